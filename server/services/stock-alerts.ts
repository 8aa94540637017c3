// Low stock: a style needs restocking when a colour and size of it is at or below its threshold (its
// own, else the shop's "库存预警"); the suggested order covers the shop's restock days at the pace of
// the last 30 days' sales, less what is on hand.
import { addDays } from '../../lib/formats.ts';
import { SALES_RATE_DAYS, suggestedOrderQty, type LowStockItem, type LowStockReport, type LowStockSettings } from '../../lib/stock-movements.ts';
import type { UnitOfWork } from '../repositories/unit-of-work.ts';
import { isoNow, zonedToday, type Clock } from './clock.ts';
import { badRequest } from './errors.ts';
import { identityKeyOf, styleKeyFromIdentity } from './style-identity.ts';

/**
 * The clock and time zone together decide which calendar day counts as today for the sales window.
 */
export function createStockAlertsService(deps: { store: UnitOfWork; clock: Clock; timeZone: string }) {
  const { clock, timeZone } = deps;
  const alerts = deps.store.repositories.stockAlerts;

  return {
    settings: (shopId: number): Promise<LowStockSettings> => alerts.settings(shopId),

    // The shop's settings are read first because their threshold goes into the query. The rows,
    // one per low colour and size, are then folded into one item per style, and a single call
    // fetches the sales of all those styles.
    async report(shopId: number): Promise<LowStockReport> {
      const settings = await alerts.settings(shopId);
      const rows = await alerts.lowBuckets(shopId, settings.lowStockThreshold);
      // A Map keeps insertion order, so styles are reported in the order the rows first name them.
      const styles = new Map<string, LowStockItem & { styleKey: string }>();
      for (const row of rows) {
        let item = styles.get(row.style_key);
        if (!item) {
          // Style fields come from the style's first row; later rows only add buckets. A style
          // threshold of 0 stands, since only null falls back to the shop's, and styleThreshold
          // stays null to show that fallback. The two zeros at the end are filled in once sales
          // are known.
          item = {
            styleKey: row.style_key,
            identityKey: identityKeyOf(row.style_key),
            sku: row.sku,
            itemName: row.item_name,
            brand: row.brand,
            remainQty: row.remain_qty,
            lowBuckets: [],
            threshold: row.style_threshold ?? settings.lowStockThreshold,
            styleThreshold: row.style_threshold,
            soldLast30Days: 0,
            suggestedOrderQty: 0,
          };
          styles.set(row.style_key, item);
        }
        item.lowBuckets.push({ color: row.color, size: row.size, remainQty: row.bucket_remain_qty });
      }
      // Today is one of the days counted: for 30 days the offset is -29, so on 2024-03-30 the
      // window starts at 2024-03-01.
      const since = addDays(zonedToday(clock, timeZone), 1 - SALES_RATE_DAYS);
      const sold = await alerts.netSoldSince(shopId, [...styles.keys()], since);
      const items = [...styles.values()].map(({ styleKey, ...item }) => {
        // Net sales can fall below zero when more comes back than is sold, so -2 becomes 0, as
        // does a style with no entry.
        const soldLast30Days = Math.max(0, sold.get(styleKey) ?? 0);
        // The order is worked out from the whole style's remaining stock, not just its low
        // buckets.
        return { ...item, soldLast30Days, suggestedOrderQty: suggestedOrderQty(soldLast30Days, settings.restockDays, item.remainQty) };
      });
      return { settings, styleCount: items.length, items };
    },

    async lowStyleCount(shopId: number): Promise<{ styleCount: number }> {
      const { lowStockThreshold } = await alerts.settings(shopId);
      return { styleCount: await alerts.lowStyleCount(shopId, lowStockThreshold) };
    },

    async saveSettings(shopId: number, settings: LowStockSettings): Promise<LowStockSettings> {
      await alerts.saveSettings(shopId, settings, isoNow(clock));
      // Read back so the caller gets the settings as stored.
      return alerts.settings(shopId);
    },

    async saveStyleThreshold(shopId: number, identityKey: string, threshold: number | null): Promise<void> {
      // The key is decoded before anything is written, so one that yields no style key is refused
      // without a change.
      const styleKey = styleKeyFromIdentity(identityKey.trim());
      if (!styleKey) throw badRequest('库存标识格式不正确');
      await alerts.saveStyleThreshold(shopId, styleKey, threshold);
    },
  };
}

export type StockAlertsService = ReturnType<typeof createStockAlertsService>;
