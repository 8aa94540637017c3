// The entry point: a whole note in, its styles and purchase lines out, with each warning placed under
// the sentence it is about.

import { roundMoney } from '../formats.ts';
import { asText, normalizeInput, segmentEntries, unique } from './text.ts';
import { resolveToday } from './dates.ts';
import { resolveSpokenDate, type SpokenDate } from './spoken-dates.ts';
import { SentenceReader, type PlacedToken } from './tokens.ts';
import { LOSS_WARNINGS, NoteAssembler, PARSE_WARNINGS, type NoteStyle } from './note-styles.ts';
import { parseLegacyRow } from './rows.ts';
import type { PurchaseRecord } from '../records.ts';

export { PARSE_WARNINGS } from './note-styles.ts';

export type ParsedPurchaseLine = Pick<
  PurchaseRecord,
  'brand' | 'serialNo' | 'sku' | 'itemName' | 'color' | 'size' | 'purchaseQty' | 'unitPrice' | 'purchaseAmount' | 'remark'
>;

/** One style of the note: what its lines share, and the lines. It is saved as one purchase batch. */
export interface ParsedStyle extends Omit<NoteStyle, 'lines' | 'entry'> {
  lines: ParsedPurchaseLine[];
}

export interface ParsedSentence {
  /** The sentence as the reader took it. */
  text: string;
  /** True for a sentence that only names the brand or the date. */
  contextOnly: boolean;
  warnings: string[];
}

export interface SmartPurchaseResult {
  drafts: ParsedPurchaseLine[];
  warnings: string[];
  unparsedFragments: string[];
  brand: string;
  date: string;
  styles: ParsedStyle[];
  sentences: ParsedSentence[];
  /** True when pieces or words of the note were left out of the lines. */
  unread: boolean;
}

export interface SmartPurchaseOptions {
  /** The current date as YYYY-MM-DD, or a function that gives it; the device's local date otherwise. */
  today?: string | (() => string);
}

const CONTEXT_KINDS = new Set(['brand', 'date', 'verb', 'of']);
const RELATIVE_ORDER = [-3, -2, -1, 0];

/** A tabular row is taken only when it is the whole sentence and no list of numbers hides in its remark. */
function wholeRow(entry: string) {
  const row = parseLegacyRow(entry);
  return row && row.match === entry && !/\d/.test(row.remark) ? row : null;
}

/** An explicit date anywhere wins; of the relative days the earliest said day wins ("前天" over "昨天"). */
function noteDate(dates: SpokenDate[], today: unknown): string {
  const explicit = dates.find((date) => date.kind !== 'relative');
  if (explicit?.kind === 'full') return resolveSpokenDate(explicit, '');
  const chosen = explicit ?? RELATIVE_ORDER.map((days) => dates.find((date) => date.kind === 'relative' && date.days === days)).find(Boolean);
  return chosen ? resolveSpokenDate(chosen, resolveToday(today)) : '';
}

function byEntry<T extends { entry: number }>(items: readonly T[]): Map<number, T[]> {
  const grouped = new Map<number, T[]>();
  for (const item of items) {
    const group = grouped.get(item.entry);
    if (group) group.push(item);
    else grouped.set(item.entry, [item]);
  }
  return grouped;
}

function lineOf(style: NoteStyle, line: NoteStyle['lines'][number]): ParsedPurchaseLine {
  return {
    brand: style.brand,
    serialNo: style.serialNo,
    sku: style.sku,
    itemName: style.itemName,
    color: line.color,
    size: line.size,
    purchaseQty: line.purchaseQty,
    unitPrice: style.unitPrice,
    purchaseAmount: roundMoney(line.purchaseQty * style.unitPrice),
    remark: style.remark,
  };
}

export function parseSmartPurchaseText(value: unknown, options: SmartPurchaseOptions = {}): SmartPurchaseResult {
  const entries = segmentEntries(normalizeInput(asText(value)));
  const assembler = new NoteAssembler();
  const note = { styleSeen: false };
  const tokensByEntry: PlacedToken[][] = [];
  entries.forEach((entry, position) => {
    const row = wholeRow(entry);
    if (row) {
      assembler.addRow(row, position);
      tokensByEntry.push([]);
      return;
    }
    const tokens = new SentenceReader(entry, position, note).read();
    tokensByEntry.push(tokens);
    assembler.read(tokens);
  });
  const { styles, warnings, fragments } = assembler.finish();
  for (const [entry, own] of byEntry(fragments)) {
    warnings.push({ entry, text: PARSE_WARNINGS.unrecognised(unique(own.map((fragment) => fragment.text))) });
  }
  // Grouping keeps each sentence's warnings in the order they were made; the note lists them sentence by sentence.
  const warningsByEntry = byEntry(warnings);
  const warningEntries = [...warningsByEntry.keys()].sort((a, b) => a - b);
  const dates: SpokenDate[] = [];
  for (const tokens of tokensByEntry) for (const token of tokens) if (token.kind === 'date') dates.push(token.date);
  // Written out rather than spread: a note of ten thousand styles makes ten thousand of these.
  const parsedStyles: ParsedStyle[] = styles.map((style) => ({
    serialNo: style.serialNo,
    sku: style.sku,
    brand: style.brand,
    itemName: style.itemName,
    unitPrice: style.unitPrice,
    remark: style.remark,
    lines: style.lines.map((line) => lineOf(style, line)),
  }));
  const warningTexts: string[] = [];
  for (const entry of warningEntries) for (const warning of warningsByEntry.get(entry)!) warningTexts.push(warning.text);
  const allWarnings = unique(warningTexts);
  return {
    drafts: parsedStyles.flatMap((style) => style.lines),
    warnings: allWarnings,
    unparsedFragments: unique(fragments.map((fragment) => fragment.text)),
    brand: assembler.brand,
    date: noteDate(dates, options.today),
    styles: parsedStyles,
    sentences: entries.map((text, position) => ({
      text,
      contextOnly: tokensByEntry[position].length > 0 && tokensByEntry[position].every((token) => CONTEXT_KINDS.has(token.kind)),
      warnings: unique((warningsByEntry.get(position) ?? []).map((warning) => warning.text)),
    })),
    unread: fragments.length > 0 || allWarnings.some((warning) => LOSS_WARNINGS.has(warning)),
  };
}
