// The profile editor: the nickname and bio of the signed-in account, with its user id shown but
// not editable. The nickname field is watched by the nickname availability check against the
// nickname loaded at start, whose "taken" mark keeps the form from being sent; a save sends both
// texts trimmed (a nickname too short once trimmed is not sent) and puts the saved account into
// the session's cached profile, so the Me screen shows it at once.

import { byId } from '../../common/dom';
import { sayOnLine } from '../../common/field-error';
import { isRecord, text } from '../../common/records';
import type { ServiceAnswer } from '../../shell/answer';
import { nicknameLengthText, nicknameLengthValid, watchNicknameAvailability } from '../../shell/auth/nickname-check';
import type { AppCore } from '../../shell/core/contract';
import { failureText } from '../failure-text';

export type ProfileCore = Pick<
  AppCore,
  'loadPageProfile' | 'readAnswer' | 'localizedText' | 'localizedApiError' | 'translate' | 'cacheProfileUser' | 'showToast'
>;

export interface ProfileScreen {
  /** Settles once the profile has loaded (or failed to) and the fields are filled. */
  loaded: Promise<void>;
}

interface ProfileElements {
  form: HTMLFormElement;
  username: HTMLInputElement;
  nicknameStatus: HTMLElement | null;
  bio: HTMLTextAreaElement | null;
  userId: HTMLInputElement | null;
  status: HTMLElement | null;
  save: HTMLButtonElement | null;
}

function elements(): ProfileElements | null {
  const form = byId('profileForm');
  const username = byId('profileUsername');
  if (!(form instanceof HTMLFormElement) || !(username instanceof HTMLInputElement)) return null;
  const bio = byId('profileBio');
  const userId = byId('profileUserId');
  const save = byId('saveProfileButton');
  return {
    form,
    username,
    nicknameStatus: byId('profileNicknameStatus'),
    bio: bio instanceof HTMLTextAreaElement ? bio : null,
    userId: userId instanceof HTMLInputElement ? userId : null,
    status: byId('profileStatus'),
    save: save instanceof HTMLButtonElement ? save : null,
  };
}

export function startProfile(core: ProfileCore): ProfileScreen | null {
  const found = elements();
  if (!found) return null;
  const el = found;
  const show = (message: string, error = true): void => {
    sayOnLine(el.status, message, error);
  };

  // The nickname that counts as the user's own: the one loaded at start, never a later save's.
  let ownName = '';

  async function load(): Promise<void> {
    let answer: ServiceAnswer;
    try {
      answer = await core.readAnswer(core.loadPageProfile(), { next: '/profile' });
    } catch (error) {
      answer = { kind: 'unavailable', status: null, error };
    }
    if (answer.kind === 'signed-out') return;
    if (answer.kind === 'ok') {
      const user = isRecord(answer.body.user) ? answer.body.user : {};
      ownName = text(user.username);
      el.username.value = ownName;
      if (el.bio) el.bio.value = text(user.bio);
      if (el.userId) el.userId.value = text(user.userId);
    } else {
      show(failureText(core, answer, '读取个人资料失败', 'Unable to load your profile') || core.localizedText('暂时无法读取个人资料', 'Unable to load your profile'));
    }
    el.form.removeAttribute('aria-busy');
  }
  const loaded = load();

  const nickname = watchNicknameAvailability(el.username, el.nicknameStatus, core, () => ownName);

  let saving = false;
  el.form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (saving) return;
    // The field's own length rules count the spaces that the save trims away, so " a " passes
    // them; the limits hold for the nickname as it is sent. Refused here as the field refuses a
    // taken name: its mark stands until the next edit, which the availability check clears.
    if (!nicknameLengthValid(el.username.value.trim())) {
      const message = nicknameLengthText(core);
      nickname?.refuse(message);
      el.username.setCustomValidity(message);
      el.username.reportValidity();
      return;
    }
    saving = true;
    if (el.save) el.save.disabled = true;
    show('');
    void (async () => {
      const saveFailed = core.translate('common.saveFailed', 'Could not save');
      try {
        const request = fetch('/api/users/me', {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: el.username.value.trim(), bio: (el.bio?.value ?? '').trim() }),
        });
        // A 401 here is shown like any other failure: the screen keeps what was typed.
        const answer = await core.readAnswer(request, { stay: true });
        if (answer.kind === 'ok') {
          core.cacheProfileUser(answer.body.user);
          const saved = core.localizedText('个人资料已保存', 'Profile saved');
          show(saved, false);
          core.showToast(saved);
        } else {
          show(failureText(core, answer, '保存失败', saveFailed) || saveFailed);
        }
      } finally {
        saving = false;
        if (el.save) el.save.disabled = false;
      }
    })();
  });

  return { loaded };
}

/** The profile's fields are the screen: it counts as drawn once they are filled. */
export function initProfile(core: AppCore): Promise<void> | undefined {
  return startProfile(core)?.loaded;
}
