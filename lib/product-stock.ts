// The stock of one style as the service reports it, read the same way by both sale forms and the
// purchase form. Figures come from the service only; nothing here derives stock from local lists.
import type { FieldValue } from './records.ts';

export interface StockBucket {
  color?: string | null;
  size?: string | null;
  remainQty?: number | string | null;
}

export interface ProductStock {
  sku?: string;
  brand?: string;
  itemName?: string;
  productName?: string;
  name?: string;
  remainingQty?: number;
  buckets?: StockBucket[];
}

/** A remaining quantity as a number; anything non-numeric or negative counts as 0. */
export function stockQuantity(value: FieldValue): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const quantity = Number(value);
  return Number.isFinite(quantity) && quantity > 0 ? quantity : 0;
}

export function isSellableBucket(bucket: StockBucket | null | undefined): boolean {
  return stockQuantity(bucket?.remainQty) > 0;
}

/** Width and spacing folded, case kept: the form in which a colour or size is shown and saved. */
export function normalizeSpecText(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  return String(value).normalize('NFKC').trim().replace(/\s+/g, ' ');
}

export function productBuckets(product: ProductStock | null | undefined): StockBucket[] {
  return Array.isArray(product?.buckets) ? product.buckets : [];
}

export function copyProductStock(product: ProductStock): ProductStock {
  return { ...product, buckets: productBuckets(product).map((bucket) => ({ ...bucket })) };
}

/** True when some bucket is told apart by colour or size, whether or not pieces are left in it. */
export function hasStructuredStock(product: ProductStock | null | undefined): boolean {
  return productBuckets(product).some(
    (bucket) => String(bucket?.color ?? '').trim() !== '' || String(bucket?.size ?? '').trim() !== '',
  );
}

