// Pictures of the browser tests: small PNGs that tell accounts apart, and the recipe screen's
// detail answer changed so that a user wrote the recipe (the stand-in's recipes are all the
// built-in author's), with the stand-in's real avatar address of that user.

import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { serveChanged } from './faults/kit.ts';

/** One-pixel PNGs: red for one account, blue for another. */
export const RED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4o6EBAAMQAS0ujiXaAAAAAElFTkSuQmCC';
export const BLUE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPQiLoDAAIMAV9Wszw4AAAAAElFTkSuQmCC';

export const recipePage = (id: string): string => `/recipe.html?recipeId=${encodeURIComponent(id)}`;

/** The recipe's detail answer names `userId` as its author, with an avatar of `version`. */
export async function userAuthored(page: Page, appOrigin: string, recipeId: string, userId: string, version: string): Promise<void> {
  await page.route(new RegExp(`/api/recipes/${recipeId}$`), (route) => serveChanged(route, appOrigin, (body) => {
    body.author = {
      type: 'user', id: userId, display_name: 'Ana', profile_url: `/users/${encodeURIComponent(userId)}`,
      avatar_url: `/api/users/${encodeURIComponent(userId)}/avatar?v=${encodeURIComponent(version)}`,
      follower_count: 0, following_count: 0, is_following: false,
    };
  }));
}

/** What the page's stores hold of private images: the Cache Storage names and the avatar copies. */
export function privateStores(page: Page): Promise<{ caches: string[]; avatars: string[] }> {
  return page.evaluate(async () => ({
    caches: (await caches.keys()).filter((name) => name.startsWith('pantreloPrivateMedia:')),
    avatars: Object.keys(localStorage).filter((key) => key.startsWith('pantreloAvatar:')),
  }));
}

/** The bytes of a private image as the page's private media cache gives them, as a data address. */
export function privateImage(page: Page, address: string): Promise<string> {
  return page.evaluate((value) => window.PantreloMedia!.loadDataUrl(value).catch((error: Error) => `failed: ${error.message}`), address);
}

type Rgb = readonly [number, number, number];

/** A PNG file `width` × `height` of one colour (or of each pixel's own), as a file chooser would give it. */
export function pngFile(width: number, height: number, rgb: Rgb | ((x: number, y: number) => Rgb), name = 'picture.png'): { name: string; mimeType: string; buffer: Buffer } {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer): number => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const colour = typeof rgb === 'function' ? rgb : () => rgb;
  const row = (y: number): Buffer => Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, (_, x) => colour(x, y)).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, (_, y) => row(y))));
  const buffer = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
  return { name, mimeType: 'image/png', buffer };
}
