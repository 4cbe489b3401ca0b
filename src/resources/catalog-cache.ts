// The catalog cache: plain reads of the ingredient catalog, the tags and the cuisines are
// answered at once from the persistent store (or, in the packaged app, the packaged seed) and
// refreshed in the background once five minutes old. It wraps the global call function as its
// outermost layer, so screens simply fetch `/api/ingredients`.

import { HeldAnswer } from '../common/held-answer';
import { isRecord } from '../common/records';
import { storageGet, storageSet } from '../common/storage';
import { withTimeout } from '../common/timeout';
import { catalogStoreKey } from '../shell/keys';

export const CATALOG_PATHS: Readonly<Record<string, string>> = {
  '/api/ingredients': 'ingredients',
  '/api/tags': 'tags',
  '/api/recipe-cuisines': 'cuisines',
};
export const FRESH_MS = 300_000;
export const KEEP_MS = 2_592_000_000;
export const REFRESH_TIMEOUT_MS = 10_000;

export interface CatalogCacheRecord {
  time: number;
  body: Record<string, unknown>;
  /** The body's JSON text as stored, when known: answers reuse it instead of serialising again. */
  text?: string;
}

const RECORD_HEAD = /^\{"time":(\d+),"body":/;

/** The stored form of a record: written so that the body's text can be sliced back out. */
export function recordText(time: number, bodyText: string): string {
  return `{"time":${Math.trunc(time)},"body":${bodyText}}`;
}

/**
 * JSON text with every character beyond Latin-1 written as its `\\u` escape (outside strings JSON
 * text is ASCII, so only string contents change, and they parse back the same). The catalog holds
 * a few thousand such characters among hundreds of thousands: with them the store keeps the whole
 * record at two bytes a character, without them at one, and a new session's first read of the
 * store, in the configuration while the document is parsed, loads every record it holds.
 */
export function latin1Json(text: string): string {
  return text.replace(/[^\0-\xff]/g, (c) => escape(c).replace('%', '\\'));
}

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface CatalogCacheOptions {
  /** API origin of the runtime configuration (or the page's origin without one). */
  origin: string;
  pageOrigin: string;
  /** Whether the packaged app runs (a runtime configuration exists). */
  packaged: boolean;
  network: Fetch;
  publicNetwork: Fetch;
  /** The packaged seed, read only when a path has no stored record. */
  seed(): unknown;
  now(): number;
}

/** The body's list holds at least one entry with an id (a list of only junk counts as empty). */
function hasList(body: unknown, field: string): body is Record<string, unknown> {
  const list = isRecord(body) ? body[field] : undefined;
  return Array.isArray(list) && list.some((entry) => isRecord(entry) && typeof entry.id === 'string');
}

/**
 * Answers from the store or the seed hand their JSON text over as it is (made from the text, a
 * Response would encode it to UTF-8 only for the caller to decode it again, tens of milliseconds
 * for the catalog on a phone), and `json()` gives the body that reading the record has just
 * parsed (every read parses afresh, so no two callers share it; the start-up overlay reads the
 * first one's, without changing it).
 */
const ANSWER_INIT: ResponseInit = { status: 200, headers: { 'Content-Type': 'application/json' } };

/** A synthetic JSON answer; a new one for every caller. */
export function response(body: unknown): Response {
  let text: string | undefined;
  return new HeldAnswer({ text: () => (text ??= JSON.stringify(body)) }, ANSWER_INIT);
}

export function createCatalogCache(options: CatalogCacheOptions) {
  const origin = options.origin.replace(/\/$/, '');
  const pending = new Map<string, Promise<Response>>();
  const storeKey = (path: string): string => catalogStoreKey(origin, path);
  // The record the store held under each path before this document's first refresh replaced it
  // (null: nothing usable), the catalog the app already had, whenever that refresh was started:
  // the one the document's first read parsed, which the overlay's comparison takes instead of
  // parsing the same text again (it only reads the body, the first caller's); with a refresh
  // before any read, parsed by that refresh before it stores its answer.
  const found = new Map<string, CatalogCacheRecord | null>();

  /** `path`'s record as this document found it, read now when no read or refresh has come before. */
  function foundRecord(path: string): CatalogCacheRecord | null {
    if (!found.has(path)) found.set(path, read(path));
    return found.get(path)!;
  }

  /** The stored record of `path`, or null when absent, expired or damaged. */
  function read(path: string): CatalogCacheRecord | null {
    const field = CATALOG_PATHS[path];
    if (!field) return null;
    const text = storageGet('local', storeKey(path));
    if (text === null) return null;
    try {
      const record: unknown = JSON.parse(text);
      if (!isRecord(record) || typeof record.time !== 'number') return null;
      // A record stamped later than now would never age into a refresh: it is treated as absent.
      const age = options.now() - record.time;
      if (!(age >= 0 && age < KEEP_MS) || !hasList(record.body, field)) return null;
      const head = RECORD_HEAD.exec(text);
      return { time: record.time, body: record.body, text: head ? text.slice(head[0].length, -1) : undefined };
    } catch {
      return null;
    }
  }

  function refresh(path: string, init: RequestInit = {}): Promise<Response> {
    const running = pending.get(path);
    if (running) return running;
    const field = CATALOG_PATHS[path] ?? '';
    const request = withTimeout(REFRESH_TIMEOUT_MS, async (signal) => {
      const answer = await options.publicNetwork(path, { ...init, signal });
      if (answer.ok) {
        const bodyText = await answer.clone().text();
        const body: unknown = JSON.parse(bodyText);
        if (hasList(body, field)) {
          foundRecord(path);
          storageSet('local', storeKey(path), recordText(options.now(), latin1Json(bodyText)));
        }
      }
      return answer;
    });
    const tracked = request.finally(() => pending.delete(path));
    pending.set(path, tracked);
    return tracked;
  }

  function seedRecord(path: string): CatalogCacheRecord | null {
    if (!options.packaged) return null;
    const seed = options.seed();
    if (!isRecord(seed)) return null;
    const body = Object.prototype.hasOwnProperty.call(seed, path) ? seed[path] : undefined;
    return isRecord(body) ? { time: 0, body } : null;
  }

  /** Which catalog path a call reads, or null when the call must pass through. */
  function catalogPath(input: RequestInfo | URL, init: RequestInit | undefined): string | null {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let url: URL;
    try {
      url = new URL(address, options.pageOrigin);
    } catch {
      return null;
    }
    if (url.origin !== options.pageOrigin && url.origin !== origin) return null;
    if (url.search || !Object.prototype.hasOwnProperty.call(CATALOG_PATHS, url.pathname)) return null;
    const request = typeof input === 'object' && !(input instanceof URL) ? input : null;
    const method = (init?.method ?? request?.method ?? 'GET').toUpperCase();
    if (method !== 'GET') return null;
    // A request object asking for no-store bypasses the cache just as such an init does.
    const cacheMode = init?.cache ?? request?.cache;
    if (cacheMode === 'no-store') return null;
    return url.pathname;
  }

  const catalogFetch: Fetch = async (input, init) => {
    const path = catalogPath(input, init);
    if (!path) return options.network(input, init);
    // Read at once: a screen that draws from its own caches first asks only after that drawing
    // has painted, and a screen that needs the catalog to draw at all should not wait a frame.
    const record = (found.has(path) ? read(path) : foundRecord(path)) ?? seedRecord(path);
    const { signal: _ignored, ...refreshInit } = init ?? {};
    if (record) {
      if (options.now() - record.time >= FRESH_MS) refresh(path, refreshInit).catch(() => undefined);
      // A stored record was parsed by this read alone: its body goes to this caller. A seed's
      // body is the document's one copy, so the caller gets its own.
      const stored = record.text;
      return stored !== undefined ? new HeldAnswer({ text: () => stored }, ANSWER_INIT, record.body) : response(record.body);
    }
    const answer = await refresh(path, refreshInit);
    return answer.clone();
  };

  return {
    /**
     * What the app already had for `path` when this document started: the stored record as the
     * document found it (before a refresh of its own replaced it), else in the app the seed.
     */
    known: (path: string): CatalogCacheRecord | null => foundRecord(path) ?? seedRecord(path),
    refresh, response, catalogFetch,
  };
}
