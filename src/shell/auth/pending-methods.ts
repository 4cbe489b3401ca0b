// Sign-in methods whose handlers are not in this build yet: the mainland phone sign-in (one-tap
// and SMS) and Google sign-in. Until they arrive their buttons behave like every other method
// that is not available here: they carry the "coming soon" mark and only say so when tapped.

import { byId } from '../../common/dom';

const PENDING_BUTTONS = ['googleLoginButton', 'cnQuickLoginButton', 'cnOtherPhoneButton'] as const;

export function markPendingSignInMethods(): void {
  for (const id of PENDING_BUTTONS) byId(id)?.setAttribute('data-auth-future', '');
  // The SMS form is reached only through "Use another phone number"; it never sends meanwhile.
  byId('cnPhoneAuthForm')?.addEventListener('submit', (event) => event.preventDefault());
}
