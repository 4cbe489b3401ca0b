// The sign-in as the stores carry it from one document to the next: the bearer token, the
// account's region and route, the region chosen before sign-in, and the user the session cache
// belongs to. This module is the only reader and writer of those keys, so what "signed in"
// means (a token that can be sent) and what forgetting the account removes are decided here.

import type { AccountRegion, MobileConfig, RegionRoute } from '../common/shell-types';
import { storageGet, storageKeep, storageRemove, storageSet } from '../common/storage';
import { isAccountRegion, isRegionRoute, routeOfAccountRegion } from './config/regions';
import { ACCOUNT_REGION_KEY, PENDING_REGION_KEY, REGION_KEY, SESSION_CACHE_USER_KEY, TOKEN_KEY } from './keys';

// --- The token ----------------------------------------------------------------------------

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

/** Whether a token that can be sent is stored. */
export function signedIn(): boolean {
  return storedToken() !== null;
}

/**
 * Keeps a token from a sign-in answer. A token that could not be sent as a header value is not
 * kept (false); the one already stored is not written again.
 */
export function storeToken(token: unknown): boolean {
  if (!isUsableToken(token)) return false;
  return storageKeep('local', TOKEN_KEY, token);
}

/**
 * A stored token that could never be sent (a damaged store) is forgotten, so every reader sees
 * the signed-out state it stands for.
 */
export function forgetUnusableToken(): void {
  const token = storageGet('local', TOKEN_KEY);
  if (token !== null && !isUsableToken(token)) storageRemove('local', TOKEN_KEY);
}

// --- The account's region and the pending region --------------------------------------------

export interface StoredAccount {
  /** The stored account region when it is one (`cn` or `others`). */
  accountRegion: AccountRegion | null;
  /** The account region's route, else the stored route; null when neither is one. */
  route: RegionRoute | null;
}

/** The account's region and route as stored (meaningful while signed in). */
export function storedAccount(): StoredAccount {
  const stored = storageGet('local', ACCOUNT_REGION_KEY);
  const route = routeOfAccountRegion(stored) ?? storageGet('local', REGION_KEY);
  return { accountRegion: isAccountRegion(stored) ? stored : null, route: isRegionRoute(route) ? route : null };
}

/** Stores the route of a signed-in account whose region named none. */
export function storeAccountRoute(route: RegionRoute): void {
  storageSet('local', REGION_KEY, route);
}

/**
 * The account's own region now rules the routing: it is stored and the pending choice goes. Every
 * account answer brings it, mostly unchanged, in the middle of the screen's answer handling: what
 * is stored already is not written again.
 */
export function keepAccountRegion(accountRegion: AccountRegion, route: RegionRoute): void {
  storageKeep('local', ACCOUNT_REGION_KEY, accountRegion);
  storageKeep('local', REGION_KEY, route);
  if (storageGet('session', PENDING_REGION_KEY) !== null) storageRemove('session', PENDING_REGION_KEY);
}

/** The region chosen in this launch for the coming sign-in, when it is one. */
export function pendingRegion(): RegionRoute | null {
  const pending = storageGet('session', PENDING_REGION_KEY);
  return isRegionRoute(pending) ? pending : null;
}

/** A region chosen before sign-in: a stored account route no longer counts. */
export function choosePendingRegion(route: RegionRoute): void {
  storageRemove('local', REGION_KEY);
  storageRemove('local', ACCOUNT_REGION_KEY);
  storageSet('session', PENDING_REGION_KEY, route);
}

export function forgetPendingRegion(): void {
  storageRemove('session', PENDING_REGION_KEY);
}

/**
 * Forgets the account: the token, the stored regions and the pending region, and the account
 * region of `config` when one is given. The private media are the caller's to clear.
 */
export function forgetAccount(config: MobileConfig | null = null): void {
  storageRemove('local', TOKEN_KEY);
  storageRemove('local', REGION_KEY);
  storageRemove('local', ACCOUNT_REGION_KEY);
  if (config) config.accountRegion = null;
  forgetPendingRegion();
}

// --- The session cache's user ---------------------------------------------------------------

/** The cache's user, when the cache belongs to one. */
export function sessionUserId(): string | null {
  const id = storageGet('session', SESSION_CACHE_USER_KEY);
  return id ? id : null;
}

/** Makes `userId` the cache's user; false when the store refused it. */
export function setSessionUserId(userId: string): boolean {
  return storageSet('session', SESSION_CACHE_USER_KEY, userId);
}

export function forgetSessionUserId(): void {
  storageRemove('session', SESSION_CACHE_USER_KEY);
}
