// Reading an address from outside against the address it stands in.

/** `value` read against `base`, with the base itself; null when either is not an address. */
export function resolvedAgainst(value: string, base: string): { url: URL; base: URL } | null {
  try {
    const baseUrl = new URL(base);
    return { url: new URL(value, baseUrl), base: baseUrl };
  } catch {
    return null;
  }
}
