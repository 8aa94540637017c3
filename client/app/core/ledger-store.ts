// What a manager's screens load at sign-in and after a change: the home statistics, the current pages
// of the lists and the small look-ups of the forms. The shop's whole ledger never comes to the device.
import { recentColors as recentColorsEndpoint, styleSuggestion } from '../../../lib/api/purchases.ts';
import { normalizeKey } from '../../../lib/formats.ts';
import type { PurchaseRecord } from '../../../lib/records.ts';
import { api } from './api.ts';
import { reloadAreas } from './areas.ts';


/** The latest purchase of each style number the sale form looked up, as its brand and cost autofill reads it. */
let latestByStyle = new Map<string, PurchaseRecord>();
let recentColors: readonly string[] = [];
/** Null when the shop has no line sized from a set, or when the look-up has not answered. */
let recentSizeSet: string | null = null;
/** An old account without a phone may not read its ledger until it binds one: nothing loads before that. */
let loaded = false;

export function clearLedger(): void {
  latestByStyle = new Map();
  recentColors = [];
  recentSizeSet = null;
  loaded = false;
}

export function appDataLoaded(): boolean {
  return loaded;
}

/** After a sale is saved or deleted: what is on screen, nothing else. */
export async function reloadScreens(): Promise<void> {
  await reloadAreas();
}

export async function loadAppData(): Promise<void> {
  await Promise.all([reloadScreens(), loadRecentColors()]);
  loaded = true;
}

export function lookedUpPurchases(): readonly PurchaseRecord[] {
  return [...latestByStyle.values()];
}

/** Asks for the latest purchase of a style number; a failure leaves the autofill as it was. */
export async function lookUpLatestPurchase(styleNumber: string): Promise<void> {
  const sku = styleNumber.trim();
  if (!sku) return;
  const answer = await api(styleSuggestion, { query: { sku } }).catch(() => null);
  if (!answer) return;
  const next = new Map(latestByStyle);
  if (answer.matched) {
    const latest = { id: '', serialNo: '', sku, itemName: '', color: '', size: '', purchaseQty: 0, purchaseAmount: 0, purchaseAt: '', remark: '' };
    next.set(normalizeKey(sku), { ...latest, brand: answer.brand, unitPrice: answer.unitPrice });
  } else next.delete(normalizeKey(sku));
  latestByStyle = next;
}

export function recentPurchaseColorList(): readonly string[] {
  return recentColors;
}

export function shopSizeSet(): string | null {
  return recentSizeSet;
}

/** A set chosen in the purchase form leads until the next look-up, which sees it once the lines are saved. */
export function noteSizeSetUsed(id: string): void {
  recentSizeSet = id;
}

/** The pickers' recent colours and the shop's last size set; loaded at sign-in and after purchase lines change. */
export async function loadRecentColors(): Promise<readonly string[]> {
  const answer = await api(recentColorsEndpoint);
  recentColors = answer.colors;
  recentSizeSet = answer.sizeSet;
  return recentColors;
}
