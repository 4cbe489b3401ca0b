// Small text helpers shared by screens.

// Made at the first name that needs it: making one loads the engine's break rules, which costs a
// cold document tens of milliseconds at start.
let graphemes: Intl.Segmenter | null | undefined;

/**
 * A code unit that neither extends the character before it nor joins the one after it: printable
 * Latin (no combining marks, which begin at U+0300) and the common CJK ideographs.
 */
function standsAlone(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0x2ff) || (code >= 0x4e00 && code <= 0x9fff);
}

/**
 * The first whole character of a name as it stands (a letter with its marks, an emoji with its
 * joiners; never upper-cased, so "ß" stays "ß"): the stand-in for a missing avatar.
 */
export function avatarInitial(name: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (!trimmed) return '';
  // Two plain characters (or one): the first is a whole character by itself.
  if (standsAlone(trimmed.charCodeAt(0)) && (trimmed.length === 1 || standsAlone(trimmed.charCodeAt(1)))) return trimmed[0]!;
  graphemes ??= typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (graphemes) {
    for (const { segment } of graphemes.segment(trimmed)) return segment;
  }
  return Array.from(trimmed)[0] ?? '';
}

/** NFKC, lower case, trimmed: the form search texts are compared in. */
export function normalizeSearchText(value: unknown): string {
  return (typeof value === 'string' ? value : '').normalize('NFKC').toLowerCase().trim();
}
