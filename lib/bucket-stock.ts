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

export interface LotStock {
  id: string;
  bucketKey: string;
  purchaseQty: number;
  soldQty: number;
  remainQty: number;
}

export interface BucketStock {
  key: string;
  color: string;
  size: string;
  purchaseQty: number;
  soldQty: number;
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
  deductions: SaleDeduction[];
  /** Pieces no lot of the style could cover. */
  uncoveredQty: number;
}

export interface StyleStock {
  purchaseQty: number;
  soldQty: number;
  /** Bought minus sold; negative when more was sold than bought. */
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
}

interface LotState {
  stock: LotStock;
  unitPrice: number;
  bucket: BucketStock;
}

interface BucketState {
  stock: BucketStock;
  lots: LotState[];
  /** Lots before it are used up; remainders only ever shrink, so it never moves back. */
  cursor: number;
}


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

export function computeStyleStock(
  lotInputs: readonly StockLotInput[],
  saleInputs: readonly StockSaleInput[],
): StyleStock {
  const orderedLots = [...lotInputs].sort(
    (a, b) =>
      compareText(a.purchaseAt, b.purchaseAt) || compareText(a.createdAt, b.createdAt) || compareText(a.id, b.id),
  );
  const orderedSales = [...saleInputs].sort(
    (a, b) => compareText(a.soldAt, b.soldAt) || compareText(a.createdAt, b.createdAt) || compareText(a.id, b.id),
  );

  const specKey = createSpecKeyCache();
  const buckets = new Map<string, BucketState>();
  const lots: LotState[] = [];
  let purchaseQty = 0;
  for (const input of orderedLots) {
    const key = specKey(input.color, input.size);
    let bucket = buckets.get(key);
    if (!bucket) {
      bucket = {
        stock: {
          key,
          color: input.color.trim(),
          size: input.size.trim(),
          purchaseQty: 0,
          soldQty: 0,
          remainQty: 0,
        },
        lots: [],
        cursor: 0,
      };
      buckets.set(key, bucket);
    }
    const quantity = normalizedRemainQty(input.purchaseQty);
    const lot: LotState = {
      stock: { id: input.id, bucketKey: key, purchaseQty: quantity, soldQty: 0, remainQty: quantity },
      unitPrice: fenPrice(input.unitPrice),
      bucket: bucket.stock,
    };
    bucket.stock.purchaseQty += quantity;
    bucket.lots.push(lot);
    lots.push(lot);
    purchaseQty += quantity;
  }

  const take = (lot: LotState, wanted: number, deductions: SaleDeduction[]): number => {
    const quantity = Math.min(lot.stock.remainQty, wanted);
    lot.stock.remainQty -= quantity;
    lot.stock.soldQty += quantity;
    lot.bucket.soldQty += quantity;
    deductions.push({ lotId: lot.stock.id, quantity, cost: quantity * lot.unitPrice });
    return quantity;
  };

  // Once a sale reaches the style-wide pass its own bucket is used up, so "the other lots" are
  // simply every lot with pieces left, oldest first.
  let styleCursor = 0;
  let soldQty = 0;
  const sales: SaleCharge[] = [];
  for (const input of orderedSales) {
    const wanted = normalizedRemainQty(input.soldQty);
    soldQty += wanted;
    let missing = wanted;
    const deductions: SaleDeduction[] = [];
    const own = buckets.get(specKey(input.color, input.size));
    while (own && missing > 0 && own.cursor < own.lots.length) {
      const lot = own.lots[own.cursor];
      if (lot.stock.remainQty === 0) own.cursor += 1;
      else missing -= take(lot, missing, deductions);
    }
    while (missing > 0 && styleCursor < lots.length) {
      const lot = lots[styleCursor];
      if (lot.stock.remainQty === 0) styleCursor += 1;
      else missing -= take(lot, missing, deductions);
    }
    sales.push({ id: input.id, soldQty: wanted, deductions, uncoveredQty: missing });
  }

  let inventoryCost = 0;
  for (const lot of lots) inventoryCost += lot.stock.remainQty * lot.unitPrice;
  const bucketList = [...buckets.values()].map(({ stock }) => ({
    ...stock,
    remainQty: stock.purchaseQty - stock.soldQty,
  }));
  const remainQty = purchaseQty - soldQty;
  return {
    purchaseQty,
    soldQty,
    remainQty,
    inventoryCost,
    health: stockHealth(remainQty),
    lots: lots.map(({ stock }) => ({ ...stock })),
    buckets: bucketList,
    sales,
  };
}
