// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createGoToAuthOncePerTurn } from './helpers';

describe('leaving for sign-in once per turn', () => {
  it('keeps the first call of a turn and its return path; a later turn navigates again', () => {
    const paths: string[] = [];
    const turns: Array<() => void> = [];
    const goToAuth = createGoToAuthOncePerTurn((path) => paths.push(path), (run) => turns.push(run));
    // One 401 answer read by the screen and by the page start-up.
    goToAuth('/items/add?tab=seasonings');
    goToAuth('/add-item.html?tab=seasonings#top');
    expect(paths).toEqual(['/auth?next=%2Fitems%2Fadd%3Ftab%3Dseasonings']);
    for (const run of turns.splice(0)) run();
    goToAuth('/me');
    expect(paths).toEqual(['/auth?next=%2Fitems%2Fadd%3Ftab%3Dseasonings', '/auth?next=%2Fme']);
  });
});
