// Google sign-in on Android outside the mainland: whether it can be offered here
// (`googleLoginAvailable`), the request of a Google identity bound to a nonce of the service for
// signing in or for linking (`requestGoogleIdentity`, also used by the account bindings), and the
// sign-in screen's button, whose failures go to the e-mail form's message line.

import { OVERSEAS_API_ORIGIN } from '../../common/build-settings';
import { byId } from '../../common/dom';
import { nativePlatform, nativePlugin, type NativeGoogleLoginPlugin } from '../../common/native';
import type { AppCore } from '../core/contract';
import { ACCOUNT_NOT_FOUND_IN_REGION, authErrorCode, type AuthFallbackKey, type AuthResult } from './errors';
import { answerText, callService, failureText, okBody, SignInFailure } from './flow';
import { legalConsent } from './rules';

export const GOOGLE_LINK_REQUIRED = 'GOOGLE_LINK_REQUIRED';

export type GooglePurpose = 'register' | 'bind';

function originOf(value: string): string | null {
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

/**
 * Whether Google sign-in can be offered: on Android, talking to the overseas service (the
 * configured region, the account's region and the API origin all say so). Never on the web.
 */
export function googleLoginAvailable(): boolean {
  const config = window.PANTRELO_MOBILE_CONFIG;
  if (nativePlatform() !== 'android' || !config || config.region !== 'overseas' || config.accountRegion === 'cn') return false;
  const origin = originOf(config.apiOrigin);
  return origin !== null && origin === originOf(OVERSEAS_API_ORIGIN);
}

/**
 * A Google identity checked by the service: its answer (`AuthResult`) on success. It completes no
 * sign-in itself. A failure carries its text and, when the service refused, the whole answer.
 */
export async function requestGoogleIdentity(
  purpose: GooglePurpose,
  core: Pick<AppCore, 'localizedText' | 'getCurrentLanguage'>,
): Promise<AuthResult> {
  const plugin = nativePlugin('NativeGoogleLogin');
  if (nativePlatform() !== 'android' || typeof plugin?.signIn !== 'function') {
    throw new SignInFailure(core.localizedText('Google 登录将在此平台开放', 'Google sign-in is not available on this platform yet.'));
  }
  if (!googleLoginAvailable()) {
    throw new SignInFailure(core.localizedText('Google 登录仅适用于海外地区', 'Google sign-in is available in the overseas region only.'));
  }
  const linking = purpose === 'bind';
  const challenge = okBody(await callService('/api/auth/google/challenge', { purpose }, { linking }),
    () => core.localizedText('Google 登录暂不可用', 'Google sign-in is temporarily unavailable.'));
  const nonce = answerText(challenge, 'nonce');
  const { idToken } = await (plugin as Required<NativeGoogleLoginPlugin>).signIn({ nonce }) ?? {};
  const body: Record<string, unknown> = { idToken, nonce, language: core.getCurrentLanguage() };
  // Consent goes with a sign-in (which may register an account), never with linking.
  if (purpose === 'register') body.legalConsent = legalConsent();
  const answer = await callService('/api/auth/google', body, { linking });
  return okBody(answer, () => core.localizedText('Google 登录失败', 'Google sign-in failed.')) as AuthResult;
}

/** What the Google button uses of the sign-in screen. */
export interface GoogleButtonScreen {
  showAuthFailure(result: unknown, fallbackKey: AuthFallbackKey): void;
  /** Shows a failure's text in the e-mail form's message line. */
  showFailure(text: string): void;
  completeAuth(result: AuthResult): Promise<void>;
}

export function initGoogleButton(core: Pick<AppCore, 'translate' | 'localizedText' | 'getCurrentLanguage'>, screen: GoogleButtonScreen): void {
  const button = byId<HTMLButtonElement>('googleLoginButton');
  if (!button) return;
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    void (async () => {
      try {
        await screen.completeAuth(await requestGoogleIdentity('register', core));
      } catch (error) {
        const result = error instanceof SignInFailure ? error.result : null;
        const code = authErrorCode(result);
        if (code === ACCOUNT_NOT_FOUND_IN_REGION) screen.showAuthFailure(result, 'auth.operationFailed');
        else if (code === GOOGLE_LINK_REQUIRED) screen.showFailure(core.translate('auth.googleLinkRequired'));
        else screen.showFailure(failureText(error, () => core.translate('auth.operationFailed')));
      } finally {
        button.disabled = false;
      }
    })();
  });
}
