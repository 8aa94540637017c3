// One record filter per paged list, alive for the whole session of the page.
import {
  emptyRecordFilter,
  normalizeRecordFilter,
  updateRecordFilter,
  type RecordFilter,
  type RecordFilterField,
} from '../../../lib/record-filters.ts';

export const FILTER_SCOPES = Object.freeze(['sales', 'purchase', 'inventory', 'staff'] as const);
export type FilterScope = (typeof FILTER_SCOPES)[number];

/** The lists whose month and date come from the record filter picker. */
export const DATED_SCOPES = Object.freeze(['sales', 'purchase', 'staff'] as const);
export type DatedScope = (typeof DATED_SCOPES)[number];

export function isFilterScope(scope: string | undefined): scope is FilterScope {
  return FILTER_SCOPES.includes(scope as FilterScope);
}

export function isDatedScope(scope: string | undefined): scope is DatedScope {
  return DATED_SCOPES.includes(scope as DatedScope);
}

const filters = new Map<FilterScope, RecordFilter>(FILTER_SCOPES.map((scope) => [scope, emptyRecordFilter()]));

export function pageFilter(scope: FilterScope): RecordFilter {
  return { ...(filters.get(scope) ?? emptyRecordFilter()) };
}

export function replacePageFilter(scope: FilterScope, filter: Partial<RecordFilter>): RecordFilter {
  const next = normalizeRecordFilter(filter);
  filters.set(scope, next);
  return { ...next };
}

/** Any change goes back to page 1; a scope no list owns changes nothing. */
export function updatePageFilter(scope: string | undefined, field: RecordFilterField, value: string | number): RecordFilter | undefined {
  if (!isFilterScope(scope)) return undefined;
  return replacePageFilter(scope, updateRecordFilter(filters.get(scope), field, value));
}

export function emptyPageFilters(): void {
  for (const scope of FILTER_SCOPES) filters.set(scope, emptyRecordFilter());
}
