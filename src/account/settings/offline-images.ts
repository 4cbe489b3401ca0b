// The settings screen's offline images: how many public images the offline image store keeps
// and how much room they take, download-all with its progress, clearing after a confirmation,
// and the switch that keeps the store's automatic updates to Wi-Fi. Its drawing also writes the
// two texts of the other sections that have no text key (the note under the linked sign-in
// methods and the preferences heading).

import { byId, literalLanguage, setLocalizedText, setTextIn } from '../../common/dom';
import { storageGet, storageSet } from '../../common/storage';
import type { AppCore } from '../../shell/core/contract';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { PACK_WIFI_ONLY_KEY } from '../../shell/keys';

/**
 * Just the two text functions, so a caller can pass something much smaller than the whole core.
 */
export type OfflineImagesCore = Pick<AppCore, 'localizedText' | 'localizedTemplate'>;

/** What the section uses of the offline image store. */
export type OfflineImageStore = Pick<NonNullable<Window['PantreloMediaPacks']>, 'stats' | 'syncAllPublic' | 'clear'>;

/**
 * The two things taken from the browser window, replaceable by a caller. The store is asked for
 * once during setup, the confirmation at each attempt to clear.
 */
export interface OfflineImagesDeps {
  store(): OfflineImageStore | undefined;
  confirm(message: string): boolean;
}

export interface OfflineImageSection {
  /** Settles once the first statistics are drawn. */
  ready: Promise<void>;
}

/**
 * Chinese first, in the argument order of the core's text functions. Swapping the two would show
 * the wrong language without a type error.
 */
type Pair = readonly [chinese: string, english: string];

/**
 * The last reported progress, kept so that a change of language can write the label again without
 * waiting for the next report.
 */
interface Progress {
  completed: number;
  total: number;
  percent: number;
}

const MIB = 1_048_576;

/** The share of groups done, as a whole percentage (0 before the total is known). */
export function progressPercent(completed: number, total: number): number {
  // For example, 3 of 8 is 37.5 and becomes 38. Without the check, 0 of 0 would give NaN and end
  // up in the bar's width.
  return total > 0 ? Math.round((completed / total) * 100) : 0;
}

/** The size in MiB with exactly one decimal. */
export function sizeText(bytes: number): string {
  return (bytes / MIB).toFixed(1);
}

/**
 * Both look at the window when called, not when this module loads, so a store put there in between
 * is still found.
 */
const DEFAULT_DEPS: OfflineImagesDeps = {
  store: () => window.PantreloMediaPacks,
  confirm: (message) => window.confirm(message),
};

/**
 * Finds the controls, draws, then connects the store. The variables below hold the whole state:
 * handlers change them and call draw, which writes the texts from them. Returns null, with no
 * listener added, when a required control is missing; the progress elements and the clear row may
 * be absent.
 */
export function setupOfflineImageSettings(core: OfflineImagesCore, deps: OfflineImagesDeps = DEFAULT_DEPS): OfflineImageSection | null {
  const title = byId('offlineImageTitle');
  const wifi = byId('offlineWifiOnly');
  const download = byId('offlineImageDownload');
  const clear = byId('offlineImageClear');
  if (!title || !(wifi instanceof HTMLInputElement) || !(download instanceof HTMLButtonElement) || !(clear instanceof HTMLButtonElement)) return null;
  const progressBar = byId('offlineImageProgress');
  const progressFill = byId('offlineImageProgressBar');
  const progressLabel = byId('offlineImageProgressLabel');
  const clearRow = byId('offlineImageClearRow');

  let count = 0;
  let bytes = 0;
  let storageUnavailable = false;
  let downloading = false;
  let clearing = false;
  let downloadProgress: Progress | null = null;
  // The outcome of the last action, shown in place of the count until a successful refresh or a
  // new download removes it.
  let statusMessage: Pair | null = null;

  const say = (pair: Pair): string => core.localizedText(pair[0], pair[1]);
  // Each text marked with its language: English where a language without the phrase falls back to it.
  const write = (id: string, [chinese, english]: Pair): void => {
    const el = byId(id);
    if (el) setLocalizedText(el, core, chinese, english);
  };
  const writeTemplate = (el: HTMLElement | null, [chinese, english]: Pair, values: Record<string, unknown>, after = ''): void => {
    // The language is judged on the template before its values are filled in, because a filled
    // text such as "12 images downloaded" would no longer equal its English template.
    if (el) setTextIn(el, `${core.localizedTemplate(chinese, english, values)}${after}`, literalLanguage(say([chinese, english]), english));
  };

  function draw(): void {
    write('settingsBindingsNote', ['绑定后，可使用这些方式登录同一个账号。', 'Link a method to use it to sign in to this account.']);
    write('offlineImageSectionTitle', ['图片下载', 'Image downloads']);
    write('settingsPreferencesTitle', ['偏好设置', 'Preferences']);
    write('offlineWifiLabel', ['仅在 Wi-Fi 下自动更新', 'Automatically update on Wi-Fi only']);
    write('offlineImageClearHint', ['需要腾出空间？', 'Need more space?']);
    write('offlineImageClear', ['清除下载', 'Clear downloads']);
    write('offlineImageHint', ['下载后，再次打开图片更快；离线时也可以查看已下载的图片。', 'Downloaded images open faster and remain available offline.']);
    write('offlineImageTitle', downloading ? ['正在下载图片', 'Downloading images'] : ['下载全部图片', 'Download all images']);
    write('offlineImageDownload', count > 0 ? ['检查并更新图片', 'Check for updates'] : ['下载全部图片', 'Download all images']);
    // The order decides what wins: unavailable storage, then the outcome of an action, then the
    // count, and "Not downloaded" last.
    if (storageUnavailable) write('offlineImageStatus', ['离线存储不可用', 'Offline storage unavailable']);
    else if (statusMessage) write('offlineImageStatus', statusMessage);
    else if (count > 0) writeTemplate(byId('offlineImageStatus'), ['已下载 {count} 张图片', '{count} images downloaded'], { count });
    else write('offlineImageStatus', ['尚未下载', 'Not downloaded']);
    writeTemplate(byId('offlineImageSize'), ['占用 {size} MB', '{size} MB used'], { size: sizeText(bytes) });
    if (clearRow) clearRow.hidden = count === 0;
    if (!downloadProgress) {
      if (progressLabel) setTextIn(progressLabel, '', '');
    } else {
      writeTemplate(progressLabel, ['正在处理 {completed} / {total} 组图片', 'Processing {completed} / {total} image groups'], {
        completed: downloadProgress.completed, total: downloadProgress.total,
      }, ` · ${downloadProgress.percent}%`);
    }
  }

  // Width and aria value do not depend on the language, so they are set here and not in draw.
  const showProgress = (percent: number): void => {
    if (progressFill) progressFill.style.width = `${percent}%`;
    progressBar?.setAttribute('aria-valuenow', String(percent));
  };

  draw();
  // Registered before the store is looked up, so the texts follow the language even where storage
  // is unavailable.
  window.addEventListener(LANGUAGE_CHANGED_EVENT, draw);

  const store = deps.store();
  if (!store) {
    storageUnavailable = true;
    draw();
    download.disabled = true;
    clear.disabled = true;
    return { ready: Promise.resolve() };
  }

  // Only a stored "0" switches it off; a missing value counts as on.
  wifi.checked = storageGet('local', PACK_WIFI_ONLY_KEY) !== '0';
  wifi.addEventListener('change', () => {
    storageSet('local', PACK_WIFI_ONLY_KEY, wifi.checked ? '1' : '0');
  });

  // Reads the statistics again and redraws. It handles a failing read itself, so awaiting it does
  // not reject for that; the previous count and size then stay as they were.
  async function refresh(): Promise<void> {
    try {
      const stats = await store!.stats();
      // A missing or non-numeric value becomes 0 rather than NaN.
      count = Number(stats?.count) || 0;
      bytes = Number(stats?.bytes) || 0;
      storageUnavailable = false;
      statusMessage = null;
    } catch {
      storageUnavailable = true;
    }
    draw();
  }

  download.addEventListener('click', () => {
    if (downloading) return;
    downloading = true;
    download.disabled = true;
    download.hidden = true;
    clear.disabled = true;
    if (progressBar) progressBar.hidden = false;
    if (progressLabel) progressLabel.hidden = false;
    // A total of 0 stands until the first report, so the label starts at 0 / 0 and 0%.
    downloadProgress = { completed: 0, total: 0, percent: 0 };
    showProgress(0);
    statusMessage = null;
    draw();
    void (async () => {
      try {
        const result = await store.syncAllPublic({
          onProgress: ({ completed, total }) => {
            const percent = progressPercent(completed, total);
            showProgress(percent);
            downloadProgress = { completed, total, percent };
            draw();
          },
        });
        // Written as "not above 0" so that a missing result or a NaN also counts as nothing
        // available.
        if (!(Number(result?.available) > 0)) {
          statusMessage = ['暂时没有可下载的图片', 'No images available to download'];
          draw();
        } else {
          await refresh();
        }
      } catch {
        statusMessage = ['更新失败，请稍后重试', 'Update failed. Try again later'];
        draw();
      } finally {
        // Reset before the last draw, which otherwise would still write the downloading title and
        // the progress label. The outcome message is left alone and so survives it.
        downloading = false;
        downloadProgress = null;
        download.disabled = false;
        download.hidden = false;
        // A clearing that began before the download may still be running, and then the button
        // stays disabled until that ends.
        clear.disabled = clearing;
        if (progressBar) progressBar.hidden = true;
        if (progressLabel) progressLabel.hidden = true;
        draw();
      }
    })();
  });

  clear.addEventListener('click', () => {
    if (clearing) return;
    if (!deps.confirm(say(['清理已下载的离线图片？应用内置图片不会删除。', 'Clear downloaded images? Built-in images will remain.']))) return;
    clearing = true;
    clear.disabled = true;
    void (async () => {
      try {
        await store.clear();
        // Counts again after clearing, so an emptied store hides the clear row and the download
        // button offers a first download again.
        await refresh();
      } catch {
        statusMessage = ['清理失败，请稍后重试', 'Could not clear downloads'];
        draw();
      } finally {
        clearing = false;
        // A download started meanwhile keeps the button disabled until it ends.
        clear.disabled = downloading;
      }
    })();
  });

  return { ready: refresh() };
}
