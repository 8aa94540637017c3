// Stock ledger rules over plain sale and purchase records: product identity, first-in first-out
// charging of sales to purchase lots, stock and ledger lines, sales totals, chart label thinning.
// Inputs are never changed; every result is a new value.

import { compareChinese, compareText, normalizeKey } from './formats.ts';
import { compareSizes } from './size-order.ts';

/** A text field as records carry it; a missing one counts as the empty text, a number as its digits. */
type FieldText = string | number | null | undefined;
/** A count or price as records and forms carry it: a number, or a text that may not read as one. */
export type Figure = number | string | null | undefined;

/** The fields that identify a product; records may carry any of them. */
export interface IdentitySource {
  sku?: FieldText;
  brand?: FieldText;
  itemName?: FieldText;
  productName?: FieldText;
  size?: FieldText;
}

export interface LedgerPurchase extends IdentitySource {
  id?: FieldText;
  purchaseQty?: Figure;
  unitPrice?: Figure;
  purchaseAt?: FieldText;
  createdAt?: FieldText;
  soldQty?: Figure;
  remainQty?: Figure;
}

export interface LedgerSale extends IdentitySource {
  soldQty?: Figure;
  salePrice?: Figure;
  costPrice?: Figure;
}

export interface InventoryIdentity {
  key: string;
  identityKey: string;
  brand: string;
  itemName: string;
  sku: string;
  size: string;
}

export type AllocatedPurchase<P> = Omit<P, 'soldQty' | 'remainQty'> & { soldQty: number; remainQty: number };

export interface StockLine {
  key: string;
  brand: string;
  itemName: string;
  sku: string;
  size: string;
  purchaseQty: number;
  soldQty: number;
  remainQty: number;
  inventoryCost: number;
  lotCount: number;
}

export type StockHealth = 'in_stock' | 'sold_out' | 'abnormal';

export interface LedgerLine extends InventoryIdentity {
  purchaseQty: number;
  soldQty: number;
  remainQty: number;
  inventoryCost: number;
  lotCount: number;
  health: StockHealth;
}

export interface SalesTotals {
  revenue: number;
  cost: number;
  profit: number;
  sold: number;
}


function text(value: FieldText): string {
  return value === null || value === undefined ? '' : String(value);
}

function compareTexts(left: FieldText, right: FieldText): number {
  return compareText(text(left), text(right));
}

function finiteOrZero(value: Figure): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function unitPriceOf(value: Figure): number {
  return Math.max(0, finiteOrZero(value));
}

/** A lone surrogate would make encodeURIComponent throw; it stands for U+FFFD instead. */
function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

function inventoryIdentity(record: IdentitySource): InventoryIdentity {
  const itemName = text(record.itemName).trim() || text(record.productName).trim();
  const styleKey = normalizeKey(record.sku);
  const key = styleKey || `name:${normalizeKey(itemName)}`;
  return {
    key,
    identityKey: encodeURIComponent(wellFormed(key)),
    brand: text(record.brand).trim(),
    itemName,
    sku: text(record.sku).trim(),
    size: text(record.size).trim(),
  };
}

export function inventoryIdentityKey(record: IdentitySource): string {
  return inventoryIdentity(record).identityKey;
}

/** Whole pieces ≥ 0 from whatever the record carries. */
export function normalizedRemainQty(value: Figure): number {
  const number = Number(value);
  if (!Number.isFinite(number) || number <= 0) return 0;
  return Math.floor(number);
}

export function stockHealth(remainQty: number): StockHealth {
  if (remainQty > 0) return 'in_stock';
  return remainQty === 0 ? 'sold_out' : 'abnormal';
}

function allocatePurchaseStockByKey<P extends LedgerPurchase, S extends LedgerSale>(
  purchases: readonly P[],
  sales: readonly S[],
  keyOf: (record: P | S) => string,
): AllocatedPurchase<P>[] {
  const pending = new Map<string, number>();
  for (const sale of sales) {
    const key = keyOf(sale);
    if (!key) continue;
    pending.set(key, (pending.get(key) ?? 0) + normalizedRemainQty(sale.soldQty));
  }
  const ordered = [...purchases].sort(
    (a, b) => compareTexts(a.purchaseAt, b.purchaseAt) || compareTexts(a.createdAt, b.createdAt),
  );
  return ordered.map((purchase) => {
    const quantity = normalizedRemainQty(purchase.purchaseQty);
    const key = keyOf(purchase);
    const open = key ? (pending.get(key) ?? 0) : 0;
    const soldQty = Math.min(quantity, open);
    if (key) pending.set(key, open - soldQty);
    return { ...purchase, soldQty, remainQty: quantity - soldQty };
  });
}

/** Sales charged by style number alone; records without one are never matched. */
export function allocatePurchaseStock<P extends LedgerPurchase, S extends LedgerSale>(
  purchases: readonly P[],
  sales: readonly S[],
): AllocatedPurchase<P>[] {
  return allocatePurchaseStockByKey(purchases, sales, (record) => normalizeKey(record.sku));
}

/** Sales charged by product identity: style number, else product name. */
export function allocatePurchaseStockByIdentity<P extends LedgerPurchase, S extends LedgerSale>(
  purchases: readonly P[],
  sales: readonly S[],
): AllocatedPurchase<P>[] {
  return allocatePurchaseStockByKey(purchases, sales, (record) => inventoryIdentity(record).key);
}

function compareBrandSkuSize(
  a: { brand: string; sku: string; size: string },
  b: { brand: string; sku: string; size: string },
): number {
  return compareChinese(a.brand, b.brand) || compareChinese(a.sku, b.sku) || compareSizes(a.size, b.size);
}

/** Stock lines from purchases that already carry their sold and remaining counts. */
export function aggregateInventoryStock(purchases: readonly LedgerPurchase[]): StockLine[] {
  const lines = new Map<string, StockLine>();
  for (const purchase of purchases) {
    const sku = text(purchase.sku).trim();
    const itemName = text(purchase.itemName).trim();
    const key = normalizeKey(sku) || `name:${normalizeKey(itemName)}`;
    const quantity = normalizedRemainQty(purchase.purchaseQty);
    const remaining = Math.min(quantity, normalizedRemainQty(purchase.remainQty));
    const sold = Math.min(quantity - remaining, normalizedRemainQty(purchase.soldQty));
    let line = lines.get(key);
    if (!line) {
      line = {
        key,
        brand: text(purchase.brand).trim(),
        itemName,
        sku,
        size: text(purchase.size).trim(),
        purchaseQty: 0,
        soldQty: 0,
        remainQty: 0,
        inventoryCost: 0,
        lotCount: 0,
      };
      lines.set(key, line);
    }
    line.purchaseQty += quantity;
    line.soldQty += sold;
    line.remainQty += remaining;
    line.inventoryCost += remaining * unitPriceOf(purchase.unitPrice);
    line.lotCount += 1;
  }
  return [...lines.values()].sort(compareBrandSkuSize);
}

interface LedgerLot {
  quantity: number;
  unitPrice: number;
}

/** One line per product from raw purchases and sales; a product sold beyond its purchases goes negative. */
export function aggregateInventoryLedger(
  purchases: readonly LedgerPurchase[],
  sales: readonly LedgerSale[],
): LedgerLine[] {
  const lines = new Map<string, { line: LedgerLine; lots: LedgerLot[] }>();
  const entryFor = (identity: InventoryIdentity) => {
    let entry = lines.get(identity.key);
    if (!entry) {
      entry = {
        line: {
          ...identity,
          purchaseQty: 0,
          soldQty: 0,
          remainQty: 0,
          inventoryCost: 0,
          lotCount: 0,
          health: 'sold_out',
        },
        lots: [],
      };
      lines.set(identity.key, entry);
    }
    return entry;
  };

  const ordered = [...purchases].sort(
    (a, b) =>
      compareTexts(a.purchaseAt, b.purchaseAt) || compareTexts(a.createdAt, b.createdAt) || compareTexts(a.id, b.id),
  );
  for (const purchase of ordered) {
    const identity = inventoryIdentity(purchase);
    const { line, lots } = entryFor(identity);
    if (!line.itemName && identity.itemName) line.itemName = identity.itemName;
    const quantity = normalizedRemainQty(purchase.purchaseQty);
    line.purchaseQty += quantity;
    line.lotCount += 1;
    lots.push({ quantity, unitPrice: unitPriceOf(purchase.unitPrice) });
  }
  for (const sale of sales) {
    entryFor(inventoryIdentity(sale)).line.soldQty += normalizedRemainQty(sale.soldQty);
  }

  const result: LedgerLine[] = [];
  for (const { line, lots } of lines.values()) {
    let toCharge = line.soldQty;
    let inventoryCost = 0;
    for (const lot of lots) {
      const given = Math.min(lot.quantity, toCharge);
      toCharge -= given;
      inventoryCost += (lot.quantity - given) * lot.unitPrice;
    }
    const remainQty = line.purchaseQty - line.soldQty;
    result.push({ ...line, remainQty, inventoryCost, health: stockHealth(remainQty) });
  }
  return result.sort(compareBrandSkuSize);
}

/** Adds one sale into `totals` and returns it, so that folding many sales allocates nothing. */
export function addSaleToTotals(totals: SalesTotals, sale: LedgerSale): SalesTotals {
  const quantity = finiteOrZero(sale.soldQty);
  const revenue = finiteOrZero(sale.salePrice) * quantity;
  const cost = finiteOrZero(sale.costPrice) * quantity;
  totals.revenue += revenue;
  totals.cost += cost;
  totals.profit += revenue - cost;
  totals.sold += quantity;
  return totals;
}

export function totalsForSales(sales: readonly LedgerSale[]): SalesTotals {
  const totals: SalesTotals = { revenue: 0, cost: 0, profit: 0, sold: 0 };
  for (const sale of sales) addSaleToTotals(totals, sale);
  return totals;
}

/** Indexes of the points that get an axis label: both ends and evenly spread ones between. */
export function selectLabelIndexes(length: Figure, maxLabels: Figure = 7): number[] {
  const count = Math.max(0, Math.floor(finiteOrZero(length)));
  const requested = Number(maxLabels);
  const limit = Math.max(2, Math.floor(Number.isNaN(requested) || requested === 0 ? 2 : requested));
  if (count === 0) return [];
  if (count <= limit) return Array.from({ length: count }, (_, index) => index);
  const indexes = [0, count - 1];
  for (let step = 1; step <= limit - 2; step += 1) {
    indexes.push(Math.round((step * (count - 1)) / (limit - 1)));
  }
  return indexes.sort((a, b) => a - b).slice(0, limit);
}

/** Not part of the module's interface; exposed so that tests can reach them. */
export const ledgerInternals = {
  normalizedSku: normalizeKey,
  normalizedIdentityText: normalizeKey,
  inventoryIdentity,
  allocatePurchaseStockByKey,
};
