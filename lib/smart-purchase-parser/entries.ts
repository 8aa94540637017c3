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
import { colorForPair, extractColorOccurrences, type ColorOccurrence } from './colors.ts';
import { parseLegacyRow, type LegacyRow } from './rows.ts';
import { removeKnownText } from './fragments.ts';
import type { PurchaseRecord } from '../records.ts';

export type ParsedPurchaseLine = Pick<
  PurchaseRecord,
  'brand' | 'serialNo' | 'sku' | 'itemName' | 'color' | 'size' | 'purchaseQty' | 'unitPrice' | 'purchaseAmount' | 'remark'
>;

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

interface EntryFields {
  brand: string;
  row: LegacyRow | null;
  sku: string;
  labelled: boolean;
  itemName: string;
  remark: string;
  unitPrice: number;
  subtotal: number;
  occurrences: ColorOccurrence[];
}

/** Everything but the pairs: a tabular row's columns win over what the labels and forms say. */
function readFields(text: string, shortened: string, meta: EntryMeta): EntryFields {
  const row = parseLegacyRow(text);
  return {
    brand: extractBrand(text) || meta.brand,
    row,
    sku: row ? row.sku : inferStyle(text),
    labelled: extractExplicitStyle(text) !== '',
    itemName: row?.itemName || textAfterLabel(text, ITEM_NAME_LABELS),
    remark: row?.remark || textAfterLabel(text, REMARK_LABELS),
    unitPrice: row ? row.unitPrice : extractUnitPrice(text),
    subtotal: row ? row.subtotal : extractSubtotal(text),
    occurrences: extractColorOccurrences(shortened),
  };
}

/**
 * A row is one pair. Otherwise the pairs of the text, led by a labelled size with its quantity
 * ("尺码170，5件") that no pair has read; with no pair at all, whatever size or quantity was named.
 */
function readPairs(text: string, shortened: string, row: LegacyRow | null): SizeQuantityPair[] {
  if (row) return [{ size: '', purchaseQty: row.purchaseQty, source: row.match }];
  const pairs = extractSizeQuantityPairs(shortened);
  const size = extractExplicitSize(text);
  const purchaseQty = extractQuantity(text);
  const sizeSlot = textAfterLabel(text, SIZE_LABELS);
  const labelledNew = size !== '' && !Number.isNaN(purchaseQty) && !PIECE_UNIT_PATTERN.test(sizeSlot);
  if (labelledNew && !pairs.some((pair) => pair.size === size)) pairs.unshift({ size, purchaseQty, source: '' });
  if (pairs.length === 0 && (size !== '' || !Number.isNaN(purchaseQty))) pairs.push({ size, purchaseQty, source: '' });
  return pairs;
}

/** The line of one pair, or null with the warning that says why there is none. */
function lineOf(
  pair: SizeQuantityPair,
  fields: EntryFields,
  position: number,
  warnings: string[],
): ParsedPurchaseLine | null {
  if (!(Number.isInteger(pair.purchaseQty) && pair.purchaseQty > 0)) {
    warnings.push(PARSE_WARNINGS.invalidQuantity);
    return null;
  }
  if (fields.sku === '' && fields.itemName === '') {
    warnings.push(PARSE_WARNINGS.missingStyle);
    return null;
  }
  const { unitPrice, subtotal, row } = fields;
  if (Number.isNaN(unitPrice)) warnings.push(PARSE_WARNINGS.missingPrice);
  const price = unitPrice >= 0 ? unitPrice : 0;
  const purchaseAmount = roundMoney(pair.purchaseQty * price);
  if (!Number.isNaN(subtotal) && Math.abs(subtotal - purchaseAmount) > 0.009) {
    warnings.push(PARSE_WARNINGS.subtotalMismatch(subtotal, purchaseAmount));
  }
  return {
    brand: fields.brand,
    serialNo: row?.serialNo || (fields.labelled ? fields.sku : String(position + 1)),
    sku: fields.sku,
    itemName: fields.itemName,
    color: row ? '' : colorForPair(pair, fields.occurrences),
    size: pair.size,
    purchaseQty: pair.purchaseQty,
    unitPrice: price,
    purchaseAmount,
    remark: fields.remark,
  };
}

export function parseEntry(entry: unknown, position: number, meta: EntryMeta): EntryResult {
  const text = asText(entry);
  const warnings: string[] = [];
  const negativeQuantity = hasNegativeQuantity(text);
  const negativePrice = hasNegativePrice(text);
  if (negativeQuantity) warnings.push(PARSE_WARNINGS.negativeQuantity);
  if (negativePrice) warnings.push(PARSE_WARNINGS.negativePrice);

  const shortened = removeExplicitStyleSlot(text);
  const fields = readFields(text, shortened, meta);
  const pairs = negativeQuantity ? [] : readPairs(text, shortened, fields.row);
  const drafts: ParsedPurchaseLine[] = [];
  for (const pair of negativePrice ? [] : pairs) {
    const line = lineOf(pair, fields, position, warnings);
    if (line) drafts.push(line);
  }
  if (pairs.length === 0 && !negativeQuantity) warnings.push(PARSE_WARNINGS.missingQuantity);

  const unparsedFragments = removeKnownText(text, {
    brand: fields.brand,
    colors: unique(fields.occurrences.map((occurrence) => occurrence.color)),
    itemName: fields.itemName,
    row: fields.row,
    pairs,
    sku: fields.sku,
  });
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
