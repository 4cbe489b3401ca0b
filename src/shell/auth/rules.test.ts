/*
 * Runs the sign-in rules on plain values, with no page, timers or fakes. The field rules are
 * driven by tables of accepted and refused input that sit on their limits. The legal document
 * tests pass a service host and the build's two API origins, and check which service's addresses
 * come back.
 */
import { describe, expect, it } from 'vitest';
import { isSixDigitCode, isValidEmail, legalConsent, legalLinks, passwordLongEnough, withoutCornerBrackets } from './rules';

/**
 * Only the overseas origin ends in a slash, so the expected addresses also prove that it is
 * stripped before the path is added.
 */
const BUILD = { cnApiOrigin: 'https://api.pantrelo-cn.example', overseasApiOrigin: 'https://api.pantrelo.example/' };

describe('the e-mail field check', () => {
  it.each([
    ['cook@example.com', true],
    ['  cook@example.com  ', true],
    ['first.last+tag@sub.example.co', true],
    ['cook@localhost', true],
    ['', false],
    ['   ', false],
    ['cook', false],
    ['cook@', false],
    ['@example.com', false],
    ['co ok@example.com', false],
    ['cook@exa_mple.com', false],
    ['cook@-example.com', false],
    ['<b>@example.com', false],
    [`${'a'.repeat(243)}@example.com`, false],
    [`${'a'.repeat(242)}@example.com`, true],
  ])('%j → %s', (value, valid) => {
    expect(isValidEmail(value)).toBe(valid);
  });
});

describe('code and password rules', () => {
  // Only ASCII digits count, so full-width and Arabic-Indic ones are refused, while outer spaces
  // are trimmed.
  it.each([
    ['123456', true], [' 123456 ', true], ['12345', false], ['1234567', false], ['12345a', false], ['１２３４５６', false], ['١٢٣٤٥٦', false],
  ])('code %j → %s', (value, valid) => {
    expect(isSixDigitCode(value)).toBe(valid);
  });

  it('counts the password as typed, spaces included', () => {
    expect(passwordLongEnough('1234567')).toBe(false);
    // Seven spaces and one digit make 8 characters, the minimum, which trimming would reduce to 1.
    expect(passwordLongEnough('       8')).toBe(true);
  });
});

describe('legal documents', () => {
  it('follow the service host, not the language', () => {
    expect(legalLinks('api.pantrelo-cn.example', BUILD)).toEqual({
      terms: 'https://api.pantrelo-cn.example/apps/pantrelo/privacy/terms-zh-CN',
      privacy: 'https://api.pantrelo-cn.example/apps/pantrelo/privacy/privacy-zh-CN',
    });
    // The host must equal the mainland one entirely; a longer name that merely begins with it gets
    // the overseas documents.
    for (const host of ['api.pantrelo.example', 'pantrelo.example', 'API.PANTRELO-CN.EXAMPLE.evil', '']) {
      expect(legalLinks(host, BUILD).terms).toBe('https://api.pantrelo.example/apps/pantrelo/privacy/terms-en');
    }
    expect(legalLinks('API.Pantrelo-CN.example', BUILD).privacy).toMatch(/privacy-zh-CN$/);
  });

  it('drops corner brackets only', () => {
    expect(withoutCornerBrackets('《隐私政策》')).toBe('隐私政策');
    expect(withoutCornerBrackets('Privacy Policy')).toBe('Privacy Policy');
  });

  it('consents to both documents of the current version', () => {
    expect(legalConsent()).toEqual({ accepted: true, privacyVersion: '2026-11-03', termsVersion: '2026-11-03' });
  });
});
