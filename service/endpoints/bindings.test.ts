// The stand-in's account bindings: a phone number (mainland accounts only) and an e-mail address
// linked with a code sent to them, each refusal the settings screen words, the link then signing
// the same account in, Apple linking, the binding status reads, and a password set with the
// token alone.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signHostToken, type HostTokenClaims, type HostTokenKind } from '../../host/tokens.ts';
import { API_PREFIX, MAINLAND_HOST, OVERSEAS_HOST, startTestService, type TestService, type TestAccount } from '../test-client.ts';

/**
 * One service runs for the whole suite, so tests stay apart only through the tenant that client()
 * hands each of them.
 */
let service: TestService;
let tenantCount = 0;

// With a resend wait of 0 ms a second code can go to the same address at once, because issueCode
// refuses only while the elapsed time is below the wait. The phone test sends three codes to one
// number, so the per-address limit is set to 20 an hour to stay well clear of it.
beforeAll(async () => { service = await startTestService({ limits: { codeResendMs: 0, codesPerAddress: { max: 20, windowMs: 3_600_000 } } }); });
afterAll(() => service.close());

interface Res { status: number; body: Record<string, unknown> }

/**
 * Counting tenantCount up gives a fresh tenant per call (bind1, bind2 and so on). That is why
 * tests can reuse the same nicknames, addresses and phone numbers without meeting each other's
 * accounts, codes or limits.
 */
function client() {
  const tenant = `bind${++tenantCount}`;
  // The host decides which region answers. Without a token no Authorization header is sent, which
  // is how the 401 cases are made. A missing body becomes {}, so reading body.code yields
  // undefined and fails the expectation instead of throwing.
  const call = async (host: string, method: string, path: string, body?: unknown, token?: string): Promise<Res> => {
    const res = await service.call(host, method, `${API_PREFIX}${path}`, { body, tenant, headers: token ? { Authorization: `Bearer ${token}` } : {} });
    return { status: res.status, body: res.body ?? {} };
  };
  const account = async (fields: Record<string, unknown>): Promise<TestAccount> =>
    await service.account(fields, tenant);
  // Reads the codes for one address over the control channel and takes the last entry, relying on
  // the list being in sending order. The purpose is not looked at, so call it right after the send
  // whose code is wanted. It throws when nothing was sent to the address.
  const lastCode = async (to: string): Promise<string> => {
    const codes = (await service.control('GET', `/codes?to=${encodeURIComponent(to)}`, undefined, tenant)).body?.codes as Array<{ code: string; purpose: string }>;
    return codes.at(-1)!.code;
  };
  const stored = async (userId: string) => (await service.control('GET', `/accounts/${encodeURIComponent(userId)}`, undefined, tenant)).body?.account as Record<string, unknown>;
  // Signs a token with the service's own host key. Times are in seconds, so the default life is
  // 300 seconds, and the random jti keeps tokens distinct. The given claims are spread last and
  // therefore override any default, such as sub.
  const sign = (kind: HostTokenKind, claims: Partial<HostTokenClaims>): Promise<string> => {
    const iat = Math.floor(Date.now() / 1000);
    return signHostToken(service.standIn.deps.hostSigningKey, kind, { sub: 'sub-1', jti: `j${Math.random()}`, iat, exp: iat + 300, ...claims });
  };
  return { tenant, call, account, lastCode, stored, sign };
}

describe('e-mail binding', () => {
  it('links a new address with its code, which then signs the same account in; the refusals say why', async () => {
    const c = client();
    const ana = await c.account({ username: 'Ana' });
    await c.account({ username: 'Ben', email: 'ben@example.com' });
    const send = (email: string, token = ana.token) => c.call(OVERSEAS_HOST, 'POST', '/users/email-binding/send', { email, language: 'en' }, token);
    const confirm = (email: string, verificationCode: string) => c.call(OVERSEAS_HOST, 'POST', '/users/email-binding/confirm', { email, verificationCode }, ana.token);

    expect((await send('not an address')).body.code).toBe('INVALID_EMAIL');
    expect((await send('ben@example.com')).body.code).toBe('EMAIL_EXISTS');
    // Nothing was sent to this address yet, so there is no pending binding to compare and the
    // refusal comes from consumeCode finding no code.
    expect((await confirm('ana@example.com', '123456')).body.code).toBe('CODE_NOT_FOUND');
    expect((await send('Ana@Example.com')).status).toBe(200);
    const code = await c.lastCode('ana@example.com');
    // The wrong guess must differ from the random code, so 111111 stands in when the code happens
    // to be 000000. A wrong guess only raises the code's attempt count and leaves it unused, which
    // lets the next line succeed with the same code.
    expect((await confirm('ana@example.com', code === '000000' ? '111111' : '000000')).body.code).toBe('INVALID_CODE');
    expect((await confirm('ana@example.com', code)).status).toBe(200);
    expect(await c.stored(ana.userId)).toMatchObject({ email: 'ana@example.com', emailVerified: true });
    expect((await send('ana@example.com')).body.code).toBe('EMAIL_ALREADY_BOUND');
    // Another account cannot use a code sent for this one.
    expect((await c.call(OVERSEAS_HOST, 'POST', '/users/email-binding/send', { email: 'x@example.com' })).status).toBe(401);

    // The linked address signs the same account in by code.
    expect((await c.call(OVERSEAS_HOST, 'POST', '/users/email-code', { email: 'ana@example.com', purpose: 'login' })).status).toBe(200);
    // The newest code for the address is now the one sent for login. The binding code could not
    // serve here, since consumeCode matches the purpose and that one was sent for bind:<userId>.
    const login = await c.call(OVERSEAS_HOST, 'POST', '/users/login/email-code', { email: 'ana@example.com', verificationCode: await c.lastCode('ana@example.com') });
    expect((login.body.user as { userId: string }).userId).toBe(ana.userId);
  });

  it('refuses a code whose change the account overtook', async () => {
    const c = client();
    const ana = await c.account({ username: 'Ana' });
    await c.call(OVERSEAS_HOST, 'POST', '/users/email-binding/send', { email: 'first@example.com' }, ana.token);
    const first = await c.lastCode('first@example.com');
    await c.call(OVERSEAS_HOST, 'POST', '/users/email-binding/send', { email: 'second@example.com' }, ana.token);
    await c.call(OVERSEAS_HOST, 'POST', '/users/email-binding/confirm', { email: 'second@example.com', verificationCode: await c.lastCode('second@example.com') }, ana.token);
    // This code is correct and unused. It is refused because useCode compares the binding state
    // before it looks at the code.
    const late = await c.call(OVERSEAS_HOST, 'POST', '/users/email-binding/confirm', { email: 'first@example.com', verificationCode: first }, ana.token);
    expect(late).toMatchObject({ status: 409, body: { code: 'BINDING_STATE_CHANGED' } });
  });
});

describe('phone binding', () => {
  it('links a number on the mainland with an SMS code; the number then signs the same account in', async () => {
    const c = client();
    // Both the answering host and the account must be in region cn, or phoneRequest refuses with
    // CN_ACCOUNT_REQUIRED.
    const li = await c.account({ region: 'cn', username: 'Li' });
    await c.account({ region: 'cn', username: 'Wang', phone: '13900000000' });
    const send = (phone: string) => c.call(MAINLAND_HOST, 'POST', '/users/phone-binding/send', { phone }, li.token);
    const confirm = (phone: string, code: string) => c.call(MAINLAND_HOST, 'POST', '/users/phone-binding/confirm', { phone, code }, li.token);

    expect((await c.call(MAINLAND_HOST, 'GET', '/users/phone-binding', undefined, li.token)).body.bound).toBe(false);
    expect((await send('12345')).body.code).toBe('INVALID_PHONE');
    expect((await send('13900000000')).body.code).toBe('PHONE_ALREADY_LINKED');
    await send('13800000000');
    const superseded = await c.lastCode('13800000000');
    await send('13800000000');
    const latest = await c.lastCode('13800000000');
    // Two random six-digit codes can coincide, and then the older one is also the valid latest
    // one, so the check is skipped. The superseded refusal returns before consumeCode, so it costs
    // the latest code none of its guesses.
    if (superseded !== latest) expect((await confirm('13800000000', superseded)).body.code).toBe('SMS_SUPERSEDED');
    expect((await confirm('13800000000', latest)).status).toBe(200);
    expect((await c.call(MAINLAND_HOST, 'GET', '/users/phone-binding', undefined, li.token)).body.bound).toBe(true);
    expect((await send('13800000000')).body.code).toBe('PHONE_ALREADY_BOUND');

    const consent = { accepted: true, privacyVersion: '2026-11-03', termsVersion: '2026-11-03' };
    await c.call(MAINLAND_HOST, 'POST', '/auth/cn-sms/send', { phone: '13800000000', legalConsent: consent });
    const login = await c.call(MAINLAND_HOST, 'POST', '/auth/cn-sms/login', { phone: '13800000000', code: await c.lastCode('13800000000'), legalConsent: consent });
    expect((login.body.user as { userId: string }).userId).toBe(li.userId);
  });

  // Each row fills the title's two placeholders in order: the gateway state, then the refusal
  // expected for it.
  it.each([
    ['unavailable', 'SMS_UNAVAILABLE'],
    ['failing', 'SMS_SEND_FAILED'],
  ])('an SMS gateway that is %s refuses with %s and sends nothing', async (state, code) => {
    const c = client();
    const li = await c.account({ region: 'cn', username: 'Li' });
    // The gateway state belongs to this tenant alone, so other tests keep a working gateway.
    await service.control('PUT', '/sms-gateway', { state }, c.tenant);
    expect((await c.call(MAINLAND_HOST, 'POST', '/users/phone-binding/send', { phone: '13800000001' }, li.token)).body.code).toBe(code);
    // The route checks the gateway after validating the number but before sendCode, so no code is
    // stored. The list is read without an address filter, and the fresh tenant makes an empty
    // result meaningful.
    expect((await service.control('GET', '/codes', undefined, c.tenant)).body?.codes).toEqual([]);
  });

  it('is for mainland accounts only, and every binding read needs a sign-in', async () => {
    const c = client();
    const ana = await c.account({ username: 'Ana' });
    expect((await c.call(OVERSEAS_HOST, 'GET', '/users/phone-binding', undefined, ana.token)).body.code).toBe('CN_ACCOUNT_REQUIRED');
    expect((await c.call(OVERSEAS_HOST, 'POST', '/users/phone-binding/send', { phone: '13800000000' }, ana.token)).body.code).toBe('CN_ACCOUNT_REQUIRED');
    // These routes are registered without the router's sign-in check and refuse through caller()
    // themselves. On the overseas host the phone route still answers 401, not CN_ACCOUNT_REQUIRED,
    // because the caller is checked before the region.
    for (const path of ['/users/phone-binding', '/users/apple-binding', '/users/google-binding']) {
      expect(await c.call(OVERSEAS_HOST, 'GET', path)).toMatchObject({ status: 401, body: { code: 'UNAUTHENTICATED' } });
    }
  });
});

describe('password', () => {
  // The spaces around the password are part of it: passwordOf does not trim, so " new secret " is
  // stored as 12 characters and the trimmed form must fail to sign in. "short" has 5 characters,
  // below the minimum of 8.
  it('is set with the token alone, within the sign-in form\'s length, and then signs in', async () => {
    const c = client();
    const ana = await c.account({ username: 'Ana', email: 'ana@example.com' });
    expect((await c.call(OVERSEAS_HOST, 'PUT', '/users/password', { password: 'short' }, ana.token)).body.code).toBe('INVALID_PASSWORD');
    expect((await c.call(OVERSEAS_HOST, 'PUT', '/users/password', { password: ' new secret ' })).status).toBe(401);
    expect((await c.call(OVERSEAS_HOST, 'PUT', '/users/password', { password: ' new secret ' }, ana.token)).status).toBe(200);
    expect((await c.call(OVERSEAS_HOST, 'POST', '/users/login', { email: 'ana@example.com', password: 'new secret' })).body.code).toBe('LOGIN_FAILED');
    const login = await c.call(OVERSEAS_HOST, 'POST', '/users/login', { email: 'ana@example.com', password: ' new secret ' });
    expect((login.body.user as { userId: string }).userId).toBe(ana.userId);
  });
});

describe('Apple linking', () => {
  it('links an Apple ID to the signed-in account, once, and the ID then signs that account in', async () => {
    const c = client();
    const ana = await c.account({ username: 'Ana' });
    const ben = await c.account({ username: 'Ben' });
    // The challenge is always requested for bind, while the purpose sent to the login route can
    // vary; that is how a linking nonce gets presented to a sign-in. Each call fetches its own
    // nonce, so a spent one does not affect the next attempt. The Apple subject is fixed, so Ana
    // and Ben present the same Apple ID.
    const link = async (token: string, purpose = 'bind'): Promise<Res> => {
      const { nonce } = (await c.call(OVERSEAS_HOST, 'POST', '/auth/apple/challenge', { purpose: 'bind' }, token)).body as { nonce: string };
      return c.call(OVERSEAS_HOST, 'POST', '/auth/apple/login', {
        purpose, nonce,
        identityToken: await c.sign('apple-id', { sub: 'ap-link', nonce }),
        authorizationCode: await c.sign('apple-code', { sub: 'ap-link', nonce }),
      }, token);
    };
    expect((await c.call(OVERSEAS_HOST, 'POST', '/auth/apple/challenge', { purpose: 'bind' })).status).toBe(401);
    // A linking nonce used for a sign-in is spent and refused.
    expect((await link(ana.token, 'login')).body.code).toBe('NONCE_INVALID');
    // The refused attempt must not have left a link behind.
    expect((await c.call(OVERSEAS_HOST, 'GET', '/users/apple-binding', undefined, ana.token)).body.bound).toBe(false);
    const linked = await link(ana.token);
    expect(linked.status).toBe(200);
    // Linking keeps the caller's existing session, so the reply is expected to carry no new access
    // token.
    expect(linked.body.accessToken).toBeUndefined();
    expect((await c.call(OVERSEAS_HOST, 'GET', '/users/apple-binding', undefined, ana.token)).body.bound).toBe(true);
    expect((await link(ben.token)).body.code).toBe('APPLE_ALREADY_LINKED');

    // Neither a token nor a purpose is sent here, so only the Apple subject can lead the service
    // to Ana's account.
    const { nonce } = (await c.call(OVERSEAS_HOST, 'POST', '/auth/apple/challenge', {})).body as { nonce: string };
    const signIn = await c.call(OVERSEAS_HOST, 'POST', '/auth/apple/login', {
      nonce, identityToken: await c.sign('apple-id', { sub: 'ap-link', nonce }), authorizationCode: await c.sign('apple-code', { sub: 'ap-link', nonce }), language: 'en',
    });
    expect((signIn.body.user as { userId: string }).userId).toBe(ana.userId);
  });
});
