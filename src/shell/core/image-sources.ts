// Where images come from: ingredient icons (service icon, packaged icon or an emoji
// placeholder), recipe images (offline store, private media cache or plain address; lazily for
// lazy elements) and avatars (the avatar cache, else the private media loader).

import { storageGet, storageKeys, storageRemove, storageSet } from '../../common/storage';
import { mediaHash, type MediaDescriptor } from '../../common/media';
import { text } from '../../common/records';
import { ownEntry } from '../../common/tables';

import { ASSET_ROOT } from '../../common/assets';
import { AVATAR_PREFIX } from '../keys';

export { ASSET_ROOT };

const icon = (folder: string, file: string): string => `${ASSET_ROOT}/${folder}/${file}`;
const VEG = '蔬菜类';
const MEAT = '肉类及水产类';
const GRAIN = '谷物水果和坚果';
const DAIRY = '乳制品';
const SEASON = '调料类';

/** Packaged icons of the built-in ingredients. */
export const ICONS: Readonly<Record<string, string>> = {
  ing_tomato: icon(VEG, 'tomato.png'),
  ing_egg: icon(MEAT, 'egg.png'),
  ing_pork: icon(MEAT, 'pork.png'),
  ing_potato: icon(VEG, 'potato.png'),
  ing_carrot: icon(VEG, 'carrot.png'),
  ing_bell_pepper: icon(VEG, 'bell_pepper.png'),
  ing_broccoli: icon(VEG, 'broccoli.png'),
  ing_onion: icon(VEG, 'onion.png'),
  ing_green_onion: icon(VEG, 'green_onion.png'),
  ing_garlic: icon(VEG, 'garlic.png'),
  ing_ginger: icon(VEG, 'ginger.png'),
  ing_cucumber: icon(VEG, 'cucumber.png'),
  ing_mushroom: icon(VEG, 'mushroom.png'),
  ing_bok_choy: icon(VEG, 'bok_choy.png'),
  ing_banana: icon(GRAIN, 'banana.png'),
  ing_rice: icon(GRAIN, 'rice.png'),
  ing_flour: icon(GRAIN, 'all_purpose_flour.png'),
  ing_bread: icon(GRAIN, 'toast.png'),
  ing_noodle: icon(GRAIN, 'noddle.png'),
  ing_oats: icon(GRAIN, 'oats.png'),
  ing_milk: icon(DAIRY, 'milk.png'),
  ing_butter: icon(DAIRY, 'butter.png'),
  ing_salt: icon(SEASON, 'salt.png'),
  ing_soy_sauce: icon(SEASON, 'soy_sauce.png'),
  ing_dark_soy_sauce: icon(SEASON, 'soy_sauce.png'),
  ing_vinegar: icon(SEASON, 'soy_sauce.png'),
  ing_vegetable_oil: icon(SEASON, 'oil.png'),
  ing_sesame_oil: icon(SEASON, 'chili_oil.png'),
  ing_pepper_powder: icon(SEASON, 'pepper.png'),
  ing_chili_powder: icon(SEASON, 'chili_powder.png'),
  ing_chicken_broth: icon(SEASON, 'seasoning_powder.png'),
  ing_corn_starch: icon(GRAIN, 'corn_starch.png'),
  ing_baking_powder: icon(GRAIN, 'baking_powder.png'),
  ing_chili_sauce: icon(SEASON, 'chili_powder.png'),
  ing_tofu: icon(GRAIN, 'tofu.png'),
  ing_seaweed: icon(MEAT, 'seaweed.png'),
  ing_sugar: icon(SEASON, 'sugar.png'),
  ing_honey: icon(SEASON, 'honey.png'),
  ing_sesame: icon(GRAIN, 'sesame.png'),
  ing_instant_noodle: icon(GRAIN, 'instant_noodle.png'),
  preview_chicken_drumstick: icon(MEAT, 'chicken_drumstick.png'),
};

export const FALLBACK_ICONS: Readonly<Record<string, string>> = { ing_vanilla: '🌱' };
export const PLATE_EMOJI = '\u{1F37D}\uFE0F';

export interface IconSource {
  ingredientId: string;
  name?: string;
  iconUrl?: unknown;
  icon_url?: unknown;
  iconMedia?: unknown;
  icon_media?: unknown;
}

/** The service address of an `/api/` image (under the API prefix in the app), else the address itself. */
export function serviceImageAddress(address: string): string {
  const mobile = window.PantreloMobile;
  if (mobile && typeof mobile.apiUrl === 'function') return mobile.apiUrl(address);
  const origin = window.PANTRELO_MOBILE_CONFIG?.apiOrigin?.replace(/\/$/, '');
  return origin && address.startsWith('/api/') ? `${origin}${address}` : address;
}

export function createIcon(item: IconSource, className: string): HTMLElement {
  const address = text(item.iconUrl) || text(item.icon_url) || ownEntry(ICONS, item.ingredientId) || '';
  const name = text(item.name);
  if (address) {
    const img = document.createElement('img');
    img.alt = name;
    img.loading = 'eager';
    const resources = window.PantreloResources;
    if (resources) {
      resources.setImageSource(img, address, item.iconMedia ?? item.icon_media);
    } else {
      img.src = serviceImageAddress(address);
    }
    return img;
  }
  const span = document.createElement('span');
  span.className = className;
  span.textContent = ownEntry(FALLBACK_ICONS, item.ingredientId) ?? PLATE_EMOJI;
  span.setAttribute('role', 'img');
  span.setAttribute('aria-label', name);
  return span;
}

const tokens = new WeakMap<HTMLImageElement, object>();

// Lazy images wait for the viewport through one shared observer: a long list of recipe cards
// would otherwise make one observer per cover, and the page works out every observer's
// intersections on every frame.
const LAZY_MARGIN = '100px';
let lazyObserver: IntersectionObserver | null = null;
const lazyLoads = new WeakMap<Element, () => void>();

function loadWhenNear(image: HTMLImageElement, load: () => void): void {
  lazyObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const pending = lazyLoads.get(entry.target);
      lazyObserver?.unobserve(entry.target);
      lazyLoads.delete(entry.target);
      pending?.();
    }
  }, { rootMargin: LAZY_MARGIN });
  lazyLoads.set(image, load);
  lazyObserver.observe(image);
}

function dropLazyLoad(image: HTMLImageElement): void {
  if (lazyLoads.delete(image)) lazyObserver?.unobserve(image);
}

/** The address asked for: API images carry their version as `v`. */
export function versionedSource(source: string, version: string): string {
  if (!source.startsWith('/api/') || !version) return source;
  return `${source}${source.includes('?') ? '&' : '?'}v=${encodeURIComponent(version)}`;
}

export function setRecipeImageSource(image: HTMLImageElement, source: unknown, version: unknown = '', media?: unknown): void {
  if (typeof source !== 'string' || source === '') return;
  const token = {};
  tokens.set(image, token);
  // A pending lazy load belongs to the previous source: drop it.
  dropLazyLoad(image);
  const current = (): boolean => tokens.get(image) === token;
  const requested = versionedSource(source, text(version));

  const fallback = (refused = false): void => {
    const privateMedia = window.PantreloMedia;
    if (privateMedia?.setImageSource && requested.startsWith('/api/')) privateMedia.setImageSource(image, requested, media);
    // An image named by its content that the offline image store refused (other bytes, another
    // type, a redirect, no answer) is never shown unverified from its CDN address; a service
    // address is the service's own answer.
    else if (refused && !requested.startsWith('/api/')) image.dispatchEvent(new Event('error'));
    else image.src = serviceImageAddress(requested);
  };
  const load = (): void => {
    const packs = window.PantreloMediaPacks;
    if (mediaHash(media) && packs) {
      packs.download(media as MediaDescriptor).then((blob) => {
        if (!current()) return;
        const url = URL.createObjectURL(blob);
        const revoke = (): void => {
          URL.revokeObjectURL(url);
          image.removeEventListener('load', revoke);
          image.removeEventListener('error', revoke);
        };
        image.addEventListener('load', revoke);
        image.addEventListener('error', revoke);
        image.src = url;
      }, () => {
        if (current()) fallback(true);
      });
      return;
    }
    fallback();
  };

  if (image.loading === 'lazy' && typeof IntersectionObserver !== 'undefined') {
    loadWhenNear(image, () => {
      if (current()) load();
    });
  } else {
    load();
  }
}

export function avatarCacheKey(userId: unknown, version: unknown = ''): string {
  const id = text(userId);
  return id ? `${AVATAR_PREFIX}${id}:${text(version)}` : '';
}

export function readAvatarCache(userId: unknown, version: unknown = ''): string {
  const key = avatarCacheKey(userId, version);
  if (!key) return '';
  const value = storageGet('local', key);
  return value && value.startsWith('data:image/') ? value : '';
}

export function writeAvatarCache(userId: unknown, dataUrl: unknown, version: unknown = ''): void {
  const id = text(userId);
  if (!id || typeof dataUrl !== 'string' || !dataUrl.startsWith('data:image/')) return;
  const key = avatarCacheKey(id, version);
  const prefix = `${AVATAR_PREFIX}${id}:`;
  for (const other of storageKeys('local')) {
    if (other.startsWith(prefix) && other !== key) storageRemove('local', other);
  }
  storageSet('local', key, dataUrl);
}

export async function applyAvatarSource(
  image: HTMLImageElement,
  source: unknown,
  fallback: (error: unknown) => void,
  options: { userId?: string; cachedDataUrl?: string; version?: string } = {},
): Promise<string> {
  const address = text(source);
  const cached = text(options.cachedDataUrl);
  if (cached) {
    image.src = cached;
    return cached;
  }
  const loader = window.PantreloMedia?.loadDataUrl
    ? (v: string) => window.PantreloMedia!.loadDataUrl(v)
    : window.PantreloMobile?.loadAuthenticatedMedia
      ? (v: string) => window.PantreloMobile!.loadAuthenticatedMedia(v)
      : null;
  if (!loader || !address.startsWith('/api/')) {
    image.src = address;
    return address;
  }
  try {
    const dataUrl = await loader(address);
    writeAvatarCache(options.userId ?? '', dataUrl, options.version ?? '');
    if (image.isConnected) image.src = dataUrl;
    return dataUrl;
  } catch (error) {
    try {
      fallback(error);
    } catch {
      // The caller's fallback is its own affair.
    }
    return '';
  }
}

/** The image-source members of the app core, as the core (and a test's core) carries them. */
export const IMAGE_SOURCES = {
  createIcon, setRecipeImageSource, applyAvatarSource, avatarCacheKey, readAvatarCache, writeAvatarCache, ICONS, FALLBACK_ICONS,
};
