// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createI18n, localizedDateInputText, redrawOnLanguageSwitch, type TranslationTables } from './i18n';
import { setLocalizedText } from '../../common/dom';
import { PAGES } from '../../common/pages';

/**
 * Stands in for the real tables: `isLanguage` accepts a code when it is an own key of `tables`, so
 * all sixteen codes count as languages even where their table stays empty.
 */
const codes = ['zh-CN', 'en', 'ja', 'ko', 'fr', 'he', 'it', 'es', 'pt', 'de', 'ru', 'uk', 'pl', 'zh-HK', 'zh-TW', 'ar'];
const tables: TranslationTables = Object.fromEntries(codes.map((c) => [c, {}]));
Object.assign(tables['zh-CN']!, { 'auth.brand': 'Pantrelo', 'settings.title': '设置', 'common.continue': '继续', 'nav.me': '我的' });
Object.assign(tables.en!, { 'auth.brand': 'Pantrelo', 'settings.title': 'Settings', 'common.continue': 'Continue', 'nav.me': 'Me' });
// Japanese has both kinds of gap: `common.continue` is absent and `nav.me` is present but empty.
// The lookup and `applyLanguage` tests below depend on both.
Object.assign(tables.ja!, { 'auth.brand': 'Pantrelo', 'settings.title': '設定', 'nav.me': '' });

/**
 * These variables are reached through the closures in `newDocument`, so a test can change them
 * after the runtime is created and the next call sees the new value.
 */
let native: unknown;
let browser: string[] = [];
let phrases: Record<string, Record<string, string>> | undefined;
/** The language runtime of a new document. */
const newDocument = (): ReturnType<typeof createI18n> => createI18n({
  tables,
  phrases: () => phrases,
  nativeLanguages: () => native,
  browserLanguages: () => browser,
  browserLanguage: () => browser[0],
  titleKey: (page) => PAGES.find((entry) => entry.page === page)?.titleKey,
});
let i18n = newDocument();

// A new runtime is needed for each test because `createI18n` keeps the current language once it
// has been asked for. Creating it before `native` and `browser` are reset does no harm, since
// creation reads neither of them.
beforeEach(() => {
  localStorage.clear();
  i18n = newDocument();
  native = undefined;
  browser = [];
  phrases = { 'zh-TW': { '清空足迹': '清除足跡' }, fr: { '已下载 {count} 张图片': '{count} images téléchargées' } };
  // `localizedApiError` also looks at the root's `lang`, so one left over from an earlier test
  // could turn a later answer English.
  document.documentElement.removeAttribute('lang');
  document.body.innerHTML = '';
});

describe('device language', () => {
  it.each([
    ['zh_TW', 'zh-TW'], ['zh-Hant-TW', 'zh-TW'], ['zh-Hant', 'zh-HK'], ['zh-Hans-HK', 'zh-HK'], ['zh-MO', 'zh-HK'],
    ['zh-Hans-CN', 'zh-CN'], ['zh-SG', 'zh-CN'], ['zh', 'zh-CN'], ['pt-BR', 'pt'], ['EN-gb', 'en'], ['nb-NO', 'en'], ['he-IL', 'he'],
  ])('%s → %s', (tag, expected) => {
    // The second entry shows that just the first native language is considered: `nb-NO` ends at
    // `en`, not at the `fr` that follows it.
    native = [tag, 'fr'];
    expect(i18n.getDeviceLanguage()).toBe(expected);
  });

  it('falls back to the web view, then to en', () => {
    // `native` is undefined here and so not an array, which lets the first browser language be the
    // first usable candidate.
    browser = ['de-AT'];
    expect(i18n.getDeviceLanguage()).toBe('de');
    browser = [];
    expect(i18n.getDeviceLanguage()).toBe('en');
  });

  it.each([
    ['ja', null, 'ko'],
    ['ja', 'account', 'ja'],
    ['ja', 'manual', 'ja'],
    ['ja', 'device', 'ko'],
    ['xx', 'account', 'ko'],
  ])('a stored %s with source %s gives %s (it counts only with its source)', (stored, source, expected) => {
    // The device language differs from the stored `ja`, so the result tells which of the two was
    // used. `xx` has a valid source but no table, so it also ends at `ko`.
    native = ['ko'];
    localStorage.setItem('pantreloLanguage', stored);
    if (source !== null) localStorage.setItem('pantreloLanguageSource', source);
    expect(newDocument().getCurrentLanguage()).toBe(expected);
  });
});

describe('the current language in one document', () => {
  // Runs after the outer `beforeEach`, so these values are written into a store that was just
  // cleared.
  beforeEach(() => {
    native = ['ko'];
    localStorage.setItem('pantreloLanguage', 'ja');
    localStorage.setItem('pantreloLanguageSource', 'account');
  });

  it.each(['manual', 'account'] as const)('a language applied as %s is current at once, in lookups too, and stored for the next document', (source) => {
    // This first call makes the runtime remember `ja`. Without it, the check after `applyLanguage`
    // would pass even if the remembered value were not dropped.
    expect(i18n.getCurrentLanguage()).toBe('ja');
    i18n.applyLanguage('en', { source });
    expect(i18n.getCurrentLanguage()).toBe('en');
    expect(i18n.translate('settings.title')).toBe('Settings');
    expect(i18n.localizedText('设置', 'Settings')).toBe('Settings');
    // A second runtime has nothing remembered, so `en` here can come only from the store; the
    // device would give `ko`.
    expect(newDocument().getCurrentLanguage()).toBe('en');
    i18n.applyLanguage('zh-CN', { source });
    expect(i18n.translate('settings.title')).toBe('设置');
  });

  it('a language applied without a source (the document drawn again) leaves the stored one current', () => {
    expect(i18n.getCurrentLanguage()).toBe('ja');
    // Without a source nothing is stored and the remembered language is kept, so the root's `lang`
    // and the current language differ on purpose: `en` is drawn while lookups still use `ja`.
    i18n.applyLanguage('en');
    expect(document.documentElement.lang).toBe('en');
    expect(i18n.getCurrentLanguage()).toBe('ja');
  });

  it('a language applied while the store refuses writes is read again from the store', () => {
    expect(i18n.getCurrentLanguage()).toBe('ja');
    // The failing write has to stay inside `storageKeep`: an error that escaped would leave
    // `applyLanguage` before it forgets the remembered language and announces the change.
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      i18n.applyLanguage('en', { source: 'manual' });
    } finally {
      // Restored in `finally`, so that a failure above does not leave later tests with a store
      // that refuses writes.
      setItem.mockRestore();
    }
    expect(i18n.getCurrentLanguage()).toBe('ja');
  });
});

describe('lookups', () => {
  it('translate falls back to zh-CN, then to the fallback; empty texts count as missing', () => {
    localStorage.setItem('pantreloLanguage', 'ja');
    localStorage.setItem('pantreloLanguageSource', 'manual');
    expect(i18n.translate('common.continue')).toBe('继续');
    // The empty Japanese text is falsy, so the `||` chain in `translate` moves on to the zh-CN
    // table just as it does for an absent key.
    expect(i18n.translate('nav.me')).toBe('我的');
    expect(i18n.translate('missing.key', 'fb')).toBe('fb');
  });

  it('localizedText uses the phrase table by exact text, else English', () => {
    // The language is passed explicitly, so neither the store nor the remembered language plays a
    // part and one runtime can answer for several languages.
    const ask = (language: string, chinese: string): string => i18n.localizedText(chinese, 'Clear history', language);
    expect(ask('zh-TW', '清空足迹')).toBe('清除足跡');
    expect(ask('ja', '清空足迹')).toBe('Clear history');
    expect(ask('zh-HK', '清空足迹')).toBe('Clear history');
    expect(ask('zh-CN', '清空足迹')).toBe('清空足迹');
    // The trailing space makes this a different key: phrases are matched by the whole string,
    // without trimming.
    expect(ask('zh-TW', '清空足迹 ')).toBe('Clear history');
    // The phrase tables are read at each call, so removing them takes effect at once and the
    // lookup ends at the English text.
    phrases = undefined;
    expect(ask('zh-TW', '清空足迹')).toBe('Clear history');
  });

  it.each([
    // page language, what the element shows, its language mark
    ['zh-TW', '清除足跡', null],
    ['ja', 'Clear history', 'en'],
    ['en', 'Clear history', null],
    ['zh-CN', '清空足迹', null],
  ])('a bilingual text set on a %s page shows %s, marked %s', (language, shown, mark) => {
    localStorage.setItem('pantreloLanguage', language);
    localStorage.setItem('pantreloLanguageSource', 'manual');
    document.documentElement.lang = language;
    const hint = document.createElement('p');
    // Starts with a mark, so an expected null proves that `setLocalizedText` removed it. The mark
    // is `en` on the Japanese page, where the English text stands in for a missing phrase.
    hint.lang = 'zh-CN';
    setLocalizedText(hint, i18n, '清空足迹', 'Clear history');
    expect([hint.textContent, hint.getAttribute('lang')]).toEqual([shown, mark]);
    if (mark) expect(hint.getAttribute('dir')).toBe('auto');
  });

  it('localizedTemplate fills known placeholders after translation and keeps the others', () => {
    localStorage.setItem('pantreloLanguage', 'fr');
    localStorage.setItem('pantreloLanguageSource', 'manual');
    // The phrase is looked up with `{count}` still in it and filled afterwards; filling first
    // would give a text with 12 in it that no table holds.
    expect(i18n.localizedTemplate('已下载 {count} 张图片', '{count} images downloaded', { count: 12 })).toBe('12 images téléchargées');
    localStorage.setItem('pantreloLanguage', 'en');
    // `x` is in no phrase table, so the English template is used. Zero is filled in because the
    // test is whether the value exists, not whether it is truthy.
    expect(i18n.localizedTemplate('x', '{count} of {other}', { count: 0 })).toBe('0 of {other}');
    // `toString` is inherited by every plain object; the own-property check keeps it from being
    // filled in as a value.
    expect(i18n.localizedTemplate('x', '{toString}', {})).toBe('{toString}');
  });
});

describe('applyLanguage', () => {
  it('sets lang, dir, keyed texts and attributes, the title, and announces it', () => {
    document.body.dataset.page = 'settings';
    document.body.innerHTML = '<h1 data-i18n="settings.title">设置</h1><button data-i18n="common.continue">继续</button><input data-i18n-placeholder="nav.me"><img data-i18n-alt="nav.me" alt="">';
    const listener = vi.fn();
    window.addEventListener('pantrelo:language-changed', listener);
    i18n.applyLanguage('en', { source: 'manual' });
    expect(document.documentElement.getAttribute('lang')).toBe('en');
    expect(document.documentElement.getAttribute('dir')).toBe('ltr');
    expect(document.querySelector('h1')!.textContent).toBe('Settings');
    expect(document.querySelector('input')!.getAttribute('placeholder')).toBe('Me');
    // The title is the screen's text, a separator and the brand. English takes a spaced bar, and
    // other languages the full-width one, as the Japanese title below shows.
    expect(document.title).toBe('Settings | Pantrelo');
    expect(localStorage.getItem('pantreloLanguage')).toBe('en');
    i18n.applyLanguage('ja');
    // ja lacks common.continue and holds nav.me empty: those elements keep their earlier text.
    expect(document.querySelector('button')!.textContent).toBe('Continue');
    expect(document.querySelector('img')!.getAttribute('alt')).toBe('Me');
    expect(document.title).toBe('設定｜Pantrelo');
    // The Japanese pass had no source, so the store still holds the manual choice of `en`.
    expect(localStorage.getItem('pantreloLanguage')).toBe('en');
    i18n.applyLanguage('ar');
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    // One event for each of the three `applyLanguage` calls, whether or not the language was
    // stored.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('leaves what an element already shows untouched, and still replaces a keyed element\'s children', () => {
    document.body.innerHTML = '<h1 data-i18n="settings.title">设置</h1><p data-i18n="nav.me">我的<b>!</b></p><input data-i18n-placeholder="nav.me" placeholder="我的">';
    const heading = document.querySelector('h1')!;
    // The node itself is kept for comparison: assigning `textContent` replaces the text node even
    // when the text is equal, so the same node afterwards means nothing was written.
    const text = heading.firstChild;
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    i18n.applyLanguage('zh-CN');
    // Observer callbacks run after the current task's code, so the pending records are collected
    // by hand before disconnecting, which would discard them.
    observer.takeRecords().forEach((record) => changes.push(record));
    observer.disconnect();
    // The heading and the placeholder already read so: only the paragraph, whose text is split by an element, is written.
    expect(heading.firstChild).toBe(text);
    expect([...new Set(changes.map((record) => (record.target as Element).tagName))]).toEqual(['P']);
    expect(document.querySelector('p')!.innerHTML).toBe('我的');
  });

  it('leaves the root\'s lang and dir as they are when they already name the language, and still announces it', () => {
    // Brings the root to `he` and `rtl` before observing starts, so the second pass has nothing to
    // change there.
    i18n.applyLanguage('he');
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(document.documentElement, { attributes: true });
    const announced = vi.fn();
    window.addEventListener('pantrelo:language-changed', announced);
    i18n.applyLanguage('he', { source: 'account' });
    changes.push(...observer.takeRecords());
    expect(changes).toEqual([]);
    i18n.applyLanguage('en');
    changes.push(...observer.takeRecords());
    observer.disconnect();
    window.removeEventListener('pantrelo:language-changed', announced);
    // The listener was added after the first pass, so it counts the repeated `he` and the change
    // to `en`.
    expect(announced).toHaveBeenCalledTimes(2);
    expect(changes.map((record) => record.attributeName)).toEqual(['lang', 'dir']);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
  });

  it('an invalid code with a manual source stores the device language and raises the revision', () => {
    native = ['ko-KR'];
    const before = i18n.revision();
    // `xx` has no table, so the device's `ko` is selected and stored in its place, still under the
    // source `manual`. The revision rises for manual calls alone, before the code is checked.
    i18n.applyLanguage('xx', { source: 'manual' });
    expect(localStorage.getItem('pantreloLanguage')).toBe('ko');
    expect(localStorage.getItem('pantreloLanguageSource')).toBe('manual');
    expect(i18n.revision()).toBe(before + 1);
  });

  it.each([
    ['nothing stored', {}, ['pantreloLanguage', 'pantreloLanguageSource']],
    ['the same choice stored', { pantreloLanguage: 'fr', pantreloLanguageSource: 'account' }, []],
    ['another language stored', { pantreloLanguage: 'ja', pantreloLanguageSource: 'account' }, ['pantreloLanguage']],
    ['a manual choice of the same language stored', { pantreloLanguage: 'fr', pantreloLanguageSource: 'manual' }, ['pantreloLanguageSource']],
  ])('the account\'s language applied with %s is stored, writing only what changed', (_name, stored, written) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // Spying starts after the starting values are stored, so the recorded calls are those of
    // `applyLanguage`. Their order is fixed too: language first, then source.
    const setItem = vi.spyOn(localStorage, 'setItem');
    i18n.applyLanguage('fr', { source: 'account' });
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(written);
    setItem.mockRestore();
    expect([localStorage.getItem('pantreloLanguage'), localStorage.getItem('pantreloLanguageSource')]).toEqual(['fr', 'account']);
  });

  it('gives the home screen the brand alone', () => {
    document.body.dataset.page = 'home';
    // The title key for `home` already yields the brand; adding it as on other screens would give
    // `Pantrelo | Pantrelo`.
    i18n.applyLanguage('en');
    expect(document.title).toBe('Pantrelo');
  });
});

describe('redrawOnLanguageSwitch', () => {
  it('redraws for a language event only when the language differs from the one last drawn in', () => {
    i18n.applyLanguage('en');
    // Returning the current language records what a redraw would see: the new one, because
    // `applyLanguage` forgets the remembered language before it sends the event.
    const redraw = vi.fn(() => i18n.getCurrentLanguage());
    redrawOnLanguageSwitch(() => i18n.getCurrentLanguage(), redraw);
    // Applied again, as the account's settings answer does for the language already shown.
    i18n.applyLanguage('en', { source: 'account' });
    expect(redraw).not.toHaveBeenCalled();
    i18n.applyLanguage('de', { source: 'manual' });
    i18n.applyLanguage('de', { source: 'account' });
    i18n.applyLanguage('en', { source: 'manual' });
    // Four events lead to two redraws: `en` to `en` and `de` to `de` are skipped, `en` to `de` and
    // `de` to `en` are not.
    expect(redraw.mock.results.map((r) => r.value)).toEqual(['de', 'en']);
  });
});

describe('localizedApiError', () => {
  // The English and Chinese sentences repeat constants that `i18n.ts` does not export, so a change
  // of wording there must be made here as well. The Chinese one is also the key into the phrase
  // tables.
  const expiryEn = 'The expiry or best-before date cannot be earlier than the added date. Remaining time cannot be negative.';
  const expiryZh = '到期日期不能早于放入日期（剩余时间不能为负数）';
  const expiryDe = 'Das Ablaufdatum darf nicht vor dem Hinzufügedatum liegen.';
  beforeEach(() => {
    phrases = { de: { [expiryZh]: expiryDe }, fr: {} };
  });
  // The service's own message is shown outside English, and only from the top level: the nested
  // one is read for recognising the expiry error, so `nested` gives way to the Chinese fallback.
  // Expiry errors are recognised by code in either case, or by the wording of the message.
  it.each([
    ['en', { code: 'SOMETHING', message: '服务器说' }, 'Could not save'],
    ['ja', { code: 'SOMETHING', message: '服务器说' }, '服务器说'],
    ['ja', { error: { code: 'X', message: 'nested' } }, '保存失败'],
    ['zh-CN', null, '保存失败'],
    // The expiry sentence in the reader's language: Chinese, German from its table, English where a table lacks it.
    ['zh-CN', { code: 'invalid_expiry_date' }, expiryZh],
    ['de', { code: 'INVALID_EXPIRY_DATE', message: '服务器说' }, expiryDe],
    ['fr', { code: 'invalid_expiry_date' }, expiryEn],
    ['en', { code: 'invalid_expiry_date' }, expiryEn],
    ['de', { message: '有效期（到期日）不能早于放入日期' }, expiryDe],
    ['en', { message: 'The expiry date must not precede the added date' }, expiryEn],
  ])('in %s, %j gives %s', (language, result, expected) => {
    localStorage.setItem('pantreloLanguage', language);
    localStorage.setItem('pantreloLanguageSource', 'manual');
    expect(i18n.localizedApiError(result, '保存失败', 'Could not save')).toBe(expected);
  });
});

describe('localizedDateInputText', () => {
  // An empty value gives the pattern, made by replacing the parts of a formatted sample date with
  // letters. `2026-13-01` fails the month range; `2026-02-30` passes the ranges, but `Date` rolls
  // it over to 2 March, and the comparison with the typed parts rejects it.
  it.each([
    ['', 'date', 'en', 'MM/DD/YYYY'],
    ['', 'datetime-local', 'en', 'MM/DD/YYYY, hh:mm'],
    ['2026-03-07', 'date', 'en', '03/07/2026'],
    ['2026-03-07T09:05', 'datetime-local', 'de', '07.03.2026, 09:05'],
    ['2026-13-01', 'date', 'en', ''],
    ['2026-02-30', 'date', 'en', ''],
    ['not a date', 'date', 'fr', ''],
  ])('%j (%s, %s) → %j', (value, type, language, expected) => {
    expect(localizedDateInputText(value, type, language)).toBe(expected);
  });
});
