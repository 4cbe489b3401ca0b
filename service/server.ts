// One HTTP server for every stand-in host name, dispatched on the Host header: the two regional
// API origins, the image CDN, the IP lookup, the package server and, for tests, the control
// channel. Chromium resolves every `*.localhost` name to the loopback address.

import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BuildSettings } from '../build/settings.ts';
import { createApiHandler } from './api.ts';
import { CdnObjects, createCdnHandler, loadPacks } from './cdn.ts';
import type { ServiceDeps } from './context.ts';
import { createControlHandler } from './control.ts';
import { createGeoHandler } from './geo.ts';
import { writeReply } from './http.ts';
import { IconIndex } from './icons.ts';
import { createPackageHandler, redirectedToFolder } from './package-server.ts';
import { APP_PREFIX } from '../src/common/web-routes.ts';
import { hashCode, TenantStore } from './tenants.ts';
import { DEFAULT_LIMITS, type ServiceLimits } from './throttle.ts';
import { createWebHandler } from './web-server.ts';
import { loadCatalog } from './catalog.ts';
import { HOST_KEY_MIN_LENGTH } from '../host/tokens.ts';
import { createReceiptReader, type ReceiptReader } from './receipt-reader.ts';

export interface StandInOptions {
  settings: BuildSettings;
  /** The control channel is on only when asked for (tests). */
  control: boolean;
  /** The secret every control call carries; a fresh random one when not given. */
  controlSecret?: string;
  dataFile?: string;
  appDir: string;
  /** The CDN folder the build wrote beside the package (`dist/cdn`: icons.json and objects/). */
  cdnDir?: string;
  /**
   * Web mode: the service's web hosts also serve the screens under the app's sub-path, with the
   * web deployment's own scripts from this folder (`dist/web`).
   */
  webDir?: string;
  hostScript: string;
  hostPlatform: string | null;
  /** The device languages the stand-in host reports; the browser's own when absent. */
  hostLanguages?: readonly string[] | null;
  defaultIpCountry: string;
  /** The ingredient catalog (the stand-in's catalog data by default). */
  catalog?: import('./fridge.ts').CatalogLookup;
  /** Publishes a submitted recipe after this delay; by default only the control channel reviews. */
  reviewDelayMs?: number | null;
  /** The receipt reader (tesseract.js by default). */
  receiptReader?: ReceiptReader;
  /** Where log lines go (verification codes among them). */
  log?: (line: string) => void;
  /** The host's signing key (at least 16 characters); a fresh random one when not given. */
  hostSigningKey?: string;
  /** Token lifetime, code rules and throttles other than the defaults. */
  limits?: Partial<ServiceLimits>;
}

/** Codes the control channel keeps to show, per tenant (the codes themselves are never dropped early). */
const OUTBOX_SIZE = 200;

export interface StandIn {
  server: Server;
  deps: ServiceDeps;
  /** The control channel's secret, when the channel is on. */
  controlSecret: string | null;
  listen(port?: number): Promise<number>;
  close(): Promise<void>;
}

export function createStandIn(options: StandInOptions): StandIn {
  const log = options.log ?? ((line: string) => console.log(line));
  if (options.hostSigningKey !== undefined && options.hostSigningKey.length < HOST_KEY_MIN_LENGTH) {
    throw new Error(`The host signing key needs at least ${HOST_KEY_MIN_LENGTH} characters`);
  }
  const hostSigningKey = options.hostSigningKey ?? randomBytes(32).toString('base64url');
  const store = new TenantStore({ dataFile: options.dataFile, defaultIpCountry: options.defaultIpCountry });
  const cdnObjects = new CdnObjects();
  loadPacks(options.cdnDir, cdnObjects);
  const deps: ServiceDeps = {
    store,
    settings: options.settings,
    cdn: cdnObjects,
    cdnDir: options.cdnDir,
    icons: IconIndex.load(options.cdnDir, cdnObjects),
    catalog: options.catalog ?? loadCatalog(),
    web: options.webDir !== undefined,
    reviewDelayMs: options.reviewDelayMs ?? null,
    receiptReader: options.receiptReader ?? createReceiptReader(),
    log,
    hostSigningKey,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    sendCode(tenant, { code, expiresAt, ...about }) {
      const sentAt = Date.now();
      // Used and expired codes go; a live one stays until it is used or expires, however many
      // codes other addresses are sent (the throttles bound how many can be live).
      tenant.data.codes = tenant.data.codes.filter((c) => !c.used && c.expiresAt > sentAt);
      tenant.data.codes.push({ ...about, codeHash: hashCode(code), sentAt, expiresAt, attempts: 0, used: false });
      tenant.outbox.push({ ...about, code, sentAt });
      if (tenant.outbox.length > OUTBOX_SIZE) tenant.outbox.splice(0, tenant.outbox.length - OUTBOX_SIZE);
      store.changed();
      log(`[verification code] ${about.channel} to ${about.to} (${about.purpose}, ${about.region}): ${code}`);
    },
  };
  const s = options.settings;
  const hostOf = (origin: string): string => new URL(origin).hostname;
  const appHost = hostOf(s.appOrigin);
  const apiCn = createApiHandler(deps, 'cn');
  const apiOverseas = createApiHandler(deps, 'overseas');
  const cdn = createCdnHandler(deps, deps.cdn);
  const geo = createGeoHandler(deps);
  if (options.controlSecret !== undefined && options.controlSecret.length < 16) throw new Error('The control secret needs at least 16 characters');
  const controlSecret = options.control ? options.controlSecret ?? randomBytes(24).toString('base64url') : null;
  const control = controlSecret ? createControlHandler(deps, controlSecret) : null;
  const pkg = createPackageHandler({
    appDir: options.appDir, hostScript: options.hostScript, hostPlatform: options.hostPlatform, hostLanguages: options.hostLanguages, hostSigningKey,
  });
  const geoHost = hostOf(s.ipLookupUrl);
  // Web mode: each web host serves the screens and its region's API (the mainland host the
  // mainland's, the two overseas names the overseas one).
  const webSites = options.webDir === undefined ? null : {
    cn: createWebHandler({ appDir: options.appDir, webDir: options.webDir }, apiCn),
    overseas: createWebHandler({ appDir: options.appDir, webDir: options.webDir }, apiOverseas),
  };

  const server = createServer((req, res) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `http://${host || 'localhost'}`);
    } catch {
      writeReply(res, { status: 400, raw: 'Bad request' });
      return;
    }
    const done = (p: Promise<void> | void): void => {
      Promise.resolve(p).catch((err: unknown) => {
        log(`Stand-in failure: ${err instanceof Error ? err.stack : String(err)}`);
        if (!res.headersSent) writeReply(res, { status: 500, body: { success: false, code: 'INTERNAL_ERROR', message: 'Internal error' } });
        else res.destroy();
      });
    };
    if (webSites && s.serviceHosts.includes(host)) return done(webSites[host === hostOf(s.cnApiOrigin) ? 'cn' : 'overseas'](req, res, url));
    // The service's hosts also serve the app's packaged files under the app prefix (the legal
    // documents the sign-in screen links to, and `/assets/` addresses rewritten there), and the
    // stand-alone web pages (official, support, account deletion) with the style sheets they use.
    const packagedOnService = /^\/apps\/pantrelo(\/(?:privacy|assets|styles|official|support|account-deletion)(?:\/.*)?)$/.exec(url.pathname);
    if (packagedOnService && (host === hostOf(s.cnApiOrigin) || host === hostOf(s.overseasApiOrigin))) {
      if (redirectedToFolder(res, url, APP_PREFIX)) return;
      return done(pkg(req, res, new URL(`${packagedOnService[1]}${url.search}`, url)));
    }
    if (host === hostOf(s.cnApiOrigin)) return done(apiCn(req, res, url));
    if (host === hostOf(s.overseasApiOrigin)) return done(apiOverseas(req, res, url));
    if (host === hostOf(s.cnCdnOrigin) || host === hostOf(s.overseasCdnOrigin)) return done(cdn(req, res, url));
    if (host === geoHost) return done(geo(req, res, url));
    if (host === 'control.localhost' && control) return done(control(req, res, url));
    if (host === appHost || host.endsWith(`.${appHost}`)) return done(pkg(req, res, url));
    writeReply(res, { status: 404, raw: `No stand-in at ${host}`, headers: { 'Content-Type': 'text/plain' } });
  });
  server.keepAliveTimeout = 5000;
  const extra: Server[] = [];

  return {
    server,
    deps,
    controlSecret,
    async listen(port = s.port) {
      const bound = await new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
      });
      // Browsers may try the IPv6 loopback first for `*.localhost` names; answer there too.
      const v6 = createServer((req, res) => server.emit('request', req, res));
      await new Promise<void>((resolve) => {
        v6.once('error', () => resolve());
        v6.listen(bound, '::1', () => { extra.push(v6); resolve(); });
      });
      return bound;
    },
    close() {
      store.flush();
      const all = [server, ...extra];
      for (const srv of all) srv.closeAllConnections();
      const closed = all.map((srv) => new Promise<void>((resolve) => srv.close(() => resolve())));
      return Promise.all([...closed, deps.receiptReader.close()]).then(() => undefined);
    },
  };
}
