// @vitest-environment happy-dom
// The inventory snapshot's stored form, through the session cache of a document built with it.
import { beforeEach, describe, expect, it } from 'vitest';
import { createSessionCache } from '../shell/core/session-cache';
import { inventoryForm } from './snapshot-form';

/**
 * One cache serves every test in this file. The clock stands still at 0 and the other hooks are
 * stubs, while inventoryForm is the real one, so each write runs through its store and each read
 * through its restore.
 */
const cache = createSessionCache({ inApp: () => false, isLanguage: () => true, clearPrivateMedia: () => undefined, now: () => 0, inventoryForm });
/**
 * Each test writes this profile before it touches the inventory. The id 'A' is also the userId in
 * the entries that later tests put into sessionStorage by hand.
 */
const profileOf = (userId: string) => ({ success: true, user: { userId, username: `name-${userId}`, avatar: '', updatedAt: 't', avatarVersion: 'v' } });

beforeEach(() => {
  sessionStorage.clear();
});

describe('the inventory snapshot\'s items as stored', () => {
  it('stores an ingredient\'s fields once and reads every item back as written, field order included', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    const tomato = { name: 'Tomato', canonicalName: '番茄', isSeasoning: false, categoryId: 'cat_vegetable', iconUrl: '/i/t?v=1', iconMedia: { sha256: 'ab', key: 'objects/ab.png', size: 3 }, caloriesKcalPer100g: 18 };
    // The spread puts the ingredient's fields in the middle of the item, so a restore that merely
    // appended them would change the field order. A key in extra that the item already has keeps
    // its place, and a new one goes to the end. expiryAt is undefined, which definedKeys and
    // JSON.stringify both leave out, so the comparison by text still holds.
    const item = (id: string, extra: Record<string, unknown> = {}) => ({
      inventoryItemId: id, ingredientId: 'ing_tomato', quantity: 2, unit: '', entries: [{ entryId: 'e', quantity: 2 }], expiryAt: undefined,
      ...tomato, standardUnit: '个', ...extra,
    });
    // b1 is the first of its ingredient and sets the field list and shared values; b2 matches both
    // and becomes a row with its own quantity. b3 differs in the shared values and b4 in the field
    // list, so both stay whole. b5 is the first of another ingredient and gets its own table
    // entry.
    const items = [
      item('b1'),
      item('b2', { quantity: 3 }),
      // Unlike the first of its ingredient: another name (projected in another language), a field more.
      item('b3', { name: 'トマト' }),
      item('b4', { sharedBy: 'u2' }),
      { inventoryItemId: 'b5', ingredientId: 'ing_salt', quantity: 1, name: 'Salt', standardUnit: 'g', isSeasoning: true },
    ];
    cache.writeSessionCache('inventory', { authenticated: true, items, catalog: [{ id: 'ing_tomato' }] });
    const stored = sessionStorage.getItem('pantreloSessionCache:inventory')!;
    // Once for the ingredient, once in the item with a field more; b1 and b2 carry none of them.
    expect(stored.split('"Tomato"').length - 1).toBe(2);
    const entry = cache.readSessionCache('inventory')!;
    // The three table members that store adds are gone again: restore deletes them from the entry
    // before it looks at the items.
    expect(Object.keys(entry)).toEqual(['userId', 'authenticated', 'items', 'catalog']);
    // Comparing the JSON texts also checks the field order, which toEqual would ignore.
    expect(JSON.stringify(entry.items)).toBe(JSON.stringify(items));
    expect(entry.catalog).toEqual([{ id: 'ing_tomato' }]);
  });

  it('stores the items alike to their ingredient\'s first as rows without field names, timelines too', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    const egg = { name: 'Egg', canonicalName: '鸡蛋', isSeasoning: false };
    const item = (id: string, entries: unknown, extra: Record<string, unknown> = {}) => ({ inventoryItemId: id, ingredientId: 'ing_egg', quantity: 6, entries, ...egg, note: '', ...extra });
    const items = [
      item('b1', [{ entryId: 'e1', quantity: 6, unit: '个' }]),
      // Timelines of other shapes, empty; one that is not a list of records keeps its item whole.
      item('b2', [{ entryId: 'e2', quantity: 2 }, { entryId: 'e3', quantity: 4, unit: '个', sourceType: 'receipt' }], { note: 'a "quoted" note' }),
      item('b3', []),
      item('b4', [{ entryId: 'e4' }, 'stray']),
      item('b5', null),
    ];
    cache.writeSessionCache('inventory', { authenticated: true, items, catalog: [] });
    const stored = JSON.parse(sessionStorage.getItem('pantreloSessionCache:inventory')!) as { items: unknown[] };
    // b3's empty timeline gives an empty list of rows, which still counts as a timeline, so b3
    // becomes a row. For b4 and b5 timelineRows returns null, at the string and at the null
    // timeline, and compactItems then returns the item itself.
    expect(stored.items.map((row) => Array.isArray(row))).toEqual([true, true, true, false, false]);
    // The ingredient's id comes first, then inventoryItemId, quantity, entries and note in
    // field-list order; the three egg fields are left out. In the timeline row, 0 is the index of
    // the list entryId, quantity, unit, which this record was the first to bring.
    expect(stored.items[0]).toEqual(['ing_egg', 'b1', 6, [[0, 'e1', 6, '个']], '']);
    expect(JSON.stringify(cache.readSessionCache('inventory')!.items)).toBe(JSON.stringify(items));
  });

  it('keeps 5,000 batches far from the session store\'s quota of about 5 million characters', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    // With 250 ingredients, 20 batches share each one. The name, icon and other ingredient fields
    // depend only on i % 250, so all 5,000 items become rows, with 250 table entries and a single
    // item field list.
    const items = Array.from({ length: 5000 }, (_, i) => ({
      inventoryItemId: `inv_${i.toString(16).padStart(16, '0')}`, ingredientId: `ing_${i % 250}`, quantity: (i % 5) + 1, unit: '个',
      addedAt: '2026-12-20T10:00:00.000Z', dateType: 'expiry', dateValue: '2027-02-10', storageLocation: 'fridge', brand: '', note: '',
      entries: [{ entryId: `e_${i}`, addedAt: '2026-12-20T10:00:00.000Z', quantity: (i % 5) + 1, unit: '个', dateType: 'expiry', dateValue: '2027-02-10' }],
      name: `Ingredient ${i % 250}`, canonicalName: `食材${i % 250}`, standardUnit: '个', isSeasoning: false, categoryId: 'cat_vegetable',
      iconUrl: `/api/ingredients/ing_${i % 250}/icon?v=0123456789abcdef`, iconMedia: null, caloriesKcalPer100g: 18,
    }));
    cache.writeSessionCache('inventory', { authenticated: true, items, catalog: [] });
    // Whole items would take about 2 million characters.
    expect(sessionStorage.getItem('pantreloSessionCache:inventory')!.length).toBeLessThan(1_000_000);
    expect(JSON.stringify(cache.readSessionCache('inventory')!.items)).toBe(JSON.stringify(items));
  });

  it('reads the items of the form stored before rows: without their ingredient\'s fields, with field names', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    // This item is an object without a name, the mark by which restoreItems knows the older form.
    // Its ingredient points at field list 0, which puts name last, and no entryShapes are needed
    // since timelines were not rows then.
    sessionStorage.setItem('pantreloSessionCache:inventory', JSON.stringify({
      userId: 'A', authenticated: true, items: [{ inventoryItemId: 'b1', ingredientId: 'ing_egg', quantity: 2 }],
      itemShapes: [['inventoryItemId', 'ingredientId', 'quantity', 'name']], itemIngredients: { ing_egg: [0, { name: 'Egg' }] }, catalog: [],
    }));
    expect(cache.readSessionCache('inventory')!.items).toEqual([{ inventoryItemId: 'b1', ingredientId: 'ing_egg', quantity: 2, name: 'Egg' }]);
  });

  it.each([
    ['of an unknown ingredient', ['ing_salt', 'b1', 2, []]],
    ['with a value too many', ['ing_egg', 'b1', 2, [], 'more']],
    ['with a timeline row of an unknown shape', ['ing_egg', 'b1', 2, [[5, 'e1']]]],
    ['with a timeline row of another length', ['ing_egg', 'b1', 2, [[0, 'e1', 'x']]]],
  ])('keeps a stored row %s as it stands', (_why, row) => {
    cache.writeSessionCache('profile', profileOf('A'));
    sessionStorage.setItem('pantreloSessionCache:inventory', JSON.stringify({
      userId: 'A', authenticated: true, items: [row],
      itemShapes: [['inventoryItemId', 'ingredientId', 'quantity', 'entries', 'name']], itemIngredients: { ing_egg: [0, { name: 'Egg' }] },
      entryShapes: [['entryId']], catalog: [],
    }));
    // The field list has five names, one of them supplied by the ingredient, so a valid row has
    // four values: id, inventoryItemId, quantity and timeline. The second case has five. In the
    // third, shape 5 does not exist; in the fourth, shape 0 has one key, so its rows must be two
    // long, not three. Each time the row itself is returned, not a half-filled item.
    expect(cache.readSessionCache('inventory')!.items).toEqual([row]);
  });

  it('reads items of an entry without the ingredient tables as they stand', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    const items = [{ ingredientId: 'ing_tomato', quantity: 1 }, { ingredientId: 'ing_egg', name: 'Egg' }];
    sessionStorage.setItem('pantreloSessionCache:inventory', JSON.stringify({ userId: 'A', authenticated: true, items, catalog: [] }));
    expect(cache.readSessionCache('inventory')!.items).toEqual(items);
    // Here the tables are present but itemShapes is a string, so restoreItems stops before it
    // looks up any ingredient. The first item then stays without a name instead of getting wrong
    // fields.
    sessionStorage.setItem('pantreloSessionCache:inventory', JSON.stringify({ userId: 'A', authenticated: true, items, itemShapes: 'x', itemIngredients: { ing_tomato: [7, null] }, catalog: [] }));
    expect(cache.readSessionCache('inventory')!.items).toEqual(items);
  });
});
