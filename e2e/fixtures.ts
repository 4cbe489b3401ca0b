// Browser-test fixtures: every test gets its own tenant (an `<id>.app.localhost` host, hence
// fresh stand-in state and empty browser storage), a client of the stand-in's control channel,
// and the stand-in native host injected before any page script.

import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { BuildSettings } from '../build/settings.ts';
import type { StandinHostConfig } from '../host/host.ts';
import type { Fault } from '../service/faults.ts';

export const DIST = resolve(process.env.PANTRELO_OUT ?? 'dist-test');
export const SETTINGS = JSON.parse(readFileSync(join(DIST, 'settings.json'), 'utf8')) as BuildSettings;
const HOST_SCRIPT = readFileSync(join(DIST, 'host', 'host.js'), 'utf8');

/** A JSON call to the stand-in; Node does not resolve `*.localhost`, so it goes to the loopback with a Host header. */
export function standInRequest(host: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown; text: string }> {
  return new Promise((resolvePromise, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest({
      host: '127.0.0.1', port: SETTINGS.port, method, path,
      headers: { Host: host, ...(payload ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } : {}), ...headers },
    }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = null;
        try { parsed = JSON.parse(text); } catch { parsed = null; }
        resolvePromise({ status: res.statusCode ?? 0, body: parsed, text });
      });
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

/** The run's control secret (playwright.config.ts sets it for the service and every worker). */
const CONTROL_SECRET = process.env.PANTRELO_CONTROL_SECRET ?? '';

type SeedLine = { ingredient_id: string; quantity: number; unit: string; allowed_substitute_ids?: string[] };

/** A recipe an account wrote, as the control channel takes it (pictures as `data:image/…` addresses). */
export interface UserRecipeSeed {
  name: string;
  image?: string;
  steps?: Array<{ text: string; image?: string }>;
  primary_ingredients?: SeedLine[];
  secondary_ingredients?: SeedLine[];
  seasonings?: SeedLine[];
}

export class Control {
  constructor(readonly tenant: string) {}

  private async call<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await standInRequest('control.localhost', method, `/tenants/${encodeURIComponent(this.tenant)}${path}`, body, { 'X-Control-Secret': CONTROL_SECRET });
    if (res.status >= 400) throw new Error(`control ${method} ${path}: ${res.status} ${res.text}`);
    return res.body as T;
  }

  /** Makes the tenant at the stand-in (its state, when it has some, stays). */
  ensureTenant(): Promise<unknown> { return this.call('PUT', ''); }
  /** Starts the tenant afresh (no accounts, faults, codes or requests; the default IP country). */
  reset(): Promise<unknown> { return this.call('POST', '/reset'); }
  fault(...faults: Fault[]): Promise<unknown> { return this.call('POST', '/faults', faults); }
  clearFaults(): Promise<unknown> { return this.call('DELETE', '/faults'); }
  setIpCountry(country: string): Promise<unknown> { return this.call('PUT', '/ip-country', { country }); }
  /** What the SMS gateway does for the account bindings' codes. */
  smsGateway(state: 'working' | 'unavailable' | 'failing'): Promise<unknown> { return this.call('PUT', '/sms-gateway', { state }); }
  async codes(to?: string): Promise<Array<{ code: string; to: string; purpose: string }>> {
    const r = await this.call<{ codes: Array<{ code: string; to: string; purpose: string }> }>('GET', `/codes${to ? `?to=${encodeURIComponent(to)}` : ''}`);
    return r.codes;
  }
  async requests(): Promise<Array<{ at: number; method: string; host: string; path: string; authorization: boolean; deviceName: string | null }>> {
    const r = await this.call<{ requests: Array<{ at: number; method: string; host: string; path: string; authorization: boolean; deviceName: string | null }> }>('GET', '/requests');
    return r.requests;
  }
  createAccount(fields: { region?: 'cn' | 'overseas'; username?: string; email?: string; password?: string; data?: Record<string, unknown>; settings?: { language?: string; reduceMotion?: boolean; notificationsEnabled?: boolean } } = {}): Promise<{ userId: string; token: string; region: string }> {
    return this.call('POST', '/accounts', fields);
  }
  /** Stocks an account's fridge: each item becomes a batch with one entry (or the entries given). */
  stock(userId: string, items: Array<Record<string, unknown>>): Promise<{ fridge: Array<Record<string, unknown>> }> { return this.call('POST', `/accounts/${encodeURIComponent(userId)}/stock`, { items }); }
  account(userId: string): Promise<{ account: Record<string, unknown> }> { return this.call('GET', `/accounts/${encodeURIComponent(userId)}`); }
  setAccountData(userId: string, data: Record<string, unknown>): Promise<unknown> { return this.call('PATCH', `/accounts/${encodeURIComponent(userId)}`, { data }); }
  /** Gives the account an uploaded avatar (a `data:image/…` address). */
  setAvatar(userId: string, dataUrl: string): Promise<{ avatarVersion: string }> { return this.call('PUT', `/accounts/${encodeURIComponent(userId)}/avatar`, { dataUrl }); }
  /** Gives the account a recipe of its own, its pictures as `data:image/…` addresses. */
  addUserRecipe(userId: string, recipe: UserRecipeSeed): Promise<{ recipeId: string }> { return this.call('POST', `/accounts/${encodeURIComponent(userId)}/user-recipes`, recipe); }
  /** Posts a message to the app: an update for everyone, or with `kind: 'private'` one for the account `to`. */
  postAppMessage(message: { id?: string; kind?: string; to?: string; title: unknown; body: unknown; publishedAt?: string }): Promise<unknown> { return this.call('POST', '/app-messages', message); }
  /** Drops the posted messages; `builtIn: false` hides the built-in updates too. */
  clearAppMessages(builtIn = true): Promise<unknown> { return this.call('DELETE', `/app-messages${builtIn ? '' : '?builtIn=false'}`); }
  /** The review of a recipe a user wrote: publish or reject a submitted one, or hide it. */
  review(userId: string, recipeId: string, decision: 'publish' | 'reject' | 'hide', reason?: string): Promise<{ status: string }> {
    return this.call('POST', `/accounts/${encodeURIComponent(userId)}/user-recipes/${encodeURIComponent(recipeId)}/review`, { decision, ...(reason === undefined ? {} : { reason }) });
  }
  /** The recipes an account wrote, as the stand-in keeps them. */
  async userRecipes(userId: string): Promise<Array<Record<string, unknown>>> {
    const { account } = await this.account(userId);
    const data = account.data as { userRecipes?: Array<Record<string, unknown>> };
    return data.userRecipes ?? [];
  }
  /**
   * Sets an account's receipts: its daily allowance and the scans used today, the lines the next
   * recognition answers without reading the picture, or a stored result (whose id the answer gives).
   */
  receipt(userId: string, fields: { limit?: number; used?: number; nextLines?: unknown[]; result?: unknown[]; resultId?: string }): Promise<{ quota: { remaining: number; limit: number }; resultId?: string }> {
    return this.call('PUT', `/accounts/${encodeURIComponent(userId)}/receipt`, fields);
  }
  /** Withdraws an image group, or leaves out the first image of its list, from the given read of it on (1 is the next). */
  mediaGroupRule(group: string, rule: { revokeAtRead?: number; changeAtRead?: number }): Promise<unknown> { return this.call('PUT', '/media-groups', { group, ...rule }); }
}

/** The run's host signing key (playwright.config.ts sets it for the service and every worker). */
const HOST_SIGNING_KEY = process.env.PANTRELO_HOST_SIGNING_KEY ?? '';

/** Injects the stand-in native host (with this configuration and the run's signing key) into every document the page loads. */
/** The stand-in host on Android in one launch, its device set to `language`. */
export const androidHost = (language: string, extra: Partial<StandinHostConfig> = {}): StandinHostConfig => (
  { platform: 'android', launch: 'launch-1', languages: [language], ...extra });

export async function installHost(page: Page, config: StandinHostConfig): Promise<void> {
  const cfg = { signingKey: HOST_SIGNING_KEY, ...config };
  await page.addInitScript((c) => { (window as unknown as { __standinHostConfig: unknown }).__standinHostConfig = c; }, cfg);
  await page.addInitScript({ content: HOST_SCRIPT });
}

interface Fixtures {
  /** The tenant's host name (`t0….app.localhost`). */
  tenant: string;
  appOrigin: string;
  control: Control;
  /** The stand-in host's configuration; `null` runs the page as on the plain web. */
  hostConfig: StandinHostConfig | null;
  /**
   * The start-up overlay's timers in this test. The harness settles its minimum display time, so
   * a first screen costs no test a fixed wait; `null` keeps the app's own timers.
   */
  startupTiming: { minimumMs?: number; preloadLimitMs?: number; safetyMs?: number; tipMs?: number } | null;
  pageErrors: Error[];
}

export const test = base.extend<Fixtures>({
  // The tenant is the host the app is served from: the service keys its state by that origin, and
  // keeps state only for the tenants the control channel made.
  tenant: async ({}, use, testInfo) => {
    const app = new URL(SETTINGS.appOrigin);
    const tenant = `t${testInfo.workerIndex}${randomBytes(5).toString('hex')}.${app.hostname}`;
    await new Control(tenant).ensureTenant();
    await use(tenant);
  },
  appOrigin: async ({ tenant }, use) => {
    const app = new URL(SETTINGS.appOrigin);
    await use(`${app.protocol}//${tenant}:${SETTINGS.port}`);
  },
  baseURL: async ({ appOrigin }, use) => {
    await use(appOrigin);
  },
  control: async ({ tenant }, use) => {
    await use(new Control(tenant));
  },
  hostConfig: [androidHost('en-US'), { option: true }],
  startupTiming: [{ minimumMs: 0 }, { option: true }],
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (err) => errors.push(err));
    await use(errors);
  },
  page: async ({ page, hostConfig, startupTiming }, use) => {
    if (startupTiming) {
      await page.addInitScript((timing) => { (window as unknown as { PANTRELO_STARTUP_TIMING: unknown }).PANTRELO_STARTUP_TIMING = timing; }, startupTiming);
    }
    if (hostConfig) await installHost(page, hostConfig);
    await use(page);
  },
});

export { expect };
