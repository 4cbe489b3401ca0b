// Hostile texts in failed answers on the sign-in, home, items, add item, search and recipe
// screens and in the sharing dialog: markup and script in the message of a refused call, in each interface language the
// screen shows that message in (elsewhere the screen's own text stands in for it), and failure
// bodies that are markup rather than JSON. Nothing runs and no element is made from them (the
// kit's guard), and a message shows exactly as sent.

import type { Locator, Page } from '@playwright/test';
import type { Control } from '../fixtures.ts';
import { fillRegistration, withPendingRegion } from '../session.ts';
import { actAs, androidHost, CORS, expect, hostile, household, refuse, searchTomato, signedIn, signInWithPassword, test, TOMATO_EGG, type Language } from './kit.ts';
import { tryCase } from './tally.ts';

const CATEGORY = 'hostile text';

// --- Messages of failed answers --------------------------------------------------------------

const MESSAGE = hostile('message');

/** The text a failure shows in each language a case runs in: the service's message, or the screen's own text. */
type Shown = Readonly<Partial<Record<Language, string>>>;
// `localizedApiError` shows the service's message in every language but English.
const serviceMessage = (english: string): Shown => ({ 'zh-CN': MESSAGE, ar: MESSAGE, en: english });

/**
 * One refused call described as data. The loop further down turns it into tests: run brings the
 * screen to the failure and returns where the text appears, and the loop itself compares that
 * place with the text in shown.
 */
interface MessageCase {
  screen: string;
  what: string;
  /** The host's platform, when not Android. */
  platform?: 'ios';
  /**
   * A language runs only if it is listed here and also has a text in shown. The timeline save, for
   * example, takes an Arabic text from serviceMessage but lists zh-CN and en, so it has no Arabic
   * test.
   */
  languages: readonly Language[];
  shown: Shown;
  /** Drives the screen to the failure; gives the element that shows its text. */
  run(input: { page: Page; control: Control; appOrigin: string; language: Language }): Promise<Locator>;
}

// The e-mail forms of the sign-in screen show the service's message in zh-CN only.
const CODE_FAILED: Shown = { 'zh-CN': MESSAGE, en: 'Could not send the code' };
/**
 * There is no Arabic entry, so a case using this would be skipped in Arabic even if it listed that
 * language.
 */
const OPERATION_FAILED: Shown = { 'zh-CN': MESSAGE, en: 'Something went wrong. Try again shortly.' };

/**
 * Equal texts in all three languages mean that even English must show the service's own words,
 * unlike serviceMessage, where English expects a text of the screen.
 */
const EVERYWHERE: Shown = { 'zh-CN': MESSAGE, en: MESSAGE, ar: MESSAGE };

/** The mainland panel's phone view, agreed and filled, with the number and the code typed. */
async function phoneView(page: Page): Promise<void> {
  // The region is set before the page is opened, so the sign-in screen starts on the mainland
  // panel whose buttons are used next.
  await withPendingRegion(page, 'cn');
  await page.goto('/auth.html');
  await page.locator('#cnOtherPhoneButton').click();
  await page.locator('#cnPhoneConsentCheckbox').check();
  await page.locator('#cnPhoneNumber').fill('13912345678');
  // Both fields are filled for both callers. They then differ only in the button they press, which
  // decides whether the code request or the sign-in is sent.
  await page.locator('#cnSmsCode').fill('123456');
}

/** Each refused call of the phone, Apple and Google sign-ins, refused with the hostile message. */
function signInRefusals(): MessageCase[] {
  // Builds a case from the call to refuse and the steps that lead to it. The platform key is left
  // out when none is given, and the loop reads a missing key as Android: the Apple cases carry
  // 'ios', the one-tap cases carry nothing.
  const refusal = (what: string, path: RegExp, status: number, open: (page: Page) => Promise<Locator>, platform?: 'ios'): MessageCase => ({
    screen: 'sign-in', what, languages: ['zh-CN', 'en', 'ar'], shown: EVERYWHERE, ...(platform ? { platform } : {}),
    async run({ page, appOrigin }) {
      // The route is installed before open loads the page, so the refusal is ready whenever the
      // call is made, even during loading.
      await page.route(path, (route) => refuse(route, appOrigin, status, MESSAGE));
      return open(page);
    },
  });
  // Serves two refusals of the same flow. Each case refuses one path only, so the same click fails
  // either at the configuration call or at the sign-in call, and both are expected in the toast.
  const oneTap = async (page: Page): Promise<Locator> => {
    await withPendingRegion(page, 'cn');
    await page.goto('/auth.html');
    await page.locator('#cnPhoneConsentCheckbox').check();
    await page.locator('#cnQuickLoginButton').click();
    return page.locator('#toast');
  };
  // Takes the button and the place of the message first and returns the steps that refusal
  // expects. Apple and Google share the path to the overseas panel but report in different places:
  // the toast and the form's message line.
  const overseas = (button: string, line: string) => async (page: Page): Promise<Locator> => {
    await withPendingRegion(page, 'overseas');
    await page.goto('/auth.html');
    await page.locator(button).click();
    return page.locator(line);
  };
  const apple = overseas('#appleLoginButton', '#toast');
  const google = overseas('#googleLoginButton', '#authFormMessage');
  // The patterns end in $, which keeps the two calls of one provider apart. The pattern for
  // /api/auth/google does not match /api/auth/google/challenge, so in the sign-in case the
  // challenge is not refused and the failure comes from the later call.
  return [
    refusal('the one-tap configuration', /\/api\/auth\/cn-number\/config$/, 503, oneTap),
    refusal('the one-tap sign-in', /\/api\/auth\/cn-number\/login$/, 400, oneTap),
    refusal('the SMS code request', /\/api\/auth\/cn-sms\/send$/, 429, async (page) => {
      await phoneView(page);
      await page.locator('#cnSmsGetCodeButton').click();
      return page.locator('#cnPhoneFormMessage');
    }),
    refusal('the SMS sign-in', /\/api\/auth\/cn-sms\/login$/, 400, async (page) => {
      await phoneView(page);
      await page.locator('#cnPhoneSubmitButton').click();
      return page.locator('#cnPhoneFormMessage');
    }),
    refusal('the Apple challenge', /\/api\/auth\/apple\/challenge$/, 503, apple, 'ios'),
    refusal('the Apple sign-in', /\/api\/auth\/apple\/login$/, 400, apple, 'ios'),
    refusal('the Google challenge', /\/api\/auth\/google\/challenge$/, 503, google),
    refusal('the Google sign-in', /\/api\/auth\/google$/, 400, google),
  ];
}

/**
 * The order here is the order of the tests within a language. Each run installs its refusal before
 * opening the page and returns a locator without checking its text, because the expected text
 * depends on the language and is compared in one place.
 */
const MESSAGE_CASES: readonly MessageCase[] = [
  {
    screen: 'sign-in', what: 'the code request', languages: ['zh-CN', 'en'], shown: CODE_FAILED,
    async run({ page, appOrigin }) {
      await page.route(/\/api\/users\/email-code$/, (route) => refuse(route, appOrigin, 429, MESSAGE));
      await withPendingRegion(page);
      await page.goto('/auth.html');
      await page.locator('#authEmail').fill('cook@example.com');
      await page.locator('#sendEmailCodeButton').click();
      return page.locator('#authFormMessage');
    },
  },
  {
    screen: 'sign-in', what: 'the sign-in by code', languages: ['zh-CN', 'en'], shown: OPERATION_FAILED,
    async run({ page, appOrigin }) {
      // The sign-in by code and the sign-in by password use different paths. The $ in the password
      // pattern keeps /api/users/login from also matching /api/users/login/email-code.
      await page.route(/\/api\/users\/login\/email-code$/, (route) => refuse(route, appOrigin, 400, MESSAGE));
      await withPendingRegion(page);
      await page.goto('/auth.html');
      await page.locator('#authEmail').fill('cook@example.com');
      await page.locator('#authVerificationCode').fill('123456');
      await page.locator('#authSubmitButton').click();
      return page.locator('#authFormMessage');
    },
  },
  {
    screen: 'sign-in', what: 'the sign-in by password', languages: ['zh-CN', 'en'], shown: OPERATION_FAILED,
    async run({ page, appOrigin }) {
      await page.route(/\/api\/users\/login$/, (route) => refuse(route, appOrigin, 423, MESSAGE));
      await withPendingRegion(page);
      await page.goto('/auth.html');
      await signInWithPassword(page);
      return page.locator('#authFormMessage');
    },
  },
  {
    screen: 'sign-in', what: 'the registration', languages: ['zh-CN', 'en'], shown: OPERATION_FAILED,
    async run({ page, appOrigin }) {
      await page.route(/\/api\/users\/register$/, (route) => refuse(route, appOrigin, 400, MESSAGE));
      await withPendingRegion(page);
      await page.goto('/auth.html?mode=register');
      // The helper fills the form and the click that follows sends it, so the refused call is made
      // only once the fields are complete.
      await fillRegistration(page, { email: 'cook@example.com', password: 'long enough', code: '123456' });
      await page.locator('#authSubmitButton').click();
      return page.locator('#authFormMessage');
    },
  },
  {
    // A code the screen knows has its own text; the message beside it is not shown.
    screen: 'sign-in', what: 'the sign-in to an account of the other region', languages: ['zh-CN', 'en'],
    shown: {
      'zh-CN': '未找到该账号。请选择账号注册时所在的地区，或确认账号已注册。',
      en: 'Account not found. Select the account’s registration region or confirm that it is registered.',
    },
    async run({ page, appOrigin }) {
      // The last argument adds an error code to the refusal. The hostile message is still sent,
      // but the screen picks its text by the code, so the expected strings hold none of the
      // message.
      await page.route(/\/api\/users\/login$/, (route) => refuse(route, appOrigin, 404, MESSAGE, 'ACCOUNT_NOT_FOUND_IN_REGION'));
      await withPendingRegion(page);
      await page.goto('/auth.html');
      await signInWithPassword(page);
      // This error also brings up actions beside its text. Their visibility is checked here
      // because the shared loop compares only the message line.
      await expect(page.locator('#authErrorActions')).toBeVisible();
      return page.locator('#authFormMessage');
    },
  },
  // The phone, Apple and Google sign-ins show the service's message in every language.
  ...signInRefusals(),
  {
    screen: 'home', what: 'the recommendations request', languages: ['zh-CN', 'en'],
    shown: { 'zh-CN': '搜索暂时不可用', en: 'Search is temporarily unavailable' },
    async run({ page, control, appOrigin, language }) {
      // The pattern ends in an escaped question mark, so it matches the call with its query
      // string.
      await page.route(/\/api\/recommendations\?/, (route) => refuse(route, appOrigin, 503, MESSAGE));
      await signedIn(page, control, { language, stock: [{ ingredientId: 'ing_tomato' }] });
      await page.goto('/index.html');
      // Waits until the tomato's slot is no longer a placeholder, so the button is pressed on a
      // shelf drawn from the stock.
      await expect(page.locator('#fridgePreview .shelf-preview[data-ingredient-id="ing_tomato"]:not([data-placeholder])')).toHaveCount(1);
      await page.locator('#recommendButton').click();
      return page.locator('.recommend-error');
    },
  },
  {
    screen: 'items', what: 'the brand save', languages: ['zh-CN', 'en', 'ar'], shown: serviceMessage('Could not save'),
    async run({ page, control, appOrigin, language }) {
      // Only PATCH is refused. Other methods on the same path fall back to the usual handling, and
      // since [^/]+$ allows a single segment after /fridge/, calls to a batch's entries are not
      // caught either.
      await page.route(/\/api\/fridge\/[^/]+$/, (route) => (route.request().method() === 'PATCH' ? refuse(route, appOrigin, 400, MESSAGE) : route.fallback()));
      await signedIn(page, control, { language, stock: [{ ingredientId: 'ing_milk', quantity: 1, unit: 'L' }] });
      await page.goto('/items.html');
      await page.locator('.inventory-card').click();
      await page.locator('#inventoryDetailBrand .inventory-inline-trigger').click();
      await page.locator('#inventoryDetailBrand input').fill('Hill Farm');
      await page.locator('#inventoryDetailBrand input').press('Enter');
      return page.locator('#inventoryDetailBrand .inventory-inline-error');
    },
  },
  {
    screen: 'items', what: 'the timeline quantity save', languages: ['zh-CN', 'en'], shown: serviceMessage('Could not save'),
    async run({ page, control, appOrigin, language }) {
      // This path is one level deeper than the brand save: it names an entry within a batch. The
      // stock therefore includes the entry e1, which gives the timeline the row whose chip is
      // clicked.
      await page.route(/\/api\/fridge\/[^/]+\/entries\/[^/]+$/, (route) => refuse(route, appOrigin, 400, MESSAGE));
      await signedIn(page, control, { language, stock: [{ ingredientId: 'ing_milk', quantity: 1, unit: 'L', entries: [{ entryId: 'e1', quantity: 1, unit: 'L' }] }] });
      await page.goto('/items.html');
      await page.locator('.inventory-card').click();
      await page.locator('#inventoryTimelineList .timeline-quantity-chip').click();
      // The entry is stocked with 1, so 2 is a real change and gives the editor something to save.
      await page.locator('#inventoryTimelineList input[type=number]').fill('2');
      await page.locator('#inventoryTimelineList input[type=number]').press('Enter');
      return page.locator('#inventoryTimelineList .inventory-inline-error');
    },
  },
  {
    screen: 'items', what: 'the delete', languages: ['zh-CN', 'en'], shown: serviceMessage('Could not save'),
    async run({ page, control, appOrigin, language }) {
      // The same path as the brand save, told apart by method: here only DELETE is refused, so the
      // sheet can load and fail at the last step.
      await page.route(/\/api\/fridge\/[^/]+$/, (route) => (route.request().method() === 'DELETE' ? refuse(route, appOrigin, 409, MESSAGE) : route.fallback()));
      await signedIn(page, control, { language, stock: [{ ingredientId: 'ing_milk', quantity: 1, unit: 'L' }] });
      // The delete asks first, and Playwright would dismiss the question if nothing listened. It
      // has to be accepted, or the request that is meant to be refused would not be sent.
      page.on('dialog', (dialog) => { void dialog.accept(); });
      await page.goto('/items.html');
      await page.locator('.inventory-card').click();
      await page.locator('#deleteInventoryItem').click();
      return page.locator('#toast');
    },
  },
  {
    screen: 'add item', what: 'the new batch', languages: ['zh-CN', 'en'], shown: serviceMessage('Could not add item'),
    async run({ page, control, appOrigin, language }) {
      // Reading the fridge and adding to it share this path, so the refusal is limited to POST and
      // other calls fall back.
      await page.route(/\/api\/fridge$/, (route) => (route.request().method() === 'POST' ? refuse(route, appOrigin, 400, MESSAGE) : route.fallback()));
      await signedIn(page, control, { language });
      page.on('dialog', (dialog) => { void dialog.accept(); });
      await page.goto('/add-item.html?tab=ingredients');
      // More than one option in the category list shows that the catalog has arrived; a search
      // before that would have nothing to find.
      await expect.poll(() => page.locator('#itemCategory option').count()).toBeGreaterThan(1);
      // The ingredient is searched by its id, which is the same in both languages, so the steps
      // need no text per language.
      await page.locator('#itemSearch').fill('ing_tomato');
      await page.locator('.item-search-result[data-ingredient-id="ing_tomato"]').click();
      await page.locator('#saveItemButton').click();
      return page.locator('#itemFormStatus');
    },
  },
  {
    screen: 'add item', what: 'the suggestion', languages: ['zh-CN', 'en'], shown: serviceMessage('Could not send your suggestion'),
    async run({ page, control, appOrigin, language }) {
      await page.route(/\/api\/ingredient-feedback$/, (route) => refuse(route, appOrigin, 400, MESSAGE));
      await signedIn(page, control, { language });
      await page.goto('/add-item.html?tab=ingredients');
      await page.locator('#openItemHelp').click();
      // The form lies two steps deep: the help is opened first and the form from inside it.
      await page.locator('#openFeedbackForm').click();
      await page.locator('#feedbackNames').fill('Yuzu');
      await page.locator('#submitFeedbackButton').click();
      return page.locator('#feedbackStatus');
    },
  },
  {
    // The sharing views show the service's message in every language.
    screen: 'sharing', what: 'the answer to an invitation', languages: ['zh-CN', 'en', 'ar'], shown: { 'zh-CN': MESSAGE, en: MESSAGE, ar: MESSAGE },
    async run({ page, control, appOrigin, language }) {
      await page.route(/\/api\/shared-fridge\/invitations\/[^/]+\/response$/, (route) => refuse(route, appOrigin, 409, MESSAGE));
      // The household supplies its own accounts, so this case acts as one of its people instead of
      // calling signedIn. The language goes to the household because those accounts are made
      // there.
      const people = await household(control, appOrigin, {}, language);
      await actAs(page, people.cai);
      await page.goto('/index.html');
      // Nothing is clicked to open the dialog: the home screen is expected to present the waiting
      // invitation by itself. The primary button answers it, and the refusal is shown inside the
      // same dialog.
      await page.locator('dialog.sharing-dialog .sharing-actions .sharing-primary').click();
      return page.locator('dialog.sharing-dialog .sharing-message');
    },
  },
  {
    screen: 'search', what: 'the fridge recommendations request', languages: ['zh-CN', 'en'], shown: serviceMessage('Recommendations are temporarily unavailable'),
    async run({ page, control, appOrigin, language }) {
      // The call refused in the home case, seen from another screen. Here the service's message is
      // expected in zh-CN, where home shows its own text, and opening the page in fridge mode is
      // enough to send the request.
      await page.route(/\/api\/recommendations\?/, (route) => refuse(route, appOrigin, 503, MESSAGE));
      await signedIn(page, control, { language, stock: [{ ingredientId: 'ing_tomato' }] });
      await page.goto('/search.html?mode=fridge');
      return page.locator('#recipeSearchStatus .search-status-text');
    },
  },
  {
    screen: 'search', what: 'the search', languages: ['zh-CN', 'en'],
    shown: { 'zh-CN': '搜索暂时不可用', en: 'Search is temporarily unavailable' },
    async run({ page, control, appOrigin, language }) {
      // This screen keeps its own text in both languages, so the case shows that the message sent
      // with the 500 does not appear.
      await page.route(/\/api\/search\?/, (route) => refuse(route, appOrigin, 500, MESSAGE));
      await signedIn(page, control, { language });
      await searchTomato(page, language);
      return page.locator('#recipeSearchStatus');
    },
  },
  {
    screen: 'recipe', what: 'the recipe request', languages: ['zh-CN', 'en', 'ar'], shown: serviceMessage('Unable to load this recipe'),
    async run({ page, control, appOrigin, language }) {
      // The id in the address and the one in the pattern must agree. The route answers for that
      // recipe, so none has to exist under this name.
      await page.route(/\/api\/recipes\/recipe_nothing$/, (route) => refuse(route, appOrigin, 404, MESSAGE));
      await signedIn(page, control, { language });
      await page.goto('/recipe.html?recipeId=recipe_nothing');
      return page.locator('#recipeDetailStatus');
    },
  },
  {
    screen: 'recipe', what: 'the favourite save', languages: ['zh-CN', 'en'], shown: serviceMessage('Could not update favorites'),
    async run({ page, control, appOrigin, language }) {
      await page.route(/\/api\/favorites$/, (route) => refuse(route, appOrigin, 500, MESSAGE));
      await signedIn(page, control, { language });
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      // An enabled button marks the recipe as loaded, so the failure seen afterwards belongs to
      // the favourite and not to the page's own loading.
      await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
      await page.locator('#recipeFavoriteButton').click();
      return page.locator('#toast');
    },
  },
];

// Three languages on two platforms give six groups. On Android, zh-CN and en run 22 cases each and
// Arabic 9; on iOS each language runs only the two Apple cases, which makes 59 tests in all.
for (const language of ['zh-CN', 'en', 'ar'] as const) {
  for (const platform of ['android', 'ios'] as const) test.describe(`failure messages (${language}${platform === 'ios' ? ', iOS' : ''})`, () => {
    // The host's language and platform are fixture options, fixed before a test gets its page.
    // That is why they vary by group and not inside a test.
    test.use({ hostConfig: androidHost(language, { platform }) });
    for (const entry of MESSAGE_CASES) {
      const shown = entry.shown[language];
      // Skips what does not belong to this group. The Apple sign-in, marked 'ios', is passed over
      // in the Android groups, and the code request is passed over in Arabic because it does not
      // list it. The check for undefined also narrows shown to a string for the comparison below.
      if ((entry.platform ?? 'android') !== platform || !entry.languages.includes(language) || shown === undefined) continue;
      // The title is made while the tests are collected, so it tells from the expected text alone
      // whether the case shows the service's message or the screen's own words.
      test(`${entry.screen}: ${entry.what} refused with markup in its message shows ${shown === MESSAGE ? 'the message as sent' : 'the screen\'s own text'}`, async ({ page, control, appOrigin, guard }) => {
        await tryCase(CATEGORY, `${entry.screen} failure message (${language}): ${entry.what}`, async () => {
          const line = await entry.run({ page, control, appOrigin, language });
          // The locator is resolved again until its text matches, so run may return before the
          // refusal has been drawn. The guard comes afterwards, once the hostile text has had its
          // chance to act.
          await expect(line).toHaveText(shown);
          await guard.check();
        });
      });
    }
  });
}

// --- Failure bodies that are markup, not JSON ------------------------------------------------

const MARKUP_BODY = `<!doctype html>${hostile('body')}`;

test.describe('failure bodies of markup', () => {
  test.use({ hostConfig: androidHost('en') });

  test('recipe: an unreadable answer of markup shows the screen\'s own text, none of the markup', async ({ page, control, appOrigin, guard }) => {
    await tryCase(CATEGORY, 'recipe detail: failure body of markup', async () => {
      // The answer is written out here because its body is HTML and not a JSON error. The CORS
      // headers let the page read it; without them the browser would withhold the response and the
      // screen would meet a network failure instead of a 502.
      await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => route.fulfill({ status: 502, contentType: 'text/html', body: MARKUP_BODY, headers: CORS(appOrigin) }));
      await signedIn(page, control, { language: 'en' });
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      // The failure text is expected in two places, the title and the status line, so markup
      // leaking into either would break the match.
      await expect(page.locator('#recipeTitle')).toHaveText('Unable to load this recipe');
      await expect(page.locator('#recipeDetailStatus')).toHaveText('Unable to load this recipe');
      await guard.check();
    });
  });

  test('search: a stand-in gateway page in place of the recommendations is never drawn', async ({ page, control, guard }) => {
    await tryCase(CATEGORY, 'fridge search: failure body of markup', async () => {
      await signedIn(page, control, { language: 'en', stock: [{ ingredientId: 'ing_tomato' }] });
      // Here the service itself is told to answer with something other than JSON, so no route is
      // needed in the page and the path is given without /api.
      await control.fault({ path: '/recommendations', status: 502, nonJson: true });
      await page.goto('/search.html?mode=fridge');
      await expect(page.locator('#recipeSearchStatus .search-status-text')).toHaveText('Recommendations are temporarily unavailable');
      // These elements would be present if the page had been inserted as HTML. The check follows
      // the text above on purpose: on a status line not yet drawn, a count of 0 would pass without
      // proving anything.
      await expect(page.locator('#recipeSearchStatus title, #recipeSearchStatus p')).toHaveCount(0);
      await guard.check();
    });
  });

  test('sign-in: a markup body in place of the answer shows the connection text', async ({ page, appOrigin, guard }) => {
    await tryCase(CATEGORY, 'sign-in: failure body of markup', async () => {
      await page.route(/\/api\/users\/login$/, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: MARKUP_BODY, headers: CORS(appOrigin) }));
      await withPendingRegion(page);
      await page.goto('/auth.html');
      await signInWithPassword(page);
      // An unreadable body is reported differently from a refusal in JSON: the same form in
      // English shows "Something went wrong. Try again shortly." for a refused password sign-in,
      // and the connection text here.
      await expect(page.locator('#authFormMessage')).toHaveText('Unable to connect to the server');
      await guard.check();
    });
  });
});
