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
    ['', ''],
    ['   ', ''],
    [null, ''],
  ])('%j gives %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
