// Keyboard alone: once a document has loaded, these tests only press keys. The region chooser the
// sign-in opens again, the items sheet with its inline editors, the sharing dialog and the items
// tabs keep the focus where the user works (inside the open layer, back on what opened it, never
// on the body), the offline notice is reached above an open dialog, and no screen's first Tab
// stop is hidden or covered.

import type { Locator, Page } from '@playwright/test';
import { androidHost, expect, test, type Control } from './fixtures.ts';
import { receiptLine } from './receipts.ts';
import { signIn, withPendingRegion } from './session.ts';
import { DELETION, OFFICIAL } from './web-pages.ts';

/** What has the focus: its id, else its tag and first class. */
function focused(page: Page): Promise<string> {
  // The callback runs in the browser, so only the finished string comes back. It is read once
  // without retrying, so callers first wait for the state that should have moved the focus.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // An id wins over the class: the share button reads "#shareButton", an item card without an id
    // "button.inventory-card". Cards of the same class read alike, so tests that need one
    // particular card match on its data attribute instead.
    return el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''}`;
  });
}

/**
 * The selector travels as an argument because the page callback cannot see variables of the test
 * process. The focused element itself must match; a match on its parent does not count.
 */
const focusMatches = (page: Page, selector: string): Promise<boolean> =>
  page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector);

/** Presses Tab until the focus is on `selector`. */
async function tabTo(page: Page, selector: string, limit = 40): Promise<void> {
  // Tab is pressed before the first check, so a focus already on the target does not count and has
  // to come round again. The key pressed after a successful return acts on the matched control.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await focusMatches(page, selector)) return;
  }
  // Running out of presses fails the test here, and the message names where the focus got stuck
  // instead of leaving a later assertion to fail.
  throw new Error(`Tab never reached ${selector}; the focus is on ${await focused(page)}`);
}

/** Presses `key` `times` times and gives every element the focus was on, outside `layer` as "outside". */
async function walk(page: Page, key: string, times: number, layer: string): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    // `closest` starts at the element itself, so focus on the layer's own root counts as inside.
    // Focus on the body, outside the layer, or on nothing at all gives "outside".
    seen.push(await page.evaluate((l) => (document.activeElement?.closest(l) ? 'inside' : 'outside'), layer));
  }
  return seen;
}

const inside = (n: number): string[] => Array<string>(n).fill('inside');

/** `presses` presses of Tab, then as many of Shift+Tab, all keep the focus inside `layer`. */
async function staysInside(page: Page, layer: string, presses: number): Promise<void> {
  // Comparing whole arrays shows at which press the focus escaped. A count too small for the layer
  // would pass without reaching its edge, so a layer that gains controls may need a larger one.
  expect(await walk(page, 'Tab', presses, layer)).toEqual(inside(presses));
  // The way back starts wherever the last Tab left the focus, so it does not begin at the layer's
  // first stop.
  expect(await walk(page, 'Shift+Tab', presses, layer)).toEqual(inside(presses));
}

/** Opens `path` for a new account in `language` with `stock` in its fridge, once `ready` shows and the start-up overlay has gone. */
async function openAs(page: Page, control: Control, path: string, ready: string, language = 'en', stock: Array<Record<string, unknown>> = []): Promise<void> {
  // The account and its stock have to exist before the page is opened, since the first drawing of
  // the screen depends on them. The user id returned here is what ties the stock to the account.
  const user = await signIn(page, control, { settings: { language } });
  if (stock.length) await control.stock(user.userId, stock);
  await page.goto(path);
  await expect(page.locator(ready).first()).toBeVisible({ timeout: 20_000 });
  // A count of zero asks for the overlay to be gone from the document, not just hidden, before a
  // test sends its first key.
  await expect(page.locator('.startup-loading')).toHaveCount(0, { timeout: 20_000 });
}

test.describe('the region chooser the sign-in opens again', () => {
  test.use({ hostConfig: androidHost('en-US') });

  test('must be chosen in the app: the sign-in behind is inert, Tab stays inside, Escape does not close it', async ({ page }) => {
    await withPendingRegion(page);
    await page.goto('/auth.html');
    await expect(page.locator('#authRegionChange')).toBeVisible();
    await tabTo(page, '#authRegionChange');
    await page.keyboard.press('Enter');
    // The sign-in is loaded again without a region, and the chooser opens on it.
    await expect(page.locator('.region-picker [role="option"]').first()).toBeVisible();
    // This is a single read, so the chooser must already have taken the focus by the time its
    // first option is visible.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.region-picker'))).toBe(true);
    // The check reads the DOM property, which is the boolean true while the element is inert. An
    // inert subtree can be neither focused nor clicked.
    await expect(page.locator('#app')).toHaveJSProperty('inert', true);
    await staysInside(page, '.region-picker', 8);
    await page.keyboard.press('Escape');
    await expect(page.locator('.region-picker')).toBeVisible();
  });
});

test.describe('sign-in and search move the focus on', () => {
  test.use({ hostConfig: androidHost('en-US') });

  // Each step: Tab to a control, press Enter, and the focus is on the field it brought (after
  // what the step shows or hides has done so).
  const SWITCHES: ReadonlyArray<{ name: string; region?: 'cn'; ready: string; steps: ReadonlyArray<{ press: string; shows?: string; hides?: string; lands: string }> }> = [
    {
      name: 'each switch of the sign-in mode leads to the field it brought',
      ready: '#authForm',
      steps: [
        { press: '#emailCodeLoginButton', lands: '#authPassword' },
        { press: '#emailCodeLoginButton', lands: '#authVerificationCode' },
        // The register link hides itself; the focus goes on to the first field of the registration.
        { press: '#emailRegisterLink', shows: '#usernameField', lands: '#authUsername' },
        { press: '#authBackToLogin', hides: '#usernameField', lands: '#authEmail' },
      ],
    },
    {
      name: 'the mainland phone form and its back button lead the focus in and back',
      region: 'cn',
      ready: '#cnOtherPhoneButton',
      steps: [
        { press: '#cnOtherPhoneButton', lands: '#cnPhoneNumber' },
        { press: '#cnPhoneBackButton', hides: '#cnPhoneAuthForm', lands: '#cnOtherPhoneButton' },
      ],
    },
  ];
  // Each entry becomes a test of its own with a fresh page, while the steps inside an entry share
  // one page and build on each other.
  for (const { name, region, ready, steps } of SWITCHES) {
    test(name, async ({ page }) => {
      // The first entry has no region, so undefined is passed, as in the calls that give the page
      // alone.
      await withPendingRegion(page, region);
      await page.goto('/auth.html');
      await expect(page.locator(ready)).toBeVisible();
      // The order of steps matters: the same button is pressed twice in the first entry, leading
      // to the password field and then back to the code field, and the registration link is tried
      // from there.
      for (const { press, shows, hides, lands } of steps) {
        await tabTo(page, press);
        await page.keyboard.press('Enter');
        // Waiting for what appears or disappears comes before the focus check, because `focused`
        // reads once and would otherwise catch the focus before the switch is complete.
        if (shows) await expect(page.locator(shows)).toBeVisible();
        if (hides) await expect(page.locator(hides)).toBeHidden();
        expect(await focused(page), `after ${press}`).toBe(lands);
      }
    });
  }

  test('a search leads the focus to its results', async ({ page, control }) => {
    await openAs(page, control, '/search.html', '#searchPickerInput');
    await tabTo(page, '#searchPickerInput');
    await page.keyboard.type('tomato');
    // Enter takes the first suggestion, so the list must be there before the key is pressed;
    // otherwise there is nothing to take.
    await expect(page.locator('.search-picker-option').first()).toBeVisible();
    // Enter takes the first suggestion as a tag, and the focus stays in the field.
    await page.keyboard.press('Enter');
    await expect(page.locator('#searchSelectedTags .search-ingredient-tag')).toHaveCount(1);
    expect(await focused(page)).toBe('#searchPickerInput');
    await tabTo(page, '#recipeSearchButton');
    await page.keyboard.press('Enter');
    // The cards are waited for first, since the title is checked with a single read that would not
    // wait for the search to answer.
    await expect(page.locator('.recipe-result-card').first()).toBeVisible();
    expect(await focused(page)).toBe('#searchResultsTitle');
  });
});

test.describe('items', () => {
  const STOCK = [
    { ingredientId: 'ing_tomato', quantity: 2, unit: '个', storageLocation: 'fridge' },
    { ingredientId: 'ing_egg', quantity: 6, unit: '个' },
    { ingredientId: 'ing_salt', quantity: 200, unit: 'g' },
  ];

  // Arabic is written right to left, so running the same test in both languages checks that the
  // arrow keys follow the reading direction and not the screen direction.
  for (const language of ['en', 'ar'] as const) {
    test.describe(`in ${language}`, () => {
      test.use({ hostConfig: androidHost(language) });

      test('the tabs: one Tab stop, the arrow keys move in reading order and wrap, Home and End', async ({ page, control }) => {
        // The language is set both on the host and in the account's settings, so the two agree
        // when the screen is drawn.
        await openAs(page, control, '/items.html', '.inventory-card', language, STOCK);
        // With the tabs laid out from the right in Arabic, the next tab lies to the left:
        // ArrowLeft moves forward there, and ArrowRight does so in English.
        const next = language === 'ar' ? 'ArrowLeft' : 'ArrowRight';
        const previous = language === 'ar' ? 'ArrowRight' : 'ArrowLeft';
        const ingredients = page.locator('#itemsTabIngredients');
        const seasonings = page.locator('#itemsTabSeasonings');

        await tabTo(page, '#itemsTabIngredients');
        await page.keyboard.press(next);
        expect(await focused(page)).toBe('#itemsTabSeasonings');
        await expect(seasonings).toHaveAttribute('aria-selected', 'true');
        await expect(ingredients).toHaveAttribute('aria-selected', 'false');
        // Selecting a tab also rewrites the address: the page was opened as /items.html and must
        // now end in /items?tab=seasonings.
        await expect(page).toHaveURL(/\/items\?tab=seasonings$/);
        await expect(page.locator('#inventoryGrid')).toHaveAttribute('aria-labelledby', 'itemsTabSeasonings');
        // Three items are stocked and one belongs under this tab, so a count of one shows that the
        // grid was filtered and not just relabelled.
        await expect(page.locator('.inventory-card')).toHaveCount(1);
        // The tab not selected is no Tab stop: Tab goes on into the grid.
        await expect(ingredients).toHaveAttribute('tabindex', '-1');
        await page.keyboard.press('Tab');
        expect(await focused(page)).toBe('button.inventory-card');
        // Going back from the grid must land on the selected tab, which shows that the tab stop
        // moved along with the selection.
        await page.keyboard.press('Shift+Tab');
        expect(await focused(page)).toBe('#itemsTabSeasonings');

        // There are two tabs and the focus is on the last, so "next" has to wrap to the first; the
        // "previous" press that follows wraps the other way.
        await page.keyboard.press(next);
        expect(await focused(page)).toBe('#itemsTabIngredients');
        await page.keyboard.press(previous);
        expect(await focused(page)).toBe('#itemsTabSeasonings');
        // Home is pressed from the last tab and End from the first, so each key has to move the
        // focus to pass.
        await page.keyboard.press('Home');
        expect(await focused(page)).toBe('#itemsTabIngredients');
        await expect(ingredients).toHaveAttribute('aria-selected', 'true');
        await page.keyboard.press('End');
        expect(await focused(page)).toBe('#itemsTabSeasonings');
        await expect(page).toHaveURL(/\/items\?tab=seasonings$/);
      });
    });
  }

  test.describe('in en', () => {
    test.use({ hostConfig: androidHost('en') });

    test('the sheet: opens from a card on its title, an inline editor closes alone on Escape, a save and the sheet give the focus back', async ({ page, control, pageErrors }) => {
      await openAs(page, control, '/items.html', '.inventory-card', 'en', STOCK);
      const sheet = page.locator('#inventoryDetailSheet');
      // A locator is looked up again at each use, so after a save has redrawn the sheet the same
      // constant finds the new trigger, not the element that was replaced.
      const brand = page.locator('#inventoryDetailBrand .inventory-inline-trigger');

      await tabTo(page, '.inventory-card[data-ingredient-id="ing_tomato"]');
      await page.keyboard.press('Enter');
      await expect(sheet).toBeVisible();
      expect(await focused(page)).toBe('#inventoryDetailName');

      // Escape in the editor closes the editor alone, and the focus goes back to its trigger.
      await tabTo(page, '#inventoryDetailBrand .inventory-inline-trigger');
      await page.keyboard.press('Enter');
      await expect(page.locator('#inventoryDetailBrand input')).toBeFocused();
      await page.keyboard.press('Escape');
      // The sheet is checked before the input is: the one Escape must have been used up by the
      // editor without reaching the sheet.
      await expect(sheet).toBeVisible();
      await expect(page.locator('#inventoryDetailBrand input')).toHaveCount(0);
      await expect(brand).toBeFocused();

      // A save draws the sheet anew; the focus lands on the saved field's new trigger.
      await page.keyboard.press('Enter');
      // The Enter before this opened the editor from the trigger that Escape gave the focus back
      // to, so the text goes into the brand field.
      await page.keyboard.type('Acme');
      await page.keyboard.press('Enter');
      // The toast marks the save as done; the checks on the trigger's text and focus after it
      // concern the redrawn sheet.
      await expect(page.locator('#toast')).toHaveText('Saved');
      await expect(brand).toHaveText('Acme');
      await expect(brand).toBeFocused();

      // So does a timeline chip's editor.
      const chip = page.locator('#inventoryTimelineList .timeline-quantity-chip').first();
      await tabTo(page, '#inventoryTimelineList .timeline-quantity-chip');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Escape');
      // The editor was left by Escape without typing, so this covers the return of the focus to a
      // chip when nothing was saved.
      await expect(chip).toBeFocused();

      // Tab and Shift+Tab stay inside the sheet.
      await staysInside(page, '#inventoryDetailSheet', 14);

      // Escape closes the sheet; the grid was drawn again after the save, and the focus is on the new card.
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      // The card is found by its ingredient id, since the element that opened the sheet has been
      // replaced and the class alone would fit the other cards too.
      await expect(page.locator('.inventory-card[data-ingredient-id="ing_tomato"]')).toBeFocused();
      // The collected page errors are compared last, so an exception thrown during any of the
      // steps above fails the test even if the focus was right.
      expect(pageErrors).toEqual([]);
    });

    /** Opens the items screen and, by keyboard, the sharing dialog; gives the open dialog. */
    async function openSharing(page: Page, control: Control): Promise<Locator> {
      await openAs(page, control, '/items.html', '.inventory-card', 'en', STOCK);
      // The button has to report its unpressed state before it is used, so the wait keeps Enter
      // from being pressed while that attribute is not yet set.
      await expect(page.locator('#shareButton')).toHaveAttribute('aria-pressed', 'false', { timeout: 20_000 });
      // The `[open]` part makes the locator match just while the dialog is showing. A count of
      // zero later therefore holds whether the dialog was closed in place or removed.
      const dialog = page.locator('dialog.sharing-dialog[open]');
      await tabTo(page, '#shareButton');
      await page.keyboard.press('Enter');
      // Waiting for the card's text, not just for the dialog, ensures there is content to take the
      // focus before a test looks at it.
      await expect(dialog).toContainText('Manage your fridge together!');
      return dialog;
    }

    test('the sharing dialog: focus inside, Tab stays inside, Escape closes it and the focus is back on its button', async ({ page, control }) => {
      const dialog = await openSharing(page, control);
      // Each card opens on its title.
      expect(await focused(page)).toBe('h2.sharing-title');
      await staysInside(page, 'dialog.sharing-dialog', 6);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      expect(await focused(page)).toBe('#shareButton');
    });

    test('the offline notice over the open sharing dialog: Tab reaches its retry, Enter retries, the dialog stays with the focus back in it', async ({ page, control }) => {
      const dialog = await openSharing(page, control);

      // No call gets an answer; the next probe fails three times and the notice shows.
      await control.fault({ path: '/*', drop: true });
      // The browser itself never went offline, so the event is dispatched by hand to set off the
      // connection check that will now fail.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      const notice = page.locator('iframe[title="网络连接提示"]');
      await expect(notice).toBeAttached({ timeout: 20_000 });
      // The frame behind the element is needed because the focus check below runs code inside it,
      // which a frame locator cannot do. The wait for the iframe above makes the non-null
      // assertions hold.
      const offline = await (await notice.elementHandle())!.contentFrame();
      await expect(offline!.locator('#retry')).toBeVisible();
      // A frame's document can keep an active element while the focus is elsewhere in the page, so
      // `hasFocus` is needed too. Without it, a retry button that had been focused earlier would
      // count as reached.
      const retryFocused = () => offline!.evaluate(() => document.hasFocus() && document.activeElement?.id === 'retry');
      let reached = false;
      // `tabTo` cannot be used here: it looks at the outer document, where a focus inside the
      // frame shows as the iframe element. The loop stops at the first hit, so the focus is still
      // on the button when Enter is pressed.
      for (let i = 0; i < 10 && !reached; i++) {
        await page.keyboard.press('Tab');
        reached = await retryFocused();
      }
      expect(reached).toBe(true);

      // The faults must be lifted before Enter, or the retry would fail like the probes and the
      // notice would stay.
      await control.clearFaults();
      await page.keyboard.press('Enter');
      await expect(notice).toHaveCount(0, { timeout: 20_000 });
      await expect(dialog).toContainText('Manage your fridge together!');
      // Any element inside the dialog will do; the test does not fix which one gets the focus
      // back.
      expect(await page.evaluate(() => !!document.activeElement?.closest('dialog.sharing-dialog'))).toBe(true);
    });
  });
});

test.describe('dialogs drawn anew under the focus', () => {
  test.use({ hostConfig: androidHost('en') });

  test('the messages dialog: each view takes the focus on its title, Escape closes it and the focus is back on its button', async ({ page, control }) => {
    await openAs(page, control, '/index.html', '#fridgePreview .shelf-preview');
    const dialog = page.locator('dialog.app-messages-dialog');
    const title = dialog.locator('#appMessagesTitle');

    await tabTo(page, '#appMessagesButton');
    await page.keyboard.press('Enter');
    // A row has to exist before the test can tab to it, so the list is waited for along with the
    // dialog.
    await expect(dialog.locator('.app-messages-row').first()).toBeVisible();
    await expect(title).toBeFocused();
    await tabTo(page, 'dialog .app-messages-row');
    await page.keyboard.press('Enter');
    await expect(dialog.locator('.app-messages-body')).toBeVisible();
    // The focus was on a row when Enter was pressed, so finding it on the title shows that the
    // message view moved it there.
    await expect(title).toBeFocused();
    expect(await walk(page, 'Tab', 5, 'dialog.app-messages-dialog')).toEqual(inside(5));
    await tabTo(page, 'dialog .app-messages-back');
    await page.keyboard.press('Enter');
    // The title's text tells the list view from the message view. It is checked before the focus
    // because both views put the focus on the same title element.
    await expect(title).toHaveText('Updates and messages');
    await expect(title).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    expect(await focused(page)).toBe('#appMessagesButton');
  });

  test('foods to avoid: Escape closes the suggestions alone, a chosen or removed food leaves the focus on the search', async ({ page, control }) => {
    await openAs(page, control, '/me.html', 'body.auth-ready');
    const dialog = page.locator('#dietaryDialog');
    const search = page.locator('#dietarySearch');

    await tabTo(page, '#openDietaryPreferences');
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    expect(await focused(page)).toBe('#dietaryTitle');
    // A disabled control is skipped by Tab, so the test waits for the form to be usable before it
    // starts walking through it.
    await expect(page.locator('#dietaryCategory')).toBeEnabled();
    await tabTo(page, '#dietarySearch');
    await page.keyboard.type('tomato');
    await expect(page.locator('#dietarySuggestions')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#dietarySuggestions')).toBeHidden();
    // The search field lies inside the dialog, so the same Escape could close both; the dialog
    // must survive the first one.
    await expect(dialog).toBeVisible();
    await expect(search).toBeFocused();

    // Escape left the text in place but closed the list. One more typed character changes the
    // field again and brings the suggestions back.
    await page.keyboard.type(' ');
    await tabTo(page, '#dietarySuggestions [data-dietary-id="ing_tomato"]');
    await page.keyboard.press('Enter');
    await expect(page.locator('#dietarySelected [data-dietary-ingredient-id="ing_tomato"]')).toBeVisible();
    // The suggestion that had the focus goes away with the list, so the focus must be moved on
    // purpose or it would fall to the body.
    await expect(search).toBeFocused();
    await tabTo(page, '#dietarySelected .search-tag-remove');
    await page.keyboard.press('Enter');
    await expect(page.locator('#dietarySelected [data-dietary-ingredient-id="ing_tomato"]')).toHaveCount(0);
    // The remove button disappears together with its food, so this is the same rule for an element
    // deleted while it has the focus.
    await expect(search).toBeFocused();

    // No suggestions should be open now, so a single Escape has to be enough to close the dialog.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    expect(await focused(page)).toBe('#openDietaryPreferences');
  });
});

test.describe('the first Tab stop of every screen', () => {
  test.use({ hostConfig: androidHost('en') });

  // Each screen with what shows it is drawn; `signedOut` screens only have a region chosen.
  const SCREENS: ReadonlyArray<{ path: string; ready: string; signedOut?: boolean }> = [
    { path: '/auth.html', ready: '#authForm', signedOut: true },
    { path: '/index.html', ready: '#fridgePreview .shelf-preview' },
    { path: '/items.html', ready: '.inventory-card' },
    { path: '/items/add', ready: '#itemSearch' },
    { path: '/items/receipt', ready: 'body[data-page="receipt-camera"] button:visible' },
    { path: '/items/receipt/result', ready: '.receipt-card' },
    { path: '/search.html', ready: '#searchPickerInput' },
    { path: '/search.html?mode=fridge', ready: '.recipe-result-card' },
    { path: '/recipe.html?recipeId=recipe_tomato_egg', ready: '#recipePrimaryIngredients' },
    { path: '/users/system_fridge_assistant', ready: '#publicUserRecipeList .recipe-result-card' },
    { path: '/me.html', ready: 'body.auth-ready' },
    { path: '/profile', ready: 'body[data-page="profile"] input' },
    { path: '/avatar', ready: 'body[data-page="avatar"] button' },
    { path: '/settings', ready: 'body[data-page="settings"] select' },
    { path: '/favorites', ready: 'body[data-page="favorites"] main' },
    { path: '/history', ready: 'body[data-page="history"] main' },
    { path: '/my-recipes', ready: 'body[data-page="my-recipes"] main' },
    { path: '/my-recipes/edit', ready: 'body[data-page="recipe-editor"] input' },
    { path: `${OFFICIAL}?lang=en`, ready: '#gallery figure', signedOut: true },
    { path: `${DELETION}?lang=en`, ready: 'form', signedOut: true },
  ];

  for (const screen of SCREENS) {
    test(`${screen.path} is visible and uncovered`, async ({ page, control }) => {
      if (screen.signedOut) {
        // Signed-out screens get no account, and so no stock or receipt either.
        await withPendingRegion(page);
      } else {
        // Reduced motion is set on the account so that less is moving when the position of the
        // first stop is measured.
        const user = await signIn(page, control, { settings: { language: 'en', reduceMotion: true } });
        await control.stock(user.userId, [{ ingredientId: 'ing_tomato', quantity: 2, unit: '个' }, { ingredientId: 'ing_egg', quantity: 6, unit: '个' }]);
        const kept = await control.receipt(user.userId, { result: [receiptLine({ name: 'TOMATO', ingredientId: 'ing_tomato', quantity: 2, unit: '个' })] });
        // The init script runs before the page's own scripts, so the result id is already in
        // session storage when the receipt result screen starts. It is registered before `goto`
        // for that reason, and the other signed-in screens get it as well.
        await page.addInitScript((id) => { sessionStorage.setItem('pantreloReceiptResultId', id); }, kept.resultId!);
      }
      await page.goto(screen.path);
      await expect(page.locator(screen.ready).first()).toBeVisible({ timeout: 20_000 });
      await expect(page.locator('.startup-loading')).toHaveCount(0, { timeout: 20_000 });
      // An element caught in mid-transition could be transparent or out of place and fail the
      // checks below. An animation that never ends would keep this wait from finishing.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const el = document.activeElement;
        // An active element that is not an HTMLElement, such as a focused SVG node or null, is
        // reported the same way as the body.
        if (!(el instanceof HTMLElement) || el === document.body) return { what: 'body', problem: 'nothing has the focus' };
        const what = el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${el.className}`;
        // Besides elements that are not rendered, these options also reject ones hidden by
        // `visibility` or by an opacity of zero, including one inherited from an ancestor.
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return { what, problem: 'hidden' };
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) return { what, problem: 'no size' };
        // `elementFromPoint` gives null outside the viewport, so the centre is clamped into it. In
        // a window 400 wide, a box from 350 to 550 has its centre at 450, which becomes 399, still
        // on the box.
        const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        // A box wholly outside the viewport is sorted out before the hit test; its clamped point
        // would land on some other element and be wrongly reported as covered.
        if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return { what, problem: 'out of view' };
        const hit = document.elementFromPoint(x, y);
        // A hit on a descendant, such as an icon in a button, counts as the control itself. A hit
        // on anything else, even the control's own parent, counts as covered. `String` is there
        // because an SVG element's `className` is an object.
        if (!hit || (hit !== el && !el.contains(hit))) return { what, problem: `covered by ${hit ? hit.tagName.toLowerCase() + (hit.className ? `.${String(hit.className)}` : '') : 'nothing'}` };
        return { what, problem: '' };
      });
      // An empty problem is the passing value, and the message names the control, so a failure
      // tells both which stop it was and what was wrong with it.
      expect(stop.problem, `first Tab stop ${stop.what}`).toBe('');
    });
  }
});
