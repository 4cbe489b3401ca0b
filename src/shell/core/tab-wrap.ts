// The document-wide Tab wrap of modal dialogs, installed by the core on every document. Its code
// is the on-demand module `dialog-focus`, which no first frame needs: it comes when the focus
// first enters an open dialog (opening a modal dialog puts it there), and a Tab pressed in a modal
// dialog before it came is held back and carried out once it is there, so even the first Tab
// stays inside. A load that failed is tried again at the next focus or Tab.

import { topModal } from '../../common/focus';
import type { DialogFocus } from '../dialog-focus';

export function installModalTabWrap(doc: Document, load: () => Promise<DialogFocus>): void {
  let loaded: DialogFocus | null = null;
  const arrive = (): Promise<DialogFocus> => load().then((module) => (loaded = module));
  doc.addEventListener('focusin', (event) => {
    if (!loaded && event.target instanceof Element && event.target.closest('dialog[open]')) arrive().catch(() => undefined);
  });
  doc.addEventListener('keydown', (event) => {
    if (loaded) {
      loaded.wrapModalTab(event, doc);
      return;
    }
    if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || !topModal(doc)) return;
    event.preventDefault();
    const backwards = event.shiftKey;
    arrive().then((module) => module.stepModalTab(doc, backwards), () => undefined);
  });
}
