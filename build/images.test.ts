// The package's images and the CDN's icon objects: the skin icons exist as real PNGs, every
// catalog ingredient's icon is named by its content, the packaged image map resolves each icon
// to its packaged copy, and the stand-in service serves the same bytes at the icon address and
// on the CDN.

import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBundledMedia, type BundledAssetsMap } from '../src/resources/bundled-media.ts';
import { ASSET_ROOT } from '../src/common/assets.ts';
import { ICONS } from '../src/shell/core/image-sources.ts';
import { CdnObjects } from '../service/cdn.ts';
import { IconIndex } from '../service/icons.ts';
import { API_PREFIX, OVERSEAS_HOST, startTestService, TEST_SETTINGS, type TestService } from '../service/test-client.ts';
import { ROOT } from './build.ts';
import { bundledAssetsMap, bundledAssetsScript, generateBundledAssetsScript } from './bundled-assets.ts';
import { EmojiRenderer } from './emoji.ts';
import { CATEGORY_ICON_EMOJI, COMPOSED_ICONS, DEFAULT_ICON_EMOJI, INGREDIENT_ICON_EMOJI, SKIN_ICON_EMOJI } from './icon-map.ts';
import {
  catalogIngredients, ICON_SIZE, ingredientIconName, LICENSE_FILE, packagedImages, writePackagedImages,
  type IconIndexFile, type PackagedImages,
} from './images.ts';

const settings = TEST_SETTINGS;
/**
 * The first byte is outside ASCII and the line endings are mixed, so a file damaged by a text
 * conversion no longer matches.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const sha256 = (bytes: Buffer | string): string => createHash('sha256').update(bytes).digest('hex');

/** Width and height from the IHDR chunk, which a valid PNG has right after its signature. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  // After the 8 signature bytes come a 4-byte chunk length (8 to 11) and the chunk type (12 to
  // 15), so the width starts at 16 and the height at 20, both big-endian.
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The global a generated data script assigns, run against a window of its own. */
function runDataScript(source: string): Record<string, unknown> {
  // The script receives this object as its `window` parameter, so what it assigns there lands here
  // and not on the test process's globals.
  const scope: Record<string, unknown> = {};
  new Function('window', source)(scope);
  return scope;
}

/**
 * Filled once by the `beforeAll` below and shared by the suites that follow. Tests that need a
 * variation copy these values instead of changing them.
 */
let outDir: string;
let appDir: string;
let images: PackagedImages;
let index: IconIndexFile;
let map: BundledAssetsMap;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'pantrelo-images-'));
  // The writer puts `cdn` beside the app folder, so the app sits one level down to keep both
  // inside `outDir`.
  appDir = join(outDir, 'app');
  await writePackagedImages(appDir, settings);
  // The promise is kept per root, so this returns the same images that were just written, without
  // rendering them again.
  images = await packagedImages();
  index = JSON.parse(readFileSync(join(outDir, 'cdn', 'icons.json'), 'utf8')) as IconIndexFile;
  map = runDataScript(await generateBundledAssetsScript(ROOT, settings)).PANTRELO_BUNDLED_ASSETS as BundledAssetsMap;
});
// Runs after the nested suites' own hooks, so the service that reads this folder is closed before
// the folder goes.
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the default skin', () => {
  it('has every packaged icon as a square PNG of the icon size', () => {
    for (const [id, path] of Object.entries(ICONS)) {
      const file = join(appDir, path);
      expect(existsSync(file), `${id}: ${path}`).toBe(true);
      expect(pngSize(readFileSync(file)), path).toEqual({ width: ICON_SIZE, height: ICON_SIZE });
    }
  });

  it('has every packaged icon the catalog names for its later entries', async () => {
    const packagedUrls = (await catalogIngredients()).map((i) => i.icon_url).filter((url) => url?.startsWith('/assets/'));
    // Guards the loop below: with an empty list it would pass without checking a file.
    expect(packagedUrls.length).toBeGreaterThan(0);
    for (const url of packagedUrls) expect(pngSize(readFileSync(join(appDir, url!))), url).toEqual({ width: ICON_SIZE, height: ICON_SIZE });
  });

  it('draws a different picture in every file that names a different food', () => {
    const byPicture = new Map<string, string>();
    // Several ids may point at one file, so paths are made unique first; otherwise a shared file
    // would count as repeating itself.
    for (const path of new Set(Object.values(ICONS))) {
      const hash = sha256(readFileSync(join(appDir, path)));
      // A hit means two different paths hold identical bytes, and the message names both of them.
      expect(byPicture.get(hash), `${path} repeats ${byPicture.get(hash)}`).toBeUndefined();
      byPicture.set(hash, path);
    }
  });

  it('carries the emoji set licence beside the icons', () => {
    const text = readFileSync(join(appDir, ASSET_ROOT, LICENSE_FILE), 'utf8');
    expect(text).toContain('MIT License');
    expect(text).toContain('Permission is hereby granted, free of charge');
    expect(text).toContain(images.emojiSet.author);
  });
});

describe('the picture tables', () => {
  const renderer = new EmojiRenderer(ROOT, COMPOSED_ICONS);

  it('name only pictures that exist, and composed names never hide an emoji of the set', () => {
    const named = [
      ...Object.values(SKIN_ICON_EMOJI), ...Object.values(INGREDIENT_ICON_EMOJI), ...Object.values(CATEGORY_ICON_EMOJI), DEFAULT_ICON_EMOJI,
    ];
    // Comparing the filtered names with an empty list, rather than checking a boolean, makes a
    // failure print the names that are missing.
    expect(named.filter((name) => !renderer.has(name))).toEqual([]);
    // A composed name equal to one in the set would make that name ambiguous, so the two groups of
    // names must not overlap.
    expect(Object.keys(COMPOSED_ICONS).filter((name) => renderer.inSet(name))).toEqual([]);
    for (const composed of Object.values(COMPOSED_ICONS)) {
      // Layers without an `emoji` member name no picture and are passed over. The others must come
      // from the set itself, not from another composed icon.
      for (const layer of composed.layers) if ('emoji' in layer) expect(renderer.inSet(layer.emoji), layer.emoji).toBe(true);
    }
  });

  // The rows follow the fallback order in `ingredientIconName`, each giving the earlier steps
  // nothing to match. The tomato's `cat_fruit`, for example, must lose to its skin icon, and an
  // `/api/` address is ignored so that the category decides. The last row needs own-property
  // lookups: a plain `table['constructor']` would find the function inherited from
  // `Object.prototype`.
  it.each([
    ['its own entry first', { id: 'ing_vinegar', category_id: 'cat_seasoning' }, INGREDIENT_ICON_EMOJI.ing_vinegar],
    ['then its packaged skin icon', { id: 'ing_tomato', category_id: 'cat_fruit' }, SKIN_ICON_EMOJI['蔬菜类/tomato.png']],
    ['then the packaged icon the entry names', { id: 'ing_admin_0123456789abcdef', category_id: 'cat_fruit', icon_url: '/assets/皮肤素材/默认皮肤/肉类及水产类/crab.png' }, SKIN_ICON_EMOJI['肉类及水产类/crab.png']],
    ['then its category', { id: 'ing_admin_0123456789abcdef', category_id: 'cat_seafood', icon_url: '/api/ingredients/ing_admin_0123456789abcdef/icon' }, CATEGORY_ICON_EMOJI.cat_seafood],
    ['then the plate', { id: 'ing_unknown', category_id: 'cat_nothing' }, DEFAULT_ICON_EMOJI],
    ['without inherited keys', { id: 'constructor', category_id: 'toString' }, DEFAULT_ICON_EMOJI],
  ])('choose an ingredient picture by %s', (_name, subject, expected) => {
    expect(ingredientIconName(subject, ICONS)).toBe(expected);
  });

  // The two rows fail at different checks: the first lacks the skin folder's prefix, while the
  // second has the prefix and is caught by its `..` segments.
  it.each([
    ['outside the skin folder', '/assets/other/tomato.png'],
    ['leaving the skin folder', '/assets/皮肤素材/默认皮肤/../../../scripts/x.png'],
  ])('refuse a packaged icon %s', (_name, icon_url) => {
    // A bad packaged address has to stop the build; falling back to the default picture would hide
    // the mistake in the catalog.
    expect(() => ingredientIconName({ id: 'ing_admin_0123456789abcdef', icon_url }, ICONS)).toThrow(/not a file under/);
  });

  it('keep rendered pictures in the cache and reuse them', async () => {
    const cacheRoot = mkdtempSync(join(tmpdir(), 'pantrelo-icon-cache-'));
    try {
      // Only `cacheRoot` exists at this point, so the renderer has to create the `cache` folder
      // itself.
      const own = new EmojiRenderer(ROOT, COMPOSED_ICONS, join(cacheRoot, 'cache'));
      const first = await own.png('tomato', 48);
      expect(pngSize(first)).toEqual({ width: 48, height: 48 });
      const [cached] = readdirSync(join(cacheRoot, 'cache'));
      // The file name carries picture, pixel size and 16 hex digits, which keeps renders of
      // different sizes apart.
      expect(cached).toMatch(/^tomato-48-[0-9a-f]{16}\.png$/);
      // A second render answers from the cache file, not from the renderer.
      writeFileSync(join(cacheRoot, 'cache', cached!), 'cached bytes');
      expect((await own.png('tomato', 48)).toString()).toBe('cached bytes');
      // Size 64 has a file name of its own, so it misses the overwritten 48-pixel entry and yields
      // a real PNG.
      expect(pngSize(await own.png('tomato', 64))).toEqual({ width: 64, height: 64 });
    } finally {
      rmSync(cacheRoot, { recursive: true, force: true });
    }
  });
});

describe('catalog icons', () => {
  it('give every catalog ingredient an icon named by the SHA-256 of its bytes', async () => {
    const ingredients = await catalogIngredients();
    expect(ingredients.length).toBeGreaterThan(0);
    // Both sides are sorted because only the set of ids matters here, not the order in which the
    // index lists them.
    expect(Object.keys(index.icons).sort()).toEqual(ingredients.map((i) => i.id).sort());
    for (const { id } of ingredients) {
      const icon = index.icons[id]!;
      const bytes = readFileSync(join(outDir, 'cdn', icon.icon_media.key));
      const hash = sha256(bytes);
      // The file was found through `key`, so this closes the circle: the bytes stored under a name
      // must hash to that very name, and `size` must be their length.
      expect(icon.icon_media).toEqual({ sha256: hash, key: `objects/${hash}.png`, size: bytes.length });
      expect(icon.icon_url).toBe(`/api/ingredients/${encodeURIComponent(id)}/icon?v=${hash}`);
      expect(icon.icon_format).toBe('png');
      expect(pngSize(bytes)).toEqual({ width: ICON_SIZE, height: ICON_SIZE });
      // The package and the CDN must hold identical bytes under one hash, since the image map lets
      // the packaged copy stand in for the served icon.
      expect(readFileSync(join(appDir, 'bundled-assets', `${hash}.png`)).equals(bytes)).toBe(true);
    }
  });

  it('show the packaged skin picture for an ingredient that has one', () => {
    const tomato = index.icons.ing_tomato;
    expect(tomato).toBeDefined();
    const skin = readFileSync(join(appDir, ICONS.ing_tomato!));
    // The skin file and the ingredient icon are both written from the picture rendered for one
    // emoji name, so they match byte for byte.
    expect(readFileSync(join(outDir, 'cdn', tomato!.icon_media.key)).equals(skin)).toBe(true);
  });

  it('leave nothing in bundled-assets but content-named copies of the icons', () => {
    // Ingredients that share a picture share one file, so there can be fewer hashes than
    // ingredients.
    const hashes = new Set(Object.values(index.icons).map((icon) => icon.icon_media.sha256));
    for (const name of readdirSync(join(appDir, 'bundled-assets'))) {
      expect(name).toMatch(/^[0-9a-f]{64}\.png$/);
      // The first 64 characters are the hash without `.png`. An unknown hash would mean a file
      // that no icon refers to.
      expect(hashes.has(name.slice(0, 64))).toBe(true);
    }
  });
});

describe('the packaged image map', () => {
  it('maps each icon address of the snapshot to its packaged copy', () => {
    expect(map.schema).toBe(1);
    // `origin` reduces the configured address to scheme, host and port, so a path or trailing
    // slash in the setting makes no difference.
    expect(map.origin).toBe(new URL(settings.overseasApiOrigin).origin);
    expect(map.snapshot).toMatch(/^[0-9a-f]{64}$/);
    const expected = Object.fromEntries(Object.values(index.icons).map((icon) => [icon.icon_url, `/bundled-assets/${icon.icon_media.sha256}.png`]));
    expect(map.images).toEqual(expected);
    for (const [key, value] of Object.entries(map.images)) {
      expect(key).toMatch(/^\/api\/ingredients\/[A-Za-z0-9_-]+\/icon\?v=[0-9a-f]{64}$/);
      // An address ends in its 64-digit hash, so the last 64 characters of the key are enough to
      // give the file name.
      expect(value).toBe(`/bundled-assets/${key.slice(-64)}.png`);
    }
  });

  it('resolves every key in the app, only at the snapshot origin', () => {
    // Rejects if used, so the answers below have to come from the map and not from the network.
    const noFetch = (() => Promise.reject(new Error('no fetch'))) as typeof fetch;
    const atSnapshot = createBundledMedia({ apiOrigin: () => settings.overseasApiOrigin, map, fetch: noFetch });
    const atMainland = createBundledMedia({ apiOrigin: () => settings.cnApiOrigin, map, fetch: noFetch });
    const keys = Object.keys(map.images);
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      expect(atSnapshot.resolve(key)).toBe(map.images[key]);
      // The app may hold an icon's address in relative or absolute form, and both must lead to the
      // same packaged copy.
      expect(atSnapshot.resolve(`${settings.overseasApiOrigin}${key}`)).toBe(map.images[key]);
      // The same relative key means another server's icon when the API origin differs, so the
      // packaged copy must not be used for it.
      expect(atMainland.resolve(key)).toBeNull();
    }
  });

  it('names the snapshot by its entries', () => {
    expect(bundledAssetsMap(images, settings.overseasApiOrigin).snapshot).toBe(map.snapshot);
    const [first, ...rest] = images.ingredients;
    // Moves the first entry to the end and adds one character to its address. The reordering check
    // below shows that order alone changes nothing, so the new snapshot comes from the address.
    const changed = { ...images, ingredients: [...rest, { ...first!, url: `${first!.url}0` }] };
    expect(bundledAssetsMap(changed, settings.overseasApiOrigin).snapshot).not.toBe(map.snapshot);
    // `reverse` works in place, so it is applied to a copy; `images` is shared with the other
    // tests.
    const reordered = { ...images, ingredients: [...images.ingredients].reverse() };
    expect(bundledAssetsMap(reordered, settings.overseasApiOrigin).snapshot).toBe(map.snapshot);
  });

  it('rebuilds the very map on first read, each hash written once where the address names the file', () => {
    // The counts below need these three ingredients to have different pictures; a shared hash
    // would turn up more often than expected.
    const [a, b, c] = images.ingredients;
    const otherHash = sha256('another picture');
    // An address whose `v` is not its file's hash, and one that ends in no hash at all.
    const fixture: PackagedImages = {
      ...images,
      ingredients: [a!, b!, { ...b!, id: 'ing_moved', url: `/api/ingredients/ing_moved/icon?v=${otherHash}` }, { ...c!, url: '/api/ingredients/x/icon?v=1' }],
    };
    const expected = bundledAssetsMap(fixture, settings.overseasApiOrigin);
    const source = bundledAssetsScript(expected);
    // Splitting on a hash gives one piece more than its occurrences, so 2 pieces mean the hash is
    // written once, with the file name taken from the address.
    expect(source.split(a!.media.sha256)).toHaveLength(2);
    // Three pieces mean two occurrences: once in the ingredient's own address and once as the file
    // of `ing_moved`, whose address carries a different hash.
    expect(source.split(b!.media.sha256)).toHaveLength(3);
    expect(source).toContain(otherHash);
    // Without a `<` the source cannot hold a closing script tag, so it would not end early if
    // placed inline in a page.
    expect(source).not.toContain('<');

    const parse = JSON.parse;
    let parsed = 0;
    // `new Function` code uses the same global `JSON`, so this counter sees the parse done inside
    // the script. The `finally` below must restore the original, or later tests would run with the
    // counter.
    JSON.parse = ((text: string) => { parsed++; return parse(text); }) as typeof JSON.parse;
    try {
      const window = runDataScript(source);
      // Running the script must not parse anything yet; the cost falls on the first read of the
      // global.
      expect(parsed).toBe(0);
      const built = window.PANTRELO_BUNDLED_ASSETS as BundledAssetsMap;
      expect(parsed).toBe(1);
      // The second read must give the same object without another parse, so callers can compare or
      // keep it by identity.
      expect(window.PANTRELO_BUNDLED_ASSETS).toBe(built);
      expect(parsed).toBe(1);
      // Same members in the same order at every level, `images` a plain object of exactly those.
      expect(JSON.stringify(built)).toBe(JSON.stringify(expected));
      expect(built).toEqual(expected);
      // `toEqual` ignores the order of keys, so the entries are also compared as lists.
      expect(Object.entries(built.images)).toEqual(Object.entries(expected.images));
      expect(Object.getPrototypeOf(built.images)).toBe(Object.prototype);
      // Still assignable, as another script may replace it.
      const replacement = { ...expected, images: {} };
      // A global that builds its value on first read could easily end up read-only; assigning must
      // replace the value, and later reads must return the replacement.
      window.PANTRELO_BUNDLED_ASSETS = replacement;
      expect(window.PANTRELO_BUNDLED_ASSETS).toBe(replacement);
    } finally {
      JSON.parse = parse;
    }
  });

  it('is a data script whose one string literal is parsed on first read', async () => {
    const source = await generateBundledAssetsScript(ROOT, settings);
    expect(source).not.toContain('<');
    const window: Record<string, unknown> = {};
    new Function('window', source)(window);
    const map = window.PANTRELO_BUNDLED_ASSETS as { schema: number; images: Record<string, string> };
    expect(map.schema).toBe(1);
    // A lower bound on the real catalog, so a map that came out empty or cut short fails even
    // though its form is right.
    expect(Object.keys(map.images).length).toBeGreaterThan(300);
    expect(window.PANTRELO_BUNDLED_ASSETS).toBe(map);
  });
});

describe('the stand-in service', () => {
  let service: TestService;
  // The file-level `beforeAll` has already finished when this one runs, so the CDN folder exists
  // before the service loads it.
  beforeAll(async () => { service = await startTestService({ cdnDir: join(outDir, 'cdn') }); });
  afterAll(() => service.close());

  const get = (host: string, path: string, headers: Record<string, string> = {}): Promise<{ status: number; type: string; cache: string; bytes: Buffer }> =>
    new Promise((resolve, reject) => {
      // The connection goes to the local port while the `Host` header names the site wanted, so
      // one server can answer as API host and as CDN host without a name lookup. Headers from the
      // caller are spread last and may replace it.
      const req = request({ host: '127.0.0.1', port: service.port, method: 'GET', path, headers: { Host: host, ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({
          status: res.statusCode ?? 0, type: String(res.headers['content-type']), cache: String(res.headers['cache-control']), bytes: Buffer.concat(chunks),
        }));
      });
      req.on('error', reject);
      req.end();
    });

  /** The service's own address of an app path `/api/...`, as the service bridge forms it. */
  const servicePath = (appPath: string): string => `${API_PREFIX}${appPath.slice('/api'.length)}`;

  it('serves each icon without a token, and the same bytes on the CDN', async () => {
    const cdnHost = new URL(settings.overseasCdnOrigin).hostname;
    // Two named ingredients and whichever comes last in the index, so an index that is only partly
    // served is more likely to show.
    for (const id of ['ing_tomato', 'ing_vinegar', Object.keys(index.icons).at(-1)!]) {
      const icon = index.icons[id]!;
      const onDisk = readFileSync(join(outDir, 'cdn', icon.icon_media.key));
      const answer = await get(OVERSEAS_HOST, servicePath(icon.icon_url));
      expect(answer.status).toBe(200);
      expect(answer.type).toBe('image/png');
      // The address contains the hash of the bytes, so its content cannot change and caches may
      // keep it for good.
      expect(answer.cache).toContain('immutable');
      expect(answer.bytes.equals(onDisk)).toBe(true);
      // A media key is relative (`objects/<hash>.png`), so the leading slash is added here to make
      // a request path.
      const object = await get(cdnHost, `/${icon.icon_media.key}`);
      expect(object.status).toBe(200);
      expect(object.type).toBe('image/png');
      expect(object.bytes.equals(onDisk)).toBe(true);
    }
  });

  it('keeps an answer for an old version only briefly', async () => {
    // The version is well formed but is not the hash of the current picture. The request still
    // gets today's bytes, and marking them immutable would tie them to the wrong version in
    // caches.
    const answer = await get(OVERSEAS_HOST, servicePath(`/api/ingredients/ing_tomato/icon?v=${'0'.repeat(64)}`));
    expect(answer.status).toBe(200);
    expect(answer.cache).not.toContain('immutable');
  });

  // `%2F` decodes to a slash, so the second id must be looked up whole and not walked like a path
  // to another ingredient. The third exists only on `Object.prototype`, so the lookup has to
  // ignore inherited keys.
  it.each([
    ['an unknown id', '/api/ingredients/ing_nothing/icon'],
    ['an id holding a slash', '/api/ingredients/ing_tomato%2F..%2Fing_egg/icon'],
    ['an inherited key', '/api/ingredients/constructor/icon'],
  ])('answers 404 for %s', async (_name, path) => {
    const answer = await get(OVERSEAS_HOST, servicePath(path));
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.bytes.toString('utf8'))).toMatchObject({ success: false });
  });

  it('fills icon_url, icon_format and icon_media from the index', () => {
    const decorated = service.standIn.deps.icons.decorate({ id: 'ing_tomato', name: '西红柿' });
    // Members the index knows nothing about, such as `name`, must pass through beside the three
    // icon members.
    expect(decorated).toEqual({ id: 'ing_tomato', name: '西红柿', icon_format: 'png', icon_url: index.icons.ing_tomato!.icon_url, icon_media: index.icons.ing_tomato!.icon_media });
    // An id the index lacks gains no icon members, so a caller can tell that it has no icon.
    expect(service.standIn.deps.icons.decorate({ id: 'ing_nothing' })).toEqual({ id: 'ing_nothing' });
  });

  it('decorates a whole catalog list once and keeps entries without an icon as they are', () => {
    const list = [{ id: 'ing_tomato', icon_url: '/api/ingredients/ing_tomato/icon', icon_media: null }, { id: 'ing_nothing', icon_media: null }];
    const decorated = service.standIn.deps.icons.decorateAll(list);
    expect(decorated.map((i) => i.icon_media)).toEqual([index.icons.ing_tomato!.icon_media, null]);
    expect(decorated[0]!.icon_url).toBe(index.icons.ing_tomato!.icon_url);
    // `toBe` asks for the very same array: a second call with the same list must reuse the first
    // result instead of building it again.
    expect(service.standIn.deps.icons.decorateAll(list)).toBe(decorated);
    // The caller's list must stay untouched, so decorated entries have to be new objects.
    expect(list[0]!.icon_media).toBeNull();
  });
});

describe('the icon index', () => {
  // Each row breaks one rule of a media entry: the key must contain the entry's own hash, it must
  // lie under `objects/`, and a size must be present.
  it.each([
    ['a key naming another hash', (hash: string) => ({ sha256: hash, key: `objects/${'1'.repeat(64)}.png`, size: 10 })],
    ['a key outside the objects folder', (hash: string) => ({ sha256: hash, key: `../${hash}.png`, size: 10 })],
    ['no size', (hash: string) => ({ sha256: hash, key: `objects/${hash}.png` })],
  ])('refuses an index with %s', (_name, media) => {
    const dir = mkdtempSync(join(tmpdir(), 'pantrelo-icon-index-'));
    try {
      const hash = 'a'.repeat(64);
      writeFileSync(join(dir, 'icons.json'), JSON.stringify({ schema: 1, icons: { ing_x: { icon_url: '/api/ingredients/ing_x/icon?v=a', icon_media: media(hash) } } }));
      // The error must name the ingredient, so that one bad entry can be found in a long index.
      expect(() => IconIndex.load(dir, new CdnObjects())).toThrow(/ing_x/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is empty without a CDN folder', () => {
    // A folder that does not exist and no folder at all are both normal starts: the index is empty
    // and nothing is thrown.
    expect(IconIndex.load(join(tmpdir(), 'pantrelo-no-such-folder'), new CdnObjects()).size).toBe(0);
    expect(IconIndex.load(undefined, new CdnObjects()).size).toBe(0);
  });
});
