// The browsing history screen against the stand-in: recipes opened on the recipe screen come back
// newest first for the signed-in account only, keep the language they were viewed in, and are
// cleared at once.

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { signIn } from './session.ts';
import { apiAs } from './faults/kit.ts';

const cards = (page: Page) => page.locator('#historyList .history-card');

async function openRecipe(page: Page, id: string): Promise<void> {
  await page.goto(`/recipe.html?recipeId=${id}`);
  await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
}

test('opened recipes are listed newest first for this account alone, and cleared at once', async ({ page, control, appOrigin }) => {
  const user = await signIn(page, control, { settings: { language: 'en' } });
  await openRecipe(page, 'recipe_tomato_egg');
  await openRecipe(page, 'recipe_boiled_egg');
  await openRecipe(page, 'recipe_tomato_egg');
  // Another account's history on this device.
  await page.evaluate(() => localStorage.setItem('pantreloRecipeHistory:u_someone_else', JSON.stringify([
    { id: 'recipe_banana_milk', name: 'Not mine', description: '', viewedAt: '2026-01-01T00:00:00.000Z' },
  ])));

  // One profile request per visit: the screen reads the one the start-up sends.
  let profileReads = 0;
  page.on('request', (request) => { if (/\/api\/users\/me$/.test(new URL(request.url()).pathname) && request.method() === 'GET') profileReads++; });
  // The start-up's settings read goes out after the first paint, as the profile read does.
  const settled = page.waitForResponse((response) => response.url().endsWith('/api/users/settings'));
  await page.goto('/history.html');
  expect(await page.title()).toBe('我的足迹｜Pantrelo');
  await expect(page.locator('#historyLocalHint')).toHaveText('Only saved on this device');
  await expect(page.locator('#clearHistory')).toHaveAttribute('aria-label', 'Clear history');
  await expect(cards(page).locator('.managed-recipe-title')).toHaveText(['Tomato and Egg Stir-fry', 'Boiled Egg']);
  await expect(cards(page).first().locator('a')).toHaveAttribute('href', /recipe\.html\?recipeId=recipe_tomato_egg$|\/recipes\/recipe_tomato_egg$/);
  await expect(cards(page).first().locator('.managed-recipe-meta')).not.toHaveText('');
  await expect(page.locator('#historyStatus')).toHaveText('');
  await settled;
  expect(profileReads).toBe(1);

  // Viewed in English, the entries stay English after a change of language.
  await apiAs(appOrigin, { ...user, region: 'overseas' }, 'PUT', '/users/settings', { language: 'zh-CN' });
  await page.evaluate(() => sessionStorage.removeItem('pantreloSessionCache:settings'));
  await page.reload();
  await expect(page.locator('#historyLocalHint')).toHaveText('仅保存在当前设备');
  await expect(cards(page).locator('.managed-recipe-title')).toHaveText(['Tomato and Egg Stir-fry', 'Boiled Egg']);

  await page.locator('#clearHistory').click();
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('#historyStatus')).toHaveText('暂无浏览足迹');
  await page.reload();
  await expect(page.locator('#historyStatus')).toHaveText('暂无浏览足迹');
  expect(await page.evaluate((key) => localStorage.getItem(key), `pantreloRecipeHistory:${user.userId}`)).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('pantreloRecipeHistory:u_someone_else'))).not.toBeNull();
});

test('a damaged history reads as empty; entries without an id show neither cards nor the empty text', async ({ page, control }) => {
  const user = await signIn(page, control, { settings: { language: 'en' } });
  const key = `pantreloRecipeHistory:${user.userId}`;
  for (const [stored, status] of [['{"broken', 'No browsing history'], [JSON.stringify({ id: 'x' }), 'No browsing history'], [JSON.stringify([{ name: 'No id' }]), '']] as const) {
    await page.goto('/history.html');
    await page.evaluate(({ key, stored }) => localStorage.setItem(key, stored), { key, stored });
    await page.reload();
    await expect(page.locator('#historyStatus')).toHaveText(status);
    await expect(cards(page)).toHaveCount(0);
  }
});
