// Dates written in a note: explicit dates and the relative days of dictation.

import { formatDateParts, today as localToday } from '../formats.ts';
import { DATE_SOURCE } from './vocabulary.ts';
import { asText } from './text.ts';

const DATE_PATTERN = new RegExp(DATE_SOURCE);
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The first explicit date as YYYY-MM-DD, without any calendar check; empty text when there is none. */
export function dateParts(text: unknown): string {
  const found = DATE_PATTERN.exec(asText(text));
  if (!found) return '';
  const [, year, month = '', day = ''] = found;
  return `${year}-${month.padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** Calendar arithmetic on the date itself, so neither time of day nor time zone can move it. */
export function shiftIsoDate(date: unknown, days: number): string {
  const found = ISO_DATE.exec(asText(date));
  if (!found || !Number.isInteger(days)) return '';
  const moment = new Date(0);
  moment.setUTCFullYear(Number(found[1]), Number(found[2]) - 1, Number(found[3]) + days);
  const year = moment.getUTCFullYear();
  if (!(year >= 0 && year <= 9999)) return '';
  return formatDateParts(year, moment.getUTCMonth() + 1, moment.getUTCDate());
}

export function resolveToday(today: unknown): string {
  if (typeof today === 'function') return asText(today());
  if (typeof today === 'string') return today;
  return localToday();
}

export function extractDate(text: unknown, today?: unknown): string {
  const source = asText(text);
  const explicit = dateParts(source);
  if (explicit) return explicit;
  const offset = source.includes('前天') ? -2 : source.includes('昨天') ? -1 : source.includes('今天') ? 0 : null;
  return offset === null ? '' : shiftIsoDate(resolveToday(today), offset);
}
