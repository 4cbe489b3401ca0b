// The settings screen: the account's linked sign-in methods with the password, the images kept
// for offline use, and the preferences (language, reduced motion, notifications).

import { byId } from '../../common/dom';
import type { AppCore } from '../../shell/core/contract';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { setupSettingsAccountBindings } from './bindings';
import { setupOfflineImageSettings } from './offline-images';
import { startPreferences } from './preferences';

export function initSettings(core: AppCore): void {
  if (!byId('settingsForm')) return;
  setupOfflineImageSettings(core);
  // Built again in every new language; each build supersedes the one before.
  const buildBindings = (): void => {
    void setupSettingsAccountBindings(core, { reload: () => location.reload() });
  };
  buildBindings();
  window.addEventListener(LANGUAGE_CHANGED_EVENT, buildBindings);
  startPreferences(core);
}
