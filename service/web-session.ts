// How the stand-in keeps a web visitor signed in: on the web the app keeps no token, so a sign-in
// made by a page of one of the service's web hosts also sets an HttpOnly cookie on that host,
// sent back only to its API path. The cookie counts only on requests of that host's own pages
// (a same-site page of another host could send it too), in place of a missing bearer token.

import type { IncomingMessage } from 'node:http';

export const WEB_SESSION_COOKIE = 'pantreloWebSession';
const TOKEN = /^[A-Za-z0-9_-]{16,128}$/;

/** Whether a request comes from a page of the origin it is sent to. */
export function sameOriginRequest(req: IncomingMessage): boolean {
  if (req.headers['sec-fetch-site'] === 'same-origin') return true;
  const origin = req.headers.origin;
  if (!origin || !req.headers.host) return false;
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && url.host === req.headers.host.toLowerCase();
  } catch {
    return false;
  }
}

/** The session token a same-origin request carries in its cookie, when it carries one. */
export function webSessionToken(req: IncomingMessage): string | null {
  if (!sameOriginRequest(req)) return null;
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name !== WEB_SESSION_COOKIE) continue;
    const token = value.join('=');
    return TOKEN.test(token) ? token : null;
  }
  return null;
}

/** The cookie that keeps a new sign-in for the host's API path. */
export function webSessionCookie(token: string, apiPrefix: string): string {
  return `${WEB_SESSION_COOKIE}=${token}; Path=${apiPrefix}; HttpOnly; SameSite=Strict`;
}
