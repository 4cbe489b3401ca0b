// A receipt drawn from text in a browser page, as PNG bytes: black bold text on white, which the
// stand-in's receipt reader reads reliably. Used by the browser tests and the recognition bench.

import type { Page } from 'playwright-core';

export async function renderReceipt(page: Page, lines: readonly string[], width = 720): Promise<Buffer> {
  const dataUrl = await page.evaluate(({ lines, width }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = 80 + lines.length * 52;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#000';
    context.font = 'bold 32px sans-serif';
    lines.forEach((line, i) => context.fillText(line, 36, 64 + i * 52));
    return canvas.toDataURL('image/png');
  }, { lines, width });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
