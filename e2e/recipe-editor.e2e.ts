// The recipe editor in Chromium inside the stand-in host against the stand-in service: a recipe
// written from nothing (two ingredient groups, a substitute, three steps, a cropped cover) saved
// as a draft, reopened with everything, submitted with the consent, published by the review and
// found by another account's search with its cover; a step picture that fails mid-way and the
// retry that completes the same recipe; focusing a filled row, re-choosing its ingredient, a
// failed load and a re-cropped saved cover; the back button; names and steps with markup shown
// as text.
// Screenshots go to /tmp/editor-*.png.

import type { Browser, Page } from '@playwright/test';
import { androidHost, expect, installHost, test, type Control } from './fixtures.ts';
import { refuse, searchTomato } from './faults/kit.ts';
import { pngFile } from './pictures.ts';
import { signIn, type SignedIn } from './session.ts';

/**
 * The editor's address. Without a query it starts an empty recipe; with ?id= it opens a saved one.
 */
const EDITOR = '/recipe-editor.html';
/**
 * Matches the toast only while it is shown, so text left in a hidden toast cannot satisfy a check.
 */
const toast = (page: Page) => page.locator('#toast.visible');

/** Signs in, lets a first screen learn the account, then opens the editor (of `id` when given). */
async function openEditor(page: Page, control: Control, options: { id?: string; user?: SignedIn } = {}): Promise<SignedIn> {
  const user = options.user ?? await signIn(page, control, { settings: { language: 'en' } });
  // A caller that passes a user has already been through a first screen on this page, so neither
  // the sign-in nor the visit to the index page is repeated.
  if (!options.user) {
    await page.goto('/index.html');
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
  }
  await page.goto(options.id ? `${EDITOR}?id=${encodeURIComponent(options.id)}` : EDITOR);
  // The class is awaited again after the second navigation, because each new document starts
  // without it.
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  return user;
}

const rowsOf = (page: Page, group: 'primary' | 'secondary' | 'seasoning') => page.locator(`.editor-ingredient-row[data-group="${group}"]`);
const stepTexts = (page: Page) => page.locator('.editor-step-text');
/**
 * Reads the live values, since typed text does not show up in a textarea's text content.
 * evaluateAll does not wait for the elements to appear, so callers poll this.
 */
const stepValues = (page: Page) => stepTexts(page).evaluateAll((areas) => areas.map((area) => (area as HTMLTextAreaElement).value));

/** Types into a row's ingredient field and takes the option of `id`. */
async function chooseIngredient(page: Page, group: 'primary' | 'secondary' | 'seasoning', index: number, text: string, id: string): Promise<void> {
  const field = rowsOf(page, group).nth(index).locator('.editor-ingredient-search');
  await field.fill(text);
  // A row has two option lists, one for the ingredient and one for its substitutes, and the same
  // id can occur in both; the pick container keeps them apart. Choosing by id matters as well,
  // because "onion" fits both onion and green onion.
  await rowsOf(page, group).nth(index).locator(`.editor-ingredient-pick .editor-option[data-ingredient-id="${id}"]`).click();
}

/**
 * Waits for the tag at the end, so the substitute has been taken into the row before the caller
 * goes on to save.
 */
async function allowSubstitute(page: Page, group: 'secondary' | 'seasoning', index: number, text: string, id: string): Promise<void> {
  const row = rowsOf(page, group).nth(index);
  await row.locator('.editor-substitute-search').fill(text);
  await row.locator(`.editor-substitutes .editor-option[data-ingredient-id="${id}"]`).click();
  await expect(row.locator(`.editor-tag[data-ingredient-id="${id}"]`)).toBeVisible();
}

/** Chooses a picture file for `input` and applies the crop. */
async function cropFile(page: Page, input: string | ReturnType<Page['locator']>, file = pngFile(64, 48, [200, 40, 30])): Promise<void> {
  // The cover input has an id, but the step inputs can only be reached by their position, so a
  // locator is accepted too.
  const field = typeof input === 'string' ? page.locator(input) : input;
  await field.setInputFiles(file);
  await expect(page.locator('#recipeCropDialog')).toHaveJSProperty('open', true);
  // The open dialog is not enough: the crop selection is added by the cropping control and has to
  // be there before the crop is confirmed.
  await expect(page.locator('#recipeCropStage cropper-selection')).toBeAttached();
  await page.locator('#confirmRecipeCrop').click();
  // The same dialog serves the cover and the steps, so it must have closed before the next picture
  // is chosen.
  await expect(page.locator('#recipeCropDialog')).toHaveJSProperty('open', false);
}

/**
 * Starts from the one empty row of a new recipe. Each text goes into the last row, and moving the
 * focus away adds the row for the next, so n texts leave n + 1 rows: two texts end with three.
 */
async function writeSteps(page: Page, texts: readonly string[]): Promise<void> {
  for (const [index, text] of texts.entries()) {
    await stepTexts(page).nth(index).fill(text);
    // Leaving the last row with text adds the next free one.
    await page.locator('#recipeName').focus();
  }
}

/** A second account in its own browser context, signed in, on the same tenant. */
async function otherAccount(browser: Browser, control: Control, appOrigin: string): Promise<Page> {
  // A new context has its own storage, so this sign-in does not disturb the first account's page.
  // The fixtures do not own it, and the caller has to close it.
  const context = await browser.newContext({ baseURL: appOrigin, viewport: { width: 412, height: 823 } });
  const page = await context.newPage();
  // The host is installed before the sign-in, so it is in place for the account's first screen.
  await installHost(page, androidHost('en-US'));
  await signIn(page, control, { settings: { language: 'en' } });
  return page;
}

test('a recipe written from nothing is saved, reopened whole, submitted, published and found by another account with its cover', async ({ page, control, browser, appOrigin, pageErrors }) => {
  const ana = await openEditor(page, control);
  await expect(page.locator('#editorTitle')).toHaveText('Create recipe');
  await expect(page.locator('#recipeSubmissionConsentText')).toHaveText('Before submitting for review, I have read and agree to the');
  await expect(page.locator('#recipeSubmissionConsentLink')).toHaveAttribute('href', /\/apps\/pantrelo\/privacy\/submission-en$/);
  await expect(rowsOf(page, 'primary')).toHaveCount(1);
  await expect(stepTexts(page)).toHaveCount(1);

  await page.locator('#recipeName').fill('Tomato eggs');
  await page.locator('#recipeDescription').fill('Quick and bright 🍅');
  // The tomato sign is one character to the counter: 17 letters and spaces plus the emoji make 18,
  // whereas the string's length in JavaScript would be 19.
  await expect(page.locator('#recipeDescriptionCounter')).toHaveText('18 / 120');
  await page.locator('#recipePrepTime').fill('5');
  await page.locator('#recipeCookTime').fill('10');
  await page.locator('#recipeServings').fill('2');
  await chooseIngredient(page, 'primary', 0, 'tomato', 'ing_tomato');
  await rowsOf(page, 'primary').nth(0).locator('.editor-quantity').fill('3');
  await page.locator('[data-add-group="secondary"]').click();
  await chooseIngredient(page, 'secondary', 0, 'green onion', 'ing_green_onion');
  await allowSubstitute(page, 'secondary', 0, 'onion', 'ing_onion');
  await writeSteps(page, ['Cut the tomatoes', 'Beat the eggs', 'Stir-fry together']);
  // Three texts and the free row that follows them. The saved recipe below has exactly three
  // steps, so the empty fourth is dropped on saving.
  await expect(stepTexts(page)).toHaveCount(4);
  await expect(page.locator('.editor-step-number')).toHaveText(['1', '2', '3', '4']);

  // A trial click checks that the control is visible and not covered, without clicking; a real one
  // would open the file chooser.
  await page.locator('#recipeImageUpload').click({ trial: true });
  await cropFile(page, '#recipeImage', pngFile(400, 300, [220, 60, 40], 'tomatoes.png'));
  await expect(page.locator('#recipeImageUpload')).toHaveClass(/has-image/);
  await expect(page.locator('#recipeImageStatus')).toHaveText('tomatoes.png');
  // The first 23 characters are exactly the prefix "data:image/jpeg;base64,", so the comparison
  // covers the format without the picture's data.
  const cropped = await page.locator('#recipeImagePreview').evaluate((img: HTMLImageElement) => ({ src: img.src.slice(0, 23), width: img.naturalWidth, height: img.naturalHeight }));
  // A 400 by 300 PNG comes out as a 1600 by 900 JPEG: the crop changes the shape from 4:3 to 16:9
  // and the result is larger than the source.
  expect(cropped).toEqual({ src: 'data:image/jpeg;base64,', width: 1600, height: 900 });
  await page.screenshot({ path: '/tmp/editor-filled.png', fullPage: true });

  await page.locator('#saveDraftButton').click();
  await expect(toast(page)).toHaveText('Draft saved');
  await page.waitForURL('**/my-recipes**');
  const [saved] = await control.userRecipes(ana.userId);
  // toMatchObject ignores additional fields but compares the length of arrays, so an extra
  // ingredient or step would fail here. The unit 个 was never chosen in the test; it came with the
  // ingredient.
  expect(saved).toMatchObject({
    name: 'Tomato eggs', description: 'Quick and bright 🍅', prep_time_minutes: 5, cook_time_minutes: 10, servings: 2, status: 'draft',
    primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 3, unit: '个' }],
    secondary_ingredients: [{ ingredient_id: 'ing_green_onion', allowed_substitute_ids: ['ing_onion'] }],
    steps: [{ text: 'Cut the tomatoes' }, { text: 'Beat the eggs' }, { text: 'Stir-fry together' }],
  });
  expect(saved!.image).toMatchObject({ type: 'image/jpeg' });
  const id = String(saved!.id);

  // Reopened: every field, row, substitute, step and the saved cover.
  await openEditor(page, control, { id, user: ana });
  await expect(page.locator('#editorTitle')).toHaveText('Edit recipe');
  await expect(page.locator('#recipeName')).toHaveValue('Tomato eggs');
  await expect(page.locator('#recipeDescriptionCounter')).toHaveText('18 / 120');
  await expect(page.locator('#recipeServings')).toHaveValue('2');
  await expect(rowsOf(page, 'primary').locator('.editor-ingredient-search')).toHaveValue('Tomato');
  await expect(rowsOf(page, 'primary').locator('.editor-quantity')).toHaveValue('3');
  // The tag's text includes the sign of its remove button.
  await expect(rowsOf(page, 'secondary').locator('.editor-tag')).toHaveText(['Onion ×']);
  // Polled because stepValues does not wait for the draft to load. The list has to match exactly,
  // so a reopened recipe shows its three steps and no empty row after them.
  await expect.poll(() => stepValues(page)).toEqual(['Cut the tomatoes', 'Beat the eggs', 'Stir-fry together']);
  // The mark says that the cover on show is the one the service holds; it turns false as soon as
  // the picture is cropped again.
  await expect(page.locator('#recipeImageUpload')).toHaveAttribute('data-persisted', 'true');
  // Gives false until the image has loaded and its width afterwards. 1600 is the width of the
  // crop, so the saved cover itself came back.
  await expect.poll(() => page.locator('#recipeImagePreview').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1600);

  // Submitting asks for the consent first, and sends nothing without it.
  await page.locator('#submitRecipeButton').click();
  await expect(page.locator('#recipeEditorError')).toHaveText('Please read and agree to the Recipe Submission Notice and Consent before submitting for review.');
  await expect(page.locator('#recipeEditorError')).toBeFocused();
  // The box the error is about says it is invalid and is described by the error.
  await expect(page.locator('#recipeSubmissionConsentCheckbox')).toHaveAttribute('aria-invalid', 'true');
  await expect(page.locator('#recipeSubmissionConsentCheckbox')).toHaveAccessibleDescription('Please read and agree to the Recipe Submission Notice and Consent before submitting for review.');
  // Asked at the service, because an error on the screen alone would not prove that the submission
  // was held back.
  expect((await control.userRecipes(ana.userId))[0]).toMatchObject({ status: 'draft' });
  await page.locator('#recipeSubmissionConsentCheckbox').check();
  await page.locator('#submitRecipeButton').click();
  await expect(toast(page)).toHaveText('Submitted for review');
  await page.waitForURL('**/my-recipes**');
  // The service records which version of the consent text was agreed to, together with the new
  // status.
  expect((await control.userRecipes(ana.userId))[0]).toMatchObject({ status: 'submitted', consentVersion: '2026-11-03' });

  // Published by the review, then found by another account with its cover.
  await control.review(ana.userId, id, 'publish');
  const ben = await otherAccount(browser, control, appOrigin);
  await searchTomato(ben, 'en');
  // Found by id, so another recipe with the same name or ingredient cannot be taken for this one.
  const card = ben.locator(`.recipe-result-card[data-recipe-id="${id}"]`);
  await expect(card).toBeVisible();
  await expect(card).toContainText('Tomato eggs');
  await card.click();
  await ben.waitForURL(/recipe/);
  await expect(ben.locator('#recipeTitle')).toHaveText('Tomato eggs');
  // The cover reaches an account that does not own the recipe, at the full width of the crop.
  await expect.poll(() => ben.locator('.recipe-main-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1600);
  await ben.screenshot({ path: '/tmp/editor-published.png' });
  await ben.context().close();
  expect(pageErrors).toEqual([]);
});

test('a step picture refused mid-way leaves the recipe saved with what came before; the retry completes the same recipe', async ({ page, control, appOrigin }) => {
  const ana = await openEditor(page, control);
  await page.locator('#recipeName').fill('Two steps');
  await chooseIngredient(page, 'primary', 0, 'tomato', 'ing_tomato');
  await writeSteps(page, ['Cut', 'Fry']);
  await cropFile(page, '#recipeImage', pngFile(160, 90, [200, 40, 30]));
  // The pictures are cropped one after another, since all of them go through the one dialog. Steps
  // 0 and 1 get theirs; the free third row stays without.
  for (const index of [0, 1]) await cropFile(page, page.locator('.editor-step').nth(index).locator('input[type="file"]'), pngFile(160, 90, [30, 40, 200]));
  await expect(page.locator('.editor-step-preview:visible')).toHaveCount(2);

  let refused = 0;
  // The index in the path counts from zero, so this holds back the second step's picture only. The
  // recipe, its cover and the first step's picture still reach the service.
  await page.route(/\/user-recipes\/[^/]+\/steps\/1\/image$/, (route) => {
    refused++;
    return refuse(route, appOrigin, 500, '图片保存失败');
  });
  await page.locator('#saveDraftButton').click();
  // The refusal's own words are shown as they came, even though the page is in English.
  await expect(page.locator('#recipeEditorError')).toHaveText('图片保存失败');
  await expect(page.locator('#saveDraftButton')).toBeEnabled();
  // A single request means that the editor does not try again by itself; the retry is left to the
  // user.
  expect(refused).toBe(1);
  const [kept] = await control.userRecipes(ana.userId);
  // Shows the order of saving: first the recipe with its texts, then the cover, then the step
  // pictures in turn. What went through before the refusal is kept.
  expect(kept).toMatchObject({ name: 'Two steps', status: 'draft', image: { type: 'image/jpeg' }, steps: [{ text: 'Cut', image: { type: 'image/jpeg' } }, { text: 'Fry' }] });
  // Needs its own check, because toMatchObject above would also accept a second step that has a
  // picture.
  expect((kept!.steps as Array<Record<string, unknown>>)[1]!.image).toBeUndefined();

  await page.unroute(/\/user-recipes\/[^/]+\/steps\/1\/image$/);
  // Pressed on the same screen without a reload, so the editor must remember that the recipe now
  // exists on the service.
  await page.locator('#saveDraftButton').click();
  await expect(toast(page)).toHaveText('Draft saved');
  await page.waitForURL('**/my-recipes**');
  const all = await control.userRecipes(ana.userId);
  expect(all).toHaveLength(1);
  expect(all[0]).toMatchObject({ id: kept!.id, steps: [{ text: 'Cut', image: { type: 'image/jpeg' } }, { text: 'Fry', image: { type: 'image/jpeg' } }] });
  // The pattern allows at most one part after /user-recipes, which leaves out the picture uploads.
  // What remains is one POST that creates the recipe and one PUT from the retry; a second POST
  // would mean a duplicate.
  const saves = (await control.requests()).filter((r) => /^\/user-recipes(\/[^/]+)?$/.test(r.path) && r.method !== 'GET').map((r) => r.method);
  expect(saves).toEqual(['POST', 'PUT']);
});

test.describe('rows and pictures of a reopened draft', () => {
  async function reopened(page: Page, control: Control): Promise<{ user: SignedIn; id: string }> {
    const user = await signIn(page, control, { settings: { language: 'en' } });
    // The draft is placed at the service directly, so these tests do not depend on the editor's
    // own saving. It has a cover, a required ingredient and a secondary one with a substitute,
    // which the cases below change one at a time.
    const { recipeId } = await control.addUserRecipe(user.userId, {
      name: 'Kept rows',
      image: `data:image/png;base64,${pngFile(160, 90, [200, 40, 30]).buffer.toString('base64')}`,
      primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 2, unit: '个' }],
      secondary_ingredients: [{ ingredient_id: 'ing_green_onion', quantity: 1, unit: 'g', allowed_substitute_ids: ['ing_onion'] }],
      steps: [{ text: 'Cut' }],
    });
    // openEditor skips the first screen when it is given a user, so the visit is made here.
    await page.goto('/index.html');
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    await openEditor(page, control, { id: recipeId, user });
    // Waits until the saved rows are filled in. Acting earlier could hit a row whose ingredient is
    // still to be set.
    await expect(rowsOf(page, 'primary').locator('.editor-ingredient-search')).toHaveValue('Tomato');
    return { user, id: recipeId };
  }

  test('focusing a filled row keeps its ingredient, and choosing the same one again keeps its substitutes', async ({ page, control }) => {
    const { user } = await reopened(page, control);
    // Through the rows on the way to the quantity: nothing chosen is forgotten.
    await rowsOf(page, 'primary').locator('.editor-ingredient-search').focus();
    // Moving on to the quantity takes the focus out of the search field without a choice, the
    // moment at which a row could lose its ingredient.
    await rowsOf(page, 'primary').locator('.editor-quantity').focus();
    // The secondary row's text changed, then the same ingredient chosen again.
    await chooseIngredient(page, 'secondary', 0, 'green onion', 'ing_green_onion');
    await expect(rowsOf(page, 'secondary').locator('.editor-tag')).toHaveText(['Onion ×']);
    // The substitute results never offer the row's own ingredient, one already allowed or a required one.
    await rowsOf(page, 'secondary').locator('.editor-substitute-search').fill('o');
    const offered = await rowsOf(page, 'secondary').locator('.editor-substitutes .editor-option').evaluateAll((options) => options.map((o) => o.getAttribute('data-ingredient-id')));
    // The checks that follow would all pass on an empty list, so the search must have offered
    // something first.
    expect(offered.length).toBeGreaterThan(0);
    // In turn the row's own ingredient, the substitute it already allows and the ingredient of the
    // primary group.
    for (const id of ['ing_green_onion', 'ing_onion', 'ing_tomato']) expect(offered).not.toContain(id);
    await rowsOf(page, 'secondary').locator('.editor-substitute-search').press('Escape');
    await page.locator('#saveDraftButton').click();
    await page.waitForURL('**/my-recipes**');
    // Checks the saved recipe too, because a row can look right on the screen while its ingredient
    // id has been lost.
    expect((await control.userRecipes(user.userId))[0]).toMatchObject({
      primary_ingredients: [{ ingredient_id: 'ing_tomato' }],
      secondary_ingredients: [{ ingredient_id: 'ing_green_onion', allowed_substitute_ids: ['ing_onion'] }],
    });
  });

  test('choosing another ingredient empties the row\'s substitutes', async ({ page, control }) => {
    const { user } = await reopened(page, control);
    await chooseIngredient(page, 'secondary', 0, 'garlic', 'ing_garlic');
    // Substitutes belong to the ingredient they were allowed for, so garlic must not inherit the
    // onion. Choosing green onion again, as in the test before, keeps it.
    await expect(rowsOf(page, 'secondary').locator('.editor-tag')).toHaveCount(0);
    await page.locator('#saveDraftButton').click();
    await page.waitForURL('**/my-recipes**');
    // The emptied list is saved as an empty array, which replaces the one stored before.
    expect((await control.userRecipes(user.userId))[0]).toMatchObject({ secondary_ingredients: [{ ingredient_id: 'ing_garlic', allowed_substitute_ids: [] }] });
  });

  test('a saved cover cropped again is still deleted on the service by Delete', async ({ page, control }) => {
    const { user } = await reopened(page, control);
    await expect(page.locator('#recipeImageUpload')).toHaveAttribute('data-persisted', 'true');
    await page.locator('#cropMainImage').click();
    await expect(page.locator('#recipeCropStage cropper-selection')).toBeAttached();
    await page.locator('#confirmRecipeCrop').click();
    // The new crop exists only in the page, while the service still holds the old cover. Delete
    // must therefore go by what is stored and not by this mark.
    await expect(page.locator('#recipeImageUpload')).toHaveAttribute('data-persisted', 'false');
    // The pattern ends right after the recipe's own /image, so deleting a step's picture would not
    // match.
    const deleted = page.waitForRequest((request) => request.method() === 'DELETE' && /\/user-recipes\/[^/]+\/image$/.test(request.url()));
    await page.locator('#deleteMainImage').click();
    await deleted;
    await expect(page.locator('#recipeImageUpload')).not.toHaveClass(/has-image/);
    await expect(page.locator('#recipeImageStatus')).toHaveText('Automatically compressed before upload; JPEG, PNG, or WebP');
    // Polled because the wait above ends when the request is sent, and the service may not have
    // carried it out yet.
    await expect.poll(async () => (await control.userRecipes(user.userId))[0]!.image).toBeUndefined();
  });

  test('a file of another type or over 10 MiB opens nothing', async ({ page, control }) => {
    await reopened(page, control);
    await page.locator('#recipeImage').setInputFiles({ name: 'moving.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect(toast(page)).toHaveText('Choose a JPEG, PNG, or WebP image up to 10 MB.');
    // One byte over the limit: 10 x 1,048,576 + 1 = 10,485,761.
    await page.locator('#recipeImage').setInputFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) });
    await expect(page.locator('#recipeCropDialog')).toHaveJSProperty('open', false);
    // A file of the right type that is no image: the dialog closes with its own text.
    await page.locator('#recipeImage').setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect(toast(page)).toHaveText('Could not read this image.');
    await expect(page.locator('#recipeCropDialog')).toHaveJSProperty('open', false);
    // After three refused files the saved cover is still in place and still counts as saved.
    await expect(page.locator('#recipeImageUpload')).toHaveAttribute('data-persisted', 'true');
  });
});

test('a recipe under review shows why it cannot be edited, and its buttons do nothing', async ({ page, control }) => {
  const user = await signIn(page, control, { settings: { language: 'en' } });
  const { recipeId } = await control.addUserRecipe(user.userId, { name: 'In review', steps: [{ text: 'Cut' }] });
  await page.goto('/index.html');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  // Sent from inside the page, so the calls go out as the signed-in account. The PUT comes first
  // and is awaited, because it gives the recipe the ingredient it was created without before it is
  // submitted.
  await page.evaluate(async (id) => {
    await fetch(`/api/user-recipes/${id}`, {
      method: 'PUT', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'In review', primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 1, unit: '' }], steps: [{ text: 'Cut' }], public_version: null }),
    });
    await fetch(`/api/user-recipes/${id}/submit`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ accepted: true, version: '2026-11-03' }) });
  }, recipeId);
  await openEditor(page, control, { id: recipeId, user });
  await expect(page.locator('#recipeEditorError')).toHaveText('This recipe is under review or published and cannot be edited.');
  // Neither rows nor steps are drawn, not even the empty ones of a new recipe, so nothing suggests
  // that the recipe could be changed.
  await expect(page.locator('.editor-ingredient-row, .editor-step')).toHaveCount(0);
  await expect(page.locator('#saveDraftButton')).toBeDisabled();
  await expect(page.locator('[data-add-group="secondary"]')).toBeDisabled();
});

test('the back button asks for one navigation, to My recipes, and lands there', async ({ page, control }) => {
  await openEditor(page, control);
  // Unsaved text must not hold the back button up or add a question.
  await page.locator('#recipeName').fill('Not saved');
  // Every scripted navigation of the app goes through the bridge: hold it back and record what it is asked for.
  const asked = await page.evaluate(() => {
    const mobile = window.PantreloMobile!;
    const navigate = mobile.navigate!;
    const paths: string[] = [];
    // Records the path and goes nowhere, so the page stays and a second request from the same
    // click would be caught as well.
    mobile.navigate = (value) => void paths.push(value);
    document.querySelector<HTMLElement>('[data-back]')!.click();
    // click() runs the handlers before it returns, so the real function can be put back at once.
    // The next click then goes through it and proves the landing.
    mobile.navigate = navigate;
    return paths;
  });
  expect(asked).toEqual(['/my-recipes']);
  await page.locator('[data-back]').click();
  // Accepts the route as well as the packaged document.
  await page.waitForURL(/\/my-recipes(\.html)?$/);
});

test('without the cropping control the editor says so once, each crop says so again, and the rest still saves', async ({ page, control }) => {
  // Set before the editor opens, since the editor asks for the script on its own. The pattern
  // expects a version mark of 16 hexadecimal digits after the name.
  await page.route(/\/scripts\/image-cropper\.js\?h=[0-9a-f]{16}$/, (route) => route.abort());
  const user = await openEditor(page, control);
  await expect(page.locator('#recipeEditorError')).toHaveText('The image cropper did not load. Please refresh and try again.');
  await page.locator('#recipeImage').setInputFiles(pngFile(64, 36, [200, 40, 30]));
  // The first message stands in the editor's error line; choosing a picture repeats it as a toast,
  // and the crop dialog stays closed.
  await expect(toast(page)).toHaveText('The image cropper did not load. Please refresh and try again.');
  await expect(page.locator('#recipeCropDialog')).toHaveJSProperty('open', false);
  await page.locator('#recipeName').fill('No pictures');
  await chooseIngredient(page, 'primary', 0, 'tomato', 'ing_tomato');
  await writeSteps(page, ['Cut']);
  await page.locator('#saveDraftButton').click();
  await expect(toast(page)).toHaveText('Draft saved');
  // A recipe needs no picture to be saved, so losing the cropping control costs only the pictures.
  expect((await control.userRecipes(user.userId))[0]).toMatchObject({ name: 'No pictures', steps: [{ text: 'Cut' }] });
});

test('in Arabic the editor runs right to left and stays inside a phone\'s width', async ({ page, control }) => {
  // openEditor would sign in with English, so its steps are written out here with the account set
  // to Arabic.
  await signIn(page, control, { settings: { language: 'ar' } });
  await page.goto('/index.html');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  await page.goto(EDITOR);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.locator('[data-add-group="secondary"]').click();
  await chooseIngredient(page, 'secondary', 0, 'بصل', 'ing_onion');
  await page.screenshot({ path: '/tmp/editor-ar.png', fullPage: true });
  // A scroll width above the phone's 412 pixels would mean that something sticks out and the page
  // can be moved sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
  // Tick boxes and file inputs are left out because no text is typed into them. Mobile Safari
  // zooms in on a focused field whose text is smaller than 16 pixels, which would break the layout
  // on a phone.
  const sizes = await page.locator('input:not([type=checkbox]):not([type=file]), textarea, select').evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
  for (const size of sizes) expect(size).toBeGreaterThanOrEqual(16);
  // The remove button sits at the row's end: on the left in right to left.
  const row = await rowsOf(page, 'secondary').first().boundingBox();
  const remove = await rowsOf(page, 'secondary').first().locator('.editor-remove').boundingBox();
  // Measured from the row's left edge: in a row 380 pixels wide the button would have to begin
  // within the first 190.
  expect(remove!.x - row!.x).toBeLessThan(row!.width / 2);
});

test('the cropping control is asked for once the editor is drawn; a picture chosen before it arrives opens the crop once it has', async ({ page, control }) => {
  let release!: () => void;
  // The promise keeps the script's request waiting until the test calls release, so its late
  // arrival does not depend on timing.
  const held = new Promise<void>((resolve) => { release = resolve; });
  await page.route(/\/scripts\/image-cropper\.js\?h=[0-9a-f]{16}$/, async (route) => {
    await held;
    await route.continue();
  });
  // The wait is set up before the editor opens, because the request can go out while openEditor is
  // still running.
  const asked = page.waitForRequest(/\/scripts\/image-cropper\.js\?h=[0-9a-f]{16}$/);
  await openEditor(page, control);
  // The editor is drawn although the script is still held back, so drawing does not wait for the
  // cropping control.
  await expect(page.locator('.editor-step')).toHaveCount(1);
  await asked;
  await page.locator('#recipeImage').setInputFiles(pngFile(64, 36, [200, 40, 30]));
  // The chosen picture is kept for now and the dialog stays closed. It must open after the release
  // without the file being chosen again.
  await expect(page.locator('#recipeCropDialog')).toHaveJSProperty('open', false);
  release();
  await expect(page.locator('#recipeCropDialog')).toHaveJSProperty('open', true);
  // A slow script is not a failed one, so the message about the missing cropper must not appear.
  await expect(page.locator('#recipeEditorError')).toBeHidden();
});
