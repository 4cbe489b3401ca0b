// The stand-alone web pages on the service's web host, under the app's sub-path: served as they
// are (their own script only, their files beside them), the official page in both languages, and
// an account of the other region deleted from the overseas host, across origins.

import { expect, test, webUrl } from './web.ts';
import { fillDeletionForm, submitDeletion } from './web-pages.ts';

test('the web pages work under the sub-path, and delete an account of the other region', async ({ page, web }) => {
  const scripts: string[] = [];
  page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname); });
  await page.goto(webUrl('overseas', '/official?lang=en'));
  expect(new URL(page.url()).pathname).toBe('/apps/pantrelo/official/');
  await expect(page.locator('#gallery figure')).toHaveCount(9);
  await expect.poll(() => page.locator('.brand-icon').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.locator('#language').selectOption('zh-CN');
  await expect(page.locator('#gallery figcaption').first()).toHaveText('01 / 用现有食材找菜谱');

  const email = 'mainland-web@example.com';
  await web.createAccount({ region: 'cn', email, password: 'kitchen password' });
  await page.goto(webUrl('overseas', '/account-deletion/'));
  await expect(page.locator('h1')).toHaveText('申请注销账号');
  await fillDeletionForm(page, web, { region: 'cn', email, password: 'kitchen password' });
  await submitDeletion(page);
  await expect(page.locator('#deletionStatus')).toHaveClass('deletion-status success');
  expect([...new Set(scripts)]).toEqual(['/apps/pantrelo/official/official.js', '/apps/pantrelo/account-deletion/account-deletion.js']);
});
