// Fault suite, service failures and network changes on the add-item screen: a save, an edit, a
// suggestion, the profile and the catalog refresh while the stand-in answers 500, hangs past the
// call's abort timer, drops the connection or answers a web page instead of JSON, a save whose
// answer never reaches the app, and a save while the device is offline. The form keeps every
// field and counts as unsaved, nothing is confirmed that the service did not store, and the
// packaged catalog keeps answering.

import type { Page } from '@playwright/test';
import type { Fault } from '../../service/faults.ts';
import type { Control } from '../fixtures.ts';
import type { SignedIn } from '../session.ts';
import {
  atStartUp, CATALOG_TIMEOUT_MS, expect, expectProbe, failWith, fridgeOf, KIND, loseNextAnswer, OFFLINE_FRAME,
  PROFILE_TIMEOUT_MS, requestCount, signedIn, startupProbed, test, toast, type FailureKind,
} from './kit.ts';
import { tryCase } from './tally.ts';

/** Where a saved item leads: the items screen's ingredients tab. */
const ITEMS_ROUTE = /\/items(\.html|\/)?\?tab=ingredients$/;

/**
 * The order matters. The clock is installed before the first page script runs, so the page's
 * timers are under control; `beforeOpen` runs once the account exists but before the screen loads,
 * the only moment to stock its fridge or set faults for the start-up requests.
 */
async function openAddItem(page: Page, control: Control, options: { clock?: boolean; query?: string; beforeOpen?: (user: SignedIn) => Promise<unknown> } = {}): Promise<{ user: SignedIn }> {
  if (options.clock) await page.clock.install();
  const user = await signedIn(page, control);
  await options.beforeOpen?.(user);
  await page.goto(`/items/add/${options.query ?? '?tab=ingredients'}`);
  await expect(page.locator('#itemForm')).toBeVisible();
  // One option alone could be the placeholder, so more than one means that the categories have
  // been filled in and the form can be used.
  await expect.poll(() => page.locator('#itemCategory option').count()).toBeGreaterThan(1);
  // Waited for last, so that a test which sets its faults after this call meets them with its own
  // action and not with the screen's start-up.
  await startupProbed(control);
  return { user };
}

/**
 * What the fields hold after fillItemForm, so the two must be changed together. The first pair
 * differs from what is typed: `tomato` is entered, and picking the result leaves `Tomato` in the
 * search field and `ing_tomato` as the ingredient. The far-off date keeps the item from expiring
 * as time passes.
 */
const FORM_VALUES: Array<[string, string]> = [
  ['#itemSearch', 'Tomato'], ['#itemIngredient', 'ing_tomato'], ['#itemQuantity', '3'], ['#itemUnit', 'kg'],
  ['#itemDateType', 'expiry'], ['#itemDateValue', '2099-12-31'], ['#itemStorage', 'freezer'],
  ['#itemBrand', 'Hill <b>Farm</b>'], ['#itemNote', 'for the sauce\nsecond line'],
];

async function fillItemForm(page: Page): Promise<void> {
  await page.locator('#itemSearch').fill('tomato');
  // The ingredient is set by picking a result, not by typing, so this click has to come before a
  // save can name `ing_tomato`.
  await page.locator('.item-search-result[data-ingredient-id="ing_tomato"]').click();
  await page.locator('#itemQuantity').fill('3');
  await page.locator('#itemUnit').selectOption('kg');
  await page.locator('#itemDateType').selectOption('expiry');
  await page.locator('#itemDateValue').fill('2099-12-31');
  await page.locator('#itemStorage').selectOption('freezer');
  await page.locator('#itemBrand').fill('Hill <b>Farm</b>');
  await page.locator('#itemNote').fill('for the sauce\nsecond line');
}

/** After a failed save: the failure text, every typed value, no confirmation, and the unsaved guard. */
async function expectItemFormKept(page: Page, text: string): Promise<void> {
  await expect(page.locator('#itemFormStatus')).toHaveText(text);
  for (const [id, value] of FORM_VALUES) await expect(page.locator(id)).toHaveValue(value);
  await expect(page.locator('#saveItemButton')).toBeEnabled();
  await expect(toast(page)).toHaveCount(0);
  // The screen can be reached under two addresses and either is accepted; anything else means that
  // the app left the form after a save that failed.
  expect(new URL(page.url()).pathname).toMatch(/^\/(items\/add\/?|add-item\.html)$/);
  // The changes still count as unsaved.
  await page.locator('#backFromItemEditor').click();
  await expect(page.locator('#unsavedDialog')).toBeVisible();
  // Closing the dialog this way leaves the form open, so callers can go on to check the probe on
  // the same page.
  await page.locator('#unsavedDialog').getByRole('button', { name: 'Keep editing' }).click();
}

test.describe('add item', () => {
  for (const kind of [KIND.status, KIND.drop, KIND.nonJson]) {
    test(`a save meeting a ${kind.name} says it could not add the item and keeps every field`, async ({ page, control }) => {
      await tryCase('service failures', `add item: save, ${kind.name}`, async () => {
        const { user } = await openAddItem(page, control);
        await fillItemForm(page);
        // The tap is passed as a function so that failWith decides when it happens and can have
        // the fault in place first.
        await failWith(page, control, kind, { method: 'POST', path: '/fridge' }, () => page.locator('#saveItemButton').click());
        await expectItemFormKept(page, 'Could not add item');
        expect(await fridgeOf(control, user.userId)).toEqual([]);
        await expectProbe(page, control, { method: 'POST', path: '/fridge' }, kind.probes);
      });
    });
  }

  test('a save whose answer is lost is not confirmed and keeps the form; the stand-in holds the one batch', async ({ page, control }) => {
    await tryCase('service failures', 'add item: batch added, answer lost', async () => {
      const { user } = await openAddItem(page, control);
      await fillItemForm(page);
      // Set up before the tap, because it concerns the next matching answer. The service does
      // handle the request; `answered` gives the test the reply that the page never sees.
      const { answered } = await loseNextAnswer(page, /\/api\/fridge$/, 'POST');
      await page.locator('#saveItemButton').click();
      // A 200 proves that the batch really was added, which makes this different from a dropped
      // request: the app cannot know, so it must claim neither success nor a cleared form.
      expect((await answered).status).toBe(200);
      await expectItemFormKept(page, 'Could not add item');
      // The list must hold this one entry and no more, so the app did not send the save again by
      // itself after losing the answer.
      expect(await fridgeOf(control, user.userId)).toEqual([expect.objectContaining({ ingredientId: 'ing_tomato', quantity: 3, unit: 'kg' })]);
      await expectProbe(page, control, { method: 'POST', path: '/fridge' }, true);
    });
  });

  for (const kind of [KIND.status, KIND.drop]) {
    test(`an edit meeting a ${kind.name} says the changes were not saved and keeps them`, async ({ page, control }) => {
      await tryCase('service failures', `add item: edit save, ${kind.name}`, async () => {
        // The slash and the space make the id one that has to be encoded, both in the screen's
        // address and in the path of the save.
        const id = 'inv/egg 1';
        const { user } = await openAddItem(page, control, {
          query: `?tab=ingredients&edit=${encodeURIComponent(id)}`,
          beforeOpen: (account) => control.stock(account.userId, [{ inventoryItemId: id, ingredientId: 'ing_egg', quantity: 6, unit: '个', brand: 'Old Farm' }]),
        });
        // The stored quantity has to be on the form before typing starts, or the arriving item
        // could overwrite the new values.
        await expect(page.locator('#itemQuantity')).toHaveValue('6');
        await page.locator('#itemQuantity').fill('4');
        await page.locator('#itemBrand').fill('Hill Farm');
        await failWith(page, control, kind, { method: 'PUT', path: '/fridge/*' }, () => page.locator('#saveItemButton').click());
        await expect(page.locator('#itemFormStatus')).toHaveText('Could not save changes');
        await expect(page.locator('#itemQuantity')).toHaveValue('4');
        await expect(page.locator('#itemBrand')).toHaveValue('Hill Farm');
        await expect(page.locator('#saveItemButton')).toBeEnabled();
        await expect(toast(page)).toHaveCount(0);
        // The form shows 4 and `Hill Farm` while the service still holds 6 and `Old Farm`: the
        // edit is kept for another try but was stored nowhere.
        expect(await fridgeOf(control, user.userId)).toEqual([expect.objectContaining({ quantity: 6, brand: 'Old Farm' })]);
        await expectProbe(page, control, { method: 'PUT', path: '/fridge/*' }, kind.probes);
      });
    });
  }

  const feedbackCases: Array<[FailureKind]> = [[KIND.status], [KIND.drop]];
  for (const [kind] of feedbackCases) {
    test(`a suggestion meeting a ${kind.name} keeps the dialog open with its text and what was typed`, async ({ page, control }) => {
      await tryCase('service failures', `add item: suggestion, ${kind.name}`, async () => {
        await openAddItem(page, control);
        await page.locator('#openItemHelp').click();
        await page.locator('#openFeedbackForm').click();
        await page.locator('#feedbackNames').fill('Yuzu, 柚子');
        await page.locator('#feedbackDetails').fill('a citrus');
        await page.locator('#feedbackEmail').fill('cook@example.com');
        // The three fields are filled before the fault, so the checks that follow show that a
        // failed send clears none of them and leaves the dialog ready for another try.
        await failWith(page, control, kind, { method: 'POST', path: '/ingredient-feedback' }, () => page.locator('#submitFeedbackButton').click());
        await expect(page.locator('#feedbackStatus')).toHaveText('Could not send your suggestion');
        await expect(page.locator('#feedbackDialog')).toBeVisible();
        await expect(page.locator('#feedbackNames')).toHaveValue('Yuzu, 柚子');
        await expect(page.locator('#feedbackDetails')).toHaveValue('a citrus');
        await expect(page.locator('#feedbackEmail')).toHaveValue('cook@example.com');
        await expect(page.locator('#submitFeedbackButton')).toBeEnabled();
        await expect(toast(page)).toHaveCount(0);
        await expectProbe(page, control, { method: 'POST', path: '/ingredient-feedback' }, kind.probes);
      });
    });
  }

  const profileCases: Array<[FailureKind]> = [[KIND.status], [KIND.drop], [KIND.hang]];
  for (const [kind] of profileCases) {
    test(`a profile request meeting a ${kind.name} is reported while a new item can still be added`, async ({ page, control }) => {
      await tryCase('service failures', `add item: profile, ${kind.name}`, async () => {
        // Only the hanging case depends on a timer, so only there is the page's clock taken over.
        // It must happen before the page is opened, since timers set earlier would not be
        // controlled.
        if (kind === KIND.hang) await page.clock.install();
        const user = await signedIn(page, control);
        await control.fault({ method: 'GET', path: '/users/me', ...kind.fault, times: 1 });
        // The wait is created before `goto` and awaited after it; started later, it could miss a
        // request sent early in the load.
        const sent = page.waitForRequest((r) => r.url().endsWith('/api/users/me'));
        await page.goto('/items/add/?tab=ingredients');
        await sent;
        if (kind === KIND.hang) {
          // A short real pause lets the page set its abort timer after sending. The clock is then
          // moved on by the full timeout, which ends the hanging call without the test sitting
          // through it.
          await page.waitForTimeout(100);
          await page.clock.runFor(PROFILE_TIMEOUT_MS);
        }
        await expect(page.locator('#itemFormStatus')).toHaveText('Unable to load');
        await expect(page.locator('#saveItemButton')).toBeEnabled();
        await expectProbe(page, control, { method: 'GET', path: '/users/me' }, atStartUp(kind));
        // The categories do not depend on the profile. With them filled in, the rest of the test
        // proves that a whole item can still be added after the profile has failed.
        await expect.poll(() => page.locator('#itemCategory option').count()).toBeGreaterThan(1);
        await fillItemForm(page);
        await page.locator('#saveItemButton').click();
        await expect(toast(page)).toHaveText('Tomato added to My Items');
        await page.waitForURL(ITEMS_ROUTE);
        expect(await fridgeOf(control, user.userId)).toHaveLength(1);
      });
    });
  }

  for (const kind of [KIND.status, KIND.drop, KIND.nonJson, KIND.hang]) {
    test(`a catalog refresh meeting a ${kind.name} leaves the packaged catalog answering, and stores nothing`, async ({ page, control }) => {
      await tryCase('service failures', `add item: catalog refresh, ${kind.name}`, async () => {
        // Every refresh fails, so none can store a catalog.
        const faults = ['/ingredients', '/tags'].map((path): Fault => ({ method: 'GET', path, ...kind.fault }));
        // The faults are set before the screen opens, so the first refresh already meets them.
        // Only the hanging kind needs the controlled clock.
        const { user } = await openAddItem(page, control, { clock: kind === KIND.hang, beforeOpen: () => control.fault(...faults) });
        // Proves that a refresh was really attempted; without it, the packaged catalog would pass
        // the checks below even if the app had asked for nothing.
        await expect.poll(() => requestCount(control, 'GET', '/ingredients')).toBeGreaterThan(0);
        if (kind === KIND.hang) {
          await page.waitForTimeout(100);
          await page.clock.runFor(CATALOG_TIMEOUT_MS);
        }
        await fillItemForm(page);
        await expect(page.locator('#itemPreviewName')).toHaveText('Tomato');
        await expect(page.locator('#itemPreviewCategory')).toHaveText('Vegetables');
        // Every stored key with the catalog prefix counts, whatever follows it, so an answer that
        // failed or could not be read must not leave even a partial catalog behind for the next
        // visit.
        const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('pantreloCatalog:')));
        expect(stored).toEqual([]);
        // Public catalog reads never start a probe.
        await expectProbe(page, control, { method: 'GET', path: '/ingredients' }, false);
        await page.locator('#saveItemButton').click();
        await expect(toast(page)).toHaveText('Tomato added to My Items');
        await page.waitForURL(ITEMS_ROUTE);
        expect(await fridgeOf(control, user.userId)).toHaveLength(1);
      });
    });
  }
});

test.describe('network changes', () => {
  test('add item: a save while offline keeps the form; back online, saving adds exactly one batch', async ({ page, control, context }) => {
    await tryCase('network changes', 'add item: offline save, back online', async () => {
      const { user } = await openAddItem(page, control);
      await fillItemForm(page);
      // The screen has loaded all it loads after its first paint, its save with it.
      await page.waitForFunction(() => !!window.PantreloAddItemActions);
      // The whole browser context loses its network, so a script that had not loaded by now could
      // not be fetched. That is why the wait for the save's code comes first.
      await context.setOffline(true);
      await page.locator('#saveItemButton').click();
      await expect(page.locator('#itemFormStatus')).toHaveText('Could not add item');
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      // The offline notice has to go away by itself once the connection returns. The form is
      // checked after that, so the return must not reload the screen or clear its fields.
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      for (const [id, value] of FORM_VALUES) await expect(page.locator(id)).toHaveValue(value);
      await page.locator('#saveItemButton').click();
      await expect(toast(page)).toHaveText('Tomato added to My Items');
      await page.waitForURL(ITEMS_ROUTE);
      // Two taps, one entry: the attempt made offline was not put aside and sent later next to the
      // second one, which would have left two batches.
      expect(await fridgeOf(control, user.userId)).toEqual([expect.objectContaining({ ingredientId: 'ing_tomato', brand: 'Hill <b>Farm</b>' })]);
    });
  });
});
