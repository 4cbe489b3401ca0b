// The stand-in's control channel for benchmarks (same calls as the browser tests use).

import { request } from 'node:http';
import type { BenchContext } from '../harness.ts';

export interface BenchControl {
  createAccount(): Promise<{ userId: string; token: string }>;
  stock(userId: string, items: Array<Record<string, unknown>>): Promise<void>;
  call(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
}

export function benchControl(ctx: BenchContext, tenantHost: string): BenchControl {
  const port = Number(new URL(ctx.appOrigin('x')).port);
  const call = (method: string, path: string, body?: unknown): Promise<Record<string, unknown>> => new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = request({ host: '127.0.0.1', port, method, path: `/tenants/${encodeURIComponent(tenantHost)}${path}`, headers: { Host: 'control.localhost', ...(payload ? { 'Content-Type': 'application/json' } : {}) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>));
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
  return {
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
