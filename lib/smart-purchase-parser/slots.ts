// Labelled slots ("款号A236", "颜色：黑色") and the brand of a note.

import { BRAND_LABELS, BRAND_PREFIXES, PURCHASE_VERBS, RELATIVE_DAYS } from './vocabulary.ts';
import {
  isDelimiterCode,
  isDigitCode,
  isSlotLabelAt,
  labelOccurrences,
  isWhiteSpaceCode,
  replaceRanges,
  skipLineSpace,
  skipSeparator,
  skipWhiteSpace,
  trimWhiteSpace,
  wordEnd,
} from './scan.ts';
import { asText } from './text.ts';

export interface SlotRange {
  labelStart: number;
  valueStart: number;
  valueEnd: number;
}

/**
 * Where a value that starts here ends: before the next delimiter, or before the next slot label
 * (white space before it included), but never before its first character.
 */
function slotValueEnd(text: string, start: number): number {
  if (start >= text.length || isDelimiterCode(text.charCodeAt(start))) return start;
  let position = start + 1;
  while (position < text.length) {
    const code = text.charCodeAt(position);
    if (isDelimiterCode(code)) return position;
    if (isWhiteSpaceCode(code)) {
      const next = skipWhiteSpace(text, position);
      if (next < text.length && isSlotLabelAt(text, next)) return position;
      position = next;
    } else {
      if (isSlotLabelAt(text, position)) return position;
      position += 1;
    }
  }
  return position;
}

/**
 * The first labelled value. The separator takes its white space and colon for good: a label with
 * nothing after its colon has no value, rather than the colon as its value.
 */
export function findSlot(text: string, labels: readonly string[]): SlotRange | null {
  for (const [labelStart, labelEnd] of labelOccurrences(text, labels)) {
    const valueStart = skipSeparator(text, labelEnd);
    const valueEnd = slotValueEnd(text, valueStart);
    if (valueEnd > valueStart) return { labelStart, valueStart, valueEnd };
  }
  return null;
}

export function textAfterLabel(text: unknown, labels: readonly string[]): string {
  const source = asText(text);
  const slot = findSlot(source, labels);
  return slot ? trimWhiteSpace(source.slice(slot.valueStart, slot.valueEnd)) : '';
}

/** End of a label separator followed by exactly this value (which never starts with white space), or -1. */
function separatorAndValueEnd(text: string, labelEnd: number, value: string): number {
  const afterSpace = skipLineSpace(text, labelEnd);
  if (text.charCodeAt(afterSpace) === 0x3a) {
    const afterColon = skipLineSpace(text, afterSpace + 1);
    if (text.startsWith(value, afterColon)) return afterColon + value.length;
  }
  return text.startsWith(value, afterSpace) ? afterSpace + value.length : -1;
}

/** Ranges of a label, a separator and the value, leftmost first, not overlapping; only the first unless `every`. */
export function labeledValueRanges(
  text: string,
  labels: readonly string[],
  value: string,
  every: boolean,
): [number, number][] {
  const ranges: [number, number][] = [];
  let cursor = 0;
  for (const [labelStart, labelEnd] of labelOccurrences(text, labels)) {
    if (labelStart < cursor) continue;
    const end = separatorAndValueEnd(text, labelEnd, value);
    if (end < 0) continue;
    ranges.push([labelStart, end]);
    if (!every) break;
    cursor = end;
  }
  return ranges;
}

export function replaceLabeledValue(text: string, labels: readonly string[], value: string, every: boolean): string {
  return value === '' ? text : replaceRanges(text, labeledValueRanges(text, labels, value, every));
}

export function removeLabeledValue(text: unknown, labels: readonly string[]): string {
  const source = asText(text);
  return replaceLabeledValue(source, labels, textAfterLabel(source, labels), false);
}

/** Ranges of every label with its separator. */
export function labelRanges(text: string, labels: readonly string[]): [number, number][] {
  const ranges: [number, number][] = [];
  let cursor = 0;
  for (const [labelStart, labelEnd] of labelOccurrences(text, labels)) {
    if (labelStart < cursor) continue;
    cursor = skipSeparator(text, labelEnd);
    ranges.push([labelStart, cursor]);
  }
  return ranges;
}

function headerMarkerEnd(text: string, index: number): number {
  const relative = wordEnd(text, index, RELATIVE_DAYS);
  if (relative >= 0) return relative;
  for (let offset = 0; offset < 4; offset += 1) if (!isDigitCode(text.charCodeAt(index + offset))) return -1;
  const separator = text.charAt(index + 4);
  return separator !== '' && '/.-年'.includes(separator) ? index + 5 : -1;
}

/** "一路发裤行，今天进货，…": a note that opens with where and when the goods were bought. */
function headerBrand(text: string): string {
  const comma = text.indexOf(',');
  if (comma < 0) return '';
  const head = text.slice(0, comma);
  if (head.includes(';') || head.includes('\n')) return '';
  const markerEnd = headerMarkerEnd(text, skipWhiteSpace(text, comma + 1));
  if (markerEnd < 0) return '';
  const lineEnd = text.indexOf('\n', markerEnd);
  const line = text.slice(markerEnd, lineEnd < 0 ? text.length : lineEnd);
  if (!PURCHASE_VERBS.some((verb) => line.includes(verb))) return '';
  const withoutPrefix = BRAND_PREFIXES.some((prefix) => head.startsWith(prefix)) ? head.slice(1) : head;
  return trimWhiteSpace(withoutPrefix);
}

export function extractBrand(text: unknown): string {
  const source = asText(text);
  return textAfterLabel(source, BRAND_LABELS) || headerBrand(source);
}
