// Serves the package (dist/app) the way a web server serves the friendly routes as folders,
// and, with a stand-in host platform, the way the native host loads packaged documents: with
// the host script injected before any page script.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { writeReply } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml', '.webp': 'image/webp', '.txt': 'text/plain; charset=utf-8', '.ico': 'image/x-icon',
};

export interface PackageServerOptions {
  appDir: string;
  hostScript: string;
  /** `android` or `ios` to serve the package inside the stand-in host; null for the plain web. */
  hostPlatform: string | null;
  /** The device languages the stand-in host reports; the browser's own when absent. */
  hostLanguages?: readonly string[] | null;
  /** The key the injected host signs its sign-in tokens with (the service checks them with it). */
  hostSigningKey: string;
}

/** The packaged file for a request path, or null. Entity routes fall back to their folder copy. */
export function resolvePackagePath(appDir: string, pathname: string): string | null {
  const inside = (rel: string): string | null => {
    const full = normalize(join(appDir, rel));
    if (full !== appDir && !full.startsWith(appDir + sep)) return null;
    return existsSync(full) && statSync(full).isFile() ? full : null;
  };
  // An entity route's id is one segment of the address however it decodes (`/recipes/..%2F..`
  // is the recipe `../..`, not the package root), so the entity is matched before decoding.
  const entityRoute = /^\/(recipes|users)\/[^/]+\/?$/.exec(pathname);
  if (entityRoute) return inside(join(entityRoute[1]!, 'index.html'));
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const direct = inside(decoded);
  if (direct) return direct;
  const folder = inside(join(decoded, 'index.html'));
  if (folder) return folder;
  const entity = /^\/(recipes|users)\/.+/.exec(decoded);
  if (entity) return inside(join(entity[1]!, 'index.html'));
  return null;
}

/**
 * The stand-in host's script tags. Without languages of its own the host reports the browser's
 * languages as the device's, as a phone reports the ones its user chose. The host signs its
 * sign-in tokens with `signingKey`.
 */
export function hostInjection(platform: string, signingKey: string, languages?: readonly string[] | null): string {
  const config = JSON.stringify({ platform, launch: `launch-${process.pid}`, signingKey, ...(languages?.length ? { languages } : {}) });
  return `<script>window.__standinHostConfig=${config.replace(/</g, '\\u003c')};</script><script src="/__host/host.js"></script>`;
}

/** Whether an If-None-Match header names `etag` (weak or strong, or `*`). */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const tags = (Array.isArray(header) ? header.join(',') : header).split(',').map((tag) => tag.trim().replace(/^W\//, ''));
  return tags.includes('*') || tags.includes(etag);
}

/** A file's tag as last served, with the change time and size it was made for. */
interface KnownTag {
  changed: number;
  size: number;
  etag: string;
}

// Tags of files served as they are stored: an unchanged file is answered 304 without being read
// and hashed again (the scripts, the locale tables and the catalog seed, on every document start).
const knownTags = new Map<string, KnownTag>();

/**
 * Answers one packaged file; `html` may change a document before it is sent. Every answer is
 * revalidated (a rebuild changes files under the same names); an unchanged file is answered 304,
 * so the browser keeps its copy and the compiled code of its scripts.
 */
export function sendPackagedFile(req: IncomingMessage, res: ServerResponse, file: string, html?: (text: string) => string): void {
  const ext = extname(file);
  const headersFor = (etag: string): Record<string, string> => ({ 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache', ETag: etag });
  const changes = ext === '.html' && html !== undefined;
  const stat = statSync(file);
  const changed = Math.max(stat.mtimeMs, stat.ctimeMs);
  const seen = changes ? undefined : knownTags.get(file);
  if (seen && seen.changed === changed && seen.size === stat.size && matchesEtag(req.headers['if-none-match'], seen.etag)) {
    res.writeHead(304, headersFor(seen.etag));
    res.end();
    return;
  }
  let body: Buffer | string = readFileSync(file);
  if (changes) body = html(body.toString('utf8'));
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  if (!changes) knownTags.set(file, { changed, size: stat.size, etag });
  const headers = headersFor(etag);
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * The stand-alone web pages (the official page, its support page, account deletion): folders whose
 * documents address their files relatively, so they work under any prefix once their address ends
 * in a slash.
 */
const STANDALONE_PAGES = /^\/(official|support|account-deletion)(\/|$)/;

/** True for an address (below the prefix, if any) inside one of the stand-alone pages' folders. */
export function isStandalonePage(pathname: string): boolean {
  return STANDALONE_PAGES.test(pathname);
}

/**
 * Answers a stand-alone page's folder named without its closing slash with a redirect to the
 * address with it (query kept), so the page's relative addresses resolve inside its folder; false
 * for any other address.
 */
export function redirectedToFolder(res: ServerResponse, url: URL, prefix = ''): boolean {
  const rest = url.pathname.slice(prefix.length);
  const page = url.pathname.startsWith(prefix) ? STANDALONE_PAGES.exec(rest) : null;
  if (!page || rest !== `/${page[1]}`) return false;
  res.writeHead(301, { Location: `${url.pathname}/${url.search}`, 'Cache-Control': 'no-cache' });
  res.end();
  return true;
}

export function notFound(res: ServerResponse): void {
  writeReply(res, { status: 404, raw: 'Not found', headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
}

export function createPackageHandler(options: PackageServerOptions) {
  const inject = options.hostPlatform
    ? (text: string): string => text.replace(/<head>/i, (m) => `${m}\n${hostInjection(options.hostPlatform!, options.hostSigningKey, options.hostLanguages)}`)
    : undefined;
  return function handlePackage(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (url.pathname === '/__host/host.js') {
      const body = existsSync(options.hostScript) ? readFileSync(options.hostScript) : '';
      res.writeHead(200, { 'Content-Type': TYPES['.js']!, 'Cache-Control': 'no-cache' });
      res.end(body);
      return;
    }
    if (redirectedToFolder(res, url)) return;
    const file = resolvePackagePath(options.appDir, url.pathname);
    if (!file) {
      notFound(res);
      return;
    }
    sendPackagedFile(req, res, file, inject);
  };
}
