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

/** Languages written right to left. */
export const RTL_LANGUAGES: readonly LanguageCode[] = ['he', 'ar'];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}
