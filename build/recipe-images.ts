// Cover pictures of the official recipes, drawn by us: the dish on a plate on a checked cloth,
// with its main ingredients laid around it, all from the flat emoji set the icons come from.
// Each cover is rendered to a 16:9 PNG and written content-addressed into the stand-in CDN's
// folder beside the package (`<outDir>/cdn/objects/<sha256>.png`), with
// `<outDir>/cdn/recipe-covers.json` (recipe id → media descriptor), which the stand-in service
// reads to give each recipe its `image` and `image_media`.
//
// Runs after build/images.ts, which clears the CDN folder before writing the icons. Rendered
// covers are kept in node_modules/.cache/pantrelo-recipe-covers/, keyed by a hash of their SVG
// source and the emoji set's version, so a repeated build renders nothing.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderAsync } from '@resvg/resvg-js';
import { loadCatalog } from '../service/catalog.ts';
import { loadRecipeData, RECIPE_COVER_INDEX, type MediaDescriptor, type RecipeCoverIndexFile, type RecipeSource } from '../service/recipes.ts';
import { EmojiRenderer } from './emoji.ts';
import { COMPOSED_ICONS } from './icon-map.ts';
import { ingredientIconName, packagedIconTable } from './images.ts';
import type { BuildSettings } from './settings.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const COVER_WIDTH = 640;
export const COVER_HEIGHT = 360;

/** Pictures that show an ingredient better on a cover than its catalog icon's category default. */
export const COVER_EMOJI: Readonly<Record<string, string>> = {
  ing_shrimp: 'shrimp', ing_peeled_shrimp: 'shrimp', ing_crayfish: 'lobster',
  ing_chicken: 'poultry-leg', ing_chicken_breast: 'poultry-leg', ing_chicken_thigh: 'poultry-leg', ing_chicken_drumstick: 'poultry-leg', ing_chicken_wings: 'poultry-leg',
  ing_pork_ribs: 'meat-on-bone', ing_lamb: 'meat-on-bone', ing_lamb_chops: 'meat-on-bone', ing_bacon: 'bacon',
  ing_sea_bass: 'fish', ing_carp: 'fish', ing_grass_carp: 'fish', ing_tilapia: 'fish', ing_salmon: 'fish', ing_cod: 'fish', ing_fish_balls: 'fish-cake-with-swirl',
  ing_eggplant: 'eggplant', ing_chili_pepper: 'hot-pepper', ing_corn: 'ear-of-corn', ing_peanut: 'peanuts', ing_shiitake: 'brown-mushroom',
  ing_strawberry: 'strawberry', ing_mango: 'mango', ing_blueberry: 'blueberries', ing_pomelo: 'tangerine', ing_lemon: 'lemon',
  ing_cheese: 'cheese-wedge', ing_parmesan: 'cheese-wedge', ing_cheddar: 'cheese-wedge', ing_spaghetti: 'spaghetti',
  ing_sweet_potato: 'roasted-sweet-potato', ing_peas: 'pea-pod', ing_green_beans: 'pea-pod', ing_soybean: 'beans', ing_red_bean: 'beans',
  ing_century_egg: 'egg', ing_yogurt: 'glass-of-milk', ing_lettuce: 'leafy-green', ing_cherry_tomato: 'tomato', ing_kimchi: 'leafy-green',
  ing_dumpling_wrappers: 'dumpling', ing_rice_noodles: 'steaming-bowl', ing_glass_noodles: 'steaming-bowl', ing_rice_cake: 'rice-cracker',
  ing_millet: 'sheaf-of-rice',
};

/** Cloth colours per cuisine: the ground and the checks. */
const CLOTHS: Readonly<Record<string, readonly [string, string]>> = {
  cuisine_home: ['#f8e7cf', '#eccfa6'],
  cuisine_sichuan: ['#f9dfd5', '#efbfae'],
  cuisine_cantonese: ['#e3f0e1', '#c7dfc4'],
  cuisine_shanghai: ['#f4e1d6', '#e3c2ae'],
  cuisine_northern: ['#f3ebd8', '#e0d0aa'],
  cuisine_hunan: ['#fce3d0', '#f0c19e'],
  cuisine_japanese: ['#e4ecf4', '#c9d8e9'],
  cuisine_korean: ['#f7e3e3', '#e9c5c5'],
  cuisine_western: ['#e8eef0', '#cfdbe0'],
  cuisine_breakfast: ['#fcf1d3', '#f1db9c'],
  cuisine_dessert: ['#fae5ed', '#eec5d6'],
};
const DEFAULT_CLOTH: readonly [string, string] = ['#f8e7cf', '#eccfa6'];

/** Where the ingredients lie around the plate: top-left corner, size and tilt, in cover pixels. */
const GARNISH_SLOTS: ReadonlyArray<{ x: number; y: number; size: number; angle: number }> = [
  { x: 34, y: 28, size: 112, angle: -12 },
  { x: 494, y: 30, size: 108, angle: 10 },
  { x: 20, y: 212, size: 120, angle: 8 },
  { x: 500, y: 214, size: 116, angle: -9 },
];

/** Where ingredients lie on the plate when the recipe names no dish. */
const PLATE_SLOTS: ReadonlyArray<ReadonlyArray<{ x: number; y: number; size: number }>> = [
  [],
  [{ x: 230, y: 96, size: 180 }],
  [{ x: 196, y: 118, size: 128 }, { x: 316, y: 118, size: 128 }],
  [{ x: 200, y: 86, size: 118 }, { x: 322, y: 96, size: 118 }, { x: 262, y: 182, size: 118 }],
];

const WESTERN = new Set(['cuisine_western', 'cuisine_breakfast', 'cuisine_dessert']);

export interface CoverPlan {
  dish?: string;
  /** Ingredient pictures, main ingredients first, each once. */
  ingredients: string[];
  cloth: readonly [string, string];
  utensil: string;
}

/** What a cover shows: the dish, up to four ingredient pictures (no seasonings), the cloth and a utensil. */
export function coverPlan(recipe: RecipeSource, emojiOf: (ingredientId: string) => string): CoverPlan {
  const pictures: string[] = [];
  for (const line of [...recipe.primary_ingredients, ...recipe.secondary_ingredients]) {
    const emoji = emojiOf(line.ingredient_id);
    if (emoji && !pictures.includes(emoji) && emoji !== recipe.cover.dish) pictures.push(emoji);
  }
  return {
    dish: recipe.cover.dish,
    ingredients: pictures.slice(0, GARNISH_SLOTS.length),
    cloth: CLOTHS[recipe.cuisine_id] ?? DEFAULT_CLOTH,
    utensil: WESTERN.has(recipe.cuisine_id) ? 'fork-and-knife' : 'chopsticks',
  };
}

/** One emoji of the set, placed: its SVG with ids made unique to this placement. */
function placed(renderer: EmojiRenderer, name: string, key: string, x: number, y: number, size: number, angle = 0): string {
  const source = renderer.svg(name, size);
  const body = source.slice(source.indexOf('>') + 1, source.lastIndexOf('</svg>'))
    .replace(/\bid="/g, `id="${key}-`)
    .replace(/url\(#/g, `url(#${key}-`)
    .replace(/href="#/g, `href="#${key}-`);
  const cx = x + size / 2;
  const cy = y + size / 2;
  const shadow = `<ellipse cx="${cx}" cy="${y + size * 0.92}" rx="${size * 0.36}" ry="${size * 0.08}" fill="#5a3a1a" opacity=".13" filter="url(#blur)"/>`;
  return `${shadow}<g transform="rotate(${angle} ${cx} ${cy})"><svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 32 32">${body}</svg></g>`;
}

/** The SVG source of a cover. */
export function coverSvg(plan: CoverPlan, renderer: EmojiRenderer): string {
  const [ground, check] = plan.cloth;
  const parts: string[] = [];
  parts.push(`<defs>
<pattern id="cloth" width="48" height="48" patternUnits="userSpaceOnUse"><rect width="48" height="48" fill="${ground}"/><rect width="24" height="48" fill="${check}" opacity=".45"/><rect width="48" height="24" fill="${check}" opacity=".45"/></pattern>
<radialGradient id="light" cx="50%" cy="45%" r="70%"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
<radialGradient id="rim" cx="50%" cy="40%" r="60%"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#efebe4"/></radialGradient>
<filter id="blur" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="6"/></filter>
</defs>`);
  parts.push(`<rect width="${COVER_WIDTH}" height="${COVER_HEIGHT}" fill="url(#cloth)"/><rect width="${COVER_WIDTH}" height="${COVER_HEIGHT}" fill="url(#light)"/>`);
  // The plate, with its shadow on the cloth.
  parts.push('<ellipse cx="326" cy="200" rx="150" ry="146" fill="#4a2f14" opacity=".18" filter="url(#blur)"/>');
  parts.push('<circle cx="320" cy="186" r="148" fill="url(#rim)" stroke="#e4ded3" stroke-width="2"/>');
  parts.push('<circle cx="320" cy="186" r="112" fill="#f7f4ee" stroke="#e8e2d7" stroke-width="3"/>');
  let slot = 0;
  const around = [...plan.ingredients];
  if (!plan.dish) {
    const onPlate = around.splice(0, Math.min(3, around.length));
    PLATE_SLOTS[onPlate.length]!.forEach((s, i) => parts.push(placed(renderer, onPlate[i]!, `p${i}`, s.x, s.y, s.size)));
  } else {
    parts.push(placed(renderer, plan.dish, 'dish', 222, 88, 196));
  }
  for (const name of around) {
    const s = GARNISH_SLOTS[slot]!;
    parts.push(placed(renderer, name, `g${slot}`, s.x, s.y, s.size, s.angle));
    slot++;
    if (slot >= GARNISH_SLOTS.length) break;
  }
  if (slot < GARNISH_SLOTS.length) {
    // A free corner gets the table's utensil, lying beside the plate.
    parts.push(placed(renderer, plan.utensil, 'u', 500, 200, 118, plan.utensil === 'chopsticks' ? 18 : -14));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${COVER_WIDTH}" height="${COVER_HEIGHT}" viewBox="0 0 ${COVER_WIDTH} ${COVER_HEIGHT}">${parts.join('')}</svg>`;
}

export interface RenderedCover {
  id: string;
  png: Buffer;
  media: MediaDescriptor;
}

async function renderCached(svg: string, version: string, cacheDir: string, id: string): Promise<Buffer> {
  const hash = createHash('sha256').update(`${version}\n${svg}`).digest('hex').slice(0, 16);
  const file = join(cacheDir, `${id.replace(/[^a-z0-9_-]/gi, '_')}-${hash}.png`);
  if (existsSync(file)) return readFileSync(file);
  const rendered = await renderAsync(svg, { fitTo: { mode: 'width', value: COVER_WIDTH }, font: { loadSystemFonts: false }, logLevel: 'off' });
  const png = Buffer.from(rendered.asPng());
  mkdirSync(cacheDir, { recursive: true });
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, png);
  renameSync(partial, file);
  return png;
}

/** Every official recipe's cover, rendered (or read from the cache). */
export async function renderRecipeCovers(root: string = ROOT): Promise<RenderedCover[]> {
  const renderer = new EmojiRenderer(root, COMPOSED_ICONS);
  const packaged = await packagedIconTable();
  const catalog = loadCatalog();
  const emojiOf = (id: string): string => {
    const own = Object.prototype.hasOwnProperty.call(COVER_EMOJI, id) ? COVER_EMOJI[id] : undefined;
    if (own && renderer.has(own)) return own;
    const entry = catalog.ingredient(id);
    return entry ? ingredientIconName({ id, category_id: entry.category_id }, packaged) : '';
  };
  const recipes = loadRecipeData().recipes;
  const plans = recipes.map((recipe) => ({ recipe, plan: coverPlan(recipe, emojiOf) }));
  const unknown = new Set<string>();
  for (const { recipe, plan } of plans) {
    for (const name of [plan.dish, plan.utensil, ...plan.ingredients]) if (name && !renderer.has(name)) unknown.add(`${recipe.id}: ${name}`);
  }
  if (unknown.size) throw new Error(`Recipe covers name pictures the emoji set lacks: ${[...unknown].join(', ')}`);
  const cacheDir = join(root, 'node_modules', '.cache', 'pantrelo-recipe-covers');
  return Promise.all(plans.map(async ({ recipe, plan }) => {
    const png = await renderCached(coverSvg(plan, renderer), renderer.info.version, cacheDir, recipe.id);
    const sha256 = createHash('sha256').update(png).digest('hex');
    return { id: recipe.id, png, media: { sha256, key: `objects/${sha256}.png`, size: png.length } };
  }));
}

export function coverIndexFile(covers: readonly RenderedCover[]): RecipeCoverIndexFile {
  const index: RecipeCoverIndexFile = { schema: 1, covers: {} };
  for (const cover of covers) index.covers[cover.id] = { ...cover.media };
  return index;
}

/** Writes the covers and their index into the CDN folder beside the package. */
export async function writeRecipeCovers(appDir: string, _settings: BuildSettings, root: string = ROOT): Promise<void> {
  const covers = await renderRecipeCovers(root);
  const cdnDir = join(dirname(appDir), 'cdn');
  for (const cover of covers) {
    const file = join(cdnDir, cover.media.key);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, cover.png);
  }
  writeFileSync(join(cdnDir, RECIPE_COVER_INDEX), `${JSON.stringify(coverIndexFile(covers), null, 2)}\n`);
}
