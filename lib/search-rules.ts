// How a list's search text and month/date choice select records. The client's local matching and the
// server's list queries both read these, so a record found on one side is found on the other.
import type { FieldValue } from './records.ts';

export type SearchListKind = 'sales' | 'purchase' | 'inventory';

/** Who recorded a line, in every spelling the backend has used for it. */
export const RECORDER_SEARCH_FIELDS = Object.freeze([
  'staffName',
  'createdByName',
  'staffDisplayName',
  'staffAccount',
  'staffLoginName',
] as const);

const PRODUCT_SEARCH_FIELDS = ['brand', 'sku', 'styleNo', 'itemName', 'productName', 'name', 'color', 'size'] as const;
const NOTE_SEARCH_FIELDS = ['note', 'remark'] as const;

export type SearchField =
  | (typeof PRODUCT_SEARCH_FIELDS)[number]
  | (typeof NOTE_SEARCH_FIELDS)[number]
  | (typeof RECORDER_SEARCH_FIELDS)[number];

/** A record as a search reads it: the lists' records carry some of these fields. */
export type SearchableRecord = { readonly [Field in SearchField]?: FieldValue };

/** The record fields a search text is looked for in, per list. */
export const SEARCH_FIELDS: Readonly<Record<SearchListKind, readonly SearchField[]>> = Object.freeze({
  sales: Object.freeze([...PRODUCT_SEARCH_FIELDS, ...NOTE_SEARCH_FIELDS, ...RECORDER_SEARCH_FIELDS]),
  purchase: Object.freeze([...PRODUCT_SEARCH_FIELDS, ...NOTE_SEARCH_FIELDS]),
  inventory: Object.freeze([...PRODUCT_SEARCH_FIELDS, ...RECORDER_SEARCH_FIELDS]),
});

/** A field as text; a missing value, and whatever else a record may hold there, has none. */
export function valueText(value: FieldValue): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/**
 * Trimmed and lower-cased by Chinese case rules; the empty text means: no search. Chinese has no case
 * rules of its own, so the plain mapping is the same (checked over every code point) at a twentieth of
 * the cost of the locale-aware call, which every stored line's search text goes through.
 */
export function searchNeedle(text: FieldValue): string {
  return valueText(text).trim().toLowerCase();
}

/** Whether a prepared needle occurs in a value, compared the way `searchNeedle` folds text. */
export function textContains(value: FieldValue, needle: string): boolean {
  return searchNeedle(value).includes(needle);
}

export function matchesSearch(record: SearchableRecord | null | undefined, kind: SearchListKind, text: string | null | undefined): boolean {
  const needle = searchNeedle(text);
  if (!needle) return true;
  return SEARCH_FIELDS[kind].some((field) => textContains(record?.[field], needle));
}

/**
 * Whether a date or timestamp falls on the chosen day or in the chosen month. `month` and `date` must
 * already be valid (or empty), as a normalised record filter holds them; the date wins over the month.
 */
export function matchesMonthOrDate(dateText: string | null | undefined, choice: { month: string; date: string }): boolean {
  const day = valueText(dateText).trim().slice(0, 10);
  if (choice.date) return day === choice.date;
  if (choice.month) return day.startsWith(`${choice.month}-`);
  return true;
}
