// Account records as the service answers them, sign-in sessions (ended by sign-out or by age),
// and password hashing.

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { ownEntry } from '../src/common/tables.ts';
import type { Context } from './router.ts';
import { accountRegionOf, hashToken, newId, newToken, type Account, type RegionName, type Session, type Tenant } from './tenants.ts';

/** The `user` record of every account answer; always carries `region`. */
export function userRecord(account: Account): Record<string, unknown> {
  return {
    userId: account.userId,
    username: account.username,
    bio: account.bio,
    email: account.email,
    emailVerified: account.emailVerified,
    phone: account.phone ? maskPhone(account.phone) : '',
    avatar: account.avatar,
    avatarVersion: account.avatarVersion,
    updatedAt: account.updatedAt,
    region: account.region,
  };
}

/** The address of an account's uploaded avatar (with its version), or null without one. */
export function avatarPath(account: Account): string | null {
  if (account.avatar !== 'uploaded') return null;
  return `/api/users/${encodeURIComponent(account.userId)}/avatar?v=${encodeURIComponent(account.avatarVersion || account.updatedAt)}`;
}

/** An account as other users see it in the shared fridge: id, nickname and avatar. */
export function sharingUser(account: Account): Record<string, unknown> {
  const avatarUrl = avatarPath(account);
  return { userId: account.userId, username: account.username, ...(avatarUrl ? { avatarUrl } : {}) };
}

function maskPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

export function createAccount(tenant: Tenant, region: RegionName, fields: Partial<Account> & { username: string }): Account {
  const now = new Date().toISOString();
  const account: Account = {
    userId: newId('u_'),
    email: '',
    emailVerified: false,
    phone: '',
    bio: '',
    passwordHash: '',
    avatar: '',
    avatarVersion: '',
    createdAt: now,
    updatedAt: now,
    settings: { language: region === 'cn' ? 'zh-CN' : 'en', reduceMotion: false, notificationsEnabled: true },
    data: {},
    ...fields,
    region: accountRegionOf(region),
  };
  tenant.data.accounts[account.userId] = account;
  return account;
}

/** Starts a session and gives the bearer token (kept only as its hash). */
export function startSession(tenant: Tenant, account: Account, region: RegionName): string {
  const token = newToken();
  tenant.data.sessions[hashToken(token)] = { userId: account.userId, region, createdAt: new Date().toISOString() };
  return token;
}

export function bearerToken(ctx: Pick<Context, 'req'>): string | null {
  const header = ctx.req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header.trim()) : null;
  return match ? match[1]! : null;
}

/** Whether a session is older than the tokens' lifetime. */
function expired(session: Session, ttlMs: number, now: number): boolean {
  const started = Date.parse(session.createdAt);
  return !Number.isFinite(started) || now - started >= ttlMs;
}

/**
 * The account behind a token, when the token is known, not expired and belongs to the answering
 * region. An expired session is forgotten here; its token gets the ordinary 401.
 */
export function accountForToken(tenant: Tenant, token: string | null, region: RegionName, ttlMs: number): Account | null {
  if (!token) return null;
  const key = hashToken(token);
  const session = ownEntry(tenant.data.sessions, key);
  if (!session) return null;
  if (expired(session, ttlMs, Date.now())) {
    delete tenant.data.sessions[key];
    return null;
  }
  if (session.region !== region) return null;
  return ownEntry(tenant.data.accounts, session.userId) ?? null;
}

/** Sign-out: the token's session ends (later calls with it get 401). */
export function endSession(tenant: Tenant, token: string): void {
  delete tenant.data.sessions[hashToken(token)];
}

/** Forgets the tenant's expired sessions, so they do not pile up in the saved state. */
export function dropExpiredSessions(tenant: Tenant, ttlMs: number): void {
  const now = Date.now();
  for (const [key, session] of Object.entries(tenant.data.sessions)) {
    if (expired(session, ttlMs, now)) delete tenant.data.sessions[key];
  }
}

/** A sign-in answer: the token with the account's record. */
export function authAnswer(tenant: Tenant, account: Account, region: RegionName, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { accessToken: startSession(tenant, account, region), user: userRecord(account), ...extra };
}

// The hashing runs on the thread pool, never on the event loop: a crowd of sign-ins must not keep
// the server from answering anything else meanwhile.
function scryptHash(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: 16384, r: 8, p: 1 }, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptHash(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = await scryptHash(password, Buffer.from(saltText, 'base64'), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
