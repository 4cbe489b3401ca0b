/*
 * Checks the items screen's pure rules by passing plain values in and comparing what comes back,
 * with no page involved. The cases share a fixed environment, which stands in for language and
 * clock, and a builder that yields a complete tomato batch, so each case spells out just the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogIngredient, InventoryEntry, InventoryItem, ModelEnvironment } from '../model';
import {
  addedDateText, bandScrollDelta, caloriesText, dragCloses, entryDate, entryDateField, formatDetailDate, itemsAfterWrite,
  storageKey, tabFromSearch, timelineSource, withoutBatch,
} from './format';

/**
 * Only 番茄 and 个 are really translated; other names and units come back unchanged. The month index
 * counts from 0, so the clock stands at 10 May 2026, 10:00 local time.
 */
const env: ModelEnvironment = {
  language: () => 'en',
  localizedIngredientName: (i) => (i.name === '番茄' ? 'Tomato' : i.name),
  localizedUnit: (u) => ({ 个: 'piece', ml: 'ml' } as Record<string, string>)[u] ?? u,
  localizedText: (_zh, en) => en,
  now: () => new Date(2026, 4, 10, 10),
};

/**
 * The overrides are spread last, so an explicit undefined replaces a default: `entries: undefined`
 * gives a batch without a timeline, not one with an empty list.
 */
const item = (fields: Partial<InventoryItem> = {}): InventoryItem => ({
  ingredientId: 'ing_tomato', inventoryItemId: 'inv_1', quantity: 2, unit: '个', addedAt: '2026-05-01T00:00:00.000Z', entries: [],
  name: 'Tomato', canonicalName: '番茄', standardUnit: '个', isSeasoning: false, categoryId: 'cat_vegetable', iconUrl: '', iconMedia: null,
  caloriesKcalPer100g: 18, ...fields,
});

describe('the tab in the address', () => {
  // The comparison is exact and follows URL decoding: `%20` becomes a trailing space, which no
  // longer equals `seasonings`, and a capital S differs too.
  it.each([
    ['', 'ingredients'], ['?tab=seasonings', 'seasonings'], ['?tab=Seasonings', 'ingredients'], ['?tab=ingredients', 'ingredients'],
    ['?tab=seasonings%20', 'ingredients'], ['?x=1&tab=seasonings', 'seasonings'], ['?tab=', 'ingredients'],
  ])('%s selects %s', (search, tab) => {
    expect(tabFromSearch(search)).toBe(tab);
  });
});

describe('formatDetailDate', () => {
  // 2026-02-30 has the right shape, but Date rolls it over into March, so the check of year, month
  // and day against the input rejects it.
  it.each([
    [undefined, 'Not provided'], ['', 'Not provided'], ['soon', 'Not provided'], ['2026-02-30', 'Not provided'], [42, 'Not provided'],
    ['2026-05-01', 'May 1, 2026'],
    // A UTC midnight stands for a plain date, whatever the device's zone.
    ['2026-05-01T00:00:00.000Z', 'May 1, 2026'],
    // A time the platform cannot read shows the day it starts with.
    ['2026-05-01Tnoon', 'May 1, 2026'],
  ])('%s in en-US reads %s', (value, shown) => {
    expect(formatDetailDate(value, 'Not provided', 'en-US')).toBe(shown);
  });

  it('shows hours and minutes in local time for any other time, and the Chinese form in zh-CN', () => {
    // A date-time without an offset is read as local time, so 08:30 holds in whatever zone the
    // tests run.
    expect(formatDetailDate('2026-05-01T08:30:00', '未填写', 'en-US')).toMatch(/^May 1, 2026, 08:30 AM$/);
    // Without the milliseconds this midnight doesn't count as a plain date, so a time is shown.
    // Its hour depends on the zone, hence a pattern instead of a fixed text.
    expect(formatDetailDate('2026-05-01T00:00:00Z', '', 'en-US')).toMatch(/\d{2}:\d{2}/);
    expect(formatDetailDate('2026-05-01', '未填写', 'zh-CN')).toBe('2026年5月1日');
  });
});

describe('the sheet\'s rows', () => {
  it('lists one line per addition in "Date added", each with its own unit or the batch\'s', () => {
    const batch = item({
      entries: [
        { entryId: 'a', addedAt: '2026-05-01', quantity: 2, unit: '' },
        { entryId: 'b', addedAt: '2026-05-03', quantity: 0.5, unit: 'ml' },
        { entryId: 'c', addedAt: '2026-05-04', quantity: Number.NaN as number, unit: '' },
      ],
    });
    // An empty unit falls back to the batch's 个, shown as "piece", and a NaN quantity is shown as
    // 0.
    expect(addedDateText(batch, (v) => String(v), env)).toBe('2026-05-01 2 piece,\n2026-05-03 0.5 ml,\n2026-05-04 0 piece');
    // The angle brackets show that the batch's own time also goes through the given formatter.
    expect(addedDateText(item({ entries: undefined }), (v) => `<${String(v)}>`, env)).toBe('<2026-05-01T00:00:00.000Z>');
  });

  // Zero is a real value and must not read as missing, so the rule tests for a finite number, not
  // for truthiness.
  it.each([[18, '18 kcal / 100 g'], [0, '0 kcal / 100 g'], [Number.NaN, '—'], [undefined, '—']])('calories %s read %s', (kcal, shown) => {
    expect(caloriesText(item({ caloriesKcalPer100g: kcal }), '—')).toBe(shown);
  });

  it.each([['fridge', 'items.refrigerated'], ['pantry', 'items.roomTemperature'], ['garage', null], [undefined, null], ['', null]])('storage %s has the label %s', (code, key) => {
    expect(storageKey(code)?.key ?? null).toBe(key);
  });
});

describe('timeline rows', () => {
  // A missing source type means added by hand, where the name counts only if it differs from the
  // canonical 番茄. Type `share` ignores its own name altogether.
  it.each<[string, InventoryEntry, string]>([
    ['a receipt row shows the receipt text', { sourceType: 'receipt', sourceName: 'TOMATO 500G' }, 'TOMATO 500G'],
    ['a receipt row without text shows the item', { sourceType: 'receipt', sourceName: '  ' }, 'Tomato'],
    ['a hand-added row named like the catalog shows the localized name', { sourceName: '番茄' }, 'Tomato'],
    ['a hand-added row with its own name shows it', { sourceName: 'Cherry tomato' }, 'Cherry tomato'],
    ['a row of another source type shows the item', { sourceType: 'share', sourceName: 'Cherry tomato' }, 'Tomato'],
    ['a row without a name shows the item', {}, 'Tomato'],
  ])('%s', (_label, entry, source) => {
    expect(timelineSource(entry, item())).toBe(source);
  });

  it('reads the older expiryAt for the chip but never presets the date field with it', () => {
    const older: InventoryEntry = { expiryAt: '2026-05-12T00:00:00.000Z' };
    expect(entryDate(older)).toBe('2026-05-12T00:00:00.000Z');
    expect(entryDateField(older)).toBe('');
    // With both dates present `dateValue` wins, cut to its first ten characters.
    expect(entryDateField({ dateValue: '2026-05-12T09:00:00', expiryAt: '2020-01-01' })).toBe('2026-05-12');
  });
});

describe('drag to close', () => {
  // The threshold is the smaller of 120 and a quarter of the height, and reaching it is enough: a
  // 300 px sheet closes from 75, while at 2000 px the quarter is 500, so 120 applies and 119 stays
  // open.
  it.each([
    [100, 600, false], [120, 600, true], [80, 300, true], [75, 300, true], [70, 300, false], [0, 40, false], [119, 2000, false],
  ])('a drag of %s px on a sheet %s px high closes: %s', (offset, height, closes) => {
    expect(dragCloses(offset, height)).toBe(closes);
  });
});

describe('keeping an editor in the visible band', () => {
  // A target above the band gives 60 - 100 = -40, one below it 470 - 400 = 70.
  it.each([
    [{ top: 100, bottom: 400 }, { top: 150, bottom: 300 }, 0],
    [{ top: 100, bottom: 400 }, { top: 60, bottom: 200 }, -40],
    [{ top: 100, bottom: 400 }, { top: 300, bottom: 470 }, 70],
  ])('band %o, target %o scrolls by %s', (band, target, delta) => {
    expect(bandScrollDelta(band, target)).toBe(delta);
  });
});

describe('lists after a write', () => {
  const catalog: CatalogIngredient[] = [{ id: 'ing_tomato', name: '番茄', standard_unit: '个' }];
  const fridge = [{ inventoryItemId: 'inv_9', ingredientId: 'ing_tomato', quantity: 4, unit: '个', entries: [] }];

  it('projects the write\'s own list with the first catalog it has, else keeps the list as it was', () => {
    const previous = [item()];
    expect(itemsAfterWrite(fridge, [catalog, null], previous, env).map((i) => [i.inventoryItemId, i.quantity, i.name])).toEqual([['inv_9', 4, 'Tomato']]);
    // Null and empty catalogs are both passed over, so the third one is used; with no usable
    // catalog the previous list is kept.
    expect(itemsAfterWrite(fridge, [null, [], catalog], previous, env)[0]!.inventoryItemId).toBe('inv_9');
    expect(itemsAfterWrite(fridge, [null, []], previous, env)).toEqual(previous);
    // An empty answer really empties the list.
    expect(itemsAfterWrite([], [catalog], previous, env)).toEqual([]);
  });

  it('drops only the first batch of an identity (older batches without ids share their ingredient\'s)', () => {
    const a = item({ inventoryItemId: undefined, quantity: 1 });
    const b = item({ inventoryItemId: undefined, quantity: 2 });
    const c = item({ inventoryItemId: 'inv_3' });
    // Both a and b go by the ingredient id, yet just a, the first, is dropped. c has the same
    // ingredient but is identified by its own inv_3.
    expect(withoutBatch([a, b, c], 'ing_tomato')).toEqual([b, c]);
    expect(withoutBatch([a, c], 'inv_missing')).toEqual([a, c]);
  });
});
