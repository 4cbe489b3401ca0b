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

/** Starts a shared fridge for the account alone, its inventory a copy of the account's own. */
export async function shareFridge(control: BenchControl, token: string): Promise<void> {
  await apiCall(control.target(), 'POST', '/shared-fridge/create', { token, body: { source: 'copy' } });
}

/**
 * The account's recommendation as the stand-in answers it, grown to `count` results: its recipes
 * repeated under new ids, each result with its recipe summary.
 */
async function recommendationOf(control: BenchControl, token: string, count: number): Promise<Record<string, unknown>> {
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
  return { ...answer, results: many, recipes: manyRecipes };
}

/**
 * Makes the stand-in answer the account's recommendation request with `count` results, for a
 * search in fridge mode that asks for it itself. A hand-off cannot carry the larger lists: 2,000
 * cards with their summaries in every language are more than the session store holds, so the
 * home screen's hand-off write fails and the search screen asks the service, as here.
 */
export function recommendationWith(count: number): (control: BenchControl, userId: string, token: string) => Promise<void> {
  return async (control, _userId, token) => {
    const body = await recommendationOf(control, token, count);
    await control.call('POST', '/faults', { path: '/recommendations', method: 'GET', status: 200, body });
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

/** A draft of the user's own with a line in every group and four steps; gives its id. */
export async function userRecipeDraft(control: BenchControl, userId: string): Promise<string> {
  const line = (ingredient_id: string, substitutes?: string[]) => ({ ingredient_id, quantity: 2, unit: '个', ...(substitutes ? { allowed_substitute_ids: substitutes } : {}) });
  const made = await control.call('POST', `/accounts/${encodeURIComponent(userId)}/user-recipes`, {
    name: 'Tomato eggs',
    primary_ingredients: [line('ing_tomato'), line('ing_egg')],
    secondary_ingredients: [line('ing_green_onion', ['ing_onion'])],
    seasonings: [line('ing_salt'), line('ing_sugar')],
    steps: [{ text: 'Cut the tomatoes' }, { text: 'Beat the eggs' }, { text: 'Stir-fry the eggs' }, { text: 'Add the tomatoes' }],
  });
  return String(made.recipeId);
}

/** A receipt's recognised lines: six matched, two to review, as the review screen shows them. */
const RECEIPT_LINES = [
  ...STOCK_IDS.slice(0, 6).map((ingredientId, i) => ({
    ingredientId, name: `ITEM ${i + 1}`, receiptText: `ITEM ${i + 1} 500G 2.${i}0`, quantity: 500, unit: 'g', itemType: 'ingredient', matchStatus: 'matched', matchReason: 'printed_exact', candidates: [],
  })),
  ...['XK-99 ZZQ', 'QQ-12 AB'].map((name) => ({ ingredientId: null, name, receiptText: `${name} 1.00`, quantity: null, unit: null, itemType: 'ingredient', matchStatus: 'unmatched', matchReason: 'not_found', candidates: [{ ingredientId: 'ing_egg' }] })),
];

/** Keeps a receipt's lines as a result for the account and a script that hands its id to the review screen (until it has a draft). */
export async function receiptResultScript(control: BenchControl, userId: string): Promise<string> {
  const kept = await control.call('PUT', `/accounts/${encodeURIComponent(userId)}/receipt`, { result: RECEIPT_LINES });
  return `(() => {
    if (!sessionStorage.getItem('pantreloReceiptDraft')) sessionStorage.setItem('pantreloReceiptResultId', ${JSON.stringify(String(kept.resultId))});
  })();`;
}
