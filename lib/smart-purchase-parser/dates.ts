// Calendar arithmetic and the current date the readers measure spoken dates from.

import { formatDateParts, today as localToday } from '../formats.ts';
import { asText } from './text.ts';

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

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
