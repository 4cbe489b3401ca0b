// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { createI18n } from '../../shell/core/i18n';
import { createLocalizedContent } from '../../shell/core/localized-content';
import { historyKey, readRecipeHistory } from '../history';
import { CELEBRATION_MS, startRecipeDetail, type DetailCore, type DetailScreen } from './screen';
import { builtInI18n, json, pageBody } from '../../shell/core/screen.test-kit';

/**
 * The markup is kept as one string and written back into the body by each `setUp`, so elements and
 * classes changed by one screen do not reach the next.
 */
const BODY = pageBody('recipe');

/**
 * Both names go into `search_terms`. The English tests expect the second ("tomato") on the screen,
 * the Chinese ones the first.
 */
const ingredient = (id: string, name: string, english: string) => ({ id, name, search_terms: [name, english] });

/** A recipe with every part the screen shows: lines in all three groups, substitutes, tools, steps. */
function detailAnswer(overrides: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  // `overrides` is spread last inside the recipe and `extra` last at the top level, and both
  // replace whole fields: `{ steps: [] }` leaves no steps at all. The id holds a slash, a space
  // and a percent sign so that a missing or double encoding shows in the addresses. `ing_unknown`
  // and `ing_not_listed` have no entry in `ingredients` on purpose.
  return {
    success: true,
    recipe: {
      id: 'r/1 %',
      name: '番茄炒蛋',
      description: '酸甜可口',
      prep_time_minutes: 5,
      cook_time_minutes: 10,
      difficulty: '简单',
      equipment: ['炒锅', '锅铲'],
      calories_kcal: 320,
      primary_ingredients: [
        { ingredient_id: 'ing_tomato', quantity: 2, unit: '个' },
        { ingredient_id: 'ing_unknown', quantity: 1, unit: '个' },
      ],
      secondary_ingredients: [{ ingredient_id: 'ing_green_onion', quantity: 1, unit: '-' }],
      seasonings: [],
      steps: ['把番茄切块', { text: '打散鸡蛋', text_i18n: { en: 'Beat the eggs' }, image: '/api/recipes/r%2F1%20%25/steps/2/image' }],
      ...overrides,
    },
    ingredients: [
      ingredient('ing_tomato', '番茄', 'tomato'),
      ingredient('ing_cherry_tomato', '圣女果', 'cherry tomato'),
      ingredient('ing_green_onion', '葱', 'scallion'),
    ],
    substitutionOptions: { ing_tomato: [{ ingredientId: 'ing_cherry_tomato' }, { ingredientId: 'ing_not_listed' }] },
    ...extra,
  };
}

interface Setup {
  screen: DetailScreen;
  /**
   * The mocks the tests assert on are typed as such here; the rest of the core keeps its real
   * type.
   */
  core: DetailCore & {
    showToast: ReturnType<typeof vi.fn>; goToAuth: ReturnType<typeof vi.fn>; navigateTo: ReturnType<typeof vi.fn>; clearSessionCache: ReturnType<typeof vi.fn>;
  };
  /**
   * One list, in order of calling, for the recipe request and for whatever goes through the
   * stubbed `fetch`; the profile request is not in it.
   */
  calls: Array<{ url: string; method: string; body: string }>;
  el<T extends HTMLElement = HTMLElement>(id: string): T;
  i18n: ReturnType<typeof createI18n>;
}

/**
 * Builds the whole page around a fake core and starts the screen. The order counts: storage, body
 * and the `fetch` stub are in place before `startRecipeDetail` runs. With no options it gives an
 * English page, the full recipe and a signed-in user `u1` who has tomatoes.
 */
function setUp(options: {
  detail?: unknown;
  detailStatus?: number;
  detailError?: Error;
  /**
   * An object is an answer that arrived, whatever its status; 'fails' means that no answer came
   * and the promise rejects.
   */
  profile?: { status: number; body: unknown } | 'fails';
  /**
   * Answers what goes through the global `fetch`, which in these tests is the favourite and follow
   * requests. Left out, each one succeeds.
   */
  write?: (url: string, method: string) => Response | Promise<Response>;
  language?: string;
  reduceMotion?: boolean;
  recipeId?: string;
  /** The profile answer waits for this. */
  profileGate?: Promise<void>;
  /** The recipe's answer waits for this. */
  detailGate?: Promise<void>;
} = {}): Setup {
  // Written before the i18n object is built, so that it can start in the wanted language. These
  // two keys are also the whole storage that the neutral-profile test counts.
  localStorage.setItem('pantreloLanguage', options.language ?? 'en');
  localStorage.setItem('pantreloLanguageSource', 'manual');
  // Replacing the body drops the elements of an earlier screen, which lets one test call `setUp`
  // twice. Elements looked up before the second call are then detached.
  document.body.innerHTML = BODY;
  document.body.dataset.page = 'recipe';
  const i18n = builtInI18n();
  const content = createLocalizedContent({
    language: () => i18n.getCurrentLanguage(),
    translate: (key, fallback) => i18n.translate(key, fallback),
    localizedText: (zh, en) => i18n.localizedText(zh, en),
    phrase: () => undefined,
  });
  const calls: Setup['calls'] = [];
  // The stub is async, so a `write` that throws turns into a rejected promise, as a request
  // without an answer does. The call is recorded first and is therefore listed even when it fails.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    // A request without a string body is recorded with '', which is what the follow test expects
    // of its POST.
    calls.push({ url, method, body: typeof init.body === 'string' ? init.body : '' });
    return options.write ? options.write(url, method) : json(200, { success: true });
  }));
  // Only the tomato is in the fridge, so in the default recipe the tomato is marked as owned and
  // its substitute, the cherry tomato, as missing.
  const profile = options.profile ?? { status: 200, body: { success: true, user: { userId: 'u1' }, favorites: [], following: [], fridge: [{ ingredientId: 'ing_tomato' }] } };
  const core = fakeCore({
    translate: i18n.translate,
    localizedText: (zh: string, en: string) => i18n.localizedText(zh, en),
    localizedApiError: i18n.localizedApiError,
    getCurrentLanguage: i18n.getCurrentLanguage,
    localizedRecipe: content.localizedRecipe,
    localizedSystemAuthor: content.localizedSystemAuthor,
    localizedIngredientName: content.localizedIngredientName,
    createIcon: (item: { ingredientId: string; name?: string }) => Object.assign(document.createElement('span'), { className: 'card-fallback', textContent: item.name ?? '' }),
    setRecipeImageSource: vi.fn((image: HTMLImageElement, source: unknown) => { image.dataset.source = String(source); }),
    applyAvatarSource: vi.fn(async (image: HTMLImageElement, source: unknown) => { image.src = String(source); return String(source); }),
    fetchDiscovery: vi.fn(async (url: string) => {
      // This mock does not pass through the stubbed `fetch`, so it records its own call. It does
      // so before waiting for the gate: a held request is already listed.
      calls.push({ url, method: 'GET', body: '' });
      await options.detailGate;
      // Thrown after the gate, so a test can combine a late answer with a failure.
      if (options.detailError) throw options.detailError;
      const body = options.detail ?? detailAnswer();
      return { response: json(options.detailStatus ?? 200, body), result: body };
    }),
    loadPageProfile: vi.fn(async () => {
      // Without a gate this awaits undefined and goes on in the next microtask, so the answer
      // still comes asynchronously.
      await options.profileGate;
      if (profile === 'fails') throw new DOMException('The request timed out', 'AbortError');
      // A 401 or 500 resolves here with its status and body; the screen has to tell these from a
      // usable profile by itself.
      return { response: json(profile.status, profile.body), profile: profile.body };
    }),
    // The route id is the decoded one, while the return path further down holds the same id
    // encoded.
    getRouteEntityId: () => options.recipeId ?? 'r/1 %',
    showToast: vi.fn(),
    navigateTo: vi.fn(),
    goToAuth: vi.fn(),
    clearSessionCache: vi.fn(),
    getReturnPath: () => '/recipes/r%2F1%20%25',
    shouldReduceMotion: () => options.reduceMotion ?? false,
  });
  const screen = startRecipeDetail(core)!;
  // The cast lets one arrow function serve every element type. It also hides a missing id: the
  // lookup then gives null and the test fails at its first use.
  return { screen, core: core as unknown as Setup['core'], calls, i18n, el: (id) => document.getElementById(id) as never };
}

/**
 * Resolves on a zero timer, which runs after the promise callbacks already queued and those they
 * queue in turn. It is for checks that something has not happened, where there is no condition to
 * wait for.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const texts = (selector: string): string[] => Array.from(document.querySelectorAll(selector), (e) => e.textContent ?? '');
/**
 * Each circle as its mark and its label. A null mark means that neither class is set, which is how
 * the screen looks before a profile is applied; that differs from 'missing', which is a statement
 * about the fridge.
 */
const circles = (groupId: string): Array<[string | null, string]> =>
  Array.from(document.querySelectorAll(`#${groupId} .ingredient-circle`), (c) => [
    c.classList.contains('is-owned') ? 'owned' : c.classList.contains('is-missing') ? 'missing' : null,
    c.getAttribute('aria-label') ?? '',
  ]);

// The language, the recipe history, the session's user id and the fridge view live in these two
// stores and would carry over from test to test.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
// Runs after a failed test too, so a test that stops halfway leaves neither its `fetch` stub nor
// its fake clock to the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  delete window.PantreloMobile;
});

describe('loading', () => {
  it('shows the recipe with encoded id before the profile, then marks the fridge and records the view', async () => {
    let releaseProfile!: () => void;
    // A promise runs its executor at once, so `releaseProfile` is set before anything can call it,
    // which the `!` in its declaration relies on.
    const gate = new Promise<void>((resolve) => { releaseProfile = resolve; });
    const { calls, el, screen, core } = setUp({ profileGate: gate });
    // The title appears while the profile is still held, so what follows up to the release
    // describes the screen without a profile.
    await vi.waitFor(() => expect(el('recipeTitle').textContent).toBe('番茄炒蛋'));

    // 'r/1 %' encoded once: the slash becomes %2F, the space %20 and the percent sign %25.
    expect(calls[0]!.url).toBe('/api/recipes/r%2F1%20%25');
    // The shared profile request is under way before the recipe is asked for.
    const [profileCall] = (core.loadPageProfile as unknown as ReturnType<typeof vi.fn>).mock.invocationCallOrder;
    // The call order numbers come from one counter shared by all mocks, so those of two different
    // mocks can be compared.
    const [detailCall] = (core.fetchDiscovery as unknown as ReturnType<typeof vi.fn>).mock.invocationCallOrder;
    expect(profileCall).toBeLessThan(detailCall!);
    expect(el('recipeDescription').textContent).toBe('酸甜可口');
    // The recipe has no ready time text: 5 minutes of preparation and 10 of cooking give 15. The
    // tools keep their Chinese names and list mark in English, as `metaItems` joins them
    // untranslated.
    expect(texts('#recipeMeta li')).toEqual(['Time · 15 min', 'Difficulty · Easy', 'Equipment · 炒锅、锅铲', '320 kcal']);
    expect(el('recipeMeta').lastElementChild!.getAttribute('title')).toBe('Estimated calories for the whole recipe');
    // The unknown line is left out; the substitute not in the catalog part too.
    expect(texts('#recipePrimaryIngredients .primary-choice .choice-name')).toEqual(['tomato']);
    expect(texts('#recipePrimaryIngredients .substitute-choice .choice-name')).toEqual(['cherry tomato']);
    // The second amount belongs to the substitute, which repeats the quantity and unit of the line
    // it replaces.
    expect(texts('#recipePrimaryIngredients .choice-amount')).toEqual(['2 个', '2 个']);
    // The line's unit is '-', which `amountText` treats as no unit, so the quantity stands alone.
    expect(texts('#recipeSecondaryIngredients .choice-amount')).toEqual(['1']);
    expect(document.querySelector('#recipeSecondaryIngredients .recipe-substitute-none')!.getAttribute('aria-label')).toBe('Substitutes：None');
    expect(texts('#recipeSeasonings')).toEqual(['Nothing is required in this group']);
    // The second step has an English text, but the recipe has no `localization_status`. Without
    // the status 'current', `stepTranslation` gives null and the step's own text is shown.
    expect(texts('#recipeSteps .recipe-step-text')).toEqual(['把番茄切块', '打散鸡蛋']);
    const stepImage = document.querySelector<HTMLImageElement>('#recipeSteps img')!;
    expect([stepImage.loading, stepImage.alt, stepImage.dataset.source]).toEqual(['lazy', '打散鸡蛋', '/api/recipes/r%2F1%20%25/steps/2/image']);
    expect(circles('recipePrimaryIngredients')).toEqual([[null, 'tomato'], [null, 'cherry tomato']]);
    expect(el<HTMLButtonElement>('recipeFavoriteButton').disabled).toBe(true);
    expect(el('recipeDetailStatus').textContent).toBe('');
    // History is kept under the user's id, which is known only from the profile, so nothing can be
    // recorded yet.
    expect(localStorage.getItem(historyKey('u1'))).toBeNull();

    releaseProfile();
    await screen.ready;
    expect(circles('recipePrimaryIngredients')).toEqual([
      ['owned', 'tomato，In your inventory'],
      ['missing', 'cherry tomato，Not in your inventory'],
    ]);
    expect(el<HTMLButtonElement>('recipeFavoriteButton').disabled).toBe(false);
    // The match also compares the array's length, so this proves a single entry, not one per
    // drawing.
    expect(readRecipeHistory('u1')).toMatchObject([{ id: 'r/1 %', name: '番茄炒蛋', description: '酸甜可口' }]);
  });

  it('with the profile in before the recipe, draws the groups once, already marked', async () => {
    let releaseDetail!: () => void;
    const { screen, core } = setUp({ detailGate: new Promise<void>((resolve) => { releaseDetail = resolve; }) });
    const icons = vi.fn(core.createIcon);
    // Swapped after the screen has started. This works because the recipe is still held, so no
    // icon has been drawn yet. Drawing the three group icons a second time would bring the count
    // from 5 to 8.
    core.createIcon = icons;
    // Gives the profile, which has no gate here, time to arrive before the recipe is released.
    await settle();
    releaseDetail();
    await screen.ready;
    expect(circles('recipePrimaryIngredients')).toEqual([
      ['owned', 'tomato，In your inventory'],
      ['missing', 'cherry tomato，Not in your inventory'],
    ]);
    // The tomato, its substitute and the scallion in the groups, with the hero's two icons.
    expect(icons).toHaveBeenCalledTimes(5);
    expect(readRecipeHistory('u1')).toMatchObject([{ id: 'r/1 %' }]);
  });

  it('counts as drawn with the recipe, before a late profile is applied', async () => {
    let releaseProfile!: () => void;
    const { screen, el } = setUp({ profileGate: new Promise<void>((resolve) => { releaseProfile = resolve; }) });
    // `drawn` has to resolve while the profile is still held; if it waited for the profile as
    // `ready` does, the test would hang here.
    await screen.drawn;
    expect(texts('#recipeSteps .recipe-step-text')).toEqual(['把番茄切块', '打散鸡蛋']);
    expect(el<HTMLButtonElement>('recipeFavoriteButton').disabled).toBe(true);
    releaseProfile();
    await screen.ready;
    expect(el<HTMLButtonElement>('recipeFavoriteButton').disabled).toBe(false);
  });

  it('builds the hero from the first four distinct ingredients, less unknown ones, without a cover, and from the cover with one', async () => {
    const line = (id: string) => ({ ingredient_id: id, quantity: 1, unit: 'g' });
    const ids = ['a', 'b', 'c', 'd', 'e'];
    const ingredients = ids.map((x) => ingredient(`ing_${x}`, x, x));
    // The distinct ids in order are a, x, b, c, d, e. The first four are a, x, b, c, and dropping
    // the unknown x leaves three icons: d does not move up, because `heroIconIds` cuts before it
    // filters.
    let s = setUp({ detail: detailAnswer({ primary_ingredients: [line('ing_a'), line('ing_x'), line('ing_a'), line('ing_b')], secondary_ingredients: [line('ing_c'), line('ing_d'), line('ing_e')] }, { ingredients }) });
    await s.screen.ready;
    expect(texts('#recipeHeroVisual .recipe-hero-icon')).toEqual(['a', 'b', 'c']);

    s = setUp({ detail: detailAnswer({ image_url: '/api/recipes/r%2F1%20%25/image', updated_at: '2026-11-10T10:45:21.003Z' }) });
    await s.screen.ready;
    const cover = document.querySelector<HTMLImageElement>('#recipeHeroVisual img.recipe-main-image')!;
    expect([cover.alt, cover.loading]).toEqual(['番茄炒蛋', 'eager']);
    // Its load starts once the frame showing the recipe has painted.
    await vi.waitFor(() => expect(s.core.setRecipeImageSource).toHaveBeenCalledWith(cover, '/api/recipes/r%2F1%20%25/image', '2026-11-10T10:45:21.003Z', undefined));
    // The test environment loads no picture, so the failure is sent by hand. The hero then falls
    // back to the icons it would have had without a cover.
    cover.dispatchEvent(new Event('error'));
    expect(document.querySelector('#recipeHeroVisual .recipe-main-image')).toBeNull();
    expect(texts('#recipeHeroVisual .recipe-hero-icon')).toEqual(['tomato', 'scallion']);
  });

  it('shows a step list note when there are no steps, and only lines that are all unknown show nothing', async () => {
    const { screen } = setUp({ detail: detailAnswer({ steps: [], secondary_ingredients: [{ ingredient_id: 'ing_nope' }] }) });
    await screen.ready;
    expect(texts('#recipeSteps li.recipe-steps-empty')).toEqual(['No steps are available yet']);
    // A group whose lines are all unknown stays empty, without the note that a group with no lines
    // gets, since the recipe does require something there.
    expect(document.getElementById('recipeSecondaryIngredients')!.childElementCount).toBe(0);
  });

  // The service's message is Chinese: it is shown on a Chinese page, while an English page gets
  // the general text. A time-out shows the error's own message. `success: false` fails the load
  // even with status 200.
  it.each([
    ['an error answer', { detailStatus: 404, detail: { success: false, code: 'RECIPE_NOT_FOUND', message: '菜谱不存在' } }, 'en', 'Unable to load this recipe'],
    ['an error answer in Chinese', { detailStatus: 404, detail: { success: false, code: 'RECIPE_NOT_FOUND', message: '菜谱不存在' } }, 'zh-CN', '菜谱不存在'],
    ['a time-out', { detailError: new DOMException('The request timed out', 'AbortError') }, 'en', 'The request timed out'],
    ['an answer without a recipe', { detail: { success: true } }, 'en', 'Unable to load this recipe'],
    ['a refusal in a success status', { detail: { success: false, code: 'X', message: '不可用' } }, 'zh-CN', '不可用'],
    ['a 401 (the recipe is public: no sign-in)', { detailStatus: 401, detail: { success: false, code: 'UNAUTHORIZED', message: '请先登录' } }, 'en', 'Unable to load this recipe'],
  ])('fails the load on %s and never applies the profile', async (_label, options, language, message) => {
    const { screen, el, core } = setUp({ ...options, language });
    // `ready` resolves after a failed load too, so waiting for it does not throw.
    await screen.ready;
    // The profile succeeds in these cases; the extra turn gives it the chance to be applied
    // wrongly before the checks.
    await settle();
    expect(el('recipeTitle').textContent).toBe(language === 'en' ? 'Unable to load this recipe' : '无法加载这份菜谱');
    expect(el('recipeDetailStatus').textContent).toBe(message);
    expect(el<HTMLButtonElement>('recipeFavoriteButton').disabled).toBe(true);
    expect(document.querySelectorAll('.ingredient-circle')).toHaveLength(0);
    expect(localStorage.getItem(historyKey('u1'))).toBeNull();
    expect(core.goToAuth).not.toHaveBeenCalled();
  });
});

describe('the profile', () => {
  // No answer and a server error both say nothing about the user, so the screen must claim neither
  // that ingredients are missing nor that the user is signed out.
  it.each([
    ['a failed request', 'fails' as const],
    ['a 500 answer', { status: 500, body: { success: false, code: 'X', message: 'x' } }],
  ])('after %s leaves the screen neutral', async (_label, profile) => {
    const { screen, el } = setUp({ profile, detail: detailAnswer({}, { author: { type: 'user', id: 'u2', display_name: 'Ann' } }) });
    await screen.ready;
    expect(circles('recipePrimaryIngredients').map(([mark]) => mark)).toEqual([null, null]);
    expect(el<HTMLButtonElement>('recipeFavoriteButton').disabled).toBe(true);
    expect(el('recipeAuthorFollow').hidden).toBe(true);
    // Only the two language keys from `setUp` are left, so no history was written.
    expect(localStorage.length).toBe(2);
  });

  // A 401 is an answer about the user, unlike a failure: the fridge counts as empty, so the marks
  // are 'missing' and not null, and the favourite button can be clicked.
  it('signed out: every ingredient is missing, the favourite leads to sign-in, nothing is recorded', async () => {
    const { screen, el, core, calls } = setUp({ profile: { status: 401, body: { success: false, code: 'UNAUTHORIZED', message: '请先登录' } } });
    await screen.ready;
    expect(circles('recipePrimaryIngredients').map(([mark]) => mark)).toEqual(['missing', 'missing']);
    // Leading to sign-in on the profile's 401 is the start-up's; the screen shows the signed-out view.
    expect(core.goToAuth).not.toHaveBeenCalled();
    el('recipeFavoriteButton').click();
    expect(core.goToAuth).toHaveBeenCalledWith('/recipes/r%2F1%20%25');
    expect(calls.filter((c) => c.url.includes('favorites'))).toEqual([]);
    expect(readRecipeHistory('')).toEqual([]);
    // Looks at the key names as well, since an entry under an empty user id could go unnoticed
    // when read back.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('pantreloRecipeHistory'))).toEqual([]);
  });

  it('knows a favourite by the route id', async () => {
    // The profile lists the id unencoded, as the route gives it, and has no `following` list,
    // which `profileFacts` reads as empty.
    const { screen, el } = setUp({ profile: { status: 200, body: { success: true, user: { userId: 'u1' }, favorites: ['r/1 %'], fridge: [] } } });
    await screen.ready;
    const button = el('recipeFavoriteButton');
    expect([button.classList.contains('active'), button.getAttribute('aria-pressed'), button.getAttribute('aria-label')])
      .toEqual([true, 'true', 'Remove from favorites']);
  });
});

describe('favourite button', () => {
  it('adds and removes through the service, with toasts and the celebration', async () => {
    // The fake clock also moves along with real time, so waiting still works, and the test can
    // jump over the celebration instead of sitting through it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { screen, el, core, calls } = setUp();
    await screen.ready;
    const button = el<HTMLButtonElement>('recipeFavoriteButton');
    button.click();
    // Checked right after the click, without waiting: the button is locked before the request is
    // answered, so a second click cannot send another.
    expect(button.disabled).toBe(true);
    await vi.waitFor(() => expect(button.classList.contains('active')).toBe(true));
    expect(calls.at(-1)).toEqual({ url: '/api/favorites', method: 'POST', body: JSON.stringify({ recipeId: 'r/1 %' }) });
    expect(core.showToast).toHaveBeenLastCalledWith('Recipe saved');
    expect([button.getAttribute('aria-pressed'), button.getAttribute('aria-label'), button.disabled]).toEqual(['true', 'Remove from favorites', false]);
    expect(button.classList.contains('is-celebrating')).toBe(true);
    vi.advanceTimersByTime(CELEBRATION_MS);
    expect(button.classList.contains('is-celebrating')).toBe(false);

    button.click();
    await vi.waitFor(() => expect(button.classList.contains('active')).toBe(false));
    // The id is encoded in the path here, whereas the POST carries it as it is in its JSON body.
    expect(calls.at(-1)).toMatchObject({ url: '/api/favorites/r%2F1%20%25', method: 'DELETE' });
    expect(core.showToast).toHaveBeenLastCalledWith('Removed from favorites');
    expect(button.getAttribute('aria-label')).toBe('Save recipe');
  });

  it('with reduced motion shows the same toast without the celebration', async () => {
    const { screen, el, core } = setUp({ reduceMotion: true });
    await screen.ready;
    el('recipeFavoriteButton').click();
    await vi.waitFor(() => expect(core.showToast).toHaveBeenCalledWith('Recipe saved'));
    expect(el('recipeFavoriteButton').classList.contains('is-celebrating')).toBe(false);
  });

  // The toast takes the service's message, then the error's own, then a general text when either
  // is empty. A 200 is not enough for success: the body must be readable JSON and must not refuse.
  it.each([
    ['a failure answer', () => json(500, { success: false, code: 'X', message: '服务繁忙' }), 'zh-CN', '服务繁忙'],
    ['a failure answer without a message', () => json(500, {}), 'zh-CN', '收藏更新失败'],
    ['no answer', () => { throw new TypeError('Failed to fetch'); }, 'en', 'Failed to fetch'],
    ['no answer and no description', () => { throw new Error(''); }, 'en', 'Could not update favorites'],
    ['a page that is not the service\'s, in a success status', () => new Response('<html>portal</html>', { status: 200 }), 'zh-CN', '收藏更新失败'],
    ['a refusal in a success status', () => json(200, { success: false, message: '已达上限' }), 'zh-CN', '已达上限'],
  ])('on %s keeps the state and shows a toast', async (_label, write, language, toast) => {
    const { screen, el, core } = setUp({ write, language });
    await screen.ready;
    const button = el<HTMLButtonElement>('recipeFavoriteButton');
    button.click();
    await vi.waitFor(() => expect(core.showToast).toHaveBeenCalledWith(toast));
    // The button is free again and still not active, so the user can retry.
    expect([button.classList.contains('active'), button.disabled]).toEqual([false, false]);
  });

  it('on a 401 leads to sign-in with the current route, keeping the session cache', async () => {
    const { screen, el, core } = setUp({ write: () => json(401, { success: false }) });
    await screen.ready;
    const button = el<HTMLButtonElement>('recipeFavoriteButton');
    button.click();
    await vi.waitFor(() => expect(core.goToAuth).toHaveBeenCalledWith('/recipes/r%2F1%20%25'));
    // One lead to sign-in and no toast: a 401 takes its own path and does not also run through the
    // general failure.
    expect(core.goToAuth).toHaveBeenCalledTimes(1);
    expect(core.clearSessionCache).not.toHaveBeenCalled();
    expect(core.showToast).not.toHaveBeenCalled();
    expect(button.classList.contains('active')).toBe(false);
  });
});

describe('author', () => {
  // The id needs encoding in a path, and the default name holds markup that would become an
  // element if it were inserted as HTML. `fields` comes last, so a test can replace either.
  const author = (fields: Record<string, unknown>) => detailAnswer({}, { author: { type: 'user', id: 'u 2/x', display_name: '<img src=x onerror=alert(1)>Ann', ...fields } });

  it('shows a name with markup as text, the first whole character as the initial, and links only to app routes', async () => {
    let s = setUp({ detail: author({ display_name: '𝒜<b>nn</b>', profile_url: '/users/u%202%2Fx' }) });
    await s.screen.ready;
    const row = s.el<HTMLAnchorElement>('recipeAuthor');
    expect([row.hidden, row.getAttribute('href'), row.hasAttribute('aria-disabled')]).toEqual([false, '/users/u%202%2Fx', false]);
    expect(s.el('recipeAuthorName').textContent).toBe('𝒜<b>nn</b>');
    expect(s.el('recipeAuthorName').children).toHaveLength(0);
    // This letter takes two UTF-16 units; taking the first unit alone would give half a character.
    expect(s.el('recipeAuthorAvatar').textContent).toBe('𝒜');

    s = setUp({ detail: author({ profile_url: 'javascript:alert(1)' }) });
    await s.screen.ready;
    const unsafe = s.el<HTMLAnchorElement>('recipeAuthor');
    // Without an address the row is no link, and `aria-disabled` tells assistive technology so.
    expect([unsafe.hasAttribute('href'), unsafe.getAttribute('aria-disabled')]).toEqual([false, 'true']);
    expect(document.querySelectorAll('#recipeAuthor img, #recipeAuthor b')).toHaveLength(0);
  });

  it('uses the avatar address when there is one, and the initial when it cannot load', async () => {
    const { screen, el, core } = setUp({ detail: author({ avatar_url: '/api/users/u%202%2Fx/avatar' }) });
    await screen.ready;
    const image = el('recipeAuthorAvatar').querySelector('img')!;
    expect(image.alt).toBe('');
    expect(core.applyAvatarSource).toHaveBeenCalledWith(image, '/api/users/u%202%2Fx/avatar', expect.any(Function), { userId: 'u 2/x' });
    image.dispatchEvent(new Event('error'));
    expect(el('recipeAuthorAvatar').querySelector('img')).toBeNull();
    // The initial is the first character of the default name, which is the '<' of its markup.
    expect(el('recipeAuthorAvatar').textContent).toBe('<');
  });

  it('follows and unfollows another user with the id encoded; a failure changes nothing', async () => {
    // `write` reads this variable at each request, so changing it later in the test turns the same
    // service from success to failure.
    let status = 200;
    const { screen, el, calls } = setUp({ detail: author({}), write: () => json(status, {}) });
    await screen.ready;
    const follow = el<HTMLButtonElement>('recipeAuthorFollow');
    expect([follow.hidden, follow.textContent, follow.classList.contains('is-unavailable'), follow.getAttribute('aria-disabled')]).toEqual([false, 'Follow', false, 'false']);
    follow.click();
    // The second click comes while the first request is under way and must send nothing: one POST
    // is expected below.
    follow.click();
    await vi.waitFor(() => expect(follow.textContent).toBe('Unfollow'));
    expect(calls.filter((c) => c.url.startsWith('/api/following/'))).toEqual([{ url: '/api/following/u%202%2Fx', method: 'POST', body: '' }]);
    status = 500;
    follow.click();
    // The label reads 'Unfollow' before and after the failure and cannot show when the request
    // ended; the button's release can.
    await vi.waitFor(() => expect(follow.disabled).toBe(false));
    await settle();
    expect(calls.at(-1)).toMatchObject({ url: '/api/following/u%202%2Fx', method: 'DELETE' });
    expect(follow.textContent).toBe('Unfollow');
  });

  // Stricter reading applies to favourites, where a 200 with an unreadable body counts as a
  // failure.
  it.each([
    ['a bodiless 204', () => new Response(null, { status: 204 })],
    ['a 200 whose body is not JSON', () => new Response('OK', { status: 200 })],
  ])('counts %s to a follow as done: only the status is read', async (_label, write) => {
    const { screen, el } = setUp({ detail: author({}), write });
    await screen.ready;
    const follow = el<HTMLButtonElement>('recipeAuthorFollow');
    follow.click();
    await vi.waitFor(() => expect(follow.textContent).toBe('Unfollow'));
  });

  it('a follow label takes the new language when its state changes', async () => {
    const { screen, el, i18n } = setUp({ detail: author({}), write: () => new Response(null, { status: 204 }) });
    await screen.ready;
    i18n.applyLanguage('zh-CN', { source: 'manual' });
    const follow = el<HTMLButtonElement>('recipeAuthorFollow');
    // The change of language alone leaves the label; it is written anew when the follow state
    // changes.
    expect(follow.textContent).toBe('Follow');
    follow.click();
    await vi.waitFor(() => expect(follow.textContent).toBe('取消关注'));
  });

  // Differs from the favourite button, where the same status leads to sign-in.
  it('on a 401 to a follow stays silent: no sign-in, no toast, the label unchanged', async () => {
    const { screen, el, core } = setUp({ detail: author({}), write: () => json(401, { success: false, code: 'UNAUTHORIZED' }) });
    await screen.ready;
    const follow = el<HTMLButtonElement>('recipeAuthorFollow');
    follow.click();
    await vi.waitFor(() => expect(follow.disabled).toBe(false));
    expect(core.goToAuth).not.toHaveBeenCalled();
    expect(core.clearSessionCache).not.toHaveBeenCalled();
    expect(core.showToast).not.toHaveBeenCalled();
    expect(follow.textContent).toBe('Follow');
  });

  // The built-in author is shown under a fixed name instead of the answer's `display_name`.
  // Oneself is recognised by the profile's user id, `u1`.
  it.each([
    ['the built-in author', { type: 'system', id: 'system_fridge_assistant', display_name: 'whatever' }, 'Zurede Roruredaz'],
    ['oneself', { type: 'user', id: 'u1', display_name: 'Me' }, 'Me'],
  ])('offers no following for %s', async (_label, fields, name) => {
    const { screen, el, core, calls } = setUp({ detail: detailAnswer({}, { author: fields }) });
    await screen.ready;
    expect(el('recipeAuthorName').textContent).toBe(name);
    const follow = el<HTMLButtonElement>('recipeAuthorFollow');
    // The button is marked through a class and `aria-disabled` only. A truly disabled button would
    // ignore the click, and the explaining toast could not appear.
    expect([follow.hidden, follow.textContent, follow.classList.contains('is-unavailable'), follow.getAttribute('aria-disabled')]).toEqual([false, 'Follow', true, 'true']);
    follow.click();
    expect(core.showToast).toHaveBeenCalledWith('This user cannot be followed');
    expect(calls.some((c) => c.url.startsWith('/api/following'))).toBe(false);
  });
});

describe('language change', () => {
  it('re-renders the texts in the new language, keeping the marks; the favourite and follow labels keep theirs until they change', async () => {
    const { screen, el, i18n } = setUp({ detail: detailAnswer({}, { author: { type: 'user', id: 'u2', display_name: 'Ann' } }) });
    await screen.ready;
    i18n.applyLanguage('zh-CN', { source: 'manual' });
    expect(el('recipeTitle').textContent).toBe('番茄炒蛋');
    expect(texts('#recipeMeta li')[0]).toBe('时间 · 15分钟');
    // The owned mark survives the new drawing although no new profile is requested, and its label
    // is translated with the name.
    expect(circles('recipePrimaryIngredients')[0]).toEqual(['owned', '番茄，库存中已有']);
    expect(el('recipeFavoriteButton').getAttribute('aria-label')).toBe('Save recipe');
    expect(el('recipeAuthorFollow').textContent).toBe('Follow');
    // Applying the same language again (the account's) leaves the recipe's texts in place.
    i18n.applyLanguage('zh-CN', { source: 'account' });
    expect(el('recipeTitle').textContent).toBe('番茄炒蛋');
  });
});

describe('back button', () => {
  // The third view names the same recipe as the second and differs only in its user, so the user
  // id alone decides that it is ignored.
  it.each([
    ['no fridge view', null, '/search'],
    ['a fridge view that opened this recipe', { userId: 'u1', clickedRecipeId: 'r/1 %' }, '/search?mode=fridge'],
    ['a fridge view of another user', { userId: 'u9', clickedRecipeId: 'r/1 %' }, '/search'],
  ])('without history leads to the search with %s', async (_label, view, target) => {
    // Names `u1` as the owner of the session cache, against which the view's `userId` is compared.
    sessionStorage.setItem('pantreloSessionCache:userId', 'u1');
    const { screen, el, core } = setUp();
    // Stored only after the screen has started, so the target must not be fixed at the start.
    if (view) sessionStorage.setItem('pantreloSessionCache:search:fridge', JSON.stringify(view));
    await screen.ready;
    el('recipeBackButton').click();
    expect(core.navigateTo).toHaveBeenCalledWith(target);
  });
});
