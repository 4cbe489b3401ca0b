// The private media cache: avatars and recipe images that the service serves under `/api/` and
// that may need the account's credentials. They are loaded for the current account only, kept per
// account and category in response caches and in a small memory map, with at most two network
// loads at a time, and everything of an account is forgotten on sign-out, an account change and
// any 401. Every result is checked against the account (user id and token) and the generation it
// was asked under, so an answer that arrives after a switch is dropped, never stored or shown.

import { mediaHash, mediaObjectKey, RASTER_EXTENSIONS, type MediaDescriptor } from '../common/media';
import { storageKeys, storageRemove } from '../common/storage';
import { withTimeout } from '../common/timeout';
import { AVATAR_PREFIX, privateMediaCacheName, privateMediaPrefix } from '../shell/keys';
import { signsOut } from '../shell/answer';
import { keepNewest, verifiedCdnImage } from './cdn-image';

export const MEDIA_TIMEOUT_MS = 20_000;
export const CACHE_LIMITS = { avatars: 128, recipes: 256 } as const;
export const MEMORY_LIMIT = 64;
export const NETWORK_SLOTS = 2;
export const PERSISTENCE_WARNING = 'Private media persistence unavailable; using memory cache';

type Category = keyof typeof CACHE_LIMITS;
type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

const PATHS: readonly RegExp[] = [
  /^\/api\/users\/avatar$/,
  /^\/api\/users\/[^/]+\/avatar$/,
  /^\/api\/recipes\/[^/]+\/image$/,
  /^\/api\/recipes\/[^/]+\/steps\/[0-9]+\/image$/,
  /^\/api\/user-recipes\/[^/]+\/image$/,
  /^\/api\/user-recipes\/[^/]+\/steps\/[0-9]+\/image$/,
];

const SOURCE_ATTRIBUTE = 'data-private-media-source';

export interface PrivateMediaOptions {
  /** The API origin exactly as configured, else the page's origin. */
  origin: string;
  /** The packaged app: a load also needs a stored token. */
  packaged: boolean;
  /** The session cache's user id, empty when absent. */
  userId(): string;
  /** The stored token in the app; always empty on the web. */
  token(): string;
  /** The global HTTP call function (the bridge adds the token in the app). */
  network: Fetch;
  bundled(): { blob(value: unknown): Promise<Blob | null> } | undefined;
  mediaPacks(): { download(media: MediaDescriptor): Promise<Blob> } | undefined;
  caches(): CacheStorage | undefined;
  cdnOrigin(): string;
  warn(text: string): void;
}

export interface PrivateMedia {
  blob(value: unknown, media?: unknown): Promise<Blob>;
  loadDataUrl(value: unknown): Promise<string>;
  setImageSource(image: HTMLImageElement, value: unknown, media?: unknown): void;
  clear(): Promise<void>;
  /** Removes this origin's caches of every account but `userId` (of every account for ''). */
  removeOthers(userId: string): Promise<void>;
}

function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Media unavailable'));
    reader.readAsDataURL(blob);
  });
}

export function createPrivateMedia(options: PrivateMediaOptions): PrivateMedia {
  const base = `${options.origin.replace(/\/+$/, '')}/`;
  let apiOrigin = '';
  try {
    apiOrigin = new URL(base).origin;
  } catch {
    apiOrigin = '';
  }
  const prefix = privateMediaPrefix(options.origin);
  let generation = 0;
  const memory = new Map<string, Blob>();
  const pending = new Map<string, Promise<Blob>>();
  const objectUrls = new Set<string>();

  // Network slots, handed over first come, first served.
  let running = 0;
  const waiting: Array<() => void> = [];
  function takeSlot(): Promise<() => void> {
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      const next = waiting.shift();
      if (next) next();
      else running--;
    };
    if (running < NETWORK_SLOTS) {
      running++;
      return Promise.resolve(release);
    }
    return new Promise((resolve) => waiting.push(() => resolve(release)));
  }

  const identity = (): string => `${options.userId()}|${options.token()}`;

  /** A check that fails with "Account changed" once the account or the generation moved on. */
  function accountCheck(): () => void {
    const who = identity();
    const at = generation;
    return () => {
      if (identity() !== who || generation !== at) throw new Error('Account changed');
    };
  }

  async function openCache(name: string): Promise<Cache | null> {
    try {
      return (await options.caches()?.open(name)) ?? null;
    } catch {
      return null;
    }
  }

  async function stored(cache: Cache, address: string): Promise<Blob | null> {
    try {
      const hit = await cache.match(address);
      return hit ? await hit.blob() : null;
    } catch {
      return null;
    }
  }

  async function keep(cache: Cache, address: string, blob: Blob, category: Category): Promise<void> {
    try {
      await cache.put(address, new Response(blob, { headers: { 'Content-Type': blob.type } }));
      await keepNewest(cache, CACHE_LIMITS[category]);
    } catch {
      options.warn(PERSISTENCE_WARNING);
    }
  }

  async function load(address: string, cacheName: string, category: Category, objectKey: string, media: MediaDescriptor | undefined, check: () => void): Promise<Blob> {
    const packaged = await options.bundled()?.blob(address).catch(() => null);
    if (packaged) {
      check();
      return packaged;
    }
    const packs = options.mediaPacks();
    if (objectKey && packs && media) {
      const downloaded = await packs.download(media);
      check();
      return downloaded;
    }
    const cache = await openCache(cacheName);
    const hit = cache ? await stored(cache, address) : null;
    if (hit) {
      check();
      return hit;
    }
    const release = await takeSlot();
    try {
      return await withTimeout(MEDIA_TIMEOUT_MS, async (signal) => {
        check();
        let blob = objectKey && !packs && media
          ? await verifiedCdnImage(options.network, options.cdnOrigin(), objectKey, mediaHash(media), media, { signal, pantreloSilent: true })
          : null;
        if (!blob) {
          // Never from or into the browser's own HTTP cache: it keys by address alone, so the
          // same address would give the next account this account's picture.
          const answer = await options.network(address, { signal, pantreloSilent: true, cache: 'no-store' });
          if (signsOut(answer.status)) {
            await clear();
            throw new Error('Unauthorized media');
          }
          if (!answer.ok || !(answer.headers.get('content-type') ?? '').startsWith('image/')) throw new Error('Media unavailable');
          blob = await answer.blob();
        }
        check();
        if (cache) await keep(cache, address, blob, category);
        try {
          check();
        } catch (changed) {
          // The account moved on while the answer was stored: it must not stay readable.
          if (cache) await cache.delete(address).catch(() => false);
          throw changed;
        }
        return blob;
      });
    } finally {
      release();
    }
  }

  function blob(value: unknown, media?: unknown): Promise<Blob> {
    const userId = options.userId();
    if (!userId || (options.packaged && !options.token())) return Promise.reject(new Error('Media requires current user'));
    let url: URL;
    try {
      url = new URL(String(value), base);
    } catch {
      return Promise.reject(new Error('Unsupported private media path'));
    }
    if (!apiOrigin || url.origin !== apiOrigin || !PATHS.some((path) => path.test(url.pathname))) {
      return Promise.reject(new Error('Unsupported private media path'));
    }
    const address = url.href;
    const category: Category = url.pathname.includes('/avatar') ? 'avatars' : 'recipes';
    const objectKey = category === 'recipes' ? mediaObjectKey(media, RASTER_EXTENSIONS) : '';
    const loadKey = `${userId}:${address}:${objectKey}`;
    const remembered = memory.get(loadKey);
    if (remembered) return Promise.resolve(remembered);
    const shared = pending.get(loadKey);
    if (shared) return shared;
    const check = accountCheck();
    const descriptor = objectKey ? (media as MediaDescriptor) : undefined;
    const promise = load(address, privateMediaCacheName(options.origin, userId, category), category, objectKey, descriptor, check);
    pending.set(loadKey, promise);
    promise.then((result) => {
      try {
        check();
      } catch {
        return;
      }
      memory.set(loadKey, result);
      while (memory.size > MEMORY_LIMIT) memory.delete(memory.keys().next().value!);
    }, () => undefined).finally(() => {
      if (pending.get(loadKey) === promise) pending.delete(loadKey);
    });
    return promise;
  }

  async function loadDataUrl(value: unknown): Promise<string> {
    const check = accountCheck();
    const dataUrl = await readDataUrl(await blob(value));
    check();
    return dataUrl;
  }

  function setImageSource(image: HTMLImageElement, value: unknown, media?: unknown): void {
    const requested = String(value);
    image.setAttribute(SOURCE_ATTRIBUTE, requested);
    const at = generation;
    const wanted = (): boolean => image.getAttribute(SOURCE_ATTRIBUTE) === requested && generation === at;
    blob(requested, media).then((result) => {
      if (!wanted()) return;
      const url = URL.createObjectURL(result);
      objectUrls.add(url);
      image.src = url;
    }, () => {
      if (wanted()) image.dispatchEvent(new Event('error'));
    });
  }

  async function clear(): Promise<void> {
    generation++;
    pending.clear();
    memory.clear();
    for (const url of objectUrls) URL.revokeObjectURL(url);
    objectUrls.clear();
    for (const key of storageKeys('local')) {
      if (key.startsWith(AVATAR_PREFIX)) storageRemove('local', key);
    }
    await removeCaches(() => true);
  }

  async function removeCaches(remove: (name: string) => boolean): Promise<void> {
    try {
      const storage = options.caches();
      if (!storage) return;
      const names = await storage.keys();
      await Promise.all(names.filter((name) => name.startsWith(prefix) && remove(name)).map((name) => storage.delete(name).catch(() => false)));
    } catch {
      // Storage errors are ignored: nothing more can be removed.
    }
  }

  // A clear begun just before the page was left (a sign-out or an account change, then the next
  // screen) can end before its caches were deleted; the next document removes what it left.
  function removeOthers(userId: string): Promise<void> {
    const own = userId ? privateMediaCacheName(options.origin, userId, 'avatars').slice(0, -'avatars'.length) : null;
    return removeCaches((name) => own === null || !name.startsWith(own));
  }

  return { blob, loadDataUrl, setImageSource, clear, removeOthers };
}
