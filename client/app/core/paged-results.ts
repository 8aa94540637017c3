// The pager of a paged list as the screens draw it.
import type { Pagination } from '../../../lib/records.ts';

export interface PagerView {
  label: string;
  previousDisabled: boolean;
  nextDisabled: boolean;
}

export function pagerView(pagination: Pagination): PagerView {
  const page = Math.max(1, Math.floor(pagination.page));
  const pages = Math.max(1, Math.floor(pagination.totalPages));
  return { label: `第${page}页 / 共${pages}页`, previousDisabled: page <= 1, nextDisabled: page >= pages };
}
