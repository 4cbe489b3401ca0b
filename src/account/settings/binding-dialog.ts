// The code dialog of the linked sign-in methods: a new phone number or e-mail address, the code
// sent to it, and its confirmation, after which the screen starts again with the new state. The
// e-mail code's button waits 60 seconds before another code; the SMS one does not (the service
// says when to wait). Its listeners belong to one build of the list and go with it.

import { byId, closeDialog, openDialog } from '../../common/dom';
import { fieldError, sayOnLine } from '../../common/field-error';
import type { ServiceAnswer } from '../../shell/answer';
import { createCodeCountdown } from '../../shell/auth/countdown';
import type { AppCore } from '../../shell/core/contract';

export type BindingKind = 'phone' | 'email';

export type BindingDialogCore = Pick<AppCore, 'readAnswer' | 'translate' | 'localizedText' | 'getCurrentLanguage' | 'showToast'>;

/** The text key of each refusal the dialog knows; anything else is "Unable to link account". */
const BINDING_ERROR_KEYS: Readonly<Record<string, string>> = {
  INVALID_PHONE: 'profile.bindingPhoneInvalid',
  INVALID_EMAIL: 'auth.invalidEmail',
  EMAIL_EXISTS: 'profile.bindingEmailInUse',
  EMAIL_ALREADY_BOUND: 'profile.bindingEmailAlreadyBound',
  PHONE_ALREADY_LINKED: 'profile.bindingPhoneInUse',
  PHONE_ALREADY_BOUND: 'profile.bindingPhoneAlreadyBound',
  BINDING_STATE_CHANGED: 'profile.bindingStateChanged',
  UNAUTHENTICATED: 'profile.bindingLoginRequired',
  CN_ACCOUNT_REQUIRED: 'profile.bindingLoginRequired',
  SMS_UNAVAILABLE: 'profile.bindingSmsUnavailable',
  SMS_SEND_FAILED: 'auth.codeFailed',
  SMS_SUPERSEDED: 'profile.bindingCodeExpired',
  CODE_RATE_LIMITED: 'profile.bindingCodeRateLimited',
  CODE_NOT_FOUND: 'profile.bindingCodeRequired',
  CODE_EXPIRED: 'profile.bindingCodeExpired',
  CODE_ATTEMPTS_EXCEEDED: 'profile.bindingCodeAttemptsExceeded',
  INVALID_CODE: 'profile.bindingCodeIncorrect',
};

/** The refusals about the address typed, and those about the code. */
const ADDRESS_REFUSALS: ReadonlySet<string> = new Set(['INVALID_PHONE', 'INVALID_EMAIL', 'EMAIL_EXISTS', 'EMAIL_ALREADY_BOUND', 'PHONE_ALREADY_LINKED', 'PHONE_ALREADY_BOUND']);
const CODE_REFUSALS: ReadonlySet<string> = new Set(['SMS_SUPERSEDED', 'CODE_NOT_FOUND', 'CODE_EXPIRED', 'CODE_ATTEMPTS_EXCEEDED', 'INVALID_CODE']);

/**
 * The text of a refused code request or confirmation, by the answer's top-level code; a 401
 * reads as a request to sign in. Any other code: the service's message in Chinese, else the
 * screen's own words.
 */
export function bindingApiError(core: Pick<AppCore, 'translate' | 'getCurrentLanguage'>, answer: Extract<ServiceAnswer, { kind: 'refused' | 'signed-out' }>): string {
  const code = answer.kind === 'signed-out' ? 'UNAUTHENTICATED' : answer.code.toUpperCase();
  const key = Object.prototype.hasOwnProperty.call(BINDING_ERROR_KEYS, code) ? BINDING_ERROR_KEYS[code] : undefined;
  if (key) return core.translate(key);
  const failed = core.translate('profile.bindingFailed', 'Unable to link account. Try again.');
  if (core.getCurrentLanguage() === 'zh-CN' && answer.kind === 'refused' && answer.message) return answer.message;
  return failed;
}

interface DialogElements {
  dialog: HTMLDialogElement;
  title: HTMLElement | null;
  hint: HTMLElement | null;
  addressLabel: HTMLElement | null;
  address: HTMLInputElement;
  codeLabel: HTMLElement | null;
  code: HTMLInputElement;
  send: HTMLButtonElement;
  status: HTMLElement | null;
  confirm: HTMLButtonElement;
}

function dialogElements(): DialogElements | null {
  const dialog = byId('accountBindingDialog');
  const address = byId('bindingAddressInput');
  const code = byId('bindingCodeInput');
  const send = byId('bindingSendCode');
  const confirm = byId('bindingConfirm');
  if (!(dialog instanceof HTMLDialogElement) || !(address instanceof HTMLInputElement) || !(code instanceof HTMLInputElement)
    || !(send instanceof HTMLButtonElement) || !(confirm instanceof HTMLButtonElement)) return null;
  return {
    dialog, address, code, send, confirm,
    title: byId('bindingDialogTitle'),
    hint: byId('bindingDialogHint'),
    addressLabel: byId('bindingAddressLabel'),
    codeLabel: byId('bindingCodeLabel'),
    status: byId('bindingDialogStatus'),
  };
}

/** Where a linked address or number is sent, and what a success says. */
const PATHS: Readonly<Record<BindingKind, { send: string; confirm: string; done: string }>> = {
  phone: { send: '/api/users/phone-binding/send', confirm: '/api/users/phone-binding/confirm', done: 'profile.phoneUpdated' },
  email: { send: '/api/users/email-binding/send', confirm: '/api/users/email-binding/confirm', done: 'profile.emailUpdated' },
};

function post(path: string, body: Record<string, unknown>): Promise<Response> {
  return fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

export interface BindingDialog {
  /** Opens the dialog for `kind`; `linked` tells a change from a first link. */
  open(kind: BindingKind, linked: boolean): void;
}

/** Wires the dialog for one build of the list; everything it installs ends with `signal`. */
export function wireBindingDialog(core: BindingDialogCore, signal: AbortSignal, reload: () => void): BindingDialog | null {
  const found = dialogElements();
  if (!found) return null;
  const el = found;
  let activeKind: BindingKind | '' = '';
  // The field a refusal is about is marked invalid and described by the status line.
  const fieldMark = fieldError(el.status);
  const say = (message: string, about?: HTMLElement, error = true): void => {
    fieldMark.clear();
    sayOnLine(el.status, message, error);
    if (about) fieldMark.show(about);
  };
  const refused = (answer: Exclude<ServiceAnswer, { kind: 'ok' }>): void => {
    if (answer.kind === 'unavailable') {
      say(core.translate('auth.connectionFailed'));
      return;
    }
    const code = answer.kind === 'refused' ? answer.code.toUpperCase() : '';
    say(bindingApiError(core, answer), ADDRESS_REFUSALS.has(code) ? el.address : CODE_REFUSALS.has(code) ? el.code : undefined);
  };
  const countdown = createCodeCountdown(el.send, {
    idle: () => core.translate('auth.getCode', 'Get code'),
    waiting: (seconds) => `${seconds}s`,
    again: () => core.translate('auth.getAgain', 'Get another code'),
  });
  const resetSend = (): void => {
    countdown.stop();
    el.send.disabled = false;
    el.send.textContent = core.translate('auth.getCode', 'Get code');
  };
  el.dialog.addEventListener('close', resetSend, { signal });
  // Closing asks nothing of the fields; Enter in a field sends nothing either (no submit button).
  byId('bindingDialogClose')?.addEventListener('click', () => closeDialog(el.dialog), { signal });
  signal.addEventListener('abort', () => countdown.stop(), { once: true });

  el.send.addEventListener('click', () => {
    const kind = activeKind;
    if (!kind || el.send.disabled) return;
    const address = el.address.value.trim();
    if (!address) {
      say(core.translate('profile.bindingEnterContact'), el.address);
      return;
    }
    el.send.disabled = true;
    say('');
    void (async () => {
      const body = kind === 'phone' ? { phone: address } : { email: address, language: core.getCurrentLanguage() };
      const answer = await core.readAnswer(post(PATHS[kind].send, body), { stay: true });
      if (signal.aborted) return;
      if (answer.kind === 'ok') {
        say(core.translate('profile.bindingCodeSent'), undefined, false);
        if (kind === 'email') {
          countdown.start();
          return;
        }
        el.send.textContent = core.translate('auth.getAgain', 'Get another code');
      } else {
        refused(answer);
      }
      el.send.disabled = false;
    })();
  }, { signal });

  el.confirm.addEventListener('click', () => {
    const kind = activeKind;
    if (!kind || el.confirm.disabled) return;
    const address = el.address.value.trim();
    const code = el.code.value.trim();
    el.confirm.disabled = true;
    say('');
    void (async () => {
      try {
        const body = kind === 'phone' ? { phone: address, code } : { email: address, verificationCode: code };
        const answer = await core.readAnswer(post(PATHS[kind].confirm, body), { stay: true });
        if (signal.aborted) return;
        if (answer.kind === 'ok') {
          closeDialog(el.dialog);
          countdown.stop();
          core.showToast(core.translate(PATHS[kind].done));
          reload();
        } else {
          refused(answer);
        }
      } finally {
        el.confirm.disabled = false;
      }
    })();
  }, { signal });

  return {
    open(kind, linked) {
      const text = (chinese: string, english: string): string => core.localizedText(chinese, english);
      const phone = kind === 'phone';
      if (el.hint) {
        el.hint.textContent = phone
          ? text('绑定后，可使用手机号登录此账号。', 'Use this phone number to sign in to this account.')
          : text('绑定后，可使用邮箱登录此账号。', 'Use this email address to sign in to this account.');
      }
      if (el.title) {
        el.title.textContent = core.translate(phone
          ? (linked ? 'profile.changePhoneTitle' : 'profile.bindPhoneTitle')
          : (linked ? 'profile.changeEmailTitle' : 'profile.bindEmailTitle'));
      }
      if (el.addressLabel) el.addressLabel.textContent = phone ? text('手机号', 'Phone number') : text('邮箱地址', 'Email address');
      if (el.codeLabel) el.codeLabel.textContent = phone ? text('短信验证码', 'SMS code') : text('邮箱验证码', 'Email code');
      el.address.type = phone ? 'tel' : 'email';
      el.address.inputMode = phone ? 'tel' : 'email';
      el.address.autocomplete = phone ? 'tel' : 'email';
      el.address.maxLength = phone ? 11 : 254;
      if (phone) el.address.removeAttribute('placeholder');
      else el.address.placeholder = 'name@example.com';
      el.confirm.textContent = core.translate(phone && linked ? 'profile.confirmChange' : 'profile.confirmBind');
      activeKind = kind;
      el.address.value = '';
      el.code.value = '';
      el.code.placeholder = text('输入 6 位验证码', 'Enter the 6-digit code');
      say('');
      resetSend();
      openDialog(el.dialog);
      el.address.focus();
    },
  };
}
