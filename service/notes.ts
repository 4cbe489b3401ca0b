// The notes board of a shared fridge space as the stand-in keeps it: short to-do notes any member
// posts and ticks off, and only their author deletes. They live in the space (and go with it
// when it is dissolved); the status read shows them newest first with their author and completer.

import { ownEntry } from '../src/common/tables.ts';
import { sharingUser } from './accounts.ts';
import { newId, type Tenant } from './tenants.ts';

/** The longest note, in characters (code points). */
export const NOTE_MAX_LENGTH = 300;

export interface StoredNote {
  id: string;
  text: string;
  createdBy: string;
  createdAt: string;
  completedAt?: string;
  completedBy?: string;
}

/** The notes of a space as stored, made sound: anything that is not a note is left out. */
export function notesIn(list: unknown[]): StoredNote[] {
  return list.filter((note): note is StoredNote => !!note && typeof note === 'object' && typeof (note as StoredNote).id === 'string');
}

export function noteLength(text: string): number {
  return [...text].length;
}

export function newNote(text: string, author: string): StoredNote {
  return { id: newId('note_'), text, createdBy: author, createdAt: new Date().toISOString() };
}

function person(tenant: Tenant, userId: string): Record<string, unknown> {
  const account = ownEntry(tenant.data.accounts, userId);
  return account ? sharingUser(account) : { userId, username: '' };
}

/** A note as the status read answers it: the `SharedNote` with its author and completer. */
export function noteRecord(tenant: Tenant, note: StoredNote): Record<string, unknown> {
  return {
    id: note.id,
    text: note.text,
    createdBy: note.createdBy,
    createdAt: note.createdAt,
    author: person(tenant, note.createdBy),
    ...(note.completedAt ? { completedAt: note.completedAt } : {}),
    ...(note.completedAt && note.completedBy ? { completer: person(tenant, note.completedBy) } : {}),
  };
}
