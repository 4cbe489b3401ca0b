// The search screen: in normal mode the user picks ingredients and seasonings from the catalog
// and asks for recipes that use them; in fridge mode ("What can I make?") the screen shows the
// fridge's ingredients as read-only tags and the recipes the service recommends for them.
// Results show as cards in the service's order. The view of each mode is saved in the session
// store so that coming back from a recipe restores it, the opened card at the height it was
// tapped. Searches are numbered: only the newest one's answer is applied.

import { focusInPlace } from '../../common/focus';
import { byId, h, languageAttrs } from '../../common/dom';
import { sayOnLine } from '../../common/field-error';
import type { FirstLookPlan } from '../../common/first-look';
import { afterPaint } from '../../common/frames';
import { loadAfterPaint } from '../../common/scripts';
import { isRecord, text } from '../../common/records';
import type { CatalogIngredient, FridgeBatch } from '../../inventory/model';
import { LeftForSignIn, unavailableText, type ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { createRecipeCardBuilder } from '../card/index';
import type { RecipeMatch, RecipeSummary, Recommendation, SearchMode } from '../card/types';
import { createWaterfall } from '../card/waterfall';
import { recommendationsUrl, searchModeOf, searchRoute, searchUrl } from './query';
import type { SearchPicker } from '../search-picker';
import type { FirstLookReader } from '../first-look';
import { readSearchViewState, writeSearchViewState, type SearchViewState } from '../search-views';

/** What the screen uses of the app core. */
export type SearchCore = Pick<AppCore,
  | 'translate' | 'localizedApiError' | 'localizedIngredientName' | 'localizedRecipe' | 'applyLanguage' | 'getCurrentLanguage'
  | 'localizedIngredientLanguage' | 'localizedRecipeLanguage'
  | 'createIcon' | 'setRecipeImageSource' | 'ICONS' | 'readRecommendationHandoff' | 'readAnswer'
  | 'navigateTo' | 'fetchDiscovery' | 'shouldReduceMotion' | 'loadPackagedModule' | 'showToast'>;

export interface SearchScreenOptions {
  core: SearchCore;
  /** The catalog read (the catalog cache answers it through the global call function). */
  fetchCatalog?: () => Promise<Response>;
  /** One display frame (tests pass a synchronous one). */
  frame?: (callback: () => void) => void;
  /** Resolves once the current frame has painted: later chunks of cards wait for it (tests pass an immediate one). */
  afterPaint?: () => Promise<void>;
  /** The suggestions' module (tests hand it in). */
  loadPicker?: () => Promise<SearchPicker>;
}

export interface SearchScreen {
  mode: SearchMode;
  /** Settles when the start has finished (controls wired) or failed. */
  started: Promise<void>;
  /**
   * Settles once the start has drawn what it shows first: the first results (or the empty
   * fridge), the tags alone when it asks for nothing, else once it has failed. What draws nothing
   * waits for it.
   */
  drawn: Promise<void>;
}

export const FOLDED_TAG_COUNT = 6;
export const LANGUAGE_CHANGED_EVENT = 'pantrelo:language-changed';
const RECOMMENDATION_FAILED: readonly [string, string] = ['暂时无法获得推荐', 'Recommendations are temporarily unavailable'];

/**
 * A long recommendation is drawn from a first look at it (its first results' recipes), then
 * parsed whole once that drawing has painted. The first drawing of a tall three-column screen
 * holds about two dozen cards: the look covers twice as many.
 */
export const FIRST_LOOK: FirstLookPlan = { list: 'results', records: 'recipes', reference: 'recipe_id', id: 'id', entries: 48, maxRecords: 400 };
/** Shorter answers are parsed whole at once (about 70 recipes with their summaries). */
export const FIRST_LOOK_MIN_BYTES = 256 * 1024;

interface Elements {
  form: HTMLFormElement;
  input: HTMLInputElement;
  list: HTMLElement;
  tags: HTMLElement;
  toggle: HTMLButtonElement;
  hint: HTMLElement;
  submit: HTMLButtonElement;
  status: HTMLElement;
  intro: HTMLElement;
  introTitle: HTMLElement | null;
  introText: HTMLElement | null;
  resultsTitle: HTMLElement | null;
  results: HTMLElement;
  count: HTMLElement;
  filterButton: HTMLButtonElement;
  waterfall: HTMLElement;
  dialog: HTMLDialogElement;
}

function findElements(): Elements | null {
  const els = {
    form: byId<HTMLFormElement>('recipeSearchForm'),
    input: byId<HTMLInputElement>('searchPickerInput'),
    list: byId('searchPickerResults'),
    tags: byId('searchSelectedTags'),
    toggle: byId<HTMLButtonElement>('searchTagToggle'),
    hint: byId('searchSelectionHint'),
    submit: byId<HTMLButtonElement>('recipeSearchButton'),
    status: byId('recipeSearchStatus'),
    intro: byId('searchEmptyIntro'),
    results: byId('searchResultsSection'),
    count: byId('searchResultsCount'),
    filterButton: byId<HTMLButtonElement>('openSearchFilters'),
    waterfall: byId('recipeWaterfall'),
    dialog: byId<HTMLDialogElement>('searchFilterDialog'),
  };
  for (const value of Object.values(els)) if (!value) return null;
  const intro = els.intro!;
  return {
    ...(els as { [K in keyof typeof els]: NonNullable<(typeof els)[K]> }),
    introTitle: intro.querySelector<HTMLElement>('h2, h1, h3'),
    resultsTitle: byId('searchResultsTitle'),
    introText: intro.querySelector<HTMLElement>('p'),
  };
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((x) => isRecord(x)) as T[]) : [];
}

function field(error: unknown, name: 'name' | 'message'): string {
  return isRecord(error) ? text(error[name]) : '';
}

/** The discovery reads abort after 20 s with an AbortError. */
function isTimeout(error: unknown): boolean {
  const name = field(error, 'name');
  return name === 'AbortError' || name === 'TimeoutError';
}

function messageOf(error: unknown): string {
  return field(error, 'message');
}

/** A start failure that carries the text to show. */
class ScreenFailure extends Error {}

function defaultFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/** Starts the screen on this document; nothing when the document lacks the screen's elements. */
export function startSearchScreen(options: SearchScreenOptions): SearchScreen | null {
  const els = findElements();
  return els ? runSearchScreen(els, options) : null;
}

function runSearchScreen(els: Elements, options: SearchScreenOptions): SearchScreen {
  const { core } = options;
  const t = (key: string): string => core.translate(key);
  const frame = options.frame ?? defaultFrame;
  const fetchCatalog = options.fetchCatalog ?? (() => window.fetch('/api/ingredients'));
  const mode = searchModeOf(location.search);

  const selected = new Map<string, CatalogIngredient>();
  let catalog: CatalogIngredient[] = [];
  const catalogById = new Map<string, CatalogIngredient>();
  const recipeMap = new Map<string, RecipeSummary>();
  let lastRecipeResults: RecipeMatch[] = [];
  let excludeAvoided = true;
  let searched = false;
  let tagsCollapsed = true;
  let clickedRecipeId = '';
  let clickedOffset = 0;
  let requestVersion = 0;
  let ready = false;
  let renderedLanguage: string = core.getCurrentLanguage();
  let drawnNow!: () => void;
  const drawn = new Promise<void>((resolve) => { drawnNow = resolve; });

  const paint = options.afterPaint ?? afterPaint;
  // The reader of a first look, asked for by the start's recommendation once its answer turns out
  // long, and by no other read (the module comes from the browser's copy, by its content tag); a
  // look it cannot give (its module did not load) leaves the whole answer to draw the screen.
  const lookReader = (): Promise<FirstLookReader> => core.loadPackagedModule('first-look', () => window.PantreloFirstLook);
  // The suggestions, in normal mode only; typing before they arrive draws them once they have.
  let picker: SearchPicker | null = null;
  const loadPicker = options.loadPicker ?? (() => core.loadPackagedModule('search-picker', () => window.PantreloSearchPicker));
  const pickerModule = (): Promise<SearchPicker> => loadPicker().then((loaded) => {
    // The keys that move through the options come with them.
    if (!picker) loaded.wirePickerKeys(els.input, els.list, hideList);
    picker = loaded;
    return loaded;
  });
  if (mode !== 'fridge') loadAfterPaint(pickerModule, paint);
  // Drawn from a first look, the later cards wait for the whole answer's recipes.
  let wholeAnswer: Promise<unknown> = Promise.resolve();
  const waterfall = createWaterfall(els.waterfall, {
    yieldToFrame: async () => {
      await paint();
      await wholeAnswer;
    },
  });
  // The drawing of the last results; later chunks of cards land after it was started.
  let drawing: Promise<boolean> = Promise.resolve(true);
  const createRecipeCard = createRecipeCardBuilder({
    env: core,
    recipe: (id) => recipeMap.get(id),
    ingredient: (id) => catalogById.get(id),
    mode: () => mode,
    onOpen(recipeId, top) {
      clickedRecipeId = recipeId;
      clickedOffset = top;
      saveView();
    },
  });

  /** The status line; a failure (`error`) is said as an alert. */
  function setStatus(message: string, error = false): void {
    sayOnLine(els.status, message, error);
  }

  // The scroll offset as last seen (a scroll event or a save). The save on leaving the page uses
  // it: reading the offset there would lay out the page being left, tens of milliseconds on a
  // long list, on every way out of the screen.
  let lastScrollY = 0;

  function saveView(scrollY: number = window.scrollY): void {
    lastScrollY = scrollY;
    writeSearchViewState(mode, {
      selectedIds: [...selected.keys()],
      excludeAvoided,
      searched,
      tagsCollapsed,
      input: els.input.value,
      scrollY,
      clickedRecipeId,
      clickedOffset,
    });
  }

  function addRecipes(recipes: unknown): void {
    for (const recipe of listOf<RecipeSummary>(recipes)) {
      if (typeof recipe.id === 'string') recipeMap.set(recipe.id, recipe);
    }
  }

  // Tags -------------------------------------------------------------------------------------

  function renderTags(): void {
    const entries = [...selected.values()];
    const foldable = mode === 'fridge' && entries.length > FOLDED_TAG_COUNT;
    const folded = foldable && tagsCollapsed;
    const shown = folded ? entries.slice(0, FOLDED_TAG_COUNT) : entries;
    els.tags.classList.toggle('collapsed', folded);
    els.tags.replaceChildren(...shown.map((entry) => {
      const name = core.localizedIngredientName(entry);
      const tag = h('span.search-ingredient-tag', { 'data-ingredient-id': entry.id }, [h('span.search-ingredient-tag-name', { dir: 'auto', ...languageAttrs(core.localizedIngredientLanguage(entry)) }, [name])]);
      if (entry.is_seasoning === true) tag.classList.add('seasoning');
      if (mode === 'fridge') {
        tag.classList.add('readonly');
      } else {
        tag.append(h('button.search-tag-remove', {
          type: 'button',
          'aria-label': `${t('search.removeTag')} ${name}`,
          onclick: () => {
            if (!ready) return;
            selected.delete(entry.id);
            renderTags();
            saveView();
            els.input.focus();
          },
        }, ['×']));
      }
      return tag;
    }));
    els.toggle.hidden = !foldable;
    if (foldable) {
      els.toggle.textContent = t(tagsCollapsed ? 'search.expandTags' : 'search.collapseTags');
      els.toggle.setAttribute('aria-expanded', String(!tagsCollapsed));
    }
    els.hint.hidden = entries.length > 0;
  }

  // Suggestions ------------------------------------------------------------------------------

  function showList(): void {
    els.list.hidden = false;
    els.input.setAttribute('aria-expanded', 'true');
  }

  function hideList(): void {
    els.list.hidden = true;
    els.input.setAttribute('aria-expanded', 'false');
  }

  function renderSuggestions(): void {
    if (!picker) {
      // A failed load says so in the list; the next typing asks for it again.
      pickerModule().then(renderSuggestions, () => {
        if (!els.input.value.trim()) return;
        els.list.replaceChildren(h('p.search-picker-empty', { role: 'presentation' }, [t('common.loadingFailed')]));
        showList();
      });
      return;
    }
    const nodes = picker.suggestionNodes(core, catalog, selected, els.input.value, selectIngredient);
    if (!nodes) {
      els.list.replaceChildren();
      hideList();
      return;
    }
    els.list.replaceChildren(...nodes);
    showList();
  }

  function selectIngredient(entry: CatalogIngredient): void {
    if (!ready) return;
    selected.set(entry.id, entry);
    els.input.value = '';
    hideList();
    renderTags();
    setStatus('');
    saveView();
    els.input.focus();
  }

  // Results ----------------------------------------------------------------------------------

  function renderRecipeResults(results: RecipeMatch[], shouldScroll = true, atOnce = results.length): void {
    lastRecipeResults = results;
    searched = true;
    els.intro.hidden = true;
    els.results.hidden = false;
    els.count.textContent = `${results.length} ${t('search.resultCount')}`;
    createRecipeCard.reset();
    if (!results.length) {
      waterfall.renderLine(h('p.search-no-recipes', {}, [t('search.noRecipes')]));
      drawing = Promise.resolve(true);
    } else {
      // The first screenful is drawn now, the rest over the next frames. Icons are made once a
      // card nears the viewport, so even the first cards' icons wait for the first paint.
      drawing = waterfall.render(results.length, (index) => createRecipeCard(results[index]!, index, true), atOnce);
    }
    setStatus('');
    // Once the cards are painted (the store's write is no part of their frame), with the offset
    // as last seen: reading it now would lay out the cards just drawn once more.
    void paint().then(() => saveView(lastScrollY));
    drawnNow();
    if (shouldScroll) {
      els.results.scrollIntoView({ behavior: core.shouldReduceMotion() ? 'auto' : 'smooth', block: 'start' });
    }
  }

  function nextFrame(): Promise<void> {
    return new Promise((resolve) => frame(resolve));
  }

  /** Settles once every card of the newest results is placed. */
  async function allDrawn(): Promise<void> {
    let current: Promise<boolean>;
    do {
      current = drawing;
      await current;
    } while (current !== drawing);
  }

  /** Settles once the card at `index` of the newest results is placed. */
  async function cardPlaced(index: number): Promise<void> {
    let current: Promise<boolean>;
    do {
      current = drawing;
      await waterfall.placed(index);
    } while (current !== drawing);
  }

  /** Puts the last opened card back at the height where it was tapped, else the saved offset. */
  async function restorePosition(view: SearchViewState): Promise<void> {
    // The card may come with a later chunk, so its own chunk is awaited; the offset alone needs
    // the whole page.
    const index = view.clickedRecipeId ? lastRecipeResults.findIndex((result) => result.recipe_id === view.clickedRecipeId) : -1;
    await (index >= 0 ? cardPlaced(index) : allDrawn());
    await nextFrame();
    await nextFrame();
    const card = view.clickedRecipeId
      ? Array.from(els.waterfall.querySelectorAll<HTMLElement>('[data-recipe-id]')).find((el) => el.dataset.recipeId === view.clickedRecipeId)
      : undefined;
    const target = card ? window.scrollY + card.getBoundingClientRect().top - view.clickedOffset : view.scrollY;
    window.scrollTo({ top: Math.max(0, target), left: 0, behavior: 'instant' });
  }

  async function executeSearch(shouldScroll = true, restoring: SearchViewState | null = null): Promise<void> {
    if (!selected.size) {
      setStatus(t('search.selectOne'), true);
      return;
    }
    const version = ++requestVersion;
    els.submit.disabled = true;
    setStatus(t('search.searching'));
    const url = mode === 'fridge' ? recommendationsUrl(excludeAvoided) : searchUrl([...selected.keys()], excludeAvoided);
    try {
      // A 401 leaves for sign-in whichever search it answers.
      const answer = await core.readAnswer(core.fetchDiscovery(url), { clearSession: true });
      if (answer.kind === 'signed-out' || version !== requestVersion) return;
      if (answer.kind !== 'ok') {
        setStatus(failureText(answer, t('search.requestFailed')), true);
        return;
      }
      addRecipes(answer.body.recipes);
      renderRecipeResults(listOf<RecipeMatch>(answer.body.results), shouldScroll);
      // A search the user started leads the focus to its results, whose heading is read first.
      if (shouldScroll) focusInPlace(els.resultsTitle);
      if (restoring) await restorePosition(restoring);
    } catch (error) {
      // Drawing the results or restoring the place failed.
      if (version !== requestVersion) return;
      setStatus(messageOf(error) || t('search.requestFailed'), true);
    } finally {
      if (version === requestVersion) {
        els.submit.disabled = false;
        // The disabled button dropped the focus; a failed search gives it back.
        if (shouldScroll && (!document.activeElement || document.activeElement === document.body)) els.submit.focus({ preventScroll: true });
      }
    }
  }

  // Filter -----------------------------------------------------------------------------------

  function markFilterButton(): void {
    els.filterButton.classList.toggle('active', !excludeAvoided);
    els.filterButton.setAttribute('aria-label', t('search.filters'));
  }

  // Start ------------------------------------------------------------------------------------

  function failStart(error: unknown): void {
    const message = isTimeout(error) ? t('search.requestFailed') : messageOf(error) || t('search.loadFailed');
    const retry = h('button.search-retry', { type: 'button', onclick: () => core.navigateTo(searchRoute(mode)) }, [t('search.submit')]);
    els.status.replaceChildren(h('span.search-status-text', {}, [message]), retry);
    els.input.disabled = true;
    els.submit.disabled = true;
  }

  function useFridgeHeader(): void {
    const keys: Array<[string, string]> = [['searchEyebrow', 'search.fridgeEyebrow'], ['searchTitle', 'search.fridgeTitle'], ['searchSubtitle', 'search.fridgeSubtitle']];
    for (const [id, key] of keys) document.getElementById(id)?.setAttribute('data-i18n', key);
    els.form.classList.add('fridge-mode');
    core.applyLanguage(core.getCurrentLanguage());
  }

  function showEmptyFridge(): void {
    // Re-pointed rather than only rewritten, so a later language application keeps this heading.
    if (els.introTitle) {
      els.introTitle.setAttribute('data-i18n', 'search.emptyFridge');
      els.introTitle.textContent = t('search.emptyFridge');
    }
    if (els.introText) {
      els.introText.removeAttribute('data-i18n');
      els.introText.textContent = '';
    }
    els.intro.hidden = false;
    els.results.hidden = true;
    setStatus('');
    drawnNow();
  }

  /**
   * The text of a read that brought nothing to show: a time-out's, the platform's own description,
   * else `fallback`. Not `failedAnswerText`: a refused search or catalog says the screen's own
   * fixed text, never the service's message, and a time-out says the search's.
   */
  function failureText(answer: ServiceAnswer, fallback: string): string {
    return answer.kind === 'unavailable' && isTimeout(answer.error) ? t('search.requestFailed') : unavailableText(answer, fallback);
  }

  async function loadCatalog(): Promise<void> {
    // A 401 here leads to sign-in as on every other request of the screen.
    const answer = await core.readAnswer(fetchCatalog(), { clearSession: true });
    if (answer.kind === 'signed-out') throw new LeftForSignIn();
    if (answer.kind !== 'ok') throw new ScreenFailure(failureText(answer, t('search.loadFailed')));
    // One pass over the thousands of entries: those with an id, and by id the first of each.
    catalog = [];
    for (const entry of listOf<CatalogIngredient>(answer.body.ingredients)) {
      if (typeof entry.id !== 'string') continue;
      catalog.push(entry);
      if (!catalogById.has(entry.id)) catalogById.set(entry.id, entry);
    }
  }

  type DiscoveryAnswer = Awaited<ReturnType<SearchCore['fetchDiscovery']>>;

  function requestRecommendation(firstLook?: Parameters<SearchCore['fetchDiscovery']>[1]): Promise<DiscoveryAnswer> {
    setStatus(t('search.searching'));
    return core.fetchDiscovery(recommendationsUrl(excludeAvoided), firstLook);
  }

  async function readRecommendation(request: Promise<DiscoveryAnswer>): Promise<Recommendation> {
    const answer = await core.readAnswer(request, { clearSession: true, next: searchRoute('fridge') });
    if (answer.kind === 'signed-out') throw new LeftForSignIn();
    if (answer.kind === 'refused') throw new ScreenFailure(core.localizedApiError(answer.body, ...RECOMMENDATION_FAILED));
    if (answer.kind !== 'ok') throw new ScreenFailure(failureText(answer, core.localizedApiError(null, ...RECOMMENDATION_FAILED)));
    return answer.body as Recommendation;
  }

  /** The fridge's tags and the recommended results (at most `atOnce` cards at once). */
  function showRecommendation(recommendation: Recommendation, atOnce?: number): void {
    addRecipes(recommendation.recipes);
    for (const batch of listOf<FridgeBatch>(recommendation.fridge)) {
      const entry = catalogById.get(batch.ingredientId);
      if (entry && !selected.has(entry.id)) selected.set(entry.id, entry);
    }
    renderTags();
    if (!selected.size) showEmptyFridge();
    else renderRecipeResults(listOf<RecipeMatch>(recommendation.results), false, atOnce);
  }

  /** Takes back what a first look drew: no tags, no results, the intro as the page has it. */
  function dropFirstLook(): void {
    waterfall.dispose();
    els.waterfall.replaceChildren();
    selected.clear();
    renderTags();
    lastRecipeResults = [];
    searched = false;
    els.count.textContent = '';
    els.results.hidden = true;
    els.intro.hidden = false;
  }

  async function start(): Promise<void> {
    // 1. Mode, hand-off, saved view.
    const handoff = mode === 'fridge' ? core.readRecommendationHandoff() : null;
    const saved = handoff ? null : readSearchViewState(mode);
    if (saved) {
      excludeAvoided = saved.excludeAvoided;
      clickedRecipeId = saved.clickedRecipeId;
      clickedOffset = saved.clickedOffset;
      tagsCollapsed = saved.tagsCollapsed;
    }
    window.addEventListener('scroll', () => { lastScrollY = window.scrollY; }, { passive: true });
    window.addEventListener('pagehide', () => saveView(lastScrollY));
    try {
      // The screen restores its own positions; the browser's restoration would fight it.
      history.scrollRestoration = 'manual';
    } catch {
      // Not every web view lets a page choose.
    }
    // 2., 3. Header, filter mark, saved text.
    if (mode === 'fridge') useFridgeHeader();
    markFilterButton();
    if (saved) els.input.value = saved.input;

    const taken = handoff && isRecord(handoff.recommendation) ? (handoff.recommendation as Recommendation) : null;

    // 4. The catalog, before anything is asked of the recommendations.
    await loadCatalog();

    if (mode === 'fridge') {
      // 5. The fridge's recommendation: the hand-off, else the request's answer (a long one drawn
      // from a first look at it).
      let drawnFirst = false;
      let wholeIn: (ok: boolean) => void = () => undefined;
      const take = async (first: DiscoveryAnswer): Promise<boolean> => {
        const answer = await core.readAnswer(first, { clearSession: true, next: searchRoute('fridge') });
        if (answer.kind !== 'ok') return false;
        const look = answer.body as Recommendation;
        // Only a look that draws results; an empty fridge waits for the whole answer.
        if (!Array.isArray(look.fridge) || !Array.isArray(look.results) || !listOf<FridgeBatch>(look.fridge).some((b) => catalogById.has(b.ingredientId))) return false;
        drawnFirst = true;
        wholeAnswer = new Promise((resolve) => { wholeIn = resolve; });
        showRecommendation(look, FIRST_LOOK.entries);
        return true;
      };
      let recommendation: Recommendation;
      try {
        recommendation = taken ?? (await readRecommendation(requestRecommendation({ firstLook: { read: (bytes) => lookReader().then((reader) => reader.firstLook(bytes, FIRST_LOOK), () => null), minBytes: FIRST_LOOK_MIN_BYTES, take, beforeWhole: paint } })));
      } catch (error) {
        // The whole answer turned out broken after its look was drawn: the start fails as if
        // nothing had been drawn.
        if (drawnFirst) dropFirstLook();
        wholeIn(false);
        throw error;
      }
      if (drawnFirst) {
        addRecipes(recommendation.recipes);
        wholeIn(true);
      } else {
        showRecommendation(recommendation);
      }
      if (selected.size && saved?.searched) await restorePosition(saved);
    } else if (saved) {
      // 6. The saved selection, and its results again.
      for (const id of saved.selectedIds) {
        const entry = catalogById.get(id);
        if (entry) selected.set(entry.id, entry);
      }
      renderTags();
      if (saved.searched && selected.size) {
        els.intro.hidden = true;
        await executeSearch(false, saved);
      }
    } else {
      renderTags();
    }
  }

  // Wiring: the listeners exist from the start (the form must never submit itself), but act only
  // once the start has finished.
  els.form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (!ready) return;
    if (!selected.size) {
      setStatus(t('search.selectOne'), true);
      els.input.focus();
      return;
    }
    clickedRecipeId = '';
    void executeSearch(true);
  });
  els.input.addEventListener('input', () => {
    if (!ready) return;
    saveView();
    renderSuggestions();
  });
  els.input.addEventListener('keydown', (event) => {
    if (!ready || event.isComposing) return;
    if (event.key === 'Escape') hideList();
  });
  document.addEventListener('pointerdown', (event) => {
    const target = event.target as Node | null;
    if (els.list.hidden || !target) return;
    if (els.list.contains(target) || els.input.contains(target)) return;
    hideList();
  });
  els.toggle.addEventListener('click', () => {
    if (!ready) return;
    tagsCollapsed = !tagsCollapsed;
    renderTags();
    saveView();
  });
  // The dialog comes with its module at the first tap; a failed load says so, and the next tap
  // asks again.
  els.filterButton.addEventListener('click', () => {
    if (!ready) return;
    core.loadPackagedModule('search-filters', () => window.PantreloSearchFilters).then((filters) => filters.openSearchFilters(els.dialog, excludeAvoided, (chosen) => {
      excludeAvoided = chosen;
      clickedRecipeId = '';
      markFilterButton();
      saveView();
      void executeSearch(true);
    }), () => core.showToast(t('common.loadingFailed')));
  });
  window.addEventListener(LANGUAGE_CHANGED_EVENT, () => {
    const language = core.getCurrentLanguage();
    if (language === renderedLanguage) return;
    renderedLanguage = language;
    markFilterButton();
    renderTags();
    if (searched) renderRecipeResults(lastRecipeResults, false);
    if (!els.list.hidden) renderSuggestions();
  });

  const started = start().then(() => {
    ready = true;
    // A document shown again from the back-forward cache asks again and restores its place.
    window.addEventListener('pageshow', (event) => {
      if (!event.persisted || !searched) return;
      void executeSearch(false, readSearchViewState(mode));
    });
  }, (error: unknown) => {
    if (error instanceof LeftForSignIn) return;
    failStart(error);
  });
  // A start that drew no results (the tags alone, a failure) has drawn once it has ended.
  void started.then(drawnNow);
  return { mode, started, drawn };
}
