/*
 * Exercises reading and posting app messages over HTTP: one service is started for the whole
 * suite, accounts are made in two tenants, and messages go in through the control channel and come
 * back through an account's token. `account` fills a table of accounts by name before the first
 * test, and `read` takes its tokens from there. The tests share one set of messages, so their
 * order matters. The first group expects nothing but the built-in updates, the tenant test looks
 * for the 'u1' posted just before it, and the clearing test comes last because it wipes what was
 * posted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '../../src/common/languages.ts';
import { BUILT_IN_UPDATES } from '../app-messages.ts';
import { OVERSEAS_HOST, startTestService, type TestService, type TestAccount } from '../test-client.ts';

let service: TestService;
const accounts: Record<string, TestAccount> = {};

async function account(name: string, tenant = 't1', settings: Record<string, unknown> = {}) {
  accounts[name] = await service.account({ region: 'overseas', username: name, settings }, tenant);
}

/**
 * The account is found by name alone and its tenant is not remembered, so an account made in 't2'
 * has to be read with 't2' passed again.
 */
const read = async (name: string, headers: Record<string, string> = {}, tenant = 't1') => {
  const res = await service.call(OVERSEAS_HOST, 'GET', '/apps/pantrelo/api/app-messages', { headers: { Authorization: `Bearer ${accounts[name]!.token}`, ...headers }, tenant });
  return res;
};

beforeAll(async () => {
  service = await startTestService();
  await account('ana', 't1', { language: 'fr' });
  await account('ben');
  await account('kenji', 't1', { language: 'ja' });
  await account('other', 't2');
});
afterAll(() => service.close());

describe('reading the messages', () => {
  it('needs a sign-in', async () => {
    expect((await service.api('GET', '/app-messages', null)).status).toBe(401);
  });

  // The expected order is worked out from `publishedAt`, on a copy, because `sort` works in place
  // and would reorder the shared list for the tests after it.
  it('gives the built-in updates newest first, with the reader\'s id, in the account\'s language', async () => {
    const res = await read('ana');
    expect(res.status).toBe(200);
    expect(res.body?.userId).toBe(accounts.ana!.userId);
    const messages = res.body?.messages as Array<Record<string, string>>;
    expect(messages.map((m) => m.id)).toEqual([...BUILT_IN_UPDATES].sort((a, b) => Date.parse(b.publishedAt) - Date.parse(a.publishedAt)).map((m) => m.id));
    expect(messages[0]!.title).toBe('Un seul frigo pour toute la maison');
    expect(messages[0]!.body).toContain('\n');
  });

  it('keeps to the account\'s language whatever the request accepts', async () => {
    const res = await read('kenji', { 'Accept-Language': 'en' });
    expect((res.body?.messages as Array<Record<string, string>>)[0]!.title).toBe('家族でひとつの冷蔵庫を共有');
  });

  it('has every built-in update in every interface language', () => {
    for (const update of BUILT_IN_UPDATES) {
      for (const language of LANGUAGE_CODES) {
        expect(typeof update.title === 'object' && update.title[language], `${update.id} ${language}`).toBeTruthy();
      }
    }
  });
});

describe('posted messages', () => {
  // 'p1' is dated 2099, which puts it ahead of the undated 'u1' for Ben; for Ana 'u1' still comes
  // before the built-in updates.
  it('shows an update to everyone and a personal message to its addressee only, newest first', async () => {
    await service.control('POST', '/app-messages', { id: 'u1', title: 'Maintenance tonight', body: 'Back at 2 am.' });
    await service.control('POST', '/app-messages', { id: 'p1', kind: 'private', to: accounts.ben!.userId, title: 'For Ben', body: 'Hi', publishedAt: '2099-01-01T00:00:00.000Z' });
    const ids = async (name: string) => ((await read(name)).body?.messages as Array<Record<string, string>>).map((m) => m.id);
    expect((await ids('ben')).slice(0, 2)).toEqual(['p1', 'u1']);
    expect(await ids('ana')).not.toContain('p1');
    expect((await ids('ana'))[0]).toBe('u1');
  });

  it('keeps one tenant\'s messages out of another\'s', async () => {
    const res = await read('other', {}, 't2');
    expect((res.body?.messages as Array<Record<string, string>>).map((m) => m.id)).not.toContain('u1');
  });

  // '__proto__' is a key that plain objects answer to without holding it, so a bare lookup would
  // seem to find an addressee.
  it.each([
    ['a private message without its addressee', { kind: 'private', title: 'x', body: 'y' }],
    ['a private message to nobody known', { kind: 'private', to: '__proto__', title: 'x', body: 'y' }],
    ['no title', { body: 'y' }],
    ['a date that is not one', { title: 'x', body: 'y', publishedAt: 'soon' }],
  ])('refuses %s', async (_name, body) => {
    expect((await service.control('POST', '/app-messages', body)).status).toBe(400);
  });

  // The last count leaves room for the built-in updates alone, so it also proves that 'u1' and
  // 'p1' are gone.
  it('can be cleared, the built-in updates hidden too', async () => {
    await service.control('DELETE', '/app-messages?builtIn=false');
    expect((await read('ben')).body?.messages).toEqual([]);
    await service.control('DELETE', '/app-messages');
    expect(((await read('ben')).body?.messages as unknown[]).length).toBe(BUILT_IN_UPDATES.length);
  });
});
