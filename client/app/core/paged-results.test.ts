/*
 * Checks the label and the two button states that pagerView derives from page figures, including
 * page 0 of -2, which is raised to 1 of 1.
 */
import { describe, expect, it } from 'vitest';
import { pagerView } from './paged-results.ts';

describe('the pager of a paged list', () => {
  it.each([
    ['page 1 of 1', 1, 1, '第1页 / 共1页', true, true],
    ['a middle page', 2, 3, '第2页 / 共3页', false, false],
    ['the last page', 3, 3, '第3页 / 共3页', false, true],
    ['nonsense figures', 0, -2, '第1页 / 共1页', true, true],
  ])('%s', (_case, page, totalPages, label, previousDisabled, nextDisabled) => {
    expect(pagerView({ page, totalPages, pageSize: 20, total: 0 })).toEqual({ label, previousDisabled, nextDisabled });
  });
});
