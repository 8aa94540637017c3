// Returns, exchanges, stocktakes and low-stock figures as the API exchanges them, with the rules both
// sides apply: how much of a sale can still go back, how much of a low style to order, and what the
// counts did to the pieces a stock figure shows.
import type { Static } from 'typebox';
import type * as Schema from './api/records.ts';
import type * as ReturnsSchema from './api/returns.ts';
import type * as StockControl from './api/stock-control.ts';
import { piecesText } from './record-labels.ts';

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

/** A style's, a colour and size's or a purchase line's pieces as the stock answers give them. */
export interface PieceFigures {
  purchaseQty?: number;
  soldQty?: number;
  remainQty?: number;
}

/**
 * What stocktakes did to these pieces: surpluses less shortfalls. Sold pieces are counted net of
 * returns, so whatever is left beyond bought less sold is what the counts added or took away; a
 * purchase line only ever loses pieces to a count, since a surplus is a lot of its own.
 */
export function stocktakeQty(figures: PieceFigures): number {
  const { purchaseQty, soldQty, remainQty } = figures;
  // Figures that are not whole pieces, or missing ones, explain nothing; no count is made up from them.
  if (![purchaseQty, soldQty, remainQty].every(Number.isInteger)) return 0;
  return (remainQty as number) - (purchaseQty as number) + (soldQty as number);
}

/** "盘亏" with the pieces a count took, "盘盈" with those it found; null when the counts changed nothing. */
export function stocktakeFigure(figures: PieceFigures): { label: '盘亏' | '盘盈'; qty: number } | null {
  const qty = stocktakeQty(figures);
  if (qty === 0) return null;
  return qty < 0 ? { label: '盘亏', qty: -qty } : { label: '盘盈', qty };
}

/** "盘亏 2件" or "盘盈 1件", or empty. */
export function stocktakePiecesText(figures: PieceFigures): string {
  const figure = stocktakeFigure(figures);
  return figure ? `${figure.label} ${piecesText(figure.qty)}` : '';
}
