// Pure rules of the region picker: the device locale and the picker's language, the suggested
// country, the search match, the catalogue's order and the service region of a country.
// Everything here takes its inputs as arguments, so it runs the same in tests and on the page.

import { LANGUAGE_CODES, type LanguageCode } from '../../common/languages';
import { text } from '../../common/records';
import type { AccountRegion, RegionCountry } from '../../common/shell-types';

export interface LocaleSources {
  /** The host's `PANTRELO_NATIVE_LANGUAGES`, as injected (unchecked). */
  nativeLanguages?: unknown;
  /** `navigator.languages`. */
  preferred?: readonly string[];
  /** `navigator.language`. */
  language?: string;
}

function firstText(values: unknown): string {
  if (!Array.isArray(values)) return '';
  const first: unknown = values[0];
  return typeof first === 'string' ? first : '';
}

/** The host's first language, else the browser's first preferred one, else its language, else `en`. */
export function deviceLocale(sources: LocaleSources): string {
  const locale = firstText(sources.nativeLanguages) || firstText(sources.preferred)
    || (typeof sources.language === 'string' ? sources.language : '') || 'en';
  return locale.replace(/_/g, '-');
}

/** Languages picked by their first subtag alone (the Chinese ones need the script or region). */
const PLAIN_LANGUAGES: ReadonlySet<string> = new Set(
  LANGUAGE_CODES.filter((code) => !code.startsWith('zh-')),
);

/** The picker's language for a device locale: `zh-Hant-TW` → `zh-TW`, `pt-BR` → `pt`, `nl-NL` → `en`. */
export function pickerLanguage(locale: string): LanguageCode {
  const [first = '', ...rest] = locale.toLowerCase().split('-');
  if (first === 'zh') {
    if (rest.includes('tw')) return 'zh-TW';
    if (rest.some((tag) => tag === 'hant' || tag === 'hk' || tag === 'mo')) return 'zh-HK';
    return 'zh-CN';
  }
  return PLAIN_LANGUAGES.has(first) ? (first as LanguageCode) : 'en';
}

/** The two-letter country a locale suggests (its region, else that of its likely expansion); `HK` for Hong Kong, Macao and Taiwan. */
export function suggestedCountryFor(locale: string): string {
  try {
    const parsed = new Intl.Locale(locale);
    const region = (parsed.region ?? parsed.maximize().region ?? '').toUpperCase();
    // Numeric areas (`es-419`) name no single country.
    if (!/^[A-Z]{2}$/.test(region)) return '';
    return region === 'MO' || region === 'TW' ? 'HK' : region;
  } catch {
    return '';
  }
}

function lowerCase(text: string, locale: string): string {
  try {
    return text.toLocaleLowerCase(locale);
  } catch {
    // A locale the platform rejects falls back to the root rules.
    return text.toLowerCase();
  }
}

/**
 * Whether a search query finds a country: the query, untrimmed, is looked for in the country's
 * own name, English name, name in the device language and code, all NFKC-normalised (so
 * full-width letters match) and lower-cased by the locale's rules.
 */
export function matchesCountryIn(locale: string, country: RegionCountry, query: string, translated = ''): boolean {
  const normal = (value: string): string => lowerCase(value.normalize('NFKC'), locale);
  const haystack = [text(country?.name), text(country?.english), text(translated), text(country?.code)]
    .filter((part) => part !== '').join(' ');
  return normal(haystack).includes(normal(text(query)));
}

/** `cn` for mainland China, `others` for every other code. */
export function serviceRegion(code: string): AccountRegion {
  return code === 'CN' ? 'cn' : 'others';
}

/** Shown first, in this order, ahead of the rest. */
export const LEADING_COUNTRIES: readonly string[] = ['CN', 'HK', 'KR', 'JP'];

/** The wheel's order: the leading countries, then the others by name in the picker language's collation. */
export function orderCountries(countries: readonly RegionCountry[], language: LanguageCode): RegionCountry[] {
  const collator = new Intl.Collator(language);
  const leading = LEADING_COUNTRIES
    .map((code) => countries.find((c) => c.code === code))
    .filter((c): c is RegionCountry => c !== undefined);
  const rest = countries.filter((c) => !LEADING_COUNTRIES.includes(c.code));
  return [...leading, ...rest.sort((a, b) => collator.compare(a.name, b.name))];
}

/** The platform's names of regions in the device locale; `undefined` where it has none. */
export function regionNamesIn(locale: string): (code: string) => string | undefined {
  let names: Intl.DisplayNames | null = null;
  for (const tag of [locale, locale.split('-')[0] ?? '']) {
    try {
      names = new Intl.DisplayNames([tag], { type: 'region', fallback: 'none' });
      break;
    } catch {
      // Try the bare language next; a platform without display names gives none.
    }
  }
  return (code) => {
    try {
      return names?.of(code) || undefined;
    } catch {
      return undefined;
    }
  };
}
