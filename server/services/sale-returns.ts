// Returns and exchanges of sales. A return puts the pieces back into the stock of its sale's style in
// the same transaction; an exchange adds the new sale to that transaction. Staff return only their
// own sales, and only within the days they may date their sales.
import { fenToYuan, isCalendarDate, roundMoney } from '../../lib/formats.ts';
import type { SaleRecord } from '../../lib/records.ts';
import { isStaffSaleDateAllowed } from '../../lib/staff-rules.ts';
import { returnableQty, type ExchangeResult, type ReturnInput, type SaleReturnRecord } from '../../lib/stock-movements.ts';
import type { SaleRow } from '../db/schema.ts';
import { badRequest, conflict, forbidden, notFound } from './errors.ts';
import type { Repositories, UnitOfWork } from '../repositories/unit-of-work.ts';
import { isoNow, zonedToday, type Clock } from './clock.ts';
import { toSaleRecord, toSaleReturnRecord } from './record-mappers.ts';
import { priceFen, type SaleInput, type SaleRecorder, type SalesService } from './sales.ts';
import { refreshStyles } from './stock-refresh.ts';

/** Who returns: the manager any sale of the shop, a staff member only their own. */
export interface ReturnActor extends SaleRecorder {
  role: 'manager' | 'staff';
}

const MAX_REASON_LENGTH = 200;
export const STAFF_RETURN_WINDOW_MESSAGE = '只能退最近7天内自己的销售';

export function createSaleReturnsService(deps: { store: UnitOfWork; sales: SalesService; clock: Clock; timeZone: string }) {
  const { store, sales, clock, timeZone } = deps;

  /** The sale, under the shop's lock; another member's sale answers as if it did not exist. */
  async function returnableSale(trx: Repositories, shopId: number, actor: ReturnActor, saleId: number, today: string): Promise<SaleRow> {
    const sale = await trx.sales.findForShop(shopId, saleId);
    if (!sale || (actor.role === 'staff' && sale.staff_user_id !== actor.userId)) throw notFound('销售记录不存在或已被删除');
    if (actor.role === 'staff' && !isStaffSaleDateAllowed(sale.sold_at, today)) throw forbidden(STAFF_RETURN_WINDOW_MESSAGE, 'STAFF_RETURN_WINDOW');
    return sale;
  }

  function returnDate(input: ReturnInput, sale: SaleRow, actor: ReturnActor, today: string): string {
    const returnedAt = input.returnedAt?.trim() || today;
    if (!isCalendarDate(returnedAt)) throw badRequest('退货日期格式不正确');
    if (returnedAt > today) throw badRequest('退货日期不能晚于今天');
    if (returnedAt < sale.sold_at) throw badRequest('退货日期不能早于销售日期');
    if (actor.role === 'staff' && !isStaffSaleDateAllowed(returnedAt, today)) throw forbidden('退货日期只能选择今天及最近6天', 'STAFF_RETURN_WINDOW');
    return returnedAt;
  }

  async function recordReturn(trx: Repositories, shopId: number, actor: ReturnActor, saleId: number, input: ReturnInput) {
    const today = zonedToday(clock, timeZone);
    const sale = await returnableSale(trx, shopId, actor, saleId, today);
    const returnedAt = returnDate(input, sale, actor, today);
    const repository = trx.saleReturns;
    if (!Number.isInteger(input.returnedQty) || input.returnedQty < 1) throw badRequest('退货数量必须是大于 0 的整数');
    const left = returnableQty(sale.sold_qty, await repository.returnedQtyOf(shopId, saleId));
    if (input.returnedQty > left) {
      throw conflict(left === 0 ? '这笔销售已全部退货' : `退货数量不能超过可退的 ${left} 件`, 'RETURN_EXCEEDS_SOLD');
    }
    const reason = (input.reason ?? '').trim();
    if (reason.length > MAX_REASON_LENGTH) throw badRequest(`退货原因最多 ${MAX_REASON_LENGTH} 个字`);
    const row = await repository.insert({
      shop_id: shopId,
      sale_id: sale.id,
      sku_key: sale.sku_key,
      color: sale.color,
      size: sale.size,
      returned_qty: input.returnedQty,
      refund_price_fen: input.refundPrice === undefined ? sale.sale_price_fen : priceFen(input.refundPrice, '退款单价'),
      cost_price_fen: sale.cost_price_fen,
      returned_at: returnedAt,
      reason,
      staff_user_id: sale.staff_user_id,
      exchange_sale_id: null,
      created_by_user_id: actor.userId,
      created_by_name: actor.staff?.name ?? '',
      created_at: isoNow(clock),
    });
    await trx.salesDays.countReturn(row, 1);
    await refreshStyles(trx, shopId, [sale.sku_key], { salesOnly: true });
    return { sale, row };
  }

  return {
    async returnPieces(shopId: number, actor: ReturnActor, saleId: number, input: ReturnInput): Promise<SaleReturnRecord> {
      return store.inShop(shopId, async (trx) => toSaleReturnRecord((await recordReturn(trx, shopId, actor, saleId, input)).row));
    },

    /**
     * Returns pieces and records the sale that replaces them in one transaction, the return first so
     * the new sale may take the piece handed back. The new sale is dated on the return's date; a
     * staff member's new sale takes no cost, as any staff sale.
     */
    async exchange(shopId: number, actor: ReturnActor, saleId: number, input: ReturnInput, replacement: SaleInput): Promise<ExchangeResult<SaleRecord>> {
      return store.inShop(shopId, async (trx) => {
        const { row: recorded } = await recordReturn(trx, shopId, actor, saleId, input);
        const newSale = await sales.createIn(trx, shopId, actor, { ...replacement, soldAt: recorded.returned_at });
        const row = await trx.saleReturns.linkExchange(shopId, recorded.id, newSale.id);
        const refund = row.refund_price_fen * row.returned_qty;
        const charged = newSale.sale_price_fen * newSale.sold_qty;
        return { return: toSaleReturnRecord(row), sale: toSaleRecord(newSale), difference: roundMoney(fenToYuan(charged - refund)) };
      });
    },

    /** The manager takes a mistaken return back: its pieces leave the stock again, while nothing later relies on them. */
    async undo(shopId: number, returnId: number): Promise<void> {
      await store.inShop(shopId, async (trx) => {
        const repository = trx.saleReturns;
        const row = await repository.findForShop(shopId, returnId);
        if (!row) throw notFound('退货记录不存在或已被撤销');
        // A later sale of the style may have taken the pieces handed back, and a later count measured them.
        const later = trx.stocktakes;
        if ((await later.soldSince(shopId, row.created_at, [row.sku_key], row.sale_id)) || (await later.countedSince(shopId, row.created_at, [row.sku_key]))) {
          throw conflict('这款之后已有销售或盘点，这次退货不能撤销', 'RETURN_IN_USE');
        }
        await repository.deleteForShop(shopId, returnId);
        await trx.salesDays.countReturn(row, -1);
        await refreshStyles(trx, shopId, [row.sku_key], { salesOnly: true });
      });
    },
  };
}

export type SaleReturnsService = ReturnType<typeof createSaleReturnsService>;
