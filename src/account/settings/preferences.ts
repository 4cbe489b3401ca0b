// The settings screen's preferences: interface language, reduced motion and notifications, kept
// on the account and saved together at every change. The language and the motion preference
// apply at once and are mirrored in the session cache; notifications live on the account alone,
// so the screen never claims a value for them it has not read: their switch waits for the
// account's answer, and a save made before it leaves them out, so an opt-out stays an opt-out.

import { byId, setTextIn } from '../../common/dom';
import { sayOnLine } from '../../common/field-error';
import { isRecord } from '../../common/records';
import type { ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { failureText } from '../failure-text';

export type PreferencesCore = Pick<
  AppCore,
  | 'TRANSLATIONS' | 'readAnswer' | 'readSessionCache' | 'writeSessionCache' | 'getCurrentLanguage' | 'applyLanguage'
  | 'applyMotionPreference' | 'shouldReduceMotion' | 'translate' | 'localizedText' | 'localizedApiError' | 'showToast'
  | 'loadAccountSettings'
>;

export interface PreferencesScreen {
  /** Settles once the account's settings have been read (or failed to be). */
  loaded: Promise<void>;
  /** Settles once the save under way (if any) has ended. */
  saved(): Promise<void>;
}

interface PreferencesElements {
  form: HTMLFormElement;
  language: HTMLSelectElement;
  languageValue: HTMLElement | null;
  motion: HTMLInputElement;
  notifications: HTMLInputElement;
  status: HTMLElement | null;
  save: HTMLButtonElement | null;
}

function elements(): PreferencesElements | null {
  const form = byId('settingsForm');
  const language = byId('languageSelect');
  const motion = byId('reduceMotionInput');
  const notifications = byId('notificationsInput');
  if (!(form instanceof HTMLFormElement) || !(language instanceof HTMLSelectElement)
    || !(motion instanceof HTMLInputElement) || !(notifications instanceof HTMLInputElement)) return null;
  const save = byId('saveSettingsButton');
  return {
    form, language, motion, notifications,
    languageValue: byId('settingsLanguageValue'),
    status: byId('settingsStatus'),
    save: save instanceof HTMLButtonElement ? save : null,
  };
}

/** The text "Settings saved" in the saved language's own table (Chinese when it has none). */
export function savedText(tables: PreferencesCore['TRANSLATIONS'], language: string): string {
  const table = Object.prototype.hasOwnProperty.call(tables, language) ? tables[language] : undefined;
  const value = table && Object.prototype.hasOwnProperty.call(table, 'common.settingsSaved') ? table['common.settingsSaved'] : '';
  return value || '设置已保存';
}

export function startPreferences(core: PreferencesCore, options: { reload(): void } = { reload: () => location.reload() }): PreferencesScreen | null {
  const found = elements();
  if (!found) return null;
  const el = found;
  // A failure is said as an alert; news (progress, a hint, done) politely.
  const show = (message: string, error = true): void => {
    sayOnLine(el.status, message, error);
  };
  const showLanguage = (): void => {
    // Each language's name is written in that language.
    const option = el.language.options[el.language.selectedIndex];
    if (el.languageValue) setTextIn(el.languageValue, option?.textContent ?? '', option?.lang ?? '');
  };

  // 1. The first values: the cached settings, else what this device shows now. The notifications
  // switch is on but cannot be used until the account says what it holds.
  const cached = core.readSessionCache('settings');
  el.language.value = cached && typeof cached.language === 'string' ? cached.language : core.getCurrentLanguage();
  el.motion.checked = cached && typeof cached.reduceMotion === 'boolean' ? cached.reduceMotion : core.shouldReduceMotion();
  el.notifications.checked = true;
  showLanguage();

  let savedLanguage = el.language.value;
  let preferencesChanged = false;
  let notificationsKnown = false;
  let saving: Promise<void> | null = null;

  const setEnabled = (enabled: boolean): void => {
    el.language.disabled = !enabled;
    el.motion.disabled = !enabled;
    el.notifications.disabled = !enabled || !notificationsKnown;
    if (el.save) el.save.disabled = !enabled;
  };
  setEnabled(true);

  /** The account's notifications setting, once known: off only when it says false. */
  const learnNotifications = (settings: Record<string, unknown>): void => {
    el.notifications.checked = settings.notificationsEnabled !== false;
    notificationsKnown = true;
    el.notifications.disabled = saving !== null;
  };

  // 2. The account's settings, read in the background.
  async function load(): Promise<void> {
    let answer: ServiceAnswer;
    try {
      // The document's one read of the settings, which the start-up's language check shares.
      answer = await core.readAnswer(core.loadAccountSettings(), { next: '/settings' });
    } catch (error) {
      answer = { kind: 'unavailable', status: null, error };
    }
    if (answer.kind === 'signed-out') return;
    const settings = answer.kind === 'ok' && isRecord(answer.body.settings) ? answer.body.settings : null;
    if (!settings) {
      if (!cached) {
        show(failureText(core, answer, '读取设置失败', 'Unable to load settings') || core.localizedText('暂时无法读取设置', 'Unable to load settings'));
      }
      return;
    }
    // A switch the user could not touch yet takes the account's value even after other changes:
    // a save sent meanwhile left it out, so the account still holds this value.
    if (!notificationsKnown) learnNotifications(settings);
    // A change made before the answer wins: the answer is neither cached nor shown.
    if (preferencesChanged) return;
    core.writeSessionCache('settings', settings);
    if (typeof settings.language === 'string') {
      el.language.value = settings.language;
      savedLanguage = settings.language;
    }
    el.motion.checked = settings.reduceMotion === true;
    showLanguage();
  }
  const loaded = load();

  // 3. Saving: all three values together (notifications only once known).
  async function save(): Promise<void> {
    setEnabled(false);
    show('');
    const reload = el.language.value !== savedLanguage;
    const body: Record<string, unknown> = { language: el.language.value, reduceMotion: el.motion.checked };
    if (notificationsKnown) body.notificationsEnabled = el.notifications.checked;
    const saveFailed = core.translate('common.saveFailed', 'Could not save');
    let answer: ServiceAnswer;
    try {
      const request = fetch('/api/users/settings', {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      answer = await core.readAnswer(request, { stay: true });
    } catch (error) {
      answer = { kind: 'unavailable', status: null, error };
    }
    const settings = answer.kind === 'ok' && isRecord(answer.body.settings) ? answer.body.settings : null;
    if (!settings || typeof settings.language !== 'string') {
      // The language and motion applied here stay in force; the next successful save reloads.
      show(failureText(core, answer, '保存失败', saveFailed) || saveFailed);
      return;
    }
    core.writeSessionCache('settings', settings);
    core.applyLanguage(settings.language, { source: 'account' });
    core.applyMotionPreference(settings.reduceMotion === true);
    learnNotifications(settings);
    show(savedText(core.TRANSLATIONS, settings.language), false);
    savedLanguage = settings.language;
    core.showToast(core.translate('common.settingsSaved', 'Settings saved'));
    if (reload) options.reload();
  }

  el.form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (saving) return;
    saving = save().finally(() => {
      saving = null;
      setEnabled(true);
    });
  });

  // 4. Every change applies at once, then saves.
  const changed = (apply: () => void) => (): void => {
    preferencesChanged = true;
    apply();
    el.form.requestSubmit();
  };
  el.language.addEventListener('change', changed(() => {
    showLanguage();
    core.applyLanguage(el.language.value, { source: 'manual' });
  }));
  el.motion.addEventListener('change', changed(() => core.applyMotionPreference(el.motion.checked)));
  el.notifications.addEventListener('change', changed(() => undefined));

  return { loaded, saved: () => saving ?? Promise.resolve() };
}
