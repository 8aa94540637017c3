// The records exchanged with the backend, named for the code on both sides, and the empty reply envelopes.
// Their shapes are the contract's schemas, so a record cannot differ from what the API answers.
import type { Static, TObject } from 'typebox';
import type * as Schema from './api/records.ts';
import type { DownloadTicket as DownloadTicketSchema } from './api/fields.ts';

/** A record field as both sides read it: text or a figure, or absent. */
export type FieldValue = string | number | null | undefined;

export type RecorderFields = Static<TObject<typeof Schema.RecorderFields>>;
export type SaleRecord = Static<typeof Schema.SaleRecord>;
export type PurchaseRecord = Static<typeof Schema.PurchaseRecord>;
export type PurchaseGroup = Static<typeof Schema.PurchaseGroup>;

export type UserRole = Static<typeof Schema.UserRole>;

export type UserRecord = Static<typeof Schema.UserRecord>;
export type SessionResult = Static<typeof Schema.SessionResult>;
export type Pagination = Static<typeof Schema.Pagination>;

export interface PagedResult<Item, Summary = Record<string, number>> {
  items: Item[];
  summary: Summary;
  pagination: Pagination;
}

export type DownloadTicket = Static<typeof DownloadTicketSchema>;

export const DEFAULT_PAGE_SIZE = 20;

export function emptyPagination(pageSize = DEFAULT_PAGE_SIZE): Pagination {
  return { page: 1, pageSize, total: 0, totalPages: 1 };
}

/** An empty list reply: no items, every summary figure 0, page 1 of 1. */
export function emptyPagedResult<Item, Summary extends Record<string, number>>(
  summaryFields: readonly (keyof Summary & string)[],
): PagedResult<Item, Summary> {
  const summary = Object.fromEntries(summaryFields.map((field) => [field, 0])) as Summary;
  return { items: [], summary, pagination: emptyPagination() };
}

export { SALES_SUMMARY_FIELDS } from './api/sales.ts';
export { PURCHASE_SUMMARY_FIELDS } from './api/purchases.ts';
export { INVENTORY_SUMMARY_FIELDS } from './api/inventory.ts';

export function saleProfit(sale: Pick<SaleRecord, 'salePrice' | 'costPrice' | 'soldQty'>): number {
  return (Number(sale.salePrice) - Number(sale.costPrice)) * Number(sale.soldQty);
}

/** One colour/size spec of a style and what is left of it. */
export type ProductStockBucket = Static<typeof Schema.ProductStockBucket>;
/** The stock of one style, as the sale look-up reads it. */
export type ProductStock = Static<typeof Schema.ProductStock>;
/** One style of the inventory list; `identityKey` is opaque and sent back for the detail. Its `remainQty` is negative when more was sold than bought. */
export type InventoryItem = Static<typeof Schema.InventoryItem>;
export type InventorySpecBucket = Static<typeof Schema.InventorySpecBucket>;
export type InventoryDetail = Static<typeof Schema.InventoryDetail>;
