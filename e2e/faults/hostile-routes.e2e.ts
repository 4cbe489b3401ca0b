// Hostile return addresses and hostile ids, in Chromium inside the stand-in host against the
// stand-in service.
//
// Return addresses: the sign-in screen is opened with `next` values that try to leave the app's
// origin (protocol-relative forms, backslashes, schemes, user info, encoded separators, dot
// segments, tabs and line breaks) or to come back to sign-in; a real sign-in then has to end on
// this origin. The values also go straight to `goToAuth`, through a region chosen again on the
// sign-in screen, and through the 401 paths of screens opened at hostile addresses, and the
// `next` they write must be safe.
//
// Ids: a batch, its entries and a recipe whose ids hold `/`, `%`, `?`, `#` and spaces. Every
// request path that carries one must hold it percent-encoded as one segment, and every screen
// must find its entity by it (the items sheet, the add-item editor, the timeline, the recipe
// screen and its favourite).

import type { Page, Request, Route } from '@playwright/test';
import { expect, SETTINGS, standInRequest, test, type Control } from '../fixtures.ts';
import { signIn, withPendingRegion } from '../session.ts';
import { CORS, EMAIL, fridgeOf, itemCard, PASSWORD, signInWithPassword } from './kit.ts';
import { isSafeNext, NEXT_CASES } from './next-cases.ts';
import { tryCase } from './tally.ts';

const API = new URL(SETTINGS.overseasApiOrigin);
const API_PREFIX = SETTINGS.apiPrefix;
/** The packaged home (a screen may later show its friendly route `/` instead). */
const HOME = /^\/(index\.html)?$/;

/** The path and query of the page's address, with its fragment. */
const address = (page: Page): string => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}${url.hash}`;
};

/** Paths (after the API prefix) of the API requests the page sends, as `METHOD /path`. */
function apiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.host !== API.host || !url.pathname.startsWith(`${API_PREFIX}/`)) return;
    seen.push(`${request.method()} ${url.pathname.slice(API_PREFIX.length)}`);
  });
  return seen;
}

/** Every address the page asks for on a host that is not one of this system's `localhost` hosts. */
function foreignRequests(page: Page): string[] {
  const seen: string[] = [];
  const check = (href: string): void => {
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      seen.push(href);
      return;
    }
    if (url.protocol === 'about:') return;
    if (!/^https?:$/.test(url.protocol) || !(url.hostname === 'localhost' || url.hostname.endsWith('.localhost'))) seen.push(href);
  };
  page.on('request', (request) => check(request.url()));
  page.on('framenavigated', (frame) => check(frame.url()));
  return seen;
}

/** Dialogs the page opened (a `javascript:` address that ran would show one). */
function dialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

// ---------------------------------------------------------------------------------------------
// Hostile `next` values
// ---------------------------------------------------------------------------------------------

/** The query that carries `next`: encoded (the value arrives as it is) or as typed. */
const nextQuery = (value: string, form: 'intact' | 'typed'): string => `next=${form === 'intact' ? encodeURIComponent(value) : value}`;

test.describe('hostile next: a real sign-in ends on this origin', () => {
  for (const c of NEXT_CASES) {
    for (const form of ['intact', 'typed'] as const) {
      // Typed unencoded, most values arrive unchanged; only those the address parser changes
      // (escapes decoded, tabs and line breaks dropped) make a case of their own.
      if (form === 'typed' && new URL(`/auth.html?${nextQuery(c.next, 'typed')}`, SETTINGS.appOrigin).searchParams.get('next') === c.next) continue;
      const name = `sign-in, ${form}: next=${JSON.stringify(c.next)}`;
      test(name, async ({ page, control, appOrigin }) => {
        await tryCase('hostile next', name, async () => {
          await control.createAccount({ region: 'overseas', email: EMAIL, password: PASSWORD });
          await withPendingRegion(page);
          const foreign = foreignRequests(page);
          const opened = dialogs(page);
          await page.goto(`/auth.html?${nextQuery(c.next, form)}`);
          await expect(page.locator('#authForm')).toBeVisible();
          await signInWithPassword(page);
          const expected = c[form];
          if (expected === null) {
            await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toMatch(HOME);
          } else {
            await expect.poll(() => address(page)).toBe(expected);
          }
          expect(new URL(page.url()).origin).toBe(appOrigin);
          expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toMatch(/^[\x21-\x7e]{20,}$/);
          expect(foreign).toEqual([]);
          expect(opened).toEqual([]);
        });
      });
    }
  }
});

test.describe('hostile next: goToAuth writes a safe return address', () => {
  test('every hostile value handed to goToAuth becomes home or its same-origin path', async ({ page, control, appOrigin }) => {
    await signIn(page, control);
    // The sign-in screen is answered with "no content", so this document stays; the address each
    // call asks the bridge for is read as it is asked for (navigations that follow one another
    // this quickly may replace each other before they reach the network).
    const held: string[] = [];
    await page.route(/\/auth(\.html|\/)?\?/, (route: Route) => {
      held.push(route.request().url());
      return route.fulfill({ status: 204 });
    });
    await page.goto('/search.html');
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    await page.evaluate(() => {
      const mobile = window.PantreloMobile!;
      const navigate = mobile.navigate!.bind(mobile);
      const asked: string[] = [];
      (window as unknown as { __asked: string[] }).__asked = asked;
      mobile.navigate = (value, options) => {
        asked.push(value);
        navigate(value, options);
      };
    });
    /** Calls goToAuth with the value `make` builds in the page; gives the `next` of the address it asked for. */
    const nextOf = async (make: string, value?: string): Promise<string | null> => {
      const asked = await page.evaluate(({ make, value }) => {
        const values: Record<string, unknown> = {
          text: value,
          null: null,
          'a number': 42,
          'an object that prints a foreign address': { toString: () => '//evil.example' },
          'an array': ['/items'],
          'a String object': new String('/items'),
        };
        const list = (window as unknown as { __asked: string[] }).__asked;
        const before = list.length;
        window.goToAuth!(values[make]);
        return list.slice(before);
      }, { make, value });
      expect(asked).toHaveLength(1);
      const url = new URL(asked[0]!, appOrigin);
      expect(url.pathname).toBe('/auth');
      return url.searchParams.get('next');
    };

    for (const c of NEXT_CASES) {
      await tryCase('hostile next', `goToAuth(${JSON.stringify(c.next)})`, async () => {
        const next = await nextOf('text', c.next);
        expect(next).toBe(c.intact ?? '/');
        expect(isSafeNext(next, appOrigin)).toBe(true);
      });
    }
    // Values that are not text at all, made in the page (they cannot cross as JSON).
    for (const label of ['null', 'a number', 'an object that prints a foreign address', 'an array', 'a String object']) {
      await tryCase('hostile next', `goToAuth with ${label}`, async () => {
        expect(await nextOf(label)).toBe('/');
      });
    }
    // The bridge loaded the packaged sign-in document for them, with the same `next`.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    const last = new URL(held.at(-1)!);
    expect(last.pathname).toBe('/auth.html');
    expect(last.searchParams.get('next')).toBe('/');
  });
});

test.describe('hostile next: a region chosen on the sign-in screen', () => {
  // Choosing the region again loads the sign-in screen anew; it carries `next` over only in its
  // safe form. The same check as above, so a few values of each kind show it is applied.
  const sample = new Set(['//evil.example', '/\\evil.example', 'javascript:alert(1)', '/\t/evil.example', '/ /evil.example', '/%2F/evil.example', '/a/..//evil.example', '/%61uth', '/x%2F..%2Fauth.html']);
  const cases = NEXT_CASES.filter((c) => sample.has(c.next));
  test('the new sign-in address keeps only a safe next', async ({ page, appOrigin }) => {
    expect(cases).toHaveLength(sample.size);
    await withPendingRegion(page);
    for (const c of cases) {
      await tryCase('hostile next', `region choice: next=${JSON.stringify(c.next)}`, async () => {
        await page.goto(`/auth.html?${nextQuery(c.next, 'intact')}`);
        await expect(page.locator('#authForm')).toBeVisible();
        const reloaded = page.waitForEvent('load');
        await page.evaluate(() => window.PantreloRegions!.select('overseas'));
        await reloaded;
        const url = new URL(page.url());
        expect(url.pathname).toBe('/auth.html');
        const next = url.searchParams.get('next');
        expect(next).toBe(c.intact);
        if (next !== null) expect(isSafeNext(next, appOrigin)).toBe(true);
      });
    }
  });
});

interface ExpiredCase {
  name: string;
  /** The address the screen is opened at. */
  open: string;
  /** The fault that ends the session there. */
  fault: Parameters<Control['fault']>[0];
  /** An action that meets the fault, when the screen's start does not. */
  act?: (page: Page) => Promise<void>;
  /** The `next` the sign-in screen must receive. */
  next: string;
  /** Where the sign-in then leads: a pattern of the path and query, or the exact address (default: `next`). */
  landing?: RegExp | string;
  /** A check on the screen reached after signing in again. */
  arrived?: (page: Page) => Promise<void>;
}

const ODD_RECIPE = '//evil.example/?a#b c%';

const EXPIRED: ExpiredCase[] = [
  {
    // The package server serves `//search.html` as the search document; the return address
    // would read as protocol-relative, so it is dropped.
    name: 'a screen opened at //search.html',
    open: '//search.html',
    fault: { path: '/users/me', status: 401, times: 1 },
    next: '/',
    landing: HOME,
  },
  {
    name: 'a screen opened at /%2F/search.html',
    open: '/%2F/search.html',
    fault: { path: '/users/me', status: 401, times: 1 },
    next: '/%2F/search.html',
    arrived: async (page) => { await expect(page.locator('body')).toHaveClass(/auth-ready/); },
  },
  {
    name: 'a query and fragment that name another origin',
    open: '/search.html?next=//evil.example&mode=fridge#//evil.example',
    fault: { path: '/users/me', status: 401, times: 1 },
    next: '/search.html?next=//evil.example&mode=fridge#//evil.example',
    arrived: async (page) => { await expect(page.locator('#searchTitle')).toHaveText('What can I make?'); },
  },
  {
    name: 'a fragment with a backslash',
    open: '/search.html#/\\evil.example',
    fault: { path: '/users/me', status: 401, times: 1 },
    next: '/',
    landing: HOME,
  },
  {
    name: 'the fridge load of the items screen',
    open: '/items.html?tab=seasonings&next=https://evil.example',
    fault: { path: '/fridge', method: 'GET', status: 401, times: 1 },
    next: '/items?tab=seasonings',
    landing: /^\/items(\.html)?\?tab=seasonings$/,
  },
  {
    name: 'the favourite of a recipe whose id names another origin',
    open: `/recipes/${encodeURIComponent(ODD_RECIPE)}`,
    fault: { path: '/favorites', method: 'POST', status: 401, times: 1 },
    act: async (page) => {
      await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
      await page.locator('#recipeFavoriteButton').click();
    },
    next: `/recipes/${encodeURIComponent(ODD_RECIPE)}`,
    landing: `/recipe.html?${new URLSearchParams({ recipeId: ODD_RECIPE })}`,
    arrived: async (page) => { await expect(page.locator('#recipeTitle')).toHaveText('Odd soup'); },
  },
];

test.describe('hostile next: the 401 path of a screen', () => {
  for (const c of EXPIRED) {
    const name = `session ends on ${c.name}`;
    test(name, async ({ page, control, appOrigin }) => {
      await tryCase('hostile next', name, async () => {
        await signIn(page, control, { email: EMAIL, password: PASSWORD });
        await withPendingRegion(page);
        // The ended session forgets the account's region; the region is chosen again for the sign-in.
        await page.addInitScript(() => {
          if (location.pathname === '/auth.html' && !localStorage.getItem('pantrelo.region')) sessionStorage.setItem('pantrelo.pendingRegion', 'overseas');
        });
        await serveOddRecipe(page, appOrigin, ODD_RECIPE);
        const foreign = foreignRequests(page);
        await control.fault(c.fault);
        // Given whole, so that `//search.html` is a path of this origin.
        await page.goto(`${appOrigin}${c.open}`);
        if (c.act) await c.act(page);
        await page.waitForURL((url) => url.pathname === '/auth.html');
        const next = new URL(page.url()).searchParams.get('next');
        expect(next).toBe(c.next);
        expect(isSafeNext(next, appOrigin)).toBe(true);

        await expect(page.locator('#authForm')).toBeVisible();
        await signInWithPassword(page);
        if (c.landing instanceof RegExp) await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toMatch(c.landing);
        else await expect.poll(() => address(page)).toBe(c.landing ?? c.next);
        expect(new URL(page.url()).origin).toBe(appOrigin);
        if (c.arrived) await c.arrived(page);
        expect(foreign).toEqual([]);
      });
    });
  }
});

// ---------------------------------------------------------------------------------------------
// Hostile ids
// ---------------------------------------------------------------------------------------------

const ODD_IDS: Array<[string, string]> = [
  ['a slash', 'inv/1'],
  ['a percent sign', '50%'],
  ['an id that reads as encoded', '%2F..%2F%3F'],
  ['a question mark', 'why?x=1'],
  ['a hash', '#top'],
  ['spaces', ' two words '],
  ['dot segments', '../..'],
  ['all of them', 'o/d?d#i d%25 +'],
];

/** The stand-in's answer of a recipe, to be served under another id by a route. */
async function recipeAnswer(id: string): Promise<Record<string, Record<string, unknown>>> {
  const res = await standInRequest(API.host, 'GET', `${SETTINGS.apiPrefix}/recipes/${encodeURIComponent(id)}`);
  expect(res.status).toBe(200);
  return res.body as Record<string, Record<string, unknown>>;
}

/** Answers the detail of `id` (and only at its encoded path) with the stand-in's tomato-and-egg recipe renamed. */
async function serveOddRecipe(page: Page, appOrigin: string, id: string): Promise<void> {
  const body = await recipeAnswer('recipe_tomato_egg');
  Object.assign(body.recipe!, { id, name: 'Odd soup', name_i18n: { en: 'Odd soup' }, localization_status: { en: 'current' } });
  const path = `${API_PREFIX}/recipes/${encodeURIComponent(id)}`;
  await page.route((url) => url.host === API.host && url.pathname === path, (route) => route.fulfill({ json: body, headers: CORS(appOrigin) }));
}

type Batch = Record<string, unknown> & { inventoryItemId: string; storageLocation: string; entries: Array<Record<string, unknown> & { entryId: string; quantity: number }> };

const NOW = new Date('2026-05-10T10:00:00+08:00');

test.describe('hostile ids: batches and entries', () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  for (const [label, id] of ODD_IDS) {
    const name = `a batch and its entries with ${label}: ${JSON.stringify(id)}`;
    test(name, async ({ page, control }) => {
      const step = (what: string, check: () => Promise<void>): Promise<void> => tryCase('hostile ids', `${what}, id ${JSON.stringify(id)}`, check);
      await page.clock.setFixedTime(NOW);
      const user = await signIn(page, control);
      const first = id;
      const second = `${id}/2`;
      await control.stock(user.userId, [
        { inventoryItemId: 'plain', ingredientId: 'ing_milk', quantity: 1, unit: 'L', addedAt: '2026-05-01T08:00:00+08:00', storageLocation: 'fridge' },
        {
          inventoryItemId: id, ingredientId: 'ing_milk', quantity: 5, unit: 'L', addedAt: '2026-05-08T08:00:00+08:00', storageLocation: 'fridge',
          entries: [
            { entryId: first, addedAt: '2026-05-08T08:00:00+08:00', quantity: 2, unit: '' },
            { entryId: second, addedAt: '2026-05-09T08:00:00+08:00', quantity: 3, unit: '' },
          ],
        },
      ]);
      const sent = apiRequests(page);
      page.on('dialog', (dialog) => { void dialog.accept(); });
      const batchPath = `/fridge/${encodeURIComponent(id)}`;
      const entryPath = (entryId: string): string => `${batchPath}/entries/${encodeURIComponent(entryId)}`;
      const odd = async (): Promise<Batch | undefined> => (await fridgeOf<Batch>(control, user.userId)).find((b) => b.inventoryItemId === id);

      // The editor finds the batch by the id in its address and saves it at its own path.
      await step('the add-item editor edits the batch', async () => {
        await page.goto(`/items/add/?tab=ingredients&edit=${encodeURIComponent(id)}`);
        await expect(page.locator('#itemEditorTitle')).toHaveText('Edit item · Ingredients');
        await expect(page.locator('#itemQuantity')).toHaveValue('5');
        await page.locator('#itemBrand').fill('Hill Farm');
        await page.locator('#saveItemButton').click();
        await expect(page.locator('#toast')).toHaveText('Milk updated');
        await page.waitForURL(/\/items(\.html|\/)?\?tab=ingredients$/);
        expect((await odd())?.brand).toBe('Hill Farm');
      });

      // The sheet picks the batch among two of one ingredient, and every write reaches it.
      const card = itemCard(page, 'Milk');
      await step('the items sheet opens the batch and saves its storage', async () => {
        await card.click();
        const choices = page.locator('#inventoryBatchChoices button');
        await expect(choices).toHaveCount(2);
        await choices.filter({ hasText: '5 L' }).click();
        await expect(page.locator('#inventoryDetailQuantity')).toHaveText('5 L');
        await expect(page.locator('#inventoryDetailBrand .inventory-inline-trigger')).toHaveText('Hill Farm');

        await page.locator('#inventoryDetailStorage .inventory-inline-trigger').click();
        await page.locator('#inventoryDetailStorage select').selectOption('freezer');
        await page.locator('#inventoryDetailStorage').getByRole('button', { name: 'Save' }).click();
        await expect(page.locator('#inventoryDetailStorage .inventory-inline-trigger')).toHaveText('Frozen');
        expect((await odd())?.storageLocation).toBe('freezer');
      });

      // The rows are told apart by their quantities: the first entry holds 2 L, the second 3 L.
      const rows = page.locator('#inventoryTimelineList .timeline-row');
      await step('the timeline edits one entry and deletes the other', async () => {
        await expect(rows).toHaveCount(2);
        const rowOf = async (quantity: string) => rows.nth((await rows.locator('.timeline-quantity-chip').allInnerTexts()).indexOf(`${quantity} L`));
        const secondRow = await rowOf('3');
        await secondRow.locator('.timeline-quantity-chip').click();
        await secondRow.locator('input[type=number]').fill('4');
        await secondRow.getByRole('button', { name: 'Save' }).click();
        await expect(rows.locator('.timeline-quantity-chip', { hasText: /^4 L$/ })).toHaveCount(1);
        expect((await odd())?.entries.find((e) => e.entryId === second)?.quantity).toBe(4);

        // A quantity of 0 deletes the first row (after the confirmation).
        const firstRow = await rowOf('2');
        await firstRow.locator('.timeline-quantity-chip').click();
        await firstRow.locator('input[type=number]').fill('0');
        await firstRow.getByRole('button', { name: 'Save' }).click();
        await expect(page.locator('#toast.visible')).toHaveText('Inventory entry deleted');
        await expect(page.locator('#inventoryTimelineList .timeline-row')).toHaveCount(1);
        expect((await odd())?.entries.map((e) => e.entryId)).toEqual([second]);
      });

      await step('the items sheet deletes the batch', async () => {
        await page.locator('#deleteInventoryItem').click();
        await expect(page.locator('#toast.visible')).toHaveText('Item removed');
        await expect(page.locator('#inventoryDetailSheet')).toBeHidden();
        expect((await fridgeOf<Batch>(control, user.userId)).map((b) => b.inventoryItemId)).toEqual(['plain']);
        await expect(card.locator('.inventory-quantity')).toHaveText('1 L');
      });

      await step('every batch and entry path is one encoded segment', async () => {
        const writes = sent.filter((s) => !s.startsWith('GET '));
        expect(writes).toEqual([
          `PUT ${batchPath}`,
          `PATCH ${batchPath}`,
          `PATCH ${entryPath(second)}`,
          `PATCH ${entryPath(first)}`,
          `DELETE ${batchPath}`,
        ]);
        const logged = (await control.requests()).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
        expect(logged).toEqual(expect.arrayContaining(writes));
      });
    });
  }
});

test.describe('hostile ids: recipes', () => {
  for (const [label, id] of ODD_IDS) {
    const name = `a recipe with ${label}: ${JSON.stringify(id)}`;
    test(name, async ({ page, control, appOrigin }) => {
      const step = (what: string, check: () => Promise<void>): Promise<void> => tryCase('hostile ids', `${what}, id ${JSON.stringify(id)}`, check);
      const user = await signIn(page, control, { data: { favorites: [id] } });
      const sent = apiRequests(page);
      await serveOddRecipe(page, appOrigin, id);
      await page.route(/\/api\/search\?/, (route) => route.fulfill({
        headers: CORS(appOrigin),
        json: {
          success: true,
          recipes: [{ id, name: 'Odd soup' }],
          results: [{ recipe_id: id, recipe_name: 'Odd soup', primary_matches: ['ing_tomato'] }],
        },
      }));
      // The stand-in adds only recipes it knows; the favourite's request is answered here once checked.
      const added: unknown[] = [];
      await page.route((url) => url.host === API.host && url.pathname === `${API_PREFIX}/favorites`, async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        added.push(route.request().postDataJSON());
        return route.fulfill({ headers: CORS(appOrigin), json: { success: true, recipeId: id, favorited: true, favoriteCount: 1 } });
      });

      // The search card links to the recipe route with the id as one encoded segment.
      await step('the search card leads to the recipe', async () => {
        await page.goto('/search.html');
        await expect(page.locator('body')).toHaveClass(/auth-ready/);
        await expect(page.locator('#searchPickerInput')).toBeEnabled();
        await page.locator('#searchPickerInput').fill('tomato');
        await page.locator('.search-picker-option', { has: page.locator('strong', { hasText: /^Tomato$/ }) }).click();
        await page.locator('#recipeSearchButton').click();
        const card = page.locator('.recipe-result-card').filter({ hasText: 'Odd soup' });
        await expect(card).toHaveCount(1);
        expect(await card.getAttribute('data-recipe-id')).toBe(id);
        await expect(card).toHaveAttribute('href', `/recipes/${encodeURIComponent(id)}`);
        await card.click();
        await page.waitForURL('**/recipe.html?**');
        expect(new URL(page.url()).searchParams.get('recipeId')).toBe(id);
      });

      // The screen finds the recipe and knows it as a favourite.
      await step('the recipe screen shows it and its favourite works', async () => {
        await expect(page.locator('#recipeTitle')).toHaveText('Odd soup');
        const favorite = page.locator('#recipeFavoriteButton');
        await expect(favorite).toBeEnabled();
        await expect(favorite).toHaveAttribute('aria-pressed', 'true');
        await favorite.click();
        await expect(page.locator('#toast.visible')).toHaveText('Removed from favorites');
        const { account } = await control.account(user.userId);
        expect((account.data as Record<string, unknown>).favorites).toEqual([]);
        await favorite.click();
        await expect(page.locator('#toast.visible')).toHaveText('Recipe saved');
        await expect(favorite).toHaveAttribute('aria-pressed', 'true');
        expect(added).toEqual([{ recipeId: id }]);
        const history = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Array<{ id: string }>, `pantreloRecipeHistory:${user.userId}`);
        expect(history.map((e) => e.id)).toEqual([id]);
      });

      // Back on the search, the card it left from is found again.
      await step('back on the search, its card is found again', async () => {
        await page.locator('#recipeBackButton').click();
        await page.waitForURL('**/search.html**');
        await expect(page.locator('.recipe-result-card').filter({ hasText: 'Odd soup' })).toBeVisible();
      });

      // The friendly route opens the same recipe.
      await step('the friendly route opens the recipe', async () => {
        await page.goto(`/recipes/${encodeURIComponent(id)}`);
        await expect(page.locator('#recipeTitle')).toHaveText('Odd soup');
      });

      await step('every recipe and favourite path is one encoded segment', async () => {
        const encoded = encodeURIComponent(id);
        const carrying = sent.filter((s) => /^\w+ \/(recipes|favorites)\//.test(s));
        for (const s of carrying) expect(s.split(' ')[1]!.split('/')[2], s).toBe(encoded);
        expect(carrying).toEqual(expect.arrayContaining([`GET /recipes/${encoded}`, `DELETE /favorites/${encoded}`]));
        expect(carrying.filter((s) => s === `GET /recipes/${encoded}`)).toHaveLength(2);
        expect((await control.requests()).map((r) => `${r.method} ${r.path}`)).toContain(`DELETE /favorites/${encoded}`);
      });
    });
  }
});
