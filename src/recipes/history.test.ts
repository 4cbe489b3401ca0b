// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_LIMIT, historyKey, readRecipeHistory, recordRecipeView } from './history';

const view = (id: string, name = `name ${id}`) => ({ id, name, description: '' });

// The cases here all write under the user `u1`, so a list left in storage would show up in the
// next case's expectations.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('recordRecipeView', () => {
  it('puts the newest view first, keeps one entry per recipe and stamps the time in UTC with milliseconds', () => {
    // `Date.UTC` counts months from 0, so this is 2 January. The third call views `a` again: its
    // first entry is filtered out and the new one goes in front, leaving `a` with its new texts,
    // then `b`.
    recordRecipeView('u1', view('a'), new Date(Date.UTC(2026, 0, 2, 5, 4, 3)));
    recordRecipeView('u1', view('b'), new Date(Date.UTC(2026, 0, 2, 5, 5, 0)));
    recordRecipeView('u1', { id: 'a', name: 'Tomato', description: 'Sweet' }, new Date(Date.UTC(2026, 0, 2, 6, 0, 0)));
    expect(readRecipeHistory('u1')).toEqual([
      { id: 'a', name: 'Tomato', description: 'Sweet', viewedAt: '2026-01-02T06:00:00.000Z' },
      { id: 'b', name: 'name b', description: '', viewedAt: '2026-01-02T05:05:00.000Z' },
    ]);
  });

  it('keeps the newest 100: the 101st distinct recipe pushes the oldest out', () => {
    // The loop includes `HISTORY_LIMIT` itself, so it records 101 recipes, r0 to r100. The cut to
    // 100 drops the last item of the list, which is r0, the first one recorded.
    for (let i = 0; i <= HISTORY_LIMIT; i++) recordRecipeView('u1', view(`r${i}`));
    const ids = readRecipeHistory('u1').map((e) => e.id);
    expect(ids).toHaveLength(HISTORY_LIMIT);
    expect(ids[0]).toBe(`r${HISTORY_LIMIT}`);
    expect(ids).not.toContain('r0');
  });

  it('keeps each user apart', () => {
    recordRecipeView('u1', view('a'));
    recordRecipeView('u2', view('b'));
    expect(readRecipeHistory('u1').map((e) => e.id)).toEqual(['a']);
    expect(readRecipeHistory('u2').map((e) => e.id)).toEqual(['b']);
    expect(localStorage.getItem(historyKey('u2'))).toContain('"b"');
  });

  it.each([
    ['broken JSON', '{not json'],
    ['an object', '{"id":"x"}'],
    ['a string', '"x"'],
  ])('starts afresh over %s', (_label, stored) => {
    // Broken JSON ends in the `catch`, while the other two parse well and fail the list check.
    // Either way the old value counts as an empty list and is overwritten.
    localStorage.setItem(historyKey('u1'), stored);
    recordRecipeView('u1', view('a'));
    expect(readRecipeHistory('u1').map((e) => e.id)).toEqual(['a']);
  });

  it('ignores a store that refuses writes', () => {
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    const spy = vi.spyOn(window, 'localStorage', 'get').mockReturnValue(full as unknown as Storage);
    expect(() => recordRecipeView('u1', view('a'))).not.toThrow();
    spy.mockRestore();
    // With the real store back in place, an empty list shows that the dropped write left nothing
    // behind.
    expect(readRecipeHistory('u1')).toEqual([]);
  });
});

describe('readRecipeHistory', () => {
  it('skips entries without an id and fills absent texts with empty text', () => {
    // Of the five items only `{ id: 'a' }` survives: the first has no id, `null` and `'x'` are not
    // records, and the last has an empty id.
    localStorage.setItem(historyKey('u1'), JSON.stringify([{ name: 'no id' }, null, 'x', { id: 'a' }, { id: '' }]));
    expect(readRecipeHistory('u1')).toEqual([{ id: 'a', name: '', description: '', viewedAt: '' }]);
  });
});
