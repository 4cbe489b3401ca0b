// The resource module: the catalog cache (the outermost wrapper of the global call function),
// the public image cache and the start-up overlay. Runs deferred on every app document, after
// the bridge has installed its wrapper.

import { markModule } from '../common/module-mark';
import { createCatalogCache } from './catalog-cache';

markModule('resource-cache');

const config = window.PANTRELO_MOBILE_CONFIG;
const pageOrigin = location.origin;
const network = window.fetch.bind(window);
const mobile = window.PantreloMobile;
const publicNetwork = config && mobile ? mobile.fetchPublic.bind(mobile) : network;

export const catalog = createCatalogCache({
  origin: config?.apiOrigin ? config.apiOrigin : pageOrigin,
  pageOrigin,
  packaged: !!config,
  network,
  publicNetwork,
  seed: window.PANTRELO_CATALOG_SEED,
  now: () => Date.now(),
});

window.fetch = catalog.catalogFetch;
