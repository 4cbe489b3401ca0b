// Recipe covers: what each shows, an SVG whose pieces never share an id, and content-addressed
// PNGs of 16:9 for every official recipe.

import { describe, expect, it } from 'vitest';
import { loadRecipeData, type RecipeSource } from '../service/recipes.ts';
import { EmojiRenderer } from './emoji.ts';
import { COMPOSED_ICONS } from './icon-map.ts';
import { COVER_HEIGHT, COVER_WIDTH, coverIndexFile, coverPlan, coverSvg, renderRecipeCovers } from './recipe-images.ts';

/**
 * Passed fields replace the base recipe's whole, without merging: `cover: {}` drops its cover
 * entirely, while fields a test leaves out keep real values.
 */
const recipe = (fields: Partial<RecipeSource>): RecipeSource => ({
  ...loadRecipeData().recipes.find((r) => r.id === 'recipe_tomato_egg')!,
  ...fields,
});
const line = (ingredient_id: string) => ({ ingredient_id, quantity: 1, unit: 'g' });

describe('what a cover shows', () => {
  // `ing_b` and `ing_b2` share one picture, so repeats are told by picture and not by ingredient
  // id.
  const emoji: Record<string, string> = { ing_a: 'tomato', ing_b: 'egg', ing_b2: 'egg', ing_c: 'carrot', ing_d: 'onion', ing_e: 'garlic', ing_salt: 'salt' };
  const of = (id: string): string => emoji[id] ?? '';

  it('takes main then secondary ingredients, each picture once, never a seasoning, at most four', () => {
    const plan = coverPlan(recipe({
      primary_ingredients: [line('ing_a'), line('ing_b'), line('ing_b2')],
      secondary_ingredients: [line('ing_c'), line('ing_d'), line('ing_e')],
      seasonings: [line('ing_salt')],
      cover: {},
    }), of);
    // Six ingredients give five different pictures, as egg comes twice; the limit of four then
    // cuts garlic, the last.
    expect(plan.ingredients).toEqual(['tomato', 'egg', 'carrot', 'onion']);
    expect(plan.dish).toBeUndefined();
  });

  it.each([['cuisine_western', 'fork-and-knife'], ['cuisine_sichuan', 'chopsticks']])('lays a %s table with %s', (cuisine, utensil) => {
    expect(coverPlan(recipe({ cuisine_id: cuisine }), of).utensil).toBe(utensil);
  });

  it('leaves the dish itself out of the pictures around it', () => {
    expect(coverPlan(recipe({ primary_ingredients: [line('ing_a')], secondary_ingredients: [], cover: { dish: 'tomato' } }), of).ingredients).toEqual([]);
  });

  it('gives every placed picture ids of its own', () => {
    const renderer = new EmojiRenderer(process.cwd(), COMPOSED_ICONS);
    // The second tomato is the hard case: the same artwork placed twice would repeat its ids
    // unless each placement gets its own.
    const svg = coverSvg({ dish: 'steaming-bowl', ingredients: ['tomato', 'tomato', 'egg'], cloth: ['#fff', '#eee'], utensil: 'chopsticks' }, renderer);
    const ids = [...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(ids).size).toBe(ids.length);
    // An id renamed without its `url(#...)` references would leave them pointing at nothing.
    for (const ref of svg.matchAll(/url\(#([^)]+)\)/g)) expect(ids).toContain(ref[1]);
  });
});

describe('rendered covers', () => {
  it('are one content-addressed 640×360 PNG per official recipe', async () => {
    const covers = await renderRecipeCovers();
    expect(covers.map((c) => c.id)).toEqual(loadRecipeData().recipes.map((r) => r.id));
    for (const cover of covers) {
      // A PNG signature starts with the non-text byte 0x89, so the letters sit at bytes 1 to 3.
      expect(cover.png.subarray(1, 4).toString()).toBe('PNG');
      // Width and height open the IHDR data, after 8 signature bytes, 4 of chunk length and 4 of
      // chunk type, both big-endian.
      expect([cover.png.readUInt32BE(16), cover.png.readUInt32BE(20)]).toEqual([COVER_WIDTH, COVER_HEIGHT]);
      expect(cover.media).toEqual({ sha256: expect.stringMatching(/^[0-9a-f]{64}$/), key: `objects/${cover.media.sha256}.png`, size: cover.png.length });
    }
    // Object members are unique by name, so covers sharing one would leave the count short.
    expect(Object.keys(coverIndexFile(covers).covers)).toHaveLength(covers.length);
  }, 60_000);
});
