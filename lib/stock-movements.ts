// Returns, exchanges, stocktakes and low-stock figures as the API exchanges them, with the rules both
// sides apply: how much of a sale can still go back, and how much of a low style to order.
import type { Static } from 'typebox';
import type * as Schema from './api/records.ts';
import type * as ReturnsSchema from './api/returns.ts';
import type * as StockControl from './api/stock-control.ts';

export type SaleReturnRecord = Static<typeof Schema.SaleReturnRecord>;

export type ReturnInput = Static<typeof ReturnsSchema.ReturnInput>;

export interface ExchangeResult<Sale> {
  return: SaleReturnRecord;
  sale: Sale;
  /** What the customer pays (above zero) or gets back (below zero), yuan. */
  difference: number;
}

export type StocktakeSheetLine = Static<typeof StockControl.StocktakeSheetLine>;
export type StocktakeRecord = Static<typeof StockControl.StocktakeRecord>;
export type StocktakeInput = Static<typeof StockControl.StocktakeInput>;
export type LowStockSettings = Static<typeof StockControl.LowStockSettings>;
export type LowStockItem = Static<typeof StockControl.LowStockItem>;
export type LowStockReport = Static<typeof StockControl.LowStockReport>;
export type SaleChangeRecord = Static<typeof StockControl.SaleChangeRecord>;

export const SALES_RATE_DAYS = 30;

/** Pieces of a sale that can still be returned. */
export function returnableQty(soldQty: number, returnedQty: number): number {
  return Math.max(0, soldQty - returnedQty);
}

/** Enough to last the restock days at the last 30 days' pace, less what is on hand; never below zero. */
export function suggestedOrderQty(soldLast30Days: number, restockDays: number, onHand: number): number {
  const needed = Math.ceil((Math.max(0, soldLast30Days) * Math.max(0, restockDays)) / SALES_RATE_DAYS);
  return Math.max(0, needed - Math.max(0, onHand));
}
