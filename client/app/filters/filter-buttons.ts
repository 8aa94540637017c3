// The month and date buttons of the dated lists, and the labels they show for their list's filter.
import { dateButtonLabel, monthButtonLabel } from '../../../lib/date-picker-rules.ts';
import { DATED_SCOPES, isDatedScope, pageFilter, type DatedScope, type FilterScope } from './page-filters.ts';

interface FilterButtons {
  month?: HTMLElement;
  date?: HTMLElement;
}

const buttonsByScope = new Map<DatedScope, FilterButtons>();

export function registerFilterButtons(scope: DatedScope, buttons: FilterButtons): void {
  buttonsByScope.set(scope, buttons);
  syncRecordFilterControls(scope);
}

/** A button may keep a fixed caption and show its value in a `[data-filter-value]` child. */
function writeLabel(button: HTMLElement | undefined, label: string, active: boolean): void {
  if (!button) return;
  const target = button.querySelector<HTMLElement>('[data-filter-value]') ?? button;
  target.textContent = label;
  button.classList.toggle('is-active', active);
}

export function syncRecordFilterControls(scope: FilterScope): void {
  if (!isDatedScope(scope)) return;
  const buttons = buttonsByScope.get(scope);
  if (!buttons) return;
  const { month, date } = pageFilter(scope);
  writeLabel(buttons.month, monthButtonLabel(month), month !== '');
  writeLabel(buttons.date, dateButtonLabel(date), date !== '');
}

export function syncAllRecordFilterControls(): void {
  for (const scope of DATED_SCOPES) syncRecordFilterControls(scope);
}
