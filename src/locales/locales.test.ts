// Checks of the localisation data: the built-in zh-CN and en key tables and their assembly, the
// phrase set, every translator's source file against them, the generated `locales.generated`
// script, and the keys the page templates name.

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { GENERATED_LANGUAGES } from '../common/languages';
import {
  assembleTranslations,
  CORE_EN_TEXTS,
  CORE_ZH_CN_TEXTS,
  EN_TEXTS,
  GENERATED_EXCLUDED_KEYS,
  LATE_AUTH_TEXTS,
  LATE_DIET_TEXTS,
  ZH_CN_TEXTS,
} from '../shell/locale-tables';
import { PHRASE_GROUPS, PHRASES_ALL, PHRASES_TRADITIONAL_ONLY, TRADITIONAL_CHINESE_LANGUAGES } from './phrase-set';
import { generateLocalesScript, LOCALE_SOURCES, readLocaleSource } from '../../build/locales.ts';

/**
 * The URL ends in a slash, so cutting ROOT.length characters off a path below it leaves a relative
 * path such as src/pages, without a leading slash.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Sorted, with repeats kept: two texts match when they use the same placeholders equally often, in
 * whatever order. '{remaining}/{limit}' gives {limit}, {remaining}.
 */
const placeholders = (text: string): string[] => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();
/**
 * Matches a complete tag or a character reference such as &nbsp; or &#39;. A lone < or & in a
 * sentence does not count as markup.
 */
const hasMarkup = (text: string): boolean => /<[^<>]*>/.test(text) || /&(?:[a-z]+|#\d+|#x[0-9a-f]+);/i.test(text);
/**
 * Sorted, so comparisons of two tables' keys do not depend on the order in which the tables list
 * them.
 */
const keysOf = (table: Readonly<Record<string, string>>): string[] => Object.keys(table).sort();

/** Keys whose texts a screen joins with others, with the spaces that they carry. */
const JOINED_EN_TEXTS: Readonly<Record<string, string>> = {
  'auth.socialConsentBefore': 'By continuing with a third-party account, you agree to ',
  'auth.cnConsentBefore': 'By signing in, you agree to ',
  'auth.socialConsentAnd': ' and ',
  'auth.currentRegion': 'Region: ',
};

/**
 * The keys that each translator's key file must hold, no more and no fewer: the zh-CN keys minus
 * the excluded ones, 478 - 11 = 467.
 */
const GENERATED_KEYS: readonly string[] = Object.keys(ZH_CN_TEXTS).filter((key) => !GENERATED_EXCLUDED_KEYS.includes(key));

describe('built-in zh-CN and en key tables', () => {
  it('hold the same 478 keys, with the number of keys per area', () => {
    expect(keysOf(ZH_CN_TEXTS)).toEqual(keysOf(EN_TEXTS));
    expect(Object.keys(ZH_CN_TEXTS)).toHaveLength(478);
    // Counts by the part before the first dot, so a three-part key such as recipe.difficulty.easy
    // counts under recipe. The expected numbers add up to 478; a new key needs both the total and
    // its area raised.
    const perArea: Record<string, number> = {};
    for (const key of Object.keys(ZH_CN_TEXTS)) {
      const area = key.split('.')[0];
      perArea[area] = (perArea[area] ?? 0) + 1;
    }
    expect(perArea).toEqual({
      home: 9, nav: 4, items: 56, receipt: 31, search: 38, recipe: 29, publicUser: 4, follow: 5, common: 16,
      avatar: 5, auth: 71, share: 2, messages: 9, startup: 4, profile: 49, me: 43, settings: 7, favorites: 6,
      myRecipes: 19, status: 5, editor: 38, diet: 28,
    });
  });

  it('name keys as area.name, with a third part only for the vocabulary keys', () => {
    // Two camelCase parts are the rule. Only the three recipe.difficulty keys and the diet.tag
    // keys may have a third part, and only a tag's last part may contain underscores.
    const bad = Object.keys(ZH_CN_TEXTS).filter(
      (key) => !/^[a-z][A-Za-z]*\.[a-z][A-Za-z]*$/.test(key)
        && !/^(?:recipe\.difficulty\.(?:easy|medium|hard)|diet\.tag\.[a-z]+(?:_[a-z]+)*)$/.test(key),
    );
    expect(bad).toEqual([]);
  });

  it('hold non-empty plain texts without placeholders, spaced only where a screen joins them', () => {
    for (const [language, table] of [['zh-CN', ZH_CN_TEXTS], ['en', EN_TEXTS]] as const) {
      // Any brace is a fault here, not just a well-formed placeholder: texts with values to fill
      // in belong to the phrase set. Spaces at the ends are allowed only in en, and only for the
      // keys in JOINED_EN_TEXTS.
      const faults = Object.entries(table).filter(([key, text]) =>
        text.trim() === ''
        || hasMarkup(text)
        || /[{}]/.test(text)
        || (text !== text.trim() && !(language === 'en' && key in JOINED_EN_TEXTS)));
      expect(faults, language).toEqual([]);
    }
    // The loop above merely allows outer spaces for these keys. This requires the exact text,
    // since a trimmed one would run into the word that the screen puts beside it.
    for (const [key, text] of Object.entries(JOINED_EN_TEXTS)) expect(EN_TEXTS[key], key).toBe(text);
  });

  it('write zh-CN with full-width punctuation and book-title marks around document names', () => {
    // A half-width colon passes only directly before a digit, as in a time like 12:30; the other
    // listed marks fail anywhere.
    const halfWidth = Object.entries(ZH_CN_TEXTS).filter(([, text]) => /[,;?!()]|:(?!\d)/.test(text));
    expect(halfWidth).toEqual([]);
    expect(ZH_CN_TEXTS['auth.termsOfService']).toBe('《用户协议》');
    expect(ZH_CN_TEXTS['auth.privacyPolicy']).toBe('《隐私政策》');
  });

  it.each([
    ['auth.brand', 'Pantrelo', 'Pantrelo'],
    ['nav.fridge', 'Pantrelo', 'Pantrelo'],
    ['common.colon', '：', ':'],
    ['common.continue', '继续', 'Continue'],
    ['common.settingsSaved', '设置已保存', 'Settings saved'],
    ['auth.usePassword', '使用密码登录', 'Use password'],
    ['auth.retry', '秒后重试', 's to retry'],
  ])('%s reads %j in zh-CN and %j in en', (key, zh, en) => {
    expect(ZH_CN_TEXTS[key]).toBe(zh);
    expect(EN_TEXTS[key]).toBe(en);
  });
});

describe('later blocks and assembly', () => {
  // Written out by hand rather than derived from the block, so that a key added to or dropped from
  // LATE_AUTH_TEXTS fails the comparison below.
  const LATE_AUTH_KEYS = [
    'auth.welcome', 'auth.loginSubtitle', 'auth.usePassword',
    'auth.registerTitle', 'auth.registerWithEmail', 'auth.socialConsentBefore', 'auth.socialConsentAnd',
    'auth.termsOfService', 'auth.privacyPolicy', 'auth.loginContinue', 'auth.createAccount',
    'auth.useVerificationCode', 'auth.accountNotFound', 'auth.currentRegion', 'auth.chooseRegion',
    'auth.emailSection', 'auth.registerConsentIntro', 'auth.registerConsentAnd', 'auth.phoneLogin',
    'auth.smsVerification', 'auth.backLogin', 'auth.cnAutoRegister', 'auth.cnConsentBefore', 'auth.cnOneTapLogin',
    'auth.cnOtherPhone', 'auth.cnOtherLoginMethods', 'auth.cnPhoneNumber', 'auth.cnPhonePlaceholder',
    'auth.cnSmsCode', 'auth.cnPhoneConsentBefore', 'auth.cnConsentAnd', 'auth.cnThirdPartyLogin',
    'auth.cnThirdPartyConsent', 'auth.registrationConsentRequired', 'auth.googleLinkRequired',
  ];
  // The 28 diet keys come from the full table, so a new diet key enlarges this list by itself;
  // with the seven search and recipe keys that makes the 35 checked below.
  const LATE_DIET_KEYS = [
    ...Object.keys(ZH_CN_TEXTS).filter((key) => key.startsWith('diet.')),
    'search.filters', 'search.excludeAvoided', 'search.allCuisines', 'search.applyFilters',
    'recipe.cuisine', 'recipe.unclassified', 'recipe.totalCalories',
  ];
  // In the order of LATE_AUTH_KEYS, because the overlap test filters that list and compares the
  // result with order.
  const OVERLAP = ['auth.welcome', 'auth.loginSubtitle', 'auth.usePassword'];

  it('hold the 35 sign-in keys and the 35 foods-to-avoid, filter and cuisine keys, in zh-CN and en alike', () => {
    for (const block of [LATE_AUTH_TEXTS, LATE_DIET_TEXTS]) expect(keysOf(block['zh-CN'])).toEqual(keysOf(block.en));
    expect(keysOf(LATE_AUTH_TEXTS.en)).toEqual([...LATE_AUTH_KEYS].sort());
    expect(LATE_DIET_KEYS).toHaveLength(35);
    expect(keysOf(LATE_DIET_TEXTS.en)).toEqual([...LATE_DIET_KEYS].sort());
  });

  it('complete the core tables: only three sign-in keys overlap, and only the zh-CN usePassword text changes', () => {
    const coreKeys = new Set(Object.keys(CORE_ZH_CN_TEXTS));
    expect(keysOf(CORE_ZH_CN_TEXTS)).toEqual(keysOf(CORE_EN_TEXTS));
    expect([...LATE_AUTH_KEYS, ...LATE_DIET_KEYS].filter((key) => coreKeys.has(key))).toEqual(OVERLAP);
    // The two late blocks bring 35 + 35 = 70 keys, of which three are in the core tables already,
    // so the core must hold 478 - 70 + 3 = 411.
    expect(coreKeys.size + 70 - OVERLAP.length).toBe(478);
    // Collects the language and key of each overlapping text that differs between the core and the
    // late block. A late text that drifts from its core text by accident thus shows up by name.
    const changed = OVERLAP.flatMap((key) => [
      ...(CORE_ZH_CN_TEXTS[key] !== LATE_AUTH_TEXTS['zh-CN'][key] ? [`zh-CN ${key}`] : []),
      ...(CORE_EN_TEXTS[key] !== LATE_AUTH_TEXTS.en[key] ? [`en ${key}`] : []),
    ]);
    expect(changed).toEqual(['zh-CN auth.usePassword']);
  });

  it('without generated tables gives zh-CN and en only, each complete', () => {
    // The order matters too: Object.keys must give zh-CN before en.
    const tables = assembleTranslations(undefined);
    expect(Object.keys(tables)).toEqual(['zh-CN', 'en']);
    expect(tables['zh-CN']).toEqual(ZH_CN_TEXTS);
    expect(tables.en).toEqual(EN_TEXTS);
    expect(tables['zh-CN']['auth.usePassword']).toBe('使用密码登录');
  });

  it.each([
    ['null', null],
    ['an array', [{ 'nav.me': 'x' }]],
    ['a string', '{"ja":{}}'],
    ['a number', 7],
    ['a Map', new Map([['ja', { 'nav.me': 'x' }]])],
    ['an object whose reading throws', new Proxy({}, { ownKeys: () => { throw new Error('no'); }, getOwnPropertyDescriptor: () => { throw new Error('no'); } })],
  ])('ignores a generated global that is %s', (_label, generated) => {
    // None of these values may add a language or make the call throw. The string holds valid JSON
    // but is not parsed, the Map does have a ja entry but not as an object member, and the Proxy
    // throws as soon as its keys or member descriptors are asked for.
    expect(Object.keys(assembleTranslations(generated))).toEqual(['zh-CN', 'en']);
  });

  it('adds each generated table whole and unchanged, never replaces zh-CN or en, and skips other members', () => {
    // Each member tests one way of being skipped: zh-CN and en are built in, xx is not a generated
    // language, and ru and ar are generated languages whose value is not a table.
    const generated: Record<string, unknown> = {
      'zh-CN': { 'nav.me': 'replaced' },
      en: { 'nav.me': 'replaced' },
      xx: { 'nav.me': 'unknown language' },
      ru: ['not', 'a', 'table'],
      ar: 'not a table',
    };
    for (const language of GENERATED_LANGUAGES) {
      // Without this the loop would overwrite the malformed ru and ar members with good tables,
      // and the case would be lost.
      if (language === 'ru' || language === 'ar') continue;
      generated[language] = { 'nav.me': `${language} me`, 'home.eyebrow': `${language} eyebrow` };
    }
    const tables = assembleTranslations(generated);
    expect(Object.keys(tables).sort()).toEqual(['en', 'zh-CN', ...GENERATED_LANGUAGES.filter((l) => l !== 'ru' && l !== 'ar')].sort());
    expect(tables['zh-CN']['nav.me']).toBe(ZH_CN_TEXTS['nav.me']);
    expect(tables.en['nav.me']).toBe(EN_TEXTS['nav.me']);
    // Whole tables: the later blocks touch zh-CN and en only, and nothing is merged key by key.
    expect(Object.entries(tables.ja)).toEqual([['nav.me', 'ja me'], ['home.eyebrow', 'ja eyebrow']]);
    // A key missing from a generated table stays missing after assembly; no text from zh-CN or en
    // is filled in here.
    expect(tables.ja['diet.title']).toBeUndefined();
  });

  it('takes the 14 tables from a global made in another realm (the generated script) as 16 tables', () => {
    // The inner stringify makes the JSON, the outer one turns it into a string literal for the
    // script. The computed ['__proto__'] creates an ordinary own member, where a plain __proto__:
    // in the literal would be taken as setting the prototype and vanish from the JSON.
    const script = `window.PANTRELO_LOCALES = JSON.parse(${JSON.stringify(JSON.stringify(Object.fromEntries(
      GENERATED_LANGUAGES.map((language) => [language, { ['__proto__']: 'kept as a member', 'nav.me': language }]),
    )))});`;
    const sandbox: { window: { PANTRELO_LOCALES?: unknown } } = { window: {} };
    // The new context has its own Object, so the tables made there do not have this realm's
    // Object.prototype. A plain-object test by identity with that prototype would reject them all.
    runInNewContext(script, sandbox);
    const tables = assembleTranslations(sandbox.window.PANTRELO_LOCALES);
    expect(Object.keys(tables)).toHaveLength(16);
    expect(Object.keys(tables.de)).toEqual(['__proto__', 'nav.me']);
    // The assembled table has this realm's prototype, although the script made its tables in
    // another, and the member named __proto__ has not replaced it.
    expect(Object.getPrototypeOf(tables.de)).toBe(Object.prototype);
  });

  it('leaves out of the generated set exactly the 11 keys only zh-CN and en hold', () => {
    // Eleven distinct keys: common.continue and ten that start with auth.cn. The check that each
    // is in ZH_CN_TEXTS matters because a misspelt exclusion would leave its key in the generated
    // set unnoticed.
    expect(new Set(GENERATED_EXCLUDED_KEYS).size).toBe(11);
    expect(GENERATED_EXCLUDED_KEYS.filter((key) => !(key in ZH_CN_TEXTS))).toEqual([]);
    expect(GENERATED_EXCLUDED_KEYS.filter((key) => !key.startsWith('auth.cn'))).toEqual(['common.continue']);
    expect(GENERATED_KEYS).toHaveLength(467);
  });
});

describe('phrase set', () => {
  it('holds the phrases per group, 193 for every language and 36 more for zh-HK and zh-TW', () => {
    // The first numbers add up to 193 and the second to 36. A phrase added to a group needs its
    // group's number here and the total below changed together.
    expect(PHRASE_GROUPS.map((group) => [group.name, group.all.length, group.traditionalOnly.length])).toEqual([
      ['inventory', 25, 2], ['receipts', 6, 20], ['sharing', 53, 8], ['recipes', 28, 6],
      ['account', 51, 0], ['sign-in', 10, 0], ['startup', 6, 0], ['categories', 11, 0], ['units', 3, 0],
    ]);
    const all = PHRASES_ALL.map((phrase) => phrase.zh);
    const traditional = PHRASES_TRADITIONAL_ONLY.map((phrase) => phrase.zh);
    // Sets count distinct Chinese texts, so a phrase listed twice makes the size fall short of the
    // total.
    expect(new Set(all).size).toBe(193);
    expect(new Set(traditional).size).toBe(36);
    // The two lists must not overlap: the files for zh-HK and zh-TW hold both, 193 + 36 = 229
    // keys, and a phrase in both would be expected twice.
    expect(all.filter((zh) => traditional.includes(zh))).toEqual([]);
  });

  it('gives every phrase a plain English text with exactly its placeholders', () => {
    const faults = [...PHRASES_ALL, ...PHRASES_TRADITIONAL_ONLY].filter(
      ({ zh, en }) => zh === '' || en.trim() === '' || hasMarkup(zh) || hasMarkup(en)
        || placeholders(zh).join() !== placeholders(en).join(),
    );
    expect(faults).toEqual([]);
  });

  it('keeps the Chinese keys exactly as callers pass them', () => {
    const all = PHRASES_ALL.map((phrase) => phrase.zh);
    const traditional = PHRASES_TRADITIONAL_ONLY.map((phrase) => phrase.zh);
    // The Chinese text is itself the lookup key, so one different character means no translation.
    // The en dash, ellipsis and curly quotes are written as escapes here because they are easily
    // mistaken for their look-alikes.
    expect(all).toContain('昵称需要包含 2\u201320 个字符');
    expect(all).toContain('写下一件待办事项\u2026');
    expect(all).toContain('按昵称或 USERID 搜索，点选用户后可继续添加。');
    expect(traditional).toContain('确定从我的物品中删除\u201c{item}\u201d吗？');
    expect(traditional).toContain('今日剩余识别次数：{remaining}/{limit}');
    expect(all.slice(-3)).toEqual(['个', '只', '盒']);
  });
});

describe('translators’ source files', () => {
  const fileOf = (folder: string, language: string): string => join(ROOT, folder, `${language}.json`);
  // Only files that exist get a test of their own. A missing one is reported by the test below, by
  // path, instead of as a read error in each test that needs it.
  const keyFiles = GENERATED_LANGUAGES.filter((language) => existsSync(fileOf('src/locales', language)));
  const phraseFiles = GENERATED_LANGUAGES.filter((language) => existsSync(fileOf('src/locales-inline', language)));

  it('exist for every generated language, key texts and phrases', () => {
    const missing = LOCALE_SOURCES.flatMap(({ folder }) =>
      GENERATED_LANGUAGES.filter((language) => !existsSync(fileOf(folder, language))).map((language) => `${folder}/${language}.json`));
    expect(missing).toEqual([]);
  });

  it.each(keyFiles)('locales/%s.json holds exactly the generated key set, each text translated in form', (language) => {
    // The source is read as a list of key and text pairs, which the fault filter goes through
    // directly; the table made from it serves the lookups by key.
    const entries = readLocaleSource(fileOf('src/locales', language));
    const table = Object.fromEntries(entries);
    const keys = new Set(Object.keys(table));
    // Soft checks: a translator sees every problem of the file in one run.
    expect.soft({
      missing: GENERATED_KEYS.filter((key) => !keys.has(key)),
      unexpected: [...keys].filter((key) => !GENERATED_KEYS.includes(key)),
    }).toEqual({ missing: [], unexpected: [] });
    const faults = entries.filter(([key, text]) =>
      text.trim() === ''
      || hasMarkup(text)
      || /[{}]/.test(text)
      // A joined text keeps the ordinary spaces at its ends that the en text has, and no others.
      || text.startsWith(' ') !== EN_TEXTS[key].startsWith(' ')
      || (key in EN_TEXTS && (text.startsWith(' ') !== EN_TEXTS[key].startsWith(' ')
        || text.endsWith(' ') !== EN_TEXTS[key].endsWith(' '))));
    expect.soft(faults).toEqual([]);
    expect.soft(table['auth.brand']).toBe('Pantrelo');
    // French is the one language whose nav.fridge must differ from the brand name; the others keep
    // that name as it is.
    if (language === 'fr') expect.soft(table['nav.fridge']).not.toBe('Pantrelo');
    else expect.soft(table['nav.fridge']).toBe('Pantrelo');
  });

  it.each(phraseFiles)('locales-inline/%s.json holds exactly its phrase set, keeping every placeholder', (language) => {
    const entries = readLocaleSource(fileOf('src/locales-inline', language));
    // 193 phrases for most languages, and 229 for those in TRADITIONAL_CHINESE_LANGUAGES.
    const expected = [
      ...PHRASES_ALL,
      ...(TRADITIONAL_CHINESE_LANGUAGES.includes(language) ? PHRASES_TRADITIONAL_ONLY : []),
    ].map((phrase) => phrase.zh);
    const keys = new Set(entries.map(([key]) => key));
    expect.soft({
      missing: expected.filter((zh) => !keys.has(zh)),
      unexpected: [...keys].filter((zh) => !expected.includes(zh)),
    }).toEqual({ missing: [], unexpected: [] });
    // The key is the Chinese source text, so it also tells which placeholders the translation must
    // keep. Their order may change with the grammar of the language, since placeholders() sorts
    // them.
    const faults = entries.filter(([zh, text]) =>
      text.trim() === '' || hasMarkup(text) || placeholders(text).join() !== placeholders(zh).join());
    expect.soft(faults).toEqual([]);
  });
});

describe('locales.generated', () => {
  // Set by fixtureRoot and cleared after each test, so every test works on a temporary folder of
  // its own and none is left behind, even after a failure.
  let root = '';
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true });
    root = '';
  });

  /** A project root holding small source files for the 14 languages, each in its own order. */
  function fixtureRoot(): Record<string, Record<string, Array<[string, string]>>> {
    // A test must call this before it uses root. The returned pairs are what was written, by
    // folder and language, for comparison with the script's output.
    root = mkdtempSync(join(tmpdir(), 'pantrelo-locales-'));
    const written: Record<string, Record<string, Array<[string, string]>>> = {};
    for (const { folder } of LOCALE_SOURCES) {
      mkdirSync(join(root, folder), { recursive: true });
      written[folder] = {};
      GENERATED_LANGUAGES.forEach((language, index) => {
        // Each entry holds something that breaks a careless generator: line separators, quotes and
        // a backslash, a key that plain assignment would take for the prototype, a closing script
        // tag, and a Chinese key with a placeholder.
        const entries: Array<[string, string]> = [
          ['nav.me', `${language} \u2028line\u2029 "quoted" \\ back`],
          ['__proto__', 'a member like any other'],
          ['home.eyebrow', `</script><script>alert(${index})</script>`],
          ['已下载 {count} 张图片', `{count} ${language}`],
        ];
        // Different member orders per file: the output must follow each file.
        const ordered = index % 2 === 0 ? entries : [...entries].reverse();
        // Written member by member from the pairs rather than from an object, so the file has
        // exactly this order and __proto__ appears as a normal member.
        const text = `{\n${ordered.map(([k, v]) => `  ${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(',\n')}\n}\n`;
        writeFileSync(join(root, folder, `${language}.json`), text);
        written[folder][language] = ordered;
      });
    }
    return written;
  }

  // The context offers nothing but window and the language's own built-ins, so a script that
  // relied on any other browser or Node global would fail here.
  function evaluate(script: string): Record<string, unknown> {
    const sandbox = { window: {} as Record<string, unknown> };
    runInNewContext(script, sandbox);
    return sandbox.window;
  }

  it('reproduces every source file, members in file order, languages in generation order', () => {
    const written = fixtureRoot();
    const window = evaluate(generateLocalesScript(root));
    for (const { folder, globalName } of LOCALE_SOURCES) {
      const tables = window[globalName] as Record<string, Record<string, string>>;
      expect(Object.keys(tables)).toEqual([...GENERATED_LANGUAGES]);
      for (const language of GENERATED_LANGUAGES) {
        // Comparing entries rather than objects checks the order of the members as well. Languages
        // with an even index were written in the listed order, the others reversed, so a generator
        // imposing one order on all would fail.
        expect(Object.entries(tables[language]), `${folder}/${language}`).toEqual(written[folder][language]);
      }
    }
  });

  it('assigns the key tables first, each parsed from text safe in a page on first read', () => {
    fixtureRoot();
    const script = generateLocalesScript(root);
    const statements = script.split('\n');
    // The script is one line per global. The names are read from the assignments in order, so this
    // also fails on an extra line or when the phrases come before the key tables.
    expect(statements.map((line) => /window\.(\w+)=o;/.exec(line)?.[1])).toEqual(['PANTRELO_LOCALES', 'PANTRELO_INLINE_LOCALES']);
    for (const line of statements) expect(line).toMatch(/J\(s\[k\]\)/);
    // A closing script tag would end an inline script early, and the raw separators U+2028 and
    // U+2029 must not appear either. The fixture's texts contain all three, so the generator has
    // to escape them.
    expect(script).not.toMatch(/<\/script|[\u2028\u2029]/i);
    // Nothing is parsed until a table is read.
    const parse = JSON.parse;
    let parsed = 0;
    // Counts the calls while still parsing for real, so the tables keep working during the test.
    JSON.parse = ((text: string) => { parsed++; return parse(text); }) as typeof JSON.parse;
    try {
      const window: Record<string, Record<string, unknown>> = {};
      // Runs in this realm, unlike evaluate: a new context has a JSON object of its own, and the
      // counter would then stay at 0 whatever the script did.
      new Function('window', script)(window);
      expect(parsed).toBe(0);
      expect(Object.keys(window.PANTRELO_LOCALES!)).toHaveLength(14);
      const tables = assembleTranslations(window.PANTRELO_LOCALES);
      expect(Object.keys(tables)).toHaveLength(16);
      // Assembly has to pass the tables on without reading them. Copying or checking their
      // contents at this point would parse all the languages at once.
      expect(parsed).toBe(0);
      // Reading the same table twice shows that the parsed result is kept: the count below stays
      // at 2, where a second parse of ja would raise it.
      void tables.ja;
      void tables.ja;
      // The key list all languages share, and ja's texts.
      expect(parsed).toBe(2);
    } finally {
      // In a finally block, because a failed expectation above would otherwise leave the counting
      // version in place for the tests that follow.
      JSON.parse = parse;
    }
  });

  it('fails naming every missing source file', () => {
    fixtureRoot();
    rmSync(join(root, 'src/locales/he.json'));
    rmSync(join(root, 'src/locales-inline/zh-TW.json'));
    // One error must name both files, the key file before the phrase file. The pattern's .* does
    // not cross a line break, so both names have to stand on the same line.
    expect(() => generateLocalesScript(root)).toThrow(/src\/locales\/he\.json.*src\/locales-inline\/zh-TW\.json/);
  });

  it.each([
    ['not JSON', '{"nav.me": "x",}', /de\.json: not valid JSON/],
    ['not an object', '["nav.me"]', /de\.json: must be a JSON object/],
    ['a member that is not a text', '{"nav.me": "x", "nav.search": {"nested": "y"}}', /de\.json: members that are not strings: nav\.search/],
    ['a key given twice', '{"nav.me": "first", "nav.search": "s", "nav.me": "second"}', /de\.json: keys given more than once: nav\.me/],
  ])('fails on a source file that is %s', (_label, text, message) => {
    fixtureRoot();
    // Replaces one of the fixture's good files, so the error can only come from de.json. The
    // repeated key needs a check of its own in the reader: JSON.parse accepts it and silently
    // keeps the last value.
    writeFileSync(join(root, 'src/locales/de.json'), text);
    expect(() => generateLocalesScript(root)).toThrow(message);
  });
});

describe('page templates', () => {
  const pagesDir = join(ROOT, 'src/pages');
  // Without a pages folder the list is empty, and the key check at the end of this block then has
  // nothing to compare.
  const pages = existsSync(pagesDir) ? readdirSync(pagesDir).filter((name) => name.endsWith('.html')) : [];

  /** The keys an HTML text names in the four key attributes. */
  const pageKeys = (html: string): string[] =>
    [...html.matchAll(/\sdata-i18n(?:-placeholder|-aria-label|-alt)?\s*=\s*(?:"([^"]*)"|'([^']*)')/g)]
      .map((match) => match[1] ?? match[2]);

  it('finds the keys of all four attributes, in either quoting', () => {
    // Covers double and single quotes and spaces around the equals sign. data-i18n-other is passed
    // over because only the listed suffixes may stand between data-i18n and the equals sign.
    const html = `<h1 data-i18n="home.eyebrow">x</h1><input data-i18n-placeholder='search.inputPlaceholder'>
      <a data-i18n-aria-label="home.openIngredients"><img data-i18n-alt = "home.fridgeAlt"></a>
      <p data-i18n-other="not.a.key" data-page="home"></p>`;
    expect(pageKeys(html)).toEqual(['home.eyebrow', 'search.inputPlaceholder', 'home.openIngredients', 'home.fridgeAlt']);
  });

  it('name only keys that zh-CN and en hold', () => {
    // Each fault is reported with its page's file name, so a misspelt key can be found from the
    // test output alone.
    const unknown = pages.flatMap((page) =>
      pageKeys(readFileSync(join(pagesDir, page), 'utf8'))
        .filter((key) => !(key in ZH_CN_TEXTS) || !(key in EN_TEXTS))
        .map((key) => `${page}: ${key}`));
    expect(unknown).toEqual([]);
  });
});

describe('texts the code passes by their Chinese text', () => {
  /** The client's source files, tests left out. */
  const sources = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    // Folders are walked to any depth. Tests are left out because they may contain such calls as
    // sample text, as the one below does.
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
  /** The Chinese texts written out as the first argument of a `localizedText` or `localizedTemplate` call. */
  const passedTexts = (code: string): string[] =>
    [...code.matchAll(/\blocalized(?:Text|Template)\(\s*'((?:[^'\\\n]|\\.)*)'/g)].map((match) => match[1]!.replace(/\\(.)/g, '$1'));

  it('are read from the calls, in either form, escapes undone', () => {
    // The second call breaks the line after its bracket, which the pattern's \s* allows. In the
    // last one the code reads '它\'s', and the backslash is removed to give the text as it is at
    // run time. The call with a variable yields nothing, as its text is not known from the source.
    const code = `core.localizedText('冰箱暂无库存', 'Your fridge is empty'); localizedTemplate(\n  '已下载 {count} 张图片', x); t('nav.me'); core.localizedText(name, 'x');
      localizedText('它\\'s', 'x')`;
    expect(passedTexts(code)).toEqual(['冰箱暂无库存', '已下载 {count} 张图片', '它\'s']);
  });

  it('each have a phrase, so the 14 generated languages translate them instead of showing English', () => {
    // A text in either list counts as known, so one that has a phrase for the Traditional Chinese
    // languages only passes here too.
    const known = new Set([...PHRASES_ALL, ...PHRASES_TRADITIONAL_ONLY].map((phrase) => phrase.zh));
    // Faults read as a path from the project root and the Chinese text. A new localizedText or
    // localizedTemplate call with a literal text therefore needs its phrase added to the phrase
    // set first.
    const missing = sources(join(ROOT, 'src')).flatMap((file) =>
      passedTexts(readFileSync(file, 'utf8')).filter((zh) => !known.has(zh)).map((zh) => `${file.slice(ROOT.length)}: ${zh}`));
    expect(missing).toEqual([]);
  });
});
