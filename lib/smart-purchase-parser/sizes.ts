// Sizes, and the size–quantity pairs of notes such as "170五件，175八件".

import { ONE_SIZE, SIZE_LABELS, SIZE_SUFFIX } from './vocabulary.ts';
import {
  NumeralScanner,
  digitRunEnd,
  isChineseNumeralCode,
  isDelimiterCode,
  isDigitCode,
  isLetterCode,
  isTokenEnd,
  isTokenStart,
  isWhiteSpaceCode,
  PIECE_UNIT,
  suffixMayFollow,
  removeWhiteSpace,
  skipWhiteSpace,
  type NumeralMatch,
} from './scan.ts';
import { formatNumber, numericValue } from './numbers.ts';
import { textAfterLabel } from './slots.ts';
import { asText } from './text.ts';

const SIZE_LIMIT = 32;
const SUFFIX_CODE = SIZE_SUFFIX.charCodeAt(0);

export interface SizeQuantityPair {
  size: string;
  purchaseQty: number;
  /** The matched text; empty for a pair assembled from other readers. */
  source: string;
  /** Position of the matched text; absent for a pair assembled from other readers. */
  index?: number;
}

/** The leftmost size numeral followed by optional white space and "码". */
export function findSizeWithSuffix(scanner: NumeralScanner, from: number): NumeralMatch | null {
  const { text } = scanner;
  if (text.indexOf(SIZE_SUFFIX, from) < 0) return null;
  let position = from;
  while (position < text.length) {
    const code = text.charCodeAt(position);
    if (isDigitCode(code)) {
      // Two to four digits that end their run: only the last four digits of a longer run can be a size.
      const runEnd = digitRunEnd(text, position);
      const suffix = skipWhiteSpace(text, runEnd);
      if (runEnd - position >= 2 && text.charCodeAt(suffix) === SUFFIX_CODE) {
        return { start: Math.max(position, runEnd - 4), numeralEnd: runEnd, end: suffix + 1 };
      }
      position = runEnd;
    } else if (isChineseNumeralCode(code)) {
      const runEnd = scanner.chineseRun(position).end;
      const suffix = skipWhiteSpace(text, runEnd);
      if (text.charCodeAt(suffix) === SUFFIX_CODE) return { start: position, numeralEnd: runEnd, end: suffix + 1 };
      position = runEnd;
    } else {
      position += 1;
    }
  }
  return null;
}

export interface LetterSizeMatch {
  start: number;
  sizeEnd: number;
  end: number;
}

/** "XL码": a letter-led size of at most 32 characters, "码", at token boundaries. */
export function findLetterSize(text: string, from: number): LetterSizeMatch | null {
  if (text.indexOf(SIZE_SUFFIX, from) < 0) return null;
  for (let start = from; start < text.length; start += 1) {
    if (!isLetterCode(text.charCodeAt(start)) || !isTokenStart(text, start)) continue;
    const ends = [start + 1];
    let position = start + 1;
    while (ends.length < SIZE_LIMIT && position < text.length) {
      const code = text.charCodeAt(position);
      if (isDelimiterCode(code) || isWhiteSpaceCode(code)) break;
      position += text.codePointAt(position)! > 0xffff ? 2 : 1;
      ends.push(position);
    }
    for (let count = ends.length; count >= 1; count -= 1) {
      const sizeEnd = ends[count - 1];
      const suffix = skipWhiteSpace(text, sizeEnd);
      if (text.charCodeAt(suffix) === SUFFIX_CODE && isTokenEnd(text, suffix + 1)) {
        return { start, sizeEnd, end: suffix + 1 };
      }
    }
  }
  return null;
}

function numberText(text: string): string {
  const value = numericValue(text);
  return Number.isNaN(value) ? '' : formatNumber(value);
}

function sizeFromSlot(slot: string): string {
  const pairs = extractSizeQuantityPairs(slot);
  if (pairs.length > 0) return pairs[0].size;
  const compact = removeWhiteSpace(slot);
  if (compact === ONE_SIZE) return ONE_SIZE;
  const number = numberText(slot.endsWith(SIZE_SUFFIX) ? slot.slice(0, -1) : slot);
  if (number) return number;
  return Array.from(compact).length <= SIZE_LIMIT ? compact : '';
}

export function extractExplicitSize(text: unknown): string {
  const source = asText(text);
  const slot = textAfterLabel(source, SIZE_LABELS);
  const fromSlot = slot ? sizeFromSlot(slot) : '';
  if (fromSlot) return fromSlot;
  if (source.includes(ONE_SIZE)) return ONE_SIZE;
  const scanner = new NumeralScanner(source);
  const numeral = findSizeWithSuffix(scanner, 0);
  const number = numeral ? numberText(source.slice(numeral.start, numeral.numeralEnd)) : '';
  if (number) return number;
  const letter = findLetterSize(source, 0);
  return letter ? source.slice(letter.start, letter.sizeEnd) : '';
}

interface PairMatch {
  sizeEnd: number;
  quantityStart: number;
  quantityEnd: number;
  end: number;
}

/** A quantity numeral at this position followed by optional white space and a piece unit. */
function countAt(scanner: NumeralScanner, index: number): { quantityEnd: number; end: number } | null {
  const quantityEnd = scanner.end(index);
  if (quantityEnd < 0) return null;
  const end = PIECE_UNIT.end(scanner.text, skipWhiteSpace(scanner.text, quantityEnd));
  return end < 0 ? null : { quantityEnd, end };
}

/** The size ends where its numeral ends: optional white space, an optional "码", optional white space, a count. */
function countAfterWholeSize(scanner: NumeralScanner, sizeEnd: number): PairMatch | null {
  const { text } = scanner;
  let quantityStart = skipWhiteSpace(text, sizeEnd);
  if (text.charCodeAt(quantityStart) === SUFFIX_CODE) quantityStart = skipWhiteSpace(text, quantityStart + 1);
  const count = countAt(scanner, quantityStart);
  return count ? { sizeEnd, quantityStart, ...count } : null;
}

/**
 * A pair starting here, the size taking as much as it can. A size cut short inside its numeral leaves
 * the rest of that numeral as the quantity, and every such cut shares one quantity end, so only the
 * longest cut needs trying.
 */
function pairAt(scanner: NumeralScanner, start: number): PairMatch | null {
  const { text } = scanner;
  if (isDigitCode(text.charCodeAt(start))) {
    const runEnd = digitRunEnd(text, start);
    const longest = Math.min(4, runEnd - start);
    if (longest < 2) return null;
    if (longest === runEnd - start) {
      const whole = countAfterWholeSize(scanner, runEnd);
      if (whole) return whole;
      if (longest === 2) return null;
    }
    const sizeEnd = longest === runEnd - start ? runEnd - 1 : start + longest;
    const count = countAt(scanner, sizeEnd);
    return count ? { sizeEnd, quantityStart: sizeEnd, ...count } : null;
  }
  const run = scanner.chineseRun(start);
  const whole = countAfterWholeSize(scanner, run.end);
  if (whole) return whole;
  const cut = lastNumeralBefore(text, start, run.end - 1);
  if (cut < 0) return null;
  const count = countAt(scanner, skipWhiteSpace(text, cut + 1));
  return count ? { sizeEnd: cut + 1, quantityStart: skipWhiteSpace(text, cut + 1), ...count } : null;
}

/** The last Chinese numeral character at or after `from` and before `before`, or -1. */
function lastNumeralBefore(text: string, from: number, before: number): number {
  for (let index = before - 1; index >= from; index -= 1) {
    if (isChineseNumeralCode(text.charCodeAt(index))) return index;
  }
  return -1;
}

export function extractSizeQuantityPairs(text: unknown): SizeQuantityPair[] {
  const source = asText(text);
  const scanner = new NumeralScanner(source);
  const pairs: SizeQuantityPair[] = [];
  if (!suffixMayFollow(source, 0, PIECE_UNIT)) return pairs;
  let position = 0;
  while (position < source.length) {
    const code = source.charCodeAt(position);
    const isNumeral = isDigitCode(code) || isChineseNumeralCode(code);
    const before = position > 0 ? source.charCodeAt(position - 1) : -1;
    if (!isNumeral || isDigitCode(before) || isLetterCode(before)) {
      position += 1;
      continue;
    }
    const match = pairAt(scanner, position);
    if (!match) {
      position = isDigitCode(code) ? digitRunEnd(source, position) : scanner.chineseRun(position).end;
      continue;
    }
    const size = numericValue(source.slice(position, match.sizeEnd));
    const purchaseQty = numericValue(source.slice(match.quantityStart, match.quantityEnd));
    if (!Number.isNaN(size) && !Number.isNaN(purchaseQty)) {
      pairs.push({ size: formatNumber(size), purchaseQty, source: source.slice(position, match.end), index: position });
    }
    position = match.end;
  }
  return pairs;
}
