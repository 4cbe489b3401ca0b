// The private media cache module: publishes `PantreloMedia` (src/resources/private-media.ts) for
// the images that need the account's token. The bridge asks it for a private image as a data
// address, the image sources hand it the images under `/api/`, and the sign-out clean-up, the
// bridge on a 401 and the session cache clear it.

import { afterPaint } from '../common/frames';
import { publicImageOrigin } from '../common/media';
import { markModule } from '../common/module-mark';
import { storageKeys, storageRemove } from '../common/storage';
import { OLD_MEDIA_SESSION_PREFIX } from '../shell/keys';
import { sessionUserId, signedIn, storedToken } from '../shell/session';
import { createPrivateMedia } from './private-media';

markModule('media-cache');

// An older media cache kept its entries in the session store; they are no one's any more.
for (const key of storageKeys('session')) {
  if (key.startsWith(OLD_MEDIA_SESSION_PREFIX)) storageRemove('session', key);
}

const config = window.PANTRELO_MOBILE_CONFIG;
const media = createPrivateMedia({
  origin: config?.apiOrigin ? config.apiOrigin : location.origin,
  packaged: !!config,
  userId: () => sessionUserId() ?? '',
  token: () => (config ? storedToken() ?? '' : ''),
  network: (input, init) => window.fetch(input, init),
  bundled: () => window.PantreloBundledMedia,
  mediaPacks: () => window.PantreloMediaPacks,
  caches: () => (typeof caches === 'undefined' ? undefined : caches),
  cdnOrigin: () => publicImageOrigin(),
  warn: (text) => console.warn(text),
});

window.PantreloMedia = {
  blob: media.blob,
  loadDataUrl: media.loadDataUrl,
  setImageSource: media.setImageSource,
  clear: media.clear,
};

// What an earlier document's clear may have left: signed out, every account's caches go; signed
// in, every other account's (once the session knows whose it is). After the first frame, as it
// draws nothing.
void afterPaint().then(() => {
  if (!signedIn()) return media.removeOthers('');
  const userId = sessionUserId();
  return userId ? media.removeOthers(userId) : undefined;
});
