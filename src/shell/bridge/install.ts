// Installs the service bridge in this document: only where the configuration gives an API origin
// (every app document in the native host); elsewhere screens reach the network directly.

import { REGION_SETTINGS } from '../../common/build-settings';
import { afterPaint } from '../../common/frames';
import { FIRST_DRAWING_WAIT_MS } from '../core/startup';
import type { MobileBridgeApi } from '../../common/shell-types';
import { createBridge } from './bridge';
import { rewriteApiMedia } from './media-rewrite';
import { createOfflineFrame } from './offline-frame';

export const RETRY_MESSAGE = 'pantrelo-retry';

function isRetryMessage(data: unknown): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === RETRY_MESSAGE;
}

/** Installs the bridge; null when this document has no configuration to install it with. */
export function installBridge(win: Window = window): MobileBridgeApi | null {
  const config = win.PANTRELO_MOBILE_CONFIG;
  if (!config || !config.apiOrigin) return null;
  const doc = win.document;
  const underlying = win.fetch.bind(win);
  const frame = createOfflineFrame(doc);
  // Asked for while the document is parsed: rendering waits for the app core, so this is after
  // the frame that shows the screen the core drew. A screen that draws from an answer of its own
  // paints that frame without it: the probe then waits for the frame that shows it (the app
  // core's `whenScreenDrawn`), so it does not run between that answer and its drawing; but no
  // longer than a drawing may hold back what draws nothing, so a service that hangs (and with it
  // the profile the screen waits for) is still found out at once.
  const painted = afterPaint().then(() => Promise.race([
    win.whenScreenDrawn?.(),
    new Promise((resolve) => setTimeout(resolve, FIRST_DRAWING_WAIT_MS)),
  ]));
  const bridge = createBridge({
    config,
    settings: REGION_SETTINGS,
    underlying,
    gate: () => win.PantreloRegionReady ?? Promise.resolve(),
    painted: () => painted,
    documentOrigin: win.location.origin,
    frame,
    regions: () => win.PantreloRegions,
    media: () => win.PantreloMedia,
  });
  win.fetch = bridge.fetch;
  rewriteApiMedia(doc.documentElement, (value) => bridge.api.apiUrl(value));
  const probe = (): void => {
    void bridge.api.checkApi();
  };
  win.addEventListener('online', probe);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') probe();
  });
  win.addEventListener('message', (event: MessageEvent) => {
    // Only the offline page we show may ask for a retry; any other sender is ignored.
    if (isRetryMessage(event.data) && frame.isFrameMessage(event)) probe();
  });
  win.PantreloMobile = bridge.api;
  probe();
  return bridge.api;
}
