// The signed-in user's profile: GET /api/users/me.

import { fail, ok } from '../http.ts';
import { LANGUAGE_CODES } from '../../src/common/languages.ts';
import { userRecord } from '../accounts.ts';
import type { EndpointModule } from '../context.ts';
import { inventoryOf } from '../sharing.ts';
import type { Account, Tenant } from '../tenants.ts';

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

function settingsOf(account: Account): Record<string, unknown> {
  return {
    language: account.settings.language,
    reduceMotion: account.settings.reduceMotion,
    notificationsEnabled: account.settings.notificationsEnabled,
  };
}

export const registerUsers: EndpointModule = (router) => {
  router.on('GET', '/users/me', (ctx) => ok(meResult(ctx.tenant, ctx.account!)), { auth: true });

  router.on('GET', '/users/settings', (ctx) => ok({ settings: settingsOf(ctx.account!) }), { auth: true });

  router.on('PUT', '/users/settings', (ctx) => {
    const body = (ctx.body && typeof ctx.body === 'object' ? ctx.body : {}) as Record<string, unknown>;
    const account = ctx.account!;
    if (body.language !== undefined && !(LANGUAGE_CODES as readonly unknown[]).includes(body.language)) {
      return fail(400, 'INVALID_LANGUAGE', '不支持的语言');
    }
    for (const field of ['reduceMotion', 'notificationsEnabled'] as const) {
      if (body[field] !== undefined && typeof body[field] !== 'boolean') return fail(400, 'INVALID_SETTINGS', '设置格式不正确');
    }
    if (typeof body.language === 'string') account.settings.language = body.language;
    if (typeof body.reduceMotion === 'boolean') account.settings.reduceMotion = body.reduceMotion;
    if (typeof body.notificationsEnabled === 'boolean') account.settings.notificationsEnabled = body.notificationsEnabled;
    account.updatedAt = new Date().toISOString();
    return ok({ settings: settingsOf(account) });
  }, { auth: true });
};
