// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MobileConfig } from '../../common/shell-types';
import { seedStores, SETTINGS } from '../config/test-stores';
import { OFFLINE_FRAME_TITLE } from './offline-frame';
import { FIRST_DRAWING_WAIT_MS } from '../core/startup';

/**
 * Gives a new object on each call, so whatever a bridge changes in its configuration stays within
 * one test. Origin and prefix come from the same SETTINGS the assertions build their expected
 * addresses from.
 */
const config = (): MobileConfig => ({
  region: 'overseas', accountRegion: null, apiOrigin: SETTINGS.overseasApiOrigin, apiPrefix: SETTINGS.apiPrefix,
  testEnvironment: false, selectedCountryName: null, deviceName: 'Pantrelo Android',
});

let platformFetch: ReturnType<typeof vi.fn>;

/**
 * Stubs the build settings before the import, so they are in place when the freshly loaded modules
 * read them. The import is dynamic because a static one would run ahead of the stub.
 */
async function install() {
  vi.stubGlobal('__PANTRELO_BUILD__', SETTINGS);
  const { installBridge } = await import('./install');
  return installBridge(window);
}

/**
 * Counts at the platform call beneath the bridge, which the probe uses directly, so a probe is
 * seen even though it never passes through the replaced `window.fetch`.
 */
const healthCalls = () => platformFetch.mock.calls.filter(([url]) => String(url).endsWith('/health')).length;
/**
 * A zero timer runs after the promise callbacks already queued, so pending steps of a call finish
 * first; it does not wait for a frame.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** After the next painted frame, and the calls it let go out. */
const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))).then(settle);
const frames = () => document.querySelectorAll(`iframe[title="${OFFLINE_FRAME_TITLE}"]`);

beforeEach(() => {
  // Makes the import in `install` evaluate the modules anew, so no module state carries over
  // between tests.
  vi.resetModules();
  seedStores({});
  platformFetch = vi.fn(async () => new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
  // Must be set before `install`, which binds whatever `window.fetch` is at that moment. Listeners
  // left by an earlier test's bridge keep calling the mock they bound, so they add nothing to this
  // test's counts.
  window.fetch = platformFetch as unknown as typeof fetch;
  window.PANTRELO_MOBILE_CONFIG = config();
  // An already resolved gate lets service calls go out without waiting for a region.
  window.PantreloRegionReady = Promise.resolve();
  delete window.PantreloMobile;
});

afterEach(() => {
  for (const frame of Array.from(frames())) frame.remove();
  // Undoes only the stubbed build settings; the properties assigned directly on `window` are set
  // again before the next test.
  vi.unstubAllGlobals();
});

describe('bridge installation', () => {
  it('installs nothing without a configuration or an API origin', async () => {
    delete window.PANTRELO_MOBILE_CONFIG;
    expect(await install()).toBeNull();
    window.PANTRELO_MOBILE_CONFIG = { ...config(), apiOrigin: '' };
    expect(await install()).toBeNull();
    // The same function object shows that the early return comes before anything on the window is
    // replaced.
    expect(window.fetch).toBe(platformFetch);
    expect(window.PantreloMobile).toBeUndefined();
  });

  it('replaces the call function, publishes PantreloMobile in order and probes once, after the first painted frame', async () => {
    const api = await install();
    expect(window.PantreloMobile).toBe(api);
    // Keys come back in insertion order, so this also pins the order of the properties in the
    // object `createBridge` builds.
    expect(Object.keys(api!)).toEqual(['apiUrl', 'checkApi', 'showOffline', 'hideOffline', 'loadAuthenticatedMedia', 'clearAuthenticatedMediaCache', 'fetchPublic']);
    expect(window.fetch).not.toBe(platformFetch);
    await settle();
    expect(healthCalls()).toBe(0);
    // A trigger meanwhile joins the waiting probe.
    window.dispatchEvent(new Event('online'));
    await painted();
    // One call for two triggers: the probe started by the installation and the `online` event
    // share a single run.
    expect(healthCalls()).toBe(1);
    await window.fetch('/api/tags');
    expect(String(platformFetch.mock.calls.at(-1)![0])).toBe(`${SETTINGS.overseasApiOrigin}${SETTINGS.apiPrefix}/tags`);
  });

  it.each([
    ['once the screen is drawn', 200],
    ['after the longest wait for a drawing when the screen is not drawn', null],
  ])('with the app core started, probes after the first painted frame %s', async (_name, drawnAfter) => {
    // Only these two are faked, so frames and waits move by hand while promises still resolve
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    let drawn!: () => void;
    // `drawn` is assigned only when the bridge asks for the drawing, which happens after the first
    // painted frame; calling it earlier would fail.
    window.whenScreenDrawn = () => new Promise<void>((resolve) => { drawn = resolve; });
    try {
      await install();
      // The first frame painted shows the screen without the answer it draws from.
      await vi.advanceTimersByTimeAsync(20);
      expect(healthCalls()).toBe(0);
      // The longest wait W starts within the first 20 ms. With no drawing, this step reaches W -
      // 80, before the timer can fire; the next 100 ms reach W + 20, after it must have fired.
      await vi.advanceTimersByTimeAsync(drawnAfter ?? FIRST_DRAWING_WAIT_MS - 100);
      expect(healthCalls()).toBe(0);
      if (drawnAfter === null) await vi.advanceTimersByTimeAsync(100);
      else drawn();
      await vi.advanceTimersByTimeAsync(0);
      expect(healthCalls()).toBe(1);
    } finally {
      vi.useRealTimers();
      // `beforeEach` does not clear this, and a leftover would make later tests' probes wait for a
      // drawing that never comes.
      delete (window as Partial<Window>).whenScreenDrawn;
    }
  });

  it('probes again when the device comes online or the app becomes visible', async () => {
    await install();
    await painted();
    window.dispatchEvent(new Event('online'));
    await settle();
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    // One probe from the installation, one from `online`, one from `visibilitychange`; settling in
    // between ends each, so the next starts its own run instead of joining it.
    expect(healthCalls()).toBe(3);
  });

  it('shows one offline frame over everything, and hides it', async () => {
    const api = (await install())!;
    api.showOffline();
    api.showOffline();
    expect(frames()).toHaveLength(1);
    const frame = frames()[0] as HTMLIFrameElement;
    // In a modal dialog of its own on the document element, so in the top layer.
    const layer = frame.parentElement as HTMLDialogElement;
    expect([layer.tagName, layer.open, layer.parentElement]).toEqual(['DIALOG', true, document.documentElement]);
    expect(frame.getAttribute('src')).toBe('/offline.html');
    expect(frame.style.zIndex).toBe('2147483647');
    expect(frame.style.position).toBe('fixed');
    api.hideOffline();
    expect(frames()).toHaveLength(0);
    // The dialog must go along with the frame, since an open modal layer left behind would keep
    // the page inert.
    expect(layer.isConnected).toBe(false);
  });

  it('ignores a retry message from any sender but the offline frame', async () => {
    // The frame's own message is covered in the browser, where the frame has a window.
    const api = (await install())!;
    await painted();
    api.showOffline();
    // Taken after the installation's own probe has run, so a higher count later could only come
    // from the messages.
    const before = healthCalls();
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'pantrelo-retry' }, source: window, origin: location.origin }));
    // Without a source the event carries null, which must not match a frame that has no window
    // either.
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'pantrelo-retry' }, origin: location.origin }));
    await settle();
    expect(healthCalls()).toBe(before);
  });

  it('points inserted /api/ images at the API origin, but not later attribute changes', async () => {
    await install();
    const img = document.createElement('img');
    img.setAttribute('src', '/api/users/avatar');
    const holder = document.createElement('div');
    holder.innerHTML = '<p><img src="/api/users/u%201/avatar?v=2"><a href="/api/files/x">x</a><img src="/local.png"></p>';
    document.body.append(img, holder);
    await settle();
    const origin = `${SETTINGS.overseasApiOrigin}${SETTINGS.apiPrefix}`;
    // The prefix takes the place of `/api`, while the escaped `%20` and the query in the next
    // address pass through unchanged.
    expect(img.getAttribute('src')).toBe(`${origin}/users/avatar`);
    expect(holder.querySelector('img')!.getAttribute('src')).toBe(`${origin}/users/u%201/avatar?v=2`);
    expect(holder.querySelector('a')!.getAttribute('href')).toBe(`${origin}/files/x`);
    expect(holder.querySelectorAll('img')[1]!.getAttribute('src')).toBe('/local.png');
    // The observer watches insertions only, so an address set on an element already in the
    // document stays as written.
    img.setAttribute('src', '/api/users/avatar');
    await settle();
    expect(img.getAttribute('src')).toBe('/api/users/avatar');
    img.remove();
    holder.remove();
  });
});
