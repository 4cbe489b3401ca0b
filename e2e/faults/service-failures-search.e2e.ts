// Fault suite, service failures and network changes on the search screen: a normal search and
// the fridge view's recommendation while the stand-in answers 500, hangs past the call's abort
// timer, drops the connection or answers a web page instead of JSON, and a search while the device
// is offline or gets its connection back between two health tries. The earlier results and tags
// stay, a failed start offers a retry that recovers, and the offline notice follows the health
// probe's rules.

import type { Page } from '@playwright/test';
import type { Fault } from '../../service/faults.ts';
import type { Control } from '../fixtures.ts';
import type { SignedIn } from '../session.ts';
import { pick } from '../search-picker.ts';
import { NOTE_DRAWN_CARD, routeLongRecommendation } from '../long-recommendation.ts';
import {
  atStartUp, DISCOVERY_TIMEOUT_MS, DROPPED_TEXT, expect, expectProbe, failWith, HEALTH_PAUSE_MS, HEALTH_TRY_MS, healthCount,
  KIND, OFFLINE_FRAME, recipeCard, requestCount, signedIn, startupProbed, test, type FailureKind,
} from './kit.ts';
import { tryCase } from './tally.ts';

const SEARCH_FRIDGE = ['ing_tomato', 'ing_egg', 'ing_salt'];

async function openSearch(page: Page, control: Control, route: string, options: { clock?: boolean; beforeOpen?: () => Promise<unknown> } = {}): Promise<{ user: SignedIn }> {
  if (options.clock) await page.clock.install();
  const user = await signedIn(page, control, { language: 'en', stock: SEARCH_FRIDGE.map((ingredientId) => ({ ingredientId })) });
  await options.beforeOpen?.();
  await page.goto(route);
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  await startupProbed(control);
  return { user };
}

/** A normal-mode search for tomato and egg whose results are on screen. */
async function searchTomatoEgg(page: Page): Promise<void> {
  await pick(page, 'tomato', 'Tomato');
  await pick(page, 'egg', 'Egg');
  await page.locator('#recipeSearchButton').click();
  await expect(recipeCard(page, 'recipe_tomato_egg')).toHaveCount(1);
  await expect(page.locator('#recipeSearchStatus')).toHaveText('');
}

test.describe('search', () => {
  const searchCases: Array<[FailureKind, string | RegExp]> = [
    [KIND.status, 'Search is temporarily unavailable'], [KIND.drop, DROPPED_TEXT],
    [KIND.nonJson, 'Search is temporarily unavailable'], [KIND.hang, 'Search is temporarily unavailable'],
  ];
  for (const [kind, text] of searchCases) {
    test(`a search meeting a ${kind.name} shows its failure and keeps the earlier results and tags`, async ({ page, control }) => {
      await tryCase('service failures', `search: normal search, ${kind.name}`, async () => {
        await openSearch(page, control, '/search.html', { clock: kind === KIND.hang });
        await searchTomatoEgg(page);
        const count = await page.locator('#searchResultsCount').textContent();
        await failWith(page, control, kind, { method: 'GET', path: '/search' }, () => page.locator('#recipeSearchButton').click(), DISCOVERY_TIMEOUT_MS);
        await expect(page.locator('#recipeSearchStatus')).toHaveText(text);
        await expect(page.locator('#searchResultsCount')).toHaveText(count!);
        await expect(page.locator('.recipe-result-card').first()).toHaveAttribute('data-recipe-id', 'recipe_tomato_egg');
        await expect(page.locator('.search-ingredient-tag-name')).toHaveText(['Tomato', 'Egg']);
        await expect(page.locator('#recipeSearchButton')).toBeEnabled();
        // The button gave up the focus while disabled; the failed search gives it back.
        await expect(page.locator('#recipeSearchButton')).toBeFocused();
        await expectProbe(page, control, { method: 'GET', path: '/search' }, kind.probes);
        // The next try goes through.
        await page.locator('#recipeSearchButton').click();
        await expect(page.locator('#recipeSearchStatus')).toHaveText('');
      });
    });
  }

  const startCases: Array<[FailureKind, string | RegExp]> = [
    [KIND.status, 'Recommendations are temporarily unavailable'], [KIND.drop, DROPPED_TEXT],
    [KIND.nonJson, 'Recommendations are temporarily unavailable'], [KIND.hang, 'Search is temporarily unavailable'],
  ];
  for (const [kind, text] of startCases) {
    test(`the fridge view's recommendation meeting a ${kind.name} fails the start with a retry that recovers`, async ({ page, control }) => {
      await tryCase('service failures', `search: fridge-mode start, ${kind.name}`, async () => {
        if (kind === KIND.hang) await page.clock.install();
        const fault: Fault = { method: 'GET', path: '/recommendations', ...kind.fault, times: 1 };
        const sent = page.waitForRequest((r) => r.url().includes('/api/recommendations'));
        await openSearch(page, control, '/search.html?mode=fridge', { beforeOpen: () => control.fault(fault) });
        await sent;
        if (kind === KIND.hang) {
          await page.waitForTimeout(100);
          await page.clock.runFor(DISCOVERY_TIMEOUT_MS);
        }
        await expect(page.locator('#recipeSearchStatus .search-status-text')).toHaveText(text);
        const retry = page.locator('#recipeSearchStatus .search-retry');
        await expect(retry).toHaveText('Search recipes');
        await expect(page.locator('#searchPickerInput')).toBeDisabled();
        await expect(page.locator('.recipe-result-card')).toHaveCount(0);
        await expectProbe(page, control, { method: 'GET', path: '/recommendations' }, atStartUp(kind));
        await retry.click();
        await page.waitForURL('**/search.html?mode=fridge');
        await expect(recipeCard(page, 'recipe_tomato_egg')).toHaveCount(1);
        await expect(page.locator('.search-retry')).toHaveCount(0);
      });
    });
  }
});

test.describe('a long recommendation broken after its first look', () => {
  test('ends as a broken answer does: the failure and a retry, no tags and no cards', async ({ page, control }) => {
    await tryCase('service failures', 'search: fridge-mode start, long answer broken past its first cards', async () => {
      // Grown past the size drawn from a first look, and broken in a recipe far past the first
      // cards' ones, so that the look is drawn and the whole answer then fails.
      await routeLongRecommendation(page, 300, (text) => text.replace(/"id":"[^"]*_250"/, '"id":broken'));
      await page.addInitScript(NOTE_DRAWN_CARD);
      await openSearch(page, control, '/search.html?mode=fridge');
      await expect(page.locator('#recipeSearchStatus .search-status-text')).toHaveText('Recommendations are temporarily unavailable');
      await expect(page.locator('#recipeSearchStatus .search-retry')).toHaveText('Search recipes');
      await expect(page.locator('#searchPickerInput')).toBeDisabled();
      await expect(page.locator('.recipe-result-card')).toHaveCount(0);
      await expect(page.locator('.search-ingredient-tag')).toHaveCount(0);
      await expect(page.locator('#searchResultsSection')).toBeHidden();
      await expect(page.locator('#searchEmptyIntro')).toBeVisible();
      expect(await page.evaluate('window.__resultCardDrawn === true')).toBe(true);
    });
  });
});

test.describe('network changes', () => {
  test('search: a search while offline keeps the results; back online the same search goes through', async ({ page, control, context }) => {
    await tryCase('network changes', 'search: offline search, back online', async () => {
      await openSearch(page, control, '/search.html');
      await searchTomatoEgg(page);
      const count = await page.locator('#searchResultsCount').textContent();
      await context.setOffline(true);
      await page.locator('#recipeSearchButton').click();
      await expect(page.locator('#recipeSearchStatus')).toHaveText(DROPPED_TEXT);
      await expect(page.locator('#searchResultsCount')).toHaveText(count!);
      await expect(page.locator('.recipe-result-card').first()).toHaveAttribute('data-recipe-id', 'recipe_tomato_egg');
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await page.locator('#recipeSearchButton').click();
      await expect(page.locator('#recipeSearchStatus')).toHaveText('');
      await expect(page.locator('.search-ingredient-tag-name')).toHaveText(['Tomato', 'Egg']);
      expect(await requestCount(control, 'GET', '/search')).toBe(2);
    });
  });

  test('search: a connection back between two health tries shows no offline frame', async ({ page, control, context }) => {
    await tryCase('network changes', 'search: connection back between probe tries', async () => {
      // Counts the health answers the page itself has received: under the platform's fetch,
      // which the bridge calls for its tries.
      const healthAnswers = () => page.evaluate(() => (window as Window & { __healthAnswers?: number }).__healthAnswers ?? 0);
      await openSearch(page, control, '/search.html', {
        clock: true,
        beforeOpen: () => page.addInitScript(() => {
          const scope = window as Window & { __healthAnswers?: number };
          const platformFetch = window.fetch;
          window.fetch = (input, init) => {
            const answer = platformFetch(input, init);
            const address = input instanceof Request ? input.url : String(input);
            if (new URL(address, location.href).pathname.endsWith('/health')) answer.then(() => { scope.__healthAnswers = (scope.__healthAnswers ?? 0) + 1; }, () => undefined);
            return answer;
          };
        }),
      });
      await searchTomatoEgg(page);
      // The document's own start-up probe has reached the service (on a busy machine it may
      // still be on its way when the search is shown), so the count below starts after it.
      await expect.poll(() => healthCount(control)).toBeGreaterThanOrEqual(1);
      // Time stands still from here, so the probe waits in its pause after the first failed try.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      const probes = await healthCount(control);
      const answered = await healthAnswers();
      await context.setOffline(true);
      // The connection comes back only once the probe's first try has failed: going online
      // before that try reached the network would let it succeed and end the probe, and the
      // browser's online event would then start a second one.
      const firstTryFailed = page.waitForEvent('requestfailed', (request) => new URL(request.url()).pathname.endsWith('/health'));
      await page.locator('#recipeSearchButton').click();
      await expect(page.locator('#recipeSearchStatus')).toHaveText(DROPPED_TEXT);
      await firstTryFailed;
      await context.setOffline(false);
      // The browser reports the failed try before the page has taken it in and begun its pause,
      // and the service sees the next try before the page has its answer: the clock moves on in
      // steps until the page holds that answer, so no step outruns the page (a pause begun after
      // one long step would not end; a try still waiting for its answer would time out).
      await expect.poll(async () => {
        await page.clock.runFor(HEALTH_PAUSE_MS / 3);
        return healthAnswers();
      }).toBe(answered + 1);
      expect(await healthCount(control)).toBe(probes + 1);
      await page.clock.runFor(2 * (HEALTH_TRY_MS + HEALTH_PAUSE_MS));
      await page.waitForTimeout(200);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      // The probe ended with the answer: no further tries.
      expect(await healthCount(control)).toBe(probes + 1);
      await page.clock.resume();
      await page.locator('#recipeSearchButton').click();
      await expect(page.locator('#recipeSearchStatus')).toHaveText('');
    });
  });
});
