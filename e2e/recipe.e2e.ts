// The recipe screen in Chromium inside the stand-in host, against the stand-in service: opened
// from the fridge search it marks what the fridge holds and shows substitutes, steps and tools;
// favourites reach the service and survive a reload; a sign-in that ends before a favourite or a
// follow; the browsing history; the signed-out view; the back button; service texts with markup;
// and ids that need encoding in every request path.

import type { Page, Request } from '@playwright/test';
import { androidHost, expect, installHost, SETTINGS, standInRequest, test, type Control } from './fixtures.ts';
import { signIn, withPendingRegion, type SignedIn } from './session.ts';

const TOMATO_EGG = 'recipe_tomato_egg';
const API_HOST = new URL(SETTINGS.overseasApiOrigin).host;
/**
 * The id is encoded once as a query value, so 'r/1 %x' becomes
 * '/recipe.html?recipeId=r%2F1%20%25x'. The sign-in tests also compare this string with the `next`
 * parameter, so its exact form matters beyond navigation.
 */
const recipePage = (id: string): string => `/recipe.html?recipeId=${encodeURIComponent(id)}`;

/**
 * Matches only the main choice of a line. A substitute button for the same ingredient lacks
 * `primary-choice` and is left out, so an owned or missing mark is read from the ingredient the
 * recipe itself asks for.
 */
const circle = (page: Page, group: string, ingredientId: string) =>
  page.locator(`#${group} .primary-choice[data-ingredient-id="${ingredientId}"] .ingredient-circle`);
/**
 * Requires the `visible` class, so a count of 0 means that no message is showing, whether or not
 * the toast element is in the document.
 */
const toast = (page: Page) => page.locator('#toast.visible');

/**
 * Reads the history of one user from the page's localStorage. The key is built here and passed as
 * an argument because the callback runs in the browser and cannot see `userId`. An absent key
 * reads as an empty list, while malformed JSON throws and fails the test.
 */
async function historyOf(page: Page, userId: string): Promise<Array<{ id: string; name: string; viewedAt: string }>> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ id: string; name: string; viewedAt: string }>, `pantreloRecipeHistory:${userId}`);
}

async function favoritesOf(control: Control, userId: string): Promise<unknown> {
  const { account } = await control.account(userId);
  return (account.data as Record<string, unknown>).favorites ?? [];
}

/** Loads a page as the first entry of its tab's history (a plain `goto` keeps the blank start entry). */
async function openFresh(page: Page, appOrigin: string, path: string): Promise<void> {
  // `location.replace` overwrites the current history entry where `goto` would add one. The
  // address is made absolute first because a blank start page has no base to resolve a relative
  // path against.
  const href = new URL(path, appOrigin).href;
  await page.evaluate((url) => location.replace(url), href);
  await page.waitForURL(href);
}

/** The stand-in's own answer of the recipe request, to be changed and served by a route. */
async function recipeAnswer(id: string): Promise<Record<string, Record<string, unknown>>> {
  // This request is made by the test and not by the page, so routes set on the page do not
  // intercept it. The status is checked here so that a failed answer stops the test before a
  // caller edits the body and serves it as a good one.
  const res = await standInRequest(API_HOST, 'GET', `${SETTINGS.apiPrefix}/recipes/${encodeURIComponent(id)}`);
  expect(res.status).toBe(200);
  return res.body as Record<string, Record<string, unknown>>;
}

/**
 * A fulfilled route sends the headers it is given. Without an allowed origin naming the app, the
 * browser would withhold a cross-origin answer from the page's script, and the recipe would appear
 * to fail to load.
 */
const CORS = (appOrigin: string): Record<string, string> => ({ 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' });

/** Waits until the profile has been applied (the favourite button is enabled only then). */
async function profileApplied(page: Page): Promise<void> {
  // An enabled button does not imply a signed-in user: the signed-out test passes this wait too.
  // What it rules out is reading the screen while the button is still in its initial disabled
  // state.
  await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
}

test.describe('signed in', () => {
  test.use({ hostConfig: androidHost('en-US') });

  // Assigned anew by `beforeEach`, so each test in this group works with the user of its own
  // sign-in. It must not be read while the tests are being declared, when it is still unset.
  let user: SignedIn;
  test.beforeEach(async ({ page, control }) => {
    user = await signIn(page, control);
    // Tomato and salt are owned; egg and sugar are deliberately absent from this list. The marks
    // checked in the first test depend on exactly this split, and the stock has to be in place
    // before a page loads it.
    await control.stock(user.userId, [{ ingredientId: 'ing_tomato' }, { ingredientId: 'ing_salt', unit: 'g', quantity: 100 }]);
  });

  test('opened from the fridge search: marks, substitutes, method and tools, history, and back to the search', async ({ page, pageErrors }) => {
    await page.goto('/search.html?mode=fridge');
    // A locator is looked up again at each use, so the same `card` serves for the click here and
    // for the visibility check after returning, when the search is showing again.
    const card = page.locator(`#recipeWaterfall [data-recipe-id="${TOMATO_EGG}"]`);
    await card.click();
    await page.waitForURL('**/recipe.html?**');
    await expect(page.locator('#recipeTitle')).toHaveText('Tomato and Egg Stir-fry');
    await profileApplied(page);

    await expect(page.locator('#recipeDescription')).toHaveText('A sweet and tangy home-style classic.');
    await expect(page.locator('#recipeMeta li')).toHaveText(['Time · 15 min', 'Difficulty · Easy', 'Equipment · Wok、Spatula', '380 kcal']);
    await expect(circle(page, 'recipePrimaryIngredients', 'ing_tomato')).toHaveClass(/is-owned/);
    await expect(circle(page, 'recipePrimaryIngredients', 'ing_tomato')).toHaveAttribute('aria-label', /，In your inventory$/);
    await expect(circle(page, 'recipePrimaryIngredients', 'ing_egg')).toHaveClass(/is-missing/);
    await expect(circle(page, 'recipeSeasonings', 'ing_salt')).toHaveClass(/is-owned/);
    await expect(circle(page, 'recipeSeasonings', 'ing_sugar')).toHaveClass(/is-missing/);
    // Each substitute carries the amount of the line it may replace.
    const tomatoLine = page.locator('#recipePrimaryIngredients .recipe-line').filter({ has: page.locator('[data-ingredient-id="ing_tomato"].primary-choice') });
    await expect(tomatoLine.locator('.substitute-choice')).toHaveCount(1);
    await expect(tomatoLine.locator('.substitute-choice .choice-amount')).toHaveText('2 个');
    await expect(page.locator('#recipeSeasonings .recipe-line').filter({ has: page.locator('[data-ingredient-id="ing_salt"].primary-choice') })
      .locator('.recipe-substitute-none')).toHaveAttribute('aria-label', 'Substitutes：None');
    await expect(page.locator('#recipeSteps .recipe-step-text')).toHaveText([
      'Cut the tomatoes into wedges and beat the eggs with a pinch of salt.',
      'Heat the oil, scramble the eggs until just set, then take them out.',
      'Stir-fry the tomatoes in the remaining oil until juicy; season with sugar and salt.',
      'Return the eggs, toss together and finish with chopped green onion.',
    ]);
    await expect(page.locator('#recipeAuthorName')).toHaveText('Zurede Roruredaz');
    await expect(page.locator('#recipeAuthorFollow')).toHaveClass(/is-unavailable/);
    await expect(page.locator('#recipeAuthorFollow')).toHaveAttribute('aria-disabled', 'true');
    const cover = page.locator('#recipeHeroVisual img.recipe-main-image');
    await expect(cover).toHaveAttribute('alt', 'Tomato and Egg Stir-fry');
    // `complete` is also true for an image that failed to load, so a natural width above 0 is
    // needed to show that the picture was decoded. Polling allows for a download that is still
    // running.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: '/tmp/recipe-detail-en.png' });
    await page.screenshot({ path: '/tmp/recipe-detail-en-full.png', fullPage: true });

    const entries = await historyOf(page, user.userId);
    expect(entries.map((e) => e.id)).toEqual([TOMATO_EGG]);
    expect(entries[0]!.name).toBe('Tomato and Egg Stir-fry');
    expect(entries[0]!.viewedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    // The search opened this document, so back returns to it.
    await page.locator('#recipeBackButton').click();
    await page.waitForURL('**/search.html?mode=fridge');
    await expect(card).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('favouriting and unfavouriting reach the service and survive a reload', async ({ page, control }) => {
    await page.goto(recipePage(TOMATO_EGG));
    const button = page.locator('#recipeFavoriteButton');
    await profileApplied(page);
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    await expect(button).toHaveAttribute('aria-label', 'Save recipe');

    await button.click();
    await expect(toast(page)).toHaveText('Recipe saved');
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(button).toHaveAttribute('aria-label', 'Remove from favorites');
    // The account is read once, without polling, so this has to come after the toast and the
    // pressed state have been awaited. Reading it straight after the click could overtake the
    // write.
    expect(await favoritesOf(control, user.userId)).toEqual([TOMATO_EGG]);
    await page.screenshot({ path: '/tmp/recipe-favorited.png' });

    await page.reload();
    await profileApplied(page);
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect(button).toHaveClass(/active/);

    await button.click();
    await expect(toast(page)).toHaveText('Removed from favorites');
    await expect(button).toHaveAttribute('aria-pressed', 'false');
    expect(await favoritesOf(control, user.userId)).toEqual([]);
    await page.reload();
    // An unpressed button could also be seen before the profile is in. Waiting first makes the
    // 'false' below speak for the stored favourites and not for the initial markup.
    await profileApplied(page);
    await expect(button).toHaveAttribute('aria-pressed', 'false');
  });

  // Declares two tests with one setup. They differ in the request that fails, the button clicked
  // and whether sign-in follows; the closing checks are shared: the cache is still there, no toast
  // shows, and neither button has changed its state.
  for (const write of ['favourite', 'follow'] as const) {
    test(write === 'favourite' ? 'a 401 to a favourite leads to sign-in with the recipe\'s route, the session cache kept' : 'a 401 to a follow stays on the recipe and says nothing', async ({ page, control, appOrigin }) => {
      const cook = await control.createAccount({ region: 'overseas', username: 'cook' });
      const body = await recipeAnswer(TOMATO_EGG);
      body.author = { type: 'user', id: cook.userId, display_name: 'Cook', profile_url: `/users/${encodeURIComponent(cook.userId)}` };
      await page.route(`**/api/recipes/${TOMATO_EGG}`, (route) => route.fulfill({ json: body, headers: CORS(appOrigin) }));
      // The sign-in navigation is answered with "no content", so this document stays to be looked at.
      const held: string[] = [];
      await page.route(/\/auth\.html\?/, (route) => {
        held.push(route.request().url());
        return route.fulfill({ status: 204 });
      });
      // The fault is limited to one POST on the path of the write under test, so the requests that
      // load the page are not hit by it. It is set before the page opens, well ahead of the click.
      await control.fault({ method: 'POST', path: write === 'favourite' ? '/favorites' : `/following/${cook.userId}`, status: 401, times: 1 });
      await page.goto(recipePage(TOMATO_EGG));
      await profileApplied(page);
      // The cached profile has to be present before the click. Otherwise the same check after the
      // 401 could not tell an entry that was kept from one written later.
      await expect.poll(() => page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:profile'))).not.toBeNull();
      await page.locator(write === 'favourite' ? '#recipeFavoriteButton' : '#recipeAuthorFollow').click();
      if (write === 'favourite') {
        await expect.poll(() => held.length).toBe(1);
        // `searchParams.get` removes one level of encoding, which leaves the route as `recipePage`
        // builds it, with the id still encoded inside.
        expect(new URL(held[0]!).searchParams.get('next')).toBe(recipePage(TOMATO_EGG));
      } else {
        await expect(page.locator('#recipeAuthorFollow')).toBeEnabled();
        expect(held).toEqual([]);
      }
      expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:profile'))).not.toBeNull();
      await expect(toast(page)).toHaveCount(0);
      await expect(page.locator('#recipeFavoriteButton')).toHaveAttribute('aria-pressed', 'false');
      await expect(page.locator('#recipeAuthorFollow')).toHaveText('Follow');
    });
  }

  test('the history puts the newest view first and moves a repeat to the front', async ({ page }) => {
    // Views of A, B and A again must leave [A, B]: the third view moves A forward and does not add
    // a second A. Waiting for the profile on each page keeps the next navigation from cutting a
    // view short.
    for (const id of [TOMATO_EGG, 'recipe_boiled_egg', TOMATO_EGG]) {
      await page.goto(recipePage(id));
      await profileApplied(page);
    }
    const entries = await historyOf(page, user.userId);
    expect(entries.map((e) => e.id)).toEqual([TOMATO_EGG, 'recipe_boiled_egg']);
    expect(entries.map((e) => e.name)).toEqual(['Tomato and Egg Stir-fry', 'Boiled Egg']);
  });

  test('the back button of a fresh document leads to the fridge search only when that search opened the recipe', async ({ page, appOrigin }) => {
    await openFresh(page, appOrigin, recipePage(TOMATO_EGG));
    await profileApplied(page);
    // A length of 1 confirms that there is no earlier entry to go back to, so the button has to
    // choose a destination itself. The predicate below demands an empty query, which excludes the
    // fridge mode.
    expect(await page.evaluate(() => history.length)).toBe(1);
    await page.locator('#recipeBackButton').click();
    await page.waitForURL((url) => url.pathname === '/search.html' && url.search === '');

    // The fridge search's saved view names the recipe: a fresh document leads back to it.
    const fresh = await page.context().newPage();
    await installHost(fresh, androidHost('en-US'));
    await fresh.addInitScript(({ userId, id }) => {
      sessionStorage.setItem('pantreloSessionCache:userId', userId);
      sessionStorage.setItem('pantreloSessionCache:search:fridge', JSON.stringify({ userId, clickedRecipeId: id }));
    }, { userId: user.userId, id: TOMATO_EGG });
    await openFresh(fresh, appOrigin, recipePage(TOMATO_EGG));
    await profileApplied(fresh);
    await fresh.locator('#recipeBackButton').click();
    await fresh.waitForURL((url) => url.pathname === '/search.html' && url.search === '?mode=fridge');
  });

  test('recipe texts and an author name with markup show as text; only app routes become author links', async ({ page, control, appOrigin, pageErrors }) => {
    const cook = await control.createAccount({ region: 'overseas', username: 'cook' });
    const body = await recipeAnswer(TOMATO_EGG);
    // The numbers given to `__injected` differ by field: 1 for the name, 2 for the equipment, 3
    // for a step and 4 for the author. If markup ever runs, the value in the failed check points
    // to its source. The steps cover both accepted shapes, a plain string and an object with
    // `text`.
    Object.assign(body.recipe!, {
      // A current translation wins over the app's own English names.
      name_i18n: { en: '<img src=x onerror="window.__injected=1">Tomato' }, description_i18n: { en: '<b>bold</b> & <i>tangy</i>' },
      localization_status: { en: 'current' }, difficulty: '<u>tricky</u>', equipment: ['<script>window.__injected=2</script>Wok'],
      steps: ['<img src=x onerror="window.__injected=3">Chop', { text: '<a href="javascript:alert(1)">Stir</a>' }],
    });
    // The id is a real account while the profile address is no app route. The two are judged
    // separately: the author link stays without an address and disabled, yet following remains
    // available.
    body.author = { type: 'user', id: cook.userId, display_name: '<img src=x onerror="window.__injected=4">Ann', profile_url: 'javascript:alert(1)' };
    await page.route(`**/api/recipes/${TOMATO_EGG}`, (route) => route.fulfill({ json: body, headers: CORS(appOrigin) }));
    await page.goto(recipePage(TOMATO_EGG));
    await profileApplied(page);
    await expect(page.locator('#recipeTitle')).toHaveText('<img src=x onerror="window.__injected=1">Tomato');
    await expect(page.locator('#recipeDescription')).toHaveText('<b>bold</b> & <i>tangy</i>');
    await expect(page.locator('#recipeMeta li').nth(1)).toHaveText('Difficulty · <u>tricky</u>');
    await expect(page.locator('#recipeMeta li').nth(2)).toHaveText('Equipment · <script>window.__injected=2</script>Wok');
    await expect(page.locator('#recipeSteps .recipe-step-text')).toHaveText(['<img src=x onerror="window.__injected=3">Chop', '<a href="javascript:alert(1)">Stir</a>']);
    await expect(page.locator('#recipeAuthorName')).toHaveText('<img src=x onerror="window.__injected=4">Ann');
    // The avatar shows the first character of the display name, which here is the opening '<' of
    // the markup.
    await expect(page.locator('#recipeAuthorAvatar')).toHaveText('<');
    const author = page.locator('#recipeAuthor');
    // The pattern matches any non-empty value, so both a missing `href` and an empty one satisfy
    // the negated check.
    await expect(author).not.toHaveAttribute('href', /./);
    await expect(author).toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('#recipeAuthorFollow')).toHaveText('Follow');
    await expect(page.locator('#recipeAuthorFollow')).not.toHaveClass(/is-unavailable/);
    await expect(page.locator('#recipeAuthorFollow')).toHaveAttribute('aria-disabled', 'false');
    // Counts the elements the texts would have turned into had they been parsed as HTML. The
    // screen's own step pictures are excluded by class and its script files by their `src`.
    // `count()` does not wait, so it must follow the text checks above, which prove that the
    // content is drawn.
    expect(await page.locator('.recipe-summary img, .recipe-summary b, .recipe-steps a, .recipe-steps img:not(.recipe-step-image), script:not([src])').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
    await page.screenshot({ path: '/tmp/recipe-markup.png', fullPage: true });

    // Following a real author: the service keeps it.
    await page.locator('#recipeAuthorFollow').click();
    await expect(page.locator('#recipeAuthorFollow')).toHaveText('Unfollow');
    const { account } = await control.account(user.userId);
    expect((account.data as Record<string, unknown>).following).toEqual([cook.userId]);
    expect(pageErrors).toEqual([]);
  });

  test('an id with a slash, a percent sign and a space is encoded in every request path', async ({ page, control, appOrigin }) => {
    // A raw slash would split the path and a raw percent sign would start an escape. Encoded once,
    // the ids read r%2F1%20%25x and u%2F2%20%25y; encoding twice would give %252F and fail the
    // comparisons below.
    const recipeId = 'r/1 %x';
    const authorId = 'u/2 %y';
    // The recipe starts as a favourite so that the click removes it. The removal carries the id in
    // its path, whereas adding one posts to plain '/favorites' and would not exercise the
    // encoding.
    await control.setAccountData(user.userId, { favorites: [recipeId] });
    const apiPaths: string[] = [];
    page.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.includes('/api/')) apiPaths.push(`${request.method()} ${url.pathname.replace(/^.*\/api/, '')}`);
    });
    const body = await recipeAnswer(TOMATO_EGG);
    body.recipe!.id = recipeId;
    body.author = { type: 'user', id: authorId, display_name: 'Someone', profile_url: `/users/${encodeURIComponent(authorId)}` };
    // The pattern accepts only the correctly encoded path, so a request with any other spelling
    // would not receive this edited answer.
    await page.route(/\/api\/recipes\/r%2F1%20%25x$/, (route) => route.fulfill({ json: body, headers: CORS(appOrigin) }));
    await page.goto(recipePage(recipeId));
    await profileApplied(page);
    await expect(page.locator('#recipeFavoriteButton')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('#recipeAuthor')).toHaveAttribute('href', '/users/u%2F2%20%25y');

    await page.locator('#recipeFavoriteButton').click();
    await expect(toast(page)).toHaveText('Removed from favorites');
    await page.locator('#recipeAuthorFollow').click();
    // Comparing the whole filtered list demands exactly one follow request, while the next check
    // only asks that the other two be among those sent.
    await expect.poll(() => apiPaths.filter((p) => p.startsWith('POST /following/'))).toEqual(['POST /following/u%2F2%20%25y']);
    expect(apiPaths).toEqual(expect.arrayContaining(['GET /recipes/r%2F1%20%25x', 'DELETE /favorites/r%2F1%20%25x']));
    // The stand-in's log may trail the browser's request by a moment.
    await expect.poll(async () => (await control.requests()).map((r) => `${r.method} ${r.path}`))
      .toEqual(expect.arrayContaining(['DELETE /favorites/r%2F1%20%25x', 'POST /following/u%2F2%20%25y']));
    expect(await favoritesOf(control, user.userId)).toEqual([]);
    // The author does not exist at the service: the button stays as it was, without a message.
    await expect(page.locator('#recipeAuthorFollow')).toHaveText('Follow');
    const entries = await historyOf(page, user.userId);
    expect(entries[0]!.id).toBe(recipeId);
  });

  test('a recipe the service does not know fails with a message and never applies the profile', async ({ page, control }) => {
    await page.goto(recipePage('recipe_nothing'));
    await expect(page.locator('#recipeTitle')).toHaveText('Unable to load this recipe');
    await expect(page.locator('#recipeDetailStatus')).toHaveText('Unable to load this recipe');
    // The profile answers too, and still nothing takes it up.
    await expect.poll(async () => (await control.requests()).some((r) => r.path === '/users/me')).toBe(true);
    // The log shows that the profile request arrived, not that the page has dealt with its answer.
    // Something that must not happen cannot be polled for, so a fixed pause gives the page time to
    // enable the button wrongly before it is checked.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await expect(page.locator('#recipeFavoriteButton')).toBeDisabled();
    expect(await historyOf(page, user.userId)).toEqual([]);
    await page.screenshot({ path: '/tmp/recipe-failed.png' });
  });
});

test.describe('languages', () => {
  for (const language of ['zh-CN', 'ar'] as const) {
    test.describe(language, () => {
      test.use({ hostConfig: androidHost(language) });
      test(`draws in ${language}`, async ({ page, control }) => {
        const user = await signIn(page, control, { settings: { language } });
        await control.stock(user.userId, [{ ingredientId: 'ing_egg' }]);
        await page.goto(recipePage('recipe_egg_fried_rice'));
        await profileApplied(page);
        await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
        if (language === 'zh-CN') {
          await expect(page.locator('#recipeTitle')).toHaveText('蛋炒饭');
          await expect(page.locator('#recipeMeta li').first()).toHaveText(/^时间 · \d+分钟$/);
        }
        if (language === 'ar') {
          // Every text of the recipe in Arabic: name, description, steps and tools, none in Chinese.
          const texts = [
            await page.locator('#recipeTitle').innerText(),
            await page.locator('#recipeDescription').innerText(),
            ...(await page.locator('#recipeSteps li').allInnerTexts()),
          ];
          // The name and description account for two texts, so more than 3 means at least two
          // steps were found. Without this, an empty step list would slip through the loop.
          expect(texts.length).toBeGreaterThan(3);
          for (const text of texts) {
            // One Arabic letter is enough here, so digits or Latin words may stand beside it; a
            // single Han character fails the next check. The `u` flag is required for `\p{…}` to
            // work.
            expect(text).toMatch(/\p{Script=Arabic}/u);
            expect(text).not.toMatch(/\p{Script=Han}/u);
          }
          const tools = (await page.locator('#recipeMeta li').allInnerTexts()).find((chip) => chip.includes('、') || /\p{Script=Arabic}/u.test(chip)) ?? '';
          // The separator '、' belongs to the Common script in Unicode, not to Han, so a tool list
          // joined with it still passes.
          expect(await page.locator('#recipeMeta').innerText()).not.toMatch(/\p{Script=Han}/u);
          expect(tools).not.toBe('');
        }
        await expect(circle(page, 'recipePrimaryIngredients', 'ing_egg')).toHaveClass(/is-owned/);
        await page.screenshot({ path: `/tmp/recipe-${language}.png` });
        await page.screenshot({ path: `/tmp/recipe-${language}-full.png`, fullPage: true });
      });
    });
  }
});

test.describe('signed out', () => {
  test.use({ hostConfig: androidHost('en-US') });

  test('every ingredient shows as missing and the favourite button leads to sign-in', async ({ page }) => {
    await withPendingRegion(page, 'overseas');
    // The start-up sends a signed-out visitor to sign-in; answering those navigations with
    // "no content" keeps this document, so the screen can be seen and the button's own lead counted.
    const held: string[] = [];
    await page.route(/\/auth\.html\?/, (route) => {
      held.push(route.request().url());
      return route.fulfill({ status: 204 });
    });
    // The start-up's navigation to sign-in may begin while the document's pictures still load;
    // once that navigation is answered with no content, Chromium never fires this document's
    // load event, so the wait is for the document itself, and then for what it shows.
    await page.goto(recipePage(TOMATO_EGG), { waitUntil: 'commit' });
    await expect(page.locator('#recipeTitle')).toHaveText('Tomato and Egg Stir-fry');
    await profileApplied(page);
    // The start-up's own navigation must be counted before the click. That makes `held[1]` certain
    // to be the one caused by the button.
    await expect.poll(() => held.length).toBe(1);
    const circles = page.locator('.ingredient-circle');
    const count = await circles.count();
    // The lower bound keeps the comparison below from passing on a page without ingredients, where
    // 0 missing would equal 0 in total.
    expect(count).toBeGreaterThan(5);
    await expect(page.locator('.ingredient-circle.is-missing')).toHaveCount(count);
    await expect(page.locator('.ingredient-circle.is-owned')).toHaveCount(0);
    await expect(page.locator('#recipeAuthorFollow')).toHaveClass(/is-unavailable/);
    await page.screenshot({ path: '/tmp/recipe-signed-out.png' });

    await page.locator('#recipeFavoriteButton').click();
    await expect.poll(() => held.length).toBe(2);
    const next = new URL(held[1]!).searchParams.get('next');
    expect(next).toBe(recipePage(TOMATO_EGG));
    // With no user there is no exact key to look up, so keys are searched by prefix. This would
    // also catch a history stored under an empty or undefined user id.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pantreloRecipeHistory')))).toEqual([]);
  });
});
