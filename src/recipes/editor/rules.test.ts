/*
 * Checks the recipe editor's rules as plain functions, with no page or service: form values go in,
 * and the save body, upload numbers, starting values or crop frame come out. The save body and the
 * picture uploads are tested apart but must agree on one thing: a step whose text is blank counts
 * in neither, so an upload's number matches its step's place in the body. Tables of cases fix the
 * boundaries, mostly what happens to missing, malformed or unlisted input.
 */
import { describe, expect, it } from 'vitest';
import {
  codePoints, consentCopy, cropFrame, isEditable, saveBody, savedStepNumber, startingNumber, startingUnit, stepUploads,
  type FormValues,
} from './rules';

const BUILD = { cnApiOrigin: 'https://api.pantrelo-cn.example', overseasApiOrigin: 'https://api.pantrelo.example' };
/**
 * The unit cases below rely on 'cup' and 'piece' being absent from this list.
 */
const UNITS = ['个', '只', '盒', 'g', 'kg', 'ml', 'L', 'oz', 'lb'];

/**
 * Overrides replace whole top-level fields, so passing `groups` or `steps` drops all the defaults
 * inside it. The first step's address says 3 although it comes first: the body must carry a saved
 * address as it is, not renumber it.
 */
function values(overrides: Partial<FormValues> = {}): FormValues {
  return {
    name: '  番茄炒蛋 ', description: ' 酸甜 ', prepTime: '', cookTime: '10', servings: '2',
    groups: {
      primary: [{ ingredientId: 'ing_tomato', quantity: '2.5', unit: '个' }],
      secondary: [{ ingredientId: '', quantity: '', unit: '', substitutes: ['ing_onion', 'ing_leek'] }],
      seasoning: [],
    },
    steps: [
      { text: ' 切块 ', imageUrl: '/api/user-recipes/ur_1/steps/3/image' },
      { text: '   ', imageUrl: '/api/user-recipes/ur_1/steps/1/image' },
      { text: '翻炒', imageUrl: '' },
    ],
    publicVersion: undefined,
    ...overrides,
  };
}

describe('the save body', () => {
  it('trims the texts, reads empty numbers as 0, keeps rows as they are and leaves out steps without text', () => {
    expect(saveBody(values())).toEqual({
      name: '番茄炒蛋', description: '酸甜', prep_time_minutes: 0, cook_time_minutes: 10, servings: 2,
      primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 2.5, unit: '个' }],
      // A row without a chosen ingredient goes to the service, which says what is missing.
      secondary_ingredients: [{ ingredient_id: '', quantity: 0, unit: '', allowed_substitute_ids: ['ing_onion', 'ing_leek'] }],
      seasonings: [],
      steps: [{ text: '切块', image_url: '/api/user-recipes/ur_1/steps/3/image' }, { text: '翻炒' }],
      public_version: null,
      status: 'draft',
    });
  });

  it('sends the loaded public version back unchanged', () => {
    expect(saveBody(values({ publicVersion: 'pv_7' })).public_version).toBe('pv_7');
  });
});

describe('the step pictures a save uploads', () => {
  it('number only the steps with text, from 0, and skip a picture on a step without text', () => {
    const rows = [
      { id: 'a', text: 'cut', newPicture: 'data:a' },
      { id: 'b', text: '  ', newPicture: 'data:b' },
      { id: 'c', text: 'stir', newPicture: '' },
      { id: 'd', text: 'serve', newPicture: 'data:d' },
    ];
    // 'a' takes 0, blank 'b' takes no number, 'c' takes 1 but has nothing to upload, so 'd' gets
    // 2.
    expect(stepUploads(rows).map(({ number, row }) => [number, row.id])).toEqual([[0, 'a'], [2, 'd']]);
  });

  it.each([
    ['/api/user-recipes/ur_1/steps/12/image', '12'],
    ['/api/user-recipes/ur_1/image', null],
    ['/api/user-recipes/ur_1/steps/x/image', null],
    ['', null],
  ])('the saved address %j names step %j', (address, number) => {
    // The number stays a string, ready for an address; null tells the picture controls that there
    // is no saved step picture to delete on the service.
    expect(savedStepNumber(address)).toBe(number);
  });
});

describe('what may be edited', () => {
  it.each([
    [{ status: 'draft' }, true], [{ status: 'rejected' }, true], [{ status: 'hidden' }, true],
    [{ status: 'submitted' }, false], [{ status: 'published' }, false], [{ status: 'published', can_revise: true }, true],
    [{ status: 'submitted', can_revise: 'yes' }, false], [{}, false],
  ])('%j: %s', (recipe, editable) => {
    // `can_revise` opens a published recipe only as a real boolean here: the string 'yes' does not
    // count, and a missing status means not editable.
    expect(isEditable(recipe)).toBe(editable);
  });
});

describe('starting values', () => {
  it.each([
    [undefined, 1, '1'], [0, 1, '1'], ['0', 0, '0'], [3, 1, '3'], ['2.5', 1, '2.5'], ['abc', 1, '1'],
  ])('a loaded %j (fallback %j) starts at %j', (value, fallback, shown) => {
    expect(startingNumber(value, fallback)).toBe(shown);
  });

  it.each([
    ['kg', 'g', 'kg'], ['cup', 'g', ''], ['', 'g', 'g'], ['-', '盒', '盒'], [undefined, 'piece', ''], [undefined, undefined, ''],
  ])('a line unit %j with the standard unit %j starts at %j', (line, standard, unit) => {
    // The standard unit fills in for an empty or '-' unit, but not for an unlisted one: 'cup'
    // gives '' rather than 'g', so the amount is not silently read in another unit.
    expect(startingUnit(line, standard, UNITS)).toBe(unit);
  });

  it('counts the description in code points: an emoji is one', () => {
    expect(codePoints('ab🍅')).toBe(3);
    // The emoji is a surrogate pair, so `length` counts it twice: 2 + 2 = 4.
    expect('ab🍅'.length).toBe(4);
  });
});

describe('the submission consent', () => {
  it('follows the service the app talks to, not the interface language', () => {
    expect(consentCopy('api.pantrelo-cn.example', BUILD)).toEqual({
      before: '提交审核前，我已阅读并同意', link: '食谱投稿知情同意书', href: 'https://api.pantrelo-cn.example/apps/pantrelo/privacy/submission-zh-CN',
    });
    // A local or empty host gets the overseas text as well.
    for (const host of ['api.pantrelo.example', 'app.localhost', '']) {
      expect(consentCopy(host, BUILD)).toMatchObject({ link: 'Recipe Submission Notice and Consent', href: 'https://api.pantrelo.example/apps/pantrelo/privacy/submission-en' });
    }
  });
});

describe('pictures', () => {
  it.each([
    [250, { width: 240, height: 135 }], [400, { width: 320, height: 180 }], [300.7, { width: 276, height: 155 }], [0, { width: 240, height: 135 }],
  ])('a stage %d px wide crops in a %j frame', (stage, frame) => {
    // The frame stays 16:9 in whole pixels, rounded down: 276 × 9 / 16 = 155.25 gives 155. Even a
    // stage of width 0 gets the 240 pixel frame.
    expect(cropFrame(stage)).toEqual({ ...frame, radius: 12 });
  });
});
