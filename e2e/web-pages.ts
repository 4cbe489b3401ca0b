// What the browser tests of the stand-alone web pages (official, account deletion) share: their
// addresses, the deletion form's steps, and the service calls made by hand around them.

import type { Page, Request } from '@playwright/test';
import { LEGAL_DOCUMENTS_VERSION } from '../src/shell/auth/rules.ts';
import { SETTINGS, standInRequest, type Control } from './fixtures.ts';

export const OFFICIAL = '/official/';
export const DELETION = '/account-deletion/';
export const OFFICIAL_LANGUAGE = 'pantreloOfficialLanguage';

export type Region = 'cn' | 'overseas';

/** The API host of a region. */
export const apiHost = (region: Region): string => new URL(region === 'cn' ? SETTINGS.cnApiOrigin : SETTINGS.overseasApiOrigin).host;

/** A call to a region's API as the page's origin makes it (the tenant follows the origin). */
export function apiCall(region: Region, appOrigin: string, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  return standInRequest(apiHost(region), method, `${SETTINGS.apiPrefix}${path}`, body, {
    Origin: appOrigin, ...(token ? { Authorization: `Bearer ${token}` } : {}),
  });
}

/** Registers an e-mail address anew (code, then the registration), as the app's sign-in does. */
export async function register(control: Control, region: Region, appOrigin: string, email: string): Promise<{ status: number; body: unknown }> {
  const sent = await apiCall(region, appOrigin, 'POST', '/users/email-code', { email, purpose: 'register', language: 'en' });
  if (sent.status !== 200) return sent;
  const code = (await control.codes(email)).filter((c) => c.purpose === 'register').at(-1)?.code ?? '';
  return apiCall(region, appOrigin, 'POST', '/users/register', {
    email, password: 'a new password', verificationCode: code,
    legalConsent: { accepted: true, privacyVersion: LEGAL_DOCUMENTS_VERSION, termsVersion: LEGAL_DOCUMENTS_VERSION },
  });
}

/** The service calls the page makes, with the headers they carried. */
export function recordApiCalls(page: Page): Array<{ method: string; path: string; headers: Record<string, string>; body: string | null }> {
  const calls: Array<{ method: string; path: string; headers: Record<string, string>; body: string | null }> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith(SETTINGS.apiPrefix) || request.method() === 'OPTIONS') return;
    calls.push({ method: request.method(), path: url.pathname.slice(SETTINGS.apiPrefix.length), headers: request.headers(), body: request.postData() });
  });
  return calls;
}

/** Fills the deletion form: region, e-mail, the code sent (read from the log), the password, the box. */
export async function fillDeletionForm(page: Page, control: Control, fields: { region?: 'cn' | 'others'; email: string; password: string }): Promise<void> {
  if (fields.region) await page.locator('#accountRegion').selectOption(fields.region);
  await page.locator('#accountEmail').fill(fields.email);
  await page.locator('#sendCodeButton').click();
  await page.locator('#deletionStatus.success').waitFor();
  const code = (await control.codes(fields.email)).filter((c) => c.purpose === 'login').at(-1)?.code ?? '';
  await page.locator('#emailCode').fill(code);
  await page.locator('#accountPassword').fill(fields.password);
  await page.locator('#confirmDeletion').check();
}

/** Submits the form, accepting its confirmation dialog. */
export async function submitDeletion(page: Page): Promise<void> {
  page.once('dialog', (dialog) => { void dialog.accept(); });
  await page.locator('#deleteButton').click();
}
