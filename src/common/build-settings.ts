// The build settings the app bundles carry (origins, hosts, environment), fixed at build time.

export interface AppBuildSettings {
  environment: string;
  cnApiOrigin: string;
  overseasApiOrigin: string;
  serviceHosts: string[];
  cnCdnOrigin: string;
  overseasCdnOrigin: string;
  ipLookupUrl: string;
  apiPrefix: string;
  supportEmail: string;
}

export const BUILD: AppBuildSettings = __PANTRELO_BUILD__;
