// From the text read off a receipt to the lines the review screen shows: which printed lines are
// products (a line that ends in a price, totals and payment lines aside), the item number,
// quantity and unit a line shows, and the catalog ingredient it names. A line is matched by the
// catalog's names and aliases in every language; one that names no ingredient, or several, or
// only something like one, comes back unmatched with the reason and the ingredients it may be.

import type { CatalogIngredient } from './catalog.ts';
import { UNITS } from './fridge.ts';

/** One printed line as the reader gave it, with its confidence (0–100). */
export interface ReadLine {
  text: string;
  confidence: number;
}

export type MatchReason =
  | 'printed_exact' | 'qualified_exact' | 'ambiguous' | 'identity_conflict' | 'similar_name' | 'uncertain_text' | 'not_found';

/** One recognised line, as `POST /api/receipt/results/<id>` answers it in `items`. */
export interface ReceiptLine {
  ingredientId: string | null;
  name: string;
  itemCode?: string;
  receiptText: string;
  quantity: number | null;
  unit: string | null;
  itemType: 'ingredient' | 'seasoning';
  categoryId: string | null;
  matchStatus: 'matched' | 'unmatched';
  matchReason: MatchReason;
  matchEvidence: { term: string; confidence: number } | null;
  candidates: Array<{ ingredientId: string }>;
  imageReviewReason?: 'low_resolution_image';
}

/** Below this the reader is unsure of a line's letters: a match is offered, not made. */
export const UNCERTAIN_CONFIDENCE = 60;
/** Images narrower than this are read with more mistakes; every line is flagged for review. */
export const NARROW_IMAGE_WIDTH = 600;
/** Lines kept from one receipt at the most. */
export const MAX_LINES = 80;
const MAX_CANDIDATES = 4;

/** Totals, taxes, payment and change: printed with a price, never a product. */
const NOT_PRODUCTS = /\b(sub\s*-?total|total|tax|vat|gst|cash|change|card|visa|mastercard|balance|amount|due|paid|payment|discount|savings|rounding|tip)\b|合计|总计|小计|找零|现金|实收|应收|优惠|税/i;
const PRICE_AT_END = /\s+[-−]?[$€£¥]?\s?\d{1,6}[.,]\d{2}\s*[A-Z*]?$/i;
const ITEM_CODE_AT_START = /^(\d{4,14})\s+/;
const LETTERS = /\p{L}/u;

/** Units as receipts print them, to the fridge's unit codes. */
const UNIT_WORDS: Readonly<Record<string, (typeof UNITS)[number]>> = {
  kg: 'kg', kgs: 'kg', g: 'g', gr: 'g', grams: 'g', gram: 'g', ml: 'ml', l: 'L', lt: 'L', ltr: 'L', litre: 'L', liter: 'L',
  oz: 'oz', lb: 'lb', lbs: 'lb', pc: '个', pcs: '个', ea: '个', each: '个', pack: '盒', pk: '盒', box: '盒', 个: '个', 只: '只', 盒: '盒',
};
const AMOUNT_WITH_UNIT = new RegExp(`(?:^|\\s)(\\d+(?:[.,]\\d+)?)\\s?(${Object.keys(UNIT_WORDS).join('|')})(?=\\s|$)`, 'iu');
const MULTIPLIER_BEFORE = /(?:^|\s)(\d{1,3})\s?[x×*]\s*$/iu;
const MULTIPLIER_AFTER = /^\s*[x×*]\s?(\d{1,3})(?=\s|$)/iu;

const normalize = (value: string): string => value.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
const isCjk = (value: string): boolean => /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u.test(value);

/** Every name an ingredient goes by: its Chinese name, aliases, search terms and translated names. */
export function termsOf(ingredient: CatalogIngredient): string[] {
  const terms = [ingredient.name, ...ingredient.aliases, ...ingredient.search_terms, ...Object.values(ingredient.name_i18n ?? {})];
  return [...new Set(terms.map(normalize).filter(Boolean))];
}

/** The catalog's terms, each with the ingredients it names (a term may name several) and its plain words. */
export interface TermIndex {
  readonly terms: ReadonlyMap<string, readonly CatalogIngredient[]>;
  /** Each term's words in their plain form, padded with spaces (for whole-word tests); CJK terms as they are. */
  readonly padded: ReadonlyMap<string, string>;
}

export function indexTerms(catalog: readonly CatalogIngredient[]): TermIndex {
  const terms = new Map<string, CatalogIngredient[]>();
  const padded = new Map<string, string>();
  for (const ingredient of catalog) {
    for (const term of termsOf(ingredient)) {
      const list = terms.get(term) ?? [];
      if (!list.includes(ingredient)) list.push(ingredient);
      terms.set(term, list);
      padded.set(term, isCjk(term) ? term : ` ${plainWords(term)} `);
    }
  }
  return { terms, padded };
}

/** A word's plain form: receipts print plurals and stray full stops. */
function singular(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 4 && word.endsWith('oes')) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

const plainWords = (text: string): string => text.split(' ').map(singular).join(' ');

function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let previous = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const kept = row[j]!;
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = kept;
    }
  }
  return row[b.length]!;
}

interface Match {
  status: 'matched' | 'unmatched';
  reason: MatchReason;
  ingredient: CatalogIngredient | null;
  term: string;
  candidates: CatalogIngredient[];
}

/** The ingredient a product name names, by the rules in this file's header. */
export function matchName(name: string, index: TermIndex, confidence: number): Match {
  const plain = normalize(name);
  const none: Match = { status: 'unmatched', reason: 'not_found', ingredient: null, term: '', candidates: [] };
  if (!plain) return none;
  const exact = index.terms.get(plain) ?? index.terms.get(plainWords(plain));
  const paddedName = ` ${plainWords(plain)} `;
  // Whether a term stands in the name as whole words (or, for Chinese, Japanese and Korean, anywhere).
  const standsIn = (term: string): boolean => {
    const form = index.padded.get(term) ?? term;
    return form.startsWith(' ') ? paddedName.includes(form) : plain.includes(form);
  };
  let found: Match | null = null;
  if (exact?.length === 1) found = { status: 'matched', reason: 'printed_exact', ingredient: exact[0]!, term: plain, candidates: [] };
  else if (exact && exact.length > 1) return { status: 'unmatched', reason: 'ambiguous', ingredient: null, term: plain, candidates: exact.slice(0, MAX_CANDIDATES) };
  if (!found) {
    // The longest catalog term standing in the name: "whole milk" is milk, "soy sauce" is not soy.
    const standing = [...index.terms].filter(([term]) => term.length >= 2 && standsIn(term));
    const best = standing.reduce<(typeof standing)[number] | null>((a, b) => (!a || b[0].length > a[0].length ? b : a), null);
    if (best) {
      const [term, ingredients] = best;
      if (ingredients.length > 1) return { status: 'unmatched', reason: 'ambiguous', ingredient: null, term, candidates: ingredients.slice(0, MAX_CANDIDATES) };
      // Another food named beside it ("tomato egg"), not a part of its name: the user decides.
      const rivals = standing.filter(([other, list]) => !term.includes(other) && list.some((i) => i !== ingredients[0]))
        .flatMap(([, list]) => list).filter((i) => i !== ingredients[0]);
      if (rivals.length) {
        return { status: 'unmatched', reason: 'identity_conflict', ingredient: null, term, candidates: [...new Set([ingredients[0]!, ...rivals])].slice(0, MAX_CANDIDATES) };
      }
      found = { status: 'matched', reason: 'qualified_exact', ingredient: ingredients[0]!, term, candidates: [] };
    }
  }
  if (found) {
    if (confidence < UNCERTAIN_CONFIDENCE) return { ...found, status: 'unmatched', reason: 'uncertain_text', ingredient: null, candidates: [found.ingredient!] };
    return found;
  }
  // Misread letters ("tomat0"): names one or two edits away from a word of the line.
  const words = plain.split(' ').filter((w) => w.length >= 4 && !isCjk(w)).map(singular);
  const near: CatalogIngredient[] = [];
  for (const [term, ingredients] of index.terms) {
    if (term.length < 4 || isCjk(term) || term.includes(' ')) continue;
    if (words.some((w) => Math.abs(w.length - term.length) <= 2 && editDistance(w, term) <= (term.length >= 7 ? 2 : 1))) {
      for (const i of ingredients) if (!near.includes(i)) near.push(i);
    }
  }
  if (near.length) return { status: 'unmatched', reason: 'similar_name', ingredient: null, term: '', candidates: near.slice(0, MAX_CANDIDATES) };
  return none;
}

/** The quantity and unit a line shows ("2 x 500G" is 1000 g), and the line without them. */
export function readAmount(text: string): { quantity: number | null; unit: string | null; rest: string } {
  const amount = AMOUNT_WITH_UNIT.exec(text);
  const unit = amount ? UNIT_WORDS[amount[2]!.toLowerCase()] : undefined;
  if (!amount || !unit) return { quantity: null, unit: null, rest: text };
  let before = text.slice(0, amount.index);
  let after = text.slice(amount.index + amount[0].length);
  let quantity = Number(amount[1]!.replace(',', '.'));
  // A count of packs printed beside it: "2 x 500G", "500G x2".
  const ahead = MULTIPLIER_BEFORE.exec(before);
  const behind = ahead ? null : MULTIPLIER_AFTER.exec(after);
  if (ahead) {
    quantity *= Number(ahead[1]);
    before = before.slice(0, ahead.index);
  } else if (behind) {
    quantity *= Number(behind[1]);
    after = after.slice(behind[0].length);
  }
  if (!Number.isFinite(quantity) || quantity <= 0) return { quantity: null, unit: null, rest: text };
  return { quantity: Math.round(quantity * 1000) / 1000, unit, rest: `${before} ${after}`.replace(/\s+/g, ' ').trim() };
}

/** The product lines of a receipt: lines that end in a price, else (a list without prices) every line with letters. */
function productLines(lines: readonly ReadLine[]): Array<ReadLine & { printed: string }> {
  const kept = lines.map((line) => ({ ...line, printed: line.text.replace(/\s+/g, ' ').trim() })).filter((line) => LETTERS.test(line.printed));
  const priced = kept.filter((line) => PRICE_AT_END.test(line.printed));
  return (priced.length ? priced : kept).filter((line) => !NOT_PRODUCTS.test(line.printed)).slice(0, MAX_LINES);
}

/** The recognised lines of a receipt read as `lines` from an image `width` pixels wide (0: unknown). */
export function receiptLines(lines: readonly ReadLine[], index: TermIndex, width = 0): ReceiptLine[] {
  return productLines(lines).map((line) => {
    const withoutPrice = line.printed.replace(PRICE_AT_END, '').trim();
    const code = ITEM_CODE_AT_START.exec(withoutPrice);
    const afterCode = code ? withoutPrice.slice(code[0].length) : withoutPrice;
    const { quantity, unit, rest } = readAmount(afterCode);
    const name = (rest.replace(/[^\p{L}\p{N}\s'&-]/gu, ' ').replace(/\s+/g, ' ').trim() || afterCode).slice(0, 120);
    const match = matchName(name, index, line.confidence);
    const ingredient = match.ingredient;
    const result: ReceiptLine = {
      ingredientId: ingredient?.id ?? null,
      name,
      ...(code ? { itemCode: code[1]! } : {}),
      receiptText: line.printed,
      quantity,
      unit,
      itemType: ingredient?.is_seasoning ? 'seasoning' : 'ingredient',
      categoryId: ingredient?.category_id ?? null,
      matchStatus: match.status,
      matchReason: match.reason,
      matchEvidence: match.term ? { term: match.term, confidence: Math.round(line.confidence) } : null,
      candidates: match.candidates.map((c) => ({ ingredientId: c.id })),
    };
    if (width > 0 && width < NARROW_IMAGE_WIDTH) result.imageReviewReason = 'low_resolution_image';
    return result;
  });
}
