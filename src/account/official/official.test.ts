/*
 * Checks the address of a locale file: it stays in the given folder's `locales`, and gets an `h`
 * query only when the tag map holds that name.
 */
import { describe, expect, it } from 'vitest';
import { localeFile } from './official';

describe('the official page\'s locale files', () => {
  const folder = new URL('https://example.test/apps/pantrelo/official/');
  const tags = { en: '0123456789abcdef', registry: 'fedcba9876543210' };

  // `__proto__` is not an own key of `tags`, though a plain lookup finds an inherited object.
  // Unencoded, the last name's slashes would climb out of the folder.
  it.each([
    ['a file the build tagged', 'en', '/apps/pantrelo/official/locales/en.json', '?h=0123456789abcdef'],
    ['the registry', 'registry', '/apps/pantrelo/official/locales/registry.json', '?h=fedcba9876543210'],
    ['a file without a tag', 'ja', '/apps/pantrelo/official/locales/ja.json', ''],
    ['a name the prototype knows', '__proto__', '/apps/pantrelo/official/locales/__proto__.json', ''],
    ['a name with a path in it', '../../x?y', '/apps/pantrelo/official/locales/..%2F..%2Fx%3Fy.json', ''],
  ])('%s', (_label, name, path, query) => {
    const url = localeFile(name, folder, tags);
    expect(url.origin).toBe(folder.origin);
    expect(url.pathname).toBe(path);
    expect(url.search).toBe(query);
  });
});
