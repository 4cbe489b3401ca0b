// What every endpoint module is given: the tenant store, the settings, and a way to send codes.

import type { BuildSettings } from '../build/settings.ts';
import type { Router } from './router.ts';
import type { CdnObjects } from './cdn.ts';
import type { CatalogLookup } from './fridge.ts';
import type { IconIndex } from './icons.ts';
import type { ReceiptReader } from './receipt-reader.ts';
import type { OutgoingCode, Tenant, TenantStore } from './tenants.ts';
import type { ServiceLimits } from './throttle.ts';

export interface ServiceDeps {
  store: TenantStore;
  settings: BuildSettings;
  /** Keeps a verification code (as its hash) and prints it to the log for a person to read. */
  sendCode(tenant: Tenant, code: Omit<OutgoingCode, 'sentAt'> & { expiresAt: number }): void;
  /**
   * The key the stand-in host signs its sign-in tokens with (a setting shared by the two, never
   * written in the source); the service checks every such token with it.
   */
  hostSigningKey: string;
  /** Token lifetime, code rules and throttles. */
  limits: ServiceLimits;
  log(line: string): void;
  /** Files the image CDN serves. */
  cdn: CdnObjects;
  /** The CDN folder the build wrote (icons, recipe covers, packs), when the stand-in was given one. */
  cdnDir?: string;
  /** The ingredient catalog the inventory writes are checked against. */
  catalog: CatalogLookup;
  /**
   * How long after a submission the stand-in's review publishes a recipe by itself; null when
   * only the control channel reviews (tests).
   */
  reviewDelayMs: number | null;
  /** The ingredients' icons the build wrote beside the package (empty without them). */
  icons: IconIndex;
  /** Web mode: the service's web hosts serve the screens, and a web sign-in is kept in a cookie. */
  web?: boolean;
  /** Reads the text of receipt photos (started on the first one). */
  receiptReader: ReceiptReader;
}

export type EndpointModule = (router: Router, deps: ServiceDeps) => void;
