// The one check for a return address handed around in a query (`next`): it must lead to a path
// of this app's own origin and never back to sign-in. Callers navigate to what it returns (the
// resolved path, query and fragment), never to the text they were given.

import { APP_PREFIX } from './web-routes';
import { resolvedAgainst } from './urls';

// Browsers drop tabs and line breaks from URLs and turn `\` into `/`, so `/<TAB>/host` or `/\host`
// would become the protocol-relative `//host`.
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f\\]/;

// The sign-in page, at the root and under the web deployment's sub-path.
const SIGN_IN_PATHS = ['/auth', `${APP_PREFIX}/auth`];

function leadsToSignIn(path: string): boolean {
  const lower = path.toLowerCase();
  return SIGN_IN_PATHS.some((signIn) => lower.startsWith(signIn));
}

function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The path a file server that decodes before it resolves dot segments and merges slashes would
 * serve (the package server does): there `/x%2F..%2Fauth.html` and `/%2Fauth.html` are the
 * sign-in document.
 */
function servedPath(pathname: string, base: URL): string {
  const decoded = decodedPath(pathname).replace(/\\/g, '/').replace(/\/{2,}/g, '/').replace(/[?#]/g, encodeURIComponent);
  try {
    return new URL(decoded, base).pathname;
  } catch {
    return decoded;
  }
}

function currentAddress(): string | undefined {
  try {
    return typeof location === 'undefined' ? undefined : location.href;
  } catch {
    return undefined;
  }
}

/**
 * The safe form of a return address, or null (the fallback when one is given) when `value` is not
 * a text of one leading `/` that stays on `origin` outside `/auth`. `origin` may be any address
 * of that origin; the default is the document's own address, which also works for the custom
 * schemes of a native host (whose `location.origin` reads as `null`).
 */
export function safeReturnPath(value: unknown, origin?: string): string | null;
export function safeReturnPath(value: unknown, origin: string | undefined, fallback: string): string;
export function safeReturnPath(value: unknown, origin?: string, fallback?: string): string | null {
  const refuse = fallback ?? null;
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) return refuse;
  if (UNSAFE_CHARACTERS.test(value)) return refuse;
  const base = origin ?? currentAddress();
  if (!base) return refuse;
  const read = resolvedAgainst(value, base);
  if (!read) return refuse;
  const { url: resolved, base: baseUrl } = read;
  if (resolved.protocol !== baseUrl.protocol || resolved.host !== baseUrl.host) return refuse;
  // Dot segments can still produce `//host` after resolution (`/.//host`, `/a/..//host`).
  if (resolved.pathname.startsWith('//')) return refuse;
  // Compared decoded and in lower case, so `/%61uth` or `/AUTH` cannot reach sign-in either.
  if (leadsToSignIn(decodedPath(resolved.pathname))) return refuse;
  if (leadsToSignIn(servedPath(resolved.pathname, baseUrl))) return refuse;
  return resolved.pathname + resolved.search + resolved.hash;
}
