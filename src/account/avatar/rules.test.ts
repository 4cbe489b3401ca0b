/*
 * Checks, by tables of input and expected result, the frame side's limits, rounding and fallback,
 * and the order in which a version is picked.
 */
import { describe, expect, it } from 'vitest';
import { avatarVersionOf } from '../own-avatar';
import { avatarCropSize } from './rules';

describe('the round frame', () => {
  // 308.9 less 28 floors to 280; 250.6 gives 222; 0 gives -28, raised to 200.
  it.each([[360, 280], [250, 222], [200, 200], [308.9, 280], [250.6, 222], [0, 200], [Number.NaN, 200]])('a stage %d wide gives %d', (width, side) => {
    expect(avatarCropSize(width)).toBe(side);
  });
});

describe('the cached avatar\'s version', () => {
  it.each([
    [{ avatarVersion: 'v2', updatedAt: 't1' }, 'v2'],
    [{ avatarVersion: '', updatedAt: 't1' }, 't1'],
    [{}, ''],
    [null, ''],
  ])('%j: %s', (user, version) => {
    expect(avatarVersionOf(user)).toBe(version);
  });
});
