// What the month and date pickers show and produce; the dialogs only draw these values.

import { formatDateParts, today } from './formats.ts';
import type { RecordFilter } from './record-filters.ts';
import type { FieldValue } from './records.ts';

export type RecordPickerMode = 'month' | 'date';

export interface PickerParts {
  year: number;
  month: number;
  day: number;
}

function wholeNumberOf(value: FieldValue): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : NaN;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return NaN;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days of a month in the Gregorian calendar; NaN for a year or month that is not one. */
export function pickerDaysInMonth(year: FieldValue, month: FieldValue): number {
  const wholeYear = wholeNumberOf(year);
  const wholeMonth = wholeNumberOf(month);
  if (Number.isNaN(wholeYear) || !(wholeMonth >= 1 && wholeMonth <= 12)) return NaN;
  return wholeMonth === 2 && isLeapYear(wholeYear) ? 29 : MONTH_LENGTHS[wholeMonth - 1];
}

/** The selected day (1 when none) lowered to the month's length, so 31 January becomes 28 February. */
export function fitPickerDay(day: FieldValue, year: FieldValue, month: FieldValue): number {
  const selected = wholeNumberOf(day);
  const wanted = selected >= 1 ? selected : 1;
  return Math.min(wanted, pickerDaysInMonth(year, month));
}

/** Where a record filter picker opens: the filter's own choice, else the current month or today. */
export function recordPickerStart(
  filter: Pick<RecordFilter, 'month' | 'date'>,
  mode: RecordPickerMode,
  todayText: string = today(),
): string {
  if (mode === 'month') return filter.month || filter.date.slice(0, 7) || todayText.slice(0, 7);
  return filter.date || (filter.month ? `${filter.month}-01` : todayText);
}

/** Year, month and day to fill a picker with from a "YYYY-MM" or "YYYY-MM-DD" text. */
export function pickerParts(text: string, todayText: string = today()): PickerParts {
  const [yearPart, monthPart, dayPart] = (text || todayText).split('-');
  const year = wholeNumberOf(yearPart);
  const month = wholeNumberOf(monthPart);
  const pickedYear = Number.isNaN(year) ? Number(todayText.slice(0, 4)) : year;
  const pickedMonth = month >= 1 && month <= 12 ? month : 1;
  return { year: pickedYear, month: pickedMonth, day: fitPickerDay(dayPart, pickedYear, pickedMonth) };
}

/** The value a confirmed picker writes into the filter: "YYYY-MM" or "YYYY-MM-DD". */
export function recordPickerValue(mode: RecordPickerMode, parts: PickerParts): string {
  const date = formatDateParts(parts.year, parts.month, parts.day);
  return mode === 'month' ? date.slice(0, 7) : date;
}

export function monthButtonLabel(month: string): string {
  return month ? `${month.replace('-', '年')}月` : '全部月份';
}

export function dateButtonLabel(date: string): string {
  return date ? date.replaceAll('-', '/') : '全部日期';
}
