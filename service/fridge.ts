// The account's inventory as the stand-in keeps it: batches with their timeline entries, and the
// validation every inventory write shares (creates, edits, entry changes, receipt imports).

import { randomBytes } from 'node:crypto';
import { ServiceError } from './http.ts';
import { keptList, type Account } from './tenants.ts';

/**
 * Matched exactly by `checkUnit`, including case: 'L' is accepted and 'l' is not.
 */
export const UNITS = ['个', '只', '盒', 'g', 'kg', 'ml', 'L', 'oz', 'lb'] as const;
export const STORAGE_LOCATIONS = ['fridge', 'freezer', 'pantry', 'other'] as const;
export const DATE_TYPES = ['expiry', 'best_before', 'production'] as const;
export const MAX_BRAND = 400;
export const MAX_NOTE = 2000;

/**
 * One row of a batch's timeline. `dateType` may be set while `dateValue` is null, and an empty
 * `unit` counts as the batch's own unit in `summarize`.
 */
export interface Entry {
  entryId: string;
  addedAt: string;
  quantity: number;
  unit: string;
  dateType: string | null;
  dateValue: string | null;
  sourceType?: string;
  sourceName?: string;
}

/**
 * The quantity, the date pair and `addedAt` are derived from `entries`, so code that changes the
 * entries must call `summarize` afterwards or these fields go stale.
 */
export interface Batch {
  inventoryItemId: string;
  ingredientId: string;
  quantity: number;
  unit: string;
  addedAt: string;
  dateType: string | null;
  dateValue: string | null;
  storageLocation: string;
  brand: string;
  note: string;
  entries: Entry[];
}

/** What the fridge needs of the catalog. */
export interface CatalogLookup {
  ingredient(id: string): { id: string; standard_unit?: string; is_seasoning?: boolean } | undefined;
}

export function newEntryId(): string {
  return `e_${randomBytes(6).toString('hex')}`;
}

export function newBatchId(): string {
  return `inv_${randomBytes(8).toString('hex')}`;
}

export function fridgeOf(account: Account): Batch[] {
  return keptList<Batch>(account.data, 'fridge');
}

/**
 * Builds the error without throwing it; each caller throws, which lets the compiler narrow the
 * types after a check.
 */
const bad = (code: string, message: string): ServiceError => new ServiceError(400, code, message);

/**
 * Keeps three decimals: 0.0004 rounds to 0 and is refused unless `allowZero` is set, while 0.0006
 * is kept as 0.001. Numeric strings are not converted but refused, and 1,000,000 itself still
 * passes.
 */
export function checkQuantity(value: unknown, allowZero = false): number {
  // Checked after rounding: a positive quantity too small to keep would otherwise be stored as 0.
  const rounded = typeof value === 'number' ? Math.round(value * 1000) / 1000 : Number.NaN;
  if (!Number.isFinite(rounded) || rounded < 0 || (!allowZero && rounded === 0) || rounded > 1_000_000) {
    throw bad('INVALID_QUANTITY', '请输入有效数量');
  }
  return rounded;
}

export function checkUnit(value: unknown, fallback: string): string {
  // An empty choice means the fallback, which is returned without being checked against `UNITS`.
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value !== 'string' || !(UNITS as readonly string[]).includes(value)) throw bad('INVALID_UNIT', '请选择有效单位');
  return value;
}

export function checkStorage(value: unknown, fallback: string): string {
  // Stricter than `checkUnit`: only an absent field falls back, and null or an empty string is
  // refused.
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !(STORAGE_LOCATIONS as readonly string[]).includes(value)) throw bad('INVALID_STORAGE_LOCATION', '请选择有效的存放位置');
  return value;
}

/**
 * The limit counts UTF-16 units, and the text is returned untrimmed, so a caller that wants it
 * trimmed must do that itself.
 */
export function checkText(value: unknown, max: number, code: string, message: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > max) throw bad(code, message);
  return value;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written YYYY-MM-DD. */
export function isCalendarDay(value: string): boolean {
  const m = DAY.exec(value);
  if (!m) return false;
  // `Date.UTC` rolls impossible days over instead of failing: 2026-02-30 becomes 2 March, and the
  // comparison of the parts then catches it. Years below 100 are refused too, because `Date.UTC`
  // maps them to the 1900s.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

export function checkAddedAt(value: unknown): string {
  // The pattern fixes the shape, and the calendar check refuses days like 30 February however
  // `Date.parse` treats them. Seconds and offset are optional.
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/.test(value) || Number.isNaN(Date.parse(value)) || !isCalendarDay(value.slice(0, 10))) {
    throw bad('INVALID_ADDED_DATE', '请输入有效的放入时间');
  }
  // Returned as written, offset included, so its first ten characters are the sender's own day:
  // 2026-05-01T00:30+08:00 counts as 1 May although it is still 30 April in UTC.
  return value;
}

/** The date pair of a write: both null, or a type with an optional YYYY-MM-DD value. */
export function checkDate(type: unknown, value: unknown): { dateType: string | null; dateValue: string | null } {
  // Only a wholly empty pair clears the date. A value without a type falls through to the next
  // check and is refused as INVALID_DATE_TYPE.
  if ((type === null || type === undefined || type === '') && (value === null || value === undefined || value === '')) {
    return { dateType: null, dateValue: null };
  }
  if (typeof type !== 'string' || !(DATE_TYPES as readonly string[]).includes(type)) throw bad('INVALID_DATE_TYPE', '请选择有效的日期类型');
  if (value === null || value === undefined || value === '') return { dateType: type, dateValue: null };
  // A full timestamp is accepted if it parses and begins with a real day; only that day is kept.
  if (typeof value !== 'string' || !isCalendarDay(value.slice(0, 10)) || (value.length > 10 && Number.isNaN(Date.parse(value)))) {
    throw bad('INVALID_DATE_VALUE', '请输入有效日期');
  }
  return { dateType: type, dateValue: value.slice(0, 10) };
}

/** A deadline may not precede the day it was added (production dates may). */
export function checkDeadline(date: { dateType: string | null; dateValue: string | null }, addedAt: string): void {
  // Days written YYYY-MM-DD sort as text in calendar order, so plain string comparison is enough.
  // A deadline equal to the added day passes.
  if ((date.dateType === 'expiry' || date.dateType === 'best_before') && date.dateValue && date.dateValue < addedAt.slice(0, 10)) {
    throw bad('INVALID_EXPIRY_DATE', '有效期不能早于放入日期');
  }
}

/** Keeps a batch's summary fields in step with its entries: the quantity is their sum, the date the nearest deadline. */
export function summarize(batch: Batch): void {
  // Units are not converted: an entry in another unit adds 0, so a batch in g with entries of 500
  // g and 1 kg has the quantity 500. Rounding removes float residue such as 0.1 + 0.2.
  const sum = batch.entries.reduce((total, e) => total + (e.unit === '' || e.unit === batch.unit ? e.quantity : 0), 0);
  batch.quantity = Math.round(sum * 1000) / 1000;
  // An entry with a type but no value does not count as dated, so it never supplies the batch's
  // date.
  const dated = batch.entries.filter((e) => e.dateType && e.dateValue);
  const deadlines = dated.filter((e) => e.dateType !== 'production').sort((a, b) => (a.dateValue! < b.dateValue! ? -1 : 1));
  // A production date is used only when no entry has a deadline, and then it is the first in entry
  // order, not the earliest.
  const pick = deadlines[0] ?? dated[0];
  batch.dateType = pick ? pick.dateType : null;
  batch.dateValue = pick ? pick.dateValue : null;
  // Compared as instants because the strings may carry different offsets, and sorted on a copy so
  // the timeline keeps its order. With no entries left, `addedAt` stays as it was.
  const first = [...batch.entries].sort((a, b) => Date.parse(a.addedAt) - Date.parse(b.addedAt))[0];
  if (first) batch.addedAt = first.addedAt;
}

export function findBatch(fridge: Batch[], identity: string): Batch {
  // A batch's own id wins. The ingredient id works only for a batch that has no `inventoryItemId`,
  // and then the first such batch is taken.
  const batch = fridge.find((b) => b.inventoryItemId === identity) ?? fridge.find((b) => !b.inventoryItemId && b.ingredientId === identity);
  if (!batch) throw new ServiceError(404, 'ITEM_NOT_FOUND', '物品不存在');
  return batch;
}

export function checkIngredient(catalog: CatalogLookup, id: unknown): { id: string; standard_unit?: string } {
  // An id that is not a string never reaches the catalog and ends in the same error as an unknown
  // one.
  const ingredient = typeof id === 'string' ? catalog.ingredient(id) : undefined;
  if (!ingredient) throw bad('INGREDIENT_NOT_FOUND', '请从搜索结果中选择食材或调料');
  return ingredient;
}

/** A stocked batch for tests and seeding: one entry with the given fields. */
export function makeBatch(fields: { ingredientId: string; quantity: number; unit: string; addedAt: string; dateType?: string | null; dateValue?: string | null; storageLocation?: string; brand?: string; note?: string; sourceType?: string; sourceName?: string }): Batch {
  const date = { dateType: fields.dateType ?? null, dateValue: fields.dateValue ?? null };
  const entry: Entry = { entryId: newEntryId(), addedAt: fields.addedAt, quantity: fields.quantity, unit: fields.unit, ...date };
  // Set only when given, so an entry without a source lacks these keys altogether.
  if (fields.sourceType) entry.sourceType = fields.sourceType;
  if (fields.sourceName) entry.sourceName = fields.sourceName;
  const batch: Batch = {
    inventoryItemId: newBatchId(), ingredientId: fields.ingredientId, quantity: fields.quantity, unit: fields.unit,
    addedAt: fields.addedAt, ...date, storageLocation: fields.storageLocation ?? 'fridge', brand: fields.brand ?? '', note: fields.note ?? '', entries: [entry],
  };
  // Rounds the quantity to three decimals and drops a date type that came without a value from the
  // batch, though the entry keeps it.
  summarize(batch);
  return batch;
}
