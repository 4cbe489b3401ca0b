// What the public and the private image caches share: a content-addressed image fetched from the
// region's image CDN and accepted only when its bytes are what its descriptor names, and the trim
// that keeps a response cache to its newest entries.

import { sha256Hex, type MediaDescriptor } from '../common/media';

const MAX_IMAGE_BYTES = 16_777_216;

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/**
 * GETs `<cdn origin>/<object key>?v=<hash>` (credentials omitted, redirects refused) and gives its
 * bytes when the answer is an image of 1 to 16 MiB, of the descriptor's size when it gives a whole
 * one, whose SHA-256 is the hash; null on any failure, and where SHA-256 digests are unavailable.
 */
export async function verifiedCdnImage(network: Fetch, cdnOrigin: string, key: string, hash: string, media: MediaDescriptor | undefined, init: RequestInit): Promise<Blob | null> {
  if (!globalThis.crypto?.subtle) return null;
  try {
    const answer = await network(`${cdnOrigin}/${key}?v=${hash}`, { ...init, credentials: 'omit', redirect: 'error' });
    const type = answer.headers.get('content-type') ?? '';
    if (!answer.ok || !type.startsWith('image/')) return null;
    const bytes = await answer.arrayBuffer();
    if (bytes.byteLength < 1 || bytes.byteLength > MAX_IMAGE_BYTES) return null;
    if (typeof media?.size === 'number' && Number.isInteger(media.size) && bytes.byteLength !== media.size) return null;
    if ((await sha256Hex(bytes)) !== hash) return null;
    return new Blob([bytes], { type });
  } catch {
    return null;
  }
}

/** Deletes, oldest stored first, every entry of `cache` but the newest `limit`. */
export async function keepNewest(cache: Cache, limit: number): Promise<void> {
  const keys = await cache.keys();
  for (const request of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(request);
}
