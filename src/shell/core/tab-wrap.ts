// The document-wide Tab wrap of modal dialogs, installed by the core on every document. Its code
// is the on-demand module `dialog-focus`, which no first frame needs: it is loaded just after the
// screen's first drawing has painted. A Tab pressed in a modal dialog while it is still coming is held back and carried
// out once it is there, so even the first Tab stays inside; once a load has failed, Tab keeps the
// browser's own moves (never a key that does nothing) and the next focus in a dialog or Tab loads
// it again.

import { topModal } from '../../common/focus';
import { loadAfterPaint } from '../../common/scripts';
import type { DialogFocus } from '../dialog-focus';

export function installModalTabWrap(doc: Document, load: () => Promise<DialogFocus>): void {
  let loaded: DialogFocus | null = null;
  let failed = false;
  const arrive = (): Promise<DialogFocus> => load().then((module) => (loaded = module), (error: unknown) => {
    failed = true;
    throw error;
  });
  loadAfterPaint(arrive);
  doc.addEventListener('focusin', (event) => {
    if (!loaded && event.target instanceof Element && event.target.closest('dialog[open]')) arrive().catch(() => undefined);
  });
  doc.addEventListener('keydown', (event) => {
    if (loaded) {
      loaded.wrapModalTab(event, doc);
      return;
    }
    if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || !topModal(doc)) return;
    if (failed) {
      arrive().catch(() => undefined);
      return;
    }
    event.preventDefault();
    const backwards = event.shiftKey;
    arrive().then((module) => module.stepModalTab(doc, backwards), () => undefined);
  });
}
