/*
 * Exercises the offline image store through its public methods, over a fake network whose recorded
 * requests show which source answered: memory, the database, the package, the native plugin or the
 * CDN. Each case builds its own network and store, so no state passes between cases. A second
 * store made over the first one's `db` plays a later document, with the same database but empty
 * memory. Passing `indexedDB: () => undefined` makes durable storage fail, which leaves memory as
 * the only way to spare a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { toBase64 } from '../common/base64';
import { CDN, FakeNetwork, makeStore, memoryFiles, picture, sha } from './offline.test-kit';

describe('download', () => {
  const good = picture('tomato');
  // Each row breaks one rule of an otherwise valid descriptor. `download` rejects it before
  // looking at memory, package or network, hence the empty request list. 16,777,217 is one byte
  // over 16 MiB.
  it.each([
    ['size 0', { ...good.media, size: 0 }],
    ['size above 16 MiB', { ...good.media, size: 16_777_217 }],
    ['a key naming another hash', { ...good.media, key: `objects/${sha('other')}.png` }],
    ['a gif key', { ...good.media, key: `objects/${good.media.sha256}.gif` }],
    ['no size', { sha256: good.media.sha256, key: good.media.key }],
  ])('refuses a descriptor with %s without a request', async (_, media) => {
    const network = new FakeNetwork().add(good);
    const { store } = makeStore(network);
    await expect(store.download(media)).rejects.toThrow('Invalid public image');
    expect(network.requests).toEqual([]);
  });

  // Copies the bytes into a longer array whose added tail is zeros, so with `by` at 1 only the
  // length is wrong.
  const grow = (bytes: Uint8Array, by: number): Uint8Array => {
    const out = new Uint8Array(bytes.length + by);
    out.set(bytes.subarray(0, Math.min(bytes.length, out.length)));
    return out;
  };
  // Only the answer that is too long fails with the size error; a short, mistyped or altered one
  // is reported as a checksum mismatch.
  it.each([
    ['one byte too many', { bytes: grow(good.bytes, 1) }, 'Size limit exceeded'],
    ['one byte short', { bytes: good.bytes.subarray(0, good.bytes.length - 1) }, 'Image checksum mismatch'],
    ['a gif type', { bytes: good.bytes, type: 'image/gif' }, 'Image checksum mismatch'],
    ['other bytes of the right size', { bytes: picture('onion').bytes }, 'Image checksum mismatch'],
    ['a 404', { bytes: good.bytes, status: 404 }, 'Image unavailable'],
  ])('refuses a CDN answer of %s and stores nothing', async (_, file, error) => {
    const network = new FakeNetwork();
    network.files.set(`${CDN}/${good.media.key}`, file);
    const { store } = makeStore(network);
    await expect(store.download(good.media)).rejects.toThrow(error);
    expect(await store.get(good.media.sha256)).toBeNull();
    expect(await store.stats()).toEqual({ count: 0, bytes: 0 });
  });

  it('asks the CDN for the object key without a query, and takes the type before a parameter', async () => {
    const network = new FakeNetwork();
    network.files.set(`${CDN}/${good.media.key}`, { bytes: good.bytes, type: 'image/png; q=1' });
    const { store } = makeStore(network);
    const blob = await store.download(good.media);
    expect(blob.type).toBe('image/png');
    expect(network.requests).toEqual([`${CDN}/${good.media.key}`]);
  });

  it('keeps the image durably: a later document reads it from the database without a request', async () => {
    const network = new FakeNetwork().add(good);
    const first = makeStore(network);
    await first.store.download(good.media);
    // This store has its own empty memory and no running downloads, so the single CDN request
    // proves that the image came from the database.
    const later = makeStore(network, { db: first.db });
    const blob = await later.store.download(good.media);
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(good.bytes);
    expect(network.cdnRequests()).toHaveLength(1);
    expect(await later.store.stats()).toEqual({ count: 1, bytes: good.bytes.length });
  });

  it('shares one request between two callers', async () => {
    const network = new FakeNetwork().add(good);
    const { store } = makeStore(network);
    const [a, b] = await Promise.all([store.download(good.media), store.download(good.media)]);
    // `toBe` checks identity: the second call found the first one's promise in `running`, so both
    // get the same Blob object.
    expect(a).toBe(b);
    expect(network.cdnRequests()).toHaveLength(1);
  });

  it('serves a packaged image from the package without any network request', async () => {
    const network = new FakeNetwork();
    const path = `/bundled-assets/${good.media.sha256}.png`;
    network.api.set(path, () => new Response(good.bytes as BlobPart, { headers: { 'Content-Type': 'image/png' } }));
    // The first path does not have a 64-digit hex name, so the lookup skips it instead of failing
    // on it.
    const { store } = makeStore(network, { packagedPaths: () => ['/bundled-assets/not-a-hash.png', path] });
    await store.download(good.media);
    expect(network.requests).toEqual([path]);
    // A packaged image is returned before the steps that store or remember it, so the database
    // stays empty.
    expect(await store.get(good.media.sha256)).toBeNull();
  });

  it('takes the first packaged file of a hash, reading the packaged map once', async () => {
    const network = new FakeNetwork();
    const first = `/bundled-assets/${good.media.sha256}.webp`;
    network.api.set(first, () => new Response(good.bytes as BlobPart, { headers: { 'Content-Type': 'image/webp' } }));
    // 42 is not a string and `.png.bak` does not end in an accepted extension, so both are
    // skipped. The `.webp` then wins over the later `.png` because the first match of a hash is
    // kept.
    const packagedPaths = vi.fn(() => [42, `/bundled-assets/${good.media.sha256}.png.bak`, first, `/bundled-assets/${good.media.sha256}.png`]);
    const { store } = makeStore(network, { packagedPaths });
    expect([store.isPackaged(good.media.sha256), store.isPackaged('0'.repeat(64))]).toEqual([true, false]);
    await store.download(good.media);
    expect(network.requests).toEqual([first]);
    // Three lookups, two by `isPackaged` and one by `download`, share the map built at the first.
    expect(packagedPaths).toHaveBeenCalledTimes(1);
  });

  it('still gives the image when the database refuses it, and holds it in memory for the document', async () => {
    const network = new FakeNetwork().add(good);
    // Opening the database now rejects. Both the look into the store and the write swallow that
    // failure, and the image is still remembered afterwards.
    const { store } = makeStore(network, { indexedDB: () => undefined });
    await store.download(good.media);
    await store.download(good.media);
    expect(network.cdnRequests()).toHaveLength(1);
  });

  it('drops the oldest image from memory past 64 images or 32 MiB', async () => {
    const network = new FakeNetwork();
    const { store } = makeStore(network, { indexedDB: () => undefined });
    // At 16 bytes each, only the entry limit can be reached: the 65th image pushes out `p0`.
    const small = Array.from({ length: 65 }, (_, i) => picture(`p${i}`, 16));
    network.add(...small);
    for (const p of small) await store.download(p.media);
    // `p1` must be asked for before `p0`: fetching `p0` again fills the 65th place and would push
    // `p1` out. A memory hit does not change the order.
    await store.download(small[1]!.media);
    expect(network.cdnRequests()).toHaveLength(65);
    await store.download(small[0]!.media);
    expect(network.cdnRequests()).toHaveLength(66);

    // Two images of 12 MiB fit in 32 MiB, a third makes 36 MiB and drops `a`. So `b` is served
    // from memory and `a` needs the fourth request.
    const big = [picture('a', 12 << 20), picture('b', 12 << 20), picture('c', 12 << 20)];
    const network2 = new FakeNetwork().add(...big);
    const second = makeStore(network2, { indexedDB: () => undefined }).store;
    for (const p of big) await second.download(p.media);
    await second.download(big[1]!.media);
    await second.download(big[0]!.media);
    expect(network2.cdnRequests()).toHaveLength(4);
  });
});

describe('clear', () => {
  it('cancels a running download: it is neither returned, stored nor kept in memory', async () => {
    const good = picture('leek');
    const network = new FakeNetwork().add(good);
    // Keeps the CDN answer back until `release()`, so that the clear falls in the middle of the
    // download.
    const release = network.hold(`${CDN}/${good.media.key}`);
    const { store } = makeStore(network);
    const running = store.download(good.media);
    await Promise.resolve();
    // The download began under generation 0 and this raises it to 1. The answer that then arrives
    // is valid, but the generations differ, so it is refused before being stored or remembered.
    await store.clear();
    release();
    await expect(running).rejects.toThrow('Image download cancelled');
    expect(await store.stats()).toEqual({ count: 0, bytes: 0 });
    network.holds.clear();
    await store.download(good.media);
    // A second request shows that the cancelled download left nothing behind in memory or among
    // the running ones.
    expect(network.cdnRequests()).toHaveLength(2);
  });

  it('removes every image, group and native file', async () => {
    const good = picture('kale');
    const files = memoryFiles();
    const network = new FakeNetwork().add(good);
    const { store } = makeStore(network, { native: () => files });
    await store.download(good.media);
    // Gives the group store a record, so that the empty list after the clear means something.
    await store.replaceGroup('ingredients', [good.media.sha256]);
    await store.clear();
    expect(files.files.size).toBe(0);
    expect(await store.listGroups()).toEqual([]);
    expect(await store.stats()).toEqual({ count: 0, bytes: 0 });
  });
});

describe('native files', () => {
  it('writes the bytes to the plugin, keeps a marker, and verifies the file when read back', async () => {
    const good = picture('pear');
    const files = memoryFiles();
    const network = new FakeNetwork().add(good);
    const first = makeStore(network, { native: () => files });
    await first.store.download(good.media);
    expect(files.files.get(good.media.sha256)).toEqual({ mime: 'image/png', data: toBase64(good.bytes) });
    // The database holds only a marker here, so `get` has to read the plugin's file and check its
    // type, size and hash.
    const later = makeStore(network, { native: () => files, db: first.db });
    expect(new Uint8Array(await (await later.store.get(good.media.sha256))!.arrayBuffer())).toEqual(good.bytes);
    // Markers are not counted; the plugin's files are.
    expect(await later.store.stats()).toEqual({ count: 1, bytes: good.bytes.length });
  });

  // Each function turns the stored base64 into the file that replaces it; `null` means that the
  // file is gone while its marker stays in the database.
  it.each([
    ['other bytes', (data: string) => ({ mime: 'image/png', data: toBase64(picture('other').bytes) || data })],
    ['a gif type', (data: string) => ({ mime: 'image/gif', data })],
    ['loose base64', (data: string) => ({ mime: 'image/png', data: data.replace(/=+$/, '') })],
    ['no file', () => null],
  ])('ignores a stored file with %s and downloads the image again', async (_, tamper) => {
    // 64 bytes leave one over after 21 groups of three, so the base64 ends in `==` and the loose
    // row really changes it.
    const good = picture('plum', 64);
    const files = memoryFiles();
    const network = new FakeNetwork().add(good);
    const first = makeStore(network, { native: () => files });
    await first.store.download(good.media);
    const changed = tamper(files.files.get(good.media.sha256)!.data);
    if (changed) files.files.set(good.media.sha256, changed);
    else files.files.clear();
    const later = makeStore(network, { native: () => files, db: first.db });
    // A file that fails its check reads as missing, not as an error, which is what lets the
    // download below go on to the CDN.
    expect(await later.store.get(good.media.sha256)).toBeNull();
    await later.store.download(good.media);
    expect(network.cdnRequests()).toHaveLength(2);
  });
});
