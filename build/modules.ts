// Which source file each packaged script is built from. Each screen's core bundle is generated
// from its entry in the page table (`PAGES`), which names its controller.

/** Classic-script modules built from one TypeScript entry each. */
export const MODULE_ENTRIES: Readonly<Record<string, string>> = {
  'region-picker': 'src/shell/region-picker.ts',
  'mobile-config': 'src/shell/mobile-config.ts',
  'mobile-bridge': 'src/shell/mobile-bridge.ts',
  'bundled-media': 'src/resources/bundled-media.ts',
  'media-packs': 'src/resources/media-packs.ts',
  'resource-cache': 'src/resources/resource-cache.ts',
  'media-cache': 'src/resources/media-cache.ts',
  share: 'src/inventory/share.ts',
  'app-messages': 'src/inventory/app-messages.ts',
  receipt: 'src/inventory/receipt.ts',
  // Loaded on demand, never from a document's head: the region chooser by the region picker when
  // a region must be chosen, the sharing dialog by the sharing module when a card first opens,
  // the items screen's detail sheet at the first tap on a card, home's messages dialog and its
  // iris at the first tap on them, the image cropping control by the screens that crop pictures,
  // the offline image groups and packs by the offline image store at the first call of theirs,
  // the receipt review's edit dialog and import checks at the first tap on a line or on confirm,
  // the receipt camera's file check and recognition after its first paint,
  // the Tab wrap of modal dialogs by the app core when the focus first enters a dialog, the
  // recipe editor's save at the first save, its crop dialog with the cropping control, the settings screen's code and password dialogs at
  // the first tap on a button that opens one, the add-item screen's save and suggestion dialog at
  // the first save or opening, home's "What can I make?" after home's first paint, the search
  // screen's first look at a long recommendation once one has come in fridge mode, its
  // suggestions after its first paint in normal mode, and its filter dialog at the first tap on
  // the filter button.
  'region-chooser': 'src/shell/region-chooser.ts',
  'dialog-focus': 'src/shell/dialog-focus.ts',
  'share-dialogs': 'src/inventory/share-dialogs.ts',
  'items-sheet': 'src/inventory/items-sheet.ts',
  'app-messages-dialog': 'src/inventory/app-messages-dialog.ts',
  'home-iris': 'src/inventory/home-iris.ts',
  'home-recommend': 'src/inventory/home-recommend.ts',
  'receipt-review': 'src/inventory/receipt-review.ts',
  'receipt-upload': 'src/inventory/receipt-upload.ts',
  'add-item-actions': 'src/inventory/add-item-actions.ts',
  'recipe-save': 'src/recipes/recipe-save.ts',
  'recipe-crop': 'src/recipes/recipe-crop.ts',
  'first-look': 'src/recipes/first-look.ts',
  'search-picker': 'src/recipes/search-picker.ts',
  'search-filters': 'src/recipes/search-filters.ts',
  'settings-dialogs': 'src/account/settings-dialogs.ts',
  'image-cropper': 'src/resources/cropper/control.ts',
  'media-groups': 'src/resources/media-groups.ts',
};

/**
 * Modules of the web deployment only, outside the package (`dist/web/scripts/`): no packaged
 * document loads them; the web server places them in the documents it serves.
 */
export const WEB_MODULE_ENTRIES: Readonly<Record<string, string>> = {
  'deployment-routes': 'src/shell/deployment-routes.ts',
};

/**
 * The stand-alone web pages' own scripts (official, account deletion), by packaged path: each
 * page loads its script and no module of the app.
 */
export const WEB_PAGE_ENTRIES: Readonly<Record<string, string>> = {
  'official/official.js': 'src/account/official/index.ts',
  'account-deletion/account-deletion.js': 'src/account/account-deletion/index.ts',
};
