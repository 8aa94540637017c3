// The checks that keep the purchase form from submitting. Each answers the message its field shows,
// or '' when the value may be saved.
import { isWholeFen } from './formats.ts';

const QUANTITY_MISSING = '请填写进货数量。';
const QUANTITY_NOT_WHOLE = '进货数量必须是大于 0 的整数。';
const PRICE_NOT_A_NUMBER = '进货单价必须是数字。';
const PRICE_NEGATIVE = '进货单价不能小于 0。';
const PRICE_BEYOND_FEN = '进货单价最多保留两位小数。';

function isBlank(value: string | number | null | undefined): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

function numberOf(value: string | number | null | undefined): number {
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
}

export function purchaseQuantityError(value: string | number | null | undefined): string {
  if (isBlank(value)) return QUANTITY_MISSING;
  const quantity = numberOf(value);
  return Number.isInteger(quantity) && quantity >= 1 ? '' : QUANTITY_NOT_WHOLE;
}

/** An empty price is allowed and saved as 0. */
export function purchaseUnitPriceError(value: string | number | null | undefined): string {
  if (isBlank(value)) return '';
  const price = numberOf(value);
  if (!Number.isFinite(price)) return PRICE_NOT_A_NUMBER;
  if (price < 0) return PRICE_NEGATIVE;
  return isWholeFen(price) ? '' : PRICE_BEYOND_FEN;
}
