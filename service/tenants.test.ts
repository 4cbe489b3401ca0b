// Tenants: only the app's own hosts and the control channel make one, so requests with made-up
// origins create no state, and the tenants that hold accounts are never dropped to make room.
// The saved state is its owner's alone and holds no code in the clear.

import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, OVERSEAS_HOST, startTestService, TEST_SETTINGS, type TestService } from './test-client.ts';
import { codeMatches, TenantStore, type SentCode } from './tenants.ts';

/**
 * Checks when a tenant comes into being, which ones are dropped and what reaches the disk. The
 * HTTP tests send raw requests to a shared service and then look into its store with `find`,
 * because `get` would create the very tenant whose absence is being checked. Other tests build a
 * TenantStore or a second service of their own, so their limits and files do not touch the shared
 * one.
 */
let service: TestService;
beforeAll(async () => { service = await startTestService(); });
afterAll(() => service.close());

const port = TEST_SETTINGS.port;
const appHost = new URL(TEST_SETTINGS.appOrigin).hostname;
/**
 * A function, because `service` is not set until `beforeAll` has run.
 */
const store = () => service.standIn.deps.store;
// As a browser or a script sends it: no tenant is made first.
const health = (origin: string | null) => service.rawCall(OVERSEAS_HOST, 'GET', `${API_PREFIX}/health`, { headers: { Origin: origin ?? '' } });

describe('tenants', () => {
  it('makes no tenant for origins the control channel did not make', async () => {
    // Odd indexes are subdomains of the app's host and even ones foreign sites, 30 of each; the
    // CORS check below therefore takes index 1.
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

  // The last column is the expected tenant id. A null origin goes out as an empty header, which
  // counts as none and leads to `default`.
  it.each([
    ['the package host', `http://${appHost}:${port}`, appHost],
    ['a service web host (all three share the web tenant)', `http://${TEST_SETTINGS.serviceHosts.at(-1)}:${port}`, 'web'],
    ['no origin at all', null, 'default'],
  ])('makes the tenant of %s on first use', async (_label, origin, id) => {
    expect((await health(origin)).status).toBe(200);
    expect(store().find(id)).not.toBeNull();
  });

  it('keeps a tenant that holds accounts however many tenants come after it', () => {
    const tenants = new TenantStore({ defaultIpCountry: 'US' });
    // A stub will do, since pruning looks at whether `accounts` has keys and not at what they
    // hold.
    tenants.get('app.localhost').data.accounts.u1 = { userId: 'u1' } as never;
    tenants.get('empty.localhost');
    // The limit is 2000. Creating t1998 brings the count to 2001, so pruning walks from the
    // oldest, passes over app.localhost for its account and drops empty.localhost.
    for (let i = 0; i < 2100; i++) tenants.get(`t${i}.app.localhost`);
    expect(tenants.find('app.localhost')?.data.accounts.u1).toBeDefined();
    expect(tenants.find('empty.localhost')).toBeNull();
  });
});

describe('saved state', () => {
  const stateFile = (): string => join(mkdtempSync(join(tmpdir(), 'pantrelo-state-')), 'state.json');
  const tenantId = `t1.${appHost}`;

  it('is readable by its owner only, an older world-readable file too, and keeps codes as hashes', async () => {
    const file = stateFile();
    // The file starts out readable by everyone. Saving renames a new 0600 file over it, so the old
    // mode goes with the old file.
    writeFileSync(file, JSON.stringify({ version: 1, tenants: {} }), { mode: 0o644 });
    const saved = await startTestService({ dataFile: file });
    await saved.api('POST', '/users/email-code', null, { email: 'cook@example.com', purpose: 'register' });
    const code = ((await saved.control('GET', '/codes')).body?.codes as Array<{ code: string }>)[0]!.code;
    // Writes are delayed by 200 ms, so the file is read after closing and not straight after the
    // request.
    await saved.close();
    // The mask picks the group and other bits: 0600 leaves 0, while 0644 would leave 044.
    expect(statSync(file).mode & 0o077).toBe(0);
    const [kept] = (JSON.parse(readFileSync(file, 'utf8')) as { tenants: Record<string, { codes: SentCode[] }> }).tenants[tenantId]!.codes;
    expect(kept).not.toHaveProperty('code');
    expect(codeMatches(code, kept!.codeHash)).toBe(true);
    // The wrong guess must differ from the random code, so it switches to 111111 if that code
    // happens to be 000000.
    expect(codeMatches(code === '000000' ? '111111' : '000000', kept!.codeHash)).toBe(false);
  });

  it('keeps a code that an earlier version saved in the clear as its hash from then on', () => {
    const file = stateFile();
    // The code expired long ago, yet it is still there after loading: hashing old codes does not
    // look at their expiry.
    const old = { channel: 'email', to: 'cook@example.com', purpose: 'login', code: '123456', region: 'overseas', sentAt: 1, expiresAt: 2, attempts: 0, used: false };
    // The tenant has nothing but codes; loading fills in the other fields with empty defaults.
    writeFileSync(file, JSON.stringify({ version: 1, tenants: { [tenantId]: { codes: [old] } } }));
    const tenants = new TenantStore({ dataFile: file, defaultIpCountry: 'US' });
    const [kept] = tenants.find(tenantId)!.data.codes;
    expect(kept).not.toHaveProperty('code');
    // The salt is random, so the hash cannot be compared with a fixed text; `codeMatches` takes
    // the salt from the stored value.
    expect(codeMatches('123456', kept!.codeHash)).toBe(true);
  });
});
