// Text in another language than the page's is marked with its language, in Chromium against the
// stand-ins: a recipe and an ingredient without an Arabic translation on an Arabic page (shown in
// Chinese), the language choices of the settings screen (each in its own language), the region
// names of the chooser (each territory's own), and the page's own language and direction after a
// change of language.

import type { Page } from '@playwright/test';
import { androidHost, expect, SETTINGS, standInRequest, test } from './fixtures.ts';
import { signIn, withPendingRegion } from './session.ts';

const API_HOST = new URL(SETTINGS.overseasApiOrigin).host;
const RECIPE = 'recipe_tomato_egg';

/** The `lang` attributes of the elements a selector finds (null where there is none). */
const langs = (page: Page, selector: string): Promise<Array<string | null>> =>
  page.locator(selector).evaluateAll((els) => els.map((el) => el.getAttribute('lang')));

test.describe('an Arabic page', () => {
  // Applies to the tests of this describe block alone; the other blocks set their own host
  // language.
  test.use({ hostConfig: androidHost('ar') });

  test('a recipe and an ingredient without an Arabic translation are marked as Chinese; translated texts are not marked', async ({ page, control, appOrigin, pageErrors }) => {
    await signIn(page, control, { settings: { language: 'ar' } });
    // The real answer is asked for from the test itself and then edited, so the page gets a reply
    // of the service's own shape with only the two translation statuses changed.
    const answer = await standInRequest(API_HOST, 'GET', `${SETTINGS.apiPrefix}/recipes/${RECIPE}`);
    const body = answer.body as { recipe: Record<string, unknown>; ingredients: Array<Record<string, unknown>> };
    // The recipe's Arabic translation is out of date, and so is the tomato's name.
    body.recipe.localization_status = { ...(body.recipe.localization_status as object), ar: 'stale' };
    // An answer without the tomato would leave this undefined, and the next line would throw
    // before the page is opened.
    const tomato = body.ingredients.find((entry) => entry.id === 'ing_tomato')!;
    // The spread keeps the statuses of the other languages. The recipe is 'stale' and the tomato
    // 'missing', so both ways of lacking a current translation are covered.
    tomato.localization_status = { ...(tomato.localization_status as object), ar: 'missing' };
    // Must be in place before the page is opened, or the first read would get the unedited answer.
    // A fulfilled request never reaches the service, so the cross-origin header that lets the page
    // read the reply has to be given here.
    await page.route(`**/api/recipes/${RECIPE}`, (route) => route.fulfill({ json: body, headers: { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' } }));
    await page.goto(`/recipe.html?recipeId=${RECIPE}`);
    // Several checks below read attributes once, without retrying, so the test first waits for a
    // state the loaded screen reaches.
    await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();

    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    const title = page.locator('#recipeTitle');
    // Compared with the name in the answer itself, so the test holds no copy of the Chinese text.
    await expect(title).toHaveText(String(body.recipe.name));
    await expect(title).toHaveAttribute('lang', 'zh-CN');
    // With dir="auto" the browser takes the direction from the text's first strongly directional
    // character, so Chinese runs left to right inside a right-to-left page.
    await expect(title).toHaveAttribute('dir', 'auto');
    await expect(page.locator('#recipeDescription')).toHaveAttribute('lang', 'zh-CN');
    const steps = await langs(page, '#recipeSteps .recipe-step-text');
    expect(steps.length).toBeGreaterThan(0);
    // The set folds equal values, so the number of steps does not matter: three marked steps give
    // one member, while a single unmarked one adds null and fails.
    expect(new Set(steps)).toEqual(new Set(['zh-CN']));
    // The tomato in Chinese, the egg in Arabic like the page.
    await expect(page.locator('#recipePrimaryIngredients [data-ingredient-id="ing_tomato"] .choice-name').first()).toHaveAttribute('lang', 'zh-CN');
    const egg = page.locator('#recipePrimaryIngredients [data-ingredient-id="ing_egg"] .choice-name').first();
    // One Arabic letter anywhere is enough. Waiting for it first shows that the name is drawn and
    // translated before the missing mark is read.
    await expect(egg).toHaveText(/\p{Script=Arabic}/u);
    expect(await egg.getAttribute('lang')).toBeNull();
    // The interface's own texts carry no mark of their own.
    expect(await page.locator('#recipeSteps').locator('xpath=ancestor-or-self::*[@lang][1]').getAttribute('lang')).toBe('ar');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the settings screen', () => {
  test.use({ hostConfig: androidHost('en-US') });

  test("names each language in that language, and the page's language and direction follow a change", async ({ page, control, pageErrors }) => {
    await signIn(page, control);
    await page.goto('/settings.html');
    await expect(page.locator('#notificationsInput')).toBeEnabled();
    const options = await page.locator('#languageSelect option').evaluateAll((els) =>
      els.map((el) => [(el as HTMLOptionElement).value, el.getAttribute('lang')]));
    // The loop below would pass on an empty list, so the length is checked first.
    expect(options).toHaveLength(16);
    for (const [value, lang] of options) expect(lang).toBe(value);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // The chosen language's name is in the page's language: no mark.
    expect(await page.locator('#settingsLanguageValue').getAttribute('lang')).toBeNull();

    // Listening starts before the choice is made and is awaited after it; a reload that finished
    // early would otherwise be missed and the wait would time out.
    const reloaded = page.waitForEvent('load');
    await page.locator('#languageSelect').selectOption('ar');
    await reloaded;
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#settingsLanguageValue')).toHaveText('العربية');
    // Still no mark after the change: the name shown is again in the page's own language, now
    // Arabic instead of English.
    expect(await page.locator('#settingsLanguageValue').getAttribute('lang')).toBeNull();
    // An English name on the Arabic page is marked as English.
    await expect(page.locator('#languageSelect option[value="en"]')).toHaveAttribute('lang', 'en');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the region chooser', () => {
  test.use({ hostConfig: androidHost('en-US') });

  test("marks each territory's own name with its language, the English ones not at all", async ({ page }) => {
    await withPendingRegion(page, 'overseas', 'launch-1');
    await page.goto('/auth.html');
    await page.evaluate(() => window.PantreloRegionPicker!.choose(() => undefined));
    // Only looks in the region step, by territory code. A locator is looked up afresh at each use,
    // so it can be built before the options are drawn.
    const option = (code: string) => page.locator(`.picker-step-region [role="option"][data-value="${code}"]`);
    await expect(option('DE')).toHaveText('Deutschland');
    await expect(option('DE')).toHaveAttribute('lang', 'de');
    await expect(option('JP')).toHaveAttribute('lang', 'ja');
    await expect(option('EG')).toHaveAttribute('lang', 'ar');
    await expect(option('EG')).toHaveAttribute('dir', 'auto');
    await expect(option('BI')).toHaveText('Uburundi');
    // The mark is a language code, not the territory's: BI gives 'rn' here, as JP gives 'ja'
    // above.
    await expect(option('BI')).toHaveAttribute('lang', 'rn');
    await expect(option('US')).toHaveText('United States');
    // This read does not retry; the text awaited just before makes sure the option is there.
    expect(await option('US').getAttribute('lang')).toBeNull();
  });
});

test.describe('a German page', () => {
  test.use({ hostConfig: androidHost('de') });

  test('a bilingual text without a German phrase shows in English marked as English; a translated one is not marked', async ({ page, control, pageErrors }) => {
    await signIn(page, control, { settings: { language: 'de' } });
    await page.goto('/history.html');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    const hint = page.locator('#historyLocalHint');
    await expect(hint).toHaveText('Only saved on this device');
    // Marked although it is English on a page that also uses Latin letters: what counts is the
    // difference from the page's 'de'.
    await expect(hint).toHaveAttribute('lang', 'en');
    await expect(hint).toHaveAttribute('dir', 'auto');
    const status = page.locator('#historyStatus');
    await expect(status).not.toHaveText('');
    // Together with the check above, this waits for a text that is neither empty nor the English
    // phrase, and leaves the German wording free.
    await expect(status).not.toHaveText('No browsing history');
    expect(await status.getAttribute('lang')).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  test("the password dialog's fixed Chinese texts are marked as Chinese; its refusal is in German, not marked", async ({ page, control, pageErrors }) => {
    await signIn(page, control, { email: 'ana@example.com', settings: { language: 'de' } });
    await page.goto('/settings.html');
    await expect(page.locator('#notificationsInput')).toBeEnabled();
    await page.locator('#openPasswordDialog').click();
    await expect(page.locator('#passwordDialog')).toBeVisible();
    // One entry for each matched element, so the list fails on a label or button too many or too
    // few as well as on one without its mark.
    expect(await langs(page, '#passwordDialogTitle, #passwordDialog label, #passwordDialog button')).toEqual(['zh-CN', 'zh-CN', 'zh-CN', 'zh-CN', 'zh-CN']);
    await page.locator('#newPassword').fill('long enough');
    // Both entries have 11 characters and differ only in the case of the last letter, so the
    // refusal comes from a comparison that heeds case, not from their lengths.
    await page.locator('#confirmNewPassword').fill('long enougH');
    await page.locator('#savePasswordButton').click();
    const refusal = page.locator('#passwordStatus');
    await expect(refusal).toHaveText('Die Passwörter stimmen nicht überein.');
    // Read after the German text has appeared; an empty status would have no mark either and would
    // prove nothing.
    expect(await refusal.getAttribute('lang')).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});
