/*
 * Checks what the region catalogue accepts and how a load ends. The parse cases hand bodies
 * straight to `parseCatalogue`. The load cases give `loadCatalogue` a request function built here,
 * so no global is replaced. Every failure must resolve to null rather than reject, because the
 * chooser offers its retry on null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_TIMEOUT_MS, CATALOGUE_URL, loadCatalogue, parseCatalogue } from './catalogue';
import type { FetchFunction } from './platform-fetch';

const CN = { code: 'CN', name: '中国大陆', english: 'China mainland' };
const DE = { code: 'DE', name: 'Deutschland', english: 'Germany' };

/**
 * A string goes out unserialised, so a case can send a body that is not JSON. Each call builds a
 * new `Response`, because a body can be read only once.
 */
function answering(status: number, body: unknown): FetchFunction {
  return () => Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('parseCatalogue', () => {
  it.each([
    ['an object', { CN }],
    ['null', null],
    ['an empty array', []],
    ['an array without CN', [DE]],
    ['CN only in lower case', [{ ...CN, code: 'cn' }, DE]],
    ['CN without a name', [{ code: 'CN', english: 'China' }, DE]],
  ])('rejects %s', (_case, body) => {
    expect(parseCatalogue(body)).toBeNull();
  });

  it('keeps well-formed entries in their order and leaves out broken ones and repeats', () => {
    // Of the eight entries two survive. `FRA` fails the two-letter rule, and the later `Allemagne`
    // row loses to the first `DE`.
    const body = [DE, 'JP', null, { code: 'FR', name: 42, english: 'France' }, { code: 'FRA', name: 'France', english: 'France' }, CN, { ...DE, name: 'Allemagne' }, { ...CN, extra: true }];
    expect(parseCatalogue(body)).toEqual([DE, CN]);
  });

  it('keeps the language of a name only when it is a language tag', () => {
    // A malformed `lang` costs only the tag: FR and IT stay in the list without one.
    const body = [{ ...DE, lang: 'de' }, { ...CN, lang: 'zh-CN' }, { code: 'FR', name: 'France', english: 'France', lang: 'fr" onclick="x' }, { code: 'IT', name: 'Italia', english: 'Italy', lang: 7 }];
    expect(parseCatalogue(body)?.map((c) => c.lang)).toEqual(['de', 'zh-CN', undefined, undefined]);
  });
});

describe('loadCatalogue', () => {
  it('asks for the packaged file, preferring a cached copy', async () => {
    const fetchFn = vi.fn<FetchFunction>(answering(200, [DE, CN]));
    await expect(loadCatalogue(fetchFn)).resolves.toEqual([DE, CN]);
    expect(fetchFn.mock.calls[0]![0]).toBe('/region-catalog.json?v=4');
    expect(CATALOGUE_URL).toBe('/region-catalog.json?v=4');
    expect(fetchFn.mock.calls[0]![1]).toMatchObject({ cache: 'force-cache' });
  });

  it.each([
    ['a failure status', answering(500, [DE, CN])],
    ['a missing file', answering(404, 'Not found')],
    ['a body that is not JSON', answering(200, '<!doctype html>')],
    ['an array without CN', answering(200, [DE])],
    ['a network failure', (() => Promise.reject(new TypeError('Failed to fetch'))) as FetchFunction],
  ])('gives null for %s', async (_case, fetchFn) => {
    await expect(loadCatalogue(fetchFn)).resolves.toBeNull();
  });

  it('gives up on a request that hangs, so the retry can be offered', async () => {
    vi.useFakeTimers();
    // Settles only through the abort signal, so without the timeout this promise would stay
    // pending. The clock is faked before the load starts, so its timer can be advanced.
    const hanging: FetchFunction = (_input, init) => new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });
    const result = loadCatalogue(hanging);
    await vi.advanceTimersByTimeAsync(CATALOGUE_TIMEOUT_MS);
    await expect(result).resolves.toBeNull();
  });
});
