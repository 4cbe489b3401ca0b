// The private media cache: images that need the account's token, kept per account. Its global
// is `PantreloMedia` (`PrivateMediaApi` in src/common/shell-types.ts): the bridge asks it for a
// private image as a data address, the image sources hand it the images under `/api/`, and the
// sign-out clean-up and the session cache clear it.
// It does not publish that global yet: it only marks its run, and its users carry on without it
// (the bridge refuses a private image, the image sources load it from the service, a clean-up
// has nothing to clear).

import { markModule } from '../common/module-mark';

markModule('media-cache');
