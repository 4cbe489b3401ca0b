// Conformance of the stand-in service with what the app relies on: preflight, the 401 rule,
// health, the region of account answers, and faults injected and cleared.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, MAINLAND_HOST, OVERSEAS_HOST, startTestService, TEST_SETTINGS, type TestResponse, type TestService } from './test-client.ts';

/**
 * Runs one service for the whole file and reaches it in two ways: `call` sends what the app would
 * send, to a region's host and from tenant t1's origin, while `control` sets up or reads the state
 * behind it. Accounts, faults and settings therefore outlive the test that made them. A fault is
 * either limited by `times` or deleted before its test ends, or it would spoil the answers the
 * next tests expect.
 */
const settings = TEST_SETTINGS;
const API = API_PREFIX;
const overseas = OVERSEAS_HOST;
const mainland = MAINLAND_HOST;
/**
 * Accounts and faults made through the control channel have to land on the tenant of this origin,
 * or the calls below would not see them.
 */
const tenantOrigin = `http://t1.${new URL(settings.appOrigin).hostname}:${settings.port}`;

let service: TestService;
beforeAll(async () => { service = await startTestService(); });
afterAll(() => service.close());

type Res = TestResponse;
/**
 * `headers` is rebuilt after `...options`, which would otherwise put the test's own headers in
 * place of the merged set and lose the Origin. Within the set the test's headers come last, so a
 * test can send another Origin.
 */
const call = (host: string, method: string, path: string, options: { headers?: Record<string, string>; body?: unknown } = {}): Promise<Res> =>
  service.call(host, method, path, { ...options, headers: { Origin: tenantOrigin, ...options.headers } });
const control = (method: string, path: string, body?: unknown): Promise<Res> => service.control(method, path, body);

describe('CORS', () => {
  it('answers a preflight from the package origin with the headers the app sends', async () => {
    // Authorization and a custom header make a browser ask before the real GET; this is that
    // question.
    const res = await call(overseas, 'OPTIONS', `${API}/users/me`, { headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,x-device-name' } });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(tenantOrigin);
    // The pattern fixes the order and the capitals too, so reordering the service's list fails
    // here although a browser would accept it.
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization.*X-Device-Name.*Content-Type/);
  });

  // The look-alike begins with the app's host name but belongs to another domain, so comparing
  // only the start of the origin would let it in. `null` is the literal text a browser sends for
  // an opaque origin.
  it.each([
    ['another site', 'http://evil.example'],
    ['a look-alike host', `http://app.localhost.evil.example:${settings.port}`],
    ['the null origin', 'null'],
  ])('gives no CORS grant to %s', async (_name, origin) => {
    const res = await call(overseas, 'OPTIONS', `${API}/health`, { headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' } });
    // The status is left open: without this header a browser keeps the answer from the page
    // whatever the status is.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('API rules', () => {
  it('answers health without a token in both regions', async () => {
    for (const host of [overseas, mainland]) {
      const res = await call(host, 'GET', `${API}/health`);
      expect(res.status).toBe(200);
      expect(res.body?.success).toBe(true);
    }
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer not-a-real-token'],
    ['a malformed header', 'Basic abc'],
  ])('answers 401 with a failure body for %s', async (_name, authorization) => {
    // The row without a token sends no Authorization header at all, which is not the same as
    // sending an empty one.
    const res = await call(overseas, 'GET', `${API}/users/me`, { headers: authorization ? { Authorization: authorization } : {} });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, code: 'UNAUTHORIZED' });
    expect(typeof res.body?.message).toBe('string');
  });

  it('answers unknown routes with a JSON failure', async () => {
    const res = await call(overseas, 'GET', `${API}/no-such-route`);
    expect(res.status).toBe(404);
    expect(res.body).toMatchObject({ success: false, code: 'NOT_FOUND' });
  });

  it('gives the account region on the profile, and honours a token only at its own region', async () => {
    const made = await control('POST', '/accounts', { region: 'cn', username: 'Mei' });
    const token = String(made.body?.token);
    const home = await call(mainland, 'GET', `${API}/users/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(home.status).toBe(200);
    expect((home.body?.user as Record<string, unknown>).region).toBe('cn');
    // Away from its own region the token counts as an unknown one and gets the same 401.
    const abroad = await call(overseas, 'GET', `${API}/users/me`, { headers: { Authorization: `Bearer ${token}` } });
    expect(abroad.status).toBe(401);
    // The two sides name this region differently: the control channel takes `overseas` and the
    // profile says `others`, while `cn` is the same in both.
    const other = await control('POST', '/accounts', { region: 'overseas' });
    const res = await call(overseas, 'GET', `${API}/users/me`, { headers: { Authorization: `Bearer ${String(other.body?.token)}` } });
    expect((res.body?.user as Record<string, unknown>).region).toBe('others');
  });

  it('keeps tenants apart', async () => {
    const made = await control('POST', '/accounts', { region: 'overseas' });
    // This Origin replaces the one `call` adds, so t1's token arrives at t2. The 401 is about the
    // token; an origin without a tenant would get 403.
    const res = await call(overseas, 'GET', `${API}/users/me`, { headers: { Authorization: `Bearer ${String(made.body?.token)}`, Origin: `http://t2.app.localhost:${settings.port}` } });
    expect(res.status).toBe(401);
  });
});

describe('faults', () => {
  it('injects a status, a non-JSON body and a wrong region, then clears them', async () => {
    // Faults on the same path are used up in order: the first request gets the 503, the second the
    // HTML page, and the third the real answer with no DELETE needed.
    await control('POST', '/faults', [{ path: '/health', status: 503, times: 1 }, { path: '/health', nonJson: true, times: 1 }]);
    expect((await call(overseas, 'GET', `${API}/health`)).status).toBe(503);
    const html = await call(overseas, 'GET', `${API}/health`);
    // `body` is null when the answer is not JSON; the raw answer is in `text`.
    expect(html.body).toBeNull();
    expect(String(html.headers['content-type'])).toContain('text/html');
    expect((await call(overseas, 'GET', `${API}/health`)).status).toBe(200);

    const made = await control('POST', '/accounts', { region: 'overseas' });
    const auth = { Authorization: `Bearer ${String(made.body?.token)}` };
    // Without `times` the fault lasts until the DELETE below. `wrong` makes an overseas account,
    // normally `others`, read as `cn`.
    await control('POST', '/faults', { path: '/users/me', region: 'wrong' });
    expect(((await call(overseas, 'GET', `${API}/users/me`, { headers: auth })).body?.user as Record<string, unknown>).region).toBe('cn');
    await control('DELETE', '/faults');
    expect(((await call(overseas, 'GET', `${API}/users/me`, { headers: auth })).body?.user as Record<string, unknown>).region).toBe('others');
  });

  // A gateway in front of the service answers a failure in its own words: a status with JSON that
  // does not say `success:false`, or even says `success:true`. The answer still carries the CORS
  // grant, so a page reads it as an answer and not as a lost connection.
  it.each([
    ['without a success field', 502, { message: 'Bad gateway' }],
    ['claiming success', 503, { success: true, recipes: [] }],
    ['as a list', 500, [{ error: 'upstream' }]],
  ])('answers a status with the JSON body a test chooses (%s), once', async (_label, status, body) => {
    // This route needs a token and none is sent, so the chosen answer arriving shows that the
    // fault acts before the sign-in check.
    await control('POST', '/faults', { path: '/recommendations', status, body, times: 1 });
    const res = await call(overseas, 'GET', `${API}/recommendations`);
    expect(res.status).toBe(status);
    expect(JSON.parse(res.text)).toEqual(body);
    expect(String(res.headers['content-type'])).toContain('application/json');
    expect(res.headers['access-control-allow-origin']).toBe(tenantOrigin);
    // With the fault used up, the same request reaches the sign-in check and gets its 401.
    expect((await call(overseas, 'GET', `${API}/recommendations`)).status).toBe(401);
  });

  // A chosen body needs a status, cannot be combined with `nonJson`, and must be an object or a
  // list; each row breaks one of these.
  it.each([
    ['a body without a status', { path: '/health', body: { message: 'x' } }],
    ['a body beside a non-JSON answer', { path: '/health', status: 502, nonJson: true, body: { message: 'x' } }],
    ['a body that is not an object', { path: '/health', status: 502, body: 'Bad gateway' }],
  ])('refuses a fault with %s', async (_label, fault) => {
    const res = await control('POST', '/faults', fault);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ success: false, code: 'BAD_FAULT' });
    // The refused fault must not be stored. The empty list also relies on earlier tests having
    // used up or deleted theirs.
    expect((await control('GET', '/faults')).body?.faults).toEqual([]);
  });

  it('drops a connection and applies faults only to their region', async () => {
    // `target` chooses the region whose host is affected, unlike `region` above, which alters the
    // content of the answer.
    await control('POST', '/faults', { target: 'cn', path: '/health', drop: true });
    // A dropped connection has no status, so the call rejects instead of resolving.
    await expect(call(mainland, 'GET', `${API}/health`)).rejects.toThrow();
    expect((await call(overseas, 'GET', `${API}/health`)).status).toBe(200);
    await control('DELETE', '/faults');
    expect((await call(mainland, 'GET', `${API}/health`)).status).toBe(200);
  });

  it('answers the IP lookup with the country a test sets', async () => {
    const geo = new URL(settings.ipLookupUrl).hostname;
    // This must run before the PUT, as US is the default; the country then stays CN for this
    // tenant.
    expect((await call(geo, 'GET', '/')).body).toEqual({ country: 'US' });
    await control('PUT', '/ip-country', { country: 'CN' });
    expect((await call(geo, 'GET', '/')).body).toEqual({ country: 'CN' });
  });

  it('records the requests it received, with whether they carried credentials', async () => {
    // The log still holds the requests of earlier tests, and the exact one-entry list below would
    // fail with them in it.
    await control('DELETE', '/requests');
    await call(overseas, 'GET', `${API}/health`, { headers: { 'X-Device-Name': 'Pantrelo Android' } });
    const log = await control('GET', '/requests');
    // The path is logged without the API prefix, and the control calls around this request do not
    // show up. `authorization` is a yes or no, so the token itself is not logged.
    expect(log.body?.requests).toEqual([expect.objectContaining({ method: 'GET', path: '/health', authorization: false, deviceName: 'Pantrelo Android' })]);
  });
});
