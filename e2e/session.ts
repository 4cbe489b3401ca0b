// Browser-test helpers for the sign-in state the stores carry from one document to the next.

import type { Page } from '@playwright/test';
import type { Control } from './fixtures.ts';

/** A signed-out user who already chose a region for this launch (no region choice needed). */
export async function withPendingRegion(page: Page, region: 'cn' | 'overseas' = 'overseas', launch = 'launch-1'): Promise<void> {
  await page.addInitScript(({ region, launch }) => {
    if (sessionStorage.getItem('__test:seeded')) return;
    sessionStorage.setItem('__test:seeded', '1');
    sessionStorage.setItem('pantrelo.launch', launch);
    sessionStorage.setItem('pantrelo.pendingRegion', region);
  }, { region, launch });
}

/** Fills the registration form on the open sign-in screen and agrees to the documents, without sending it. */
export async function fillRegistration(page: Page, fields: { email: string; password: string; code: string }): Promise<void> {
  await page.locator('#authEmail').fill(fields.email);
  await page.locator('#authPassword').fill(fields.password);
  await page.locator('#authVerificationCode').fill(fields.code);
  await page.locator('#registrationLegalConsentCheckbox').check();
}

/**
 * Forgets the sign-in the way a sign-out does, keeping `region` chosen for the coming sign-in,
 * and opens the sign-in screen. It leaves the screen signed in to while still signed in, so none of
 * that screen's requests can meet the missing token and send it to sign-in across this navigation.
 */
export async function signOutToAuth(page: Page, region: 'cn' | 'overseas'): Promise<void> {
  await page.goto('/auth.html');
  await page.evaluate((chosen) => {
    for (const key of ['pantreloAccessToken', 'pantrelo.accountRegion', 'pantrelo.region']) localStorage.removeItem(key);
    sessionStorage.setItem('pantrelo.pendingRegion', chosen);
  }, region);
  await page.reload();
}

export interface SignedIn {
  userId: string;
  token: string;
}

/** Creates an account at the stand-in and stores its sign-in as the app would after signing in. */
export async function signIn(page: Page, control: Control, fields: Parameters<Control['createAccount']>[0] = {}): Promise<SignedIn> {
  const account = await control.createAccount({ region: 'overseas', ...fields });
  await useAccount(page, account);
  return { userId: account.userId, token: account.token };
}

/** Stores the sign-in of an account made at the stand-in, as the app would after signing in. */
export async function useAccount(page: Page, account: { token: string; region: string }): Promise<void> {
  await page.addInitScript(({ token, region }) => {
    if (localStorage.getItem('__test:signedIn')) return;
    localStorage.setItem('__test:signedIn', '1');
    localStorage.setItem('pantreloAccessToken', token);
    localStorage.setItem('pantrelo.accountRegion', region);
    localStorage.setItem('pantrelo.region', region === 'cn' ? 'cn' : 'overseas');
    localStorage.setItem('pantrelo.runtimeEnvironment', 'production');
  }, { token: account.token, region: account.region });
}

/** Seeds a session-cache entry before the first document runs. */
export async function seedSessionCache(page: Page, entries: Record<string, unknown>, userId: string): Promise<void> {
  await page.addInitScript(({ entries, userId }) => {
    if (sessionStorage.getItem('__test:cacheSeeded')) return;
    sessionStorage.setItem('__test:cacheSeeded', '1');
    sessionStorage.setItem('pantreloSessionCache:userId', userId);
    for (const [name, value] of Object.entries(entries)) sessionStorage.setItem(`pantreloSessionCache:${name}`, JSON.stringify(value));
  }, { entries, userId });
}
