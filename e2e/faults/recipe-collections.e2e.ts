// Fault suite, the recipe collections: the favourites (`favorites`), the browsing history
// (`history`), my recipes (`my-recipes`) and the public author page (`public-user`). Hostile
// texts in tags, recipe names, descriptions, review reasons, history entries and author fields
// show as typed; ids holding `/`, `%` and spaces travel percent-encoded as one path segment; a
// damaged history reads as empty; and every load and write meeting a failing, dropped or
// unreadable answer says so in the screen's words, changing nothing the service did not change.

import type { Page, Request } from '@playwright/test';
import { SETTINGS } from '../fixtures.ts';
import {
  apiAs, CORS, DROPPED_TEXT, expect, hostile, KIND, refuse, serveChanged, signedIn, test, toast, type FailureKind, type Json,
} from './kit.ts';
import { tryCase } from './tally.ts';

/**
 * Used only to cut the prefix off recorded paths in apiRequests. The route patterns in the tests
 * that name the API spell out `/api` themselves, so a change of prefix has to be carried into them
 * by hand.
 */
const API_PREFIX = SETTINGS.apiPrefix;
const TOMATO = 'recipe_tomato_egg';
/**
 * Encoded once this is `r%2F1%20%252F%20x`. The raw slash would split a path segment if left bare,
 * and the literal `%2F` tells one round of encoding from none or two: its percent sign must travel
 * as `%25`, and decoding once too often would turn it into a second slash.
 */
const ODD_ID = 'r/1 %2F x';

/** The API paths (after the prefix) the page asks for, as `METHOD /path` with the path as sent. */
function apiRequests(page: Page): string[] {
  // The array is handed back at once and keeps filling while the page lives, so a caller has to
  // ask for it before the first `goto` and read it only after the actions it wants to judge.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // `pathname` leaves out the query and keeps percent-encoding as sent, which is what lets the
    // tests compare encoded ids. The slice starts after the prefix but keeps the slash: under a
    // prefix of `/api`, `/api/favorites/r%2F1` is recorded as `/favorites/r%2F1`. Requests without
    // the prefix give -1 and are passed over.
    const at = url.pathname.indexOf(`${API_PREFIX}/`);
    if (at >= 0) seen.push(`${request.method()} ${url.pathname.slice(at + API_PREFIX.length)}`);
  });
  return seen;
}

/** A signed-in account (English) that saved the tomato eggs. */
async function withFavorite(page: Page, control: Parameters<typeof signedIn>[1], appOrigin: string): Promise<{ userId: string; token: string }> {
  const user = await signedIn(page, control, { language: 'en' });
  // Saved through the service itself before any page opens, so the list the screen loads already
  // has one entry. The tests that rewrite `favorites[0]` in the answer depend on that entry being
  // there.
  await apiAs(appOrigin, { ...user, region: 'overseas' }, 'POST', '/favorites', { recipeId: TOMATO });
  return user;
}

test.describe('hostile text', () => {
  test('favorites: tags, names and descriptions from the service show as typed, in chips, filters and questions', async ({ page, control, guard, appOrigin }) => {
    await tryCase('hostile text', 'favorites: tags, recipe name and description', async () => {
      await withFavorite(page, control, appOrigin);
      const tag = hostile('tag');
      // The pattern ends at `favorites`, so only the list is rewritten; the paths below it, such
      // as an entry's tags, go through untouched. The service keeps the real recipe, and the
      // hostile texts exist only in the answer the page receives.
      await page.route(/\/api\/favorites$/, (route) => serveChanged(route, appOrigin, (body) => {
        const first = (body.favorites as Json[])[0]!;
        // An id of no built-in recipe: those show the app's own English texts.
        Object.assign(first, { id: 'r_hostile', name: hostile('name'), description: hostile('description'), name_i18n: {}, description_i18n: {}, favorite_tags: [tag] });
      }));
      await page.goto('/favorites.html');
      const entry = page.locator('.favorite-entry');
      await expect(entry.locator('.managed-recipe-title')).toHaveText(hostile('name'));
      await expect(entry.locator('.managed-recipe-description')).toHaveText(hostile('description'));
      // The chip's text includes the sign of its remove button, so the expected string has to
      // carry it. A plain string also has to match the whole text, which means a tag parsed as
      // markup, and so missing characters, would fail here.
      await expect(entry.locator('.favorite-tag-chip')).toHaveText(`${tag} ×`);
      await expect(page.locator('.favorite-filter-group .favorite-filter')).toHaveText(tag);
      await expect(page.locator('.favorite-filter-delete')).toHaveAttribute('aria-label', `Remove the ${tag} tag from all favorites`);
      const questions: string[] = [];
      // Once a page has a dialog listener, Playwright leaves the answer to it, and an unanswered
      // dialog would block the page. Dismissing both questions keeps the tag and the favourite in
      // place, so the entry is still there for the suggestion step at the end.
      page.on('dialog', (dialog) => { questions.push(dialog.message()); void dialog.dismiss(); });
      await page.locator('.favorite-filter-delete').click();
      await entry.locator('[data-action="remove"]').click();
      // The list fixes the order as well as the wording: first the question for the tag in the
      // filter bar, then the one for the recipe. Polling allows for the messages arriving through
      // an event rather than with the click.
      await expect.poll(() => questions).toEqual([
        `Remove the “${tag}” tag from 1 saved recipes? The recipes will remain in favorites.`,
        `Remove “${hostile('name')}” from favorites?`,
      ]);
      await entry.locator('.favorite-tag-input').focus();
      // An array asks for exactly these four suggestions in this order, so the hostile tag, which
      // the entry already has, must not turn up among them.
      await expect(entry.locator('.favorite-tag-suggestion')).toHaveText(['Breakfast', 'Desserts', 'Quick meals', 'Home cooking']);
      await guard.check();
    });
  });

  test('my-recipes: names, descriptions and review reasons show as typed', async ({ page, control, guard, appOrigin }) => {
    await tryCase('hostile text', 'my-recipes: name, description and rejection reason', async () => {
      const user = await signedIn(page, control, { language: 'en' });
      // The rewrite in the next step needs a first recipe in the answer, so one with harmless
      // texts is stored. Its rejected status and reason are put into the answer only, which spares
      // the test a real review.
      await control.addUserRecipe(user.userId, { name: 'Plain' });
      await page.route(/\/api\/user-recipes$/, (route) => serveChanged(route, appOrigin, (body) => {
        Object.assign((body.recipes as Json[])[0]!, { name: hostile('name'), description: hostile('description'), status: 'rejected', rejection_reason: hostile('reason') });
      }));
      await page.goto('/my-recipes.html');
      const card = page.locator('#myRecipesList .managed-recipe-card');
      await expect(card.locator('.managed-recipe-title')).toHaveText(hostile('name'));
      await expect(card.locator('.managed-recipe-description')).toHaveText(hostile('description'));
      // The colon in the expected text is the full-width one, with no space after it; an ASCII
      // colon would not match.
      await expect(card.locator('.managed-recipe-reason')).toHaveText(`Hidden because：${hostile('reason')}`);
      await guard.check();
    });
  });

  test('history: stored names, descriptions and times show as typed', async ({ page, control, guard }) => {
    await tryCase('hostile text', 'history: stored entry texts', async () => {
      const user = await signedIn(page, control, { language: 'en' });
      // Local storage belongs to an origin, so the page must stand on the app before the entry can
      // be written. This first visit is only for that; the reload after the write is what makes
      // the screen read the planted list.
      await page.goto('/history.html');
      // The key ends in the account's id, so the entry has to be written under the user who is
      // signed in, or the screen would not find it. `evaluate` runs in the browser and sees none
      // of the test's variables, hence the key and entries passed as an argument.
      await page.evaluate(({ key, entries }) => localStorage.setItem(key, JSON.stringify(entries)), {
        key: `pantreloRecipeHistory:${user.userId}`,
        entries: [{ id: ODD_ID, name: hostile('name'), description: hostile('description'), viewedAt: hostile('time') }],
      });
      await page.reload();
      const card = page.locator('#historyList .history-card');
      await expect(card.locator('.managed-recipe-title')).toHaveText(hostile('name'));
      await expect(card.locator('.managed-recipe-description')).toHaveText(hostile('description'));
      // The stored time is no date at all, so the card has to fall back to the text as it stands
      // instead of an invalid-date message.
      await expect(card.locator('.managed-recipe-meta')).toHaveText(hostile('time'));
      // Two link forms are accepted. A query built by `URLSearchParams` writes spaces as `+`,
      // giving `recipeId=r%2F1+%252F+x`, while a path built by `encodeURIComponent` gives
      // `/recipes/r%2F1%20%252F%20x`. The closing `$` rules out anything after the id.
      await expect(card.locator('a')).toHaveAttribute('href', /recipeId=r%2F1\+%252F\+x$|\/recipes\/r%2F1%20%252F%20x$/);
      await guard.check();
    });
  });

  test('public-user: the author\'s name, id, bio and recipes show as typed', async ({ page, control, guard, appOrigin }) => {
    await tryCase('hostile text', 'public-user: author name, id, bio and recipe texts', async () => {
      await signedIn(page, control, { language: 'en' });
      // The author is a second account, apart from the signed-in reader. It has to exist because
      // the profile answer is a real one with some fields replaced.
      const ben = await control.createAccount({ region: 'overseas', username: 'Ben' });
      await page.route(/\/public$/, (route) => serveChanged(route, appOrigin, (body) => {
        Object.assign(body.user as Json, { display_name: hostile('author'), id: hostile('id'), bio: hostile('bio') });
      }));
      await page.route(/\/recipes$/, (route) => serveChanged(route, appOrigin, (body) => {
        // The list is replaced as a whole rather than edited, so no recipe has to be stored for
        // Ben first.
        body.recipes = [{ id: ODD_ID, name: hostile('recipe'), description: hostile('recipe-description') }];
      }));
      await page.goto(`/users/${ben.userId}`);
      await expect(page.locator('#publicUserName')).toHaveText(hostile('author'));
      await expect(page.locator('#publicUserId')).toHaveText(hostile('id'));
      await expect(page.locator('#publicUserBio')).toHaveText(hostile('bio'));
      // The avatar must hold a single `<` as plain text; were the name inserted as markup, the
      // bracket would vanish into an element.
      await expect(page.locator('#publicUserAvatar')).toHaveText('<');
      const card = page.locator('#publicUserRecipeList .recipe-result-card');
      await expect(card.locator('.recipe-card-title')).toHaveText(hostile('recipe'));
      await expect(card.locator('.recipe-card-description')).toHaveText(hostile('recipe-description'));
      await guard.check();
    });
  });
});

test.describe('hostile ids', () => {
  test('favorites: a recipe id with a slash, a percent sign and spaces is one encoded segment in tag and removal requests', async ({ page, control, appOrigin }) => {
    await tryCase('hostile ids', 'favorites: recipe id in the tags and removal paths', async () => {
      await withFavorite(page, control, appOrigin);
      // Listening starts before the page is opened, so nothing the screen sends is missed. The
      // favourite saved just above does not count, as it was not sent by this page.
      const asked = apiRequests(page);
      await page.route(/\/api\/favorites$/, (route) => serveChanged(route, appOrigin, (body) => {
        (body.favorites as Json[])[0]!.id = ODD_ID;
      }));
      // The service holds the recipe under its real id and does not know the odd one, so the test
      // answers these calls itself. One body serves both: the tag change reads `tags` from it, and
      // the removal needs only the success. The answer is made here, so it brings its own CORS
      // headers.
      await page.route(/\/api\/favorites\/.+/, (route) => route.fulfill({
        status: 200, json: { success: true, tags: ['Mine'] }, headers: CORS(appOrigin),
      }));
      await page.goto('/favorites.html');
      const entry = page.locator('.favorite-entry');
      // The tag comes before the removal because a successful removal takes the card, and its tag
      // field, off the page.
      await entry.locator('.favorite-tag-input').fill('Mine');
      await entry.locator('.favorite-tag-add').click();
      await expect(entry.locator('.favorite-tag-chip')).toHaveText('Mine ×');
      page.once('dialog', (dialog) => void dialog.accept());
      await entry.locator('[data-action="remove"]').click();
      await expect(entry).toHaveCount(0);
      const encoded = encodeURIComponent(ODD_ID);
      // With the reads filtered out, the list proves that exactly one request of each kind was
      // sent, in this order. The expected paths are `/favorites/r%2F1%20%252F%20x/tags` and the
      // same without `/tags`; an unencoded slash would add a segment and an encoding done twice
      // would show `%2525`.
      expect(asked.filter((line) => !line.startsWith('GET'))).toEqual([`PUT /favorites/${encoded}/tags`, `DELETE /favorites/${encoded}`]);
    });
  });

  test('my-recipes: an id with a slash, a percent sign and spaces is encoded in the action path and the editor address', async ({ page, control, appOrigin }) => {
    await tryCase('hostile ids', 'my-recipes: recipe id in the action path and the editor link', async () => {
      const user = await signedIn(page, control, { language: 'en' });
      await control.addUserRecipe(user.userId, { name: 'Plain' });
      const asked = apiRequests(page);
      await page.route(/\/api\/user-recipes$/, (route) => serveChanged(route, appOrigin, (body) => {
        (body.recipes as Json[])[0]!.id = ODD_ID;
      }));
      // Only the hide action is answered here. The list route above stays active, so if the list
      // is loaded again after hiding, it still carries the odd id and the edit button can be tried
      // on the same card.
      await page.route(/\/api\/user-recipes\/.+\/hide$/, (route) => route.fulfill({ status: 200, json: { success: true }, headers: CORS(appOrigin) }));
      await page.goto('/my-recipes.html');
      const card = page.locator('#myRecipesList .managed-recipe-card');
      await expect(card.locator('a.managed-recipe-main')).toHaveAttribute('href', /id=r%2F1(%20|\+)%252F(%20|\+)x$/);
      await card.locator('[data-action="hide"]').click();
      await expect.poll(() => asked.filter((line) => line.startsWith('POST'))).toEqual([`POST /user-recipes/${encodeURIComponent(ODD_ID)}/hide`]);
      await card.locator('[data-action="edit"]').click();
      // `searchParams.get` decodes exactly once, so getting the original id back shows that the
      // editor address was encoded once, neither bare nor twice.
      await page.waitForURL((url) => url.searchParams.get('id') === ODD_ID);
    });
  });

  test('public-user: a user id with a slash, a percent sign and spaces is one encoded segment in both route forms', async ({ page, control }) => {
    await tryCase('hostile ids', 'public-user: user id in the profile, recipes and follow paths', async () => {
      await signedIn(page, control, { language: 'en' });
      const asked = apiRequests(page);
      await page.goto(`/user.html?userId=${encodeURIComponent(ODD_ID)}`);
      // No account has this id, so the failure text is the expected end of the load. Waiting for
      // it keeps the next `goto` from cutting the first form's requests short.
      await expect(page.locator('#publicUserName')).toHaveText('Unable to load');
      await page.goto(`/users/${encodeURIComponent(ODD_ID)}`);
      await expect(page.locator('#publicUserName')).toHaveText('Unable to load');
      const encoded = encodeURIComponent(ODD_ID);
      const lookups = asked.filter((line) => line.includes(encoded));
      // Each lookup appears twice, once for `user.html?userId=` and once for `/users/<id>`.
      // Sorting makes the check independent of whether the profile or the recipes are asked for
      // first, and the filter on the encoded id leaves out other traffic.
      expect(lookups.sort()).toEqual([`GET /users/${encoded}/public`, `GET /users/${encoded}/public`, `GET /users/${encoded}/recipes`, `GET /users/${encoded}/recipes`]);
    });
  });
});

test.describe('broken stores', () => {
  // Each row holds the case name, the raw stored text and the expected status text. The rows break
  // at successive depths: the first cannot be parsed, the second parses but is not an array, and
  // the third is an array whose members are null, a number, a string and a nested array.
  const cases: Array<[string, string, string]> = [
    ['text that is not JSON', '[{"id":', 'No browsing history'],
    ['an object, not a list', JSON.stringify({ id: TOMATO, name: 'x' }), 'No browsing history'],
    ['entries that are not records', JSON.stringify([null, 7, 'recipe', [TOMATO]]), ''],
  ];
  for (const [name, stored, status] of cases) {
    test(`history: a stored list of ${name} shows no cards`, async ({ page, control }) => {
      await tryCase('broken stores', `history: ${name}`, async () => {
        const user = await signedIn(page, control, { language: 'en' });
        await page.goto('/history.html');
        // Stored exactly as given, without `JSON.stringify`, because stringifying would turn the
        // cut-off first case into a valid JSON string and the parse failure would be lost.
        await page.evaluate(({ key, stored }) => localStorage.setItem(key, stored), { key: `pantreloRecipeHistory:${user.userId}`, stored });
        await page.reload();
        await expect(page.locator('#historyStatus')).toHaveText(status);
        await expect(page.locator('#historyList')).toBeEmpty();
      });
    });
  }
});

test.describe('service failures', () => {
  const loadCases: FailureKind[] = [KIND.status, KIND.drop, KIND.nonJson];

  for (const kind of loadCases) {
    test(`favorites: the list meeting a ${kind.name} says it could not load`, async ({ page, control, appOrigin }) => {
      await tryCase('service failures', `favorites: list, ${kind.name}`, async () => {
        // With a favourite really saved, an empty list on the screen can come only from the failed
        // load and not from an account that has nothing.
        await withFavorite(page, control, appOrigin);
        await control.fault({ method: 'GET', path: '/favorites', ...kind.fault, times: 1 });
        await page.goto('/favorites.html');
        await expect(page.locator('#favoritesStatus')).toHaveText('Unable to load favorites');
        await expect(page.locator('#favoritesList')).toBeEmpty();
      });
    });
  }

  test('favorites: a 401 on the list leads to sign-in with the way back', async ({ page, control, appOrigin }) => {
    await tryCase('service failures', 'favorites: list, 401', async () => {
      await withFavorite(page, control, appOrigin);
      await control.fault({ method: 'GET', path: '/favorites', status: 401, times: 1 });
      await page.goto('/favorites.html');
      // The way back is the address without `.html`, although the screen was opened with it, so
      // the comparison is against `/favorites`.
      await page.waitForURL((url) => url.pathname.endsWith('/auth.html') && url.searchParams.get('next') === '/favorites');
    });
  });

  test('favorites: a failed removal and a failed tag change keep the favourite as it was; a failed search keeps the local match', async ({ page, control, appOrigin }) => {
    await tryCase('service failures', 'favorites: removal, tags and search, status 500 and dropped', async () => {
      await withFavorite(page, control, appOrigin);
      await page.goto('/favorites.html');
      const entry = page.locator('.favorite-entry');
      await expect(entry).toHaveCount(1);
      // Ends at the recipe id, so the tags path further down is not caught, and `times: 1` retires
      // the route after this one refusal. The message is the test's own, which shows that the
      // toast repeats the service's words.
      await page.route(/\/api\/favorites\/recipe_tomato_egg$/, (route) => refuse(route, appOrigin, 500, 'Removal refused'), { times: 1 });
      page.once('dialog', (dialog) => void dialog.accept());
      await entry.locator('[data-action="remove"]').click();
      await expect(toast(page)).toHaveText('Removal refused');
      await expect(entry.locator('[data-action="remove"]')).toBeEnabled();

      // This fault drops the connection, so there is no message from the service to show and the
      // toast must change from the refusal to the text for a lost connection.
      await control.fault({ method: 'PUT', path: `/favorites/${TOMATO}/tags`, drop: true, times: 1 });
      await entry.locator('.favorite-tag-input').fill('Mine');
      await entry.locator('.favorite-tag-add').click();
      await expect(toast(page)).toHaveText(DROPPED_TEXT);
      await expect(entry.locator('.favorite-tag-chip')).toHaveCount(0);

      await control.fault({ method: 'GET', path: '/favorites/search', status: 500, times: 1 });
      await page.locator('#favoriteSearch').fill('番茄');
      // The entry is already shown before the search, so counting at once would pass without
      // proving anything. The pause gives the failed search time to come back and, if the screen
      // were wrong, to clear the list.
      await page.waitForTimeout(300);
      await expect(entry).toHaveCount(1);
    });
  });

  // Where the text comes from differs by kind: a failing status shows the service's message, a
  // dropped connection the network error, and an unreadable answer the screen's own words.
  for (const [kind, text] of [[KIND.status, 'Injected status 500'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, 'Unable to load']] as const) {
    test(`my-recipes: the first load meeting a ${kind.name} says so, also after a change of language`, async ({ page, control }) => {
      await tryCase('service failures', `my-recipes: list, ${kind.name}`, async () => {
        await signedIn(page, control, { language: 'en' });
        await control.fault({ method: 'GET', path: '/user-recipes', ...kind.fault, times: 1 });
        await page.goto('/my-recipes.html');
        await expect(page.locator('#myRecipesStatus')).toHaveText(text);
        // A language change redraws the screen's texts. The failure must survive that as it was,
        // neither wiped nor replaced by the text for an empty list.
        await page.evaluate(() => window.applyLanguage!('zh-CN'));
        await expect(page.locator('#myRecipesStatus')).toHaveText(text);
      });
    });
  }

  test('my-recipes: an action meeting a 401 leads to sign-in; a dropped reload keeps the button usable', async ({ page, control }) => {
    await tryCase('service failures', 'my-recipes: action 401, reload dropped', async () => {
      const user = await signedIn(page, control, { language: 'en' });
      await control.addUserRecipe(user.userId, { name: 'Plain', primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 1, unit: '个' }], steps: [{ text: 'Cook' }] });
      await page.goto('/my-recipes.html');
      const hide = page.locator('[data-action="hide"]');
      await expect(hide).toBeEnabled();
      // Set only after the first load has finished, so the one dropped read is the reload that
      // follows a successful hide.
      await control.fault({ method: 'GET', path: '/user-recipes', drop: true, times: 1 });
      await hide.click();
      await expect(toast(page)).toHaveText(DROPPED_TEXT);
      await expect(hide).toBeEnabled();
      // The action itself went through; only the reload was lost. The service therefore already
      // holds `hidden` while the screen still shows the earlier card with its hide button.
      expect((await control.userRecipes(user.userId))[0]?.status).toBe('hidden');
      await control.fault({ method: 'POST', path: '/user-recipes/*', status: 401, times: 1 });
      await page.locator('[data-action="submit"]').click();
      await page.waitForURL((url) => url.pathname.endsWith('/auth.html') && url.searchParams.get('next') === '/my-recipes');
    });
  });

  test('history: a refused profile says the screen could not load', async ({ page, control }) => {
    await tryCase('service failures', 'history: profile, status 500', async () => {
      await signedIn(page, control, { language: 'en' });
      await page.goto('/history.html');
      // Without `times` the fault stays on, so a repeated profile request after the reload cannot
      // succeed. The first visit, made before it, loads normally.
      await control.fault({ method: 'GET', path: '/users/me', status: 500 });
      await page.reload();
      await expect(page.locator('#historyStatus')).toHaveText('Unable to load');
    });
  });

  test('public-user: a missing author or failed recipes say so in the status line; a failed follow changes nothing', async ({ page, control, appOrigin }) => {
    await tryCase('service failures', 'public-user: profile 404, recipes 500, follow 500', async () => {
      await signedIn(page, control, { language: 'en' });
      await page.goto('/users/u_nobody');
      await expect(page.locator('#publicUserName')).toHaveText('Unable to load');
      await expect(page.locator('#publicUserStatus')).toHaveText('User not found.');
      await expect(page.locator('#publicUserFollow')).toBeHidden();

      const ben = await control.createAccount({ region: 'overseas', username: 'Ben' });
      // Only the recipes fail here; Ben's profile is answered. The screen still shows the whole
      // author as not loaded, so both answers are needed before the name appears.
      await control.fault({ method: 'GET', path: `/users/${ben.userId}/recipes`, status: 500, times: 1 });
      await page.goto(`/users/${ben.userId}`);
      await expect(page.locator('#publicUserName')).toHaveText('Unable to load');
      await expect(page.locator('#publicUserStatus')).toHaveText('Injected status 500');

      // The single fault is used up, so the same address now loads fully and the follow button can
      // be tried.
      await page.reload();
      await expect(page.locator('#publicUserName')).toHaveText('Ben');
      await page.route(/\/api\/following\//, (route) => refuse(route, appOrigin, 500, 'No'), { times: 1 });
      await page.locator('#publicUserFollow').click();
      // `Follow` and a count of 0 are also what the page shows before the click, so the refusal
      // needs time to arrive before these checks mean anything. The missing toast shows that a
      // failed follow is passed over silently.
      await page.waitForTimeout(300);
      await expect(page.locator('#publicUserFollow')).toHaveText('Follow');
      await expect(page.locator('#publicFollowerCount')).toHaveText('0');
      await expect(toast(page)).toHaveCount(0);
    });
  });
});
