// Fault suite, private media: a 401 on a private picture, CDN bytes that are not the ones the
// descriptor names, and response caches that refuse to open or to store. The avatar falls back to
// its initial, a cover whose bytes are refused gives way to the ingredients, nothing of the
// account stays readable after the 401, and a cache that fails costs the picture nothing.

import type { Page } from '@playwright/test';
import type { Control } from '../fixtures.ts';
import { privateStores, recipePage, RED, userAuthored } from '../pictures.ts';
import { expect, requestCount, serveChanged, signedIn, test, TOMATO_EGG, type Json } from './kit.ts';
import { tryCase } from './tally.ts';

/** Signs in, lets a screen read the profile (so the session knows its user), and makes Ana, an author with a red avatar. */
async function withAuthor(page: Page, control: Control, appOrigin: string): Promise<{ authorId: string }> {
  await signedIn(page, control, { language: 'en' });
  const ana = await control.createAccount({ username: 'Ana' });
  const { avatarVersion } = await control.setAvatar(ana.userId, RED);
  await userAuthored(page, appOrigin, TOMATO_EGG, ana.userId, avatarVersion);
  await page.goto('/index.html');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  return { authorId: ana.userId };
}

test.describe('service failures', () => {
  test('recipe: a 401 on the author\'s avatar shows the initial and leaves nothing of the account readable', async ({ page, control, appOrigin }) => {
    await tryCase('service failures', 'recipe: private avatar, status 401', async () => {
      const { authorId } = await withAuthor(page, control, appOrigin);
      // Pictures the account already keeps: one in its cache, one avatar copy.
      await page.evaluate(async (id) => {
        await window.PantreloMedia!.blob(`/api/users/${id}/avatar?v=old`);
        localStorage.setItem(`pantreloAvatar:${id}:old`, 'data:image/png;base64,AA');
      }, authorId);
      expect((await privateStores(page)).caches).toHaveLength(1);
      await control.fault({ method: 'GET', path: `/users/${authorId}/avatar`, status: 401, times: 1 });
      await page.goto(recipePage(TOMATO_EGG));
      await expect(page.locator('#recipeAuthorAvatar')).toHaveText('A');
      await expect(page.locator('#recipeAuthorAvatar img')).toHaveCount(0);
      await expect.poll(() => privateStores(page)).toEqual({ caches: [], avatars: [] });
      expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
    });
  });

  for (const tampered of [false, true]) {
    test(`recipe: a private cover named by its content ${tampered ? 'whose CDN bytes were changed is refused: the hero shows the ingredients' : 'comes from the CDN, verified'}`, async ({ page, control, appOrigin }) => {
      await tryCase('service failures', `recipe: private cover, CDN bytes ${tampered ? 'tampered' : 'intact'}`, async () => {
        await signedIn(page, control, { language: 'en' });
        await page.goto('/index.html');
        await expect(page.locator('body')).toHaveClass(/auth-ready/);
        // The cover as a service address, with the descriptor of its bytes on the CDN.
        let hash = '';
        await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
          const recipe = body.recipe as Json;
          recipe.image = `/api/recipes/${TOMATO_EGG}/image`;
          hash = String((recipe.image_media as Json).sha256);
        }));
        if (tampered) {
          await page.route(/\/objects\/[0-9a-f]{64}\.\w+(\?v=|$)/, (route) => route.fulfill({
            status: 200, contentType: 'image/png', body: Buffer.from(RED.split(',')[1]!, 'base64'), headers: { 'Access-Control-Allow-Origin': '*' },
          }));
        }
        await page.goto(recipePage(TOMATO_EGG));
        if (tampered) {
          // The offline image store refuses the bytes, and the private media cache takes its word.
          await expect(page.locator('#recipeHeroVisual .recipe-hero-icons')).toBeVisible();
          await expect(page.locator('#recipeHeroVisual img.recipe-main-image')).toHaveCount(0);
          expect(await page.evaluate(async (h) => !!(await window.PantreloMediaPacks!.get(h)), hash)).toBe(false);
        } else {
          const cover = page.locator('#recipeHeroVisual img.recipe-main-image');
          await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(1);
          expect(await cover.getAttribute('src')).toMatch(/^blob:/);
          expect(await page.evaluate(async (h) => !!(await window.PantreloMediaPacks!.get(h)), hash)).toBe(true);
        }
        expect(await requestCount(control, 'GET', `/recipes/${TOMATO_EGG}/image`)).toBe(0);
      });
    });
  }
});

test.describe('broken stores', () => {
  const broken: Array<[string, string]> = [
    ['response caches that cannot be opened', 'CacheStorage.prototype.open = () => Promise.reject(new DOMException("denied", "SecurityError"));'],
    ['a response cache that refuses to store', 'Cache.prototype.put = () => Promise.reject(new DOMException("full", "QuotaExceededError"));'],
  ];
  for (const [name, script] of broken) {
    test(`recipe: ${name} still show the author's avatar`, async ({ page, control, appOrigin }) => {
      await tryCase('broken stores', `recipe: private media, ${name}`, async () => {
        const warnings: string[] = [];
        page.on('console', (message) => { if (message.type() === 'warning') warnings.push(message.text()); });
        await page.addInitScript({ content: script });
        await withAuthor(page, control, appOrigin);
        await page.goto(recipePage(TOMATO_EGG));
        await expect(page.locator('#recipeAuthorAvatar img')).toHaveAttribute('src', RED);
        if (name.includes('store')) expect(warnings).toContain('Private media persistence unavailable; using memory cache');
      });
    });
  }

  test('the entries of an older media cache in the session store are removed', async ({ page, control }) => {
    await tryCase('broken stores', 'any screen: older media cache entries', async () => {
      await page.addInitScript(() => {
        if (sessionStorage.getItem('__test:oldMedia')) return;
        sessionStorage.setItem('__test:oldMedia', '1');
        sessionStorage.setItem('pantreloMediaCache:/api/users/avatar', 'data:image/png;base64,AA');
        sessionStorage.setItem('pantreloMediaCache:index', '{broken');
      });
      await signedIn(page, control);
      await page.goto('/index.html');
      await expect(page.locator('body')).toHaveClass(/auth-ready/);
      expect(await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith('pantreloMediaCache:')))).toEqual([]);
    });
  });
});
