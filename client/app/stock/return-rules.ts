// What the return and exchange dialog shows before it saves: how many pieces can still go back, and
// what the customer pays or gets back for an exchange. Amounts are whole fen, as the server counts them.
import { money, yuanToFen } from '../../../lib/formats.ts';
import type { SaleRecord } from '../../../lib/records.ts';
import { returnableQty } from '../../../lib/stock-movements.ts';

export function saleReturnableQty(sale: Pick<SaleRecord, 'soldQty' | 'returns'>): number {
  return returnableQty(sale.soldQty, (sale.returns ?? []).reduce((sum, entry) => sum + entry.returnedQty, 0));
}

/** Above zero the customer pays, below zero the shop pays back; yuan. */
export function exchangeDifference(refund: { price: number; qty: number }, sale: { price: number; qty: number }): number {
  const fen = (price: number, qty: number) => (Number.isFinite(price) && Number.isFinite(qty) ? yuanToFen(price) * qty : 0);
  return (fen(sale.price, sale.qty) - fen(refund.price, refund.qty)) / 100;
}

export function differenceText(difference: number): string {
  if (difference > 0) return `顾客需补差价 ${money(difference)}`;
  if (difference < 0) return `需退还顾客 ${money(-difference)}`;
  return '无需补退差价';
}

/** One line under a sale for each of its returns. */
export function returnLine(entry: NonNullable<SaleRecord['returns']>[number]): string {
  const kind = entry.exchangeSaleId ? '换货' : '退货';
  const reason = entry.reason ? ` · ${entry.reason}` : '';
  return `${entry.returnedAt} ${kind} ${entry.returnedQty}件 退款${money(entry.refundAmount)}${reason}`;
}
