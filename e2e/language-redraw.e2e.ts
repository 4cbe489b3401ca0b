// Screens that draw texts in code draw them again when the language switches, and leave what they
// drew in place when the language applied is the one shown (as when the account's settings answer
// after the first paint with the language the screen already has).

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openReview, THREE_LINES } from './receipts.ts';
import { signIn } from './session.ts';

/** Marks `selector`'s first element, then applies `language` as the account's. */
async function markAndApply(page: Page, selector: string, language: string): Promise<void> {
  await page.locator(selector).first().evaluate((el) => el.setAttribute('data-test-drawn', ''));
  await page.evaluate((code) => window.applyLanguage!(code, { source: 'account' }), language);
}

/** The element marked before is still the one shown. */
const kept = (page: Page, selector: string) => expect(page.locator(`${selector}[data-test-drawn]`)).toHaveCount(1);

const SCREENS: Array<{ name: string; open(page: Page, control: Parameters<typeof signIn>[1]): Promise<void>; selector: string }> = [
  {
    name: 'home',
    selector: '#fridgePreview .shelf-preview:not(.more) .shelf-quantity',
    async open(page, control) {
      const user = await signIn(page, control, { settings: { language: 'en' } });
      await control.stock(user.userId, [{ ingredientId: 'ing_egg', quantity: 6, unit: '个' }]);
      await page.goto('/index.html');
      await expect(page.locator('#fridgePreview [data-ingredient-id="ing_egg"] .shelf-quantity')).toHaveText('6 piece');
    },
  },
  {
    name: 'add item',
    selector: '#itemCategory option[value]:not([value=""])',
    async open(page, control) {
      await signIn(page, control, { settings: { language: 'en' } });
      await page.goto('/items/add/?tab=ingredients');
      await expect.poll(() => page.locator('#itemCategory option').count()).toBeGreaterThan(1);
    },
  },
  {
    name: 'the recipe editor',
    selector: '.editor-ingredient-row select option[value=""]',
    async open(page, control) {
      await signIn(page, control, { settings: { language: 'en' } });
      await page.goto('/recipe-editor.html');
      await expect(page.locator('.editor-ingredient-row')).toHaveCount(1);
    },
  },
  {
    name: 'receipt review',
    selector: '.receipt-card',
    async open(page, control) {
      const user = await signIn(page, control, { settings: { language: 'en' } });
      await openReview(page, control, user.userId, THREE_LINES);
      await expect(page.locator('.receipt-card')).toHaveCount(2);
    },
  },
];

for (const screen of SCREENS) {
  test(`${screen.name}: the same language keeps what is drawn, another draws it again in that language`, async ({ page, control }) => {
    await screen.open(page, control);
    // Settled: the start-up has applied the account's language from its own settings read.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:settings'))).not.toBeNull();
    const english = await page.locator(screen.selector).first().textContent();
    await markAndApply(page, screen.selector, 'en');
    await kept(page, screen.selector);
    await expect(page.locator(screen.selector).first()).toHaveText(english!);

    await page.evaluate(() => window.applyLanguage!('de', { source: 'manual' }));
    await expect(page.locator(`${screen.selector}[data-test-drawn]`)).toHaveCount(0);
    await expect(page.locator(screen.selector).first()).not.toHaveText(english!);
  });
}
