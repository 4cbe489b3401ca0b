// The configuration every document computes while it is parsed: the environment and launch
// resets, the saved region, and whether a region must be chosen before the service is called.

import type { MobileConfig, RegionRoute } from '../../common/shell-types';
import { storageGet, storageKeep, storageRemove, storageSet } from '../../common/storage';
import {
  AUTO_MAINLAND_KEY, LAUNCH_KEY, MANUAL_REGION_KEY, PENDING_LANGUAGE_KEY, RUNTIME_ENVIRONMENT_KEY, SELECTED_COUNTRY_CODE_KEY,
  SELECTED_COUNTRY_NAME_KEY,
} from '../keys';
import {
  forgetAccount, forgetPendingRegion, forgetUnusableToken, pendingRegion, signedIn, storeAccountRoute, storedAccount,
} from '../session';
import { deviceNameOf, regionOrigin, type RegionSettings } from './regions';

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

/** A sign-in made under another build environment is forgotten. */
function resetForEnvironment(environment: string): void {
  const stored = storageGet('local', RUNTIME_ENVIRONMENT_KEY) ?? '';
  // A first run of a released build keeps what it finds (stores written before this key existed).
  if (stored !== environment && (stored !== '' || environment !== 'production')) {
    forgetAccount();
    for (const key of [AUTO_MAINLAND_KEY, MANUAL_REGION_KEY]) storageRemove('session', key);
  }
  storageKeep('local', RUNTIME_ENVIRONMENT_KEY, environment);
}

/** Region choices not yet confirmed by a sign-in do not outlive a launch (the session store may). */
function resetForLaunch(launch: unknown): void {
  if (typeof launch !== 'string' || launch === '' || launch === storageGet('session', LAUNCH_KEY)) return;
  forgetPendingRegion();
  for (const key of [PENDING_LANGUAGE_KEY, SELECTED_COUNTRY_CODE_KEY, SELECTED_COUNTRY_NAME_KEY, AUTO_MAINLAND_KEY, MANUAL_REGION_KEY]) {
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

  const account = signedIn() ? storedAccount() : null;
  // Signed out, only a choice made in this launch counts; a stored account route is stale.
  const saved = account ? account.route : pendingRegion();
  const region: RegionRoute = saved ?? 'overseas';
  const selectionRequired = saved === null && !account;
  if (account && saved === null) storeAccountRoute('overseas');

  const config: MobileConfig = {
    region,
    accountRegion: account ? account.accountRegion : null,
    apiOrigin: regionOrigin(region, settings),
    apiPrefix: settings.apiPrefix,
    testEnvironment: settings.environment !== 'production',
    selectedCountryName: storageGet('session', SELECTED_COUNTRY_NAME_KEY),
    deviceName: deviceNameOf(platform),
  };
  return { config, selectionRequired };
}
