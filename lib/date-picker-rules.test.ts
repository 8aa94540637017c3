/*
 * Pins the rules of a year, month and day picker through tables of inputs and expected results,
 * from the length of a month to the stored text and the button labels. Values pass between text
 * such as '2025-11' or '2025-11-17' and numeric parts. Today is handed in as a fixed string, so no
 * expectation depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  dateButtonLabel,
  fitPickerDay,
  monthButtonLabel,
  pickerDaysInMonth,
  pickerParts,
  recordPickerStart,
  recordPickerValue,
} from './date-picker-rules.ts';

describe('pickerDaysInMonth', () => {
  // 1900 divides by 100 but not by 400 and so has no 29 February, while 2000 has one.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2026, 4, 30],
    [2026, 12, 31],
    ['2024', '02', 29],
    [24, 2, 29],
    [2026, 13, NaN],
    [2026, 0, NaN],
    [2026, 1.5, NaN],
    ['abc', 2, NaN],
  ])('%j-%j → %s', (year, month, expected) => {
    // `toBe` compares with Object.is, so the NaN rows match; `===` would fail them.
    expect(pickerDaysInMonth(year, month)).toBe(expected);
  });
});

describe('fitPickerDay', () => {
  // A day too large drops to the month's last, but 28 stays 28 in March and is not stretched to
  // the month's end.
  it.each([
    [31, 2023, 2, 28],
    [29, 2024, 2, 29],
    [28, 2024, 3, 28],
    ['15', 2026, 6, 15],
    [undefined, 2026, 6, 1],
    [0, 2026, 6, 1],
  ])('day %j in %s-%s → %s', (day, year, month, expected) => {
    expect(fitPickerDay(day, year, month)).toBe(expected);
  });
});

describe('recordPickerStart', () => {
  const today = '2026-05-17';

  // `as const` keeps the modes as literals instead of widening them to string. A stored month
  // opens date mode on its first day, and a stored date is cut to its month.
  it.each([
    [{ month: '2025-11', date: '' }, 'date', '2025-11-01'],
    [{ month: '', date: '2025-11-17' }, 'month', '2025-11'],
    [{ month: '', date: '2025-11-17' }, 'date', '2025-11-17'],
    [{ month: '2025-11', date: '' }, 'month', '2025-11'],
    [{ month: '', date: '' }, 'month', '2026-05'],
    [{ month: '', date: '' }, 'date', '2026-05-17'],
  ] as const)('%j in %s mode → %s', (filter, mode, expected) => {
    expect(recordPickerStart(filter, mode, today)).toBe(expected);
  });
});

describe('pickerParts', () => {
  const today = '2026-05-17';

  // For 'x-13' only the year comes from today; the month becomes 1, neither 12 nor today's 5.
  it.each([
    ['2025-11', { year: 2025, month: 11, day: 1 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2023-02-31', { year: 2023, month: 2, day: 28 }],
    ['', { year: 2026, month: 5, day: 17 }],
    ['x-13', { year: 2026, month: 1, day: 1 }],
  ])('%j → %j', (text, expected) => {
    expect(pickerParts(text, today)).toEqual(expected);
  });
});

describe('confirming and labelling', () => {
  it('writes two-digit months and days', () => {
    // The day 9 is left out in month mode although the parts carry it.
    expect(recordPickerValue('month', { year: 2025, month: 3, day: 9 })).toBe('2025-03');
    expect(recordPickerValue('date', { year: 2025, month: 3, day: 9 })).toBe('2025-03-09');
  });

  it.each([
    [monthButtonLabel, '2025-11', '2025年11月'],
    [monthButtonLabel, '', '全部月份'],
    [dateButtonLabel, '2025-11-17', '2025/11/17'],
    [dateButtonLabel, '', '全部日期'],
  ])('%o(%j) → %s', (label, value, expected) => {
    expect(label(value)).toBe(expected);
  });
});
