// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { HeldAnswer } from './held-answer';

/**
 * The Chinese characters take three bytes each in UTF-8, so a read that skipped decoding would not
 * give this text back.
 */
const BODY = '{"name":"西红柿炒蛋","n":1}';

function heldOf(text = BODY): HeldAnswer {
  const service = new Response(text, { status: 201, statusText: 'Made', headers: { 'Content-Type': 'application/json', 'X-Id': '7' } });
  // A constructed Response has an empty `url` behind a getter with no setter, so an own property
  // has to cover it.
  Object.defineProperty(service, 'url', { value: 'https://api.example/apps/pantrelo/api/things' });
  return HeldAnswer.of(service, new TextEncoder().encode(text));
}

describe('an answer of bytes already read', () => {
  it('stands for the answer it was read from', () => {
    const answer = heldOf();
    expect([answer.status, answer.statusText, answer.headers.get('X-Id'), answer.url, answer.bodyUsed]).toEqual([201, 'Made', '7', 'https://api.example/apps/pantrelo/api/things', false]);
  });

  it.each([
    ['text', async (a: Response) => a.text(), BODY],
    ['json', async (a: Response) => a.json(), { name: '西红柿炒蛋', n: 1 }],
    ['arrayBuffer', async (a: Response) => new TextDecoder().decode(await a.arrayBuffer()), BODY],
    ['bytes', async (a: Response) => new TextDecoder().decode(await a.bytes()), BODY],
    ['blob', async (a: Response) => (await a.blob()).text(), BODY],
  ])('reads with %s once, like any answer', async (_name, read, expected) => {
    const answer = heldOf();
    expect(await read(answer)).toEqual(expected);
    expect(answer.bodyUsed).toBe(true);
    // The readers are async, so the second use arrives as a rejection, while `clone()` is
    // synchronous and throws directly, hence the arrow function below.
    await expect(read(answer)).rejects.toThrow(TypeError);
    expect(() => answer.clone()).toThrow(TypeError);
  });

  it('drops a leading byte-order mark as text() does', async () => {
    // The encoder writes the mark as three bytes. Left in the decoded text, it would make
    // `JSON.parse` throw.
    expect(await heldOf('\uFEFF{"a":1}').json()).toEqual({ a: 1 });
  });

  it('gives a clone and the original bytes of their own', async () => {
    const answer = heldOf();
    const clone = answer.clone();
    const first = new Uint8Array(await answer.arrayBuffer());
    // Cloning marks both answers as shared, so `arrayBuffer()` returns a slice. Had it returned
    // the held buffer, this zeroing would leave the clone nothing to parse.
    first.fill(0);
    expect(await clone.json()).toEqual({ name: '西红柿炒蛋', n: 1 });
    expect(clone.url).toBe(answer.url);
  });
});
