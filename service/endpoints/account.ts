// The signed-in account's own circle: a user's public profile (GET /api/users/<id>/public) and
// published recipes (GET /api/users/<id>/recipes: the official recipes for the built-in author,
// the public copies of a user's recipes otherwise), the
// users the account follows (GET /api/following), its foods to avoid
// (GET and PUT /api/users/dietary-preferences) and the deletion of the account
// (DELETE /api/users/me: the account with its fridge, recipes, favourites and follows, its place
// in a shared fridge, and every session of it, so each of its tokens gets the ordinary 401 and its e-mail may register again).
// The web deletion page confirms a deletion with the account's password (`INVALID_PASSWORD` when
// wrong, `ACCOUNT_BANNED` for a banned account); the app's Me screen sends none: its signed-in
// session is what it has.

import { isRecord } from '../../src/common/records.ts';
import { ownEntry } from '../../src/common/tables.ts';
import { fail, ok } from '../http.ts';
import type { EndpointModule } from '../context.ts';
import { recipeBookFor, SYSTEM_AUTHOR_ID } from '../recipes.ts';
import { publicCopy, publicView, settleReviews, userRecipesOf } from '../user-recipes.ts';
import { forgetAccount } from '../sharing.ts';
import { accountRegionOf, keptList, type Account, type Tenant } from '../tenants.ts';
import { authorProfile } from './recipes.ts';
import { bodyOf, confirmPassword } from './auth.ts';

/** More ids than the whole catalog holds: a list beyond it is no one's foods to avoid. */
export const DIETARY_ID_LIMIT = 5000;
const ID_SHAPE = /^[\x21-\x7e]{1,128}$/;

interface DietaryPreferences {
  ingredient_ids: string[];
  tag_ids: string[];
}

function storedPreferences(account: Account): DietaryPreferences {
  const stored = account.data.dietary_preferences;
  const list = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
  return isRecord(stored)
    ? { ingredient_ids: list(stored.ingredient_ids), tag_ids: list(stored.tag_ids) }
    : { ingredient_ids: [], tag_ids: [] };
}

/** A list of ids as sent: each a short visible id, each once in first-seen order; null when it is not one. */
function idList(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && ID_SHAPE.test(v))) return null;
  return [...new Set(value as string[])];
}

/** An author seen from `viewer`'s region: the built-in author, or an account of that region. */
function visibleProfile(tenant: Tenant, id: string, viewer: Account | null, region: Account['region']): Record<string, unknown> | null {
  if (id !== SYSTEM_AUTHOR_ID) {
    const account = ownEntry(tenant.data.accounts, id);
    if (!account || account.region !== region) return null;
  }
  return authorProfile(tenant, id, viewer);
}

export const registerAccount: EndpointModule = (router, deps) => {
  const book = recipeBookFor(deps);

  router.on('GET', '/users/:id/public', (ctx) => {
    const user = visibleProfile(ctx.tenant, ctx.params.id ?? '', ctx.account, accountRegionOf(ctx.region));
    return user ? ok({ user }) : fail(404, 'USER_NOT_FOUND', '用户不存在');
  }, { auth: false });

  router.on('GET', '/users/:id/recipes', (ctx) => {
    const id = ctx.params.id ?? '';
    if (!visibleProfile(ctx.tenant, id, ctx.account, accountRegionOf(ctx.region))) return fail(404, 'USER_NOT_FOUND', '用户不存在');
    if (id === SYSTEM_AUTHOR_ID) {
      const cdnOrigin = ctx.region === 'cn' ? deps.settings.cnCdnOrigin : deps.settings.overseasCdnOrigin;
      return ok({ recipes: book.recipes.filter((recipe) => recipe.is_active).map((recipe) => book.summary(recipe, { cdnOrigin, compact: true })) });
    }
    if (settleReviews(ctx.tenant, deps.reviewDelayMs)) deps.store.changed();
    const author = ownEntry(ctx.tenant.data.accounts, id)!;
    // What everyone sees: the public copies, never the author's drafts or hidden recipes.
    const recipes = userRecipesOf(author).flatMap((record) => {
      const copy = publicCopy(record);
      if (!copy) return [];
      const { steps: _steps, ...summary } = publicView(author, record, copy);
      return [summary];
    });
    return ok({ recipes });
  }, { auth: false });

  router.on('GET', '/following', (ctx) => {
    const viewer = ctx.account!;
    // A followed account that is gone (deleted) is left out.
    const users = keptList<string>(viewer.data, 'following')
      .map((id) => visibleProfile(ctx.tenant, id, viewer, viewer.region))
      .filter((user): user is Record<string, unknown> => user !== null);
    return ok({ users });
  }, { auth: true });

  router.on('GET', '/users/dietary-preferences', (ctx) => ok({ dietary_preferences: storedPreferences(ctx.account!) }), { auth: true });

  router.on('PUT', '/users/dietary-preferences', (ctx) => {
    const body = isRecord(ctx.body) ? ctx.body : {};
    const ingredientIds = idList(body.ingredient_ids);
    const tagIds = idList(body.tag_ids);
    if (!ingredientIds || !tagIds) return fail(400, 'INVALID_DIETARY_PREFERENCES', '忌口设置格式不正确');
    if (ingredientIds.length + tagIds.length > DIETARY_ID_LIMIT) {
      return fail(400, 'DIETARY_PREFERENCES_TOO_MANY', '选择的忌口食材过多，请删减后重试');
    }
    const preferences: DietaryPreferences = { ingredient_ids: ingredientIds, tag_ids: tagIds };
    ctx.account!.data.dietary_preferences = preferences;
    return ok({ dietary_preferences: preferences });
  }, { auth: true });

  router.on('DELETE', '/users/me', async (ctx) => {
    const gone = ctx.account!;
    const body = bodyOf(ctx);
    if (Object.prototype.hasOwnProperty.call(body, 'password')) {
      if (gone.data.banned === true) return fail(403, 'ACCOUNT_BANNED', '此账号无法通过此表单注销，请联系支持。');
      const refused = await confirmPassword(deps, ctx, gone, body.password, fail(400, 'INVALID_PASSWORD', '账号密码不正确。'));
      if (refused) return refused;
    }
    const { accounts, sessions } = ctx.tenant.data;
    forgetAccount(ctx.tenant, gone.userId);
    delete accounts[gone.userId];
    for (const [key, session] of Object.entries(sessions)) {
      if (session.userId === gone.userId) delete sessions[key];
    }
    // Nobody follows an account that no longer exists.
    for (const account of Object.values(accounts)) {
      const following = account.data.following;
      if (Array.isArray(following) && following.includes(gone.userId)) {
        account.data.following = following.filter((id) => id !== gone.userId);
      }
    }
    return ok();
  }, { auth: true });
};
