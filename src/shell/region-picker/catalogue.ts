// The region catalogue: the packaged `region-catalog.json`, read through the kept platform fetch
// with any cached copy preferred, and checked before the chooser shows it.

import type { RegionCountry } from '../../common/shell-types';
import { withTimeout } from '../../common/timeout';
import type { FetchFunction } from './platform-fetch';

/** The packaged file; the query changes whenever the file's content does. */
export const CATALOGUE_URL = '/region-catalog.json?v=4';

/** A packaged file answers at once; a request that hangs this long ends as a failure the user can retry. */
export const CATALOGUE_TIMEOUT_MS = 15_000;

function isCountry(value: unknown): value is RegionCountry {
  if (!value || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.code === 'string' && /^[A-Z]{2}$/.test(entry.code)
    && typeof entry.name === 'string' && entry.name.trim() !== ''
    && typeof entry.english === 'string';
}

/**
 * The countries of a catalogue body, or null when it is not an array or lacks mainland China.
 * Entries that are not well-formed countries are left out (first of each code kept), so one bad
 * row cannot break the wheel.
 */
export function parseCatalogue(body: unknown): RegionCountry[] | null {
  if (!Array.isArray(body)) return null;
  const seen = new Set<string>();
  const countries: RegionCountry[] = [];
  for (const entry of body) {
    if (!isCountry(entry) || seen.has(entry.code)) continue;
    seen.add(entry.code);
    const lang = (entry as { lang?: unknown }).lang;
    // The language of the name, when the entry gives a well-formed tag.
    const tag = typeof lang === 'string' && /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/.test(lang) ? { lang } : {};
    countries.push({ code: entry.code, name: entry.name, english: entry.english, ...tag });
  }
  return seen.has('CN') ? countries : null;
}

/** Loads the catalogue; null on a status outside 2xx, a failed or unreadable request, or a bad body. */
export async function loadCatalogue(fetchFn: FetchFunction): Promise<RegionCountry[] | null> {
  try {
    return await withTimeout(CATALOGUE_TIMEOUT_MS, async (signal) => {
      const response = await fetchFn(CATALOGUE_URL, { cache: 'force-cache', signal });
      if (!response.ok) return null;
      return parseCatalogue(await response.json());
    });
  } catch {
    return null;
  }
}
