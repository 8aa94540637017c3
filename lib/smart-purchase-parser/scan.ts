// Character classes and forward scanners shared by the readers. The readers scan by hand rather than
// through backtracking patterns so that every one of them stays linear in the length of its text.

import {
  CHINESE_NUMBER_CHARS,
  MINUS_SIGNS,
  MONEY_UNITS,
  PIECE_UNITS,
  SLOT_LABELS,
  WHITE_SPACE_CODES,
  WS,
} from './vocabulary.ts';

const PIECE_UNIT_CODES = new Set(PIECE_UNITS.map((unit) => unit.charCodeAt(0)));
const MINUS_CODES = MINUS_SIGNS.map((sign) => sign.charCodeAt(0));
const COLON = 0x3a;
const COMMA = 0x2c;
const SEMICOLON = 0x3b;
const LINE_FEED = 0x0a;

// Every reader tests characters many times over, so the classes are looked up in one table.
const WHITE_SPACE = 1;
const DIGIT = 2;
const LETTER = 4;
const CHINESE_NUMERAL = 8;
const DELIMITER = 16;
const CLASSES = new Uint8Array(0x10000);
for (const code of WHITE_SPACE_CODES) CLASSES[code] |= WHITE_SPACE;
for (let code = 0x30; code <= 0x39; code += 1) CLASSES[code] |= DIGIT;
for (let code = 0x41; code <= 0x5a; code += 1) CLASSES[code] |= LETTER;
for (let code = 0x61; code <= 0x7a; code += 1) CLASSES[code] |= LETTER;
for (const char of CHINESE_NUMBER_CHARS) CLASSES[char.charCodeAt(0)] |= CHINESE_NUMERAL;
for (const code of [COMMA, SEMICOLON, LINE_FEED]) CLASSES[code] |= DELIMITER;

export function isWhiteSpaceCode(code: number): boolean {
  return (CLASSES[code] & WHITE_SPACE) !== 0;
}

export function isDigitCode(code: number): boolean {
  return (CLASSES[code] & DIGIT) !== 0;
}

export function isLetterCode(code: number): boolean {
  return (CLASSES[code] & LETTER) !== 0;
}

export function isWordCode(code: number): boolean {
  return (CLASSES[code] & (DIGIT | LETTER)) !== 0 || code === 0x5f;
}

export function isChineseNumeralCode(code: number): boolean {
  return (CLASSES[code] & CHINESE_NUMERAL) !== 0;
}

export function isIdeographCode(code: number): boolean {
  return code >= 0x4e00 && code <= 0x9fff;
}

export function isDelimiterCode(code: number): boolean {
  return (CLASSES[code] & DELIMITER) !== 0;
}

export function isMinusCode(code: number): boolean {
  return code === MINUS_CODES[0] || code === MINUS_CODES[1];
}

export function isWhiteSpaceAt(text: string, index: number): boolean {
  return index < text.length && isWhiteSpaceCode(text.charCodeAt(index));
}

/** True at the start of the text and after white space or a comma: where a free-standing token may begin. */
export function isTokenStart(text: string, index: number): boolean {
  if (index === 0) return true;
  const before = text.charCodeAt(index - 1);
  return before === COMMA || isWhiteSpaceCode(before);
}

/** True at the end of the text and before white space or a comma: where a free-standing token may end. */
export function isTokenEnd(text: string, index: number): boolean {
  if (index >= text.length) return true;
  const after = text.charCodeAt(index);
  return after === COMMA || isWhiteSpaceCode(after);
}

export function skipWhiteSpace(text: string, index: number): number {
  let position = index;
  while (position < text.length && isWhiteSpaceCode(text.charCodeAt(position))) position += 1;
  return position;
}

/** Like skipWhiteSpace, but stops at a line break. */
export function skipLineSpace(text: string, index: number): number {
  let position = index;
  while (position < text.length) {
    const code = text.charCodeAt(position);
    if (code === LINE_FEED || !isWhiteSpaceCode(code)) break;
    position += 1;
  }
  return position;
}

/**
 * After a label: optional white space, an optional ":", optional white space, all on the label's line,
 * so that a label left empty at the end of a line takes nothing from the next one.
 */
export function skipSeparator(text: string, index: number): number {
  const position = skipLineSpace(text, index);
  return text.charCodeAt(position) === COLON ? skipLineSpace(text, position + 1) : position;
}

export function digitRunEnd(text: string, index: number): number {
  let position = index;
  while (position < text.length && isDigitCode(text.charCodeAt(position))) position += 1;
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

function foldAscii(code: number): number {
  return code >= 0x41 && code <= 0x5a ? code + 0x20 : code;
}

function equalsIgnoringAsciiCaseAt(text: string, index: number, part: string): boolean {
  if (index + part.length > text.length) return false;
  for (let offset = 0; offset < part.length; offset += 1) {
    if (foldAscii(text.charCodeAt(index + offset)) !== foldAscii(part.charCodeAt(offset))) return false;
  }
  return true;
}

/**
 * The first place where the part stands, ASCII letters compared without regard to case and everything
 * else exactly, and which `accept` takes; -1 when there is none.
 */
export function indexOfIgnoringAsciiCase(
  text: string,
  part: string,
  accept: (index: number) => boolean = () => true,
): number {
  if (part === '') return -1;
  const first = part.charCodeAt(0);
  const lower = String.fromCharCode(foldAscii(first));
  const upper = isLetterCode(first) ? String.fromCharCode(foldAscii(first) - 0x20) : lower;
  let atLower = text.indexOf(lower);
  let atUpper = upper === lower ? -1 : text.indexOf(upper);
  while (atLower >= 0 || atUpper >= 0) {
    const index = atUpper < 0 || (atLower >= 0 && atLower < atUpper) ? atLower : atUpper;
    if (equalsIgnoringAsciiCaseAt(text, index, part) && accept(index)) return index;
    if (index === atLower) atLower = text.indexOf(lower, index + 1);
    else atUpper = text.indexOf(upper, index + 1);
  }
  return -1;
}

/** A label compared without regard to ASCII case. */
export function labelAt(text: string, index: number, label: string): boolean {
  return equalsIgnoringAsciiCaseAt(text, index, label);
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A pattern source that matches the label in either ASCII case. */
export function labelSource(label: string): string {
  return escapeRegExp(label).replace(/[a-z]/g, (letter) => `[${letter}${letter.toUpperCase()}]`);
}

const labelFinders = new WeakMap<readonly string[], RegExp>();

function labelFinder(labels: readonly string[]): RegExp {
  let finder = labelFinders.get(labels);
  if (!finder) {
    finder = new RegExp(labels.map(labelSource).join('|'), 'g');
    labelFinders.set(labels, finder);
  }
  return finder;
}

/** The leftmost position at or after `from` where one of the labels starts, or -1. */
export function nextLabelSite(text: string, labels: readonly string[], from: number): number {
  const finder = labelFinder(labels);
  finder.lastIndex = from;
  const found = finder.exec(text);
  return found ? found.index : -1;
}

/** Every occurrence of the labels as [start, end], leftmost first and in listed order at one place. */
export function labelOccurrences(text: string, labels: readonly string[]): [number, number][] {
  const found: [number, number][] = [];
  for (let site = nextLabelSite(text, labels, 0); site >= 0; site = nextLabelSite(text, labels, site + 1)) {
    for (const label of labels) if (labelAt(text, site, label)) found.push([site, site + label.length]);
  }
  return found;
}

const SLOT_LABELS_BY_FIRST_CODE = new Map<number, string[]>();
for (const label of SLOT_LABELS) {
  const first = label.charCodeAt(0);
  SLOT_LABELS_BY_FIRST_CODE.set(first, [...(SLOT_LABELS_BY_FIRST_CODE.get(first) ?? []), label]);
}

export function isSlotLabelAt(text: string, index: number): boolean {
  for (const label of SLOT_LABELS_BY_FIRST_CODE.get(foldAscii(text.charCodeAt(index))) ?? []) {
    if (labelAt(text, index, label)) return true;
  }
  return false;
}

/** What may follow a numeral: `mark` finds where one could begin, `end` reads one at a position (or gives -1). */
export interface Suffix {
  mark: RegExp;
  end(text: string, index: number): number;
}

export const PIECE_UNIT: Suffix = {
  mark: /[件个条套]/g,
  end: (text, index) => (index < text.length && PIECE_UNIT_CODES.has(text.charCodeAt(index)) ? index + 1 : -1),
};

export const MONEY_UNIT: Suffix = {
  mark: /[元块]/g,
  end: (text, index) => wordEnd(text, index, MONEY_UNITS),
};

/** True when the suffix could begin somewhere at or after `from`: a cheap test that spares a scan. */
export function suffixMayFollow(text: string, from: number, suffix: Suffix): boolean {
  suffix.mark.lastIndex = from;
  return suffix.mark.test(text);
}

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

export interface NumeralMatch {
  start: number;
  numeralEnd: number;
  end: number;
}

/**
 * The leftmost numeral followed by optional white space and the suffix. A failed start rules out every
 * later start inside the same numeral, since they share its end, so the scan jumps past it.
 */
export function findNumeralWithSuffix(scanner: NumeralScanner, from: number, suffix: Suffix): NumeralMatch | null {
  const { text } = scanner;
  if (!suffixMayFollow(text, from, suffix)) return null;
  let position = from;
  while (position < text.length) {
    const code = text.charCodeAt(position);
    let skipTo = position + 1;
    if (isDigitCode(code) || isChineseNumeralCode(code)) {
      const numeralEnd = scanner.end(position);
      const end = suffix.end(text, skipWhiteSpace(text, numeralEnd));
      if (end >= 0) return { start: position, numeralEnd, end };
      skipTo = isDigitCode(code) ? digitRunEnd(text, position) : numeralEnd;
    }
    position = skipTo;
  }
  return null;
}

/** Replaces the given ranges (sorted, not overlapping) by one space each. */
export function replaceRanges(text: string, ranges: readonly (readonly [number, number])[]): string {
  if (ranges.length === 0) return text;
  const parts: string[] = [];
  let cursor = 0;
  for (const [start, end] of ranges) {
    parts.push(text.slice(cursor, start), ' ');
    cursor = end;
  }
  parts.push(text.slice(cursor));
  return parts.join('');
}
