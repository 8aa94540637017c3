// Assembling each entry of a note into purchase lines, with the warnings that explain what could not be used.

import { roundMoney } from '../formats.ts';
import {
  BRAND_LABELS,
  DATE_LABELS,
  DATE_SOURCE,
  ITEM_NAME_LABELS,
  PURCHASE_VERBS,
  RELATIVE_DAYS,
  REMARK_LABELS,
  SEPARATOR_SOURCE,
  SIZE_LABELS,
  WS,
} from './vocabulary.ts';
import { labelSource, removeWhiteSpace, trimWhiteSpace } from './scan.ts';
import { formatNumber } from './numbers.ts';
import { asText, normalizeInput, segmentEntries, unique } from './text.ts';
import { extractDate } from './dates.ts';
import { extractBrand, textAfterLabel } from './slots.ts';
import { extractExplicitStyle, inferStyle, removeExplicitStyleSlot } from './style.ts';
import { extractExplicitSize, extractSizeQuantityPairs, type SizeQuantityPair } from './sizes.ts';
import {
  extractQuantity,
  extractSubtotal,
  extractUnitPrice,
  hasNegativePrice,
  hasNegativeQuantity,
} from './amounts.ts';
import { colorForPair, extractColorOccurrences } from './colors.ts';
import { parseLegacyRow } from './rows.ts';
import { removeKnownText } from './fragments.ts';

export interface ParsedPurchaseLine {
  brand: string;
  serialNo: string;
  sku: string;
  itemName: string;
  color: string;
  size: string;
  purchaseQty: number;
  unitPrice: number;
  purchaseAmount: number;
  remark: string;
}

export interface SmartPurchaseResult {
  drafts: ParsedPurchaseLine[];
  warnings: string[];
  unparsedFragments: string[];
  brand: string;
  date: string;
}

export interface SmartPurchaseOptions {
  /** The current date as YYYY-MM-DD, or a function that gives it; the device's local date otherwise. */
  today?: string | (() => string);
}

export type EntryMeta = Pick<SmartPurchaseResult, 'brand' | 'date'>;
export type EntryResult = Pick<SmartPurchaseResult, 'drafts' | 'warnings' | 'unparsedFragments'>;

export const PARSE_WARNINGS = {
  negativeQuantity: '进货数量不能为负数，该明细未生成。',
  negativePrice: '进价必须大于或等于 0，该明细未生成。',
  invalidQuantity: '进货数量必须是大于 0 的整数，该明细未生成。',
  missingStyle: '未识别到可靠的款号或商品名称，该明细未生成。',
  missingPrice: '未识别到进价，已按 0 生成待确认明细。',
  subtotalMismatch: (subtotal: number, amount: number) =>
    `输入小计 ${formatNumber(subtotal)} 与数量×进价 ${formatNumber(amount)} 不一致，已使用数量×进价。`,
  missingQuantity: '未识别到明确的进货数量，请补充“数量”或“几件”。',
  unrecognised: (fragments: readonly string[]) => `未识别片段：${fragments.join('、')}。请补充明确标签后再确认。`,
} as const;

const PIECE_UNIT_PATTERN = /[件个条套]/;

/** A labelled size with a labelled or counted quantity ("尺码170，5件") that no pair has read yet. */
function labelledPair(entry: string, pairs: readonly SizeQuantityPair[]): SizeQuantityPair | null {
  const size = extractExplicitSize(entry);
  const purchaseQty = extractQuantity(entry);
  const slot = textAfterLabel(entry, SIZE_LABELS);
  if (size === '' || Number.isNaN(purchaseQty) || PIECE_UNIT_PATTERN.test(slot)) return null;
  return pairs.some((pair) => pair.size === size) ? null : { size, purchaseQty, source: '' };
}

function fallbackPair(entry: string): SizeQuantityPair | null {
  const size = extractExplicitSize(entry);
  const purchaseQty = extractQuantity(entry);
  return size !== '' || !Number.isNaN(purchaseQty) ? { size, purchaseQty, source: '' } : null;
}

export function parseEntry(entry: unknown, position: number, meta: EntryMeta): EntryResult {
  const text = asText(entry);
  const warnings: string[] = [];
  const drafts: ParsedPurchaseLine[] = [];
  const negativeQuantity = hasNegativeQuantity(text);
  const negativePrice = hasNegativePrice(text);
  if (negativeQuantity) warnings.push(PARSE_WARNINGS.negativeQuantity);
  if (negativePrice) warnings.push(PARSE_WARNINGS.negativePrice);

  const shortened = removeExplicitStyleSlot(text);
  const occurrences = extractColorOccurrences(shortened);
  const colors = unique(occurrences.map((occurrence) => occurrence.color));
  const brand = extractBrand(text) || meta.brand;
  const row = parseLegacyRow(text);
  const sku = row ? row.sku : inferStyle(text);
  const labelled = extractExplicitStyle(text) !== '';
  const itemName = row?.itemName || textAfterLabel(text, ITEM_NAME_LABELS);
  const remark = row?.remark || trimWhiteSpace(textAfterLabel(text, REMARK_LABELS));
  const unitPrice = row ? row.unitPrice : extractUnitPrice(text);
  const subtotal = row ? row.subtotal : extractSubtotal(text);

  let pairs: SizeQuantityPair[] = [];
  if (row && !negativeQuantity) pairs = [{ size: '', purchaseQty: row.purchaseQty, source: row.match }];
  if (!row && !negativeQuantity) {
    pairs = extractSizeQuantityPairs(shortened);
    const labelledFirst = labelledPair(text, pairs);
    if (labelledFirst) pairs.unshift(labelledFirst);
    const fallback = pairs.length === 0 ? fallbackPair(text) : null;
    if (fallback) pairs.push(fallback);
  }

  for (const pair of pairs) {
    if (negativePrice) continue;
    if (!(Number.isInteger(pair.purchaseQty) && pair.purchaseQty > 0)) {
      warnings.push(PARSE_WARNINGS.invalidQuantity);
      continue;
    }
    if (sku === '' && itemName === '') {
      warnings.push(PARSE_WARNINGS.missingStyle);
      continue;
    }
    const price = unitPrice >= 0 ? unitPrice : 0;
    if (Number.isNaN(unitPrice)) warnings.push(PARSE_WARNINGS.missingPrice);
    const purchaseAmount = roundMoney(pair.purchaseQty * price);
    if (!Number.isNaN(subtotal) && Math.abs(subtotal - purchaseAmount) > 0.009) {
      warnings.push(PARSE_WARNINGS.subtotalMismatch(subtotal, purchaseAmount));
    }
    drafts.push({
      brand,
      serialNo: row?.serialNo || (labelled ? sku : String(position + 1)),
      sku,
      itemName,
      color: row ? '' : colorForPair(pair, occurrences),
      size: pair.size,
      purchaseQty: pair.purchaseQty,
      unitPrice: price,
      purchaseAmount,
      remark,
    });
  }
  if (pairs.length === 0 && !negativeQuantity) warnings.push(PARSE_WARNINGS.missingQuantity);

  const unparsedFragments = removeKnownText(text, { brand, colors, itemName, row, pairs, sku });
  if (unparsedFragments.length > 0) warnings.push(PARSE_WARNINGS.unrecognised(unparsedFragments));
  return { drafts, warnings, unparsedFragments };
}

const alternatives = (words: readonly string[]): string => words.map(labelSource).join('|');
const RELATIVE_DAY_ONLY = new RegExp(
  `^(?:${alternatives(RELATIVE_DAYS)})(?:${WS}*(?:${alternatives(PURCHASE_VERBS)}))?$`,
);
const DATE_ONLY = new RegExp(`^${DATE_SOURCE}日?$`);
const META_REMOVALS = [
  new RegExp(`(?:${alternatives(BRAND_LABELS)})${SEPARATOR_SOURCE}[^,;]*`, 'g'),
  new RegExp(`(?:${alternatives(DATE_LABELS)})${SEPARATOR_SOURCE}[^,;]*`, 'g'),
  new RegExp(`(?:(?:${alternatives(RELATIVE_DAYS)})${WS}*)?(?:${alternatives(PURCHASE_VERBS)})`, 'g'),
  new RegExp(alternatives(RELATIVE_DAYS), 'g'),
];

export function isMetaOnlyEntry(entry: unknown): boolean {
  const text = asText(entry);
  if (RELATIVE_DAY_ONLY.test(text) || DATE_ONLY.test(trimWhiteSpace(text))) return true;
  if (
    inferStyle(text) !== '' ||
    extractExplicitSize(text) !== '' ||
    !Number.isNaN(extractQuantity(text)) ||
    !Number.isNaN(extractUnitPrice(text)) ||
    parseLegacyRow(text) !== null
  ) {
    return false;
  }
  const rest = META_REMOVALS.reduce((current, pattern) => current.replace(pattern, ''), text);
  return removeWhiteSpace(rest).replace(/[,:]/g, '') === '';
}

export function parseSmartPurchaseText(value: unknown, options: SmartPurchaseOptions = {}): SmartPurchaseResult {
  const text = normalizeInput(value);
  const meta: EntryMeta = { brand: extractBrand(text), date: extractDate(text, options.today) };
  const drafts: ParsedPurchaseLine[] = [];
  const warnings: string[] = [];
  const fragments: string[] = [];
  segmentEntries(text).forEach((entry, position) => {
    if (isMetaOnlyEntry(entry)) return;
    const parsed = parseEntry(entry, position, meta);
    for (const draft of parsed.drafts) drafts.push(draft);
    for (const warning of parsed.warnings) warnings.push(warning);
    for (const fragment of parsed.unparsedFragments) fragments.push(fragment);
  });
  return { drafts, warnings: unique(warnings), unparsedFragments: unique(fragments), ...meta };
}
