// Takes the official page's gallery pictures: the nine screens of OFFICIAL_SCREENS in each of the
// page's languages, from the running stand-ins in Chromium, as a phone shows them (360 × 780 at
// twice the density). Run by `npm run screenshots`, never by `npm test`; the pictures and the
// record of what they show are committed, and the build test checks them against the list.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { androidHost, expect, test } from '../fixtures.ts';
import { shareFridgeWith } from '../faults/kit.ts';
import { receiptLine } from '../receipts.ts';
import { useAccount } from '../session.ts';
import { OFFICIAL_SCREENS, SCREENSHOT_DIR, SCREENSHOT_LANGUAGES, SCREENSHOT_RECORD, SCREENSHOT_SIZE, type OfficialScreen } from './screens.ts';

/**
 * Taken from the list of languages, so that PEOPLE, a record over this type, has to hold names for
 * each of them.
 */
type Language = (typeof SCREENSHOT_LANGUAGES)[number];

/**
 * Resolved from this file's own folder, so the output lands in the same place whatever directory
 * the run starts in.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const DAY = 86_400_000;
/**
 * Counts from the moment of the run, so the food on the pictures keeps the same freshness whenever
 * they are taken. The cut leaves the UTC date, which around midnight can differ from the local
 * one.
 */
const day = (offset: number): string => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);
const at = (offset: number): string => new Date(Date.now() + offset * DAY).toISOString();

/**
 * The names appear in the pictures: they become the account names, the brand goes on the tomatoes,
 * and screen 5 waits for the partner's name.
 */
const PEOPLE: Record<Language, { me: string; partner: string; brand: string }> = {
  en: { me: 'Mia', partner: 'Leo', brand: 'Green Valley' },
  'zh-CN': { me: '小米', partner: '阿乐', brand: '绿谷' },
};

/** A week's shopping: fresh produce with dates, two batches of tomatoes, and the seasonings. */
const FRIDGE = (language: Language): Array<Record<string, unknown>> => [
  {
    ingredientId: 'ing_tomato', quantity: 5, unit: '个', storageLocation: 'fridge', brand: PEOPLE[language].brand,
    entries: [
      { addedAt: at(-6), quantity: 2, unit: '个', dateType: 'expiry', dateValue: day(1) },
      { addedAt: at(-1), quantity: 3, unit: '个', dateType: 'expiry', dateValue: day(6), sourceType: 'receipt' },
    ],
  },
  { ingredientId: 'ing_egg', quantity: 10, unit: '个', addedAt: at(-3), dateType: 'best_before', dateValue: day(18), storageLocation: 'fridge' },
  { ingredientId: 'ing_milk', quantity: 1000, unit: 'ml', addedAt: at(-2), dateType: 'expiry', dateValue: day(4), storageLocation: 'fridge' },
  { ingredientId: 'ing_potato', quantity: 4, unit: '个', addedAt: at(-5), storageLocation: 'pantry' },
  { ingredientId: 'ing_pork', quantity: 500, unit: 'g', addedAt: at(-1), dateType: 'expiry', dateValue: day(2), storageLocation: 'freezer' },
  { ingredientId: 'ing_bell_pepper', quantity: 2, unit: '个', addedAt: at(-2), dateType: 'best_before', dateValue: day(5) },
  { ingredientId: 'ing_broccoli', quantity: 1, unit: '个', addedAt: at(-1), dateType: 'best_before', dateValue: day(3) },
  { ingredientId: 'ing_rice', quantity: 2000, unit: 'g', addedAt: at(-20), storageLocation: 'pantry' },
  { ingredientId: 'ing_green_onion', quantity: 100, unit: 'g', addedAt: at(-1) },
  { ingredientId: 'ing_salt', quantity: 400, unit: 'g', addedAt: at(-40) },
  { ingredientId: 'ing_soy_sauce', quantity: 500, unit: 'ml', addedAt: at(-30) },
  { ingredientId: 'ing_garlic', quantity: 1, unit: '个', addedAt: at(-4) },
];

/**
 * The same English receipt serves both languages. A line holds the total and not the packs: 2 x
 * 500G becomes 1000 g.
 */
const RECEIPT = [
  receiptLine({ name: 'TOMATO', receiptText: 'TOMATO 2 x 500G 3.98', ingredientId: 'ing_tomato', quantity: 1000, unit: 'g', categoryId: 'cat_vegetable' }),
  receiptLine({ name: 'WHOLE MILK', receiptText: 'WHOLE MILK 1L 2.49', ingredientId: 'ing_milk', quantity: 1, unit: 'L', matchReason: 'qualified_exact' }),
  receiptLine({ name: 'FREE RANGE EGGS', receiptText: 'FREE RANGE EGGS 12 4.20', ingredientId: 'ing_egg', quantity: 12, unit: '个', categoryId: 'cat_egg_dairy' }),
  receiptLine({ name: 'BROCCOLI', receiptText: 'BROCCOLI 1.29', ingredientId: 'ing_broccoli', quantity: 1, unit: '个', categoryId: 'cat_vegetable' }),
];

/** The screen drawn and settled: no start-up overlay, every picture in view loaded, fonts in. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.startup-loading')).toHaveCount(0, { timeout: 20_000 });
  // Pictures outside the view are skipped, since lazily loaded ones might never arrive. The width
  // test is needed because complete is also true for a picture that failed to load.
  await page.waitForFunction(() => Array.from(document.images).every((img) => {
    const box = img.getBoundingClientRect();
    const inView = box.bottom > 0 && box.top < innerHeight && box.width > 0;
    return !inView || (img.complete && img.naturalWidth > 0);
  }), undefined, { timeout: 20_000 });
  await page.evaluate(async () => {
    await document.fonts.ready;
    // A frame callback runs before its frame is painted, so the second, nested one is reached only
    // after a frame with the fonts in place has had its turn.
    await new Promise((done) => { requestAnimationFrame(() => requestAnimationFrame(() => done(null))); });
  });
  // Finished and paused animations pass. One that loops without end would hold the run here until
  // the time limit.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The shown screen as a WebP picture of SCREENSHOT_SIZE, encoded by the browser itself. */
async function webp(page: Page): Promise<Buffer> {
  // At a density of 2 the picture has twice the viewport's width and height: 360 × 780 becomes 720
  // × 1560, which is SCREENSHOT_SIZE, so the drawing below does not rescale it.
  const png = await page.screenshot({ type: 'png' });
  // The encoding gets a page of its own, so it leaves nothing behind in the page being
  // photographed.
  const encoder = await page.context().newPage();
  const data = await encoder.evaluate(async ({ base64, size }) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    // Drawing before the picture is decoded would leave the canvas blank.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')!.drawImage(img, 0, 0, size.width, size.height);
    return canvas.toDataURL('image/webp', 0.86);
  }, { base64: png.toString('base64'), size: SCREENSHOT_SIZE });
  await encoder.close();
  // toDataURL does not fail for a format it cannot write; it returns a PNG instead. Without this
  // check PNG data would be saved under a .webp name.
  if (!data.startsWith('data:image/webp;base64,')) throw new Error('This Chromium does not encode WebP');
  return Buffer.from(data.slice('data:image/webp;base64,'.length), 'base64');
}

/** Opens screen `n` as its picture shows it. */
async function show(page: Page, screen: OfficialScreen, language: Language): Promise<void> {
  const english = language === 'en';
  // Each case waits for content that only appears once the screen has its data, because settled()
  // by itself would also accept an empty screen.
  switch (screen.n) {
    case 1:
      await page.goto('/search.html?mode=fridge');
      await expect(page.locator('.recipe-result-card').nth(1)).toBeVisible({ timeout: 20_000 });
      break;
    case 2:
      await page.goto('/items.html');
      await expect(page.locator('.inventory-card').first()).toBeVisible();
      break;
    case 3: {
      await page.goto('/items.html');
      const tomato = english ? 'Tomato' : '西红柿';
      // hasText with a plain string matches any part of the text, so the pattern is anchored to
      // leave out longer names that contain the word. The two timeline rows expected next are the
      // two tomato batches in FRIDGE.
      await page.locator('.inventory-card', { has: page.locator('.inventory-name', { hasText: new RegExp(`^${tomato}$`) }) }).click();
      await expect(page.locator('#inventoryTimelineList .timeline-row')).toHaveCount(2);
      break;
    }
    case 4:
      // The address does not say which receipt to show; the id comes from sessionStorage, where
      // the init script in the test puts it.
      await page.goto('/items/receipt/result');
      await expect(page.locator('.receipt-card').first()).toBeVisible();
      break;
    case 5:
      await page.goto('/items.html');
      // Waits until the button shows the fridge as shared before clicking, so that the dialog
      // opens with the partner in it.
      await expect(page.locator('#shareButton')).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
      await page.locator('#shareButton').click();
      await expect(page.locator('dialog.sharing-dialog[open]')).toContainText(PEOPLE[language].partner);
      break;
    case 6:
      await page.goto(`/recipe.html?recipeId=recipe_tomato_egg`);
      await expect(page.locator('#recipePrimaryIngredients')).toBeVisible();
      break;
    case 7:
      await page.goto(`/recipe.html?recipeId=recipe_tomato_egg`);
      await expect(page.locator('.substitute-choice').first()).toBeVisible();
      // Screens 6 and 7 use the same recipe; this scroll brings the ingredients to the top and
      // sets the second picture apart from the first.
      await page.locator('#recipeIngredientsTitle').evaluate((el) => el.scrollIntoView({ block: 'start' }));
      break;
    case 8:
      await page.goto('/me.html');
      await expect(page.locator('body')).toHaveClass(/auth-ready/);
      await page.locator('#openDietaryPreferences').click();
      // Peanut is one of the two ingredients that the test stores in the account's dietary
      // preferences.
      await expect(page.locator('#dietarySelected [data-dietary-ingredient-id="ing_peanut"]')).toBeVisible();
      break;
    case 9:
      await page.goto(`/recipe.html?recipeId=recipe_egg_fried_rice`);
      await expect(page.locator('.recipe-meta-calories')).toBeVisible();
      break;
    default:
      // A screen added to the list without a case here stops the run, so no picture of the
      // previous screen is saved under its number.
      throw new Error(`No way to show screen ${screen.n}`);
  }
  await settled(page);
}

// The viewport is in CSS pixels, half the picture's size, and the density of 2 makes up the
// difference.
test.use({ viewport: { width: SCREENSHOT_SIZE.width / 2, height: SCREENSHOT_SIZE.height / 2 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });

for (const language of SCREENSHOT_LANGUAGES) {
  test.describe(language, () => {
    test.use({ hostConfig: androidHost(language), locale: language });
    test(`the nine screens in ${language}`, async ({ page, control, appOrigin }) => {
      // One test walks through all nine screens, and several of their waits may take up to 20
      // seconds each.
      test.setTimeout(240_000);
      const settings = { language, reduceMotion: true };
      const me = await control.createAccount({ region: 'overseas', username: PEOPLE[language].me, email: `mia-${language.toLowerCase()}@example.com`, settings });
      const partner = await control.createAccount({ region: 'overseas', username: PEOPLE[language].partner, settings });
      // The fridge has to be filled before it is shared, because sharing copies what is in it at
      // that moment.
      await control.stock(me.userId, FRIDGE(language));
      await control.setAccountData(me.userId, { dietary_preferences: { ingredient_ids: ['ing_peanut', 'ing_shrimp'], tag_ids: [] } });
      const kept = await control.receipt(me.userId, { result: RECEIPT });
      // A shared fridge: Mia's fridge copied into a space her partner has joined.
      await shareFridgeWith(appOrigin, me, [partner]);
      await useAccount(page, me);
      // An init script runs before the page's own scripts on each navigation, so the id is already
      // there when the receipt screen looks for it.
      await page.addInitScript((id) => { sessionStorage.setItem('pantreloReceiptResultId', id); }, kept.resultId!);
      // Once a listener is registered, a browser dialog blocks the page until the listener answers
      // it. This concerns alert and confirm boxes, not the page's own dialog elements.
      page.on('dialog', (dialog) => { void dialog.dismiss(); });

      const dir = join(ROOT, SCREENSHOT_DIR);
      mkdirSync(dir, { recursive: true });
      for (const screen of OFFICIAL_SCREENS) {
        await show(page, screen, language);
        writeFileSync(join(dir, `${language}-${screen.n}.webp`), await webp(page));
      }
      // Written after the last picture, so a run that fails midway does not touch the record. Each
      // language writes the same content, so it does not matter which finishes last.
      writeFileSync(join(ROOT, SCREENSHOT_RECORD), `${JSON.stringify({ size: SCREENSHOT_SIZE, languages: SCREENSHOT_LANGUAGES, screens: OFFICIAL_SCREENS }, null, 2)}\n`);
    });
  });
}
