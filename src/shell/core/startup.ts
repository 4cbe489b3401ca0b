// Page start-up: the profile gate (one shared profile request per document), the redirect of a
// signed-out user to sign-in, and the dispatch to the screen's controller by its page id. A
// screen that waits for the profile answer has its first reads sent beside the profile request
// (the page table's `startRequests`), so the two round trips overlap instead of following each
// other; the screen joins them only once the profile answer has confirmed the sign-in.

import type { PageFacts } from '../../common/pages';
import { withTimeout } from '../../common/timeout';
import { signsOut } from '../answer';
import type { AppCore, Controller } from './contract';
import type { SessionCache } from './session-cache';

export const PROFILE_TIMEOUT_MS = 15_000;
/**
 * The longest a screen's first drawing from its own read holds back what draws nothing (the
 * account's settings, the profile check of a screen drawn from its caches): a slow or hanging
 * read does not keep them waiting longer.
 */
export const FIRST_DRAWING_WAIT_MS = 1000;

export interface ProfileAnswer {
  response: Response;
  profile: unknown;
}

export interface StartupDeps {
  page: string;
  /** The screen as the page table describes it (absent for a document that is not an app screen). */
  facts?: PageFacts;
  /** The screen's controller, when its bundle carries one; called once with `core()`. */
  controller?: Controller;
  core(): AppCore;
  cache: SessionCache;
  syncNativeBottomNavigation(): void;
  /** Resolves once the frame that shows a screen drawn from its caches has painted. */
  afterPaint?(): Promise<void>;
  /**
   * The token the service bridge sends now, or null; absent where no stored token is sent (the
   * web, tests): the screen's first reads are then not sent early.
   */
  sentToken?(): string | null;
}

interface StartRequest {
  answer: Promise<Response>;
  token: string;
  abort: AbortController;
  /** Its status once answered. */
  status: number | null;
}

export function createStartup(deps: StartupDeps) {
  let pageProfileRequest: Promise<ProfileAnswer> | null = null;
  let controllerStarted = false;
  const entry = deps.facts;
  const startRequests = new Map<string, StartRequest>();
  // Settles once the screen is shown (with its first drawing, when it draws from a read of its
  // own), or the start-up has ended without showing it.
  let settleScreen!: () => void;
  const screenSettled = new Promise<void>((resolve) => { settleScreen = resolve; });
  // The first drawing of a screen its own module starts, once that module hands it over.
  let handOverDrawing!: (drawing: unknown) => void;
  const moduleDrawing = new Promise<unknown>((resolve) => { handOverDrawing = resolve; });

  /**
   * Resolves once the screen has been shown (or the start-up ended without it) and that frame
   * has painted: what draws nothing (the account's settings, the sharing and messages reads)
   * waits for it, so a screen that waits for the profile answer meets no other request first.
   */
  function whenScreenDrawn(): Promise<void> {
    return screenSettled.then(() => deps.afterPaint?.());
  }
  // Set once the profile answer confirmed the sign-in: only then may a screen join an early read.
  let signInConfirmed = false;

  /** Sends the screen's first reads now, with the token the profile request was sent with. */
  function sendStartRequests(): void {
    const token = deps.sentToken?.() ?? null;
    if (token === null) return;
    for (const path of entry?.startRequests ?? []) {
      const abort = new AbortController();
      const answer = fetch(path, { signal: abort.signal });
      const sent: StartRequest = { answer, token, abort, status: null };
      // Read by the screen that joins it, or dropped.
      answer.then((response) => { sent.status = response.status; }, () => undefined);
      startRequests.set(path, sent);
    }
  }

  function dropStartRequests(): void {
    for (const sent of startRequests.values()) sent.abort.abort();
    startRequests.clear();
  }

  /**
   * The read of `path` sent at start, once, and only after a signed-in profile answer (null
   * otherwise: the caller sends its own request). Once the token it went with is no longer the
   * one stored, its answer belongs to an account that has gone: only a 401 is handed over (it
   * is what ended that session, and reading it leads to sign-in); any other answer is replaced
   * by the caller's own request, sent now.
   */
  function takeStartRequest(path: string): Promise<Response> | null {
    const sent = startRequests.get(path);
    if (!sent) return null;
    startRequests.delete(path);
    if (!signInConfirmed) {
      sent.abort.abort();
      return null;
    }
    if ((deps.sentToken?.() ?? null) === sent.token) return sent.answer;
    const own = (): Promise<Response> => fetch(path);
    return sent.answer.then((response) => (signsOut(response.status) ? response : own()), own);
  }

  function loadPageProfile(): Promise<ProfileAnswer> {
    pageProfileRequest ??= withTimeout(PROFILE_TIMEOUT_MS, async (signal) => {
      const response = await fetch('/api/users/me', { signal });
      const profile: unknown = JSON.parse(await response.text());
      return { response, profile };
    });
    return pageProfileRequest;
  }

  function initializeCurrentPage(): Promise<unknown> | null {
    deps.syncNativeBottomNavigation();
    // The sign-in screen is started by `startPage` itself.
    if (!entry || entry.drawsBeforeProfile === 'no-check') return null;
    // A screen its own module starts counts as shown once the drawing that module hands over is
    // done (`screenStarted`; at the latest `FIRST_DRAWING_WAIT_MS`, as when it never loads).
    if (entry.drawsBeforeProfile === 'module') return moduleDrawing;
    return startController();
  }

  /** Takes the first drawing of a screen started by its own module (anything but a promise: drawn already). */
  function screenStarted(drawing?: unknown): void {
    handOverDrawing(drawing instanceof Promise ? drawing : undefined);
  }

  /** Starts the controller; the promise of its first drawing, when it draws from a read of its own. */
  function startController(): Promise<unknown> | null {
    if (!deps.controller || controllerStarted) return null;
    controllerStarted = true;
    const drawing = deps.controller(deps.core());
    return drawing instanceof Promise ? drawing : null;
  }

  /** Settles the screen at once, or once its first drawing is done (at the latest `FIRST_DRAWING_WAIT_MS`). */
  function settleAfter(drawing: Promise<unknown> | null): void {
    if (!drawing) {
      settleScreen();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => { timer = setTimeout(resolve, FIRST_DRAWING_WAIT_MS); });
    void Promise.race([drawing.then(() => undefined, () => undefined), waited]).then(() => {
      clearTimeout(timer);
      settleScreen();
    });
  }

  function startup(): typeof window.PantreloStartup {
    return window.PantreloStartup;
  }

  function showScreen(): void {
    settleAfter(initializeCurrentPage());
    const waitForInventory = (deps.page === 'home' || deps.page === 'items') && !deps.cache.readSessionCache('inventory');
    try {
      startup()?.ready({ waitForInventory });
    } catch {
      // The overlay is optional.
    }
  }

  async function startPage(): Promise<void> {
    try {
      await start();
    } finally {
      settleScreen();
    }
  }

  async function start(): Promise<void> {
    if (entry?.drawsBeforeProfile === 'no-check') {
      startController();
      try {
        startup()?.ready();
      } catch {
        // The overlay is optional.
      }
      return;
    }
    let shown = false;
    const cached = deps.cache.readSessionCache('profile');
    if ((cached && cached.success === true) || entry?.drawsBeforeProfile === 'always') {
      document.body.classList.add('auth-ready');
      showScreen();
      shown = true;
    }
    // A screen drawn at once paints (with its first drawing, when it draws from a read of its
    // own) before the profile request goes out.
    if (shown && deps.afterPaint) await whenScreenDrawn();
    const profile = loadPageProfile();
    // A screen that waits for the answer: its first reads go out with it.
    if (!shown && entry?.drawsBeforeProfile === 'cached-profile') sendStartRequests();
    // The start-up's 401 rule: the whole session cache goes, then sign-in with the current route.
    const answer = await deps.core().readAnswer(profile, { clearSession: true });
    if (answer.kind === 'ok') {
      signInConfirmed = true;
    } else {
      // An early read that met a 401 has ended the session already (the bridge forgot the
      // account, so the profile's own answer may tell of that instead): as on the screen's own
      // read, the session cache goes and sign-in follows.
      const ended = answer.kind === 'signed-out' ? undefined : Array.from(startRequests).find(([, sent]) => sent.status !== null && signsOut(sent.status));
      // Kept from the drop: ending it would end the reading of its body too.
      if (ended) startRequests.delete(ended[0]);
      // Anything but a signed-in answer: the screen (if it starts) sends its own reads, which
      // meet the failure themselves.
      dropStartRequests();
      if (ended && (await deps.core().readAnswer(ended[1].answer, { clearSession: true })).kind === 'signed-out') return;
    }
    if (answer.kind === 'signed-out') return;
    // No answer, a time-out or a body that is not JSON. A network failure never counts as a
    // sign-out; a screen already shown stays as it is.
    if (answer.kind === 'unavailable' && answer.status === null) {
      if (!shown) {
        try {
          startup()?.error();
        } catch {
          // The overlay is optional.
        }
      }
      return;
    }
    // Any other answer with a JSON body shows the screen; only a signed-in one is kept.
    if (answer.kind === 'ok') deps.cache.writeSessionCache('profile', answer.body);
    document.body.classList.add('auth-ready');
    if (!shown) showScreen();
  }

  return { loadPageProfile, startPage, initializeCurrentPage, takeStartRequest, whenScreenDrawn, screenStarted };
}
