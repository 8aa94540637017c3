// Character classes and forward scanners shared by the readers. The readers scan by hand rather than
// through backtracking patterns so that every one of them stays linear in the length of its text.

import { CHINESE_NUMBER_CHARS, MONEY_UNITS, PIECE_UNITS, WHITE_SPACE_CODES, WS } from './vocabulary.ts';

const PIECE_UNIT_CODES = new Set(PIECE_UNITS.map((unit) => unit.charCodeAt(0)));

// Every reader tests characters many times over, so the classes are looked up in one table.
const WHITE_SPACE = 1;
const DIGIT = 2;
const LETTER = 4;
const CHINESE_NUMERAL = 8;
const CLASSES = new Uint8Array(0x10000);
for (const code of WHITE_SPACE_CODES) CLASSES[code] |= WHITE_SPACE;
for (let code = 0x30; code <= 0x39; code += 1) CLASSES[code] |= DIGIT;
for (let code = 0x41; code <= 0x5a; code += 1) CLASSES[code] |= LETTER;
for (let code = 0x61; code <= 0x7a; code += 1) CLASSES[code] |= LETTER;
for (const char of CHINESE_NUMBER_CHARS) CLASSES[char.charCodeAt(0)] |= CHINESE_NUMERAL;

export function isWhiteSpaceCode(code: number): boolean {
  return (CLASSES[code] & WHITE_SPACE) !== 0;
}

export function isDigitCode(code: number): boolean {
  return (CLASSES[code] & DIGIT) !== 0;
}

export function isLetterCode(code: number): boolean {
  return (CLASSES[code] & LETTER) !== 0;
}

export function isChineseNumeralCode(code: number): boolean {
  return (CLASSES[code] & CHINESE_NUMERAL) !== 0;
}

export function isIdeographCode(code: number): boolean {
  return code >= 0x4e00 && code <= 0x9fff;
}

export function isWhiteSpaceAt(text: string, index: number): boolean {
  return index < text.length && isWhiteSpaceCode(text.charCodeAt(index));
}

export function skipWhiteSpace(text: string, index: number): number {
  let position = index;
  while (position < text.length && isWhiteSpaceCode(text.charCodeAt(position))) position += 1;
  return position;
}

export function digitRunEnd(text: string, index: number): number {
  let position = index;
  while (position < text.length && isDigitCode(text.charCodeAt(position))) position += 1;
  return position;
}

export function letterRunEnd(text: string, index: number): number {
  let position = index;
  while (position < text.length && isLetterCode(text.charCodeAt(position))) position += 1;
  return position;
}

/** End of ASCII digits with an optional "." and more digits, or -1 when no digit starts here. */
export function decimalEnd(text: string, index: number): number {
  const end = digitRunEnd(text, index);
  if (end === index) return -1;
  if (text.charCodeAt(end) === 0x2e && isDigitCode(text.charCodeAt(end + 1))) return digitRunEnd(text, end + 1);
  return end;
}

export function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpaceCode(text.charCodeAt(start))) start += 1;
  while (end > start && isWhiteSpaceCode(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

const WHITE_SPACE_GLOBAL = new RegExp(`${WS}+`, 'g');

export function removeWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE_GLOBAL, '');
}

export function foldAscii(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

/** A word at this position, ASCII letters compared without regard to case. */
export function labelAt(text: string, index: number, label: string): boolean {
  if (index + label.length > text.length) return false;
  for (let offset = 0; offset < label.length; offset += 1) {
    if (foldAscii(text.charCodeAt(index + offset)) !== foldAscii(label.charCodeAt(offset))) return false;
  }
  return true;
}

/** What may follow a numeral in a tabular row: `end` reads one at a position, or gives -1. */
export interface Suffix {
  end(text: string, index: number): number;
}

export const PIECE_UNIT: Suffix = {
  end: (text, index) => (index < text.length && PIECE_UNIT_CODES.has(text.charCodeAt(index)) ? index + 1 : -1),
};

export const MONEY_UNIT: Suffix = {
  end: (text, index) => wordEnd(text, index, MONEY_UNITS),
};

export function wordEnd(text: string, index: number, words: readonly string[]): number {
  for (const word of words) if (text.startsWith(word, index)) return index + word.length;
  return -1;
}

interface ChineseRun {
  /** Just after the last Chinese numeral character of the run. */
  end: number;
  /** The last white space that follows a numeral character and precedes another one, or -1. */
  gap: number;
}

/**
 * Finds numerals by their greedy extent. A Chinese numeral run may hold white space, so every start
 * inside one run shares its end; the scanner remembers the last run so that readers which try many
 * starts inside one long run stay linear.
 */
export class NumeralScanner {
  private runFrom = -1;
  private runTo = -1;
  private run: ChineseRun = { end: -1, gap: -1 };

  constructor(readonly text: string) {}

  /** End of the numeral starting here, taking as much as it can; -1 when none starts here. */
  end(index: number): number {
    if (index >= this.text.length) return -1;
    const code = this.text.charCodeAt(index);
    if (isDigitCode(code)) return decimalEnd(this.text, index);
    if (isChineseNumeralCode(code)) return this.chineseRun(index).end;
    return -1;
  }

  /** The Chinese numeral run that starts at a Chinese numeral character. */
  chineseRun(index: number): ChineseRun {
    if (index >= this.runFrom && index < this.runTo) return this.run;
    const { text } = this;
    let position = index;
    let last = -1;
    let gap = -1;
    let pendingGap = -1;
    while (position < text.length) {
      const code = text.charCodeAt(position);
      if (isChineseNumeralCode(code)) {
        if (pendingGap >= 0) gap = pendingGap;
        pendingGap = -1;
        last = position;
      } else if (isWhiteSpaceCode(code)) {
        if (pendingGap < 0 && position === last + 1) pendingGap = position;
      } else {
        break;
      }
      position += 1;
    }
    this.runFrom = index;
    this.runTo = position;
    this.run = { end: last + 1, gap };
    return this.run;
  }
}

/**
 * Ends of runs of ASCII letters. Every start inside one run shares its end, so a reader that tries a
 * style number at each label inside one long run of letters ("skusku…") scans the run once.
 */
export class LetterRuns {
  private from = -1;
  private to = -1;

  constructor(readonly text: string) {}

  end(index: number): number {
    if (index >= this.from && index < this.to) return this.to;
    this.from = index;
    this.to = letterRunEnd(this.text, index);
    return this.to;
  }
}

