// The stored stock figures of one style, from its purchase lines and sales, by the bucket-first
// first-in first-out rule of lib/bucket-stock. Pure: the refresh reads the rows and writes the result.
import { compareText, specLookupKey } from '../../lib/formats.ts';
import { stockHealth } from '../../lib/ledger-utils.ts';
import type { Insertable } from 'kysely';
import { computeStyleStock } from '../../lib/bucket-stock.ts';
import type { LotStockTable, PurchaseGroupsTable, StockBucketRow, StockBucketsTable, StyleStockRow, StyleStockTable } from '../db/schema.ts';
import type { AdjustmentSource, GroupSource, LotSource, ReturnSource, SaleSource, StoredFigures, StoredLot } from '../repositories/stock-figures.ts';
import { toPurchaseGroup } from './stock-records.ts';
import { identityKeyOf, searchTextOf } from './style-identity.ts';

export interface StyleFigures {
  style: Insertable<StyleStockTable>;
  buckets: Insertable<StockBucketsTable>[];
  lots: Insertable<LotStockTable>[];
  adjustmentCosts: { id: number; cost_fen: number }[];
}

/** What a style's figures are computed from besides its purchase lines and sales. */
export interface StyleMovements {
  returns: readonly ReturnSource[];
  adjustments: readonly AdjustmentSource[];
}

/** Padded so that lines saved in the same instant are charged in the order they were written. */
function orderId(id: number, prefix = ''): string {
  return prefix + String(id).padStart(16, '0');
}

const RETURN_PREFIX = 'r';
const ADJUSTMENT_PREFIX = 'a';

function groupKeyOf(line: { id: number; batch_id: number | null }): string {
  return line.batch_id === null ? `line-${line.id}` : `batch-${line.batch_id}`;
}

/** Distinct non-empty colours (part 0) or sizes (part 1), read from the buckets' folded spec keys. */
function distinctFilled(bucketKeys: readonly string[], part: 0 | 1): number {
  return new Set(bucketKeys.map((key) => key.split('\u0000')[part]).filter((folded) => folded)).size;
}


/** Brand, style number, size and name as the stock line shows them: the oldest record's, as the ledger takes them. */
function styleLabels(lots: readonly LotSource[], sales: readonly SaleSource[]) {
  const orderedLots = [...lots].sort(
    (a, b) => compareText(a.purchase_at, b.purchase_at) || compareText(a.created_at, b.created_at) || a.id - b.id,
  );
  const first =
    orderedLots[0] ??
    [...sales].sort((a, b) => compareText(a.sold_at, b.sold_at) || compareText(a.created_at, b.created_at) || a.id - b.id)[0];
  const named = orderedLots.length ? orderedLots.find((lot) => lot.item_name.trim() !== '') : first;
  return {
    brand: first?.brand.trim() ?? '',
    sku: first?.sku.trim() ?? '',
    item_name: named?.item_name.trim() ?? '',
    size: first?.size.trim() ?? '',
  };
}

export function computeStyleFigures(
  shopId: number,
  styleKey: string,
  lots: readonly LotSource[],
  sales: readonly SaleSource[],
  movements: StyleMovements = { returns: [], adjustments: [] },
): StyleFigures {
  const stock = computeStyleStock(
    lots.map((lot) => ({
      id: orderId(lot.id),
      color: lot.color,
      size: lot.size,
      purchaseQty: lot.purchase_qty,
      unitPrice: lot.unit_price_fen,
      purchaseAt: lot.purchase_at,
      createdAt: lot.created_at,
    })),
    sales.map((sale) => ({
      id: orderId(sale.id),
      color: sale.color,
      size: sale.size,
      soldQty: sale.sold_qty,
      soldAt: sale.sold_at,
      createdAt: sale.created_at,
    })),
    {
      returns: movements.returns.map((entry) => ({
        id: orderId(entry.id, RETURN_PREFIX),
        saleId: orderId(entry.sale_id),
        returnedQty: entry.returned_qty,
        returnedAt: entry.returned_at,
        createdAt: entry.created_at,
      })),
      adjustments: movements.adjustments.map((entry) => ({
        id: orderId(entry.id, ADJUSTMENT_PREFIX),
        color: entry.color,
        size: entry.size,
        quantity: entry.quantity,
        unitPrice: entry.unit_cost_fen,
        adjustedAt: entry.adjusted_at,
        createdAt: entry.created_at,
      })),
    },
  );
  const byOrderId = new Map(lots.map((lot) => [orderId(lot.id), lot]));
  const lotRows = stock.lots.filter((lotStock) => lotStock.source === 'purchase').map((lotStock) => {
    const lot = byOrderId.get(lotStock.id) as LotSource;
    return {
      purchase_id: lot.id,
      shop_id: shopId,
      style_key: styleKey,
      group_key: groupKeyOf(lot),
      sold_qty: lotStock.soldQty,
      remain_qty: lotStock.remainQty,
    };
  });
  const labels = styleLabels(lots, sales);
  const bucketKeys = stock.buckets.map((bucket) => bucket.key);
  return {
    style: {
      shop_id: shopId,
      style_key: styleKey,
      identity_key: identityKeyOf(styleKey),
      ...labels,
      purchase_qty: stock.purchaseQty,
      sold_qty: stock.soldQty - stock.returnedQty,
      remain_qty: stock.remainQty,
      current_qty: stock.lots.reduce((sum, lot) => sum + lot.remainQty, 0),
      inventory_cost_fen: stock.inventoryCost,
      lot_count: lots.length,
      color_count: distinctFilled(bucketKeys, 0),
      size_count: distinctFilled(bucketKeys, 1),
      health: stock.health,
      latest_purchase_at: lots.reduce((latest, lot) => (lot.purchase_at > latest ? lot.purchase_at : latest), ''),
      // Every colour and size the style has stock or lots in finds it, not only the one on its label.
      search_text: searchTextOf([labels.brand, labels.sku, labels.item_name, labels.size, ...stock.buckets.flatMap((bucket) => [bucket.color, bucket.size])]),
    },
    buckets: stock.buckets.map((bucket, position) => ({
      shop_id: shopId,
      style_key: styleKey,
      position,
      color: bucket.color,
      size: bucket.size,
      purchase_qty: bucket.purchaseQty,
      sold_qty: bucket.soldQty,
      remain_qty: bucket.remainQty,
    })),
    lots: lotRows,
    adjustmentCosts: stock.adjustments.map((entry) => ({ id: Number(entry.id.slice(ADJUSTMENT_PREFIX.length)), cost_fen: entry.cost })),
  };
}

/** A style's figures as stored, with the purchase line of each of its lots. */
export interface StoredStyle {
  style: StyleStockRow;
  buckets: readonly StockBucketRow[];
  lots: readonly (StoredLot & { line: LotSource })[];
}

/**
 * The figures after one more sale that comes after everything else of its style in charging order: it
 * is charged, by the same rule, against what the lots hold now, instead of replaying every earlier
 * sale. Only for a style without counted differences, whose surplus lots are not stored.
 */
export function chargeLatestSale(stored: StoredStyle, sale: SaleSource): StoredFigures {
  const stock = computeStyleStock(
    stored.lots.map(({ line, remain_qty }) => ({
      id: orderId(line.id),
      color: line.color,
      size: line.size,
      purchaseQty: remain_qty,
      unitPrice: line.unit_price_fen,
      purchaseAt: line.purchase_at,
      createdAt: line.created_at,
    })),
    [{ id: orderId(sale.id), color: sale.color, size: sale.size, soldQty: sale.sold_qty, soldAt: sale.sold_at, createdAt: sale.created_at }],
  );
  const deductions = stock.sales[0]?.deductions ?? [];
  const taken = new Map<string, number>();
  for (const deduction of deductions) taken.set(deduction.lotId, (taken.get(deduction.lotId) ?? 0) + deduction.quantity);
  const covered = deductions.reduce((sum, deduction) => sum + deduction.quantity, 0);
  const cost = deductions.reduce((sum, deduction) => sum + deduction.cost, 0);
  const lots = stored.lots.map(({ line, ...lot }) => {
    const quantity = taken.get(orderId(line.id)) ?? 0;
    return { ...lot, shop_id: stored.style.shop_id, sold_qty: lot.sold_qty + quantity, remain_qty: lot.remain_qty - quantity, quantity, line };
  });
  const takenByBucket = new Map<number, number>();
  const bucketOf = new Map(stored.buckets.map((bucket) => [specLookupKey(bucket.color, bucket.size), bucket]));
  for (const lot of lots) {
    if (!lot.quantity) continue;
    const bucket = bucketOf.get(specLookupKey(lot.line.color, lot.line.size));
    if (bucket) takenByBucket.set(bucket.id, (takenByBucket.get(bucket.id) ?? 0) + lot.quantity);
  }
  const sold = stock.soldQty;
  const { id: _style, ...style } = stored.style;
  const remainQty = style.remain_qty - sold;
  return {
    styles: [
      {
        ...style,
        sold_qty: style.sold_qty + sold,
        remain_qty: remainQty,
        current_qty: style.current_qty - covered,
        inventory_cost_fen: style.inventory_cost_fen - cost,
        health: stockHealth(remainQty),
      },
    ],
    buckets: stored.buckets.map(({ id, ...bucket }) => {
      const quantity = takenByBucket.get(id) ?? 0;
      return { ...bucket, sold_qty: bucket.sold_qty + quantity, remain_qty: bucket.remain_qty - quantity };
    }),
    lots: lots.map(({ quantity: _quantity, line: _line, ...lot }) => lot),
  };
}

/** One history row per group: its newest date and line for the order, its totals, all lines' texts. */
export function computeGroupFigures(shopId: number, lines: readonly GroupSource[]): Insertable<PurchaseGroupsTable>[] {
  const groups = new Map<string, GroupSource[]>();
  for (const line of lines) {
    const members = groups.get(line.group_key);
    if (members) members.push(line);
    else groups.set(line.group_key, [line]);
  }
  return [...groups].map(([groupKey, members]) => {
    const record = toPurchaseGroup(groupKey, members);
    return {
      shop_id: shopId,
      group_key: groupKey,
      purchase_at: record.purchaseAt,
      last_line_id: Math.max(...members.map((line) => line.id)),
      purchase_qty: record.purchaseQty,
      purchase_amount_fen: members.reduce((total, line) => total + line.purchase_amount_fen, 0),
      search_text: searchTextOf(members.flatMap((line) => [line.brand, line.sku, line.item_name, line.color, line.size, line.remark])),
      record: JSON.stringify(record),
    };
  });
}
