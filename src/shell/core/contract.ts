// The app core as the screens see it: one typed object, built once per document by `runAppCore`
// and handed to the screen's controller as its argument. The same members (all but `page`) are
// published as window globals for the modules of other bundles, typed from this interface.

import type { LanguageCode } from '../../common/languages';
import type { PageId } from '../../common/pages';
import type { ParsedAnswer, ServiceAnswer } from '../answer';
import type {
  applyAvatarSource, avatarCacheKey, createIcon, readAvatarCache, setRecipeImageSource, writeAvatarCache,
} from './image-sources';
import type { SessionCacheEntry } from '../keys';
import type { LanguageSource } from './i18n';
import type { DiscoveryAnswer, DiscoveryFirstLook } from './helpers';

/** What a screen does with a 401 it reads: where sign-in returns to, and whether the session cache goes first. */
export interface SignInRule {
  /** The return route after sign-in; the current route when absent. */
  next?: string;
  /** Clears the whole session cache (and the private media) before leaving. */
  clearSession?: boolean;
  /** Stays on the screen: the caller shows its own message. */
  stay?: boolean;
  /** Runs just before the navigation to sign-in (a screen lifts its guard against leaving). */
  beforeLeaving?(): void;
}

/** Anything a service call gives: a response, one still on its way, or an answer already read. */
export type AnswerSource = Response | Promise<Response | ParsedAnswer> | ParsedAnswer;

export interface AppCore {
  /** The page id of this document (`data-page` of the body). */
  page: PageId | '';
  TRANSLATIONS: Record<string, Record<string, string>>;

  // Language runtime.
  getDeviceLanguage(): LanguageCode;
  getCurrentLanguage(): LanguageCode;
  translate(key: string, fallback?: string): string;
  localizedText(chinese: string, english: string): string;
  localizedTemplate(chinese: string, english: string, values?: Record<string, unknown>): string;
  applyLanguage(language: unknown, options?: { source?: LanguageSource }): void;
  localizedApiError(result: unknown, chinese: string, english: string): string;
  localizedDateInputText(value: string, type: string, language?: string): string;
  loadUserPreferences(): Promise<void>;

  // Localized catalog, recipe and unit texts.
  /** `language`: the current language as the caller has just read it (a long list reads it once). */
  localizedIngredientName(ingredient: unknown, language?: string): string;
  /** The language of the name `localizedIngredientName` shows (the interface language, or the catalog's Chinese). */
  localizedIngredientLanguage(ingredient: unknown): string;
  localizedRecipe<T>(recipe: T): T;
  /** The language of a recipe's shown name or description, or (without a field) of its own texts; empty when unknown. */
  localizedRecipeLanguage(recipe: unknown, field?: 'name' | 'description'): string;
  localizedSystemAuthor<T>(profile: T): T;
  localizedUnit(unit: unknown): string;
  INVENTORY_UNITS: readonly string[];
  UNIT_LABELS: Readonly<Record<string, { 'zh-CN': string; en: string }>>;
  RECIPE_TRANSLATIONS_EN: Readonly<Record<string, { name: string; description: string }>>;

  // Image sources.
  createIcon: typeof createIcon;
  setRecipeImageSource: typeof setRecipeImageSource;
  applyAvatarSource: typeof applyAvatarSource;
  avatarCacheKey: typeof avatarCacheKey;
  readAvatarCache: typeof readAvatarCache;
  writeAvatarCache: typeof writeAvatarCache;
  ICONS: Readonly<Record<string, string>>;
  FALLBACK_ICONS: Readonly<Record<string, string>>;

  // Session cache.
  readSessionCache(name: SessionCacheEntry): Record<string, unknown> | null;
  writeSessionCache(name: SessionCacheEntry, value: unknown): void;
  clearSessionCache(name?: SessionCacheEntry): void;
  cacheProfileUser(user: unknown): void;
  writeRecommendationHandoff(input: { recommendation: unknown }): boolean;
  readRecommendationHandoff(): { userId: string; createdAt: number; recommendation: unknown } | null;

  // Navigation and the native bar.
  navigateTo(path: string, options?: { replace?: boolean }): void;
  syncNativeBottomNavigation(): void;
  restoreNativePageChrome(event: PageTransitionEvent): void;
  getRouteEntityId(routeName: string, queryName?: string): string;

  // Shared screen helpers.
  showToast(message: string): void;
  getReturnPath(): string;
  getSafeReturnPath(value: unknown): string;
  goToAuth(next?: unknown): void;
  applyMotionPreference(reduceMotion: boolean): void;
  shouldReduceMotion(): boolean;
  fetchDiscovery(url: string, options?: { firstLook?: DiscoveryFirstLook }): Promise<DiscoveryAnswer>;
  isGoogleMainlandRegion(): boolean;
  /**
   * A module in no head (`<name>.js` beside the core's script), loaded once for the document;
   * the global it publishes. A load that failed is tried again at the next call.
   */
  loadPackagedModule<T>(name: string, published: () => T | undefined): Promise<T>;
  /**
   * Reads a service answer into ok / refused / signed out / unavailable. On a 401 it leads to
   * sign-in as `rule` says (by default with the current route, the session cache kept).
   */
  readAnswer(source: AnswerSource, rule?: SignInRule): Promise<ServiceAnswer>;

  // Page start-up.
  loadPageProfile(): Promise<{ response: Response; profile: unknown }>;
  /**
   * The read of `path` that the start-up sent beside the profile request, once, when the profile
   * answer confirmed the sign-in with the same token; null when there is none (send it yourself).
   */
  takeStartRequest(path: string): Promise<Response> | null;
  /**
   * Resolves once the screen has been shown (or its start-up ended without showing it) and that
   * frame has painted; reads that draw nothing wait for it. A screen that draws from a read of
   * its own counts as shown once that first drawing is done (see `Controller`).
   */
  whenScreenDrawn(): Promise<void>;
  /**
   * A screen its own module starts (the receipt screens) hands over what its controller returned:
   * the promise of its first drawing, which `whenScreenDrawn` then waits for as for a controller's.
   */
  screenStarted(drawing?: unknown): void;
  /** GET `/api/users/settings`, sent once per document and shared (a failed read is sent again at the next call). */
  loadAccountSettings(): Promise<ParsedAnswer>;
  startPage(): Promise<void>;
  initializeCurrentPage(): void;
}

/**
 * A screen's controller: started once per document with the core. A screen whose first picture
 * waits for a read of its own returns the promise of that first drawing (settled once drawn, or
 * once it has failed), so what draws nothing waits for it instead of taking the frames before it.
 */
export type Controller = (core: AppCore) => unknown;

/** The members published as window globals. */
export type CoreGlobals = Omit<AppCore, 'page'>;
