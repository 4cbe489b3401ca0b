// The signed-in account's own avatar, as the Me screen shows it and the avatar editor saves it:
// its address at a version, and the version an account record gives it.

import { isRecord, text } from '../common/records';

/** The version a saved avatar is known by: `avatarVersion`, else `updatedAt`, else empty. */
export function avatarVersionOf(user: unknown): string {
  return isRecord(user) ? text(user.avatarVersion) || text(user.updatedAt) : '';
}

/** The address of the account's own avatar of this version. */
export function ownAvatarPath(version: string): string {
  return `/api/users/avatar?v=${encodeURIComponent(version)}`;
}
