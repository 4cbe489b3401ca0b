/*
 * Exercises the receipt endpoints through one running service whose text reader is replaced by a
 * fake that records the pictures it is given. A picture goes in through recognition, its lines are
 * fetched by result id, and chosen lines are imported into the fridge. The control channel sets up
 * allowances, results and stock, and lets a test look at what was stored. Tests create their own
 * accounts, so quotas and fridges don't mix, but the list of recorded pictures is shared and keeps
 * growing. The last group calls the width function directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UnreadableImage, type ReceiptReader } from '../receipt-reader.ts';
import { startTestService, type TestService, type TestAccount } from '../test-client.ts';
import { DEFAULT_DAILY_SCANS, imageWidth, MAX_RECEIPT_BYTES } from './receipt.ts';

// The reader is a stand-in here: these tests are about the endpoints, not the OCR.
const printed: Array<{ text: string; confidence: number }> = [
  { text: 'FRESH MART', confidence: 95 },
  { text: 'TOMATO 2 x 500G 3.98', confidence: 90 },
  { text: 'XK-99 ZZQ 1.00', confidence: 90 },
  { text: 'TOTAL 4.98', confidence: 95 },
];
/**
 * Not cleared between tests, so a test compares its length with one taken beforehand, or looks at
 * the last entry.
 */
const reads: Buffer[] = [];
const reader: ReceiptReader = {
  async read(image) {
    // Recorded before the possible throw, so a picture that can't be read still counts as handed
    // to the reader.
    reads.push(image);
    // A picture whose bytes start with this word plays the undecodable one; the endpoint turns
    // this error class into a 422, while other errors pass through.
    if (image.toString('utf8').startsWith('garbage')) throw new UnreadableImage('Error attempting to read image.');
    return printed;
  },
  async close() {},
};

let service: TestService;
beforeAll(async () => { service = await startTestService({ receiptReader: reader }); });
afterAll(() => service.close());

/**
 * A new account starts with the full allowance and no results. The language in its settings
 * decides the wording of refusals, which some tests check.
 */
async function account(settings: Record<string, unknown> = {}): Promise<TestAccount> {
  return service.account({ region: 'overseas', settings });
}
/**
 * Exactly the 24 bytes the width function needs: the signature, the chunk's length and name, then
 * the width 0x280 (640) and the height 0x1e0 (480). It holds no pixels, which is enough because
 * the fake reader decodes nothing.
 */
const PNG_HEADER = Buffer.from('89504e470d0a1a0a0000000d4948445200000280000001e0', 'hex');
const png = (bytes: Buffer = PNG_HEADER): string => `data:image/png;base64,${bytes.toString('base64')}`;
/**
 * The body is spread last, so a test can replace the default language.
 */
const recognize = (token: string, body: Record<string, unknown>) => service.api('POST', '/receipt/recognize', token, { language: 'en', ...body });
const quota = async (token: string) => (await service.api('GET', '/receipt/quota', token)).body;

describe('the daily allowance', () => {
  it('starts full, and each successful recognition uses one scan', async () => {
    const { token } = await account();
    expect(await quota(token)).toEqual({ success: true, remaining: DEFAULT_DAILY_SCANS, limit: DEFAULT_DAILY_SCANS });
    expect((await recognize(token, { dataUrl: png() })).status).toBe(200);
    expect(await quota(token)).toMatchObject({ remaining: DEFAULT_DAILY_SCANS - 1 });
    // A refused picture uses none.
    expect((await recognize(token, { dataUrl: 'data:image/heic;base64,AAAA' })).status).toBe(400);
    expect(await quota(token)).toMatchObject({ remaining: DEFAULT_DAILY_SCANS - 1 });
  });

  it('is set per account through the control channel, and refuses a recognition once used up', async () => {
    const { token, userId } = await account({ language: 'fr' });
    const other = await account();
    // Two used out of two leaves max(0, 2 - 2) = 0, which puts the account at its limit without
    // running any recognition.
    const set = await service.control('PUT', `/accounts/${userId}/receipt`, { limit: 2, used: 2 });
    expect(set.body).toMatchObject({ quota: { remaining: 0, limit: 2 } });
    expect(await quota(token)).toEqual({ success: true, remaining: 0, limit: 2 });
    expect(await quota(other.token)).toMatchObject({ remaining: DEFAULT_DAILY_SCANS });
    const before = reads.length;
    const refused = await recognize(token, { dataUrl: png(), language: 'fr' });
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ success: false, code: 'RECEIPT_QUOTA_EXCEEDED', message: expect.stringContaining('demain') });
    // The allowance is checked before the picture is decoded, so a request over the limit costs no
    // reading.
    expect(reads.length).toBe(before);
  });

  it('answers 401 without a sign-in', async () => {
    expect((await service.api('GET', '/receipt/quota', null)).status).toBe(401);
    expect((await service.api('POST', '/receipt/recognize', null, { dataUrl: png() })).status).toBe(401);
  });
});

describe('recognition', () => {
  it('reads the picture, keeps its lines under a result id and answers them once asked', async () => {
    const { token } = await account();
    const answer = await recognize(token, { dataUrl: png() });
    expect(answer.body).toEqual({ success: true, resultId: expect.stringMatching(/^rcpt_[0-9a-f]{16}$/) });
    // The reader gets the decoded bytes, not the data URL.
    expect(reads.at(-1)).toEqual(PNG_HEADER);
    const id = String(answer.body?.resultId);
    const result = await service.api('POST', `/receipt/results/${encodeURIComponent(id)}`, token);
    // Of the four printed lines, the shop name and the total are dropped and two remain, in
    // receipt order. '2 x 500G' is multiplied out to 1000 g, and the line without a catalog match
    // is kept with a null ingredient.
    expect(result.body?.items).toEqual([
      expect.objectContaining({ name: 'TOMATO', receiptText: 'TOMATO 2 x 500G 3.98', ingredientId: 'ing_tomato', quantity: 1000, unit: 'g', matchStatus: 'matched' }),
      expect.objectContaining({ name: 'XK-99 ZZQ', ingredientId: null, matchStatus: 'unmatched', matchReason: 'not_found' }),
    ]);
  });

  // The cases follow the endpoint's order of checks. Size is measured on decoded bytes, so the
  // limit is passed by exactly one. An empty payload still parses as a data URL and so gets its
  // own code. A PDF is an accepted type, which is why it fails with 422 and not 400.
  it.each([
    ['a type outside the list', { dataUrl: 'data:image/heic;base64,AAAA' }, 400, 'INVALID_RECEIPT_IMAGE'],
    ['a text that is not a data URL', { dataUrl: 'https://example.com/receipt.png' }, 400, 'INVALID_RECEIPT_IMAGE'],
    ['no picture at all', {}, 400, 'INVALID_RECEIPT_IMAGE'],
    ['a picture one byte over 8 MiB', { dataUrl: png(Buffer.alloc(MAX_RECEIPT_BYTES + 1)) }, 400, 'INVALID_RECEIPT_IMAGE'],
    ['an empty picture', { dataUrl: 'data:image/png;base64,' }, 400, 'EMPTY_RECEIPT_IMAGE'],
    ['bytes the reader cannot decode', { dataUrl: png(Buffer.from('garbage bytes')) }, 422, 'UNREADABLE_RECEIPT'],
    ['a PDF (the reader reads images only)', { dataUrl: 'data:application/pdf;base64,JVBERi0xLjQ=' }, 422, 'UNREADABLE_RECEIPT'],
  ])('refuses %s, keeps no result and uses no scan', async (_label, body, status, code) => {
    const { token } = await account();
    const res = await recognize(token, body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ success: false, code, message: expect.any(String) });
    expect(res.body?.resultId).toBeUndefined();
    // A scan is counted after the lines have been obtained, so an early return leaves the
    // allowance full.
    expect(await quota(token)).toMatchObject({ remaining: DEFAULT_DAILY_SCANS });
  });

  it('answers the lines the control channel set for the next recognition, without reading the picture', async () => {
    const { token, userId } = await account();
    await service.control('PUT', `/accounts/${userId}/receipt`, { nextLines: [{ name: 'Set by a test', ingredientId: null }] });
    const before = reads.length;
    // The picture must still be a valid one: the preset lines replace the reading, not the checks
    // before it.
    const id = String((await recognize(token, { dataUrl: png() })).body?.resultId);
    expect(reads.length).toBe(before);
    expect((await service.api('POST', `/receipt/results/${id}`, token)).body?.items).toEqual([{ name: 'Set by a test', ingredientId: null }]);
    // Only the next one.
    await recognize(token, { dataUrl: png() });
    // The preset is deleted when used, so this second recognition reaches the reader.
    expect(reads.length).toBe(before + 1);
  });

  it('answers a result only to its own account, by an id with any characters', async () => {
    const { token, userId } = await account();
    const other = await account({ language: 'de' });
    const set = await service.control('PUT', `/accounts/${userId}/receipt`, { result: [{ name: 'Milk' }], resultId: 'a/b %c' });
    expect(set.body?.resultId).toBe('a/b %c');
    // Encoding is needed because the id contains a slash, a space and a percent sign; unencoded,
    // the slash would split the path and the route would not match.
    expect((await service.api('POST', `/receipt/results/${encodeURIComponent('a/b %c')}`, token)).body?.items).toEqual([{ name: 'Milk' }]);
    // Results are looked up in the caller's own record, so another account's id gets the same 404
    // as one that doesn't exist.
    const foreign = await service.api('POST', `/receipt/results/${encodeURIComponent('a/b %c')}`, other.token);
    expect(foreign.status).toBe(404);
    expect(foreign.body).toMatchObject({ code: 'RECEIPT_RESULT_NOT_FOUND', message: expect.stringContaining('Kassenbon') });
    expect((await service.api('POST', '/receipt/results/undefined', token)).status).toBe(404);
  });
});

describe('import', () => {
  // A line that passes every check. The overrides come last, so one field can be broken at a time,
  // or blanked with undefined.
  const line = (fields: Record<string, unknown> = {}) => ({
    ingredientId: 'ing_tomato', quantity: 2, unit: '个', receiptText: 'TOMATO 3.98', addedAt: '2026-12-30T18:42:00+08:00', dateType: 'expiry', dateValue: '2027-01-05', ...fields,
  });
  // The offset is UTC minus local time in minutes, so -480 means eight hours east, +08:00.
  const importLines = (token: string, items: unknown[], extra: Record<string, unknown> = {}) =>
    service.api('POST', '/receipt/import', token, { timezoneOffsetMinutes: -480, items, ...extra });

  it('adds one batch per line, from the receipt, and answers the whole new fridge', async () => {
    const { token, userId } = await account();
    await service.control('POST', `/accounts/${userId}/stock`, { items: [{ ingredientId: 'ing_egg', quantity: 6 }] });
    // The second line leaves out its added time and its date, both of which are optional; the
    // spaces around the brand are there to be trimmed.
    const res = await importLines(token, [line({ brand: ' Hill Farm ' }), line({ ingredientId: 'ing_milk', quantity: 1, unit: 'L', receiptText: 'MILK 1L', addedAt: undefined, dateType: null, dateValue: null })]);
    expect(res.status).toBe(200);
    const fridge = res.body?.fridge as Array<Record<string, unknown>>;
    // New batches go after the stock already there, in the order of the request.
    expect(fridge.map((b) => b.ingredientId)).toEqual(['ing_egg', 'ing_tomato', 'ing_milk']);
    expect(fridge[1]).toMatchObject({ quantity: 2, unit: '个', brand: 'Hill Farm', dateType: 'expiry', dateValue: '2027-01-05', addedAt: '2026-12-30T18:42:00+08:00' });
    expect((fridge[1]!.entries as unknown[])[0]).toMatchObject({ sourceType: 'receipt', sourceName: 'TOMATO 3.98' });
    // Without an added time: now, at the device's offset.
    expect(String(fridge[2]!.addedAt)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+08:00$/);
  });

  // The last column is a word from the French text, so each row checks the message as well as the
  // code. The two date rows differ: 30 February is no calendar day, while 1 December is a real day
  // but lies before the added day, 30 December.
  it.each([
    ['an unknown ingredient', { ingredientId: 'ing_nothing' }, 'INGREDIENT_NOT_FOUND', 'Choisissez'],
    ['no quantity', { quantity: null }, 'INVALID_QUANTITY', 'quantité'],
    ['a quantity as text', { quantity: '2' }, 'INVALID_QUANTITY', 'quantité'],
    ['a unit outside the list', { unit: 'bag' }, 'INVALID_UNIT', 'unité'],
    ['no unit', { unit: null }, 'INVALID_UNIT', 'unité'],
    ['a brand over 400 characters', { brand: 'x'.repeat(401) }, 'INVALID_BRAND', 'marque'],
    ['a receipt text over 200 characters', { receiptText: 'x'.repeat(201) }, 'INVALID_NOTE', 'ticket'],
    ['an added time that is no time', { addedAt: 'yesterday' }, 'INVALID_ADDED_DATE', 'ajout'],
    ['a date type outside the list', { dateType: 'opened' }, 'INVALID_DATE_TYPE', 'type'],
    ['a date that is no day', { dateValue: '2027-02-30' }, 'INVALID_DATE_VALUE', 'date'],
    ['an expiry before the added day', { dateValue: '2026-12-01' }, 'INVALID_EXPIRY_DATE', 'expiration'],
  ])('refuses a line with %s, naming its position, and adds no line at all', async (_label, fields, code, word) => {
    const { token, userId } = await account({ language: 'fr' });
    // Two good lines come first, so the index, counted from zero, is 2, and adding lines as they
    // are checked would leave two batches behind.
    const res = await importLines(token, [line(), line(), line(fields)]);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code, itemIndex: 2, message: expect.stringContaining(word) });
    const stored = await service.control('GET', `/accounts/${userId}`);
    // An untouched account may have no fridge field yet, which counts as empty.
    expect((stored.body?.account as { data: { fridge?: unknown[] } }).data.fridge ?? []).toEqual([]);
  });

  // Fourteen hours are 840 minutes, so 900 is out of range.
  it.each([
    ['no lines', { items: [] }, 'INVALID_RECEIPT_ITEM'],
    ['a line that is not an object', { items: ['tomato'] }, 'INVALID_RECEIPT_ITEM'],
    ['no time zone offset', { timezoneOffsetMinutes: undefined }, 'INVALID_TIMEZONE_OFFSET'],
    ['an offset past fourteen hours', { timezoneOffsetMinutes: 900 }, 'INVALID_TIMEZONE_OFFSET'],
  ])('refuses a request with %s', async (_label, extra, code) => {
    const { token } = await account();
    const res = await service.api('POST', '/receipt/import', token, { timezoneOffsetMinutes: -480, items: [line()], ...extra });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code });
  });
});

describe('the width of a picture', () => {
  it('is read from the PNG, BMP and JPEG headers', () => {
    expect(imageWidth(PNG_HEADER, 'image/png')).toBe(640);
    const bmp = Buffer.alloc(26);
    // The width is a little-endian number at byte 18. No signature is written, because the
    // function goes by the type it is passed.
    bmp.writeInt32LE(300, 18);
    expect(imageWidth(bmp, 'image/bmp')).toBe(300);
    // The walk starts at byte 2, skips the first segment by its length (2 + 2 + 16 = 20) and finds
    // the frame header at byte 20. The width is seven bytes further on, 0x01f4, or 500; the height
    // before it is 0x012c, or 300.
    const jpeg = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108012c01f403011100021101031101', 'hex');
    expect(imageWidth(jpeg, 'image/jpeg')).toBe(500);
    // Four bytes are too few for the walk to begin, so the result is 0, the value for an unknown
    // width.
    expect(imageWidth(Buffer.from('nope'), 'image/jpeg')).toBe(0);
  });
});
