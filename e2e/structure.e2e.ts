// What a screen reader is given beyond the pixels: the headings a screen is read by, names that
// hold what a control shows, the live regions that say an outcome once (not a whole redrawn
// list), and form errors tied to their fields. The audit (accessibility.e2e.ts) measures the
// rules over every screen; these tests pin each behaviour where it would regress.

import type { Page } from '@playwright/test';
import { androidHost, expect, test } from './fixtures.ts';
import { signIn, withPendingRegion } from './session.ts';
import { DELETION, fillDeletionForm, submitDeletion } from './web-pages.ts';

/**
 * Order and storageLocation both matter to the tests below. The three items kept in the fridge are
 * the three ingredient cards, and the salt, which has no storageLocation, is the single card under
 * Seasonings. Home shows the quantities in this order, with 个 read as "piece", so a new or moved
 * row changes the expected texts and counts.
 */
const STOCK: Array<Record<string, unknown>> = [
  { ingredientId: 'ing_tomato', quantity: 5, unit: '个', storageLocation: 'fridge' },
  { ingredientId: 'ing_egg', quantity: 10, unit: '个', storageLocation: 'fridge' },
  { ingredientId: 'ing_milk', quantity: 1000, unit: 'ml', storageLocation: 'fridge' },
  { ingredientId: 'ing_salt', quantity: 400, unit: 'g' },
];

/** The levels of the headings a reader can reach, in document order (what is hidden left out). */
function headingLevels(page: Page): Promise<Array<[number, string]>> {
  // The callback runs inside the page, so it can use nothing from this module. A heading under a
  // hidden ancestor, a closed dialog or aria-hidden is dropped by the selector, and one that CSS
  // takes out of the layout by having no client rects. The level is the digit of the tag name:
  // "H2"[1] gives 2.
  return page.evaluate(() => [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')]
    .filter((el) => !el.closest('[hidden], dialog:not([open]), [aria-hidden="true"]') && el.getClientRects().length > 0)
    .map((el) => [Number(el.tagName[1]), (el.textContent ?? '').trim()] as [number, string]));
}

/** Each heading is at most one level below the one before it, starting at level one. */
function skipsALevel(levels: Array<[number, string]>): string[] {
  const skips: string[] = [];
  // Starting at 0 makes level one the only first heading that passes: a screen opening with an h2
  // gives 2 > 0 + 1 and is reported as "h0 → h2".
  let previous = 0;
  for (const [level, text] of levels) {
    // Only a step down is limited. For levels 1, 3, 2 the 3 is reported (3 > 1 + 1), while going
    // back up to 2 is fine, however far the climb.
    if (level > previous + 1) skips.push(`h${previous} → h${level} "${text}"`);
    // Moves on even after a skip, so one jump is reported once: 1, 3, 3 gives a single entry.
    previous = level;
  }
  return skips;
}

test.describe('headings', () => {
  // Each screen names an element that appears once its stock is drawn. The headings are read in
  // one pass without retrying, so the test waits for that element first.
  for (const screen of [
    { path: '/index.html', ready: '#fridgePreview .shelf-preview', h1: 'What are we eating today?' },
    { path: '/items.html', ready: '.inventory-card', h1: 'My items' },
  ]) {
    test(`${screen.path} has one level-one heading and skips no level`, async ({ page, control }) => {
      const me = await signIn(page, control);
      await control.stock(me.userId, STOCK);
      await page.goto(screen.path);
      await expect(page.locator(screen.ready).first()).toBeVisible();
      const levels = await headingLevels(page);
      // Comparing the whole filtered list pins both the number of level-one headings and the text:
      // a second h1 fails as surely as a missing one.
      expect(levels.filter(([level]) => level === 1)).toEqual([[1, screen.h1]]);
      // Comparing with an empty list, rather than checking a length, puts the offending headings
      // into the failure message.
      expect(skipsALevel(levels)).toEqual([]);
    });
  }
});

test.describe('names hold what is shown', () => {
  test("home's fridge and seasoning box are named with what they open and what they show", async ({ page, control }) => {
    const me = await signIn(page, control);
    await control.stock(me.userId, STOCK);
    await page.goto('/index.html');
    const quantities = page.locator('#fridgePreview .shelf-quantity');
    // This assertion retries until the shelf is drawn; allTextContents below reads whatever is
    // there at that moment and would return an empty list if it ran too early.
    await expect(quantities.first()).toHaveText('5 piece');
    // Blank quantities are dropped so that joining the rest with single spaces gives the same text
    // as the accessible name, here "5 piece 10 piece 1000 ml".
    const shown = (await quantities.allTextContents()).map((q) => q.trim()).filter(Boolean);
    expect(shown.slice(0, 3)).toEqual(['5 piece', '10 piece', '1000 ml']);
    await expect(page.locator('a.fridge-link')).toHaveAccessibleName(`Open My Items and view ingredients: ${shown.join(' ')}`);
    // What each quantity is of, which the pictures show, is its description.
    await expect(page.locator('a.fridge-link')).toHaveAccessibleDescription('Tomato 5 piece, Egg 10 piece, Milk 1000 ml');
    await expect(page.locator('a.seasoning-link')).toHaveAccessibleName('Open My Items and view seasonings: My seasonings');
  });

  test('a recipe card with a cover reads its title once', async ({ page, control }) => {
    const me = await signIn(page, control);
    await control.stock(me.userId, STOCK);
    await page.goto('/search.html?mode=fridge');
    const covered = page.locator('.recipe-result-card:has(.recipe-card-cover-image)').first();
    await expect(covered).toBeVisible();
    const title = (await covered.locator('.recipe-card-title').textContent())!.trim();
    // An empty alt makes the cover decorative, so it adds nothing to the name of the link around
    // it. A missing alt would fail here too.
    await expect(covered.locator('.recipe-card-cover-image')).toHaveAttribute('alt', '');
    // The link is named by its content: the title is in that name once, not again from the cover.
    const link = (await covered.ariaSnapshot()).split('\n')[0]!;
    // Splitting on the title gives one piece more than its occurrences: a title read once leaves
    // two pieces, so 1, and one repeated by the cover would leave three, so 2. Only the first line
    // of the snapshot is used, because the card's children, the title among them, follow on later
    // lines.
    expect(link.split(title).length - 1).toBe(1);
  });

  test("the region wheel is named by the step's question, the search field by its own text", async ({ page }) => {
    await withPendingRegion(page);
    await page.goto('/auth.html');
    // The braces and void keep the callback from returning what choose gives back. If it were
    // returned and were a promise, evaluate would wait for a choice this test does not make.
    await page.evaluate(() => { void window.PantreloRegionPicker!.choose(() => undefined); });
    const step = page.locator('.picker-step-region');
    await expect(step.getByRole('listbox')).toHaveAccessibleName('Which region are you in?');
    await expect(step.locator('input.picker-search-input')).toHaveAccessibleName('Search regions');
  });
});

test.describe('live regions', () => {
  test('the items grid is no live region; a status line says the tab and its count when they change', async ({ page, control }) => {
    const me = await signIn(page, control);
    await control.stock(me.userId, STOCK);
    await page.goto('/items.html');
    await expect(page.locator('.inventory-card')).toHaveCount(3);
    // The pattern needs at least one character, so an absent attribute passes and so does an empty
    // one, but "polite" or "off" would fail.
    await expect(page.locator('#inventoryGrid')).not.toHaveAttribute('aria-live', /.+/);
    // The grid's descendants are checked as well, since a live region on a card would still be
    // read out when the list is redrawn.
    await expect(page.locator('#inventoryGrid [aria-live], #inventoryGrid [role="status"]')).toHaveCount(0);
    // Looked up by role and full text first, then by id, which proves that one status on the page
    // holds this text and that it is the grid's own line.
    const status = page.getByRole('status').filter({ hasText: /^Ingredients: 3$/ });
    await expect(status).toHaveCount(1);
    await expect(status).toHaveId('inventoryGridStatus');
    await page.getByRole('tab', { name: 'Seasonings' }).click();
    await expect(page.locator('.inventory-card')).toHaveCount(1);
    // Found by id this time: the locator above filters on "Ingredients: 3" and matches nothing
    // once the text has changed.
    await expect(page.locator('#inventoryGridStatus')).toHaveText('Seasonings: 1');
  });

  test('the count of search results is a polite status holding the new count', async ({ page, control }) => {
    const me = await signIn(page, control);
    await control.stock(me.userId, STOCK);
    await page.goto('/search.html?mode=fridge');
    await expect(page.locator('.recipe-result-card').first()).toBeVisible();
    const count = page.locator('#searchResultsCount');
    await expect(count).toHaveRole('status');
    // count() does not retry, so it relies on the wait for the first card above. The expected text
    // is built from the cards really shown, which keeps the test independent of how many recipes
    // match the stock.
    const cards = await page.locator('.recipe-result-card').count();
    await expect(count).toHaveText(`${cards} results`);
  });
});

/** The field says it is invalid and is described by the shown error text; or, once fixed, neither. */
async function expectErrorOn(page: Page, field: string, text: string | RegExp): Promise<void> {
  const input = page.locator(field);
  // Both halves are needed: the attribute says the field is wrong, the description says why. A
  // string must match the whole description, while a regular expression may match part of it, for
  // a field whose description can hold more than the error.
  await expect(input).toHaveAttribute('aria-invalid', 'true');
  await expect(input).toHaveAccessibleDescription(text);
}
async function expectNoErrorOn(page: Page, field: string): Promise<void> {
  // The pattern matches any value, even an empty one, so the attribute has to be gone altogether;
  // aria-invalid="false" would fail. The description is left to the callers, because a field may
  // keep one that is not an error.
  await expect(page.locator(field)).not.toHaveAttribute('aria-invalid', /.*/);
}

test.describe('form errors name their fields', () => {
  test('sign-in: the field a check refuses is marked and described, and the mark moves on once it is fixed', async ({ page }) => {
    await withPendingRegion(page);
    await page.goto('/auth.html');
    await expect(page.locator('#authEmail')).toBeVisible();
    await page.locator('#authEmail').fill('not an address');
    await page.locator('#authSubmitButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText('Enter a valid email address');
    await expectErrorOn(page, '#authEmail', 'Enter a valid email address');
    // With a valid address the next thing refused is the code, which is still empty, so the mark
    // has to move from one field to the other.
    await page.locator('#authEmail').fill('cook@example.com');
    await page.locator('#authSubmitButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText('Enter the 6-digit code from your email');
    await expectNoErrorOn(page, '#authEmail');
    // Checked apart from the mark: an address field that is valid again but still points at the
    // message would be read out with the code's error.
    await expect(page.locator('#authEmail')).not.toHaveAttribute('aria-describedby', /.+/);
    await expectErrorOn(page, '#authVerificationCode', 'Enter the 6-digit code from your email');
  });

  test.describe('in zh-CN', () => {
    test.use({ hostConfig: androidHost('zh-CN') });

    test('sign-in on the mainland: the unticked consent, then the phone number a check refuses, each marked in turn', async ({ page }) => {
      await withPendingRegion(page, 'cn');
      await page.goto('/auth.html');
      await page.locator('#cnOtherPhoneButton').click();
      // Asked for with the consent unticked and the number empty. The consent is the one refused,
      // which pins the order of the checks.
      await page.locator('#cnSmsGetCodeButton').click();
      await expectErrorOn(page, '#cnPhoneConsentCheckbox', '注册前请先同意《隐私政策》和《用户协议》。');
      await expect(page.locator('#cnPhoneFormMessage')).toHaveRole('alert');
      await page.locator('#cnPhoneConsentCheckbox').check();
      // Differs from the accepted number further down only in its second digit, 2 instead of 3.
      // Both have eleven digits, so a check of length alone would not refuse this one.
      await page.locator('#cnPhoneNumber').fill('12912345678');
      await page.locator('#cnSmsGetCodeButton').click();
      await expectNoErrorOn(page, '#cnPhoneConsentCheckbox');
      await expectErrorOn(page, '#cnPhoneNumber', '请输入有效的手机号');
      await page.locator('#cnPhoneNumber').fill('13912345678');
      await page.locator('#cnPhoneSubmitButton').click();
      await expectNoErrorOn(page, '#cnPhoneNumber');
      // The message speaks of the number and the code together, but the number is valid by now, so
      // only the code field may carry the mark.
      await expectErrorOn(page, '#cnSmsCode', '请输入手机号和 6 位验证码');
    });
  });

  test('add item: an invalid quantity is said on the screen, tied to its field, and lifted by a valid save', async ({ page, control }) => {
    await signIn(page, control);
    await page.goto('/items/add/?tab=ingredients');
    // The category list is filled after the page loads, and a plain count() would be read once, so
    // it is polled until there is more than one option.
    await expect.poll(() => page.locator('#itemCategory option').count()).toBeGreaterThan(1);
    // Nothing chosen yet: the search field the item is chosen from is the one marked.
    await page.locator('#saveItemButton').click();
    await expect(page.locator('#itemFormStatus')).toHaveText('Choose an item');
    await expectErrorOn(page, '#itemSearch', /Choose an item/);
    await page.locator('#itemSearch').fill('tomato');
    await page.locator('.item-search-result[data-ingredient-id="ing_tomato"]').click();
    await page.locator('#itemDateValue').fill('2099-01-01');
    const message = 'Enter a quantity above 0 with at most two decimal places';
    // One value for each half of the rule: 0 is not above 0, and 1.234 has three decimal places.
    for (const quantity of ['0', '1.234']) {
      await page.locator('#itemQuantity').fill(quantity);
      await page.locator('#saveItemButton').click();
      await expect(page.locator('#itemFormStatus')).toHaveText(message);
      await expect(page.locator('#itemFormStatus')).toBeVisible();
      await expectErrorOn(page, '#itemQuantity', message);
      // An item has been chosen since the first refusal, so the mark must have left the search
      // field rather than stay beside the new one.
      await expectNoErrorOn(page, '#itemSearch');
    }
    // Both refusals must happen on the screen: no save may have reached the service so far. This
    // has to stand before the valid save below, which is expected to send one.
    expect(await control.requests().then((all) => all.filter((r) => r.method === 'POST' && r.path.endsWith('/fridge')))).toEqual([]);
    await page.locator('#itemQuantity').fill('2');
    await page.locator('#saveItemButton').click();
    await expect(page.locator('#toast')).toHaveText('Tomato added to My Items');
    await expectNoErrorOn(page, '#itemQuantity');
    await expect(page.locator('#itemQuantity')).not.toHaveAttribute('aria-describedby', /.+/);
  });

  test('profile: a nickname too short is marked, described by its status line, and the mark lifts with the next edit', async ({ page, control }) => {
    await signIn(page, control, { username: 'Ana' });
    await page.goto('/profile.html');
    // Waits until the form is no longer marked busy before typing, so the edit is made on a form
    // that has settled.
    await expect(page.locator('#profileForm')).not.toHaveAttribute('aria-busy', /./);
    await page.locator('#profileUsername').fill('A');
    await page.locator('#saveProfileButton').click();
    const tooShort = 'Nickname must contain 2–20 characters.';
    await expect(page.locator('#profileNicknameStatus')).toHaveText(tooShort);
    await expectErrorOn(page, '#profileUsername', tooShort);
    // Save is not clicked again: the edit alone has to lift the mark.
    await page.locator('#profileUsername').fill('Ana Lima');
    await expectNoErrorOn(page, '#profileUsername');
    // Its own status line stays its description.
    await expect(page.locator('#profileUsername')).toHaveAttribute('aria-describedby', 'profileNicknameStatus');
  });

  test('settings: a new password typed differently the second time marks the repeat', async ({ page, control }) => {
    await signIn(page, control);
    await page.goto('/settings');
    await page.locator('#openPasswordDialog').click();
    await page.locator('#newPassword').fill('kitchen-door-1');
    await page.locator('#confirmNewPassword').fill('kitchen-door-2');
    await page.locator('#savePasswordButton').click();
    await expectErrorOn(page, '#confirmNewPassword', 'Passwords do not match.');
    await page.locator('#confirmNewPassword').fill('kitchen-door-1');
    await page.locator('#savePasswordButton').click();
    // The dialog closing shows that the second save was accepted. The field's attribute can still
    // be read afterwards, since that check does not need it to be visible.
    await expect(page.locator('#passwordDialog')).not.toBeVisible();
    await expectNoErrorOn(page, '#confirmNewPassword');
  });
});

test.describe('error lines', () => {
  test('sign-in: a refusal from the service is an alert, news a polite status', async ({ page, control }) => {
    await control.createAccount({ region: 'overseas', email: 'cook@example.com' });
    await withPendingRegion(page);
    await page.goto('/auth.html');
    await page.locator('#authEmail').fill('cook@example.com');
    await page.locator('#sendEmailCodeButton').click();
    const line = page.locator('#authFormMessage');
    await expect(line).toHaveText('Code sent. Check your email.');
    await expect(line).toHaveRole('status');
    // Takes the newest code in the log, so that the one typed next is sure to differ from it: a
    // sent 111111 leads to 222222, anything else to 111111.
    const sent = (await control.codes('cook@example.com')).at(-1)?.code ?? '000000';
    // Any other six digits: the service refuses them.
    await page.locator('#authVerificationCode').fill(sent === '111111' ? '222222' : '111111');
    await page.locator('#authSubmitButton').click();
    await expect(line).toHaveRole('alert');
    // The wording of the refusal is not pinned. Together with the next check this shows that the
    // line has dropped the old news and holds something new, since an empty line would pass this
    // one alone.
    await expect(line).not.toHaveText('Code sent. Check your email.');
    await expect(line).not.toBeEmpty();
  });

  test('search: asking with nothing chosen is an alert', async ({ page, control }) => {
    await signIn(page, control);
    await page.goto('/search.html');
    await expect(page.locator('#searchPickerInput')).toBeVisible();
    await page.locator('#recipeSearchButton').click();
    const line = page.locator('#recipeSearchStatus');
    await expect(line).toHaveText('Add at least one ingredient or seasoning first');
    await expect(line).toHaveRole('alert');
  });

  test.describe('the account deletion page', () => {
    test.use({ hostConfig: null });

    test('fields the browser stops are marked; a wrong password marks its field, described by the alert saying so', async ({ page, control }) => {
      const email = 'marked@example.com';
      await control.createAccount({ region: 'overseas', email, password: 'kitchen password' });
      await page.goto(DELETION);
      await page.locator('#deleteButton').click();
      // Only the attribute is checked here, not a description, because the browser's own
      // validation stopped the form and its wording belongs to the browser.
      await expect(page.locator('#accountEmail')).toHaveAttribute('aria-invalid', 'true');
      await expect(page.locator('#accountPassword')).toHaveAttribute('aria-invalid', 'true');
      // The helper reads the real code from the service's log and ticks the box, which leaves the
      // password as the only wrong value and so the only field to be marked.
      await fillDeletionForm(page, control, { email, password: 'not my password' });
      await expectNoErrorOn(page, '#accountEmail');
      await submitDeletion(page);
      await expect(page.locator('#deletionStatus')).toHaveText('The account password is incorrect.');
      await expect(page.locator('#deletionStatus')).toHaveRole('alert');
      await expectErrorOn(page, '#accountPassword', 'The account password is incorrect.');
      await expectNoErrorOn(page, '#emailCode');
    });
  });
});
