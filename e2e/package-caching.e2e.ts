// The browser's copies of the package's files: a document's scripts and stylesheet, named by
// their content tag, start from the browser's own copy on a later visit (no round trip each),
// while the document itself is asked for again, so a rebuilt file is loaded under its new tag.

import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentTag } from '../service/package-server.ts';
import { DIST, expect, test } from './fixtures.ts';
import { signIn } from './session.ts';

/** Bytes the browser received for each of the document's scripts and stylesheets, by address. */
const headTransfers = (page: import('@playwright/test').Page) => page.evaluate(() => performance.getEntriesByType('resource')
  .filter((e) => /\/(scripts|styles)\//.test(e.name) && /\?(.*&)?h=/.test(e.name))
  .map((e) => ({ name: e.name, transferred: (e as PerformanceResourceTiming).transferSize })));

/** The items screen, once its on-demand modules asked for after its first paint (the detail sheet, the Tab wrap) have run. */
async function openItems(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/items.html');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  await page.waitForFunction(() => window.PantreloItemsSheet !== undefined && window.PantreloDialogFocus !== undefined);
}

test('a screen visited again runs its head and its on-demand modules from the browser\'s copies, and asks again for the document', async ({ page, control }) => {
  await signIn(page, control);
  await openItems(page);
  await page.goto('/me.html');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  await openItems(page);
  const transfers = await headTransfers(page);
  // Every script of the head, the stylesheet and the two modules loaded on demand, each under its
  // tagged address: nothing crossed the network for them.
  expect(transfers.length).toBe(15);
  expect(transfers.filter((t) => /\/scripts\/(items-sheet|dialog-focus)\.js\?h=[0-9a-f]{16}$/.test(t.name))).toHaveLength(2);
  expect(transfers.filter((t) => t.transferred !== 0)).toEqual([]);
  // The document was revalidated with the server (a 304 still carries its headers).
  const documentBytes = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize);
  expect(documentBytes).toBeGreaterThan(0);
});

test('a rebuilt script is loaded under its new tag as soon as its document names it', async ({ page }) => {
  const name = `__cache-check-${randomBytes(4).toString('hex')}`;
  const app = join(DIST, 'app');
  const script = join(app, 'scripts', `${name}.js`);
  const documentFile = join(app, `${name}.html`);
  // A document and its script as a build writes them: the script named by its content tag.
  const build = (run: number): void => {
    const source = `window.__built = ${run};`;
    mkdirSync(join(app, 'scripts'), { recursive: true });
    writeFileSync(script, source);
    writeFileSync(documentFile, `<!doctype html><html><head><script src="/scripts/${name}.js?h=${contentTag(source)}"></script></head><body>${run}</body></html>`);
  };
  try {
    build(1);
    await page.goto(`/${name}.html`);
    expect(await page.evaluate(() => (window as unknown as { __built: number }).__built)).toBe(1);
    await page.goto(`/${name}.html`);
    expect(await page.evaluate(() => (window as unknown as { __built: number }).__built)).toBe(1);
    build(2);
    await page.goto(`/${name}.html`);
    expect(await page.evaluate(() => (window as unknown as { __built: number }).__built)).toBe(2);
    await page.reload();
    expect(await page.evaluate(() => (window as unknown as { __built: number }).__built)).toBe(2);
  } finally {
    rmSync(script, { force: true });
    rmSync(documentFile, { force: true });
  }
});
