/*
 * Checks that reading part of a JSON answer gives the same members as parsing the whole. Short
 * answers are built as text, turned into bytes and handed to `firstLook` or `leadingEntries`, and
 * the result is compared with the fixtures or with `JSON.parse` of the same text. Answers that are
 * broken or laid out otherwise where the reader looks must give null, not an exception. The
 * fixture builders at the top serve both groups, and the order in which they write members is part
 * of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { firstLook, leadingEntries, type FirstLookPlan } from './first-look';

/**
 * Two entries need their records and at most four records are read, so six records leave room both
 * for stopping early and for giving up.
 */
const PLAN: FirstLookPlan = { list: 'results', records: 'recipes', reference: 'recipe_id', id: 'id', entries: 2, maxRecords: 4 };
const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * `extra` is spread last, so a row can replace `name` as well as add members.
 */
const recipe = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Dish ${id}`, ...extra });
const result = (id: string) => ({ recipe_id: id, primary_matches: ['ing_egg'] });

/** An answer laid out as the service lays out a recommendation. */
function answer(recipes: unknown[], results: unknown[], head: Record<string, unknown> = { success: true, status: 'OK', fridge: [{ ingredientId: 'ing_egg' }] }): string {
  // Member order matters: `JSON.stringify` writes these names in insertion order, so the head
  // comes first, then the records, and the list closes the answer, as `firstLook` requires.
  return JSON.stringify({ ...head, recipes, results });
}

describe('a first look at a long answer', () => {
  const recipes = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => recipe(id));
  const results = ['a', 'b', 'c', 'd', 'e', 'f'].map(result);

  it('reads the members before the records, the records of the first entries, and the list', () => {
    // The first two entries refer to `a` and `b`, which are also the first two records, so reading
    // stops there: two of six recipes come back, but all six results.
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
    // `JSON.parse` refuses a leading byte-order mark, so it is cut from the text parsed here; the
    // bytes given to `firstLook` keep it.
    const whole = JSON.parse(text.replace(/^\uFEFF/, '')) as Record<string, unknown>;
    const look = firstLook(bytes(text), PLAN);
    expect(look).not.toBeNull();
    const { recipes: seen, ...rest } = look!;
    const { recipes: all, ...wholeRest } = whole;
    expect(rest).toEqual(wholeRest);
    // Records are compared by containment because the look holds only some, including those read
    // along the way: with the order `b`, `x`, `a`, it has to read `x` before it reaches `a`.
    expect(all).toEqual(expect.arrayContaining(seen as unknown[]));
    // An empty list would pass the containment check, so both wanted records are looked for by id.
    for (const id of ['a', 'b']) expect((seen as Array<{ id: string }>).some((r) => r.id === id)).toBe(true);
  });

  // The rows fail at different steps. Those cut short no longer end in `]}`, so they are turned
  // away before anything is parsed. With `x`, `y`, `z`, `w` in front, `a` is the fifth record and
  // the limit of four is reached first. With only `a` present, the records end while `b` is still
  // missing.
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
    // The text's `ÿ` encodes as the bytes C3 BF; turning C3 into FF, which UTF-8 never uses, makes
    // the fatal decoder throw. The row is picked by the start of its title, so renaming it would
    // leave a valid answer that does give a look.
    if (_name.startsWith('bytes')) raw[raw.indexOf(0xc3)] = 0xff;
    expect(firstLook(raw, PLAN)).toBeNull();
  });

  it('gives a look without records when the list is empty', () => {
    // No entries means no wanted ids, so not one record is read, yet `recipes` is still present as
    // an empty list.
    expect(firstLook(bytes(answer(recipes, [])), PLAN)).toEqual({ success: true, status: 'OK', fridge: [{ ingredientId: 'ing_egg' }], recipes: [], results: [] });
  });
});

describe('the leading entries of a long list', () => {
  const recipes = ['a', 'b', 'c', 'd', 'e'].map((id) => recipe(id));
  // Here `recipes` is itself the list being shortened, and nothing refers to it.
  const list = (items: unknown[], head: Record<string, unknown> = { success: true }): string => JSON.stringify({ ...head, recipes: items });

  // Each text is a whole answer: the look holds exactly the members before the list and the list's
  // first entries as parsing all of it gives them.
  it.each([
    ['a list longer than asked for', list(recipes), 3],
    ['a list of exactly as many', list(recipes), 5],
    ['a list shorter than asked for', list(recipes.slice(0, 2)), 3],
    ['an empty list', list([]), 3],
    ['no members before the list', JSON.stringify({ recipes }), 2],
    ['members after the list (not read)', JSON.stringify({ success: true, recipes, total: 5 }), 2],
    ['spaces and line breaks between the tokens', JSON.stringify(JSON.parse(list(recipes)), null, 2), 4],
    ['a byte-order mark before it', `\uFEFF${list(recipes)}`, 2],
    ['strings holding brackets, braces, commas, colons and escaped quotes', list([recipe('a', { name: '[{"x": 1}], : \\" \\' }), recipe('b', { note: '}}]]' }), recipe('c')]), 2],
    ['nested lists and objects in the entries, one naming the list', list([recipe('a', { recipes: [[], {}], lines: [{ more: { deep: [1] } }] }), recipe('b')]), 2],
    ['texts in other scripts and escapes', list([recipe('a', { name: '西红柿炒蛋 \u00e9 طماطم \\n' }), recipe('b')]), 1],
    ['numbers, booleans and null in the head', list(recipes, { success: true, count: -1.5e3, ok: false, none: null, page: { recipes: [] } }), 1],
  ])('%s', (_name, text, count) => {
    const whole = JSON.parse(text.replace(/^\uFEFF/, '')) as Record<string, unknown>;
    const names = Object.keys(whole);
    // `Object.keys` gives these names in the order of the text, so the slice holds what precedes
    // the list. For `success`, `recipes`, `total` that is `success` alone, and the comparison
    // below fails if `total` is read too.
    const before = Object.fromEntries(names.slice(0, names.indexOf('recipes')).map((name) => [name, whole[name]]));
    expect(leadingEntries(bytes(text), 'recipes', count)).toEqual({ ...before, recipes: (whole.recipes as unknown[]).slice(0, count) });
  });

  // Three entries are asked for, so the break at `Dish b`, the second, lies within what is read.
  // Without commas, the first entry is followed by `{`, neither a comma nor the closing bracket,
  // which ends the look.
  it.each([
    ['cut short in an entry it reads', list(recipes).slice(0, 40)],
    ['broken in an entry it reads', list(recipes).replace('"name":"Dish b"', '"name":"Dish b')],
    ['broken before the list', list(recipes, { success: true, status: 'OK' }).replace('"status":"OK"', '"status":OK"')],
    ['without the list', JSON.stringify({ success: true, items: recipes })],
    ['with the list only inside another member', JSON.stringify({ page: { recipes } })],
    ['whose list is not a list', JSON.stringify({ success: true, recipes: { a: 1 } })],
    ['not an object', JSON.stringify([recipes])],
    ['entries without commas between them', list(recipes).replace('},{', '}{')],
    ['bytes that are not UTF-8 in an entry it reads', '{"recipes":[{"id":"a","name":"\u00ff"}]}'],
  ])('gives no look at an answer %s', (name, text) => {
    const raw = bytes(text);
    // Done on the bytes because encoding a string cannot produce invalid UTF-8.
    if (name.startsWith('bytes')) raw[raw.indexOf(0xc3)] = 0xff;
    expect(leadingEntries(raw, 'recipes', 3)).toBeNull();
  });

  it('reads no further than the entries it gives: a break after them is found by the whole parse alone', () => {
    // The unclosed string is in the fifth entry while two are asked for, so the walk ends before
    // reaching it, although `JSON.parse` would reject this text.
    const text = list(recipes).replace('"name":"Dish e"', '"name":"Dish e');
    expect(leadingEntries(bytes(text), 'recipes', 2)).toEqual({ success: true, recipes: recipes.slice(0, 2) });
  });
});
