// The password dialog of the settings screen: a new password typed twice and set with the
// account's token alone. Accounts made by phone, Apple or Google have no password to give, so no
// current one is asked for. Its buttons and labels are fixed Chinese texts in every language,
// marked as Chinese in the document.

import { byId, closeDialog, literalLanguage, markLanguage, openDialog } from '../../common/dom';
import { fieldError, sayOnLine } from '../../common/field-error';
import type { AppCore } from '../../shell/core/contract';
import { failureText } from '../failure-text';

export type PasswordCore = Pick<AppCore, 'readAnswer' | 'localizedText' | 'localizedApiError' | 'showToast'>;

/**
 * Wires the password dialog for one build of the list; its listeners end with `signal`. Gives
 * what opens it (null without the dialog in the document).
 */
export function wirePasswordDialog(core: PasswordCore, signal: AbortSignal): (() => void) | null {
  const dialog = byId('passwordDialog');
  const form = byId('passwordForm');
  const password = byId('newPassword');
  const again = byId('confirmNewPassword');
  if (!(dialog instanceof HTMLDialogElement) || !(form instanceof HTMLFormElement)
    || !(password instanceof HTMLInputElement) || !(again instanceof HTMLInputElement)) return null;
  const status = byId('passwordStatus');
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  // The repeat that does not match is marked invalid and described by the status line.
  const fieldMark = fieldError(status);
  const say = (message: string, language = ''): void => {
    fieldMark.clear();
    // The dialog's line says only what went wrong.
    sayOnLine(status, message, true);
    if (status) markLanguage(status, language);
  };

  byId('cancelPassword')?.addEventListener('click', () => closeDialog(dialog), { signal });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (submit?.disabled) return;
    if (password.value !== again.value) {
      const mismatch = core.localizedText('两次输入的密码不一致', 'Passwords do not match.');
      say(mismatch, literalLanguage(mismatch, 'Passwords do not match.'));
      fieldMark.show(again);
      return;
    }
    if (submit) submit.disabled = true;
    say('');
    void (async () => {
      try {
        const request = fetch('/api/users/password', {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          // Exactly as typed: spaces at either end are part of a password.
          body: JSON.stringify({ password: password.value }),
        });
        const answer = await core.readAnswer(request, { stay: true });
        if (answer.kind === 'ok') {
          form.reset();
          closeDialog(dialog);
          core.showToast(core.localizedText('密码已更新', 'Password updated.'));
        } else {
          say(failureText(core, answer, '密码更新失败', 'Unable to update password') || core.localizedText('密码更新失败', 'Unable to update password'));
        }
      } finally {
        if (submit) submit.disabled = false;
      }
    })();
  }, { signal });

  return () => {
    form.reset();
    say('');
    openDialog(dialog);
  };
}
