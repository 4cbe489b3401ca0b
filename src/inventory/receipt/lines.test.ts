/*
 * Checks the receipt review's rules on plain line objects, with fake cores in place of the app and
 * no DOM. The cases follow a line's way through the review: loading it, describing it, checking it
 * before an import, building the request, and wording a refusal. Positions matter throughout,
 * because labels count places in the whole list while the request carries only lines with an
 * ingredient. Several cases therefore put an unmatched line first, so that the two numberings
 * differ.
 */
import { describe, expect, it } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { checkBeforeImport, evidenceText, importBody, importFailure, itemLabel, loadedLines, readyToImport, receiptNote, type ReceiptItem } from './lines';

/**
 * Other keys come back as themselves, so only the fallback label has readable text.
 */
const core = fakeCore({ translate: (key) => ({ 'receipt.unknown': 'Items to review' }[key] ?? key) });
/**
 * Outside English, importFailure takes the service's message instead of its own table of texts.
 */
const french = fakeCore({ getCurrentLanguage: () => 'fr', localizedApiError: (r, _zh, en) => (r as { message?: string }).message || en });
/**
 * The defaults make a line that passes the import checks, so each test overrides just the field it
 * is about.
 */
const line = (fields: Partial<ReceiptItem> = {}): ReceiptItem => ({ ingredientId: 'ing_tomato', name: 'Tomato', receiptText: 'TOMATO 3.98', quantity: 2, unit: '个', ...fields });

describe('loading lines', () => {
  it('gives every line a receipt text (its own, else the raw text, else the name) and keeps other fields', () => {
    // The entries 'junk' and null are dropped because they are not objects, and the unknown field
    // extra survives.
    expect(loadedLines([{ name: 'A', rawText: 'RAW A', extra: 1 }, { name: 'B' }, { name: 'C', receiptText: 'OWN C' }, 'junk', null])).toEqual([
      { name: 'A', rawText: 'RAW A', extra: 1, receiptText: 'RAW A' },
      { name: 'B', receiptText: 'B' },
      { name: 'C', receiptText: 'OWN C' },
    ]);
  });

  // Null tells the caller there was no list at all, which differs from an empty list. The text
  // '[]' is not parsed.
  it.each([[null], [{}], ['[]'], [42]])('reads %j as no list', (value) => {
    expect(loadedLines(value)).toBeNull();
  });
});

describe('texts of a line', () => {
  it('shows the receipt text, the match reason and the picture review reason', () => {
    expect(evidenceText(core, line({ matchReason: 'similar_name', imageReviewReason: 'low_resolution_image' })))
      .toBe('Receipt text: TOMATO 3.98 · Similar names found; please choose · Narrow image may cause OCR errors; review each item');
    // The name 'constructor' exists on every plain object, so a careless table lookup would find a
    // function. The lookup takes own entries only and yields no text, which leaves the separator
    // with nothing after it.
    expect(evidenceText(core, line({ matchReason: 'constructor' }))).toBe('Receipt text: TOMATO 3.98 · ');
    expect(evidenceText(core, line())).toBe('Receipt text: TOMATO 3.98');
  });

  it('labels a line by its position from 1 and its name, else its receipt text, else "Items to review"', () => {
    expect(itemLabel(core, line(), 2)).toBe('#3 Tomato');
    expect(itemLabel(core, line({ name: '' }), 0)).toBe('#1 TOMATO 3.98');
    expect(itemLabel(core, line({ name: '', receiptText: '' }), 0)).toBe('#1 Items to review');
  });

  // The last row counts code units: each tomato takes two, so 150 of them make 300, and the cut at
  // 200 leaves 100 whole ones.
  it.each([
    ['the text alone', { receiptText: ' MILK 1L ', itemCode: undefined }, 'MILK 1L'],
    ['the text and a differing item code', { receiptText: 'MILK 1L', itemCode: ' 4011 ' }, 'MILK 1L 4011'],
    ['the text once when the code equals it', { receiptText: '4011', itemCode: '4011' }, '4011'],
    ['the name without a receipt text', { receiptText: '', name: 'Milk' }, 'Milk'],
    ['at most 200 UTF-16 code units', { receiptText: '🍅'.repeat(150) }, '🍅'.repeat(100)],
  ])('notes %s', (_label, fields, note) => {
    expect(receiptNote(line(fields))).toBe(note);
  });
});

describe('checks before an import', () => {
  it('asks for one matched line first', () => {
    expect(checkBeforeImport(core, [line({ ingredientId: null })])).toBe('Match at least one item before importing.');
  });

  it('names the lines without a valid quantity, then those without a known unit, by their position in the whole list', () => {
    // The unmatched first line is not checked, yet it still counts, so Milk is #2 and Egg #3.
    // Salt's unit goes unmentioned at first because faulty quantities are reported before units.
    const lines = [line({ ingredientId: null }), line({ name: 'Milk', quantity: null }), line({ name: 'Egg', quantity: -1 }), line({ name: 'Salt', unit: 'cup' })];
    expect(checkBeforeImport(core, lines)).toBe('Add a valid quantity for: #2 Milk、#3 Egg');
    // In this shorter list Salt stands second, hence #2 and not #4.
    expect(checkBeforeImport(core, [lines[0]!, lines[3]!])).toBe('Choose a valid unit for: #2 Salt');
    expect(checkBeforeImport(core, [line()])).toBeNull();
  });

  // The header check converts '2' to a number, while readyToImport demands the number type; saving
  // the line in the editor makes it one.
  it('lets a numeric text pass the header check, which the import itself refuses until the line is saved', () => {
    const fromService = [line({ quantity: '2' as unknown as number })];
    expect(checkBeforeImport(core, fromService)).toBeNull();
    expect(readyToImport(core, fromService)).toBe(false);
    expect(readyToImport(core, [line()])).toBe(true);
  });

  it('sends a line whose ingredient the catalog may lack, with its note, dates and offset', () => {
    // The same local date is used here and in the expected offset, so the test holds in any time
    // zone, daylight saving included.
    const body = importBody([line({ ingredientId: null }), line({ ingredientId: 'ing_gone', brand: 'Farm', itemCode: '77', addedAt: '2026-12-30T18:42', dateType: 'expiry', dateValue: '2027-01-05' }), line()], new Date(2026, 11, 30));
    expect(body.timezoneOffsetMinutes).toBe(new Date(2026, 11, 30).getTimezoneOffset());
    // The unmatched line is left out, while 'ing_gone' is sent without asking any catalog. Brand
    // and added time appear only when the line has them; the date fields are sent as null when
    // missing.
    expect(body.items).toEqual([
      { ingredientId: 'ing_gone', quantity: 2, brand: 'Farm', unit: '个', receiptText: 'TOMATO 3.98 77', addedAt: expect.stringMatching(/^2026-12-30T18:42:00[+-]\d{2}:\d{2}$/), dateType: 'expiry', dateValue: '2027-01-05' },
      { ingredientId: 'ing_tomato', quantity: 2, unit: '个', receiptText: 'TOMATO 3.98', dateType: null, dateValue: null },
    ]);
  });
});

describe('the text of a refused import', () => {
  const lines = [line({ ingredientId: null, name: 'Unknown' }), line({ name: 'Milk' }), line({ name: 'Egg' })];
  // Holds the same objects as the full list, which importFailure needs: it finds a sent line's
  // place by identity, not by comparing fields.
  const sent = lines.slice(1);

  // An itemIndex counts within the sent lines: 1 is Egg, which stands third in the whole list and
  // is labelled #3. Index 2 equals the number of sent lines and so points at none, although the
  // whole list has a third line.
  it.each([
    ['names the line itemIndex points at by its place in the whole list', core, { code: 'INVALID_QUANTITY', itemIndex: 1 }, '#3 Egg：Enter a valid quantity.'],
    ['gives the reason alone for an index outside the request', core, { code: 'INVALID_UNIT', itemIndex: 2 }, 'Choose a valid unit.'],
    ['gives the reason alone for an index that is not a whole number', core, { code: 'INVALID_UNIT', itemIndex: '1' }, 'Choose a valid unit.'],
    ['falls back to the generic text for a code without its own', core, { code: 'SOMETHING_ELSE', message: 'Nope' }, 'Nope'],
    ['shows the service\'s message in another language', french, { code: 'INVALID_QUANTITY', message: 'Saisissez une quantité valide.', itemIndex: 0 }, '#2 Milk：Saisissez une quantité valide.'],
  ])('%s', (_label, who, answer, text) => {
    expect(importFailure(who, { success: false, ...answer }, sent, lines)).toBe(text);
  });
});
