// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { json, pageBody } from '../../shell/core/screen.test-kit';
import { startRecipeEditor } from './index';

/**
 * Runs the recipe editor in a simulated page and checks what its start asks for, when it fills the
 * form, and how step numbers and unit choices follow later changes. Each test calls `open`, which
 * sets the address and page, replaces `fetch` and starts the editor, then mostly works on the
 * drawn rows after `editor.ready`. The list of asked paths is live: it grows as requests go out.
 * The two fixtures belong together, as the recipe's lines hold ingredient ids that the catalog
 * resolves to names.
 */
const CATALOG = [{ id: 'ing_egg', name: 'egg' }, { id: 'ing_salt', name: 'salt', is_seasoning: true }];
const RECIPE = {
  id: 'ur_1', status: 'draft', name: 'Eggs', steps: [{ text: 'Beat' }],
  primary_ingredients: [{ ingredient_id: 'ing_egg', quantity: 2 }], seasonings: [{ ingredient_id: 'ing_salt' }],
};

/** The editor on `route`, its reads answered from `answers` by path; the order they were asked for. */
function open(route: string, answers: Record<string, () => Response | Promise<Response>>, core: Parameters<typeof fakeCore>[0] = {}) {
  // Address and page body come before the start, which looks up its elements and sends its first
  // requests synchronously.
  history.replaceState(null, '', route);
  document.body.innerHTML = pageBody('recipe-editor');
  const asked: string[] = [];
  vi.stubGlobal('fetch', vi.fn(async (input: RequestInfo | URL) => {
    const path = String(input);
    asked.push(path);
    // Paths match exactly, query included; one without an entry gets a 404, so a test lists just
    // the answers it depends on.
    const answer = answers[path];
    return answer ? answer() : json(404, { success: false });
  }));
  // The cropper's promise never settles, so no cropping module is loaded here. `core` is spread
  // last, so a test's own `translate` replaces the one that returns keys.
  const editor = startRecipeEditor(fakeCore({ translate: (key: string) => key, ...core }), { loadCropper: () => new Promise(() => undefined) });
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
    // Checked before the first await: the requests must leave during the synchronous start, not
    // after an earlier answer.
    expect(asked).toEqual(order);
    await editor.ready;
    // One step either way: the stored "Beat", or the blank row a new recipe starts with.
    expect(document.querySelectorAll('.editor-step')).toHaveLength(1);
  });

  it('fills the recipe only once the catalog is in, however late it answers', async () => {
    // The executor runs at once, so `catalogIn` is the real resolver well before it is called
    // below.
    let catalogIn: (response: Response) => void = () => undefined;
    const catalog = new Promise<Response>((resolve) => { catalogIn = resolve; });
    const { editor } = open('/my-recipes/edit?id=ur_1', {
      '/api/ingredients': () => catalog,
      '/api/user-recipes/ur_1': () => json(200, { success: true, recipe: RECIPE }),
      '/api/users/me': () => json(200, { success: true, user: { id: 'u1' } }),
    });
    // A timer turn lets the recipe's answer settle while the catalog is still pending; rows drawn
    // now would have no names to show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelectorAll('.editor-ingredient-row')).toHaveLength(0);
    catalogIn(json(200, { success: true, ingredients: CATALOG }));
    await editor.ready;
    expect(Array.from(document.querySelectorAll<HTMLInputElement>('.editor-ingredient-search'), (i) => i.value)).toEqual(['egg', 'salt']);
  });

  it('numbers the filled steps in order, an added one next, and all of them again after a removal', async () => {
    const { editor } = open('/my-recipes/edit?id=ur_1', {
      '/api/ingredients': () => json(200, { success: true, ingredients: CATALOG }),
      '/api/user-recipes/ur_1': () => json(200, { success: true, recipe: { ...RECIPE, steps: [{ text: 'a' }, { text: 'b' }, { text: 'c' }] } }),
    });
    await editor.ready;
    const numbers = (): string[] => Array.from(document.querySelectorAll('.editor-step-number'), (n) => n.textContent ?? '');
    expect(numbers()).toEqual(['1', '2', '3']);
    // The click adds a row only in the `ready` phase, hence the wait above.
    document.getElementById('addRecipeStep')!.click();
    expect(numbers()).toEqual(['1', '2', '3', '4']);
    // Index 1 is step "b". The numbers alone would look the same whichever row went, so the texts
    // left, "a", "c" and the added blank, prove the right one did.
    document.querySelectorAll<HTMLButtonElement>('.editor-step .editor-remove')[1]!.click();
    expect(numbers()).toEqual(['1', '2', '3']);
    expect(Array.from(document.querySelectorAll<HTMLTextAreaElement>('.editor-step-text'), (t) => t.value)).toEqual(['a', 'c', '']);
  });

  it('gives every row its own unit choice in the current language, keeping each row\'s unit when the language changes', async () => {
    // An object, so the core's functions read the language anew at each call.
    const language = { current: 'en' as 'en' | 'zh-CN' };
    const { editor } = open('/my-recipes/edit?id=ur_1', {
      '/api/ingredients': () => json(200, { success: true, ingredients: CATALOG }),
      '/api/user-recipes/ur_1': () => json(200, { success: true, recipe: { ...RECIPE, primary_ingredients: [{ ingredient_id: 'ing_egg', unit: '个' }, { ingredient_id: 'ing_egg', unit: 'g' }] } }),
    }, {
      getCurrentLanguage: () => language.current,
      translate: (key: string) => `${language.current}:${key}`,
      localizedUnit: (unit: unknown) => `${language.current}:${String(unit)}`,
    });
    await editor.ready;
    const units = (): HTMLSelectElement[] => Array.from(document.querySelectorAll<HTMLSelectElement>('.editor-unit'));
    const labels = (select: HTMLSelectElement): string[] => Array.from(select.options, (o) => o.textContent ?? '');
    // Two egg rows keep separate units; the empty third value is the salt, stored without one.
    expect(units().map((u) => u.value)).toEqual(['个', 'g', '']);
    expect(labels(units()[0]!).slice(0, 2)).toEqual(['en:editor.unit', `en:${units()[0]!.options[1]!.value}`]);
    // Each row holds options of its own.
    expect(units()[0]!.options[1]).not.toBe(units()[1]!.options[1]);

    // The language changes before the event, since the redraw asks the core for the current one.
    language.current = 'zh-CN';
    window.dispatchEvent(new Event('pantrelo:language-changed'));
    expect(units().map((u) => u.value)).toEqual(['个', 'g', '']);
    for (const select of units()) expect(labels(select).every((label) => label.startsWith('zh-CN:'))).toBe(true);
    document.querySelector<HTMLButtonElement>('[data-add-group="secondary"]')!.click();
    expect(labels(units().at(-1)!)[0]).toBe('zh-CN:editor.unit');
    expect(document.querySelector('.editor-substitutes label')!.textContent).toBe('Allowed substitutes');
  });
});
