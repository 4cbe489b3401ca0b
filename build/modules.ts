// Which source file each packaged script is built from, and which file holds each screen's
// controller. A screen whose controller is not written yet simply has none in its core bundle.

import { type PageId } from '../src/common/pages.ts';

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
};

export interface ControllerSource {
  file: string;
  exportName: string;
}

/** The controller each screen's app core bundle carries (added as screens are written). */
export const CONTROLLERS: Partial<Record<PageId, ControllerSource>> = {
  auth: { file: 'src/shell/auth/index.ts', exportName: 'initAuth' },
  home: { file: 'src/inventory/home/index.ts', exportName: 'initHome' },
  search: { file: 'src/recipes/search/index.ts', exportName: 'initSearch' },
  items: { file: 'src/inventory/items/index.ts', exportName: 'initItems' },
  recipe: { file: 'src/recipes/detail/index.ts', exportName: 'initRecipeDetail' },
  'add-item': { file: 'src/inventory/add-item/index.ts', exportName: 'initAddItem' },
};
