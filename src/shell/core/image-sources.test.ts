// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyAvatarSource, createIcon, ICONS, PLATE_EMOJI, readAvatarCache, setRecipeImageSource, versionedSource, writeAvatarCache } from './image-sources';

/**
 * The tests stub just `download` and cast it to this type; NonNullable drops the undefined that
 * the window member may also hold.
 */
type MediaPacks = NonNullable<Window['PantreloMediaPacks']>;

/** A private media cache whose members the tests replace as they need. */
const MEDIA_STUB = { blob: async () => new Blob(), loadDataUrl: async () => '', setImageSource: () => undefined, clear: async () => undefined };

// The avatar cache is kept in local storage, so an entry left by one test could answer a read in
// the next.
beforeEach(() => localStorage.clear());
// image-sources looks these window members up at call time, so one left behind would send the next
// test's images down another route.
afterEach(() => {
  delete window.PantreloResources;
  delete window.PantreloMediaPacks;
  delete window.PantreloMedia;
  delete window.PANTRELO_MOBILE_CONFIG;
});

describe('createIcon', () => {
  // The address is the first non-empty one of `iconUrl`, `icon_url` and the ICONS entry, so
  // `/a.png` wins over `/b.png`.
  it.each([
    ['camel-case address first', { ingredientId: 'ing_tomato', name: 'Tomato', iconUrl: '/a.png', icon_url: '/b.png' }, '/a.png'],
    ['the packaged icon without an address', { ingredientId: 'ing_tomato', name: 'Tomato' }, ICONS.ing_tomato],
  ])('an image from %s', (_label, item, expected) => {
    const setImageSource = vi.fn();
    window.PantreloResources = { setImageSource } as unknown as NonNullable<typeof window.PantreloResources>;
    const el = createIcon(item, 'emoji');
    expect(el.tagName).toBe('IMG');
    // The third argument is undefined because neither item has `iconMedia` or `icon_media`.
    expect(setImageSource).toHaveBeenCalledWith(el, expected, undefined);
    expect((el as HTMLImageElement).alt).toBe('Tomato');
  });

  // `ing_vanilla` is in FALLBACK_ICONS but not in ICONS, and `ing_unknown` is in neither, so the
  // plate stands in for it.
  it.each([['ing_vanilla', '🌱'], ['ing_unknown', PLATE_EMOJI]])('%s without an icon shows %s', (id, emoji) => {
    const el = createIcon({ ingredientId: id, name: '<b>x</b>' }, 'item-emoji');
    expect(el.tagName).toBe('SPAN');
    expect(el.className).toBe('item-emoji');
    expect(el.textContent).toBe(emoji);
    expect(el.getAttribute('aria-label')).toBe('<b>x</b>');
    // The markup in the name must stay plain text in the label; parsed as HTML it would add a
    // child element.
    expect(el.children).toHaveLength(0);
  });
});

describe('recipe images', () => {
  // A version is added only to `/api/` addresses and only when it isn't empty. It is URL-encoded,
  // so `10:45` becomes `10%3A45`, and it joins with `&` where the address already has a query.
  it.each([
    ['/api/recipes/r1/image', '2026-11-10T10:45:21.003Z', '/api/recipes/r1/image?v=2026-11-10T10%3A45%3A21.003Z'],
    ['/api/recipes/r1/image?w=2', '7', '/api/recipes/r1/image?w=2&v=7'],
    ['https://cdn.example/r.jpg', '7', 'https://cdn.example/r.jpg'],
    ['/api/recipes/r1/image', '', '/api/recipes/r1/image'],
  ])('%s with version %j → %s', (source, version, expected) => {
    expect(versionedSource(source, version)).toBe(expected);
  });

  it('shows only the newest of two loads on one element', async () => {
    const resolvers: Array<(b: Blob) => void> = [];
    // Each download stays pending until the test calls its resolver; `resolvers[0]` belongs to the
    // first source and `resolvers[1]` to the second.
    window.PantreloMediaPacks = { download: () => new Promise<Blob>((r) => { resolvers.push(r); }) } as Partial<MediaPacks> as MediaPacks;
    const img = document.createElement('img');
    const media = (n: number) => ({ sha256: String(n).repeat(64), key: `objects/${String(n).repeat(64)}.jpg` });
    const created: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => { created.push(`blob:${created.length}`); return created.at(-1)!; });
    setRecipeImageSource(img, '/api/recipes/a/image', '', media(1));
    setRecipeImageSource(img, '/api/recipes/b/image', '', media(2));
    // The newer load finishes first. The older one then finds that its token is no longer the
    // element's current one and must not replace the image.
    resolvers[1]!(new Blob(['b']));
    // One microtask turn lets the newer blob reach the element before the older download resolves.
    await Promise.resolve();
    resolvers[0]!(new Blob(['a']));
    await new Promise((r) => setTimeout(r, 0));
    // A single object URL shows that the stale load stopped before `createObjectURL`; a URL made
    // for it would never be shown or revoked.
    expect(created).toEqual(['blob:0']);
    expect(img.src).toBe('blob:0');
  });

  it('falls back to the service address when the offline store fails', async () => {
    window.PANTRELO_MOBILE_CONFIG = { apiOrigin: 'http://api.example' } as NonNullable<typeof window.PANTRELO_MOBILE_CONFIG>;
    window.PantreloMediaPacks = { download: () => Promise.reject(new Error('missing')) } as Partial<MediaPacks> as MediaPacks;
    const img = document.createElement('img');
    // The rejected download calls the fallback as refused, but an `/api/` source still gets its
    // address, here with `apiOrigin` put in front.
    setRecipeImageSource(img, '/api/recipes/a/image', '', { sha256: 'a'.repeat(64), key: `objects/${'a'.repeat(64)}.jpg` });
    await new Promise((r) => setTimeout(r, 0));
    expect(img.src).toBe('http://api.example/api/recipes/a/image');
  });

  it('never shows a refused image from its CDN address: the element gets its error instead', async () => {
    window.PantreloMediaPacks = { download: () => Promise.reject(new Error('Image checksum mismatch')) } as Partial<MediaPacks> as MediaPacks;
    const img = document.createElement('img');
    const failed = vi.fn();
    img.addEventListener('error', failed);
    const hash = 'a'.repeat(64);
    // This source doesn't start with `/api/`, so after the refusal the element is sent an error
    // event and `src` is never set.
    setRecipeImageSource(img, `http://cdn.example/objects/${hash}.jpg`, '', { sha256: hash, key: `objects/${hash}.jpg`, size: 3 });
    await new Promise((r) => setTimeout(r, 0));
    expect(failed).toHaveBeenCalledTimes(1);
    expect(img.getAttribute('src')).toBeNull();
  });
});

describe('avatar cache', () => {
  it('keeps one version per user and only data:image URLs', () => {
    writeAvatarCache('u1', 'data:image/png;base64,AAA', '6');
    writeAvatarCache('u2', 'data:image/png;base64,BBB', '1');
    // Writing version 7 removes the other keys under `u1:`, so version 6 reads as empty while the
    // entry of `u2` stays.
    writeAvatarCache('u1', 'data:image/png;base64,CCC', '7');
    expect(readAvatarCache('u1', '6')).toBe('');
    expect(readAvatarCache('u1', '7')).toBe('data:image/png;base64,CCC');
    expect(readAvatarCache('u2', '1')).toBe('data:image/png;base64,BBB');
    // The write returns before it touches storage, so nothing exists under version 8.
    writeAvatarCache('u1', 'javascript:alert(1)', '8');
    // Stored directly, past the check in `writeAvatarCache`, so that the check on reading has to
    // refuse it. The key must equal the one `avatarCacheKey` builds for `u3` without a version, or
    // the read would be empty merely because nothing was found.
    localStorage.setItem('pantreloAvatar:u3:', 'https://x.example/a.png');
    expect(readAvatarCache('u1', '8')).toBe('');
    expect(readAvatarCache('u3')).toBe('');
    expect(readAvatarCache('', '7')).toBe('');
  });

  it('loads through the private media cache, fills the cache, and reports failures once', async () => {
    window.PantreloMedia = { ...MEDIA_STUB, loadDataUrl: vi.fn(async () => 'data:image/jpeg;base64,ZZZ') };
    const img = document.createElement('img');
    // `applyAvatarSource` sets `src` after the load only if the image is still connected to the
    // document.
    document.body.append(img);
    expect(await applyAvatarSource(img, '/api/users/avatar?v=3', () => {}, { userId: 'u1', version: '3' })).toBe('data:image/jpeg;base64,ZZZ');
    expect(readAvatarCache('u1', '3')).toBe('data:image/jpeg;base64,ZZZ');
    window.PantreloMedia = { ...MEDIA_STUB, loadDataUrl: vi.fn(async () => { throw new Error('offline'); }) };
    const fallback = vi.fn();
    // The loader throws before the cache write, so the call resolves to an empty string instead of
    // rejecting, and the entry for version 3 survives.
    expect(await applyAvatarSource(img, '/api/users/avatar?v=4', fallback, { userId: 'u1', version: '4' })).toBe('');
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(readAvatarCache('u1', '3')).toBe('data:image/jpeg;base64,ZZZ');
  });
});

describe('lazy recipe images', () => {
  it('wait for the viewport through one observer, each loads once, and a newer source drops the older pending load', async () => {
    // With neither of these set, a load ends in the plain address, which is what the expected
    // `src` values below rely on.
    delete window.PantreloMediaPacks;
    delete window.PANTRELO_MOBILE_CONFIG;
    const made: Array<{ callback: IntersectionObserverCallback; targets: Set<Element> }> = [];
    vi.stubGlobal('IntersectionObserver', class {
      targets = new Set<Element>();
      constructor(callback: IntersectionObserverCallback) { made.push({ callback, targets: this.targets }); }
      observe(target: Element) { this.targets.add(target); }
      unobserve(target: Element) { this.targets.delete(target); }
      disconnect() { this.targets.clear(); }
    });
    // The shared observer is kept in a module variable, so a fresh copy of the module is needed to
    // start without one and build it from the stub.
    vi.resetModules();
    const { setRecipeImageSource: set } = await import('./image-sources');
    // Without `loading` set to lazy, the source would load at once and skip the observer.
    const images = [0, 1, 2].map(() => Object.assign(document.createElement('img'), { loading: 'lazy' }));
    images.forEach((img, n) => set(img, `/api/recipes/r${n}/image`));
    // This drops the pending load for `r0` and queues the new one on the same observer, so there
    // is still just one.
    set(images[0]!, '/api/recipes/newer/image');
    expect(made).toHaveLength(1);
    expect(images.map((img) => img.getAttribute('src'))).toEqual([null, null, null]);
    const [observer] = made;
    const near = images.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
    observer!.callback(near, {} as IntersectionObserver);
    // The first report removed each pending load, so repeating the same entries finds nothing to
    // run.
    observer!.callback(near, {} as IntersectionObserver);
    expect(images.map((img) => img.getAttribute('src'))).toEqual(['/api/recipes/newer/image', '/api/recipes/r1/image', '/api/recipes/r2/image']);
    // Each image is unobserved when its load starts, so the shared observer doesn't keep watching
    // images it has finished with.
    expect(observer!.targets.size).toBe(0);
    vi.unstubAllGlobals();
  });
});
