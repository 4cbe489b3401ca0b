// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWheel, SETTLE_MS, type Wheel, type WheelOption } from './wheel';

// The test DOM lays nothing out, so the wheel's geometry is given: rows of 56 px in a wheel
// 280 px high, padded by 112 px, so row i sits at the centre when scrollTop is 56 × i.
const ROW = 56;
/**
 * Half of what one row leaves free, (280 − 56) / 2, so that the first and last rows can reach the
 * centre too. Row 2 starts at 112 + 112 = 224 and has its middle at 252, which is the wheel's
 * middle, 140, plus a `scrollTop` of 112.
 */
const PAD = 112;
const HEIGHT = 280;

const OPTIONS: WheelOption[] = ['AA', 'BB', 'CC', 'DD', 'EE'].map((value) => ({ value, label: `Label ${value}` }));

/**
 * Rebuilt before each test. `key` and `scrollTo` below act on this shared wheel, while the query
 * helpers take theirs as an argument.
 */
let controller: AbortController;
let onSelect: ReturnType<typeof vi.fn<(value: string) => void>>;
let wheel: Wheel;

/**
 * Queried afresh on each call, because `fill` replaces the options and elements kept from before
 * it would be stale.
 */
function optionsOf(w: Wheel): HTMLElement[] {
  return Array.from(w.element.querySelectorAll<HTMLElement>('[role="option"]'));
}

/**
 * Returns the values held in `data-value`, not the visible labels. It reads the marks in the DOM,
 * so comparing it with `wheel.selected()` shows whether the two agree.
 */
function selectedLabels(w: Wheel): string[] {
  return optionsOf(w).filter((o) => o.getAttribute('aria-selected') === 'true').map((o) => o.dataset.value ?? '');
}

/**
 * The event must be cancelable, or `defaultPrevented` would stay false whatever the wheel does. It
 * is returned so that a test can see whether the wheel took the key.
 */
function key(name: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init });
  wheel.element.dispatchEvent(event);
  return event;
}

/**
 * Moves the position and announces it in one step, standing in for a user's scrolling.
 */
function scrollTo(top: number): void {
  wheel.element.scrollTop = top;
  wheel.element.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  // Only timeouts and animation frames are faked, so a test decides when centring happens and when
  // scrolling counts as at rest.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // A `function` and not an arrow, since the getter needs the element as `this`. The offset
  // follows from the place among the parent's children: the option at index 3 gets 112 + 168 =
  // 280.
  vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('picker-option') ? PAD + ROW * Array.from(this.parentElement!.children).indexOf(this) : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('picker-option') ? ROW : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('picker-wheel') ? HEIGHT : 0;
  });
  controller = new AbortController();
  onSelect = vi.fn<(value: string) => void>();
  wheel = createWheel({ label: 'Regions', idPrefix: 'w', onSelect, signal: controller.signal });
  document.body.append(wheel.element);
});

afterEach(() => {
  // Aborting lets the wheel drop its listeners and timers while the faked clock and geometry are
  // still in place; those are restored afterwards.
  controller.abort();
  wheel.element.remove();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('filling', () => {
  it('is a labelled list box of options, the selected one marked', () => {
    wheel.fill(OPTIONS, 'CC');
    expect(wheel.element.getAttribute('role')).toBe('listbox');
    expect(wheel.element.getAttribute('aria-label')).toBe('Regions');
    expect(wheel.element.tabIndex).toBe(0);
    expect(optionsOf(wheel).map((o) => o.textContent)).toEqual(OPTIONS.map((o) => o.label));
    expect(selectedLabels(wheel)).toEqual(['CC']);
    expect(optionsOf(wheel)[2]!.classList.contains('is-selected')).toBe(true);
    // Focus stays on the list box, so this reference by id is what tells assistive technology
    // which option is current.
    expect(wheel.element.getAttribute('aria-activedescendant')).toBe(optionsOf(wheel)[2]!.id);
    expect(wheel.selected()).toBe('CC');
  });

  it('centres the selected option on the next frame', () => {
    wheel.fill(OPTIONS, 'DD');
    // Filling alone does not move the wheel; the position changes in the frame that follows, to 3
    // × 56 = 168.
    expect(wheel.element.scrollTop).toBe(0);
    vi.advanceTimersToNextFrame();
    expect(wheel.element.scrollTop).toBe(3 * ROW);
  });

  it('centres the first option without selecting it, even once scrolling rests there', () => {
    wheel.fill(OPTIONS, 'CC');
    vi.advanceTimersToNextFrame();
    // Only DD and EE remain, so the wanted CC no longer exists. The wheel was at 112 from the
    // first fill and must return to 0.
    wheel.fill(OPTIONS.slice(3), 'CC');
    expect(wheel.selected()).toBe('');
    expect(selectedLabels(wheel)).toEqual([]);
    expect(wheel.element.hasAttribute('aria-activedescendant')).toBe(false);
    vi.advanceTimersToNextFrame();
    // DD now lies exactly at the centre, yet a scroll event there must not select it: the user has
    // chosen nothing.
    wheel.element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(SETTLE_MS * 3);
    expect(wheel.element.scrollTop).toBe(0);
    expect(wheel.selected()).toBe('');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('replaces every option and sets text as text', () => {
    wheel.fill([{ value: 'XX', label: '<img src=x onerror=alert(1)>' }], '');
    // The second fill checks both rules at once: the first option is gone, and neither label has
    // become markup.
    wheel.fill([{ value: 'YY', label: '<b>bold</b>' }], 'YY');
    expect(optionsOf(wheel)).toHaveLength(1);
    expect(wheel.element.querySelector('b, img')).toBeNull();
    expect(optionsOf(wheel)[0]!.textContent).toBe('<b>bold</b>');
  });
});

describe('keys', () => {
  // Each row gives the starting selection, the keys pressed in turn and the value expected at the
  // end. An empty start means that nothing is selected.
  it.each([
    ['Arrow down with nothing selected picks the first', '', ['ArrowDown'], 'AA'],
    ['Arrow up with nothing selected picks the first', '', ['ArrowUp'], 'AA'],
    ['Arrow down moves by one', 'BB', ['ArrowDown'], 'CC'],
    ['Arrow up moves by one', 'CC', ['ArrowUp', 'ArrowUp'], 'AA'],
    ['Arrow down stops at the last', 'DD', ['ArrowDown', 'ArrowDown', 'ArrowDown'], 'EE'],
    ['Arrow up stops at the first', 'AA', ['ArrowUp'], 'AA'],
    ['Home picks the first', 'DD', ['Home'], 'AA'],
    ['End picks the last', 'BB', ['End'], 'EE'],
  ])('%s', (_case, start, keys, expected) => {
    wheel.fill(OPTIONS, start);
    const scroll = vi.spyOn(wheel.element, 'scrollTo');
    for (const name of keys) expect(key(name).defaultPrevented).toBe(true);
    expect(wheel.selected()).toBe(expected);
    expect(selectedLabels(wheel)).toEqual([expected]);
    // The target is the option's index times the row height, so EE scrolls to 4 × 56 = 224. The
    // scroll is requested even when the selection stays at an end.
    expect(scroll).toHaveBeenLastCalledWith({ top: OPTIONS.findIndex((o) => o.value === expected) * ROW, behavior: 'smooth' });
    // Skipped for the row that starts and ends at AA, where there is no new value to report.
    if (expected !== start) expect(onSelect).toHaveBeenLastCalledWith(expected);
  });

  it('leaves other keys and modified arrows alone', () => {
    wheel.fill(OPTIONS, 'BB');
    // All five events are dispatched while the array is built, before the first expectation. Tab
    // has to keep its default action, or keyboard users could not leave the wheel.
    for (const event of [key('Enter'), key('a'), key('Tab'), key('ArrowDown', { altKey: true }), key('End', { metaKey: true })]) {
      expect(event.defaultPrevented).toBe(false);
    }
    expect(wheel.selected()).toBe('BB');
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('does nothing on an empty wheel', () => {
    wheel.fill([], '');
    // With no option to move to, the key is not taken and keeps its default action.
    expect(key('ArrowDown').defaultPrevented).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('tapping', () => {
  it('selects the option and scrolls it smoothly to the centre', () => {
    wheel.fill(OPTIONS, 'AA');
    const scroll = vi.spyOn(wheel.element, 'scrollTo');
    optionsOf(wheel)[3]!.click();
    expect(wheel.selected()).toBe('DD');
    expect(onSelect).toHaveBeenCalledWith('DD');
    expect(scroll).toHaveBeenCalledWith({ top: 3 * ROW, behavior: 'smooth' });
  });
});

describe('scrolling', () => {
  it('selects the option nearest the centre 70 ms after the last scroll event', () => {
    wheel.fill(OPTIONS, 'AA');
    vi.advanceTimersToNextFrame();
    // 122 is nearest to CC at 112. A wheel that did not restart its wait would select CC 10 ms
    // after the next movement.
    scrollTo(2 * ROW + 10);
    vi.advanceTimersByTime(SETTLE_MS - 10);
    // Another movement restarts the wait.
    scrollTo(3 * ROW - 12);
    // The new position, 156, is 12 from DD at 168 and 44 from CC. One millisecond before the wait
    // ends, AA must still be selected.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(wheel.selected()).toBe('AA');
    vi.advanceTimersByTime(1);
    expect(wheel.selected()).toBe('DD');
    // A single call also shows that CC, passed on the way, was never reported.
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith('DD');
  });

  it('takes the earlier option when two are equally near', () => {
    wheel.fill(OPTIONS, 'AA');
    vi.advanceTimersToNextFrame();
    // 84 lies 28 from both BB at 56 and CC at 112.
    scrollTo(ROW + ROW / 2);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(wheel.selected()).toBe('BB');
  });

  it('selects by scrolling when nothing was selected', () => {
    wheel.fill(OPTIONS, '');
    vi.advanceTimersToNextFrame();
    // Unlike a scroll event at the resting position, a real movement does select, even from an
    // empty selection.
    scrollTo(4 * ROW);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(wheel.selected()).toBe('EE');
  });

  it('keeps the selection when the wheel is hidden before its scrolling rests', () => {
    // Continue tapped just after the wheel centred its choice: the step is hidden, its options
    // measure 0 and would all be "nearest".
    wheel.fill(OPTIONS, 'DD');
    vi.advanceTimersToNextFrame();
    // Starts the wait while the wheel is still laid out; the measurements drop to 0 before it
    // ends.
    scrollTo(3 * ROW);
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockReturnValue(0);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(0);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0);
    // With every option equally near, the rule for ties would pick AA and silently change the
    // choice.
    vi.advanceTimersByTime(SETTLE_MS);
    expect(wheel.selected()).toBe('DD');
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('a smooth scroll under way', () => {
  it('keeps the selection when its scroll events pause mid-way, until the user scrolls', () => {
    wheel.fill(OPTIONS, 'BB');
    vi.advanceTimersToNextFrame();
    // The scroll itself is left to the test, frame by frame.
    vi.spyOn(wheel.element, 'scrollTo').mockImplementation(() => {});
    // The selection changes at once with the key, while the position is still at BB and has 56 px
    // to go.
    key('ArrowDown');
    expect(wheel.selected()).toBe('CC');
    // A stall next to BB, then arrival at CC.
    scrollTo(ROW + 10);
    // At 66 the nearest option is BB, 10 away, and the pause outlasts the wait. Selecting by
    // position now would undo the key press.
    vi.advanceTimersByTime(SETTLE_MS * 2);
    expect(wheel.selected()).toBe('CC');
    // 112 is the target of the scroll. Reaching it ends the protection, so the next movement
    // counts as the user's.
    scrollTo(2 * ROW);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(wheel.selected()).toBe('CC');
    // Arrived: the user's scrolling selects again.
    scrollTo(4 * ROW);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(wheel.selected()).toBe('EE');
  });

  it('gives way to the user scrolling before it arrives', () => {
    wheel.fill(OPTIONS, 'AA');
    vi.advanceTimersToNextFrame();
    vi.spyOn(wheel.element, 'scrollTo').mockImplementation(() => {});
    optionsOf(wheel)[4]!.click();
    scrollTo(ROW * 2);
    // The touch hands control back to the user before the scroll has reached EE at 224. Without
    // it, the rest at 56 would look like another stall and EE would stay selected.
    wheel.element.dispatchEvent(new Event('touchstart'));
    scrollTo(ROW);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(wheel.selected()).toBe('BB');
  });
});

describe('closing', () => {
  it('removes the listeners and cancels the pending timers', () => {
    wheel.fill(OPTIONS, 'AA');
    // Two things are now pending: the frame that centres the first option and the wait begun by
    // this scroll. The timer count after the abort covers both.
    scrollTo(4 * ROW);
    controller.abort();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(SETTLE_MS * 2);
    // The element is still in the document, so the key, the click and the scroll event do reach
    // it. The selection stays at AA only because nothing listens any more.
    key('End');
    optionsOf(wheel)[2]!.click();
    wheel.element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(SETTLE_MS * 2);
    expect(wheel.selected()).toBe('AA');
    expect(onSelect).not.toHaveBeenCalled();
  });
});
