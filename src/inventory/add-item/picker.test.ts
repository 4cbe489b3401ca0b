/*
 * Pins down how the picker splits the catalog by tab, lists categories, matches queries and picks
 * a result's detail line, with no DOM involved. The cases share a few constant items and only read
 * them, so they do not depend on run order. Most compare ids alone, in sequence, so a change of
 * order fails them as surely as a missing item.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogIngredient } from '../model';
import { catalogOfTab, categoriesOf, filterByCategoryAndQuery, resultDetail } from './picker';

const nameOf = (ingredient: CatalogIngredient): string => ingredient.name_i18n?.en ?? ingredient.name ?? '';

const tomato: CatalogIngredient = {
  id: 'ing_tomato', name: '番茄', aliases: ['西红柿'], search_terms: ['tomato', 'Solanum lycopersicum'], category_id: 'cat_vegetable',
  is_seasoning: false, name_i18n: { en: 'Tomato', ja: 'トマト' },
};
const potato: CatalogIngredient = { id: 'ing_potato', name: '土豆', aliases: ['马铃薯'], search_terms: ['potato'], category_id: 'cat_grain', is_seasoning: false };
const egg: CatalogIngredient = { id: 'ing_egg', name: '鸡蛋', search_terms: ['egg'], category_id: 'cat_egg_dairy', is_seasoning: false };
const salt: CatalogIngredient = { id: 'ing_salt', name: '盐', search_terms: ['salt'], category_id: 'cat_seasoning', is_seasoning: true };
/**
 * Has no is_seasoning at all, unlike the others: only a strict true makes a seasoning, so this one
 * counts as an ingredient.
 */
const milk: CatalogIngredient = { id: 'ing_milk', name: '牛奶', search_terms: ['milk'], category_id: 'cat_egg_dairy' };
const catalog = [tomato, potato, egg];

describe('the catalog half of a tab', () => {
  it('offers seasonings only on the seasonings tab, and takes a missing flag as an ingredient', () => {
    // The null and the entry without an id stand for malformed answer data; both must be dropped
    // before any field is read.
    const all = [tomato, salt, milk, null, { name: 'no id' }];
    expect(catalogOfTab(all, 'ingredients').map((i) => i.id)).toEqual(['ing_tomato', 'ing_milk']);
    expect(catalogOfTab(all, 'seasonings').map((i) => i.id)).toEqual(['ing_salt']);
    expect(catalogOfTab(undefined, 'ingredients')).toEqual([]);
  });

  it('lists only category tags that an item uses, in tag order', () => {
    // Potato does use cat_grain, but that tag's type is property, so it is left out; cat_meat is a
    // category no item uses. Tomato comes first in the catalog, yet cat_egg_dairy leads because
    // the tags set the order.
    const tags = [
      { id: 'cat_egg_dairy', type: 'category', name: '蛋奶类' },
      { id: 'prop_spicy', type: 'property', name: '辣' },
      { id: 'cat_meat', type: 'category', name: '肉类' },
      { id: 'cat_vegetable', type: 'category', name: '蔬菜类' },
      { id: 'cat_grain', type: 'property', name: 'a property that shares a category id' },
    ];
    expect(categoriesOf(catalog, tags).map((t) => t.id)).toEqual(['cat_egg_dairy', 'cat_vegetable']);
  });
});

describe('matching', () => {
  it.each([
    ['the Chinese name', '番茄', ['ing_tomato']],
    ['an alias', '西红柿', ['ing_tomato']],
    ['an English term in another case', 'TOMATO', ['ing_tomato']],
    ['a scientific name fragment', 'lycoper', ['ing_tomato']],
    ['a translated name', 'トマト', ['ing_tomato']],
    ['part of the id alone', 'ing_tom', ['ing_tomato']],
    ['full-width Latin letters', 'ＴＯＭ', ['ing_tomato']],
    ['a query with spaces around it', '  egg ', ['ing_egg']],
    ['text shared by several items, in catalog order', 'ato', ['ing_tomato', 'ing_potato']],
    ['nothing', 'durian', []],
  ])('finds items by %s', (_label, query, ids) => {
    // The empty category id turns the category filter off, so the query alone decides.
    expect(filterByCategoryAndQuery(catalog, '', query, nameOf).map((i) => i.id)).toEqual(ids);
  });

  it('keeps to the chosen category, with or without a query', () => {
    expect(filterByCategoryAndQuery(catalog, 'cat_grain', '', nameOf).map((i) => i.id)).toEqual(['ing_potato']);
    // The category narrows the list before matching: tomato is in cat_vegetable and already gone,
    // and potato's text does not contain the query.
    expect(filterByCategoryAndQuery(catalog, 'cat_grain', 'tomato', nameOf)).toEqual([]);
  });
});

describe('the detail line of a result', () => {
  // The id is searchable but is not a search term, so ing_tom finds tomato without giving a term
  // to show.
  it.each([
    ['the alias that matched', '西红柿', '西红柿'],
    ['the English term that matched, as written', 'SOLANUM', 'Solanum lycopersicum'],
    ['the first matching term in term order', 'o', 'tomato'],
    ['the category when the Chinese name matched', '番', 'Vegetables'],
    ['the category when only the id matched', 'ing_tom', 'Vegetables'],
  ])('shows %s', (_label, query, detail) => {
    expect(resultDetail(tomato, query, 'Vegetables')).toBe(detail);
  });

  it('shows nothing without a category name', () => {
    expect(resultDetail(tomato, 'ing_', '')).toBe('');
  });
});
