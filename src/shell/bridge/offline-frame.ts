// The offline notice: the packaged offline page in a frame over the whole app, above everything.
// The frame sits in a modal `<dialog>` of its own on the document element, so it lies in the top
// layer: a screen's modal dialog open at the same time would otherwise make it inert (out of
// reach of the keyboard, the pointer and screen readers), and the page behind is inert while it
// shows. A modal dialog opened after it is put back under it; Escape does not close it.

import { packagedDocumentPath } from '../../common/pages';

export const OFFLINE_FRAME_TITLE = '网络连接提示';

export interface OfflineFrame {
  show(): void;
  hide(): void;
  /** Whether a message came from the offline page shown in the frame right now. */
  isFrameMessage(event: MessageEvent): boolean;
}

function fullScreen(el: HTMLElement): void {
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    maxWidth: 'none',
    maxHeight: 'none',
    margin: '0',
    padding: '0',
    border: '0',
  });
}

export function createOfflineFrame(doc: Document): OfflineFrame {
  let layer: HTMLDialogElement | null = null;
  let frame: HTMLIFrameElement | null = null;
  let watcher: MutationObserver | null = null;

  // Opens (or reopens) the layer as the top-most modal dialog; reopening keeps the frame's page.
  const raise = (): void => {
    if (!layer?.isConnected) return;
    if (layer.open) layer.close();
    layer.showModal();
  };

  return {
    show(): void {
      if (layer?.isConnected) return;
      const dialog = doc.createElement('dialog');
      fullScreen(dialog);
      Object.assign(dialog.style, { zIndex: '2147483647', background: 'transparent', overflow: 'hidden' });
      const iframe = doc.createElement('iframe');
      iframe.src = packagedDocumentPath('offline');
      iframe.title = OFFLINE_FRAME_TITLE;
      fullScreen(iframe);
      Object.assign(iframe.style, { zIndex: '2147483647', background: '#fbfaf7' });
      dialog.append(iframe);
      // The notice goes only when the service answers, not on Escape.
      dialog.addEventListener('cancel', (event) => event.preventDefault());
      // Closed by the browser while still wanted (a second Escape without a user gesture): back
      // on top. Its own reopening in `raise` leaves it open, so that close event does nothing.
      dialog.addEventListener('close', () => {
        if (layer === dialog && !dialog.open) raise();
      });
      layer = dialog;
      frame = iframe;
      doc.documentElement.appendChild(dialog);
      raise();
      const view = doc.defaultView as (Window & typeof globalThis) | null;
      if (view?.MutationObserver) {
        watcher = new view.MutationObserver((records) => {
          const opened = records.some((r) => r.target !== dialog && (r.target as HTMLDialogElement).open);
          if (opened) raise();
        });
        watcher.observe(doc, { subtree: true, attributes: true, attributeFilter: ['open'] });
      }
    },
    hide(): void {
      watcher?.disconnect();
      watcher = null;
      const dialog = layer;
      layer = null;
      frame = null;
      if (!dialog) return;
      if (dialog.open) dialog.close();
      dialog.remove();
    },
    isFrameMessage(event: MessageEvent): boolean {
      const view = frame?.isConnected ? frame.contentWindow : null;
      // The frame keeps its window across navigations, so its origin must still be ours too.
      return view !== null && event.source === view && event.origin === doc.defaultView?.location.origin;
    },
  };
}
