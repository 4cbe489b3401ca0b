// The start-up overlay in the stand-in host: the first screen of a session waits behind it until
// the screen, its inventory, the catalog and the changed icons are ready, never past the safety
// stop, with the screen behind it out of reach; a catalog that cannot be had shows the failure and the retry; a language change rewrites it.

import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test, type Control } from './fixtures.ts';
import { byId, entriesOf, serveChanged } from './faults/kit.ts';
import { hold } from './hold.ts';
import { signIn } from './session.ts';

const OVERLAY = '.startup-loading';
const STOCK = [{ ingredientId: 'ing_tomato', quantity: 2, unit: '个' }];
const DE = JSON.parse(readFileSync('src/locales/de.json', 'utf8')) as Record<string, string>;
const DE_PHRASES = JSON.parse(readFileSync('src/locales-inline/de.json', 'utf8')) as Record<string, string>;

const barCalls = (page: Page) => page.evaluate(() => window.__standinHost!.calls().map((c) => c.op).filter((op) => op.startsWith('NativeBottomNav.')));

async function stockedUser(page: Page, control: Control, language?: string): Promise<void> {
  const user = await signIn(page, control, language ? { settings: { language } } : {});
  await control.stock(user.userId, STOCK);
}

test.describe('the app\'s own timers', () => {
  test.use({ startupTiming: null });

  test('the first screen waits for its inventory, goes after it, and the next screen shows none', async ({ page, control }) => {
    await stockedUser(page, control);
    await page.addInitScript(() => {
      window.addEventListener('pantrelo:startup-started', () => sessionStorage.setItem('__test:overlays', String(Number(sessionStorage.getItem('__test:overlays') ?? 0) + 1)));
    });
    const fridge = await hold(page, /\/api\/fridge(\?|$)/);
    await page.goto('/index.html');
    await fridge.held;
    const overlay = page.locator(OVERLAY);
    await expect(overlay).toBeVisible();
    await expect(overlay.locator('.startup-status')).toHaveText('Preparing your kitchen');
    await expect(overlay.locator('.startup-tip')).toHaveText('Check what is in your fridge before choosing a recipe.');
    // The screen is drawn behind it, and the bar stays hidden while it is up.
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    await page.waitForTimeout(800);
    await expect(overlay).toBeVisible();
    expect(await barCalls(page)).not.toContain('NativeBottomNav.showBottomNav');
    // The screen behind is out of reach: inert, and Tab never lands on it.
    const behind = () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('body > :not(.startup-loading)')).map((el) => el.inert));
    expect(await behind()).not.toContain(false);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => { const el = document.activeElement; return !el || el === document.body || !!el.closest('.startup-loading'); })).toBe(true);
    }
    fridge.release();
    await expect(overlay).toHaveCount(0);
    expect(await behind()).not.toContain(true);
    await expect(page.locator('#fridgePreview .shelf-preview').first()).toHaveAttribute('data-ingredient-id', 'ing_tomato');
    await expect.poll(() => barCalls(page)).toContain('NativeBottomNav.showBottomNav');
    expect((await barCalls(page))[0]).toBe('NativeBottomNav.hideBottomNav');

    await page.goto('/items.html');
    await expect(page.locator('.inventory-card').first()).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('__test:overlays'))).toBe('1');
  });

  test('it never stays past the safety stop, even while the inventory never answers', async ({ page, control }) => {
    await page.clock.install();
    await stockedUser(page, control);
    await control.fault({ method: 'GET', path: '/fridge', hang: true, times: 1 });
    await page.goto('/index.html');
    await expect(page.locator(OVERLAY)).toBeVisible();
    await page.clock.runFor(15_000);
    await expect(page.locator(OVERLAY)).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(page.locator(OVERLAY)).toHaveCount(0);
  });

  test('it waits for changed icons, showing their progress', async ({ page, control, appOrigin }) => {
    await stockedUser(page, control);
    // The service's tomato icon changed since the packaged catalog.
    await page.route(/\/api\/ingredients$/, (route) => serveChanged(route, appOrigin, (body) => {
      const tomato = byId(entriesOf(body, 'ingredients'), 'ing_tomato');
      tomato.icon_url = '/api/ingredients/ing_tomato/icon?v=changed';
      delete tomato.icon_media;
    }));
    const icon = await hold(page, /\/api\/ingredients\/ing_tomato\/icon\?v=changed/);
    // Every text the status line shows (the account's language, arriving meanwhile, rewrites a
    // progress line as the slow-connection line).
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __statusTexts: string[] }).__statusTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('.startup-status')?.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const statusTexts = () => page.evaluate(() => (window as unknown as { __statusTexts: string[] }).__statusTexts);
    await page.goto('/index.html');
    await icon.held;
    await expect.poll(statusTexts).toContain('Caching new ingredient icons 0/1');
    await expect(page.locator(`${OVERLAY} .startup-status`)).toHaveAttribute('data-state', 'startup.slow');
    await page.waitForTimeout(700);
    await expect(page.locator(OVERLAY)).toBeVisible();
    icon.release();
    await expect(page.locator(OVERLAY)).toHaveCount(0);
    expect(await statusTexts()).toContain('Caching new ingredient icons 1/1');
  });
});

test('a hung catalog refresh with no catalog at all shows the unavailable text and the retry', async ({ page, control }) => {
  await page.clock.install();
  await stockedUser(page, control);
  // No packaged seed and no stored catalog: the overlay has no catalog to go on.
  await page.route(/\/scripts\/catalog-seed\.js(\?.*)?$/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  await control.fault({ method: 'GET', path: '/ingredients', hang: true, times: 1 });
  // The screen is held back by its profile meanwhile (its inventory needs the catalog too).
  const profile = await hold(page, /\/api\/users\/me$/);
  await page.goto('/index.html');
  await profile.held;
  const overlay = page.locator(OVERLAY);
  await page.clock.runFor(11_000);
  await expect(overlay.locator('.startup-status')).toHaveText('Connection unavailable. Please try again.');
  await expect(overlay.locator('.startup-retry')).toBeVisible();
  // It goes as soon as the screen and its inventory are ready.
  profile.release();
  await expect(overlay).toHaveCount(0);
});

test('a language change rewrites the status and the tip', async ({ page, control }) => {
  await stockedUser(page, control);
  const fridge = await hold(page, /\/api\/fridge(\?|$)/);
  await page.goto('/index.html');
  await fridge.held;
  await page.evaluate(() => window.applyLanguage!('de', { source: 'manual' }));
  const overlay = page.locator(OVERLAY);
  await expect(overlay.locator('.startup-status')).toHaveText(DE['startup.preparing']!);
  await expect(overlay.locator('.startup-tip')).toHaveText(DE_PHRASES['先清点冰箱里的食材，再决定今天做什么。']!);
  await expect(overlay.locator('.startup-retry')).toHaveText(DE['startup.retry']!);
  fridge.release();
  await expect(overlay).toHaveCount(0);
});

// A failed first profile read (the overlay's failure and its retry) is a case of the fault suite:
// e2e/faults/service-failures-home.e2e.ts.
