/*
 * Exercises the shared fridge's notes board over HTTP: posting, ticking off and deleting notes,
 * and who may do each. Each test calls `household` for a fresh tenant with Ana and Ben in one
 * space and Cai in another, then acts through the helpers it returns. Notes and the space's
 * version are read back through the status read, as a member would see them. Refusals are checked
 * by code or status, often followed by a read showing that the board did not change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, OVERSEAS_HOST, startTestService, type TestResponse, type TestService, type TestAccount } from '../test-client.ts';

let service: TestService;
// One service serves the whole file; the tests are kept apart by their tenants.
beforeAll(async () => { service = await startTestService(); });
afterAll(() => service.close());

type User = TestAccount;
/**
 * `completedAt` and `completer` are optional because an open note has neither.
 */
interface Note { id: string; text: string; createdBy: string; completedAt?: string; author: { username: string }; completer?: { username: string } }
/**
 * Numbers the tenants so that no two households share data; the last test also uses it to rejoin
 * the newest one.
 */
let tenantSeq = 0;

/** A tenant where Ana shares a fridge with Ben, and Cai stands outside with a space of his own. */
async function household() {
  const tenant = `notes${++tenantSeq}`;
  const users: Record<string, User> = {};
  for (const name of ['Ana', 'Ben', 'Cai']) {
    // The German setting is what makes the refusal text further down German.
    users[name.toLowerCase()] = await service.account({ region: 'overseas', username: name, settings: { language: 'de' } }, tenant);
  }
  // Bound to this household's tenant: a user made in another tenant can't be used with it.
  const api = (user: User, method: string, path: string, body?: unknown): Promise<TestResponse> =>
    service.call(OVERSEAS_HOST, method, `${API_PREFIX}${path}`, { tenant, body, headers: { Authorization: `Bearer ${user.token}` } });
  const { ana, ben, cai } = users as Record<'ana' | 'ben' | 'cai', User>;
  // The order matters: Ana invites, Ben reads his status to learn the invitation's id, and only
  // then can he accept. The ids are encoded because they become part of a path.
  await api(ana, 'POST', '/shared-fridge/invitations', { userIds: [ben.userId], source: 'empty' });
  const invitation = ((await api(ben, 'GET', '/shared-fridge')).body?.incoming as Array<{ id: string }>)[0]!;
  await api(ben, 'POST', `/shared-fridge/invitations/${encodeURIComponent(invitation.id)}/response`, { accept: true });
  await api(cai, 'POST', '/shared-fridge/create', { source: 'empty' });
  // Works only for a user who is in a space, since `group` is read without a guard.
  const notes = async (user: User) => ((await api(user, 'GET', '/shared-fridge')).body?.group as { notes: Note[] }).notes;
  const version = async (user: User) => ((await api(user, 'GET', '/shared-fridge')).body?.group as { version: string }).version;
  return { ana, ben, cai, api, notes, version };
}

describe('the notes board', () => {
  it('shows every member the notes newest first, as typed, with their authors; a completion names its member and stays', async () => {
    const { ana, ben, api, notes, version } = await household();
    const before = await version(ana);
    expect((await api(ana, 'POST', '/shared-fridge/notes', { text: '  buy milk  ' })).status).toBe(200);
    expect((await api(ben, 'POST', '/shared-fridge/notes', { text: 'eggs\n<b>12</b>' })).status).toBe(200);
    // Only a difference is asserted, which is enough for a reader to notice that the space
    // changed.
    expect(await version(ana)).not.toBe(before);
    const seen = await notes(ana);
    // Ben's later note comes first. The outer spaces, the line break and the tags come back
    // unaltered: the handler trims only to test for emptiness, not what it stores.
    expect(seen.map((note) => [note.text, note.author.username])).toEqual([['eggs\n<b>12</b>', 'Ben'], ['  buy milk  ', 'Ana']]);
    expect(await notes(ben)).toEqual(seen);

    // The second entry is Ana's note, so Ben's completion also shows that a member needn't be the
    // author to tick one off.
    const milk = seen[1]!;
    expect((await api(ben, 'POST', `/shared-fridge/notes/${encodeURIComponent(milk.id)}/complete`)).status).toBe(200);
    const done = (await notes(ana)).find((note) => note.id === milk.id)!;
    expect(done).toMatchObject({ completer: { username: 'Ben' } });
    // A second completion changes nothing.
    await api(ana, 'POST', `/shared-fridge/notes/${encodeURIComponent(milk.id)}/complete`);
    // Had Ana's completion been recorded, the completer or the time would differ, and comparing
    // the whole note catches either.
    expect((await notes(ana)).find((note) => note.id === milk.id)).toEqual(done);
  });

  it('lets only the author delete a note, in the reader\'s language when refused', async () => {
    const { ana, ben, api, notes } = await household();
    await api(ana, 'POST', '/shared-fridge/notes', { text: 'mine' });
    const [note] = await notes(ana);
    const refused = await api(ben, 'DELETE', `/shared-fridge/notes/${encodeURIComponent(note!.id)}`);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ success: false, code: 'NOT_NOTE_AUTHOR', message: 'Nur die Person, die sie geschrieben hat, kann diese Notiz löschen.' });
    // The refusal must come before the removal, so the note is still there.
    expect(await notes(ana)).toHaveLength(1);
    expect((await api(ana, 'DELETE', `/shared-fridge/notes/${encodeURIComponent(note!.id)}`)).status).toBe(200);
    expect(await notes(ben)).toEqual([]);
  });

  it('keeps a space\'s notes to its members', async () => {
    const { ana, cai, api, notes } = await household();
    await api(ana, 'POST', '/shared-fridge/notes', { text: 'ours' });
    const [note] = await notes(ana);
    // Cai is in a space of his own: Ana's note is not in it, and he cannot reach it.
    expect(await notes(cai)).toEqual([]);
    // Cai passes the membership check thanks to his own space, but the id is looked up only among
    // that space's notes. He therefore gets NOTE_NOT_FOUND, the same as for an id that never
    // existed.
    for (const [method, path] of [['POST', `/shared-fridge/notes/${encodeURIComponent(note!.id)}/complete`], ['DELETE', `/shared-fridge/notes/${encodeURIComponent(note!.id)}`]] as const) {
      expect((await api(cai, method, path)).body).toMatchObject({ code: 'NOTE_NOT_FOUND' });
    }
    expect((await notes(ana))[0]).not.toHaveProperty('completedAt');
  });

  // The number 42 counts as empty because the handler replaces any text that isn't a string with
  // an empty one. 301 is the first length over the limit.
  it.each([
    ['empty', '', 'NOTE_EMPTY'],
    ['only spaces', ' \n ', 'NOTE_EMPTY'],
    ['not text', 42, 'NOTE_EMPTY'],
    ['301 characters', 'x'.repeat(301), 'NOTE_TOO_LONG'],
  ])('refuses a note that is %s', async (_name, text, code) => {
    const { ana, api, notes } = await household();
    expect((await api(ana, 'POST', '/shared-fridge/notes', { text })).body).toMatchObject({ success: false, code });
    expect(await notes(ana)).toEqual([]);
  });

  // Each egg takes two UTF-16 units, so this text has a `length` of 600 and would be refused if
  // the limit were compared with that.
  it('takes 300 characters, counting a character outside the basic plane as one', async () => {
    const { ana, api, notes } = await household();
    expect((await api(ana, 'POST', '/shared-fridge/notes', { text: '🥚'.repeat(300) })).status).toBe(200);
    expect(await notes(ana)).toHaveLength(1);
  });

  it('refuses notes to a user without a space, and to nobody signed in', async () => {
    const { api } = await household();
    // Joins the tenant `household` has just made, as `tenantSeq` still holds its number. Dee is
    // signed in there but has accepted no invitation and created no space.
    const dee = await service.account({ region: 'overseas', username: 'Dee' }, `notes${tenantSeq}`);
    expect((await api(dee, 'POST', '/shared-fridge/notes', { text: 'hi' })).body).toMatchObject({ code: 'NOT_IN_SPACE' });
    // Only the token of this made-up user is sent, so the empty id plays no part.
    expect((await api({ userId: '', token: 'nope' }, 'POST', '/shared-fridge/notes', { text: 'hi' })).status).toBe(401);
  });
});
