// The app core as a module of another bundle reaches it: `runAppCore` publishes the core's
// members as window globals, and a screen started by its own module (the receipt screens)
// gathers them back into the one typed object its controller takes.

import type { PageId } from '../../common/pages';
import type { AppCore, CoreGlobals } from './contract';

/** Every published member, named once; the type makes a member added to the core appear here too. */
const MEMBERS: Readonly<Record<keyof CoreGlobals, true>> = {
  TRANSLATIONS: true, getDeviceLanguage: true, getCurrentLanguage: true, translate: true, localizedText: true,
  localizedTemplate: true, applyLanguage: true, localizedApiError: true, localizedDateInputText: true,
  loadUserPreferences: true, localizedIngredientName: true, localizedRecipe: true,
  localizedIngredientLanguage: true, localizedRecipeLanguage: true,
  localizedSystemAuthor: true, localizedUnit: true, INVENTORY_UNITS: true, UNIT_LABELS: true, RECIPE_TRANSLATIONS_EN: true,
  createIcon: true, setRecipeImageSource: true, applyAvatarSource: true, avatarCacheKey: true, readAvatarCache: true,
  writeAvatarCache: true, ICONS: true, FALLBACK_ICONS: true, readSessionCache: true, writeSessionCache: true,
  clearSessionCache: true, cacheProfileUser: true, writeRecommendationHandoff: true, readRecommendationHandoff: true,
  navigateTo: true, syncNativeBottomNavigation: true, restoreNativePageChrome: true, getRouteEntityId: true,
  showToast: true, getReturnPath: true, getSafeReturnPath: true, goToAuth: true, applyMotionPreference: true,
  shouldReduceMotion: true, fetchDiscovery: true, isGoogleMainlandRegion: true, loadPackagedModule: true, readAnswer: true,
  loadPageProfile: true, loadAccountSettings: true, takeStartRequest: true, whenScreenDrawn: true, screenStarted: true, startPage: true, initializeCurrentPage: true,
};

/** The core this document's app core published, or null when it has not run (or published only part of it). */
export function publishedCore(page: PageId | '', source: Partial<CoreGlobals> = window): AppCore | null {
  const found: Partial<Record<keyof CoreGlobals, unknown>> = {};
  for (const name of Object.keys(MEMBERS) as Array<keyof CoreGlobals>) {
    const value = source[name];
    if (value === undefined) return null;
    found[name] = value;
  }
  return { page, ...(found as CoreGlobals) };
}
