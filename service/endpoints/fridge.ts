// The account's fridge (a shared space's while the account belongs to one): GET /api/fridge and
// every inventory write. Each write answers the whole new `fridge` list (and `ingredient` for creates and edits).

import { ok, ServiceError } from '../http.ts';
import type { EndpointModule } from '../context.ts';
import {
  checkAddedAt, checkDate, checkDeadline, checkIngredient, checkQuantity, checkStorage, checkText, checkUnit, findBatch,
  makeBatch, MAX_BRAND, MAX_NOTE, summarize, type Batch,
} from '../fridge.ts';
import type { Context } from '../router.ts';
import { inventoryChanged, inventoryOf } from '../sharing.ts';

/**
 * A missing, primitive or array body becomes an empty object, so the handlers read fields without
 * guarding and an absent field reaches its check as undefined.
 */
function body(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The inventory the request's user works on: a shared space's while they belong to one. */
function fridgeOf(ctx: Context): Batch[] {
  // Handlers push to and splice this list in place, so it has to be the stored array itself. The
  // `!` relies on the routes being registered with `auth: true`.
  return inventoryOf(ctx.tenant, ctx.account!);
}

/**
 * Runs after a handler's changes and before its answer. The time goes on the caller's own account
 * even when the list belongs to a shared space.
 */
function touched(ctx: Context): void {
  ctx.account!.updatedAt = new Date().toISOString();
  inventoryChanged(ctx.tenant, ctx.account!);
}

export const registerFridge: EndpointModule = (router, deps) => {
  // Reads the list again when answering, so a change just made is in it.
  const answer = (ctx: Context, extra: Record<string, unknown> = {}) => ok({ fridge: fridgeOf(ctx), ...extra });

  router.on('GET', '/fridge', (ctx) => answer(ctx), { auth: true });

  router.on('POST', '/fridge', (ctx) => {
    const b = body(ctx.body);
    const ingredient = checkIngredient(deps.catalog, b.ingredientId);
    const quantity = checkQuantity(b.quantity);
    // Without a unit in the body, the ingredient's standard unit applies, or 个 when it has none.
    const unit = checkUnit(b.unit, ingredient.standard_unit ?? '个');
    // A batch sent without its added time was added now.
    const addedAt = b.addedAt === undefined ? new Date().toISOString() : checkAddedAt(b.addedAt);
    const date = checkDate(b.dateType, b.dateValue);
    // The deadline is checked against the added time, so `addedAt` has to be settled first.
    checkDeadline(date, addedAt);
    // The remaining checks run while this argument is built, before the push, so one that throws
    // leaves the list untouched.
    const batch = makeBatch({
      ingredientId: ingredient.id, quantity, unit, addedAt, ...date,
      storageLocation: checkStorage(b.storageLocation, 'fridge'),
      brand: checkText(b.brand, MAX_BRAND, 'INVALID_BRAND', '品牌太长').trim(),
      note: checkText(b.note, MAX_NOTE, 'INVALID_NOTE', '备注太长').trim(),
    });
    fridgeOf(ctx).push(batch);
    touched(ctx);
    return answer(ctx, { ingredient: deps.catalog.ingredient(ingredient.id) });
  }, { auth: true });

  router.on('PUT', '/fridge/:batch', (ctx) => {
    const b = body(ctx.body);
    const fridge = fridgeOf(ctx);
    const batch = findBatch(fridge, ctx.params.batch!);
    // An omitted or null id falls back to the batch's own, which lets the comparison below pass.
    const ingredient = checkIngredient(deps.catalog, b.ingredientId ?? batch.ingredientId);
    // A batch's timeline belongs to its ingredient: an edit may not turn it into another one.
    if (ingredient.id !== batch.ingredientId) throw new ServiceError(400, 'INGREDIENT_MISMATCH', '不能更改物品的食材或调料');
    // An omitted quantity stands for the current total. With entries of 2 and 3 (the newest) and a
    // total of 5, `applyQuantity` computes 5 - 2 = 3 and the entries stay as they are.
    const quantity = checkQuantity(b.quantity ?? batch.quantity);
    const unit = checkUnit(b.unit, batch.unit);
    const storageLocation = checkStorage(b.storageLocation, batch.storageLocation);
    const brand = b.brand === undefined ? batch.brand : checkText(b.brand, MAX_BRAND, 'INVALID_BRAND', '品牌太长').trim();
    const note = b.note === undefined ? batch.note : checkText(b.note, MAX_NOTE, 'INVALID_NOTE', '备注太长').trim();
    // The first change to the batch: it has to stay below the checks, or a refused edit would be
    // half applied.
    applyQuantity(batch, quantity, unit);
    Object.assign(batch, { ingredientId: ingredient.id, storageLocation, brand, note });
    touched(ctx);
    return answer(ctx, { ingredient: deps.catalog.ingredient(ingredient.id) });
  }, { auth: true });

  router.on('PATCH', '/fridge/:batch', (ctx) => {
    const b = body(ctx.body);
    const batch = findBatch(fridgeOf(ctx), ctx.params.batch!);
    // Built completely before it is assigned, so a failing check changes none of the three fields.
    // Quantity and entries are not touched here, so nothing needs summarizing.
    const next = {
      storageLocation: checkStorage(b.storageLocation, batch.storageLocation),
      brand: b.brand === undefined ? batch.brand : checkText(b.brand, MAX_BRAND, 'INVALID_BRAND', '品牌太长'),
      note: b.note === undefined ? batch.note : checkText(b.note, MAX_NOTE, 'INVALID_NOTE', '备注太长'),
    };
    Object.assign(batch, next);
    touched(ctx);
    return answer(ctx);
  }, { auth: true });

  router.on('DELETE', '/fridge/:batch', (ctx) => {
    const fridge = fridgeOf(ctx);
    const batch = findBatch(fridge, ctx.params.batch!);
    // `indexOf` compares by identity, so `batch` must be the very object held in `fridge`; an
    // index of -1 would make `splice` drop the last batch.
    fridge.splice(fridge.indexOf(batch), 1);
    touched(ctx);
    return answer(ctx);
  }, { auth: true });

  router.on('PATCH', '/fridge/:batch/entries/:entry', (ctx) => {
    const b = body(ctx.body);
    const fridge = fridgeOf(ctx);
    const batch = findBatch(fridge, ctx.params.batch!);
    const entry = batch.entries.find((e) => e.entryId === ctx.params.entry);
    if (!entry) return { status: 404, body: { success: false, code: 'ENTRY_NOT_FOUND', message: '入库记录不存在' } };
    // Every field is checked before anything changes, so a refused body leaves the row as it was.
    const quantity = 'quantity' in b ? checkQuantity(b.quantity, true) : undefined;
    // Either date field brings in both: the pair is checked and replaced together, so a body that
    // changes only the value must still send its type.
    const date = 'dateType' in b || 'dateValue' in b ? checkDate(b.dateType, b.dateValue) : undefined;
    // Measured from this entry's own added time, since entries of one batch may have been added at
    // different times.
    if (date) checkDeadline(date, entry.addedAt);
    if (date) {
      entry.dateType = date.dateType;
      entry.dateValue = date.dateValue;
    }
    // Zero removes the entry, while a body without a quantity leaves it alone.
    if (quantity === 0) batch.entries.splice(batch.entries.indexOf(entry), 1);
    else if (quantity !== undefined) entry.quantity = quantity;
    // Removing the last entry takes the whole batch with it; otherwise the batch is summarized
    // again from the entries that remain.
    if (batch.entries.length === 0) fridge.splice(fridge.indexOf(batch), 1);
    else summarize(batch);
    touched(ctx);
    return answer(ctx);
  }, { auth: true });
};

/** An edit of a batch's quantity: the newest entry absorbs the difference; a batch of one entry is set outright. */
function applyQuantity(batch: Batch, quantity: number, unit: string): void {
  // Compared before the next line overwrites the old unit.
  const unitChanged = unit !== batch.unit;
  batch.unit = unit;
  // After a change of unit the old entry amounts can't be added to the new one, so the entries
  // collapse into the last one in the array, carrying the full quantity.
  if (batch.entries.length <= 1 || unitChanged) {
    const keep = batch.entries[batch.entries.length - 1];
    batch.entries = keep ? [{ ...keep, quantity, unit: '' }] : [];
  } else {
    // Sorts a copy, so the stored order of the entries stays as it is.
    const newest = [...batch.entries].sort((a, b) => Date.parse(b.addedAt) - Date.parse(a.addedAt))[0]!;
    const others = batch.entries.filter((e) => e !== newest).reduce((s, e) => s + e.quantity, 0);
    // With entries of 2 and 3 (the newest), a new total of 7 makes the newest 7 - 2 = 5. A total
    // of 1.5 is less than the other entry holds, so one entry of 1.5 with the newest one's dates
    // replaces them all. Rounding to three decimals removes floating-point residue: 0.3 - 0.1
    // becomes 0.2.
    if (quantity - others > 0) newest.quantity = Math.round((quantity - others) * 1000) / 1000;
    else batch.entries = [{ ...newest, quantity, unit: '' }];
  }
  summarize(batch);
  // A batch without entries has no entry to carry the amount, so it is set on the batch itself,
  // after `summarize` so that the summary can't overwrite it.
  if (batch.entries.length === 0) batch.quantity = quantity;
}
