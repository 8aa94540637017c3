// Rows become the records of the API: ids as text, fen as yuan, recorder fields by who wrote the row.
import { fenToYuan } from '../../lib/formats.ts';
import type { PurchaseRecord, SaleRecord, UserRecord } from '../../lib/records.ts';
import type { SaleReturnRecord } from '../../lib/stock-movements.ts';
import type { PurchaseRow, SaleReturnRow, SaleRow } from '../db/schema.ts';
import type { RecordSale } from '../repositories/sales.ts';
import type { UserWithShop } from '../repositories/users.ts';

/**
 * With both texts empty, as on a manager's own purchase lines, the four keys are absent rather
 * than blank. One filled text is enough to bring all four, so a name without an account gives an
 * empty staffAccount.
 */
function recorderFields(row: { created_by_name: string; created_by_account: string }) {
  return row.created_by_name || row.created_by_account
    ? { staffName: row.created_by_name, staffAccount: row.created_by_account, createdByName: row.created_by_name, createdByAccount: row.created_by_account }
    : {};
}

export function toSaleRecord(row: RecordSale): SaleRecord {
  return {
    id: String(row.id),
    brand: row.brand,
    sku: row.sku,
    itemName: row.item_name,
    color: row.color,
    size: row.size,
    costPrice: fenToYuan(row.cost_price_fen),
    salePrice: fenToYuan(row.sale_price_fen),
    soldQty: row.sold_qty,
    soldAt: row.sold_at,
    soldTime: row.sold_time,
    note: row.note,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    ...recorderFields(row),
  };
}

/**
 * The refund total is multiplied in whole fen and converted once, which avoids adding up rounding:
 * 3 pieces at 1990 fen make 5970 fen, or 59.7 yuan. exchangeSaleId is left out, not null, when the
 * return has no exchange sale.
 */
export function toSaleReturnRecord(row: SaleReturnRow): SaleReturnRecord {
  return {
    id: String(row.id),
    saleId: String(row.sale_id),
    returnedQty: row.returned_qty,
    refundPrice: fenToYuan(row.refund_price_fen),
    refundAmount: fenToYuan(row.refund_price_fen * row.returned_qty),
    returnedAt: row.returned_at,
    reason: row.reason,
    ...(row.exchange_sale_id === null ? {} : { exchangeSaleId: String(row.exchange_sale_id) }),
    createdByName: row.created_by_name,
    createdAt: row.created_at,
  };
}

/**
 * purchaseAmount is the stored column, worked out from price and quantity when the line was saved,
 * so a change to unit price alone would not show up here.
 */
export function toPurchaseRecord(row: PurchaseRow): PurchaseRecord {
  return {
    id: String(row.id),
    serialNo: row.serial_no,
    brand: row.brand,
    sku: row.sku,
    itemName: row.item_name,
    color: row.color,
    size: row.size,
    purchaseQty: row.purchase_qty,
    unitPrice: fenToYuan(row.unit_price_fen),
    purchaseAmount: fenToYuan(row.purchase_amount_fen),
    purchaseAt: row.purchase_at,
    remark: row.remark,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    ...recorderFields(row),
  };
}

/**
 * The full phone never enters the record, only whether one is bound and its last four digits.
 * Non-digits are dropped first, so a number ending in "12-34" gives "1234", and a null phone gives
 * false and an empty text. An admin always counts as configured, whatever the shop columns hold.
 */
export function toUserRecord(user: UserWithShop): UserRecord {
  const digits = (user.phone ?? '').replace(/\D/g, '');
  return {
    id: String(user.id),
    role: user.role,
    username: user.username ?? '',
    displayName: user.display_name,
    storeName: user.shop_name ?? '',
    storeConfigured: user.role === 'admin' ? true : user.shop_configured === 1,
    phoneBound: digits !== '',
    phoneLast4: digits.slice(-4),
    employeeNo: user.employee_no ?? '',
    active: user.active === 1,
    accessAuthority: user.legacy === 1 ? 'legacy_authorization' : '',
  };
}
