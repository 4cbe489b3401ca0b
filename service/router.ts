// A method-and-path router for the stand-in API. Patterns are written as the app writes its
// paths (`/fridge/:batch/entries/:entry`); parameters are percent-decoded, so ids that hold
// `/`, `%` or spaces reach handlers intact when the client encoded them.

import type { IncomingMessage } from 'node:http';
import type { Reply } from './http.ts';
import type { Account, RegionName, Tenant } from './tenants.ts';

export interface Context {
  req: IncomingMessage;
  method: string;
  /** The path after the API prefix, starting with `/` (for example `/users/me`). */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  body: unknown;
  rawBody: Buffer;
  tenant: Tenant;
  /** The region of the answering origin. */
  region: RegionName;
  /** The signed-in account, present on private routes. */
  account: Account | null;
  token: string | null;
}

export type Handler = (ctx: Context) => Reply | Promise<Reply>;

interface RouteDef {
  method: string;
  segments: string[];
  handler: Handler;
  auth: boolean;
}

export interface Match {
  handler: Handler;
  auth: boolean;
  params: Record<string, string>;
}

export class Router {
  private readonly routes: RouteDef[] = [];

  /** Registers a route; `auth` routes answer 401 without a valid token. */
  on(method: string, pattern: string, handler: Handler, options: { auth: boolean }): this {
    this.routes.push({ method: method.toUpperCase(), segments: pattern.split('/').slice(1), handler, auth: options.auth });
    return this;
  }

  /** Finds the route; `methodMismatch` tells a known path with another method (405). */
  match(method: string, path: string): Match | { methodMismatch: boolean } {
    const parts = path.split('/').slice(1);
    let pathKnown = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      pathKnown = true;
      if (route.method === method) return { handler: route.handler, auth: route.auth, params };
    }
    return { methodMismatch: pathKnown };
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] ?? '';
    const got = parts[i] ?? '';
    if (want.startsWith(':')) {
      if (!got) return null;
      let decoded: string;
      try {
        decoded = decodeURIComponent(got);
      } catch {
        return null;
      }
      params[want.slice(1)] = decoded;
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}
