// Generates `scripts/bundled-assets.js`: the packaged image map, which tells the app that the
// icon of a catalog ingredient at its versioned service address has a copy in the package
// (`/bundled-assets/<sha256>.png`, written by build/images.ts).
//
// An icon address carries its picture's SHA-256 as `v`, the same hash that names the packaged
// copy, and 64 hex digits do not compress: the script writes such an entry as its address only
// and rebuilds the file path from the address's last 64 characters on first read.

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

const FILE_PREFIX = '/bundled-assets/';
const FILE_SUFFIX = '.png';
const HASH_LENGTH = 64;

/** The path of the packaged copy an address ending in its file's hash names. */
const fileOf = (address: string): string => `${FILE_PREFIX}${address.slice(-HASH_LENGTH)}${FILE_SUFFIX}`;

/**
 * Turns the written form back into the map: `images` from a list whose entries are the address
 * alone (the file follows from it, see `fileOf`) or an [address, file] pair. Members are assigned
 * in list order, which builds what JSON.parse of the map would; only a `__proto__` key, which
 * assignment would take as the prototype, is defined instead. (No `<` in the code: the script
 * stays inert in a page.)
 */
const REBUILD = `function(d){var m={},l=d.images,i,e;for(i=0;l.length>i;i++){e=typeof l[i]==="string"?[l[i],${JSON.stringify(FILE_PREFIX)}+l[i].slice(-${HASH_LENGTH})+${JSON.stringify(FILE_SUFFIX)}]:l[i];if(e[0]==="__proto__")Object.defineProperty(m,e[0],{value:e[1],enumerable:true,writable:true,configurable:true});else m[e[0]]=e[1]}d.images=m;return d}`;

/** The script that assigns `PANTRELO_BUNDLED_ASSETS` the value `map`, parsed on first read. */
export function bundledAssetsScript(map: BundledAssetsMap): string {
  const images = Object.entries(map.images).map(([address, file]) =>
    address.length >= HASH_LENGTH && fileOf(address) === file ? address : [address, file]);
  return lazyJsonScript('PANTRELO_BUNDLED_ASSETS', { ...map, images }, REBUILD);
}

export async function generateBundledAssetsScript(root: string, settings: BuildSettings): Promise<string> {
  // Parsed on first read: a document without ingredient icons never pays for it.
  return bundledAssetsScript(bundledAssetsMap(await packagedImages(root), settings.overseasApiOrigin));
}
