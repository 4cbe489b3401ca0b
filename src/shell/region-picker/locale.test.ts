/*
 * Checks the picker's locale rules as plain functions: inputs go in as arguments, so no page or
 * module reset is needed. The cases follow a locale from its sources to a picker language and a
 * suggested country, then cover searching, ordering and naming countries. Several expectations
 * rest on the platform's `Intl` data, such as likely regions, collation and region names.
 * Malformed locales recur throughout, since these functions must give a fallback instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import type { LanguageCode } from '../../common/languages';
import type { RegionCountry } from '../../common/shell-types';
import {
  deviceLocale, matchesCountryIn, orderCountries, pickerLanguage, regionNamesIn, serviceRegion, suggestedCountryFor,
} from './locale';

/**
 * Joined for searching, this record reads `deutschland germany de` after lower-casing.
 */
const DE: RegionCountry = { code: 'DE', name: 'Deutschland', english: 'Germany' };
const JP: RegionCountry = { code: 'JP', name: '日本', english: 'Japan' };

describe('deviceLocale', () => {
  // A first entry that is not text counts as empty, so `[42]` falls through to the browser. A bare
  // string is not a list and is ignored whole; indexing it would give just `z`.
  it.each([
    ['the host first', { nativeLanguages: ['pt_BR', 'en'], preferred: ['de-DE'], language: 'fr' }, 'pt-BR'],
    ['the browser when the host has none', { preferred: ['de-DE', 'en'], language: 'fr' }, 'de-DE'],
    ['the browser when the host gave no text', { nativeLanguages: [42], preferred: ['ja-JP'] }, 'ja-JP'],
    ['the browser when the host list is empty', { nativeLanguages: [], preferred: [], language: 'ko-KR' }, 'ko-KR'],
    ['English when nothing is known', {}, 'en'],
    ['English when the host sent no list', { nativeLanguages: 'zh-CN' }, 'en'],
  ])('takes %s', (_case, sources, expected) => {
    expect(deviceLocale(sources)).toBe(expected);
  });
});

describe('pickerLanguage', () => {
  // `tw` is looked for before `hant`, which is why `zh-Hant-TW` gives `zh-TW` while `zh-Hant`
  // alone gives `zh-HK`. The function splits on hyphens only, so underscores are replaced
  // beforehand, as `deviceLocale` does.
  it.each([
    ['zh-Hant-TW', 'zh-TW'], ['zh-TW', 'zh-TW'], ['zh_Hant_TW'.replace(/_/g, '-'), 'zh-TW'],
    ['zh-HK', 'zh-HK'], ['zh-MO', 'zh-HK'], ['zh-Hant', 'zh-HK'], ['ZH-HANT-HK', 'zh-HK'],
    ['zh', 'zh-CN'], ['zh-Hans', 'zh-CN'], ['zh-Hans-CN', 'zh-CN'], ['zh-SG', 'zh-CN'],
    ['nl-NL', 'en'], ['pt-BR', 'pt'], ['pt-PT', 'pt'], ['he-IL', 'he'], ['ar-EG', 'ar'], ['fr-CA', 'fr'],
    ['en-GB', 'en'], ['uk-UA', 'uk'], ['PL', 'pl'], ['', 'en'],
    // Zhuang only shares the first letters with Chinese.
    ['zha-CN', 'en'],
  ])('%s → %s', (locale, expected) => {
    expect(pickerLanguage(locale)).toBe(expected);
  });
});

describe('suggestedCountryFor', () => {
  // A locale without a region is expanded first: `zh` becomes `zh-Hans-CN` and gives `CN`, while
  // `zh-Hant` becomes `zh-Hant-TW`, whose `TW` is then turned into `HK`. `es-419` already has a
  // region, so it is not expanded.
  it.each([
    ['zh', 'CN'], ['en', 'US'], ['ja', 'JP'], ['zh-Hant-TW', 'HK'], ['zh-TW', 'HK'], ['zh-MO', 'HK'], ['zh-Hant', 'HK'],
    ['nl-NL', 'NL'], ['pt-BR', 'BR'], ['de-ch', 'CH'],
    // A numeric area names no country; a tag that does not parse gives nothing.
    ['es-419', ''], ['not a locale', ''], ['', ''],
  ])('%s → %s', (locale, expected) => {
    expect(suggestedCountryFor(locale)).toBe(expected);
  });
});

describe('matchesCountryIn', () => {
  it('finds a country by its own name typed in full-width letters', () => {
    // NFKC folds the full-width letters to `Deu` before lower-casing, on the query and the names
    // alike.
    expect(matchesCountryIn('en', DE, 'Ｄｅｕ')).toBe(true);
    expect(matchesCountryIn('en', DE, 'ｄｅｕ')).toBe(true);
  });

  it('finds a country by its English name, its device-language name and its code, ignoring case', () => {
    expect(matchesCountryIn('en', JP, 'japan')).toBe(true);
    expect(matchesCountryIn('fr', JP, 'japon', 'Japon')).toBe(true);
    expect(matchesCountryIn('en', JP, 'jp')).toBe(true);
    expect(matchesCountryIn('en', JP, 'germany')).toBe(false);
  });

  it('matches across the joined names with single spaces but keeps the query untrimmed', () => {
    expect(matchesCountryIn('en', DE, 'land germany')).toBe(true);
    expect(matchesCountryIn('en', DE, ' germany')).toBe(true);
    // The joined text has one space after `germany`, before the code, so a query ending in two
    // finds nothing.
    expect(matchesCountryIn('en', DE, 'germany  ')).toBe(false);
    expect(matchesCountryIn('en', DE, '')).toBe(true);
  });

  it('lower-cases by the locale rules', () => {
    const IQ: RegionCountry = { code: 'IQ', name: 'Irak', english: 'Iraq' };
    // Turkish lower-cases I to dotless ı on both sides, so the match still holds.
    expect(matchesCountryIn('tr', IQ, 'IRAK')).toBe(true);
    // The name became `ırak` with a dotless ı, while the typed `i` keeps its dot.
    expect(matchesCountryIn('tr', IQ, 'irak')).toBe(false);
    expect(matchesCountryIn('en', IQ, 'irak')).toBe(true);
  });

  it('survives a locale the platform rejects', () => {
    // Lower-casing with this tag throws a `RangeError`, and the root rules take over.
    expect(matchesCountryIn('not a locale', DE, 'DEU')).toBe(true);
  });
});

describe('serviceRegion', () => {
  // The comparison is exact, so lower-case `cn` counts as another code.
  it.each([['CN', 'cn'], ['HK', 'others'], ['US', 'others'], ['cn', 'others'], ['', 'others']])('%s → %s', (code, expected) => {
    expect(serviceRegion(code)).toBe(expected);
  });
});

describe('orderCountries', () => {
  // Listed by code, so an order by name is visibly different from the input.
  const catalogue: RegionCountry[] = [
    { code: 'AT', name: 'Österreich', english: 'Austria' },
    { code: 'CN', name: '中国大陆', english: 'China mainland' },
    { code: 'DE', name: 'Deutschland', english: 'Germany' },
    { code: 'HK', name: '中國港澳台地區', english: 'Hong Kong, Macao, and Taiwan' },
    { code: 'JP', name: '日本', english: 'Japan' },
    { code: 'KR', name: '대한민국', english: 'South Korea' },
    { code: 'SE', name: 'Sverige', english: 'Sweden' },
    { code: 'ZA', name: 'South Africa', english: 'South Africa' },
  ];

  it('puts CN, HK, KR and JP first, then the rest by name', () => {
    // Austria follows Germany because the sort uses each country's own name, Österreich after
    // Deutschland, and not the English one.
    expect(orderCountries(catalogue, 'en').map((c) => c.code)).toEqual(['CN', 'HK', 'KR', 'JP', 'DE', 'AT', 'ZA', 'SE']);
  });

  it("sorts by the picker language's collation", () => {
    // Holds none of the leading countries, so the result shows the collation alone.
    const names: RegionCountry[] = [
      { code: 'GR', name: 'Ελλάδα', english: 'Greece' }, { code: 'RU', name: 'Россия', english: 'Russia' },
      { code: 'DE', name: 'Deutschland', english: 'Germany' }, { code: 'IN', name: 'भारत', english: 'India' },
      { code: 'AT', name: 'Österreich', english: 'Austria' }, { code: 'ZA', name: 'South Africa', english: 'South Africa' },
    ];
    const order = (language: LanguageCode): string[] => orderCountries(names, language).map((c) => c.code);
    // Each language puts its own script first; Ö sorts with O.
    expect(order('en')).toEqual(['DE', 'AT', 'ZA', 'GR', 'RU', 'IN']);
    expect(order('ru')).toEqual(['RU', 'DE', 'AT', 'ZA', 'GR', 'IN']);
  });

  it('keeps going when a leading country is missing and leaves the input alone', () => {
    const withoutJapan = catalogue.filter((c) => c.code !== 'JP');
    // Taken before ordering, because an in-place sort of the argument would otherwise go
    // unnoticed.
    const before = withoutJapan.map((c) => c.code);
    expect(orderCountries(withoutJapan, 'en').slice(0, 4).map((c) => c.code)).toEqual(['CN', 'HK', 'KR', 'DE']);
    expect(withoutJapan.map((c) => c.code)).toEqual(before);
  });
});

describe('regionNamesIn', () => {
  it('names regions in the device locale and has none for unknown codes', () => {
    expect(regionNamesIn('fr-FR')('DE')).toBe('Allemagne');
    expect(regionNamesIn('zh-Hant-TW')('JP')).toBe('日本');
    // With the `none` fallback an unknown code gives `undefined`; the default would hand back the
    // code itself.
    expect(regionNamesIn('en')('AA')).toBeUndefined();
    // A locale the platform rejects names nothing (the chooser then uses the English name).
    expect(regionNamesIn('not a locale')('DE')).toBeUndefined();
    // The underscore makes the full tag invalid, so the second attempt with bare `de` supplies the
    // German name. `not a locale` has no hyphen to split at, so both attempts fail.
    expect(regionNamesIn('de-DE-x-bad_')('FR')).toBe('Frankreich');
  });
});
