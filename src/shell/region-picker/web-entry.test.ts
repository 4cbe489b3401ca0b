// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from '../../common/languages';
import type { AccountRegion, RegionCountry, RegionPickerApi } from '../../common/shell-types';
import { seedStores, SETTINGS, snapshot, type Stores } from '../config/test-stores';
import { authTarget, heldByGate, installWebEntry, REGION_CHOICE_EVENT, WEB_ENTRY_PROBE_TIMEOUT_MS } from './web-entry';

/**
 * The gate compares origins, so from this page `/api/…` resolves to `pantrelo.example` and is
 * held, while the same path on `api.pantrelo.example` counts as another origin and goes out.
 */
const OVERSEAS_PAGE = 'https://pantrelo.example/apps/pantrelo/main';
const JAPAN: RegionCountry = { code: 'JP', name: '日本', english: 'Japan' };
const MAINLAND: RegionCountry = { code: 'CN', name: '中国大陆', english: 'China mainland' };

type Confirm = (country: RegionCountry, language: LanguageCode) => void;

/**
 * With every field left out, the visitor is on the overseas page with nothing recorded, the probe
 * answers 401 and the IP lookup finds no country.
 */
interface Setup {
  page?: string;
  here?: AccountRegion;
  stores?: Stores;
  /** The probe's answer: a status, `'fail'` or `'hang'`. */
  probe?: number | 'fail' | 'hang';
  ip?: string;
}

/**
 * Stores are seeded before the gate is installed, because installing already reads the page
 * address and writes the arrival to storage. The entry check is not started here: each test calls
 * `gate.check()` when it wants it, so calls can be queued first.
 */
function setup({ page = OVERSEAS_PAGE, here = 'others', stores = {}, probe = 401, ip = '' }: Setup = {}) {
  seedStores(stores);
  // Addresses in the order they reach the platform. A call made through `win.fetch` that is
  // missing here is still held.
  const sent: string[] = [];
  const platformFetch = vi.fn((input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const address = String(input);
    sent.push(address);
    // The probe is told apart by its address together with `no-store`. A page call to the same
    // address without that option gets a plain 200 and cannot be mistaken for the probe.
    if (address !== '/api/users/me' || init?.cache !== 'no-store') return Promise.resolve(new Response('{}'));
    if (probe === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    if (probe === 'hang') {
      // This promise settles only when the probe's signal is aborted, so the outcome depends on
      // the time limit alone.
      return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    }
    return Promise.resolve(new Response('{}', { status: probe }));
  });
  let confirm: Confirm | null = null;
  // Only the members the gate calls are given, hence the cast. `reselect` is absent because
  // `installWebEntry` adds it to this very object.
  const picker = {
    detectIpRegion: vi.fn(async () => ip),
    choose: vi.fn((onConfirm: Confirm) => {
      // The chooser resolves at once without choosing. The callback is kept so that a test can
      // make the choice later, after looking at the state in between.
      confirm = onConfirm;
      return Promise.resolve();
    }),
    serviceRegion: (code: string): AccountRegion => (code === 'CN' ? 'cn' : 'others'),
  } as unknown as RegionPickerApi;
  const replace = vi.fn();
  const events: string[] = [];
  // `installWebEntry` replaces `fetch` on this object, so tests must call `win.fetch` and not the
  // mock. `replace` does not navigate: `href` keeps its starting value after the visitor has been
  // sent away.
  const win = {
    location: { href: page, replace } as unknown as Location,
    dispatchEvent: (event: Event) => { events.push(event.type); return true; },
    fetch: platformFetch as (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>,
  };
  const gate = installWebEntry({ here, settings: SETTINGS, picker, platformFetch, window: win });
  // `confirm` is wrapped because the variable is still null at this point. Calling it before the
  // chooser has opened throws.
  return { gate, win, sent, picker, replace, events, confirm: (c: RegionCountry, l: LanguageCode) => confirm!(c, l) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a call that wrongly slips
 * through the gate has reached `sent` by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => seedStores({}));
// Left in place, fake timers would keep `flush` in a later test from ever resolving.
afterEach(() => vi.useRealTimers());

describe('the arrival from a region choice', () => {
  it('takes over country, name and language, records the entry and lets the held calls go', async () => {
    const { gate, win, sent } = setup({ page: `${OVERSEAS_PAGE}?regionConfirmed=1&country=JP&countryName=%E6%97%A5%E6%9C%AC&language=ja`, probe: 'fail' });
    const held = win.fetch('/api/ingredients');
    // Gives the call time to escape before the check, which makes the empty list below meaningful.
    await flush();
    expect(sent).toEqual([]);
    await gate.check();
    await held;
    // The failing probe never appears: an arrival opens the gate without asking.
    expect(sent).toEqual(['/api/ingredients']);
    expect(snapshot(sessionStorage)).toEqual({
      'pantrelo.selectedCountryCode': 'JP', 'pantrelo.selectedCountryName': '日本', 'pantrelo.pendingLanguage': 'ja', 'pantrelo.webEntry': 'others',
    });
    expect(snapshot(localStorage)).toEqual({ pantreloLanguage: 'ja', pantreloLanguageSource: 'manual' });
  });

  // Each row gives a query and the session values that survive it. The entry is recorded in all of
  // them, since `regionConfirmed=1` alone makes an arrival, however many of its other values are
  // ignored. A name is read only after its country has passed, so a bad code drops both.
  it.each([
    ['a lower-case country (and so its name)', 'country=jp&countryName=x', {}],
    ['a three-letter country', 'country=JPN&countryName=x', {}],
    ['the automatic mark on an overseas host', 'country=CN&autoMainland=1', { 'pantrelo.selectedCountryCode': 'CN' }],
    ['a language outside the sixteen', 'language=xx', {}],
    ['an empty name', 'country=DE&countryName=', { 'pantrelo.selectedCountryCode': 'DE' }],
  ])('ignores %s', async (_name, query, kept) => {
    const { gate } = setup({ page: `${OVERSEAS_PAGE}?regionConfirmed=1&${query}` });
    await gate.check();
    expect(snapshot(sessionStorage)).toEqual({ ...kept, 'pantrelo.webEntry': 'others' });
    expect(localStorage.getItem('pantreloLanguage')).toBeNull();
  });

  it('keeps the automatic mark on the mainland host and cuts a long name', async () => {
    // 201 characters counted by code point, over the limit of 64, so the first 64 are stored.
    const long = '国'.repeat(200) + '😀';
    const { gate } = setup({ here: 'cn', page: `https://api.pantrelo-cn.example/apps/pantrelo/auth?regionConfirmed=1&country=CN&countryName=${encodeURIComponent(long)}&autoMainland=1` });
    await gate.check();
    expect(sessionStorage.getItem('pantrelo.autoMainland')).toBe('1');
    expect(sessionStorage.getItem('pantrelo.selectedCountryName')).toBe('国'.repeat(64));
    expect(sessionStorage.getItem('pantrelo.webEntry')).toBe('cn');
  });

  it('without regionConfirmed=1 takes nothing over', async () => {
    // Only the exact value `1` counts. The 500 opens the gate without recording an entry, so
    // anything found in the stores would have come from the address.
    const { gate } = setup({ page: `${OVERSEAS_PAGE}?regionConfirmed=true&country=JP&language=ja`, probe: 500 });
    await gate.check();
    expect(snapshot(sessionStorage)).toEqual({});
    expect(snapshot(localStorage)).toEqual({});
  });
});

describe('the entry check', () => {
  it('an entry recorded earlier in the tab opens at once, without a probe', async () => {
    const { gate, sent } = setup({ stores: { session: { 'pantrelo.webEntry': 'others' } } });
    await gate.check();
    await gate.opened;
    expect(sent).toEqual([]);
  });

  // The stored value must equal this host's region. Here `cn` differs from `others`, so the probe
  // runs, and its 200 overwrites the old record.
  it('an entry recorded for the other region does not count', async () => {
    const { gate, sent } = setup({ stores: { session: { 'pantrelo.webEntry': 'cn' } }, probe: 200 });
    await gate.check();
    expect(sent).toEqual(['/api/users/me']);
    expect(sessionStorage.getItem('pantrelo.webEntry')).toBe('others');
  });

  // 2xx and 403 show a recognised session and are recorded. Other answers, and no answer, open the
  // gate for this page only, so the next load in the tab probes again.
  it.each([
    [200, 'others'], [204, 'others'], [403, 'others'], [500, null], [404, null], ['fail', null],
  ] as const)('a probe answering %s opens the gate, recording the entry as %s', async (probe, entry) => {
    const { gate, win, picker, sent } = setup({ probe });
    const held = win.fetch('/apps/pantrelo/api/fridge');
    await gate.check();
    await held;
    // The probe comes first although the page's call was made earlier. It bypasses the wrapper;
    // sent through it, it would wait for the gate it is meant to open.
    expect(sent).toEqual(['/api/users/me', '/apps/pantrelo/api/fridge']);
    expect(sessionStorage.getItem('pantrelo.webEntry')).toBe(entry);
    expect(picker.choose).not.toHaveBeenCalled();
  });

  it('a probe without an answer opens the gate after its time limit', async () => {
    vi.useFakeTimers();
    const { gate } = setup({ probe: 'hang' });
    let open = false;
    // Watched through a flag, because awaiting `opened` here would block before the clock is
    // moved.
    void gate.opened.then(() => { open = true; });
    const done = gate.check();
    // With a limit of 10,000 ms the gate is still closed at 9,999 and opens on the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(WEB_ENTRY_PROBE_TIMEOUT_MS - 1);
    expect(open).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(open).toBe(true);
    expect(sessionStorage.getItem('pantrelo.webEntry')).toBeNull();
  });

  it('signed out with a mainland IP: Chinese, and the mainland sign-in with the automatic mark; the calls stay held', async () => {
    const { gate, win, sent, replace, picker, events } = setup({ ip: 'CN', page: `${OVERSEAS_PAGE}?next=%2Fitems&mode=register` });
    // Not awaited: the gate never opens on this path, so the promise never settles.
    void win.fetch('/api/users/settings');
    await gate.check();
    await flush();
    // `next` is carried over, but `mode=register` is dropped because the target is the mainland.
    // The page address has both.
    expect(replace).toHaveBeenCalledExactlyOnceWith(
      'https://api.pantrelo-cn.example/apps/pantrelo/auth?regionConfirmed=1&country=CN&countryName=%E4%B8%AD%E5%9B%BD%E5%A4%A7%E9%99%86&language=zh-CN&autoMainland=1&next=%2Fitems',
    );
    expect(picker.choose).not.toHaveBeenCalled();
    expect(sent).toEqual(['/api/users/me']);
    expect(events).toEqual([REGION_CHOICE_EVENT]);
    expect(localStorage.getItem('pantreloLanguage')).toBe('zh-CN');
    expect(sessionStorage.getItem('pantrelo.webEntry')).toBeNull();
  });

  it('signed out elsewhere: the chooser, whose choice leads to that region\'s sign-in', async () => {
    const { gate, replace, picker, confirm } = setup({ ip: 'JP', page: `${OVERSEAS_PAGE}?mode=register` });
    await gate.check();
    expect(picker.choose).toHaveBeenCalledOnce();
    confirm(JAPAN, 'ja');
    expect(replace).toHaveBeenLastCalledWith('https://api.pantrelo.example/apps/pantrelo/auth?regionConfirmed=1&country=JP&countryName=%E6%97%A5%E6%9C%AC&language=ja&mode=register');
  });

  // The IP would lead to the automatic mainland choice, so reaching the chooser shows that the
  // manual mark is looked at before the lookup.
  it('signed out after asking to choose by hand: straight to the chooser', async () => {
    const { gate, picker } = setup({ ip: 'CN', stores: { session: { 'pantrelo.manualRegion': '1' } } });
    await gate.check();
    expect(picker.detectIpRegion).not.toHaveBeenCalled();
    expect(picker.choose).toHaveBeenCalledOnce();
  });
});

describe('reselect', () => {
  it('from the overseas host, choosing the mainland leads to its sign-in without the automatic mark', async () => {
    // No entry check runs here: `reselect` is ready as soon as the gate is installed. The seeded
    // automatic mark must go, or the old automatic choice would outlive the manual one.
    const { picker, replace, confirm, events } = setup({ stores: { session: { 'pantrelo.autoMainland': '1' } } });
    await picker.reselect!();
    expect(sessionStorage.getItem('pantrelo.autoMainland')).toBeNull();
    expect(sessionStorage.getItem('pantrelo.manualRegion')).toBe('1');
    expect(events).toEqual([REGION_CHOICE_EVENT]);
    confirm(MAINLAND, 'en');
    expect(replace).toHaveBeenCalledExactlyOnceWith('https://api.pantrelo-cn.example/apps/pantrelo/auth?regionConfirmed=1&country=CN&countryName=%E4%B8%AD%E5%9B%BD%E5%A4%A7%E9%99%86&language=en');
  });
});

describe('authTarget', () => {
  // `searchParams` decodes once, so the expected values below are written as the sign-in page
  // would read them.
  const target = (query: string, region = 'others') => new URL(authTarget(region, JAPAN, 'ja', false, SETTINGS, `${OVERSEAS_PAGE}${query}`)).searchParams;

  // Paths within the app pass unchanged, escapes included. Dropped are backslashes, other hosts
  // (`//x.example` is an address without a scheme, not a path) and the sign-in page itself, which
  // would lead back to where the visitor already is.
  it.each([
    ['/items', '/items'],
    ['/recipes/a%2Fb?x=1', '/recipes/a%2Fb?x=1'],
    ['/apps/pantrelo/items', '/apps/pantrelo/items'],
    ['/items\\..\\x', null],
    ['/auth?next=/', null],
    ['/apps/pantrelo/auth', null],
    ['//x.example', null],
    ['https://x.example/', null],
  ])('carries the next %j as %j', (next, expected) => {
    expect(target(`?next=${encodeURIComponent(next)}`).get('next')).toBe(expected);
  });

  // `register` is the one mode carried over; `login` is left out even for the overseas host.
  it('drops the registration mode for the mainland only', () => {
    expect(target('?mode=register', 'cn').get('mode')).toBeNull();
    expect(target('?mode=register').get('mode')).toBe('register');
    expect(target('?mode=login').get('mode')).toBeNull();
  });
});

describe('which calls wait for the gate', () => {
  it.each([
    ['/api/users/me', true],
    ['/apps/pantrelo/api/fridge', true],
    ['https://pantrelo.example/api/x', true],
    ['/apps/pantrelo/region-catalog.json?v=4', false],
    ['/api', false],
    ['https://api.pantrelo.example/apps/pantrelo/api/x', false],
    ['https://geo.example/', false],
  ])('%s: %s', (address, held) => {
    expect(heldByGate(address, OVERSEAS_PAGE)).toBe(held);
  });

  it('a request object is judged by its address, and an unreadable address goes out', () => {
    // Turning a `Request` into a string gives no address, so its `url` has to be read instead.
    expect(heldByGate(new Request('https://pantrelo.example/api/x'), OVERSEAS_PAGE)).toBe(true);
    expect(heldByGate({ toString: () => { throw new Error('no'); } } as unknown as string, OVERSEAS_PAGE)).toBe(false);
  });
});
