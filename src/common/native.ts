// The native phone host as the app sees it: the platform name and the plugins it offers.
// Every operation returns a promise; a rejection means failure or cancellation.

export interface BottomNavOptions {
  active: 'search' | 'home' | 'me';
  searchLabel: string;
  homeLabel: string;
  meLabel: string;
}

export interface NativeBottomNavPlugin {
  showBottomNav?(options: BottomNavOptions): Promise<unknown>;
  hideBottomNav?(): Promise<unknown>;
  restartApp?(): Promise<unknown>;
}

export interface NativeGoogleLoginPlugin {
  signIn?(options: { nonce: string }): Promise<{ idToken?: string }>;
}

export interface NativeAppleLoginPlugin {
  authorize?(options: { nonce: string }): Promise<{ identityToken?: string; authorizationCode?: string }>;
}

export interface NativeNumberAuthPlugin {
  login?(options: { sdkKey: string }): Promise<{ token?: string }>;
}

export interface NativeMediaFilesPlugin {
  write?(options: { sha256: string; mime: string; data: string }): Promise<unknown>;
  read?(options: { sha256: string }): Promise<{ found?: boolean; mime?: string; data?: string }>;
  stats?(): Promise<{ count?: number; bytes?: number }>;
  clear?(): Promise<unknown>;
}

export interface NativePlugins {
  NativeBottomNav?: NativeBottomNavPlugin;
  NativeGoogleLogin?: NativeGoogleLoginPlugin;
  NativeAppleLogin?: NativeAppleLoginPlugin;
  NativeNumberAuth?: NativeNumberAuthPlugin;
  NativeMediaFiles?: NativeMediaFilesPlugin;
}

/** What the host injects before any page script runs: `window.PantreloNativeHost`. */
export interface NativeHost {
  platform: string;
  plugins: NativePlugins;
}

/** The platform name the host reports, or null outside the native host. */
export function nativePlatform(): string | null {
  const host = typeof window === 'undefined' ? undefined : window.PantreloNativeHost;
  return host && typeof host.platform === 'string' && host.platform ? host.platform : null;
}

/** A plugin of the native host, or null when the host (or the plugin) is absent. */
export function nativePlugin<K extends keyof NativePlugins>(name: K): NativePlugins[K] | null {
  const host = typeof window === 'undefined' ? undefined : window.PantreloNativeHost;
  const plugin = host?.plugins?.[name];
  return plugin && typeof plugin === 'object' ? plugin : null;
}
