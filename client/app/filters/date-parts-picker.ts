// One year–month–day picker: the year is a hidden value shown on its button, month and day are lists.
import { pickerDaysInMonth, pickerParts, fitPickerDay, type PickerParts } from '../../../lib/date-picker-rules.ts';
import { currentYear, pad2 } from '../../../lib/formats.ts';

const MONTHS = Array.from({ length: 12 }, (_, index) => index + 1);

/** Options labelled with the plain number and valued with its two-digit text. */
export function fillDatePart(select: HTMLSelectElement, numbers: readonly number[], selected: number): void {
  select.replaceChildren(
    ...numbers.map((value) => {
      const option = document.createElement('option');
      // Value and label differ below ten: March has the value '03' and the label '3'.
      option.value = pad2(value);
      option.textContent = String(value);
      // If no listed number equals the selected one, no option is marked and a single-choice list
      // falls back to its first entry.
      option.selected = value === Number(selected);
      return option;
    }),
  );
}

export interface DatePartsElements {
  year: HTMLInputElement;
  yearButton: HTMLButtonElement;
  month: HTMLSelectElement;
  day: HTMLSelectElement;
}

export interface DatePartsPicker {
  readonly elements: DatePartsElements;
  setValue(text: string): void;
  setYear(year: number): void;
  year(): number;
  refreshDays(): void;
  parts(): PickerParts;
}

/**
 * Turns '03' into 3. A list without options has the value '', which becomes 0 and is raised to 1,
 * so callers get a whole number of at least 1.
 */
function listedNumber(select: HTMLSelectElement): number {
  const value = Number(select.value);
  return Number.isSafeInteger(value) && value >= 1 ? value : 1;
}

export function createDatePartsPicker(elements: DatePartsElements): DatePartsPicker {
  function year(): number {
    const hidden = Number(elements.year.value);
    // The emptiness test is needed because Number('') is 0, a safe integer, and would otherwise be
    // taken as the year 0.
    return elements.year.value && Number.isSafeInteger(hidden) ? hidden : Number(currentYear());
  }

  function fillDays(chosenYear: number, month: number, day: number): void {
    const length = pickerDaysInMonth(chosenYear, month);
    fillDatePart(elements.day, Array.from({ length }, (_, index) => index + 1), day);
  }

  const picker: DatePartsPicker = {
    elements,
    year,
    // Changes the hidden value and the button text but not the day list. Callers follow it with
    // refreshDays, since February's length depends on the year. The padding keeps four digits: 987
    // becomes '0987'.
    setYear(chosen) {
      const text = String(chosen).padStart(4, '0');
      elements.year.value = text;
      elements.yearButton.textContent = `${text}年`;
    },
    setValue(text) {
      const parts = pickerParts(text);
      picker.setYear(parts.year);
      fillDatePart(elements.month, MONTHS, parts.month);
      fillDays(parts.year, parts.month, parts.day);
    },
    refreshDays() {
      const month = listedNumber(elements.month);
      // The old day is read before fillDays replaces the options, and fitPickerDay decides which
      // day it becomes in the new month.
      fillDays(year(), month, fitPickerDay(elements.day.value, year(), month));
    },
    parts() {
      return { year: year(), month: listedNumber(elements.month), day: listedNumber(elements.day) };
    },
  };
  // Only the month list refreshes the days by itself; a year chosen elsewhere needs an explicit
  // refreshDays.
  elements.month.addEventListener('change', () => picker.refreshDays());
  return picker;
}
