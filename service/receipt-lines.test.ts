/*
 * Feeds printed lines through the receipt reader and checks which survive, what amount they show
 * and which ingredient they name. The index is built from the real catalog, so the expected
 * ingredient ids and match reasons depend on its names and aliases as well as on the matching
 * code. Most cases go through a one-line helper; amounts are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { loadCatalog } from './catalog.ts';
import { indexTerms, readAmount, receiptLines, UNCERTAIN_CONFIDENCE, type ReadLine } from './receipt-lines.ts';

const index = indexTerms(loadCatalog().ingredients);
const read = (...texts: string[]): ReadLine[] => texts.map((text) => ({ text, confidence: 92 }));
/**
 * A line dropped as no product would leave `undefined` here despite the `!`, so the text needs
 * letters and no totals word.
 */
const one = (text: string, confidence = 92) => receiptLines([{ text, confidence }], index)[0]!;

// The shop name falls out because other lines have prices; `SUBTOTAL 6.47` has one too and falls
// out by its word.
describe('the product lines of a receipt', () => {
  it('keeps the priced lines and leaves out the header, the date, totals and payment', () => {
    const lines = receiptLines(read('FRESH MART', '2026-12-30 18:42', 'TOMATO 2 x 500G 3.98', 'WHOLE MILK 1L 2.49', 'SUBTOTAL 6.47', 'TAX 0.00', 'TOTAL 6.47', 'CASH 10.00', 'CHANGE 3.53'), index);
    expect(lines.map((line) => line.receiptText)).toEqual(['TOMATO 2 x 500G 3.98', 'WHOLE MILK 1L 2.49']);
  });

  it('takes every line with letters from a list without prices', () => {
    expect(receiptLines(read('Tomatoes', '----', 'Eggs'), index).map((line) => line.name)).toEqual(['Tomatoes', 'Eggs']);
  });

  it('reads an item number printed before the name', () => {
    expect(one('4011 BANANAS 1.29')).toMatchObject({ itemCode: '4011', name: 'BANANAS', ingredientId: 'ing_banana' });
  });

  // The limit is 600 pixels; a width of 0 means unknown and flags nothing.
  it('flags every line of a narrow picture for review', () => {
    const [line] = receiptLines(read('EGGS 12 PCS 4.10'), index, 320);
    expect(line!.imageReviewReason).toBe('low_resolution_image');
    expect(receiptLines(read('EGGS 12 PCS 4.10'), index, 1200)[0]!.imageReviewReason).toBeUndefined();
  });
});

describe('the quantity and unit a line shows', () => {
  it.each([
    ['2 x 500G', 1000, 'g'],
    ['1L', 1, 'L'],
    ['12 PCS', 12, '个'],
    ['1.5 kg', 1.5, 'kg'],
    ['0,75 l', 0.75, 'L'],
    ['3 LBS', 3, 'lb'],
    ['2 盒', 2, '盒'],
  ])('%s is %s %s', (text, quantity, unit) => {
    // For `2 x 500G` the unit pattern finds 500 g, then the count before it doubles that to 1000;
    // `rest` proves both were cut out.
    expect(readAmount(`ITEM ${text}`)).toMatchObject({ quantity, unit, rest: 'ITEM' });
  });

  it('leaves both empty when the line shows no amount', () => {
    expect(readAmount('CARROTS LOOSE')).toEqual({ quantity: null, unit: null, rest: 'CARROTS LOOSE' });
  });
});

describe('matching a line against the catalog', () => {
  it.each([
    ['an English name', 'TOMATO 500G 1.99', 'ing_tomato', 'printed_exact'],
    ['a plural', 'TOMATOES 1.99', 'ing_tomato', 'printed_exact'],
    ['a Chinese alias', '番茄 500g 3.50', 'ing_tomato', 'printed_exact'],
    ['a French name', 'Tomate 2.10', 'ing_tomato', 'printed_exact'],
    ['a base food inside a longer name', 'ORGANIC WHOLE MILK 1L 2.49', 'ing_milk', 'qualified_exact'],
  ])('matches %s', (_label, text, ingredientId, matchReason) => {
    expect(one(text)).toMatchObject({ ingredientId, matchStatus: 'matched', matchReason, candidates: [] });
  });

  it('gives a matched line its ingredient kind and category', () => {
    expect(one('SOY SAUCE 500ML 3.20')).toMatchObject({ ingredientId: 'ing_soy_sauce', itemType: 'seasoning', categoryId: expect.any(String), quantity: 500, unit: 'ml' });
  });

  // Neither term contains the other, so the second food counts as a rival rather than part of the
  // first one's name.
  it('offers both foods of a line that names two', () => {
    const line = one('TOMATO EGG SALAD 4.00');
    expect(line).toMatchObject({ ingredientId: null, matchStatus: 'unmatched', matchReason: 'identity_conflict' });
    expect(line.candidates.map((c) => c.ingredientId)).toEqual(expect.arrayContaining(['ing_tomato', 'ing_egg']));
  });

  // The zero keeps the `oes` rule from applying, so only the `s` comes off. `tomat0e` is then one
  // edit from the French `tomate`, but two from `tomato`, where a six-letter term allows one.
  it('offers the near names of a misread word', () => {
    const line = one('TOMAT0ES 1.99');
    expect(line).toMatchObject({ ingredientId: null, matchStatus: 'unmatched', matchReason: 'similar_name' });
    expect(line.candidates).toContainEqual({ ingredientId: 'ing_tomato' });
  });

  // The comparison is strict: 59 is only offered, while 60 would match.
  it('offers, without making, a match read with low confidence', () => {
    expect(one('TOMATO 1.99', UNCERTAIN_CONFIDENCE - 1)).toMatchObject({ ingredientId: null, matchReason: 'uncertain_text', candidates: [{ ingredientId: 'ing_tomato' }] });
  });

  it('names no ingredient for a line the catalog does not know', () => {
    expect(one('XK-99 ZZQ 1.00')).toMatchObject({ ingredientId: null, matchStatus: 'unmatched', matchReason: 'not_found', candidates: [], quantity: null, unit: null });
  });

  // Angle brackets and the slash become spaces in `name` alone, leaving each `b` as a word too
  // short to be a term.
  it('keeps markup in a printed line as text', () => {
    expect(one('<b>TOMATO</b> 1.99')).toMatchObject({ receiptText: '<b>TOMATO</b> 1.99', name: 'b TOMATO b', ingredientId: 'ing_tomato' });
  });
});
