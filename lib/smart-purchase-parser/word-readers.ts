// The words and shapes a sentence is read by: labels, product names, colours, stalls and suppliers,
// style numbers. Each reader looks a bounded distance ahead of its position.

import { CHINESE_UNITS, MINUS_SIGNS } from './vocabulary.ts';
import { foldAscii, isChineseNumeralCode, isDigitCode, isIdeographCode, isLetterCode, isWhiteSpaceCode, labelAt, skipWhiteSpace } from './scan.ts';
import { readDateAt } from './spoken-dates.ts';
import { SIZE_LIST_LABELS } from './words/size-words.ts';
import { ITEM_HEADS, NAME_BREAKS } from './words/item-nouns.ts';
import { BRAND_LABELS, FETCH_VERBS, MARKET_NAMES, PURCHASE_PHRASES, SOURCE_PREFIXES, STALL_ENDINGS } from './words/supplier-words.ts';
import { FILLER_WORDS } from './words/filler-words.ts';
import { COLOUR_SUFFIX, COLOUR_WORDS } from './words/colour-words.ts';
import { REMARK_LABELS } from './words/remark-words.ts';
import { COLOUR_LABELS, DATE_LABELS, NAME_LABELS, PRICE_LABELS, QUANTITY_LABELS, STYLE_LABELS, TOTAL_LABELS } from './words/label-words.ts';

export const SLOT_WORDS: readonly string[] = [
  ...STYLE_LABELS, ...PRICE_LABELS, ...TOTAL_LABELS, ...QUANTITY_LABELS, ...NAME_LABELS, ...COLOUR_LABELS,
  ...DATE_LABELS, ...BRAND_LABELS, ...REMARK_LABELS, ...SIZE_LIST_LABELS,
];
export const NAME_LOOKAHEAD = 12;
/** Letters that may open a name ("POLO衫"). */
export const NAME_LETTERS = 6;
export const BRAND_LOOKAHEAD = 20;
export const STYLE_LIMIT = 120;

export const COMMA = 0x2c;
export const COLON = 0x3a;

type WordGroups = ReadonlyMap<number, readonly string[]>;

/** A word list grouped by one character of its words, in the list's order. */
function groupWords(words: readonly string[], key: (word: string) => number): WordGroups {
  const groups = new Map<number, string[]>();
  for (const word of words) {
    if (word === '') continue;
    const group = groups.get(key(word));
    if (group) group.push(word);
    else groups.set(key(word), [word]);
  }
  return groups;
}

// Every position of a sentence is tried against many lists, so only the words that can stand there are
// compared: each list is grouped by the first character of its words when it is first looked up.
const BY_FIRST_CODE = new WeakMap<readonly string[], WordGroups>();
const firstCode = (word: string) => foldAscii(word.charCodeAt(0));
const lastCode = (word: string) => word.charCodeAt(word.length - 1);
const ITEM_HEAD_ENDINGS = groupWords(ITEM_HEADS, lastCode);
const STALL_ENDING_GROUPS = groupWords(STALL_ENDINGS, lastCode);

/** The first word of the groups that ends just before `end` and starts no earlier than `from`, or ''. */
function wordEndingAt(text: string, end: number, endings: WordGroups, from = 0): string {
  if (end <= from) return '';
  const candidates = endings.get(text.charCodeAt(end - 1));
  if (candidates) for (const word of candidates) if (end - word.length >= from && text.endsWith(word, end)) return word;
  return '';
}

/** The first word of the list that stands at this position (ASCII letters in any case), or ''. */
export function wordAt(text: string, index: number, words: readonly string[]): string {
  if (index >= text.length) return '';
  let groups = BY_FIRST_CODE.get(words);
  if (!groups) BY_FIRST_CODE.set(words, (groups = groupWords(words, firstCode)));
  const candidates = groups.get(foldAscii(text.charCodeAt(index)));
  if (candidates) for (const word of candidates) if (labelAt(text, index, word)) return word;
  return '';
}

export function isSeparatorCode(code: number): boolean {
  return code === COMMA || code === COLON || isWhiteSpaceCode(code);
}

/** After a label whose value is a word: white space and a colon, but never past a comma. */
export function skipLabelSpace(text: string, index: number): number {
  let position = index;
  while (position < text.length && (text.charCodeAt(position) === COLON || isWhiteSpaceCode(text.charCodeAt(position)))) position += 1;
  return position;
}

export function skipSeparators(text: string, index: number): number {
  let position = index;
  while (position < text.length && isSeparatorCode(text.charCodeAt(position))) position += 1;
  return position;
}

const MINUS_CODES: ReadonlySet<number> = new Set(MINUS_SIGNS.map((sign) => sign.charCodeAt(0)));

export function isMinusAt(text: string, index: number): boolean {
  return MINUS_CODES.has(text.charCodeAt(index));
}

const NAME_BREAK_CODES: ReadonlySet<number> = new Set(Array.from(NAME_BREAKS, (char) => char.charCodeAt(0)));
const PLACE_CODES: ReadonlySet<number> = new Set(Array.from(CHINESE_UNITS.keys(), (char) => char.charCodeAt(0)));

export function isNameCode(code: number): boolean {
  return isIdeographCode(code) && !isChineseNumeralCode(code) && !NAME_BREAK_CODES.has(code);
}

/** "卫衣黑色": a product noun before the colour, said without a space, is the name and not part of the colour. */
function opensWithItem(text: string, index: number, end: number): boolean {
  for (let at = index + 1; at < end; at += 1) if (wordEndingAt(text, at, ITEM_HEAD_ENDINGS, index)) return true;
  return false;
}

/** A colour word at this position: its text (without a trailing "的") and end, or null. */
export function colourAt(text: string, index: number): { text: string; end: number } | null {
  let end = -1;
  const word = wordAt(text, index, COLOUR_WORDS);
  if (word) end = index + word.length;
  else {
    for (let length = 1; length <= 3; length += 1) {
      const at = index + length;
      if (!isNameCode(text.charCodeAt(at - 1))) break;
      if (text.charAt(at) === COLOUR_SUFFIX) {
        if (!opensWithItem(text, index, at)) end = at;
        break;
      }
    }
  }
  if (end < 0) return null;
  if (text.charAt(end) === COLOUR_SUFFIX) end += 1;
  const colour = text.slice(index, end);
  if (text.charAt(end) === '的') end += 1;
  return { text: colour, end };
}

export function lettersRunEnd(text: string, index: number): number {
  let end = index;
  while (end - index <= NAME_LETTERS && isLetterCode(text.charCodeAt(end))) end += 1;
  return end;
}

/** The end of a word that may follow a name: anything but more of the same name. */
export function endsName(text: string, index: number): boolean {
  if (index >= text.length) return true;
  const code = text.charCodeAt(index);
  if (!isNameCode(code)) return true;
  return colourAt(text, index) !== null || wordAt(text, index, SLOT_WORDS) !== '' || wordAt(text, index, FILLER_WORDS) !== '';
}

/** "加绒卫衣", "小白鞋", "T恤": the longest run from here that ends with a product head at a word end. */
export function nameEnd(text: string, index: number): number {
  const letters = lettersRunEnd(text, index);
  const lead = letters > index && letters - index <= NAME_LETTERS && isNameCode(text.charCodeAt(letters)) ? letters : -1;
  const tee = labelAt(text, index, 'T恤') ? index + 2 : -1;
  if (lead >= 0 && tee < 0) {
    const rest = nameEnd(text, lead);
    return rest > 0 ? rest : -1;
  }
  if (tee < 0 && !isNameCode(text.charCodeAt(index))) return -1;
  // "然后牛仔裤": a spoken word such as 然后 or 那个 opens no name; it is read as filler and the name follows it.
  if (tee < 0 && wordAt(text, index, FILLER_WORDS).length > 1) return -1;
  const colour = colourAt(text, index);
  if (colour && colour.end > index + colour.text.length - 1 && /[色的]$/.test(text.slice(index, colour.end))) return -1;
  let best = tee >= 0 && endsName(text, tee) ? tee : -1;
  for (let end = tee >= 0 ? tee : index + 1; end <= Math.min(text.length, index + NAME_LOOKAHEAD); end += 1) {
    if (end > index + 1 && !isNameCode(text.charCodeAt(end - 1))) break;
    if (wordEndingAt(text, end, ITEM_HEAD_ENDINGS, index) && endsName(text, end)) best = end;
  }
  return best;
}

/** "一路发裤行", "阿芳服饰": a run of ideographs ending with a stall word, at least two characters before it. */
export function stallEnd(text: string, index: number): number {
  let end = index;
  while (end < text.length && end - index < NAME_LOOKAHEAD && isIdeographCode(text.charCodeAt(end))) {
    end += 1;
    const ending = wordEndingAt(text, end, STALL_ENDING_GROUPS);
    if (ending && end - ending.length - index >= 2) {
      const next = text.charCodeAt(end);
      if (end >= text.length || !isIdeographCode(next) || wordAt(text, end, PURCHASE_PHRASES) || readDateAt(text, end)) return end;
    }
  }
  return -1;
}

/** "濮院老周", "沙河": a market and the stall said after it, up to the goods, the day or the verb. */
export function marketEnd(text: string, index: number): number {
  const market = wordAt(text, index, MARKET_NAMES);
  if (!market) return -1;
  let end = index + market.length;
  while (end < text.length && end - index < NAME_LOOKAHEAD && isIdeographCode(text.charCodeAt(end))) {
    if (text.charAt(end) === '的' || wordAt(text, end, PURCHASE_PHRASES) || readDateAt(text, end) || nameEnd(text, end) > 0) break;
    end += 1;
  }
  return end;
}

/** "从四季青小王家拿的": the supplier between the prefix and the verb. */
export function sourcePhrase(text: string, index: number): { brand: string; end: number } | null {
  if (!wordAt(text, index, SOURCE_PREFIXES)) return null;
  for (let at = index + 2; at < Math.min(text.length, index + BRAND_LOOKAHEAD); at += 1) {
    const code = text.charCodeAt(at);
    if (code === COMMA || code === COLON || isWhiteSpaceCode(code)) return null;
    if (wordAt(text, at, FETCH_VERBS)) {
      const phrase = wordAt(text, at, PURCHASE_PHRASES);
      return { brand: text.slice(index + 1, at), end: at + phrase.length };
    }
  }
  return null;
}

/** Dictated style digits: single digits with spaces between ("J 6 0 6"), joined to the letters before them. */
export function dictatedDigitsEnd(text: string, index: number): number {
  let end = index;
  for (;;) {
    const next = skipWhiteSpace(text, end);
    if (!isDigitCode(text.charCodeAt(next))) return end;
    if (isDigitCode(text.charCodeAt(next + 1))) return end === index && next > index ? digitsEnd(text, next) : end;
    end = next + 1;
  }
}

export function digitsEnd(text: string, index: number): number {
  let end = index;
  while (isDigitCode(text.charCodeAt(end))) end += 1;
  return end;
}

export function isCodeCode(code: number): boolean {
  return isLetterCode(code) || isDigitCode(code) || code === 0x2d || code === 0x5f || code === 0x2e || code === 0x2f;
}

/**
 * A style number starting with a letter: "T2088", "a 2 3 6", "ET220"; null without a digit. `lettersEnd`
 * is where the letters from `index` end (see LetterRuns).
 */
export function letterCodeEnd(text: string, index: number, labelled: boolean, lettersEnd: number): number {
  const limit = index + STYLE_LIMIT + 1;
  let end = Math.min(lettersEnd, limit);
  if (!isDigitCode(text.charCodeAt(end)) && !isChineseDigitCode(text.charCodeAt(end))) {
    const dictated = dictatedDigitsEnd(text, end);
    if (dictated === end) return labelled ? end : -1;
    end = dictated;
  }
  while (end < limit && (isCodeCode(text.charCodeAt(end)) || isChineseDigitCode(text.charCodeAt(end)))) end += 1;
  while (end > index && !isLetterCode(text.charCodeAt(end - 1)) && !isDigitCode(text.charCodeAt(end - 1)) && !isChineseDigitCode(text.charCodeAt(end - 1))) end -= 1;
  return end;
}

export function isChineseDigitCode(code: number): boolean {
  return isChineseNumeralCode(code) && !PLACE_CODES.has(code);
}
