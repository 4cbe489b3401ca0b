// The configuration every document computes while it is parsed: the environment and launch
// resets, the saved region, and whether a region must be chosen before the service is called.

import type { AccountRegion, MobileConfig, RegionRoute } from '../../common/shell-types';
import { storageGet, storageRemove, storageSet } from '../../common/storage';
import {
  ACCOUNT_REGION_KEY, AUTO_MAINLAND_KEY, LAUNCH_KEY, MANUAL_REGION_KEY, PENDING_LANGUAGE_KEY, PENDING_REGION_KEY,
  REGION_KEY, RUNTIME_ENVIRONMENT_KEY, SELECTED_COUNTRY_CODE_KEY, SELECTED_COUNTRY_NAME_KEY, TOKEN_KEY,
} from '../keys';
import { isUsableToken } from '../bridge/session';
import { deviceNameOf, isAccountRegion, isRegionRoute, regionOrigin, routeOfAccountRegion, type RegionSettings } from './regions';

export interface StartupInputs {
  settings: RegionSettings;
  /** The platform the native host reports; null outside the host. */
  platform: string | null;
  /** The launch identity the host injected (`PANTRELO_NATIVE_LAUNCH`), if any. */
  launch: unknown;
}

export interface StartupState {
  config: MobileConfig;
  selectionRequired: boolean;
}

export function tokenStored(): boolean {
  return isUsableToken(storageGet('local', TOKEN_KEY));
}

/**
 * A stored token that could never be sent (a damaged store) is forgotten, so every reader of the
 * key (the session cache, the sign-in screen's region row) sees the signed-out state it stands for.
 */
function forgetUnusableToken(): void {
  const token = storageGet('local', TOKEN_KEY);
  if (token !== null && !isUsableToken(token)) storageRemove('local', TOKEN_KEY);
}

/** A sign-in made under another build environment is forgotten. */
function resetForEnvironment(environment: string): void {
  const stored = storageGet('local', RUNTIME_ENVIRONMENT_KEY) ?? '';
  // A first run of a released build keeps what it finds (stores written before this key existed).
  if (stored !== environment && (stored !== '' || environment !== 'production')) {
    for (const key of [TOKEN_KEY, REGION_KEY, ACCOUNT_REGION_KEY]) storageRemove('local', key);
    for (const key of [PENDING_REGION_KEY, AUTO_MAINLAND_KEY, MANUAL_REGION_KEY]) storageRemove('session', key);
  }
  storageSet('local', RUNTIME_ENVIRONMENT_KEY, environment);
}

/** Region choices not yet confirmed by a sign-in do not outlive a launch (the session store may). */
function resetForLaunch(launch: unknown): void {
  if (typeof launch !== 'string' || launch === '' || launch === storageGet('session', LAUNCH_KEY)) return;
  for (const key of [PENDING_REGION_KEY, PENDING_LANGUAGE_KEY, SELECTED_COUNTRY_CODE_KEY, SELECTED_COUNTRY_NAME_KEY, AUTO_MAINLAND_KEY, MANUAL_REGION_KEY]) {
    storageRemove('session', key);
  }
  storageSet('session', LAUNCH_KEY, launch);
}

export function computeStartup(inputs: StartupInputs): StartupState {
  const { settings } = inputs;
  const platform = inputs.platform ?? 'native';
  resetForEnvironment(settings.environment);
  resetForLaunch(inputs.launch);
  forgetUnusableToken();

  const signedIn = tokenStored();
  let saved: string | null;
  let accountRegion: AccountRegion | null = null;
  if (signedIn) {
    const stored = storageGet('local', ACCOUNT_REGION_KEY);
    if (isAccountRegion(stored)) accountRegion = stored;
    saved = routeOfAccountRegion(stored) ?? storageGet('local', REGION_KEY);
  } else {
    // Signed out, only a choice made in this launch counts; a stored account route is stale.
    saved = storageGet('session', PENDING_REGION_KEY);
  }
  const counts = isRegionRoute(saved);
  const region: RegionRoute = counts ? (saved as RegionRoute) : 'overseas';
  const selectionRequired = !counts && !signedIn;
  if (signedIn && !counts) storageSet('local', REGION_KEY, 'overseas');

  const config: MobileConfig = {
    region,
    accountRegion,
    apiOrigin: regionOrigin(region, settings),
    apiPrefix: settings.apiPrefix,
    testEnvironment: settings.environment !== 'production',
    selectedCountryName: storageGet('session', SELECTED_COUNTRY_NAME_KEY),
    deviceName: deviceNameOf(platform),
  };
  return { config, selectionRequired };
}
