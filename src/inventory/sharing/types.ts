// The records of the shared fridge space as the service answers them, read without trusting
// their shape: a field of the wrong kind reads as absent, a list of the wrong kind as empty.

import { isRecord, text } from '../../common/records';

/** A person in the sharing views. */
export interface SharingUser {
  userId: string;
  username: string;
  /** A service path of the avatar, loaded with the account's token. */
  avatarUrl?: string;
}

/** An invitation waiting for this user's answer. */
export interface SharingInvitation {
  id: string;
  from: string;
  fromUser: SharingUser;
}

/** An invitation this user sent that waits for an answer. */
export interface OutgoingInvitation {
  id: string;
  to: string;
  toUser: SharingUser;
}

export interface SharedNote {
  completedAt?: unknown;
  [field: string]: unknown;
}

export interface SharedSpace {
  id: string;
  version: string;
  status: string;
  ownerId: string;
  source: string;
  members: SharingUser[];
  notes: SharedNote[];
}

export interface SharedFridgeStatus {
  viewerId: string;
  group: SharedSpace | null;
  incoming: SharingInvitation[];
  outgoing: OutgoingInvitation[];
}

/** Ids and versions may come as numbers; both are shown or compared as text. */
function idText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value);
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A user record; where it is missing, the id stands in for both the id and the nickname. */
export function readUser(value: unknown, fallbackId = ''): SharingUser {
  const record = isRecord(value) ? value : {};
  const userId = idText(record.userId) || fallbackId;
  const user: SharingUser = { userId, username: isRecord(value) ? text(record.username) : fallbackId };
  const avatarUrl = text(record.avatarUrl);
  if (avatarUrl) user.avatarUrl = avatarUrl;
  return user;
}

export function readStatusAnswer(body: Record<string, unknown>): SharedFridgeStatus {
  const group = isRecord(body.group) ? body.group : null;
  return {
    viewerId: idText(body.viewerId),
    group: group && {
      id: idText(group.id),
      version: idText(group.version),
      status: text(group.status),
      ownerId: idText(group.ownerId),
      source: text(group.source),
      members: listOf(group.members).map((member) => readUser(member)),
      notes: listOf(group.notes),
    },
    incoming: listOf(body.incoming).map((entry) => {
      const from = idText(entry.from);
      return { id: idText(entry.id), from, fromUser: readUser(entry.fromUser, from) };
    }),
    outgoing: listOf(body.outgoing).map((entry) => {
      const to = idText(entry.to);
      return { id: idText(entry.id), to, toUser: readUser(entry.toUser, to) };
    }),
  };
}

/** The space key: `<id>:<version>:<status>` of the group, or `personal`. */
export function spaceKey(status: SharedFridgeStatus): string {
  const group = status.group;
  return group ? `${group.id}:${group.version}:${group.status}` : 'personal';
}

/** Whether the user shares a fridge now: a group that is active. */
export function isLinked(status: SharedFridgeStatus): boolean {
  return status.group?.status === 'active';
}
