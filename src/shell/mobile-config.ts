// Runtime configuration and region state. A plain script that runs while the document is parsed,
// right after the region picker: it decides which service region this document talks to and
// whether a region must be chosen first, and publishes that for every later module.

import { REGION_SETTINGS } from '../common/build-settings';
import { markModule } from '../common/module-mark';
import { nativePlatform } from '../common/native';
import { onDocumentReady, runRegionChoice } from './config/region-choice';
import { createRegionsApi } from './config/regions-api';
import { computeStartup } from './config/startup';

markModule('mobile-config');

const { config, selectionRequired } = computeStartup({
  settings: REGION_SETTINGS,
  platform: nativePlatform(),
  launch: window.PANTRELO_NATIVE_LAUNCH,
});

window.PANTRELO_REGION_SELECTION_REQUIRED = selectionRequired;
window.PANTRELO_MOBILE_CONFIG = config;
// While a region must be chosen the gate never opens here: the choice ends by loading sign-in.
window.PantreloRegionReady = selectionRequired ? new Promise<void>(() => undefined) : Promise.resolve();
const regions = createRegionsApi({
  startRegion: config.region,
  replaceDocument: (address) => location.replace(address),
});
window.PantreloRegions = regions;

if (selectionRequired) {
  onDocumentReady(() => {
    void runRegionChoice(window.PantreloRegionPicker, regions);
  });
}
