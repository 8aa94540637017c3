/*
 * Pins down the shared formatting helpers through tables of input and expected output. The cases
 * sit at the edges where such helpers usually slip: rounding to zero, month and year ends, leap
 * years, blank fields and characters outside the basic plane. Apart from the empty date range,
 * which is compared with the device's today, the expectations are fixed texts.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dateRangeValues,
  daysInMonth,
  escapeHtml,
  isCalendarDate,
  lookupKey,
  money,
  normalizeKey,
  recordAvatarLetter,
  salesRecordStaff,
  today,
} from './formats.ts';

describe('money', () => {
  // The amount is rounded before the sign is chosen, so -0.001 becomes 0 and loses its minus.
  // 99.999 rounds up to 100.00.
  it.each([
    ['', '¥0.00'],
    [null, '¥0.00'],
    ['abc', '¥0.00'],
    [1234.5, '¥1,234.50'],
    ['99.999', '¥100.00'],
    [-1234567.891, '-¥1,234,567.89'],
    [-0.001, '¥0.00'],
    [Number.NaN, '¥0.00'],
  ])('%j shows as %s', (value, expected) => {
    expect(money(value)).toBe(expected);
  });
});

describe('calendar dates', () => {
  // Out-of-range days roll over in the Date constructor: 10 minus 40 is day -30 of January 2024,
  // which lands on 1 December 2023.
  it.each([
    ['2024-02-29', 1, '2024-03-01'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2024-01-10', -40, '2023-12-01'],
  ])('addDays(%s, %i) is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it.each([
    ['2024-02', 29],
    ['2023-02', 28],
    ['2024-04', 30],
    ['2024-12', 31],
  ])('daysInMonth(%s) is %i', (month, expected) => {
    expect(daysInMonth(month)).toBe(expected);
  });

  it('orders, fills and swaps a date range', () => {
    expect(dateRangeValues('2024-05-09', '2024-05-01')).toEqual({ start: '2024-05-01', end: '2024-05-09' });
    expect(dateRangeValues('2024-05-09', '')).toEqual({ start: '2024-05-09', end: '2024-05-09' });
    expect(dateRangeValues('', '')).toEqual({ start: today(), end: today() });
  });

  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-04-31', false],
    ['2024-4-01', false],
    [20240101, false],
  ])('isCalendarDate(%j) is %s', (value, expected) => {
    expect(isCalendarDate(value)).toBe(expected);
  });
});

describe('keys and texts', () => {
  it('escapes every markup character and treats a missing value as empty', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    expect(escapeHtml(undefined)).toBe('');
  });

  // The last check compares function identity, so a separate normalizeKey with equal results would
  // still fail.
  it('folds width, case and inner spacing in the look-up key, and normalizeKey is that same key', () => {
    expect(lookupKey('  ＡＢ－１２  ｘ ')).toBe(lookupKey('ab-12 x'));
    expect(lookupKey('A  B')).toBe('a b');
    expect(normalizeKey).toBe(lookupKey);
  });

  it('names the recorder, or the manager when nobody is named', () => {
    expect(salesRecordStaff({ staffName: ' ', createdByAccount: 'zhang' })).toBe('zhang');
    expect(salesRecordStaff({})).toBe('店长');
  });

  // The 𠀋 row needs splitting by code point, since taking the first code unit would return half a
  // surrogate pair.
  it.each([
    [{ brand: ' 优 衣', itemName: 'T恤' }, '优'],
    [{ brand: '', itemName: '  连衣裙' }, '连'],
    [{ productName: '𠀋围巾' }, '𠀋'],
    [{}, ''],
  ])('avatar letter of %j is %j', (record, expected) => {
    expect(recordAvatarLetter(record)).toBe(expected);
  });
});
