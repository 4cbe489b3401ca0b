// @vitest-environment node
// The platform's own Response (Node's matches the browsers' here, `bytes()` included), not a
// test DOM's: an answer given from the seed or the store must read like one on every reader.
import { expect, it } from 'vitest';
import { createCatalogCache } from './catalog-cache';

const BODY = { success: true, tags: [{ id: 'cat_1', name: '蔬菜' }] };

function bodyReaders(): string[] {
  const names = new Set<string>();
  for (let proto: object | null = Response.prototype; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (typeof Object.getOwnPropertyDescriptor(proto, name)?.value === 'function') names.add(name);
    }
  }
  // formData needs a form body; clone gives no body itself.
  return [...names].filter((name) => !['constructor', 'clone', 'formData'].includes(name));
}

async function asText(read: unknown): Promise<string> {
  if (typeof read === 'string') return read;
  if (read instanceof Blob) return read.text();
  if (read instanceof ArrayBuffer || ArrayBuffer.isView(read)) return new TextDecoder().decode(read as ArrayBuffer);
  return JSON.stringify(read);
}

it('every body reader of a seed answer gives its bytes', async () => {
  const cache = createCatalogCache({
    origin: 'http://api.example/', pageOrigin: 'http://app.example', packaged: true,
    network: async () => new Response('passed through'),
    // The refresh the seed starts never lands, so every read comes from the seed.
    publicNetwork: () => new Promise<Response>(() => {}),
    seed: () => ({ '/api/tags': BODY }),
    now: () => 0,
  });
  const readers = bodyReaders();
  expect(readers).toEqual(expect.arrayContaining(['arrayBuffer', 'blob', 'bytes', 'json', 'text']));
  for (const name of readers) {
    const answer = (await cache.catalogFetch('/api/tags')) as unknown as Record<string, () => Promise<unknown>>;
    expect(await asText(await answer[name]!()), name).toBe(JSON.stringify(BODY));
  }
});
