// Images and links inserted with `/api/...` addresses are pointed at the API origin. Only
// insertions are watched; the bridge installs in the head, so all body content passes here:
// the parsed document once its parsing ends, then every insertion.

const API_MEDIA = '[src^="/api/"], [href^="/api/"]';

export function rewriteApiMedia(root: Element, apiUrl: (value: string) => string): MutationObserver {
  const rewrite = (el: Element): void => {
    for (const name of ['src', 'href']) {
      const value = el.getAttribute(name);
      if (value !== null && value.startsWith('/api/')) el.setAttribute(name, apiUrl(value));
    }
  };
  // A screen's drawing inserts many elements, so the common case (no such address, no children)
  // stays cheap.
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const added = record.addedNodes;
      for (let i = 0; i < added.length; i++) {
        const node = added[i]!;
        if (node.nodeType !== 1) continue;
        const el = node as Element;
        if (el.matches(API_MEDIA)) rewrite(el);
        if (el.firstElementChild) for (const inner of el.querySelectorAll(API_MEDIA)) rewrite(inner);
      }
    }
  });
  const watch = (): void => observer.observe(root, { childList: true, subtree: true });
  const doc = root.ownerDocument;
  if (doc.readyState === 'loading') {
    // What the parser builds is looked at once, when it has finished and before any deferred
    // script runs, with one query instead of one record per parsed node; from then on every
    // insertion is watched.
    doc.addEventListener('readystatechange', () => {
      for (const el of root.querySelectorAll(API_MEDIA)) rewrite(el);
      watch();
    }, { once: true });
  } else {
    watch();
  }
  return observer;
}
