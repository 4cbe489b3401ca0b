/*
 * Pins down which return addresses safeReturnPath accepts and in what form it hands them back.
 * Accepted rows compare the resolved path, query and fragment; refused rows expect null. The
 * remaining cases vary the type of the value, the fallback and the origin argument.
 */
import { describe, expect, it } from 'vitest';
import { safeReturnPath } from './safe-return';

/**
 * Passed explicitly, because without an origin the function falls back to the document's own
 * address.
 */
const ORIGIN = 'https://app.example';

describe('safeReturnPath', () => {
  it.each([
    ['/items?tab=seasonings', '/items?tab=seasonings'],
    ['/search', '/search'],
    ['/recipes/a%20b?x=1#steps', '/recipes/a%20b?x=1#steps'],
    // An encoded tab is an ordinary path character: it stays on this origin.
    ['/%09/x.example', '/%09/x.example'],
    ['/a/../items', '/items'],
    // An id holding encoded slashes or dots stays one segment of its route.
    ['/recipes/a%2F..%2Fb', '/recipes/a%2F..%2Fb'],
    ['/%2F/x.example', '/%2F/x.example'],
    ['/apps/pantrelo/items?tab=seasonings', '/apps/pantrelo/items?tab=seasonings'],
  ])('keeps %j as %j', (value, expected) => {
    // The result is the resolved form, not the input text: `/a/../items` comes back as `/items`,
    // while `%2F` stays encoded since URL parsing does not treat it as a separator.
    expect(safeReturnPath(value, ORIGIN)).toBe(expected);
  });

  // The rows stop at different checks. `//x.example` fails on its prefix and the tab row on its
  // characters, both before parsing; `/.//x.example` fails only once resolved to `//x.example`.
  // `/x%2F..%2Fauth.html` decodes to `/x/../auth.html`, which passes the first sign-in comparison
  // and is caught when servedPath resolves it to `/auth.html`.
  it.each([
    ['protocol-relative', '//x.example'],
    ['protocol-relative with a path', '//x.example/items'],
    ['tab then slash', '/\t/x.example'],
    ['line feed then slash', '/\n/x.example'],
    ['carriage return then slash', '/\r/x.example'],
    ['NUL', '/\u0000/x.example'],
    ['DEL', '/\u007f/x.example'],
    ['backslash', '/\\x.example'],
    ['backslash later', '/items\\..\\x'],
    ['dot segment to //', '/.//x.example'],
    ['dot-dot segment to //', '/a/..//x.example'],
    ['absolute address', 'https://x.example'],
    ['absolute address on the same origin', 'https://app.example/items'],
    ['script address', 'javascript:alert(1)'],
    ['sign-in', '/auth?next=/'],
    ['sign-in document', '/auth.html'],
    ['sign-in route folder', '/auth/'],
    ['sign-in reached through a dot segment', '/x/../auth'],
    ['sign-in in other letter case', '/AUTH'],
    ['sign-in percent-encoded', '/%61uth'],
    // A file server that decodes `%2F` before it resolves the path serves the sign-in document.
    ['sign-in behind an encoded dot-dot segment', '/x%2F..%2Fauth.html'],
    ['sign-in behind an encoded slash', '/%2Fauth.html'],
    ['sign-in behind an encoded dot segment', '/.%2Fauth.html'],
    ['sign-in behind an encoded backslash and dot-dot', '/x%5C..%5Cauth'],
    ['sign-in under the web sub-path', '/apps/pantrelo/auth?next=/'],
    ['sign-in under the web sub-path, encoded', '/apps/pantrelo/%61uth'],
    ['relative path', 'items'],
    ['empty', ''],
  ])('refuses %s', (_name, value) => {
    expect(safeReturnPath(value, ORIGIN)).toBeNull();
  });

  // The array and the object would both turn into `/items` if converted to text, so these rows
  // hold the rule that nothing is coerced.
  it.each([null, undefined, 42, ['/items'], { toString: () => '/items' }])('refuses the non-text %j', (value) => {
    expect(safeReturnPath(value, ORIGIN)).toBeNull();
  });

  it('gives the caller\'s fallback in place of null', () => {
    expect(safeReturnPath('//x.example', ORIGIN, '/')).toBe('/');
    expect(safeReturnPath('/me', ORIGIN, '/')).toBe('/me');
  });

  // Protocol and host are compared instead of origins, which tell nothing apart when they read as
  // null.
  it('works on the custom scheme of a native host, whose origin reads as null', () => {
    const page = 'capacitor://localhost/index.html?x=1';
    expect(safeReturnPath('/items?tab=seasonings', page)).toBe('/items?tab=seasonings');
    expect(safeReturnPath('/.//x.example', page)).toBeNull();
    expect(safeReturnPath('/auth', page)).toBeNull();
  });

  it('refuses everything when no origin can be known', () => {
    // A base that does not parse makes resolvedAgainst give null, so even a harmless path is
    // refused.
    expect(safeReturnPath('/items', 'not an origin')).toBeNull();
  });
});
