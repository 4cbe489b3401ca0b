/*
 * Drives the recipe detail, picture, favourites and following endpoints over HTTP against one test
 * service, and calls authorProfile directly on the data that service holds. The service starts
 * once before the tests and closes after them, and nothing resets it in between, so tests that
 * need a user make fresh accounts and check only those. A request carries an account's token, or
 * null for a reader who is not signed in. What a write left behind is read back through /users/me
 * or from the tenant's stored accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recipeBookFor, SYSTEM_AUTHOR_ID } from '../recipes.ts';
import { startTestService, type TestService, type TestAccount } from '../test-client.ts';
import { authorProfile } from './recipes.ts';

let service: TestService;

/**
 * The caller's fields are spread last, so a test can override the overseas default.
 */
const account = async (fields: Record<string, unknown> = {}): Promise<TestAccount> => {
  return service.account({ region: 'overseas', ...fields });
};
const me = async (token: string) => (await service.api('GET', '/users/me', token)).body!;
interface Line { ingredient_id: string; allowed_substitute_ids?: string[] }
interface DetailBody {
  recipe: { id: string; author_id: string; steps: unknown[]; equipment: string[]; primary_ingredients: Line[]; secondary_ingredients: Line[]; seasonings: Line[] };
  ingredients: Array<{ id: string; icon_url?: unknown }>;
  author: Record<string, unknown>;
  substitutionOptions: Record<string, Array<{ ingredientId: string }>>;
}

/**
 * Looks the tenant up at call time, because service is only assigned in beforeAll. The store key
 * is "t1." followed by the host name of the app origin.
 */
const tenant = () => service.standIn.deps.store.get(`t1.${new URL(service.standIn.deps.settings.appOrigin).hostname}`);

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('GET /api/recipes/<id>', () => {
  it('answers without a token: the whole recipe, the catalog entries it names, the built-in author and the substitution options', async () => {
    const res = await service.api('GET', '/recipes/recipe_tomato_egg', null);
    expect(res.status).toBe(200);
    const body = res.body as unknown as DetailBody;
    const recipe = body.recipe;
    expect(recipe).toMatchObject({ id: 'recipe_tomato_egg', author_id: SYSTEM_AUTHOR_ID });
    expect(recipe.steps.length).toBeGreaterThan(0);
    expect(recipe.equipment.length).toBeGreaterThan(0);
    const lines = [...recipe.primary_ingredients, ...recipe.secondary_ingredients, ...recipe.seasonings];
    // A set, since one ingredient may be both a line and a substitute of another line while the
    // answer needs its entry once. Comparing sets also ignores order, but fails on a missing entry
    // as well as on an extra one.
    const named = new Set(lines.flatMap((l) => [l.ingredient_id, ...(l.allowed_substitute_ids ?? [])]));
    expect(new Set(body.ingredients.map((i) => i.id))).toEqual(named);
    for (const entry of body.ingredients) expect(typeof entry.icon_url).toBe('string');
    for (const line of lines) {
      const subs = line.allowed_substitute_ids ?? [];
      // A line without substitutes must have no key at all in the options, not an empty list.
      expect(body.substitutionOptions[line.ingredient_id]).toEqual(subs.length ? subs.map((ingredientId) => ({ ingredientId })) : undefined);
    }
    expect(body.author).toMatchObject({ type: 'system', id: SYSTEM_AUTHOR_ID, profile_url: `/users/${SYSTEM_AUTHOR_ID}`, is_following: false });
  });

  it.each([
    ['no reader', null, ['炒锅', '锅铲']],
    ['a reader who chose French', 'fr', ['Wok', 'Spatule']],
    ['a reader who chose Arabic', 'ar', null],
  ])('names the equipment in the language of %s', async (_label, language, expected) => {
    // The row without a language makes no account, so its request goes out with a null token.
    const made = language ? await account({ settings: { language } }) : null;
    const res = await service.api('GET', '/recipes/recipe_tomato_egg', made?.token ?? null);
    const equipment = (res.body as unknown as DetailBody).recipe.equipment;
    // Rows with a list pin exact names and their order. The Arabic row has null and checks only
    // the script: every name must consist of Arabic letters and white space, so one left in
    // Chinese or Latin letters fails.
    if (expected) expect(equipment).toEqual(expected);
    else for (const name of equipment) expect(name).toMatch(/^[\p{Script=Arabic}\s]+$/u);
  });

  it('offers substitutes on at least one recipe, so the screen has some to show', () => {
    const book = recipeBookFor(service.standIn.deps);
    expect(book.recipes.some((r) => [...r.primary_ingredients, ...r.secondary_ingredients, ...r.seasonings]
      .some((l) => (l.allowed_substitute_ids ?? []).length > 0))).toBe(true);
  });

  it.each([
    ['an unknown id', '/recipes/recipe_nothing'],
    ['an id holding a slash, a percent sign and a space', '/recipes/recipe_tomato_egg%2F%25%20x'],
  ])('answers 404 with a code for %s', async (_label, path) => {
    // The encoded slash keeps the awkward id in one path segment, so it reaches the detail route
    // instead of looking like a longer path. Neither the official book nor the user recipes know
    // it.
    const res = await service.api('GET', path, null);
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ success: false, code: 'RECIPE_NOT_FOUND' });
  });

  it('answers 404 for pictures a recipe does not have', async () => {
    // Each path gets its 404 differently: the unknown recipe stops at the book lookup, step 1 has
    // no picture to serve, and "x" fails the digits test and becomes step 0, for which no step is
    // looked up.
    for (const path of ['/recipes/recipe_nothing/image', '/recipes/recipe_tomato_egg/steps/1/image', '/recipes/recipe_tomato_egg/steps/x/image']) {
      expect((await service.api('GET', path, null)).status).toBe(404);
    }
  });
});

describe('favourites', () => {
  it('adds once, newest first, shows in the profile, and removes by the encoded id', async () => {
    const user = await account();
    // Tomato egg is added twice, with boiled egg in between. The repeat must neither add a second
    // entry nor move the first one forward, which leaves boiled egg in front and a count of 2.
    for (const id of ['recipe_tomato_egg', 'recipe_boiled_egg', 'recipe_tomato_egg']) {
      const res = await service.api('POST', '/favorites', user.token, { recipeId: id });
      expect(res.status).toBe(200);
    }
    expect(await me(user.token)).toMatchObject({ favorites: ['recipe_boiled_egg', 'recipe_tomato_egg'], favoriteCount: 2 });
    const removed = await service.api('DELETE', `/favorites/${encodeURIComponent('recipe_boiled_egg')}`, user.token);
    expect(removed.body).toMatchObject({ success: true, favorited: false, favoriteCount: 1 });
    // Removing what is not there is no failure.
    expect((await service.api('DELETE', `/favorites/${encodeURIComponent('a/b %c')}`, user.token)).status).toBe(200);
    expect((await me(user.token)).favorites).toEqual(['recipe_tomato_egg']);
  });

  it.each([
    ['no token', null, { recipeId: 'recipe_tomato_egg' }, 401, 'UNAUTHORIZED'],
    ['no recipe id', 'user', {}, 400, 'RECIPE_ID_REQUIRED'],
    ['a recipe id that is not text', 'user', { recipeId: 5 }, 400, 'RECIPE_ID_REQUIRED'],
    ['an unknown recipe', 'user', { recipeId: 'recipe_nothing' }, 404, 'RECIPE_NOT_FOUND'],
  ])('refuses an add with %s', async (_label, who, body, status, code) => {
    // Made for the row without a token too, so that the last check has a favourites list to prove
    // untouched.
    const user = await account();
    const res = await service.api('POST', '/favorites', who ? user.token : null, body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, code });
    expect((await me(user.token)).favorites).toEqual([]);
  });
});

describe('following', () => {
  it('follows and unfollows another user, who then counts a follower', async () => {
    const fan = await account();
    // The markup must come back unchanged in display_name, because authorProfile returns the
    // username as stored.
    const cook = await account({ username: '<b>Cook</b>' });
    const path = `/following/${encodeURIComponent(cook.userId)}`;
    expect((await service.api('POST', path, fan.token)).body).toMatchObject({ following: true, followerCount: 1 });
    // followerCount counts accounts, not list entries, so it would stay 1 even if the id were
    // stored twice. The followingCount of 1 read next is what proves the repeat added nothing.
    expect((await service.api('POST', path, fan.token)).body).toMatchObject({ following: true, followerCount: 1 });
    expect(await me(fan.token)).toMatchObject({ following: [cook.userId], followingCount: 1 });
    // authorProfile takes the viewer as a stored account, not as a token, and reads is_following
    // from that account's list.
    const fanAccount = tenant().data.accounts[fan.userId]!;
    expect(authorProfile(tenant(), cook.userId, fanAccount)).toMatchObject({
      type: 'user', id: cook.userId, display_name: '<b>Cook</b>', profile_url: `/users/${encodeURIComponent(cook.userId)}`,
      follower_count: 1, is_following: true,
    });
    expect((await service.api('DELETE', path, fan.token)).body).toMatchObject({ following: false, followerCount: 0 });
    expect((await me(fan.token)).following).toEqual([]);
  });

  // The target is a function because a user's own id exists only once the test has made the
  // account, long after these rows are built.
  it.each<[string, (self: TestAccount) => string, number, string]>([
    ['the built-in author', () => SYSTEM_AUTHOR_ID, 400, 'CANNOT_FOLLOW'],
    ['oneself', (self: TestAccount) => self.userId, 400, 'CANNOT_FOLLOW_SELF'],
    ['an unknown user with an awkward id', () => 'u/1 %x', 404, 'USER_NOT_FOUND'],
    // Names every object inherits are no one's id.
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty'].map((id): [string, () => string, number, string] => [`"${id}"`, () => id, 404, 'USER_NOT_FOUND']),
  ])('refuses to follow %s', async (_label, target, status, code) => {
    const self = await account();
    const res = await service.api('POST', `/following/${encodeURIComponent(target(self))}`, self.token);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, code });
    expect((await me(self.token)).following).toEqual([]);
  });

  it('needs a token', async () => {
    const cook = await account();
    // The cook exists, so the 401 can only come from the missing token and not from an unknown
    // user.
    expect((await service.api('POST', `/following/${cook.userId}`, null)).status).toBe(401);
    expect((await service.api('DELETE', `/following/${cook.userId}`, null)).status).toBe(401);
  });
});

describe('authorProfile', () => {
  it('names no one for an unknown user and gives an uploaded avatar a versioned address', async () => {
    for (const id of ['u_missing', '__proto__', 'constructor']) expect(authorProfile(tenant(), id, null)).toBeNull();
    const cook = await account();
    const record = tenant().data.accounts[cook.userId]!;
    // Sets the avatar fields straight on the stored record, without an upload. The version ends up
    // in the query string, so its colons must arrive encoded as %3A.
    Object.assign(record, { avatar: 'uploaded', avatarVersion: '2026-01-02T03:04:05.000Z' });
    expect(authorProfile(tenant(), cook.userId, null)).toMatchObject({
      avatar_url: `/api/users/${cook.userId}/avatar?v=2026-01-02T03%3A04%3A05.000Z`, is_following: false,
    });
  });
});
