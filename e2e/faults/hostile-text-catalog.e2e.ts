// Hostile texts from the service's catalog on the home, items, add item, search and recipe
// screens: markup and script in an ingredient's name (the service's `name` in zh-CN, its
// `name_i18n` in English), its alias and its category's name. Nothing runs and no element is made
// from them (the kit's guard), and each shows exactly as sent wherever the screen names the
// ingredient: icons' alternative texts, cards, the sheet, the delete question, the picker's
// results and tags, the match evidence and the saved toast.

import type { Page } from '@playwright/test';
import { androidHost, byId, entriesOf, expect, hostile, recipeCard, serveChanged, signedIn, test, TOMATO_EGG, type Json } from './kit.ts';
import { tryCase } from './tally.ts';

const CATEGORY = 'hostile text';

const NAME = hostile('name');
const ALIAS = hostile('alias');
const CATEGORY_NAME = hostile('category');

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
    change: (entry) => {
      entry.name = NAME;
      entry.aliases = [ALIAS];
    },
  },
  {
    field: 'name_i18n', language: 'en', category: 'Vegetables',
    change: (entry) => {
      entry.name_i18n = { ...(entry.name_i18n as Json | undefined), en: NAME };
      entry.localization_status = { ...(entry.localization_status as Json | undefined), en: 'current' };
      entry.aliases = [ALIAS];
    },
  },
];

/** Routes the catalog (`/api/ingredients`, and `/api/tags` when the screen reads it) to hostile names. */
async function routeCatalog(page: Page, appOrigin: string, variant: NameVariant, withTags: boolean): Promise<void> {
  await page.route(/\/api\/ingredients$/, (route) => serveChanged(route, appOrigin, (body) => variant.change(byId(entriesOf(body, 'ingredients'), 'ing_tomato'))));
  if (withTags) {
    await page.route(/\/api\/tags$/, (route) => serveChanged(route, appOrigin, (body) => {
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
  const stored = (key: string): Promise<boolean> => page.evaluate(({ key, marker }) => Object.keys(localStorage)
    .some((k) => k.startsWith('pantreloCatalog:') && k.endsWith(key) && (localStorage.getItem(k) ?? '').includes(marker)), { key, marker: '__pwned=' });
  await expect.poll(() => stored('/api/ingredients')).toBe(true);
  if (withTags) await expect.poll(() => stored('/api/tags')).toBe(true);
  await page.goto(path);
}

const TEXTS = {
  itemDetails: { 'zh-CN': '物品详情', en: 'Item details' },
  remove: { 'zh-CN': '移除', en: 'Remove' },
  owned: { 'zh-CN': '库存中已有', en: 'In your inventory' },
  added: { 'zh-CN': '已加入我的物品', en: 'added to My Items' },
} as const;

for (const variant of NAME_VARIANTS) {
  test.describe(`catalog \`${variant.field}\` (${variant.language})`, () => {
    test.use({ hostConfig: androidHost(variant.language) });
    const language = variant.language;

    test('home: the shelf icon names the ingredient as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `home shelf: catalog ${variant.field}`, async () => {
        await routeCatalog(page, appOrigin, variant, false);
        await signedIn(page, control, { language, stock: [{ ingredientId: 'ing_tomato', quantity: 2, unit: '个' }] });
        await openOnServiceCatalog(page, '/index.html', false);
        const slot = page.locator('#fridgePreview .shelf-preview[data-ingredient-id="ing_tomato"]');
        await expect(slot.locator('img')).toHaveAttribute('alt', NAME);
        await expect(slot).not.toHaveAttribute('data-placeholder', /./);
        await guard.check();
      });
    });

    test('items: the card, the sheet and the delete question name the ingredient as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `items grid and sheet: catalog ${variant.field} and category name`, async () => {
        await routeCatalog(page, appOrigin, variant, true);
        await signedIn(page, control, { language, stock: [{ ingredientId: 'ing_tomato', quantity: 2, unit: '个' }] });
        const questions: string[] = [];
        page.on('dialog', (dialog) => {
          questions.push(dialog.message());
          void dialog.dismiss();
        });
        await openOnServiceCatalog(page, '/items.html', true);
        const card = page.locator('.inventory-card');
        await expect(card.locator('.inventory-name')).toHaveText(NAME);
        await expect(card).toHaveAttribute('aria-label', `${TEXTS.itemDetails[language]}: ${NAME} · ${await card.locator('.inventory-quantity').textContent()}`);
        await expect(card.locator('.inventory-icon img')).toHaveAttribute('alt', NAME);
        await card.click();
        await expect(page.locator('#inventoryDetailName')).toHaveText(NAME);
        await expect(page.locator('#inventoryDetailCategory')).toHaveText(variant.category);
        await expect(page.locator('#inventoryDetailIcon img')).toHaveAttribute('alt', NAME);
        await page.locator('#deleteInventoryItem').click();
        await expect.poll(() => questions.length).toBe(1);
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
        await signedIn(page, control, { language });
        page.on('dialog', (dialog) => { void dialog.accept(); });
        await openOnServiceCatalog(page, '/add-item.html?tab=ingredients', true);
        await expect(page.locator('#itemCategory option[value="cat_vegetable"]')).toHaveText(variant.category);
        await page.locator('#itemSearch').fill("pwned='alias'");
        const result = page.locator('.item-search-result[data-ingredient-id="ing_tomato"]');
        await expect(result.locator('.item-search-name')).toHaveText(NAME);
        await expect(result.locator('.item-search-detail')).toHaveText(ALIAS);
        await expect(page.locator('#itemIngredient option[value="ing_tomato"]')).toHaveText(NAME);
        await result.click();
        await expect(page.locator('#itemPreviewName')).toHaveText(NAME);
        await expect(page.locator('#itemPreviewCategory')).toHaveText(variant.category);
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
          const recipe = byId(entriesOf(body, 'recipes'), TOMATO_EGG);
          delete recipe.image;
          delete recipe.image_url;
        }));
        await signedIn(page, control, { language });
        await openOnServiceCatalog(page, '/search.html', false);
        await expect(page.locator('#searchPickerInput')).toBeEnabled();
        await page.locator('#searchPickerInput').fill("pwned='name'");
        const option = page.locator('.search-picker-option[data-ingredient-id="ing_tomato"]');
        await expect(option.locator('strong')).toHaveText(NAME);
        await expect(option.locator('img')).toHaveAttribute('alt', NAME);
        await option.click();
        const tag = page.locator('.search-ingredient-tag[data-ingredient-id="ing_tomato"]');
        await expect(tag.locator('.search-ingredient-tag-name')).toHaveText(NAME);
        await expect(tag.locator('.search-tag-remove')).toHaveAttribute('aria-label', `${TEXTS.remove[language]} ${NAME}`);
        await page.locator('#recipeSearchButton').click();
        const card = recipeCard(page, TOMATO_EGG);
        await expect(card.locator('.recipe-evidence-matched .recipe-evidence-items')).toHaveText(NAME);
        await expect(card.locator('.recipe-card-icon img').first()).toBeAttached();
        expect(await card.locator('.recipe-card-icon img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toContain(NAME);
        await guard.check();
      });
    });

    test('recipe: the ingredient choice and the hero icon name the ingredient as sent', async ({ page, control, appOrigin, guard }) => {
      await tryCase(CATEGORY, `recipe ingredient choice: catalog ${variant.field}`, async () => {
        await page.route(new RegExp(`/api/recipes/${TOMATO_EGG}$`), (route) => serveChanged(route, appOrigin, (body) => {
          variant.change(byId(entriesOf(body, 'ingredients'), 'ing_tomato'));
          // Without a cover the hero shows the ingredients' icons.
          delete (body.recipe as Json).image;
          delete (body.recipe as Json).image_url;
        }));
        await signedIn(page, control, { language, stock: [{ ingredientId: 'ing_tomato' }] });
        await page.goto(`/recipe.html?recipeId=${TOMATO_EGG}`);
        await expect(page.locator('#recipeFavoriteButton')).toBeEnabled();
        const choice = page.locator('#recipePrimaryIngredients .primary-choice[data-ingredient-id="ing_tomato"]');
        await expect(choice.locator('.choice-name')).toHaveText(NAME);
        await expect(choice.locator('.ingredient-circle')).toHaveAttribute('aria-label', `${NAME}，${TEXTS.owned[language]}`);
        await expect(page.locator('#recipeHeroVisual .recipe-hero-icon img').first()).toBeAttached();
        expect(await page.locator('#recipeHeroVisual .recipe-hero-icon img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')))).toContain(NAME);
        await guard.check();
      });
    });
  });
}
