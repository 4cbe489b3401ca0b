// Hostile texts in the service's messages on home: markup and script in a message's title and
// body, in the list and in the detail view, and ids and kinds named like the members every object
// has. Nothing runs and no element is made from them (the kit's guard), each shows exactly as
// sent, and an odd kind is an update.

import { expect, hostile, signedIn, test } from './kit.ts';
import { tryCase } from './tally.ts';

const TITLE = hostile('message-title');
const BODY = `${hostile('message-body')}\nsecond line`;

test('home messages: a title and body with markup show as text in the list and the detail view', async ({ page, control, guard }) => {
  await tryCase('hostile text', 'home messages: title and body', async () => {
    await control.clearAppMessages(false);
    const user = await signedIn(page, control, { language: 'en' });
    await control.postAppMessage({ id: '__proto__', kind: 'constructor', title: TITLE, body: BODY });
    await page.goto('/index.html');
    await expect(page.locator('#appMessagesButton .app-messages-dot')).toBeVisible();
    await page.locator('#appMessagesButton').click();
    const dialog = page.locator('dialog.app-messages-dialog');
    const row = dialog.locator('.app-messages-row');
    await expect(row.locator('.app-messages-row-title')).toHaveText(TITLE);
    await expect(row.locator('.app-messages-kind')).toHaveText('Update');
    await row.click();
    await expect(dialog.locator('#appMessagesTitle')).toHaveText(TITLE);
    await expect(dialog.locator('.app-messages-body')).toHaveText(BODY);
    expect(await page.evaluate((key) => localStorage.getItem(key), `pantreloMessagesSeen:${user.userId}`)).toBe('__proto__');
    await guard.check();
  });
});
