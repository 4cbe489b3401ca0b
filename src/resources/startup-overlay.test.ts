// @vitest-environment happy-dom
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStartupOverlay, SCREEN_WAIT_MS, STARTUP_TIMING, TIPS, type StartupOverlayOptions } from './startup-overlay';

/**
 * The option may be left out of `StartupOverlayOptions`; stripping `undefined` lets the stubs
 * below be typed as callable functions.
 */
type Refresh = NonNullable<StartupOverlayOptions['refreshAndWarmIcons']>;

/**
 * Texts by language, then by key. There is no progress line here: that one goes through
 * `localizedTemplate`, which does not read this table.
 */
const TABLES: Record<string, Record<string, string>> = {
  en: { 'auth.brand': 'Pantrelo', 'startup.preparing': 'Preparing your kitchen', 'startup.slow': 'Still connecting to your kitchen', 'startup.unavailable': 'Connection unavailable. Please try again.', 'startup.retry': 'Try again' },
  de: { 'auth.brand': 'Pantrelo', 'startup.preparing': 'Deine Küche wird vorbereitet', 'startup.slow': 'Verbindung zu deiner Küche wird noch hergestellt', 'startup.unavailable': 'Keine Verbindung. Bitte versuche es erneut.', 'startup.retry': 'Erneut versuchen' },
};
/**
 * Keyed by the Chinese text, because that is what `localizedText` receives first. Only the first
 * tip has a German text; the other four fall back to English.
 */
const GERMAN_TIPS: Record<string, string> = { [TIPS[0]![0]]: 'Schau in den Kühlschrank, bevor du ein Rezept wählst.' };

/**
 * Read again at every lookup, so a test can switch it under a living overlay and then fire the
 * language event.
 */
let language = 'en';
/**
 * `dispatch` only records names here and fires nothing on a window, so the order of the list is
 * the order in which the overlay announced itself.
 */
let events: string[];
let bar: string[];

/**
 * Builds an overlay on the shared document with defaults under which the preload succeeds at once.
 * `first` and `refresh` are shorthands for `firstOfSession` and `refreshAndWarmIcons`; any real
 * option given replaces its default, since the options are spread last.
 */
function setup(options: Partial<StartupOverlayOptions> & { first?: boolean; refresh?: Refresh } = {}) {
  const reload = vi.fn();
  const overlay = createStartupOverlay({
    document,
    packaged: true,
    regionRequired: () => false,
    firstOfSession: () => options.first ?? true,
    // A catalog that is not empty counts as known as soon as the preload begins, so with this
    // default a failing refresh shows no error. Tests of the failure texts must pass `null`
    // instead.
    previousCatalog: () => [{ id: 'ing_tomato', icon_url: '/a.png' }],
    refreshAndWarmIcons: options.refresh ?? (async () => ({})),
    texts: () => ({
      translate: (key, fallback) => TABLES[language]?.[key] ?? fallback ?? '',
      localizedText: (chinese, english) => (language === 'de' ? GERMAN_TIPS[chinese] ?? english : english),
      // Fills each `{name}` from the values: `{completed}/{total}` with 0 and 5 becomes `0/5`. The
      // language is ignored, so progress lines stay English in every test.
      localizedTemplate: (_c, english, values = {}) => english.replace(/\{(\w+)\}/g, (_w, k: string) => String(values[k])),
    }),
    hideNativeBar: () => bar.push('hide'),
    syncNativeBar: () => bar.push('sync'),
    dispatch: (name) => events.push(name),
    reload,
    // The clock and the timers are looked up at each call, so both follow the fake timers. They
    // must move together: the overlay subtracts its appearance time from `now()` to work out how
    // long its close timer still has to run.
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    ...options,
  });
  return { overlay, reload };
}

/**
 * These look only in the shared document; tests that open a window of their own query that
 * window's document instead.
 */
const shown = () => document.querySelector<HTMLElement>('.startup-loading');
const status = () => document.querySelector<HTMLElement>('.startup-status');
const retry = () => document.querySelector<HTMLButtonElement>('.startup-retry');

beforeEach(() => {
  // Must be in place before an overlay is made, or its waits of up to 16 s would run in real time.
  vi.useFakeTimers();
  language = 'en';
  events = [];
  bar = [];
  // `decide()` reads `auth-ready` and `auth-gated` from the body, so a class left by one test
  // would change the decision in the next.
  document.body.className = '';
  // Several tests end with their overlay still up; without this, `shown()` could find the old one.
  document.body.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the decision at document ready', () => {
  // The rules the table covers: a region to choose rules out the overlay; otherwise a first screen
  // shows it, and a later screen shows it only without `auth-ready` and with either the app or
  // `auth-gated`. So a later web screen with no class gets none, while the same screen in the app
  // does.
  const cases: Array<{ name: string; packaged: boolean; first: boolean; classes: string; region?: boolean; shows: boolean }> = [
    { name: 'app, first screen', packaged: true, first: true, classes: 'auth-ready', shows: true },
    { name: 'app, later screen shown from a cached profile', packaged: true, first: false, classes: 'auth-ready', shows: false },
    { name: 'app, later screen whose sign-in is pending (sign-in screen)', packaged: true, first: false, classes: '', shows: true },
    { name: 'web, first screen', packaged: false, first: true, classes: 'auth-ready', shows: true },
    { name: 'web, later screen without auth-gated', packaged: false, first: false, classes: '', shows: false },
    { name: 'web, later home without a cached profile', packaged: false, first: false, classes: 'auth-gated', shows: true },
    { name: 'web, later home with a cached profile', packaged: false, first: false, classes: 'auth-gated auth-ready', shows: false },
    { name: 'app, first screen, a region to choose', packaged: true, first: true, classes: '', region: true, shows: false },
  ];
  for (const c of cases) {
    it(`${c.name}: ${c.shows ? 'shows' : 'no overlay'}`, () => {
      document.body.className = c.classes;
      // Reading the previous catalog parses the whole stored one: only an overlay that shows reads it.
      const previousCatalog = vi.fn(() => [{ id: 'ing_tomato', icon_url: '/a.png' }]);
      const { overlay } = setup({ packaged: c.packaged, first: c.first, regionRequired: () => c.region === true, previousCatalog });
      // Before the decision, the app already counts as starting unless a region must be chosen;
      // the web does not until `decide()` shows an overlay.
      expect(overlay.isActive()).toBe(c.packaged && !c.region);
      overlay.decide();
      // With no `afterPaint`, this begins the preload synchronously, which is why the catalog
      // reads can be counted without moving the clock. Where no overlay was shown there is no
      // preload waiting, so nothing is read.
      overlay.ready();
      expect(!!shown()).toBe(c.shows);
      expect(previousCatalog).toHaveBeenCalledTimes(c.shows ? 1 : 0);
      // Still active after `ready()`: no time has passed, so the minimum of 650 ms holds the
      // overlay.
      expect(overlay.isActive()).toBe(c.shows);
      if (c.shows) expect(events).toEqual(['pantrelo:startup-started']);
      // A region to choose hides the bar and leaves it hidden; any other overlay-less start syncs it.
      if (c.region) expect(bar).toEqual(['hide']);
      else if (!c.shows) expect(bar).toEqual(['sync']);
      else expect(bar[0]).toBe('hide');
    });
  }

  it('builds the overlay in its order: art, brand, status, tip, hidden retry', () => {
    setup().overlay.decide();
    const el = shown()!;
    expect(el.getAttribute('role')).toBe('status');
    // The brand element has no class, hence the bare `strong.`. The order is checked as a whole,
    // so an added or moved child fails here.
    expect(Array.from(el.children, (c) => `${c.localName}.${c.className}`)).toEqual(['div.startup-art', 'strong.', 'span.startup-status', 'span.startup-tip', 'button.startup-retry']);
    expect(el.querySelector('.startup-art')!.getAttribute('aria-hidden')).toBe('true');
    expect(el.querySelector('img')!.getAttribute('alt')).toBe('');
    // The screen has not been reported ready, so the preload has not begun and no progress line
    // has replaced this state.
    expect(status()!.dataset.state).toBe('startup.preparing');
    expect(status()!.textContent).toBe('Preparing your kitchen');
    expect(el.querySelector('.startup-tip')!.textContent).toBe(TIPS[0]![1]);
    expect(retry()!.hidden).toBe(true);
    // A button without a type would default to `submit`.
    expect(retry()!.type).toBe('button');
  });
});

describe('closing', () => {
  it('closes 650 ms after it appeared when everything is ready early, then shows the bar and says so', async () => {
    const { overlay } = setup();
    overlay.decide();
    await vi.advanceTimersByTimeAsync(150);
    // Not enough to begin the preload, as the inventory is still awaited; `readyInventory()` on
    // the next line begins it.
    overlay.ready({ waitForInventory: true });
    overlay.readyInventory();
    // The minimum counts from the appearance, not from readiness: 150 + 499 = 649 ms leaves it up,
    // and one more millisecond closes it at 650.
    await vi.advanceTimersByTimeAsync(STARTUP_TIMING.minimumMs - 151);
    expect(shown()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBeNull();
    expect(overlay.isActive()).toBe(false);
    expect(events).toEqual(['pantrelo:startup-started', 'pantrelo:startup-finished']);
    expect(bar).toEqual(['hide', 'sync']);
  });

  it('waits for the inventory when asked to, and counts one that arrived before the screen', async () => {
    const late = setup();
    late.overlay.decide();
    late.overlay.ready({ waitForInventory: true });
    // The preload began without the screen at 2,000 ms and has finished, so only the inventory is
    // missing. As 5,000 ms is past the minimum, its arrival closes the overlay with no further
    // wait.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(shown()).not.toBeNull();
    late.overlay.readyInventory();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBeNull();

    const early = setup();
    early.overlay.decide();
    // Arrives before the screen says it waits for one. The flag is kept, so the later `ready()`
    // finds the inventory there and begins the preload at once.
    early.overlay.readyInventory();
    early.overlay.ready({ waitForInventory: true });
    await vi.advanceTimersByTimeAsync(STARTUP_TIMING.minimumMs);
    expect(shown()).toBeNull();
  });

  it('never stays past the safety stop, whatever is missing', async () => {
    // Neither the screen nor the refresh ever reports. The preload begins at 2,000 ms and is given
    // up at 13,000, but the screen is still missing, so only the safety stop at 16,000 ms can
    // close the overlay.
    const { overlay } = setup({ refresh: () => new Promise(() => undefined) });
    overlay.decide();
    await vi.advanceTimersByTimeAsync(STARTUP_TIMING.safetyMs - 1);
    expect(shown()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBeNull();
    expect(events.at(-1)).toBe('pantrelo:startup-finished');
  });

  it('goes at once when the web entry gate sends the visitor to the region choice, and stays gone', async () => {
    // A window of its own: the overlays of earlier tests listen on the shared one.
    const own = new Window({ url: 'https://pantrelo.example/apps/pantrelo/main' });
    const doc = own.document as unknown as Document;
    // Only the document belongs to the new window; the timers still come from the shared one, so
    // the fake clock drives this overlay too.
    const { overlay } = setup({ document: doc, packaged: false, refresh: () => new Promise(() => undefined) });
    overlay.decide();
    // Begins the preload, so its limit timer and the safety timer are both running when the region
    // choice arrives and must be cancelled.
    overlay.error();
    expect(doc.querySelector('.startup-loading')).not.toBeNull();
    // The overlay listens on its document's own window, so the event has to be fired there.
    own.dispatchEvent(new own.Event('pantrelo:region-choice'));
    expect(doc.querySelector('.startup-loading')).toBeNull();
    expect(overlay.isActive()).toBe(false);
    expect(events).toEqual(['pantrelo:startup-started', 'pantrelo:startup-finished']);
    // A late report and the full safety time must have no effect: a timer left running could
    // announce the finish a second time, which the count of two events would reveal.
    overlay.ready();
    await vi.advanceTimersByTimeAsync(STARTUP_TIMING.safetyMs);
    expect(doc.querySelector('.startup-loading')).toBeNull();
    expect(events).toHaveLength(2);
    await own.happyDOM.close();
  });

  it('takes its timers from the settings it is given', async () => {
    // Given timers are merged over the defaults, so only the minimum changes. At 0 the overlay
    // closes as soon as the refresh promise settles, which advancing by 0 ms lets happen.
    const { overlay } = setup({ timing: { minimumMs: 0 } });
    overlay.decide();
    overlay.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBeNull();
  });
});

describe('the page behind', () => {
  // One entry for each way the overlay can go: the normal close, the safety stop and the region
  // choice. An entry without a `refresh` gets one that never settles, so the preload cannot finish
  // by itself.
  const ways: Array<{ name: string; refresh?: Refresh; end(overlay: ReturnType<typeof setup>['overlay'], win: Window): Promise<void> }> = [
    { name: 'everything ready', refresh: async () => ({}), end: async (overlay) => { overlay.ready(); await vi.advanceTimersByTimeAsync(STARTUP_TIMING.minimumMs); } },
    { name: 'a failure, then the safety stop', end: async (overlay) => { overlay.error(); await vi.advanceTimersByTimeAsync(STARTUP_TIMING.safetyMs); } },
    { name: 'the region choice', end: async (_overlay, win) => { win.dispatchEvent(new win.Event('pantrelo:region-choice')); } },
  ];
  for (const way of ways) {
    it(`is inert while the overlay shows and reachable again after ${way.name}; what was inert before stays so`, async () => {
      const own = new Window({ url: 'https://pantrelo.example/apps/pantrelo/main' });
      const doc = own.document as unknown as Document;
      doc.body.innerHTML = '<main id="app"><input id="name"></main><div id="toast"></div><aside id="closed"></aside>';
      const closed = doc.getElementById('closed')!;
      // Already inert before the overlay comes. Releasing the page must not simply clear `inert`
      // on every sibling, or this closed panel would become reachable.
      closed.inert = true;
      const { overlay } = setup({ document: doc, refresh: way.refresh ?? (() => new Promise(() => undefined)) });
      overlay.decide();
      const layer = doc.querySelector<HTMLElement>('.startup-loading')!;
      expect([doc.getElementById('app')!.inert, doc.getElementById('toast')!.inert, layer.inert]).toEqual([true, true, false]);
      await way.end(overlay, own);
      expect(doc.querySelector('.startup-loading')).toBeNull();
      expect([doc.getElementById('app')!.inert, doc.getElementById('toast')!.inert, closed.inert]).toEqual([false, false, true]);
      await own.happyDOM.close();
    });
  }
});

describe('the preload', () => {
  it('shows the icon progress from 0 of 5 to 5 of 5 and closes once all were tried', async () => {
    let report: (p: { completed: number; total: number }) => void = () => undefined;
    let finish: () => void = () => undefined;
    const { overlay } = setup({
      // Hands the progress callback and the resolver out to the test, which then plays the refresh
      // step by step. Reporting the catalog first leaves the unfinished preload as the only thing
      // holding the overlay.
      refresh: (_previous, onProgress, onCatalog) => new Promise((resolve) => {
        onCatalog([]);
        report = onProgress;
        finish = () => resolve({});
        onProgress({ completed: 0, total: 5 });
      }),
    });
    overlay.decide();
    overlay.ready();
    expect(status()!.dataset.state).toBe('startup.slow');
    expect(status()!.textContent).toBe('Caching new ingredient icons 0/5');
    for (let n = 1; n <= 5; n++) report({ completed: n, total: 5 });
    expect(status()!.textContent).toBe('Caching new ingredient icons 5/5');
    await vi.advanceTimersByTimeAsync(STARTUP_TIMING.minimumMs);
    // Screen, catalog and minimum time are all met, and 5 of 5 was reported, yet the overlay waits
    // for the promise itself: progress alone does not end the preload.
    expect(shown()).not.toBeNull();
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBeNull();
  });

  it('begins once the screen under it is ready, with its inventory where it waits for one, and that frame has painted', async () => {
    const reads = vi.fn(() => [{ id: 'ing_tomato', icon_url: '/a.png' }]);
    const refresh = vi.fn<Refresh>(async () => ({}));
    // Set only when the overlay calls `afterPaint`, which happens once the inventory has arrived;
    // calling it earlier would fail.
    let painted!: () => void;
    const { overlay } = setup({ previousCatalog: reads, refresh, afterPaint: () => new Promise((resolve) => { painted = resolve; }) });
    overlay.decide();
    overlay.ready({ waitForInventory: true });
    expect(shown()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect([reads.mock.calls.length, refresh.mock.calls.length]).toEqual([0, 0]);
    overlay.readyInventory();
    // Waiting for the paint, the overlay does not close, however long.
    await vi.advanceTimersByTimeAsync(STARTUP_TIMING.minimumMs * 2);
    expect(reads).not.toHaveBeenCalled();
    expect(shown()).not.toBeNull();
    painted();
    // Lets the whole chain run in promise steps: the paint, the catalog read, the refresh and its
    // result. The clock is at 1,300 ms, past the minimum, so the overlay closes in the same turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledWith([{ id: 'ing_tomato', icon_url: '/a.png' }], expect.any(Function), expect.any(Function));
    expect(shown()).toBeNull();
  });

  // Each entry is the last step that sets the preload off from 1,999 ms: one more millisecond
  // reaches the limit of 2,000, while a reported failure needs no time at all.
  const starts: Array<[string, (overlay: ReturnType<typeof setup>['overlay']) => Promise<void>]> = [
    ['after the longest wait, for a screen that is not ready by then', async () => { await vi.advanceTimersByTimeAsync(1); }],
    ['at once, for a failure the app core reports', async (overlay) => { overlay.error(); await vi.advanceTimersByTimeAsync(0); }],
  ];
  for (const [name, start] of starts) {
    it(`begins without the screen ${name}, and only once`, async () => {
      const refresh = vi.fn<Refresh>(async () => ({}));
      const { overlay } = setup({ refresh, afterPaint: async () => undefined });
      overlay.decide();
      await vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS - 1);
      expect(refresh).not.toHaveBeenCalled();
      await start(overlay);
      expect(refresh).toHaveBeenCalledTimes(1);
      // The waiting preload is dropped when it is taken up, so neither a late `ready()` nor
      // another full screen wait may start a second refresh.
      overlay.ready();
      await vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS);
      expect(refresh).toHaveBeenCalledTimes(1);
    });
  }

  it('begins nothing when the overlay went before its frame painted', async () => {
    const reads = vi.fn(() => [{ id: 'ing_tomato', icon_url: '/a.png' }]);
    const refresh = vi.fn<Refresh>(async () => ({}));
    let painted!: () => void;
    const late = setup({ previousCatalog: reads, refresh, afterPaint: () => new Promise((resolve) => { painted = resolve; }) });
    late.overlay.decide();
    late.overlay.ready();
    // The paint is still outstanding when the safety stop removes the overlay. When it comes
    // afterwards, the preload finds no overlay and returns before reading the catalog.
    await vi.advanceTimersByTimeAsync(STARTUP_TIMING.safetyMs);
    expect(shown()).toBeNull();
    painted();
    await vi.advanceTimersByTimeAsync(0);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a progress of 0 of 0 leaves the status alone', () => {
    const { overlay } = setup({ refresh: async (_p, onProgress) => onProgress({ completed: 0, total: 0 }) });
    overlay.decide();
    expect(status()!.dataset.state).toBe('startup.preparing');
  });

  // The number is how long after the preload begins the failure shows: a rejection needs no time,
  // a refresh that hangs takes the whole limit of 11,000 ms.
  const failures: Array<[string, Refresh, number]> = [
    ['a failed refresh', async () => { throw new Error('Ingredient catalog refresh failed'); }, 0],
    ['a refresh past the preload limit', () => new Promise(() => undefined), STARTUP_TIMING.preloadLimitMs],
  ];
  for (const [name, refresh, wait] of failures) {
    it(`${name} without any catalog shows the unavailable text and the retry, then closes once the screen is ready`, async () => {
      const { overlay, reload } = setup({ refresh, previousCatalog: () => null });
      overlay.decide();
      // The screen is slow here: the preload begins without it.
      await vi.advanceTimersByTimeAsync(SCREEN_WAIT_MS + wait);
      expect(status()!.dataset.state).toBe('startup.unavailable');
      expect(status()!.textContent).toBe('Connection unavailable. Please try again.');
      expect(retry()!.hidden).toBe(false);
      retry()!.click();
      expect(reload).toHaveBeenCalledTimes(1);
      // The failure also marked the catalog and the preload as done, so the screen was the last
      // thing missing and its report closes the overlay.
      overlay.ready();
      await vi.advanceTimersByTimeAsync(STARTUP_TIMING.minimumMs);
      expect(shown()).toBeNull();
    });

    it(`${name} with a stored catalog shows no failure`, async () => {
      const { overlay } = setup({ refresh });
      overlay.decide();
      overlay.ready();
      // The rejected refresh closes at the minimum of 650 ms, the hanging one at 11,000 ms. In
      // both cases the stored catalog already counts as known, so no error is raised.
      await vi.advanceTimersByTimeAsync(Math.max(wait, STARTUP_TIMING.minimumMs));
      expect(shown()).toBeNull();
      expect(retry()).toBeNull();
    });
  }
});

describe('failures reported by the app core', () => {
  it('shows the failure and the retry and stays until the safety stop', async () => {
    const { overlay } = setup();
    overlay.decide();
    // Also begins the preload, which succeeds here. That does not close the overlay, because the
    // screen itself is never reported ready.
    overlay.error();
    expect(status()!.textContent).toBe('Connection unavailable. Please try again.');
    expect(retry()!.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(STARTUP_TIMING.safetyMs - 1);
    expect(shown()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBeNull();
  });

  it('keeps a failure reported before the overlay exists and shows it when it appears', () => {
    const { overlay } = setup();
    // With no overlay to write to, the failure is only remembered; `decide()` shows it as soon as
    // the overlay is built.
    overlay.error();
    expect(shown()).toBeNull();
    overlay.decide();
    expect(status()!.dataset.state).toBe('startup.unavailable');
    expect(retry()!.hidden).toBe(false);
  });
});

describe('texts', () => {
  it('rotates the tips every 4.5 s, back to the first after the fifth', async () => {
    // Six steps of 4.5 s take 27 s, longer than the default safety stop of 16 s, so the stop is
    // moved out of the way.
    setup({ timing: { safetyMs: 60_000 } }).overlay.decide();
    const tip = () => document.querySelector<HTMLElement>('.startup-tip')!;
    const seen: string[] = [];
    // Reads at 0, 4.5, 9, 13.5, 18 and 22.5 s; the sixth shows the wrap, (4 + 1) % 5 = 0.
    for (let n = 0; n < 6; n++) {
      seen.push(tip().dataset.index!);
      await vi.advanceTimersByTimeAsync(STARTUP_TIMING.tipMs);
    }
    expect(seen).toEqual(['0', '1', '2', '3', '4', '0']);
  });

  it('writes title, status, retry and tip again on a language change; a progress line becomes the slow line', () => {
    // Reports 1 of 3 and then hangs, so the status holds a progress line when the language
    // changes. Its state is `startup.slow`, and the rewrite looks that key up, which drops the
    // numbers.
    const { overlay } = setup({ refresh: (_p, onProgress) => { onProgress({ completed: 1, total: 3 }); return new Promise(() => undefined); } });
    overlay.decide();
    overlay.ready();
    language = 'de';
    window.dispatchEvent(new Event('pantrelo:language-changed'));
    expect(status()!.textContent).toBe('Verbindung zu deiner Küche wird noch hergestellt');
    expect(retry()!.textContent).toBe('Erneut versuchen');
    expect(document.querySelector('.startup-tip')!.textContent).toBe(GERMAN_TIPS[TIPS[0]![0]]);
  });

  it('without any text lookup uses the English texts', () => {
    // The lookups are optional one by one: each missing function falls back to the overlay's
    // built-in English, not to the raw key.
    setup({ texts: () => ({}) }).overlay.decide();
    expect(document.querySelector('.startup-loading strong')!.textContent).toBe('Pantrelo');
    expect(status()!.textContent).toBe('Preparing your kitchen');
    expect(document.querySelector('.startup-tip')!.textContent).toBe(TIPS[0]![1]);
  });
});
