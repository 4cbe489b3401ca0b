// The foods-to-avoid rules that need no document: which tags offer a quick selection, the members
// of a tag, the selection in its order (ids the catalog does not know stay in it), and the
// suggestions for a search text.

import { isRecord, text } from '../../common/records';
import { normalizeSearchText } from '../../common/text';
import { ingredientSearchTerms, type CatalogIngredient } from '../../inventory/model';

export const SUGGESTION_LIMIT = 8;
const ALLERGEN_PREFIX = 'prop_allergen_';

export interface DietaryTag {
  id: string;
  name: string;
  type: string;
}

/** Tags offered in the quick selection: categories and allergens. */
export function offeredTags(tags: unknown): DietaryTag[] {
  if (!Array.isArray(tags)) return [];
  return tags.filter(isRecord)
    .map((tag) => ({ id: text(tag.id), name: text(tag.name), type: text(tag.type) }))
    .filter((tag) => tag.id !== '' && (tag.type === 'category' || tag.id.startsWith(ALLERGEN_PREFIX)));
}

export function catalogOf(ingredients: unknown): CatalogIngredient[] {
  return Array.isArray(ingredients)
    ? ingredients.filter((i): i is CatalogIngredient => isRecord(i) && typeof i.id === 'string' && i.id !== '')
    : [];
}

/** A tag's members: the catalog entries of its category or carrying it, in catalog order. */
export function tagMembers(catalog: readonly CatalogIngredient[], tagId: string): CatalogIngredient[] {
  return catalog.filter((item) => item.category_id === tagId || (Array.isArray(item.tag_ids) && item.tag_ids.includes(tagId)));
}

/** One avoided food: a catalog entry, or only an id the catalog here does not know (yet). */
export interface AvoidedFood {
  id: string;
  item: CatalogIngredient | null;
}

/** The avoided foods in the order they were added; adding one that is there keeps its place. */
export class Selection {
  private readonly entries = new Map<string, AvoidedFood>();

  add(food: AvoidedFood): void {
    const key = `ingredient:${food.id}`;
    if (!this.entries.has(key)) this.entries.set(key, food);
  }

  remove(id: string): void {
    this.entries.delete(`ingredient:${id}`);
  }

  has(id: string): boolean {
    return this.entries.has(`ingredient:${id}`);
  }

  clear(): void {
    this.entries.clear();
  }

  list(): AvoidedFood[] {
    return [...this.entries.values()];
  }

  ids(): string[] {
    return this.list().map((food) => food.id);
  }
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

/**
 * The stored preferences as a selection: the stored ingredients in their order (those the
 * catalog here lacks are kept by id: an older catalog must not drop what the account chose),
 * then every member of each stored tag.
 */
export function storedSelection(preferences: unknown, catalog: readonly CatalogIngredient[]): Selection {
  const stored = isRecord(preferences) ? preferences : {};
  const byId = new Map(catalog.map((item) => [item.id, item]));
  const selection = new Selection();
  for (const id of idList(stored.ingredient_ids)) selection.add({ id, item: byId.get(id) ?? null });
  for (const tagId of idList(stored.tag_ids)) {
    for (const item of tagMembers(catalog, tagId)) selection.add({ id: item.id, item });
  }
  return selection;
}

/** Up to eight catalog entries not yet chosen whose id or search terms hold the query, in catalog order. */
export function suggestions(catalog: readonly CatalogIngredient[], selection: Selection, query: string): CatalogIngredient[] {
  const needle = normalizeSearchText(query);
  if (!needle) return [];
  const found: CatalogIngredient[] = [];
  for (const item of catalog) {
    if (selection.has(item.id)) continue;
    const haystack = normalizeSearchText([item.id, ...ingredientSearchTerms(item)].join(' '));
    if (!haystack.includes(needle)) continue;
    found.push(item);
    if (found.length === SUGGESTION_LIMIT) break;
  }
  return found;
}
