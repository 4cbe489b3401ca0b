import { describe, expect, it } from 'vitest';
import { readerLanguage } from './reader-language.ts';
import type { Account } from './tenants.ts';

const reading = (header?: string) => ({ headers: header === undefined ? {} : { 'accept-language': header } });
const chose = (language: string) => ({ settings: { language } }) as unknown as Account;

describe('the language an answer is written in', () => {
  it.each([
    ['the account\'s chosen language first', chose('ja'), 'fr-FR,fr;q=0.9', 'ja'],
    ['else the first accepted language the app has', null, 'sw, pt-BR;q=0.9, en;q=0.8', 'pt'],
    ['a Traditional Chinese tag by its region', null, 'zh-Hant-HK', 'zh-HK'],
    ['Taiwan', null, 'zh-TW,zh;q=0.9', 'zh-TW'],
    ['a chosen language the app does not have is passed over', chose('xx'), 'de', 'de'],
    ['Chinese when nothing is accepted', null, undefined, 'zh-CN'],
    ['Chinese for a wildcard', null, '*', 'zh-CN'],
  ])('%s', (_label, account, header, expected) => {
    expect(readerLanguage(account, reading(header))).toBe(expected);
  });
});
