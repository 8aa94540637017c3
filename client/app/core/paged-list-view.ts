// The frame every paged list draws in: busy line, error line, empty state and pager. A list's module
// builds its rows and cards; this keeps the states around them consistent.
import { pagerView } from './paged-results.ts';
import type { Pagination } from '../../../lib/records.ts';
import { byId, element, setText } from './dom.ts';

export interface PagedListView {
  setBusy(busy: boolean): void;
  showError(message: string): void;
  drawFrame(itemCount: number, pagination: Pagination): void;
}

/** Elements are found by the list's id prefix: `{prefix}-panel`, `-loading`, `-error`, `-error-text`, `-empty`, `-page`, `-previous`, `-next`. */
export function createPagedListView(prefix: string, busyButtons: readonly HTMLButtonElement[]): PagedListView {
  const panel = byId(`${prefix}-panel`);
  const loading = byId(`${prefix}-loading`);
  const error = byId(`${prefix}-error`);
  const errorText = byId(`${prefix}-error-text`);
  const empty = byId(`${prefix}-empty`);
  const pageLabel = byId(`${prefix}-page`);
  const previous = byId<HTMLButtonElement>(`${prefix}-previous`);
  const next = byId<HTMLButtonElement>(`${prefix}-next`);

  return {
    setBusy(busy) {
      for (const button of busyButtons) button.disabled = busy;
      loading.hidden = !busy;
      panel.setAttribute('aria-busy', String(busy));
      // The pager comes back only with a drawn answer, so a failed load leaves it off.
      if (busy) {
        previous.disabled = true;
        next.disabled = true;
        error.hidden = true;
        empty.hidden = true;
      }
    },
    showError(message) {
      setText(errorText, message);
      error.hidden = false;
    },
    drawFrame(itemCount, pagination) {
      const pager = pagerView(pagination);
      setText(pageLabel, pager.label);
      previous.disabled = pager.previousDisabled;
      next.disabled = pager.nextDisabled;
      empty.hidden = itemCount > 0;
      error.hidden = true;
    },
  };
}

/** A table row that opens like a button: a press anywhere on it, or Enter or Space while it has the focus. */
export function focusableRow(cells: readonly (string | HTMLElement)[], cellClasses: readonly string[] = []): HTMLTableRowElement {
  const row = element('tr', 'ledger-row');
  row.tabIndex = 0;
  cells.forEach((cell, index) => {
    const td = element('td', cellClasses[index] ?? '');
    if (typeof cell === 'string') td.textContent = cell;
    else td.append(cell);
    row.append(td);
  });
  return row;
}

/** Presses on rows and cards reach one handler with the item's element. */
export function onItemOpen(containers: readonly HTMLElement[], selector: string, open: (item: HTMLElement) => void): void {
  for (const container of containers) {
    container.addEventListener('click', (event) => {
      const item = (event.target as Element | null)?.closest<HTMLElement>(selector);
      if (item && container.contains(item)) open(item);
    });
    container.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      const target = event.target as HTMLElement;
      // Buttons inside the list answer Enter and Space with a click of their own.
      if (target.tagName !== 'TR' || !target.matches(selector)) return;
      event.preventDefault();
      open(target);
    });
  }
}
