// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../core/fake-core';
import { watchNicknameAvailability } from './nickname-check';

/**
 * An Error makes the fake fetch reject. A string body is sent as raw text, so it need not be JSON,
 * and any other body is stringified first.
 */
type Answer = { status: number; body: unknown } | Error;

let answers: Map<string, Answer>;
/**
 * Holds one resolver per question that had no ready answer, keyed by the decoded name, so a test
 * can release the answers in an order of its choosing.
 */
let pending: Map<string, (answer: Answer) => void>;
let asked: string[];

/**
 * Stands in for the global `fetch`: it records the name asked about, then replies from `answers`
 * as they are at call time. Without an entry there, the promise stays open until the test calls
 * the resolver in `pending`.
 */
function fakeFetch(url: string): Promise<Response> {
  // The check calls a relative address, which `URL` cannot parse without a base. `searchParams`
  // decodes the value, so `asked` holds names as typed, not percent-encoded.
  const q = new URL(url, 'http://app.localhost').searchParams.get('q') ?? '';
  asked.push(q);
  const respond = (answer: Answer): Response => {
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { ok: answer.status < 300, status: answer.status, text: () => Promise.resolve(text) } as Response;
  };
  const ready = answers.get(q);
  // Running `respond` inside `then` turns its throw into a rejected promise, the way a real
  // `fetch` reports a network failure.
  if (ready) return Promise.resolve().then(() => respond(ready));
  return new Promise((resolve, reject) => {
    pending.set(q, (answer) => {
      // The resolver runs on the test's own stack, so an Error thrown by `respond` would fail the
      // test there instead of rejecting the fetch.
      try {
        resolve(respond(answer));
      } catch (error) {
        reject(error);
      }
    });
  });
}

const core = fakeCore({ localizedText: (_zh: string, en: string) => en });
let input: HTMLInputElement;
let status: HTMLElement;

/**
 * Setting `value` from code fires no event, so the `input` event that starts a check is sent by
 * hand.
 */
function type(value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

/**
 * The async advance also lets promise callbacks run, so `settle()` with 0 ms is enough for a
 * released answer to pass through `fetch`, `text()` and the status update.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

// Each test gets new elements, because a watcher offers no way to remove its listeners from the
// old ones.
beforeEach(() => {
  vi.useFakeTimers();
  answers = new Map();
  pending = new Map();
  asked = [];
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  document.body.innerHTML = '<form><input id="n"><p id="s"></p></form>';
  input = document.getElementById('n') as HTMLInputElement;
  status = document.getElementById('s')!;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('watchNicknameAvailability', () => {
  it('asks once per pause, with the value encoded, and marks a taken name', async () => {
    answers.set('a/b c%', { status: 200, body: { available: false } });
    watchNicknameAvailability(input, status, core);
    type('a');
    type('a/');
    type('a/b c%');
    // Each keystroke clears the timer of the one before, so only the last value's 250 ms counts:
    // nothing is asked at 249, and one question goes out at 250.
    await settle(249);
    expect(asked).toEqual([]);
    await settle(1);
    expect(asked).toEqual(['a/b c%']);
    expect(vi.mocked(fetch).mock.calls[0]![0]).toBe('/api/users/nickname-availability?q=a%2Fb%20c%25');
    expect(status.textContent).toBe('Nickname is already taken.');
    expect(input.validationMessage).toBe('Nickname is already taken.');
    expect(input.checkValidity()).toBe(false);
    // The next edit lifts the mark synchronously, before any timer runs, so the new value is not
    // held invalid by the old answer.
    type('a/b c%!');
    expect(input.checkValidity()).toBe(true);
    expect(status.textContent).toBe('');
  });

  it('says a free name is available and leaves the field valid', async () => {
    answers.set('Basil', { status: 200, body: { success: true, available: true } });
    watchNicknameAvailability(input, status, core);
    type('  Basil  ');
    await settle(250);
    expect(asked).toEqual(['Basil']);
    expect(status.textContent).toBe('Nickname is available.');
    expect(input.checkValidity()).toBe(true);
  });

  // Length is counted in UTF-16 units: each emoji takes two, so 11 make 22, over the limit of 20.
  it.each([
    ['one character', 'a'],
    ['21 characters', 'x'.repeat(21)],
    ['11 emoji (22 UTF-16 units)', '🍅'.repeat(11)],
  ])('refuses %s at once, without a request or a mark', async (_name, value) => {
    watchNicknameAvailability(input, status, core);
    type(value);
    expect(status.textContent).toBe('Nickname must contain 2–20 characters.');
    await settle(1000);
    expect(asked).toEqual([]);
    // The input has no length attributes here and a bad length sets no custom validity, so the
    // field itself still validates.
    expect(input.checkValidity()).toBe(true);
  });

  // NFKC folds the full-width letters to ASCII, then lower-casing and trimming bring all three
  // values to `basil`, the key of the own name.
  it('never checks the own nickname, in another width or letter case', async () => {
    watchNicknameAvailability(input, status, core, () => 'Basil');
    for (const value of ['basil', 'ＢＡＳＩＬ', ' BASIL ']) type(value);
    await settle(1000);
    expect(asked).toEqual([]);
    expect(status.textContent).toBe('');
  });

  it('drops an answer for an older value that arrives after the newer one', async () => {
    watchNicknameAvailability(input, status, core);
    type('old name');
    await settle(250);
    type('new name');
    await settle(250);
    expect(asked).toEqual(['old name', 'new name']);
    // The newer question is answered first. The older one carries sequence number 1 while the
    // current one is 2, so its "taken" must change neither text nor validity.
    pending.get('new name')!({ status: 200, body: { available: true } });
    await settle();
    pending.get('old name')!({ status: 200, body: { available: false } });
    await settle();
    expect(status.textContent).toBe('Nickname is available.');
    expect(input.checkValidity()).toBe(true);
  });

  // All three end as a null availability: the first parses but lacks the flag, the second makes
  // `JSON.parse` throw, the third rejects the fetch.
  it.each<[string, Answer]>([
    ['an error answer without `available`', { status: 500, body: { success: false, code: 'INTERNAL_ERROR' } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['no answer', new TypeError('Failed to fetch')],
  ])('treats %s as a failed check, not as taken', async (_name, answer) => {
    answers.set('Basil', answer);
    watchNicknameAvailability(input, status, core);
    type('Basil');
    await settle(250);
    expect(status.textContent).toBe('');
    expect(input.checkValidity()).toBe(true);
  });

  it('keeps the taken mark through a blur while the value is unchanged, and checks again after a change', async () => {
    answers.set('Basil', { status: 200, body: { available: false } });
    answers.set('Basil2', { status: 200, body: { available: true } });
    watchNicknameAvailability(input, status, core);
    type('Basil');
    await settle(250);
    // The value equals the one last checked and that check is done, so this blur must not start
    // another, which would clear the mark.
    input.dispatchEvent(new Event('blur'));
    await settle(1000);
    expect(asked).toEqual(['Basil']);
    expect(input.checkValidity()).toBe(false);
    expect(status.textContent).toBe('Nickname is already taken.');

    // No `input` event is sent, so the blur alone has to notice that the value differs.
    input.value = 'Basil2';
    input.dispatchEvent(new Event('blur'));
    await settle(250);
    expect(asked).toEqual(['Basil', 'Basil2']);
    expect(input.checkValidity()).toBe(true);
  });

  it('a blur during the pause lets the running check finish', async () => {
    answers.set('Basil', { status: 200, body: { available: false } });
    watchNicknameAvailability(input, status, core);
    type('Basil');
    await settle(100);
    input.dispatchEvent(new Event('blur'));
    // 100 + 150 reaches the original 250 ms. Had the blur restarted the wait, the question would
    // go out only at 350 and `asked` would still be empty.
    await settle(150);
    expect(asked).toEqual(['Basil']);
    expect(input.checkValidity()).toBe(false);
  });

  it('a blur after a failed check tries again', async () => {
    answers.set('Basil', new TypeError('Failed to fetch'));
    watchNicknameAvailability(input, status, core);
    type('Basil');
    await settle(250);
    // A failed check is the one case where a blur with an unchanged value asks again, so the same
    // name appears twice in `asked`.
    answers.set('Basil', { status: 200, body: { available: true } });
    input.dispatchEvent(new Event('blur'));
    await settle(250);
    expect(asked).toEqual(['Basil', 'Basil']);
    expect(status.textContent).toBe('Nickname is available.');
  });

  it('does nothing without its elements', () => {
    expect(() => watchNicknameAvailability(null, status, core)).not.toThrow();
    expect(() => watchNicknameAvailability(input, undefined, core)).not.toThrow();
  });
});
