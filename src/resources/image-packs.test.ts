/*
 * Builds gzip packs in memory and checks how they are decoded and installed. The decode cases vary
 * the pack's hash, its shape or a single entry. The install tests publish a pack on the fake
 * network, install it by address and hash, and then read the store to see that the images go in
 * together or not at all.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { toBase64 } from '../common/base64';
import { createImagePacks, decodePack } from './image-packs';
import { CDN, FakeNetwork, makeStore, memoryFiles, picture, sha } from './offline.test-kit';

const OTHER_CDN = 'http://cdn-cn.example';

type Entry = { sha256: unknown; mime: unknown; data: unknown };
const entry = (seed: string): Entry => {
  const p = picture(seed);
  return { sha256: p.media.sha256, mime: 'image/png', data: toBase64(p.bytes) };
};
const gz = (pack: unknown): Uint8Array => new Uint8Array(gzipSync(typeof pack === 'string' ? pack : JSON.stringify(pack)));

function setup(extra: Parameters<typeof makeStore>[1] = {}) {
  const network = new FakeNetwork();
  const { store } = makeStore(network, extra);
  const packs = createImagePacks({ store, publicNetwork: network.fetch, cdnOrigins: [CDN, OTHER_CDN], cdnOrigin: () => CDN });
  // Serves the bytes from CDN but returns an address on OTHER_CDN, so an install works only if it
  // swaps in the origin that cdnOrigin gives. The hash covers the compressed bytes.
  const publish = (name: string, bytes: Uint8Array): { url: string; hash: string } => {
    network.files.set(`${CDN}/packs/${name}.gz`, { bytes, type: 'application/gzip' });
    return { url: `${OTHER_CDN}/packs/${name}.gz`, hash: sha(bytes) };
  };
  return { network, store, packs, publish };
}

describe('decode', () => {
  it('unpacks verified images in pack order', async () => {
    const bytes = gz({ version: 1, objects: [entry('a'), entry('b')] });
    const objects = await decodePack(bytes, sha(bytes));
    expect(objects.map((o) => o.sha256)).toEqual([picture('a').media.sha256, picture('b').media.sha256]);
    expect(new Uint8Array(await objects[0]!.blob.arrayBuffer())).toEqual(picture('a').bytes);
    expect(objects[0]!.blob.type).toBe('image/png');
  });

  // A valid entry despite its name; the cases below spread it and break one field.
  const bad = entry('bad');
  it.each([
    ['a wrong pack hash', (b: Uint8Array) => [b, sha('x')], 'Pack hash or size mismatch'],
    ['an empty pack', () => [new Uint8Array(0), sha('')], 'Pack hash or size mismatch'],
    ['version 2', () => gz({ version: 2, objects: [entry('a')] }), 'Invalid pack'],
    ['no objects', () => gz({ version: 1, objects: [] }), 'Invalid pack'],
    ['513 objects', () => gz({ version: 1, objects: Array.from({ length: 513 }, (_, i) => entry(`o${i}`)) }), 'Invalid pack'],
    ['a repeated hash', () => gz({ version: 1, objects: [entry('a'), entry('a')] }), 'Invalid object'],
    ['a gif', () => gz({ version: 1, objects: [{ ...bad, mime: 'image/gif' }] }), 'Invalid object'],
    ['unpadded base64', () => gz({ version: 1, objects: [{ ...bad, data: String(bad.data).replace(/=+$/, '') }] }), 'Invalid base64 or size'],
    ['base64 with a line break', () => gz({ version: 1, objects: [{ ...bad, data: `${String(bad.data).slice(0, 8)}\n${String(bad.data).slice(8)}` }] }), 'Invalid base64 or size'],
    ['an image whose hash is wrong', () => gz({ version: 1, objects: [entry('a'), { ...bad, sha256: sha('x') }] }), 'Object hash or size mismatch'],
    ['text that is not UTF-8', () => new Uint8Array(gzipSync(Buffer.from([0x7b, 0xff, 0x7d]))), 'The encoded data was not valid'],
  ])('refuses %s', async (_, make, error) => {
    const made = make(gz({ version: 1, objects: [entry('a')] }));
    // Bytes returned alone are paired with their true hash, so the refusal must come from the
    // content and not from the hash check.
    const [bytes, hash] = Array.isArray(made) ? made : [made, sha(made)];
    await expect(decodePack(bytes, hash)).rejects.toThrow(error);
  });

  it('stops a pack that inflates past 32 MiB at the limit', async () => {
    // 40 << 20 is 41,943,040 bytes of spaces, above the limit of 33,554,432, yet they compress to
    // less than 100,000. The compressed size gives no hint, so the limit has to apply while
    // inflating.
    const bomb = new Uint8Array(gzipSync(Buffer.alloc(40 << 20, 0x20)));
    expect(bomb.length).toBeLessThan(100_000);
    await expect(decodePack(bomb, sha(bomb))).rejects.toThrow('Size limit exceeded');
  });
});

describe('install', () => {
  it('fetches a pack named on either CDN from the region CDN and stores its images in a group', async () => {
    const { network, store, packs, publish } = setup();
    const { url, hash } = publish('icons/set-1', gz({ version: 1, objects: [entry('a'), entry('b')] }));
    // Installing adds to a group, where a sync replaces its members: the earlier hash must still
    // come first afterwards.
    await store.replaceGroup('ingredients', [sha('earlier')]);
    expect(await packs.install(url, hash, async () => true, 'ingredients')).toBe(2);
    expect(network.requests).toEqual([`${CDN}/packs/icons/set-1.gz`]);
    expect(await store.get(picture('a').media.sha256)).not.toBeNull();
    expect(await store.listGroups()).toEqual([{ group: 'ingredients', objects: [sha('earlier'), picture('a').media.sha256, picture('b').media.sha256] }]);
  });

  // A parsed URL reports an empty search for a bare question mark, so a check of search alone
  // would miss that case. The two dot paths resolve to /objects/a.gz and /a.gz, both outside
  // /packs/.
  it.each([
    ['a query', `${CDN}/packs/a.gz?x=1`],
    ['an empty query', `${CDN}/packs/a.gz?`],
    ['a fragment', `${CDN}/packs/a.gz#x`],
    ['another host', 'http://elsewhere.example/packs/a.gz'],
    ['a zip', `${CDN}/packs/a.zip`],
    ['a user name', CDN.replace('//', '//me@') + '/packs/a.gz'],
    ['a path outside the packs', `${CDN}/packs/../objects/a.gz`],
    ['an encoded dot', `${CDN}/packs/%2e%2e/a.gz`],
  ])('refuses an address with %s without any request', async (_, url) => {
    const { network, packs } = setup();
    await expect(packs.install(url, sha('x'))).rejects.toThrow('Invalid pack URL');
    expect(network.requests).toEqual([]);
  });

  it('stores nothing from a pack with one bad image', async () => {
    const { store, packs, publish } = setup();
    // The good image comes first, so storing entries while checking them would leave it behind; a
    // count of zero shows that no write survives a bad entry.
    const { url, hash } = publish('mixed', gz({ version: 1, objects: [entry('a'), { ...entry('b'), sha256: sha('x') }] }));
    await expect(packs.install(url, hash)).rejects.toThrow('Object hash or size mismatch');
    expect(await store.stats()).toEqual({ count: 0, bytes: 0 });
  });

  it.each([
    ['a pack no longer public', async () => false, 'Pack is no longer public'],
    ['a failed download', undefined, 'Pack download failed'],
  ])('refuses %s', async (_, beforeCommit, error) => {
    const { store, packs, publish } = setup();
    const { url, hash } = publish('p', gz({ version: 1, objects: [entry('a')] }));
    // The case without a callback asks for a file that was never published, so the download itself
    // fails.
    const address = beforeCommit ? url : url.replace('/p.gz', '/missing.gz');
    await expect(packs.install(address, hash, beforeCommit)).rejects.toThrow(error);
    expect(await store.stats()).toEqual({ count: 0, bytes: 0 });
  });

  it('is cancelled by a clear while its files are written', async () => {
    const files = memoryFiles();
    const { store, packs, publish } = setup({ native: () => files });
    const write = files.write!;
    let cleared: Promise<void> | null = null;
    // Starts a clear right after the first file is written and does not wait for it, so the
    // install carries on while the store is being emptied. ??= keeps later writes from starting
    // another clear.
    files.write = async (args) => {
      await write(args);
      cleared ??= store.clear();
    };
    const { url, hash } = publish('p', gz({ version: 1, objects: [entry('a'), entry('b')] }));
    await expect(packs.install(url, hash)).rejects.toThrow('Pack download was cancelled');
    // The clear has to finish before the count is read; then neither the file already written nor
    // a later one may remain.
    await cleared;
    expect(await store.stats()).toEqual({ count: 0, bytes: 0 });
  });
});
