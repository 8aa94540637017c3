// The records exchanged with the backend, and the empty reply envelopes.

import type { StockHealth } from './ledger-utils.ts';

export interface RecorderFields {
  staffName?: string;
  staffDisplayName?: string;
  createdByName?: string;
  staffAccount?: string;
  staffLoginName?: string;
  createdByAccount?: string;
}

export interface SaleRecord extends RecorderFields {
  id: string;
  brand: string;
  sku: string;
  itemName?: string;
  productName?: string;
  color: string;
  size: string;
  costPrice: number;
  salePrice: number;
  soldQty: number;
  soldAt: string;
  soldTime?: string;
  note: string;
  createdAt?: string;
  updatedAt?: string;
  salesAmount?: number;
}

export interface PurchaseRecord extends RecorderFields {
  id: string;
  serialNo: string;
  brand: string;
  sku: string;
  itemName: string;
  color: string;
  size: string;
  purchaseQty: number;
  unitPrice: number;
  purchaseAmount: number;
  purchaseAt: string;
  remark: string;
  createdAt?: string;
  updatedAt?: string;
  soldQty?: number;
  remainQty?: number;
}

export interface PurchaseGroup extends RecorderFields {
  groupId: string;
  legacy?: boolean;
  children: PurchaseRecord[];
  brand: string;
  sku: string;
  itemName: string;
  serialNo: string;
  purchaseAt: string;
  remark: string;
  specCount: number;
  specPreview: string[];
  additionalSpecCount: number;
  purchaseQty: number;
  purchaseAmount: number;
  soldQty: number;
  remainQty: number;
  unitPrice: number | null;
  createdAt?: string;
  updatedAt?: string;
}

export type UserRole = 'admin' | 'manager' | 'staff';

export interface UserRecord {
  id: string | number;
  role: UserRole | string;
  username?: string;
  displayName?: string;
  storeName?: string;
  storeConfigured?: boolean;
  phoneBound?: boolean;
  phoneLast4?: string;
  employeeNo?: string;
  active?: boolean;
  deviceCount?: number;
  accessAuthority?: string;
}

export interface SessionResult {
  token: string;
  user: UserRecord;
}

export interface Pagination {
  page: number;
  pageSize: number;
  total: number;
  totalPages: number;
}

export interface PagedResult<Item, Summary = Record<string, number>> {
  items: Item[];
  summary: Summary;
  pagination: Pagination;
}

export interface DownloadTicket {
  downloadUrl: string;
  filename: string;
}

export const DEFAULT_PAGE_SIZE = 20;

export function emptyPagination(pageSize = DEFAULT_PAGE_SIZE): Pagination {
  return { page: 1, pageSize, total: 0, totalPages: 1 };
}

/** An empty list reply: no items, every summary figure 0, page 1 of 1. */
export function emptyPagedResult<Item, Summary extends Record<string, number>>(
  summaryFields: readonly (keyof Summary & string)[],
): PagedResult<Item, Summary> {
  const summary = Object.fromEntries(summaryFields.map((field) => [field, 0])) as Summary;
  return { items: [], summary, pagination: emptyPagination() };
}

export const SALES_SUMMARY_FIELDS = ['salesAmount', 'profit', 'costAmount', 'soldQty', 'recordCount'] as const;
export const PURCHASE_SUMMARY_FIELDS = ['batchCount', 'purchaseQty', 'purchaseAmount'] as const;
export const INVENTORY_SUMMARY_FIELDS = ['styleCount', 'currentQty', 'inventoryCost'] as const;

export function saleProfit(sale: Pick<SaleRecord, 'salePrice' | 'costPrice' | 'soldQty'>): number {
  return (Number(sale.salePrice) - Number(sale.costPrice)) * Number(sale.soldQty);
}

/** One colour/size spec of a style and what is left of it. */
export interface ProductStockBucket {
  color: string;
  size: string;
  remainQty: number;
}

/** The stock of one style, as the sale look-up reads it. */
export interface ProductStock {
  sku: string;
  brand: string;
  itemName: string;
  remainingQty: number;
  buckets: ProductStockBucket[];
}

/** One style of the inventory list; `identityKey` is opaque and sent back for the detail. */
export interface InventoryItem {
  identityKey: string;
  brand: string;
  sku: string;
  itemName: string;
  size: string;
  colorCount: number;
  sizeCount: number;
  purchaseQty: number;
  soldQty: number;
  /** Negative when more was sold than bought. */
  remainQty: number;
  inventoryCost: number;
  health: StockHealth;
}

export interface InventorySpecBucket extends ProductStockBucket {
  purchaseQty: number;
  soldQty: number;
}

export interface InventoryDetail {
  inventory: InventoryItem;
  specInventory: { items: InventorySpecBucket[]; colorCount: number; sizeCount: number };
  purchaseLots: PurchaseRecord[];
  salesDeductions: SaleRecord[];
}
