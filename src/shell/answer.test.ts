/*
 * Checks how service answers are sorted into ok, refused, signed-out and unavailable, and what
 * text a screen gets for the last. Fabricated responses go through `readServiceAnswer`, which
 * reads the body and hands status and body to `classifyAnswer`; the table runs both so the two
 * entry points cannot drift apart. `answerOf` is then fed rejected promises, plain responses and
 * already parsed answers, and its results go on to `unavailableText`.
 */
import { describe, expect, it } from 'vitest';
import { answerOf, classifyAnswer, readServiceAnswer, unavailableText, type ServiceAnswer } from './answer';

/**
 * A string goes out as raw text, so '' or HTML makes `json()` reject; any other value is
 * serialized, so null arrives as valid JSON.
 */
const json = (status: number, body: unknown): Response =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('reading a service answer', () => {
  // Rows list only the fields that matter, since `toMatchObject` ignores the rest.
  it.each<[string, number, unknown, Partial<ServiceAnswer>]>([
    ['a 2xx object', 200, { success: true, fridge: [] }, { kind: 'ok', status: 200 }],
    ['a 2xx object without a success flag', 201, { id: 'x' }, { kind: 'ok', status: 201 }],
    ['a 2xx that says success: false', 200, { success: false, code: 'INVALID_QUANTITY', message: 'bad' }, { kind: 'refused', code: 'INVALID_QUANTITY', message: 'bad' }],
    ['a gateway 502 whose JSON lacks success: false', 502, { fridge: [{ ingredientId: 'ing_tomato' }] }, { kind: 'refused', status: 502, code: '', message: '' }],
    ['a 409 with the service\'s code', 409, { success: false, code: 'REGION_MISMATCH', message: 'm' }, { kind: 'refused', status: 409, code: 'REGION_MISMATCH' }],
    ['a 500 whose code and message are not texts', 500, { success: false, code: 7, message: { x: 1 } }, { kind: 'refused', code: '', message: '' }],
    ['a 401, whatever its body', 401, { success: true }, { kind: 'signed-out' }],
    ['a 2xx list', 200, [1, 2], { kind: 'unavailable', status: 200 }],
    ['a 2xx null', 200, null, { kind: 'unavailable', status: 200 }],
  ])('%s', async (_name, status, body, expected) => {
    expect(await readServiceAnswer(json(status, body))).toMatchObject(expected);
    // An answer whose body was read elsewhere classifies the same.
    expect(classifyAnswer(status, body)).toMatchObject(expected);
  });

  it('a 3xx is never a success either', () => {
    // Classified directly because the `Response` constructor throws when a 304 is given a body.
    expect(classifyAnswer(304, { success: true })).toMatchObject({ kind: 'refused', status: 304 });
  });

  it.each([
    ['a gateway\'s 502 web page', 502, { kind: 'refused', status: 502, code: '', message: '' }],
    ['a captive portal\'s 200 page', 200, { kind: 'unavailable', status: 200, error: null }],
  ])('a body that is not JSON: %s goes by its status, with no parser text to show', async (_, status, expected) => {
    const answer = await readServiceAnswer(json(status, '<html>gateway</html>'));
    expect(answer).toMatchObject(expected);
    expect(unavailableText(answer, 'fallback')).toBe('fallback');
  });

  it('a request that got no answer is unavailable; its own description stands, else the fallback', async () => {
    const failed = await answerOf(Promise.reject(new TypeError('Failed to fetch')));
    expect(failed).toEqual({ kind: 'unavailable', status: null, error: expect.any(TypeError) });
    expect(unavailableText(failed, 'Could not save')).toBe('Failed to fetch');
    // An empty message counts as no description, so the fallback wins.
    expect(unavailableText(await answerOf(Promise.reject(new Error(''))), 'Could not save')).toBe('Could not save');
    expect(unavailableText(await answerOf(json(200, [])), 'Could not save')).toBe('Could not save');
    // The refusal's own 'x' is passed over: this function words only the unavailable kind.
    expect(unavailableText({ kind: 'refused', status: 500, code: '', message: 'x', body: {} }, 'Could not save')).toBe('Could not save');
  });

  it('takes the answers of the profile request and of discovery reads as they are', async () => {
    // The response body is empty here, so the code 'DOWN' can only come from the parsed `profile`,
    // used because there is no `result` key.
    expect(await answerOf({ response: json(503, ''), profile: { success: false, code: 'DOWN' } })).toMatchObject({ kind: 'refused', status: 503, code: 'DOWN' });
    expect(await answerOf(Promise.resolve({ response: json(200, ''), result: { results: [] } }))).toEqual({ kind: 'ok', status: 200, body: { results: [] } });
  });
});
