// Long lists drawn in frame-sized chunks: the first screenful at once, the rest over the next
// animation frames, so a screen paints quickly however long its list. A newer drawing of the
// same container cancels the chunks still pending from an older one.

import { afterPaint } from './frames';

const generations = new WeakMap<Element, number>();

export interface ChunkOptions {
  /** Elements drawn at once (a screenful). */
  first?: number;
  /** Elements added per later frame. */
  chunk?: number;
  /** Schedules the next chunk (once the coming frame has painted, by default). */
  schedule?: (run: () => void) => void;
  /**
   * How many of the first items the container already shows, drawn by an earlier call: their
   * elements stay as they are, and only the items after them are drawn.
   */
  kept?: number;
}

// After the coming frame has painted, not in its animation callbacks: those run before that
// frame's layout, so a chunk drawn there would be laid out and painted with the first screenful.
const nextFrame = (run: () => void): void => {
  void afterPaint().then(run);
};

/** Replaces the container's children with the built elements, drawn in chunks. */
export function replaceChildrenInChunks<T>(container: Element, items: readonly T[], build: (item: T, index: number) => Node, options: ChunkOptions = {}): void {
  const first = Math.max(1, options.first ?? 24);
  const chunk = Math.max(1, options.chunk ?? 48);
  const schedule = options.schedule ?? nextFrame;
  const generation = (generations.get(container) ?? 0) + 1;
  generations.set(container, generation);
  const kept = Math.max(0, Math.min(options.kept ?? 0, items.length, container.children.length));
  const drawn = items.slice(kept, Math.max(kept, first)).map((item, i) => build(item, kept + i));
  if (kept === 0) {
    container.replaceChildren(...drawn);
  } else {
    while (container.children.length > kept) container.lastElementChild!.remove();
    container.append(...drawn);
  }
  let next = Math.max(kept, first);
  const step = (): void => {
    if (generations.get(container) !== generation || next >= items.length) return;
    const end = Math.min(items.length, next + chunk);
    const fragment = document.createDocumentFragment();
    for (let i = next; i < end; i++) fragment.append(build(items[i]!, i));
    container.append(fragment);
    next = end;
    if (next < items.length) schedule(step);
  };
  if (next < items.length) schedule(step);
}

/** Cancels any chunks still pending for the container (its content is about to change). */
export function cancelChunks(container: Element): void {
  generations.set(container, (generations.get(container) ?? 0) + 1);
}
