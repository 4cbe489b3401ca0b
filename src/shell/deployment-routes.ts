// The sub-path router of the web deployment: a plain script the web server places first in the
// documents it serves under `/apps/pantrelo` (and `/apps/admin`). The screens are written with
// root addresses; under the sub-path it moves every same-origin root address into it, for
// service calls, history entries, element attributes and scripted navigation, and publishes
// `PantreloWebRoutes`. No packaged document loads it, and outside the two sub-paths it does
// nothing at all.

import { markModule } from '../common/module-mark';
import type { WebRoutesApi } from '../common/shell-types';
import { isWebSubPath, resolveWebAddress } from '../common/web-routes';

/** The rewritten attributes, in the order they are looked at. */
export const REWRITTEN_ATTRIBUTES = ['href', 'src', 'action', 'poster'] as const;
const SELECTOR = REWRITTEN_ATTRIBUTES.map((name) => `[${name}]`).join(',');
const ELEMENT_NODE = 1;

export interface WebRouter extends WebRoutesApi {
  rewrite(node: Node): void;
}

/** Installs the router on `win` when its document lies under a sub-path; null (nothing installed) elsewhere. */
export function installWebRoutes(win: Window & typeof globalThis): WebRouter | null {
  const doc = win.document;
  if (!isWebSubPath(win.location.pathname)) return null;

  const resolve = (value: string): string => resolveWebAddress(value, win.location.href);

  const router: WebRouter = {
    resolve,
    navigate(value: string, options: { replace?: boolean } = {}): void {
      const target = resolve(value);
      if (options?.replace === true) win.location.replace(target);
      else win.location.assign(target);
    },
    rewrite(node: Node): void {
      const elements: Element[] = [];
      if (node.nodeType === ELEMENT_NODE && (node as Element).matches(SELECTOR)) elements.push(node as Element);
      if ('querySelectorAll' in node) elements.push(...Array.from((node as ParentNode).querySelectorAll(SELECTOR)));
      for (const element of elements) {
        for (const name of REWRITTEN_ATTRIBUTES) {
          const value = element.getAttribute(name);
          if (!value) continue;
          const target = resolve(value);
          if (target !== value) element.setAttribute(name, target);
        }
      }
    },
  };

  // Service calls: a request object whose address moves is rebuilt with every other property.
  const platformFetch = win.fetch.bind(win);
  win.fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const address = input instanceof win.Request ? input.url : String(input);
    const target = resolve(address);
    if (target === address) return platformFetch(input, init);
    if (input instanceof win.Request) return platformFetch(new win.Request(new URL(target, win.location.href).href, input), init);
    return platformFetch(target, init);
  };

  // History entries keep their state and title; only the address moves.
  const history = win.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const moved = (url: string | URL | null | undefined): string | URL | null | undefined => (url === null || url === undefined ? url : resolve(String(url)));
  history.pushState = (data: unknown, unused: string, url?: string | URL | null): void => push(data, unused, moved(url));
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null): void => replace(data, unused, moved(url));

  // Attributes: what is parsed so far, then every addition and change, then the whole document once it is ready.
  router.rewrite(doc);
  const observer = new win.MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') router.rewrite(record.target);
      else record.addedNodes.forEach((added) => router.rewrite(added));
    }
  });
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: [...REWRITTEN_ATTRIBUTES] });
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => router.rewrite(doc), { once: true });
  else router.rewrite(doc);

  win.PantreloWebRoutes = { resolve: router.resolve, navigate: router.navigate };
  return router;
}

if (typeof window !== 'undefined') {
  markModule('deployment-routes');
  installWebRoutes(window);
}
