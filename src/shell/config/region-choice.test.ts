// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegionCountry, RegionPickerApi, RegionsApi } from '../../common/shell-types';
import type { LanguageCode } from '../../common/languages';
import { seedStores } from './test-stores';
import { IP_LOOKUP_LIMIT_MS, runRegionChoice } from './region-choice';

type Confirm = (country: RegionCountry, language: LanguageCode) => void;

/**
 * Builds a picker whose `choose` resolves at once without a choice; it keeps the callback so the
 * test can confirm later, as a user would.
 */
function picker(ip: () => Promise<string>) {
  let confirm: Confirm | null = null;
  const p = {
    detectIpRegion: vi.fn(ip),
    choose: vi.fn((onConfirm: Confirm) => {
      confirm = onConfirm;
      return Promise.resolve();
    }),
    // Answers in account-region terms; `runRegionChoice` turns anything other than 'cn' into the
    // route 'overseas'.
    serviceRegion: (code: string) => (code === 'CN' ? 'cn' : 'others'),
  } as unknown as RegionPickerApi & { detectIpRegion: ReturnType<typeof vi.fn>; choose: ReturnType<typeof vi.fn> };
  // Looks up the callback when called, because none exists until `choose` has run.
  return { picker: p, confirm: (c: RegionCountry, l: LanguageCode) => confirm!(c, l) };
}

function regions() {
  // `satisfies` checks the shape yet keeps the mock types, so assertions on `select` still
  // compile.
  return { current: 'overseas', reselect: vi.fn(), select: vi.fn() } satisfies RegionsApi;
}

beforeEach(() => seedStores({}));
afterEach(() => vi.useRealTimers());

describe('region choice at document ready', () => {
  it('a mainland IP goes straight to the mainland in Chinese without the picker', async () => {
    const { picker: p } = picker(async () => 'CN');
    const r = regions();
    await runRegionChoice(p, r);
    // The last argument marks the choice as automatic, which makes the real `select` store Chinese
    // as the language.
    expect(r.select).toHaveBeenCalledExactlyOnceWith('cn', 'CN', '中国大陆', 'zh-CN', true);
    expect(p.choose).not.toHaveBeenCalled();
  });

  // The lookup turns a rejection into an empty string, so all three rows reach the same test: the
  // code is not 'CN'.
  it.each([
    ['another country', async () => 'JP'],
    ['no answer', async () => ''],
    ['a failing lookup', async () => { throw new Error('offline'); }],
  ])('%s opens the picker, whose choice is recorded with its service region', async (_name, ip) => {
    const { picker: p, confirm } = picker(ip);
    const r = regions();
    await runRegionChoice(p, r);
    expect(p.choose).toHaveBeenCalledOnce();
    confirm({ code: 'JP', name: '日本', english: 'Japan' }, 'ja');
    expect(r.select).toHaveBeenLastCalledWith('overseas', 'JP', '日本', 'ja', false);
    // Picking the mainland by hand differs from the automatic route: the chosen language 'en' is
    // kept and the last argument is false.
    confirm({ code: 'CN', name: '中国大陆', english: 'China mainland' }, 'en');
    expect(r.select).toHaveBeenLastCalledWith('cn', 'CN', '中国大陆', 'en', false);
  });

  it('a manual re-choice skips the IP lookup', async () => {
    seedStores({ session: { 'pantrelo.manualRegion': '1' } });
    // The stub would answer 'CN', so if the mark were ignored the mainland would be selected
    // without the picker.
    const { picker: p } = picker(async () => 'CN');
    const r = regions();
    await runRegionChoice(p, r);
    expect(p.detectIpRegion).not.toHaveBeenCalled();
    expect(p.choose).toHaveBeenCalledOnce();
    expect(r.select).not.toHaveBeenCalled();
  });

  it('waits for the lookup no longer than its limit, then opens the picker', async () => {
    vi.useFakeTimers();
    // A lookup that does not settle leaves the 4000 ms timer as the only way on; it resolves to an
    // empty country code.
    const { picker: p } = picker(() => new Promise<string>(() => undefined));
    const done = runRegionChoice(p, regions());
    await vi.advanceTimersByTimeAsync(IP_LOOKUP_LIMIT_MS - 1);
    expect(p.choose).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(p.choose).toHaveBeenCalledOnce();
  });

  it('without a picker nothing happens (the gate stays closed)', async () => {
    const r = regions();
    await runRegionChoice(undefined, r);
    expect(r.select).not.toHaveBeenCalled();
  });
});
