// GET /api/search and GET /api/recommendations: the official recipes matched against the chosen
// ingredients or the account's fridge. Per group, a recipe line is matched directly, covered by
// one of its allowed substitutes, or missing; the results come best first. With
// `excludeAvoided` (on unless `false`), recipes that use one of the account's foods to avoid are
// left out. Both are private (401 without a token): they read the account.

import { fail, ok } from '../http.ts';
import type { EndpointModule } from '../context.ts';
import { inventoryOf } from '../sharing.ts';
import type { Account, RegionName } from '../tenants.ts';
import { recipeBookFor, type RecipeIngredient, type RecipeLineRecord, type RecipeRecord } from '../recipes.ts';
import { accountRegionOf, type Tenant } from '../tenants.ts';
import { searchableUserRecipes, settleReviews, type SearchableUserRecipe } from '../user-recipes.ts';

/** What matching reads of a recipe: an official one, or one a user wrote. */
export type MatchableRecipe = Pick<RecipeRecord, 'id' | 'name' | 'primary_ingredients' | 'secondary_ingredients' | 'seasonings'>;

export interface SubstitutePair {
  substitute: string;
  source: string;
}

/** One result, as the app reads it. */
export interface RecipeMatch {
  recipe_id: string;
  recipe_name: string;
  private: boolean;
  primary_matches: string[];
  secondary_direct_matches: string[];
  seasoning_matches: string[];
  primary_substitute_matches: SubstitutePair[];
  secondary_substitute_matches: SubstitutePair[];
  primary_missing: string[];
  secondary_missing: string[];
  seasoning_missing: string[];
}

interface GroupMatch {
  direct: string[];
  substitutes: SubstitutePair[];
  missing: string[];
}

/** Each line of a group: present, covered by the first allowed substitute the user has, or missing. */
export function matchGroup(lines: readonly RecipeLineRecord[], have: ReadonlySet<string>, allowSubstitutes: boolean): GroupMatch {
  const out: GroupMatch = { direct: [], substitutes: [], missing: [] };
  for (const line of lines) {
    if (have.has(line.ingredient_id)) {
      out.direct.push(line.ingredient_id);
      continue;
    }
    const substitute = allowSubstitutes ? line.allowed_substitute_ids?.find((id) => have.has(id)) : undefined;
    if (substitute) out.substitutes.push({ substitute, source: line.ingredient_id });
    else out.missing.push(line.ingredient_id);
  }
  return out;
}

export function matchRecipe(recipe: MatchableRecipe, have: ReadonlySet<string>, isPrivate = false): RecipeMatch {
  const primary = matchGroup(recipe.primary_ingredients, have, true);
  const secondary = matchGroup(recipe.secondary_ingredients, have, true);
  // The answer has no seasoning substitutes: a seasoning is there or missing.
  const seasoning = matchGroup(recipe.seasonings, have, false);
  return {
    recipe_id: recipe.id,
    recipe_name: recipe.name,
    private: isPrivate,
    primary_matches: primary.direct,
    secondary_direct_matches: secondary.direct,
    seasoning_matches: seasoning.direct,
    primary_substitute_matches: primary.substitutes,
    secondary_substitute_matches: secondary.substitutes,
    primary_missing: primary.missing,
    secondary_missing: secondary.missing,
    seasoning_missing: seasoning.missing,
  };
}

const SUBSTITUTE_WEIGHT = 0.75;

/**
 * How much of the recipe is covered (0 to 1): main ingredients weigh most, seasonings least, a
 * substitute counts less than the ingredient itself. A group the recipe does not have adds
 * nothing: counting it as covered would put a dish of one egg and no sides before one that uses
 * the whole fridge.
 */
export function coverage(recipe: MatchableRecipe, match: RecipeMatch): number {
  const part = (direct: number, subs: number, total: number): number => (total ? (direct + SUBSTITUTE_WEIGHT * subs) / total : 0);
  return 0.6 * part(match.primary_matches.length, match.primary_substitute_matches.length, recipe.primary_ingredients.length)
    + 0.28 * part(match.secondary_direct_matches.length, match.secondary_substitute_matches.length, recipe.secondary_ingredients.length)
    + 0.12 * part(match.seasoning_matches.length, 0, recipe.seasonings.length);
}

/** The query ids a result uses (directly or as a substitute). */
export function usedIds(match: RecipeMatch): Set<string> {
  return new Set([
    ...match.primary_matches, ...match.secondary_direct_matches, ...match.seasoning_matches,
    ...match.primary_substitute_matches.map((p) => p.substitute), ...match.secondary_substitute_matches.map((p) => p.substitute),
  ]);
}

/** How much of the recipe's main ingredients the fridge covers (0 to 1), a substitute counting less. */
export function mainCoverage(recipe: MatchableRecipe, match: RecipeMatch): number {
  const total = recipe.primary_ingredients.length;
  return total ? (match.primary_matches.length + SUBSTITUTE_WEIGHT * match.primary_substitute_matches.length) / total : 0;
}

interface Ranked {
  recipe: MatchableRecipe;
  match: RecipeMatch;
  used: number;
  missingPrimary: number;
  missing: number;
  main: number;
  score: number;
}

function rank(recipe: MatchableRecipe, have: ReadonlySet<string>): Ranked {
  const match = matchRecipe(recipe, have);
  return {
    recipe, match, used: usedIds(match).size, missingPrimary: match.primary_missing.length,
    missing: match.primary_missing.length + match.secondary_missing.length + match.seasoning_missing.length,
    main: mainCoverage(recipe, match),
    score: coverage(recipe, match),
  };
}

/** A difference of fractions; sums of the same parts taken in another order count as equal. */
const nearly = (difference: number): number => (Math.abs(difference) < 1e-9 ? 0 : difference);
/** Better covered first. */
const byScore = (a: Ranked, b: Ranked): number => nearly(b.score - a.score);
const byId = (a: Ranked, b: Ranked): number => (a.recipe.id < b.recipe.id ? -1 : a.recipe.id > b.recipe.id ? 1 : 0);

/** Search: every recipe that uses at least one chosen id; those using more of the query first, then the better covered. */
export function searchRecipes(recipes: readonly MatchableRecipe[], query: readonly string[]): Ranked[] {
  const have = new Set(query);
  return recipes.map((r) => rank(r, have)).filter((r) => r.used > 0)
    .sort((a, b) => b.used - a.used || byScore(a, b) || a.missingPrimary - b.missingPrimary || byId(a, b));
}

/**
 * Recommendations: recipes whose main ingredients the fridge covers at least in part. The dish
 * whose main ingredients the fridge covers best comes first (sides and seasonings are what a cook
 * does without); among those, the one using more of the fridge (tomato and egg make the stir-fry
 * of both before a dish of either alone), then the better covered as a whole, then the one
 * missing fewer lines.
 */
export function recommendRecipes(recipes: readonly MatchableRecipe[], fridgeIds: readonly string[]): Ranked[] {
  const have = new Set(fridgeIds);
  return recipes.map((r) => rank(r, have))
    .filter((r) => r.match.primary_matches.length + r.match.primary_substitute_matches.length > 0)
    .sort((a, b) => nearly(b.main - a.main) || b.used - a.used || byScore(a, b) || a.missing - b.missing || byId(a, b));
}

/** The account's foods to avoid: its stored ingredient ids, and every member of its stored tags. */
export function avoidedIds(account: Account, ingredients: readonly RecipeIngredient[]): Set<string> {
  const stored = account.data.dietary_preferences;
  const prefs = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  const avoided = new Set(list(prefs.ingredient_ids));
  const tags = new Set(list(prefs.tag_ids));
  if (tags.size) {
    for (const i of ingredients) if ((i.category_id && tags.has(i.category_id)) || i.tag_ids?.some((t) => tags.has(t))) avoided.add(i.id);
  }
  return avoided;
}

/** True when the recipe has a line (of any group) with an avoided ingredient. */
export function usesAvoided(recipe: MatchableRecipe, avoided: ReadonlySet<string>): boolean {
  if (!avoided.size) return false;
  return [...recipe.primary_ingredients, ...recipe.secondary_ingredients, ...recipe.seasonings].some((l) => avoided.has(l.ingredient_id));
}

/** `excludeAvoided` is on unless it says `false`. */
export function excludeAvoidedParam(query: URLSearchParams): boolean {
  return query.get('excludeAvoided') !== 'false';
}

/** The ids of `q`: comma-separated, trimmed, each once, in order. */
export function queryIds(query: URLSearchParams): string[] {
  const ids = (query.get('q') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return [...new Set(ids)];
}

interface Candidates {
  recipes: MatchableRecipe[];
  users: ReadonlyMap<string, SearchableUserRecipe>;
}

export const registerSearch: EndpointModule = (router, deps) => {
  const book = recipeBookFor(deps);
  const cdnOrigin = (region: RegionName): string => (region === 'cn' ? deps.settings.cnCdnOrigin : deps.settings.overseasCdnOrigin);

  /** The official recipes and the user recipes the account may find, less those with foods it avoids. */
  function candidates(ctx: { account: Account | null; region: RegionName; tenant: Tenant }, exclude: boolean): Candidates {
    if (settleReviews(ctx.tenant, deps.reviewDelayMs)) deps.store.changed();
    const users = searchableUserRecipes(ctx.tenant, ctx.account!, accountRegionOf(ctx.region));
    const byId = new Map(users.map((u) => [u.recipe.id, u]));
    let recipes: MatchableRecipe[] = [...book.recipes.filter((r) => r.is_active), ...users.map((u) => u.recipe)];
    if (exclude) {
      const avoided = avoidedIds(ctx.account!, book.ingredients);
      recipes = recipes.filter((r) => !usesAvoided(r, avoided));
    }
    return { recipes, users: byId };
  }

  function answer(ranked: Ranked[], users: Candidates['users'], region: RegionName, compact: boolean): { recipes: Array<Record<string, unknown>>; results: RecipeMatch[] } {
    const origin = cdnOrigin(region);
    return {
      recipes: ranked.map((r) => {
        const user = users.get(r.recipe.id);
        if (user) return user.summary(compact);
        const official = book.get(r.recipe.id);
        return official ? book.summary(official, { cdnOrigin: origin, compact }) : { id: r.recipe.id };
      }),
      results: ranked.map((r) => ({ ...r.match, private: users.get(r.recipe.id)?.private ?? false })),
    };
  }

  router.on('GET', '/search', (ctx) => {
    const ids = queryIds(ctx.query);
    if (!ids.length) return fail(400, 'QUERY_REQUIRED', '请至少选择一种食材或调料');
    const found = candidates(ctx, excludeAvoidedParam(ctx.query));
    return ok(answer(searchRecipes(found.recipes, ids), found.users, ctx.region, ctx.query.get('compact') === '1'));
  }, { auth: true });

  router.on('GET', '/recommendations', (ctx) => {
    const fridge = inventoryOf(ctx.tenant, ctx.account!);
    if (!fridge.length) return ok({ status: 'EMPTY_FRIDGE', fridge: [], recipes: [], results: [] });
    const found = candidates(ctx, excludeAvoidedParam(ctx.query));
    const ranked = recommendRecipes(found.recipes, fridge.map((b) => b.ingredientId));
    return ok({ status: 'OK', fridge, ...answer(ranked, found.users, ctx.region, ctx.query.get('compact') === '1') });
  }, { auth: true });
};
