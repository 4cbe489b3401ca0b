// Fault suite, service failures and network changes on the home screen: the inventory load,
// "What can I make?" and the profile while the stand-in answers 500, hangs past the call's abort
// timer, drops the connection or answers a web page instead of JSON, and "What can I make?" while
// the device is offline. No shelf pretends to know the stock, the button stays usable, nothing is
// handed over to the search, and the offline notice follows the health probe's rules.

import type { Page } from '@playwright/test';
import type { Control } from '../fixtures.ts';
import type { SignedIn } from '../session.ts';
import {
  atStartUp, DISCOVERY_TIMEOUT_MS, expect, expectProbe, failWith, KIND, OFFLINE_FRAME, PROFILE_TIMEOUT_MS, recipeCard,
  requestCount, signedIn, startupProbed, test, toast, type FailureKind,
} from './kit.ts';
import { tryCase } from './tally.ts';

const HOME_STOCK = [{ ingredientId: 'ing_tomato', quantity: 2, unit: '个' }, { ingredientId: 'ing_egg', quantity: 6, unit: '个' }];

async function openHome(page: Page, control: Control, options: { clock?: boolean } = {}): Promise<{ user: SignedIn }> {
  if (options.clock) await page.clock.install();
  const user = await signedIn(page, control, { language: 'en', stock: HOME_STOCK });
  await page.goto('/index.html');
  await expect(page.locator('#fridgePreview .shelf-preview').first()).toHaveAttribute('data-ingredient-id', 'ing_tomato');
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:inventory') !== null)).toBe(true);
  await startupProbed(control);
  return { user };
}

test.describe('home', () => {
  for (const kind of [KIND.status, KIND.drop, KIND.nonJson]) {
    test(`the inventory load meeting a ${kind.name} says the items are unavailable`, async ({ page, control }) => {
      await tryCase('service failures', `home: inventory load, ${kind.name}`, async () => {
        await signedIn(page, control, { language: 'en', stock: HOME_STOCK });
        await control.fault({ method: 'GET', path: '/fridge', ...kind.fault, times: 1 });
        await page.goto('/index.html');
        await expect(page.locator('#fridgePreview .inventory-loading')).toHaveText('Unable to load your items');
        await expect(toast(page)).toHaveText('Inventory is temporarily unavailable.');
        // No shelf pretends to know the stock.
        await expect(page.locator('#fridgePreview .shelf-preview')).toHaveCount(0);
        expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:inventory'))).toBeNull();
        await expectProbe(page, control, { method: 'GET', path: '/fridge' }, atStartUp(kind));
      });
    });
  }

  const recommendCases: Array<[string, FailureKind]> = [
    ['/fridge', KIND.status], ['/fridge', KIND.drop], ['/fridge', KIND.hang],
    ['/recommendations', KIND.status], ['/recommendations', KIND.drop], ['/recommendations', KIND.nonJson], ['/recommendations', KIND.hang],
  ];
  for (const [path, kind] of recommendCases) {
    test(`"What can I make?" whose ${path} meets a ${kind.name} shows the alert line and stays`, async ({ page, control }) => {
      await tryCase('service failures', `home: What can I make?, ${path}, ${kind.name}`, async () => {
        await openHome(page, control, { clock: kind === KIND.hang });
        const button = page.locator('#recommendButton');
        await failWith(page, control, kind, { method: 'GET', path }, () => button.click(), DISCOVERY_TIMEOUT_MS);
        await expect(page.locator('.recommend-error[role="alert"]')).toHaveText('Search is temporarily unavailable');
        await expect(button).toBeEnabled();
        await expect(button).not.toHaveAttribute('aria-busy', 'true');
        await expect(button.locator('.recommend-label')).toHaveText('What can I make?');
        expect(new URL(page.url()).pathname).toBe('/index.html');
        expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:recommendationHandoff'))).toBeNull();
        await expectProbe(page, control, { method: 'GET', path }, kind.probes);
      });
    });
  }

  test.describe('a hanging profile', () => {
    // The page's clock runs on between its install and the jump past the profile's timer, by as
    // long as the start takes on this machine; the overlay's safety stop must not come first.
    test.use({ startupTiming: { minimumMs: 0, safetyMs: 120_000 } });

    test('a profile request hanging past 15 s leaves the home hidden and unstarted, and starts no probe', async ({ page, control }) => {
      await tryCase('service failures', 'home: profile, hang past the abort timer', async () => {
        await page.clock.install();
        await signedIn(page, control, { stock: HOME_STOCK });
        await control.fault({ method: 'GET', path: '/users/me', hang: true, times: 1 });
        const sent = page.waitForRequest((r) => r.url().endsWith('/api/users/me'));
        await page.goto('/index.html');
        await sent;
        await startupProbed(control);
        await page.clock.runFor(PROFILE_TIMEOUT_MS);
        await page.waitForTimeout(300);
        // Without a confirmed sign-in the shelves never show, and the screen asks nothing of its
        // own: the one fridge read is the start-up's, sent beside the profile request and unused.
        await expect(page.locator('body')).not.toHaveClass(/auth-ready/);
        await expect(page.locator('.fridge-link')).toBeHidden();
        await expect(page.locator('#fridgePreview .shelf-preview[data-ingredient-id]:not([data-placeholder="true"])')).toHaveCount(0);
        expect(await requestCount(control, 'GET', '/fridge')).toBe(1);
        await expectProbe(page, control, { method: 'GET', path: '/users/me' }, false);
        // The start-up overlay says so and offers its retry.
        await expect(page.locator('.startup-loading .startup-status')).toHaveText('Connection unavailable. Please try again.');
        await expect(page.locator('.startup-loading .startup-retry')).toBeVisible();
      });
    });
  });

  for (const kind of [KIND.drop, KIND.nonJson]) {
    test(`a profile request meeting a ${kind.name} shows the overlay's failure; its retry draws the home`, async ({ page, control }) => {
      await tryCase('service failures', `home: profile, ${kind.name}`, async () => {
        await signedIn(page, control, { language: 'en', stock: HOME_STOCK });
        await control.fault({ method: 'GET', path: '/users/me', ...kind.fault, times: 1 });
        await page.goto('/index.html');
        const overlay = page.locator('.startup-loading');
        await expect(overlay.locator('.startup-status')).toHaveText('Connection unavailable. Please try again.');
        await expect(page.locator('body')).not.toHaveClass(/auth-ready/);
        await expectProbe(page, control, { method: 'GET', path: '/users/me' }, atStartUp(kind));
        await overlay.locator('.startup-retry').click();
        await expect(page.locator('#fridgePreview .shelf-preview').first()).toHaveAttribute('data-ingredient-id', 'ing_tomato');
        await expect(overlay).toHaveCount(0);
      });
    });
  }
});

test.describe('network changes', () => {
  test('home: "What can I make?" while offline shows the alert; back online it opens the fridge search', async ({ page, control, context }) => {
    await tryCase('network changes', 'home: offline What can I make?, back online', async () => {
      await openHome(page, control);
      // The screen has loaded all it loads after its first paint, "What can I make?" with it.
      await page.waitForFunction(() => !!window.PantreloHomeRecommend);
      await context.setOffline(true);
      await page.locator('#recommendButton').click();
      await expect(page.locator('.recommend-error[role="alert"]')).toHaveText('Search is temporarily unavailable');
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await page.locator('#recommendButton').click();
      await page.waitForURL('**/search.html?mode=fridge');
      await expect(recipeCard(page, 'recipe_tomato_egg')).toHaveCount(1);
    });
  });
});
