// The reply envelope of a paged list as the screens draw it: missing parts empty, pages at least 1.
import { emptyPagination, type PagedResult, type Pagination } from '../../../lib/records.ts';
import { figureOf } from '../../../lib/record-labels.ts';

function atLeastOne(value: unknown): number {
  const number = Math.floor(figureOf(value));
  return number >= 1 ? number : 1;
}

function objectOr(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

export function normalizePagination(value: unknown): Pagination {
  const raw = objectOr(value);
  const fallback = emptyPagination();
  return {
    page: atLeastOne(raw.page),
    pageSize: atLeastOne(raw.pageSize ?? fallback.pageSize),
    total: Math.max(0, figureOf(raw.total)),
    totalPages: atLeastOne(raw.totalPages),
  };
}

export function normalizePagedResult<Item, Summary extends Record<string, number>>(
  reply: unknown,
  summaryFields: readonly (keyof Summary & string)[],
  normalizeItem: (item: unknown) => Item,
): PagedResult<Item, Summary> {
  const raw = objectOr(reply);
  const summary = objectOr(raw.summary);
  return {
    items: Array.isArray(raw.items) ? raw.items.map(normalizeItem) : [],
    summary: Object.fromEntries(summaryFields.map((field) => [field, figureOf(summary[field])])) as Summary,
    pagination: normalizePagination(raw.pagination),
  };
}

export interface PagerView {
  label: string;
  previousDisabled: boolean;
  nextDisabled: boolean;
}

export function pagerView(pagination: Pagination): PagerView {
  const page = atLeastOne(pagination.page);
  const pages = atLeastOne(pagination.totalPages);
  return { label: `第${page}页 / 共${pages}页`, previousDisabled: page <= 1, nextDisabled: page >= pages };
}
