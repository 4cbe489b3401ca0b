// The build settings the app bundles carry (origins, hosts, environment), fixed at build time.

export interface AppBuildSettings {
  /** `production` in released builds; any other value marks a test build. */
  environment: string;
  /** Mainland China API origin (no path). */
  cnApiOrigin: string;
  /** Overseas API origin (no path); its parent domain is the overseas web host. */
  overseasApiOrigin: string;
  /** The service's own hosts: both API hosts and the overseas host's parent domain. */
  serviceHosts: string[];
  /** Public image CDN origin per region. */
  cnCdnOrigin: string;
  overseasCdnOrigin: string;
  /** IP-to-country lookup address (answers `{country: "CN"}`). */
  ipLookupUrl: string;
  /** Path under which the service answers. */
  apiPrefix: string;
  /** The support team's e-mail address, shown on the web pages. */
  supportEmail: string;
}

/** The whole set, for code that hands the settings on. */
export const BUILD: AppBuildSettings = __PANTRELO_BUILD__;

// Single settings, for code that reads only these: the bundles get each one as its own literal
// (`bundleDefines` of the build), so a script that never names the whole set carries only the
// settings it reads.
export const CN_API_ORIGIN: string = __PANTRELO_BUILD__.cnApiOrigin;
export const OVERSEAS_API_ORIGIN: string = __PANTRELO_BUILD__.overseasApiOrigin;
export const CN_CDN_ORIGIN: string = __PANTRELO_BUILD__.cnCdnOrigin;
export const OVERSEAS_CDN_ORIGIN: string = __PANTRELO_BUILD__.overseasCdnOrigin;
export const IP_LOOKUP_URL: string = __PANTRELO_BUILD__.ipLookupUrl;

/** What the region rules read: which hosts and origins serve which region, the environment, the API path. */
export const REGION_SETTINGS: Pick<AppBuildSettings, 'environment' | 'cnApiOrigin' | 'overseasApiOrigin' | 'serviceHosts' | 'apiPrefix'> = {
  environment: __PANTRELO_BUILD__.environment,
  cnApiOrigin: CN_API_ORIGIN,
  overseasApiOrigin: OVERSEAS_API_ORIGIN,
  serviceHosts: __PANTRELO_BUILD__.serviceHosts,
  apiPrefix: __PANTRELO_BUILD__.apiPrefix,
};
