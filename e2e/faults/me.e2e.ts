// Fault suite, the Me screen and its foods-to-avoid dialog: hostile texts in the account's name,
// the people followed and their page addresses, and the catalog's names in the dialog; an account
// id that needs encoding; a broken cached profile; and the profile, follower count, following
// list, sign-out, deletion and the dialog's requests while the stand-in answers 500, drops the
// connection, answers a web page or hangs. Nothing runs from a text, every failure says so in the
// screen's words, and nothing of the account is cleared unless the service ended it.

import type { Page } from '@playwright/test';
import { signIn } from '../session.ts';
import {
  CORS, DROPPED_TEXT, expect, failWith, hostile, KIND, PROFILE_TIMEOUT_MS, serveChanged, signedIn, test, toast, type FailureKind,
} from './kit.ts';
import { tryCase } from './tally.ts';

/**
 * Returns once the body carries `auth-ready`, so a caller can use the screen's buttons straight
 * away. The cases where the profile itself fails load the page through `failWith` instead, because
 * the fault has to be set before that request goes out.
 */
async function openMe(page: Page): Promise<void> {
  await page.goto('/me.html');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
}

/**
 * Reads the access token from the page's own origin, so the page must already be on the app; null
 * means none is stored. The failure cases use it as the sign that the account is still signed in.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('pantreloAccessToken'));

test.describe('hostile text', () => {
  test('a name with markup shows as typed, as do the people followed; a script link is no link', async ({ page, control, guard, appOrigin }) => {
    await tryCase('hostile text', 'Me: name, following names and addresses', async () => {
      const name = hostile('me-name');
      await signIn(page, control, { username: name });
      await page.route(/\/api\/following$/, (route) => serveChanged(route, appOrigin, (body) => {
        // Two addresses that must not become links: a script address that would set the guard's
        // canary, and one starting with `//`, which a browser resolves to another host under the
        // page's own scheme.
        body.users = [
          { type: 'user', id: 'u_a', display_name: hostile('following-name'), profile_url: 'javascript:window.__pwned="profile-url"' },
          { type: 'user', id: 'u_b', display_name: 'Ben', profile_url: '//elsewhere.example/users/u_b' },
        ];
      }));
      await openMe(page);
      // A string given to `toHaveText` must match the element's whole text. Had the name been
      // parsed as markup, its tags would be missing from that text and `&amp;` would read as `&`.
      await expect(page.locator('#profileName')).toHaveText(name);
      await page.locator('#openFollowing').click();
      const rows = page.locator('#followingList .following-user-row');
      await expect(rows).toHaveText([hostile('following-name'), 'Ben']);
      // `/./` matches any non-empty value, so this passes when `href` is absent or empty and fails
      // on any address at all.
      await expect(rows.nth(0)).not.toHaveAttribute('href', /./);
      await expect(rows.nth(1)).not.toHaveAttribute('href', /./);
      // A `javascript:` address does nothing until it is followed, so the row is clicked before
      // the guard looks; a live link would leave `profile-url` in the canary, which the guard
      // expects to be undefined.
      await rows.nth(0).click();
      await guard.check();
    });
  });

  test('the catalog\'s names in the foods-to-avoid dialog show as typed', async ({ page, control, guard, appOrigin }) => {
    await tryCase('hostile text', 'foods to avoid: ingredient and tag names', async () => {
      await signIn(page, control);
      await page.route(/\/api\/ingredients$/, (route) => serveChanged(route, appOrigin, (body) => {
        const first = (body.ingredients as Array<Record<string, unknown>>)[0]!;
        // The text goes into both the plain and the English name, so it is hostile whichever of
        // them the dialog draws. The invented search term gives the case something to type that
        // finds this entry, and the option locator below has to resolve to a single element.
        Object.assign(first, { name: hostile('ingredient'), name_i18n: { en: hostile('ingredient') }, localization_status: { en: 'current' }, search_terms: ['zzhostile'] });
      }));
      await openMe(page);
      await page.locator('#openDietaryPreferences').click();
      await expect(page.locator('#dietaryCategory')).toBeEnabled();
      await page.locator('#dietarySearch').fill('zzhostile');
      const option = page.locator('#dietarySuggestions .search-picker-option strong');
      await expect(option).toHaveText(hostile('ingredient'));
      // Choosing the option draws the name a second time, in the selected tag, so the guard runs
      // after both places have shown it.
      await option.click();
      await expect(page.locator('#dietarySelected .search-ingredient-tag-name')).toHaveText(hostile('ingredient'));
      await guard.check();
    });
  });
});

test.describe('hostile ids', () => {
  test('an account id with a slash, a percent sign and a space is encoded in the public profile request and names its history', async ({ page, control, appOrigin }) => {
    await tryCase('hostile ids', 'Me: account id in the public profile path and the history key', async () => {
      // Encoded once, this id becomes `u%2F1%20%252F`. Left raw, its slash would split the path
      // into another segment and its `%2F` could be decoded into a second slash.
      const id = 'u/1 %2F';
      const user = await signIn(page, control);
      const asked: string[] = [];
      // Registered before the page opens so that no request is missed. `pathname` keeps percent
      // escapes as sent, which lets the comparison below see the encoding itself; comparing the
      // whole array also fails on a second request.
      page.on('request', (request) => { if (request.url().includes('/public')) asked.push(new URL(request.url()).pathname); });
      await page.route(/\/api\/users\/me$/, (route) => serveChanged(route, appOrigin, (body) => {
        (body.user as Record<string, unknown>).userId = id;
      }));
      await page.route(/\/public$/, (route) => route.fulfill({ status: 200, json: { success: true, user: { id, follower_count: 3 } }, headers: CORS(appOrigin) }));
      await openMe(page);
      await expect(page.locator('#profileId')).toHaveText(id);
      await expect(page.locator('#followerCount')).toHaveText('3');
      expect(asked).toEqual([`/apps/pantrelo/api/users/${encodeURIComponent(id)}/public`]);
      // Plants a history under the id the page was told. Without it the null expected after
      // sign-out would hold even if sign-out removed nothing.
      await page.evaluate(({ key, other }) => {
        localStorage.setItem(key, '[]');
        localStorage.setItem(other, '[]');
      }, { key: `pantreloRecipeHistory:${id}`, other: `pantreloRecipeHistory:${user.userId}` });
      await page.locator('#logoutButton').click();
      await page.locator('#confirmLogout').click();
      await page.waitForURL(/\/index\.html$/);
      expect(await page.evaluate((key) => localStorage.getItem(key), `pantreloRecipeHistory:${id}`)).toBeNull();
    });
  });
});

test.describe('broken stores', () => {
  // The first value fails to parse. The second parses and has the shape of a profile, so the user
  // id inside it is what tells it apart from the signed-in account's.
  const cases: Array<[string, string]> = [
    ['text that is not JSON', '{"success":true,'],
    ['another user\'s profile', JSON.stringify({ success: true, userId: 'u_other', user: { userId: 'u_other', username: 'Someone else' } })],
  ];
  for (const [name, value] of cases) {
    test(`a cached profile of ${name} is not drawn: the service's profile is`, async ({ page, control }) => {
      await tryCase('broken stores', `Me: cached profile, ${name}`, async () => {
        const user = await signIn(page, control, { username: 'Ana' });
        // Runs in the browser before the page's own scripts on each load, so the broken value is
        // there when they first read the cache. The values go in as an argument because the
        // function cannot reach this file's variables.
        await page.addInitScript(({ value, userId }) => {
          // The marker lives in the tab's session storage, so the profile is broken once; a later
          // load in the same tab would otherwise overwrite whatever the page had cached since.
          if (sessionStorage.getItem('__test:broken')) return;
          sessionStorage.setItem('__test:broken', '1');
          // The cache is labelled with the signed-in account's real id, so the label gives no
          // reason to discard it and the broken profile is what gets tested.
          sessionStorage.setItem('pantreloSessionCache:userId', userId);
          sessionStorage.setItem('pantreloSessionCache:profile', value);
        }, { value, userId: user.userId });
        await openMe(page);
        await expect(page.locator('#profileName')).toHaveText('Ana');
        await expect(page.locator('#profileId')).toHaveText(user.userId);
      });
    });
  }
});

test.describe('service failures', () => {
  test.use({ startupTiming: null });

  // The profile: with a cached one the card stays; the start-up shows the screen only on an answer
  // with a JSON body, so without one only an answered failure reaches the screen.
  const profileCases: Array<[FailureKind, boolean]> = [[KIND.status, false], [KIND.nonJson, true], [KIND.drop, true], [KIND.hang, true]];
  for (const [kind, cached] of profileCases) {
    test(`the profile meeting a ${kind.name} keeps the screen usable and says the profile did not load`, async ({ page, control }) => {
      await tryCase('service failures', `Me: profile, ${kind.name}`, async () => {
        // The clock must be replaced before the page starts its abort timer, or `failWith` could
        // not move that timer forward by its 15,000 ms.
        if (kind === KIND.hang) await page.clock.install();
        await signIn(page, control, { username: 'Ana' });
        // The first visit leaves a drawn profile behind for the second load to fall back on. It
        // has to finish before `failWith` sets its fault, which is limited to one request and
        // would otherwise be spent here.
        if (cached) {
          await openMe(page);
          await expect(page.locator('#profileName')).toHaveText('Ana');
        }
        await failWith(page, control, kind, { method: 'GET', path: '/users/me' }, () => page.goto('/me.html').then(() => undefined), PROFILE_TIMEOUT_MS);
        await expect(toast(page)).toHaveText('Unable to load your profile.');
        await expect(page.locator('#profileName')).toHaveText(cached ? 'Ana' : 'Unable to load profile');
        expect(await token(page)).not.toBeNull();
      });
    });
  }

  test('the follower count meeting a 500 leaves the fresh profile and the count as they were', async ({ page, control }) => {
    await tryCase('service failures', 'Me: public profile, status 500', async () => {
      const user = await signIn(page, control, { username: 'Ana' });
      // The path holds the account's id, so the fault can be set only after sign-in, and it must
      // be in place before the page opens.
      await control.fault({ method: 'GET', path: `/users/${user.userId}/public`, status: 500 });
      await openMe(page);
      await expect(page.locator('#profileName')).toHaveText('Ana');
      // Nothing on the screen marks the end of this failed request. Without the pause, the
      // unchanged count and the missing toast could be seen before the answer had arrived.
      await page.waitForTimeout(300);
      await expect(page.locator('#followerCount')).toHaveText('0');
      await expect(toast(page)).toHaveCount(0);
    });
  });

  for (const [kind, text] of [[KIND.status, 'Unable to load'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, 'Unable to load']] as const) {
    test(`the following list meeting a ${kind.name} says it failed, never that nobody is followed`, async ({ page, control }) => {
      await tryCase('service failures', `Me: following list, ${kind.name}`, async () => {
        await signIn(page, control);
        await openMe(page);
        // Set after the screen is ready and before the click that sends the request, so the one
        // fault meets the list opened here.
        await control.fault({ method: 'GET', path: '/following', ...kind.fault, times: 1 });
        await page.locator('#openFollowing').click();
        await expect(toast(page)).toHaveText(text);
        // An open dialog with no rows would look like following nobody, so the failure has to
        // leave it closed.
        await expect(page.locator('#followingDialog')).toBeHidden();
      });
    });
  }

  for (const [kind, text] of [[KIND.status, 'Could not log out'], [KIND.drop, 'Unable to log out right now']] as const) {
    test(`sign-out meeting a ${kind.name} says so and keeps the account`, async ({ page, control }) => {
      await tryCase('service failures', `Me: sign-out, ${kind.name}`, async () => {
        const user = await signIn(page, control, { username: 'Ana' });
        await openMe(page);
        await control.fault({ method: 'POST', path: '/users/logout', ...kind.fault, times: 1 });
        await page.locator('#logoutButton').click();
        await page.locator('#confirmLogout').click();
        await expect(toast(page)).toHaveText(text);
        // The button being usable again shows that the attempt has ended and can be repeated; the
        // stored token and cached profile are read after that.
        await expect(page.locator('#confirmLogout')).toBeEnabled();
        expect(await token(page)).toBe(user.token);
        expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:profile'))).toContain('Ana');
      });
    });
  }

  for (const [kind, text] of [[KIND.status, 'Unable to delete account'], [KIND.drop, DROPPED_TEXT]] as const) {
    test(`deletion meeting a ${kind.name} opens the first dialog again with the error and deletes nothing`, async ({ page, control }) => {
      await tryCase('service failures', `Me: deletion, ${kind.name}`, async () => {
        const user = await signIn(page, control);
        await openMe(page);
        // Loading the profile uses the same path with GET, so the method is what aims this fault
        // at the deletion.
        await control.fault({ method: 'DELETE', path: '/users/me', ...kind.fault, times: 1 });
        await page.locator('#deleteAccountButton').click();
        await page.locator('#continueDeleteAccount').click();
        await page.locator('#confirmDeleteAccount').click();
        await expect(page.locator('#deleteAccountDialog')).toBeVisible();
        await expect(page.locator('#deleteAccountError')).toHaveText(text);
        await expect(page.locator('#deleteAccountFinalDialog')).toBeHidden();
        expect(await token(page)).toBe(user.token);
        expect((await control.account(user.userId)).account.userId).toBe(user.userId);
      });
    });
  }

  const dietaryCases: Array<[string, FailureKind, string]> = [
    ['/users/dietary-preferences', KIND.status, 'Unable to load'],
    ['/users/dietary-preferences', KIND.drop, DROPPED_TEXT],
    ['/users/dietary-preferences', KIND.nonJson, 'Unable to load'],
  ];
  for (const [path, kind, text] of dietaryCases) {
    test(`the foods-to-avoid dialog loading ${path} meeting a ${kind.name} says so and cannot save`, async ({ page, control }) => {
      await tryCase('service failures', `foods to avoid: ${path}, ${kind.name}`, async () => {
        await signedIn(page, control);
        await openMe(page);
        // The fault names GET, the dialog's load; the save goes to the same path with PUT and is
        // covered by the next case.
        await control.fault({ method: 'GET', path, ...kind.fault, times: 1 });
        await page.locator('#openDietaryPreferences').click();
        await expect(page.locator('#dietaryError')).toHaveText(text);
        await expect(page.locator('#saveDietary')).toBeDisabled();
      });
    });
  }

  test('a foods-to-avoid save whose connection drops keeps the choice and says so', async ({ page, control }) => {
    await tryCase('service failures', 'foods to avoid: save, dropped connection', async () => {
      const user = await signedIn(page, control);
      await openMe(page);
      await page.locator('#openDietaryPreferences').click();
      await page.locator('#dietaryCategory').selectOption('cat_nut');
      await page.locator('#addDietaryCategory').click();
      // Set after the dialog has loaded and a category was added, so the dropped request is the
      // save itself.
      await control.fault({ method: 'PUT', path: '/users/dietary-preferences', drop: true, times: 1 });
      await page.locator('#saveDietary').click();
      await expect(page.locator('#dietaryError')).toHaveText(DROPPED_TEXT);
      await expect(page.locator('#dietaryDialog')).toBeVisible();
      await expect(page.locator('#saveDietary')).toBeEnabled();
      expect((await control.account(user.userId)).account.data).not.toHaveProperty('dietary_preferences');
    });
  });
});
