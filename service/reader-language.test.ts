/*
 * Runs the two language pickers over tables of callers to pin the order in which they fall from
 * one source to the next. Small helpers build accounts and requests holding just the fields the
 * pickers read, so a row shows which sources compete. The second table adds the caller's region
 * and request body, which matter only to refusals.
 */
import { describe, expect, it } from 'vitest';
import { readerLanguage, refusalLanguage } from './reader-language.ts';
import type { Account } from './tenants.ts';

const reading = (header?: string) => ({ headers: header === undefined ? {} : { 'accept-language': header } });
/**
 * The cast lets a bare settings object stand for an account, and the plain string parameter admits
 * codes the app lacks, such as `xx`.
 */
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
    // Weights are cut off, not compared: `sw` is passed over and `pt-BR` gives `pt` because it
    // comes next.
    expect(readerLanguage(account, reading(header))).toBe(expected);
  });
});

describe('the language a refusal is worded in', () => {
  // Rows that test the mainland override `region`, since `cn` answers before body or header is
  // looked at.
  const overseas = (account: Account | null, body: unknown, header?: string) => ({ region: 'overseas' as const, account, body, req: reading(header) });
  it.each([
    ['the account\'s chosen language before all else', { ...overseas(chose('de'), { language: 'ja' }, 'fr'), region: 'cn' as const }, 'de'],
    ['a mainland caller the service does not know: Chinese, whatever it asks for', { region: 'cn' as const, account: null, body: { language: 'en' }, req: reading('ar') }, 'zh-CN'],
    ['overseas: the language the request names', overseas(null, { language: 'ar' }, 'de'), 'ar'],
    ['a named Traditional Chinese', overseas(null, { language: 'zh-TW' }), 'zh-TW'],
    ['a named language the app does not have is passed over for the accepted one', overseas(null, { language: 'nl' }, 'pt-BR'), 'pt'],
    ['a body that is no object names nothing', overseas(null, ['ja'], 'ko'), 'ko'],
    ['an account whose language is no interface language counts as unknown', overseas(chose('xx'), { language: 'he' }), 'he'],
    ['overseas with nothing named or accepted: English', overseas(null, {}, 'sw, *'), 'en'],
    ['the same without a header', overseas(null, undefined), 'en'],
  ])('%s', (_label, reader, expected) => {
    expect(refusalLanguage(reader)).toBe(expected);
  });
});
