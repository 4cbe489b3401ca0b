// The app core's shared functions for the screen controllers bundled with it. `runAppCore`
// fills this object before any controller runs; modules in other bundles use the same functions
// through their window globals.

type CoreFunctionName =
  | 'getDeviceLanguage' | 'getCurrentLanguage' | 'translate' | 'localizedText' | 'localizedTemplate' | 'applyLanguage'
  | 'localizedApiError' | 'localizedDateInputText' | 'installLocalizedDateControl' | 'loadUserPreferences'
  | 'localizedIngredientName' | 'localizedRecipe' | 'localizedSystemAuthor' | 'localizedUnit'
  | 'INVENTORY_UNITS' | 'UNIT_LABELS' | 'RECIPE_TRANSLATIONS_EN'
  | 'createIcon' | 'setRecipeImageSource' | 'applyAvatarSource' | 'avatarCacheKey' | 'readAvatarCache' | 'writeAvatarCache'
  | 'ICONS' | 'FALLBACK_ICONS'
  | 'readSessionCache' | 'writeSessionCache' | 'clearSessionCache' | 'cacheProfileUser'
  | 'writeRecommendationHandoff' | 'readRecommendationHandoff'
  | 'navigateTo' | 'syncNativeBottomNavigation' | 'restoreNativePageChrome' | 'getRouteEntityId'
  | 'showToast' | 'getReturnPath' | 'getSafeReturnPath' | 'goToAuth' | 'applyMotionPreference' | 'shouldReduceMotion'
  | 'fetchDiscovery' | 'isGoogleMainlandRegion' | 'loadPageProfile' | 'startPage' | 'initializeCurrentPage';

export type AppCore = Required<Pick<Window, CoreFunctionName | 'TRANSLATIONS'>> & {
  /** The page id of this document (`data-page` of the body). */
  page: string;
};

export const app = {} as AppCore;
