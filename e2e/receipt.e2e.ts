// The receipt screens in Chromium inside the stand-in host against the stand-in service: the
// day's scan allowance and its retry, a receipt drawn from text at test time and picked from the
// gallery, read by the stand-in's OCR and imported into the fridge, the file checks and the
// camera (refused, and a fake one), and the review screen's editing, deleting, refusals and
// leaving. Only the first test reads a picture; the others set the stand-in's result directly.
// Screenshots go to /tmp/receipt-*.png.

import { expect, test } from './fixtures.ts';
import { CAMERA_URL, cameraScreenReady, draftOf, ITEMS_URL, openReview, RESULT_URL, receiptCard, receiptLine, renderReceipt, reviewRow, THREE_LINES, TINY_PNG } from './receipts.ts';
import { signIn } from './session.ts';

// Fixes the zone in which the pages work out local dates and times, so values such as an added-at
// time do not depend on the machine running the tests.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Reads the fridge from the service's account data instead of the page, so it shows what was
 * really stored. An account without a fridge gives an empty list, which lets a test compare with
 * [] whether the field is absent or empty.
 */
const fridgeOf = async (control: Parameters<typeof signIn>[1], userId: string): Promise<Array<Record<string, unknown>>> =>
  ((await control.account(userId)).account.data as { fridge?: Array<Record<string, unknown>> }).fridge ?? [];

test('a receipt picked from the gallery is read, reviewed and imported, and the items screen shows the new batches', async ({ page, control, pageErrors }) => {
  const user = await signIn(page, control, { settings: { language: 'en' } });
  // One of five scans is already used, so the screen must say 4/5. The recognition below takes one
  // more, and the check near the end expects 5 - 2 = 3 left.
  await control.receipt(user.userId, { limit: 5, used: 1 });
  await page.goto('/items.html');
  await page.locator('#receiptButton').click();
  await expect(page).toHaveURL(CAMERA_URL);
  await expect(page.locator('#receiptQuota')).toHaveText('Receipt scans left today: 4/5');
  await expect(page.locator('#cameraFallback')).toHaveText('Camera unavailable. Use Take photo or choose from the gallery.');
  await expect(page.locator('#chooseReceiptPhoto')).toBeEnabled();
  await page.screenshot({ path: '/tmp/receipt-camera.png', fullPage: true });

  // The canvas is made in the open page but never added to it, so drawing leaves the screen as it
  // is. The lines cover a multiplied weight, a volume, a count and a product with no match; the
  // shop name, date and total must not become cards.
  const picture = await renderReceipt(page, ['FRESH MART', '2026-12-30 18:42', 'TOMATO 2 x 500G   3.98', 'WHOLE MILK 1L     2.49', 'EGGS 12 PCS       4.10', 'XK-99 ZZQ         1.00', 'TOTAL            11.57']);
  // The wait starts before the click, because the chooser can open while the click is still being
  // carried out and would then be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#chooseReceiptPhoto').click();
  // The gallery button must leave the shared file input without a capture attribute, otherwise a
  // phone could go straight to its camera. Take photo uses the same input with the attribute set.
  expect(await page.locator('#receiptFile').getAttribute('capture')).toBeNull();
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/receipt/recognize'));
  await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: picture });
  const body = (await sent).postDataJSON() as { dataUrl: string; language: string };
  expect(body.language).toBe('en');
  // Compares the decoded bytes with the chosen file: a gallery picture is sent as it is, neither
  // scaled nor encoded again.
  expect(Buffer.from(body.dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64').equals(picture)).toBe(true);

  await expect(page).toHaveURL(RESULT_URL);
  // The pack count is multiplied out: 2 x 500 g gives 1000 g.
  await expect(receiptCard(page, 'TOMATO')).toContainText('Quantity: 1000 g');
  // The drawn line has three spaces before the price, while the text kept from the reading has
  // one. The stored source name is compared in that form further down.
  await expect(receiptCard(page, 'TOMATO')).toContainText('Catalog item: Tomato · Receipt text: TOMATO 2 x 500G 3.98 · Name matches the catalog');
  await expect(receiptCard(page, 'WHOLE MILK')).toContainText('Catalog item: Milk');
  // The card's picture is named in the page's language, like the catalog item it shows.
  await expect(receiptCard(page, 'TOMATO').locator('.inventory-icon > *')).toHaveAccessibleName('Tomato');
  await expect(receiptCard(page, 'EGGS')).toContainText('Quantity: 12 piece');
  await expect(reviewRow(page, 'Receipt text: XK-99')).toContainText('No matching item found');
  await expect(page.locator('.receipt-card')).toHaveCount(3);
  // Once the lines are on show, the result id is gone from session storage; from here on the draft
  // is what carries the review.
  expect(await page.evaluate(() => sessionStorage.getItem('pantreloReceiptResultId'))).toBeNull();
  await page.screenshot({ path: '/tmp/receipt-result.png', fullPage: true });

  await page.locator('#confirmReceipt').click();
  await expect(page.locator('#confirmReceiptDialog')).toBeVisible();
  const questions: string[] = [];
  // Playwright dismisses a native dialog by itself when nobody listens, and that would count as
  // declining. The listener therefore has to be in place before Import is clicked, and it also
  // records the wording.
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await page.locator('#importReceipt').click();
  await expect(page).toHaveURL(ITEMS_URL);
  // Three lines without a date lead to a single question, not one for each line.
  expect(questions).toEqual(['No expiry or best-before date was entered. Continue?']);
  await expect(page.locator('.inventory-card .inventory-name')).toHaveText(['Tomato', 'Milk', 'Egg']);
  const fridge = await fridgeOf(control, user.userId);
  // The matched lines arrive in receipt order with their units, and the unmatched XK-99 line stays
  // out. The count shown as "piece" on the card is stored under the catalog's own unit, 个.
  expect(fridge.map((b) => [b.ingredientId, b.quantity, b.unit])).toEqual([['ing_tomato', 1000, 'g'], ['ing_milk', 1, 'L'], ['ing_egg', 12, '个']]);
  expect((fridge[0]!.entries as Array<Record<string, unknown>>)[0]).toMatchObject({ sourceType: 'receipt', sourceName: 'TOMATO 2 x 500G 3.98' });
  // Null means the draft's key is gone after the import. A review whose rows were all deleted
  // keeps an empty list instead.
  expect(await draftOf(page)).toBeNull();
  expect((await control.receipt(user.userId, {})).quota.remaining).toBe(3);
  expect(pageErrors).toEqual([]);
});

test.describe('the scan allowance', () => {
  test('a used-up allowance disables both photo buttons; a failed read offers a retry that reads it again', async ({ page, control }) => {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await control.receipt(user.userId, { limit: 10, used: 10 });
    await page.goto('/items/receipt');
    await expect(page.locator('#receiptQuota')).toHaveText('Receipt scans left today: 0/10');
    await expect(page.locator('#takeReceiptPhoto')).toBeDisabled();
    await expect(page.locator('#chooseReceiptPhoto')).toBeDisabled();
    await expect(page.locator('.receipt-quota-retry')).toBeHidden();

    // The fault answers one request only, so the reload fails and the retry gets through. Changing
    // the used count to 3 makes the retry's 7/10 differ from the earlier 0/10, which proves that
    // the allowance was read afresh.
    await control.fault({ method: 'GET', path: '/receipt/quota', status: 500, times: 1 });
    await control.receipt(user.userId, { used: 3 });
    await page.reload();
    await expect(page.locator('#receiptQuota')).toHaveText('Could not load today’s scan allowance. Try again');
    // While the allowance is unknown the buttons stay disabled, just as they are when it is known
    // to be zero.
    await expect(page.locator('#chooseReceiptPhoto')).toBeDisabled();
    await page.locator('.receipt-quota-retry').click();
    await expect(page.locator('#receiptQuota')).toHaveText('Receipt scans left today: 7/10');
    await expect(page.locator('.receipt-quota-retry')).toBeHidden();
    await expect(page.locator('#chooseReceiptPhoto')).toBeEnabled();
    await expect(page.locator('#takeReceiptPhoto')).toBeEnabled();
  });

  test('a recognition refused for a used-up allowance says so in the account\'s words and sends the user nowhere', async ({ page, control }) => {
    const user = await signIn(page, control, { settings: { language: 'fr' } });
    // One scan must be left at first: with none the gallery button would stay disabled, and
    // cameraScreenReady would wait for it in vain.
    await control.receipt(user.userId, { limit: 3, used: 2, nextLines: [] });
    await page.goto('/items/receipt');
    await cameraScreenReady(page);
    // Another device uses the last scan meanwhile.
    await control.receipt(user.userId, { used: 3 });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#chooseReceiptPhoto').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: TINY_PNG });
    // The page still believes in one scan and sends the picture, so this refusal comes back from
    // the recognition and not from the allowance read at the start.
    await expect(page.locator('#receiptCameraStatus')).toHaveText('Vous avez utilisé tous vos scans de ticket du jour. Réessayez demain.');
    await expect(page).toHaveURL(CAMERA_URL);
    await expect(page.locator('#receiptScanOverlay')).toBeHidden();
    // Without a stored id there is no result for the review screen to open, so a refusal cannot
    // lead there later.
    expect(await page.evaluate(() => sessionStorage.getItem('pantreloReceiptResultId'))).toBeNull();
  });
});

test.describe('choosing and taking a photo', () => {
  test('a file of the wrong type or over 8 MB is refused with the file text and nothing is sent', async ({ page, control }) => {
    await signIn(page, control, { settings: { language: 'en' } });
    await page.goto('/items/receipt');
    await cameraScreenReady(page);
    const recognitions: string[] = [];
    // Listens from before the first file to the end of the test, so a request sent for one of the
    // three files would be recorded.
    page.on('request', (r) => { if (r.url().endsWith('/api/receipt/recognize')) recognitions.push(r.url()); });
    // The first file has an unsupported type, the second a name and a type that disagree, and the
    // third is 8,388,609 bytes, one more than 8 MB. The first two hold valid PNG bytes, so the
    // refusal rests on the name and type and not on the content.
    for (const file of [
      { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: TINY_PNG },
      { name: 'receipt.jpg', mimeType: 'image/png', buffer: TINY_PNG },
      { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(8 * 1024 * 1024 + 1) },
    ]) {
      // All three files get the same text. Without emptying the status first, the second and third
      // checks would pass on the message left by the file before.
      await page.locator('#receiptCameraStatus').evaluate((el) => { el.textContent = ''; });
      await page.locator('#receiptFile').setInputFiles(file);
      await expect(page.locator('#receiptCameraStatus')).toHaveText('Choose a JPG, PNG, PDF, BMP, or TIFF file under 8 MB.');
    }
    await expect(page.locator('#chooseReceiptPhoto')).toBeEnabled();
    expect(recognitions).toEqual([]);
  });

  test('with the camera refused, Take photo opens the system camera through the file input', async ({ page, control }) => {
    await signIn(page, control, { settings: { language: 'en' } });
    await page.goto('/items/receipt');
    await cameraScreenReady(page);
    await expect(page.locator('#receiptVideo')).toBeHidden();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#takeReceiptPhoto').click();
    // Waiting for the chooser is itself the check: with no live picture to take, the button has to
    // open the file input.
    await chooser;
    // The value asks a phone for the camera facing away from the user, the one that points at a
    // receipt.
    expect(await page.locator('#receiptFile').getAttribute('capture')).toBe('environment');
  });

  // Both files pass the page's own check, the PDF even with its extension in capitals, and are
  // turned down by the service. Each row holds a label for the test title, the file and the German
  // refusal.
  const unreadable: Array<[string, { name: string; mimeType: string; buffer: Buffer }, string]> = [
    ['a PDF the stand-in cannot read', { name: 'SCAN.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') }, 'Dieses Bild konnte nicht gelesen werden. Versuche ein schärferes Foto des Kassenbons.'],
    ['an empty picture', { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }, 'Das Bild ist leer. Nimm ein anderes auf oder wähle eines aus.'],
  ];
  // Makes one test for each row, so each refusal runs on its own account with an unused allowance.
  for (const [label, file, refusal] of unreadable) {
    test(`${label} is refused with the service's words and keeps the scan`, async ({ page, control }) => {
      const user = await signIn(page, control, { settings: { language: 'de' } });
      await page.goto('/items/receipt');
      await cameraScreenReady(page);
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/receipt/recognize'));
      await page.locator('#receiptFile').setInputFiles(file);
      // The type and bytes reach the service unchanged. For the empty file the data URL simply
      // ends after "base64,", so the page sends it on and leaves the refusal to the service.
      expect(((await sent).postDataJSON() as { dataUrl: string }).dataUrl).toBe(`data:${file.mimeType};base64,${file.buffer.toString('base64')}`);
      await expect(page.locator('#receiptCameraStatus')).toHaveText(refusal);
      await expect(page.locator('#chooseReceiptPhoto')).toBeEnabled();
      expect(await page.evaluate(() => sessionStorage.getItem('pantreloReceiptResultId'))).toBeNull();
      // The test sets no allowance, so 10 is the account's starting figure: a picture that could
      // not be read costs no scan.
      expect((await control.receipt(user.userId, {})).quota.remaining).toBe(10);
    });
  }
});

test.describe('the review screen', () => {
  test('editing a row\'s ingredient, quantity, unit and dates matches it, and the draft keeps it across a reload', async ({ page, control }) => {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await openReview(page, control, user.userId, THREE_LINES);
    await expect(page.locator('.receipt-card')).toHaveCount(2);
    // The locator is looked up again at each use, so it finds the row by its text. After the save
    // no such row is left, and the later checks go through receiptCard instead.
    const row = reviewRow(page, 'XK-99');
    await row.getByRole('button', { name: 'Edit item' }).click();
    const dialog = page.locator('#editReceiptDialog');
    await expect(dialog).toBeVisible();
    // The editor opens on its title, not on Delete.
    await expect(page.locator('#editReceiptTitle')).toBeFocused();
    await expect(page.locator('#receiptName')).toHaveValue('XK-99 ZZQ');
    // The spaces around the name are deliberate: the card and the draft below must hold "Cherry
    // tomatoes" without them.
    await page.locator('#receiptName').fill('  Cherry tomatoes ');
    await page.locator('#receiptIngredientSearch').fill('tomato');
    await expect(page.locator('#receiptIngredientResults')).toBeVisible();
    await page.screenshot({ path: '/tmp/receipt-edit.png' });
    // The option is picked by id, since a search for "tomato" may offer several ingredients. The
    // field then takes the catalog name, "Tomato", in place of the typed text.
    await page.locator('#receiptIngredientResults .search-picker-option[data-ingredient-id="ing_tomato"]').click();
    await expect(page.locator('#receiptIngredientSearch')).toHaveValue('Tomato');
    await page.locator('#receiptQuantity').fill('0.5');
    await page.locator('#receiptUnitToggle').click();
    await page.locator('#receiptUnitOptions [data-unit="kg"]').click();
    await expect(page.locator('#receiptUnitToggle')).toHaveText('kg');
    await page.locator('#receiptDateType').selectOption('best_before');
    await expect(page.locator('#receiptDateLabel')).toHaveText('Best before');
    await page.locator('#receiptDateValue').fill('2099-01-31');
    await page.locator('#receiptAddedAt').fill('2026-12-30T09:15');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();

    // The edited line joins the two matched ones, and as it was the only unmatched line, the
    // review section disappears with it.
    await expect(page.locator('.receipt-card')).toHaveCount(3);
    await expect(page.locator('.unknown-section')).toBeHidden();
    await expect(receiptCard(page, 'Cherry tomatoes')).toContainText('Quantity: 0.5 kg');
    await expect(receiptCard(page, 'Cherry tomatoes')).toContainText('Manually selected');
    // The row that opened the editor was replaced by the saved line's card, which has the focus.
    await expect(receiptCard(page, 'Cherry tomatoes')).toBeFocused();
    // The quantity is kept as the number 0.5 and the added time as typed, without a zone. Choosing
    // by hand replaces the match reason "not_found" with "manual".
    const edited = { ingredientId: 'ing_tomato', name: 'Cherry tomatoes', quantity: 0.5, unit: 'kg', dateType: 'best_before', dateValue: '2099-01-31', addedAt: '2026-12-30T09:15', matchStatus: 'matched', matchReason: 'manual', matchEvidence: null };
    // The unknown line came first in the result and stays at index 0 after the edit, so matching a
    // line does not move it in the list.
    expect((await draftOf(page) as Array<Record<string, unknown>>)[0]).toMatchObject(edited);

    // openReview's script runs again on this load, finds its mark in session storage and sets no
    // result id, so the edited line has to come from the draft.
    await page.reload();
    await expect(receiptCard(page, 'Cherry tomatoes')).toContainText('Quantity: 0.5 kg');
    await expect(page.locator('.receipt-card')).toHaveCount(3);
  });

  test('opened again, the review shows the lines its draft kept in its first frame', async ({ page, control }) => {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await openReview(page, control, user.userId, THREE_LINES);
    await expect(page.locator('.receipt-card')).toHaveCount(2);
    // The reload must not come before the draft has been written, or there would be nothing for
    // the first frame to show.
    await expect.poll(() => draftOf(page)).not.toBeNull();
    // Asked for before the document is parsed: the callback runs in the document's first frame.
    await page.addInitScript(() => {
      // The count is taken once and kept on the window. Counting from the test after the load
      // would also accept cards that were drawn later.
      requestAnimationFrame(() => {
        (window as unknown as { firstFrameCards: number }).firstFrameCards = document.querySelectorAll('.receipt-card').length;
      });
    });
    await page.reload();
    // The value is undefined until the first frame has run and does not change afterwards, so a
    // first frame without cards stays at 0 and fails here.
    await expect.poll(() => page.evaluate(() => (window as unknown as { firstFrameCards?: number }).firstFrameCards)).toBe(2);
  });

  test('a candidate opens the editor with it chosen; cancelling leaves the line as it was', async ({ page, control }) => {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await openReview(page, control, user.userId, THREE_LINES);
    const before = await draftOf(page);
    // The unknown line in THREE_LINES carries ing_egg as its candidate, which the row offers as a
    // button under its catalog name.
    await page.locator('.receipt-candidate-choices').getByRole('button', { name: 'Egg' }).click();
    await expect(page.locator('#receiptIngredientSearch')).toHaveValue('Egg');
    // Looked up inside the editor, because the leave dialog has a Cancel button too.
    await page.locator('#editReceiptDialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('#editReceiptDialog')).toBeHidden();
    await expect(page.locator('.receipt-card')).toHaveCount(2);
    expect(await draftOf(page)).toEqual(before);
  });

  test('deleting every row shows the no-products text and hides the review section', async ({ page, control }) => {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await openReview(page, control, user.userId, THREE_LINES);
    await expect(page.locator('.unknown-section')).toBeVisible();
    await reviewRow(page, 'XK-99').getByRole('button', { name: 'Edit item' }).click();
    await page.locator('#deleteReceiptItem').click();
    await expect(page.locator('.unknown-section')).toBeHidden();
    // The focus goes to a line still listed, not to the body.
    expect(await page.evaluate(() => document.activeElement?.closest('.receipt-card') !== null)).toBe(true);
    // A matched card opens the editor when it is clicked itself, while an unmatched row has an
    // Edit button for it.
    for (const name of ['TOMATO', 'WHOLE MILK']) {
      await receiptCard(page, name).click();
      await page.locator('#deleteReceiptItem').click();
    }
    await expect(page.locator('.receipt-card')).toHaveCount(0);
    await expect(page.locator('#receiptResultStatus')).toHaveText('No products found. Try a clearer, complete receipt photo.');
    // Deleting the last row leaves an empty draft, not a missing one, so the review screen still
    // has something to stand on.
    expect(await draftOf(page)).toEqual([]);
    await page.locator('#confirmReceipt').click();
    await expect(page.locator('#receiptResultStatus')).toHaveText('Match at least one item before importing.');
  });

  for (const [language, text] of [
    ['en', '#3 WHOLE MILK：The expiry date cannot precede the added date.'],
    ['fr', '#3 WHOLE MILK：La date d’expiration ne peut pas précéder la date d’ajout.'],
  ] as const) {
    test(`a refused line is named by its place in the list (${language}), and nothing is imported`, async ({ page, control }) => {
      const user = await signIn(page, control, { settings: { language } });
      // Only the milk, at index 2, gets an expiry date earlier than its added date. The tomato
      // stays valid, so the empty fridge below shows that one refused line holds back the whole
      // import.
      const lines = THREE_LINES.map((line, i) => (i === 2 ? { ...line, addedAt: '2026-12-30T10:00', dateType: 'expiry', dateValue: '2026-12-01' } : line));
      await openReview(page, control, user.userId, lines);
      await expect(page.locator('.receipt-card')).toHaveCount(2);
      // Accepts a native question should one come up; left unanswered by a listener it would be
      // dismissed, and the import would stop before reaching the service.
      page.on('dialog', (dialog) => void dialog.accept());
      await page.locator('#confirmReceipt').click();
      await page.locator('#importReceipt').click();
      // The number counts the unmatched line as well: XK-99 is 1, tomato 2 and milk 3. Counted
      // among the cards alone, the milk would be 2.
      await expect(page.locator('#receiptResultStatus')).toHaveText(text);
      await expect(page.locator('#receiptResultStatus')).toBeFocused();
      await expect(page.locator('#confirmReceiptDialog')).toBeHidden();
      await expect(page.locator('#importReceipt')).toBeEnabled();
      expect(await fridgeOf(control, user.userId)).toEqual([]);
      // All three lines stay in the draft, so the date can be corrected and the import tried
      // again.
      expect(await draftOf(page)).toHaveLength(3);
    });
  }

  test('declining the missing-date question keeps the confirm dialog open and sends nothing', async ({ page, control }) => {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await openReview(page, control, user.userId, THREE_LINES);
    await expect(page.locator('.receipt-card')).toHaveCount(2);
    const imports: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('/api/receipt/import')) imports.push(r.url()); });
    // Dismissing the native question stands for the user declining it. The dialog that stays open
    // is the page's own.
    page.on('dialog', (dialog) => void dialog.dismiss());
    await page.locator('#confirmReceipt').click();
    await page.locator('#importReceipt').click();
    await expect(page.locator('#confirmReceiptDialog')).toBeVisible();
    expect(imports).toEqual([]);
  });

  test('reports the ticked rows as missing products, one after another', async ({ page, control }) => {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    // receiptLine marks a line without an ingredient id as unmatched, so this one gets a row with
    // a tick box next to XK-99. Its item type differs, to show that each report carries its own
    // line's type.
    const lines = [...THREE_LINES, receiptLine({ name: 'YUZU KOSHO', receiptText: 'YUZU KOSHO 5.20', itemType: 'seasoning' })];
    await openReview(page, control, user.userId, lines);
    await page.locator('#feedbackReceipt').click();
    await expect(page.locator('#receiptResultStatus')).toHaveText('Select items to report.');
    const reports: unknown[] = [];
    page.on('request', (r) => { if (r.url().endsWith('/api/ingredient-feedback')) reports.push(r.postDataJSON()); });
    for (const box of await page.locator('.receipt-unknown-check').all()) await box.check();
    await page.locator('#feedbackReceipt').click();
    await expect(page.locator('#receiptResultStatus')).toHaveText('Feedback submitted.');
    // One request for each ticked row, in list order, with the line's name and not its full
    // receipt text.
    expect(reports).toEqual([
      { itemType: 'ingredient', names: 'XK-99 ZZQ', details: '', contactEmail: '' },
      { itemType: 'seasoning', names: 'YUZU KOSHO', details: '', contactEmail: '' },
    ]);
    // The ticks are cleared after sending, so pressing the button again does not report the same
    // products twice.
    await expect(page.locator('.receipt-unknown-check:checked')).toHaveCount(0);
  });

  test('leaving asks first; Leave drops the draft and the result id and returns to the items screen', async ({ page, control }) => {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await openReview(page, control, user.userId, THREE_LINES);
    await expect(page.locator('.receipt-card')).toHaveCount(2);
    await page.locator('#leaveReceipt').click();
    const dialog = page.locator('#leaveReceiptDialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Your recognition results will be lost.');
    await expect(dialog).toContainText('Leaving after recognition still uses one receipt scan.');
    // Cancelling has to change nothing, which is why the test then leaves a second time and goes
    // through with it.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(RESULT_URL);
    await page.locator('#leaveReceipt').click();
    await page.locator('#discardReceipt').click();
    await expect(page).toHaveURL(ITEMS_URL);
    // Both keys are gone, and openReview's mark is still in session storage, so its script does
    // not put the id back when the review screen is opened next.
    expect(await page.evaluate(() => [sessionStorage.getItem('pantreloReceiptDraft'), sessionStorage.getItem('pantreloReceiptResultId')])).toEqual([null, null]);
    // With neither, the review screen gives way to the camera screen.
    await page.goto('/items/receipt/result');
    await expect(page).toHaveURL(CAMERA_URL);
  });
});
