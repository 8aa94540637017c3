// What an export may ask for, what its file is called, and which cell texts a spreadsheet would run.
import { isCalendarDate, localDateOf } from './formats.ts';

export const EXPORT_DATES_MISSING = '请选择开始和结束日期';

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

export function isExportType(value: string): value is ExportType {
  return EXPORT_TYPES.some((entry) => entry.value === value);
}

export function exportTypeLabel(type: ExportType): string {
  return EXPORT_TYPES.find((entry) => entry.value === type)?.label ?? '';
}

/** The refusal for a date range, or null when it can be exported. */
export function exportRangeProblem(start: string | undefined, end: string | undefined): string | null {
  if (!start || !end) return EXPORT_DATES_MISSING;
  if (!isCalendarDate(start)) return '开始日期格式不正确';
  if (!isCalendarDate(end)) return '结束日期格式不正确';
  if (start > end) return '开始日期不能晚于结束日期';
  return null;
}

export function exportFilename(request: ExportRequest): string {
  return `锦簿通_${exportTypeLabel(request.type)}_${request.start}至${request.end}.xlsx`;
}

const FORMULA_STARTS = new Set([..."=+-@\t\r"].map((character) => character.charCodeAt(0)));

/**
 * Texts a spreadsheet would take as the start of a formula when someone edits or re-imports the cell:
 * = + - @, and the tab or carriage return that some programs strip before looking.
 */
export function isFormulaLike(text: string): boolean {
  // Asked of every text cell of a whole ledger's file, so one character code is compared rather than a pattern run.
  return FORMULA_STARTS.has(text.charCodeAt(0));
}

export const EXPORT_IDLE_LABEL = '生成并下载Excel';
export const EXPORT_AGAIN_LABEL = '重新生成下载链接';
export const EXPORT_BUSY_LABEL = '正在生成...';
export const EXPORT_FAILED_MESSAGE = '导出失败，请稍后重试';

/** A fresh dialog: January 1 of this year to today, by the device's calendar, everything. */
export function exportDialogDefaults(now: Date): ExportRequest {
  const end = localDateOf(now);
  return { start: `${end.slice(0, 4)}-01-01`, end, type: 'all' };
}

/** Once a link is there, pressing again makes a new one; the shown link keeps working meanwhile. */
export function exportButtonLabel(linkShown: boolean): string {
  return linkShown ? EXPORT_AGAIN_LABEL : EXPORT_IDLE_LABEL;
}
