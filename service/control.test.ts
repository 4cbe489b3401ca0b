// The control channel answers only the run's own harness: a call without the secret, a preflight
// and a body that a page on another origin could send without asking first are refused, and
// nothing they carry is applied.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, OVERSEAS_HOST, startTestService, TEST_SETTINGS, type TestService } from './test-client.ts';

/**
 * One service runs for the whole file, so state carries from test to test: the refused-write cases
 * expect an empty fault list, and a fault left behind by an earlier test would make them fail.
 */
let service: TestService;
beforeAll(async () => { service = await startTestService(); });
afterAll(() => service.close());

const appHost = new URL(TEST_SETTINGS.appOrigin).hostname;
/**
 * Builds the path by hand because `service.call` is given a full one here; the handler splits
 * `/tenants/t1.<host>/faults` into the tenant id and the route `/faults`.
 */
const tenantPath = (path: string): string => `/tenants/t1.${appHost}${path}`;
const pageOrigin = `http://127.0.0.1:${TEST_SETTINGS.port + 1}`;
const fault = JSON.stringify({ path: '/health', status: 503 });

describe('control channel', () => {
  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'X-Control-Secret': 'x'.repeat(32) }],
    ['a secret one character short', () => ({ 'X-Control-Secret': service.controlSecret.slice(0, -1) })],
  ])('refuses a write with %s and applies nothing', async (_label, headers) => {
    // The short secret is given as a function because this table is built before `beforeAll` has
    // set `service`. Its length differs from the real one, so it is refused at the length check,
    // which must come first since `timingSafeEqual` throws on buffers of unequal length.
    const given = typeof headers === 'function' ? headers() : headers;
    const res = await service.call('control.localhost', 'POST', tenantPath('/faults'), { body: JSON.parse(fault), headers: { Origin: pageOrigin, ...given } });
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ success: false, code: 'CONTROL_FORBIDDEN' });
    expect((await service.control('GET', '/faults')).body?.faults).toEqual([]);
    // The refused body asked for a 503 on this very path, so a 200 shows that the fault has no
    // effect, beyond being absent from the list.
    expect((await service.api('GET', '/health', null)).status).toBe(200);
  });

  it('grants no preflight, so a page on another origin cannot send the secret header or a JSON body', async () => {
    const res = await service.call('control.localhost', 'OPTIONS', tenantPath('/faults'), {
      headers: { Origin: pageOrigin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-control-secret' },
    });
    expect(res.status).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.headers['access-control-allow-headers']).toBeUndefined();
  });

  it.each([
    ['text/plain;charset=json'],
    ['text/plain'],
    ['application/x-www-form-urlencoded'],
    ['application/json-seq'],
  ])('reads a body only when it is declared exactly JSON, not %s', async (type) => {
    // The secret is right, so the content type alone decides. `text/plain;charset=json` would pass
    // a search for "json", and `application/json-seq` a prefix check.
    const res = await service.call('control.localhost', 'POST', tenantPath('/accounts'), {
      headers: { 'X-Control-Secret': service.controlSecret, 'Content-Type': type },
      body: { region: 'overseas', username: 'Forged' },
    });
    expect(res.status).toBe(415);
    expect(res.body).toMatchObject({ success: false, code: 'JSON_REQUIRED' });
    // Looks in the store itself: the 415 is written before the route runs, so no account may have
    // been made.
    expect(Object.values(service.standIn.deps.store.get(`t1.${appHost}`).data.accounts).map((a) => a.username)).not.toContain('Forged');
  });

  it('takes a JSON body with a charset from the harness', async () => {
    const res = await service.call('control.localhost', 'POST', tenantPath('/faults'), {
      headers: { 'X-Control-Secret': service.controlSecret, 'Content-Type': 'Application/JSON; charset=utf-8' },
      body: { path: '/health', status: 503, times: 1 },
    });
    expect(res.status).toBe(200);
    // The 503 comes from the fault just posted, which proves the body was parsed and applied as
    // well as accepted.
    expect((await service.api('GET', '/health', null)).status).toBe(503);
  });
});

describe('API bodies', () => {
  it('reads a sign-in body only when it is declared JSON', async () => {
    await service.control('POST', '/accounts', { region: 'overseas', email: 'plain@example.com', password: 'long enough' });
    const body = { email: 'plain@example.com', password: 'long enough' };
    const plain = await service.call(OVERSEAS_HOST, 'POST', `${API_PREFIX}/users/login`, { body, headers: { 'Content-Type': 'text/plain;charset=json' } });
    // The same fields sign in below, so this answer means the text body counted as holding no
    // e-mail. Unlike the control channel, the API gives no 415 here.
    expect(plain.body).toMatchObject({ success: false, code: 'INVALID_EMAIL' });
    const json = await service.call(OVERSEAS_HOST, 'POST', `${API_PREFIX}/users/login`, { body });
    expect(json.body).toMatchObject({ success: true });
  });
});
