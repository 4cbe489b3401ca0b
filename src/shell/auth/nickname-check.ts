// The nickname availability check: while a user types a nickname it asks the service whether the
// name is free, says so under the field, and marks a taken name on the field itself (its custom
// validity), so a form that validates cannot be sent with it. Used by the registration form of the
// sign-in screen and by the profile editor.

import { fieldError } from '../../common/field-error';
import { isRecord } from '../../common/records';
import type { AppCore } from '../core/contract';

/** What the check's texts are made with. */
export type NicknameCore = Pick<AppCore, 'localizedText'>;

export const NICKNAME_MIN_LENGTH = 2;
export const NICKNAME_MAX_LENGTH = 20;
export const NICKNAME_CHECK_DELAY_MS = 250;

export type NicknameCheckState = '' | 'invalid' | 'available' | 'taken';

/** How two nicknames are compared: width and letter case do not count. */
export function nicknameKey(value: string): string {
  return value.normalize('NFKC').toLocaleLowerCase();
}

/** Whether a trimmed nickname has an allowed length (counted in UTF-16 units, as the field counts). */
export function nicknameLengthValid(value: string): boolean {
  return value.length >= NICKNAME_MIN_LENGTH && value.length <= NICKNAME_MAX_LENGTH;
}

export function nicknameLengthText(core: NicknameCore): string {
  return core.localizedText('昵称需要包含 2–20 个字符', 'Nickname must contain 2–20 characters.');
}

export function nicknameTakenText(core: NicknameCore): string {
  return core.localizedText('该昵称已被使用', 'Nickname is already taken.');
}

function nicknameAvailableText(core: NicknameCore): string {
  return core.localizedText('昵称可以使用', 'Nickname is available.');
}

// The answer is read whatever its status: an error answer that still says `available` counts.
function readAvailable(body: unknown): boolean | null {
  const available = isRecord(body) ? body.available : undefined;
  return typeof available === 'boolean' ? available : null;
}

/**
 * Watches `input` and writes the check's messages, made with `core`, into `status`. `currentName`
 * gives the nickname that counts as the user's own (never checked). Does nothing when either
 * element is missing. The question goes out through the global call function (the bridge).
 * Returns how the form refuses the name on submit (`refuse`: the text shown as the check's own,
 * standing until the next edit), or null without the elements.
 */
export function watchNicknameAvailability(
  input: HTMLInputElement | null | undefined,
  status: HTMLElement | null | undefined,
  core: NicknameCore,
  currentName: () => string = () => '',
): { refuse(text: string): void } | null {
  if (!input || !status) return null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let sequence = 0;
  // The value the latest check started from, and where that check stands. A blur with the same
  // value leaves a finished or running check alone: the tap on a submit button blurs the field
  // first, and re-checking there would lift a "taken" mark just before the form validates.
  let checkedValue: string | null = null;
  let outcome: 'running' | 'done' | 'failed' = 'done';

  // A name refused (too short or long, taken) marks the field invalid, described by the status line.
  const fieldMark = fieldError(status);
  const show = (text: string, state: NicknameCheckState): void => {
    status.textContent = text;
    if (state) status.dataset.state = state;
    else delete status.dataset.state;
    if (state === 'invalid' || state === 'taken') fieldMark.show(input);
    else fieldMark.clear();
  };

  const check = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const value = input.value.trim();
    const mine = ++sequence;
    checkedValue = value;
    outcome = 'done';
    input.setCustomValidity('');
    show('', '');
    if (!value) return;
    const own = String(currentName() ?? '').trim();
    if (own && nicknameKey(value) === nicknameKey(own)) return;
    if (!nicknameLengthValid(value)) {
      // The field's own length rules refuse it on submit; no mark here.
      show(nicknameLengthText(core), 'invalid');
      return;
    }
    outcome = 'running';
    timer = setTimeout(() => {
      timer = null;
      void ask(value, mine);
    }, NICKNAME_CHECK_DELAY_MS);
  };

  const ask = async (value: string, mine: number): Promise<void> => {
    let available: boolean | null;
    try {
      const response = await fetch(`/api/users/nickname-availability?q=${encodeURIComponent(value)}`);
      available = readAvailable(JSON.parse(await response.text()));
    } catch {
      available = null;
    }
    if (mine !== sequence) return;
    if (available === true) {
      outcome = 'done';
      show(nicknameAvailableText(core), 'available');
    } else if (available === false) {
      outcome = 'done';
      const text = nicknameTakenText(core);
      show(text, 'taken');
      input.setCustomValidity(text);
    } else {
      // No answer, an unreadable one, or an error answer without `available`: the check failed,
      // which says nothing about the name.
      outcome = 'failed';
      show('', '');
    }
  };

  input.addEventListener('input', check);
  input.addEventListener('blur', () => {
    if (input.value.trim() === checkedValue && outcome !== 'failed') return;
    check();
  });
  return { refuse: (text) => show(text, 'invalid') };
}
