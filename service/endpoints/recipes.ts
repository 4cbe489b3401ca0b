// One recipe and what the account does with it: GET /api/recipes/<id> (public; an official
// recipe, or a user's published one (its author also sees it unpublished); the recipe, the
// catalog entries of every ingredient and substitute it names, its author and the substitution
// options), the recipe's pictures on the API origin (GET /api/recipes/<id>/image and
// /steps/<n>/image, the same files the image CDN serves) and following an author
// (POST and DELETE /api/following/<userId>). The favourites are in favorites.ts.

import { readFileSync } from 'node:fs';
import { ownEntry } from '../../src/common/tables.ts';
import { avatarPath } from '../accounts.ts';
import { fail, ok, type Reply } from '../http.ts';
import type { EndpointModule, ServiceDeps } from '../context.ts';
import { loadCatalog } from '../catalog.ts';
import {
  recipeBookFor, recipeIngredientIds, substitutionOptions, SYSTEM_AUTHOR_ID, type MediaDescriptor, type RecipeRecord,
} from '../recipes.ts';
import { readerLanguage } from '../reader-language.ts';
import { accountRegionOf, keptList, type Account, type RegionName, type Tenant } from '../tenants.ts';
import type { Context } from '../router.ts';
import { findUserRecipe, settleReviews, visibleRecipe } from '../user-recipes.ts';

/** The built-in author's stored texts; the app shows its own localized name and bio. */
export const SYSTEM_AUTHOR_NAME = 'vuze';
export const SYSTEM_AUTHOR_BIO = '由vuze维护的官方菜谱库。';

function ids(account: Account, field: 'favorites' | 'following'): string[] {
  return keptList<string>(account.data, field);
}

function followerCount(tenant: Tenant, userId: string): number {
  let count = 0;
  for (const account of Object.values(tenant.data.accounts)) {
    const following = account.data.following;
    if (Array.isArray(following) && following.includes(userId)) count++;
  }
  return count;
}

/** The `AuthorProfile` of a recipe author as seen by `viewer` (null for an unknown user). */
export function authorProfile(tenant: Tenant, authorId: string, viewer: Account | null): Record<string, unknown> | null {
  const isFollowing = viewer ? ids(viewer, 'following').includes(authorId) : false;
  const counts = { follower_count: followerCount(tenant, authorId) };
  const profileUrl = `/users/${encodeURIComponent(authorId)}`;
  if (authorId === SYSTEM_AUTHOR_ID) {
    return {
      type: 'system', id: authorId, display_name: SYSTEM_AUTHOR_NAME, bio: SYSTEM_AUTHOR_BIO, profile_url: profileUrl,
      ...counts, following_count: 0, is_following: isFollowing,
    };
  }
  const account = ownEntry(tenant.data.accounts, authorId);
  if (!account) return null;
  const avatarUrl = avatarPath(account);
  const avatar = avatarUrl ? { avatar_url: avatarUrl } : {};
  return {
    type: 'user', id: authorId, display_name: account.username, bio: account.bio, ...avatar, profile_url: profileUrl,
    ...counts, following_count: Array.isArray(account.data.following) ? account.data.following.length : 0, is_following: isFollowing,
  };
}

const IMAGE_TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp' };

/** The bytes of a content-addressed picture the image CDN holds, answered on the API origin. */
function imageReply(deps: ServiceDeps, media: MediaDescriptor | undefined): Reply {
  const file = media ? deps.cdn.file(media.key) : undefined;
  if (!media || !file) return fail(404, 'IMAGE_NOT_FOUND', '图片不存在');
  const type = IMAGE_TYPES[media.key.split('.').pop() ?? ''] ?? 'application/octet-stream';
  // The answer changes with the recipe's pictures; their version travels in `v`.
  return { status: 200, raw: readFileSync(file), headers: { 'Content-Type': type, 'Cache-Control': 'public, max-age=300' } };
}

function stepMedia(recipe: RecipeRecord, n: number): MediaDescriptor | undefined {
  const step: unknown = recipe.steps[n - 1];
  const media = step && typeof step === 'object' ? (step as { image_media?: unknown }).image_media : undefined;
  return media && typeof media === 'object' && typeof (media as MediaDescriptor).key === 'string' ? (media as MediaDescriptor) : undefined;
}

const notFound = (): Reply => fail(404, 'RECIPE_NOT_FOUND', '菜谱不存在');

export const registerRecipes: EndpointModule = (router, deps) => {
  const book = recipeBookFor(deps);
  const catalog = loadCatalog();
  const cdnOrigin = (region: RegionName): string => (region === 'cn' ? deps.settings.cnCdnOrigin : deps.settings.overseasCdnOrigin);

  /** A recipe a user wrote: its public copy, or for its author the working copy. */
  function userRecipeDetail(ctx: Context): Reply {
    if (settleReviews(ctx.tenant, deps.reviewDelayMs)) deps.store.changed();
    const found = findUserRecipe(ctx.tenant, ctx.params.id ?? '');
    const visible = found ? visibleRecipe(ctx.account, accountRegionOf(ctx.region), found.author, found.record) : null;
    if (!found || !visible) return notFound();
    const ingredients = recipeIngredientIds(visible.content)
      .map((id) => catalog.ingredient(id))
      .filter((entry) => entry !== undefined)
      .map((entry) => deps.icons.decorate(entry));
    const author = authorProfile(ctx.tenant, found.author.userId, ctx.account);
    return ok({ recipe: visible.view, ingredients, ...(author ? { author } : {}), substitutionOptions: substitutionOptions(visible.content) });
  }

  router.on('GET', '/recipes/:id', (ctx) => {
    const recipe = book.get(ctx.params.id ?? '');
    if (!recipe) return userRecipeDetail(ctx);
    const ingredients = recipeIngredientIds(recipe)
      .map((id) => catalog.ingredient(id))
      .filter((entry) => entry !== undefined)
      .map((entry) => deps.icons.decorate(entry));
    const author = authorProfile(ctx.tenant, recipe.author_id, ctx.account);
    return ok({
      recipe: book.full(recipe, cdnOrigin(ctx.region), readerLanguage(ctx.account, ctx.req)),
      ingredients,
      ...(author ? { author } : {}),
      substitutionOptions: substitutionOptions(recipe),
    });
  }, { auth: false });

  router.on('GET', '/recipes/:id/image', (ctx) => {
    const recipe = book.get(ctx.params.id ?? '');
    return recipe ? imageReply(deps, recipe.image_media) : notFound();
  }, { auth: false });

  router.on('GET', '/recipes/:id/steps/:n/image', (ctx) => {
    const recipe = book.get(ctx.params.id ?? '');
    if (!recipe) return notFound();
    const n = /^[0-9]+$/.test(ctx.params.n ?? '') ? Number(ctx.params.n) : 0;
    return imageReply(deps, n > 0 ? stepMedia(recipe, n) : undefined);
  }, { auth: false });

  const followTarget = (ctx: { params: Record<string, string>; account: Account | null; tenant: Tenant }): Reply | string => {
    const userId = ctx.params.userId ?? '';
    if (userId === SYSTEM_AUTHOR_ID) return fail(400, 'CANNOT_FOLLOW', '不可关注该用户');
    if (userId === ctx.account!.userId) return fail(400, 'CANNOT_FOLLOW_SELF', '不能关注自己');
    // Only the tenant's own accounts: `__proto__` or `constructor` names none.
    if (!ownEntry(ctx.tenant.data.accounts, userId)) return fail(404, 'USER_NOT_FOUND', '用户不存在');
    return userId;
  };

  router.on('POST', '/following/:userId', (ctx) => {
    const target = followTarget(ctx);
    if (typeof target !== 'string') return target;
    const following = ids(ctx.account!, 'following');
    if (!following.includes(target)) following.push(target);
    return ok({ userId: target, following: true, followerCount: followerCount(ctx.tenant, target) });
  }, { auth: true });

  // Unfollowing always succeeds, even for an account that no longer exists.
  router.on('DELETE', '/following/:userId', (ctx) => {
    const target = ctx.params.userId ?? '';
    const following = ids(ctx.account!, 'following');
    const at = following.indexOf(target);
    if (at >= 0) following.splice(at, 1);
    return ok({ userId: target, following: false, followerCount: followerCount(ctx.tenant, target) });
  }, { auth: true });
};
