// The stand-in's e-mail sign-in rules: six-digit codes that expire, are kept as hashes, allow a
// few guesses and are rate-limited per address and per source; password sign-in throttled per
// account and per source, off the event loop; sessions that end by sign-out or age; one region per
// address; salted slow password hashes; nicknames of visible characters, unique regardless of
// width, letter case and what cannot be seen.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../accounts.ts';
import { API_PREFIX, MAINLAND_HOST, OVERSEAS_HOST, startTestService, TEST_SETTINGS, type TestService } from '../test-client.ts';
import { DEFAULT_LIMITS } from '../throttle.ts';

const OVERSEAS = OVERSEAS_HOST;
const MAINLAND = MAINLAND_HOST;
/**
 * Must match the versions the service currently asks for; the old-version case below changes only
 * `termsVersion` and is refused.
 */
const CONSENT = { accepted: true, privacyVersion: '2026-11-03', termsVersion: '2026-11-03' };
/**
 * The host name without scheme or port; together with the tenant it forms the key under which
 * `data` finds the store.
 */
const appHost = new URL(TEST_SETTINGS.appOrigin).hostname;

let service: TestService;
/**
 * Numbers the tenants auth1, auth2 and so on, one per test. Each test therefore starts without
 * accounts or codes, which the checks that take the first stored code or count the accounts depend
 * on.
 */
let tenantCount = 0;
let tenant = '';

beforeAll(async () => { service = await startTestService(); });
afterAll(() => service.close());

/**
 * Months count from zero here, so 10 is November: the clock starts at 09:00 UTC on 3 November
 * 2026. It is not set back between tests; whatever one test adds with `later` carries into the
 * next, so time only moves forward.
 */
let now = Date.UTC(2026, 10, 3, 9, 0, 0);
beforeEach(() => {
  tenant = `auth${++tenantCount}`;
  // Only `Date` is faked. Real timers and `setImmediate` keep running, which the HTTP calls need
  // and the event-loop test further down relies on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});
/**
 * Moves the clock for the tests and the service alike, since both run in this process. `now` has
 * to be updated too, or the next test's `beforeEach` would put the time back.
 */
const later = (ms: number): void => {
  now += ms;
  vi.setSystemTime(now);
};

interface Res { status: number; body: Record<string, unknown> }

/**
 * Takes `service` and `tenant` at the moment of the call, so the helpers follow a change of
 * either. A response without a body becomes an empty object, so that a test can read `body.code`
 * and fail on the comparison instead of throwing.
 */
async function call(host: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Res> {
  const res = await service.call(host, method, `${API_PREFIX}${path}`, { body, headers, tenant });
  return { status: res.status, body: res.body ?? {} };
}

/**
 * Reads the stored tenant directly, past the API, to check what is really kept: hashes, sessions
 * and the number of accounts.
 */
const data = () => service.standIn.deps.store.get(`${tenant}.${appHost}`).data;
/** The latest code sent to an address, as the control channel shows it. */
async function lastCode(email: string): Promise<string> {
  const res = await service.control('GET', `/codes?to=${encodeURIComponent(email)}`, undefined, tenant);
  // The newest code is last in the list. A code stays listed after it was used, so this can return
  // a spent one; the test that tries a registration code for signing in depends on that.
  return (res.body?.codes as Array<{ code: string }>).at(-1)!.code;
}

async function sendCode(email: string, purpose: 'register' | 'login', host = OVERSEAS): Promise<Res> {
  return call(host, 'POST', '/users/email-code', { email, purpose, language: 'en' });
}

/**
 * Asks for a code and registers with it. `fields` comes last and so replaces any of the valid
 * defaults, which lets a test spoil one thing at a time. The sending itself must succeed, so this
 * does not suit an address whose code request is expected to be refused. The code is looked up
 * under the trimmed, lower-case address because that is how the service files it.
 */
async function registerAccount(email: string, fields: Record<string, unknown> = {}, host = OVERSEAS): Promise<Res> {
  expect((await sendCode(email, 'register', host)).status).toBe(200);
  return call(host, 'POST', '/users/register', { email, password: 'long enough', verificationCode: await lastCode(email.trim().toLowerCase()), legalConsent: CONSENT, language: 'fr', ...fields });
}

const loginByCode = (email: string, verificationCode: string) => call(OVERSEAS, 'POST', '/users/login/email-code', { email, verificationCode });
const loginByPassword = (email: string, password: string) => call(OVERSEAS, 'POST', '/users/login', { email, password });
/**
 * A real code may happen to equal any fixed guess, so there are two to choose from: for '000000'
 * the wrong one is '111111'. Both have six digits and pass the format check, so they count as
 * wrong guesses and not as malformed input.
 */
const otherThan = (code: string): string => (code === '000000' ? '111111' : '000000');

describe('verification codes', () => {
  it('sends six digits to the address, shows them to the tests and keeps only their hash', async () => {
    const res = await sendCode(' Cook@Example.COM ', 'register');
    expect(res.status).toBe(200);
    const code = await lastCode('cook@example.com');
    expect(code).toMatch(/^[0-9]{6}$/);
    const [kept] = data().codes;
    expect(kept).toMatchObject({ channel: 'email', to: 'cook@example.com', purpose: 'register', region: 'overseas' });
    expect(kept).not.toHaveProperty('code');
    // Searches the whole record as text, which would catch the plain code under any field name,
    // not just `code`.
    expect(JSON.stringify(kept)).not.toContain(code);
  });

  it.each([['no address', ''], ['no @', 'cook'], ['too long', `${'a'.repeat(250)}@x.io`], ['not a text', 42]])('refuses %s with INVALID_EMAIL', async (_name, email) => {
    const res = await call(OVERSEAS, 'POST', '/users/email-code', { email, purpose: 'login' });
    expect([res.status, res.body.code]).toEqual([400, 'INVALID_EMAIL']);
  });

  it('sends at most one unused code per address and minute, whatever the purpose or region', async () => {
    await registerAccount('cook@example.com');
    expect((await sendCode('cook@example.com', 'login')).status).toBe(200);
    later(59_000);
    const refused = await sendCode('cook@example.com', 'login');
    // 59 of the 60 seconds have passed, so one second is left. `retryAfter` is in seconds, and the
    // refusal does not start a new wait: the request a second later succeeds.
    expect([refused.status, refused.body.code, refused.body.retryAfter]).toEqual([429, 'CODE_RATE_LIMITED', 1]);
    // The address is still inside its minute here, yet the answer is about the account: an
    // existing address is reported before the wait is considered, also from the other region.
    expect((await sendCode('COOK@example.com', 'register', MAINLAND)).body.code).toBe('EMAIL_EXISTS');
    expect((await sendCode('other@example.com', 'register')).status).toBe(200);
    later(1000);
    expect((await sendCode('cook@example.com', 'login')).status).toBe(200);
  });

  // No time passes between the two requests; it is the registration having used its code that lets
  // the second one through.
  it('a used code ends the wait: the next sign-in may ask for a new one at once', async () => {
    expect((await registerAccount('cook@example.com')).status).toBe(200);
    expect((await sendCode('cook@example.com', 'login')).status).toBe(200);
  });

  it('allows five wrong guesses, then refuses even the right code', async () => {
    await registerAccount('cook@example.com');
    await sendCode('cook@example.com', 'login');
    const right = await lastCode('cook@example.com');
    const wrong = otherThan(right);
    for (let i = 0; i < 5; i++) {
      const res = await call(OVERSEAS, 'POST', '/users/login/email-code', { email: 'cook@example.com', verificationCode: wrong });
      expect([res.status, res.body.code]).toEqual([400, 'INVALID_CODE']);
    }
    // The sixth try. It carries the right code, so only the spent guesses can be the reason for
    // the refusal.
    const res = await call(OVERSEAS, 'POST', '/users/login/email-code', { email: 'cook@example.com', verificationCode: right });
    expect(res.body.code).toBe('CODE_ATTEMPTS_EXCEEDED');
  });

  it('expires after ten minutes, is used once, and only the latest code of its purpose and region counts', async () => {
    await registerAccount('cook@example.com');
    const login = (verificationCode: string, host = OVERSEAS) => call(host, 'POST', '/users/login/email-code', { email: 'cook@example.com', verificationCode });
    // The only code so far was sent for registering and does not count for signing in, so there is
    // nothing to compare the guess with.
    expect((await login('123456')).body.code).toBe('CODE_NOT_FOUND');
    await sendCode('cook@example.com', 'login');
    const first = await lastCode('cook@example.com');
    // Exactly ten minutes is already too late: a code is valid for less than that, not up to and
    // including it. The same step also takes the address past its one-minute wait, so the next
    // code can be sent.
    later(10 * 60_000);
    expect((await login(first)).body.code).toBe('CODE_EXPIRED');
    await sendCode('cook@example.com', 'login');
    const second = await lastCode('cook@example.com');
    expect((await login(second)).status).toBe(200);
    expect((await login(second)).body.code).toBe('CODE_NOT_FOUND');
    // Five digits fail on format, with a code of their own, before it matters whether any code was
    // sent.
    expect((await login('12345')).body.code).toBe('INVALID_VERIFICATION_CODE');
  });

  it('the code that registered an account does not sign in with it', async () => {
    await registerAccount('cook@example.com');
    const res = await call(OVERSEAS, 'POST', '/users/login/email-code', { email: 'cook@example.com', verificationCode: await lastCode('cook@example.com') });
    expect(res.body.code).toBe('CODE_NOT_FOUND');
  });
});

describe('registration', () => {
  it('creates the account with a salted slow hash and answers with a token and the region', async () => {
    const res = await registerAccount(' New@Example.com ', { username: ' Fresh Basil ' });
    expect(res.status).toBe(200);
    // The answer calls the region 'others', while the stored code above has 'overseas' for the
    // same host.
    expect(res.body).toMatchObject({ success: true, user: { username: 'Fresh Basil', email: 'new@example.com', region: 'others', emailVerified: true } });
    const [account] = Object.values(data().accounts);
    expect(account!.passwordHash).toMatch(/^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(account!.passwordHash).not.toContain('long enough');
    expect(account!.settings.language).toBe('fr');
    const me = await call(OVERSEAS, 'GET', '/users/me', undefined, { Authorization: `Bearer ${String(res.body.accessToken)}` });
    expect(me.body).toMatchObject({ user: { userId: account!.userId, region: 'others' } });
    // The token must not appear anywhere in the stored data, so a session cannot be kept under the
    // token as it was issued.
    expect(JSON.stringify(data())).not.toContain(String(res.body.accessToken));
  });

  it('a mainland registration belongs to the mainland', async () => {
    const res = await registerAccount('cn@example.com', {}, MAINLAND);
    expect(res.body).toMatchObject({ user: { region: 'cn' } });
  });

  // Each row overrides one field of an otherwise valid form. The lengths sit right at the limits:
  // 7 characters is one too few and 129 one too many.
  it.each([
    ['a short password', { password: '1234567' }, 400, 'INVALID_PASSWORD'],
    ['a password over 128 characters', { password: 'x'.repeat(129) }, 400, 'INVALID_PASSWORD'],
    ['no consent', { legalConsent: undefined }, 400, 'LEGAL_CONSENT_REQUIRED'],
    ['consent to an old version', { legalConsent: { ...CONSENT, termsVersion: '2025-01-01' } }, 400, 'LEGAL_CONSENT_REQUIRED'],
    ['a one-character nickname', { username: 'x' }, 400, 'INVALID_USERNAME'],
    ['a wrong code', { verificationCode: 'wrong' }, 400, 'INVALID_VERIFICATION_CODE'],
  ])('refuses %s', async (_name, fields, status, code) => {
    const res = await registerAccount('cook@example.com', fields);
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(Object.keys(data().accounts)).toHaveLength(0);
  });

  it('keeps nicknames unique regardless of width and letter case, and a refusal costs no code', async () => {
    await registerAccount('first@example.com', { username: 'Basil' });
    const refused = await registerAccount('second@example.com', { username: 'ＢＡＳＩＬ' });
    expect([refused.status, refused.body.code]).toEqual([409, 'USERNAME_TAKEN']);
    // Fetches the code sent for the refused attempt; no second one is requested. It still works,
    // so the nickname is checked before the code is used up.
    const code = await lastCode('second@example.com');
    const res = await call(OVERSEAS, 'POST', '/users/register', { email: 'second@example.com', password: 'long enough', verificationCode: code, legalConsent: CONSENT, username: 'Basil 2' });
    expect(res.status).toBe(200);
  });

  // The name comes from the part before the @ in lower case. 'chef' is free the first time; 'CHEF'
  // at another domain gives the same name and gets four digits added. 'x' alone is shorter than a
  // nickname may be and is filled up to 'xcook'.
  it('names an account without a nickname after its address, uniquely', async () => {
    const a = await registerAccount('chef@one.example');
    const b = await registerAccount('CHEF@two.example');
    const c = await registerAccount('x@three.example');
    const names = [a, b, c].map((r) => (r.body.user as { username: string }).username);
    expect(names[0]).toBe('chef');
    expect(names[1]).toMatch(/^chef[0-9]{4}$/);
    expect(names[2]).toBe('xcook');
  });

  it('an address has one account, in one region', async () => {
    await registerAccount('cook@example.com', {}, MAINLAND);
    later(60_000);
    expect((await sendCode('cook@example.com', 'register')).body.code).toBe('EMAIL_EXISTS');
  });
});

describe('signing in', () => {
  it('by password, refusing a wrong one without a 401', async () => {
    await registerAccount('cook@example.com');
    const wrong = await call(OVERSEAS, 'POST', '/users/login', { email: 'cook@example.com', password: 'not the one' });
    // A wrong password gets 400 because 401 is the answer to a token that no longer works, as the
    // session tests show.
    expect([wrong.status, wrong.body.code]).toEqual([400, 'LOGIN_FAILED']);
    const right = await call(OVERSEAS, 'POST', '/users/login', { email: 'COOK@example.com', password: 'long enough' });
    expect(right.status).toBe(200);
    expect(right.body).toMatchObject({ success: true, user: { region: 'others' } });
    expect(typeof right.body.accessToken).toBe('string');
  });

  it('at the other region finds no account, by password, by code or when asking for a code', async () => {
    await registerAccount('cook@example.com', {}, MAINLAND);
    for (const res of [
      await call(OVERSEAS, 'POST', '/users/login', { email: 'cook@example.com', password: 'long enough' }),
      await call(OVERSEAS, 'POST', '/users/login/email-code', { email: 'cook@example.com', verificationCode: '123456' }),
      await sendCode('cook@example.com', 'login'),
      await call(MAINLAND, 'POST', '/users/login', { email: 'nobody@example.com', password: 'long enough' }),
    ]) {
      // The second request carries an invented code and still gets this answer, so the account is
      // looked up before the code. An address registered nowhere, the last case, is answered just
      // like one registered in the other region.
      expect([res.status, res.body.code]).toEqual([404, 'ACCOUNT_NOT_FOUND_IN_REGION']);
    }
    expect((await call(MAINLAND, 'POST', '/users/login', { email: 'cook@example.com', password: 'long enough' })).body).toMatchObject({ user: { region: 'cn' } });
  });
});

describe('nickname availability', () => {
  // The same name is taken for a stranger and free for its owner, and the token is the only
  // difference between the two requests. The last check asks at the mainland host about an
  // overseas account: nicknames are unique across both regions.
  it('compares without width and case, and counts the own nickname as free', async () => {
    const res = await registerAccount('cook@example.com', { username: 'Basil' });
    const token = String(res.body.accessToken);
    const ask = (q: string, headers: Record<string, string> = {}) => call(OVERSEAS, 'GET', `/users/nickname-availability?q=${encodeURIComponent(q)}`, undefined, headers);
    expect((await ask('ｂａｓｉｌ')).body).toEqual({ success: true, available: false });
    expect((await ask(' BASIL ')).body.available).toBe(false);
    expect((await ask('Basil', { Authorization: `Bearer ${token}` })).body.available).toBe(true);
    expect((await ask('Thyme')).body.available).toBe(true);
    expect((await call(MAINLAND, 'GET', '/users/nickname-availability?q=basil')).body.available).toBe(false);
  });

  // Without `available` in the answer, a client cannot mistake a malformed query for a name that
  // is free or taken.
  it.each([['no query', ''], ['one character', '?q=a'], ['21 characters', `?q=${'a'.repeat(21)}`]])('answers %s with an error and no `available`', async (_name, query) => {
    const res = await call(OVERSEAS, 'GET', `/users/nickname-availability${query}`);
    expect(res.status).toBe(400);
    expect(res.body).not.toHaveProperty('available');
  });
});

describe('code limits that a crowd of requests does not reset', () => {
  it('sends a few codes per address each hour, used or not', async () => {
    await registerAccount('cook@example.com');
    // Registering already used one send, hence one less than the limit. Each step waits out the
    // resend time, so the refusal after the loop can only come from the hourly count. This holds
    // as long as all the steps together are shorter than the hourly window.
    for (let i = 0; i < DEFAULT_LIMITS.codesPerAddress.max - 1; i++) {
      later(DEFAULT_LIMITS.codeResendMs);
      expect((await sendCode('cook@example.com', 'login')).status).toBe(200);
    }
    later(DEFAULT_LIMITS.codeResendMs);
    const refused = await sendCode('cook@example.com', 'login');
    expect([refused.status, refused.body.code]).toEqual([429, 'CODE_RATE_LIMITED']);
    expect(refused.body.retryAfter).toBeGreaterThan(0);
    later(DEFAULT_LIMITS.codesPerAddress.windowMs);
    expect((await sendCode('cook@example.com', 'login')).status).toBe(200);
  });

  // Every request names a new address, so neither the wait nor the limit per address applies and
  // only the shared source is left to count.
  it('sends a few codes per source each hour, whatever the addresses', async () => {
    for (let i = 0; i < DEFAULT_LIMITS.codesPerSource.max; i++) expect((await sendCode(`new${i}@example.com`, 'register')).status).toBe(200);
    const refused = await sendCode('one-more@example.com', 'register');
    expect([refused.status, refused.body.code]).toEqual([429, 'CODE_RATE_LIMITED']);
  });

  it('counts wrong codes per address: a new code does not bring fresh guesses beyond the limit', async () => {
    await registerAccount('cook@example.com');
    let guesses = 0;
    // Each round asks for a new code and spends its guesses, until the total for the address is
    // reached. The inner bound stops exactly there, even in the middle of a code. Every round
    // costs a send, so the rounds, the registration and the last request have to fit within
    // `codesPerAddress`.
    while (guesses < DEFAULT_LIMITS.codeFailuresPerAddress.max) {
      later(DEFAULT_LIMITS.codeResendMs);
      await sendCode('cook@example.com', 'login');
      const wrong = otherThan(await lastCode('cook@example.com'));
      for (let i = 0; i < DEFAULT_LIMITS.codeAttempts && guesses < DEFAULT_LIMITS.codeFailuresPerAddress.max; i++, guesses++) {
        expect((await loginByCode('cook@example.com', wrong)).body.code).toBe('INVALID_CODE');
      }
    }
    later(DEFAULT_LIMITS.codeResendMs);
    await sendCode('cook@example.com', 'login');
    // This code is new and right and has no wrong guess against it, so the refusal comes from the
    // count kept for the address.
    expect((await loginByCode('cook@example.com', await lastCode('cook@example.com'))).body.code).toBe('CODE_ATTEMPTS_EXCEEDED');
  });
});

describe('with the crowd limits lifted', () => {
  let strict: TestService;
  beforeAll(async () => {
    strict = service;
    const many = { max: 10_000, windowMs: 60_000 };
    // Replaces the shared `service`, so that all helpers talk to the one with the raised limit.
    // The first is kept in `strict` and put back afterwards, because the `afterAll` at the top
    // closes whatever `service` holds then.
    service = await startTestService({ limits: { codesPerSource: many } });
  });
  afterAll(async () => {
    await service.close();
    service = strict;
  });

  it('keeps a live code and its spent guesses however many codes other addresses are sent', async () => {
    await registerAccount('victim@example.com');
    await sendCode('victim@example.com', 'login');
    const right = await lastCode('victim@example.com');
    for (let i = 0; i < DEFAULT_LIMITS.codeAttempts; i++) await loginByCode('victim@example.com', otherThan(right));
    // 250 sends would go over a normal source limit, which is why this group raises it to 10,000 a
    // minute. The clock stands still meanwhile, so the victim's code cannot simply have expired.
    for (let i = 0; i < 250; i++) expect((await sendCode(`crowd${i}@example.com`, 'register')).status).toBe(200);
    // The victim's code is still the latest, still spent: no fresh code and no fresh guesses.
    expect((await sendCode('victim@example.com', 'login')).body.code).toBe('CODE_RATE_LIMITED');
    expect((await loginByCode('victim@example.com', right)).body.code).toBe('CODE_ATTEMPTS_EXCEEDED');
  });
});

describe('password sign-in throttle', () => {
  // The wrong passwords use up the limit, so the right one is refused as well and no token is
  // handed out. After a full window the same password works again.
  it('refuses an account, the right password too, after a few attempts without success, until the window passes', async () => {
    await registerAccount('cook@example.com');
    for (let i = 0; i < DEFAULT_LIMITS.passwordAttemptsPerAccount.max; i++) {
      expect((await loginByPassword('cook@example.com', 'not the one')).body.code).toBe('LOGIN_FAILED');
    }
    const refused = await loginByPassword('cook@example.com', 'long enough');
    expect([refused.status, refused.body.code]).toEqual([429, 'LOGIN_RATE_LIMITED']);
    expect(refused.body).not.toHaveProperty('accessToken');
    expect(refused.body.retryAfter).toBeGreaterThan(0);
    later(DEFAULT_LIMITS.passwordAttemptsPerAccount.windowMs);
    expect((await loginByPassword('cook@example.com', 'long enough')).status).toBe(200);
  });

  // Each round stops one failure short of the limit. If a success did not clear the count, the
  // second round would already be refused: with a limit of 4, two rounds make 6 failures. The
  // clock does not move, so no window can pass and hide that.
  it('a successful sign-in starts the count again', async () => {
    await registerAccount('cook@example.com');
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < DEFAULT_LIMITS.passwordAttemptsPerAccount.max - 1; i++) await loginByPassword('cook@example.com', 'not the one');
      expect((await loginByPassword('cook@example.com', 'long enough')).status).toBe(200);
    }
  });

  it('refuses a source after a few attempts, whatever the accounts, before any hashing', async () => {
    await registerAccount('cook@example.com');
    // The attempts are started together and each names a different unknown address, so no limit
    // per account is involved. All of them must still get the ordinary answer; only the one after
    // them is refused, although its account exists and its password is right.
    const attempts = Array.from({ length: DEFAULT_LIMITS.passwordAttemptsPerSource.max }, (_, i) => loginByPassword(`nobody${i}@example.com`, 'whatever it is'));
    expect((await Promise.all(attempts)).every((res) => res.body.code === 'ACCOUNT_NOT_FOUND_IN_REGION')).toBe(true);
    const refused = await loginByPassword('cook@example.com', 'long enough');
    expect([refused.status, refused.body.code]).toEqual([429, 'LOGIN_RATE_LIMITED']);
  });

  it('hashes off the event loop: other work runs while a password is checked', async () => {
    const stored = await hashPassword('long enough');
    const order: string[] = [];
    // Queued before the check begins. If the hash were computed on the event loop, the `await`
    // would resume before this callback had its turn, and 'other work' would be missing from the
    // list.
    setImmediate(() => order.push('other work'));
    order.push(String(await verifyPassword('long enough', stored)));
    expect(order).toEqual(['other work', 'true']);
  });
});

describe('sessions', () => {
  const me = (token: string) => call(OVERSEAS, 'GET', '/users/me', undefined, { Authorization: `Bearer ${token}` });

  it('sign-out ends the session: the token gets the ordinary 401 afterwards', async () => {
    const token = String((await registerAccount('cook@example.com')).body.accessToken);
    const other = String((await loginByPassword('cook@example.com', 'long enough')).body.accessToken);
    expect((await me(token)).status).toBe(200);
    expect((await call(OVERSEAS, 'POST', '/users/logout', undefined, { Authorization: `Bearer ${token}` })).body).toEqual({ success: true });
    expect((await me(token)).body).toMatchObject({ success: false, code: 'UNAUTHORIZED' });
    // Signing out is not repeatable: the session is gone, so the second request fails the sign-in
    // check like any other.
    expect((await call(OVERSEAS, 'POST', '/users/logout', undefined, { Authorization: `Bearer ${token}` })).status).toBe(401);
    // The account's other sessions stay.
    expect((await me(other)).status).toBe(200);
  });

  it('a token expires with its lifetime and is forgotten', async () => {
    const token = String((await registerAccount('cook@example.com')).body.accessToken);
    // One millisecond before the end the token still works, and at the full lifetime it does not.
    // The successful request in between does not extend it.
    later(DEFAULT_LIMITS.sessionTtlMs - 1);
    expect((await me(token)).status).toBe(200);
    later(1);
    expect((await me(token)).body).toMatchObject({ success: false, code: 'UNAUTHORIZED' });
    // The expired session is also removed from the store, not merely refused.
    expect(Object.keys(data().sessions)).toHaveLength(0);
  });
});

describe('nicknames of visible characters', () => {
  // The characters are written as escapes because they would be invisible here. The two fillers
  // are long enough for a nickname, so length is not what gets them refused.
  it.each([
    ['a zero-width space', 'alice\u200B'],
    ['a right-to-left override', '\u202Eecila'],
    ['a NUL', 'al\u0000ice'],
    ['only fillers that draw nothing', '\u3164\u3164'],
    ['a soft hyphen', 'al\u00ADice'],
    ['a line separator', 'al\u2028ice'],
  ])('refuses %s, at registration and in the availability check', async (_label, username) => {
    // `registerAccount` itself checks that the code was sent, so the refusal must come from the
    // registration step and its nickname.
    expect((await registerAccount('cook@example.com', { username })).body.code).toBe('INVALID_USERNAME');
    expect((await call(OVERSEAS, 'GET', `/users/nickname-availability?q=${encodeURIComponent(username)}`)).body.code).toBe('INVALID_USERNAME');
    expect(Object.keys(data().accounts)).toHaveLength(0);
  });

  it('compares without what cannot be seen: an older name with a zero-width space takes the plain one', async () => {
    // The control channel accepts a name that registration refuses, which is how such an older
    // account gets into the store. With the zero-width space dropped and case ignored, it equals
    // 'Alice'.
    await service.control('POST', '/accounts', { region: 'overseas', username: 'ali\u200Bce' }, tenant);
    expect((await registerAccount('cook@example.com', { username: 'Alice' })).body.code).toBe('USERNAME_TAKEN');
    expect((await call(OVERSEAS, 'GET', '/users/nickname-availability?q=alice')).body.available).toBe(false);
  });
});
