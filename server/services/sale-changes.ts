// "营业员记录变动": a line for every sale a staff member changed or removed, written in the same
// transaction as the change, so the manager sees who did what and when after the sale is gone.
import { fenToYuan, money } from '../../lib/formats.ts';
import type { SaleChangeRecord } from '../../lib/stock-movements.ts';
import type { SaleChangeLogRow, SaleRow } from '../db/schema.ts';
import type { Repositories, UnitOfWork } from '../repositories/unit-of-work.ts';

const LISTED_CHANGES = 100;

/** The fields a trail line keeps of a sale, with their labels and how they read. */
const FIELDS = [
  ['sku', '款号', (row: StoredSale) => row.sku],
  ['spec', '颜色尺码', (row: StoredSale) => [row.color, row.size].filter(Boolean).join('/') || '无'],
  ['sold_qty', '数量', (row: StoredSale) => `${row.sold_qty}件`],
  ['sale_price_fen', '单价', (row: StoredSale) => money(fenToYuan(row.sale_price_fen))],
  ['sold_at', '日期', (row: StoredSale) => `${row.sold_at}${row.sold_time ? ` ${row.sold_time}` : ''}`],
  ['note', '备注', (row: StoredSale) => row.note || '无'],
] as const;

type StoredSale = Pick<SaleRow, 'sku' | 'color' | 'size' | 'sold_qty' | 'sale_price_fen' | 'sold_at' | 'sold_time' | 'note'>;

function stored(row: SaleRow): StoredSale {
  const { sku, color, size, sold_qty, sale_price_fen, sold_at, sold_time, note } = row;
  return { sku, color, size, sold_qty, sale_price_fen, sold_at, sold_time, note };
}

function toSaleChangeRecord(row: SaleChangeLogRow): SaleChangeRecord {
  const before = JSON.parse(row.before_record) as StoredSale;
  const after = row.after_record ? (JSON.parse(row.after_record) as StoredSale) : null;
  return {
    id: String(row.id),
    saleId: String(row.sale_id),
    staffName: row.staff_name,
    action: row.action,
    createdAt: row.created_at,
    before: FIELDS.map(([, label, read]) => `${label}：${read(before)}`).join('，'),
    changes: after
      ? FIELDS.filter(([, , read]) => read(before) !== read(after)).map(([, label, read]) => `${label}：${read(before)} → ${read(after)}`)
      : [],
  };
}

/** Writes a trail line on the caller's transaction. */
export async function recordSaleChange(
  trx: Repositories,
  change: { sale: SaleRow; after: SaleRow | null; staffUserId: number; staffName: string; at: string },
): Promise<void> {
  await trx.saleChangeLogs.insert({
    shop_id: change.sale.shop_id,
    sale_id: change.sale.id,
    staff_user_id: change.staffUserId,
    staff_name: change.staffName,
    action: change.after ? 'update' : 'delete',
    before_record: JSON.stringify(stored(change.sale)),
    after_record: change.after ? JSON.stringify(stored(change.after)) : '',
    created_at: change.at,
  });
}

export function createSaleChangesService(deps: { store: UnitOfWork }) {
  return {
    async recent(shopId: number): Promise<SaleChangeRecord[]> {
      return (await deps.store.repositories.saleChangeLogs.recent(shopId, LISTED_CHANGES)).map(toSaleChangeRecord);
    },
  };
}
