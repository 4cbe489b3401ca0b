// GET /api/search and GET /api/recommendations against the shipped recipes: per-group evidence,
// substitutes, the foods to avoid, the empty fridge, ranking and the answer forms.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService, type TestAccount } from '../test-client.ts';
import { matchGroup, queryIds } from './search.ts';

let service: TestService;
beforeAll(async () => { service = await startTestService(); });
afterAll(() => service.close());

interface Match {
  recipe_id: string; recipe_name: string; private: boolean;
  primary_matches: string[]; secondary_direct_matches: string[]; seasoning_matches: string[];
  primary_substitute_matches: Array<{ substitute: string; source: string }>; secondary_substitute_matches: Array<{ substitute: string; source: string }>;
  primary_missing: string[]; secondary_missing: string[]; seasoning_missing: string[];
}

/**
 * Optional data is patched onto the stored account after it is made; that is where the search
 * finds dietary_preferences.
 */
async function account(data?: Record<string, unknown>): Promise<TestAccount> {
  const made = await service.account({ region: 'overseas' });
  if (data) await service.control('PATCH', `/accounts/${encodeURIComponent(made.userId)}`, { data });
  return made;
}

const results = (body: Record<string, unknown> | null): Match[] => (body?.results ?? []) as Match[];
/**
 * Keeps the order of the results, so a position in this list is the recipe's rank.
 */
const ids = (body: Record<string, unknown> | null): string[] => results(body).map((r) => r.recipe_id);
/**
 * Reads the recipe summaries, not the match evidence, and looks at the lines' own ingredients, not
 * at their substitutes. It relies on compact summaries still carrying all three groups.
 */
const uses = (body: Record<string, unknown> | null, ingredient: string): boolean => ((body?.recipes ?? []) as Array<Record<string, Array<{ ingredient_id: string }>>>)
  .some((r) => [...r.primary_ingredients!, ...r.secondary_ingredients!, ...r.seasonings!].some((l) => l.ingredient_id === ingredient));

describe('search', () => {
  it('needs a signed-in account', async () => {
    // The search path has a valid q, so its 401 cannot be mistaken for the 400 that an empty query
    // gets.
    for (const path of ['/search?q=ing_egg', '/recommendations']) {
      expect((await service.api('GET', path, null)).status).toBe(401);
    }
  });

  it('tomato and egg find the stir-fry first, with its evidence per group and a summary for every result', async () => {
    const { token } = await account();
    const res = await service.api('GET', '/search?excludeAvoided=true&q=ing_tomato%2Cing_egg&compact=1', token);
    expect(res.status).toBe(200);
    const first = results(res.body)[0]!;
    // An exact comparison, so an extra or missing field fails too. Both main lines are matched and
    // the single side and the seasonings are not, which gives a coverage of 0.6 * 2/2 + 0 + 0 =
    // 0.6.
    expect(first).toEqual({
      recipe_id: 'recipe_tomato_egg', recipe_name: '番茄炒蛋', private: false,
      primary_matches: ['ing_tomato', 'ing_egg'], secondary_direct_matches: [], seasoning_matches: [],
      primary_substitute_matches: [], secondary_substitute_matches: [],
      primary_missing: [], secondary_missing: ['ing_green_onion'], seasoning_missing: ['ing_salt', 'ing_sugar', 'ing_vegetable_oil'],
    });
    // Every result uses at least one of the two, those using both come first.
    const all = results(res.body);
    const used = (m: Match) => new Set([...m.primary_matches, ...m.secondary_direct_matches, ...m.seasoning_matches, ...m.primary_substitute_matches.map((p) => p.substitute)]).size;
    expect(all.every((m) => used(m) > 0)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise reorder the list it is
    // compared with. Equality means the number of chosen ids used never rises from one result to
    // the next.
    expect(all.map(used)).toEqual([...all.map(used)].sort((a, b) => b - a));
    const recipes = res.body?.recipes as Array<Record<string, unknown>>;
    // Both lists are built from the same ranking, so the summary at an index belongs to the match
    // at that index.
    expect(recipes.map((r) => r.id)).toEqual(all.map((m) => m.recipe_id));
    expect(recipes[0]).not.toHaveProperty('steps');
  });

  it('a substitute covers a line and names the recipe ingredient it stands in for', async () => {
    const { token } = await account();
    // None of the chosen ids is a line of the stir-fry itself. With each substitute weighing 0.75,
    // its coverage is 0.6 * 1.5/2 + 0.28 * 0.75/1 = 0.66.
    const res = await service.api('GET', '/search?excludeAvoided=false&q=ing_cherry_tomato%2Cing_duck_egg%2Cing_welsh_onion&compact=1', token);
    const stirFry = results(res.body).find((m) => m.recipe_id === 'recipe_tomato_egg')!;
    expect(stirFry.primary_matches).toEqual([]);
    expect(stirFry.primary_substitute_matches).toEqual([{ substitute: 'ing_cherry_tomato', source: 'ing_tomato' }, { substitute: 'ing_duck_egg', source: 'ing_egg' }]);
    expect(stirFry.secondary_substitute_matches).toEqual([{ substitute: 'ing_welsh_onion', source: 'ing_green_onion' }]);
  });

  it('leaves out recipes with avoided foods (ingredients and whole tags) unless the filter is off', async () => {
    // Covers both ways to avoid a food: the egg by its own id, and beef brisket only through the
    // tag, which avoidedIds expands to every ingredient with that category or tag.
    const { token } = await account({ dietary_preferences: { ingredient_ids: ['ing_egg'], tag_ids: ['cat_meat'] } });
    const on = await service.api('GET', '/search?excludeAvoided=true&q=ing_tomato&compact=1', token);
    expect(ids(on.body)).not.toContain('recipe_tomato_egg');
    expect(uses(on.body, 'ing_egg')).toBe(false);
    expect(uses(on.body, 'ing_beef_brisket')).toBe(false);
    // A tomato recipe without avoided foods must survive, which shows that the filter drops single
    // recipes and not the whole answer.
    expect(ids(on.body)).toContain('recipe_sugar_tomato');
    const off = await service.api('GET', '/search?excludeAvoided=false&q=ing_tomato&compact=1', token);
    expect(ids(off.body)).toContain('recipe_tomato_egg');
    expect(ids(off.body)).toContain('recipe_tomato_beef_brisket');
  });

  it('refuses an empty query', async () => {
    const { token } = await account();
    const res = await service.api('GET', '/search?excludeAvoided=true&q=&compact=1', token);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 'QUERY_REQUIRED' });
  });

  it.each([
    ['a,b,,a', ['a', 'b']],
    [' ing_egg , ing_tomato', ['ing_egg', 'ing_tomato']],
    ['', []],
  ])('reads q=%j as %j', (q, expected) => {
    // For "a,b,,a" the split gives a, b, an empty text and a; the empty one is dropped and the set
    // keeps the first a, leaving a and b.
    expect(queryIds(new URLSearchParams({ q }))).toEqual(expected);
  });

  it('takes the first substitute the user has, and never one for a seasoning', () => {
    const lines = [
      { ingredient_id: 'ing_a', quantity: 1, unit: 'g', allowed_substitute_ids: ['ing_x', 'ing_y'] },
      { ingredient_id: 'ing_b', quantity: 1, unit: 'g' },
    ];
    // The set holds ing_y first, yet ing_x is taken: the order of the line's allowed substitutes
    // decides, not that of the user's foods. ing_b allows no substitutes and is simply missing.
    expect(matchGroup(lines, new Set(['ing_y', 'ing_x']), true)).toEqual({ direct: [], substitutes: [{ substitute: 'ing_x', source: 'ing_a' }], missing: ['ing_b'] });
    // With substitutes off, as matchRecipe calls it for seasonings, ing_y is ignored and ing_a
    // counts as missing.
    expect(matchGroup(lines, new Set(['ing_y']), false)).toEqual({ direct: [], substitutes: [], missing: ['ing_a', 'ing_b'] });
  });
});

describe('recommendations', () => {
  it('answer EMPTY_FRIDGE for an empty fridge', async () => {
    const { token } = await account();
    // The handler returns before any recipe is matched, so the lists are empty although recipes
    // exist.
    const res = await service.api('GET', '/recommendations?excludeAvoided=true&compact=1', token);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ success: true, status: 'EMPTY_FRIDGE', fridge: [], recipes: [], results: [] });
  });

  it('match the fridge, report what is missing, and put recipes with every main ingredient first', async () => {
    const { token, userId } = await account();
    // The six items are exactly the stir-fry's two main ingredients, its side and its three
    // seasonings, so its coverage reaches 0.6 + 0.28 + 0.12 = 1.
    await service.control('POST', `/accounts/${encodeURIComponent(userId)}/stock`, {
      items: [{ ingredientId: 'ing_tomato' }, { ingredientId: 'ing_egg' }, { ingredientId: 'ing_salt' }, { ingredientId: 'ing_sugar' }, { ingredientId: 'ing_vegetable_oil' }, { ingredientId: 'ing_green_onion' }],
    });
    const res = await service.api('GET', '/recommendations?excludeAvoided=true&compact=1', token);
    expect(res.body?.status).toBe('OK');
    expect((res.body?.fridge as Array<{ ingredientId: string }>).map((b) => b.ingredientId)).toContain('ing_tomato');
    const all = results(res.body);
    expect(all.find((m) => m.recipe_id === 'recipe_tomato_egg')).toMatchObject({
      primary_missing: [], secondary_missing: [], seasoning_missing: [], seasoning_matches: ['ing_salt', 'ing_sugar', 'ing_vegetable_oil'],
    });
    // Stricter than search: a recipe that shares only salt or oil with the fridge is left out,
    // because at least one main line must be matched or substituted.
    expect(all.every((m) => m.primary_matches.length + m.primary_substitute_matches.length > 0)).toBe(true);
    expect(all[0]?.recipe_id).toBe('recipe_tomato_egg');
  });

  // Small fridges and the dish a cook would pick first from them.
  it.each<[string, string[], string, string[]]>([
    ['tomato and egg: the dish of both, not one of either alone', ['ing_tomato', 'ing_egg'], 'recipe_tomato_egg',
      ['recipe_boiled_egg', 'recipe_sugar_tomato']],
    ['egg, rice, green onion, salt and oil: fried rice', ['ing_egg', 'ing_rice', 'ing_green_onion', 'ing_salt', 'ing_vegetable_oil'], 'recipe_egg_fried_rice',
      ['recipe_boiled_egg']],
    ['egg alone: the boiled egg', ['ing_egg'], 'recipe_boiled_egg', []],
    ['tomato, egg and sugar: the stir-fry before the chilled tomatoes', ['ing_tomato', 'ing_egg', 'ing_sugar'], 'recipe_tomato_egg',
      ['recipe_sugar_tomato']],
  ])('%s', async (_label, fridge, first, after) => {
    const { token, userId } = await account();
    await service.control('POST', `/accounts/${encodeURIComponent(userId)}/stock`, { items: fridge.map((ingredientId) => ({ ingredientId })) });
    // Main coverage is compared before the number of foods used. With tomato and egg, the stir-fry
    // scores 2/2 = 1 on main ingredients; a dish whose only main ingredient is egg also scores 1,
    // but uses one food instead of two and so comes later.
    const order = ids((await service.api('GET', '/recommendations?excludeAvoided=false&compact=1', token)).body);
    expect(order[0]).toBe(first);
    // indexOf gives -1 for an absent recipe, so being above 0 requires the recipe to be listed as
    // well as not first.
    for (const later of after) expect(order.indexOf(later)).toBeGreaterThan(0);
  });
});

describe('cuisines', () => {
  it('come with the recipe data, each with a current name in every language', async () => {
    const res = await service.api('GET', '/recipe-cuisines', null);
    const cuisines = res.body?.cuisines as Array<{ id: string; name: string; name_i18n: Record<string, string>; localization_status: Record<string, string> }>;
    expect(cuisines.length).toBeGreaterThan(5);
    expect(cuisines[0]).toMatchObject({ id: 'cuisine_home', name: '家常菜', name_i18n: { en: 'Home-style' }, localization_status: { en: 'current', fr: 'current' } });
    // Every cuisine must have exactly 15 names, so adding or dropping a language for even one of
    // them fails here.
    for (const cuisine of cuisines) expect(Object.keys(cuisine.name_i18n)).toHaveLength(15);
  });
});
