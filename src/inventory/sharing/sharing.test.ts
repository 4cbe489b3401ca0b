// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { INVENTORY_REFRESH_EVENT } from '../model';
import { MANAGER_AFTER_SEND_MS, SEARCH_DELAY_MS } from './cards';
import { createSharingDialogs } from './dialogs';
import { CHECK_INTERVAL_MS, startSharing, type SharingModule } from './index';
import { SHARING_TIMEOUT_MS } from './request';
import { nextReply, replyResponse, type ScriptedReply } from '../../shell/core/screen.test-kit';

type Reply = ScriptedReply;
/**
 * A function route works out its reply from the request, so a test can capture the body or change
 * the answer later; an array is a queue taken in turn.
 */
type Route = (init: RequestInit, url: URL) => Reply;

/**
 * Keys are the method and the path without its query, such as `GET /api/users/search`, whatever
 * text was searched for.
 */
let routes: Map<string, Route | Reply[]>;
/**
 * The keys of the requests in the order they were made. Tests empty it to count from a chosen
 * moment.
 */
let sent: string[];
let refreshes: number;
let platform: { confirm: Mock<(text: string) => boolean>; alert: Mock<(text: string) => void>; reload: Mock<() => void> };
/**
 * Passed into the core so that the service client tests can prove a failed call, a 401 included,
 * does not lead to sign-in.
 */
let goToAuth: Mock<(next?: unknown) => void>;

/**
 * Ana is the default viewer: her id is the session's user, the `viewerId` of `status()` and the
 * owner in `group()`. A test that needs a plain member overrides `viewerId`.
 */
const ANA = { userId: 'u_ana', username: 'Ana' };
const BEN = { userId: 'u_ben', username: 'Ben' };
const CAI = { userId: 'u_cai', username: 'Cai' };
const group = (fields: Record<string, unknown> = {}) => ({ id: '123456', version: '1', status: 'active', ownerId: ANA.userId, source: 'copy', members: [ANA, BEN], notes: [], ...fields });
/**
 * A successful status answer. The fields are spread into the body, not into the HTTP reply, so
 * `status({ group: null })` is still a 200.
 */
const status = (fields: Record<string, unknown> = {}) => ({ status: 200, body: { success: true, viewerId: ANA.userId, group: null, incoming: [], outgoing: [], ...fields } });
const invitation = (id: string, from = CAI) => ({ id, from: from.userId, fromUser: from });

/** Answers `METHOD path` with the replies in turn (the last one repeats), or with a function. */
function on(key: string, ...replies: Reply[]): void {
  // Replaces the whole entry, so replies left over from an earlier call for the same key are
  // dropped, not queued before the new ones.
  routes.set(key, replies);
}

function answer(key: string, init: RequestInit, url: URL): Promise<Response> {
  // Recorded before the route is looked up, so a request that no test prepared still counts.
  sent.push(key);
  const route = routes.get(key);
  const reply = typeof route === 'function' ? route(init, url) : nextReply(route);
  // A request without a prepared reply fails like a lost connection. The automatic check swallows
  // that, so such a mistake shows in the expectations rather than as this error.
  if (!reply) return Promise.reject(new Error(`unexpected ${key}`));
  return replyResponse(reply, init);
}

/**
 * Builds the one element the page needs and starts the module on it. Replacing the body also
 * removes a dialog left by an earlier start in the same test. The default loader resolves at once
 * with the real builder, so the cards and the view under test are the real ones.
 */
function start(page: 'home' | 'items', loadDialogs: () => Promise<typeof createSharingDialogs> = async () => createSharingDialogs): SharingModule {
  document.body.innerHTML = page === 'items'
    ? '<button id="shareButton" aria-pressed="false"></button>'
    : '<button id="fridgeNotesButton"><span class="fridge-notes-dot" hidden></span></button>';
  // The cache clearing really removes the session entry, which lets the tests look in
  // `sessionStorage` for what was dropped.
  const core = fakeCore({ goToAuth, clearSessionCache: (name) => sessionStorage.removeItem(`pantreloSessionCache:${name ?? ''}`) });
  return startSharing(core, page, {
    ...platform,
    // The timers are looked up on `window` at the time of the call, so the fake clock drives the
    // search delay, the return to the manager and the interval.
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    // Already resolved, yet the first check still runs in a later microtask. A test can therefore
    // look at the page right after `start` and see it before any read.
    whenDrawn: () => Promise.resolve(),
    loadDialogs,
  });
}

/**
 * Queried afresh at each call, because `start` replaces the body and an element kept from before
 * would be detached.
 */
const dialog = () => document.querySelector<HTMLDialogElement>('dialog.sharing-dialog')!;
const isOpen = () => !!document.querySelector<HTMLDialogElement>('dialog.sharing-dialog')?.open;
const title = () => dialog().querySelector('.sharing-title')?.textContent;
/**
 * Gives undefined when no button has that text or label, which the tests also use to prove that a
 * button is absent.
 */
const buttonNamed = (name: string) => Array.from(dialog().querySelectorAll('button')).find((b) => b.textContent === name || b.getAttribute('aria-label') === name);
/**
 * Lets long promise chains finish (request, answer, status, loaded dialogs, card) by advancing the
 * fake clock ten times by 0 ms. The clock itself does not move, so a search delay or the 20 s
 * interval stays pending until a test advances it.
 */
const settle = async () => { for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0); };
const count = (key: string) => sent.filter((k) => k === key).length;

beforeEach(() => {
  // The fake clock must be in place before a test starts the module, or its interval and delays
  // would run on real time.
  vi.useFakeTimers();
  routes = new Map();
  sent = [];
  refreshes = 0;
  platform = { confirm: vi.fn(() => true), alert: vi.fn(), reload: vi.fn() };
  goToAuth = vi.fn();
  sessionStorage.clear();
  // The user id names the stored group key: with Ana here it is `pantreloShareGroup:u_ana`.
  sessionStorage.setItem('pantreloSessionCache:userId', ANA.userId);
  // Registered with a named function so that `afterEach` can remove the same one; otherwise later
  // tests would count an event more than once.
  window.addEventListener(INVENTORY_REFRESH_EVENT, countRefresh);
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    // The module asks for relative routes, which `URL` cannot parse without a base. The host has
    // no other use, as the key takes the path alone.
    const url = new URL(input, 'http://app.localhost');
    return answer(`${init.method ?? 'GET'} ${url.pathname}`, init, url);
  });
  // Filled in just where the DOM lacks it. Setting the `open` attribute is enough for `isOpen` to
  // see the dialog.
  if (!HTMLDialogElement.prototype.showModal) HTMLDialogElement.prototype.showModal = function showModal() { this.setAttribute('open', ''); };
});
afterEach(() => {
  window.removeEventListener(INVENTORY_REFRESH_EVENT, countRefresh);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});
function countRefresh(): void {
  refreshes++;
}

describe('the status read', () => {
  // Covers the three rules of the shared read: callers join a read under way, a write ends that
  // joining, and an answer overtaken by a newer one is not applied.
  it('sends one request for reads started together, and a fresh one once a write has begun', async () => {
    // Also serves as the flag for the held read: while it is null the next status request is held,
    // and once it is set later requests go through `answer`.
    let release: (() => void) | null = null;
    const before = status({ group: group({ version: '1' }) });
    routes.set('GET /api/shared-fridge', () => before);
    on('DELETE /api/shared-fridge/members/u_ben', { status: 200, body: { success: true } });
    const sharing = start('items');
    await settle();
    // Forgets the read made by the first automatic check, so the counts below start with the held
    // one.
    sent = [];
    // A read held on its way, joined by a second caller.
    routes.set('GET /api/shared-fridge', () => 'hang');
    vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
      const url = new URL(input, 'http://app.localhost');
      const key = `${init.method ?? 'GET'} ${url.pathname}`;
      if (key !== 'GET /api/shared-fridge' || release) return answer(key, init, url);
      sent.push(key);
      return new Promise<Response>((resolve) => {
        release = () => resolve(new Response(JSON.stringify(before.body), { status: 200 }));
      });
    });
    const first = sharing.status.refresh();
    const joined = sharing.status.refresh();
    // Compared by identity: the second caller gets the very same promise, not a second one with an
    // equal result.
    expect(joined).toBe(first);
    expect(count('GET /api/shared-fridge')).toBe(1);
    // A member is removed meanwhile: the next refresh does not join the read begun before.
    await sharing.status.write('/api/shared-fridge/members/u_ben', { method: 'DELETE' });
    routes.set('GET /api/shared-fridge', () => status({ group: group({ version: '2', members: [ANA] }) }));
    const after = await sharing.status.refresh();
    expect(after.group?.members).toEqual([ANA]);
    // One is the held read, the other the read made after the removal; the joined call added none.
    expect(count('GET /api/shared-fridge')).toBe(2);
    // The older read arrives last and is not applied over the newer one: no change is seen.
    const refreshesBefore = refreshes;
    release!();
    // Whoever waited for the older read still gets its own answer, version 1, even though the
    // module does not take it over.
    await expect(first).resolves.toMatchObject({ group: { version: '1' } });
    // This read makes a wrong overwrite visible. Had version 1 been applied over version 2,
    // reading version 2 again would look like a change and raise the refresh event.
    await sharing.status.refresh();
    expect(refreshes).toBe(refreshesBefore);
  });

  // The columns are the group stored in the session, the status replies in turn and the refresh
  // events expected. A change is noticed against the stored group and against this document's
  // previous read. In the last row the first read differs from the stored `personal` (1 event),
  // and the second, 999999 after 123456, differs on both counts (2 more), which makes 3.
  it.each([
    ['nothing stored, no change in the document', null, [status()], 0],
    ['stored personal, now in a space', 'personal', [status({ group: group() })], 1],
    ['stored space, now personal', '123456', [status()], 1],
    ['same space, its version moves in the document', '123456', [status({ group: group({ version: '1' }) }), status({ group: group({ version: '2' }) })], 1],
    ['same space and version read twice', '123456', [status({ group: group() }), status({ group: group() })], 0],
    ['joined elsewhere and changed again here: both fire', 'personal', [status({ group: group({ version: '1' }) }), status({ group: group({ id: '999999' }) })], 3],
  ] as const)('drops the cached inventory when the space changed: %s', async (_name, stored, replies, events) => {
    if (stored) sessionStorage.setItem(`pantreloShareGroup:${ANA.userId}`, stored);
    sessionStorage.setItem('pantreloSessionCache:inventory', '{}');
    sessionStorage.setItem('pantreloSessionCache:recommendationHandoff', '{}');
    on('GET /api/shared-fridge', ...replies);
    const sharing = start('items');
    await settle();
    // Starts at 1 because the first reply was already used by the automatic check.
    for (let i = 1; i < replies.length; i++) await sharing.status.refresh();
    expect(refreshes).toBe(events);
    // Both cached entries go exactly when an event was raised, so the screens that load again do
    // not find the old space's data, and an unchanged space keeps its cache.
    expect(sessionStorage.getItem('pantreloSessionCache:inventory') === null).toBe(events > 0);
    expect(sessionStorage.getItem('pantreloSessionCache:recommendationHandoff') === null).toBe(events > 0);
    const last = replies[replies.length - 1]!.body.group as { id: string } | null;
    expect(sessionStorage.getItem(`pantreloShareGroup:${ANA.userId}`)).toBe(last ? last.id : 'personal');
  });

  // The key still needs a name when the session holds no user id, and `unknown` takes its place.
  it('keeps the group key of a session without a user under unknown', async () => {
    sessionStorage.removeItem('pantreloSessionCache:userId');
    on('GET /api/shared-fridge', status());
    start('items');
    await settle();
    expect(sessionStorage.getItem('pantreloShareGroup:unknown')).toBe('personal');
  });

  // In both rows the stored mark and the answer disagree, so the test can tell the two steps
  // apart: `before` is the button straight after the start, `after` once the read has arrived.
  it.each([
    ['a space', '123456', status(), true, false],
    ['no space', 'personal', status({ group: group() }), false, true],
  ] as const)('marks the share button at once from the last read\'s %s, then from this document\'s read', async (_name, stored, read, before, after) => {
    sessionStorage.setItem(`pantreloShareGroup:${ANA.userId}`, stored);
    on('GET /api/shared-fridge', read);
    start('items');
    const share = document.getElementById('shareButton')!;
    const mark = () => [share.classList.contains('is-sharing'), share.getAttribute('aria-pressed')];
    // No `settle` before this line: the stored mark has to be on the button synchronously, before
    // a request is answered.
    expect(mark()).toEqual([before, String(before)]);
    await settle();
    expect(mark()).toEqual([after, String(after)]);
  });

  it('leaves the share button as it is when no read was stored in the session', () => {
    // The read stays unanswered, so a change of the button could come only from the stored mark,
    // and there is none.
    on('GET /api/shared-fridge', 'hang');
    start('items');
    const share = document.getElementById('shareButton')!;
    expect([share.classList.contains('is-sharing'), share.getAttribute('aria-pressed')]).toEqual([false, 'false']);
  });

  it('marks the share button while linked and shows the notes dot for an open note', async () => {
    // One completed and one open note: a single open note is enough for the dot. The second reply
    // has no group, which takes the mark off the button again.
    on('GET /api/shared-fridge', status({ group: group({ notes: [{ completedAt: '2026-05-01' }, { text: 'milk' }] }) }), status());
    const items = start('items');
    await settle();
    const share = document.getElementById('shareButton')!;
    expect([share.classList.contains('is-sharing'), share.getAttribute('aria-pressed')]).toEqual([true, 'true']);
    await items.status.refresh();
    expect([share.classList.contains('is-sharing'), share.getAttribute('aria-pressed')]).toEqual([false, 'false']);

    // The completed note of the second reply has `x` as its time: having a `completedAt` is what
    // counts here, not a readable date.
    on('GET /api/shared-fridge', status({ group: group({ notes: [{ completedAt: '2026-05-01' }, { text: 'milk' }] }) }), status({ group: group({ notes: [{ completedAt: 'x' }] }) }));
    const home = start('home');
    await settle();
    const dot = document.querySelector<HTMLElement>('.fridge-notes-dot')!;
    expect(dot.hidden).toBe(false);
    await home.status.refresh();
    expect(dot.hidden).toBe(true);
  });
});

describe('the service client', () => {
  // The last column is the text of the alert. The service's message is shown as it is, except for
  // the 401, whose `Sign in` gives way to the general text; a failed connection shows the
  // platform's own description.
  it.each([
    ['a refusal with its message', { status: 409, body: { success: false, code: 'ALREADY_LINKED', message: '你已加入其他共享空间' } }, '你已加入其他共享空间'],
    ['a refusal without a message', { status: 500, body: { success: false } }, 'Unable to complete the request.'],
    ['a 2xx that says success: false', { status: 200, body: { success: false, message: 'No' } }, 'No'],
    ['a 401, which leads nowhere', { status: 401, body: { success: false, message: 'Sign in' } }, 'Unable to complete the request.'],
    ['no answer', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['no answer within 10 s', 'hang', 'Request timed out. Please retry.'],
  ] as const)('fails the items share button with an alert for %s', async (_name, reply, shown) => {
    // The first automatic check succeeds, so the failure set afterwards belongs to the tap. The
    // check would have kept silent about it, while the tap must alert.
    on('GET /api/shared-fridge', status());
    start('items');
    await settle();
    on('GET /api/shared-fridge', reply as Reply);
    document.getElementById('shareButton')!.click();
    await settle();
    // Needed by the unanswered row, whose request is aborted after 10 s. The other rows have
    // failed by then, and the 20 s interval is not reached, so no automatic read mixes in.
    await vi.advanceTimersByTimeAsync(SHARING_TIMEOUT_MS);
    await settle();
    expect(platform.alert).toHaveBeenCalledWith(shown);
    expect(isOpen()).toBe(false);
    expect(goToAuth).not.toHaveBeenCalled();
  });

  it('sends JSON with its content type', async () => {
    let seen: RequestInit | undefined;
    on('GET /api/shared-fridge', status());
    // The id `a/b` holds a slash, so it has to be encoded in the path; unencoded it would make
    // another route and find no reply.
    routes.set('POST /api/shared-fridge/invitations/a%2Fb/response', (init) => {
      seen = init;
      return { status: 200, body: { success: true } };
    });
    on('GET /api/shared-fridge', status({ incoming: [invitation('a/b')] }));
    const sharing = start('items');
    await settle();
    await sharing.api.openInvitation('a/b');
    buttonNamed('Decline')!.click();
    await settle();
    expect(seen?.body).toBe(JSON.stringify({ accept: false }));
    expect((seen?.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(platform.reload).toHaveBeenCalled();
  });
});

describe('the share button and the manager', () => {
  // The rows follow the order of the button's choices. The second has both a sent and a received
  // invitation and must open the manager, since sent ones are looked at first; the third has two
  // received ones and shows a card for one.
  it.each([
    ['a space', status({ group: group() }), 'Shared fridge'],
    ['only invitations sent', status({ outgoing: [{ id: 'o1', to: BEN.userId, toUser: BEN }], incoming: [invitation('i1')] }), 'Pending invitations'],
    ['an invitation received', status({ incoming: [invitation('i1'), invitation('i2', BEN)] }), 'Shared fridge invitation'],
    ['nothing', status(), 'Manage your fridge together!'],
  ])('opens the card for %s', async (_name, reply, shown) => {
    on('GET /api/shared-fridge', reply);
    start('items');
    await settle();
    document.getElementById('shareButton')!.click();
    await settle();
    expect(title()).toBe(shown);
  });

  it('says so when the dialog does not load, and loads it again at the next tap', async () => {
    on('GET /api/shared-fridge', status({ group: group() }));
    // Fails once and then loads. The loader's own words must not reach the user, so the alert
    // expected below is the general text.
    const load = vi.fn<() => Promise<typeof createSharingDialogs>>()
      .mockRejectedValueOnce(new Error('share-dialogs did not load'))
      .mockResolvedValue(createSharingDialogs);
    start('items', load);
    await settle();
    document.getElementById('shareButton')!.click();
    await settle();
    expect(platform.alert).toHaveBeenCalledWith('Unable to complete the request.');
    expect(isOpen()).toBe(false);
    document.getElementById('shareButton')!.click();
    await settle();
    // Exactly two loads, one per tap: neither the start nor the automatic check on items asks for
    // the dialogs, and the failed load was not kept.
    expect(load).toHaveBeenCalledTimes(2);
    expect(title()).toBe('Shared fridge');
  });

  // Ana owns the space in both halves and only the viewer changes. The actions are read in row
  // order, Ana, Ben, Cai, with an empty text for a row without a button.
  it('gives a member Leave on their own row only, and the owner Remove on every other row', async () => {
    const members = [ANA, BEN, CAI];
    on('GET /api/shared-fridge', status({ viewerId: BEN.userId, group: group({ members }) }));
    const asMember = start('items');
    await settle();
    await (await asMember.dialogs()).cards.manager();
    const rowActions = () => Array.from(dialog().querySelectorAll('.sharing-member')).map((row) => row.querySelector('button')?.textContent ?? '');
    expect(rowActions()).toEqual(['', 'Leave', '']);
    expect([buttonNamed('Invite people'), buttonNamed('Dissolve space')]).toEqual([undefined, undefined]);

    on('GET /api/shared-fridge', status({ group: group({ members }) }));
    const asOwner = start('items');
    await settle();
    await (await asOwner.dialogs()).cards.manager();
    expect(rowActions()).toEqual(['', 'Remove', 'Remove']);
    expect(buttonNamed('Invite people') && buttonNamed('Dissolve space')).toBeTruthy();
  });

  it('removes a member after asking, then shows the manager again; a failure alerts and keeps the card', async () => {
    // The third reply, without Ben, repeats from then on, so the card shown after the removal
    // lists one member.
    on('GET /api/shared-fridge', status({ group: group() }), status({ group: group() }), status({ group: group({ version: '2', members: [ANA] }) }));
    on('DELETE /api/shared-fridge/members/u_ben', { status: 200, body: { success: true } });
    const sharing = start('items');
    await settle();
    await (await sharing.dialogs()).cards.manager();
    buttonNamed('Remove')!.click();
    await settle();
    expect(platform.confirm).toHaveBeenCalledWith('Remove Ben? Their personal inventory will be restored.');
    expect(dialog().querySelectorAll('.sharing-member')).toHaveLength(1);
    // Nothing was stored in this session, so the first read raises no event; the count can rise
    // only through what follows the removal.
    expect(refreshes).toBeGreaterThan(0);

    on('GET /api/shared-fridge', status({ group: group() }));
    on('DELETE /api/shared-fridge/members/u_ben', { status: 404, body: { success: false, code: 'MEMBER_NOT_FOUND', message: 'Gone' } });
    await (await sharing.dialogs()).cards.manager();
    // Kept to compare by identity: a card drawn again with the same content would be another
    // element and fail the test.
    const card = dialog().firstElementChild;
    buttonNamed('Remove')!.click();
    await settle();
    expect(platform.alert).toHaveBeenCalledWith('Gone');
    expect(dialog().firstElementChild).toBe(card);
  });
});

describe('the invite form', () => {
  // Opens the form directly from the cards, with the same group that the status answers: null for
  // a user without a space, which is when the form asks how to start one.
  async function openForm(page: 'home' | 'items' = 'items', current = status()) {
    on('GET /api/shared-fridge', current);
    const sharing = start(page);
    await settle();
    (await sharing.dialogs()).cards.inviteForm(current.body.group as never);
    return sharing;
  }
  const box = () => dialog().querySelector<HTMLInputElement>('input.sharing-search')!;
  const list = () => dialog().querySelector<HTMLElement>('.sharing-search-results')!;
  const line = () => dialog().querySelector<HTMLElement>('.sharing-message')!;
  const type = async (text: string) => {
    box().value = text;
    // Setting `value` from a script fires no event, so the input event is sent by hand. `type`
    // does not move the clock, so the search is still waiting afterwards.
    box().dispatchEvent(new Event('input'));
    await settle();
  };

  it('searches 220 ms after the last input, lists only people not yet chosen, and chooses in order', async () => {
    await openForm();
    on('GET /api/users/search', { status: 200, body: { success: true, users: [BEN, CAI] } });
    await type('b');
    // Typed within the first delay, so it replaces the pending search: nothing is sent 1 ms before
    // the delay ends, and then one request instead of two.
    await type('be');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(count('GET /api/users/search')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(count('GET /api/users/search')).toBe(1);
    const names = () => Array.from(list().querySelectorAll('strong')).map((n) => n.textContent);
    expect(names()).toEqual(['Ben', 'Cai']);
    (list().querySelector('button') as HTMLButtonElement).click();
    // Read without `settle`: choosing a person clears the box, hides the list and returns the
    // focus in the same step.
    expect([box().value, list().hidden, document.activeElement === box()]).toEqual(['', true, true]);
    await type('c');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    // The service still answers with Ben and Cai; the form itself leaves out those already chosen.
    // When Ben is the whole answer, further down, nobody is left and the list says so.
    expect(names()).toEqual(['Cai']);
    (list().querySelector('button') as HTMLButtonElement).click();
    expect(Array.from(dialog().querySelectorAll('.sharing-selected button')).map((b) => b.textContent)).toEqual(['Ben ×', 'Cai ×']);
    on('GET /api/users/search', { status: 200, body: { success: true, users: [BEN] } });
    await type('ben');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    expect(list().textContent).toBe('No other users found');
  });

  it.each([['an answer', { status: 200, body: { success: true, users: [BEN] } }], ['a failure', new TypeError('Failed to fetch')]] as const)(
    'leaves the list hidden when the box is cleared before %s arrives', async (_name, reply) => {
      await openForm();
      let deliver: (() => void) | null = null;
      routes.set('GET /api/users/search', () => reply);
      const real = globalThis.fetch;
      // Holds the request until `deliver` runs, then passes it to the earlier stub. That places
      // the answer or the failure after the box was cleared, when neither may draw into the list.
      vi.stubGlobal('fetch', (input: string, init?: RequestInit) => new Promise<Response>((resolve, reject) => {
        deliver = () => { real(input, init).then(resolve, reject); };
      }));
      await type('ben');
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      await type('');
      deliver!();
      await settle();
      expect([list().hidden, list().childElementCount]).toEqual([true, 0]);
    },
  );

  it('asks for a person, then for the start, before sending', async () => {
    await openForm();
    buttonNamed('Send invitations')!.click();
    expect(line().textContent).toBe('Select a person first.');
    on('GET /api/users/search', { status: 200, body: { success: true, users: [BEN] } });
    await type('ben');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    (list().querySelector('button') as HTMLButtonElement).click();
    buttonNamed('Send invitations')!.click();
    // With a person chosen, both buttons stop at the missing start. Neither request may go out,
    // which the sum of the two counts shows.
    buttonNamed('Later')!.click();
    expect(line().textContent).toBe('Choose to copy your current inventory or create an empty one first.');
    expect(count('POST /api/shared-fridge/invitations') + count('POST /api/shared-fridge/create')).toBe(0);
  });

  // Chooses Ben and then Cai, sends, and leaves the form as the answer made it. An `Error` as the
  // result makes the request itself fail; anything else is merged into a successful answer.
  async function chooseAndSend(results: unknown, group: Record<string, unknown> | null = null) {
    const sharing = await openForm('items', status({ group }));
    let body: unknown;
    routes.set('POST /api/shared-fridge/invitations', (init) => {
      body = JSON.parse(String(init.body));
      return results instanceof Error ? results : { status: 200, body: { success: true, ...(results as object) } };
    });
    // Cai comes first in the answer but is chosen second, so the `userIds` sent show the order of
    // choosing and not that of the search.
    on('GET /api/users/search', { status: 200, body: { success: true, users: [CAI, BEN] } });
    await type('e');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    await settle();
    for (const id of ['u_ben', 'u_cai']) {
      Array.from(list().querySelectorAll('button')).find((b) => b.textContent?.includes(id))!.click();
      // Choosing a person cleared the box and hid the list, so the search is repeated before the
      // next choice.
      await type('e');
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      await settle();
    }
    // The start is asked only without a space; with one, this input is not used and the space's
    // own source is sent.
    if (!group) dialog().querySelector<HTMLInputElement>('input[value="empty"]')!.checked = true;
    const send = buttonNamed('Send invitations') as HTMLButtonElement;
    send.click();
    // Checked before the answer arrives: the button is locked as soon as it is tapped, so a second
    // tap cannot send the same invitations again.
    expect(send.disabled).toBe(true);
    await settle();
    expect(send.disabled).toBe(false);
    return { sharing, body: () => body };
  }

  it('shows one line per result and opens the manager 600 ms later when someone was invited', async () => {
    const { body } = await chooseAndSend({ results: [{ userId: 'u_ben', success: true }, { userId: 'u_cai', success: false, code: 'ALREADY_INVITED' }], groupCreated: true });
    expect(body()).toEqual({ userIds: ['u_ben', 'u_cai'], source: 'empty' });
    expect(line().textContent).toBe('Ben: Sent · Cai: Already invited');
    expect(line().classList.contains('sharing-limit-alert')).toBe(false);
    // One success is enough to clear the whole choice, Cai's refused invitation included.
    expect(dialog().querySelectorAll('.sharing-selected button')).toHaveLength(0);
    on('GET /api/shared-fridge', status({ group: group({ members: [ANA] }), outgoing: [{ id: 'o1', to: 'u_ben', toUser: BEN }] }));
    // The manager comes back even when the dialog was closed in between.
    dialog().close();
    await vi.advanceTimersByTimeAsync(MANAGER_AFTER_SEND_MS - 1);
    // One millisecond before the delay ends, the closed dialog still holds the invite form.
    expect(title()).toBe('Invite people');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect([title(), isOpen()]).toEqual(['Shared fridge', true]);
  });

  // The last column is the warning style: a full space brings it, while a person already linked or
  // not found does not. A code without wording of its own, such as `SOMETHING_NEW`, is shown as it
  // is.
  it.each([
    ['a result per user', { results: [{ userId: 'u_ben', success: false, code: 'MEMBER_LIMIT_REACHED' }, { userId: 'u_cai', success: false, code: 'SOMETHING_NEW' }] },
      'Ben: This shared space is full and cannot take more members · Cai: SOMETHING_NEW', true],
    ['users not found or linked', { results: [{ userId: 'u_ben', success: false, code: 'ALREADY_LINKED' }, { userId: 'u_cai', success: false, code: 'USER_NOT_FOUND' }] },
      'Ben: Already in another shared space · Cai: User not found', false],
  ] as const)('keeps the choice when nobody was invited: %s', async (_name, results, shown, warning) => {
    await chooseAndSend(results, group());
    expect(line().textContent).toBe(shown);
    expect(line().classList.contains('sharing-limit-alert')).toBe(warning);
    expect(dialog().querySelectorAll('.sharing-selected button')).toHaveLength(2);
    // Past the delay the form is still there: without a success no return to the manager was
    // scheduled.
    await vi.advanceTimersByTimeAsync(MANAGER_AFTER_SEND_MS);
    expect(title()).toBe('Invite people');
  });

  it('sends the space\'s own start, and words a whole-request limit in the warning style', async () => {
    // The request fails, but its body was captured, and that is all this half looks at. The
    // failure also keeps the choice, so the second tap below can send again.
    const { body } = await chooseAndSend(new Error('unused'), group({ source: 'copy' }));
    expect((body() as { source: string }).source).toBe('copy');
    routes.set('POST /api/shared-fridge/invitations', () => ({ status: 409, body: { success: false, code: 'MEMBER_LIMIT_REACHED', message: 'full' } }));
    buttonNamed('Send invitations')!.click();
    await settle();
    expect(line().textContent).toBe('This shared space is full and cannot take more members');
    expect(line().classList.contains('sharing-limit-alert')).toBe(true);
  });

  // In this form `Later` means creating the space without inviting anyone, so a start must be
  // chosen but no person.
  it('creates a space alone after asking, then reloads', async () => {
    await openForm();
    on('POST /api/shared-fridge/create', { status: 200, body: { success: true } });
    dialog().querySelector<HTMLInputElement>('input[value="copy"]')!.checked = true;
    buttonNamed('Later')!.click();
    await settle();
    expect(platform.confirm).toHaveBeenCalledWith('Create a shared fridge for yourself and enable notes without adding anyone yet?');
    expect([isOpen(), platform.reload.mock.calls.length, refreshes > 0]).toEqual([false, 1, true]);
  });
});

describe('invitations on home', () => {
  // The same two invitations are answered throughout, so what keeps the dialog closed later is the
  // mark in the session, not a changed answer.
  it('offers the first invitation not put off, and after Later or any close never again by itself', async () => {
    const offered = status({ incoming: [invitation('i1'), invitation('i2', BEN)] });
    on('GET /api/shared-fridge', offered);
    const home = start('home');
    await settle();
    expect(title()).toBe('Shared fridge invitation');
    expect(dialog().querySelector('.sharing-member-name')?.textContent).toBe('Cai');
    buttonNamed('Later')!.click();
    await settle();
    // The close put off every invitation in the answer, i2 as well.
    expect([sessionStorage.getItem('pantreloShareDeferred:i1'), sessionStorage.getItem('pantreloShareDeferred:i2')]).toEqual(['1', '1']);
    // Two triggers are tried, the interval and the window's focus, because both run the same
    // check.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    await settle();
    window.dispatchEvent(new Event('focus'));
    await settle();
    expect(isOpen()).toBe(false);
    // The messages dialog can still open a put-off invitation; a gone one opens nothing.
    await expect(home.api.openInvitation('i2')).resolves.toBe(true);
    expect(dialog().querySelector('.sharing-member-name')?.textContent).toBe('Ben');
    (await home.dialogs()).view.close();
    await settle();
    await expect(home.api.openInvitation('gone')).resolves.toBe(false);
    expect(isOpen()).toBe(false);
    on('GET /api/shared-fridge', { status: 500, body: { success: false, message: 'down' } });
    // Unlike the automatic check, this call passes the failure on, so its caller can show the
    // service's message.
    await expect(home.api.openInvitation('i2')).rejects.toThrow('down');
  });

  it('opens no card over the messages dialog, or on items', async () => {
    // No invitation at first: otherwise the card would open before the messages dialog is in
    // place.
    on('GET /api/shared-fridge', status());
    start('home');
    await settle();
    const messages = document.createElement('dialog');
    messages.className = 'app-messages-dialog';
    messages.setAttribute('open', '');
    document.body.append(messages);
    on('GET /api/shared-fridge', status({ incoming: [invitation('i1')] }));
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    await settle();
    expect(isOpen()).toBe(false);
    messages.removeAttribute('open');
    // The invitation was held back but not put off, since no sharing dialog was closed, so the
    // next check after the messages dialog closes offers it.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    await settle();
    expect(isOpen()).toBe(true);

    start('items');
    await settle();
    expect(isOpen()).toBe(false);
  });

  it('accepts after asking and reloads; a refused answer stays on the card with its message', async () => {
    on('GET /api/shared-fridge', status({ incoming: [invitation('i1')] }));
    // Two replies for two taps on the same card: the refusal must leave it usable, so that the
    // second tap can succeed.
    on('POST /api/shared-fridge/invitations/i1/response', { status: 409, body: { success: false, code: 'MEMBER_LIMIT_REACHED', message: 'full' } }, { status: 200, body: { success: true } });
    start('home');
    await settle();
    buttonNamed('Accept')!.click();
    await settle();
    const line = dialog().querySelector('.sharing-message')!;
    // The service's `full` is replaced by the module's own wording for this code, and nothing
    // reloads after a refusal.
    expect([line.textContent, line.classList.contains('sharing-limit-alert'), platform.reload.mock.calls.length]).toEqual(['This shared space is full and cannot take more members', true, 0]);
    buttonNamed('Accept')!.click();
    await settle();
    expect(platform.confirm).toHaveBeenCalledWith('Join this shared fridge?');
    expect(platform.reload).toHaveBeenCalledTimes(1);
  });
});
