/*
 * Pins the exact text a failed sign-in answer turns into, for English, zh-CN and languages that
 * have no table here. The fake core reads the shared `language` at call time, so a test switches
 * language by assigning the variable, and `beforeEach` puts it back to English. The local
 * `authError` binds that core, so the cases pass just an answer and a fallback key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EN_TEXTS, ZH_CN_TEXTS } from '../locale-tables';
import type { AppCore } from '../core/contract';
import { fakeCore } from '../core/fake-core';
import { authError as authErrorText, type AuthFallbackKey } from './errors';

let language = 'en';
const core = fakeCore({
  getCurrentLanguage: () => language as ReturnType<AppCore['getCurrentLanguage']>,
  // Any language other than English gets the Chinese table, so 'fr' and 'zh-TW' expect a Chinese
  // fallback below; a missing key gives ''.
  translate: (key: string) => (language === 'zh-CN' ? ZH_CN_TEXTS : language === 'en' ? EN_TEXTS : ZH_CN_TEXTS)[key] ?? '',
  localizedText: (zh: string, en: string) => (language === 'zh-CN' ? zh : en),
});
const authError = (result: unknown, fallbackKey: AuthFallbackKey): string => authErrorText(result, fallbackKey, core);

beforeEach(() => {
  language = 'en';
});

describe('authError', () => {
  // The lower-case 'invalid_password' shows that the code is upper-cased before the lookup.
  it.each([
    ['INVALID_EMAIL', 'Enter a valid email address'],
    ['invalid_password', 'Password must be at least 8 characters'],
    ['INVALID_CODE', 'Enter the 6-digit code from your email'],
    ['INVALID_VERIFICATION_CODE', 'Enter the 6-digit code from your email'],
    ['ACCOUNT_NOT_FOUND_IN_REGION', 'Account not found. Select the account’s registration region or confirm that it is registered.'],
    ['LOGIN_FAILED', 'Email or password is incorrect.'],
    ['CODE_EXPIRED', 'This code has expired. Request a new one.'],
    ['USERNAME_TAKEN', 'Nickname is already taken.'],
  ])('%s has its own text in en', (code, text) => {
    expect(authError({ success: false, code, message: '服务文字' }, 'auth.operationFailed')).toBe(text);
  });

  it('in zh-CN shows the service message for an unknown code, else the fallback', () => {
    language = 'zh-CN';
    expect(authError({ code: 'ACCOUNT_REGION_MISMATCH', message: '账号地区不一致' }, 'auth.operationFailed')).toBe('账号地区不一致');
    expect(authError({ code: 'WHATEVER', message: '' }, 'auth.codeFailed')).toBe('验证码发送失败');
    // A known code wins over the service's message, even in zh-CN.
    expect(authError({ code: 'INVALID_CODE', message: '验证码不正确' }, 'auth.operationFailed')).toBe('请输入邮件中的 6 位验证码');
  });

  it('outside zh-CN never shows the service message of an unknown code', () => {
    // The loop assigns the shared `language` itself, which is what the fake core reads.
    for (language of ['en', 'fr', 'zh-TW']) {
      const fallback = language === 'en' ? 'Something went wrong. Try again shortly.' : '操作失败，请稍后重试。';
      expect(authError({ code: 'ACCOUNT_REGION_MISMATCH', message: '账号地区不一致' }, 'auth.operationFailed')).toBe(fallback);
    }
  });

  it('reads only the top-level code', () => {
    // A nested code counts as no code, so the answer ends at the fallback just as null does.
    expect(authError({ error: { code: 'INVALID_EMAIL' } }, 'auth.codeFailed')).toBe('Could not send the code');
    expect(authError(null, 'auth.codeFailed')).toBe('Could not send the code');
  });
});
