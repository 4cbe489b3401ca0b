// The one place where a failed sign-in answer becomes a text: known codes have their own texts in
// every language; any other failure shows the service's (Chinese) message in zh-CN and the
// screen's fallback elsewhere.

import { valueText } from '../../common/records';
import type { AppCore } from '../core/contract';
import { nicknameLengthText, nicknameTakenText } from './nickname-check';

/** What the error texts are made with. */
export type AuthErrorCore = Pick<AppCore, 'translate' | 'localizedText' | 'getCurrentLanguage'>;

export const ACCOUNT_NOT_FOUND_IN_REGION = 'ACCOUNT_NOT_FOUND_IN_REGION';

export type AuthFallbackKey = 'auth.codeFailed' | 'auth.operationFailed';

/** The JSON answer of every sign-in and registration endpoint. */
export interface AuthResult {
  success?: boolean;
  accessToken?: string;
  user?: Record<string, unknown>;
  code?: string;
  message?: string;
}

const KEYED_TEXTS: Readonly<Record<string, string>> = {
  INVALID_EMAIL: 'auth.invalidEmail',
  INVALID_PASSWORD: 'auth.passwordTooShort',
  INVALID_CODE: 'auth.invalidCode',
  INVALID_VERIFICATION_CODE: 'auth.invalidCode',
  [ACCOUNT_NOT_FOUND_IN_REGION]: 'auth.accountNotFound',
};

// Failures the service reports in the ordinary course of signing in. Without their own texts they
// would read "Something went wrong. Try again shortly." outside zh-CN, which for a wrong password
// or an expired code is simply untrue: trying again shortly does not help.
const LITERAL_TEXTS: Readonly<Record<string, (core: AuthErrorCore) => string>> = {
  LOGIN_FAILED: (core) => core.localizedText('邮箱或密码不正确。', 'Email or password is incorrect.'),
  CODE_EXPIRED: (core) => core.localizedText('验证码已过期，请重新获取。', 'This code has expired. Request a new one.'),
  CODE_NOT_FOUND: (core) => core.localizedText('请先获取邮箱验证码。', 'Request an email verification code first.'),
  CODE_ATTEMPTS_EXCEEDED: (core) => core.localizedText('验证码错误次数过多，请重新获取。', 'Too many incorrect attempts. Request a new code.'),
  CODE_RATE_LIMITED: (core) => core.localizedText('请稍后再获取验证码。', 'Please wait before requesting another code.'),
  EMAIL_EXISTS: (core) => core.localizedText('该邮箱已注册。请直接登录，或选择注册时所在的地区。', 'This email already has an account. Log in, or choose the region where you registered.'),
  USERNAME_TAKEN: nicknameTakenText,
  INVALID_USERNAME: nicknameLengthText,
};

function field(result: unknown, name: 'code' | 'message'): string {
  if (!result || typeof result !== 'object') return '';
  return valueText((result as Record<string, unknown>)[name]);
}

/** The upper-case top-level error code of an answer ('' when none). */
export function authErrorCode(result: unknown): string {
  return field(result, 'code').toUpperCase();
}

/** The message for a failed answer. */
export function authError(result: unknown, fallbackKey: AuthFallbackKey, core: AuthErrorCore): string {
  const code = authErrorCode(result);
  const key = KEYED_TEXTS[code];
  if (key) return core.translate(key);
  const literal = LITERAL_TEXTS[code];
  if (literal) return literal(core);
  const message = field(result, 'message');
  if (core.getCurrentLanguage() === 'zh-CN' && message) return message;
  return core.translate(fallbackKey);
}
