// What an export may ask for, what its file is called, and which cell texts a spreadsheet would run.
import { isCalendarDate } from './formats.ts';

export const EXPORT_TYPES = [
  { value: 'all', label: '全部数据' },
  { value: 'sales', label: '销售数据' },
  { value: 'purchases', label: '进货数据' },
] as const;

export type ExportType = (typeof EXPORT_TYPES)[number]['value'];

export interface ExportRequest {
  start: string;
  end: string;
  type: ExportType;
}

export function isExportType(value: unknown): value is ExportType {
  return EXPORT_TYPES.some((entry) => entry.value === value);
}

export function exportTypeLabel(type: ExportType): string {
  return EXPORT_TYPES.find((entry) => entry.value === type)?.label ?? '';
}

/** The refusal for a date range, or null when it can be exported. */
export function exportRangeProblem(start: unknown, end: unknown): string | null {
  if (!start || !end) return '请选择开始和结束日期';
  if (!isCalendarDate(start)) return '开始日期格式不正确';
  if (!isCalendarDate(end)) return '结束日期格式不正确';
  if (start > end) return '开始日期不能晚于结束日期';
  return null;
}

export function exportFilename(request: ExportRequest): string {
  return `锦簿通_${exportTypeLabel(request.type)}_${request.start}至${request.end}.xlsx`;
}

/**
 * Texts a spreadsheet would take as the start of a formula when someone edits or re-imports the cell:
 * = + - @, and the tab or carriage return that some programs strip before looking.
 */
export function isFormulaLike(text: string): boolean {
  return /^[=+\-@\t\r]/.test(text);
}
