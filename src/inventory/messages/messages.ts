// The messages dialog of home: the service's updates and personal messages together with the
// user's open shared-space invitations, and the dot on the messages button that tells of
// something new (an open invitation, or a newest message not yet seen).
//
// The dialog never traps the user: every view, loading and failure included, keeps its header
// with the close button; a load gives up after the sharing requests' 10 s; Escape and a tap on
// the backdrop close it; however it closes, the native bottom bar comes back. The dialog itself
// (`dialog.ts`) is made at the first tap on the button: the packaged module loads it then, as
// the module `app-messages-dialog` beside its own script.

import { isRecord, text } from '../../common/records';
import { storageGet } from '../../common/storage';
import { withTimeout } from '../../common/timeout';
import type { AppCore } from '../../shell/core/contract';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { messagesSeenKey } from '../../shell/keys';
import type { CreateMessagesDialog, MessagesDialog } from './dialog';

/** One entry of `messages` in the messages answer. */
export interface AppMessage {
  id: string;
  /** `private` for a message to this user; anything else is an update for everyone. */
  kind: string;
  title: string;
  body: string;
  publishedAt: string;
}

/** An open invitation as the dialog lists it (the `incoming` entries of the sharing status). */
export interface MessagesInvitation {
  id: string;
  from: string;
  fromUser?: { username?: string };
}

/** The time limit of one load, the same as the sharing requests'. */
export const MESSAGES_TIMEOUT_MS = 10_000;
export const MESSAGES_ROUTE = '/api/app-messages';

export type MessagesCore = Pick<AppCore, 'translate' | 'readAnswer' | 'getCurrentLanguage' | 'syncNativeBottomNavigation'>;

export interface MessagesPlatform {
  /** Hides the native bottom bar (a missing plugin or a failure is ignored). */
  hideBottomNav(): void;
  /** The sharing module's `openInvitation`, when the module is there. */
  openInvitation?(id: string): Promise<boolean>;
  /**
   * The open invitations from the sharing module's shared status read, which a read under way
   * serves (so home sends one for both modules, and a failed one goes out again at the next load).
   */
  sharedInvitations(): Promise<readonly MessagesInvitation[]>;
  /** Resolves once the screen's first frame is drawn: the first load waits for it. */
  whenDrawn(): Promise<void>;
  /** The dialog's builder, loaded at the first tap (its failure: the dialog does not open). */
  loadDialog(): Promise<CreateMessagesDialog>;
}

/** The messages answer's lists: messages newest first, and the signed-in user's id. */
export function readMessagesAnswer(body: Record<string, unknown>): { messages: AppMessage[]; userId: string } {
  const list = Array.isArray(body.messages) ? body.messages : [];
  const messages = list.filter(isRecord).map((entry) => ({
    id: text(entry.id),
    kind: text(entry.kind),
    title: text(entry.title),
    body: text(entry.body),
    publishedAt: text(entry.publishedAt),
  }));
  return { messages, userId: text(body.userId) };
}

export class MessagesLoadFailed extends Error {
  constructor() {
    super('Could not load messages');
    this.name = 'MessagesLoadFailed';
  }
}

export interface MessagesModule {
  fetchMessages(): Promise<void>;
  updateDot(): void;
  seenKey(): string;
  /** Opens the dialog, made at the first opening. */
  open(): Promise<void>;
  close(): void;
  /** The dialog, once made. */
  dialog(): MessagesDialog | null;
}

/** What the dialog reads and runs of the module: the lists of the last load, and the load. */
export interface MessagesState {
  messages(): readonly AppMessage[];
  invitations(): readonly MessagesInvitation[];
  fetchMessages(): Promise<void>;
  updateDot(): void;
  seenKey(): string;
}

/** Starts the module on the page's `#appMessagesButton`; null when the page has none. */
export function startMessages(core: MessagesCore, platform: MessagesPlatform): MessagesModule | null {
  const button = document.getElementById('appMessagesButton');
  if (!button) return null;
  let messages: AppMessage[] = [];
  let invitations: readonly MessagesInvitation[] = [];
  let userId = '';

  const t = (key: string): string => core.translate(key);
  const seenKey = (): string => messagesSeenKey(userId || 'guest');

  const label = (): void => {
    button.setAttribute('aria-label', t('messages.title'));
    button.title = t('messages.title');
  };

  const updateDot = (): void => {
    const dot = button.querySelector<HTMLElement>('.app-messages-dot');
    if (!dot) return;
    const newest = messages[0];
    dot.hidden = !(invitations.length > 0 || (newest && newest.id !== storageGet('local', seenKey())));
  };

  const fetchMessages = (): Promise<void> => withTimeout(MESSAGES_TIMEOUT_MS, async (signal) => {
    // A sharing read that fails never fails the load: it only leaves the invitations out.
    const [messagesAnswer, invitationsAnswer] = await Promise.all([
      core.readAnswer(fetch(MESSAGES_ROUTE, { signal }), { stay: true }),
      platform.sharedInvitations().catch((): readonly MessagesInvitation[] => []),
    ]);
    if (messagesAnswer.kind !== 'ok' || signal.aborted) throw new MessagesLoadFailed();
    ({ messages, userId } = readMessagesAnswer(messagesAnswer.body));
    invitations = invitationsAnswer;
    updateDot();
  });

  const state: MessagesState = { messages: () => messages, invitations: () => invitations, fetchMessages, updateDot, seenKey };
  let made: MessagesDialog | null = null;
  // Made once; a builder that did not load is asked for again at the next tap.
  const dialog = (): Promise<MessagesDialog> => platform.loadDialog().then((create) => (made ??= create(core, platform, state)));
  const open = async (): Promise<void> => {
    try {
      await (await dialog()).open();
    } catch {
      // Nothing to show it in; the next tap tries again.
    }
  };

  button.addEventListener('click', () => void open());
  window.addEventListener(LANGUAGE_CHANGED_EVENT, () => {
    label();
    made?.languageChanged();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void fetchMessages().catch(() => undefined);
  });

  label();
  void platform.whenDrawn().then(fetchMessages).catch(() => undefined);
  return { fetchMessages, updateDot, seenKey, open, close: () => made?.close(), dialog: () => made };
}
