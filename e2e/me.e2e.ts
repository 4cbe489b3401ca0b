// The Me screen in Chromium inside the stand-in host, against the stand-in service: the profile
// card of a real account (name, its own avatar through the private media cache, counts), the
// following list after following an author, sign-out that leaves nothing of the account on the
// device and lands on sign-in, account deletion through both dialogs after which the same e-mail
// registers afresh, and foods to avoid saved by a tag and by search, then left out of a search.

import type { Page } from '@playwright/test';
import { LEGAL_DOCUMENTS_VERSION } from '../src/shell/auth/rules.ts';
import { androidHost, expect, SETTINGS, standInRequest, test, type Control } from './fixtures.ts';
import { privateStores, RED } from './pictures.ts';
import { signIn } from './session.ts';

const API_HOST = new URL(SETTINGS.overseasApiOrigin).host;
/**
 * Matches only while the toast has its visible class, so a text left in a hidden toast does not
 * count.
 */
const toast = (page: Page) => page.locator('#toast.visible');

/** Everything of an account the page's stores could still hold. */
async function accountTraces(page: Page) {
  // Gives the caches and avatars, which are joined below with the key names from the two web
  // storages.
  const pictures = await privateStores(page);
  // Collects key names, not values. In localStorage a history key such as pantreloRecipeHistory:
  // plus a user id counts by its beginning, while the two region keys must match to the end.
  const stores = await page.evaluate(() => ({
    local: Object.keys(localStorage).filter((key) => /^pantrelo(AccessToken|RecipeHistory:|Avatar:)|^pantrelo\.(region|accountRegion)$/.test(key)),
    session: Object.keys(sessionStorage).filter((key) => key.startsWith('pantreloSessionCache:')),
  }));
  return { ...pictures, ...stores };
}

/**
 * What accountTraces must give once an account is gone. Comparing whole lists makes a failure show
 * the names of whatever was left behind.
 */
const NO_TRACES = { caches: [], avatars: [], local: [], session: [] };

async function meReady(page: Page): Promise<void> {
  // A full page load each time, so a second call is a new visit that keeps the tab's session
  // storage.
  await page.goto('/me.html');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
}

/** A call to the stand-in as the tenant's app makes it, with a token when given. */
function api(control: Control, method: string, path: string, options: { token?: string; body?: unknown } = {}) {
  return standInRequest(API_HOST, method, `${SETTINGS.apiPrefix}${path}`, options.body, {
    Origin: `http://${control.tenant}:${SETTINGS.port}`, ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
  });
}

/**
 * Tells whether a token still works at the service itself: 401 means it was ended there, not
 * merely forgotten by the device.
 */
const statusWith = async (control: Control, token: string): Promise<number> => (await api(control, 'GET', '/users/me', { token })).status;

async function follow(control: Control, token: string, userId: string): Promise<void> {
  // The token's owner becomes the follower of userId. The status is checked here so that a failed
  // preparation does not show up later as a wrong count.
  expect((await api(control, 'POST', `/following/${encodeURIComponent(userId)}`, { token })).status).toBe(200);
}

test('shows the name, its own avatar and the counts of a real account', async ({ page, control, pageErrors }) => {
  const ana = await signIn(page, control, { username: 'Ana Lima', data: { favorites: ['recipe_tomato_egg', 'recipe_a'] } });
  await control.setAvatar(ana.userId, RED);
  const ben = await control.createAccount({ username: 'Ben' });
  const cai = await control.createAccount({ username: 'Cai' });
  // Ana follows one person and two follow her. The two counts differ, so a screen that swapped
  // them would fail.
  await follow(control, ana.token, ben.userId);
  await follow(control, ben.token, ana.userId);
  await follow(control, cai.token, ana.userId);

  await meReady(page);
  await expect(page.locator('#profileName')).toHaveText('Ana Lima');
  await expect(page.locator('#profileId')).toHaveText(ana.userId);
  await expect(page.locator('#profileAvatar img')).toHaveAttribute('src', RED);
  await expect(page.locator('#favoriteCount')).toHaveText('2');
  await expect(page.locator('#followingCount')).toHaveText('1');
  await expect(page.locator('#followerCount')).toHaveText('2');
  await expect(page.locator('#logoutButton')).toHaveText('Log out');
  await expect(page.locator('.profile-card')).not.toHaveClass(/is-login-entry/);
  // Either the page's own bar or the native one will do, and the active entry need only be in the
  // document, not visible.
  await expect(page.locator('.bottom-nav-item.active, [data-native-bottom-nav] .active').first()).toBeAttached();
  // Only written out for looking at; nothing compares it.
  await page.screenshot({ path: '/tmp/me-en.png', fullPage: true });

  // The next visit draws from the session at once, with the avatar from its copy.
  await meReady(page);
  // The src is the same data set for the account, so the picture is the account's own and not a
  // placeholder.
  await expect(page.locator('#profileAvatar img')).toHaveAttribute('src', RED);
  // The service's log covers both visits, so exactly one avatar request means the second drawing
  // did not fetch it again.
  expect((await control.requests()).filter((r) => r.path === '/users/avatar')).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});

test('lists the people followed after following an author, each leading to their page', async ({ page, control }) => {
  const me = await signIn(page, control);
  // The markup in the name must be shown as typed. Were it taken as HTML, the row's text would
  // read "Dana Chef" and the comparison below would fail.
  const author = await control.createAccount({ username: 'Dana <b>Chef</b>' });
  await meReady(page);
  await page.locator('#openFollowing').click();
  await expect(page.locator('#followingDialog')).toBeVisible();
  await expect(page.locator('#followingList')).toHaveText('Empty');
  await page.locator('#closeFollowing').click();

  // Done at the service without the page knowing, so the screen has to be opened again to show it.
  await follow(control, me.token, author.userId);
  await meReady(page);
  // Retries until the new count is in, which matters if the visit first draws the older values
  // kept in the session.
  await expect(page.locator('#followingCount')).toHaveText('1');
  await page.locator('#openFollowing').click();
  const row = page.locator('#followingList .following-user-row');
  await expect(row).toHaveText('Dana <b>Chef</b>');
  await expect(row).toHaveAttribute('href', `/users/${author.userId}`);
});

test('sign-out ends the session at the service, leaves nothing of the account and lands on sign-in', async ({ page, control }) => {
  const ana = await signIn(page, control, { username: 'Ana' });
  await control.setAvatar(ana.userId, RED);
  await meReady(page);
  await expect(page.locator('#profileAvatar img')).toHaveAttribute('src', RED);
  // Gives the account a browsing history for sign-out to remove. The key goes in as an argument
  // because the function runs in the page, where the test's variables do not exist.
  await page.evaluate((key) => localStorage.setItem(key, JSON.stringify([{ id: 'recipe_tomato_egg', name: 'x', description: '', viewedAt: new Date().toISOString() }])), `pantreloRecipeHistory:${ana.userId}`);
  // Taken before sign-out to show that there was something to remove; on stores that were empty
  // all along, the comparison with NO_TRACES would pass without proving anything.
  const before = await accountTraces(page);
  expect(before.caches.length).toBeGreaterThan(0);
  expect(before.avatars.length).toBeGreaterThan(0);

  await page.locator('#logoutButton').click();
  await expect(page.locator('#logoutConfirmDialog')).toBeVisible();
  await expect(page.locator('#logoutConfirmBody')).toHaveText('Log out of this account and restart the app?');
  // The restarted app chooses the region again (the device is in mainland China here, so it is
  // chosen at once), then the signed-out start leads to sign-in.
  await control.setIpCountry('CN');
  await page.locator('#confirmLogout').click();
  // The pattern has no end mark, so a query after the path is accepted.
  await page.waitForURL(/\/auth\.html/);
  expect(await statusWith(control, ana.token)).toBe(401);
  expect(await accountTraces(page)).toEqual(NO_TRACES);
  const restarts = await page.evaluate(() => window.__standinHost!.calls().filter((c) => c.op === 'NativeBottomNav.restartApp').length);
  expect(restarts).toBe(1);
});

test('sign-out without the host\'s restart opens home in place of Me, where the region is chosen anew', async ({ page, control }) => {
  await signIn(page, control);
  await meReady(page);
  // Noted before sign-out: a replaced entry leaves the length as it is, while an added one would
  // make it one more.
  const length = await page.evaluate(() => history.length);
  // Makes the host refuse the restart, which sends sign-out down its other path. It has to be set
  // before the confirmation is clicked.
  await page.evaluate(() => window.__standinHost!.setOutcome('NativeBottomNav.restartApp', { reject: 'no restart' }));
  await page.locator('#logoutButton').click();
  await page.locator('#confirmLogout').click();
  await page.waitForURL(/\/index\.html$/);
  await expect(page.getByRole('dialog', { name: 'Which region are you in?' })).toBeVisible();
  expect(await accountTraces(page)).toEqual(NO_TRACES);
  // Home took Me's place in the history.
  expect(await page.evaluate(() => history.length)).toBe(length);
});

test('deletion goes through both dialogs; the same e-mail then registers afresh with an empty fridge', async ({ page, control }) => {
  const email = 'leaving@example.com';
  const ana = await signIn(page, control, { username: 'Ana', email, password: 'right password' });
  // Gives the old account something in its fridge, so the empty fridge at the end shows that
  // nothing was carried over to the new one.
  await control.stock(ana.userId, [{ ingredientId: 'ing_egg' }]);
  await meReady(page);

  await page.locator('#deleteAccountButton').click();
  await expect(page.locator('#deleteAccountConsequences')).toHaveText(/Published recipes remain under a deleted user/);
  // Submitting the first dialog only leads to the second.
  await page.locator('#deleteAccountForm button[type=submit]').click();
  await expect(page.locator('#deleteAccountDialog')).toBeHidden();
  await expect(page.locator('#deleteAccountFinalTitle')).toHaveText('Confirm account deletion');
  // Nothing may be deleted before the second confirmation, so the service must not have seen a
  // DELETE request yet.
  expect((await control.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);
  await page.locator('#confirmDeleteAccount').click();
  // Accepts the sign-in address with or without its .html ending.
  await page.waitForURL(/\/auth(\.html)?$/);
  expect(await statusWith(control, ana.token)).toBe(401);
  expect(await accountTraces(page)).toEqual(NO_TRACES);

  // The same address registers as a new account.
  const sent = await api(control, 'POST', '/users/email-code', { body: { email, purpose: 'register' } });
  expect(sent.status).toBe(200);
  // The last entry is the newest code sent to this address, the one asked for just above.
  const code = (await control.codes(email)).at(-1)!.code;
  const again = await api(control, 'POST', '/users/register', {
    body: {
      email, password: 'a new password', verificationCode: code,
      legalConsent: { accepted: true, privacyVersion: LEGAL_DOCUMENTS_VERSION, termsVersion: LEGAL_DOCUMENTS_VERSION },
    },
  });
  // The reply's text is passed as the message, so a refused registration shows the service's
  // reason and not just a number.
  expect(again.status, again.text).toBe(200);
  // Uses the token of the new registration; the old one has already been refused above.
  const fresh = await api(control, 'GET', '/users/me', { token: String((again.body as { accessToken: string }).accessToken) });
  // Other fields may hold anything, but an empty array matches only an empty array, so a leftover
  // egg would fail here.
  expect(fresh.body).toMatchObject({ fridge: [], favorites: [] });
});

test('foods to avoid, saved by a tag and by search, are left out of a fridge search', async ({ page, control }) => {
  const ana = await signIn(page, control);
  // The tomato and the egg are avoided below; the potato stays allowed, so the fridge can still
  // lead to suggestions.
  await control.stock(ana.userId, [{ ingredientId: 'ing_tomato' }, { ingredientId: 'ing_egg' }, { ingredientId: 'ing_potato' }]);
  await meReady(page);
  await page.locator('#openDietaryPreferences').click();
  // The category list can be used only once it is enabled, so the test waits for that before
  // choosing.
  await expect(page.locator('#dietaryCategory')).toBeEnabled();
  await expect(page.locator('#dietaryEmpty')).toBeVisible();
  await page.locator('#dietaryCategory').selectOption('prop_allergen_egg');
  await page.locator('#addDietaryCategory').click();
  await expect(page.locator('#dietarySelected [data-dietary-ingredient-id="ing_egg"]')).toBeVisible();
  await page.locator('#dietarySearch').fill('tomato');
  await page.locator('#dietarySuggestions [data-dietary-id="ing_tomato"]').click();
  await expect(page.locator('#dietarySearch')).toHaveValue('');
  await page.locator('#saveDietary').click();
  await expect(toast(page)).toHaveText('Food preferences saved');
  await expect(page.locator('#dietaryDialog')).toBeHidden();
  // Read from the service's stored account, not from the screen, once the toast and the closed
  // dialog show that saving is done.
  const { account } = await control.account(ana.userId);
  const stored = (account.data as { dietary_preferences: { ingredient_ids: string[]; tag_ids: string[] } }).dietary_preferences;
  // A chosen tag is saved as the ingredients it stands for: the egg is in the list below, and no
  // tag id is kept.
  expect(stored.tag_ids).toEqual([]);
  expect(stored.ingredient_ids).toContain('ing_egg');
  // The tomato was added after the tag's ingredients and stays last, so the order of choosing is
  // kept.
  expect(stored.ingredient_ids.at(-1)).toBe('ing_tomato');

  // What the fridge would suggest with and without the avoided foods.
  const recommended = async (exclude: boolean): Promise<string[]> => {
    const res = await api(control, 'GET', `/recommendations?excludeAvoided=${exclude}`, { token: ana.token });
    return (res.body as { results: Array<{ recipe_id: string }> }).results.map((r) => r.recipe_id);
  };
  // The dish is suggested when the preferences are ignored, so its absence below is due to them
  // and not to the fridge.
  expect(await recommended(false)).toContain('recipe_tomato_egg');
  const kept = await recommended(true);
  // An empty list would pass the next check and would also match a search screen without any
  // cards.
  expect(kept.length).toBeGreaterThan(0);
  expect(kept).not.toContain('recipe_tomato_egg');

  await page.goto('/search.html?mode=fridge');
  const cards = page.locator('.recipe-result-card');
  // Waits for all the cards, because the list of ids below is read only once.
  await expect(cards).toHaveCount(kept.length);
  // Compares order as well as content: the screen must show the dishes in the order the service
  // gave them.
  expect(await cards.evaluateAll((list) => list.map((card) => card.getAttribute('data-recipe-id')))).toEqual(kept);
});

test.describe('right to left', () => {
  test.use({ hostConfig: androidHost('ar') });

  test('in Arabic the screen and the foods-to-avoid dialog stay within the phone\'s width', async ({ page, control }) => {
    await signIn(page, control, { username: 'سارة', settings: { language: 'ar' } });
    await meReady(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#profileName')).toHaveText('سارة');
    await page.locator('#openDietaryPreferences').click();
    await expect(page.locator('#dietaryCategory')).toBeEnabled();
    // The longest labels of the select and a full list of suggestions.
    await page.locator('#dietaryCategory').selectOption('cat_nut');
    await page.locator('#addDietaryCategory').click();
    // A short piece of a word, so that several names can match.
    await page.locator('#dietarySearch').fill('tom');
    await expect(page.locator('#dietarySuggestions .search-picker-option').first()).toBeVisible();
    await page.screenshot({ path: '/tmp/me-ar-dietary.png' });
    const widths = await page.evaluate(() => {
      const dialog = document.getElementById('dietaryDialog')!;
      // What sticks out sideways is the content's width less the visible width: 402 in a box of
      // 390 gives 12, and content that fits gives 0.
      return { dialog: dialog.scrollWidth - dialog.clientWidth, page: document.documentElement.scrollWidth - document.documentElement.clientWidth };
    });
    // The dialog is measured apart from the page because a box that scrolls by itself can overflow
    // without making the page any wider.
    expect(widths).toEqual({ dialog: 0, page: 0 });
  });
});
