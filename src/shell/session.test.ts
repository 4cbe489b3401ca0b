// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MobileConfig } from '../common/shell-types';
import { seedStores, snapshot } from './config/test-stores';
import { forgetAccount, keepAccountRegion, signedIn, storedAccount, storedToken, storeToken } from './session';

beforeEach(() => seedStores({}));
// The `setItem` spies sit on the shared `localStorage`, so without this a spy from one test would
// still be in place for the next.
afterEach(() => vi.restoreAllMocks());

describe('the token', () => {
  // The rows probe the edges of the token pattern, which takes 1 to 4096 characters from `!` to
  // `~`: a space lies just below that range, and 4097 characters are one too many. 42 fails
  // earlier, on the type check.
  it.each([
    ['a line break', 'tok\nen'],
    ['a letter outside ASCII', 'tök'],
    ['a space', 'to ken'],
    ['nothing', ''],
    ['more than 4096 characters', 'x'.repeat(4097)],
    ['a number', 42],
  ])('one with %s cannot be sent: it is neither kept nor read back', (_name, token) => {
    expect(storeToken(token)).toBe(false);
    expect(snapshot(localStorage)).toEqual({});
    // Writing past `storeToken` tests the reading side on its own. The number is left out because
    // the store would hold it as the text '42', which is a usable token.
    if (typeof token === 'string') localStorage.setItem('pantreloAccessToken', token);
    expect([storedToken(), signedIn()]).toEqual([null, false]);
  });

  it('a usable token is kept under its stored name, and the same token is not written again', () => {
    expect(storeToken('tok-1')).toBe(true);
    expect(snapshot(localStorage)).toEqual({ pantreloAccessToken: 'tok-1' });
    // Spying only after the first store means that just the repeated call is counted.
    const setItem = vi.spyOn(localStorage, 'setItem');
    expect(storeToken('tok-1')).toBe(true);
    expect(setItem).not.toHaveBeenCalled();
    expect([storedToken(), signedIn()]).toEqual(['tok-1', true]);
  });
});

describe('the account', () => {
  // 'mars' yields no route, so the stored 'cn' is used, while 'CN' fails because routes are
  // matched by case.
  it.each([
    ['the account region\'s route first', { 'pantrelo.accountRegion': 'cn', 'pantrelo.region': 'overseas' }, { accountRegion: 'cn', route: 'cn' }],
    ['the stored route when the account region names none', { 'pantrelo.accountRegion': 'mars', 'pantrelo.region': 'cn' }, { accountRegion: null, route: 'cn' }],
    ['no route when neither is one', { 'pantrelo.region': 'CN' }, { accountRegion: null, route: null }],
  ])('is read with %s', (_name, local, account) => {
    seedStores({ local });
    expect(storedAccount()).toEqual(account);
  });

  // The last column lists the keys passed to `setItem`, in order: account region before route.
  // Clearing a pending choice is a removal, so that row expects no writes.
  it.each([
    ['nothing stored', {}, {}, ['pantrelo.accountRegion', 'pantrelo.region']],
    ['the same region stored', { 'pantrelo.accountRegion': 'cn', 'pantrelo.region': 'cn' }, {}, []],
    ['another account region stored', { 'pantrelo.accountRegion': 'others', 'pantrelo.region': 'cn' }, {}, ['pantrelo.accountRegion']],
    ['another route stored', { 'pantrelo.accountRegion': 'cn', 'pantrelo.region': 'overseas' }, {}, ['pantrelo.region']],
    ['a pending choice', { 'pantrelo.accountRegion': 'cn', 'pantrelo.region': 'cn' }, { 'pantrelo.pendingRegion': 'overseas' }, []],
  ])('kept from an answer with %s, the region is stored, only what changed is written, and no choice stays pending', (_name, local, session, written) => {
    seedStores({ local: { pantreloLanguage: 'fr', ...local }, session });
    // Set after seeding, so the seeded entries don't count as writes; the spy still calls through,
    // which lets the snapshots below see the real result.
    const setItem = vi.spyOn(localStorage, 'setItem');
    keepAccountRegion('cn', 'cn');
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(written);
    expect(snapshot(localStorage)).toEqual({ pantreloLanguage: 'fr', 'pantrelo.accountRegion': 'cn', 'pantrelo.region': 'cn' });
    expect(snapshot(sessionStorage)).toEqual({});
  });

  it('forgetting it removes the token, both regions and the pending region, and nothing else', () => {
    seedStores({
      local: { pantreloAccessToken: 'tok', 'pantrelo.region': 'cn', 'pantrelo.accountRegion': 'cn', pantreloLanguage: 'fr' },
      session: { 'pantrelo.pendingRegion': 'cn', 'pantrelo.launch': 'L', 'pantreloSessionCache:userId': 'u1' },
    });
    // The cast suffices because `forgetAccount` touches no other field of the config, and it
    // changes the caller's object in place.
    const config = { accountRegion: 'cn' } as MobileConfig;
    forgetAccount(config);
    expect(snapshot(localStorage)).toEqual({ pantreloLanguage: 'fr' });
    // The session cache's user survives, since `forgetSessionUserId` is a separate step.
    expect(snapshot(sessionStorage)).toEqual({ 'pantrelo.launch': 'L', 'pantreloSessionCache:userId': 'u1' });
    expect(config.accountRegion).toBeNull();
  });
});
