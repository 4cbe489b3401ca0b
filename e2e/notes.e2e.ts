// The notes board of a shared fridge with two real accounts in two browser contexts against the
// stand-in service: posting, completing and deleting, each member seeing the other's notes, the
// dot on the notes button, swipes too short or too steep, and a note with markup shown as text;
// and on home's messages dialog, an invitation row that opens the sharing dialog's invitation.
// A screenshot of the board in English and in Arabic goes to /tmp.

import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { StandinHostConfig } from '../host/host.ts';
import { androidHost, expect, installHost, SETTINGS, standInRequest, test, type Control } from './fixtures.ts';
import { signIn, type SignedIn } from './session.ts';

/**
 * Plays out a shared fridge between separate accounts, mixing clicks in the page with direct calls
 * to the service. Direct calls set up the membership and check what the service itself permits,
 * while the page is used for what a member sees and does. Each account acts with its own token,
 * and the two-member test gives the second account its own browser context. A space must exist
 * before the board is opened, and the board is opened afresh whenever the other member's changes
 * should appear.
 */
const API_HOST = new URL(SETTINGS.overseasApiOrigin).host;
const HOST: StandinHostConfig = androidHost('en-US');

/**
 * Matching on the open attribute means a closed dialog is not found at all, so every locator built
 * on this one needs the dialog to be showing.
 */
const dialog = (page: Page) => page.locator('dialog.sharing-dialog[open]');
const noteTexts = (page: Page) => dialog(page).locator('.sharing-note-text');
/**
 * The row is picked by the note text inside it, and hasText matches part of the text, so a
 * fragment such as "onerror" is enough. The fragment has to be unique on the board, or actions on
 * the row would match several elements.
 */
const row = (page: Page, text: string) => dialog(page).locator('.notes-swipe-row', { has: page.locator('.sharing-note-text', { hasText: text }) });

/**
 * Sends the request as the account that owns the token, with the app's origin, and without
 * involving any page. Paths are given without the API prefix, which is added here.
 */
function api(appOrigin: string, token: string, method: string, path: string, body?: unknown) {
  return standInRequest(API_HOST, method, `${SETTINGS.apiPrefix}${path}`, body, { Authorization: `Bearer ${token}`, Origin: appOrigin });
}

/**
 * A new context has its own storage, so the second account can sign in without replacing the
 * first. The host is installed before the page is handed out, hence before any navigation. The
 * caller owns the context and must close it.
 */
async function secondBrowser(browser: Browser, appOrigin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: appOrigin, viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  await installHost(page, HOST);
  return { context, page };
}

/** Ana's space with Ben in it, made through the service as the sharing dialog would. */
async function sharedSpace(appOrigin: string, ana: SignedIn, ben: SignedIn): Promise<void> {
  await api(appOrigin, ana.token, 'POST', '/shared-fridge/invitations', { userIds: [ben.userId], source: 'empty' });
  const status = await api(appOrigin, ben.token, 'GET', '/shared-fridge');
  // The invitation's id is read from the invited member's own status. Taking the first entry
  // relies on that account having no other invitation waiting.
  const invitation = (status.body as { incoming: Array<{ id: string }> }).incoming[0]!;
  await api(appOrigin, ben.token, 'POST', `/shared-fridge/invitations/${encodeURIComponent(invitation.id)}/response`, { accept: true });
}

/**
 * Starts with a full page load, so calling it again also fetches what other members changed. The
 * five shelf previews are awaited before the click, so home has drawn its fridge by then.
 */
async function openBoard(page: Page): Promise<void> {
  await page.goto('/index.html');
  await expect(page.locator('#fridgePreview .shelf-preview')).toHaveCount(5);
  await page.locator('#fridgeNotesButton').click();
  await expect(dialog(page).locator('.notes-board-card')).toBeVisible();
}

/**
 * Drags from the middle of the note by the given offsets; a negative dx goes left. The move is
 * split into 4 steps, so the page sees a run of pointer moves instead of one jump. The note must
 * be visible, because a hidden one has no bounding box.
 */
async function swipe(page: Page, target: ReturnType<typeof row>, dx: number, dy: number): Promise<void> {
  const box = (await target.locator('.sharing-note').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

test('two members post, complete and delete notes, each seeing the other\'s', async ({ page, browser, appOrigin, control }) => {
  const ana = await signIn(page, control, { username: 'Ana', settings: { language: 'en' } });
  // Playwright dismisses dialogs when nobody listens, which would cancel a confirmation, so this
  // page accepts each one.
  page.on('dialog', (d) => { void d.accept(); });
  const second = await secondBrowser(browser, appOrigin);
  try {
    const ben = await signIn(second.page, control, { username: 'Ben', settings: { language: 'en' } });
    await sharedSpace(appOrigin, ana, ben);

    await openBoard(page);
    await expect(page.locator('#fridgeNotesButton .fridge-notes-dot')).toBeHidden();
    await expect(dialog(page).locator('.notes-board-empty')).toHaveText('No notes for this filter.');
    const field = dialog(page).getByRole('textbox', { name: 'Write a task…' });
    await field.fill('Buy milk');
    await field.press('Enter');
    await expect(noteTexts(page)).toHaveText(['Buy milk']);
    // If this were inserted as markup, the broken image would run its handler and set __pwned; the
    // check near the end of the test expects that to be still undefined.
    await field.fill('<img src=x onerror="window.__pwned=1">');
    await dialog(page).getByRole('button', { name: 'Send note' }).click();
    // The newest note comes first, so the later one stands above "Buy milk".
    await expect(noteTexts(page)).toHaveText(['<img src=x onerror="window.__pwned=1">', 'Buy milk']);
    await expect(page.locator('#fridgeNotesButton .fridge-notes-dot')).toBeVisible();
    await page.screenshot({ path: '/tmp/pantrelo-notes-en.png' });

    // Ben sees Ana's notes, ticks one off and cannot delete hers.
    await openBoard(second.page);
    await expect(second.page.locator('#fridgeNotesButton .fridge-notes-dot')).toBeVisible();
    await expect(noteTexts(second.page)).toHaveText(['<img src=x onerror="window.__pwned=1">', 'Buy milk']);
    await expect(row(second.page, 'Buy milk').locator('.notes-delete-action')).toBeDisabled();
    await expect(row(second.page, 'Buy milk').locator('.notes-delete-action')).toHaveAccessibleName('Only the author can delete');
    await row(second.page, 'Buy milk').getByRole('checkbox', { name: 'Complete note' }).check();
    await expect(row(second.page, 'Buy milk').locator('.sharing-note')).toHaveClass(/is-complete/);
    await expect(row(second.page, 'Buy milk').getByRole('checkbox')).toBeDisabled();
    await expect(row(second.page, 'Buy milk').locator('.sharing-note-completer')).toHaveText('Ben');
    await second.page.locator('.notes-composer-input').fill('Eggs for Sunday');
    await second.page.locator('.notes-composer-input').press('Enter');
    await expect(noteTexts(second.page)).toHaveText(['Eggs for Sunday', '<img src=x onerror="window.__pwned=1">', 'Buy milk']);

    // Back on Ana's side: Ben's note and his completion, after the board reads again.
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await openBoard(page);
    await expect(noteTexts(page)).toHaveText(['Eggs for Sunday', '<img src=x onerror="window.__pwned=1">', 'Buy milk']);
    await expect(row(page, 'Buy milk').locator('.sharing-note-meta')).toContainText('Ben');
    // A swipe too short, and one too steep, delete nothing; a real one reveals the action.
    const own = row(page, 'onerror');
    // The three swipes bracket the rule: 30 to the left is too short, 40 left with 50 down is more
    // vertical than horizontal, and 60 left with 8 down counts as a swipe.
    await swipe(page, own, -30, 0);
    await expect(own).not.toHaveClass(/is-revealed/);
    await swipe(page, own, -40, 50);
    await expect(own).not.toHaveClass(/is-revealed/);
    await swipe(page, own, -60, 8);
    await expect(own).toHaveClass(/is-revealed/);
    await own.getByRole('button', { name: 'Delete my note' }).click();
    await expect(noteTexts(page)).toHaveText(['Eggs for Sunday', 'Buy milk']);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    // Ben's note is not Ana's to delete: the service refuses it too.
    const notes = (await api(appOrigin, ana.token, 'GET', '/shared-fridge')).body as { group: { notes: Array<{ id: string; text: string }> } };
    // The page offers no way to get this id, so it is looked up by text in the service's answer,
    // and the delete is then sent directly with Ana's token.
    const bens = notes.group.notes.find((n) => n.text === 'Eggs for Sunday')!;
    expect((await api(appOrigin, ana.token, 'DELETE', `/shared-fridge/notes/${encodeURIComponent(bens.id)}`)).status).toBe(403);
  } finally {
    // Runs even when an assertion fails, so the extra context does not outlive the test.
    await second.context.close();
  }
});

test('the board reads from right to left in Arabic', async ({ page, appOrigin, control }) => {
  const ana = await signIn(page, control, { username: 'آنا', settings: { language: 'ar' } });
  // Ben needs only an id and a token here, so he gets an account without a browser.
  const ben = await control.createAccount({ region: 'overseas', username: 'Ben' });
  await sharedSpace(appOrigin, ana, ben);
  await api(appOrigin, ana.token, 'POST', '/shared-fridge/notes', { text: 'شراء الحليب' });
  await openBoard(page);
  await expect(noteTexts(page)).toHaveText(['شراء الحليب']);
  await expect(dialog(page).locator('.sharing-title')).toHaveText('ملاحظات الثلاجة');
  await page.screenshot({ path: '/tmp/pantrelo-notes-ar.png' });
});

test('an invitation row of the messages dialog opens the invitation in the sharing dialog', async ({ page, appOrigin, control }) => {
  const cai = await signIn(page, control, { username: 'Cai', settings: { language: 'en' } });
  const ana = await control.createAccount({ region: 'overseas', username: 'Ana' });
  // Sent before home is opened, so the invitation is already waiting when the page loads.
  await api(appOrigin, ana.token, 'POST', '/shared-fridge/invitations', { userIds: [cai.userId], source: 'empty' });
  await page.goto('/index.html');
  await expect(page.locator('#fridgePreview .shelf-preview')).toHaveCount(5);
  // Home offers the invitation by itself once; put it off, then find it among the messages.
  await expect(dialog(page).locator('.sharing-title')).toHaveText('Shared fridge invitation');
  await dialog(page).getByRole('button', { name: 'Later' }).click();
  await expect(page.locator('#appMessagesButton .app-messages-dot')).toBeVisible();
  await page.locator('#appMessagesButton').click();
  const invitation = page.locator('dialog.app-messages-dialog .app-messages-invitation');
  await expect(invitation).toContainText('Shared space invitation');
  await expect(invitation).toContainText('Ana');
  await invitation.click();
  await expect(page.locator('dialog.app-messages-dialog')).toBeHidden();
  await expect(dialog(page).locator('.sharing-title')).toHaveText('Shared fridge invitation');
  await expect(dialog(page).locator('.sharing-member-name')).toHaveText('Ana');
});
