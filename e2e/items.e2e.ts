// The items screen in Chromium inside the stand-in host against the stand-in service: the grid on
// both tabs, the detail sheet and its inline editors, the timeline editor, delete, and that
// nothing is shown before the service has answered a write.

import type { Page } from '@playwright/test';
import { expect, SETTINGS, standInRequest, test, type Control } from './fixtures.ts';
import { hold } from './hold.ts';
import { signIn } from './session.ts';

// Dates matter on this screen: the clock is fixed at 10 May 2026, 10:00 in Shanghai.
const NOW = new Date('2026-05-10T10:00:00+08:00');
// The browser's local time has to match the offset used in the dates below. In another zone the
// shown hours, and for some values the day counts, would differ from the expected texts.
test.use({ timezoneId: 'Asia/Shanghai' });

const API_HOST = new URL(SETTINGS.overseasApiOrigin).host;

interface Catalog {
  ingredients: Array<{ id: string; name: string }>;
  tags: Array<{ id: string; name: string }>;
}

/** The stand-in's catalog as the screen gets it (names differ by language, so tests look them up). */
async function readCatalog(): Promise<Catalog> {
  // A bad status, a missing field and an empty list all throw here, with the field's name, so a
  // test stops at the cause and not later at a name lookup that finds nothing.
  const read = async (path: string, field: string): Promise<unknown[]> => {
    const answer = await standInRequest(API_HOST, 'GET', `${SETTINGS.apiPrefix}${path}`);
    const list = (answer.body as Record<string, unknown> | null)?.[field];
    if (answer.status !== 200 || !Array.isArray(list) || list.length === 0) throw new Error(`The stand-in answers no ${field}`);
    return list;
  };
  const [ingredients, tags] = await Promise.all([read('/ingredients', 'ingredients'), read('/tags', 'tags')]);
  return { ingredients, tags } as Catalog;
}

type Stocked = Array<{ inventoryItemId: string; ingredientId: string; entries: Array<{ entryId: string }> }>;

/**
 * The order matters: the clock is fixed before the page loads, stocking needs the user id that
 * sign-in returns, and the fridge is filled before the screen asks for it. The last step waits for
 * a card, so `items` must put at least one on the tab that `path` opens. `fields` goes to `signIn`
 * unchanged, for example to set the account's language.
 */
async function openItems(page: Page, control: Control, items: Array<Record<string, unknown>>, path = '/items.html', fields: Parameters<typeof signIn>[2] = {}) {
  await page.clock.setFixedTime(NOW);
  const catalog = await readCatalog();
  const user = await signIn(page, control, fields);
  const stocked = (await control.stock(user.userId, items)).fridge as unknown as Stocked;
  // This listener stays for the whole test and accepts each confirmation; without a listener
  // Playwright would dismiss it, and deletes would be declined. A dialog can be answered only
  // once, so a test that wants to answer by itself must remove this listener first.
  page.on('dialog', (dialog) => { void dialog.accept(); });
  await page.goto(path);
  await expect(page.locator('.inventory-card').first()).toBeVisible();
  return { user, stocked, catalog };
}

/**
 * Reads the account's data through the control channel and not through the screen, so a test can
 * compare what is stored with what is shown. An account without a fridge gives an empty list.
 */
async function fridgeOf(control: Control, userId: string): Promise<Array<Record<string, unknown> & { entries: Array<Record<string, unknown>> }>> {
  const { account } = await control.account(userId);
  return ((account.data as Record<string, unknown>).fridge ?? []) as Array<Record<string, unknown> & { entries: Array<Record<string, unknown>> }>;
}

/**
 * Lists the changes received so far as method and path, leaving out reads. Tests compare its
 * length before and after a step to show that the step sent nothing.
 */
async function writes(control: Control): Promise<string[]> {
  return (await control.requests()).filter((r) => r.method === 'PATCH' || r.method === 'DELETE').map((r) => `${r.method} ${r.path}`);
}

/**
 * The name is anchored at both ends because a plain string would match any card whose name merely
 * contains it. Like the locators below, this one is resolved anew at each use, so it still works
 * after the screen has been drawn again.
 */
const card = (page: Page, name: string) => page.locator('.inventory-card', { has: page.locator('.inventory-name', { hasText: new RegExp(`^${name}$`) }) });
const sheet = (page: Page) => page.locator('#inventoryDetailSheet');
/**
 * The index starts at 0 and refers to the rows as they are at the time of use. After a row is
 * deleted, the same index can mean another row.
 */
const row = (page: Page, index: number) => page.locator('#inventoryTimelineList .timeline-row').nth(index);
const toast = (page: Page) => page.locator('#toast.visible');
/**
 * Waits until the sheet is open and its opening slide has ended, so its box is where it rests. (A
 * tap opens it only once its module is there: before that no slide runs either.)
 */
const sheetSettled = (page: Page) => page.waitForFunction(() => {
  // An open dialog may still be moving. A box measured during the slide would give wrong positions
  // for dragging and comparing, so both conditions must hold together.
  const opened = document.getElementById('inventoryDetailSheet') as HTMLDialogElement;
  return opened.open && opened.getAnimations().length === 0;
});

/**
 * The batches are chosen against the fixed day, 10 May: a tomato with 3 days left, a tomato
 * without a date, eggs whose best-before day is today, and milk produced 3 days ago. Salt is the
 * one item for the seasonings tab, and a test picks it by its position, so new batches belong at
 * the end.
 */
const STOCK = [
  { ingredientId: 'ing_tomato', quantity: 2, unit: '个', addedAt: '2026-05-08T09:00:00+08:00', dateType: 'expiry', dateValue: '2026-05-13', storageLocation: 'fridge' },
  { ingredientId: 'ing_tomato', quantity: 1, unit: '个', addedAt: '2026-05-09T00:00:00.000Z', storageLocation: 'freezer' },
  { ingredientId: 'ing_egg', quantity: 6, unit: '个', addedAt: '2026-05-01T08:00:00+08:00', dateType: 'best_before', dateValue: '2026-05-10' },
  { ingredientId: 'ing_milk', quantity: 500, unit: 'ml', addedAt: '2026-05-09T08:00:00+08:00', dateType: 'production', dateValue: '2026-05-07' },
  { ingredientId: 'ing_salt', quantity: 200, unit: 'g', addedAt: '2026-04-01T08:00:00+08:00', storageLocation: 'pantry' },
];

test.describe('the grid and the sheet', () => {
  test('both tabs show grouped cards with every batch\'s quantity, and the sheet shows dates and details', async ({ page, control, pageErrors }) => {
    await openItems(page, control, STOCK);
    await expect(page).toHaveURL(/\/items\?tab=ingredients$/);
    // Five batches give three cards here: the two tomato batches share one, and salt belongs to
    // the other tab.
    await expect(page.locator('.inventory-card')).toHaveCount(3);
    await expect(card(page, 'Tomato').locator('.inventory-quantity')).toHaveText('2 piece + 1 piece');
    await expect(card(page, 'Egg').locator('.inventory-quantity')).toHaveText('6 piece');
    await expect(card(page, 'Milk').locator('.inventory-quantity')).toHaveText('500 ml');
    await expect(card(page, 'Tomato')).toHaveAttribute('aria-label', 'Item details: Tomato · 2 piece + 1 piece');
    await expect(card(page, 'Salt')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/items-list.png' });

    // Two batches of one ingredient: one card, two choices in the sheet.
    await card(page, 'Tomato').click();
    await expect(sheet(page)).toBeVisible();
    await expect(page.locator('#inventoryDetailName')).toHaveText('Tomato');
    const choices = page.locator('#inventoryBatchChoices button');
    await expect(choices).toHaveText(['2 piece', '1 piece']);
    // The first batch is preselected, so the details that follow are those of the 2 pieces in the
    // fridge.
    await expect(choices.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#inventoryDetailQuantity')).toHaveText('2 piece');
    await expect(page.locator('#inventoryDetailCategory')).toHaveText('Vegetables');
    await expect(page.locator('#inventoryDetailCalories')).toHaveText('18 kcal / 100 g');
    await expect(page.locator('#inventoryDetailStorage .inventory-inline-trigger')).toHaveText('Refrigerated');
    await expect(page.locator('#inventoryDetailStorage .inventory-inline-trigger')).toHaveAttribute('aria-label', 'Edit item · Storage · Refrigerated');
    await expect(page.locator('#inventoryDetailBrand .inventory-inline-trigger')).toHaveAttribute('aria-label', 'Edit item · Brand · Not provided');
    await expect(page.locator('#inventoryDetailAddedAt')).toHaveText('May 8, 2026, 09:00 AM 2 piece');
    // The expiry date is 13 May and the clock stands at 10 May, which leaves 3 days.
    await expect(row(page, 0).locator('.timeline-date-chip')).toHaveText('3 days remaining');
    await expect(row(page, 0).locator('.timeline-quantity-chip')).toHaveAttribute('aria-label', 'Edit item · Quantity · 2 piece');
    await page.screenshot({ path: '/tmp/items-sheet.png' });

    // Choosing the other batch must change the details as well as the pressed button: storage,
    // added date and timeline are all checked again for the freezer batch.
    await choices.nth(1).click();
    await expect(choices.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(choices.first()).toHaveAttribute('aria-pressed', 'false');
    await expect(page.locator('#inventoryDetailStorage .inventory-inline-trigger')).toHaveText('Frozen');
    await expect(page.locator('#inventoryDetailStorage .inventory-inline-trigger')).toHaveAttribute('aria-label', 'Edit item · Storage · Frozen');
    // A UTC midnight stands for a plain date.
    await expect(page.locator('#inventoryDetailAddedAt')).toHaveText('May 9, 2026 1 piece');
    // This batch was stocked without a date, so its chip offers to add one instead of counting
    // days.
    await expect(row(page, 0).locator('.timeline-date-chip')).toHaveText('Add date');
    await page.locator('#closeInventoryDetail').click();
    await expect(sheet(page)).toBeHidden();

    await card(page, 'Egg').click();
    // The best-before day is the fixed day itself. With 0 days left the chip already reads as
    // expired, so the last day does not count as remaining.
    await expect(row(page, 0).locator('.timeline-date-chip')).toHaveText('Expired');
    await expect(row(page, 0).locator('.timeline-date-chip')).toHaveClass(/is-expired/);
    // With a single batch there is nothing to choose, so the row of choices is hidden.
    await expect(page.locator('#inventoryBatchChoices')).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();

    await card(page, 'Milk').click();
    // A production date counts upwards, from 7 May to 10 May, and is no deadline. That is why the
    // chip must not carry the expired class although the date has passed.
    await expect(row(page, 0).locator('.timeline-date-chip')).toHaveText('Produced 3 days ago');
    await expect(row(page, 0).locator('.timeline-date-chip')).not.toHaveClass(/is-expired/);
    // A click on the backdrop, outside the sheet's box, closes it.
    await page.mouse.click(200, 20);
    await expect(sheet(page)).toBeHidden();

    // Changing the tab also changes the address, so the chosen tab is part of the route. The
    // sign-in redirect test further down relies on the same parameter.
    await page.locator('[data-tab="seasonings"]').click();
    await expect(page).toHaveURL(/\/items\?tab=seasonings$/);
    await expect(page.locator('[data-tab="seasonings"]')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.inventory-card')).toHaveCount(1);
    await expect(card(page, 'Salt').locator('.inventory-quantity')).toHaveText('200 g');
    // Checked last, so that it covers both tabs and every sheet opened on the way.
    expect(pageErrors).toEqual([]);
  });

  test('an empty tab shows its empty state while the other tab has cards', async ({ page, control }) => {
    // Only salt is stocked and the screen starts on its tab, because `openItems` waits for a card.
    // Started on the empty tab, it would run into its timeout.
    await openItems(page, control, [STOCK[4]!], '/items.html?tab=seasonings');
    await page.locator('[data-tab="ingredients"]').click();
    await expect(page.locator('.inventory-empty')).toHaveText('No ingredients yet. Add one from the top-right.');
    await expect(page.locator('.inventory-card')).toHaveCount(0);
  });

  test('service texts with markup show as text, and ids with a slash, a percent and a space are addressed intact', async ({ page, control }) => {
    // If this text were ever parsed as HTML, the image would fail to load and its handler would
    // set a flag on the window. The end of the test looks for that flag, which catches markup that
    // was inserted and then removed again.
    const markup = '<img src=x onerror="window.__hit=1">';
    // Each field that carries free text gets markup of its own, and both ids hold characters with
    // a meaning in a URL. The entry has an empty unit while the batch has "L", which matters for
    // the quantity shown later.
    const { user } = await openItems(page, control, [{
      inventoryItemId: 'odd/id %x', ingredientId: 'ing_milk', quantity: 1, unit: 'L', addedAt: '2026-05-09T08:00:00+08:00',
      brand: `<b>${markup}</b>`, note: `first <i>line</i>\nsecond ${markup}`,
      entries: [{ entryId: 'e/1 %', addedAt: '2026-05-09T08:00:00+08:00', quantity: 1, unit: '', sourceType: 'receipt', sourceName: `<script>x</script>${markup}` }],
    }]);
    await card(page, 'Milk').click();
    await expect(page.locator('#inventoryDetailBrand .inventory-inline-trigger')).toHaveText(`<b>${markup}</b>`);
    await expect(page.locator('#inventoryDetailNote .inventory-inline-trigger')).toHaveText(`first <i>line</i>\nsecond ${markup}`);
    await expect(row(page, 0).locator('.timeline-source')).toHaveText(`<script>x</script>${markup}`);
    // Equal text alone would not prove that no elements were made, so the tags used above are
    // counted too. The sheet's own icon is an image and has to be left out.
    await expect(sheet(page).locator('img:not(#inventoryDetailIcon img), b, i, script')).toHaveCount(0);

    await row(page, 0).locator('.timeline-quantity-chip').click();
    await row(page, 0).locator('input[type=number]').fill('2');
    await row(page, 0).getByRole('button', { name: 'Save' }).click();
    // The entry's unit is empty, so the "L" shown here comes from the batch.
    await expect(row(page, 0).locator('.timeline-quantity-chip')).toHaveText('2 L');
    // Each id has to stay one path segment: the slash becomes %2F, the space %20 and the percent
    // sign %25, so "e/1 %" is sent as "e%2F1%20%25". An unescaped slash would split the id into
    // two segments and address something else.
    expect(await writes(control)).toContain('PATCH /fridge/odd%2Fid%20%25x/entries/e%2F1%20%25');
    // The stored quantity shows that the encoded ids were decoded back to the right batch and
    // entry.
    expect((await fridgeOf(control, user.userId))[0]!.entries[0]!.quantity).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('dragging the grab handle past its threshold closes the sheet; a shorter drag springs back', async ({ page, control }) => {
    await openItems(page, control, STOCK);
    await card(page, 'Egg').click();
    const grabber = sheet(page).locator('.sheet-grabber');
    await expect(sheet(page)).toBeVisible();
    // The positions below are the reference for the whole test, so they are measured only after
    // the opening slide has ended.
    await sheetSettled(page);
    const box = (await sheet(page).boundingBox())!;
    // This repeats the limit the screen is expected to use: a quarter of the sheet's height, but
    // at most 120 pixels. A sheet of 400 pixels closes after 100, one of 800 after 120. The two
    // drags stop 12 pixels short of it and 12 pixels beyond it, so a change of the limit in the
    // screen needs the same change here.
    const threshold = Math.min(120, box.height / 4);
    const handle = (await grabber.boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;

    await page.mouse.move(x, y);
    await page.mouse.down();
    // Several steps produce moves in between, as a real drag does, instead of one jump to the end
    // point.
    await page.mouse.move(x, y + threshold - 12, { steps: 4 });
    await page.mouse.up();
    await expect(sheet(page)).toBeVisible();
    // The way back may take a moment, so the position is polled. Precision 0 allows a difference
    // of less than half a pixel.
    await expect.poll(async () => (await sheet(page).boundingBox())!.y).toBeCloseTo(box.y, 0);

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + threshold + 12, { steps: 4 });
    await page.mouse.up();
    await expect(sheet(page)).toBeHidden();
    // The next open starts in place.
    await card(page, 'Egg').click();
    await sheetSettled(page);
    // An offset left over from the closing drag would show here as a sheet that rests lower than
    // the first time.
    expect((await sheet(page).boundingBox())!.y).toBeCloseTo(box.y, 0);
  });
});

test.describe('editing in the sheet', () => {
  test('storage, brand and note are sent as chosen and typed, and the sheet shows the service\'s answer', async ({ page, control }) => {
    const { user } = await openItems(page, control, STOCK);
    await card(page, 'Egg').click();

    await page.locator('#inventoryDetailStorage .inventory-inline-trigger').click();
    await page.locator('#inventoryDetailStorage select').selectOption('freezer');
    await page.locator('#inventoryDetailStorage').getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Saved');
    // The toast is seen above the modal sheet, not hidden under it.
    await expect.poll(() => page.evaluate(() => {
      const el = document.getElementById('toast')!;
      const box = el.getBoundingClientRect();
      el.style.pointerEvents = 'auto';
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.id;
      el.style.pointerEvents = '';
      return top;
    })).toBe('toast');
    await expect(page.locator('#inventoryDetailStorage .inventory-inline-trigger')).toHaveText('Frozen');
    // The label on screen is a translated text, while the service stores the plain value of the
    // option.
    expect((await fridgeOf(control, user.userId)).find((b) => b.ingredientId === 'ing_egg')!.storageLocation).toBe('freezer');

    await page.locator('#inventoryDetailBrand .inventory-inline-trigger').click();
    // Opening the editor moves the focus into its field, so a user can type at once.
    await expect(page.locator('#inventoryDetailBrand input')).toBeFocused();
    await page.locator('#inventoryDetailBrand input').fill('  Hill Farm ');
    // Enter must save just as the button does; the other edits in this test use the button.
    await page.locator('#inventoryDetailBrand input').press('Enter');
    await expect(page.locator('#inventoryDetailBrand .inventory-inline-trigger')).toHaveText('Hill Farm');
    // The shown brand is trimmed, but the stored one keeps its spaces. Trimming is a matter of
    // display only and must not change what is sent.
    expect((await fridgeOf(control, user.userId)).find((b) => b.ingredientId === 'ing_egg')!.brand).toBe('  Hill Farm ');

    // Spaces are sent as they are; the shown brand is trimmed, so the row reads "Not provided".
    await page.locator('#inventoryDetailBrand .inventory-inline-trigger').click();
    await page.locator('#inventoryDetailBrand input').fill('   ');
    await page.locator('#inventoryDetailBrand').getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#inventoryDetailBrand .inventory-inline-trigger')).toHaveText('Not provided');
    expect((await fridgeOf(control, user.userId)).find((b) => b.ingredientId === 'ing_egg')!.brand).toBe('   ');

    await page.locator('#inventoryDetailNote .inventory-inline-trigger').click();
    await page.locator('#inventoryDetailNote textarea').fill('use first\nfor cake');
    await page.locator('#inventoryDetailNote').getByRole('button', { name: 'Save' }).click();
    // The line break has to survive both the write and the display.
    await expect(page.locator('#inventoryDetailNote .inventory-inline-trigger')).toHaveText('use first\nfor cake');

    // Cancel closes the editor without a request.
    const before = (await writes(control)).length;
    // The number of writes was taken just before, so the comparison at the end covers only the
    // cancelled edit and not the saves above.
    await page.locator('#inventoryDetailNote .inventory-inline-trigger').click();
    await page.locator('#inventoryDetailNote textarea').fill('not this');
    await page.locator('#inventoryDetailNote').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('#inventoryDetailNote .inventory-inline-trigger')).toHaveText('use first\nfor cake');
    expect(await writes(control)).toHaveLength(before);
  });

  test('nothing changes on screen before the service answers a write', async ({ page, control }) => {
    await openItems(page, control, STOCK);
    // The delay opens a window in which the write is under way. The checks after the 800 ms pause
    // fall inside these 1500 ms; a shorter delay or a longer pause would let the answer arrive
    // first and make them fail.
    await control.fault({ path: '/fridge/*', method: 'PATCH', delayMs: 1500 });
    await card(page, 'Egg').click();
    await row(page, 0).locator('.timeline-quantity-chip').click();
    await row(page, 0).locator('input[type=number]').fill('9');
    await row(page, 0).getByRole('button', { name: 'Save' }).click();
    // While the write is pending, saving again and deleting the item are both blocked, so a second
    // write cannot overtake the first.
    await expect(row(page, 0).getByRole('button', { name: 'Save' })).toBeDisabled();
    await expect(page.locator('#deleteInventoryItem')).toBeDisabled();
    // A real pause is needed, because an assertion that the old value is shown would pass at once
    // and prove nothing about the time after it. The fixed clock does not stop timers, so the
    // pause does end.
    await page.waitForTimeout(800);
    await expect(page.locator('#inventoryDetailQuantity')).toHaveText('6 piece');
    await expect(card(page, 'Egg').locator('.inventory-quantity')).toHaveText('6 piece');
    await expect(toast(page)).toHaveCount(0);
    // From here on the answer is awaited, and the sheet, the card and the row must all take over
    // the new quantity.
    await expect(page.locator('#inventoryDetailQuantity')).toHaveText('9 piece', { timeout: 5000 });
    await expect(card(page, 'Egg').locator('.inventory-quantity')).toHaveText('9 piece');
    await expect(row(page, 0).locator('.timeline-quantity-chip')).toHaveText('9 piece');
    await expect(page.locator('#deleteInventoryItem')).toBeEnabled();
  });

  test('a refused write keeps the editor open with its error and its values', async ({ page, control }) => {
    await openItems(page, control, STOCK);
    await card(page, 'Egg').click();
    await row(page, 0).locator('.timeline-quantity-chip').click();
    // More than the service takes: it refuses with INVALID_QUANTITY.
    await row(page, 0).locator('input[type=number]').fill('2000000');
    await row(page, 0).getByRole('button', { name: 'Save' }).click();
    // The refusal is shown inside the row, next to the value that caused it. The typed number
    // stays and saving is possible again, so the user can correct it without starting over.
    await expect(row(page, 0).locator('.inventory-inline-error')).toHaveText('Could not save');
    await expect(row(page, 0).locator('.inventory-inline-error')).toHaveAttribute('role', 'alert');
    await expect(row(page, 0).locator('input[type=number]')).toHaveValue('2000000');
    await expect(row(page, 0).getByRole('button', { name: 'Save' })).toBeEnabled();
    await expect(sheet(page)).toBeVisible();
    // The card behind the sheet must keep the old quantity, since the refused value was never
    // stored.
    await expect(card(page, 'Egg').locator('.inventory-quantity')).toHaveText('6 piece');
  });

  test('a write answered with a 5xx is a failure, even with a fridge list in its body', async ({ page, control, appOrigin }) => {
    const { stocked } = await openItems(page, control, STOCK);
    await card(page, 'Egg').click();
    // A gateway's answer: a JSON body with the whole new list and no `success: false`.
    const fridge = stocked.map((b) => (b.ingredientId === 'ing_egg' ? { ...b, brand: 'Hill Farm' } : b));
    // The body looks like a success, with the new brand already in the list, so the status is the
    // only sign of failure. The pattern ends after one segment and thus meets writes to a batch
    // but not to its entries; other methods are passed on. The CORS header is needed because
    // otherwise the browser would withhold the answer, and the test would see a network error
    // instead of a 502.
    await page.route(/\/api\/fridge\/[^/]+$/, (route) => (route.request().method() === 'PATCH'
      ? route.fulfill({ status: 502, json: { fridge }, headers: { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' } })
      : route.fallback()));
    await page.locator('#inventoryDetailBrand .inventory-inline-trigger').click();
    await page.locator('#inventoryDetailBrand input').fill('Hill Farm');
    await page.locator('#inventoryDetailBrand').getByRole('button', { name: 'Save' }).click();
    await expect(page.locator('#inventoryDetailBrand .inventory-inline-error')).toHaveText('Could not save');
    await expect(page.locator('#inventoryDetailBrand input')).toHaveValue('Hill Farm');
    await expect(page.locator('#inventoryDetailBrand').getByRole('button', { name: 'Save' })).toBeEnabled();
    await expect(toast(page)).toHaveCount(0);
    // A missing cache entry becomes an empty string, so the check also holds when nothing was
    // cached. The brand from the failed answer must not get in, or a later visit could show it as
    // saved.
    const cached = await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:inventory') ?? '');
    expect(cached).not.toContain('Hill Farm');
  });

  // Status 200 is included because a good status is not enough either: an answer that cannot be
  // read as JSON has to count as a failure.
  for (const status of [502, 200]) {
    test(`a write answered by a web page with status ${status} shows "Could not save", never a parser's text`, async ({ page, control }) => {
      await openItems(page, control, STOCK);
      await card(page, 'Egg').click();
      await control.fault({ path: '/fridge/*', method: 'PATCH', status, nonJson: true, times: 1 });
      await page.locator('#inventoryDetailNote .inventory-inline-trigger').click();
      // The selector takes either kind of field, so the test does not depend on which one the note
      // editor uses.
      await page.locator('#inventoryDetailNote textarea, #inventoryDetailNote input').first().fill('From the market');
      await page.locator('#inventoryDetailNote').getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('#inventoryDetailNote .inventory-inline-error')).toHaveText('Could not save');
    });
  }

  test('a 401 on a sheet write leads to sign-in with the current route', async ({ page, control }) => {
    await openItems(page, control, STOCK, '/items.html?tab=ingredients');
    await card(page, 'Egg').click();
    // A single 401 is enough, since the first refused write must already lead away from the
    // screen.
    await control.fault({ path: '/fridge/*', method: 'PATCH', status: 401, times: 1 });
    await page.locator('#inventoryDetailBrand .inventory-inline-trigger').click();
    await page.locator('#inventoryDetailBrand input').fill('Hill Farm');
    await page.locator('#inventoryDetailBrand').getByRole('button', { name: 'Save' }).click();
    await page.waitForURL('**/auth.html?next=*');
    // Reading the parameter through `URL` undoes its encoding, so it can be compared as a plain
    // path. Both forms of the path are accepted, but the query must be kept for the user to come
    // back to the same tab.
    expect(new URL(page.url()).searchParams.get('next')).toMatch(/^\/items(\.html)?\?tab=ingredients$/);
  });

  test('a write that succeeds while the reload after it fails reports saved and shows the write\'s answer', async ({ page, control }) => {
    await openItems(page, control, STOCK);
    await card(page, 'Milk').click();
    // This is set after the page has loaded its list, so the one failing read is the reload that
    // follows the write. Set earlier, it would hit the first load and no card would appear.
    await control.fault({ path: '/fridge', method: 'GET', status: 500, times: 1 });
    await row(page, 0).locator('.timeline-quantity-chip').click();
    await row(page, 0).locator('input[type=number]').fill('750');
    await row(page, 0).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Saved');
    // The reload has failed, so 750 can only come from the write's own answer.
    await expect(page.locator('#inventoryDetailQuantity')).toHaveText('750 ml');
    await expect(card(page, 'Milk').locator('.inventory-quantity')).toHaveText('750 ml');
    await expect(row(page, 0).locator('form')).toHaveCount(0);
    // Through the cache's own reader: the store keeps items in a form of its own.
    const cached = await page.evaluate(() => window.readSessionCache!('inventory') as { items: Array<{ ingredientId: string; quantity: number }> } | null);
    // The cache has to hold the new quantity as well, otherwise the next visit would start from
    // the old 500.
    expect(cached?.items.find((i) => i.ingredientId === 'ing_milk')?.quantity).toBe(750);
  });
});

test.describe('the timeline', () => {
  // The entries add up to the batch's quantity, 2 + 3 = 5. Their added days differ, 1 May and 5
  // May, so that a check against the wrong one of them would be noticed. The second has no date
  // yet, and neither names a source.
  const TWO_ROWS = [{
    ingredientId: 'ing_tomato', quantity: 5, unit: '个', addedAt: '2026-05-01T08:00:00+08:00',
    entries: [
      { entryId: 'first', addedAt: '2026-05-01T08:00:00+08:00', quantity: 2, unit: '', dateType: 'expiry', dateValue: '2026-05-12' },
      { entryId: 'second', addedAt: '2026-05-05T18:30:00+08:00', quantity: 3, unit: '' },
    ],
  }];

  test('a row\'s quantity and date are edited, checked and cleared', async ({ page, control }) => {
    const { user } = await openItems(page, control, TWO_ROWS);
    // A function and not a value, because each check needs the batch as it is stored at that
    // moment.
    const tomato = async () => (await fridgeOf(control, user.userId))[0]!;
    await card(page, 'Tomato').click();
    // Without a source name the row shows the ingredient's name in its place.
    await expect(row(page, 0).locator('.timeline-source')).toHaveText('Tomato');
    await expect(row(page, 1).locator('.timeline-added')).toHaveText('May 5, 2026, 06:30 PM');

    // A fraction is accepted and sent as it is.
    await row(page, 0).locator('.timeline-quantity-chip').click();
    await expect(row(page, 0).locator('input[type=number]')).toBeFocused();
    await row(page, 0).locator('input[type=number]').fill('0.5');
    await row(page, 0).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Saved');
    await expect(row(page, 0).locator('.timeline-quantity-chip')).toHaveText('0.5 piece');
    expect((await tomato()).entries[0]!.quantity).toBe(0.5);

    // A negative quantity never reaches the service.
    let sent = (await writes(control)).length;
    await row(page, 0).locator('.timeline-quantity-chip').click();
    await row(page, 0).locator('input[type=number]').fill('-1');
    await row(page, 0).getByRole('button', { name: 'Save' }).click();
    // The browser's own validation blocks the submit, so the form stays open. The validity check
    // below makes sure that this is the reason.
    await expect(row(page, 0).locator('form')).toHaveCount(1);
    expect(await row(page, 0).locator('input[type=number]').evaluate((el: HTMLInputElement) => el.validity.valid)).toBe(false);
    await row(page, 0).getByRole('button', { name: 'Cancel' }).click();

    // A deadline before the row's own added day is refused on the client.
    await row(page, 1).locator('.timeline-date-chip').click();
    await expect(row(page, 1).locator('select')).toHaveValue('expiry');
    await expect(row(page, 1).locator('input[type=date]')).toHaveValue('');
    // 2 May lies after the first row's added day, 1 May, but before this row's own, 5 May. A
    // comparison with the batch's day would wrongly let it pass.
    await row(page, 1).locator('input[type=date]').fill('2026-05-02');
    await page.screenshot({ path: '/tmp/items-timeline.png' });
    await row(page, 1).getByRole('button', { name: 'Save' }).click();
    await expect(row(page, 1).locator('.inventory-inline-error')).toHaveText('The expiry or best-before date cannot be earlier than the added date. Remaining time cannot be negative.');
    // The count was taken before the negative quantity, so it covers both refusals made on the
    // client.
    expect(await writes(control)).toHaveLength(sent);

    // The same date as a production date is sent.
    await row(page, 1).locator('select').selectOption('production');
    // The refused date is still in the open editor, so only the type has changed. The rule binds
    // deadlines alone: something may well be produced before it is added. From 2 May to 10 May
    // makes 8 days.
    await row(page, 1).getByRole('button', { name: 'Save' }).click();
    await expect(row(page, 1).locator('.timeline-date-chip')).toHaveText('Produced 8 days ago');
    expect((await tomato()).entries[1]).toMatchObject({ dateType: 'production', dateValue: '2026-05-02' });

    await row(page, 1).locator('.timeline-date-chip').click();
    await row(page, 1).locator('select').selectOption('best_before');
    await row(page, 1).locator('input[type=date]').fill('2026-05-20');
    await row(page, 1).getByRole('button', { name: 'Save' }).click();
    // The new deadline is 20 May, 10 days after the fixed day.
    await expect(row(page, 1).locator('.timeline-date-chip')).toHaveText('10 days remaining');

    // Clear date sends both as null.
    await row(page, 1).locator('.timeline-date-chip').click();
    // Type and value are cleared as a pair, as the stored nulls below show. The chip then offers
    // to add a date again.
    await row(page, 1).getByRole('button', { name: 'Clear date' }).click();
    await expect(toast(page)).toHaveText('Saved');
    await expect(row(page, 1).locator('.timeline-date-chip')).toHaveText('Add date');
    expect((await tomato()).entries[1]).toMatchObject({ dateType: null, dateValue: null });

    // Quantity 0, declined: the old quantity comes back and nothing is sent.
    sent = (await writes(control)).length;
    // The listener from `openItems` would accept this dialog too, so it has to go before one that
    // declines is added. From here on, the test must provide an answer for each dialog itself.
    page.removeAllListeners('dialog');
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('The “Tomato” entry for “Tomato” has a quantity of 0 piece. Continue to delete this inventory entry?');
      void dialog.dismiss();
    });
    await row(page, 1).locator('.timeline-quantity-chip').click();
    await row(page, 1).locator('input[type=number]').fill('0');
    await row(page, 1).getByRole('button', { name: 'Save' }).click();
    // Declining leaves the editor open with the stored 3 in place of the typed 0, so saving again
    // would not ask about deleting once more.
    await expect(row(page, 1).locator('input[type=number]')).toHaveValue('3');
    expect(await writes(control)).toHaveLength(sent);

    // Accepted: the row is deleted.
    page.once('dialog', (dialog) => { void dialog.accept(); });
    // The 0 has to be typed again, since the declined dialog put the old quantity back.
    await row(page, 1).locator('input[type=number]').fill('0');
    await row(page, 1).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Inventory entry deleted');
    await expect(page.locator('#inventoryTimelineList .timeline-row')).toHaveCount(1);
    // The batch itself remains with its other entry; only the entry set to 0 is removed.
    expect((await tomato()).entries).toHaveLength(1);
  });

  test('quantity 0 on the only row removes the batch: the sheet closes and the card goes', async ({ page, control }) => {
    await openItems(page, control, STOCK);
    await card(page, 'Egg').click();
    await row(page, 0).locator('.timeline-quantity-chip').click();
    await row(page, 0).locator('input[type=number]').fill('0');
    // The confirmation that saving 0 brings up is accepted by the listener from `openItems`.
    await row(page, 0).getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Inventory entry deleted');
    await expect(sheet(page)).toBeHidden();
    await expect(card(page, 'Egg')).toHaveCount(0);
  });
});

test.describe('delete', () => {
  test('a confirmed delete removes the batch from the list and the service', async ({ page, control }) => {
    const { user } = await openItems(page, control, STOCK);
    await card(page, 'Tomato').click();
    // The second batch is chosen on purpose: a delete that always took the first one would go
    // unnoticed otherwise.
    await page.locator('#inventoryBatchChoices button').nth(1).click();
    page.removeAllListeners('dialog');
    const asked: string[] = [];
    // The message is collected here and compared afterwards, so the test also fails when no dialog
    // appeared at all.
    page.once('dialog', (dialog) => { asked.push(dialog.message()); void dialog.accept(); });
    await page.locator('#deleteInventoryItem').click();
    await expect(toast(page)).toHaveText('Item removed');
    expect(asked).toEqual(['Remove “Tomato 1 piece” from My Items?']);
    await expect(sheet(page)).toBeHidden();
    await expect(card(page, 'Tomato').locator('.inventory-quantity')).toHaveText('2 piece');
    const left = await fridgeOf(control, user.userId);
    // Both batches are tomatoes, so the storage place tells them apart: the one in the fridge
    // stays and the chosen one from the freezer is gone.
    expect(left.filter((b) => b.ingredientId === 'ing_tomato').map((b) => b.storageLocation)).toEqual(['fridge']);
  });

  test('a refused delete keeps the sheet open and the batch listed', async ({ page, control }) => {
    const { user } = await openItems(page, control, STOCK);
    // Only DELETE is refused, so the list can still be read and the batch is shown as before.
    await control.fault({ path: '/fridge/*', method: 'DELETE', status: 500, times: 1 });
    await card(page, 'Egg').click();
    await page.locator('#deleteInventoryItem').click();
    await expect(toast(page)).toHaveText('Could not save');
    await expect(sheet(page)).toBeVisible();
    // The button must be usable again after the failure, so that the user can try once more.
    await expect(page.locator('#deleteInventoryItem')).toBeEnabled();
    await expect(card(page, 'Egg')).toHaveCount(1);
    expect((await fridgeOf(control, user.userId)).some((b) => b.ingredientId === 'ing_egg')).toBe(true);
  });
});

test.describe('languages', () => {
  test('the screen and its texts follow the account\'s language', async ({ page, control }) => {
    // The catalog is read from the service, so the names expected below are taken from it and not
    // written into the test.
    const { catalog } = await openItems(page, control, STOCK, '/items.html', { settings: { language: 'zh-CN' } });
    const tomato = catalog.ingredients.find((i) => i.id === 'ing_tomato')!.name;
    await expect(page.locator('[data-tab="ingredients"]')).toHaveText('食材');
    // The joined quantities have no spaces in Chinese, unlike "2 piece + 1 piece" in English, so
    // spacing follows the language as well.
    await expect(card(page, tomato).locator('.inventory-quantity')).toHaveText('2个+1个');
    await card(page, tomato).click();
    await expect(row(page, 0).locator('.timeline-date-chip')).toHaveText('剩余 3 天');
    await expect(page.locator('#inventoryDetailCategory')).toHaveText(catalog.tags.find((t) => t.id === 'cat_vegetable')!.name);
    await expect(page.locator('#inventoryDetailAddedAt')).toHaveText('2026年5月8日 09:00 2个');
  });

  // The cards are first drawn in English. For an English account the late settings change nothing
  // and the cards must stay untouched; for a German one they must be drawn again with new names.
  // The `as const` keeps the exact values, so the pairs have fixed types.
  for (const [account, drawnAgain] of [['en', false], ['de', true]] as const) {
    test(`the account's language arriving after the cards are drawn (${account}, the screen in en) ${drawnAgain ? 'renames them' : 'leaves them as drawn'}`, async ({ page, control }) => {
      // The answer has to be held before `openItems` loads the page, or it might arrive before the
      // cards. That call still finishes, which shows that the cards do not wait for the settings.
      const settings = await hold(page, /\/users\/settings$/);
      const { catalog } = await openItems(page, control, STOCK, '/items.html', { settings: { language: account } });
      const tomato = catalog.ingredients.find((i) => i.id === 'ing_tomato') as { name_i18n: Record<string, string> } & Catalog['ingredients'][number];
      await expect(card(page, tomato.name_i18n.en!)).toBeVisible();
      // The mark is a property on the DOM element itself. It survives as long as the element does
      // and is lost when the card is replaced, which tells a redraw apart from a card that only
      // looks the same.
      await page.evaluate(() => { (document.querySelector('.inventory-card') as HTMLElement & { drawnFirst?: boolean }).drawnFirst = true; });
      // Waiting begins before the release, since an answer that arrived in between would be missed
      // and the wait would time out.
      const answered = page.waitForResponse(/\/users\/settings$/);
      settings.release();
      await answered;
      // The language and the name are awaited before the mark is read, so that a redraw has had
      // its chance to happen.
      await expect(page.locator('html')).toHaveAttribute('lang', account);
      await expect(card(page, tomato.name_i18n[account]!)).toBeVisible();
      // For "en" the mark must still be there, for "de" it must be gone.
      expect(await page.evaluate(() => (document.querySelector('.inventory-card') as HTMLElement & { drawnFirst?: boolean }).drawnFirst === true)).toBe(!drawnAgain);
    });
  }

  test('right to left mirrors the header and the sheet', async ({ page, control }) => {
    await openItems(page, control, STOCK, '/items.html', { settings: { language: 'he' } });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const back = (await page.locator('.items-back').boundingBox())!;
    const add = (await page.locator('#addButton').boundingBox())!;
    // A larger x means further right: in a right-to-left layout the back button sits to the right
    // of the add button.
    expect(back.x).toBeGreaterThan(add.x);
    await page.locator('.inventory-card').first().click();
    // The sheet's buttons are compared by position, so the opening slide has to end before they
    // are measured.
    await sheetSettled(page);
    const remove = (await page.locator('#deleteInventoryItem').boundingBox())!;
    const close = (await page.locator('#closeInventoryDetail').boundingBox())!;
    expect(remove.x).toBeGreaterThan(close.x);
    await page.screenshot({ path: '/tmp/items-rtl.png' });
  });
});
