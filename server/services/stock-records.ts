// Stored stock rows become the API's stock records: fen as yuan, keys as the client sends them back.
import { fenToYuan } from '../../lib/formats.ts';
import { sizesInOrderWithinColours } from '../../lib/size-order.ts';
import type { InventoryItem, InventorySpecBucket, PurchaseGroup, PurchaseRecord } from '../../lib/records.ts';
import type { PurchaseRow, StockBucketRow, StyleStockRow } from '../db/schema.ts';
import { toPurchaseRecord } from './record-mappers.ts';

/**
 * A group of five lines shows three specs and an additionalSpecCount of 2.
 */
const SPEC_PREVIEW_COUNT = 3;
const RECORDER_KEYS = ['staffName', 'staffAccount', 'createdByName', 'createdByAccount'] as const;

/**
 * Only the cost is converted from fen; quantities pass through unchanged.
 */
export function toInventoryItem(row: StyleStockRow): InventoryItem {
  return {
    identityKey: row.identity_key,
    brand: row.brand,
    sku: row.sku,
    itemName: row.item_name,
    size: row.size,
    colorCount: row.color_count,
    sizeCount: row.size_count,
    purchaseQty: row.purchase_qty,
    soldQty: row.sold_qty,
    remainQty: row.remain_qty,
    inventoryCost: fenToYuan(row.inventory_cost_fen),
    health: row.health,
  };
}

export function toSpecBucket(row: StockBucketRow): InventorySpecBucket {
  return { color: row.color, size: row.size, purchaseQty: row.purchase_qty, soldQty: row.sold_qty, remainQty: row.remain_qty };
}

/**
 * The row must already carry its lot's sold and remaining quantities, which are set over whatever
 * the plain purchase record holds.
 */
export function toLotRecord(row: PurchaseRow & { sold_qty: number; remain_qty: number }): PurchaseRecord {
  return { ...toPurchaseRecord(row), soldQty: row.sold_qty, remainQty: row.remain_qty };
}

/** "黑色 / 170 ×5"; only the part given when one is missing, "未分类规格" when both are. */
function specPreviewEntry(line: PurchaseRecord): string {
  // Blank parts are dropped before joining, so a line without a colour, size M and quantity 3
  // reads "M ×3" with no stray slash.
  const spec = [line.color.trim(), line.size.trim()].filter((part) => part !== '').join(' / ') || '未分类规格';
  return `${spec} ×${line.purchaseQty}`;
}

function sum(lines: readonly PurchaseRecord[], field: 'purchaseQty' | 'soldQty' | 'remainQty'): number {
  // A quantity missing from a record counts as 0, which keeps the total a number.
  return lines.reduce((total, line) => total + (line[field] ?? 0), 0);
}

/** A history entry from its lines, oldest written first; the first line speaks for the group. */
export function toPurchaseGroup(groupId: string, rows: readonly (PurchaseRow & { sold_qty: number; remain_qty: number })[]): PurchaseGroup {
  const children = rows.map(toLotRecord);
  // The group needs at least one row, as the fields below are read straight from the first.
  // computeGroupFigures only makes a group when it has a line to put in it.
  const first = children[0] as PurchaseRecord;
  // Recorder fields that are undefined are left out altogether instead of being present without a
  // value.
  const recorder = Object.fromEntries(RECORDER_KEYS.filter((key) => first[key] !== undefined).map((key) => [key, first[key]]));
  // Prices are compared in fen. Lines at 2000 and 2000 give one price and a unitPrice; 2000 and
  // 2100 give two, and unitPrice is null.
  const prices = new Set(rows.map((row) => row.unit_price_fen));
  // The date is the latest among the lines, found by comparing strings, while labels come from the
  // first line. The preview is sorted by size within colours, so it need not show the first three
  // children, whose own order is kept. Amounts are added in fen and converted once, so no rounding
  // builds up across lines.
  return {
    ...recorder,
    groupId,
    brand: first.brand,
    sku: first.sku,
    itemName: first.itemName,
    serialNo: first.serialNo,
    remark: first.remark,
    createdAt: first.createdAt,
    updatedAt: first.updatedAt,
    children,
    purchaseAt: rows.reduce((latest, row) => (row.purchase_at > latest ? row.purchase_at : latest), ''),
    specCount: children.length,
    specPreview: sizesInOrderWithinColours(children).slice(0, SPEC_PREVIEW_COUNT).map(specPreviewEntry),
    additionalSpecCount: Math.max(0, children.length - SPEC_PREVIEW_COUNT),
    purchaseQty: sum(children, 'purchaseQty'),
    purchaseAmount: fenToYuan(rows.reduce((total, row) => total + row.purchase_amount_fen, 0)),
    soldQty: sum(children, 'soldQty'),
    remainQty: sum(children, 'remainQty'),
    unitPrice: prices.size === 1 ? fenToYuan(rows[0]?.unit_price_fen ?? 0) : null,
  };
}
