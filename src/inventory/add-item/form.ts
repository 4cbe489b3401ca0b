// The add-item screen's form rules without the DOM: the route's tab and edit target, the
// defaults of a new batch, the values an edited batch fills in, and the body a save sends.

import { text } from '../../common/records';
import { batchIdentity, toLocalIso, type FridgeBatch } from '../model';
import type { ItemTab } from './picker';

export const STORAGE_CODES = ['fridge', 'freezer', 'pantry', 'other'] as const;
export const DATE_TYPE_CODES = ['expiry', 'best_before', 'production'] as const;

/** Leave delays after a successful save: from the form, and from "Save and return". */
export const LEAVE_DELAY_MS = 450;
export const LEAVE_DELAY_FROM_DIALOG_MS = 150;

export interface EditorRoute {
  tab: ItemTab;
  /** The batch identity to edit; empty for a new batch. */
  edit: string;
  /** Where saving and going back lead. */
  returnRoute: string;
  /** The editor's own route, the `next` of a sign-in. */
  editorRoute: string;
}

export function parseEditorRoute(search: string): EditorRoute {
  const params = new URLSearchParams(search);
  const tab: ItemTab = params.get('tab') === 'seasonings' ? 'seasonings' : 'ingredients';
  const edit = params.get('edit') ?? '';
  const editorRoute = `/items/add?tab=${encodeURIComponent(tab)}${edit ? `&edit=${encodeURIComponent(edit)}` : ''}`;
  return { tab, edit, returnRoute: `/items?tab=${encodeURIComponent(tab)}`, editorRoute };
}

export function defaultStorage(tab: ItemTab): string {
  return tab === 'seasonings' ? 'pantry' : 'fridge';
}

/** `best_before` only when the saved interface language is exactly `en` (a device default does not count). */
export function defaultDateType(storedLanguage: string | null): string {
  return storedLanguage === 'en' ? 'best_before' : 'expiry';
}

function oneOf(value: unknown, codes: readonly string[], fallback: string): string {
  return typeof value === 'string' && codes.includes(value) ? value : fallback;
}


/** The form values of an edited batch; `unit` is null when the batch's unit is not one of the codes. */
export function editValues(batch: FridgeBatch, defaults: { dateType: string; storage: string }, units: readonly string[]): EditValues {
  const quantity = typeof batch.quantity === 'number' && Number.isFinite(batch.quantity) ? String(batch.quantity) : '';
  return {
    quantity,
    unit: typeof batch.unit === 'string' && units.includes(batch.unit) ? batch.unit : null,
    addedAt: text(batch.addedAt).slice(0, 16),
    dateType: oneOf(batch.dateType, DATE_TYPE_CODES, defaults.dateType),
    dateValue: (text(batch.dateValue) || text(batch.expiryAt)).slice(0, 10),
    storageLocation: oneOf(batch.storageLocation, STORAGE_CODES, defaults.storage),
    brand: text(batch.brand),
    note: text(batch.note),
  };
}

/** The batch of the fridge list this editor edits, by batch identity. */
export function findEditedBatch(fridge: unknown, identity: string): FridgeBatch | undefined {
  if (!identity || !Array.isArray(fridge)) return undefined;
  return (fridge as unknown[]).find((batch): batch is FridgeBatch => !!batch && typeof batch === 'object'
    && typeof (batch as FridgeBatch).ingredientId === 'string' && batchIdentity(batch as FridgeBatch) === identity);
}

export interface FormValues {
  ingredientId: string;
  quantity: string;
  unit: string;
  addedAt: string;
  dateType: string;
  dateValue: string;
  storageLocation: string;
  brand: string;
  note: string;
}

/** The form values an edited batch gives: all but the ingredient, its unit null when not one of the codes. */
export type EditValues = Omit<FormValues, 'ingredientId' | 'unit'> & { unit: string | null };

/** The JSON body of a save, fields in the order the service documents them. */
export function saveBody(values: FormValues, editing: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ingredientId: values.ingredientId,
    quantity: Number(values.quantity),
    unit: values.unit,
  };
  if (!editing) {
    // An added time that cannot be read is left out (the service takes the time it receives the
    // batch), never sent as an empty text.
    const addedAt = toLocalIso(values.addedAt);
    if (addedAt) body.addedAt = addedAt;
    body.dateType = values.dateType;
    body.dateValue = values.dateValue || null;
  }
  body.storageLocation = values.storageLocation;
  body.brand = values.brand.trim();
  body.note = values.note.trim();
  return body;
}

/** The service path of a save: the create path, or the edited batch's own path. */
/** What the quantity field accepts (its `min` 0.01 and `step` 0.01): a number from 0.01 up, in hundredths at most. */
export function isQuantityValid(value: string): boolean {
  return /^\d+(\.\d{1,2})?$/.test(value.trim()) && Number(value) >= 0.01;
}

export function savePath(edit: string): string {
  return edit ? `/api/fridge/${encodeURIComponent(edit)}` : '/api/fridge';
}

/** A create without a deadline asks before saving: no date at all, or only a production date. */
export function asksForMissingDeadline(values: Pick<FormValues, 'dateType' | 'dateValue'>, editing: boolean): boolean {
  return !editing && (!values.dateValue || values.dateType === 'production');
}
