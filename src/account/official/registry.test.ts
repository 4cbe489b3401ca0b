/*
 * Holds the registry file beside this test to its rules: the languages it lists, the shapes
 * refused with null, and how a requested code becomes an enabled one.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILT_IN_REGISTRY, enabledLanguages, resolveLanguage, usableRegistry } from './registry';

/**
 * Read while the tests are collected, so a missing or malformed file fails them all.
 */
const FILE = JSON.parse(readFileSync(join(import.meta.dirname, 'locales/registry.json'), 'utf8')) as unknown;

describe('the language registry', () => {
  it('lists the 16 interface languages in the page\'s order, with Chinese and English enabled', () => {
    const registry = usableRegistry(FILE)!;
    expect(Object.keys(registry.locales)).toEqual(['zh-CN', 'zh-HK', 'zh-TW', 'en', 'ja', 'ko', 'fr', 'he', 'ar', 'it', 'es', 'pt', 'de', 'ru', 'uk', 'pl']);
    expect(enabledLanguages(registry)).toEqual(['zh-CN', 'en']);
    expect(registry.default).toBe('en');
    expect([registry.locales.he?.dir, registry.locales.ar?.dir, registry.locales.fr?.dir]).toEqual(['rtl', 'rtl', 'ltr']);
  });

  // The second row has an enabled default and is still refused, since Chinese must be enabled too;
  // in the fourth, a truthy `'yes'` does not count as the flag.
  it.each([
    ['no object', 'registry'],
    ['only English enabled', { default: 'en', locales: { 'zh-CN': { enabled: false }, en: { enabled: true } } }],
    ['a default that is not enabled', { default: 'ja', locales: { 'zh-CN': { enabled: true }, en: { enabled: true }, ja: { enabled: false } } }],
    ['an entry without its enabled flag', { default: 'en', locales: { 'zh-CN': { enabled: true }, en: { enabled: 'yes' } } }],
    ['no locales', { default: 'en' }],
  ])('is not used with %s', (_name, value) => {
    expect(usableRegistry(value)).toBeNull();
  });

  it.each([
    ['ja', 'en', 'a disabled language gives the default'],
    ['zh-TW', 'zh-CN', 'Taiwanese Chinese gives mainland Chinese by its base language'],
    ['zh-HK', 'zh-CN', 'so does Hong Kong Chinese'],
    ['en-GB', 'en', 'British English gives English'],
    ['ZH-cn', 'zh-CN', 'the code itself ignoring case'],
    ['ZH-TW', 'en', 'the base language is compared exactly'],
    ['', 'en', 'no request gives the default'],
    ['<b>x</b>', 'en', 'anything else gives the default'],
  ])('resolves %s to %s (%s)', (requested, expected) => {
    expect(resolveLanguage(usableRegistry(FILE)!, requested)).toBe(expected);
    // The page picks its early copy file by the built-in registry, before the file has arrived; if
    // the two disagreed, that request would be wasted and a second one needed.
    expect(resolveLanguage(BUILT_IN_REGISTRY, requested)).toBe(expected);
  });
});
