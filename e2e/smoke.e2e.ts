// Every packaged document opens inside the stand-in host without a page error, and its head's
// scripts run in the order of the run-order table.

import { PAGES } from '../src/common/pages.ts';
import { runOrder } from '../build/head.ts';
import { expect, test } from './fixtures.ts';

const documents = PAGES.flatMap((page) => [
  { page, path: `/${page.document}.html` },
  ...(page.routeFolder ? [{ page, path: `/${page.routeFolder}/` }] : []),
]);

for (const { page, path } of documents) {
  test(`${path} opens and runs its scripts in order`, async ({ page: tab, pageErrors }) => {
    await tab.goto(path, { waitUntil: 'load' });
    await expect(tab.locator('body')).toHaveAttribute('data-page', page.page);
    const marks = await tab.evaluate(() => performance.getEntriesByType('mark')
      .map((m) => m.name).filter((n) => n.startsWith('pantrelo:module:')).map((n) => n.slice('pantrelo:module:'.length)));
    const expected = runOrder(page).map((m) => (m.startsWith('app-core.') ? 'app-core' : m));
    expect(marks).toEqual(expected);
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
