// The region table of the build: routes, account regions, their origins and the hosts that
// serve each route. Pure functions of the build settings.

import type { AppBuildSettings } from '../../common/build-settings';
import type { AccountRegion, RegionRoute } from '../../common/shell-types';

export type RegionSettings = Pick<AppBuildSettings, 'environment' | 'cnApiOrigin' | 'overseasApiOrigin' | 'serviceHosts' | 'apiPrefix'>;

export function isRegionRoute(value: unknown): value is RegionRoute {
  return value === 'cn' || value === 'overseas';
}

export function isAccountRegion(value: unknown): value is AccountRegion {
  return value === 'cn' || value === 'others';
}

/** The route of an account region: `cn` → `cn`, `others` → `overseas`, anything else → none. */
export function routeOfAccountRegion(value: unknown): RegionRoute | null {
  if (value === 'cn') return 'cn';
  if (value === 'others') return 'overseas';
  return null;
}

/** The API origin of a route (without a trailing slash). */
export function regionOrigin(route: RegionRoute, settings: Pick<RegionSettings, 'cnApiOrigin' | 'overseasApiOrigin'>): string {
  return (route === 'cn' ? settings.cnApiOrigin : settings.overseasApiOrigin).replace(/\/+$/, '');
}

function hostname(origin: string): string | null {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The route of one of the region table's hosts (the overseas parent domain included); null for any other host. */
export function routeOfHost(host: string, settings: RegionSettings): RegionRoute | null {
  const name = host.toLowerCase();
  if (name === hostname(settings.cnApiOrigin)) return 'cn';
  const overseas = hostname(settings.overseasApiOrigin);
  if (overseas && (name === overseas || name === overseas.split('.').slice(1).join('.'))) return 'overseas';
  return null;
}

/**
 * The region of one of the service's own web hosts (`cn` on the mainland host, `others` on the
 * two overseas host names); null on every other host, the packaged app's included.
 */
export function webHostRegion(host: string, settings: RegionSettings): AccountRegion | null {
  if (!isServiceHost(host, settings)) return null;
  const route = routeOfHost(host, settings);
  return route === null ? null : route === 'cn' ? 'cn' : 'others';
}

/** The route an answering host serves; hosts outside the region table serve `current`. */
export function servingRoute(host: string, settings: RegionSettings, current: RegionRoute): RegionRoute {
  return routeOfHost(host, settings) ?? current;
}

/** Whether a host is one of the service's own (both API hosts and the overseas parent domain). */
export function isServiceHost(host: string, settings: RegionSettings): boolean {
  const name = host.toLowerCase();
  return settings.serviceHosts.some((h) => h.toLowerCase() === name);
}

/** The platform's device name sent with every service call. */
export function deviceNameOf(platform: string): string {
  if (platform === 'ios') return 'Pantrelo iOS';
  if (platform === 'android') return 'Pantrelo Android';
  return 'Pantrelo App';
}
