// The accounts' own pictures as the stand-in keeps them: an uploaded avatar, and the cover and
// step pictures of the recipes a user writes. Each is kept as its type and base64 bytes in the
// account's records (so they survive a restart of `npm start`), set from a `data:` address as
// the avatar editor and the recipe editor send them.

import type { Reply } from './http.ts';
import { fail } from './http.ts';
import type { Account } from './tenants.ts';

export interface StoredImage {
  type: string;
  data: string;
}

const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const DATA_URL = /^data:(image\/(?:png|jpeg|webp));base64,([A-Za-z0-9+/]+={0,2})$/;

/** The picture of a `data:image/…;base64,` address of a JPEG, PNG or WebP of at most 10 MB; null otherwise. */
export function imageFromDataUrl(value: unknown): StoredImage | null {
  const match = typeof value === 'string' ? DATA_URL.exec(value) : null;
  if (!match) return null;
  const bytes = Buffer.from(match[2]!, 'base64');
  if (bytes.length === 0 || bytes.length > MAX_IMAGE_BYTES) return null;
  return { type: match[1]!, data: bytes.toString('base64') };
}

/** The longest avatar the service takes, as a data address (the avatar editor's own limit). */
export const MAX_AVATAR_DATA_URL = 700_000;
/** The largest side of an avatar, in pixels. */
const MAX_AVATAR_SIDE = 4096;

/**
 * The width and height a picture's own header gives, when its bytes are of its declared type
 * (JPEG: from its frame header, ending with its end marker; PNG: its IHDR; WebP: its VP8, VP8L
 * or VP8X chunk); null for anything else.
 */
export function imageDimensions(image: StoredImage): { width: number; height: number } | null {
  const b = Buffer.from(image.data, 'base64');
  if (image.type === 'image/png') {
    const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    if (b.length < 33 || !b.subarray(0, 8).equals(signature) || b.toString('latin1', 12, 16) !== 'IHDR') return null;
    return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
  }
  if (image.type === 'image/jpeg') {
    if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8 || b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) return null;
    let at = 2;
    while (at + 9 < b.length) {
      if (b[at] !== 0xff) return null;
      const marker = b[at + 1]!;
      if (marker === 0xff) {
        at += 1;
        continue;
      }
      // Start of frame (any coding but the table and arithmetic-conditioning markers).
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: b.readUInt16BE(at + 7), height: b.readUInt16BE(at + 5) };
      }
      if (marker === 0xd9 || marker === 0xda) return null;
      if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        at += 2;
        continue;
      }
      at += 2 + b.readUInt16BE(at + 2);
    }
    return null;
  }
  if (image.type === 'image/webp') {
    if (b.length < 30 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return null;
    const chunk = b.toString('latin1', 12, 16);
    if (chunk === 'VP8 ') return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L' && b[20] === 0x2f) {
      const bits = b.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') return { width: b.readUIntLE(24, 3) + 1, height: b.readUIntLE(27, 3) + 1 };
    return null;
  }
  return null;
}

/**
 * An avatar as the avatar editor sends it: a data address of at most 700,000 characters holding
 * a JPEG, PNG or WebP whose bytes are of that type, 1 to 4,096 pixels a side; null otherwise.
 */
export function avatarFromDataUrl(value: unknown): StoredImage | null {
  if (typeof value !== 'string' || value.length > MAX_AVATAR_DATA_URL) return null;
  const image = imageFromDataUrl(value);
  const size = image ? imageDimensions(image) : null;
  if (!image || !size) return null;
  const side = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= MAX_AVATAR_SIDE;
  return side(size.width) && side(size.height) ? image : null;
}

/** Keeps `image` as the account's avatar, under a new version. */
export function setAvatar(account: Account, image: StoredImage): void {
  const now = new Date().toISOString();
  account.data.avatarImage = image;
  account.avatar = 'uploaded';
  account.avatarVersion = now;
  account.updatedAt = now;
}

export function avatarOf(account: Account): StoredImage | null {
  const image = account.data.avatarImage as StoredImage | undefined;
  return account.avatar === 'uploaded' && image && typeof image.data === 'string' ? image : null;
}

/** The bytes of a kept picture; its version travels in `v`, so the answer may be kept a while. */
export function imageReply(image: StoredImage | null | undefined, code: string, message: string): Reply {
  if (!image) return fail(404, code, message);
  return { status: 200, raw: Buffer.from(image.data, 'base64'), headers: { 'Content-Type': image.type, 'Cache-Control': 'private, max-age=300' } };
}
