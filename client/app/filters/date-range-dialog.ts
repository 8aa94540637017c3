// The start and end date dialog of a date scope; the scope's own code decides what a confirmed range does.
import type { DateRange } from '../../../lib/record-filters.ts';
import { formatDateParts, today } from '../../../lib/formats.ts';
import { byId, setVisible } from '../core/dom.ts';
import { createDatePartsPicker, type DatePartsPicker } from './date-parts-picker.ts';
import { rememberedDateRanges, setDateScopeActive } from './date-scopes.ts';
import { showPickerDialog, wirePickerDialog } from './picker-dialog.ts';
import { createYearPanel, type YearPanel } from './year-panel.ts';

export type RangeEnd = 'start' | 'end';
export type RangeApplied = (range: DateRange) => void;

interface RangeDialog {
  dialog: HTMLDialogElement;
  error: HTMLElement;
  panelTitle: HTMLElement;
  pickers: Record<RangeEnd, DatePartsPicker>;
  yearPanel: YearPanel;
}

/**
 * Holds the one set of dialog parts, null until dateRangeDialog first builds it.
 */
let rangeDialog: RangeDialog | null = null;
/**
 * The scope and callback of the latest opening. A single dialog serves the different scopes, so
 * applyDateRange learns from here whose range it is confirming.
 */
let active: { scope: string; applied: RangeApplied } = { scope: 'home', applied: () => undefined };

function partsPicker(end: RangeEnd): DatePartsPicker {
  return createDatePartsPicker({
    year: byId<HTMLInputElement>(`date-range-${end}-year`),
    yearButton: byId<HTMLButtonElement>(`date-range-${end}-year-button`),
    month: byId<HTMLSelectElement>(`date-range-${end}-month`),
    day: byId<HTMLSelectElement>(`date-range-${end}-day`),
  });
}

function dateRangeDialog(): RangeDialog {
  // Built once and then reused. Each picker adds a change listener to its month list, so building
  // again would stack a second one on the same element.
  rangeDialog ??= {
    dialog: byId<HTMLDialogElement>('date-range-dialog'),
    error: byId('date-range-error'),
    panelTitle: byId('date-range-year-panel-title'),
    pickers: { start: partsPicker('start'), end: partsPicker('end') },
    yearPanel: createYearPanel({
      panel: byId('date-range-year-panel'),
      list: byId('date-range-year-list'),
      close: byId<HTMLButtonElement>('date-range-year-panel-close'),
    }),
  };
  return rangeDialog;
}

export function setDatePickerValue(end: RangeEnd, text: string): void {
  dateRangeDialog().pickers[end].setValue(text);
}

/**
 * Leaves the day list as it was; refreshDateDays has to follow, as in openYearPicker.
 */
export function setYearPickerValue(end: RangeEnd, year: number): void {
  dateRangeDialog().pickers[end].setYear(year);
}

export function datePickerValue(end: RangeEnd): string {
  const { year, month, day } = dateRangeDialog().pickers[end].parts();
  return formatDateParts(year, month, day);
}

export function refreshDateDays(end: RangeEnd): void {
  dateRangeDialog().pickers[end].refreshDays();
}

export function openYearPicker(end: RangeEnd): void {
  const { pickers, panelTitle, yearPanel } = dateRangeDialog();
  panelTitle.textContent = end === 'start' ? '选择开始年份' : '选择结束年份';
  const picker = pickers[end];
  // The year is stored first because refreshDays reads it back. Moving from 29 February 2024 to
  // 2023, the list must be built for 2023.
  yearPanel.open(picker.year(), picker.elements.yearButton, (year) => {
    setYearPickerValue(end, year);
    refreshDateDays(end);
  });
}

export function closeYearPicker(): void {
  dateRangeDialog().yearPanel.hide();
}

/** Opens on the scope's last confirmed range, else on today to today. */
export function openDateRangeDialog(scope: string, applied: RangeApplied): void {
  active = { scope, applied };
  const { dialog, error } = dateRangeDialog();
  const todayText = today();
  // The remembered range is looked up by scope, so a range confirmed for one scope never appears
  // in another's dialog.
  const range = rememberedDateRanges.get(scope) ?? { start: todayText, end: todayText };
  setDatePickerValue('start', range.start);
  setDatePickerValue('end', range.end);
  // A refusal or an open year panel left from an earlier opening must not show this time. The
  // dialog is shown last, once its fields are filled.
  setVisible(error, false);
  closeYearPicker();
  showPickerDialog(dialog);
}

/** Refuses a range that ends before it starts and keeps the dialog open for a correction. */
export function applyDateRange(): void {
  const { dialog, error } = dateRangeDialog();
  const range = { start: datePickerValue('start'), end: datePickerValue('end') };
  // This compares text, which matches date order only while formatDateParts returns zero-padded,
  // year-first dates: '2025-09-30' sorts before '2025-10-01'. Equal dates pass, giving a one-day
  // range.
  if (range.end < range.start) {
    setVisible(error, true);
    return;
  }
  // Remembered before the callback runs, so code in the callback that looks the range up already
  // finds the new one.
  rememberedDateRanges.set(active.scope, range);
  setVisible(error, false);
  setDateScopeActive(active.scope, 'custom');
  // The callback gets a copy, so changing it cannot alter the range remembered for the scope.
  active.applied({ ...range });
  dialog.close();
}

export function closeDateRangeDialog(): void {
  // Reads the variable instead of calling dateRangeDialog, so closing never builds the parts.
  if (rangeDialog?.dialog.open) rangeDialog.dialog.close();
}

/**
 * Meant to run once, with the dialog's markup present. The year buttons get new listener functions
 * on each call, so a second call would open the year panel twice per click.
 */
export function wireDateRangeDialog(): void {
  const { dialog, pickers, yearPanel } = dateRangeDialog();
  wirePickerDialog(dialog, yearPanel);
  for (const end of ['start', 'end'] as const) {
    pickers[end].elements.yearButton.addEventListener('click', () => openYearPicker(end));
  }
  byId('date-range-apply').addEventListener('click', applyDateRange);
}
