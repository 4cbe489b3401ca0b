// Pure rules of the sign-in forms: the e-mail field's own check, the password and code rules,
// the mainland phone number rule, the consent object sent with registration and the mainland and
// social sign-ins, and the addresses of the legal documents.

import type { AppBuildSettings } from '../../common/build-settings';

export type AuthMode = 'email-code' | 'login' | 'register';

export const EMAIL_MAX_LENGTH = 254;
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;
export const CODE_COUNTDOWN_SECONDS = 60;

/** The consent that registration and the mainland and social sign-ins send. */
export interface LegalConsent {
  accepted: true;
  privacyVersion: string;
  termsVersion: string;
}

export const LEGAL_DOCUMENTS_VERSION = '2026-11-03';

export function legalConsent(): LegalConsent {
  return { accepted: true, privacyVersion: LEGAL_DOCUMENTS_VERSION, termsVersion: LEGAL_DOCUMENTS_VERSION };
}

// The browser's own rule for an `<input type="email">` value (the WHATWG "valid e-mail address").
const EMAIL_SHAPE = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The e-mail field's own check: required, e-mail syntax, at most 254 characters (after trimming). */
export function isValidEmail(value: string): boolean {
  const email = value.trim();
  return email !== '' && email.length <= EMAIL_MAX_LENGTH && EMAIL_SHAPE.test(email);
}

export function isSixDigitCode(value: string): boolean {
  return /^[0-9]{6}$/.test(value.trim());
}

/** A mainland mobile number: after trimming, 11 digits, the first 1 and the second 3 to 9. */
export function isValidCnPhone(value: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(value.trim());
}

export function passwordLongEnough(value: string): boolean {
  return value.length >= PASSWORD_MIN_LENGTH;
}

export interface LegalLinks {
  terms: string;
  privacy: string;
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * The host whose legal documents apply: the configured API origin's (in the app), else the
 * page's own (on the web, where the page is served by the service it talks to).
 */
export function legalServiceHost(apiOrigin: string | undefined, pageHost: string): string {
  if (apiOrigin === undefined) return pageHost;
  try {
    return new URL(apiOrigin).hostname;
  } catch {
    return '';
  }
}

/**
 * Where the legal documents of the service on `serviceHost` live: the mainland service's
 * (Chinese documents) when it is the mainland API host, the overseas service's (English ones)
 * otherwise.
 */
export function legalDocuments(serviceHost: string, build: Pick<AppBuildSettings, 'cnApiOrigin' | 'overseasApiOrigin'>): { mainland: boolean; base: string } {
  const mainland = hostOf(build.cnApiOrigin);
  const cn = mainland !== null && serviceHost.toLowerCase() === mainland;
  const origin = (cn ? build.cnApiOrigin : build.overseasApiOrigin).replace(/\/+$/, '');
  return { mainland: cn, base: `${origin}/apps/pantrelo/privacy` };
}

/**
 * The legal documents follow the service the app talks to, not the interface language: the
 * mainland service's Chinese documents when `serviceHost` is the mainland API host, the overseas
 * service's English ones otherwise.
 */
export function legalLinks(serviceHost: string, build: Pick<AppBuildSettings, 'cnApiOrigin' | 'overseasApiOrigin'>): LegalLinks {
  const { mainland, base } = legalDocuments(serviceHost, build);
  return mainland
    ? { terms: `${base}/terms-zh-CN`, privacy: `${base}/privacy-zh-CN` }
    : { terms: `${base}/terms-en`, privacy: `${base}/privacy-en` };
}

/** The document names inside the registration consent sentence go without their corner brackets. */
export function withoutCornerBrackets(text: string): string {
  return text.replace(/[《》]/g, '');
}
