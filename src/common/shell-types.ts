// Types of the shell's published objects, shared by the modules that publish and use them.

import type { LanguageCode } from './languages';

/** The service the app talks to. */
export type RegionRoute = 'cn' | 'overseas';
/** The region the service reports for an account. */
export type AccountRegion = 'cn' | 'others';

/** `PANTRELO_MOBILE_CONFIG`: one mutable record per document, fields in this order. */
export interface MobileConfig {
  region: RegionRoute;
  accountRegion: AccountRegion | null;
  apiOrigin: string;
  apiPrefix: string;
  testEnvironment: boolean;
  selectedCountryName: string | null;
  deviceName: string;
}

/** `PantreloRegions`. */
export interface RegionsApi {
  current: RegionRoute;
  reselect(): void;
  select(region: string, countryCode?: unknown, countryName?: unknown, language?: unknown, automatic?: boolean): void;
}

/** One entry of the region catalogue. */
export interface RegionCountry {
  code: string;
  name: string;
  english: string;
  /** The language tag of `name` (the territory's main language, or `en` where no name in it is known). */
  lang?: string;
}

export interface LanguageChoice {
  code: LanguageCode;
  label: string;
}

/** `PantreloRegionPicker`. */
export interface RegionPickerApi {
  /** `onCancel`, when given, lets Escape close the chooser without a choice (then it is called). */
  choose(onConfirm: (country: RegionCountry, language: LanguageCode) => void, onCancel?: () => void): Promise<void>;
  suggestedCountry(): string;
  detectIpRegion(): Promise<string>;
  language(): LanguageCode;
  matchesCountry(country: RegionCountry, query: string, translated?: string): boolean;
  serviceRegion(code: string): AccountRegion;
  labels(): string[];
  languages(): LanguageChoice[];
  /** Added by the web entry gate on the service's own web hosts: the promise of `choose`. */
  reselect?(): Promise<void>;
}

/** `PantreloMobile`, the service call bridge (members in this order). */
export interface MobileBridgeApi {
  apiUrl(value: RequestInfo | URL): string;
  checkApi(): Promise<boolean>;
  showOffline(): void;
  hideOffline(): void;
  loadAuthenticatedMedia(value: string): Promise<string>;
  clearAuthenticatedMediaCache(): void;
  fetchPublic(value: RequestInfo | URL, options?: RequestInit): Promise<Response>;
  /** Added by the route installer. */
  navigate?(value: string, options?: { replace?: boolean }): void;
}

/** `PantreloWebRoutes`, present only under the web deployment's sub-path. */
export interface WebRoutesApi {
  resolve(value: string): string;
  navigate(value: string, options?: { replace?: boolean }): void;
}

/** `PantreloMedia`, the private media cache. */
export interface PrivateMediaApi {
  blob(value: string, media?: unknown): Promise<Blob>;
  loadDataUrl(value: string): Promise<string>;
  setImageSource(image: HTMLImageElement, value: string, media?: unknown): void;
  clear(): Promise<void>;
}

/** `PantreloStartup`, the start-up overlay. */
export interface StartupApi {
  isActive(): boolean;
  ready(options?: { waitForInventory?: boolean }): void;
  readyInventory(): void;
  error(): void;
}
