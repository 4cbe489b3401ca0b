// The match evidence of a result card: which of the recipe's ingredients the query or the fridge
// covers directly, which a substitute covers, and (from the fridge only) what is still missing.
// Pure: names come from the caller, so the rows can be checked without a document.

import type { RecipeMatch, SearchMode, SubstitutePair } from './types';

export type EvidenceKind = 'matched' | 'substitute' | 'secondary-substitute' | 'missing' | 'all-matched';

export interface EvidenceRow {
  kind: EvidenceKind;
  /** Text key of the row's bold label. */
  labelKey: string;
  /** The names the row lists, in order (empty for the all-matched row). */
  items: string[];
  /** The ingredient ids the row names (a substitution names two). */
  ids: string[];
}

export const EVIDENCE_SEPARATOR = ' · ';
export const SUBSTITUTE_ARROW = ' → ';

function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];
}

function pairs(value: unknown): SubstitutePair[] {
  if (!Array.isArray(value)) return [];
  return value.filter((p): p is SubstitutePair => !!p && typeof p === 'object'
    && typeof (p as SubstitutePair).substitute === 'string' && typeof (p as SubstitutePair).source === 'string');
}

/** The lists concatenated, each id kept once at its first place. */
export function uniqueIds(...lists: unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const list of lists) {
    for (const id of ids(list)) {
      if (seen.has(id)) continue;
      seen.add(id);
      out.push(id);
    }
  }
  return out;
}

/** The evidence rows of one result, in display order. */
export function evidenceRows(match: RecipeMatch, mode: SearchMode, nameOf: (id: string) => string): EvidenceRow[] {
  const rows: EvidenceRow[] = [];
  const matched = uniqueIds(match.primary_matches, match.secondary_direct_matches, match.seasoning_matches);
  if (matched.length) rows.push({ kind: 'matched', labelKey: 'search.matched', items: matched.map(nameOf), ids: matched });
  const substitution = (p: SubstitutePair): string => `${nameOf(p.substitute)}${SUBSTITUTE_ARROW}${nameOf(p.source)}`;
  const primary = pairs(match.primary_substitute_matches);
  const pairIds = (list: SubstitutePair[]): string[] => list.flatMap((p) => [p.substitute, p.source]);
  if (primary.length) rows.push({ kind: 'substitute', labelKey: 'search.substitute', items: primary.map(substitution), ids: pairIds(primary) });
  const secondary = pairs(match.secondary_substitute_matches);
  if (secondary.length) rows.push({ kind: 'secondary-substitute', labelKey: 'search.secondarySubstitute', items: secondary.map(substitution), ids: pairIds(secondary) });
  if (mode === 'fridge') {
    const missing = uniqueIds(match.primary_missing, match.secondary_missing, match.seasoning_missing);
    rows.push(missing.length
      ? { kind: 'missing', labelKey: 'search.missing', items: missing.map(nameOf), ids: missing }
      : { kind: 'all-matched', labelKey: 'search.allMatched', items: [], ids: [] });
  }
  return rows;
}
