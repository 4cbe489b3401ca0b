// The stand-in's control channel for benchmarks (same calls as the browser tests use).

import { request } from 'node:http';
import type { BenchContext } from '../harness.ts';

export interface BenchControl {
  /** Where this tenant's app and API are reached. */
  target(): { port: number; apiHost: string; origin: string };
  createAccount(): Promise<{ userId: string; token: string }>;
  stock(userId: string, items: Array<Record<string, unknown>>): Promise<void>;
  call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
}

export function benchControl(ctx: BenchContext, tenantHost: string): BenchControl {
  const port = Number(new URL(ctx.appOrigin('x')).port);
  const call = (method: string, path: string, body?: unknown): Promise<Record<string, unknown>> => new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request({ host: '127.0.0.1', port, method, path: `/tenants/${encodeURIComponent(tenantHost)}${path}`, headers: { Host: 'control.localhost', 'X-Control-Secret': ctx.controlSecret, ...(payload ? { 'Content-Type': 'application/json' } : {}) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>));
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
  return {
    target: () => ({ port, apiHost: new URL(ctx.apiOrigin).hostname, origin: `http://${tenantHost}:${port}` }),
    async createAccount() {
      const made = await call('POST', '/accounts', { region: 'overseas', username: 'Bench', settings: { language: 'en' } });
      return { userId: String(made.userId), token: String(made.token) };
    },
    async stock(userId, items) {
      await call('POST', `/accounts/${encodeURIComponent(userId)}/stock`, { items });
    },
    call,
  };
}

/** A varied stocked fridge of `count` batches over the first ingredients of the catalog. */
export const STOCK_IDS = ['ing_tomato', 'ing_egg', 'ing_milk', 'ing_potato', 'ing_carrot', 'ing_onion', 'ing_garlic', 'ing_rice', 'ing_pork', 'ing_salt', 'ing_soy_sauce', 'ing_sugar', 'ing_tofu', 'ing_cucumber', 'ing_broccoli', 'ing_banana'];

export function stockItems(count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({
    ingredientId: STOCK_IDS[i % STOCK_IDS.length],
    quantity: (i % 5) + 1,
    unit: i % 2 ? 'g' : '个',
    dateType: 'expiry',
    dateValue: `2027-0${(i % 8) + 2}-1${i % 9}`,
    storageLocation: ['fridge', 'freezer', 'pantry'][i % 3],
  }));
}

/** Calls an API path (as the account, when a token is given) through the stand-in's overseas host. */
export function apiCall(target: { port: number; apiHost: string; origin: string }, method: string, path: string, options: { token?: string; body?: unknown } = {}): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const headers: Record<string, string> = { Host: target.apiHost, Origin: target.origin };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (payload) headers['Content-Type'] = 'application/json';
    const req = request({ host: '127.0.0.1', port: target.port, method, path: `/apps/pantrelo/api${path}`, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>));
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

/**
 * The session set-up of a search in fridge mode: a recommendation hand-off of `count` results
 * (the stand-in's answer for the account, its recipes repeated under new ids), written before
 * every visit of the app (the screen reads the hand-off once and removes it).
 */
export function handoffWith(count: number): (control: BenchControl, userId: string, token: string) => Promise<string> {
  return async (control, userId, token) => {
    const answer = await apiCall(control.target(), 'GET', '/recommendations?compact=1&excludeAvoided=true', { token });
    const results = Array.isArray(answer.results) ? (answer.results as Array<Record<string, unknown>>) : [];
    const recipes = Array.isArray(answer.recipes) ? (answer.recipes as Array<Record<string, unknown>>) : [];
    const byId = new Map(recipes.map((r) => [String(r.id), r]));
    const many: Array<Record<string, unknown>> = [];
    const manyRecipes: Array<Record<string, unknown>> = [];
    for (let i = 0; many.length < count && results.length; i++) {
      const result = results[i % results.length]!;
      const id = `${String(result.recipe_id)}_${i}`;
      many.push({ ...result, recipe_id: id });
      const recipe = byId.get(String(result.recipe_id));
      if (recipe) manyRecipes.push({ ...recipe, id });
    }
    const recommendation = JSON.stringify({ ...answer, results: many, recipes: manyRecipes });
    return `(() => {
      sessionStorage.setItem('pantreloSessionCache:userId', ${JSON.stringify(userId)});
      sessionStorage.setItem('pantreloSessionCache:recommendationHandoff', JSON.stringify({ userId: ${JSON.stringify(userId)}, createdAt: Date.now(), recommendation: JSON.parse(${JSON.stringify(recommendation)}) }));
    })()`;
  };
}

/** The ids of the catalog's ingredients (not seasonings), in catalog order. */
export async function ingredientIds(control: BenchControl, token: string): Promise<string[]> {
  const answer = await apiCall(control.target(), 'GET', '/ingredients', { token });
  const list = Array.isArray(answer.ingredients) ? (answer.ingredients as Array<{ id: string; is_seasoning?: boolean }>) : [];
  return list.filter((i) => !i.is_seasoning).map((i) => i.id);
}

/** `count` batches spread over `ids` (several batches per ingredient). */
export function stockOver(ids: readonly string[], count: number): Array<Record<string, unknown>> {
  return Array.from({ length: count }, (_, i) => ({ ...stockItems(1)[0], ingredientId: ids[i % ids.length], quantity: (i % 5) + 1, dateValue: `2027-0${(i % 8) + 2}-1${i % 9}` }));
}
