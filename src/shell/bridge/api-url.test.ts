/*
 * Checks the address rule with plain input and output pairs. Addresses in several forms go through
 * `apiUrl` and come back either moved under the API prefix or unchanged, and absolute and relative
 * targets go through `isServiceTarget` for a yes or no. The functions keep no state, so the rows
 * can run in any order against the same fixed configuration.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl, isServiceTarget } from './api-url';

const API = 'https://api.pantrelo.example';
/**
 * Both members end in a slash, which `parts` trims before joining. Without that, `/api/tags` would
 * come out with `//` in it.
 */
const CONFIG = { apiOrigin: `${API}/`, apiPrefix: '/apps/pantrelo/api/' };
const DOCUMENT = 'https://app.example';

describe('apiUrl', () => {
  it.each([
    ['a relative service path with query and fragment', '/api/users/me?x=1#top', `${API}/apps/pantrelo/api/users/me?x=1#top`],
    ['the API origin\'s absolute /api/ path', `${API}/api/tags`, `${API}/apps/pantrelo/api/tags`],
    ['the API origin\'s /assets/ path', `${API}/assets/icons/a.png?v=2#x`, `${API}/apps/pantrelo/assets/icons/a.png?v=2#x`],
    ['a relative path already under the prefix', '/apps/pantrelo/api/tags', '/apps/pantrelo/api/tags'],
    ['a packaged file', '/region-catalog?v=4', '/region-catalog?v=4'],
    ['another origin', 'https://cdn.example/api/tags', 'https://cdn.example/api/tags'],
    ['another origin\'s /assets/', 'https://cdn.example/assets/x.png', 'https://cdn.example/assets/x.png'],
    ['the API origin outside /api/ and /assets/', `${API}/health`, `${API}/health`],
    ['/api without a slash', '/api', '/api'],
    ['an address that does not parse', 'http://[bad', 'http://[bad'],
    ['a page-relative path', 'items', 'items'],
    ['the document\'s own /api/ address (a resolved relative request)', `${DOCUMENT}/api/tags?q=1`, `${API}/apps/pantrelo/api/tags?q=1`],
    ['the document\'s own /assets/ address', `${DOCUMENT}/assets/a.png`, `${DOCUMENT}/assets/a.png`],
  ])('%s', (_name, value, expected) => {
    // The document origin is what lets the row for the document's own `/api/` address map. Its
    // `/assets/` address stays, since only the API origin's assets move.
    expect(apiUrl(value, CONFIG, DOCUMENT)).toBe(expected);
  });

  it('takes URL objects and request objects by their address', () => {
    expect(apiUrl(new URL(`${API}/api/tags`), CONFIG)).toBe(`${API}/apps/pantrelo/api/tags`);
    expect(apiUrl(new Request(`${API}/assets/a.png`), CONFIG)).toBe(`${API}/apps/pantrelo/assets/a.png`);
  });

  it('uses /api when the prefix is empty', () => {
    // An empty prefix falls back to `/api`, so `/api/tags` keeps its path.
    expect(apiUrl('/api/tags', { apiOrigin: API, apiPrefix: '' })).toBe(`${API}/api/tags`);
  });
});

describe('service calls', () => {
  // `/api/../../evil` parses to `/apps/evil`, outside the prefix, and `/apix` fails on the slash
  // after it.
  it.each([
    [`${API}/apps/pantrelo/api/users/me`, true],
    [`${API}/apps/pantrelo/api`, false],
    [`${API}/apps/pantrelo/apix/users`, false],
    [`${API}/apps/pantrelo/api/../../evil`, false],
    ['https://api.pantrelo.example:444/apps/pantrelo/api/users/me', false],
    ['https://other.example/apps/pantrelo/api/users/me', false],
    ['/apps/pantrelo/api/users/me', false],
    ['not a url', false],
  ])('%s → %s', (target, expected) => {
    expect(isServiceTarget(target, CONFIG)).toBe(expected);
  });
});
