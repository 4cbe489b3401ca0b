// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { seedStores, snapshot } from './test-stores';
import { pantreloAuthReturn } from './auth-return';
import { createRegionsApi } from './regions-api';

/**
 * Changes `location` without loading a document; the sign-in address is built from `location.href`
 * when none is passed.
 */
function setAddress(pathAndQuery: string): void {
  history.replaceState(null, '', pathAndQuery);
}

/**
 * `replaceDocument` is a mock, so the target address is captured and the test document stays in
 * place.
 */
function api(startRegion: 'cn' | 'overseas' = 'overseas') {
  const replaceDocument = vi.fn<(address: string) => void>();
  return { regions: createRegionsApi({ startRegion, replaceDocument }), replaceDocument };
}

beforeEach(() => {
  seedStores({});
  setAddress('/index.html');
});

describe('sign-in return rule', () => {
  // Each row gives the current address, the chosen region and the expected sign-in address. A kept
  // `next` comes back percent-encoded because URLSearchParams writes the query, so `/search`
  // becomes `%2Fsearch`. A rejected `next` is left out entirely rather than replaced by a default.
  it.each([
    ['register and a safe next, overseas', '/index.html?mode=register&next=/search', 'overseas', '/auth.html?mode=register&next=%2Fsearch'],
    ['register and a safe next, mainland', '/index.html?mode=register&next=/search', 'cn', '/auth.html?next=%2Fsearch'],
    ['another mode is dropped', '/index.html?mode=login&next=/me', 'overseas', '/auth.html?next=%2Fme'],
    ['nothing to keep', '/index.html?tab=x', 'overseas', '/auth.html'],
    ['protocol-relative next', '/index.html?next=//x', 'overseas', '/auth.html'],
    ['next back to sign-in', '/index.html?next=%2Fauth%3Fnext%3D%2F', 'overseas', '/auth.html'],
    ['next with a backslash', '/index.html?next=%2F%5Cx.example', 'overseas', '/auth.html'],
    ['next with a tab', '/index.html?next=%2F%09%2Fx.example', 'overseas', '/auth.html'],
    ['next resolving to //', '/index.html?next=%2F.%2F%2Fx.example', 'overseas', '/auth.html'],
    ['absolute next', '/index.html?next=https%3A%2F%2Fx.example', 'overseas', '/auth.html'],
    ['next is sent resolved', '/index.html?next=%2Fa%2F..%2Fitems%3Ftab%3Dseasonings', 'overseas', '/auth.html?next=%2Fitems%3Ftab%3Dseasonings'],
  ] as const)('%s', (_name, current, region, expected) => {
    // The origin is needed because `new URL` throws on a bare path, and `next` is checked against
    // this address.
    expect(pantreloAuthReturn(region, `https://app.example${current}`)).toBe(expected);
  });

  it('reads the current document by default', () => {
    setAddress('/search.html?mode=register&next=/items');
    expect(pantreloAuthReturn('overseas')).toBe('/auth.html?mode=register&next=%2Fitems');
  });
});

describe('select', () => {
  it('clears the session and the avatars, records the choice and goes to sign-in', () => {
    // The session prefix has no dot, so `pantreloSessionCache:profile` and `pantreloShare:x` fall
    // under it as well as the dotted keys; `other` does not.
    seedStores({
      local: { 'pantreloAvatar:u1:3': 'data:x', 'pantreloAvatar:u2:1': 'data:y', 'pantrelo.region': 'cn', 'pantrelo.accountRegion': 'cn', pantreloLanguage: 'en', keep: '1' },
      session: { 'pantrelo.launch': 'L', 'pantreloSessionCache:profile': '{}', 'pantrelo.startup': '1', 'pantrelo.manualRegion': '1', 'pantreloShare:x': '1', other: 'stays' },
    });
    setAddress('/index.html?mode=register&next=/search');
    const { regions, replaceDocument } = api();
    regions.select('overseas', 'DE', '  Deutschland ', 'de');
    // The launch key survives by an explicit exception and `other` for lack of the prefix. The new
    // keys are written after the clearing, or they would be wiped with the rest. The country name
    // is stored trimmed.
    expect(snapshot(sessionStorage)).toEqual({
      'pantrelo.launch': 'L', other: 'stays',
      'pantrelo.pendingRegion': 'overseas', 'pantrelo.pendingLanguage': 'de',
      'pantrelo.selectedCountryCode': 'DE', 'pantrelo.selectedCountryName': 'Deutschland',
    });
    // The avatar loop does not match the two region keys; they go through the session helpers that
    // `select` calls. The language stays 'en' because this choice was not automatic.
    expect(snapshot(localStorage)).toEqual({ pantreloLanguage: 'en', keep: '1' });
    expect(replaceDocument).toHaveBeenCalledExactlyOnceWith('/auth.html?mode=register&next=%2Fsearch');
  });

  it('automatic mainland stores Chinese as a manual choice and marks it', () => {
    const { regions, replaceDocument } = api();
    regions.select('cn', 'CN', '中国大陆', 'zh-CN', true);
    expect(snapshot(sessionStorage)).toMatchObject({ 'pantrelo.pendingRegion': 'cn', 'pantrelo.autoMainland': '1', 'pantrelo.pendingLanguage': 'zh-CN' });
    // The language goes to the persistent store as well as the session, and its source is set to
    // 'manual' although nobody picked it.
    expect(snapshot(localStorage)).toMatchObject({ pantreloLanguage: 'zh-CN', pantreloLanguageSource: 'manual' });
    expect(replaceDocument).toHaveBeenCalledWith('/auth.html');
  });

  it('stores only a well-formed country code and a non-blank name', () => {
    const { regions } = api();
    // Lower-case 'cn' is a valid region but not a valid country code, which must be two capitals;
    // the blank name is dropped too, while 'fr' is stored as given.
    regions.select('cn', 'cn', ' ', 'fr');
    expect(snapshot(sessionStorage)).toEqual({ 'pantrelo.pendingRegion': 'cn', 'pantrelo.pendingLanguage': 'fr' });
    // Three letters, a number and a missing language are all skipped without an error. The earlier
    // 'fr' is gone because the second call clears the session first.
    regions.select('overseas', 'DEU', 42, undefined);
    expect(snapshot(sessionStorage)).toEqual({ 'pantrelo.pendingRegion': 'overseas' });
  });

  // The calls are wrapped in functions so that they run after the stores are seeded. 'others' is
  // an account region, not a route, and is therefore refused.
  it.each([
    ['an unknown region', () => api().regions.select('others'), 'Invalid region', {}],
    ['a signed-in account', () => api().regions.select('cn'), 'A signed-in account cannot change region', { pantreloAccessToken: 'tok' }],
  ])('refuses %s and changes nothing', (_name, call, message, local) => {
    // The avatar and the pending region are things `select` would clear, so an unchanged snapshot
    // shows that both checks come before any removal.
    seedStores({ local: { ...local, 'pantreloAvatar:u:1': 'x' }, session: { 'pantrelo.pendingRegion': 'cn' } });
    const before = [snapshot(localStorage), snapshot(sessionStorage)];
    expect(call).toThrow(message);
    expect([snapshot(localStorage), snapshot(sessionStorage)]).toEqual(before);
  });
});

describe('reselect', () => {
  it('drops the pending choice, asks for a manual choice and goes to sign-in for the start region', () => {
    seedStores({ session: { 'pantrelo.pendingRegion': 'cn', 'pantrelo.autoMainland': '1', 'pantrelo.pendingLanguage': 'zh-CN' } });
    setAddress('/auth.html?mode=register&next=/me');
    const { regions, replaceDocument } = api('cn');
    regions.reselect();
    // The pending language outlives a reselect; the region and the automatic mark go. The manual
    // mark makes the next region choice skip the IP lookup.
    expect(snapshot(sessionStorage)).toEqual({ 'pantrelo.manualRegion': '1', 'pantrelo.pendingLanguage': 'zh-CN' });
    // `mode=register` is dropped because the start region is 'cn'; with 'overseas' it would have
    // been carried over.
    expect(replaceDocument).toHaveBeenCalledExactlyOnceWith('/auth.html?next=%2Fme');
  });

  it('throws while a token is stored and changes nothing', () => {
    seedStores({ local: { pantreloAccessToken: 'tok' }, session: { 'pantrelo.pendingRegion': 'cn' } });
    const { regions, replaceDocument } = api();
    // The sign-in check is the first step of `reselect`, so the pending region is still there
    // after the throw.
    expect(() => regions.reselect()).toThrow('Sign out before selecting a region');
    expect(snapshot(sessionStorage)).toEqual({ 'pantrelo.pendingRegion': 'cn' });
    expect(replaceDocument).not.toHaveBeenCalled();
  });
});
