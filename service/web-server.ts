// The service's web server (web mode): on the service's own web hosts it serves the screens under
// the app's sub-path (`/apps/pantrelo/`, home at `/apps/pantrelo/main`) and the API under
// `/apps/pantrelo/api/` on the same origin. Documents are served as the web deployment expects:
// the sub-path router placed first, their own root addresses already under the sub-path (so the
// browser fetches nothing at the root), and without the packaged runtime configuration and service
// bridge, which the web's entry gate and sign-in branches take the place of.

import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { APP_PREFIX, resolveWebAddress, WEB_HOME } from '../src/common/web-routes.ts';
import { CONTENT_TAG_PARAM, isStandalonePage, notFound, packagedFileTag, redirectedToFolder, resolvePackagePath, sendPackagedFile } from './package-server.ts';

/** Where the web server serves the sub-path router. */
export const ROUTER_ADDRESS = `${APP_PREFIX}/scripts/deployment-routes.js`;

/** The packaged scripts the web pages go without. */
const PACKAGED_ONLY = /<script src="\/scripts\/(?:mobile-config|mobile-bridge)\.js(?:\?[^"]*)?"><\/script>\n?/g;
const ADDRESS_ATTRIBUTE = /\b(href|src|action|poster)="([^"]*)"/g;

/**
 * A packaged document as the web deployment serves it at `documentAddress`; `routerTag` is the
 * router script's content tag, which its address then carries like the document's own scripts.
 */
export function webDocument(html: string, documentAddress: string, routerTag?: string): string {
  const rewritten = html
    .replace(PACKAGED_ONLY, '')
    .replace(ADDRESS_ATTRIBUTE, (whole, name: string, value: string) => {
      const target = resolveWebAddress(value, documentAddress);
      return target === value ? whole : `${name}="${target}"`;
    });
  // First of the document's scripts, so every later one runs with the router installed. A
  // document without scripts needs none: nothing in it adds an address after the ones moved here.
  const at = rewritten.search(/<script\b/i);
  if (at < 0) return rewritten;
  const router = routerTag ? `${ROUTER_ADDRESS}?${CONTENT_TAG_PARAM}=${routerTag}` : ROUTER_ADDRESS;
  return `${rewritten.slice(0, at)}<script src="${router}"></script>\n${rewritten.slice(at)}`;
}

export interface WebServerOptions {
  appDir: string;
  /** The web deployment's own scripts (`dist/web`). */
  webDir: string;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

/** The sub-path site of one web host; `api` answers the calls under `/apps/pantrelo/api`. */
export function createWebHandler(options: WebServerOptions, api: Handler): Handler {
  const routerFile = join(options.webDir, 'scripts', 'deployment-routes.js');
  return function handleWeb(req, res, url) {
    const path = url.pathname;
    if (path === APP_PREFIX || path === `${APP_PREFIX}/`) {
      res.writeHead(302, { Location: `${WEB_HOME}${url.search}`, 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (!path.startsWith(`${APP_PREFIX}/`)) {
      notFound(res);
      return;
    }
    const rest = path.slice(APP_PREFIX.length);
    if (rest === '/api' || rest.startsWith('/api/')) return api(req, res, url);
    if (path === ROUTER_ADDRESS) {
      if (existsSync(routerFile)) sendPackagedFile(req, res, routerFile);
      else notFound(res);
      return;
    }
    if (redirectedToFolder(res, url, APP_PREFIX)) return;
    // The stand-alone web pages load no script of the app (not the router either), and address
    // their files relatively: served as they are.
    const standalone = isStandalonePage(rest);
    const home = rest === '/main' || rest === '/main/';
    const file = resolvePackagePath(options.appDir, home ? '/index.html' : rest);
    if (!file) {
      notFound(res);
      return;
    }
    const routerTag = existsSync(routerFile) ? packagedFileTag(routerFile) : undefined;
    sendPackagedFile(req, res, file, standalone ? undefined : (html) => webDocument(html, url.href, routerTag));
  };
}
