// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCore } from '../../shell/core/contract';
import { fakeCore } from '../../shell/core/fake-core';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { EN_TEXTS } from '../../shell/locale-tables';
import { initItems } from './index';
import { createDetailSheet } from './sheet';
import { pageBody } from '../../shell/core/screen.test-kit';

/**
 * `start` writes this markup into the document anew, so a test never sees cards or sheet state
 * left in the page by the one before it.
 */
const BODY = pageBody('items');

/**
 * An `Error` stands for a request that got no answer: `fakeFetch` throws it, so the promise
 * rejects as a real fetch does when the network fails. A status such as 500 is still an answer and
 * resolves.
 */
type Reply = { status: number; body: unknown } | Error;
/**
 * Keyed by method and address, as in `GET /api/fridge`. A function is called at each request,
 * which lets a test count the reads.
 */
let routes: Map<string, Reply | (() => Reply)>;
/**
 * What the session cache holds. `initItems` reads it synchronously, so a test that wants a cached
 * start must fill it before calling `start`.
 */
let store: Map<string, unknown>;
/**
 * Display names by catalog name. Swapping this map mid-test makes any later projection visible on
 * the cards.
 */
let names: Record<string, string>;
let language: string;
let core: AppCore;
const showToast = vi.fn();
const navigateTo = vi.fn();
const goToAuth = vi.fn();

/**
 * One ingredient for each tab, so a card drawn in the wrong tab would show.
 */
const CATALOG = [
  { id: 'ing_tomato', name: '番茄', standard_unit: '个', category_id: 'cat_vegetable', is_seasoning: false },
  { id: 'ing_salt', name: '盐', standard_unit: 'g', category_id: 'cat_seasoning', is_seasoning: true },
];
const batch = (id: string, ingredientId: string, quantity: number, unit: string) => ({ inventoryItemId: id, ingredientId, quantity, unit, entries: [] });

/**
 * A request with no route gets a 404 with `success: false`, so a forgotten route shows up as a
 * refused request rather than as a hanging one.
 */
async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const route = routes.get(`${init.method ?? 'GET'} ${String(input)}`) ?? { status: 404, body: { success: false } };
  const reply = typeof route === 'function' ? route() : route;
  if (reply instanceof Error) throw reply;
  // Built per request, because the body of a `Response` can be read only once.
  return new Response(JSON.stringify(reply.body), { status: reply.status });
}

/**
 * Each zero-delay timer lets the promise callbacks queued so far run before the next one starts.
 * Several rounds are needed because a load is a chain: the request, reading its body, then
 * drawing.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * One string a card, name then quantity, as in `Tomato 2 piece`. Comparing the whole array
 * therefore also checks the number of cards and their order.
 */
const cards = (): string[] => Array.from(document.querySelectorAll('.inventory-card')).map((c) => `${c.querySelector('.inventory-name')?.textContent} ${c.querySelector('.inventory-quantity')?.textContent}`);
const gridText = (): string => document.getElementById('inventoryGrid')!.textContent ?? '';

/**
 * Replaces the earlier route, so calling it again in mid-test decides what the next load gets.
 * `success` follows the status: true below 300, false for 401 or 500.
 */
function serve(fridge: unknown[], status = 200): void {
  routes.set('GET /api/fridge', { status, body: { success: status < 300, fridge } });
}

/**
 * The address and the markup must be in place before `initItems`, which takes the tab from
 * `location.search` and looks up its elements at once. Whatever it draws synchronously can be
 * checked before the first `await`.
 */
function start(search = ''): void {
  history.replaceState(null, '', `/items.html${search}`);
  document.body.innerHTML = BODY;
  document.body.dataset.page = 'items';
  initItems(core, { loadSheet: async () => createDetailSheet });
}

beforeEach(() => {
  routes = new Map([
    ['GET /api/ingredients', { status: 200, body: { success: true, ingredients: CATALOG } }],
    ['GET /api/tags', { status: 200, body: { success: true, tags: [{ id: 'cat_vegetable', name: '蔬菜', type: 'category' }] } }],
  ]);
  store = new Map();
  names = { 番茄: 'Tomato', 盐: 'Salt' };
  language = 'en';
  // A unit outside the table keeps its own text, and a missing one becomes an empty string.
  const unitLabel = (u: unknown): string => ({ 个: 'piece', g: 'g' } as Record<string, string>)[String(u)] ?? String(u ?? '');
  const localizedText = (_zh: string, en: string): string => en;
  core = fakeCore({
    getCurrentLanguage: () => language as ReturnType<AppCore['getCurrentLanguage']>,
    translate: (key, fallback = '') => EN_TEXTS[key] ?? fallback,
    localizedText,
    localizedApiError: (_result, _zh, en) => en,
    localizedIngredientName: (i) => names[(i as { name: string }).name] ?? (i as { name: string }).name,
    localizedUnit: unitLabel,
    readSessionCache: (name) => (store.get(name) as Record<string, unknown> | undefined) ?? null,
    // The JSON round trip stores a separate copy, so later changes to the screen's items cannot
    // alter the snapshot. It also drops properties that are `undefined`.
    writeSessionCache: (name, value) => { store.set(name, JSON.parse(JSON.stringify(value))); },
    // Without a name the whole cache goes, which the 401 test checks through `store.size`.
    clearSessionCache: (name) => { if (name) store.delete(name); else store.clear(); },
    createIcon: () => document.createElement('span'),
    showToast, navigateTo, goToAuth,
    // Read from the live address, so it includes the tab that `selectTab` has written there.
    getReturnPath: () => `${location.pathname}${location.search}`,
  });
  // Wrapped in a mock so that a test can take over a single request and leave the others to
  // `fakeFetch`.
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  vi.stubGlobal('confirm', vi.fn(() => true));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The three spies are shared by the whole module; without this their calls would add up from
  // test to test.
  vi.clearAllMocks();
});

describe('the first load', () => {
  it('draws the cached snapshot at once and keeps its cards when the fresh list is the same', async () => {
    serve([batch('inv_1', 'ing_tomato', 2, '个')]);
    // The cached item has to match what the fresh batch is projected to, since `itemsDiffer`
    // decides on a redraw by comparing the two.
    store.set('inventory', { userId: 'u1', authenticated: true, catalog: CATALOG, items: [{ ...batch('inv_1', 'ing_tomato', 2, '个'), name: 'Tomato', canonicalName: '番茄', standardUnit: '个', isSeasoning: false, categoryId: 'cat_vegetable', iconUrl: '', iconMedia: null, caloriesKcalPer100g: undefined }] });
    start();
    const first = document.querySelector('.inventory-card');
    expect(cards()).toEqual(['Tomato 2 piece']);
    await flush();
    // Identity, not equal text: a redraw that produced the same words in a new element would fail
    // here.
    expect(document.querySelector('.inventory-card')).toBe(first);
    // `start` opened `/items.html` without a tab; `selectTab` rewrote the address with the default
    // one.
    expect(location.pathname + location.search).toBe('/items?tab=ingredients');
  });

  it('replaces the cached grid when the service\'s list differs', async () => {
    // Two batches of one ingredient in different units share a card, and their quantities are
    // joined instead of summed.
    serve([batch('inv_1', 'ing_tomato', 3, '个'), batch('inv_2', 'ing_tomato', 500, 'g')]);
    store.set('inventory', { userId: 'u1', authenticated: true, catalog: CATALOG, items: [] });
    start();
    // An empty cached list still counts as a cache, so the empty grid is drawn and not the loading
    // status.
    expect(document.querySelector('.inventory-empty')).not.toBeNull();
    await flush();
    expect(cards()).toEqual(['Tomato 3 piece + 500 g']);
  });

  it('without a cache shows the loading status, then the cards of the chosen tab', async () => {
    serve([batch('inv_1', 'ing_tomato', 2, '个'), batch('inv_2', 'ing_salt', 100, 'g')]);
    start('?tab=seasonings');
    expect(gridText()).toBe('Loading your items…');
    await flush();
    expect(cards()).toEqual(['Salt 100 g']);
  });

  // Either failure rejects the `Promise.all` of the first load, so a good fridge answer does not
  // help when the tags request gets none.
  it.each([
    ['a refused fridge read', () => serve([], 500)],
    ['a tags request without an answer', () => { serve([]); routes.set('GET /api/tags', new TypeError('Failed to fetch')); }],
  ])('after %s without a cache says so in the grid and in a toast', async (_label, arrange) => {
    arrange();
    start();
    await flush();
    expect(gridText()).toBe('Unable to load your items');
    expect(showToast).toHaveBeenCalledWith('Inventory is temporarily unavailable.');
  });

  // The rejection is a `LeftForSignIn`, for which the handler returns before setting `loadFailed`
  // or showing a toast; hence the grid still reads as loading.
  it('stays silent on a 401: the session cache is cleared and sign-in returns here', async () => {
    serve([], 401);
    // An entry other than the inventory, so that an empty store proves the whole cache was
    // cleared.
    store.set('profile', { success: true, user: { userId: 'u1' } });
    start();
    await flush();
    expect(goToAuth.mock.calls).toEqual([['/items?tab=ingredients']]);
    expect(store.size).toBe(0);
    expect(showToast).not.toHaveBeenCalled();
    expect(gridText()).toBe('Loading your items…');
  });

  it('leaves categories unnamed when the tags read is refused, but still draws', async () => {
    serve([batch('inv_1', 'ing_tomato', 2, '个')]);
    // A refusal is an answer: `tagsOf` turns it into null, the category map stays empty and the
    // load goes on. Compare the tags request without an answer, which fails the load.
    routes.set('GET /api/tags', { status: 500, body: { success: false } });
    start();
    await flush();
    (document.querySelector('.inventory-card') as HTMLButtonElement).click();
    await flush();
    expect(document.getElementById('inventoryDetailCategory')!.textContent).toBe('Not provided');
  });
});

describe('the detail sheet', () => {
  it('is asked for after the first paint and made at the first tap, once; a sheet that did not load says so and loads again at the next tap', async () => {
    serve([batch('inv_1', 'ing_tomato', 2, '个')]);
    history.replaceState(null, '', '/items.html');
    document.body.innerHTML = BODY;
    // The first rejection meets the load after the first paint, the second the first tap, and the
    // third call succeeds at the next tap.
    const load = vi.fn<() => Promise<typeof createDetailSheet>>()
      .mockRejectedValueOnce(new Error('items-sheet did not load'))
      .mockRejectedValueOnce(new Error('items-sheet did not load'))
      .mockResolvedValue(createDetailSheet);
    initItems(core, { loadSheet: load });
    await flush();
    // The load after the first paint failed, silently.
    expect(load).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
    const card = (): HTMLButtonElement => document.querySelector('.inventory-card') as HTMLButtonElement;
    const sheet = document.getElementById('inventoryDetailSheet') as HTMLDialogElement;
    card().click();
    await flush();
    expect(showToast).toHaveBeenCalledWith('Unable to load item details');
    expect(sheet.open).toBe(false);
    card().click();
    await flush();
    expect(sheet.open).toBe(true);
    document.getElementById('closeInventoryDetail')!.click();
    card().click();
    await flush();
    // One load after the paint and one for each of the first two taps; the third tap reuses the
    // sheet already made.
    expect(load).toHaveBeenCalledTimes(3);
    expect(sheet.open).toBe(true);
  });
});

describe('the header buttons', () => {
  it('lead to sign-in before anything is known, and to their screens once the load succeeded', async () => {
    serve([]);
    start('?tab=seasonings');
    // Clicked before any answer has arrived and with no cache, so `authenticated` is still false.
    document.getElementById('addButton')!.click();
    document.getElementById('receiptButton')!.click();
    // The add button gives no return path, while the receipt button names its own screen.
    expect(goToAuth.mock.calls).toEqual([[], ['/items/receipt']]);
    await flush();
    document.getElementById('addButton')!.click();
    document.getElementById('receiptButton')!.click();
    expect(navigateTo.mock.calls).toEqual([['/items/add?tab=seasonings'], ['/items/receipt']]);
  });
});

describe('after the first load', () => {
  it('loads again on a shared-space change and ignores a failed reload', async () => {
    serve([batch('inv_1', 'ing_tomato', 2, '个')]);
    start();
    await flush();
    serve([batch('inv_1', 'ing_tomato', 7, '个')]);
    window.dispatchEvent(new Event('pantrelo:inventory-refresh'));
    await flush();
    expect(cards()).toEqual(['Tomato 7 piece']);
    // The failed reload must leave both the state and the cards of the previous one.
    serve([], 500);
    window.dispatchEvent(new Event('pantrelo:inventory-refresh'));
    await flush();
    expect(cards()).toEqual(['Tomato 7 piece']);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('names items again in a language applied after they were loaded, and leaves them as drawn when the same language is applied again', async () => {
    serve([batch('inv_1', 'ing_tomato', 2, '个')]);
    start();
    await flush();
    const drawn = document.querySelector('.inventory-card');
    // Changed while the language stays `en`: a needless projection would give itself away by
    // showing `Tomate`.
    names = { 番茄: 'Tomate' };
    window.dispatchEvent(new Event(LANGUAGE_CHANGED_EVENT));
    // The account's answer applying the language already shown: nothing projected or drawn again.
    expect(document.querySelector('.inventory-card')).toBe(drawn);
    expect(cards()).toEqual(['Tomato 2 piece']);
    language = 'de';
    window.dispatchEvent(new Event(LANGUAGE_CHANGED_EVENT));
    // No `flush` is needed, because the switch projects and draws within the event.
    expect(cards()).toEqual(['Tomate 2 piece']);
    names = { 番茄: 'Tomato' };
    language = 'en';
    window.dispatchEvent(new Event(LANGUAGE_CHANGED_EVENT));
    expect(cards()).toEqual(['Tomato 2 piece']);
  });

  it('a cached snapshot is drawn once at start, with no second drawing when start-up applies the same language again', async () => {
    serve([batch('inv_1', 'ing_tomato', 2, '个')]);
    start();
    await flush();
    // The next visit, with the snapshot the first one cached.
    start();
    const drawn = document.querySelector('.inventory-card');
    expect(cards()).toEqual(['Tomato 2 piece']);
    // Sent before the fresh list arrives, so the card has to survive both the repeated language
    // and an equal answer.
    window.dispatchEvent(new Event(LANGUAGE_CHANGED_EVENT));
    await flush();
    expect(document.querySelector('.inventory-card')).toBe(drawn);
  });

  it('a delete drops the batch from its own list without a reload', async () => {
    serve([batch('inv_1', 'ing_tomato', 2, '个'), batch('inv_2', 'ing_tomato', 1, '个')]);
    start();
    await flush();
    let reads = 0;
    // A reload would be caught twice: by the counter, and by the empty list it would bring.
    routes.set('GET /api/fridge', () => { reads++; return { status: 200, body: { success: true, fridge: [] } }; });
    routes.set('DELETE /api/fridge/inv_2', { status: 200, body: { success: true, fridge: [batch('inv_1', 'ing_tomato', 2, '个')] } });
    (document.querySelector('.inventory-card') as HTMLButtonElement).click();
    await flush();
    // Picks the second batch, `inv_2`, which is why the question names 1 piece and not 2.
    (document.querySelectorAll<HTMLButtonElement>('.inventory-batch-choice')[1]!).click();
    document.getElementById('deleteInventoryItem')!.click();
    await flush();
    expect(confirm).toHaveBeenCalledWith('Remove “Tomato 1 piece” from My Items?');
    expect(cards()).toEqual(['Tomato 2 piece']);
    expect(reads).toBe(0);
    expect(showToast).toHaveBeenCalledWith('Item removed');
    // The cached snapshot must lose the batch too, or the next visit would first draw it again.
    expect((store.get('inventory') as { items: Array<{ inventoryItemId: string }> }).items.map((i) => i.inventoryItemId)).toEqual(['inv_1']);
  });

  it('a save answered after the sheet was closed does not open it again', async () => {
    serve([batch('inv_1', 'ing_tomato', 2, '个')]);
    start();
    await flush();
    let answer: (reply: Reply) => void = () => {};
    // Only the next request is taken over, so this stands after the first load and the save must
    // be the first request to follow. It is held open until the test calls `answer`.
    vi.mocked(fetch).mockImplementationOnce((input, init) => (String(input) === '/api/fridge/inv_1' && init?.method === 'PATCH'
      ? new Promise<Response>((resolve) => {
        answer = (reply) => { routes.set('PATCH /api/fridge/inv_1', reply); resolve(fakeFetch(input, init)); };
      })
      : fakeFetch(input, init)));
    (document.querySelector('.inventory-card') as HTMLButtonElement).click();
    await flush();
    const sheet = document.getElementById('inventoryDetailSheet') as HTMLDialogElement;
    (document.querySelector('#inventoryDetailBrand .inventory-inline-trigger') as HTMLButtonElement).click();
    (document.querySelector('#inventoryDetailBrand input') as HTMLInputElement).value = 'Farm';
    (document.querySelector('#inventoryDetailBrand form') as HTMLFormElement).requestSubmit();
    document.getElementById('closeInventoryDetail')!.click();
    expect(sheet.open).toBe(false);
    serve([{ ...batch('inv_1', 'ing_tomato', 2, '个'), brand: 'Farm' }]);
    answer({ status: 200, body: { success: true, fridge: [{ ...batch('inv_1', 'ing_tomato', 2, '个'), brand: 'Farm' }] } });
    await flush();
    // The toast shows that the late answer was handled; the sheet nevertheless stays closed.
    expect(sheet.open).toBe(false);
    expect(showToast).toHaveBeenCalledWith('Saved');
  });
});
