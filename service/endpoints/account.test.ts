/*
 * Exercises what an account can do to itself and to others: following, public profiles, foods to
 * avoid and deletion. Tests share one running service but make their own accounts, so they stay
 * apart as long as their e-mail addresses differ. A typical test acts through the API with an
 * account's token, then reads the state back through a second request instead of relying on the
 * first answer. The control channel supplies what the API does not hand out here, such as stock,
 * the verification codes sent and a look at whether an account still exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEGAL_DOCUMENTS_VERSION } from '../../src/shell/auth/rules.ts';
import { API_PREFIX, MAINLAND_HOST, OVERSEAS_HOST, startTestService, type TestService, type TestAccount } from '../test-client.ts';

let service: TestService;

async function account(fields: Record<string, unknown> = {}): Promise<TestAccount> {
  // `fields` is spread last so that a test can replace the region, as `{ region: 'cn' }` does.
  return service.account({ region: 'overseas', ...fields });
}

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

describe('public profile and the following list', () => {
  it('counts followers, lists the followed in order, and leaves out the other region and the unknown', async () => {
    const ana = await account({ username: 'Ana' });
    const ben = await account({ username: 'Ben' });
    const mei = await account({ username: 'Mei', region: 'cn' });
    const cai = await account({ username: 'Cai' });
    // Cai is followed before Ben although Ben was created first, so the expected `[cai, ben]` can
    // only be the order of following, not of creation.
    for (const target of [cai.userId, ben.userId]) {
      expect((await service.api('POST', `/following/${encodeURIComponent(target)}`, ana.token)).status).toBe(200);
    }
    const profile = await service.api('GET', `/users/${ben.userId}/public`, null);
    expect(profile.status).toBe(200);
    expect(profile.body?.user).toMatchObject({ type: 'user', id: ben.userId, display_name: 'Ben', follower_count: 1, profile_url: `/users/${ben.userId}` });
    const list = await service.api('GET', '/following', ana.token);
    expect((list.body?.users as Array<Record<string, unknown>>).map((u) => u.id)).toEqual([cai.userId, ben.userId]);
    expect((await service.api('GET', '/following', null)).status).toBe(401);
    // Mei belongs to the mainland region, so the overseas service answers as if she did not exist;
    // the last check finds the same id on the mainland host.
    expect((await service.api('GET', `/users/${mei.userId}/public`, null)).status).toBe(404);
    // Plain objects inherit something under `__proto__`, so a bare lookup by id would find a value
    // where there is no account.
    expect((await service.api('GET', '/users/__proto__/public', null)).status).toBe(404);
    expect((await service.api('GET', `/users/${mei.userId}/public`, mei.token, undefined, MAINLAND_HOST)).status).toBe(200);
  });
});

describe('foods to avoid', () => {
  it('keeps the ids as sent, each once, and starts empty', async () => {
    const ana = await account();
    expect((await service.api('GET', '/users/dietary-preferences', ana.token)).body?.dietary_preferences).toEqual({ ingredient_ids: [], tag_ids: [] });
    const saved = await service.api('PUT', '/users/dietary-preferences', ana.token, { ingredient_ids: ['ing_egg', 'ing_old_seed', 'ing_egg'], tag_ids: [] });
    expect(saved.status).toBe(200);
    // The second `ing_egg` is dropped and the first keeps its place: egg, seed, egg becomes egg,
    // seed.
    expect((await service.api('GET', '/users/dietary-preferences', ana.token)).body?.dietary_preferences).toEqual({ ingredient_ids: ['ing_egg', 'ing_old_seed'], tag_ids: [] });
  });

  // Each body breaks one rule. The 5001 ids are well formed and distinct, so only their number can
  // be the reason for the refusal.
  const refused: Array<[string, unknown]> = [
    ['a list that is not one', { ingredient_ids: 'ing_egg' }],
    ['an id that is not text', { ingredient_ids: [1] }],
    ['an empty id', { ingredient_ids: [''] }],
    ['an id with spaces', { tag_ids: ['cat nut'] }],
    ['more ids than any catalog', { ingredient_ids: Array.from({ length: 5001 }, (_, i) => `ing_${i}`) }],
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name} and keeps what was stored`, async () => {
      const ana = await account();
      // Stores a known list first, so that a refused write which cleared or partly replaced it
      // would show. Leaving out `tag_ids` is accepted and reads back as an empty list.
      await service.api('PUT', '/users/dietary-preferences', ana.token, { ingredient_ids: ['ing_milk'] });
      const res = await service.api('PUT', '/users/dietary-preferences', ana.token, body);
      expect(res.status).toBe(400);
      expect((await service.api('GET', '/users/dietary-preferences', ana.token)).body?.dietary_preferences).toEqual({ ingredient_ids: ['ing_milk'], tag_ids: [] });
    });
  }

  it('search leaves the avoided foods out unless asked not to', async () => {
    const ana = await account();
    await service.api('PUT', '/users/dietary-preferences', ana.token, { ingredient_ids: ['ing_egg'], tag_ids: [] });
    const ids = async (exclude: boolean): Promise<string[]> => {
      const res = await service.api('GET', `/search?q=ing_tomato&excludeAvoided=${exclude}`, ana.token);
      return (res.body?.results as Array<{ recipe_id: string }>).map((r) => r.recipe_id);
    };
    // Shows that the query does match this recipe; without it, the absence checked next could just
    // as well be a search that found nothing.
    expect(await ids(false)).toContain('recipe_tomato_egg');
    expect(await ids(true)).not.toContain('recipe_tomato_egg');
  });
});

describe('account deletion', () => {
  it('removes the account and every session of it; others stop following it; the e-mail registers afresh', async () => {
    const email = 'leaving@example.com';
    const leaving = await account({ username: 'Leaving', email, password: 'right password' });
    const second = await service.api('POST', '/users/login', null, { email, password: 'right password' });
    const secondToken = String(second.body?.accessToken);
    const fan = await account();
    await service.api('POST', `/following/${leaving.userId}`, fan.token);
    // Gives the old account some stock, so the empty `fridge` of the new registration below means
    // that nothing was carried over.
    await service.control('POST', `/accounts/${leaving.userId}/stock`, { items: [{ ingredientId: 'ing_egg' }] });

    // As a browser sends it: a JSON body of its stated length.
    const res = await service.call(OVERSEAS_HOST, 'DELETE', `${API_PREFIX}/users/me`, {
      body: {}, headers: { Authorization: `Bearer ${leaving.token}`, 'Content-Length': '2' },
    });
    // The body is `{}`, so the token alone was enough here, although the account has a password;
    // the password cases are tested further down.
    expect(res.status).toBe(200);
    for (const token of [leaving.token, secondToken]) expect((await service.api('GET', '/users/me', token)).status).toBe(401);
    // Rejected tokens would also fit an account that was merely signed out; this 404 shows that
    // the record itself is gone.
    expect((await service.control('GET', `/accounts/${leaving.userId}`)).status).toBe(404);
    expect((await service.api('GET', '/users/me', fan.token)).body).toMatchObject({ following: [], followingCount: 0 });
    expect((await service.api('GET', '/following', fan.token)).body?.users).toEqual([]);

    await service.api('POST', '/users/email-code', null, { email, purpose: 'register' });
    const codes = await service.control('GET', `/codes?to=${encodeURIComponent(email)}`);
    // The outbox lists codes in the order they were added, so the last one for this address
    // belongs to the request just made.
    const code = (codes.body?.codes as Array<{ code: string }>).at(-1)!.code;
    const again = await service.api('POST', '/users/register', null, {
      email, password: 'new password', verificationCode: code, legalConsent: { accepted: true, privacyVersion: LEGAL_DOCUMENTS_VERSION, termsVersion: LEGAL_DOCUMENTS_VERSION },
    });
    // The second argument puts the answer's text into the failure message, since a bare status
    // would not tell which registration rule refused.
    expect(again.status, again.text).toBe(200);
    const fresh = await service.api('GET', '/users/me', String(again.body?.accessToken));
    expect(fresh.body).toMatchObject({ fridge: [], favorites: [], following: [] });
    expect((fresh.body?.user as Record<string, unknown>).userId).not.toBe(leaving.userId);
  });
});

// `del` states the length in bytes, not characters, which differ once a password holds non-ASCII
// text; `{"password":"right password"}` gives 29.
describe('account deletion confirmed with the password (the web deletion page)', () => {
  // As a browser sends it: a JSON body of its stated length.
  const del = (token: string, body: unknown, host = OVERSEAS_HOST) => service.call(host, 'DELETE', `${API_PREFIX}/users/me`, {
    body, headers: { Authorization: `Bearer ${token}`, 'Content-Length': String(Buffer.byteLength(JSON.stringify(body))) },
  });

  // An empty or numeric password still counts as one that was given: it is refused as wrong, not
  // treated like the `{}` body above, which deletes the account.
  it.each([
    ['a wrong password', { password: 'wrong password' }, 400, 'INVALID_PASSWORD'],
    ['a password that is no text', { password: 12345678 }, 400, 'INVALID_PASSWORD'],
    ['an empty password', { password: '' }, 400, 'INVALID_PASSWORD'],
  ])('refuses %s and keeps the account', async (_name, body, status, code) => {
    // The three rows share one code, so the random part is what keeps their addresses from
    // colliding.
    const kept = await account({ email: `kept-${code}-${Math.random()}@example.com`, password: 'right password' });
    const res = await del(kept.token, body);
    expect([res.status, res.body?.code]).toEqual([status, code]);
    expect((await service.api('GET', '/users/me', kept.token)).status).toBe(200);
  });

  it('deletes with the right password, also on the mainland service, and refuses a banned account', async () => {
    const mei = await account({ region: 'cn', email: 'mei@example.com', password: 'right password' });
    expect((await del(mei.token, { password: 'right password' }, MAINLAND_HOST)).status).toBe(200);
    expect((await service.api('GET', '/users/me', mei.token, undefined, MAINLAND_HOST)).status).toBe(401);
    // The password is right, so the ban alone can cause the 403.
    const banned = await account({ email: 'banned@example.com', password: 'right password', data: { banned: true } });
    const refused = await del(banned.token, { password: 'right password' });
    expect([refused.status, refused.body?.code]).toEqual([403, 'ACCOUNT_BANNED']);
  });

  it('counts wrong passwords with the sign-in\'s, so deleting offers no more guesses than signing in', async () => {
    const email = 'guessed@example.com';
    const target = await account({ email, password: 'right password' });
    // Five wrong guesses are each answered as wrong. The earlier refusals used other addresses and
    // do not shorten this count.
    for (let i = 0; i < 5; i++) expect((await del(target.token, { password: `guess ${i}` })).body?.code).toBe('INVALID_PASSWORD');
    // The sixth try carries the right password and is still held back, so the limit outranks a
    // correct password. The sign-in that follows is held back too, which shows that both draw on
    // one count.
    expect((await del(target.token, { password: 'right password' })).body?.code).toBe('LOGIN_RATE_LIMITED');
    expect((await service.api('POST', '/users/login', null, { email, password: 'right password' })).body?.code).toBe('LOGIN_RATE_LIMITED');
  });

  it('grants a page of the app\'s origin the preflight of a DELETE with a token, on both regions', async () => {
    for (const host of [OVERSEAS_HOST, MAINLAND_HOST]) {
      // A preflight carries no token, so the service has to answer it without a signed-in account.
      const res = await service.rawCall(host, 'OPTIONS', `${API_PREFIX}/users/me`, {
        headers: { 'Access-Control-Request-Method': 'DELETE', 'Access-Control-Request-Headers': 'authorization,content-type' },
      });
      expect(res.status).toBe(204);
      expect(String(res.headers['access-control-allow-methods'])).toContain('DELETE');
      // The pattern depends on order and letter case: `Authorization` must come before
      // `Content-Type` in the header.
      expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization.*Content-Type/);
      expect(res.headers['access-control-allow-origin']).toMatch(/^http:\/\/.*app\.localhost/);
    }
  });
});
