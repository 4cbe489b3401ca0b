// The stand-in's phone, Apple and Google sign-in: host tokens are checked for real (a forged or
// altered signature, another plugin's token, an expired or reused token are refused), nonces are
// single-use and bound to their provider and region, SMS codes follow the e-mail codes' rules, and
// every identity or number keeps its account in one region.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signHostToken, type HostTokenClaims, type HostTokenKind } from '../../host/tokens.ts';
import { numberSdkKey } from '../identity.ts';
import { API_PREFIX, MAINLAND_HOST, OVERSEAS_HOST, startTestService, type TestService } from '../test-client.ts';

/**
 * Sent with each request that may create an account; the tests for missing consent replace it with
 * undefined or null.
 */
const CONSENT = { accepted: true, privacyVersion: '2026-11-03', termsVersion: '2026-11-03' };

let service: TestService;
let tenantCount = 0;

// The window is one hour in milliseconds, so the limit can't lapse while the tests run.
beforeAll(async () => { service = await startTestService({ limits: { codesPerAddress: { max: 3, windowMs: 3_600_000 } } }); });
afterAll(() => service.close());

interface Res { status: number; body: Record<string, unknown> }

/**
 * A fresh tenant with its own helpers. Identities such as 'g-1', used nonces and sent codes are
 * kept apart from other tests, though the service and its signing key are shared.
 */
function client() {
  const tenant = `social${++tenantCount}`;
  const call = async (host: string, method: string, path: string, body?: unknown, token?: string): Promise<Res> => {
    const res = await service.call(host, method, `${API_PREFIX}${path}`, { body, tenant, headers: token ? { Authorization: `Bearer ${token}` } : {} });
    // A missing body becomes an empty object, so reading `body.code` gives undefined and a failed
    // expectation instead of a thrown error.
    return { status: res.status, body: res.body ?? {} };
  };
  // The running service's own key, so a token signed with it passes the signature check and a
  // refusal must come from something else.
  const key = service.standIn.deps.hostSigningKey;
  // `claims` is spread last and can replace any default, including the times. The random `jti`
  // keeps two tokens with equal claims from counting as one reused token.
  const sign = (kind: HostTokenKind, claims: Partial<HostTokenClaims>, signingKey = key): Promise<string> => {
    // Token times are in seconds, not milliseconds; by default a token lasts 300 seconds, five
    // minutes.
    const iat = Math.floor(Date.now() / 1000);
    return signHostToken(signingKey, kind, { sub: 'sub-1', jti: `j${Math.random()}`, iat, exp: iat + 300, ...claims });
  };
  // Reads the sent codes through the control channel, in place of a real phone or mailbox.
  const codes = async (to: string): Promise<string[]> =>
    ((await service.control('GET', `/codes?to=${encodeURIComponent(to)}`, undefined, tenant)).body?.codes as Array<{ code: string }>).map((c) => c.code);
  return { tenant, call, sign, codes };
}

/**
 * One whole sign-in: fetch a nonce, sign it into a token, send both. A `nonce` in `claims` changes
 * only the token, which makes the two disagree; `extra` is spread last and can override the
 * request's own fields.
 */
async function google(c: ReturnType<typeof client>, claims: Partial<HostTokenClaims>, extra: Record<string, unknown> = {}): Promise<Res> {
  const { nonce } = (await c.call(OVERSEAS_HOST, 'POST', '/auth/google/challenge', { purpose: 'register' })).body as { nonce: string };
  const idToken = await c.sign('google-id', { nonce, ...claims });
  return c.call(OVERSEAS_HOST, 'POST', '/auth/google', { idToken, nonce, language: 'en', legalConsent: CONSENT, ...extra });
}

describe('Google', () => {
  it('registers a new identity with its consent, then signs the same identity in', async () => {
    const c = client();
    const first = await google(c, { sub: 'g-1', email: 'Cook@Gmail.example' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ accessToken: expect.any(String), user: { email: 'cook@gmail.example', region: 'others' } });
    // Consent is needed only to create an account, so a known identity gets in without it.
    const again = await google(c, { sub: 'g-1', email: 'cook@gmail.example' }, { legalConsent: undefined });
    expect(again.status).toBe(200);
    expect((again.body.user as { userId: string }).userId).toBe((first.body.user as { userId: string }).userId);
    // A new identity without consent gets no account.
    expect((await google(c, { sub: 'g-2', email: 'new@gmail.example' }, { legalConsent: undefined })).body.code).toBe('LEGAL_CONSENT_REQUIRED');
  });

  it('refuses forged, altered, foreign, expired and reused tokens, and reused or unknown nonces', async () => {
    const c = client();
    const challenge = async (): Promise<string> => ((await c.call(OVERSEAS_HOST, 'POST', '/auth/google/challenge', { purpose: 'register' })).body as { nonce: string }).nonce;
    const send = (idToken: string, nonce: string) => c.call(OVERSEAS_HOST, 'POST', '/auth/google', { idToken, nonce, language: 'en', legalConsent: CONSENT });
    // Each case receives the nonce just issued and spoils one thing about the token, so the nonce
    // itself gives no reason to refuse.
    const cases: Array<[string, (nonce: string) => Promise<string>]> = [
      ['a token signed with another key', (nonce) => c.sign('google-id', { nonce }, 'not the host key at all, 32 chars')],
      ['an altered payload', async (nonce) => {
        // Keeps the kind and signature of a genuine token and swaps the middle part, so the
        // signature no longer fits what it signs.
        const [kind, , sig] = (await c.sign('google-id', { nonce })).split('.');
        // The nonce is right and the expiry far ahead, which leaves the signature as the ground
        // for refusal.
        const forged = Buffer.from(JSON.stringify({ sub: 'admin', nonce, jti: 'x', iat: 1, exp: 9e9 })).toString('base64url');
        return `${kind}.${forged}.${sig}`;
      }],
      ['an Apple token', (nonce) => c.sign('apple-id', { nonce })],
      ['a token for another nonce', () => c.sign('google-id', { nonce: 'another' })],
      ['an expired token', (nonce) => c.sign('google-id', { nonce, iat: 1000, exp: 2000 })],
      ['a readable unsigned blob', async (nonce) => `google-id.${Buffer.from(JSON.stringify({ sub: 's', nonce })).toString('base64url')}.`],
    ];
    for (const [name, token] of cases) {
      // A new nonce per case, because a nonce is used up by one attempt, failed or not.
      const nonce = await challenge();
      const res = await send(await token(nonce), nonce);
      // The case name is part of the compared value, so a failure shows which token got through.
      expect([name, res.status, res.body.code]).toEqual([name, 400, 'GOOGLE_TOKEN_INVALID']);
    }
    // A nonce serves one attempt; a good token with a used nonce, and a reused token, are refused.
    const nonce = await challenge();
    const token = await c.sign('google-id', { nonce, sub: 'g-9' });
    expect((await send(token, nonce)).status).toBe(200);
    // A newly signed token, so only the used nonce can be at fault; the code differs from that of
    // a bad token.
    expect((await send(await c.sign('google-id', { nonce, sub: 'g-9' }), nonce)).body.code).toBe('NONCE_INVALID');
    const fresh = await challenge();
    // The other way round: the nonce is fresh, but the token was already spent and still carries
    // the first one.
    expect((await send(token, fresh)).body.code).toBe('GOOGLE_TOKEN_INVALID');
    // Token and request agree on the nonce here, which isn't enough: the service must have issued
    // it.
    expect((await send(await c.sign('google-id', { nonce: 'never given' }), 'never given')).body.code).toBe('NONCE_INVALID');
  });

  it('words its refusals in the language the request names, else in English', async () => {
    const c = client();
    // The token's nonce never matches the one sent, so each call fails in the same way and only
    // the wording changes with the language.
    const refused = async (language: unknown): Promise<unknown> => (await google(c, { nonce: 'another' }, { language })).body.message;
    expect(await refused('de')).toBe('Google konnte dieses Konto nicht bestätigen.');
    expect(await refused('ar')).toBe('تعذّر على Google التحقق من هذا الحساب.');
    expect(await refused('zh-TW')).toBe('Google 身分驗證未通過');
    // An unknown code, a name inherited by every object, a number and nothing at all: each must
    // fall back to English instead of failing the request.
    for (const odd of ['xx', '__proto__', 7, undefined]) expect(await refused(odd)).toBe('Google could not verify this account.');
  });

  it('keeps accounts in their region: an e-mail account asks for linking, a mainland one is not found here', async () => {
    const c = client();
    await service.control('POST', '/accounts', { email: 'here@example.com' }, c.tenant);
    await service.control('POST', '/accounts', { email: 'there@example.com', region: 'cn' }, c.tenant);
    // A matching e-mail address alone does not sign anyone in: the existing account has to link
    // the identity itself.
    expect((await google(c, { sub: 'a', email: 'here@example.com' })).body.code).toBe('GOOGLE_LINK_REQUIRED');
    // The account exists, but in the other region, so it is neither signed in nor doubled by a new
    // overseas one.
    expect((await google(c, { sub: 'b', email: 'there@example.com' })).body.code).toBe('ACCOUNT_NOT_FOUND_IN_REGION');
    // The mainland host refuses at the challenge, before any token is involved.
    expect((await c.call(MAINLAND_HOST, 'POST', '/auth/google/challenge', { purpose: 'register' })).status).toBe(403);
  });

  it('links an identity to the signed-in account without consent, and only to one account', async () => {
    const c = client();
    const owner = await service.account({ email: 'owner@example.com' }, c.tenant);
    const other = await service.account({ email: 'other@example.com' }, c.tenant);
    // Linking needs a signed-in user from the first step, whereas a challenge to register is given
    // to anyone.
    expect((await c.call(OVERSEAS_HOST, 'POST', '/auth/google/challenge', { purpose: 'bind' })).status).toBe(401);
    // Runs the linking steps as the given user, always with the same identity 'g-link', so the
    // second caller meets one that is already taken.
    const bind = async (token: string): Promise<Res> => {
      const { nonce } = (await c.call(OVERSEAS_HOST, 'POST', '/auth/google/challenge', { purpose: 'bind' }, token)).body as { nonce: string };
      return c.call(OVERSEAS_HOST, 'POST', '/auth/google', { idToken: await c.sign('google-id', { nonce, sub: 'g-link' }), nonce, language: 'en' }, token);
    };
    const linked = await bind(owner.token);
    expect(linked.status).toBe(200);
    // The user is already signed in, so linking hands out no new session.
    expect(linked.body.accessToken).toBeUndefined();
    expect((await bind(other.token)).body.code).toBe('GOOGLE_ALREADY_LINKED');
    const signIn = await google(c, { sub: 'g-link', email: 'owner@example.com' });
    // Proves the link was stored: signing in with Google alone now leads to the owner's account.
    expect((signIn.body.user as { userId: string }).userId).toBe(owner.userId);
  });
});

describe('Apple', () => {
  // Apple sends two tokens, an identity token and an authorization code, and both must name the
  // same identity and nonce. `code` alters only the second, so the first stays good.
  async function apple(c: ReturnType<typeof client>, host: string, sub: string, email: string, code?: Partial<HostTokenClaims>): Promise<Res> {
    const { nonce } = (await c.call(host, 'POST', '/auth/apple/challenge', {})).body as { nonce: string };
    return c.call(host, 'POST', '/auth/apple/login', {
      nonce,
      identityToken: await c.sign('apple-id', { sub, email, nonce }),
      authorizationCode: await c.sign('apple-code', { sub, nonce, ...code }),
      language: 'en',
      legalConsent: CONSENT,
    });
  }

  it('registers, signs in again, and answers APPLE_REGION_MISMATCH from the other region', async () => {
    const c = client();
    expect((await apple(c, OVERSEAS_HOST, 'ap-1', 'cook@icloud.example')).status).toBe(200);
    // The second call fetches its own nonce and signs new tokens, so it is a true second sign-in
    // and not a replay of the first.
    expect((await apple(c, OVERSEAS_HOST, 'ap-1', 'cook@icloud.example')).status).toBe(200);
    // The mainland service words it in Chinese, whatever the language asked for.
    const mismatch = await apple(c, MAINLAND_HOST, 'ap-1', 'cook@icloud.example');
    expect(mismatch).toMatchObject({ status: 409, body: { code: 'APPLE_REGION_MISMATCH', message: '该 Apple 账号已在其他地区注册，请重新选择地区。' } });
  });

  it('refuses an authorization code of another identity or nonce', async () => {
    const c = client();
    // The identity token is valid in both calls; the code alone, first by its `sub` and then by
    // its `nonce`, must be enough to refuse.
    expect((await apple(c, OVERSEAS_HOST, 'ap-2', 'x@icloud.example', { sub: 'someone else' })).body.code).toBe('APPLE_TOKEN_INVALID');
    expect((await apple(c, OVERSEAS_HOST, 'ap-2', 'x@icloud.example', { nonce: 'other' })).body.code).toBe('APPLE_TOKEN_INVALID');
  });
});

describe('mainland phone', () => {
  it('one-tap signs a number in with a token made for the component key, once', async () => {
    const c = client();
    const config = await c.call(MAINLAND_HOST, 'GET', '/auth/cn-number/config');
    expect(config.body.sdkKey).toBe(numberSdkKey(service.standIn.deps));
    // The number travels as the token's `sub`, and the token is tied to the component key the
    // service hands out in its config.
    const token = await c.sign('number', { sub: '13800138000', sdkKey: String(config.body.sdkKey) });
    // The default applies only to undefined, so passing null really sends a request without
    // consent.
    const login = (t: string, consent: unknown = CONSENT) => c.call(MAINLAND_HOST, 'POST', '/auth/cn-number/login', { token: t, language: 'zh-CN', legalConsent: consent });
    // Asking for consent must not spend the token: the same one signs in on the next line, so a
    // user who then agrees needn't start again.
    expect((await login(token, null)).body.code).toBe('LEGAL_CONSENT_REQUIRED');
    const first = await login(token);
    // The answer shows only the first three and last four digits of the number.
    expect(first.body).toMatchObject({ user: { phone: '138****8000', region: 'cn' } });
    expect((await login(token)).body.code).toBe('NUMBER_TOKEN_INVALID');
    // A new and properly signed token, refused only because it was made for another component key.
    expect((await login(await c.sign('number', { sub: '13800138000', sdkKey: 'sdk_other' }))).body.code).toBe('NUMBER_TOKEN_INVALID');
    expect((await c.call(OVERSEAS_HOST, 'GET', '/auth/cn-number/config')).status).toBe(404);
  });

  it('SMS codes: a malformed number sends nothing, codes wait a minute, a wrong then a right code', async () => {
    const c = client();
    const send = (phone: string) => c.call(MAINLAND_HOST, 'POST', '/auth/cn-sms/send', { phone, legalConsent: CONSENT });
    const login = (code: string) => c.call(MAINLAND_HOST, 'POST', '/auth/cn-sms/login', { phone: '13912345678', code, language: 'zh-CN', legalConsent: CONSENT });
    // A wrong second digit, one digit too few, a country code, and spaces inside the number: none
    // is corrected on the user's behalf.
    for (const bad of ['12912345678', '1391234567', '+8613912345678', '139 1234 5678']) expect((await send(bad)).body.code).toBe('INVALID_PHONE');
    // Spaces around the number are trimmed, and this first good request goes through, so the
    // malformed ones before it started no wait.
    expect((await send(' 13912345678 ')).status).toBe(200);
    expect((await send('13912345678')).body.code).toBe('CODE_RATE_LIMITED');
    // The code is found under the trimmed number.
    const [code] = await c.codes('13912345678');
    expect(code).toMatch(/^[0-9]{6}$/);
    // Adds one and wraps at a million, so the result always differs from the real code and keeps
    // six digits: 000123 gives 000124, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await login(wrong)).body.code).toBe('INVALID_CODE');
    // One wrong guess leaves the code usable.
    const right = await login(code!);
    expect(right.body).toMatchObject({ accessToken: expect.any(String), user: { region: 'cn' } });
    // A used code is removed, so repeating it reads as no code at all and not as a wrong one.
    expect((await login(code!)).body.code).toBe('CODE_NOT_FOUND');
  });

  it('a number whose account is overseas is refused on the mainland', async () => {
    const c = client();
    await service.control('POST', '/accounts', { phone: '13700000000', region: 'overseas' }, c.tenant);
    const res = await c.call(MAINLAND_HOST, 'POST', '/auth/cn-sms/send', { phone: '13700000000', legalConsent: CONSENT });
    expect(res.body.code).toBe('ACCOUNT_IN_OTHER_REGION');
    // The refusal comes before a code is made, so nothing is waiting under that number.
    expect(await c.codes('13700000000')).toEqual([]);
  });
});
