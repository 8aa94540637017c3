// Stocktakes: the counted pieces per colour and size of one style or the whole shop, posted as stock
// adjustments on their date. A shortfall leaves the oldest lots at their cost, a surplus becomes a lot
// at the style's latest cost; the stock refresh in the same transaction values both.
import type { Insertable } from 'kysely';
import { fenToYuan, isCalendarDate, specLookupKey } from '../../lib/formats.ts';
import { normalizeSpecText } from '../../lib/product-stock.ts';
import type { StocktakeInput, StocktakeRecord, StocktakeSheetLine } from '../../lib/stock-movements.ts';
import type { StockAdjustmentRow, StockAdjustmentsTable, StocktakeRow } from '../db/schema.ts';
import type { SheetRow } from '../repositories/stocktakes.ts';
import type { Repositories, UnitOfWork } from '../repositories/unit-of-work.ts';
import { isoNow, zonedToday, type Clock } from './clock.ts';
import { badRequest, conflict, notFound } from './errors.ts';
import { refreshStyles } from './stock-refresh.ts';
import { identityKeyOf, styleKeyFromIdentity } from './style-identity.ts';

/**
 * Caps the list only; undo takes an id and does not look at this limit.
 */
const LISTED_STOCKTAKES = 50;

/**
 * Refuses an empty key as well as a malformed one, because save uses '' as the scope of a
 * whole-shop count and a blank identity must not turn into that.
 */
function styleKeyOfIdentity(identityKey: string): string {
  const key = styleKeyFromIdentity(identityKey.trim());
  if (!key) throw badRequest('库存标识格式不正确');
  return key;
}

/**
 * Sends the style key percent-encoded, the form styleKeyOfIdentity decodes when the counted lines
 * come back to save.
 */
function toSheetLine(row: SheetRow): StocktakeSheetLine {
  return { identityKey: identityKeyOf(row.style_key), sku: row.sku, itemName: row.item_name, color: row.color, size: row.size, bookQty: row.remain_qty };
}

/**
 * Splits the differences by sign and reports both sides as positive figures: rows of -2 and +3
 * give shortfallQty 2 and surplusQty 3. cost_fen is summed without a sign change, so it is read as
 * a plain amount on either side.
 */
function toStocktakeRecord(take: StocktakeRow, adjustments: readonly StockAdjustmentRow[], undoable: boolean, scopeSku: string): StocktakeRecord {
  const shortfalls = adjustments.filter((row) => row.quantity < 0);
  const surpluses = adjustments.filter((row) => row.quantity > 0);
  // Adds up in whole fen; callers convert the total to yuan once, so no rounding builds up row by
  // row.
  const sum = (rows: readonly StockAdjustmentRow[], of: (row: StockAdjustmentRow) => number) => rows.reduce((total, row) => total + of(row), 0);
  return {
    id: String(take.id),
    sku: scopeSku,
    countedAt: take.counted_at,
    lineCount: take.line_count,
    note: take.note,
    shortfallQty: -sum(shortfalls, (row) => row.quantity),
    surplusQty: sum(surpluses, (row) => row.quantity),
    shortfallValue: fenToYuan(sum(shortfalls, (row) => row.cost_fen)),
    surplusValue: fenToYuan(sum(surpluses, (row) => row.cost_fen)),
    differences: adjustments.map((row) => ({
      sku: row.sku,
      itemName: row.item_name,
      color: row.color,
      size: row.size,
      bookQty: row.book_qty,
      countedQty: row.counted_qty,
      quantity: row.quantity,
      value: fenToYuan(row.cost_fen),
    })),
    undoable,
    createdAt: take.created_at,
  };
}

export function createStocktakesService(deps: { store: UnitOfWork; clock: Clock; timeZone: string }) {
  const { store, clock, timeZone } = deps;

  /**
   * A stocktake stands under what came after it: a later count of one of its styles measured the
   * stock it left, and a later sale of a style it added pieces to may have sold them.
   */
  async function isUndoable(trx: Repositories, take: StocktakeRow, adjustments: readonly StockAdjustmentRow[]): Promise<boolean> {
    const repository = trx.stocktakes;
    const styles = [...new Set(adjustments.map((row) => row.sku_key))];
    if (await repository.countedLater(take.shop_id, take.id, styles)) return false;
    // Only surpluses matter for later sales: undoing a shortfall puts pieces back, which no sale
    // can have depended on.
    const surplusStyles = [...new Set(adjustments.filter((row) => row.quantity > 0).map((row) => row.sku_key))];
    // Measured from the moment the stocktake was saved, not from counted_at, which may be an
    // earlier day.
    return !(await repository.soldSince(take.shop_id, take.created_at, surplusStyles));
  }

  async function recordOf(trx: Repositories, take: StocktakeRow, adjustments: readonly StockAdjustmentRow[]): Promise<StocktakeRecord> {
    // A whole-shop count has an empty scope and shows ''. A single-style count shows the number as
    // its first difference spells it; with no differences there is no row to take it from, so the
    // folded key stands in, such as "a12" for "A12".
    const scopeSku = take.scope_sku_key ? (adjustments[0]?.sku ?? take.scope_sku_key) : '';
    return toStocktakeRecord(take, adjustments, await isUndoable(trx, take, adjustments), scopeSku);
  }

  return {
    async sheet(shopId: number, identityKey: string | undefined): Promise<StocktakeSheetLine[]> {
      // No identity means the whole shop, which the repository is told by null.
      const styleKey = identityKey ? styleKeyOfIdentity(identityKey) : null;
      return (await store.repositories.stocktakes.sheet(shopId, styleKey)).map(toSheetLine);
    },

    async save(shopId: number, userId: number, input: StocktakeInput): Promise<StocktakeRecord> {
      // Today is taken in the configured time zone, so around midnight the date limit follows that
      // zone and not the server's.
      const today = zonedToday(clock, timeZone);
      const countedAt = input.countedAt ?? today;
      if (!isCalendarDate(countedAt)) throw badRequest('盘点日期格式不正确');
      // The dates are compared as text, which gives calendar order only because the format was
      // checked just before.
      if (countedAt > today) throw badRequest('盘点日期不能晚于今天');
      const scopeKey = input.identityKey ? styleKeyOfIdentity(input.identityKey) : '';
      // Spelt as a purchase line stores them, so a colour or size counted that was never bought is the bucket a later purchase of it joins.
      const lines = input.lines.map((line) => ({ ...line, styleKey: styleKeyOfIdentity(line.identityKey), color: normalizeSpecText(line.color), size: normalizeSpecText(line.size) }));
      // A count opened for one style may hold only that style's lines; with an empty scope the
      // lines may mix styles.
      if (scopeKey && lines.some((line) => line.styleKey !== scopeKey)) throw badRequest('盘点明细不属于所选款号');
      // Two lines for one bucket would each be measured against the same book figure: with 5 on
      // the books and 3 counted twice, -2 would be posted twice and leave 1.
      const seen = new Set<string>();
      for (const line of lines) {
        // The control character keeps the style key and the spec key from running together. The
        // book map below is built and searched with the same key, so the three must change
        // together.
        const key = `${line.styleKey}\u0001${specLookupKey(line.color, line.size)}`;
        if (seen.has(key)) throw badRequest(`${line.color || '无颜色'} ${line.size || '无尺码'} 重复填写`);
        seen.add(key);
      }

      return store.inShop(shopId, async (trx) => {
        const repository = trx.stocktakes;
        const book = new Map<string, SheetRow>();
        // The book is read inside the transaction that posts the differences, not taken from the
        // sheet the client saw earlier.
        for (const row of await repository.sheet(shopId, scopeKey || null)) book.set(`${row.style_key}\u0001${specLookupKey(row.color, row.size)}`, row);
        // One timestamp serves the stocktake and all its adjustments.
        const at = isoNow(clock);
        // Inserted before the adjustments because they need its id. line_count covers every
        // counted line, including those that turn out to match the book.
        const take = await repository.insert({ shop_id: shopId, scope_sku_key: scopeKey, counted_at: countedAt, line_count: lines.length, note: (input.note ?? '').trim(), created_by_user_id: userId, created_at: at });
        // Remembers each style's latest purchase price, so a style with many differing sizes is
        // looked up once.
        const latestCost = new Map<string, number>();
        const adjustments: Insertable<StockAdjustmentsTable>[] = [];
        for (const line of lines) {
          const counted = book.get(`${line.styleKey}\u0001${specLookupKey(line.color, line.size)}`);
          if (!counted && !book.size && !scopeKey) throw notFound('未找到该商品的库存记录');
          // A colour or size not on the books borrows the style number and name from another row
          // of its style; a style with no row at all is refused below, which also abandons the
          // stocktake just inserted.
          const style = counted ?? [...book.values()].find((row) => row.style_key === line.styleKey);
          if (!style) throw notFound('未找到该商品的库存记录');
          const bookQty = counted?.remain_qty ?? 0;
          // Signed from the book's side: 5 on the books and 3 counted gives -2, 8 counted gives
          // +3, and a bucket the book lacks starts from 0.
          const quantity = line.countedQty - bookQty;
          // A matching line leaves no adjustment, so later steps work only with styles that
          // differed.
          if (quantity === 0) continue;
          if (!latestCost.has(line.styleKey)) latestCost.set(line.styleKey, (await trx.purchases.latestOfStyle(shopId, line.styleKey))?.unit_price_fen ?? 0);
          // An existing bucket keeps the book's spelling of colour and size, and only a new one
          // takes the counted line's. adjusted_at is the day of the count, created_at the moment
          // of saving.
          adjustments.push({
            shop_id: shopId,
            stocktake_id: take.id,
            sku_key: line.styleKey,
            sku: style.sku,
            item_name: style.item_name,
            color: counted?.color ?? line.color,
            size: counted?.size ?? line.size,
            book_qty: bookQty,
            counted_qty: line.countedQty,
            quantity,
            unit_cost_fen: latestCost.get(line.styleKey) ?? 0,
            adjusted_at: countedAt,
            created_at: at,
          });
        }
        await repository.insertAdjustments(adjustments);
        // Must follow the insert, since the refresh values the rows just written.
        await refreshStyles(trx, shopId, [...new Set(adjustments.map((row) => row.sku_key as string))], { salesOnly: true });
        // Read back after the refresh because the inserted rows carried no cost_fen, which the
        // record's values are made from.
        return recordOf(trx, take, await repository.adjustmentsOf(shopId, [take.id]));
      });
    },

    async list(shopId: number): Promise<StocktakeRecord[]> {
      const repository = store.repositories.stocktakes;
      const takes = await repository.recent(shopId, LISTED_STOCKTAKES);
      // One read fetches the adjustments of all listed stocktakes, which are then shared out by
      // id; the undo check still costs up to two queries per stocktake.
      const adjustments = await repository.adjustmentsOf(shopId, takes.map((take) => take.id));
      return Promise.all(takes.map((take) => recordOf(store.repositories, take, adjustments.filter((row) => row.stocktake_id === take.id))));
    },

    async undo(shopId: number, id: number): Promise<void> {
      await store.inShop(shopId, async (trx) => {
        const repository = trx.stocktakes;
        const take = await repository.findForShop(shopId, id);
        if (!take) throw notFound('盘点记录不存在或已被撤销');
        const adjustments = await repository.adjustmentsOf(shopId, [id]);
        // Checked again inside the transaction, as the undoable flag the client holds may be out
        // of date by now.
        if (!(await isUndoable(trx, take, adjustments))) throw conflict('之后已有该款的盘点或销售，这次盘点不能撤销', 'STOCKTAKE_IN_USE');
        const days = trx.salesDays;
        // Takes the valued amounts back out of their day: a shortfall of 6000 fen passes -6000 and
        // 0, a surplus of 9000 passes 0 and -9000. The rows were loaded before the removal, so
        // their costs are still at hand.
        for (const row of adjustments) await days.countStockChange(shopId, row.adjusted_at, row.quantity < 0 ? -row.cost_fen : 0, row.quantity > 0 ? -row.cost_fen : 0);
        await repository.remove(shopId, id);
        // Runs after the removal, so the stock is worked out without this stocktake; the styles
        // come from the rows kept in memory.
        await refreshStyles(trx, shopId, [...new Set(adjustments.map((row) => row.sku_key))], { salesOnly: true });
      });
    },
  };
}

export type StocktakesService = ReturnType<typeof createStocktakesService>;
