// Friendly routes and the packaged documents they map to, the id of an entity route, and the
// link target of a user's page named by the service.
// Pure functions of an address; the route installer and the app core apply them to the page.

import { packagedDocumentPath } from './pages';
import { text } from './records';
import { resolvedAgainst } from './urls';

// The route table of the page table, as the build projects it (`routeTable`).
const { files: ROUTE_FILES, entities: ENTITY_ROUTES } = __PANTRELO_ROUTES__;

/** Percent-decodes a route part; a malformed escape gives null (it simply does not match). */
export function safeDecode(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function withoutTrailingSlash(path: string): string {
  const trimmed = path.endsWith('/') ? path.slice(0, -1) : path;
  return trimmed || '/';
}

/**
 * The packaged address of an in-app address: friendly routes become their packaged document,
 * entity routes carry their id as a query parameter, anything else (other origins, packaged
 * files) passes unchanged.
 */
export function packagedUrl(value: string, base: string): string {
  let url: URL;
  try {
    url = new URL(value, base);
  } catch {
    return value;
  }
  if (url.origin !== new URL(base).origin) return url.href;
  const path = withoutTrailingSlash(url.pathname);
  for (const entity of ENTITY_ROUTES) {
    if (!path.startsWith(entity.prefix)) continue;
    const id = safeDecode(path.slice(entity.prefix.length));
    if (id === null || id === '') break;
    const query = new URLSearchParams(url.search);
    query.set(entity.parameter, id);
    return `${packagedDocumentPath(entity.document)}?${query.toString()}${url.hash}`;
  }
  const document = ROUTE_FILES[path];
  return `${document ? packagedDocumentPath(document) : path}${url.search}${url.hash}`;
}

/**
 * The id of an entity screen: the query parameter `queryName`, else the percent-decoded rest of
 * the path after the last `/<routeName>/` (so the web sub-path form works too).
 */
export function routeEntityId(href: string, routeName: string, queryName?: string): string {
  const url = new URL(href);
  const parameter = queryName ?? `${routeName.slice(0, -1)}Id`;
  const fromQuery = url.searchParams.get(parameter);
  if (fromQuery) return fromQuery;
  const path = url.pathname.length > 1 && url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  const marker = `/${routeName}/`;
  const at = path.lastIndexOf(marker);
  if (at < 0) return '';
  return safeDecode(path.slice(at + marker.length)) ?? '';
}

/**
 * The link target of an author's page, only when it is one of the app's own routes: a path
 * `/users/...`, or an address on this page's own origin with such a path (given back as a path,
 * so the route mapping applies). Any other scheme, host or path gives no link.
 */
export function authorHref(profileUrl: unknown, pageHref: string): string {
  const value = text(profileUrl).trim();
  if (!value) return '';
  const read = resolvedAgainst(value, pageHref);
  if (!read) return '';
  const { url, base: page } = read;
  const relative = value.startsWith('/') && !value.startsWith('//') && !value.startsWith('/\\');
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(value);
  const sameOrigin = absolute && (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === page.origin;
  if (!relative && !sameOrigin) return '';
  if (!url.pathname.startsWith('/users/') || url.pathname.length === '/users/'.length) return '';
  return `${url.pathname}${url.search}${url.hash}`;
}
