// Packaged image resolver: answers whether a versioned service image address has a copy
// packaged with the app (named by its SHA-256 under /bundled-assets/) and loads it.

import { markModule } from '../common/module-mark';

markModule('bundled-media');

export interface BundledAssetsMap {
  schema: number;
  origin: string;
  snapshot: string;
  images: Record<string, string>;
}

/**
 * Anchored at both ends, so extra segments fail; ids admit no `%`, which keeps encoded slashes
 * out.
 */
const IMAGE_PATH = /^\/api\/(?:ingredients\/[A-Za-z0-9_-]+\/icon|recipes\/[A-Za-z0-9_-]+\/image|recipes\/[A-Za-z0-9_-]+\/steps\/\d+\/image|user-recipes\/[A-Za-z0-9_-]+\/image|user-recipes\/[A-Za-z0-9_-]+\/steps\/\d+\/image)$/;
const PACKAGED_FILE = /^\/bundled-assets\/[0-9a-f]{64}\.(?:png|svg|jpg|jpeg|webp)$/;

/**
 * Covers just the fields `resolve` reads; single entries are checked when they are looked up.
 */
function isMap(value: unknown): value is BundledAssetsMap {
  if (!value || typeof value !== 'object') return false;
  const map = value as Record<string, unknown>;
  return typeof map.origin === 'string' && !!map.images && typeof map.images === 'object';
}

export function createBundledMedia(options: { apiOrigin: () => string | undefined; map: unknown | (() => unknown); fetch: typeof fetch }) {
  // A function is called again on each lookup, so a map assigned later is still picked up.
  const readMap = (): unknown => (typeof options.map === 'function' ? (options.map as () => unknown)() : options.map);
  function resolve(value: unknown): string | null {
    const apiOrigin = options.apiOrigin();
    const map = readMap();
    if (!apiOrigin || !isMap(map)) return null;
    let base: URL;
    let url: URL;
    try {
      base = new URL(apiOrigin);
      // `URL.origin` has no path or trailing slash, so the map's origin must be written in that
      // form to match.
      if (base.origin !== map.origin) return null;
      // Relative values take the base's origin while absolute ones keep their own, hence the
      // second origin check below.
      url = new URL(String(value), base);
    } catch {
      return null;
    }
    if (url.origin !== map.origin || !IMAGE_PATH.test(url.pathname)) return null;
    const params = [...url.searchParams];
    if (params.length !== 1 || params[0]![0] !== 'v' || !params[0]![1]) return null;
    // `searchParams` has decoded the version, so encoding it gives one key for both spellings:
    // `00:00` and `00%3A00` both end as `00%3A00`.
    const key = `${url.pathname}?v=${encodeURIComponent(params[0]![1])}`;
    // Own keys only, so names inherited from Object.prototype cannot count as entries.
    if (!Object.prototype.hasOwnProperty.call(map.images, key)) return null;
    const path = map.images[key];
    return typeof path === 'string' && PACKAGED_FILE.test(path) ? path : null;
  }

  async function blob(value: unknown): Promise<Blob | null> {
    const path = resolve(value);
    if (!path) return null;
    try {
      const answer = await options.fetch(path);
      // A successful status is not enough: an HTML page served in place of the image is rejected
      // by its type.
      if (!answer.ok || !(answer.headers.get('content-type') ?? '').startsWith('image/')) return null;
      const bytes = await answer.blob();
      return bytes.size > 0 ? bytes : null;
    } catch {
      // A failed request gives null, the same answer as an image that is not packaged.
      return null;
    }
  }

  return { resolve, blob };
}

export type BundledMediaApi = ReturnType<typeof createBundledMedia>;

// Skipped where there is no window, and an instance already installed is kept.
if (typeof window !== 'undefined' && !window.PantreloBundledMedia) {
  // Browser `fetch` throws when called with another object as `this`, as `options.fetch(path)`
  // would do without the binding.
  const platformFetch = window.fetch.bind(window);
  window.PantreloBundledMedia = createBundledMedia({
    apiOrigin: () => window.PANTRELO_MOBILE_CONFIG?.apiOrigin,
    map: () => window.PANTRELO_BUNDLED_ASSETS,
    fetch: platformFetch,
  });
}
