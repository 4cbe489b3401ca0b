// The region choice a document runs once it is ready, when no region is saved and nobody is
// signed in: straight to the mainland for a mainland IP, else through the region picker. The
// packaged app records the choice with `PantreloRegions.select`; the web entry gate turns it into
// the sign-in address of the chosen region's host. Both take the same road to it.

import type { LanguageCode } from '../../common/languages';
import type { RegionCountry, RegionPickerApi, RegionsApi } from '../../common/shell-types';
import { storageGet } from '../../common/storage';
import { MANUAL_REGION_KEY } from '../keys';

/** The IP lookup's answer is awaited at most this long (the picker keeps to it as well). */
export const IP_LOOKUP_LIMIT_MS = 4000;

function ipCountry(picker: RegionPickerApi): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), IP_LOOKUP_LIMIT_MS);
    const settle = (code: string): void => {
      clearTimeout(timer);
      resolve(code);
    };
    let lookup: Promise<string>;
    try {
      lookup = picker.detectIpRegion();
    } catch {
      settle('');
      return;
    }
    Promise.resolve(lookup).then((code) => settle(typeof code === 'string' ? code : ''), () => settle(''));
  });
}

/** The country the automatic mainland choice stands for, as the region catalogue names it. */
export const MAINLAND: Readonly<RegionCountry> = { code: 'CN', name: '中国大陆', english: 'China mainland' };

/** How a region choice ends: the automatic mainland choice, or the picker's confirmation. */
export interface RegionChoiceEnds {
  automaticMainland(): void;
  chosen(country: RegionCountry, language: LanguageCode): void;
}

/**
 * Unless the user asked to choose by hand, a mainland IP country ends the choice at once;
 * otherwise the picker opens. Without a picker the choice cannot be made (the gate stays closed).
 */
export async function chooseRegion(picker: RegionPickerApi | undefined, ends: RegionChoiceEnds): Promise<void> {
  if (!picker) return;
  if (storageGet('session', MANUAL_REGION_KEY) === null) {
    if (await ipCountry(picker) === 'CN') {
      ends.automaticMainland();
      return;
    }
  }
  await picker.choose((country, language) => ends.chosen(country, language));
}

/** The packaged app's region choice: recorded with `select`, which goes on to sign-in. */
export function runRegionChoice(picker: RegionPickerApi | undefined, regions: RegionsApi): Promise<void> {
  return chooseRegion(picker, {
    automaticMainland: () => regions.select('cn', MAINLAND.code, MAINLAND.name, 'zh-CN', true),
    chosen: (country, language) => {
      const region = picker?.serviceRegion(country.code) === 'cn' ? 'cn' : 'overseas';
      regions.select(region, country.code, country.name, language, false);
    },
  });
}

/** Runs `work` once the document is ready (at once, after this task, when it already is). */
export function onDocumentReady(work: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => work(), { once: true });
  else setTimeout(work, 0);
}
