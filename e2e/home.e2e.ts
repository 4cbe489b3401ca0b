// The home screen in Chromium inside the stand-in host against the stand-in service: the shelves
// (placeholders, stock, the session's snapshot, refresh, failures), the iris transition to the
// items screen, and "What can I make?" with its hand-off to the search screen, sign-in on a 401
// and the alert line on failures. Screenshots of both states in two languages go to /tmp.

import type { Page } from '@playwright/test';
import { androidHost, expect, SETTINGS, standInRequest, test, type Control } from './fixtures.ts';
import { hold } from './hold.ts';
import { seedSessionCache, signIn, withPendingRegion } from './session.ts';

/**
 * Taken with `host`, so a port in the origin stays in it. It serves as the Host header for
 * `standInRequest`, which connects to the loopback whatever the name is.
 */
const API_HOST = new URL(SETTINGS.overseasApiOrigin).host;

// A small catalog in the form the service answers, used only while the stand-in has none of its own.
const ingredient = (id: string, name: string, en: string, fields: Record<string, unknown>) => ({
  id, name, aliases: [], search_terms: [en], name_i18n: { en }, localization_status: { en: 'current' }, tag_ids: [], ...fields,
});
/**
 * Holds the five ingredients the tests put in the fridge. Salt is the one entry marked as a
 * seasoning, which the stocked-fridge test relies on to see it left off the shelves.
 */
const FALLBACK_INGREDIENTS = [
  ingredient('ing_tomato', '番茄', 'Tomato', { category_id: 'cat_vegetable', standard_unit: '个', is_seasoning: false }),
  ingredient('ing_egg', '鸡蛋', 'Egg', { category_id: 'cat_egg_dairy', standard_unit: '个', is_seasoning: false }),
  ingredient('ing_milk', '牛奶', 'Milk', { category_id: 'cat_egg_dairy', standard_unit: 'ml', is_seasoning: false }),
  ingredient('ing_rice', '大米', 'Rice', { category_id: 'cat_grain', standard_unit: 'g', is_seasoning: false }),
  ingredient('ing_salt', '盐', 'Salt', { category_id: 'cat_seasoning', standard_unit: 'g', is_seasoning: true }),
];

/** Serves the small catalog when the stand-in answers no catalog of its own. */
async function ensureCatalog(page: Page): Promise<void> {
  // Asked from Node before any page is open, so the route below is in place, if needed, before the
  // first document loads its catalog.
  const own = await standInRequest(API_HOST, 'GET', `${SETTINGS.apiPrefix}/ingredients`);
  // `body` is null when the answer was not JSON; the optional chaining turns that into an
  // undefined list, which then counts as having no catalog.
  const list = (own.body as { ingredients?: unknown[] } | null)?.ingredients;
  if (own.status === 200 && Array.isArray(list) && list.length > 0) return;
  await page.route(/\/api\/ingredients(\?|$)/, (route) => route.fulfill({ json: { success: true, ingredients: FALLBACK_INGREDIENTS } }));
}

/**
 * The order matters. Salt sits between tomato and egg to show that a seasoning takes no slot, and
 * the second tomato batch comes after the egg to show that it joins the first tomato slot instead
 * of opening another.
 */
const STOCK = [
  { ingredientId: 'ing_tomato', quantity: 2, unit: '个' },
  { ingredientId: 'ing_salt', quantity: 500, unit: 'g' },
  { ingredientId: 'ing_egg', quantity: 6, unit: '个' },
  { ingredientId: 'ing_tomato', quantity: 1, unit: '盒' },
  { ingredientId: 'ing_milk', quantity: 500, unit: 'ml' },
];

/**
 * Brings a signed-in home screen to a settled state. The catalog route, the account and its stock
 * come before the navigation, so the first load already reads them; the function returns once the
 * shelves are drawn and the snapshot is written. Tests that need to catch the loading phase do
 * these steps themselves, because here it is already over.
 */
async function openHome(page: Page, control: Control, stock: Array<Record<string, unknown>> = [], language = 'en') {
  await ensureCatalog(page);
  // The account's language is the one the screen ends up in.
  const user = await signIn(page, control, { settings: { language } });
  if (stock.length) await control.stock(user.userId, stock);
  await page.goto('/index.html');
  // Four ingredient slots plus the "more" tile. Placeholders fill unused slots, so the count is 5
  // for an empty and a stocked fridge alike and says nothing about which stock is drawn.
  await expect(page.locator('#fridgePreview .shelf-preview')).toHaveCount(5);
  // The fresh load has come back (it is what writes the snapshot).
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:inventory') !== null)).toBe(true);
  return user;
}

/**
 * Reads the shelves once, without waiting for them, so callers either poll it or call it after the
 * screen has settled. The "more" tile is left out, which leaves four ids in display order.
 */
const slotIds = (page: Page) => page.locator('#fridgePreview .shelf-preview:not(.more)').evaluateAll((els) => els.map((e) => e.getAttribute('data-ingredient-id')));
const quantities = (page: Page) => page.locator('#fridgePreview .shelf-quantity').allTextContents();
/**
 * Filters the tenant's whole request log by exact path. Each test has a tenant of its own, so the
 * counts hold no traffic from other tests, but they do include what `openHome` caused.
 */
const paths = async (control: Control, path: string) => (await control.requests()).filter((r) => r.path === path);

/** The layout rules every state keeps on a phone: the bar stays clear and the shelves stay in the fridge. */
async function checkLayout(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not visible; the combined check below turns
  // that into a failed assertion before the `!` accesses are reached.
  const nav = await page.locator('.bottom-nav').boundingBox();
  const button = await page.locator('#recommendButton').boundingBox();
  const fridge = await page.locator('.fridge-link').boundingBox();
  const shelves = await page.locator('#fridgePreview').boundingBox();
  const box = await page.locator('.seasoning-link').boundingBox();
  expect(nav && button && fridge && shelves && box).toBeTruthy();
  // y grows downwards, so the button's bottom edge must lie at or above the top edge of the
  // navigation bar. The next check keeps the fridge above the seasoning box in the same way.
  expect(button!.y + button!.height).toBeLessThanOrEqual(nav!.y);
  expect(fridge!.y + fridge!.height).toBeLessThanOrEqual(box!.y);
  expect(shelves!.x).toBeGreaterThanOrEqual(fridge!.x);
  expect(shelves!.x + shelves!.width).toBeLessThanOrEqual(fridge!.x + fridge!.width);
  expect(shelves!.y + shelves!.height).toBeLessThanOrEqual(fridge!.y + fridge!.height);
  // Two digits mean a tolerance of 0.005: for a fridge 300 px wide, shelves of about 135.3 to
  // 138.3 px pass. A change to the picture or to the shelf width has to keep this ratio.
  expect(shelves!.width / fridge!.width).toBeCloseTo(0.456, 2);
  // The computed size is a string such as "16px"; `parseFloat` drops the unit before the
  // comparison.
  expect(parseFloat(await page.locator('#recommendButton').evaluate((b) => getComputedStyle(b).fontSize))).toBeGreaterThanOrEqual(16);
  // Nothing is pushed off the side of a phone.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
}

test.describe('shelves', () => {
  // The loop runs while the file is loaded and registers one group per language. The separate
  // `describe` is needed because `test.use` applies to a whole group, and each language needs its
  // own host configuration.
  for (const language of ['en', 'zh-CN'] as const) {
    test.describe(language, () => {
      test.use({ hostConfig: androidHost(language) });

      test('an empty fridge shows the placeholders; "What can I make?" says so and stays', async ({ page, control }) => {
        await openHome(page, control, [], language);
        // With no stock the four slots hold the placeholders in their fixed order. The stocked
        // test below depends on the same set: the drumstick is the one left over once tomato, egg
        // and milk are real.
        expect(await slotIds(page)).toEqual(['ing_tomato', 'ing_egg', 'preview_chicken_drumstick', 'ing_milk']);
        expect(await quantities(page)).toEqual(language === 'en' ? ['0 piece', '0 piece', '0 piece', '0 ml'] : ['0个', '0个', '0个', '0ml']);
        await expect(page.locator('.shelf-preview.more')).toHaveAttribute('aria-label', language === 'en' ? 'View more' : '查看更多');
        await expect(page.locator('.home-eyebrow')).toHaveText(language === 'en' ? 'What are we eating today?' : '今天吃点什么？');
        await expect(page.locator('.fridge-picture')).toHaveAttribute('alt', language === 'en' ? 'Open fridge' : '打开冰箱');
        // This compares the attribute as written in the document, without `.html`; the iris tests
        // wait for the address the browser ends up on, which has it.
        await expect(page.locator('.fridge-link')).toHaveAttribute('href', '/items?tab=ingredients');
        await expect(page.locator('.seasoning-link')).toHaveAttribute('href', '/items?tab=seasonings');
        // `complete` is also true for an image that failed to load, so a natural width above zero
        // is what proves that the picture arrived.
        expect(await page.locator('.fridge-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        expect(await page.locator('#fridgePreview img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
        await checkLayout(page);
        await page.screenshot({ path: `/tmp/home-empty-${language}.png` });

        await page.locator('#recommendButton').click();
        await expect(page.locator('#toast')).toHaveText(language === 'en' ? 'Your fridge is empty' : '冰箱暂无库存');
        await expect(page.locator('#recommendButton')).toBeEnabled();
        await expect(page.locator('#recommendButton .recommend-label')).toHaveText(language === 'en' ? 'What can I make?' : '我能做什么菜？');
        await page.waitForTimeout(250); // the toast has faded in
        await page.screenshot({ path: `/tmp/home-empty-toast-${language}.png` });
        expect(new URL(page.url()).pathname).toBe('/index.html');
        // The empty fridge is settled before the recommendations are asked for: the press produces
        // the toast and no request to that path.
        expect(await paths(control, '/recommendations')).toHaveLength(0);
      });

      test('a stocked fridge shows its first ingredients with every batch, never the seasonings', async ({ page, control }) => {
        await openHome(page, control, STOCK, language);
        // Polled because five slots and a written snapshot do not prove that the stock is drawn
        // yet. From `STOCK`: tomato opens slot one, salt is skipped, egg takes slot two, the box
        // of tomatoes joins slot one, milk takes slot three, and the fourth falls to the
        // placeholder not yet represented.
        await expect.poll(() => slotIds(page)).toEqual(['ing_tomato', 'ing_egg', 'ing_milk', 'preview_chicken_drumstick']);
        // Batches in different units are joined with a plus sign, not converted or summed. English
        // puts a space before the unit and names it; Chinese writes number and unit together.
        expect(await quantities(page)).toEqual(language === 'en'
          ? ['2 piece + 1 box', '6 piece', '500 ml', '0 piece']
          : ['2个+1盒', '6个', '500ml', '0个']);
        await checkLayout(page);
        await page.screenshot({ path: `/tmp/home-stocked-${language}.png` });
      });
    });
  }
});

test.describe('a quantity of many batches', () => {
  test.use({ hostConfig: androidHost('en') });
  test('shows every batch inside its shelf, on the smallest phone too', async ({ page, control }) => {
    // Five batches of one ingredient, each in a different unit, give the longest text for a single
    // shelf. The 1.5 kg and 300 g stay apart although both are weights.
    const batches = [
      { ingredientId: 'ing_tomato', quantity: 2, unit: '个' },
      { ingredientId: 'ing_tomato', quantity: 1, unit: '盒' },
      { ingredientId: 'ing_tomato', quantity: 1.5, unit: 'kg' },
      { ingredientId: 'ing_tomato', quantity: 300, unit: 'g' },
      { ingredientId: 'ing_tomato', quantity: 12, unit: 'oz' },
    ];
    // The wide screen comes first because that pass also signs in and stocks the fridge. The
    // second pass only reloads at the new width; calling `openHome` again would stock the same
    // batches a second time.
    for (const width of [412, 320]) {
      await page.setViewportSize({ width, height: 640 });
      if (width === 412) await openHome(page, control, batches);
      else await page.reload();
      const shelf = page.locator('#fridgePreview .shelf-quantity').first();
      await expect(shelf).toHaveText('2 piece + 1 box + 1.5 kg + 300 g + 12 oz');
      // Nothing of the text is cut: it fits the shelf's box, which stays inside its row.
      await expect.poll(() => shelf.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      const row = (await page.locator('#fridgePreview .shelf-preview').first().boundingBox())!;
      const box = (await shelf.boundingBox())!;
      // One pixel is allowed for fractional layout positions, as in the height check above.
      expect(box.y + box.height).toBeLessThanOrEqual(row.y + row.height + 1);
      await page.screenshot({ path: `/tmp/home-many-batches-${width}.png` });
    }
  });
});

test.describe('right to left', () => {
  test.use({ hostConfig: androidHost('ar') });
  test('the fridge picture is mirrored and the shelves follow its interior', async ({ page, control }) => {
    await openHome(page, control, STOCK, 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const fridge = (await page.locator('.fridge-link').boundingBox())!;
    const shelves = (await page.locator('#fridgePreview').boundingBox())!;
    // The gap between the two right edges. For example, a fridge at x 20 with width 300 ends at
    // 320; shelves ending at 278.3 leave 41.7, and 41.7 / 300 is 0.139.
    const fromRight = fridge.x + fridge.width - (shelves.x + shelves.width);
    expect(fromRight / fridge.width).toBeCloseTo(0.139, 2);
    await checkLayout(page);
    await page.screenshot({ path: '/tmp/home-stocked-ar.png' });
  });
});

test.describe('loading', () => {
  test('the session snapshot draws at once, then the fresh inventory replaces it', async ({ page, control }) => {
    await ensureCatalog(page);
    const user = await signIn(page, control);
    const profile = { success: true, userId: user.userId, user: { userId: user.userId, username: 'Cached', avatar: '', updatedAt: '', avatarVersion: '' }, favoriteCount: 0, followingCount: 0 };
    // The snapshot says three eggs while the service will hold only rice, so the first shelf's id
    // alone tells which of the two sources drew the screen.
    const egg = { inventoryItemId: 'cached-1', ingredientId: 'ing_egg', quantity: 3, unit: '个', name: 'Egg', canonicalName: '鸡蛋', standardUnit: '个', isSeasoning: false, categoryId: '', iconUrl: '', iconMedia: null };
    await seedSessionCache(page, { profile, inventory: { userId: user.userId, authenticated: true, items: [egg], catalog: [] } }, user.userId);
    await control.stock(user.userId, [{ ingredientId: 'ing_rice', quantity: 500, unit: 'g' }]);
    // The delay keeps the fresh answer away for 1.5 seconds, long enough to see the cached egg
    // first. Without it the rice could replace the egg before the first assertion looks.
    await control.fault({ path: '/fridge', delayMs: 1500, times: 1 });
    await page.goto('/index.html');
    await expect(page.locator('#fridgePreview .shelf-preview').first()).toHaveAttribute('data-ingredient-id', 'ing_egg');
    await expect(page.locator('#fridgePreview .shelf-quantity').first()).toHaveText('3 piece');
    await expect(page.locator('#fridgePreview .shelf-preview').first()).toHaveAttribute('data-ingredient-id', 'ing_rice', { timeout: 10_000 });
  });

  test('without a snapshot: the loading line, then the unavailable line and the toast when the inventory fails', async ({ page, control }) => {
    await ensureCatalog(page);
    await signIn(page, control);
    // One fault covers both phases: the 800 ms delay leaves the loading line on screen, and the
    // 500 that follows turns the same element into the unavailable line.
    await control.fault({ path: '/fridge', delayMs: 800, status: 500, times: 1 });
    await page.goto('/index.html');
    await expect(page.locator('#fridgePreview .inventory-loading')).toHaveText('Loading your items…');
    await expect(page.locator('#fridgePreview .inventory-loading')).toHaveText('Unable to load your items');
    await expect(page.locator('#fridgePreview .inventory-loading')).toHaveAttribute('role', 'status');
    await expect(page.locator('#toast')).toHaveText('Inventory is temporarily unavailable.');
  });

  test('the first screen of a session reads the fridge beside the profile, once, and draws it after the sign-in is confirmed', async ({ page, control }) => {
    await ensureCatalog(page);
    const user = await signIn(page, control);
    await control.stock(user.userId, STOCK);
    // Installed before the navigation so that the profile request cannot slip past. The pattern
    // ends at the path or a query, so addresses below `/users/me/` are not held.
    const profile = await hold(page, /\/api\/users\/me(\?|$)/);
    await page.goto('/index.html');
    await profile.held;
    // Out while the profile is still held; nothing of it is shown before the answer.
    await expect.poll(async () => (await paths(control, '/fridge')).length).toBe(1);
    await expect(page.locator('body')).not.toHaveClass(/auth-ready/);
    profile.release();
    await expect(page.locator('#fridgePreview .shelf-preview').first()).toHaveAttribute('data-ingredient-id', 'ing_tomato');
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:inventory') !== null)).toBe(true);
    // Counted after the snapshot is written, when the early answer has been used. A second read
    // made on confirmation of the sign-in would raise the count to 2.
    expect(await paths(control, '/fridge')).toHaveLength(1);
  });

  test.describe('a profile answer that does not confirm the sign-in leaves the early fridge answer unused', () => {
    // `as const` keeps the fault values as literal types, such as `'wrong'`, which would otherwise
    // widen to plain strings.
    for (const [name, fault] of [
      ['a 401', { path: '/users/me', status: 401, times: 1 }],
      ['an account of the other region', { path: '/users/me', region: 'wrong', times: 1 }],
    ] as const) {
      test(name, async ({ page, control }) => {
        await ensureCatalog(page);
        const user = await signIn(page, control);
        await control.stock(user.userId, STOCK);
        await control.fault(fault);
        const drawn: string[] = [];
        // Carries ids from the page into this process, so what was drawn is still known after the
        // page has moved on to sign-in. It must be exposed before the navigation that runs the
        // observer.
        await page.exposeFunction('__shelf', (id: string) => { drawn.push(id); });
        // Runs before the page's own scripts, so even a shelf shown for a moment is reported. It
        // observes `document` because the body does not exist yet at that point.
        await page.addInitScript(() => {
          new MutationObserver(() => {
            for (const shelf of Array.from(document.querySelectorAll('#fridgePreview .shelf-preview[data-ingredient-id]'))) {
              // Placeholders also carry an ingredient id; skipping them leaves only shelves drawn
              // from the account's stock.
              if (shelf.getAttribute('data-placeholder') !== 'true') void (window as unknown as { __shelf(id: string): void }).__shelf(shelf.getAttribute('data-ingredient-id') ?? '');
            }
          }).observe(document, { childList: true, subtree: true, attributes: true });
        });
        await page.goto('/index.html');
        // The session ends at sign-in, with nothing of the account drawn or kept.
        await page.waitForURL('**/auth.html?next=*');
        expect(drawn).toEqual([]);
        // Session storage belongs to the tab and origin, so the sign-in page can still read what
        // the home screen left behind.
        expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:inventory'))).toBeNull();
        expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
      });
    }
  });

  test('a shared-space refresh loads the inventory again', async ({ page, control }) => {
    const user = await openHome(page, control);
    // Stocked after the home screen has settled on an empty fridge, so rice can appear only if the
    // event below causes a new read.
    await control.stock(user.userId, [{ ingredientId: 'ing_rice', quantity: 2, unit: 'kg' }]);
    await page.evaluate(() => window.dispatchEvent(new Event('pantrelo:inventory-refresh')));
    await expect(page.locator('#fridgePreview .shelf-preview').first()).toHaveAttribute('data-ingredient-id', 'ing_rice');
    await expect(page.locator('#fridgePreview .shelf-quantity').first()).toHaveText('2 kg');
  });

  test('signed out: the home never shows before sign-in is settled, and its inventory is never asked for', async ({ page, control }) => {
    await withPendingRegion(page);
    const seen: boolean[] = [];
    await page.exposeFunction('__homeVisible', (v: boolean) => { seen.push(v); });
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        // The script runs in each document the page loads, including the sign-in page, which must
        // not add its own reports.
        if (document.body.dataset.page !== 'home') return;
        const probes = ['.fridge-link', '#recommendButton', '.home-eyebrow'].map((s) => document.querySelector(s)).filter((e): e is Element => !!e);
        const report = (): void => {
          const shown = probes.some((p) => getComputedStyle(p).visibility === 'visible');
          void (window as unknown as { __homeVisible(v: boolean): void }).__homeVisible(shown);
        };
        // Reports the initial state once, then again on each class change of the body, since the
        // class is what reveals the page once sign-in is settled.
        report();
        new MutationObserver(report).observe(document.body, { attributes: true, attributeFilter: ['class'] });
      });
    });
    await page.goto('/index.html');
    await page.waitForURL('**/auth.html?next=%2Findex.html');
    // `every` is true for an empty list, so this first makes sure that the probe reported at all.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((v) => v === false)).toBe(true);
    expect(await paths(control, '/fridge')).toHaveLength(0);
  });
});

test.describe('iris', () => {
  test('the fridge closes the iris, then opens the ingredients tab', async ({ page, control }) => {
    await openHome(page, control);
    await page.locator('.fridge-link').click();
    // The layer lives only until the navigation (540 ms): everything is read in one visit to the
    // page, so a slow machine's round trips cannot outlast it.
    const layer = await page.evaluate(async () => {
      // The layer comes with its module, a moment after the tap.
      while (!document.querySelector('.cinematic-iris')) await new Promise((resolve) => requestAnimationFrame(resolve));
      const layers = document.querySelectorAll('.cinematic-iris');
      const el = layers[0] as HTMLElement;
      const style = getComputedStyle(el);
      const hole = el.querySelector('mask circle') as SVGCircleElement;
      // Taken before the wait below. `getAttribute` gives the circle's base radius, while
      // `animVal` further down gives the radius at that moment of the animation.
      const seen = {
        count: layers.length, hidden: el.getAttribute('aria-hidden'), navigating: document.body.classList.contains('is-navigating'),
        z: style.zIndex, pointer: style.pointerEvents, position: style.position, start: Number(hole.getAttribute('r')),
      };
      // The hole is closing: a moment later its radius is well below where it started.
      await new Promise((resolve) => setTimeout(resolve, 150));
      const now = hole.r.animVal.value;
      // A return from the back/forward cache takes the layer away (this browser keeps no such
      // cache here, so the event is given as the browser would give it).
      window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
      // `dispatchEvent` runs the listeners before it returns, so the layer's removal can be
      // checked straight away. The navigation already under way is not cancelled by it, as the
      // wait for the items screen shows.
      const restored = { layers: document.querySelectorAll('.cinematic-iris').length, navigating: document.body.classList.contains('is-navigating') };
      return { ...seen, now, restored };
    });
    expect(layer).toMatchObject({ count: 1, hidden: 'true', navigating: true, z: '30', pointer: 'none', position: 'fixed' });
    expect(layer.start).toBeGreaterThan(400);
    // A start radius of 500, for example, must have fallen below 450 after the 150 ms wait.
    expect(layer.now).toBeLessThan(layer.start * 0.9);
    expect(layer.restored).toEqual({ layers: 0, navigating: false });
    await page.waitForURL('**/items.html?tab=ingredients');

    // Back again: the home screen, not the closed iris.
    await page.goBack();
    await page.waitForURL('**/index.html');
    await expect(page.locator('.fridge-link')).toBeVisible();
    await expect(page.locator('.cinematic-iris')).toHaveCount(0);
    await expect(page.locator('body')).not.toHaveClass(/is-navigating/);
  });

  test.describe('reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });
    test('the seasoning box opens the seasonings tab at once, without the layer', async ({ page, control }) => {
      await openHome(page, control);
      // The mark goes to session storage because a variable on the page would be lost with the
      // navigation, while the items screen, on the same origin, can still read it.
      await page.evaluate(() => {
        new MutationObserver(() => {
          if (document.querySelector('.cinematic-iris')) sessionStorage.setItem('__test:iris', '1');
        }).observe(document.body, { childList: true });
      });
      await page.locator('.seasoning-link').click();
      await page.waitForURL('**/items.html?tab=seasonings');
      expect(await page.evaluate(() => sessionStorage.getItem('__test:iris'))).toBeNull();
    });
  });
});

test.describe('What can I make?', () => {
  test('a stocked fridge goes to the fridge search, which uses the hand-off without asking again', async ({ page, control }) => {
    await openHome(page, control, STOCK);
    await page.locator('#recommendButton').click();
    await page.waitForURL('**/search.html?mode=fridge');
    await expect(page.locator('body')).toHaveAttribute('data-page', 'search');
    // The search screen took the hand-off (it is read once and removed) and showed its stock.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:recommendationHandoff'))).toBeNull();
    await expect(page.locator('#searchSelectedTags')).toContainText(/Tomato|番茄/);
    // A request that should not happen cannot be awaited, so the search screen gets half a second
    // in which a repeated one would show up in the log.
    await page.waitForTimeout(500);
    expect(await paths(control, '/recommendations')).toHaveLength(1);

    // Back on the home screen the button reads as before and works.
    await page.goBack();
    await page.waitForURL('**/index.html');
    await expect(page.locator('#recommendButton .recommend-label')).toHaveText('What can I make?');
    await expect(page.locator('#recommendButton')).toBeEnabled();
  });

  for (const path of ['/fridge', '/recommendations']) {
    test(`a 401 on ${path} leads to sign-in that returns to the fridge search`, async ({ page, control }) => {
      await openHome(page, control, STOCK);
      // Set only after `openHome` has finished: the home screen's own fridge read would otherwise
      // use up the single fault, and the press would meet a healthy answer.
      await control.fault({ path, status: 401, times: 1 });
      await page.locator('#recommendButton').click();
      await page.waitForURL('**/auth.html?next=*');
      // `searchParams.get` decodes the value, so it is compared in plain form. It names the fridge
      // search, not the home screen the press came from.
      expect(new URL(page.url()).searchParams.get('next')).toBe('/search?mode=fridge');
      expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:userId'))).toBeNull();
      expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:recommendationHandoff'))).toBeNull();
    });
  }

  test('a failure shows the alert line under the button for five seconds; the button works again', async ({ page, control }) => {
    await openHome(page, control, STOCK);
    // The two faults serve two presses. The first press stops at the fridge check and uses up the
    // non-JSON answer; the second passes that check and meets the 503, whose 1.5 second delay
    // leaves time to observe the preparing state.
    await control.fault({ path: '/recommendations', status: 503, delayMs: 1500, times: 1 }, { path: '/fridge', nonJson: true, times: 1 });
    const button = page.locator('#recommendButton');
    await button.click();
    // The first press fails on the fridge check (not JSON).
    await expect(page.locator('.recommend-error')).toHaveCount(1);
    await button.click();
    await expect(button).toHaveClass(/is-preparing/);
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button).toBeDisabled();
    await page.waitForTimeout(800); // the wave has filled the button
    await page.screenshot({ path: '/tmp/home-preparing-en.png' });
    await expect(page.locator('[role="alert"]')).toHaveCount(2);
    await expect(page.locator('[role="alert"]').first()).toHaveText('Search is temporarily unavailable');
    await expect(button).toBeEnabled();
    await expect(button).not.toHaveClass(/is-preparing/);
    await expect(button.locator('.recommend-label')).toHaveText('What can I make?');
    await page.screenshot({ path: '/tmp/home-failed-en.png' });
    // The timeout has to exceed the five seconds for which an alert stays up, with some room for a
    // slow machine.
    await expect(page.locator('[role="alert"]')).toHaveCount(0, { timeout: 8_000 });
    expect(new URL(page.url()).pathname).toBe('/index.html');
  });
});
