// Hostile texts on the receipt screens: markup and script in every field of a recognised line
// (name, receipt text, item code, brand, unit, match reason, candidates), in the service's words
// of a refused recognition and a refused import, and in a result id, which travels in the path.
// Nothing runs and no element is made from them (the kit's guard), each shows as sent, the
// editor holds it as sent, and the id reaches the service intact.

import { draftOf, cameraScreenReady, openReview, receiptLine, THREE_LINES, TINY_PNG } from '../receipts.ts';
import { signIn } from '../session.ts';
import { androidHost, expect, hostile, refuse, signedIn, test } from './kit.ts';
import { tryCase } from './tally.ts';

/**
 * These constants go into the sent lines and come back in the checks. Other texts are rebuilt in
 * the checks by calling hostile with the same label, so equal labels have to give equal strings.
 */
const NAME = hostile('name');
const TEXT = hostile('receipt-text');
const CODE = hostile('item-code');
const BRAND = hostile('brand');

/**
 * The first line passes no ingredientId and is looked for as the unknown row, while the second
 * carries ing_tomato and is looked for as a card. One list therefore covers both ways a line is
 * drawn.
 */
const HOSTILE_LINES = [
  receiptLine({ name: NAME, receiptText: TEXT, itemCode: CODE, matchReason: hostile('reason'), candidates: [{ ingredientId: hostile('candidate') }, { ingredientId: 'ing_egg' }] }),
  receiptLine({ name: hostile('matched-name'), receiptText: hostile('matched-text'), itemCode: CODE, brand: BRAND, ingredientId: 'ing_tomato', quantity: 2, unit: hostile('unit') }),
];

test.describe('recognised lines', () => {
  test.use({ hostConfig: androidHost('en') });

  test('every field of a line shows as sent, and the editor holds it as sent', async ({ page, control, guard }) => {
    await tryCase('hostile text', 'receipt review: recognised line fields', async () => {
      const user = await signedIn(page, control, { language: 'en' });
      await openReview(page, control, user.userId, HOSTILE_LINES);
      const row = page.locator('.receipt-unknown-row');
      // The part between the two dots is empty for this line, yet its separator is still expected.
      // Playwright collapses runs of whitespace when comparing with a string, so the double space
      // counts as one.
      await expect(row.locator('.receipt-unknown-text')).toHaveText(`Receipt text: ${TEXT} ·  · Item number: ${CODE}`);
      // An array makes Playwright check the count as well as the texts: of the two candidates
      // sent, ing_egg alone gives a choice, and the hostile id gives none.
      await expect(page.locator('.receipt-candidate')).toHaveText(['Egg']);
      const card = page.locator('.receipt-card');
      await expect(card.locator('.inventory-name')).toHaveText(hostile('matched-name'));
      await expect(card.locator('.receipt-card-detail')).toHaveText(`Item number: ${CODE} · Category: Vegetables · Brand: ${BRAND} · Quantity: 2 ${hostile('unit')}`);
      await expect(card.locator('.receipt-card-match')).toHaveText(`Catalog item: Tomato · Receipt text: ${hostile('matched-text')} · Name matches the catalog`);
      await row.getByRole('button', { name: 'Edit item' }).click();
      await expect(page.locator('#receiptName')).toHaveValue(NAME);
      await expect(page.locator('#receiptItemCode')).toHaveValue(CODE);
      // The editor is left without saving, so that it no longer covers the card clicked next.
      await page.locator('#editReceiptDialog').getByRole('button', { name: 'Cancel' }).click();
      await card.click();
      await expect(page.locator('#receiptBrand')).toHaveValue(BRAND);
      // The unit differs from the other fields: the card prints it as sent, but the editor's
      // toggle shows its prompt in place of a unit.
      await expect(page.locator('#receiptUnitToggle')).toHaveText('Choose unit');
      await guard.check();
    });
  });

  test('a name typed with markup is kept in the draft and reported as typed', async ({ page, control, guard }) => {
    await tryCase('hostile text', 'receipt review: typed name through the draft and the report', async () => {
      const user = await signedIn(page, control, { language: 'en' });
      await openReview(page, control, user.userId, THREE_LINES);
      // The cut may end on a space, so the later checks compare with the trimmed text.
      const typed = hostile('typed').slice(0, 120);
      await page.locator('.receipt-unknown-row').getByRole('button', { name: 'Edit item' }).click();
      await page.locator('#receiptName').fill(typed);
      await page.locator('#editReceiptDialog').getByRole('button', { name: 'Save' }).click();
      // Entry 0 is the unknown line edited above. The draft is read once, without retries, so Save
      // must have written it by then.
      expect(((await draftOf(page)) as Array<{ name: string }>)[0]!.name).toBe(typed.trim());
      // The wait starts before the click, since a request sent earlier than the wait would be
      // missed.
      const reported = page.waitForRequest((r) => r.url().endsWith('/api/ingredient-feedback'));
      await page.locator('.receipt-unknown-check').check();
      await page.locator('#feedbackReceipt').click();
      expect(((await reported).postDataJSON() as { names: string }).names).toBe(typed.trim());
      await expect(page.locator('#receiptResultStatus')).toHaveText('Feedback submitted.');
      await guard.check();
    });
  });
});

test.describe('the service\'s words', () => {
  test.use({ hostConfig: androidHost('fr') });

  test('a refused recognition and a refused import show the service\'s message as text', async ({ page, control, appOrigin, guard }) => {
    await tryCase('hostile text', 'receipt camera and review: refusal messages', async () => {
      const user = await signIn(page, control, { settings: { language: 'fr' } });
      const message = hostile('refusal');
      await page.route(/\/api\/receipt\/recognize$/, (route) => refuse(route, appOrigin, 400, message, 'INVALID_RECEIPT_IMAGE'));
      await page.goto('/items/receipt');
      await cameraScreenReady(page);
      await page.locator('#receiptFile').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: TINY_PNG });
      await expect(page.locator('#receiptCameraStatus')).toHaveText(message);

      // The body is written out here because it also carries itemIndex. A browser lets a page read
      // a cross-origin answer only with the Access-Control-Allow-Origin header.
      await page.route(/\/api\/receipt\/import$/, (route) => route.fulfill({
        status: 400, json: { success: false, code: 'INVALID_UNIT', message, itemIndex: 0 }, headers: { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' },
      }));
      // Without a listener Playwright dismisses dialogs, which would answer a confirmation with
      // no.
      page.on('dialog', (dialog) => void dialog.accept());
      await openReview(page, control, user.userId, THREE_LINES);
      await page.locator('#confirmReceipt').click();
      await page.locator('#importReceipt').click();
      // The unknown line comes first in the draft, and itemIndex 0 is shown as #2: the index
      // counts the imported items, while the number shown is the line's place on the receipt.
      await expect(page.locator('#receiptResultStatus')).toHaveText(`#2 TOMATO：${message}`);
      await guard.check();
    });
  });
});

test('a result id with a slash, a percent sign, spaces and markup reaches the service intact', async ({ page, control, guard }) => {
  await tryCase('hostile ids', 'receipt review: result id in the path', async () => {
    const user = await signedIn(page, control, { language: 'en' });
    // Encoded once, this id is rcpt%2F..%2Fx%20%252F%20y%3F%3Cb%3E%23. Left raw, the slashes and
    // dots would be resolved as path steps, and the question mark would end the path.
    const id = 'rcpt/../x %2F y?<b>#';
    const asked = page.waitForRequest((r) => r.url().includes('/api/receipt/results/'));
    await openReview(page, control, user.userId, THREE_LINES, id);
    // URL.pathname keeps percent escapes as they are, so this compares the encoded form and would
    // also catch an id encoded twice.
    expect(new URL((await asked).url()).pathname.endsWith(`/api/receipt/results/${encodeURIComponent(id)}`)).toBe(true);
    await expect(page.locator('.receipt-card')).toHaveCount(2);
    await guard.check();
  });
});
