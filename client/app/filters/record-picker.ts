// The month and date picker of the sales, purchase and staff lists; it always starts from the list's filter.
import { recordPickerStart, recordPickerValue, type RecordPickerMode } from '../../../lib/date-picker-rules.ts';
import { byId } from '../core/dom.ts';
import { createDatePartsPicker, type DatePartsPicker } from './date-parts-picker.ts';
import { syncRecordFilterControls } from './filter-buttons.ts';
import { loadScope } from './list-loaders.ts';
import { isDatedScope, pageFilter, updatePageFilter, type DatedScope } from './page-filters.ts';
import { showPickerDialog, wirePickerDialog } from './picker-dialog.ts';
import { createYearPanel, type YearPanel } from './year-panel.ts';

interface RecordPicker {
  dialog: HTMLDialogElement;
  title: HTMLElement;
  dayField: HTMLElement;
  parts: DatePartsPicker;
  yearPanel: YearPanel;
}

/**
 * Stays null until something calls recordPicker(). Only closeRecordFilterPicker reads it directly,
 * so closing a picker that was never used looks up no elements.
 */
let picker: RecordPicker | null = null;
/**
 * What the dialog was last opened for. Confirming takes its scope and mode from here, as the
 * dialog itself does not hold them; the starting value lasts only until the first accepted
 * opening.
 */
let active: { scope: DatedScope; mode: RecordPickerMode } = { scope: 'sales', mode: 'month' };

/** Found on first use, so modules that only register a list need no dialog markup. */
function recordPicker(): RecordPicker {
  picker ??= {
    dialog: byId<HTMLDialogElement>('record-filter-picker'),
    title: byId('record-filter-picker-title'),
    dayField: byId('record-filter-picker-day-field'),
    parts: createDatePartsPicker({
      year: byId<HTMLInputElement>('record-filter-picker-year'),
      yearButton: byId<HTMLButtonElement>('record-filter-picker-year-button'),
      month: byId<HTMLSelectElement>('record-filter-picker-month'),
      day: byId<HTMLSelectElement>('record-filter-picker-day'),
    }),
    yearPanel: createYearPanel({
      panel: byId('record-filter-year-panel'),
      list: byId('record-filter-year-list'),
      close: byId<HTMLButtonElement>('record-filter-year-panel-close'),
    }),
  };
  return picker;
}

export function setRecordFilterPickerValue(text: string): void {
  recordPicker().parts.setValue(text);
}

export function setRecordFilterPickerYear(year: number): void {
  recordPicker().parts.setYear(year);
}

export function refreshRecordFilterPickerDays(): void {
  recordPicker().parts.refreshDays();
}

/**
 * The days are refreshed after the year is set, because the length of February depends on it: 29
 * days in 2024, 28 in 2025.
 */
export function openRecordFilterPickerYearPanel(): void {
  const { parts, yearPanel } = recordPicker();
  yearPanel.open(parts.year(), parts.elements.yearButton, (year) => {
    setRecordFilterPickerYear(year);
    refreshRecordFilterPickerDays();
  });
}

export function closeRecordFilterPickerYearPanel(): void {
  recordPicker().yearPanel.hide();
}

export function openRecordFilterPicker(scope: string | undefined, mode: string | undefined): void {
  // Both arguments may be any string. An unknown scope or mode returns before active changes, so a
  // dialog that is already open still confirms for its own list.
  if (!isDatedScope(scope) || (mode !== 'month' && mode !== 'date')) return;
  active = { scope, mode };
  const { dialog, title, dayField } = recordPicker();
  setRecordFilterPickerValue(recordPickerStart(pageFilter(scope), mode));
  title.textContent = mode === 'month' ? '选择月份' : '选择具体日期';
  dayField.hidden = mode === 'month';
  // Hidden rather than closed, because close() would move the focus to the year button while the
  // dialog is only being opened.
  closeRecordFilterPickerYearPanel();
  showPickerDialog(dialog);
}

/**
 * The filter is stored first, because the load and the button sync both read it. The load is not
 * awaited, so the dialog closes at once and the list fills in when its answer arrives.
 */
export function confirmRecordFilterPicker(): void {
  const { scope, mode } = active;
  updatePageFilter(scope, mode, recordPickerValue(mode, recordPicker().parts.parts()));
  void loadScope(scope);
  syncRecordFilterControls(scope);
  recordPicker().dialog.close();
}

export function closeRecordFilterPicker(): void {
  // Reads picker instead of calling recordPicker(), and leaves a dialog that is not open alone, so
  // callers need not check either case.
  if (picker?.dialog.open) picker.dialog.close();
}

/**
 * Calls recordPicker() straight away, so the dialog markup has to be in the page when this runs.
 */
export function wireRecordFilterPicker(): void {
  const { dialog, parts, yearPanel } = recordPicker();
  wirePickerDialog(dialog, yearPanel);
  parts.elements.yearButton.addEventListener('click', openRecordFilterPickerYearPanel);
  byId('record-filter-picker-cancel').addEventListener('click', () => dialog.close());
  byId('record-filter-picker-confirm').addEventListener('click', confirmRecordFilterPicker);
}
