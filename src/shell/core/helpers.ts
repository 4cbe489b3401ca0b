// Small helpers every screen uses the same way: the toast, the sign-in redirect with a safe
// return route, the reduced-motion preference, the discovery read with its time-out, the
// mainland test, the back buttons of the sub-screens, and the wait for the private pictures'
// removal before leaving a screen.

import { CN_API_ORIGIN } from '../../common/build-settings';
import { byId } from '../../common/dom';
import { safeReturnPath } from '../../common/safe-return';
import { storageKeep } from '../../common/storage';
import { withTimeout } from '../../common/timeout';
import { REDUCE_MOTION_KEY } from '../keys';
import { loadModuleGlobal, loadOnce, moduleAddress } from '../../common/scripts';

export const TOAST_MS = 2300;
export const DISCOVERY_TIMEOUT_MS = 20_000;

let toastTimer: ReturnType<typeof setTimeout> | null = null;

export function showToast(message: string): void {
  const toast = byId('toast');
  if (!toast) return;
  toast.textContent = String(message ?? '');
  toast.classList.add('visible');
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    toast.classList.remove('visible');
  }, TOAST_MS);
}

/** The current address's path, query and fragment. */
export function getReturnPath(): string {
  return `${location.pathname}${location.search}${location.hash}`;
}

/** A return route that stays inside the app and never leads back to sign-in; `/` otherwise. */
export function getSafeReturnPath(value: unknown): string {
  return safeReturnPath(value) ?? '/';
}

export function goToAuth(navigate: (path: string) => void, next: unknown = getReturnPath()): void {
  navigate(`/auth?next=${encodeURIComponent(getSafeReturnPath(next))}`);
}

/**
 * `goToAuth` that starts one navigation per turn of the event loop: one 401 answer read by
 * several handlers (the page's profile check and a screen's own) would otherwise start competing
 * navigations, each cancelling the one before, so where the user returns to after sign-in would
 * depend on which handler ran last. The first one's return path stands. A later call (a tap once
 * a sign-in navigation was answered without a page) navigates again.
 */
export function createGoToAuthOncePerTurn(navigate: (path: string) => void, later: (run: () => void) => void = (run) => setTimeout(run, 0)): (next?: unknown) => void {
  let leaving = false;
  return (next) => {
    if (leaving) return;
    leaving = true;
    later(() => { leaving = false; });
    goToAuth(navigate, next === undefined ? getReturnPath() : next);
  };
}

export function applyMotionPreference(reduceMotion: boolean): void {
  document.body?.classList.toggle('reduce-motion', reduceMotion === true);
  // Applied at every start: an unchanged preference is not written again.
  storageKeep('local', REDUCE_MOTION_KEY, reduceMotion === true ? 'true' : 'false');
}

export function shouldReduceMotion(): boolean {
  if (document.body?.classList.contains('reduce-motion')) return true;
  try {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

export interface DiscoveryAnswer {
  response: Response;
  result: unknown;
}

/**
 * A first look at a long answer, before all of it is parsed (see `first-look.ts`). The screen that
 * asks for one brings the reader, so only its document carries it.
 */
export interface DiscoveryFirstLook {
  /** The look at the answer's bytes (`firstLook` with the screen's plan), null when none can be taken. */
  read(bytes: Uint8Array): Record<string, unknown> | null | Promise<Record<string, unknown> | null>;
  /** Answers shorter than this are parsed whole at once: a first look would only add to them. */
  minBytes: number;
  /** Given the look, with the answer, when one could be taken from a 2xx answer; whether it was drawn. */
  take(first: DiscoveryAnswer): boolean | Promise<boolean>;
  /** Awaited after a look was drawn, before the whole answer is parsed (that drawing painted first). */
  beforeWhole(): Promise<void>;
}

/**
 * A GET through the bridge whose 20 s abort covers the request and the body; the body parsed as
 * JSON whatever the status. With `firstLook`, a long answer is first looked at and the look
 * given to the caller, and only then parsed whole.
 */
export async function fetchDiscovery(url: string, options: { firstLook?: DiscoveryFirstLook } = {}): Promise<DiscoveryAnswer> {
  const { response, bytes } = await withTimeout(DISCOVERY_TIMEOUT_MS, async (signal) => {
    const response = await fetch(url, { signal });
    return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
  });
  const look = options.firstLook;
  if (look && response.ok && bytes.length >= look.minBytes) {
    const result = await look.read(bytes);
    if (result && (await look.take({ response, result }))) await look.beforeWhole();
  }
  // The bytes decoded in one go: reading a large answer as text decodes it piece by piece as
  // it arrives, which takes about a third longer for a recommendation of 2,000 recipes (6.5 MB).
  // The decoding is the one text() does: UTF-8, a leading byte-order mark dropped, bad bytes replaced.
  const body = new TextDecoder().decode(bytes);
  // A body that is not JSON (a gateway's or a portal's page) gives no result: the answer then
  // goes by its status, and the screen says it in its own words, never the parser's.
  let result: unknown;
  try {
    result = JSON.parse(body);
  } catch {
    result = undefined;
  }
  return { response, result };
}

export function isGoogleMainlandRegion(): boolean {
  const config = window.PANTRELO_MOBILE_CONFIG;
  if (config) return config.region === 'cn' || config.accountRegion === 'cn';
  try {
    return location.hostname === new URL(CN_API_ORIGIN).hostname;
  } catch {
    return false;
  }
}

/**
 * The core's `loadPackagedModule`: one load per module name for the document. A load that fails
 * may mean the network has gone (on the web the package comes over it too), so it starts the
 * health probe, which covers the app with the offline notice when the service cannot be reached.
 */
export function createModuleLoader(): <T>(name: string, published: () => T | undefined) => Promise<T> {
  const loads = new Map<string, () => Promise<unknown>>();
  return <T>(name: string, published: () => T | undefined): Promise<T> => {
    let load = loads.get(name);
    if (!load) {
      load = loadOnce(() => loadModuleGlobal(moduleAddress(name), published).catch((error: unknown) => {
        void window.PantreloMobile?.checkApi();
        throw error;
      }));
      loads.set(name, load);
    }
    return load() as Promise<T>;
  };
}

/** Every `[data-back]` element leads to My recipes on the editor, to Me elsewhere. */
export function installBackButtons(page: string, navigate: (path: string) => void): void {
  for (const button of Array.from(document.querySelectorAll('[data-back]'))) {
    button.addEventListener('click', () => navigate(page === 'recipe-editor' ? '/my-recipes' : '/me'));
  }
}

/** The longest a sign-in or a sign-out waits for the earlier account's private pictures to be removed. */
const MEDIA_CLEAR_WAIT_MS = 2000;

/**
 * Waits until the private pictures of the account signed in before are removed: the session
 * cache's clear starts their removal, and the navigation that follows would cut it off, leaving
 * them stored for the next account. A removal that does not end soon is not waited for.
 */
export function privateMediaCleared(): Promise<void> {
  const media = window.PantreloMedia;
  if (!media) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, MEDIA_CLEAR_WAIT_MS);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    try {
      media.clear().then(done, done);
    } catch {
      done();
    }
  });
}
