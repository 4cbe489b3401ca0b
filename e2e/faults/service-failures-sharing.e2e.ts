// Fault suite, service failures in the sharing dialog of the items and home screens: every
// sharing request (the status read, the user search, invitations, creating a space alone,
// answering an invitation, cancelling, leaving, removing a member, dissolving, and the notes board's
// posting, completing and deleting) while the stand-in
// answers 500 or hangs past the 10 s abort timer, and the status read meeting a dropped
// connection or a web page. Each failure shows where its card shows failures (its status line,
// the search list, or an alert), the card stays as it was, the space is as it was, nothing leads
// to sign-in, and the offline notice follows the health probe's rules.

import type { Locator, Page } from '@playwright/test';
import type { Control } from '../fixtures.ts';
import {
  actAs, apiAs, DROPPED_TEXT, entriesOf, expect, expectProbe, failWith, healthCount, household, KIND, OFFLINE_FRAME, sharingDialog,
  SHARING_TIMEOUT_MS, test, type FailureKind, type Json, type Person,
} from './kit.ts';
import { tryCase } from './tally.ts';

interface Scene {
  page: Page;
  control: Control;
  appOrigin: string;
}

interface SharingCase {
  what: string;
  method: string;
  /** The path as the stand-in logs it; `*` ends a prefix. */
  path: string;
  /** Brings the page to the moment before the request; gives who acts and the space's owner. */
  open(scene: Scene): Promise<{ actor: Person; owner: Person | null }>;
  act(page: Page): Promise<void>;
  /** Where the failure shows: the card's own line, or an alert. */
  shown: 'alert' | ((page: Page) => Locator);
}

const dialog = sharingDialog;
const statusLine = (page: Page) => dialog(page).locator('.sharing-message');
const row = (page: Page, name: string) => dialog(page).locator('.sharing-member', { has: page.locator('.sharing-member-name', { hasText: name }) });

async function openItems(page: Page): Promise<void> {
  await page.goto('/items.html');
  // The start-up status read has been applied.
  await expect(page.locator('#shareButton')).toHaveAttribute('aria-pressed', /true|false/);
  await page.waitForFunction(() => Object.keys(sessionStorage).some((key) => key.startsWith('pantreloShareGroup:')));
}

/** Ana alone, the invite form open with Ben chosen and a start picked. */
async function aloneWithForm({ page, control }: Scene): Promise<{ actor: Person; owner: null }> {
  const ana = await control.createAccount({ region: 'overseas', username: 'Ana', settings: { language: 'en' } });
  await control.createAccount({ region: 'overseas', username: 'Ben', settings: { language: 'en' } });
  await actAs(page, ana);
  await openItems(page);
  await page.locator('#shareButton').click();
  await dialog(page).getByRole('button', { name: 'Get started' }).click();
  await dialog(page).getByLabel('A copy of my current inventory').check();
  return { actor: ana, owner: null };
}

async function chooseBen(page: Page): Promise<void> {
  await dialog(page).getByRole('searchbox').fill('Ben');
  await dialog(page).locator('.sharing-search-result', { hasText: 'Ben' }).click();
}

/** The household's owner (or member) on the items screen with the manager open. */
function withManager(as: 'ana' | 'ben') {
  return async ({ page, control, appOrigin }: Scene) => {
    const people = await household(control, appOrigin);
    await actAs(page, people[as]);
    await openItems(page);
    await page.locator('#shareButton').click();
    await expect(dialog(page).locator('.sharing-title')).toHaveText('Shared fridge');
    return { actor: people[as], owner: people.ana };
  };
}

/** The household's owner (or member) on home with the notes board open, holding one note of Ana's. */
function withBoard(as: 'ana' | 'ben') {
  return async ({ page, control, appOrigin }: Scene) => {
    const people = await household(control, appOrigin);
    await apiAs(appOrigin, people.ana, 'POST', '/shared-fridge/notes', { text: 'Buy milk' });
    await actAs(page, people[as]);
    await page.goto('/index.html');
    await expect(page.locator('#fridgeNotesButton .fridge-notes-dot')).toBeVisible();
    await page.locator('#fridgeNotesButton').click();
    await expect(dialog(page).locator('.sharing-note-text')).toHaveText(['Buy milk']);
    return { actor: people[as], owner: people.ana };
  };
}

const boardLine = (page: Page) => dialog(page).locator('.notes-board-status');

const CASES: readonly SharingCase[] = [
  {
    what: 'the status read of the share button', method: 'GET', path: '/shared-fridge',
    async open({ page, control }) {
      const ana = await control.createAccount({ region: 'overseas', username: 'Ana', settings: { language: 'en' } });
      await actAs(page, ana);
      await openItems(page);
      return { actor: ana, owner: null };
    },
    act: (page) => page.locator('#shareButton').click(),
    shown: 'alert',
  },
  {
    what: 'the user search', method: 'GET', path: '/users/search',
    open: aloneWithForm,
    act: (page) => dialog(page).getByRole('searchbox').fill('Ben'),
    shown: (page) => dialog(page).locator('.sharing-search-results'),
  },
  {
    what: 'the invitations', method: 'POST', path: '/shared-fridge/invitations',
    async open(scene) {
      const opened = await aloneWithForm(scene);
      await chooseBen(scene.page);
      return opened;
    },
    act: (page) => dialog(page).getByRole('button', { name: 'Send invitations' }).click(),
    shown: statusLine,
  },
  {
    what: 'creating a space alone', method: 'POST', path: '/shared-fridge/create',
    open: aloneWithForm,
    act: (page) => dialog(page).getByRole('button', { name: 'Later' }).click(),
    shown: statusLine,
  },
  {
    what: 'the answer to an invitation', method: 'POST', path: '/shared-fridge/invitations/*',
    async open({ page, control, appOrigin }) {
      const people = await household(control, appOrigin);
      await actAs(page, people.cai);
      await page.goto('/index.html');
      await expect(dialog(page).locator('.sharing-title')).toHaveText('Shared fridge invitation');
      return { actor: people.cai, owner: people.ana };
    },
    act: (page) => dialog(page).getByRole('button', { name: 'Accept' }).click(),
    shown: statusLine,
  },
  {
    what: 'cancelling an invitation', method: 'DELETE', path: '/shared-fridge/invitations/*',
    open: withManager('ana'),
    act: (page) => row(page, 'Cai').getByRole('button', { name: 'Cancel' }).click(),
    shown: 'alert',
  },
  {
    what: 'removing a member', method: 'DELETE', path: '/shared-fridge/members/*',
    open: withManager('ana'),
    act: (page) => row(page, 'Ben').getByRole('button', { name: 'Remove' }).click(),
    shown: 'alert',
  },
  {
    what: 'dissolving', method: 'DELETE', path: '/shared-fridge',
    open: withManager('ana'),
    act: (page) => dialog(page).getByRole('button', { name: 'Dissolve space' }).click(),
    shown: 'alert',
  },
  {
    what: 'leaving', method: 'DELETE', path: '/shared-fridge/membership',
    open: withManager('ben'),
    act: (page) => row(page, 'Ben').getByRole('button', { name: 'Leave' }).click(),
    shown: 'alert',
  },
  {
    what: 'posting a note', method: 'POST', path: '/shared-fridge/notes',
    open: withBoard('ben'),
    async act(page) {
      await dialog(page).getByRole('textbox', { name: 'Write a task…' }).fill('Eggs');
      await dialog(page).getByRole('button', { name: 'Send note' }).click();
    },
    shown: boardLine,
  },
  {
    what: 'completing a note', method: 'POST', path: '/shared-fridge/notes/*',
    open: withBoard('ben'),
    // Clicked, not checked: a fast failure unticks the box again before a check could see it ticked.
    act: (page) => dialog(page).getByRole('checkbox', { name: 'Complete note' }).click(),
    shown: boardLine,
  },
  {
    what: 'deleting a note', method: 'DELETE', path: '/shared-fridge/notes/*',
    open: withBoard('ana'),
    async act(page) {
      // The action lies under the note until the note moves aside.
      await dialog(page).locator('.sharing-note').focus();
      await page.keyboard.press('ArrowLeft');
      await dialog(page).getByRole('button', { name: 'Delete my note' }).click();
    },
    shown: boardLine,
  },
];

const SHOWN: Record<string, string | RegExp> = {
  [KIND.status.name]: 'Injected status 500',
  [KIND.hang.name]: 'Request timed out. Please retry.',
  [KIND.drop.name]: DROPPED_TEXT,
  // A body that cannot be read as JSON carries no description of its own.
  [KIND.nonJson.name]: 'Unable to complete the request.',
};

/** The space as its owner reads it, without what moves on every read. */
async function spaceOf(appOrigin: string, owner: Person | null, actor: Person): Promise<Json> {
  const status = await apiAs(appOrigin, owner ?? actor, 'GET', '/shared-fridge');
  return { group: status.group ?? null, outgoing: entriesOf(status, 'outgoing').map((i) => i.to) };
}

function runCase(entry: SharingCase, kind: FailureKind): void {
  test(`sharing: ${entry.what} meeting a ${kind.name} shows the failure and changes nothing`, async ({ page, control, appOrigin }) => {
    await tryCase('service failures', `sharing: ${entry.what}, ${kind.name}`, async () => {
      if (kind === KIND.hang) await page.clock.install();
      const alerts: string[] = [];
      page.on('dialog', (d) => { if (d.type() === 'alert') alerts.push(d.message()); });
      const { actor, owner } = await entry.open({ page, control, appOrigin });
      const before = await spaceOf(appOrigin, owner, actor);
      const shownCard = dialog(page).locator('.sharing-card');
      const card = (await shownCard.count()) ? await shownCard.elementHandle() : null;
      const probesBefore = await healthCount(control);
      await failWith(page, control, kind, { method: entry.method, path: entry.path }, () => entry.act(page), SHARING_TIMEOUT_MS);
      const shown = SHOWN[kind.name]!;
      if (entry.shown === 'alert') {
        await expect.poll(() => alerts.join('\n')).toMatch(shown);
      } else {
        await expect(entry.shown(page)).toHaveText(shown);
      }
      // The card stays as it was (the share button opens none), and so does the space.
      if (card) expect(await card.evaluate((el) => el.isConnected)).toBe(true);
      else await expect(dialog(page)).toHaveCount(0);
      expect(await spaceOf(appOrigin, owner, actor)).toEqual(before);
      expect(new URL(page.url()).pathname).not.toMatch(/auth/);
      if (kind.probes) {
        // The window takes focus back from the alert and checks the status again, so the probe
        // is counted from before the failure rather than after the last status read.
        await expect.poll(() => healthCount(control)).toBeGreaterThan(probesBefore);
        await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      } else {
        await expectProbe(page, control, { method: entry.method, path: entry.path }, false);
      }
    });
  });
}

test.describe('sharing dialog', () => {
  for (const entry of CASES) {
    for (const kind of [KIND.status, KIND.hang]) runCase(entry, kind);
  }
  for (const kind of [KIND.drop, KIND.nonJson]) runCase(CASES[0]!, kind);
});
