// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createBundledMedia } from './bundled-media';

const ORIGIN = 'http://api.example';
/**
 * Sixty-four hex digits and a .png ending give this path the shape `resolve` demands of a map
 * entry before returning it.
 */
const FILE = `/bundled-assets/${'a'.repeat(64)}.png`;
/**
 * Keys carry the version percent-encoded, as `resolve` rebuilds them. The `ing_bad` entry has a
 * valid key but a path outside /bundled-assets/, so its lookup succeeds and the path check alone
 * turns it down.
 */
const map = {
  schema: 1, origin: ORIGIN, snapshot: 'f'.repeat(64),
  images: {
    '/api/ingredients/ing_tomato/icon?v=abc': FILE,
    '/api/recipes/r_1/steps/2/image?v=2026-01-01T00%3A00%3A00Z': FILE,
    '/api/ingredients/ing_bad/icon?v=1': '/elsewhere/x.png',
  },
};

describe('resolve', () => {
  const bundled = createBundledMedia({ apiOrigin: () => ORIGIN, map, fetch: vi.fn() });
  // The raw-colon timestamp matches because its version is encoded again before the lookup. An
  // added `w`, an absent `v` and an empty `v` each fail the query rule, and `a%2Fb` fails because
  // `%` is not allowed in an id.
  it.each([
    ['/api/ingredients/ing_tomato/icon?v=abc', FILE],
    [`${ORIGIN}/api/ingredients/ing_tomato/icon?v=abc`, FILE],
    ['/api/recipes/r_1/steps/2/image?v=2026-01-01T00:00:00Z', FILE],
    ['/api/ingredients/ing_tomato/icon?v=abc&w=2', null],
    ['/api/ingredients/ing_tomato/icon', null],
    ['/api/ingredients/ing_tomato/icon?v=', null],
    ['http://other.example/api/ingredients/ing_tomato/icon?v=abc', null],
    ['/api/ingredients/ing_bad/icon?v=1', null],
    ['/api/ingredients/toString/icon?v=1', null],
    ['/api/ingredients/a%2Fb/icon?v=abc', null],
  ])('%s → %s', (value, expected) => {
    expect(bundled.resolve(value)).toBe(expected);
  });

  it('resolves nothing on the web or for another region', () => {
    // An undefined origin ends the lookup before the map is examined; the next case has an origin,
    // but one that differs from the map's.
    expect(createBundledMedia({ apiOrigin: () => undefined, map, fetch: vi.fn() }).resolve('/api/ingredients/ing_tomato/icon?v=abc')).toBeNull();
    expect(createBundledMedia({ apiOrigin: () => 'http://cn.example', map, fetch: vi.fn() }).resolve('/api/ingredients/ing_tomato/icon?v=abc')).toBeNull();
  });
});

describe('blob', () => {
  it('gives the packaged bytes, and none for a missing or non-image file', async () => {
    // Each `blob` call uses up one queued reply, so the four calls below must keep this order:
    // image, 404, HTML, rejected request.
    const fetch = vi.fn()
      .mockResolvedValueOnce(new Response(new Blob(['png'], { type: 'image/png' }), { headers: { 'Content-Type': 'image/png' } }))
      .mockResolvedValueOnce(new Response('gone', { status: 404 }))
      .mockResolvedValueOnce(new Response('<html>', { headers: { 'Content-Type': 'text/html' } }))
      .mockRejectedValueOnce(new TypeError('offline'));
    const bundled = createBundledMedia({ apiOrigin: () => ORIGIN, map, fetch });
    const value = '/api/ingredients/ing_tomato/icon?v=abc';
    expect(await (await bundled.blob(value))?.text()).toBe('png');
    expect(await bundled.blob(value)).toBeNull();
    expect(await bundled.blob(value)).toBeNull();
    expect(await bundled.blob(value)).toBeNull();
    // The request goes to the packaged path, not to the service address passed in.
    expect(fetch).toHaveBeenCalledWith(FILE);
  });
});
