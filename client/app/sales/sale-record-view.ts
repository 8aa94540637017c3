// What the manager's sales records show of one sale and of one page of the sales query: table cells,
// card texts, the detail dialog's figures and the empty state.

import { money, roundMoney, salesRecordStaff } from '../../../lib/formats.ts';
import { figureOf, firstFilled, joinFilled, piecesText, productNameOf } from '../../../lib/record-labels.ts';
import { SALES_SUMMARY_FIELDS, emptyPagedResult, saleProfit, type PagedResult, type SaleRecord } from '../../../lib/records.ts';
import type { RecordFilter } from '../../../lib/record-filters.ts';

/**
 * The keys come from the field list itself, so a total added there becomes a required number here.
 */
export type SalesSummary = Record<(typeof SALES_SUMMARY_FIELDS)[number], number>;
export type SalesResult = PagedResult<SaleRecord, SalesSummary>;

/**
 * Passes the same list the summary type is derived from, which keeps the type and the run-time
 * fields in step.
 */
export function emptySalesResult(): SalesResult {
  return emptyPagedResult<SaleRecord, SalesSummary>(SALES_SUMMARY_FIELDS);
}

/**
 * Table, card and detail take their amount from here, so one sale cannot show different totals.
 * Rounding happens after the multiplication: 199.9 × 3 is shown as ¥599.70.
 */
export function saleAmount(record: Pick<SaleRecord, 'salePrice' | 'soldQty'>): number {
  return roundMoney(figureOf(record.salePrice) * figureOf(record.soldQty));
}

export interface SaleTableCells {
  brand: string;
  productName: string;
  sku: string;
  color: string;
  size: string;
  soldAt: string;
  quantity: string;
  amount: string;
  recorder: string;
}

/**
 * Each column needs something to show, so empty text becomes a placeholder: brand and product name
 * get a worded one, the other plain text columns a dash.
 */
export function saleTableCells(record: SaleRecord): SaleTableCells {
  return {
    brand: firstFilled(record.brand) || '未填写品牌',
    productName: productNameOf(record) || '未填写商品名称',
    sku: firstFilled(record.sku) || '-',
    color: firstFilled(record.color) || '-',
    size: firstFilled(record.size) || '-',
    soldAt: firstFilled(record.soldAt) || '-',
    quantity: piecesText(record.soldQty),
    amount: money(saleAmount(record)),
    recorder: salesRecordStaff(record),
  };
}

export interface SaleCardView {
  title: string;
  amount: string;
  productName: string;
  spec: string;
  footer: string;
}

/**
 * Joined texts drop their empty parts instead of showing a dash: without a colour the spec reads
 * 170 · 3件. The title falls back from brand and style number to the product name, then to 未命名商品.
 */
export function saleCardView(record: SaleRecord): SaleCardView {
  return {
    title: joinFilled([record.brand, record.sku], ' · ') || productNameOf(record) || '未命名商品',
    amount: money(saleAmount(record)),
    productName: productNameOf(record) || '未填写商品名称',
    spec: joinFilled([record.color, record.size, piecesText(record.soldQty)], ' · '),
    footer: joinFilled([record.soldAt, salesRecordStaff(record)], ' · ') || '-',
  };
}

export interface SaleDetailView {
  title: string;
  subtitle: string;
  amount: string;
  quantity: string;
  salePrice: string;
  cost: string;
  profit: string;
  soldAt: string;
  recorder: string;
  note: string;
}

/**
 * Unlike the card, the title pairs the brand with the product name, and the style number moves to
 * the subtitle. `cost` and `profit` are totals for the whole sale, while `salePrice` is for one
 * piece.
 */
export function saleDetailView(record: SaleRecord): SaleDetailView {
  // Cost and profit share this one figure. With 3 pieces, a unit cost of 120 is shown as ¥360.00.
  const quantity = figureOf(record.soldQty);
  return {
    title: joinFilled([record.brand, productNameOf(record)], ' · ') || '未命名商品',
    subtitle: joinFilled([record.sku, record.color, record.size], ' / ') || '未填写款号与规格',
    amount: money(saleAmount(record)),
    quantity: piecesText(record.soldQty),
    salePrice: money(record.salePrice),
    cost: money(roundMoney(figureOf(record.costPrice) * quantity)),
    profit: money(roundMoney(saleProfit({ salePrice: figureOf(record.salePrice), costPrice: figureOf(record.costPrice), soldQty: quantity }))),
    soldAt: firstFilled(record.soldAt) || '-',
    recorder: salesRecordStaff(record),
    note: firstFilled(record.note) || '无备注',
  };
}

export interface SalesSummaryView {
  salesAmount: string;
  profit: string;
  soldQty: string;
  count: string;
  /** Empty when nothing of the filter was returned. */
  returns: string;
}

/**
 * The returns text depends on the returned pieces, not on the refund: 2 pieces and 398 give 2件 ·
 * 退款¥398.00, and 0 pieces give an empty string whatever was refunded.
 */
export function salesSummaryView(summary: SalesSummary): SalesSummaryView {
  return {
    salesAmount: money(summary.salesAmount),
    profit: money(summary.profit),
    soldQty: piecesText(summary.soldQty),
    count: `共${figureOf(summary.recordCount)}笔`,
    returns: figureOf(summary.returnedQty) > 0 ? `${piecesText(summary.returnedQty)} · 退款${money(summary.refundAmount)}` : '',
  };
}

/**
 * One filled filter is enough to blame the filter for the empty page; empty strings count as no
 * filter.
 */
export function salesEmptyState(filter: Pick<RecordFilter, 'query' | 'month' | 'date'>): { title: string; hint: string } {
  return filter.query || filter.month || filter.date
    ? { title: '没有符合条件的销售记录', hint: '请调整筛选条件或重置筛选' }
    : { title: '暂无销售记录', hint: '新增销售后会显示在这里' };
}
