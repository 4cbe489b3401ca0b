// Fault suite, service failures on the receipt screens: the scan allowance, the recognition, the
// recognised lines, the import and the missing-product reports while the stand-in answers 500,
// hangs past the allowance's timer, drops the connection or answers a web page instead of JSON; a
// recognition answer without a result id; a result id the stand-in does not know; an import whose
// answer never reaches the app. Nothing is half-imported, nothing unconfirmed counts as done, the
// draft stays until an import succeeded, and only calls that got no answer start a health probe
// (the allowance is a background read and never does).

import type { Page } from '@playwright/test';
import type { Control } from '../fixtures.ts';
import { cameraScreenReady, CAMERA_URL, draftOf, openReview, RESULT_URL, THREE_LINES, TINY_PNG } from '../receipts.ts';
import {
  DROPPED_TEXT, expect, expectProbe, failWith, fridgeOf, KIND, loseNextAnswer, signedIn, startupProbed, test, type FailureKind,
} from './kit.ts';
import { tryCase } from './tally.ts';

/**
 * Given to failWith with the allowance case as the time a hanging read is left to run. The hang
 * kind is the one that installs the fake clock first.
 */
const QUOTA_TIMEOUT_MS = 20_000;
/**
 * toHaveText with a plain string compares the whole text with whitespace normalised, so these
 * messages must match the screen's wording completely, including the curly apostrophe in the
 * allowance message.
 */
const GENERIC = 'Something went wrong. Please try again.';
const QUOTA_FAILED = 'Could not load today’s scan allowance. Try again';

/** The status line's text for a failure of this kind: the platform's description of a lost answer, else the screen's own. */
const failureText = (kind: FailureKind): string => (kind === KIND.drop ? DROPPED_TEXT : GENERIC);

/**
 * Puts the picture straight into the file input, so no system file chooser opens. Filling the
 * input is enough to start the recognition, which is why the callers click nothing afterwards.
 */
async function pickReceipt(page: Page): Promise<void> {
  await page.locator('#receiptFile').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: TINY_PNG });
}

test.describe('receipt-camera', () => {
  for (const kind of [KIND.status, KIND.drop, KIND.nonJson, KIND.hang]) {
    test(`the allowance meeting a ${kind.name} disables the photo buttons and offers a retry that reads it`, async ({ page, control }) => {
      await tryCase('service failures', `receipt camera: allowance, ${kind.name}`, async () => {
        // The clock has to be in place before the page loads, or the page would set its allowance
        // timer on the real clock and the test would have to sit through it.
        if (kind === KIND.hang) await page.clock.install();
        await signedIn(page, control);
        // Opening the screen is itself what sends the allowance read, so the navigation is handed
        // over as the triggering action and the fault is ready before it.
        await failWith(page, control, kind, { method: 'GET', path: '/receipt/quota' }, async () => {
          await page.goto('/items/receipt');
        }, QUOTA_TIMEOUT_MS);
        await expect(page.locator('#receiptQuota')).toHaveText(QUOTA_FAILED);
        await expect(page.locator('#chooseReceiptPhoto')).toBeDisabled();
        await expect(page.locator('#takeReceiptPhoto')).toBeDisabled();
        // The expectation is a fixed false for all four kinds, even the dropped connection, where
        // the recognition and import tests below pass kind.probes instead.
        await expectProbe(page, control, { method: 'GET', path: '/receipt/quota' }, false);
        // The retry must reach a healthy answer, so the failure may cover one read and no more.
        // The full 10/10 also shows that the failed read used up no scan.
        await page.locator('.receipt-quota-retry').click();
        await expect(page.locator('#receiptQuota')).toHaveText('Receipt scans left today: 10/10');
        await expect(page.locator('#chooseReceiptPhoto')).toBeEnabled();
      });
    });
  }

  for (const kind of [KIND.status, KIND.drop, KIND.nonJson]) {
    test(`a recognition meeting a ${kind.name} says so, stays, keeps the buttons and stores no result`, async ({ page, control }) => {
      await tryCase('service failures', `receipt camera: recognition, ${kind.name}`, async () => {
        const user = await signedIn(page, control);
        // Real lines are queued for this user, so a recognition that slipped through would have a
        // result to store. That gives the check for a missing result id below its meaning.
        await control.receipt(user.userId, { nextLines: THREE_LINES });
        await page.goto('/items/receipt');
        await cameraScreenReady(page);
        // The page also probes the service's health when it starts. Waiting for that here keeps it
        // from being taken for a probe caused by the failed recognition.
        await startupProbed(control);
        await failWith(page, control, kind, { method: 'POST', path: '/receipt/recognize' }, () => pickReceipt(page));
        await expect(page.locator('#receiptCameraStatus')).toHaveText(failureText(kind));
        await expect(page.locator('#receiptScanOverlay')).toBeHidden();
        await expect(page.locator('#chooseReceiptPhoto')).toBeEnabled();
        await expect(page).toHaveURL(CAMERA_URL);
        // getItem gives null for a key that is not set, so this fails even if an empty string was
        // stored as the id.
        expect(await page.evaluate(() => sessionStorage.getItem('pantreloReceiptResultId'))).toBeNull();
        await expectProbe(page, control, { method: 'POST', path: '/receipt/recognize' }, kind.probes);
      });
    });
  }

  // Each body arrives with status 200 and success true, so the result id is the one thing wrong
  // with it. The two spaces and the number 42 are both truthy in JavaScript, so a bare truthiness
  // test in the app would accept them and fail these cases.
  for (const [label, body] of [['no result id', { success: true }], ['an empty result id', { success: true, resultId: '  ' }], ['a result id that is no text', { success: true, resultId: 42 }]] as const) {
    test(`a recognition answered with ${label} is a failure and stores nothing`, async ({ page, control }) => {
      await tryCase('service failures', `receipt camera: recognition answered with ${label}`, async () => {
        await signedIn(page, control);
        await page.goto('/items/receipt');
        await cameraScreenReady(page);
        await control.fault({ method: 'POST', path: '/receipt/recognize', status: 200, body, times: 1 });
        await pickReceipt(page);
        await expect(page.locator('#receiptCameraStatus')).toHaveText(GENERIC);
        await expect(page).toHaveURL(CAMERA_URL);
        // Both keys are checked: an id left behind would give the review screen something to ask
        // for, and a draft would be one made without any recognised lines.
        expect(await page.evaluate(() => [sessionStorage.getItem('pantreloReceiptResultId'), sessionStorage.getItem('pantreloReceiptDraft')])).toEqual([null, null]);
      });
    });
  }
});

test.describe('receipt-result', () => {
  for (const kind of [KIND.status, KIND.drop, KIND.nonJson]) {
    test(`the recognised lines meeting a ${kind.name} say so and keep the result id for the next visit`, async ({ page, control }) => {
      await tryCase('service failures', `receipt review: lines, ${kind.name}`, async () => {
        const user = await signedIn(page, control);
        // The fault is set before openReview because opening the screen sends the read. The path
        // ends in a wildcard since the result id is not known until openReview returns it.
        await control.fault({ method: 'POST', path: '/receipt/results/*', ...kind.fault, times: 1 });
        const id = await openReview(page, control, user.userId, THREE_LINES);
        await expect(page.locator('#receiptResultStatus')).toHaveText(failureText(kind));
        await expect(page.locator('.receipt-card')).toHaveCount(0);
        expect(await page.evaluate(() => sessionStorage.getItem('pantreloReceiptResultId'))).toBe(id);
        // The id stays: the next visit asks again.
        await page.reload();
        // The fault was limited to one use, so the reload gets the real lines. Two cards for three
        // lines is right: the import test further down likewise ends with two ingredients while
        // the draft holds three lines.
        await expect(page.locator('.receipt-card')).toHaveCount(2);
      });
    });
  }

  test('a result id the stand-in does not know says so and shows no lines', async ({ page, control }) => {
    await tryCase('service failures', 'receipt review: unknown result id', async () => {
      await signedIn(page, control);
      // An init script runs before the page's own scripts, so the id is already stored when the
      // screen starts. It runs again on each later navigation, so the stored id says nothing once
      // the page has been left.
      await page.addInitScript(() => { sessionStorage.setItem('pantreloReceiptResultId', 'rcpt_gone'); });
      await page.goto('/items/receipt/result');
      await expect(page.locator('#receiptResultStatus')).toHaveText(GENERIC);
      await expect(page.locator('.receipt-card, .receipt-unknown-row')).toHaveCount(0);
      await page.locator('#leaveReceipt').click();
      // With no lines on screen, leaving asks no question. A dialog that has not opened yet also
      // counts as hidden, so it is the address check below that proves the click really led away.
      await expect(page.locator('#leaveReceiptDialog')).toBeHidden();
      await expect(page).not.toHaveURL(RESULT_URL);
    });
  });

  async function readyToImport(page: Page, control: Control): Promise<{ userId: string }> {
    const user = await signedIn(page, control);
    // Playwright dismisses native browser dialogs when nobody listens for them. Accepting them
    // keeps a leave-page question from holding up a navigation such as the one to sign-in.
    page.on('dialog', (dialog) => void dialog.accept());
    await openReview(page, control, user.userId, THREE_LINES);
    await expect(page.locator('.receipt-card')).toHaveCount(2);
    await startupProbed(control);
    await page.locator('#confirmReceipt').click();
    return user;
  }

  for (const kind of [KIND.status, KIND.drop, KIND.nonJson]) {
    test(`an import meeting a ${kind.name} says so, imports nothing and keeps the draft`, async ({ page, control }) => {
      await tryCase('service failures', `receipt review: import, ${kind.name}`, async () => {
        const user = await readyToImport(page, control);
        await failWith(page, control, kind, { method: 'POST', path: '/receipt/import' }, () => page.locator('#importReceipt').click());
        await expect(page.locator('#receiptResultStatus')).toHaveText(failureText(kind));
        await expect(page.locator('#confirmReceiptDialog')).toBeHidden();
        await expect(page.locator('#importReceipt')).toBeEnabled();
        await expect(page).toHaveURL(RESULT_URL);
        expect(await fridgeOf(control, user.userId)).toEqual([]);
        expect(await draftOf(page)).toHaveLength(3);
        await expectProbe(page, control, { method: 'POST', path: '/receipt/import' }, kind.probes);
      });
    });
  }

  test('a 401 on the import leads to sign-in with the review route and keeps the draft for the return', async ({ page, control, appOrigin }) => {
    await tryCase('service failures', 'receipt review: import, 401', async () => {
      const user = await readyToImport(page, control);
      await page.route(/\/api\/receipt\/import$/, (route) => route.fulfill({ status: 401, json: { success: false, code: 'UNAUTHORIZED', message: 'Sign in' }, headers: { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' } }));
      await page.locator('#importReceipt').click();
      // The pattern accepts /auth, /auth.html and /auth/ as the sign-in address. The next
      // parameter is the encoded form of /items/receipt/result.
      await expect(page).toHaveURL(/\/auth(\.html|\/)?\?next=%2Fitems%2Freceipt%2Fresult$/);
      expect(await draftOf(page)).toHaveLength(3);
      expect(await fridgeOf(control, user.userId)).toEqual([]);
    });
  });

  test('an import whose answer is lost is not confirmed and keeps the draft; the stand-in holds the lines once', async ({ page, control }) => {
    await tryCase('service failures', 'receipt review: import done, answer lost', async () => {
      const user = await readyToImport(page, control);
      const { answered } = await loseNextAnswer(page, /\/api\/receipt\/import$/, 'POST');
      await page.locator('#importReceipt').click();
      expect((await answered).status).toBe(200);
      await expect(page.locator('#receiptResultStatus')).toHaveText(DROPPED_TEXT);
      await expect(page).toHaveURL(RESULT_URL);
      expect(await draftOf(page)).toHaveLength(3);
      // The full list is compared, so a line imported twice would show up as an extra entry. The
      // fridge and the kept draft disagree here on purpose: the app cannot know that the import
      // went through.
      expect((await fridgeOf(control, user.userId)).map((b) => b.ingredientId)).toEqual(['ing_tomato', 'ing_milk']);
    });
  });

  test('a report meeting a 500 stops at that line; the reports before it stay sent', async ({ page, control }) => {
    await tryCase('service failures', 'receipt review: report, status 500', async () => {
      const user = await signedIn(page, control);
      // Copies of the first line with other names give three lines that can each be reported,
      // enough to tell stopping at the second from carrying on to the third.
      const lines = [THREE_LINES[0]!, { ...THREE_LINES[0]!, name: 'YUZU', receiptText: 'YUZU 2.00' }, { ...THREE_LINES[0]!, name: 'SUDACHI', receiptText: 'SUDACHI 2.00' }];
      await openReview(page, control, user.userId, lines);
      const sent: string[] = [];
      page.on('request', (r) => { if (r.url().endsWith('/api/ingredient-feedback')) sent.push((r.postDataJSON() as { names: string }).names); });
      for (const box of await page.locator('.receipt-unknown-check').all()) await box.check();
      // The first report goes through; the second meets the failure.
      let count = 0;
      await page.route(/\/api\/ingredient-feedback$/, async (route) => {
        count += 1;
        if (count === 2) await route.fulfill({ status: 500, json: { success: false, code: 'INTERNAL_ERROR', message: 'Internal error' }, headers: { 'Access-Control-Allow-Origin': new URL(page.url()).origin } });
        else await route.fallback();
      });
      await page.locator('#feedbackReceipt').click();
      await expect(page.locator('#receiptResultStatus')).toHaveText(GENERIC);
      // SUDACHI is missing, which shows that the reports go out one after another and that a
      // failure ends the run.
      expect(sent).toEqual(['XK-99 ZZQ', 'YUZU']);
      await expect(page.locator('#feedbackReceipt')).toBeEnabled();
      // All three boxes stay ticked, including the one whose report had already gone through.
      await expect(page.locator('.receipt-unknown-check:checked')).toHaveCount(3);
    });
  });
});
