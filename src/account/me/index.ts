// The Me screen's controller: the profile card from the session's cached profile at once, then
// refreshed from the service in the background with the follower count; the ways to the
// avatar, profile and settings screens; the following list; the menu with the foods-to-avoid
// dialog; sign-out and account deletion. Started once the screen may be shown.

import { byId } from '../../common/dom';
import { isRecord, text } from '../../common/records';
import type { ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { initDietaryPreferences, type DietaryCore } from '../../recipes/dietary/index';
import { plain, setProfileState, type CardCore } from './card';
import { installFollowing, type FollowingCore } from './following';
import { installAccountDeletion, installLogout, type LeaveCore } from './leave';

export type MeCore = CardCore & FollowingCore & LeaveCore & DietaryCore & Pick<AppCore, 'readSessionCache' | 'writeSessionCache' | 'loadPageProfile'>;

export interface MeScreen {
  /** Settles once the background refresh (and the follower count) is done. */
  refreshed: Promise<void>;
}

const userIdOf = (result: unknown): string => (isRecord(result) && isRecord(result.user) ? text(result.user.userId) : '');
const is2xx = (answer: ServiceAnswer): boolean => answer.status !== null && answer.status >= 200 && answer.status <= 299;

export function startMe(core: MeCore): MeScreen {
  // 1. What the session knew.
  const cachedProfile = core.readSessionCache('profile');
  let authenticated = cachedProfile !== null;
  let profileResult: unknown = cachedProfile;

  // 2. The foods-to-avoid dialog asks at each opening whether the screen counts as signed in.
  initDietaryPreferences(core, () => authenticated);

  // 3. The card from the cache.
  if (cachedProfile) setProfileState(core, cachedProfile);

  // 4. The refresh, in the background.
  async function refresh(): Promise<void> {
    const profileFailed = (): void => {
      const name = byId('profileName');
      if (!cachedProfile && name) plain(name, core.localizedText('暂时无法读取资料', 'Unable to load profile'));
      core.showToast(core.localizedText('暂时无法读取用户资料', 'Unable to load your profile.'));
    };
    let answer: ServiceAnswer;
    try {
      answer = await core.readAnswer(core.loadPageProfile(), { clearSession: true, next: '/me' });
    } catch (error) {
      answer = { kind: 'unavailable', status: null, error };
    }
    if (answer.kind === 'signed-out') return;
    // A 2xx that does not say `success: true` still counts as signed in: the card shows its
    // signed-out form, and the session cache refuses to keep it.
    if (!is2xx(answer) || answer.kind === 'unavailable') {
      profileFailed();
      return;
    }
    const body: unknown = answer.body;
    authenticated = true;
    profileResult = body;
    core.writeSessionCache('profile', body);
    const now = core.readSessionCache('profile');
    if (!cachedProfile || JSON.stringify(now) !== JSON.stringify(cachedProfile)) setProfileState(core, body);

    // The follower count. Its failure leaves only the count as it was: the fresh profile stands.
    const userId = userIdOf(body);
    if (!userId) return;
    const publicAnswer = await core.readAnswer(fetch(`/api/users/${encodeURIComponent(userId)}/public`), { stay: true });
    const count = byId('followerCount');
    if (publicAnswer.kind !== 'ok' || !count) return;
    const user = publicAnswer.body.user;
    const followers = isRecord(user) && typeof user.follower_count === 'number' && Number.isFinite(user.follower_count) ? user.follower_count : 0;
    count.textContent = String(followers);
  }
  const refreshed = refresh();

  // 5. The card's controls, the counts, the menu and the account actions.
  const toAuth = (next: string): void => core.goToAuth(next);
  const avatar = byId('profileAvatar');
  const openAvatar = (): void => {
    if (authenticated) core.navigateTo('/avatar');
    else toAuth('/me');
  };
  avatar?.addEventListener('click', openAvatar);
  avatar?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    openAvatar();
  });
  document.querySelector('.profile-copy')?.addEventListener('click', () => {
    if (!authenticated) toAuth(core.getReturnPath());
  });
  byId('openProfileButton')?.addEventListener('click', () => {
    if (authenticated) core.navigateTo('/profile');
    else toAuth('/profile');
  });
  byId('openSettingsButton')?.addEventListener('click', () => {
    if (authenticated) core.navigateTo('/settings');
    else toAuth('/settings');
  });
  installFollowing(core, () => authenticated);
  const state = {
    authenticated: () => authenticated,
    signedOut: () => { authenticated = false; },
    userId: () => userIdOf(profileResult),
  };
  installLogout(core, state);
  installAccountDeletion(core, state);

  return { refreshed };
}

export function initMe(core: AppCore): void {
  startMe(core);
}
