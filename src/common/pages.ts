// The screen table: every app document, its page id, friendly route and packaged file.
// The build generates the documents from it and the app core routes and dispatches by it.

export type PageId =
  | 'home' | 'items' | 'add-item' | 'receipt-camera' | 'receipt-result' | 'search' | 'recipe'
  | 'public-user' | 'me' | 'profile' | 'avatar' | 'settings' | 'favorites' | 'history'
  | 'my-recipes' | 'recipe-editor' | 'auth';

/** Extra deferred modules a screen loads after the app core. */
export type ExtraModule = 'share' | 'app-messages' | 'receipt';

export interface PageEntry {
  page: PageId;
  /** Packaged document name at the package root (without `.html`). */
  document: string;
  /** Friendly route; entity screens give their prefix (`/recipes/`). */
  route: string;
  /** Folder of the route copy of the document, relative to the package root; `''` for the root home. */
  routeFolder: string;
  /** When the screen may draw before the profile answers. */
  drawsBeforeProfile: 'cached-profile' | 'always' | 'module' | 'no-check';
  /** The tab the bottom bar marks, when the screen has one. */
  bottomBar: 'home' | 'search' | 'me' | null;
  extras: readonly ExtraModule[];
}

export const PAGES: readonly PageEntry[] = [
  { page: 'home', document: 'index', route: '/', routeFolder: '', drawsBeforeProfile: 'cached-profile', bottomBar: 'home', extras: ['share', 'app-messages'] },
  { page: 'items', document: 'items', route: '/items', routeFolder: 'items', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: ['share'] },
  { page: 'add-item', document: 'add-item', route: '/items/add', routeFolder: 'items/add', drawsBeforeProfile: 'always', bottomBar: null, extras: [] },
  { page: 'receipt-camera', document: 'receipt-camera', route: '/items/receipt', routeFolder: 'items/receipt', drawsBeforeProfile: 'module', bottomBar: null, extras: ['receipt'] },
  { page: 'receipt-result', document: 'receipt-result', route: '/items/receipt/result', routeFolder: 'items/receipt/result', drawsBeforeProfile: 'module', bottomBar: null, extras: ['receipt'] },
  { page: 'search', document: 'search', route: '/search', routeFolder: 'search', drawsBeforeProfile: 'cached-profile', bottomBar: 'search', extras: [] },
  { page: 'recipe', document: 'recipe', route: '/recipes/', routeFolder: 'recipes', drawsBeforeProfile: 'always', bottomBar: null, extras: [] },
  { page: 'public-user', document: 'user', route: '/users/', routeFolder: 'users', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [] },
  { page: 'me', document: 'me', route: '/me', routeFolder: 'me', drawsBeforeProfile: 'cached-profile', bottomBar: 'me', extras: [] },
  { page: 'profile', document: 'profile', route: '/profile', routeFolder: 'profile', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [] },
  { page: 'avatar', document: 'avatar', route: '/avatar', routeFolder: 'avatar', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [] },
  { page: 'settings', document: 'settings', route: '/settings', routeFolder: 'settings', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [] },
  { page: 'favorites', document: 'favorites', route: '/favorites', routeFolder: 'favorites', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [] },
  { page: 'history', document: 'history', route: '/history', routeFolder: 'history', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [] },
  { page: 'my-recipes', document: 'my-recipes', route: '/my-recipes', routeFolder: 'my-recipes', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [] },
  { page: 'recipe-editor', document: 'recipe-editor', route: '/my-recipes/edit', routeFolder: 'my-recipes/edit', drawsBeforeProfile: 'always', bottomBar: null, extras: [] },
  { page: 'auth', document: 'auth', route: '/auth', routeFolder: 'auth', drawsBeforeProfile: 'no-check', bottomBar: null, extras: [] },
];

/** Address of a packaged document at the package root. */
export function packagedDocumentPath(document: string): string {
  return `/${document}.html`;
}

export function pageEntry(page: PageId): PageEntry {
  const entry = PAGES.find((p) => p.page === page);
  if (!entry) throw new Error(`Unknown page id: ${page}`);
  return entry;
}
