// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { rewriteApiMedia } from './media-rewrite';

/**
 * Only puts an origin in front, so each expected address is the original value with nothing else
 * altered.
 */
const toApi = (value: string): string => `https://api.example${value}`;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('media addresses in a document still being parsed', () => {
  it('rewrites the parsed elements once parsing ends, then watches every insertion', async () => {
    // A document of its own, so overriding `readyState` leaves the test environment's document
    // alone.
    const doc = document.implementation.createHTMLDocument('parsing');
    let state: DocumentReadyState = 'loading';
    // `readyState` is read-only, so a getter over `state` stands in for it. `rewriteApiMedia`
    // reads it once, when called, and `loading` makes it wait for the event instead of watching at
    // once.
    Object.defineProperty(doc, 'readyState', { get: () => state, configurable: true });
    doc.body.innerHTML = '<img id="a" src="/api/users/u%201/avatar?v=2"><a id="b" href="/api/files/x">x</a><img id="c" src="/local.png">';
    rewriteApiMedia(doc.documentElement, toApi);
    await settle();
    // Nothing is looked at while the parser works.
    expect(doc.getElementById('a')!.getAttribute('src')).toBe('/api/users/u%201/avatar?v=2');

    state = 'interactive';
    doc.dispatchEvent(new Event('readystatechange'));
    // No settling is needed: `dispatchEvent` runs the listener synchronously, and the listener
    // rewrites before it returns.
    expect(doc.getElementById('a')!.getAttribute('src')).toBe('https://api.example/api/users/u%201/avatar?v=2');
    expect(doc.getElementById('b')!.getAttribute('href')).toBe('https://api.example/api/files/x');
    expect(doc.getElementById('c')!.getAttribute('src')).toBe('/local.png');

    const later = doc.createElement('img');
    later.setAttribute('src', '/api/recipes/r/image?v=1');
    doc.body.append(later);
    await settle();
    // This insertion is caught by the observer, which the same listener started after its one
    // query.
    expect(later.getAttribute('src')).toBe('https://api.example/api/recipes/r/image?v=1');
    // An attribute changed after insertion stays as it is set.
    doc.getElementById('c')!.setAttribute('src', '/api/late');
    // The listener is registered with `once`, so a second event does not query the document again;
    // otherwise it would rewrite `/api/late`.
    doc.dispatchEvent(new Event('readystatechange'));
    await settle();
    expect(doc.getElementById('c')!.getAttribute('src')).toBe('/api/late');
  });
});
