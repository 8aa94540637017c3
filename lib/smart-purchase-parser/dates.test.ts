/*
 * Checks date shifts across month, leap-year and year ends, and the sources resolveToday accepts.
 */
import { describe, expect, it } from 'vitest';
import { today } from '../formats.ts';
import { resolveToday, shiftIsoDate } from './dates.ts';

describe('shiftIsoDate', () => {
  // Anything but a bare YYYY-MM-DD gives '', even with a shift of 0, and so does a result before
  // year 0.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-01-01', -2, '2023-12-30'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-05-01', 0, '2024-05-01'],
    ['0000-01-01', -1, ''],
    ['2024-5-1', -1, ''],
    ['2024-05-01T00:00', 0, ''],
  ])('%s %+d days gives %j', (date, days, expected) => {
    expect(shiftIsoDate(date, days)).toBe(expected);
  });
});

describe('resolveToday', () => {
  it('takes a function, a text, or else the local date', () => {
    expect(resolveToday(() => '2024-03-01')).toBe('2024-03-01');
    expect(resolveToday('2024-03-01')).toBe('2024-03-01');
    expect(resolveToday(undefined)).toBe(today());
    // A value that is neither function nor text counts as not given.
    expect(resolveToday(42)).toBe(today());
  });
});
