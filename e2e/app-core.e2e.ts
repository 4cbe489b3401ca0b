// Page start-up, the session cache, packaged navigation, the native bar and the language runtime,
// in Chromium inside the stand-in host against the stand-in service.

import { expect, SETTINGS, standInRequest, test } from './fixtures.ts';
import { seedSessionCache, signIn, withPendingRegion } from './session.ts';

/**
 * Builds a profile entry whose outer and inner userId are the same and whose other fields are
 * blank or zero, so a test decides only whose profile is cached.
 */
const profileEntry = (userId: string) => ({
  success: true, userId, user: { userId, username: 'Cached', avatar: '', updatedAt: '', avatarVersion: '' }, favoriteCount: 0, followingCount: 0,
});

test.describe('profile gate', () => {
  test('signed out, home never shows its shell and lands on sign-in with the home as next', async ({ page }) => {
    await withPendingRegion(page);
    // The samples are kept in the test process, not in the page, because the move to the sign-in
    // document would discard a page variable.
    const shellShown: boolean[] = [];
    await page.exposeFunction('__shellVisible', (v: boolean) => { shellShown.push(v); });
    // An init script runs in each new document before the page's own scripts, the sign-in document
    // included, hence the check for data-page 'home' once the DOM is parsed.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const shell = document.querySelector('.app-shell');
        if (!shell || document.body.dataset.page !== 'home') return;
        // The computed visibility is read, not a class name, so whichever style rule hides the
        // shell counts.
        const report = (): void => { void (window as unknown as { __shellVisible(v: boolean): void }).__shellVisible(getComputedStyle(shell).visibility === 'visible'); };
        // One sample is taken before the observer starts, so there is a reading even if the body's
        // class never changes.
        report();
        new MutationObserver(report).observe(document.body, { attributes: true, attributeFilter: ['class'] });
      });
    });
    await page.goto('/index.html');
    // In the packaged app the return route is the packaged home document's own address.
    await page.waitForURL('**/auth.html?next=%2Findex.html');
    // every() is true for an empty array, so without this check the next line would pass with no
    // sample taken.
    expect(shellShown.length).toBeGreaterThan(0);
    expect(shellShown.every((v) => v === false)).toBe(true);
  });

  test('with a cached profile the screen shows before the answer, and a later 401 still leads to sign-in', async ({ page, control }) => {
    const user = await signIn(page, control);
    await seedSessionCache(page, { profile: profileEntry(user.userId) }, user.userId);
    // The 1.5 second delay opens a gap in which auth-ready can come only from the cached profile.
    // The fault is spent after one request.
    await control.fault({ path: '/users/me', delayMs: 1500, status: 401, times: 1 });
    await page.goto('/index.html');
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    expect(page.url()).toContain('/index.html');
    await page.waitForURL('**/auth.html?next=%2Findex.html');
    // sessionStorage outlives a navigation within the same tab and origin, so null on the sign-in
    // page means the entry was removed, not lost with the document.
    expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:profile'))).toBeNull();
  });

  test('add-item draws at once while signed out, then goes to sign-in once, with its route and query in next', async ({ page }) => {
    await withPendingRegion(page);
    // The profile's 401 reaches the screen and the page start-up; only the first (the screen's,
    // with the editor's route) navigates, so no second navigation cancels it.
    const navigations: string[] = [];
    // Listening starts before goto so that the first document is counted too. Scripts and fetches
    // are filtered out, and pathname drops the query, which leaves bare document paths to compare.
    page.on('request', (request) => {
      if (request.isNavigationRequest()) navigations.push(new URL(request.url()).pathname);
    });
    // The query has to survive into next while the fragment does not:
    // /add-item.html?tab=seasonings#top comes back as /items/add?tab=seasonings.
    await page.goto('/add-item.html?tab=seasonings#top');
    await page.waitForURL(/\/auth\.html\?next=/);
    // get() decodes the value, so this line proves what next means, and the following one proves
    // that it was escaped in the raw address.
    expect(new URL(page.url()).searchParams.get('next')).toBe('/items/add?tab=seasonings');
    expect(page.url()).toContain('next=%2Fitems%2Fadd%3Ftab%3Dseasonings');
    await expect(page.locator('body')).toHaveAttribute('data-page', 'auth');
    // The exact list is compared only once the sign-in document is in place; a repeated or extra
    // navigation would add an entry and fail it.
    expect(navigations).toEqual(['/add-item.html', '/auth.html']);
  });

  test('a profile answer for another user clears the session cache before storing the new profile', async ({ page, control }) => {
    const user = await signIn(page, control);
    // The inventory is the telling entry: merely overwriting the profile would leave it behind,
    // still carrying the other user's id.
    await seedSessionCache(page, { profile: profileEntry('someone-else'), inventory: { userId: 'someone-else', authenticated: true, items: [], catalog: [] } }, 'someone-else');
    await page.goto('/items.html');
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    // Polled because auth-ready can already come from the cached profile, before the service's
    // answer has replaced the stored userId.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:userId'))).toBe(user.userId);
    // The other user's inventory is gone; the screen may since have cached this user's own.
    const inventory = await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:inventory'));
    if (inventory !== null) expect(JSON.parse(inventory).userId).toBe(user.userId);
  });
});

test.describe('navigation and the native bar', () => {
  test('packaged navigation maps entity and friendly routes to their documents', async ({ page, control }) => {
    await signIn(page, control);
    await page.goto('/me.html');
    // The id is the path segment r%201, which decodes to 'r 1'. It has to arrive as the recipeId
    // query value decoded exactly once; escaping it twice would read back as 'r%201'.
    await page.evaluate(() => window.navigateTo!('/recipes/r%201?from=x'));
    await page.waitForURL('**/recipe.html?**');
    expect(new URL(page.url()).searchParams.get('recipeId')).toBe('r 1');
    // The path is now /recipe.html and holds no id, so the lookup has to work from the packaged
    // address as well.
    expect(await page.evaluate(() => window.getRouteEntityId!('recipes'))).toBe('r 1');
    await page.evaluate(() => window.navigateTo!('/items/add?tab=seasonings'));
    await page.waitForURL('**/add-item.html?tab=seasonings');
  });

  test('a link click is taken over and a button goes to its route', async ({ page, control }) => {
    await signIn(page, control);
    await page.goto('/me.html?tab=seasonings');
    // The button is added after load, so nothing bound to the elements present at start-up can
    // serve it. Its own listener only sets the title, so the navigation must come from the page's
    // handling of addButton, which also carries over the current tab.
    await page.evaluate(() => {
      const own = document.createElement('button');
      own.id = 'addButton';
      own.textContent = 'Add';
      own.addEventListener('click', () => { document.title = 'own handler ran'; });
      document.body.append(own);
    });
    await page.getByRole('button', { name: 'Add' }).click();
    await page.waitForURL('**/add-item.html?tab=seasonings');
    await page.evaluate(() => {
      const a = document.createElement('a');
      // No packaged document is named /search, so arriving at search.html shows that the click was
      // intercepted and the route mapped, with its query kept.
      a.href = '/search?mode=fridge';
      a.textContent = 'Go search';
      document.body.append(a);
    });
    await page.getByRole('link', { name: 'Go search' }).click();
    await page.waitForURL('**/search.html?mode=fridge');
  });

  test('the native bar follows the screen and hides where there is none', async ({ page, control }) => {
    await signIn(page, control);
    await page.goto('/search.html');
    await expect(page.locator('html')).toHaveClass(/has-native-bottom-nav/);
    expect(await page.evaluate(() => window.__standinHost!.bottomNav())).toMatchObject({ active: 'search', homeLabel: 'Pantrelo' });
    // The page's own bar must give way while the native one is shown, or the screen would have
    // two.
    await expect(page.locator('.bottom-nav')).toBeHidden();
    await page.goto('/items.html');
    // Only the latest host call counts, so a hide followed by another call would not do. With an
    // empty log the optional chaining gives undefined, and the poll tries again.
    await expect.poll(() => page.evaluate(() => window.__standinHost!.calls().at(-1)?.op)).toBe('NativeBottomNav.hideBottomNav');
  });
});

test.describe('language runtime', () => {
  for (const language of ['he', 'ar'] as const) {
    test(`${language} turns the document right to left and every keyed element shows its table's text`, async ({ page, control }) => {
      await signIn(page, control, { settings: { language } });
      await page.goto('/me.html');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      const mismatches = await page.evaluate((lang) => {
        const table = window.TRANSLATIONS![lang]!;
        // Keys with no text in this language's table are skipped. The rest must match exactly,
        // whitespace included, and the keys are returned so that a failure names them.
        return Array.from(document.querySelectorAll('[data-i18n]'))
          .filter((el) => table[el.getAttribute('data-i18n')!] && el.textContent !== table[el.getAttribute('data-i18n')!])
          .map((el) => el.getAttribute('data-i18n'));
      }, language);
      expect(mismatches).toEqual([]);
      // A page without keyed elements would also yield an empty mismatch list, so at least one is
      // required.
      expect(await page.locator('[data-i18n]').count()).toBeGreaterThan(0);
    });
  }

  test('the account language arrives and is applied; a manual change meanwhile wins', async ({ page, control }) => {
    await signIn(page, control, { settings: { language: 'zh-CN' } });
    await page.goto('/me.html');
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
    expect(await page.evaluate(() => [localStorage.getItem('pantreloLanguage'), localStorage.getItem('pantreloLanguageSource')])).toEqual(['zh-CN', 'account']);

    // No status is given, so the fault is used only to delay the settings answer, leaving room for
    // the manual change to come first.
    await control.fault({ path: '/users/settings', delayMs: 1200, times: 1 });
    await page.reload();
    await page.evaluate(() => window.applyLanguage!('en', { source: 'manual' }));
    // An ignored answer leaves nothing to wait for, so a fixed pause outlasts the 1200 ms delay by
    // 400 ms. Checking at once would pass before the late answer could do harm.
    await page.waitForTimeout(1600);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    expect(await page.evaluate(() => localStorage.getItem('pantreloLanguageSource'))).toBe('manual');
  });
});

test.describe('packaged catalog', () => {
  test('on a first launch with the service out of reach, the catalog is answered at once, as the service answers it', async ({ page }) => {
    const requests: string[] = [];
    // Registered before the page opens so that start-up reads are cut off too. The pattern takes
    // the three list paths with or without a query, but not a longer path such as /api/tags/x.
    await page.route(/\/api\/(ingredients|tags|recipe-cuisines)(\?|$)/, (route) => {
      requests.push(route.request().url());
      return route.abort('connectionrefused');
    });
    await withPendingRegion(page);
    await page.goto('/auth.html');
    // With these requests aborted, a plain network fetch would reject, so a 200 must come from
    // code inside the page.
    const answers = await page.evaluate(async () => {
      const read = async (path: string) => {
        const answer = await fetch(path);
        return { status: answer.status, body: await answer.json() as Record<string, unknown> };
      };
      return { ingredients: await read('/api/ingredients'), tags: await read('/api/tags'), cuisines: await read('/api/recipe-cuisines') };
    });
    // This request is sent from the test process, so the page's route handler does not abort it.
    const service = await standInRequest(new URL(SETTINGS.overseasApiOrigin).host, 'GET', `${SETTINGS.apiPrefix}/ingredients`);
    const serviceTags = await standInRequest(new URL(SETTINGS.overseasApiOrigin).host, 'GET', `${SETTINGS.apiPrefix}/tags`);
    expect(answers.ingredients.status).toBe(200);
    expect(answers.ingredients.body).toEqual(service.body);
    expect((answers.ingredients.body.ingredients as unknown[]).length).toBeGreaterThan(300);
    expect(answers.tags.body).toEqual(serviceTags.body);
    // Order is part of the check, and the count below is exact, so adding, removing or reordering
    // tags can require an update here.
    expect((answers.tags.body.tags as Array<{ id: string }>).map((tag) => tag.id).slice(0, 2)).toEqual(['cat_vegetable', 'cat_meat']);
    expect(answers.tags.body.tags).toHaveLength(28);
    expect(answers.cuisines.body).toEqual({ success: true, cuisines: [] });
    // Each read started a refresh in the background, which could not reach the service.
    expect(requests.length).toBeGreaterThan(0);
  });
});
