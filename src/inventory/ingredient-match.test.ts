/*
 * Runs matchIngredients over one small catalog and compares the returned ids in order, so a change
 * in selection or in ranking fails a case. No case passes searchText, so the matcher's default
 * joined terms are searched, and their cached text carries over from case to case because the
 * entries are shared.
 */
import { describe, expect, it } from 'vitest';
import { matchIngredients } from './ingredient-match';
import type { CatalogIngredient } from './model';

// Entries as the catalog sends them (names per language), in catalog order.
const entry = (id: string, en: string, es: string, extra: Partial<CatalogIngredient> = {}): CatalogIngredient => ({
  id, name: id, name_i18n: { en, es }, localization_status: { en: 'current', es: 'current' }, ...extra,
});
/**
 * The order is part of the cases: Century egg stands before Egg, and Pork tenderloin, whose
 * Spanish name Solomillo contains "mil", comes first, so unranked results would fail.
 */
const CATALOG = [
  entry('ing_pork_tenderloin', 'Pork tenderloin', 'Solomillo de cerdo'),
  entry('ing_eggplant', 'Eggplant', 'Berenjena', { search_terms: ['aubergine'] }),
  entry('ing_century_egg', 'Century egg', 'Huevo centenario'),
  entry('ing_egg', 'Egg', 'Huevo', { search_terms: ['chicken egg'] }),
  entry('ing_egg_noodles', 'Egg noodles', 'Fideos de huevo'),
  entry('ing_milk', 'Milk', 'Leche'),
  entry('ing_millet', 'Millet', 'Mijo'),
];
const inLanguage = (language: 'en' | 'es') => (e: CatalogIngredient): string => e.name_i18n?.[language] ?? '';
const ids = (list: CatalogIngredient[]) => list.map((e) => e.id);

describe('the pickers\' one matcher', () => {
  // For "egg" in English, Egg is equal (rank 0), Eggplant and Egg noodles begin with it (rank 1),
  // and Century egg merely contains it (rank 2).
  it.each<[string, string, 'en' | 'es', string[]]>([
    ['an equal name before names that begin with the text, then the rest', 'egg', 'en',
      ['ing_egg', 'ing_eggplant', 'ing_egg_noodles', 'ing_century_egg']],
    ['a name that begins with the text before one only another language contains', 'mil', 'en',
      ['ing_milk', 'ing_millet', 'ing_pork_tenderloin']],
    ['the interface language decides which name counts', 'huevo', 'es',
      ['ing_egg', 'ing_century_egg', 'ing_egg_noodles']],
    ['case and width are ignored in the ranking too', 'ＥＧＧ', 'en',
      ['ing_egg', 'ing_eggplant', 'ing_egg_noodles', 'ing_century_egg']],
    ['a match by another term only keeps its catalog place among the rest', 'aubergine', 'en', ['ing_eggplant']],
    ['blank text matches nothing', '  ', 'en', []],
  ])('%s', (_label, query, language, expected) => {
    expect(ids(matchIngredients(CATALOG, query, { nameOf: inLanguage(language) }))).toEqual(expected);
  });

  it('cuts after ranking and leaves out skipped entries', () => {
    // Skipping Eggplant leaves Egg, Egg noodles, Century egg, and the limit drops the last.
    // Cutting before ranking would have kept Century egg, which the catalog lists earlier.
    const found = matchIngredients(CATALOG, 'egg', { nameOf: inLanguage('en'), skip: (e) => e.id === 'ing_eggplant', limit: 2 });
    expect(ids(found)).toEqual(['ing_egg', 'ing_egg_noodles']);
  });
});
