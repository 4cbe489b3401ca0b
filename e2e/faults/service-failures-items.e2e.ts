// Fault suite, service failures and network changes on the items screen: the first load, a brand
// save and a delete while the stand-in answers 500, drops the connection or answers a web page
// instead of JSON, writes whose answers never reach the app, health tries that fail or hang, and
// saves while the device is offline or comes back online. Nothing is shown as saved or deleted
// that the service did not confirm, the editor keeps what was typed, and the offline frame shows
// only after the health probe's three failed tries.

import type { Page } from '@playwright/test';
import type { Control } from '../fixtures.ts';
import type { SignedIn } from '../session.ts';
import {
  atStartUp, DROPPED_TEXT, expect, expectProbe, failWith, fridgeOf, HEALTH_PAUSE_MS, HEALTH_TRY_MS, healthAfter, healthCount,
  itemCard, KIND, loseNextAnswer, OFFLINE_FRAME, signedIn, startupProbed, test, toast, type FailureKind, type Sent,
} from './kit.ts';
import { tryCase } from './tally.ts';

/**
 * The egg carries the brand "Old Farm", so a save that took effect can be told from one that did
 * not by reading the brand back. The edit and delete tests act on the egg; the tomato only fills
 * the list.
 */
const ITEMS_STOCK = [
  { ingredientId: 'ing_egg', quantity: 6, unit: '个', brand: 'Old Farm' },
  { ingredientId: 'ing_tomato', quantity: 2, unit: '个' },
];

/**
 * Locators query the page each time they are used, so this one and brandCell can be built before
 * the sheet is open and survive a redraw.
 */
const sheet = (page: Page) => page.locator('#inventoryDetailSheet');
const brandCell = (page: Page) => page.locator('#inventoryDetailBrand');

/**
 * Brings the screen to a settled start: the egg's card is drawn and startupProbed has resolved.
 * Tests set their faults and take their health counts after this call, so start-up requests
 * neither use up a fault nor blur a count.
 */
async function openItems(page: Page, control: Control, options: { clock?: boolean } = {}): Promise<{ user: SignedIn }> {
  // The clock has to be installed before the page loads, otherwise timers set by the page's own
  // scripts would run on real time and runFor could not move them.
  if (options.clock) await page.clock.install();
  const user = await signedIn(page, control, { stock: ITEMS_STOCK });
  // Without a listener Playwright dismisses dialogs, which would answer a confirmation with "no".
  // The listener has to be in place before the click that raises the dialog.
  page.on('dialog', (dialog) => { void dialog.accept(); });
  await page.goto('/items.html');
  await expect(itemCard(page, 'Egg')).toBeVisible();
  await startupProbed(control);
  return { user };
}

/** Opens the egg's brand editor and types a new brand, ready to save. */
async function typeBrand(page: Page, brand: string): Promise<void> {
  await itemCard(page, 'Egg').click();
  await brandCell(page).locator('.inventory-inline-trigger').click();
  // fill replaces the field's content, so the result is exactly the given brand and not the old
  // one with text added.
  await brandCell(page).locator('input').fill(brand);
}

/**
 * The promise resolves once the click is done, not when the save is answered. Callers must wait
 * for a visible result before they read the stock.
 */
const saveBrand = (page: Page) => brandCell(page).getByRole('button', { name: 'Save' }).click();
const brandOf = async (control: Control, userId: string) => (await fridgeOf(control, userId)).find((b) => b.ingredientId === 'ing_egg')?.brand;

/** The brand editor after a failed save: open, with its error, the typed text and Save usable; nothing shown as saved. */
async function expectBrandEditorKept(page: Page, error: string | RegExp): Promise<void> {
  await expect(brandCell(page).locator('.inventory-inline-error[role="alert"]')).toHaveText(error);
  // The text is fixed here, so a caller must have typed "New Farm" through typeBrand first.
  await expect(brandCell(page).locator('input')).toHaveValue('New Farm');
  await expect(brandCell(page).getByRole('button', { name: 'Save' })).toBeEnabled();
  // The trigger comes back when the editor closes after a good save, so its absence shows that the
  // cell is still being edited.
  await expect(brandCell(page).locator('.inventory-inline-trigger')).toHaveCount(0);
  await expect(page.locator('#deleteInventoryItem')).toBeEnabled();
  // A count of zero passes at once if no toast is there yet. It comes last because the awaited
  // error line proves that the failure has already been handled.
  await expect(toast(page)).toHaveCount(0);
}

test.describe('items', () => {
  for (const kind of [KIND.status, KIND.drop, KIND.nonJson]) {
    test(`the first load meeting a ${kind.name} says the items are unavailable`, async ({ page, control }) => {
      await tryCase('service failures', `items: first load, ${kind.name}`, async () => {
        await signedIn(page, control, { stock: ITEMS_STOCK });
        // Set before the page is opened, so that the first load is the request that meets it. With
        // times: 1 a later read would be answered normally.
        await control.fault({ method: 'GET', path: '/fridge', ...kind.fault, times: 1 });
        await page.goto('/items.html');
        await expect(page.locator('#inventoryGrid .inventory-loading')).toHaveText('Unable to load your items');
        await expect(toast(page)).toHaveText('Inventory is temporarily unavailable.');
        // One selector covers both the cards and the empty state: a failed load must look neither
        // like a stocked fridge nor like an empty one.
        await expect(page.locator('.inventory-card, .inventory-empty')).toHaveCount(0);
        // The other tab does not claim an empty seasoning box either.
        await page.locator('[data-tab="seasonings"]').click();
        await expect(page.locator('#inventoryGrid .inventory-loading')).toHaveText('Unable to load your items');
        await expectProbe(page, control, { method: 'GET', path: '/fridge' }, atStartUp(kind));
      });
    });
  }

  // The expected text depends on whether an answer came: a 500 or a web page gives "Could not
  // save", a dropped connection gives DROPPED_TEXT.
  const saveCases: Array<[FailureKind, string | RegExp]> = [[KIND.status, 'Could not save'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, 'Could not save']];
  for (const [kind, error] of saveCases) {
    test(`a brand save meeting a ${kind.name} keeps the editor with its error and the typed text`, async ({ page, control }) => {
      await tryCase('service failures', `items: brand save, ${kind.name}`, async () => {
        const { user } = await openItems(page, control);
        await typeBrand(page, 'New Farm');
        // The click is handed over as a callback, so failWith controls when it happens in relation
        // to the fault.
        await failWith(page, control, kind, { method: 'PATCH', path: '/fridge/*' }, () => saveBrand(page));
        await expectBrandEditorKept(page, error);
        // One read is enough, since the error awaited above shows that the save has ended.
        expect(await brandOf(control, user.userId)).toBe('Old Farm');
        await expectProbe(page, control, { method: 'PATCH', path: '/fridge/*' }, kind.probes);
      });
    });
  }

  test('a brand save whose answer is lost is not shown as saved; saving again confirms it', async ({ page, control }) => {
    await tryCase('service failures', 'items: brand saved, answer lost', async () => {
      const { user } = await openItems(page, control);
      await typeBrand(page, 'New Farm');
      // The pattern wants exactly one segment after /api/fridge/ and nothing behind it:
      // /api/fridge/abc matches, /api/fridge and /api/fridge/abc/x do not. It must be registered
      // before the save is sent.
      const { answered } = await loseNextAnswer(page, /\/api\/fridge\/[^/]+$/, 'PATCH');
      await saveBrand(page);
      // The service did accept the write, so from here the stock and the screen disagree: the
      // stock has "New Farm" while the page knows only of a failure.
      expect((await answered).status).toBe(200);
      expect(await brandOf(control, user.userId)).toBe('New Farm');
      await expectBrandEditorKept(page, DROPPED_TEXT);
      await expectProbe(page, control, { method: 'PATCH', path: '/fridge/*' }, true);
      // The stock already holds this brand, so only the toast and the closed editor can show that
      // the second save was confirmed.
      await saveBrand(page);
      await expect(toast(page)).toHaveText('Saved');
      await expect(brandCell(page).locator('.inventory-inline-trigger')).toHaveText('New Farm');
    });
  });

  test('a delete meeting a dropped connection keeps the sheet and the card', async ({ page, control }) => {
    await tryCase('service failures', 'items: delete, dropped connection', async () => {
      const { user } = await openItems(page, control);
      await itemCard(page, 'Egg').click();
      await control.fault({ method: 'DELETE', path: '/fridge/*', drop: true, times: 1 });
      await page.locator('#deleteInventoryItem').click();
      // A failed delete reports through the toast, whereas a failed brand save reports inside the
      // editor.
      await expect(toast(page)).toHaveText(DROPPED_TEXT);
      await expect(sheet(page)).toBeVisible();
      await expect(page.locator('#deleteInventoryItem')).toBeEnabled();
      await expect(itemCard(page, 'Egg')).toHaveCount(1);
      expect((await fridgeOf(control, user.userId)).some((b) => b.ingredientId === 'ing_egg')).toBe(true);
      await expectProbe(page, control, { method: 'DELETE', path: '/fridge/*' }, true);
    });
  });

  test('a delete whose answer is lost is not shown as done', async ({ page, control }) => {
    await tryCase('service failures', 'items: delete done, answer lost', async () => {
      const { user } = await openItems(page, control);
      await itemCard(page, 'Egg').click();
      const { answered } = await loseNextAnswer(page, /\/api\/fridge\/[^/]+$/, 'DELETE');
      await page.locator('#deleteInventoryItem').click();
      expect((await answered).status).toBe(200);
      // The egg is gone from the stock, yet the card must stay below, because the page never
      // received the confirmation.
      expect((await fridgeOf(control, user.userId)).some((b) => b.ingredientId === 'ing_egg')).toBe(false);
      await expect(toast(page)).toHaveText(DROPPED_TEXT);
      await expect(sheet(page)).toBeVisible();
      await expect(itemCard(page, 'Egg')).toHaveCount(1);
      // Through the cache's own reader: the store keeps items in a form of its own.
      const cached = await page.evaluate(() => window.readSessionCache!('inventory') as { items: Array<{ ingredientId: string }> } | null);
      // A missing cache entry makes the value undefined and fails the check too, so the entry must
      // exist and still list the egg.
      expect(cached?.items.map((i) => i.ingredientId)).toContain('ing_egg');
    });
  });

  test('a dropped save while the health checks fail too: the offline frame after three tries, gone with the next answer', async ({ page, control }) => {
    await tryCase('service failures', 'items: offline frame after three failed health tries', async () => {
      await openItems(page, control);
      await typeBrand(page, 'New Farm');
      // Three drops match the three tries of one probe, so the next health request would be
      // answered again.
      await control.fault({ method: 'PATCH', path: '/fridge/*', drop: true, times: 1 }, { path: '/health', drop: true, times: 3 });
      await saveBrand(page);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      expect(await healthAfter(control, { method: 'PATCH', path: '/fridge/*' })).toBe(3);
      // Underneath, the editor still holds what was typed.
      await expect(brandCell(page).locator('input')).toHaveValue('New Farm');
      // The shared-space refresh gets an answer: the service is reachable again.
      await page.evaluate(() => window.dispatchEvent(new Event('pantrelo:inventory-refresh')));
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      // The refresh brings in the stock's old brand; it must not overwrite the text being edited.
      await expect(brandCell(page).locator('input')).toHaveValue('New Farm');
    });
  });

  test('health tries that hang: the offline frame shows after 3 × 4 s and two pauses, not before', async ({ page, control }) => {
    await tryCase('service failures', 'items: hanging health tries, offline frame at 13.5 s', async () => {
      await openItems(page, control, { clock: true });
      await typeBrand(page, 'New Farm');
      // From here time moves only when the test moves it.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      const saved: Sent = { method: 'PATCH', path: '/fridge/*' };
      await control.fault({ ...saved, drop: true, times: 1 }, { path: '/health', hang: true, times: 3 });
      await saveBrand(page);
      await expect(brandCell(page).locator('.inventory-inline-error')).toHaveText(DROPPED_TEXT);
      // The page's clock stands still, but requests still travel in real time, so the count is
      // polled.
      await expect.poll(() => healthAfter(control, saved)).toBe(1);
      // With 4 s a try and 0.75 s a pause, the second try starts at 4.75 s and the third at 9.5 s.
      // Time moves in two steps because a pause begins only once the try before it has run out.
      for (const tryNumber of [2, 3]) {
        await page.clock.runFor(HEALTH_TRY_MS);
        await page.clock.runFor(HEALTH_PAUSE_MS);
        await expect.poll(() => healthAfter(control, saved)).toBe(tryNumber);
      }
      // 13.4 s after the failure: the third try is still waiting.
      await page.clock.runFor(HEALTH_TRY_MS - 100);
      // This wait is real time, not the page's clock. It gives a frame shown too early the chance
      // to appear, as the zero count would otherwise pass at once.
      await page.waitForTimeout(200);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      // These last 100 ms complete the third try's 4 s, which makes 13.5 s in all.
      await page.clock.runFor(100);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      expect(await healthAfter(control, saved)).toBe(3);
    });
  });
});


test.describe('network changes', () => {
  test('items: a save while offline fails in the editor, the frame covers the app, and coming back online lets it save', async ({ page, control, context }) => {
    await tryCase('network changes', 'items: offline save, back online', async () => {
      const { user } = await openItems(page, control);
      await typeBrand(page, 'New Farm');
      await context.setOffline(true);
      await saveBrand(page);
      await expect(brandCell(page).locator('.inventory-inline-error')).toHaveText(DROPPED_TEXT);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      // Taken while still offline, so any rise in the count belongs to the time after the
      // connection returns.
      const probes = await healthCount(control);
      await context.setOffline(false);
      // The `online` event starts a probe; its answer removes the frame.
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      expect(await healthCount(control)).toBeGreaterThan(probes);
      await expect(brandCell(page).locator('input')).toHaveValue('New Farm');
      await saveBrand(page);
      await expect(toast(page)).toHaveText('Saved');
      expect(await brandOf(control, user.userId)).toBe('New Farm');
    });
  });

  test('back online while the service is still unreachable: the frame stays, once, until a probe is answered', async ({ page, control, context }) => {
    await tryCase('network changes', 'items: online again, service still down', async () => {
      await openItems(page, control);
      await typeBrand(page, 'New Farm');
      const saved: Sent = { method: 'PATCH', path: '/fridge/*' };
      // Six drops cover two full probes: tries 1 to 3 follow the failed save, 4 to 6 follow the
      // first return online, and the seventh is answered.
      await control.fault({ ...saved, drop: true, times: 1 }, { path: '/health', drop: true, times: 6 });
      await saveBrand(page);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      // The first probe has to be finished before the connection changes, so that the next three
      // tries can be credited to the online event.
      await expect.poll(() => healthAfter(control, saved)).toBe(3);
      // The device reports a connection again, but the service still drops every probe.
      await context.setOffline(true);
      // The browser fires its online event only on a change from offline, hence the switch off and
      // on again.
      await context.setOffline(false);
      await expect.poll(() => healthAfter(control, saved)).toBe(6);
      // Leaves time for a wrongly removed frame or a second one to show up before the count is
      // checked.
      await page.waitForTimeout(300);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      // The next change of connection finds the service answering.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      // The first answered try ends the probe, so exactly one request is added to the six.
      expect(await healthAfter(control, saved)).toBe(7);
      await expect(brandCell(page).locator('input')).toHaveValue('New Farm');
      await saveBrand(page);
      await expect(toast(page)).toHaveText('Saved');
    });
  });

  test('coming back online probes even when no call failed, and shows no frame', async ({ page, control, context }) => {
    await tryCase('network changes', 'items: online event alone starts a probe', async () => {
      await openItems(page, control);
      const probes = await healthCount(control);
      await context.setOffline(true);
      await page.waitForTimeout(100);
      await context.setOffline(false);
      // Exactly one more: the first try is answered, so no retry follows.
      await expect.poll(() => healthCount(control)).toBe(probes + 1);
      await page.waitForTimeout(300);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await expect(itemCard(page, 'Egg')).toBeVisible();
    });
  });
});
