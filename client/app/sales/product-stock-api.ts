// The stock of one style number as the service reports it; the sale forms and the purchase form ask here.
import { productStock } from '../../../lib/api/sales.ts';
import { hasStructuredStock } from '../../../lib/product-stock.ts';
import type { ProductStock } from '../../../lib/records.ts';
import { api } from '../core/api.ts';

export function requestProductStock(styleNumber: string): Promise<ProductStock> {
  // The style number travels as typed, trimmed, so the service decides how loosely it matches.
  return api(productStock, { params: { sku: styleNumber.trim() } });
}

/** Any failure, a 404 included, counts as a style without colour or size stock. */
export async function existingProductHasStructuredStock(styleNumber: string): Promise<boolean> {
  if (!styleNumber.trim()) return false;
  try {
    return hasStructuredStock(await requestProductStock(styleNumber));
  } catch {
    return false;
  }
}
