// The offline image store: public images named by their content, downloaded once from the image
// CDN, verified (size, type, SHA-256), kept durably and served back. On the web the object
// database holds the bytes; in the packaged app the native file plugin holds them and the
// database a marker, and a file read back from the plugin is verified again before use.
// `clear()` raises a generation: work begun before it is cancelled and never stored, kept in
// memory or recorded.

import { fromStrictBase64, toBase64 } from '../common/base64';
import { IMAGE_TYPES, MAX_IMAGE_BASE64, MAX_IMAGE_BYTES, sha256Hex, validMedia, type MediaDescriptor } from '../common/media';
import type { NativeMediaFilesPlugin } from '../common/native';
import { withTimeout } from '../common/timeout';
import { MEDIA_DB_NAME } from '../shell/keys';
import { cdnObject } from './cdn-image';

export const MEDIA_DB_VERSION = 2;
export const DOWNLOAD_TIMEOUT_MS = 30_000;
export const MEMORY_LIMITS = { entries: 64, bytes: 33_554_432 } as const;
export const CANCELLED = 'Image download cancelled';

const HASH = /^[0-9a-f]{64}$/;
const PACKAGED_PATH = /^\/bundled-assets\/([0-9a-f]{64})\.(?:png|jpg|jpeg|webp|svg)$/;

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface MediaStats {
  count: number;
  bytes: number;
}

/** A record of the `objects` store: the bytes, or a marker for a file the plugin holds. */
export interface ObjectRecord {
  sha256: string;
  blob?: Blob;
  native?: true;
}

/** A record of the `groups` store. */
export interface GroupRecord {
  group: string;
  objects: string[];
}

/**
 * A download's image, with whether a durable copy of it is known to exist now: read back from
 * the store, or kept by the download itself in its generation.
 */
interface Fetched {
  image: Blob;
  kept: boolean;
}

export interface MediaStoreOptions {
  indexedDB(): IDBFactory | undefined;
  /** The native file plugin: only in the packaged app, and only when the host offers it. */
  native(): NativeMediaFilesPlugin | null;
  /** The packaged image map's file paths (none on the web); fixed for the document's life. */
  packagedPaths(): readonly unknown[];
  /** Reads a packaged file. */
  network: Fetch;
  /** Reaches the image CDN (no token, no region gate). */
  publicNetwork: Fetch;
  cdnOrigin(): string;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Offline storage unavailable'));
  });
}

export function createMediaStore(options: MediaStoreOptions) {
  let generation = 0;
  const memory = new Map<string, Blob>();
  let memoryBytes = 0;
  const running = new Map<string, Promise<Fetched>>();

  const plugin = (): NativeMediaFilesPlugin | null => {
    const found = options.native();
    return found && typeof found.write === 'function' ? found : null;
  };

  function open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const factory = options.indexedDB();
      if (!factory) {
        reject(new Error('Offline storage unavailable'));
        return;
      }
      const request = factory.open(MEDIA_DB_NAME, MEDIA_DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('objects')) db.createObjectStore('objects', { keyPath: 'sha256' });
        if (!db.objectStoreNames.contains('groups')) db.createObjectStore('groups', { keyPath: 'group' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Offline storage unavailable'));
      request.onblocked = () => reject(new Error('Offline storage blocked'));
    });
  }

  /**
   * Opens the database, runs one transaction and closes it again. `run` issues its requests
   * (chaining in their callbacks); the promise settles with `result()` once the transaction
   * completes, and rejects with its error, or `abortText` when it aborts without one. `before`
   * runs once the database is open and may refuse to start the transaction by throwing.
   */
  async function transact<T>(
    mode: IDBTransactionMode,
    stores: string[],
    run: (tx: IDBTransaction) => () => T,
    abortText: string,
    before?: () => void,
  ): Promise<T> {
    const db = await open();
    try {
      before?.();
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(stores, mode);
        let result: () => T = () => undefined as T;
        tx.oncomplete = () => resolve(result());
        tx.onabort = () => reject(tx.error ?? new Error(abortText));
        tx.onerror = (event) => event.preventDefault();
        try {
          result = run(tx);
        } catch (error) {
          try {
            tx.abort();
          } catch {
            // Already finished.
          }
          reject(error);
        }
      });
    } finally {
      db.close();
    }
  }

  // The packaged files by hash (the first file of each), made at the first lookup: a screen
  // looks up every picture it shows, and the packaged map holds hundreds of files.
  let packagedByHash: Map<string, string> | null = null;

  /** The first packaged file of an image, by its hash alone. */
  function packagedPath(sha256: string): string {
    if (!packagedByHash) {
      packagedByHash = new Map();
      for (const value of options.packagedPaths()) {
        const match = typeof value === 'string' ? PACKAGED_PATH.exec(value) : null;
        if (match && !packagedByHash.has(match[1]!)) packagedByHash.set(match[1]!, value as string);
      }
    }
    return packagedByHash.get(sha256) ?? '';
  }

  const isPackaged = (sha256: string): boolean => packagedPath(sha256) !== '';

  /** The `objects` records of several images, read in one transaction. */
  async function readObjects(hashes: readonly string[]): Promise<Map<string, ObjectRecord>> {
    return transact('readonly', ['objects'], (tx) => {
      const records = new Map<string, ObjectRecord>();
      const objects = tx.objectStore('objects');
      for (const sha256 of hashes) {
        objects.get(sha256).onsuccess = (event) => {
          const record = (event.target as IDBRequest<ObjectRecord | undefined>).result;
          if (record) records.set(sha256, record);
        };
      }
      return () => records;
    }, 'Offline storage unavailable');
  }

  /** A file the plugin holds, accepted only when it is still what its name says. */
  async function readNative(files: NativeMediaFilesPlugin, sha256: string): Promise<Blob | null> {
    try {
      const file = await files.read?.({ sha256 });
      if (!file || file.found !== true || typeof file.mime !== 'string' || !IMAGE_TYPES.includes(file.mime)) return null;
      const bytes = fromStrictBase64(file.data, MAX_IMAGE_BASE64);
      if (!bytes || bytes.length < 1 || bytes.length > MAX_IMAGE_BYTES) return null;
      if ((await sha256Hex(bytes)) !== sha256) return null;
      return new Blob([bytes as BlobPart], { type: file.mime });
    } catch {
      return null;
    }
  }

  /** The image a stored record gives: its bytes, or the plugin's file when it is still what its name says. */
  async function fromRecord(sha256: string, record: ObjectRecord | undefined): Promise<Blob | null> {
    if (record?.blob instanceof Blob) return record.blob;
    const files = plugin();
    if (record?.native === true && files) return readNative(files, sha256);
    return null;
  }

  async function get(sha256: unknown): Promise<Blob | null> {
    if (typeof sha256 !== 'string' || !HASH.test(sha256)) return null;
    return fromRecord(sha256, (await readObjects([sha256])).get(sha256));
  }

  /** Keeps a verified image durably; nothing is written once the generation moved on. */
  async function keep(sha256: string, image: Blob, at: number): Promise<void> {
    const files = plugin();
    let record: ObjectRecord = { sha256, blob: image };
    if (files) {
      await files.write!({ sha256, mime: image.type, data: toBase64(new Uint8Array(await image.arrayBuffer())) });
      record = { sha256, native: true };
    }
    await transact('readwrite', ['objects'], (tx) => {
      tx.objectStore('objects').put(record);
      return () => undefined;
    }, 'Offline storage unavailable', () => {
      if (generation !== at) throw new Error(CANCELLED);
    });
  }

  function remember(sha256: string, image: Blob): void {
    const previous = memory.get(sha256);
    if (previous) {
      memory.delete(sha256);
      memoryBytes -= previous.size;
    }
    memory.set(sha256, image);
    memoryBytes += image.size;
    while (memory.size > MEMORY_LIMITS.entries || memoryBytes > MEMORY_LIMITS.bytes) {
      const [oldest, blob] = memory.entries().next().value!;
      memory.delete(oldest);
      memoryBytes -= blob.size;
    }
  }

  async function fetchImage(media: Required<MediaDescriptor>, at: number, lookInStore: boolean): Promise<Fetched> {
    const path = packagedPath(media.sha256);
    if (path) {
      try {
        const answer = await options.network(path);
        if (answer.ok) return { image: await answer.blob(), kept: false };
      } catch {
        // A packaged file that cannot be read: the next source.
      }
    }
    if (lookInStore) {
      const stored = await get(media.sha256).catch(() => null);
      if (stored) return { image: stored, kept: true };
    }
    const image = await withTimeout(DOWNLOAD_TIMEOUT_MS, (signal) => cdnObject(
      options.publicNetwork,
      `${options.cdnOrigin()}/${media.key}`,
      { sha256: media.sha256, size: media.size, types: IMAGE_TYPES },
      { signal },
    ));
    if (generation !== at) throw new Error(CANCELLED);
    // Durable storage failing (quota, a blocked database, the plugin) still gives the image.
    const kept = await keep(media.sha256, image, at).then(() => true, () => false);
    if (generation !== at) throw new Error(CANCELLED);
    remember(media.sha256, image);
    return { image, kept };
  }

  function fetchShared(media: Required<MediaDescriptor>, lookInStore: boolean): Promise<Fetched> {
    const hit = memory.get(media.sha256);
    if (hit) return Promise.resolve({ image: hit, kept: false });
    const shared = running.get(media.sha256);
    if (shared) return shared;
    const promise = fetchImage(media, generation, lookInStore).finally(() => {
      if (running.get(media.sha256) === promise) running.delete(media.sha256);
    });
    running.set(media.sha256, promise);
    return promise;
  }

  function download(media: unknown): Promise<Blob> {
    if (!validMedia(media)) return Promise.reject(new Error('Invalid public image'));
    return fetchShared(media, true).then((fetched) => fetched.image);
  }

  /**
   * Puts an image that the caller has just found missing from the store into it: `download`
   * without its own look into the store (the caller's look was the same). True when a durable
   * copy is known to exist afterwards; false when only a look into the store can tell (durable
   * storage refused it, or the image came from memory).
   */
  async function downloadMissing(media: Required<MediaDescriptor>): Promise<boolean> {
    return (await fetchShared(media, false)).kept;
  }

  async function stats(): Promise<MediaStats> {
    const counted = await transact('readonly', ['objects'], (tx) => {
      const total = { count: 0, bytes: 0 };
      tx.objectStore('objects').openCursor().onsuccess = (event) => {
        const cursor = (event.target as IDBRequest<IDBCursorWithValue | null>).result;
        if (!cursor) return;
        const record = cursor.value as ObjectRecord;
        if (record.blob instanceof Blob) {
          total.count++;
          total.bytes += record.blob.size;
        }
        cursor.continue();
      };
      return () => total;
    }, 'Offline storage unavailable');
    const files = plugin();
    if (files?.stats) {
      const native = await files.stats();
      counted.count += typeof native?.count === 'number' ? native.count : 0;
      counted.bytes += typeof native?.bytes === 'number' ? native.bytes : 0;
    }
    return counted;
  }

  async function clear(): Promise<void> {
    generation++;
    memory.clear();
    memoryBytes = 0;
    running.clear();
    await transact('readwrite', ['objects', 'groups'], (tx) => {
      tx.objectStore('objects').clear();
      tx.objectStore('groups').clear();
      return () => undefined;
    }, 'Clear aborted');
    await plugin()?.clear?.();
  }

  /**
   * Records a group's images in one transaction and deletes the records of its earlier images
   * that no group keeps. Refused once the store was cleared after `at` (the generation a sync
   * began under), so a clear during a sync never records a group whose images are gone.
   */
  async function replaceGroup(group: string, hashes: readonly string[], at: number = generation): Promise<void> {
    await transact('readwrite', ['groups', 'objects'], (tx) => {
      const groups = tx.objectStore('groups');
      const objects = tx.objectStore('objects');
      const listed = (record: GroupRecord | undefined): string[] => (Array.isArray(record?.objects) ? record.objects : []);
      groups.get(group).onsuccess = (event) => {
        const kept = new Set(hashes);
        const dropped = listed((event.target as IDBRequest<GroupRecord | undefined>).result).filter((hash) => !kept.has(hash));
        if (hashes.length) groups.put({ group, objects: [...hashes] });
        else groups.delete(group);
        // Only images the group no longer lists can lose their record, and only when no other
        // group lists them: the other groups are read only then.
        if (!dropped.length) return;
        groups.getAll().onsuccess = (all) => {
          const retained = new Set<string>();
          for (const record of (all.target as IDBRequest<GroupRecord[]>).result) {
            if (record.group !== group) for (const hash of listed(record)) retained.add(hash);
          }
          for (const hash of dropped) if (!retained.has(hash)) objects.delete(hash);
        };
      };
      return () => undefined;
    }, 'Group update aborted', () => {
      if (generation !== at) throw new Error(CANCELLED);
    });
  }

  async function listGroups(): Promise<GroupRecord[]> {
    return transact('readonly', ['groups'], (tx) => {
      let records: GroupRecord[] = [];
      tx.objectStore('groups').getAll().onsuccess = (event) => {
        records = (event.target as IDBRequest<GroupRecord[]>).result;
      };
      return () => records;
    }, 'Offline storage unavailable');
  }

  return {
    get,
    download,
    downloadMissing,
    readObjects,
    fromRecord,
    stats,
    clear,
    replaceGroup,
    listGroups,
    isPackaged,
    transact,
    generation: (): number => generation,
    plugin,
  };
}

export type MediaStore = ReturnType<typeof createMediaStore>;
