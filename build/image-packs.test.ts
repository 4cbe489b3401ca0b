/*
 * Builds a tiny CDN folder in a temporary directory, packs it with `writeImagePacks`, and reads
 * the result back through the service's `loadPacks` and the app's `decodePack`. Writer, index and
 * both readers must therefore agree on one format and on the same hashes. The order matters:
 * objects and `icons.json` have to be on disk before the packs are written.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CdnObjects, loadPacks } from '../service/cdn.ts';
import { decodePack } from '../src/resources/image-packs.ts';
import { writeImagePacks } from './image-packs.ts';
import { sha256Hex } from './images.ts';
import { loadBuildSettings } from './settings.ts';

describe('the CDN packs', () => {
  it('are written from the icons and covers, and decode in the app to the same verified images', async () => {
    const out = mkdtempSync(join(tmpdir(), 'packs-'));
    const cdnDir = join(out, 'cdn');
    mkdirSync(join(cdnDir, 'objects'), { recursive: true });
    const objects = ['red', 'blue'].map((seed) => {
      const bytes = Buffer.from(`${seed} picture bytes`);
      const hash = sha256Hex(bytes);
      writeFileSync(join(cdnDir, 'objects', `${hash}.png`), bytes);
      return { bytes, media: { sha256: hash, key: `objects/${hash}.png`, size: bytes.length } };
    });
    // `ing_a` and `ing_c` share the red object, so three icons hold two distinct hashes and the
    // pack's count must be 2.
    writeFileSync(join(cdnDir, 'icons.json'), JSON.stringify({ schema: 1, icons: { ing_a: { icon_media: objects[0]!.media }, ing_b: { icon_media: objects[1]!.media }, ing_c: { icon_media: objects[0]!.media } } }));
    // The writer looks for `cdn` beside the app folder it is given, so `app` itself need not
    // exist.
    writeImagePacks(join(out, 'app'), loadBuildSettings({}));

    const cdn = new CdnObjects();
    const index = loadPacks(cdnDir, cdn);
    // No cover index was written, and a pack without objects is skipped, so only the icon pack is
    // listed.
    expect(Object.keys(index)).toEqual(['ingredient-icons']);
    const file = cdn.file('packs/ingredient-icons.gz')!;
    const bytes = new Uint8Array(readFileSync(file));
    expect(index['ingredient-icons']).toEqual({ sha256: sha256Hex(Buffer.from(bytes)), size: bytes.length, objects: 2 });
    const unpacked = await decodePack(bytes, index['ingredient-icons']!.sha256);
    expect(unpacked.map((o) => o.sha256)).toEqual(objects.map((o) => o.media.sha256));
    expect(Buffer.from(await unpacked[1]!.blob.arrayBuffer()).equals(objects[1]!.bytes)).toBe(true);
  });
});
