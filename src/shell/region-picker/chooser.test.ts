// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from '../../common/languages';
import type { RegionCountry } from '../../common/shell-types';
import { openChooser, type ChooserSetup } from './chooser';
import { COPY, STEP_COPY } from './copy';

/**
 * Listed by code, which differs from the order the chooser shows, so a test can tell that sorting
 * took place. No entry has a `lang`, and `US` is absent on purpose for the case of an unknown
 * suggestion.
 */
const CATALOGUE: RegionCountry[] = [
  { code: 'BR', name: 'Brasil', english: 'Brazil' },
  { code: 'CN', name: '中国大陆', english: 'China mainland' },
  { code: 'DE', name: 'Deutschland', english: 'Germany' },
  { code: 'HK', name: '中國港澳台地區', english: 'Hong Kong, Macao, and Taiwan' },
  { code: 'JP', name: '日本', english: 'Japan' },
  { code: 'KR', name: '대한민국', english: 'South Korea' },
  { code: 'NL', name: 'Nederland', english: 'Netherlands' },
];

type Confirm = ChooserSetup['onConfirm'];

/**
 * `onConfirm` comes after the overrides, so the mock wins and the return type holds. There is no
 * `onCancel` by default, which makes the choice one that must be made.
 */
function setup(overrides: Partial<ChooserSetup> = {}): ChooserSetup & { onConfirm: ReturnType<typeof vi.fn<Confirm>> } {
  return {
    language: 'en', locale: 'en-US', suggested: 'JP',
    // Fresh copies on each load, so a change to an entry cannot leak into the next test through
    // the shared list.
    loadCatalogue: () => Promise.resolve(CATALOGUE.map((c) => ({ ...c }))),
    ...overrides,
    onConfirm: vi.fn<Confirm>(),
  };
}

/**
 * Throws with the selector in the message instead of returning null. It takes the first match in
 * the whole document, so tests with two choosers query inside each root instead.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => {
  const el = document.querySelector<T>(selector);
  if (!el) throw new Error(`missing ${selector}`);
  return el;
};
const chooser = (): HTMLElement | null => document.querySelector('.region-picker');
const wheelValues = (step: string): string[] => Array.from(document.querySelectorAll<HTMLElement>(`${step} [role="option"]`)).map((o) => o.dataset.value ?? '');
/**
 * Returns a list rather than one value, so an empty selection and an accidental double selection
 * both show up in the comparison.
 */
const selectedIn = (step: string): string[] => Array.from(document.querySelectorAll<HTMLElement>(`${step} [role="option"][aria-selected="true"]`)).map((o) => o.dataset.value ?? '');
const continueButton = (): HTMLButtonElement => $<HTMLButtonElement>('.picker-continue');

/**
 * Assigning `value` fires no event, and the chooser filters on `input`, so the event is sent by
 * hand.
 */
function type(text: string): void {
  const input = $<HTMLInputElement>('.picker-search-input');
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

// The two overflow values differ on purpose: a restore that swapped them, or simply cleared both,
// would be noticed.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.documentElement.style.overflow = 'auto';
  document.body.style.overflow = '';
});

// Takes leftover choosers out without running their `close`. The next `blockScrolling` then finds
// none in the document and saves the overflow values afresh, so nothing carries over.
afterEach(() => {
  document.body.replaceChildren();
});

describe('opening', () => {
  it.each([
    ['en', 'ltr'], ['zh-CN', 'ltr'], ['he', 'rtl'], ['ar', 'rtl'],
  ] as Array<[LanguageCode, string]>)('builds the %s chooser as a labelled full-screen dialog (%s)', async (language, dir) => {
    await openChooser(setup({ language }));
    const root = chooser()!;
    expect(root.getAttribute('role')).toBe('dialog');
    expect(root.getAttribute('aria-modal')).toBe('true');
    expect(root.getAttribute('dir')).toBe(dir);
    expect(root.getAttribute('lang')).toBe(language);
    // The title's id contains a counter that keeps rising from test to test, so it is read from
    // the attribute instead of being written out here.
    expect(document.getElementById(root.getAttribute('aria-labelledby')!)!.textContent).toBe(COPY[language][0]);
    const search = $<HTMLInputElement>('.picker-search-input');
    expect(search.placeholder).toBe(COPY[language][1]);
    expect(search.getAttribute('aria-label')).toBe(COPY[language][1]);
    expect($('.picker-step-region [role="listbox"]').getAttribute('aria-label')).toBe(COPY[language][0]);
    expect(continueButton().textContent).toBe(COPY[language][2]);
    expect($('.picker-retry').textContent).toBe(COPY[language][4]);
    expect($('.picker-step-language').hidden).toBe(true);
  });

  it('blocks document scrolling while open and restores the previous setting on close', async () => {
    const options = setup();
    await openChooser(options);
    expect(document.documentElement.style.overflow).toBe('hidden');
    expect(document.body.style.overflow).toBe('hidden');
    // JP and English are preselected, so Continue and Confirm complete a choice without touching
    // either wheel.
    continueButton().click();
    $('.picker-confirm').click();
    expect(document.documentElement.style.overflow).toBe('auto');
    expect(document.body.style.overflow).toBe('');
  });

  it('settles once the first load has ended, without waiting for the user', async () => {
    let finish: (list: RegionCountry[] | null) => void = () => {};
    // The promise executor runs at once, so `finish` is the real resolver before the chooser is
    // opened.
    const pending = new Promise<RegionCountry[] | null>((resolve) => { finish = resolve; });
    let settled = false;
    const opened = openChooser(setup({ loadCatalogue: () => pending })).then(() => { settled = true; });
    // Lets `openChooser` get past its wait for the body and build the dialog, while the catalogue
    // is still pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(chooser()).not.toBeNull();
    expect(continueButton().disabled).toBe(true);
    expect(settled).toBe(false);
    // A failed load counts as ended too: null must settle the opening just as a list does.
    finish(null);
    await opened;
    expect(settled).toBe(true);
  });
});

describe('the region step', () => {
  it('orders the catalogue and preselects the suggested country', async () => {
    await openChooser(setup({ suggested: 'NL' }));
    // NL comes last in this order, so the selection below cannot be explained by the wheel taking
    // its first row.
    expect(wheelValues('.picker-step-region')).toEqual(['CN', 'HK', 'KR', 'JP', 'BR', 'DE', 'NL']);
    expect(selectedIn('.picker-step-region')).toEqual(['NL']);
    expect(continueButton().disabled).toBe(false);
  });

  it('marks each name written in another language than the chooser with that language', async () => {
    const marked = CATALOGUE.map((c) => ({ ...c, lang: { BR: 'pt', CN: 'zh-CN', DE: 'de', HK: 'zh-HK', JP: 'ja', KR: 'ko', NL: 'nl' }[c.code] }));
    await openChooser(setup({ language: 'de', suggested: 'DE', loadCatalogue: () => Promise.resolve(marked) }));
    const langs = Array.from(document.querySelectorAll<HTMLElement>('.picker-step-region [role="option"]'), (o) => [o.dataset.value, o.getAttribute('lang')]);
    // Deutschland is in the chooser's own language.
    expect(Object.fromEntries(langs)).toEqual({ CN: 'zh-CN', HK: 'zh-HK', KR: 'ko', JP: 'ja', BR: 'pt', DE: null, NL: 'nl' });
    continueButton().click();
    // The second step follows the same rule: `showLanguageStep` sets `lang` on the country line
    // only when the name is in another language.
    expect($('.picker-country').hasAttribute('lang')).toBe(false);
  });

  it('selects nothing when the suggested country is not in the catalogue', async () => {
    await openChooser(setup({ suggested: 'US' }));
    // `fillRegions` empties a selection that is not among the rows shown, and Continue stays
    // disabled while it is empty.
    expect(selectedIn('.picker-step-region')).toEqual([]);
    expect(continueButton().disabled).toBe(true);
  });

  it('filters by every name and clears a selection the filter hides for good', async () => {
    await openChooser(setup({ locale: 'fr-FR', suggested: 'JP' }));
    // Full-width letters must still find Deutschland. JP is not among the matches, so its
    // selection is dropped at this point.
    type('Ｄｅｕ');
    expect(wheelValues('.picker-step-region')).toEqual(['DE']);
    expect(selectedIn('.picker-step-region')).toEqual([]);
    expect(continueButton().disabled).toBe(true);
    // The name in the device's language counts too.
    type('allemagne');
    expect(wheelValues('.picker-step-region')).toEqual(['DE']);
    // All seven rows return but JP stays unselected, because the filter emptied the stored
    // selection instead of only hiding it. A new click on a row is needed to enable Continue.
    type('');
    expect(wheelValues('.picker-step-region')).toHaveLength(CATALOGUE.length);
    expect(selectedIn('.picker-step-region')).toEqual([]);
    expect(continueButton().disabled).toBe(true);
    $<HTMLElement>('.picker-step-region [data-value="KR"]').click();
    expect(continueButton().disabled).toBe(false);
  });

  it('keeps the selection while the filter still shows it', async () => {
    await openChooser(setup({ suggested: 'JP' }));
    // The row reads 日本, so this match comes from a name that is not on screen.
    type('japan');
    expect(wheelValues('.picker-step-region')).toEqual(['JP']);
    expect(selectedIn('.picker-step-region')).toEqual(['JP']);
    expect(continueButton().disabled).toBe(false);
  });

  it('shows the failure with a retry, and the retry loads again', async () => {
    const loadCatalogue = vi.fn<ChooserSetup['loadCatalogue']>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(CATALOGUE);
    await openChooser(setup({ language: 'de', loadCatalogue }));
    expect($('.picker-status').textContent).toBe(COPY.de[3]);
    expect($('.picker-retry').hidden).toBe(false);
    expect(continueButton().disabled).toBe(true);
    expect(wheelValues('.picker-step-region')).toEqual([]);
    $('.picker-retry').click();
    // Checked with no await after the click: `load` hides the button and clears the message before
    // it starts waiting for the catalogue.
    expect($('.picker-retry').hidden).toBe(true);
    expect($('.picker-status').textContent).toBe('');
    // The click handler does not hand out the load's promise, so the test polls until the rows
    // appear.
    await vi.waitFor(() => expect(wheelValues('.picker-step-region')).toHaveLength(CATALOGUE.length));
    expect(loadCatalogue).toHaveBeenCalledTimes(2);
    // A failed load returns before `fillRegions`, so the suggested country is still stored when
    // the second load brings the list.
    expect(selectedIn('.picker-step-region')).toEqual(['JP']);
  });

  it('shows service texts as text', async () => {
    // Markup in both names must come out as literal characters. XS is also the suggested country,
    // so the same text reaches the country line of the second step.
    const hostile = [...CATALOGUE, { code: 'XS', name: '<img src=x onerror="window.__pwned=1">', english: '<script>x</script>' }];
    await openChooser(setup({ suggested: 'XS', loadCatalogue: () => Promise.resolve(hostile) }));
    expect(chooser()!.querySelector('img, script')).toBeNull();
    expect($('.picker-step-region [data-value="XS"]').textContent).toBe(hostile.at(-1)!.name);
    continueButton().click();
    expect($('.picker-country').textContent).toBe(hostile.at(-1)!.name);
    expect(chooser()!.querySelector('img, script')).toBeNull();
  });
});

describe('the language step', () => {
  it('shows the chosen country and the 16 languages with the picker language marked', async () => {
    await openChooser(setup({ language: 'pt', suggested: 'BR' }));
    continueButton().click();
    expect($('.picker-step-region').hidden).toBe(true);
    expect($('.picker-step-language').hidden).toBe(false);
    expect($('.picker-country').textContent).toBe('Brasil');
    expect(wheelValues('.picker-step-language')).toEqual([
      'en', 'zh-CN', 'zh-HK', 'zh-TW', 'ja', 'ko', 'fr', 'he', 'ar', 'it', 'es', 'pt', 'de', 'ru', 'uk', 'pl',
    ]);
    // The language selection starts as the chooser's own language, so Confirm can be used without
    // touching this wheel.
    expect(selectedIn('.picker-step-language')).toEqual(['pt']);
    const wheel = $('.picker-step-language [role="listbox"]');
    expect(wheel.getAttribute('aria-label')).toBe(STEP_COPY.pt[0]);
    expect(document.activeElement).toBe(wheel);
    // The dialog's label has to move to the second title, since the first one is now inside a
    // hidden section.
    expect(document.getElementById(chooser()!.getAttribute('aria-labelledby')!)!.textContent).toBe(STEP_COPY.pt[0]);
    expect($('.picker-back').textContent).toBe(STEP_COPY.pt[1]);
    expect($('.picker-confirm').textContent).toBe(STEP_COPY.pt[2]);
  });

  it('goes back with both selections kept, and forward again with the chosen language', async () => {
    await openChooser(setup({ language: 'en', suggested: 'DE' }));
    continueButton().click();
    $<HTMLElement>('.picker-step-language [data-value="fr"]').click();
    $('.picker-back').click();
    expect($('.picker-step-language').hidden).toBe(true);
    expect($('.picker-step-region').hidden).toBe(false);
    expect(document.activeElement).toBe($('.picker-search-input'));
    expect(selectedIn('.picker-step-region')).toEqual(['DE']);
    continueButton().click();
    // The wheel is filled again on every visit to this step, from the stored selection. Filling it
    // from the chooser's language would show `en` here.
    expect(selectedIn('.picker-step-language')).toEqual(['fr']);
  });
});

describe('confirming', () => {
  it('saves the language, removes the chooser, then hands over the country and language once', async () => {
    const options = setup({ language: 'en', suggested: 'KR' });
    // These checks run inside the callback, so they see the state at the moment of handover and
    // not only the state after everything has finished.
    options.onConfirm.mockImplementation(() => {
      expect(chooser()).toBeNull();
      expect(localStorage.getItem('pantreloLanguage')).toBe('ko');
    });
    await openChooser(options);
    continueButton().click();
    // Kept in a variable because the first click removes the chooser, after which `$` would throw.
    // The second click lands on the detached button and must not confirm again.
    const confirm = $('.picker-confirm');
    $<HTMLElement>('.picker-step-language [data-value="ko"]').click();
    confirm.click();
    confirm.click();
    expect(options.onConfirm).toHaveBeenCalledTimes(1);
    expect(options.onConfirm).toHaveBeenCalledWith({ code: 'KR', name: '대한민국', english: 'South Korea' }, 'ko');
    expect(localStorage.getItem('pantreloLanguageSource')).toBe('manual');
    expect(sessionStorage.getItem('pantrelo.pendingLanguage')).toBe('ko');
  });

  it('still confirms when the stores refuse writes', async () => {
    const options = setup({ suggested: 'CN' });
    // Patching the prototype covers local and session storage together. The `finally` restores it
    // even when a step fails, so later tests can still write.
    const refuse = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError'); });
    try {
      await openChooser(options);
      continueButton().click();
      $('.picker-confirm').click();
    } finally {
      refuse.mockRestore();
    }
    expect(options.onConfirm).toHaveBeenCalledWith(expect.objectContaining({ code: 'CN' }), 'en');
  });

  it('gives the caller a copy it may change freely', async () => {
    // The test holds on to its own entries because the check below compares by identity, which the
    // copies made by `setup` would not allow.
    const catalogue = CATALOGUE.map((c) => ({ ...c }));
    const options = setup({ suggested: 'DE', loadCatalogue: () => Promise.resolve(catalogue) });
    await openChooser(options);
    continueButton().click();
    $('.picker-confirm').click();
    const [country] = options.onConfirm.mock.calls[0]!;
    expect(country).not.toBe(catalogue.find((c) => c.code === 'DE'));
  });
});

describe('two choosers', () => {
  it('restore scrolling only when the last one closes', async () => {
    const first = setup({ suggested: 'DE' });
    const second = setup({ suggested: 'JP' });
    await openChooser(first);
    await openChooser(second);
    // Each chooser is appended to the body, so document order is opening order: `one` belongs to
    // `first` and `two` to `second`.
    const [one, two] = Array.from(document.querySelectorAll<HTMLElement>('.region-picker'));
    one!.querySelector<HTMLElement>('.picker-continue')!.click();
    one!.querySelector<HTMLElement>('.picker-confirm')!.click();
    expect(document.body.style.overflow).toBe('hidden');
    two!.querySelector<HTMLElement>('.picker-continue')!.click();
    two!.querySelector<HTMLElement>('.picker-confirm')!.click();
    expect(document.body.style.overflow).toBe('');
    // Proves that the second opening did not save again. Had it done so, it would have stored the
    // first chooser's `hidden` and restored that.
    expect(document.documentElement.style.overflow).toBe('auto');
    expect(first.onConfirm).toHaveBeenCalledWith(expect.objectContaining({ code: 'DE' }), 'en');
    expect(second.onConfirm).toHaveBeenCalledWith(expect.objectContaining({ code: 'JP' }), 'en');
  });
});

describe('as a modal layer', () => {
  // The opener is focused before any chooser opens, because `openChooser` notes the focused
  // element as the one to return to. `main` sits directly in the body, beside where the chooser is
  // added.
  function screenWithOpener(): { main: HTMLElement; opener: HTMLButtonElement } {
    const opener = document.createElement('button');
    const main = document.createElement('main');
    main.append(opener);
    document.body.append(main);
    opener.focus();
    return { main, opener };
  }
  // Sent to the chooser's root, where the key listener is. It is cancelable because the handler
  // prevents the default action when it closes.
  const escape = (): void => {
    chooser()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  };

  it('keeps the screen inert while it is open, and gives it and the focus back when it goes', async () => {
    const { main, opener } = screenWithOpener();
    const chosen = setup();
    await openChooser(chosen);
    expect(main.inert).toBe(true);
    expect(chooser()!.inert).toBeFalsy();
    continueButton().click();
    $('.picker-confirm').click();
    expect(chosen.onConfirm).toHaveBeenCalledOnce();
    expect(main.inert).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('Escape leaves a choice that must be made open, and closes one opened with a cancel', async () => {
    const { main, opener } = screenWithOpener();
    const required = setup();
    await openChooser(required);
    escape();
    expect(chooser()).not.toBeNull();
    // Completing the required choice also puts the focus back on the opener, so the second chooser
    // notes the same element and the last check holds.
    continueButton().click();
    $('.picker-confirm').click();

    const onCancel = vi.fn();
    const optional = { ...setup(), onCancel };
    await openChooser(optional);
    escape();
    expect(chooser()).toBeNull();
    expect(onCancel).toHaveBeenCalledOnce();
    expect(optional.onConfirm).not.toHaveBeenCalled();
    expect(main.inert).toBe(false);
    expect(document.body.style.overflow).toBe('');
    expect(document.activeElement).toBe(opener);
  });

  it('two choosers: the screen stays inert until the last one goes', async () => {
    const { main } = screenWithOpener();
    await openChooser(setup());
    await openChooser(setup());
    const [one, two] = Array.from(document.querySelectorAll<HTMLElement>('.region-picker'));
    // For the second chooser the first is part of the rest of the document, so it becomes inert
    // like the screen. A scripted click still reaches its buttons.
    expect(one!.inert).toBe(true);
    one!.querySelector<HTMLElement>('.picker-continue')!.click();
    one!.querySelector<HTMLElement>('.picker-confirm')!.click();
    // Both choosers made `main` inert, so closing one must not release it while the other is open.
    expect(main.inert).toBe(true);
    two!.querySelector<HTMLElement>('.picker-continue')!.click();
    two!.querySelector<HTMLElement>('.picker-confirm')!.click();
    expect(main.inert).toBe(false);
    // The attribute that goes with the inert state must be gone as well, leaving the screen's
    // markup as it was.
    expect(main.hasAttribute('data-inert-layers')).toBe(false);
  });
});
