// The app core: loaded deferred by every app document after the data and cache modules. It
// assembles the text tables, publishes the shared screen functions, applies the language and
// motion preference, and starts the screen. Each document's bundle carries this core with only
// its own screen's controller.

import { afterPaint } from '../common/frames';
import { isLanguageCode } from '../common/languages';
import { markModule } from '../common/module-mark';
import { storageGet } from '../common/storage';
import {
  applyMotionPreference, fetchDiscovery, getReturnPath, getSafeReturnPath, createGoToAuthOncePerTurn, createModuleLoader, installBackButtons,
  isGoogleMainlandRegion, shouldReduceMotion, showToast,
} from './core/helpers';
import { createI18n, localizedDateInputText, type LanguageSource } from './core/i18n';
import { IMAGE_SOURCES } from './core/image-sources';
import { CONTENT_TABLES, createLocalizedContent } from './core/localized-content';
import { getRouteEntityId, navigateTo, restoreNativePageChrome, syncNativeBottomNavigation } from './core/navigation';
import { createSessionCache, type InventoryForm } from './core/session-cache';
import { installModalTabWrap } from './core/tab-wrap';
import { REDUCE_MOTION_KEY } from './keys';
import { signedIn, storedToken } from './session';
import { createStartup } from './core/startup';
import { assembleTranslations } from './locale-tables';
import type { AppCore, Controller } from './core/contract';
import { createReadAnswer } from './core/read-answer';
import { isRecord } from '../common/records';
import { answerOf, readOnce } from './answer';
import { loadOnce } from '../common/scripts';
import type { PageFacts } from '../common/pages';

/**
 * Builds the core, publishes its globals and starts the screen with its bundle's `controller`.
 * `facts` are the bundle's screen as the page table describes it; they apply when the document
 * is that screen (its `data-page`).
 */
export function runAppCore(facts: PageFacts, controller?: Controller, inventoryForm?: InventoryForm): void {
  markModule('app-core');
  const pageText = document.body?.dataset.page ?? '';
  const own = facts.page === pageText ? facts : undefined;
  const page = own?.page ?? '';

  // 1. The key tables: built-in zh-CN and en, then the generated languages.
  const TRANSLATIONS = assembleTranslations(window.PANTRELO_LOCALES);
  const i18n = createI18n({
    tables: TRANSLATIONS,
    phrases: () => window.PANTRELO_INLINE_LOCALES,
    nativeLanguages: () => window.PANTRELO_NATIVE_LANGUAGES,
    browserLanguages: () => navigator.languages ?? [],
    browserLanguage: () => navigator.language,
    titleKey: (documentPage) => (own && documentPage === own.page ? own.titleKey : undefined),
  });
  const content = createLocalizedContent({
    language: () => i18n.getCurrentLanguage(),
    translate: (key, fallback) => i18n.translate(key, fallback),
    localizedText: (chinese, english) => i18n.localizedText(chinese, english),
    phrase: (language, chinese) => {
      const table = window.PANTRELO_INLINE_LOCALES?.[language];
      const value = table && Object.prototype.hasOwnProperty.call(table, chinese) ? table[chinese] : undefined;
      return typeof value === 'string' ? value : undefined;
    },
  });
  const inApp = (): boolean => !!window.PantreloMobile;
  // After the next painted frame, or when the page is left first (each runs it; it acts once).
  const afterPaintOrLeaving = (run: () => void): void => {
    window.addEventListener('pagehide', run, { once: true });
    void afterPaint().then(run);
  };
  const cache = createSessionCache({
    inApp,
    isLanguage: (code) => i18n.isLanguage(code),
    clearPrivateMedia: () => {
      if (window.PantreloMobile) window.PantreloMobile.clearAuthenticatedMediaCache();
      else void window.PantreloMedia?.clear();
    },
    now: () => Date.now(),
    inventoryForm,
    deferRemoval: afterPaintOrLeaving,
    deferWrite: afterPaintOrLeaving,
  });

  // 2. The shared functions, published for the screens' extra modules.
  const goToAuthHere = createGoToAuthOncePerTurn((path) => navigateTo(path));
  const loadPackagedModule = createModuleLoader();

  // The account's settings, read once per document by whoever asks first: the start-up's
  // language check after the first paint, or the settings screen as it starts. A read that
  // failed is sent again at the next ask.
  const loadAccountSettings = loadOnce(() => readOnce(fetch('/api/users/settings')));

  async function loadUserPreferences(): Promise<void> {
    const remembered = i18n.revision();
    const cached = cache.readSessionCache('settings');
    // A cached language outside the key tables is a damaged entry: the stored choice stays in force.
    if (cached && i18n.isLanguage(cached.language)) i18n.applyLanguage(cached.language, { source: 'account' });
    else i18n.applyLanguage(i18n.getCurrentLanguage());
    applyMotionPreference(cached && typeof cached.reduceMotion === 'boolean'
      ? cached.reduceMotion
      : storageGet('local', REDUCE_MOTION_KEY) === 'true');
    // Signed out in the app, the answer can only be a 401, which would also make the bridge
    // forget a region chosen for the coming sign-in; there is nothing to ask for.
    if (inApp() && !signedIn()) return;
    try {
      // The screen paints in the stored language first; the account's answer may follow.
      await startup.whenScreenDrawn();
      const answer = await answerOf(loadAccountSettings());
      if (answer.kind !== 'ok' || i18n.revision() !== remembered) return;
      const settings = answer.body.settings;
      if (!isRecord(settings)) return;
      cache.writeSessionCache('settings', settings);
      i18n.applyLanguage(settings.language, { source: 'account' });
      applyMotionPreference(settings.reduceMotion === true);
    } catch {
      // The language and motion preference already applied stay in force.
    }
  }

  const readAnswer = createReadAnswer({
    clearSessionCache: () => cache.clearSessionCache(),
    goToAuth: (next) => goToAuthHere(next),
    getReturnPath,
  });
  const startup = createStartup({
    page,
    facts: own,
    controller,
    core: () => core,
    cache,
    syncNativeBottomNavigation,
    afterPaint,
    // In the app the bridge sends the stored token; the web's session cookie is not ours to read.
    sentToken: () => (inApp() ? storedToken() : null),
  });

  const core: AppCore = {
    page,
    TRANSLATIONS,
    getDeviceLanguage: i18n.getDeviceLanguage,
    getCurrentLanguage: i18n.getCurrentLanguage,
    translate: i18n.translate,
    localizedText: (chinese: string, english: string) => i18n.localizedText(chinese, english),
    localizedTemplate: i18n.localizedTemplate,
    applyLanguage: (language: unknown, options?: { source?: LanguageSource }) => i18n.applyLanguage(language, options),
    localizedApiError: i18n.localizedApiError,
    localizedDateInputText: (value: string, type: string, language?: string) =>
      localizedDateInputText(value, type, language && isLanguageCode(language) ? language : i18n.getCurrentLanguage()),
    loadUserPreferences,
    localizedIngredientName: content.localizedIngredientName,
    localizedIngredientLanguage: content.localizedIngredientLanguage,
    localizedRecipe: content.localizedRecipe,
    localizedRecipeLanguage: content.localizedRecipeLanguage,
    localizedSystemAuthor: content.localizedSystemAuthor,
    localizedUnit: content.localizedUnit,
    ...CONTENT_TABLES,
    ...IMAGE_SOURCES,
    readSessionCache: cache.readSessionCache,
    writeSessionCache: cache.writeSessionCache,
    clearSessionCache: cache.clearSessionCache,
    cacheProfileUser: cache.cacheProfileUser,
    writeRecommendationHandoff: cache.writeRecommendationHandoff,
    readRecommendationHandoff: cache.readRecommendationHandoff,
    navigateTo,
    syncNativeBottomNavigation,
    restoreNativePageChrome,
    getRouteEntityId,
    showToast,
    getReturnPath,
    getSafeReturnPath,
    goToAuth: goToAuthHere,
    applyMotionPreference,
    shouldReduceMotion,
    fetchDiscovery,
    isGoogleMainlandRegion,
    loadPackagedModule,
    readAnswer,
    loadPageProfile: startup.loadPageProfile,
    takeStartRequest: startup.takeStartRequest,
    whenScreenDrawn: startup.whenScreenDrawn,
    screenStarted: startup.screenStarted,
    loadAccountSettings,
    startPage: startup.startPage,
    initializeCurrentPage: startup.initializeCurrentPage,
  };
  const { page: _page, ...globals } = core;
  Object.assign(window, globals);

  // 3. Page-show handler, back buttons and the Tab wrap of modal dialogs, then the preferences and the screen.
  window.addEventListener('pageshow', restoreNativePageChrome);
  installModalTabWrap(document, () => loadPackagedModule('dialog-focus', () => window.PantreloDialogFocus));
  installBackButtons(page, (path) => navigateTo(path));
  void loadUserPreferences();
  void startup.startPage();
}
