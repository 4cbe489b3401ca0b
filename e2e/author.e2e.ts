// The public author page against the stand-in: opened from a recipe's author line, it follows and
// unfollows the author with the follower count moving; the built-in author and one's own page
// cannot be followed; both route forms show the same author; a failed profile of the viewer only
// makes the button unavailable.

import { expect, test, type Control } from './fixtures.ts';
import { signIn } from './session.ts';
import { apiAs, toast } from './faults/kit.ts';

/** Ben and one recipe of his, published through the review when asked; gives his id and the recipe's. */
async function authorWithRecipe(control: Control, appOrigin: string, published: boolean): Promise<{ benId: string; recipeId: string }> {
  // Made through the test control, so Ben needs no browser session; the page under test can stay
  // signed in as somebody else.
  const ben = await control.createAccount({ region: 'overseas', username: 'Ben' });
  // At this point the recipe only belongs to Ben's account. Without the submit and review below it
  // stays off his public page, which the last use in this file relies on.
  const { recipeId } = await control.addUserRecipe(ben.userId, {
    name: 'Ben\'s tomato soup', primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 2, unit: '个' }], steps: [{ text: 'Boil' }],
  });
  if (published) {
    // Submitting goes through the app's API as Ben himself, and the review then answers it, so the
    // two calls must stay in this order.
    await apiAs(appOrigin, ben, 'POST', `/user-recipes/${recipeId}/submit`);
    await control.review(ben.userId, recipeId, 'publish');
  }
  return { benId: ben.userId, recipeId };
}

test('opened from a recipe, the author is followed and unfollowed with the count moving; back returns to the recipe', async ({ page, control, appOrigin }) => {
  // Published, because the author page must later list exactly this one recipe as a card.
  const { benId, recipeId } = await authorWithRecipe(control, appOrigin, true);
  const ana = await signIn(page, control, { username: 'Ana', settings: { language: 'en' } });
  // Starting on the recipe page puts it in the tab's history, which the back button at the end of
  // the test needs.
  await page.goto(`/recipe.html?recipeId=${recipeId}`);
  await expect(page.locator('#recipeAuthorName')).toHaveText('Ben');
  await page.locator('#recipeAuthor').click();
  await page.waitForURL(/user\.html\?userId=|\/users\//);
  await expect(page.locator('#publicUserName')).toHaveText('Ben');
  await expect(page.locator('#publicUserId')).toHaveText(benId);
  // No picture was given to Ben, so the avatar falls back to the first letter of his name.
  await expect(page.locator('#publicUserAvatar')).toHaveText('B');
  await expect(page.locator('#publicFollowerCount')).toHaveText('0');
  const follow = page.locator('#publicUserFollow');
  await expect(follow).toHaveText('Follow');
  await expect(follow).not.toHaveClass(/is-unavailable/);
  // The attribute has to be present with the value false; a button lacking it would fail here.
  // Together with the class check, this waits until following is possible before the click.
  await expect(follow).toHaveAttribute('aria-disabled', 'false');

  await follow.click();
  await expect(follow).toHaveText('Unfollow');
  await expect(page.locator('#publicFollowerCount')).toHaveText('1');
  // Reads Ana's stored account from the service side, not from the page, so a label that changed
  // without the follow being saved would be caught. An account with no list yet counts as an empty
  // one.
  const followingOf = async () => ((await control.account(ana.userId)).account.data as { following?: string[] }).following ?? [];
  // This read happens once and is not retried, so it stays after the waiting checks on the label
  // and the count.
  expect(await followingOf()).toEqual([benId]);
  await follow.click();
  await expect(follow).toHaveText('Follow');
  await expect(page.locator('#publicFollowerCount')).toHaveText('0');
  expect(await followingOf()).toEqual([]);

  const cards = page.locator('#publicUserRecipeList .recipe-result-card');
  await expect(cards).toHaveCount(1);
  await expect(cards.locator('.recipe-card-title')).toHaveText('Ben\'s tomato soup');
  // The style number is the card's position modulo 3, so a single card at position 0 gets
  // recipe-card-0.
  await expect(cards.first()).toHaveClass(/recipe-card-0/);
  // The recipe was created without an image, so its card shows the placeholder.
  await expect(cards.locator('.recipe-placeholder-icon')).toHaveCount(1);

  await page.locator('#publicUserBack').click();
  await page.waitForURL(/recipe\.html\?recipeId=/);
});

test('the built-in author shows its own name and the fridge, and cannot be followed; its cards run through three styles', async ({ page, control }) => {
  await signIn(page, control, { settings: { language: 'en' } });
  await page.goto('/users/system_fridge_assistant');
  await expect(page.locator('#publicUserName')).toHaveText('Zurede Roruredaz');
  await expect(page.locator('#publicUserBio')).toHaveText('Official recipes maintained by Zurede Roruredaz.');
  await expect(page.locator('#publicUserAvatar svg.system-fridge-icon')).toHaveCount(1);
  const follow = page.locator('#publicUserFollow');
  await expect(follow).toHaveClass(/is-unavailable/);
  // Announced as unavailable, yet still pressable so that the toast can say why.
  await expect(follow).toHaveAttribute('aria-disabled', 'true');
  // A real disabled attribute would make the browser swallow the press, and the toast expected
  // below could not appear.
  await expect(follow).not.toHaveAttribute('disabled');
  await expect(follow).toHaveText('Follow');
  // Playwright waits for an aria-disabled control to become enabled; a finger does not.
  await follow.click({ force: true });
  await expect(toast(page)).toHaveText('This user cannot be followed');
  // Takes the cards present at this moment, without waiting for more. The fourth one matters:
  // position 3 modulo 3 is 0, so the styles start again; fewer than four cards would fail the
  // comparison.
  const classes = await page.locator('#publicUserRecipeList .recipe-result-card').evaluateAll((els) => els.slice(0, 4).map((el) => [...el.classList].find((c) => /^recipe-card-\d$/.test(c))));
  expect(classes).toEqual(['recipe-card-0', 'recipe-card-1', 'recipe-card-2', 'recipe-card-0']);
  // Opened in a tab of its own, with no history to go back to.
  const [opened] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => { window.open('/users/system_fridge_assistant'); })]);
  await expect(opened.locator('#publicUserName')).toHaveText('Zurede Roruredaz');
  // With nothing to go back to, the button must lead to the search page instead of doing nothing.
  await opened.locator('#publicUserBack').click();
  await opened.waitForURL(/search\.html|\/search$/);
});

test('one\'s own page and a page whose viewer profile fails keep the author and offer no follow', async ({ page, control, appOrigin }) => {
  const ana = await signIn(page, control, { username: 'Ana', settings: { language: 'en' } });
  // Both address forms are loaded in turn and must give the same name, button state and status.
  for (const address of [`/users/${ana.userId}`, `/user.html?userId=${ana.userId}`]) {
    await page.goto(address);
    await expect(page.locator('#publicUserName')).toHaveText('Ana');
    await expect(page.locator('#publicUserFollow')).toHaveClass(/is-unavailable/);
    await expect(page.locator('#publicUserFollow')).toHaveAttribute('aria-disabled', 'true');
    // Ana has created no recipes, so her list is empty and the status line carries the message.
    await expect(page.locator('#publicUserStatus')).toHaveText('This author has no published recipes yet.');
  }
  // Left unsubmitted, so Ben owns a recipe and his public page still says there are none.
  const { benId } = await authorWithRecipe(control, appOrigin, false);
  // The viewer's own profile fails: the author stays drawn, the button is unavailable.
  await page.route(/\/api\/users\/me$/, (route) => route.abort('connectionreset'));
  // Opened only after the route above is in place, or the profile request could slip through. That
  // pattern ends at /users/me, so the request for Ben's own data is not cut.
  await page.goto(`/users/${benId}`);
  await expect(page.locator('#publicUserFollow')).toHaveClass(/is-unavailable/);
  await expect(page.locator('#publicUserName')).toHaveText('Ben');
  await expect(page.locator('#publicUserStatus')).toHaveText('This author has no published recipes yet.');
});

test.describe('a long recipe list, drawn from its first entries and read whole after that frame', () => {
  // The end anchor limits this to the recipe list; the author's profile address does not match and
  // is still answered by the service.
  const LIST = /\/api\/users\/system_fridge_assistant\/recipes$/;

  test('every recipe of the built-in author is drawn once, in the answer\'s order, its styles running on', async ({ page, control, appOrigin }) => {
    const viewer = await signIn(page, control, { settings: { language: 'en' } });
    // The service's own answer, read as the same viewer, serves as the expected list, so the test
    // holds no fixed recipe ids or count.
    const listed = (await apiAs(appOrigin, { ...viewer, region: 'overseas' }, 'GET', '/users/system_fridge_assistant/recipes') as { recipes: Array<{ id: string }> }).recipes;
    // Long enough to be drawn from a first look.
    expect(JSON.stringify(listed).length).toBeGreaterThan(64 * 1024);
    await page.goto('/users/system_fridge_assistant');
    const cards = page.locator('#publicUserRecipeList .recipe-result-card');
    // Waiting for the full count first makes sure the rest of the list has been drawn before the
    // cards are collected below.
    await expect(cards).toHaveCount(listed.length);
    const drawn = await cards.evaluateAll((els) => els.map((el) => [el.getAttribute('data-recipe-id'), [...el.classList].find((c) => /^recipe-card-\d$/.test(c))]));
    // Compares id and style in order, so a missing, repeated or moved card fails. For example, the
    // card at index 4 must carry recipe-card-1.
    expect(drawn).toEqual(listed.map((recipe, index) => [recipe.id, `recipe-card-${index % 3}`]));
    await expect(page.locator('#publicUserStatus')).toHaveText('');
    await expect(page.locator('#publicUserFollow')).toHaveClass(/is-unavailable/);
  });

  // The first look reads the first entries only: what is wrong further on shows once the whole is read.
  for (const [name, spoil, status] of [
    ['broken after its first entries', (body: string) => body.slice(0, -40), 'Unable to load'],
    ['refused by a member after the list', (body: string) => `${body.slice(0, -1)},"success":false,"message":"<b>Gone</b>"}`, '<b>Gone</b>'],
  ] as const) {
    test(`an answer ${name} fails the page, the cards drawn first staying`, async ({ page, control, appOrigin }) => {
      const viewer = await signIn(page, control, { settings: { language: 'en' } });
      const whole = await apiAs(appOrigin, { ...viewer, region: 'overseas' }, 'GET', '/users/system_fridge_assistant/recipes') as { recipes: unknown[] };
      // The first case cuts 40 characters off the end, leaving invalid JSON. The second drops only
      // the closing brace and appends members, so the text stays valid JSON but says success false
      // after the list.
      const body = spoil(JSON.stringify(whole));
      // Status 200 in both cases, so nothing but the body tells the page that the answer is bad.
      await page.route(LIST, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
      await page.goto('/users/system_fridge_assistant');
      await expect(page.locator('#publicUserName')).toHaveText('Unable to load');
      // The comparison is with the element's text: had the message been inserted as markup, the
      // text would be just Gone and this would fail.
      await expect(page.locator('#publicUserStatus')).toHaveText(status);
      const cards = page.locator('#publicUserRecipeList .recipe-result-card');
      await expect(cards).toHaveCount(6);
      // Guards the count above: if the whole list had six recipes or fewer, six cards would not
      // show that drawing stopped at the first look.
      expect(whole.recipes.length).toBeGreaterThan(6);
      // Hidden altogether here, unlike the built-in author's page that loads well, where the
      // button is shown as unavailable.
      await expect(page.locator('#publicUserFollow')).toBeHidden();
    });
  }
});
