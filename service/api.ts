// The stand-in API of one region: routing, the 401 rule for private routes, the region faults of
// account answers, and failures as `{success:false, code, message}` with the message in the
// reader's language (CORS, the tenant and the faults that answer in its place come from the front
// door).

import type { IncomingMessage, ServerResponse } from 'node:http';
import { accountForToken, bearerToken } from './accounts.ts';
import type { ServiceDeps } from './context.ts';
import { takeFault, type Fault } from './faults.ts';
import { answeredPreflight, applyFault, corsHeaders, requestTenant } from './front-door.ts';
import { fail, parseJsonBody, readBody, ServiceError, writeReply, type Reply } from './http.ts';
import type { Reader } from './reader-language.ts';
import { inReaderLanguage } from './refusals.ts';
import { Router, type Context } from './router.ts';
import type { RegionName, Tenant } from './tenants.ts';
import { sameOriginRequest, webSessionCookie, webSessionToken } from './web-session.ts';
import { registerHealth } from './endpoints/health.ts';
import { registerUsers } from './endpoints/users.ts';
import { registerCatalog } from './endpoints/catalog.ts';
import { registerFridge } from './endpoints/fridge.ts';
import { registerAuth } from './endpoints/auth.ts';
import { registerIcons } from './endpoints/icons.ts';
import { registerFeedback } from './endpoints/feedback.ts';
import { registerSearch } from './endpoints/search.ts';
import { registerMedia } from './endpoints/media.ts';
import { registerRecipes } from './endpoints/recipes.ts';
import { registerPhone } from './endpoints/phone.ts';
import { registerSocial } from './endpoints/social.ts';
import { registerBindings } from './endpoints/bindings.ts';
import { registerAppMessages } from './endpoints/app-messages.ts';
import { registerAccount } from './endpoints/account.ts';
import { registerUserRecipes } from './endpoints/user-recipes.ts';
import { registerReceipt } from './endpoints/receipt.ts';
import { registerOfflineImages } from './endpoints/offline-images.ts';
import { registerSharing } from './endpoints/sharing.ts';
import { registerNotes } from './endpoints/notes.ts';
import { registerFavorites } from './endpoints/favorites.ts';

/**
 * A module's routes exist only if its register function is in this list: importing it is not
 * enough, and its paths would then match nothing in the router.
 */
export const ENDPOINT_MODULES = [registerHealth, registerUsers, registerFridge, registerAuth, registerPhone, registerSocial, registerBindings, registerIcons, registerFeedback, registerCatalog, registerRecipes, registerSearch, registerMedia, registerAppMessages, registerAccount, registerUserRecipes, registerReceipt, registerOfflineImages, registerSharing, registerNotes, registerFavorites];

/**
 * Every call fills a new router, so the handlers made for different regions share `deps` but not a
 * route table.
 */
export function buildRouter(deps: ServiceDeps): Router {
  const router = new Router();
  for (const register of ENDPOINT_MODULES) register(router, deps);
  return router;
}

/**
 * Changes only replies whose body has a `user` object. `missing` removes the region, any other
 * region fault swaps it: `cn` becomes `others`, and everything else becomes `cn`.
 */
function applyRegionFault(fault: Fault | null, reply: Reply): Reply {
  if (!fault?.region || !reply.body || typeof reply.body !== 'object') return reply;
  const body = reply.body as Record<string, unknown>;
  const user = body.user;
  if (!user || typeof user !== 'object') return reply;
  // The user and the body are copied first, so the objects the handler answered with keep their
  // real region.
  const copy = { ...(user as Record<string, unknown>) };
  if (fault.region === 'missing') delete copy.region;
  else copy.region = copy.region === 'cn' ? 'others' : 'cn';
  return { ...reply, body: { ...body, user: copy } };
}

/**
 * The router is built once here and reused for every request; `region` is fixed for the handler's
 * lifetime and decides which sessions it accepts.
 */
export function createApiHandler(deps: ServiceDeps, region: RegionName) {
  const router = buildRouter(deps);
  const prefix = deps.settings.apiPrefix;

  return async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const headers = corsHeaders(req, deps.settings);
    const method = (req.method ?? 'GET').toUpperCase();
    // A preflight ends here, before the tenant is looked up, so it is neither logged nor able to
    // use up a fault.
    if (answeredPreflight(req, res, headers)) return;
    const tenant = requestTenant(req, deps.store, deps.settings);
    if (!tenant) {
      writeReply(res, inReaderLanguage(fail(403, 'UNKNOWN_TENANT', '未知的来源'), { region, req }), headers);
      return;
    }
    // The slash matters: with a prefix of `/api`, both `/api` and `/api/tags` pass, while
    // `/apixyz` is refused.
    if (url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) {
      writeReply(res, inReaderLanguage(fail(404, 'NOT_FOUND', '接口不存在'), { region, req }), headers);
      return;
    }
    // From here on paths have no prefix: `/api/tags` is `/tags` and a bare `/api` is `/`. Log
    // entries, faults and routes all use this form.
    const path = url.pathname.slice(prefix.length) || '/';
    const deviceName = req.headers['x-device-name'];
    // Logged before faults and routing, so requests that end in a fault or a 404 are recorded too.
    // Only the presence of an Authorization header is noted, not the token.
    deps.store.logRequest(tenant, {
      at: Date.now(), method, host: url.host, path,
      authorization: typeof req.headers.authorization === 'string',
      deviceName: typeof deviceName === 'string' ? deviceName : null,
    });
    const fault = takeFault(tenant.faults, region, method, path);
    // True means the fault has already dealt with the response, so nothing more may be written.
    // Otherwise the fault is kept for `applyRegionFault` below.
    if (await applyFault(fault, req, res, headers)) return;

    let reply: Reply;
    // Made outside the `try` because `route` fills it in as it goes: when a handler throws, the
    // account and body found so far can still decide the language of the failure.
    const reader: Reader = { region, req };
    try {
      reply = await route(router, deps, { req, method, path, url, tenant, region, reader });
    } catch (err) {
      if (err instanceof ServiceError) reply = fail(err.status, err.code, err.message);
      else {
        // An unexpected error goes to the log with its stack, while the client gets only the
        // general 500 message.
        deps.log(`Stand-in error on ${method} ${path}: ${err instanceof Error ? err.stack : String(err)}`);
        reply = fail(500, 'INTERNAL_ERROR', '服务内部错误');
      }
    }
    // Runs from the inside out: the message is put into the reader's language, then the region is
    // altered, then the cookie is added.
    writeReply(res, keepWebSignIn(deps, req, applyRegionFault(fault, inReaderLanguage(reply, reader))), headers);
  };
}

/** In web mode a sign-in answer to a page of the host itself also keeps the session in its cookie. */
function keepWebSignIn(deps: ServiceDeps, req: IncomingMessage, reply: Reply): Reply {
  const body = reply.body as { accessToken?: unknown } | undefined;
  if (!deps.web || typeof body?.accessToken !== 'string' || !sameOriginRequest(req)) return reply;
  return { ...reply, headers: { ...reply.headers, 'Set-Cookie': webSessionCookie(body.accessToken, deps.settings.apiPrefix) } };
}

/** Routes the request; `reader` learns the account and the body as they become known. */
async function route(router: Router, deps: ServiceDeps, r: { req: IncomingMessage; method: string; path: string; url: URL; tenant: Tenant; region: RegionName; reader: Reader }): Promise<Reply> {
  const found = router.match(r.method, r.path);
  // A path known under another method gives 405, an unknown one 404. Both are settled before the
  // token is looked at, so neither needs a sign-in.
  if (!('handler' in found)) {
    return found.methodMismatch ? fail(405, 'METHOD_NOT_ALLOWED', '不支持该请求方法') : fail(404, 'NOT_FOUND', '接口不存在');
  }
  // A bearer header wins over the cookie, which is read only in web mode.
  const token = bearerToken({ req: r.req }) ?? (deps.web ? webSessionToken(r.req) : null);
  const account = accountForToken(r.tenant, token, r.region, deps.limits.sessionTtlMs);
  r.reader.account = account;
  // The account is looked up for public routes too, so their handlers may see null or an account;
  // only routes marked `auth` insist on one.
  if (found.auth && !account) return fail(401, 'UNAUTHORIZED', '请先登录');
  // The body is read after the 401 check, so a private call without a session is refused without
  // reading it. GET and HEAD get an empty buffer.
  const rawBody = r.method === 'GET' || r.method === 'HEAD' ? Buffer.alloc(0) : await readBody(r.req);
  const body = parseJsonBody(rawBody, r.req.headers['content-type']);
  r.reader.body = body;
  const ctx: Context = {
    req: r.req, method: r.method, path: r.path, query: r.url.searchParams, params: found.params, body, rawBody,
    tenant: r.tenant, region: r.region, account, token,
  };
  const reply = await found.handler(ctx);
  // Reached only when the handler returns, even with a failure reply; a thrown error skips it.
  if (r.method !== 'GET') deps.store.changed();
  return reply;
}
