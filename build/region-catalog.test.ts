/*
 * Checks the region catalogue by pinning exact rows for chosen territories and by sweeping the
 * whole list with general rules on names, scripts and language tags. The catalogue is built once
 * while the module loads, and the tests share that array and a map of it by code without changing
 * either, so their order does not matter. An error thrown by the build stops the whole module. The
 * last test writes the files to a temporary folder and compares what it reads back with the shared
 * array.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RegionCountry } from '../src/common/shell-types.ts';
import { mainLocale, REGION_CODES, regionCatalog, SPECIAL_ENTRIES, writeRegionCatalog } from './region-catalog.ts';
import { loadBuildSettings } from './settings.ts';

const catalogue = regionCatalog();
const byCode = new Map(catalogue.map((c) => [c.code, c]));

describe('the region catalogue', () => {
  it('holds the 247 territories once each, in code order, without Macao and Taiwan', () => {
    expect(catalogue).toHaveLength(247);
    const codes = catalogue.map((c) => c.code);
    // sort() works in place, so it gets a copy; sorting `codes` itself would compare the list with
    // itself and pass in whatever order it came.
    expect(codes).toEqual([...codes].sort());
    expect(new Set(codes).size).toBe(247);
    expect(codes).toEqual(REGION_CODES);
    expect(codes).not.toContain('MO');
    expect(codes).not.toContain('TW');
    for (const code of codes) expect(code).toMatch(/^[A-Z]{2}$/);
  });

  it('carries our own entries for mainland China and for Hong Kong, Macao and Taiwan', () => {
    expect(byCode.get('CN')).toEqual({ code: 'CN', name: '中国大陆', english: 'China mainland', lang: 'zh-CN' });
    expect(byCode.get('HK')).toEqual({ code: 'HK', name: '中國港澳台地區', english: 'Hong Kong, Macao, and Taiwan', lang: 'zh-HK' });
  });

  // `lang` is the locale the ICU data resolved, not the one asked for: CH asks for `de-Latn` and
  // is marked `de`, while ME keeps `sr-Latn`. PW and MV take name and tag from `OWN_NAMES`.
  it.each<RegionCountry>([
    { code: 'DE', name: 'Deutschland', english: 'Germany', lang: 'de' },
    { code: 'JP', name: '日本', english: 'Japan', lang: 'ja' },
    { code: 'KR', name: '대한민국', english: 'South Korea', lang: 'ko' },
    { code: 'CH', name: 'Schweiz', english: 'Switzerland', lang: 'de' },
    { code: 'US', name: 'United States', english: 'United States', lang: 'en' },
    // The main language's script counts: Montenegro writes Serbian in Latin letters, Serbia in Cyrillic.
    { code: 'ME', name: 'Crna Gora', english: 'Montenegro', lang: 'sr-Latn' },
    { code: 'RS', name: 'Србија', english: 'Serbia', lang: 'sr-Cyrl' },
    { code: 'NL', name: 'Nederland', english: 'Netherlands', lang: 'nl' },
    // Burundi's own name is in Kirundi, its main language.
    { code: 'BI', name: 'Uburundi', english: 'Burundi', lang: 'rn' },
    // Main languages the ICU data has no names for take the territory's own name from our table.
    { code: 'PW', name: 'Belau', english: 'Palau', lang: 'pau' },
    { code: 'MV', name: 'ދިވެހިރާއްޖެ', english: 'Maldives', lang: 'dv' },
  ])('names $code in its own language and in English', (row) => {
    expect(byCode.get(row.code)).toEqual(row);
  });

  it('keeps the English name, marked as English, where no name in the main language is known', () => {
    // Shows that the main language is not English, so the row below can only come from the last
    // fallback: no ICU names for `pap` and no BQ row in `OWN_NAMES`.
    expect(mainLocale('BQ')).toBe('pap-Latn');
    expect(byCode.get('BQ')).toEqual({ code: 'BQ', name: 'Caribbean Netherlands', english: 'Caribbean Netherlands', lang: 'en' });
  });

  it('gives every entry both names and the language of its name', () => {
    for (const entry of catalogue) {
      // Array equality counts order, so this also fixes the field order of the written JSON.
      expect(Object.keys(entry)).toEqual(['code', 'name', 'english', 'lang']);
      expect(entry.name.trim()).not.toBe('');
      expect(entry.english.trim()).not.toBe('');
      expect(() => new Intl.Locale(entry.lang!)).not.toThrow();
    }
  });

  // Names in the wrong language show as the wrong script, or as a language the territory does not
  // speak: every English name is in Latin letters, every name in the script its language is
  // written in, and a name marked with a language is in that language's main script.
  // Letters of a script of their own (the modifier ʻ of Oʻzbekiston belongs to every script).
  const letters = (name: string): string[] => [...name].filter((c) => /\p{L}/u.test(c) && !/[\p{Script=Common}\p{Script=Inherited}]/u.test(c));
  // These script codes stand for mixed or variant writing and are not Unicode Script values, so
  // `\p{Script=Jpan}` would be a syntax error. Hans and Hant share Han, so simplified and
  // traditional are not told apart.
  const SCRIPT_CLASSES: Record<string, RegExp> = {
    Jpan: /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u,
    Kore: /[\p{Script=Hangul}\p{Script=Han}]/u,
    Hans: /\p{Script=Han}/u,
    Hant: /\p{Script=Han}/u,
  };
  // maximize() adds the likely script where the tag has none: `de` gives Latn, `zh-HK` gives Hant
  // and so the Han class, and `sr-Latn` keeps its own.
  const scriptOf = (lang: string): RegExp => {
    const script = new Intl.Locale(lang).maximize().script ?? 'Latn';
    return SCRIPT_CLASSES[script] ?? new RegExp(`\\p{Script=${script}}`, 'u');
  };

  it('writes every English name in Latin letters', () => {
    const wrong = catalogue.filter((c) => !letters(c.english).every((ch) => /\p{Script=Latin}/u.test(ch)));
    expect(wrong.map((c) => c.code)).toEqual([]);
  });

  it("writes every name in its language's script", () => {
    // A single letter outside the script is enough to list the entry.
    const wrong = catalogue.filter((c) => !letters(c.name).every((ch) => scriptOf(c.lang!).test(ch)));
    expect(wrong.map((c) => `${c.code} ${c.name} (${c.lang})`)).toEqual([]);
  });

  it.each([
    ['Arabic', /^ar/, ['AE', 'EG', 'SA', 'MA']],
    ['Cyrillic', /^(ru|uk|bg|sr-Cyrl|mk|be|kk|ky|mn|tg)/, ['RU', 'UA', 'BG', 'RS']],
    ['English', /^en$/, ['US', 'GB', 'AU', 'BQ']],
    ['Spanish', /^es$/, ['ES', 'MX', 'AR']],
  ])('marks territories of the %s language as such', (_name, pattern, codes) => {
    for (const code of codes) expect(byCode.get(code)!.lang).toMatch(pattern);
  });

  it('marks a name with the main language of its territory (or English where no name in it is known)', () => {
    // Only the language part is compared, so `de` matches `de-Latn`. This also holds the tags in
    // `OWN_NAMES` to the territory's main language.
    const wrong = catalogue.filter((c) => !SPECIAL_ENTRIES[c.code] && c.lang !== 'en'
      && new Intl.Locale(c.lang!).language !== new Intl.Locale(mainLocale(c.code)).language);
    expect(wrong.map((c) => c.code)).toEqual([]);
  });

  it('writes the catalogue and its licence at the package root', () => {
    const dir = mkdtempSync(join(tmpdir(), 'region-catalog-'));
    try {
      // The empty environment gives default settings whatever the machine sets. The folder must
      // already exist, as the writer does not create it.
      writeRegionCatalog(dir, loadBuildSettings({}));
      expect(JSON.parse(readFileSync(join(dir, 'region-catalog.json'), 'utf8'))).toEqual(catalogue);
      const licence = readFileSync(join(dir, 'region-data-LICENSE'), 'utf8');
      expect(licence).toContain('UNICODE LICENSE V3');
      expect(licence).toContain('Permission is hereby granted, free of charge');
      expect(licence).toContain('SPDX-License-Identifier: Unicode-3.0');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
