// Leaving the account from the Me screen: sign-out (confirmed in a dialog, then the app restarts)
// and account deletion (two dialogs, then the request). Both end with one clean-up of the device,
// so nothing of the account stays that the next account could read: its browsing history, the
// session cache, the token and stored regions, the region choice of this launch, and every
// private picture with its avatar copies.

import { closeDialog, openDialog } from '../../common/dom';
import { nativePlugin } from '../../common/native';
import { storageRemove } from '../../common/storage';
import { unavailableText, type ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { privateMediaCleared } from '../../shell/core/helpers';
import {
  AUTO_MAINLAND_KEY, historyKey, MANUAL_REGION_KEY, PENDING_REGION_KEY, SELECTED_COUNTRY_CODE_KEY,
  SELECTED_COUNTRY_NAME_KEY, WEB_ENTRY_KEY,
} from '../../shell/keys';
import { forgetAccount } from '../../shell/session';

export type LeaveCore = Pick<AppCore,
  | 'translate' | 'localizedText' | 'localizedApiError' | 'readAnswer' | 'clearSessionCache'
  | 'showToast' | 'navigateTo' | 'goToAuth' | 'getReturnPath'>;

/** The session-store keys of the region choice and the web entry check. */
const REGION_CHOICE_KEYS = [
  WEB_ENTRY_KEY, PENDING_REGION_KEY, AUTO_MAINLAND_KEY, MANUAL_REGION_KEY, SELECTED_COUNTRY_CODE_KEY, SELECTED_COUNTRY_NAME_KEY,
] as const;

/**
 * Removes everything of the account from the device. The picture caches are emptied before the
 * promise settles: their removal runs on after the call, and a navigation at once could cut it
 * short and leave the pictures readable.
 */
export async function forgetAccountOnDevice(core: Pick<LeaveCore, 'clearSessionCache'>, userId: string): Promise<void> {
  if (userId) storageRemove('local', historyKey(userId));
  core.clearSessionCache();
  forgetAccount(window.PANTRELO_MOBILE_CONFIG ?? null);
  for (const key of REGION_CHOICE_KEYS) storageRemove('session', key);
  try {
    window.PantreloMobile?.clearAuthenticatedMediaCache();
  } catch {
    // The bridge is optional; the media cache below is cleared all the same.
  }
  await privateMediaCleared();
}

/** The text of a refusal in the service's words where the language shows them, else `fallback`. */
function refusalText(core: LeaveCore, answer: ServiceAnswer, chinese: string, english: string): string {
  if (answer.kind === 'unavailable') return unavailableText(answer, core.localizedText(chinese, english));
  return core.localizedApiError(answer.kind === 'refused' ? answer.body : null, chinese, english) || core.localizedText(chinese, english);
}

const is2xx = (answer: ServiceAnswer): boolean => answer.status !== null && answer.status >= 200 && answer.status <= 299;

export interface LeaveState {
  authenticated(): boolean;
  signedOut(): void;
  /** The user id of the last profile the screen knew. */
  userId(): string;
}

/** Restarts the app through the native host, else opens home in place of this screen. */
async function restart(core: Pick<LeaveCore, 'navigateTo'>): Promise<void> {
  const plugin = nativePlugin('NativeBottomNav');
  if (plugin && typeof plugin.restartApp === 'function') {
    try {
      await plugin.restartApp();
      return;
    } catch {
      // The host could not restart: the app starts over from home instead.
    }
  }
  core.navigateTo('/', { replace: true });
}

export function installLogout(core: LeaveCore, state: LeaveState): void {
  const button = document.getElementById('logoutButton');
  const dialog = document.getElementById('logoutConfirmDialog') as HTMLDialogElement | null;
  const confirm = document.getElementById('confirmLogout') as HTMLButtonElement | null;
  if (!button || !dialog || !confirm) return;

  button.addEventListener('click', () => {
    if (!state.authenticated()) {
      core.goToAuth(core.getReturnPath());
      return;
    }
    openDialog(dialog);
  });
  document.getElementById('cancelLogout')?.addEventListener('click', () => closeDialog(dialog));

  confirm.addEventListener('click', () => {
    if (confirm.disabled) return;
    confirm.disabled = true;
    void (async () => {
      try {
        // No body: the request only ends the session its token names.
        const answer = await core.readAnswer(fetch('/api/users/logout', { method: 'POST' }), { stay: true });
        // Any 2xx ended the session (the bridge has forgotten the token on it, whatever the
        // body), and so had a 401: either way the account is gone from this device too.
        if (is2xx(answer) || answer.kind === 'signed-out') {
          state.signedOut();
          await forgetAccountOnDevice(core, state.userId());
          closeDialog(dialog);
          await restart(core);
          return;
        }
        if (answer.kind === 'unavailable') {
          core.showToast(core.translate('me.logoutOffline'));
          return;
        }
        const failed = core.translate('me.logoutFailed');
        core.showToast(core.localizedApiError(answer.kind === 'refused' ? answer.body : null, failed, failed) || failed);
      } finally {
        confirm.disabled = false;
      }
    })();
  });
}

const DELETE_FAILED: [string, string] = ['注销失败', 'Unable to delete account'];

export function installAccountDeletion(core: LeaveCore, state: LeaveState): void {
  const button = document.getElementById('deleteAccountButton');
  const first = document.getElementById('deleteAccountDialog') as HTMLDialogElement | null;
  const form = document.getElementById('deleteAccountForm') as HTMLFormElement | null;
  const final = document.getElementById('deleteAccountFinalDialog') as HTMLDialogElement | null;
  const confirm = document.getElementById('confirmDeleteAccount') as HTMLButtonElement | null;
  const error = document.getElementById('deleteAccountError');
  if (!button || !first || !form || !final || !confirm) return;

  function fillTexts(): void {
    const set = (id: string, value: string): void => {
      const el = document.getElementById(id);
      if (el) el.textContent = value;
    };
    set('deleteAccountConsequences', core.translate('me.deleteAccountWarning'));
    set('deleteAccountFinalTitle', core.localizedText('再次确认注销', 'Confirm account deletion'));
    set('deleteAccountFinalText', core.localizedText(
      '选择“确认注销”即表示我同意注销此账号，并已了解哪些内容会被删除、哪些内容会保留。',
      'By choosing Delete account, I delete this account and confirm that I know what is deleted and what remains.',
    ));
    set('cancelFinalDelete', core.localizedText('取消', 'Cancel'));
    set('confirmDeleteAccount', core.localizedText('确认注销', 'Delete account'));
  }

  button.addEventListener('click', () => {
    if (!state.authenticated()) {
      core.goToAuth('/me');
      return;
    }
    fillTexts();
    if (error) error.textContent = '';
    openDialog(first);
  });
  document.getElementById('cancelDeleteAccount')?.addEventListener('click', () => closeDialog(first));
  document.getElementById('cancelFinalDelete')?.addEventListener('click', () => closeDialog(final));
  form.addEventListener('submit', (event) => {
    // Nothing is sent yet: the final dialog asks once more.
    event.preventDefault();
    closeDialog(first);
    openDialog(final);
  });

  confirm.addEventListener('click', () => {
    if (confirm.disabled) return;
    confirm.disabled = true;
    if (error) error.textContent = '';
    void (async () => {
      const answer = await core.readAnswer(fetch('/api/users/me', {
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      }), { clearSession: true, next: '/me' });
      // The sign-in is no longer valid: the user signs in again, returning here.
      if (answer.kind === 'signed-out') return;
      if (is2xx(answer)) {
        state.signedOut();
        await forgetAccountOnDevice(core, state.userId());
        closeDialog(final);
        // The button stays disabled: the screen is left.
        core.navigateTo('/auth');
        return;
      }
      if (error) error.textContent = refusalText(core, answer, ...DELETE_FAILED);
      closeDialog(final);
      openDialog(first);
      confirm.disabled = false;
    })();
  });
}
