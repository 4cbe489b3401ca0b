// @vitest-environment happy-dom
// The preferences against a stubbed service: the race between the account's answer and a change
// made before it, what a save sends and applies, and the saved text in the saved language.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { savedText, startPreferences } from './preferences';
import { json, pageBody } from '../../shell/core/screen.test-kit';

const BODY = pageBody('settings');
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const select = () => document.getElementById('languageSelect') as HTMLSelectElement;

// Takes the stubbed `fetch` away again, so one test's account and its pending read can't answer
// the next test.
afterEach(() => vi.unstubAllGlobals());

/** A stubbed service whose settings read waits until `answerRead` is called. */
function setUp(account: { language: string; reduceMotion: boolean; notificationsEnabled: boolean }, cached: Record<string, unknown> | null = null) {
  // The page has to be in place before `startPreferences` runs: it looks its controls up by id and
  // returns null when one is missing, which the `!` below would hide.
  document.body.innerHTML = BODY;
  const puts: unknown[] = [];
  // A promise's executor runs at once, so this placeholder is already replaced by the real
  // `resolve` when `setUp` returns it.
  let answerRead: () => void = () => undefined;
  const read = new Promise<void>((resolve) => { answerRead = resolve; });
  // Any request that isn't a PUT counts as the settings read and waits on `read`. A PUT never
  // waits, which lets a test finish a save while the read is still open.
  vi.stubGlobal('fetch', vi.fn(async (_url: string, init: RequestInit = {}) => {
    if (init.method === 'PUT') {
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      puts.push(body);
      // Only the keys that were sent are merged, so a setting left out of the body keeps the
      // account's value, and the answer still returns all three.
      Object.assign(account, body);
      return json(200, { success: true, settings: { ...account } });
    }
    // Copied before the wait, so a late answer holds the values from before any save. Spreading
    // `account` after the wait would give the saved ones, and the race would go untested.
    const answer = { ...account };
    await read;
    return json(200, { success: true, settings: answer });
  }));
  const reload = vi.fn();
  const core = fakeCore({
    readSessionCache: (name) => (name === 'settings' ? cached : null),
    writeSessionCache: vi.fn(),
    applyLanguage: vi.fn(),
    applyMotionPreference: vi.fn(),
    showToast: vi.fn(),
    shouldReduceMotion: () => false,
    TRANSLATIONS: { 'zh-CN': {}, en: { 'common.settingsSaved': 'Settings saved' }, fr: { 'common.settingsSaved': 'Paramètres enregistrés' }, ja: {} },
  });
  const screen = startPreferences(core, { reload })!;
  return { core, puts, reload, screen, answerRead, account };
}

/**
 * Setting `checked` or `value` from a script fires no event, so the `change` event is sent by
 * hand. A checkbox is toggled and ignores `value`; the select needs one.
 */
function change(el: HTMLInputElement | HTMLSelectElement, value?: string): void {
  if (el instanceof HTMLInputElement) el.checked = !el.checked;
  else el.value = value!;
  // Dispatch is synchronous: the handler applies the change and submits the form, and `save` runs
  // as far as its request before this returns. A `screen.saved()` called next therefore waits for
  // this very save.
  el.dispatchEvent(new Event('change'));
}

describe('the preferences', () => {
  it('start from a document whose notifications switch is unusable as parsed, before any script has set it', () => {
    document.body.innerHTML = BODY;
    expect(input('notificationsInput').disabled).toBe(true);
  });

  it('take the account\'s answer into untouched controls, and keep the notifications switch unusable until then', async () => {
    const { core, screen, answerRead } = setUp({ language: 'fr', reduceMotion: true, notificationsEnabled: false });
    // With nothing cached, the language and motion come from the core, and the notifications
    // switch shows on but disabled whatever the account holds (here false).
    expect([select().value, input('reduceMotionInput').checked, input('notificationsInput').checked, input('notificationsInput').disabled]).toEqual(['en', false, true, true]);
    answerRead();
    await screen.loaded;
    expect([select().value, input('reduceMotionInput').checked, input('notificationsInput').checked, input('notificationsInput').disabled]).toEqual(['fr', true, false, false]);
    expect(document.getElementById('settingsLanguageValue')!.textContent).toBe('Français');
    expect(core.writeSessionCache).toHaveBeenCalledWith('settings', { language: 'fr', reduceMotion: true, notificationsEnabled: false });
  });

  it('leave notifications out of a save made before the answer, and take them from the late answer', async () => {
    const { core, puts, screen, answerRead, account } = setUp({ language: 'en', reduceMotion: false, notificationsEnabled: false });
    change(input('reduceMotionInput'));
    expect(core.applyMotionPreference).toHaveBeenCalledWith(true);
    await screen.saved();
    // The body has no `notificationsEnabled` key at all. Sending the switch's provisional `true`
    // would have turned the account's `false` back on.
    expect(puts).toEqual([{ language: 'en', reduceMotion: true }]);
    expect(account.notificationsEnabled).toBe(false);
    // The switch went from on to off because the PUT's answer carries the whole account, which
    // `learnNotifications` reads. It is enabled only after `saving` is cleared, which `saved()`
    // also waits for.
    expect([input('notificationsInput').checked, input('notificationsInput').disabled]).toEqual([false, false]);
    // The late answer (read before the save) changes nothing the user chose and is not cached.
    vi.mocked(core.writeSessionCache).mockClear();
    // This answer still says `reduceMotion: false`, while the account and the checkbox now say
    // true.
    answerRead();
    await screen.loaded;
    expect(input('reduceMotionInput').checked).toBe(true);
    expect(core.writeSessionCache).not.toHaveBeenCalled();
    // Once known, the switch's value goes with every save.
    change(input('notificationsInput'));
    await screen.saved();
    expect(puts[1]).toEqual({ language: 'en', reduceMotion: true, notificationsEnabled: true });
  });

  it('apply a saved language as the account\'s, say so in its own table, and reload only when it changed', async () => {
    const { core, reload, screen, answerRead } = setUp({ language: 'en', reduceMotion: false, notificationsEnabled: true });
    answerRead();
    await screen.loaded;
    change(select(), 'fr');
    expect(core.applyLanguage).toHaveBeenCalledWith('fr', { source: 'manual' });
    await screen.saved();
    // Two calls in order: `manual` at the change, before the service has answered, then `account`
    // with the language the PUT returned.
    expect(core.applyLanguage).toHaveBeenLastCalledWith('fr', { source: 'account' });
    expect(document.getElementById('settingsStatus')!.textContent).toBe('Paramètres enregistrés');
    expect(reload).toHaveBeenCalledTimes(1);
    // A submit with no change before it still saves, but the language now equals the saved `fr`,
    // so the reload count stays at one.
    document.getElementById('settingsForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await screen.saved();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('say "Settings saved" in Chinese when the saved language\'s table lacks it', () => {
    // `ja` has a table without the phrase and `xx` has no table; both end at the Chinese text and
    // not at the English one.
    const tables = { 'zh-CN': {}, en: { 'common.settingsSaved': 'Settings saved' }, ja: {} };
    expect([savedText(tables, 'en'), savedText(tables, 'ja'), savedText(tables, 'xx')]).toEqual(['Settings saved', '设置已保存', '设置已保存']);
  });
});
