// The waterfall of result cards: two columns, three from a 700 px wide viewport, one where large
// text leaves fewer than 20 text widths across (the widths are in `em`, so they follow the
// reader's text size and stay 700 and 320 px at the default size). Each card goes
// to the shortest column so far (ties: the column with fewer cards, then the first), so the best
// results stay along the top rows in the service's order while the columns stagger.
//
// Drawing stays cheap however long the list. The cards stand in result order on a stage of no
// height, each set into its column at its offset (the style sheet turns the column number and
// the offset into a position), so a card is laid out once and then only moved; the host grows by
// its minimum height alone, which leaves the stage, and every card on it, untouched by layout.
// Column heights are kept as numbers; a batch of new cards is measured together, in one layout
// per batch and never one per card. The cards that fill the viewport (and half a screen more)
// are drawn at once, the rest in chunks after each painted frame. A card whose height changes
// later (its cover failed, the width changed) moves the cards below it in its column, as a
// stacked column would.

import { afterPaint } from '../../common/frames';

export const WIDE_WATERFALL_QUERY = '(min-width: 43.75em)';
export const NARROW_WATERFALL_QUERY = '(max-width: 19.99em)';
/** Building time of one later chunk; with the layout of its cards it stays within a short task. */
export const CHUNK_BUDGET_MS = 16;
/** Drawn at once beyond the viewport's bottom (in viewport heights), so a first flick finds cards. */
export const FIRST_DRAW_OVERSCAN = 0.5;
/** The style sheet's column count and gap, set on the host. */
export const COLUMNS_PROPERTY = '--waterfall-columns';
export const GAP_PROPERTY = '--waterfall-gap';
/** A card's column (0 at the inline start), read by the style sheet. */
export const COLUMN_ATTRIBUTE = 'data-column';

export interface WaterfallOptions {
  /** Resolves once the current frame has painted (tests pass an immediate one). */
  yieldToFrame?: () => Promise<void>;
  /** A clock for the chunk budget. */
  now?: () => number;
  /** Milliseconds of building per later chunk. */
  budgetMs?: number;
}

export interface Waterfall {
  /**
   * Replaces the host's content with `count` cards made by `build`, in order: the ones that fill
   * the viewport (and `FIRST_DRAW_OVERSCAN` more) at once, the others in later chunks. Resolves
   * with true once every card is placed, or with false when a newer drawing (or a line)
   * replaced this one first. At most `atOnce` cards are drawn at once (the others may not be
   * ready to build before a later frame).
   */
  render(count: number, build: (index: number) => HTMLElement, atOnce?: number): Promise<boolean>;
  /** Settles once the card at `index` of the current drawing is placed, or that drawing ended (done or replaced). */
  placed(index: number): Promise<void>;
  /** Replaces the host's content with one line across the columns. */
  renderLine(line: HTMLElement): void;
  /** The cards placed so far, in result order. */
  cards(): readonly HTMLElement[];
  dispose(): void;
}

interface Placed {
  card: HTMLElement;
  column: number;
  height: number;
  top: number;
}

interface ColumnQueries {
  wide: MediaQueryList | null;
  narrow: MediaQueryList | null;
}

function columnCount(queries: ColumnQueries): number {
  if (queries.wide?.matches) return 3;
  return queries.narrow?.matches ? 1 : 2;
}

function viewportHeight(): number {
  return typeof window.innerHeight === 'number' ? window.innerHeight : 0;
}

function px(value: number): string {
  return `${value}px`;
}

export function createWaterfall(host: HTMLElement, options: WaterfallOptions = {}): Waterfall {
  const yieldToFrame = options.yieldToFrame ?? afterPaint;
  const now = options.now ?? (() => performance.now());
  const budget = options.budgetMs ?? CHUNK_BUDGET_MS;
  const media = (text: string): MediaQueryList | null => (typeof window.matchMedia === 'function' ? window.matchMedia(text) : null);
  const queries: ColumnQueries = { wide: media(WIDE_WATERFALL_QUERY), narrow: media(NARROW_WATERFALL_QUERY) };

  const stage = document.createElement('div');
  stage.className = 'recipe-waterfall-stage';
  let placed: Placed[] = [];
  const byCard = new Map<Element, Placed>();
  let columns = 0;
  let heights: number[] = [];
  let counts: number[] = [];
  let gap = Number.NaN;
  // A newer drawing makes the chunks of an older one stop.
  let generation = 0;
  let drawingNow = false;
  // The stage's top relative to the viewport, as the last layout that placed cards read it.
  let lastStageTop = 0;
  // The viewport's height, read in that same layout (read after its writes, it would lay the
  // page out once more).
  let lastViewport = 0;
  // Callers waiting for a card of the current drawing to be placed.
  let waiting: Array<{ index: number; resolve: () => void }> = [];

  /** Lets go of the callers whose card is placed, and of all of them once no drawing goes on. */
  function release(): void {
    const ready = waiting.filter((w) => !drawingNow || w.index < placed.length);
    waiting = waiting.filter((w) => !ready.includes(w));
    for (const w of ready) w.resolve();
  }

  function stopDrawing(): void {
    generation++;
    drawingNow = false;
    release();
  }

  // Heights that change after placing (a cover that gave way to icons, a new width) are reported
  // here after layout, so following them never forces a layout of its own.
  const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => {
    let changed = false;
    for (const entry of entries) {
      const item = byCard.get(entry.target);
      const height = entry.borderBoxSize?.[0]?.blockSize;
      if (!item || height === undefined || height === item.height) continue;
      item.height = height;
      changed = true;
    }
    if (changed) stackAgain();
  }) : null;

  function gapOf(): number {
    if (Number.isNaN(gap)) {
      const value = Number.parseFloat(getComputedStyle(host).getPropertyValue(GAP_PROPERTY));
      gap = Number.isFinite(value) ? value : 0;
    }
    return gap;
  }

  function startColumns(): void {
    columns = columnCount(queries);
    heights = Array.from({ length: columns }, () => 0);
    counts = Array.from({ length: columns }, () => 0);
    gap = Number.NaN;
    host.style.setProperty(COLUMNS_PROPERTY, String(columns));
  }

  function clear(): void {
    resizes?.disconnect();
    placed = [];
    byCard.clear();
  }

  /** The next card's column: the shortest (in whole pixels, as drawn), then the one with fewer cards, then the first. */
  function shortest(): number {
    let best = 0;
    for (let i = 1; i < columns; i++) {
      const height = Math.round(heights[i]!);
      const bestHeight = Math.round(heights[best]!);
      if (height < bestHeight || (height === bestHeight && counts[i]! < counts[best]!)) best = i;
    }
    return best;
  }

  function stack(item: Placed): void {
    const top = heights[item.column]! + (counts[item.column]! > 0 ? gapOf() : 0);
    if (top !== item.top) {
      item.top = top;
      item.card.style.insetBlockStart = px(top);
    }
    heights[item.column] = top + item.height;
    counts[item.column]! += 1;
  }

  function fitHost(): void {
    host.style.minBlockSize = px(Math.max(0, ...heights));
  }

  /** Each card keeps its column; the offsets follow the current heights. */
  function stackAgain(): void {
    heights = heights.map(() => 0);
    counts = counts.map(() => 0);
    for (const item of placed) stack(item);
    fitHost();
  }

  /** Adds a batch of cards to the stage and places them; see `settle`. */
  function place(batch: readonly HTMLElement[]): number {
    stage.append(...batch);
    return settle(batch);
  }

  /**
   * Places cards that stand on the stage, in order, measured in one layout. Gives the bottom
   * edge of the shortest column relative to the viewport's top, read in that same layout.
   */
  function settle(batch: readonly HTMLElement[]): number {
    // Reads only from here on: the first read lays the page out, the others reuse that layout.
    gapOf();
    const top = stage.getBoundingClientRect().top;
    lastStageTop = top;
    lastViewport = viewportHeight();
    const sizes = batch.map((card) => card.getBoundingClientRect().height);
    // Writes only from here on.
    batch.forEach((card, i) => {
      const item: Placed = { card, column: shortest(), height: sizes[i]!, top: Number.NaN };
      card.setAttribute(COLUMN_ATTRIBUTE, String(item.column));
      stack(item);
      placed.push(item);
      byCard.set(card, item);
      resizes?.observe(card);
    });
    fitHost();
    return top + Math.min(...heights);
  }

  const onChange = (): void => {
    if (!placed.length || columnCount(queries) === columns) return;
    // A new column count: every card is placed again, in order, at its new height.
    const cards = placed.map((item) => item.card);
    clear();
    startColumns();
    settle(cards);
  };
  queries.wide?.addEventListener('change', onChange);
  queries.narrow?.addEventListener('change', onChange);

  async function render(count: number, build: (index: number) => HTMLElement, atOnce = count): Promise<boolean> {
    // Waiting callers belong to the drawing this one replaces.
    stopDrawing();
    const mine = generation;
    drawingNow = true;
    clear();
    startColumns();
    host.classList.add('has-columns');
    stage.replaceChildren();
    host.replaceChildren(stage);
    let next = 0;
    try {
      // At once: batches until every column reaches half a screen below the viewport. After the
      // first batch of two rows, the next one holds as many rows as those suggest are missing, so
      // the first drawing usually takes two layouts. (The viewport's height is read in the first
      // of them.)
      let size = columns * 2;
      let reach = Number.NaN;
      const first = Math.min(count, atOnce);
      while (next < first) {
        const batch: HTMLElement[] = [];
        for (const end = Math.min(first, next + size); next < end; next++) batch.push(build(next));
        const bottom = place(batch);
        if (Number.isNaN(reach)) reach = lastViewport * (1 + FIRST_DRAW_OVERSCAN);
        if (bottom >= reach) break;
        const rows = Math.max(1, Math.floor(next / columns));
        const perRow = Math.max(1, (bottom - lastStageTop) / rows);
        size = columns * Math.max(1, Math.ceil((reach - bottom) / perRow));
      }
      release();
      // The rest: one chunk after each painted frame, building cards for the budget, then laying
      // them out together.
      while (next < count) {
        await yieldToFrame();
        if (mine !== generation) return false;
        const started = now();
        const batch: HTMLElement[] = [];
        do {
          batch.push(build(next));
          next++;
        } while (next < count && now() - started < budget);
        place(batch);
        release();
      }
      return mine === generation;
    } finally {
      if (mine === generation) {
        drawingNow = false;
        release();
      }
    }
  }

  return {
    render,
    renderLine(line) {
      stopDrawing();
      clear();
      host.classList.remove('has-columns');
      host.style.removeProperty('min-block-size');
      stage.replaceChildren();
      host.replaceChildren(line);
    },
    placed(index) {
      return new Promise((resolve) => {
        waiting.push({ index, resolve });
        release();
      });
    },
    cards: () => placed.map((item) => item.card),
    dispose() {
      stopDrawing();
      clear();
      queries.wide?.removeEventListener('change', onChange);
      queries.narrow?.removeEventListener('change', onChange);
    },
  };
}
