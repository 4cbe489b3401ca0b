// The search screen in Chromium inside the stand-in host against the stand-in service: picking
// ingredients and the cards' match evidence, the fridge mode with its folded read-only tags, a
// slow earlier answer that never replaces a later one, the scroll position restored on the way
// back from a card, service texts with markup shown as text, a sign-in that ends while searching,
// and a phone layout that stays inside 412 px (also right to left). Screenshots go to
// /tmp/search-*.png.

import type { Locator, Page } from '@playwright/test';
import { androidHost, expect, test, type Control } from './fixtures.ts';
import { signIn } from './session.ts';
import { pick } from './search-picker.ts';
import { routeLongRecommendation } from './long-recommendation.ts';


/**
 * The fold test depends on this list. It has eight entries, so six tags show and two stay folded,
 * and it holds all six ingredients that the expected "Matched" row of recipe_tomato_egg names.
 * Rice and milk are the extra two.
 */
const FRIDGE = ['ing_tomato', 'ing_egg', 'ing_green_onion', 'ing_salt', 'ing_sugar', 'ing_vegetable_oil', 'ing_rice', 'ing_milk'];

/**
 * Signs in, fills the fridge and then loads the screen, in that order: signIn registers an init
 * script, which takes effect only in documents loaded afterwards, and fridge mode asks for its
 * recipes as it starts. For the same reason a test must set its routes, and any fault meant for
 * the start-up, before calling this.
 */
async function open(page: Page, control: Control, options: { route?: string; stock?: string[]; data?: Record<string, unknown>; language?: string; leavesAtStart?: boolean } = {}) {
  // The language defaults to English because most tests compare English texts. The data key is
  // left out altogether when no data is given, so createAccount does not receive it as undefined.
  const user = await signIn(page, control, { settings: { language: options.language ?? 'en' }, ...(options.data ? { data: options.data } : {}) });
  if (options.stock) await control.stock(user.userId, options.stock.map((ingredientId) => ({ ingredientId })));
  // A screen that starts a navigation to sign-in while its pictures still load never gets its
  // load event once a test answers that navigation with no content: only the document is waited for.
  await page.goto(options.route ?? '/search.html', options.leavesAtStart ? { waitUntil: 'commit' } : {});
  // With leavesAtStart, goto returns as soon as the navigation is committed, so this wait is what
  // holds the test back until the start-up has marked the body.
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  return user;
}

/**
 * The id goes unescaped into a quoted attribute selector. A slash or a space, as in "a/b c", is
 * fine there, but a double quote would end the value early.
 */
const card = (page: Page, id: string): Locator => page.locator(`.recipe-result-card[data-recipe-id="${id}"]`);
/**
 * Reads the rows once, without retrying, so callers first wait for the card itself. The result
 * keeps document order, and comparing it with toEqual also rules out extra rows.
 */
const rows = (c: Locator) => c.locator('.recipe-evidence-row').allInnerTexts();

/** Phone layout: nothing wider than the screen, text controls at 16 px or more. */
async function checkPhoneLayout(page: Page): Promise<void> {
  // An element that sticks out sideways raises scrollWidth above the screen's 412 px. The value is
  // read once, so call this after the content has been drawn.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  // Checkboxes are left out because nobody types into them. Hidden inputs are measured as well,
  // since evaluateAll does not filter by visibility. A computed size such as "16px" becomes 16.
  const sizes = await page.locator('input:not([type=checkbox])').evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
  for (const size of sizes) expect(size).toBeGreaterThanOrEqual(16);
}

test.describe('normal mode', () => {
  test('picking tomato and egg shows cards with matched and substitute rows, best match first', async ({ page, control, pageErrors }) => {
    await open(page, control);
    await expect(page.locator('#searchEmptyIntro')).toBeVisible();
    await page.screenshot({ path: '/tmp/search-intro.png' });
    const input = page.locator('#searchPickerInput');
    await input.fill('tom');
    await expect(input).toHaveAttribute('aria-expanded', 'true');
    await expect(page.locator('.search-picker-option').first()).toContainText('Tomato');
    await page.screenshot({ path: '/tmp/search-suggestions.png' });
    // Escape must close the list without choosing anything. The typed "tom" may stay in the field,
    // because fill in the coming pick replaces the text instead of adding to it.
    await input.press('Escape');
    await expect(page.locator('#searchPickerResults')).toBeHidden();
    await pick(page, 'tomato', 'Tomato');
    await pick(page, 'egg', 'Egg');
    await expect(page.locator('#searchSelectionHint')).toBeHidden();
    await page.locator('#recipeSearchButton').click();

    const first = page.locator('.recipe-result-card').first();
    await expect(first).toHaveAttribute('data-recipe-id', 'recipe_tomato_egg');
    await expect(first.locator('h3')).toHaveText('Tomato and Egg Stir-fry');
    await expect(first).toHaveAttribute('href', '/recipes/recipe_tomato_egg');
    // One row exactly: both picked ingredients are matched directly, so no substitute row may
    // appear beside it.
    expect(await rows(first)).toEqual(['Matched Tomato · Egg']);
    await expect(first.locator('.recipe-card-meta')).toContainText('Time · 15 min');
    // The cover arrives verified from the offline image store, a moment after the card is drawn.
    await expect.poll(() => first.locator('.recipe-card-cover-image').evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBe(640);
    // A recipe that takes cherry tomatoes accepts tomatoes in their place.
    const salad = card(page, 'recipe_garden_salad');
    // Waits for the card to be there, because the rows are then read a single time.
    await expect(salad).toHaveCount(1);
    expect(await rows(salad)).toEqual(['Primary substitute Tomato → Cherry tomato']);
    // Normal mode never shows what is missing.
    await expect(page.locator('.recipe-evidence-missing, .recipe-evidence-all-matched')).toHaveCount(0);
    await expect(page.locator('#searchResultsCount')).toHaveText(/^\d+ results$/);
    // A screenshot covers just the visible part of the page, so the page is first moved to its top
    // here and to the cards for the next picture.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: '/tmp/search-normal.png' });
    await page.locator('#recipeWaterfall').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/search-normal-cards.png' });
    await checkPhoneLayout(page);

    // The query travelled in the order the screen sends it.
    const sent = (await control.requests()).filter((r) => r.path === '/search');
    // Two picks and one tap give a single request, so choosing an ingredient must not start a
    // search by itself.
    expect(sent).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('Enter picks the entry the text names: an equal name first, then names that begin with it', async ({ page, control }) => {
    await open(page, control);
    const input = page.locator('#searchPickerInput');
    await input.fill('egg');
    // Enter is pressed once the list has answered the new text. Pressing it earlier could act on a
    // list that does not yet show the expected entry.
    await expect(page.locator('.search-picker-option strong').first()).toHaveText('Egg');
    await input.press('Enter');
    // Given an array, toHaveText checks the number and order of the tags too, so this also proves
    // that Enter added one tag and not several.
    await expect(page.locator('.search-ingredient-tag-name')).toHaveText(['Egg']);
    await input.fill('mil');
    await expect(page.locator('.search-picker-option strong').first()).toHaveText('Milk');
    await input.press('Enter');
    await expect(page.locator('.search-ingredient-tag-name')).toHaveText(['Egg', 'Milk']);
  });

  test('the filter dialog turns the foods to avoid back on and marks its button', async ({ page, control }) => {
    // Egg is stored as a food to avoid, which is why the filter is expected to be on before anyone
    // opens the dialog.
    await open(page, control, { data: { dietary_preferences: { ingredient_ids: ['ing_egg'], tag_ids: [] } } });
    await pick(page, 'tomato', 'Tomato');
    await page.locator('#recipeSearchButton').click();
    await expect(page.locator('.recipe-result-card').first()).toBeVisible();
    // A count of zero would also hold on a page with no results yet. The wait for a first card
    // just before makes it mean that the egg dish was left out.
    await expect(card(page, 'recipe_tomato_egg')).toHaveCount(0);
    await page.locator('#openSearchFilters').click();
    await expect(page.locator('#searchFilterDialog')).toBeVisible();
    await expect(page.locator('#excludeAvoidedIngredients')).toBeChecked();
    await page.screenshot({ path: '/tmp/search-filter.png' });
    await page.locator('#excludeAvoidedIngredients').uncheck();
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await expect(page.locator('#searchFilterDialog')).toBeHidden();
    // The search button is not tapped again: applying the filters must itself bring the new
    // results.
    await expect(card(page, 'recipe_tomato_egg')).toHaveCount(1);
    await expect(page.locator('#openSearchFilters')).toHaveClass(/active/);
  });

  test('a slow earlier answer never replaces a later one', async ({ page, control }) => {
    // Avoiding egg makes the two answers distinguishable: recipe_tomato_egg is missing while the
    // filter is on and present once it is off.
    await open(page, control, { data: { dietary_preferences: { ingredient_ids: ['ing_egg'] } } });
    await pick(page, 'tomato', 'Tomato');
    await page.locator('#recipeSearchButton').click();
    // The first search has to finish before the fault is set, because the fault applies to one
    // request and is meant for the second search.
    await expect(page.locator('.recipe-result-card').first()).toBeVisible();
    // The next search (filter on, egg dishes left out) answers two seconds late...
    await control.fault({ path: '/search', delayMs: 2000, times: 1 });
    await page.locator('#recipeSearchButton').click();
    // The disabled button shows that the delayed search is under way before the next one is
    // started.
    await expect(page.locator('#recipeSearchButton')).toBeDisabled();
    // ...while a search with the filter off, sent after it, answers at once.
    await page.locator('#openSearchFilters').click();
    await page.locator('#excludeAvoidedIngredients').uncheck();
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await expect(card(page, 'recipe_tomato_egg')).toHaveCount(1);
    // The button is usable again as soon as the later search has answered; it must not wait for
    // the delayed one.
    await expect(page.locator('#recipeSearchButton')).toBeEnabled();
    // The clock starts after the delayed request was sent, so 2600 ms from here lies beyond its
    // 2000 ms delay. If the poll below takes 100 ms, the remaining wait is 2500 ms.
    const start = Date.now();
    // Three requests: the first search, the delayed one and the one with the filter off.
    await expect.poll(async () => (await control.requests()).filter((r) => r.path === '/search').length).toBe(3);
    await page.waitForTimeout(Math.max(0, 2600 - (Date.now() - start)));
    // The same check as before the wait, now made after the late answer has had time to arrive.
    // Had that answer been drawn, the egg dish would be gone.
    await expect(card(page, 'recipe_tomato_egg')).toHaveCount(1);
    await expect(page.locator('#recipeSearchStatus')).toHaveText('');
  });

  test('coming back from a card puts it back where it was tapped', async ({ page, control }) => {
    await open(page, control);
    await pick(page, 'egg', 'Egg');
    await page.locator('#recipeSearchButton').click();
    // An eleventh card means the list is long enough to be scrolled well down.
    await expect(page.locator('.recipe-result-card').nth(10)).toBeVisible();
    await page.evaluate(() => window.scrollTo(0, 1400));
    await page.waitForTimeout(300);
    // The card nearest the middle of the screen.
    const target = await page.locator('.recipe-result-card').evaluateAll((cards) => {
      const middle = window.innerHeight / 2;
      // Compares the cards' top edges with the middle of the window. With a middle of 400 and tops
      // at 120, 380 and 900, the distances are 280, 20 and 500, so the second card is taken. Its
      // top is kept as the position expected after coming back.
      const best = cards
        .map((c) => ({ id: (c as HTMLElement).dataset.recipeId!, top: c.getBoundingClientRect().top }))
        .sort((a, b) => Math.abs(a.top - middle) - Math.abs(b.top - middle))[0]!;
      return best;
    });
    // Tapping near the card's top corner keeps the point close to the middle of the screen. If the
    // click had to scroll the page first, the recorded top would no longer be where the card was
    // tapped.
    await card(page, target.id).click({ position: { x: 20, y: 20 } });
    await page.waitForURL('**/recipe.html?**');
    expect(new URL(page.url()).searchParams.get('recipeId')).toBe(target.id);
    await page.goBack();
    await page.waitForURL('**/search.html');
    await expect(card(page, target.id)).toBeVisible();
    // Polled because the position may be restored after the card becomes visible, and rounded on
    // both sides so that fractions of a pixel do not matter.
    await expect.poll(() => card(page, target.id).evaluate((c) => Math.round(c.getBoundingClientRect().top))).toBe(Math.round(target.top));
    await expect(page.locator('.search-ingredient-tag-name')).toHaveText(['Egg']);
  });

  test('recipe names and descriptions with markup show as text, and odd ids are encoded in the link', async ({ page, control, appOrigin }) => {
    // If this name were parsed as markup, the broken image would run its handler and set the flag
    // that is read at the end.
    const hostile = '<img src=x onerror="window.__pwned=1">Soup';
    await page.route(/\/api\/search\?/, async (route) => {
      // The answer names the app's origin because the browser withholds a cross-origin response
      // from the page without that header.
      await route.fulfill({
        headers: { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' },
        json: {
          success: true,
          recipes: [{ id: 'known', name: '<b>bold</b>', description: '<script>window.__pwned=2</script>', difficulty: '<i>hard</i>' }],
          results: [
            { recipe_id: 'a/b c', recipe_name: hostile, primary_matches: ['ing_tomato', '<svg onload=alert(1)>'] },
            { recipe_id: 'known', recipe_name: 'ignored' },
          ],
        },
      });
    });
    await open(page, control);
    await pick(page, 'tomato', 'Tomato');
    await page.locator('#recipeSearchButton').click();
    const odd = card(page, 'a/b c');
    await expect(odd.locator('h3')).toHaveText(hostile);
    // The slash and the space become %2F and %20, so the id stays one path segment.
    await expect(odd).toHaveAttribute('href', '/recipes/a%2Fb%20c');
    // An id with a known ingredient shows its name, while an unknown one is shown as it came.
    expect(await rows(odd)).toEqual(['Matched Tomato · <svg onload=alert(1)>']);
    // This result has no entry in recipes, so its title comes from recipe_name and both details
    // fall back to a dash. The two details are adjacent elements, hence no space between them in
    // the text.
    await expect(odd.locator('.recipe-card-meta')).toHaveText('Time · —Difficulty · —');
    const known = card(page, 'known');
    // Here recipes does have an entry, and its name wins over the result's own recipe_name.
    await expect(known.locator('h3')).toHaveText('<b>bold</b>');
    await expect(known.locator('.recipe-card-description')).toHaveText('<script>window.__pwned=2</script>');
    // Counting elements catches what the flag cannot, since a script inserted through innerHTML
    // does not run. Images are limited to the source "x" because the covers are images too.
    await expect(page.locator('#recipeWaterfall b, #recipeWaterfall i, #recipeWaterfall script, #recipeWaterfall img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('fridge mode', () => {
  test('a stocked fridge shows read-only tags folded after six and cards with what is still missing', async ({ page, control, pageErrors }) => {
    await open(page, control, { route: '/search.html?mode=fridge', stock: FRIDGE });
    await expect(page.locator('#searchTitle')).toHaveText('What can I make?');
    await expect(page.locator('.search-ingredient-tag.readonly')).toHaveCount(6);
    await expect(page.locator('.search-tag-remove')).toHaveCount(0);
    await expect(page.locator('#searchPickerInput')).toBeHidden();
    await expect(page.locator('#recipeSearchButton')).toBeHidden();
    const toggle = page.locator('#searchTagToggle');
    await expect(toggle).toHaveText('Show all tags');

    const stirFry = card(page, 'recipe_tomato_egg');
    await expect(stirFry).toHaveCount(1);
    expect(await rows(stirFry)).toEqual([
      'Matched Tomato · Egg · Green onion · Salt · Sugar · Vegetable oil',
      'Primary, secondary, and seasonings all matched',
    ]);
    const missing = page.locator('.recipe-evidence-missing').first();
    await expect(missing).toContainText('Still missing');
    // Cards with every main ingredient come before those that still lack one.
    const ranks = await page.locator('.recipe-result-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-recipe-id')));
    // The card need only be among the first five, as other recipes may be fully covered by this
    // fridge. indexOf gives -1 for a missing card, which would pass as well, so the earlier check
    // that the card exists matters.
    expect(ranks.indexOf('recipe_tomato_egg')).toBeLessThan(5);
    await page.screenshot({ path: '/tmp/search-fridge.png' });

    await toggle.click();
    await expect(page.locator('.search-ingredient-tag.readonly')).toHaveCount(8);
    await expect(toggle).toHaveText('Collapse tags');
    await page.locator('#recipeWaterfall').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/search-fridge-cards.png' });
    await checkPhoneLayout(page);
    // The choice survives a reload.
    await page.reload();
    await expect(page.locator('.search-ingredient-tag.readonly')).toHaveCount(8);
    expect(pageErrors).toEqual([]);
  });

  // Each entry becomes a test of its own. Without tomato in the second fridge, the expected first
  // card changes to the fried rice.
  for (const { fridge, first } of [
    { fridge: ['ing_tomato', 'ing_egg'], first: 'recipe_tomato_egg' },
    { fridge: ['ing_egg', 'ing_rice', 'ing_green_onion', 'ing_salt', 'ing_vegetable_oil'], first: 'recipe_egg_fried_rice' },
  ]) {
    test(`"What can I make?" with ${fridge.join(', ')} puts ${first} first`, async ({ page, control }) => {
      await open(page, control, { route: '/search.html?mode=fridge', stock: fridge });
      await expect(page.locator('.recipe-result-card').first()).toHaveAttribute('data-recipe-id', first);
    });
  }

  test('a long recommendation draws its first cards from a first look, then every card with its own recipe', async ({ page, control, pageErrors }) => {
    // Set before the screen opens, because fridge mode asks for its recommendation on loading.
    await routeLongRecommendation(page, 300);
    await open(page, control, { route: '/search.html?mode=fridge', stock: FRIDGE });
    await expect(page.locator('#searchResultsCount')).toHaveText('300 results');
    await expect(page.locator('.search-ingredient-tag.readonly')).toHaveCount(6);
    await expect(page.locator('.recipe-result-card')).toHaveCount(300);
    // Cards far beyond the first look have their own summaries, from the whole answer.
    for (const i of [0, 47, 48, 299]) await expect(page.locator('.recipe-result-card').nth(i).locator('h3')).toHaveText(`Dish number ${i}`);
    expect(pageErrors).toEqual([]);
  });

  test('an empty fridge shows the empty-fridge heading and no results', async ({ page, control }) => {
    await open(page, control, { route: '/search.html?mode=fridge' });
    await expect(page.locator('#searchEmptyTitle')).toHaveText('Your fridge is empty. Add some ingredients or seasonings first.');
    await expect(page.locator('#searchResultsSection')).toBeHidden();
    await expect(page.locator('#recipeSearchStatus')).toHaveText('');
  });
});

test.describe('a sign-in that has ended', () => {
  // Here path is the request answered with 401, and next is the return address expected in the
  // sign-in link. The fridge case returns to the short /search form and must keep its mode.
  const cases = [
    { answer: 'a search', route: '/search.html', path: '/search', next: '/search.html' },
    { answer: 'the fridge recommendation', route: '/search.html?mode=fridge', path: '/recommendations', next: '/search?mode=fridge' },
  ];
  for (const { answer, route, path, next } of cases) {
    test(`a 401 on ${answer} clears the session cache and leads to sign-in returning to ${next}`, async ({ page, control }) => {
      // The sign-in navigation is answered with "no content", so this document stays to be looked at.
      const held: string[] = [];
      // Registered before the screen opens, since in the fridge case the move to sign-in begins
      // during start-up.
      await page.route(/\/auth\.html\?/, (r) => {
        held.push(r.request().url());
        return r.fulfill({ status: 204 });
      });
      // In the fridge case the start-up request uses this up; in the search case it stays in place
      // until the button is tapped.
      await control.fault({ path, status: 401, times: 1 });
      await open(page, control, { route, leavesAtStart: path === '/recommendations' });
      // The fridge case skips this check because its 401 may already have cleared the cache by
      // now.
      if (path === '/search') {
        // The start-up has stored the profile before the screen started.
        expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:profile'))).not.toBeNull();
        await pick(page, 'egg', 'Egg');
        await page.locator('#recipeSearchButton').click();
      }
      await expect.poll(() => held.length).toBe(1);
      expect(new URL(held[0]!).searchParams.get('next')).toBe(next);
      // Read once, right after the sign-in navigation was seen, so the cache has to be cleared by
      // the time the screen tries to leave.
      expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:profile'))).toBeNull();
      await expect(page.locator('.search-retry')).toHaveCount(0);
    });
  }
});

for (const language of ['ar', 'zh-CN'] as const) {
  test.describe(language, () => {
    // The host's language is a fixture option, which is set for a group and not inside a test, so
    // each language has its own describe. The account gets the same language through open.
    test.use({ hostConfig: androidHost(language) });

    test('the fridge view stays inside the phone, the filter at the inline end', async ({ page, control }) => {
      await open(page, control, { route: '/search.html?mode=fridge', stock: FRIDGE, language });
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      await expect(card(page, 'recipe_tomato_egg')).toHaveCount(1);
      if (language === 'zh-CN') await expect(card(page, 'recipe_tomato_egg').locator('h3')).toHaveText('番茄炒蛋');
      await checkPhoneLayout(page);
      // boundingBox gives null for an element that is not visible; the card checks above make sure
      // the results are drawn first.
      const button = await page.locator('#openSearchFilters').boundingBox();
      const title = await page.locator('#searchResultsTitle').boundingBox();
      // Both x values are left edges measured from the left of the screen. The inline end is the
      // left side in Arabic, so the button must have the smaller x there and the larger one in
      // Chinese.
      if (language === 'ar') expect(button!.x).toBeLessThan(title!.x);
      else expect(button!.x).toBeGreaterThan(title!.x);
      await page.screenshot({ path: `/tmp/search-fridge-${language}.png` });
    });
  });
}
