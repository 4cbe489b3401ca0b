// Offline images in Chromium against the stand-ins: a recipe's pictures saved from its screen
// show from the offline image store when the image CDN cannot be reached; download-all with its
// progress, and clearing; a group the service withdrew is dropped by the daily check; and in
// the app the ingredient icons follow the service by themselves only on the networks allowed.

import type { Page } from '@playwright/test';
import { androidHost, expect, SETTINGS, test } from './fixtures.ts';
import { recipePage } from './pictures.ts';
import { signIn } from './session.ts';

/**
 * Serves in two shapes: as it stands in the recipe page's address, and as
 * "official/recipe_tomato_egg" for the image group of that recipe.
 */
const TOMATO_EGG = 'recipe_tomato_egg';
/**
 * URL.host keeps a port that is not the scheme's default, so two servers on one machine are told
 * apart by their ports.
 */
const CDN_HOST = new URL(SETTINGS.overseasCdnOrigin).host;
const toast = (page: Page) => page.locator('#toast.visible');

/** The group records of the offline image store, read from its database. */
function storedGroups(page: Page): Promise<Array<{ group: string; objects: string[] }>> {
  // IndexedDB answers through events, so the callback wraps them in a promise, which page.evaluate
  // awaits. The records come back to the test as serialized copies.
  return page.evaluate(() => new Promise((resolve, reject) => {
    // Opened without a version, an existing database keeps its own. A missing one is created empty
    // at version 1, so call this after the app has had its turn to create it.
    const open = indexedDB.open('pantreloPublicMediaPacks-v1');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // Starting a transaction on a store that does not exist throws, and inside this handler that
      // would leave the promise unsettled. A database without the store therefore reads as no
      // groups.
      if (!db.objectStoreNames.contains('groups')) {
        db.close();
        resolve([]);
        return;
      }
      const all = db.transaction('groups').objectStore('groups').getAll();
      // Closing the connection matters because an open one can block a later upgrade or deletion
      // of the database.
      all.onsuccess = () => { db.close(); resolve(all.result as Array<{ group: string; objects: string[] }>); };
      all.onerror = () => reject(all.error);
    };
  }));
}

/**
 * The array returned is live: the listener goes on adding to it after the call. Call this before
 * the navigation to be watched, since earlier requests are not recorded.
 */
const cdnRequests = (page: Page): string[] => {
  const seen: string[] = [];
  page.on('request', (request) => { if (new URL(request.url()).host === CDN_HOST) seen.push(request.url()); });
  return seen;
};

test.describe('on the web', () => {
  test.use({ hostConfig: null });

  test('a recipe\'s images saved offline show from the store while the image CDN is unreachable', async ({ page, control }) => {
    await signIn(page, control);
    await page.goto(recipePage(TOMATO_EGG));
    const button = page.locator('#recipeOfflineButton');
    await expect(button).toHaveText('Save images offline');
    await button.click();
    await expect(toast(page)).toHaveText('Offline images saved');
    await expect(button).toBeEnabled();
    const groups = await storedGroups(page);
    // The exact list shows that saving from one recipe's screen stored that recipe's group and no
    // other.
    expect(groups.map((g) => g.group)).toEqual([`official/${TOMATO_EGG}`]);
    expect(groups[0]!.objects).toHaveLength(1);

    // The image CDN drops every connection from now on.
    await control.fault({ target: 'cdn', path: '/*', drop: true });
    // Listening starts after the save has finished, so the downloads that filled the store are not
    // counted against the second visit.
    const asked = cdnRequests(page);
    await page.goto(recipePage(TOMATO_EGG));
    const cover = page.locator('#recipeHeroVisual img.recipe-main-image');
    // A broken image also counts as complete, but with a natural width of 0. Asking for more than
    // 1 rules that out, and a one-pixel placeholder too.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(1);
    // A blob: address points at data the page already holds, so the picture did not come from a
    // network address.
    expect(await cover.getAttribute('src')).toMatch(/^blob:/);
    expect(asked).toEqual([]);
  });

  test('download-all reports its progress, stores every public image, and clear removes them', async ({ page, control }) => {
    await signIn(page, control);
    await page.goto('/index.html');
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    // The whole run stays in one evaluate because onProgress is called inside the page. The
    // collected steps, the result and the stats then return together.
    const run = await page.evaluate(async () => {
      const packs = window.PantreloMediaPacks!;
      const progress: Array<{ completed: number; total: number }> = [];
      const result = await packs.syncAllPublic({ onProgress: (p) => progress.push(p) });
      return { result, progress, stats: await packs.stats() };
    });
    const groups = await storedGroups(page);
    expect(run.progress.at(-1)).toEqual({ completed: groups.length, total: groups.length });
    // Progress must rise by one per group, with no step skipped or repeated: three groups give 1,
    // 2, 3.
    expect(run.progress.map((p) => p.completed)).toEqual(groups.map((_, i) => i + 1));
    expect(groups.map((g) => g.group)).toContain('ingredients');
    expect(groups.filter((g) => g.group.startsWith('official/')).length).toBeGreaterThan(10);
    expect(run.result.available).toBeGreaterThan(200);
    // Every image is kept but those packaged with the app (the icons), which need no copy.
    const unpackaged = await page.evaluate((hashes) => {
      // All packaged paths are joined into one string, so a single includes call per hash searches
      // them all. The slash before the hash and the dot after it keep a part of a longer name from
      // matching.
      const packaged = Object.values((window.PANTRELO_BUNDLED_ASSETS as { images: Record<string, string> }).images).join(' ');
      return hashes.filter((hash) => !packaged.includes(`/bundled-assets/${hash}.`)).length;
    }, [...new Set(groups.flatMap((g) => g.objects))]);
    expect(unpackaged).toBeGreaterThan(50);
    // The hashes went through a Set first, so an image shared by two groups counts once here, as
    // it must in the store's own count.
    expect(run.stats.count).toBe(unpackaged);

    expect(await page.evaluate(async () => { await window.PantreloMediaPacks!.clear(); return window.PantreloMediaPacks!.stats(); })).toEqual({ count: 0, bytes: 0 });
    expect(await storedGroups(page)).toEqual([]);
  });

  test('the daily check drops a group the service no longer calls public', async ({ page, control }) => {
    await signIn(page, control);
    await page.goto('/index.html');
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    await page.evaluate(async () => {
      await window.PantreloMediaPacks!.syncGroup('official/recipe_tomato_egg');
      // A failure to sync this second group is swallowed. The test stays valid either way, because
      // the expected list is read from what was really stored.
      await window.PantreloMediaPacks!.syncGroup('official/recipe_potato_pork').catch(() => undefined);
    });
    // The rule is set after the syncs above, so the group could still be stored before the service
    // withdraws it.
    await control.mediaGroupRule(`official/${TOMATO_EGG}`, { revokeAtRead: 1 });
    const kept = (await storedGroups(page)).map((g) => g.group).filter((g) => g !== `official/${TOMATO_EGG}`);
    // The next screen checks its stored groups 5 s after its load.
    await page.goto('/index.html');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pantreloPackLastReconcile')), { timeout: 15_000 }).not.toBeNull();
    expect((await storedGroups(page)).map((g) => g.group)).toEqual(kept);
  });
});

test.describe('in the app, the ingredient icons by themselves', () => {
  // A null wifiOnly leaves the preference unset, and '0' allows any network. The data saver case
  // sets '0' on Wi-Fi, so nothing but data saver can hold the sync back there.
  const cases = [
    { name: 'sync on Wi-Fi', connection: { type: 'wifi' }, wifiOnly: null, syncs: true },
    { name: 'wait for Wi-Fi on mobile data', connection: { type: 'cellular' }, wifiOnly: null, syncs: false },
    { name: 'sync on mobile data when any network is allowed', connection: { type: 'cellular' }, wifiOnly: '0', syncs: true },
    { name: 'wait when the device reports no connection type', connection: {}, wifiOnly: null, syncs: false },
    { name: 'wait while data saver is on', connection: { type: 'wifi', saveData: true }, wifiOnly: '0', syncs: false },
  ];
  // Each case gets its own describe because test.use applies to a file or a describe and cannot be
  // called inside a test.
  for (const { name, connection, wifiOnly, syncs } of cases) {
    test.describe(name, () => {
      test.use({ hostConfig: androidHost('en-US', { connection }) });
      test(name, async ({ page, control }) => {
        // An init script runs before the page's own scripts, so the preference is there when they
        // first read it. The value is passed as an argument because the function cannot reach the
        // test's variables from the page.
        if (wifiOnly !== null) await page.addInitScript((value) => localStorage.setItem('pantreloPackWifiOnly', value), wifiOnly);
        await signIn(page, control);
        await page.goto('/index.html');
        await expect(page.locator('body')).toHaveClass(/auth-ready/);
        // The daily check runs 5 s after load, after the ingredient icons' turn at 2 s.
        await expect.poll(() => page.evaluate(() => localStorage.getItem('pantreloPackLastReconcile')), { timeout: 15_000 }).not.toBeNull();
        if (syncs) {
          // The wait is longer here because the icons' download may still be running when the
          // daily check has left its mark.
          await expect.poll(() => page.evaluate(() => localStorage.getItem('pantreloPackLastSync')), { timeout: 30_000 }).not.toBeNull();
          expect((await storedGroups(page)).map((g) => g.group)).toEqual(['ingredients']);
        } else {
          expect(await page.evaluate(() => localStorage.getItem('pantreloPackLastSync'))).toBeNull();
          // The service's own request log backs up the missing mark: the image list was not even
          // asked for.
          expect((await control.requests()).filter((r) => r.path === '/media/images')).toEqual([]);
        }
      });
    });
  }
});
