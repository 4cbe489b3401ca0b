/*
 * Tests how failure messages are translated, from the table of texts up to whole HTTP replies. The
 * first group feeds small broken tables to the checker and scans the service's sources for Chinese
 * messages the real table lacks. The second calls the lookup directly, and the third sends
 * requests to one running test service and compares status, code and message. Importing the
 * refusals module already checks the real table, so a faulty data file fails the whole run before
 * a case starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '../src/common/languages.ts';
import table from './data/refusals.json' with { type: 'json' };
import { checkedTable, reworded } from './refusals.ts';
import { API_PREFIX, MAINLAND_HOST, OVERSEAS_HOST, startTestService, type TestService } from './test-client.ts';

/**
 * Builds a table entry that passes the check, so that each case breaks one rule through its
 * overrides. An override of undefined replaces the default text and makes that language count as
 * missing.
 */
const texts = (overrides: Record<string, unknown> = {}) => ({ ...Object.fromEntries(LANGUAGE_CODES.map((l) => [l, `${l} text`])), ...overrides });

describe('the refusal table', () => {
  // The checker stops at its first fault, in the order of LANGUAGE_CODES. In the placeholder case
  // the languages not overridden, such as 'ja text', lack {provider} as well, so the error need
  // not name de. In the last case both entries hold 'zh-CN text', and b collides with the already
  // recorded a.
  it.each([
    ['a language without its text', { a: texts({ ko: undefined }) }, /refusal a has no ko text/],
    ['an empty text', { a: texts({ pl: ' ' }) }, /refusal a has no pl text/],
    ['a text for no interface language', { a: texts({ nl: 'x' }) }, /nl, which is no interface language/],
    ['a translation that drops a placeholder', { a: texts({ en: '{provider} failed', de: 'fehlgeschlagen', 'zh-CN': '{provider} 失败' }) }, /refusal a \(zh-CN\)|refusal a \(ja\)/],
    ['two refusals with one Chinese text', { a: texts(), b: texts() }, /refusals a and b have the same Chinese text/],
  ])('refuses %s', (_label, broken, message) => {
    expect(() => checkedTable(broken as Record<string, Record<string, unknown>>)).toThrow(message);
  });

  it('holds every Chinese refusal text the service answers with', () => {
    // A Chinese text beside an error code is a refusal's message; each must be in the table, or
    // readers of other languages would see it in Chinese.
    const chinese = new Set(Object.values(table).map((entry) => entry['zh-CN']));
    const missing: string[] = [];
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        // A directory never reaches the file checks below, and a folder named data is skipped at
        // any depth.
        if (entry.isDirectory()) { if (entry.name !== 'data') walk(path); continue; }
        // Test files hold Chinese samples that are deliberately absent from the table, such as
        // '用户不存在！' below.
        if (!entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
        for (const line of readFileSync(path, 'utf8').split('\n')) {
          // Finds the first single-quoted, all-capitals word of two or more characters. Only text
          // after it is searched, so a message is checked when it stands on the same line as its
          // code, behind it, in single quotes.
          const code = line.search(/'[A-Z][A-Z0-9_]+'/);
          if (code < 0) continue;
          for (const found of line.slice(code).matchAll(/'([^']*\p{Script=Han}[^']*)'/gu)) {
            if (!chinese.has(found[1]!)) missing.push(`${entry.name}: ${found[1]}`);
          }
        }
      }
    };
    walk(import.meta.dirname);
    expect(missing, 'refusal texts missing from service/data/refusals.json (add each with its 16 languages)').toEqual([]);
  });
});

describe('rewording a message', () => {
  // Exact texts are looked up whole and template patterns are anchored at both ends, so one extra
  // '！' is enough to leave a message unchanged. For the placeholder case the pattern captures
  // Google and puts it into the Arabic text.
  it.each([
    ['a Chinese text of the table', '用户不存在', 'de', 'Nutzer nicht gefunden.'],
    ['into Traditional Chinese', '菜谱不存在', 'zh-TW', '找不到此食譜。'],
    ['a text with a placeholder keeps its value', 'Google 登录已失效，请重试', 'ar', 'انتهت صلاحية تسجيل الدخول عبر Google. حاول مرة أخرى.'],
    ['a text the table lacks stays as written', 'limit must be a whole number from 1', 'de', 'limit must be a whole number from 1'],
    ['a text that merely contains one of the table\'s stays as written', '用户不存在！', 'de', '用户不存在！'],
    ['Chinese stays Chinese', '物品不存在', 'zh-CN', '物品不存在'],
  ])('%s', (_label, message, language, expected) => {
    expect(reworded(message, language as (typeof LANGUAGE_CODES)[number])).toBe(expected);
  });
});

describe('endpoints answer refusals in the reader\'s language', () => {
  let service: TestService;
  // Shared by tenant names and usernames, so neither repeats within the one service: the first
  // case uses words1 and Reader2, the second words3 and Reader4.
  let seq = 0;
  beforeAll(async () => { service = await startTestService(); });
  afterAll(() => service.close());

  async function tokenFor(tenant: string, region: 'overseas' | 'cn', language: string): Promise<string> {
    return (await service.account({ region, username: `Reader${++seq}`, settings: { language } }, tenant)).token;
  }

  type Case = {
    host: string; method: string; path: string; language?: string; region?: 'overseas' | 'cn';
    headers?: Record<string, string>; body?: unknown; status: number; code: string; message: string;
  };
  // A case with a language signs in with an account that has it saved; the others send no token,
  // and their language comes from the body, the Accept-Language header or the host's default. The
  // registration case shows the body's ar winning over the header's de.
  it.each<[string, Case]>([
    ['a German account following nobody', { host: OVERSEAS_HOST, method: 'POST', path: '/following/u_nobody', language: 'de', status: 404, code: 'USER_NOT_FOUND', message: 'Nutzer nicht gefunden.' }],
    ['an Arabic account changing an item it does not have (a refusal thrown from a check)', { host: OVERSEAS_HOST, method: 'PATCH', path: '/fridge/b_nope', language: 'ar', body: { quantity: 1 }, status: 404, code: 'ITEM_NOT_FOUND', message: 'لم يعد هذا العنصر موجودًا.' }],
    ['a Chinese account on the overseas service', { host: OVERSEAS_HOST, method: 'PATCH', path: '/fridge/b_nope', language: 'zh-CN', body: { quantity: 1 }, status: 404, code: 'ITEM_NOT_FOUND', message: '物品不存在' }],
    ['a German account on the mainland service', { host: MAINLAND_HOST, method: 'PUT', path: '/users/settings', region: 'cn', language: 'de', body: { language: 'xx' }, status: 400, code: 'INVALID_LANGUAGE', message: 'Diese Sprache wird nicht unterstützt.' }],
    ['a Hong Kong account outside any shared space', { host: OVERSEAS_HOST, method: 'DELETE', path: '/shared-fridge/membership', language: 'zh-HK', status: 404, code: 'NOT_IN_SPACE', message: '你不在這個共享空間中' }],
    ['a signed-out caller who accepts German', { host: OVERSEAS_HOST, method: 'GET', path: '/fridge', headers: { 'Accept-Language': 'de-DE,de;q=0.9' }, status: 401, code: 'UNAUTHORIZED', message: 'Bitte melde dich zuerst an.' }],
    ['the same caller on the mainland service', { host: MAINLAND_HOST, method: 'GET', path: '/fridge', headers: { 'Accept-Language': 'de-DE' }, status: 401, code: 'UNAUTHORIZED', message: '请先登录' }],
    ['a registration that names Arabic', { host: OVERSEAS_HOST, method: 'POST', path: '/users/register', headers: { 'Accept-Language': 'de' }, body: { email: 'new@example.com', password: 'long enough', verificationCode: '123456', language: 'ar' }, status: 400, code: 'LEGAL_CONSENT_REQUIRED', message: 'وافق على سياسة الخصوصية وشروط الخدمة قبل التسجيل.' }],
    ['a Google sign-in in Japanese, its provider filled in', { host: OVERSEAS_HOST, method: 'POST', path: '/auth/google', body: { idToken: 'x', nonce: 'gone', language: 'ja' }, status: 400, code: 'NONCE_INVALID', message: 'この Google ログインは期限切れです。もう一度お試しください。' }],
    ['an unknown address, in English by default', { host: OVERSEAS_HOST, method: 'GET', path: '/no-such-thing', status: 404, code: 'NOT_FOUND', message: 'Not found.' }],
  ])('%s', async (_label, c) => {
    const tenant = `words${++seq}`;
    // A copy, so that adding Authorization doesn't alter the case's own headers.
    const headers = { ...c.headers };
    // The account is created in the tenant the request names, and overseas unless the case gives a
    // region, so a signed-in mainland case must set cn.
    if (c.language) headers.Authorization = `Bearer ${await tokenFor(tenant, c.region ?? 'overseas', c.language)}`;
    const res = await service.call(c.host, c.method, `${API_PREFIX}${c.path}`, { tenant, headers, body: c.body });
    expect(res).toMatchObject({ status: c.status, body: { success: false, code: c.code, message: c.message } });
  });
});
