// Every packaged document opens inside the stand-in host without a page error, and its head's
// scripts run in the prescribed order (written out here, not taken from the table that
// generates the heads), as each module's `pantrelo:module:<name>` mark shows.

import { PAGES } from '../src/common/pages.ts';
import { expect, test } from './fixtures.ts';

/** The modules a screen runs after its app core. */
const EXTRA_MODULES: Readonly<Record<string, readonly string[]>> = {
  home: ['share', 'app-messages'],
  items: ['share'],
  'receipt-camera': ['receipt'],
  'receipt-result': ['receipt'],
};

/**
 * Region picker, configuration, bridge, image map, image resolver and catalog seed while the
 * document is parsed; then the locale tables, offline image store, resource cache, private media
 * cache, the app core (every screen's marks the same name) and the screen's extra modules.
 */
function prescribedRunOrder(page: string): string[] {
  return [
    'region-picker',
    'mobile-config',
    'mobile-bridge',
    'bundled-assets',
    'bundled-media',
    'catalog-seed',
    'locales.generated',
    'media-packs',
    'resource-cache',
    'media-cache',
    'app-core',
    ...(EXTRA_MODULES[page] ?? []),
  ];
}

/** Session-store values a document needs to stay open: without a draft the review screen gives way to the camera screen. */
const SESSION_SEEDS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'receipt-result': { pantreloReceiptDraft: '[]' },
};

const documents = PAGES.flatMap((page) => [
  { page, path: `/${page.document}.html` },
  ...(page.routeFolder ? [{ page, path: `/${page.routeFolder}/` }] : []),
]);

for (const { page, path } of documents) {
  test(`${path} opens and runs its scripts in order`, async ({ page: tab, pageErrors }) => {
    const seeds = SESSION_SEEDS[page.page];
    if (seeds) await tab.addInitScript((values) => { for (const [key, value] of Object.entries(values)) sessionStorage.setItem(key, value); }, seeds);
    await tab.goto(path, { waitUntil: 'load' });
    await expect(tab.locator('body')).toHaveAttribute('data-page', page.page);
    const marks = await tab.evaluate(() => performance.getEntriesByType('mark')
      .map((m) => m.name).filter((n) => n.startsWith('pantrelo:module:')).map((n) => n.slice('pantrelo:module:'.length)));
    expect(marks).toEqual(prescribedRunOrder(page.page));
    expect(pageErrors).toEqual([]);
  });
}

test('the offline document posts its retry message to the parent', async ({ page }) => {
  await page.goto('/offline.html');
  await expect(page.getByRole('heading')).toHaveText('暂时无法连接服务器');
  const message = page.evaluate(() => new Promise((resolve) => window.addEventListener('message', (e) => resolve(e.data), { once: true })));
  await page.getByRole('button', { name: '重试' }).click();
  expect(await message).toEqual({ type: 'pantrelo-retry' });
});
