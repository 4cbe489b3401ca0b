// The account's favourite recipes: GET /api/favorites (each favourite's list form with its tags,
// newest first), GET /api/favorites/search?q= (the favourites whose name, in any language, or one
// of whose ingredients matches the text), POST /api/favorites (an official recipe or a user's
// recipe the account may see), PUT /api/favorites/<id>/tags (the account's own tags of one of its
// favourites) and DELETE /api/favorites/<id>. A favourite whose recipe is gone, or no longer
// visible to the account, is left out of the answers.

import { isRecord } from '../../src/common/records.ts';
import { fail, ok, type Reply } from '../http.ts';
import type { EndpointModule } from '../context.ts';
import { loadCatalog } from '../catalog.ts';
import { recipeBookFor, type RecipeLines } from '../recipes.ts';
import type { Context } from '../router.ts';
import { accountRegionOf, keptList, type Account, type RegionName } from '../tenants.ts';
import { findUserRecipe, settleReviews, visibleRecipe } from '../user-recipes.ts';

/** The longest tag a user may type, and the most tags one favourite carries. */
export const TAG_LENGTH_LIMIT = 20;
export const TAGS_PER_FAVORITE_LIMIT = 20;

interface FavoriteTags {
  recipeId: string;
  tags: string[];
}

// Kept as a list of records, not an object keyed by recipe id: an id from a request never
// becomes a property name.
function tagRecords(account: Account): FavoriteTags[] {
  return keptList<FavoriteTags>(account.data, 'favoriteTags');
}

function tagsOf(account: Account, recipeId: string): string[] {
  return tagRecords(account).find((entry) => entry.recipeId === recipeId)?.tags ?? [];
}

function setTags(account: Account, recipeId: string, tags: string[]): void {
  const records = tagRecords(account);
  const at = records.findIndex((entry) => entry.recipeId === recipeId);
  if (at >= 0) records.splice(at, 1);
  if (tags.length) records.push({ recipeId, tags });
}

/** The tags as sent, trimmed, each once; a problem's reply when they are not a list of short texts. */
export function readTags(body: unknown): string[] | Reply {
  const value = isRecord(body) ? body.tags : undefined;
  if (!Array.isArray(value) || !value.every((tag) => typeof tag === 'string')) return fail(400, 'INVALID_TAGS', '标签格式不正确');
  const tags = [...new Set((value as string[]).map((tag) => tag.trim()))];
  if (tags.some((tag) => tag === '' || Array.from(tag).length > TAG_LENGTH_LIMIT)) return fail(400, 'INVALID_TAG', '标签需为 1–20 个字符');
  if (tags.length > TAGS_PER_FAVORITE_LIMIT) return fail(400, 'TOO_MANY_TAGS', '每道菜谱最多 20 个标签');
  return tags;
}

/** NFKC, lower case, trimmed: how search texts are compared. */
const normalized = (value: unknown): string => (typeof value === 'string' ? value : '').normalize('NFKC').toLowerCase().trim();

const texts = (value: unknown): string[] => (isRecord(value) ? Object.values(value).filter((v): v is string => typeof v === 'string') : []);

export const registerFavorites: EndpointModule = (router, deps) => {
  const book = recipeBookFor(deps);
  const catalog = loadCatalog();
  const cdnOrigin = (region: RegionName): string => (region === 'cn' ? deps.settings.cnCdnOrigin : deps.settings.overseasCdnOrigin);

  /** The list form of a recipe the account may see, with what the search reads of it; null when it may not. */
  function recipeFor(ctx: Context, id: string): { summary: Record<string, unknown>; lines: RecipeLines } | null {
    const official = book.get(id);
    if (official) return { summary: book.summary(official, { cdnOrigin: cdnOrigin(ctx.region), compact: true }), lines: official };
    const found = findUserRecipe(ctx.tenant, id);
    const visible = found ? visibleRecipe(ctx.account, accountRegionOf(ctx.region), found.author, found.record) : null;
    if (!visible) return null;
    const { steps: _steps, ...summary } = visible.view;
    return { summary, lines: visible.content };
  }

  const favoritesOf = (account: Account): string[] => keptList<string>(account.data, 'favorites');

  function matches(summary: Record<string, unknown>, lines: RecipeLines, query: string): boolean {
    const names = [summary.name, ...texts(summary.name_i18n)];
    if (names.some((name) => normalized(name).includes(query))) return true;
    return [...lines.primary_ingredients, ...lines.secondary_ingredients, ...lines.seasonings].some((line) => {
      const entry = catalog.ingredient(line.ingredient_id);
      if (!entry) return false;
      return [entry.name, ...entry.aliases, ...entry.search_terms, ...texts(entry.name_i18n)].some((term) => normalized(term).includes(query));
    });
  }

  router.on('GET', '/favorites', (ctx) => {
    if (settleReviews(ctx.tenant, deps.reviewDelayMs)) deps.store.changed();
    const account = ctx.account!;
    const favorites = favoritesOf(account).flatMap((id) => {
      const found = recipeFor(ctx, id);
      return found ? [{ ...found.summary, favorite_tags: [...tagsOf(account, id)] }] : [];
    });
    return ok({ favorites });
  }, { auth: true });

  router.on('GET', '/favorites/search', (ctx) => {
    const query = normalized(ctx.query.get('q'));
    if (!query) return ok({ results: [] });
    const results = favoritesOf(ctx.account!).flatMap((id) => {
      const found = recipeFor(ctx, id);
      return found && matches(found.summary, found.lines, query) ? [{ recipe_id: id, recipe_name: found.summary.name }] : [];
    });
    return ok({ results });
  }, { auth: true });

  router.on('POST', '/favorites', (ctx) => {
    const body = isRecord(ctx.body) ? ctx.body : {};
    const recipeId = body.recipeId;
    if (typeof recipeId !== 'string' || recipeId === '') return fail(400, 'RECIPE_ID_REQUIRED', '缺少菜谱编号');
    if (!recipeFor(ctx, recipeId)) return fail(404, 'RECIPE_NOT_FOUND', '菜谱不存在');
    const favorites = favoritesOf(ctx.account!);
    // Adding twice keeps one entry: a repeated tap is not an error.
    if (!favorites.includes(recipeId)) favorites.unshift(recipeId);
    return ok({ recipeId, favorited: true, favoriteCount: favorites.length });
  }, { auth: true });

  router.on('PUT', '/favorites/:id/tags', (ctx) => {
    const recipeId = ctx.params.id ?? '';
    const account = ctx.account!;
    // Only the account's own favourites carry its tags.
    if (!favoritesOf(account).includes(recipeId)) return fail(404, 'FAVORITE_NOT_FOUND', '这道菜谱不在收藏中');
    const tags = readTags(ctx.body);
    if (!Array.isArray(tags)) return tags;
    setTags(account, recipeId, tags);
    return ok({ recipeId, tags });
  }, { auth: true });

  router.on('DELETE', '/favorites/:id', (ctx) => {
    const recipeId = ctx.params.id ?? '';
    const account = ctx.account!;
    const favorites = favoritesOf(account);
    const at = favorites.indexOf(recipeId);
    if (at >= 0) favorites.splice(at, 1);
    setTags(account, recipeId, []);
    return ok({ recipeId, favorited: false, favoriteCount: favorites.length });
  }, { auth: true });
};
