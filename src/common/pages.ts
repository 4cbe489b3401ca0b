// The screen table: every app document, its page id, friendly route, packaged file, the controller
// that starts it, its title and when it may draw. It is the one place a screen is added: the
// build generates the documents and each screen's core bundle from it, and hands the bundles the
// projections below (a screen's own facts, the route table), so no bundle carries the table's
// build-only fields.

export type PageId =
  | 'home' | 'items' | 'add-item' | 'receipt-camera' | 'receipt-result' | 'search' | 'recipe'
  | 'public-user' | 'me' | 'profile' | 'avatar' | 'settings' | 'favorites' | 'history'
  | 'my-recipes' | 'recipe-editor' | 'auth';

/** Extra deferred modules a screen loads after the app core. */
export type ExtraModule = 'share' | 'app-messages' | 'receipt';

/**
 * When a screen may draw: with a cached signed-in profile (else once the profile answers),
 * always at once (its public parts; its writes still need the service), at once without any
 * profile check (sign-in), or never by the core (its extra module starts it).
 */
export type DrawsBeforeProfile = 'cached-profile' | 'always' | 'no-check' | 'module';

/** The module and export of a screen's controller, which the core calls with itself. */
export interface ControllerSource {
  file: string;
  exportName: string;
}

export interface PageEntry {
  page: PageId;
  /** Packaged document name at the package root (without `.html`). */
  document: string;
  /** Friendly route; entity screens give their prefix (`/recipes/`). */
  route: string;
  /** Entity screens: the query parameter that carries the id in the packaged address. */
  entityParameter?: 'recipeId' | 'userId';
  /** Folder of the route copy of the document, relative to the package root; `''` for the root home. */
  routeFolder: string;
  /** The controller the screen's core bundle carries; absent until the screen is written. */
  controller?: ControllerSource;
  /** Key of the document title (home shows it alone, others beside the brand). */
  titleKey?: string;
  drawsBeforeProfile: DrawsBeforeProfile;
  /** The tab the bottom bar marks, when the screen has one. */
  bottomBar: 'home' | 'search' | 'me' | null;
  extras: readonly ExtraModule[];
  /**
   * Service reads (plain GETs) the screen makes first, whatever the profile says. A screen that
   * waits for the profile answer before it starts has them sent beside the profile request, and
   * its own first call of each joins the one already under way (`takeStartRequest`).
   */
  startRequests?: readonly string[];
  /**
   * The document reads or writes the session's inventory snapshot: its core is built with the
   * snapshot's stored form of the items (`src/inventory/snapshot-form.ts`), which no other
   * document carries.
   */
  inventorySnapshot?: true;
}

export const PAGES: readonly PageEntry[] = [
  {
    page: 'home', document: 'index', route: '/', routeFolder: '',
    inventorySnapshot: true,
    controller: { file: 'src/inventory/home/index.ts', exportName: 'initHome' },
    titleKey: 'auth.brand', drawsBeforeProfile: 'cached-profile', bottomBar: 'home', extras: ['share', 'app-messages'],
    startRequests: ['/api/fridge'],
  },
  {
    page: 'items', document: 'items', route: '/items', routeFolder: 'items',
    inventorySnapshot: true,
    controller: { file: 'src/inventory/items/index.ts', exportName: 'initItems' },
    titleKey: 'items.title', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: ['share'],
    startRequests: ['/api/fridge'],
  },
  {
    page: 'add-item', document: 'add-item', route: '/items/add', routeFolder: 'items/add',
    inventorySnapshot: true,
    controller: { file: 'src/inventory/add-item/index.ts', exportName: 'initAddItem' },
    titleKey: 'items.add', drawsBeforeProfile: 'always', bottomBar: null, extras: [],
  },
  {
    page: 'receipt-camera', document: 'receipt-camera', route: '/items/receipt', routeFolder: 'items/receipt',
    titleKey: 'receipt.cameraTitle', drawsBeforeProfile: 'module', bottomBar: null, extras: ['receipt'],
  },
  {
    page: 'receipt-result', document: 'receipt-result', route: '/items/receipt/result', routeFolder: 'items/receipt/result',
    inventorySnapshot: true,
    titleKey: 'receipt.resultTitle', drawsBeforeProfile: 'module', bottomBar: null, extras: ['receipt'],
  },
  {
    page: 'search', document: 'search', route: '/search', routeFolder: 'search',
    controller: { file: 'src/recipes/search/index.ts', exportName: 'initSearch' },
    titleKey: 'nav.search', drawsBeforeProfile: 'cached-profile', bottomBar: 'search', extras: [],
  },
  {
    page: 'recipe', document: 'recipe', route: '/recipes/', entityParameter: 'recipeId', routeFolder: 'recipes',
    controller: { file: 'src/recipes/detail/index.ts', exportName: 'initRecipeDetail' },
    titleKey: 'recipe.title', drawsBeforeProfile: 'always', bottomBar: null, extras: [],
  },
  {
    page: 'public-user', document: 'user', route: '/users/', entityParameter: 'userId', routeFolder: 'users',
    controller: { file: 'src/recipes/author/index.ts', exportName: 'initPublicUser' },
    drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [],
  },
  {
    page: 'me', document: 'me', route: '/me', routeFolder: 'me',
    controller: { file: 'src/account/me/index.ts', exportName: 'initMe' },
    titleKey: 'nav.me', drawsBeforeProfile: 'cached-profile', bottomBar: 'me', extras: [],
  },
  {
    page: 'profile', document: 'profile', route: '/profile', routeFolder: 'profile',
    controller: { file: 'src/account/profile/index.ts', exportName: 'initProfile' },
    titleKey: 'profile.title', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [],
  },
  {
    page: 'avatar', document: 'avatar', route: '/avatar', routeFolder: 'avatar',
    controller: { file: 'src/account/avatar/index.ts', exportName: 'initAvatar' },
    titleKey: 'avatar.title', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [],
  },
  {
    page: 'settings', document: 'settings', route: '/settings', routeFolder: 'settings',
    controller: { file: 'src/account/settings/index.ts', exportName: 'initSettings' },
    titleKey: 'settings.title', drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [],
  },
  {
    page: 'favorites', document: 'favorites', route: '/favorites', routeFolder: 'favorites',
    controller: { file: 'src/recipes/favorites/index.ts', exportName: 'initFavorites' },
    drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [],
  },
  {
    page: 'history', document: 'history', route: '/history', routeFolder: 'history',
    controller: { file: 'src/recipes/history-screen/index.ts', exportName: 'initHistory' },
    drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [],
  },
  {
    page: 'my-recipes', document: 'my-recipes', route: '/my-recipes', routeFolder: 'my-recipes',
    controller: { file: 'src/recipes/my-recipes/index.ts', exportName: 'initMyRecipes' },
    drawsBeforeProfile: 'cached-profile', bottomBar: null, extras: [],
  },
  {
    page: 'recipe-editor', document: 'recipe-editor', route: '/my-recipes/edit', routeFolder: 'my-recipes/edit',
    // No title key: the document keeps its own title in every language.
    controller: { file: 'src/recipes/editor/index.ts', exportName: 'initRecipeEditor' },
    drawsBeforeProfile: 'always', bottomBar: null, extras: [],
  },
  {
    page: 'auth', document: 'auth', route: '/auth', routeFolder: 'auth',
    controller: { file: 'src/shell/auth/index.ts', exportName: 'initAuth' },
    titleKey: 'me.loginRegister', drawsBeforeProfile: 'no-check', bottomBar: null, extras: [],
  },
];

/** Address of a packaged document at the package root. */
export function packagedDocumentPath(document: string): string {
  return `/${document}.html`;
}

/** What the app core needs of its own screen: its page id, its title, when it may draw and what it reads first. */
export type PageFacts = Pick<PageEntry, 'page' | 'titleKey' | 'drawsBeforeProfile' | 'startRequests'>;

export function pageFacts(entry: PageEntry): PageFacts {
  return {
    page: entry.page, ...(entry.titleKey ? { titleKey: entry.titleKey } : {}), drawsBeforeProfile: entry.drawsBeforeProfile,
    ...(entry.startRequests?.length ? { startRequests: entry.startRequests } : {}),
  };
}

/** Friendly routes and their packaged documents: plain routes by path, entity routes by prefix. */
export interface RouteTable {
  files: Readonly<Record<string, string>>;
  entities: ReadonlyArray<{ prefix: string; document: string; parameter: string }>;
}

export function routeTable(pages: readonly PageEntry[] = PAGES): RouteTable {
  return {
    files: Object.fromEntries(pages.filter((p) => !p.entityParameter).map((p) => [p.route, p.document])),
    entities: pages.flatMap((p) => (p.entityParameter ? [{ prefix: p.route, document: p.document, parameter: p.entityParameter }] : [])),
  };
}
