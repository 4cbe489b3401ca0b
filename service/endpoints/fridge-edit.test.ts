/*
 * Checks creating and editing fridge batches against a running test service that is given a
 * two-ingredient catalog. All cases share one account, so batches accumulate: a new one is taken
 * from the end of the answered fridge, and an edited one is found by its id. Edit cases first put
 * a batch in place through the control call, then send the edit as the user. Refusals are followed
 * by a fresh read where the stored batch must be unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test-client.ts';

// The create and edit writes of the add-item screen.
const catalog = {
  // Only these two ids resolve; another id gives undefined, which the cast hides from the type
  // checker.
  ingredient: (id: string) => ({
    ing_tomato: { id, name: '番茄', standard_unit: '个' },
    ing_flour: { id, name: '面粉', standard_unit: 'g' },
  } as Record<string, { id: string; name: string; standard_unit: string }>)[id],
};
let service: TestService;
let token: string;
let userId: string;

beforeAll(async () => {
  service = await startTestService({ catalog });
  ({ token, userId } = await service.account({ region: 'overseas' }));
});
afterAll(() => service.close());

type Entry = { entryId: string; quantity: number; unit: string; addedAt: string; dateValue: string | null };
type Batch = { inventoryItemId: string; ingredientId: string; quantity: number; unit: string; entries: Entry[]; [k: string]: unknown };
/**
 * A reply without a fridge counts as an empty list, so a failed call shows up as a missing batch
 * rather than a type error here.
 */
const fridgeOf = (body: Record<string, unknown> | null) => (body?.fridge ?? []) as Batch[];

/**
 * Returns the last batch of the answered fridge, which holds only while new stock is appended at
 * the end. Stock one item per call.
 */
async function stocked(item: Record<string, unknown>): Promise<Batch> {
  const res = await service.control('POST', `/accounts/${userId}/stock`, { items: [item] });
  return fridgeOf(res.body).at(-1)!;
}

const edit = (id: string, fields: Record<string, unknown>) => service.api('PUT', `/fridge/${encodeURIComponent(id)}`, token, fields);
/**
 * Searches by id because batches from earlier cases are still in the fridge.
 */
const find = (body: Record<string, unknown> | null, id: string) => fridgeOf(body).find((b) => b.inventoryItemId === id);

describe('creating from the add-item form', () => {
  it('stores the added time as sent and answers the ingredient by which the toast names the batch', async () => {
    // The unit differs from the flour's standard g, and the time has a half-hour offset. Both must
    // come back as sent: 08:30 at -03:30 is 12:00 UTC, but the text is not rewritten to that.
    const res = await service.api('POST', '/fridge', token, {
      ingredientId: 'ing_flour', quantity: 1.25, unit: 'kg', addedAt: '2026-03-01T08:30:00-03:30', dateType: 'best_before', dateValue: null,
      storageLocation: 'pantry', brand: '', note: '',
    });
    expect(res.status).toBe(200);
    expect(res.body?.ingredient).toMatchObject({ id: 'ing_flour', name: '面粉' });
    expect(fridgeOf(res.body).at(-1)).toMatchObject({ ingredientId: 'ing_flour', quantity: 1.25, unit: 'kg', addedAt: '2026-03-01T08:30:00-03:30', storageLocation: 'pantry' });
  });

  it('refuses a positive quantity too small to keep rather than storing 0', async () => {
    // The amount is above zero, so a check for positive numbers alone would let it through.
    const res = await service.api('POST', '/fridge', token, { ingredientId: 'ing_tomato', quantity: 0.0004, unit: '个', addedAt: '2026-03-01T08:30:00+08:00', dateType: null, dateValue: null });
    expect(res.body).toMatchObject({ success: false, code: 'INVALID_QUANTITY' });
  });

  it('takes the time of arrival for a batch sent without its added time, and refuses an empty one', async () => {
    const before = Date.now();
    const res = await service.api('POST', '/fridge', token, { ingredientId: 'ing_tomato', quantity: 1, unit: '个', dateType: null, dateValue: null });
    expect(res.status).toBe(200);
    // The second of slack lets a time kept in whole seconds pass. An unreadable time parses to NaN
    // and fails the comparison.
    expect(Date.parse(String(fridgeOf(res.body).at(-1)?.addedAt))).toBeGreaterThanOrEqual(before - 1000);
    // An empty text is not treated like an absent field: it is refused, not replaced by the
    // current time.
    const empty = await service.api('POST', '/fridge', token, { ingredientId: 'ing_tomato', quantity: 1, unit: '个', addedAt: '', dateType: null, dateValue: null });
    expect(empty.body).toMatchObject({ success: false, code: 'INVALID_ADDED_DATE' });
  });
});

describe('editing a batch', () => {
  it('changes quantity, unit, storage, brand and note (trimmed), and answers the ingredient', async () => {
    // Starts with a date and an added time that the edit below leaves out, to show that omitted
    // fields keep their values.
    const batch = await stocked({ ingredientId: 'ing_tomato', quantity: 2, unit: '个', addedAt: '2026-05-01T08:00:00+08:00', dateType: 'expiry', dateValue: '2026-05-09' });
    // Quantity and unit are replaced together with no conversion: 2 个 simply becomes 0.75 kg.
    // Trimming touches only the ends, so the line break inside the note and the markup in the
    // brand survive.
    const res = await edit(batch.inventoryItemId, { ingredientId: 'ing_tomato', quantity: 0.75, unit: 'kg', storageLocation: 'freezer', brand: ' <i>Farm</i> ', note: ' line 1\nline 2 ' });
    expect(res.status).toBe(200);
    expect(res.body?.ingredient).toMatchObject({ id: 'ing_tomato' });
    expect(find(res.body, batch.inventoryItemId)).toMatchObject({
      quantity: 0.75, unit: 'kg', storageLocation: 'freezer', brand: '<i>Farm</i>', note: 'line 1\nline 2', dateType: 'expiry', dateValue: '2026-05-09', addedAt: '2026-05-01T08:00:00+08:00',
    });
  });

  it('lets the newest entry absorb a changed quantity, keeping the older rows', async () => {
    const batch = await stocked({
      ingredientId: 'ing_tomato', unit: '个',
      entries: [
        { addedAt: '2026-05-01T08:00:00Z', quantity: 2, unit: '', dateType: 'expiry', dateValue: '2026-05-09' },
        { addedAt: '2026-05-03T08:00:00Z', quantity: 3, unit: '', dateType: 'expiry', dateValue: '2026-05-12' },
      ],
    });
    // The entries add up to 2 + 3 = 5, so asking for 6 adds 1. The newest entry takes it, 3 + 1 =
    // 4, and the older one stays at 2.
    const res = await edit(batch.inventoryItemId, { ingredientId: 'ing_tomato', quantity: 6, unit: '个' });
    const after = find(res.body, batch.inventoryItemId)!;
    expect(after.quantity).toBe(6);
    expect(after.entries.map((e) => e.quantity)).toEqual([2, 4]);
  });

  it('refuses to turn a batch into another ingredient', async () => {
    const batch = await stocked({ ingredientId: 'ing_tomato', quantity: 2, unit: '个' });
    // The unit is the flour's own standard one, so the changed ingredient is what the refusal is
    // about.
    const res = await edit(batch.inventoryItemId, { ingredientId: 'ing_flour', quantity: 2, unit: 'g' });
    expect(res.body).toMatchObject({ success: false, code: 'INGREDIENT_MISMATCH' });
    // Read again from the service, since the refusal itself does not show what is stored.
    expect(find((await service.api('GET', '/fridge', token)).body, batch.inventoryItemId)).toMatchObject({ ingredientId: 'ing_tomato', unit: '个', quantity: 2 });
  });

  // Each row spoils one field of the edit sent below.
  it.each([
    ['a zero quantity', { quantity: 0 }, 'INVALID_QUANTITY'],
    ['an unknown unit', { unit: 'cup' }, 'INVALID_UNIT'],
    ['an unknown storage place', { storageLocation: 'garage' }, 'INVALID_STORAGE_LOCATION'],
    ['a brand over 400 characters', { brand: 'x'.repeat(401) }, 'INVALID_BRAND'],
  ])('refuses %s and changes nothing', async (_label, fields, code) => {
    const batch = await stocked({ ingredientId: 'ing_tomato', quantity: 2, unit: '个', brand: 'Keep' });
    // Except in the zero row, the edit also carries a valid change from 2 to 3, so finding 2
    // afterwards shows that nothing was written in part.
    const res = await edit(batch.inventoryItemId, { ingredientId: 'ing_tomato', quantity: 3, unit: '个', ...fields });
    expect(res.body).toMatchObject({ success: false, code });
    expect(find((await service.api('GET', '/fridge', token)).body, batch.inventoryItemId)).toMatchObject({ quantity: 2, brand: 'Keep' });
  });

  it('finds a batch by an encoded identity and answers 404 for an unknown one', async () => {
    // The slash, space and percent sign each need escaping to stay within one path segment: the id
    // travels as a%2Fb%20%25c and must be decoded exactly once to match.
    await stocked({ inventoryItemId: 'a/b %c', ingredientId: 'ing_tomato', quantity: 1, unit: '个' });
    expect((await edit('a/b %c', { ingredientId: 'ing_tomato', quantity: 4, unit: '个' })).status).toBe(200);
    expect((await edit('nope', { ingredientId: 'ing_tomato', quantity: 4, unit: '个' })).body).toMatchObject({ code: 'ITEM_NOT_FOUND' });
  });
});
