// A whole app core for unit tests of screens: plain defaults (texts in English, no-op navigation
// and storage), the real pure helpers and answer reading, and whatever a test overrides.

import { createReadAnswer } from './read-answer';
import type { AppCore } from './contract';
import { fetchDiscovery, getReturnPath, getSafeReturnPath } from './helpers';
import { IMAGE_SOURCES } from './image-sources';
import { CONTENT_TABLES } from './localized-content';

/**
 * Overrides are spread last, so they win over every default, including the real helpers. A member
 * passed explicitly as undefined also replaces its default.
 */
export function fakeCore(overrides: Partial<AppCore> = {}): AppCore {
  const core: AppCore = {
    page: '',
    TRANSLATIONS: { 'zh-CN': {}, en: {} },
    getDeviceLanguage: () => 'en',
    getCurrentLanguage: () => 'en',
    translate: (key, fallback) => fallback ?? key,
    localizedText: (_chinese, english) => english,
    // Fills `{word}` from `values`: `{count} left` with a count of 3 gives `3 left`. A word
    // without a value keeps its braces, so a forgotten value shows in the text.
    localizedTemplate: (_chinese, english, values = {}) =>
      english.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, word: string) => (word in values ? String(values[word]) : whole)),
    applyLanguage: () => undefined,
    // A non-empty string `message` in the result wins; anything else, null included, gives the
    // English text.
    localizedApiError: (result, _chinese, english) => {
      const message = result && typeof result === 'object' ? (result as { message?: unknown }).message : undefined;
      return typeof message === 'string' && message ? message : english;
    },
    localizedDateInputText: (value) => value,
    loadUserPreferences: async () => undefined,
    localizedIngredientName: (ingredient) => {
      const record = ingredient && typeof ingredient === 'object' ? (ingredient as Record<string, unknown>) : {};
      return String(record.name ?? '');
    },
    localizedIngredientLanguage: () => 'en',
    localizedRecipe: (recipe) => recipe,
    localizedRecipeLanguage: () => 'en',
    localizedSystemAuthor: (profile) => profile,
    localizedUnit: (unit) => String(unit ?? ''),
    ...CONTENT_TABLES,
    ...IMAGE_SOURCES,
    readSessionCache: () => null,
    writeSessionCache: () => undefined,
    clearSessionCache: () => undefined,
    cacheProfileUser: () => undefined,
    writeRecommendationHandoff: () => true,
    readRecommendationHandoff: () => null,
    navigateTo: () => undefined,
    syncNativeBottomNavigation: () => undefined,
    restoreNativePageChrome: () => undefined,
    getRouteEntityId: () => '',
    showToast: () => undefined,
    getReturnPath,
    getSafeReturnPath,
    goToAuth: () => undefined,
    applyMotionPreference: () => undefined,
    // True, so a screen that asks takes its reduced-motion path unless a test overrides this.
    shouldReduceMotion: () => true,
    fetchDiscovery,
    isGoogleMainlandRegion: () => false,
    // Rejects, so a test whose screen loads such a module must override it.
    loadPackagedModule: () => Promise.reject(new Error('No packaged modules here')),
    // The wrapper is needed: `readAnswer` is a constant declared below, and naming it directly
    // here would throw while the object is being built.
    readAnswer: (source, rule) => readAnswer(source, rule),
    // Goes through the global `fetch`, which a test can stub. A body that isn't JSON rejects here,
    // while `loadAccountSettings` gives an undefined result for it.
    loadPageProfile: async () => {
      const response = await fetch('/api/users/me');
      return { response, profile: JSON.parse(await response.text()) as unknown };
    },
    // Null tells the caller to send the request itself, so its reads reach `fetch`.
    takeStartRequest: () => null,
    // Resolves without any drawing, so reads that wait for the screen go ahead.
    whenScreenDrawn: async () => undefined,
    screenStarted: () => undefined,
    loadAccountSettings: async () => {
      const response = await fetch('/api/users/settings');
      return { response, result: await response.json().catch(() => undefined) as unknown };
    },
    startPage: async () => undefined,
    initializeCurrentPage: () => undefined,
    ...overrides,
  };
  // The 401 rule reads the core's own (possibly overridden) functions at call time.
  const readAnswer = createReadAnswer({
    clearSessionCache: () => core.clearSessionCache(),
    goToAuth: (next) => core.goToAuth(next),
    getReturnPath: () => core.getReturnPath(),
  });
  return core;
}
