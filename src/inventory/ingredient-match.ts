// The one matcher of every ingredient picker (the search screen's, the add-item screen's, and
// any later one): the catalog entries whose search text contains the typed text, ranked so that
// the entry the user most likely means comes first. A name in the interface language equal to
// the text comes first, then names that begin with it, then every other match; within each rank
// the catalog's own order stands. "egg" thus picks Egg before Eggplant, and "mil" Milk before an
// entry that only one of its other languages' names contains.

import { normalizeSearchText } from '../common/text';
import { ingredientSearchTerms, type CatalogIngredient } from './model';

export interface IngredientMatchOptions {
  /** The entry's name in the interface language. */
  nameOf(entry: CatalogIngredient): string;
  /** What the text is looked for in, normalised (default: every search term joined by spaces). */
  searchText?(entry: CatalogIngredient): string;
  /** Entries never offered (already chosen, another tab). */
  skip?(entry: CatalogIngredient): boolean;
  /** At most this many, from the top of the ranking. */
  limit?: number;
}

// Each entry's search text is normalised once: pickers match on every keystroke over the whole catalog.
const joinedTerms = new WeakMap<CatalogIngredient, string>();

/** Every search term of an entry, joined by spaces (so a text spanning two terms matches) and normalised. */
export function ingredientSearchText(entry: CatalogIngredient): string {
  let joined = joinedTerms.get(entry);
  if (joined === undefined) {
    joined = normalizeSearchText(ingredientSearchTerms(entry).join(' '));
    joinedTerms.set(entry, joined);
  }
  return joined;
}

/** The entries matching `query`, ranked: an equal name, then a name that begins with it, then the rest. */
export function matchIngredients(catalog: readonly CatalogIngredient[], query: string, options: IngredientMatchOptions): CatalogIngredient[] {
  const needle = normalizeSearchText(query);
  if (!needle) return [];
  const searchText = options.searchText ?? ingredientSearchText;
  const ranks: [CatalogIngredient[], CatalogIngredient[], CatalogIngredient[]] = [[], [], []];
  for (const entry of catalog) {
    if (options.skip?.(entry) || !searchText(entry).includes(needle)) continue;
    const name = normalizeSearchText(options.nameOf(entry));
    ranks[name === needle ? 0 : name.startsWith(needle) ? 1 : 2].push(entry);
  }
  const ranked = ranks.flat();
  return options.limit === undefined ? ranked : ranked.slice(0, options.limit);
}
