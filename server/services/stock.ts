// The one source of every stock figure: the sale look-up, the inventory list and detail read the
// figures that `refreshStyles` stores inside each purchase or sale write.
import type { inventoryDetail, queryInventory } from '../../lib/api/inventory.ts';
import { sizesInOrderWithinColours } from '../../lib/size-order.ts';
import type { Static } from 'typebox';
import { fenToYuan, lookupKey } from '../../lib/formats.ts';
import { INVENTORY_STATUSES, normalizeRecordFilter, type InventoryStatus } from '../../lib/record-filters.ts';
import { INVENTORY_SUMMARY_FIELDS, emptyPagedResult, type InventoryDetail, type InventoryItem, type PagedResult, type ProductStock } from '../../lib/records.ts';
import { badRequest, notFound } from './errors.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import { toSaleRecord } from './record-mappers.ts';
import { pageOf } from './paging.ts';
import { toInventoryItem, toLotRecord, toSpecBucket } from './stock-records.ts';
import { searchableNeedle, styleKeyFromIdentity, styleKeyOf } from './style-identity.ts';

export type InventoryQuery = Static<typeof queryInventory.schema.querystring>;

export type InventoryDetailQuery = Static<typeof inventoryDetail.schema.querystring>;

export type InventorySummary = { styleCount: number; currentQty: number; inventoryCost: number };

const NO_STOCK_MESSAGE = '该款号暂无库存记录';

/**
 * A missing or unknown status falls back to 'all', so a bad filter value widens the list instead
 * of failing the request.
 */
function statusOf(value: unknown): InventoryStatus {
  return INVENTORY_STATUSES.find((status) => status === value) ?? 'all';
}

/** Brand and size do not tell styles apart; the identity, else the style number, names the style. */
function detailStyleKey(query: InventoryDetailQuery): string {
  // An identity of spaces only counts as absent, and the style number is tried next.
  const identityKey = query.identityKey?.trim() ?? '';
  if (identityKey) {
    // Null means the percent-encoding is broken, as in "%zz"; that is refused here and does not
    // fall through to the style number.
    const key = styleKeyFromIdentity(identityKey);
    if (key === null) throw badRequest('库存标识格式不正确');
    return key;
  }
  // The empty product name is never used: styleKeyOf turns to it only when the number folds to
  // nothing, which this condition rules out.
  if (lookupKey(query.sku)) return styleKeyOf({ sku: query.sku ?? '', itemName: '' });
  throw badRequest('缺少库存标识');
}

export function createStockService(deps: { store: UnitOfWork }) {
  const { inventory, stockAlerts } = deps.store.repositories;

  return {
    styleKeyOf,

    /** 404 for a style number that was never bought, whatever was sold of it. */
    async productStock(shopId: number, sku: string): Promise<ProductStock> {
      // A blank number skips the query, since styleKeyOf would otherwise build a bare "name:" key
      // from the empty product name.
      const rows = lookupKey(sku) ? await inventory.productRows(shopId, styleKeyOf({ sku, itemName: '' })) : [];
      // The rows repeat the style's own columns beside one colour and size each, so the first is
      // enough for them.
      const style = rows[0];
      if (!style || style.lot_count === 0) throw notFound(NO_STOCK_MESSAGE, 'PRODUCT_NOT_FOUND');
      // A row with a null colour adds no bucket, so a style can come back with an empty list; a
      // null size becomes '' and a null quantity 0.
      return {
        sku: style.sku,
        brand: style.brand,
        itemName: style.item_name,
        remainingQty: style.remain_qty,
        buckets: sizesInOrderWithinColours(
          rows.flatMap((row) => (row.color === null ? [] : [{ color: row.color, size: row.size ?? '', remainQty: row.bucket_remain_qty ?? 0 }])),
        ),
      };
    },

    async query(shopId: number, raw: InventoryQuery): Promise<PagedResult<InventoryItem, InventorySummary>> {
      const { query, page, pageSize } = normalizeRecordFilter(raw);
      const needle = searchableNeedle(query);
      // A needle that can match nothing gets an empty page without touching the database.
      if (needle === null) return { ...emptyPagedResult<InventoryItem, InventorySummary>(INVENTORY_SUMMARY_FIELDS), pagination: pageOf(page, pageSize, 0) };
      const status = statusOf(raw.status);
      // The shop's threshold is read only for the 'low' list; the other statuses pass 0 and save
      // the query.
      const lowStockThreshold = status === 'low' ? (await stockAlerts.settings(shopId)).lowStockThreshold : 0;
      const filter = { needle, status, lowStockThreshold };
      // Both reads take the same filter, so the totals describe the list being paged. The last
      // argument is the offset: page 3 at 20 a page skips 40 styles.
      const [rows, totals] = await Promise.all([
        inventory.pageOfStyles(shopId, filter, pageSize, (page - 1) * pageSize),
        inventory.totals(shopId, filter),
      ]);
      // The cost stays in fen until it is summed and is converted to yuan once, here; styleCount
      // also drives the page count.
      return {
        items: rows.map(toInventoryItem),
        summary: { styleCount: totals.styleCount, currentQty: totals.currentQty, inventoryCost: fenToYuan(totals.inventoryCostFen) },
        pagination: pageOf(page, pageSize, totals.styleCount),
      };
    },

    async detail(shopId: number, query: InventoryDetailQuery): Promise<InventoryDetail> {
      const styleKey = detailStyleKey(query);
      // The style is read first, so an unknown key ends in a 404 before the four reads below are
      // started.
      const style = await inventory.styleByKey(shopId, styleKey);
      if (!style) throw notFound('未找到该商品的库存记录');
      const [buckets, lots, sales, styleLowStockThreshold] = await Promise.all([
        inventory.bucketsOf(shopId, styleKey),
        inventory.lotsOf(shopId, styleKey),
        inventory.salesOf(shopId, styleKey),
        stockAlerts.styleThreshold(shopId, styleKey),
      ]);
      // The colour and size counts come from the stored style row and are not recounted from the
      // buckets.
      return {
        inventory: toInventoryItem(style),
        specInventory: { items: sizesInOrderWithinColours(buckets).map(toSpecBucket), colorCount: style.color_count, sizeCount: style.size_count },
        purchaseLots: lots.map(toLotRecord),
        salesDeductions: sales.map(toSaleRecord),
        styleLowStockThreshold,
      };
    },
  };
}

export type StockService = ReturnType<typeof createStockService>;
