// The test-only control channel (`control.localhost`), on only when the service is started with
// --control: creates and resets a tenant, injects faults, sets the IP country, creates accounts,
// reads the verification codes sent and the requests received, posts the app's messages.
//
// Every call carries the run's secret in the `X-Control-Secret` header and a body declared
// exactly `application/json`: a page on another loopback origin can send neither without a
// preflight, and the channel grants none, so it cannot write here.

import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ownEntry } from '../src/common/tables.ts';
import { createAccount, hashPassword, startSession } from './accounts.ts';
import type { ServiceDeps } from './context.ts';
import { isFault } from './faults.ts';
import { fail, isJsonType, ok, parseJsonBody, readBody, writeReply, type Reply } from './http.ts';
import { newId, type RegionName } from './tenants.ts';
import { makeBatch, newEntryId, summarize } from './fridge.ts';
import { imageFromDataUrl, setAvatar } from './media.ts';
import { postMessage, resetMessages } from './app-messages.ts';
import { addUserRecipe, publish, userRecipesOf, type UserRecipeLine } from './user-recipes.ts';
import { quotaOf, receiptsOf } from './endpoints/receipt.ts';
import { mediaGroupRules } from './endpoints/offline-images.ts';
import { inventoryChanged, inventoryOf } from './sharing.ts';

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The header that carries the control secret. */
export const CONTROL_SECRET_HEADER = 'x-control-secret';

function secretMatches(req: IncomingMessage, secret: string): boolean {
  const given = req.headers[CONTROL_SECRET_HEADER];
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function createControlHandler(deps: ServiceDeps, secret: string) {
  return async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    // No CORS grant, ever: a preflight is refused like any call without the secret.
    if (method === 'OPTIONS' || !secretMatches(req, secret)) {
      writeReply(res, fail(403, 'CONTROL_FORBIDDEN', 'The control channel needs the run\'s secret'));
      return;
    }
    const match = /^\/tenants\/([^/]+)(\/.*)?$/.exec(url.pathname);
    let reply: Reply;
    if (!match) {
      reply = fail(404, 'NOT_FOUND', 'Unknown control route');
    } else {
      let tenantId: string;
      try {
        tenantId = decodeURIComponent(match[1]!);
      } catch {
        writeReply(res, fail(400, 'BAD_TENANT', 'Bad tenant id'));
        return;
      }
      const raw = await readBody(req);
      if (raw.length > 0 && !isJsonType(req.headers['content-type'])) {
        writeReply(res, fail(415, 'JSON_REQUIRED', 'Control bodies are application/json'));
        return;
      }
      const body = parseJsonBody(raw, req.headers['content-type']);
      reply = await control(deps, tenantId, method, match[2] ?? '/', body, url.searchParams);
    }
    writeReply(res, reply);
  };
}

async function control(deps: ServiceDeps, tenantId: string, method: string, path: string, body: unknown, query: URLSearchParams): Promise<Reply> {
  const tenant = deps.store.get(tenantId);
  const b = asRecord(body);
  const key = `${method} ${path.replace(/^\/accounts\/[^/]+/, '/accounts/:id').replace(/^(\/accounts\/:id\/user-recipes)\/[^/]+/, '$1/:recipe')}`;
  if (key === 'POST /accounts/:id/stock') return stock(deps, tenantId, decodeURIComponent(path.split('/')[2] ?? ''), b);
  if (key === 'PUT /accounts/:id/avatar' || key === 'POST /accounts/:id/user-recipes') {
    return pictures(deps, tenantId, decodeURIComponent(path.split('/')[2] ?? ''), key, b);
  }
  if (key === 'POST /accounts/:id/user-recipes/:recipe/review') {
    const [, , userId = '', , recipeId = ''] = path.split('/');
    return review(deps, tenantId, decodeURIComponent(userId), decodeURIComponent(recipeId), b);
  }
  if (key === 'PUT /accounts/:id/receipt') return receipt(deps, tenantId, decodeURIComponent(path.split('/')[2] ?? ''), b);
  switch (key) {
    case 'PUT /':
      // Makes the tenant (keeping its state when it exists): the tests' own origins get state only
      // this way.
      return ok({ tenant: tenant.id });
    case 'POST /reset':
      deps.store.reset(tenantId);
      return ok();
    case 'GET /faults':
      return ok({ faults: tenant.faults });
    case 'POST /faults': {
      const list = Array.isArray(body) ? body : [body];
      if (!list.every(isFault)) return fail(400, 'BAD_FAULT', 'A fault needs a path and valid fields');
      tenant.faults.push(...list.map((f) => ({ ...f })));
      return ok({ faults: tenant.faults });
    }
    case 'PUT /media-groups': {
      // Withdraws an image group, or changes its list, from a given read of it on.
      const group = typeof b.group === 'string' ? b.group : '';
      const at = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : undefined);
      if (!group) return fail(400, 'BAD_GROUP', 'A rule needs a group');
      const rule = { reads: 0, revokeAtRead: at(b.revokeAtRead), changeAtRead: at(b.changeAtRead) };
      mediaGroupRules(tenant)[group] = rule;
      deps.store.changed();
      return ok({ group, rule });
    }
    case 'DELETE /faults':
      tenant.faults.length = 0;
      return ok();
    case 'GET /codes': {
      const to = query.get('to');
      return ok({ codes: tenant.outbox.filter((c) => !to || c.to === to) });
    }
    case 'PUT /sms-gateway': {
      // What the SMS gateway does for the account bindings: `working`, `unavailable` or `failing`.
      const state = b.state;
      if (state !== 'working' && state !== 'unavailable' && state !== 'failing') return fail(400, 'BAD_STATE', 'The state is working, unavailable or failing');
      tenant.data.shared.smsGateway = state;
      deps.store.changed();
      return ok({ state });
    }
    case 'PUT /ip-country':
      tenant.data.ipCountry = typeof b.country === 'string' ? b.country : '';
      return ok({ country: tenant.data.ipCountry });
    case 'GET /requests':
      return ok({ requests: tenant.requests });
    case 'DELETE /requests':
      tenant.requests.length = 0;
      return ok();
    case 'POST /accounts': {
      const region: RegionName = b.region === 'cn' ? 'cn' : 'overseas';
      const username = typeof b.username === 'string' && b.username ? b.username : `cook${Object.keys(tenant.data.accounts).length + 1}`;
      const account = createAccount(tenant, region, {
        username,
        email: typeof b.email === 'string' ? b.email.toLowerCase() : '',
        emailVerified: typeof b.email === 'string',
        phone: typeof b.phone === 'string' ? b.phone : '',
        passwordHash: typeof b.password === 'string' ? await hashPassword(b.password) : '',
        data: asRecord(b.data),
      });
      Object.assign(account.settings, asRecord(b.settings));
      const token = startSession(tenant, account, region);
      deps.store.changed();
      return ok({ userId: account.userId, token, region: account.region });
    }
    case 'POST /app-messages': {
      const posted = postMessage(tenant, b);
      if (typeof posted === 'string') return fail(400, 'BAD_MESSAGE', posted);
      deps.store.changed();
      return ok({ message: posted });
    }
    case 'DELETE /app-messages':
      // `?builtIn=false` hides the built-in updates as well.
      resetMessages(tenant, query.get('builtIn') !== 'false');
      deps.store.changed();
      return ok();
    case 'GET /accounts/:id':
    case 'PATCH /accounts/:id': {
      const id = decodeURIComponent(path.split('/')[2] ?? '');
      const account = ownEntry(tenant.data.accounts, id);
      if (!account) return fail(404, 'ACCOUNT_NOT_FOUND', 'No such account');
      if (method === 'PATCH') {
        Object.assign(account.data, asRecord(b.data));
        deps.store.changed();
      }
      const { passwordHash: _hidden, ...visible } = account;
      return ok({ account: visible });
    }
    default:
      return fail(404, 'NOT_FOUND', `Unknown control route ${key}`);
  }
}

/**
 * Gives an account an uploaded avatar (`{dataUrl}`) or a recipe of its own with pictures
 * (`{name, image, steps: [{text, image}]}`, pictures as `data:` addresses, and any of the three
 * ingredient groups), as the avatar and recipe editors would.
 */
function pictures(deps: ServiceDeps, tenantId: string, userId: string, key: string, b: Record<string, unknown>): Reply {
  const account = deps.store.get(tenantId).data.accounts[userId];
  if (!account) return fail(404, 'ACCOUNT_NOT_FOUND', 'No such account');
  if (key === 'PUT /accounts/:id/avatar') {
    const image = imageFromDataUrl(b.dataUrl);
    if (!image) return fail(400, 'BAD_IMAGE', 'dataUrl must be a JPEG, PNG or WebP data address');
    setAvatar(account, image);
    deps.store.changed();
    return ok({ avatarVersion: account.avatarVersion });
  }
  const cover = b.image === undefined ? undefined : imageFromDataUrl(b.image);
  if (cover === null) return fail(400, 'BAD_IMAGE', 'image must be a JPEG, PNG or WebP data address');
  const steps = (Array.isArray(b.steps) ? b.steps : []).map(asRecord).map((step) => {
    const image = step.image === undefined ? undefined : imageFromDataUrl(step.image) ?? undefined;
    return { text: typeof step.text === 'string' ? step.text : '', ...(image ? { image } : {}) };
  });
  // The test's own lines, as given (the channel is the tests' alone).
  const lines = Object.fromEntries((['primary_ingredients', 'secondary_ingredients', 'seasonings'] as const)
    .filter((field) => Array.isArray(b[field])).map((field) => [field, b[field] as UserRecipeLine[]]));
  const recipe = addUserRecipe(account, { name: typeof b.name === 'string' ? b.name : '', ...lines, ...(cover ? { image: cover } : {}), steps });
  deps.store.changed();
  return ok({ recipeId: recipe.id });
}

/**
 * The review of a recipe a user wrote: `{decision: 'publish'}` or `{decision: 'reject', reason}`
 * for a submitted recipe, `{decision: 'hide'}` for any (as the review hides a published one).
 */
function review(deps: ServiceDeps, tenantId: string, userId: string, recipeId: string, b: Record<string, unknown>): Reply {
  const account = deps.store.get(tenantId).data.accounts[userId];
  const record = account ? userRecipesOf(account).find((r) => r.id === recipeId) : undefined;
  if (!record) return fail(404, 'RECIPE_NOT_FOUND', 'No such recipe');
  if (b.decision === 'hide') {
    record.status = 'hidden';
  } else if (b.decision === 'publish' || b.decision === 'reject') {
    if (record.status !== 'submitted') return fail(409, 'NOT_SUBMITTED', `The recipe is ${record.status}, not submitted`);
    if (b.decision === 'publish') publish(record);
    else {
      record.status = 'rejected';
      record.rejectionReason = typeof b.reason === 'string' ? b.reason : '';
      delete record.submittedAt;
    }
  } else {
    return fail(400, 'BAD_DECISION', 'decision is publish, reject or hide');
  }
  deps.store.changed();
  return ok({ status: record.status });
}

/**
 * Sets an account's receipts: its daily allowance (`limit`), the scans used today (`used`),
 * the lines the next recognition answers without reading the picture (`nextLines`), and a
 * stored result (`result`: its lines, under `resultId` or a new id, which the answer gives).
 */
function receipt(deps: ServiceDeps, tenantId: string, userId: string, b: Record<string, unknown>): Reply {
  const account = deps.store.get(tenantId).data.accounts[userId];
  if (!account) return fail(404, 'ACCOUNT_NOT_FOUND', 'No such account');
  const record = receiptsOf(account);
  if (b.limit !== undefined) {
    if (!Number.isInteger(b.limit) || (b.limit as number) < 1) return fail(400, 'BAD_LIMIT', 'limit must be a whole number from 1');
    record.dailyLimit = b.limit as number;
  }
  if (b.used !== undefined) {
    if (!Number.isInteger(b.used) || (b.used as number) < 0) return fail(400, 'BAD_USED', 'used must be a whole number from 0');
    record.used = b.used as number;
    record.day = new Date().toISOString().slice(0, 10);
  }
  if (Array.isArray(b.nextLines)) record.nextLines = b.nextLines;
  let resultId: string | undefined;
  if (Array.isArray(b.result)) {
    resultId = typeof b.resultId === 'string' && b.resultId ? b.resultId : newId('rcpt_');
    record.results = { ...record.results, [resultId]: { createdAt: Date.now(), items: b.result } };
  }
  deps.store.changed();
  return ok({ quota: quotaOf(account), ...(resultId ? { resultId } : {}) });
}

/** Stocks the inventory an account works on (a shared space's while it belongs to one) with batches (each with one entry, or the entries given). */
function stock(deps: ServiceDeps, tenantId: string, userId: string, b: Record<string, unknown>): Reply {
  const tenant = deps.store.get(tenantId);
  const account = ownEntry(tenant.data.accounts, userId);
  if (!account) return fail(404, 'ACCOUNT_NOT_FOUND', 'No such account');
  const items = Array.isArray(b.items) ? b.items.map(asRecord) : [];
  const fridge = inventoryOf(tenant, account);
  if (items.length) inventoryChanged(tenant, account);
  const now = new Date().toISOString();
  for (const item of items) {
    const batch = makeBatch({
      ingredientId: String(item.ingredientId ?? ''),
      quantity: typeof item.quantity === 'number' ? item.quantity : 1,
      unit: typeof item.unit === 'string' ? item.unit : '个',
      addedAt: typeof item.addedAt === 'string' ? item.addedAt : now,
      dateType: typeof item.dateType === 'string' ? item.dateType : null,
      dateValue: typeof item.dateValue === 'string' ? item.dateValue : null,
      storageLocation: typeof item.storageLocation === 'string' ? item.storageLocation : undefined,
      brand: typeof item.brand === 'string' ? item.brand : undefined,
      note: typeof item.note === 'string' ? item.note : undefined,
      sourceType: typeof item.sourceType === 'string' ? item.sourceType : undefined,
      sourceName: typeof item.sourceName === 'string' ? item.sourceName : undefined,
    });
    if (typeof item.inventoryItemId === 'string') batch.inventoryItemId = item.inventoryItemId;
    if (Array.isArray(item.entries)) {
      batch.entries = item.entries.map(asRecord).map((e) => ({
        entryId: typeof e.entryId === 'string' ? e.entryId : newEntryId(),
        addedAt: typeof e.addedAt === 'string' ? e.addedAt : now,
        quantity: typeof e.quantity === 'number' ? e.quantity : 1,
        unit: typeof e.unit === 'string' ? e.unit : '',
        dateType: typeof e.dateType === 'string' ? e.dateType : null,
        dateValue: typeof e.dateValue === 'string' ? e.dateValue : null,
        ...(typeof e.sourceType === 'string' ? { sourceType: e.sourceType } : {}),
        ...(typeof e.sourceName === 'string' ? { sourceName: e.sourceName } : {}),
      }));
      summarize(batch);
    }
    fridge.push(batch);
  }
  deps.store.changed();
  return ok({ fridge });
}
