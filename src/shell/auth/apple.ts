// Apple sign-in on iOS, from the overseas section's button and the mainland panel's icon alike:
// a nonce from the service, the native authorization bound to it, then the service's sign-in.
// Where the host has no native Apple sign-in the buttons stay "coming soon"; on Android there are none.
// The account bindings link an Apple ID the same way (`linkAppleIdentity`).

import { byId } from '../../common/dom';
import { isRecord } from '../../common/records';
import { nativePlatform, nativePlugin, type NativeAppleLoginPlugin } from '../../common/native';
import type { AppCore } from '../core/contract';
import { TOAST_MS } from '../core/helpers';
import { authErrorCode, type AuthResult } from './errors';
import { answerText, callService, failureText, okBody } from './flow';
import { reselectRegion } from './region-row';
import { legalConsent } from './rules';

export const APPLE_REGION_MISMATCH = 'APPLE_REGION_MISMATCH';

const APPLE_BUTTONS = ['appleLoginButton', 'cnAppleLoginButton'] as const;

/**
 * Links this device's Apple ID to the signed-in account: a linking nonce, the native
 * authorization bound to it, then the service's check. The calls are marked as linking, so no
 * answer replaces or ends the session. A failure carries the service's or the plugin's message
 * (empty when there is none: the caller words it).
 */
export async function linkAppleIdentity(): Promise<void> {
  const plugin = nativePlugin('NativeAppleLogin');
  if (nativePlatform() !== 'ios' || typeof plugin?.authorize !== 'function') throw new Error('');
  const unworded = (): string => '';
  const challenge = okBody(await callService('/api/auth/apple/challenge', { purpose: 'bind' }, { linking: true }), unworded);
  const nonce = answerText(challenge, 'nonce');
  const credentials = await (plugin as Required<NativeAppleLoginPlugin>).authorize({ nonce });
  okBody(await callService('/api/auth/apple/login', {
    purpose: 'bind', nonce, identityToken: credentials?.identityToken, authorizationCode: credentials?.authorizationCode,
  }, { linking: true }), unworded);
}

export function initAppleSignIn(
  core: Pick<AppCore, 'translate' | 'showToast' | 'getCurrentLanguage'>,
  complete: (result: AuthResult) => Promise<void>,
): void {
  const plugin = nativePlugin('NativeAppleLogin');
  if (nativePlatform() !== 'ios' || typeof plugin?.authorize !== 'function') return;
  const apple = plugin as Required<NativeAppleLoginPlugin>;
  const operationFailed = (): string => core.translate('auth.operationFailed');

  async function signIn(button: HTMLButtonElement): Promise<void> {
    button.disabled = true;
    try {
      const challenge = okBody(await callService('/api/auth/apple/challenge', {}), operationFailed);
      const nonce = answerText(challenge, 'nonce');
      const credentials = await apple.authorize({ nonce });
      const answer = await callService('/api/auth/apple/login', {
        nonce,
        identityToken: credentials?.identityToken,
        authorizationCode: credentials?.authorizationCode,
        language: core.getCurrentLanguage(),
        legalConsent: legalConsent(),
      });
      const body = answer.kind === 'ok' || answer.kind === 'refused' ? answer.body : null;
      if (authErrorCode(body) === APPLE_REGION_MISMATCH) {
        // The Apple ID belongs to the other region, whatever the status: say so, and choose again
        // once the toast has been read (the choice replaces this document, and the toast with it).
        core.showToast(answerText(isRecord(body) ? body : {}, 'message') || operationFailed());
        await new Promise((resolve) => setTimeout(resolve, TOAST_MS));
        reselectRegion();
        return;
      }
      await complete(okBody(answer, operationFailed) as AuthResult);
    } catch (error) {
      core.showToast(failureText(error, operationFailed));
    } finally {
      button.disabled = false;
    }
  }

  for (const id of APPLE_BUTTONS) {
    const button = byId<HTMLButtonElement>(id);
    if (!button) continue;
    button.removeAttribute('data-auth-future');
    for (const mark of Array.from(button.querySelectorAll<HTMLElement>('.auth-soon'))) mark.remove();
    button.addEventListener('click', () => void signIn(button));
  }
}
