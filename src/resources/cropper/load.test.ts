/*
 * Pins the rule for crop sources: an unsupported type is reported before a file over the limit,
 * and exactly 10 MiB still passes while one byte more fails.
 */
import { describe, expect, it } from 'vitest';
import { cropSourceProblem } from './load';

describe('a chosen picture for cropping', () => {
  it.each([
    ['image/jpeg', 12 * 1024 * 1024, 'size'],
    ['image/gif', 1000, 'type'],
    ['image/heic', 1000, 'type'],
    ['image/png', 10 * 1024 * 1024, null],
    ['image/webp', 10 * 1024 * 1024 + 1, 'size'],
    ['image/gif', 11 * 1024 * 1024, 'type'],
    ['', 10, 'type'],
  ])('a %s of %d bytes: %s', (type, size, problem) => {
    expect(cropSourceProblem({ type, size })).toBe(problem);
  });
});
