// The package's images and the stand-in CDN's icon objects, all rendered from one flat emoji set.
//
// - The default skin: every file the packaged icon table names, under
//   assets/皮肤素材/默认皮肤/<folder>/<file>, with the emoji set's licence beside them.
// - One icon per catalog ingredient, named by the SHA-256 of its bytes: the CDN's objects
//   (<outDir>/cdn/objects/<sha256>.png) with <outDir>/cdn/icons.json, which the stand-in service
//   reads to describe and serve each ingredient's icon, and the same files under
//   bundled-assets/ for the packaged image map (build/bundled-assets.ts).
//
// Both the map generator and the file writer ask `packagedImages`, which renders each picture
// once per build (and, through the renderer's cache, once per machine).

import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MediaDescriptor } from '../src/common/media.ts';
import { ASSET_ROOT } from '../src/common/assets.ts';
import { appDefines } from './build.ts';
import { EmojiRenderer, type EmojiSetInfo } from './emoji.ts';
import {
  CATEGORY_ICON_EMOJI, COMPOSED_ICONS, DEFAULT_ICON_EMOJI, INGREDIENT_ICON_EMOJI, SKIN_ICON_EMOJI,
} from './icon-map.ts';
import { loadBuildSettings, type BuildSettings } from './settings.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Icons are square PNGs of this many pixels, transparent around the picture. */
export const ICON_SIZE = 128;

export const LICENSE_FILE = 'LICENSE-fluent-emoji.txt';

/** The part of a catalog ingredient its icon is chosen by. */
export interface IconSubject {
  id: string;
  category_id?: string;
  /** The entry's own icon address; a packaged one (`/assets/...`) must exist in the package. */
  icon_url?: string;
}

export interface SkinIcon {
  /** Path under the skin folder (`蔬菜类/tomato.png`). */
  path: string;
  emoji: string;
  png: Buffer;
}

export interface IngredientIcon {
  id: string;
  emoji: string;
  png: Buffer;
  media: MediaDescriptor & { size: number };
  /** The versioned service address of the icon. */
  url: string;
}

export interface PackagedImages {
  skin: SkinIcon[];
  ingredients: IngredientIcon[];
  emojiSet: EmojiSetInfo;
  licenseText: string;
}

/** What the stand-in service reads from `<outDir>/cdn/icons.json`. */
export interface IconIndexFile {
  schema: 1;
  icons: Record<string, { icon_url: string; icon_format: 'png'; icon_media: MediaDescriptor & { size: number } }>;
}

export function sha256Hex(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** `/api/ingredients/<id>/icon?v=<sha256>`: a new picture is a new address. */
export function ingredientIconUrl(id: string, sha256: string): string {
  return `/api/ingredients/${encodeURIComponent(id)}/icon?v=${sha256}`;
}

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The entry's packaged icon address, when it names one (`/assets/...`). */
function packagedIconUrl(ingredient: IconSubject): string | undefined {
  return ingredient.icon_url?.startsWith('/assets/') ? ingredient.icon_url : undefined;
}

/**
 * The picture of an ingredient's icon: its own entry, else the picture of its packaged icon
 * (from the app's icon table, else the entry's own packaged address), else its category's,
 * else the plate.
 */
export function ingredientIconName(ingredient: IconSubject, packaged: Readonly<Record<string, string>>): string {
  const chosen = own(INGREDIENT_ICON_EMOJI, ingredient.id);
  if (chosen) return chosen;
  const path = own(packaged, ingredient.id) ?? packagedIconUrl(ingredient);
  const skin = path ? own(SKIN_ICON_EMOJI, skinRelative(path)) : undefined;
  if (skin) return skin;
  return (ingredient.category_id ? own(CATEGORY_ICON_EMOJI, ingredient.category_id) : undefined) ?? DEFAULT_ICON_EMOJI;
}

/** The path under the skin folder; a path that leaves the folder stops the build. */
function skinRelative(path: string): string {
  const rel = path.startsWith(`${ASSET_ROOT}/`) ? path.slice(ASSET_ROOT.length + 1) : '';
  if (!rel || rel.split('/').some((part) => !part || part === '.' || part === '..')) {
    throw new Error(`Packaged icon ${path} is not a file under ${ASSET_ROOT}`);
  }
  return rel;
}

/**
 * The packaged icon table of the app. Its module reads the app's build settings when it loads,
 * which the bundles get from esbuild; here they are provided before it is imported.
 */
export async function packagedIconTable(): Promise<Readonly<Record<string, string>>> {
  const scope = globalThis as { __PANTRELO_BUILD__?: unknown };
  scope.__PANTRELO_BUILD__ ??= JSON.parse(appDefines(loadBuildSettings())['__PANTRELO_BUILD__']!);
  const { ICONS } = await import('../src/shell/core/image-sources.ts');
  return ICONS;
}

/** The catalog ingredients of the stand-in service, whose icons the CDN serves and the package carries. */
export async function catalogIngredients(): Promise<IconSubject[]> {
  const { loadCatalog } = await import('../service/catalog.ts');
  return loadCatalog().ingredients.map((i) => ({ id: i.id, category_id: i.category_id, icon_url: i.icon_url }));
}

/** The emoji set's licence, as shipped beside the images rendered from it. */
export function emojiLicenseText(info: EmojiSetInfo): string {
  return `The icons in this folder and the images under /bundled-assets/ are rendered from
${info.name} (the npm package of its icon data, version ${info.version}),
by ${info.author} (${info.authorUrl}), used under the ${info.license} licence
(${info.licenseUrl}). Some icons combine several of its pictures, recoloured.

MIT License

Copyright (c) ${info.author}.

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.
`;
}

async function renderImages(root: string, subjects: IconSubject[]): Promise<PackagedImages> {
  const renderer = new EmojiRenderer(root, COMPOSED_ICONS);
  const packaged = await packagedIconTable();
  // The skin holds the app's packaged icons and every packaged icon the catalog names.
  const catalogPaths = subjects.map(packagedIconUrl).filter((path): path is string => path !== undefined);
  const skinPaths = [...new Set([...Object.values(packaged), ...catalogPaths].map(skinRelative))].sort();
  const missing = skinPaths.filter((path) => !SKIN_ICON_EMOJI[path]);
  if (missing.length) throw new Error(`No picture chosen for packaged icons: ${missing.join(', ')}`);
  const chosen = subjects.map((subject) => ({ id: subject.id, emoji: ingredientIconName(subject, packaged) }));
  const names = new Set([...skinPaths.map((path) => SKIN_ICON_EMOJI[path]!), ...chosen.map((c) => c.emoji)]);
  const unknown = [...names].filter((name) => !renderer.has(name));
  if (unknown.length) throw new Error(`The emoji set has no icon named ${unknown.join(', ')}`);

  // Each picture is rendered once, however many files show it.
  const rendered = new Map<string, Buffer>();
  await Promise.all([...names].map(async (name) => { rendered.set(name, await renderer.png(name, ICON_SIZE)); }));

  const skin = skinPaths.map((path) => {
    const emoji = SKIN_ICON_EMOJI[path]!;
    return { path, emoji, png: rendered.get(emoji)! };
  });
  const ingredients = chosen.map(({ id, emoji }) => {
    const png = rendered.get(emoji)!;
    const sha256 = sha256Hex(png);
    return { id, emoji, png, media: { sha256, key: `objects/${sha256}.png`, size: png.length }, url: ingredientIconUrl(id, sha256) };
  });
  return { skin, ingredients, emojiSet: renderer.info, licenseText: emojiLicenseText(renderer.info) };
}

const pending = new Map<string, Promise<PackagedImages>>();

/** The build's images, rendered once per process (the map generator and the file writer share them). */
export function packagedImages(root: string = ROOT): Promise<PackagedImages> {
  let images = pending.get(root);
  if (!images) {
    images = catalogIngredients().then((subjects) => renderImages(root, subjects));
    images.catch(() => pending.delete(root));
    pending.set(root, images);
  }
  return images;
}

export function iconIndexFile(images: PackagedImages): IconIndexFile {
  const icons: IconIndexFile['icons'] = {};
  for (const icon of images.ingredients) icons[icon.id] = { icon_url: icon.url, icon_format: 'png', icon_media: icon.media };
  return { schema: 1, icons };
}

function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/** Writes the skin icons and `bundled-assets/` into the package, and the CDN's icon objects beside it. */
export async function writePackagedImages(appDir: string, _settings: BuildSettings, root: string = ROOT): Promise<void> {
  const images = await packagedImages(root);
  const skinDir = join(appDir, ...ASSET_ROOT.split('/').filter(Boolean));
  for (const icon of images.skin) write(join(skinDir, ...icon.path.split('/')), icon.png);
  write(join(skinDir, LICENSE_FILE), images.licenseText);

  const cdnDir = join(dirname(appDir), 'cdn');
  rmSync(cdnDir, { recursive: true, force: true });
  for (const icon of images.ingredients) {
    write(join(cdnDir, icon.media.key), icon.png);
    write(join(appDir, 'bundled-assets', `${icon.media.sha256}.png`), icon.png);
  }
  write(join(cdnDir, 'icons.json'), `${JSON.stringify(iconIndexFile(images), null, 2)}\n`);
}
