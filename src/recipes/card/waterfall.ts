// The waterfall of result cards: two columns, three from a 700 px wide viewport. Each card goes
// to the shortest column so far (ties: the column with fewer cards, then the first), so the best
// results stay along the top rows in the service's order while the columns stagger.

export const WIDE_WATERFALL_QUERY = '(min-width: 700px)';

export interface Waterfall {
  /** Replaces the host's content with these cards, in order. */
  render(cards: readonly HTMLElement[]): void;
  /** Replaces the host's content with one line across the columns. */
  renderLine(line: HTMLElement): void;
  /** The cards shown, in result order. */
  cards(): readonly HTMLElement[];
  dispose(): void;
}

function columnCount(query: MediaQueryList | null): number {
  return query?.matches ? 3 : 2;
}

export function createWaterfall(host: HTMLElement): Waterfall {
  let shown: HTMLElement[] = [];
  let laidOutWith = 0;
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(WIDE_WATERFALL_QUERY) : null;

  function layout(): void {
    const count = columnCount(query);
    laidOutWith = count;
    const columns = Array.from({ length: count }, () => {
      const column = document.createElement('div');
      column.className = 'recipe-waterfall-column';
      return column;
    });
    host.classList.add('has-columns');
    host.replaceChildren(...columns);
    const sizes = columns.map(() => 0);
    for (const card of shown) {
      let best = 0;
      for (let i = 1; i < count; i++) {
        const height = columns[i]!.offsetHeight;
        const bestHeight = columns[best]!.offsetHeight;
        if (height < bestHeight || (height === bestHeight && sizes[i]! < sizes[best]!)) best = i;
      }
      columns[best]!.append(card);
      sizes[best]! += 1;
    }
  }

  const onChange = (): void => {
    if (shown.length && columnCount(query) !== laidOutWith) layout();
  };
  query?.addEventListener('change', onChange);

  return {
    render(cards) {
      shown = [...cards];
      layout();
    },
    renderLine(line) {
      shown = [];
      host.classList.remove('has-columns');
      host.replaceChildren(line);
    },
    cards: () => shown,
    dispose() {
      query?.removeEventListener('change', onChange);
    },
  };
}
