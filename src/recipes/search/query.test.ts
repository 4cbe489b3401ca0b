/*
 * Checks the search screen's pure helpers without a page or a service. A small catalog goes
 * through the suggestion matcher with different texts and selections, and the resulting ids are
 * compared in order. The address builders are compared as whole strings, so a change in parameter
 * order or encoding fails as well.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogIngredient } from '../../inventory/model';
import { MAX_SUGGESTIONS, recommendationsUrl, searchModeOf, searchUrl, suggestIngredients } from './query';

const nameOf = (e: CatalogIngredient): string => e.name ?? '';
const entry = (id: string, name: string, extra: Partial<CatalogIngredient> = {}): CatalogIngredient => ({ id, name, ...extra });

describe('suggestions', () => {
  // Both tomatoes share a term so that order and selection can be told apart, and the twelve
  // peppers exceed the limit of eight.
  const catalog: CatalogIngredient[] = [
    entry('ing_tomato', '番茄', { aliases: ['西红柿'], search_terms: ['tomato'], name_i18n: { ja: 'トマト' } }),
    entry('ing_cherry_tomato', '圣女果', { aliases: ['小番茄'], search_terms: ['cherry tomato'] }),
    entry('ing_egg', '鸡蛋', { search_terms: ['egg'] }),
    entry('ing_milk', '牛奶', { aliases: ['鲜奶'], search_terms: ['milk', 'whole milk'] }),
    ...Array.from({ length: 12 }, (_, i) => entry(`ing_pepper_${i}`, `辣椒${i}`, { search_terms: [`pepper ${i}`] })),
  ];

  // The joined terms of `ing_milk` read `milk whole milk`, which is why `milk whole` finds it
  // although neither term alone contains that text.
  it.each<[string, string, string[], string[]]>([
    ['a Chinese alias', '西红', [], ['ing_tomato']],
    ['an English term, any case, in catalog order', 'TOMATO', [], ['ing_tomato', 'ing_cherry_tomato']],
    ['a translated name', 'トマ', [], ['ing_tomato']],
    ['full-width letters after NFKC', 'ｅｇｇ', [], ['ing_egg']],
    ['a text across two joined terms', 'milk whole', [], ['ing_milk']],
    ['never a selected entry', 'tomato', ['ing_tomato'], ['ing_cherry_tomato']],
    ['nothing for blank text', '   ', [], []],
  ])('finds %s', (_label, text, selected, expected) => {
    expect(suggestIngredients(catalog, new Set(selected), text, nameOf).map((e) => e.id)).toEqual(expected);
  });

  it('stops at eight, in catalog order', () => {
    const found = suggestIngredients(catalog, new Set(), 'pepper', nameOf);
    expect(found).toHaveLength(MAX_SUGGESTIONS);
    expect(found.map((e) => e.id)).toEqual(Array.from({ length: 8 }, (_, i) => `ing_pepper_${i}`));
  });
});

describe('service addresses', () => {
  it('sends the filter, the ids joined by percent-encoded commas, and the compact form, in that order', () => {
    // `URLSearchParams` writes a comma as `%2C`, an ampersand as `%26` and a space as `+`, so an
    // id holding `&` cannot start a new parameter.
    expect(searchUrl(['ing_tomato', 'ing_egg'], true)).toBe('/api/search?excludeAvoided=true&q=ing_tomato%2Cing_egg&compact=1');
    expect(searchUrl(['a&b', 'c d'], false)).toBe('/api/search?excludeAvoided=false&q=a%26b%2Cc+d&compact=1');
    expect(recommendationsUrl(false)).toBe('/api/recommendations?excludeAvoided=false&compact=1');
  });

  // The comparison is exact, so `FRIDGE` in capitals falls back to normal mode.
  it.each([['?mode=fridge', 'fridge'], ['?mode=FRIDGE', 'normal'], ['?mode=other', 'normal'], ['', 'normal'], ['?x=1&mode=fridge', 'fridge']])('%s is the %s mode', (search, mode) => {
    expect(searchModeOf(search)).toBe(mode);
  });
});
