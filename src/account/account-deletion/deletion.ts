// The account deletion web page: the visitor proves the account's e-mail with a one-time code,
// enters its password and confirms; the page then deletes the account at the chosen region's
// service. It loads none of the app's scripts, so no token or device name of the app stored in
// the same browser is ever sent: the only token it sends is the one the code sign-in just gave,
// held for that one attempt and never stored, and ended (logout) whenever the deletion fails.

import { BUILD } from '../../common/build-settings';
import { byId } from '../../common/dom';
import { fieldError, sayOnLine } from '../../common/field-error';
import { readServiceAnswer } from '../../shell/answer';
import { addressLanguage, rememberPageLanguage, showLanguageInAddress, storedPageLanguage } from '../web-language';
import { DELETION_COPY, deletionLanguage, type DeletionCopyKey, type DeletionLanguage } from './copy';

const COOLDOWN_SECONDS = 60;

/** What a call gave: an answer (a success only when 2xx and `success`), or none at all. */
type Outcome =
  | { answered: true; ok: boolean; body: Record<string, unknown>; code: string; message: string }
  | { answered: false };

/** The region's service: the mainland's for `cn`, the overseas one otherwise. */
export function apiBase(region: string): string {
  return `${region === 'cn' ? BUILD.cnApiOrigin : BUILD.overseasApiOrigin}${BUILD.apiPrefix}`;
}

/** The region's legal documents (they follow the region, not the page language). */
export function legalLinks(region: string): { privacy: string; terms: string } {
  const [origin, language] = region === 'cn' ? [BUILD.cnApiOrigin, 'zh-CN'] : [BUILD.overseasApiOrigin, 'en'];
  return { privacy: `${origin}/apps/pantrelo/privacy/privacy-${language}`, terms: `${origin}/apps/pantrelo/privacy/terms-${language}` };
}

/** A JSON call straight to the service: no cookies or other ambient credentials, no cache. */
async function call(url: string, method: 'POST' | 'DELETE', body: Record<string, unknown>, token?: string): Promise<Outcome> {
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch {
    return { answered: false };
  }
  const answer = await readServiceAnswer(response);
  if (answer.kind === 'ok') return { answered: true, ok: answer.body.success === true, body: answer.body, code: '', message: '' };
  if (answer.kind === 'refused') return { answered: true, ok: false, body: {}, code: answer.code, message: answer.message };
  // A sign-out or an unreadable body: an answer without a code or a message of the service's.
  return { answered: true, ok: false, body: {}, code: '', message: '' };
}

export function startDeletionPage(): void {
  const form = byId<HTMLFormElement>('deletionForm');
  const languageChoice = byId<HTMLSelectElement>('languageSelect');
  const region = byId<HTMLSelectElement>('accountRegion');
  const email = byId<HTMLInputElement>('accountEmail');
  const code = byId<HTMLInputElement>('emailCode');
  const password = byId<HTMLInputElement>('accountPassword');
  const sendButton = byId<HTMLButtonElement>('sendCodeButton');
  const deleteButton = byId<HTMLButtonElement>('deleteButton');
  const status = byId('deletionStatus');
  if (!form || !languageChoice || !region || !email || !code || !password || !sendButton || !deleteButton || !status) return;

  let language: DeletionLanguage = 'en';
  let cooldown = 0;
  let cooldownTimer: ReturnType<typeof setInterval> | null = null;
  let cooldownEnded = false;
  const text = (key: DeletionCopyKey): string => DELETION_COPY[language].texts[key];

  // The field a refusal is about is marked invalid and described by the status line; fields the
  // browser's own checks stop are marked invalid until the next attempt.
  const fieldMark = fieldError(status);
  const browserMarks = fieldError(null);
  const fieldOf = (outcome: Outcome): HTMLElement | undefined => {
    const refusal = outcome.answered ? outcome.code : '';
    if (refusal === 'INVALID_EMAIL' || refusal === 'ACCOUNT_NOT_FOUND_IN_REGION') return email;
    if (['INVALID_CODE', 'CODE_NOT_FOUND', 'CODE_EXPIRED', 'CODE_ATTEMPTS_EXCEEDED'].includes(refusal)) return code;
    if (refusal === 'INVALID_PASSWORD') return password;
    return undefined;
  };
  const showStatus = (message: string, kind: 'error' | 'success' | null, about?: HTMLElement): void => {
    fieldMark.clear();
    browserMarks.clear();
    sayOnLine(status, message, kind === 'error');
    status.className = kind ? `deletion-status ${kind}` : 'deletion-status';
    if (about) fieldMark.show(about);
  };
  /** The browser's checks of these fields, with the ones they stop marked invalid. */
  const checked = (fields: Array<HTMLInputElement | HTMLSelectElement>, report: () => void): boolean => {
    const invalid = fields.filter((field) => !field.checkValidity());
    if (!invalid.length) return true;
    showStatus('', null);
    browserMarks.show(...invalid);
    report();
    return false;
  };
  /** The copy table's text for the answer's code, else the service's message, else the fallback. */
  const apiError = (outcome: Outcome, fallback: DeletionCopyKey): string => {
    const errors: Readonly<Record<string, string>> = DELETION_COPY[language].errors;
    const known = outcome.answered && Object.prototype.hasOwnProperty.call(errors, outcome.code) ? errors[outcome.code] : undefined;
    return known ?? ((outcome.answered && outcome.message) || text(fallback));
  };
  const showSendLabel = (): void => {
    sendButton.textContent = cooldown > 0 ? text('resend').replace('{seconds}', String(cooldown)) : text(cooldownEnded ? 'getCode' : 'sendCode');
  };

  const renderLanguage = (requested: string, updateAddress = true): void => {
    language = deletionLanguage(requested);
    document.documentElement.lang = language;
    document.title = text('title');
    document.querySelector('meta[name="description"]')?.setAttribute('content', text('description'));
    const texts: Readonly<Record<string, string>> = DELETION_COPY[language].texts;
    for (const el of document.querySelectorAll<HTMLElement>('[data-copy]')) {
      const key = el.dataset.copy === 'title' ? 'titleText' : el.dataset.copy ?? '';
      if (Object.prototype.hasOwnProperty.call(texts, key)) el.textContent = texts[key] ?? '';
    }
    languageChoice.value = language;
    languageChoice.setAttribute('aria-label', text('language'));
    const links = legalLinks(region.value);
    byId('privacyLink')?.setAttribute('href', links.privacy);
    byId('termsLink')?.setAttribute('href', links.terms);
    showSendLabel();
    if (updateAddress) showLanguageInAddress(language);
  };

  const stopCooldown = (): void => {
    if (cooldownTimer !== null) clearInterval(cooldownTimer);
    cooldownTimer = null;
  };
  const startCooldown = (): void => {
    stopCooldown();
    cooldown = COOLDOWN_SECONDS;
    sendButton.disabled = true;
    showSendLabel();
    cooldownTimer = setInterval(() => {
      cooldown -= 1;
      if (cooldown <= 0) {
        cooldown = 0;
        cooldownEnded = true;
        stopCooldown();
        sendButton.disabled = false;
      }
      showSendLabel();
    }, 1000);
  };

  const sendCode = async (): Promise<void> => {
    if (!checked([email], () => email.reportValidity())) return;
    sendButton.disabled = true;
    showStatus(text('sending'), null);
    const outcome = await call(`${apiBase(region.value)}/users/email-code`, 'POST', { email: email.value.trim(), purpose: 'login', language });
    if (outcome.answered && outcome.ok) {
      showStatus(text('sent'), 'success');
      startCooldown();
      return;
    }
    showStatus(outcome.answered ? apiError(outcome, 'sendFailed') : text('connection'), 'error', fieldOf(outcome));
    sendButton.disabled = cooldown > 0;
  };

  const signOut = (base: string, token: string): void => {
    void call(`${base}/users/logout`, 'POST', {}, token);
  };

  const deleteAccount = async (): Promise<void> => {
    const fields = [...form.elements].filter((el): el is HTMLInputElement | HTMLSelectElement => el instanceof HTMLInputElement || el instanceof HTMLSelectElement);
    if (!checked(fields, () => form.reportValidity())) return;
    if (!window.confirm(text('confirm'))) return;
    const base = apiBase(region.value);
    deleteButton.disabled = true;
    sendButton.disabled = true;
    showStatus(text('verifying'), null);
    const login = await call(`${base}/users/login/email-code`, 'POST', { email: email.value.trim(), verificationCode: code.value.trim() });
    const token = login.answered && login.ok && typeof login.body.accessToken === 'string' ? login.body.accessToken : '';
    if (!login.answered) {
      showStatus(text('connectionDelete').replace('{email}', BUILD.supportEmail), 'error');
    } else if (!token) {
      showStatus(apiError(login, 'codeFailed'), 'error', fieldOf(login));
    } else {
      const deletion = await call(`${base}/users/me`, 'DELETE', { password: password.value }, token);
      if (deletion.answered && deletion.ok) {
        byId('deletionFields')?.setAttribute('hidden', '');
        showStatus(text('deleted'), 'success');
        return;
      }
      // The session the code sign-in opened ends with the failed attempt.
      signOut(base, token);
      showStatus(deletion.answered ? apiError(deletion, 'deleteFailed') : text('connectionDelete').replace('{email}', BUILD.supportEmail), 'error', fieldOf(deletion));
    }
    deleteButton.disabled = false;
    sendButton.disabled = cooldown > 0;
  };

  languageChoice.addEventListener('change', () => {
    rememberPageLanguage(languageChoice.value);
    renderLanguage(languageChoice.value);
  });
  region.addEventListener('change', () => renderLanguage(language, false));
  sendButton.addEventListener('click', () => { void sendCode(); });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void deleteAccount();
  });
  renderLanguage(addressLanguage() || storedPageLanguage() || 'en', false);
}
