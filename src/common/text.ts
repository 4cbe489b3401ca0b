// Small text helpers shared by screens.

/** The first whole character (code point) of a name, upper-cased: the stand-in for a missing avatar. */
export function avatarInitial(name: unknown): string {
  const first = Array.from(typeof name === 'string' ? name.trim() : '')[0];
  return first ? first.toUpperCase() : '';
}

/** NFKC, lower case, trimmed: the form search texts are compared in. */
export function normalizeSearchText(value: unknown): string {
  return (typeof value === 'string' ? value : '').normalize('NFKC').toLowerCase().trim();
}
