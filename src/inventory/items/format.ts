// Pure rules of the items screen: the tab in the address, the sheet's date and value texts, the
// source of a timeline row, the drag-to-close decision, the keyboard band arithmetic, and which
// items to draw after a write. Everything here takes its inputs as arguments, so it is tested
// without a page.

import { text } from '../../common/records';
import { SOURCE_LANGUAGE } from '../../common/languages';
import {
  batchIdentity, formatQuantityUnit, groupInventory, projectInventory, STORAGE_LOCATIONS,
  type CatalogIngredient, type FridgeBatch, type InventoryEntry, type InventoryGroup, type InventoryItem, type ModelEnvironment,
} from '../model';

export type ItemsTab = 'ingredients' | 'seasonings';

/** Exactly `seasonings` selects seasonings; anything else, or nothing, selects ingredients. */
export function tabFromSearch(search: string): ItemsTab {
  return new URLSearchParams(search).get('tab') === 'seasonings' ? 'seasonings' : 'ingredients';
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The sheet's display of a stored time: a plain date for a date (or a UTC midnight, which stands
 * for one), else the instant in local time with hours and minutes.
 */
export function formatDetailDate(value: unknown, notProvided: string, locale: string): string {
  const raw = text(value);
  if (!raw) return notProvided;
  const m = CALENDAR_DAY.exec(raw.slice(0, 10));
  if (!m) return notProvided;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const noon = new Date(year, month - 1, day, 12);
  if (noon.getFullYear() !== year || noon.getMonth() !== month - 1 || noon.getDate() !== day) return notProvided;
  const hasTime = raw.includes('T') && !raw.endsWith('T00:00:00.000Z');
  const instant = hasTime ? new Date(raw) : noon;
  // A time part the platform cannot read falls back to the calendar date it starts with.
  const shown = Number.isNaN(instant.getTime()) ? noon : instant;
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  if (shown === instant && hasTime) Object.assign(options, { hour: '2-digit', minute: '2-digit' });
  return new Intl.DateTimeFormat(locale, options).format(shown);
}

/** A quantity as shown: its number when finite, else 0. */
export function finiteQuantity(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The unit a timeline row is counted in: its own, else the batch's (else the catalog's standard unit). */
export function entryUnit(entry: InventoryEntry, batch: InventoryItem): string {
  return text(entry.unit) || text(batch.unit) || text(batch.standardUnit);
}

/** The "Date added" cell: one line per addition, or the batch's own time without a timeline. */
export function addedDateText(batch: InventoryItem, format: (value: unknown) => string, env: ModelEnvironment): string {
  const entries = Array.isArray(batch.entries) ? batch.entries : [];
  if (entries.length === 0) return format(batch.addedAt);
  return entries
    .map((entry) => `${format(entry.addedAt)} ${formatQuantityUnit(finiteQuantity(entry.quantity), entryUnit(entry, batch), env)}`)
    .join(',\n');
}

export function caloriesText(batch: InventoryItem, notProvided: string): string {
  const kcal = batch.caloriesKcalPer100g;
  return typeof kcal === 'number' && Number.isFinite(kcal) ? `${kcal} kcal / 100 g` : notProvided;
}

/** The label key of a storage code; null for a missing or unknown code. */
export function storageKey(code: unknown): { key: string; en: string } | null {
  const found = STORAGE_LOCATIONS.find((s) => s.code === code);
  return found ? { key: found.key, en: found.en } : null;
}

/** Who a timeline row is from: the receipt's text, a hand-given name that differs from the catalog's, else the item's name. */
export function timelineSource(entry: InventoryEntry, batch: Pick<InventoryItem, 'name' | 'canonicalName'>): string {
  const sourceName = text(entry.sourceName);
  if (entry.sourceType === 'receipt') return sourceName.trim() ? sourceName : batch.name;
  if (entry.sourceType === undefined || entry.sourceType === null || entry.sourceType === '') {
    if (sourceName && sourceName !== batch.canonicalName) return sourceName;
  }
  return batch.name;
}

/** A row's stored date for the chip: `dateValue`, else the older `expiryAt`. */
export function entryDate(entry: InventoryEntry): string {
  return text(entry.dateValue) || text(entry.expiryAt);
}

/** The date field's preset: the first ten characters of `dateValue` only (the older `expiryAt` is not offered for editing). */
export function entryDateField(entry: InventoryEntry): string {
  return text(entry.dateValue).slice(0, 10);
}

export const DRAG_CLOSE_MAX_PX = 120;

/** A drag closes the sheet from the smaller of 120 px and a quarter of its height. */
export function dragCloses(offset: number, sheetHeight: number): boolean {
  return offset >= Math.min(DRAG_CLOSE_MAX_PX, sheetHeight / 4);
}

export interface Band {
  top: number;
  bottom: number;
}

/**
 * How far to scroll the sheet so the target lies inside the usable band: negative scrolls up,
 * positive scrolls down, 0 leaves it.
 */
export function bandScrollDelta(band: Band, target: Band): number {
  if (target.top < band.top) return target.top - band.top;
  if (target.bottom > band.bottom) return target.bottom - band.bottom;
  return 0;
}

/** The group that holds a batch of this identity, if any. */
export function groupHolding(items: readonly InventoryItem[], identity: string): InventoryGroup | undefined {
  return groupInventory(items).find((group) => group.batches.some((batch) => batchIdentity(batch) === identity));
}

/** The first item of this identity. */
export function findBatch(items: readonly InventoryItem[], identity: string | null): InventoryItem | undefined {
  return identity === null ? undefined : items.find((item) => batchIdentity(item) === identity);
}

/** The list without the first item of this identity (a delete drops exactly the batch the service removed). */
export function withoutBatch(items: readonly InventoryItem[], identity: string): InventoryItem[] {
  const at = items.findIndex((item) => batchIdentity(item) === identity);
  return at < 0 ? [...items] : [...items.slice(0, at), ...items.slice(at + 1)];
}

/**
 * What to draw after a write whose reload failed: the write's own list projected with the
 * catalog the session cache keeps beside its items (exactly what the cache now holds), else with
 * the catalog this screen loaded, else the list as it was.
 */
export function itemsAfterWrite(
  fridge: readonly FridgeBatch[],
  catalogs: ReadonlyArray<readonly CatalogIngredient[] | null>,
  previous: readonly InventoryItem[],
  env: ModelEnvironment,
): InventoryItem[] {
  const catalog = catalogs.find((c) => c && c.length > 0);
  return catalog ? projectInventory(fridge, catalog, env) : [...previous];
}

/**
 * The language to mark an item's shown name with: none when the name is a translation into the
 * interface language (or, in English, a catalog search term), else that of the catalog's own
 * Chinese name. A translation spelled exactly like the Chinese name reads as the Chinese one.
 */
export function itemNameLanguage(item: Pick<InventoryItem, 'name' | 'canonicalName'>): string {
  return item.name !== item.canonicalName ? '' : SOURCE_LANGUAGE;
}
