// Keeps the stored stock figures current. Every write of purchase or sale lines calls
// `refreshStyles` inside its own transaction, with the style keys (`styleKeyOf`) of the lines it
// wrote or removed, so that no read ever sees stock that disagrees with the ledger.
import type {
  AdjustmentSource,
  GroupSource,
  LotSource,
  ReturnSource,
  SaleSource,
  StockFiguresRepository,
  StoredFigures,
  StoredLot,
} from '../repositories/stock-figures.ts';
import type { Repositories } from '../repositories/unit-of-work.ts';
import { chargeLatestSale, computeGroupFigures, computeStyleFigures, type StyleFigures } from './stock-figures.ts';

type RefreshedFigures = StoredFigures & Pick<StyleFigures, 'adjustmentCosts'>;

function bySkuKey<T extends { sku_key: string }>(rows: readonly T[]): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) {
    const list = groups.get(row.sku_key);
    if (list) list.push(row);
    else groups.set(row.sku_key, [row]);
  }
  return groups;
}

interface Sources {
  lots: readonly LotSource[];
  sales: readonly SaleSource[];
  returns: readonly ReturnSource[];
  adjustments: readonly AdjustmentSource[];
}

function figuresOf(shopId: number, keys: Iterable<string>, sources: Sources): RefreshedFigures {
  const lotsByStyle = bySkuKey(sources.lots);
  const salesByStyle = bySkuKey(sources.sales);
  const returnsByStyle = bySkuKey(sources.returns);
  const adjustmentsByStyle = bySkuKey(sources.adjustments);
  const figures: RefreshedFigures = { styles: [], buckets: [], lots: [], adjustmentCosts: [] };
  for (const key of keys) {
    const styleLots = lotsByStyle.get(key) ?? [];
    const styleSales = salesByStyle.get(key) ?? [];
    const adjustments = adjustmentsByStyle.get(key) ?? [];
    if (!styleLots.length && !styleSales.length && !adjustments.length) continue;
    const style = computeStyleFigures(shopId, key, styleLots, styleSales, { returns: returnsByStyle.get(key) ?? [], adjustments });
    figures.styles.push(style.style);
    figures.buckets.push(...style.buckets);
    figures.lots.push(...style.lots);
    figures.adjustmentCosts.push(...style.adjustmentCosts);
  }
  return figures;
}

export interface RefreshScope {
  /**
   * Only sales, returns or counts were written: no purchase line changed or moved, so a history group needs rebuilding
   * only when what is sold or left of one of its lines changed. A shop's big styles have many groups.
   */
  salesOnly?: boolean;
  /**
   * Only new purchase lines were written: no stored line changed or moved, so the groups to rebuild are
   * the new lines' and those whose lines' stock the new lines changed, not every group of the style.
   */
  newLinesOnly?: boolean;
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
 * The lines of the named groups with their new stock. A group whose every line is among the lines just
 * read (as a group of one style's lines is) is built from them; any other is read from storage.
 */
async function groupLines(repository: StockFiguresRepository, shopId: number, groupKeys: readonly string[], lots: readonly LotSource[], fresh: StoredFigures['lots']): Promise<GroupSource[]> {
  const stock = new Map(fresh.map((lot) => [lot.purchase_id, lot]));
  const members = new Map<string, GroupSource[]>();
  for (const lot of lots) {
    const figures = stock.get(lot.id);
    if (!figures) continue;
    const line = { ...lot, group_key: figures.group_key, sold_qty: figures.sold_qty, remain_qty: figures.remain_qty };
    const list = members.get(line.group_key);
    if (list) list.push(line);
    else members.set(line.group_key, [line]);
  }
  const sizes = await repository.groupSizes(shopId, groupKeys);
  const whole = (key: string) => (sizes.get(key) ?? 0) > 0 && members.get(key)?.length === sizes.get(key);
  const lines = groupKeys.filter(whole).flatMap((key) => members.get(key) ?? []);
  const others = groupKeys.filter((key) => !whole(key));
  if (others.length) lines.push(...(await repository.groupSources(shopId, others)));
  return lines.sort((a, b) => a.id - b.id);
}

async function rebuildGroups(repository: StockFiguresRepository, shopId: number, groupKeys: readonly string[], lots: readonly LotSource[], fresh: StoredFigures['lots']): Promise<void> {
  if (groupKeys.length) await repository.replaceGroups(shopId, groupKeys, computeGroupFigures(shopId, await groupLines(repository, shopId, groupKeys, lots, fresh)));
}

/**
 * Writes back what each counted difference cost or was worth, and moves the change onto its day's
 * sums, so the figures of that day follow a purchase edited before it.
 */
async function storeAdjustmentCosts(
  { stockFigures: repository, salesDays: days }: Pick<Repositories, 'stockFigures' | 'salesDays'>,
  shopId: number,
  adjustments: readonly AdjustmentSource[],
  costs: RefreshedFigures['adjustmentCosts'],
): Promise<void> {
  const stored = new Map(adjustments.map((row) => [row.id, row]));
  for (const { id, cost_fen } of costs) {
    const row = stored.get(id);
    if (!row || row.cost_fen === cost_fen) continue;
    await repository.updateAdjustmentCost(shopId, id, cost_fen);
    const change = cost_fen - row.cost_fen;
    await days.countStockChange(shopId, row.adjusted_at, row.quantity < 0 ? change : 0, row.quantity > 0 ? change : 0);
  }
}

async function movementSources(repository: StockFiguresRepository, shopId: number, keys: readonly string[] | null) {
  const [returns, adjustments] = await Promise.all([repository.returnSources(shopId, keys), repository.adjustmentSources(shopId, keys)]);
  return { returns, adjustments };
}

/**
 * Recomputes the given styles of one shop, on the repositories of the caller's transaction. A line moved to another style is found by itself: the style it was counted under
 * is recomputed too. A deleted line's style must be among the keys.
 */
export async function refreshStyles(repositories: Repositories, shopId: number, styleKeys: Iterable<string>, scope: RefreshScope = {}): Promise<void> {
  const repository = repositories.stockFigures;
  const keys = new Set(styleKeys);
  if (!keys.size) return;
  const lots = await repository.lotSources(shopId, [...keys]);
  const changedLinesOnly = scope.salesOnly || scope.newLinesOnly;
  if (!changedLinesOnly) {
    const movedFrom = (await repository.storedStylesOfLines(shopId, lots.map((lot) => lot.id))).filter((key) => !keys.has(key));
    if (movedFrom.length) {
      lots.push(...(await repository.lotSources(shopId, movedFrom)));
      for (const key of movedFrom) keys.add(key);
    }
  }
  const keyList = [...keys];
  const sales = await repository.saleSources(shopId, keyList);
  const stored = await repository.storedLots(shopId, keyList);
  const movements = await movementSources(repository, shopId, keyList);
  const figures = figuresOf(shopId, keyList, { lots, sales, ...movements });
  await repository.replaceStyles(shopId, keyList, figures, stored);
  await storeAdjustmentCosts(repositories, shopId, movements.adjustments, figures.adjustmentCosts);
  const groupKeys = changedLinesOnly
    ? groupsWithStockChanges(stored, figures.lots)
    : [...new Set([...stored.map((lot) => lot.group_key), ...figures.lots.map((lot) => lot.group_key)])];
  await rebuildGroups(repository, shopId, groupKeys, lots, figures.lots);
}

interface ChargeOrder {
  at: string;
  createdAt: string;
  id: number;
}

/** Whether `a` comes after `b` in charging order: by date, then by when it was written, then by id. */
const chargedAfter = (a: ChargeOrder, b: ChargeOrder) => a.at > b.at || (a.at === b.at && (a.createdAt > b.createdAt || (a.createdAt === b.createdAt && a.id > b.id)));

/**
 * The stock after a new sale. A sale that comes after everything else of its style in charging order
 * (as a sale of today does) is charged against what the lots hold now, which gives what recomputing the
 * style would without reading its earlier sales. A sale dated back, or one before a later return, a
 * style with counted differences (their surplus lots are not stored) or one not stored yet is refreshed whole.
 */
export async function refreshAfterNewSale(repositories: Repositories, shopId: number, sale: SaleSource): Promise<void> {
  const repository = repositories.stockFigures;
  const key = sale.sku_key;
  const [style, buckets, lots, storedLots, movements, latest] = await Promise.all([
    repositories.inventory.styleByKey(shopId, key),
    repositories.inventory.bucketsOf(shopId, key),
    repository.lotSources(shopId, [key]),
    repository.storedLots(shopId, [key]),
    movementSources(repository, shopId, [key]),
    repository.latestSaleOfStyle(shopId, key, sale.id),
  ]);
  const at = { at: sale.sold_at, createdAt: sale.created_at, id: sale.id };
  const lines = new Map(lots.map((line) => [line.id, line]));
  const stored = storedLots.flatMap((lot) => {
    const line = lines.get(lot.purchase_id);
    return line ? [{ ...lot, line }] : [];
  });
  // At the same moment a return comes before a sale, and sales come in the order they were written.
  const last =
    !(latest && chargedAfter({ at: latest.sold_at, createdAt: latest.created_at, id: latest.id }, at)) &&
    !movements.returns.some((entry) => chargedAfter({ at: entry.returned_at, createdAt: entry.created_at, id: -1 }, at));
  if (!style || !last || !lots.length || movements.adjustments.length || stored.length !== lots.length || stored.length !== storedLots.length) {
    await refreshStyles(repositories, shopId, [key], { salesOnly: true });
    return;
  }
  const figures = chargeLatestSale({ style, buckets, lots: stored }, sale);
  await repository.replaceStyles(shopId, [key], figures, storedLots);
  await rebuildGroups(repository, shopId, groupsWithStockChanges(storedLots, figures.lots), lots, figures.lots);
}

/** Recomputes every style of one shop, for bulk loads. */
export async function refreshShop(repositories: Repositories, shopId: number): Promise<void> {
  const repository = repositories.stockFigures;
  const lots = await repository.lotSources(shopId, null);
  const sales = await repository.saleSources(shopId, null);
  const movements = await movementSources(repository, shopId, null);
  const keys = new Set([...lots, ...sales, ...movements.adjustments].map((row) => row.sku_key));
  const figures = figuresOf(shopId, keys, { lots, sales, ...movements });
  await repository.replaceStyles(shopId, null, figures);
  await storeAdjustmentCosts(repositories, shopId, movements.adjustments, figures.adjustmentCosts);
  await repository.replaceGroups(shopId, null, computeGroupFigures(shopId, await repository.groupSources(shopId, null)));
}
