// The package server's revalidation: an unchanged file is answered 304 for its own tag only.

import { describe, expect, it } from 'vitest';
import { matchesEtag } from './package-server.ts';

describe('If-None-Match', () => {
  const tag = '"abc"';
  it.each([
    ['no header', undefined, false],
    ['the same tag', '"abc"', true],
    ['the weak form of the tag', 'W/"abc"', true],
    ['one of a list', '"x", "abc"', true],
    ['any tag', '*', true],
    ['another tag', '"abd"', false],
    ['the tag without quotes', 'abc', false],
    ['repeated headers', ['"x"', '"abc"'], true],
  ] as const)('%s', (_name, header, expected) => {
    expect(matchesEtag(header as string | string[] | undefined, tag)).toBe(expected);
  });
});
