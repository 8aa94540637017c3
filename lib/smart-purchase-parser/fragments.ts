// What is left of an entry once every recognised piece is taken out: the fragments the owner is asked about.

import {
  BRAND_LABELS,
  COLOR_LABELS,
  DATE_LABELS,
  DATE_SOURCE,
  ITEM_NAME_LABELS,
  ONE_SIZE,
  PER_PIECE_WORDS,
  PRICE_LABELS,
  PURCHASE_VERBS,
  QUANTITY_LABELS,
  RELATIVE_DAYS,
  REMARK_LABELS,
  SIZE_LABELS,
  STYLE_LABELS,
  SUBTOTAL_LABELS,
  WS,
} from './vocabulary.ts';
import {
  NumeralScanner,
  MONEY_UNIT,
  PIECE_UNIT,
  findNumeralWithSuffix,
  isTokenEnd,
  isTokenStart,
  isWhiteSpaceCode,
  indexOfIgnoringAsciiCase,
  removeWhiteSpace,
  replaceRanges,
  type NumeralMatch,
  type Suffix,
} from './scan.ts';
import { labelledAmountRanges } from './amounts.ts';
import { labelRanges, replaceLabeledValue, textAfterLabel } from './slots.ts';
import { explicitStyleSlot } from './style.ts';
import { findLetterSize, findSizeWithSuffix, type SizeQuantityPair } from './sizes.ts';
import type { LegacyRow } from './rows.ts';
import { asText } from './text.ts';
import { occurrencesOf } from './occurrences.ts';

/**
 * What the caller has already recognised in the entry. Each value is looked for in the text and
 * blanked out, so it has to be spelled as it stands in the entry; an empty brand, item name or
 * colour takes nothing out.
 */
export interface KnownTextContext {
  brand: string;
  colors: readonly string[];
  itemName: string;
  row: LegacyRow | null;
  pairs: readonly SizeQuantityPair[];
  sku: string;
}

type Step = (text: string) => string;

/**
 * The day is optional, so "day + verb" goes in one piece and a verb alone still matches. The words
 * are joined as regular expression source, and where one word begins another, the one listed first
 * wins.
 */
const PURCHASE_PHRASE = new RegExp(`(?:(?:${RELATIVE_DAYS.join('|')})${WS}*)?(?:${PURCHASE_VERBS.join('|')})`, 'g');
const RELATIVE_DAY = new RegExp(RELATIVE_DAYS.join('|'), 'g');
const EXPLICIT_DATE = new RegExp(`${DATE_SOURCE}日?`, 'g');

/**
 * An empty part is left alone because replaceAll('') would put a space between all characters. The
 * space left in place of a match keeps its neighbours from joining into a new word.
 */
function replaceEvery(text: string, part: string): string {
  return part === '' ? text : text.replaceAll(part, ' ');
}

/**
 * Every occurrence of each pair's text, pair by pair, as if each were replaced in turn: an occurrence
 * that overlaps one taken out for an earlier pair is gone by then. Occurrences are looked for in the
 * text as it stands before this step, all in one pass per length, so that a dictated line with
 * thousands of pairs stays linear; a pair's text that would only arise from joining what surrounds a
 * removed one is not looked for.
 */
function withoutPairTexts(pairs: readonly SizeQuantityPair[]): Step {
  return (text) => {
    // Pairs can share the same source text; it is searched for once, at the place of the first
    // pair that has it.
    const parts = [...new Set(pairs.map((pair) => pair.source).filter((source) => source !== ''))];
    if (parts.length === 0) return text;
    const found = occurrencesOf(text, parts);
    // One flag per UTF-16 unit, shared by all parts, so a later part can see what an earlier one
    // took.
    const taken = new Uint8Array(text.length);
    const ranges: [number, number][] = [];
    for (const part of parts) {
      let cursor = 0;
      for (const start of found.get(part) ?? []) {
        const end = start + part.length;
        // The cursor skips an occurrence overlapping the previous one of the same part, the flags
        // one overlapping another part's: with "AB" taken at 0 to 2, "BC" at 1 is passed over.
        if (start < cursor || taken.subarray(start, end).includes(1)) continue;
        taken.fill(1, start, end);
        ranges.push([start, end]);
        cursor = end;
      }
    }
    // The ranges were gathered part by part, so they are sorted into text order first; the flags
    // guarantee that they don't overlap.
    return replaceRanges(text, ranges.sort((first, second) => first[0] - second[0]));
  };
}

function withoutLabels(labels: readonly string[]): Step {
  return (text) => replaceRanges(text, labelRanges(text, labels));
}

function withoutSlotValue(labels: readonly string[], value: string): Step {
  return (text) => replaceLabeledValue(text, labels, value, true);
}

/**
 * The scanner is built inside the step because positions hold only for the text it was given, and
 * earlier steps have changed that text.
 */
function withoutAmounts(labels: readonly string[], connectors: boolean, unit: Suffix): Step {
  return (text) => replaceRanges(text, labelledAmountRanges(new NumeralScanner(text), labels, connectors, unit));
}

function withoutMatches(find: (scanner: NumeralScanner, from: number) => NumeralMatch | null): Step {
  return (text) => {
    const scanner = new NumeralScanner(text);
    const ranges: [number, number][] = [];
    // Each search resumes at the end of the last match, so a finder must return matches that end
    // past where it started, or this loop would not finish.
    for (let found = find(scanner, 0); found; found = find(scanner, found.end)) ranges.push([found.start, found.end]);
    return replaceRanges(text, ranges);
  };
}

function withoutLetterSizes(text: string): string {
  const ranges: [number, number][] = [];
  for (let found = findLetterSize(text, 0); found; found = findLetterSize(text, found.end)) {
    // The character before the size goes too: a match from 3 to 4 gives the range 2 to 4. At the
    // very start there is none to take.
    ranges.push([found.start > 0 ? found.start - 1 : 0, found.end]);
  }
  return replaceRanges(text, ranges);
}

function withoutFirstIgnoringCase(part: string): Step {
  return (text) => {
    const index = indexOfIgnoringAsciiCase(text, part);
    // Ignoring ASCII case does not change length, so the part's own length marks the end of the
    // match.
    return index < 0 ? text : replaceRanges(text, [[index, index + part.length]]);
  };
}

/** The style number as a whole token, with the white space or comma before it. */
function withoutStyleToken(sku: string): Step {
  return (text) => {
    const index = indexOfIgnoringAsciiCase(
      text,
      sku,
      (start) => isTokenStart(text, start) && isTokenEnd(text, start + sku.length),
    );
    return index < 0 ? text : replaceRanges(text, [[index > 0 ? index - 1 : 0, index + sku.length]]);
  };
}

function isColonOrSpace(code: number): boolean {
  return code === 0x3a || isWhiteSpaceCode(code);
}

/**
 * Removing a labelled value can leave its colon and spaces at the edges. Only the ends are cut, so
 * " : 甲 乙:" becomes "甲 乙", and a piece of nothing but colons and spaces becomes empty.
 */
function trimColonsAndSpace(piece: string): string {
  let start = 0;
  let end = piece.length;
  while (start < end && isColonOrSpace(piece.charCodeAt(start))) start += 1;
  while (end > start && isColonOrSpace(piece.charCodeAt(end - 1))) end -= 1;
  return piece.slice(start, end);
}

/**
 * Returns the leftover pieces in text order, with repeats kept, and an empty array when nothing is
 * left over.
 */
export function removeKnownText(entry: unknown, context: KnownTextContext): string[] {
  const source = asText(entry);
  // The labelled values are read from the whole source before any step runs, since the steps blank
  // out the labels they are found by.
  const { consumed } = explicitStyleSlot(source);
  const remark = textAfterLabel(source, REMARK_LABELS);
  // Order matters, as each step sees only what the earlier ones left. Labelled values go while
  // their labels still stand, and pair texts go before single colours, sizes and counts, which
  // would otherwise break up the exact text searched for. Likewise the item name goes before the
  // colours it may contain.
  const steps: Step[] = [
    withoutSlotValue(STYLE_LABELS, consumed),
    withoutLabels(BRAND_LABELS),
    withoutLabels(DATE_LABELS),
    withoutLabels(ITEM_NAME_LABELS),
    withoutSlotValue(REMARK_LABELS, remark),
    withoutLabels(REMARK_LABELS),
    withoutSlotValue(COLOR_LABELS, textAfterLabel(source, COLOR_LABELS)),
    withoutSlotValue(SIZE_LABELS, textAfterLabel(source, SIZE_LABELS)),
    withoutAmounts(QUANTITY_LABELS, false, PIECE_UNIT),
    withoutAmounts(PRICE_LABELS, true, MONEY_UNIT),
    withoutAmounts(PER_PIECE_WORDS, false, MONEY_UNIT),
    withoutAmounts(SUBTOTAL_LABELS, false, MONEY_UNIT),
    withoutPairTexts(context.pairs),
    withoutFirstIgnoringCase(context.row?.match ?? ''),
    withoutStyleToken(context.sku),
    (text) => replaceEvery(text, context.itemName),
    ...context.colors.map((color): Step => (text) => replaceEvery(text, color)),
    (text) => replaceEvery(text, ONE_SIZE),
    withoutLetterSizes,
    withoutMatches(findSizeWithSuffix),
    withoutMatches((scanner, from) => findNumeralWithSuffix(scanner, from, PIECE_UNIT)),
    withoutMatches((scanner, from) => findNumeralWithSuffix(scanner, from, MONEY_UNIT)),
    (text) => replaceEvery(text, context.brand),
    (text) => text.replace(PURCHASE_PHRASE, ' '),
    (text) => text.replace(RELATIVE_DAY, ' '),
    (text) => text.replace(EXPLICIT_DATE, ' '),
  ];
  const rest = steps.reduce((text, step) => step(text), source);
  // Catches a colour written with a space inside: "黑 色" escapes the exact replacement of "黑色", but
  // equals it once white space is removed.
  const colors = new Set(context.colors);
  // A run of commas counts as one break; white space does not split, so words with only spaces
  // between them stay one fragment.
  return rest
    .split(/,+/)
    .map(trimColonsAndSpace)
    .filter((piece) => piece !== '' && !colors.has(removeWhiteSpace(piece)));
}
