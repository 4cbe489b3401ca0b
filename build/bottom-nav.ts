// The bottom navigation bar shared by the home, search and Me documents. Built-in texts are the
// zh-CN ones; the language runtime replaces them through the data-i18n attributes.

type Tab = 'home' | 'search' | 'me';

/**
 * Typed as a full record, so a new tab does not compile until it has an icon. Strokes use
 * `currentColor`, so each drawing follows its link's text colour.
 */
const ICONS: Record<Tab, string> = {
  search: '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><circle cx="11" cy="11" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M16 16l4.5 4.5" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
  home: '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><rect x="5" y="2.5" width="14" height="19" rx="2.5" fill="none" stroke="currentColor" stroke-width="2"/><path d="M5 10h14M9 6v2M9 13v3" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
  me: '<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><circle cx="12" cy="8" r="4" fill="none" stroke="currentColor" stroke-width="2"/><path d="M4 21c1.2-4 4.3-6 8-6s6.8 2 8 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>',
};

/**
 * Array order is the order on screen; the key order of `ICONS` has no effect.
 */
const LINKS: Array<{ tab: Tab; href: string; key: string; text: string }> = [
  { tab: 'search', href: '/search', key: 'nav.search', text: '搜索' },
  { tab: 'home', href: '/', key: 'nav.fridge', text: 'Pantrelo' },
  { tab: 'me', href: '/me', key: 'nav.me', text: '我的' },
];

/**
 * Texts and addresses go in unescaped, so the constants above must already be valid HTML.
 * `renderPage` passes the result to `String.replace` as the replacement, where sequences such as
 * `$&` have a special meaning.
 */
export function bottomNavMarkup(active: Tab): string {
  const links = LINKS.map((link) => {
    const current = link.tab === active;
    // For `me`, only the `/me` link gets both additions. The build test matches class, href and
    // `aria-current` in exactly this order.
    return `<a class="bottom-nav-item${current ? ' active' : ''}" href="${link.href}"${current ? ' aria-current="page"' : ''}>`
      + `${ICONS[link.tab]}<span data-i18n="${link.key}">${link.text}</span></a>`;
  }).join('');
  return `<nav class="bottom-nav" aria-label="主导航" data-i18n-aria-label="nav.main">${links}</nav>`;
}
