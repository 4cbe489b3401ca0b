// Fault suite, service failures on home's messages dialog: the messages read answering 500,
// dropping the connection, answering a web page instead of JSON or hanging past the load's time
// limit, and the sharing status read failing beside a good messages read. The dialog never traps
// the user: its failure keeps the header and the close button, and closing brings the native bar
// back; a failed sharing read only leaves the invitations out.

import type { Page } from '@playwright/test';
import { expect, failWith, KIND, signedIn, test } from './kit.ts';
import { tryCase } from './tally.ts';

const MESSAGES_TIMEOUT_MS = 10_000;
const dialog = (page: Page) => page.locator('dialog.app-messages-dialog');
const bar = (page: Page) => page.evaluate(() => window.__standinHost!.bottomNav());

async function openHome(page: Page, control: Parameters<typeof signedIn>[1], clock: boolean): Promise<void> {
  if (clock) await page.clock.install();
  await signedIn(page, control, { language: 'en' });
  await page.goto('/index.html');
  await expect(page.locator('#fridgePreview .shelf-preview')).toHaveCount(5);
  // The start's own load has come back: the dot is lit for the built-in updates.
  await expect(page.locator('#appMessagesButton .app-messages-dot')).toBeVisible();
  await expect.poll(() => bar(page)).not.toBeNull();
}

test.describe('home messages', () => {
  for (const kind of [KIND.status, KIND.drop, KIND.nonJson, KIND.hang]) {
    test(`opening while the messages read meets a ${kind.name} shows the failure with a way out`, async ({ page, control }) => {
      await tryCase('service failures', `home messages: open, ${kind.name}`, async () => {
        await openHome(page, control, kind === KIND.hang);
        await failWith(page, control, kind, { method: 'GET', path: '/app-messages' }, () => page.locator('#appMessagesButton').click(), MESSAGES_TIMEOUT_MS);
        await expect(dialog(page).locator('.app-messages-empty')).toHaveText('Could not load messages. Try again later.');
        await expect.poll(() => bar(page)).toBeNull();
        // The failed load changed nothing it had: the dot stays lit.
        await expect(page.locator('#appMessagesButton .app-messages-dot')).toBeVisible();
        await dialog(page).getByRole('button', { name: 'Close' }).click();
        await expect(dialog(page)).toBeHidden();
        await expect.poll(() => bar(page)).not.toBeNull();
      });
    });
  }

  for (const kind of [KIND.status, KIND.drop]) {
    test(`a sharing status read meeting a ${kind.name} leaves the invitations out and shows the messages`, async ({ page, control }) => {
      await tryCase('service failures', `home messages: sharing status, ${kind.name}`, async () => {
        await openHome(page, control, false);
        await control.fault({ method: 'GET', path: '/shared-fridge', ...kind.fault, times: 1 });
        await page.locator('#appMessagesButton').click();
        await expect(dialog(page).locator('.app-messages-row')).toHaveCount(2);
        await expect(dialog(page).locator('.app-messages-invitation')).toHaveCount(0);
      });
    });
  }
});
