// @vitest-environment happy-dom
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { createSessionCache } from '../shell/core/session-cache';
import { inventoryForm } from './snapshot-form';
import {
  cacheInventoryFromFridge, calendarDaysFromToday, displayQuantity, formatQuantityUnit, groupInventory, ingredientSearchTerms, inventoryDisplayNote,
  inventoryTimelineDateState, isDeadlineBeforeAdded, localizedCategoryName, projectInventory,
  type CatalogIngredient, type ModelEnvironment, type SnapshotCore,
} from './model';

/**
 * `env` reads this and `now` through functions at each call, so a test can reassign them after
 * `env` is built; the `afterEach` below puts both back.
 */
let language = 'en';
/**
 * Noon on 10 May 2026 in local time, as months count from 0. The expected day counts under 'dates'
 * are measured from this day.
 */
let now = new Date(2026, 4, 10, 12, 0);
/**
 * Keyed by language, then by unit. A language or unit not listed falls through to the unit as
 * written.
 */
const units: Record<string, Record<string, string>> = { en: { 个: 'piece', g: 'g' }, 'zh-CN': { 个: '个', g: 'g' }, de: { 个: 'Stück', g: 'g' } };
const env: ModelEnvironment = {
  language: () => language,
  // In English the first search term serves as the name, so 番茄 becomes 'tomato' while its
  // canonical name stays Chinese; other languages get the catalog name.
  localizedIngredientName: (i) => (language === 'en' ? (i.search_terms?.[0] ?? i.name) : i.name),
  localizedUnit: (u) => units[language]?.[u] ?? u,
  localizedText: (zh, en) => (language === 'zh-CN' ? zh : en),
  now: () => now,
};
/**
 * The salt entry leaves out category, icon and calories, so projections also run over an
 * ingredient with optional fields missing.
 */
const catalog: CatalogIngredient[] = [
  { id: 'ing_tomato', name: '番茄', search_terms: ['tomato'], standard_unit: '个', category_id: 'cat_vegetable', is_seasoning: false, icon_url: '/i/t.png', calories_kcal_per_100g: 18 },
  { id: 'ing_salt', name: '盐', search_terms: ['salt'], standard_unit: 'g', is_seasoning: true },
];
afterEach(() => { language = 'en'; now = new Date(2026, 4, 10, 12, 0); });

/** Node's arguments that print the expression's value, with the model imported as `m`. */
const zoneArgs = (expression: string): string[] => ['--import', 'tsx', '--input-type=module', '-e', `import * as m from './src/inventory/model.ts'; console.log(JSON.stringify(${expression}));`];

/** Runs an expression over the model in a fresh process with the given time zone (threads share one). */
function inZone(tz: string, expression: string): unknown {
  // The zone is set in the child's environment before it starts. Arguments go as an array without
  // a shell, so quotes and brackets in the expression need no escaping. The model's path in
  // `zoneArgs` is relative to the working directory, so the tests have to run from the project
  // root.
  const out = execFileSync(process.execPath, zoneArgs(expression), { env: { ...process.env, TZ: tz }, encoding: 'utf8' });
  // The value travels as JSON text, so an expression must give something JSON can hold; undefined
  // would print as a bare word and fail to parse.
  return JSON.parse(out);
}

/** The same as inZone, for several zones at once (each is a fresh process). */
async function inZones(zones: string[], expression: string): Promise<unknown[]> {
  const run = promisify(execFile);
  // `Promise.all` keeps the order of `zones` whichever process ends first, so result i belongs to
  // zone i.
  return Promise.all(zones.map(async (tz) => JSON.parse((await run(process.execPath, zoneArgs(expression), { env: { ...process.env, TZ: tz }, encoding: 'utf8' })).stdout)));
}

describe('projection and grouping', () => {
  it('joins batches with the catalog in list order and drops unknown ingredients', () => {
    // b1 has an empty unit and b2 an ingredient outside the catalog. b2 disappears and b1 and b3
    // keep their relative order.
    const items = projectInventory([
      { inventoryItemId: 'b1', ingredientId: 'ing_tomato', quantity: 2, unit: '' },
      { inventoryItemId: 'b2', ingredientId: 'ing_unknown', quantity: 1 },
      { inventoryItemId: 'b3', ingredientId: 'ing_salt', quantity: 500, unit: 'g' },
    ], catalog, env);
    expect(items.map((i) => i.inventoryItemId)).toEqual(['b1', 'b3']);
    expect(items[0]).toMatchObject({ name: 'tomato', canonicalName: '番茄', standardUnit: '个', isSeasoning: false, categoryId: 'cat_vegetable', iconUrl: '/i/t.png', caloriesKcalPer100g: 18 });
  });

  it('groups every batch of an ingredient under its first, in first-seen order', () => {
    // The two tomato batches lie in different storage places and still form one group: grouping
    // goes by ingredient, not by location.
    const items = projectInventory([
      { inventoryItemId: 'a', ingredientId: 'ing_salt', quantity: 1, unit: 'g' },
      { inventoryItemId: 'b', ingredientId: 'ing_tomato', quantity: 2, storageLocation: 'fridge' },
      { inventoryItemId: 'c', ingredientId: 'ing_tomato', quantity: 3, storageLocation: 'freezer' },
    ], catalog, env);
    const groups = groupInventory(items);
    expect(groups.map((g) => [g.ingredientId, g.batches.map((b) => b.inventoryItemId)])).toEqual([['ing_salt', ['a']], ['ing_tomato', ['b', 'c']]]);
    // A group's own quantity is that of its first batch, 2, not the sum 5; the amounts of the
    // others are reached through `batches`.
    expect(groups[1]!.quantity).toBe(2);
  });

  it('reads the language once per projection and names every ingredient in it', () => {
    let reads = 0;
    const asked: Array<string | undefined> = [];
    // Counts language reads and records the language handed to each naming call. A projection that
    // left that argument out would produce names with 'read again'.
    const counting: ModelEnvironment = {
      ...env,
      language: () => { reads++; return 'de'; },
      localizedIngredientName: (i, given) => { asked.push(given); return `${i.name} (${given ?? 'read again'})`; },
    };
    // Alternates the ingredients: a and c are tomato, b and d salt.
    const fridge = ['a', 'b', 'c', 'd'].map((id, n) => ({ inventoryItemId: id, ingredientId: n % 2 ? 'ing_salt' : 'ing_tomato', quantity: 1 }));
    const items = projectInventory(fridge, catalog, counting);
    expect(items.map((i) => i.name)).toEqual(['番茄 (de)', '盐 (de)', '番茄 (de)', '盐 (de)']);
    expect(reads).toBe(1);
    // Two naming calls for four batches: a name is worked out once per ingredient and reused for
    // its further batches.
    expect(asked).toEqual(['de', 'de']);
  });

  it('keeps every field of a batch, lets the catalog\'s fields win over a batch\'s own, and writes no field a batch lacks', () => {
    // `name` and `isSeasoning` clash with the catalog on purpose, while `sharedBy` is unknown to
    // it and has to survive.
    const batch = { inventoryItemId: 'b1', ingredientId: 'ing_tomato', quantity: 2, sharedBy: 'u2', name: 'from the batch', isSeasoning: true };
    const [item] = projectInventory([batch], catalog, env);
    expect(item).toMatchObject({ sharedBy: 'u2', name: 'tomato', isSeasoning: false });
    // The JSON round trip leaves just what would be stored. The batch had no unit or dates, so
    // none may appear here, whereas a missing `iconMedia` is written as null.
    expect(JSON.parse(JSON.stringify(item))).toEqual({
      inventoryItemId: 'b1', ingredientId: 'ing_tomato', quantity: 2, sharedBy: 'u2', name: 'tomato', canonicalName: '番茄', standardUnit: '个',
      isSeasoning: false, categoryId: 'cat_vegetable', iconUrl: '/i/t.png', iconMedia: null, caloriesKcalPer100g: 18,
    });
    const [group] = groupInventory([item!]);
    // The group is an object of its own, so giving it `batches` does not put that field on the
    // item, which is itself listed in `batches`.
    expect(group).not.toBe(item);
    expect({ ...group, batches: undefined }).toEqual({ ...item, batches: undefined });
    expect(group!.batches).toEqual([item]);
  });

  it('carries a field named like a built-in one from the answer as a plain field, into the stored text', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own property; the same key in an object
    // literal would set the prototype instead, so the batch has to come from text.
    const [batch] = JSON.parse('[{"ingredientId":"ing_tomato","__proto__":{"isSeasoning":true},"constructor":"c"}]') as unknown[];
    const [item] = projectInventory([batch], catalog, env);
    // Copying the field by plain assignment would replace the item's prototype and let it inherit
    // values from the answer.
    expect(Object.getPrototypeOf(item)).toBe(Object.prototype);
    // The computed key makes `__proto__` an own property of the expected object too, so the
    // comparison really looks for it.
    expect(JSON.parse(JSON.stringify(item))).toMatchObject({ ['__proto__']: { isSeasoning: true }, constructor: 'c', isSeasoning: false });
  });
});

describe('the session\'s snapshot', () => {
  it('keeps items made from the service\'s batches with each ingredient\'s fields once, and reads them back as projected', () => {
    // Uses the real session cache with the real `inventoryForm`, so the test covers the stored
    // text and the way back, with a clock fixed at 0.
    const cache = createSessionCache({ inApp: () => false, isLanguage: () => true, clearPrivateMedia: () => {}, now: () => 0, inventoryForm });
    cache.writeSessionCache('profile', { success: true, user: { userId: 'A' } });
    const core: SnapshotCore = {
      getCurrentLanguage: () => 'en', localizedIngredientName: env.localizedIngredientName, localizedUnit: env.localizedUnit, localizedText: env.localizedText,
      readSessionCache: cache.readSessionCache, writeSessionCache: cache.writeSessionCache, clearSessionCache: cache.clearSessionCache,
    };
    // Every batch with the same fields in the same order, as the service sends them; one with a field more.
    const batch = (id: string, ingredientId: string, quantity: number, extra: Record<string, unknown> = {}) => ({
      inventoryItemId: id, ingredientId, quantity, unit: '', addedAt: '2026-05-01T10:00:00+02:00', dateType: null, dateValue: null,
      storageLocation: 'fridge', brand: '', note: '', entries: [{ entryId: `e${id}`, addedAt: '2026-05-01T10:00:00+02:00', quantity, unit: '', dateType: null, dateValue: null }], ...extra,
    });
    // b1 and b3 share the tomato's fields and layout, and b2 is the one salt batch. b4 carries
    // `sharedBy` in addition, which makes it unlike the first tomato batch.
    const fridge = [batch('b1', 'ing_tomato', 2), batch('b2', 'ing_salt', 500), batch('b3', 'ing_tomato', 3), batch('b4', 'ing_tomato', 1, { sharedBy: 'u2' })];
    // Has to come before the next call: `cacheInventoryFromFridge` is handed batches and the core
    // but no catalog, so the catalog comes from the snapshot already in the cache.
    cache.writeSessionCache('inventory', { authenticated: true, items: [], catalog });
    cacheInventoryFromFridge(fridge, core);
    // Reads the raw stored text, since the cache's reader would hide how compact it is. Four
    // batches give three occurrences of the field: one for tomato, one for salt and one for b4.
    const stored = sessionStorage.getItem('pantreloSessionCache:inventory')!;
    // Once in each ingredient's table, and in the item unlike its ingredient's first.
    expect(stored.split('"canonicalName":').length - 1).toBe(3);
    const projected = projectInventory(fridge, catalog, env);
    const items = cache.readSessionCache('inventory')!.items as typeof projected;
    // Compared as text, so the order of the fields has to match as well, which `toEqual` would not
    // notice.
    expect(JSON.stringify(items)).toBe(JSON.stringify(projected));
    expect(JSON.stringify(groupInventory(items))).toBe(JSON.stringify(groupInventory(projected)));
  });
});

describe('quantities', () => {
  // One ingredient in two units: the amounts cannot be added up, so the group has to show both.
  const group = () => groupInventory(projectInventory([
    { ingredientId: 'ing_tomato', quantity: 2, unit: '个' },
    { ingredientId: 'ing_tomato', quantity: 500, unit: 'g' },
  ], catalog, env))[0]!;
  // The separators belong to the wording: English puts spaces around the plus, German just between
  // number and unit, Chinese none.
  it.each([['zh-CN', '2个+500g'], ['en', '2 piece + 500 g'], ['de', '2 Stück+500 g']])('a group in %s reads %s', (lang, expected) => {
    language = lang;
    expect(displayQuantity(group(), env)).toBe(expected);
  });

  it('shows 0 for a quantity that is not a finite number, and the bare number without any unit', () => {
    // The batch has no unit of its own, so the tomato's standard unit 个 is used and reads 'piece'
    // in English.
    const [item] = projectInventory([{ ingredientId: 'ing_tomato', quantity: 'lots' }], catalog, env);
    expect(displayQuantity(item!, env)).toBe('0 piece');
    expect(formatQuantityUnit(0.5, '', env)).toBe('0.5');
  });
});

describe('dates', () => {
  // Seen from 10 May. A deadline on the same day already counts as expired, and 9 June is 21 + 9 =
  // 30 days away. A production date ten days ahead gives 0 rather than a negative age, and a
  // missing date asks for one.
  it.each([
    ['expiry', '2026-05-10', true, 'Expired'],
    ['expiry', '2026-05-11', false, '1 days remaining'],
    ['best_before', '2026-06-09T08:00:00Z', false, '30 days remaining'],
    ['production', '2026-05-07', false, 'Produced 3 days ago'],
    ['production', '2026-05-20', false, 'Produced 0 days ago'],
    ['expiry', '', false, 'Add date'],
  ])('%s %j gives expired=%s and %j', (type, date, expired, label) => {
    expect(inventoryTimelineDateState(type, date, env)).toEqual({ expired, label });
  });

  it('counts calendar days the same in every time zone, across a DST change', async () => {
    // 29 March 2026 is the spring-forward day in Berlin; the week counted spans it.
    const expression = `[m.calendarDaysFromToday('2026-04-01T23:00:00Z', new Date(2026, 2, 25, 23, 30)), m.calendarDaysFromToday('2026-05-01T23:00:00Z', new Date(2026, 4, 1, 0, 5))]`;
    // The zones run from UTC-11 to UTC+14. 23:00Z on 1 April is already 2 April in Shanghai, so
    // counting from the instant would give 8 there; using the written date gives 7. Berlin's week
    // lasts 167 hours, so whole 24-hour blocks would give 6.
    const zones = ['Asia/Shanghai', 'America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Europe/Berlin'];
    const counted = await inZones(zones, expression);
    // The zone is passed as the assertion's message, so a failure names the zone it happened in.
    zones.forEach((tz, i) => expect(counted[i], tz).toEqual([7, 0]));
    // The same week once more in the test's own process and zone, with a date that has no time
    // part.
    expect(calendarDaysFromToday('2026-04-01', new Date(2026, 2, 25))).toBe(7);
  }, 60_000);

  it('zh-CN wording', () => {
    language = 'zh-CN';
    expect(inventoryTimelineDateState('expiry', '2026-05-11', env).label).toBe('剩余 1 天');
  });

  // The wall-clock time is kept and the zone's offset for that date is added: Berlin in July gets
  // +02:00, St. John's in January the half-hour -03:30, and UTC is written +00:00 instead of Z. A
  // day or hour that does not exist, such as 30 February or 24:00, gives an empty text instead of
  // rolling over.
  it.each([
    ['Asia/Shanghai', '2026-03-01T08:30', '2026-03-01T08:30:00+08:00'],
    ['America/St_Johns', '2026-01-15T08:30', '2026-01-15T08:30:00-03:30'],
    ['UTC', '2026-03-01T08:30', '2026-03-01T08:30:00+00:00'],
    ['Europe/Berlin', '2026-07-01T10:00', '2026-07-01T10:00:00+02:00'],
    ['UTC', '', ''],
    ['UTC', '2026-02-30T10:00', ''],
    ['UTC', '2026-01-01T24:00', ''],
    // Clocks go from 02:00 to 03:00: 02:30 does not exist and becomes the instant it stands for.
    ['Europe/Berlin', '2026-03-29T02:30', '2026-03-29T03:30:00+02:00'],
    ['America/New_York', '2026-03-08T02:15', '2026-03-08T03:15:00-04:00'],
    // The repeated hour in autumn is one of its two instants, never empty.
    ['Europe/Berlin', '2026-10-25T02:30', /^2026-10-25T02:30:00\+0[12]:00$/],
  ])('toLocalIso in %s: %j → %s', (tz, value, expected) => {
    // `JSON.stringify` turns the value into a quoted literal inside the expression that the child
    // process runs.
    const got = inZone(tz, `m.toLocalIso(${JSON.stringify(value)})`);
    // The repeated autumn hour is given as a pattern, because either offset is a right answer for
    // it.
    if (expected instanceof RegExp) expect(got).toMatch(expected);
    else expect(got).toBe(expected);
  });

  // Whole days are compared: a deadline of 2 January is not before an addition at 23:59 that day,
  // but one of 1 January is before an addition ten minutes into the 2nd. A production date is no
  // deadline, so false even a year earlier.
  it.each([
    ['expiry', '2026-01-01', '2026-01-02T00:10', true],
    ['best_before', '2026-01-02', '2026-01-02T23:59', false],
    ['production', '2025-01-01', '2026-01-02', false],
    ['expiry', '', '2026-01-02', false],
  ])('isDeadlineBeforeAdded(%s, %s, %s) = %s', (type, date, added, expected) => {
    expect(isDeadlineBeforeAdded(type, date, added)).toBe(expected);
  });
});

describe('notes, search terms and categories', () => {
  // The receipt part goes when its text equals a receipt row's name in full; 'MILK' against 'MILK
  // 1L' is not enough. A comma divides the note just where a label follows it, so 'a, b' stays
  // whole although a row is named 'b'.
  it.each([
    ['drops a receipt part that repeats a receipt row', 'Buy more\nReceipt text: MILK 1L', 'MILK 1L', 'Buy more'],
    ['keeps it when no receipt row matches', 'Buy more\nReceipt text: MILK 1L', 'MILK', 'Buy more\nReceipt text: MILK 1L'],
    ['splits at a comma before a dated label', '冷藏, 2026050101小票原文：鲜牛奶', '鲜牛奶', '冷藏'],
    ['keeps a comma not followed by a label', 'a, b', 'b', 'a, b'],
  ])('%s', (_label, note, sourceName, expected) => {
    // The row counts as a receipt row through its `sourceType`, and its `sourceName` is what the
    // note's part is compared with.
    expect(inventoryDisplayNote({ note, entries: [{ sourceType: 'receipt', sourceName }] })).toBe(expected);
  });

  it('lists every searchable name in order, without normalising', () => {
    // The order is name, aliases, search terms, then the translations. 'tomato' and 'Tomato' both
    // stay, so a caller that wants to ignore case has to do so itself.
    expect(ingredientSearchTerms({ name: '番茄', aliases: ['西红柿'], search_terms: ['tomato'], name_i18n: { en: 'Tomato', ja: 'トマト' } }))
      .toEqual(['番茄', '西红柿', 'tomato', 'Tomato', 'トマト']);
    // With the optional lists missing, the name alone remains.
    expect(ingredientSearchTerms({ name: '盐' })).toEqual(['盐']);
  });

  it('names a category by language, falling back to its Chinese name', () => {
    // The English name is found by the category's id, as the given name is Chinese; an id without
    // a known translation falls back to that given name.
    expect(localizedCategoryName({ id: 'cat_seafood', name: '水产类' }, env)).toBe('Seafood');
    expect(localizedCategoryName({ id: 'cat_new', name: '新类' }, env)).toBe('新类');
    // An id named like a member of every object is no built-in category.
    expect(localizedCategoryName({ id: 'constructor', name: '新类' }, env)).toBe('新类');
    language = 'zh-CN';
    expect(localizedCategoryName({ id: 'cat_seafood', name: '水产类' }, env)).toBe('水产类');
  });
});
