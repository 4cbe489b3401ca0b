// Generates the region catalogue the region picker shows: `region-catalog.json` at the package
// root (every ISO 3166-1 alpha-2 territory but Macao and Taiwan, in code order, with two entries
// of our own for mainland China and for Hong Kong, Macao and Taiwan) and its data licence notice
// `region-data-LICENSE` beside it.
//
// Names come from the Unicode CLDR data that Node's ICU carries: `name` in the territory's main
// language (its likely-subtags language and script), `english` in English, and `lang` the
// language `name` is written in, so the picker can mark it. A main language the ICU data has no
// names for takes the territory's own name from `OWN_NAMES`, else the English name (marked as
// English), so the output never depends on the locale of the machine that builds it.

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RegionCountry } from '../src/common/shell-types.ts';
import type { BuildSettings } from './settings.ts';

export const REGION_CODES: readonly string[] = (
  'AD AE AF AG AI AL AM AO AQ AR AS AT AU AW AX AZ BA BB BD BE BF BG BH BI BJ BL BM BN BO BQ BR BS BT BV BW BY BZ '
  + 'CA CC CD CF CG CH CI CK CL CM CN CO CR CU CV CW CX CY CZ DE DJ DK DM DO DZ EC EE EG EH ER ES ET FI FJ FK FM FO FR '
  + 'GA GB GD GE GF GG GH GI GL GM GN GP GQ GR GS GT GU GW GY HK HM HN HR HT HU ID IE IL IM IN IO IQ IR IS IT JE JM JO JP '
  + 'KE KG KH KI KM KN KP KR KW KY KZ LA LB LC LI LK LR LS LT LU LV LY MA MC MD ME MF MG MH MK ML MM MN MP MQ MR MS MT MU '
  + 'MV MW MX MY MZ NA NC NE NF NG NI NL NO NP NR NU NZ OM PA PE PF PG PH PK PL PM PN PR PS PT PW PY QA RE RO RS RU RW '
  + 'SA SB SC SD SE SG SH SI SJ SK SL SM SN SO SR SS ST SV SX SY SZ TC TD TF TG TH TJ TK TL TM TN TO TR TT TV TZ UA UG '
  + 'UM US UY UZ VA VC VE VG VI VN VU WF WS YE YT ZA ZM ZW'
).split(' ');

/** Entries of our own: the service's two regions as the user should recognise them. */
export const SPECIAL_ENTRIES: Readonly<Record<string, RegionCountry>> = {
  CN: { code: 'CN', name: '中国大陆', english: 'China mainland', lang: 'zh-CN' },
  HK: { code: 'HK', name: '中國港澳台地區', english: 'Hong Kong, Macao, and Taiwan', lang: 'zh-HK' },
};

/**
 * Territories whose main language the ICU data has no region names for, with their names in
 * that language (the name the territory uses for itself). Caribbean Netherlands is not here:
 * no settled Papiamento name exists, so it keeps the English one.
 */
export const OWN_NAMES: Readonly<Record<string, { name: string; lang: string }>> = {
  AS: { name: 'Amerika Sāmoa', lang: 'sm' },
  CW: { name: 'Kòrsou', lang: 'pap' },
  HT: { name: 'Ayiti', lang: 'ht' },
  MV: { name: 'ދިވެހިރާއްޖެ', lang: 'dv' },
  PG: { name: 'Papua Niugini', lang: 'tpi' },
  PW: { name: 'Belau', lang: 'pau' },
  PY: { name: 'Paraguái', lang: 'gn' },
  TK: { name: 'Tokelau', lang: 'tkl' },
  TV: { name: 'Tuvalu', lang: 'tvl' },
  VU: { name: 'Vanuatu', lang: 'bi' },
  WS: { name: 'Sāmoa', lang: 'sm' },
};

function regionNames(locale: string): Intl.DisplayNames {
  return new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
}

/** The territory's main language with its script (`de-Latn` for CH, `sr-Latn` for ME). */
export function mainLocale(code: string): string {
  const likely = new Intl.Locale(`und-${code}`).maximize();
  return likely.script ? `${likely.language}-${likely.script}` : likely.language;
}

export function regionCatalog(): RegionCountry[] {
  const english = regionNames('en');
  return REGION_CODES.map((code) => {
    const special = SPECIAL_ENTRIES[code];
    if (special) return { ...special };
    const englishName = english.of(code);
    if (!englishName) throw new Error(`The ICU data has no English name for region ${code}`);
    const locale = mainLocale(code);
    const own = regionNames(locale);
    // A language the ICU data lacks resolves to the build machine's default locale: that is no name in it.
    const resolved = own.resolvedOptions().locale;
    const ownName = new Intl.Locale(resolved).language === new Intl.Locale(locale).language ? own.of(code) : undefined;
    if (ownName) return { code, name: ownName, english: englishName, lang: resolved };
    const known = OWN_NAMES[code];
    return known ? { code, name: known.name, english: englishName, lang: known.lang } : { code, name: englishName, english: englishName, lang: 'en' };
  });
}

/** The Unicode License V3, under which the CLDR names are used. */
export function regionDataLicense(cldrVersion: string | undefined): string {
  return `The region names in region-catalog.json are taken from the Unicode CLDR data${cldrVersion ? ` (CLDR ${cldrVersion})` : ''}, used under this licence:

UNICODE LICENSE V3

COPYRIGHT AND PERMISSION NOTICE

Copyright © 1991-2025 Unicode, Inc.

NOTICE TO USER: Carefully read the following legal agreement. BY
DOWNLOADING, INSTALLING, COPYING OR OTHERWISE USING DATA FILES, AND/OR
SOFTWARE, YOU UNEQUIVOCALLY ACCEPT, AND AGREE TO BE BOUND BY, ALL OF THE
TERMS AND CONDITIONS OF THIS AGREEMENT. IF YOU DO NOT AGREE, DO NOT
DOWNLOAD, INSTALL, COPY, DISTRIBUTE OR USE THE DATA FILES OR SOFTWARE.

Permission is hereby granted, free of charge, to any person obtaining a
copy of data files and any associated documentation (the "Data Files") or
software and any associated documentation (the "Software") to deal in the
Data Files or Software without restriction, including without limitation
the rights to use, copy, modify, merge, publish, distribute, and/or sell
copies of the Data Files or Software, and to permit persons to whom the
Data Files or Software are furnished to do so, provided that either (a)
this copyright and permission notice appear with all copies of the Data
Files or Software, or (b) this copyright and permission notice appear in
associated Documentation.

THE DATA FILES AND SOFTWARE ARE PROVIDED "AS IS", WITHOUT WARRANTY OF ANY
KIND, EXPRESS OR IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF
MERCHANTABILITY, FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT OF
THIRD PARTY RIGHTS.

IN NO EVENT SHALL THE COPYRIGHT HOLDER OR HOLDERS INCLUDED IN THIS NOTICE
BE LIABLE FOR ANY CLAIM, OR ANY SPECIAL INDIRECT OR CONSEQUENTIAL DAMAGES,
OR ANY DAMAGES WHATSOEVER RESULTING FROM LOSS OF USE, DATA OR PROFITS,
WHETHER IN AN ACTION OF CONTRACT, NEGLIGENCE OR OTHER TORTIOUS ACTION,
ARISING OUT OF OR IN CONNECTION WITH THE USE OR PERFORMANCE OF THE DATA
FILES OR SOFTWARE.

Except as contained in this notice, the name of a copyright holder shall
not be used in advertising or otherwise to promote the sale, use or other
dealings in these Data Files or Software without prior written
authorization of the copyright holder.

SPDX-License-Identifier: Unicode-3.0
`;
}

export function writeRegionCatalog(appDir: string, _settings: BuildSettings): void {
  writeFileSync(join(appDir, 'region-catalog.json'), `${JSON.stringify(regionCatalog())}\n`);
  writeFileSync(join(appDir, 'region-data-LICENSE'), regionDataLicense(process.versions.cldr));
}
