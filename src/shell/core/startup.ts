// Page start-up: the profile gate (one shared profile request per document), the redirect of a
// signed-out user to sign-in, and the dispatch to the screen's controller by its page id.

import type { PageId } from '../../common/pages';
import { withTimeout } from '../../common/timeout';
import type { SessionCache } from './session-cache';

export const PROFILE_TIMEOUT_MS = 15_000;

/** Controller name of each page id; the receipt screens are started by their own module. */
export const CONTROLLER_NAMES: Readonly<Partial<Record<PageId, string>>> = {
  home: 'initHome',
  items: 'initItems',
  'add-item': 'initAddItem',
  search: 'initSearch',
  recipe: 'initRecipeDetail',
  'public-user': 'initPublicUser',
  me: 'initMe',
  profile: 'initProfile',
  avatar: 'initAvatar',
  settings: 'initSettings',
  favorites: 'initFavorites',
  history: 'initHistory',
  'my-recipes': 'initMyRecipes',
  'recipe-editor': 'initRecipeEditor',
};

/** Screens whose public parts may draw before the sign-in is known. */
const DRAWS_EARLY: ReadonlySet<string> = new Set(['add-item', 'recipe-editor', 'recipe']);

export interface ProfileAnswer {
  response: Response;
  profile: unknown;
}

export interface StartupDeps {
  page: string;
  controllers: Partial<Record<string, () => void>>;
  cache: SessionCache;
  syncNativeBottomNavigation(): void;
  goToAuth(next: string): void;
  getReturnPath(): string;
  /** Resolves once the frame that shows a screen drawn from its caches has painted. */
  afterPaint?(): Promise<void>;
}

export function createStartup(deps: StartupDeps) {
  let pageProfileRequest: Promise<ProfileAnswer> | null = null;
  let controllerStarted = false;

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
    const name = CONTROLLER_NAMES[deps.page as PageId];
    const controller = name ? deps.controllers[name] : undefined;
    if (controller && !controllerStarted) {
      controllerStarted = true;
      controller();
    }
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
    if (deps.page === 'auth') {
      const initAuth = deps.controllers.initAuth;
      if (initAuth) initAuth();
      try {
        startup()?.ready();
      } catch {
        // The overlay is optional.
      }
      return;
    }
    let shown = false;
    const cached = deps.cache.readSessionCache('profile');
    if ((cached && cached.success === true) || DRAWS_EARLY.has(deps.page)) {
      document.body.classList.add('auth-ready');
      showScreen();
      shown = true;
    }
    // A screen drawn from its caches paints before the profile request goes out.
    if (shown && deps.afterPaint) await deps.afterPaint();
    let answer: ProfileAnswer;
    try {
      answer = await loadPageProfile();
    } catch {
      if (!shown) {
        try {
          startup()?.error();
        } catch {
          // The overlay is optional.
        }
      }
      return;
    }
    if (answer.response.status === 401) {
      deps.cache.clearSessionCache();
      deps.goToAuth(deps.getReturnPath());
      return;
    }
    if (answer.response.ok) deps.cache.writeSessionCache('profile', answer.profile);
    document.body.classList.add('auth-ready');
    if (!shown) showScreen();
  }

  return { loadPageProfile, startPage, initializeCurrentPage };
}
