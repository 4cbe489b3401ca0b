// The interface languages and their groupings. Pure data, shared by the build and the app.

/** The 16 interface languages, in the order the app lists them. */
export const LANGUAGE_CODES = [
  'zh-CN', 'en', 'ja', 'ko', 'fr', 'he', 'it', 'es', 'pt', 'de', 'ru', 'uk', 'pl', 'zh-HK', 'zh-TW', 'ar',
] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** Languages whose tables are generated from source files (all but zh-CN and en), in generation order. */
export const GENERATED_LANGUAGES = [
  'ja', 'ko', 'fr', 'he', 'it', 'es', 'pt', 'de', 'ru', 'uk', 'pl', 'zh-HK', 'zh-TW', 'ar',
] as const;

/** The language the service writes its own texts in: the catalog's names and the built-in recipes. */
export const SOURCE_LANGUAGE: LanguageCode = 'zh-CN';

/** Languages written right to left. */
export const RTL_LANGUAGES: readonly LanguageCode[] = ['he', 'ar'];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}

/**
 * The interface language a language tag names (`zh-Hant-TW`, `pt_BR`, `fr`): the three Chinese
 * forms by their region or script, else the tag's base language, lower-cased; whether that base
 * is one of the interface languages is the caller's to check.
 */
export function languageOfTag(value: string): string {
  const tag = value.replace(/_/g, '-').toLowerCase();
  if (tag.startsWith('zh-')) {
    if (tag.split('-').includes('tw')) return 'zh-TW';
    if (/(hant|hk|mo)(-|$)/.test(tag)) return 'zh-HK';
    return 'zh-CN';
  }
  if (tag === 'zh') return 'zh-CN';
  return tag.split('-')[0] ?? '';
}
