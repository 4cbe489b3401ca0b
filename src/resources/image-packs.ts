// The older offline image packs: one gzip-compressed JSON document holding many images in
// base64, fetched from the image CDN and verified as a whole (its SHA-256 is known in advance)
// and image by image before any of it is stored. Decompression is read through the bounded
// read, so a pack that inflates past 32 MiB stops there, never after.

import { fromStrictBase64, toBase64 } from '../common/base64';
import { readBounded } from '../common/bounded-read';
import { IMAGE_TYPES, MAX_IMAGE_BASE64, MAX_IMAGE_BYTES, sha256Hex } from '../common/media';
import { withTimeout } from '../common/timeout';
import type { GroupRecord, MediaStore, ObjectRecord } from './media-store';

/**
 * `fileBytes` is 24 MiB of compressed data, enforced while the body is read and again in
 * `decodePack`, which can also be handed bytes that `install` never fetched. `decodedBytes` bounds
 * the JSON after decompression.
 */
export const PACK_LIMITS = { fileBytes: 25_165_824, decodedBytes: 33_554_432, objects: 512 } as const;
export const PACK_TIMEOUT_MS = 30_000;
const HASH = /^[0-9a-f]{64}$/;
/**
 * No dot is allowed before the final `.gz`: `/packs/a/b.gz` passes, `/packs/a.b.gz` does not.
 */
const PACK_PATH = /^\/packs\/[A-Za-z0-9/_-]+\.gz$/;
const CANCELLED = 'Pack download was cancelled';
const NOT_PUBLIC = 'Pack is no longer public';

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface UnpackedObject {
  sha256: string;
  blob: Blob;
}

async function gunzip(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip'));
  return readBounded(stream as ReadableStream<Uint8Array>, PACK_LIMITS.decodedBytes);
}

/** Checks a pack against its expected SHA-256 and unpacks its verified images, in pack order. */
export async function decodePack(bytes: unknown, expected: unknown): Promise<UnpackedObject[]> {
  const data = bytes instanceof Uint8Array ? bytes : bytes instanceof ArrayBuffer ? new Uint8Array(bytes) : null;
  // The hash covers the compressed bytes and is compared before `gunzip`, so bytes other than the
  // expected ones reach neither the decompressor nor the JSON parser. `expected` must be lowercase
  // hex.
  if (!data || data.length === 0 || data.length > PACK_LIMITS.fileBytes || typeof expected !== 'string' || !HASH.test(expected)
    || (await sha256Hex(data)) !== expected) {
    throw new Error('Pack hash or size mismatch');
  }
  // `fatal` makes malformed UTF-8 throw instead of turning into replacement characters.
  const text = new TextDecoder('utf-8', { fatal: true }).decode(await gunzip(data));
  const pack: unknown = JSON.parse(text);
  // JSON such as `null` or `5` becomes an empty record here, so it fails the version check below
  // as an invalid pack.
  const record = pack && typeof pack === 'object' ? (pack as Record<string, unknown>) : {};
  const entries = record.objects;
  if (record.version !== 1 || !Array.isArray(entries) || entries.length < 1 || entries.length > PACK_LIMITS.objects) {
    throw new Error('Invalid pack');
  }
  const seen = new Set<string>();
  const unpacked: UnpackedObject[] = [];
  for (const entry of entries as unknown[]) {
    const object = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const { sha256, mime } = object;
    // A repeated hash refuses the whole pack, so the unpacked images are distinct and their number
    // is the number of entries.
    if (typeof sha256 !== 'string' || !HASH.test(sha256) || seen.has(sha256) || typeof mime !== 'string' || !IMAGE_TYPES.includes(mime)) {
      throw new Error('Invalid object');
    }
    seen.add(sha256);
    const image = fromStrictBase64(object.data, MAX_IMAGE_BASE64);
    if (!image) throw new Error('Invalid base64 or size');
    if (image.length < 1 || image.length > MAX_IMAGE_BYTES || (await sha256Hex(image)) !== sha256) {
      throw new Error('Object hash or size mismatch');
    }
    // The blob's type carries the MIME type onward; `install` reads it back when it writes native
    // files.
    unpacked.push({ sha256, blob: new Blob([image as BlobPart], { type: mime }) });
  }
  return unpacked;
}

export interface PackOptions {
  store: MediaStore;
  publicNetwork: Fetch;
  /** The two image CDN origins a pack may be named on. */
  cdnOrigins: readonly string[];
  /** The region's image CDN, which every pack is fetched from. */
  cdnOrigin(): string;
}

/** The pack address to fetch: a `/packs/<name>.gz` of either CDN, moved to the region's CDN. */
function packAddress(url: unknown, options: PackOptions): string {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    throw new Error('Invalid pack URL');
  }
  // Both sides are compared as parsed origins, so a trailing slash in the setting makes no
  // difference. A setting that does not parse does not stop the other from matching.
  const origins = options.cdnOrigins.map((origin) => {
    try {
      return new URL(origin).origin;
    } catch {
      return '';
    }
  });
  // The whole `href` is searched because a bare trailing `?` or `#` leaves `search` and `hash`
  // empty yet stays in the address.
  if (!origins.includes(parsed.origin) || !PACK_PATH.test(parsed.pathname) || parsed.href.includes('?') || parsed.href.includes('#')
    || parsed.username !== '' || parsed.password !== '') {
    throw new Error('Invalid pack URL');
  }
  parsed.hostname = new URL(options.cdnOrigin()).hostname;
  return parsed.href;
}

export function createImagePacks(options: PackOptions) {
  const { store } = options;

  async function stillPublic(beforeCommit: unknown): Promise<void> {
    // Without a callback there is nothing to ask. With one, only a strict `true` lets the install
    // go on; a truthy value such as `1` is refused.
    if (typeof beforeCommit === 'function' && (await (beforeCommit as () => Promise<unknown>)()) !== true) throw new Error(NOT_PUBLIC);
  }

  async function install(url: unknown, expected: unknown, beforeCommit?: unknown, group?: unknown): Promise<number> {
    // Taken before the first wait, so a `clear()` at any later step shows: begun at 3, a clear
    // makes it 4 and `cancelled` throws.
    const at = store.generation();
    const address = packAddress(url, options);
    const bytes = await withTimeout(PACK_TIMEOUT_MS, async (signal) => {
      // A redirect fails the download, so the request cannot be led away from the address checked
      // above. The body is read inside the same timed callback.
      const answer = await options.publicNetwork(address, { signal, credentials: 'omit', redirect: 'error' });
      if (!answer.ok || !answer.body) throw new Error('Pack download failed');
      return readBounded(answer.body, PACK_LIMITS.fileBytes);
    });
    const objects = await decodePack(bytes, expected);
    await stillPublic(beforeCommit);
    const cancelled = (): void => {
      if (store.generation() !== at) throw new Error(CANCELLED);
    };
    cancelled();
    const files = store.plugin();
    // Packaged images are not stored again, but they still count in the group and in the returned
    // number.
    const toStore = objects.filter((object) => !store.isPackaged(object.sha256));
    if (files) {
      for (const object of toStore) {
        // Files are written before the database records, so a marker is put only after its file's
        // write has resolved. `plugin()` returns only a plugin that has `write`.
        await files.write!({ sha256: object.sha256, mime: object.blob.type, data: toBase64(new Uint8Array(await object.blob.arrayBuffer())) });
        cancelled();
      }
      // Writing many files takes time, so the question is asked again just before the records are
      // committed.
      await stillPublic(beforeCommit);
    }
    const groupName = typeof group === 'string' && group ? group : '';
    const stores = groupName ? ['objects', 'groups'] : ['objects'];
    // Images and group share one transaction, so an abort leaves neither. `cancelled` runs once
    // more after the database has opened, before the transaction starts.
    await store.transact('readwrite', stores, (tx) => {
      const objectStore = tx.objectStore('objects');
      for (const object of toStore) {
        const record: ObjectRecord = files ? { sha256: object.sha256, native: true } : { sha256: object.sha256, blob: object.blob };
        objectStore.put(record);
      }
      if (groupName) {
        const groups = tx.objectStore('groups');
        const read = groups.get(groupName);
        // The pack adds to the group instead of replacing it: earlier `[a, b]` and a pack of `[b,
        // c]` give `[a, b, c]`.
        read.onsuccess = () => {
          const earlier = (read.result as GroupRecord | undefined)?.objects;
          const hashes = [...new Set([...(Array.isArray(earlier) ? earlier : []), ...objects.map((object) => object.sha256)])];
          groups.put({ group: groupName, objects: hashes });
        };
        // `transact` prevents the default abort on a request error, so without this call the
        // images would be committed without their group.
        read.onerror = () => tx.abort();
      }
      return () => undefined;
    }, 'Pack install aborted', cancelled);
    // Counts the pack's images, not the writes: ten images of which three are packaged store seven
    // and return 10.
    return objects.length;
  }

  return { decode: decodePack, install };
}
