// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CatalogIngredient } from '../../inventory/model';
import { fakeCore } from '../../shell/core/fake-core';
import { RECOMMENDATION_HANDOFF_KEY } from '../../shell/keys';
import { initDietaryPreferences } from './index';
import { offeredTags, Selection, storedSelection, suggestions, SUGGESTION_LIMIT, tagMembers } from './rules';
import { json, pageBody } from '../../shell/core/screen.test-kit';

const BODY = pageBody('me');

/**
 * `extra` is spread last, so a field given there wins over the id and name.
 */
const item = (id: string, name: string, extra: Partial<CatalogIngredient> = {}): CatalogIngredient => ({ id, name, ...extra });
/**
 * The order matters to the expected lists below: the two egg entries stand first and last, and
 * walnut comes before peanut. A result that follows the catalog can thus be told from one that
 * follows the stored order.
 */
const CATALOG: CatalogIngredient[] = [
  item('ing_egg', '鸡蛋', { category_id: 'cat_egg_dairy', tag_ids: ['prop_allergen_egg'], search_terms: ['egg'] }),
  item('ing_milk', '牛奶', { category_id: 'cat_egg_dairy', tag_ids: ['prop_allergen_dairy'], aliases: ['鲜奶'] }),
  item('ing_walnut', '核桃', { category_id: 'cat_nut', tag_ids: ['prop_allergen_nut'] }),
  item('ing_peanut', '花生', { category_id: 'cat_nut', tag_ids: ['prop_allergen_nut'] }),
  item('ing_salt', '盐', { category_id: 'cat_seasoning', is_seasoning: true }),
  item('ing_quail_egg', '鹌鹑蛋', { category_id: 'cat_egg_dairy', tag_ids: ['prop_allergen_egg'], search_terms: ['quail egg'] }),
];
/**
 * Two entries are there to be left out: no catalog item belongs to cat_fruit, and prop_spicy is a
 * property without the allergen prefix. The nut and dairy allergens, in turn, are carried by
 * catalog items but not listed here.
 */
const TAGS = [
  { id: 'cat_egg_dairy', name: '蛋奶类', type: 'category' },
  { id: 'cat_nut', name: '坚果', type: 'category' },
  { id: 'cat_fruit', name: '水果', type: 'category' },
  { id: 'prop_allergen_egg', name: '含蛋', type: 'property' },
  { id: 'prop_spicy', name: '辣', type: 'property' },
];

describe('rules', () => {
  it('offers categories and allergens only', () => {
    // The null entry and the one with an empty id are dropped without an error, as is prop_spicy.
    // cat_fruit stays, because this rule does not look at members; the dialog leaves it out later.
    expect(offeredTags([...TAGS, null, { id: '', type: 'category' }]).map((t) => t.id)).toEqual(['cat_egg_dairy', 'cat_nut', 'cat_fruit', 'prop_allergen_egg']);
  });

  it('turns stored tags into their members after the stored ingredients, keeping ids the catalog lacks', () => {
    // The three stored ids keep their places. Then cat_nut brings walnut, already present, and
    // peanut; prop_allergen_egg brings egg and quail egg, which makes six ids with no repeat.
    const selection = storedSelection({ ingredient_ids: ['ing_salt', 'ing_from_newer_catalog', 'ing_walnut'], tag_ids: ['cat_nut', 'prop_allergen_egg'] }, CATALOG);
    expect(selection.ids()).toEqual(['ing_salt', 'ing_from_newer_catalog', 'ing_walnut', 'ing_peanut', 'ing_egg', 'ing_quail_egg']);
    expect(selection.list()[1]).toEqual({ id: 'ing_from_newer_catalog', item: null });
    // Stored data of the wrong shape, here a bare string, gives an empty selection instead of
    // throwing.
    expect(storedSelection('damaged', CATALOG).ids()).toEqual([]);
  });

  it('suggests by id, alias and search term, never what is chosen, at most eight in catalog order', () => {
    const chosen = new Selection();
    // The query is trimmed and its case ignored. Quail egg does not match, since ing_quail_egg
    // does not contain ing_egg as one piece.
    expect(suggestions(CATALOG, chosen, ' ING_EGG ').map((i) => i.id)).toEqual(['ing_egg']);
    expect(suggestions(CATALOG, chosen, '鲜奶').map((i) => i.id)).toEqual(['ing_milk']);
    // Milk has the category cat_egg_dairy and is still not suggested, so category ids take no part
    // in the search.
    expect(suggestions(CATALOG, chosen, 'egg').map((i) => i.id)).toEqual(['ing_egg', 'ing_quail_egg']);
    chosen.add({ id: 'ing_egg', item: CATALOG[0]! });
    expect(suggestions(CATALOG, chosen, 'egg').map((i) => i.id)).toEqual(['ing_quail_egg']);
    // All twelve ids contain "bean" while the names do not, so the limit alone cuts the result to
    // eight.
    const many = Array.from({ length: 12 }, (_, n) => item(`ing_bean_${n}`, `豆${n}`));
    expect(suggestions(many, chosen, 'bean')).toHaveLength(SUGGESTION_LIMIT);
    expect(suggestions(many, chosen, '   ')).toEqual([]);
  });

  it('a tag\'s members are its category and its carriers', () => {
    expect(tagMembers(CATALOG, 'prop_allergen_egg').map((i) => i.id)).toEqual(['ing_egg', 'ing_quail_egg']);
  });
});

type Route = (url: string, init: RequestInit) => Response | Promise<Response>;

function setUp(options: { stored?: unknown; routes?: Record<string, Route>; signedIn?: boolean } = {}) {
  document.body.innerHTML = BODY;
  const calls: Array<{ method: string; url: string; body: string }> = [];
  // Routes are keyed by method and URL, and a test's own routes are spread last, so each test
  // replaces just the answer it is about.
  const routes: Record<string, Route> = {
    'GET /api/ingredients': () => json(200, { success: true, ingredients: CATALOG }),
    'GET /api/tags': () => json(200, { success: true, tags: TAGS }),
    'GET /api/users/dietary-preferences': () => json(200, { success: true, dietary_preferences: options.stored ?? { ingredient_ids: [], tag_ids: [] } }),
    'PUT /api/users/dietary-preferences': () => json(200, { success: true }),
    ...options.routes,
  };
  // The call is recorded before the route runs, so failing requests are listed too. As the
  // function is async, a route that throws becomes a rejected promise, which is how a real fetch
  // reports a network failure.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    calls.push({ method, url, body: typeof init.body === 'string' ? init.body : '' });
    return routes[`${method} ${url}`]!(url, init);
  }));
  const core = fakeCore({
    // The lookup goes from this table to the caller's fallback and then to the key itself. That is
    // why cat_nut reads "Nuts" while the other tags keep their own names, and why an unlisted text
    // shows up as its key.
    translate: (key, fallback) => ({ 'diet.tag.cat_nut': 'Nuts', 'diet.selectCategory': 'Choose a category or allergen', 'common.loadingFailed': 'Unable to load', 'common.saveFailed': 'Could not save', 'diet.saved': 'Food preferences saved', 'editor.remove': 'Remove' }[key] ?? fallback ?? key),
    showToast: vi.fn(),
    goToAuth: vi.fn(),
    clearSessionCache: vi.fn(),
  });
  initDietaryPreferences(core, () => options.signedIn ?? true);
  const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
  // The ids are read from the rendered chips in document order, so comparing them checks what is
  // on screen and its order.
  const chips = (): string[] => Array.from(document.querySelectorAll('#dietarySelected [data-dietary-ingredient-id]'), (c) => c.getAttribute('data-dietary-ingredient-id') ?? '');
  return { core, calls, el, chips };
}

/**
 * Save is enabled only after a successful load, so this wait means that the catalog, tags and
 * stored choice are in. It would time out for a load that fails; those tests click the opener
 * themselves.
 */
async function opened(setup: ReturnType<typeof setUp>): Promise<void> {
  setup.el('openDietaryPreferences').click();
  await vi.waitFor(() => expect(setup.el<HTMLButtonElement>('saveDietary').disabled).toBe(false));
}

// Session storage outlives a single test, so a hand-off left by one could otherwise be seen by the
// next.
beforeEach(() => sessionStorage.clear());
afterEach(() => vi.unstubAllGlobals());

describe('the dialog', () => {
  it('signed out, leads to sign-in returning to Me without opening', () => {
    const setup = setUp({ signedIn: false });
    setup.el('openDietaryPreferences').click();
    expect(setup.core.goToAuth).toHaveBeenCalledWith('/me');
    expect(setup.el<HTMLDialogElement>('dietaryDialog').open).toBe(false);
  });

  it('offers each tag with members, counted; adding one twice keeps each food once, in first place', async () => {
    const setup = setUp({ stored: { ingredient_ids: ['ing_peanut'], tag_ids: [] } });
    await opened(setup);
    const options = Array.from(setup.el<HTMLSelectElement>('dietaryCategory').options, (o) => [o.value, o.textContent]);
    // The counts come from the catalog: egg, milk and quail egg make 3, walnut and peanut 2, egg
    // and quail egg 2. cat_fruit has no members and is not offered.
    expect(options).toEqual([['', 'Choose a category or allergen'], ['cat_egg_dairy', '蛋奶类 (3)'], ['cat_nut', 'Nuts (2)'], ['prop_allergen_egg', '含蛋 (2)']]);
    expect(setup.el<HTMLButtonElement>('addDietaryCategory').disabled).toBe(true);
    const select = setup.el<HTMLSelectElement>('dietaryCategory');
    select.value = 'cat_nut';
    // Setting a value from script fires no event, so the change has to be dispatched for the
    // dialog to notice it.
    select.dispatchEvent(new Event('change'));
    // The first click puts walnut behind the stored peanut, although the catalog lists walnut
    // first; the second finds both present and changes nothing.
    setup.el('addDietaryCategory').click();
    setup.el('addDietaryCategory').click();
    expect(setup.chips()).toEqual(['ing_peanut', 'ing_walnut']);
    expect(setup.el('dietaryEmpty').hidden).toBe(true);
  });

  it('saves the foods in their order as ingredient ids, ids the catalog lacks included, and drops the recommendation hand-off', async () => {
    // The hand-off is planted first so that its absence after the save proves it was removed.
    sessionStorage.setItem(RECOMMENDATION_HANDOFF_KEY, '{"userId":"u1"}');
    const setup = setUp({ stored: { ingredient_ids: ['ing_from_newer_catalog'], tag_ids: ['prop_allergen_egg'] } });
    await opened(setup);
    expect(setup.chips()).toEqual(['ing_from_newer_catalog', 'ing_egg', 'ing_quail_egg']);
    const search = setup.el<HTMLInputElement>('dietarySearch');
    search.value = '盐';
    search.dispatchEvent(new Event('input'));
    document.querySelector<HTMLButtonElement>('[data-dietary-id="ing_salt"]')!.click();
    expect(search.value).toBe('');
    expect(setup.el('dietarySuggestions').hidden).toBe(true);
    document.querySelector<HTMLButtonElement>('[data-dietary-ingredient-id="ing_egg"] button')!.click();
    // Unlike submit(), requestSubmit() fires the submit event, on which the form's handler
    // depends.
    setup.el<HTMLFormElement>('dietaryForm').requestSubmit();
    await vi.waitFor(() => expect(setup.core.showToast).toHaveBeenCalledWith('Food preferences saved'));
    // The list starts as the unknown id, egg and quail egg; salt is added at the end and egg is
    // then removed. tag_ids is sent empty because the stored tag was already turned into foods:
    // sending it again would bring the removed egg back on the next load.
    expect(JSON.parse(setup.calls.at(-1)!.body)).toEqual({ ingredient_ids: ['ing_from_newer_catalog', 'ing_quail_egg', 'ing_salt'], tag_ids: [] });
    expect(sessionStorage.getItem(RECOMMENDATION_HANDOFF_KEY)).toBeNull();
    expect(setup.el<HTMLDialogElement>('dietaryDialog').open).toBe(false);
  });

  it('a search without matches says so; markup in a name is text', async () => {
    // "img" occurs in the name but not in the id ing_x, so the second search can only match
    // through the markup itself.
    const setup = setUp({ routes: { 'GET /api/ingredients': () => json(200, { success: true, ingredients: [item('ing_x', '<img src=x onerror=alert(1)>')] }) } });
    await opened(setup);
    const search = setup.el<HTMLInputElement>('dietarySearch');
    search.value = 'zzz';
    search.dispatchEvent(new Event('input'));
    expect(setup.el('dietarySuggestions').textContent).toBe('search.noMatch');
    search.value = 'img';
    search.dispatchEvent(new Event('input'));
    expect(setup.el('dietarySuggestions').querySelector('strong')!.textContent).toBe('<img src=x onerror=alert(1)>');
    // Had the name been parsed as markup, an img element would now be in the document.
    expect(document.querySelector('img')).toBeNull();
  });

  // A refusal shows the general text and not the service's "down", whereas a request without an
  // answer shows the message of the thrown error.
  const loadFailures: Array<[string, Route, string]> = [
    ['a refusal', () => json(500, { success: false, message: 'down' }), 'Unable to load'],
    ['no answer', () => { throw new TypeError('Failed to fetch'); }, 'Failed to fetch'],
  ];
  it.each(loadFailures)('a load meeting %s shows it and keeps save and the select off', async (_name, route, text) => {
    const setup = setUp({ routes: { 'GET /api/users/dietary-preferences': route } });
    setup.el('openDietaryPreferences').click();
    await vi.waitFor(() => expect(setup.el('dietaryError').textContent).toBe(text));
    expect(setup.el<HTMLButtonElement>('saveDietary').disabled).toBe(true);
    expect(setup.el<HTMLSelectElement>('dietaryCategory').disabled).toBe(true);
  });

  it('a 401 on loading or saving clears the session cache and leads to sign-in', async () => {
    // Only one of the load requests answers 401 here, and that is enough to lead to sign-in.
    const loading = setUp({ routes: { 'GET /api/tags': () => json(401, {}) } });
    loading.el('openDietaryPreferences').click();
    await vi.waitFor(() => expect(loading.core.goToAuth).toHaveBeenCalledWith('/me'));
    expect(loading.core.clearSessionCache).toHaveBeenCalled();

    const saving = setUp({ routes: { 'PUT /api/users/dietary-preferences': () => json(401, {}) } });
    await opened(saving);
    saving.el<HTMLFormElement>('dietaryForm').requestSubmit();
    await vi.waitFor(() => expect(saving.core.goToAuth).toHaveBeenCalledWith('/me'));
    // The sign-in redirect replaces both the success and the failure message, so no toast may
    // appear.
    expect(saving.core.showToast).not.toHaveBeenCalled();
  });

  it('a failed save keeps the selection for another try', async () => {
    // The refusal carries no message, so the general save text is expected. The chips, the enabled
    // save button and the open dialog together let the user try again without choosing anew.
    const setup = setUp({ stored: { ingredient_ids: ['ing_milk'], tag_ids: [] }, routes: { 'PUT /api/users/dietary-preferences': () => json(400, { success: false }) } });
    await opened(setup);
    setup.el<HTMLFormElement>('dietaryForm').requestSubmit();
    await vi.waitFor(() => expect(setup.el('dietaryError').textContent).toBe('Could not save'));
    expect(setup.chips()).toEqual(['ing_milk']);
    expect(setup.el<HTMLButtonElement>('saveDietary').disabled).toBe(false);
    expect(setup.el<HTMLDialogElement>('dietaryDialog').open).toBe(true);
  });
});
