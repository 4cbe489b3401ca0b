// The add-item screen's item picker without the DOM: which half of the catalog a tab offers,
// the categories that half uses, the text-search and category matching, and the detail line
// of a search result (the name the query matched, else the category).

import { isRecord } from '../../common/records';
import { normalizeSearchText } from '../../common/text';
import { matchIngredients } from '../ingredient-match';
import { ingredientSearchTerms, type CatalogIngredient } from '../model';

export type ItemTab = 'ingredients' | 'seasonings';

export interface CatalogTag {
  id: string;
  name?: string;
  type?: string;
  description?: string;
}

/** Results shown in the search list; the item field still lists every match. */
export const MAX_SEARCH_RESULTS = 8;

/** A catalog entry (an item or a tag): an object with a text id. */
function hasId<T extends { id: string }>(value: unknown): value is T {
  return isRecord(value) && typeof value.id === 'string';
}

/** The catalog items of a tab's kind, in answer order. */
export function catalogOfTab(ingredients: unknown, tab: ItemTab): CatalogIngredient[] {
  const seasonings = tab === 'seasonings';
  return (Array.isArray(ingredients) ? ingredients : [])
    .filter(hasId<CatalogIngredient>)
    .filter((ingredient) => (ingredient.is_seasoning === true) === seasonings);
}

/** The category tags at least one of these items belongs to, in tag order. */
export function categoriesOf(catalog: readonly CatalogIngredient[], tags: unknown): CatalogTag[] {
  const used = new Set(catalog.map((ingredient) => ingredient.category_id).filter((id): id is string => typeof id === 'string' && id !== ''));
  return (Array.isArray(tags) ? tags : []).filter(hasId<CatalogTag>).filter((tag) => tag.type === 'category' && used.has(tag.id));
}

/** The id and every search term of an item, joined and normalised: what a query is looked for in. */
export function searchableText(ingredient: CatalogIngredient): string {
  return normalizeSearchText([ingredient.id, ...ingredientSearchTerms(ingredient)].join(' '));
}

/**
 * The items of the chosen category (when one is chosen) whose searchable text contains the
 * normalised query: with a query ranked by the pickers' one matcher, without one in catalog order.
 */
export function filterByCategoryAndQuery(
  catalog: readonly CatalogIngredient[], categoryId: string, query: string, nameOf: (ingredient: CatalogIngredient) => string,
): CatalogIngredient[] {
  const inCategory = categoryId ? catalog.filter((ingredient) => ingredient.category_id === categoryId) : catalog;
  if (!normalizeSearchText(query)) return [...inCategory];
  return matchIngredients(inCategory, query, { nameOf, searchText: searchableText });
}

/**
 * The detail line of a search result: the first search term the query matched, unless it is
 * the Chinese name itself; otherwise the category's name (so an id match shows its category).
 */
export function resultDetail(ingredient: CatalogIngredient, query: string, categoryName: string): string {
  const needle = normalizeSearchText(query);
  const name = normalizeSearchText(ingredient.name);
  const term = needle ? ingredientSearchTerms(ingredient).find((t) => normalizeSearchText(t).includes(needle)) : undefined;
  if (term !== undefined && normalizeSearchText(term) !== name) return term;
  return categoryName;
}
