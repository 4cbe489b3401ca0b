// The pure parts of the search screen: picker suggestions over the catalog, the service
// addresses of a search and of the recommendations, and the screen mode of an address.

import { matchIngredients } from '../../inventory/ingredient-match';
import type { CatalogIngredient } from '../../inventory/model';
import type { SearchMode } from '../card/types';

export const MAX_SUGGESTIONS = 8;

/**
 * Catalog entries not selected whose search terms, joined by spaces, contain the text; ranked by
 * the pickers' one matcher (an equal name first, then names beginning with the text, then the
 * rest, each in catalog order).
 */
export function suggestIngredients(
  catalog: readonly CatalogIngredient[],
  selected: ReadonlySet<string> | ReadonlyMap<string, unknown>,
  input: string,
  nameOf: (entry: CatalogIngredient) => string,
  limit = MAX_SUGGESTIONS,
): CatalogIngredient[] {
  return matchIngredients(catalog, input, { nameOf, skip: (entry) => selected.has(entry.id), limit });
}

/** `mode=fridge` means fridge mode; any other value, or none, the normal mode. */
export function searchModeOf(search: string): SearchMode {
  return new URLSearchParams(search).get('mode') === 'fridge' ? 'fridge' : 'normal';
}

/** The route of a mode (the retry button and the sign-in return). */
export function searchRoute(mode: SearchMode): string {
  return mode === 'fridge' ? '/search?mode=fridge' : '/search';
}

/** `GET /api/search`: the filter, the selected ids joined by commas (form-encoded), the compact form. */
export function searchUrl(ids: readonly string[], excludeAvoided: boolean): string {
  const params = new URLSearchParams();
  params.set('excludeAvoided', String(excludeAvoided));
  params.set('q', ids.join(','));
  params.set('compact', '1');
  return `/api/search?${params.toString()}`;
}

/** `GET /api/recommendations`: the filter and the compact form. */
export function recommendationsUrl(excludeAvoided: boolean): string {
  const params = new URLSearchParams();
  params.set('excludeAvoided', String(excludeAvoided));
  params.set('compact', '1');
  return `/api/recommendations?${params.toString()}`;
}
