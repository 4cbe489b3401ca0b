// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedStores, SETTINGS, snapshot, type Stores } from './test-stores';
import { computeStartup } from './startup';

// Empties both stores before each test through `seedStores`, so what `computeStartup` writes in
// one test (the environment key, a route, a launch identity) can't decide the branch another test
// takes. A test that needs content seeds again itself.
beforeEach(() => seedStores({}));
// Puts back the real `setItem` of both stores after the test that spies on them, even when one of
// its expectations fails.
afterEach(() => vi.restoreAllMocks());

/**
 * One start-up: what the stores hold before it, what the build and host supply, and what must come
 * out. `region`, `accountRegion` and `selectionRequired` are compared for every case, the stores
 * only where the case gives their expected content.
 */
interface Case {
  name: string;
  stores: Stores;
  /**
   * The build environment; `production` when absent.
   */
  environment?: string;
  /**
   * The injected launch identity. Left out it is undefined, which `resetForLaunch` skips because
   * it is no string, so the session keys stay as seeded.
   */
  launch?: unknown;
  expect: {
    region: 'cn' | 'overseas';
    accountRegion: 'cn' | 'others' | null;
    selectionRequired: boolean;
    /**
     * The whole content expected afterwards, not a selection: a key that should have been removed,
     * or one written needlessly, fails the case. Left out, the store isn't checked.
     */
    local?: Record<string, string>;
    session?: Record<string, string>;
  };
}

/**
 * Stands for any environment other than `production`. `computeStartup` compares the name only with
 * `production` and with the stored one, so its exact text doesn't matter.
 */
const TEST_BUILD = 'staging';

/**
 * Environment cases turn on the stored name and the new one. Nothing stored and `production`
 * forgets nothing; nothing stored and `staging`, or `staging` stored and `production` now, forgets
 * the account. After that reset the user is signed out with no pending region, so `saved` is null,
 * the region falls to `overseas` and a choice is required. With a token but no usable region, as
 * for the account region `mars`, `saved` is null too, but the account exists: no choice is asked
 * and `overseas` is written as the route.
 */
const cases: Case[] = [
  {
    name: 'first start of a released build keeps everything and needs a choice',
    stores: { local: { pantreloLanguage: 'fr' } },
    expect: { region: 'overseas', accountRegion: null, selectionRequired: true, local: { pantreloLanguage: 'fr', 'pantrelo.runtimeEnvironment': 'production' } },
  },
  {
    name: 'first start of a released build keeps a sign-in from before the environment key existed',
    stores: { local: { pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'cn' } },
    expect: { region: 'cn', accountRegion: 'cn', selectionRequired: false, local: { pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'cn', 'pantrelo.runtimeEnvironment': 'production' } },
  },
  {
    name: 'first start of a test build starts signed out',
    environment: TEST_BUILD,
    stores: { local: { pantreloAccessToken: 'tok', 'pantrelo.region': 'cn', 'pantrelo.accountRegion': 'cn' }, session: { 'pantrelo.pendingRegion': 'cn', 'pantrelo.autoMainland': '1', 'pantrelo.manualRegion': '1', 'pantrelo.launch': 'L' } },
    expect: { region: 'overseas', accountRegion: null, selectionRequired: true, local: { 'pantrelo.runtimeEnvironment': TEST_BUILD }, session: { 'pantrelo.launch': 'L' } },
  },
  {
    name: 'a released build after a test build forgets the test sign-in',
    stores: { local: { 'pantrelo.runtimeEnvironment': TEST_BUILD, pantreloAccessToken: 'tok', 'pantrelo.region': 'overseas', 'pantrelo.accountRegion': 'others' } },
    expect: { region: 'overseas', accountRegion: null, selectionRequired: true, local: { 'pantrelo.runtimeEnvironment': 'production' } },
  },
  {
    name: 'a test build after a released build forgets the sign-in',
    environment: TEST_BUILD,
    stores: { local: { 'pantrelo.runtimeEnvironment': 'production', pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'others' } },
    expect: { region: 'overseas', accountRegion: null, selectionRequired: true, local: { 'pantrelo.runtimeEnvironment': TEST_BUILD } },
  },
  {
    name: 'the same environment as before changes nothing',
    environment: TEST_BUILD,
    stores: { local: { 'pantrelo.runtimeEnvironment': TEST_BUILD, pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'cn', 'pantrelo.region': 'cn' } },
    expect: { region: 'cn', accountRegion: 'cn', selectionRequired: false, local: { 'pantrelo.runtimeEnvironment': TEST_BUILD, pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'cn', 'pantrelo.region': 'cn' } },
  },
  {
    name: 'the account region rules over a stored route',
    stores: { local: { pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'others', 'pantrelo.region': 'cn' } },
    expect: { region: 'overseas', accountRegion: 'others', selectionRequired: false },
  },
  {
    name: 'signed in without an account region the stored route counts',
    stores: { local: { pantreloAccessToken: 'tok', 'pantrelo.region': 'cn' } },
    expect: { region: 'cn', accountRegion: null, selectionRequired: false },
  },
  {
    name: 'signed in with an unknown account region and no route falls back to overseas and stores it',
    stores: { local: { pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'mars' } },
    expect: { region: 'overseas', accountRegion: null, selectionRequired: false, local: { pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'mars', 'pantrelo.region': 'overseas', 'pantrelo.runtimeEnvironment': 'production' } },
  },
  {
    name: 'signed in with neither region key stores overseas',
    stores: { local: { pantreloAccessToken: 'tok' } },
    expect: { region: 'overseas', accountRegion: null, selectionRequired: false, local: { pantreloAccessToken: 'tok', 'pantrelo.region': 'overseas', 'pantrelo.runtimeEnvironment': 'production' } },
  },
  {
    name: 'a stored token that cannot travel in a header is forgotten: signed out, a choice is needed',
    stores: { local: { pantreloAccessToken: 'tök\nen', 'pantrelo.region': 'overseas', 'pantrelo.runtimeEnvironment': 'production' } },
    expect: { region: 'overseas', accountRegion: null, selectionRequired: true, local: { 'pantrelo.region': 'overseas', 'pantrelo.runtimeEnvironment': 'production' } },
  },
  {
    name: 'signed out, a stored account route does not count',
    stores: { local: { 'pantrelo.region': 'cn' } },
    expect: { region: 'overseas', accountRegion: null, selectionRequired: true },
  },
  {
    name: 'signed out, a pending region opens the gate',
    stores: { session: { 'pantrelo.pendingRegion': 'cn' } },
    expect: { region: 'cn', accountRegion: null, selectionRequired: false },
  },
  {
    name: 'signed out, a pending region of another spelling does not count',
    stores: { session: { 'pantrelo.pendingRegion': 'CN' } },
    expect: { region: 'overseas', accountRegion: null, selectionRequired: true },
  },
  {
    name: 'a stored account region without a token is ignored',
    stores: { local: { 'pantrelo.accountRegion': 'cn' }, session: { 'pantrelo.pendingRegion': 'overseas' } },
    expect: { region: 'overseas', accountRegion: null, selectionRequired: false },
  },
  {
    name: 'a new launch drops the unconfirmed choice',
    launch: 'launch-2',
    stores: { session: { 'pantrelo.launch': 'launch-1', 'pantrelo.pendingRegion': 'cn', 'pantrelo.pendingLanguage': 'fr', 'pantrelo.selectedCountryCode': 'FR', 'pantrelo.selectedCountryName': 'France', 'pantrelo.autoMainland': '1', 'pantrelo.manualRegion': '1', 'pantreloSessionCache:profile': '{}' } },
    expect: { region: 'overseas', accountRegion: null, selectionRequired: true, session: { 'pantrelo.launch': 'launch-2', 'pantreloSessionCache:profile': '{}' } },
  },
  {
    name: 'the same launch as before changes nothing',
    launch: 'launch-1',
    stores: { session: { 'pantrelo.launch': 'launch-1', 'pantrelo.pendingRegion': 'cn', 'pantrelo.selectedCountryName': '中国大陆' } },
    expect: { region: 'cn', accountRegion: null, selectionRequired: false, session: { 'pantrelo.launch': 'launch-1', 'pantrelo.pendingRegion': 'cn', 'pantrelo.selectedCountryName': '中国大陆' } },
  },
  {
    name: 'outside the host (no launch identity) the pending region survives',
    stores: { session: { 'pantrelo.launch': 'launch-1', 'pantrelo.pendingRegion': 'cn' } },
    expect: { region: 'cn', accountRegion: null, selectionRequired: false },
  },
  {
    name: 'a new launch keeps a sign-in',
    launch: 'launch-2',
    stores: { local: { pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'cn' }, session: { 'pantrelo.launch': 'launch-1' } },
    expect: { region: 'cn', accountRegion: 'cn', selectionRequired: false },
  },
];

describe('start-up configuration', () => {
  it.each(cases)('$name', (c) => {
    // Replaces the empty stores of `beforeEach` with the case's own. It must come before
    // `computeStartup`, which reads and changes the stores at once.
    seedStores(c.stores);
    // One call does both resets and then reads the region, so the results below already reflect
    // the removed keys. In the `launch-2` case the seeded pending region `cn` is gone by the time
    // it is read, and the region is `overseas`.
    const { config, selectionRequired } = computeStartup({
      settings: { ...SETTINGS, environment: c.environment ?? 'production' },
      platform: 'android',
      launch: c.launch,
    });
    // Compares the three values as one object, so a failure shows them side by side.
    expect({ region: config.region, accountRegion: config.accountRegion, selectionRequired }).toEqual({
      region: c.expect.region, accountRegion: c.expect.accountRegion, selectionRequired: c.expect.selectionRequired,
    });
    // The origin must belong to the region just checked. The two origins in `SETTINGS` differ, so
    // a swap would show.
    expect(config.apiOrigin).toBe(c.expect.region === 'cn' ? SETTINGS.cnApiOrigin : SETTINGS.overseasApiOrigin);
    // Runs after `computeStartup`, so the expected content includes what the start-up itself
    // writes, such as `pantrelo.runtimeEnvironment` on a first start.
    if (c.expect.local) expect(snapshot(localStorage)).toEqual(c.expect.local);
    if (c.expect.session) expect(snapshot(sessionStorage)).toEqual(c.expect.session);
  });

  it('a later document of the same launch in the same environment writes nothing to either store', () => {
    // Each seeded key closes one way to a write: the equal environment needs no reset, the account
    // region gives a route so that no fallback is stored, and the equal launch identity ends
    // `resetForLaunch` at its first line.
    seedStores({
      local: { 'pantrelo.runtimeEnvironment': 'production', pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'others', 'pantrelo.region': 'overseas' },
      session: { 'pantrelo.launch': 'launch-1' },
    });
    // The spies come after the seeding, which calls `setItem` itself and would otherwise be
    // counted. They watch writes only, not removals.
    const writes = [vi.spyOn(localStorage, 'setItem'), vi.spyOn(sessionStorage, 'setItem')];
    computeStartup({ settings: SETTINGS, platform: 'android', launch: 'launch-1' });
    // Joins the calls of both stores into one list, so a failure prints the key and value that
    // were written.
    expect(writes.flatMap((write) => write.mock.calls)).toEqual([]);
  });

  it('publishes the fields in order, with the test flag and the country name', () => {
    seedStores({ session: { 'pantrelo.pendingRegion': 'overseas', 'pantrelo.selectedCountryName': 'Deutschland' } });
    // Nothing is stored under the environment key, so the `staging` build counts as a change and
    // resets. The undefined launch skips the launch reset, which would have removed the country
    // name.
    const { config } = computeStartup({ settings: { ...SETTINGS, environment: TEST_BUILD }, platform: 'ios', launch: undefined });
    // Comparing arrays makes the order count as well as the names; a field added to the config or
    // moved within it must be changed here too.
    expect(Object.keys(config)).toEqual(['region', 'accountRegion', 'apiOrigin', 'apiPrefix', 'testEnvironment', 'selectedCountryName', 'deviceName']);
    expect(config).toMatchObject({ apiPrefix: '/apps/pantrelo/api', testEnvironment: true, deviceName: 'Pantrelo iOS' });
    // The test build's first start dropped the pending region, but the country name is not a reset key.
    expect(config.selectedCountryName).toBe('Deutschland');
  });

  // The last row covers a document outside the host: null becomes `native` in `computeStartup` and
  // gets the same general name as the unknown platform `windows`.
  it.each([['ios', 'Pantrelo iOS'], ['android', 'Pantrelo Android'], ['windows', 'Pantrelo App'], [null, 'Pantrelo App']])('names the device of platform %s %s', (platform, name) => {
    expect(computeStartup({ settings: SETTINGS, platform, launch: undefined }).config.deviceName).toBe(name);
  });
});
