/*
 * Checks how `lookupIpCountry` turns one HTTP answer into a two-letter code or empty text, with no
 * real network. Each test passes in its own request function, either one that answers at once, one
 * that rejects, or one that ends only on abort. The timing tests use fake timers, which are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IP_LOOKUP_TIMEOUT_MS, lookupIpCountry } from './ip-lookup';
import type { FetchFunction } from './platform-fetch';

const URL_ = 'http://geo.test/';

function answering(status: number, body: string): FetchFunction {
  return () => Promise.resolve(new Response(body, { status, headers: { 'Content-Type': 'application/json' } }));
}

/** A request that only ends when its signal aborts (headers never come, or the body never ends). */
function hanging(stage: 'headers' | 'body'): FetchFunction {
  return (_input, init) => {
    // Rejects only through the signal, so a lookup that failed to pass one on would never settle.
    const aborted = new Promise<never>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });
    if (stage === 'headers') return aborted;
    // A plain object rather than a real `Response`, so that the headers count as arrived while
    // `json()` stays pending.
    return Promise.resolve({ ok: true, status: 200, json: () => aborted } as unknown as Response);
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('lookupIpCountry', () => {
  // The array row passes the object check but has no `country`; the 503 row shows that the status
  // is tested before the body is used.
  it.each([
    ['an upper-case country', 200, '{"country":"DE"}', 'DE'],
    ['a country in lower case', 200, '{"country":"de"}', ''],
    ['a three-letter code', 200, '{"country":"DEU"}', ''],
    ['a country that is not text', 200, '{"country":49}', ''],
    ['no country', 200, '{"ip":"1.2.3.4"}', ''],
    ['a JSON array', 200, '["CN"]', ''],
    ['a body that is not JSON', 200, '<html>CN</html>', ''],
    ['a failure status with a country', 503, '{"country":"CN"}', ''],
    ['a redirect-like status', 304, '', ''],
  ])('gives %s → %j', async (_case, status, body, expected) => {
    await expect(lookupIpCountry(answering(status, body), URL_)).resolves.toBe(expected);
  });

  it('asks the root address once, without credentials, cache or referrer', async () => {
    const fetchFn = vi.fn<FetchFunction>(answering(200, '{"country":"CN"}'));
    await expect(lookupIpCountry(fetchFn, URL_)).resolves.toBe('CN');
    expect(fetchFn).toHaveBeenCalledTimes(1);
    const [input, init] = fetchFn.mock.calls[0]!;
    expect(input).toBe(URL_);
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' });
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  it('gives empty text on a network failure and asks nothing without an address', async () => {
    await expect(lookupIpCountry(() => Promise.reject(new TypeError('Failed to fetch')), URL_)).resolves.toBe('');
    const fetchFn = vi.fn<FetchFunction>();
    await expect(lookupIpCountry(fetchFn, '')).resolves.toBe('');
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it.each(['headers', 'body'] as const)('aborts after 4,000 ms when the %s never arrive', async (stage) => {
    vi.useFakeTimers();
    let settled: string | undefined;
    // The result is stored instead of awaited, because `undefined` has to tell a pending lookup
    // from one that gave empty text.
    const result = lookupIpCountry(hanging(stage), URL_).then((value) => { settled = value; });
    // Still pending at 3,999 ms; the next millisecond triggers the abort.
    await vi.advanceTimersByTimeAsync(IP_LOOKUP_TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await result;
    expect(settled).toBe('');
    expect(IP_LOOKUP_TIMEOUT_MS).toBe(4000);
  });

  it('leaves no timer behind once answered', async () => {
    vi.useFakeTimers();
    await expect(lookupIpCountry(answering(200, '{"country":"JP"}'), URL_)).resolves.toBe('JP');
    // A timeout left running after the answer would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});
