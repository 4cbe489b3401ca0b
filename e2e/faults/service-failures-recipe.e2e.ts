// Fault suite, service failures and network changes on the recipe screen: the recipe, the
// profile, a favourite and following the author while the stand-in answers 500, hangs past the
// call's abort timer, drops the connection or answers a web page instead of JSON, a favourite whose
// answer never reaches the app, and a favourite while the device is offline. The screen fails
// with its message, stays neutral without a profile, and shows nothing as saved that the service
// did not confirm.

import type { Page, Request } from '@playwright/test';
import { SETTINGS, standInRequest, type Control } from '../fixtures.ts';
import {
  atStartUp, CORS, DISCOVERY_TIMEOUT_MS, DROPPED_TEXT, expect, expectProbe, failWith, KIND, loseNextAnswer,
  OFFLINE_FRAME, PROFILE_TIMEOUT_MS, requestCount, signedIn, startupProbed, test, toast, TOMATO_EGG, type FailureKind,
} from './kit.ts';
import { tryCase } from './tally.ts';

const API_HOST = new URL(SETTINGS.overseasApiOrigin).host;
const RECIPE_PAGE = `/recipe.html?recipeId=${TOMATO_EGG}`;
const favoriteButton = (page: Page) => page.locator('#recipeFavoriteButton');
/**
 * The callback runs inside the page and cannot see this function's variables, so the finished key
 * is passed in as an argument. Null means that no history was written for this user.
 */
const historyOf = (page: Page, userId: string) => page.evaluate((key) => localStorage.getItem(key), `pantreloRecipeHistory:${userId}`);

async function favoritesOf(control: Control, userId: string): Promise<unknown> {
  const { account } = await control.account(userId);
  return (account.data as Record<string, unknown>).favorites ?? [];
}

/**
 * The order matters: the clock before any page script, the account before the screen, and
 * beforeOpen after sign-in but before navigation, so that its faults or routes are ready for the
 * requests the screen sends while it starts. The start-up probe is awaited last, so that a later
 * probe can be put down to the test's own action.
 */
async function openRecipe(page: Page, control: Control, options: { clock?: boolean; beforeOpen?: () => Promise<unknown>; waitFor?: (r: Request) => boolean } = {}) {
  if (options.clock) await page.clock.install();
  // The tomato in stock belongs to this recipe, so an owned mark could appear. Without it, the
  // check that a failed profile leaves no marks would prove nothing.
  const user = await signedIn(page, control, { stock: [{ ingredientId: 'ing_tomato' }] });
  await options.beforeOpen?.();
  // The wait is created before the navigation and awaited after it. Started later, it could miss a
  // request already sent and run into its time limit.
  const sent = options.waitFor ? page.waitForRequest(options.waitFor) : null;
  await page.goto(RECIPE_PAGE);
  await sent;
  await startupProbed(control);
  return { user };
}

test.describe('recipe detail', () => {
  const detailCases: Array<[FailureKind, string | RegExp]> = [
    [KIND.status, 'Unable to load this recipe'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, 'Unable to load this recipe'], [KIND.hang, 'The request timed out'],
  ];
  for (const [kind, text] of detailCases) {
    test(`the recipe request meeting a ${kind.name} fails the screen with its message`, async ({ page, control }) => {
      await tryCase('service failures', `recipe detail: recipe, ${kind.name}`, async () => {
        // Faults take the path without the /api prefix, while the page's request address includes
        // it, so waitFor adds it back.
        const path = `/recipes/${TOMATO_EGG}`;
        const { user } = await openRecipe(page, control, {
          clock: kind === KIND.hang,
          beforeOpen: () => control.fault({ method: 'GET', path, ...kind.fault, times: 1 }),
          waitFor: (r) => r.url().endsWith(`/api${path}`),
        });
        // openRecipe has already seen the request leave. The pause runs in real time, and then
        // runFor moves the page's fake clock and fires the abort timer, so the test does not wait
        // out the real limit.
        if (kind === KIND.hang) {
          await page.waitForTimeout(100);
          await page.clock.runFor(DISCOVERY_TIMEOUT_MS);
        }
        await expect(page.locator('#recipeTitle')).toHaveText('Unable to load this recipe');
        await expect(page.locator('#recipeDetailStatus')).toHaveText(text);
        await expect(favoriteButton(page)).toBeDisabled();
        await expect(page.locator('#recipeSteps .recipe-step-text')).toHaveCount(0);
        // A recipe that failed to load must not be recorded as viewed.
        expect(await historyOf(page, user.userId)).toBeNull();
        // This failure happens while the page is starting, so the expected probe comes from
        // atStartUp rather than from kind.probes, which the tests that tap a button use.
        await expectProbe(page, control, { method: 'GET', path }, atStartUp(kind));
      });
    });
  }

  for (const kind of [KIND.status, KIND.drop, KIND.hang]) {
    test(`a profile request meeting a ${kind.name} leaves the recipe neutral: no marks, no favourite, no history`, async ({ page, control }) => {
      await tryCase('service failures', `recipe detail: profile, ${kind.name}`, async () => {
        const { user } = await openRecipe(page, control, {
          clock: kind === KIND.hang,
          beforeOpen: () => control.fault({ method: 'GET', path: '/users/me', ...kind.fault, times: 1 }),
          waitFor: (r) => r.url().endsWith('/api/users/me'),
        });
        // The recipe must be on screen before the clock moves in the hanging case; otherwise the
        // jump could also run out the recipe request's own timer and fail the wrong call.
        await expect(page.locator('#recipeTitle')).toHaveText('Tomato and Egg Stir-fry');
        if (kind === KIND.hang) {
          await page.waitForTimeout(100);
          await page.clock.runFor(PROFILE_TIMEOUT_MS);
        }
        // The checks below are about things that are absent, and they would pass at once on a page
        // that is still working. The real pause gives a wrong mark or history entry time to turn
        // up.
        await page.waitForTimeout(300);
        await expect(favoriteButton(page)).toBeDisabled();
        await expect(page.locator('.ingredient-circle.is-owned')).toHaveCount(0);
        await expect(page.locator('#recipeAuthorFollow')).toBeHidden();
        expect(await historyOf(page, user.userId)).toBeNull();
        // A failed profile is not a sign-out: the screen stays.
        expect(new URL(page.url()).pathname).toBe('/recipe.html');
        await expectProbe(page, control, { method: 'GET', path: '/users/me' }, atStartUp(kind));
      });
    });
  }

  const favoriteCases: Array<[FailureKind, string]> = [[KIND.status, 'Could not update favorites'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, 'Could not update favorites']];
  for (const [kind, text] of favoriteCases) {
    test(`a favourite meeting a ${kind.name} says so and stays unfavourited`, async ({ page, control }) => {
      await tryCase('service failures', `recipe detail: favourite, ${kind.name}`, async () => {
        const { user } = await openRecipe(page, control);
        await expect(favoriteButton(page)).toBeEnabled();
        await failWith(page, control, kind, { method: 'POST', path: '/favorites' }, () => favoriteButton(page).click());
        await expect(toast(page)).toHaveText(text);
        await expect(favoriteButton(page)).toHaveAttribute('aria-pressed', 'false');
        await expect(favoriteButton(page)).toBeEnabled();
        expect(await favoritesOf(control, user.userId)).toEqual([]);
        await expectProbe(page, control, { method: 'POST', path: '/favorites' }, kind.probes);
      });
    });
  }

  // Only the status of a follow counts: a gateway's web page in a failing status is a failure.
  const GATEWAY_PAGE: FailureKind = { name: 'gateway\'s web page', fault: { nonJson: true, status: 502 }, probes: false };
  for (const kind of [KIND.status, GATEWAY_PAGE]) {
    test(`following the author meeting a ${kind.name} still offers to follow`, async ({ page, control, appOrigin }) => {
      await tryCase('service failures', `recipe detail: follow, ${kind.name}`, async () => {
        const cook = await control.createAccount({ region: 'overseas', username: 'cook' });
        const { user } = await openRecipe(page, control, {
          beforeOpen: async () => {
            const own = await standInRequest(API_HOST, 'GET', `${SETTINGS.apiPrefix}/recipes/${TOMATO_EGG}`);
            const body = { ...(own.body as Record<string, unknown>), author: { type: 'user', id: cook.userId, display_name: 'Ann' } };
            await page.route(`**/api/recipes/${TOMATO_EGG}`, (route) => route.fulfill({ json: body, headers: CORS(appOrigin) }));
          },
        });
        const follow = page.locator('#recipeAuthorFollow');
        await expect(follow).toHaveText('Follow');
        await failWith(page, control, kind, { method: 'POST', path: `/following/${cook.userId}` }, () => follow.click());
        // The button reads Follow before the click as well, so the checks below could pass before
        // anything was sent. Waiting for the counted request rules that out, and a count of one
        // shows that the app did not retry by itself.
        await expect.poll(() => requestCount(control, 'POST', `/following/${cook.userId}`)).toBe(1);
        await expect(follow).toBeEnabled();
        await expect(follow).toHaveText('Follow');
        await expect(follow).toHaveAttribute('aria-pressed', 'false');
        const { account } = await control.account(user.userId);
        expect((account.data as Record<string, unknown>).following ?? []).toEqual([]);
      });
    });
  }

  test('a favourite whose answer is lost is not shown as saved; the next tap confirms it', async ({ page, control }) => {
    await tryCase('service failures', 'recipe detail: favourite saved, answer lost', async () => {
      const { user } = await openRecipe(page, control);
      await expect(favoriteButton(page)).toBeEnabled();
      const { answered } = await loseNextAnswer(page, /\/api\/favorites$/, 'POST');
      await favoriteButton(page).click();
      expect((await answered).status).toBe(200);
      // At this point the service has the favourite and the app does not know it, which is the
      // state the rest of the test starts from.
      expect(await favoritesOf(control, user.userId)).toEqual([TOMATO_EGG]);
      await expect(toast(page)).toHaveText(DROPPED_TEXT);
      await expect(favoriteButton(page)).toHaveAttribute('aria-pressed', 'false');
      await favoriteButton(page).click();
      await expect(toast(page)).toHaveText('Recipe saved');
      await expect(favoriteButton(page)).toHaveAttribute('aria-pressed', 'true');
      expect(await favoritesOf(control, user.userId)).toEqual([TOMATO_EGG]);
    });
  });
});

test.describe('network changes', () => {
  test('recipe: a favourite while offline is not saved; back online it is', async ({ page, control, context }) => {
    await tryCase('network changes', 'recipe detail: offline favourite, back online', async () => {
      const { user } = await openRecipe(page, control);
      await expect(favoriteButton(page)).toBeEnabled();
      // Going offline after the recipe has loaded and the heart is enabled makes the tap the first
      // thing to fail.
      await context.setOffline(true);
      await favoriteButton(page).click();
      await expect(toast(page)).toHaveText(DROPPED_TEXT);
      await expect(favoriteButton(page)).toHaveAttribute('aria-pressed', 'false');
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      // Waiting for the offline frame to go keeps the second tap from landing while the app still
      // counts itself offline.
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await favoriteButton(page).click();
      await expect(favoriteButton(page)).toHaveAttribute('aria-pressed', 'true');
      expect(await favoritesOf(control, user.userId)).toEqual([TOMATO_EGG]);
    });
  });
});
