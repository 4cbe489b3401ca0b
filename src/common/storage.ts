// Storage access that never throws: a store that is full, disabled or missing reads as empty and
// ignores writes, so display never blocks on it.

export type StoreKind = 'local' | 'session';

function store(kind: StoreKind): Storage | null {
  try {
    return kind === 'local' ? window.localStorage : window.sessionStorage;
  } catch {
    return null;
  }
}

export function storageGet(kind: StoreKind, key: string): string | null {
  try {
    return store(kind)?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Writes a value; false when the store refused it. */
export function storageSet(kind: StoreKind, key: string, value: string): boolean {
  try {
    const s = store(kind);
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes a value unless the store holds it already; false when the store refused it. For values
 * written again at every start or answer: each write crosses to the browser's store, even an
 * unchanged one.
 */
export function storageKeep(kind: StoreKind, key: string, value: string): boolean {
  return storageGet(kind, key) === value || storageSet(kind, key, value);
}

export function storageRemove(kind: StoreKind, key: string): void {
  try {
    store(kind)?.removeItem(key);
  } catch {
    // Nothing to do: a store we cannot reach holds nothing we can remove.
  }
}

/** Every key of a store (a snapshot, safe to remove from while iterating). */
export function storageKeys(kind: StoreKind): string[] {
  try {
    const s = store(kind);
    if (!s) return [];
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  } catch {
    return [];
  }
}
