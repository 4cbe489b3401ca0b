// The offline image store: content-addressed public images kept for use without the network.
// Its global is `PantreloMediaPacks` (declared in src/globals.d.ts): the image sources take an
// image with a content hash from it before they ask the network.
// It does not publish that global yet: it only marks its run, and the image sources load every
// image from the network.

import { markModule } from '../common/module-mark';

markModule('media-packs');
