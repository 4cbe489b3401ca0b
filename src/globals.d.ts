// The globals that the app's modules publish and read, declared once with their types.
// Every module that uses another's global checks that it is present and carries on without it,
// so every member here is optional.

import type { AppBuildSettings } from './common/build-settings';
import type { NativeHost } from './common/native';
import type {
  MobileBridgeApi, MobileConfig, PrivateMediaApi, RegionPickerApi, RegionsApi, StartupApi, WebRoutesApi,
} from './common/shell-types';

declare global {
  /** Replaced at build time with the app's build settings (see build/settings.ts). */
  const __PANTRELO_BUILD__: AppBuildSettings;

  interface RequestInit {
    /** A background call: its network failure never starts a health probe. */
    pantreloSilent?: boolean;
  }

  interface Window {
    // Native host inputs (absent on the web).
    PantreloNativeHost?: NativeHost;
    PANTRELO_NATIVE_LAUNCH?: string;
    PANTRELO_NATIVE_LANGUAGES?: string[];
    PANTRELO_NATIVE_DEVICE?: string;

    // Generated data scripts.
    PANTRELO_LOCALES?: Record<string, Record<string, string>>;
    PANTRELO_INLINE_LOCALES?: Record<string, Record<string, string>>;
    PANTRELO_BUNDLED_ASSETS?: unknown;
    PANTRELO_CATALOG_SEED?: unknown;

    // Shell (subsystem 1).
    PantreloRegionPicker?: RegionPickerApi;
    PANTRELO_MOBILE_CONFIG?: MobileConfig;
    PANTRELO_REGION_SELECTION_REQUIRED?: boolean;
    PantreloRegionReady?: Promise<void>;
    PantreloRegions?: RegionsApi;
    PantreloMobile?: MobileBridgeApi;
    PantreloWebRoutes?: WebRoutesApi;

    // Resources (subsystem 2).
    PantreloBundledMedia?: import('./resources/bundled-media').BundledMediaApi;
    PantreloResources?: Pick<import('./resources/public-images').PublicImages, 'image' | 'setImageSource' | 'warmIcons' | 'refreshAndWarmIcons'>;
    PantreloMediaPacks?: { download(media: import('./common/media').MediaDescriptor): Promise<Blob> };
    PantreloStartup?: StartupApi;
    PantreloMedia?: PrivateMediaApi;
  }
}

export {};

/** Functions the app core publishes for the screens' extra modules (present after it ran). */
declare global {
  interface Window {
    TRANSLATIONS?: Record<string, Record<string, string>>;
    getDeviceLanguage?(): import('./common/languages').LanguageCode;
    getCurrentLanguage?(): import('./common/languages').LanguageCode;
    translate?(key: string, fallback?: string): string;
    localizedText?(chinese: string, english: string): string;
    localizedTemplate?(chinese: string, english: string, values?: Record<string, unknown>): string;
    applyLanguage?(language: unknown, options?: { source?: 'manual' | 'account' }): void;
    localizedApiError?(result: unknown, chinese: string, english: string): string;
    localizedDateInputText?(value: string, type: string, language?: string): string;
    installLocalizedDateControl?(input: HTMLInputElement): () => void;
    loadUserPreferences?(): Promise<void>;
    localizedIngredientName?(ingredient: unknown): string;
    localizedRecipe?<T>(recipe: T): T;
    localizedSystemAuthor?<T>(profile: T): T;
    localizedUnit?(unit: unknown): string;
    INVENTORY_UNITS?: readonly string[];
    UNIT_LABELS?: Readonly<Record<string, { 'zh-CN': string; en: string }>>;
    RECIPE_TRANSLATIONS_EN?: Readonly<Record<string, { name: string; description: string }>>;
    createIcon?: typeof import('./shell/core/image-sources').createIcon;
    setRecipeImageSource?: typeof import('./shell/core/image-sources').setRecipeImageSource;
    applyAvatarSource?: typeof import('./shell/core/image-sources').applyAvatarSource;
    avatarCacheKey?: typeof import('./shell/core/image-sources').avatarCacheKey;
    readAvatarCache?: typeof import('./shell/core/image-sources').readAvatarCache;
    writeAvatarCache?: typeof import('./shell/core/image-sources').writeAvatarCache;
    ICONS?: Readonly<Record<string, string>>;
    FALLBACK_ICONS?: Readonly<Record<string, string>>;
    readSessionCache?(name: string): Record<string, unknown> | null;
    writeSessionCache?(name: string, value: unknown): void;
    clearSessionCache?(name?: string): void;
    cacheProfileUser?(user: unknown): void;
    writeRecommendationHandoff?(input: { recommendation: unknown }): boolean;
    readRecommendationHandoff?(): { userId: string; createdAt: number; recommendation: unknown } | null;
    navigateTo?(path: string, options?: { replace?: boolean }): void;
    syncNativeBottomNavigation?(): void;
    restoreNativePageChrome?(event: PageTransitionEvent): void;
    getRouteEntityId?(routeName: string, queryName?: string): string;
    showToast?(message: string): void;
    getReturnPath?(): string;
    getSafeReturnPath?(value: unknown): string;
    goToAuth?(next?: unknown): void;
    applyMotionPreference?(reduceMotion: boolean): void;
    shouldReduceMotion?(): boolean;
    fetchDiscovery?(url: string): Promise<{ response: Response; result: unknown }>;
    isGoogleMainlandRegion?(): boolean;
    loadPageProfile?(): Promise<{ response: Response; profile: unknown }>;
    startPage?(): Promise<void>;
    initializeCurrentPage?(): void;
  }
}
