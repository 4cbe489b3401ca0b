// The settings screen: the account's linked sign-in methods with the password, the images kept
// for offline use, and the preferences (language, reduced motion, notifications).

import { byId } from '../../common/dom';
import type { AppCore } from '../../shell/core/contract';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { startPreferences } from './preferences';

export function initSettings(core: AppCore): void {
  if (!byId('settingsForm')) return;
  const drawHeadings = (): void => {
    const title = byId('settingsPreferencesTitle');
    if (title) title.textContent = core.localizedText('偏好设置', 'Preferences');
  };
  drawHeadings();
  window.addEventListener(LANGUAGE_CHANGED_EVENT, drawHeadings);
  startPreferences(core);
}
