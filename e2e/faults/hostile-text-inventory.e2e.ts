// Hostile texts in the batches of the fridge on the home, items and add item screens: markup and
// script in brands, notes, receipt sources and units, stocked at the stand-in or typed into the
// sheet's editors. Nothing runs and no element is made from them (the kit's guard), they reach the
// service as typed, and they show (and fill the editors) exactly as sent.

import { androidHost, expect, hostile, signedIn, test, type Json } from './kit.ts';
import { tryCase } from './tally.ts';

const CATEGORY = 'hostile text';

const BRAND = hostile('brand');
const NOTE = hostile('note');
const SOURCE = hostile('source');

test.describe('batch texts', () => {
  // These options apply to the whole group. English fixes the button names and sentences the cases
  // look for ("Cancel", "Save", the delete question), and the fixed time zone keeps the dates
  // drawn on the timeline independent of the machine that runs the tests.
  test.use({ hostConfig: androidHost('en'), timezoneId: 'Asia/Shanghai' });

  test('items: a stocked brand, note and receipt source show as sent, and their editors hold them as sent', async ({ page, control, guard }) => {
    await tryCase(CATEGORY, 'items sheet: stocked brand, note and entry source', async () => {
      // The brand and note belong to the batch, while the source name belongs to an entry inside
      // it. The sheet therefore draws the hostile texts from two levels of the stocked data, and
      // the entry has to be stocked for a timeline row with a source to exist.
      await signedIn(page, control, { language: 'en', stock: [{
        ingredientId: 'ing_milk', quantity: 1, unit: 'L', brand: BRAND, note: NOTE,
        entries: [{ entryId: 'e1', quantity: 1, unit: 'L', sourceType: 'receipt', sourceName: SOURCE }],
      }] });
      await page.goto('/items.html');
      await page.locator('.inventory-card').click();
      const sheet = page.locator('#inventoryDetailSheet');
      await expect(page.locator('#inventoryDetailBrand .inventory-inline-trigger')).toHaveText(BRAND);
      await expect(page.locator('#inventoryDetailNote .inventory-inline-trigger')).toHaveText(NOTE);
      await expect(sheet.locator('.timeline-row .timeline-source')).toHaveText(SOURCE);
      // Opening the editor tests a second way out for the same string: it becomes the value of a
      // form field instead of the text of an element, so it is read with toHaveValue.
      await page.locator('#inventoryDetailBrand .inventory-inline-trigger').click();
      await expect(page.locator('#inventoryDetailBrand input')).toHaveValue(BRAND);
      // The brand editor is left before the note's is opened, so only one editor is in use at a
      // time and the stocked brand is not saved again.
      await page.locator('#inventoryDetailBrand').getByRole('button', { name: 'Cancel' }).click();
      await page.locator('#inventoryDetailNote .inventory-inline-trigger').click();
      await expect(page.locator('#inventoryDetailNote textarea')).toHaveValue(NOTE);
      await guard.check();
    });
  });

  test('items: a brand and a note typed with markup reach the service as typed and come back as text', async ({ page, control, guard }) => {
    await tryCase(CATEGORY, 'items sheet: typed brand and note through the service', async () => {
      // The batch is stocked without a brand or a note, so the texts seen later can only come from
      // the typing below. The user is kept because the account is read back by its id.
      const user = await signedIn(page, control, { language: 'en', stock: [{ ingredientId: 'ing_milk', quantity: 1, unit: 'L' }] });
      const typedBrand = hostile('typed-brand');
      const typedNote = hostile('typed-note');
      await page.goto('/items.html');
      await page.locator('.inventory-card').click();
      await page.locator('#inventoryDetailBrand .inventory-inline-trigger').click();
      await page.locator('#inventoryDetailBrand input').fill(typedBrand);
      await page.locator('#inventoryDetailBrand input').press('Enter');
      // Waiting for the trigger to show the brand means the first editor has closed and been
      // redrawn before the note is touched.
      await expect(page.locator('#inventoryDetailBrand .inventory-inline-trigger')).toHaveText(typedBrand);
      await page.locator('#inventoryDetailNote .inventory-inline-trigger').click();
      await page.locator('#inventoryDetailNote textarea').fill(typedNote);
      // The note is a textarea, where Enter normally adds a line, so it is saved with its button
      // while the brand is saved with Enter.
      await page.locator('#inventoryDetailNote').getByRole('button', { name: 'Save' }).click();
      await expect(page.locator('#inventoryDetailNote .inventory-inline-trigger')).toHaveText(typedNote);
      // The account is read from the service and not from the page, because a sheet could show
      // what was typed while something altered had been sent. The single stocked batch is
      // fridge[0].
      const fridge = ((await control.account(user.userId)).account.data as Json).fridge as Json[];
      // Only the two typed fields are compared; the batch's other fields may hold whatever the
      // service gives them.
      expect(fridge[0]).toMatchObject({ brand: typedBrand, note: typedNote });
      await guard.check();
    });
  });

  test('home and items: a unit the app does not know shows as sent beside its quantity', async ({ page, control, guard }) => {
    await tryCase(CATEGORY, 'home shelf, items card, sheet and timeline: stocked unit', async () => {
      // The batch and its entry share one unit string, so shelf, card, sheet and chip are all
      // expected to read the same: 3, a space, then the unit.
      const unit = hostile('unit');
      await signedIn(page, control, { language: 'en', stock: [{
        ingredientId: 'ing_tomato', quantity: 3, unit,
        entries: [{ entryId: 'e1', quantity: 3, unit, sourceType: 'receipt', sourceName: SOURCE }],
      }] });
      await page.goto('/index.html');
      await expect(page.locator('#fridgePreview .shelf-preview[data-ingredient-id="ing_tomato"] .shelf-quantity')).toHaveText(`3 ${unit}`);

      const questions: string[] = [];
      // The listener has to be in place before the save that asks. Without one Playwright
      // dismisses a dialog by itself and its message would be lost; with one, the dialog must be
      // answered here or the page stays blocked.
      page.on('dialog', (dialog) => {
        questions.push(dialog.message());
        void dialog.dismiss();
      });
      await page.goto('/items.html');
      await expect(page.locator('.inventory-card .inventory-quantity')).toHaveText(`3 ${unit}`);
      await page.locator('.inventory-card').click();
      await expect(page.locator('#inventoryDetailQuantity')).toHaveText(`3 ${unit}`);
      const chip = page.locator('#inventoryTimelineList .timeline-quantity-chip');
      await expect(chip).toHaveText(`3 ${unit}`);
      // The accessible label is built separately from the visible text, so the unit is checked
      // there as well.
      await expect(chip).toHaveAttribute('aria-label', `Edit item · Quantity · 3 ${unit}`);
      await chip.click();
      await expect(page.locator('#inventoryTimelineList .timeline-inline-unit')).toHaveText(unit);
      // A quantity of 0 asks first, naming the row by its source and unit.
      await page.locator('#inventoryTimelineList input[type=number]').fill('0');
      await page.locator('#inventoryTimelineList').getByRole('button', { name: 'Save' }).click();
      // The whole list is compared, so the poll waits for the question and accepts exactly one.
      // With 0 typed over 3, the sentence carries the hostile source and the hostile unit
      // together, and the dismissal above answers no to the deletion.
      await expect.poll(() => questions).toEqual([
        `The “${SOURCE}” entry for “Tomato” has a quantity of 0 ${unit}. Continue to delete this inventory entry?`,
      ]);
      await guard.check();
    });
  });

  test('add item: editing a batch fills its brand and note as sent', async ({ page, control, guard }) => {
    await tryCase(CATEGORY, 'add item editor: stocked brand and note', async () => {
      // This batch gets an explicit id because the address below opens the editor with edit=inv_1.
      await signedIn(page, control, { language: 'en', stock: [{ inventoryItemId: 'inv_1', ingredientId: 'ing_tomato', quantity: 2, unit: '个', brand: BRAND, note: NOTE }] });
      await page.goto('/add-item.html?tab=ingredients&edit=inv_1');
      // The chosen ingredient shows that the form was filled from the batch, not opened as a blank
      // one, before its texts are compared.
      await expect(page.locator('#itemIngredient')).toHaveValue('ing_tomato');
      await expect(page.locator('#itemBrand')).toHaveValue(BRAND);
      await expect(page.locator('#itemNote')).toHaveValue(NOTE);
      await guard.check();
    });
  });
});
