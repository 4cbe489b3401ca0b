// The stored form of the inventory snapshot's items, for the documents that read or write the
// snapshot (their app core is built with it): each item alike to its ingredient's first item as
// a row of its own values, the ingredient's fields and each field list kept once. The app core
// of other documents carries none of it, since they never read the snapshot's items.

import { isRecord } from '../common/records';
import type { InventoryForm } from '../shell/core/session-cache';

type Json = Record<string, unknown>;

/**
 * The fields an inventory item takes from its catalog ingredient: alike in every item of one
 * ingredient, so the stored snapshot keeps them once per ingredient (with the items' field order)
 * instead of in every item, and puts them back on reading. The inventory model works out these
 * fields (and no others but the catalog's unit) once per ingredient.
 */
export const INGREDIENT_FIELDS = ['name', 'canonicalName', 'isSeasoning', 'categoryId', 'iconUrl', 'iconMedia', 'caloriesKcalPer100g'] as const;
/** An item's timeline of additions: one record per addition, alike in shape. */
const TIMELINE_FIELD = 'entries';
const SHAPES_MEMBER = 'itemShapes';
const SHARED_MEMBER = 'itemIngredients';
const TIMELINE_SHAPES_MEMBER = 'entryShapes';

/**
 * Field lists met while storing, each kept once: a record is then stored as the index of its
 * list and its values in that order, without its field names.
 */
class ShapeTable {
  readonly shapes: string[][] = [];
  private readonly index = new Map<string, number>();

  of(keys: string[]): number {
    const text = keys.join('\n');
    let at = this.index.get(text);
    if (at === undefined) {
      at = this.shapes.push(keys) - 1;
      this.index.set(text, at);
    }
    return at;
  }
}

const definedKeys = (record: Json): string[] => Object.keys(record).filter((key) => record[key] !== undefined);

/** A timeline as rows (its shape's index, then the values), or null when one of its rows is not a record. */
function timelineRows(timeline: unknown, table: ShapeTable): unknown[][] | null {
  if (!Array.isArray(timeline)) return null;
  const rows: unknown[][] = [];
  for (const entry of timeline) {
    if (!isRecord(entry)) return null;
    const keys = definedKeys(entry);
    const row: unknown[] = [table.of(keys)];
    for (const key of keys) row.push(entry[key]);
    rows.push(row);
  }
  return rows;
}

/**
 * The stored form of the items. An item with its ingredient's fields and field list alike to the
 * ingredient's first item is stored as a row: the ingredient's id, then its own values in the
 * list's order, its timeline as rows too. Any other item is kept whole. At 5,000 batches the
 * field names and the ingredients' fields were three quarters of the entry, which came near the
 * session store's quota.
 */
function compactItems(items: unknown[]): { items: unknown[]; shapes: string[][]; shared: Record<string, [number, Json]>; timelineShapes: string[][] } {
  const shapes = new ShapeTable();
  const timelineShapes = new ShapeTable();
  const shared = new Map<string, { shape: number; keysText: string; values: Json; text: string }>();
  const stored = items.map((item) => {
    if (!isRecord(item) || typeof item.ingredientId !== 'string' || typeof item.name !== 'string') return item;
    const keys = definedKeys(item);
    const values: Json = {};
    for (const field of INGREDIENT_FIELDS) if (item[field] !== undefined) values[field] = item[field];
    const text = JSON.stringify(values);
    const keysText = keys.join('\n');
    let entry = shared.get(item.ingredientId);
    if (!entry) {
      entry = { shape: shapes.of(keys), keysText, values, text };
      shared.set(item.ingredientId, entry);
    }
    // An item unlike the ingredient's first (other fields, other values) is kept whole.
    if (entry.keysText !== keysText || entry.text !== text) return item;
    const timeline = keys.includes(TIMELINE_FIELD) ? timelineRows(item[TIMELINE_FIELD], timelineShapes) : [];
    if (!timeline) return item;
    const row: unknown[] = [item.ingredientId];
    for (const key of keys) {
      if (key === 'ingredientId' || Object.prototype.hasOwnProperty.call(values, key)) continue;
      row.push(key === TIMELINE_FIELD ? timeline : item[key]);
    }
    return row;
  });
  const table: Record<string, [number, Json]> = {};
  for (const [id, entry] of shared) table[id] = [entry.shape, entry.values];
  return { items: stored, shapes: shapes.shapes, shared: table, timelineShapes: timelineShapes.shapes };
}

const isKeyList = (value: unknown): value is string[] => Array.isArray(value) && value.every((key) => typeof key === 'string');

/** A stored timeline back as records, or null when it is not of the written form. */
function timelineOf(rows: unknown, shapes: unknown[]): Json[] | null {
  if (!Array.isArray(rows)) return null;
  const timeline: Json[] = [];
  for (const row of rows) {
    const keys: unknown = Array.isArray(row) && typeof row[0] === 'number' ? shapes[row[0]] : undefined;
    if (!isKeyList(keys) || (row as unknown[]).length !== keys.length + 1) return null;
    const entry: Json = {};
    for (let k = 0; k < keys.length; k++) entry[keys[k]!] = (row as unknown[])[k + 1];
    timeline.push(entry);
  }
  return timeline;
}

/**
 * The items as written: every stored row, and every item stored without its ingredient's fields
 * (the form written before rows), gets its fields back in the items' order. Anything not of
 * these forms is kept as it stands.
 */
function restoreItems(entry: Json): void {
  const shapes = entry[SHAPES_MEMBER];
  const shared = entry[SHARED_MEMBER];
  const timelineShapes = entry[TIMELINE_SHAPES_MEMBER];
  delete entry[SHAPES_MEMBER];
  delete entry[SHARED_MEMBER];
  delete entry[TIMELINE_SHAPES_MEMBER];
  if (!Array.isArray(entry.items) || !Array.isArray(shapes) || !isRecord(shared)) return;
  const ingredientOf = (id: unknown): { keys: string[]; values: Json } | null => {
    if (typeof id !== 'string' || !Object.prototype.hasOwnProperty.call(shared, id)) return null;
    const ingredient = shared[id];
    const keys: unknown = Array.isArray(ingredient) ? shapes[ingredient[0] as number] : undefined;
    const values: unknown = Array.isArray(ingredient) ? ingredient[1] : undefined;
    return isKeyList(keys) && isRecord(values) ? { keys, values } : null;
  };
  entry.items = entry.items.map((item: unknown) => {
    if (Array.isArray(item)) {
      const ingredient = ingredientOf(item[0]);
      if (!ingredient) return item;
      const whole: Json = {};
      let at = 1;
      for (const key of ingredient.keys) {
        if (key === 'ingredientId') whole[key] = item[0];
        else if (Object.prototype.hasOwnProperty.call(ingredient.values, key)) whole[key] = ingredient.values[key];
        else if (key === TIMELINE_FIELD) {
          const timeline = timelineOf(item[at++], Array.isArray(timelineShapes) ? timelineShapes : []);
          if (!timeline) return item;
          whole[key] = timeline;
        } else whole[key] = item[at++];
      }
      return at === item.length ? whole : item;
    }
    if (!isRecord(item) || 'name' in item) return item;
    const ingredient = ingredientOf(item.ingredientId);
    if (!ingredient) return item;
    const whole: Json = {};
    for (const key of ingredient.keys) whole[key] = Object.prototype.hasOwnProperty.call(ingredient.values, key) ? ingredient.values[key] : item[key];
    return whole;
  });
}


/** The stored form as the session cache uses it: the items with the tables to restore them. */
export const inventoryForm: InventoryForm = {
  store(items) {
    const compact = compactItems(items);
    return { items: compact.items, [SHAPES_MEMBER]: compact.shapes, [SHARED_MEMBER]: compact.shared, [TIMELINE_SHAPES_MEMBER]: compact.timelineShapes };
  },
  restore: restoreItems,
};
