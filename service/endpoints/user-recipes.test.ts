/*
 * Runs the user recipe endpoints against a started test service, from a first draft through
 * pictures, submission and review to the public copy others can read. Nearly all tests share one
 * service and the `accounts` map, both filled before the first test, and the recipes they create
 * stay behind. That is why most checks look a recipe up by its id instead of comparing whole
 * lists. A typical test creates a recipe as its author, moves it on through the API or through
 * `review`, and then reads it back both as the author and as somebody else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAINLAND_HOST, startTestService, type TestService, type TestAccount } from '../test-client.ts';

/**
 * The two pictures differ in their bytes, so comparing a served picture with one of them also
 * shows which upload it came from.
 */
const RED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4o6EBAAMQAS0ujiXaAAAAAElFTkSuQmCC';
const BLUE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPQiLoDAAIMAV9Wszw4AAAAAElFTkSuQmCC';
const CONSENT = { accepted: true, version: '2026-11-03' };

let service: TestService;
const accounts: Record<string, TestAccount> = {};

/**
 * Files the new account under its name. This must have finished before `as`, `review` or a direct
 * look into `accounts` uses that name.
 */
async function account(name: string, region: 'overseas' | 'cn' = 'overseas'): Promise<void> {
  accounts[name] = await service.account({ region, username: name });
}
/**
 * The `!` is for the type checker only: a name that was not registered throws here, before any
 * request is sent.
 */
const as = (name: string) => accounts[name]!.token;
/**
 * Base64 contains no comma, so the part after the first one is the whole payload.
 */
const bytesOf = (dataUrl: string): Buffer => Buffer.from(dataUrl.split(',')[1]!, 'base64');

/**
 * A complete payload the service accepts, slightly untidy on purpose: the green onion line lists
 * one substitute twice and itself once, and the second step has spaces around it. Overrides are
 * spread last and replace whole fields, so passing `steps` drops both default steps instead of
 * merging with them.
 */
function body(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: '番茄炒蛋', description: '家常快手菜', prep_time_minutes: 5, cook_time_minutes: 10, servings: 2,
    primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 2, unit: '个' }],
    secondary_ingredients: [{ ingredient_id: 'ing_green_onion', quantity: 1, unit: '', allowed_substitute_ids: ['ing_onion', 'ing_onion', 'ing_green_onion'] }],
    seasonings: [{ ingredient_id: 'ing_salt', quantity: 3, unit: 'g', allowed_substitute_ids: [] }],
    steps: [{ text: '番茄切块' }, { text: '  翻炒出锅 ' }],
    public_version: null, status: 'draft',
    ...overrides,
  };
}

/**
 * Checks the 201 itself, so a failed setup shows up here and not as a puzzling failure later in
 * the test.
 */
async function create(name = 'ana', overrides: Record<string, unknown> = {}): Promise<{ id: string; recipe: Record<string, unknown> }> {
  const res = await service.api('POST', '/user-recipes', as(name), body(overrides));
  expect(res.status).toBe(201);
  const recipe = res.body?.recipe as Record<string, unknown>;
  return { id: String(recipe.id), recipe };
}

/**
 * Gives undefined when the answer holds no recipe. Tests that expect a refusal therefore call the
 * API directly and look at the status.
 */
const recipeOf = async (id: string, who = 'ana') => (await service.api('GET', `/user-recipes/${encodeURIComponent(id)}`, as(who))).body?.recipe as Record<string, unknown>;
/**
 * Decides through the control interface instead of an account's token. `who` is the author whose
 * recipe is judged, not the reviewer, because the path is built from that account's user id.
 */
const review = (id: string, decision: Record<string, unknown>, who = 'ana') => service.control('POST', `/accounts/${accounts[who]!.userId}/user-recipes/${id}/review`, decision);

// Ana writes, Ben is another account of her region, and Mei belongs to the other region.
beforeAll(async () => {
  service = await startTestService();
  await account('ana');
  await account('ben');
  await account('mei', 'cn');
});
// Returning the promise makes Vitest wait until the service has closed.
afterAll(() => service.close());

describe('writing a recipe', () => {
  it('keeps a new draft with its lines, substitutes (each once, never itself) and trimmed steps', async () => {
    const { id, recipe } = await create();
    expect(id).toMatch(/^ur_/);
    // The substitutes sent were onion, onion and green onion. The repeat goes, and so does the
    // line's own ingredient, which leaves onion alone.
    expect(recipe).toMatchObject({
      status: 'draft', can_revise: false, public_version: null, servings: 2, source: 'user', author_id: accounts.ana!.userId,
      secondary_ingredients: [{ ingredient_id: 'ing_green_onion', quantity: 1, unit: '', allowed_substitute_ids: ['ing_onion'] }],
      steps: [{ text: '番茄切块' }, { text: '翻炒出锅' }],
    });
    // Full equality: a later read must give exactly what the creation answered, with no field
    // added or lost.
    expect(await recipeOf(id)).toEqual(recipe);
  });

  // Each row spoils one field of an otherwise valid body, so the code can only come from that
  // field. The name is three spaces, which counts as empty once trimmed, and 1441 minutes is one
  // more than the 1440 of a day.
  const refusals: Array<[string, Record<string, unknown>, string]> = [
    ['an empty name', { name: '   ' }, 'RECIPE_NAME_REQUIRED'],
    ['a row without an ingredient', { primary_ingredients: [{ ingredient_id: '', quantity: 1, unit: '' }] }, 'INGREDIENT_REQUIRED'],
    ['an ingredient not in the catalog', { seasonings: [{ ingredient_id: 'ing_nothing', quantity: 1, unit: '' }] }, 'INGREDIENT_NOT_FOUND'],
    ['a unit that is not one of the nine', { primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 1, unit: 'cup' }] }, 'INVALID_UNIT'],
    ['a zero quantity', { primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 0, unit: '' }] }, 'INVALID_QUANTITY'],
    ['a cook time over a day', { cook_time_minutes: 1441 }, 'INVALID_TIME'],
    ['no servings', { servings: 0 }, 'INVALID_SERVINGS'],
  ];
  // The loop runs while tests are being collected, before `beforeAll`, so the token may only be
  // read inside the test body.
  for (const [name, overrides, code] of refusals) {
    it(`refuses ${name} with ${code} and its message`, async () => {
      const res = await service.api('POST', '/user-recipes', as('ana'), body(overrides));
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ success: false, code });
      expect(String(res.body?.message)).not.toBe('');
    });
  }

  it('a recipe is its author\'s alone: others read and change nothing of it', async () => {
    const { id } = await create();
    // Ben gets 404 for all of these, the same answer a deleted recipe gives its own author.
    // Submitting is tried with and without consent, so ownership must be settled before consent is
    // looked at.
    for (const [method, path, payload] of [
      ['GET', `/user-recipes/${id}`, undefined],
      ['PUT', `/user-recipes/${id}`, body({ name: '别人的' })],
      ['POST', `/user-recipes/${id}/image`, { dataUrl: RED }],
      ['DELETE', `/user-recipes/${id}/image`, undefined],
      ['POST', `/user-recipes/${id}/steps/0/image`, { dataUrl: RED }],
      ['POST', `/user-recipes/${id}/submit`, CONSENT],
      ['POST', `/user-recipes/${id}/submit`, undefined],
      ['POST', `/user-recipes/${id}/hide`, undefined],
      ['POST', `/user-recipes/${id}/withdraw`, undefined],
      ['DELETE', `/user-recipes/${id}`, undefined],
    ] as const) {
      const res = await service.api(method, path, as('ben'), payload);
      // Method and path are compared along with the status so that a failure names the request
      // that caused it.
      expect([method, path, res.status]).toEqual([method, path, 404]);
    }
    expect((await service.api('GET', `/user-recipes/${id}`, null)).status).toBe(401);
    // Reading as Ana shows that the refused writes left no trace: the name, the status and the
    // missing cover are unchanged.
    expect(await recipeOf(id)).toMatchObject({ name: '番茄炒蛋', status: 'draft' });
    expect((await recipeOf(id)).image_url).toBeUndefined();
  });
});

describe('pictures', () => {
  it('the cover and step pictures are uploaded, named by address, kept by a save that names them and deleted at once', async () => {
    const { id } = await create();
    expect((await service.api('POST', `/user-recipes/${id}/image`, as('ana'), { dataUrl: RED })).status).toBe(200);
    // Steps are counted from zero, so this is the picture of the second step.
    expect((await service.api('POST', `/user-recipes/${id}/steps/1/image`, as('ana'), { dataUrl: BLUE })).status).toBe(200);
    const saved = await recipeOf(id);
    expect(saved.image_url).toBe(`/api/user-recipes/${id}/image`);
    expect(saved.steps).toEqual([{ text: '番茄切块' }, { text: '翻炒出锅', image_url: `/api/user-recipes/${id}/steps/1/image` }]);

    // A save that puts a new step first keeps the picture with the step that names it.
    const steps = [{ text: '先洗番茄' }, { text: '番茄切块' }, { text: '翻炒出锅', image_url: `/api/user-recipes/${id}/steps/1/image` }];
    expect((await service.api('PUT', `/user-recipes/${id}`, as('ana'), body({ steps }))).status).toBe(200);
    // The picture was uploaded to step 1, and the step naming that address is now third. Its bytes
    // must therefore come from index 2, while index 1, now a step that names no picture, answers
    // 404.
    const moved = await service.api('GET', `/user-recipes/${id}/steps/2/image`, as('ana'));
    expect(moved.bytes.equals(bytesOf(BLUE))).toBe(true);
    expect((await service.api('GET', `/user-recipes/${id}/steps/1/image`, as('ana'))).status).toBe(404);

    expect((await service.api('DELETE', `/user-recipes/${id}/steps/2/image`, as('ana'))).status).toBe(200);
    expect((await service.api('DELETE', `/user-recipes/${id}/image`, as('ana'))).status).toBe(200);
    // No save follows the two deletions, so the addresses must already be gone from the stored
    // recipe.
    const after = await recipeOf(id);
    expect(after.image_url).toBeUndefined();
    expect((after.steps as unknown[]).some((step) => 'image_url' in (step as object))).toBe(false);
  });

  it('refuses a picture that is not a JPEG, PNG or WebP, and a step that does not exist', async () => {
    const { id } = await create();
    const svg = await service.api('POST', `/user-recipes/${id}/image`, as('ana'), { dataUrl: 'data:image/svg+xml;base64,PHN2Zy8+' });
    expect(svg.body).toMatchObject({ success: false, code: 'INVALID_IMAGE' });
    // The default body has two steps, 0 and 1, which makes 2 the first index past the end.
    expect((await service.api('POST', `/user-recipes/${id}/steps/2/image`, as('ana'), { dataUrl: RED })).status).toBe(404);
  });
});

describe('review', () => {
  it('a submission needs the consent; a submitted recipe cannot change; review publishes it for the region', async () => {
    const { id } = await create();
    await service.api('POST', `/user-recipes/${id}/image`, as('ana'), { dataUrl: RED });
    const refused = await service.api('POST', `/user-recipes/${id}/submit`, as('ana'), {});
    expect(refused.body).toMatchObject({ success: false, code: 'CONSENT_REQUIRED' });
    expect((await service.api('POST', `/user-recipes/${id}/submit`, as('ana'), CONSENT)).status).toBe(200);
    expect(await recipeOf(id)).toMatchObject({ status: 'submitted', can_revise: false });
    // The same body is accepted for a draft, so this refusal comes from the submitted status
    // alone. The cover is locked in the same way.
    expect((await service.api('PUT', `/user-recipes/${id}`, as('ana'), body())).body).toMatchObject({ code: 'RECIPE_NOT_EDITABLE' });
    expect((await service.api('DELETE', `/user-recipes/${id}/image`, as('ana'))).status).toBe(409);

    // Before review nobody else finds it; after, another account of the region does, with its cover.
    const search = async (who: string, host?: string) => (await service.api('GET', '/search?q=ing_tomato', as(who), undefined, host)).body?.recipes as Array<Record<string, unknown>>;
    expect((await search('ben')).some((r) => r.id === id)).toBe(false);
    expect((await review(id, { decision: 'publish' })).status).toBe(200);
    const found = (await search('ben')).find((r) => r.id === id);
    expect(found).toMatchObject({ name: '番茄炒蛋', source: 'user', image_url: `/api/user-recipes/${id}/image` });
    // The address that answers 404 to Ben for a draft serves him the cover once the recipe is
    // published.
    const cover = await service.api('GET', `/user-recipes/${id}/image`, as('ben'));
    expect(cover.bytes.equals(bytesOf(RED))).toBe(true);
    const detail = await service.api('GET', `/recipes/${id}`, as('ben'));
    expect(detail.body).toMatchObject({ recipe: { id, status: 'published' }, author: { id: accounts.ana!.userId } });
    // Mei searches through the mainland host with an account of that region, and publication in
    // Ana's region must not reach her.
    expect((await search('mei', MAINLAND_HOST)).some((r) => r.id === id)).toBe(false);
  });

  it('a revision of a published recipe must name its public version; the public copy stays until the revision is published', async () => {
    const { id } = await create();
    await service.api('POST', `/user-recipes/${id}/submit`, as('ana'), CONSENT);
    await review(id, { decision: 'publish' });
    const published = await recipeOf(id);
    expect(published).toMatchObject({ status: 'published', can_revise: true });
    const version = published.public_version;
    expect(version).toEqual(expect.any(String));

    // Null was right for the first draft, but the recipe now has a public version, so a save that
    // does not name it conflicts.
    const stale = await service.api('PUT', `/user-recipes/${id}`, as('ana'), body({ name: '改过的', public_version: null }));
    expect(stale).toMatchObject({ status: 409, body: { code: 'PUBLIC_VERSION_CONFLICT' } });
    expect((await service.api('PUT', `/user-recipes/${id}`, as('ana'), body({ name: '改过的', public_version: version }))).status).toBe(200);
    expect(await recipeOf(id)).toMatchObject({ status: 'draft', name: '改过的', public_version: version });
    // `/user-recipes` shows the author the working copy, already renamed and back in draft, while
    // `/recipes` still serves Ben the published one under its old name.
    expect((await service.api('GET', `/recipes/${id}`, as('ben'))).body?.recipe).toMatchObject({ name: '番茄炒蛋' });
  });

  it('a rejection carries its reason; a resubmission keeps the consent given before', async () => {
    const { id } = await create();
    await service.api('POST', `/user-recipes/${id}/submit`, as('ana'), CONSENT);
    await review(id, { decision: 'reject', reason: '步骤不完整' });
    expect(await recipeOf(id)).toMatchObject({ status: 'rejected', rejection_reason: '步骤不完整' });
    // No payload goes along this time. Submitting again is allowed from the rejected status and
    // also clears the reason.
    expect((await service.api('POST', `/user-recipes/${id}/submit`, as('ana'))).status).toBe(200);
    expect(await recipeOf(id)).toMatchObject({ status: 'submitted' });
    expect((await recipeOf(id)).rejection_reason).toBeUndefined();
  });

  it('a hidden recipe is found by its author alone, as a private one', async () => {
    const { id } = await create('ana', { name: '私房番茄' });
    await service.api('POST', `/user-recipes/${id}/submit`, as('ana'), CONSENT);
    await review(id, { decision: 'publish' });
    await review(id, { decision: 'hide' });
    const own = await service.api('GET', '/search?q=ing_tomato', as('ana'));
    // `recipes` and `results` run in parallel, so the position in one finds the entry in the
    // other. If the recipe were missing, the index would be -1, the lookup undefined, and the
    // check below would fail.
    const at = (own.body?.recipes as Array<{ id: string }>).findIndex((r) => r.id === id);
    expect((own.body?.results as Array<{ private: boolean }>)[at]?.private).toBe(true);
    const others = await service.api('GET', '/search?q=ing_tomato', as('ben'));
    expect((others.body?.recipes as Array<{ id: string }>).some((r) => r.id === id)).toBe(false);
    expect((await service.api('GET', `/recipes/${id}`, as('ben'))).status).toBe(404);
  });

  it('with a review delay, a submitted recipe is published once the delay has passed', async () => {
    // The delay is set when a service starts, so this test needs its own, with its own account. At
    // 0 ms the delay is over by the next request and the test need not sleep.
    const timed = await startTestService({ reviewDelayMs: 0 });
    try {
      const { token } = await timed.account({ region: 'overseas' });
      const created = await timed.api('POST', '/user-recipes', token, body());
      const id = String((created.body?.recipe as { id: string }).id);
      await timed.api('POST', `/user-recipes/${id}/submit`, token, CONSENT);
      // No decision was sent through the control interface; the delay alone brought the recipe to
      // published.
      expect((await timed.api('GET', `/user-recipes/${id}`, token)).body?.recipe).toMatchObject({ status: 'published' });
    } finally {
      // Closes the extra service even when an expectation above fails.
      await timed.close();
    }
  });
});

describe('the recipe list', () => {
  it('lists the author\'s recipes newest first, without their steps, and only the author\'s', async () => {
    const { id: older } = await create('ana', { name: '旧菜' });
    const { id: newer } = await create('ana', { name: '新菜' });
    const mine = (await service.api('GET', '/user-recipes', as('ana'))).body?.recipes as Array<Record<string, unknown>>;
    const ids = mine.map((r) => r.id);
    // Only the relative order is compared, because earlier tests have left other recipes in Ana's
    // list.
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older));
    expect(mine.find((r) => r.id === newer)).toMatchObject({ status: 'draft', can_revise: false, name: '新菜' });
    expect(mine.some((r) => 'steps' in r)).toBe(false);
    const bens = (await service.api('GET', '/user-recipes', as('ben'))).body?.recipes as Array<{ id: string }>;
    expect(bens.some((r) => r.id === newer || r.id === older)).toBe(false);
    expect((await service.api('GET', '/user-recipes', null)).status).toBe(401);
  });

  it('submits without a body, withdraws, hides and deletes, each only where the status allows', async () => {
    const { id } = await create();
    // Sends no payload at all, unlike the empty object that is refused with `CONSENT_REQUIRED`
    // above.
    const act = async (action: string) => (await service.api('POST', `/user-recipes/${id}/${action}`, as('ana'))).status;
    // The walk is draft, submitted, draft, hidden, deleted. Withdrawing needs a submitted recipe,
    // and hiding is refused while one is submitted but allowed for a draft.
    expect(await act('withdraw')).toBe(409);
    expect(await act('submit')).toBe(200);
    expect(await recipeOf(id)).toMatchObject({ status: 'submitted' });
    expect(await act('hide')).toBe(409);
    expect(await act('withdraw')).toBe(200);
    expect(await recipeOf(id)).toMatchObject({ status: 'draft' });
    expect(await act('hide')).toBe(200);
    expect(await recipeOf(id)).toMatchObject({ status: 'hidden' });
    expect((await service.api('GET', `/recipes/${id}`, as('ben'))).status).toBe(404);
    expect((await service.api('DELETE', `/user-recipes/${id}`, as('ana'))).status).toBe(200);
    expect((await service.api('GET', `/user-recipes/${id}`, as('ana'))).status).toBe(404);
    // Deleting a second time answers 404, not a repeated success.
    expect((await service.api('DELETE', `/user-recipes/${id}`, as('ana'))).status).toBe(404);
  });

  it('an author\'s page lists the public copies only', async () => {
    // A fresh account, because the list below is compared exactly and must hold nothing from other
    // tests.
    await account('zoe');
    const { id: published } = await create('zoe', { name: '公开的菜' });
    await create('zoe', { name: '草稿' });
    await service.api('POST', `/user-recipes/${published}/submit`, as('zoe'), CONSENT);
    await review(published, { decision: 'publish' }, 'zoe');
    // Read without a token: an author's page is open to readers who are not signed in, and Zoe's
    // draft must not be on it.
    const listed = (await service.api('GET', `/users/${accounts.zoe!.userId}/recipes`, null)).body?.recipes as Array<Record<string, unknown>>;
    expect(listed.map((r) => [r.id, r.name, r.status])).toEqual([[published, '公开的菜', 'published']]);
    // Mei's account exists, but in the other region, so here her page answers 404.
    expect((await service.api('GET', `/users/${accounts.mei!.userId}/recipes`, as('ana'))).status).toBe(404);
    const official = (await service.api('GET', '/users/system_fridge_assistant/recipes', null)).body?.recipes as Array<{ id: string }>;
    expect(official.map((r) => r.id)).toContain('recipe_tomato_egg');
  });
});
