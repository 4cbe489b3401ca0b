// The catalog's ingredient icons, as the build wrote them beside the package: `<cdn>/icons.json`
// (ingredient id → versioned icon address and media descriptor) and the content-addressed
// objects under `<cdn>/objects/`. Loaded once when the service starts; the objects are
// registered with the image CDN, and the catalog answers and the icon endpoint read the index.

import { existsSync, readFileSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import type { CdnObjects } from './cdn.ts';
import { isRecord } from '../src/common/records.ts';

export interface IngredientIconMedia {
  sha256: string;
  key: string;
  size: number;
}

export interface IngredientIconEntry {
  icon_url: string;
  icon_format: 'png';
  icon_media: IngredientIconMedia;
  /** The object's file on disk. */
  file: string;
}

const HASH = /^[0-9a-f]{64}$/;

export class IconIndex {
  private readonly entries = new Map<string, IngredientIconEntry>();

  /** Reads `<cdnDir>/icons.json` and registers its objects with the CDN; no file gives an empty index. */
  static load(cdnDir: string | undefined, cdn: CdnObjects): IconIndex {
    const index = new IconIndex();
    if (!cdnDir) return index;
    const file = join(cdnDir, 'icons.json');
    if (!existsSync(file)) return index;
    const data = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    const icons = isRecord(data) && isRecord(data.icons) ? data.icons : {};
    for (const [id, value] of Object.entries(icons)) {
      const entry = IconIndex.entry(cdnDir, value);
      if (!entry) throw new Error(`${file}: the icon of ${id} is not a content-addressed PNG object`);
      index.entries.set(id, entry);
      cdn.add(entry.icon_media.key, entry.file);
    }
    return index;
  }

  private static entry(cdnDir: string, value: unknown): IngredientIconEntry | null {
    if (!isRecord(value) || typeof value.icon_url !== 'string' || !isRecord(value.icon_media)) return null;
    const { sha256, key, size } = value.icon_media;
    if (typeof sha256 !== 'string' || !HASH.test(sha256) || key !== `objects/${sha256}.png`) return null;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 1) return null;
    const file = normalize(join(cdnDir, key));
    if (!file.startsWith(normalize(cdnDir) + sep)) return null;
    return { icon_url: value.icon_url, icon_format: 'png', icon_media: { sha256, key, size }, file };
  }

  get size(): number {
    return this.entries.size;
  }

  /** Every icon, in catalog order. */
  all(): IngredientIconEntry[] {
    return [...this.entries.values()];
  }

  icon(id: string): IngredientIconEntry | undefined {
    return this.entries.get(id);
  }

  /** The ingredient with its icon's address, format and descriptor, when the index has one. */
  decorate<T extends { id: string }>(ingredient: T): T {
    const entry = this.entries.get(ingredient.id);
    if (!entry) return ingredient;
    return { ...ingredient, icon_format: entry.icon_format, icon_url: entry.icon_url, icon_media: { ...entry.icon_media } };
  }

  private readonly decorated = new WeakMap<object, readonly unknown[]>();

  /** Every ingredient of a list decorated, worked out once per list (catalog answers share one list). */
  decorateAll<T extends { id: string }>(ingredients: readonly T[]): readonly T[] {
    const known = this.decorated.get(ingredients) as readonly T[] | undefined;
    if (known) return known;
    const list = Object.freeze(ingredients.map((ingredient) => this.decorate(ingredient)));
    this.decorated.set(ingredients, list);
    return list;
  }
}
