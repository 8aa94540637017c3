// A whole ledger written in one transaction: the lines through the repositories the app writes with,
// then the day sums and every style's stock computed once, as each single write would have left them.
import { yuanToFen } from '../../lib/formats.ts';
import type { NewPurchase, NewSale } from '../db/schema.ts';
import type { Repositories, UnitOfWork } from '../repositories/unit-of-work.ts';
import { refreshShop } from './stock-refresh.ts';
import { styleKeyOf } from './style-identity.ts';

export interface SeedPurchase {
  sku?: string;
  brand?: string;
  itemName?: string;
  color?: string;
  size?: string;
  purchaseQty: number;
  /** yuan */
  unitPrice?: number;
  /**
   * A plain calendar date, since `purchaseRow` appends a time to it when `createdAt` is absent:
   * '2025-03-01' becomes '2025-03-01T08:00:00.000Z'.
   */
  purchaseAt: string;
  remark?: string;
  serialNo?: string;
  /** Lines with the same label are saved as one batch. */
  batch?: string;
  createdAt?: string;
}

export interface SeedSale {
  sku?: string;
  brand?: string;
  itemName?: string;
  color?: string;
  size?: string;
  soldQty: number;
  /** yuan */
  salePrice?: number;
  /** yuan */
  costPrice?: number;
  soldAt: string;
  soldTime?: string;
  note?: string;
  createdAt?: string;
  /** A staff member's sale: who recorded it. */
  staff?: { userId: number; name: string; account: string };
}

/**
 * Shared by both row makers; `saleRow` spreads it first and then overwrites the three creator
 * fields, so that order matters.
 */
function unattributed(at: string) {
  return { created_by_user_id: null, created_by_name: '', created_by_account: '', created_at: at, updated_at: at };
}

function purchaseRow(shopId: number, seed: SeedPurchase, batchId: number | null): NewPurchase {
  const sku = seed.sku ?? '';
  const itemName = seed.itemName ?? '';
  // Converted to fen before the multiplication, so the amount is exactly price times quantity in
  // fen: 12.5 yuan for 3 pieces is 1250 × 3 = 3750.
  const unitPriceFen = yuanToFen(seed.unitPrice ?? 0);
  const at = seed.createdAt ?? `${seed.purchaseAt}T08:00:00.000Z`;
  return {
    shop_id: shopId,
    batch_id: batchId,
    serial_no: seed.serialNo ?? '',
    brand: seed.brand ?? '',
    sku,
    sku_key: styleKeyOf({ sku, itemName }),
    item_name: itemName,
    color: seed.color ?? '',
    size: seed.size ?? '',
    purchase_qty: seed.purchaseQty,
    unit_price_fen: unitPriceFen,
    purchase_amount_fen: unitPriceFen * seed.purchaseQty,
    purchase_at: seed.purchaseAt,
    remark: seed.remark ?? '',
    ...unattributed(at),
  };
}

/**
 * A staff member's id goes into both `staff_user_id` and the creator id; without `staff` both are
 * null and the creator's name and account are empty.
 */
export function saleRow(shopId: number, seed: SeedSale): NewSale {
  const sku = seed.sku ?? '';
  const itemName = seed.itemName ?? '';
  // Noon UTC, later than the 08:00 given to purchases, so on a shared day the default stamps put
  // buying before selling.
  const at = seed.createdAt ?? `${seed.soldAt}T12:00:00.000Z`;
  return {
    shop_id: shopId,
    brand: seed.brand ?? '',
    sku,
    sku_key: styleKeyOf({ sku, itemName }),
    item_name: itemName,
    color: seed.color ?? '',
    size: seed.size ?? '',
    cost_price_fen: yuanToFen(seed.costPrice ?? 0),
    sale_price_fen: yuanToFen(seed.salePrice ?? 0),
    sold_qty: seed.soldQty,
    sold_at: seed.soldAt,
    sold_time: seed.soldTime ?? '',
    note: seed.note ?? '',
    staff_user_id: seed.staff?.userId ?? null,
    ...unattributed(at),
    created_by_user_id: seed.staff?.userId ?? null,
    created_by_name: seed.staff?.name ?? '',
    created_by_account: seed.staff?.account ?? '',
  };
}

/**
 * Takes the repositories of the caller's transaction, as batches are stored here while the
 * returned rows are still unsaved.
 */
export async function purchaseRows({ purchases }: Pick<Repositories, 'purchases'>, shopId: number, seeds: readonly SeedPurchase[]): Promise<NewPurchase[]> {
  const batchIds = new Map<string, number>();
  // Each distinct label makes one batch, in order of first appearance. Only `undefined` means no
  // batch; an empty string is a label like another.
  for (const label of new Set(seeds.map((seed) => seed.batch).filter((label) => label !== undefined))) {
    // Shop 7 with label 'K00000-0' gets the key 'seed-7-K00000-0'. Batches must exist first
    // because rows carry their ids.
    batchIds.set(label, await purchases.insertBatch(shopId, `seed-${shopId}-${label}`, label, new Date().toISOString()));
  }
  return seeds.map((seed) => purchaseRow(shopId, seed, seed.batch === undefined ? null : (batchIds.get(seed.batch) ?? null)));
}

/** A whole shop's ledger in one transaction and one refresh of every style, for large data sets. */
export async function writeLedgerInBulk(
  store: UnitOfWork,
  shopId: number,
  ledger: { purchases: readonly SeedPurchase[]; sales: readonly SeedSale[] },
): Promise<void> {
  await store.inShop(shopId, async (trx) => {
    await trx.purchases.insertMany(await purchaseRows(trx, shopId, ledger.purchases));
    await trx.sales.insertMany(ledger.sales.map((seed) => saleRow(shopId, seed)));
    // Both derived steps come after the inserts; run earlier they would miss the new lines.
    await trx.salesDays.rebuild(shopId);
    await refreshShop(trx, shopId);
  });
}
