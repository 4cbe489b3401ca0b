// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { latin1Json, createCatalogCache, FRESH_MS, KEEP_MS } from './catalog-cache';

const ORIGIN = 'http://api.example';
const PAGE = 'http://app.example';
/**
 * Must equal what `catalogStoreKey` gives for the origin without its trailing slash: `cacheFor`
 * passes the origin with one, and the cache strips it before building keys.
 */
const key = (path: string) => `pantreloCatalog:v1:${ORIGIN}:${path}`;
const tags = (n: number) => ({ success: true, tags: Array.from({ length: n }, (_, i) => ({ id: `cat_${i}` })) });
/**
 * The list length tells where an answer came from: 28 tags from the seed, 5 from a stored record,
 * 3 from the service. The empty cuisines list still answers, because a seed body only has to be a
 * record, while a stored one needs an entry with an id.
 */
const seed = { '/api/tags': tags(28), '/api/recipe-cuisines': { success: true, cuisines: [] } };

/**
 * Far enough from zero that a record older than `KEEP_MS` still has a positive time, and that the
 * seed, whose time is 0, counts as stale.
 */
let now = 10 * KEEP_MS;
const network = vi.fn(async () => new Response('passed through'));
const publicNetwork = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify(tags(3)), { status: 200 }));

function cacheFor(packaged: boolean) {
  // Every call gives a cache with its own pending requests and found records, like a newly opened
  // document, while `localStorage` is shared between them. The seed is consulted only when
  // `packaged` is true.
  return createCatalogCache({ origin: `${ORIGIN}/`, pageOrigin: PAGE, packaged, network, publicNetwork, seed: () => seed, now: () => now });
}

/**
 * Writes `time` before `body`, the order the cache's head pattern expects, so the body's text can
 * be sliced back out. A negative age stamps the record in the future.
 */
function store(path: string, age: number, body: unknown = tags(5)): void {
  localStorage.setItem(key(path), JSON.stringify({ time: now - age, body }));
}

// `mockClear` forgets the calls but keeps the implementations, so an answer queued with a `Once`
// method has to be used up by the test that queued it.
beforeEach(() => {
  localStorage.clear();
  network.mockClear();
  publicNetwork.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('age of a stored record', () => {
  // The limit is 300,000 ms: 240,000 is below it and starts nothing, 360,000 is past it. Both
  // stale reads ask for a refresh, but the second joins the pending one, hence 1 and not 2.
  it.each([
    ['4 minutes', 4 * 60_000, 0],
    ['6 minutes', 6 * 60_000, 1],
  ])('%s old: answers at once, with %i background refreshes', async (_label, age, refreshes) => {
    const cache = cacheFor(false);
    store('/api/tags', age);
    // The relative address resolves against the page's origin and the absolute one names the
    // API's; both come down to the same catalog path.
    const [a, b] = await Promise.all([cache.catalogFetch('/api/tags'), cache.catalogFetch(`${ORIGIN}/api/tags`)]);
    expect(((await a.json()) as { tags: unknown[] }).tags).toHaveLength(5);
    expect(((await b.json()) as { tags: unknown[] }).tags).toHaveLength(5);
    expect(publicNetwork).toHaveBeenCalledTimes(refreshes);
  });

  // `KEEP_MS` is 30 days, so one more day puts the record out of range. Without the packaged seed
  // nothing is left to answer with, and the read awaits the refresh.
  it('31 days old: ignored; on the web the read waits for the service', async () => {
    store('/api/tags', KEEP_MS + 86_400_000);
    const answer = await cacheFor(false).catalogFetch('/api/tags');
    expect(((await answer.json()) as { tags: unknown[] }).tags).toHaveLength(3);
    expect(JSON.parse(localStorage.getItem(key('/api/tags'))!).time).toBe(now);
  });

  it('31 days old in the app: the seed answers and a refresh starts', async () => {
    // One millisecond past the limit is enough, since a record must be strictly younger than
    // `KEEP_MS`.
    store('/api/tags', KEEP_MS + 1);
    const answer = await cacheFor(true).catalogFetch('/api/tags');
    expect(((await answer.json()) as { tags: unknown[] }).tags).toHaveLength(28);
    expect(publicNetwork).toHaveBeenCalledTimes(1);
  });

  it('an empty stored list does not count', async () => {
    store('/api/tags', 0, { success: true, tags: [] });
    await cacheFor(false).catalogFetch('/api/tags');
    expect(publicNetwork).toHaveBeenCalledTimes(1);
  });

  // In the first row no entry is a record with a string id, and 7 is a number. In the second the
  // age is -864,000,000 ms, which fails the check for zero or more; otherwise the record would
  // count as fresh until its time came.
  it.each([
    ['a list of entries without ids', () => store('/api/tags', 0, { success: true, tags: [null, 5, 'x', { id: 7 }] })],
    ['a record stamped ten days from now', () => store('/api/tags', -10 * 86_400_000)],
  ])('%s does not count: the read waits for the service', async (_label, seedRecord) => {
    // The row's function runs here, after `beforeEach` has emptied the store; writing while the
    // table is built would be lost.
    seedRecord();
    const answer = await cacheFor(false).catalogFetch('/api/tags');
    expect(((await answer.json()) as { tags: unknown[] }).tags).toHaveLength(3);
    expect(JSON.parse(localStorage.getItem(key('/api/tags'))!).time).toBe(now);
  });
});

describe('answers from the store and the seed', () => {
  it('read like any answer, once each: the stored text, its body, a clone, the bytes', async () => {
    store('/api/tags', 0);
    const cache = cacheFor(false);
    const first = await cache.catalogFetch('/api/tags');
    expect(first.ok).toBe(true);
    expect(first.headers.get('Content-Type')).toBe('application/json');
    // The clone has to be taken before the body is read, as a used answer refuses to be cloned.
    const copy = first.clone();
    const body = (await first.json()) as { tags: Array<{ id: string }> };
    expect(body.tags).toHaveLength(5);
    expect(first.bodyUsed).toBe(true);
    await expect(first.text()).rejects.toThrow(TypeError);
    expect(() => first.clone()).toThrow(TypeError);
    // Changing one caller's body leaves the clone's and the next reader's alone.
    body.tags.length = 0;
    expect(JSON.parse(await copy.text()).tags).toHaveLength(5);
    const again = await cache.catalogFetch('/api/tags');
    // The text is the stored record without its `{"time":…,"body":` head and its last brace, so it
    // matches the serialised body exactly.
    expect(new TextDecoder().decode(await again.arrayBuffer())).toBe(JSON.stringify(tags(5)));
  });

  it('a seed answer gives each caller its own body', async () => {
    // The refresh the seed starts never lands, so both reads come from the seed.
    publicNetwork.mockImplementationOnce(() => new Promise(() => {}));
    const cache = cacheFor(true);
    const first = (await (await cache.catalogFetch('/api/tags')).json()) as { tags: unknown[] };
    first.tags.length = 0;
    // The unfinished refresh is still pending, so this read joins it and starts no second request,
    // whose answer could reach the store.
    const second = (await (await cache.catalogFetch('/api/tags')).json()) as { tags: unknown[] };
    expect(second.tags).toHaveLength(28);
    expect(seed['/api/tags'].tags).toHaveLength(28);
  });
});

describe('what passes through', () => {
  it.each([
    ['a query string', '/api/ingredients?x=1', undefined],
    ['a POST', '/api/ingredients', { method: 'POST' }],
    ['cache mode no-store', '/api/ingredients', { cache: 'no-store' as RequestCache }],
    ['a third origin', 'http://other.example/api/ingredients', undefined],
    ['another path', '/api/users/me', undefined],
  ])('%s', async (_label, input, init) => {
    // A fresh, usable record is in place, so a call wrongly taken for a catalog read would show
    // the stored ingredient instead of the pass-through text.
    store('/api/ingredients', 0, { success: true, ingredients: [{ id: 'ing_x' }] });
    const answer = await cacheFor(false).catalogFetch(input, init);
    expect(await answer.text()).toBe('passed through');
  });

  it('a request object with cache mode no-store passes through too', async () => {
    store('/api/tags', 0);
    // A plain object is enough: the cache looks only at `url`, `method` and `cache` when it
    // decides on a request.
    const request = { url: `${PAGE}/api/tags`, method: 'GET', cache: 'no-store' } as unknown as Request;
    const answer = await cacheFor(false).catalogFetch(request);
    expect(await answer.text()).toBe('passed through');
  });
});

describe('refresh', () => {
  it('two readers without a record share one request and each get their own copy', async () => {
    const cache = cacheFor(false);
    // Both callers receive clones of the one shared answer; handing out the answer itself would
    // make the second `json()` fail on a used body.
    const [a, b] = await Promise.all([cache.catalogFetch('/api/tags'), cache.catalogFetch('/api/tags')]);
    expect(publicNetwork).toHaveBeenCalledTimes(1);
    expect(await a.json()).toEqual(await b.json());
  });

  it('in the app with an empty store the seed answers; the first non-empty answer replaces it', async () => {
    const cache = cacheFor(true);
    const first = await cache.catalogFetch('/api/tags');
    expect(((await first.json()) as { tags: unknown[] }).tags).toHaveLength(28);
    // The read returns before its background refresh ends, so the test waits for the stored record
    // before reading again.
    await vi.waitFor(() => expect(localStorage.getItem(key('/api/tags'))).not.toBeNull());
    const second = await cache.catalogFetch('/api/tags');
    expect(((await second.json()) as { tags: unknown[] }).tags).toHaveLength(3);
  });

  it('does not store a failing or empty answer, and a non-JSON OK answer fails the refresh', async () => {
    const cache = cacheFor(false);
    publicNetwork.mockResolvedValueOnce(new Response('{"success":false}', { status: 503 }));
    expect((await cache.catalogFetch('/api/tags')).status).toBe(503);
    // The 503 has settled and left the pending map, so this read sends a new request. Parsing
    // `<html>` throws before anything is stored, and with no record the failure reaches the
    // caller.
    publicNetwork.mockResolvedValueOnce(new Response('<html>', { status: 200 }));
    await expect(cache.catalogFetch('/api/tags')).rejects.toThrow();
    expect(localStorage.getItem(key('/api/tags'))).toBeNull();
  });

  it('ignores the caller\'s abort signal and gives up after 10 s', async () => {
    vi.useFakeTimers();
    // This request settles only when the signal it was given aborts. The caller's signal is
    // dropped and replaced by the timeout's, so the early abort has no effect and rejection comes
    // at 9,999 + 1 = 10,000 ms.
    publicNetwork.mockImplementationOnce((_input, init) => new Promise((_r, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('timed out', 'AbortError')));
    }));
    const controller = new AbortController();
    const read = cacheFor(false).catalogFetch('/api/tags', { signal: controller.signal });
    const settled = vi.fn();
    read.catch(settled);
    controller.abort();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();
  });

  // The start-up overlay compares the refreshed catalog with the one the app had before, however
  // early a screen's own read started the refresh.
  it.each([
    ['a stale record', true, tags(5)],
    ['nothing (the seed answered)', false, seed['/api/tags']],
  ])('with %s stored at first, what the app had stays readable after the refresh replaced it', async (_name, stored, foundBody) => {
    const cache = cacheFor(true);
    if (stored) store('/api/tags', FRESH_MS + 1);
    await cache.catalogFetch('/api/tags');
    // A missing record is read as `{}`, so the comparison simply fails and is retried until the
    // refresh has stored its answer.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem(key('/api/tags')) ?? '{}').body).toEqual(tags(3)));
    // In the second row the document found nothing stored; that absence is remembered too, so the
    // seed is given although the store now holds three tags.
    expect(cache.known('/api/tags')?.body).toEqual(foundBody);
  });

  it('stores the answer as JSON text of one byte a character that reads back as the service sent it', async () => {
    const answer = {
      success: true,
      tags: [{ id: 'cat_vegetable', name: '蔬菜类', description: 'Légumes — "frais" \\ 🥕 \u2028 <b>' }],
      note: 'ünïcode ключ',
    };
    publicNetwork.mockResolvedValueOnce(new Response(JSON.stringify(answer), { status: 200 }));
    const cache = cacheFor(false);
    expect(await (await cache.catalogFetch('/api/tags')).json()).toEqual(answer);
    const stored = localStorage.getItem(key('/api/tags'))!;
    // Characters up to `\xff`, such as é, stay as they are; only those beyond it become escapes.
    // The next check ignores case because the hex digits may be written in either.
    expect(stored).toMatch(/^[\x20-\xff]+$/);
    expect(stored).toMatch(/\\u852c/i);
    expect(JSON.parse(stored)).toEqual({ time: now, body: answer });
    // The next document answers from the stored text as it is.
    const later = await cacheFor(false).catalogFetch('/api/tags');
    expect(JSON.parse(await later.text())).toEqual(answer);
    expect(publicNetwork).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['plain ASCII', '{"a":"b","n":[1,2]}'],
    ['Chinese, Arabic, accents and an emoji (a surrogate pair)', '{"名":"西红柿","ar":"طماطم","fr":"Crème brûlée","e":"🍅"}'],
    ['escapes already there', '{"q":"\\"\\\\\\u4e2d\\n"}'],
  ])('the one-byte JSON text of %s parses to the same value', (_name, text) => {
    expect(latin1Json(text)).toMatch(/^[\x00-\xff]*$/);
    expect(JSON.parse(latin1Json(text))).toEqual(JSON.parse(text));
  });

  it('the record as found is the one the first read parsed: its body is the first caller\'s, not parsed again', async () => {
    const cache = cacheFor(true);
    store('/api/tags', FRESH_MS + 1);
    const body: unknown = await (await cache.catalogFetch('/api/tags')).json();
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem(key('/api/tags')) ?? '{}').body).toEqual(tags(3)));
    // `toBe` checks identity: the found record keeps the very object the first caller received, so
    // a caller changing it would change what `known` reports.
    expect(cache.known('/api/tags')?.body).toBe(body);
    // A later reader still gets a body of its own, from the refreshed record.
    const later: unknown = await (await cache.catalogFetch('/api/tags')).json();
    expect(later).toEqual(tags(3));
    expect(later).not.toBe(body);
  });

  it('what the app had, asked for before any read, is the same record once a refresh replaced the store', async () => {
    const cache = cacheFor(false);
    store('/api/tags', FRESH_MS + 1);
    // Asking first fixes the found record, so the refresh below cannot put its own answer in that
    // place.
    const had = cache.known('/api/tags');
    expect(had?.body).toEqual(tags(5));
    await cache.refresh('/api/tags');
    expect(JSON.parse(localStorage.getItem(key('/api/tags')) ?? '{}').body).toEqual(tags(3));
    expect(cache.known('/api/tags')).toBe(had);
  });

  it('a refresh before any read keeps the record as found, and a read after it does not take its place', async () => {
    const cache = cacheFor(false);
    store('/api/tags', FRESH_MS + 1);
    // The refresh reads the old record just before overwriting it. In the opposite order, `known`
    // would give the three new tags as what the app had.
    await cache.refresh('/api/tags');
    expect(await (await cache.catalogFetch('/api/tags')).json()).toEqual(tags(3));
    expect(cache.known('/api/tags')?.body).toEqual(tags(5));
  });

  it('the seed always starts a background refresh', async () => {
    // A seed record has time 0, so its age is the whole clock value and a refresh is due. The
    // mock's reply holds tags and no cuisines, so it is not stored.
    now += FRESH_MS;
    await cacheFor(true).catalogFetch('/api/recipe-cuisines');
    expect(publicNetwork).toHaveBeenCalledTimes(1);
  });
});
