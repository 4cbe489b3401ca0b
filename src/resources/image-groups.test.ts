/*
 * Exercises group syncing, download-all, favorites, reconcile and the timed runs after a load. The
 * sync tests build a store and a fake network with setup, script the list answer of each group,
 * run an operation and compare the store's groups with the requests the network recorded. The
 * timed runs use stub groups and collected timers instead, so no real time has to pass. The
 * reconcile cursor, the last-run times and the Wi-Fi setting live in one shared local storage.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaDescriptor } from '../common/media';
import { createImageGroups, runAfterLoad, type ImageGroups } from './image-groups';
import { CDN, FakeNetwork, makeStore, memoryLocalStorage, picture } from './offline.test-kit';

// The store keeps images as blobs, which only this environment's own Blob reads back as one.
const localStorage = memoryLocalStorage();

/**
 * Encodes the slash, so official/r1 is asked for as group=official%2Fr1. The string must equal the
 * address the sync builds, because it keys the scripted answers and is compared with the recorded
 * requests.
 */
const listPath = (group: string): string => `/api/media/images?group=${encodeURIComponent(group)}`;

/**
 * Scripts the list answer of one group. A second call for the same group replaces the first, which
 * is how a test changes a list between two syncs; extra adds fields such as public: false.
 */
function serve(network: FakeNetwork, group: string, images: MediaDescriptor[], extra: Record<string, unknown> = {}): void {
  network.api.set(listPath(group), () => ({ success: true, images, ...extra }));
}

function setup(extra: Parameters<typeof makeStore>[1] = {}) {
  const network = new FakeNetwork();
  const { store, db } = makeStore(network, extra);
  const groups = createImageGroups(store, network.fetch);
  return { network, store, db, groups };
}

// A leftover cursor or last-run time would change where the next reconcile starts or whether a
// timed run happens at all.
beforeEach(() => localStorage.clear());

describe('syncGroup', () => {
  // The name is tested before the first read: a space in the id, an unknown prefix, an empty id, a
  // suffix after ingredients and an empty name all miss the pattern.
  it.each(['official/abc def', 'recipes/1', 'official/', 'ingredients/x', ''])('refuses the group %j without a request', async (group) => {
    const { network, groups } = setup();
    await expect(groups.syncGroup(group)).rejects.toThrow('Invalid image group');
    expect(network.requests).toEqual([]);
  });

  it('downloads every listed image once, reports progress and records the group', async () => {
    const { network, store, groups } = setup();
    const [a, b] = [picture('a'), picture('b')];
    network.add(a, b);
    // The list names a twice. The sync keys images by hash, so three entries give two downloads
    // and a progress total of 2.
    serve(network, 'official/r1', [a.media, b.media, a.media]);
    const progress: unknown[] = [];
    const result = await groups.syncGroup('official/r1', { onProgress: (p) => progress.push(p) });
    expect(result).toEqual({ available: 2, downloaded: 2 });
    expect(network.cdnRequests()).toHaveLength(2);
    // The listener gets a copy of the counters on every report, so entries collected earlier keep
    // their own numbers.
    expect(progress).toContainEqual({ completed: 2, total: 2 });
    // Members are recorded in the order of their first appearance, so the repeated a neither moves
    // nor shows up again.
    expect(await store.listGroups()).toEqual([{ group: 'official/r1', objects: [a.media.sha256, b.media.sha256] }]);
    // A second sync finds everything stored.
    expect(await groups.syncGroup('official/r1')).toEqual({ available: 2, downloaded: 0 });
  });

  // A packaged image counts as available and as a member of the group, but the worker returns
  // before any download, so nothing is fetched from the CDN.
  it('records a group whose images are all packaged without downloading them', async () => {
    const a = picture('packaged');
    const { network, store, groups } = setup({ packagedPaths: () => [`/bundled-assets/${a.media.sha256}.png`] });
    serve(network, 'ingredients', [a.media]);
    expect(await groups.syncGroup('ingredients')).toEqual({ available: 1, downloaded: 0 });
    expect(network.cdnRequests()).toEqual([]);
    expect(await store.listGroups()).toEqual([{ group: 'ingredients', objects: [a.media.sha256] }]);
  });

  // The 503 carries valid JSON, which shows that the status is tested before the body. The second
  // case fails in parsing and the last two in the checks on the parsed record, all before an image
  // is requested.
  it.each([
    ['not OK', () => new Response('{}', { status: 503 }), 'Image list unavailable'],
    ['not JSON', () => new Response('<html>', { status: 200 }), 'Invalid image list'],
    ['without success', () => ({ images: [] }), 'Invalid image list'],
    ['with a descriptor without size', () => ({ success: true, images: [{ sha256: picture('x').media.sha256, key: picture('x').media.key }] }), 'Invalid image list'],
  ])('fails for a list %s and records nothing', async (_, answer, error) => {
    const { network, store, groups } = setup();
    network.api.set(listPath('official/r1'), answer);
    await expect(groups.syncGroup('official/r1')).rejects.toThrow(error);
    expect(await store.listGroups()).toEqual([]);
  });

  it('fails when the list changed during the download; the images stay stored outside the group', async () => {
    const { network, store, groups } = setup();
    const [a, b] = [picture('a'), picture('b')];
    network.add(a, b);
    let reads = 0;
    // One sync reads the list twice. The counter gives a on the first read and a and b on the
    // second, so the two lists differ as JSON and the group is not written.
    network.api.set(listPath('official/r1'), () => ({ success: true, images: ++reads === 1 ? [a.media] : [a.media, b.media] }));
    await expect(groups.syncGroup('official/r1')).rejects.toThrow('Public images changed; retry');
    expect(await store.listGroups()).toEqual([]);
    // The image went into the store before the second read, and a failed sync does not take it out
    // again.
    expect(await store.get(a.media.sha256)).not.toBeNull();
  });

  it('fails on a bad image and records nothing', async () => {
    const { network, store, groups } = setup();
    const [a, b] = [picture('a'), picture('b')];
    network.add(a);
    // Serves other bytes under the key of b, so the checksum of what arrives cannot match the
    // descriptor.
    network.files.set(`${CDN}/${b.media.key}`, { bytes: picture('tampered').bytes });
    serve(network, 'official/r1', [a.media, b.media]);
    // The sync rejects as soon as b fails, without waiting for the other worker. Whether a is
    // stored by then is left open; only the group must be absent.
    await expect(groups.syncGroup('official/r1')).rejects.toThrow('Image checksum mismatch');
    expect(await store.listGroups()).toEqual([]);
  });

  it.each([
    ['keeps nothing', false],
    ['refused the image that a screen showed earlier (held in memory only)', true],
  ])('fails when durable storage %s', async (_, shownFirst) => {
    const db = new IDBFactory();
    // Decides what the indexedDB getter returns: undefined while false, the fake database once
    // true. The first case never turns it on.
    let open = false;
    const { network, store, groups } = setup({ indexedDB: () => (open ? db : undefined), db });
    const a = picture('a');
    network.add(a);
    serve(network, 'official/r1', [a.media]);
    if (shownFirst) {
      // Downloads the image while there is no database, then makes one available. The copy from
      // that earlier download must not pass for a durable one, so the sync below still has to
      // fail.
      await store.download(a.media);
      open = true;
    }
    await expect(groups.syncGroup('official/r1')).rejects.toThrow('Offline storage unavailable');
    // Without a database the read of the groups may itself reject, which counts here as no group
    // recorded.
    expect(await store.listGroups().catch(() => [])).toEqual([]);
  });

  it('drops the images that a group no longer lists, unless another group lists them', async () => {
    const { network, store, groups } = setup();
    const [kept, shared, gone] = [picture('kept'), picture('shared'), picture('gone')];
    network.add(kept, shared, gone);
    serve(network, 'official/r1', [kept.media, shared.media, gone.media]);
    serve(network, 'official/r2', [shared.media]);
    await groups.syncGroup('official/r1');
    await groups.syncGroup('official/r2');
    // Narrows r1 to one image, while r2 goes on listing shared.
    serve(network, 'official/r1', [kept.media]);
    expect(await groups.syncGroup('official/r1')).toEqual({ available: 1, downloaded: 0 });
    expect(await store.listGroups()).toEqual([
      { group: 'official/r1', objects: [kept.media.sha256] }, { group: 'official/r2', objects: [shared.media.sha256] },
    ]);
    // Only r1 listed gone, so no group names it after the second sync and its image is dropped;
    // shared survives through r2.
    expect(await Promise.all([kept, shared, gone].map(async (p) => !!(await store.get(p.media.sha256))))).toEqual([true, true, false]);
  });

  it('drops a revoked group, keeping images another group still lists', async () => {
    const { network, store, groups } = setup();
    const [shared, own] = [picture('shared'), picture('own')];
    network.add(shared, own);
    serve(network, 'official/r1', [shared.media, own.media]);
    serve(network, 'official/r2', [shared.media]);
    await groups.syncGroup('official/r1');
    await groups.syncGroup('official/r2');
    // With public: false on the first read, the sync replaces the members with an empty list at
    // once and returns, with no download and no second read.
    serve(network, 'official/r1', [], { public: false });
    expect(await groups.syncGroup('official/r1')).toEqual({ available: 0, downloaded: 0, revoked: true });
    // Recording an empty member list removes the group itself instead of leaving an empty entry.
    expect(await store.listGroups()).toEqual([{ group: 'official/r2', objects: [shared.media.sha256] }]);
    expect(await store.get(shared.media.sha256)).not.toBeNull();
    expect(await store.get(own.media.sha256)).toBeNull();
  });

  it('never records a group when the store was cleared during its sync', async () => {
    const { network, store, groups } = setup();
    const a = picture('a');
    network.add(a);
    serve(network, 'official/r1', [a.media]);
    // Holds back the list answer, so the clear falls after the sync has noted the store's
    // generation and before it has any image to fetch.
    const release = network.hold(listPath('official/r1'));
    const sync = groups.syncGroup('official/r1');
    await store.clear();
    release();
    // The list still arrives normally. The worker then finds a generation other than the noted one
    // and stops before downloading.
    await expect(sync).rejects.toThrow('Image download cancelled');
    expect(await store.listGroups()).toEqual([]);
    expect(await store.stats()).toEqual({ count: 0, bytes: 0 });
  });
});

describe('syncAllPublic', () => {
  const recipes = (list: unknown[]) => () => ({ success: true, recipes: list });

  it('syncs the ingredient group and every recipe by the user-recipe rule, reporting groups done', async () => {
    const { network, store, groups } = setup();
    const [icon, cover, mine] = [picture('icon'), picture('cover'), picture('mine')];
    network.add(icon, cover, mine);
    // r1 is listed twice but makes one group. The author decides the prefix: official for the
    // system author, user-recipe for user_7. With the ingredient group that makes three.
    network.api.set('/api/recipes', recipes([
      { id: 'r1', author_id: 'system_fridge_assistant' },
      { id: 'u1', author_id: 'user_7' },
      { id: 'r1', author_id: 'system_fridge_assistant' },
    ]));
    serve(network, 'ingredients', [icon.media]);
    serve(network, 'official/r1', [cover.media]);
    serve(network, 'user-recipe/u1', [mine.media]);
    const progress: unknown[] = [];
    expect(await groups.syncAllPublic({ onProgress: (p) => progress.push(p) })).toEqual({ available: 3, downloaded: 3 });
    // Progress here counts groups, not images: the inner syncs get no listener, so no reports of
    // single images mix in.
    expect(progress).toEqual([{ completed: 1, total: 3 }, { completed: 2, total: 3 }, { completed: 3, total: 3 }]);
    expect((await store.listGroups()).map((g) => g.group).sort()).toEqual(['ingredients', 'official/r1', 'user-recipe/u1']);
  });

  it.each([
    ['a recipe id with a slash', recipes([{ id: 'a/b' }]), 'Invalid recipe identifier'],
    ['no recipe list', () => ({ success: true }), 'Invalid recipe catalog'],
    ['a failed answer', () => new Response('', { status: 500 }), 'Recipe catalog unavailable'],
  ])('fails for %s before any image request', async (_, answer, error) => {
    const { network, groups } = setup();
    network.api.set('/api/recipes', answer);
    await expect(groups.syncAllPublic()).rejects.toThrow(error);
    // The catalog is read and checked in full before the ingredient group starts, so a bad recipe
    // id costs a single request.
    expect(network.requests).toEqual(['/api/recipes']);
  });

  it('tries a failing group three times, then fails with its error', async () => {
    const { network, groups } = setup();
    network.api.set('/api/recipes', recipes([]));
    network.api.set(listPath('ingredients'), () => new Response('', { status: 502 }));
    await expect(groups.syncAllPublic()).rejects.toThrow('Image list unavailable');
    // Each attempt fails at its first list read, so three attempts make exactly three requests,
    // and the last error is passed on unchanged.
    expect(network.requests.filter((r) => r === listPath('ingredients'))).toHaveLength(3);
  });

  it('fails the whole run when a recipe was withdrawn meanwhile', async () => {
    const { network, groups } = setup();
    network.api.set('/api/recipes', recipes([{ id: 'r1' }]));
    serve(network, 'ingredients', []);
    // A withdrawn group is a normal result of syncGroup, not an error, so it is not retried; the
    // run itself turns it into a failure.
    serve(network, 'official/r1', [], { public: false });
    await expect(groups.syncAllPublic()).rejects.toThrow('Public recipe changed; retry');
  });
});

describe('syncFavorites', () => {
  it('syncs each usable recipe once and counts failures', async () => {
    const { network, groups } = setup();
    const a = picture('a');
    network.add(a);
    serve(network, 'official/r1', [a.media]);
    const progress: unknown[] = [];
    // r1 counts once, the id with a space gives no group and stays out of the total, and gone has
    // no scripted list and fails: total 2, failed 1. The listener throws after noting each report,
    // which must not stop the run.
    const result = await groups.syncFavorites([{ id: 'r1' }, { id: 'r1' }, { id: 'bad id' }, { id: 'gone' }], { onProgress: (p) => { progress.push(p); throw new Error('listener'); } });
    expect(result).toEqual({ total: 2, downloaded: 1, failed: 1 });
    expect(progress).toEqual([{ completed: 1, total: 2, failed: 0 }, { completed: 2, total: 2, failed: 1 }]);
    // An argument that is no list rejects the call, unlike a failing recipe, which is only
    // counted.
    await expect(groups.syncFavorites('r1')).rejects.toThrow('Invalid favorites');
  });
});

describe('reconcile', () => {
  async function stored(count: number) {
    const context = setup();
    // Writes the groups straight into the store, so the network records nothing but the requests
    // of reconcile. The padding keeps r02 before r10 when names are ordered as text.
    for (let i = 0; i < count; i++) await context.store.replaceGroup(`official/r${String(i).padStart(2, '0')}`, [picture(`p${i}`).media.sha256]);
    await context.store.replaceGroup('ingredients', [picture('icon').media.sha256]);
    return context;
  }
  const checked = (network: FakeNetwork): string[] => network.requests.map((r) => decodeURIComponent(r.split('group=')[1] ?? ''));

  it('walks 45 stored recipe groups 20 at a time and wraps, never checking the ingredient group', async () => {
    const { network, groups } = await stored(45);
    // An empty list without public: false is no withdrawal, so all 45 groups stay and the batches
    // do not shift between runs.
    for (let i = 0; i < 45; i++) serve(network, `official/r${String(i).padStart(2, '0')}`, []);
    const batches: Array<[string, string, number]> = [];
    for (let run = 0; run < 4; run++) {
      network.requests.length = 0;
      await groups.reconcile();
      const seen = checked(network);
      batches.push([seen[0]!, seen.at(-1)!, seen.length]);
    }
    // The cursor goes from 0 to 20 to 40. The third run has 5 groups left and reaches 45, the end,
    // so the cursor returns to 0 and the fourth run repeats the first batch.
    expect(batches).toEqual([
      ['official/r00', 'official/r19', 20], ['official/r20', 'official/r39', 20], ['official/r40', 'official/r44', 5], ['official/r00', 'official/r19', 20],
    ]);
  });

  it('drops the groups no longer public, and moves on past a failed check but fails the run', async () => {
    const { network, store, groups } = await stored(3);
    serve(network, 'official/r00', [], { public: false });
    network.api.set(listPath('official/r01'), () => new Response('', { status: 500 }));
    serve(network, 'official/r02', []);
    await expect(groups.reconcile()).rejects.toThrow('Some offline images could not be checked');
    // r00 is dropped although the check after it fails. The failed r01 stays, since only an
    // explicit public: false removes a group.
    expect((await store.listGroups()).map((g) => g.group)).toEqual(['ingredients', 'official/r01', 'official/r02']);
    // The batch covered all three groups, so the cursor wraps to 0. It is stored before the run
    // rejects, so one failing group cannot hold up the walk.
    expect(localStorage.getItem('pantreloPackReconcileCursor')).toBe('0');
    serve(network, 'official/r01', [], { public: false });
    expect(await groups.reconcile()).toBe(1);
  });

  // -1 is negative, 2.5 is no integer, x becomes NaN and 99 lies past the three groups; each falls
  // back to 0.
  it.each(['-1', '2.5', 'x', '99'])('starts from the first group for the stored cursor %j', async (cursor) => {
    const { network, groups } = await stored(3);
    for (let i = 0; i < 3; i++) serve(network, `official/r0${i}`, []);
    localStorage.setItem('pantreloPackReconcileCursor', cursor);
    await groups.reconcile();
    expect(checked(network)[0]).toBe('official/r00');
  });
});

describe('runs after load', () => {
  const HOUR = 3_600_000;
  function schedule(options: { packaged: boolean; connection?: { type?: string; saveData?: boolean }; now?: number }) {
    const timers: Array<{ run: () => void; ms: number }> = [];
    const groups = { syncGroup: vi.fn(async () => ({ available: 1, downloaded: 1 })), reconcile: vi.fn(async () => 0) };
    runAfterLoad({
      groups: groups as unknown as Pick<ImageGroups, 'syncGroup' | 'reconcile'>,
      packaged: options.packaged,
      connection: () => options.connection,
      // With no stored times, which read as 0, a clock at 100 hours is past both intervals.
      now: () => options.now ?? 100 * HOUR,
      setTimeout: (run, ms) => timers.push({ run, ms }),
    });
    // Runs the timers in the order they were registered, whatever their delay, then yields twice
    // so that the handlers storing the last-run times finish before the assertions.
    return { timers, groups, fire: async () => { for (const t of timers) t.run(); await Promise.resolve(); await Promise.resolve(); } };
  }

  // An unset setting means Wi-Fi only and '0' lifts that. A missing connection type counts as not
  // Wi-Fi, and data saver stops the sync even where any network is allowed.
  it.each([
    ['Wi-Fi', { type: 'wifi' }, null, true],
    ['mobile data with Wi-Fi only', { type: 'cellular' }, null, false],
    ['mobile data with any network allowed', { type: 'cellular' }, '0', true],
    ['no reported connection type', {}, null, false],
    ['data saver on', { type: 'wifi', saveData: true }, '0', false],
  ] as const)('in the app on %s syncs the ingredient icons: %s', async (_, connection, wifiSetting, runs) => {
    if (wifiSetting !== null) localStorage.setItem('pantreloPackWifiOnly', wifiSetting);
    const { fire, groups, timers } = schedule({ packaged: true, connection });
    // Both timers are registered whatever the connection is; the conditions are tested only when a
    // timer fires.
    expect(timers.map((t) => t.ms)).toEqual([5_000, 2_000]);
    await fire();
    expect(groups.syncGroup).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(localStorage.getItem('pantreloPackLastSync')).toBe(runs ? String(100 * HOUR) : null);
  });

  it('waits 12 hours between ingredient syncs and 24 hours between reconciles', async () => {
    // At hour 100 the last sync is 11 hours old and the last reconcile 23, so both are skipped. At
    // 101 hours and 1 ms the ages are 12 and 24 hours plus 1 ms, and both run.
    localStorage.setItem('pantreloPackLastSync', String(89 * HOUR));
    localStorage.setItem('pantreloPackLastReconcile', String(77 * HOUR));
    const { fire, groups } = schedule({ packaged: true, connection: { type: 'wifi' } });
    await fire();
    expect(groups.syncGroup).not.toHaveBeenCalled();
    expect(groups.reconcile).not.toHaveBeenCalled();
    const later = schedule({ packaged: true, connection: { type: 'wifi' }, now: 101 * HOUR + 1 });
    await later.fire();
    expect(later.groups.syncGroup).toHaveBeenCalledWith('ingredients');
    expect(later.groups.reconcile).toHaveBeenCalled();
    expect(localStorage.getItem('pantreloPackLastReconcile')).toBe(String(101 * HOUR + 1));
  });

  it('on the web only reconciles, and keeps the last time when the reconcile fails', async () => {
    const { timers, groups, fire } = schedule({ packaged: false, connection: { type: 'wifi' } });
    // Can be set after schedule, because the timers have only been collected and nothing has run
    // yet.
    groups.reconcile.mockRejectedValueOnce(new Error('Some offline images could not be checked'));
    expect(timers.map((t) => t.ms)).toEqual([5_000]);
    await fire();
    // The time is stored only on success, so the next screen tries again instead of waiting 24
    // hours.
    expect(localStorage.getItem('pantreloPackLastReconcile')).toBeNull();
  });
});
