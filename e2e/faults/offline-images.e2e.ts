// Fault suite, offline images: CDN answers that are not the image the descriptor names (other
// bytes, another type, a redirect), a list that changes during the download, packs that are
// bombs, hold a bad image or name another address, an object database that refuses every write,
// and a clear() while a download runs. Nothing of a refused image is stored or shown, no group
// is recorded, and the screen says the save failed.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Route } from '@playwright/test';
import { androidHost, DIST, SETTINGS } from '../fixtures.ts';
import { hold } from '../hold.ts';
import { recipePage, RED } from '../pictures.ts';
import { expect, signedIn, test, toast, TOMATO_EGG } from './kit.ts';
import { tryCase } from './tally.ts';

const OBJECT = /\/objects\/[0-9a-f]{64}\.\w+$/;
const sha = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');
const CDN_CORS = { 'Access-Control-Allow-Origin': '*' };

async function storeState(page: Page): Promise<{ stats: { count: number; bytes: number }; groups: number }> {
  return page.evaluate(async () => {
    const stats = await window.PantreloMediaPacks!.stats();
    const groups = await new Promise<number>((resolve) => {
      const open = indexedDB.open('pantreloPublicMediaPacks-v1');
      open.onsuccess = () => {
        const db = open.result;
        const count = db.transaction('groups').objectStore('groups').count();
        count.onsuccess = () => { db.close(); resolve(count.result); };
      };
    });
    return { stats, groups };
  });
}

/** A page on the web (no native files), signed in, on a screen with the offline image store. */
async function ready(page: Page, control: Parameters<typeof signedIn>[1], path = '/index.html'): Promise<void> {
  await signedIn(page, control, { language: 'en' });
  await page.goto(path);
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
}

test.use({ hostConfig: null });

test.describe('service failures', () => {
  const answers: Array<[string, (route: Route) => Promise<void>]> = [
    ['other bytes', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.from(RED.split(',')[1]!, 'base64'), headers: CDN_CORS })],
    ['a gif type', (route) => route.fulfill({
      status: 200, contentType: 'image/gif', body: readFileSync(join(DIST, 'cdn', new URL(route.request().url()).pathname)), headers: CDN_CORS,
    })],
    ['a redirect', (route) => route.fulfill({ status: 302, headers: { ...CDN_CORS, Location: `${SETTINGS.overseasCdnOrigin}/elsewhere.png` } })],
  ];
  for (const [name, answer] of answers) {
    test(`recipe: a cover whose CDN answer has ${name} is neither stored nor shown, and saving it fails`, async ({ page, control }) => {
      await tryCase('service failures', `recipe: offline images, CDN answer with ${name}`, async () => {
        await page.route(OBJECT, answer);
        await ready(page, control, recipePage(TOMATO_EGG));
        await expect(page.locator('#recipeHeroVisual .recipe-hero-icons')).toBeVisible();
        await expect(page.locator('#recipeHeroVisual img.recipe-main-image')).toHaveCount(0);
        await page.locator('#recipeOfflineButton').click();
        await expect(toast(page)).toHaveText('Could not save images. Try again later');
        await expect(page.locator('#recipeOfflineButton')).toBeEnabled();
        expect(await storeState(page)).toEqual({ stats: { count: 0, bytes: 0 }, groups: 0 });
      });
    });
  }

  test('recipe: a list that changes during the download records no group and saving fails', async ({ page, control }) => {
    await tryCase('service failures', 'recipe: offline images, list changed mid-sync', async () => {
      await ready(page, control, recipePage(TOMATO_EGG));
      await control.mediaGroupRule(`official/${TOMATO_EGG}`, { changeAtRead: 2 });
      await page.locator('#recipeOfflineButton').click();
      await expect(toast(page)).toHaveText('Could not save images. Try again later');
      expect((await storeState(page)).groups).toBe(0);
    });
  });

  test('any screen: a clear() while a download runs cancels it; nothing is stored or recorded', async ({ page, control }) => {
    await tryCase('service failures', 'any screen: offline images, clear mid-download', async () => {
      await ready(page, control);
      const cdn = await hold(page, OBJECT);
      const sync = page.evaluate(() => window.PantreloMediaPacks!.syncGroup('official/recipe_tomato_egg').then(() => 'saved', (e: Error) => e.message));
      await cdn.held;
      await page.evaluate(() => window.PantreloMediaPacks!.clear());
      cdn.release();
      expect(await sync).toBe('Image download cancelled');
      expect(await storeState(page)).toEqual({ stats: { count: 0, bytes: 0 }, groups: 0 });
    });
  });

  const bomb = gzipSync(Buffer.alloc(40 << 20, 0x20));
  const goodImage = Buffer.from(RED.split(',')[1]!, 'base64');
  const badPack = gzipSync(JSON.stringify({ version: 1, objects: [{ sha256: sha(Buffer.from('other')), mime: 'image/png', data: goodImage.toString('base64') }] }));
  const packs: Array<[string, string, Buffer, string]> = [
    ['a gzip bomb', `${SETTINGS.overseasCdnOrigin}/packs/bomb.gz`, bomb, 'Size limit exceeded'],
    ['a bad image', `${SETTINGS.cnCdnOrigin}/packs/bad.gz`, badPack, 'Object hash or size mismatch'],
    ['a query in its address', `${SETTINGS.overseasCdnOrigin}/packs/bad.gz?x=1`, badPack, 'Invalid pack URL'],
    ['another host', 'http://evil.localhost/packs/bad.gz', badPack, 'Invalid pack URL'],
  ];
  for (const [name, url, bytes, error] of packs) {
    test(`any screen: a pack with ${name} is refused and nothing of it is stored`, async ({ page, control }) => {
      await tryCase('service failures', `any screen: offline image pack with ${name}`, async () => {
        const asked: string[] = [];
        await page.route(/\/packs\//, (route) => {
          asked.push(route.request().url());
          return route.fulfill({ status: 200, contentType: 'application/gzip', body: bytes, headers: CDN_CORS });
        });
        await ready(page, control);
        const result = await page.evaluate(([address, hash]) => window.PantreloMediaPacks!.install(address, hash).then(String, (e: Error) => e.message), [url, sha(bytes)]);
        expect(result).toBe(error);
        if (error === 'Invalid pack URL') expect(asked).toEqual([]);
        expect(await storeState(page)).toEqual({ stats: { count: 0, bytes: 0 }, groups: 0 });
      });
    });
  }
});

test.describe('broken stores', () => {
  test('recipe: an object database that refuses every write still shows the cover, and saving it fails', async ({ page, control }) => {
    await tryCase('broken stores', 'recipe: offline images, quota exceeded', async () => {
      await page.addInitScript(() => {
        const refuse = (): never => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };
        IDBObjectStore.prototype.put = refuse;
        IDBObjectStore.prototype.add = refuse;
      });
      await ready(page, control, recipePage(TOMATO_EGG));
      const cover = page.locator('#recipeHeroVisual img.recipe-main-image');
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(1);
      await page.locator('#recipeOfflineButton').click();
      await expect(toast(page)).toHaveText('Could not save images. Try again later');
      expect(await storeState(page)).toEqual({ stats: { count: 0, bytes: 0 }, groups: 0 });
    });
  });
});

test.describe('broken stores, in the app', () => {
  test.use({ hostConfig: androidHost('en-US') });

  test('recipe: a saved cover whose native file was changed is refused and downloaded again', async ({ page, control }) => {
    await tryCase('broken stores', 'recipe: offline images, native file tampered', async () => {
      await ready(page, control, recipePage(TOMATO_EGG));
      await page.locator('#recipeOfflineButton').click();
      await expect(toast(page)).toHaveText('Offline images saved');
      const written = await page.evaluate(() => window.__standinHost!.calls().filter((c) => c.op === 'NativeMediaFiles.write').map((c) => (c.args as { sha256: string }).sha256));
      expect(written).toHaveLength(1);
      const hash = written[0]!;
      // The host's file now holds other bytes under the same name.
      await page.evaluate(([name, data]) => new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('__standinHostMedia', 1);
        open.onsuccess = () => {
          const tx = open.result.transaction('files', 'readwrite');
          tx.objectStore('files').put({ mime: 'image/png', data }, name);
          tx.oncomplete = () => { open.result.close(); resolve(); };
          tx.onerror = () => reject(tx.error);
        };
      }), [hash, RED.split(',')[1]!]);
      expect(await page.evaluate((h) => window.PantreloMediaPacks!.get(h).then((blob) => !!blob), hash)).toBe(false);
      // The next screen downloads the cover again, verified, and writes the file anew.
      await page.evaluate(() => window.__standinHost!.clearCalls());
      await page.goto(recipePage(TOMATO_EGG));
      const cover = page.locator('#recipeHeroVisual img.recipe-main-image');
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBe(640);
      await expect.poll(() => page.evaluate(() => window.__standinHost!.calls().filter((c) => c.op === 'NativeMediaFiles.write').length)).toBe(1);
      expect(await page.evaluate((h) => window.PantreloMediaPacks!.get(h).then((blob) => blob?.size ?? 0), hash)).toBeGreaterThan(1000);
    });
  });
});
