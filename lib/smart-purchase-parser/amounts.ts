// Quantities, unit prices, subtotals, and the minus signs that make a line impossible.

import {
  MINUS_SIGNS,
  MONEY_UNITS,
  PER_PIECE_WORDS,
  PRICE_CONNECTORS,
  PRICE_LABELS,
  QUANTITY_LABELS,
  SUBTOTAL_LABELS,
} from './vocabulary.ts';
import {
  NumeralScanner,
  findNumeralWithSuffix,
  isIdeographCode,
  isMinusCode,
  labelOccurrences,
  MONEY_UNIT,
  PIECE_UNIT,
  replaceRanges,
  skipSeparator,
  skipWhiteSpace,
  suffixMayFollow,
  wordEnd,
  type Suffix,
} from './scan.ts';
import { numericValue } from './numbers.ts';
import { asText } from './text.ts';

/**
 * Used for the sign check, where it does not matter which kind of word matched; extractUnitPrice
 * asks for the two lists one after the other because price labels take precedence.
 */
const PRICE_WORDS: readonly string[] = [...PRICE_LABELS, ...PER_PIECE_WORDS];

/**
 * Null means that no numeral starts at this position. A NaN from numericValue is passed on, so
 * callers with a fallback filter it through withoutNaN.
 */
function numeralValue(scanner: NumeralScanner, start: number): number | null {
  const end = scanner.end(start);
  return end < 0 ? null : numericValue(scanner.text.slice(start, end));
}

/** Where the value after a label starts: past optional white space and price connector, and the separator. */
function valueStarts(text: string, labelEnd: number, connectors: boolean): number[] {
  const plain = skipSeparator(text, labelEnd);
  if (!connectors) return [plain];
  const connectorEnd = wordEnd(text, skipWhiteSpace(text, labelEnd), PRICE_CONNECTORS);
  // The start behind the connector is tried first, so 进价都是35 is read from the 3; the plain start
  // remains as a second try.
  return connectorEnd < 0 ? [plain] : [skipSeparator(text, connectorEnd), plain];
}

/** The value of the numeral right after the first of these labels and a separator, or null. */
function labelledNumber(scanner: NumeralScanner, labels: readonly string[], connectors: boolean): number | null {
  const { text } = scanner;
  // A label with no numeral behind it does not end the search; the next occurrence gets its turn.
  for (const [, labelEnd] of labelOccurrences(text, labels)) {
    for (const start of valueStarts(text, labelEnd, connectors)) {
      const value = numeralValue(scanner, start);
      if (value !== null) return value;
    }
  }
  return null;
}

/**
 * Folds NaN into null so that the caller's next attempt runs. Zero is kept, because a stated 0 is
 * an answer and not a gap.
 */
function withoutNaN(value: number | null): number | null {
  return value === null || Number.isNaN(value) ? null : value;
}

/**
 * A labelled quantity wins over a counted one: 数量:2,五件 gives 2. NaN means neither was found, and
 * the caller still has to judge whether the number is a usable quantity.
 */
export function extractQuantity(text: unknown): number {
  const scanner = new NumeralScanner(asText(text));
  const labelled = withoutNaN(labelledNumber(scanner, QUANTITY_LABELS, false));
  if (labelled !== null) return labelled;
  // In 170五件 the 170 has no unit behind it, so the first match is 五. The slice ends at numeralEnd
  // to keep the unit out of the conversion.
  const counted = findNumeralWithSuffix(scanner, 0, PIECE_UNIT);
  return counted ? numericValue(scanner.text.slice(counted.start, counted.numeralEnd)) : NaN;
}

/** A money unit not running on into a word: "35块钱一件" names no price. */
const STANDALONE_MONEY_UNIT: Suffix = {
  mark: MONEY_UNIT.mark,
  end(text, index) {
    for (const unit of MONEY_UNITS) {
      if (!text.startsWith(unit, index)) continue;
      const end = index + unit.length;
      // A rejected unit does not end the loop, as a shorter or longer one may still fit. In
      // 35块钱一件, 块钱 runs into 一 and 块 runs into 钱, so the result is -1.
      if (end >= text.length || !isIdeographCode(text.charCodeAt(end))) return end;
    }
    return -1;
  },
};

/** End of a numeral, optional white space and an optional unit, or -1 when no numeral starts here. */
function amountEnd(scanner: NumeralScanner, start: number, unit: Suffix): number {
  const numeralEnd = scanner.end(start);
  if (numeralEnd < 0) return -1;
  const afterSpace = skipWhiteSpace(scanner.text, numeralEnd);
  const unitEnd = unit.end(scanner.text, afterSpace);
  // Without a unit the range still takes in the white space after the numeral.
  return unitEnd < 0 ? afterSpace : unitEnd;
}

/** Ranges of every label, separator, numeral, optional white space and optional unit. */
export function labelledAmountRanges(
  scanner: NumeralScanner,
  labels: readonly string[],
  connectors: boolean,
  unit: Suffix,
): [number, number][] {
  const { text } = scanner;
  const ranges: [number, number][] = [];
  let cursor = 0;
  for (const [labelStart, labelEnd] of labelOccurrences(text, labels)) {
    // Skips a label inside a range already taken, which keeps the ranges ascending and free of
    // overlap for replaceRanges.
    if (labelStart < cursor) continue;
    for (const start of valueStarts(text, labelEnd, connectors)) {
      const end = amountEnd(scanner, start, unit);
      // No numeral at this start, so the other possible start of the same label is tried; the
      // first that fits ends the inner loop, giving at most one range per label.
      if (end < 0) continue;
      ranges.push([labelStart, end]);
      cursor = end;
      break;
    }
  }
  return ranges;
}

/**
 * Tries a price label, then a per-piece word, then a bare amount with a money unit, and gives NaN
 * when all three fail.
 */
export function extractUnitPrice(text: unknown): number {
  const scanner = new NumeralScanner(asText(text));
  const labelled = withoutNaN(labelledNumber(scanner, PRICE_LABELS, true));
  if (labelled !== null) return labelled;
  const perPiece = withoutNaN(labelledNumber(scanner, PER_PIECE_WORDS, false));
  if (perPiece !== null) return perPiece;
  // Subtotals are taken out before the bare search: in 小计175元,35元 the first amount with a unit
  // would otherwise be 175 instead of 35.
  const subtotals = labelledAmountRanges(scanner, SUBTOTAL_LABELS, false, MONEY_UNIT);
  const rest = new NumeralScanner(replaceRanges(scanner.text, subtotals));
  const priced = findNumeralWithSuffix(rest, 0, STANDALONE_MONEY_UNIT);
  // The positions belong to the replaced text, so the slice must come from rest and not from
  // scanner.
  return priced ? numericValue(rest.text.slice(priced.start, priced.numeralEnd)) : NaN;
}

/**
 * Has no fallback to bare amounts: 175元 without a label gives NaN, since it could just as well be
 * a price.
 */
export function extractSubtotal(text: unknown): number {
  const scanner = new NumeralScanner(asText(text));
  return labelledNumber(scanner, SUBTOTAL_LABELS, false) ?? NaN;
}

/** A minus sign, optional white space and a numeral starting at this position; gives the numeral's end or -1. */
function signedNumeralEnd(scanner: NumeralScanner, index: number): number {
  if (index >= scanner.text.length || !isMinusCode(scanner.text.charCodeAt(index))) return -1;
  return scanner.end(skipWhiteSpace(scanner.text, index + 1));
}

/**
 * One signed value behind any of the labels is enough, even if another label has a plain number.
 */
function hasLabelledSign(scanner: NumeralScanner, labels: readonly string[], connectors: boolean): boolean {
  for (const [, labelEnd] of labelOccurrences(scanner.text, labels)) {
    for (const start of valueStarts(scanner.text, labelEnd, connectors)) {
      if (signedNumeralEnd(scanner, start) >= 0) return true;
    }
  }
  return false;
}

function hasSignedAmount(scanner: NumeralScanner, unit: Suffix): boolean {
  const { text } = scanner;
  if (!suffixMayFollow(text, 0, unit)) return false;
  for (const sign of MINUS_SIGNS) {
    // Tries each occurrence of a sign, because an earlier one may belong to a date or a style
    // number. In 2024-05-01 5件 neither hyphen leads to a numeral with its unit, so the answer is
    // false.
    for (let index = text.indexOf(sign); index >= 0; index = text.indexOf(sign, index + 1)) {
      const numeralEnd = signedNumeralEnd(scanner, index);
      if (numeralEnd >= 0 && unit.end(text, skipWhiteSpace(text, numeralEnd)) >= 0) return true;
    }
  }
  return false;
}

/**
 * The two checks cover different texts: 数量:-3 has no unit and is caught by its label, while -5件
 * has no label and is caught by its unit.
 */
export function hasNegativeQuantity(text: unknown): boolean {
  const scanner = new NumeralScanner(asText(text));
  return hasLabelledSign(scanner, QUANTITY_LABELS, false) || hasSignedAmount(scanner, PIECE_UNIT);
}

/**
 * Here the unit is plain MONEY_UNIT, without the extra condition on the following character that
 * STANDALONE_MONEY_UNIT puts on a price.
 */
export function hasNegativePrice(text: unknown): boolean {
  const scanner = new NumeralScanner(asText(text));
  return hasLabelledSign(scanner, PRICE_WORDS, true) || hasSignedAmount(scanner, MONEY_UNIT);
}
