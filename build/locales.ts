// Writes `locales.generated`: the key tables (`PANTRELO_LOCALES`) and the phrase tables
// (`PANTRELO_INLINE_LOCALES`) of the 14 generated languages, from their JSON sources
// `src/locales/<lang>.json` and `src/locales-inline/<lang>.json`.
//
// Each global is one object with a member per language in generation order, each holding its
// source file's members unchanged and in file order, built on first read. The languages share
// most keys, so the script spells each key once for all of them (see `lazyTextTablesScript`).

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { GENERATED_LANGUAGES } from '../src/common/languages.ts';
import { lazyTextTablesScript } from './json-script.ts';

/** The two source folders, relative to the project root, with the global each one fills. */
export const LOCALE_SOURCES = [
  { folder: 'src/locales', globalName: 'PANTRELO_LOCALES' },
  { folder: 'src/locales-inline', globalName: 'PANTRELO_INLINE_LOCALES' },
] as const;

/** Raised for a missing or malformed source file; the message names the file. */
export class LocaleSourceError extends Error {
  override name = 'LocaleSourceError';
}

/**
 * The members of one source file as [key, text] pairs in file order. The file must be a JSON
 * object whose members are all strings, each key once: `JSON.parse` would keep only the last of
 * two equal keys and silently drop a translation.
 */
export function readLocaleSource(path: string, label: string = path): Array<[string, string]> {
  const text = readFileSync(path, 'utf8').replace(/^\uFEFF/, '');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new LocaleSourceError(`${label}: not valid JSON (${(error as Error).message})`);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new LocaleSourceError(`${label}: must be a JSON object of texts`);
  }
  const entries = Object.entries(parsed);
  const notText = entries.filter(([, value]) => typeof value !== 'string').map(([key]) => key);
  if (notText.length > 0) {
    throw new LocaleSourceError(`${label}: members that are not strings: ${notText.join(', ')}`);
  }
  // With every value a string and nothing nested, the file's string tokens alternate key, value.
  const tokens = text.match(/"(?:[^"\\]|\\.)*"/g) ?? [];
  const keys = tokens.filter((_, index) => index % 2 === 0).map((token) => JSON.parse(token) as string);
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const key of keys) {
    if (seen.has(key)) repeated.add(key);
    seen.add(key);
  }
  if (repeated.size > 0) {
    throw new LocaleSourceError(`${label}: keys given more than once: ${[...repeated].join(', ')}`);
  }
  return entries as Array<[string, string]>;
}

/** The text of the classic script `locales.generated`. `root` is the project root. */
export function generateLocalesScript(root: string): string {
  const missing = LOCALE_SOURCES.flatMap(({ folder }) =>
    GENERATED_LANGUAGES.map((language) => `${folder}/${language}.json`).filter((file) => !existsSync(join(root, file))),
  );
  if (missing.length > 0) {
    throw new LocaleSourceError(
      `Missing locale source files (every generated language needs both): ${missing.join(', ')}`,
    );
  }
  return LOCALE_SOURCES.map(({ folder, globalName }) => {
    const tables = Object.fromEntries(
      GENERATED_LANGUAGES.map((language) => {
        const file = `${folder}/${language}.json`;
        return [language, readLocaleSource(join(root, file), file)];
      }),
    );
    return lazyTextTablesScript(globalName, tables);
  }).join('\n');
}
