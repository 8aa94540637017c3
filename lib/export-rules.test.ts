/*
 * Checks the export dialog's pure rules with fixed dates and texts: which ranges are refused,
 * which cell texts count as formulas, the file name and the opening defaults.
 */
import { describe, expect, it } from 'vitest';
import { exportDialogDefaults, exportFilename, exportRangeProblem, isFormulaLike } from './export-rules.ts';

describe('exportRangeProblem', () => {
  // Missing dates are reported first, then a malformed start, a malformed end, and last the order.
  // 30 February matches the pattern but fails the calendar check, and equal dates form a valid
  // one-day range.
  it.each([
    ['', '2026-05-10', '请选择开始和结束日期'],
    ['2026-01-01', '', '请选择开始和结束日期'],
    ['2026-02-30', '2026-05-10', '开始日期格式不正确'],
    ['2026-01-01', '2026/05/10', '结束日期格式不正确'],
    ['2026-05-11', '2026-05-10', '开始日期不能晚于结束日期'],
    ['2026-05-10', '2026-05-10', null],
    ['2024-02-29', '2026-05-10', null],
  ])('%s to %s → %s', (start, end, problem) => {
    expect(exportRangeProblem(start, end)).toBe(problem);
  });
});

describe('isFormulaLike', () => {
  it.each(['=1+1', '+86 139', '-5', '@SUM(A1)', '\t=cmd', '\r=cmd'])('%j would be run', (text) => {
    expect(isFormulaLike(text)).toBe(true);
  });
  // The first character decides, so a later = or - is harmless; an empty text has no first
  // character code to match.
  it.each(['', '外套 =1', 'A-1', '100'])('%j is plain text', (text) => {
    expect(isFormulaLike(text)).toBe(false);
  });
});

it('names the file by its content and range', () => {
  expect(exportFilename({ type: 'sales', start: '2026-01-01', end: '2026-05-10' })).toBe('锦簿通_销售数据_2026-01-01至2026-05-10.xlsx');
});

it.each([
  [new Date(2026, 4, 10, 23, 59), { start: '2026-01-01', end: '2026-05-10', type: 'all' }],
  [new Date(2027, 0, 1, 0, 0), { start: '2027-01-01', end: '2027-01-01', type: 'all' }],
])('a dialog opened at %s asks for %j', (now, request) => {
  expect(exportDialogDefaults(now)).toEqual(request);
});
