// A long recommendation for the search screen's browser tests: the stand-in's answer grown to
// many results, each with a summary of its own, laid out as the service lays it out (recipes,
// then results).

import type { Page } from '@playwright/test';

/** Answers the page's recommendation requests with `count` results; `edit` may change the text. */
export async function routeLongRecommendation(page: Page, count: number, edit: (text: string) => string = (text) => text): Promise<void> {
  await page.route(/\/api\/recommendations\?/, async (route) => {
    // The stand-in reached at the loopback address under the page's host name (the test runner
    // does not resolve *.localhost names).
    const address = new URL(route.request().url());
    const host = address.host;
    address.hostname = '127.0.0.1';
    const answer = await (await route.fetch({ url: address.href, headers: { ...route.request().headers(), host } })).json() as { recipes: Array<Record<string, unknown>>; results: Array<Record<string, unknown>> };
    const recipes = new Map(answer.recipes.map((recipe) => [recipe.id, recipe]));
    const results = Array.from({ length: count }, (_, i) => answer.results[i % answer.results.length]!);
    const grown = {
      ...answer,
      recipes: results.map((result, i) => ({ ...recipes.get(result.recipe_id), id: `${String(result.recipe_id)}_${i}`, name: `Dish number ${i}`, name_i18n: { en: `Dish number ${i}` } })),
      results: results.map((result, i) => ({ ...result, recipe_id: `${String(result.recipe_id)}_${i}` })),
    };
    await route.fulfill({ contentType: 'application/json', body: edit(JSON.stringify(grown)) });
  });
}

/** Marks the page once a result card has been drawn (`window.__resultCardDrawn`), however briefly it stayed. */
export const NOTE_DRAWN_CARD = `new MutationObserver((_, observer) => {
  if (document.querySelector('.recipe-result-card')) { window.__resultCardDrawn = true; observer.disconnect(); }
}).observe(document, { childList: true, subtree: true });`;
