// Texts that the purchase and inventory screens share for a style and for a colour/size spec.

import type { FieldValue } from './records.ts';

export type { FieldValue };

function filledText(value: FieldValue): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** The non-empty values, trimmed, joined by the separator. */
export function joinFilled(values: readonly FieldValue[], separator: string): string {
  return values.map(filledText).filter((value) => value !== '').join(separator);
}

/** The first non-empty value, trimmed; "" when there is none. */
export function firstFilled(...values: FieldValue[]): string {
  return values.map(filledText).find((value) => value !== '') ?? '';
}

export function orDash(value: FieldValue): string {
  return firstFilled(value) || '-';
}

/** The product name as records carry it: `itemName`, else `productName`. */
export function productNameOf(record: { itemName?: FieldValue; productName?: FieldValue }): string {
  return firstFilled(record.itemName, record.productName);
}

/** "{brand} · {sku}" of the parts present, else the product name, else "未命名商品". */
export function styleTitle(record: { brand?: FieldValue; sku?: FieldValue; itemName?: FieldValue }): string {
  return joinFilled([record.brand, record.sku], ' · ') || firstFilled(record.itemName) || '未命名商品';
}

/** "{colour} / {size}" of the parts present, else the fallback. */
export function specText(record: { color?: FieldValue; size?: FieldValue }, fallback = '未分类规格'): string {
  return joinFilled([record.color, record.size], ' / ') || fallback;
}

/** A figure from the service: a finite number, anything else 0. */
export function figureOf(value: FieldValue): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function piecesText(value: FieldValue): string {
  return `${figureOf(value)}件`;
}

/** What screens once showed for a missing brand; as a stored brand it only ever meant "none". */
const MISSING_BRAND_PLACEHOLDER = '未填写';

/** A brand as it is stored: trimmed, and empty rather than a placeholder word. */
export function storedBrand(value: FieldValue): string {
  const brand = filledText(value);
  return brand === MISSING_BRAND_PLACEHOLDER ? '' : brand;
}
