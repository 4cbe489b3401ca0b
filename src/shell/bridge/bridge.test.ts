// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MobileConfig, PrivateMediaApi, RegionsApi } from '../../common/shell-types';
import { seedStores, SETTINGS, snapshot, type Stores } from '../config/test-stores';
import { mayCarryToken, REGION_MISMATCH_MESSAGE } from './account-check';
import { createBridge } from './bridge';
import type { OfflineFrame } from './offline-frame';

/**
 * Expected addresses are built from the same settings the bridge is given, so a change of those
 * settings moves both sides together.
 */
const OVERSEAS = SETTINGS.overseasApiOrigin;
const CN = SETTINGS.cnApiOrigin;
const PREFIX = SETTINGS.apiPrefix;

/**
 * What the network was asked for, in one shape whether the bridge passed a request object or an
 * address with options.
 */
interface Sent {
  url: string;
  method: string;
  headers: Headers;
  redirect: RequestRedirect | undefined;
  body: string | null;
}

/**
 * Receives the recorded call so a test can answer by address. It may return a promise that stays
 * pending, which holds one call open while others finish.
 */
type Answer = (sent: Sent) => Response | Promise<Response>;

function json(body: unknown, status = 200, type = 'application/json; charset=utf-8'): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': type } });
}

/**
 * Carries neither a token nor a user, so the account check lets it through on any address, the
 * profile's included.
 */
const HEALTHY: Answer = () => json({ status: 'ok' });

/**
 * Seeds the stores before the bridge exists and returns the bridge with its collaborators.
 * `config` is the same object the bridge holds, so tests read routing changes straight from it.
 */
function setup(options: { stores?: Stores; config?: Partial<MobileConfig>; answer?: Answer; gate?: () => Promise<unknown>; media?: PrivateMediaApi | null } = {}) {
  seedStores(options.stores ?? {});
  const config: MobileConfig = {
    region: 'overseas', accountRegion: null, apiOrigin: OVERSEAS, apiPrefix: PREFIX,
    testEnvironment: false, selectedCountryName: null, deviceName: 'Pantrelo Android', ...options.config,
  };
  const sent: Sent[] = [];
  const answer = options.answer ?? HEALTHY;
  // Options win over the request object's own values, as in `fetch`. A body is recorded when it
  // comes from a request or is a string; another kind is recorded as null.
  const underlying = vi.fn(async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = input instanceof Request ? input : null;
    const url = request ? request.url : input instanceof URL ? input.href : String(input);
    const s: Sent = {
      url,
      method: init?.method ?? request?.method ?? 'GET',
      headers: new Headers(init?.headers ?? request?.headers),
      redirect: init?.redirect,
      body: request && request.body ? await request.text() : typeof init?.body === 'string' ? init.body : null,
    };
    sent.push(s);
    return answer(s);
  }) as unknown as typeof fetch;
  const frame = { show: vi.fn<() => void>(), hide: vi.fn<() => void>(), isFrameMessage: () => false } satisfies OfflineFrame;
  // Compared with `undefined` rather than defaulted with `??`, because null is a meaningful choice
  // here: it asks for a bridge without a media cache, and `??` would replace it with the mock.
  const media = options.media === undefined ? { blob: vi.fn(), loadDataUrl: vi.fn(async () => 'data:image/png;base64,AA'), setImageSource: vi.fn(), clear: vi.fn(async () => undefined) } : options.media;
  const regions: RegionsApi = { current: config.region, reselect: vi.fn(), select: vi.fn() };
  const bridge = createBridge({
    config, settings: SETTINGS, underlying, gate: options.gate ?? (() => Promise.resolve()),
    documentOrigin: 'https://app.example', frame, regions: () => regions, media: () => media ?? undefined,
  });
  // Leaves out health probes, so index 0 is the first call a test made itself.
  const serviceCalls = () => sent.filter((s) => !s.url.endsWith('/health'));
  return { bridge, config, sent, serviceCalls, underlying, frame, media, regions };
}

/**
 * A zero timer fires after the promise callbacks already queued, so work the bridge started in the
 * background has reached the mock network by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Local and session storage are shared by the tests here, so tokens and regions left by one would
// otherwise sign in the next.
beforeEach(() => seedStores({}));

describe('service calls', () => {
  it('sends /api/ calls to the API origin with the device name, and no Authorization when signed out', async () => {
    const { bridge, serviceCalls } = setup();
    await bridge.fetch('/api/tags?q=1');
    const [call] = serviceCalls();
    expect(call!.url).toBe(`${OVERSEAS}${PREFIX}/tags?q=1`);
    expect(call!.headers.get('X-Device-Name')).toBe('Pantrelo Android');
    expect(call!.headers.has('Authorization')).toBe(false);
    // With `error`, `fetch` rejects on a redirect instead of following it, so the headers meant
    // for the service go to no second address.
    expect(call!.redirect).toBe('error');
  });

  it('puts the stored token in place of a caller\'s Authorization', async () => {
    const { bridge, serviceCalls } = setup({ stores: { local: { pantreloAccessToken: 'tok-1' } } });
    await bridge.fetch('/api/tags', { headers: { Authorization: 'Bearer other', 'Content-Type': 'application/json' } });
    // The caller's `Authorization` is replaced while its other headers stay, so a screen cannot
    // send a service call under a different token from the stored one.
    expect(serviceCalls()[0]!.headers.get('Authorization')).toBe('Bearer tok-1');
    expect(serviceCalls()[0]!.headers.get('Content-Type')).toBe('application/json');
  });

  // The last row starts with `/api/`, so it is mapped to the API origin first; once parsed, its
  // path has climbed out of the prefix and it no longer counts as a service call. The row under
  // the prefix has no origin, and a relative address does not count either.
  it.each([
    ['a packaged file', '/region-catalog?v=4'],
    ['another origin', 'https://cdn.example/api/tags'],
    ['a relative address under the prefix', '/apps/pantrelo/api/tags'],
    ['a path that leaves the prefix', '/api/../../evil'],
  ])('never gives the token or device name to %s', async (_name, address) => {
    const { bridge, sent } = setup({ stores: { local: { pantreloAccessToken: 'tok-1' } } });
    await bridge.fetch(address, { headers: { Accept: 'text/plain' } });
    const call = sent.find((s) => !s.url.endsWith('/health'))!;
    expect(call.headers.has('Authorization')).toBe(false);
    expect(call.headers.has('X-Device-Name')).toBe(false);
    // The redirect mode is set for service calls alone; here the caller's choice, or its absence,
    // is passed on.
    expect(call.redirect).toBeUndefined();
  });

  it('sends a stored token that cannot be a header value to nobody, instead of failing every call', async () => {
    // A line break is not allowed in a header value, and setting one throws. The call therefore
    // goes out without `Authorization`, as if signed out.
    const { bridge, serviceCalls } = setup({ stores: { local: { pantreloAccessToken: 'bad\ntoken' } } });
    await bridge.fetch('/api/tags');
    expect(serviceCalls()[0]!.headers.has('Authorization')).toBe(false);
  });

  it('rebuilds a request object at the service address, keeping its method, headers and body', async () => {
    const { bridge, serviceCalls } = setup({ stores: { local: { pantreloAccessToken: 'tok-1' } } });
    // The platform has already made this address absolute. It is recognised by the document origin
    // and sent where `/api/items` would go, which takes a new request, since the address of an
    // existing one cannot be changed.
    await bridge.fetch(new Request('https://app.example/api/items', { method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json' } }));
    const [call] = serviceCalls();
    expect(call).toMatchObject({ url: `${OVERSEAS}${PREFIX}/items`, method: 'POST', body: '{"a":1}' });
    expect(call!.headers.get('Content-Type')).toBe('application/json');
    expect(call!.headers.get('Authorization')).toBe('Bearer tok-1');
  });

  it('removes its own option before calling the network', async () => {
    const { bridge, underlying } = setup();
    await bridge.fetch('/api/tags', { pantreloSilent: true, method: 'GET' });
    // Tested with `in`, so the option must be absent; a key left with the value undefined would
    // fail.
    const init = vi.mocked(underlying).mock.calls.find(([input]) => String(input).endsWith('/tags'))![1]!;
    expect('pantreloSilent' in init).toBe(false);
  });

  it('holds service calls at a closed region gate, but not packaged files', async () => {
    // The gate never opens, so the two service calls stay pending and must not be awaited, or the
    // test would hang. The packaged file can be awaited because it does not pass the gate.
    const { bridge, sent } = setup({ gate: () => new Promise(() => undefined) });
    void bridge.fetch('/api/users/me');
    void bridge.api.checkApi();
    await bridge.fetch('/region-catalog?v=4');
    await settle();
    expect(sent.map((s) => s.url)).toEqual(['/region-catalog?v=4']);
  });
});

describe('account answers', () => {
  const SIGN_IN = '/api/auth/login';

  it('a sign-in answer from the account\'s region keeps the token and moves routing to the account', async () => {
    // Routing starts at `cn` while the answer comes from the overseas host. It is accepted all the
    // same, because a host of the region table decides the serving route, not the region in force.
    // The account region `others` then gives the route `overseas`, which becomes the current
    // region.
    const { bridge, config, regions, media } = setup({
      stores: { local: { pantreloAccessToken: 'old' }, session: { 'pantrelo.pendingRegion': 'overseas' } },
      config: { region: 'cn', apiOrigin: OVERSEAS },
      answer: () => json({ accessToken: 'new-token', user: { region: 'others' } }),
    });
    const response = await bridge.fetch(SIGN_IN, { method: 'POST' });
    expect(await response.json()).toEqual({ accessToken: 'new-token', user: { region: 'others' } });
    // The whole store is compared, so a leftover or extra entry fails too. The account region is
    // stored as `others` and the route as `overseas`: two vocabularies that must not be mixed.
    expect(snapshot(localStorage)).toEqual({ pantreloAccessToken: 'new-token', 'pantrelo.accountRegion': 'others', 'pantrelo.region': 'overseas' });
    expect(snapshot(sessionStorage)).toEqual({});
    expect(config).toMatchObject({ region: 'overseas', accountRegion: 'others', apiOrigin: OVERSEAS });
    expect(regions.current).toBe('overseas');
    // Media fetched under `old` may belong to another account, so it is dropped when the token
    // changes.
    expect(media!.clear).toHaveBeenCalledOnce();
  });

  // The new token is compared with the stored one before it is written. Storing it first would
  // make the two equal at every sign-in, and the media would never be cleared.
  it('the same token again does not clear the private media', async () => {
    const { bridge, media } = setup({
      stores: { local: { pantreloAccessToken: 'same' } },
      answer: () => json({ accessToken: 'same', user: { region: 'others' } }),
    });
    await bridge.fetch(SIGN_IN, { method: 'POST' });
    expect(media!.clear).not.toHaveBeenCalled();
  });

  // Mismatch covers more than the wrong region: a missing or unknown one is refused as well.
  // `overseas` is the name of a route, not of an account region, so it counts as unknown.
  it.each([
    ['a mainland account from the overseas host', OVERSEAS, { accessToken: 'x', user: { region: 'cn' } }],
    ['an overseas account from the mainland host', CN, { accessToken: 'x', user: { region: 'others' } }],
    ['a sign-in answer without a region', OVERSEAS, { accessToken: 'x', user: {} }],
    ['a sign-in answer without a user', OVERSEAS, { accessToken: 'x' }],
    ['a sign-in answer with an unknown region', OVERSEAS, { accessToken: 'x', user: { region: 'overseas' } }],
    // The member's name spelt with an escape is the same member once parsed.
    ['a token under an escaped name, from the wrong region', OVERSEAS, '{"\\u0061ccessToken":"x","user":{"region":"cn"}}'],
  ])('%s is a region mismatch: 409, signed out, no token kept', async (_name, origin, body) => {
    const { bridge, config, media } = setup({
      stores: { local: { pantreloAccessToken: 'old', 'pantrelo.region': 'overseas', 'pantrelo.accountRegion': 'others', keep: '1' }, session: { 'pantrelo.pendingRegion': 'overseas' } },
      config: { apiOrigin: origin, region: origin === CN ? 'cn' : 'overseas', accountRegion: 'others' },
      // A string is sent as it stands, since `JSON.stringify` would escape the backslash and wrap
      // the text in quotes, and the escaped member name under test would be lost.
      answer: () => (typeof body === 'string' ? new Response(body, { headers: { 'Content-Type': 'application/json' } }) : json(body)),
    });
    const response = await bridge.fetch(SIGN_IN, { method: 'POST' });
    expect(response.status).toBe(409);
    expect(response.headers.get('Content-Type')).toBe('application/json');
    expect(await response.json()).toEqual({ success: false, code: 'ACCOUNT_REGION_MISMATCH', message: REGION_MISMATCH_MESSAGE });
    // Sign-out removes the token, both region entries and the pending region, and leaves entries
    // it does not own, such as `keep`.
    expect(snapshot(localStorage)).toEqual({ keep: '1' });
    expect(snapshot(sessionStorage)).toEqual({});
    expect(config.accountRegion).toBeNull();
    expect(media!.clear).toHaveBeenCalled();
  });

  // No token is needed for a profile answer to be checked: the address and a `user` object are
  // enough. With no region in that user there is no route to match, so even a successful save ends
  // in 409.
  it('a profile save answering a user without a region signs the user out', async () => {
    const { bridge } = setup({
      stores: { local: { pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'others' } },
      answer: () => json({ success: true, user: { userId: 'u1', username: 'cook' } }),
    });
    const response = await bridge.fetch('/api/users/me', { method: 'PUT', body: '{}' });
    expect(response.status).toBe(409);
    expect(localStorage.getItem('pantreloAccessToken')).toBeNull();
  });

  // The profile is recognised by its path alone, so the query makes no difference. The region
  // entries are written although the answer brings no token, and the stored token stays.
  it('a profile answer of the right region keeps the routing without a token change', async () => {
    const { bridge, media } = setup({
      stores: { local: { pantreloAccessToken: 'tok' } },
      answer: () => json({ user: { userId: 'u1', region: 'others' } }),
    });
    const response = await bridge.fetch('/api/users/me?fresh=1');
    expect(response.status).toBe(200);
    expect(snapshot(localStorage)).toEqual({ pantreloAccessToken: 'tok', 'pantrelo.accountRegion': 'others', 'pantrelo.region': 'overseas' });
    expect(media!.clear).not.toHaveBeenCalled();
  });

  // Each row breaks one condition of an account answer. Where the body is JSON it names `cn` while
  // the overseas host answers, so if the check did apply, the result would be 409 and a lost
  // token.
  it.each([
    ['a body that is not JSON', () => new Response('<p>hi</p>', { status: 200, headers: { 'Content-Type': 'application/json' } })],
    ['a JSON body under another content type', () => json({ accessToken: 'x', user: { region: 'cn' } }, 200, 'text/plain')],
    ['a failure status', () => json({ accessToken: 'x', user: { region: 'cn' } }, 400)],
    ['a user on another address', () => json({ user: { region: 'cn' } })],
    ['an empty token', () => json({ accessToken: '', user: { region: 'cn' } })],
  ])('%s is no account answer and passes unchanged', async (_name, answer) => {
    const { bridge } = setup({ stores: { local: { pantreloAccessToken: 'tok' } }, answer });
    const response = await bridge.fetch('/api/users/other');
    expect(response.status).not.toBe(409);
    expect(localStorage.getItem('pantreloAccessToken')).toBe('tok');
  });

  it.each([
    ['outside test builds an answer from a service host moves the API origin to the region table\'s', false, OVERSEAS],
    ['in a test build the API origin stays', true, 'https://pantrelo.example'],
  ])('%s', async (_name, testEnvironment, origin) => {
    // The overseas parent domain is a service host serving the overseas route.
    const { bridge, config } = setup({
      config: { testEnvironment, apiOrigin: 'https://pantrelo.example' },
      answer: () => json({ accessToken: 'x', user: { region: 'others' } }),
    });
    // The parent domain serves the overseas route, so the sign-in is accepted in both rows. Only
    // the move of the API origin to the one in the region table depends on the test build flag.
    await bridge.fetch('/api/auth/login', { method: 'POST' });
    expect(config.apiOrigin).toBe(origin);
    expect(localStorage.getItem('pantreloAccessToken')).toBe('x');
  });

  // The table does not know this host, so the current region `cn` stands in as its route and
  // matches the account. The origin is left alone even outside a test build, because moving it
  // would turn the calls away from the gateway.
  it('a host outside the region table answers for the current region', async () => {
    const { bridge, config } = setup({
      config: { apiOrigin: 'https://gateway.example', region: 'cn' },
      answer: () => json({ accessToken: 'x', user: { region: 'cn' } }),
    });
    const response = await bridge.fetch('/api/auth/login', { method: 'POST' });
    expect(response.status).toBe(200);
    expect(config.apiOrigin).toBe('https://gateway.example');
  });
});

describe('sign-out clean-up', () => {
  // `keep` and `pantrelo.launch` are there to show that the clean-up removes named entries and
  // does not empty the stores.
  const SIGNED_IN: Stores = {
    local: { pantreloAccessToken: 'tok', 'pantrelo.region': 'overseas', 'pantrelo.accountRegion': 'others', keep: '1' },
    session: { 'pantrelo.pendingRegion': 'overseas', 'pantrelo.launch': 'L' },
  };

  // Silence concerns the offline handling, not the session: a silent call that meets a 401 still
  // signs the user out. The logout address is matched without its query.
  it.each([
    ['a 401', '/api/items', 401, {}],
    ['a 401 of a silent call', '/api/receipts/quota', 401, { pantreloSilent: true }],
    ['a successful logout with a query', '/api/users/logout?x=1', 200, { method: 'POST' }],
  ])('%s forgets the account and still answers the caller', async (_name, address, status, init) => {
    const { bridge, config, media } = setup({ stores: SIGNED_IN, config: { accountRegion: 'others' }, answer: () => json({ success: status < 300 }, status) });
    const response = await bridge.fetch(address, init);
    expect(response.status).toBe(status);
    expect(snapshot(localStorage)).toEqual({ keep: '1' });
    expect(snapshot(sessionStorage)).toEqual({ 'pantrelo.launch': 'L' });
    expect(config.accountRegion).toBeNull();
    expect(media!.clear).toHaveBeenCalled();
  });

  // A logout that failed leaves the session standing, and a 403 refuses one action rather than the
  // token. Matching the logout address by its beginning alone would wrongly catch `/logout-all`.
  it.each([
    ['a failed logout', '/api/users/logout', 500],
    ['a success of another logout-like address', '/api/users/logout-all', 200],
    ['a 403', '/api/items', 403],
  ])('%s keeps the account', async (_name, address, status) => {
    const { bridge } = setup({ stores: SIGNED_IN, answer: () => json({}, status) });
    await bridge.fetch(address, { method: 'POST' });
    expect(localStorage.getItem('pantreloAccessToken')).toBe('tok');
  });

  // A 401 speaks for the token its call was sent with. Here that is `old`, while `new` is stored
  // by the time the answer arrives, so it must not sign the user out.
  it('a late 401 for a token that a sign-in has since replaced keeps the new sign-in', async () => {
    let release!: () => void;
    const { bridge } = setup({
      stores: { local: { pantreloAccessToken: 'old' } },
      answer: (s) => (s.url.endsWith('/items')
        ? new Promise<Response>((resolve) => { release = () => resolve(json({}, 401)); })
        : json({ accessToken: 'new', user: { region: 'others' } })),
    });
    const stale = bridge.fetch('/api/items');
    // Lets the call reach the mock network with the old token before the sign-in replaces it.
    // Until then `release` is not assigned either.
    await settle();
    await bridge.fetch('/api/auth/login', { method: 'POST' });
    release();
    expect((await stale).status).toBe(401);
    expect(localStorage.getItem('pantreloAccessToken')).toBe('new');
  });
});

describe('an account answer that comes back after its session ended', () => {
  const SIGNED_IN: Stores = { local: { pantreloAccessToken: 'tok', 'pantrelo.region': 'overseas', 'pantrelo.accountRegion': 'others' } };

  // In the first row nothing is stored when the profile arrives, and applying it would write the
  // region entries back. In the second, `cn` from the overseas host would count as a mismatch and
  // would remove `tok2`, which the answer has nothing to do with.
  it.each([
    ['of the right region does not bring the forgotten region back', 'others', null, {}],
    ['of the other region does not end a sign-in made since', 'cn', 'tok2', { pantreloAccessToken: 'tok2' }],
  ])('%s', async (_name, region, since, stored) => {
    let releaseProfile!: () => void;
    const { bridge } = setup({
      stores: SIGNED_IN,
      config: { accountRegion: 'others' },
      // The profile waits for its release while other addresses answer 401 at once, which fixes
      // the order: sent first, answered last.
      answer: (s) => (s.url.endsWith('/users/me')
        ? new Promise<Response>((resolve) => { releaseProfile = () => resolve(json({ success: true, user: { userId: 'A', region } })); })
        : json({ success: false }, 401)),
    });
    const profile = bridge.fetch('/api/users/me');
    await settle();
    // A call sent with the same token meets a 401 first: the account is forgotten.
    expect((await bridge.fetch('/api/fridge')).status).toBe(401);
    if (since) localStorage.setItem('pantreloAccessToken', since);
    releaseProfile();
    // The late answer still reaches its caller with its own status, not as a 409; it just changes
    // nothing in the stores.
    expect((await profile).status).toBe(200);
    expect(snapshot(localStorage)).toEqual(stored);
  });

  // The account is forgotten while the sign-in is under way. An answer with a token starts a
  // session of its own, so unlike a bare profile it does not depend on the earlier one still being
  // there.
  it('one that brings a token of its own is still kept', async () => {
    const { bridge } = setup({ stores: SIGNED_IN, answer: () => json({ accessToken: 'new-token', user: { region: 'others' } }) });
    localStorage.setItem('pantreloAccessToken', 'tok');
    const sending = bridge.fetch('/api/auth/login', { method: 'POST' });
    localStorage.removeItem('pantreloAccessToken');
    await sending;
    expect(localStorage.getItem('pantreloAccessToken')).toBe('new-token');
  });
});

describe('failures and the health probe', () => {
  // The health address answers while the rest fail the way `fetch` does without a connection, with
  // a `TypeError`.
  const failing = (): Answer => (s) => {
    if (s.url.endsWith('/health')) return json({ status: 'ok' });
    throw new TypeError('Failed to fetch');
  };

  it('a failed service call starts a probe and still rejects for the caller', async () => {
    const { bridge, sent } = setup({ answer: failing() });
    await expect(bridge.fetch('/api/items')).rejects.toThrow('Failed to fetch');
    // The caller's rejection does not wait for the probe, so the probe needs a moment to show up
    // in the record.
    await settle();
    expect(sent.map((s) => s.url)).toEqual([`${OVERSEAS}${PREFIX}/items`, `${OVERSEAS}${PREFIX}/health`]);
    const health = sent[1]!;
    expect(health.headers.get('X-Device-Name')).toBe('Pantrelo Android');
    expect(health.headers.has('Authorization')).toBe(false);
  });

  // The mock ignores the signal and throws the ordinary network error, so the error alone does not
  // show that the caller gave up; the signal has to be looked at.
  it.each([
    ['a silent call', { pantreloSilent: true }],
    ['a call aborted by its own timer', { signal: AbortSignal.abort() }],
  ])('%s starts no probe', async (_name, init) => {
    const { bridge, sent } = setup({ answer: failing() });
    await expect(bridge.fetch('/api/items', init)).rejects.toThrow();
    await settle();
    expect(sent.some((s) => s.url.endsWith('/health'))).toBe(false);
  });

  // The opposite case: no signal was passed, and the error's name is the one sign of an abort.
  it('an abort error starts no probe', async () => {
    const { bridge, sent } = setup({ answer: (s) => { if (s.url.endsWith('/items')) throw new DOMException('aborted', 'AbortError'); return json({}); } });
    await expect(bridge.fetch('/api/items')).rejects.toThrow('aborted');
    await settle();
    expect(sent.some((s) => s.url.endsWith('/health'))).toBe(false);
  });

  // `/slow` is sent first, `/fast` is answered, then `/slow` fails. The answer in between already
  // shows that the service can be reached, so asking the health address would tell nothing new.
  it('a failure after another call got an answer starts no probe', async () => {
    let fail!: () => void;
    const { bridge, sent } = setup({
      answer: (s) => (s.url.endsWith('/slow') ? new Promise<Response>((_, reject) => { fail = () => reject(new TypeError('Failed to fetch')); }) : json({})),
    });
    const slow = bridge.fetch('/api/slow');
    await settle();
    await bridge.fetch('/api/fast');
    fail();
    await expect(slow).rejects.toThrow();
    await settle();
    expect(sent.some((s) => s.url.endsWith('/health'))).toBe(false);
  });

  // Even a 503 proves the service was reached. What counts for the frame is that an answer came,
  // not that it was a success; one answer raises the version from 0 to 1.
  it('any answer to a service call removes the offline frame', async () => {
    const { bridge, frame } = setup({ answer: () => json({}, 503) });
    await bridge.fetch('/api/items');
    expect(frame.hide).toHaveBeenCalledOnce();
    expect(bridge.connectivity.version).toBe(1);
  });
});

describe('public calls and media', () => {
  // The gate never opens here, so the await finishing at all shows that public calls do not wait
  // for it. The asset goes under `/apps/pantrelo`, the prefix without its `/api` ending, and the
  // stored token stays at home.
  it('fetchPublic maps the address but sends no token, no device name and ignores the gate', async () => {
    const { bridge, sent } = setup({ stores: { local: { pantreloAccessToken: 'tok' } }, gate: () => new Promise(() => undefined) });
    await bridge.api.fetchPublic(`${OVERSEAS}/assets/icons/a.png`, { cache: 'no-store' });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(`${OVERSEAS}/apps/pantrelo/assets/icons/a.png`);
    expect(sent[0]!.headers.has('Authorization')).toBe(false);
    expect(sent[0]!.headers.has('X-Device-Name')).toBe(false);
  });

  // Loading without a cache rejects, so the caller can tell that nothing was loaded, while
  // clearing without one has nothing to do and must not throw, since sign-out may call it.
  it('loadAuthenticatedMedia uses the private media cache, and says when it is missing', async () => {
    const withCache = setup();
    await expect(withCache.bridge.api.loadAuthenticatedMedia('/api/users/avatar')).resolves.toBe('data:image/png;base64,AA');
    const without = setup({ media: null });
    await expect(without.bridge.api.loadAuthenticatedMedia('/api/users/avatar')).rejects.toThrow('Media cache not ready');
    expect(() => without.bridge.api.clearAuthenticatedMediaCache()).not.toThrow();
  });
});

describe('the account check\'s look at a body', () => {
  const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
  // The search goes by the `T`, at index 7 of the quoted name. In `"Token"` a `T` is found, but
  // the seven bytes before it do not match. Characters outside ASCII are encoded in bytes of 0x80
  // and above, so they cannot be taken for a letter, quote or backslash of the name.
  it.each([
    ['the member name', '{"user":{},"accessToken":"t"}', true],
    ['the name at the very start', '"accessToken"', true],
    ['an escape that could spell it', '{"\\u0061ccessToken":"t"}', true],
    ['any escape of that form', '{"name":"caf\\u00e9"}', true],
    ['neither', '{"recipes":[{"name":"Tomato and egg","updated_at":"2026-01-01T00:00:00Z"}]}', false],
    ['the name cut short', '{"accessToke":"t","Token":1}', false],
    ['texts in other scripts', '{"name":"西红柿炒蛋","name_i18n":{"ar":"طماطم","ja":"トマト"}}', false],
    ['another escape', '{"a":"line\\nbreak \\"quoted\\""}', false],
  ])('%s', (_name, text, expected) => {
    expect(mayCarryToken(bytes(text))).toBe(expected);
  });
});

describe('the answer a caller gets after the account check', () => {
  const RECIPES = { success: true, recipes: [{ id: 'r1', name: '西红柿炒蛋', name_i18n: { ar: 'طماطم' } }], results: [] };

  it('is the service\'s answer: its status, headers, address and bytes, readable once', async () => {
    const { bridge } = setup({
      answer: () => {
        const answer = new Response(JSON.stringify(RECIPES), { status: 203, statusText: 'From a proxy', headers: { 'Content-Type': 'application/json', 'X-Trace': 'abc' } });
        // A constructed response has an empty, read-only `url`, so an own property is defined over
        // it to imitate an answer that came from the network.
        Object.defineProperty(answer, 'url', { value: `${OVERSEAS}${PREFIX}/recommendations` });
        return answer;
      },
    });
    const response = await bridge.fetch('/api/recommendations?compact=1');
    expect([response.status, response.statusText, response.headers.get('X-Trace'), response.url]).toEqual([203, 'From a proxy', 'abc', `${OVERSEAS}${PREFIX}/recommendations`]);
    expect(JSON.parse(new TextDecoder().decode(await response.arrayBuffer()))).toEqual(RECIPES);
    // The answer handed over is made from bytes already read, yet it must report its body as used
    // after one read, as a plain response does.
    expect(response.bodyUsed).toBe(true);
  });

  // The body is read inside the bridge, where the break shows up first. The call must still
  // resolve with status 200 and leave the failure to the caller's own read, as it would be without
  // the check.
  it('fails to read as the service\'s body did when it broke off', async () => {
    const cut = new TypeError('network error');
    const { bridge } = setup({
      answer: () => new Response(new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"recipes":['));
          controller.error(cut);
        },
      }), { headers: { 'Content-Type': 'application/json' } }),
    });
    const response = await bridge.fetch('/api/recommendations');
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow(/network error/);
  });

  // These cases are decided from status, content type and a missing body before anything is read.
  // The very same object can therefore be returned, which `toBe` checks by identity.
  it.each([
    ['an answer without a body', () => new Response(null, { status: 204 })],
    ['a failing answer', () => json({ success: false, code: 'X', message: 'no' }, 500)],
    ['an answer that is not JSON', () => new Response('<p>hello</p>', { headers: { 'Content-Type': 'text/html' } })],
  ])('is the service\'s own object for %s, its body unread', async (_name, make) => {
    const given = make();
    const { bridge } = setup({ answer: () => given });
    const response = await bridge.fetch('/api/recommendations');
    expect(response).toBe(given);
    expect(response.bodyUsed).toBe(false);
  });

  // This address is not the profile's, but the member name is found in the bytes, so the body is
  // parsed and checked. Limiting the check to sign-in addresses would let such a token through.
  it('still catches a token in an answer of any address', async () => {
    const { bridge } = setup({
      stores: { local: { pantreloAccessToken: 'old', 'pantrelo.accountRegion': 'others' } },
      answer: () => json({ ...RECIPES, accessToken: 'planted', user: { region: 'cn' } }),
    });
    const response = await bridge.fetch('/api/recommendations');
    expect(response.status).toBe(409);
    expect(localStorage.getItem('pantreloAccessToken')).toBeNull();
  });
});

describe('calls that link a sign-in method', () => {
  const SIGNED_IN: Stores = {
    local: { pantreloAccessToken: 'tok', 'pantrelo.region': 'overseas', 'pantrelo.accountRegion': 'others', keep: '1' },
    session: { 'pantrelo.pendingRegion': 'overseas', 'pantrelo.launch': 'L' },
  };

  // For a linking call both the region check and the 401 clean-up are off. The first three bodies
  // would otherwise replace the token or end in 409, and a 401 here refuses the identity being
  // linked, not the session.
  it.each([
    ['a token of another account', 200, { accessToken: 'someone-else', user: { userId: 'u2', region: 'others' } }],
    ['an account of the other region', 200, { accessToken: 'x', user: { region: 'cn' } }],
    ['an account without a region', 200, { user: { userId: 'u1' } }],
    ['a 401 refusing the identity', 401, { success: false, code: 'UNAUTHORIZED', message: 'Please sign in first.' }],
  ])('an answer with %s neither replaces nor ends the session, and reaches the caller as sent', async (_name, status, body) => {
    const { bridge, config, media, underlying } = setup({ stores: SIGNED_IN, config: { accountRegion: 'others' }, answer: () => json(body, status) });
    const response = await bridge.fetch('/api/auth/google', { method: 'POST', body: '{}', pantreloLinking: true });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(body);
    expect(snapshot(localStorage)).toEqual(SIGNED_IN.local);
    expect(snapshot(sessionStorage)).toEqual(SIGNED_IN.session);
    expect(config.accountRegion).toBe('others');
    expect(media!.clear).not.toHaveBeenCalled();
    const init = vi.mocked(underlying).mock.calls.find(([input]) => String(input).endsWith('/auth/google'))![1]!;
    expect('pantreloLinking' in init).toBe(false);
    // The call still goes out under the stored token: linking adds a sign-in method to the account
    // that is signed in.
    expect(new Headers(init.headers).get('Authorization')).toBe('Bearer tok');
  });
});
