// Receipts: the daily scan allowance (`GET /api/receipt/quota`), recognition of a photographed
// or chosen receipt (`POST /api/receipt/recognize`: its text read by the receipt reader, its
// lines matched against the catalog and kept under a result id), the recognised lines
// (`POST /api/receipt/results/<id>`) and their import into the fridge (`POST /api/receipt/import`,
// every line checked before any is added, answering the whole new `fridge`).
//
// Each account has its own allowance (settable through the control channel); a scan is used by
// a recognition that succeeds. The photo itself is never kept: only the lines read from it.

import { isRecord } from '../../src/common/records.ts';
import { loadCatalog } from '../catalog.ts';
import type { EndpointModule } from '../context.ts';
import {
  checkAddedAt, checkDate, checkDeadline, checkIngredient, checkQuantity, checkText, makeBatch, MAX_BRAND, UNITS,
} from '../fridge.ts';
import { fail, ok, ServiceError, type Reply } from '../http.ts';
import { indexTerms, receiptLines, type ReceiptLine } from '../receipt-lines.ts';
import { UnreadableImage } from '../receipt-reader.ts';
import { inventoryChanged, inventoryOf } from '../sharing.ts';
import { newId, type Account } from '../tenants.ts';
import { isRefusalName, refusalText, type RefusalName } from '../refusals.ts';

/** The file types a receipt may come as, by the MIME type its data URL names. */
export const RECEIPT_TYPES = ['image/jpeg', 'image/png', 'application/pdf', 'image/bmp', 'image/tiff'] as const;
/** The largest picture accepted, decoded. */
export const MAX_RECEIPT_BYTES = 8 * 1024 * 1024;
export const DEFAULT_DAILY_SCANS = 10;
/** Results kept per account, and for how long. */
export const MAX_KEPT_RESULTS = 20;
export const RESULT_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** The receipt text kept with an imported line (the app cuts its note to this length). */
export const MAX_RECEIPT_TEXT = 200;
export const MAX_IMPORT_LINES = 200;

/** The refusals with texts of their own here (a line's fault reads differently than on the items screen). */
export type ReceiptCode = RefusalName extends infer N ? (N extends `receipt.${infer C}` ? C : never) : never;
const isReceiptCode = (code: string): code is ReceiptCode => isRefusalName(`receipt.${code}`);

/** What an account keeps of its receipts (in `data.receipts`). */
export interface ReceiptRecord {
  /** The allowance per day; the default when absent. */
  dailyLimit?: number;
  /** Scans used on `day` (UTC, YYYY-MM-DD). */
  day?: string;
  used?: number;
  results?: Record<string, { createdAt: number; items: unknown[] }>;
  /** Set by tests through the control channel: the next recognition answers these lines unread. */
  nextLines?: unknown[];
}

export function receiptsOf(account: Account): ReceiptRecord {
  if (!isRecord(account.data.receipts)) account.data.receipts = {};
  return account.data.receipts as ReceiptRecord;
}

const today = (): string => new Date().toISOString().slice(0, 10);

export function quotaOf(account: Account): { remaining: number; limit: number } {
  const record = receiptsOf(account);
  const limit = Number.isInteger(record.dailyLimit) && record.dailyLimit! >= 1 ? record.dailyLimit! : DEFAULT_DAILY_SCANS;
  const used = record.day === today() && Number.isInteger(record.used) ? Math.max(0, record.used!) : 0;
  return { remaining: Math.max(0, limit - used), limit };
}

function useScan(account: Account): void {
  const record = receiptsOf(account);
  const day = today();
  record.used = (record.day === day && Number.isInteger(record.used) ? record.used! : 0) + 1;
  record.day = day;
}

/** Keeps a result for the account, dropping the expired and the oldest beyond the limit. */
function keepResult(account: Account, items: unknown[]): string {
  const record = receiptsOf(account);
  const now = Date.now();
  const results = Object.entries(record.results ?? {})
    .filter(([, r]) => now - r.createdAt < RESULT_LIFETIME_MS)
    .sort(([, a], [, b]) => a.createdAt - b.createdAt)
    .slice(-(MAX_KEPT_RESULTS - 1));
  const id = newId('rcpt_');
  record.results = { ...Object.fromEntries(results), [id]: { createdAt: now, items } };
  return id;
}

/** The picture of a data URL, when it is one of the accepted types. */
export function decodeReceipt(dataUrl: unknown): { mime: string; bytes: Buffer } | null {
  if (typeof dataUrl !== 'string') return null;
  const m = /^data:([a-z]+\/[a-z.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/i.exec(dataUrl);
  if (!m || !(RECEIPT_TYPES as readonly string[]).includes(m[1]!.toLowerCase())) return null;
  return { mime: m[1]!.toLowerCase(), bytes: Buffer.from(m[2]!, 'base64') };
}

/** An image's width in pixels from its header (PNG, JPEG, BMP), else 0. */
export function imageWidth(bytes: Buffer, mime: string): number {
  if (mime === 'image/png' && bytes.length >= 24) return bytes.readUInt32BE(16);
  if (mime === 'image/bmp' && bytes.length >= 22) return Math.abs(bytes.readInt32LE(18));
  if (mime === 'image/jpeg') {
    for (let i = 2; i + 9 < bytes.length;) {
      if (bytes[i] !== 0xff) return 0;
      const marker = bytes[i + 1]!;
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) return bytes.readUInt16BE(i + 7);
      i += 2 + bytes.readUInt16BE(i + 2);
    }
  }
  return 0;
}

const refusal = (status: number, code: ReceiptCode, extra: Record<string, unknown> = {}): Reply =>
  fail(status, code, refusalText(`receipt.${code}`), extra);

/** One import line checked into the batch it adds; a fault throws the service's refusal. */
function importedBatch(deps: Parameters<EndpointModule>[1], raw: unknown, offsetMinutes: number) {
  if (!isRecord(raw)) throw new ServiceError(400, 'INVALID_RECEIPT_ITEM', '');
  const ingredient = checkIngredient(deps.catalog, raw.ingredientId);
  const quantity = checkQuantity(raw.quantity);
  if (typeof raw.unit !== 'string' || !(UNITS as readonly string[]).includes(raw.unit)) throw new ServiceError(400, 'INVALID_UNIT', '');
  const brand = checkText(raw.brand, MAX_BRAND, 'INVALID_BRAND', '').trim();
  const receiptText = checkText(raw.receiptText, MAX_RECEIPT_TEXT, 'INVALID_NOTE', '').trim();
  // Without an added time the line was put away now, on the device's clock.
  const addedAt = raw.addedAt === undefined || raw.addedAt === null ? localNow(offsetMinutes) : checkAddedAt(raw.addedAt);
  const date = checkDate(raw.dateType, raw.dateValue);
  checkDeadline(date, addedAt);
  return makeBatch({
    ingredientId: ingredient.id, quantity, unit: raw.unit, addedAt, ...date, brand,
    sourceType: 'receipt', ...(receiptText ? { sourceName: receiptText } : {}),
  });
}

/** Now as a local time at the device's offset (UTC minus local, in minutes). */
function localNow(offsetMinutes: number): string {
  const local = new Date(Date.now() - offsetMinutes * 60_000).toISOString().slice(0, 19);
  const east = -offsetMinutes;
  const abs = Math.abs(east);
  return `${local}${east >= 0 ? '+' : '-'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

export const registerReceipt: EndpointModule = (router, deps) => {
  const catalog = loadCatalog();
  const index = indexTerms(catalog.ingredients);

  router.on('GET', '/receipt/quota', (ctx) => ok(quotaOf(ctx.account!)), { auth: true });

  router.on('POST', '/receipt/recognize', async (ctx) => {
    const account = ctx.account!;
    const body = isRecord(ctx.body) ? ctx.body : {};
    if (quotaOf(account).remaining === 0) return refusal(429, 'RECEIPT_QUOTA_EXCEEDED');
    const picture = decodeReceipt(body.dataUrl);
    if (!picture || picture.bytes.length > MAX_RECEIPT_BYTES) return refusal(400, 'INVALID_RECEIPT_IMAGE');
    if (picture.bytes.length === 0) return refusal(400, 'EMPTY_RECEIPT_IMAGE');
    const record = receiptsOf(account);
    let items: unknown[];
    if (Array.isArray(record.nextLines)) {
      items = record.nextLines;
      delete record.nextLines;
    } else {
      // The reader decodes images; a PDF it cannot render counts as unreadable.
      if (picture.mime === 'application/pdf') return refusal(422, 'UNREADABLE_RECEIPT');
      let read: ReceiptLine[];
      try {
        read = receiptLines(await deps.receiptReader.read(picture.bytes), index, imageWidth(picture.bytes, picture.mime));
      } catch (error) {
        if (error instanceof UnreadableImage) return refusal(422, 'UNREADABLE_RECEIPT');
        throw error;
      }
      items = read;
    }
    useScan(account);
    return ok({ resultId: keepResult(account, items) });
  }, { auth: true });

  router.on('POST', '/receipt/results/:id', (ctx) => {
    const account = ctx.account!;
    const result = receiptsOf(account).results?.[ctx.params.id!];
    if (!result || Date.now() - result.createdAt >= RESULT_LIFETIME_MS) {
      return refusal(404, 'RECEIPT_RESULT_NOT_FOUND');
    }
    return ok({ resultId: ctx.params.id, items: result.items });
  }, { auth: true });

  router.on('POST', '/receipt/import', (ctx) => {
    const account = ctx.account!;
    const body = isRecord(ctx.body) ? ctx.body : {};
    const offset = body.timezoneOffsetMinutes;
    if (typeof offset !== 'number' || !Number.isInteger(offset) || Math.abs(offset) > 14 * 60) {
      return refusal(400, 'INVALID_TIMEZONE_OFFSET');
    }
    const lines = body.items;
    if (!Array.isArray(lines) || lines.length === 0 || lines.length > MAX_IMPORT_LINES) return refusal(400, 'INVALID_RECEIPT_ITEM');
    // Every line is checked before the first is added: a refused line leaves the fridge as it was.
    const batches = [];
    for (const [itemIndex, line] of lines.entries()) {
      try {
        batches.push(importedBatch(deps, line, offset));
      } catch (error) {
        if (!(error instanceof ServiceError)) throw error;
        const code = isReceiptCode(error.code) ? error.code : 'INVALID_RECEIPT_ITEM';
        return refusal(error.status, code, { itemIndex });
      }
    }
    // Into the inventory the account works on: a shared space's while it belongs to one.
    const fridge = inventoryOf(ctx.tenant, account);
    fridge.push(...batches);
    inventoryChanged(ctx.tenant, account);
    account.updatedAt = new Date().toISOString();
    return ok({ fridge });
  }, { auth: true });
};
