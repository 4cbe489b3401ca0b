/*
 * Checks the form rules of `./form` as plain functions, with strings and small records in place of
 * a page. The cases follow a batch through the editor: the query string becomes a route, defaults
 * or a stored batch fill the values, and those values become a request body. One `values` record
 * serves the body tests, which spread it into a copy to change a field, so no case depends on
 * another. Expected times are written without a fixed zone, so the suite runs in any local zone.
 */
import { describe, expect, it } from 'vitest';
import {
  asksForMissingDeadline, defaultDateType, editValues, findEditedBatch, isQuantityValid, parseEditorRoute, saveBody, savePath, type FormValues,
} from './form';
import { localMinute } from '../model';

/**
 * Leaves out `cup` on purpose: the fallback test below uses it as the unit no code matches.
 */
const UNITS = ['个', '只', '盒', 'g', 'kg', 'ml', 'L', 'oz', 'lb'];

// Only the exact text `seasonings` selects that tab, so `Seasonings` falls back to ingredients.
// The last row decodes to `a/b %&x=1` and must be encoded again, or its `&x=1` would become a
// parameter of its own in the editor route.
describe('the route', () => {
  it.each([
    ['', 'ingredients', '', '/items?tab=ingredients', '/items/add?tab=ingredients'],
    ['?tab=seasonings', 'seasonings', '', '/items?tab=seasonings', '/items/add?tab=seasonings'],
    ['?tab=Seasonings', 'ingredients', '', '/items?tab=ingredients', '/items/add?tab=ingredients'],
    ['?tab=seasonings&edit=inv_1', 'seasonings', 'inv_1', '/items?tab=seasonings', '/items/add?tab=seasonings&edit=inv_1'],
    ['?edit=a%2Fb%20%25%26x%3D1', 'ingredients', 'a/b %&x=1', '/items?tab=ingredients', '/items/add?tab=ingredients&edit=a%2Fb%20%25%26x%3D1'],
  ])('%s', (search, tab, edit, returnRoute, editorRoute) => {
    expect(parseEditorRoute(search)).toEqual({ tab, edit, returnRoute, editorRoute });
  });

  // Without the encoding, the slash in `a/b %c` would split the identity into two path segments.
  it('addresses the edited batch by its encoded identity', () => {
    expect(savePath('')).toBe('/api/fridge');
    expect(savePath('a/b %c')).toBe('/api/fridge/a%2Fb%20%25c');
  });
});

describe('defaults', () => {
  it('prefers best-before only for a saved English interface', () => {
    expect(defaultDateType('en')).toBe('best_before');
    for (const stored of [null, 'zh-CN', 'en-US', 'fr']) expect(defaultDateType(stored)).toBe('expiry');
  });

  // Months count from 0, so `0` is January. The 59 seconds are dropped, not rounded up to 07:04.
  it('writes the local time to the minute', () => {
    expect(localMinute(new Date(2026, 0, 5, 7, 3, 59))).toBe('2026-01-05T07:03');
  });
});

/**
 * The spaces and line breaks around `brand` and `note` are there to be trimmed by `saveBody`.
 */
const values: FormValues = {
  ingredientId: 'ing_tomato', quantity: '1.5', unit: 'kg', addedAt: '2026-03-01T08:30', dateType: 'production', dateValue: '2026-02-27',
  storageLocation: 'fridge', brand: '  Farm  ', note: '\n ripe \n',
};

describe('the body of a save', () => {
  it('sends every field of a create in order, the added time with its offset', () => {
    const body = saveBody(values, false);
    expect(Object.keys(body)).toEqual(['ingredientId', 'quantity', 'unit', 'addedAt', 'dateType', 'dateValue', 'storageLocation', 'brand', 'note']);
    expect(body).toMatchObject({ quantity: 1.5, unit: 'kg', dateType: 'production', dateValue: '2026-02-27', brand: 'Farm', note: 'ripe' });
    // The offset may have either sign and any digits, because it comes from the zone of the
    // machine running the test.
    expect(body.addedAt).toMatch(/^2026-03-01T08:30:00[+-]\d{2}:\d{2}$/);
  });

  it('sends an empty date as null with its type', () => {
    expect(saveBody({ ...values, dateType: 'expiry', dateValue: '' }, false)).toMatchObject({ dateType: 'expiry', dateValue: null });
  });

  // `2026-02-30T08:30` has the right shape but names no real day, so a check of the pattern alone
  // would let it through.
  it('never sends an empty added time: one that cannot be read is left out', () => {
    expect(saveBody({ ...values, addedAt: '' }, false)).not.toHaveProperty('addedAt');
    expect(saveBody({ ...values, addedAt: '2026-02-30T08:30' }, false)).not.toHaveProperty('addedAt');
  });

  it('leaves the dates out of an edit', () => {
    expect(Object.keys(saveBody(values, true))).toEqual(['ingredientId', 'quantity', 'unit', 'storageLocation', 'brand', 'note']);
  });

  // A production date says when the item was made, not when it runs out, so it asks just as an
  // empty date does. An edit sends no dates and so has nothing to ask about.
  it.each([
    ['no date', 'expiry', '', false, true],
    ['a production date', 'production', '2026-01-01', false, true],
    ['an expiry date', 'expiry', '2026-01-01', false, false],
    ['a best-before date', 'best_before', '2026-01-01', false, false],
    ['no date in an edit', 'expiry', '', true, false],
  ])('asks before saving %s: %s', (_label, dateType, dateValue, editing, asks) => {
    expect(asksForMissingDeadline({ dateType, dateValue }, editing)).toBe(asks);
  });
});

describe('an edited batch', () => {
  const defaults = { dateType: 'expiry', storage: 'pantry' };

  // The added time is cut as text to 16 characters, so 08:30 stays 08:30 whatever its `+08:00`
  // offset means in the local zone.
  it('fills the form from the batch, its full note and a time cut to the minute', () => {
    const batch = {
      inventoryItemId: 'inv_1', ingredientId: 'ing_tomato', quantity: 0.5, unit: 'kg', addedAt: '2026-05-01T08:30:45+08:00',
      dateType: 'best_before', dateValue: '2026-05-09T00:00:00Z', storageLocation: 'freezer', brand: '<b>B</b>', note: 'free\nReceipt text: MILK',
    };
    expect(editValues(batch, defaults, UNITS)).toEqual({
      quantity: '0.5', unit: 'kg', addedAt: '2026-05-01T08:30', dateType: 'best_before', dateValue: '2026-05-09',
      storageLocation: 'freezer', brand: '<b>B</b>', note: 'free\nReceipt text: MILK',
    });
  });

  // `garage` and a null date type are replaced by the defaults, but an unknown unit becomes null,
  // leaving the caller to decide what to show.
  it('falls back to the older date field, the defaults, and no unit for an unknown code', () => {
    const batch = { ingredientId: 'ing_tomato', quantity: 2, unit: 'cup', expiryAt: '2026-06-01', dateType: null, storageLocation: 'garage' };
    expect(editValues(batch, defaults, UNITS)).toMatchObject({ unit: null, dateType: 'expiry', dateValue: '2026-06-01', storageLocation: 'pantry', brand: '', note: '' });
  });

  // The tomato batch has an id of its own, so its ingredient id no longer finds it. The junk
  // entries must be skipped without throwing.
  it('is found by its id, else (for older data without one) by its ingredient', () => {
    const fridge = [{ ingredientId: 'ing_egg' }, { inventoryItemId: 'inv_2', ingredientId: 'ing_tomato' }, 'junk', null];
    expect(findEditedBatch(fridge, 'inv_2')).toBe(fridge[1]);
    expect(findEditedBatch(fridge, 'ing_egg')).toBe(fridge[0]);
    expect(findEditedBatch(fridge, 'ing_tomato')).toBeUndefined();
    expect(findEditedBatch(undefined, 'inv_2')).toBeUndefined();
  });
});

// Two conditions apply: `0` passes the pattern but is below 0.01, while `1e3` is a number to
// `Number` but fails the pattern.
describe('isQuantityValid', () => {
  it.each([
    ['1', true], ['0.01', true], ['2.5', true], ['12.34', true],
    ['0', false], ['0.001', false], ['1.234', false], ['-1', false], ['', false], ['1e3', false],
  ])('%j is %s', (value, valid) => {
    expect(isQuantityValid(value)).toBe(valid);
  });
});
