// Small text helpers shared by screens.

const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/**
 * The first whole character of a name as it stands (a letter with its marks, an emoji with its
 * joiners; never upper-cased, so "ß" stays "ß"): the stand-in for a missing avatar.
 */
export function avatarInitial(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed) return '';
  if (graphemes) {
    for (const { segment } of graphemes.segment(trimmed)) return segment;
  }
  return Array.from(trimmed)[0] ?? '';
}

/** NFKC, lower case, trimmed: the form search texts are compared in. */
export function normalizeSearchText(value: unknown): string {
  return (typeof value === 'string' ? value : '').normalize('NFKC').toLowerCase().trim();
}
