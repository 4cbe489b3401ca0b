// The Me screen's profile card: the name, the user id, the avatar (the account's own picture
// through the private media cache, else its initial), the counts, and the signed-out form that
// leads to sign-in. Drawn from the session's cached profile at once and from a fresh answer.

import { byId } from '../../common/dom';
import { isRecord, text } from '../../common/records';
import { avatarInitial } from '../../common/text';
import type { AppCore } from '../../shell/core/contract';
import { profileCount } from '../../shell/core/session-cache';
import { avatarVersionOf, ownAvatarPath } from '../own-avatar';

export type CardCore = Pick<AppCore, 'translate' | 'applyAvatarSource' | 'readAvatarCache'>;

/** What the card shows of a profile answer (a `MeResult`) or of the cached `SessionProfile`. */
export interface CardFacts {
  /** The signed-in user, when the answer says `success: true` and carries one. */
  user: { userId: string; username: string; uploaded: boolean; version: string } | null;
  favoriteCount: number;
  followingCount: number;
}

export function cardFacts(result: unknown): CardFacts {
  const r = isRecord(result) ? result : {};
  const user = r.success === true && isRecord(r.user) ? r.user : null;
  return {
    user: user
      ? {
        userId: text(user.userId),
        username: text(user.username),
        uploaded: user.avatar === 'uploaded',
        version: avatarVersionOf(user),
      }
      : null,
    favoriteCount: profileCount(r.favoriteCount, r.favorites),
    followingCount: profileCount(r.followingCount, r.following),
  };
}

/** The card's stand-in for a missing avatar: the name's first whole character, else "?". */
export function initialOf(username: string): string {
  return avatarInitial(username) || '?';
}

/** Sets a text of the screen's own, by key: the language runtime keeps it in the current language. */
function keyed(el: HTMLElement, key: string, core: CardCore): void {
  el.setAttribute('data-i18n', key);
  el.textContent = core.translate(key);
}

/** Sets a text that is not one of the screen's keys (a name): the language runtime leaves it alone. */
export function plain(el: HTMLElement, value: string): void {
  el.removeAttribute('data-i18n');
  el.textContent = value;
}

export function setProfileState(core: CardCore, result: unknown): void {
  const facts = cardFacts(result);
  const user = facts.user;
  const name = byId('profileName');
  const id = byId('profileId');
  const avatar = byId('profileAvatar');
  const logout = byId('logoutButton');

  if (name) {
    if (user && user.username) plain(name, user.username);
    else if (user) plain(name, core.translate('me.notLoggedIn'));
    else keyed(name, 'me.notLoggedIn', core);
  }
  if (id) id.textContent = user?.userId || '—';

  if (avatar) {
    const initial = initialOf(user?.username ?? '');
    const showInitial = (): void => {
      avatar.replaceChildren(initial);
    };
    avatar.replaceChildren();
    if (user?.uploaded) {
      const image = document.createElement('img');
      image.alt = '';
      image.addEventListener('error', showInitial, { once: true });
      avatar.append(image);
      void core.applyAvatarSource(image, ownAvatarPath(user.version), showInitial, {
        userId: user.userId,
        version: user.version,
        cachedDataUrl: core.readAvatarCache(user.userId, user.version),
      });
    } else {
      showInitial();
    }
  }

  const favorites = byId('favoriteCount');
  if (favorites) favorites.textContent = String(facts.favoriteCount);
  const following = byId('followingCount');
  if (following) following.textContent = String(facts.followingCount);
  if (logout) keyed(logout, user ? 'me.logout' : 'me.loginRegister', core);
  document.querySelector('.profile-card')?.classList.toggle('is-login-entry', !user);
}
