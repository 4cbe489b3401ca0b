/*
 * Checks the recipe screen's rules as plain functions: each test passes in literal data and
 * compares the returned value, with no page and no state carried between tests. The inputs range
 * from a raw response and profile to single ingredient lines, steps and authors. Much of the
 * weight is on malformed or partial data, which has to come out as an empty text, a dash, null or
 * a dropped entry instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText, backTarget, canGoBack, heroIconIds, metaItems, profileFacts, readRecipeDetail, stepText,
} from './rules';
import { canFollow } from '../card/author';
import type { Recipe } from './types';

const EN: Record<string, string> = {
  'search.time': 'Time', 'search.difficulty': 'Difficulty', 'recipe.equipment': 'Equipment',
  'recipe.totalCalories': 'Estimated calories for the whole recipe',
};
/**
 * An unknown key comes back as itself, so a label missing from `EN` shows up by name in a failed
 * comparison.
 */
const translate = (key: string): string => EN[key] ?? key;

describe('amountText', () => {
  // Quantity and unit are each optional and joined by a space only when both remain. A unit of "-"
  // means no unit, so 1 with "-" gives "1", and NaN with "-" gives an empty text.
  it.each([
    [{ ingredient_id: 'a', quantity: 2, unit: '个' }, '2 个'],
    [{ ingredient_id: 'a', quantity: 200, unit: 'g' }, '200 g'],
    [{ ingredient_id: 'a', quantity: 1, unit: '-' }, '1'],
    [{ ingredient_id: 'a', quantity: '适量', unit: '' }, '适量'],
    [{ ingredient_id: 'a', quantity: 0.5, unit: 'kg' }, '0.5 kg'],
    [{ ingredient_id: 'a' }, ''],
    [{ ingredient_id: 'a', unit: 'ml' }, 'ml'],
    [{ ingredient_id: 'a', quantity: Number.NaN, unit: '-' }, ''],
  ])('%j → %s (the unit code is never translated)', (line, expected) => {
    expect(amountText(line)).toBe(expected);
  });
});

describe('metaItems', () => {
  it('shows dashes for missing facts, joins tools with the list mark in English too, and calories only when finite', () => {
    const texts = (recipe: Recipe) => metaItems(recipe, translate).map((m) => m.text);
    // Time and difficulty keep their place with a dash, while equipment and calories are left out
    // entirely when absent.
    expect(texts({ id: 'r' })).toEqual(['Time · —', 'Difficulty · —']);
    // Zero calories is a real value and must be shown, so a truthiness test in `metaItems` would
    // break this.
    expect(texts({ id: 'r', time: '25 min', difficulty: 'Easy', equipment: ['Wok', 'Spatula'], calories_kcal: 0 }))
      .toEqual(['Time · 25 min', 'Difficulty · Easy', 'Equipment · Wok、Spatula', '0 kcal']);
    // The cast gets a string past the type checker, as a loosely typed response could; "300" is
    // not converted to a number but omitted, and an empty tool list is omitted too.
    expect(texts({ id: 'r', equipment: [], calories_kcal: '300' as unknown as number })).toEqual(['Time · —', 'Difficulty · —']);
    expect(metaItems({ id: 'r', calories_kcal: 410 }, translate).at(-1)).toEqual({ kind: 'calories', text: '410 kcal', title: EN['recipe.totalCalories'] });
  });
});

describe('stepText', () => {
  // The status is stored per language, under the same "en" that the test below asks for.
  const recipe = (status: string): Recipe => ({ id: 'r', localization_status: { en: status } });
  // A translation is used only if its status is current and its text is not empty; otherwise the
  // source text stands. A bare string is taken as the step itself, and a value that is no step
  // gives an empty text.
  it.each([
    ['plain text', '切好番茄', 'current', '切好番茄'],
    ['a current translation', { text: '切番茄', text_i18n: { en: 'Slice the tomatoes' } }, 'current', 'Slice the tomatoes'],
    ['a stale translation', { text: '切番茄', text_i18n: { en: 'Slice the tomatoes' } }, 'missing', '切番茄'],
    ['an empty translation', { text: '切番茄', text_i18n: { en: '' } }, 'current', '切番茄'],
    ['the older description', { description: '打蛋' }, 'current', '打蛋'],
    ['nothing', { image: '/x.png' }, 'current', ''],
    ['not a step', 42, 'current', ''],
  ])('%s', (_label, step, status, expected) => {
    expect(stepText(step, recipe(status), 'en')).toBe(expected);
  });
});

describe('heroIconIds', () => {
  it('takes primary then secondary ids once each, the first four, then skips unknown ones', () => {
    const line = (id: string) => ({ ingredient_id: id });
    // The second `a` uses up no place among the four, but the unknown `x` does: `d` is known and
    // still isn't drawn in its stead.
    const recipe: Recipe = {
      id: 'r',
      primary_ingredients: [line('a'), line('x'), line('b'), line('a')],
      secondary_ingredients: [line('c'), line('d'), line('e')],
    };
    // The first four distinct ids are a, x, b, c; x is unknown, so three icons show.
    expect(heroIconIds(recipe, (id) => id !== 'x')).toEqual(['a', 'b', 'c']);
  });
});

describe('back button', () => {
  // Two history entries are the fewest that leave a page to return to. With that met, either
  // running in the app or a referrer of the same origin is enough, and a history of one overrules
  // both.
  const base = { historyLength: 2, inApp: false, referrer: 'http://a.localhost/search', origin: 'http://a.localhost' };
  it.each([
    ['history and the app', { ...base, inApp: true, referrer: '' }, true],
    ['history and a referrer of this origin', base, true],
    ['a referrer of another origin', { ...base, referrer: 'https://elsewhere.example/' }, false],
    ['a referrer that cannot be parsed', { ...base, referrer: 'not a url' }, false],
    ['no referrer on the web', { ...base, referrer: '' }, false],
    ['a fresh document, even in the app', { ...base, historyLength: 1, inApp: true }, false],
  ])('goes back with %s: %s', (_label, input, expected) => {
    expect(canGoBack(input)).toBe(expected);
  });

  it('leads to the fridge search only when its saved view names this recipe', () => {
    expect(backTarget({ clickedRecipeId: 'r 1' }, 'r 1')).toBe('/search?mode=fridge');
    expect(backTarget({ clickedRecipeId: 'other' }, 'r 1')).toBe('/search');
    // Two empty ids are equal, yet must not count as a match.
    expect(backTarget({ clickedRecipeId: '' }, '')).toBe('/search');
    expect(backTarget(null, 'r 1')).toBe('/search');
  });
});

describe('readRecipeDetail', () => {
  it('keeps what can be shown and nothing else', () => {
    // Bad entries are dropped one by one: `ing_a` keeps its single valid option, whereas `ing_c`
    // goes completely because its value is no list. An unusable author doesn't spoil the rest.
    const detail = readRecipeDetail({
      success: true,
      recipe: { id: 'r' },
      ingredients: [{ id: 'ing_a', name: 'A' }, { name: 'no id' }, null],
      substitutionOptions: { ing_a: [{ ingredientId: 'ing_b' }, { ingredientId: 3 }, 'x'], ing_c: 'bad' },
      author: 'bad',
    });
    expect(detail).toEqual({ recipe: { id: 'r' }, ingredients: [{ id: 'ing_a', name: 'A' }], substitutionOptions: { ing_a: [{ ingredientId: 'ing_b' }] } });
    // The recipe is the one part that can't be missing; without it the whole result is null.
    expect(readRecipeDetail({ success: true })).toBeNull();
    expect(readRecipeDetail(null)).toBeNull();
  });

  it('keeps options under ingredient ids named like members of every object as ordinary entries', () => {
    // Parsed from text on purpose: `JSON.parse` makes `__proto__` an own property, while the same
    // key written in an object literal would set the prototype instead.
    const detail = readRecipeDetail(JSON.parse('{"recipe":{},"substitutionOptions":{"__proto__":[{"ingredientId":"ing_b"}],"constructor":[]}}'));
    expect(Object.keys(detail!.substitutionOptions)).toEqual(['__proto__', 'constructor']);
    expect(Object.prototype.hasOwnProperty.call(detail!.substitutionOptions, '__proto__')).toBe(true);
    // An inherited `toString` would be found here, so the options must not inherit from
    // `Object.prototype`; a lookup by ingredient id then finds own entries only.
    expect(detail!.substitutionOptions.toString).toBeUndefined();
  });
});

describe('profile facts and following', () => {
  it('reads the user, favourites, following and the fridge ingredients', () => {
    // The numeric favourite and the fridge lines without an id are dropped, and the two egg lines
    // become one entry in the set.
    const facts = profileFacts({
      user: { userId: 'u1' }, favorites: ['r1', 2], following: ['u2'],
      fridge: [{ ingredientId: 'ing_egg' }, { ingredientId: 'ing_egg' }, { quantity: 1 }, null],
    });
    expect(facts).toEqual({ userId: 'u1', favorites: ['r1'], following: ['u2'], owned: new Set(['ing_egg']) });
    // Unreadable input gives empty facts rather than null, so callers can use the fields without a
    // check.
    expect(profileFacts('nonsense')).toEqual({ userId: '', favorites: [], following: [], owned: new Set() });
  });

  it.each([
    ['another user', { type: 'user', id: 'u2' }, true, true],
    ['oneself', { type: 'user', id: 'u1' }, true, false],
    ['the built-in author', { type: 'system', id: 'system_fridge_assistant' }, true, false],
    ['anyone while signed out', { type: 'user', id: 'u2' }, false, false],
    ['an author without an id', { type: 'user' }, true, false],
  ])('may follow %s: %s', (_label, author, signedIn, expected) => {
    // "u1" is the reader's own id, which is why the row for oneself is refused though signed in.
    expect(canFollow(author, signedIn, 'u1')).toBe(expected);
  });
});
