// What the inventory list and the inventory detail show for the service's ready-made stock figures.
// Nothing here computes stock; it only labels and orders what arrived.
import type { QueryOf } from '../../../lib/api/endpoint.ts';
import type { inventoryDetail } from '../../../lib/api/inventory.ts';
import { compareChinese, money, salesRecordStaff } from '../../../lib/formats.ts';
import { figureOf, firstFilled, joinFilled, orDash, piecesText, styleTitle } from '../../../lib/record-labels.ts';
import { compareSizes } from '../../../lib/size-order.ts';
import { stocktakeFigure, stocktakePiecesText, stocktakeQty } from '../../../lib/stock-movements.ts';
import {
  INVENTORY_SUMMARY_FIELDS,
  emptyPagedResult,
  type InventoryDetail,
  type InventoryItem,
  type InventorySpecBucket,
  type PagedResult,
  type PurchaseRecord,
  type SaleRecord,
} from '../../../lib/records.ts';

/** A style of the list as drawn; its health is the service's business and is not shown. */
export type InventoryListItem = Omit<InventoryItem, 'health'>;

export type InventorySummary = Record<(typeof INVENTORY_SUMMARY_FIELDS)[number], number>;
export type InventoryResult = PagedResult<InventoryListItem, InventorySummary>;

/** What a row or card hands to the detail: a row carries no size, a card the style's. */
export interface InventoryIdentity {
  identityKey: string;
  brand: string;
  sku: string;
  size: string;
}

// The views read a part of each record; a test or a caller gives only the part it has.
export type SpecBucket = Partial<InventorySpecBucket>;
export type PurchaseLot = Partial<PurchaseRecord>;
export type SaleDeduction = Partial<SaleRecord>;
export type InventoryDetailView = InventoryDetail;

export type SpecGrouping = 'color' | 'size';

export function emptyInventoryResult(): InventoryResult {
  return emptyPagedResult<InventoryListItem, InventorySummary>(INVENTORY_SUMMARY_FIELDS);
}

/** "3色 · 2码" of the counts above 0; the fallback when neither is. */
export function inventorySpecText(item: Pick<InventoryListItem, 'colorCount' | 'sizeCount'>, fallback: '未分类' | '未分类规格'): string {
  const parts = [item.colorCount > 0 ? `${item.colorCount}色` : '', item.sizeCount > 0 ? `${item.sizeCount}码` : ''];
  return joinFilled(parts, ' · ') || fallback;
}

/** The cells of a style's table row, by field name. */
export function inventoryRowView(item: InventoryListItem) {
  return {
    brand: orDash(item.brand),
    sku: orDash(item.sku),
    itemName: orDash(item.itemName),
    spec: inventorySpecText(item, '未分类'),
    purchaseQty: String(item.purchaseQty),
    soldQty: String(item.soldQty),
    stocktake: stocktakeCell(item),
    remainQty: String(item.remainQty),
    cost: money(item.inventoryCost),
  };
}

/** A style's card on a phone, by field name. */
export function inventoryCardView(item: InventoryListItem) {
  return {
    title: styleTitle(item),
    pieces: piecesText(item.remainQty),
    name: firstFilled(item.itemName) || '未填写商品名称',
    spec: inventorySpecText(item, '未分类规格'),
    cost: `库存成本 ${money(item.inventoryCost)}`,
  };
}

/** Every parameter is sent, empty ones included, in this order. */
export function inventoryDetailQuery(identity: InventoryIdentity): QueryOf<typeof inventoryDetail> {
  return { identityKey: identity.identityKey ?? '', brand: identity.brand ?? '', sku: identity.sku ?? '', size: identity.size ?? '' };
}

export function canOpenInventoryDetail(identity: InventoryIdentity): boolean {
  return identity.identityKey !== '' || identity.sku !== '';
}

/** The list's 盘点盈亏 column: a found surplus signed "+", a shortfall "-", "0" where no count changed the style. */
function stocktakeCell(item: InventoryListItem): string {
  const qty = stocktakeQty(item);
  return qty > 0 ? `+${qty}` : String(qty);
}

export interface DetailSummaryView {
  title: string;
  subtitle: string;
  purchased: string;
  sold: string;
  remainLabel: '当前库存' | '库存异常';
  remain: string;
  abnormal: boolean;
  cost: string;
  /** "盘亏 2件" or "盘盈 1件": why the pieces left are not bought less sold; empty when no count changed them. */
  stocktake: string;
}

export function inventoryDetailSummary(detail: InventoryDetailView): DetailSummaryView {
  const { inventory } = detail;
  const remainQty = figureOf(inventory.remainQty);
  return {
    title: styleTitle(inventory),
    subtitle: firstFilled(inventory.itemName) || '规格库存明细',
    purchased: piecesText(inventory.purchaseQty),
    sold: piecesText(inventory.soldQty),
    remainLabel: remainQty < 0 ? '库存异常' : '当前库存',
    remain: piecesText(remainQty),
    abnormal: remainQty < 0,
    cost: money(inventory.inventoryCost),
    stocktake: stocktakePiecesText(inventory),
  };
}

export interface SpecSectionView {
  visible: boolean;
  switchVisible: boolean;
  note: string;
}

export const UNCLASSIFIED_STOCK_NOTE = '未填写颜色或尺码的历史库存已完整计入，并以“未分类”展示。';

export function specSectionView(spec: { items: readonly SpecBucket[]; colorCount: number; sizeCount: number }): SpecSectionView {
  const lacksSpec = spec.items.some((bucket) => !firstFilled(bucket.color) || !firstFilled(bucket.size));
  return {
    visible: spec.colorCount > 0 || spec.sizeCount > 0,
    switchVisible: spec.colorCount > 0 && spec.sizeCount > 0,
    note: lacksSpec ? UNCLASSIFIED_STOCK_NOTE : '',
  };
}


function dimensions(grouping: SpecGrouping): ['color' | 'size', 'color' | 'size'] {
  return grouping === 'size' ? ['size', 'color'] : ['color', 'size'];
}

/** Buckets with stock first, then by the leading dimension, then by the other one; sizes in size order. */
export function orderSpecBuckets(buckets: readonly SpecBucket[], grouping: SpecGrouping): SpecBucket[] {
  const [leading, second] = dimensions(grouping);
  const hasStock = (bucket: SpecBucket) => (figureOf(bucket.remainQty) > 0 ? 0 : 1);
  const compare = (dimension: 'color' | 'size', a: SpecBucket, b: SpecBucket) =>
    dimension === 'size' ? compareSizes(a.size ?? '', b.size ?? '') : compareChinese(a.color ?? '', b.color ?? '');
  return [...buckets].sort((a, b) => hasStock(a) - hasStock(b) || compare(leading, a, b) || compare(second, a, b));
}

export interface SpecBucketView {
  label: string;
  line: string;
  remain: string;
  soldOut: boolean;
}

const UNCLASSIFIED = { color: '未分类颜色', size: '未分类尺码' } as const;

export function specBucketView(bucket: SpecBucket, grouping: SpecGrouping): SpecBucketView {
  const label = dimensions(grouping)
    .map((dimension) => firstFilled(bucket[dimension]) || UNCLASSIFIED[dimension])
    .join(' · ');
  const remainQty = figureOf(bucket.remainQty);
  const counted = stocktakeFigure(bucket);
  return {
    label,
    line: joinFilled([`已进 ${figureOf(bucket.purchaseQty)}`, `已售 ${figureOf(bucket.soldQty)}`, counted && `${counted.label} ${counted.qty}`], ' · '),
    remain: remainQty > 0 ? `剩 ${remainQty} 件` : '已售罄',
    soldOut: remainQty <= 0,
  };
}

export interface LedgerEntryView {
  title: string;
  line: string;
  amount: string | null;
}

/** A title and a line always read as something, and the amount is only there when one was given. */
export function ledgerEntry(title: string, line: string, amount?: number): LedgerEntryView {
  return {
    title: firstFilled(title) || '未命名记录',
    line: firstFilled(line) || '暂无补充信息',
    amount: amount === undefined ? null : money(amount),
  };
}

function entrySpec(entry: { color?: string; size?: string }): string {
  return joinFilled([entry.color, entry.size], ' / ') || '未分类规格';
}

export function purchaseLotEntries(lots: readonly PurchaseLot[]): LedgerEntryView[] {
  if (!lots.length) return [ledgerEntry('暂无进货批次', '该库存暂未找到进货流水')];
  return lots.map((lot) =>
    ledgerEntry(
      firstFilled(lot.purchaseAt) || '未填写进货日期',
      joinFilled([entrySpec(lot), `进货 ${piecesText(lot.purchaseQty)}`, `已售 ${piecesText(lot.soldQty)}`, stocktakePiecesText(lot), `剩余 ${piecesText(lot.remainQty)}`], ' · '),
      figureOf(lot.purchaseAmount),
    ),
  );
}

export function saleDeductionEntries(sales: readonly SaleDeduction[]): LedgerEntryView[] {
  if (!sales.length) return [ledgerEntry('暂无销售扣减', '该库存尚未产生有效销售')];
  return sales.map((sale) =>
    ledgerEntry(
      firstFilled(sale.soldAt) || '未填写销售日期',
      `${entrySpec(sale)} · 售出 ${piecesText(sale.soldQty)} · ${salesRecordStaff(sale)}`,
      figureOf(sale.salePrice) * figureOf(sale.soldQty),
    ),
  );
}
