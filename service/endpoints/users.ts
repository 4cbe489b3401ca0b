// The signed-in user's profile: GET /api/users/me.

import { ok } from '../http.ts';
import { userRecord } from '../accounts.ts';
import type { EndpointModule } from '../context.ts';
import type { Account } from '../tenants.ts';

function list(account: Account, name: string): unknown[] {
  const value = account.data[name];
  return Array.isArray(value) ? value : [];
}

/** The `MeResult` of an account. */
export function meResult(account: Account): Record<string, unknown> {
  const favorites = list(account, 'favorites');
  const following = list(account, 'following');
  return {
    user: userRecord(account),
    favorites,
    favoriteCount: favorites.length,
    following,
    followingCount: following.length,
    fridge: list(account, 'fridge'),
  };
}

export const registerUsers: EndpointModule = (router) => {
  router.on('GET', '/users/me', (ctx) => ok(meResult(ctx.account!)), { auth: true });
};
