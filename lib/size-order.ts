// The order sizes are listed in wherever a list shows them: garment sizes small to large (XS S M L XL
// XXL 3XL 4XL, XXL and 2XL being the same), then number sizes ascending (heights, waists, shoe sizes,
// also with a suffix such as 170/92A), then any other text, and the one-size-fits-all 均码 last. An
// empty size (not classified) comes first, as it does in text order.

import { compareChinese } from './formats.ts';
import type { FieldValue } from './records.ts';
const ONE_SIZE = new Set(['均码', 'F', 'FREE', 'ONESIZE', 'ONE SIZE']);

interface SizeKey {
  group: number;
  rank: number;
  rest: string;
}

/** XS → -1, S → 0 … : every X before S counts one smaller, every X before L one larger. */
function garmentRank(size: string): number | null {
  const match = /^(?:(\d+)X|(X*))(S|M|L)$/.exec(size);
  if (!match) return null;
  const [, count, xs = '', letter] = match;
  const extra = count === undefined ? xs.length : Number(count);
  if (letter === 'M') return extra === 0 ? 1 : null;
  return letter === 'S' ? 0 - extra : 2 + extra;
}

function sizeKey(value: FieldValue): SizeKey {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).normalize('NFKC').trim() : '';
  const upper = text.toUpperCase();
  if (text === '') return { group: 0, rank: 0, rest: '' };
  const garment = garmentRank(upper);
  if (garment !== null) return { group: 1, rank: garment, rest: '' };
  const number = /^(\d+(?:\.\d+)?)(.*)$/.exec(upper);
  if (number) return { group: 2, rank: Number(number[1]), rest: number[2] ?? '' };
  if (ONE_SIZE.has(upper)) return { group: 4, rank: 0, rest: '' };
  return { group: 3, rank: 0, rest: text };
}

export function compareSizes(a: FieldValue, b: FieldValue): number {
  const left = sizeKey(a);
  const right = sizeKey(b);
  return left.group - right.group || left.rank - right.rank || compareChinese(left.rest, right.rest);
}

/**
 * Colour/size entries with each colour's sizes in size order; colours keep the order in which they
 * first occur, as the stock lists group them.
 */
export function sizesInOrderWithinColours<T extends { color?: FieldValue; size?: FieldValue }>(entries: readonly T[]): T[] {
  // Each entry's keys are worked out once, not at every comparison: a whole shop's stock sorts many.
  // Chinese has no lower-casing of its own, so the plain one folds the same, twenty times faster.
  const colourOrder = new Map<string, number>();
  const keyed = entries.map((entry) => {
    const colour = typeof entry.color === 'string' ? entry.color.normalize('NFKC').trim().toLowerCase() : '';
    if (!colourOrder.has(colour)) colourOrder.set(colour, colourOrder.size);
    return { entry, colour: colourOrder.get(colour) ?? 0, size: sizeKey(entry.size) };
  });
  keyed.sort(
    (a, b) => a.colour - b.colour || a.size.group - b.size.group || a.size.rank - b.size.rank || compareChinese(a.size.rest, b.size.rest),
  );
  return keyed.map(({ entry }) => entry);
}
