// The language runtime: the device and current language, lookups by key and by Chinese phrase,
// applying a language to the document, the account's preferences at screen start, the text of a
// failed service call, and localized date display.

import { languageOfTag, RTL_LANGUAGES, type LanguageCode } from '../../common/languages';
import { isRecord, valueText } from '../../common/records';
import { storageGet, storageKeep } from '../../common/storage';
import { LANGUAGE_KEY, LANGUAGE_SOURCE_KEY } from '../keys';

export type TranslationTables = Record<string, Record<string, string>>;
export type LanguageSource = 'manual' | 'account';

export const LANGUAGE_CHANGED_EVENT = 'pantrelo:language-changed';

/**
 * Redraws on a language event only when the current language differs from the one last drawn
 * in: the event also comes for a language applied again (the account's settings answering the
 * language the screen already shows), and redrawing a whole list then changes nothing.
 */
export function redrawOnLanguageSwitch(currentLanguage: () => string, redraw: () => void): void {
  let drawnIn = currentLanguage();
  window.addEventListener(LANGUAGE_CHANGED_EVENT, () => {
    const now = currentLanguage();
    if (now === drawnIn) return;
    drawnIn = now;
    redraw();
  });
}

const EXPIRY_TEXT_EN = 'The expiry or best-before date cannot be earlier than the added date. Remaining time cannot be negative.';
const EXPIRY_TEXT_ZH = '到期日期不能早于放入日期（剩余时间不能为负数）';

export interface I18nEnvironment {
  tables: TranslationTables;
  /** Phrase tables by language (the generated inline locales), read at call time. */
  phrases(): Record<string, Record<string, string>> | undefined;
  nativeLanguages(): unknown;
  browserLanguages(): readonly string[];
  browserLanguage(): string | undefined;
  /** The title key of the screen a document (`data-page`) shows, if it has one. */
  titleKey?(page: string): string | undefined;
}

export function createI18n(env: I18nEnvironment) {
  let revision = 0;

  const isLanguage = (code: unknown): code is LanguageCode =>
    typeof code === 'string' && Object.prototype.hasOwnProperty.call(env.tables, code);

  function getDeviceLanguage(): LanguageCode {
    const native = env.nativeLanguages();
    const candidates = [Array.isArray(native) ? native[0] : undefined, env.browserLanguages()[0], env.browserLanguage(), 'en'];
    const first = candidates.find((c): c is string => typeof c === 'string' && c !== '') ?? 'en';
    const language = languageOfTag(first);
    if (language.startsWith('zh-')) return language as LanguageCode;
    return isLanguage(language) ? language : 'en';
  }

  // The current language, read from the store once per document (every text asks for it, a
  // long list once per tag and name): in a document only `applyLanguage` changes what is stored,
  // and it forgets this; another document's choice arrives with the next document.
  let current: LanguageCode | undefined;

  function getCurrentLanguage(): LanguageCode {
    if (current) return current;
    const stored = storageGet('local', LANGUAGE_KEY);
    const source = storageGet('local', LANGUAGE_SOURCE_KEY);
    return (current = isLanguage(stored) && (source === 'manual' || source === 'account') ? stored : getDeviceLanguage());
  }

  function tableText(language: string, key: string): string {
    const table = env.tables[language];
    const value = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
    return typeof value === 'string' ? value : '';
  }

  function translate(key: string, fallback = ''): string {
    return tableText(getCurrentLanguage(), key) || tableText('zh-CN', key) || fallback;
  }

  function localizedText(chinese: string, english: string, language: string = getCurrentLanguage()): string {
    if (language === 'zh-CN') return chinese;
    if (language === 'en') return english;
    const table = env.phrases()?.[language];
    const value = isRecord(table) && Object.prototype.hasOwnProperty.call(table, chinese) ? table[chinese] : undefined;
    return typeof value === 'string' && value !== '' ? value : english;
  }

  function fillTemplate(template: string, values: Record<string, unknown>): string {
    return template.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, word: string) =>
      Object.prototype.hasOwnProperty.call(values, word) ? String(values[word]) : whole);
  }

  function localizedTemplate(chinese: string, english: string, values: Record<string, unknown> = {}): string {
    return fillTemplate(localizedText(chinese, english), isRecord(values) ? values : {});
  }

  function applyTitle(language: string): void {
    const page = document.body?.dataset.page ?? '';
    const key = env.titleKey?.(page);
    if (!key) return;
    const text = tableText(language, key);
    if (!text) return;
    if (page === 'home') {
      document.title = text;
      return;
    }
    const brand = tableText(language, 'auth.brand');
    document.title = brand ? `${text}${language === 'en' ? ' | ' : '｜'}${brand}` : text;
  }

  function applyLanguage(language: unknown, options: { source?: LanguageSource } = {}): void {
    const source = options?.source;
    if (source === 'manual') revision++;
    const selected: LanguageCode = isLanguage(language) ? language : getDeviceLanguage();
    const root = document.documentElement;
    // Set only when they change: writing the root's lang or dir, even with the value it has,
    // makes the browser work out the style of the whole document again.
    const dir = RTL_LANGUAGES.includes(selected) ? 'rtl' : 'ltr';
    if (root.getAttribute('lang') !== selected) root.setAttribute('lang', selected);
    if (root.getAttribute('dir') !== dir) root.setAttribute('dir', dir);
    const apply = (attribute: string, set: (el: Element, text: string) => void): void => {
      for (const el of Array.from(document.querySelectorAll(`[${attribute}]`))) {
        const text = tableText(selected, el.getAttribute(attribute) ?? '');
        if (text) set(el, text);
      }
    };
    // What an element already shows is left as it is (the markup's own language, a second pass
    // in the same language): no change of the document, so nothing to lay out again.
    const setAttribute = (name: string) => (el: Element, text: string): void => {
      if (el.getAttribute(name) !== text) el.setAttribute(name, text);
    };
    apply('data-i18n', (el, text) => {
      if (el.childElementCount > 0 || el.textContent !== text) el.textContent = text;
    });
    apply('data-i18n-placeholder', setAttribute('placeholder'));
    apply('data-i18n-aria-label', setAttribute('aria-label'));
    apply('data-i18n-alt', setAttribute('alt'));
    applyTitle(selected);
    // Applied again at every start from the cached settings: an unchanged choice is not written again.
    if (source === 'manual' || source === 'account') {
      storageKeep('local', LANGUAGE_KEY, selected);
      storageKeep('local', LANGUAGE_SOURCE_KEY, source);
      current = undefined;
    }
    window.dispatchEvent(new Event(LANGUAGE_CHANGED_EVENT));
  }

  function localizedApiError(result: unknown, chinese: string, english: string): string {
    const r = isRecord(result) ? result : {};
    const nested = isRecord(r.error) ? r.error : {};
    const code = valueText(r.code ?? nested.code).toUpperCase();
    const message = valueText(r.message ?? nested.message);
    const language = getCurrentLanguage();
    if (code === 'INVALID_EXPIRY_DATE'
      || /有效期[\s\S]{0,12}不能早于放入日期/.test(message)
      || /expiry[\s\S]{0,30}(earlier|precede)[\s\S]{0,20}added date/i.test(message)) {
      const lang = document.documentElement.getAttribute('lang') ?? '';
      if (language === 'en' || /^en/i.test(lang)) return EXPIRY_TEXT_EN;
      // The fixed sentence is Chinese; every other language reads it through its phrase table, so a
      // German reader is not shown Chinese (a table without it gives the English sentence).
      return localizedText(EXPIRY_TEXT_ZH, EXPIRY_TEXT_EN, language);
    }
    if (language === 'en') return english;
    return valueText(r.message) || chinese;
  }

  return {
    isLanguage,
    getDeviceLanguage,
    getCurrentLanguage,
    translate,
    localizedText,
    localizedTemplate,
    applyLanguage,
    localizedApiError,
    revision: (): number => revision,
  };
}


/** The formatting locale of an interface language. */
function formatLocale(language: string): string {
  return language === 'en' ? 'en-US' : language;
}

/** Display text of a `date` or `datetime-local` value, or the input pattern for an empty value. */
export function localizedDateInputText(value: string, type: string, language: string): string {
  const withTime = type === 'datetime-local';
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit' };
  if (withTime) Object.assign(options, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(formatLocale(language), options);
  } catch {
    format = new Intl.DateTimeFormat('en-US', options);
  }
  if (!value) {
    const names: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = { year: 'YYYY', month: 'MM', day: 'DD', hour: 'hh', minute: 'mm' };
    return format.formatToParts(new Date(2026, 0, 2, 13, 4)).map((p) => names[p.type] ?? p.value).join('');
  }
  const date = parseLocalInput(value, withTime);
  return date ? format.format(date) : '';
}

function parseLocalInput(value: string, withTime: boolean): Date | null {
  const m = withTime
    ? /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(value)
    : /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}
