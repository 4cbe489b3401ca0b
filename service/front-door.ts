// What every host of the stand-in does before its own routes: the CORS grant for the package's
// origin, the tenant a request belongs to, and the injected faults that answer in place of the
// host (delay, hang, drop, a status with its body, non-JSON). The API, the CDN and the IP lookup
// share it, so it imports none of them.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BuildSettings } from '../build/settings.ts';
import type { Fault } from './faults.ts';
import type { Tenant, TenantStore } from './tenants.ts';
import { fail, sleep, writeReply } from './http.ts';

/** Origins allowed to call the API from a browser: the package's origin and its tenant hosts, and the service's web hosts. */
export function allowedOrigin(origin: string | undefined, settings: BuildSettings): string | null {
  if (!origin || origin === 'null') return null;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  const app = new URL(settings.appOrigin);
  const sameScheme = url.protocol === app.protocol && url.port === app.port;
  if (sameScheme && (url.hostname === app.hostname || url.hostname.endsWith(`.${app.hostname}`))) return origin;
  if (sameScheme && settings.serviceHosts.includes(url.hostname)) return origin;
  return null;
}

export function corsHeaders(req: IncomingMessage, settings: BuildSettings): Record<string, string> {
  const origin = allowedOrigin(req.headers.origin, settings);
  if (!origin) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, X-Device-Name, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** Answers a preflight (`OPTIONS`) with its headers and no body; true when the request was one. */
export function answeredPreflight(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>): boolean {
  if ((req.method ?? 'GET').toUpperCase() !== 'OPTIONS') return false;
  res.writeHead(204, headers);
  res.end();
  return true;
}

/** The tenant a request belongs to: the app origin's host that made it. */
export function tenantIdOf(req: IncomingMessage): string {
  const fromUrl = (value: string | undefined): string | null => {
    if (!value || value === 'null') return null;
    try {
      return new URL(value).hostname;
    } catch {
      return null;
    }
  };
  return fromUrl(req.headers.origin) ?? fromUrl(req.headers.referer) ?? NO_ORIGIN_TENANT;
}

/** The tenant of a request without an Origin or a Referer (a person's own tools). */
const NO_ORIGIN_TENANT = 'default';
/**
 * The one tenant of the service's web hosts: the mainland host and the two overseas host names are
 * one web deployment, so an overseas account signed up on one overseas name exists on the other.
 */
export const WEB_TENANT = 'web';

/**
 * The tenant a request belongs to: one that exists (the control channel makes the tests' own), or
 * the tenant of one of the app's own hosts (the package's host, the service's web hosts), made on
 * first use. Any other origin gets null and never creates state, so a flood of made-up origins
 * cannot crowd the real tenants out.
 */
export function requestTenant(req: IncomingMessage, store: TenantStore, settings: BuildSettings): Tenant | null {
  const host = tenantIdOf(req);
  const id = settings.serviceHosts.includes(host) ? WEB_TENANT : host;
  const own = id === NO_ORIGIN_TENANT || id === WEB_TENANT || id === new URL(settings.appOrigin).hostname;
  return store.find(id) ?? (own ? store.get(id) : null);
}

/** Applies the delay, hang, drop, status and non-JSON parts of a fault; true when it answered. */
export async function applyFault(fault: Fault | null, req: IncomingMessage, res: ServerResponse, headers: Record<string, string>): Promise<boolean> {
  if (!fault) return false;
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.hang) {
    // Never answer; the socket closes when the client gives up.
    await new Promise<void>((resolve) => req.socket.once('close', () => resolve()));
    return true;
  }
  if (fault.drop) {
    // The start of a status line, then the end of the connection. A connection closed before its
    // first byte is one a browser quietly sends again on a fresh one (a kept-alive socket may have
    // timed out), so a fault for one request would never reach the page.
    req.socket.end('HTTP/1.1 ', () => req.socket.destroy());
    return true;
  }
  if (fault.nonJson) {
    writeReply(res, { status: fault.status ?? 200, raw: '<!doctype html><title>Gateway</title><p>Temporarily unavailable</p>', headers: { 'Content-Type': 'text/html; charset=utf-8' } }, headers);
    return true;
  }
  if (fault.status) {
    const reply = fault.body === undefined ? fail(fault.status, 'INJECTED_FAULT', `Injected status ${fault.status}`) : { status: fault.status, body: fault.body };
    writeReply(res, reply, headers);
    return true;
  }
  return false;
}
