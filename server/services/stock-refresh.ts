// Keeps the stored stock figures current. Every write of purchase or sale lines calls
// `refreshStyles` inside its own transaction, with the style keys (`styleKeyOf`) of the lines it
// wrote or removed, so that no read ever sees stock that disagrees with the ledger.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { createStockFiguresRepository, type LotSource, type SaleSource, type StoredFigures, type StoredLot } from '../repositories/stock-figures.ts';
import { computeGroupFigures, computeStyleFigures } from './stock-figures.ts';

function bySkuKey<T extends { sku_key: string }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const list = groups.get(row.sku_key);
    if (list) list.push(row);
    else groups.set(row.sku_key, [row]);
  }
  return groups;
}

function figuresOf(shopId: number, keys: Iterable<string>, lots: readonly LotSource[], sales: readonly SaleSource[]): StoredFigures {
  const lotsByStyle = bySkuKey(lots);
  const salesByStyle = bySkuKey(sales);
  const figures: StoredFigures = { styles: [], buckets: [], lots: [] };
  for (const key of keys) {
    const styleLots = lotsByStyle.get(key) ?? [];
    const styleSales = salesByStyle.get(key) ?? [];
    if (!styleLots.length && !styleSales.length) continue;
    const style = computeStyleFigures(shopId, key, styleLots, styleSales);
    figures.styles.push(style.style);
    figures.buckets.push(...style.buckets);
    figures.lots.push(...style.lots);
  }
  return figures;
}

export interface RefreshScope {
  /**
   * Only sales were written: no purchase line changed or moved, so a history group needs rebuilding
   * only when what is sold or left of one of its lines changed. A shop's big styles have many groups.
   */
  salesOnly?: boolean;
}

/** The groups of the lines whose stock differs from what was stored, or that are new or gone. */
function groupsWithStockChanges(stored: readonly StoredLot[], fresh: StoredFigures['lots']): string[] {
  const before = new Map(stored.map((lot) => [lot.purchase_id, lot]));
  const changed = new Set<string>();
  for (const lot of fresh) {
    const old = before.get(lot.purchase_id);
    before.delete(lot.purchase_id);
    if (!old || old.group_key !== lot.group_key || old.sold_qty !== lot.sold_qty || old.remain_qty !== lot.remain_qty) {
      changed.add(lot.group_key);
      if (old) changed.add(old.group_key);
    }
  }
  for (const gone of before.values()) changed.add(gone.group_key);
  return [...changed];
}

/**
 * Recomputes the given styles of one shop. Runs on the caller's transaction (`db` is then the
 * transaction). A line moved to another style is found by itself: the style it was counted under
 * is recomputed too. A deleted line's style must be among the keys.
 */
export async function refreshStyles(db: Kysely<Database>, shopId: number, styleKeys: Iterable<string>, scope: RefreshScope = {}): Promise<void> {
  const repository = createStockFiguresRepository(db);
  const keys = new Set(styleKeys);
  if (!keys.size) return;
  const lots = await repository.lotSources(shopId, [...keys]);
  if (!scope.salesOnly) {
    const movedFrom = (await repository.storedStylesOfLines(shopId, lots.map((lot) => lot.id))).filter((key) => !keys.has(key));
    if (movedFrom.length) {
      lots.push(...(await repository.lotSources(shopId, movedFrom)));
      for (const key of movedFrom) keys.add(key);
    }
  }
  const keyList = [...keys];
  const sales = await repository.saleSources(shopId, keyList);
  const stored = await repository.storedLots(shopId, keyList);
  const figures = figuresOf(shopId, keyList, lots, sales);
  await repository.replaceStyles(shopId, keyList, figures, stored);
  const groupKeys = scope.salesOnly
    ? groupsWithStockChanges(stored, figures.lots)
    : [...new Set([...stored.map((lot) => lot.group_key), ...figures.lots.map((lot) => lot.group_key)])];
  if (groupKeys.length) await repository.replaceGroups(shopId, groupKeys, computeGroupFigures(shopId, await repository.groupSources(shopId, groupKeys)));
}

/** Recomputes every style of one shop, for bulk loads. */
export async function refreshShop(db: Kysely<Database>, shopId: number): Promise<void> {
  const repository = createStockFiguresRepository(db);
  const lots = await repository.lotSources(shopId, null);
  const sales = await repository.saleSources(shopId, null);
  const keys = new Set([...lots, ...sales].map((row) => row.sku_key));
  await repository.replaceStyles(shopId, null, figuresOf(shopId, keys, lots, sales));
  await repository.replaceGroups(shopId, null, computeGroupFigures(shopId, await repository.groupSources(shopId, null)));
}
