// The filter each paged list sends to the service, and the local matching rules that mirror it.

import { daysInMonth, isCalendarDate, isMonthText } from './formats.ts';
import { productNameOf } from './record-labels.ts';
import type { FieldValue } from './records.ts';
import {
  RECORDER_SEARCH_FIELDS,
  matchesMonthOrDate,
  matchesSearch,
  searchNeedle,
  textContains,
  valueText,
  type SearchField,
  type SearchableRecord,
} from './search-rules.ts';

export const PAGE_SIZES = Object.freeze([10, 20, 50, 100] as const);
export type PageSize = (typeof PAGE_SIZES)[number];
const DEFAULT_FILTER_PAGE_SIZE: PageSize = 50;

export interface RecordFilter {
  query: string;
  month: string;
  date: string;
  page: number;
  pageSize: PageSize;
}

export type RecordFilterField = keyof RecordFilter;

/** A filter as a list or a query string hands it over: any of the fields, each maybe invalid. */
export type RecordFilterInput = { readonly [Field in RecordFilterField]?: FieldValue };

/** `low`: a colour and size at or below its low-stock threshold, which only the server knows. */
export const INVENTORY_STATUSES = Object.freeze(['all', 'in_stock', 'sold_out', 'low'] as const);
export type InventoryStatus = (typeof INVENTORY_STATUSES)[number];

export interface DateRange {
  start: string;
  end: string;
}

export function emptyRecordFilter(): RecordFilter {
  return { query: '', month: '', date: '', page: 1, pageSize: DEFAULT_FILTER_PAGE_SIZE };
}

/** A number, or a text that reads as one; anything else is NaN. */
function numberOf(value: FieldValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function pageOf(value: FieldValue): number {
  const page = numberOf(value);
  return Number.isSafeInteger(page) && page >= 1 ? page : 1;
}

function pageSizeOf(value: FieldValue): PageSize {
  const size = numberOf(value);
  return PAGE_SIZES.find((allowed) => allowed === size) ?? DEFAULT_FILTER_PAGE_SIZE;
}

export function normalizeRecordFilter(input: RecordFilterInput | null | undefined): RecordFilter {
  const source = input ?? {};
  const date = valueText(source.date).trim();
  const month = valueText(source.month).trim();
  const validDate = isCalendarDate(date) ? date : '';
  return {
    query: valueText(source.query).trim(),
    month: !validDate && isMonthText(month) ? month : '',
    date: validDate,
    page: pageOf(source.page),
    pageSize: pageSizeOf(source.pageSize),
  };
}

/**
 * Any change of the filter starts again from page 1. A non-empty month or date clears the other one
 * even when it turns out invalid, so the list never keeps a stale half of the old choice.
 */
export function updateRecordFilter(
  filter: RecordFilterInput | null | undefined,
  field: RecordFilterField,
  value: FieldValue,
): RecordFilter {
  const next: Record<RecordFilterField, FieldValue> = { ...normalizeRecordFilter(filter), [field]: value };
  const chosen = valueText(value).trim() !== '';
  if (field === 'month' && chosen) next.date = '';
  if (field === 'date' && chosen) next.month = '';
  next.page = 1;
  return normalizeRecordFilter(next);
}

export function matchesRecordDate(dateText: string | null | undefined, filter: RecordFilterInput | null | undefined): boolean {
  return matchesMonthOrDate(dateText, normalizeRecordFilter(filter));
}

export function matchesSalesQuery(record: SearchableRecord | null | undefined, text: string | null | undefined): boolean {
  return matchesSearch(record, 'sales', text);
}

export function matchesPurchaseQuery(record: SearchableRecord | null | undefined, text: string | null | undefined): boolean {
  return matchesSearch(record, 'purchase', text);
}

export function matchesInventoryQuery(record: SearchableRecord | null | undefined, text: string | null | undefined): boolean {
  return matchesSearch(record, 'inventory', text);
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The remaining pieces of a style, under each name the lists have given them. */
export interface InventoryQuantities {
  remainQty?: FieldValue;
  remainingQty?: FieldValue;
  currentQty?: FieldValue;
}

/** The item's remaining pieces; a present but unreadable figure is no figure, not a fall-through. */
function inventoryQuantity(item: InventoryQuantities | null | undefined): number | undefined {
  const raw = [item?.remainQty, item?.remainingQty, item?.currentQty].find((value) => value !== undefined && value !== null);
  if (typeof raw === 'number') return Number.isFinite(raw) ? raw : undefined;
  if (typeof raw === 'string' && DECIMAL_TEXT.test(raw.trim())) return Number(raw);
  return undefined;
}

export function matchesInventoryStatus(item: InventoryQuantities | null | undefined, status: string): boolean {
  if (status === 'all') return true;
  const quantity = inventoryQuantity(item);
  if (quantity === undefined) return false;
  if (status === 'in_stock') return quantity > 0;
  if (status === 'sold_out') return quantity === 0;
  return false;
}

export function recordInitial(record: SearchableRecord | null | undefined, fallback = '销'): string {
  for (const field of ['brand', 'itemName', 'productName'] as const) {
    const text = valueText(record?.[field]).trim();
    if (text) return Array.from(text)[0] ?? fallback;
  }
  return fallback;
}

export function isDateWithinRange(dateText: string | null | undefined, range: Partial<DateRange> | null | undefined): boolean {
  const start = range?.start;
  const end = range?.end;
  if (!start || !end) return true;
  const date = valueText(dateText);
  return start <= date && date <= end;
}

/** A bad or impossible date gives the empty range rather than one naming days that do not exist. */
export function presetDateRange(period: string, dateText: string | null | undefined): DateRange {
  if (!isCalendarDate(dateText)) return { start: '', end: '' };
  const year = dateText.slice(0, 4);
  const month = dateText.slice(0, 7);
  if (period === 'year') return { start: `${year}-01-01`, end: `${year}-12-31` };
  if (period === 'month') return { start: `${month}-01`, end: `${month}-${String(daysInMonth(month)).padStart(2, '0')}` };
  return { start: dateText, end: dateText };
}

export interface AdvancedFilter {
  brand?: string;
  sku?: string;
  size?: string;
  note?: string;
  staff?: string;
}

function joinedFields(record: SearchableRecord | null | undefined, fields: readonly SearchField[]): string {
  return fields
    .map((field) => valueText(record?.[field]))
    .filter((text) => text.trim() !== '')
    .join(' ');
}

export function matchesAdvancedFilter(
  record: SearchableRecord | null | undefined,
  filter: AdvancedFilter | null | undefined,
  scope = 'sales',
): boolean {
  const note = valueText(record?.note);
  const haystacks: Record<keyof AdvancedFilter, string | undefined> = {
    brand: `${valueText(record?.brand)} ${productNameOf(record ?? {})}`,
    sku: valueText(record?.sku),
    size: valueText(record?.size),
    note: note.trim() ? note : valueText(record?.remark),
    staff: scope === 'sales' ? joinedFields(record, RECORDER_SEARCH_FIELDS) : undefined,
  };
  return (Object.keys(haystacks) as (keyof AdvancedFilter)[]).every((key) => {
    const needle = searchNeedle(filter?.[key]);
    const haystack = haystacks[key];
    return !needle || haystack === undefined || textContains(haystack, needle);
  });
}

export function managerFilterDestination(scope: string, intent: string): string {
  if (intent !== 'more' && intent !== 'preset' && intent !== 'custom') return '';
  if (scope === 'sales') return 'search';
  if (scope === 'purchase') return 'history';
  return '';
}
