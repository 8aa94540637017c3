// The purchase history's groups as the list, the cards and the detail dialog show them. An old item
// that arrives as a bare purchase line is shown as a group of itself.
import { money } from '../../../lib/formats.ts';
import { normalizedRemainQty } from '../../../lib/ledger-utils.ts';
import { figureOf, firstFilled, piecesText, specText } from '../../../lib/record-labels.ts';
import { stocktakePiecesText, stocktakeQty } from '../../../lib/stock-movements.ts';
import {
  PURCHASE_SUMMARY_FIELDS,
  emptyPagination,
  type FieldValue,
  type PagedResult,
  type PurchaseGroup,
  type PurchaseRecord,
} from '../../../lib/records.ts';

export type PurchaseHistorySummary = Record<(typeof PURCHASE_SUMMARY_FIELDS)[number], number>;
export type PurchaseHistoryResult = PagedResult<PurchaseGroup, PurchaseHistorySummary>;

const UNCLASSIFIED_SPEC = '未分类规格';

function previewEntry(line: Partial<PurchaseRecord>): string {
  return `${specText(line, UNCLASSIFIED_SPEC)} ×${figureOf(line.purchaseQty)}`;
}

function legacyGroup(line: Partial<PurchaseRecord>): PurchaseGroup {
  const id = line.id === undefined || line.id === null || String(line.id) === '' ? 'unknown' : String(line.id);
  return {
    ...line,
    groupId: `legacy:${id}`,
    legacy: true,
    children: [line as PurchaseRecord],
    brand: line.brand ?? '',
    sku: line.sku ?? '',
    itemName: line.itemName ?? '',
    serialNo: line.serialNo ?? '',
    purchaseAt: line.purchaseAt ?? '',
    remark: line.remark ?? '',
    specCount: 1,
    specPreview: [previewEntry(line)],
    additionalSpecCount: 0,
    purchaseQty: figureOf(line.purchaseQty),
    purchaseAmount: figureOf(line.purchaseAmount),
    soldQty: figureOf(line.soldQty),
    remainQty: figureOf(line.remainQty),
    unitPrice: figureOf(line.unitPrice),
  };
}

/** A history item: a group, or a bare purchase line as an old service answered it. */
export type PurchaseHistoryItem = PurchaseGroup | Partial<PurchaseRecord>;

function isGroup(item: PurchaseHistoryItem): item is PurchaseGroup {
  return 'groupId' in item && item.groupId !== undefined && item.groupId !== null && String(item.groupId) !== '' && Array.isArray(item.children);
}

export function normalizePurchaseHistoryItem(item: PurchaseHistoryItem): PurchaseGroup {
  return isGroup(item) ? item : legacyGroup(item);
}

/** A history answer with parts left out, as an old service or an empty start has it. */
export interface PurchaseHistoryReply {
  items?: readonly PurchaseHistoryItem[];
  summary?: Partial<Record<keyof PurchaseHistorySummary, FieldValue>>;
  pagination?: PurchaseHistoryResult['pagination'];
}

/** An old service may answer bare lines or leave parts out; every part is made whole here. */
export function normalizePurchaseHistoryResult(reply: PurchaseHistoryReply): PurchaseHistoryResult {
  const summary = Object.fromEntries(PURCHASE_SUMMARY_FIELDS.map((field) => [field, figureOf(reply.summary?.[field])])) as PurchaseHistorySummary;
  return { items: Array.isArray(reply.items) ? reply.items.map(normalizePurchaseHistoryItem) : [], summary, pagination: reply.pagination ?? emptyPagination() };
}

export function emptyPurchaseHistoryResult(): PurchaseHistoryResult {
  return normalizePurchaseHistoryResult({});
}

export function findPurchaseGroup(result: PurchaseHistoryResult, groupId: string | undefined): PurchaseGroup | undefined {
  return result.items.find((group) => String(group.groupId) === String(groupId));
}

export function findGroupChild(group: PurchaseGroup, childId: string | undefined): PurchaseRecord | undefined {
  return groupChildren(group).find((child) => String(child.id) === String(childId));
}

export function groupChildren(group: PurchaseGroup): PurchaseRecord[] {
  return Array.isArray(group.children) ? group.children : [];
}

/** True when one of the group's lines is among the given (just saved) identifiers. */
export function groupHasLine(group: PurchaseGroup, lineIds: ReadonlySet<string>): boolean {
  return lineIds.size > 0 && groupChildren(group).some((child) => lineIds.has(String(child.id)));
}

function specCountOf(group: PurchaseGroup): number {
  const count = Math.floor(figureOf(group.specCount));
  return count >= 1 ? count : 1;
}

function previewEntries(group: PurchaseGroup): string[] {
  return Array.isArray(group.specPreview) ? group.specPreview.map(String).filter((entry) => entry.trim() !== '') : [];
}

function hasCommonPrice(group: PurchaseGroup): boolean {
  return typeof group.unitPrice === 'number' || (typeof group.unitPrice === 'string' && group.unitPrice !== '');
}

/** Table cell "颜色": the colour/size preview as the service wrote it. */
export function historyPreviewCell(group: PurchaseGroup): string {
  return previewEntries(group).join('、') || UNCLASSIFIED_SPEC;
}

/** Table cell "尺码". */
export function historySpecCountCell(group: PurchaseGroup): string {
  return `${specCountOf(group)}种`;
}

export function historyUnitPrice(group: PurchaseGroup): string {
  return hasCommonPrice(group) ? money(group.unitPrice) : '多种';
}

export function detailUnitPrice(group: PurchaseGroup): string {
  return hasCommonPrice(group) ? money(group.unitPrice) : '多种单价';
}

export function historyNameCell(group: PurchaseGroup): string {
  return firstFilled(group.itemName, group.brand) || '-';
}

/** "黑色 / 170 ×5" becomes "黑色170×5", so a card's preview stays on one line. */
function compactPreviewEntry(entry: string): string {
  return entry.replace(/\s*\/\s*/g, '').replace(/\s*×\s*/g, '×');
}

export function cardPreviewText(group: PurchaseGroup): string {
  const entries = previewEntries(group).map(compactPreviewEntry);
  const extra = Math.floor(figureOf(group.additionalSpecCount));
  if (entries.length && extra > 0) entries.push(`另${extra}个`);
  return entries.join(' · ') || UNCLASSIFIED_SPEC;
}

export function cardSpecLine(group: PurchaseGroup): string {
  return `${specCountOf(group)}个规格 · 共${figureOf(group.purchaseQty)}件`;
}

export function detailSpecCount(group: PurchaseGroup): string {
  return `${specCountOf(group)}种规格`;
}

/** Sold and remaining pieces are whole and never negative, whatever the service sent. */
export function countPieces(value: number | undefined): string {
  return `${normalizedRemainQty(value)}件`;
}

/** Pieces counts took from a group's lines; a count never adds to a purchase line, a surplus being a lot of its own. */
export function stocktakeLoss(group: PurchaseGroup): number {
  return Math.max(0, -stocktakeQty(group));
}

export function childTitle(child: PurchaseRecord): string {
  return specText(child, UNCLASSIFIED_SPEC);
}

export function childLine(child: PurchaseRecord): string {
  return [
    `进货 ${piecesText(child.purchaseQty)}`,
    `单价 ${money(child.unitPrice)}`,
    `已售 ${countPieces(child.soldQty)}`,
    stocktakePiecesText(child),
    `剩余 ${countPieces(child.remainQty)}`,
  ]
    .filter(Boolean)
    .join(' · ');
}

/** The record editing and deleting act on: a group of one line offers them for the whole group. */
export function soleChild(group: PurchaseGroup): PurchaseRecord | undefined {
  const children = groupChildren(group);
  return children.length === 1 ? children[0] : undefined;
}
