// The cards of the sharing dialog: the manager of the space's members and the invitations sent,
// the invite form with its user search, the welcome card and the card of an incoming invitation.
// Every change that moves the user between a personal and a shared inventory ends in a reload
// of the page after the cached inventory has been dropped.

import { h } from '../../common/dom';
import { isRecord, text } from '../../common/records';
import { storageSet } from '../../common/storage';
import type { AppCore } from '../../shell/core/contract';
import { shareDeferredKey } from '../../shell/keys';
import { failureText, SharingError, type SharingRequest } from './request';
import type { SharingStatus } from './status';
import { readUser, type SharedSpace, type SharingInvitation, type SharingUser } from './types';
import { actions, avatar, button, closeIcon, memberRow, message, type SharingView } from './view';

/**
 * How long typing must pause before a search is sent. Each input restarts the wait: keys at 0, 100
 * and 200 ms lead to one request at 420 ms.
 */
export const SEARCH_DELAY_MS = 220;
/**
 * Leaves the line with each person's outcome on screen for a moment before the manager's card
 * replaces the form.
 */
export const MANAGER_AFTER_SEND_MS = 600;
export const WELCOME_PICTURE = '/assets/皮肤素材/share/pizza-sharing.svg';
/**
 * Arrives in two ways: as the code of a failed request, and as the code of one person in an
 * otherwise successful answer. Both are shown in the app's own words.
 */
export const MEMBER_LIMIT_CODE = 'MEMBER_LIMIT_REACHED';
/**
 * Set and removed on the same line that shows other messages, so each new message has to decide it
 * again.
 */
const LIMIT_CLASS = 'sharing-limit-alert';

export type CardsCore = Pick<AppCore, 'localizedText' | 'localizedTemplate' | 'translate'>;

/** What the cards need of the page: its blocking dialogs, a reload and timers (tests set them). */
export interface CardsPlatform {
  confirm(text: string): boolean;
  alert(text: string): void;
  reload(): void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/**
 * Only manager reads the status, so only it returns a promise, which rejects when the read fails;
 * its callers have to show that. The other three draw at once from what they are given.
 */
export interface SharingCards {
  manager(): Promise<void>;
  inviteForm(group: SharedSpace | null): void;
  welcome(): void;
  incoming(invitation: SharingInvitation): void;
}

/**
 * The cards replace one another in a single view and lead on to each other: welcome opens the
 * invite form, the form opens the manager after sending, and the manager opens the form again.
 * What a card remembers lives in its own call and is gone when it is drawn anew.
 */
export function createSharingCards(input: {
  core: CardsCore;
  view: SharingView;
  status: SharingStatus;
  request: SharingRequest;
  platform: CardsPlatform;
}): SharingCards {
  const { core, view, status, request, platform } = input;
  const t = (chinese: string, english: string): string => core.localizedText(chinese, english);
  // A function and not a constant, so the text is looked up when the failure happens.
  const failed = (): string => t('操作失败，请重试', 'Unable to complete the request.');
  const memberLimit = (): string => core.translate('share.memberLimit', 'This shared space is full and cannot take more members');

  /** The text of a failure: the member limit in the app's words, else the failure's own message. */
  const sharingError = (error: unknown): string =>
    (error instanceof SharingError && error.code === MEMBER_LIMIT_CODE ? memberLimit() : failureText(error, failed()));
  // Decides the highlight of the line, while sharingError decides its words; both test the same
  // condition and have to change together.
  const isLimit = (error: unknown): boolean => error instanceof SharingError && error.code === MEMBER_LIMIT_CODE;
  const chooseSource = (): string => core.translate('share.chooseSource', 'Choose to copy your current inventory or create an empty one first.');

  /** Runs a manager action; its failure (or the re-read after it) shows in an alert, the card as it was. */
  const managerAction = (work: () => Promise<void>): void => {
    work().catch((error: unknown) => platform.alert(failureText(error, failed())));
  };

  // Reads the status before touching the view, so a failed read leaves the previous card in place.
  // Changes are not patched into the card: an action that stays here calls manager again for a
  // fresh read.
  async function manager(): Promise<void> {
    const current = await status.refresh();
    const group = current.group;
    const viewer = current.viewerId;
    // False without a space, so a user who has none gets neither the member list nor the button to
    // dissolve.
    const isOwner = !!group && group.ownerId === viewer;
    const card = view.shell(group ? t('共同管理的冰箱', 'Shared fridge') : t('待确认的邀请', 'Pending invitations'));
    card.querySelector('.sharing-title')?.after(closeIcon(core, () => view.close()));
    card.append(h('p.sharing-lead', {}, [group
      ? core.localizedTemplate('空间编号 {id} · 所有成员共用一份库存', 'Space {id} · One inventory for all members', { id: group.id })
      : t('当前尚未创建共享空间。', 'No shared space has been created yet.')]));

    if (group) {
      card.append(h('h3.sharing-subtitle', {}, [t('空间成员', 'Members')]));
      for (const member of group.members) {
        // At most one action per row. When owner Ana looks, Ben's row has Remove and her own has
        // none; when Ben looks, his row has Leave and Ana's has none. The owner ends the sharing
        // by dissolving the space instead.
        let action: HTMLButtonElement | undefined;
        if (member.userId === viewer && !isOwner) {
          action = button(t('退出', 'Leave'), () => {
            if (!platform.confirm(t('退出后将恢复你原有的个人库存，确定退出？', 'Leaving restores your previous personal inventory. Continue?'))) return;
            managerAction(async () => {
              await status.write('/api/shared-fridge/membership', { method: 'DELETE' });
              // Has to come before the reload: afterwards this document is gone, and the next one
              // could start from data of the inventory just left.
              status.invalidate();
              platform.reload();
            });
          }, true);
        } else if (isOwner && member.userId !== viewer) {
          action = button(t('移除', 'Remove'), () => {
            const question = core.localizedTemplate('移除 {name}？对方将恢复原有个人库存。', 'Remove {name}? Their personal inventory will be restored.', { name: member.username });
            if (!platform.confirm(question)) return;
            managerAction(async () => {
              // The id is encoded so that it stays one segment of the path, whatever characters it
              // has.
              await status.write(`/api/shared-fridge/members/${encodeURIComponent(member.userId)}`, { method: 'DELETE' });
              status.invalidate();
              // The owner remains in the space, so a redraw is enough here and the page isn't
              // reloaded. If this second read fails, the alert appears although the member has
              // been removed.
              await manager();
            });
          }, true);
        }
        memberRow(card, member, action);
      }
    }

    // Outside the group branch on purpose: invitations can be pending while there is no space yet,
    // and the title then speaks of them.
    if (current.outgoing.length) {
      card.append(h('h3.sharing-subtitle', {}, [t('等待对方回复', 'Awaiting response')]));
      for (const invitation of current.outgoing) {
        memberRow(card, invitation.toUser, button(t('撤销', 'Cancel'), () => managerAction(async () => {
          // Taking back an invitation moves nobody to another inventory, so it asks no question
          // and drops no cached data.
          await status.write(`/api/shared-fridge/invitations/${encodeURIComponent(invitation.id)}`, { method: 'DELETE' });
          await manager();
        }), true));
      }
    }

    const row = actions(card);
    // Open to the owner and to a user without a space; other members don't see it. The null passed
    // in the second case makes the form ask where the new inventory begins.
    if (!group || isOwner) row.append(button(t('添加邀请人', 'Invite people'), () => inviteForm(group)));
    if (isOwner) {
      row.append(button(t('解散共享空间', 'Dissolve space'), () => {
        const question = t('解散后所有成员将恢复原个人库存，当前共享库存和便签会永久删除。确定解散？',
          'All members will return to their personal inventories. The shared inventory and notes will be permanently deleted. Dissolve this space?');
        if (!platform.confirm(question)) return;
        // The same order as for leaving: the write first, then the cached data, then the reload.
        // When the write fails, the other two steps don't run and the alert shows why.
        managerAction(async () => {
          await status.write('/api/shared-fridge', { method: 'DELETE' });
          status.invalidate();
          platform.reload();
        });
      }, true));
    }
  }

  // With a space the invitations use its source; with null the form adds the choice of a source
  // and the button that creates a space without inviting anyone.
  function inviteForm(group: SharedSpace | null): void {
    const card = view.shell(t('添加邀请人', 'Invite people'));
    card.append(h('p.sharing-lead', {}, [t('按昵称或 USERID 搜索，点选用户后可继续添加。', 'Search by nickname or user ID, then select one or more people.')]));

    // Changed in place, never replaced, because the chips, the search results and the send button
    // share this one array.
    const chosen: SharingUser[] = [];
    const chips = h('div.sharing-selected');
    const searchLabel = t('搜索昵称或 USERID', 'Search nickname or user ID');
    const input = h('input.sharing-search', { type: 'search', placeholder: searchLabel, 'aria-label': searchLabel, autocomplete: 'off' });
    const results = h('div.sharing-search-results', { hidden: true });
    card.append(chips, input, results);

    const drawChips = (): void => {
      chips.replaceChildren(...chosen.map((user) => button(`${user.username || user.userId} ×`, () => {
        // Finds the user by object identity, which works because the chip was built from the very
        // object in the array. The chips are rebuilt right after, so a removed person's chip can't
        // be pressed twice.
        chosen.splice(chosen.indexOf(user), 1);
        drawChips();
      }, true)));
    };

    // Each input counts a new search; only the newest one may fill the list.
    let searchTimer: number | null = null;
    let searches = 0;
    const hideResults = (): void => {
      results.hidden = true;
      results.replaceChildren();
    };
    const choose = (user: SharingUser): void => {
      chosen.push(user);
      input.value = '';
      hideResults();
      drawChips();
      input.focus();
    };
    const showResults = (users: SharingUser[]): void => {
      // Compares ids and not objects, since each search builds new user objects. If everyone found
      // has been chosen already, the list says that there are no others.
      const others = users.filter((user) => !chosen.some((picked) => picked.userId === user.userId));
      results.replaceChildren(...(others.length
        ? others.map((user) => h('button.sharing-search-result', { type: 'button', onclick: () => choose(user) }, [
          avatar(user), h('strong', {}, [user.username || '?']), h('small', {}, [user.userId]),
        ]))
        : [h('p.sharing-search-empty', {}, [t('没有找到其他用户', 'No other users found')])]));
      results.hidden = false;
    };
    input.addEventListener('input', () => {
      if (searchTimer !== null) platform.clearTimeout(searchTimer);
      searchTimer = null;
      // Counted before the check for an empty query, so clearing the field also outdates a request
      // under way. Typing "a" and later "an" gives 1 and 2; a late answer for "a" still holds 1
      // and is dropped.
      const mine = ++searches;
      const query = input.value.trim();
      if (!query) {
        hideResults();
        return;
      }
      searchTimer = platform.setTimeout(() => {
        searchTimer = null;
        request(`/api/users/search?q=${encodeURIComponent(query)}`).then((body) => {
          if (mine !== searches) return;
          const users = Array.isArray(body.users) ? body.users : [];
          // An entry without an id can't be invited, so it is left out before the list is drawn.
          showResults(users.map((user) => readUser(user)).filter((user) => user.userId));
        }, (error: unknown) => {
          // A failure is subject to the same test as an answer, or an old error could cover the
          // results of a newer search.
          if (mine !== searches) return;
          results.replaceChildren(h('p.sharing-search-empty', {}, [failureText(error, failed())]));
          results.hidden = false;
        });
      }, SEARCH_DELAY_MS);
    });

    // Without a space, where its inventory begins.
    let sourceChoice: () => string | null = () => group?.source ?? null;
    if (!group) {
      // Neither option is ticked at first, so the user has to decide; until then the choice is
      // null and the buttons only show a hint. The labels below match these values by position.
      const radios = (['copy', 'empty'] as const).map((value) => h('input', { type: 'radio', name: 'sharing-source', value }));
      const labels = [t('复制我的当前库存', 'A copy of my current inventory'), t('创建空库存', 'An empty inventory')];
      card.append(
        h('h3.sharing-subtitle', {}, [t('共享空间起点', 'Start the shared space with')]),
        h('div.sharing-source', { role: 'radiogroup' }, radios.map((radio, i) => h('label.sharing-source-choice', {}, [radio, labels[i]!]))),
      );
      sourceChoice = () => radios.find((radio) => radio.checked)?.value ?? null;
    }

    const line = message(card);
    // Accepts plain text or a mix of nodes and text. Since limit defaults to false, an ordinary
    // message also removes the highlight of an earlier one.
    const say = (text: string | Array<Node | string>, limit = false): void => {
      line.replaceChildren(...(typeof text === 'string' ? [text] : text));
      line.classList.toggle(LIMIT_CLASS, limit);
    };
    const row = actions(card);
    const send = button(t('发送邀请', 'Send invitations'), () => {
      // People are checked first, then the source, and both before the button is disabled, so a
      // hint leaves the form ready for use.
      if (!chosen.length) {
        say(t('请先点选用户', 'Select a person first.'));
        return;
      }
      const source = sourceChoice();
      if (!source) {
        say(chooseSource());
        return;
      }
      send.disabled = true;
      // A copy, because the chips can still be changed while the request runs; the ids sent and
      // the names in the outcome line come from the same list.
      const invited = chosen.slice();
      status.write('/api/shared-fridge/invitations', { method: 'POST', body: { userIds: invited.map((user) => user.userId), source } }).then((body) => {
        const outcomes = Array.isArray(body.results) ? body.results.map(readResult) : [];
        // Each name keeps its own direction inside the line (a Latin name in an Arabic line).
        const parts = outcomes.flatMap((outcome, i) => [...(i ? [' · '] : []), h('bdi', {}, [nameOf(invited, outcome.userId)]), `: ${resultText(outcome)}`]);
        // If Ana was invited and Ben had been before, the line reads "Ana: Sent · Ben: Already
        // invited". One person refused for the member limit is enough to highlight the whole line.
        say(parts, outcomes.some((outcome) => outcome.code === MEMBER_LIMIT_CODE));
        // Moves on if at least one invitation went out or a space was created. Otherwise the chips
        // stay, so the user can change the selection and send again.
        if (outcomes.some((outcome) => outcome.success) || body.groupCreated === true) {
          chosen.length = 0;
          drawChips();
          platform.setTimeout(() => {
            // The form is still the visible card when the manager's read fails, so its message
            // line can show the failure.
            manager().catch((error: unknown) => say(failureText(error, failed())));
          }, MANAGER_AFTER_SEND_MS);
        }
      }, (error: unknown) => say(sharingError(error), isLimit(error))).finally(() => {
        // Runs after success and failure alike, so no outcome leaves the button locked.
        send.disabled = false;
      });
    });
    row.append(send);
    if (!group) {
      // Only for a user without a space: creates one with this user alone. It needs a source just
      // as sending does, but no chosen person.
      row.append(button(t('稍后', 'Later'), () => {
        const source = sourceChoice();
        if (!source) {
          say(chooseSource());
          return;
        }
        if (!platform.confirm(t('以当前用户创建共享空间以及开放便签功能，暂不添加其他用户。是否继续？', 'Create a shared fridge for yourself and enable notes without adding anyone yet?'))) return;
        status.write('/api/shared-fridge/create', { method: 'POST', body: { source } }).then(() => {
          // Creating a space switches the user to its inventory, so the cached data goes before
          // the page loads again.
          status.invalidate();
          view.close();
          platform.reload();
        }, (error: unknown) => say(failureText(error, failed())));
      }, true));
    }
    row.append(button(t('关闭', 'Close'), () => view.close(), true));

    // A function declaration, so the send handler above can use it. A code without wording of its
    // own is shown as it came.
    function resultText(outcome: InviteOutcome): string {
      if (outcome.success) return t('已发送', 'Sent');
      switch (outcome.code) {
        case MEMBER_LIMIT_CODE: return memberLimit();
        case 'ALREADY_LINKED': return t('已加入其他共享空间', 'Already in another shared space');
        case 'ALREADY_INVITED': return t('已经邀请过', 'Already invited');
        case 'USER_NOT_FOUND': return t('用户不存在', 'User not found');
        default: return outcome.code;
      }
    }
  }

  function welcome(): void {
    const card = view.shell(t('和你的家人朋友一起管理冰箱！', 'Manage your fridge together!'));
    card.classList.add('sharing-welcome-card');
    // Put before everything the shell has drawn, so it stands above the title. The empty alt text
    // marks it as decoration, and the fixed size keeps the card from jumping when it loads.
    card.prepend(h('img.sharing-welcome-picture', { src: WELCOME_PICTURE, alt: '', width: 240, height: 160, decoding: 'async' }));
    card.append(h('ul.sharing-benefits', {}, [
      t('一起添加、编辑和查看同一份库存', 'Add, edit and view one inventory together'),
      t('个人库存保留，退出后可恢复', 'Personal inventory remains saved'),
      t('便签可记录共同待办', 'Use notes for shared tasks'),
    ].map((benefit) => h('li', {}, [benefit]))));
    const row = actions(card);
    // Later only closes the dialog here and records nothing, unlike the button of the same name on
    // the invitation card.
    row.append(button(t('开始连接', 'Get started'), () => inviteForm(null)), button(t('稍后', 'Later'), () => view.close(), true));
  }

  function incoming(invitation: SharingInvitation): void {
    const card = view.shell(t('共同管理冰箱申请', 'Shared fridge invitation'));
    memberRow(card, invitation.fromUser);
    card.append(h('p.sharing-lead', {}, [t('同意后将共同管理邀请者创建的共享库存；你的个人库存会保留，但共享期间无法查看或编辑。',
      'Accept to manage a shared inventory together. Your personal inventory is saved, but unavailable while linked.')]));
    const line = message(card);
    // Both answers end with the cached data dropped and a reload. On a failure the card and its
    // buttons stay, so the user can answer again.
    const answer = (accept: boolean): void => {
      status.write(`/api/shared-fridge/invitations/${encodeURIComponent(invitation.id)}/response`, { method: 'POST', body: { accept } }).then(() => {
        status.invalidate();
        platform.reload();
      }, (error: unknown) => {
        line.textContent = sharingError(error);
        // Toggled and not just added, so a different failure on the next attempt takes the
        // highlight off.
        line.classList.toggle(LIMIT_CLASS, isLimit(error));
      });
    };
    const row = actions(card);
    row.append(
      button(t('同意', 'Accept'), () => {
        // Only accepting asks for confirmation, because it replaces the personal inventory on
        // screen; declining is sent at once.
        if (platform.confirm(t('确认加入共享冰箱？', 'Join this shared fridge?'))) answer(true);
      }),
      button(t('拒绝', 'Decline'), () => answer(false), true),
      button(t('稍后', 'Later'), () => {
        // Sends nothing to the server, so the invitation stays open. The mark is made for this one
        // invitation and is kept in session storage, so it ends with the tab's session.
        storageSet('session', shareDeferredKey(invitation.id), '1');
        view.close();
      }, true),
    );
  }

  return { manager, inviteForm, welcome, incoming };
}

/**
 * What became of one invited person; the code explains a result that was not a success.
 */
interface InviteOutcome {
  userId: string;
  success: boolean;
  code: string;
}

/**
 * Accepts whatever the server lists: an entry that is no object becomes a failed outcome instead
 * of an exception. Only a literal true counts as success, so 1 or "true" does not.
 */
function readResult(value: unknown): InviteOutcome {
  const record = isRecord(value) ? value : {};
  return { userId: text(record.userId), success: record.success === true, code: text(record.code) };
}

/** The nickname of an invited user, else the id. */
function nameOf(invited: readonly SharingUser[], userId: string): string {
  // The || also covers an empty nickname, and an id that was not among the invited stands for
  // itself.
  return invited.find((user) => user.userId === userId)?.username || userId;
}
