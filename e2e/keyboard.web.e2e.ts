// Keyboard alone on the web: the region chooser the sign-in opens again over itself is a modal
// one (the sign-in inert behind it, Tab kept inside) that Escape closes, since the sign-in of the
// host it was served from still works; the focus goes back to the button that opened it.

import type { Page } from '@playwright/test';
import { expect, test, webUrl } from './web.ts';

const inChooser = (page: Page): Promise<boolean> => page.evaluate(() => !!document.activeElement?.closest('.region-picker'));

test('the region chooser reopened from the sign-in keeps Tab inside, closes on Escape and gives the focus back', async ({ page, web }) => {
  void web; // the web tenant, started afresh
  const address = webUrl('overseas', '/auth?regionConfirmed=1&country=US&countryName=United%20States&language=en');
  await page.goto(address);
  await expect(page.locator('#authRegion')).toBeVisible();
  const change = page.locator('#authRegionChange');
  for (let i = 0; i < 30 && !(await change.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(change).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('.region-picker [role="option"]').first()).toBeVisible();
  expect(await inChooser(page)).toBe(true);
  await expect(page.locator('#app')).toHaveJSProperty('inert', true);

  const stops: boolean[] = [];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press(i < 4 ? 'Tab' : 'Shift+Tab');
    stops.push(await inChooser(page));
  }
  expect(stops).toEqual(Array<boolean>(8).fill(true));

  await page.keyboard.press('Escape');
  await expect(page.locator('.region-picker')).toHaveCount(0);
  await expect(change).toBeFocused();
  await expect(page.locator('#app')).toHaveJSProperty('inert', false);
  expect(page.url()).toBe(address);
});
