// The web deployment's sub-path rule: on the service's web server the screens live under
// `/apps/pantrelo` (and a second site under `/apps/admin`), while the screens are written with
// root addresses. A pure function of an address and the document's address; the sub-path router
// applies it in the page, and the stand-in's web server to the documents it serves.

import { resolvedAgainst } from './urls';

export const APP_PREFIX = '/apps/pantrelo';
export const ADMIN_PREFIX = '/apps/admin';
/** Where the app's home (`/`) is served under the sub-path. */
export const WEB_HOME = `${APP_PREFIX}/main`;

const PASS_THROUGH = /^(#|data:|blob:|mailto:|tel:)/i;

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** Whether a document path lies under one of the two sub-paths (the router is active there). */
export function isWebSubPath(path: string): boolean {
  return under(path, APP_PREFIX) || under(path, ADMIN_PREFIX);
}

/**
 * The address to use under the sub-path: a root address of the document's origin moves into the
 * sub-path (`/` becomes the home, `/admin…` the admin site) as a root-relative address; anything
 * else (other origins, addresses already under `/apps/`, fragments, data, blob, mail and phone
 * addresses, absent values) is returned as it came.
 */
export function resolveWebAddress<T>(value: T, documentAddress: string): T | string {
  if (value === null || value === undefined) return value;
  const text = String(value);
  if (PASS_THROUGH.test(text)) return value;
  const read = resolvedAgainst(text, documentAddress);
  if (!read) return value;
  const { url, base } = read;
  if (url.origin !== base.origin || url.pathname.startsWith('/apps/')) return value;
  const path = url.pathname;
  const moved = under(path, '/admin')
    ? ADMIN_PREFIX + path.slice('/admin'.length)
    : APP_PREFIX + (path === '/' ? '/main' : path);
  return moved + url.search + url.hash;
}
