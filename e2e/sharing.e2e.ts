// The shared fridge with two real accounts in two browser contexts against the stand-in service:
// an invitation found by search, the invitation offered on home and accepted, one inventory seen
// by both and changed on one's add item screen, leaving, dissolving, and a third account that
// cannot reach the space; an invitation put off on home, then opened from the messages dialog.

import type { Browser, BrowserContext, Page } from '@playwright/test';
import { androidHost, expect, installHost, SETTINGS, standInRequest, test, type Control } from './fixtures.ts';
import type { StandinHostConfig } from '../host/host.ts';
import { signIn, type SignedIn } from './session.ts';
import { actAs, apiAs, entriesOf, household } from './faults/kit.ts';

const API_HOST = new URL(SETTINGS.overseasApiOrigin).host;
const HOST: StandinHostConfig = androidHost('en-US');

const card = (page: Page, name: string) => page.locator('.inventory-card', { has: page.locator('.inventory-name', { hasText: new RegExp(`^${name}$`) }) });
const dialog = (page: Page) => page.locator('dialog.sharing-dialog[open]');
const title = (page: Page) => dialog(page).locator('.sharing-title');
const memberRow = (page: Page, name: string) => dialog(page).locator('.sharing-member', { has: page.locator('.sharing-member-name', { hasText: name }) });

interface Household {
  user: SignedIn;
  page: Page;
}

/** Signs a person in on `page` (in English), stocks their fridge and accepts every confirmation. */
async function person(page: Page, control: Control, username: string, stock: string[]): Promise<Household> {
  const user = await signIn(page, control, { username, settings: { language: 'en' } });
  if (stock.length) await control.stock(user.userId, stock.map((ingredientId) => ({ ingredientId, quantity: 2, unit: '个' })));
  page.on('dialog', (d) => { void d.accept(); });
  return { user, page };
}

/** A second browser (its own storage) on the same app origin, inside the stand-in host. */
async function secondBrowser(browser: Browser, appOrigin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: appOrigin, viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  await installHost(page, HOST);
  return { context, page };
}

/** A call to the stand-in with an account's token, as the app makes it. */
function api(appOrigin: string, token: string, method: string, path: string, body?: unknown) {
  return standInRequest(API_HOST, method, `${SETTINGS.apiPrefix}${path}`, body, { Authorization: `Bearer ${token}`, Origin: appOrigin });
}

test('two households share one fridge from invitation to dissolving, and a third account never reaches it', async ({ page, browser, appOrigin, control }) => {
  const ana = await person(page, control, 'Ana', ['ing_tomato']);
  const second = await secondBrowser(browser, appOrigin);
  try {
    const ben = await person(second.page, control, 'Ben', ['ing_egg']);
    const cai = await control.createAccount({ region: 'overseas', username: 'Cai' });

    // Ana finds Ben by his nickname and invites him with a copy of her inventory.
    await page.goto('/items.html');
    await expect(card(page, 'Tomato')).toBeVisible();
    await expect(page.locator('#shareButton')).toHaveAttribute('aria-pressed', 'false');
    await page.locator('#shareButton').click();
    await expect(title(page)).toHaveText('Manage your fridge together!');
    await dialog(page).getByRole('button', { name: 'Get started' }).click();
    await dialog(page).getByRole('searchbox', { name: 'Search nickname or user ID' }).fill('be');
    await dialog(page).locator('.sharing-search-result', { hasText: 'Ben' }).click();
    await expect(dialog(page).locator('.sharing-selected button')).toHaveText(['Ben ×']);
    await dialog(page).getByLabel('A copy of my current inventory').check();
    await dialog(page).getByRole('button', { name: 'Send invitations' }).click();
    await expect(dialog(page).locator('.sharing-message')).toHaveText('Ben: Sent');
    await expect(title(page)).toHaveText('Shared fridge');
    await expect(memberRow(page, 'Ana')).toBeVisible();
    await expect(memberRow(page, 'Ben').getByRole('button', { name: 'Cancel' })).toBeVisible();
    await expect(page.locator('#shareButton')).toHaveAttribute('aria-pressed', 'true');
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // Cai, who is not in the space, sees nothing of it and cannot answer Ben's invitation.
    const invitationId = ((await api(appOrigin, ben.user.token, 'GET', '/shared-fridge')).body as { incoming: Array<{ id: string }> }).incoming[0]!.id;
    const caiStatus = (await api(appOrigin, cai.token, 'GET', '/shared-fridge')).body as { group: unknown };
    expect(caiStatus.group).toBeNull();
    const stolen = await api(appOrigin, cai.token, 'POST', `/shared-fridge/invitations/${encodeURIComponent(invitationId)}/response`, { accept: true });
    expect(stolen.status).toBe(404);

    // Home offers Ben the invitation by itself; he accepts and his home shows the shared fridge.
    await second.page.goto('/index.html');
    await expect(title(second.page)).toHaveText('Shared fridge invitation');
    await expect(dialog(second.page).locator('.sharing-member-name')).toHaveText('Ana');
    await dialog(second.page).getByRole('button', { name: 'Accept' }).click();
    await expect(second.page.locator('#fridgePreview .shelf-preview').first()).toHaveAttribute('data-ingredient-id', 'ing_tomato');
    await expect(dialog(second.page)).toHaveCount(0);

    // Ben adds milk on his add item screen; Ana's items screen shows it after its next status
    // check (on focus), which finds the space changed.
    await second.page.goto('/items/add/?tab=ingredients');
    await expect.poll(() => second.page.locator('#itemCategory option').count()).toBeGreaterThan(1);
    await second.page.locator('#itemSearch').fill('milk');
    await second.page.locator('.item-search-result[data-ingredient-id="ing_milk"]').click();
    await second.page.locator('#itemQuantity').fill('1');
    await second.page.locator('#saveItemButton').click();
    await second.page.waitForURL(/\/items(\.html|\/)?\?tab=ingredients$/);
    await expect(card(second.page, 'Milk')).toBeVisible();
    await expect(card(second.page, 'Tomato')).toBeVisible();
    await expect(card(page, 'Milk')).toHaveCount(0);
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(card(page, 'Milk')).toBeVisible();
    // The third account still cannot read the space: the stand-in refuses what only a member may do.
    for (const [method, path] of [['DELETE', `/shared-fridge/members/${ben.user.userId}`], ['DELETE', '/shared-fridge']] as const) {
      expect((await api(appOrigin, cai.token, method, path)).status, path).toBe(404);
    }
    expect((await api(appOrigin, cai.token, 'GET', '/fridge')).body).toMatchObject({ fridge: [] });

    // Ben, a member, may only leave; leaving gives him his own eggs back.
    await second.page.locator('#shareButton').click();
    await expect(title(second.page)).toHaveText('Shared fridge');
    await expect(dialog(second.page).getByRole('button', { name: 'Invite people' })).toHaveCount(0);
    await expect(dialog(second.page).getByRole('button', { name: 'Dissolve space' })).toHaveCount(0);
    await expect(memberRow(second.page, 'Ana').getByRole('button')).toHaveCount(0);
    await memberRow(second.page, 'Ben').getByRole('button', { name: 'Leave' }).click();
    await expect(card(second.page, 'Egg')).toBeVisible();
    await expect(card(second.page, 'Tomato')).toHaveCount(0);
    await expect(second.page.locator('#shareButton')).toHaveAttribute('aria-pressed', 'false');

    // Ana dissolves the space: her own inventory comes back as it was, without Ben's milk.
    await page.locator('#shareButton').click();
    await expect(memberRow(page, 'Ben')).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Dissolve space' }).click();
    await expect(card(page, 'Tomato')).toBeVisible();
    await expect(card(page, 'Milk')).toHaveCount(0);
    await expect(page.locator('#shareButton')).toHaveAttribute('aria-pressed', 'false');
  } finally {
    await second.context.close();
  }
});

test('an invitation put off on home is not offered again, and the messages dialog still opens it', async ({ page, control, appOrigin }) => {
  const people = await household(control, appOrigin);
  await actAs(page, people.cai);
  await page.goto('/index.html');
  await expect(title(page)).toHaveText('Shared fridge invitation');
  await dialog(page).getByRole('button', { name: 'Later' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => page.evaluate((id) => sessionStorage.getItem(`pantreloShareDeferred:${id}`), people.invitationId)).toBe('1');

  // A new document checks at start and on focus, and offers nothing.
  await page.reload();
  await expect(page.locator('#fridgePreview .shelf-preview').first()).toBeVisible();
  const reads = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/shared-fridge'));
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  await reads;
  await expect(dialog(page)).toHaveCount(0);

  // The messages dialog lists it; its row opens the invitation's card, where Cai declines.
  await page.locator('#appMessagesButton').click();
  const row = page.locator('dialog.app-messages-dialog .app-messages-invitation');
  await expect(row).toContainText('Ana');
  await row.click();
  await expect(title(page)).toHaveText('Shared fridge invitation');
  await expect(dialog(page).locator('.sharing-member-name')).toHaveText('Ana');
  await dialog(page).getByRole('button', { name: 'Decline' }).click();
  await expect.poll(async () => entriesOf(await apiAs(appOrigin, people.cai, 'GET', '/shared-fridge'), 'incoming')).toEqual([]);
  await expect(page.locator('#fridgePreview .shelf-preview').first()).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('a member\'s items screen shows the share button marked in its first frame once a read has stored the space, and unmarked after leaving', async ({ page, control, appOrigin }) => {
  const { ben } = await household(control, appOrigin);
  await actAs(page, ben);
  // What each frame shows, from the first one on: the share button's mark and its pressed state.
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as unknown as { __frames: string[] }).__frames = frames;
    const look = (): void => {
      const button = document.getElementById('shareButton');
      if (button) frames.push(`${button.classList.contains('is-sharing')} ${button.getAttribute('aria-pressed')}`);
      if (frames.length < 3) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const firstFrame = () => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames[0]);
  await page.goto('/items.html');
  await expect(page.locator('#shareButton')).toHaveClass(/is-sharing/);
  // The next screen of the session knows the space before its own read answers. That read goes
  // out once the screen is drawn; the membership ends only after it has answered, so the space
  // it stores is still the active one.
  const ownRead = page.waitForResponse((response) => response.request().method() === 'GET' && new URL(response.url()).pathname.endsWith('/shared-fridge'));
  await page.goto('/items.html');
  await expect.poll(firstFrame).toBe('true true');
  await ownRead;
  await apiAs(appOrigin, ben, 'DELETE', '/shared-fridge/membership');
  await page.goto('/items.html');
  // Still drawn from the stored read, then set by this document's own.
  await expect.poll(firstFrame).toBe('true true');
  await expect(page.locator('#shareButton')).not.toHaveClass(/is-sharing/);
  await expect(page.locator('#shareButton')).toHaveAttribute('aria-pressed', 'false');
  await page.goto('/items.html');
  await expect.poll(firstFrame).toBe('false false');
});

test('home reads the sharing status once for the sharing module and the messages dialog, and a failed read goes out again at the next ask', async ({ page, control, appOrigin }) => {
  const people = await household(control, appOrigin);
  // No messages: the dot is lit by the invitation alone, so it shows the messages module had the status.
  await control.clearAppMessages(false);
  await actAs(page, people.cai);
  const reads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/api/shared-fridge')) reads.push(request.url());
  });
  const messagesRead = () => page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/api/app-messages'));
  const dot = page.locator('#appMessagesButton .app-messages-dot');

  // The one read fails: neither module has invitations, and neither sends a second read for it.
  await control.fault({ method: 'GET', path: '/shared-fridge', status: 500, times: 1 });
  let loaded = messagesRead();
  const refused = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/api/shared-fridge') && response.status() === 500);
  await page.goto('/index.html');
  await Promise.all([loaded, refused]);
  await expect(page.locator('#fridgePreview .shelf-preview').first()).toBeVisible();
  await expect(dot).toBeHidden();
  await expect(dialog(page)).toHaveCount(0);
  expect(reads).toHaveLength(1);
  // Opening the messages dialog asks again, and lists the invitation.
  await page.locator('#appMessagesButton').click();
  await expect(page.locator('dialog.app-messages-dialog .app-messages-invitation')).toContainText('Ana');
  expect(reads).toHaveLength(2);
  await page.keyboard.press('Escape');

  // A new document: its one read offers the invitation on home and lights the messages dot.
  reads.length = 0;
  loaded = messagesRead();
  await page.reload();
  await loaded;
  await expect(title(page)).toHaveText('Shared fridge invitation');
  await expect(dot).toBeVisible();
  expect(reads).toHaveLength(1);
});
