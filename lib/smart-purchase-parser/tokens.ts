// One sentence of a note as a list of tokens: the words the assembly reads styles and lines from,
// with the numbers, counts, sizes and prices read here and the other words in ./word-readers.ts.
// Every reader looks a bounded distance ahead or consumes what it reads, so one sentence is read in
// time linear in its length.

import { PRICE_CONNECTORS } from './vocabulary.ts';
import {
  isChineseNumeralCode,
  isDigitCode,
  isIdeographCode,
  isLetterCode,
  isWhiteSpaceCode,
  LetterRuns,
  NumeralScanner,
  skipWhiteSpace,
} from './scan.ts';
import {
  colourAt,
  COMMA,
  dictatedDigitsEnd,
  digitsEnd,
  isChineseDigitCode,
  isCodeCode,
  isMinusAt,
  isSeparatorCode,
  letterCodeEnd,
  marketEnd,
  lettersRunEnd,
  nameEnd,
  skipLabelSpace,
  skipSeparators,
  SLOT_WORDS,
  sourcePhrase,
  stallEnd,
  STYLE_LIMIT,
  wordAt,
} from './word-readers.ts';
import { formatNumber, normalizeStyleNumber, numericValue } from './numbers.ts';
import { readDateAt, type SpokenDate } from './spoken-dates.ts';
import { COUNT_UNITS, DOZEN, DOZEN_UNIT, EACH_WORDS, HALF_DOZEN_WORD, HAND_UNIT, MONEY_UNITS, PER_UNIT_PREFIX, TENTHS_AFTER } from './words/units.ts';
import { NUMBERED_LETTER_SIZE, ONE_SIZE, ONE_SIZE_LETTER, ONE_SIZE_WORDS, RANGE_WORDS, SIZE_LIST_LABELS, SIZE_SUFFIX } from './words/size-words.ts';
import { expandSizeRange, isLetterSize } from './size-runs.ts';
import { BRAND_LABELS, PURCHASE_PHRASES } from './words/supplier-words.ts';
import { CORRECTION_LEADS, CORRECTION_WORDS } from './words/correction-words.ts';
import { FILLER_WORDS } from './words/filler-words.ts';
import { REMARK_LABELS, REMARK_OPENERS } from './words/remark-words.ts';
import { COLOUR_LABELS, DATE_LABELS, NAME_LABELS, PRICE_LABELS, QUANTITY_LABELS, STYLE_LABELS, TOTAL_LABELS } from './words/label-words.ts';

export type Token =
  | { kind: 'style'; sku: string; labelled: boolean }
  | { kind: 'name'; text: string }
  | { kind: 'styleCount' }
  | { kind: 'ordinal' }
  | { kind: 'colour'; text: string }
  | { kind: 'size'; text: string }
  | { kind: 'sizes'; sizes: string[] }
  | { kind: 'sizeLabel' }
  | { kind: 'qty'; value: number; each: boolean; negative: boolean }
  | { kind: 'hand'; value: number }
  | { kind: 'num'; value: number; negative: boolean }
  | { kind: 'price'; value: number; negative: boolean; allStyles: boolean }
  | { kind: 'total'; value: number }
  | { kind: 'countTotal'; value: number }
  | { kind: 'remark'; text: string }
  | { kind: 'brand'; text: string }
  | { kind: 'date'; date: SpokenDate }
  | { kind: 'correction' }
  | { kind: 'verb' }
  | { kind: 'of' }
  | { kind: 'unknown' };

/** Where a token stood: its sentence, its text, and whether it opened a clause (after a comma or at the start). */
export type PlacedToken = Token & { entry: number; start: number; end: number; source: string; clauseStart: boolean };

const ALL_STYLES_CONNECTORS = ['都是', '都为'] as const;
const ORDINAL_PREFIX = '第';
const STYLE_COUNT_WORD = '款';
const NEGATING_CORRECTION = '不是';
const COLOUR_COUNT_WORD = '色';
/** Written between a size and its count. */
const COUNT_MARKS = '*×/';
/** How long the wrong value after "不是" may be. */
const WRONG_VALUE_LIMIT = 8;
/** No count, size or price is this long; a longer run of numerals is reported as it stands. */
const NUMERAL_LIMIT = 24;
const HASH = 0x23;
const SLASH = 0x2f;
// Word lists are looked up by identity (./word-readers.ts indexes each once), so the unions are made once.
const COUNT_OR_DOZEN_UNITS: readonly string[] = [...COUNT_UNITS, DOZEN_UNIT];
const ANY_COUNT_UNITS: readonly string[] = [...COUNT_UNITS, DOZEN_UNIT, HAND_UNIT];
const COUNT_OR_MONEY_UNITS: readonly string[] = [...COUNT_UNITS, ...MONEY_UNITS, DOZEN_UNIT];
const COUNT_OR_SIZE_UNITS: readonly string[] = [...COUNT_UNITS, SIZE_SUFFIX];
/** Labels whose value is a word up to white space, a comma or the next label. */
const WORD_LABELS = [[NAME_LABELS, 'name'], [COLOUR_LABELS, 'colour']] as const;

interface Numeral {
  value: number;
  end: number;
  chinese: boolean;
}

export class SentenceReader {
  readonly tokens: PlacedToken[] = [];
  private position = 0;
  private clauseStart = true;
  private unknownStart = -1;
  /** Where a letter size ended that a count is written against ("S1件"). */
  private sizeEnd = -1;
  /** Where the last letter size and count written together ended ("黑M5"). */
  private shorthandEnd = -1;
  private readonly numerals: NumeralScanner;
  private readonly letters: LetterRuns;
  private numeralFrom = -1;
  private numeral: Numeral | null = null;

  constructor(
    readonly text: string,
    readonly entry: number,
    private readonly note: { styleSeen: boolean },
  ) {
    this.numerals = new NumeralScanner(text);
    this.letters = new LetterRuns(text);
  }

  read(): PlacedToken[] {
    const { text } = this;
    while (this.position < text.length) {
      const code = text.charCodeAt(this.position);
      if (isSeparatorCode(code) || code === HASH) {
        this.closeUnknown();
        if (code === COMMA) this.clauseStart = true;
        this.position += 1;
        continue;
      }
      // "M/L/XL各2件": a slash that no reader took keeps words apart.
      if (code === SLASH && !this.readToken()) {
        this.closeUnknown();
        this.position += 1;
        continue;
      }
      if (!this.readToken()) {
        if (this.unknownStart < 0) this.unknownStart = this.position;
        this.position += 1;
      }
    }
    this.closeUnknown();
    return this.tokens;
  }

  private closeUnknown(): void {
    if (this.unknownStart < 0) return;
    const start = this.unknownStart;
    this.unknownStart = -1;
    this.place({ kind: 'unknown' }, start, this.position);
  }

  private emit(token: Token, end: number): true {
    this.closeUnknown();
    this.place(token, this.position, end);
    this.position = end;
    return true;
  }

  /** Words of speech leave a clause open: "然后备注…" still opens its clause with the remark. */
  private place(token: Token, start: number, end: number): void {
    // Every token is a fresh literal, so it is placed where it stands: copying it into a new object per
    // token was most of the time spent on a long sentence.
    const placed = token as PlacedToken;
    placed.entry = this.entry;
    placed.start = start;
    placed.end = end;
    placed.source = this.text.slice(start, end);
    placed.clauseStart = this.clauseStart;
    this.tokens.push(placed);
    if (token.kind !== 'verb' && token.kind !== 'of') this.clauseStart = false;
  }

  private readToken(): boolean {
    const { text, position } = this;
    const code = text.charCodeAt(position);
    const date = readDateAt(text, position, this.entry === 0 && position === 0);
    if (date) return this.emit({ kind: 'date', date: date.date }, date.end);
    if (this.readLabel()) return true;
    const oneSize = wordAt(text, position, ONE_SIZE_WORDS);
    if (oneSize && !isLetterCode(text.charCodeAt(position + oneSize.length))) return this.emit({ kind: 'size', text: ONE_SIZE }, position + oneSize.length);
    const correction = wordAt(text, position, CORRECTION_WORDS);
    if (correction) {
      let end = skipSeparators(text, position + correction.length);
      // "不是五件是六件": the value said after "不是" is the wrong one; the correction follows "是".
      const wrongEnd = correction === NEGATING_CORRECTION ? text.slice(end, end + WRONG_VALUE_LIMIT + 1).indexOf('是') : -1;
      if (wrongEnd > 0) end += wrongEnd;
      const lead = wordAt(text, end, CORRECTION_LEADS);
      if (lead) end = skipSeparators(text, end + lead.length);
      return this.emit({ kind: 'correction' }, end);
    }
    if (wordAt(text, position, REMARK_OPENERS)) {
      const end = this.remarkEnd(position, true);
      return this.emit({ kind: 'remark', text: text.slice(position, end).trim() }, end);
    }
    const connector = wordAt(text, position, ALL_STYLES_CONNECTORS);
    if (connector && this.readPrice(position + connector.length, true)) return true;
    if (text.charAt(position) === PER_UNIT_PREFIX && this.readPerUnit()) return true;
    if (this.readEach(position)) return true;
    if (text.startsWith(HALF_DOZEN_WORD, position)) return this.emit({ kind: 'qty', value: DOZEN / 2, each: false, negative: false }, position + 2);
    if (text.charAt(position) === ORDINAL_PREFIX && this.readOrdinal()) return true;
    const source = sourcePhrase(text, position);
    if (source && source.brand) return this.emit({ kind: 'brand', text: source.brand }, source.end);
    if (this.atWordStart()) {
      const stall = Math.max(stallEnd(text, position), marketEnd(text, position));
      if (stall > 0) return this.emit({ kind: 'brand', text: text.slice(position, stall) }, stall);
    }
    if (isDigitCode(code) || isChineseNumeralCode(code) || isMinusAt(text, position)) {
      if (this.readNumber()) return true;
    }
    if (isLetterCode(code) && this.readLetters()) return true;
    const name = nameEnd(text, position);
    if (name > 0) return this.emit({ kind: 'name', text: text.slice(position, name) }, name);
    const phrase = wordAt(text, position, PURCHASE_PHRASES);
    if (phrase) return this.emit({ kind: 'verb' }, position + phrase.length);
    const filler = wordAt(text, position, FILLER_WORDS);
    if (filler) return this.emit(filler === '的' ? { kind: 'of' } : { kind: 'verb' }, position + filler.length);
    const colour = colourAt(text, position);
    if (colour) return this.emit({ kind: 'colour', text: colour.text }, colour.end);
    return false;
  }

  private atWordStart(): boolean {
    return this.position === 0 || isSeparatorCode(this.text.charCodeAt(this.position - 1)) || this.unknownStart < 0;
  }

  /**
   * A remark runs to the end of its clause or the next label ("次品一双退回 进价150"); one said without
   * a label also ends at white space.
   */
  private remarkEnd(from: number, unlabelled: boolean): number {
    const { text } = this;
    let end = from;
    while (end < text.length && text.charCodeAt(end) !== COMMA) {
      if (end > from && wordAt(text, end, SLOT_WORDS)) break;
      if (unlabelled && isWhiteSpaceCode(text.charCodeAt(end))) break;
      end += 1;
    }
    return end;
  }

  /** A label and the value it introduces; a label whose value cannot be read is passed over. */
  private readLabel(): boolean {
    const { text, position } = this;
    // Every label is a slot word: one look-up passes over the positions where none stands.
    if (!wordAt(text, position, SLOT_WORDS)) return false;
    const style = wordAt(text, position, STYLE_LABELS);
    if (style) {
      let start = skipSeparators(text, position + style.length);
      if (text.charAt(start) === '是') start = skipSeparators(text, start + 1);
      const end = this.styleCodeEnd(start, true);
      if (end > start) {
        this.note.styleSeen = true;
        return this.emit({ kind: 'style', sku: normalizeStyleNumber(text.slice(start, end)), labelled: true }, end);
      }
      return this.emit({ kind: 'verb' }, position + style.length);
    }
    const brand = wordAt(text, position, BRAND_LABELS);
    if (brand) {
      const start = skipLabelSpace(text, position + brand.length);
      const end = this.valueEnd(start);
      const value = text.slice(start, end);
      if (value === '') return this.emit({ kind: 'verb' }, end);
      const source = sourcePhrase(value, 0);
      return this.emit({ kind: 'brand', text: source?.brand || value }, end);
    }
    const price = wordAt(text, position, PRICE_LABELS);
    if (price) return this.readPrice(position + price.length, false) || this.emit({ kind: 'verb' }, position + price.length);
    const total = wordAt(text, position, TOTAL_LABELS);
    if (total) {
      let start = skipSeparators(text, position + total.length);
      if (text.charAt(start) === '是') start = skipSeparators(text, start + 1);
      const styles = this.numeralAt(start);
      if (styles && text.charAt(skipWhiteSpace(text, styles.end)) === STYLE_COUNT_WORD) return this.emit({ kind: 'styleCount' }, skipWhiteSpace(text, styles.end) + 1);
      const amount = this.moneyAt(start);
      // "一共14件" counts the pieces: no price.
      const counted = amount && !amount.unit ? wordAt(text, skipWhiteSpace(text, this.numeralAt(start)!.end), COUNT_OR_DOZEN_UNITS) : '';
      if (counted) {
        const value = this.numeralAt(start)!.value * (counted === DOZEN_UNIT ? DOZEN : 1);
        return this.emit({ kind: 'countTotal', value }, skipWhiteSpace(text, this.numeralAt(start)!.end) + counted.length);
      }
      if (amount) return this.emit({ kind: 'total', value: amount.value }, amount.end);
      return this.emit({ kind: 'verb' }, position + total.length);
    }
    const remark = wordAt(text, position, REMARK_LABELS);
    if (remark) {
      const start = skipLabelSpace(text, position + remark.length);
      const end = this.remarkEnd(start, false);
      return this.emit({ kind: 'remark', text: text.slice(start, end).trim() }, Math.max(start, end));
    }
    const quantity = wordAt(text, position, QUANTITY_LABELS);
    if (quantity) {
      const start = skipSeparators(text, position + quantity.length);
      const numeral = this.numeralAt(start);
      if (numeral) {
        const unit = wordAt(text, skipWhiteSpace(text, numeral.end), COUNT_UNITS);
        const end = unit ? skipWhiteSpace(text, numeral.end) + 1 : numeral.end;
        return this.emit({ kind: 'qty', value: numeral.value, each: false, negative: this.negativeBefore(start) }, end);
      }
      return this.emit({ kind: 'verb' }, position + quantity.length);
    }
    for (const [labels, kind] of WORD_LABELS) {
      const label = wordAt(text, position, labels);
      if (!label) continue;
      const start = skipLabelSpace(text, position + label.length);
      const end = this.valueEnd(start);
      if (end === start) return this.emit({ kind: 'verb' }, position + label.length);
      return this.emit({ kind, text: text.slice(start, end) }, end);
    }
    const sizeLabel = wordAt(text, position, SIZE_LIST_LABELS);
    if (sizeLabel) return this.emit({ kind: 'sizeLabel' }, position + sizeLabel.length);
    const dateLabel = wordAt(text, position, DATE_LABELS);
    if (dateLabel) return this.emit({ kind: 'verb' }, position + dateLabel.length);
    return false;
  }

  /** A labelled value: up to white space, a comma, or the next label. */
  private valueEnd(start: number): number {
    let end = start;
    while (end < this.text.length && !isSeparatorCode(this.text.charCodeAt(end))) {
      if (end > start && wordAt(this.text, end, SLOT_WORDS)) break;
      end += 1;
    }
    return end;
  }

  private styleCodeEnd(start: number, labelled: boolean): number {
    const { text } = this;
    const code = text.charCodeAt(start);
    if (isLetterCode(code)) {
      const end = letterCodeEnd(text, start, labelled, this.letters.end(start));
      return end - start <= STYLE_LIMIT ? end : -1;
    }
    if (isDigitCode(code) || (labelled && isChineseDigitCode(code))) {
      const limit = start + STYLE_LIMIT + 1;
      let end = start;
      while (end < limit && (isDigitCode(text.charCodeAt(end)) || (labelled && isChineseDigitCode(text.charCodeAt(end))))) end += 1;
      if (isLetterCode(text.charCodeAt(end))) while (end < limit && isCodeCode(text.charCodeAt(end))) end += 1;
      if (!labelled && end - start < 4) return -1;
      return end - start <= STYLE_LIMIT ? end : -1;
    }
    return -1;
  }

  private negativeBefore(index: number): boolean {
    let at = index - 1;
    while (at >= 0 && isWhiteSpaceCode(this.text.charCodeAt(at))) at -= 1;
    return at >= 0 && isMinusAt(this.text, at);
  }

  /** A count, its price and the next token all ask for the numeral at one position: it is read once. */
  private numeralAt(index: number): Numeral | null {
    if (index !== this.numeralFrom) {
      this.numeralFrom = index;
      this.numeral = this.readNumeral(index);
    }
    return this.numeral;
  }

  private readNumeral(index: number): Numeral | null {
    let start = index;
    if (isMinusAt(this.text, start)) start = skipWhiteSpace(this.text, start + 1);
    const code = this.text.charCodeAt(start);
    if (!isDigitCode(code) && !isChineseNumeralCode(code)) return null;
    let end = this.numerals.end(start);
    const chinese = isChineseNumeralCode(code);
    if (chinese) end = this.spokenRunEnd(start, end);
    // "一百五十八一双": the last 一 opens the price's "per pair", unless the count itself ends there ("二十一件").
    if (chinese && end - start >= 2 && this.text.charAt(end - 1) === '一' && wordAt(this.text, end, COUNT_UNITS)) {
      const before = this.text.charAt(end - 2);
      if (!'十百千万零〇 '.includes(before)) end -= 1;
    }
    const value = numericValue(this.text.slice(start, end));
    return Number.isNaN(value) ? null : { value, end, chinese };
  }

  /**
   * Dictation may put a space inside a number ("三十 五"), but two numbers said one after the other
   * ("一百二 二百八", "一七零 五件") stay two: only a lone digit after a tens, hundreds or thousands joins.
   */
  private spokenRunEnd(start: number, end: number): number {
    const { text } = this;
    let space = start;
    while (space < end && !isWhiteSpaceCode(text.charCodeAt(space))) space += 1;
    if (space >= end) return end;
    const after = skipWhiteSpace(text, space);
    const joins = '十百千'.includes(text.charAt(space - 1)) && end - after === 1 && isChineseDigitCode(text.charCodeAt(after));
    return joins ? end : space;
  }

  /** A money amount: a numeral, an optional money unit and, after "块", tenths ("三十五块五"). */
  private moneyAt(index: number): { value: number; end: number; unit: boolean } | null {
    const numeral = this.numeralAt(index);
    if (!numeral) return null;
    const { text } = this;
    const unitStart = skipWhiteSpace(text, numeral.end);
    const unit = wordAt(text, unitStart, MONEY_UNITS);
    if (!unit) return { value: numeral.value, end: this.perUnitEnd(numeral.end), unit: false };
    let end = unitStart + unit.length;
    let value = numeral.value;
    const tenth = text.charCodeAt(end);
    if (unit === TENTHS_AFTER && (isDigitCode(tenth) || isChineseDigitCode(tenth)) && !isDigitCode(text.charCodeAt(end + 1))) {
      const afterTenth = end + 1;
      if (!wordAt(text, afterTenth, COUNT_UNITS)) {
        value = Math.round((value + (numericValue(text.charAt(end)) || 0) / 10) * 100) / 100;
        end = afterTenth;
      }
    }
    return { value, end: this.perUnitEnd(end), unit: true };
  }

  /** "一件", "一双", "每个", "/件" right after a price. */
  private perUnitEnd(index: number): number {
    const { text } = this;
    const at = index;
    if (at < text.length && ('一/'.includes(text.charAt(at)) || text.charAt(at) === PER_UNIT_PREFIX)) {
      if (wordAt(text, at + 1, COUNT_UNITS)) return at + 2;
    }
    return index;
  }

  private readPrice(afterLabel: number, allStyles: boolean): boolean {
    let start = skipSeparators(this.text, afterLabel);
    const connector = wordAt(this.text, start, PRICE_CONNECTORS);
    const everyStyle = allStyles || connector === '都是' || connector === '都为';
    if (connector) start = skipSeparators(this.text, start + connector.length);
    const dictated = this.dictatedPrice(start);
    if (dictated) return this.emit({ kind: 'price', value: dictated.value, negative: false, allStyles: everyStyle }, dictated.end);
    const amount = this.moneyAt(start);
    if (!amount) return false;
    return this.emit({ kind: 'price', value: amount.value, negative: this.negativeBefore(start) || isMinusAt(this.text, start), allStyles: everyStyle }, amount.end);
  }

  /** "进价 3 5": a price dictated digit by digit, each digit apart. */
  private dictatedPrice(start: number): { value: number; end: number } | null {
    const { text } = this;
    let end = start;
    let digits = '';
    while (isDigitCode(text.charCodeAt(end)) && !isDigitCode(text.charCodeAt(end + 1))) {
      digits += text.charAt(end);
      end += 1;
      const next = skipWhiteSpace(text, end);
      if (next === end || !isDigitCode(text.charCodeAt(next))) break;
      end = next;
    }
    if (digits.length < 2 || wordAt(text, skipWhiteSpace(text, end), COUNT_OR_DOZEN_UNITS)) return null;
    const unit = wordAt(text, skipWhiteSpace(text, end), MONEY_UNITS);
    return { value: Number(digits), end: unit ? skipWhiteSpace(text, end) + unit.length : end };
  }

  /** "每件38", "每只65"; "每个码2件" is a count for each size instead. */
  private readPerUnit(): boolean {
    const { text, position } = this;
    const unit = wordAt(text, position + 1, COUNT_OR_DOZEN_UNITS);
    if (!unit) return false;
    const amount = this.moneyAt(skipSeparators(text, position + 2));
    if (!amount) return false;
    if (unit === DOZEN_UNIT) return this.emit({ kind: 'price', value: Math.round((amount.value / DOZEN) * 100) / 100, negative: false, allStyles: false }, amount.end);
    if (!amount.unit && wordAt(text, skipWhiteSpace(text, this.numeralAt(skipSeparators(text, position + 2))!.end), COUNT_UNITS)) return false;
    return this.emit({ kind: 'price', value: amount.value, negative: false, allStyles: false }, amount.end);
  }

  private readEach(position: number): boolean {
    const word = wordAt(this.text, position, EACH_WORDS);
    if (!word) return false;
    const start = skipWhiteSpace(this.text, position + word.length);
    const numeral = this.numeralAt(start);
    if (!numeral) return false;
    const unitAt = skipWhiteSpace(this.text, numeral.end);
    const unit = wordAt(this.text, unitAt, ANY_COUNT_UNITS);
    const end = unit ? unitAt + 1 : numeral.end;
    if (unit === HAND_UNIT) return this.emit({ kind: 'hand', value: numeral.value }, end);
    const value = unit === DOZEN_UNIT ? numeral.value * DOZEN : numeral.value;
    return this.emit({ kind: 'qty', value, each: true, negative: false }, end);
  }

  private readOrdinal(): boolean {
    const numeral = this.numeralAt(this.position + 1);
    if (!numeral || this.text.charAt(numeral.end) !== STYLE_COUNT_WORD) return false;
    return this.emit({ kind: 'ordinal' }, numeral.end + 1);
  }

  /** Letters: a letter size, one size, the name "T恤", or a style number. */
  private readLetters(): boolean {
    const { text, position } = this;
    if (isLetterCode(text.charCodeAt(position - 1)) || isDigitCode(text.charCodeAt(position - 1))) return false;
    // "T恤", "POLO衫": letters that open a product name.
    if (isIdeographCode(text.charCodeAt(lettersRunEnd(text, position))) && nameEnd(text, position) > 0) return false;
    let lettersEnd = position;
    while (isLetterCode(text.charCodeAt(lettersEnd))) lettersEnd += 1;
    const letters = text.slice(position, lettersEnd).toUpperCase();
    if (letters === ONE_SIZE_LETTER && text.charAt(lettersEnd) === SIZE_SUFFIX) return this.emit({ kind: 'size', text: ONE_SIZE }, lettersEnd + 1);
    if (letters === ONE_SIZE_LETTER && !isDigitCode(text.charCodeAt(lettersEnd))) return this.emit({ kind: 'size', text: ONE_SIZE }, lettersEnd);
    if (isLetterSize(letters) && !this.isDictatedCode(lettersEnd) && this.readLetterSize(letters, lettersEnd)) return true;
    const end = this.styleCodeEnd(position, false);
    if (end < 0) return false;
    this.note.styleSeen = true;
    return this.emit({ kind: 'style', sku: normalizeStyleNumber(text.slice(position, end)), labelled: false }, end);
  }

  /** "L 8 2 6": three or more digits said one by one after a letter make a style number, not a size. */
  private isDictatedCode(lettersEnd: number): boolean {
    const { text } = this;
    const end = dictatedDigitsEnd(text, lettersEnd);
    let digits = 0;
    for (let at = lettersEnd; at < end; at += 1) if (isDigitCode(text.charCodeAt(at))) digits += 1;
    return digits >= 3 && digits < end - lettersEnd && !wordAt(text, skipWhiteSpace(text, end), COUNT_OR_DOZEN_UNITS);
  }

  private readLetterSize(letters: string, lettersEnd: number): boolean {
    const { text } = this;
    let end = lettersEnd;
    if (text.charAt(end) === SIZE_SUFFIX) end += 1;
    if (this.readRange(letters, end)) return true;
    if (this.readMarkedCount(letters, end)) return true;
    const digits = digitsEnd(text, end);
    if (digits === end) return this.emit({ kind: 'size', text: letters }, end);
    const unit = wordAt(text, skipWhiteSpace(text, digits), COUNT_OR_DOZEN_UNITS);
    if (unit) {
      this.sizeEnd = end;
      return this.emit({ kind: 'size', text: letters }, end);
    }
    // "黑M5 L4": once a style is named, a letter size and a short count written onto a colour, or after
    // another such pair; anywhere else "M121" or "毛衣M8" is a style number.
    const before = this.tokens[this.tokens.length - 1];
    const onto = this.unknownStart < 0 && before !== undefined && ((before.kind === 'colour' && before.end === this.position) || before.end === this.shorthandEnd);
    if (digits - end <= 2 && this.note.styleSeen && onto && !isLetterCode(text.charCodeAt(digits))) {
      this.emit({ kind: 'size', text: letters }, end);
      this.shorthandEnd = digits;
      return this.emit({ kind: 'qty', value: Number(text.slice(end, digits)), each: false, negative: false }, digits);
    }
    return false;
  }

  /** "S*2", "M×3", "165/2": a size, a mark, and its count. */
  private readMarkedCount(size: string, index: number): boolean {
    const { text } = this;
    if (index >= text.length || !COUNT_MARKS.includes(text.charAt(index))) return false;
    const start = skipWhiteSpace(text, index + 1);
    const numeral = this.numeralAt(start);
    if (!numeral || isMinusAt(text, start)) return false;
    const unitAt = skipWhiteSpace(text, numeral.end);
    const unit = wordAt(text, unitAt, COUNT_UNITS);
    this.emit({ kind: 'size', text: size }, index);
    return this.emit({ kind: 'qty', value: numeral.value, each: false, negative: false }, unit ? unitAt + unit.length : numeral.end);
  }

  /** "36到40", "S到XL", "90到130": the sizes between, both ends included. */
  private readRange(from: string, index: number): boolean {
    const { text } = this;
    const word = wordAt(text, skipWhiteSpace(text, index), RANGE_WORDS);
    if (!word) return false;
    const start = skipWhiteSpace(text, skipWhiteSpace(text, index) + word.length);
    let end = start;
    let to = '';
    if (isLetterCode(text.charCodeAt(start)) || NUMBERED_LETTER_SIZE.test(text.slice(start, start + 3))) {
      while (isLetterCode(text.charCodeAt(end)) || (end === start && isDigitCode(text.charCodeAt(end)))) end += 1;
      to = text.slice(start, end).toUpperCase();
    } else {
      const numeral = this.numeralAt(start);
      if (!numeral) return false;
      end = numeral.end;
      to = formatNumber(numeral.value);
    }
    const sizes = expandSizeRange(from, to);
    if (!sizes) return false;
    if (text.charAt(end) === SIZE_SUFFIX) end += 1;
    return this.emit({ kind: 'sizes', sizes }, end);
  }

  private readNumber(): boolean {
    const { text, position } = this;
    const numbered = isLetterCode(text.charCodeAt(position + 1)) ? NUMBERED_LETTER_SIZE.exec(text.slice(position, position + 4)) : null;
    if (numbered && !isLetterCode(text.charCodeAt(position + numbered[0].length))) {
      const letters = text.slice(position, position + numbered[0].length).toUpperCase();
      return this.readLetterSize(letters, position + numbered[0].length);
    }
    if (isDigitCode(text.charCodeAt(position)) && !this.atNumberStart()) return false;
    const runEnd = this.numerals.end(isMinusAt(text, position) ? skipWhiteSpace(text, position + 1) : position);
    if (runEnd - position > NUMERAL_LIMIT) return this.emit({ kind: 'unknown' }, runEnd);
    const styleEnd = isDigitCode(text.charCodeAt(position)) ? this.styleCodeEnd(position, false) : -1;
    if (styleEnd > 0 && this.isStandaloneCode(styleEnd)) {
      this.note.styleSeen = true;
      return this.emit({ kind: 'style', sku: normalizeStyleNumber(text.slice(position, styleEnd)), labelled: false }, styleEnd);
    }
    const spaced = this.spacedCount(position);
    if (spaced) return this.emit({ kind: 'qty', value: spaced.value, each: false, negative: false }, spaced.end);
    const numeral = this.numeralAt(position);
    if (!numeral) return false;
    const negative = isMinusAt(text, position);
    const after = skipWhiteSpace(text, numeral.end);
    const next = text.charAt(after);
    if (next === SIZE_SUFFIX && !negative) {
      const size = formatNumber(numeral.value);
      if (this.readRange(size, after + 1)) return true;
      return this.emit({ kind: 'size', text: size }, after + 1);
    }
    if (!negative && this.readRange(formatNumber(numeral.value), numeral.end)) return true;
    if (next === '-' && !numeral.chinese && isDigitCode(text.charCodeAt(after + 1))) {
      const pairEnd = digitsEnd(text, after + 1);
      if (pairEnd - after - 1 === 2 && !wordAt(text, skipWhiteSpace(text, pairEnd), MONEY_UNITS)) {
        const end = text.charAt(pairEnd) === SIZE_SUFFIX ? pairEnd + 1 : pairEnd;
        return this.emit({ kind: 'size', text: text.slice(position, pairEnd) }, end);
      }
    }
    if (next === STYLE_COUNT_WORD) return this.emit({ kind: 'styleCount' }, after + 1);
    // "黑白两色": how many colours were just named.
    if (next === COLOUR_COUNT_WORD && !negative) return this.emit({ kind: 'verb' }, after + 1);
    if (!negative && (next !== '/' || numeral.value > 31) && this.readMarkedCount(formatNumber(numeral.value), after)) return true;
    const unit = wordAt(text, after, ANY_COUNT_UNITS);
    if (unit && numeral.chinese && this.readSpokenPair(position, numeral.end)) return true;
    if (unit) return this.readCount(numeral, negative, unit, after + 1);
    const money = wordAt(text, after, MONEY_UNITS);
    const perUnit = this.perUnitEnd(numeral.end) > numeral.end;
    if (money || perUnit) {
      const amount = this.moneyAt(position)!;
      return this.emit({ kind: 'price', value: amount.value, negative, allStyles: false }, amount.end);
    }
    return this.emit({ kind: 'num', value: numeral.value, negative }, numeral.end);
  }

  /**
   * "一七零五件", "一六五两件", "一七零十件": a size said digit by digit runs straight into its count.
   * Three or more bare digits lead; what follows them is the count.
   */
  private readSpokenPair(start: number, end: number): boolean {
    const { text } = this;
    let digits = start;
    while (digits < end && isChineseDigitCode(text.charCodeAt(digits))) digits += 1;
    const sizeEnd = digits === end ? end - 1 : digits;
    if (sizeEnd - start < 3 || /\s/.test(text.slice(start, end))) return false;
    const size = numericValue(text.slice(start, sizeEnd));
    if (Number.isNaN(size)) return false;
    this.emit({ kind: 'size', text: formatNumber(size) }, sizeEnd);
    return true;
  }

  /** "1 0件": dictation puts a space inside a count; a lone digit, one space, digits and a unit are one count. */
  private spacedCount(position: number): { value: number; end: number } | null {
    const { text } = this;
    if (!isDigitCode(text.charCodeAt(position)) || text.charAt(position + 1) !== ' ' || !isDigitCode(text.charCodeAt(position + 2))) return null;
    if (this.tokens[this.tokens.length - 1]?.kind === 'sizeLabel') return null;
    const end = digitsEnd(text, position + 2);
    const unitAt = skipWhiteSpace(text, end);
    const unit = wordAt(text, unitAt, COUNT_OR_DOZEN_UNITS);
    if (!unit || text.charAt(end) === '.') return null;
    const value = Number(text.charAt(position) + text.slice(position + 2, end));
    return { value: unit === DOZEN_UNIT ? value * DOZEN : value, end: unitAt + unit.length };
  }

  /** Digits start a number only where no letter or digit runs into them. */
  private atNumberStart(): boolean {
    const before = this.text.charCodeAt(this.position - 1);
    if (this.sizeEnd === this.position) return true;
    return !isLetterCode(before) && !isDigitCode(before) && before !== 0x2e;
  }

  /** Four or more digits standing as a word of their own ("8863#", "120312045") are a style number. */
  private isStandaloneCode(end: number): boolean {
    const { text } = this;
    const after = skipWhiteSpace(text, end);
    const next = text.charAt(after);
    if (next === SIZE_SUFFIX || next === '.' || wordAt(text, after, COUNT_OR_MONEY_UNITS)) return false;
    return !readDateAt(text, this.position);
  }

  private readCount(numeral: Numeral, negative: boolean, unit: string, end: number): boolean {
    const { text } = this;
    if (unit === HAND_UNIT) return this.emit({ kind: 'hand', value: numeral.value }, end);
    if (unit === DOZEN_UNIT) {
      // "一打36": the price of a dozen.
      const price = this.moneyAt(end);
      if (price && !wordAt(text, skipWhiteSpace(text, this.numeralAt(end)!.end), COUNT_OR_DOZEN_UNITS)) {
        return this.emit({ kind: 'price', value: Math.round((price.value / DOZEN / numeral.value) * 100) / 100, negative: false, allStyles: false }, price.end);
      }
      return this.emit({ kind: 'qty', value: numeral.value * DOZEN, each: false, negative }, end);
    }
    // "一件35": the price of one piece.
    const before = this.tokens[this.tokens.length - 1]?.kind;
    const afterSize = (before === 'size' || before === 'num') && this.unknownStart < 0;
    if (numeral.value === 1 && numeral.chinese && !afterSize && (isDigitCode(text.charCodeAt(end)) || isChineseNumeralCode(text.charCodeAt(end)))) {
      const price = this.moneyAt(end);
      const priceEnd = this.numeralAt(end)!.end;
      if (price && !isLetterCode(text.charCodeAt(priceEnd)) && !wordAt(text, skipWhiteSpace(text, priceEnd), COUNT_OR_SIZE_UNITS)) {
        return this.emit({ kind: 'price', value: price.value, negative: false, allStyles: false }, price.end);
      }
    }
    return this.emit({ kind: 'qty', value: numeral.value, each: false, negative }, end);
  }
}
