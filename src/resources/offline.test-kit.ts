// Test support for the offline image store: a small image CDN and service, a native file
// plugin kept in memory, and a store wired to them over a fresh in-memory object database.

import { createHash } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import type { MediaDescriptor } from '../common/media';
import type { NativeMediaFilesPlugin } from '../common/native';
import { createMediaStore, type MediaStoreOptions } from './media-store';

export const CDN = 'http://cdn.example';

export const sha = (bytes: Uint8Array | string): string => createHash('sha256').update(bytes).digest('hex');

/** An image of `size` bytes made from `seed`, with its descriptor. */
export function picture(seed: string, size = 64, ext = 'png'): { bytes: Uint8Array; media: Required<MediaDescriptor> } {
  const bytes = new Uint8Array(size);
  const tag = new TextEncoder().encode(seed);
  for (let i = 0; i < size; i++) bytes[i] = tag[i % tag.length]! ^ (i & 0xff);
  const hash = sha(bytes);
  return { bytes, media: { sha256: hash, key: `objects/${hash}.${ext}`, size } };
}

export interface CdnFile {
  bytes: Uint8Array;
  type?: string;
  status?: number;
}

/** A fetch that answers CDN objects and service paths from tables, recording every request. */
export class FakeNetwork {
  readonly files = new Map<string, CdnFile>();
  readonly api = new Map<string, () => unknown>();
  readonly requests: string[] = [];
  /** Requests held until released, by address. */
  readonly holds = new Map<string, Promise<void>>();

  add(...pictures: Array<{ bytes: Uint8Array; media: MediaDescriptor }>): this {
    for (const { bytes, media } of pictures) this.files.set(`${CDN}/${media.key}`, { bytes, type: media.key.endsWith('.jpg') ? 'image/jpeg' : 'image/png' });
    return this;
  }

  /** Holds the next answers to `address` until the returned function is called. */
  hold(address: string): () => void {
    let release: () => void = () => undefined;
    this.holds.set(address, new Promise<void>((resolve) => { release = resolve; }));
    return release;
  }

  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const address = String(input instanceof Request ? input.url : input);
    this.requests.push(address);
    await this.holds.get(address);
    if (init?.signal?.aborted) throw init.signal.reason;
    const file = this.files.get(address);
    if (file) return new Response(file.bytes as BlobPart, { status: file.status ?? 200, headers: { 'Content-Type': file.type ?? 'image/png' } });
    const path = address.startsWith('/') ? address : new URL(address).pathname + new URL(address).search;
    const answer = this.api.get(path);
    if (answer) {
      const body = answer();
      if (body instanceof Response) return body;
      return Response.json(body);
    }
    return new Response('Not found', { status: 404 });
  };

  cdnRequests(): string[] {
    return this.requests.filter((address) => address.startsWith(CDN));
  }
}

/** The native file plugin, holding its files in memory. */
export function memoryFiles(): NativeMediaFilesPlugin & { files: Map<string, { mime: string; data: string }> } {
  const files = new Map<string, { mime: string; data: string }>();
  return {
    files,
    write: async ({ sha256, mime, data }) => { files.set(sha256, { mime, data }); },
    read: async ({ sha256 }) => {
      const file = files.get(sha256);
      return file ? { found: true, ...file } : { found: false };
    },
    stats: async () => ({ count: files.size, bytes: [...files.values()].reduce((sum, f) => sum + atob(f.data).length, 0) }),
    clear: async () => { files.clear(); },
  };
}

export function makeStore(network: FakeNetwork, extra: Partial<MediaStoreOptions> & { db?: IDBFactory } = {}) {
  const db = extra.db ?? new IDBFactory();
  const store = createMediaStore({
    indexedDB: () => db,
    native: () => null,
    packagedPaths: () => [],
    network: network.fetch,
    publicNetwork: network.fetch,
    cdnOrigin: () => CDN,
    ...extra,
  });
  return { store, db };
}

/** A persistent store for tests that run without a document (`window.localStorage`). */
export function memoryLocalStorage(): Storage {
  const values = new Map<string, string>();
  const storage = {
    get length() { return values.size; },
    key: (i: number) => [...values.keys()][i] ?? null,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => { values.set(key, String(value)); },
    removeItem: (key: string) => { values.delete(key); },
    clear: () => values.clear(),
  };
  (globalThis as { window?: unknown }).window = { localStorage: storage };
  return storage as Storage;
}
