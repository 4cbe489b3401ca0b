// The public image cache: ingredient icons and other public images from the best source (a
// packaged file, the offline image store, a response cache, or the network, verified by SHA-256
// when named by content), set on elements so that a late answer never overwrites a newer request,
// and the warming of catalog icons ahead of display.

import { mediaHash, mediaObjectKey, type MediaDescriptor } from '../common/media';
import { withTimeout } from '../common/timeout';
import { IMAGE_CACHE_NAME } from '../shell/keys';
import { keepNewest, verifiedCdnImage } from './cdn-image';

export const IMAGE_CACHE_LIMIT = 512;
export const IMAGE_TIMEOUT_MS = 8_000;
const SOURCE_ATTRIBUTE = 'data-public-image-source';

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface SyncProgress {
  completed: number;
  total: number;
}

interface IconEntry {
  id?: unknown;
  icon_url?: unknown;
  icon_media?: unknown;
}

export interface PublicImagesOptions {
  origin: string;
  pageOrigin: string;
  packaged: boolean;
  publicNetwork: Fetch;
  refresh(path: string, init: RequestInit): Promise<Response>;
  bundled(): { blob(value: unknown): Promise<Blob | null> } | undefined;
  mediaPacks(): { download(media: MediaDescriptor): Promise<Blob> } | undefined;
  caches(): CacheStorage | undefined;
  cdnOrigin(): string;
  /** The address an element falls back to: the service address rule for API-origin addresses. */
  serviceAddress(absoluteUrl: string): string;
  /**
   * Resolves when the loads that elements asked for may start. The page passes "after the next
   * painted frame": a screen sets many images while it draws, and starting each load there (a
   * packaged file read, a store lookup) would delay the frame that shows the screen, while no
   * load can finish before that frame anyway. Without it, loads start at once.
   */
  whenLoadsMayStart?(): Promise<void>;
}

export function createPublicImages(options: PublicImagesOptions) {
  const origin = options.origin.replace(/\/$/, '');
  const inFlight = new Map<string, Promise<Blob>>();
  const objectUrls = new Map<string, string>();
  const errorHandlers = new WeakMap<HTMLImageElement, () => void>();
  // Element loads waiting for `whenLoadsMayStart`, started together in the order asked.
  let waitingLoads: Array<() => void> | null = null;

  function startLoad(load: () => void): void {
    if (!options.whenLoadsMayStart) {
      load();
      return;
    }
    if (waitingLoads) {
      waitingLoads.push(load);
      return;
    }
    const batch = [load];
    waitingLoads = batch;
    void options.whenLoadsMayStart().then(() => {
      waitingLoads = null;
      for (const next of batch) next();
    });
  }

  const absolute = (value: string): string => new URL(value, `${origin}/`).href;

  function publicImage(value: unknown): boolean {
    let url: URL;
    try {
      url = new URL(String(value), `${origin}/`);
    } catch {
      return false;
    }
    if (url.origin !== origin && url.origin !== options.pageOrigin) return false;
    return url.pathname.startsWith('/assets/') || /^\/api\/ingredients\/[^/]+\/icon$/.test(url.pathname);
  }

  async function openCache(): Promise<Cache | null> {
    try {
      return (await options.caches()?.open(IMAGE_CACHE_NAME)) ?? null;
    } catch {
      return null;
    }
  }

  async function load(target: string, hash: string, objectKey: string, media: MediaDescriptor | undefined): Promise<Blob> {
    const packaged = await options.bundled()?.blob(target).catch(() => null);
    if (packaged) return packaged;
    const packs = options.mediaPacks();
    if (objectKey && packs && media) return packs.download(media);
    const cache = await openCache();
    if (cache) {
      try {
        const hit = await cache.match(target);
        if (hit) return await hit.blob();
      } catch {
        // A failed lookup counts as a miss.
      }
    }
    return withTimeout(IMAGE_TIMEOUT_MS, async (signal) => {
      if (objectKey && !packs) {
        const verified = await verifiedCdnImage(options.publicNetwork, options.cdnOrigin(), objectKey, hash, media, { signal });
        if (verified) return verified;
      }
      const answer = await options.publicNetwork(target, { signal });
      if (!answer.ok || !(answer.headers.get('content-type') ?? '').startsWith('image/')) throw new Error('Image unavailable');
      if (cache) {
        try {
          await cache.put(target, answer.clone());
          await keepNewest(cache, IMAGE_CACHE_LIMIT);
        } catch {
          // Quota and storage errors: the image is still returned.
        }
      }
      return answer.blob();
    });
  }

  function image(value: unknown, media?: unknown): Promise<Blob> {
    if (!publicImage(value)) return Promise.reject(new Error('Only public ingredient images may be cached'));
    const target = absolute(String(value));
    const hash = mediaHash(media);
    const objectKey = mediaObjectKey(media);
    const flightKey = `${target}|${objectKey}`;
    const running = inFlight.get(flightKey);
    if (running) return running;
    const descriptor = hash ? (media as MediaDescriptor) : undefined;
    const promise = load(target, hash, objectKey, descriptor).finally(() => inFlight.delete(flightKey));
    inFlight.set(flightKey, promise);
    return promise;
  }

  function objectUrlFor(requested: string, blob: Blob): string {
    let url = objectUrls.get(requested);
    if (!url) {
      url = URL.createObjectURL(blob);
      objectUrls.set(requested, url);
    }
    return url;
  }

  function setImageSource(element: HTMLImageElement, value: unknown, media?: unknown): void {
    const requested = String(value);
    element.setAttribute(SOURCE_ATTRIBUTE, requested);
    const previous = errorHandlers.get(element);
    if (previous) {
      element.removeEventListener('error', previous);
      errorHandlers.delete(element);
    }
    const wanted = (): boolean => element.getAttribute(SOURCE_ATTRIBUTE) === requested;
    const loadRemote = (remote: string): void => {
      image(remote, media).then((blob) => {
        if (wanted()) element.src = objectUrlFor(requested, blob);
      }, () => {
        if (wanted()) element.src = options.serviceAddress(remote);
      });
    };
    let local: URL | null = null;
    try {
      local = new URL(requested, `${options.pageOrigin}/`);
    } catch {
      local = null;
    }
    if (options.packaged && local && local.origin === options.pageOrigin && local.pathname.startsWith('/assets/')) {
      const remote = absolute(local.pathname + local.search);
      const onError = (): void => {
        element.removeEventListener('error', onError);
        errorHandlers.delete(element);
        if (wanted()) loadRemote(remote);
      };
      errorHandlers.set(element, onError);
      element.addEventListener('error', onError);
      element.src = requested;
      return;
    }
    let remote: string;
    try {
      remote = absolute(requested);
    } catch {
      return;
    }
    // An address shown before in this document is set at once, from its object address.
    const made = objectUrls.get(requested);
    if (made) {
      element.src = made;
      return;
    }
    startLoad(() => {
      if (wanted()) loadRemote(remote);
    });
  }

  async function warmIcons(catalog: unknown, { onProgress }: { onProgress?: (p: SyncProgress) => void } = {}): Promise<SyncProgress> {
    const byUrl = new Map<string, unknown>();
    for (const entry of Array.isArray(catalog) ? (catalog as IconEntry[]) : []) {
      const url = entry && typeof entry.icon_url === 'string' ? entry.icon_url : '';
      if (!url || !publicImage(url)) continue;
      // Insertion order keeps the first appearance; the value follows the last entry.
      byUrl.set(url, entry.icon_media);
    }
    const queue = [...byUrl.entries()];
    const progress: SyncProgress = { completed: 0, total: queue.length };
    const report = (): void => {
      try {
        onProgress?.({ ...progress });
      } catch {
        // A progress listener never stops the warming.
      }
    };
    report();
    const worker = async (): Promise<void> => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        await image(next[0], next[1]).catch(() => undefined);
        progress.completed++;
        report();
      }
    };
    await Promise.all([worker(), worker(), worker()]);
    return { ...progress };
  }

  async function refreshAndWarmIcons(previousCatalog: unknown, onProgress?: (p: SyncProgress) => void, onCatalog?: (list: unknown[]) => void) {
    const answer = await options.refresh('/api/ingredients', {});
    if (!answer.ok) throw new Error('Ingredient catalog refresh failed');
    const body: unknown = await answer.clone().json();
    const ingredients = body && typeof body === 'object' ? (body as Record<string, unknown>).ingredients : undefined;
    if (!Array.isArray(ingredients) || ingredients.length === 0) throw new Error('Invalid ingredient catalog');
    onCatalog?.(ingredients);
    let changed: IconEntry[] = [];
    if (Array.isArray(previousCatalog)) {
      const before = new Map<unknown, string>();
      for (const entry of previousCatalog as IconEntry[]) {
        if (entry && typeof entry === 'object') before.set(entry.id, typeof entry.icon_url === 'string' ? entry.icon_url : '');
      }
      changed = (ingredients as IconEntry[]).filter((entry) => {
        const url = entry && typeof entry.icon_url === 'string' ? entry.icon_url : '';
        if (!url) return false;
        if (!before.has(entry.id)) return true;
        const old = before.get(entry.id) ?? '';
        if (old === url) return false;
        return !(old.startsWith('/assets/') && url.startsWith('/api/ingredients/'));
      });
    }
    const progress = await warmIcons(changed, { onProgress });
    return { catalog: ingredients, changed: changed.length, completed: progress.completed, total: progress.total };
  }

  return { image, setImageSource, warmIcons, refreshAndWarmIcons, publicImage, absolute };
}

export type PublicImages = ReturnType<typeof createPublicImages>;
