// The notes board of a shared fridge space: one more card of the sharing dialog, behind home's
// notes button. Members post short notes, tick any of them off for good and delete their own;
// the board filters by author or by day. Every change draws the whole card again from a fresh
// status read (deleting and completing keep the list's scroll offset, posting and filtering start
// at the top); the filters last for the rest of the document. Note texts and names are set as
// text only.

import { h, svg, type SvgShape } from '../../common/dom';
import { text as str } from '../../common/records';
import type { AppCore } from '../../shell/core/contract';
import type { CardsPlatform, SharingCards } from './cards';
import { failureText } from './request';
import type { SharingStatus } from './status';
import { readUser, type SharedFridgeStatus, type SharingUser } from './types';
import { avatar, boardIcon, button, closeIcon, message, NOTES_BOARD_DIALOG_CLASS, type SharingView } from './view';

export const NOTE_MAX_LENGTH = 300;
/** How far a pointer must move sideways, more than up or down, to count as a swipe. */
export const SWIPE_THRESHOLD_PX = 35;
export const NOTES_ROUTE = '/api/shared-fridge/notes';

export type BoardCore = Pick<AppCore, 'localizedText'>;

/** A note as the board reads it from the status. */
interface BoardNote {
  id: string;
  text: string;
  createdBy: string;
  createdAt: string;
  completedAt: string;
  author: SharingUser;
  completer: SharingUser | null;
}

function readNote(note: Record<string, unknown>): BoardNote {
  const createdBy = str(note.createdBy);
  return {
    id: str(note.id),
    text: str(note.text),
    createdBy,
    createdAt: str(note.createdAt),
    completedAt: str(note.completedAt),
    author: readUser(note.author, createdBy),
    completer: note.completer && typeof note.completer === 'object' ? readUser(note.completer) : null,
  };
}

/** The local calendar date of a timestamp as YYYY-MM-DD ('' when it is not a time). */
export function localDate(value: string): string {
  const time = new Date(value);
  if (!value || Number.isNaN(time.getTime())) return '';
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
}

const ICON_STYLE = { common: { fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }, attrs: { width: '20', height: '20' } };
const PERSON_PLUS: readonly SvgShape[] = [['circle', { cx: '9', cy: '8', r: '4' }], ['path', { d: 'M2 21a7 7 0 0 1 14 0M19 8v6M16 11h6' }]];
const CALENDAR: readonly SvgShape[] = [['rect', { x: '3', y: '5', width: '18', height: '16', rx: '2' }], ['path', { d: 'M3 10h18M8 3v4M16 3v4' }]];
const PAPER_PLANE: readonly SvgShape[] = [['path', { d: 'M22 2L11 13M22 2l-7 20-4-9-9-4 20-7z' }]];

export interface NotesBoard {
  /** Draws the board, restoring the list's scroll offset; reads a fresh status unless one is given. */
  board(restoreScroll?: number, status?: SharedFridgeStatus): Promise<void>;
  /** The notes button: a loading card, then the board (or the welcome card without a space). */
  notesButtonClick(): Promise<void>;
}

export function createNotesBoard(input: {
  core: BoardCore;
  view: SharingView;
  status: SharingStatus;
  cards: SharingCards;
  platform: Pick<CardsPlatform, 'confirm' | 'alert'>;
}): NotesBoard {
  const { core, view, status, cards, platform } = input;
  const t = (chinese: string, english: string): string => core.localizedText(chinese, english);
  const failed = (): string => t('操作失败，请重试', 'Unable to complete the request.');
  const title = (): string => t('冰箱待办便签', 'Fridge notes');

  // The filters, for the life of the document: at most one of them is in force.
  let authorFilter = 'all';
  let dateFilter = '';
  let opening = false;

  /** A redraw started from the filters or the Members button: its failure shows in an alert. */
  const redraw = (work: () => Promise<void>): void => {
    work().catch((error: unknown) => platform.alert(failureText(error, failed())));
  };

  async function board(restoreScroll = 0, given?: SharedFridgeStatus): Promise<void> {
    const current = given ?? await status.refresh();
    const group = current.group;
    if (!group) {
      const first = current.incoming[0];
      if (first) cards.incoming(first);
      else if (current.outgoing.length) await cards.manager();
      else cards.welcome();
      return;
    }
    if (authorFilter !== 'all' && !group.members.some((member) => member.userId === authorFilter)) authorFilter = 'all';

    const card = view.shell(title());
    card.closest('dialog')?.classList.add(NOTES_BOARD_DIALOG_CLASS);
    card.classList.add('notes-board-card');
    const heading = card.querySelector('.sharing-title');
    const icons = h('div.notes-board-icons', {}, [
      boardIcon(t('共享成员', 'Members'), svg('0 0 24 24', PERSON_PLUS, ICON_STYLE), () => redraw(() => cards.manager())),
      closeIcon(core, () => view.close()),
    ]);
    heading?.after(icons);
    card.append(h('p.notes-board-subtitle', {}, [t('共享成员都可以留言，也可以划掉已完成的事项。', 'Everyone sharing this fridge can add and complete tasks.')]));

    // The filter row.
    const authorLabel = t('按发布者筛选', 'Filter by author');
    const author = h('select.notes-author-filter', { 'aria-label': authorLabel, title: authorLabel }, [
      h('option', { value: 'all' }, [t('全部发布者', 'All authors')]),
      ...group.members.map((member) => h('option', { value: member.userId }, [member.username || member.userId])),
    ]);
    author.value = authorFilter;
    author.addEventListener('change', () => {
      authorFilter = author.value;
      dateFilter = '';
      redraw(() => board());
    });
    const dateLabel = t('选择便签日期', 'Choose note date');
    const date = h('input.notes-date-filter', { type: 'date', 'aria-label': dateLabel, value: dateFilter });
    date.addEventListener('change', () => {
      dateFilter = date.value;
      authorFilter = 'all';
      redraw(() => board());
    });
    const calendar = boardIcon(t('按日期筛选', 'Filter by date'), svg('0 0 24 24', CALENDAR, ICON_STYLE), () => {
      try {
        date.showPicker();
      } catch {
        date.focus();
        date.click();
      }
    });
    const filters = h('div.notes-board-filters', {}, [author, calendar, date]);
    if (dateFilter) filters.append(h('span.notes-date-label', {}, [dateFilter]));
    card.append(filters);

    const list = h('ul.notes-board-list', { role: 'list' });
    card.append(list);
    const line = message(card);
    line.classList.add('notes-board-status');
    const say = (text: string): void => {
      line.textContent = text;
      line.hidden = !text;
    };
    say('');

    // The composer.
    const placeholder = t('写下一件待办事项…', 'Write a task…');
    const field = h('textarea.notes-composer-input', { rows: 1, maxlength: NOTE_MAX_LENGTH, placeholder, 'aria-label': placeholder });
    const send = boardIcon(t('发布便签', 'Send note'), svg('0 0 24 24', PAPER_PLANE, ICON_STYLE), () => post());
    send.classList.add('notes-send-button');
    const post = (): void => {
      if (send.disabled) return;
      const text = field.value;
      if (!text.trim()) {
        say(t('请先填写便签', 'Write a note first.'));
        return;
      }
      send.disabled = true;
      // Posted as typed: the spaces around it are the writer's.
      status.write(NOTES_ROUTE, { method: 'POST', body: { text } }).then(() => board(0)).catch((error: unknown) => {
        say(failureText(error, failed()));
        send.disabled = false;
      });
    };
    field.addEventListener('keydown', (event) => {
      // Enter sends, except while an input method is composing; Shift+Enter adds a line.
      if (event.key !== 'Enter' || event.shiftKey || event.isComposing || event.keyCode === 229) return;
      event.preventDefault();
      post();
    });
    card.append(h('div.notes-composer', {}, [field, send]));

    const notes = group.notes.map(readNote).filter((note) => (authorFilter === 'all' || note.createdBy === authorFilter)
      && (!dateFilter || localDate(note.createdAt) === dateFilter));
    if (!notes.length) list.append(h('li.notes-board-empty', {}, [t('这组筛选下还没有便签。', 'No notes for this filter.')]));
    for (const note of notes) list.append(noteRow(note, current.viewerId, list, say));
    list.scrollTop = restoreScroll;
  }

  function noteRow(note: BoardNote, viewerId: string, list: HTMLElement, say: (text: string) => void): HTMLElement {
    const own = note.createdBy === viewerId;
    const row = h('li.notes-swipe-row');
    const remove = button(t('删除', 'Delete'), () => {
      if (!platform.confirm(t('删除这条便签？', 'Delete this note?'))) return;
      status.write(`${NOTES_ROUTE}/${encodeURIComponent(note.id)}`, { method: 'DELETE' })
        .then(() => board(list.scrollTop))
        .catch((error: unknown) => say(failureText(error, failed())));
    });
    remove.className = 'notes-delete-action';
    remove.disabled = !own;
    remove.setAttribute('aria-label', own ? t('删除我的便签', 'Delete my note') : t('只有发布者可以删除', 'Only the author can delete'));

    const box = h('input.notes-complete-box', { type: 'checkbox', 'aria-label': t('完成便签', 'Complete note') });
    if (note.completedAt) {
      box.checked = true;
      box.disabled = true;
    }
    box.addEventListener('change', () => {
      if (!box.checked) return;
      box.disabled = true;
      status.write(`${NOTES_ROUTE}/${encodeURIComponent(note.id)}/complete`, { method: 'POST' })
        .then(() => board(list.scrollTop))
        .catch((error: unknown) => {
          box.checked = false;
          box.disabled = false;
          say(failureText(error, failed()));
        });
    });

    const meta = h('div.sharing-note-meta', {}, [avatar(note.author), h('span.sharing-note-author', {}, [note.author.username || '?']), h('time.sharing-note-time', { datetime: note.createdAt }, [timeText(note.createdAt)])]);
    if (note.completedAt && note.completer) {
      meta.append('·', avatar(note.completer), h('span.sharing-note-completer', {}, [note.completer.username || '?']), h('span', {}, [t('已完成', 'completed')]));
    }
    const surface = h(note.completedAt ? 'div.sharing-note.is-complete' : 'div.sharing-note', {
      tabindex: 0,
      'aria-label': t('便签，向左滑动可查看操作', 'Note, swipe left for actions'),
    }, [box, h('div.sharing-note-body', {}, [h('p.sharing-note-text', {}, [note.text]), meta])]);

    const reveal = (shown: boolean): void => {
      row.classList.toggle('is-revealed', shown);
    };
    let start: { x: number; y: number } | null = null;
    surface.addEventListener('pointerdown', (event) => {
      start = { x: event.clientX, y: event.clientY };
    });
    surface.addEventListener('pointercancel', () => {
      start = null;
    });
    surface.addEventListener('pointerup', (event) => {
      if (!start) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      start = null;
      if (Math.abs(dx) > SWIPE_THRESHOLD_PX && Math.abs(dx) > Math.abs(dy)) reveal(dx < 0);
    });
    surface.addEventListener('keydown', (event) => {
      if (event.target !== surface) return;
      if (event.key === 'ArrowLeft') reveal(true);
      else if (event.key === 'ArrowRight') reveal(false);
      else if (event.key === 'Escape' && row.classList.contains('is-revealed')) {
        // Escape first hides the action; the next one closes the dialog.
        event.preventDefault();
        reveal(false);
      }
    });
    row.append(remove, surface);
    return row;
  }

  async function notesButtonClick(): Promise<void> {
    if (opening) return;
    opening = true;
    try {
      const card = view.shell(title());
      const line = message(card);
      line.textContent = t('正在读取…', 'Loading…');
      card.append(h('div.sharing-actions', {}, [button(t('关闭', 'Close'), () => view.close(), true)]));
      try {
        const current = await status.refresh();
        if (!view.isOpen()) return;
        if (!current.group) cards.welcome();
        else await board(0, current);
      } catch (error) {
        if (view.isOpen()) line.textContent = failureText(error, failed());
      }
    } finally {
      opening = false;
    }
  }

  return { board, notesButtonClick };
}

function timeText(value: string): string {
  const time = new Date(value);
  return value && !Number.isNaN(time.getTime()) ? time.toLocaleString() : '';
}
