// Service call bridge, health probe and offline notice, then the packaged routes. A plain script
// that runs while the document is parsed, right after the configuration.

import { markModule } from '../common/module-mark';
import { installBridge } from './bridge/install';
import { installRoutes } from './routes';

markModule('mobile-bridge');

// The routes add to `PantreloMobile`, so they exist only where the bridge does.
if (installBridge()) installRoutes();
