/*
 * Checks what can be downloaded for offline use without signing in: the public recipe list and the
 * image list of each group. Most tests share one service and send no token. They cover public and
 * unknown groups, malformed names, and rules set through the control channel that change an answer
 * at a chosen read. The last test starts a service of its own on a temporary CDN folder and
 * follows a cover from the list to its bytes.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, TEST_SETTINGS, type TestService } from '../test-client.ts';
import { RECIPE_COVER_INDEX, SYSTEM_AUTHOR_ID } from '../recipes.ts';

let service: TestService;
beforeAll(async () => { service = await startTestService(); });
afterAll(() => service.close());

/**
 * Encoding keeps the slash and any space in the group name intact inside the query.
 */
const images = (group: string) => service.api('GET', `/media/images?group=${encodeURIComponent(group)}`, null);

describe('offline image lists', () => {
  it('lists every public recipe without a token, with the fields the image groups read', async () => {
    const answer = await service.api('GET', '/recipes', null);
    expect(answer.status).toBe(200);
    const recipes = answer.body?.recipes as Array<Record<string, unknown>>;
    // Also keeps the next check meaningful, since `every` would pass on an empty list.
    expect(recipes.length).toBeGreaterThan(10);
    expect(recipes.every((r) => /^[A-Za-z0-9_-]+$/.test(String(r.id)) && r.author_id === SYSTEM_AUTHOR_ID && !('steps' in r))).toBe(true);
  });

  // A well-formed group that isn't public still answers 200, with `public: false`, so the flag and
  // not the status tells them apart.
  it.each([
    ['an official recipe', 'official/recipe_tomato_egg', true],
    ['an unknown recipe', 'official/recipe_nothing', false],
    ['a user recipe nobody published', 'user-recipe/ur_123', false],
    ['the ingredient icons', 'ingredients', true],
  ])('answers %s without a token', async (_, group, isPublic) => {
    const answer = await images(group);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, public: isPublic, images: expect.any(Array) });
  });

  // A space in the id, an unknown kind and an empty name each fail the group pattern, before any
  // recipe is looked up.
  it.each(['official/a b', 'recipes/1', ''])('refuses the group %j', async (group) => {
    expect((await images(group)).status).toBe(400);
  });

  it('withdraws a group, or changes its list, from the read the control channel names', async () => {
    const group = 'official/recipe_tomato_egg';
    // Reads count from 1, so with 2 the first read below is still public and the second is
    // withdrawn.
    await service.control('PUT', '/media-groups', { group, revokeAtRead: 2 });
    expect((await images(group)).body?.public).toBe(true);
    expect((await images(group)).body).toMatchObject({ public: false, images: [] });
    // This rule has to replace the earlier one and start counting afresh: the first read gives the
    // full list, the second the same list without its first image.
    await service.control('PUT', '/media-groups', { group, changeAtRead: 2 });
    const first = (await images(group)).body?.images as unknown[];
    const second = (await images(group)).body?.images as unknown[];
    expect(second).toEqual(first.slice(1));
  });
});

describe('with the CDN folder the stand-in is given', () => {
  it('lists a recipe\'s cover from that folder, and the image CDN serves it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pantrelo-cdn-'));
    const bytes = Buffer.from('a cover');
    // The file is named by the SHA-256 of its bytes, and the list must report that same hash, key
    // and size.
    const hash = createHash('sha256').update(bytes).digest('hex');
    const key = `objects/${hash}.png`;
    mkdirSync(join(dir, 'objects'));
    writeFileSync(join(dir, key), bytes);
    writeFileSync(join(dir, RECIPE_COVER_INDEX), JSON.stringify({ schema: 1, covers: { recipe_tomato_egg: { sha256: hash, key, size: bytes.length } } }));
    // The folder is filled before this start and passed as an option, so the shared service can't
    // be used.
    const own = await startTestService({ cdnDir: dir });
    try {
      const answer = await own.api('GET', `/media/images?group=${encodeURIComponent('official/recipe_tomato_egg')}`, null);
      expect(answer.body?.images).toEqual([{ sha256: hash, key, size: bytes.length }]);
      // The CDN is reached on the same service by its host name, with the listed key as the path.
      const served = await own.call(new URL(TEST_SETTINGS.overseasCdnOrigin).hostname, 'GET', `/${key}`);
      expect(served.bytes).toEqual(bytes);
    } finally {
      // Closed in `finally`, so a failed expectation doesn't leave the extra service running.
      await own.close();
    }
  });
});
