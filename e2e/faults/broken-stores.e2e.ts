// Broken stores: every key the shell and the home, items, add-item, search, recipe and sign-in
// screens read, seeded before the first document with broken JSON or a wrong shape (an array, a
// number, null, fields of the wrong type, another user's record, a hand-off or catalog record
// from the future, a list of junk, a value outside its set). The screen must start as it would
// without the key: it draws what the service holds, no page error, the stored value is ignored
// or replaced, and nothing of the broken value is shown.

import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, SETTINGS, test, type Control } from '../fixtures.ts';
import { signIn, withPendingRegion } from '../session.ts';
import { androidHost, itemCard, recipeCard, signedIn, TOMATO_EGG } from './kit.ts';
import { tryCase } from './tally.ts';

/**
 * The path is relative, so the run has to start in the directory that holds `src`. The file is
 * read once at load, and the German title check compares against it, so a change of wording there
 * needs no change here.
 */
const GERMAN = JSON.parse(readFileSync('src/locales/de.json', 'utf8')) as Record<string, string>;

/**
 * `search` and `search-fridge` are the same page opened with a different query. `SCREENS` is a
 * Record over this type, so a new name does not compile until it has a path and a `ready` check.
 */
type Screen = 'home' | 'items' | 'add-item' | 'search' | 'search-fridge' | 'recipe' | 'auth';

/**
 * Values are raw text, not objects, because text such as `{broken` cannot come out of
 * `JSON.stringify`. Either half may be left out; `seedStores` then writes nothing to that store.
 */
interface Stores {
  local?: Record<string, string>;
  session?: Record<string, string>;
}

/**
 * `runCase` builds one of these after the sign-in and before the seeding, and hands the same
 * object to `seed`, `first`, `ready` and `after`.
 */
interface Ctx {
  page: Page;
  control: Control;
  appOrigin: string;
  /** The signed-in account (empty on the sign-in screen cases). */
  userId: string;
  /** The test's time when the stores were seeded (the page runs on the same clock). */
  now: number;
}

/**
 * `runCase` uses the members in a fixed order: `seed`, then `hold` is put in place, the screen is
 * opened, `first` looks, the held requests are let go, the screen's `ready` waits, and `after`
 * checks last.
 */
interface Case {
  name: string;
  screen: Screen;
  /**
   * A function, because the case tables are built when the module loads, while the user id and the
   * time exist once the test has signed in.
   */
  seed(ctx: Ctx): Stores;
  /** A request held back until `first` has looked at what the screen drew from its stores. */
  hold?: RegExp;
  /**
   * Give it together with `hold`. Without a held request the service's answer could arrive before
   * these checks, and they would look at the finished screen instead of the first draw.
   */
  first?(ctx: Ctx): Promise<void>;
  /** Checks once the screen has drawn what the service holds. */
  after?(ctx: Ctx): Promise<void>;
  /** Opens the screen as the first entry of its tab's history (a plain `goto` keeps the blank start entry). */
  fresh?: boolean;
}

/**
 * Must differ from any id the sign-in hands out; the cases about another user's data rest on that
 * difference.
 */
const OTHER = 'usr_someone_else';
/**
 * Most seeds set this to the signed-in user, so that the entry beside it is the broken part. The
 * case of another user's whole cache sets it to `OTHER`.
 */
const USER_KEY = 'pantreloSessionCache:userId';
const PROFILE = 'pantreloSessionCache:profile';
const INVENTORY = 'pantreloSessionCache:inventory';
const SETTINGS_ENTRY = 'pantreloSessionCache:settings';
const HANDOFF = 'pantreloSessionCache:recommendationHandoff';
const VIEW_NORMAL = 'pantreloSessionCache:search:normal';
const VIEW_FRIDGE = 'pantreloSessionCache:search:fridge';
/**
 * The API origin is part of the key, so a record seeded here counts for the overseas origin, and
 * the path has to match the one the app asks for.
 */
const catalogKey = (path: string): string => `pantreloCatalog:v1:${SETTINGS.overseasApiOrigin}:${path}`;
const INGREDIENTS = catalogKey('/api/ingredients');
const TAGS = catalogKey('/api/tags');
/**
 * Milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * The `ready` checks depend on these rows: 2 and 6 of `个` read as `2 piece` and `6 piece` in
 * English, and the fridge search shows three tags. Milk is left out on purpose of the checks that
 * look for a `Milk` tag, so do not add it here.
 */
const STOCK = [
  { ingredientId: 'ing_tomato', quantity: 2, unit: '个' },
  { ingredientId: 'ing_egg', quantity: 6, unit: '个' },
  { ingredientId: 'ing_salt', quantity: 100, unit: 'g' },
];

/** What must never reach the screen from a broken store. */
const JUNK = /\{broken|\[object Object\]|\bNaN\b|\bundefined\b|\bnull\b|Fakeberry|From the future|\bmars\b|Ghost/;

/**
 * A number that is not finite comes out as `null`, so the case with an infinite `createdAt` writes
 * its text by hand.
 */
const json = (value: unknown): string => JSON.stringify(value);

/** The broken texts every JSON entry is tried with. */
const BROKEN_JSON: Array<[label: string, raw: string]> = [
  ['broken JSON', '{broken'],
  ['an array', '[]'],
  ['a number', '42'],
  ['null', 'null'],
];

/**
 * A complete, plausible ingredient, so that what surrounds it (a time as text, a time in the
 * future) is what makes the record bad. Its name is in `JUNK`, so drawing it fails the test.
 */
const FAKEBERRY = { id: 'ing_fakeberry', name: 'Fakeberry', aliases: ['Fakeberry'], search_terms: ['Fakeberry'], name_i18n: { en: 'Fakeberry' }, localization_status: { en: 'current' }, category_id: 'cat_fruit', is_seasoning: false, standard_unit: '个' };
/**
 * Three traces show whether this was used: the text `From the future` is in `JUNK`, a card for
 * `recipe_fake` is looked for, and `ing_milk` would add a `Milk` tag that `STOCK` cannot give.
 */
const FAKE_RECOMMENDATION = {
  success: true,
  recipes: [{ id: 'recipe_fake', name: 'From the future', description: 'From the future' }],
  results: [{ recipe_id: 'recipe_fake', recipe_name: 'From the future', primary_matches: ['ing_tomato'] }],
  fridge: [{ ingredientId: 'ing_milk' }],
};

/** Seeds the stores once, before any script of the first document runs (later documents keep what the app wrote). */
async function seedStores(page: Page, stores: Stores): Promise<void> {
  // The function is sent to the page as text and cannot see this module's variables, so the stores
  // travel as its argument. It applies to documents opened after this call, so seeding has to come
  // before the navigation.
  await page.addInitScript((s) => {
    // The init script runs again for each new document. The mark sits in session storage and
    // outlasts a navigation in the tab; without it, a redirect would put the broken value back
    // over what the app had written.
    if (sessionStorage.getItem('__test:brokenSeeded')) return;
    sessionStorage.setItem('__test:brokenSeeded', '1');
    // Written with `setItem`, so a seeded key replaces a value that is already there, as the
    // broken access token does.
    for (const [key, value] of Object.entries(s.local ?? {})) localStorage.setItem(key, value);
    for (const [key, value] of Object.entries(s.session ?? {})) sessionStorage.setItem(key, value);
  }, stores);
}

/** Holds the GETs matching `pattern` until released (other methods pass). */
async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  // A placeholder to satisfy the compiler. The promise's callback runs at once, so by the time the
  // function returns, `release` is the real resolver.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => { release = resolve; });
  // Has to be registered before the page is opened, or the first request could slip past the gate.
  await page.route(pattern, async (route) => {
    // Once resolved, the gate stays open: requests already waiting go on, and later ones pass
    // without a stop.
    if (route.request().method() === 'GET') await gate;
    // `fallback` hands the request to the handlers registered earlier, which `continue` would
    // skip.
    await route.fallback();
  });
  return release;
}

/**
 * Reads the store of the document now open, so the answer belongs to that page's origin; a missing
 * key gives null.
 */
const local = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const session = (page: Page, key: string) => page.evaluate((k) => sessionStorage.getItem(k), key);
/**
 * Made for polling: it does not throw while the broken text is still stored. A missing key and the
 * stored text `null` both give null, and text that is not JSON comes back as it is, so `{broken`
 * yields that string and a field read from it is undefined.
 */
const parsed = async (page: Page, kind: 'local' | 'session', key: string): Promise<unknown> => {
  const raw = kind === 'local' ? await local(page, key) : await session(page, key);
  try {
    return raw === null ? null : JSON.parse(raw);
  } catch {
    return raw;
  }
};

/**
 * The data attribute picks the ingredient by id, so the lookup does not depend on the display
 * language.
 */
const shelf = (page: Page, id: string) => page.locator(`#fridgePreview .shelf-preview[data-ingredient-id="${id}"] .shelf-quantity`);

/** Nothing of a broken value in the screen's text. */
async function expectNoJunk(page: Page): Promise<void> {
  // Reads the text once, without retrying, so call it when the screen has settled. `innerText`
  // leaves out hidden elements and what is typed in input fields; fields need a `toHaveValue`
  // check of their own.
  expect(await page.locator('body').innerText()).not.toMatch(JUNK);
}

/** The screen as it draws without any store: opened and waited for until it shows the service's data. */
const SCREENS: Record<Screen, { path: string; ready(ctx: Ctx): Promise<void> }> = {
  home: {
    path: '/index.html',
    // The quantities are those of `STOCK`, which no seeded inventory carries, so they show that
    // the service's answer has been drawn.
    async ready({ page }) {
      await expect(shelf(page, 'ing_tomato')).toHaveText('2 piece');
      await expect(shelf(page, 'ing_egg')).toHaveText('6 piece');
      await expect(page.locator('#fridgePreview .shelf-preview')).toHaveCount(5);
    },
  },
  items: {
    path: '/items.html',
    // Two cards are expected although `STOCK` has three rows. Check this count when the stock
    // changes.
    async ready({ page }) {
      await expect(itemCard(page, 'Tomato').locator('.inventory-quantity')).toHaveText('2 piece');
      await expect(page.locator('.inventory-card')).toHaveCount(2);
    },
  },
  'add-item': {
    path: '/items/add/?tab=ingredients',
    // This check types into the search box, so an `after` on this screen starts with `tomato`
    // already filled in.
    async ready({ page }) {
      await expect(page.locator('#itemForm')).toBeVisible();
      // `count()` answers at once with what is there, so the poll does the waiting until the
      // categories have been filled in.
      await expect.poll(() => page.locator('#itemCategory option').count()).toBeGreaterThan(3);
      await page.locator('#itemSearch').fill('tomato');
      await expect(page.locator('.item-search-result[data-ingredient-id="ing_tomato"]')).toBeVisible();
    },
  },
  search: {
    path: '/search.html',
    // Leaves the picker untouched, because `searchStartsEmpty` runs afterwards and expects an
    // empty input.
    async ready({ page }) {
      await expect(page.locator('body')).toHaveClass(/auth-ready/);
      await expect(page.locator('#searchPickerInput')).toBeEnabled();
    },
  },
  'search-fridge': {
    path: '/search.html?mode=fridge',
    // Three read-only tags match the three rows of `STOCK`; the fridge in `FAKE_RECOMMENDATION`
    // would give one.
    async ready({ page }) {
      await expect(recipeCard(page, TOMATO_EGG)).toHaveCount(1);
      await expect(page.locator('.search-ingredient-tag.readonly')).toHaveCount(3);
    },
  },
  recipe: {
    path: `/recipe.html?recipeId=${TOMATO_EGG}`,
    // The title comes from the recipe data. Waiting for the favourite button as well keeps `after`
    // from starting while that control is still disabled.
    async ready({ page }) {
      await expect(page.locator('#recipeTitle')).toHaveText('Tomato and Egg Stir-fry');
      await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
    },
  },
  auth: {
    path: '/auth.html',
    async ready({ page }) {
      await expect(page.locator('#authForm')).toBeVisible();
    },
  },
};

/** The normal search's picker still finds tomato, and nothing is selected. */
async function searchStartsEmpty({ page }: Ctx): Promise<void> {
  // The checks for an untouched screen come first, since typing in the picker further down changes
  // the state they look at.
  await expect(page.locator('#searchEmptyIntro')).toBeVisible();
  await expect(page.locator('.search-ingredient-tag')).toHaveCount(0);
  await expect(page.locator('#searchPickerInput')).toHaveValue('');
  await expect(page.locator('#openSearchFilters')).not.toHaveClass(/active/);
  // Three letters are enough to show that the picker has a usable ingredient list, which matters
  // when the stored catalog was the broken part.
  await page.locator('#searchPickerInput').fill('tom');
  await expect(page.locator('.search-picker-option', { hasText: 'Tomato' }).first()).toBeVisible();
}

/** The stored catalog record was replaced by the service's list, stamped now or earlier. */
function catalogReplaced(key: string, field: string) {
  // Returns a function so that it can stand as a case's `after`, or be called inside one. `field`
  // names the list in the body, such as `ingredients` or `tags`.
  return async ({ page }: Ctx): Promise<void> => {
    await expect.poll(async () => {
      // The cast tells the compiler what to expect and checks nothing. The optional chaining does
      // the work: stored `null`, the text `{broken` or a body that is a string all end with `list`
      // undefined and another round of polling.
      const record = await parsed(page, 'local', key) as { time?: unknown; body?: Record<string, unknown> } | null;
      const list = record?.body?.[field];
      // The seeds fail here until they are replaced. A time of `String(now)` is not a number, a
      // time of `now` plus ten days is later than the present, an empty list has 0 entries and a
      // list holding `FAKEBERRY` has 1, where more than 10 are needed.
      return typeof record?.time === 'number' && record.time <= Date.now() && Array.isArray(list) && list.length > 10;
    }).toBe(true);
  };
}

// ---------------------------------------------------------------------------------------------
// The per-user session cache: profile, inventory, settings.

const profileOf = (userId: string, innerId: unknown = userId) => ({
  success: true, userId, user: { userId: innerId, username: 'Cached', avatar: '', updatedAt: '', avatarVersion: '' }, favoriteCount: 0, followingCount: 0,
});

/** The profile entry ends as the account's own. */
async function profileIsOwn({ page, userId }: Ctx): Promise<void> {
  // Polled, because the entry is replaced when the service's profile arrives. Seeded profiles are
  // named `Cached`, so one with the right id but that name still counts as not replaced.
  await expect.poll(async () => {
    const entry = await parsed(page, 'session', PROFILE) as { success?: unknown; user?: { userId?: unknown; username?: unknown } } | null;
    return entry?.success === true && entry.user?.userId === userId && entry.user.username !== 'Cached';
  }).toBe(true);
  // Read once, after the poll has shown the new profile. It catches an owner key left on another
  // user.
  expect(await session(page, USER_KEY)).toBe(userId);
}

/**
 * Apart from the last case, the owner key names the signed-in user, so the profile entry has to be
 * rejected for its own content.
 */
const PROFILE_CASES: Case[] = [
  ...BROKEN_JSON.map(([label, raw]): Case => ({
    name: `profile: ${label}`, screen: 'home',
    seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [PROFILE]: raw } }),
    after: profileIsOwn,
  })),
  {
    name: 'profile: success as text and the user as text', screen: 'home',
    seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [PROFILE]: json({ success: 'true', userId, user: 'Ghost' }) } }),
    after: profileIsOwn,
  },
  {
    name: 'profile: a user id that is a number', screen: 'items',
    // The outer `userId` is right and the inner `user.userId` is 7, so a check of the outer field
    // alone would accept this profile.
    seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [PROFILE]: json(profileOf(userId, 7)) } }),
    after: profileIsOwn,
  },
  {
    name: 'profile: another user\'s profile under this user\'s key', screen: 'home',
    // With one argument `profileOf` uses it for both ids, so the profile agrees with itself and
    // differs from the owner key alone.
    seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [PROFILE]: json(profileOf(OTHER)) } }),
    after: profileIsOwn,
  },
  {
    name: 'profile: another user\'s whole cache, with their inventory', screen: 'items',
    seed: () => ({
      session: {
        [USER_KEY]: OTHER,
        [PROFILE]: json(profileOf(OTHER)),
        [INVENTORY]: json({ userId: OTHER, authenticated: true, items: [{ ingredientId: 'ing_milk', name: 'Ghost', quantity: 1, unit: 'ml', isSeasoning: false }], catalog: [] }),
        [VIEW_NORMAL]: json({ userId: OTHER, selectedIds: ['ing_egg'], searched: true }),
      },
    }),
    // The profile is awaited first, as it shows that the change of user has been dealt with. The
    // snapshot may then be this user's or none, hence `true`.
    async after(ctx) {
      await profileIsOwn(ctx);
      await snapshotIsOwn(ctx, true);
      await expect(itemCard(ctx.page, 'Ghost')).toHaveCount(0);
      // The items screen is open and not the search, so the other user's view is expected to be
      // gone rather than replaced by a new one.
      expect(await session(ctx.page, VIEW_NORMAL)).toBeNull();
    },
  },
];

/** The snapshot the fresh load wrote is this user's (`mayBeGone`: or none, when a change of user cleared it meanwhile). */
async function snapshotIsOwn({ page, userId }: Ctx, mayBeGone = false): Promise<void> {
  // With `mayBeGone` false a missing entry keeps the poll going until one is written; with true it
  // ends the poll. This looks at the owner and the signed-in mark, while the drawn items are the
  // business of the screen's `ready`.
  await expect.poll(async () => {
    const entry = await parsed(page, 'session', INVENTORY) as { userId?: unknown; authenticated?: unknown } | null;
    return entry === null ? mayBeGone : entry.userId === userId && entry.authenticated === true;
  }).toBe(true);
}

/** The screen's first draw, while the fridge is held back: the loading line, no card of the broken entry. */
async function drawsAsWithoutSnapshot({ page }: Ctx): Promise<void> {
  // Holds while the fridge request is kept back; once it is answered, the loading line gives way
  // to cards.
  await expect(page.locator('.inventory-loading')).toHaveText('Loading your items…');
  // The empty message is ruled out as well: a broken entry read as an empty fridge would tell the
  // user that there is nothing in it.
  await expect(page.locator('.inventory-card, .inventory-empty')).toHaveCount(0);
  await expectNoJunk(page);
}

/**
 * Functions of the user id, so that an entry can carry the right owner and be wrong elsewhere. The
 * last one is written by hand: its text starts well, with a matching owner and mark, and stops
 * being JSON at the catalog, which `json` could not produce.
 */
const INVENTORY_SEEDS: Array<[label: string, raw: (userId: string) => string]> = [
  ...BROKEN_JSON.map(([label, raw]): [string, (userId: string) => string] => [label, () => raw]),
  ['items and catalog that are not lists', (userId) => json({ userId, authenticated: true, items: 'lots', catalog: 5 })],
  ['a list of things that are not items', (userId) => json({ userId, authenticated: true, items: [null, 5, 'x', [], { ingredientId: 9, name: 'Ghost' }, { ingredientId: 'ing_tomato', name: { text: 'Ghost' } }], catalog: [null] })],
  ['another user\'s snapshot under this user\'s key', () => json({ userId: OTHER, authenticated: true, items: [{ ingredientId: 'ing_milk', name: 'Ghost', quantity: 1, unit: 'ml', isSeasoning: false }], catalog: [] })],
  ['not signed in', (userId) => json({ userId, authenticated: false, items: [{ ingredientId: 'ing_milk', name: 'Ghost', quantity: 1, unit: 'ml', isSeasoning: false }], catalog: [] })],
  ['a catalog member that is not JSON', (userId) => `{"userId":${json(userId)},"authenticated":true,"items":"Ghost","catalog":{broken}`],
];

/**
 * Each seed is tried on both screens that draw the inventory: nine seeds, eighteen cases.
 */
const INVENTORY_CASES: Case[] = INVENTORY_SEEDS.flatMap(([label, raw]) => (['home', 'items'] as const).map((screen): Case => ({
  name: `inventory: ${label}`, screen,
  // The owner key and the profile are well formed, so the inventory entry is the one broken part.
  seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [PROFILE]: json(profileOf(userId)), [INVENTORY]: raw(userId) } }),
  hold: /\/api\/fridge$/,
  // Runs while the GET for the fridge is held, so what is on the screen comes from the stores. The
  // home page has its loading line inside the fridge preview, so that lookup is narrowed to it.
  first: async (ctx) => {
    if (screen === 'home') {
      await expect(ctx.page.locator('#fridgePreview .inventory-loading')).toHaveText('Loading your items…');
      await expectNoJunk(ctx.page);
    } else {
      await drawsAsWithoutSnapshot(ctx);
    }
  },
  after: (ctx) => snapshotIsOwn(ctx),
})));

/** The stored language wins until the account's answer, which then replaces the broken entry. */
function settingsCase(label: string, raw: (userId: string) => string): Case {
  // Three languages keep the sources apart: the stored choice is `de`, the account has `en` from
  // the sign-in in `runCase`, and the seeded entries say `mars`, `fr` or nothing usable. The
  // page's `lang` then tells which one was followed.
  return {
    name: `settings: ${label}`, screen: 'home',
    seed: ({ userId }) => ({
      local: { pantreloLanguage: 'de', pantreloLanguageSource: 'manual' },
      session: { [USER_KEY]: userId, [SETTINGS_ENTRY]: raw(userId) },
    }),
    hold: /\/api\/users\/settings$/,
    // The settings request is held here, so `de` has to come from local storage. The language is
    // awaited first; the single reads after it rely on the page having started.
    async first({ page }) {
      await expect(page.locator('html')).toHaveAttribute('lang', 'de');
      await expect(page.locator('body')).not.toHaveClass(/reduce-motion/);
      expect(await local(page, 'pantreloLanguage')).toBe('de');
      expect(await local(page, 'pantreloLanguageSource')).toBe('manual');
      // Some seeds carry `yes`, 1 or another user's true as the motion setting. Any of them taken
      // at its truth value would turn this into `true` and add the body class.
      expect(await local(page, 'pantreloReduceMotion')).toBe('false');
    },
    async after({ page, userId }) {
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      // Compares the whole entry, so a leftover or added field fails as much as a wrong value.
      // `parsed` lets the poll go on while the entry is still not JSON.
      await expect.poll(() => parsed(page, 'session', SETTINGS_ENTRY)).toEqual({ userId, language: 'en', reduceMotion: false });
    },
  };
}

/**
 * The motion values `yes` and 1 are truthy without being booleans, so they show whether the type
 * is checked and not just the value.
 */
const SETTINGS_CASES: Case[] = [
  ...BROKEN_JSON.map(([label, raw]) => settingsCase(label, () => raw)),
  settingsCase('a language not among the sixteen, motion as text', (userId) => json({ userId, language: 'mars', reduceMotion: 'yes' })),
  settingsCase('a language that is a number', (userId) => json({ userId, language: 5, reduceMotion: 1 })),
  settingsCase('another user\'s settings', () => json({ userId: OTHER, language: 'fr', reduceMotion: true })),
];

// ---------------------------------------------------------------------------------------------
// The recommendation hand-off and the search screen's saved views.

/** The fridge search asked the service itself and shows its answer, not the hand-off's. */
async function askedForRecommendations({ page, control }: Ctx): Promise<void> {
  // `ready` has already waited for the real recipe card, so the absence of the fake one is checked
  // on a filled screen.
  await expect(recipeCard(page, 'recipe_fake')).toHaveCount(0);
  // At least one request, not exactly one: a screen that used the hand-off would have had no need
  // to ask, and how often it asks is left open.
  expect((await control.requests()).filter((r) => r.path === '/recommendations').length).toBeGreaterThanOrEqual(1);
  await expect(page.locator('.search-ingredient-tag-name', { hasText: 'Milk' })).toHaveCount(0);
}

/**
 * `raw` takes the whole context because some entries need the user id, some the time and some
 * both. `stays` is for the entry that cannot be parsed, which is expected to remain in the store.
 */
function handoffCase(label: string, raw: (ctx: Ctx) => string, stays = false): Case {
  return {
    name: `hand-off: ${label}`, screen: 'search-fridge',
    seed: (ctx) => ({ session: { [USER_KEY]: ctx.userId, [HANDOFF]: raw(ctx) } }),
    // The request is checked first: an entry that is gone could also have been used, so its
    // absence alone would not show that it was rejected.
    async after(ctx) {
      await askedForRecommendations(ctx);
      // Read once: a readable entry is gone; one that is not JSON stays until the next clear.
      if (stays) expect(await session(ctx.page, HANDOFF)).toBe('{broken');
      else expect(await session(ctx.page, HANDOFF)).toBeNull();
    },
  };
}

/**
 * The later cases are off in one field each. `createdAt` of `now + 3_600_000` lies one hour ahead;
 * 1e308 is still a finite number and passes a finiteness check, while 1e999 in JSON text parses to
 * Infinity.
 */
const HANDOFF_CASES: Case[] = [
  handoffCase('broken JSON', () => '{broken', true),
  handoffCase('an array', () => '[]'),
  handoffCase('null', () => 'null'),
  handoffCase('from an hour in the future', ({ userId, now }) => json({ userId, createdAt: now + 3_600_000, recommendation: FAKE_RECOMMENDATION })),
  handoffCase('with a huge createdAt', ({ userId }) => json({ userId, createdAt: 1e308, recommendation: FAKE_RECOMMENDATION })),
  handoffCase('with an infinite createdAt', ({ userId }) => `{"userId":${json(userId)},"createdAt":1e999,"recommendation":${json(FAKE_RECOMMENDATION)}}`),
  handoffCase('with createdAt as text', ({ userId, now }) => json({ userId, createdAt: String(now), recommendation: FAKE_RECOMMENDATION })),
  handoffCase('of another user', ({ now }) => json({ userId: OTHER, createdAt: now, recommendation: FAKE_RECOMMENDATION })),
  handoffCase('with a recommendation that is text', ({ userId, now }) => json({ userId, createdAt: now, recommendation: 'From the future' })),
];

/**
 * Unusable normal views must leave an empty search. The two cases with just a bad scroll must keep
 * the selection, so a view is not to be dropped as a whole for one bad field.
 */
const VIEW_CASES: Case[] = [
  ...BROKEN_JSON.map(([label, raw]): Case => ({
    name: `normal search view: ${label}`, screen: 'search',
    seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [VIEW_NORMAL]: raw } }),
    after: searchStartsEmpty,
  })),
  {
    name: 'normal search view: every field of the wrong type', screen: 'search',
    // The owner is right, so the view gets as far as its fields. An object placed in the input
    // would read `[object Object]`, which `expectNoJunk` cannot see in a field;
    // `searchStartsEmpty` catches it by asking for an empty value.
    seed: ({ userId }) => ({
      session: {
        [USER_KEY]: userId,
        [VIEW_NORMAL]: json({ userId, selectedIds: 'ing_tomato', excludeAvoided: 'no', searched: 'yes', tagsCollapsed: 0, input: { text: 'Ghost' }, scrollY: '900', clickedRecipeId: 5, clickedOffset: 'x' }),
      },
    }),
    after: searchStartsEmpty,
  },
  {
    name: 'normal search view: another user\'s view', screen: 'search',
    // A well-formed view whose inner owner differs from the owner key, so the view's own `userId`
    // has to be looked at.
    seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [VIEW_NORMAL]: json({ userId: OTHER, selectedIds: ['ing_egg'], searched: true, input: 'Ghost', excludeAvoided: false }) } }),
    after: searchStartsEmpty,
  },
  {
    name: 'normal search view: unknown and non-text ids only', screen: 'search',
    // None of the four ids can be used, not even the object that wraps a known one. `searched:
    // true` with nothing left to search must still show the intro.
    seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [VIEW_NORMAL]: json({ userId, selectedIds: ['ing_ghost', 7, null, { id: 'ing_egg' }], searched: true }) } }),
    after: searchStartsEmpty,
  },
  ...([['a negative scroll', -5000], ['a scroll as text', '900']] as const).map(([label, scrollY]): Case => ({
    name: `normal search view: ${label}`, screen: 'search',
    // Selection and search mark are valid, so the scroll is the one bad field. Turned into a
    // number, `'900'` would move the page.
    seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [VIEW_NORMAL]: json({ userId, selectedIds: ['ing_tomato'], searched: true, scrollY, clickedRecipeId: '', clickedOffset: 0 }) } }),
    async after({ page, userId }) {
      // The selection and its results come back; the scroll reads as the top of the page.
      await expect(page.locator('.search-ingredient-tag-name')).toHaveText(['Tomato']);
      await expect(recipeCard(page, TOMATO_EGG)).toHaveCount(1);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
      // Neither seeded scroll passes, as -5000 is below 0 and `'900'` is text, so the poll ends
      // when the app has saved a view of its own.
      await expect.poll(async () => {
        const view = await parsed(page, 'session', VIEW_NORMAL) as { userId?: unknown; scrollY?: unknown } | null;
        return view?.userId === userId && typeof view.scrollY === 'number' && view.scrollY >= 0;
      }).toBe(true);
    },
  })),
  ...BROKEN_JSON.slice(0, 2).map(([label, raw]): Case => ({
    name: `fridge search view: ${label}`, screen: 'search-fridge',
    // Takes the first two broken texts, `{broken` and `[]`, so the order of `BROKEN_JSON` matters
    // here.
    seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [VIEW_FRIDGE]: raw } }),
    async after({ page }) {
      await expect(page.locator('#openSearchFilters')).not.toHaveClass(/active/);
    },
  })),
  {
    name: 'fridge search view: a negative scroll and fields of the wrong type', screen: 'search-fridge',
    seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [VIEW_FRIDGE]: json({ userId, searched: true, scrollY: -800, excludeAvoided: 0, tagsCollapsed: 'no', clickedRecipeId: { id: TOMATO_EGG }, clickedOffset: 'x' }) } }),
    async after({ page, userId }) {
      await expect(page.locator('#openSearchFilters')).not.toHaveClass(/active/);
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
      await expect.poll(async () => {
        const view = await parsed(page, 'session', VIEW_FRIDGE) as Record<string, unknown> | null;
        // Spells out what each bad field becomes. `excludeAvoided` was seeded as 0 and has to be
        // saved as true: a value of the wrong type gives the default, not its truth value.
        return view?.userId === userId && view.scrollY === 0 && view.clickedRecipeId === '' && view.clickedOffset === 0 && view.excludeAvoided === true;
      }).toBe(true);
    },
  },
  {
    name: 'fridge search view: a clicked recipe id that is not text does not decide the recipe\'s back button', screen: 'recipe',
    // A list holding one string turns into that same string when compared loosely or converted, so
    // this id would match the recipe unless its type is checked.
    seed: ({ userId }) => ({ session: { [USER_KEY]: userId, [VIEW_FRIDGE]: json({ userId, clickedRecipeId: [TOMATO_EGG] }) } }),
    fresh: true,
    async after({ page }) {
      // No history to go back to: the back button asks the saved view, which does not name the recipe.
      expect(await page.evaluate(() => history.length)).toBe(1);
      await page.locator('#recipeBackButton').click();
      // The empty query is the point: a saved view that counted would lead to the fridge search,
      // which has `?mode=fridge`. `runCase` then reads the search page for junk, as the recipe has
      // been left.
      await page.waitForURL((url) => url.pathname === '/search.html' && url.search === '');
    },
  },
];

// ---------------------------------------------------------------------------------------------
// The catalog records of the resource cache.

const CATALOG_SEEDS: Array<[label: string, raw: (now: number) => string]> = [
  ...BROKEN_JSON.map(([label, raw]): [string, (now: number) => string] => [label, () => raw]),
  ['a body that is not an object', (now) => json({ time: now, body: 'Fakeberry' })],
  ['a body that is a list', (now) => json({ time: now, body: [FAKEBERRY] })],
  ['an empty list', (now) => json({ time: now, body: { success: true, ingredients: [] } })],
  ['a list that is text', (now) => json({ time: now, body: { success: true, ingredients: 'Fakeberry' } })],
  ['a list of things that are not ingredients', (now) => json({ time: now, body: { success: true, ingredients: [null, 5, 'Fakeberry', [], { id: 7, name: 'Fakeberry' }] } })],
  ['a time as text', (now) => json({ time: String(now), body: { success: true, ingredients: [FAKEBERRY] } })],
  ['a record from ten days in the future', (now) => json({ time: now + 10 * DAY, body: { success: true, ingredients: [FAKEBERRY] } })],
];

/**
 * Eleven seeds on the add-item screen, the last three of them again on items and search, and three
 * for the tags make twenty cases. `slice(-3)` goes by position, so a seed added at the end of
 * `CATALOG_SEEDS` changes which ones are repeated.
 */
const CATALOG_CASES: Case[] = [
  ...CATALOG_SEEDS.map(([label, raw]): Case => ({
    name: `ingredients record: ${label}`, screen: 'add-item',
    seed: ({ now }) => ({ local: { [INGREDIENTS]: raw(now) } }),
    after: catalogReplaced(INGREDIENTS, 'ingredients'),
  })),
  ...CATALOG_SEEDS.slice(-3).flatMap(([label, raw]) => (['items', 'search'] as const).map((screen): Case => ({
    name: `ingredients record: ${label}`, screen,
    seed: ({ now }) => ({ local: { [INGREDIENTS]: raw(now) } }),
    async after(ctx) {
      // Shows that the picker works with the service's ingredients before the stored record is
      // looked at.
      if (screen === 'search') await searchStartsEmpty(ctx);
      await catalogReplaced(INGREDIENTS, 'ingredients')(ctx);
    },
  }))),
  ...([
    ['broken JSON', () => '{broken'],
    ['a list of things that are not tags', (now: number) => json({ time: now, body: { success: true, tags: [null, 5, 'Fakeberry'] } })],
    ['a record from ten days in the future', (now: number) => json({ time: now + 10 * DAY, body: { success: true, tags: [{ id: 'cat_fake', type: 'category', name: 'Fakeberry' }] } })],
  ] as const).map(([label, raw]): Case => ({
    name: `tags record: ${label}`, screen: 'add-item',
    seed: ({ now }) => ({ local: { [TAGS]: raw(now) } }),
    async after(ctx) {
      // A real category must be on offer: the fake tag record holds one category, `Fakeberry`, and
      // the list of non-tags holds none.
      await expect(ctx.page.locator('#itemCategory option', { hasText: 'Vegetables' })).toHaveCount(1);
      await catalogReplaced(TAGS, 'tags')(ctx);
    },
  })),
];

// ---------------------------------------------------------------------------------------------
// The browsing history and the avatar cache.

/** The stored history lists the recipe just viewed first, and no readable entry of the broken value. */
async function historyRecorded({ page, userId }: Ctx): Promise<void> {
  // Returns null while the stored value is not a list, as with the seeded object, so the poll
  // waits for the app to write one.
  await expect.poll(async () => {
    const list = await parsed(page, 'local', `pantreloRecipeHistory:${userId}`);
    if (!Array.isArray(list)) return null;
    // Leaves out what cannot be read as an entry: null, numbers, text, an id of 7, an empty id.
    // Such leftovers may stay in storage; exactly one readable entry, the recipe just opened, must
    // remain.
    return list.filter((e): e is { id: string; name: string } => !!e && typeof e === 'object' && typeof (e as { id?: unknown }).id === 'string' && (e as { id: string }).id !== '')
      .map((e) => `${e.id}|${e.name}`);
  }).toEqual([`${TOMATO_EGG}|Tomato and Egg Stir-fry`]);
}

const HISTORY_CASES: Case[] = [
  ...BROKEN_JSON.map(([label, raw]) => [label, raw] as const),
  ['an object', json({ id: 'recipe_ghost', name: 'Ghost' })],
  ['a list of things that are not entries', json([null, 5, 'Ghost', [], { id: 7, name: 'Ghost' }, { name: 'Ghost' }, { id: '' }])],
].map(([label, raw]): Case => ({
  name: `history: ${label}`, screen: 'recipe',
  // The key holds the user id, so it is put together when the case runs.
  seed: ({ userId }) => ({ local: { [`pantreloRecipeHistory:${userId}`]: raw } }),
  after: historyRecorded,
}));

/**
 * The values are well-formed text of the wrong kind, except for the broken JSON, so the reader has
 * to judge what an address is and not just whether there is one.
 */
const AVATAR_CASES: Case[] = ([
  ['a script address', 'javascript:window.__pwned=1'],
  ['a web address', 'https://evil.example/a.png'],
  ['broken JSON', '{broken'],
  ['a data address that is not an image', 'data:text/html,<script>window.__pwned=1</script>'],
] as const).map(([label, raw]): Case => ({
  name: `avatar cache: ${label}`, screen: 'recipe',
  // Seeds the key with an empty version and the one with `v1`, the two versions read back below.
  seed: ({ userId }) => ({ local: { [`pantreloAvatar:${userId}:`]: raw, [`pantreloAvatar:${userId}:v1`]: raw } }),
  async after({ page, userId }) {
    // If the reader is not on the page, the optional call gives undefined, which is not equal to
    // an empty string, so the case fails instead of passing unnoticed.
    const read = await page.evaluate((id) => [window.readAvatarCache?.(id, ''), window.readAvatarCache?.(id, 'v1')], userId);
    expect(read).toEqual(['', '']);
    // Two of the seeded values would set this mark if the page ran them, so it has to stay
    // undefined.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  },
}));

// ---------------------------------------------------------------------------------------------
// The shell's own keys.

const SHELL_CASES: Case[] = [
  {
    name: 'region: mars', screen: 'home',
    seed: () => ({ local: { 'pantrelo.region': 'mars' } }),
    // Both the stored region and the API origin in use are checked, since correcting one without
    // the other would leave them at odds.
    async after({ page }) {
      expect(await local(page, 'pantrelo.region')).toBe('overseas');
      expect(await page.evaluate(() => window.PANTRELO_MOBILE_CONFIG?.apiOrigin)).toBe(SETTINGS.overseasApiOrigin);
    },
  },
  ...(['mars', '{broken'] as const).map((raw): Case => ({
    name: `account region: ${raw}`, screen: 'items',
    seed: () => ({ local: { 'pantrelo.accountRegion': raw } }),
    async after({ page }) {
      // Polled, as the value may be corrected after the first draw. The two keys have different
      // words: `others` for the account's region, `overseas` for the region in use.
      await expect.poll(() => local(page, 'pantrelo.accountRegion')).toBe('others');
      expect(await local(page, 'pantrelo.region')).toBe('overseas');
    },
  })),
  {
    name: 'reduce motion: broken', screen: 'home',
    seed: () => ({ local: { pantreloReduceMotion: '{broken' } }),
    // `false` as text shows that the broken value was replaced in the store, beyond being ignored
    // for the body class.
    async after({ page }) {
      await expect(page.locator('body')).not.toHaveClass(/reduce-motion/);
      expect(await local(page, 'pantreloReduceMotion')).toBe('false');
    },
  },
];

// ---------------------------------------------------------------------------------------------

async function runCase(c: Case, fixtures: { page: Page; control: Control; appOrigin: string; pageErrors: Error[] }): Promise<void> {
  const { page, control, appOrigin, pageErrors } = fixtures;
  await tryCase('broken stores', `${c.screen}: ${c.name}`, async () => {
    let userId = '';
    if (c.screen === 'auth') {
      await withPendingRegion(page);
    } else {
      // English is fixed because the `ready` checks compare English text, and the stock is the one
      // their quantities are taken from.
      userId = (await signedIn(page, control, { language: 'en', stock: STOCK })).userId;
    }
    // The time is taken before the page opens, so an entry stamped `now` is already in the past
    // when the app reads it.
    const ctx: Ctx = { page, control, appOrigin, userId, now: Date.now() };
    // Seeding and holding both come before the navigation, as they affect what is loaded after
    // them.
    await seedStores(page, c.seed(ctx));
    const release = c.hold ? await holdRequests(page, c.hold) : null;
    if (c.fresh) {
      // Made absolute because the blank start page gives no base for a relative path, and because
      // `waitForURL` compares the full address.
      const href = new URL(SCREENS[c.screen].path, appOrigin).href;
      // `replace` puts the screen in the place of the blank entry, which leaves a history of
      // length 1; `goto` would add a second one for the back button to return to.
      await page.evaluate((url) => location.replace(url), href);
      await page.waitForURL(href);
    } else {
      await page.goto(SCREENS[c.screen].path);
    }
    if (c.first) await c.first(ctx);
    // Has to stand between `first`, which needs the answer kept back, and `ready`, which waits for
    // what that answer brings.
    release?.();
    await SCREENS[c.screen].ready(ctx);
    if (c.after) await c.after(ctx);
    // Comes after `after`, so it reads whichever page the case ended on.
    await expectNoJunk(page);
    expect(pageErrors).toEqual([]);
  });
}

/**
 * A table of cases runs when it is listed here; one that is defined above and left out is silently
 * not tested.
 */
const ALL: Array<[group: string, cases: Case[]]> = [
  ['session cache: profile', PROFILE_CASES],
  ['session cache: inventory', INVENTORY_CASES],
  ['session cache: settings', SETTINGS_CASES],
  ['recommendation hand-off', HANDOFF_CASES],
  ['search views', VIEW_CASES],
  ['catalog records', CATALOG_CASES],
  ['browsing history', HISTORY_CASES],
  ['avatar cache', AVATAR_CASES],
  ['shell keys', SHELL_CASES],
];

for (const [group, cases] of ALL) {
  test.describe(group, () => {
    for (const c of cases) {
      // The screen is part of the title because one inventory case exists for both home and items,
      // and Playwright refuses two tests with the same full title in a file.
      test(`${c.screen}: ${c.name}`, async ({ page, control, appOrigin, pageErrors }) => runCase(c, { page, control, appOrigin, pageErrors }));
    }
  });
}

// These tests stand outside the tables because they end at the sign-in page or the region chooser,
// so waiting for the home screen's `ready` would time out.
test.describe('shell keys: the sign-in', () => {
  test('home: token: broken JSON the service refuses', async ({ page, control, pageErrors }) => {
    await tryCase('broken stores', 'home: token: broken JSON the service refuses', async () => {
      await signIn(page, control);
      // Plain characters that a header can carry, so this token does reach the service and is
      // refused there, unlike the one in the next test.
      await seedStores(page, { local: { pantreloAccessToken: '{broken' } });
      await page.goto('/index.html');
      // The service answers 401: the token is forgotten and the screen leads to sign-in.
      await page.waitForURL((url) => url.pathname === '/auth.html');
      // The way back is kept, so a new sign-in can return to the page that was asked for.
      expect(new URL(page.url()).searchParams.get('next')).toBe('/index.html');
      expect(await local(page, 'pantreloAccessToken')).toBeNull();
      await expectNoJunk(page);
      expect(pageErrors).toEqual([]);
    });
  });

  test('home: token: one that cannot travel in a header', async ({ page, control, pageErrors }) => {
    await tryCase('broken stores', 'home: token: one that cannot travel in a header', async () => {
      await control.setIpCountry('JP');
      await signIn(page, control);
      // A line break is not allowed inside a header value, so a request built with this token
      // would throw before it was sent.
      await seedStores(page, { local: { pantreloAccessToken: 'tök\nen' } });
      await page.goto('/index.html');
      // As without a token: signed out with no region chosen in this launch, so the chooser asks.
      await expect(page.getByRole('dialog')).toBeVisible();
      expect(await page.evaluate(() => window.PANTRELO_REGION_SELECTION_REQUIRED)).toBe(true);
      expect(await local(page, 'pantreloAccessToken')).toBeNull();
      // Compares the filtered list with an empty one, so a failure prints the requests that did
      // carry an authorization.
      expect((await control.requests()).filter((r) => r.authorization)).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  });

  test('home: runtime environment: broken', async ({ page, control, pageErrors }) => {
    await tryCase('broken stores', 'home: runtime environment: broken', async () => {
      // An environment this build does not know may be another build's: its sign-in is not kept.
      await signIn(page, control);
      await seedStores(page, { local: { 'pantrelo.runtimeEnvironment': '{broken' } });
      await page.goto('/index.html');
      // Polled first: once the environment has been rewritten, the token and the region can be
      // read a single time.
      await expect.poll(() => local(page, 'pantrelo.runtimeEnvironment')).toBe('production');
      expect(await local(page, 'pantreloAccessToken')).toBeNull();
      expect(await local(page, 'pantrelo.region')).toBeNull();
      await expect(page.getByRole('dialog')).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  });
});

test.describe('shell keys: language', () => {
  // Applies to the whole group. The device language is `de`, which none of the seeds contains, so
  // a German page cannot come from the store.
  test.use({ hostConfig: androidHost('de') });

  // The last seed pairs a valid language with a bad source. As `fr` differs from the device's
  // `de`, following it would show at once.
  const LANGUAGE_SEEDS: Array<[label: string, stores: Record<string, string>]> = [
    ['a language not among the sixteen', { pantreloLanguage: 'mars', pantreloLanguageSource: 'manual' }],
    ['broken JSON', { pantreloLanguage: '{broken', pantreloLanguageSource: 'manual' }],
    ['a code in the wrong case', { pantreloLanguage: 'FR', pantreloLanguageSource: 'manual' }],
    ['a source that is neither manual nor account', { pantreloLanguage: 'fr', pantreloLanguageSource: '{broken' }],
  ];
  for (const [label, stores] of LANGUAGE_SEEDS) {
    test(`auth: language: ${label}`, async ({ page, pageErrors }) => {
      await tryCase('broken stores', `auth: language: ${label}`, async () => {
        // Supplies a valid region choice, so the sign-in form comes up instead of the region
        // chooser and the language is the one thing in question.
        await withPendingRegion(page);
        await seedStores(page, { local: stores });
        await page.goto('/auth.html');
        await expect(page.locator('#authForm')).toBeVisible();
        // The device's language, as without a stored one.
        await expect(page.locator('html')).toHaveAttribute('lang', 'de');
        await expect(page.locator('#authTitle')).toHaveText(GERMAN['auth.welcome']!);
        await expectNoJunk(page);
        expect(pageErrors).toEqual([]);
      });
    });
  }
});

test.describe('shell keys: the region choice', () => {
  test('auth: pending region: mars', async ({ page, control, pageErrors }) => {
    await tryCase('broken stores', 'auth: pending region: mars', async () => {
      await control.setIpCountry('JP');
      // `launch-1` is the id this launch gets, as the next test shows, so the pending region
      // belongs to the right launch and fails by its value alone.
      await seedStores(page, { session: { 'pantrelo.launch': 'launch-1', 'pantrelo.pendingRegion': 'mars' } });
      await page.goto('/auth.html');
      // As without a pending region: a region must be chosen, and the chooser asks.
      await expect(page.getByRole('dialog')).toBeVisible();
      expect(await page.evaluate(() => window.PANTRELO_REGION_SELECTION_REQUIRED)).toBe(true);
      // Even with no region chosen the page has an API origin to work with, the overseas one.
      expect(await page.evaluate(() => window.PANTRELO_MOBILE_CONFIG?.apiOrigin)).toBe(SETTINGS.overseasApiOrigin);
      expect(pageErrors).toEqual([]);
    });
  });

  test('auth: launch: broken', async ({ page, control, pageErrors }) => {
    await tryCase('broken stores', 'auth: launch: broken', async () => {
      await control.setIpCountry('JP');
      // A pending region of another launch does not count, as without a launch id.
      await seedStores(page, { session: { 'pantrelo.launch': '{broken', 'pantrelo.pendingRegion': 'overseas' } });
      await page.goto('/auth.html');
      await expect(page.getByRole('dialog')).toBeVisible();
      // Both halves are checked: the launch id is replaced by the present one, and the region that
      // came with the old id is removed, or it would count for the new launch.
      expect(await session(page, 'pantrelo.launch')).toBe('launch-1');
      expect(await session(page, 'pantrelo.pendingRegion')).toBeNull();
      expect(pageErrors).toEqual([]);
    });
  });

  test('auth: automatic mainland mark: yes', async ({ page, pageErrors }) => {
    await tryCase('broken stores', 'auth: automatic mainland mark: yes', async () => {
      await withPendingRegion(page);
      // `yes` is truthy, so a check for any value at all would take it for the mark.
      await seedStores(page, { session: { 'pantrelo.autoMainland': 'yes', 'pantrelo.selectedCountryName': 'Deutschland' } });
      await page.goto('/auth.html');
      // Only `1` marks an automatic mainland choice: the region row shows as without the mark.
      await expect(page.locator('#authRegion')).toBeVisible();
      // The label repeats the stored country name, so the wrong mark must not cost the other
      // region data in the session.
      await expect(page.locator('#authRegionLabel')).toHaveText('Region: Deutschland');
      expect(pageErrors).toEqual([]);
    });
  });
});
