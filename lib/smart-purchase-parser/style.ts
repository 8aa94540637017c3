// Style numbers: the labelled slot and the unlabelled forms of typed and dictated notes.

import { PIECE_UNITS, STYLE_LABELS } from './vocabulary.ts';
import {
  digitRunEnd,
  isChineseNumeralCode,
  isDigitCode,
  isLetterCode,
  isTokenEnd,
  isTokenStart,
  isWhiteSpaceCode,
  isWordCode,
  replaceRanges,
  skipWhiteSpace,
} from './scan.ts';
import { normalizeStyleNumber } from './numbers.ts';
import { labeledValueRanges, textAfterLabel } from './slots.ts';
import { asText } from './text.ts';

const STYLE_NUMBER_LIMIT = 120;

export interface StyleSlot {
  /** The slot's text as written, from its start to the end of its last kept token. */
  consumed: string;
  value: string;
}

function isNumeralCode(code: number): boolean {
  return isDigitCode(code) || isChineseNumeralCode(code);
}

function isNumberToken(token: string): boolean {
  for (let index = 0; index < token.length; index += 1) if (!isNumeralCode(token.charCodeAt(index))) return false;
  return token !== '';
}

function isCountToken(token: string | undefined): boolean {
  if (token === undefined || token.length < 2) return false;
  return (PIECE_UNITS as readonly string[]).includes(token.slice(-1)) && isNumberToken(token.slice(0, -1));
}

function whiteSpaceTokens(text: string): { text: string; end: number }[] {
  const tokens: { text: string; end: number }[] = [];
  let position = skipWhiteSpace(text, 0);
  while (position < text.length) {
    let end = position;
    while (end < text.length && !isWhiteSpaceCode(text.charCodeAt(end))) end += 1;
    tokens.push({ text: text.slice(position, end), end });
    position = skipWhiteSpace(text, end);
  }
  return tokens;
}

export function explicitStyleSlot(text: unknown): StyleSlot {
  const slot = textAfterLabel(text, STYLE_LABELS);
  const tokens = whiteSpaceTokens(slot);
  if (tokens.length === 0) return { consumed: '', value: '' };
  let kept = 1;
  // Dictated digits ("款号 A 2 3 6") join the slot, but a size right before a count ("170 5件") stays free.
  while (kept < tokens.length && isNumberToken(tokens[kept].text) && !isCountToken(tokens[kept + 1]?.text)) kept += 1;
  const consumed = slot.slice(0, tokens[kept - 1].end);
  const normalized = normalizeStyleNumber(consumed);
  return { consumed, value: normalized.length <= STYLE_NUMBER_LIMIT ? normalized : '' };
}

export function extractExplicitStyle(text: unknown): string {
  return explicitStyleSlot(text).value;
}

export function removeExplicitStyleSlot(text: unknown): string {
  const source = asText(text);
  const { consumed } = explicitStyleSlot(source);
  return consumed === '' ? source : replaceRanges(source, labeledValueRanges(source, STYLE_LABELS, consumed, false));
}

/** "A二三六", "A 2 3 6": a letter and dictated digits, as many as still end at a token boundary. */
function dictatedStyle(text: string): string {
  for (let start = 0; start < text.length; start += 1) {
    if (!isLetterCode(text.charCodeAt(start)) || !isTokenStart(text, start)) continue;
    const ends: number[] = [];
    let position = start + 1;
    for (;;) {
      const next = skipWhiteSpace(text, position);
      if (next >= text.length || !isNumeralCode(text.charCodeAt(next))) break;
      ends.push(next + 1);
      position = next + 1;
    }
    for (let count = ends.length; count >= 2; count -= 1) {
      const end = ends[count - 1];
      if (isTokenEnd(text, end)) return normalizeStyleNumber(text.slice(start, end));
    }
  }
  return '';
}

function isStyleCode(code: number): boolean {
  return isLetterCode(code) || isDigitCode(code) || code === 0x2e || code === 0x5f || code === 0x2f || code === 0x2d;
}

/** "a236黑色", "A236-黑色": a letter-led code up to its last word character. */
function alphanumericStyle(text: string): string {
  for (let start = 0; start < text.length; start += 1) {
    if (!isLetterCode(text.charCodeAt(start)) || !isTokenStart(text, start)) continue;
    let end = start + 1;
    let lastWord = start + 1;
    while (end < text.length && isStyleCode(text.charCodeAt(end))) {
      if (isWordCode(text.charCodeAt(end))) lastWord = end + 1;
      end += 1;
    }
    return normalizeStyleNumber(text.slice(start, lastWord));
  }
  return '';
}

/** Four or more digits standing alone at the start or after a comma. */
function numericStyle(text: string): string {
  let start = 0;
  for (;;) {
    const digits = skipWhiteSpace(text, start);
    const end = digitRunEnd(text, digits);
    if (end - digits >= 4 && isTokenEnd(text, end)) return text.slice(digits, end);
    const comma = text.indexOf(',', start);
    if (comma < 0) return '';
    start = comma + 1;
  }
}

export function inferStyle(text: unknown): string {
  const source = asText(text);
  return extractExplicitStyle(source) || dictatedStyle(source) || alphanumericStyle(source) || numericStyle(source);
}
