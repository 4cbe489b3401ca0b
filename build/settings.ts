// The one place where origins, hosts and the build environment are decided.
// Everything (the app bundles, the stand-in service, the package server, the tests) reads these
// values from here; each can be overridden by an environment variable at build time.

import type { AppBuildSettings } from '../src/common/build-settings.ts';

/** The app bundles' settings and what only the build and the stand-ins use. */
export interface BuildSettings extends AppBuildSettings {
  /** Port shared by every stand-in host name (the server dispatches on the Host header). */
  port: number;
  /** Origin of the package server (the app's own documents); tenants are sub-hosts of it. */
  appOrigin: string;
}


function hostOf(origin: string): string {
  return new URL(origin).hostname;
}

/** Settings from the environment, with the local stand-in defaults. */
export function loadBuildSettings(source: NodeJS.ProcessEnv = process.env): BuildSettings {
  const read = (name: string): string | undefined => {
    const value = source[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const port = Number(read('PANTRELO_PORT') ?? 8790);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`PANTRELO_PORT is not a port: ${read('PANTRELO_PORT')}`);
  const cnApiOrigin = read('PANTRELO_CN_API_ORIGIN') ?? `http://api.pantrelo-cn.localhost:${port}`;
  const overseasApiOrigin = read('PANTRELO_OVERSEAS_API_ORIGIN') ?? `http://api.pantrelo.localhost:${port}`;
  const overseasHost = hostOf(overseasApiOrigin);
  const parentDomain = overseasHost.split('.').slice(1).join('.');
  const serviceHosts = read('PANTRELO_SERVICE_HOSTS')?.split(',').map((h) => h.trim()).filter(Boolean)
    ?? [hostOf(cnApiOrigin), overseasHost, parentDomain].filter(Boolean);
  return {
    environment: read('PANTRELO_ENVIRONMENT') ?? 'production',
    port,
    cnApiOrigin,
    overseasApiOrigin,
    serviceHosts,
    cnCdnOrigin: read('PANTRELO_CN_CDN_ORIGIN') ?? `http://cdn.pantrelo-cn.localhost:${port}`,
    overseasCdnOrigin: read('PANTRELO_OVERSEAS_CDN_ORIGIN') ?? `http://cdn.pantrelo.localhost:${port}`,
    ipLookupUrl: read('PANTRELO_IP_LOOKUP_URL') ?? `http://geo.localhost:${port}/`,
    appOrigin: read('PANTRELO_APP_ORIGIN') ?? `http://app.localhost:${port}`,
    apiPrefix: '/apps/pantrelo/api',
    supportEmail: read('PANTRELO_SUPPORT_EMAIL') ?? 'support@pantrelo.example',
  };
}

export const settings: BuildSettings = loadBuildSettings();
