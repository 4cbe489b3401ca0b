// The region row of the sign-in screen: which region the user is signing in to, and the way to
// choose it again. In the packaged app the region is the runtime configuration's; on the web it
// follows the service's own web host the page was served from.

import { REGION_SETTINGS } from '../../common/build-settings';
import { byId } from '../../common/dom';
import { storageGet } from '../../common/storage';
import { routeOfHost } from '../config/regions';
import type { AppCore } from '../core/contract';
import { AUTO_MAINLAND_KEY, SELECTED_COUNTRY_NAME_KEY } from '../keys';
import { signedIn } from '../session';

export interface RegionRow {
  /** Writes the label again in the current language. */
  render(): void;
  /** Starts the region choice again (what the change button and the error action do). */
  reselect(): void;
}

export function reselectRegion(): void {
  try {
    if (window.PANTRELO_MOBILE_CONFIG) window.PantreloRegions?.reselect();
    else window.PantreloRegionPicker?.reselect?.();
  } catch {
    // `reselect` refuses while signed in; the row is disabled then, so there is nothing to say.
  }
}

export function initAuthRegion(core: Pick<AppCore, 'translate' | 'isGoogleMainlandRegion'>): RegionRow {
  const row = byId('authRegion');
  const label = byId('authRegionLabel');
  const change = byId<HTMLButtonElement>('authRegionChange');
  const render = (): void => {
    if (!label) return;
    const name = storageGet('session', SELECTED_COUNTRY_NAME_KEY);
    label.textContent = core.translate('auth.currentRegion') + (name && name.trim() ? name : core.translate('auth.chooseRegion'));
  };
  const rowApi: RegionRow = { render, reselect: reselectRegion };
  if (!row || !label || !change) return rowApi;
  row.hidden = true;
  if (storageGet('session', AUTO_MAINLAND_KEY) === '1' || core.isGoogleMainlandRegion()) return rowApi;
  const packaged = !!window.PANTRELO_MOBILE_CONFIG;
  // On the web, the region of the service's own host the page came from; none on any other host.
  const region = packaged ? window.PANTRELO_MOBILE_CONFIG?.region : routeOfHost(location.hostname, REGION_SETTINGS);
  if (!region) return rowApi;
  row.dataset.region = region;
  render();
  change.disabled = packaged && signedIn();
  change.addEventListener('click', reselectRegion);
  row.hidden = false;
  return rowApi;
}
