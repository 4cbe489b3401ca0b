// The data scripts: run in a sandbox of its own, each must build the very object JSON.parse made
// of its data (members, values and order), only on first read, and stay inert inside an HTML page.

import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { GENERATED_LANGUAGES } from '../src/common/languages.ts';
import { ROOT } from './build.ts';
import { lazyJsonScript, lazyTextTablesScript } from './json-script.ts';
import { generateLocalesScript, LOCALE_SOURCES, readLocaleSource } from './locales.ts';

type Entries = Array<[string, string]>;

interface Run {
  window: Record<string, unknown>;
  /** Evaluates `code` inside the sandbox, where `window` is the script's window. */
  inside: (code: string) => unknown;
  /** How many times the sandbox's JSON.parse ran so far. */
  parses: () => number;
}

/** Runs `script` in a fresh context whose JSON.parse is counted. */
function run(script: string): Run {
  const window: Record<string, unknown> = {};
  const context: Record<string, unknown> = { window };
  runInNewContext('var __parses=0,__parse=JSON.parse;JSON.parse=function(t){__parses++;return __parse(t)};', context);
  runInNewContext(script, context);
  return { window, inside: (code) => runInNewContext(code, context), parses: () => context.__parses as number };
}

/** The object the earlier form of the script built for a table: JSON.parse of its JSON text. */
const parsedAsJson = (entries: Entries): Record<string, string> =>
  JSON.parse(`{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`) as Record<string, string>;

const PLAIN: Entries = [['nav.me', 'Me'], ['nav.search', 'Search'], ['home.title', 'Home'], ['home.eyebrow', 'Today']];

const TABLES: Record<string, Entries> = {
  // Sets the shared order.
  first: PLAIN,
  // The same keys with two blocks swapped and one key moved to the front.
  reordered: [['home.eyebrow', 'b'], ['home.title', 'c'], ['nav.me', 'd'], ['nav.search', 'e']],
  // Keys missing, the rest in shared order.
  partial: [['nav.search', 'only search']],
  // Keys no earlier table has, between shared ones, and an own order.
  extra: [['nav.search', 's'], ['more.one', 'x'], ['nav.me', 'm'], ['more.two', 'y']],
  // Texts that would end a script element or a string literal, and keys the prototype knows.
  awkward: [
    ['__proto__', 'a member like any other'],
    ['constructor', '</script><script>alert(1)</script>'],
    ['hasOwnProperty', 'line\u2028break\u2029 "quoted" \\ back'],
    ['nav.me', ''],
    ['0', 'zero text, not the missing mark'],
  ],
  // Integer-like keys, which every object lists first whatever the insertion order.
  numbered: [['nav.me', 'm'], ['10', 'ten'], ['2', 'two']],
  empty: [],
  // Reads after every other table: keys only later tables would repeat.
  last: [['more.two', 'z'], ['nav.me', 'last']],
};

describe('lazyTextTablesScript', () => {
  it('builds every table exactly as JSON.parse of its source, in table order', () => {
    const script = lazyTextTablesScript('TABLES', TABLES);
    const { window, inside } = run(script);
    const tables = window.TABLES as Record<string, Record<string, string>>;
    expect(Object.keys(tables)).toEqual(Object.keys(TABLES));
    for (const [name, entries] of Object.entries(TABLES)) {
      const table = tables[name]!;
      expect(Object.entries(table), name).toEqual(Object.entries(parsedAsJson(entries)));
      // Plain objects of the page, with own data members only.
      expect(inside(`Object.getPrototypeOf(window.TABLES[${JSON.stringify(name)}]) === Object.prototype`), name).toBe(true);
      for (const [key] of entries) {
        expect(Object.getOwnPropertyDescriptor(table, key), `${name}.${key}`).toMatchObject({ enumerable: true, writable: true });
      }
    }
    // Apart from integer-like keys, that is the source file's order.
    expect(Object.entries(tables.reordered!)).toEqual(TABLES.reordered);
    expect(Object.entries(tables.awkward!)).toEqual([TABLES.awkward![4], ...TABLES.awkward!.slice(0, 4)]);
    expect(inside('Object.getPrototypeOf(window.TABLES.awkward) === Object.prototype')).toBe(true);
    // A table never gains a key its source lacks.
    expect(Object.keys(tables.partial!)).toEqual(['nav.search']);
    expect(Object.keys(tables.empty!)).toEqual([]);
  });

  it('keeps the global a plain object of enumerable tables, each built once on first read', () => {
    const script = lazyTextTablesScript('TABLES', TABLES);
    const { window, inside, parses } = run(script);
    const tables = window.TABLES as Record<string, Record<string, string>>;
    expect(inside('Object.getPrototypeOf(window.TABLES) === Object.prototype')).toBe(true);
    for (const name of Object.keys(TABLES)) {
      expect(Object.getOwnPropertyDescriptor(tables, name)).toMatchObject({ enumerable: true, configurable: true });
    }
    expect(parses()).toBe(0);
    // The shared key list with the first table, then only the table's own data.
    const first = tables.first;
    expect(parses()).toBe(2);
    expect(tables.first).toBe(first);
    expect(parses()).toBe(2);
    void tables.partial;
    expect(parses()).toBe(3);
    // A table in its own order also reads that order.
    void tables.reordered;
    expect(parses()).toBe(5);
  });

  it('writes each key once, and nothing that would end a script element', () => {
    const script = lazyTextTablesScript('TABLES', TABLES);
    expect(script.split('nav.search')).toHaveLength(2);
    expect(script).not.toMatch(/<\/script|[\u2028\u2029]/i);
    expect(script).not.toContain('<');
  });
});

/** Texts that would end the literal the data rides in, a comment, a script element or a line. */
const AWKWARD_TEXTS = [
  'ends the comment */ here', '*/', '/* opens another', '**/**', '*\\/ already escaped',
  '</script><script>alert(1)</script>', '<!-- html comment -->', 'line\u2028break\u2029para',
  '"double" \'single\' `back` \\ slash', "it's", "\\'", '\\\\', '西红柿 עגבנייה طماطم 🍅', '',
];

describe('lazyJsonScript', () => {
  const ingredients = AWKWARD_TEXTS.map((name, i) => ({ id: `ing_${i}`, name, aliases: [name], size: i * 1.5, none: null }));
  // A `__proto__` member as JSON.parse makes it (an own member), and an integer-like key.
  const data = JSON.parse(`{"/api/ingredients":${JSON.stringify({ success: true, ingredients })},"__proto__":"a member","10":"integer-like","/api/tags":{"success":true,"tags":[]}}`) as Record<string, unknown>;

  it('builds the value JSON.parse made of the data, once, on first read, and stays assignable', () => {
    const { window, inside, parses } = run(lazyJsonScript('SEED', data));
    expect(parses()).toBe(0);
    const value = window.SEED;
    expect(parses()).toBe(1);
    expect(JSON.stringify(value)).toBe(JSON.stringify(data));
    expect(value).toEqual(data);
    expect(inside('Object.getPrototypeOf(window.SEED) === Object.prototype')).toBe(true);
    expect(window.SEED).toBe(value);
    expect(parses()).toBe(1);
    const replacement = { other: true };
    window.SEED = replacement;
    expect(window.SEED).toBe(replacement);
  });

  it('hands a rebuild the parsed data', () => {
    const { window } = run(lazyJsonScript('SEED', { list: ['a', 'b*/'] }, 'function(d){d.count=d.list.length;return d}'));
    expect(window.SEED).toEqual({ list: ['a', 'b*/'], count: 2 });
  });

  it('writes nothing that ends its literal early or a script element, and no line separators', () => {
    const script = lazyJsonScript('SEED', data);
    expect(script).not.toContain('<');
    expect(script).not.toMatch(/[\u2028\u2029]/);
    // Each text is written once, and the literal's value is the JSON text itself.
    expect(script.split('integer-like')).toHaveLength(2);
    const literal = /var s=('(?:[^'\\]|\\.)*')/.exec(script)?.[1];
    expect(runInNewContext(literal!)).toBe(JSON.stringify(data));
  });
});

describe('locales.generated from the project sources', () => {
  it('holds every source file of every language unchanged, members in file order', () => {
    const { window } = run(generateLocalesScript(ROOT));
    for (const { folder, globalName } of LOCALE_SOURCES) {
      const tables = window[globalName] as Record<string, Record<string, string>>;
      expect(Object.keys(tables), globalName).toEqual([...GENERATED_LANGUAGES]);
      for (const language of GENERATED_LANGUAGES) {
        const file = `${folder}/${language}.json`;
        expect(Object.entries(tables[language]!), file).toEqual(readLocaleSource(join(ROOT, file), file));
      }
    }
  });
});
