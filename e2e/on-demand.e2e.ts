// Modules a document loads on demand, in Chromium against the stand-ins: none comes with the
// document's start; each is fetched at its first use, or just after the first paint where the
// screen will surely use it, and works then; a load that failed (the package server answering
// 500) leaves the feature usable: the next use loads it again; and once the network has gone, a
// module asked for after the first paint still works, while a first use of one that was not meets
// the offline notice.

import type { Page } from '@playwright/test';
import { expect, test, type Control } from './fixtures.ts';
import { OFFLINE_FRAME } from './faults/kit.ts';
import { NOTE_DRAWN_CARD, routeLongRecommendation } from './long-recommendation.ts';
import { pngFile, recipePage } from './pictures.ts';
import { pick } from './search-picker.ts';
import { cameraScreenReady, openReview, receiptCard, RESULT_URL, THREE_LINES, TINY_PNG } from './receipts.ts';
import { signIn } from './session.ts';

/**
 * Matches the toast while it carries the visible class, so text left in a hidden toast does not
 * satisfy a check.
 */
const toast = (page: Page) => page.locator('#toast.visible');

/**
 * Counts the document's requests for the packaged script `module`, answering the first `failures`
 * of them with a 500; `failedLoads` tells how many of its script elements the document saw fail.
 */
async function failFirstLoads(page: Page, module: string, failures = 1): Promise<{ requests: () => number; failedLoads: () => Promise<number> }> {
  // Lives in the test process and counts across navigations. With failures at 2, requests 1 and 2
  // get the 500 and request 3 goes through; with 0 the helper merely counts.
  let requests = 0;
  // The pattern allows a query string after the file name. Call this before the navigation that
  // may load the module, since the route does not see requests already made.
  await page.route(new RegExp(`/scripts/${module}\\.js(\\?.*)?$`), async (route) => {
    requests += 1;
    if (requests <= failures) await route.fulfill({ status: 500, contentType: 'text/plain', body: 'unavailable' });
    else await route.continue();
  });
  // Seen before the loader's own listener, so the loader has given up on the load by the time this counts it.
  await page.addInitScript(() => {
    const scope = window as Window & { __failedScripts?: string[] };
    // Init scripts run afresh in each document, so this list restarts at every navigation while
    // the request count above goes on.
    scope.__failedScripts = [];
    // Error events of failed resources do not bubble, so a listener on window meets them in the
    // capture phase only.
    window.addEventListener('error', (event) => {
      // Uncaught script exceptions also arrive as error events on window, but their target is not
      // a script element, so they are left out.
      if (event.target instanceof HTMLScriptElement) scope.__failedScripts!.push(event.target.src);
    }, true);
  });
  // Both members are functions, so a caller reads the count at the moment of asking and can hand
  // failedLoads straight to expect.poll.
  return {
    requests: () => requests,
    // The module name is passed as an argument because the function runs in the page. A document
    // without the list counts as no failures.
    failedLoads: () => page.evaluate((name) => ((window as Window & { __failedScripts?: string[] }).__failedScripts ?? [])
      .filter((src) => src.includes(`/scripts/${name}.js`)).length, module),
  };
}

/** The steps of a module asked for after the first paint whose first two loads fail. */
interface FailThenRetry {
  /** Opens the screen (its loads of the module are already set to fail). */
  open(): Promise<unknown>;
  /** What the user does. */
  use(): Promise<unknown>;
  /** What the user does the second time, where it differs. */
  again?(): Promise<unknown>;
  /** How the screen says that the first use failed (and what must not have happened). */
  saysSo(): Promise<unknown>;
  /** What shows that the second use worked. */
  works(): Promise<unknown>;
}

/**
 * The module's load after the first paint fails and its first use fails and says so; the second
 * use loads it again and works, and nothing on the page threw.
 */
async function failThenRetry(page: Page, module: string, pageErrors: Error[], steps: FailThenRetry): Promise<void> {
  // Two failures are set up: one for the load after the first paint, one for the first use. This
  // has to come before open, because the route and the init script act on later loads.
  const loads = await failFirstLoads(page, module, 2);
  await steps.open();
  // The load just after the first paint fails first.
  await expect.poll(loads.failedLoads).toBe(1);
  // The first use starts after the early load is known to have failed; otherwise it could join
  // that load instead of starting its own.
  await steps.use();
  await steps.saysSo();
  // Two requests mean that the use asked again after the early failure, rather than giving up on
  // the remembered one.
  expect(loads.requests()).toBe(2);
  // The chosen step is called without its object, so steps must not rely on "this". The arrow
  // functions passed in this file do not.
  await (steps.again ?? steps.use)();
  await steps.works();
  // The third request is the first to get the real script. A higher count would mean that the
  // module was fetched again after it had already come.
  expect(loads.requests()).toBe(3);
  // Read at the end, so it covers both failed loads as well as the use that worked.
  expect(pageErrors).toEqual([]);
}

test.describe('on the web', () => {
  test.use({ hostConfig: null });

  test('the offline image groups load at the first save, and again after a failed load', async ({ page, control }) => {
    // The daily check is not due, so nothing but the button asks for the groups.
    await page.addInitScript(() => localStorage.setItem('pantreloPackLastReconcile', String(Date.now())));
    await signIn(page, control);
    // The default of one failure fits here: no load comes before the first press, so that press
    // meets the 500 and the second gets the module.
    const groupsModule = await failFirstLoads(page, 'media-groups');
    await page.goto(recipePage('recipe_tomato_egg'));
    const button = page.locator('#recipeOfflineButton');
    await expect(button).toHaveText('Save images offline');
    // The button already shows its label at this point, so drawing it did not need the module.
    expect(groupsModule.requests()).toBe(0);

    await button.click();
    await expect(toast(page)).toHaveText('Could not save images. Try again later');
    // The second press needs the button back, so a failed save must not leave it disabled.
    await expect(button).toBeEnabled();
    expect(groupsModule.requests()).toBe(1);

    await button.click();
    await expect(toast(page)).toHaveText('Offline images saved');
    expect(groupsModule.requests()).toBe(2);
    // The toast alone could be wrong about the outcome; the count shows that images really reached
    // the store.
    expect(await page.evaluate(async () => (await window.PantreloMediaPacks!.stats()).count)).toBeGreaterThan(0);
  });
});

test.describe('once the network has gone, on the web', () => {
  test.use({ hostConfig: null });

  test('the items screen\'s detail sheet, asked for after the first paint, opens at the first tap', async ({ page, control, context, pageErrors }) => {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await control.stock(user.userId, [{ ingredientId: 'ing_tomato', quantity: 2, unit: '个' }]);
    await page.goto('/items.html');
    await expect(page.locator('.inventory-card')).toHaveCount(1);
    // The global appears once the module has run. Cutting the network before that would turn the
    // tap into a first load, which is a different case.
    await page.waitForFunction(() => !!window.PantreloItemsSheet);
    await context.setOffline(true);
    await page.locator('.inventory-card').click();
    await expect(page.locator('#inventoryDetailSheet')).toBeVisible();
    await expect(page.locator('#inventoryDetailSheet')).toContainText('Tomato');
    await context.setOffline(false);
    expect(pageErrors).toEqual([]);
  });

  // Modules home asks for only at their first use: that use meets the offline notice, and works once the network is back.
  const firstUses = [
    {
      name: 'the messages dialog at the first tap on its button',
      use: (page: Page) => page.locator('#appMessagesButton').click(),
      works: (page: Page) => expect(page.locator('dialog.app-messages-dialog .app-messages-row').first()).toBeVisible(),
    },
    {
      name: 'the sharing dialog at the first tap on the notes button',
      use: (page: Page) => page.locator('#fridgeNotesButton').click(),
      works: (page: Page) => expect(page.locator('dialog.sharing-dialog[open]')).toBeVisible(),
    },
  ];
  for (const { name, use, works } of firstUses) {
    // (The notice's frame cannot load its page while offline either: the test's sign-in script
    // then meets the browser's error page there, so page errors are not looked at.)
    test(`${name} shows the offline notice, and opens back online`, async ({ page, control, context }) => {
      await signIn(page, control, { settings: { language: 'en' } });
      // Without a listener Playwright dismisses native dialogs by itself; with one, the listener
      // has to answer them. Accepting can reject when the dialog has already gone, which does not
      // matter here.
      page.on('dialog', (dialog) => { dialog.accept().catch(() => undefined); });
      await page.goto('/index.html');
      await expect(page.locator('#fridgePreview .shelf-preview')).toHaveCount(5);
      // Past the loads after the first paint.
      await page.waitForFunction(() => !!window.PantreloHomeRecommend);
      await context.setOffline(true);
      await use(page);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      // Nothing is pressed to close the notice: it has to leave once the network is back. Waiting
      // for that keeps the next tap from landing while the notice still covers the page.
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await use(page);
      await works(page);
    });
  }
});

test.describe('the receipt review', () => {
  // The three cases share one message because they all wait on the same module, receipt-review.
  const FAILED = 'Something went wrong. Please try again.';
  const cases = [
    {
      name: 'the edit dialog at the first tap on a line',
      use: (page: Page) => receiptCard(page, 'TOMATO').click(),
      // The name field is checked as well as the dialog, so the module must have filled in the
      // tapped line and not just opened an empty form.
      works: async (page: Page) => {
        await expect(page.locator('#editReceiptDialog')).toBeVisible();
        await expect(page.locator('#receiptName')).toHaveValue('TOMATO');
      },
    },
    {
      name: 'the import checks at the first tap on confirm',
      use: (page: Page) => page.locator('#confirmReceipt').click(),
      works: async (page: Page) => {
        await expect(page.locator('#confirmReceiptDialog')).toBeVisible();
        // The checks passed, which clears the line.
        await expect(page.locator('#receiptResultStatus')).toHaveText('');
      },
    },
    {
      name: 'the missing-product report at the first tap on report',
      // A line the catalog lacks shows the report button.
      lines: THREE_LINES,
      use: (page: Page) => page.locator('#feedbackReceipt').click(),
      works: (page: Page) => expect(page.locator('#receiptResultStatus')).toHaveText('Select items to report.'),
    },
  ];
  // Cases that name no lines leave out the first of the three. TOMATO has to be in both sets,
  // because the opening step waits for its card.
  for (const { name, use, works, lines = THREE_LINES.slice(1) } of cases) {
    test(`${name}: a failed load says so, and the next use loads it again`, async ({ page, control, pageErrors }) => {
      await failThenRetry(page, 'receipt-review', pageErrors, {
        open: async () => {
          const user = await signIn(page, control, { settings: { language: 'en' } });
          await openReview(page, control, user.userId, lines);
          await expect(receiptCard(page, 'TOMATO')).toBeVisible();
        },
        use: () => use(page),
        saysSo: () => expect(page.locator('#receiptResultStatus')).toHaveText(FAILED),
        works: () => works(page),
      });
    });
  }
});

test.describe('the receipt camera', () => {
  test('a chosen photo whose module failed to load says so; the next photo loads it and is recognized', async ({ page, control, pageErrors }) => {
    // Counted in the test from the page's own requests, so a photo sent too early shows up even if
    // the screen says nothing about it.
    let recognitions = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/receipt/recognize')) recognitions += 1;
    });
    await failThenRetry(page, 'receipt-upload', pageErrors, {
      open: async () => {
        const user = await signIn(page, control, { settings: { language: 'en' } });
        // The answer is set before the screen opens, so it is ready for whichever photo gets as
        // far as recognition.
        await control.receipt(user.userId, { nextLines: THREE_LINES });
        await page.goto('/items/receipt');
        await cameraScreenReady(page);
      },
      // Playwright fires the input and change events itself, so choosing the same file a second
      // time still counts as a new choice.
      use: () => page.locator('#receiptFile').setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: TINY_PNG }),
      saysSo: async () => {
        await expect(page.locator('#receiptCameraStatus')).toHaveText('Something went wrong. Please try again.');
        // The user must be able to choose again without reloading, so the failure has to give the
        // button back.
        await expect(page.locator('#chooseReceiptPhoto')).toBeEnabled();
        // The failed use must stop before the service is asked; the photo is not sent while the
        // module is missing.
        expect(recognitions).toBe(0);
      },
      works: async () => {
        await expect(page).toHaveURL(RESULT_URL);
        await expect(page.locator('.receipt-card')).toHaveCount(2);
        // One recognition for two chosen photos: the first photo was dropped with the failed load
        // and is not sent later along with the second.
        expect(recognitions).toBe(1);
      },
    });
  });
});

test.describe('the search screen\'s first look', () => {
  const FRIDGE = ['ing_tomato', 'ing_egg', 'ing_green_onion', 'ing_salt', 'ing_sugar', 'ing_vegetable_oil', 'ing_rice', 'ing_milk'];
  const UNAVAILABLE = 'Recommendations are temporarily unavailable';
  // Has the same source and flags as the pattern failFirstLoads builds for first-look. The unroute
  // call below finds that route by this match, so change both together.
  const LOOK_SCRIPT = /\/scripts\/first-look\.js(\?.*)?$/;
  /** A long recommendation broken in a recipe far past the first cards' ones: only a first look draws cards from it. */
  const broken = (text: string): string => text.replace(/"id":"[^"]*_250"/, '"id":broken');

  // Set the routes for the module and for the recommendation before calling this, since the
  // navigation at its end starts both requests.
  async function openFridge(page: Page, control: Parameters<typeof signIn>[1]): Promise<void> {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await control.stock(user.userId, FRIDGE.map((ingredientId) => ({ ingredientId })));
    // Installed as an init script, so the note of a drawn card is set up again for the document
    // that a reload brings.
    await page.addInitScript(NOTE_DRAWN_CARD);
    await page.goto('/search.html?mode=fridge');
  }

  test('comes once a long recommendation has come in fridge mode, and draws its first cards', async ({ page, control }) => {
    // No failure is asked for: the helper serves as a plain counter here.
    const lookModule = await failFirstLoads(page, 'first-look', 0);
    await routeLongRecommendation(page, 300, broken);
    await openFridge(page, control);
    await expect(page.locator('#recipeSearchStatus .search-status-text')).toHaveText(UNAVAILABLE);
    // The screen ended as unavailable, so the finished page cannot tell whether cards were ever
    // there. The flag remembers it. The expression is a string because TypeScript does not know
    // the flag.
    expect(await page.evaluate('window.__resultCardDrawn === true')).toBe(true);
    expect(lookModule.requests()).toBe(1);
  });

  test('a failed load takes no look, the whole answer draws the screen, and the next document loads it again', async ({ page, control, pageErrors }) => {
    // Both failures are more than this document should use up: a second request would get a 500
    // too and show in the count below.
    const lookModule = await failFirstLoads(page, 'first-look', 2);
    await routeLongRecommendation(page, 300);
    await openFridge(page, control);
    await expect(page.locator('#searchResultsCount')).toHaveText('300 results');
    await expect(page.locator('.recipe-result-card')).toHaveCount(300);
    // Samples the first card, one further down and the last, since 300 dishes are numbered from 0
    // to 299. A wrong order or a repeated stretch of cards would shift these titles.
    for (const i of [0, 48, 299]) await expect(page.locator('.recipe-result-card').nth(i).locator('h3')).toHaveText(`Dish number ${i}`);
    // Asked for once, for the look.
    expect(lookModule.requests()).toBe(1);
    expect(pageErrors).toEqual([]);

    // Both routes go before the reload: the one that could still fail the module, and the intact
    // recommendation, which the broken one replaces.
    await page.unroute(LOOK_SCRIPT);
    await page.unroute(/\/api\/recommendations\?/);
    await routeLongRecommendation(page, 300, broken);
    // The wait starts before the reload so that a quick response cannot slip past it. Asking for
    // ok() as well means that a failed load does not count as the module's arrival.
    const loaded = page.waitForResponse((response) => LOOK_SCRIPT.test(response.url()) && response.ok());
    await page.reload();
    await loaded;
    await expect(page.locator('#recipeSearchStatus .search-status-text')).toHaveText(UNAVAILABLE);
    // With the broken answer the whole list cannot be drawn, so a noted card proves that the
    // reloaded document took its first look.
    expect(await page.evaluate('window.__resultCardDrawn === true')).toBe(true);
  });

  test('a short recommendation draws the fridge view without asking for it', async ({ page, control }) => {
    const lookModule = await failFirstLoads(page, 'first-look', 0);
    await openFridge(page, control);
    await expect(page.locator('.recipe-result-card').first()).toBeVisible();
    await page.waitForLoadState('load');
    // The inner callback runs in the frame after the outer one, so a first paint has had its
    // chance by then. Checking at once could report no request simply because it was too early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(lookModule.requests()).toBe(0);
  });

  // The screen opens without mode=fridge here, and that parameter is the difference from the tests
  // above that do ask for the module.
  test('normal mode never asks for it', async ({ page, control }) => {
    const lookModule = await failFirstLoads(page, 'first-look', 0);
    await signIn(page, control, { settings: { language: 'en' } });
    await page.goto('/search.html');
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    await expect(page.locator('#searchPickerInput')).toBeEnabled();
    // Past the moment a module asked for after the first paint would have been asked for.
    await page.waitForLoadState('load');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(lookModule.requests()).toBe(0);
  });
});

test.describe('the search suggestions', () => {
  test('come after the first paint; a failed load says so in the list, and the next typing loads them again', async ({ page, control, pageErrors }) => {
    await failThenRetry(page, 'search-picker', pageErrors, {
      open: async () => {
        // The account starts with no stock: suggestions for typed text are looked up without
        // anything in the fridge.
        await signIn(page, control, { settings: { language: 'en' } });
        await page.goto('/search.html');
        await expect(page.locator('#searchPickerInput')).toBeEnabled();
      },
      use: () => page.locator('#searchPickerInput').fill('egg'),
      // The second use goes further than typing: it also picks the suggestion, so the list must
      // have real entries that respond to a choice.
      again: () => pick(page, 'egg', 'Egg'),
      saysSo: () => expect(page.locator('#searchPickerResults')).toHaveText('Unable to load'),
      // The list showed the failure text before, so its closing after the pick is the sign that
      // the choice was taken.
      works: () => expect(page.locator('#searchPickerResults')).toBeHidden(),
    });
  });

  test('the fridge view never asks for them', async ({ page, control }) => {
    // Counting alone, with no failures, so a request made by mistake would go through and still be
    // seen.
    const pickerModule = await failFirstLoads(page, 'search-picker', 0);
    await signIn(page, control, { settings: { language: 'en' } });
    await page.goto('/search.html?mode=fridge');
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    // Past the moment a module asked for after the first paint would have been asked for.
    await page.waitForLoadState('load');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(pickerModule.requests()).toBe(0);
  });
});

test.describe('the search filter dialog', () => {
  test('comes at the first tap on the filter button; a failed load says so, and the next tap loads it and applies the filter', async ({ page, control, pageErrors }) => {
    // The shared fail-then-retry steps do not fit this dialog, as they expect a load before the
    // first use. Here the first tap makes the first request, so one failure is enough.
    const filtersModule = await failFirstLoads(page, 'search-filters', 1);
    const user = await signIn(page, control, { settings: { language: 'en' } });
    // Two ingredients in stock give the fridge view recipes to show, which the wait for a first
    // result card below depends on.
    await control.stock(user.userId, [{ ingredientId: 'ing_tomato' }, { ingredientId: 'ing_egg' }]);
    await page.goto('/search.html?mode=fridge');
    await expect(page.locator('.recipe-result-card').first()).toBeVisible();
    // Past the moment a module asked for after the first paint would have been asked for.
    await page.waitForLoadState('load');
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(filtersModule.requests()).toBe(0);

    await page.locator('#openSearchFilters').click();
    await expect(toast(page)).toHaveText('Unable to load');
    // The failed tap must not leave a half-built dialog open, which would also stand in the way of
    // the next tap.
    await expect(page.locator('#searchFilterDialog')).toBeHidden();
    await page.locator('#openSearchFilters').click();
    await expect(page.locator('#searchFilterDialog')).toBeVisible();
    await page.getByLabel('Exclude avoided ingredients').uncheck();
    // Listening begins before the press on Apply, or a fast request could be missed. The text
    // requires excludeAvoided=false right after the question mark, so the order of the parameters
    // matters.
    const searched = page.waitForRequest((request) => request.url().includes('/api/recommendations?excludeAvoided=false'));
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await searched;
    await expect(page.locator('#searchFilterDialog')).toBeHidden();
    // With the dialog closed, the button's active class is what still tells the user that a filter
    // is set.
    await expect(page.locator('#openSearchFilters')).toHaveClass(/active/);
    // Two requests: the failed one and the one that worked. Applying the filter did not fetch the
    // module again.
    expect(filtersModule.requests()).toBe(2);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the Tab wrap of modal dialogs', () => {
  test.use({ hostConfig: { platform: 'android', launch: 'launch-1', languages: ['en'] } });

  /** On the items screen, opens the sharing dialog by a tap; its title takes the focus. */
  async function openSharing(page: Page): Promise<void> {
    // The button's pressed state and the end of the startup cover are both waited for, since a tap
    // made earlier may not reach a working button.
    await expect(page.locator('#shareButton')).toHaveAttribute('aria-pressed', 'false', { timeout: 20_000 });
    await expect(page.locator('.startup-loading')).toHaveCount(0, { timeout: 20_000 });
    await page.locator('#shareButton').click();
    await expect(page.locator('dialog.sharing-dialog[open]')).toContainText('Manage your fridge together!');
  }
  // Tells three places apart: the dialog's title, anything else within the dialog, and the rest of
  // the page. No focused element counts as outside.
  const inDialog = (page: Page) => page.evaluate(() => {
    const active = document.activeElement;
    return active?.closest('dialog.sharing-dialog') ? (active.matches('h2.sharing-title') ? 'title' : 'inside') : 'outside';
  });
  // Eight presses in each direction, checked one by one, so that a focus which leaves and comes
  // back is caught too. The message names the press, for example "Shift+Tab 3".
  async function staysInside(page: Page): Promise<void> {
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press(key);
        expect(await inDialog(page), `${key} ${i + 1}`).not.toBe('outside');
      }
    }
  }

  test('a Tab pressed while the module is still coming is held, then carried out inside the dialog', async ({ page, control, pageErrors }) => {
    await signIn(page, control, { settings: { language: 'en' } });
    // The empty function satisfies the compiler, which cannot see the assignment inside the
    // promise. The promise's callback runs at once, so release is the real one from the next
    // statement on.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => { release = resolve; });
    // The request is held open rather than failed, which keeps the module in its loading state
    // until the test calls release.
    await page.route(/\/scripts\/dialog-focus\.js(\?.*)?$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/items.html');
    await openSharing(page);
    expect(await inDialog(page)).toBe('title');
    await page.keyboard.press('Tab');
    // Focus still on the title shows that the browser's own Tab movement was stopped while the
    // module was missing.
    expect(await inDialog(page)).toBe('title');
    release();
    // No key is pressed between the release and this check, so the move off the title can come
    // from the held Tab alone.
    await expect.poll(() => inDialog(page)).toBe('inside');
    await staysInside(page);
    expect(pageErrors).toEqual([]);
  });

  test('after a failed load, focus entering a dialog loads it again and Tab stays inside', async ({ page, control, pageErrors }) => {
    await signIn(page, control, { settings: { language: 'en' } });
    // One failure uses up the load after the first paint; the load that focus starts is then the
    // second request and goes through.
    const wrapModule = await failFirstLoads(page, 'dialog-focus');
    await page.goto('/items.html');
    // The load just after the first paint fails.
    await expect.poll(wrapModule.failedLoads).toBe(1);
    await openSharing(page);
    // The request is counted before its answer arrives, so the next line also waits for the
    // module's global before any Tab is pressed.
    await expect.poll(() => wrapModule.requests()).toBe(2);
    await expect.poll(() => page.evaluate(() => !!window.PantreloDialogFocus)).toBe(true);
    await staysInside(page);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the recipe editor\'s save', () => {
  /** Signs in, lets a first screen learn the account, opens the editor and writes a recipe that may be saved. */
  async function writeRecipe(page: Page, control: Parameters<typeof signIn>[1]): Promise<string> {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await page.goto('/index.html');
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    await page.goto('/recipe-editor.html');
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    await page.locator('#recipeName').fill('Tomato toast');
    const row = page.locator('.editor-ingredient-row[data-group="primary"]').first();
    await row.locator('.editor-ingredient-search').fill('tomato');
    // The option is looked up within the row, so suggestions of another ingredient row cannot be
    // picked by mistake.
    await row.locator('.editor-ingredient-pick .editor-option[data-ingredient-id="ing_tomato"]').click();
    await page.locator('.editor-step-text').first().fill('Slice and toast');
    await page.locator('#recipeName').focus();
    return user.userId;
  }
  // Counts what the service received and not what the screen says, so a save sent twice shows as 2
  // even if one toast appears.
  const saves = async (control: Parameters<typeof signIn>[1]) => (await control.requests()).filter((r) => r.path === '/user-recipes' && r.method === 'POST').length;

  test('the crop dialog comes once the editor is drawn; a failed load says so at the crop, and the next crop loads it and opens the dialog', async ({ page, control, pageErrors }) => {
    // The same file is chosen for both uses. The page keeps the recipe already written, so a
    // repeat needs nothing but this step.
    const choose = () => page.locator('#recipeImage').setInputFiles(pngFile(64, 36, [200, 40, 30]));
    await failThenRetry(page, 'recipe-crop', pageErrors, {
      open: () => writeRecipe(page, control),
      use: choose,
      saysSo: async () => {
        await expect(toast(page)).toHaveText('The image cropper did not load. Please refresh and try again.');
        // Reads the dialog's own open property, which changes with showing and closing it and does
        // not depend on how it is drawn.
        await expect(page.locator('#recipeCropDialog')).toHaveJSProperty('open', false);
      },
      works: async () => {
        await expect(page.locator('#recipeCropDialog')).toHaveJSProperty('open', true);
        // Confirming goes past the opening of the dialog: the module must also produce a picture
        // that the editor can preview.
        await page.locator('#confirmRecipeCrop').click();
        await expect(page.locator('#recipeCropDialog')).toHaveJSProperty('open', false);
        await expect(page.locator('#recipeImagePreview')).toBeVisible();
      },
    });
  });

  test('loads at the first save; a failed load says the save failed and the next save loads it again', async ({ page, control, pageErrors }) => {
    // The account is made inside the open step, so its id is kept out here for the works step to
    // read.
    let userId = '';
    // The shared steps see one load fail while the editor opens, so the click on save makes the
    // second request and the repeated click the third.
    await failThenRetry(page, 'recipe-save', pageErrors, {
      open: async () => { userId = await writeRecipe(page, control); },
      use: () => page.locator('#saveDraftButton').click(),
      saysSo: async () => {
        await expect(page.locator('#recipeEditorError')).toHaveText('Could not save');
        await expect(page.locator('#saveDraftButton')).toBeEnabled();
        // The failed save must not have reached the service, or the repeated one would create a
        // second recipe.
        expect(await saves(control)).toBe(0);
      },
      works: async () => {
        await expect(toast(page)).toHaveText('Draft saved');
        expect((await control.userRecipes(userId)).map((r) => r.name)).toEqual(['Tomato toast']);
      },
    });
  });

  test('a second save asked for while the module comes saves once', async ({ page, control }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => { release = resolve; });
    let asked = 0;
    // Holds back the module's requests that arrive before release, so the saves below all fall
    // into the time when it is still coming.
    await page.route(/\/scripts\/recipe-save\.js(\?.*)?$/, async (route) => {
      asked += 1;
      await held;
      await route.continue();
    });
    const userId = await writeRecipe(page, control);
    await page.locator('#saveDraftButton').click();
    // The further saves start once a request is known to be waiting; otherwise they could come
    // before the state under test.
    await expect.poll(() => asked).toBe(1);
    await page.locator('#saveDraftButton').click();
    // Enter in the name field is another way to ask for a save, so the guard has to cover more
    // than repeated presses of the button.
    await page.locator('#recipeName').press('Enter');
    release();
    await expect(toast(page)).toHaveText('Draft saved');
    // Three saves were asked for and one POST is allowed. The next line checks the stored recipes
    // as well, so both the traffic and its result are covered.
    expect(await saves(control)).toBe(1);
    expect(await control.userRecipes(userId)).toHaveLength(1);
  });
});

test.describe('the settings dialogs', () => {
  // Both dialogs come from the settings-dialogs module, so each case runs in its own test with a
  // fresh page and a fresh count.
  const cases = [
    {
      name: 'the e-mail code dialog at the first tap on its link button',
      open: (page: Page) => page.locator('.binding-row[data-binding="email"] .binding-action').click(),
      // The dialog's title is checked too, because it has to name the e-mail link that was
      // pressed.
      shown: async (page: Page) => {
        await expect(page.locator('#accountBindingDialog')).toBeVisible();
        await expect(page.locator('#bindingDialogTitle')).toHaveText('Link email');
      },
    },
    {
      name: 'the password dialog at the first tap on its button',
      open: (page: Page) => page.locator('#openPasswordDialog').click(),
      shown: (page: Page) => expect(page.locator('#passwordDialog')).toBeVisible(),
    },
  ];
  for (const { name, open, shown } of cases) {
    test(`${name}: a failed load says so, and the next use loads it again`, async ({ page, control, pageErrors }) => {
      await failThenRetry(page, 'settings-dialogs', pageErrors, {
        open: async () => {
          await signIn(page, control, { settings: { language: 'en' } });
          await page.goto('/settings.html');
          await expect(page.locator('#notificationsInput')).toBeEnabled();
          // The link button is waited for in both cases: a tap before the settings have come in
          // would meet a disabled control.
          await expect(page.locator('.binding-row[data-binding="email"] .binding-action')).toBeEnabled();
        },
        use: () => open(page),
        saysSo: () => expect(toast(page)).toHaveText('Unable to load'),
        works: () => shown(page),
      });
    });
  }
});

test.describe('the add-item screen', () => {
  // Fixes the browser's time zone, so local dates on the form do not depend on the machine that
  // runs the tests.
  test.use({ timezoneId: 'Asia/Shanghai' });

  /** Opens the add-item screen for a new account, once the catalog has reached the picker. */
  async function openAddItem(page: Page, control: Parameters<typeof signIn>[1]): Promise<string> {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    await page.goto('/items/add/?tab=ingredients');
    await expect(page.locator('#itemForm')).toBeVisible();
    // A select with a single option does not count as filled; more than one means that the
    // catalog's categories have arrived.
    await expect.poll(() => page.locator('#itemCategory option').count()).toBeGreaterThan(1);
    return user.userId;
  }

  const cases = [
    {
      name: 'the save loads at the first save; a failed load says the save failed and the next save loads it again',
      // Runs once, as part of opening the screen. The repeated save therefore also shows that a
      // failed one keeps what was typed.
      fill: async (page: Page) => {
        await page.locator('#itemSearch').fill('tomato');
        await page.locator('.item-search-result[data-ingredient-id="ing_tomato"]').click();
        await page.locator('#itemQuantity').fill('2');
        await page.locator('#itemDateType').selectOption('expiry');
        // A date far ahead keeps the item from counting as expired when the tests run.
        await page.locator('#itemDateValue').fill('2099-05-15');
      },
      use: (page: Page) => page.locator('#saveItemButton').click(),
      saysSo: async (page: Page, control: Control) => {
        await expect(page.locator('#itemFormStatus')).toHaveText('Could not save');
        // Checked at the service, since a POST that did get through would leave a second batch
        // after the repeated save.
        expect((await control.requests()).filter((r) => r.path === '/fridge' && r.method === 'POST')).toEqual([]);
      },
      works: async (page: Page, control: Control, userId: string) => {
        await expect(toast(page)).toHaveText('Tomato added to My Items');
        // An account without a fridge list reads as empty, so the check below fails with a clear
        // difference instead of an exception.
        const fridge = ((await control.account(userId)).account.data as { fridge?: Array<Record<string, unknown>> }).fridge ?? [];
        // The exact list catches a duplicate as well as a wrong amount: one batch of ing_tomato
        // with quantity 2.
        expect(fridge.map((batch) => [batch.ingredientId, batch.quantity])).toEqual([['ing_tomato', 2]]);
      },
    },
    {
      name: 'the suggestion dialog loads at its first opening; a failed load says so and the next opening loads it again',
      // The dialog needs no form data, and the empty step lets both cases run through the same
      // loop.
      fill: async () => undefined,
      // The way to the suggestion form leads through the help dialog, so a repeat makes both
      // clicks again.
      use: async (page: Page) => {
        await page.locator('#openItemHelp').click();
        await page.locator('#openFeedbackForm').click();
      },
      saysSo: async (page: Page) => {
        await expect(toast(page)).toHaveText('Unable to load');
        // The help dialog must have closed although the form did not open, since the repeat begins
        // with the button on the page beneath it.
        await expect(page.locator('#itemHelpDialog')).toBeHidden();
        await expect(page.locator('#feedbackDialog')).toBeHidden();
      },
      works: async (page: Page) => {
        await expect(page.locator('#itemHelpDialog')).toBeHidden();
        await expect(page.locator('#feedbackDialog')).toBeVisible();
        // The screen was opened on its ingredients tab, and the form has to take over that type.
        await expect(page.locator('#feedbackItemType')).toHaveValue('ingredient');
      },
    },
  ];
  for (const { name, fill, use, saysSo, works } of cases) {
    test(name, async ({ page, control, pageErrors }) => {
      let userId = '';
      await failThenRetry(page, 'add-item-actions', pageErrors, {
        open: async () => {
          userId = await openAddItem(page, control);
          // Filling belongs to the open step, before any use, so the two uses differ in nothing
          // but the module's load.
          await fill(page);
        },
        use: () => use(page),
        saysSo: () => saysSo(page, control),
        works: () => works(page, control, userId),
      });
    });
  }
});

test.describe('home', () => {
  test.use({ hostConfig: { platform: 'android', launch: 'launch-1', languages: ['en'] } });

  test('"What can I make?" comes after the first paint; a failed load says so at the press, and the next press loads it again', async ({ page, control, pageErrors }) => {
    await failThenRetry(page, 'home-recommend', pageErrors, {
      open: async () => {
        await signIn(page, control, { settings: { language: 'en' } });
        await page.goto('/index.html');
        await expect(page.locator('body')).toHaveClass(/auth-ready/);
        await expect(page.locator('.startup-loading')).toHaveCount(0, { timeout: 20_000 });
      },
      use: () => page.locator('#recommendButton').click(),
      saysSo: () => expect(toast(page)).toHaveText('Search is temporarily unavailable'),
      works: async () => {
        // Nothing was stocked for this account, so the message about an empty fridge is the right
        // answer and shows that the module ran.
        await expect(toast(page)).toHaveText('Your fridge is empty');
        // The label has to be back to its resting text, so the button is not left in a waiting
        // state after the answer.
        await expect(page.locator('#recommendButton .recommend-label')).toHaveText('What can I make?');
      },
    });
  });
});
