/*
 * Posts ingredient suggestions to a running test service, then reads the tenant's kept list
 * straight from the service's store to see what was recorded. One service and one account serve
 * the whole file, so suggestions pile up from case to case and the checks compare with a count
 * taken just before. The last case empties and refills that list to reach the cap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test-client.ts';
import { MAX_KEPT_SUGGESTIONS, suggestionsOf } from './feedback.ts';

let service: TestService;
let token: string;
let userId: string;

beforeAll(async () => {
  service = await startTestService();
  ({ token, userId } = await service.account({ region: 'overseas' }));
});
afterAll(() => service.close());

/**
 * Looked up at each call, since the service exists only once the setup has run.
 */
const tenant = () => service.standIn.deps.store.get(`t1.${new URL(service.standIn.deps.settings.appOrigin).hostname}`);
/**
 * The defaults form a valid suggestion, and the given fields come last to override them. The
 * default token is read at call time, after setup; passing null sends the request signed out,
 * because a default replaces only undefined.
 */
const send = (fields: Record<string, unknown>, as: string | null = token) => service.api('POST', '/ingredient-feedback', as, {
  itemType: 'seasoning', names: ' Gochujang, 고추장 ', details: ' Korean chili paste ', contactEmail: ' cook@example.com ', ...fields,
});

describe('suggesting an item', () => {
  it('keeps the trimmed suggestion with its author in the tenant\'s shared records', async () => {
    const before = suggestionsOf(tenant()).length;
    const res = await send({ names: ' <b>Gochujang</b> ' });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: true });
    const kept = suggestionsOf(tenant());
    expect(kept).toHaveLength(before + 1);
    expect(kept.at(-1)).toMatchObject({
      suggestionId: res.body?.suggestionId, userId, itemType: 'seasoning', names: '<b>Gochujang</b>', details: 'Korean chili paste', contactEmail: 'cook@example.com',
    });
  });

  it('takes absent optional fields as empty', async () => {
    // Sent without the helper, which would fill in the optional fields.
    const res = await service.api('POST', '/ingredient-feedback', token, { itemType: 'ingredient', names: 'Yuzu' });
    expect(res.status).toBe(200);
    expect(suggestionsOf(tenant()).at(-1)).toMatchObject({ itemType: 'ingredient', names: 'Yuzu', details: '', contactEmail: '' });
  });

  // Each row breaks one field of an otherwise valid suggestion. The long address has 64 + 1 + 63 +
  // 1 + 63 + 1 + 63 + 4 = 260 characters.
  it.each([
    ['an unknown item type', { itemType: 'drink' }, 'INVALID_ITEM_TYPE'],
    ['a missing item type', { itemType: undefined }, 'INVALID_ITEM_TYPE'],
    ['names of spaces only', { names: '   ' }, 'INVALID_NAMES'],
    ['names that are not text', { names: ['Yuzu'] }, 'INVALID_NAMES'],
    ['names over 200 characters', { names: 'x'.repeat(201) }, 'INVALID_NAMES'],
    ['details over 500 characters', { details: 'x'.repeat(501) }, 'INVALID_DETAILS'],
    ['details that are not text', { details: 5 }, 'INVALID_DETAILS'],
    ['a malformed e-mail address', { contactEmail: 'cook@' }, 'INVALID_EMAIL'],
    ['an e-mail address over 254 characters', { contactEmail: `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.com` }, 'INVALID_EMAIL'],
  ])('refuses %s and keeps nothing', async (_label, fields, code) => {
    const before = suggestionsOf(tenant()).length;
    const res = await send(fields);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code });
    expect(typeof res.body?.message).toBe('string');
    // The handler checks every field before it adds to the list, so a refusal leaves the count as
    // it was.
    expect(suggestionsOf(tenant())).toHaveLength(before);
  });

  it('accepts the limits themselves', async () => {
    expect((await send({ names: 'x'.repeat(200), details: 'y'.repeat(500) })).status).toBe(200);
  });

  it('needs a signed-in user', async () => {
    expect((await send({}, null)).status).toBe(401);
  });

  // Leaves the list full, so it belongs after the cases that expect one more entry: at the cap,
  // adding one also drops one.
  it('keeps only the newest suggestions past the cap', async () => {
    const list = suggestionsOf(tenant());
    // Emptied in place, because this must remain the very array the handler adds to.
    list.length = 0;
    for (let i = 0; i < MAX_KEPT_SUGGESTIONS; i++) list.push({ suggestionId: `old${i}`, userId, itemType: 'ingredient', names: `n${i}`, details: '', contactEmail: '', createdAt: '' });
    // The 1001st entry makes the handler cut 1001 - 1000 = 1 from the front, so old0 goes and old1
    // becomes the first.
    await send({ names: 'newest' });
    expect(list).toHaveLength(MAX_KEPT_SUGGESTIONS);
    expect(list[0]?.suggestionId).toBe('old1');
    expect(list.at(-1)?.names).toBe('newest');
  });
});
