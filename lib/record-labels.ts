// Texts that the purchase and inventory screens share for a style and for a colour/size spec.

function filledText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The non-empty values, trimmed, joined by the separator. */
export function joinFilled(values: readonly unknown[], separator: string): string {
  return values.map(filledText).filter((value) => value !== '').join(separator);
}

/** The first non-empty value, trimmed; "" when there is none. */
export function firstFilled(...values: unknown[]): string {
  return values.map(filledText).find((value) => value !== '') ?? '';
}

export function orDash(value: unknown): string {
  return firstFilled(value) || '-';
}

/** The product name as records carry it: `itemName`, else `productName`. */
export function productNameOf(record: { itemName?: unknown; productName?: unknown }): string {
  return firstFilled(record.itemName, record.productName);
}

/** "{brand} · {sku}" of the parts present, else the product name, else "未命名商品". */
export function styleTitle(record: { brand?: unknown; sku?: unknown; itemName?: unknown }): string {
  return joinFilled([record.brand, record.sku], ' · ') || firstFilled(record.itemName) || '未命名商品';
}

/** "{colour} / {size}" of the parts present, else the fallback. */
export function specText(record: { color?: unknown; size?: unknown }, fallback = '未分类规格'): string {
  return joinFilled([record.color, record.size], ' / ') || fallback;
}

/** A figure from the service: a finite number, anything else 0. */
export function figureOf(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function piecesText(value: unknown): string {
  return `${figureOf(value)}件`;
}

/** What screens once showed for a missing brand; as a stored brand it only ever meant "none". */
const MISSING_BRAND_PLACEHOLDER = '未填写';

/** A brand as it is stored: trimmed, and empty rather than a placeholder word. */
export function storedBrand(value: unknown): string {
  const brand = filledText(value);
  return brand === MISSING_BRAND_PLACEHOLDER ? '' : brand;
}
