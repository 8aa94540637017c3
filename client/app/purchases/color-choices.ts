// The colour dialog's choices. Recent colours are read from the purchase list held in memory each
// time the dialog opens; nothing about colours is kept on the device.

import { normalizeSpecText } from '../../../lib/product-stock.ts';

export const COMMON_COLORS: readonly string[] = Object.freeze(['黑色', '白色', '灰色', '藏青色', '卡其色', '米白色']);

const RECENT_COLOR_LIMIT = 6;

/** The first six distinct colours in the list's own order. */
export function recentPurchaseColors(purchases: readonly { color?: string }[]): string[] {
  const colors: string[] = [];
  for (const purchase of purchases) {
    const color = String(purchase?.color ?? '').trim();
    if (color === '' || colors.includes(color)) continue;
    colors.push(color);
    if (colors.length === RECENT_COLOR_LIMIT) break;
  }
  return colors;
}

/** An empty custom colour is a valid choice: it leaves the colour unset. */
export function normalizeCustomColor(value: string): string {
  return normalizeSpecText(value);
}
