// How a list's search text and month/date choice select records. The client's local matching and the
// server's list queries both read these, so a record found on one side is found on the other.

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

/** The record fields a search text is looked for in, per list. */
export const SEARCH_FIELDS: Readonly<Record<SearchListKind, readonly string[]>> = Object.freeze({
  sales: Object.freeze([...PRODUCT_SEARCH_FIELDS, ...NOTE_SEARCH_FIELDS, ...RECORDER_SEARCH_FIELDS]),
  purchase: Object.freeze([...PRODUCT_SEARCH_FIELDS, ...NOTE_SEARCH_FIELDS]),
  inventory: Object.freeze([...PRODUCT_SEARCH_FIELDS, ...RECORDER_SEARCH_FIELDS]),
});

/** A plain value as text; objects and missing values have none. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/** Trimmed and lower-cased by Chinese case rules; the empty text means: no search. */
export function searchNeedle(text: unknown): string {
  return valueText(text).trim().toLocaleLowerCase('zh-CN');
}

/** Whether a prepared needle occurs in a value, compared the way `searchNeedle` folds text. */
export function textContains(value: unknown, needle: string): boolean {
  return searchNeedle(value).includes(needle);
}

export function recordField(record: object | null | undefined, field: string): unknown {
  return record ? (record as Record<string, unknown>)[field] : undefined;
}

export function matchesSearch(record: object | null | undefined, kind: SearchListKind, text: unknown): boolean {
  const needle = searchNeedle(text);
  if (!needle) return true;
  return SEARCH_FIELDS[kind].some((field) => textContains(recordField(record, field), needle));
}

/**
 * Whether a date or timestamp falls on the chosen day or in the chosen month. `month` and `date` must
 * already be valid (or empty), as a normalised record filter holds them; the date wins over the month.
 */
export function matchesMonthOrDate(dateText: unknown, choice: { month: string; date: string }): boolean {
  const day = valueText(dateText).trim().slice(0, 10);
  if (choice.date) return day === choice.date;
  if (choice.month) return day.startsWith(`${choice.month}-`);
  return true;
}
