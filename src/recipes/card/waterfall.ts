// The waterfall of result cards: two columns, three from a 700 px wide viewport. Each card goes
// to the shortest column so far (ties: the column with fewer cards, then the first), so the best
// results stay along the top rows in the service's order while the columns stagger.
//
// Drawing is cheap however long the list: the cards that fill the viewport are drawn at once,
// the rest in frame-sized chunks after each painted frame. Column heights are kept as numbers;
// a batch of new cards is measured together (one layout per batch, never one per card), as the
// cards of a batch are first appended to the first column, whose width every column shares, and
// then moved to the columns the measured heights choose.

import { afterPaint } from '../../common/frames';

export const WIDE_WATERFALL_QUERY = '(min-width: 700px)';
/** Building time per later chunk, so that a chunk and its frame fit in one display frame. */
export const CHUNK_BUDGET_MS = 8;

export interface WaterfallOptions {
  /** Resolves once the current frame has painted (tests pass an immediate one). */
  yieldToFrame?: () => Promise<void>;
  /** A clock for the chunk budget. */
  now?: () => number;
  budgetMs?: number;
}

export interface Waterfall {
  /**
   * Replaces the host's content with `count` cards made by `build`, in order: the ones that fill
   * the viewport at once, the others in later chunks. Resolves with true once every card is
   * placed, or with false when a newer drawing (or a line) replaced this one first.
   */
  render(count: number, build: (index: number) => HTMLElement): Promise<boolean>;
  /** Replaces the host's content with one line across the columns. */
  renderLine(line: HTMLElement): void;
  /** The cards placed so far, in result order. */
  cards(): readonly HTMLElement[];
  dispose(): void;
}

function columnCount(query: MediaQueryList | null): number {
  return query?.matches ? 3 : 2;
}

function viewportHeight(): number {
  return typeof window.innerHeight === 'number' ? window.innerHeight : 0;
}

export function createWaterfall(host: HTMLElement, options: WaterfallOptions = {}): Waterfall {
  const yieldToFrame = options.yieldToFrame ?? afterPaint;
  const now = options.now ?? (() => performance.now());
  const budget = options.budgetMs ?? CHUNK_BUDGET_MS;
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(WIDE_WATERFALL_QUERY) : null;

  let shown: HTMLElement[] = [];
  let columns: HTMLElement[] = [];
  let heights: number[] = [];
  let counts: number[] = [];
  let gap = 0;
  let laidOutWith = 0;
  // A newer drawing makes the chunks of an older one stop.
  let generation = 0;

  function resetColumns(): void {
    const count = columnCount(query);
    laidOutWith = count;
    columns = Array.from({ length: count }, () => {
      const column = document.createElement('div');
      column.className = 'recipe-waterfall-column';
      return column;
    });
    heights = columns.map(() => 0);
    counts = columns.map(() => 0);
    gap = Number.NaN;
    host.classList.add('has-columns');
    host.replaceChildren(...columns);
  }

  /** The column the next card goes to: the shortest (whole pixels, as drawn), then the one with fewer cards, then the first. */
  function shortest(): number {
    let best = 0;
    for (let i = 1; i < columns.length; i++) {
      const height = Math.round(heights[i]!);
      const bestHeight = Math.round(heights[best]!);
      if (height < bestHeight || (height === bestHeight && counts[i]! < counts[best]!)) best = i;
    }
    return best;
  }

  /**
   * Places a batch of cards, measured in one layout. Gives the bottom edge of the shortest
   * column relative to the viewport's top, read in that same layout.
   */
  function place(batch: readonly HTMLElement[]): number {
    const first = columns[0]!;
    first.append(...batch);
    // Reads only from here on: the first read lays the page out, the others reuse that layout.
    if (Number.isNaN(gap)) {
      const value = Number.parseFloat(getComputedStyle(first).rowGap);
      gap = Number.isFinite(value) ? value : 0;
    }
    const top = host.getBoundingClientRect().top;
    const sizes = batch.map((card) => card.getBoundingClientRect().height);
    // Writes only from here on.
    batch.forEach((card, i) => {
      const column = shortest();
      if (column !== 0) columns[column]!.append(card);
      heights[column]! += (counts[column]! > 0 ? gap : 0) + sizes[i]!;
      counts[column]! += 1;
      shown.push(card);
    });
    return top + Math.min(...heights);
  }

  function layoutAgain(): void {
    const cards = shown;
    shown = [];
    resetColumns();
    if (cards.length) place(cards);
  }

  const onChange = (): void => {
    if (shown.length && columnCount(query) !== laidOutWith) layoutAgain();
  };
  query?.addEventListener('change', onChange);

  async function render(count: number, build: (index: number) => HTMLElement): Promise<boolean> {
    const mine = ++generation;
    shown = [];
    resetColumns();
    let next = 0;
    // At once: batches of a row or two until the columns reach below the viewport.
    const batchSize = columns.length * 2;
    while (next < count) {
      const batch: HTMLElement[] = [];
      for (const end = Math.min(count, next + batchSize); next < end; next++) batch.push(build(next));
      if (place(batch) >= viewportHeight()) break;
    }
    // The rest: one chunk after each painted frame, as many cards as the budget allows.
    while (next < count) {
      await yieldToFrame();
      if (mine !== generation) return false;
      const batch: HTMLElement[] = [];
      const started = now();
      do {
        batch.push(build(next));
        next++;
      } while (next < count && now() - started < budget);
      place(batch);
    }
    return mine === generation;
  }

  return {
    render,
    renderLine(line) {
      generation++;
      shown = [];
      columns = [];
      host.classList.remove('has-columns');
      host.replaceChildren(line);
    },
    cards: () => shown,
    dispose() {
      generation++;
      query?.removeEventListener('change', onChange);
    },
  };
}
