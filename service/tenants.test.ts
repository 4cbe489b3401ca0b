// Tenants: only the app's own hosts and the control channel make one, so requests with made-up
// origins create no state, and the tenants that hold accounts are never dropped to make room.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, OVERSEAS_HOST, startTestService, TEST_SETTINGS, type TestService } from './test-client.ts';
import { TenantStore } from './tenants.ts';

let service: TestService;
beforeAll(async () => { service = await startTestService(); });
afterAll(() => service.close());

const port = TEST_SETTINGS.port;
const appHost = new URL(TEST_SETTINGS.appOrigin).hostname;
const store = () => service.standIn.deps.store;
// As a browser or a script sends it: no tenant is made first.
const health = (origin: string | null) => service.rawCall(OVERSEAS_HOST, 'GET', `${API_PREFIX}/health`, { headers: { Origin: origin ?? '' } });

describe('tenants', () => {
  it('makes no tenant for origins the control channel did not make', async () => {
    const origins = Array.from({ length: 60 }, (_, i) => (i % 2 ? `http://flood${i}.${appHost}:${port}` : `http://site${i}.example`));
    const answers = await Promise.all(origins.map((origin) => health(origin)));
    expect(answers.every((res) => res.status === 403 && res.body?.code === 'UNKNOWN_TENANT')).toBe(true);
    // The refusal still carries the CORS grant a tenant host gets, so the app reads it as an answer.
    expect(answers[1]!.headers['access-control-allow-origin']).toBe(origins[1]);
    for (const origin of origins) expect(store().find(new URL(origin).hostname)).toBeNull();
  });

  it('answers the public hosts to any origin without making a tenant', async () => {
    const geo = new URL(TEST_SETTINGS.ipLookupUrl).hostname;
    const res = await service.rawCall(geo, 'GET', '/', { headers: { Origin: 'http://site.example' } });
    expect(res.body).toEqual({ country: 'US' });
    expect(store().find('site.example')).toBeNull();
  });

  it.each([
    ['the package host', `http://${appHost}:${port}`, appHost],
    ['a service web host', `http://${TEST_SETTINGS.serviceHosts.at(-1)}:${port}`, TEST_SETTINGS.serviceHosts.at(-1)!],
    ['no origin at all', null, 'default'],
  ])('makes the tenant of %s on first use', async (_label, origin, id) => {
    expect((await health(origin)).status).toBe(200);
    expect(store().find(id)).not.toBeNull();
  });

  it('keeps a tenant that holds accounts however many tenants come after it', () => {
    const tenants = new TenantStore({ defaultIpCountry: 'US' });
    tenants.get('app.localhost').data.accounts.u1 = { userId: 'u1' } as never;
    tenants.get('empty.localhost');
    for (let i = 0; i < 2100; i++) tenants.get(`t${i}.app.localhost`);
    expect(tenants.find('app.localhost')?.data.accounts.u1).toBeDefined();
    expect(tenants.find('empty.localhost')).toBeNull();
  });
});
