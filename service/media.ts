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
