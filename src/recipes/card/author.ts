// A recipe author as the recipe screen and the author's page show one: who may be followed, the
// follow button, and what stands in for a missing or failed picture (the fridge for the built-in
// author, else the name's first whole character).

import { svg } from '../../common/dom';
import { text } from '../../common/records';
import { avatarInitial } from '../../common/text';
import type { AppCore } from '../../shell/core/contract';
import type { AuthorProfile } from './types';

/** The built-in author's avatar: a small fridge, with the class its screen draws it by. */
export function fridgeDrawing(className: string): SVGSVGElement {
  const stroke = { fill: 'none', stroke: 'currentColor', 'stroke-width': '2' };
  return svg('0 0 32 32', [
    ['rect', { x: '8', y: '3', width: '16', height: '26', rx: '4' }],
    ['path', { d: 'M8 13h16M12 7.5v2.5M12 17v4', 'stroke-linecap': 'round' }],
  ], { common: stroke, attrs: { class: className } });
}

/** What stands in for an author without a loadable picture. */
export function avatarStandIn(author: AuthorProfile, name: string, fridgeClass: string): Node {
  return author.type === 'system' ? fridgeDrawing(fridgeClass) : document.createTextNode(avatarInitial(name));
}

/** Whether the signed-in user may follow this author: a user author other than oneself. */
export function canFollow(author: AuthorProfile | undefined, signedIn: boolean, userId: string): boolean {
  if (!author || !signedIn) return false;
  const id = text(author.id);
  return author.type === 'user' && id !== '' && id !== userId;
}

export type FollowCore = Pick<AppCore, 'translate' | 'showToast' | 'localizedText' | 'readAnswer'>;

/** The follow button of a shown author, as the recipe screen and the author's page both draw it. */
export interface FollowControl {
  /** What the viewer's profile says: whether the author may be followed, and whether they are. */
  set(followable: boolean, following: boolean): void;
  /** Draws the button again, for a change of language. */
  label(): void;
}

/**
 * Draws the button and answers its presses: an author who may not be followed explains itself
 * in a toast; otherwise one request at a time follows or unfollows `authorId()` (null while no
 * author is shown), and `changed` hears the new state after a 2xx answer.
 */
export function followControl(core: FollowCore, button: HTMLButtonElement, authorId: () => string | null, changed?: (following: boolean) => void): FollowControl {
  let followable = false;
  let following = false;
  let pending = false;

  function label(): void {
    button.classList.toggle('is-unavailable', !followable);
    // Still pressable (it explains itself in a toast), but announced as unavailable.
    button.setAttribute('aria-disabled', followable ? 'false' : 'true');
    button.classList.toggle('is-following', followable && following);
    button.setAttribute('aria-pressed', followable && following ? 'true' : 'false');
    button.textContent = core.translate(followable && following ? 'follow.unfollow' : 'follow.follow');
  }

  async function press(): Promise<void> {
    const id = authorId();
    if (id === null) return;
    if (!followable) {
      core.showToast(core.localizedText('不可关注该用户', 'This user cannot be followed'));
      return;
    }
    // One request at a time: a second press while one runs would undo or repeat it.
    if (pending) return;
    pending = true;
    button.disabled = true;
    try {
      // Only the status counts: any 2xx, with a body or none, is done; any other outcome (a 401
      // included) changes nothing and says nothing.
      const answer = await core.readAnswer(fetch(`/api/following/${encodeURIComponent(id)}`, { method: following ? 'DELETE' : 'POST' }), { stay: true });
      if (answer.status === null || answer.status < 200 || answer.status > 299) return;
      following = !following;
      label();
      changed?.(following);
    } finally {
      pending = false;
      button.disabled = false;
    }
  }

  button.addEventListener('click', () => { void press(); });
  return {
    set(may: boolean, does: boolean): void {
      followable = may;
      following = may && does;
      label();
    },
    label,
  };
}
