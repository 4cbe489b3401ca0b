// The image CDN's packs, the older offline form of its images: one gzip-compressed JSON document
// per pack holding images in base64 (`{version: 1, objects: [{sha256, mime, data}]}`), written
// to `<outDir>/cdn/packs/<name>.gz` with `<outDir>/cdn/packs.json` (name → the pack file's
// SHA-256, size and object count), which the stand-in service reads to serve them. Made from
// the icons and covers already written to the CDN folder, compressed with the platform's gzip.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BuildSettings } from './settings.ts';
import { sha256Hex } from './images.ts';
import { PACK_INDEX, type PackIndexFile } from '../service/cdn.ts';
import { RECIPE_COVER_INDEX } from '../service/recipes.ts';

const TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg' };

interface Described {
  sha256: string;
  key: string;
}

function descriptors(file: string, field: 'icons' | 'covers'): Described[] {
  if (!existsSync(file)) return [];
  const data = JSON.parse(readFileSync(file, 'utf8')) as Record<string, Record<string, unknown>>;
  return Object.values(data[field] ?? {}).map((value) => (field === 'icons' ? (value as { icon_media: Described }).icon_media : (value as Described)));
}

/** The gzip bytes of a pack holding the given CDN objects (each once, at most 512), with their count. */
function packBytes(cdnDir: string, objects: readonly Described[]): { bytes: Buffer; count: number } {
  const seen = new Set<string>();
  const entries = objects.filter((object) => !seen.has(object.sha256) && seen.add(object.sha256)).map((object) => ({
    sha256: object.sha256,
    mime: TYPES[object.key.split('.').pop() ?? ''] ?? 'image/png',
    data: readFileSync(join(cdnDir, object.key)).toString('base64'),
  })).slice(0, 512);
  return { bytes: gzipSync(JSON.stringify({ version: 1, objects: entries })), count: entries.length };
}

export function writeImagePacks(appDir: string, _settings: BuildSettings): void {
  const cdnDir = join(dirname(appDir), 'cdn');
  const packs: Record<string, Described[]> = {
    'ingredient-icons': descriptors(join(cdnDir, 'icons.json'), 'icons'),
    'recipe-covers': descriptors(join(cdnDir, RECIPE_COVER_INDEX), 'covers'),
  };
  const index: PackIndexFile = { schema: 1, packs: {} };
  for (const [name, objects] of Object.entries(packs)) {
    if (objects.length === 0) continue;
    const { bytes, count } = packBytes(cdnDir, objects);
    const file = join(cdnDir, 'packs', `${name}.gz`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    index.packs[name] = { sha256: sha256Hex(bytes), size: bytes.length, objects: count };
  }
  writeFileSync(join(cdnDir, PACK_INDEX), `${JSON.stringify(index, null, 2)}\n`);
}
