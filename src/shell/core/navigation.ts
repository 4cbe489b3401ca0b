// Moving between screens and keeping the native bottom bar in step with the screen.

import { nativePlugin } from '../../common/native';
import { routeEntityId } from '../../common/routes';

/** The page change of every scripted in-app navigation, whichever deployment is in force. */
export function navigateTo(path: string, options: { replace?: boolean } = {}): void {
  const replace = options?.replace === true;
  const web = window.PantreloWebRoutes;
  if (web && typeof web.navigate === 'function') {
    web.navigate(path, { replace });
    return;
  }
  const mobile = window.PantreloMobile;
  if (mobile && typeof mobile.navigate === 'function') {
    mobile.navigate(path, { replace });
    return;
  }
  if (replace) location.replace(path);
  else location.assign(path);
}

/** Shows or hides the host's native bar for this document. */
export function syncNativeBottomNavigation(): void {
  const plugin = nativePlugin('NativeBottomNav');
  if (!plugin) return;
  const hide = (): void => {
    if (typeof plugin.hideBottomNav === 'function') plugin.hideBottomNav().catch(() => undefined);
  };
  try {
    if (window.PantreloStartup?.isActive()) {
      hide();
      return;
    }
  } catch {
    // An overlay that cannot answer counts as not active.
  }
  const bar = document.querySelector('.bottom-nav');
  if (!bar) {
    hide();
    return;
  }
  const href = bar.querySelector('.bottom-nav-item.active')?.getAttribute('href') ?? '/';
  const active = href.startsWith('/search') ? 'search' : href.startsWith('/me') ? 'me' : 'home';
  const labels = Array.from(bar.querySelectorAll('.bottom-nav-item span')).map((s) => (s.textContent ?? '').trim());
  if (typeof plugin.showBottomNav !== 'function') return;
  plugin.showBottomNav({
    active,
    searchLabel: labels[0] || '搜索',
    homeLabel: labels[1] || 'Pantrelo',
    meLabel: labels[2] || '我的',
  }).then(() => {
    document.documentElement.classList.add('has-native-bottom-nav');
  }, () => undefined);
}

/** Page-show handler: a document restored from the back-forward cache tells the host again. */
export function restoreNativePageChrome(event: PageTransitionEvent): void {
  if (event.persisted) syncNativeBottomNavigation();
}

export function getRouteEntityId(routeName: string, queryName?: string): string {
  return routeEntityId(location.href, routeName, queryName);
}
