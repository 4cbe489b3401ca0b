// Region picker: the first script of every app document, run before the styles and every other
// script. It sets the tablet mark for the styles, keeps the platform's request function before
// anything wraps it, and publishes `PantreloRegionPicker`: the device's country by IP, the
// picker's language and suggested country, the search match, the service region of a country,
// and the two-step chooser that the configuration (and, on the web, the entry gate) opens. The
// chooser itself is the module `region-chooser`, loaded beside this script when first opened. On
// the service's own web hosts it then installs the web entry gate (`region-picker/web-entry.ts`).

import { markModule } from '../common/module-mark';
import { loadModuleGlobal, loadOnce, scriptBeside } from '../common/scripts';
import { IP_LOOKUP_URL, REGION_SETTINGS } from '../common/build-settings';
import type { LanguageCode } from '../common/languages';
import type { LanguageChoice, RegionCountry, RegionPickerApi } from '../common/shell-types';
import { loadCatalogue } from './region-picker/catalogue';
import type { ChooserSetup } from './region-picker/chooser';
import { COPY, LANGUAGE_CHOICES } from './region-picker/copy';
import { lookupIpCountry } from './region-picker/ip-lookup';
import {
  deviceLocale, matchesCountryIn, pickerLanguage, serviceRegion, suggestedCountryFor,
} from './region-picker/locale';
import { platformFetch } from './region-picker/platform-fetch';
import { startWebEntry } from './region-picker/web-entry';
import { webHostRegion } from './config/regions';

markModule('region-picker');

// Several screens lay themselves out for a tablet by this mark; phones never set it.
if (window.PANTRELO_NATIVE_DEVICE === 'ipad') {
  document.documentElement.setAttribute('data-native-device', 'ipad');
}

/** The device locale, read on every use: the host's languages, else the browser's. */
function locale(): string {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return deviceLocale({ nativeLanguages: window.PANTRELO_NATIVE_LANGUAGES, preferred: nav?.languages, language: nav?.language });
}

function language(): LanguageCode {
  return pickerLanguage(locale());
}

function suggestedCountry(): string {
  return suggestedCountryFor(locale());
}

// The chooser's module lies beside this script (read while it runs: later there is no current script).
const chooserAddress = scriptBeside(document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : '', 'region-chooser');
/** Wait before the chooser's module is asked for again after it did not load. */
const CHOOSER_RETRY_MS = 3_000;

/** The chooser, loaded once; a load that failed is tried again. */
const chooser = loadOnce(() => loadModuleGlobal(chooserAddress, () => window.PantreloRegionChooser));

const picker: RegionPickerApi = {
  choose(onConfirm: (country: RegionCountry, language: LanguageCode) => void, onCancel?: () => void): Promise<void> {
    // Settles when the chooser's first catalogue load has ended, or when its module did not load;
    // a region must still be chosen then, so the module is asked for again until it comes.
    return new Promise<void>((settle) => {
      const attempt = (): void => {
        chooser().then((open) => open({
          language: language(),
          locale: locale(),
          suggested: suggestedCountry(),
          loadCatalogue: () => loadCatalogue(platformFetch),
          onConfirm,
          onCancel,
        })).then(() => settle(), (error: unknown) => {
          console.warn('Region chooser unavailable', error);
          settle();
          setTimeout(attempt, CHOOSER_RETRY_MS);
        });
      };
      attempt();
    });
  },
  suggestedCountry,
  detectIpRegion: () => lookupIpCountry(platformFetch, IP_LOOKUP_URL),
  language,
  matchesCountry: (country: RegionCountry, query: string, translated = ''): boolean => matchesCountryIn(locale(), country, query, translated),
  serviceRegion,
  labels: (): string[] => [...COPY[language()]],
  languages: (): LanguageChoice[] => LANGUAGE_CHOICES.map((choice) => ({ ...choice })),
};

window.PantreloRegionPicker = picker;

// Only on the service's own web hosts; the packaged app and every other host get no gate.
const here = typeof location === 'undefined' ? null : webHostRegion(location.hostname, REGION_SETTINGS);
if (here) startWebEntry({ here, settings: REGION_SETTINGS, picker, platformFetch, window });
