// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSessionCache } from './session-cache';
import { createStartup, FIRST_DRAWING_WAIT_MS } from './startup';
import { fakeCore } from './fake-core';
import { pageFacts, PAGES } from '../../common/pages';

/**
 * One cache serves the whole suite. It is built without `deferWrite`, so an inventory write
 * reaches sessionStorage at once and nothing waits in memory, and with `inApp` false its reads
 * need no stored token.
 */
const cache = createSessionCache({ inApp: () => false, isLanguage: () => true, clearPrivateMedia: () => {}, now: () => 0 });

/**
 * A string body goes out as it stands, so '<html>' stays unparseable although the header says
 * JSON, and 'null' arrives as the JSON value null. Anything else is serialised.
 */
function answer(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The fake overlay, core, navigation and controllers write to one `events` list, so a test can
 * check the order of calls across them. Neither `sentToken` nor `afterPaint` is given: no first
 * read is sent early, and the profile request does not wait for a painted frame.
 */
function setup(page: string, respond: () => Promise<Response>) {
  const events: string[] = [];
  const fetchMock = vi.fn(respond);
  vi.stubGlobal('fetch', fetchMock);
  window.PantreloStartup = {
    isActive: () => false,
    // The '-' marks a call without the option, as the start of the sign-in screen makes it; 'true'
    // and 'false' come from `showScreen`.
    ready: (o) => { events.push(`ready:${o?.waitForInventory ?? '-'}`); },
    readyInventory: () => { events.push('readyInventory'); },
    error: () => { events.push('error'); },
  };
  const core = fakeCore({
    // Clearing goes through to the real cache, so a test can look in sessionStorage for what a
    // sign-out has left behind.
    clearSessionCache: () => cache.clearSessionCache(),
    goToAuth: (next) => { events.push(`auth:${String(next)}`); },
    getReturnPath: () => '/items/add?tab=seasonings',
  });
  const startup = createStartup({
    page,
    facts: pageFacts(PAGES.find((entry) => entry.page === page)!),
    controller: ({ home: () => events.push('initHome'), 'add-item': () => events.push('initAddItem'), auth: () => events.push('initAuth') } as Record<string, () => void>)[page],
    core: () => core,
    cache,
    syncNativeBottomNavigation: () => events.push('sync'),
  });
  return { events, fetchMock, startup };
}

// Both outlive a test: the cache keeps its entries in the session store, and start-up adds
// `auth-ready` to the body without taking it off again.
beforeEach(() => {
  sessionStorage.clear();
  document.body.className = '';
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete window.PantreloStartup;
});

/**
 * The smallest body `writeSessionCache` accepts as a profile: `success` true and a user with a
 * non-empty id. It has no counts or lists, so both counts are stored as 0.
 */
const me = (userId: string) => ({ success: true, user: { userId, username: userId } });

describe('startPage', () => {
  it('with a cached profile, shows the screen before the answer; a later 401 still leads to sign-in', async () => {
    cache.writeSessionCache('profile', me('A'));
    let release!: (r: Response) => void;
    const { events, startup } = setup('home', () => new Promise((r) => { release = r; }));
    const done = startup.startPage();
    // No await comes before this check: `startPage` runs through `showScreen` synchronously when a
    // profile is cached and no `afterPaint` is given. No inventory is cached, hence 'ready:true'.
    expect(events).toEqual(['sync', 'initHome', 'ready:true']);
    expect(document.body.classList.contains('auth-ready')).toBe(true);
    release(answer(401, { success: false, code: 'UNAUTHORIZED' }));
    await done;
    expect(events.at(-1)).toBe('auth:/items/add?tab=seasonings');
    expect(sessionStorage.getItem('pantreloSessionCache:profile')).toBeNull();
  });

  it('without a cached profile, waits; 200 shows the screen and stores the profile', async () => {
    const { events, startup } = setup('home', async () => answer(200, me('B')));
    await startup.startPage();
    expect(events).toEqual(['sync', 'initHome', 'ready:true']);
    expect(cache.readSessionCache('profile')).toMatchObject({ userId: 'B' });
  });

  it('a 503 with a JSON body shows the screen and leaves the cached profile alone', async () => {
    const { events, startup } = setup('home', async () => answer(503, { success: false, code: 'DOWN' }));
    await startup.startPage();
    expect(events).toContain('initHome');
    // Nothing was cached beforehand, so null here shows that the 503 body was not stored as a
    // profile.
    expect(cache.readSessionCache('profile')).toBeNull();
  });

  // The first two rows have a readable JSON body, so the screen is shown but nothing is stored.
  // The last two count as no answer: `showScreen` never runs, so not even 'sync' is recorded. Each
  // row holds a function, so the rejected promise is created inside its own test, where start-up
  // handles it.
  it.each([
    ['a 2xx JSON body that is no object', () => Promise.resolve(answer(200, 'null')), ['sync', 'initHome', 'ready:true']],
    ['a 2xx body that says it failed', () => Promise.resolve(answer(200, { success: false, user: { userId: 'A' } })), ['sync', 'initHome', 'ready:true']],
    // Only a read answer is a sign-out: an unreadable 401 is as good as no answer.
    ['a 401 whose body is not JSON', () => Promise.resolve(answer(401, '<html>')), ['error']],
    ['a rejected request', () => Promise.reject(new TypeError('Failed to fetch')), ['error']],
  ])('without a cached profile, %s gives %j and keeps no profile', async (_name, respond, expected) => {
    const { events, startup } = setup('home', respond);
    await startup.startPage();
    expect(events).toEqual(expected);
    expect(cache.readSessionCache('profile')).toBeNull();
  });

  it('with a cached profile, a failed request leaves the screen shown and the cache in place', async () => {
    cache.writeSessionCache('profile', me('A'));
    const { events, startup } = setup('home', () => Promise.reject(new TypeError('Failed to fetch')));
    await startup.startPage();
    // The failure adds no 'error' event, because start-up reports one to the overlay just when the
    // screen is not yet shown.
    expect(events).toEqual(['sync', 'initHome', 'ready:true']);
    expect(cache.readSessionCache('profile')).toMatchObject({ userId: 'A' });
  });

  it('a body that is not JSON reports the failure and leaves the screen unstarted', async () => {
    const { events, startup } = setup('home', async () => answer(200, '<html>'));
    await startup.startPage();
    expect(events).toEqual(['error']);
    expect(document.body.classList.contains('auth-ready')).toBe(false);
  });

  it('a request that never answers fails after 15 s', async () => {
    // The fake clock must be in place before `startPage`, or the 15 s timer would be a real one.
    vi.useFakeTimers();
    const { events, startup } = setup('home', () => new Promise<Response>(() => {}));
    // The abort signal ends a hanging fetch; emulate the platform's abort behaviour.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }));
    const done = startup.startPage();
    // One millisecond short of `PROFILE_TIMEOUT_MS` nothing has happened yet; the next step
    // reaches 15,000, the signal aborts the fetch and the rejection ends in 'error'.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(['error']);
  });

  it('add-item draws at once while signed out, then goes to sign-in with its whole route', async () => {
    const { events, startup } = setup('add-item', async () => answer(401, { success: false }));
    await startup.startPage();
    // The screen is drawn with no cached profile, and the 401 sends the user on afterwards.
    // 'ready:false' appears without a cached inventory because `showScreen` asks the overlay to
    // wait just for the home and items pages.
    expect(events).toEqual(['sync', 'initAddItem', 'ready:false', 'auth:/items/add?tab=seasonings']);
  });

  it('the sign-in screen starts its controller without asking for the profile', async () => {
    const { events, fetchMock, startup } = setup('auth', async () => answer(200, me('A')));
    await startup.startPage();
    // There is no 'sync' here: this screen's start calls its controller directly and returns
    // before `initializeCurrentPage`, the profile request and the `auth-ready` class.
    expect(events).toEqual(['initAuth', 'ready:-']);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(document.body.classList.contains('auth-ready')).toBe(false);
  });

  it('shares one profile request between callers', async () => {
    const { fetchMock, startup } = setup('recipe', async () => answer(200, me('A')));
    const [a, b] = [startup.loadPageProfile(), startup.loadPageProfile()];
    // The very same promise, not an equal one: the body is read and parsed once inside it, and
    // `startPage` below joins it too.
    expect(a).toBe(b);
    await startup.startPage();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('with a cached inventory, does not ask the overlay to wait for it', async () => {
    // The profile has to be written first, since it sets the session's user id; without one, the
    // inventory write on the next line would store nothing. Its missing lists are stored as empty
    // arrays, which still count as a cached inventory.
    cache.writeSessionCache('profile', me('A'));
    cache.writeSessionCache('inventory', { authenticated: true });
    const { events, startup } = setup('home', async () => answer(200, me('A')));
    await startup.startPage();
    expect(events).toContain('ready:false');
  });
});

describe('the first reads of a screen that waits for the profile', () => {
  // The tests using this response compare it by identity or ignore it and never read its body, so
  // one object can serve them all.
  const fridge = answer(200, { success: true, fridge: [] });

  /** The home screen started with `token` stored; each address answers when its test says. */
  function waitingHome(options: { token?: string | null; cached?: boolean } = {}) {
    if (options.cached) cache.writeSessionCache('profile', me('A'));
    // An explicit null means that no token is stored, so the default applies to undefined alone;
    // `??` would turn null into 'token-A' as well.
    let token: string | null = options.token === undefined ? 'token-A' : options.token;
    const sent: Array<{ path: string; signal?: AbortSignal | null }> = [];
    const answers = new Map<string, (r: Response) => void>();
    // This stub records the abort signal but does not react to it, so an ended read stays pending
    // and a test checks `signal.aborted` instead. A second request to the same path replaces the
    // first one's resolver, so `respond` then answers the newer request.
    vi.stubGlobal('fetch', vi.fn((path: string, init?: RequestInit) => {
      sent.push({ path, signal: init?.signal });
      return new Promise<Response>((resolve) => answers.set(path, resolve));
    }));
    const events: string[] = [];
    const core = fakeCore({ clearSessionCache: () => cache.clearSessionCache(), goToAuth: (next) => { events.push(`auth:${String(next)}`); } });
    const startup = createStartup({
      page: 'home',
      facts: pageFacts(PAGES.find((entry) => entry.page === 'home')!),
      controller: () => events.push('initHome'),
      core: () => core,
      cache,
      syncNativeBottomNavigation: () => undefined,
      // Read at each call, so `signOut` also changes what a start-up already running sees.
      sentToken: () => token,
    });
    return {
      startup, sent, events,
      respond: (path: string, response: Response) => answers.get(path)!(response),
      signOut: () => { token = null; },
    };
  }

  it('sends the fridge read right after the profile request, and hands it over once after a signed-in answer', async () => {
    const home = waitingHome();
    const done = home.startup.startPage();
    // The profile request comes first because `start` calls `loadPageProfile` before
    // `sendStartRequests`.
    expect(home.sent.map((s) => s.path)).toEqual(['/api/users/me', '/api/fridge']);
    // Not before the answer: the sign-in is not confirmed yet.
    expect(home.startup.takeStartRequest('/api/fridge')).toBeNull();
    home.respond('/api/fridge', fridge);
    home.respond('/api/users/me', answer(200, me('A')));
    await done;
    expect(home.sent.map((s) => s.path)).toEqual(['/api/users/me', '/api/fridge']);
  });

  it('joins the read once the profile confirmed the sign-in, and only once', async () => {
    const home = waitingHome();
    const done = home.startup.startPage();
    home.respond('/api/users/me', answer(200, me('A')));
    await done;
    // The token is unchanged, so the early promise itself is returned, still pending. Taking it
    // also removes it from the map, which is why the second call below gives null.
    const joined = home.startup.takeStartRequest('/api/fridge');
    expect(joined).not.toBeNull();
    home.respond('/api/fridge', fridge);
    expect(await joined).toBe(fridge);
    expect(home.startup.takeStartRequest('/api/fridge')).toBeNull();
  });

  // The fridge read is still unanswered in each row, so no early 401 is found and
  // `dropStartRequests` aborts it, even after a 503, where the screen still starts.
  it.each([
    ['a 401', answer(401, { success: false, code: 'UNAUTHORIZED' })],
    ['a region mismatch', answer(409, { success: false, code: 'REGION_MISMATCH' })],
    ['a 503', answer(503, { success: false, code: 'DOWN' })],
    ['a body that is not JSON', answer(200, '<html>')],
  ])('after %s, the early read is ended and never handed over', async (_name, profile) => {
    const home = waitingHome();
    const done = home.startup.startPage();
    home.respond('/api/users/me', profile);
    await done;
    expect(home.sent[1]!.signal?.aborted).toBe(true);
    expect(home.startup.takeStartRequest('/api/fridge')).toBeNull();
  });

  it('a fridge read that met a 401 before a profile answer that is no success leads to sign-in, with the cache cleared', async () => {
    cache.writeSessionCache('profile', me('A'));
    // Removing just the profile entry leaves the user id behind: the screen has to wait for the
    // answer, and the last check can tell a full clear from a cache that was empty all along.
    sessionStorage.removeItem('pantreloSessionCache:profile');
    const home = waitingHome();
    const done = home.startup.startPage();
    home.respond('/api/fridge', answer(401, { success: false, code: 'UNAUTHORIZED' }));
    // Gives the early read's handler its turn to record status 401; start-up looks for that status
    // once the profile answer is in.
    await Promise.resolve();
    // The bridge forgot the account on that 401, so the profile's answer tells of a mismatch.
    home.respond('/api/users/me', answer(409, { success: false, code: 'REGION_MISMATCH' }));
    await done;
    expect(home.events).toEqual(['auth:/']);
    expect(sessionStorage.getItem('pantreloSessionCache:userId')).toBeNull();
  });

  // The columns are the early answer's status, the paths requested by the end, and the status the
  // caller receives. With the token now null instead of 'token-A', a 401 is passed on after two
  // requests, while a 200 is discarded for a third request, answered with 204.
  it.each([
    ['a 401 (the answer that ended the session) is handed over', 401, ['/api/users/me', '/api/fridge'], 401],
    ['any other answer is replaced by a request of its own', 200, ['/api/users/me', '/api/fridge', '/api/fridge'], 204],
  ])('once the token it went with is gone, %s', async (_name, status, paths, read) => {
    const home = waitingHome();
    const done = home.startup.startPage();
    home.respond('/api/users/me', answer(200, me('A')));
    await done;
    home.signOut();
    const joined = home.startup.takeStartRequest('/api/fridge')!;
    home.respond('/api/fridge', answer(status, { success: status === 200, fridge: [{ ingredientId: 'ing_A' }] }));
    // The replacement request goes out only after the early answer has arrived, a few promise
    // steps later, so the paths have to be waited for.
    await vi.waitFor(() => expect(home.sent.map((s) => s.path)).toEqual(paths));
    if (paths.length === 3) home.respond('/api/fridge', new Response(null, { status: 204 }));
    expect((await joined).status).toBe(read);
  });

  // The two rows stop at different points: a screen already shown never calls `sendStartRequests`,
  // and with a null token that function returns before its first fetch.
  it.each([
    ['a screen drawn from its cached profile', { cached: true }],
    ['no stored token (signed out, or the web)', { token: null }],
  ])('%s sends only the profile request', async (_name, options) => {
    const home = waitingHome(options);
    const done = home.startup.startPage();
    await Promise.resolve();
    home.respond('/api/users/me', answer(200, me('A')));
    await done;
    expect(home.sent.map((s) => s.path)).toEqual(['/api/users/me']);
    expect(home.startup.takeStartRequest('/api/fridge')).toBeNull();
  });
});

describe('whenScreenDrawn', () => {
  it.each([
    ['once the screen is shown after the profile answer', answer(200, me('A')), 'initHome'],
    ['once the start-up ends without the screen (no answer)', answer(200, '<html>'), 'error'],
  ])('resolves %s, and after that frame', async (_name, profile, expected) => {
    let release!: (r: Response) => void;
    const painted: Array<() => void> = [];
    // The fetch stub and the overlay's record come from `setup`; this start-up paints when the test says.
    const { events } = setup('home', () => new Promise((r) => { release = r; }));
    const startup = createStartup({
      page: 'home', facts: pageFacts(PAGES.find((entry) => entry.page === 'home')!), controller: () => events.push('initHome'),
      core: () => fakeCore(), cache, syncNativeBottomNavigation: () => undefined,
      afterPaint: () => new Promise((resolve) => painted.push(resolve)),
    });
    let drawn = false;
    // Subscribing before `startPage` works because the promise behind it is made when the start-up
    // is created.
    void startup.whenScreenDrawn().then(() => { drawn = true; });
    const done = startup.startPage();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    expect(drawn).toBe(false);
    release(profile);
    await done;
    expect(events).toContain(expected);
    await Promise.resolve();
    // The start-up has ended, yet the promise still waits for its frame. In the 'error' row it is
    // the `finally` in `startPage` that settles the screen.
    expect(drawn).toBe(false);
    painted.forEach((paint) => paint());
    await vi.waitFor(() => expect(drawn).toBe(true));
  });
});

/**
 * `page` started with a cached profile and its controller (if any), every request left
 * unanswered; its frames paint when the test says.
 */
function shownScreen(page: string, controller?: () => unknown) {
  // With a cached profile the screen is shown at once, and because `afterPaint` is given, the
  // profile request is held until the first drawing has settled and its frame has painted.
  cache.writeSessionCache('profile', me('A'));
  const sent: string[] = [];
  vi.stubGlobal('fetch', vi.fn((input: unknown) => {
    sent.push(String(input));
    return new Promise<Response>(() => undefined);
  }));
  const painted: Array<() => void> = [];
  const startup = createStartup({
    page, facts: pageFacts(PAGES.find((entry) => entry.page === page)!), controller,
    core: () => fakeCore(), cache, syncNativeBottomNavigation: () => undefined,
    afterPaint: () => new Promise((resolve) => painted.push(resolve)),
  });
  let drawn = false;
  void startup.whenScreenDrawn().then(() => { drawn = true; });
  void startup.startPage();
  // Emptying the list while resolving it means that a frame asked for later waits for the next
  // `paint` call.
  const paint = (): void => painted.splice(0).forEach((resolve) => resolve());
  return { startup, sent, paint, isDrawn: () => drawn };
}

/**
 * 'never' leaves the drawing pending, and for the receipt camera it is not even handed over;
 * 'nothing' makes the module hand over undefined, which counts as drawn already.
 */
type Finish = 'drawn' | 'failed' | 'never' | 'nothing';

/**
 * The screen, and what ends its first drawing: a controller's promise (favourites), or the
 * drawing the screen's own module hands over (the receipt camera, which the app core does not start).
 */
function drawingScreen(page: 'favorites' | 'receipt-camera') {
  let settle!: (finish: Finish) => void;
  const drawing = new Promise<void>((resolve, reject) => {
    settle = (finish) => {
      if (finish === 'drawn') resolve();
      if (finish === 'failed') reject(new Error('drawing failed'));
    };
  });
  const screen = shownScreen(page, page === 'favorites' ? () => drawing : undefined);
  if (page === 'favorites') return { ...screen, finish: settle };
  const handOver = (finish: Finish): void => {
    if (finish === 'never') return;
    // Handing over the promise before it settles follows the real order: start-up first waits on
    // the module, then on the drawing it was given.
    screen.startup.screenStarted(finish === 'nothing' ? undefined : drawing);
    settle(finish);
  };
  return { ...screen, finish: handOver };
}

describe('a screen that draws from a read of its own', () => {
  it.each<[string, 'favorites' | 'receipt-camera', Finish, number]>([
    ['once its controller\'s drawing is done', 'favorites', 'drawn', 0],
    ['once its controller\'s drawing has failed', 'favorites', 'failed', 0],
    ['after the longest wait when its controller\'s drawing never settles', 'favorites', 'never', FIRST_DRAWING_WAIT_MS],
    ['once the drawing its module handed over is done', 'receipt-camera', 'drawn', 0],
    ['once its module said it drew at once', 'receipt-camera', 'nothing', 0],
    ['after the longest wait when its module never hands one over', 'receipt-camera', 'never', FIRST_DRAWING_WAIT_MS],
  ])('holds what draws nothing until the frame after its drawing: %s (%s)', async (_name, page, finish, wait) => {
    // Must come before the screen starts, as `settleAfter` sets its longest-wait timer while the
    // screen is being shown.
    vi.useFakeTimers();
    const screen = drawingScreen(page);
    // The frame painted before the drawing releases nothing.
    screen.paint();
    await vi.advanceTimersByTimeAsync(FIRST_DRAWING_WAIT_MS - 1);
    expect(screen.isDrawn()).toBe(false);
    expect(screen.sent).toEqual([]);
    screen.finish(finish);
    // The clock stands at 999 ms. A drawing that never settles needs the last millisecond to reach
    // `FIRST_DRAWING_WAIT_MS` (1000); for the others, advancing by 0 just lets pending promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(wait ? 1 : 0);
    // Then the frame that shows the drawing.
    expect(screen.isDrawn()).toBe(false);
    // Two waiters are released by this frame: the test's own `whenScreenDrawn`, and the one inside
    // `start` that holds back the profile request.
    screen.paint();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.isDrawn()).toBe(true);
    // The profile check of a screen shown from the cached profile goes out after it.
    expect(screen.sent).toEqual(['/api/users/me']);
  });
});
