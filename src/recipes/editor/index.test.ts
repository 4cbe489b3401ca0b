// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { json, pageBody } from '../../shell/core/screen.test-kit';
import { startRecipeEditor } from './index';

const CATALOG = [{ id: 'ing_egg', name: 'egg' }, { id: 'ing_salt', name: 'salt', is_seasoning: true }];
const RECIPE = {
  id: 'ur_1', status: 'draft', name: 'Eggs', steps: [{ text: 'Beat' }],
  primary_ingredients: [{ ingredient_id: 'ing_egg', quantity: 2 }], seasonings: [{ ingredient_id: 'ing_salt' }],
};

/** The editor on `route`, its reads answered from `answers` by path; the order they were asked for. */
function open(route: string, answers: Record<string, () => Response | Promise<Response>>) {
  history.replaceState(null, '', route);
  document.body.innerHTML = pageBody('recipe-editor');
  const asked: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (input: RequestInfo | URL) => {
    const path = String(input);
    asked.push(path);
    const answer = answers[path];
    return answer ? answer() : json(404, { success: false });
  }));
  const editor = startRecipeEditor(fakeCore({ translate: (key: string) => key }), { loadCropper: () => new Promise(() => undefined) });
  return { asked, editor };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the editor\'s start', () => {
  it.each<[string, string, string[]]>([
    // The catalog is read from the device at once: the recipe goes out first.
    ['a recipe to revise', '/my-recipes/edit?id=ur_1', ['/api/user-recipes/ur_1', '/api/users/me', '/api/ingredients']],
    ['a new recipe', '/my-recipes/edit', ['/api/users/me', '/api/ingredients']],
  ])('%s: its reads go out in the order that lets the recipe travel first', async (_label, route, order) => {
    const { asked, editor } = open(route, {
      '/api/ingredients': () => json(200, { success: true, ingredients: CATALOG }),
      '/api/user-recipes/ur_1': () => json(200, { success: true, recipe: RECIPE }),
      '/api/users/me': () => json(200, { success: true, user: { id: 'u1' } }),
    });
    expect(asked).toEqual(order);
    await editor.ready;
    expect(document.querySelectorAll('.editor-step')).toHaveLength(1);
  });

  it('fills the recipe only once the catalog is in, however late it answers', async () => {
    let catalogIn: (response: Response) => void = () => undefined;
    const catalog = new Promise<Response>((resolve) => { catalogIn = resolve; });
    const { editor } = open('/my-recipes/edit?id=ur_1', {
      '/api/ingredients': () => catalog,
      '/api/user-recipes/ur_1': () => json(200, { success: true, recipe: RECIPE }),
      '/api/users/me': () => json(200, { success: true, user: { id: 'u1' } }),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelectorAll('.editor-ingredient-row')).toHaveLength(0);
    catalogIn(json(200, { success: true, ingredients: CATALOG }));
    await editor.ready;
    expect(Array.from(document.querySelectorAll<HTMLInputElement>('.editor-ingredient-search'), (i) => i.value)).toEqual(['egg', 'salt']);
  });
});
