// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CACHE_LIMITS, createPrivateMedia, PERSISTENCE_WARNING, type PrivateMediaOptions } from './private-media';

const ORIGIN = 'http://api.example';
const CDN = 'http://cdn.example';
/**
 * Cache names are this prefix, the user id, a colon and the category, such as the prefix followed
 * by "u1:avatars". Encoding the origin turns its own colons and slashes into escapes, so they
 * cannot be mistaken for the separators.
 */
const PREFIX = `pantreloPrivateMedia:v1:${encodeURIComponent(ORIGIN)}:`;

/** A response cache with the Cache Storage semantics the module relies on (keys in storing order). */
class MemoryCache {
  entries = new Map<string, Response>();
  /**
   * A response body can be read once, so a clone is handed out; returning the stored object would
   * make the second read of the same entry fail.
   */
  async match(url: string) { return this.entries.get(url)?.clone(); }
  /**
   * Setting an existing Map key keeps its old position. Deleting first moves a rewritten entry to
   * the end, so the order of keys stays oldest to newest, which trimming to a limit depends on.
   */
  async put(url: string, res: Response) { this.entries.delete(url); this.entries.set(url, res); }
  async keys() { return [...this.entries.keys()].map((u) => new Request(u)); }
  /**
   * The module deletes by address string when an account changes during a store, while keys()
   * gives out Request objects, so both forms are accepted.
   */
  async delete(req: Request | string) { return this.entries.delete(typeof req === 'string' ? req : req.url); }
}

class MemoryStorage {
  caches = new Map<string, MemoryCache>();
  /**
   * Opening creates a missing cache and returns the same object for the same name afterwards. A
   * load that opened a cache before it was deleted still holds the detached object, as in a
   * browser.
   */
  async open(name: string) {
    let cache = this.caches.get(name);
    if (!cache) this.caches.set(name, (cache = new MemoryCache()));
    return cache;
  }
  async keys() { return [...this.caches.keys()]; }
  async delete(name: string) { return this.caches.delete(name); }
}

/**
 * The type goes on the header as well as the blob because the module judges an answer by its
 * Content-Type header, not by its bytes.
 */
const image = (body: string, status = 200, type = 'image/png') => new Response(new Blob([body], { type }), { status, headers: { 'Content-Type': type } });
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

let storage: MemoryStorage;
let user: string;
let token: string;
let network: ReturnType<typeof vi.fn<(input: RequestInfo | URL, init?: RequestInit) => Promise<Response>>>;
let warn: ReturnType<typeof vi.fn<(text: string) => void>>;

function media(extra: Partial<PrivateMediaOptions> = {}) {
  return createPrivateMedia({
    origin: ORIGIN, packaged: true, userId: () => user, token: () => token,
    // The wrapper looks up the variable at call time, so the mock in force when a request is made
    // is the one that answers.
    network: (input, init) => network(input, init),
    bundled: () => undefined, mediaPacks: () => undefined,
    caches: () => storage as unknown as CacheStorage, cdnOrigin: () => CDN, warn,
    ...extra,
  });
}

/** Makes the network hold its answers; `answer()` lets the last one asked for go. */
function holdAnswers(): { answer(): void } {
  // Until a request arrives, answer() does nothing, and each new request replaces it. Tests
  // therefore wait for the network call before letting the answer go.
  const held = { answer: (): void => undefined };
  network.mockImplementation((input) => new Promise((resolve) => { held.answer = () => resolve(image(String(input))); }));
  return held;
}

const requested = () => network.mock.calls.map(([input]) => String(input));
const text = (blob: Blob) => blob.text();

beforeEach(() => {
  storage = new MemoryStorage();
  user = 'u1';
  token = 't1';
  // The user is read when the request is made, so the returned bytes tell which account an image
  // was fetched for.
  network = vi.fn(async (input: RequestInfo | URL) => image(`bytes of ${String(input)} for ${user}`));
  warn = vi.fn<(text: string) => void>();
  localStorage.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('which loads it takes', () => {
  // The first address has an acceptable path and fails on its origin alone; the others have the
  // right origin and fail on the path patterns, the last because a step must be digits.
  const refused: Array<[string, string, () => void]> = [
    ['a recipe image on a third origin', 'http://third.example/api/recipes/r1/image', () => undefined],
    ['recipe comments', '/api/recipes/r1/comments', () => undefined],
    ['the profile', '/api/users/me', () => undefined],
    ['a step without a number', '/api/recipes/r1/steps/x/image', () => undefined],
  ];
  for (const [name, address] of refused) {
    it(`refuses ${name}`, async () => {
      await expect(media().blob(address)).rejects.toThrow('Unsupported private media path');
      expect(network).not.toHaveBeenCalled();
    });
  }

  it('needs the session user, and in the app a token; on the web a user is enough', async () => {
    user = '';
    await expect(media().blob('/api/users/avatar')).rejects.toThrow('Media requires current user');
    user = 'u1';
    token = '';
    await expect(media().blob('/api/users/avatar')).rejects.toThrow('Media requires current user');
    // The token is still empty here; with packaged set to false the user id alone lets the load
    // through.
    await expect(text(await media({ packaged: false }).blob('/api/users/avatar'))).resolves.toContain('for u1');
  });

  it('takes every accepted path, with its query, into the account\'s cache of its category', async () => {
    const m = media();
    // Patterns are tested against the path without its query, while the full address is the cache
    // key. The encoded slash in "u%2F2" stays encoded, so it counts as one path segment.
    const paths = ['/api/users/avatar?v=3', '/api/users/u%2F2/avatar', '/api/recipes/r1/image', '/api/recipes/r1/steps/2/image', '/api/user-recipes/ur1/image?v=a', '/api/user-recipes/ur1/steps/10/image'];
    // Loading one after another fixes the storing order that the key comparison below expects.
    for (const path of paths) await m.blob(path);
    const avatars = storage.caches.get(`${PREFIX}u1:avatars`)!;
    const recipes = storage.caches.get(`${PREFIX}u1:recipes`)!;
    expect([...avatars.entries.keys()]).toEqual([`${ORIGIN}/api/users/avatar?v=3`, `${ORIGIN}/api/users/u%2F2/avatar`]);
    expect([...recipes.entries.keys()]).toHaveLength(4);
  });
});

describe('where an image comes from', () => {
  it('loads once: later asks come from memory, a new document from the cache, and asks made together share one load', async () => {
    const first = media();
    const [a, b] = await Promise.all([first.blob('/api/users/avatar'), first.blob('/api/users/avatar')]);
    // Identity, not equal content, shows that the second ask received the pending promise of the
    // first.
    expect(a).toBe(b);
    await first.blob('/api/users/avatar');
    expect(network).toHaveBeenCalledTimes(1);
    // The new instance has no memory entries, so it rebuilds the blob from the cached response;
    // the bytes are compared because the object is a different one.
    expect(await text(await media().blob('/api/users/avatar'))).toBe(await text(a));
    expect(network).toHaveBeenCalledTimes(1);
  });

  it('asks the service through the call function with its abort signal, marked silent, past the browser\'s HTTP cache', async () => {
    await media().blob('/api/users/avatar');
    const init = network.mock.calls[0]![1]!;
    expect(init.pantreloSilent).toBe(true);
    expect(init.cache).toBe('no-store');
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  it('takes a packaged copy first and the offline store next, without the network', async () => {
    const packed = new Blob(['packed'], { type: 'image/png' });
    // The packaged copy is returned as the same object, before any cache is opened or slot taken.
    expect(await media({ bundled: () => ({ blob: async () => packed }) }).blob('/api/recipes/r1/image?v=1')).toBe(packed);
    const hash = sha('offline');
    const download = vi.fn(async () => new Blob(['offline'], { type: 'image/png' }));
    // The offline store is asked only when a usable descriptor comes with the address; the address
    // alone would lead on to the cache and the network.
    const fromStore = await media({ mediaPacks: () => ({ download }) }).blob('/api/recipes/r2/image', { sha256: hash, key: `objects/${hash}.png` });
    expect(await text(fromStore)).toBe('offline');
    expect(network).not.toHaveBeenCalled();
  });

  it('takes a recipe image from the CDN when its bytes are the ones named, else from the service', async () => {
    const hash = sha('cover');
    // The size matches the five bytes of "cover", so the first load passes both the hash and the
    // length.
    const descriptor = { sha256: hash, key: `objects/${hash}.jpg`, size: 5 };
    network.mockImplementation(async (input) => (String(input).startsWith(CDN) ? image('cover', 200, 'image/jpeg') : image('service')));
    expect(await text(await media().blob('/api/recipes/r1/image', descriptor))).toBe('cover');
    expect(requested()).toEqual([`${CDN}/objects/${hash}.jpg?v=${hash}`]);
    expect(network.mock.calls[0]![1]).toMatchObject({ credentials: 'omit', redirect: 'error', pantreloSilent: true });

    // Tampered bytes, a wrong size, or a drawing (never taken from the CDN here) go to the service.
    network.mockClear();
    // "covfefe" has seven bytes and another hash, so it fails against the descriptor. The recipe
    // ids differ from the first load because r1 is now in the shared cache and would be answered
    // without a request.
    network.mockImplementation(async (input) => (String(input).startsWith(CDN) ? image('covfefe', 200, 'image/jpeg') : image('service')));
    expect(await text(await media().blob('/api/recipes/r2/image', descriptor))).toBe('service');
    expect(await text(await media().blob('/api/recipes/r3/image', { sha256: hash, key: `objects/${hash}.svg` }))).toBe('service');
    // The filter drops the failed CDN attempt for r2, leaving the two service requests in order.
    expect(requested().filter((u) => u.startsWith(ORIGIN))).toEqual([`${ORIGIN}/api/recipes/r2/image`, `${ORIGIN}/api/recipes/r3/image`]);
  });

  it('runs two network loads at a time, the third once the first is done', async () => {
    // Every request adds its own release function, so the loads can be finished one by one.
    const answers: Array<() => void> = [];
    network.mockImplementation((input) => new Promise((resolve) => answers.push(() => resolve(image(String(input))))));
    const m = media();
    const loads = ['/api/recipes/a/image', '/api/recipes/b/image', '/api/recipes/c/image'].map((path) => m.blob(path));
    await vi.waitFor(() => expect(network).toHaveBeenCalledTimes(2));
    // A short real wait gives a third request the chance to appear if the limit did not hold.
    await new Promise((r) => setTimeout(r, 10));
    expect(network).toHaveBeenCalledTimes(2);
    // Finishing the first load hands its slot straight to the waiting third one, while the second
    // still runs.
    answers[0]!();
    await loads[0];
    await vi.waitFor(() => expect(network).toHaveBeenCalledTimes(3));
    expect(requested()[2]).toBe(`${ORIGIN}/api/recipes/c/image`);
    answers[1]!();
    answers[2]!();
    await Promise.all(loads);
  });

  it('keeps the newest 128 avatars of an account, its recipe images apart', async () => {
    const m = media();
    // Stored first, this image would be the first to go if avatars and recipes shared one limit.
    await m.blob('/api/recipes/r1/image');
    // The loop includes the limit itself, so it loads 129 avatars, u0 to u128. One is too many, u0
    // is dropped, and u1 becomes the oldest entry.
    for (let n = 0; n <= CACHE_LIMITS.avatars; n++) await m.blob(`/api/users/u${n}/avatar`);
    const avatars = [...storage.caches.get(`${PREFIX}u1:avatars`)!.entries.keys()];
    expect(avatars).toHaveLength(CACHE_LIMITS.avatars);
    expect(avatars[0]).toBe(`${ORIGIN}/api/users/u1/avatar`);
    expect(storage.caches.get(`${PREFIX}u1:recipes`)!.entries.size).toBe(1);
  });

  it('still loads without a response cache, keeping the image in memory and saying so once per failed store', async () => {
    // Lookups miss and every put fails, as with a full disk quota. The failure is caught inside
    // the storing step, so the load still returns its blob and the second ask is met from memory.
    const m = media({ caches: () => ({ open: async () => ({ match: async () => undefined, put: async () => { throw new DOMException('full', 'QuotaExceededError'); }, keys: async () => [], delete: async () => false }) }) as unknown as CacheStorage });
    await m.blob('/api/users/avatar');
    await m.blob('/api/users/avatar');
    expect(network).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(PERSISTENCE_WARNING);
  });

  // The 404 fails on its status, and the page fails on its type although its status is 200.
  const failures: Array<[string, () => Response, string]> = [
    ['a 404', () => image('{}', 404, 'application/json'), 'Media unavailable'],
    ['a web page', () => image('<html>', 200, 'text/html'), 'Media unavailable'],
  ];
  for (const [name, answer, message] of failures) {
    it(`fails on ${name} and stores nothing`, async () => {
      network.mockImplementation(async () => answer());
      await expect(media().blob('/api/users/avatar')).rejects.toThrow(message);
      expect(storage.caches.get(`${PREFIX}u1:avatars`)?.entries.size ?? 0).toBe(0);
    });
  }
});

describe('accounts', () => {
  it('a 401 removes every private image of this API origin before the load fails', async () => {
    const m = media();
    await m.blob('/api/users/avatar');
    localStorage.setItem('pantreloAvatar:u1:3', 'data:image/png;base64,AA');
    const other = `pantreloPrivateMedia:v1:${encodeURIComponent('http://other.example')}:u1:avatars`;
    await storage.open(other);
    network.mockImplementation(async () => image('{}', 401, 'application/json'));
    // The load rejects only after the clear has been awaited, so the caches can be checked at once
    // without waiting.
    await expect(m.blob('/api/recipes/r1/image')).rejects.toThrow('Unauthorized media');
    expect(await storage.keys()).toEqual([other]);
    expect(localStorage.getItem('pantreloAvatar:u1:3')).toBeNull();
    // Nothing of the account is left in memory either.
    network.mockImplementation(async () => image('again'));
    // The user is still set, so a new load is allowed; getting "again" rather than the earlier
    // bytes shows the address was fetched anew.
    expect(await text(await m.blob('/api/users/avatar'))).toBe('again');
  });

  it.each([
    ['another account is signed in', 'u2', ['u2:avatars', 'u2:recipes']],
    ['nobody is signed in', '', []],
  ])('what a cut-short clear left goes when %s, and another origin\'s caches stay', async (_name, current, left) => {
    const other = `pantreloPrivateMedia:v1:${encodeURIComponent('http://other.example')}:u1:avatars`;
    // For u2 the kept names are those starting with the prefix and "u2:", so both u1 and u12 go;
    // with an empty id everything under this origin's prefix goes.
    for (const name of [`${PREFIX}u1:avatars`, `${PREFIX}u1:recipes`, `${PREFIX}u12:avatars`, `${PREFIX}u2:avatars`, `${PREFIX}u2:recipes`, other]) await storage.open(name);
    await media().removeOthers(current);
    expect((await storage.keys()).sort()).toEqual([...left.map((name) => PREFIX + name), other].sort());
  });

  it('two accounts in turn each get their own bytes of the same address', async () => {
    const m = media();
    const first = await text(await m.blob('/api/users/avatar'));
    await m.clear();
    user = 'u2';
    token = 't2';
    const second = await text(await m.blob('/api/users/avatar'));
    expect(first).toContain('for u1');
    expect(second).toContain('for u2');
    // Even without a clear, another user's load key and cache are its own.
    user = 'u3';
    token = 't3';
    // No clear ran before this switch, so u2's copy of the same address is still cached, under a
    // name that carries u2's id.
    expect(await text(await media().blob('/api/users/avatar'))).toContain('for u3');
  });

  it('an answer that arrives after a clear is neither stored nor shown, and the image keeps its source', async () => {
    const held = holdAnswers();
    const m = media();
    const element = document.createElement('img');
    element.src = 'http://app.example/previous.png';
    const errors = vi.fn();
    element.addEventListener('error', errors);
    m.setImageSource(element, '/api/users/avatar');
    // This ask shares the pending load started by setImageSource, whose handlers were attached
    // first. Once this promise has rejected, the element has already been dealt with.
    const load = m.blob('/api/users/avatar');
    await vi.waitFor(() => expect(network).toHaveBeenCalled());
    localStorage.setItem('pantreloAvatar:u1:', 'data:image/png;base64,AA');
    // The clear raises the generation while the request is still held, which is enough to make the
    // late answer fail its check before it is stored.
    await m.clear();
    user = 'u2';
    held.answer();
    await expect(load).rejects.toThrow('Account changed');
    // A changed generation also means the element no longer wants the result, so neither a new
    // source nor an error event reaches it.
    expect(element.src).toBe('http://app.example/previous.png');
    expect(errors).not.toHaveBeenCalled();
    expect(storage.caches.get(`${PREFIX}u1:avatars`)?.entries.size ?? 0).toBe(0);
    expect(localStorage.getItem('pantreloAvatar:u1:')).toBeNull();
  });

  it('a new token for the same user fails the loads started before it; the user\'s memory entries stay usable', async () => {
    const m = media();
    const kept = await m.blob('/api/users/avatar');
    const held = holdAnswers();
    const running = m.blob('/api/recipes/r1/image');
    await vi.waitFor(() => expect(network).toHaveBeenCalledTimes(2));
    // The account check compares user id and token together, so "u1|t1" no longer matches "u1|t2"
    // and the running load fails.
    token = 't2';
    held.answer();
    await expect(running).rejects.toThrow('Account changed');
    // Memory keys hold the user id but not the token, so the earlier blob is found again as the
    // same object.
    expect(await m.blob('/api/users/avatar')).toBe(kept);
  });

  it('a data address read across an account change fails too', async () => {
    const m = media();
    expect(await m.loadDataUrl('/api/users/avatar')).toMatch(/^data:image\/png;base64,/);
    const held = holdAnswers();
    const reading = m.loadDataUrl('/api/users/u9/avatar');
    await vi.waitFor(() => expect(network).toHaveBeenCalledTimes(2));
    // Only the user changes here, without a clear, so the identity comparison alone has to reject
    // the read.
    user = 'u2';
    held.answer();
    await expect(reading).rejects.toThrow('Account changed');
  });
});

describe('setImageSource', () => {
  it('shows the newest address asked for, revokes its object addresses on clear, and signals a failure as a plain error event', async () => {
    const made = new Map<string, Blob>();
    // Numbered addresses, starting at "blob:test/0", let the test find the blob behind whatever
    // source the element ends up with.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${made.size}`;
      made.set(url, blob as Blob);
      return url;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const m = media();
    const element = document.createElement('img');
    m.setImageSource(element, '/api/recipes/r1/image');
    // The second call overwrites the address noted on the element, so the result for r1 is
    // discarded before an object address is made for it. That is why a single one exists below.
    m.setImageSource(element, '/api/recipes/r2/image');
    await vi.waitFor(() => expect(element.src).toMatch(/^blob:/));
    expect(made.size).toBe(1);
    expect(await text(made.get(element.src)!)).toContain('/api/recipes/r2/image');
    await m.clear();
    // Clearing revokes the address but leaves the element's source attribute alone, so it can
    // still be read for this comparison.
    expect(revoke).toHaveBeenCalledWith(element.src);
    const errors = vi.fn();
    element.addEventListener('error', errors);
    // This path is refused without a request. The rejection is handled asynchronously, so the
    // event has to be waited for, and the noted address stays on the element after the failure.
    m.setImageSource(element, '/api/users/me');
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    expect(element.getAttribute('data-private-media-source')).toBe('/api/users/me');
  });
});
