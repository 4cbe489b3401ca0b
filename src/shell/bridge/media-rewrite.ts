// Images and links inserted with `/api/...` addresses are pointed at the API origin. Only
// insertions are watched; the bridge installs in the head, so all body content passes here.

export function rewriteApiMedia(root: Element, apiUrl: (value: string) => string): MutationObserver {
  const rewrite = (el: Element): void => {
    for (const name of ['src', 'href']) {
      const value = el.getAttribute(name);
      if (value !== null && value.startsWith('/api/')) el.setAttribute(name, apiUrl(value));
    }
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (node.nodeType !== 1) continue;
        const el = node as Element;
        rewrite(el);
        for (const inner of Array.from(el.querySelectorAll('[src^="/api/"], [href^="/api/"]'))) rewrite(inner);
      }
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  return observer;
}
