// The region choice a document runs once it is ready, when no region is saved and nobody is
// signed in: straight to the mainland for a mainland IP, else through the region picker.

import type { RegionPickerApi, RegionsApi } from '../../common/shell-types';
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

/** Without a picker the choice cannot be made: the region gate then stays closed for this document. */
export async function runRegionChoice(picker: RegionPickerApi | undefined, regions: RegionsApi): Promise<void> {
  if (!picker) return;
  if (storageGet('session', MANUAL_REGION_KEY) === null) {
    if (await ipCountry(picker) === 'CN') {
      regions.select('cn', 'CN', '中国大陆', 'zh-CN', true);
      return;
    }
  }
  await picker.choose((country, language) => {
    const region = picker.serviceRegion(country.code) === 'cn' ? 'cn' : 'overseas';
    regions.select(region, country.code, country.name, language, false);
  });
}

/** Runs `work` once the document is ready (at once, after this task, when it already is). */
export function onDocumentReady(work: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => work(), { once: true });
  else setTimeout(work, 0);
}
