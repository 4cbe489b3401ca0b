// The public image CDN: content-addressed objects (`/objects/<sha256>.<ext>`) and packs
// (`/packs/...`), served from files registered by the catalog and recipe data.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BuildSettings } from '../build/settings.ts';
import { takeFault } from './faults.ts';
import { answeredPreflight, applyFault, corsHeaders, requestTenant } from './front-door.ts';
import { writeReply } from './http.ts';
import type { TenantStore } from './tenants.ts';

const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', svg: 'image/svg+xml', gz: 'application/gzip',
};

/** Objects the CDN serves: `objects/<sha256>.<ext>` or `packs/<name>` → file on disk. */
export class CdnObjects {
  private readonly files = new Map<string, string>();

  add(key: string, file: string): void {
    this.files.set(key, file);
  }

  has(key: string): boolean {
    return this.files.has(key);
  }

  file(key: string): string | undefined {
    return this.files.get(key);
  }
}

/** What the build writes to `<cdn>/packs.json` (build/image-packs.ts): each pack's file hash, size and object count. */
export interface PackIndexFile {
  schema: 1;
  packs: Record<string, { sha256: string; size: number; objects: number }>;
}

export const PACK_INDEX = 'packs.json';

/** Registers the packs the build wrote (`<cdn>/packs/<name>.gz`) with the CDN; gives their index. */
export function loadPacks(cdnDir: string | undefined, objects: CdnObjects): PackIndexFile['packs'] {
  const file = cdnDir ? join(cdnDir, PACK_INDEX) : '';
  if (!file || !existsSync(file)) return {};
  const index = JSON.parse(readFileSync(file, 'utf8')) as PackIndexFile;
  for (const name of Object.keys(index.packs ?? {})) {
    if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`${file}: the pack name ${name} is not a plain name`);
    objects.add(`packs/${name}.gz`, join(cdnDir!, 'packs', `${name}.gz`));
  }
  return index.packs ?? {};
}

/** The CDN needs only the tenants and the settings (not the endpoints' deps, which name its objects). */
export function createCdnHandler(deps: { store: TenantStore; settings: BuildSettings }, objects: CdnObjects) {
  return async function handleCdn(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const headers = { ...corsHeaders(req, deps.settings), 'Access-Control-Allow-Origin': '*' };
    // Public files: an origin without a tenant gets them too, only without a tenant's faults.
    const tenant = requestTenant(req, deps.store, deps.settings);
    const method = (req.method ?? 'GET').toUpperCase();
    if (answeredPreflight(req, res, headers)) return;
    if (await applyFault(takeFault(tenant?.faults ?? [], 'cdn', method, url.pathname), req, res, headers)) return;
    const key = url.pathname.slice(1);
    const file = /^(objects\/[0-9a-f]{64}\.[a-z]+|packs\/[A-Za-z0-9._-]+)$/.test(key) ? objects.file(key) : undefined;
    if (!file || (method !== 'GET' && method !== 'HEAD')) {
      writeReply(res, { status: 404, raw: 'Not found', headers: { 'Content-Type': 'text/plain' } }, headers);
      return;
    }
    const ext = key.split('.').pop() ?? '';
    const bytes = readFileSync(file);
    res.writeHead(200, {
      ...headers,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': String(bytes.length),
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
    res.end(method === 'HEAD' ? undefined : bytes);
  };
}
