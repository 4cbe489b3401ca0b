import { describe, expect, it } from 'vitest';
import { firstLook, type FirstLookPlan } from './first-look';

const PLAN: FirstLookPlan = { list: 'results', records: 'recipes', reference: 'recipe_id', id: 'id', entries: 2, maxRecords: 4 };
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const recipe = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Dish ${id}`, ...extra });
const result = (id: string) => ({ recipe_id: id, primary_matches: ['ing_egg'] });

/** An answer laid out as the service lays out a recommendation. */
function answer(recipes: unknown[], results: unknown[], head: Record<string, unknown> = { success: true, status: 'OK', fridge: [{ ingredientId: 'ing_egg' }] }): string {
  return JSON.stringify({ ...head, recipes, results });
}

describe('a first look at a long answer', () => {
  const recipes = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => recipe(id));
  const results = ['a', 'b', 'c', 'd', 'e', 'f'].map(result);

  it('reads the members before the records, the records of the first entries, and the list', () => {
    expect(firstLook(bytes(answer(recipes, results)), PLAN)).toEqual({
      success: true, status: 'OK', fridge: [{ ingredientId: 'ing_egg' }], recipes: recipes.slice(0, 2), results,
    });
  });

  // Each text is a whole answer; the look must match what parsing all of it gives for what it holds.
  it.each([
    ['spaces and line breaks between the tokens', JSON.stringify(JSON.parse(answer(recipes, results)), null, 2)],
    ['a byte-order mark before it', `\uFEFF${answer(recipes, results)}`],
    ['strings holding brackets, braces, commas and colons', answer([recipe('a', { name: '[{"x": 1}], :' }), recipe('b', { note: '}}]]' })], results)],
    ['escaped quotes and backslashes in strings', answer([recipe('a', { name: 'say \\"hi\\" \\\\' }), recipe('b', { name: '\\\\"' })], results)],
    ['escaped names and texts in other scripts', answer([recipe('a', { 'n\u0061me': '西红柿炒蛋 \u00e9 طماطم' }), recipe('b')], results)],
    ['nested objects and lists in the records', answer([recipe('a', { lines: [{ ingredient_id: 'x', more: { deep: [[], {}] } }] }), recipe('b')], results)],
    ['a record that names a list of results inside it', answer([recipe('a', { results: [1, 2] }), recipe('b')], results)],
    ['a text that spells the list\'s name in the records', answer([recipe('a', { name: '"results":[]}' }), recipe('b')], results)],
    ['the records in another order than the list', answer([recipe('b'), recipe('x'), recipe('a')], results)],
    ['numbers, booleans and null among the head', answer(recipes, results, { success: true, count: -1.5e3, ok: false, none: null, fridge: [] })],
  ])('%s', (_name, text) => {
    const whole = JSON.parse(text.replace(/^\uFEFF/, '')) as Record<string, unknown>;
    const look = firstLook(bytes(text), PLAN);
    expect(look).not.toBeNull();
    const { recipes: seen, ...rest } = look!;
    const { recipes: all, ...wholeRest } = whole;
    expect(rest).toEqual(wholeRest);
    expect(all).toEqual(expect.arrayContaining(seen as unknown[]));
    for (const id of ['a', 'b']) expect((seen as Array<{ id: string }>).some((r) => r.id === id)).toBe(true);
  });

  it.each([
    ['cut short in the records', answer(recipes, results).slice(0, 60)],
    ['cut short in the list', answer(recipes, results).slice(0, -20)],
    ['broken in the list', answer(recipes, results).replace('"recipe_id":"b"', '"recipe_id":b"')],
    ['broken before the records', answer(recipes, results).replace('"status":"OK"', '"status":OK"')],
    ['broken in a record of the first entries', answer(recipes, results).replace('"name":"Dish a"', '"name":"Dish a')],
    ['not an object', JSON.stringify([recipes, results])],
    ['the list before the records', JSON.stringify({ results, recipes })],
    ['a member after the list', JSON.stringify({ recipes, results, more: 1 })],
    ['a first entry\'s record beyond the records read', answer([...['x', 'y', 'z', 'w'].map((id) => recipe(id)), ...recipes], results)],
    ['a first entry\'s record missing', answer([recipe('a')], results)],
    ['the list nested inside the last member', JSON.stringify({ recipes, page: { results } })],
    ['bytes that are not UTF-8 in a record it reads', `{"recipes":[{"id":"a","name":"\u00ff"}],"results":[{"recipe_id":"a"}]}`],
  ])('gives no look at an answer %s', (_name, text) => {
    const raw = bytes(text);
    if (_name.startsWith('bytes')) raw[raw.indexOf(0xc3)] = 0xff;
    expect(firstLook(raw, PLAN)).toBeNull();
  });

  it('gives a look without records when the list is empty', () => {
    expect(firstLook(bytes(answer(recipes, [])), PLAN)).toEqual({ success: true, status: 'OK', fridge: [{ ingredientId: 'ing_egg' }], recipes: [], results: [] });
  });
});
