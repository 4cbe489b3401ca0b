// Content-addressed public images: the descriptor naming an image by its SHA-256, hashing, and
// the choice of the region's public image CDN.

import { CN_API_ORIGIN, CN_CDN_ORIGIN, OVERSEAS_CDN_ORIGIN } from './build-settings';
import type { MobileConfig } from './shell-types';

export interface MediaDescriptor {
  sha256: string;
  key: string;
  size?: number;
}

const HASH = /^[0-9a-f]{64}$/;
const OBJECT_KEY_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp', 'svg'];
/** The largest image a descriptor may name, and the base64 text of that many bytes. */
export const MAX_IMAGE_BYTES = 16_777_216;
export const MAX_IMAGE_BASE64 = 22_369_624;
/** The content types an offline copy of a public image may have. */
export const IMAGE_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/svg+xml'];
/** The object kinds a private image may name: no drawings. */
export const RASTER_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'webp'];

/** The descriptor's hash when it is 64 lower-case hex digits, else empty. */
export function mediaHash(media: unknown): string {
  const hash = media && typeof media === 'object' ? (media as Record<string, unknown>).sha256 : undefined;
  return typeof hash === 'string' && HASH.test(hash) ? hash : '';
}

/** The object key `objects/<hash>.<ext>` when it matches the descriptor's hash, else empty. */
export function mediaObjectKey(media: unknown, extensions: readonly string[] = OBJECT_KEY_EXTENSIONS): string {
  const hash = mediaHash(media);
  if (!hash) return '';
  const key = (media as Record<string, unknown>).key;
  if (typeof key !== 'string') return '';
  return extensions.some((ext) => key === `objects/${hash}.${ext}`) ? key : '';
}

/** A descriptor the offline image store accepts: hash, matching object key and a size of 1 to 16 MiB. */
export function validMedia(media: unknown): media is Required<MediaDescriptor> {
  if (!mediaObjectKey(media)) return false;
  const size = (media as Record<string, unknown>).size;
  return typeof size === 'number' && Number.isInteger(size) && size >= 1 && size <= MAX_IMAGE_BYTES;
}

export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The public image CDN of the account's region (following the signed-in account in the app). */
export function publicImageOrigin(config: MobileConfig | undefined = typeof window === 'undefined' ? undefined : window.PANTRELO_MOBILE_CONFIG, pageHost: string = typeof location === 'undefined' ? '' : location.hostname): string {
  if (config) {
    const mainland = config.accountRegion ? config.accountRegion === 'cn' : config.region === 'cn';
    return mainland ? CN_CDN_ORIGIN : OVERSEAS_CDN_ORIGIN;
  }
  let mainlandHost = '';
  try {
    mainlandHost = new URL(CN_API_ORIGIN).hostname;
  } catch {
    mainlandHost = '';
  }
  return pageHost === mainlandHost ? CN_CDN_ORIGIN : OVERSEAS_CDN_ORIGIN;
}
