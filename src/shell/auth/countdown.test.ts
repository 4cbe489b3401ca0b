// @vitest-environment happy-dom
// The code buttons' wait: whole seconds to a deadline, the SMS deadline kept in a store and
// resumed after a reload, and a stored deadline no request could have set.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCodeCountdown, secondsLeft, type DeadlineStore } from './countdown';

const texts = { idle: () => 'Get code', waiting: (s: number) => `${s}s`, again: () => 'Get another code' };

/**
 * 0 stands for no deadline, both at the start and after `remove`; `value` stays readable so tests
 * can check what was stored.
 */
function memoryStore(initial = 0): DeadlineStore & { value: number } {
  return {
    value: initial,
    read() { return this.value; },
    write(deadline) { this.value = deadline; },
    remove() { this.value = 0; },
  };
}

beforeEach(() => {
  // The clock and the interval are faked together, so advancing the timers also moves
  // `Date.now()`, from which each tick works out the seconds left.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_000_000);
});
afterEach(() => vi.useRealTimers());

describe('secondsLeft', () => {
  // Rounding is upwards: 59,001 ms still shows 60, 59,000 ms shows 59, and a passed deadline is
  // held at 0.
  it.each([
    [60_000, 60], [59_001, 60], [59_000, 59], [1, 1], [0, 0], [-5_000, 0],
  ])('%i ms before the deadline: %i', (ms, seconds) => {
    expect(secondsLeft(1_000_000 + ms, 1_000_000)).toBe(seconds);
  });
});

describe('createCodeCountdown with a store', () => {
  it('writes the deadline, counts down, then frees the button and forgets the deadline', () => {
    const button = document.createElement('button');
    const store = memoryStore();
    createCodeCountdown(button, texts, store).start();
    // No time has passed yet: `start` ticks once synchronously, and the deadline is 1,000,000 plus
    // 60 seconds.
    expect([button.textContent, button.disabled, store.value]).toEqual(['60s', true, 1_060_000]);
    vi.advanceTimersByTime(59_000);
    expect(button.textContent).toBe('1s');
    vi.advanceTimersByTime(1_000);
    expect([button.textContent, button.disabled, store.value]).toEqual(['Get another code', false, 0]);
  });

  it('resumes a stored deadline where it stands', () => {
    const button = document.createElement('button');
    const countdown = createCodeCountdown(button, texts, memoryStore(1_040_000));
    countdown.resume();
    // 1,040,000 less the current 1,000,000 leaves 40 seconds, not a fresh 60.
    expect([button.textContent, button.disabled, countdown.waiting()]).toEqual(['40s', true, true]);
  });

  // A stored deadline must lie after now and at most 60,000 ms ahead; 61,000 is just past that
  // limit.
  it.each([
    ['one that has passed', 999_000],
    ['one further away than a wait can reach', 1_000_000 + 61_000],
    ['one in the far future', 9e15],
  ])('forgets a stored deadline that is %s, and leaves the button free', (_name, stored) => {
    const button = document.createElement('button');
    const store = memoryStore(stored);
    const countdown = createCodeCountdown(button, texts, store);
    countdown.resume();
    expect([button.disabled, countdown.waiting(), store.value]).toEqual([false, false, 0]);
  });
});

describe('stopping a countdown', () => {
  it('ends the wait at once: the button free and offering a first code, nothing left to tick', () => {
    const button = document.createElement('button');
    const store = memoryStore();
    const countdown = createCodeCountdown(button, texts, store);
    countdown.start();
    vi.advanceTimersByTime(5_000);
    countdown.stop();
    // 55 seconds were left; stopping gives the first-code text, whereas running out gives 'Get
    // another code'.
    expect([button.textContent, button.disabled, countdown.waiting(), store.value]).toEqual(['Get code', false, false, 0]);
    // Runs past the old deadline: an interval left alive would tick with nothing left to wait for
    // and change the text to 'Get another code'.
    vi.advanceTimersByTime(60_000);
    expect(button.textContent).toBe('Get code');
  });
});
