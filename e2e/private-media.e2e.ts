// The private media cache in the stand-in host: an author's avatar on the recipe screen loads
// once, comes from the account's cache on the next screen and is gone after sign-out; two
// accounts in turn, at the same addresses, each see only their own pictures.

import { expect, test } from './fixtures.ts';
import { EMAIL, PASSWORD, requestCount, signInWithPassword, TOMATO_EGG } from './faults/kit.ts';
import { hold } from './hold.ts';
import { BLUE, privateImage, privateStores, recipePage, RED, userAuthored } from './pictures.ts';
import { signIn } from './session.ts';

test('an author\'s avatar loads once, comes from the cache on the next screen, and is gone after sign-out', async ({ page, control, appOrigin }) => {
  const ana = await control.createAccount({ username: 'Ana' });
  const { avatarVersion } = await control.setAvatar(ana.userId, RED);
  await signIn(page, control);
  await userAuthored(page, appOrigin, TOMATO_EGG, ana.userId, avatarVersion);
  const avatar = page.locator('#recipeAuthorAvatar img');
  const path = `/users/${ana.userId}/avatar`;

  // The session knows its user once a screen has read the profile; the recipe screen draws
  // before that answer, so it comes second.
  await page.goto('/index.html');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  await page.goto(recipePage(TOMATO_EGG));
  await expect(avatar).toHaveAttribute('src', RED);
  expect(await requestCount(control, 'GET', path)).toBe(1);
  const kept = await privateStores(page);
  expect(kept.caches).toHaveLength(1);
  expect(kept.caches[0]).toMatch(/:avatars$/);
  expect(kept.avatars).toEqual([`pantreloAvatar:${ana.userId}:`]);

  // The next screen: nothing asked of the service, the same picture.
  await page.goto(recipePage(TOMATO_EGG));
  await expect(avatar).toHaveAttribute('src', RED);
  expect(await requestCount(control, 'GET', path)).toBe(1);

  // Sign-out: the bridge forgets the account and its pictures.
  expect(await page.evaluate(async () => (await fetch('/api/users/logout', { method: 'POST' })).status)).toBe(200);
  await expect.poll(() => privateStores(page)).toEqual({ caches: [], avatars: [] });
  expect(await privateImage(page, `/api/users/${ana.userId}/avatar`)).toBe('failed: Media requires current user');
});

test('two accounts in turn each see their own pictures at the same addresses, never the other\'s', async ({ page, control }) => {
  const ana = await signIn(page, control, { username: 'Ana' });
  await control.setAvatar(ana.userId, RED);
  const { recipeId } = await control.addUserRecipe(ana.userId, { name: '番茄炒蛋', image: RED, steps: [{ text: '打散鸡蛋', image: RED }] });
  const ben = await control.createAccount({ username: 'Ben', email: EMAIL, password: PASSWORD });
  await control.setAvatar(ben.userId, BLUE);

  await page.goto('/index.html');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  expect(await privateImage(page, '/api/users/avatar?v=1')).toBe(RED);
  expect(await privateImage(page, `/api/user-recipes/${recipeId}/image`)).toBe(RED);
  expect(await privateImage(page, `/api/user-recipes/${recipeId}/steps/0/image`)).toBe(RED);

  // Ben signs in on the same device.
  await page.goto('/auth.html');
  await signInWithPassword(page);
  await page.waitForURL('**/index.html');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  // Nothing of Ana's stays, even where the clear at the switch was cut short by the navigation.
  await expect.poll(() => privateStores(page)).toEqual({ caches: [], avatars: [] });
  expect(await privateImage(page, '/api/users/avatar?v=1')).toBe(BLUE);
  // Ana's recipe is not his: the service has nothing for him, and nothing of hers is kept.
  expect(await privateImage(page, `/api/user-recipes/${recipeId}/image`)).toBe('failed: Media unavailable');
  expect(await privateImage(page, `/api/user-recipes/${recipeId}/steps/0/image`)).toBe('failed: Media unavailable');
  const stores = await privateStores(page);
  expect(stores.caches.every((name) => name.includes(`:${encodeURIComponent(ben.userId)}:`))).toBe(true);
});

test('an answer that arrives after the account changed is dropped, not stored', async ({ page, control }) => {
  const ana = await signIn(page, control, { username: 'Ana' });
  await control.setAvatar(ana.userId, RED);
  const avatar = await hold(page, /\/api\/users\/avatar/);
  await page.goto('/index.html');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  const loading = privateImage(page, '/api/users/avatar');
  await avatar.held;
  // The session's user changes while the answer is on its way.
  await page.evaluate(() => window.clearSessionCache!());
  avatar.release();
  expect(await loading).toBe('failed: Account changed');
  expect(await privateStores(page)).toEqual({ caches: [], avatars: [] });
});
