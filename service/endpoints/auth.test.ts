// The stand-in's e-mail sign-in rules: six-digit codes that expire, allow a few guesses and are
// rate-limited per address; one region per address; salted slow password hashes; nicknames unique
// regardless of width and letter case.

import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadBuildSettings } from '../../build/settings.ts';
import { createStandIn, type StandIn } from '../server.ts';

const settings = loadBuildSettings({});
const API = '/apps/pantrelo/api';
const OVERSEAS = new URL(settings.overseasApiOrigin).hostname;
const MAINLAND = new URL(settings.cnApiOrigin).hostname;
const CONSENT = { accepted: true, privacyVersion: '2026-11-03', termsVersion: '2026-11-03' };

let standIn: StandIn;
let port: number;
let tenantCount = 0;
let tenant = '';

beforeAll(async () => {
  standIn = createStandIn({ settings, control: true, appDir: '/nonexistent', hostScript: '/nonexistent', hostPlatform: null, defaultIpCountry: 'US', log: () => {} });
  port = await standIn.listen(0);
});
afterAll(() => standIn.close());

let now = Date.UTC(2026, 10, 3, 9, 0, 0);
beforeEach(() => {
  tenant = `auth${++tenantCount}.${new URL(settings.appOrigin).hostname}`;
  standIn.deps.store.get(tenant);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});
const later = (ms: number): void => {
  now += ms;
  vi.setSystemTime(now);
};

interface Res { status: number; body: Record<string, unknown> }

function call(host: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Res> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request({
      host: '127.0.0.1', port, method, path: `${API}${path}`,
      headers: { Host: host, Origin: `http://${tenant}:${settings.port}`, ...(payload ? { 'Content-Type': 'application/json' } : {}), ...headers },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown> }));
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

const data = () => standIn.deps.store.get(tenant).data;
const lastCode = (email: string): string => data().codes.filter((c) => c.to === email).at(-1)!.code;

async function sendCode(email: string, purpose: 'register' | 'login', host = OVERSEAS): Promise<Res> {
  return call(host, 'POST', '/users/email-code', { email, purpose, language: 'en' });
}

async function registerAccount(email: string, fields: Record<string, unknown> = {}, host = OVERSEAS): Promise<Res> {
  expect((await sendCode(email, 'register', host)).status).toBe(200);
  return call(host, 'POST', '/users/register', { email, password: 'long enough', verificationCode: lastCode(email.trim().toLowerCase()), legalConsent: CONSENT, language: 'fr', ...fields });
}

describe('verification codes', () => {
  it('sends six digits to the address and keeps it for the tests and the log', async () => {
    const res = await sendCode(' Cook@Example.COM ', 'register');
    expect(res.status).toBe(200);
    const [sent] = data().codes;
    expect(sent).toMatchObject({ channel: 'email', to: 'cook@example.com', purpose: 'register', region: 'overseas' });
    expect(sent!.code).toMatch(/^[0-9]{6}$/);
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
    expect([refused.status, refused.body.code, refused.body.retryAfter]).toEqual([429, 'CODE_RATE_LIMITED', 1]);
    expect((await sendCode('COOK@example.com', 'register', MAINLAND)).body.code).toBe('EMAIL_EXISTS');
    expect((await sendCode('other@example.com', 'register')).status).toBe(200);
    later(1000);
    expect((await sendCode('cook@example.com', 'login')).status).toBe(200);
  });

  it('a used code ends the wait: the next sign-in may ask for a new one at once', async () => {
    expect((await registerAccount('cook@example.com')).status).toBe(200);
    expect((await sendCode('cook@example.com', 'login')).status).toBe(200);
  });

  it('allows five wrong guesses, then refuses even the right code', async () => {
    await registerAccount('cook@example.com');
    await sendCode('cook@example.com', 'login');
    const right = lastCode('cook@example.com');
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const res = await call(OVERSEAS, 'POST', '/users/login/email-code', { email: 'cook@example.com', verificationCode: wrong });
      expect([res.status, res.body.code]).toEqual([400, 'INVALID_CODE']);
    }
    const res = await call(OVERSEAS, 'POST', '/users/login/email-code', { email: 'cook@example.com', verificationCode: right });
    expect(res.body.code).toBe('CODE_ATTEMPTS_EXCEEDED');
  });

  it('expires after ten minutes, is used once, and only the latest code of its purpose and region counts', async () => {
    await registerAccount('cook@example.com');
    const login = (verificationCode: string, host = OVERSEAS) => call(host, 'POST', '/users/login/email-code', { email: 'cook@example.com', verificationCode });
    expect((await login('123456')).body.code).toBe('CODE_NOT_FOUND');
    await sendCode('cook@example.com', 'login');
    const first = lastCode('cook@example.com');
    later(10 * 60_000);
    expect((await login(first)).body.code).toBe('CODE_EXPIRED');
    await sendCode('cook@example.com', 'login');
    const second = lastCode('cook@example.com');
    expect((await login(second)).status).toBe(200);
    expect((await login(second)).body.code).toBe('CODE_NOT_FOUND');
    expect((await login('12345')).body.code).toBe('INVALID_VERIFICATION_CODE');
  });

  it('the code that registered an account does not sign in with it', async () => {
    await registerAccount('cook@example.com');
    const res = await call(OVERSEAS, 'POST', '/users/login/email-code', { email: 'cook@example.com', verificationCode: lastCode('cook@example.com') });
    expect(res.body.code).toBe('CODE_NOT_FOUND');
  });
});

describe('registration', () => {
  it('creates the account with a salted slow hash and answers with a token and the region', async () => {
    const res = await registerAccount(' New@Example.com ', { username: ' Fresh Basil ' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true, user: { username: 'Fresh Basil', email: 'new@example.com', region: 'others', emailVerified: true } });
    const [account] = Object.values(data().accounts);
    expect(account!.passwordHash).toMatch(/^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(account!.passwordHash).not.toContain('long enough');
    expect(account!.settings.language).toBe('fr');
    const me = await call(OVERSEAS, 'GET', '/users/me', undefined, { Authorization: `Bearer ${String(res.body.accessToken)}` });
    expect(me.body).toMatchObject({ user: { userId: account!.userId, region: 'others' } });
    expect(JSON.stringify(data())).not.toContain(String(res.body.accessToken));
  });

  it('a mainland registration belongs to the mainland', async () => {
    const res = await registerAccount('cn@example.com', {}, MAINLAND);
    expect(res.body).toMatchObject({ user: { region: 'cn' } });
  });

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
    const code = lastCode('second@example.com');
    const res = await call(OVERSEAS, 'POST', '/users/register', { email: 'second@example.com', password: 'long enough', verificationCode: code, legalConsent: CONSENT, username: 'Basil 2' });
    expect(res.status).toBe(200);
  });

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
      expect([res.status, res.body.code]).toEqual([404, 'ACCOUNT_NOT_FOUND_IN_REGION']);
    }
    expect((await call(MAINLAND, 'POST', '/users/login', { email: 'cook@example.com', password: 'long enough' })).body).toMatchObject({ user: { region: 'cn' } });
  });
});

describe('nickname availability', () => {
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

  it.each([['no query', ''], ['one character', '?q=a'], ['21 characters', `?q=${'a'.repeat(21)}`]])('answers %s with an error and no `available`', async (_name, query) => {
    const res = await call(OVERSEAS, 'GET', `/users/nickname-availability${query}`);
    expect(res.status).toBe(400);
    expect(res.body).not.toHaveProperty('available');
  });
});
