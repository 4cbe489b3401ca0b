// Broken stores on the receipt review screen: the draft seeded with broken JSON or a wrong shape
// (a number, an object, null, a list of junk, lines whose fields have the wrong types), with and
// without a result id waiting, and a session store that refuses every write. The screen starts as
// it would without the broken value: it loads the result when one waits, else gives way to the
// camera screen; junk lines are left out, odd fields show as nothing rather than as their type,
// and no page error.

import type { Page } from '@playwright/test';
import { CAMERA_URL, draftOf, openReview, receiptCard, reviewRow, THREE_LINES } from '../receipts.ts';
import { expect, signedIn, test } from './kit.ts';
import { tryCase } from './tally.ts';

const DRAFT = 'pantreloReceiptDraft';
const RESULT_ID = 'pantreloReceiptResultId';
const JUNK = /\[object Object\]|\bNaN\b|\bundefined\b|\bnull\b|\{broken/;

async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v) => {
    if (sessionStorage.getItem('__test:draftSeeded')) return;
    sessionStorage.setItem('__test:draftSeeded', '1');
    for (const [key, value] of Object.entries(v)) sessionStorage.setItem(key, value);
  }, values);
}

async function expectNoJunk(page: Page): Promise<void> {
  expect(await page.locator('main').innerText()).not.toMatch(JUNK);
}

for (const [label, raw] of [['broken JSON', '{broken'], ['a number', '42'], ['an object', '{"items":[]}'], ['null', 'null']] as const) {
  test(`a draft of ${label} without a result id gives way to the camera screen`, async ({ page, control, pageErrors }) => {
    await tryCase('broken stores', `receipt review: draft, ${label}, no result`, async () => {
      await signedIn(page, control);
      await seed(page, { [DRAFT]: raw });
      await page.goto('/items/receipt/result');
      await expect(page).toHaveURL(CAMERA_URL);
      expect(pageErrors).toEqual([]);
    });
  });

  test(`a draft of ${label} with a result id waiting loads the result`, async ({ page, control, pageErrors }) => {
    await tryCase('broken stores', `receipt review: draft, ${label}, result waiting`, async () => {
      const user = await signedIn(page, control);
      await seed(page, { [DRAFT]: raw });
      await openReview(page, control, user.userId, THREE_LINES);
      await expect(page.locator('.receipt-card')).toHaveCount(2);
      expect(await draftOf(page)).toHaveLength(3);
      await expectNoJunk(page);
      expect(pageErrors).toEqual([]);
    });
  });
}

test('a draft holding junk and lines of the wrong shape shows what it can and nothing of the rest', async ({ page, control, pageErrors }) => {
  await tryCase('broken stores', 'receipt review: draft, junk lines', async () => {
    await signedIn(page, control);
    await seed(page, {
      [DRAFT]: JSON.stringify([
        1, 'x', null, [],
        { name: 'Milk', ingredientId: 'ing_milk', quantity: 'lots', unit: 5, brand: { a: 1 }, itemCode: ['7'], candidates: 'ing_egg', matchReason: 7 },
        { name: { a: 1 }, receiptText: 42, ingredientId: 9, candidates: [null, 3, { ingredientId: 'ing_egg' }], addedAt: 5, dateValue: {} },
      ]),
    });
    await page.goto('/items/receipt/result');
    await expect(receiptCard(page, 'Milk')).toContainText('Quantity: —');
    await expect(reviewRow(page, 'Receipt text:')).toHaveCount(1);
    await expect(page.locator('.receipt-candidate')).toHaveText(['Egg']);
    await expectNoJunk(page);
    await page.locator('#confirmReceipt').click();
    await expect(page.locator('#receiptResultStatus')).toHaveText('Add a valid quantity for: #1 Milk、#2 Items to review');
    await receiptCard(page, 'Milk').click();
    await expect(page.locator('#receiptQuantity')).toHaveValue('');
    await expect(page.locator('#receiptBrand')).toHaveValue('');
    await expect(page.locator('#receiptUnitToggle')).toHaveText('Choose unit');
    await page.locator('#editReceiptDialog').getByRole('button', { name: 'Cancel' }).click();
    await reviewRow(page, 'Receipt text:').getByRole('button', { name: 'Edit item' }).click();
    await expect(page.locator('#receiptName')).toHaveValue('');
    expect(pageErrors).toEqual([]);
  });
});

test('a session store that refuses every write still lets the lines be reviewed and imported', async ({ page, control, pageErrors }) => {
  await tryCase('broken stores', 'receipt review: session store refuses writes', async () => {
    const user = await signedIn(page, control);
    const kept = await control.receipt(user.userId, { result: THREE_LINES });
    // The id is in place before the store starts refusing (as after a recognition on a full store).
    await page.addInitScript((id) => {
      sessionStorage.setItem('pantreloReceiptResultId', id);
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function refuse(this: Storage, key: string, value: string) {
        if (this === window.sessionStorage && key.startsWith('pantreloReceipt')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    }, kept.resultId!);
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto('/items/receipt/result');
    await expect(page.locator('.receipt-card')).toHaveCount(2);
    await receiptCard(page, 'TOMATO').click();
    await page.locator('#receiptQuantity').fill('3');
    await page.locator('#editReceiptDialog').getByRole('button', { name: 'Save' }).click();
    await expect(receiptCard(page, 'TOMATO')).toContainText('Quantity: 3 g');
    await page.locator('#confirmReceipt').click();
    await page.locator('#importReceipt').click();
    await expect(page).not.toHaveURL(/receipt/);
    expect(pageErrors).toEqual([]);
  });
});
