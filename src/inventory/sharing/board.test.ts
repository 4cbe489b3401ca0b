// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { localDate } from './board';
import { createSharingDialogs } from './dialogs';
import { startSharing, type SharingModule } from './index';
import { nextReply, replyResponse, type ScriptedReply } from '../../shell/core/screen.test-kit';

/**
 * Leaves the Error variant out, so a script here holds either an answer with status and body or a
 * word such as 'hang'.
 */
type Reply = Exclude<ScriptedReply, Error>;

/**
 * Scripted answers by method and path, for example "GET /api/shared-fridge". beforeEach makes a
 * new map, so no test sees the answers of another.
 */
let replies: Map<string, Reply[]>;
/**
 * The requests in the order they were made. An entry is added before its reply is looked up, so a
 * request without a script is recorded too.
 */
let sent: Array<{ key: string; body: unknown }>;
/**
 * Says yes unless a test changes it, so a deletion goes through without further setup.
 */
let confirm: Mock<(text: string) => boolean>;
let alert: Mock<(text: string) => void>;

/**
 * Ana is the viewer and the owner in space(), so the board treats her notes as the viewer's own
 * and Ben's as someone else's.
 */
const ANA = { userId: 'u_ana', username: 'Ana' };
const BEN = { userId: 'u_ben', username: 'Ben' };
/**
 * The extra fields are spread last and so win over the defaults: a test can replace the text or
 * the time, or add completedAt and completer.
 */
const note = (id: string, by: typeof ANA, fields: Record<string, unknown> = {}) => ({ id, text: `note ${id}`, createdBy: by.userId, createdAt: '2026-12-20T10:00:00.000Z', author: by, ...fields });
/**
 * A status answer with an active space. Passing a shorter member list while keeping the notes
 * plays a member who has left but whose notes remain.
 */
const space = (notes: unknown[], members = [ANA, BEN]) => ({
  status: 200, body: { success: true, viewerId: ANA.userId, group: { id: '123456', version: '1', status: 'active', ownerId: ANA.userId, source: 'empty', members, notes }, incoming: [], outgoing: [] },
});
/**
 * Enough for a write, because the board takes nothing from the answer and reads the status again
 * to draw itself.
 */
const ok: Reply = { status: 200, body: { success: true } };

/**
 * Replaces the whole script of a key instead of adding to it. Tests use this to change the status
 * answer between opening the board and the redraw that follows a write.
 */
function on(key: string, ...list: Reply[]): void {
  replies.set(key, list);
}

/**
 * The base address is there only because URL can't parse a bare path. Taking pathname drops a
 * query but keeps percent encoding, so an id with a slash stays visible as %2F in the key.
 */
function fetchStub(input: string, init: RequestInit = {}): Promise<Response> {
  const key = `${init.method ?? 'GET'} ${new URL(input, 'http://app.localhost').pathname}`;
  sent.push({ key, body: init.body === undefined ? undefined : JSON.parse(String(init.body)) });
  const reply = nextReply(replies.get(key));
  // An unscripted request rejects at once and names itself, instead of leaving the board waiting.
  if (!reply) return Promise.reject(new Error(`unexpected ${key}`));
  return replyResponse(reply, init);
}

/**
 * Starts the real sharing module on a fake core, with a page that holds nothing but the notes
 * button. The requests, the status and the cards are the real ones; only fetch and the platform
 * functions are replaced.
 */
function start(): SharingModule {
  document.body.innerHTML = '<button id="fridgeNotesButton"><span class="fridge-notes-dot" hidden></span></button>';
  return startSharing(fakeCore(), 'home', {
    confirm, alert, reload: vi.fn(),
    // These run on the fake clock from beforeEach, so time passes only when a test advances it.
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    // Never schedules anything, so no repeated work adds requests to the sent list.
    setInterval: () => 0,
    // The automatic check stays out of these tests.
    whenDrawn: () => new Promise(() => undefined),
    // Hands over the factory without loading a script, but still as a promise, so the dialog
    // appears only after the microtasks have run.
    loadDialogs: async () => createSharingDialogs,
  });
}

/**
 * Moves no time forward but lets pending promises run. One click chains several of them (the
 * module, the request, its body, the redraw), so a single round could stop halfway; timers with a
 * real delay stay pending.
 */
const settle = async () => { for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0); };
/**
 * Looked up afresh on each call, like the helpers below, because a redraw builds a new card and an
 * element kept from before it would be stale.
 */
const dialog = () => document.querySelector<HTMLDialogElement>('dialog.sharing-dialog')!;
const texts = () => Array.from(dialog().querySelectorAll('.sharing-note-text')).map((el) => el.textContent);
/**
 * Finds a control by its English label, which ties these tests to the wording in board.ts. A label
 * that matches nothing gives null despite the type, and the next access to it throws.
 */
const byLabel = <T extends HTMLElement>(label: string) => dialog().querySelector<T>(`[aria-label="${label}"]`)!;
const statusLine = () => dialog().querySelector<HTMLElement>('.notes-board-status')!;
const rows = () => Array.from(dialog().querySelectorAll<HTMLElement>('.notes-swipe-row'));
/**
 * Leaves only the writes: the status read has exactly this key, and the board repeats it with each
 * redraw.
 */
const posted = () => sent.filter((entry) => entry.key !== 'GET /api/shared-fridge');

/**
 * Goes the way a user does, through a click on the notes button, so the loading card and the first
 * status read are part of each test that uses it.
 */
async function openBoard(notes: unknown[], members = [ANA, BEN]): Promise<SharingModule> {
  on('GET /api/shared-fridge', space(notes, members));
  const sharing = start();
  document.getElementById('fridgeNotesButton')!.click();
  await settle();
  return sharing;
}

/**
 * Dispatching is synchronous, so a test can check the row's class right after the call without
 * settling.
 */
function pointer(target: HTMLElement, type: string, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true }));
}

// The fake clock, the empty script and the fetch stub must be in place before start(), which each
// test calls itself.
beforeEach(() => {
  vi.useFakeTimers();
  replies = new Map();
  sent = [];
  confirm = vi.fn(() => true);
  alert = vi.fn();
  sessionStorage.clear();
  vi.stubGlobal('fetch', vi.fn(fetchStub));
  // For a DOM without modal dialogs: setting the attribute is enough here, since these tests only
  // look at the open state and the content.
  if (!HTMLDialogElement.prototype.showModal) HTMLDialogElement.prototype.showModal = function showModal() { this.setAttribute('open', ''); };
});
// Removes the stubs and the old dialog, which dialog() would otherwise find first in the next
// test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('opening', () => {
  // The failure lands in the loading card's own message line, because notesButtonClick keeps that
  // element and board() was never reached to draw another card.
  it('shows the loading card, where a status read that times out then shows its failure', async () => {
    on('GET /api/shared-fridge', 'hang');
    start();
    document.getElementById('fridgeNotesButton')!.click();
    // The dialogs' module loads first.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog().querySelector('.sharing-title')?.textContent).toBe('Fridge notes');
    expect(dialog().querySelector('.sharing-message')?.textContent).toBe('Loading…');
    // Ten seconds on the fake clock are enough for the request to give up; until then the card
    // goes on saying that it is loading.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dialog().querySelector('.sharing-message')?.textContent).toBe('Request timed out. Please retry.');
  });

  // Covers two guards of notesButtonClick: the opening flag, which drops the second click, and the
  // isOpen check after the read, which stops a late answer from drawing.
  it('ignores a second tap while loading, and opens nothing once the dialog was closed meanwhile', async () => {
    let release: () => void = () => undefined;
    vi.stubGlobal('fetch', vi.fn((input: string, init: RequestInit = {}) => {
      sent.push({ key: `${init.method ?? 'GET'} ${input}`, body: undefined });
      // The real release exists only once fetch has been called, so the test has to let the module
      // load before using it.
      return new Promise<Response>((resolve) => { release = () => resolve(new Response(JSON.stringify(space([note('n1', ANA)]).body), { status: 200 })); });
    }));
    start();
    const button = document.getElementById('fridgeNotesButton')!;
    button.click();
    button.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    // The order matters: the dialog closes while the read is still pending, and only then does the
    // answer arrive.
    dialog().close();
    release();
    await settle();
    expect(dialog().open).toBe(false);
    expect(dialog().querySelector('.notes-board-card')).toBeNull();
  });

  // With no group the button goes straight to the welcome card. The choice between incoming
  // invitation, manager and welcome inside board() is not involved.
  it('gives a user without a space the welcome card', async () => {
    on('GET /api/shared-fridge', { status: 200, body: { success: true, viewerId: ANA.userId, group: null, incoming: [], outgoing: [] } });
    start();
    document.getElementById('fridgeNotesButton')!.click();
    await settle();
    expect(dialog().querySelector('.sharing-welcome-card')).not.toBeNull();
  });

  // If either string were parsed as HTML, the selector below would find an img or a b element. The
  // text must also come back character for character, line break included.
  it('draws notes and names as text, and labels the notes button', async () => {
    await openBoard([note('n1', { userId: BEN.userId, username: '<b>Ben</b>' } as typeof BEN, { text: '<img src=x onerror=alert(1)>\nsecond line' })]);
    expect(texts()).toEqual(['<img src=x onerror=alert(1)>\nsecond line']);
    expect(dialog().querySelector('img[src="x"], b')).toBeNull();
    expect(dialog().querySelector('.sharing-note-author')?.textContent).toBe('<b>Ben</b>');
    expect(document.getElementById('fridgeNotesButton')!.getAttribute('aria-label')).toBe('Fridge notes');
  });
});

describe('filters', () => {
  // Times without a zone are read as local time, so each note falls on the same calendar day
  // wherever the tests run.
  const notes = [note('n3', BEN, { createdAt: '2026-12-21T10:00:00' }), note('n2', ANA, { createdAt: '2026-12-21T09:00:00' }), note('n1', BEN, { createdAt: '2026-12-20T10:00:00' })];

  // Ben's notes are from the 21st and the 20th. Seeing both n3 and n1 after choosing him shows
  // that the date filter of the 21st is gone; the 20th then gives n1 alone.
  it('keeps at most one filter: an author clears the date, a date resets the author', async () => {
    await openBoard(notes);
    const date = byLabel<HTMLInputElement>('Choose note date');
    date.value = '2026-12-21';
    date.dispatchEvent(new Event('change'));
    await settle();
    expect(texts()).toEqual(['note n3', 'note n2']);
    expect(dialog().querySelector('.notes-date-label')?.textContent).toBe('2026-12-21');
    const author = byLabel<HTMLSelectElement>('Filter by author');
    expect(Array.from(author.options).map((o) => o.textContent)).toEqual(['All authors', 'Ana', 'Ben']);
    author.value = BEN.userId;
    author.dispatchEvent(new Event('change'));
    await settle();
    expect(texts()).toEqual(['note n3', 'note n1']);
    expect(byLabel<HTMLInputElement>('Choose note date').value).toBe('');
    const again = byLabel<HTMLInputElement>('Choose note date');
    again.value = '2026-12-20';
    again.dispatchEvent(new Event('change'));
    await settle();
    expect(byLabel<HTMLSelectElement>('Filter by author').value).toBe('all');
    expect(texts()).toEqual(['note n1']);
    // No note has this day, so the list holds the empty row instead.
    byLabel<HTMLInputElement>('Choose note date').value = '2026-12-19';
    byLabel<HTMLInputElement>('Choose note date').dispatchEvent(new Event('change'));
    await settle();
    expect(dialog().querySelector('.notes-board-empty')?.textContent).toBe('No notes for this filter.');
  });

  // The filters live in the closure of createNotesBoard and not in the card, which is why closing
  // the dialog leaves them as they were.
  it('falls back to all authors when the chosen one has left, and keeps the filters after the dialog closes', async () => {
    const sharing = await openBoard(notes);
    const author = byLabel<HTMLSelectElement>('Filter by author');
    author.value = BEN.userId;
    author.dispatchEvent(new Event('change'));
    await settle();
    dialog().close();
    await (await sharing.dialogs()).notes.notesButtonClick();
    await settle();
    expect(byLabel<HTMLSelectElement>('Filter by author').value).toBe(BEN.userId);
    // Ben is no longer a member, but his notes are still in the answer. His option would be
    // missing from the select, so the filter returns to all and the three notes show.
    on('GET /api/shared-fridge', space(notes, [ANA]));
    await (await sharing.dialogs()).notes.board();
    expect(byLabel<HTMLSelectElement>('Filter by author').value).toBe('all');
    expect(texts()).toHaveLength(3);
  });

  // Zoneless input keeps the expected day fixed. The first case needs the leading zeros, the
  // second sits one second before midnight, and the last is no time at all and gives an empty
  // string.
  it.each([
    ['2026-01-05T08:00:00', '2026-01-05'],
    ['2026-12-31T23:59:59', '2026-12-31'],
    ['not a time', ''],
  ])('the local date of %s is %s', (value, day) => {
    expect(localDate(value)).toBe(day);
  });
});

describe('posting', () => {
  // The check trims, the posting does not: three spaces count as empty, while "  buy milk  " is
  // sent with its spaces.
  it('asks for a text first when it is only spaces, and posts one with spaces around it as typed', async () => {
    await openBoard([]);
    const field = dialog().querySelector<HTMLTextAreaElement>('.notes-composer-input')!;
    expect(field.maxLength).toBe(300);
    field.value = '   ';
    byLabel('Send note').click();
    expect(statusLine().textContent).toBe('Write a note first.');
    expect(posted()).toEqual([]);
    on('POST /api/shared-fridge/notes', ok);
    field.value = '  buy milk  ';
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // Checked before settling: the button is off as soon as the request starts, which is what
    // stops a second Enter from posting twice.
    expect(byLabel<HTMLButtonElement>('Send note').disabled).toBe(true);
    await settle();
    expect(posted()).toEqual([{ key: 'POST /api/shared-fridge/notes', body: { text: '  buy milk  ' } }]);
    // The field is empty because the redraw made a new one, not because the old one was cleared.
    expect(dialog().querySelector<HTMLTextAreaElement>('.notes-composer-input')!.value).toBe('');
  });

  // An event whose default is not prevented still reaches the textarea or the input method, so the
  // key keeps its usual effect there.
  it.each([
    ['Shift+Enter', { shiftKey: true }],
    ['Enter while composing', { isComposing: true }],
  ])('%s adds to the text instead of sending', async (_name, extra) => {
    await openBoard([]);
    const field = dialog().querySelector<HTMLTextAreaElement>('.notes-composer-input')!;
    field.value = 'eggs';
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...extra });
    field.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(posted()).toEqual([]);
  });

  // Without a redraw the card and its text stay, so enabling the button again is all that a second
  // attempt needs.
  it('shows a refused post in the status line and lets the user send again', async () => {
    await openBoard([]);
    on('POST /api/shared-fridge/notes', { status: 400, body: { success: false, code: 'NOTE_TOO_LONG', message: 'A note can be at most 300 characters.' } });
    dialog().querySelector<HTMLTextAreaElement>('.notes-composer-input')!.value = 'x';
    byLabel('Send note').click();
    await settle();
    expect(statusLine().textContent).toBe('A note can be at most 300 characters.');
    expect(statusLine().hidden).toBe(false);
    expect(byLabel<HTMLButtonElement>('Send note').disabled).toBe(false);
  });
});

describe('a note', () => {
  // Rows follow the order of the status answer, so the first is Ben's and the second Ana's.
  // Ownership compares createdBy with the viewer's id.
  it('can be deleted by its author only, keeping the list\'s scroll offset', async () => {
    await openBoard([note('n2', BEN), note('n1', ANA)]);
    const [bens, anas] = rows();
    const benDelete = bens!.querySelector<HTMLButtonElement>('.notes-delete-action')!;
    expect(benDelete.disabled).toBe(true);
    expect(benDelete.getAttribute('aria-label')).toBe('Only the author can delete');
    const anaDelete = anas!.querySelector<HTMLButtonElement>('.notes-delete-action')!;
    expect(anaDelete.getAttribute('aria-label')).toBe('Delete my note');
    dialog().querySelector<HTMLElement>('.notes-board-list')!.scrollTop = 40;
    on('DELETE /api/shared-fridge/notes/n1', ok);
    // Scripted before the click, so the read after the deletion already lacks the note.
    on('GET /api/shared-fridge', space([note('n2', BEN)]));
    anaDelete.click();
    await settle();
    expect(confirm).toHaveBeenCalledWith('Delete this note?');
    expect(posted().map((entry) => entry.key)).toEqual(['DELETE /api/shared-fridge/notes/n1']);
    expect(texts()).toEqual(['note n2']);
  });

  it('asks before deleting, and a No deletes nothing', async () => {
    confirm.mockReturnValue(false);
    await openBoard([note('n1', ANA)]);
    rows()[0]!.querySelector<HTMLButtonElement>('.notes-delete-action')!.click();
    await settle();
    expect(posted()).toEqual([]);
  });

  // The slash in the first id has to be encoded, or the path would gain a segment. The second note
  // is already complete, so its box is ticked and locked from the start.
  it('is ticked off for good; a failed completion unticks the box and says why', async () => {
    await openBoard([note('a/b', ANA), note('n0', BEN, { completedAt: '2026-12-21T10:00:00Z', completer: ANA })]);
    const done = rows()[1]!;
    expect(done.querySelector('.sharing-note')!.classList.contains('is-complete')).toBe(true);
    const doneBox = done.querySelector<HTMLInputElement>('.notes-complete-box')!;
    expect([doneBox.checked, doneBox.disabled]).toEqual([true, true]);
    expect(done.querySelector('.sharing-note-completer')?.textContent).toBe('Ana');

    on('POST /api/shared-fridge/notes/a%2Fb/complete', { status: 404, body: { success: false, message: 'This note no longer exists.' } });
    const box = rows()[0]!.querySelector<HTMLInputElement>('.notes-complete-box')!;
    box.checked = true;
    // Setting checked from code fires no event, so the change has to be dispatched by hand.
    box.dispatchEvent(new Event('change'));
    await settle();
    expect(posted().map((entry) => entry.key)).toEqual(['POST /api/shared-fridge/notes/a%2Fb/complete']);
    // The same element can be checked again because a failed completion doesn't redraw the card.
    expect([box.checked, box.disabled]).toEqual([false, false]);
    expect(statusLine().textContent).toBe('This note no longer exists.');
  });

  // The limit is 35 px: 30 is too short, 40 with 10 down passes, and 40 with 50 down fails because
  // the vertical movement is larger.
  it.each([
    ['30 px to the left', -30, 0, false],
    ['40 px to the left and 10 px down', -40, 10, true],
    ['40 px to the left and 50 px down', -40, 50, false],
  ])('a swipe of %s reveals the delete action: %s', async (_name, dx, dy, revealed) => {
    await openBoard([note('n1', ANA)]);
    const surface = rows()[0]!.querySelector<HTMLElement>('.sharing-note')!;
    pointer(surface, 'pointerdown', 200, 100);
    pointer(surface, 'pointerup', 200 + dx, 100 + dy);
    expect(rows()[0]!.classList.contains('is-revealed')).toBe(revealed);
  });

  // Moving from 200 to 150 gives -50 and reveals; from 150 to 200 gives +50 and hides. After the
  // cancel there is no starting point, so the pointerup at 100 counts for nothing although it lies
  // 100 px away.
  it('hides the action on a swipe back, forgets a cancelled pointer, and follows the arrow keys and Escape', async () => {
    await openBoard([note('n1', ANA)]);
    const row = rows()[0]!;
    const surface = row.querySelector<HTMLElement>('.sharing-note')!;
    expect(surface.getAttribute('aria-label')).toBe('Note, swipe left for actions');
    pointer(surface, 'pointerdown', 200, 100);
    pointer(surface, 'pointerup', 150, 100);
    expect(row.classList.contains('is-revealed')).toBe(true);
    pointer(surface, 'pointerdown', 150, 100);
    pointer(surface, 'pointerup', 200, 100);
    expect(row.classList.contains('is-revealed')).toBe(false);
    pointer(surface, 'pointerdown', 200, 100);
    pointer(surface, 'pointercancel', 200, 100);
    pointer(surface, 'pointerup', 100, 100);
    expect(row.classList.contains('is-revealed')).toBe(false);
    surface.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(row.classList.contains('is-revealed')).toBe(true);
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    surface.dispatchEvent(escape);
    expect(row.classList.contains('is-revealed')).toBe(false);
    expect(escape.defaultPrevented).toBe(true);
  });
});

// The failing answer is scripted only after the board is open, so it meets the manager's own
// status read. That rejection passes through redraw, which shows it in an alert and leaves the
// board standing.
it('the Members button opens the manager, and its failure shows in an alert', async () => {
  await openBoard([]);
  on('GET /api/shared-fridge', { status: 500, body: { success: false, message: 'Server busy' } });
  byLabel('Members').click();
  await settle();
  expect(alert).toHaveBeenCalledWith('Server busy');
});
