// The add and edit item screen in Chromium inside the stand-in host against the stand-in service:
// adding a batch that then shows on the items screen, editing one, the expiry rule on both sides,
// the unsaved-changes dialog and the leave prompt, search by every kind of name, the suggestion
// form, and service and catalog texts that carry markup. Screenshots go to /tmp/add-item-*.png.

import type { Page, Request } from '@playwright/test';
import { androidHost, expect, SETTINGS, test, type Control } from './fixtures.ts';
import { signIn } from './session.ts';

// The clock is fixed at 10 May 2026, 10:00 in Shanghai, so the added day is known.
const NOW = new Date('2026-05-10T10:00:00+08:00');
// The page writes the added time in the browser's own zone, so the zone is fixed along with the
// clock. At UTC-3 the same moment would be 23:00 on 9 May, and the date checks below would be off
// by a day.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * The English text is expected when the page itself refuses the date, the Chinese one when the
 * service does.
 */
const EXPIRY_EN = 'The expiry or best-before date cannot be earlier than the added date. Remaining time cannot be negative.';
const EXPIRY_ZH = '到期日期不能早于放入日期（剩余时间不能为负数）';

/**
 * Only the fields that need a known type are spelled out. The rest stay unknown and are compared
 * by value.
 */
type Batch = Record<string, unknown> & { inventoryItemId: string; entries: Array<Record<string, unknown>> };

/**
 * Reads what the service has stored instead of what the screen shows. An account without a fridge
 * counts as an empty list, so a test can compare with [] when nothing should have been saved.
 */
async function fridgeOf(control: Control, userId: string): Promise<Batch[]> {
  const { account } = await control.account(userId);
  return ((account.data as Record<string, unknown>).fridge ?? []) as Batch[];
}

/**
 * Opens the editor for a freshly signed-in user. The clock is fixed, the user signed in and the
 * stock placed before the page is opened, so an edit target already exists when the editor looks
 * for it. A visible form does not mean that the catalog has arrived, so tests that search call
 * catalogReady next.
 */
async function openEditor(page: Page, control: Control, options: { query?: string; stock?: Array<Record<string, unknown>>; language?: string } = {}) {
  // Only the date is held still. Timers in the page keep running, so delays and waiting behave as
  // usual.
  await page.clock.setFixedTime(NOW);
  const user = await signIn(page, control, options.language ? { settings: { language: options.language } } : {});
  const stocked = options.stock ? (await control.stock(user.userId, options.stock)).fridge as unknown as Batch[] : [];
  await page.goto(`/items/add/${options.query ?? '?tab=ingredients'}`);
  await expect(page.locator('#itemForm')).toBeVisible();
  return { user, stocked };
}

/** Waits until the catalog has reached the picker (its categories are listed). */
async function catalogReady(page: Page): Promise<void> {
  // More than one option is required, so a single initial entry does not pass for a loaded
  // catalog.
  await expect.poll(() => page.locator('#itemCategory option').count()).toBeGreaterThan(1);
}

/**
 * The result is clicked by its ingredient id, so neither its position nor the language of its name
 * matters. The query only has to bring it into the list.
 */
async function pick(page: Page, query: string, id: string): Promise<void> {
  await page.locator('#itemSearch').fill(query);
  await page.locator(`.item-search-result[data-ingredient-id="${id}"]`).click();
}

/**
 * Returns a list that starts empty and fills as requests leave, so it must be set up before the
 * action being watched. Reads are ignored, and the pattern accepts the collection itself or a
 * batch below it.
 */
function fridgeWrites(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (/\/api\/fridge(\/|$)/.test(new URL(request.url()).pathname) && request.method() !== 'GET') seen.push(request);
  });
  return seen;
}

test('adds tomato with a quantity, a unit and an expiry date, and the items screen shows it', async ({ page, control, pageErrors }) => {
  const { user } = await openEditor(page, control);
  await catalogReady(page);
  await expect(page.locator('#itemEditorTitle')).toHaveText('Add item · Ingredients');
  await expect(page.locator('#itemPreviewName')).toHaveText('Choose an item');
  await page.screenshot({ path: '/tmp/add-item-empty.png', fullPage: true });

  await page.locator('#itemSearch').fill('tomato');
  await expect(page.locator('#itemSearchResults')).toBeVisible();
  await page.screenshot({ path: '/tmp/add-item-search.png' });
  await page.locator('.item-search-result[data-ingredient-id="ing_tomato"]').click();
  await expect(page.locator('#itemSearchResults')).toBeHidden();
  await expect(page.locator('#itemPreviewName')).toHaveText('Tomato');
  await expect(page.locator('#itemPreviewCategory')).toHaveText('Vegetables');
  // Choosing an item closes the results, fills the preview and moves the focus on to the quantity,
  // so the user can go on typing.
  await expect(page.locator('#itemQuantity')).toBeFocused();
  // The unit's value is the Chinese word even on an English screen: the option's value is what
  // gets stored, whatever label is shown.
  await expect(page.locator('#itemUnit')).toHaveValue('个');

  await page.locator('#itemQuantity').fill('1.5');
  await page.locator('#itemUnit').selectOption('kg');
  await page.locator('#itemDateType').selectOption('expiry');
  await expect(page.locator('#itemDateLabel')).toHaveText('Expiry date');
  await page.locator('#itemDateValue').fill('2026-05-15');
  // The spaces around the brand are deliberate. The request below must carry 'Green Farm' without
  // them.
  await page.locator('#itemBrand').fill('  Green Farm ');
  await page.screenshot({ path: '/tmp/add-item-filled.png', fullPage: true });

  // The wait begins before the click, because a request sent during the click would otherwise be
  // missed. The same order is used wherever a request or an answer is awaited.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/fridge'));
  await page.locator('#saveItemButton').click();
  const body = (await posted).postDataJSON() as Record<string, unknown>;
  // Comparing the keys as a list fixes their names, their number and their order, which the looser
  // match on the next line would not.
  expect(Object.keys(body)).toEqual(['ingredientId', 'quantity', 'unit', 'addedAt', 'dateType', 'dateValue', 'storageLocation', 'brand', 'note']);
  // The added time is the fixed clock written with the Shanghai offset, and the quantity is the
  // number 1.5, not the text typed. An empty note is sent as an empty string instead of being left
  // out.
  expect(body).toMatchObject({ ingredientId: 'ing_tomato', quantity: 1.5, unit: 'kg', addedAt: '2026-05-10T10:00:00+08:00', dateType: 'expiry', dateValue: '2026-05-15', storageLocation: 'fridge', brand: 'Green Farm', note: '' });
  await expect(page.locator('#toast')).toHaveText('Tomato added to My Items');

  // The pattern accepts the items route with a trailing slash, with .html or with neither, but the
  // query must name the tab the editor was opened from.
  await page.waitForURL(/\/items(\.html|\/)?\?tab=ingredients$/);
  // The stored batch is read back from the service, so the test does not rest on the request body
  // alone.
  const fridge = await fridgeOf(control, user.userId);
  expect(fridge).toHaveLength(1);
  expect(fridge[0]).toMatchObject({ ingredientId: 'ing_tomato', quantity: 1.5, unit: 'kg', dateType: 'expiry', dateValue: '2026-05-15', brand: 'Green Farm' });
  await expect(page.locator('.inventory-card', { hasText: 'Tomato' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('asks before saving without a date, and stays when declined', async ({ page, control }) => {
  const { user } = await openEditor(page, control, { query: '?tab=seasonings' });
  await catalogReady(page);
  // The seasonings tab starts with the pantry as storage place, while the ingredients tab above
  // sent the fridge.
  await expect(page.locator('#itemStorage')).toHaveValue('pantry');
  await pick(page, 'salt', 'ing_salt');
  const asked: string[] = [];
  // The listener reads this flag each time a dialog opens, so one listener declines the first
  // question and accepts the second.
  let accept = false;
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    // Once a listener is attached, each dialog has to be answered, or the page stays blocked on
    // it.
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  await page.locator('#saveItemButton').click();
  await expect.poll(() => asked).toEqual(['No expiry or best-before date was entered. Continue?']);
  // The question has been answered with no, so the fridge must still be empty.
  expect(await fridgeOf(control, user.userId)).toEqual([]);

  accept = true;
  await page.locator('#saveItemButton').click();
  await page.waitForURL(/\/items(\.html|\/)?\?tab=seasonings$/);
  const [batch] = await fridgeOf(control, user.userId);
  expect(batch).toMatchObject({ ingredientId: 'ing_salt', storageLocation: 'pantry', dateValue: null });
  // A batch saved without a date keeps its date type and has null as the value, in its single
  // entry as well as at the top level.
  expect(batch!.entries).toEqual([expect.objectContaining({ dateType: 'expiry', dateValue: null })]);
});

test('edits a batch\'s quantity and unit; the ingredient and dates stay as they were', async ({ page, control }) => {
  // The id holds a slash and a space so that both the address and the request path have to encode
  // it. The brand and the note hold markup to show that stored text is not run or drawn as HTML.
  const stock = [{
    inventoryItemId: 'inv/tomato 1', ingredientId: 'ing_tomato', quantity: 2, unit: '个', addedAt: '2026-05-08T09:15:00+08:00',
    dateType: 'expiry', dateValue: '2026-05-20', storageLocation: 'fridge', brand: '<b>Farm</b>', note: '<script>window.__xss = 1</script>',
  }];
  const { user } = await openEditor(page, control, { query: `?tab=ingredients&edit=${encodeURIComponent('inv/tomato 1')}`, stock });
  await expect(page.locator('#itemEditorTitle')).toHaveText('Edit item · Ingredients');
  await expect(page.locator('#itemIngredient')).toHaveValue('ing_tomato');
  await expect(page.locator('#itemQuantity')).toHaveValue('2');
  // A form field holds plain text, so the markup has to appear in it character for character.
  await expect(page.locator('#itemBrand')).toHaveValue('<b>Farm</b>');
  await expect(page.locator('#itemNote')).toHaveValue('<script>window.__xss = 1</script>');
  // An edit cannot turn a batch into another ingredient, so all three ways of choosing one are
  // switched off.
  for (const id of ['#itemSearch', '#itemCategory', '#itemIngredient']) await expect(page.locator(id)).toBeDisabled();
  // The added time and the date row are hidden, so only fields such as the quantity and the unit
  // are open to change here.
  await expect(page.locator('#itemAddedAt')).toBeHidden();
  await expect(page.locator('#itemDateRow')).toBeHidden();
  await page.screenshot({ path: '/tmp/add-item-edit.png', fullPage: true });

  await page.locator('#itemQuantity').fill('0.75');
  await page.locator('#itemUnit').selectOption('kg');
  const put = page.waitForRequest((r) => r.method() === 'PUT');
  await page.locator('#saveItemButton').click();
  // The slash must arrive as %2F. Left bare, it would split the id into two path segments and the
  // address would name something else.
  expect(new URL((await put).url()).pathname).toMatch(/\/api\/fridge\/inv%2Ftomato%201$/);
  await expect(page.locator('#toast')).toHaveText('Tomato updated');
  await page.waitForURL(/\/items(\.html|\/)?\?tab=ingredients$/);
  const [batch] = await fridgeOf(control, user.userId);
  // The quantity and unit are new, while the id, ingredient, added time, dates and brand must
  // match what was stocked.
  expect(batch).toMatchObject({
    inventoryItemId: 'inv/tomato 1', ingredientId: 'ing_tomato', quantity: 0.75, unit: 'kg', addedAt: '2026-05-08T09:15:00+08:00',
    dateType: 'expiry', dateValue: '2026-05-20', brand: '<b>Farm</b>',
  });
  // The script in the note would have set this value had it run in the page now open.
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

test('a session that ended: the screen draws at once, then leads to sign-in with its route', async ({ page, control }) => {
  await signIn(page, control);
  // The refusal is held back for 1.5 seconds, which leaves time to see the screen drawn from the
  // address alone before the session turns out to be over.
  await control.fault({ path: '/users/me', status: 401, delayMs: 1500 });
  await page.goto('/items/add/?tab=seasonings&edit=a%2Fb');
  await expect(page.locator('#itemEditorTitle')).toHaveText('Edit item · Seasonings');
  // Waiting on the address itself (not on a load event a later navigation may abort).
  await expect(page).toHaveURL(/\/auth(\.html|\/)?\?next=/, { timeout: 15_000 });
  // Reading the parameter decodes it once, and a%2Fb must still be encoded after that. Otherwise
  // the return route would carry a bare slash in the edit id.
  expect(new URL(page.url()).searchParams.get('next')).toMatch(/^\/(items\/add\/?|add-item\.html)\?tab=seasonings&edit=a%2Fb$/);
});

test('an edit target that is not in this list is reported and cannot be saved', async ({ page, control }) => {
  // The batch does exist, but tomato is an ingredient and the address asks for the seasonings tab,
  // so it must not be found there.
  await openEditor(page, control, { query: '?tab=seasonings&edit=inv_t', stock: [{ inventoryItemId: 'inv_t', ingredientId: 'ing_tomato' }] });
  await expect(page.locator('#itemFormStatus')).toHaveText('This item no longer exists or is in another list');
  await expect(page.locator('#saveItemButton')).toBeDisabled();
});

test.describe('an expiry before the added date', () => {
  test('is refused on the client with its text, and nothing is sent', async ({ page, control }) => {
    await openEditor(page, control);
    await catalogReady(page);
    // Recording starts before the save, so that an empty list afterwards means no write was
    // attempted.
    const writes = fridgeWrites(page);
    await pick(page, 'tomato', 'ing_tomato');
    // This case uses the best-before type and the service case below keeps the type first
    // selected, so the rule is not tied to one chosen by hand.
    await page.locator('#itemDateType').selectOption('best_before');
    // One day before the fixed added day of 10 May, the nearest date that must be refused.
    await page.locator('#itemDateValue').fill('2026-05-09');
    await page.locator('#saveItemButton').click();
    await expect(page.locator('#itemFormStatus')).toHaveText(EXPIRY_EN);
    // The message takes the focus and is scrolled into view, so it is noticed even when the save
    // button is far from it.
    await expect(page.locator('#itemFormStatus')).toBeFocused();
    await expect(page.locator('#itemFormStatus')).toBeInViewport();
    await page.screenshot({ path: '/tmp/add-item-invalid-date.png' });
    expect(writes).toEqual([]);

    // The added day itself is allowed.
    await page.locator('#itemDateValue').fill('2026-05-10');
    await page.locator('#saveItemButton').click();
    await expect(page.locator('#toast')).toHaveText('Tomato added to My Items');
  });

  test.describe('zh-CN', () => {
    // The host's language and the account's language setting are both Chinese in this group, so
    // the two agree.
    test.use({ hostConfig: androidHost('zh-CN') });

    test('is refused by the service too, and its refusal is shown through its code', async ({ page, control }) => {
      const { user } = await openEditor(page, control, { language: 'zh-CN' });
      await catalogReady(page);
      // Past the client's check, the body says the deadline was a day before it was added.
      await page.route(/\/api\/fridge$/, (route) => {
        // The form holds 12 May, which passes the page's own check. The request is then rewritten
        // to 9 May on its way out, with the other fields untouched, so it is the service that has
        // to refuse it.
        const body = route.request().postDataJSON() as Record<string, unknown>;
        return route.continue({ postData: JSON.stringify({ ...body, dateValue: '2026-05-09' }) });
      });
      await pick(page, '西红柿', 'ing_tomato');
      await page.locator('#itemDateValue').fill('2026-05-12');
      const answer = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/fridge'));
      await page.locator('#saveItemButton').click();
      expect(await (await answer).json()).toMatchObject({ success: false, code: 'INVALID_EXPIRY_DATE' });
      await expect(page.locator('#itemFormStatus')).toHaveText(EXPIRY_ZH);
      // A refused save leaves the form ready for another attempt, and the check after this shows
      // that nothing was stored.
      await expect(page.locator('#saveItemButton')).toBeEnabled();
      expect(await fridgeOf(control, user.userId)).toEqual([]);
    });
  });
});

test('leaving with unsaved changes asks, by the back button and by the platform\'s prompt', async ({ page, control }) => {
  await openEditor(page, control, { query: '?tab=seasonings' });
  await catalogReady(page);
  // No changes: straight back.
  await page.locator('#backFromItemEditor').click();
  await page.waitForURL(/\/items(\.html|\/)?\?tab=seasonings$/);
  // Going back in the history opens the editor again. The catalog is not awaited a second time
  // because the note field does not need it.
  await page.goBack();
  await expect(page.locator('#itemForm')).toBeVisible();

  await page.locator('#itemNote').fill('half a bag left');
  await page.locator('#backFromItemEditor').click();
  await expect(page.locator('#unsavedDialog')).toBeVisible();
  await expect(page.locator('#unsavedTitle')).toHaveText('Save your changes?');
  await page.screenshot({ path: '/tmp/add-item-unsaved.png' });
  await page.locator('#unsavedDialog').getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.locator('#unsavedDialog')).toBeHidden();

  // A reload asks through the platform; staying keeps what was typed.
  const prompts: string[] = [];
  // The listener serves a single dialog. Dismissing a beforeunload prompt means staying on the
  // page.
  page.once('dialog', (dialog) => {
    prompts.push(dialog.type());
    void dialog.dismiss();
  });
  // The reload is started from a timer so that evaluate can return first instead of being caught
  // in the navigation. Chromium shows this prompt only on a page the user has interacted with,
  // which the steps above have taken care of.
  await page.evaluate(() => { setTimeout(() => location.reload(), 0); });
  await expect.poll(() => prompts).toEqual(['beforeunload']);
  await expect(page.locator('#itemNote')).toHaveValue('half a bag left');

  // "Save and return" runs the platform's checks first: no item chosen, so nothing leaves.
  await page.locator('#backFromItemEditor').click();
  // A required choice is missing, so the save stops at the form's own checks. The dialog closes to
  // give access to the form, and the page stays.
  await page.locator('#saveBeforeLeaving').click();
  await expect(page.locator('#unsavedDialog')).toBeHidden();
  // Deliberately loose, since both forms of the editor's address contain this word.
  await expect(page).toHaveURL(/add/);

  await page.locator('#backFromItemEditor').click();
  // Discarding leaves at once, even though the note is still filled in.
  await page.locator('#discardItemChanges').click();
  await page.waitForURL(/\/items(\.html|\/)?\?tab=seasonings$/);
});

test('"Save and return" saves and leaves', async ({ page, control }) => {
  const { user } = await openEditor(page, control);
  await catalogReady(page);
  await pick(page, 'egg', 'ing_egg');
  // A date is entered so that the question about a missing date does not come up and hold the
  // save.
  await page.locator('#itemDateValue').fill('2026-05-30');
  await page.locator('#backFromItemEditor').click();
  await page.locator('#saveBeforeLeaving').click();
  await page.waitForURL(/\/items(\.html|\/)?\?tab=ingredients$/);
  // The list must hold exactly one batch, so a save that ran twice would fail here.
  expect(await fridgeOf(control, user.userId)).toEqual([expect.objectContaining({ ingredientId: 'ing_egg' })]);
});

test.describe('search', () => {
  // Each query has to lead to the same ingredient id. Full-width letters are different characters
  // from plain ones, so that case passes only if the search treats the two forms as equal.
  for (const [label, query] of [
    ['an alias', '番茄'],
    ['the English name in capitals', 'TOMATOES'],
    ['part of the id', 'ing_toma'],
    ['full-width text', 'ｔｏｍａｔｏ'],
  ] as const) {
    test(`finds tomato by ${label}`, async ({ page, control }) => {
      await openEditor(page, control);
      await catalogReady(page);
      await page.locator('#itemSearch').fill(query);
      const result = page.locator('.item-search-result[data-ingredient-id="ing_tomato"]');
      await expect(result).toBeVisible();
      // A match on the id has no alternative name to show, so the detail line gives the category
      // instead.
      if (label === 'part of the id') await expect(result.locator('.item-search-detail')).toHaveText('Vegetables');
      // The item field below the search has to offer the match too, and only once.
      await expect(page.locator('#itemIngredient option[value="ing_tomato"]')).toHaveCount(1);
    });
  }

  test('the arrow key moves into the results, whose focus ring is drawn inside the scrolling list', async ({ page, control }) => {
    await openEditor(page, control);
    await catalogReady(page);
    await page.locator('#itemSearch').fill('tomato');
    await expect(page.locator('.item-search-result').first()).toBeVisible();
    await page.keyboard.press('ArrowDown');
    const first = page.locator('.item-search-result').first();
    await expect(first).toBeFocused();
    // The ring shows because the focus came from the keyboard. A negative offset draws it inside
    // the result's edge, where the scrolling list cannot clip it.
    expect(await first.evaluate((el) => [el.matches(':focus-visible'), getComputedStyle(el).outlineOffset])).toEqual([true, '-2px']);
  });

  test('a category lists its items and clears the text; no match invites a suggestion', async ({ page, control }) => {
    await openEditor(page, control);
    await catalogReady(page);
    await page.locator('#itemSearch').fill('zzzz-nothing');
    await expect(page.locator('.item-search-empty')).toHaveText('No matching item. You can suggest one from Help.');
    await expect(page.locator('#itemIngredient option').first()).toHaveText('No matching items');
    // Choosing a category replaces the text search: the text is cleared, the results close, and
    // the item field lists that category.
    await page.locator('#itemCategory').selectOption('cat_vegetable');
    await expect(page.locator('#itemSearch')).toHaveValue('');
    await expect(page.locator('#itemSearchResults')).toBeHidden();
    await expect(page.locator('#itemIngredient')).toBeEnabled();
    await expect(page.locator('#itemIngredient option[value="ing_tomato"]')).toHaveCount(1);
    // Choosing from the item field updates the preview just as choosing a search result does.
    await page.locator('#itemIngredient').selectOption('ing_tomato');
    await expect(page.locator('#itemPreviewName')).toHaveText('Tomato');
  });
});

test('a suggestion reaches the stand-in, and the form is empty when opened again', async ({ page, control }) => {
  await openEditor(page, control, { query: '?tab=seasonings' });
  await page.locator('#openItemHelp').click();
  await expect(page.locator('#itemHelpDialog')).toBeVisible();
  await page.screenshot({ path: '/tmp/add-item-help.png' });
  await page.locator('#openFeedbackForm').click();
  await expect(page.locator('#itemHelpDialog')).toBeHidden();
  await expect(page.locator('#feedbackDialog')).toBeVisible();
  // The type is already set from the tab the editor was opened on: seasonings gives 'seasoning'.
  await expect(page.locator('#feedbackItemType')).toHaveValue('seasoning');
  // The outer spaces must be gone when this is sent, while the comma stays: several names travel
  // as one string.
  await page.locator('#feedbackNames').fill('  Gochujang, 고추장 ');
  await page.locator('#feedbackDetails').fill('Korean chili paste');
  await page.locator('#feedbackEmail').fill('cook@example.com');
  await page.screenshot({ path: '/tmp/add-item-feedback.png' });
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/ingredient-feedback'));
  await page.locator('#submitFeedbackButton').click();
  const response = await answer;
  expect(response.status()).toBe(200);
  // An exact comparison, so a field added to the request would fail here.
  expect(response.request().postDataJSON()).toEqual({ itemType: 'seasoning', names: 'Gochujang, 고추장', details: 'Korean chili paste', contactEmail: 'cook@example.com' });
  await expect(page.locator('#feedbackDialog')).toBeHidden();
  await expect(page.locator('#toast')).toHaveText('Thank you! Your suggestion has been sent.');
  // The service's own log is counted, which shows that the suggestion arrived and arrived once.
  expect((await control.requests()).filter((r) => r.method === 'POST' && r.path === '/ingredient-feedback')).toHaveLength(1);

  await page.locator('#openItemHelp').click();
  await page.locator('#openFeedbackForm').click();
  await expect(page.locator('#feedbackNames')).toHaveValue('');
  await expect(page.locator('#feedbackDetails')).toHaveValue('');
  await expect(page.locator('#feedbackEmail')).toHaveValue('');

  // A malformed address is stopped by the platform before anything is sent.
  await page.locator('#feedbackNames').fill('Yuzu');
  // Nothing follows the @, so the browser's own check of an email field rejects it and the submit
  // does not go ahead.
  await page.locator('#feedbackEmail').fill('cook@');
  await page.locator('#submitFeedbackButton').click();
  await expect(page.locator('#feedbackDialog')).toBeVisible();
  // The count is still the one from the first suggestion.
  expect((await control.requests()).filter((r) => r.path === '/ingredient-feedback')).toHaveLength(1);
});

test.describe('texts with markup', () => {
  test.use({ hostConfig: androidHost('zh-CN') });

  test('service refusals show as text, in the save status and in the suggestion dialog', async ({ page, control }) => {
    await openEditor(page, control, { language: 'zh-CN' });
    await catalogReady(page);
    // Drawn as HTML, this would create an image that fails to load and runs its handler, setting
    // the value checked at the end. Shown as text it is harmless and fully readable.
    const hostile = '<img src=x onerror="window.__xss=1">拒绝';
    // These paths are taken over only after the editor has opened, because the route answers any
    // method on them. The made-up code leaves the page with the service's message to show.
    await page.route(/\/api\/(fridge|ingredient-feedback)$/, (route) => route.fulfill({ status: 400, json: { success: false, code: 'REFUSED', message: hostile } }));
    await pick(page, '西红柿', 'ing_tomato');
    await page.locator('#itemDateValue').fill('2026-05-12');
    await page.locator('#saveItemButton').click();
    await expect(page.locator('#itemFormStatus')).toHaveText(hostile);
    // The text alone could match by chance of escaping, so the absence of an image element is
    // checked as well.
    await expect(page.locator('#itemFormStatus img')).toHaveCount(0);

    await page.locator('#openItemHelp').click();
    await page.locator('#openFeedbackForm').click();
    await page.locator('#feedbackNames').fill('柚子');
    await page.locator('#submitFeedbackButton').click();
    await expect(page.locator('#feedbackStatus')).toHaveText(hostile);
    await expect(page.locator('#feedbackDialog')).toBeVisible();
    await expect(page.locator('#feedbackStatus img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });

  test('catalog names show as text in the results, the item field and the preview', async ({ page, control }) => {
    const hostile = '<img src=x onerror="window.__xss=1">';
    // Stamped on the page's fixed clock: a record from later than the page's now would not count.
    await page.addInitScript(({ key, hostile, time }) => {
      // An init script runs before the page's own scripts on each load, so the editor finds this
      // catalog record already in local storage. Both the name and the alias carry markup, to
      // cover the two lines of a search result.
      const ingredient = {
        id: 'ing_hostile', name: hostile, aliases: ['<b>bold</b>'], search_terms: [], category_id: 'cat_vegetable', standard_unit: 'g',
        is_seasoning: false, tag_ids: [], name_i18n: {}, localization_status: {},
      };
      localStorage.setItem(key, JSON.stringify({ time, body: { success: true, ingredients: [ingredient] } }));
    }, { key: `pantreloCatalog:v1:${SETTINGS.overseasApiOrigin.replace(/\/$/, '')}:/api/ingredients`, hostile, time: NOW.getTime() });
    await openEditor(page, control, { language: 'zh-CN' });
    // The query is itself markup and matches the start of the alias, which is why the detail line
    // must then show that alias.
    await page.locator('#itemSearch').fill('<b>');
    const result = page.locator('.item-search-result').first();
    await expect(result.locator('.item-search-name')).toHaveText(hostile);
    await expect(result.locator('.item-search-detail')).toHaveText('<b>bold</b>');
    await result.click();
    await expect(page.locator('#itemPreviewName')).toHaveText(hostile);
    await expect(page.locator('#itemIngredient option[value="ing_hostile"]')).toHaveText(hostile);
    // Neither the alias nor the name may have become real elements.
    await expect(page.locator('#itemSearchResults b, #itemPreviewName img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test.describe('right to left', () => {
  test.use({ hostConfig: androidHost('ar') });

  test('lays the form out from the right', async ({ page, control }) => {
    await openEditor(page, control, { language: 'ar' });
    await catalogReady(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.locator('#itemSearch').fill('tomato');
    await expect(page.locator('#itemSearchResults')).toBeVisible();
    // A hidden element has no box, so the assertions below rely on both buttons being visible.
    const back = await page.locator('#backFromItemEditor').boundingBox();
    const save = await page.locator('#saveItemButton').boundingBox();
    // In a left-to-right layout the back button would come first from the left. Mirrored, it has
    // the larger x of the two.
    expect(back!.x).toBeGreaterThan(save!.x);
    await page.screenshot({ path: '/tmp/add-item-rtl.png', fullPage: true });
  });
});
