/*
 * Checks that the two language tables line up key by key and keep the placeholders the page fills
 * in, and that of the names tried only an exact `zh-CN` chooses Chinese.
 */
import { describe, expect, it } from 'vitest';
import { DELETION_COPY, DELETION_ERROR_CODES, deletionLanguage } from './copy';

describe('the deletion page\'s copy tables', () => {
  it('hold the same keys and every error code in both languages', () => {
    // Compared as arrays, so the keys' order counts too.
    expect(Object.keys(DELETION_COPY['zh-CN'].texts)).toEqual(Object.keys(DELETION_COPY.en.texts));
    for (const copy of Object.values(DELETION_COPY)) {
      expect(Object.keys(copy.errors)).toEqual([...DELETION_ERROR_CODES]);
      expect(copy.texts.resend).toContain('{seconds}');
      expect(copy.texts.connectionDelete).toContain('{email}');
    }
  });

  it.each([['zh-CN', 'zh-CN'], ['en', 'en'], ['zh-TW', 'en'], ['zh-cn', 'en'], ['fr', 'en'], ['', 'en']])('speaks %s as %s', (requested, expected) => {
    expect(deletionLanguage(requested)).toBe(expected);
  });
});
