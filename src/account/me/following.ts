// The people the account follows, listed in a dialog from the following count: each one a row
// with their name, a link to their page when the service names one of the app's own routes.

import { closeDialog, h, openDialog, setLocalizedText } from '../../common/dom';
import { isRecord, text } from '../../common/records';
import { authorHref } from '../../common/routes';
import { unavailableText } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';

export type FollowingCore = Pick<AppCore, 'translate' | 'localizedText' | 'readAnswer' | 'showToast' | 'goToAuth'>;

export interface FollowingEntry {
  name: string;
  /** The app route of the user's page; empty when the service named none of the app's own. */
  href: string;
}

/** The rows of a following answer, in its order; entries that are not records are left out. */
export function followingEntries(body: unknown, pageHref: string): FollowingEntry[] {
  const users = isRecord(body) && Array.isArray(body.users) ? body.users : [];
  return users.filter(isRecord).map((user) => ({ name: text(user.display_name), href: authorHref(user.profile_url, pageHref) }));
}

export function installFollowing(core: FollowingCore, authenticated: () => boolean): void {
  const opener = document.getElementById('openFollowing');
  const dialog = document.getElementById('followingDialog') as HTMLDialogElement | null;
  const list = document.getElementById('followingList');
  if (!opener || !dialog || !list) return;
  let pending = false;
  const emptyLine = (): HTMLElement => {
    const line = h('p.following-empty');
    setLocalizedText(line, core, '空', 'Empty');
    return line;
  };

  document.getElementById('closeFollowing')?.addEventListener('click', () => closeDialog(dialog));

  opener.addEventListener('click', () => {
    if (!authenticated()) {
      core.goToAuth('/me');
      return;
    }
    if (pending) return;
    pending = true;
    void (async () => {
      try {
        // A failure is said as one, never as an empty list: 401 and refusals included.
        const answer = await core.readAnswer(fetch('/api/following'), { stay: true });
        const failed = core.translate('common.loadingFailed');
        if (answer.kind !== 'ok') {
          core.showToast(unavailableText(answer, failed));
          return;
        }
        const entries = followingEntries(answer.body, location.href);
        list.replaceChildren(...(entries.length
          ? entries.map((entry) => h('a.following-user-row', entry.href ? { href: entry.href } : { 'aria-disabled': 'true' }, [entry.name]))
          : [emptyLine()]));
        openDialog(dialog);
      } finally {
        pending = false;
      }
    })();
  });
}
