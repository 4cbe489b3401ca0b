// Page start-up: the profile gate (one shared profile request per document), the redirect of a
// signed-out user to sign-in, and the dispatch to the screen's controller by its page id.

import type { PageFacts } from '../../common/pages';
import { withTimeout } from '../../common/timeout';
import type { AppCore, Controller } from './contract';
import type { SessionCache } from './session-cache';

export const PROFILE_TIMEOUT_MS = 15_000;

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
}

export function createStartup(deps: StartupDeps) {
  let pageProfileRequest: Promise<ProfileAnswer> | null = null;
  let controllerStarted = false;
  const entry = deps.facts;

  function loadPageProfile(): Promise<ProfileAnswer> {
    pageProfileRequest ??= withTimeout(PROFILE_TIMEOUT_MS, async (signal) => {
      const response = await fetch('/api/users/me', { signal });
      const profile: unknown = JSON.parse(await response.text());
      return { response, profile };
    });
    return pageProfileRequest;
  }

  function initializeCurrentPage(): void {
    deps.syncNativeBottomNavigation();
    // The sign-in screen is started by `startPage` itself; screens started by their own module have none.
    if (!entry || entry.drawsBeforeProfile === 'no-check' || entry.drawsBeforeProfile === 'module') return;
    startController();
  }

  function startController(): void {
    if (!deps.controller || controllerStarted) return;
    controllerStarted = true;
    deps.controller(deps.core());
  }

  function startup(): typeof window.PantreloStartup {
    return window.PantreloStartup;
  }

  function showScreen(): void {
    initializeCurrentPage();
    const waitForInventory = (deps.page === 'home' || deps.page === 'items') && !deps.cache.readSessionCache('inventory');
    try {
      startup()?.ready({ waitForInventory });
    } catch {
      // The overlay is optional.
    }
  }

  async function startPage(): Promise<void> {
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
    // A screen drawn from its caches paints before the profile request goes out.
    if (shown && deps.afterPaint) await deps.afterPaint();
    // The start-up's 401 rule: the whole session cache goes, then sign-in with the current route.
    const answer = await deps.core().readAnswer(loadPageProfile(), { clearSession: true });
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

  return { loadPageProfile, startPage, initializeCurrentPage };
}
