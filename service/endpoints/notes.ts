// The notes board of the shared fridge space: POST /api/shared-fridge/notes (a note of at most 300
// characters), POST .../notes/<id>/complete and DELETE .../notes/<id>. Only members of a space
// read and write its notes (the status read carries them); any member ticks a note off, which
// cannot be undone; only its author deletes one.

import type { EndpointModule } from '../context.ts';
import { ok } from '../http.ts';
import { newNote, NOTE_MAX_LENGTH, noteLength, notesIn, type StoredNote } from '../notes.ts';
import type { Context } from '../router.ts';
import { refusal, spaceOf, type Space } from '../sharing.ts';

function memberSpace(ctx: Context): Space {
  const space = spaceOf(ctx.tenant, ctx.account!.userId);
  if (!space) throw refusal(404, 'NOT_IN_SPACE');
  return space;
}

function noteOf(ctx: Context, space: Space): StoredNote {
  const note = notesIn(space.notes).find((entry) => entry.id === ctx.params.id);
  if (!note) throw refusal(404, 'NOTE_NOT_FOUND');
  return note;
}

export const registerNotes: EndpointModule = (router) => {
  router.on('POST', '/shared-fridge/notes', (ctx) => {
    const space = memberSpace(ctx);
    const body = ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {};
    const text = typeof body.text === 'string' ? body.text : '';
    if (!text.trim()) throw refusal(400, 'NOTE_EMPTY');
    if (noteLength(text) > NOTE_MAX_LENGTH) throw refusal(400, 'NOTE_TOO_LONG');
    // The newest note first, as the board shows them.
    space.notes.unshift(newNote(text, ctx.account!.userId));
    space.version += 1;
    return ok();
  }, { auth: true });

  router.on('POST', '/shared-fridge/notes/:id/complete', (ctx) => {
    const space = memberSpace(ctx);
    const note = noteOf(ctx, space);
    // Ticked off once: a second completion keeps the first one's time and member.
    if (!note.completedAt) {
      note.completedAt = new Date().toISOString();
      note.completedBy = ctx.account!.userId;
      space.version += 1;
    }
    return ok();
  }, { auth: true });

  router.on('DELETE', '/shared-fridge/notes/:id', (ctx) => {
    const space = memberSpace(ctx);
    const note = noteOf(ctx, space);
    if (note.createdBy !== ctx.account!.userId) throw refusal(403, 'NOT_NOTE_AUTHOR');
    space.notes = space.notes.filter((entry) => entry !== note);
    space.version += 1;
    return ok();
  }, { auth: true });
};
