// Runs of sizes: which words are letter sizes, and the sizes a range such as "S到XL" or "36到40" covers.

import { LETTER_SIZE_ORDER, NUMBERED_LETTER_SIZE, sizeStep } from './words/size-words.ts';
import { formatNumber } from './numbers.ts';

const RANGE_LIMIT = 40;

export function isLetterSize(text: string): boolean {
  return (LETTER_SIZE_ORDER as readonly string[]).includes(text.toUpperCase());
}

/** "2XL" stands where "XXL" stands in the order. */
function letterRank(size: string): number {
  const numbered = NUMBERED_LETTER_SIZE.exec(size);
  const spelled = numbered ? numbered[2].charAt(0).repeat(Number(numbered[1]) - 1) + numbered[2] : size;
  return (LETTER_SIZE_ORDER as readonly string[]).indexOf(spelled.toUpperCase());
}

/** Every size from one end to the other; null when the ends do not make a range. */
export function expandSizeRange(from: string, to: string): string[] | null {
  const first = letterRank(from);
  const last = letterRank(to);
  if (first >= 0 && last > first) return LETTER_SIZE_ORDER.slice(first, last + 1);
  const low = Number(from);
  const high = Number(to);
  if (!Number.isInteger(low) || !Number.isInteger(high) || high <= low) return null;
  const step = sizeStep(low, high);
  if ((high - low) / step > RANGE_LIMIT) return null;
  const sizes: string[] = [];
  for (let size = low; size <= high; size += step) sizes.push(formatNumber(size));
  return sizes;
}
