// The messages dialog of home in Chromium inside the stand-in host against the stand-in service:
// the dot for a message not yet seen and after opening, the updates in the account's language,
// the detail view, every way out bringing the native bar back (close, Escape, the backdrop), and
// a hanging load that shows its failure with a close button after the time limit. Screenshots of
// the list in English and Arabic go to /tmp.

import type { Page } from '@playwright/test';
import { expect, test, type Control } from './fixtures.ts';
import { signIn } from './session.ts';

const dot = (page: Page) => page.locator('#appMessagesButton .app-messages-dot');
const dialog = (page: Page) => page.locator('dialog.app-messages-dialog');
const rows = (page: Page) => dialog(page).locator('.app-messages-row');
const bar = (page: Page) => page.evaluate(() => window.__standinHost!.bottomNav());

async function openHome(page: Page, control: Control, language = 'en') {
  const user = await signIn(page, control, { settings: { language } });
  await page.goto('/index.html');
  await expect(page.locator('#fridgePreview .shelf-preview')).toHaveCount(5);
  await expect.poll(() => bar(page)).not.toBeNull();
  return user;
}

test('a new message lights the dot, opening puts it out, and a later one lights it again', async ({ page, control }) => {
  await openHome(page, control);
  const button = page.locator('#appMessagesButton');
  await expect(button).toHaveAccessibleName('Updates and messages');
  // The built-in updates are new to a new account.
  await expect(dot(page)).toBeVisible();
  await button.click();
  await expect(dialog(page)).toBeVisible();
  await expect(rows(page).first()).toContainText('Share one fridge with your household');
  await expect(rows(page).first()).toContainText('Update');
  await expect.poll(() => bar(page)).toBeNull();
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => bar(page)).not.toBeNull();
  await expect(dot(page)).toBeHidden();

  await control.postAppMessage({ title: 'Maintenance tonight', body: 'Back at 2 am.' });
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(dot(page)).toBeVisible();
  // Seen on this device: a new document keeps the dot out once it was opened.
  await button.click();
  await expect(rows(page).first()).toContainText('Maintenance tonight');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => bar(page)).not.toBeNull();
  await page.reload();
  await expect(page.locator('#fridgePreview .shelf-preview')).toHaveCount(5);
  await page.waitForTimeout(300);
  await expect(dot(page)).toBeHidden();
});

test('a personal message opens in the detail view with its line breaks, and the backdrop closes the dialog', async ({ page, control }) => {
  const user = await openHome(page, control);
  await control.postAppMessage({ kind: 'private', to: user.userId, title: 'Welcome, Ana', body: 'First line\nSecond line' });
  await page.locator('#appMessagesButton').click();
  await rows(page).filter({ hasText: 'Welcome, Ana' }).click();
  await expect(dialog(page).locator('#appMessagesTitle')).toHaveText('Welcome, Ana');
  await expect(dialog(page).locator('.app-messages-kind')).toHaveText('Message for you');
  const body = dialog(page).locator('.app-messages-body');
  await expect(body).toHaveText('First line\nSecond line');
  // The line break shows as one: two lines tall.
  const lines = await body.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
  expect(lines).toBe(2);
  await dialog(page).getByRole('button', { name: 'Back' }).click();
  await expect(dialog(page).locator('#appMessagesTitle')).toHaveText('Updates and messages');
  await page.mouse.click(6, 6);
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => bar(page)).not.toBeNull();
});

test('a hanging load shows the failure, with its header and close button, once the time limit has passed', async ({ page, control }) => {
  await page.clock.install();
  await openHome(page, control);
  await control.fault({ method: 'GET', path: '/app-messages', hang: true, times: 1 });
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/app-messages'));
  await page.locator('#appMessagesButton').click();
  await sent;
  await expect(dialog(page).locator('.app-messages-empty')).toHaveText('Loading messages…');
  await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(dialog(page).locator('.app-messages-empty')).toHaveText('Could not load messages. Try again later.');
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect.poll(() => bar(page)).not.toBeNull();
});

test('with nothing to show it says so', async ({ page, control }) => {
  await control.clearAppMessages(false);
  await openHome(page, control);
  await expect(dot(page)).toBeHidden();
  await page.locator('#appMessagesButton').click();
  await expect(dialog(page).locator('.app-messages-empty')).toHaveText('No updates or messages yet');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  await page.screenshot({ path: '/tmp/pantrelo-home-header-en.png' });
});

test('the list reads in Arabic, from right to left', async ({ page, control }) => {
  await openHome(page, control, 'ar');
  await expect(page.locator('#appMessagesButton')).toHaveAccessibleName('التحديثات والرسائل');
  await page.locator('#appMessagesButton').click();
  await expect(rows(page).first()).toContainText('ثلاجة واحدة لكل أفراد البيت');
  // The close button ends the header: on the left in Arabic.
  const close = await dialog(page).locator('.app-messages-close').boundingBox();
  const title = await dialog(page).locator('#appMessagesTitle').boundingBox();
  expect(close!.x).toBeLessThan(title!.x);
  await page.screenshot({ path: '/tmp/pantrelo-messages-ar.png' });
});
