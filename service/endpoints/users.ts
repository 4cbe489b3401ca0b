// The signed-in user's profile: GET /api/users/me, and PUT /api/users/me changing the nickname
// (under the registration's rules: visible characters, unique in the tenant) and the bio.

import { fail, ok, type Reply } from '../http.ts';
import { LANGUAGE_CODES } from '../../src/common/languages.ts';
import { userRecord } from '../accounts.ts';
import type { EndpointModule } from '../context.ts';
import type { Context } from '../router.ts';
import { bodyOf, INVALID_NICKNAME, NICKNAME_TAKEN, nicknameTaken, nicknameValid } from './auth.ts';
import { inventoryOf } from '../sharing.ts';
import type { Account, Tenant } from '../tenants.ts';

/**
 * The entries of `account.data` are untyped, so a missing or non-array value reads as an empty
 * list and the counts in `meResult` come out as 0. A stored array is returned itself, not copied.
 */
function list(account: Account, name: string): unknown[] {
  const value = account.data[name];
  return Array.isArray(value) ? value : [];
}

/** The `MeResult` of an account. */
export function meResult(tenant: Tenant, account: Account): Record<string, unknown> {
  const favorites = list(account, 'favorites');
  const following = list(account, 'following');
  return {
    user: userRecord(account),
    favorites,
    favoriteCount: favorites.length,
    following,
    followingCount: following.length,
    fridge: inventoryOf(tenant, account),
  };
}

/**
 * Names the fields one by one, so anything else kept in `account.settings` stays out of the
 * answer. The settings GET and PUT both answer through it.
 */
function settingsOf(account: Account): Record<string, unknown> {
  return {
    language: account.settings.language,
    reduceMotion: account.settings.reduceMotion,
    notificationsEnabled: account.settings.notificationsEnabled,
  };
}

/** The longest bio, in UTF-16 units after trimming (the profile editor's text area counts alike). */
export const BIO_MAX_LENGTH = 100;

/** A new nickname (required) and bio (unchanged when absent), both trimmed. */
function changeProfile(ctx: Context): Reply {
  const body = bodyOf(ctx);
  const account = ctx.account!;
  // The nickname must be sent even when only the bio changes.
  if (typeof body.username !== 'string') return fail(400, ...INVALID_NICKNAME);
  const username = body.username.trim();
  if (!nicknameValid(username)) return fail(400, ...INVALID_NICKNAME);
  if (nicknameTaken(ctx.tenant, username, account.userId)) return fail(409, ...NICKNAME_TAKEN);
  // Only `undefined` counts as absent: a null bio is refused here, while an empty string passes
  // and clears the bio.
  if (body.bio !== undefined && typeof body.bio !== 'string') return fail(400, 'INVALID_BIO', '个人简介格式不正确');
  const bio = typeof body.bio === 'string' ? body.bio.trim() : account.bio;
  // Measured after trimming, so 100 characters with spaces around them pass and 101 without spaces
  // do not.
  if (bio.length > BIO_MAX_LENGTH) return fail(400, 'BIO_TOO_LONG', '个人简介最多 100 个字符');
  // Assignments start only after the last check, so a refused request leaves both fields and
  // `updatedAt` as they were.
  account.username = username;
  account.bio = bio;
  account.updatedAt = new Date().toISOString();
  return ok({ user: userRecord(account) });
}

export const registerUsers: EndpointModule = (router) => {
  // The handlers read `ctx.account!` without a check, so each of these routes is registered with
  // `auth: true`.
  router.on('GET', '/users/me', (ctx) => ok(meResult(ctx.tenant, ctx.account!)), { auth: true });

  router.on('PUT', '/users/me', changeProfile, { auth: true });

  router.on('GET', '/users/settings', (ctx) => ok({ settings: settingsOf(ctx.account!) }), { auth: true });

  router.on('PUT', '/users/settings', (ctx) => {
    // A missing or non-object body becomes an empty one, which changes no setting but still moves
    // `updatedAt`.
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
    const account = ctx.account!;
    if (body.language !== undefined && !(LANGUAGE_CODES as readonly unknown[]).includes(body.language)) {
      return fail(400, 'INVALID_LANGUAGE', '不支持的语言');
    }
    // Both flags are checked before the first write below, so a bad `notificationsEnabled` cannot
    // leave a new language behind.
    for (const field of ['reduceMotion', 'notificationsEnabled'] as const) {
      if (body[field] !== undefined && typeof body[field] !== 'boolean') return fail(400, 'INVALID_SETTINGS', '设置格式不正确');
    }
    // A string here has already been found in `LANGUAGE_CODES`; an absent field keeps its stored
    // value.
    if (typeof body.language === 'string') account.settings.language = body.language;
    if (typeof body.reduceMotion === 'boolean') account.settings.reduceMotion = body.reduceMotion;
    if (typeof body.notificationsEnabled === 'boolean') account.settings.notificationsEnabled = body.notificationsEnabled;
    account.updatedAt = new Date().toISOString();
    return ok({ settings: settingsOf(account) });
  }, { auth: true });
};
