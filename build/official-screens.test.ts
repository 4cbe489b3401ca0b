// The official page's gallery pictures are screenshots `npm run screenshots` takes and commits:
// they must be there for every language the page offers, one per listed screen, of the size the
// page declares, and taken from the list of screens as it stands now.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './build.ts';
import { OFFICIAL_SCREENS, SCREENSHOT_DIR, SCREENSHOT_LANGUAGES, SCREENSHOT_RECORD, SCREENSHOT_SIZE } from '../e2e/screenshots/screens.ts';
import { enabledLanguages, usableRegistry } from '../src/account/official/registry.ts';

/** Width and height of a WebP picture (lossy, lossless or extended), or null when it is not one. */
export function webpSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 30 || bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WEBP') return null;
  const chunk = bytes.toString('ascii', 12, 16);
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  return null;
}

const json = (path: string): unknown => JSON.parse(readFileSync(join(ROOT, path), 'utf8'));

describe('the official page\'s screenshots', () => {
  it('were taken from the screens listed now, in the languages the page offers', () => {
    expect(json(SCREENSHOT_RECORD)).toEqual({ size: SCREENSHOT_SIZE, languages: SCREENSHOT_LANGUAGES, screens: OFFICIAL_SCREENS });
    const registry = usableRegistry(json('src/account/official/locales/registry.json'));
    expect(registry && [...enabledLanguages(registry)].sort()).toEqual([...SCREENSHOT_LANGUAGES].sort());
    expect(OFFICIAL_SCREENS.map((s) => s.n)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each(SCREENSHOT_LANGUAGES)('are nine WebP pictures of 720 × 1560 in %s, one per caption', (language) => {
    const copy = json(`src/account/official/locales/${language}.json`) as { captions: unknown[] };
    expect(copy.captions).toHaveLength(OFFICIAL_SCREENS.length);
    for (const screen of OFFICIAL_SCREENS) {
      const file = join(ROOT, SCREENSHOT_DIR, `${language}-${screen.n}.webp`);
      expect(existsSync(file), file).toBe(true);
      expect(webpSize(readFileSync(file)), file).toEqual(SCREENSHOT_SIZE);
    }
  });

  it('reads the size of each kind of WebP and refuses other files', () => {
    const riff = (chunk: string, payload: number[]): Buffer => {
      const body = Buffer.alloc(30);
      body.write('RIFF', 0, 'ascii');
      body.write('WEBP', 8, 'ascii');
      body.write(chunk, 12, 'ascii');
      payload.forEach((byte, i) => { body[20 + i] = byte; });
      return body;
    };
    // Lossy: a frame tag, the start code, then 14-bit width and height.
    expect(webpSize(riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, 0xd0, 0x02, 0x18, 0x06]))).toEqual({ width: 720, height: 1560 });
    // Extended: 24-bit width and height less one.
    expect(webpSize(riff('VP8X', [0, 0, 0, 0, 0xcf, 0x02, 0x00, 0x17, 0x06, 0x00]))).toEqual({ width: 720, height: 1560 });
    expect(webpSize(Buffer.from('\x89PNG\r\n\x1a\n'.padEnd(40, '\0'), 'latin1'))).toBeNull();
  });
});
