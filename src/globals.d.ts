// The globals that the app's modules publish and read, declared once with their types.
// Every module that uses another's global checks that it is present and carries on without it,
// so every member here is optional.

import type { AppBuildSettings } from './common/build-settings';
import type { NativeHost } from './common/native';

declare global {
  /** Replaced at build time with the app's build settings (see build/settings.ts). */
  const __PANTRELO_BUILD__: AppBuildSettings;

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

  }
}

export {};
