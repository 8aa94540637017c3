// Stock of one style, derived from its purchase lots and sales. Each lot belongs to the bucket of its
// colour and size; a sale takes from its own bucket first, oldest lot first, then from the style's
// other lots, oldest first, and whatever is still missing drives the style's remainder below zero.
// Bucket figures are therefore what is physically left of a colour and size, while the style's
// pieces always equal bought minus sold.

import { compareText, specLookupKey } from './formats.ts';
import { normalizedRemainQty, stockHealth, type StockHealth } from './ledger-utils.ts';

export interface StockLotInput {
  id: string;
  color: string;
  size: string;
  purchaseQty: number;
  /** fen */
  unitPrice: number;
  purchaseAt: string;
  createdAt: string;
}

export interface StockSaleInput {
  id: string;
  color: string;
  size: string;
  soldQty: number;
  soldAt: string;
  createdAt: string;
}

/** Pieces of a sale handed back; they go to the lots the sale was charged from, latest charged first. */
export interface StockReturnInput {
  id: string;
  saleId: string;
  returnedQty: number;
  returnedAt: string;
  createdAt: string;
}

/**
 * A counted difference of one colour and size: below zero a shortfall, taken from the oldest lots
 * at their cost; above zero a surplus, a new lot at `unitPrice`.
 */
export interface StockAdjustmentInput {
  id: string;
  color: string;
  size: string;
  quantity: number;
  /** fen per piece of a surplus */
  unitPrice: number;
  adjustedAt: string;
  createdAt: string;
}

export interface StockMovements {
  returns?: readonly StockReturnInput[];
  adjustments?: readonly StockAdjustmentInput[];
}

export interface LotStock {
  id: string;
  bucketKey: string;
  /** A purchase line, or the surplus of a stocktake. */
  source: 'purchase' | 'surplus';
  purchaseQty: number;
  /** Sold less returned. */
  soldQty: number;
  /** Taken by stocktake shortfalls. */
  lostQty: number;
  remainQty: number;
}

export interface BucketStock {
  key: string;
  color: string;
  size: string;
  purchaseQty: number;
  /** Sold from its lots, less what was returned to them. */
  soldQty: number;
  /** Stocktake surpluses less shortfalls taken from its lots. */
  adjustedQty: number;
  remainQty: number;
}

export interface SaleDeduction {
  lotId: string;
  quantity: number;
  /** fen */
  cost: number;
}

export interface SaleCharge {
  id: string;
  soldQty: number;
  /** As charged when sold; returns are listed with the returns. */
  deductions: SaleDeduction[];
  returnedQty: number;
  /** Pieces no lot of the style could cover and no return has given back. */
  uncoveredQty: number;
}

export interface ReturnCharge {
  id: string;
  saleId: string;
  /** Pieces taken back; never more than the sale still had out. */
  returnedQty: number;
  restored: SaleDeduction[];
}

export interface AdjustmentCharge {
  id: string;
  /** Signed as posted. */
  quantity: number;
  /** Lots a shortfall was taken from, or the surplus lot. */
  deductions: SaleDeduction[];
  /** fen: the lots' cost of a shortfall, the value of a surplus. */
  cost: number;
  uncoveredQty: number;
}

export interface StyleStock {
  purchaseQty: number;
  soldQty: number;
  returnedQty: number;
  /** Surpluses less shortfalls. */
  adjustedQty: number;
  /** Bought − sold + returned ± adjusted; negative when more left than there was. */
  remainQty: number;
  /** fen */
  inventoryCost: number;
  health: StockHealth;
  /** Oldest first. */
  lots: LotStock[];
  /** In the order of each bucket's oldest lot. */
  buckets: BucketStock[];
  /** In the order they were charged. */
  sales: SaleCharge[];
  returns: ReturnCharge[];
  adjustments: AdjustmentCharge[];
}

interface LotState {
  stock: LotStock;
  unitPrice: number;
  bucket: BucketStock;
  index: number;
  bucketIndex: number;
}

interface BucketState {
  stock: BucketStock;
  lots: LotState[];
  /** Lots before it are used up; a return to an earlier lot moves it back. */
  cursor: number;
}

interface Taking {
  deductions: SaleDeduction[];
  uncoveredQty: number;
}

interface SaleState {
  charge: SaleCharge;
  /** What each lot gave, in charging order; kept only for a sale with returns. */
  taken: { lot: LotState; quantity: number }[] | null;
}

type StockEvent =
  | { kind: 'sale'; at: string; createdAt: string; id: string; input: StockSaleInput }
  | { kind: 'return'; at: string; createdAt: string; id: string; input: StockReturnInput }
  | { kind: 'shortfall'; at: string; createdAt: string; id: string; input: StockAdjustmentInput };

/** Folding a key costs far more than a map look-up, and a style repeats few colours and sizes. */
function createSpecKeyCache(): (color: string, size: string) => string {
  const byColor = new Map<string, Map<string, string>>();
  return (color, size) => {
    let bySize = byColor.get(color);
    if (!bySize) {
      bySize = new Map();
      byColor.set(color, bySize);
    }
    let key = bySize.get(size);
    if (key === undefined) {
      key = specLookupKey(color, size);
      bySize.set(size, key);
    }
    return key;
  };
}

function fenPrice(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/**
 * At the same moment a return comes first (an exchange hands the piece back before taking the new
 * one) and a stocktake last (it counted what the moment's sales left).
 */
const EVENT_RANK: Record<StockEvent['kind'], number> = { return: 0, sale: 1, shortfall: 2 };

function compareEvents(a: StockEvent, b: StockEvent): number {
  return compareText(a.at, b.at) || compareText(a.createdAt, b.createdAt) || EVENT_RANK[a.kind] - EVENT_RANK[b.kind] || compareText(a.id, b.id);
}

function timeline(sales: readonly StockSaleInput[], movements: StockMovements): StockEvent[] {
  const events: StockEvent[] = [
    ...sales.map((input) => ({ kind: 'sale' as const, at: input.soldAt, createdAt: input.createdAt, id: input.id, input })),
    ...(movements.returns ?? []).map((input) => ({ kind: 'return' as const, at: input.returnedAt, createdAt: input.createdAt, id: input.id, input })),
    ...(movements.adjustments ?? [])
      .filter((input) => Math.trunc(input.quantity) < 0)
      .map((input) => ({ kind: 'shortfall' as const, at: input.adjustedAt, createdAt: input.createdAt, id: input.id, input })),
  ];
  return events.sort(compareEvents);
}

interface LotSeed {
  id: string;
  color: string;
  size: string;
  quantity: number;
  unitPrice: number;
  at: string;
  createdAt: string;
  source: LotStock['source'];
}

function lotSeeds(lotInputs: readonly StockLotInput[], adjustments: readonly StockAdjustmentInput[]): LotSeed[] {
  const seeds: LotSeed[] = [
    ...lotInputs.map((input) => ({
      id: input.id,
      color: input.color,
      size: input.size,
      quantity: normalizedRemainQty(input.purchaseQty),
      unitPrice: fenPrice(input.unitPrice),
      at: input.purchaseAt,
      createdAt: input.createdAt,
      source: 'purchase' as const,
    })),
    ...adjustments
      .filter((input) => Math.trunc(input.quantity) > 0)
      .map((input) => ({
        id: input.id,
        color: input.color,
        size: input.size,
        quantity: normalizedRemainQty(input.quantity),
        unitPrice: fenPrice(input.unitPrice),
        at: input.adjustedAt,
        createdAt: input.createdAt,
        source: 'surplus' as const,
      })),
  ];
  return seeds.sort((a, b) => compareText(a.at, b.at) || compareText(a.createdAt, b.createdAt) || compareText(a.id, b.id));
}

export function computeStyleStock(
  lotInputs: readonly StockLotInput[],
  saleInputs: readonly StockSaleInput[],
  movements: StockMovements = {},
): StyleStock {
  const specKey = createSpecKeyCache();
  const buckets = new Map<string, BucketState>();
  const lots: LotState[] = [];
  let purchaseQty = 0;
  let adjustedQty = 0;
  for (const seed of lotSeeds(lotInputs, movements.adjustments ?? [])) {
    const key = specKey(seed.color, seed.size);
    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = {
        stock: { key, color: seed.color.trim(), size: seed.size.trim(), purchaseQty: 0, soldQty: 0, adjustedQty: 0, remainQty: 0 },
        lots: [],
        cursor: 0,
      };
      buckets.set(key, bucket);
    }
    const lot: LotState = {
      stock: { id: seed.id, bucketKey: key, source: seed.source, purchaseQty: seed.quantity, soldQty: 0, lostQty: 0, remainQty: seed.quantity },
      unitPrice: seed.unitPrice,
      bucket: bucket.stock,
      index: lots.length,
      bucketIndex: bucket.lots.length,
    };
    if (seed.source === 'purchase') {
      bucket.stock.purchaseQty += seed.quantity;
      purchaseQty += seed.quantity;
    } else {
      bucket.stock.adjustedQty += seed.quantity;
      adjustedQty += seed.quantity;
    }
    bucket.lots.push(lot);
    lots.push(lot);
  }

  // Once a charge reaches the style-wide pass its own bucket is used up, so "the other lots" are
  // simply every lot with pieces left, oldest first.
  let styleCursor = 0;

  /** Takes what it can of `wanted` from one lot; answers what it took. */
  function take(lot: LotState, wanted: number, lost: boolean, deductions: SaleDeduction[], taken: SaleState['taken']): number {
    const quantity = Math.min(lot.stock.remainQty, wanted);
    lot.stock.remainQty -= quantity;
    if (lost) {
      lot.stock.lostQty += quantity;
      lot.bucket.adjustedQty -= quantity;
    } else {
      lot.stock.soldQty += quantity;
      lot.bucket.soldQty += quantity;
    }
    deductions.push({ lotId: lot.stock.id, quantity, cost: quantity * lot.unitPrice });
    taken?.push({ lot, quantity });
    return quantity;
  }

  /** Own bucket first, oldest lot first, then the style's other lots; `lost` books a shortfall, not a sale. */
  function charge(color: string, size: string, wanted: number, lost: boolean, taken: SaleState['taken']): Taking {
    let missing = wanted;
    const deductions: SaleDeduction[] = [];
    const own = buckets.get(specKey(color, size));
    while (own && missing > 0 && own.cursor < own.lots.length) {
      const lot = own.lots[own.cursor];
      if (lot.stock.remainQty === 0) own.cursor += 1;
      else missing -= take(lot, missing, lost, deductions, taken);
    }
    while (missing > 0 && styleCursor < lots.length) {
      const lot = lots[styleCursor];
      if (lot.stock.remainQty === 0) styleCursor += 1;
      else missing -= take(lot, missing, lost, deductions, taken);
    }
    return { deductions, uncoveredQty: missing };
  }

  function restore(lot: LotState, quantity: number): void {
    lot.stock.remainQty += quantity;
    lot.stock.soldQty -= quantity;
    lot.bucket.soldQty -= quantity;
    const bucket = buckets.get(lot.stock.bucketKey) as BucketState;
    bucket.cursor = Math.min(bucket.cursor, lot.bucketIndex);
    styleCursor = Math.min(styleCursor, lot.index);
  }

  /** What is still out goes back latest charged first: the uncovered pieces, then the lots in reverse. */
  function giveBack(sale: SaleState, input: StockReturnInput): ReturnCharge {
    const outstanding = sale.charge.soldQty - sale.charge.returnedQty;
    let missing = Math.min(normalizedRemainQty(input.returnedQty), outstanding);
    const returnedQty = missing;
    const fromUncovered = Math.min(missing, sale.charge.uncoveredQty);
    sale.charge.uncoveredQty -= fromUncovered;
    missing -= fromUncovered;
    const restored: SaleDeduction[] = [];
    const taken = sale.taken ?? [];
    for (let position = taken.length - 1; missing > 0 && position >= 0; position -= 1) {
      const entry = taken[position];
      const quantity = Math.min(entry.quantity, missing);
      if (quantity === 0) continue;
      entry.quantity -= quantity;
      missing -= quantity;
      restore(entry.lot, quantity);
      restored.push({ lotId: entry.lot.stock.id, quantity, cost: quantity * entry.lot.unitPrice });
    }
    sale.charge.returnedQty += returnedQty;
    return { id: input.id, saleId: input.saleId, returnedQty, restored };
  }

  const salesById = new Map<string, SaleState>();
  const sales: SaleState[] = [];
  const returns: ReturnCharge[] = [];
  const adjustments: AdjustmentCharge[] = [];
  let soldQty = 0;
  let returnedQty = 0;
  const applyReturn = (sale: SaleState, input: StockReturnInput) => {
    const result = giveBack(sale, input);
    returnedQty += result.returnedQty;
    returns.push(result);
  };
  const returnedSales = new Set((movements.returns ?? []).map((entry) => entry.saleId));
  /** A return dated before its sale (an edited sale date) waits for it instead of being lost. */
  const waiting = new Map<string, StockReturnInput[]>();
  for (const event of timeline(saleInputs, movements)) {
    if (event.kind === 'sale') {
      const wanted = normalizedRemainQty(event.input.soldQty);
      soldQty += wanted;
      // Only a sale with returns needs to know which lots gave it what.
      const taken: SaleState['taken'] = returnedSales.has(event.id) ? [] : null;
      const { deductions, uncoveredQty } = charge(event.input.color, event.input.size, wanted, false, taken);
      const state: SaleState = { charge: { id: event.id, soldQty: wanted, deductions, returnedQty: 0, uncoveredQty }, taken };
      sales.push(state);
      salesById.set(event.id, state);
      for (const input of waiting.get(event.id) ?? []) applyReturn(state, input);
      waiting.delete(event.id);
    } else if (event.kind === 'return') {
      const sale = salesById.get(event.input.saleId);
      if (sale) applyReturn(sale, event.input);
      else waiting.set(event.input.saleId, [...(waiting.get(event.input.saleId) ?? []), event.input]);
    } else {
      const wanted = normalizedRemainQty(-Math.trunc(event.input.quantity));
      adjustedQty -= wanted;
      const { deductions, uncoveredQty } = charge(event.input.color, event.input.size, wanted, true, null);
      const cost = deductions.reduce((sum, deduction) => sum + deduction.cost, 0);
      adjustments.push({ id: event.id, quantity: -wanted, deductions, cost, uncoveredQty });
    }
  }
  for (const lot of lots) {
    if (lot.stock.source === 'surplus') {
      const value = lot.stock.purchaseQty * lot.unitPrice;
      adjustments.push({ id: lot.stock.id, quantity: lot.stock.purchaseQty, deductions: [{ lotId: lot.stock.id, quantity: lot.stock.purchaseQty, cost: value }], cost: value, uncoveredQty: 0 });
    }
  }

  let inventoryCost = 0;
  for (const lot of lots) inventoryCost += lot.stock.remainQty * lot.unitPrice;
  const bucketList = [...buckets.values()].map(({ stock }) => ({
    ...stock,
    remainQty: stock.purchaseQty - stock.soldQty + stock.adjustedQty,
  }));
  const remainQty = purchaseQty - soldQty + returnedQty + adjustedQty;
  return {
    purchaseQty,
    soldQty,
    returnedQty,
    adjustedQty,
    remainQty,
    inventoryCost,
    health: stockHealth(remainQty),
    lots: lots.map(({ stock }) => ({ ...stock })),
    buckets: bucketList,
    sales: sales.map(({ charge: sale }) => sale),
    returns,
    adjustments,
  };
}
