// @vitest-environment happy-dom
// The offline images section against a stand-in store: the counts and size it draws, the
// progress of a download-all (also redrawn in a new language), its outcomes, and clearing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncOptions } from '../../resources/image-groups';
import { fakeCore } from '../../shell/core/fake-core';
import { progressPercent, setupOfflineImageSettings, sizeText, type OfflineImageStore } from './offline-images';
import { pageBody } from '../../shell/core/screen.test-kit';

/**
 * Kept as a string so that a test can put fresh markup back halfway through, before it sets the
 * section up a second time.
 */
const BODY = pageBody('settings');
const text = (id: string) => document.getElementById(id)!.textContent;
const el = (id: string) => document.getElementById(id) as HTMLButtonElement;

/**
 * Read at each call of the two text functions below, so changing it mid-test takes effect at the
 * next drawing without building a new core.
 */
let language = 'en';
const core = fakeCore({
  localizedText: (chinese, english) => (language === 'zh-CN' ? chinese : english),
  // Fills {name} from the values and leaves a placeholder without a value standing as written, so
  // a forgotten value would show up in the compared text.
  localizedTemplate: (chinese, english, values = {}) =>
    (language === 'zh-CN' ? chinese : english).replace(/\{(\w+)\}/g, (whole, word: string) => (word in values ? String(values[word]) : whole)),
});

// Fresh markup and an empty localStorage for each test, since the section writes its state into
// the page and the Wi-Fi choice into storage.
beforeEach(() => {
  language = 'en';
  document.body.innerHTML = BODY;
  localStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * An empty store on which everything succeeds. The overrides are spread last, so a test replaces
 * just the methods it is about.
 */
function store(overrides: Partial<OfflineImageStore> = {}): OfflineImageStore {
  return {
    stats: vi.fn(async () => ({ count: 0, bytes: 0 })),
    syncAllPublic: vi.fn(async () => ({ available: 0, downloaded: 0 })),
    clear: vi.fn(async () => undefined),
    ...overrides,
  };
}

/** A store whose download-all reports progress when told and ends, with `images` downloaded, when told. */
function heldDownload(images: number) {
  // Filled when the section calls syncAllPublic, that is, after the click on the download button.
  // Calling report before that click would fail.
  let progress: SyncOptions['onProgress'];
  let end: () => void = () => undefined;
  const packs = store({
    syncAllPublic: vi.fn((options?: SyncOptions) => {
      progress = options?.onProgress;
      // The promise stays pending until end runs, which holds the section in its downloading state
      // for as long as the test needs.
      return new Promise<{ available: number; downloaded: number }>((resolve) => { end = () => resolve({ available: images, downloaded: images }); });
    }),
    stats: vi.fn(async () => ({ count: 0, bytes: 0 })),
  });
  // Both are wrapped in functions because progress and end are assigned later. Returning end
  // itself would hand out the initial function that does nothing.
  return { packs, report: (p: { completed: number; total: number }) => progress!(p), finish: () => end() };
}

describe('the offline images section', () => {
  it('draws an empty store, and 12 images in 1.5 MiB', async () => {
    const empty = setupOfflineImageSettings(core, { store: () => store(), confirm: () => true })!;
    await empty.ready;
    // The clear row is hidden because the count is 0, and the button offers a first download
    // rather than an update check.
    expect([text('offlineImageStatus'), text('offlineImageSize'), text('offlineImageDownload'), el('offlineImageClearRow').hidden])
      .toEqual(['Not downloaded', '0.0 MB used', 'Download all images', true]);
    expect([text('settingsPreferencesTitle'), text('offlineImageSectionTitle'), text('offlineWifiLabel')]).toEqual(['Preferences', 'Image downloads', 'Automatically update on Wi-Fi only']);

    // Fresh markup for the second section, so none of the first one's texts or hidden states can
    // satisfy the checks.
    document.body.innerHTML = BODY;
    const full = setupOfflineImageSettings(core, { store: () => store({ stats: async () => ({ count: 12, bytes: 1.5 * 1_048_576 }) }), confirm: () => true })!;
    await full.ready;
    // 1.5 × 1,048,576 bytes divided by the same unit gives 1.5. With a count above 0 the download
    // button changes its text and the clear row appears.
    expect([text('offlineImageStatus'), text('offlineImageSize'), text('offlineImageDownload'), el('offlineImageClearRow').hidden])
      .toEqual(['12 images downloaded', '1.5 MB used', 'Check for updates', false]);
  });

  it('rounds the progress to whole percent and writes it in the current language', async () => {
    // 3 of 8 is 37.5 and rounds up to 38, while a total of 0 gives 0 instead of dividing. 99,999
    // bytes are about 0.095 of the unit, which one decimal shows as 0.1.
    expect([progressPercent(3, 8), progressPercent(0, 0), progressPercent(1, 3), sizeText(0), sizeText(99_999)]).toEqual([38, 0, 33, '0.0', '0.1']);
    const { packs, report, finish } = heldDownload(20);
    const section = setupOfflineImageSettings(core, { store: () => packs, confirm: () => true })!;
    await section.ready;
    el('offlineImageDownload').click();
    // No waiting is needed here: the click handler sets all of this, and calls the store, before
    // it first gives up control.
    expect([el('offlineImageDownload').hidden, el('offlineImageClear').disabled, el('offlineImageProgress').hidden, text('offlineImageTitle')])
      .toEqual([true, true, false, 'Downloading images']);
    report({ completed: 3, total: 8 });
    expect(el('offlineImageProgressBar').style.width).toBe('38%');
    expect(el('offlineImageProgress').getAttribute('aria-valuenow')).toBe('38');
    expect(text('offlineImageProgressLabel')).toBe('Processing 3 / 8 image groups · 38%');
    language = 'zh-CN';
    // No progress is reported between the change of language and the checks, so the new texts can
    // come only from a redraw that remembers the last 3 of 8.
    window.dispatchEvent(new Event('pantrelo:language-changed'));
    expect(text('offlineImageProgressLabel')).toBe('正在处理 3 / 8 组图片 · 38%');
    expect(text('offlineImageTitle')).toBe('正在下载图片');
    // Changed before the download ends, because the section counts again on success and the status
    // must then show 20 instead of the earlier 0.
    vi.mocked(packs.stats).mockResolvedValue({ count: 20, bytes: 2_097_152 });
    finish();
    await vi.waitFor(() => expect(text('offlineImageStatus')).toBe('已下载 20 张图片'));
    // Waited for separately: the new count is drawn while the download is still being wrapped up,
    // and the button returns in the step after it.
    await vi.waitFor(() => expect(el('offlineImageDownload').hidden).toBe(false));
    expect([el('offlineImageClear').disabled, el('offlineImageProgress').hidden, text('offlineImageProgressLabel')]).toEqual([false, true, '']);
  });

  it('marks a text that falls back to English as English on a page in another language', async () => {
    document.documentElement.lang = 'de';
    // Translates one phrase, the preferences heading, and falls back to English for everything
    // else, so both cases appear on the same page.
    const german = fakeCore({
      localizedText: (chinese, english) => (chinese === '偏好设置' ? 'Einstellungen' : english),
      localizedTemplate: (_chinese, english, values = {}) => english.replace(/\{(\w+)\}/g, (whole, word: string) => (word in values ? String(values[word]) : whole)),
    });
    const { packs, report, finish } = heldDownload(1);
    try {
      const section = setupOfflineImageSettings(german, { store: () => packs, confirm: () => true })!;
      await section.ready;
      const lang = (id: string) => document.getElementById(id)!.getAttribute('lang');
      // The translated heading carries no lang attribute of its own, while a plain text and a
      // filled-in template that fell back are both marked as English.
      expect([lang('settingsPreferencesTitle'), lang('offlineImageSectionTitle'), lang('offlineImageSize')]).toEqual([null, 'en', 'en']);
      el('offlineImageDownload').click();
      report({ completed: 1, total: 2 });
      expect([text('offlineImageProgressLabel'), lang('offlineImageProgressLabel')]).toEqual(['Processing 1 / 2 image groups · 50%', 'en']);
      finish();
      await vi.waitFor(() => expect(el('offlineImageProgress').hidden).toBe(true));
      // Emptying the label must also take its language mark away. It can be checked at once, since
      // the progress is hidden and the label emptied in the same uninterrupted step.
      expect([text('offlineImageProgressLabel'), lang('offlineImageProgressLabel')]).toEqual(['', null]);
    } finally {
      document.documentElement.removeAttribute('lang');
    }
  });

  // One case ends normally with nothing available, the other rejects. Both must leave their
  // message standing after the final redraw and give the button back.
  it.each([
    ['nothing to download', { syncAllPublic: async () => ({ available: 0, downloaded: 0 }) }, 'No images available to download'],
    ['a failed download', { syncAllPublic: async () => { throw new Error('Image group failed'); } }, 'Update failed. Try again later'],
  ] as const)('says so after %s, and lets the user try again', async (_name, overrides, message) => {
    const section = setupOfflineImageSettings(core, { store: () => store(overrides), confirm: () => true })!;
    await section.ready;
    el('offlineImageDownload').click();
    await vi.waitFor(() => expect(text('offlineImageStatus')).toBe(message));
    await vi.waitFor(() => expect(el('offlineImageDownload').disabled).toBe(false));
  });

  it('clears only after the confirmation, and says so when clearing fails', async () => {
    const packs = store({ stats: vi.fn(async () => ({ count: 4, bytes: 10 })) });
    const confirm = vi.fn(() => false);
    const section = setupOfflineImageSettings(core, { store: () => packs, confirm })!;
    await section.ready;
    el('offlineImageClear').click();
    expect(confirm).toHaveBeenCalledWith('Clear downloaded images? Built-in images will remain.');
    // A refusal returns before the store is touched, so this can be checked straight after the
    // click.
    expect(packs.clear).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    // Rejects the next call alone. The count of 4 is not read again after the failure, and the
    // failure message takes precedence over it in the status.
    vi.mocked(packs.clear).mockRejectedValueOnce(new Error('Database unavailable'));
    el('offlineImageClear').click();
    await vi.waitFor(() => expect(text('offlineImageStatus')).toBe('Could not clear downloads'));
    // The button is released in the same run that draws the message, because no download is in
    // progress.
    expect(el('offlineImageClear').disabled).toBe(false);
  });

  it('without a store says storage is unavailable and offers nothing; a failing count alone leaves the buttons usable', async () => {
    // There is nothing to wait for without a store: the message and the disabled buttons are set
    // during setup itself.
    setupOfflineImageSettings(core, { store: () => undefined, confirm: () => true });
    expect([text('offlineImageStatus'), el('offlineImageDownload').disabled, el('offlineImageClear').disabled]).toEqual(['Offline storage unavailable', true, true]);
    document.body.innerHTML = BODY;
    const section = setupOfflineImageSettings(core, { store: () => store({ stats: async () => { throw new Error('no'); } }), confirm: () => true })!;
    // The wait ends normally although counting failed, because the section turns that failure into
    // the status text instead of rejecting.
    await section.ready;
    expect([text('offlineImageStatus'), el('offlineImageDownload').disabled]).toEqual(['Offline storage unavailable', false]);
  });

  it('keeps the Wi-Fi choice, a missing one counting as on', async () => {
    setupOfflineImageSettings(core, { store: () => store(), confirm: () => true });
    const wifi = document.getElementById('offlineWifiOnly') as HTMLInputElement;
    // Storage was emptied before the test, so this is the case where no choice has been saved.
    expect(wifi.checked).toBe(true);
    wifi.checked = false;
    wifi.dispatchEvent(new Event('change'));
    expect(localStorage.getItem('pantreloPackWifiOnly')).toBe('0');
    // New markup drops the unticked state of the old checkbox, so the second section can know the
    // choice only from storage.
    document.body.innerHTML = BODY;
    setupOfflineImageSettings(core, { store: () => store(), confirm: () => true });
    expect((document.getElementById('offlineWifiOnly') as HTMLInputElement).checked).toBe(false);
  });
});
