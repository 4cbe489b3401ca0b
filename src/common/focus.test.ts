/*
 * Checks the arrow-key arithmetic as plain numbers, with no DOM: each row gives a key, a position
 * and a direction, and the index expected back.
 */
import { describe, expect, it } from 'vitest';
import { rowIndexAfterKey } from './focus';

describe('rowIndexAfterKey', () => {
  // [key, from, count, right to left, to]
  const cases: Array<[string, number, number, boolean, number | null]> = [
    ['ArrowRight', 0, 2, false, 1],
    ['ArrowRight', 1, 2, false, 0],
    ['ArrowLeft', 0, 2, false, 1],
    ['ArrowLeft', 0, 3, true, 1],
    ['ArrowRight', 0, 3, true, 2],
    ['ArrowRight', 2, 3, true, 1],
    ['Home', 2, 3, true, 0],
    ['End', 0, 3, false, 2],
    ['ArrowDown', 0, 3, false, null],
    ['Enter', 1, 3, false, null],
    ['ArrowRight', 0, 0, false, null],
  ];
  it.each(cases)('%s from %i of %i (right to left: %s) goes to %s', (key, from, count, rtl, to) => {
    // Right to left, ArrowRight steps back: from 0 of 3, (0 - 1 + 3) % 3 is 2.
    expect(rowIndexAfterKey(key, from, count, rtl)).toBe(to);
  });
});
