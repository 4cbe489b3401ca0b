// `PantreloRegions`: records a region chosen before sign-in (or lets a signed-out user choose
// again) and goes on to the sign-in page.

import type { RegionRoute, RegionsApi } from '../../common/shell-types';
import { storageKeys, storageRemove, storageSet } from '../../common/storage';
import { pantreloAuthReturn } from './auth-return';
import {
  AUTO_MAINLAND_KEY, AVATAR_PREFIX, LANGUAGE_KEY, LANGUAGE_SOURCE_KEY, LAUNCH_KEY, MANUAL_REGION_KEY, PENDING_LANGUAGE_KEY,
  SELECTED_COUNTRY_CODE_KEY, SELECTED_COUNTRY_NAME_KEY, SESSION_PREFIX,
} from '../keys';
import { choosePendingRegion, forgetPendingRegion, signedIn } from '../session';
import { isRegionRoute } from './regions';

export interface RegionsDeps {
  /** The region the document computed at start. */
  startRegion: RegionRoute;
  /** Replaces the current document (no history entry). */
  replaceDocument(address: string): void;
}

const COUNTRY_CODE = /^[A-Z]{2}$/;

export function createRegionsApi(deps: RegionsDeps): RegionsApi {
  return {
    current: deps.startRegion,

    reselect(): void {
      if (signedIn()) throw new Error('Sign out before selecting a region');
      forgetPendingRegion();
      storageRemove('session', AUTO_MAINLAND_KEY);
      storageSet('session', MANUAL_REGION_KEY, '1');
      deps.replaceDocument(pantreloAuthReturn(deps.startRegion));
    },

    select(region: string, countryCode?: unknown, countryName?: unknown, language?: unknown, automatic = false): void {
      if (!isRegionRoute(region)) throw new Error('Invalid region');
      if (signedIn()) throw new Error('A signed-in account cannot change region');
      // A new region starts a new session: cached screens, markers and onboarding keys all go.
      for (const key of storageKeys('session')) {
        if (key.startsWith(SESSION_PREFIX) && key !== LAUNCH_KEY) storageRemove('session', key);
      }
      for (const key of storageKeys('local')) {
        if (key.startsWith(AVATAR_PREFIX)) storageRemove('local', key);
      }
      choosePendingRegion(region);
      if (automatic === true) {
        storageSet('session', AUTO_MAINLAND_KEY, '1');
        storageSet('local', LANGUAGE_KEY, 'zh-CN');
        storageSet('local', LANGUAGE_SOURCE_KEY, 'manual');
      }
      if (typeof language === 'string' && language !== '') storageSet('session', PENDING_LANGUAGE_KEY, language);
      if (typeof countryCode === 'string' && COUNTRY_CODE.test(countryCode)) storageSet('session', SELECTED_COUNTRY_CODE_KEY, countryCode);
      if (typeof countryName === 'string' && countryName.trim() !== '') storageSet('session', SELECTED_COUNTRY_NAME_KEY, countryName.trim());
      deps.replaceDocument(pantreloAuthReturn(region));
    },
  };
}
