// The bridge's second installer: in the app, every in-app address is mapped to its packaged
// document, link clicks and four buttons are taken over, and `PantreloMobile.navigate` is offered.

import { packagedUrl } from '../common/routes';

const PASS_THROUGH = /^(https?:|mailto:|tel:|#)/i;

/** The address a scripted navigation loads: the packaged document for an in-app address. */
export function packagedNavigationTarget(value: string): string {
  return packagedUrl(value, location.href);
}

function navigate(value: string, options: { replace?: boolean } = {}): void {
  const target = packagedNavigationTarget(String(value));
  if (options?.replace) location.replace(target);
  else location.assign(target);
}

/** Target of the buttons that always navigate directly in the app. */
export function buttonTarget(id: string, search: string): string | null {
  switch (id) {
    case 'addButton': {
      const tab = new URLSearchParams(search).get('tab') || 'ingredients';
      return `/items/add?tab=${encodeURIComponent(tab)}`;
    }
    case 'receiptButton': return '/items/receipt';
    case 'openProfileButton': return '/profile';
    case 'openSettingsButton': return '/settings';
    default: return null;
  }
}

function closest(target: EventTarget | null, selector: string): Element | null {
  return target instanceof Element ? target.closest(selector) : null;
}

export function installRoutes(): void {
  const mobile = window.PantreloMobile;
  if (!mobile) return;
  mobile.navigate = navigate;

  document.addEventListener('click', (event) => {
    const link = closest(event.target, 'a[href]');
    if (!link || event.defaultPrevented) return;
    if (link.getAttribute('target')) return;
    if (link.classList.contains('fridge-link') || link.classList.contains('seasoning-link')) return;
    const href = link.getAttribute('href') ?? '';
    if (!href || PASS_THROUGH.test(href)) return;
    event.preventDefault();
    navigate(href);
  }, true);

  document.addEventListener('click', (event) => {
    const button = closest(event.target, 'button');
    if (!button || event.defaultPrevented) return;
    const target = buttonTarget(button.id, location.search);
    if (!target) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    navigate(target);
  }, true);
}
