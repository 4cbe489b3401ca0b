// Hostile texts from the service's recipes on the search, fridge search, home hand-off and recipe
// screens: markup and script in recipe names, descriptions, time texts, difficulties, tools, steps
// and line amounts (the service's own fields in zh-CN, the `_i18n` ones in English), in author
// names and bios; and texts and ids named like the members every object has ("constructor",
// "__proto__"), which must be taken for no entry of the app's own tables. Nothing runs and no
// element is made from them (the kit's guard), and each shows exactly as sent where the screen
// shows it.

import type { Page } from '@playwright/test';
import { androidHost, byId, entriesOf, expect, hostile, recipeCard, searchTomato, serveChanged, signedIn, test, TOMATO_EGG, type Json } from './kit.ts';
import { tryCase } from './tally.ts';

const CATEGORY = 'hostile text';

// --- Recipe texts ----------------------------------------------------------------------------

const RECIPE_NAME = hostile('recipe-name');
/**
 * Each text has its own label, so a failed check shows which field ended up in the wrong place.
 */
const DESCRIPTION = hostile('description');
const DIFFICULTY = hostile('difficulty');
const TIME = hostile('time');
const TOOL = hostile('tool');
const STEP = hostile('step');
/**
 * The amount texts are used by the recipe page test alone, where they are set on the tomato line.
 */
const LINE_QUANTITY = hostile('line-quantity');
const LINE_UNIT = hostile('line-unit');

/** Texts every variant sends alike: a time text in place of minutes, the difficulty and the tools. */
function changeCommon(recipe: Json): void {
  // Both minute fields are deleted, not set to zero, so the time text is the only statement of
  // time that the page receives.
  delete recipe.prep_time_minutes;
  delete recipe.cook_time_minutes;
  // The recipe is changed in place, as are the bodies in the rest of this file. The callbacks
  // return nothing, so replacing the object instead of its fields would have no effect.
  Object.assign(recipe, { time: TIME, difficulty: DIFFICULTY, equipment: [TOOL] });
}

/**
 * The language sets the host, the account and the expected labels together, so change must write
 * to the fields which that language displays. The fields text is only for test and case titles,
 * which it keeps distinct.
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
    // Search and recommendation answers go through the same function as the full recipe. The array
    // check leaves a recipe without steps as it is, and the spread keeps a step's other
    // properties.
    change: (recipe) => {
      changeCommon(recipe);
      Object.assign(recipe, { name: RECIPE_NAME, description: DESCRIPTION });
      if (Array.isArray(recipe.steps)) recipe.steps = (recipe.steps as Json[]).map((step) => ({ ...step, text: STEP }));
    },
  },
  {
    fields: 'name_i18n, description_i18n, text_i18n', language: 'en',
    // The plain name, description and step texts stay as the service sent them. If the English
    // screen fell back to them, the checks would fail, because the hostile texts exist only in the
    // English entries.
    change: (recipe) => {
      changeCommon(recipe);
      Object.assign(recipe, { name_i18n: { en: RECIPE_NAME }, description_i18n: { en: DESCRIPTION }, localization_status: { en: 'current' } });
      if (Array.isArray(recipe.steps)) recipe.steps = (recipe.steps as Json[]).map((step) => ({ ...step, text_i18n: { en: STEP } }));
    },
  },
];

/**
 * Labels the app puts before each value, by language. A time item in English is expected as "Time
 * · " followed by the sent text.
 */
const META = {
  time: { 'zh-CN': '时间', en: 'Time' },
  difficulty: { 'zh-CN': '难度', en: 'Difficulty' },
  equipment: { 'zh-CN': '厨具', en: 'Equipment' },
} as const;

/** The tomato-and-egg card shows the hostile recipe texts, each where the card shows it. */
async function expectHostileCard(page: Page, language: 'zh-CN' | 'en'): Promise<void> {
  // The card is found by recipe id, not by its title, since the title is one of the texts under
  // test.
  const card = recipeCard(page, TOMATO_EGG);
  await expect(card.locator('h3')).toHaveText(RECIPE_NAME);
  await expect(card.locator('.recipe-card-description')).toHaveText(DESCRIPTION);
  // The array fixes the number of items at three and their order: time, difficulty, energy. The
  // last is matched by its ending alone, because the test does not set the calorie figure.
  await expect(card.locator('.recipe-card-meta-item')).toHaveText([`${META.time[language]} · ${TIME}`, `${META.difficulty[language]} · ${DIFFICULTY}`, /kcal$/]);
  // The title names the card's link; the cover beside it is not read a second time.
  await expect(card.locator('.recipe-card-cover-image')).toHaveAttribute('alt', '');
}

/** The line of a recipe group that names this ingredient. */
function byLine(recipe: Json, ingredientId: string): Json {
  // All three groups are searched, so callers need not know which one holds the ingredient. The
  // line returned is the object inside the body, and changing it changes the answer.
  const lines = ['primary_ingredients', 'secondary_ingredients', 'seasonings'].flatMap((group) => entriesOf(recipe, group));
  const line = lines.find((l) => l.ingredient_id === ingredientId);
  // A missing line stops the test with the ingredient's id, instead of failing later on an
  // undefined value.
  if (!line) throw new Error(`The recipe has no line of ${ingredientId}`);
  return line;
}

/**
 * Takes the variant first and returns the callback that serveChanged applies to the body. It suits
 * both search and recommendations, since each answer lists its recipes under the same key.
 */
const changeSummary = (variant: RecipeVariant) => (body: Json): void => variant.change(byId(entriesOf(body, 'recipes'), TOMATO_EGG));

// Registers four tests for each variant, eight in all. The variant's fields and language in the
// describe title keep the names unique.
for (const variant of RECIPE_VARIANTS) {
  test.describe(`recipe ${variant.fields} (${variant.language})`, () => {
    test.use({ hostConfig: androidHost(variant.language) });
    const language = variant.language;
    // Stock for the recommendation and recipe page tests: the two ingredients the tomato-and-egg
    // recipe is named for.
    const FRIDGE = [{ ingredientId: 'ing_tomato' }, { ingredientId: 'ing_egg' }];

    test('search: a result card shows the recipe texts as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `search card: recipe ${variant.fields}`, async () => {
        // The route is in place before sign-in and navigation, so the first search request already
        // gets the changed answer.
        await page.route(/\/api\/search\?/, (route) => serveChanged(route, appOrigin, changeSummary(variant)));
        await signedIn(page, control, { language });
        await searchTomato(page, language);
        await expectHostileCard(page, language);
        await guard.check();
      });
    });

    test('fridge search: a recommended card shows the recipe texts as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `fridge search card: recipe ${variant.fields}`, async () => {
        await page.route(/\/api\/recommendations\?/, (route) => serveChanged(route, appOrigin, changeSummary(variant)));
        await signedIn(page, control, { language, stock: FRIDGE });
        await page.goto('/search.html?mode=fridge');
        await expectHostileCard(page, language);
        await guard.check();
      });
    });

    test('home to fridge search: the handed-over answer shows the recipe texts as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `home hand-off to the fridge search: recipe ${variant.fields}`, async () => {
        await page.route(/\/api\/recommendations\?/, (route) => serveChanged(route, appOrigin, changeSummary(variant)));
        await signedIn(page, control, { language, stock: FRIDGE });
        await page.goto('/index.html');
        // Waits until the stocked egg is on the home shelf, so that the button is pressed after
        // the stock has loaded.
        await expect(page.locator('#fridgePreview .shelf-preview[data-ingredient-id="ing_egg"]')).toHaveCount(1);
        await page.locator('#recommendButton').click();
        await page.waitForURL('**/search.html?mode=fridge');
        await expectHostileCard(page, language);
        // One recorded request means the fridge search drew its card from the answer fetched on
        // the home screen. The log is read after the card has appeared, so a second request made
        // to draw it would be counted.
        const asked = (await control.requests()).filter((r) => r.path === '/recommendations');
        expect(asked).toHaveLength(1);
        await guard.check();
      });
    });

    test('recipe: the title, description, chips, steps, cover and history keep the recipe texts as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `recipe detail: recipe ${variant.fields}, difficulty and tools`, async () => {
        // The closing $ limits the route to the recipe itself; requests for paths below it or with
        // a query string go through unchanged.
        await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
          const recipe = body.recipe as Json;
          variant.change(recipe);
          // Only the tomato line gets the hostile amount, set directly on the line found in this
          // body.
          Object.assign(byLine(recipe, 'ing_tomato'), { quantity: LINE_QUANTITY, unit: LINE_UNIT });
        }));
        const user = await signedIn(page, control, { language, stock: FRIDGE });
        await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
        // The favourite button becoming enabled serves as the sign that the page has finished
        // loading, before its texts are read.
        await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
        await expect(page.locator('#recipeTitle')).toHaveText(RECIPE_NAME);
        await expect(page.locator('#recipeDescription')).toHaveText(DESCRIPTION);
        await expect(page.locator('#recipeMeta .recipe-meta-time')).toHaveText(`${META.time[language]} · ${TIME}`);
        await expect(page.locator('#recipeMeta .recipe-meta-difficulty')).toHaveText(`${META.difficulty[language]} · ${DIFFICULTY}`);
        await expect(page.locator('#recipeMeta .recipe-meta-equipment')).toHaveText(`${META.equipment[language]} · ${TOOL}`);
        const steps = page.locator('#recipeSteps .recipe-step-text');
        // The loop below would pass without checking anything if no step were found, so the count
        // is tested first. Neither reading retries, so both rely on the waits above.
        expect(await steps.count()).toBeGreaterThan(1);
        for (const text of await steps.allTextContents()) expect(text).toBe(STEP);
        // Here the picture is described by the recipe's name, unlike the card's cover, whose alt
        // text is empty. The hostile name is therefore checked as an attribute value too.
        await expect(page.locator('#recipeHeroVisual img.recipe-main-image')).toHaveAttribute('alt', RECIPE_NAME);
        // The tomato line's amount, on the line and on the substitute that may replace it.
        const tomatoLine = page.locator('#recipePrimaryIngredients .recipe-line')
          .filter({ has: page.locator('.primary-choice[data-ingredient-id="ing_tomato"]') });
        await expect(tomatoLine.locator('.choice-amount')).toHaveText([`${LINE_QUANTITY} ${LINE_UNIT}`, `${LINE_QUANTITY} ${LINE_UNIT}`]);
        // The key is passed as an argument because the function runs in the page and cannot see
        // the test's variables. A missing history is read as an empty list, so the next check
        // fails on an absent entry, not on a parse error.
        const history = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as Json[], `pantreloRecipeHistory:${user.userId}`);
        // The history has to hold the raw texts, not an escaped form, and toMatchObject ignores
        // the entry's other fields.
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
  test.use({ hostConfig: androidHost('en') });

  test('recipe and search card: a difficulty or a recipe id named like an object member leaves the texts as sent', async ({ page, control, appOrigin, guard }) => {
    await tryCase(CATEGORY, 'recipe detail and search card: difficulty and recipe id named like an object member', async () => {
      // Pairs the names with four recipes by position: recipe_tomato_egg gets constructor,
      // recipe_boiled_egg gets __proto__, and so on. A name added to MEMBER_NAMES needs a recipe
      // id added here. Being a Map, it never finds an inherited member when asked for an unlisted
      // id.
      const difficulties = new Map(MEMBER_NAMES.map((name, i) => [['recipe_tomato_egg', 'recipe_boiled_egg', 'recipe_egg_fried_rice', 'recipe_egg_cake'][i]!, name]));
      await page.route(/\/api\/search\?/, (route) => serveChanged(route, appOrigin, (body) => {
        for (const recipe of entriesOf(body, 'recipes')) {
          const difficulty = difficulties.get(String(recipe.id));
          // Recipes outside the four pairs keep the difficulty the service gave them.
          if (difficulty) recipe.difficulty = difficulty;
        }
        // Recipes whose ids are no built-in recipe's: their names are not looked up in the app's English table.
        for (const id of MEMBER_NAMES) {
          // An added recipe needs an entry in both lists: this one holds its texts, and the result
          // below points to it by id.
          entriesOf(body, 'recipes').push({ id, name: `清汤 ${id}`, description: `汤 ${id}` });
          // The result carries a different name on purpose. The card is expected to show the name
          // from the recipe entry, so "ignored" on a card would fail the check. The match names
          // egg, the ingredient searched for.
          entriesOf(body, 'results').push({ recipe_id: id, recipe_name: 'ignored', primary_matches: ['ing_egg'] });
        }
      }));
      await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
        // The recipe page loads its own answer, so the difficulty has to be changed here as well
        // as in the search answer.
        (body.recipe as Json).difficulty = 'constructor';
      }));
      await signedIn(page, control, { language: 'en' });
      await page.goto('/search.html');
      // Typing waits until the picker is enabled.
      await expect(page.locator('#searchPickerInput')).toBeEnabled();
      await page.locator('#searchPickerInput').fill('egg');
      await page.locator('.search-picker-option[data-ingredient-id="ing_egg"]').click();
      await page.locator('#recipeSearchButton').click();
      for (const [id, difficulty] of difficulties) {
        // Index 1 is the second item of the card's details, where the difficulty follows the time.
        await expect(recipeCard(page, id).locator('.recipe-card-meta-item').nth(1)).toHaveText(`Difficulty · ${difficulty}`);
      }
      // The added recipes have no English texts, so their names are expected unchanged on an
      // English screen.
      for (const id of MEMBER_NAMES) {
        const card = recipeCard(page, id);
        await expect(card.locator('h3')).toHaveText(`清汤 ${id}`);
        await expect(card.locator('.recipe-card-description')).toHaveText(`汤 ${id}`);
      }
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      await expect(page.locator('#recipeMeta .recipe-meta-difficulty')).toHaveText('Difficulty · constructor');
      await guard.check();
    });
  });
});

test.describe('ingredient lines that name object members', () => {
  test.use({ hostConfig: androidHost('zh-CN') });

  test('recipe: ingredients whose ids are named like object members show their names and amounts as sent', async ({ page, control, appOrigin, guard }) => {
    await tryCase(CATEGORY, 'recipe detail: ingredient ids named like object members', async () => {
      await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
        const recipe = body.recipe as Json;
        // Replaces the whole group, so exactly four lines are expected. The member name serves as
        // both ingredient id and unit, which tests both lookups: the first line should read "1
        // constructor".
        recipe.secondary_ingredients = MEMBER_NAMES.map((id) => ({ ingredient_id: id, quantity: 1, unit: id }));
        // The lines carry only ids, so the ingredient list must supply a name for each. The
        // service's own entries are kept for the other groups.
        body.ingredients = [...entriesOf(body, 'ingredients'), ...MEMBER_NAMES.map((id) => ({ id, name: `配料 ${id}`, category_id: 'cat_vegetable' }))];
        // Each may be replaced by egg (defined as a key, so that "__proto__" reaches the answer as one).
        const options = body.substitutionOptions as Json;
        // A plain assignment to "__proto__" would set the object's prototype and create no key.
        // Properties defined this way are not enumerable by default, and JSON leaves such
        // properties out, hence the explicit flag.
        for (const id of MEMBER_NAMES) Object.defineProperty(options, id, { value: [{ ingredientId: 'ing_egg' }], enumerable: true });
      }));
      await signedIn(page, control, { language: 'zh-CN' });
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
      const choices = page.locator('#recipeSecondaryIngredients .primary-choice');
      // The array checks number and order too: four names, in the order the lines were sent.
      await expect(choices.locator('.choice-name')).toHaveText(MEMBER_NAMES.map((id) => `配料 ${id}`));
      await expect(choices.locator('.choice-amount')).toHaveText(MEMBER_NAMES.map((id) => `1 ${id}`));
      // Every line keeps its own substitute, carrying the line's amount.
      const substitutes = page.locator('#recipeSecondaryIngredients .substitute-choice[data-ingredient-id="ing_egg"]');
      // Egg is offered once for each line, so four substitutes are expected. Each shows the amount
      // of its own line, such as "1 toString", which would reveal options mixed up between lines.
      await expect(substitutes.locator('.choice-amount')).toHaveText(MEMBER_NAMES.map((id) => `1 ${id}`));
      await guard.check();
    });
  });
});

// --- Author names ----------------------------------------------------------------------------

test.describe('author names', () => {
  test.use({ hostConfig: androidHost('en') });

  test('a user author: the nickname of the account shows as sent, with its initial, and links to the author', async ({ page, control, appOrigin, guard }) => {
    await tryCase(CATEGORY, 'recipe author: account nickname', async () => {
      const nickname = hostile('nickname');
      // The account is really created in the service, and its id is used below for both the
      // profile and the link.
      const cook = await control.createAccount({ region: 'overseas', username: nickname });
      // Confirms that the service stored the nickname unchanged. Otherwise the page could pass by
      // showing a name that had already lost its markup.
      expect((await control.account(cook.userId)).account.username).toBe(nickname);
      await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
        // The author profile the service builds for a recipe of this account.
        body.author = { type: 'user', id: cook.userId, display_name: nickname, bio: hostile('bio'), profile_url: `/users/${encodeURIComponent(cook.userId)}`, follower_count: 0, following_count: 0, is_following: false };
      }));
      await signedIn(page, control, { language: 'en' });
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
      await expect(page.locator('#recipeAuthorName')).toHaveText(nickname);
      // The avatar shows the first character of the nickname, and the hostile text begins with an
      // angle bracket. That single character must also appear as text.
      await expect(page.locator('#recipeAuthorAvatar')).toHaveText('<');
      // The link is expected to carry the account's id in encoded form and nothing of the
      // nickname.
      await expect(page.locator('#recipeAuthor')).toHaveAttribute('href', `/users/${encodeURIComponent(cook.userId)}`);
      // The profile above says the reader does not follow this author, so the button offers to
      // follow.
      await expect(page.locator('#recipeAuthorFollow')).toHaveText('Follow');
      await guard.check();
    });
  });

  test('the built-in author: a stored name and bio with markup give way to the app\'s own name', async ({ page, control, appOrigin, guard }) => {
    await tryCase(CATEGORY, 'recipe author: built-in author with a hostile stored name', async () => {
      await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
        // Only the name and bio are overwritten. The rest of the author record stays as the
        // service sent it, so the page still recognises the built-in author.
        Object.assign(body.author as Json, { display_name: hostile('system-name'), bio: hostile('system-bio') });
      }));
      await signedIn(page, control, { language: 'en' });
      await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
      await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
      // This name comes from the app, not from the answer, so the hostile stored name must not
      // appear in its place.
      await expect(page.locator('#recipeAuthorName')).toHaveText('Zurede Roruredaz');
      // The built-in author has a drawn picture where a user author has an initial, so an avatar
      // made from the stored name would fail here.
      await expect(page.locator('#recipeAuthorAvatar svg.recipe-author-fridge')).toHaveCount(1);
      await guard.check();
    });
  });
});
