// The per-user session cache: what screens last knew about the signed-in user (profile,
// settings, inventory, search views) and the one-shot recommendation hand-off, in the session
// store. Every entry carries the user id it belongs to, and only a profile write may change the
// cache's user, after clearing everything of the previous one.

import { isRecord, valueText } from '../../common/records';
import { storageGet, storageRemove, storageSet } from '../../common/storage';
import { RECOMMENDATION_HANDOFF_KEY, SESSION_CACHE_ENTRIES, SESSION_CACHE_PREFIX, type SessionCacheEntry } from '../keys';
import { forgetSessionUserId, sessionUserId, setSessionUserId, signedIn } from '../session';

export const HANDOFF_MAX_AGE_MS = 60_000;

export interface SessionProfile {
  success: true;
  userId: string;
  user: { userId: string; username: string; avatar: string; updatedAt: string; avatarVersion: string };
  favoriteCount: number;
  followingCount: number;
}

export interface SessionSettings {
  userId: string;
  language: string;
  reduceMotion: boolean;
}

export interface SessionInventory {
  userId: string;
  authenticated: true;
  items: unknown[];
  catalog: unknown[];
}

export interface RecommendationHandoff {
  userId: string;
  createdAt: number;
  recommendation: unknown;
}

type Json = Record<string, unknown>;

/** A profile's count: the number given, else the length of the list, else 0. */
export function profileCount(direct: unknown, list: unknown): number {
  if (typeof direct === 'number' && Number.isFinite(direct)) return Math.max(0, Math.trunc(direct));
  return Array.isArray(list) ? list.length : 0;
}

/**
 * How the inventory snapshot's items are stored: written as `store` makes them (its members in
 * place of `items`), and put back by `restore` on reading. A document built without one stores
 * them as they are.
 */
export interface InventoryForm {
  store(items: unknown[]): Json;
  restore(entry: Json): void;
}

const CATALOG_MEMBER = ',"catalog":';

/**
 * The inventory entry without parsing its catalog yet: the catalog (the largest part, and the
 * last member as written) is parsed on first read, so a screen drawing its items from the cache
 * does not pay for it. Any text not of the written form is parsed whole.
 */
function readInventoryEntry(raw: string): Json | null {
  // The first occurrence, not the last: searching from the end would cross the whole catalog. A
  // match inside the items stands deeper than the top level, so the head before it does not
  // parse and the entry is parsed whole.
  const at = raw.indexOf(CATALOG_MEMBER);
  if (at < 0 || !raw.endsWith('}')) return null;
  let head: unknown;
  try {
    head = JSON.parse(`${raw.slice(0, at)}}`);
  } catch {
    return null;
  }
  if (!isRecord(head)) return null;
  const tail = raw.slice(at + CATALOG_MEMBER.length, -1);
  let catalog: unknown;
  let parsed = false;
  Object.defineProperty(head, 'catalog', {
    enumerable: true,
    configurable: true,
    get: () => {
      if (!parsed) {
        parsed = true;
        try {
          catalog = JSON.parse(tail);
        } catch {
          catalog = [];
        }
      }
      return catalog;
    },
  });
  return head;
}

function readEntry(name: SessionCacheEntry, form?: InventoryForm): Json | null {
  const raw = storageGet('session', SESSION_CACHE_PREFIX + name);
  if (raw === null) return null;
  if (name === 'inventory') {
    const lazy = readInventoryEntry(raw);
    if (lazy) {
      form?.restore(lazy);
      return lazy;
    }
  }
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!isRecord(parsed)) return null;
    if (name === 'inventory') form?.restore(parsed);
    return parsed;
  } catch {
    return null;
  }
}

function writeEntry(name: SessionCacheEntry, value: unknown): boolean {
  return storageSet('session', SESSION_CACHE_PREFIX + name, JSON.stringify(value));
}

export interface SessionCacheOptions {
  /** In the app (bridge installed), the cache reads as empty while no token is stored. */
  inApp(): boolean;
  /** Whether a language code has a key table. */
  isLanguage(code: string): boolean;
  /** Clears the private media cache (called by a full clear). */
  clearPrivateMedia(): void;
  now(): number;
  /** The stored form of the inventory snapshot's items, in the documents that read or write them. */
  inventoryForm?: InventoryForm;
  /**
   * Runs the removal of a hand-off just read; at once when absent. The page passes "after the
   * next painted frame, or when the page is left first": taking a large entry out of the
   * session store costs more than the screen's first drawing, which the hand-off is read for.
   */
  deferRemoval?(remove: () => void): void;
  /**
   * Runs the storing of an inventory entry just written; at once when absent. The page passes
   * the same as for `deferRemoval`: the entry (with the whole catalog) costs more to store than
   * drawing the items it was loaded for. Until it runs, reads of the document give the entry
   * as written, and a clear drops it.
   */
  deferWrite?(store: () => void): void;
}

export function createSessionCache(options: SessionCacheOptions) {
  // The inventory entry written last, while its storing waits (`deferWrite`).
  let pendingInventory: SessionInventory | null = null;

  function readSessionCache(name: SessionCacheEntry): Json | null {
    if (options.inApp() && !signedIn()) return null;
    const user = sessionUserId();
    if (!user) return null;
    if (name === 'inventory' && pendingInventory) return pendingInventory.userId === user ? { ...pendingInventory } : null;
    const entry = readEntry(name, options.inventoryForm);
    if (!entry || entry.userId !== user) return null;
    if (name === 'profile' && (!isRecord(entry.user) || entry.user.userId !== user)) return null;
    // Only a signed-in snapshot is ever written; anything else is a damaged store.
    if (name === 'inventory' && entry.authenticated !== true) return null;
    return entry;
  }

  function clearSessionCache(name?: SessionCacheEntry): void {
    if (name === undefined || name === 'inventory') pendingInventory = null;
    if (name !== undefined) {
      storageRemove('session', SESSION_CACHE_PREFIX + name);
      return;
    }
    for (const entry of SESSION_CACHE_ENTRIES) storageRemove('session', SESSION_CACHE_PREFIX + entry);
    forgetSessionUserId();
    try {
      options.clearPrivateMedia();
    } catch {
      // The private media cache is optional; a failure there never stops the clear.
    }
  }

  function profileRecord(userId: string, user: Json, counts: { favoriteCount: number; followingCount: number }): SessionProfile {
    return {
      success: true,
      userId,
      user: {
        userId,
        username: valueText(user.username),
        avatar: valueText(user.avatar),
        updatedAt: valueText(user.updatedAt),
        avatarVersion: valueText(user.avatarVersion),
      },
      ...counts,
    };
  }

  /** Stored in the document's form of the items, and the catalog last (read only when needed). */
  function storeInventory(record: SessionInventory): void {
    const items = options.inventoryForm ? options.inventoryForm.store(record.items) : { items: record.items };
    writeEntry('inventory', { userId: record.userId, authenticated: true, ...items, catalog: record.catalog });
  }

  function writeSessionCache(name: SessionCacheEntry, value: unknown): void {
    if (!isRecord(value)) return;
    if (name === 'profile') {
      const user = value.user;
      if (value.success !== true || !isRecord(user) || !valueText(user.userId)) return;
      const userId = valueText(user.userId);
      const current = sessionUserId();
      if (current && current !== userId) clearSessionCache();
      if (!setSessionUserId(userId)) return;
      writeEntry('profile', profileRecord(userId, user, {
        favoriteCount: profileCount(value.favoriteCount, value.favorites),
        followingCount: profileCount(value.followingCount, value.following),
      }));
      return;
    }
    const userId = sessionUserId();
    if (!userId) return;
    if (name === 'settings') {
      const language = value.language;
      if (typeof language !== 'string' || !options.isLanguage(language)) return;
      const record: SessionSettings = { userId, language, reduceMotion: value.reduceMotion === true };
      writeEntry('settings', record);
    } else if (name === 'inventory') {
      if (value.authenticated !== true) return;
      const record: SessionInventory = {
        userId,
        authenticated: true,
        items: Array.isArray(value.items) ? value.items : [],
        catalog: Array.isArray(value.catalog) ? value.catalog : [],
      };
      if (!options.deferWrite) {
        storeInventory(record);
        return;
      }
      pendingInventory = record;
      options.deferWrite(() => {
        // Written over since, or cleared: nothing of this one is stored.
        if (pendingInventory !== record) return;
        pendingInventory = null;
        if (sessionUserId() === record.userId) storeInventory(record);
      });
    }
  }

  /** Rewrites the cached profile with a saved user record, keeping its counts (0 without one). */
  function cacheProfileUser(user: unknown): void {
    if (!isRecord(user)) return;
    const cached = readSessionCache('profile');
    writeSessionCache('profile', {
      success: true,
      user,
      favoriteCount: cached ? profileCount(cached.favoriteCount, undefined) : 0,
      followingCount: cached ? profileCount(cached.followingCount, undefined) : 0,
    });
  }

  function writeRecommendationHandoff(input: { recommendation: unknown }): boolean {
    const userId = sessionUserId();
    if (!userId) return false;
    const record: RecommendationHandoff = { userId, createdAt: options.now(), recommendation: input?.recommendation };
    pendingRemoval = null;
    return storageSet('session', RECOMMENDATION_HANDOFF_KEY, JSON.stringify(record));
  }

  // A hand-off read here whose removal has not run yet: it counts as removed already.
  let pendingRemoval: string | null = null;

  function takeOut(raw: string): void {
    if (!options.deferRemoval) {
      storageRemove('session', RECOMMENDATION_HANDOFF_KEY);
      return;
    }
    pendingRemoval = raw;
    options.deferRemoval(() => {
      if (pendingRemoval !== raw) return;
      pendingRemoval = null;
      // Only the entry that was read: a hand-off written since then stays.
      if (storageGet('session', RECOMMENDATION_HANDOFF_KEY) === raw) storageRemove('session', RECOMMENDATION_HANDOFF_KEY);
    });
  }

  /** Reads the hand-off once (it is removed whether valid or not; text that is not JSON stays until the next clear). */
  function readRecommendationHandoff(): RecommendationHandoff | null {
    const raw = storageGet('session', RECOMMENDATION_HANDOFF_KEY);
    if (raw === null || raw === pendingRemoval) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return null;
    }
    takeOut(raw);
    if (!isRecord(parsed)) return null;
    const userId = sessionUserId();
    const createdAt = parsed.createdAt;
    if (!userId || parsed.userId !== userId || typeof createdAt !== 'number') return null;
    // A hand-off stamped later than now (a damaged store or a clock set back) is not a fresh one.
    const age = options.now() - createdAt;
    if (!(age >= 0 && age <= HANDOFF_MAX_AGE_MS)) return null;
    return parsed as unknown as RecommendationHandoff;
  }

  return { readSessionCache, writeSessionCache, clearSessionCache, cacheProfileUser, writeRecommendationHandoff, readRecommendationHandoff };
}

export type SessionCache = ReturnType<typeof createSessionCache>;
