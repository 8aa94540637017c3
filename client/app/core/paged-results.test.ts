import { describe, expect, it } from 'vitest';
import { normalizePagination, pagerView } from './paged-results.ts';

describe('the pager of a paged list', () => {
  it.each([
    ['page 1 of 1', { page: 1, totalPages: 1 }, '第1页 / 共1页', true, true],
    ['an answer without pagination', undefined, '第1页 / 共1页', true, true],
    ['a middle page', { page: 2, totalPages: 3 }, '第2页 / 共3页', false, false],
    ['the last page', { page: 3, totalPages: 3 }, '第3页 / 共3页', false, true],
    ['nonsense figures', { page: 0, totalPages: -2 }, '第1页 / 共1页', true, true],
  ])('%s', (_case, pagination, label, previousDisabled, nextDisabled) => {
    expect(pagerView(normalizePagination(pagination))).toEqual({ label, previousDisabled, nextDisabled });
  });
});
