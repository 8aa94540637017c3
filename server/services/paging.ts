// The pagination block of a paged reply.
import type { Pagination } from '../../lib/records.ts';

export function pageOf(page: number, pageSize: number, total: number): Pagination {
  return { page, pageSize, total, totalPages: Math.max(1, Math.ceil(total / pageSize)) };
}
