/*
 * Drives the favourites endpoints through a running test service and checks what they answer, so
 * storage is observed only through later reads. One service is started for the file and shared by
 * the cases, while each case asks for its own accounts. The same usernames come back from case to
 * case, so the cases rely on a repeated name giving an account with no favourites yet. Small
 * helpers wrap the calls, and the last case also moves a user's recipe through its states to see
 * when it can be favourited.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService, type TestAccount } from '../test-client.ts';

let service: TestService;

async function account(username: string, region: 'overseas' | 'cn' = 'overseas'): Promise<TestAccount> {
  return service.account({ region, username });
}

const favorite = (token: string, recipeId: string) => service.api('POST', '/favorites', token, { recipeId });
/**
 * Unwraps the list without checking the status: a refused call yields undefined here and fails at
 * the caller's first use of it.
 */
const favoritesOf = async (token: string): Promise<Array<Record<string, unknown>>> =>
  (await service.api('GET', '/favorites', token)).body?.favorites as Array<Record<string, unknown>>;
/**
 * The tags are typed unknown so that malformed values can be sent as well.
 */
const tag = (token: string, recipeId: string, tags: unknown) => service.api('PUT', `/favorites/${encodeURIComponent(recipeId)}/tags`, token, { tags });

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('favourites', () => {
  it('lists the favourites newest first with their tags; removing one drops its tags too', async () => {
    const ana = await account('Ana');
    // Awaited one by one because the handler puts a new favourite at the front, so the order of
    // the calls decides the order of the list.
    for (const id of ['recipe_tomato_egg', 'recipe_boiled_egg', 'recipe_banana_milk']) expect((await favorite(ana.token, id)).status).toBe(200);
    // A repeat leaves the entry where it is: the egg stays second below instead of moving to the
    // front.
    expect((await favorite(ana.token, 'recipe_boiled_egg')).status).toBe(200);
    // Trimming comes before removing duplicates, so the first two texts become one and three sent
    // tags end as two.
    expect((await tag(ana.token, 'recipe_boiled_egg', [' 早餐 ', '早餐', 'Weekend'])).body).toMatchObject({ tags: ['早餐', 'Weekend'] });
    const list = await favoritesOf(ana.token);
    expect(list.map((f) => [f.id, f.favorite_tags])).toEqual([
      ['recipe_banana_milk', []], ['recipe_boiled_egg', ['早餐', 'Weekend']], ['recipe_tomato_egg', []],
    ]);
    expect(list[0]).toMatchObject({ name: expect.any(String), name_i18n: expect.any(Object) });
    expect(list[0]).not.toHaveProperty('steps');
    await service.api('DELETE', '/favorites/recipe_boiled_egg', ana.token);
    // Favourited again because the list shows tags only beside a favourite; a tag record left
    // behind by the removal would reappear here.
    await favorite(ana.token, 'recipe_boiled_egg');
    expect((await favoritesOf(ana.token)).find((f) => f.id === 'recipe_boiled_egg')?.favorite_tags).toEqual([]);
  });

  it('tags only the account\'s own favourites, as a list of short texts', async () => {
    const ana = await account('Ana');
    const ben = await account('Ben');
    await favorite(ana.token, 'recipe_tomato_egg');
    // The first two rows stop at the check that the recipe is among the caller's favourites; the
    // other four pass it and are refused for the tags themselves.
    const cases: Array<[string, string, unknown, number]> = [
      ['another account\'s favourite', ben.token, ['早餐'], 404],
      ['a recipe that is no favourite', ana.token, ['早餐'], 404],
      ['not a list', ana.token, '早餐', 400],
      ['a text of only spaces', ana.token, ['  '], 400],
      ['a text of 21 characters', ana.token, ['x'.repeat(21)], 400],
      ['a number', ana.token, [7], 400],
    ];
    for (const [name, token, tags, status] of cases) {
      // The row's label picks the recipe, so the two texts must stay equal: otherwise Ana's real
      // favourite would be tagged and answer 200.
      const recipeId = name === 'a recipe that is no favourite' ? 'recipe_boiled_egg' : 'recipe_tomato_egg';
      expect((await tag(token, recipeId, tags)).status, name).toBe(status);
    }
    // Length is counted in code points: twenty of these emoji are 40 UTF-16 units, yet they meet
    // the limit of 20.
    expect((await tag(ana.token, 'recipe_tomato_egg', ['😀'.repeat(20)])).status).toBe(200);
    expect((await tag(ana.token, '__proto__', ['x'])).status).toBe(404);
    expect((await service.api('GET', '/favorites', null)).status).toBe(401);
  });

  it('searches the favourites by name in any language and by ingredient', async () => {
    const ana = await account('Ana');
    for (const id of ['recipe_tomato_egg', 'recipe_banana_milk']) await favorite(ana.token, id);
    const search = async (q: string): Promise<unknown[]> =>
      ((await service.api('GET', `/favorites/search?q=${encodeURIComponent(q)}`, ana.token)).body?.results as Array<{ recipe_id: string }>).map((r) => r.recipe_id);
    expect(await search('番茄')).toEqual(['recipe_tomato_egg']);
    expect(await search('BANANA')).toEqual(['recipe_banana_milk']);
    // Spaces trim to an empty query, which is answered before matching; as every string includes
    // the empty one, matching would return both favourites.
    expect(await search('  ')).toEqual([]);
    expect(await search('nothing like it')).toEqual([]);
  });

  it('takes a user\'s published recipe, and leaves it out once it is hidden', async () => {
    const ana = await account('Ana');
    const ben = await account('Ben');
    const made = await service.control('POST', `/accounts/${ben.userId}/user-recipes`, {
      name: 'Ben\'s soup', primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 1, unit: '个' }], steps: [{ text: 'Boil' }],
    });
    const recipeId = String(made.body?.recipeId);
    // Before publication the recipe is hidden from Ana, and the answer is the same 404 as for an
    // unknown id.
    expect((await favorite(ana.token, recipeId)).status).toBe(404);
    expect((await service.api('POST', `/user-recipes/${recipeId}/submit`, ben.token)).status).toBe(200);
    await service.control('POST', `/accounts/${ben.userId}/user-recipes/${recipeId}/review`, { decision: 'publish' });
    expect((await favorite(ana.token, recipeId)).status).toBe(200);
    expect((await favoritesOf(ana.token)).map((f) => f.id)).toEqual([recipeId]);
    expect((await service.api('POST', `/user-recipes/${recipeId}/hide`, ben.token)).status).toBe(200);
    // The list handler looks up each kept id again on every read and drops one whose recipe the
    // account may no longer see.
    expect(await favoritesOf(ana.token)).toEqual([]);
  });
});
