// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCore } from '../../shell/core/contract';
import { fakeCore } from '../../shell/core/fake-core';
import {
  ALERT_MS, FRIDGE_URL, preparingText, RECOMMENDATIONS_URL, restoreAfterReturn, runRecommendation, type RecommendDeps,
} from './recommend';

/**
 * An `Error` stands for a request that fails outright, such as a timeout or a body that does not
 * parse; the other form is an answer that arrived, whatever its status.
 */
type Answer = { status: number; body: unknown } | Error;

/**
 * The searching texts end in an ellipsis, in German with a space before it, which the button drops
 * in favour of its own dots.
 */
const TEXTS: Record<string, Record<string, string>> = {
  en: { 'search.searching': 'Finding recipes…', 'search.requestFailed': 'Search is temporarily unavailable', 'home.whatToEat': 'What can I make?' },
  de: { 'search.searching': 'Rezepte werden gesucht …', 'search.requestFailed': 'Suche nicht verfügbar', 'home.whatToEat': 'Was kann ich kochen?' },
};

let language = 'en';
let user: string | null = 'user-a';
/**
 * Answers wait in a queue per URL and are used up in order; `requested` keeps the URLs in the
 * order they were asked for.
 */
let answers: Map<string, Answer[]>;
let requested: string[];
/**
 * Built anew for each test, so call counts start at zero. The handoff reports success by default.
 */
const coreMocks = () => ({
  clearSessionCache: vi.fn<AppCore['clearSessionCache']>(),
  goToAuth: vi.fn<AppCore['goToAuth']>(),
  navigateTo: vi.fn<AppCore['navigateTo']>(),
  writeRecommendationHandoff: vi.fn<AppCore['writeRecommendationHandoff']>(() => true),
  showToast: vi.fn<AppCore['showToast']>(),
});
let deps: RecommendDeps & ReturnType<typeof coreMocks>;
let button: HTMLButtonElement;

/**
 * The URL is recorded before the answer is looked up, so a request nobody prepared still shows in
 * `requested`, even though its rejection looks to the tested code like an ordinary failure.
 */
function reply(url: string): Promise<{ response: Response; result: unknown }> {
  requested.push(url);
  const answer = answers.get(url)?.shift();
  if (!answer) return Promise.reject(new Error(`unexpected ${url}`));
  if (answer instanceof Error) return Promise.reject(answer);
  // `status` and `ok` are the parts of a `Response` given here, with `ok` true from 200 to 299 as
  // on the platform.
  return Promise.resolve({ response: { status: answer.status, ok: answer.status >= 200 && answer.status < 300 } as Response, result: answer.body });
}

function answer(url: string, ...list: Answer[]): void {
  // Appending lets one test queue several answers for the same URL, as the repeated failures do.
  answers.set(url, [...(answers.get(url) ?? []), ...list]);
}

const STOCKED = { status: 200, body: { success: true, fridge: [{ ingredientId: 'ing_egg', quantity: 2 }] } };
const RECOMMENDATION = { success: true, fridge: [{ ingredientId: 'ing_egg', quantity: 2 }], recipes: [{ id: 'r1' }], results: [{ recipe_id: 'r1' }] };

beforeEach(() => {
  vi.useFakeTimers();
  language = 'en';
  user = 'user-a';
  answers = new Map();
  requested = [];
  const mocks = coreMocks();
  // The sign-in rule of the core's own answer reading, over these mocks.
  const core = fakeCore({
    ...mocks,
    fetchDiscovery: reply,
    translate: (key, fallback = '') => TEXTS[language]?.[key] ?? fallback,
    localizedText: (zh, en) => (language === 'zh-CN' ? zh : en),
  });
  // `Object.assign` returns the core itself, so a test that replaces `deps.fetchDiscovery` changes
  // the core too. `sessionUser` reads `user` when it is called, which lets a test change the
  // account in the middle of a run.
  deps = Object.assign(core, mocks, { sessionUser: () => user, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) });
  document.body.innerHTML = '<div class="home-actions"><button type="button" id="recommendButton"><span class="recommend-label" data-i18n="home.whatToEat">What can I make?</span><svg class="home-chevron"></svg></button></div>';
  button = document.getElementById('recommendButton') as HTMLButtonElement;
});
afterEach(() => { vi.useRealTimers(); });

const alerts = (): string[] => Array.from(document.querySelectorAll('[role="alert"]')).map((a) => a.textContent ?? '');
/**
 * Checks the busy state apart from the label, because after a successful run the button is idle
 * again while the preparing text stays.
 */
const settledIdle = (): void => {
  expect(button.disabled).toBe(false);
  expect(button.classList.contains('is-preparing')).toBe(false);
  expect(button.hasAttribute('aria-busy')).toBe(false);
};
const restored = (): void => {
  expect(button.querySelector('.recommend-label')?.getAttribute('data-i18n')).toBe('home.whatToEat');
  expect(button.querySelector('.home-chevron')).not.toBeNull();
};

describe('a fridge with food', () => {
  it('hands the whole answer to the search screen and opens its fridge mode', async () => {
    answer(FRIDGE_URL, STOCKED);
    answer(RECOMMENDATIONS_URL, { status: 200, body: RECOMMENDATION });
    // Not awaited yet: the checks below run before an answer can arrive, so the press must set the
    // busy state synchronously.
    const run = runRecommendation(button, deps);
    // While the two requests run the button is busy and says what it is doing.
    expect(button.disabled).toBe(true);
    expect(button.classList.contains('is-preparing')).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('.recommend-label')?.textContent).toBe('Finding recipes');
    expect(button.querySelectorAll('.preparing-dot')).toHaveLength(3);
    await runRecommendation(button, deps); // a press while disabled does nothing
    await run;
    expect(requested).toEqual([FRIDGE_URL, RECOMMENDATIONS_URL]);
    expect(RECOMMENDATIONS_URL).toBe('/api/recommendations?compact=1&excludeAvoided=true');
    expect(deps.writeRecommendationHandoff).toHaveBeenCalledWith({ recommendation: RECOMMENDATION });
    expect(deps.navigateTo).toHaveBeenCalledWith('/search?mode=fridge');
    // `invocationCallOrder` counts across mocks, so this proves that the handoff is written before
    // the navigation, which leaves the document that writes it.
    expect(deps.writeRecommendationHandoff.mock.invocationCallOrder[0]).toBeLessThan(deps.navigateTo.mock.invocationCallOrder[0]!);
    settledIdle();
    // Leaving the screen: the preparing text stays until the next document replaces this one.
    expect(button.querySelector('.recommend-label')?.textContent).toBe('Finding recipes');
    expect(alerts()).toEqual([]);
  });

  it('back from the page cache, the button shows its own text again', async () => {
    answer(FRIDGE_URL, STOCKED);
    answer(RECOMMENDATIONS_URL, { status: 200, body: RECOMMENDATION });
    await runRecommendation(button, deps);
    // The language changes after the run, so the German text shows that `restoreAfterReturn` looks
    // the text up anew instead of putting back a saved one.
    language = 'de';
    restoreAfterReturn(button, deps);
    restored();
    expect(button.querySelector('.recommend-label')?.textContent).toBe('Was kann ich kochen?');
  });
});

describe('an empty fridge', () => {
  // The answers are prepared inside functions because `answers` is created in `beforeEach`, after
  // this table is built. An empty fridge shows in three ways: an empty list in the first answer,
  // the status `EMPTY_FRIDGE`, or an empty list inside the recommendation, the last two after a
  // second request.
  const cases: Array<[string, () => void, string[]]> = [
    ['the fridge list is empty: recommendations are not asked for', () => answer(FRIDGE_URL, { status: 200, body: { fridge: [] } }), [FRIDGE_URL]],
    ['the recommendation says EMPTY_FRIDGE', () => {
      answer(FRIDGE_URL, STOCKED);
      answer(RECOMMENDATIONS_URL, { status: 200, body: { status: 'EMPTY_FRIDGE', recipes: [], results: [] } });
    }, [FRIDGE_URL, RECOMMENDATIONS_URL]],
    ['the recommendation was made from an empty fridge list', () => {
      answer(FRIDGE_URL, STOCKED);
      answer(RECOMMENDATIONS_URL, { status: 200, body: { fridge: [], recipes: [], results: [] } });
    }, [FRIDGE_URL, RECOMMENDATIONS_URL]],
  ];
  it.each(cases)('%s', async (_name, arrange, expectedRequests) => {
    arrange();
    await runRecommendation(button, deps);
    expect(requested).toEqual(expectedRequests);
    // An empty fridge brings a toast and no alert line, the reverse of the failures further down.
    expect(deps.showToast).toHaveBeenCalledWith('Your fridge is empty');
    expect(deps.navigateTo).not.toHaveBeenCalled();
    expect(deps.writeRecommendationHandoff).not.toHaveBeenCalled();
    settledIdle();
    restored();
    expect(alerts()).toEqual([]);
  });
});

describe('signed out meanwhile', () => {
  const cases: Array<[string, () => void]> = [
    ['a 401 on the fridge', () => answer(FRIDGE_URL, { status: 401, body: { success: false } })],
    ['a 401 on the recommendations', () => {
      answer(FRIDGE_URL, STOCKED);
      answer(RECOMMENDATIONS_URL, { status: 401, body: { success: false } });
    }],
  ];
  it.each(cases)('%s: clean cache and sign-in that returns to the fridge search', async (_name, arrange) => {
    arrange();
    await runRecommendation(button, deps);
    expect(deps.clearSessionCache).toHaveBeenCalledWith();
    // The return path is the same address that a successful run opens.
    expect(deps.goToAuth).toHaveBeenCalledWith('/search?mode=fridge');
    expect(deps.writeRecommendationHandoff).not.toHaveBeenCalled();
    expect(deps.navigateTo).not.toHaveBeenCalled();
    expect(alerts()).toEqual([]);
    settledIdle();
  });
});

describe('failures', () => {
  // The causes differ but share one outcome. An answer with status 200 counts as a failure too
  // when the fridge list is absent or the recommendation is not a record.
  const cases: Array<[string, () => void]> = [
    ['the fridge answers 500', () => answer(FRIDGE_URL, { status: 500, body: { success: false } })],
    ['the fridge answer has no list', () => answer(FRIDGE_URL, { status: 200, body: { success: true } })],
    ['the fridge answer is not JSON or times out', () => answer(FRIDGE_URL, new SyntaxError('Unexpected token <'))],
    ['the recommendations answer 503', () => { answer(FRIDGE_URL, STOCKED); answer(RECOMMENDATIONS_URL, { status: 503, body: { success: false } }); }],
    ['the recommendations answer is not a record', () => { answer(FRIDGE_URL, STOCKED); answer(RECOMMENDATIONS_URL, { status: 200, body: null }); }],
    ['the recommendations abort after 20 s', () => { answer(FRIDGE_URL, STOCKED); answer(RECOMMENDATIONS_URL, new DOMException('The request timed out', 'AbortError')); }],
    ['another account signed in while the answer was coming', () => {
      answer(FRIDGE_URL, STOCKED);
      answer(RECOMMENDATIONS_URL, { status: 200, body: RECOMMENDATION });
      deps.fetchDiscovery = async (url) => {
        const result = await reply(url);
        // The account changes once the answer is there but before the run continues, so a
        // recommendation asked for by `user-a` must not be handed on under `user-b`.
        if (url === RECOMMENDATIONS_URL) user = 'user-b';
        return result;
      };
    }],
  ];
  it.each(cases)('%s: the alert line for five seconds, the button as it was', async (_name, arrange) => {
    arrange();
    await runRecommendation(button, deps);
    expect(deps.writeRecommendationHandoff).not.toHaveBeenCalled();
    expect(deps.navigateTo).not.toHaveBeenCalled();
    expect(deps.showToast).not.toHaveBeenCalled();
    settledIdle();
    restored();
    expect(alerts()).toEqual(['Search is temporarily unavailable']);
    expect(button.nextElementSibling?.getAttribute('role')).toBe('alert');
    // Awaiting the run does not move the fake clock, so the alert still has its full time ahead of
    // it here.
    vi.advanceTimersByTime(ALERT_MS - 1);
    expect(alerts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(alerts()).toEqual([]);
  });

  it('repeated failures stack one line each, each leaving on its own clock', async () => {
    answer(FRIDGE_URL, { status: 500, body: {} }, { status: 500, body: {} });
    await runRecommendation(button, deps);
    // On the fake clock the failures fall at 0 and 2000 ms. The steps below reach 5000 ms, when
    // the first line leaves, and 7000 ms, when the second does.
    vi.advanceTimersByTime(2_000);
    await runRecommendation(button, deps);
    expect(alerts()).toHaveLength(2);
    vi.advanceTimersByTime(3_000);
    expect(alerts()).toHaveLength(1);
    vi.advanceTimersByTime(2_000);
    expect(alerts()).toHaveLength(0);
  });

  it('the restored texts follow a language change made meanwhile', async () => {
    let release: () => void = () => undefined;
    // The executor sets `release` as soon as the request is made, so `runRecommendation` must ask
    // for the fridge synchronously; otherwise `release()` would still be the empty function and
    // the run would not end.
    deps.fetchDiscovery = () => new Promise((_resolve, reject) => { release = () => reject(new Error('offline')); });
    const run = runRecommendation(button, deps);
    language = 'de';
    release();
    await run;
    expect(button.querySelector('.recommend-label')?.textContent).toBe('Was kann ich kochen?');
    expect(alerts()).toEqual(['Suche nicht verfügbar']);
  });
});

describe('the preparing text', () => {
  // Both the single ellipsis character and three full stops are cut, as is the space before the
  // German one; text without dots stays as it is.
  it.each([
    ['Finding recipes…', 'Finding recipes'],
    ['正在查找菜谱…', '正在查找菜谱'],
    ['Rezepte werden gesucht …', 'Rezepte werden gesucht'],
    ['Buscando recetas...', 'Buscando recetas'],
    ['No dots', 'No dots'],
  ])('%s → %s', (text, expected) => {
    expect(preparingText(text)).toBe(expected);
  });
});
