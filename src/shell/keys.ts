// Every name the app stores something under, spelled here and nowhere else: the persistent
// (local) and session stores, and Cache Storage. Names are part of the stored data's format:
// a user's stores from earlier versions are read under them, so they never change.

// --- Persistent store ---------------------------------------------------------------------

/** The bearer token of the signed-in account. */
export const TOKEN_KEY = 'pantreloAccessToken';
/** The signed-in account's route (`cn` or `overseas`). */
export const REGION_KEY = 'pantrelo.region';
/** The region the service reported for the signed-in account. */
export const ACCOUNT_REGION_KEY = 'pantrelo.accountRegion';
/** The build environment of the last start. */
export const RUNTIME_ENVIRONMENT_KEY = 'pantrelo.runtimeEnvironment';
/** `1` once this device has signed in. */
export const EVER_AUTHENTICATED_KEY = 'pantrelo.everAuthenticated';
/** The interface language and who chose it (`manual` or `account`). */
export const LANGUAGE_KEY = 'pantreloLanguage';
export const LANGUAGE_SOURCE_KEY = 'pantreloLanguageSource';
/** `true` or `false`: the reduced-motion preference. */
export const REDUCE_MOTION_KEY = 'pantreloReduceMotion';
/** The language chosen on the stand-alone web pages (the official page, account deletion): `en` or `zh-CN`. */
export const OFFICIAL_LANGUAGE_KEY = 'pantreloOfficialLanguage';
/** Prefix of the cached avatars (`<prefix><userId>:<version>`). */
export const AVATAR_PREFIX = 'pantreloAvatar:';
/** Prefix of each user's browsing history (`<prefix><userId>`). */
export const HISTORY_PREFIX = 'pantreloRecipeHistory:';

/** The id of the newest message on the list when this user last opened the messages (`guest` before any answer). */
export function messagesSeenKey(userId: string): string {
  return `pantreloMessagesSeen:${userId}`;
}

/** One user's browsing history. */
export function historyKey(userId: string): string {
  return `${HISTORY_PREFIX}${userId}`;
}

/** `0` when the automatic offline image sync may use any network; anything else means Wi-Fi only. */
export const PACK_WIFI_ONLY_KEY = 'pantreloPackWifiOnly';
/** The millisecond time of the last successful automatic ingredient icon sync. */
export const PACK_LAST_SYNC_KEY = 'pantreloPackLastSync';
/** The millisecond time of the last fully successful check of the stored recipe groups. */
export const PACK_LAST_RECONCILE_KEY = 'pantreloPackLastReconcile';
/** The index of the next stored recipe group to check. */
export const PACK_RECONCILE_CURSOR_KEY = 'pantreloPackReconcileCursor';

/** The stored copy of one public catalog answer of one service origin. */
export function catalogStoreKey(origin: string, path: string): string {
  return `pantreloCatalog:v1:${origin}:${path}`;
}

// --- Session store ------------------------------------------------------------------------

/** Prefix of every session key of the app. */
export const SESSION_PREFIX = 'pantrelo';
/** The launch identity the session keys belong to. */
export const LAUNCH_KEY = 'pantrelo.launch';
/** The route chosen before sign-in. */
export const PENDING_REGION_KEY = 'pantrelo.pendingRegion';
/** The language chosen with the region, carried over to the account at sign-in. */
export const PENDING_LANGUAGE_KEY = 'pantrelo.pendingLanguage';
export const SELECTED_COUNTRY_CODE_KEY = 'pantrelo.selectedCountryCode';
export const SELECTED_COUNTRY_NAME_KEY = 'pantrelo.selectedCountryName';
/** `1` when the mainland was chosen automatically from the IP country. */
export const AUTO_MAINLAND_KEY = 'pantrelo.autoMainland';
/** `1` when the user asked to choose again (the IP lookup is skipped). */
export const MANUAL_REGION_KEY = 'pantrelo.manualRegion';
/** The time (milliseconds, as text) before which no further SMS code may be asked for. */
export const CN_SMS_RETRY_AT_KEY = 'pantrelo.cnSmsRetryAt';
/** On the service's web hosts: the host's region (`cn` or `others`) once the tab entered through it. */
export const WEB_ENTRY_KEY = 'pantrelo.webEntry';

/** The receipt review's draft: the JSON list of the lines being reviewed, in display order. */
export const RECEIPT_STORAGE_KEY = 'pantreloReceiptDraft';
/** The result id of the last recognition that the review screen has not loaded yet. */
export const RECEIPT_RESULT_ID_KEY = 'pantreloReceiptResultId';

/** Prefix of the per-user session cache's entries (`<prefix><name>`). */
export const SESSION_CACHE_PREFIX = 'pantreloSessionCache:';
/** The session cache's entries, each stored under `<prefix><name>` for the cache's user. */
export const SESSION_CACHE_ENTRIES = ['profile', 'inventory', 'settings', 'search:normal', 'search:fridge', 'recommendationHandoff'] as const;
export type SessionCacheEntry = (typeof SESSION_CACHE_ENTRIES)[number];
/** The user the session cache belongs to. */
export const SESSION_CACHE_USER_KEY = `${SESSION_CACHE_PREFIX}userId`;
export const RECOMMENDATION_HANDOFF_KEY = `${SESSION_CACHE_PREFIX}recommendationHandoff`;
/** `1` once the first screen of the session has decided on the start-up overlay. */
export const STARTUP_MARKER_KEY = 'pantreloStartup:v2';
/** Prefix of an older media cache's session entries, removed when the private media cache loads. */
export const OLD_MEDIA_SESSION_PREFIX = 'pantreloMediaCache:';
/** Prefix of each search mode's saved view (`<prefix><mode>`), a session cache entry. */
export const SEARCH_VIEW_PREFIX = `${SESSION_CACHE_PREFIX}search:`;

/** The shared space the sharing status last showed for a user (`personal` without one). */
export function shareGroupKey(userId: string): string {
  return `pantreloShareGroup:${userId}`;
}
/** `1` once the user has put this invitation off: home stops offering it by itself. */
export function shareDeferredKey(invitationId: string): string {
  return `pantreloShareDeferred:${invitationId}`;
}

// --- IndexedDB ---------------------------------------------------------------------------

/** The offline image store's object database (stores `objects` and `groups`). */
export const MEDIA_DB_NAME = 'pantreloPublicMediaPacks-v1';

// --- Cache Storage ------------------------------------------------------------------------

/** The public image cache. */
export const IMAGE_CACHE_NAME = 'pantreloPublicImages-v1';

/** Prefix of the private media caches of one API origin (the origin percent-encoded). */
export function privateMediaPrefix(origin: string): string {
  return `pantreloPrivateMedia:v1:${encodeURIComponent(origin)}:`;
}

/** One account's private media cache of one category (the user id percent-encoded). */
export function privateMediaCacheName(origin: string, userId: string, category: 'avatars' | 'recipes'): string {
  return `${privateMediaPrefix(origin)}${encodeURIComponent(userId)}:${category}`;
}
