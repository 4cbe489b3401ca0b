/*
 * Runs the shared fridge endpoints from outside, through requests to one running test service, and
 * checks what each user then sees. `household` opens a tenant of its own per call, so no space,
 * invitation or inventory carries over between tests, though the service does. Its `api` sends a
 * request as one user; `status` and `fridge` sit on top of it and read back that user's view, so
 * most tests go act, then read as both the one who acted and the others. Stock is planted through
 * the control channel before the first request, because a space started as a copy takes the
 * inventory its owner has then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, OVERSEAS_HOST, startTestService, type TestResponse, type TestService, type TestAccount } from '../test-client.ts';
import { MEMBER_LIMIT } from '../sharing.ts';

const catalog = {
  // The tests stock or add just these three ids, and an ordinary id outside the table gives
  // undefined. A test that uses another ingredient needs a row here first.
  ingredient: (id: string) => ({ ing_tomato: { id, standard_unit: '个' }, ing_milk: { id, standard_unit: 'ml' }, ing_egg: { id, standard_unit: '个' } } as Record<string, { id: string; standard_unit: string }>)[id],
};
/**
 * Assigned once in `beforeAll` and shared by all the tests below, so isolation rests on the tenant
 * names, not on a new service.
 */
let service: TestService;
beforeAll(async () => { service = await startTestService({ catalog }); });
afterAll(() => service.close());

type User = TestAccount;
/**
 * Raised before use, so the first tenant is `share1`, and never reset: a repeated name would put
 * two tests into the same set of accounts.
 */
let tenantSeq = 0;

/** A fresh tenant with accounts of the given nicknames (overseas unless told), each stocked with `stock`. */
async function household(names: string[], options: { stock?: Record<string, string[]>; settings?: Record<string, unknown>; region?: string } = {}) {
  const tenant = `share${++tenantSeq}`;
  const users: Record<string, User> = {};
  for (const name of names) {
    // Accounts and stock are keyed by the lower-case name: 'Ana' is read as `users.ana` and
    // stocked by `stock.ana`. Names that differ only in case would overwrite each other.
    const key = name.toLowerCase();
    users[key] = await service.account({ region: options.region ?? 'overseas', username: name, settings: options.settings }, tenant);
    const items = (options.stock?.[key] ?? []).map((ingredientId) => ({ ingredientId, quantity: 1, unit: '个', addedAt: '2026-05-01T08:00:00Z' }));
    // A name without stock makes no control call and starts with an empty inventory.
    if (items.length) await service.control('POST', `/accounts/${users[key].userId}/stock`, { items }, tenant);
  }
  // Requests go to the overseas host even when `region` says otherwise, so a household of another
  // region would be talking to a service that is not its own.
  const api = (user: User, method: string, path: string, body?: unknown): Promise<TestResponse> =>
    service.call(OVERSEAS_HOST, method, `${API_PREFIX}${path}`, {
      tenant, body, headers: { Authorization: `Bearer ${user.token}` },
    });
  const status = async (user: User) => (await api(user, 'GET', '/shared-fridge')).body as unknown as Status;
  // Keeps the order the service answers in, which the tests compare. An answer without a `fridge`
  // throws here, so a failed read can't pass for an empty fridge.
  const fridge = async (user: User) => ((await api(user, 'GET', '/fridge')).body?.fridge as Array<{ ingredientId: string }>).map((b) => b.ingredientId);
  return { users, api, status, fridge, tenant };
}

/**
 * The shape `statusOf` answers with. `version` is a string because the endpoint converts its
 * counter, so tests compare it for being different, not for being larger.
 */
interface Status {
  viewerId: string;
  group: null | { id: string; version: string; status: string; ownerId: string; source: string; members: Array<{ userId: string; username: string }>; notes: unknown[] };
  incoming: Array<{ id: string; from: string; fromUser: { userId: string; username: string } }>;
  outgoing: Array<{ id: string; to: string; toUser: { userId: string; username: string } }>;
}


describe('a shared fridge from invitation to dissolving', () => {
  it('shares one inventory among its members and gives each their own back unchanged', async () => {
    const { users: { ana, ben }, api, status, fridge } = await household(['Ana', 'Ben'], { stock: { ana: ['ing_tomato'], ben: ['ing_egg'] } });

    // The spaces and capitals are deliberate: the search trims the query and compares it without
    // regard to case, so ' BEN ' must still find Ben.
    const found = await api(ana, 'GET', `/users/search?q=${encodeURIComponent(' BEN ')}`);
    expect(found.body?.users).toEqual([{ userId: ben.userId, username: 'Ben' }]);
    // Ana has no space yet, so this request both starts one and invites. That is why it needs a
    // `source`; once a space exists, its own source is used.
    const invited = await api(ana, 'POST', '/shared-fridge/invitations', { userIds: [ben.userId], source: 'copy' });
    expect(invited.body).toMatchObject({ success: true, results: [{ userId: ben.userId, success: true }], groupCreated: true });

    // The owner works on the space (a copy of her inventory) from the invitation on.
    const owned = await status(ana);
    // Ben is invited but not listed: an invitation adds nobody to `members` until it is accepted.
    expect(owned.group).toMatchObject({ ownerId: ana.userId, status: 'active', source: 'copy', members: [{ userId: ana.userId, username: 'Ana' }], notes: [] });
    expect(owned.outgoing).toEqual([expect.objectContaining({ to: ben.userId, toUser: { userId: ben.userId, username: 'Ben' } })]);
    const incoming = (await status(ben)).incoming;
    // Both sides see one invitation under the same id, which Ben needs for his answer.
    expect(incoming).toEqual([{ id: owned.outgoing[0]!.id, from: ana.userId, fromUser: { userId: ana.userId, username: 'Ana' } }]);

    expect((await api(ben, 'POST', `/shared-fridge/invitations/${encodeURIComponent(incoming[0]!.id)}/response`, { accept: true })).status).toBe(200);
    const joined = await status(ben);
    // Accepting appends to the member list, so the owner stays first.
    expect(joined.group?.members.map((m) => m.userId)).toEqual([ana.userId, ben.userId]);
    expect(joined.incoming).toEqual([]);
    // Ben's egg is missing here because joining does not merge inventories; his own is set aside
    // and comes back when he leaves.
    expect(await fridge(ben)).toEqual(['ing_tomato']);

    // A write by one member is the other's too, and moves the space's version.
    const before = joined.group!.version;
    await api(ben, 'POST', '/fridge', { ingredientId: 'ing_milk', quantity: 1, unit: 'ml', addedAt: '2026-05-02T08:00:00Z' });
    expect(await fridge(ana)).toEqual(['ing_tomato', 'ing_milk']);
    expect((await status(ana)).group?.version).not.toBe(before);
    // Recommendations and the profile must read the same shared inventory as the fridge endpoint:
    // tomato plus milk, two entries for either member.
    expect(((await api(ana, 'GET', '/recommendations')).body?.fridge as unknown[])).toHaveLength(2);
    expect(((await api(ben, 'GET', '/users/me')).body?.fridge as unknown[])).toHaveLength(2);

    expect((await api(ben, 'DELETE', '/shared-fridge/membership')).status).toBe(200);
    expect((await status(ben)).group).toBeNull();
    expect(await fridge(ben)).toEqual(['ing_egg']);
    // The milk Ben added belongs to the space, so it stays with Ana after he leaves.
    expect(await fridge(ana)).toEqual(['ing_tomato', 'ing_milk']);

    expect((await api(ana, 'DELETE', '/shared-fridge')).status).toBe(200);
    expect(await status(ana)).toMatchObject({ viewerId: ana.userId, group: null, incoming: [], outgoing: [] });
    // The space held a copy, so dissolving it drops the milk and shows Ana's own inventory as it
    // was before the invitation.
    expect(await fridge(ana)).toEqual(['ing_tomato']);
  });

  it('starts an empty space alone, and refuses a second one', async () => {
    const { users: { ana }, api, status, fridge } = await household(['Ana'], { stock: { ana: ['ing_tomato'] } });
    expect((await api(ana, 'POST', '/shared-fridge/create', { source: 'empty' })).status).toBe(200);
    expect((await status(ana)).group).toMatchObject({ source: 'empty', members: [{ userId: ana.userId }] });
    // An empty start hides the owner's tomato rather than copying it in.
    expect(await fridge(ana)).toEqual([]);
    // The source must be a valid one here: it is checked before membership, so a bad value would
    // answer INVALID_REQUEST and never reach ALREADY_LINKED.
    expect((await api(ana, 'POST', '/shared-fridge/create', { source: 'copy' })).body).toMatchObject({ success: false, code: 'ALREADY_LINKED' });
  });

  it('refuses a start that is neither a copy nor empty, worded in the account\'s language', async () => {
    // The requests below name no language, so the German wording can only come from the account's
    // settings.
    const { users: { ana }, api, status } = await household(['Ana', 'Ben'], { settings: { language: 'de' } });
    // One unknown value and one missing value; neither falls back to a default.
    for (const body of [{ source: 'all' }, {}]) {
      const res = await api(ana, 'POST', '/shared-fridge/create', body);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ code: 'INVALID_REQUEST', message: 'Die Anfrage ist ungültig.' });
    }
    expect((await status(ana)).group).toBeNull();
  });
});

describe('invitation results per user', () => {
  it('says why each person could not be invited', async () => {
    const names = ['Ana', 'Ben', 'Cai', 'Dee', 'Eve', 'Fay', 'Gus', 'Hal', 'Ivy'];
    const { users, api, tenant } = await household(names);
    // Same tenant, other region: the account does exist beside the others, so only its region
    // makes it read as not found.
    const mainland = await service.account({ region: 'cn', username: 'Mei' }, tenant);
    // Dee already belongs to a space of her own.
    await api(users.dee!, 'POST', '/shared-fridge/create', { source: 'empty' });
    await api(users.ana!, 'POST', '/shared-fridge/invitations', { userIds: [users.ben!.userId], source: 'copy' });
    // Results come back in the order of the ids, and one refusal doesn't stop the rest. The
    // request needs no `source` because Ana's space already exists.
    const second = await api(users.ana!, 'POST', '/shared-fridge/invitations', {
      userIds: [users.cai!.userId, users.ben!.userId, users.dee!.userId, users.ana!.userId, 'u_nobody', mainland.userId],
    });
    expect(second.body).toMatchObject({
      groupCreated: false,
      results: [
        { userId: users.cai!.userId, success: true },
        { userId: users.ben!.userId, success: false, code: 'ALREADY_INVITED' },
        { userId: users.dee!.userId, success: false, code: 'ALREADY_LINKED' },
        { userId: users.ana!.userId, success: false, code: 'ALREADY_LINKED' },
        { userId: 'u_nobody', success: false, code: 'USER_NOT_FOUND' },
        { userId: mainland.userId, success: false, code: 'USER_NOT_FOUND' },
      ],
    });
    // The owner and two invitations hold three places; the rest fill up to the limit.
    const rest = ['Eve', 'Fay', 'Gus', 'Hal', 'Ivy'].map((name) => users[name.toLowerCase()]!.userId);
    const filled = await api(users.ana!, 'POST', '/shared-fridge/invitations', { userIds: rest });
    const codes = (filled.body?.results as Array<{ code?: string }>).map((r) => r.code ?? 'sent');
    // Ana, Ben and Cai hold the three places. Were the limit 5, two would be free: Eve and Fay
    // would be sent an invitation, and Gus, Hal and Ivy refused.
    const free = MEMBER_LIMIT - 3;
    // This holds only if places are counted again after each invitation within the request; one
    // count taken at the start would let all five through.
    expect(codes).toEqual(rest.map((_, i) => (i < free ? 'sent' : 'MEMBER_LIMIT_REACHED')));
  });

  it('starts no space for a request that invites nobody, names of the account table\'s own machinery included', async () => {
    const { users: { ana }, api, status } = await household(['Ana']);
    // The last two are names every plain object inherits. A lookup that didn't stick to own
    // entries would find something under them and treat it as an account.
    const ids = ['u_nobody', '__proto__', 'constructor'];
    const res = await api(ana, 'POST', '/shared-fridge/invitations', { userIds: ids, source: 'copy' });
    expect(res.body).toMatchObject({ groupCreated: false, results: ids.map((userId) => ({ userId, success: false, code: 'USER_NOT_FOUND' })) });
    // Had a space been started, Ana would have lost sight of her own inventory for a space with
    // nobody to join it.
    expect((await status(ana)).group).toBeNull();
  });

  it.each([
    ['no list', { source: 'copy' }],
    ['an empty list', { userIds: [], source: 'copy' }],
    ['a list with a number', { userIds: [7], source: 'copy' }],
  ])('refuses %s of users', async (_name, body) => {
    const { users: { ana }, api } = await household(['Ana']);
    // A malformed list refuses the whole request, unlike an unknown user, who only gets a failed
    // entry in the results.
    expect((await api(ana, 'POST', '/shared-fridge/invitations', body)).body).toMatchObject({ success: false, code: 'INVALID_REQUEST' });
  });
});

describe('who may read and change a space', () => {
  // Leaves Ben and Cai invited to Ana's space, with neither yet a member; a test that needs a
  // member accepts for one of them itself.
  async function linked() {
    const h = await household(['Ana', 'Ben', 'Cai'], { stock: { ana: ['ing_tomato'], cai: ['ing_egg'] } });
    const { users: { ana, ben, cai }, api, status } = h;
    await api(ana, 'POST', '/shared-fridge/invitations', { userIds: [ben.userId, cai.userId], source: 'copy' });
    // Relies on outgoing invitations being listed in the order they were sent: Ben first, then
    // Cai.
    const [toBen, toCai] = (await status(ana)).outgoing.map((i) => i.id);
    return { ...h, ana, ben, cai, toBen: toBen!, toCai: toCai! };
  }

  it('lets only the invited user answer an invitation, and only its sender cancel it', async () => {
    const { ana, ben, cai, api, status, toBen, toCai } = await linked();
    // Another invitee, the sender answering her own invitation, and the invitee trying to cancel
    // it. All get the code an unknown id gets, so the answer doesn't reveal that the invitation
    // exists.
    for (const [user, method, path, body] of [
      [cai, 'POST', `/shared-fridge/invitations/${toBen}/response`, { accept: true }],
      [ana, 'POST', `/shared-fridge/invitations/${toBen}/response`, { accept: true }],
      [ben, 'DELETE', `/shared-fridge/invitations/${toBen}`, undefined],
    ] as const) {
      expect((await api(user, method, path, body)).body, `${method} ${path}`).toMatchObject({ success: false, code: 'INVITATION_NOT_FOUND' });
    }
    // A truthy string is not an answer: `accept` must be a boolean. The refusal leaves the
    // invitation standing, which the decline below depends on.
    expect((await api(ben, 'POST', `/shared-fridge/invitations/${toBen}/response`, { accept: 'yes' })).body).toMatchObject({ code: 'INVALID_REQUEST' });
    expect((await api(ana, 'DELETE', `/shared-fridge/invitations/${toCai}`)).status).toBe(200);
    expect((await api(cai, 'POST', `/shared-fridge/invitations/${toCai}/response`, { accept: true })).body).toMatchObject({ code: 'INVITATION_NOT_FOUND' });
    expect((await api(ben, 'POST', `/shared-fridge/invitations/${toBen}/response`, { accept: false })).status).toBe(200);
    // One invitation was cancelled and the other declined; both ways must remove it, and neither
    // may add a member.
    expect((await status(ana)).outgoing).toEqual([]);
    expect((await status(ana)).group?.members).toHaveLength(1);
  });

  it('keeps the space from anyone outside it, and from a member once removed', async () => {
    const { ana, ben, cai, api, status, fridge, toBen } = await linked();
    await api(ben, 'POST', `/shared-fridge/invitations/${toBen}/response`, { accept: true });
    // Cai was only invited: he sees the invitation, never the space or its inventory.
    expect((await status(cai)).group).toBeNull();
    expect(await fridge(cai)).toEqual(['ing_egg']);
    // Ben's id is that of a real member, so the refusal comes from Cai's being outside the space
    // and not from a missing target.
    for (const [method, path] of [['DELETE', `/shared-fridge/members/${ben.userId}`], ['DELETE', '/shared-fridge'], ['DELETE', '/shared-fridge/membership']]) {
      expect((await api(cai, method!, path!)).body, path).toMatchObject({ success: false, code: 'NOT_IN_SPACE' });
    }
    // A member who is not the owner cannot invite, remove or dissolve; the owner cannot leave.
    expect((await api(ben, 'POST', '/shared-fridge/invitations', { userIds: [cai.userId] })).status).toBe(403);
    expect((await api(ben, 'DELETE', `/shared-fridge/members/${ana.userId}`)).status).toBe(403);
    expect((await api(ben, 'DELETE', '/shared-fridge')).status).toBe(403);
    expect((await api(ana, 'DELETE', '/shared-fridge/membership')).body).toMatchObject({ code: 'OWNER_CANNOT_LEAVE' });
    // Removing oneself by id must not be a way round the rule that an owner cannot leave.
    expect((await api(ana, 'DELETE', `/shared-fridge/members/${encodeURIComponent(ana.userId)}`)).body).toMatchObject({ code: 'OWNER_CANNOT_LEAVE' });

    expect((await api(ana, 'DELETE', `/shared-fridge/members/${encodeURIComponent(ben.userId)}`)).status).toBe(200);
    expect((await status(ben)).group).toBeNull();
    // Ben was given no stock of his own, so an empty list shows that Ana's tomato is out of his
    // reach.
    expect(await fridge(ben)).toEqual([]);
    // A write after removal must land in Ben's own inventory; Ana's list, read next, has to stay
    // without milk.
    await api(ben, 'POST', '/fridge', { ingredientId: 'ing_milk', quantity: 1, unit: 'ml', addedAt: '2026-05-02T08:00:00Z' });
    expect(await fridge(ana)).toEqual(['ing_tomato']);
    expect((await api(ana, 'DELETE', `/shared-fridge/members/${ben.userId}`)).body).toMatchObject({ code: 'MEMBER_NOT_FOUND' });
  });

  it('refuses to let a member of one space join another', async () => {
    const { ana, cai, api, toCai } = await linked();
    // Starting a space leaves Cai's pending invitation in place, so the answer below gets past the
    // invitation lookup and fails on membership.
    await api(cai, 'POST', '/shared-fridge/create', { source: 'empty' });
    expect((await api(cai, 'POST', `/shared-fridge/invitations/${toCai}/response`, { accept: true })).body).toMatchObject({ code: 'ALREADY_LINKED' });
    expect((await api(ana, 'GET', '/shared-fridge')).body?.group).toMatchObject({ members: [{ userId: ana.userId }] });
  });

  it('forgets a deleted account: the space it owns is dissolved, it leaves the one it joined, its invitations go', async () => {
    const { users: { ana, ben, cai, dee }, api, status, fridge } = await household(['Ana', 'Ben', 'Cai', 'Dee'], { stock: { ana: ['ing_tomato'], ben: ['ing_egg'] } });
    await api(ana, 'POST', '/shared-fridge/invitations', { userIds: [ben.userId, cai.userId, dee.userId], source: 'copy' });
    // Each user takes the invitation id from their own status. Ben and Dee join in that order,
    // while Cai's invitation stays open for the last check.
    for (const user of [ben, dee]) await api(user, 'POST', `/shared-fridge/invitations/${(await status(user)).incoming[0]!.id}/response`, { accept: true });
    // A member goes: the space carries on without them.
    expect((await api(dee, 'DELETE', '/users/me')).status).toBe(200);
    expect((await status(ana)).group?.members.map((m) => m.userId)).toEqual([ana.userId, ben.userId]);
    // The owner goes: Ben has his own eggs back, and Cai's invitation is gone.
    expect((await api(ana, 'DELETE', '/users/me')).status).toBe(200);
    expect((await status(ben)).group).toBeNull();
    // Deleting the owner must end the space as dissolving does, or Ben would be left with an
    // inventory nobody owns.
    expect(await fridge(ben)).toEqual(['ing_egg']);
    expect((await status(cai)).incoming).toEqual([]);
  });

  it('answers a user search only with others of the same region', async () => {
    const { users: { ana }, api, tenant } = await household(['Ana', 'Anabel']);
    const mainland = await service.account({ region: 'cn', username: 'Anastasia' }, tenant);
    const names = ((await api(ana, 'GET', '/users/search?q=ana')).body?.users as Array<{ username: string }>).map((u) => u.username);
    // All three nicknames contain 'ana': the viewer is left out of her own search, and Anastasia
    // is left out by region.
    expect(names).toEqual(['Anabel']);
    // A full user id is also a valid query, but the region filter applies to it just the same.
    expect((await api(ana, 'GET', `/users/search?q=${encodeURIComponent(mainland.userId)}`)).body?.users).toEqual([]);
    // The query decodes to one space and trims to nothing. Without the early empty answer it would
    // match everyone, since every nickname contains the empty string.
    expect((await api(ana, 'GET', '/users/search?q=%20')).body?.users).toEqual([]);
  });
});
