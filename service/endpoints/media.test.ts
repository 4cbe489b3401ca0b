/*
 * Checks over HTTP who may fetch an avatar or a user recipe's picture, and that logging out ends
 * just the one session. One service is started for the whole file, and its accounts, avatars and
 * recipe are set up through the control channel before the first test. A table of requests then
 * pairs each address and caller with a status and, on success, the exact picture expected. The
 * tests after it cover regions, avatar versions, refused formats and logout on the same service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAINLAND_HOST, startTestService, type TestService, type TestAccount } from '../test-client.ts';

/**
 * Two different pictures, so that comparing bytes shows whose picture was answered, which a status
 * of 200 alone can't.
 */
const RED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4o6EBAAMQAS0ujiXaAAAAAElFTkSuQmCC';
const BLUE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPQiLoDAAIMAV9Wszw4AAAAAElFTkSuQmCC';

let service: TestService;
const accounts: Record<string, TestAccount> = {};

/**
 * The name is both the username and the key under which the tests find the account's id and token.
 */
async function account(name: string, region: 'overseas' | 'cn' = 'overseas') {
  accounts[name] = await service.account({ region, username: name });
}

beforeAll(async () => {
  service = await startTestService();
  await account('ana');
  await account('ben');
  await account('mei', 'cn');
  // Gets no avatar, so that a signed-in account without a picture can be tested.
  await account('plain');
  await service.control('PUT', `/accounts/${accounts.ana!.userId}/avatar`, { dataUrl: RED });
  await service.control('PUT', `/accounts/${accounts.ben!.userId}/avatar`, { dataUrl: BLUE });
  // The cover is RED, step 0 has no picture and step 1 is BLUE, so an index off by one or a cover
  // answered for a step shows up.
  const made = await service.control('POST', `/accounts/${accounts.ana!.userId}/user-recipes`, {
    name: '番茄炒蛋', image: RED, steps: [{ text: '打蛋' }, { text: '翻炒', image: BLUE }],
  });
  recipeId = String(made.body?.recipeId);
});
afterAll(() => service.close());
/**
 * Declared below the hook that fills it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
let recipeId = '';

const bytesOf = (dataUrl: string) => Buffer.from(dataUrl.split(',')[1]!, 'base64');

describe('who sees which picture', () => {
  // Paths are functions because the table is built while tests are collected, before `beforeAll`
  // has filled `accounts` and `recipeId`. A null caller sends no token, and a null picture means
  // that a failure body is expected.
  const cases: Array<[string, () => string, string | null, number, string | null]> = [
    ['her own avatar', () => '/users/avatar', 'ana', 200, RED],
    ['his own avatar, same address', () => '/users/avatar', 'ben', 200, BLUE],
    ['no avatar of one\'s own', () => '/users/avatar', 'plain', 404, null],
    ['an avatar without signing in', () => '/users/avatar', null, 401, null],
    ['another user\'s avatar, signed in', () => `/users/${accounts.ana!.userId}/avatar?v=1`, 'ben', 200, RED],
    ['another user\'s avatar, signed out', () => `/users/${accounts.ana!.userId}/avatar`, null, 401, null],
    ['an unknown user\'s avatar', () => '/users/u_nobody/avatar', 'ben', 404, null],
    ['one\'s own recipe cover', () => `/user-recipes/${recipeId}/image`, 'ana', 200, RED],
    ['one\'s own recipe step picture (steps count from 0)', () => `/user-recipes/${recipeId}/steps/1/image`, 'ana', 200, BLUE],
    ['a step without a picture', () => `/user-recipes/${recipeId}/steps/0/image`, 'ana', 404, null],
    ['a step that does not exist', () => `/user-recipes/${recipeId}/steps/2/image`, 'ana', 404, null],
    ['another user\'s recipe cover', () => `/user-recipes/${recipeId}/image`, 'ben', 404, null],
    ['another user\'s recipe step', () => `/user-recipes/${recipeId}/steps/1/image`, 'ben', 404, null],
    ['a recipe cover signed out', () => `/user-recipes/${recipeId}/image`, null, 401, null],
  ];
  for (const [name, path, who, status, picture] of cases) {
    it(`${name}: ${status}`, async () => {
      const res = await service.api('GET', path(), who ? accounts[who]!.token : null);
      expect(res.status).toBe(status);
      if (picture) {
        expect(res.headers['content-type']).toBe('image/png');
        // Compares the decoded bytes, so a picture re-encoded on the way would fail too.
        expect(res.bytes.equals(bytesOf(picture))).toBe(true);
      } else {
        expect(res.body).toMatchObject({ success: false });
      }
    });
  }

  // Mei asks through the mainland host with a valid token of her own region, so the 404 comes from
  // the region comparison and not from signing in.
  it('an avatar of the other region is not shown', async () => {
    const res = await service.api('GET', `/users/${accounts.ana!.userId}/avatar`, accounts.mei!.token, undefined, MAINLAND_HOST);
    expect(res.status).toBe(404);
  });

  it('an uploaded avatar names a new version in the account record', async () => {
    const me = await service.api('GET', '/users/me', accounts.ben!.token);
    expect(me.body?.user).toMatchObject({ avatar: 'uploaded' });
    // Only the start of an ISO date and time is matched, as the moment of the upload isn't known
    // here.
    expect(String((me.body?.user as Record<string, unknown>).avatarVersion)).toMatch(/^\d{4}-\d\d-\d\dT/);
  });

  // SVG is an image type as well, so this shows that the format itself is checked and not merely
  // an `image/` prefix.
  it('refuses a picture that is not a JPEG, PNG or WebP data address', async () => {
    const res = await service.control('PUT', `/accounts/${accounts.plain!.userId}/avatar`, { dataUrl: 'data:image/svg+xml;base64,PHN2Zy8+' });
    expect(res.status).toBe(400);
  });
});

describe('logout', () => {
  // Uses an account made for this test, because its token is dead afterwards; the second account
  // shows that other sessions go on.
  it('ends the session of the token it carries, and no other', async () => {
    await account('leaving');
    const other = await service.account({ region: 'overseas' });
    const res = await service.api('POST', '/users/logout', accounts.leaving!.token);
    expect(res.status).toBe(200);
    expect((await service.api('GET', '/users/me', accounts.leaving!.token)).status).toBe(401);
    expect((await service.api('GET', '/users/me', other.token)).status).toBe(200);
  });
});
