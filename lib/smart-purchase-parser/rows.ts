// Tabular rows pasted from a supplier's list, as whole sentences: "1 A236 羽绒服 5 35 175 加急",
// "A236 羽绒服 5件 35元 小计175". A row with counted units and no subtotal is free speech to the note reader.

import { ROW_SUBTOTAL_LABELS } from './vocabulary.ts';
import {
  NumeralScanner,
  decimalEnd,
  digitRunEnd,
  isChineseNumeralCode,
  isDigitCode,
  isLetterCode,
  isWhiteSpaceAt,
  MONEY_UNIT,
  PIECE_UNIT,
  skipWhiteSpace,
  trimWhiteSpace,
  wordEnd,
} from './scan.ts';
import { normalizeStyleNumber, numericValue } from './numbers.ts';
import { asText } from './text.ts';

export interface LegacyRow {
  match: string;
  serialNo: string;
  sku: string;
  itemName: string;
  purchaseQty: number;
  unitPrice: number;
  /** NaN when the row gives none. */
  subtotal: number;
  remark: string;
}

interface RowTail {
  purchaseQty: string;
  unitPrice: string;
  subtotal: string;
  remark: string;
}

/** End of white space that must be there, or -1. */
function spaceEnd(text: string, index: number): number {
  const end = skipWhiteSpace(text, index);
  return end > index ? end : -1;
}

function isStyleCode(code: number): boolean {
  return isLetterCode(code) || isDigitCode(code) || code === 0x2e || code === 0x5f || code === 0x2f || code === 0x2d;
}

/** A letter-led code, or four or more digits. */
function styleTokenEnd(text: string, index: number): number {
  const code = text.charCodeAt(index);
  if (isLetterCode(code)) {
    let end = index + 1;
    while (end < text.length && isStyleCode(text.charCodeAt(end))) end += 1;
    return end;
  }
  const end = digitRunEnd(text, index);
  return end - index >= 4 ? end : -1;
}

/**
 * The subtotal that closes a named row, and the remark after it. A Chinese subtotal may give up the
 * end of its run to the remark ("小计一百 七十五x" keeps 一百).
 */
function lastColumn(scanner: NumeralScanner, start: number): { end: number; remark: string } | null {
  const { text } = scanner;
  const end = scanner.end(start);
  if (end < 0) return null;
  if (end >= text.length || isWhiteSpaceAt(text, end)) return { end, remark: trimWhiteSpace(text.slice(end)) };
  if (isDigitCode(text.charCodeAt(start))) return null;
  const { gap } = scanner.chineseRun(start);
  return gap > start ? { end: gap, remark: trimWhiteSpace(text.slice(gap)) } : null;
}

/** After the name: quantity, unit price and subtotal as plain numbers, then an optional remark. */
function fixedColumnsTail(scanner: NumeralScanner, nameEnd: number): RowTail | null {
  const { text } = scanner;
  const quantityStart = skipWhiteSpace(text, nameEnd);
  const quantityEnd = digitRunEnd(text, quantityStart);
  const priceStart = quantityEnd > quantityStart ? spaceEnd(text, quantityEnd) : -1;
  const priceEnd = priceStart < 0 ? -1 : decimalEnd(text, priceStart);
  const subtotalStart = priceEnd < 0 ? -1 : spaceEnd(text, priceEnd);
  const subtotalEnd = subtotalStart < 0 ? -1 : decimalEnd(text, subtotalStart);
  if (subtotalEnd < 0) return null;
  if (subtotalEnd < text.length && !isWhiteSpaceAt(text, subtotalEnd)) return null;
  return {
    purchaseQty: text.slice(quantityStart, quantityEnd),
    unitPrice: text.slice(priceStart, priceEnd),
    subtotal: text.slice(subtotalStart, subtotalEnd),
    remark: trimWhiteSpace(text.slice(subtotalEnd)),
  };
}

/** After the name: "5件", a unit price with an optional money unit, a subtotal label and number, an optional remark. */
function namedSubtotalTail(scanner: NumeralScanner, nameEnd: number): RowTail | null {
  const { text } = scanner;
  const quantityStart = skipWhiteSpace(text, nameEnd);
  const quantityEnd = scanner.end(quantityStart);
  const unitEnd = quantityEnd < 0 ? -1 : PIECE_UNIT.end(text, skipWhiteSpace(text, quantityEnd));
  const priceStart = unitEnd < 0 ? -1 : spaceEnd(text, unitEnd);
  const priceEnd = priceStart < 0 ? -1 : scanner.end(priceStart);
  if (priceEnd < 0) return null;
  let cursor = skipWhiteSpace(text, priceEnd);
  const moneyEnd = MONEY_UNIT.end(text, cursor);
  if (moneyEnd >= 0) cursor = skipWhiteSpace(text, moneyEnd);
  const labelEnd = wordEnd(text, cursor, ROW_SUBTOTAL_LABELS);
  if (labelEnd < 0) return null;
  const subtotalStart = skipWhiteSpace(text, labelEnd);
  const last = lastColumn(scanner, subtotalStart);
  if (!last) return null;
  return {
    purchaseQty: text.slice(quantityStart, quantityEnd),
    unitPrice: text.slice(priceStart, priceEnd),
    subtotal: text.slice(subtotalStart, last.end),
    remark: last.remark,
  };
}

/**
 * A whole-entry row: an optional serial number, a style token, a name as short as the columns after
 * it allow, then the form's columns. The name can only end before white space; every end inside one
 * run of white space, or inside the Chinese numeral that follows it, leaves the same columns, so each
 * is tried once.
 */
function wholeRow(
  scanner: NumeralScanner,
  tailAfter: (scanner: NumeralScanner, nameEnd: number) => RowTail | null,
): LegacyRow | null {
  const { text } = scanner;
  for (const withSerial of [true, false]) {
    let styleStart = 0;
    if (withSerial) {
      const serialEnd = digitRunEnd(text, 0);
      styleStart = serialEnd > 0 ? spaceEnd(text, serialEnd) : -1;
      if (styleStart < 0) continue;
    }
    const styleEnd = styleTokenEnd(text, styleStart);
    const nameStart = styleEnd < 0 ? -1 : spaceEnd(text, styleEnd);
    if (nameStart < 0) continue;
    for (let nameEnd = nameStart + 1; nameEnd < text.length; nameEnd += 1) {
      if (!isWhiteSpaceAt(text, nameEnd)) continue;
      const tail = tailAfter(scanner, nameEnd);
      if (tail) {
        return {
          match: text,
          serialNo: withSerial ? text.slice(0, digitRunEnd(text, 0)) : '',
          sku: normalizeStyleNumber(text.slice(styleStart, styleEnd)),
          itemName: trimWhiteSpace(text.slice(nameStart, nameEnd)),
          purchaseQty: numericValue(tail.purchaseQty),
          unitPrice: numericValue(tail.unitPrice),
          subtotal: numericValue(tail.subtotal),
          remark: tail.remark,
        };
      }
      const next = skipWhiteSpace(text, nameEnd);
      nameEnd = (isChineseNumeralCode(text.charCodeAt(next)) ? scanner.chineseRun(next).end : next) - 1;
    }
  }
  return null;
}

export function parseLegacyRow(entry: unknown): LegacyRow | null {
  const scanner = new NumeralScanner(asText(entry));
  return wholeRow(scanner, fixedColumnsTail) ?? wholeRow(scanner, namedSubtotalTail);
}
