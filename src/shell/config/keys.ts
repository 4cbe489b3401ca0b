// Names of the stored keys the configuration and the bridge share, so both always agree.

/** Persistent: the bearer token of the signed-in account. */
export const TOKEN_KEY = 'pantreloAccessToken';
/** Persistent: the signed-in account's route. */
export const REGION_KEY = 'pantrelo.region';
/** Persistent: the region the service reported for the signed-in account. */
export const ACCOUNT_REGION_KEY = 'pantrelo.accountRegion';
/** Persistent: the build environment of the last start. */
export const RUNTIME_ENVIRONMENT_KEY = 'pantrelo.runtimeEnvironment';
export const LANGUAGE_KEY = 'pantreloLanguage';
export const LANGUAGE_SOURCE_KEY = 'pantreloLanguageSource';
/** Persistent prefix of the cached avatars. */
export const AVATAR_PREFIX = 'pantreloAvatar:';

/** Session: the launch identity the session keys belong to. */
export const LAUNCH_KEY = 'pantrelo.launch';
/** Session: the route chosen before sign-in. */
export const PENDING_REGION_KEY = 'pantrelo.pendingRegion';
export const PENDING_LANGUAGE_KEY = 'pantrelo.pendingLanguage';
export const SELECTED_COUNTRY_CODE_KEY = 'pantrelo.selectedCountryCode';
export const SELECTED_COUNTRY_NAME_KEY = 'pantrelo.selectedCountryName';
/** Session: `1` when the mainland was chosen automatically from the IP country. */
export const AUTO_MAINLAND_KEY = 'pantrelo.autoMainland';
/** Session: `1` when the user asked to choose again (the IP lookup is skipped). */
export const MANUAL_REGION_KEY = 'pantrelo.manualRegion';
/** Prefix of every session key of the app. */
export const SESSION_PREFIX = 'pantrelo';
