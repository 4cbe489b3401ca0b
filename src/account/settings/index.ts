// The settings screen: the account's linked sign-in methods with the password, the images kept
// for offline use, and the preferences (language, reduced motion, notifications).

import { byId } from '../../common/dom';
import type { AppCore } from '../../shell/core/contract';
import { setupOfflineImageSettings } from './offline-images';
import { startPreferences } from './preferences';

export function initSettings(core: AppCore): void {
  if (!byId('settingsForm')) return;
  setupOfflineImageSettings(core);
  startPreferences(core);
}
