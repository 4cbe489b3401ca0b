// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppBuildSettings } from '../../common/build-settings';
import type { RegionPickerApi } from '../../common/shell-types';
import { SETTINGS } from '../config/test-stores';

/**
 * The fake request function compares against this address to tell the lookup from the catalogue
 * request.
 */
const LOOKUP = 'http://geo.test/';

/**
 * Clears the module cache so that the import runs the module's top-level code again, then returns
 * the object that run published on `window`. Whatever the module reads while loading, such as the
 * device name or `fetch`, has to be set before this call.
 */
async function loadModule(): Promise<RegionPickerApi> {
  vi.resetModules();
  await import('../region-picker');
  return window.PantreloRegionPicker!;
}

// Resetting modules leaves `window` and the root element alone, so globals and the tablet mark
// from one test would otherwise reach the next. The build settings must be in place before the
// import.
beforeEach(() => {
  (globalThis as unknown as { __PANTRELO_BUILD__: Partial<AppBuildSettings> }).__PANTRELO_BUILD__ = { ...SETTINGS, ipLookupUrl: LOOKUP };
  delete window.PANTRELO_NATIVE_LANGUAGES;
  delete window.PANTRELO_NATIVE_DEVICE;
  delete window.PantreloRegionPicker;
  delete window.PantreloRegionChooser;
  document.documentElement.removeAttribute('data-native-device');
});

// Clearing the body matters because the option count below searches the whole document.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the region picker module', () => {
  it('marks its run and publishes the eight members in order', async () => {
    const picker = await loadModule();
    // Array equality checks order too, so moving a member in the published object fails here just
    // as removing one does.
    expect(Object.keys(picker)).toEqual([
      'choose', 'suggestedCountry', 'detectIpRegion', 'language', 'matchesCountry', 'serviceRegion', 'labels', 'languages',
    ]);
    // The entries outlive a module reset and are not cleared here, so the check is a lower bound
    // rather than an exact count.
    expect(performance.getEntriesByName('pantrelo:module:region-picker').length).toBeGreaterThan(0);
  });

  it.each([
    ['ipad', true], ['iphone', false], ['android', false], [undefined, false],
  ])('sets the tablet mark for device %s: %s', async (device, marked) => {
    // The mark is made while the module runs, without a picker method being called, so the device
    // has to be known first.
    if (device) window.PANTRELO_NATIVE_DEVICE = device;
    await loadModule();
    expect(document.documentElement.getAttribute('data-native-device')).toBe(marked ? 'ipad' : null);
  });

  // Only the first host language counts: `nl-NL` has no texts of its own and gives English, not
  // the German listed second, while the suggested country still comes from `NL`.
  it.each([
    [['zh-Hant-TW'], 'zh-TW', 'HK', '您所在的地區是？'],
    [['zh_CN'], 'zh-CN', 'CN', '您所在的地区是？'],
    [['nl-NL', 'de-DE'], 'en', 'NL', 'Which region are you in?'],
    [['pt-BR'], 'pt', 'BR', 'Em que região você está?'],
    [['he-IL'], 'he', 'IL', 'באיזה אזור אתם נמצאים?'],
  ])('follows the host languages %j: %s, suggests %s', async (languages, language, country, title) => {
    const picker = await loadModule();
    // Set after loading on purpose: the picker reads the host's list at each call and keeps no
    // copy from load time.
    window.PANTRELO_NATIVE_LANGUAGES = languages;
    expect(picker.language()).toBe(language);
    expect(picker.suggestedCountry()).toBe(country);
    expect(picker.labels()[0]).toBe(title);
  });

  it("falls back to the browser's languages without the host", async () => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['ja-JP', 'en']);
    const picker = await loadModule();
    expect(picker.language()).toBe('ja');
    expect(picker.suggestedCountry()).toBe('JP');
  });

  it('hands out fresh copies of its tables', async () => {
    window.PANTRELO_NATIVE_LANGUAGES = ['en-US'];
    const picker = await loadModule();
    const labels = picker.labels();
    labels[0] = 'changed';
    expect(picker.labels()).toEqual(['Which region are you in?', 'Search regions', 'Continue', 'Unable to load regions. Please retry.', 'Retry']);
    const languages = picker.languages();
    // With a shared table, the renamed first entry and the removed last one would show up in the
    // next call, leaving 15 languages.
    languages[0]!.label = 'changed';
    languages.pop();
    expect(picker.languages()).toHaveLength(16);
    expect(picker.languages()[0]).toEqual({ code: 'en', label: 'English' });
  });

  it('matches with the device locale and defaults the translated name to empty', async () => {
    window.PANTRELO_NATIVE_LANGUAGES = ['en'];
    const picker = await loadModule();
    const germany = { code: 'DE', name: 'Deutschland', english: 'Germany' };
    expect(picker.matchesCountry(germany, 'Ｄｅｕ')).toBe(true);
    // The French name is found only when passed as the third argument; the country record itself
    // holds no such text.
    expect(picker.matchesCountry(germany, 'allemagne')).toBe(false);
    expect(picker.matchesCountry(germany, 'allemagne', 'Allemagne')).toBe(true);
    expect(picker.serviceRegion('CN')).toBe('cn');
    expect(picker.serviceRegion('HK')).toBe('others');
  });

  it('asks the lookup and the catalogue through the request function kept at load', async () => {
    const platform = vi.fn(async (input: RequestInfo | URL): Promise<Response> => {
      const url = String(input);
      if (url === LOOKUP) return new Response('{"country":"NL"}', { status: 200 });
      return new Response(JSON.stringify([{ code: 'CN', name: '中国大陆', english: 'China mainland' }]), { status: 200 });
    });
    // The stub goes in before the load because the module keeps the `fetch` it finds then.
    vi.stubGlobal('fetch', platform);
    const picker = await loadModule();
    await import('../region-chooser');
    // Modules that load later wrap the page's request function; the picker must not go through them.
    const wrapper = vi.fn(() => Promise.reject(new Error('wrapped')));
    vi.stubGlobal('fetch', wrapper);
    await expect(picker.detectIpRegion()).resolves.toBe('NL');
    await picker.choose(() => {});
    expect(wrapper).not.toHaveBeenCalled();
    // Exactly two requests in this order: opening the chooser fetches the catalogue and does not
    // repeat the lookup.
    expect(platform.mock.calls.map(([input]) => String(input))).toEqual([LOOKUP, '/region-catalog.json?v=4']);
    expect(document.querySelectorAll('.region-picker [role="option"]')).toHaveLength(1);
  });

  it('loads the chooser beside its own script, once; a module that did not load is asked for again until it comes', async () => {
    // The `finally` below restores real timers even when an assertion fails, since `afterEach`
    // does not.
    vi.useFakeTimers();
    try {
      const picker = await loadModule();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The script elements the picker adds, kept out of the document so that nothing loads them.
      const added: HTMLScriptElement[] = [];
      vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
        added.push(...nodes.filter((node): node is HTMLScriptElement => node instanceof HTMLScriptElement));
      });
      const open = vi.fn(async (_setup: unknown) => undefined);
      const first = picker.choose(() => {});
      const second = picker.choose(() => {});
      // Two overlapping openings share one script element.
      expect(added.map((script) => script.getAttribute('src'))).toEqual(['/scripts/region-chooser.js']);
      // The element never enters the document, so its outcome is dispatched by hand.
      added[0]!.dispatchEvent(new Event('error'));
      // Both openings settle (nothing could be shown) and try again a little later, with one load.
      await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
      await vi.advanceTimersByTimeAsync(3_000);
      // One more element, not two: both waiting openings share the retry as well.
      expect(added).toHaveLength(2);
      // The global is set before the load event, as a real script would have run by the time that
      // event fires.
      window.PantreloRegionChooser = open;
      added[1]!.dispatchEvent(new Event('load'));
      // Advancing by zero lets the pending promise steps run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(open).toHaveBeenCalledTimes(2);
      expect(open.mock.calls[0]![0]).toMatchObject({ language: picker.language(), suggested: picker.suggestedCountry() });
      // Once loaded, an opening uses the module at once.
      await picker.choose(() => {});
      expect(open).toHaveBeenCalledTimes(3);
      expect(added).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
