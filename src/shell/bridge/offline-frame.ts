// The offline notice: the packaged offline page in a frame over the whole app, above everything.

import { packagedDocumentPath } from '../../common/pages';

export const OFFLINE_FRAME_TITLE = '网络连接提示';

export interface OfflineFrame {
  show(): void;
  hide(): void;
  /** Whether a message came from the offline page shown in the frame right now. */
  isFrameMessage(event: MessageEvent): boolean;
}

export function createOfflineFrame(doc: Document): OfflineFrame {
  let frame: HTMLIFrameElement | null = null;
  return {
    show(): void {
      if (frame?.isConnected) return;
      frame = doc.createElement('iframe');
      frame.src = packagedDocumentPath('offline');
      frame.title = OFFLINE_FRAME_TITLE;
      Object.assign(frame.style, {
        position: 'fixed',
        inset: '0',
        width: '100%',
        height: '100%',
        border: '0',
        zIndex: '2147483647',
        background: '#fbfaf7',
      });
      doc.documentElement.appendChild(frame);
    },
    hide(): void {
      frame?.remove();
      frame = null;
    },
    isFrameMessage(event: MessageEvent): boolean {
      const view = frame?.isConnected ? frame.contentWindow : null;
      // The frame keeps its window across navigations, so its origin must still be ours too.
      return view !== null && event.source === view && event.origin === doc.defaultView?.location.origin;
    },
  };
}
