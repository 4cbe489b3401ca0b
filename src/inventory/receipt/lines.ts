// The receipt review's rules without the DOM: the recognised line (`ReceiptItem`) as the draft
// keeps it, the evidence and label texts of a line, the receipt note sent with an import, the
// checks before an import, the import request, and the text of a refused import.

import { isRecord, text } from '../../common/records';
import { ownEntry } from '../../common/tables';
import { unavailableText, type ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { toLocalIso } from '../model';

export interface ReceiptItem {
  ingredientId: string | null;
  name: string;
  itemCode?: string;
  receiptText: string;
  rawText?: string;
  brand?: string;
  quantity: number | null;
  unit: string | null;
  itemType?: 'ingredient' | 'seasoning';
  categoryId?: string | null;
  matchStatus?: 'matched' | 'unmatched';
  matchReason?: string;
  matchEvidence?: unknown;
  imageReviewReason?: string;
  candidates?: Array<{ ingredientId: string }>;
  addedAt?: string;
  dateType?: string | null;
  dateValue?: string | null;
  /** Other fields the service sends stay in the draft unchanged. */
  [field: string]: unknown;
}

/** What the rules' texts need of the app core. */
export type LinesCore = Pick<AppCore, 'localizedText' | 'translate' | 'localizedApiError' | 'getCurrentLanguage' | 'INVENTORY_UNITS'>;

/** The reasons a line was matched as it was, in Chinese and English; a reason not here has no text. */
export const MATCH_REASONS: Readonly<Record<string, readonly [string, string]>> = {
  printed_exact: ['名称与食材库一致', 'Name matches the catalog'],
  food_exact: ['按识别出的食材名称匹配', 'Matched by identified food name'],
  identity_conflict: ['名称或商品类型有冲突，请核对', 'Names or product types conflict; please check'],
  unsupported_identity: ['商品原文不足以确认此食材，请选择', 'Printed product name does not confirm this food; please choose'],
  generic_product: ['品类过于笼统，无法确定具体物品', 'Product name is too broad to identify an item'],
  ambiguous: ['名称对应多个物品，请选择', 'Several items share this name; please choose'],
  similar_name: ['找到近似名称，请选择', 'Similar names found; please choose'],
  qualified_exact: ['已按基础食材名称匹配', 'Matched by base food name'],
  low_resolution_image: ['图片较窄，文字可能误读，请逐项核对', 'Narrow image may cause OCR errors; review each item'],
  uncertain_text: ['部分文字不清晰，请核对', 'Some text is unclear; please check'],
  not_found: ['未找到对应物品', 'No matching item found'],
  manual: ['已手动选择', 'Manually selected'],
};

/** The English texts of the import's refusal codes (used only in English). */
export const REFUSAL_TEXTS_EN: Readonly<Record<string, string>> = {
  INVALID_RECEIPT_ITEM: 'Confirm the item and quantity.',
  INVALID_QUANTITY: 'Enter a valid quantity.',
  INVALID_UNIT: 'Choose a valid unit.',
  INGREDIENT_NOT_FOUND: 'Choose an ingredient or seasoning from the search results.',
  INVALID_BRAND: 'The brand is too long.',
  INVALID_NOTE: 'The receipt text is too long.',
  INVALID_ADDED_DATE: 'Enter a valid added time.',
  INVALID_DATE_TYPE: 'Choose a valid date type.',
  INVALID_DATE_VALUE: 'Enter a valid date.',
  INVALID_EXPIRY_DATE: 'The expiry date cannot precede the added date.',
};

/** The longest note kept with an imported line, in UTF-16 code units. */
export const MAX_RECEIPT_NOTE = 200;

/** The text for a failed service answer. */
export function receiptError(core: Pick<AppCore, 'localizedApiError'>, result: unknown): string {
  return core.localizedApiError(result, '操作失败，请稍后重试', 'Something went wrong. Please try again.');
}

/** The status line's text after a failed read: the failure's own words, else `fallback`. */
export function failedReadText(answer: ServiceAnswer, fallback: string): string {
  return answer.kind === 'unavailable' ? unavailableText(answer, fallback) : fallback;
}

/** The lines of a draft or an answer: the objects of a list, each with its receipt text. */
export function loadedLines(value: unknown): ReceiptItem[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord).map((line) => {
    const receiptText = text(line.receiptText) || text(line.rawText) || text(line.name);
    return { ...line, receiptText } as ReceiptItem;
  });
}

export function reasonText(core: Pick<AppCore, 'localizedText'>, reason: unknown): string {
  const pair = typeof reason === 'string' ? ownEntry(MATCH_REASONS, reason) : undefined;
  return pair ? core.localizedText(pair[0], pair[1]) : '';
}

/** The evidence of a line: its receipt text, the match reason and the picture's review reason. */
export function evidenceText(core: Pick<AppCore, 'localizedText'>, line: ReceiptItem): string {
  let out = core.localizedText('小票原文：', 'Receipt text: ') + text(line.receiptText);
  const reason = reasonText(core, line.matchReason);
  if (typeof line.matchReason === 'string' && line.matchReason) out += ` · ${reason}`;
  if (line.imageReviewReason === 'low_resolution_image') out += ` · ${reasonText(core, 'low_resolution_image')}`;
  return out;
}

/** "#<position from 1> <name>", else the receipt text, else "Items to review". */
export function itemLabel(core: Pick<AppCore, 'translate'>, line: ReceiptItem, position: number): string {
  return `#${position + 1} ${text(line.name) || text(line.receiptText) || core.translate('receipt.unknown')}`;
}

/** The note sent with an imported line: its receipt text (else name) and a differing item code, cut to 200. */
export function receiptNote(line: ReceiptItem): string {
  let note = (text(line.receiptText) || text(line.name)).trim();
  const code = text(line.itemCode).trim();
  if (code && code !== note) note = `${note} ${code}`;
  return note.slice(0, MAX_RECEIPT_NOTE);
}

/** The lines an import sends: those with an ingredient, whether or not the catalog holds it. */
export function importable(lines: readonly ReceiptItem[]): ReceiptItem[] {
  return lines.filter((line) => !!line.ingredientId);
}

const isUnit = (core: Pick<AppCore, 'INVENTORY_UNITS'>, unit: unknown): boolean => typeof unit === 'string' && core.INVENTORY_UNITS.includes(unit);

/** The header's check: the text to show, or null when the confirm dialog may open. */
export function checkBeforeImport(core: LinesCore, lines: readonly ReceiptItem[]): string | null {
  const chosen = importable(lines);
  if (chosen.length === 0) return core.localizedText('请先匹配至少一个要录入的物品。', 'Match at least one item before importing.');
  const labels = (faulty: ReceiptItem[]): string => faulty.map((line) => itemLabel(core, line, lines.indexOf(line))).join('、');
  // A quantity the draft holds as a numeric text passes here; the import itself asks for a number.
  const noQuantity = chosen.filter((line) => {
    if (line.quantity === null || line.quantity === undefined) return true;
    const value = Number(line.quantity);
    return !Number.isFinite(value) || value <= 0;
  });
  if (noQuantity.length) return core.localizedText('以下物品需要填写有效数量：', 'Add a valid quantity for: ') + labels(noQuantity);
  const badUnit = chosen.filter((line) => !isUnit(core, line.unit));
  if (badUnit.length) return core.localizedText('以下物品的单位不受支持，请编辑后重新选择：', 'Choose a valid unit for: ') + labels(badUnit);
  return null;
}

/** The import's own check: every line to send has a number above 0 and a known unit. */
export function readyToImport(core: Pick<AppCore, 'INVENTORY_UNITS'>, lines: readonly ReceiptItem[]): boolean {
  const chosen = importable(lines);
  return chosen.length > 0 && chosen.every((line) => typeof line.quantity === 'number' && Number.isFinite(line.quantity) && line.quantity > 0 && isUnit(core, line.unit));
}

/** Whether the import asks before going on: a line without a date, or with only a production date. */
export function lacksDeadline(lines: readonly ReceiptItem[]): boolean {
  return importable(lines).some((line) => !line.dateValue || line.dateType === 'production');
}

/** The body of `POST /api/receipt/import`. */
export function importBody(lines: readonly ReceiptItem[], now: Date = new Date()): { timezoneOffsetMinutes: number; items: Array<Record<string, unknown>> } {
  return {
    timezoneOffsetMinutes: now.getTimezoneOffset(),
    items: importable(lines).map((line) => {
      const item: Record<string, unknown> = { ingredientId: line.ingredientId, quantity: line.quantity };
      if (text(line.brand)) item.brand = line.brand;
      item.unit = line.unit;
      item.receiptText = receiptNote(line);
      const addedAt = text(line.addedAt) ? toLocalIso(text(line.addedAt)) : '';
      if (addedAt) item.addedAt = addedAt;
      item.dateType = line.dateType ?? null;
      item.dateValue = line.dateValue ?? null;
      return item;
    }),
  };
}

/** The text of a refused import: the reason, after the label of the line `itemIndex` names. */
export function importFailure(core: LinesCore, answer: unknown, sent: readonly ReceiptItem[], lines: readonly ReceiptItem[]): string {
  const body = isRecord(answer) ? answer : {};
  const nested = isRecord(body.error) ? body.error : {};
  const code = text(body.code) || text(nested.code);
  const english = core.getCurrentLanguage() === 'en';
  const own = english ? (code ? ownEntry(REFUSAL_TEXTS_EN, code) : undefined) : text(body.message) || undefined;
  const reason = own ?? receiptError(core, answer);
  const index = body.itemIndex;
  if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < sent.length) {
    return `${itemLabel(core, sent[index]!, lines.indexOf(sent[index]!))}：${reason}`;
  }
  return reason;
}
