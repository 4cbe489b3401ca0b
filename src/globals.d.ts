// The globals that the app's modules publish and read, declared once with their types.
// Every module that uses another's global checks that it is present and carries on without it,
// so every member here is optional.

import type { AppBuildSettings } from './common/build-settings';
import type { NativeHost } from './common/native';
import type {
  MobileBridgeApi, MobileConfig, PrivateMediaApi, RegionPickerApi, RegionsApi, StartupApi, WebRoutesApi,
} from './common/shell-types';

declare global {
  /** Replaced at build time with the app's build settings (see build/settings.ts). */
  const __PANTRELO_BUILD__: AppBuildSettings;
  /** Replaced at build time with the route table of the page table (`routeTable` of src/common/pages.ts). */
  const __PANTRELO_ROUTES__: import('./common/pages').RouteTable;

  interface RequestInit {
    /** A background call: its network failure never starts a health probe. */
    pantreloSilent?: boolean;
    /**
     * A call that links a sign-in method to the signed-in account: its answer, whatever token,
     * account or refusal it carries, leaves the session as it is.
     */
    pantreloLinking?: boolean;
  }

  interface Window {
    // Native host inputs (absent on the web).
    PantreloNativeHost?: NativeHost;
    PANTRELO_NATIVE_LAUNCH?: string;
    PANTRELO_NATIVE_LANGUAGES?: string[];
    PANTRELO_NATIVE_DEVICE?: string;

    // Generated data scripts.
    PANTRELO_LOCALES?: Record<string, Record<string, string>>;
    PANTRELO_INLINE_LOCALES?: Record<string, Record<string, string>>;
    PANTRELO_BUNDLED_ASSETS?: unknown;
    PANTRELO_CATALOG_SEED?: unknown;

    // Shell (subsystem 1).
    PantreloRegionPicker?: RegionPickerApi;
    PantreloRegionChooser?: (setup: import('./shell/region-picker/chooser').ChooserSetup) => Promise<void>;
    PantreloDialogFocus?: import('./shell/dialog-focus').DialogFocus;
    PANTRELO_MOBILE_CONFIG?: MobileConfig;
    PANTRELO_REGION_SELECTION_REQUIRED?: boolean;
    PantreloRegionReady?: Promise<void>;
    PantreloRegions?: RegionsApi;
    PantreloMobile?: MobileBridgeApi;
    PantreloWebRoutes?: WebRoutesApi;

    // Resources (subsystem 2).
    PantreloBundledMedia?: import('./resources/bundled-media').BundledMediaApi;
    PantreloResources?: Pick<import('./resources/public-images').PublicImages, 'image' | 'setImageSource' | 'warmIcons' | 'refreshAndWarmIcons'>;
    PantreloMediaPacks?: MediaPacksApi;
    PantreloMediaGroups?: import('./resources/media-groups').CreateMediaGroups;
    PantreloStartup?: StartupApi;
    /** Timers of the start-up overlay, set only by the test harness (which settles its minimum). */
    PANTRELO_STARTUP_TIMING?: Partial<import('./resources/startup-overlay').StartupTiming>;
    PantreloMedia?: PrivateMediaApi;

    // Inventory (subsystem 3).
    PantreloSharing?: import('./inventory/sharing/index').PantreloSharingApi;
    PantreloSharingDialogs?: import('./inventory/sharing/dialogs').CreateSharingDialogs;
    PantreloItemsSheet?: import('./inventory/items/sheet').CreateDetailSheet;
    PantreloMessagesDialog?: import('./inventory/messages/dialog').CreateMessagesDialog;
    PantreloHomeIris?: import('./inventory/home/iris').IrisModule;
    PantreloHomeRecommend?: import('./inventory/home-recommend').HomeRecommend;
    PantreloReceiptReview?: import('./inventory/receipt-review').ReceiptReview;
    PantreloReceiptUpload?: import('./inventory/receipt-upload').ReceiptUpload;
    PantreloAddItemActions?: import('./inventory/add-item-actions').AddItemActions;
    PantreloRecipeSave?: import('./recipes/recipe-save').CreateRecipeSave;
    PantreloFirstLook?: import('./recipes/first-look').FirstLookReader;
    PantreloSearchPicker?: import('./recipes/search-picker').SearchPicker;
    PantreloSearchFilters?: import('./recipes/search-filters').SearchFilters;
    PantreloRecipeCrop?: import('./recipes/recipe-crop').CreateRecipeCrop;
    PantreloSettingsDialogs?: import('./account/settings-dialogs').SettingsDialogs;

    // The image cropping control, loaded on demand by the screens that crop (the recipe and avatar editors).
    PantreloCropper?: import('./resources/cropper/control').CropperApi;
  }
}

/** The offline image store (src/resources/media-packs.ts). */
interface MediaPacksApi {
  get(sha256: unknown): Promise<Blob | null>;
  download(media: unknown): Promise<Blob>;
  stats(): Promise<import('./resources/media-store').MediaStats>;
  clear(): Promise<void>;
  syncGroup(group: unknown, options?: import('./resources/image-groups').SyncOptions): Promise<import('./resources/image-groups').SyncResult>;
  syncAllPublic(options?: import('./resources/image-groups').SyncOptions): Promise<{ available: number; downloaded: number }>;
  syncFavorites(recipes: unknown, options?: import('./resources/image-groups').SyncOptions): Promise<{ total: number; downloaded: number; failed: number }>;
  reconcile(): Promise<number>;
  decode(bytes: unknown, expected: unknown): Promise<import('./resources/image-packs').UnpackedObject[]>;
  install(url: unknown, expected: unknown, beforeCommit?: unknown, group?: unknown): Promise<number>;
}

export {};

/** The app core's functions, published for the screens' extra modules (present after it ran). */
declare global {
  interface Window extends Partial<import('./shell/core/contract').CoreGlobals> {}
}
