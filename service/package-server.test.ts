// The package server: revalidation (an unchanged file is answered 304 for its own tag only) and the stand-in host's configuration.

import { describe, expect, it } from 'vitest';
import { hostInjection, matchesEtag } from './package-server.ts';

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

describe('the stand-in host\'s configuration', () => {
  const config = (html: string): Record<string, unknown> => JSON.parse(/__standinHostConfig=(\{.*?\});/.exec(html)![1]!.replace(/\\u003c/g, '<')) as Record<string, unknown>;

  const key = 'a signing key of the run';

  it('leaves the device languages to the browser unless some are given', () => {
    expect(config(hostInjection('android', key))).not.toHaveProperty('languages');
    expect(config(hostInjection('ios', key, []))).not.toHaveProperty('languages');
    expect(config(hostInjection('ios', key, ['fr', 'en-GB']))).toMatchObject({ platform: 'ios', languages: ['fr', 'en-GB'], signingKey: key });
  });
});
