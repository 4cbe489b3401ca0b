// Download-all of the offline image store: every ingredient icon and every recipe picture
// synchronised into an empty store (no images packaged with the page, so each one is fetched,
// verified and kept), against the raw work on the same images in the same browser: SHA-256 of
// the same bytes and IndexedDB writes of the same blobs, one transaction each, into a database
// of its own. The goal is a download-all running at 70% of that rate or better.

import { MEDIA_DB_NAME, PACK_LAST_RECONCILE_KEY, PENDING_REGION_KEY, RUNTIME_ENVIRONMENT_KEY, STARTUP_MARKER_KEY } from '../../src/shell/keys.ts';
import type { BenchContext, Scenario } from '../harness.ts';

export function downloadAllScenario(tenantOrigin: () => Promise<string>): Scenario {
  return {
    name: 'offline images: download-all of the icons and recipe pictures',
    limitLabel: 'SHA-256 and IndexedDB writes of the same bytes',
    unit: 'ms',
    // At least 70% of the raw rate: at most 1 / 0.7 of its time.
    goal: { ratio: 1.43 },
    async measure(ctx: BenchContext) {
      const origin = await tenantOrigin();
      const { page, context } = await ctx.newPage();
      try {
        // A signed-out visitor with a region chosen (the service gate open), past the start-up
        // overlay; no packaged images, so every image of the groups goes through the store. The
        // daily reconcile is marked done: its timer (5 s after load) would otherwise land in
        // whichever side of the comparison happens to run then, with its 20 list reads.
        await page.addInitScript((keys) => {
          localStorage.setItem(keys.environment, 'production');
          localStorage.setItem(keys.reconciled, String(Date.now()));
          sessionStorage.setItem(keys.region, 'overseas');
          sessionStorage.setItem(keys.startup, '1');
        }, { environment: RUNTIME_ENVIRONMENT_KEY, reconciled: PACK_LAST_RECONCILE_KEY, region: PENDING_REGION_KEY, startup: STARTUP_MARKER_KEY });
        // The packaged image map is kept from being set rather than its script answered empty by a
        // route: a route has every request of the page (each image and group list download-all
        // fetches) held by the driver's process until it lets it go on, a delay no phone has.
        await page.addInitScript(() => {
          Object.defineProperty(window, 'PANTRELO_BUNDLED_ASSETS', { get: () => undefined, set: () => {}, configurable: false });
        });
        await page.goto(`${origin}/auth.html`);
        await page.waitForFunction(() => !!window.PantreloMediaPacks);
        const { value, downloaded } = await page.evaluate(async () => {
          const packs = window.PantreloMediaPacks!;
          await packs.clear();
          const started = performance.now();
          const result = await packs.syncAllPublic();
          return { value: performance.now() - started, downloaded: result.downloaded };
        });
        // The same images, fetched beforehand; then only hashing and storing is timed.
        const limit = await page.evaluate(async ({ dbName, expected }) => {
          const packs = window.PantreloMediaPacks!;
          const [hashes, groups] = await new Promise<[string[], Array<{ group: string; objects: string[] }>]>((resolve, reject) => {
            const open = indexedDB.open(dbName);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const db = open.result;
              const tx = db.transaction(['objects', 'groups']);
              const keys = tx.objectStore('objects').getAllKeys();
              const records = tx.objectStore('groups').getAll();
              tx.oncomplete = () => { db.close(); resolve([keys.result as string[], records.result]); };
            };
          });
          // Both kinds of image went through the store: the icons and the recipe pictures.
          const icons = groups.find((g) => g.group === 'ingredients')?.objects.length ?? 0;
          const pictures = new Set(groups.filter((g) => g.group !== 'ingredients').flatMap((g) => g.objects)).size;
          if (icons < 100 || pictures < 50) throw new Error(`download-all kept ${icons} icons and ${pictures} recipe pictures`);
          const blobs = (await Promise.all(hashes.map((hash) => packs.get(hash)))).filter((blob): blob is Blob => !!blob);
          const buffers = await Promise.all(blobs.map((blob) => blob.arrayBuffer()));
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open('benchRawImageWrites', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('objects', { keyPath: 'sha256' });
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const started = performance.now();
          for (let i = 0; i < buffers.length; i++) {
            const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', buffers[i]!));
            const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
            const blob = new Blob([buffers[i]!], { type: blobs[i]!.type });
            await new Promise<void>((resolve, reject) => {
              const tx = db.transaction('objects', 'readwrite');
              tx.objectStore('objects').put({ sha256, blob });
              tx.oncomplete = () => resolve();
              tx.onabort = () => reject(tx.error);
            });
          }
          const took = performance.now() - started;
          db.close();
          if (buffers.length !== expected) throw new Error(`download-all fetched ${expected} images but the store holds ${buffers.length}`);
          return took;
        }, { dbName: MEDIA_DB_NAME, expected: downloaded });
        return { value, limit };
      } finally {
        await context.close();
      }
    },
  };
}
