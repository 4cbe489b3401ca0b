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
};
