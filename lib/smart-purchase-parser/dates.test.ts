import { describe, expect, it } from 'vitest';
import { today } from '../formats.ts';
import { dateParts, extractDate, resolveToday, shiftIsoDate } from './dates.ts';

describe('dateParts', () => {
  it.each([
    ['2024年5月3日', '2024-05-03'],
    ['2024/5/3', '2024-05-03'],
    ['2024.05.03', '2024-05-03'],
    ['2024-5/ 3', '2024-05-03'],
    ['进货 1999年 12月 31', '1999-12-31'],
    ['2024-2-31', '2024-02-31'],
    ['2024年13月5日', '2024-13-05'],
    ['5月3日', ''],
    ['2124-05-03', ''],
    ['20245-03', ''],
  ])('reads %j as %j', (text, expected) => {
    expect(dateParts(text)).toBe(expected);
  });
});

describe('shiftIsoDate', () => {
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

describe('extractDate', () => {
  it.each([
    ['前天进货', '2024-02-28'],
    ['昨天', '2024-02-29'],
    ['今天拿货', '2024-03-01'],
    ['昨天和前天的货', '2024-02-28'],
    ['今天补录2024-05-01的货', '2024-05-01'],
    ['5月3日', ''],
    ['', ''],
  ])('with today 2024-03-01 reads %j as %j', (text, expected) => {
    expect(extractDate(text, '2024-03-01')).toBe(expected);
  });

  it('asks for today only when the text needs it', () => {
    let calls = 0;
    const clock = () => {
      calls += 1;
      return '2024-03-01';
    };
    expect(extractDate('2024-05-01', clock)).toBe('2024-05-01');
    expect(calls).toBe(0);
    expect(extractDate('昨天', clock)).toBe('2024-02-29');
    expect(calls).toBe(1);
  });
});

describe('resolveToday', () => {
  it('takes a function, a text, or else the local date', () => {
    expect(resolveToday(() => '2024-03-01')).toBe('2024-03-01');
    expect(resolveToday('2024-03-01')).toBe('2024-03-01');
    expect(resolveToday(undefined)).toBe(today());
    expect(resolveToday(42)).toBe(today());
  });
});
