// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CatalogIngredient } from '../../inventory/model';
import { createRecipeCardBuilder, ICON_MARGIN, type CardEnvironment } from './index';
import { evidenceRows } from './evidence';
import type { RecipeMatch, RecipeSummary, SearchMode } from './types';

/**
 * The fake `translate` reads from this table and returns the key itself when an entry is absent,
 * so a text the card newly asks for shows up in a test as its raw key.
 */
const TEXTS: Record<string, string> = {
  'search.time': 'Time', 'search.difficulty': 'Difficulty', 'search.matched': 'Matched', 'search.substitute': 'Primary substitute',
  'search.secondarySubstitute': 'Secondary substitute', 'search.missing': 'Still missing', 'search.allMatched': 'All matched',
  'search.privateRecipe': 'Private recipe', 'recipe.totalCalories': 'Estimated calories',
};

/**
 * Two entries are odd on purpose. `ing_duck_egg` has no key in the fake `ICONS`, so the card's
 * icon filter drops it, and `ing_evil` has no search terms, so its markup-like `name` becomes the
 * displayed name.
 */
const CATALOG: CatalogIngredient[] = [
  { id: 'ing_tomato', name: '番茄', search_terms: ['tomato'] },
  { id: 'ing_egg', name: '鸡蛋', search_terms: ['egg'] },
  { id: 'ing_salt', name: '盐', search_terms: ['salt'], is_seasoning: true },
  { id: 'ing_duck_egg', name: '鸭蛋', search_terms: ['duck egg'] },
  { id: 'ing_evil', name: '<img src=x onerror=alert(1)>', search_terms: [] },
];

/**
 * Each call makes a new `setRecipeImageSource` mock, so call counts do not carry over between
 * tests. The overrides are spread last and replace any default of the same name.
 */
function environment(overrides: Partial<CardEnvironment> = {}): CardEnvironment {
  return {
    translate: (key) => TEXTS[key] ?? key,
    // The English names of the catalog stand in for the localized ones.
    localizedIngredientName: (entry) => {
      const e = entry as CatalogIngredient;
      // An empty `search_terms` gives undefined here, so the raw catalog name is used, as for
      // `ing_evil`.
      return e.search_terms?.[0] ?? e.name;
    },
    // Has to make the same choice as the name above: 'en' when a search term is shown, 'zh-CN'
    // when the catalog name is.
    localizedIngredientLanguage: (entry) => ((entry as CatalogIngredient).search_terms?.[0] ? 'en' : 'zh-CN'),
    localizedRecipeLanguage: () => 'en',
    localizedRecipe: <T>(recipe: T): T => {
      const r = recipe as RecipeSummary;
      // A missing time becomes NaN and makes the whole sum NaN, so no `time` is added and the card
      // shows its dash. With 5 and 10 the sum is 15 and the card gets '15 min'.
      const minutes = (r.prep_time_minutes ?? NaN) + (r.cook_time_minutes ?? NaN);
      return { ...r, ...(Number.isFinite(minutes) && minutes > 0 ? { time: `${minutes} min` } : {}) } as T;
    },
    createIcon: (item, className) => {
      // The element carries the class `icon`, distinct from the card's own `recipe-card-icon`
      // boxes, so tests can count the made icons apart from the empty boxes.
      const el = document.createElement('img');
      el.className = `icon ${className}`;
      el.dataset.id = item.ingredientId;
      el.alt = item.name ?? '';
      return el;
    },
    setRecipeImageSource: vi.fn(),
    ICONS: { ing_tomato: '/t.png', ing_egg: '/e.png', ing_salt: '/s.png' },
    ...overrides,
  };
}

/**
 * Wires a card builder to plain map lookups. A recipe id not in `recipes` yields undefined, which
 * sends the card down its fallback path built from the result's own name. The default `env` is
 * evaluated on each call, so two builders never share one unless a test passes it in.
 */
function builder(recipes: RecipeSummary[], mode: SearchMode = 'normal', env = environment(), onOpen = vi.fn()) {
  const map = new Map(recipes.map((r) => [r.id, r]));
  const catalog = new Map(CATALOG.map((c) => [c.id, c]));
  const build = createRecipeCardBuilder({ env, recipe: (id) => map.get(id), ingredient: (id) => catalog.get(id), mode: () => mode, onOpen });
  return { build, env, onOpen };
}

/**
 * Has both a cover and two ingredients with icons, so the same recipe serves the cover tests and
 * the fallback to icons after a failed cover.
 */
const TOMATO_EGG: RecipeSummary = {
  id: 'recipe_tomato_egg', name: 'Tomato and egg', description: 'Classic', prep_time_minutes: 5, cook_time_minutes: 10,
  difficulty: 'Easy', calories_kcal: 380, image: '/api/recipes/recipe_tomato_egg/image', updated_at: '2026-01-01T00:00:00.000Z',
  image_media: { sha256: 'a'.repeat(64), key: `objects/${'a'.repeat(64)}.png` },
  primary_ingredients: [{ ingredient_id: 'ing_tomato' }, { ingredient_id: 'ing_egg' }],
};

describe('the card', () => {
  it('links to the recipe with its id percent-encoded and wears the variant of its position', () => {
    const { build } = builder([]);
    // The id holds a slash, a space and a percent sign, which would each change the path if left
    // as they are. Four indexes are needed to see the variant wrap: 3 % 3 gives class 0 again.
    const cards = [0, 1, 2, 3].map((i) => build({ recipe_id: 'a/b c%', recipe_name: 'x' }, i));
    expect(cards[0]!.getAttribute('href')).toBe('/recipes/a%2Fb%20c%25');
    expect(cards[0]!.dataset.recipeId).toBe('a/b c%');
    expect(cards.map((c) => c.className)).toEqual([
      'recipe-result-card recipe-card-0', 'recipe-result-card recipe-card-1', 'recipe-result-card recipe-card-2', 'recipe-result-card recipe-card-0',
    ]);
  });

  it('without a known summary shows the result name, no description, the placeholder and dashes', () => {
    const { build } = builder([]);
    const card = build({ recipe_id: 'gone', recipe_name: 'Old dish' }, 0);
    expect(card.querySelector('h3')!.textContent).toBe('Old dish');
    expect(card.querySelector('.recipe-card-description')!.textContent).toBe('');
    expect(card.querySelector('.recipe-placeholder-icon')).not.toBeNull();
    // Both values are empty after `text()`, so each falls to `NO_VALUE`. The calories item is left
    // out altogether, since it has no dash form.
    expect(Array.from(card.querySelectorAll('.recipe-card-meta-item'), (e) => e.textContent)).toEqual(['Time · —', 'Difficulty · —']);
  });

  it('loads the first two covers eagerly and the rest lazily, with version and media', () => {
    const env = environment();
    const { build } = builder([TOMATO_EGG], 'normal', env);
    // The third argument is left out, so all three covers get their source during the build. Only
    // the `loading` mode differs, by index against `EAGER_COVERS` (0 and 1 eager, 2 lazy).
    const images = [0, 1, 2].map((i) => build({ recipe_id: TOMATO_EGG.id }, i).querySelector('img.recipe-card-cover-image') as HTMLImageElement);
    expect(images.map((i) => i.loading)).toEqual(['eager', 'eager', 'lazy']);
    // The title names the card's link; the cover is not read a second time.
    expect(images[2]!.alt).toBe('');
    expect(env.setRecipeImageSource).toHaveBeenCalledWith(images[2], TOMATO_EGG.image, TOMATO_EGG.updated_at, TOMATO_EGG.image_media);
    expect(images[0]!.closest('.recipe-card-visual')!.classList.contains('has-cover')).toBe(true);
  });

  it('without a cover shows up to three packaged ingredient icons, primary lines first, repeats counted', () => {
    const { build } = builder([{
      id: 'r', name: 'r',
      primary_ingredients: [{ ingredient_id: 'ing_duck_egg' }, { ingredient_id: 'ing_egg' }, { ingredient_id: 'ing_egg' }],
      secondary_ingredients: [{ ingredient_id: 'ing_tomato' }, { ingredient_id: 'ing_salt' }],
    }]);
    const card = build({ recipe_id: 'r' }, 0);
    // The filter runs before the cut to three: the duck egg has no icon and drops out, the
    // repeated egg takes two places, the tomato takes the third, and the salt, which does have an
    // icon, comes fourth and is cut.
    expect(Array.from(card.querySelectorAll<HTMLElement>('.icon'), (i) => i.dataset.id)).toEqual(['ing_egg', 'ing_egg', 'ing_tomato']);
    expect(Array.from(card.querySelectorAll<HTMLElement>('.icon'), (i) => i.className)).toContain('icon card-fallback');
  });

  it('falls back to the icons when the cover cannot be shown', () => {
    const { build } = builder([TOMATO_EGG]);
    const card = build({ recipe_id: TOMATO_EGG.id }, 0);
    // The card must be in the document first: the cover's error handler returns early for an image
    // that is not connected, and the icons would never appear.
    document.body.append(card);
    card.querySelector('img.recipe-card-cover-image')!.dispatchEvent(new Event('error'));
    expect(card.querySelector('.recipe-card-visual')!.classList.contains('has-cover')).toBe(false);
    // The handler asks for the icons without waiting for the viewport, so both are there as soon
    // as the event has been dispatched.
    expect(card.querySelectorAll('.icon')).toHaveLength(2);
    card.remove();
  });

  // Zero is a real value and is shown. The item appears only for a finite number, so undefined,
  // NaN and the string '300' all leave it out.
  it.each([
    [380, '380 kcal'],
    [0, '0 kcal'],
    [12.5, '12.5 kcal'],
    [undefined, null],
    [Number.NaN, null],
    ['300', null],
  ])('calories %s show as %s', (calories, shown) => {
    const { build } = builder([{ id: 'r', name: 'r', calories_kcal: calories as number }]);
    const item = build({ recipe_id: 'r' }, 0).querySelector('.recipe-calories');
    // A missing item gives undefined, turned into null here to match the table.
    expect(item?.textContent ?? null).toBe(shown);
    if (item) expect(item.getAttribute('title')).toBe('Estimated calories');
  });

  it('shows every service and catalog text as text', () => {
    const hostile = '<img src=x onerror="window.__pwned=1">';
    const { build } = builder([{ id: 'r', name: hostile, description: `<b>${hostile}</b>`, difficulty: '<i>hard</i>' }]);
    // The two ids reach the row by different ways: `ing_evil` is in the catalog and shows its
    // markup-like name, while '<s>' is unknown and `nameOf` returns the id itself.
    const card = build({ recipe_id: 'r', primary_matches: ['ing_evil'], primary_substitute_matches: [{ substitute: 'ing_evil', source: '<s>' }] }, 0);
    expect(card.querySelector('h3')!.textContent).toBe(hostile);
    expect(card.querySelector('.recipe-card-description')!.textContent).toBe(`<b>${hostile}</b>`);
    expect(card.querySelector('.recipe-match-evidence')!.textContent).toContain('<img src=x onerror=alert(1)> → <s>');
    // A count of zero images works only because this recipe has neither a cover nor ingredients,
    // so the card draws the SVG bowl. Adding either to the fixture would bring in a legitimate
    // `img`.
    expect(card.querySelectorAll('img, b, i, s')).toHaveLength(0);
  });

  it('marks the texts shown in another language than the page, and only those', () => {
    // The document is shared by the tests of this file, so the language is put back in `finally`
    // even when an expectation throws.
    document.documentElement.lang = 'ar';
    try {
      // An Arabic page: the recipe and the tomato untranslated (Chinese), the egg translated.
      const env = environment({
        localizedRecipeLanguage: (_recipe, field) => (field === 'description' ? 'ar' : 'zh-CN'),
        localizedIngredientLanguage: (entry) => ((entry as CatalogIngredient).id === 'ing_egg' ? 'ar' : 'zh-CN'),
      });
      const { build } = builder([TOMATO_EGG], 'fridge', env);
      // The matched row names only the tomato, one language, so it is marked 'zh-CN'. The missing
      // row names the egg ('ar') and the tomato ('zh-CN'); two languages make `commonLanguage`
      // return an empty text and the row gets no mark.
      const card = build({ recipe_id: TOMATO_EGG.id, primary_matches: ['ing_tomato'], primary_missing: ['ing_egg'], secondary_missing: ['ing_tomato'] }, 0);
      const title = card.querySelector('h3')!;
      expect([title.lang, title.dir]).toEqual(['zh-CN', 'auto']);
      expect(card.querySelector('.recipe-card-description')!.hasAttribute('lang')).toBe(false);
      const rows = Array.from(card.querySelectorAll<HTMLElement>('.recipe-evidence-items'));
      // One language for the whole row, or none when its names differ.
      expect(rows.map((row) => row.getAttribute('lang'))).toEqual(['zh-CN', null]);
      expect(card.querySelector('.recipe-evidence-label')!.hasAttribute('lang')).toBe(false);
    } finally {
      document.documentElement.lang = '';
    }
  });

  it('a private result wears the ribbon', () => {
    const { build } = builder([]);
    const card = build({ recipe_id: 'mine', recipe_name: 'Mine', private: true }, 0);
    expect(card.classList.contains('is-private')).toBe(true);
    expect(card.querySelector('.private-recipe-ribbon')!.textContent).toBe('Private recipe');
  });

  it('reports a tap with the recipe id before the link is followed', () => {
    const { build, onOpen } = builder([]);
    const card = build({ recipe_id: 'r1', recipe_name: 'R' }, 0);
    // Cancels the link's default action so the click does not navigate the test page. The card's
    // own listener still runs, because cancelling the default does not stop other listeners.
    card.addEventListener('click', (e) => e.preventDefault());
    card.click();
    expect(onOpen).toHaveBeenCalledWith('r1', expect.any(Number));
  });
});

describe('cards of a long list', () => {
  afterEach(() => {
    // The builder checks for a global `IntersectionObserver` when a card has to wait, so a stub
    // left in place would change how later tests behave.
    vi.unstubAllGlobals();
  });

  /** An intersection observer the test drives: `near(target)` reports the target near the viewport. */
  function nearness() {
    // One record per constructed observer, in order of creation. `self` lets `disconnect` find its
    // own record, and `margin` keeps the `rootMargin` for checking.
    const observers: Array<{ callback: IntersectionObserverCallback; targets: Set<Element>; margin?: string; self: IntersectionObserver }> = [];
    vi.stubGlobal('IntersectionObserver', class {
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        observers.push({ callback, targets: new Set(), margin: options?.rootMargin, self: this as unknown as IntersectionObserver });
      }
      /**
       * Adds to the newest record, not to the caller's own. This holds because a builder creates
       * its observer right before the first `observe` and makes another only after `reset`; two
       * live builders in one test would mix their targets.
       */
      observe(target: Element): void { observers.at(-1)!.targets.add(target); }
      unobserve(target: Element): void { for (const o of observers) o.targets.delete(target); }
      disconnect(): void { for (const o of observers) if (o.self === (this as unknown)) o.targets.clear(); }
    });
    return {
      observers,
      watched: () => observers.reduce((n, o) => n + o.targets.size, 0),
      near(target: Element): void {
        for (const o of observers) {
          // Only a target still watched is reported, so `near` does nothing after `unobserve` or
          // `disconnect`.
          if (o.targets.has(target)) o.callback([{ target, isIntersecting: true } as IntersectionObserverEntry], o.self);
        }
      },
    };
  }

  const WITH_ICONS: RecipeSummary = { id: 'r', name: 'r', primary_ingredients: [{ ingredient_id: 'ing_tomato' }, { ingredient_id: 'ing_egg' }] };

  it('a card drawn below the first screenful makes its icons once it nears the viewport, in boxes that are there from the start', () => {
    const io = nearness();
    // Wraps the default fake in a mock, so the icons are still real elements while the calls can
    // be counted.
    const env = environment({ createIcon: vi.fn(environment().createIcon) });
    const { build } = builder([WITH_ICONS], 'normal', env);
    const atOnce = build({ recipe_id: 'r' }, 0);
    expect(atOnce.querySelectorAll('.icon')).toHaveLength(2);
    // The card drawn at once never creates an observer, which is why the later card's observer is
    // the first record below.
    expect(io.watched()).toBe(0);

    const later = build({ recipe_id: 'r' }, 30, true);
    const row = later.querySelector('.recipe-card-icons')!;
    expect(row.getAttribute('data-count')).toBe('2');
    expect(later.querySelectorAll('.recipe-card-icon')).toHaveLength(2);
    expect(later.querySelectorAll('.icon')).toHaveLength(0);
    expect(io.observers[0]!.margin).toBe(ICON_MARGIN);
    // The observed element is the icon row, not the card, so the row has to be passed here.
    io.near(row);
    expect(Array.from(later.querySelectorAll<HTMLElement>('.recipe-card-icon > .icon'), (i) => [i.dataset.id, i.getAttribute('alt')])).toEqual([['ing_tomato', 'tomato'], ['ing_egg', 'egg']]);
    expect(io.watched()).toBe(0);
    // Two icons for the card drawn at once and two for the deferred one; a higher count would mean
    // a row was filled twice.
    expect(env.createIcon).toHaveBeenCalledTimes(4);
  });

  it.each<[string, number, boolean, boolean]>([
    // [case, index, in a list, loaded before the card nears]
    ['a first card on its own sets its cover at once', 0, false, true],
    ['a first card of a list sets its cover once the card nears the viewport', 0, true, false],
    ['the second card of a list sets its cover once the card nears the viewport', 1, true, false],
    // A lazy cover waits for the viewport in the image source helper itself.
    ['a later card of a list hands its lazy cover over at once', 5, true, true],
  ])('%s', (_label, index, inList, atOnce) => {
    const io = nearness();
    const env = environment();
    const { build } = builder([TOMATO_EGG], 'normal', env);
    const card = build({ recipe_id: TOMATO_EGG.id }, index, inList);
    const image = card.querySelector<HTMLImageElement>('img.recipe-card-cover-image')!;
    expect(image.loading).toBe(index < 2 ? 'eager' : 'lazy');
    expect(vi.mocked(env.setRecipeImageSource).mock.calls.length, 'before').toBe(atOnce ? 1 : 0);
    // For the cases loaded at once the image was never observed, so this call does nothing, and
    // the single call expected next also shows that no cover is set twice.
    io.near(image);
    expect(env.setRecipeImageSource).toHaveBeenCalledOnce();
    expect(env.setRecipeImageSource).toHaveBeenCalledWith(image, TOMATO_EGG.image, TOMATO_EGG.updated_at, TOMATO_EGG.image_media);
  });

  it('a new drawing drops the covers still waiting to start', () => {
    const io = nearness();
    const env = environment();
    const { build } = builder([TOMATO_EGG], 'normal', env);
    // Index 0 in a list is needed here: a cover at index 2 or above would be handed over during
    // the build and nothing would be left waiting.
    const image = build({ recipe_id: TOMATO_EGG.id }, 0, true).querySelector<HTMLImageElement>('img.recipe-card-cover-image')!;
    build.reset();
    io.near(image);
    expect(env.setRecipeImageSource).not.toHaveBeenCalled();
  });

  it('a new drawing drops the icons still waiting and looks the texts up again', () => {
    const io = nearness();
    // A copy, because the test changes an entry later and the shared `TEXTS` must stay as it is
    // for other tests.
    const texts = { ...TEXTS };
    const env = environment({ translate: vi.fn((key: string) => texts[key] ?? key) });
    const { build } = builder([WITH_ICONS], 'fridge', env);
    // Three cards with one matched row each ask for the same label three times; the builder's text
    // map lets only the first request through to `translate`.
    const first = [0, 1, 2].map((i) => build({ recipe_id: 'r', primary_matches: ['ing_egg'] }, i, true));
    // One look-up per text for the whole drawing.
    expect(vi.mocked(env.translate).mock.calls.filter(([key]) => key === 'search.matched')).toHaveLength(1);
    expect(io.watched()).toBe(3);

    build.reset();
    expect(io.watched()).toBe(0);
    io.near(first[0]!.querySelector('.recipe-card-icons')!);
    expect(first[0]!.querySelectorAll('.icon')).toHaveLength(0);
    // Changed only after `reset`, which empties the text map. Without the reset the next card
    // would still show the remembered 'Matched'.
    texts['search.matched'] = 'Trouvé';
    const next = build({ recipe_id: 'r', primary_matches: ['ing_egg'] }, 0);
    expect(next.querySelector('.recipe-evidence-label')!.textContent).toBe('Trouvé');
  });
});

describe('match evidence', () => {
  // Returns an unknown id as it stands, like the card's own `nameOf`, so `ing_x` appears raw in
  // the expected rows.
  const name = (id: string): string => CATALOG.find((c) => c.id === id)?.search_terms?.[0] ?? id;
  // The lists overlap deliberately: tomato, egg, then tomato again, then salt and egg again reduce
  // to tomato, egg, salt. The substitute pair is given twice and stays twice, since pairs are not
  // reduced.
  const full: RecipeMatch = {
    recipe_id: 'r',
    primary_matches: ['ing_tomato', 'ing_egg'],
    secondary_direct_matches: ['ing_tomato'],
    seasoning_matches: ['ing_salt', 'ing_egg'],
    primary_substitute_matches: [{ substitute: 'ing_duck_egg', source: 'ing_egg' }, { substitute: 'ing_duck_egg', source: 'ing_egg' }],
    secondary_substitute_matches: [{ substitute: 'ing_unknown', source: 'ing_tomato' }],
    primary_missing: ['ing_x'],
    seasoning_missing: ['ing_x', 'ing_y'],
  };

  it.each<[string, RecipeMatch, SearchMode, Array<[string, string[]]>]>([
    ['every row, matched ids once at their first place, pairs not merged, unknown ids raw', full, 'fridge', [
      ['search.matched', ['tomato', 'egg', 'salt']],
      ['search.substitute', ['duck egg → egg', 'duck egg → egg']],
      ['search.secondarySubstitute', ['ing_unknown → tomato']],
      ['search.missing', ['ing_x', 'ing_y']],
    ]],
    ['no missing row in normal mode whatever the match says', full, 'normal', [
      ['search.matched', ['tomato', 'egg', 'salt']],
      ['search.substitute', ['duck egg → egg', 'duck egg → egg']],
      ['search.secondarySubstitute', ['ing_unknown → tomato']],
    ]],
    ['the all-matched label when nothing is missing in fridge mode', { recipe_id: 'r', primary_matches: ['ing_egg'] }, 'fridge', [
      ['search.matched', ['egg']],
      ['search.allMatched', []],
    ]],
    ['nothing for an empty match in normal mode', { recipe_id: 'r' }, 'normal', []],
  ])('%s', (_label, match, mode, expected) => {
    // Compares the label key and the names, in row order; `kind` and `ids` are not checked here.
    expect(evidenceRows(match, mode, name).map((row) => [row.labelKey, row.items])).toEqual(expected);
  });
});
