import { describe, expect, it } from 'vitest';
import { createReadAnswer } from './read-answer';

function setup() {
  const events: string[] = [];
  const readAnswer = createReadAnswer({
    clearSessionCache: () => events.push('clear'),
    goToAuth: (next) => events.push(`auth:${next}`),
    getReturnPath: () => '/items?tab=ingredients',
  });
  return { events, readAnswer };
}

const response = (status: number, body: unknown = {}): Response => new Response(JSON.stringify(body), { status });

describe('the 401 rule of readAnswer', () => {
  it.each([
    ['by default: sign-in with the current route, the session cache kept', undefined, ['auth:/items?tab=ingredients']],
    ['with its own return route', { next: '/items/add?tab=seasonings' }, ['auth:/items/add?tab=seasonings']],
    ['clearing the session cache first', { clearSession: true }, ['clear', 'auth:/items?tab=ingredients']],
    ['staying on the screen', { stay: true }, []],
  ] as const)('%s', async (_name, rule, expected) => {
    const { events, readAnswer } = setup();
    expect(await readAnswer(response(401), rule)).toEqual({ kind: 'signed-out', status: 401 });
    expect(events).toEqual(expected);
  });

  it('runs the screen\'s last step before leaving, after the session cache is cleared', async () => {
    const { events, readAnswer } = setup();
    const rule = { clearSession: true, next: '/items/add?tab=seasonings', beforeLeaving: () => { events.push('unguard'); } };
    await readAnswer(response(401), rule);
    expect(events).toEqual(['clear', 'unguard', 'auth:/items/add?tab=seasonings']);
    await readAnswer(response(500), rule);
    expect(events).toHaveLength(3);
  });

  it('leaves nothing on any other answer, a failed request included', async () => {
    const { events, readAnswer } = setup();
    expect((await readAnswer(response(500, { success: false }), { clearSession: true })).kind).toBe('refused');
    expect((await readAnswer(Promise.reject(new TypeError('Failed to fetch')))).kind).toBe('unavailable');
    expect((await readAnswer(response(200, { success: true }))).kind).toBe('ok');
    expect(events).toEqual([]);
  });
});
