// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCore } from '../../shell/core/contract';
import { fakeCore } from '../../shell/core/fake-core';
import { createSave } from './save';
import { createSuggestions } from './suggestions';
import { createI18n } from '../../shell/core/i18n';
import { createIcon } from '../../shell/core/image-sources';
import { createLocalizedContent, INVENTORY_UNITS } from '../../shell/core/localized-content';
import { EN_TEXTS, ZH_CN_TEXTS } from '../../shell/locale-tables';
import type { CatalogIngredient } from '../model';
import { pageBody } from '../../shell/core/screen.test-kit';

/**
 * Kept as markup and written into the document by each `start`, so every start gets new elements
 * without values or element listeners from an earlier one.
 */
const BODY = pageBody('add-item');

/**
 * Reachable by three texts: its Chinese name, the alias 西红柿 and the term `tomato`. The tests use
 * the alias to see which matched text a result shows.
 */
const tomato: CatalogIngredient = {
  id: 'ing_tomato', name: '番茄', aliases: ['西红柿'], search_terms: ['tomato'], category_id: 'cat_vegetable', standard_unit: '个', is_seasoning: false,
  name_i18n: { en: 'Tomato' }, localization_status: { en: 'current' },
};
/**
 * Has no `name_i18n`, so the English tests expect its search term `flour` as the name shown.
 */
const flour: CatalogIngredient = { id: 'ing_flour', name: '面粉', search_terms: ['flour'], category_id: 'cat_grain', standard_unit: 'kg', is_seasoning: false };
/**
 * Its standard unit `cup` is not among the inventory units, so picking it must leave the chosen
 * unit alone.
 */
const odd: CatalogIngredient = { id: 'ing_odd', name: '怪', search_terms: ['odd'], category_id: 'cat_grain', standard_unit: 'cup', is_seasoning: false };
/**
 * The one seasoning in the catalog; it must stay out of the ingredients tab and be the only item
 * offered on the other.
 */
const salt: CatalogIngredient = { id: 'ing_salt', name: '盐', search_terms: ['salt'], category_id: 'cat_seasoning', standard_unit: 'g', is_seasoning: true };
/**
 * Twenty matches for one word, well over the eight that the result list shows. Together with the
 * tomato they make 21 vegetables.
 */
const beans: CatalogIngredient[] = Array.from({ length: 20 }, (_, i) => ({
  id: `ing_bean_${i}`, name: `豆${i}`, search_terms: [`bean ${i}`], category_id: 'cat_vegetable', standard_unit: 'g', is_seasoning: false,
}));
/**
 * `cat_meat` has no ingredient in the catalog, so its absence from the category field shows that
 * empty categories are not offered.
 */
const TAGS = [
  { id: 'cat_vegetable', type: 'category', name: '蔬菜类' },
  { id: 'cat_meat', type: 'category', name: '肉类' },
  { id: 'cat_grain', type: 'category', name: '谷物淀粉类' },
  { id: 'cat_seasoning', type: 'category', name: '调味品' },
];

/**
 * An `Error` stands for a request that got no answer at all, as opposed to an answer with a
 * failing status.
 */
type Reply = { status: number; body: unknown } | Error;
interface Call { method: string; path: string; body: Record<string, unknown> | null }

/**
 * Keyed by method and path with one space between, such as `POST /api/fridge`. Entries are looked
 * up at the time of the request, so a test can replace a reply between two saves.
 */
let routes: Map<string, Reply | (() => Reply | Promise<Reply>)>;
let calls: Call[];
/**
 * Read when the screen asks for the profile, so a test has to set it before `start`.
 */
let profile: { status: number; body: unknown } | Error;
/**
 * Window and document listeners added during a test, kept so that `afterEach` can take them off
 * again.
 */
let listeners: Array<[EventTarget, string, EventListenerOrEventListenerObject]>;
let core: AppCore;
const navigateTo = vi.fn();
const goToAuth = vi.fn();
const showToast = vi.fn();
/**
 * Accepts by default, so a save without a deadline goes through unless a test declines.
 */
const confirm = vi.fn(() => true);
const writeSessionCache = vi.fn();

async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const method = init.method ?? 'GET';
  const path = String(input);
  // Logged before the reply is worked out, so a request that fails or finds no route still counts
  // as sent.
  calls.push({ method, path, body: typeof init.body === 'string' ? JSON.parse(init.body) as Record<string, unknown> : null });
  // A path without a route answers 404 instead of throwing. Tests that only count requests can
  // therefore leave the reply out.
  const route = routes.get(`${method} ${path}`) ?? { status: 404, body: { success: false, code: 'NOT_FOUND', message: 'Not found' } };
  const reply = typeof route === 'function' ? await route() : route;
  // Thrown inside an async function, this rejects the promise, which is how `fetch` reports a
  // network failure.
  if (reply instanceof Error) throw reply;
  // A string body goes out as it is, which lets a test answer with `<html>` where JSON is
  // expected.
  return new Response(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body), { status: reply.status });
}

/**
 * The `!` only quiets the type checker: a selector that matches nothing gives null and fails at
 * its first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
const value = (selector: string): string => $<HTMLInputElement>(selector).value;
const options = (selector: string): string[] => Array.from($<HTMLSelectElement>(selector).options).map((o) => o.textContent ?? '');
/**
 * Advancing by 0 runs waiting promise callbacks and timers due now without moving the clock. It
 * repeats because one answer often starts the next step, and a delay such as the 450 ms before
 * leaving stays pending throughout.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Setting `value` from code fires no event, so the `input` event is sent by hand. It bubbles, as a
 * real one does, to reach listeners on the form or above.
 */
const type = (selector: string, text: string): void => {
  const input = $<HTMLInputElement>(selector);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * A value that matches no option leaves the select empty, so the option must already be listed
 * when this is called.
 */
const choose = (selector: string, option: string): void => {
  const select = $<HTMLSelectElement>(selector);
  select.value = option;
  select.dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * Dispatching the event skips the browser's own field validation and ignores a disabled button. A
 * test that expects no request therefore checks the submit handler itself.
 */
const submit = async (): Promise<void> => {
  $<HTMLFormElement>('#itemForm').dispatchEvent(new Event('submit', { cancelable: true }));
  await flush();
};
/**
 * Covers both the create path and the path of an edited batch, and leaves out catalog, tag and
 * suggestion requests.
 */
const saves = (): Call[] => calls.filter((c) => c.path.startsWith('/api/fridge'));

/**
 * Stores the language together with its source, as a choice made by the user. Clearing both is how
 * a test gets the device's language instead.
 */
function setLanguage(language: string): void {
  localStorage.setItem('pantreloLanguage', language);
  localStorage.setItem('pantreloLanguageSource', 'manual');
}

/**
 * Opens the screen as a page load would. The address and the markup must be in place before
 * `initAddItem` runs, since the screen works from both. Routes a test has already set are kept, so
 * failures are arranged before calling this.
 */
async function start(query = '', catalog: CatalogIngredient[] = [tomato, flour, odd, salt, ...beans]): Promise<void> {
  history.replaceState(null, '', `/items/add${query}`);
  document.body.innerHTML = BODY;
  document.body.dataset.page = 'add-item';
  if (!routes.has('GET /api/ingredients')) routes.set('GET /api/ingredients', { status: 200, body: { success: true, ingredients: catalog } });
  if (!routes.has('GET /api/tags')) routes.set('GET /api/tags', { status: 200, body: { success: true, tags: TAGS } });
  // The module is loaded once and then reused, so `initAddItem` runs again for each start and must
  // not rely on state left by an earlier one.
  const { initAddItem } = await import('./index');
  initAddItem(core);
  await flush();
}

beforeEach(() => {
  // Only timers and the date are faked. Promise callbacks stay real, and `flush` depends on that
  // to let answers arrive.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // May 10, 2026, as months count from 0. The 30 seconds show that the added time is cut to 09:41,
  // and the day is the limit for the expiry tests.
  vi.setSystemTime(new Date(2026, 4, 10, 9, 41, 30));
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  vi.stubGlobal('confirm', confirm);
  localStorage.clear();
  sessionStorage.clear();
  // Must follow the clearing of the storage, which would otherwise remove the language again.
  setLanguage('en');
  routes = new Map();
  calls = [];
  profile = { status: 200, body: { success: true, user: { userId: 'u1' }, fridge: [] } };
  listeners = [];
  // Clearing forgets the calls but not an implementation given by a test, so `confirm` gets its
  // accepting answer back on the next line.
  for (const mock of [navigateTo, goToAuth, showToast, confirm, writeSessionCache]) mock.mockClear();
  confirm.mockImplementation(() => true);
  // Replacing the body's markup drops the listeners on its elements, but window and document live
  // on through the whole file, so theirs have to be recorded.
  for (const target of [window, document] as EventTarget[]) {
    // Taken before the spy replaces the method; calling `target.addEventListener` inside the mock
    // would call the mock itself without end.
    const add = target.addEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((kind: string, listener: EventListenerOrEventListenerObject | null, opts?: boolean | AddEventListenerOptions) => {
      if (listener) listeners.push([target, kind, listener]);
      add(kind, listener, opts);
    });
  }
  // Copies, so that a change to a table in one test cannot reach the shared texts. The empty
  // French table only fills its place.
  const tables = { 'zh-CN': { ...ZH_CN_TEXTS }, en: { ...EN_TEXTS }, fr: {} };
  // The device and the browser both report English, so the screen stays English even when no
  // language is stored. That separates a saved choice from a device default.
  const i18n = createI18n({ tables, phrases: () => ({}), nativeLanguages: () => ['en'], browserLanguages: () => [], browserLanguage: () => 'en' });
  // Reads the language through a function, so its texts follow a later `applyLanguage` instead of
  // keeping the language of the setup.
  const content = createLocalizedContent({
    language: () => i18n.getCurrentLanguage(),
    translate: (key, fallback) => i18n.translate(key, fallback),
    localizedText: (zh, en) => i18n.localizedText(zh, en),
    phrase: () => undefined,
  });
  core = fakeCore({
    ...i18n, ...content, INVENTORY_UNITS, createIcon,
    // The screen's save and suggestion dialog, handed over as the document loads them.
    loadPackagedModule: <T>(name: string): Promise<T> => (name === 'add-item-actions'
      ? Promise.resolve({ createSave, createSuggestions } as T)
      : Promise.reject(new Error(`${name} is not packaged here`))),
    navigateTo, goToAuth, showToast,
    // Holds the same user as the profile and only the tomato, so any other item on the screen must
    // have come from the catalog request.
    readSessionCache: () => ({ userId: 'u1', items: [], catalog: [tomato], authenticated: true }),
    writeSessionCache,
    clearSessionCache: vi.fn(),
    // Builds a new `Response` for each call, because a response body can be read only once. The
    // parsed profile travels beside it, and an `Error` rejects as a lost connection would.
    loadPageProfile: () => (profile instanceof Error
      ? Promise.reject(profile)
      : Promise.resolve({ response: new Response(JSON.stringify(profile.body), { status: profile.status }), profile: profile.body })),
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // A `beforeunload` or click listener left from one test would still answer events in the next
  // and act on a screen that is gone.
  for (const [target, kind, listener] of listeners) target.removeEventListener(kind, listener);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start', () => {
  // The units 个 and 只 both read `piece` in English, so the option values are compared as well as
  // the labels. Meat is missing from the categories because the catalog has none, and Seasonings
  // because this tab leaves them out.
  it('sets up a new ingredient: title, storage, added time, date type of a saved English interface, units in order', async () => {
    await start();
    expect($('#itemEditorTitle').textContent).toBe('Add item · Ingredients');
    expect(value('#itemStorage')).toBe('fridge');
    expect(value('#itemAddedAt')).toBe('2026-05-10T09:41');
    expect(value('#itemDateType')).toBe('best_before');
    expect($('#itemDateLabel').textContent).toBe('Best before');
    expect(Array.from($<HTMLSelectElement>('#itemUnit').options).map((o) => o.value)).toEqual(INVENTORY_UNITS);
    expect(options('#itemUnit').slice(0, 3)).toEqual(['piece', 'piece', 'box']);
    expect(value('#itemUnit')).toBe('个');
    expect(options('#itemCategory')).toEqual(['Choose a category', 'Vegetables', 'Grains & starches']);
    expect($<HTMLSelectElement>('#itemIngredient').disabled).toBe(true);
    expect($('#itemPreviewIcon').classList.contains('is-empty')).toBe(true);
    expect($('#itemPreviewName').textContent).toBe('Choose an item');
    expect($('#itemPreviewCategory').textContent).toBe('Search directly or browse by category');
  });

  // Clearing the storage removes the saved language while the texts stay English through the
  // device. The date type must then be `expiry`, since only a stored `en` selects best-before.
  it('on the seasonings tab offers only seasonings, in the pantry, and an English device language keeps "expiry"', async () => {
    localStorage.clear();
    await start('?tab=seasonings');
    expect($('#itemEditorTitle').textContent).toBe('Add item · Seasonings');
    expect(value('#itemStorage')).toBe('pantry');
    expect(value('#itemDateType')).toBe('expiry');
    expect(options('#itemCategory')).toEqual(['Choose a category', 'Seasonings']);
    // The tomato is in the catalog but is no seasoning, so the search must respect the tab and
    // find nothing.
    type('#itemSearch', 'tomato');
    expect(options('#itemIngredient')).toEqual(['No matching items']);
  });

  it.each([
    ['the catalog answers 503', () => routes.set('GET /api/ingredients', { status: 503, body: { success: false } })],
    ['the tags answer is not JSON', () => routes.set('GET /api/tags', { status: 200, body: '<html>' })],
    ['the catalog read fails', () => routes.set('GET /api/ingredients', new TypeError('Failed to fetch'))],
  ])('shows "Unable to load item details" and blocks saving for good when %s', async (_label, breakIt) => {
    breakIt();
    await start();
    expect($('#itemFormStatus').textContent).toBe('Unable to load item details');
    expect($<HTMLButtonElement>('#saveItemButton').disabled).toBe(true);
    // The button is already disabled, but the event goes straight to the form, so the handler has
    // to refuse as well.
    await submit();
    expect(saves()).toEqual([]);
  });

  // Both reactions hang on the same promise, and its callbacks run in the order they were
  // registered. The screen has to attach its own directly; an extra promise step in between would
  // let the start-up redirect first and lose the editor's route.
  it('a 401 on the profile leads to sign-in with the editor route before the page start-up reading the same answer does', async () => {
    let answer: (reply: { response: Response; profile: unknown }) => void = () => undefined;
    // The function given to a promise runs at once, so `answer` is already the real resolver when
    // the next lines use it.
    const shared = new Promise<{ response: Response; profile: unknown }>((resolve) => { answer = resolve; });
    core.loadPageProfile = () => shared;
    const order: string[] = [];
    goToAuth.mockImplementation((next: unknown) => { order.push(`editor ${String(next)}`); });
    // Runs with the profile still unanswered, so the screen has registered its reaction before the
    // start-up's is added below.
    await start('?tab=seasonings&edit=a%2Fb');
    // The start-up's own reaction, registered after the screen's.
    void shared.then(() => order.push('start-up'));
    answer({ response: new Response('{}', { status: 401 }), profile: { success: false } });
    await flush();
    expect(order).toEqual(['editor /items/add?tab=seasonings&edit=a%2Fb', 'start-up']);
    // A redirect to sign-in is not reported as a failure, and it leaves the button usable.
    expect($('#itemFormStatus').textContent).toBe('');
    expect($<HTMLButtonElement>('#saveItemButton').disabled).toBe(false);
  });

  // A new batch needs nothing from the fridge list, so a failing profile does not stop it. An edit
  // does need it and is blocked in the same case, as the editing tests show.
  it('a failing profile is shown but leaves a new batch savable; a 401 leads to sign-in with the editor route', async () => {
    profile = { status: 500, body: { success: false } };
    await start();
    expect($('#itemFormStatus').textContent).toBe('Unable to load');
    expect($<HTMLButtonElement>('#saveItemButton').disabled).toBe(false);

    profile = { status: 401, body: { success: false } };
    await start('?tab=seasonings&edit=a%2Fb');
    expect(goToAuth).toHaveBeenCalledWith('/items/add?tab=seasonings&edit=a%2Fb');
  });
});

describe('picking an item', () => {
  it('typing clears the category and lists matches; choosing a category clears the text', async () => {
    await start();
    choose('#itemCategory', 'cat_grain');
    // One placeholder and the two grain items. The salt is missing because it belongs to the other
    // tab.
    expect(options('#itemIngredient')).toEqual(['Choose an item', 'flour', 'odd']);
    expect($('#itemPreviewCategory').textContent).toBe('Choose an item from this category');
    expect($('#itemSearchResults').hidden).toBe(true);

    // Part of the alias 西红柿, not of the name 番茄. The result therefore shows the alias as its
    // detail, which explains why `Tomato` matched.
    type('#itemSearch', '西红');
    expect(value('#itemCategory')).toBe('');
    expect(options('#itemIngredient')).toEqual(['Choose an item', 'Tomato']);
    expect($('#itemSearchResults').hidden).toBe(false);
    expect($('#itemSearch').getAttribute('aria-expanded')).toBe('true');
    expect($('#itemPreviewCategory').textContent).toBe('Choose an item from the text search results');
    expect($('.item-search-detail').textContent).toBe('西红柿');

    choose('#itemCategory', 'cat_vegetable');
    expect(value('#itemSearch')).toBe('');
    expect($('#itemSearchResults').hidden).toBe(true);
    // The placeholder, the tomato and the 20 beans make 22.
    expect(options('#itemIngredient')).toHaveLength(22);

    // Spaces alone are no search. With the category emptied too, nothing is left to list and the
    // item field is disabled.
    type('#itemSearch', '   ');
    choose('#itemCategory', '');
    expect(options('#itemIngredient')).toEqual(['Search for an item or choose a category first']);
    expect($<HTMLSelectElement>('#itemIngredient').disabled).toBe(true);
  });

  // The field holds the placeholder and all 20 beans, 21 in total, while the list stops at eight,
  // so the rest stay reachable through the field. A match on the id has no readable text to show
  // and gives the category instead.
  it('lists every match in the item field but eight in the result list; an id match shows its category', async () => {
    await start();
    type('#itemSearch', 'bean');
    expect(options('#itemIngredient')).toHaveLength(21);
    expect(document.querySelectorAll('.item-search-result')).toHaveLength(8);
    type('#itemSearch', 'ing_tom');
    expect($('.item-search-name').textContent).toBe('Tomato');
    expect($('.item-search-detail').textContent).toBe('Vegetables');
    type('#itemSearch', 'durian');
    expect($('.item-search-empty').textContent).toBe('No matching item. You can suggest one from Help.');
  });

  // Flour switches the unit from the initial 个 to its own `kg`. Picking `ing_odd` afterwards
  // leaves `kg` in place, because `cup` is not an option and would leave the select empty.
  it('choosing a result fills the fields, takes a known standard unit and focuses the quantity', async () => {
    await start();
    type('#itemSearch', 'flour');
    $<HTMLButtonElement>('.item-search-result').click();
    expect(value('#itemIngredient')).toBe('ing_flour');
    expect(value('#itemSearch')).toBe('flour');
    expect(value('#itemUnit')).toBe('kg');
    expect($('#itemSearchResults').hidden).toBe(true);
    expect(document.activeElement).toBe($('#itemQuantity'));
    expect($('#itemPreviewIcon').classList.contains('is-empty')).toBe(false);
    expect($('#itemPreviewName').textContent).toBe('flour');
    expect($('#itemPreviewCategory').textContent).toBe('Grains & starches');

    choose('#itemCategory', 'cat_grain');
    choose('#itemIngredient', 'ing_odd');
    expect(value('#itemUnit')).toBe('kg');
  });

  // `aria-expanded` has to change together with the visible list, since a screen reader knows the
  // state only from it. Typing a different text after Escape opens the list again, which gives the
  // outside click something to close.
  it('hides the list on Escape and on a click elsewhere, and moves into it with the arrow key', async () => {
    await start();
    type('#itemSearch', 'tomato');
    $('#itemSearch').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(document.activeElement).toBe($('.item-search-result'));
    $('#itemSearch').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect($('#itemSearchResults').hidden).toBe(true);
    expect($('#itemSearch').getAttribute('aria-expanded')).toBe('false');
    type('#itemSearch', 'tomat');
    $('#itemQuantity').click();
    expect($('#itemSearchResults').hidden).toBe(true);
  });

  it('shows catalog texts with markup as text', async () => {
    // The translations and search terms are emptied because a translated name or a term would be
    // shown in place of the raw name, and the markup would never reach the page.
    const hostile = { ...tomato, id: 'ing_x', name: '<img src=x onerror=alert(1)>', aliases: ['<b>bold</b>'], name_i18n: {}, localization_status: {}, search_terms: [] };
    await start('', [hostile]);
    type('#itemSearch', '<b>');
    expect($('.item-search-detail').textContent).toBe('<b>bold</b>');
    expect($('.item-search-name').textContent).toBe('<img src=x onerror=alert(1)>');
    // The icons of the results may be images with an `alt`; the injected one has none, so only
    // markup that was really parsed would match.
    expect(document.querySelector('#itemSearchResults b, #itemSearchResults img:not([alt])')).toBeNull();
  });
});

/**
 * The stored batch has no name. The cache check in the first save test expects `Tomato`, which
 * shows that the answer is joined with the catalog before it is cached.
 */
const FRIDGE = [{ inventoryItemId: 'inv_1', ingredientId: 'ing_tomato', quantity: 2, unit: '个' }];
/**
 * Takes the first result, and with it the tomato's standard unit 个.
 */
const pickTomato = (): void => {
  type('#itemSearch', 'tomato');
  $<HTMLButtonElement>('.item-search-result').click();
};

describe('saving a new batch', () => {
  it('sends the form, re-projects the answer, names the item in the toast and leaves 450 ms later', async () => {
    routes.set('POST /api/fridge', { status: 200, body: { success: true, fridge: FRIDGE, ingredient: tomato } });
    await start();
    pickTomato();
    type('#itemQuantity', '2.5');
    // A saved English interface starts on best-before, so the expiry type has to be chosen.
    choose('#itemDateType', 'expiry');
    // The same day as the faked added date. This is the earliest date allowed; the refusal test
    // uses the day before.
    type('#itemDateValue', '2026-05-10');
    type('#itemBrand', '  Farm ');
    await submit();
    expect(confirm).not.toHaveBeenCalled();
    expect(saves()).toHaveLength(1);
    expect(saves()[0]!.body).toMatchObject({
      ingredientId: 'ing_tomato', quantity: 2.5, unit: '个', dateType: 'expiry', dateValue: '2026-05-10', storageLocation: 'fridge', brand: 'Farm', note: '',
    });
    expect(String(saves()[0]!.body?.addedAt)).toMatch(/^2026-05-10T09:41:00[+-]\d\d:\d\d$/);
    // `objectContaining` checks the projected item and leaves the other fields of the cache entry
    // open.
    expect(writeSessionCache).toHaveBeenCalledWith('inventory', expect.objectContaining({ items: [expect.objectContaining({ inventoryItemId: 'inv_1', name: 'Tomato' })] }));
    expect(showToast).toHaveBeenCalledWith('Tomato added to My Items');
    // A second tap during the leave delay must not add the batch again.
    expect($<HTMLButtonElement>('#saveItemButton').disabled).toBe(true);
    // Sent past the disabled button, so the handler itself must refuse during the delay.
    await submit();
    expect(saves()).toHaveLength(1);
    // 440 ms is still inside the 450 ms delay and the next 20 ms bring it to 460, so the two steps
    // enclose the moment of leaving.
    await vi.advanceTimersByTimeAsync(440);
    expect(navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(navigateTo).toHaveBeenCalledWith('/items?tab=ingredients');
  });

  // The Chinese text puts the name first and needs the space between; the English sentence has its
  // own word order.
  it('in zh-CN the toast reads the name, a space and 已加入我的物品', async () => {
    setLanguage('zh-CN');
    routes.set('POST /api/fridge', { status: 200, body: { success: true, fridge: FRIDGE, ingredient: tomato } });
    await start();
    pickTomato();
    type('#itemDateValue', '2026-06-01');
    await submit();
    expect(showToast).toHaveBeenCalledWith('番茄 已加入我的物品');
  });

  // `confirm` declines in every row, so a request goes out only where no question was asked. No
  // route is set for the save: the expiry row gets a 404, and only the number of requests matters.
  it.each([
    ['no date', 'expiry', '', true],
    ['a production date', 'production', '2026-05-01', true],
    ['an expiry date', 'expiry', '2026-05-20', false],
  ])('with %s asks first (declining sends nothing)', async (_label, dateType, date, asks) => {
    confirm.mockImplementation(() => false);
    await start();
    pickTomato();
    choose('#itemDateType', dateType);
    type('#itemDateValue', date);
    await submit();
    expect(confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    if (asks) expect(confirm).toHaveBeenCalledWith('No expiry or best-before date was entered. Continue?');
    expect(saves()).toHaveLength(asks ? 0 : 1);
  });

  // May 9 is one day before the faked added day, so the screen refuses it without asking the
  // service. Focus moves to the message so that keyboard and screen reader users land on the
  // reason.
  it.each([
    ['en', 'The expiry or best-before date cannot be earlier than the added date. Remaining time cannot be negative.'],
    ['zh-CN', '到期日期不能早于放入日期（剩余时间不能为负数）'],
  ])('refuses an expiry before the added day without sending (%s)', async (language, text) => {
    setLanguage(language);
    await start();
    pickTomato();
    choose('#itemDateType', 'expiry');
    type('#itemDateValue', '2026-05-09');
    await submit();
    expect(saves()).toEqual([]);
    expect($('#itemFormStatus').textContent).toBe(text);
    expect(document.activeElement).toBe($('#itemFormStatus'));
  });

  // The service's message is Chinese while the interface is English, so the text shown must come
  // from the code. It is the same sentence the screen uses for its own check.
  it('shows a refusal through the service\'s code, keeps the values and stays dirty', async () => {
    routes.set('POST /api/fridge', { status: 400, body: { success: false, code: 'INVALID_EXPIRY_DATE', message: '有效期不能早于放入日期' } });
    await start();
    pickTomato();
    type('#itemDateValue', '2026-06-01');
    await submit();
    expect($('#itemFormStatus').textContent).toBe('The expiry or best-before date cannot be earlier than the added date. Remaining time cannot be negative.');
    expect($<HTMLButtonElement>('#saveItemButton').disabled).toBe(false);
    expect(value('#itemIngredient')).toBe('ing_tomato');
    // The form counts as changed until a save succeeds, so going back after a refusal still asks.
    $('#backFromItemEditor').click();
    expect($<HTMLDialogElement>('#unsavedDialog').open).toBe(true);
  });

  // Chinese shows the service's message when there is one, and English shows its own general text,
  // because the message may not be in the reader's language. A missing message, a page that is not
  // JSON and a null body all end in the general text.
  it.each([
    ['zh-CN', { status: 400, body: { success: false, code: 'X', message: '<script>alert(1)</script>' } }, '<script>alert(1)</script>'],
    ['zh-CN', { status: 500, body: { success: false } }, '添加失败'],
    ['en', { status: 400, body: { success: false, code: 'X', message: 'Nope' } }, 'Could not add item'],
    ['en', new TypeError('Failed to fetch'), 'Could not add item'],
    ['en', { status: 200, body: '<html>' }, 'Could not add item'],
    // Never a success outside 2xx, whatever the body holds; nor a 2xx that says it failed.
    ['en', { status: 502, body: { fridge: FRIDGE, ingredient: tomato } }, 'Could not add item'],
    ['en', { status: 200, body: { success: false, fridge: FRIDGE, ingredient: tomato } }, 'Could not add item'],
    ['en', { status: 200, body: null }, 'Could not add item'],
  ])('in %s shows a failure as text: %j', async (language, reply, text) => {
    setLanguage(language);
    routes.set('POST /api/fridge', reply);
    await start();
    pickTomato();
    type('#itemDateValue', '2026-06-01');
    await submit();
    expect($('#itemFormStatus').textContent).toBe(text);
    // No child elements means the `<script>` text was written as text and not parsed as markup.
    expect($('#itemFormStatus').children).toHaveLength(0);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(writeSessionCache).not.toHaveBeenCalled();
    expect($<HTMLButtonElement>('#saveItemButton').disabled).toBe(false);
  });

  it('a 401 leads to sign-in with the editor route, the leave prompt lifted first and the session cache kept', async () => {
    routes.set('POST /api/fridge', { status: 401, body: { success: false, code: 'UNAUTHORIZED' } });
    await start('?tab=ingredients');
    pickTomato();
    type('#itemDateValue', '2026-06-01');
    // The platform asks before leaving as the navigation starts: by then nothing may hold it back.
    const prompted: boolean[] = [];
    // Sends `beforeunload` from inside the redirect, the moment a browser would. Checking after
    // the save had finished would miss a prompt that was lifted too late.
    goToAuth.mockImplementation(() => {
      const leaving = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(leaving);
      prompted.push(leaving.defaultPrevented);
    });
    await submit();
    expect(goToAuth).toHaveBeenCalledWith('/items/add?tab=ingredients');
    expect(prompted).toEqual([false]);
    // A lapsed session does not by itself make the cached items wrong, so the screen leaves the
    // cache to the sign-in that follows.
    expect(core.clearSessionCache).not.toHaveBeenCalled();
    expect($('#itemFormStatus').textContent).toBe('');
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('goes straight back without changes, and asks with them', async () => {
    await start('?tab=seasonings');
    $('#backFromItemEditor').click();
    expect(navigateTo).toHaveBeenCalledWith('/items?tab=seasonings');

    // The first click has already navigated, so the calls are cleared before checking that the
    // second one does not.
    navigateTo.mockClear();
    type('#itemNote', 'x');
    $('#backFromItemEditor').click();
    expect($<HTMLDialogElement>('#unsavedDialog').open).toBe(true);
    expect(navigateTo).not.toHaveBeenCalled();
    $<HTMLButtonElement>('#unsavedDialog [data-close-dialog]').click();
    expect($<HTMLDialogElement>('#unsavedDialog').open).toBe(false);
    // Cancelling `beforeunload` is how a page asks the browser to show its own leave prompt, so
    // `defaultPrevented` tells whether it would appear.
    const prompt = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(prompt);
    expect(prompt.defaultPrevented).toBe(true);

    $('#backFromItemEditor').click();
    $('#discardItemChanges').click();
    expect(navigateTo).toHaveBeenCalledWith('/items?tab=seasonings');
    // Discarding has to drop the changed state before navigating, or the browser would ask a
    // second time about changes the user has just given up.
    const after = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(after);
    expect(after.defaultPrevented).toBe(false);
  });

  it('"Save and return" leaves 150 ms after a successful save; a failing one stays with the error and the dialog closed', async () => {
    routes.set('POST /api/fridge', { status: 500, body: { success: false } });
    await start();
    // happy-dom misjudges decimal steps (1 is "not a multiple" of 0.01); the browser tests run the real checks.
    const form = $<HTMLFormElement>('#itemForm');
    // Replaced on this one form element, which the next `start` throws away, so other tests are
    // not affected.
    form.checkValidity = () => true;
    // Goes straight to the submit event, because the built-in method would run the misjudged
    // validation again.
    form.requestSubmit = () => { form.dispatchEvent(new Event('submit', { cancelable: true })); };
    pickTomato();
    type('#itemDateValue', '2026-06-01');
    $('#backFromItemEditor').click();
    $('#saveBeforeLeaving').click();
    await flush();
    expect($('#itemFormStatus').textContent).toBe('Could not add item');
    expect($<HTMLDialogElement>('#unsavedDialog').open).toBe(false);
    expect(navigateTo).not.toHaveBeenCalled();

    // Replaces the failing reply under the same key, so the second attempt succeeds with the
    // values still in the form.
    routes.set('POST /api/fridge', { status: 200, body: { success: true, fridge: FRIDGE, ingredient: tomato } });
    $('#backFromItemEditor').click();
    $('#saveBeforeLeaving').click();
    await flush();
    // Exactly the shorter delay. With the form's own 450 ms the screen would not have left yet.
    await vi.advanceTimersByTimeAsync(150);
    expect(navigateTo).toHaveBeenCalledWith('/items?tab=ingredients');
  });
});

describe('editing a batch', () => {
  // The slash in the id needs encoding in both the address and the request path. The unit `g`
  // differs from flour's standard `kg`, which shows that filling the form does not apply the
  // standard unit.
  const batch = {
    inventoryItemId: 'inv/7', ingredientId: 'ing_flour', quantity: 3, unit: 'g', addedAt: '2026-05-01T08:30:00+08:00',
    dateType: 'expiry', dateValue: '2026-05-01', storageLocation: 'freezer', brand: '<b>Mill</b>', note: 'a\nReceipt text: FLOUR',
    entries: [{ entryId: 'e1', sourceType: 'receipt', sourceName: 'FLOUR' }],
  };

  it('fills and locks the form, keeps the batch unit and saves only the editable fields', async () => {
    profile = { status: 200, body: { success: true, fridge: [FRIDGE[0], batch] } };
    routes.set('PUT /api/fridge/inv%2F7', { status: 200, body: { success: true, fridge: [batch], ingredient: flour } });
    await start('?edit=inv%2F7');
    expect($('#itemEditorTitle').textContent).toBe('Edit item · Ingredients');
    expect({
      category: value('#itemCategory'), item: value('#itemIngredient'), search: value('#itemSearch'), quantity: value('#itemQuantity'),
      unit: value('#itemUnit'), storage: value('#itemStorage'), brand: value('#itemBrand'), note: value('#itemNote'),
      addedAt: value('#itemAddedAt'), date: value('#itemDateValue'),
    }).toEqual({
      category: 'cat_grain', item: 'ing_flour', search: 'flour', quantity: '3', unit: 'g', storage: 'freezer', brand: '<b>Mill</b>',
      note: 'a\nReceipt text: FLOUR', addedAt: '2026-05-01T08:30', date: '2026-05-01',
    });
    // The item of a batch cannot be changed in an edit, so all three ways to pick one are locked.
    // The second argument of `expect` names the field when a check fails.
    for (const id of ['#itemSearch', '#itemCategory', '#itemIngredient']) expect($<HTMLInputElement>(id).disabled, id).toBe(true);
    expect($('#itemAddedAtField').hidden).toBe(true);
    expect($('#itemDateRow').hidden).toBe(true);
    // A hidden field that is still required would make the browser block the submit without
    // showing the user why.
    expect($<HTMLInputElement>('#itemAddedAt').required).toBe(false);

    // Filling the form from the batch does not count as a change, so going back asks nothing.
    // Navigation is only a mock, so the same screen can be edited further.
    $('#backFromItemEditor').click();
    expect(navigateTo).toHaveBeenCalledWith('/items?tab=ingredients');

    type('#itemQuantity', '4');
    choose('#itemUnit', 'kg');
    await submit();
    // The expiry date lies in the past and is not sent, so an edit neither asks about a deadline
    // nor refuses the old one.
    expect(confirm).not.toHaveBeenCalled();
    // Compared in full, so a date field slipping into the request would fail here.
    expect(saves()).toEqual([{
      method: 'PUT', path: '/api/fridge/inv%2F7',
      body: { ingredientId: 'ing_flour', quantity: 4, unit: 'kg', storageLocation: 'freezer', brand: '<b>Mill</b>', note: 'a\nReceipt text: FLOUR' },
    }]);
    expect(showToast).toHaveBeenCalledWith('flour updated');
  });

  // The salt batch has the right id but belongs to seasonings, while the route without a tab means
  // ingredients, so it is treated like a missing one. A failing status and a failed request give
  // different texts, yet both block: without the batch there is nothing to save onto.
  it.each([
    ['the batch is gone', { status: 200, body: { success: true, fridge: FRIDGE } }, 'This item no longer exists or is in another list'],
    ['the batch is in the other tab', { status: 200, body: { success: true, fridge: [{ inventoryItemId: 'inv_s', ingredientId: 'ing_salt' }] } }, 'This item no longer exists or is in another list'],
    ['the profile fails', { status: 503, body: { success: false } }, 'Unable to load'],
    ['the profile request fails', new TypeError('Failed to fetch'), 'Unable to load item details'],
  ])('blocks saving when %s', async (_label, answer, text) => {
    profile = answer;
    await start('?edit=inv_s');
    expect($('#itemFormStatus').textContent).toBe(text);
    expect($<HTMLButtonElement>('#saveItemButton').disabled).toBe(true);
  });
});

describe('help and suggestions', () => {
  it('sends a suggestion, then closes, empties the form and thanks', async () => {
    routes.set('POST /api/ingredient-feedback', { status: 200, body: { success: true } });
    await start('?tab=seasonings');
    $('#openItemHelp').click();
    expect($<HTMLDialogElement>('#itemHelpDialog').open).toBe(true);
    $('#openFeedbackForm').click();
    // The suggestion dialog's code arrives through a promise, so the dialog is not open yet right
    // after the click.
    await flush();
    expect($<HTMLDialogElement>('#itemHelpDialog').open).toBe(false);
    expect($<HTMLDialogElement>('#feedbackDialog').open).toBe(true);
    // Preset from the seasonings tab. The later reset returns it to `ingredient`, the form's own
    // default.
    expect(value('#feedbackItemType')).toBe('seasoning');
    type('#feedbackNames', '  Gochujang ');
    type('#feedbackDetails', ' paste ');
    type('#feedbackEmail', ' cook@example.com ');
    $<HTMLFormElement>('#feedbackForm').dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    // The suggestion has to be the last request, with the spaces around each text trimmed.
    expect(calls.at(-1)).toEqual({
      method: 'POST', path: '/api/ingredient-feedback',
      body: { itemType: 'seasoning', names: 'Gochujang', details: 'paste', contactEmail: 'cook@example.com' },
    });
    expect($<HTMLDialogElement>('#feedbackDialog').open).toBe(false);
    expect(showToast).toHaveBeenCalledWith('Thank you! Your suggestion has been sent.');
    expect([value('#feedbackItemType'), value('#feedbackNames'), value('#feedbackDetails'), value('#feedbackEmail')]).toEqual(['ingredient', '', '', '']);
    // The suggestion form is not the item form: nothing there was changed.
    $('#backFromItemEditor').click();
    expect(navigateTo).toHaveBeenCalled();
  });

  // As with a save, Chinese shows the service's own message and English a general text. The dialog
  // stays open with the typed name and a usable button, so the user can try again without
  // retyping.
  it.each([
    ['a refusal, as text', 'zh-CN', { status: 400, body: { success: false, code: 'INVALID_NAMES', message: '<i>名称太长</i>' } }, '<i>名称太长</i>'],
    // Never sent outside 2xx, whatever the body holds; nor by a 2xx that says it failed.
    ['a gateway\'s 502 without success: false', 'en', { status: 502, body: {} }, 'Could not send your suggestion'],
    ['a 200 that says success: false', 'en', { status: 200, body: { success: false } }, 'Could not send your suggestion'],
    ['no answer', 'en', new TypeError('Failed to fetch'), 'Could not send your suggestion'],
  ])('after %s keeps the dialog open with what went wrong (%s)', async (_label, language, reply, text) => {
    setLanguage(language);
    routes.set('POST /api/ingredient-feedback', reply);
    await start();
    $('#openItemHelp').click();
    $('#openFeedbackForm').click();
    type('#feedbackNames', 'yuzu');
    $<HTMLFormElement>('#feedbackForm').dispatchEvent(new Event('submit', { cancelable: true }));
    await flush();
    expect($<HTMLDialogElement>('#feedbackDialog').open).toBe(true);
    expect($('#feedbackStatus').textContent).toBe(text);
    expect($('#feedbackStatus').children).toHaveLength(0);
    expect($<HTMLButtonElement>('#submitFeedbackButton').disabled).toBe(false);
    expect(value('#feedbackNames')).toBe('yuzu');
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('a language change', () => {
  it('redraws the texts built in code and keeps the chosen values', async () => {
    await start();
    pickTomato();
    // Different from the tomato's standard 个, so a redraw that applied the standard unit again
    // would be noticed.
    choose('#itemUnit', 'kg');
    core.applyLanguage('zh-CN', { source: 'manual' });
    expect($('#itemEditorTitle').textContent).toBe('添加物品 · 食材');
    // Still the best-before label, now in Chinese. A new Chinese screen would start on `expiry`,
    // so this also shows that the date type is kept and not worked out again.
    expect($('#itemDateLabel').textContent).toBe('最佳食用日期');
    // The options are rebuilt with new labels, which on its own would lose the selection; the
    // checks below show that the item and the unit are put back.
    expect(options('#itemUnit')[0]).toBe('个');
    expect(options('#itemCategory')[1]).toBe('蔬菜类');
    expect(value('#itemIngredient')).toBe('ing_tomato');
    expect($('#itemPreviewName').textContent).toBe('番茄');
    expect(value('#itemUnit')).toBe('kg');
  });
});
