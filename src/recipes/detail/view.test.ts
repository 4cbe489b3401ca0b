// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { renderHero } from './view';
import type { RecipeDetail } from './types';

/**
 * The key repeats the digest of sha256, and updated_at is the text '7', the form in which the
 * first test expects it to be handed on.
 */
const media = { sha256: 'a'.repeat(64), key: `objects/${'a'.repeat(64)}.jpg`, size: 3 };
const detail = { recipe: { id: 'r1', name: 'Soup', image: '/api/recipes/r1/image', updated_at: '7', image_media: media }, ingredients: [], substitutionOptions: {} } as unknown as RecipeDetail;

describe('the hero cover', () => {
  it('is in the frame that shows the recipe, its load starting once that frame has painted', async () => {
    const setRecipeImageSource = vi.fn();
    const core = fakeCore({ setRecipeImageSource });
    // The executor of a promise runs at once, and renderHero calls `painted` before it returns, so
    // `paint` is already set when the test calls it.
    let paint!: () => void;
    const box = document.createElement('div');
    const image = renderHero(core, box, detail, 'Soup', () => new Promise((resolve) => { paint = resolve; }))!;
    expect(box.querySelector('img.recipe-main-image')).toBe(image);
    expect(setRecipeImageSource).not.toHaveBeenCalled();
    paint();
    await vi.waitFor(() => expect(setRecipeImageSource).toHaveBeenCalledWith(image, '/api/recipes/r1/image', '7', media));
  });

  it('loads nothing once the cover has given way before the frame painted', async () => {
    const setRecipeImageSource = vi.fn();
    const core = fakeCore({ setRecipeImageSource, createIcon: () => document.createElement('span') });
    let paint!: () => void;
    const box = document.createElement('div');
    const image = renderHero(core, box, detail, 'Soup', () => new Promise((resolve) => { paint = resolve; }))!;
    // The error handler swaps the image for the ingredient icons, so the image no longer sits in
    // the box when the paint promise resolves.
    image.dispatchEvent(new Event('error'));
    paint();
    // A zero timeout lets the pending promise callbacks run first; without it the check below
    // would pass before the load had its chance to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setRecipeImageSource).not.toHaveBeenCalled();
  });
});
