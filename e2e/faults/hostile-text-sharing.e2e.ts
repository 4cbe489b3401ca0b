// Hostile texts and ids in the sharing dialog of the items and home screens: nicknames with
// markup and script in the manager's rows, the user search, the chosen chips, the invitation
// results and the incoming invitation card; ids that are not plain in the paths the dialog
// writes to. Nothing runs and no element is made from the names (the kit's guard), the names
// show exactly as sent, and every id reaches the service percent-encoded.

import type { Page, Request } from '@playwright/test';
import { SETTINGS } from '../fixtures.ts';
import { actAs, apiAs, entriesOf, expect, hostile, household, serveChanged, sharingDialog, test, type Json } from './kit.ts';
import { tryCase } from './tally.ts';

/**
 * Each nickname carries its own tag, so the texts differ from one another and the ordered name
 * lists below can tell the rows apart.
 */
const ANA = hostile('ana');
const BEN = hostile('ben');
const CAI = hostile('cai');
// Found by searching for part of it.
const DEE = `Dee ${hostile('dee')}`;

const dialog = sharingDialog;
/**
 * A locator is looked up again at each use, so the same helper serves before and after the list
 * changes. Compared with an array, it must match in number and in order.
 */
const names = (page: Page) => dialog(page).locator('.sharing-member-name');

test.describe('hostile nicknames', () => {
  test('the manager, the search, the chips and the invitation results show nicknames as sent', async ({ page, control, appOrigin, guard }) => {
    await tryCase('hostile text', 'sharing: nicknames in the manager, search, chips and results', async () => {
      // Ben comes back as a member and Cai as an open invitation. Dee is created apart from the
      // household, so the search has someone to find who is not in the rows yet.
      const people = await household(control, appOrigin, { ana: ANA, ben: BEN, cai: CAI });
      await control.createAccount({ region: 'overseas', username: DEE });
      await actAs(page, people.ana);
      await page.goto('/items.html');
      await page.locator('#shareButton').click();
      await expect(names(page)).toHaveText([ANA, BEN, CAI]);
      // Three names but one Remove button: it belongs to Ben's row. Cai's row offers Cancel
      // instead, which the test of the ids below relies on.
      await expect(dialog(page).getByRole('button', { name: 'Remove' })).toHaveCount(1);

      await dialog(page).getByRole('button', { name: 'Invite people' }).click();
      await dialog(page).getByRole('searchbox').fill('dee');
      const found = dialog(page).locator('.sharing-search-result');
      await expect(found.locator('strong')).toHaveText([DEE]);
      await found.click();
      await expect(dialog(page).locator('.sharing-selected button')).toHaveText([`${DEE} ×`]);
      await dialog(page).getByRole('button', { name: 'Send invitations' }).click();
      await expect(dialog(page).locator('.sharing-message')).toHaveText(`${DEE}: Sent`);
      // The sent invitation adds Dee as the fourth row, behind the three that were there, without
      // the dialog being opened again.
      await expect(names(page)).toHaveText([ANA, BEN, CAI, DEE]);
      await guard.check();
    });
  });

  test('the incoming invitation on home shows the inviter\'s nickname as sent', async ({ page, control, appOrigin, guard }) => {
    await tryCase('hostile text', 'sharing: the inviter\'s nickname on the incoming card', async () => {
      const people = await household(control, appOrigin, { ana: ANA });
      // Cai is the invited one, so the home screen brings up the dialog without a click. Cai's own
      // nickname stays the household's default here.
      await actAs(page, people.cai);
      await page.goto('/index.html');
      await expect(dialog(page).locator('.sharing-title')).toHaveText('Shared fridge invitation');
      await expect(names(page)).toHaveText([ANA]);
      // The avatar shows the first character of the nickname, which is the angle bracket that
      // opens the markup.
      await expect(dialog(page).locator('.sharing-avatar')).toHaveText('<');
      await guard.check();
    });
  });
});

test.describe('hostile ids: the shared fridge', () => {
  // Left as it is, the slash would split the path, the question mark would start a query and the
  // hash a fragment. Encoded it reads o%2Fd%3Fd%23i%20d%2525%20%2B; the %25 becoming %2525 shows
  // that an id that looks encoded is encoded once more.
  const ID = 'o/d?d#i d%25 +';

  test(`an invitation and a member with the id ${JSON.stringify(ID)} are written to at their encoded paths`, async ({ page, control, appOrigin }) => {
    await tryCase('hostile ids', `sharing: cancel and remove, id ${JSON.stringify(ID)}`, async () => {
      const people = await household(control, appOrigin);
      // The status names Ben and Cai's invitation by the odd id.
      await page.route(/\/api\/shared-fridge$/, (route) => (route.request().method() === 'GET' ? serveChanged(route, appOrigin, (body) => {
        const group = body.group as Json;
        // Ben's id alone is replaced; the other members keep theirs.
        for (const member of entriesOf(group, 'members')) if (member.userId === people.ben.userId) member.userId = ID;
        for (const invitation of entriesOf(body, 'outgoing')) invitation.id = ID;
      }) : route.fallback()));
      const api = new URL(SETTINGS.overseasApiOrigin);
      const sent: string[] = [];
      page.on('request', (request: Request) => {
        const url = new URL(request.url());
        // A URL's pathname keeps its percent escapes, so what is recorded is the encoded form. The
        // API prefix is cut off by its length.
        if (url.host === api.host && request.method() === 'DELETE') sent.push(url.pathname.slice(SETTINGS.apiPrefix.length));
      });
      await actAs(page, people.ana);
      await page.goto('/items.html');
      await page.locator('#shareButton').click();
      const row = (name: string) => dialog(page).locator('.sharing-member', { hasText: name });
      // One row shows the odd id as text. Waiting for it also makes sure the changed status is
      // drawn before a button is clicked.
      await expect(row(ID)).toHaveCount(1);
      await row('Cai').getByRole('button', { name: 'Cancel' }).click();
      await row('Ben').getByRole('button', { name: 'Remove' }).click();
      // The order of the two clicks fixes the order expected here: the invitation first, then the
      // member.
      await expect.poll(() => sent).toEqual([`/shared-fridge/invitations/${encodeURIComponent(ID)}`, `/shared-fridge/members/${encodeURIComponent(ID)}`]);
      // Neither id names anything the stand-in knows: the space is as it was.
      await expect(dialog(page)).toHaveCount(1);
    });
  });
});

test.describe('hostile notes', () => {
  const NOTE = `${hostile('note')}\nsecond line`;

  test('the notes board shows a note, its author and its completer as sent', async ({ page, control, appOrigin, guard }) => {
    await tryCase('hostile text', 'notes board: note text, author and completer', async () => {
      const people = await household(control, appOrigin, { ana: ANA, ben: BEN });
      // Ben writes the note and Ana completes it, so that author and completer are different names
      // and a mix-up would show.
      await apiAs(appOrigin, people.ben, 'POST', '/shared-fridge/notes', { text: NOTE });
      // The status is read again because the id needed for completing the note is taken from
      // there.
      const [note] = entriesOf((await apiAs(appOrigin, people.ana, 'GET', '/shared-fridge')).group as Json, 'notes');
      await apiAs(appOrigin, people.ana, 'POST', `/shared-fridge/notes/${encodeURIComponent(String(note!.id))}/complete`);
      await actAs(page, people.ana);
      await page.goto('/index.html');
      await page.locator('#fridgeNotesButton').click();
      await expect(dialog(page).locator('.sharing-note-text')).toHaveText([NOTE]);
      await expect(dialog(page).locator('.sharing-note-author')).toHaveText([BEN]);
      await expect(dialog(page).locator('.sharing-note-completer')).toHaveText([ANA]);
      // Ana is listed though she wrote no note, and Cai, who is merely invited, is not: the
      // choices follow the members, not the authors of the notes on the board.
      await expect(dialog(page).locator('.notes-author-filter option')).toHaveText(['All authors', ANA, BEN]);
      await guard.check();
    });
  });

  const ID = 'n/o?t#e %25 +';
  test(`a note with the id ${JSON.stringify(ID)} is completed and deleted at its encoded paths`, async ({ page, control, appOrigin }) => {
    await tryCase('hostile ids', `notes board: complete and delete, id ${JSON.stringify(ID)}`, async () => {
      const people = await household(control, appOrigin);
      await apiAs(appOrigin, people.ana, 'POST', '/shared-fridge/notes', { text: 'Buy milk' });
      await page.route(/\/api\/shared-fridge$/, (route) => (route.request().method() === 'GET' ? serveChanged(route, appOrigin, (body) => {
        for (const entry of entriesOf(body.group as Json, 'notes')) entry.id = ID;
      }) : route.fallback()));
      const api = new URL(SETTINGS.overseasApiOrigin);
      const sent: string[] = [];
      page.on('request', (request: Request) => {
        const url = new URL(request.url());
        // The slash after "notes" keeps the request that creates a note out of the list;
        // completing and deleting go to paths below it.
        if (url.host === api.host && request.method() !== 'GET' && url.pathname.includes('/notes/')) sent.push(url.pathname.slice(SETTINGS.apiPrefix.length));
      });
      await actAs(page, people.ana);
      await page.goto('/index.html');
      await page.locator('#fridgeNotesButton').click();
      // Refused at once, the box is unticked again: clicked, not checked.
      await dialog(page).getByRole('checkbox', { name: 'Complete note' }).click();
      // The first request is awaited before the next gesture, so the list cannot end up in the
      // other order.
      await expect.poll(() => sent.length).toBe(1);
      // Keys go to the focused element, so the note needs the focus before ArrowLeft is pressed.
      await dialog(page).locator('.sharing-note').focus();
      await page.keyboard.press('ArrowLeft');
      await dialog(page).getByRole('button', { name: 'Delete my note' }).click();
      const path = `/shared-fridge/notes/${encodeURIComponent(ID)}`;
      await expect.poll(() => sent).toEqual([`${path}/complete`, path]);
      // The id names no note of the stand-in's: the board shows the refusal, the note stays.
      await expect(dialog(page).locator('.notes-board-status')).not.toHaveText('');
    });
  });
});
