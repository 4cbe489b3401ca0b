// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPublicImages, IMAGE_CACHE_LIMIT } from './public-images';

const ORIGIN = 'http://api.example';
const PAGE = 'http://app.example';
/**
 * The image content type is what lets this answer through the loader's type check. The text
 * becomes the blob's bytes, so a test can read back which answer it got.
 */
const png = (text: string) => new Response(new Blob([text], { type: 'image/png' }), { status: 200, headers: { 'Content-Type': 'image/png' } });

/** A response cache with the Cache Storage semantics the module relies on. */
class MemoryCache {
  entries = new Map<string, Response>();
  /**
   * A response body can be read only once, so each hit hands out a clone and the stored entry
   * stays readable.
   */
  async match(url: string) { return this.entries.get(url)?.clone(); }
  /**
   * Setting an existing Map key keeps its old position. Deleting it first moves a stored-again
   * address to the end, so `keys()` runs from the oldest store to the newest.
   */
  async put(url: string, res: Response) { this.entries.delete(url); this.entries.set(url, res); }
  async keys() { return [...this.entries.keys()].map((u) => new Request(u)); }
  async delete(req: Request) { return this.entries.delete(req.url); }
}

let cache: MemoryCache;
/**
 * By default the body is the requested address itself, which lets a test tell from the blob's text
 * where the image came from.
 */
const publicNetwork = vi.fn(async (input: RequestInfo | URL) => png(String(input)));
const refresh = vi.fn(async () => new Response(JSON.stringify({ success: true, ingredients: [] })));
let packs: { download: ReturnType<typeof vi.fn> } | undefined;

/**
 * `extra` is spread last, so a test can replace any default. Without `whenLoadsMayStart`, element
 * loads start at once.
 */
function images(extra: Partial<Parameters<typeof createPublicImages>[0]> = {}) {
  return createPublicImages({
    origin: ORIGIN, pageOrigin: PAGE, packaged: true, publicNetwork, refresh,
    // `packs` is read at call time. While it is undefined, an image with an object key goes to the
    // CDN instead of a pack download.
    bundled: () => undefined, mediaPacks: () => packs as never,
    caches: () => ({ open: async () => cache }) as unknown as CacheStorage,
    cdnOrigin: () => 'http://cdn.example', serviceAddress: (u) => `svc:${u}`,
    ...extra,
  });
}

// `mockClear` forgets recorded calls but keeps the implementation, so a test that replaces the
// network's default answer has to put it back itself.
beforeEach(() => {
  cache = new MemoryCache();
  publicNetwork.mockClear();
  packs = undefined;
});

describe('publicImage', () => {
  it.each([
    [`${ORIGIN}/api/ingredients/ing_tomato/icon?v=1`, true],
    ['/assets/皮肤素材/默认皮肤/蔬菜类/tomato.png', true],
    [`${PAGE}/assets/x.png`, true],
    [`${ORIGIN}/api/ingredients/ing_tomato/icon/large`, false],
    [`${ORIGIN}/api/recipes/r1/image`, false],
    ['http://third.example/assets/x.png', false],
  ])('%s → %s', async (address, expected) => {
    const api = images();
    expect(api.publicImage(address)).toBe(expected);
    // `image` reports a refused address as a rejected promise, not a synchronous throw.
    if (!expected) await expect(api.image(address)).rejects.toThrow('Only public ingredient images may be cached');
  });
});

describe('loading', () => {
  it('two elements asking for one icon cause one load and share one object address', async () => {
    const api = images();
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:one');
    const [a, b] = [document.createElement('img'), document.createElement('img')];
    api.setImageSource(a, '/api/ingredients/ing_egg/icon?v=2');
    api.setImageSource(b, '/api/ingredients/ing_egg/icon?v=2');
    // Both elements wait on the same promise and `a` subscribed first, so once `b` has its address
    // `a` has one too.
    await vi.waitFor(() => expect(b.src).toBe('blob:one'));
    expect(a.src).toBe('blob:one');
    expect(publicNetwork).toHaveBeenCalledTimes(1);
  });

  it('keeps the 512 most recently stored images', async () => {
    const api = images();
    // The bound is inclusive: 513 images, numbered 0 to 512, go into a cache limited to 512.
    // Awaiting each one fixes the order of storing, so number 0 is the one dropped.
    for (let i = 0; i <= IMAGE_CACHE_LIMIT; i++) await api.image(`/api/ingredients/ing_${i}/icon`);
    expect(cache.entries.size).toBe(IMAGE_CACHE_LIMIT);
    expect(cache.entries.has(`${ORIGIN}/api/ingredients/ing_0/icon`)).toBe(false);
    expect(cache.entries.has(`${ORIGIN}/api/ingredients/ing_512/icon`)).toBe(true);
  });

  it('verifies a content-addressed CDN copy and falls through to the target on a hash mismatch', async () => {
    const good = 'icon bytes';
    const hash = createHash('sha256').update(good).digest('hex');
    const media = { sha256: hash, key: `objects/${hash}.png`, size: good.length };
    publicNetwork.mockImplementationOnce(async () => png(good));
    const blob = await images().image('/api/ingredients/ing_a/icon', media);
    expect(await blob.text()).toBe(good);
    expect(String(publicNetwork.mock.calls[0]![0])).toBe(`http://cdn.example/objects/${hash}.png?v=${hash}`);
    publicNetwork.mockClear();
    // This text has ten characters, as `good` does, so it matches the declared size and only the
    // hash tells them apart.
    publicNetwork.mockImplementationOnce(async () => png('tampered!!'));
    const fallback = await images().image('/api/ingredients/ing_b/icon', media);
    expect(await fallback.text()).toBe(`${ORIGIN}/api/ingredients/ing_b/icon`);
    // One call went to the CDN copy and one to the target address.
    expect(publicNetwork).toHaveBeenCalledTimes(2);
  });

  it('leaves an element on the service address when the load fails, and drops a late answer for an older request', async () => {
    const api = images();
    let release!: (r: Response) => void;
    // The first network call, for the old icon, stays open until `release` is called; the second,
    // for the new icon, fails with 404.
    publicNetwork.mockImplementationOnce(() => new Promise((r) => { release = r; }));
    publicNetwork.mockImplementationOnce(async () => new Response('no', { status: 404, headers: { 'Content-Type': 'text/plain' } }));
    const img = document.createElement('img');
    api.setImageSource(img, '/api/ingredients/old/icon');
    api.setImageSource(img, '/api/ingredients/new/icon');
    await vi.waitFor(() => expect(img.src).toBe(`svc:${ORIGIN}/api/ingredients/new/icon`));
    release(png('old'));
    // A timer turn lets the late answer's promise chain finish. Without it the next check could
    // pass before the old image had its chance to overwrite the source.
    await new Promise((r) => setTimeout(r, 0));
    expect(img.src).toBe(`svc:${ORIGIN}/api/ingredients/new/icon`);
  });

  it('starts the loads elements ask for together once allowed, only for the address each still wants, and sets a shown address at once', async () => {
    let allow!: () => void;
    const allowed = new Promise<void>((r) => { allow = r; });
    const api = images({ whenLoadsMayStart: () => allowed });
    // The fake address carries the blob's size. The bodies are the requested addresses, 47
    // characters for egg and 48 for milk, so the two images get different object addresses.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:${(blob as Blob).size}`);
    const [a, b] = [document.createElement('img'), document.createElement('img')];
    api.setImageSource(a, '/api/ingredients/ing_egg/icon');
    api.setImageSource(b, '/api/ingredients/ing_old/icon');
    // Both requests for `b` join the waiting batch. When it runs, the element's source attribute
    // names milk, so the load for `ing_old` is skipped.
    api.setImageSource(b, '/api/ingredients/ing_milk/icon');
    await new Promise((r) => setTimeout(r, 0));
    expect(publicNetwork).not.toHaveBeenCalled();
    allow();
    await vi.waitFor(() => expect(a.src).toMatch(/^blob:/));
    await vi.waitFor(() => expect(b.src).toMatch(/^blob:/));
    expect(publicNetwork.mock.calls.map(([url]) => String(url))).toEqual([
      `${ORIGIN}/api/ingredients/ing_egg/icon`, `${ORIGIN}/api/ingredients/ing_milk/icon`,
    ]);
    // The same address on a new element: its object address at once, no load.
    const c = document.createElement('img');
    // The object address is found under the same requested string before any load is queued, so
    // `src` can be checked without waiting.
    api.setImageSource(c, '/api/ingredients/ing_egg/icon');
    expect(c.src).toBe(a.src);
    expect(publicNetwork).toHaveBeenCalledTimes(2);
  });
});

describe('warming', () => {
  it('reports {0, 0} once for an empty list', async () => {
    const progress = vi.fn();
    expect(await images().warmIcons([], { onProgress: progress })).toEqual({ completed: 0, total: 0 });
    // The one report is the one made before the workers start; with an empty queue they add none.
    expect(progress.mock.calls).toEqual([[{ completed: 0, total: 0 }]]);
  });

  it('warms each distinct public icon once and counts failures as done', async () => {
    // This answer outlasts the test, so its last line restores the default that echoes the
    // address.
    publicNetwork.mockImplementation(async (input) => (String(input).includes('bad') ? new Response('x', { status: 500 }) : png('ok')));
    const result = await images().warmIcons([
      { icon_url: '/api/ingredients/a/icon' }, { icon_url: '/api/ingredients/a/icon' }, { icon_url: '/api/ingredients/bad/icon' },
      { icon_url: 'http://third.example/x.png' }, {},
    ]);
    // Five entries leave two addresses: the repeated one merges, and the foreign and missing ones
    // are skipped. The failed load still counts as completed.
    expect(result).toEqual({ completed: 2, total: 2 });
    publicNetwork.mockImplementation(async (input) => png(String(input)));
  });

  it('after a refresh, warms only new or changed icons', async () => {
    const tomato = '/assets/皮肤素材/默认皮肤/蔬菜类/tomato.png';
    refresh.mockResolvedValueOnce(new Response(JSON.stringify({ success: true, ingredients: [
      { id: 'ing_tomato', icon_url: '/api/ingredients/ing_tomato/icon?v=new' },
      { id: 'ing_egg', icon_url: '/api/ingredients/ing_egg/icon?v=2' },
      { id: 'ing_new', icon_url: '/api/ingredients/ing_new/icon?v=1' },
      { id: 'ing_milk', icon_url: '/api/ingredients/ing_milk/icon?v=1' },
    ] })));
    const onCatalog = vi.fn();
    const result = await images().refreshAndWarmIcons([
      { id: 'ing_tomato', icon_url: tomato },
      { id: 'ing_egg', icon_url: '/api/ingredients/ing_egg/icon?v=1' },
      { id: 'ing_milk', icon_url: '/api/ingredients/ing_milk/icon?v=1' },
    ], undefined, onCatalog);
    // Egg changed from v=1 to v=2 and `ing_new` was not there before, which makes two. Milk is
    // unchanged, and tomato moving from a packaged asset to the ingredient API does not count as a
    // change.
    expect(result).toMatchObject({ changed: 2, completed: 2, total: 2 });
    expect(onCatalog).toHaveBeenCalledOnce();
  });

  it('warms nothing without a previous catalog, and fails on an empty catalog', async () => {
    refresh.mockResolvedValueOnce(new Response(JSON.stringify({ success: true, ingredients: [{ id: 'a', icon_url: '/api/ingredients/a/icon' }] })));
    expect(await images().refreshAndWarmIcons(undefined)).toMatchObject({ changed: 0, total: 0 });
    refresh.mockResolvedValueOnce(new Response(JSON.stringify({ success: true, ingredients: [] })));
    // An empty list is refused before any comparison, even when a previous catalog is given.
    await expect(images().refreshAndWarmIcons([])).rejects.toThrow('Invalid ingredient catalog');
  });
});
