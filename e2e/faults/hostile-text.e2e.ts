// Hostile texts from the service on the sign-in, home, items, add item, search and recipe screens:
// markup and script in catalog names and aliases, category names, recipe names, descriptions,
// difficulties, tools and steps, author names and nicknames, batch brands, notes and sources, and
// the messages of failed answers. For every such text, nothing runs (a canary that each payload
// would set stays unset, and the page throws nothing), no element is made from it (an observer
// started before any page script records every element that carries an event attribute, a
// `javascript:` address, an inline script or the payload's image, and no request ever asks for
// that image), and the text shows exactly as sent wherever the screen shows that text. Texts and
// ids named like the members every object has ("constructor", "__proto__") are taken for no entry
// of the app's own tables.

import type { Locator, Page, Route } from '@playwright/test';
import type { StandinHostConfig } from '../../host/host.ts';
import { expect, standInRequest, test as base, type Control } from '../fixtures.ts';
import { signIn, withPendingRegion, type SignedIn } from '../session.ts';
import { tryCase } from './tally.ts';

type Json = Record<string, unknown>;
type Language = 'zh-CN' | 'en' | 'ar';

const CATEGORY = 'hostile text';
/**
 * The list holds one language, so the host offers the app no second one to choose. It is given to
 * `test.use` for a whole describe block, which settles the language before a page of the block
 * opens.
 */
const host = (language: string): StandinHostConfig => ({ platform: 'android', launch: 'launch-1', languages: [language] });
const TOMATO_EGG = 'recipe_tomato_egg';

/**
 * A hostile text: an image with an error handler, an inline script, a drawing with a load handler
 * and a `javascript:` link, each of which would set the canary to `tag` (so a hit names its
 * field), then entities, replacement patterns and placeholders that must stay as typed.
 */
function hostile(tag: string): string {
  // The assignment is written with single quotes because it sits inside double-quoted attributes,
  // so a tag may hold neither kind of quote. For the tag "alias" it reads window.__pwned='alias',
  // and the picker tests type a part of exactly that text to find the entry.
  const hit = `window.__pwned='${tag}'`;
  // The image address x is relative: on /items.html it resolves to /x, the path ending that the
  // guard watches for among the requests.
  return `<img src=x onerror="${hit}"><script>${hit}</script><svg onload="${hit}"></svg><a href="javascript:${hit}">${tag}</a>`
    + " &amp; &lt;i&gt; $& $1 $' {item} {n}";
}

/** What the canary's observer looks for, also checked on the finished document. */
const MADE_FROM_MARKUP = 'img[src="x"], script:not([src]), [onerror], [onload], [onclick], a[href^="javascript:" i]';

/**
 * Nothing is checked when a test ends by itself: a test has to call `check`, and does so as its
 * last step, after the screens have drawn all they are going to draw.
 */
interface Guard {
  /** Nothing ran, no element was made from markup (now or at any time), nothing asked for the payload's image. */
  check(): Promise<void>;
}

/**
 * Playwright sets up a fixture when a test names it among its arguments, and before the test body
 * runs. That order matters: the listener and the init script must be in place before the first
 * navigation, because an init script has no effect on a document that is already open.
 */
const test = base.extend<{ guard: Guard }>({
  guard: async ({ page, pageErrors }, use) => {
    const payloadImages: string[] = [];
    page.on('request', (request) => {
      // The query is left out of the match. An address ending in /x counts whatever directory the
      // page was in, and the list lives in the test process, so it survives navigations.
      if (/\/x$/.test(new URL(request.url()).pathname)) payloadImages.push(request.url());
    });
    // The function is sent to the browser as text and cannot reach constants of this module, which
    // is why the conditions are spelled out again inside it. It runs anew in each document, so
    // each one starts with its own empty list.
    await page.addInitScript(() => {
      const made: string[] = [];
      // Defined this way the property can be neither reassigned nor deleted by page code. The
      // array behind it can still grow, which is how the observer reports.
      Object.defineProperty(window, '__madeFromMarkup', { value: made });
      // Attributes are matched by their prefix, so an onmouseover on an added element counts too,
      // not just the handlers the payload uses. Script elements with a `src` pass, since the app
      // loads its own code that way.
      const suspicious = (el: Element): boolean => Array.from(el.attributes).some((a) => /^on/i.test(a.name))
        || (el.localName === 'img' && el.getAttribute('src') === 'x')
        || (el.localName === 'script' && !el.hasAttribute('src'))
        || /^\s*javascript:/i.test(el.getAttribute('href') ?? '');
      const inspect = (node: Node, deep: boolean): void => {
        if (!(node instanceof Element)) return;
        // A subtree inserted in one go is reported by its topmost node alone, so an added node is
        // searched down to its last descendant. For a changed attribute the element itself is
        // enough.
        for (const el of deep ? [node, ...Array.from(node.querySelectorAll('*'))] : [node]) {
          // The markup is cut to 200 characters, enough to recognise the element in a failure
          // message without printing a whole subtree.
          if (suspicious(el)) made.push(el.outerHTML.slice(0, 200));
        }
      };
      // A record keeps its added nodes even when they have left the document again by the time the
      // callback runs, so a short-lived element is still seen. The document itself is observed
      // because its root element may not exist yet this early.
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'attributes') inspect(record.target, false);
          else record.addedNodes.forEach((node) => inspect(node, true));
        }
      }).observe(document, {
        childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'href', 'onerror', 'onload', 'onclick'],
      });
    });
    await use({
      async check() {
        // The selector goes in as an argument, since the function runs in the page. Counting
        // matches there covers the document as it stands, beside the observer's record of how it
        // got there.
        const state = await page.evaluate((selector) => {
          const w = window as unknown as { __pwned?: unknown; __madeFromMarkup?: string[] };
          // If the init script had not run, the list would be missing, and null would differ from
          // the expected empty list. The check then fails instead of passing without having
          // watched anything.
          return { pwned: w.__pwned, made: w.__madeFromMarkup ?? null, present: document.querySelectorAll(selector).length };
        }, MADE_FROM_MARKUP);
        // The three findings are compared as one object, so a failure shows them together: the tag
        // that ran, the elements made and how many remain.
        expect(state).toEqual({ pwned: undefined, made: [], present: 0 });
        expect(payloadImages).toEqual([]);
        // Comparing the messages with an empty list prints the text of whatever the page threw,
        // where a bare count would not.
        expect(pageErrors.map((e) => e.message)).toEqual([]);
      },
    });
  },
});

/**
 * The app and the API have different origins, and an answer fulfilled by the test never passes
 * through the server that would add these headers. Without the first one the browser would keep
 * the answer from the app, and the screen would show a connection failure instead of the text.
 */
const CORS = (appOrigin: string): Record<string, string> => ({ 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' });

/**
 * Answers a routed API request with the stand-in's own answer to it, changed by `change`. The
 * stand-in is asked on the loopback (Node does not resolve `*.localhost`), with the request's
 * token and the app's origin (which names the tenant).
 */
async function serveChanged(route: Route, appOrigin: string, change: (body: Json) => void): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  // Null when the request carries no token, as before sign-in. The header is then left out
  // altogether, not sent empty.
  const authorization = await request.headerValue('authorization');
  // A request without a body gives null, which is passed on as no body at all. Anything else is
  // parsed, so a body that is not JSON throws here.
  const payload = request.postData();
  const answer = await standInRequest(url.host, request.method(), `${url.pathname}${url.search}`, payload === null ? undefined : JSON.parse(payload) as unknown, {
    Origin: appOrigin, ...(authorization ? { Authorization: authorization } : {}),
  });
  const body = answer.body as Json;
  // The change is made in place and its return value is not used. It runs whatever the status was,
  // so an unexpected failure answer without the looked-for entry ends in an error from `byId`.
  change(body);
  await route.fulfill({ status: answer.status, json: body, headers: CORS(appOrigin) });
}

/** A failed answer with this message, as the service words its failures. */
function refuse(route: Route, appOrigin: string, status: number, message: string, code = 'REFUSED'): Promise<void> {
  return route.fulfill({ status, json: { success: false, code, message }, headers: CORS(appOrigin) });
}

/**
 * The array returned is the one inside the body, so entries changed in it or pushed onto it are
 * part of the answer. When the field is missing the result is a new empty array, and a push onto
 * that would be lost.
 */
const entriesOf = (body: Json, field: string): Json[] => (Array.isArray(body[field]) ? (body[field] as Json[]) : []);
/**
 * The entry found is returned itself, ready to be changed. Throwing on a missing id keeps a test
 * from going on with an answer in which nothing was made hostile.
 */
const byId = (list: Json[], id: string): Json => {
  const found = list.find((entry) => entry.id === id);
  if (!found) throw new Error(`The answer has no ${id}`);
  return found;
};

// --- Catalog names -------------------------------------------------------------------------

const NAME = hostile('name');
/**
 * The tags keep the name and the alias apart: a search for pwned='alias' matches this text and not
 * the name, so a result found that way was found by its alias.
 */
const ALIAS = hostile('alias');
const CATEGORY_NAME = hostile('category');

/**
 * One way for the catalog to carry a name, paired with the language in which the screens read that
 * field. Every variant gets the same five screen tests.
 */
interface NameVariant {
  /** Which catalog field carries the hostile name, and the language that shows it. */
  field: 'name' | 'name_i18n';
  language: 'zh-CN' | 'en';
  /** The name of `cat_vegetable` the screens show: the service's in zh-CN, the app's own in English. */
  category: string;
  /** The tomato's catalog entry as this variant's service sends it. */
  change(entry: Json): void;
}

const NAME_VARIANTS: readonly NameVariant[] = [
  {
    field: 'name', language: 'zh-CN', category: CATEGORY_NAME,
    // The Chinese screens read the plain `name`, so no translated field is touched. The list of
    // aliases is replaced as a whole, which leaves the hostile one as the only alias to show.
    change: (entry) => {
      entry.name = NAME;
      entry.aliases = [ALIAS];
    },
  },
  {
    field: 'name_i18n', language: 'en', category: 'Vegetables',
    // The names and statuses of other languages are spread back in and English alone is
    // overwritten. The status is set along with the name, so the entry says that its English text
    // is up to date.
    change: (entry) => {
      entry.name_i18n = { ...(entry.name_i18n as Json | undefined), en: NAME };
      entry.localization_status = { ...(entry.localization_status as Json | undefined), en: 'current' };
      entry.aliases = [ALIAS];
    },
  },
];

/** Routes the catalog (`/api/ingredients`, and `/api/tags` when the screen reads it) to hostile names. */
async function routeCatalog(page: Page, appOrigin: string, variant: NameVariant, withTags: boolean): Promise<void> {
  // The route has to be in place before the first visit, since that visit's answer is what ends up
  // in the catalog store. One entry is changed; the others keep their plain names.
  await page.route(/\/api\/ingredients$/, (route) => serveChanged(route, appOrigin, (body) => variant.change(byId(entriesOf(body, 'ingredients'), 'ing_tomato'))));
  if (withTags) {
    await page.route(/\/api\/tags$/, (route) => serveChanged(route, appOrigin, (body) => {
      // The category name is hostile in both variants. In English the screens are still expected
      // to show "Vegetables", so there the test proves that the sent name gives way to the app's
      // own.
      byId(entriesOf(body, 'tags'), 'cat_vegetable').name = CATEGORY_NAME;
    }));
  }
}

/**
 * Opens a screen on the catalog the service sent: the first visit is answered from the packaged
 * seed and takes the service's answer into the catalog store in the background; the second visit
 * is drawn from that store.
 */
async function openOnServiceCatalog(page: Page, path: string, withTags: boolean): Promise<void> {
  await page.goto(path);
  // The start and the end of the key are compared because the part between them is not fixed here.
  // The marker holds no character that JSON escapes, so it is found in the stored text just as it
  // stands in the payload.
  const stored = (key: string): Promise<boolean> => page.evaluate(({ key, marker }) => Object.keys(localStorage)
    .some((k) => k.startsWith('pantreloCatalog:') && k.endsWith(key) && (localStorage.getItem(k) ?? '').includes(marker)), { key, marker: '__pwned=' });
  // The store is filled in the background, after the page has loaded. Going on without waiting
  // could draw the second visit from the seed, with the plain names.
  await expect.poll(() => stored('/api/ingredients')).toBe(true);
  if (withTags) await expect.poll(() => stored('/api/tags')).toBe(true);
  await page.goto(path);
}

/**
 * The account must exist before it can be stocked, because the stock is filed under its user id.
 * Callers open the screen afterwards, so its first load already finds the items. The user is
 * returned for tests that need the id again.
 */
async function signedIn(page: Page, control: Control, language: Language, stock: Array<Record<string, unknown>> = []): Promise<SignedIn> {
  const user = await signIn(page, control, { settings: { language } });
  if (stock.length) await control.stock(user.userId, stock);
  return user;
}

/**
 * The app's own words around the hostile names, needed to compare whole texts. They cover the two
 * languages of the name variants; Arabic occurs in the failure messages alone.
 */
const TEXTS = {
  itemDetails: { 'zh-CN': '物品详情', en: 'Item details' },
  remove: { 'zh-CN': '移除', en: 'Remove' },
  owned: { 'zh-CN': '库存中已有', en: 'In your inventory' },
  added: { 'zh-CN': '已加入我的物品', en: 'added to My Items' },
} as const;

// Two variants with five tests each give ten tests. The field and the language are part of the
// block's title, which keeps the titles of the two rounds distinct.
for (const variant of NAME_VARIANTS) {
  test.describe(`catalog \`${variant.field}\` (${variant.language})`, () => {
    test.use({ hostConfig: host(variant.language) });
    const language = variant.language;

    test('home: the shelf icon names the ingredient as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `home shelf: catalog ${variant.field}`, async () => {
        await routeCatalog(page, appOrigin, variant, false);
        await signedIn(page, control, language, [{ ingredientId: 'ing_tomato', quantity: 2, unit: '个' }]);
        await openOnServiceCatalog(page, '/index.html', false);
        const slot = page.locator('#fridgePreview .shelf-preview[data-ingredient-id="ing_tomato"]');
        // An image's alternative text is an attribute, so the quotes and angle brackets of the
        // name have to survive there as well as in text.
        await expect(slot.locator('img')).toHaveAttribute('alt', NAME);
        await expect(slot).not.toHaveAttribute('data-placeholder', /./);
        await guard.check();
      });
    });

    test('items: the card, the sheet and the delete question name the ingredient as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `items grid and sheet: catalog ${variant.field} and category name`, async () => {
        await routeCatalog(page, appOrigin, variant, true);
        await signedIn(page, control, language, [{ ingredientId: 'ing_tomato', quantity: 2, unit: '个' }]);
        const questions: string[] = [];
        // Once a listener is registered the page waits until the dialog is answered, so each one
        // must be accepted or dismissed. Dismissing says no to the deletion, and the question's
        // text is all this test needs.
        page.on('dialog', (dialog) => {
          questions.push(dialog.message());
          void dialog.dismiss();
        });
        await openOnServiceCatalog(page, '/items.html', true);
        const card = page.locator('.inventory-card');
        await expect(card.locator('.inventory-name')).toHaveText(NAME);
        await expect(card).toHaveAttribute('aria-label', `${TEXTS.itemDetails[language]}: ${NAME}`);
        await expect(card.locator('.inventory-icon img')).toHaveAttribute('alt', NAME);
        await card.click();
        await expect(page.locator('#inventoryDetailName')).toHaveText(NAME);
        // This is where the variants part: the hostile category name in Chinese, "Vegetables" in
        // English, from the same answer of the service.
        await expect(page.locator('#inventoryDetailCategory')).toHaveText(variant.category);
        await expect(page.locator('#inventoryDetailIcon img')).toHaveAttribute('alt', NAME);
        await page.locator('#deleteInventoryItem').click();
        await expect.poll(() => questions.length).toBe(1);
        // The name is looked for right behind the opening quotation mark and in front of a space,
        // since more of the question follows it.
        expect(questions[0]).toContain(`“${NAME} `);
        await guard.check();
      });
    });

    test('add item: the results, the item field, the preview and the saved toast name the ingredient as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `add item picker and toast: catalog ${variant.field}, alias and category name`, async () => {
        await routeCatalog(page, appOrigin, variant, true);
        // The create answer names the ingredient too; it is the service's catalog entry.
        await page.route(/\/api\/fridge$/, (route) => (route.request().method() === 'POST'
          ? serveChanged(route, appOrigin, (body) => variant.change(body.ingredient as Json))
          : route.fallback()));
        await signedIn(page, control, language);
        // Questions are accepted here, unlike in the delete test, because the save has to go
        // through for the toast to appear.
        page.on('dialog', (dialog) => { void dialog.accept(); });
        await openOnServiceCatalog(page, '/add-item.html?tab=ingredients', true);
        await expect(page.locator('#itemCategory option[value="cat_vegetable"]')).toHaveText(variant.category);
        // The typed text occurs in the alias and not in the name, so the result must be found by
        // the alias, and the detail line has a reason to show it.
        await page.locator('#itemSearch').fill("pwned='alias'");
        const result = page.locator('.item-search-result[data-ingredient-id="ing_tomato"]');
        await expect(result.locator('.item-search-name')).toHaveText(NAME);
        await expect(result.locator('.item-search-detail')).toHaveText(ALIAS);
        await expect(page.locator('#itemIngredient option[value="ing_tomato"]')).toHaveText(NAME);
        await result.click();
        await expect(page.locator('#itemPreviewName')).toHaveText(NAME);
        await expect(page.locator('#itemPreviewCategory')).toHaveText(variant.category);
        // Choosing the result writes the ingredient's name back into the search field, replacing
        // the typed part of the alias.
        await expect(page.locator('#itemSearch')).toHaveValue(NAME);
        await page.locator('#saveItemButton').click();
        await expect(page.locator('#toast')).toHaveText(`${NAME} ${TEXTS.added[language]}`);
        await guard.check();
      });
    });

    test('search: the suggestion, the tag, the match evidence and the card icon name the ingredient as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `search picker, tag and evidence: catalog ${variant.field}`, async () => {
        await routeCatalog(page, appOrigin, variant, false);
        // Without a cover the card draws its ingredients' icons, named by the catalog.
        await page.route(/\/api\/search\?/, (route) => serveChanged(route, appOrigin, (body) => {
          // Both image fields are removed, since either one could supply a cover.
          const recipe = byId(entriesOf(body, 'recipes'), TOMATO_EGG);
          delete recipe.image;
          delete recipe.image_url;
        }));
        await signedIn(page, control, language);
        await openOnServiceCatalog(page, '/search.html', false);
        await expect(page.locator('#searchPickerInput')).toBeEnabled();
        // This time the typed text is part of the name itself. It works in both variants, as each
        // puts the same name into the field that its language reads.
        await page.locator('#searchPickerInput').fill("pwned='name'");
        const option = page.locator('.search-picker-option[data-ingredient-id="ing_tomato"]');
        await expect(option.locator('strong')).toHaveText(NAME);
        await expect(option.locator('img')).toHaveAttribute('alt', NAME);
        await option.click();
        const tag = page.locator('.search-ingredient-tag[data-ingredient-id="ing_tomato"]');
        await expect(tag.locator('.search-ingredient-tag-name')).toHaveText(NAME);
        await expect(tag.locator('.search-tag-remove')).toHaveAttribute('aria-label', `${TEXTS.remove[language]} ${NAME}`);
        await page.locator('#recipeSearchButton').click();
        const card = page.locator(`.recipe-result-card[data-recipe-id="${TOMATO_EGG}"]`);
        await expect(card.locator('.recipe-evidence-matched .recipe-evidence-items')).toHaveText(NAME);
        // `evaluateAll` reads what is there at that moment without waiting, so the first icon is
        // awaited beforehand.
        await expect(card.locator('.recipe-card-icon img').first()).toBeAttached();
        // The card draws an icon for other ingredients of the recipe too, so the hostile name has
        // to be among the alternative texts, not the only one.
        expect(await card.locator('.recipe-card-icon img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toContain(NAME);
        await guard.check();
      });
    });

    test('recipe: the ingredient choice and the hero icon name the ingredient as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `recipe ingredient choice: catalog ${variant.field}`, async () => {
        // The recipe's answer brings its own ingredient entries, so the catalog is not routed here
        // and a single visit is enough. The end of the pattern keeps longer paths below the recipe
        // out of it.
        await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
          variant.change(byId(entriesOf(body, 'ingredients'), 'ing_tomato'));
          // Without a cover the hero shows the ingredients' icons.
          delete (body.recipe as Json).image;
          delete (body.recipe as Json).image_url;
        }));
        await signedIn(page, control, language, [{ ingredientId: 'ing_tomato' }]);
        await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
        // The button becomes usable once the recipe is in, so this stands as the sign that the
        // screen is drawn. The other recipe tests wait for it in the same way.
        await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
        const choice = page.locator('#recipePrimaryIngredients .primary-choice[data-ingredient-id="ing_tomato"]');
        await expect(choice.locator('.choice-name')).toHaveText(NAME);
        // The label says that the ingredient is in stock because the account was given a tomato
        // above. Name and remark are joined by a full-width comma in English as well as in
        // Chinese.
        await expect(choice.locator('.ingredient-circle')).toHaveAttribute('aria-label', `${NAME}，${TEXTS.owned[language]}`);
        await expect(page.locator('#recipeHeroVisual .recipe-hero-icon img').first()).toBeAttached();
        expect(await page.locator('#recipeHeroVisual .recipe-hero-icon img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toContain(NAME);
        await guard.check();
      });
    });
  });
}

// --- Recipe texts ----------------------------------------------------------------------------

const RECIPE_NAME = hostile('recipe-name');
const DESCRIPTION = hostile('description');
const DIFFICULTY = hostile('difficulty');
const TIME = hostile('time');
const TOOL = hostile('tool');
const STEP = hostile('step');
/**
 * The amount of a line is normally a number. A text in its place checks that the screen passes on
 * what it cannot calculate with.
 */
const LINE_QUANTITY = hostile('line-quantity');
const LINE_UNIT = hostile('line-unit');

/** Texts every variant sends alike: a time text in place of minutes, the difficulty and the tools. */
function changeCommon(recipe: Json): void {
  delete recipe.prep_time_minutes;
  delete recipe.cook_time_minutes;
  Object.assign(recipe, { time: TIME, difficulty: DIFFICULTY, equipment: [TOOL] });
}

/**
 * The same texts sent in different fields: the plain ones for Chinese and the translated ones for
 * English. `change` has to work on the short recipe of a list and on the full one of the detail
 * screen.
 */
interface RecipeVariant {
  fields: string;
  language: 'zh-CN' | 'en';
  /** A recipe (summary or full) as this variant's service sends it. */
  change(recipe: Json): void;
}

const RECIPE_VARIANTS: readonly RecipeVariant[] = [
  {
    fields: 'name, description, steps', language: 'zh-CN',
    change: (recipe) => {
      changeCommon(recipe);
      Object.assign(recipe, { name: RECIPE_NAME, description: DESCRIPTION });
      // A recipe in a list may have no steps, so they are changed where they exist. Each step
      // keeps its other fields and gets the same text, which lets the detail test compare all of
      // them with one value.
      if (Array.isArray(recipe.steps)) recipe.steps = (recipe.steps as Json[]).map((step) => ({ ...step, text: STEP }));
    },
  },
  {
    fields: 'name_i18n, description_i18n, text_i18n', language: 'en',
    change: (recipe) => {
      changeCommon(recipe);
      // The Chinese `name` and `description` stay as the service sent them. If the screen read
      // those instead of the translations, the expected text would be missing.
      Object.assign(recipe, { name_i18n: { en: RECIPE_NAME }, description_i18n: { en: DESCRIPTION }, localization_status: { en: 'current' } });
      if (Array.isArray(recipe.steps)) recipe.steps = (recipe.steps as Json[]).map((step) => ({ ...step, text_i18n: { en: STEP } }));
    },
  },
];

const META = {
  time: { 'zh-CN': '时间', en: 'Time' },
  difficulty: { 'zh-CN': '难度', en: 'Difficulty' },
  equipment: { 'zh-CN': '厨具', en: 'Equipment' },
} as const;

/** The tomato-and-egg card shows the hostile recipe texts, each where the card shows it. */
async function expectHostileCard(page: Page, language: 'zh-CN' | 'en'): Promise<void> {
  const card = page.locator(`.recipe-result-card[data-recipe-id="${TOMATO_EGG}"]`);
  await expect(card.locator('h3')).toHaveText(RECIPE_NAME);
  await expect(card.locator('.recipe-card-description')).toHaveText(DESCRIPTION);
  await expect(card.locator('.recipe-card-meta-item')).toHaveText([`${META.time[language]} · ${TIME}`, `${META.difficulty[language]} · ${DIFFICULTY}`, /kcal$/]);
  // The cover is left in place in these tests, so the recipe's name has an image to appear on as
  // alternative text.
  await expect(card.locator('.recipe-card-cover-image')).toHaveAttribute('alt', RECIPE_NAME);
}

/** The line of a recipe group that names this ingredient. */
function byLine(recipe: Json, ingredientId: string): Json {
  // The ingredient may stand in any of the three groups, so they are searched as one list. The
  // line found is the recipe's own object, and changing it changes the answer.
  const lines = ['primary_ingredients', 'secondary_ingredients', 'seasonings'].flatMap((group) => entriesOf(recipe, group));
  const line = lines.find((l) => l.ingredient_id === ingredientId);
  if (!line) throw new Error(`The recipe has no line of ${ingredientId}`);
  return line;
}

/**
 * Takes the variant first and gives back the function that `serveChanged` calls with the body.
 * Search and recommendations both list their recipes under `recipes`, so the one helper serves
 * both.
 */
const changeSummary = (variant: RecipeVariant) => (body: Json): void => variant.change(byId(entriesOf(body, 'recipes'), TOMATO_EGG));

for (const variant of RECIPE_VARIANTS) {
  test.describe(`recipe ${variant.fields} (${variant.language})`, () => {
    test.use({ hostConfig: host(variant.language) });
    const language = variant.language;
    // With tomato and egg in stock the recommendations include the tomato-and-egg recipe. Were it
    // not among them, `byId` would throw while the answer is being changed.
    const FRIDGE = [{ ingredientId: 'ing_tomato' }, { ingredientId: 'ing_egg' }];

    test('search: a result card shows the recipe texts as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `search card: recipe ${variant.fields}`, async () => {
        await page.route(/\/api\/search\?/, (route) => serveChanged(route, appOrigin, changeSummary(variant)));
        await signedIn(page, control, language);
        await page.goto('/search.html');
        await expect(page.locator('#searchPickerInput')).toBeEnabled();
        // The catalog is left alone here, so the ingredient is looked up by its plain name in the
        // screen's language.
        await page.locator('#searchPickerInput').fill(language === 'en' ? 'tomato' : '番茄');
        await page.locator('.search-picker-option[data-ingredient-id="ing_tomato"]').click();
        await page.locator('#recipeSearchButton').click();
        await expectHostileCard(page, language);
        await guard.check();
      });
    });

    test('fridge search: a recommended card shows the recipe texts as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `fridge search card: recipe ${variant.fields}`, async () => {
        await page.route(/\/api\/recommendations\?/, (route) => serveChanged(route, appOrigin, changeSummary(variant)));
        await signedIn(page, control, language, FRIDGE);
        // In this mode the screen asks for recommendations as it loads, so no button is pressed
        // before the card is checked.
        await page.goto('/search.html?mode=fridge');
        await expectHostileCard(page, language);
        await guard.check();
      });
    });

    test('home to fridge search: the handed-over answer shows the recipe texts as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `home hand-off to the fridge search: recipe ${variant.fields}`, async () => {
        await page.route(/\/api\/recommendations\?/, (route) => serveChanged(route, appOrigin, changeSummary(variant)));
        await signedIn(page, control, language, FRIDGE);
        await page.goto('/index.html');
        // The shelf must show the stock before the button is pressed, so that the recommendations
        // are asked for with the items known.
        await expect(page.locator('#fridgePreview .shelf-preview[data-ingredient-id="ing_egg"]')).toHaveCount(1);
        await page.locator('#recommendButton').click();
        await page.waitForURL('**/search.html?mode=fridge');
        await expectHostileCard(page, language);
        const asked = (await control.requests()).filter((r) => r.path === '/recommendations');
        // One request in total means that the search screen drew the answer home had already
        // fetched. A second one would mean it asked again and the handed-over copy went untested.
        expect(asked).toHaveLength(1);
        await guard.check();
      });
    });

    test('recipe: the title, description, chips, steps, cover and history keep the recipe texts as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `recipe detail: recipe ${variant.fields}, difficulty and tools`, async () => {
        await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
          const recipe = body.recipe as Json;
          variant.change(recipe);
          // This comes on top of the variant's change and concerns the tomato line alone; the
          // amounts of the other lines stay as they were.
          Object.assign(byLine(recipe, 'ing_tomato'), { quantity: LINE_QUANTITY, unit: LINE_UNIT });
        }));
        const user = await signedIn(page, control, language, FRIDGE);
        await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
        await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
        await expect(page.locator('#recipeTitle')).toHaveText(RECIPE_NAME);
        await expect(page.locator('#recipeDescription')).toHaveText(DESCRIPTION);
        await expect(page.locator('#recipeMeta .recipe-meta-time')).toHaveText(`${META.time[language]} · ${TIME}`);
        await expect(page.locator('#recipeMeta .recipe-meta-difficulty')).toHaveText(`${META.difficulty[language]} · ${DIFFICULTY}`);
        await expect(page.locator('#recipeMeta .recipe-meta-equipment')).toHaveText(`${META.equipment[language]} · ${TOOL}`);
        const steps = page.locator('#recipeSteps .recipe-step-text');
        // The loop below would pass on an empty list, so this makes sure there are steps to
        // compare.
        expect(await steps.count()).toBeGreaterThan(1);
        // The raw text is compared character by character here, where `toHaveText` would first
        // even out the white space.
        for (const text of await steps.allTextContents()) expect(text).toBe(STEP);
        await expect(page.locator('#recipeHeroVisual img.recipe-main-image')).toHaveAttribute('alt', RECIPE_NAME);
        // The tomato line's amount, on the line and on the substitute that may replace it.
        const tomatoLine = page.locator('#recipePrimaryIngredients .recipe-line')
          .filter({ has: page.locator('.primary-choice[data-ingredient-id="ing_tomato"]') });
        // Two amounts are expected within the one line, the ingredient's own and the one its
        // substitute takes over. Each is the quantity, a space and the unit, with no conversion
        // tried on either.
        await expect(tomatoLine.locator('.choice-amount')).toHaveText([`${LINE_QUANTITY} ${LINE_UNIT}`, `${LINE_QUANTITY} ${LINE_UNIT}`]);
        // The history is filed under the user's id. When nothing is stored the empty list has no
        // first entry, and the comparison that follows fails.
        const history = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Json[], `pantreloRecipeHistory:${user.userId}`);
        expect(history[0]).toMatchObject({ id: TOMATO_EGG, name: RECIPE_NAME, description: DESCRIPTION });
        await guard.check();
      });
    });
  });
}

// Texts that are the names of members every object has: a lookup table of the app must not take
// them for one of its own entries.
const MEMBER_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty'] as const;

test.describe('recipe texts that name object members', () => {
  test.use({ hostConfig: host('en') });

  test('recipe and search card: a difficulty or a recipe id named like an object member leaves the texts as sent', async ({ page, control, appOrigin, guard }) => {
    await tryCase(CATEGORY, 'recipe detail and search card: difficulty and recipe id named like an object member', async () => {
      // Pairs four built-in recipes with the four names by position: recipe_tomato_egg gets
      // "constructor", recipe_boiled_egg "__proto__", and so on. The recipe ids are the keys, so
      // the odd names are plain values here.
      const difficulties = new Map(MEMBER_NAMES.map((name, i) => [['recipe_tomato_egg', 'recipe_boiled_egg', 'recipe_egg_fried_rice', 'recipe_egg_cake'][i]!, name]));
      await page.route(/\/api\/search\?/, (route) => serveChanged(route, appOrigin, (body) => {
        for (const recipe of entriesOf(body, 'recipes')) {
          // Recipes outside the four have no entry in the map and keep their own difficulty.
          const difficulty = difficulties.get(String(recipe.id));
          if (difficulty) recipe.difficulty = difficulty;
        }
        // Recipes whose ids are no built-in recipe's: their names are not looked up in the app's English table.
        for (const id of MEMBER_NAMES) {
          // The push reaches the answer because `entriesOf` gives back the body's own array. The
          // name and description hold the id, so each card's expected text is different.
          entriesOf(body, 'recipes').push({ id, name: `清汤 ${id}`, description: `汤 ${id}` });
          // A recipe needs a result beside it that says what it matched. The name in the result is
          // a different one on purpose: the card is expected to take its title from the recipe.
          entriesOf(body, 'results').push({ recipe_id: id, recipe_name: 'ignored', primary_matches: ['ing_egg'] });
        }
      }));
      await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
        (body.recipe as Json).difficulty = 'constructor';
      }));
      await signedIn(page, control, 'en');
      await page.goto('/search.html');
      await expect(page.locator('#searchPickerInput')).toBeEnabled();
      // Egg is the ingredient that the added results claim to match, so the search and its answer
      // fit together.
      await page.locator('#searchPickerInput').fill('egg');
      await page.locator('.search-picker-option[data-ingredient-id="ing_egg"]').click();
      await page.locator('#recipeSearchButton').click();
      for (const [id, difficulty] of difficulties) {
        // The difficulty is the second fact on a card, after the time, hence index 1. For the
        // boiled egg the text is "Difficulty · __proto__".
        await expect(page.locator(`.recipe-result-card[data-recipe-id="${id}"] .recipe-card-meta-item`).nth(1)).toHaveText(`Difficulty · ${difficulty}`);
      }
      for (const id of MEMBER_NAMES) {
        const card = page.locator(`.recipe-result-card[data-recipe-id="${id}"]`);
        await expect(card.locator('h3')).toHaveText(`清汤 ${id}`);
        await expect(card.locator('.recipe-card-description')).toHaveText(`汤 ${id}`);
      }
      // The same question is put to the detail screen, which has its own route above. One name is
      // enough there, since the list has gone through all four.
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      await expect(page.locator('#recipeMeta .recipe-meta-difficulty')).toHaveText('Difficulty · constructor');
      await guard.check();
    });
  });
});

test.describe('ingredient lines that name object members', () => {
  test.use({ hostConfig: host('zh-CN') });

  test('recipe: ingredients whose ids are named like object members show their names and amounts as sent', async ({ page, control, appOrigin, guard }) => {
    await tryCase(CATEGORY, 'recipe detail: ingredient ids named like object members', async () => {
      await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
        const recipe = body.recipe as Json;
        // The group is replaced as a whole, so exactly these four lines are expected below. The
        // unit repeats the id, which makes the amounts "1 constructor", "1 __proto__" and so on,
        // and a swapped line would show.
        recipe.secondary_ingredients = MEMBER_NAMES.map((id) => ({ ingredient_id: id, quantity: 1, unit: id }));
        // The lines carry ids alone; their names come from this list, so an entry is added for
        // each. The entries already there stay, as the other groups still need theirs.
        body.ingredients = [...entriesOf(body, 'ingredients'), ...MEMBER_NAMES.map((id) => ({ id, name: `配料 ${id}`, category_id: 'cat_vegetable' }))];
        // Each may be replaced by egg (defined as a key, so that "__proto__" reaches the answer as one).
        const options = body.substitutionOptions as Json;
        // Plain assignment to "__proto__" would replace the object's prototype and leave no key
        // behind. The property must also be enumerable, or it would be skipped when the answer is
        // written as JSON.
        for (const id of MEMBER_NAMES) Object.defineProperty(options, id, { value: [{ ingredientId: 'ing_egg' }], enumerable: true });
      }));
      await signedIn(page, control, 'zh-CN');
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
      const choices = page.locator('#recipeSecondaryIngredients .primary-choice');
      await expect(choices.locator('.choice-name')).toHaveText(MEMBER_NAMES.map((id) => `配料 ${id}`));
      await expect(choices.locator('.choice-amount')).toHaveText(MEMBER_NAMES.map((id) => `1 ${id}`));
      // Every line keeps its own substitute, carrying the line's amount.
      const substitutes = page.locator('#recipeSecondaryIngredients .substitute-choice[data-ingredient-id="ing_egg"]');
      // All four lines share the same substitute, so what tells them apart is the amount. The
      // order of the list shows that no line lost its substitute or took over another's.
      await expect(substitutes.locator('.choice-amount')).toHaveText(MEMBER_NAMES.map((id) => `1 ${id}`));
      await guard.check();
    });
  });
});

// --- Author names ----------------------------------------------------------------------------

test.describe('author names', () => {
  test.use({ hostConfig: host('en') });

  test('a user author: the nickname of the account shows as sent, with its initial, and links to the author', async ({ page, control, appOrigin, guard }) => {
    await tryCase(CATEGORY, 'recipe author: account nickname', async () => {
      const nickname = hostile('nickname');
      const cook = await control.createAccount({ region: 'overseas', username: nickname });
      // The account is read back first, to show that the service's record holds the nickname
      // unaltered before the screen is judged by it.
      expect((await control.account(cook.userId)).account.username).toBe(nickname);
      await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
        // The author profile the service builds for a recipe of this account.
        body.author = { type: 'user', id: cook.userId, display_name: nickname, bio: hostile('bio'), profile_url: `/users/${encodeURIComponent(cook.userId)}`, follower_count: 0, following_count: 0, is_following: false };
      }));
      await signedIn(page, control, 'en');
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
      await expect(page.locator('#recipeAuthorName')).toHaveText(nickname);
      // The initial is the first character of the nickname, here the angle bracket of the image
      // tag, and it has to appear as a character.
      await expect(page.locator('#recipeAuthorAvatar')).toHaveText('<');
      await expect(page.locator('#recipeAuthor')).toHaveAttribute('href', `/users/${encodeURIComponent(cook.userId)}`);
      // The profile says that the reader is not following the author, so the button offers it.
      await expect(page.locator('#recipeAuthorFollow')).toHaveText('Follow');
      await guard.check();
    });
  });

  test('the built-in author: a stored name and bio with markup give way to the app\'s own name', async ({ page, control, appOrigin, guard }) => {
    await tryCase(CATEGORY, 'recipe author: built-in author with a hostile stored name', async () => {
      await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
        Object.assign(body.author as Json, { display_name: hostile('system-name'), bio: hostile('system-bio') });
      }));
      await signedIn(page, control, 'en');
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
      await expect(page.locator('#recipeAuthorName')).toHaveText('Zurede Roruredaz');
      // The built-in author has a drawing for an avatar, not an initial, so neither the name nor
      // its first letter comes from the stored text.
      await expect(page.locator('#recipeAuthorAvatar svg.recipe-author-fridge')).toHaveCount(1);
      await guard.check();
    });
  });
});

// --- Brands, notes and sources of batches ----------------------------------------------------

const BRAND = hostile('brand');
const NOTE = hostile('note');
const SOURCE = hostile('source');

test.describe('batch texts', () => {
  // The time zone is fixed so that dates and times on the screens do not depend on the machine
  // that runs the tests.
  test.use({ hostConfig: host('en'), timezoneId: 'Asia/Shanghai' });

  test('items: a stocked brand, note and receipt source show as sent, and their editors hold them as sent', async ({ page, control, guard }) => {
    await tryCase(CATEGORY, 'items sheet: stocked brand, note and entry source', async () => {
      await signedIn(page, control, 'en', [{
        ingredientId: 'ing_milk', quantity: 1, unit: 'L', brand: BRAND, note: NOTE,
        entries: [{ entryId: 'e1', quantity: 1, unit: 'L', sourceType: 'receipt', sourceName: SOURCE }],
      }]);
      await page.goto('/items.html');
      await page.locator('.inventory-card').click();
      const sheet = page.locator('#inventoryDetailSheet');
      await expect(page.locator('#inventoryDetailBrand .inventory-inline-trigger')).toHaveText(BRAND);
      await expect(page.locator('#inventoryDetailNote .inventory-inline-trigger')).toHaveText(NOTE);
      await expect(sheet.locator('.timeline-row .timeline-source')).toHaveText(SOURCE);
      await page.locator('#inventoryDetailBrand .inventory-inline-trigger').click();
      // The editor is a form field, so the text is held as its value. Angle brackets and entities
      // such as &amp; must be there as typed, ready to be saved again unchanged.
      await expect(page.locator('#inventoryDetailBrand input')).toHaveValue(BRAND);
      // The brand's editor is closed without saving before the note's is opened, so the stock
      // stays as it was.
      await page.locator('#inventoryDetailBrand').getByRole('button', { name: 'Cancel' }).click();
      await page.locator('#inventoryDetailNote .inventory-inline-trigger').click();
      await expect(page.locator('#inventoryDetailNote textarea')).toHaveValue(NOTE);
      await guard.check();
    });
  });

  test('items: a brand and a note typed with markup reach the service as typed and come back as text', async ({ page, control, guard }) => {
    await tryCase(CATEGORY, 'items sheet: typed brand and note through the service', async () => {
      const user = await signedIn(page, control, 'en', [{ ingredientId: 'ing_milk', quantity: 1, unit: 'L' }]);
      const typedBrand = hostile('typed-brand');
      const typedNote = hostile('typed-note');
      await page.goto('/items.html');
      await page.locator('.inventory-card').click();
      await page.locator('#inventoryDetailBrand .inventory-inline-trigger').click();
      await page.locator('#inventoryDetailBrand input').fill(typedBrand);
      // Enter saves the brand, which has a one-line field. The note is a text area, where Enter
      // belongs to the text, so it is saved with its button.
      await page.locator('#inventoryDetailBrand input').press('Enter');
      // The trigger comes back when the editor has closed. Waiting for it finishes the first save
      // before the second begins.
      await expect(page.locator('#inventoryDetailBrand .inventory-inline-trigger')).toHaveText(typedBrand);
      await page.locator('#inventoryDetailNote .inventory-inline-trigger').click();
      await page.locator('#inventoryDetailNote textarea').fill(typedNote);
      await page.locator('#inventoryDetailNote').getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('#inventoryDetailNote .inventory-inline-trigger')).toHaveText(typedNote);
      const fridge = ((await control.account(user.userId)).account.data as Json).fridge as Json[];
      expect(fridge[0]).toMatchObject({ brand: typedBrand, note: typedNote });
      await guard.check();
    });
  });

  test('home and items: a unit the app does not know shows as sent beside its quantity', async ({ page, control, guard }) => {
    await tryCase(CATEGORY, 'home shelf, items card, sheet and timeline: stocked unit', async () => {
      const unit = hostile('unit');
      // Item and entry carry the same quantity and unit, because the shelf, the card and the sheet
      // show the item's while the timeline shows the entry's. Both should read 3 and then the
      // unit.
      await signedIn(page, control, 'en', [{
        ingredientId: 'ing_tomato', quantity: 3, unit,
        entries: [{ entryId: 'e1', quantity: 3, unit, sourceType: 'receipt', sourceName: SOURCE }],
      }]);
      await page.goto('/index.html');
      await expect(page.locator('#fridgePreview .shelf-preview[data-ingredient-id="ing_tomato"] .shelf-quantity')).toHaveText(`3 ${unit}`);

      const questions: string[] = [];
      // The question is dismissed, so the entry with the quantity 0 is not deleted and the text
      // can be compared at leisure.
      page.on('dialog', (dialog) => {
        questions.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto('/items.html');
      await expect(page.locator('.inventory-card .inventory-quantity')).toHaveText(`3 ${unit}`);
      await page.locator('.inventory-card').click();
      await expect(page.locator('#inventoryDetailQuantity')).toHaveText(`3 ${unit}`);
      const chip = page.locator('#inventoryTimelineList .timeline-quantity-chip');
      await expect(chip).toHaveText(`3 ${unit}`);
      // The label is put together from several texts, with the unit at its end, and has to hold
      // the markup as plain characters.
      await expect(chip).toHaveAttribute('aria-label', `Edit item · Quantity · 3 ${unit}`);
      await chip.click();
      await expect(page.locator('#inventoryTimelineList .timeline-inline-unit')).toHaveText(unit);
      // A quantity of 0 asks first, naming the row by its source and unit.
      await page.locator('#inventoryTimelineList input[type=number]').fill('0');
      await page.locator('#inventoryTimelineList').getByRole('button', { name: 'Save' }).click();
      // The list must hold this one question and no other. The ingredient is plain "Tomato"
      // because the catalog is left alone here; source and unit are the hostile parts.
      await expect.poll(() => questions).toEqual([
        `The “${SOURCE}” entry for “Tomato” has a quantity of 0 ${unit}. Continue to delete this inventory entry?`,
      ]);
      await guard.check();
    });
  });

  test('add item: editing a batch fills its brand and note as sent', async ({ page, control, guard }) => {
    await tryCase(CATEGORY, 'add item editor: stocked brand and note', async () => {
      // The item gets a fixed id so that the address of the editor can name it.
      await signedIn(page, control, 'en', [{ inventoryItemId: 'inv_1', ingredientId: 'ing_tomato', quantity: 2, unit: '个', brand: BRAND, note: NOTE }]);
      await page.goto('/add-item.html?tab=ingredients&edit=inv_1');
      await expect(page.locator('#itemIngredient')).toHaveValue('ing_tomato');
      await expect(page.locator('#itemBrand')).toHaveValue(BRAND);
      await expect(page.locator('#itemNote')).toHaveValue(NOTE);
      await guard.check();
    });
  });
});

// --- Messages of failed answers --------------------------------------------------------------

const MESSAGE = hostile('message');

/** The text a failure shows in each language a case runs in: the service's message, or the screen's own text. */
type Shown = Readonly<Partial<Record<Language, string>>>;
// `localizedApiError` shows the service's message in every language but English.
const serviceMessage = (english: string): Shown => ({ 'zh-CN': MESSAGE, ar: MESSAGE, en: english });

/**
 * Each case prepares its own refusal and drives its own screen, while the loop at the end does the
 * comparing. The locator returned is looked up when it is compared, so the text may still be on
 * its way when `run` returns.
 */
interface MessageCase {
  screen: string;
  what: string;
  languages: readonly Language[];
  shown: Shown;
  /** Drives the screen to the failure; gives the element that shows its text. */
  run(input: { page: Page; control: Control; appOrigin: string; language: Language }): Promise<Locator>;
}

async function signInWithPassword(page: Page): Promise<void> {
  // The form opens on signing in by code, which the code cases fill in directly. This button
  // changes it to the password form and has to come before the fields.
  await page.locator('#emailCodeLoginButton').click();
  await page.locator('#authEmail').fill('cook@example.com');
  await page.locator('#authPassword').fill('right password');
  await page.locator('#authSubmitButton').click();
}

// The e-mail forms of the sign-in screen show the service's message in zh-CN only.
const CODE_FAILED: Shown = { 'zh-CN': MESSAGE, en: 'Could not send the code' };
/**
 * There is no Arabic text here, so a case that uses this table cannot list Arabic; the loop would
 * leave it out.
 */
const OPERATION_FAILED: Shown = { 'zh-CN': MESSAGE, en: 'Something went wrong. Try again shortly.' };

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
      // This path continues after "login", and the password case's pattern ends there, so the two
      // ways to sign in are refused independently.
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
      await page.locator('#authEmail').fill('cook@example.com');
      await page.locator('#authPassword').fill('long enough');
      await page.locator('#authVerificationCode').fill('123456');
      // Consent is given and all fields are filled so that the form gets as far as sending its
      // request. The message tested is the refusal's, not one from the form's own checks.
      await page.locator('#registrationLegalConsentCheckbox').check();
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
      await page.route(/\/api\/users\/login$/, (route) => refuse(route, appOrigin, 404, MESSAGE, 'ACCOUNT_NOT_FOUND_IN_REGION'));
      await withPendingRegion(page);
      await page.goto('/auth.html');
      await signInWithPassword(page);
      // The extra choices appear with this failure code. Seeing them shows that the screen
      // recognised the code, before its text is compared.
      await expect(page.locator('#authErrorActions')).toBeVisible();
      return page.locator('#authFormMessage');
    },
  },
  {
    screen: 'home', what: 'the recommendations request', languages: ['zh-CN', 'en'],
    shown: { 'zh-CN': '搜索暂时不可用', en: 'Search is temporarily unavailable' },
    async run({ page, control, appOrigin, language }) {
      await page.route(/\/api\/recommendations\?/, (route) => refuse(route, appOrigin, 503, MESSAGE));
      await signedIn(page, control, language, [{ ingredientId: 'ing_tomato' }]);
      await page.goto('/index.html');
      // The click waits for a slot with the real tomato, not a placeholder, so that the request is
      // made for a stocked fridge.
      await expect(page.locator('#fridgePreview .shelf-preview[data-ingredient-id="ing_tomato"]:not([data-placeholder])')).toHaveCount(1);
      await page.locator('#recommendButton').click();
      return page.locator('.recommend-error');
    },
  },
  {
    screen: 'items', what: 'the brand save', languages: ['zh-CN', 'en', 'ar'], shown: serviceMessage('Could not save'),
    async run({ page, control, appOrigin, language }) {
      await page.route(/\/api\/fridge\/[^/]+$/, (route) => (route.request().method() === 'PATCH' ? refuse(route, appOrigin, 400, MESSAGE) : route.fallback()));
      await signedIn(page, control, language, [{ ingredientId: 'ing_milk', quantity: 1, unit: 'L' }]);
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
      await page.route(/\/api\/fridge\/[^/]+\/entries\/[^/]+$/, (route) => refuse(route, appOrigin, 400, MESSAGE));
      // The timeline needs an entry with an id, both to have a quantity to click and to give the
      // save a path that the refusal matches.
      await signedIn(page, control, language, [{ ingredientId: 'ing_milk', quantity: 1, unit: 'L', entries: [{ entryId: 'e1', quantity: 1, unit: 'L' }] }]);
      await page.goto('/items.html');
      await page.locator('.inventory-card').click();
      await page.locator('#inventoryTimelineList .timeline-quantity-chip').click();
      await page.locator('#inventoryTimelineList input[type=number]').fill('2');
      await page.locator('#inventoryTimelineList input[type=number]').press('Enter');
      return page.locator('#inventoryTimelineList .inventory-inline-error');
    },
  },
  {
    screen: 'items', what: 'the delete', languages: ['zh-CN', 'en'], shown: serviceMessage('Could not save'),
    async run({ page, control, appOrigin, language }) {
      await page.route(/\/api\/fridge\/[^/]+$/, (route) => (route.request().method() === 'DELETE' ? refuse(route, appOrigin, 409, MESSAGE) : route.fallback()));
      await signedIn(page, control, language, [{ ingredientId: 'ing_milk', quantity: 1, unit: 'L' }]);
      // The question must be accepted here, or the delete request would never be sent and there
      // would be nothing to refuse.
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
      // Creating is a POST to the same path that other requests use, so those fall through and the
      // screen loads as usual.
      await page.route(/\/api\/fridge$/, (route) => (route.request().method() === 'POST' ? refuse(route, appOrigin, 400, MESSAGE) : route.fallback()));
      await signedIn(page, control, language);
      page.on('dialog', (dialog) => { void dialog.accept(); });
      await page.goto('/add-item.html?tab=ingredients');
      // The list may begin with a single option of its own. More than one means that the
      // categories have arrived.
      await expect.poll(() => page.locator('#itemCategory option').count()).toBeGreaterThan(1);
      // The ingredient is searched by its id, which is the same in both languages, so no
      // translated word is needed.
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
      await signedIn(page, control, language);
      await page.goto('/add-item.html?tab=ingredients');
      await page.locator('#openItemHelp').click();
      await page.locator('#openFeedbackForm').click();
      await page.locator('#feedbackNames').fill('Yuzu');
      await page.locator('#submitFeedbackButton').click();
      return page.locator('#feedbackStatus');
    },
  },
  {
    screen: 'search', what: 'the fridge recommendations request', languages: ['zh-CN', 'en'], shown: serviceMessage('Recommendations are temporarily unavailable'),
    async run({ page, control, appOrigin, language }) {
      // The request is made as the screen loads, so opening it is all that is needed to reach the
      // failure.
      await page.route(/\/api\/recommendations\?/, (route) => refuse(route, appOrigin, 503, MESSAGE));
      await signedIn(page, control, language, [{ ingredientId: 'ing_tomato' }]);
      await page.goto('/search.html?mode=fridge');
      return page.locator('#recipeSearchStatus .search-status-text');
    },
  },
  {
    screen: 'search', what: 'the search', languages: ['zh-CN', 'en'],
    shown: { 'zh-CN': '搜索暂时不可用', en: 'Search is temporarily unavailable' },
    async run({ page, control, appOrigin, language }) {
      await page.route(/\/api\/search\?/, (route) => refuse(route, appOrigin, 500, MESSAGE));
      await signedIn(page, control, language);
      await page.goto('/search.html');
      await expect(page.locator('#searchPickerInput')).toBeEnabled();
      await page.locator('#searchPickerInput').fill(language === 'en' ? 'tomato' : '番茄');
      await page.locator('.search-picker-option[data-ingredient-id="ing_tomato"]').click();
      await page.locator('#recipeSearchButton').click();
      return page.locator('#recipeSearchStatus');
    },
  },
  {
    screen: 'recipe', what: 'the recipe request', languages: ['zh-CN', 'en', 'ar'], shown: serviceMessage('Unable to load this recipe'),
    async run({ page, control, appOrigin, language }) {
      await page.route(/\/api\/recipes\/recipe_nothing$/, (route) => refuse(route, appOrigin, 404, MESSAGE));
      await signedIn(page, control, language);
      await page.goto('/recipe.html?recipeId=recipe_nothing');
      return page.locator('#recipeDetailStatus');
    },
  },
  {
    screen: 'recipe', what: 'the favourite save', languages: ['zh-CN', 'en'], shown: serviceMessage('Could not update favorites'),
    async run({ page, control, appOrigin, language }) {
      // Any method on this path is refused, so reading the favourites fails as well as saving one.
      // The button is still expected to become usable, and the toast comes from the click.
      await page.route(/\/api\/favorites$/, (route) => refuse(route, appOrigin, 500, MESSAGE));
      await signedIn(page, control, language);
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
      await page.locator('#recipeFavoriteButton').click();
      return page.locator('#toast');
    },
  },
];

// Fifteen cases run in Chinese and in English and two in Arabic, 32 tests in all. Each language
// has its own block because the host's language is set for a block.
for (const language of ['zh-CN', 'en', 'ar'] as const) {
  test.describe(`failure messages (${language})`, () => {
    test.use({ hostConfig: host(language) });
    for (const entry of MESSAGE_CASES) {
      const shown = entry.shown[language];
      // A case makes a test when it lists the language and has a text for it. The service's
      // message has an Arabic text in cases that do not list Arabic, so the second condition alone
      // would let too many through.
      if (!entry.languages.includes(language) || shown === undefined) continue;
      test(`${entry.screen}: ${entry.what} refused with markup in its message shows ${shown === MESSAGE ? 'the message as sent' : 'the screen\'s own text'}`, async ({ page, control, appOrigin, guard }) => {
        await tryCase(CATEGORY, `${entry.screen} failure message (${language}): ${entry.what}`, async () => {
          const line = await entry.run({ page, control, appOrigin, language });
          // The whole text of the element is compared. Where the screen has its own wording, a
          // message added to it would therefore fail the test too.
          await expect(line).toHaveText(shown);
          await guard.check();
        });
      });
    }
  });
}

// --- Failure bodies that are markup, not JSON ------------------------------------------------

/** The platform's own description of a body that is not JSON, worded by this browser. */
function parseFailure(page: Page, body: string): Promise<string> {
  // Browsers word this error differently, so the expected text is asked of the very browser under
  // test. A body that parses gives an empty string, which the caller rules out before comparing.
  return page.evaluate((text) => {
    try {
      JSON.parse(text);
      return '';
    } catch (error) {
      return error instanceof Error ? error.message : '';
    }
  }, body);
}

/**
 * The text starts with an angle bracket, which cannot begin JSON, so parsing stops at once and the
 * browser's description can quote the markup.
 */
const MARKUP_BODY = `<!doctype html>${hostile('body')}`;

test.describe('failure bodies of markup', () => {
  test.use({ hostConfig: host('en') });

  test('recipe: the platform\'s description of an unreadable answer quotes the markup as text', async ({ page, control, appOrigin, guard }) => {
    await tryCase(CATEGORY, 'recipe detail: failure body of markup', async () => {
      await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => route.fulfill({ status: 502, contentType: 'text/html', body: MARKUP_BODY, headers: CORS(appOrigin) }));
      await signedIn(page, control, 'en');
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      // The title has the screen's own words while the status line below has the browser's, so the
      // quoted markup is looked for in the status line.
      await expect(page.locator('#recipeTitle')).toHaveText('Unable to load this recipe');
      const description = await parseFailure(page, MARKUP_BODY);
      // An empty expectation would match an empty status line, so the description must have some
      // text first.
      expect(description).not.toBe('');
      await expect(page.locator('#recipeDetailStatus')).toHaveText(description);
      await guard.check();
    });
  });

  test('search: a stand-in gateway page in place of the recommendations is never drawn', async ({ page, control, guard }) => {
    await tryCase(CATEGORY, 'fridge search: failure body of markup', async () => {
      await signedIn(page, control, 'en', [{ ingredientId: 'ing_tomato' }]);
      await control.fault({ path: '/recommendations', status: 502, nonJson: true });
      await page.goto('/search.html?mode=fridge');
      const description = await parseFailure(page, '<!doctype html><title>Gateway</title><p>Temporarily unavailable</p>');
      await expect(page.locator('#recipeSearchStatus .search-status-text')).toHaveText(description);
      // The gateway page has no handler, script or image that the guard would notice, so the
      // elements it would create are counted directly.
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
      // Unlike the recipe and the fridge search, this screen shows a fixed text and quotes nothing
      // of the body, so the comparison needs no description from the browser.
      await expect(page.locator('#authFormMessage')).toHaveText('Unable to connect to the server');
      await guard.check();
    });
  });
});
