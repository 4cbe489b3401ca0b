// Account records as the service answers them, sign-in sessions, and password hashing.

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Context } from './router.ts';
import { accountRegionOf, hashToken, newId, newToken, type Account, type RegionName, type Tenant } from './tenants.ts';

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

/** The account behind a token, when the token is known and belongs to the answering region. */
export function accountForToken(tenant: Tenant, token: string | null, region: RegionName): Account | null {
  if (!token) return null;
  const session = tenant.data.sessions[hashToken(token)];
  if (!session || session.region !== region) return null;
  return tenant.data.accounts[session.userId] ?? null;
}

/** A sign-in answer: the token with the account's record. */
export function authAnswer(tenant: Tenant, account: Account, region: RegionName, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { accessToken: startSession(tenant, account, region), user: userRecord(account), ...extra };
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  const actual = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, { N: 16384, r: 8, p: 1 });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
