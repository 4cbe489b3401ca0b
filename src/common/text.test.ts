/*
 * Checks that avatarInitial keeps the first whole character unaltered, on its shortcut and on the
 * segmenter.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitial } from './text';

describe('avatarInitial', () => {
  it.each([
    ['ßen', 'ß'],
    ['anna', 'a'],
    ['  Émile', 'É'],
    ['e\u0301mile', 'e\u0301'],
    ['😀smile', '😀'],
    ['👩‍🍳 chef', '👩‍🍳'],
    ['王小明', '王'],
    ['王\uFE01明', '王\uFE01'],
    ['a\u200Dz', 'a\u200D'],
    ['x', 'x'],
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('%j gives %j', (name, initial) => {
    // `anna` takes the shortcut; `e` followed by U+0301 does not, so its mark stays attached.
    expect(avatarInitial(name)).toBe(initial);
  });
});
