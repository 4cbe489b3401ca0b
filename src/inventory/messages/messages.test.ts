// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { createMessagesDialog } from './dialog';
import { MESSAGES_TIMEOUT_MS, startMessages, type MessagesInvitation, type MessagesModule } from './messages';
import { nextReply, replyResponse, type ScriptedReply } from '../../shell/core/screen.test-kit';

type Reply = ScriptedReply;

/**
 * Scripted replies by route. `on` fills it and `fetchStub` takes from it at each call, so the
 * order of a route's list must match the order in which the module sends its requests.
 */
let replies: Map<string, Reply[]>;
/**
 * Routes in the order they were asked for, noted before a reply is looked up, so a request with no
 * scripted reply is recorded too.
 */
let sent: string[];
let syncBar: Mock<() => void>;
let hideBar: Mock<() => void>;
/**
 * Must be set before `start()` runs, because the platform object is built there; left undefined,
 * the platform has no `openInvitation` at all.
 */
let openInvitation: Mock<(id: string) => Promise<boolean>> | undefined;
/**
 * Steers just the dialog title's translation; `getCurrentLanguage` stays 'en' throughout, so dates
 * keep one format when a test switches to 'fr'.
 */
let language: string;

const TEXTS: Record<string, string> = {
  'messages.title': 'Updates and messages', 'messages.back': 'Back', 'messages.private': 'Message for you', 'messages.update': 'Update',
  'messages.empty': 'No updates or messages yet', 'messages.loading': 'Loading messages…', 'messages.loadFailed': 'Could not load messages. Try again later.',
  'messages.pinned': 'Pinned', 'messages.shareInvite': 'Shared space invitation', 'common.close': 'Close',
};

/**
 * `fields` is spread last, so a test can override any default. The date is the same for each
 * message: what counts as newest is the position in the list, since the module reads
 * `messages[0]`.
 */
const message = (id: string, fields: Record<string, unknown> = {}) => ({ id, kind: 'update', title: `Title ${id}`, body: `Body ${id}`, publishedAt: '2026-12-18T09:00:00.000Z', ...fields });
/**
 * The default user makes the seen key `pantreloMessagesSeen:u_ana`; tests that read or write
 * localStorage rely on that id.
 */
const messagesReply = (list: unknown[], userId = 'u_ana'): Reply => ({ status: 200, body: { success: true, messages: list, userId } });
const statusReply = (incoming: unknown[] = []): Reply => ({ status: 200, body: { success: true, group: null, incoming, outgoing: [] } });

/** Answers a route with the replies in turn (the last one repeats). */
function on(route: string, ...list: Reply[]): void {
  // Replaces the route's whole list, so a second call for the same route starts its replies
  // afresh.
  replies.set(route, list);
}

/**
 * Chooses the reply when the request is sent, not when it is answered, so overlapping loads each
 * take their own reply. `init` is passed on because the module's load puts its abort signal there.
 */
function fetchStub(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const route = String(input);
  sent.push(route);
  const reply = nextReply(replies.get(route));
  // A route without a script rejects as a failed request would. The module turns that into its
  // failure view, or into an empty invitation list, so the cause shows up as a wrong view rather
  // than as this error.
  if (!reply) return Promise.reject(new Error(`unexpected ${route}`));
  return replyResponse(reply, init);
}

/** The sharing module's status read as home hands it over: the scripted status answer's invitations; a failed answer rejects. */
async function sharedInvitations(): Promise<MessagesInvitation[]> {
  // Goes through the stubbed fetch, so each load takes one reply from the sharing route as well as
  // one from the messages route.
  const response = await fetch('/api/shared-fridge');
  // Throwing here exercises the module's own catch, which swaps a failed sharing read for an empty
  // list and lets the load go on.
  if (!response.ok) throw new Error(`status ${response.status}`);
  return ((await response.json()) as { incoming?: MessagesInvitation[] }).incoming ?? [];
}

function start(loadDialog: () => Promise<typeof createMessagesDialog> = async () => createMessagesDialog): MessagesModule {
  // Rewriting the body also removes a dialog appended earlier. The button has to be in place
  // before `startMessages` looks for it.
  document.body.innerHTML = '<button id="appMessagesButton"><span class="app-messages-dot" hidden></span></button>';
  const core = fakeCore({
    // Keys missing from `TEXTS` come back as themselves, so a forgotten text is easy to spot in a
    // failed assertion.
    translate: (key) => (language === 'fr' && key === 'messages.title' ? 'Actualités et messages' : TEXTS[key] ?? key),
    getCurrentLanguage: () => 'en',
    syncNativeBottomNavigation: syncBar,
  });
  // `whenDrawn` resolves at once, so the first load starts a microtask after this call and uses up
  // the first reply of both routes. The non-null assertion holds because the button was just
  // added.
  return startMessages(core, { hideBottomNav: hideBar, whenDrawn: () => Promise.resolve(), loadDialog, sharedInvitations, ...(openInvitation ? { openInvitation } : {}) })!;
}

/**
 * Advances the clock by 0 ms ten times: promise chains several steps long get to finish, while the
 * load's 10 s limit comes no closer.
 */
const settle = async () => { for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0); };
const dot = () => document.querySelector<HTMLElement>('.app-messages-dot')!;
const dialog = () => document.querySelector<HTMLDialogElement>('dialog.app-messages-dialog')!;
/**
 * Looked up anew at each call, as are the other dialog helpers: each drawn view replaces the
 * shell's children, so a kept element would belong to a view that is gone.
 */
const heading = () => dialog().querySelector('#appMessagesTitle')?.textContent;
const closeButton = () => dialog().querySelector<HTMLButtonElement>('.app-messages-close');
const rows = () => Array.from(dialog().querySelectorAll<HTMLElement>('.app-messages-row'));
const emptyText = () => dialog().querySelector('.app-messages-empty')?.textContent;

beforeEach(() => {
  // Comes before any `start()`, so that the timer behind the load's limit is a fake one the tests
  // can advance.
  vi.useFakeTimers();
  replies = new Map();
  sent = [];
  language = 'en';
  syncBar = vi.fn();
  hideBar = vi.fn();
  openInvitation = undefined;
  // Seen ids live in localStorage and would otherwise carry over and hide the dot in a later test.
  localStorage.clear();
  vi.stubGlobal('fetch', vi.fn(fetchStub));
  // happy-dom's dialog: showModal and close as the platform gives them, with the close event.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) { this.setAttribute('open', ''); };
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the dot', () => {
  // Columns: name, messages, open invitations, stored seen id, whether the dot shows. The fourth
  // row has m1 stored while m2 leads the list, so the ids differ and the dot shows; the last has
  // m2 stored, but one invitation is enough.
  it.each([
    ['no messages, no invitations', [], [], null, false],
    ['a newest message never seen', [message('m2'), message('m1')], [], null, true],
    ['a newest message already seen', [message('m2'), message('m1')], [], 'm2', false],
    ['an older message seen, a newer one not', [message('m2'), message('m1')], [], 'm1', true],
    ['an invitation, whatever was seen', [message('m2')], [{ id: 'i1', from: 'u_cai' }], 'm2', true],
  ])('%s', async (_name, list, incoming, seen, shown) => {
    // Stored before `start()`, since the dot is worked out when the first load ends. A null leaves
    // the key absent, as for someone who has not opened the dialog yet.
    if (seen) localStorage.setItem('pantreloMessagesSeen:u_ana', seen);
    on('/api/app-messages', messagesReply(list));
    on('/api/shared-fridge', statusReply(incoming));
    start();
    await settle();
    expect(dot().hidden).toBe(!shown);
  });

  it('reads the seen id under the guest key before any answer and when the answer names no user', async () => {
    on('/api/app-messages', messagesReply([message('m1')], ''));
    on('/api/shared-fridge', statusReply());
    const module = start();
    expect(module.seenKey()).toBe('pantreloMessagesSeen:guest');
    // Still ahead of the first load's end: nothing has been awaited since `start()`, so the dot is
    // computed with m1 already stored.
    localStorage.setItem('pantreloMessagesSeen:guest', 'm1');
    await settle();
    expect(module.seenKey()).toBe('pantreloMessagesSeen:guest');
    expect(dot().hidden).toBe(true);
  });

  it('comes back for a message that arrives after the dialog was opened', async () => {
    // One reply for each load: the first at start, the second on opening, the third for the direct
    // `fetchMessages` call. Opening stores m1 as seen; the third answer puts m2 first, which
    // differs from m1, so the dot returns.
    on('/api/app-messages', messagesReply([message('m1')]), messagesReply([message('m1')]), messagesReply([message('m2'), message('m1')]));
    on('/api/shared-fridge', statusReply());
    const module = start();
    await settle();
    await module.open();
    expect(dot().hidden).toBe(true);
    module.close();
    await module.fetchMessages();
    expect(dot().hidden).toBe(false);
  });
});

describe('opening', () => {
  it('opens at the next tap when the dialog did not load at the first', async () => {
    on('/api/app-messages', messagesReply([message('m1')]));
    on('/api/shared-fridge', statusReply());
    // The first call rejects and later ones give the builder. The module must ask again at the
    // second tap instead of keeping the failed promise.
    const load = vi.fn<() => Promise<typeof createMessagesDialog>>()
      .mockRejectedValueOnce(new Error('app-messages-dialog did not load'))
      .mockResolvedValue(createMessagesDialog);
    start(load);
    await settle();
    // The rejection is swallowed inside the module's `open`, so this tap leaves no dialog and
    // raises no unhandled error.
    document.getElementById('appMessagesButton')!.click();
    await settle();
    expect(document.querySelector('dialog.app-messages-dialog')).toBeNull();
    document.getElementById('appMessagesButton')!.click();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(document.querySelector<HTMLDialogElement>('dialog.app-messages-dialog')?.open).toBe(true);
    expect(rows()).toHaveLength(1);
  });

  it('shows the loading text under the header, hides the bar, stores the newest id and lists invitations first', async () => {
    // The empty first replies serve the load at start, the second ones the opening. The kind
    // 'promo' is there to show that whatever is not 'private' is labelled as an update.
    on('/api/app-messages', messagesReply([]), messagesReply([message('m2', { kind: 'private' }), message('m1', { kind: 'promo' })]));
    on('/api/shared-fridge', statusReply(), statusReply([{ id: 'i1', from: 'u_cai', fromUser: { username: 'Cai' } }]));
    const module = start();
    await settle();
    // Not awaited yet: the promise settles after the lists have arrived, when the loading line is
    // already replaced.
    const opening = module.open();
    // The dialog's builder comes a few microtasks later; the lists take longer.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(emptyText()).toBe('Loading messages…');
    expect(heading()).toBe('Updates and messages');
    expect(closeButton()?.getAttribute('aria-label')).toBe('Close');
    expect(hideBar).toHaveBeenCalledTimes(1);
    await opening;
    // The key names u_ana because the load sets the user id before the dialog stores the newest
    // id.
    expect(localStorage.getItem('pantreloMessagesSeen:u_ana')).toBe('m2');
    // A row's text is its parts joined without spaces: 'Pinned', 'Shared space invitation' and
    // 'Cai'. Message rows end in a formatted date, so they are matched by their beginning.
    expect(rows().map((row) => row.textContent)).toEqual([
      'PinnedShared space invitationCai',
      expect.stringMatching(/^Message for youTitle m2/),
      expect.stringMatching(/^UpdateTitle m1/),
    ]);
    // m2 is now seen, yet the invitation is still open and keeps the dot on.
    expect(dot().hidden).toBe(false);
  });

  it('says so when there is nothing to show', async () => {
    on('/api/app-messages', messagesReply([]));
    on('/api/shared-fridge', statusReply());
    // Opening at once overlaps the load made at start; a single scripted reply repeats, so both
    // loads get the same answer in whichever order they run.
    await start().open();
    expect(emptyText()).toBe('No updates or messages yet');
    expect(rows()).toHaveLength(0);
  });

  it('lists the messages without invitations when the sharing read fails', async () => {
    on('/api/app-messages', messagesReply([message('m1')]));
    on('/api/shared-fridge', { status: 503, body: { success: false } });
    await start().open();
    expect(rows()).toHaveLength(1);
  });

  // Three ways for the answer to be other than 'ok'. They meet in `MessagesLoadFailed`, so the
  // dialog shows one text and the service's 'boom' does not appear.
  it.each<[string, Reply]>([
    ['a refusal', { status: 500, body: { success: false, message: 'boom' } }],
    ['no answer', new TypeError('Failed to fetch')],
    ['a 401', { status: 401, body: {} }],
  ])('shows the failure with the header and its close button after %s', async (_name, reply) => {
    on('/api/app-messages', reply);
    on('/api/shared-fridge', statusReply());
    await start().open();
    expect(emptyText()).toBe('Could not load messages. Try again later.');
    expect(closeButton()).not.toBeNull();
  });

  it('gives up a hanging load after the time limit and can still be closed', async () => {
    // The first reply settles the load at start, so the hanging one falls to the opening.
    on('/api/app-messages', messagesReply([]), 'hang');
    on('/api/shared-fridge', statusReply());
    const module = start();
    await settle();
    // Awaiting here would never finish: the opening ends when the fake clock reaches the limit,
    // and the lines below move that clock.
    void module.open();
    // Stops at 9,999 ms, still loading; the next single millisecond reaches 10,000 and ends the
    // load.
    await vi.advanceTimersByTimeAsync(MESSAGES_TIMEOUT_MS - 1);
    expect(emptyText()).toBe('Loading messages…');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(emptyText()).toBe('Could not load messages. Try again later.');
    closeButton()!.click();
    expect(dialog().open).toBe(false);
    // The bar is brought back by the dialog's close event, so one closing gives exactly one call.
    expect(syncBar).toHaveBeenCalledTimes(1);
  });
});

describe('the detail view', () => {
  it('shows the kind, the date and the body with its line breaks; Back returns to the list', async () => {
    // Markup in the title proves that service text is inserted as text: the heading shows the tags
    // literally and no `b` element exists.
    on('/api/app-messages', messagesReply([message('m1', { kind: 'private', title: '<b>Hi</b>', body: 'Line one\nLine two' })]));
    on('/api/shared-fridge', statusReply());
    await start().open();
    rows()[0]!.click();
    expect(heading()).toBe('<b>Hi</b>');
    expect(dialog().querySelector('b')).toBeNull();
    expect(dialog().querySelector('.app-messages-body')?.textContent).toBe('Line one\nLine two');
    expect(dialog().querySelector('.app-messages-kind')?.textContent).toBe('Message for you');
    const back = dialog().querySelector<HTMLButtonElement>('.app-messages-back')!;
    expect(back.textContent).toBe('‹ Back');
    // Back draws the list from the last load's state and sends no request.
    back.click();
    expect(heading()).toBe('Updates and messages');
    expect(rows()).toHaveLength(1);
  });
});

describe('invitation rows', () => {
  const withInvitation = () => {
    on('/api/app-messages', messagesReply([]));
    // The slash in the id shows that it reaches `openInvitation` unchanged, not encoded for a URL.
    on('/api/shared-fridge', statusReply([{ id: 'i/1', from: 'u_cai' }]));
  };

  it('close the dialog and open the invitation through the sharing module', async () => {
    withInvitation();
    openInvitation = vi.fn(async () => true);
    await start().open();
    // Counted after the opening's load, so any reload caused by the tap would raise the number. An
    // opener that answers true must cause none.
    const before = sent.length;
    rows()[0]!.click();
    await settle();
    expect(dialog().open).toBe(false);
    expect(openInvitation).toHaveBeenCalledWith('i/1');
    expect(sent.length).toBe(before);
  });

  // Each entry makes its mock when the case runs. An opener that gives false, one that rejects and
  // an absent one all lead to the same reload.
  it.each<[string, (() => Mock<(id: string) => Promise<boolean>>) | undefined]>([
    ['is no longer there', () => vi.fn(async () => false)],
    ['cannot be read', () => vi.fn(async () => { throw new Error('offline'); })],
    ['has no sharing module to open it', undefined],
  ])('load the lists again when the invitation %s', async (_name, opener) => {
    withInvitation();
    openInvitation = opener?.();
    await start().open();
    // Counts the messages route alone, because each load asks the sharing route too and would add
    // two to the total.
    const before = sent.filter((route) => route === '/api/app-messages').length;
    rows()[0]!.click();
    await settle();
    expect(sent.filter((route) => route === '/api/app-messages').length).toBe(before + 1);
  });
});

describe('labels', () => {
  it('labels the button at start and again on a language change, redrawing an open dialog', async () => {
    on('/api/app-messages', messagesReply([]));
    on('/api/shared-fridge', statusReply());
    const module = start();
    const button = document.getElementById('appMessagesButton')!;
    expect(button.getAttribute('aria-label')).toBe('Updates and messages');
    await module.open();
    language = 'fr';
    // The listener relabels the button and redraws the open dialog synchronously, so the
    // assertions need no settling.
    window.dispatchEvent(new Event(LANGUAGE_CHANGED_EVENT));
    expect(button.getAttribute('aria-label')).toBe('Actualités et messages');
    expect(button.title).toBe('Actualités et messages');
    expect(heading()).toBe('Actualités et messages');
  });
});

it('does nothing on a page without the messages button', () => {
  document.body.innerHTML = '';
  // Calls `startMessages` directly, since `start()` would add the button. The null comes back
  // before any listener is added or any load begins.
  expect(startMessages(fakeCore(), { hideBottomNav: vi.fn(), whenDrawn: () => Promise.resolve(), loadDialog: async () => createMessagesDialog, sharedInvitations: async () => [] })).toBeNull();
  expect(document.querySelector('dialog')).toBeNull();
});
