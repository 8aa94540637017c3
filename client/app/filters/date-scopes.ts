// The period buttons of a date scope (the home page's "day", "month", "year" and "custom") and the
// ranges confirmed for each scope, kept until the scope forgets them.
//
// Markup: a group `[data-date-scope="home"]` holding `<button value="day">` … `<button value="custom">`.
import type { DateRange } from '../../../lib/record-filters.ts';

export const rememberedDateRanges = new Map<string, DateRange>();

export function setDateScopeActive(scope: string, value: string): void {
  for (const group of document.querySelectorAll<HTMLElement>('[data-date-scope]')) {
    if (group.dataset.dateScope !== scope) continue;
    for (const button of group.querySelectorAll<HTMLButtonElement>('button[value]')) {
      const active = button.value === value;
      button.classList.toggle('is-active', active);
      button.setAttribute('aria-pressed', String(active));
    }
  }
}
