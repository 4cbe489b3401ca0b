// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSessionCache } from './session-cache';
import { RECOMMENDATION_HANDOFF_KEY, SESSION_CACHE_USER_KEY } from '../keys';

let now = 0;
let inApp = false;
const clearPrivateMedia = vi.fn();
const cache = createSessionCache({
  inApp: () => inApp,
  isLanguage: (code) => ['zh-CN', 'en', 'ja'].includes(code),
  clearPrivateMedia,
  now: () => now,
});

const profileOf = (userId: string, extra: Record<string, unknown> = {}) => ({
  success: true, user: { userId, username: `name-${userId}`, avatar: '', updatedAt: 't', avatarVersion: 'v', email: 'secret@x' }, ...extra,
});

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
  inApp = false;
  now = 0;
  clearPrivateMedia.mockClear();
});

describe('profile entries', () => {
  it('keeps a display subset with counts from either form', () => {
    cache.writeSessionCache('profile', profileOf('A', { favorites: ['r1', 'r2'], followingCount: 5 }));
    expect(cache.readSessionCache('profile')).toEqual({
      success: true, userId: 'A',
      user: { userId: 'A', username: 'name-A', avatar: '', updatedAt: 't', avatarVersion: 'v' },
      favoriteCount: 2, followingCount: 5,
    });
  });

  it('reads as empty in the app while no token is stored', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    inApp = true;
    expect(cache.readSessionCache('profile')).toBeNull();
    localStorage.setItem('pantreloAccessToken', 'tok');
    expect(cache.readSessionCache('profile')).not.toBeNull();
  });

  it('a profile for another user clears the previous user first', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    cache.writeSessionCache('settings', { language: 'ja', reduceMotion: true });
    cache.writeSessionCache('inventory', { authenticated: true, items: [1] });
    sessionStorage.setItem('pantreloSessionCache:search:fridge', JSON.stringify({ userId: 'A' }));
    expect(cache.writeRecommendationHandoff({ recommendation: { results: [] } })).toBe(true);
    cache.writeSessionCache('profile', profileOf('B'));
    expect(sessionStorage.getItem(SESSION_CACHE_USER_KEY)).toBe('B');
    for (const name of ['settings', 'inventory', 'search:fridge', 'recommendationHandoff']) {
      expect(sessionStorage.getItem(`pantreloSessionCache:${name}`), name).toBeNull();
    }
    expect(clearPrivateMedia).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its user id differs from its own', { success: true, userId: 'A', user: { userId: 'B' } }],
    ['it is not JSON', '{broken'],
    ['it belongs to another user', { success: true, userId: 'C', user: { userId: 'C' } }],
  ])('reads as absent when %s', (_why, stored) => {
    sessionStorage.setItem(SESSION_CACHE_USER_KEY, 'A');
    sessionStorage.setItem('pantreloSessionCache:profile', typeof stored === 'string' ? stored : JSON.stringify(stored));
    expect(cache.readSessionCache('profile')).toBeNull();
  });

  it('ignores profile writes that are not a success with a user id', () => {
    cache.writeSessionCache('profile', { success: false, user: { userId: 'A' } });
    cache.writeSessionCache('profile', { success: true, user: {} });
    expect(sessionStorage.length).toBe(0);
  });

  it('cacheProfileUser keeps the counts, or writes 0 without a cached profile', () => {
    cache.cacheProfileUser({ userId: 'A', username: 'New' });
    expect(cache.readSessionCache('profile')).toMatchObject({ favoriteCount: 0, followingCount: 0, user: { username: 'New' } });
    cache.writeSessionCache('profile', profileOf('A', { favoriteCount: 3, followingCount: 4 }));
    cache.cacheProfileUser({ userId: 'A', username: 'Renamed' });
    expect(cache.readSessionCache('profile')).toMatchObject({ favoriteCount: 3, followingCount: 4, user: { username: 'Renamed' } });
  });
});

describe('settings and inventory entries', () => {
  it('are dropped before any profile write, and for invalid values', () => {
    cache.writeSessionCache('settings', { language: 'en' });
    cache.writeSessionCache('inventory', { authenticated: true });
    expect(sessionStorage.length).toBe(0);
    cache.writeSessionCache('profile', profileOf('A'));
    cache.writeSessionCache('settings', { language: 'xx' });
    cache.writeSessionCache('inventory', { authenticated: false });
    expect(cache.readSessionCache('settings')).toBeNull();
    expect(cache.readSessionCache('inventory')).toBeNull();
  });

  it('store the user stamp and normalised fields', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    cache.writeSessionCache('settings', { language: 'ja', reduceMotion: 'yes', notificationsEnabled: false });
    cache.writeSessionCache('inventory', { authenticated: true, items: [{ id: 1 }] });
    expect(cache.readSessionCache('settings')).toEqual({ userId: 'A', language: 'ja', reduceMotion: false });
    expect(cache.readSessionCache('inventory')).toEqual({ userId: 'A', authenticated: true, items: [{ id: 1 }], catalog: [] });
  });

  it('reads the inventory\'s catalog only when asked for, with the same content', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    const catalog = [{ id: 'ing_a', name: 'x","catalog":[1]' }, { id: 'ing_b', catalog: 'inner' }];
    cache.writeSessionCache('inventory', { authenticated: true, items: [{ id: 1, catalog: 'field' }], catalog });
    const entry = cache.readSessionCache('inventory')!;
    expect(entry.items).toEqual([{ id: 1, catalog: 'field' }]);
    expect(entry.catalog).toEqual(catalog);
    expect(JSON.parse(JSON.stringify(entry))).toEqual({ userId: 'A', authenticated: true, items: [{ id: 1, catalog: 'field' }], catalog });
    sessionStorage.setItem('pantreloSessionCache:inventory', JSON.stringify({ catalog: [], userId: 'A', authenticated: true, items: [] }));
    expect(cache.readSessionCache('inventory')).toEqual({ catalog: [], userId: 'A', authenticated: true, items: [] });
  });

  it('stores the items as they are in a document built without a stored form for them', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    const items = [{ inventoryItemId: 'b1', ingredientId: 'ing_egg', name: 'Egg' }, { inventoryItemId: 'b2', ingredientId: 'ing_egg', name: 'Egg' }];
    cache.writeSessionCache('inventory', { authenticated: true, items, catalog: [] });
    expect(JSON.parse(sessionStorage.getItem('pantreloSessionCache:inventory')!)).toEqual({ userId: 'A', authenticated: true, items, catalog: [] });
    expect(cache.readSessionCache('inventory')!.items).toEqual(items);
  });


  it('clearing one entry keeps the rest and the private media', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    cache.writeSessionCache('inventory', { authenticated: true });
    cache.clearSessionCache('inventory');
    expect(cache.readSessionCache('inventory')).toBeNull();
    expect(cache.readSessionCache('profile')).not.toBeNull();
    expect(clearPrivateMedia).not.toHaveBeenCalled();
  });
});

describe('recommendation hand-off', () => {
  it('is valid for 60 s and read only once', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    cache.writeRecommendationHandoff({ recommendation: { results: [1] } });
    now = 60_000;
    expect(cache.readRecommendationHandoff()).toMatchObject({ userId: 'A', createdAt: 0, recommendation: { results: [1] } });
    expect(cache.readRecommendationHandoff()).toBeNull();
    now = 0;
    cache.writeRecommendationHandoff({ recommendation: {} });
    now = 60_001;
    expect(cache.readRecommendationHandoff()).toBeNull();
    expect(sessionStorage.getItem(RECOMMENDATION_HANDOFF_KEY)).toBeNull();
  });

  it.each([
    ['stamped later than now', { userId: 'A', createdAt: 1, recommendation: {} }],
    ['stamped at an infinite time', { userId: 'A', createdAt: Number.MAX_VALUE, recommendation: {} }],
    ['stamped with a text', { userId: 'A', createdAt: '0', recommendation: {} }],
  ])('%s is not fresh, and is removed', (_label, entry) => {
    cache.writeSessionCache('profile', profileOf('A'));
    sessionStorage.setItem(RECOMMENDATION_HANDOFF_KEY, JSON.stringify(entry));
    expect(cache.readRecommendationHandoff()).toBeNull();
    expect(sessionStorage.getItem(RECOMMENDATION_HANDOFF_KEY)).toBeNull();
  });

  it('removes JSON that is not a record; text that is not JSON stays until the next clear', () => {
    cache.writeSessionCache('profile', profileOf('A'));
    for (const raw of ['null', '[]', '7']) {
      sessionStorage.setItem(RECOMMENDATION_HANDOFF_KEY, raw);
      expect(cache.readRecommendationHandoff()).toBeNull();
      expect(sessionStorage.getItem(RECOMMENDATION_HANDOFF_KEY)).toBeNull();
    }
    sessionStorage.setItem(RECOMMENDATION_HANDOFF_KEY, '{broken');
    expect(cache.readRecommendationHandoff()).toBeNull();
    expect(sessionStorage.getItem(RECOMMENDATION_HANDOFF_KEY)).toBe('{broken');
  });

  it('with a deferred removal, counts as removed at once, leaves the store when the removal runs, and spares a hand-off written since', () => {
    const removals: Array<() => void> = [];
    const deferred = createSessionCache({
      inApp: () => false, isLanguage: () => true, clearPrivateMedia, now: () => now,
      deferRemoval: (remove) => { removals.push(remove); },
    });
    deferred.writeSessionCache('profile', profileOf('A'));
    deferred.writeRecommendationHandoff({ recommendation: { results: [1] } });
    expect(deferred.readRecommendationHandoff()).toMatchObject({ recommendation: { results: [1] } });
    expect(sessionStorage.getItem(RECOMMENDATION_HANDOFF_KEY)).not.toBeNull();
    expect(deferred.readRecommendationHandoff()).toBeNull();
    removals.shift()!();
    expect(sessionStorage.getItem(RECOMMENDATION_HANDOFF_KEY)).toBeNull();
    // Read, then a new hand-off written before the removal ran: the new one stays and is read.
    deferred.writeRecommendationHandoff({ recommendation: { results: [2] } });
    expect(deferred.readRecommendationHandoff()).not.toBeNull();
    deferred.writeRecommendationHandoff({ recommendation: { results: [3] } });
    for (const remove of removals.splice(0)) remove();
    expect(deferred.readRecommendationHandoff()).toMatchObject({ recommendation: { results: [3] } });
  });

  it('needs a user key to be written, and the same user to be read', () => {
    expect(cache.writeRecommendationHandoff({ recommendation: {} })).toBe(false);
    expect(sessionStorage.length).toBe(0);
    cache.writeSessionCache('profile', profileOf('A'));
    cache.writeRecommendationHandoff({ recommendation: {} });
    sessionStorage.setItem(SESSION_CACHE_USER_KEY, 'B');
    expect(cache.readRecommendationHandoff()).toBeNull();
  });
});

describe('a deferred inventory write', () => {
  const snapshot = (name: string) => ({ authenticated: true, items: [{ ingredientId: 'ing_egg', name, quantity: 1 }], catalog: [{ id: 'ing_egg' }] });

  function deferredCache() {
    const stores: Array<() => void> = [];
    const deferred = createSessionCache({
      inApp: () => false, isLanguage: () => true, clearPrivateMedia, now: () => now,
      deferWrite: (store) => { stores.push(store); },
    });
    deferred.writeSessionCache('profile', profileOf('A'));
    const stored = () => sessionStorage.getItem('pantreloSessionCache:inventory');
    return { deferred, stored, runStores: () => { for (const store of stores.splice(0)) store(); } };
  }

  it('reads back at once as written, and is in the store once its storing ran', () => {
    const { deferred, stored, runStores } = deferredCache();
    deferred.writeSessionCache('inventory', snapshot('Egg'));
    expect(stored()).toBeNull();
    expect(deferred.readSessionCache('inventory')).toMatchObject({ userId: 'A', items: [{ name: 'Egg' }], catalog: [{ id: 'ing_egg' }] });
    runStores();
    expect(cache.readSessionCache('inventory')).toMatchObject({ userId: 'A', items: [{ name: 'Egg' }], catalog: [{ id: 'ing_egg' }] });
  });

  it.each([
    ['a newer write stores only the newer one', (c: ReturnType<typeof deferredCache>['deferred']) => c.writeSessionCache('inventory', snapshot('Egg 2')), 'Egg 2'],
    ['a clear of the entry stores nothing', (c: ReturnType<typeof deferredCache>['deferred']) => c.clearSessionCache('inventory'), null],
    ['a full clear stores nothing', (c: ReturnType<typeof deferredCache>['deferred']) => c.clearSessionCache(), null],
    ['a profile of another user stores nothing of the first', (c: ReturnType<typeof deferredCache>['deferred']) => c.writeSessionCache('profile', profileOf('B')), null],
  ])('before the storing runs, %s', (_name, act, expected) => {
    const { deferred, stored, runStores } = deferredCache();
    deferred.writeSessionCache('inventory', snapshot('Egg'));
    act(deferred);
    runStores();
    const read = deferred.readSessionCache('inventory');
    expect(read === null ? null : (read.items as Array<{ name: string }>)[0]!.name).toBe(expected);
    expect(stored() === null ? null : (JSON.parse(stored()!) as { userId: string }).userId).toBe(expected === null ? null : 'A');
  });
});
