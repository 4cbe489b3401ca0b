// Renders icons of the packaged flat emoji set (installed as a dev dependency) to PNG.
//
// An icon is either an emoji of the set, named as the set names it (`tomato`), or one of our
// composed icons: layers of the set's emoji, moved, scaled and recoloured, plus shapes of our
// own drawn in the set's 32-unit grid and palette. Rendered PNGs are kept in
// node_modules/.cache/pantrelo-icons/, keyed by icon name, size and a hash of the SVG source,
// so a repeated build renders nothing and a changed recipe or set version renders afresh.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { renderAsync } from '@resvg/resvg-js';

export const EMOJI_PACKAGE = '@iconify-json/fluent-emoji-flat';

/** One layer of a composed icon: an emoji of the set placed in the 32-unit grid. */
export interface EmojiLayer {
  emoji: string;
  /** Offset of the layer's top-left corner, in grid units. */
  x?: number;
  y?: number;
  /** Scale of the layer (1 fills the grid). */
  scale?: number;
  /** Colour replacements, `#rrggbb` of the set → our colour. */
  recolor?: Readonly<Record<string, string>>;
  /** Mirror the layer horizontally. */
  flip?: boolean;
}

/** A shape of our own, SVG markup in the 32-unit grid. */
export interface ShapeLayer {
  svg: string;
}

export interface ComposedIcon {
  /** What the icon shows, for the reader of the table. */
  shows: string;
  layers: ReadonlyArray<EmojiLayer | ShapeLayer>;
}

interface IconifyIcon {
  body: string;
  width?: number;
  height?: number;
  left?: number;
  top?: number;
  hFlip?: boolean;
}

interface IconifySet {
  prefix: string;
  icons: Record<string, IconifyIcon>;
  aliases?: Record<string, { parent: string; hFlip?: boolean }>;
  width?: number;
  height?: number;
}

export interface EmojiSetInfo {
  name: string;
  version: string;
  author: string;
  authorUrl: string;
  license: string;
  licenseUrl: string;
}

const GRID = 32;
const loaded = new Map<string, { set: IconifySet; info: EmojiSetInfo; dir: string }>();

function loadSet(root: string): { set: IconifySet; info: EmojiSetInfo; dir: string } {
  const cached = loaded.get(root);
  if (cached) return cached;
  const require = createRequire(join(root, 'package.json'));
  const dir = join(require.resolve(`${EMOJI_PACKAGE}/package.json`), '..');
  const set = JSON.parse(readFileSync(join(dir, 'icons.json'), 'utf8')) as IconifySet;
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { version: string };
  const raw = JSON.parse(readFileSync(join(dir, 'info.json'), 'utf8')) as {
    name: string; author: { name: string; url: string }; license: { spdx: string; url: string };
  };
  const info: EmojiSetInfo = {
    name: raw.name, version: pkg.version, author: raw.author.name, authorUrl: raw.author.url,
    license: raw.license.spdx, licenseUrl: raw.license.url,
  };
  const entry = { set, info, dir };
  loaded.set(root, entry);
  return entry;
}

/** Gradient and clip ids are unique per icon only: give each layer its own prefix. */
function prefixIds(body: string, prefix: string): string {
  return body
    .replace(/\bid="/g, `id="${prefix}`)
    .replace(/url\(#/g, `url(#${prefix}`)
    .replace(/href="#/g, `href="#${prefix}`);
}

/** Replaces every colour at once, so a replacement is never replaced again by a later entry. */
function recolor(body: string, colors: Readonly<Record<string, string>> | undefined): string {
  if (!colors) return body;
  const table = new Map(Object.entries(colors).map(([from, to]) => [from.toLowerCase(), to]));
  if (!table.size) return body;
  const pattern = new RegExp(`(${[...table.keys()].join('|')})(?![0-9a-f])`, 'gi');
  return body.replace(pattern, (found) => table.get(found.toLowerCase()) ?? found);
}

export class EmojiRenderer {
  private readonly set: IconifySet;
  readonly info: EmojiSetInfo;
  readonly packageDir: string;
  private readonly cacheDir: string;

  constructor(
    root: string,
    private readonly composed: Readonly<Record<string, ComposedIcon>> = {},
    cacheDir: string = join(root, 'node_modules', '.cache', 'pantrelo-icons'),
  ) {
    const loadedSet = loadSet(root);
    this.set = loadedSet.set;
    this.info = loadedSet.info;
    this.packageDir = loadedSet.dir;
    this.cacheDir = cacheDir;
  }

  /** True when the name is an emoji of the set or one of the composed icons. */
  has(name: string): boolean {
    return name in this.composed || this.icon(name) !== undefined;
  }

  /** True when the name is an emoji of the set itself. */
  inSet(name: string): boolean {
    return this.icon(name) !== undefined;
  }

  private icon(name: string): IconifyIcon | undefined {
    if (Object.prototype.hasOwnProperty.call(this.set.icons, name)) return this.set.icons[name];
    const alias = this.set.aliases?.[name];
    const parent = alias && Object.prototype.hasOwnProperty.call(this.set.icons, alias.parent) ? this.set.icons[alias.parent] : undefined;
    return parent && alias ? { ...parent, hFlip: Boolean(alias.hFlip) !== Boolean(parent.hFlip) } : undefined;
  }

  private layer(layer: EmojiLayer, index: number): string {
    const icon = this.icon(layer.emoji);
    if (!icon) throw new Error(`The emoji set has no icon named ${layer.emoji}`);
    const width = icon.width ?? this.set.width ?? GRID;
    const height = icon.height ?? this.set.height ?? GRID;
    const scale = layer.scale ?? 1;
    const size = GRID * scale;
    let body = prefixIds(recolor(icon.body, layer.recolor), `l${index}-`);
    if (Boolean(layer.flip) !== Boolean(icon.hFlip)) {
      body = `<g transform="translate(${(icon.left ?? 0) * 2 + width} 0) scale(-1 1)">${body}</g>`;
    }
    return `<svg x="${layer.x ?? 0}" y="${layer.y ?? 0}" width="${size}" height="${size}" viewBox="${icon.left ?? 0} ${icon.top ?? 0} ${width} ${height}">${body}</svg>`;
  }

  /** The SVG source of an icon, `size` pixels square. */
  svg(name: string, size: number): string {
    const composed = Object.prototype.hasOwnProperty.call(this.composed, name) ? this.composed[name] : undefined;
    const layers: ReadonlyArray<EmojiLayer | ShapeLayer> = composed ? composed.layers : [{ emoji: name }];
    const body = layers.map((layer, i) => ('svg' in layer ? layer.svg : this.layer(layer, i))).join('');
    return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size}" height="${size}" viewBox="0 0 ${GRID} ${GRID}">${body}</svg>`;
  }

  /** The icon as a PNG of `size` × `size` pixels with a transparent background. */
  async png(name: string, size: number): Promise<Buffer> {
    const svg = this.svg(name, size);
    const hash = createHash('sha256').update(`${this.info.version}\n${svg}`).digest('hex').slice(0, 16);
    const file = join(this.cacheDir, `${name.replace(/[^a-z0-9-]/gi, '_')}-${size}-${hash}.png`);
    if (existsSync(file)) return readFileSync(file);
    const rendered = await renderAsync(svg, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false }, logLevel: 'off' });
    const png = Buffer.from(rendered.asPng());
    mkdirSync(this.cacheDir, { recursive: true });
    // Written under a temporary name first, so a build stopped midway leaves no broken entry.
    const partial = `${file}.${process.pid}.tmp`;
    writeFileSync(partial, png);
    renameSync(partial, file);
    return png;
  }
}
