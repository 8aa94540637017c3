// The manager's whole sale and purchase lists, held for statistics and autofill; replaced wholesale.
import type { PurchaseRecord, SaleRecord } from '../../../lib/records.ts';
import { allPurchases as allPurchasesEndpoint } from '../../../lib/api/purchases.ts';
import { allSales as allSalesEndpoint } from '../../../lib/api/sales.ts';
import { api } from './api.ts';

let sales: readonly SaleRecord[] = [];
let purchases: readonly PurchaseRecord[] = [];

type Step = () => void | Promise<unknown>;
const afterLoadRenders: Step[] = [];
const listQueries: Step[] = [];

export function allSales(): readonly SaleRecord[] {
  return sales;
}

export function allPurchases(): readonly PurchaseRecord[] {
  return purchases;
}

export function clearLedger(): void {
  sales = [];
  purchases = [];
}

/** Areas that draw from the full lists (statistics) re-render after each load. */
export function onLedgerLoaded(render: Step): void {
  afterLoadRenders.push(render);
}

/** Paged lists (sales, purchase history, inventory) reload their current query after each load. */
export function registerLedgerListQuery(query: Step): void {
  listQueries.push(query);
}

export async function loadAppData(): Promise<void> {
  [sales, purchases] = await Promise.all([api(allSalesEndpoint), api(allPurchasesEndpoint)]);
  for (const render of afterLoadRenders) await render();
  await Promise.all(listQueries.map((query) => query()));
}

export async function loadPurchaseLookupCatalog(): Promise<readonly PurchaseRecord[]> {
  purchases = await api(allPurchasesEndpoint);
  return purchases;
}
