// The stock of one style number as the service reports it; the sale forms and the purchase form ask here.
import { hasStructuredStock, productInventoryPath, type ProductStock } from '../../../lib/product-stock.ts';
import { apiRequest } from '../core/api-client.ts';

export function requestProductStock(styleNumber: string): Promise<ProductStock> {
  return apiRequest<ProductStock>(productInventoryPath(styleNumber));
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
