// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NARROW_WATERFALL_QUERY, createWaterfall, type WaterfallOptions } from './waterfall';

// The page's layout, as far as the waterfall reads it: each card's height and the stage's top.
const heights = new WeakMap<Element, number>();
/**
 * The top that the mocked stage reports. A test raises it to put content above the waterfall,
 * which leaves less of the viewport for cards.
 */
let stageTop = 0;
/**
 * A hand-driven clock: tests pass it as now and advance it while a card is built, so the number of
 * cards per chunk follows from arithmetic and not from the speed of the machine.
 */
const clock = { now: 0 };

function rect(height: number, top = 0): DOMRect {
  return { x: 0, y: top, top, left: 0, right: 0, bottom: top + height, width: 0, height, toJSON: () => ({}) } as DOMRect;
}

/** Frames the test lets pass one at a time. */
function frames() {
  // The resolvers of the frames asked for and not yet passed, oldest first. With two drawings
  // under way, one pass wakes the one that asked first.
  const waiting: Array<() => void> = [];
  return {
    yieldToFrame: (): Promise<void> => new Promise((resolve) => waiting.push(resolve)),
    pending: () => waiting.length,
    async pass(): Promise<void> {
      waiting.shift()?.();
      // Resolving a frame merely queues the code that waits for it. These few microtask turns let
      // that code draw its chunk and ask for the next frame before the test looks at the result.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

function setUp(options: WaterfallOptions = {}) {
  const host = document.createElement('div');
  // Fixes the gap at 10 px, which the expected positions include: a card below one of 100 px
  // starts at 110 px.
  host.style.setProperty('--waterfall-gap', '10px');
  document.body.replaceChildren(host);
  // By default a frame passes at once, so render can simply be awaited. The options are spread
  // last, which lets a test put its own frames, clock and budget in place.
  const waterfall = createWaterfall(host, { yieldToFrame: () => Promise.resolve(), ...options });
  // The indexes built so far, in order.
  const built: number[] = [];
  // Makes the card builder that render calls with an index. The onBuild hook runs first, so a test
  // can charge the clock for the card. An index without a given size gets 100 px, so an empty list
  // means cards of equal height.
  const build = (sizes: readonly number[], onBuild: () => void = () => {}) => (index: number): HTMLElement => {
    onBuild();
    built.push(index);
    const card = document.createElement('a');
    card.dataset.index = String(index);
    heights.set(card, sizes[index] ?? 100);
    return card;
  };
  // Reads each placed card as its index, its column and its block offset, which is the form the
  // expected tables use.
  const placed = (): Array<[string, string, string]> => waterfall.cards().map((c) => [c.dataset.index!, c.getAttribute('data-column')!, c.style.insetBlockStart]);
  return { host, waterfall, built, build, placed };
}

beforeEach(() => {
  stageTop = 0;
  clock.now = 0;
  // The DOM here does no real layout, so measured sizes come from this mock. The stage reports its
  // top and no height; any other element reports its entry in heights, or 0 without one.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('recipe-waterfall-stage') ? rect(0, stageTop) : rect(heights.get(this) ?? 0);
  });
  // A viewport far taller than the cards of the placing tests. Tests about chunks define a smaller
  // one, which configurable permits, and this line sets the tall one again before the next test.
  Object.defineProperty(window, 'innerHeight', { value: 100_000, configurable: true });
  // A phone: narrower than the three-column width.
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener: vi.fn(), removeEventListener: vi.fn() }));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('placing', () => {
  // In the first row, column 0 can continue at 110 and column 1 at 60, so cards 2 and 3 go to
  // column 1, at 60 and 100. Column 1 then continues at 140, so card 4 goes to column 0 and ends
  // at 190. In the last row the columns continue at 20.4 and 20, equal in whole pixels with one
  // card each, so the first column wins, yet the card keeps the exact offset 20.4px.
  it.each<[string, number[], Array<[string, string, string]>, string]>([
    ['the shortest column, in result order', [100, 50, 30, 30, 80],
      [['0', '0', '0px'], ['1', '1', '0px'], ['2', '1', '60px'], ['3', '1', '100px'], ['4', '0', '110px']], '190px'],
    ['equal heights: the column with fewer cards, then the first', [50, 20, 20, 30, 5],
      [['0', '0', '0px'], ['1', '1', '0px'], ['2', '1', '30px'], ['3', '0', '60px'], ['4', '1', '60px']], '90px'],
    ['heights compared in whole pixels, as drawn', [10.4, 10, 7],
      [['0', '0', '0px'], ['1', '1', '0px'], ['2', '0', '20.4px']], '27.4px'],
  ])('%s', async (_label, sizes, expected, hostHeight) => {
    const { host, waterfall, build, placed } = setUp();
    expect(await waterfall.render(sizes.length, build(sizes))).toBe(true);
    expect(placed()).toEqual(expected);
    const stage = host.querySelector('.recipe-waterfall-stage')!;
    expect(host.children).toHaveLength(1);
    // The document order stays the result order whatever column a card is in, so reading and focus
    // order follow the results.
    expect(Array.from(stage.children, (c) => (c as HTMLElement).dataset.index)).toEqual(sizes.map((_, i) => String(i)));
    expect(host.classList.contains('has-columns')).toBe(true);
    expect(host.style.getPropertyValue('--waterfall-columns')).toBe('2');
    // The host's minimum size is the bottom of the longest column without a trailing gap: 190 in
    // the first row, where column 0 ends at 110 + 80.
    expect(host.style.minBlockSize).toBe(hostHeight);
  });
});

describe('large text', () => {
  it('stacks the cards in one column while fewer than 20 text widths fit across, and goes back to two when the text shrinks', async () => {
    const listeners: Array<() => void> = [];
    // A media query the test can flip. The listeners are kept so that the change can be announced
    // by hand; setting matches alone would notify nobody.
    const narrow = { matches: true, addEventListener: (_: string, f: () => void) => listeners.push(f), removeEventListener: vi.fn() };
    vi.stubGlobal('matchMedia', (query: string) => (query === NARROW_WATERFALL_QUERY ? narrow : { matches: false, addEventListener: vi.fn(), removeEventListener: vi.fn() }));
    const { host, waterfall, build, placed } = setUp();
    await waterfall.render(3, build([100, 50, 30]));
    expect(host.style.getPropertyValue('--waterfall-columns')).toBe('1');
    // In one column each card starts a gap below the one before: 0, then 100 + 10, then 110 + 50 +
    // 10. The last ends at 170 + 30, the 200px expected next.
    expect(placed()).toEqual([['0', '0', '0px'], ['1', '0', '110px'], ['2', '0', '170px']]);
    expect(host.style.minBlockSize).toBe('200px');

    narrow.matches = false;
    // The new positions are checked straight after the listeners return, so placing again has to
    // happen synchronously.
    for (const listener of listeners) listener();
    expect(host.style.getPropertyValue('--waterfall-columns')).toBe('2');
    expect(placed()).toEqual([['0', '0', '0px'], ['1', '1', '0px'], ['2', '1', '60px']]);
  });
});

describe('drawing in chunks', () => {
  it('draws what fills the viewport at once, the rest after each painted frame, as many as the budget allows', async () => {
    const frame = frames();
    const { waterfall, built, build } = setUp({ yieldToFrame: frame.yieldToFrame, now: () => clock.now, budgetMs: 9 });
    stageTop = 100;
    Object.defineProperty(window, 'innerHeight', { value: 200, configurable: true });
    // Cards 100 px high, from 100 px down: drawn at once until 300 px (the viewport and half of
    // it again), so two rows. A card takes 2 ms to build, so a 9 ms chunk holds five.
    const drawn = waterfall.render(14, build(Array.from({ length: 14 }, () => 100), () => { clock.now += 2; }));
    let done: boolean | undefined;
    void drawn.then((value) => { done = value; });
    // Checked before any frame has passed: the first rows are drawn during the call to render
    // itself. The second row runs from 310 to 410 px on the page, beyond the 300 px limit, so no
    // third row follows.
    expect(built).toEqual([0, 1, 2, 3]);
    expect(waterfall.cards()).toHaveLength(4);
    await frame.pass();
    // The chunk starts its cards at 0, 2, 4, 6 and 8 ms, all within 9 ms; a sixth would start at
    // 10. That adds indexes 4 to 8.
    expect(built).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(waterfall.cards()).toHaveLength(9);
    expect(done).toBeUndefined();
    await frame.pass();
    expect(waterfall.cards().map((c) => c.dataset.index)).toEqual(Array.from({ length: 14 }, (_, i) => String(i)));
    expect(done).toBe(true);
    // The last chunk must not ask for another frame once all 14 cards are placed.
    expect(frame.pending()).toBe(0);
  });

  it('a newer drawing, or a line, stops the chunks of the older one', async () => {
    const frame = frames();
    const { host, waterfall, built, build } = setUp({ yieldToFrame: frame.yieldToFrame, now: () => clock.now, budgetMs: 8 });
    Object.defineProperty(window, 'innerHeight', { value: 10, configurable: true });
    const slow = (): void => { clock.now += 3; };
    const older = waterfall.render(40, build([], slow));
    const newer = waterfall.render(40, build([], slow));
    // Each drew its first row at once (the viewport is tiny).
    expect(built).toEqual([0, 1, 2, 3, 0, 1, 2, 3]);
    // The first waiting frame belongs to the older drawing. It wakes, finds itself replaced,
    // resolves to false and builds nothing, so the count stays at eight.
    await frame.pass();
    expect(await older).toBe(false);
    expect(built).toHaveLength(8);
    await frame.pass();
    expect(built.length).toBeGreaterThan(8);
    // The first four entries were built for the older drawing, so the cards now on the stage must
    // match the rest of the list.
    expect(waterfall.cards().map((c) => c.dataset.index)).toEqual(built.slice(4).map(String));
    const line = document.createElement('p');
    waterfall.renderLine(line);
    // The newer drawing was still waiting for a frame when the line replaced it. Letting that
    // frame pass shows that a late wake-up neither adds cards nor removes the line.
    await frame.pass();
    expect(await newer).toBe(false);
    expect(Array.from(host.children)).toEqual([line]);
    expect(host.classList.contains('has-columns')).toBe(false);
    expect(host.style.minBlockSize).toBe('');
    expect(waterfall.cards()).toHaveLength(0);
  });
});

describe('the first drawing', () => {
  it('sizes its second batch by the rows of the first, so the viewport and half a screen more take two layouts', async () => {
    const frame = frames();
    const { waterfall, build } = setUp({ yieldToFrame: frame.yieldToFrame });
    Object.defineProperty(window, 'innerHeight', { value: 1000, configurable: true });
    // The measuring mock doubles as a counter. Its calls are cleared first so that those counted
    // below come from this drawing.
    const stageReads = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
    stageReads.mockClear();
    void waterfall.render(100, build([]));
    // Two rows of two, 200 px; 1,300 px are missing at 100 px a row: 13 rows more.
    expect(waterfall.cards()).toHaveLength(30);
    // Each batch is expected to read the stage's rectangle once, so the reads with the stage as
    // receiver stand for the number of layouts; reads of single cards are filtered out.
    const layouts = stageReads.mock.contexts.filter((el) => (el as HTMLElement).classList.contains('recipe-waterfall-stage'));
    expect(layouts).toHaveLength(2);
    waterfall.dispose();
  });
});

describe('waiting for a card', () => {
  it('settles once the card\'s chunk is placed, at once for a placed card or a card past the end, and when the drawing is replaced', async () => {
    const frame = frames();
    // With 2 ms per card and a budget of 4 ms a chunk holds two cards. The counts run 4, 6, 8, so
    // index 6 arrives with the second frame and index 10 is still to come when the drawing is
    // replaced.
    const { waterfall, build } = setUp({ yieldToFrame: frame.yieldToFrame, now: () => clock.now, budgetMs: 4 });
    Object.defineProperty(window, 'innerHeight', { value: 10, configurable: true });
    // The first row at once, then two cards per chunk.
    void waterfall.render(12, build([], () => { clock.now += 2; }));
    const settled: string[] = [];
    const note = (label: string) => (): void => { settled.push(label); };
    void waterfall.placed(1).then(note('second'));
    void waterfall.placed(6).then(note('seventh'));
    void waterfall.placed(10).then(note('eleventh'));
    // One microtask turn is enough for a promise that is already resolved, so a card placed
    // earlier must not wait for a frame.
    await Promise.resolve();
    expect(settled).toEqual(['second']);
    await frame.pass();
    expect(settled).toEqual(['second']);
    await frame.pass();
    expect(waterfall.cards()).toHaveLength(8);
    expect(settled).toEqual(['second', 'seventh']);
    // A new drawing lets go of the callers of the old one.
    void waterfall.render(2, build([]));
    await Promise.resolve();
    expect(settled).toEqual(['second', 'seventh', 'eleventh']);
    // Index 40 lies past the two cards of the new drawing. The await is the check: if the promise
    // stayed pending, the test would time out.
    await waterfall.placed(40);
  });
});

describe('after placing', () => {
  it('a card that changes height moves the cards below it in its column; a new column count places every card again', async () => {
    // Holds the callback given to the stubbed ResizeObserver, so the test can report a size change
    // itself; the stub never reports one on its own.
    let resized: ResizeObserverCallback = () => {};
    vi.stubGlobal('ResizeObserver', class {
      constructor(callback: ResizeObserverCallback) { resized = callback; }
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    });
    const listeners: Array<() => void> = [];
    const media = { matches: false, addEventListener: (_: string, f: () => void) => listeners.push(f), removeEventListener: vi.fn() };
    // The same object answers whatever query is asked, so flipping matches below turns them all on
    // together.
    vi.stubGlobal('matchMedia', () => media);
    const { host, waterfall, build, placed } = setUp();
    await waterfall.render(4, build([100, 50, 30, 30]));
    expect(placed()).toEqual([['0', '0', '0px'], ['1', '1', '0px'], ['2', '1', '60px'], ['3', '1', '100px']]);

    // The second card grows by 40 px (its cover gave way to icons): the cards under it follow.
    const second = waterfall.cards()[1]!;
    // The stored height changes before the callback runs, so the reported size and a fresh
    // measurement agree on 90.
    heights.set(second, 90);
    resized([{ target: second, borderBoxSize: [{ blockSize: 90, inlineSize: 0 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver);
    // Cards 2 and 3 move down by 40 px but keep their column. Placed afresh, card 3 would go to
    // column 0, which is free from 110 px; staying put keeps cards from jumping sideways when a
    // cover changes.
    expect(placed()).toEqual([['0', '0', '0px'], ['1', '1', '0px'], ['2', '1', '100px'], ['3', '1', '140px']]);
    expect(host.style.minBlockSize).toBe('170px');

    // Three columns from 700 px: placed again in order, at the heights measured now.
    media.matches = true;
    for (const listener of listeners) listener();
    expect(host.style.getPropertyValue('--waterfall-columns')).toBe('3');
    // Placing again starts from empty columns with the grown height of 90. They continue at 110,
    // 100 and 40, so card 3 goes below card 2 in the third column.
    expect(placed()).toEqual([['0', '0', '0px'], ['1', '1', '0px'], ['2', '2', '0px'], ['3', '2', '40px']]);
  });
});
