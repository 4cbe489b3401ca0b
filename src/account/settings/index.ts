// The settings screen: the account's linked sign-in methods with the password, the images kept
// for offline use, and the preferences (language, reduced motion, notifications).

import { byId } from '../../common/dom';
import type { AppCore } from '../../shell/core/contract';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { setupSettingsAccountBindings } from './bindings';
import { setupOfflineImageSettings } from './offline-images';
import { startPreferences } from './preferences';

export function initSettings(core: AppCore): Promise<unknown> | undefined {
  if (!byId('settingsForm')) return undefined;
  setupOfflineImageSettings(core);
  // Built again in every new language; each build supersedes the one before.
  const buildBindings = (): Promise<void> => setupSettingsAccountBindings(core, { reload: () => location.reload() });
  const firstBuild = buildBindings();
  window.addEventListener(LANGUAGE_CHANGED_EVENT, () => void buildBindings());
  const preferences = startPreferences(core);
  // The screen is drawn once its bindings and its preferences have their account's answers.
  return Promise.all([firstBuild, preferences?.loaded]);
}
