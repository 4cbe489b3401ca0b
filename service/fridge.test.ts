/*
 * Exercises the fridge endpoints through real requests to one test service, started before the
 * first test and closed after the last. Nearly all tests write to the same overseas account, so
 * batches pile up from test to test. A test therefore finds its own batch as the last one in a
 * create's answer or by its id, and compares counts instead of expecting an empty fridge. Stocking
 * with a chosen id goes through the control channel, while the other writes use the public API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './test-client.ts';

/**
 * Knows two ingredients; another id such as `ing_nope` looks up as undefined, which the
 * unknown-ingredient case depends on.
 */
const catalog = {
  ingredient: (id: string) => ({ ing_tomato: { id, standard_unit: '个' }, ing_milk: { id, standard_unit: 'ml' } } as Record<string, { id: string; standard_unit: string }>)[id],
};
let service: TestService;
let token: string;
let userId: string;

beforeAll(async () => {
  service = await startTestService({ catalog });
  // The account can only be made once the service runs. The parentheses are needed because a
  // statement starting with a brace would be read as a block.
  ({ token, userId } = await service.account({ region: 'overseas' }));
});
afterAll(() => service.close());

/**
 * Sends a valid batch by default. `fields` is spread last, so a case overrides just what it names
 * and the rest stays valid. The padded brand is there for the trimming check.
 */
const create = (fields: Record<string, unknown> = {}) => service.api('POST', '/fridge', token, {
  ingredientId: 'ing_tomato', quantity: 2, unit: '个', addedAt: '2026-05-01T08:30:00+08:00', dateType: 'expiry', dateValue: '2026-05-08',
  storageLocation: 'fridge', brand: ' Farm ', note: 'ripe', ...fields,
});
type Batch = { inventoryItemId: string; quantity: number; entries: Array<{ entryId: string; quantity: number }>; [k: string]: unknown };
/**
 * A null body, or one without a fridge, reads as an empty list.
 */
const fridgeOf = (body: Record<string, unknown> | null) => (body?.fridge ?? []) as Batch[];

describe('creating a batch', () => {
  it('answers the whole new fridge and the ingredient', async () => {
    const res = await create();
    expect(res.status).toBe(200);
    // A new batch is expected at the end of the returned fridge.
    const batch = fridgeOf(res.body).at(-1)!;
    // The brand was sent as ' Farm ' and comes back trimmed; a patched note, tested further down,
    // keeps its spaces.
    expect(batch).toMatchObject({ ingredientId: 'ing_tomato', quantity: 2, unit: '个', dateType: 'expiry', dateValue: '2026-05-08', brand: 'Farm' });
    expect(batch.entries).toHaveLength(1);
    expect(res.body?.ingredient).toMatchObject({ id: 'ing_tomato' });
  });

  // Each row spoils one field of an otherwise valid batch, so the expected code can only come from
  // that field. The text rows sit one character past their limits, and 2026-02-30 has the right
  // shape but is no real day.
  it.each([
    ['an unknown ingredient', { ingredientId: 'ing_nope' }, 'INGREDIENT_NOT_FOUND'],
    ['a zero quantity', { quantity: 0 }, 'INVALID_QUANTITY'],
    ['a text quantity', { quantity: '2' }, 'INVALID_QUANTITY'],
    ['an unknown unit', { unit: 'cup' }, 'INVALID_UNIT'],
    ['a bad added time', { addedAt: 'yesterday' }, 'INVALID_ADDED_DATE'],
    ['an unknown date type', { dateType: 'use_by' }, 'INVALID_DATE_TYPE'],
    ['an impossible date', { dateValue: '2026-02-30' }, 'INVALID_DATE_VALUE'],
    ['an expiry before the added day', { dateValue: '2026-04-30' }, 'INVALID_EXPIRY_DATE'],
    ['a best-before date before the added day', { dateType: 'best_before', dateValue: '2026-04-30' }, 'INVALID_EXPIRY_DATE'],
    ['an unknown storage place', { storageLocation: 'garage' }, 'INVALID_STORAGE_LOCATION'],
    ['a brand over 400 characters', { brand: 'x'.repeat(401) }, 'INVALID_BRAND'],
    ['a note over 2,000 characters', { note: 'x'.repeat(2001) }, 'INVALID_NOTE'],
  ])('refuses %s', async (_label, fields, code) => {
    // Earlier tests have left batches behind, so the count is compared before and after to show
    // that a refused create stores nothing.
    const before = fridgeOf((await service.api('GET', '/fridge', token)).body).length;
    const res = await create(fields);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code });
    expect(fridgeOf((await service.api('GET', '/fridge', token)).body)).toHaveLength(before);
  });

  // Deadlines are compared by day, not by time: the batch is added at 08:30 on 2026-05-01 and may
  // still expire that day. Production dates are exempt from the comparison.
  it.each([
    ['a production date before the added day', { dateType: 'production', dateValue: '2026-04-01' }],
    ['an expiry on the added day', { dateValue: '2026-05-01' }],
    ['a best-before date on the added day', { dateType: 'best_before', dateValue: '2026-05-01' }],
  ])('allows %s', async (_label, fields) => {
    expect((await create(fields)).status).toBe(200);
  });
});

describe('editing', () => {
  it('patches storage, brand and note exactly as sent, and deletes', async () => {
    const id = fridgeOf((await create()).body).at(-1)!.inventoryItemId;
    // The surrounding spaces and the markup must both survive, since the note is stored as sent.
    const patched = await service.api('PATCH', `/fridge/${encodeURIComponent(id)}`, token, { note: '  <b>keep</b>  ' });
    expect(fridgeOf(patched.body).find((b) => b.inventoryItemId === id)?.note).toBe('  <b>keep</b>  ');
    expect((await service.api('PATCH', `/fridge/${id}`, token, { storageLocation: 'moon' })).body?.code).toBe('INVALID_STORAGE_LOCATION');
    const deleted = await service.api('DELETE', `/fridge/${id}`, token);
    expect(fridgeOf(deleted.body).some((b) => b.inventoryItemId === id)).toBe(false);
    // A second delete of the same id finds nothing and answers 404.
    expect((await service.api('DELETE', `/fridge/${id}`, token)).status).toBe(404);
  });

  it('changes an entry\'s quantity and date, and removes the row (and the batch) at quantity 0', async () => {
    const batch = fridgeOf((await create()).body).at(-1)!;
    const path = `/fridge/${batch.inventoryItemId}/entries/${batch.entries[0]!.entryId}`;
    const half = await service.api('PATCH', path, token, { quantity: 0.5 });
    // The batch has a single entry, so its total must follow that entry down to 0.5.
    expect(fridgeOf(half.body).find((b) => b.inventoryItemId === batch.inventoryItemId)?.quantity).toBe(0.5);
    // The row keeps its added day of 2026-05-01, so a deadline in January is refused on an edit
    // just as on a create.
    expect((await service.api('PATCH', path, token, { dateType: 'expiry', dateValue: '2026-01-01' })).body?.code).toBe('INVALID_EXPIRY_DATE');
    // Sending both halves of the date as null clears it, and the batch's summary date must go with
    // it.
    const cleared = await service.api('PATCH', path, token, { dateType: null, dateValue: null });
    expect(fridgeOf(cleared.body).find((b) => b.inventoryItemId === batch.inventoryItemId)).toMatchObject({ dateType: null, dateValue: null });
    expect((await service.api('PATCH', path, token, { quantity: -1 })).body?.code).toBe('INVALID_QUANTITY');
    // Zero is refused on a create but means removal here. This step comes last because the path no
    // longer leads to a row afterwards.
    const gone = await service.api('PATCH', path, token, { quantity: 0 });
    expect(fridgeOf(gone.body).some((b) => b.inventoryItemId === batch.inventoryItemId)).toBe(false);
  });

  // The date rows pair a valid quantity of 7 with a bad date, so a change applied field by field
  // would show up as a changed quantity. In the use_by row the quantity is 0, which would remove
  // the row if it took effect before the date type was checked.
  it.each([
    ['a deadline before the row was added', { quantity: 7, dateType: 'expiry', dateValue: '2026-01-01' }, 'INVALID_EXPIRY_DATE'],
    ['a best-before date before the row was added', { quantity: 7, dateType: 'best_before', dateValue: '2026-01-01' }, 'INVALID_EXPIRY_DATE'],
    ['an unknown date type', { quantity: 0, dateType: 'use_by', dateValue: '2026-06-01' }, 'INVALID_DATE_TYPE'],
    ['a negative quantity', { quantity: -1, dateType: null, dateValue: null }, 'INVALID_QUANTITY'],
  ])('leaves a row untouched when one field of its change is refused (%s)', async (_label, change, code) => {
    const batch = fridgeOf((await create()).body).at(-1)!;
    const path = `/fridge/${batch.inventoryItemId}/entries/${batch.entries[0]!.entryId}`;
    const res = await service.api('PATCH', path, token, change);
    expect(res.body).toMatchObject({ success: false, code });
    // Read back with a separate GET, so the comparison is against what the service kept and not
    // against the refusal's body.
    const after = fridgeOf((await service.api('GET', '/fridge', token)).body).find((b) => b.inventoryItemId === batch.inventoryItemId);
    expect(after?.entries).toEqual(batch.entries);
  });

  it('addresses a batch by an encoded id holding a slash, and stocks through the control channel', async () => {
    // Ids made by the service hold no special characters, so the control channel plants one with a
    // slash, a space and a percent sign. Encoded it is `odd%2Fid%20%25x`; a bare slash would split
    // the path into another segment.
    await service.control('POST', `/accounts/${userId}/stock`, { items: [{ inventoryItemId: 'odd/id %x', ingredientId: 'ing_milk', quantity: 500, unit: 'ml' }] });
    const res = await service.api('PATCH', `/fridge/${encodeURIComponent('odd/id %x')}`, token, { brand: 'B' });
    expect(res.status).toBe(200);
    expect(fridgeOf(res.body).find((b) => b.inventoryItemId === 'odd/id %x')?.brand).toBe('B');
  });

  it('keeps writes private to their account', async () => {
    expect((await service.api('GET', '/fridge', null)).status).toBe(401);
    const other = await service.account({ region: 'overseas' });
    // The first account has batches by now, so an empty fridge here shows that the second one does
    // not see them.
    expect(fridgeOf((await service.api('GET', '/fridge', other.token)).body)).toEqual([]);
  });
});
