// The web entry gate, the region picker's second half, active only on the service's own web
// hosts. A web visitor must use the host of the region that holds the account and must have
// chosen that region before signing in. For each tab the gate holds the page's service calls
// until the tab has entered through this host: an arrival from the region choice, an entry
// recorded earlier in the tab, or a profile probe that does not answer 401. A signed-out visitor
// goes through the IP lookup or the chooser on to the sign-in page of the right host, the
// choice carried in the address.

import type { LanguageCode } from '../../common/languages';
import type { AccountRegion, RegionCountry, RegionPickerApi } from '../../common/shell-types';
import { storageGet, storageRemove, storageSet } from '../../common/storage';
import { withTimeout } from '../../common/timeout';
import { APP_PREFIX } from '../../common/web-routes';
import { carryOverToSignIn } from '../config/auth-return';
import { chooseRegion, MAINLAND, onDocumentReady } from '../config/region-choice';
import { regionOrigin, routeOfAccountRegion, type RegionSettings } from '../config/regions';
import {
  AUTO_MAINLAND_KEY, MANUAL_REGION_KEY, SELECTED_COUNTRY_CODE_KEY, SELECTED_COUNTRY_NAME_KEY, WEB_ENTRY_KEY,
} from '../keys';
import type { FetchFunction } from './platform-fetch';
import { saveLanguage } from './save-language';

export const WEB_ENTRY_PROBE_TIMEOUT_MS = 10_000;
/**
 * The longest country name an arrival address may hand the sign-in screen's region row (the
 * catalogue's longest name is far shorter); anything longer is cut to it.
 */
export const COUNTRY_NAME_MAX_LENGTH = 64;
/**
 * Fired when the gate sends the visitor to the region choice: the start-up overlay must not
 * cover the chooser, and would wait for calls the gate now holds for good.
 */
export const REGION_CHOICE_EVENT = 'pantrelo:region-choice';

const COUNTRY_CODE = /^[A-Z]{2}$/;
const HELD_PATHS = ['/api/', `${APP_PREFIX}/api/`];

/**
 * The sign-in address of `region`'s web host carrying the choice: `regionConfirmed`, `country`,
 * `countryName`, `language`, `autoMainland` for the automatic choice, then what the current
 * address carries over (`mode`, a safe `next`).
 */
export function authTarget(
  region: string, country: RegionCountry, language: string, automatic: boolean,
  settings: Pick<RegionSettings, 'cnApiOrigin' | 'overseasApiOrigin'>, currentHref: string,
): string {
  const query = new URLSearchParams();
  query.set('regionConfirmed', '1');
  query.set('country', country.code);
  query.set('countryName', country.name);
  query.set('language', language);
  if (automatic) query.set('autoMainland', '1');
  carryOverToSignIn(query, region === 'cn', new URL(currentHref));
  const origin = regionOrigin(routeOfAccountRegion(region) === 'cn' ? 'cn' : 'overseas', settings);
  return `${origin}${APP_PREFIX}/auth?${query.toString()}`;
}

/** The first `max` characters of a text (never cutting a character in two). */
function capped(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length > max ? characters.slice(0, max).join('') : text;
}

/** Takes over the region choice an arrival address carries; true when it carries one. */
export function takeArrival(address: URL, here: AccountRegion): boolean {
  const query = address.searchParams;
  if (query.get('regionConfirmed') !== '1') return false;
  const country = query.get('country');
  if (country !== null && COUNTRY_CODE.test(country)) {
    storageSet('session', SELECTED_COUNTRY_CODE_KEY, country);
    const name = query.get('countryName');
    // Shown by the sign-in screen's region row, as text only.
    if (name) storageSet('session', SELECTED_COUNTRY_NAME_KEY, capped(name, COUNTRY_NAME_MAX_LENGTH));
  }
  // The automatic mainland choice means something only on the mainland host.
  if (query.get('autoMainland') === '1' && here === 'cn') storageSet('session', AUTO_MAINLAND_KEY, '1');
  saveLanguage(query.get('language'));
  return true;
}

/** Whether a request waits for the gate: a service call of the page's own origin. */
export function heldByGate(input: RequestInfo | URL, pageAddress: string): boolean {
  try {
    const address = typeof Request !== 'undefined' && input instanceof Request ? input.url : String(input);
    const url = new URL(address, pageAddress);
    if (url.origin !== new URL(pageAddress).origin) return false;
    return HELD_PATHS.some((path) => url.pathname.startsWith(path));
  } catch {
    return false;
  }
}

export interface WebEntryDeps {
  here: AccountRegion;
  settings: Pick<RegionSettings, 'cnApiOrigin' | 'overseasApiOrigin'>;
  picker: RegionPickerApi;
  /** The request function kept when the region picker loaded: the probe and held calls use it. */
  platformFetch: FetchFunction;
  window: Pick<Window, 'location' | 'dispatchEvent'> & { fetch: FetchFunction };
}

export interface WebEntryGate {
  /** Resolves when the gate opens (never, when the visitor is sent to the region choice). */
  opened: Promise<void>;
  /** The entry check that runs once the document has been parsed. */
  check(): Promise<void>;
  reselect(): Promise<void>;
}

/** Installs the gate: wraps the request function, takes over the arrival, adds `reselect`. */
export function installWebEntry(deps: WebEntryDeps): WebEntryGate {
  const win = deps.window;
  let release: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => { release = resolve; });
  const { platformFetch, picker, here } = deps;

  win.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (!heldByGate(input, win.location.href)) return platformFetch(input, init);
    return opened.then(() => platformFetch(input, init));
  };

  const arrived = takeArrival(new URL(win.location.href), here);

  const leaveFor = (region: string, country: RegionCountry, language: LanguageCode, automatic: boolean): void => {
    win.location.replace(authTarget(region, country, language, automatic, deps.settings, win.location.href));
  };
  const choose = (): Promise<void> => {
    win.dispatchEvent(new Event(REGION_CHOICE_EVENT));
    return chooseRegion(picker, {
      automaticMainland: () => {
        saveLanguage('zh-CN');
        leaveFor('cn', MAINLAND, 'zh-CN', true);
      },
      chosen: (country, language) => leaveFor(picker.serviceRegion(country.code), country, language, false),
    });
  };

  const enter = (): void => {
    storageSet('session', WEB_ENTRY_KEY, here);
    release();
  };

  async function probeStatus(): Promise<number | null> {
    try {
      return await withTimeout(WEB_ENTRY_PROBE_TIMEOUT_MS, async (signal) => {
        const response = await platformFetch('/api/users/me', { cache: 'no-store', signal });
        return response.status;
      });
    } catch {
      return null;
    }
  }

  async function check(): Promise<void> {
    if (arrived || storageGet('session', WEB_ENTRY_KEY) === here) {
      enter();
      return;
    }
    const status = await probeStatus();
    // No answer: the site never locks itself; the page's calls fail or succeed on their own.
    if (status === null) {
      release();
      return;
    }
    if (status !== 401) {
      if ((status >= 200 && status < 300) || status === 403) enter();
      else release();
      return;
    }
    // Signed out: the gate stays closed, and the visitor continues on the chosen host's sign-in.
    await choose();
  }

  picker.reselect = (): Promise<void> => {
    storageRemove('session', AUTO_MAINLAND_KEY);
    storageSet('session', MANUAL_REGION_KEY, '1');
    win.dispatchEvent(new Event(REGION_CHOICE_EVENT));
    // The sign-in underneath still works for this host's region, so this choice may be left.
    return picker.choose((country, language) => leaveFor(picker.serviceRegion(country.code), country, language, false), () => undefined);
  };

  return { opened, check, reselect: picker.reselect };
}

/** Installs the gate on this document and runs its entry check once the document is parsed. */
export function startWebEntry(deps: WebEntryDeps): WebEntryGate {
  const gate = installWebEntry(deps);
  onDocumentReady(() => { void gate.check(); });
  return gate;
}
