// Receipt recognition, time per receipt: a receipt drawn from text in the browser, sent to the
// stand-in as the camera screen sends it (`POST /api/receipt/recognize`: the request, decoding,
// reading the text and matching its lines against the catalog), against the stand-in's receipt
// reader alone on the same picture. Its worker is warmed up first (it starts on its first picture).

import { request } from 'node:http';
import { renderReceipt } from '../../e2e/receipt-image.ts';
import type { ReceiptReader } from '../../service/receipt-reader.ts';
import type { BenchContext, Scenario } from '../harness.ts';
import { benchControl } from './control.ts';

const LINES = ['FRESH MART', '2026-12-30 18:42', 'TOMATO 2 x 500G   3.98', 'WHOLE MILK 1L     2.49', 'EGGS 12 PCS       4.10',
  'CARROTS 1KG       1.20', 'SOY SAUCE 500ML   3.20', 'XK-99 ZZQ         1.00', 'TOTAL            16.97'];

async function drawReceipt(ctx: BenchContext): Promise<Buffer> {
  const { page, context } = await ctx.newPage();
  try {
    return await renderReceipt(page, LINES);
  } finally {
    await context.close();
  }
}

function post(port: number, host: string, path: string, token: string, origin: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const req = request({
      host: '127.0.0.1', port, method: 'POST', path,
      headers: { Host: host, Authorization: `Bearer ${token}`, Origin: origin, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) },
    }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

export function receiptRecognitionScenario(tenantOrigin: () => Promise<string>, reader: ReceiptReader): Scenario {
  let picture: Buffer | null = null;
  return {
    name: 'receipt recognition: time per receipt',
    limitLabel: 'the receipt reader alone on the same picture',
    unit: 'ms',
    goal: { ratio: 1.5 },
    async measure(ctx) {
      picture ??= await drawReceipt(ctx);
      const origin = await tenantOrigin();
      const control = benchControl(ctx, new URL(origin).hostname);
      const account = await control.createAccount();
      await control.call('PUT', `/accounts/${encodeURIComponent(account.userId)}/receipt`, { limit: 1000 });
      const target = control.target();
      const body = { dataUrl: `data:image/png;base64,${picture.toString('base64')}`, language: 'en' };
      const recognize = () => post(target.port, target.apiHost, '/apps/pantrelo/api/receipt/recognize', account.token, origin, body);
      // Warm-up: the worker started and the picture read once.
      if ((await recognize()) !== 200) throw new Error('the stand-in did not recognise the receipt');
      let started = performance.now();
      await recognize();
      const value = performance.now() - started;
      started = performance.now();
      await reader.read(picture);
      const limit = performance.now() - started;
      return { value, limit };
    },
  };
}
