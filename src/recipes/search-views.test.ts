// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { readSearchViewState, writeSearchViewState } from './search-views';

/**
 * The key the current session user is read from; setting it to another id acts as a change of
 * account.
 */
const USER_KEY = 'pantreloSessionCache:userId';

beforeEach(() => sessionStorage.clear());

describe('saved search views', () => {
  it('belong to the session user: another user reads nothing', () => {
    // The view is stamped with `u1` when written, and reading compares that stamp with the current
    // user. After the switch to `u2` the stored view is still there but reads as null.
    sessionStorage.setItem(USER_KEY, 'u1');
    writeSearchViewState('fridge', { selectedIds: ['ing_egg'], searched: true, clickedRecipeId: 'r1', clickedOffset: -40 });
    expect(readSearchViewState('fridge')).toMatchObject({ userId: 'u1', selectedIds: ['ing_egg'], searched: true, clickedOffset: -40 });
    expect(readSearchViewState('normal')).toBeNull();
    sessionStorage.setItem(USER_KEY, 'u2');
    expect(readSearchViewState('fridge')).toBeNull();
  });

  it('are not written without a session user', () => {
    writeSearchViewState('normal', { selectedIds: ['ing_egg'] });
    expect(sessionStorage.getItem('pantreloSessionCache:search:normal')).toBeNull();
  });

  it('are stored with every field in its type', () => {
    sessionStorage.setItem(USER_KEY, 'u1');
    // The -5 is raised to 0 and `NaN` is replaced by 0. The two flags left out come back as true,
    // because only an explicit false turns them off.
    writeSearchViewState('normal', { scrollY: -5, clickedOffset: Number.NaN });
    expect(JSON.parse(sessionStorage.getItem('pantreloSessionCache:search:normal')!)).toEqual({
      userId: 'u1', selectedIds: [], excludeAvoided: true, searched: false, tagsCollapsed: true, input: '', scrollY: 0, clickedRecipeId: '', clickedOffset: 0,
    });
  });

  it.each([
    ['broken JSON', '{"userId":'],
    ['a list', '["u1"]'],
    ['no user stamp', '{"selectedIds":["ing_egg"]}'],
  ])('read as absent with %s', (_label, raw) => {
    // A current user is needed here: without one the read returns null before it looks at the
    // stored text, and the rows would prove nothing.
    sessionStorage.setItem(USER_KEY, 'u1');
    sessionStorage.setItem('pantreloSessionCache:search:normal', raw);
    expect(readSearchViewState('normal')).toBeNull();
  });

  it('keep an explicit false and mend wrong types on reading', () => {
    sessionStorage.setItem(USER_KEY, 'u1');
    // The matching user stamp lets the view through, after which each field is mended on its own:
    // the 3 is dropped from the ids, and the text `scrollY` and numeric `input` fall back to 0 and
    // empty text.
    sessionStorage.setItem('pantreloSessionCache:search:fridge', JSON.stringify({
      userId: 'u1', excludeAvoided: false, tagsCollapsed: false, selectedIds: ['a', 3], scrollY: 'x', input: 7,
    }));
    expect(readSearchViewState('fridge')).toMatchObject({ excludeAvoided: false, tagsCollapsed: false, selectedIds: ['a'], scrollY: 0, input: '' });
  });
});
