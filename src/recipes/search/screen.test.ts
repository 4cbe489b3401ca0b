// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from '../../common/languages';
import type { CatalogIngredient } from '../../inventory/model';
import type { AppCore } from '../../shell/core/contract';
import { fakeCore } from '../../shell/core/fake-core';
import type { RecipeMatch, Recommendation } from '../card/types';
import { startSearchScreen, type SearchScreen } from './screen';
import { suggestionNodes, wirePickerKeys } from './suggestions';
import { openSearchFilters } from './filters';
import { pageBody } from '../../shell/core/screen.test-kit';

const BODY = pageBody('search');

/**
 * `tomato` matches two entries and `egg` one. The six plain foods fill the folded tag row exactly,
 * and `ing_salt`, as a seasoning, is the seventh tag that the fold hides.
 */
const CATALOG: CatalogIngredient[] = [
  { id: 'ing_tomato', name: 'tomato', search_terms: ['tomato'] },
  { id: 'ing_cherry_tomato', name: 'cherry tomato', search_terms: ['cherry tomato'] },
  { id: 'ing_egg', name: 'egg', search_terms: ['egg'] },
  { id: 'ing_salt', name: 'salt', is_seasoning: true },
  ...['a', 'b', 'c', 'd', 'e', 'f'].map((x) => ({ id: `ing_${x}`, name: `food ${x}` })),
];

/**
 * One captured discovery request. The test settles it by hand, which lets it answer several
 * requests in any order or leave one pending.
 */
interface Discovery {
  url: string;
  resolve(status: number, body: unknown): void;
  reject(error: unknown): void;
}

/**
 * Discovery hands over the response together with its parsed body, so the same `body` serves for
 * both.
 */
function answer(status: number, body: unknown): { response: Response; result: unknown } {
  return { response: new Response(JSON.stringify(body), { status }), result: body };
}

/**
 * Builds a fresh page and starts a real screen on it with a fake core. The route, the markup and
 * the session entries are put in place first, because the start depends on them. A second call
 * within one test replaces the document, so `el` and `cardIds` then see the newer screen.
 */
function setUp(options: {
  route?: string; handoff?: Recommendation | null; userId?: string; views?: Record<string, unknown>; language?: { current: string };
  fetchCatalog?: () => Promise<Response>; afterPaint?: () => Promise<void>; loadPackagedModule?: AppCore['loadPackagedModule'];
} = {}) {
  // The language is an object rather than a string so that a test can change `current` after the
  // start; `translate` reads it again at each call.
  const language = options.language ?? { current: 'en' };
  history.replaceState(null, '', options.route ?? '/search');
  document.body.innerHTML = BODY;
  // Screens save their view in the session store, so one left by an earlier screen could be
  // restored here unasked.
  sessionStorage.clear();
  if (options.userId !== undefined) sessionStorage.setItem('pantreloSessionCache:userId', options.userId);
  for (const [mode, view] of Object.entries(options.views ?? {})) sessionStorage.setItem(`pantreloSessionCache:search:${mode}`, JSON.stringify(view));
  const requests: Discovery[] = [];
  // The request is recorded as soon as the function is called, and its promise stays pending until
  // the test calls `resolve` or `reject`. Tests can therefore check the address and the loading
  // state before any answer exists.
  const fetchDiscovery = vi.fn((url: string) => new Promise<{ response: Response; result: unknown }>((resolve, reject) => {
    requests.push({ url, resolve: (status, body) => resolve(answer(status, body)), reject });
  }));
  const core = fakeCore({
    // English yields the bare key and other languages a prefixed one, such as `fr:search.filters`,
    // so an expectation shows both which key was used and in which language.
    translate: (key: string) => (language.current === 'en' ? key : `${language.current}:${key}`),
    // Returns the English text it is handed and ignores the answer's body. A service message such
    // as `boom` therefore does not appear in the expected texts.
    localizedApiError: (_result: unknown, _chinese: string, english: string) => english,
    localizedIngredientName: (entry: unknown) => (entry as CatalogIngredient).name,
    localizedRecipe: <T>(recipe: T): T => recipe,
    applyLanguage: vi.fn(),
    getCurrentLanguage: () => language.current as LanguageCode,
    createIcon: () => document.createElement('span'),
    setRecipeImageSource: vi.fn(),
    ICONS: {},
    readRecommendationHandoff: vi.fn(() => (options.handoff ? { userId: 'u1', createdAt: Date.now(), recommendation: options.handoff } : null)),
    clearSessionCache: vi.fn(),
    goToAuth: vi.fn(),
    // Reads the live address, which `replaceState` set above, so the sign-in tests can expect the
    // route they passed in.
    getReturnPath: () => `${location.pathname}${location.search}`,
    navigateTo: vi.fn(),
    fetchDiscovery,
    shouldReduceMotion: () => true,
    showToast: vi.fn(),
    loadPackagedModule: options.loadPackagedModule ?? (vi.fn((name: string) => (name === 'search-filters' ? Promise.resolve({ openSearchFilters }) : Promise.reject(new Error('not here')))) as unknown as AppCore['loadPackagedModule']),
  });
  // The start can return null, which the cast drops; the tests use the screen without checking for
  // it.
  const screen = startSearchScreen({
    core,
    fetchCatalog: options.fetchCatalog ?? (async () => new Response(JSON.stringify({ success: true, ingredients: CATALOG }), { status: 200 })),
    // Runs frame callbacks at once, so work put off to the next frame is done by the time the call
    // that asked for it returns.
    frame: (callback) => callback(),
    afterPaint: options.afterPaint ?? (() => Promise.resolve()),
    // Hands over the real suggestion code without a module load, so typing goes through the same
    // matching and key handling as on the page.
    loadPicker: () => Promise.resolve({ suggestionNodes, wirePickerKeys }),
  }) as SearchScreen;
  // The cast hides a missing element: a wrong id shows up as a null error at the first use of the
  // result.
  const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
  return { core, screen, requests, el };
}

/** Waits until the start has sent its first discovery request. */
const started = (requests: Discovery[]): Promise<void> => vi.waitFor(() => { expect(requests.length).toBeGreaterThan(0); });

/** Lets pending promise callbacks run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Setting `value` from code fires no event, so the `input` event that the picker listens for is
 * sent by hand.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The event must be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
 * would stay false. It is returned so that callers can tell whether the picker took the key. A
 * dispatched Enter does not submit the form by itself, so tests call `submit` separately.
 */
function key(target: HTMLElement, name: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Sends the event straight to the form. Unlike a click on the submit button this also works while
 * that button is disabled, which the tests with two overlapping searches rely on.
 */
function submit(form: HTMLFormElement): void {
  form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * Lists the recipe ids in document order, so comparing the array checks the order of the cards
 * too.
 */
const cardIds = (): string[] => Array.from(document.querySelectorAll<HTMLElement>('#recipeWaterfall [data-recipe-id]'), (c) => c.dataset.recipeId!);
const tagNames = (): string[] => Array.from(document.querySelectorAll('.search-ingredient-tag-name'), (t) => t.textContent!);
/**
 * A result without a matching entry in `recipes`; its card has to take its name from
 * `recipe_name`.
 */
const match = (id: string): RecipeMatch => ({ recipe_id: id, recipe_name: id });

beforeEach(() => {
  // Added only where the test environment lacks the method, so that a call to it does not throw.
  Element.prototype.scrollIntoView ??= function scrollIntoView(): void {};
  // A new mock for each test, since several of them check that the page was not scrolled at all
  // and would otherwise see calls made earlier.
  window.scrollTo = vi.fn() as unknown as typeof window.scrollTo;
});

// In normal mode the start sends no discovery request unless a saved view holds a search, so most
// tests here can simply wait for `screen.started` before they type.
describe('normal mode', () => {
  it('picks from the suggestions, and only the newest search is applied', async () => {
    const { requests, el, screen } = setUp({ userId: 'u1' });
    await screen.started;
    const input = el<HTMLInputElement>('searchPickerInput');
    type(input, 'TOMATO');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(Array.from(el('searchPickerResults').querySelectorAll('strong'), (s) => s.textContent)).toEqual(['tomato', 'cherry tomato']);
    // The first suggestion is taken by Enter, and the key's default is prevented so that the
    // browser does not submit the form with the same key press.
    expect(key(input, 'Enter').defaultPrevented).toBe(true);
    expect(tagNames()).toEqual(['tomato']);
    expect(input.value).toBe('');
    expect(el('searchPickerResults').hidden).toBe(true);
    expect(el('searchSelectionHint').hidden).toBe(true);

    submit(el<HTMLFormElement>('recipeSearchForm'));
    // The first request is still pending here; the button stays disabled until the newest search
    // has been answered.
    expect(el<HTMLButtonElement>('recipeSearchButton').disabled).toBe(true);
    expect(el('recipeSearchStatus').textContent).toBe('search.searching');
    // A filter applied while the first search still loads starts a second one.
    el('searchResultsSection').hidden = false;
    el('openSearchFilters').click();
    // The dialog's module arrives through a promise, so the dialog opens only after pending
    // callbacks have run.
    await settle();
    expect(el<HTMLDialogElement>('searchFilterDialog').open).toBe(true);
    expect(el<HTMLInputElement>('excludeAvoidedIngredients').checked).toBe(true);
    el<HTMLInputElement>('excludeAvoidedIngredients').checked = false;
    submit(el<HTMLFormElement>('searchFilterForm'));
    expect(el<HTMLDialogElement>('searchFilterDialog').open).toBe(false);
    // Applying the filter repeats the search with the same ingredient and the new value, while the
    // first request is left unanswered.
    expect(requests.map((r) => r.url)).toEqual([
      '/api/search?excludeAvoided=true&q=ing_tomato&compact=1',
      '/api/search?excludeAvoided=false&q=ing_tomato&compact=1',
    ]);
    // The button is marked active when the filter differs from its default of leaving out avoided
    // ingredients.
    expect(el('openSearchFilters').classList.contains('active')).toBe(true);

    // The answers arrive in reverse order. The newer one is drawn and frees the button; the older
    // one, arriving afterwards, must change neither the cards nor the count.
    requests[1]!.resolve(200, { success: true, recipes: [], results: [match('newer')] });
    await settle();
    expect(cardIds()).toEqual(['newer']);
    expect(el<HTMLButtonElement>('recipeSearchButton').disabled).toBe(false);
    requests[0]!.resolve(200, { success: true, recipes: [], results: [match('older')] });
    await settle();
    expect(cardIds()).toEqual(['newer']);
    expect(el('searchResultsCount').textContent).toBe('1 search.resultCount');
    expect(el('searchEmptyIntro').hidden).toBe(true);
  });

  it('the filter dialog comes with its module at the first tap: Cancel changes nothing, a failed load says so and the next tap asks again', async () => {
    // The counter makes just the first load fail: `1 > 0` rejects, and from the next call on the
    // value is 0 or less and the module is delivered.
    let fails = 1;
    const loadPackagedModule = vi.fn((name: string) => {
      if (name !== 'search-filters') return Promise.reject(new Error('not here'));
      return fails-- > 0 ? Promise.reject(new Error('did not load')) : Promise.resolve({ openSearchFilters });
    }) as unknown as AppCore['loadPackagedModule'];
    const { core, requests, el, screen } = setUp({ userId: 'u1', loadPackagedModule });
    await screen.started;
    const dialog = el<HTMLDialogElement>('searchFilterDialog');
    el('openSearchFilters').click();
    await settle();
    expect(dialog.open).toBe(false);
    // A failed load has no dialog to show its message in, so the message comes as a toast.
    expect(core.showToast).toHaveBeenCalledWith('common.loadingFailed');

    el('openSearchFilters').click();
    await settle();
    expect(dialog.open).toBe(true);
    el<HTMLInputElement>('excludeAvoidedIngredients').checked = false;
    el('cancelSearchFilters').click();
    expect(dialog.open).toBe(false);
    // The closed dialog's form no longer applies anything.
    submit(el<HTMLFormElement>('searchFilterForm'));
    expect(requests).toHaveLength(0);
    // This is the telling check after the late submit: the box was left unticked, so if the
    // listeners had outlived the dialog the filter would now be off and the button active.
    expect(el('openSearchFilters').classList.contains('active')).toBe(false);
    // Opened again, the box shows the filter as it stands.
    el('openSearchFilters').click();
    await settle();
    // Cancel left the box unticked in the markup. It is ticked again because opening sets it from
    // the current filter and does not rely on its last state.
    expect(el<HTMLInputElement>('excludeAvoidedIngredients').checked).toBe(true);
  });

  it('an older failure never overwrites the newer answer, and the newer one alone re-enables the submit', async () => {
    const { requests, el, screen } = setUp({ userId: 'u1' });
    await screen.started;
    type(el<HTMLInputElement>('searchPickerInput'), 'egg');
    key(el('searchPickerInput'), 'Enter');
    // Two searches are sent back to back for the same selection, so the only difference between
    // them is their age.
    submit(el<HTMLFormElement>('recipeSearchForm'));
    submit(el<HTMLFormElement>('recipeSearchForm'));
    requests[0]!.reject(new TypeError('Failed to fetch'));
    await settle();
    // The failure belonged to the older search. Had it been handled, the button would be enabled
    // and its error shown while the newer search is still loading.
    expect(el<HTMLButtonElement>('recipeSearchButton').disabled).toBe(true);
    expect(el('recipeSearchStatus').textContent).toBe('search.searching');
    // A time-out arrives as an `AbortError` and shows the general failure text, whereas a plain
    // network error shows its own message.
    requests[1]!.reject(new DOMException('The request timed out', 'AbortError'));
    await settle();
    expect(el('recipeSearchStatus').textContent).toBe('search.requestFailed');
    expect(el<HTMLButtonElement>('recipeSearchButton').disabled).toBe(false);
  });

  // The rows cover the ways a search can fail: an error status, a rejected request, a time-out,
  // and a 200 whose body says `success: false`. Only the rejected request shows the error's own
  // message.
  it.each<[string, (r: Discovery) => void, string]>([
    ['a service failure', (r) => r.resolve(500, { success: false, code: 'X', message: 'boom' }), 'search.requestFailed'],
    ['no answer', (r) => r.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a time-out', (r) => r.reject(new DOMException('The request timed out', 'AbortError')), 'search.requestFailed'],
    ['a refusal in a success status', (r) => r.resolve(200, { success: false, code: 'X', message: 'boom' }), 'search.requestFailed'],
  ])('%s keeps the earlier results and shows its message', async (_label, fail, message) => {
    const { requests, el, screen } = setUp({ userId: 'u1' });
    await screen.started;
    type(el<HTMLInputElement>('searchPickerInput'), 'egg');
    key(el('searchPickerInput'), 'Enter');
    submit(el<HTMLFormElement>('recipeSearchForm'));
    // This answer has no `success` field and is still drawn, so a missing field counts as success
    // and only an explicit false as a refusal.
    requests[0]!.resolve(200, { results: [match('kept')] });
    await settle();
    submit(el<HTMLFormElement>('recipeSearchForm'));
    fail(requests[1]!);
    await settle();
    expect(cardIds()).toEqual(['kept']);
    expect(el('recipeSearchStatus').textContent).toBe(message);
  });

  it('a 401 clears the session cache and leads to sign-in with the current route', async () => {
    // The extra parameter shows that a search in normal mode returns to the full current address,
    // not merely to the route of the mode.
    const { requests, el, screen, core } = setUp({ route: '/search?x=1', userId: 'u1' });
    await screen.started;
    type(el<HTMLInputElement>('searchPickerInput'), 'egg');
    key(el('searchPickerInput'), 'Enter');
    submit(el<HTMLFormElement>('recipeSearchForm'));
    requests[0]!.resolve(401, { success: false, code: 'UNAUTHORIZED' });
    await settle();
    expect(core.clearSessionCache).toHaveBeenCalledWith();
    expect(core.goToAuth).toHaveBeenCalledWith('/search?x=1');
  });

  it('Enter in an empty field submits and asks for a selection; a removed tag frees its suggestion', async () => {
    const { requests, el, screen } = setUp({ userId: 'u1' });
    await screen.started;
    const input = el<HTMLInputElement>('searchPickerInput');
    // With nothing to pick, the key keeps its default so that the browser can submit the form. The
    // dispatched key does not do that, hence the explicit submit that follows.
    expect(key(input, 'Enter').defaultPrevented).toBe(false);
    submit(el<HTMLFormElement>('recipeSearchForm'));
    expect(el('recipeSearchStatus').textContent).toBe('search.selectOne');
    // The missing selection is caught before any request is sent.
    expect(requests).toHaveLength(0);

    type(input, 'zzz');
    expect(el('searchPickerResults').textContent).toBe('search.noMatch');
    // The list is open but holds only the no-match text, so Enter has nothing to take and is left
    // to the form.
    expect(key(input, 'Enter').defaultPrevented).toBe(false);
    key(input, 'Escape');
    expect(el('searchPickerResults').hidden).toBe(true);
    expect(input.getAttribute('aria-expanded')).toBe('false');

    type(input, 'egg');
    key(input, 'Enter');
    type(input, 'egg');
    // The same text that found `egg` a moment ago now finds nothing, because selected entries are
    // skipped.
    expect(el('searchPickerResults').textContent).toBe('search.noMatch');
    const remove = document.querySelector<HTMLButtonElement>('.search-tag-remove')!;
    expect(remove.getAttribute('aria-label')).toBe('search.removeTag egg');
    remove.click();
    expect(tagNames()).toEqual([]);
    type(input, 'egg');
    // Removing the tag took the id out of the selection, so the entry is offered again.
    expect(el('searchPickerResults').querySelectorAll('.search-picker-option')).toHaveLength(1);
  });

  it('a saved view brings back the selection, the filter and the results, and scrolls to the saved offset', async () => {
    // `ing_gone` is not in the catalog and must drop out without disturbing the order of the other
    // two. No card has the id `not-shown`, so the scroll falls back to the saved `scrollY` of 640.
    const saved = {
      userId: 'u1', selectedIds: ['ing_egg', 'ing_gone', 'ing_tomato'], excludeAvoided: false, searched: true, tagsCollapsed: true,
      input: 'che', scrollY: 640, clickedRecipeId: 'not-shown', clickedOffset: 90,
    };
    // A fridge view with another selection is stored beside it, so restoring from the wrong mode's
    // key would show up in the tags.
    const { requests, el, screen } = setUp({ userId: 'u1', views: { normal: saved, fridge: { ...saved, userId: 'u1', selectedIds: ['ing_salt'] } } });
    // The restored search belongs to the start, so waiting for `screen.started` before answering
    // the request would never end.
    await started(requests);
    expect(tagNames()).toEqual(['egg', 'tomato']);
    expect(el<HTMLInputElement>('searchPickerInput').value).toBe('che');
    // `che` would match the cherry tomato, but restoring the text does not open the suggestions.
    expect(el('searchPickerResults').hidden).toBe(true);
    expect(el('openSearchFilters').classList.contains('active')).toBe(true);
    expect(requests.map((r) => r.url)).toEqual(['/api/search?excludeAvoided=false&q=ing_egg%2Cing_tomato&compact=1']);
    requests[0]!.resolve(200, { recipes: [], results: [match('r1')] });
    await screen.started;
    expect(cardIds()).toEqual(['r1']);
    expect(window.scrollTo).toHaveBeenLastCalledWith({ top: 640, left: 0, behavior: 'instant' });
  });

  it('coming back to a card drawn in a later chunk waits for that chunk before scrolling to it', async () => {
    // A phone-sized viewport filled by the first two rows; the opened card lies further down.
    Object.defineProperty(window, 'innerHeight', { value: 100, configurable: true });
    // happy-dom does no layout, so positions are made up: cards are 100 high, which makes a
    // viewport of 100 fill quickly, and only `r7` has a top other than 0, namely 560.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('recipe-result-card') ? 100 : 0;
      const top = this.dataset.recipeId === 'r7' ? 560 : 0;
      return { x: 0, y: top, top, left: 0, right: 0, bottom: top + height, width: 0, height, toJSON: () => ({}) } as DOMRect;
    });
    try {
      // The first frame paints when the test says so; every wait for it until then (the start's
      // and any chunk's) goes with it, and later ones pass at once.
      const waiting: Array<() => void> = [];
      let painted = false;
      // `painted` is set before the waiting promises are resolved, so a wait that begins as a
      // result of them passes at once. `splice(0)` empties the list while handing over its items,
      // so none is resolved twice.
      const paint = (): void => {
        painted = true;
        for (const resolve of waiting.splice(0)) resolve();
      };
      // `scrollY` is 0 here, so the later position of 520 can come only from the clicked card and
      // its offset.
      const saved = { userId: 'u1', selectedIds: ['ing_egg'], excludeAvoided: true, searched: true, tagsCollapsed: true, input: '', scrollY: 0, clickedRecipeId: 'r7', clickedOffset: 40 };
      const { requests, screen } = setUp({ userId: 'u1', views: { normal: saved }, afterPaint: () => (painted ? Promise.resolve() : new Promise<void>((resolve) => { waiting.push(resolve); })) });
      await started(requests);
      requests[0]!.resolve(200, { recipes: [], results: Array.from({ length: 10 }, (_, i) => match(`r${i}`)) });
      await settle();
      // The first rows only (two or three columns, by the test window's width).
      expect(cardIds().length).toBeLessThan(8);
      // The clicked card does not exist yet, so there is no position to scroll to, and the screen
      // must wait instead of falling back to `scrollY`.
      expect(cardIds()).not.toContain('r7');
      expect(window.scrollTo).not.toHaveBeenCalled();
      paint();
      await screen.started;
      // The card's top of 560 less the saved offset of 40 gives 520, which puts the card back
      // where it stood in the viewport when it was tapped.
      expect(window.scrollTo).toHaveBeenCalledWith({ top: 520, left: 0, behavior: 'instant' });
      // The chunks after the opened card's may still be on their way on a busy machine.
      await vi.waitFor(() => expect(cardIds()).toHaveLength(10));
    } finally {
      // The rectangle spy sits on the shared prototype and would give later tests false positions.
      // `restoreAllMocks` does not undo `defineProperty`, so the viewport height is set back
      // separately.
      vi.restoreAllMocks();
      Object.defineProperty(window, 'innerHeight', { value: 768, configurable: true });
    }
  });

  it('a change of language renders the tags, the filter label and the last results again, without asking the service', async () => {
    const language = { current: 'en' };
    const { requests, el, screen } = setUp({ userId: 'u1', language });
    await screen.started;
    type(el<HTMLInputElement>('searchPickerInput'), 'egg');
    key(el('searchPickerInput'), 'Enter');
    submit(el<HTMLFormElement>('recipeSearchForm'));
    // The recipe's texts and its match arrive in separate lists joined by `r1`. The primary match
    // makes the card show the evidence label checked below.
    requests[0]!.resolve(200, { recipes: [{ id: 'r1', name: 'R1', difficulty: '中等' }], results: [{ recipe_id: 'r1', primary_matches: ['ing_egg'] }] });
    await settle();
    // The first event comes with the language unchanged, so drawing again must leave the count as
    // it was.
    window.dispatchEvent(new Event('pantrelo:language-changed'));
    expect(el('searchResultsCount').textContent).toBe('1 search.resultCount');
    language.current = 'fr';
    window.dispatchEvent(new Event('pantrelo:language-changed'));
    expect(el('searchResultsCount').textContent).toBe('1 fr:search.resultCount');
    expect(el('openSearchFilters').getAttribute('aria-label')).toBe('fr:search.filters');
    expect(document.querySelector('.search-tag-remove')!.getAttribute('aria-label')).toBe('fr:search.removeTag egg');
    expect(document.querySelector('.recipe-evidence-label')!.textContent).toBe('fr:search.matched');
    // The count still stands at one request: the cards were redrawn from the last answer. The page
    // must not jump either, since a redraw is not a return to a saved view.
    expect(requests).toHaveLength(1);
    expect(window.scrollTo).not.toHaveBeenCalled();
  });

  // The first two rows did get a response, but no usable catalog, and show the load failure text.
  // The last two are rejected requests and are told apart as in a search.
  it.each<[string, () => Promise<Response>, string]>([
    ['a failing status', async () => new Response('<html>busy</html>', { status: 503 }), 'search.loadFailed'],
    ['a body that is not JSON', async () => new Response('<html>portal</html>', { status: 200 }), 'search.loadFailed'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a time-out', () => Promise.reject(new DOMException('The request timed out', 'AbortError')), 'search.requestFailed'],
  ])('a catalog load ending in %s fails the start with a retry that opens the screen anew', async (_label, fetchCatalog, message) => {
    const { el, screen, core } = setUp({ fetchCatalog });
    await screen.started;
    // The status element also holds the retry button, so the message is read from its own element.
    expect(el('recipeSearchStatus').querySelector('.search-status-text')!.textContent).toContain(message);
    // Without a catalog there is nothing to pick from, so the field and the button stay disabled.
    expect(el<HTMLInputElement>('searchPickerInput').disabled).toBe(true);
    expect(el<HTMLButtonElement>('recipeSearchButton').disabled).toBe(true);
    expect(core.goToAuth).not.toHaveBeenCalled();
    expect(core.clearSessionCache).not.toHaveBeenCalled();
    // Retry goes through navigation to the route of the mode, which opens the screen anew, and
    // does not repeat the catalog request in place.
    el('recipeSearchStatus').querySelector<HTMLButtonElement>('.search-retry')!.click();
    expect(core.navigateTo).toHaveBeenCalledWith('/search');
  });

  it('the first drawing settles at the start\'s end without a saved search, and with one once its results are drawn', async () => {
    const plain = setUp({ userId: 'u1' });
    // With no saved search there is nothing more to wait for, so `drawn` settles without any
    // request.
    await plain.screen.drawn;
    expect(plain.requests).toHaveLength(0);

    const saved = { userId: 'u1', selectedIds: ['ing_egg'], excludeAvoided: true, searched: true, tagsCollapsed: true, input: '', scrollY: 0, clickedRecipeId: '', clickedOffset: 0 };
    const { requests, screen } = setUp({ userId: 'u1', views: { normal: saved } });
    let drawnCards: string[] | undefined;
    // The cards are noted at the moment `drawn` settles. Looking at them later would not show
    // whether they were already there when the promise settled.
    void screen.drawn.then(() => { drawnCards = cardIds(); });
    await started(requests);
    // Gives a promise that settles too early the chance to run its callback before the check that
    // it has not.
    await settle();
    expect(drawnCards).toBeUndefined();
    requests[0]!.resolve(200, { success: true, recipes: [], results: [match('r1')] });
    await screen.started;
    expect(drawnCards).toEqual(['r1']);
  });

  it('a 401 on the catalog clears the session cache and leads to sign-in with the current route', async () => {
    const { screen, core } = setUp({
      route: '/search',
      fetchCatalog: async () => new Response(JSON.stringify({ success: false, code: 'UNAUTHORIZED' }), { status: 401 }),
    });
    await screen.started;
    expect(core.clearSessionCache).toHaveBeenCalledWith();
    expect(core.goToAuth).toHaveBeenCalledWith('/search');
    // Someone on the way to sign-in gets no retry button, unlike with the other catalog failures.
    expect(document.querySelector('.search-retry')).toBeNull();
  });
});

// In fridge mode the start itself asks for the recommendation unless it has a hand-off. The tests
// therefore wait for the request, answer it, and only then wait for `screen.started`, which would
// not settle before the answer.
describe('fridge mode', () => {
  const fridge = (...ids: string[]) => ids.map((ingredientId) => ({ ingredientId, quantity: 1, unit: '个' }));

  it('takes the hand-off without asking, shows read-only tags folded after six, and keeps the choice', async () => {
    // The nine fridge entries make seven tags: the second `ing_b` is dropped as a duplicate and
    // `ing_unknown` is not in the catalog. Only `r1` has a recipe of its own, so `r2` must be
    // titled from its `recipe_name`.
    const handoff: Recommendation = {
      status: 'OK',
      fridge: fridge('ing_a', 'ing_b', 'ing_b', 'ing_unknown', 'ing_c', 'ing_d', 'ing_e', 'ing_f', 'ing_salt'),
      recipes: [{ id: 'r1', name: 'Known' }],
      results: [match('r1'), { recipe_id: 'r2', recipe_name: 'Unknown' }],
    };
    // The saved fridge view is ignored when a hand-off is taken: filter on, tags folded, no restore.
    const savedFridge = { userId: 'u1', excludeAvoided: false, searched: true, tagsCollapsed: false, scrollY: 500 };
    // Every saved value here differs from the state expected with a hand-off, so a restored
    // filter, fold or scroll position would be noticed.
    const { requests, el, screen, core } = setUp({ route: '/search?mode=fridge', handoff, userId: 'u1', views: { fridge: savedFridge } });
    await screen.started;
    expect(requests).toHaveLength(0);
    expect(el('recipeSearchForm').classList.contains('fridge-mode')).toBe(true);
    expect(el('searchTitle').getAttribute('data-i18n')).toBe('search.fridgeTitle');
    expect(core.applyLanguage).toHaveBeenCalledTimes(1);
    // Six of the seven tags are shown; `salt` appears only once the row is unfolded.
    expect(tagNames()).toEqual(['food a', 'food b', 'food c', 'food d', 'food e', 'food f']);
    expect(el('searchSelectedTags').classList.contains('collapsed')).toBe(true);
    expect(el('openSearchFilters').classList.contains('active')).toBe(false);
    expect(document.querySelectorAll('.search-ingredient-tag.readonly')).toHaveLength(6);
    expect(document.querySelectorAll('.search-tag-remove')).toHaveLength(0);
    const toggle = el<HTMLButtonElement>('searchTagToggle');
    expect(toggle.hidden).toBe(false);
    expect(toggle.textContent).toBe('search.expandTags');
    toggle.click();
    expect(tagNames()).toHaveLength(7);
    expect(document.querySelector('.search-ingredient-tag.seasoning')!.textContent).toBe('salt');
    expect(toggle.textContent).toBe('search.collapseTags');
    // The toggle saves the view at once, so that coming back finds the row unfolded.
    expect(JSON.parse(sessionStorage.getItem('pantreloSessionCache:search:fridge')!)).toMatchObject({ tagsCollapsed: false, searched: true });
    expect(Array.from(document.querySelectorAll('#recipeWaterfall h3'), (h) => h.textContent)).toEqual(['Known', 'Unknown']);
    expect(window.scrollTo).not.toHaveBeenCalled();
  });

  // The second row does carry a result, but none of its fridge ingredients is known to the
  // catalog, so it is treated like an empty fridge and `r1` is not drawn.
  it.each<[string, Recommendation]>([
    ['an empty fridge', { status: 'EMPTY_FRIDGE', fridge: [], recipes: [], results: [] }],
    ['a fridge of ingredients the catalog lacks', { status: 'OK', fridge: fridge('ing_unknown'), recipes: [], results: [match('r1')] }],
  ])('%s shows the empty-fridge heading and no results', async (_label, body) => {
    const { requests, el, screen } = setUp({ route: '/search?mode=fridge', userId: 'u1' });
    await started(requests);
    expect(el('recipeSearchStatus').textContent).toBe('search.searching');
    expect(requests.map((r) => r.url)).toEqual(['/api/recommendations?excludeAvoided=true&compact=1']);
    requests[0]!.resolve(200, { success: true, ...body });
    await screen.started;
    expect(el('searchEmptyTitle').textContent).toBe('search.emptyFridge');
    // The heading carries the key as well as the text, so it can be translated again after a
    // change of language.
    expect(el('searchEmptyTitle').getAttribute('data-i18n')).toBe('search.emptyFridge');
    expect(el('searchEmptyText').textContent).toBe('');
    expect(el('searchResultsSection').hidden).toBe(true);
    expect(el('recipeSearchStatus').textContent).toBe('');
  });

  it('asks for the recommendation only once the catalog has loaded; a failed catalog asks nothing', async () => {
    // Filled in once the screen asks for the catalog; the empty function only gives the variable a
    // value until then.
    let catalogAnswer: (response: Response) => void = () => {};
    const { requests, screen } = setUp({
      route: '/search?mode=fridge', userId: 'u1',
      fetchCatalog: () => new Promise((resolve) => { catalogAnswer = resolve; }),
    });
    // Time enough for a request sent beside the catalog load to show up, were there one.
    await settle();
    expect(requests).toHaveLength(0);
    catalogAnswer(new Response(JSON.stringify({ ingredients: CATALOG }), { status: 200 }));
    await started(requests);
    expect(requests.map((r) => r.url)).toEqual(['/api/recommendations?excludeAvoided=true&compact=1']);
    requests[0]!.resolve(200, { success: true, fridge: fridge('ing_egg', 'ing_salt'), recipes: [], results: [match('r1')] });
    await screen.started;
    expect(tagNames()).toEqual(['egg', 'salt']);
    expect(cardIds()).toEqual(['r1']);

    // A second screen on a new page, whose catalog fails at once; its own `requests` list must
    // stay empty.
    const failed = setUp({ route: '/search?mode=fridge', userId: 'u1', fetchCatalog: async () => new Response('{}', { status: 503 }) });
    await failed.screen.started;
    expect(failed.requests).toHaveLength(0);
    expect(failed.el('recipeSearchStatus').querySelector('.search-status-text')!.textContent).toBe('search.loadFailed');
  });

  it('asks for the first-look reader only when the start\'s recommendation looks at a long answer', async () => {
    const recommendation = { success: true, fridge: fridge('ing_egg'), recipes: [], results: [match('r1')] };
    const cases: Array<[string, Parameters<typeof setUp>[0], boolean, number[]]> = [
      // [case, options, the answer is long (its bytes are looked at), requests sent each time the reader was asked for]
      ['fridge mode with a long answer', { route: '/search?mode=fridge', userId: 'u1' }, true, [1]],
      ['fridge mode with a short answer', { route: '/search?mode=fridge', userId: 'u1' }, false, []],
      ['fridge mode taking a hand-off', { route: '/search?mode=fridge', userId: 'u1', handoff: recommendation }, false, []],
      ['normal mode', { route: '/search', userId: 'u1' }, false, []],
    ];
    for (const [label, options, long, expected] of cases) {
      // Holds, for each time the reader's module was asked for, how many requests had been sent by
      // then. `[1]` means once, after the request went out; an empty list means it was not asked
      // for.
      const asked: number[] = [];
      // `requests` exists only after `setUp` returns, but the loader may be called during it.
      // Until the swap below, such an early call would be recorded as 0 and fail the comparison.
      let sent = (): number => 0;
      const loadPackagedModule = vi.fn((name: string) => {
        if (name === 'first-look') asked.push(sent());
        return Promise.reject(new Error('not here'));
      }) as unknown as AppCore['loadPackagedModule'];
      const { requests, screen, core } = setUp({ ...options, loadPackagedModule });
      sent = () => requests.length;
      // Fridge mode without a hand-off asks the service at start.
      if (options?.route?.includes('fridge') && !options.handoff) {
        await started(requests);
        // The core's discovery read looks at a long answer's bytes before it parses it whole.
        const look = vi.mocked(core.fetchDiscovery).mock.calls[0]![1]?.firstLook;
        // The stubbed loader rejects, so the reader is not available. The look must then answer
        // null instead of failing, and the whole answer given next is used.
        if (long) expect(await look!.read(new Uint8Array(8)), label).toBeNull();
        requests[0]!.resolve(200, recommendation);
      }
      await screen.started;
      await settle();
      // The label names the case in a failure message, since all four run inside one test.
      expect(asked, label).toEqual(expected);
    }
  });

  it('a 401 on the start-up recommendation leads to sign-in returning to the fridge view', async () => {
    // The extra `x=1` is expected to be gone from the return address: the start's sign-in uses the
    // fixed route of the mode, unlike a 401 on a search in normal mode.
    const { requests, screen, core } = setUp({ route: '/search?mode=fridge&x=1', userId: 'u1' });
    await started(requests);
    requests[0]!.resolve(401, { success: false });
    await screen.started;
    expect(core.clearSessionCache).toHaveBeenCalledWith();
    expect(core.goToAuth).toHaveBeenCalledWith('/search?mode=fridge');
    expect(document.querySelector('.search-retry')).toBeNull();
  });

  // The refused answers show the English fallback text, not the service's own message, while the
  // rejected requests follow the same rule as in normal mode.
  it.each<[string, (r: Discovery) => void, string]>([
    ['a service error', (r) => r.resolve(500, { success: false, code: 'DOWN', message: '服务繁忙' }), 'Recommendations are temporarily unavailable'],
    ['a refusal in a success status', (r) => r.resolve(200, { success: false, code: 'DOWN' }), 'Recommendations are temporarily unavailable'],
    ['no answer', (r) => r.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a time-out', (r) => r.reject(new DOMException('The request timed out', 'AbortError')), 'search.requestFailed'],
  ])('a start-up recommendation ending in %s shows its message and a retry to the fridge view', async (_label, fail, message) => {
    const { requests, el, screen, core } = setUp({ route: '/search?mode=fridge', userId: 'u1' });
    await started(requests);
    fail(requests[0]!);
    await screen.started;
    expect(el('recipeSearchStatus').querySelector('.search-status-text')!.textContent).toBe(message);
    expect(core.goToAuth).not.toHaveBeenCalled();
    el('recipeSearchStatus').querySelector<HTMLButtonElement>('.search-retry')!.click();
    // The retry keeps `mode=fridge`; the plain route would open the screen in normal mode.
    expect(core.navigateTo).toHaveBeenCalledWith('/search?mode=fridge');
  });

  // Only the empty fridge changes the heading; the other rows keep the usual one. The retry button
  // separates the failure from the sign-out, which has no cards either.
  it.each<[string, (r: Discovery) => void, { cards: string[]; heading: string; retry: boolean }]>([
    ['results', (r) => r.resolve(200, { success: true, fridge: fridge('ing_egg'), recipes: [], results: [match('r1'), match('r2')] }), { cards: ['r1', 'r2'], heading: 'search.emptyTitle', retry: false }],
    ['an empty fridge', (r) => r.resolve(200, { success: true, fridge: [], recipes: [], results: [] }), { cards: [], heading: 'search.emptyFridge', retry: false }],
    ['a failure', (r) => r.resolve(500, { success: false }), { cards: [], heading: 'search.emptyTitle', retry: true }],
    ['a sign-out', (r) => r.resolve(401, { success: false }), { cards: [], heading: 'search.emptyTitle', retry: false }],
  ])('the first drawing settles once the recommendation\'s answer is drawn (%s), not before', async (_label, answerWith, expected) => {
    const { requests, el, screen } = setUp({ route: '/search?mode=fridge', userId: 'u1' });
    let seen: typeof expected | undefined;
    void screen.drawn.then(() => {
      // The page is recorded inside the callback, so the comparison covers what was on it when
      // `drawn` settled and not what was added later.
      seen = { cards: cardIds(), heading: el('searchEmptyTitle').getAttribute('data-i18n') ?? '', retry: document.querySelector('.search-retry') !== null };
    });
    await started(requests);
    await settle();
    // The request is sent but unanswered, so a promise that settled with the catalog alone would
    // already have filled `seen`.
    expect(seen).toBeUndefined();
    answerWith(requests[0]!);
    await screen.started;
    await settle();
    expect(seen).toEqual(expected);
  });

  it('controls do nothing until the start has finished', async () => {
    const { requests, el, screen } = setUp({ route: '/search?mode=fridge', userId: 'u1' });
    await started(requests);
    // The start is still waiting for its recommendation, so this submit must be ignored rather
    // than send a second request.
    submit(el<HTMLFormElement>('recipeSearchForm'));
    expect(requests).toHaveLength(1);
    requests[0]!.resolve(200, { success: true, fridge: fridge('ing_egg'), recipes: [], results: [] });
    await screen.started;
    // A fridge with a known ingredient but no results still opens the results section, with a text
    // in place of cards; only an empty fridge keeps it hidden.
    expect(el('searchResultsSection').hidden).toBe(false);
    expect(el('recipeWaterfall').textContent).toBe('search.noRecipes');
    // The same submit now goes through, and in fridge mode it asks for the recommendations again
    // instead of a search.
    submit(el<HTMLFormElement>('recipeSearchForm'));
    expect(requests.map((r) => r.url)[1]).toBe('/api/recommendations?excludeAvoided=true&compact=1');
  });
});
