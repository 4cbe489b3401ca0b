// The pure parts of the search screen: picker suggestions over the catalog, the service
// addresses of a search and of the recommendations, and the screen mode of an address.

import { normalizeSearchText } from '../../common/text';
import { ingredientSearchTerms, type CatalogIngredient } from '../../inventory/model';
import type { SearchMode } from '../card/types';

export const MAX_SUGGESTIONS = 8;

// Each entry's search text is normalized once: suggestions run on every keystroke over the whole catalog.
const haystacks = new WeakMap<CatalogIngredient, string>();

function haystack(entry: CatalogIngredient): string {
  let text = haystacks.get(entry);
  if (text === undefined) {
    // Joined first, so a text that spans the end of one term and the start of the next matches.
    text = normalizeSearchText(ingredientSearchTerms(entry).join(' '));
    haystacks.set(entry, text);
  }
  return text;
}

/** Catalog entries (in catalog order, not selected) whose search terms, joined by spaces, contain the text. */
export function suggestIngredients(
  catalog: readonly CatalogIngredient[],
  selected: ReadonlySet<string> | ReadonlyMap<string, unknown>,
  input: string,
  limit = MAX_SUGGESTIONS,
): CatalogIngredient[] {
  const needle = normalizeSearchText(input);
  if (!needle) return [];
  const out: CatalogIngredient[] = [];
  for (const entry of catalog) {
    if (selected.has(entry.id)) continue;
    if (!haystack(entry).includes(needle)) continue;
    out.push(entry);
    if (out.length >= limit) break;
  }
  return out;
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
