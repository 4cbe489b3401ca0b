// What the public and the private image caches and the offline image store share: a
// content-addressed image fetched from the region's image CDN and accepted only when its bytes
// are what its descriptor names, and the trim that keeps a response cache to its newest entries.

import { readBounded } from '../common/bounded-read';
import { MAX_IMAGE_BYTES, sha256Hex, type MediaDescriptor } from '../common/media';

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface CdnExpectation {
  sha256: string;
  /** The exact byte count, when it is a whole number; the body is never read past it. */
  size?: unknown;
  /** The accepted content types; any `image/` type when absent. */
  types?: readonly string[];
}

/**
 * GETs `address` (credentials omitted, redirects refused) and gives its bytes, typed by the
 * answer's content type up to any `;`. Fails with "Image unavailable" for a non-OK answer or one
 * without a body, "Size limit exceeded" as soon as the body passes the size (16 MiB without
 * one), and "Image checksum mismatch" unless the bytes number 1 to 16 MiB, match the size, carry
 * an accepted type and hash to the SHA-256; a network error is passed on.
 */
export async function cdnObject(network: Fetch, address: string, expected: CdnExpectation, init: RequestInit): Promise<Blob> {
  const answer = await network(address, { ...init, credentials: 'omit', redirect: 'error' });
  if (!answer.ok || !answer.body) throw new Error('Image unavailable');
  const exact = typeof expected.size === 'number' && Number.isInteger(expected.size) ? expected.size : null;
  const bytes = await readBounded(answer.body, Math.min(exact ?? MAX_IMAGE_BYTES, MAX_IMAGE_BYTES));
  const type = (answer.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  const typeOk = expected.types ? expected.types.includes(type) : type.startsWith('image/');
  if (bytes.byteLength < 1 || (exact !== null && bytes.byteLength !== exact) || !typeOk || (await sha256Hex(bytes)) !== expected.sha256) {
    throw new Error('Image checksum mismatch');
  }
  return new Blob([bytes as BlobPart], { type });
}

/**
 * The image caches' CDN load: `<cdn origin>/<object key>?v=<hash>`, any image type, the size
 * checked when the descriptor gives a whole one; null on any failure, and where SHA-256 digests
 * are unavailable.
 */
export async function verifiedCdnImage(network: Fetch, cdnOrigin: string, key: string, hash: string, media: MediaDescriptor | undefined, init: RequestInit): Promise<Blob | null> {
  if (!globalThis.crypto?.subtle) return null;
  try {
    return await cdnObject(network, `${cdnOrigin}/${key}?v=${hash}`, { sha256: hash, size: media?.size }, init);
  } catch {
    return null;
  }
}

/** Deletes, oldest stored first, every entry of `cache` but the newest `limit`. */
export async function keepNewest(cache: Cache, limit: number): Promise<void> {
  const keys = await cache.keys();
  for (const request of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(request);
}
