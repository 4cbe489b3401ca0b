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

/**
 * The query parameter a document's head adds to each of its scripts and its stylesheet: the
 * file's content tag at build time. An address whose tag names the file's current content may be
 * kept without asking again; a rebuild changes the tag in the (always revalidated) document, so
 * the browser loads the new file under its new address.
 */
export const CONTENT_TAG_PARAM = 'h';

/** The content tag of a packaged file's bytes (a prefix of their SHA-256, in hex). */
export function contentTag(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/** A file's tags as last served, with the change time and size they were made for. */
interface KnownTag {
  changed: number;
  size: number;
  etag: string;
  content: string;
}

// Tags of files served as they are stored: an unchanged file is answered 304 without being read
// and hashed again (the scripts, the locale tables and the catalog seed, on every document start).
const knownTags = new Map<string, KnownTag>();

/** The content tag an address asks for (its `h` parameter), or null. */
function askedTag(req: IncomingMessage): string | null {
  const query = (req.url ?? '').split('?')[1];
  return query === undefined ? null : new URLSearchParams(query.split('#')[0]).get(CONTENT_TAG_PARAM);
}

const etagOf = (body: Buffer | string): string => `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

/** A stored file's tags, made again only when the file changed since; its bytes when they were read. */
function storedFileTags(file: string): { tags: KnownTag; body?: Buffer } {
  const stat = statSync(file);
  const changed = Math.max(stat.mtimeMs, stat.ctimeMs);
  const known = knownTags.get(file);
  if (known && known.changed === changed && known.size === stat.size) return { tags: known };
  const body = readFileSync(file);
  const tags = { changed, size: stat.size, etag: etagOf(body), content: contentTag(body) };
  knownTags.set(file, tags);
  return { tags, body };
}

/** The content tag of a packaged file as stored now (the address a document names it by carries it). */
export function packagedFileTag(file: string): string {
  return storedFileTags(file).tags.content;
}

/**
 * Answers one packaged file; `html` may change a document before it is sent. An address carrying
 * the file's current content tag is answered as never changing (a year, immutable): the browser
 * then starts a document's scripts from its own copy, with their compiled code, without a round
 * trip each. Every other answer is revalidated (a rebuild changes files under the same names);
 * an unchanged file is answered 304, so the browser keeps its copy.
 */
export function sendPackagedFile(req: IncomingMessage, res: ServerResponse, file: string, html?: (text: string) => string): void {
  const ext = extname(file);
  let body: Buffer | string | undefined;
  let etag: string;
  let content: string | null = null;
  if (ext === '.html' && html !== undefined) {
    body = html(readFileSync(file, 'utf8'));
    etag = etagOf(body);
  } else {
    const stored = storedFileTags(file);
    ({ etag, content } = stored.tags);
    body = stored.body;
  }
  const asked = askedTag(req);
  const headers = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': asked !== null && asked === content ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
  };
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body ?? readFileSync(file));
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
