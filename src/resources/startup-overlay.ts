// The start-up overlay: on the first screen of a session (and in the app while the sign-in is not
// known yet) a full-screen cover with the brand, a status line and rotating kitchen tips stays
// until the screen is shown, its inventory has arrived where it waits for one, the ingredient
// catalog is known and the preload (a catalog refresh, then the icons that changed) is done.
// It stays at least the minimum time, stops waiting for the preload at its limit and goes
// unconditionally at the safety stop. The native bottom bar stays hidden while it is up, and the
// page behind is inert (out of reach of Tab, the pointer and screen readers) until it goes.

import { h } from '../common/dom';
import { inertOutside } from '../common/focus';
import type { StartupApi } from '../common/shell-types';
import { LANGUAGE_CHANGED_EVENT } from '../shell/core/i18n';
import { REGION_CHOICE_EVENT } from '../shell/region-picker/web-entry';
import type { SyncProgress } from './public-images';

export const STARTUP_STARTED_EVENT = 'pantrelo:startup-started';
export const STARTUP_FINISHED_EVENT = 'pantrelo:startup-finished';

/** The overlay's timers (ms). */
export interface StartupTiming {
  minimumMs: number;
  preloadLimitMs: number;
  safetyMs: number;
  tipMs: number;
}

export const STARTUP_TIMING: Readonly<StartupTiming> = { minimumMs: 650, preloadLimitMs: 11_000, safetyMs: 16_000, tipMs: 4_500 };

/** The longest the preload waits for the screen under the overlay before it begins anyway (ms). */
export const SCREEN_WAIT_MS = 2_000;

/** The texts of the overlay's keys when no text lookup exists at all. */
const ENGLISH: Readonly<Record<string, string>> = {
  'auth.brand': 'Pantrelo',
  'startup.preparing': 'Preparing your kitchen',
  'startup.slow': 'Still connecting to your kitchen',
  'startup.unavailable': 'Connection unavailable. Please try again.',
  'startup.retry': 'Try again',
};

export const TIPS: ReadonlyArray<readonly [chinese: string, english: string]> = [
  ['先清点冰箱里的食材，再决定今天做什么。', 'Check what is in your fridge before choosing a recipe.'],
  ['叶菜用厨房纸包好冷藏，记得保持干燥。', 'Wrap leafy greens in paper and keep them dry in the fridge.'],
  ['肉类分小份密封冷冻，解冻时移入冷藏室。', 'Freeze meat in sealed portions and thaw it in the refrigerator.'],
  ['部分水果会加快蔬菜成熟，分开放更容易保鲜。', 'Some fruits speed up ripening, so store them apart from vegetables.'],
  ['把常用食材加入库存，推荐会更贴合你的冰箱。', 'Add your ingredients to get recipes that fit your fridge.'],
];

const PROGRESS: readonly [string, string] = ['正在缓存新增食材图片 {completed}/{total}', 'Caching new ingredient icons {completed}/{total}'];

/** The text lookups of the language runtime, present once the app core ran. */
export interface StartupTexts {
  translate?(key: string, fallback?: string): string;
  localizedText?(chinese: string, english: string): string;
  localizedTemplate?(chinese: string, english: string, values?: Record<string, unknown>): string;
}

export interface StartupOverlayOptions {
  document: Document;
  /** A runtime configuration exists (the packaged app). */
  packaged: boolean;
  regionRequired(): boolean;
  /** Reads and sets the session's start-up marker; a store that fails counts as a first screen. */
  firstOfSession(): boolean;
  /** The catalog the app already has (stored record, else in the app the seed), or null. */
  previousCatalog(): unknown[] | null;
  refreshAndWarmIcons?(previous: unknown[] | null, onProgress: (p: SyncProgress) => void, onCatalog: (list: unknown[]) => void): Promise<unknown>;
  /**
   * Resolves once the frame that shows the overlay has painted: the preload (reading the previous
   * catalog, the refresh) waits for it. Without it the preload begins with the overlay.
   */
  afterPaint?(): Promise<void>;
  texts(): StartupTexts;
  hideNativeBar(): void;
  syncNativeBar(): void;
  dispatch(name: string): void;
  reload(): void;
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  timing?: Partial<StartupTiming>;
}

export interface StartupOverlay extends StartupApi {
  readyInventory(): void;
  /** The decision at document ready. */
  decide(): void;
  /** The page-show or visible-again rule for the native bar. */
  rehideNativeBar(): void;
}

export function createStartupOverlay(options: StartupOverlayOptions): StartupOverlay {
  const timing: StartupTiming = { ...STARTUP_TIMING, ...options.timing };
  const doc = options.document;
  let pageReady = false;
  let inventoryReady = false;
  let waitForInventory = false;
  let catalogReady = false;
  let preloadReady = false;
  let startupPending = options.packaged && !options.regionRequired();
  // An error reported before the overlay exists waits for it (else it would be lost, and a failed
  // start would wait out the safety stop without its retry).
  let errorPending = false;
  let overlay: HTMLElement | null = null;
  // Gives the page behind back; every way the overlay goes calls it.
  let releasePage: () => void = () => {};
  let shownAt = 0;
  let tipIndex = 0;
  let closeTimer: number | null = null;
  let preloadTimer: number | null = null;
  let safetyTimer: number | null = null;
  let tipTimer: number | null = null;
  // The preload, until it begins; the latest moment it begins without the screen.
  let pendingBegin: (() => void) | null = null;
  let screenWaitTimer: number | null = null;

  const cancel = (timer: number | null): null => {
    if (timer !== null) options.clearTimeout(timer);
    return null;
  };

  function key(name: string): string {
    const translate = options.texts().translate;
    const english = ENGLISH[name] ?? name;
    return (typeof translate === 'function' && translate(name, english)) || english;
  }

  function phrase(chinese: string, english: string): string {
    const localized = options.texts().localizedText;
    return typeof localized === 'function' ? localized(chinese, english) : english;
  }

  function progressText(completed: number, total: number): string {
    const template = options.texts().localizedTemplate;
    if (typeof template === 'function') return template(PROGRESS[0], PROGRESS[1], { completed, total });
    return PROGRESS[1].replace('{completed}', String(completed)).replace('{total}', String(total));
  }

  const part = (selector: string): HTMLElement | null => overlay?.querySelector<HTMLElement>(selector) ?? null;

  function setStatus(state: string, text: string): void {
    const status = part('.startup-status');
    if (!status) return;
    status.dataset.state = state;
    status.textContent = text;
  }

  function showTip(): void {
    const tip = part('.startup-tip');
    const [chinese, english] = TIPS[tipIndex]!;
    if (!tip) return;
    tip.dataset.index = String(tipIndex);
    tip.textContent = phrase(chinese, english);
  }

  function showError(): void {
    setStatus('startup.unavailable', key('startup.unavailable'));
    const retry = part('.startup-retry');
    if (retry) retry.hidden = false;
  }

  function error(): void {
    if (!overlay) {
      errorPending = true;
      return;
    }
    showError();
    // The screen will not be ready: nothing is left for the preload to wait for.
    beginPreload();
  }

  function rotateTips(): void {
    tipTimer = options.setTimeout(() => {
      tipTimer = null;
      if (!overlay) return;
      tipIndex = (tipIndex + 1) % TIPS.length;
      showTip();
      rotateTips();
    }, timing.tipMs);
  }

  function build(): HTMLElement {
    const retry = h('button.startup-retry', { type: 'button', hidden: true }, [key('startup.retry')]);
    retry.addEventListener('click', () => options.reload());
    return h('div.startup-loading', { role: 'status' }, [
      h('div.startup-art', { 'aria-hidden': 'true' }, [h('img', { src: '/startup-art.svg', alt: '', loading: 'eager' })]),
      h('strong', {}, [key('auth.brand')]),
      h('span.startup-status', { 'data-state': 'startup.preparing' }, [key('startup.preparing')]),
      h('span.startup-tip', { 'data-index': '0' }, []),
      retry,
    ]);
  }

  /** Removes the overlay and makes the page behind reachable again. */
  function removeOverlay(): void {
    overlay?.remove();
    overlay = null;
    releasePage();
    releasePage = () => {};
  }

  function close(): void {
    removeOverlay();
    startupPending = false;
    options.syncNativeBar();
    options.dispatch(STARTUP_FINISHED_EVENT);
    tipTimer = cancel(tipTimer);
  }

  function check(): void {
    if (!overlay || !pageReady || (waitForInventory && !inventoryReady) || !catalogReady || !preloadReady) return;
    closeTimer = cancel(closeTimer);
    safetyTimer = cancel(safetyTimer);
    const wait = timing.minimumMs - (options.now() - shownAt);
    if (wait <= 0) {
      close();
      return;
    }
    closeTimer = options.setTimeout(() => {
      closeTimer = null;
      close();
    }, wait);
  }

  function show(): void {
    startupPending = true;
    options.hideNativeBar();
    options.dispatch(STARTUP_STARTED_EVENT);
    removeOverlay();
    doc.querySelector('.startup-loading')?.remove();
    overlay = build();
    tipIndex = 0;
    doc.body.append(overlay);
    releasePage = inertOutside(overlay);
    showTip();
    shownAt = options.now();
    if (errorPending) showError();
    safetyTimer = cancel(safetyTimer);
    safetyTimer = options.setTimeout(() => {
      safetyTimer = null;
      if (!overlay) return;
      pageReady = inventoryReady = catalogReady = preloadReady = true;
      waitForInventory = false;
      check();
    }, timing.safetyMs);
    tipTimer = cancel(tipTimer);
    rotateTips();
  }

  function catalogFailed(): void {
    if (catalogReady) return;
    error();
    catalogReady = true;
  }

  function preload(previous: unknown[] | null): void {
    preloadReady = false;
    preloadTimer = cancel(preloadTimer);
    preloadTimer = options.setTimeout(() => {
      preloadTimer = null;
      preloadReady = true;
      catalogFailed();
      check();
    }, timing.preloadLimitMs);
    const settle = (ok: boolean): void => {
      preloadReady = true;
      if (ok) catalogReady = true;
      preloadTimer = cancel(preloadTimer);
      if (!ok) catalogFailed();
      check();
    };
    if (!options.refreshAndWarmIcons) {
      settle(false);
      return;
    }
    let started: Promise<unknown>;
    try {
      started = options.refreshAndWarmIcons(previous, (progress) => {
        if (overlay && progress.total > 0) setStatus('startup.slow', progressText(progress.completed, progress.total));
      }, () => {
        catalogReady = true;
        check();
      });
    } catch (failure) {
      started = Promise.reject(failure);
    }
    started.then(() => settle(true), () => settle(false));
  }

  function decide(): void {
    const first = options.firstOfSession();
    if (options.regionRequired()) {
      startupPending = false;
      pageReady = inventoryReady = catalogReady = preloadReady = true;
      options.hideNativeBar();
      return;
    }
    const body = doc.body;
    const signInPending = !body.classList.contains('auth-ready') && (body.classList.contains('auth-gated') || options.packaged);
    if (!first && !signInPending) {
      startupPending = false;
      options.syncNativeBar();
      return;
    }
    show();
    // Nothing of the preload draws: the previous catalog (a parse of the whole stored one, read
    // only for an overlay that shows) and the refresh wait until the screen under the overlay is
    // ready (with its inventory, where it waits for one) or has failed, and that frame has
    // painted, so their catalog work never holds up the screen's own first drawing; at the
    // latest `SCREEN_WAIT_MS` after the overlay appeared. Meanwhile the preload counts as not
    // ready, so the overlay cannot close before it.
    preloadReady = false;
    pendingBegin = () => {
      // Gone already (the region choice, the safety stop): nothing is left to wait for.
      if (!overlay) return;
      const previous = options.previousCatalog();
      if (previous && previous.length > 0) catalogReady = true;
      preload(previous);
    };
    screenWaitTimer = options.setTimeout(() => {
      screenWaitTimer = null;
      beginPreload();
    }, SCREEN_WAIT_MS);
    if (screenSettled() || errorPending) beginPreload();
  }

  function screenSettled(): boolean {
    return pageReady && (!waitForInventory || inventoryReady);
  }

  /** Begins the preload (once), after the frame now being drawn has painted. */
  function beginPreload(): void {
    const begin = pendingBegin;
    if (!begin) return;
    pendingBegin = null;
    screenWaitTimer = cancel(screenWaitTimer);
    if (options.afterPaint) void options.afterPaint().then(begin);
    else begin();
  }

  /**
   * The web entry gate has sent the visitor to the region choice: as when a region must be chosen
   * at the decision, the overlay goes (it would cover the chooser, and wait for calls the gate now
   * holds for good).
   */
  function standDown(): void {
    pageReady = inventoryReady = catalogReady = preloadReady = true;
    waitForInventory = false;
    startupPending = false;
    closeTimer = cancel(closeTimer);
    preloadTimer = cancel(preloadTimer);
    safetyTimer = cancel(safetyTimer);
    tipTimer = cancel(tipTimer);
    screenWaitTimer = cancel(screenWaitTimer);
    pendingBegin = null;
    options.hideNativeBar();
    if (!overlay) return;
    removeOverlay();
    options.dispatch(STARTUP_FINISHED_EVENT);
  }
  doc.defaultView?.addEventListener(REGION_CHOICE_EVENT, standDown);

  function relanguage(): void {
    if (!overlay) return;
    const brand = overlay.querySelector('strong');
    if (brand) brand.textContent = key('auth.brand');
    const status = part('.startup-status');
    if (status) {
      // A progress line (state `startup.slow`) loses its numbers: it becomes the slow-connection line.
      const state = status.dataset.state || 'startup.preparing';
      setStatus(state, key(state));
    }
    const retry = part('.startup-retry');
    if (retry) retry.textContent = key('startup.retry');
    showTip();
  }
  doc.defaultView?.addEventListener(LANGUAGE_CHANGED_EVENT, relanguage);

  return {
    isActive: () => startupPending || overlay !== null,
    ready(readyOptions = {}) {
      pageReady = true;
      waitForInventory = readyOptions?.waitForInventory === true;
      if (screenSettled()) beginPreload();
      check();
    },
    readyInventory() {
      inventoryReady = true;
      if (screenSettled()) beginPreload();
      check();
    },
    error,
    decide,
    rehideNativeBar() {
      if (startupPending || overlay) options.hideNativeBar();
    },
  };
}
