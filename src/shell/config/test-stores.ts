// Shared fixtures of the shell's unit tests (imported by tests only): a build's region settings and store seeding.

import type { RegionSettings } from './regions';

/**
 * A released build by default; a test spreads it and replaces `environment` for another. The two
 * origins must stay different, or no test could tell which region was used.
 */
export const SETTINGS: RegionSettings = {
  environment: 'production',
  cnApiOrigin: 'https://api.pantrelo-cn.example',
  overseasApiOrigin: 'https://api.pantrelo.example',
  serviceHosts: ['api.pantrelo-cn.example', 'api.pantrelo.example', 'pantrelo.example'],
  apiPrefix: '/apps/pantrelo/api',
};

export type Stores = { local?: Record<string, string>; session?: Record<string, string> };

/**
 * Replaces the content of both stores: a store left out of the argument ends up empty, not
 * untouched.
 */
export function seedStores(stores: Stores): void {
  localStorage.clear();
  sessionStorage.clear();
  for (const [k, v] of Object.entries(stores.local ?? {})) localStorage.setItem(k, v);
  for (const [k, v] of Object.entries(stores.session ?? {})) sessionStorage.setItem(k, v);
}

export function snapshot(storage: Storage): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < storage.length; i++) {
    // Never null here, since the index stays below `length`.
    const key = storage.key(i)!;
    out[key] = storage.getItem(key)!;
  }
  return out;
}
