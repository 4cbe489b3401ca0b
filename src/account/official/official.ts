// The official product page (`/official`): a stand-alone page that loads only this script. Its
// texts come from per-language copy files listed in the language registry, all addressed relative
// to the folder this script is served from, so the page works under any path prefix. The script
// runs where the head names it, beside the style sheets the first frame waits for anyway (and
// from the browser's copy once visited, by its content tag): the registry and the first copy
// file are asked for before the body is parsed, and the page is filled once it has been.

import { isRecord } from '../../common/records';
import { byId, h } from '../../common/dom';
import { addressLanguage, rememberPageLanguage, showLanguageInAddress, storedPageLanguage } from '../web-language';
import { BUILT_IN_REGISTRY, enabledLanguages, resolveLanguage, usableRegistry, type LanguageRegistry } from './registry';

/** The page's own failure texts (the copy file that failed cannot word them). */
const LOAD_ERROR = { 'zh-CN': '语言暂时无法加载，请刷新重试。', en: 'Unable to load this language. Please refresh and try again.' };
/** Gap between gallery figures, as the style sheet sets it. */
const GALLERY_GAP = 24;

type Copy = Record<string, unknown>;

async function fetchJson(url: URL): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${response.status}`);
  return response.json() as Promise<unknown>;
}

function textOf(copy: Copy, key: string): string | null {
  const value = copy[key];
  return typeof value === 'string' ? value : null;
}

/** A figure's caption line: its number with two digits, " / " and the caption. */
export function captionLine(index: number, caption: string): string {
  return `${String(index + 1).padStart(2, '0')} / ${caption}`;
}

/** Resolves once the document has been parsed (at once when it has). */
function parsed(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export function startOfficialPage(folder: URL): void {
  const copyFile = (code: string): Promise<unknown> => fetchJson(new URL(`locales/${encodeURIComponent(code)}.json`, folder));
  const stored = storedPageLanguage();
  const requested = addressLanguage() || stored || navigator.language || '';
  // The first render's copy file is asked for beside the registry (as the built-in registry
  // resolves it), and taken when the registry resolves the request to the same language.
  const earlyCode = resolveLanguage(BUILT_IN_REGISTRY, requested);
  const earlyFile = copyFile(earlyCode);
  // Each is read only once the document is there; a failure is the reader's to handle.
  earlyFile.catch(() => undefined);
  const registryFile = fetchJson(new URL('locales/registry.json', folder));
  registryFile.catch(() => undefined);
  void parsed().then(() => fillPage(folder, { requested, early: { code: earlyCode, file: earlyFile }, registryFile, copyFile }));
}

interface FirstRender {
  requested: string;
  early: { code: string; file: Promise<unknown> } | null;
  registryFile: Promise<unknown>;
  copyFile(code: string): Promise<unknown>;
}

function fillPage(folder: URL, first: FirstRender): void {
  let registry: LanguageRegistry = BUILT_IN_REGISTRY;
  let renders = 0;
  let early = first.early;
  const { copyFile } = first;
  const languageChoice = byId<HTMLSelectElement>('language');
  const gallery = byId('gallery');
  const loadError = byId('load-error');
  const screenshot = (code: string, n: number): string => new URL(`assets/${code}-${n}.webp`, folder).href;
  const fillChoice = (): void => {
    if (!languageChoice) return;
    const options = enabledLanguages(registry).map((code) => h('option', { value: code, lang: code }, [registry.locales[code]?.label || code]));
    languageChoice.replaceChildren(...options);
  };

  const apply = (code: string, copy: Copy): void => {
    const root = document.documentElement;
    root.lang = code;
    root.dir = registry.locales[code]?.dir === 'rtl' ? 'rtl' : 'ltr';
    const title = textOf(copy, 'title');
    if (title !== null) document.title = title;
    const description = textOf(copy, 'description');
    if (description !== null) document.querySelector('meta[name="description"]')?.setAttribute('content', description);
    for (const el of document.querySelectorAll<HTMLElement>('[data-copy]')) {
      const value = textOf(copy, el.dataset.copy ?? '');
      if (value !== null) el.textContent = value;
    }
    const captions = Array.isArray(copy.captions) ? copy.captions.map((c) => (typeof c === 'string' ? c : '')) : [];
    for (const img of document.querySelectorAll<HTMLImageElement>('img[data-poster]')) {
      const n = Number(img.dataset.poster);
      img.src = screenshot(code, n);
      img.alt = captions[n - 1] ?? '';
    }
    if (languageChoice) {
      languageChoice.value = code;
      languageChoice.setAttribute('aria-label', textOf(copy, 'language') ?? '');
    }
    document.querySelector('header nav')?.setAttribute('aria-label', textOf(copy, 'navigation') ?? '');
    if (gallery) {
      gallery.setAttribute('aria-label', textOf(copy, 'gallery') ?? '');
      gallery.replaceChildren(...captions.map((caption, i) => h('figure.gallery-item', {}, [
        h('img', { src: screenshot(code, i + 1), alt: caption, loading: 'lazy', decoding: 'async', width: 720, height: 1560 }),
        h('figcaption', {}, [captionLine(i, caption)]),
      ])));
      gallery.scrollLeft = 0;
    }
    for (const id of ['previous', 'next']) byId(id)?.setAttribute('aria-label', textOf(copy, id) ?? '');
    if (loadError) loadError.hidden = true;
  };

  const render = async (requested: string, remember: boolean): Promise<void> => {
    const ticket = ++renders;
    const code = resolveLanguage(registry, requested);
    const file = early?.code === code ? early.file : copyFile(code);
    early = null;
    let copy: unknown;
    try {
      copy = await file;
      if (!isRecord(copy)) throw new Error('not a copy file');
    } catch {
      if (ticket !== renders) return;
      if (loadError) {
        loadError.textContent = code === 'zh-CN' ? LOAD_ERROR['zh-CN'] : LOAD_ERROR.en;
        loadError.hidden = false;
      }
      return;
    }
    if (ticket !== renders) return;
    apply(code, copy);
    if (remember) rememberPageLanguage(code);
    showLanguageInAddress(code);
  };

  const year = byId('year');
  if (year) year.textContent = String(new Date().getFullYear());

  languageChoice?.addEventListener('change', () => { void render(languageChoice.value, true); });
  for (const [id, direction] of [['previous', -1], ['next', 1]] as const) {
    byId(id)?.addEventListener('click', () => {
      if (!gallery) return;
      const first = gallery.querySelector<HTMLElement>('.gallery-item');
      const step = (first?.getBoundingClientRect().width ?? 0) + GALLERY_GAP;
      const reduce = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
      gallery.scrollBy({ left: direction * step, behavior: reduce ? 'auto' : 'smooth' });
    });
  }

  void (async () => {
    try {
      registry = usableRegistry(await first.registryFile) ?? BUILT_IN_REGISTRY;
    } catch {
      registry = BUILT_IN_REGISTRY;
    }
    fillChoice();
    await render(first.requested, false);
  })();
}
