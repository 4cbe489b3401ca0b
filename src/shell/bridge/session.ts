// The signed-in account as the bridge keeps it: the bearer token in the persistent store (every
// screen change loads a new document, so nothing else could keep a sign-in) and the account's
// region. The token only ever goes into the Authorization header of service calls.

import type { MobileConfig } from '../../common/shell-types';
import { storageGet, storageRemove, storageSet } from '../../common/storage';
import { ACCOUNT_REGION_KEY, PENDING_REGION_KEY, REGION_KEY, TOKEN_KEY } from '../keys';

// Visible ASCII only: anything else cannot travel in a header and would make every call throw.
const TOKEN_SHAPE = /^[\x21-\x7e]{1,4096}$/;

export function isUsableToken(value: unknown): value is string {
  return typeof value === 'string' && TOKEN_SHAPE.test(value);
}

/** The stored token, or null when none (or one that cannot be sent) is stored. */
export function storedToken(): string | null {
  const token = storageGet('local', TOKEN_KEY);
  return isUsableToken(token) ? token : null;
}

export function storeToken(token: string): void {
  storageSet('local', TOKEN_KEY, token);
}

/** Forgets the account: token, stored regions and the pending region; the private media go too. */
export function forgetAccount(config: MobileConfig, clearMedia: () => void): void {
  storageRemove('local', TOKEN_KEY);
  storageRemove('local', REGION_KEY);
  storageRemove('local', ACCOUNT_REGION_KEY);
  config.accountRegion = null;
  storageRemove('session', PENDING_REGION_KEY);
  clearMedia();
}
