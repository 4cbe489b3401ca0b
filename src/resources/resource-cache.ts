// The resource module: the catalog cache (the outermost wrapper of the global call function),
// the public image cache and the start-up overlay. Runs deferred on every app document, after
// the bridge has installed its wrapper.

import { afterPaint } from '../common/frames';
import { markModule } from '../common/module-mark';
import { publicImageOrigin } from '../common/media';
import { createCatalogCache } from './catalog-cache';
import { createPublicImages } from './public-images';

markModule('resource-cache');


const config = window.PANTRELO_MOBILE_CONFIG;
const pageOrigin = location.origin;
const network = window.fetch.bind(window);
const mobile = window.PantreloMobile;
const publicNetwork = config && mobile ? mobile.fetchPublic.bind(mobile) : network;
const origin = config?.apiOrigin ? config.apiOrigin : pageOrigin;

export const catalog = createCatalogCache({
  origin,
  pageOrigin,
  packaged: !!config,
  network,
  publicNetwork,
  seed: () => window.PANTRELO_CATALOG_SEED,
  now: () => Date.now(),
});

window.fetch = catalog.catalogFetch;

const images = createPublicImages({
  origin,
  pageOrigin,
  packaged: !!config,
  publicNetwork,
  refresh: catalog.refresh,
  bundled: () => window.PantreloBundledMedia,
  mediaPacks: () => window.PantreloMediaPacks,
  caches: () => (typeof caches === 'undefined' ? undefined : caches),
  cdnOrigin: () => publicImageOrigin(),
  serviceAddress: (url) => (mobile ? mobile.apiUrl(url) : url),
  whenLoadsMayStart: afterPaint,
});

window.PantreloResources = {
  image: images.image,
  setImageSource: images.setImageSource,
  warmIcons: images.warmIcons,
  refreshAndWarmIcons: images.refreshAndWarmIcons,
};
