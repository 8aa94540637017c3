// Formats and small helpers shared by every screen and by the server.
import type { FieldValue, RecorderFields } from './records.ts';

const moneyFormatter = new Intl.NumberFormat('zh-CN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

function toNumber(value: FieldValue): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** "¥1,234.50"; anything not numeric counts as 0. */
export function money(value: FieldValue): string {
  const amount = toNumber(value);
  const rounded = Math.round(Math.abs(amount) * 100) / 100;
  const sign = amount < 0 && rounded !== 0 ? '-' : '';
  return `${sign}¥${moneyFormatter.format(rounded)}`;
}

/** Rounds yuan to whole fen, away from the binary noise of floating point. */
export function roundMoney(value: number): number {
  return Math.round((value + Number.EPSILON * Math.sign(value)) * 100) / 100;
}

/** True when a yuan amount has no part below one fen; tolerant of binary fractions (0.07 * 100 is 7.000000000000001). */
export function isWholeFen(yuan: number): boolean {
  const fen = yuan * 100;
  return Math.abs(fen - Math.round(fen)) < 1e-6;
}

export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100);
}

/** Text in code-unit order: dates, times and ids compared as text. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const chineseCollator = new Intl.Collator('zh-CN');

/** Names in the order a Chinese reader expects them (brands, colours, what is left of a size). */
export function compareChinese(a: string, b: string): number {
  return chineseCollator.compare(a, b);
}

export function fenToYuan(fen: number): number {
  return fen / 100;
}

export function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

export function formatDateParts(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`;
}

export function localDateOf(moment: Date): string {
  return formatDateParts(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

/** Making a formatter costs far more than formatting with one, and the server asks for today on every request. */
const DAY_FORMATS = new Map<string, Intl.DateTimeFormat>();

/** The calendar date of an instant in a time zone, YYYY-MM-DD: the one rule for a shop's, a staff member's and the server's today. */
export function dateInZone(moment: Date, timeZone: string): string {
  let format = DAY_FORMATS.get(timeZone);
  if (!format) DAY_FORMATS.set(timeZone, (format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })));
  return format.format(moment);
}

export function today(): string {
  return localDateOf(new Date());
}

export function currentMonth(): string {
  return today().slice(0, 7);
}

export function currentYear(): string {
  return today().slice(0, 4);
}

export interface DateParts {
  year: number;
  month: number;
  day: number;
}

export function dateParts(dateText?: string): DateParts {
  const text = dateText || today();
  const [year, month, day] = text.split('-').map((part) => Number(part));
  return { year: year ?? NaN, month: month ?? NaN, day: day ?? NaN };
}

export function addDays(dateText: string, days: number): string {
  const { year, month, day } = dateParts(dateText);
  return localDateOf(new Date(year, month - 1, day + days));
}

export function daysInMonth(monthText: string): number {
  const [year, month] = monthText.split('-').map((part) => Number(part));
  return new Date(year ?? NaN, month ?? NaN, 0).getDate();
}

/** The last calendar day of a YYYY-MM month, as YYYY-MM-DD: a real date, so it bounds a month under any text order. */
export function lastDayOfMonth(monthText: string): string {
  return `${monthText}-${pad2(daysInMonth(monthText))}`;
}

export function dateRangeValues(start?: string, end?: string): { start: string; end: string } {
  const from = start || today();
  const to = end || from;
  return from <= to ? { start: from, end: to } : { start: to, end: from };
}

/** True for a real calendar date written YYYY-MM-DD. */
export function isCalendarDate(text: FieldValue): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const { year, month, day } = dateParts(text);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(text.slice(0, 7));
}

/** True for a month written YYYY-MM. */
export function isMonthText(text: FieldValue): text is string {
  return typeof text === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(text);
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/**
 * The one key of a style number, colour or size, on the phone and on the server alike: width, case
 * and inner spacing folded, so a full-width "Ａ１２" typed on a phone finds the "a12" that was stored.
 * Trimming and lower-casing alone would give a key the server's stock never answers to.
 */
export function lookupKey(value: FieldValue): string {
  if (value === null || value === undefined) return '';
  // Lower-cased as Chinese text is (see searchNeedle): the plain mapping, without a locale look-up per call.
  return String(value).normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase();
}

/** The style-number key purchases are matched by: the same fold as every look-up key. */
export const normalizeKey = lookupKey;

/** Key of one colour/size spec. */
export function specLookupKey(color: FieldValue, size: FieldValue): string {
  return `${lookupKey(color)}\u0000${lookupKey(size)}`;
}

const RECORDER_FIELDS = [
  'staffName',
  'staffDisplayName',
  'createdByName',
  'staffAccount',
  'staffLoginName',
  'createdByAccount',
] as const satisfies readonly (keyof RecorderFields)[];

export function salesRecordStaff(record: RecorderFields | null | undefined): string {
  for (const field of RECORDER_FIELDS) {
    const value = record?.[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '店长';
}

/** First character of brand, else item name, else product name; "" means: show the garment icon. */
export function recordAvatarLetter(record: { brand?: string; itemName?: string; productName?: string }): string {
  for (const value of [record.brand, record.itemName, record.productName]) {
    const compact = String(value ?? '').replace(/\s+/g, '');
    if (compact) return Array.from(compact)[0] ?? '';
  }
  return '';
}
