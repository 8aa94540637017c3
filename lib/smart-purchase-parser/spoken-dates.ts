// Dates as owners say them: "2026-12-20", "12月20号", "12.20拿的", "20号", "昨天", "上周五", "这周一".
// None of them lies after today: a month and day still to come this year is last year's.

import { formatDateParts } from '../formats.ts';
import { isChineseNumeralCode, isDigitCode } from './scan.ts';
import { numericValue } from './numbers.ts';
import { shiftIsoDate } from './dates.ts';

export type SpokenDate =
  | { kind: 'full'; year: number; month: number; day: number }
  | { kind: 'monthDay'; month: number; day: number }
  | { kind: 'day'; day: number }
  | { kind: 'relative'; days: number }
  | { kind: 'weekday'; weeksBack: number; weekday: number };

const RELATIVE_DAYS: readonly [string, number][] = [['大前天', -3], ['前天', -2], ['昨天', -1], ['今天', 0]];
const WEEK_WORDS: readonly [string, number][] = [
  ['上个星期', 1], ['上星期', 1], ['上礼拜', 1], ['上周', 1], ['这个星期', 0], ['这星期', 0], ['这周', 0], ['本周', 0], ['这礼拜', 0], ['星期', 0], ['周', 0],
];
const WEEKDAYS = '一二三四五六日天';
const DAY_WORD_STARTS: ReadonlySet<number> = new Set([...RELATIVE_DAYS, ...WEEK_WORDS].map(([word]) => word.charCodeAt(0)));
const FULL_DATE = /^((?:19|20)\d{2})[/.\-年]\s*(\d{1,2})[/.\-月]\s*(\d{1,2})[日号]?/;
const DOTTED = /^(\d{1,2})\.(\d{1,2})(?=\s*(?:拿|进|号|日|的|买))/;
/** Words after which "20号" is a day: a day said alone must be followed by something that ends it. */
const DAY_MARKS = '号日';

function isDayMark(text: string, index: number): boolean {
  return index < text.length && DAY_MARKS.includes(text.charAt(index));
}

/** A full date needs four digits first; the other dates a "." or "/" after their one or two digits. */
function isDateMarkAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code === 0x2e || code === 0x2f;
}

interface Read {
  date: SpokenDate;
  end: number;
}

/** End of a numeral of at most four characters; a longer one is no part of a date. */
function numeralEnd(text: string, index: number): number {
  let end = index;
  const digits = isDigitCode(text.charCodeAt(index));
  while (end < text.length && end - index <= 4 && (digits ? isDigitCode(text.charCodeAt(end)) : isChineseNumeralCode(text.charCodeAt(end)))) end += 1;
  return end;
}

function isMonth(month: number): boolean {
  return Number.isInteger(month) && month >= 1 && month <= 12;
}

function isDay(day: number): boolean {
  return Number.isInteger(day) && day >= 1 && day <= 31;
}

/** "12月20号", "20号": a month, "月", and a day with "号" or "日"; or a day alone with its mark. */
function monthDayAt(text: string, index: number): Read | null {
  const first = numeralEnd(text, index);
  if (first === index || first - index > 3) return null;
  if (text.charAt(first) !== '月' && !isDayMark(text, first)) return null;
  const value = numericValue(text.slice(index, first));
  if (text.charAt(first) === '月' && isMonth(value)) {
    const dayEnd = numeralEnd(text, first + 1);
    const day = numericValue(text.slice(first + 1, dayEnd));
    if (dayEnd > first + 1 && isDay(day)) {
      const end = isDayMark(text, dayEnd) ? dayEnd + 1 : dayEnd;
      return { date: { kind: 'monthDay', month: value, day }, end };
    }
    return null;
  }
  if (isDayMark(text, first) && text.charAt(first + 1) !== '码' && isDay(value)) {
    return { date: { kind: 'day', day: value }, end: first + 1 };
  }
  return null;
}

/** "12.18 卫衣…", "12/18 …": a month and day that open the note and stand alone. */
const OPENING = /^(\d{1,2})[./](\d{1,2})(?=\s)/;

export function readDateAt(text: string, index: number, opensNote = false): Read | null {
  const code = text.charCodeAt(index);
  if (isDigitCode(code) && isDigitCode(text.charCodeAt(index - 1))) return null;
  if (isChineseNumeralCode(code) && isChineseNumeralCode(text.charCodeAt(index - 1))) return null;
  // The patterns are tried only where their first characters fit: a sentence of digits has a number at every position.
  if (isDigitCode(code) && (isDigitCode(text.charCodeAt(index + 3)) || isDateMarkAt(text, index + 1) || isDateMarkAt(text, index + 2))) {
    const head = text.slice(index, index + 16);
    const full = FULL_DATE.exec(head);
    if (full) return { date: { kind: 'full', year: Number(full[1]), month: Number(full[2]), day: Number(full[3]) }, end: index + full[0].length };
    const dotted = DOTTED.exec(head) ?? (opensNote ? OPENING.exec(head) : null);
    if (dotted && isMonth(Number(dotted[1])) && isDay(Number(dotted[2]))) {
      return { date: { kind: 'monthDay', month: Number(dotted[1]), day: Number(dotted[2]) }, end: index + dotted[0].length };
    }
  }
  if (isDigitCode(code) || isChineseNumeralCode(code)) return monthDayAt(text, index);
  if (!DAY_WORD_STARTS.has(code)) return null;
  for (const [word, days] of RELATIVE_DAYS) if (text.startsWith(word, index)) return { date: { kind: 'relative', days }, end: index + word.length };
  for (const [word, weeksBack] of WEEK_WORDS) {
    if (!text.startsWith(word, index)) continue;
    const weekday = WEEKDAYS.indexOf(text.charAt(index + word.length));
    if (weekday < 0) continue;
    return { date: { kind: 'weekday', weeksBack, weekday: Math.min(weekday, 6) + 1 }, end: index + word.length + 1 };
  }
  return null;
}

function weekdayOf(isoDate: string): number {
  const [year, month, day] = isoDate.split('-').map(Number);
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return weekday === 0 ? 7 : weekday;
}

/** The date as YYYY-MM-DD; a full date is kept as written, without a calendar check. */
export function resolveSpokenDate(date: SpokenDate, today: string): string {
  if (date.kind === 'full') return formatDateParts(date.year, date.month, date.day);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(today)) return '';
  const [year, month] = today.split('-').map(Number);
  switch (date.kind) {
    case 'relative':
      return shiftIsoDate(today, date.days);
    case 'weekday': {
      const offset = date.weekday - weekdayOf(today) - 7 * date.weeksBack;
      return shiftIsoDate(today, offset > 0 ? offset - 7 : offset);
    }
    case 'monthDay': {
      const thisYear = formatDateParts(year, date.month, date.day);
      return thisYear > today ? formatDateParts(year - 1, date.month, date.day) : thisYear;
    }
    case 'day': {
      const thisMonth = formatDateParts(year, month, date.day);
      if (thisMonth <= today) return thisMonth;
      return month === 1 ? formatDateParts(year - 1, 12, date.day) : formatDateParts(year, month - 1, date.day);
    }
  }
}
