// E-mail sign-in, registration and sign-out of the stand-in service: verification codes (six
// digits, kept as hashes, expiring, with limited guesses per code and per address, at most one
// unused code per address each minute and a few per address and per source each hour), password
// sign-in against salted slow hashes, throttled per account and per source, registration with
// unique nicknames of visible characters, and the nickname availability check. An e-mail address
// has an account in one region only. The code rules serve the SMS codes of the phone sign-in too.

import { randomInt } from 'node:crypto';
import { LANGUAGE_CODES } from '../../src/common/languages.ts';
// The sign-in form's own rules, so the service refuses exactly what the form would.
import { isValidEmail, LEGAL_DOCUMENTS_VERSION, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '../../src/shell/auth/rules.ts';
import { authAnswer, createAccount, dropExpiredSessions, endSession, hashPassword, verifyPassword } from '../accounts.ts';
import type { EndpointModule, ServiceDeps } from '../context.ts';
import { fail, ok, ServiceError, type Reply } from '../http.ts';
import type { Context } from '../router.ts';
import { accountRegionOf, codeMatches, type Account, type RegionName, type SentCode, type Tenant } from '../tenants.ts';
import type { Limit } from '../throttle.ts';

export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 20;

type Purpose = 'register' | 'login';

/** Where a code goes: its channel, the address or number, and what it is for. */
export interface CodeTarget {
  channel: SentCode['channel'];
  to: string;
  purpose: string;
}

export function bodyOf(ctx: Context): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {};
}

/** The address as accounts keep it (trimmed, lower case); refuses anything that is not one. */
export function emailOf(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!isValidEmail(email)) {
    throw new ServiceError(400, 'INVALID_EMAIL', '请输入有效的邮箱地址');
  }
  return email;
}

export function passwordOf(value: unknown): string {
  if (typeof value !== 'string' || value.length < PASSWORD_MIN_LENGTH || value.length > PASSWORD_MAX_LENGTH) {
    throw new ServiceError(400, 'INVALID_PASSWORD', '密码需要 8 到 128 个字符');
  }
  return value;
}

function codeOf(value: unknown): string {
  const code = typeof value === 'string' ? value.trim() : '';
  if (!/^[0-9]{6}$/.test(code)) throw new ServiceError(400, 'INVALID_VERIFICATION_CODE', '请输入 6 位验证码');
  return code;
}

/**
 * What cannot be seen in a nickname: control and format characters (direction overrides, zero
 * widths, NUL), lone surrogates, line and paragraph separators, and the characters drawn as
 * nothing at all (fillers such as U+3164).
 */
const UNSEEN = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/gu;

/** How nicknames are compared for uniqueness: width, letter case and what cannot be seen do not count. */
export function nicknameKey(value: string): string {
  return value.normalize('NFKC').replace(UNSEEN, '').toLowerCase();
}

/** A nickname a person can read: the right length, and nothing in it that cannot be seen. */
export function nicknameValid(name: string): boolean {
  return nicknameLengthValid(name) && !new RegExp(UNSEEN.source, 'u').test(name);
}

/** The refusals of a nickname, at registration and on a profile change alike. */
export const INVALID_NICKNAME = ['INVALID_USERNAME', '昵称需要包含 2–20 个可见字符'] as const;
export const NICKNAME_TAKEN = ['USERNAME_TAKEN', '该昵称已被使用'] as const;

export function nicknameTaken(tenant: Tenant, name: string, exceptUserId?: string): boolean {
  const key = nicknameKey(name);
  return Object.values(tenant.data.accounts).some((a) => a.userId !== exceptUserId && nicknameKey(a.username) === key);
}

function nicknameLengthValid(name: string): boolean {
  return name.length >= NICKNAME_MIN_LENGTH && name.length <= NICKNAME_MAX_LENGTH;
}

/** A free nickname from the address's local part, for a registration without one. */
export function nicknameFromEmail(tenant: Tenant, email: string): string {
  return freeNickname(tenant, email.split('@')[0] ?? '');
}

/** `base` (shortened, and lengthened when too short) when it is free, else with four digits added. */
export function freeNickname(tenant: Tenant, given: string): string {
  let base = given.slice(0, NICKNAME_MAX_LENGTH - 5);
  if (base.length < NICKNAME_MIN_LENGTH) base = `${base}cook`;
  if (!nicknameTaken(tenant, base)) return base;
  for (;;) {
    const candidate = `${base}${randomInt(1000, 10000)}`;
    if (!nicknameTaken(tenant, candidate)) return candidate;
  }
}

export function accountByEmail(tenant: Tenant, email: string): Account | undefined {
  return Object.values(tenant.data.accounts).find((a) => a.email.toLowerCase() === email);
}

/** The account of an address in the answering region; an account elsewhere is not found here. */
function accountInRegion(tenant: Tenant, email: string, region: RegionName): Account {
  const account = accountByEmail(tenant, email);
  if (!account || account.region !== accountRegionOf(region)) {
    throw new ServiceError(404, 'ACCOUNT_NOT_FOUND_IN_REGION', '未在当前地区找到该账号，请选择账号注册时所在的地区，或确认账号已注册');
  }
  return account;
}

function latestCode(tenant: Tenant, channel: SentCode['channel'], to: string, filter: (c: SentCode) => boolean = () => true): SentCode | undefined {
  for (let i = tenant.data.codes.length - 1; i >= 0; i--) {
    const c = tenant.data.codes[i]!;
    if (c.channel === channel && c.to === to && filter(c)) return c;
  }
  return undefined;
}

/** Where a request comes from: the peer's address (each tenant counts its own sources). */
function sourceOf(ctx: Context): string {
  return ctx.req.socket.remoteAddress ?? 'unknown';
}

/** A refusal while `key` is at its limit, with the seconds to wait; null while below. */
function limited(ctx: Context, key: string, limit: Limit, code: string, message: string): Reply | null {
  const wait = ctx.tenant.recent.waitSeconds(key, limit, Date.now());
  return wait > 0 ? fail(429, code, message, { retryAfter: wait }) : null;
}

const tooManyGuesses = (): Reply => fail(429, 'CODE_ATTEMPTS_EXCEEDED', '验证码错误次数过多，请重新获取。');

const CODE_NOT_FOUND_MESSAGES: Readonly<Record<SentCode['channel'], string>> = {
  email: '请先获取邮箱验证码。',
  sms: '请先获取短信验证码。',
};

/**
 * Uses up the latest code sent to the target in the answering region, or gives the refusal. Only
 * the latest counts: a new code replaces the earlier ones. Wrong guesses are counted on the code
 * (a returned refusal, not a thrown one, so the count is saved with the rest of the state), which
 * dies after the last allowed one, and on the address, which a new code does not reset.
 */
export function consumeCode(deps: ServiceDeps, ctx: Context, target: CodeTarget, given: string): Reply | null {
  const { limits } = deps;
  const sent = latestCode(ctx.tenant, target.channel, target.to, (c) => c.purpose === target.purpose && c.region === ctx.region);
  if (!sent || sent.used) return fail(400, 'CODE_NOT_FOUND', CODE_NOT_FOUND_MESSAGES[target.channel]);
  if (Date.now() >= sent.expiresAt) return fail(400, 'CODE_EXPIRED', '验证码已过期，请重新获取。');
  if (sent.attempts >= limits.codeAttempts) return tooManyGuesses();
  const failuresKey = `code-failures:${target.to}`;
  if (ctx.tenant.recent.waitSeconds(failuresKey, limits.codeFailuresPerAddress, Date.now()) > 0) return tooManyGuesses();
  if (!codeMatches(given, sent.codeHash)) {
    sent.attempts += 1;
    ctx.tenant.recent.add(failuresKey, Date.now());
    return fail(400, 'INVALID_CODE', '验证码不正确');
  }
  sent.used = true;
  return null;
}

export function languageOf(value: unknown, region: RegionName): string {
  return (LANGUAGE_CODES as readonly unknown[]).includes(value) ? (value as string) : region === 'cn' ? 'zh-CN' : 'en';
}

export function consentGiven(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false;
  const c = value as Record<string, unknown>;
  return c.accepted === true && c.privacyVersion === LEGAL_DOCUMENTS_VERSION && c.termsVersion === LEGAL_DOCUMENTS_VERSION;
}

const CODE_WAIT_MESSAGE = '请稍后再获取验证码。';

function sendEmailCode(deps: ServiceDeps, ctx: Context): Reply {
  const { limits } = deps;
  const body = bodyOf(ctx);
  const email = emailOf(body.email);
  const purpose: Purpose | null = body.purpose === 'register' ? 'register' : body.purpose === 'login' || body.purpose === undefined ? 'login' : null;
  if (!purpose) return fail(400, 'INVALID_PURPOSE', '验证码用途不正确');
  const existing = accountByEmail(ctx.tenant, email);
  if (purpose === 'register' && existing) return fail(409, 'EMAIL_EXISTS', '该邮箱已注册，请直接登录');
  if (purpose === 'login') accountInRegion(ctx.tenant, email, ctx.region);
  return issueCode(deps, ctx, { channel: 'email', to: email, purpose });
}

/** Sends a new code to the target, unless the waits and limits below refuse it. */
export function issueCode(deps: ServiceDeps, ctx: Context, target: CodeTarget): Reply {
  const { limits } = deps;
  // One unused code per address and minute, whatever its purpose or region; a code that was used
  // ends the wait, since the next one starts a new sign-in.
  const last = latestCode(ctx.tenant, target.channel, target.to);
  const now = Date.now();
  if (last && !last.used && now - last.sentAt < limits.codeResendMs) {
    return fail(429, 'CODE_RATE_LIMITED', CODE_WAIT_MESSAGE, { retryAfter: Math.ceil((last.sentAt + limits.codeResendMs - now) / 1000) });
  }
  // A few codes per address and per source each hour: asking for codes to other addresses
  // neither frees a new one for this address nor goes on without end.
  const sourceKey = `codes-from:${sourceOf(ctx)}`;
  const addressKey = `codes-to:${target.to}`;
  const refused = limited(ctx, sourceKey, limits.codesPerSource, 'CODE_RATE_LIMITED', CODE_WAIT_MESSAGE)
    ?? limited(ctx, addressKey, limits.codesPerAddress, 'CODE_RATE_LIMITED', CODE_WAIT_MESSAGE);
  if (refused) return refused;
  ctx.tenant.recent.add(sourceKey, now);
  ctx.tenant.recent.add(addressKey, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  deps.sendCode(ctx.tenant, { ...target, code, region: ctx.region, expiresAt: now + limits.codeTtlMs });
  return ok({ expiresIn: limits.codeTtlMs / 1000 });
}

/** A completed sign-in: a new session (the expired ones are forgotten on the way). */
export function signedIn(deps: ServiceDeps, ctx: Context, account: Account): Reply {
  dropExpiredSessions(ctx.tenant, deps.limits.sessionTtlMs);
  return ok(authAnswer(ctx.tenant, account, ctx.region));
}

async function register(deps: ServiceDeps, ctx: Context): Promise<Reply> {
  const body = bodyOf(ctx);
  const email = emailOf(body.email);
  const password = passwordOf(body.password);
  const code = codeOf(body.verificationCode);
  if (!consentGiven(body.legalConsent)) return fail(400, 'LEGAL_CONSENT_REQUIRED', '注册前请先同意《隐私政策》和《用户协议》。');
  let username: string | null = null;
  if (body.username !== undefined) {
    username = typeof body.username === 'string' ? body.username.trim() : '';
    if (!nicknameValid(username)) return fail(400, ...INVALID_NICKNAME);
    if (nicknameTaken(ctx.tenant, username)) return fail(409, ...NICKNAME_TAKEN);
  }
  if (accountByEmail(ctx.tenant, email)) return fail(409, 'EMAIL_EXISTS', '该邮箱已注册，请直接登录');
  // The code is checked last, so a refused nickname or address does not cost the user a code.
  const refused = consumeCode(deps, ctx, { channel: 'email', to: email, purpose: 'register' }, code);
  if (refused) return refused;
  const passwordHash = await hashPassword(password);
  // Another registration may have taken the address or the name while the hash was made.
  if (accountByEmail(ctx.tenant, email)) return fail(409, 'EMAIL_EXISTS', '该邮箱已注册，请直接登录');
  if (username !== null && nicknameTaken(ctx.tenant, username)) return fail(409, ...NICKNAME_TAKEN);
  const language = languageOf(body.language, ctx.region);
  const account = createAccount(ctx.tenant, ctx.region, {
    username: username ?? nicknameFromEmail(ctx.tenant, email),
    email,
    emailVerified: true,
    passwordHash,
    settings: { language, reduceMotion: false, notificationsEnabled: true },
  });
  account.data.legalConsent = { privacyVersion: LEGAL_DOCUMENTS_VERSION, termsVersion: LEGAL_DOCUMENTS_VERSION, acceptedAt: account.createdAt };
  return signedIn(deps, ctx, account);
}

function loginWithCode(deps: ServiceDeps, ctx: Context): Reply {
  const body = bodyOf(ctx);
  const email = emailOf(body.email);
  const code = codeOf(body.verificationCode);
  const account = accountInRegion(ctx.tenant, email, ctx.region);
  const refused = consumeCode(deps, ctx, { channel: 'email', to: email, purpose: 'login' }, code);
  if (refused) return refused;
  account.emailVerified = true;
  return signedIn(deps, ctx, account);
}

const LOGIN_WAIT_MESSAGE = '登录尝试次数过多，请稍后再试。';

/**
 * Password sign-in. Each attempt counts before the slow hash is made, so a crowd of parallel
 * guesses is refused as soon as it passes the limits: per source, all attempts; per account, the
 * attempts since its last successful sign-in (so the right password, too, waits once the limit is
 * reached). A refusal says `LOGIN_RATE_LIMITED` with the seconds to wait.
 */
async function loginWithPassword(deps: ServiceDeps, ctx: Context): Promise<Reply> {
  const { limits } = deps;
  const body = bodyOf(ctx);
  const email = emailOf(body.email);
  const password = typeof body.password === 'string' ? body.password : '';
  const sourceKey = `logins-from:${sourceOf(ctx)}`;
  const busySource = limited(ctx, sourceKey, limits.passwordAttemptsPerSource, 'LOGIN_RATE_LIMITED', LOGIN_WAIT_MESSAGE);
  if (busySource) return busySource;
  ctx.tenant.recent.add(sourceKey, Date.now());
  const account = accountInRegion(ctx.tenant, email, ctx.region);
  // Not 401: the app's bridge reads a 401 as "this token is no longer valid".
  const refused = await confirmPassword(deps, ctx, account, password, fail(400, 'LOGIN_FAILED', '邮箱或密码不正确。'));
  return refused ?? signedIn(deps, ctx, account);
}

/**
 * Checks an account's own password under the per-account limit of password attempts (counted
 * since its last success, whichever endpoint asked), so no endpoint offers more guesses than the
 * sign-in does: `refusal` when it is wrong, the wait when at the limit, null when it is right.
 */
export async function confirmPassword(deps: ServiceDeps, ctx: Context, account: Account, password: unknown, refusal: Reply): Promise<Reply | null> {
  const accountKey = `logins-to:${account.userId}`;
  const busyAccount = limited(ctx, accountKey, deps.limits.passwordAttemptsPerAccount, 'LOGIN_RATE_LIMITED', LOGIN_WAIT_MESSAGE);
  if (busyAccount) return busyAccount;
  ctx.tenant.recent.add(accountKey, Date.now());
  if (typeof password !== 'string' || !password || !account.passwordHash || !(await verifyPassword(password, account.passwordHash))) return refusal;
  ctx.tenant.recent.clear(accountKey);
  return null;
}

/** Sign-out: the token's session ends; later calls with it get the ordinary 401. */
function logout(ctx: Context): Reply {
  endSession(ctx.tenant, ctx.token!);
  return ok();
}

function nicknameAvailability(ctx: Context): Reply {
  const name = (ctx.query.get('q') ?? '').trim();
  if (!nicknameValid(name)) return fail(400, ...INVALID_NICKNAME);
  return ok({ available: !nicknameTaken(ctx.tenant, name, ctx.account?.userId) });
}

export const registerAuth: EndpointModule = (router, deps) => {
  router.on('POST', '/users/email-code', (ctx) => sendEmailCode(deps, ctx), { auth: false });
  router.on('POST', '/users/register', (ctx) => register(deps, ctx), { auth: false });
  router.on('POST', '/users/login/email-code', (ctx) => loginWithCode(deps, ctx), { auth: false });
  router.on('POST', '/users/login', (ctx) => loginWithPassword(deps, ctx), { auth: false });
  router.on('POST', '/users/logout', logout, { auth: true });
  router.on('GET', '/users/nickname-availability', nicknameAvailability, { auth: false });
};
