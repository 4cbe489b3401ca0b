// Generates `scripts/bundled-assets.js`: the packaged image map, which tells the app that the
// icon of a catalog ingredient at its versioned service address has a copy in the package
// (`/bundled-assets/<sha256>.png`, written by build/images.ts).

import type { BundledAssetsMap } from '../src/resources/bundled-media.ts';
import { packagedImages, sha256Hex, type PackagedImages } from './images.ts';
import { lazyJsonScript } from './json-script.ts';
import type { BuildSettings } from './settings.ts';

/** The map of the snapshot taken from `origin`; `snapshot` is a SHA-256 over its sorted entries. */
export function bundledAssetsMap(images: PackagedImages, origin: string): BundledAssetsMap {
  const entries = images.ingredients
    .map((icon): [string, string] => [icon.url, `/bundled-assets/${icon.media.sha256}.png`])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    schema: 1,
    origin: new URL(origin).origin,
    snapshot: sha256Hex(JSON.stringify(entries)),
    images: Object.fromEntries(entries),
  };
}

export async function generateBundledAssetsScript(root: string, settings: BuildSettings): Promise<string> {
  // Parsed on first read: a document without ingredient icons never pays for it.
  return lazyJsonScript('PANTRELO_BUNDLED_ASSETS', bundledAssetsMap(await packagedImages(root), settings.overseasApiOrigin));
}
