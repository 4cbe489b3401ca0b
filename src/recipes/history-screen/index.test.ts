// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { startHistory } from './index';
import { json, pageBody } from '../../shell/core/screen.test-kit';

const BODY = pageBody('history');

const entry = (id: string, name: string) => ({ id, name, description: '', viewedAt: '2026-12-01T08:00:00.000Z' });
/**
 * An empty array means that no card is drawn, so the same helper checks both whose list shows and
 * that nothing is left.
 */
const titles = (): string[] => Array.from(document.querySelectorAll('#historyList .managed-recipe-title')).map((el) => el.textContent ?? '');

beforeEach(() => {
  document.body.innerHTML = BODY;
  localStorage.clear();
  // Each account's list sits under its own key, with one differently named entry, so a drawn title
  // tells whose history was read.
  localStorage.setItem('pantreloRecipeHistory:u1', JSON.stringify([entry('r1', 'Mine')]));
  localStorage.setItem('pantreloRecipeHistory:u2', JSON.stringify([entry('r2', 'Theirs')]));
});
afterEach(() => vi.unstubAllGlobals());

describe('the browsing history screen', () => {
  it('draws at once for the session\'s profile and again for the account the service names', async () => {
    // Holds the pending request's resolver: the profile stays unanswered until the test calls it,
    // so the first check can see only what the cached profile `u1` drew.
    let answer: (response: Response) => void = () => undefined;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => { answer = resolve; })));
    const screen = startHistory(fakeCore({ readSessionCache: (name) => (name === 'profile' ? { user: { userId: 'u1' } } : null) }))!;
    expect(titles()).toEqual(['Mine']);
    answer(json(200, { success: true, user: { userId: 'u2' } }));
    await screen.ready;
    expect(titles()).toEqual(['Theirs']);
  });

  it('a refused profile empties what the cache drew and says the screen could not load', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => json(500, { success: false, code: 'BROKEN', message: 'Broken' })));
    const screen = startHistory(fakeCore({
      // Only this key gets the expected wording; a status drawn from another key would show its
      // fallback or the key itself and fail the check below.
      translate: (key, fallback) => (key === 'common.loadingFailed' ? 'Unable to load' : fallback ?? key),
      readSessionCache: (name) => (name === 'profile' ? { user: { userId: 'u1' } } : null),
    }))!;
    await screen.ready;
    expect(titles()).toEqual([]);
    expect(document.getElementById('historyStatus')?.textContent).toBe('Unable to load');
  });

  it('clears only this account\'s list, at once', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => json(200, { success: true, user: { userId: 'u1' } })));
    const screen = startHistory(fakeCore())!;
    await screen.ready;
    document.getElementById('clearHistory')!.click();
    // Nothing is awaited after the click, so the list must empty within the click handler itself.
    expect(titles()).toEqual([]);
    expect(document.getElementById('historyStatus')?.textContent).toBe('No browsing history');
    // The key itself has to go: a stored empty list would read back as '[]', not null.
    expect(localStorage.getItem('pantreloRecipeHistory:u1')).toBeNull();
    expect(localStorage.getItem('pantreloRecipeHistory:u2')).not.toBeNull();
  });
});
