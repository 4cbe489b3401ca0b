// An in-process stand-in and a small JSON client for the service's unit tests.

import { request } from 'node:http';
import { loadBuildSettings } from '../build/settings.ts';
import { createStandIn, type StandIn, type StandInOptions } from './server.ts';

export const TEST_SETTINGS = loadBuildSettings({});
export const API_PREFIX = TEST_SETTINGS.apiPrefix;
export const OVERSEAS_HOST = new URL(TEST_SETTINGS.overseasApiOrigin).hostname;
export const MAINLAND_HOST = new URL(TEST_SETTINGS.cnApiOrigin).hostname;

export interface TestResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Record<string, unknown> | null;
  text: string;
  /** The body's bytes as they came. */
  bytes: Buffer;
}

export interface TestAccount {
  token: string;
  userId: string;
}

export interface TestService {
  standIn: StandIn;
  port: number;
  /** Calls a host as it comes, without making the tenant of its origin first (for tests of tenants). */
  rawCall(host: string, method: string, path: string, options?: { headers?: Record<string, string>; body?: unknown; tenant?: string }): Promise<TestResponse>;
  /** Calls a host; `tenant` picks the app origin the request comes from (made at the stand-in first). */
  call(host: string, method: string, path: string, options?: { headers?: Record<string, string>; body?: unknown; tenant?: string }): Promise<TestResponse>;
  /** Calls the overseas API with an account's token. */
  api(method: string, path: string, token: string | null, body?: unknown, host?: string): Promise<TestResponse>;
  control(method: string, path: string, body?: unknown, tenant?: string): Promise<TestResponse>;
  /** Makes an account through the control channel (`fields` as `POST /accounts` takes them): its token and id. */
  account(fields?: Record<string, unknown>, tenant?: string): Promise<TestAccount>;
  /** The control channel's secret, for tests of the channel itself. */
  controlSecret: string;
  close(): Promise<void>;
}

export async function startTestService(options: Partial<StandInOptions> = {}): Promise<TestService> {
  const standIn = createStandIn({
    settings: TEST_SETTINGS, control: true, appDir: '/nonexistent', hostScript: '/nonexistent', hostPlatform: null,
    defaultIpCountry: 'US', log: () => {}, ...options,
  });
  const port = await standIn.listen(0);
  const appHost = new URL(TEST_SETTINGS.appOrigin).hostname;
  const controlSecret = standIn.controlSecret ?? '';
  const send: TestService['call'] = (host, method, path, opts = {}) => new Promise((resolve, reject) => {
    const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
    const origin = `http://${opts.tenant ?? 't1'}.${appHost}:${TEST_SETTINGS.port}`;
    const req = request({
      host: '127.0.0.1', port, method, path,
      headers: { Host: host, Origin: origin, ...(payload ? { 'Content-Type': 'application/json' } : {}), ...opts.headers },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        const text = bytes.toString('utf8');
        let body: Record<string, unknown> | null = null;
        try { body = JSON.parse(text) as Record<string, unknown>; } catch { body = null; }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, bytes });
      });
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
  // The service keeps state only for tenants the control channel made: each tenant a test names
  // is made once, before its first call, as the browser tests' fixture does.
  const made = new Set<string>();
  const control: TestService['control'] = async (method, path, body, tenant = 't1') => {
    made.add(tenant);
    return send('control.localhost', method, `/tenants/${tenant}.${appHost}${path}`, { body, headers: { 'X-Control-Secret': controlSecret } });
  };
  const tenantOf = (opts: { headers?: Record<string, string>; tenant?: string }): string | null => {
    const origin = opts.headers?.Origin;
    if (origin === undefined) return opts.tenant ?? 't1';
    // An Origin the test sets itself names a tenant only when it is one of the package's sub-hosts.
    const host = URL.canParse(origin) ? new URL(origin).hostname : '';
    return host.endsWith(`.${appHost}`) ? host.slice(0, -appHost.length - 1) : null;
  };
  const call: TestService['call'] = async (host, method, path, opts = {}) => {
    const tenant = tenantOf(opts);
    if (host !== 'control.localhost' && tenant !== null && !made.has(tenant)) await control('PUT', '', undefined, tenant);
    return send(host, method, path, opts);
  };
  return {
    standIn,
    port,
    rawCall: send,
    call,
    api: (method, path, token, body, host = OVERSEAS_HOST) =>
      call(host, method, `${API_PREFIX}${path}`, { body, headers: token ? { Authorization: `Bearer ${token}` } : {} }),
    control,
    account: async (fields = {}, tenant) => {
      const made = await control('POST', '/accounts', fields, tenant);
      if (made.status !== 200 || typeof made.body?.token !== 'string') throw new Error(`No account made: ${made.status} ${made.text}`);
      return { token: made.body.token, userId: String(made.body.userId) };
    },
    controlSecret,
    close: () => standIn.close(),
  };
}
