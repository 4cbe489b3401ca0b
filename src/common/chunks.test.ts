// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cancelChunks, replaceChildrenInChunks } from './chunks';

/**
 * A hand-driven scheduler: each queued callback stands for one later frame. `flush` checks the
 * length again on every turn, so it also runs the chunks that a running chunk schedules.
 */
function manual() {
  const queue: Array<() => void> = [];
  return { schedule: (run: () => void) => { queue.push(run); }, flush: () => { while (queue.length) queue.shift()!(); }, queue };
}

const span = (n: number): Node => Object.assign(document.createElement('span'), { textContent: String(n) });

describe('replaceChildrenInChunks', () => {
  it('draws the first screenful at once and the rest in later frames, in order', () => {
    const box = document.createElement('div');
    const frames = manual();
    // Ten items with `first` 3 and `chunk` 4 give 3, then 7, then 10 elements, the last chunk
    // being cut to the three items left.
    replaceChildrenInChunks(box, Array.from({ length: 10 }, (_, i) => i), span, { first: 3, chunk: 4, schedule: frames.schedule });
    expect(box.children).toHaveLength(3);
    frames.queue.shift()!();
    expect(box.children).toHaveLength(7);
    frames.flush();
    expect(Array.from(box.children, (c) => c.textContent)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });

  it('a newer drawing cancels the older one\'s pending chunks', () => {
    const box = document.createElement('div');
    const frames = manual();
    replaceChildrenInChunks(box, [1, 2, 3, 4, 5], span, { first: 2, chunk: 1, schedule: frames.schedule });
    // Both items fit in `first`, so this call schedules nothing. The older call's step is still
    // queued, but finds a newer generation when flushed and returns without adding 3, 4 or 5.
    replaceChildrenInChunks(box, [7, 8], span, { first: 2, chunk: 1, schedule: frames.schedule });
    frames.flush();
    expect(Array.from(box.children, (c) => c.textContent)).toEqual(['7', '8']);
    replaceChildrenInChunks(box, [1, 2, 3], span, { first: 1, schedule: frames.schedule });
    // Cancelling only raises the container's generation: the element already drawn stays, and the
    // queued step that would have added 2 and 3 does nothing.
    cancelChunks(box);
    frames.flush();
    expect(box.children).toHaveLength(1);
  });

  // In the second row, two of six items are kept and `first` is 4, so 2 and 3 are built at once,
  // then 4 and 5 one per chunk. In the third, `kept` 4 is cut to the two items there are, nothing
  // is built and the two surplus elements go.
  it.each([
    // [items, already shown, first, the builds asked for, the list after every chunk]
    ['keeps the shown elements and draws the items after them later', 6, 2, 2, [2, 3, 4, 5]],
    ['draws at once what the first screenful still lacks', 6, 2, 4, [2, 3, 4, 5]],
    ['keeps no more than the list now holds', 2, 4, 1, []],
    ['draws all anew when none is kept', 3, 0, 2, [0, 1, 2]],
  ] as const)('%s', (_name, count, kept, first, built) => {
    const box = document.createElement('div');
    const old = manual();
    // All four items fit in `first`, so the earlier drawing is complete and leaves no chunk
    // pending.
    replaceChildrenInChunks(box, Array.from({ length: 4 }, (_, i) => i), span, { first: 4, schedule: old.schedule });
    const shown = Array.from(box.children);
    const frames = manual();
    const asked: number[] = [];
    const items = Array.from({ length: count }, (_, i) => i);
    // Records the index handed to `build`, which must be the position in the whole list, not in
    // the part being drawn.
    replaceChildrenInChunks(box, items, (item, index) => { asked.push(index); return span(item); }, { first, chunk: 1, kept, schedule: frames.schedule });
    frames.flush();
    expect(asked).toEqual(built);
    expect(Array.from(box.children, (c) => c.textContent)).toEqual(items.map(String));
    // The kept elements are the very ones drawn before.
    const stay = Math.min(kept, count);
    expect(Array.from(box.children).slice(0, stay)).toEqual(shown.slice(0, stay));
  });

  describe('by default', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });

    it('draws the next chunk once the frame showing the first screenful has painted, not in that frame', async () => {
      // Must come before the drawing, so that a timer set by the default schedule is a fake one.
      vi.useFakeTimers();
      const frame: Array<() => void> = [];
      vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frame.push(callback));
      const box = document.createElement('div');
      replaceChildrenInChunks(box, Array.from({ length: 6 }, (_, i) => i), span, { first: 2, chunk: 2 });
      // The frame's animation callbacks run before its layout and paint: the list is still the first screenful then.
      frame.splice(0).forEach((callback) => callback());
      expect(box.children).toHaveLength(2);
      // The async form also lets promise callbacks run, which the default schedule needs: it
      // starts the chunk from a `then`.
      await vi.advanceTimersByTimeAsync(0);
      expect(box.children).toHaveLength(4);
      // `splice(0)` empties the array before the callbacks run, so a frame requested meanwhile
      // would wait for the next round.
      frame.splice(0).forEach((callback) => callback());
      await vi.advanceTimersByTimeAsync(0);
      expect(box.children).toHaveLength(6);
    });
  });
});
