// The panel of year buttons inside a picker dialog; it opens on the picker's year, scrolled to the middle.
import { yearPickerRange } from '../../../lib/date-filter-interactions.ts';
import { currentYear } from '../../../lib/formats.ts';

export interface YearPanelElements {
  panel: HTMLElement;
  list: HTMLElement;
  close: HTMLButtonElement;
}

export interface YearPanel {
  open(selectedYear: number, returnFocus: HTMLElement, choose: (year: number) => void): void;
  /** Back to the picker's year button, as after a choice. */
  close(): void;
  /** Without moving the focus: the dialog around it is closing. */
  hide(): void;
}

function yearOption(year: number, selected: boolean, choose: (year: number) => void): HTMLButtonElement {
  const option = document.createElement('button');
  option.type = 'button';
  option.className = 'year-option';
  option.setAttribute('role', 'option');
  option.setAttribute('aria-selected', String(selected));
  option.dataset.year = String(year);
  option.textContent = `${year}年`;
  option.addEventListener('click', () => choose(year));
  return option;
}

/** Centre the chosen year inside the list only, so the page and the dialog behind stay still. */
function scrollToMiddle(list: HTMLElement, option: HTMLElement): void {
  const top = option.offsetTop + option.offsetHeight / 2 - list.clientHeight / 2;
  list.scrollTo({ top: Math.max(0, top), behavior: 'instant' });
}

export function createYearPanel(elements: YearPanelElements): YearPanel {
  let opener: HTMLElement | null = null;

  function hide(): void {
    elements.panel.hidden = true;
    opener?.setAttribute('aria-expanded', 'false');
    opener = null;
  }

  function close(): void {
    const returnTo = opener;
    hide();
    returnTo?.focus();
  }

  elements.close.addEventListener('click', close);

  return {
    open(selectedYear, returnFocus, choose) {
      opener = returnFocus;
      opener.setAttribute('aria-expanded', 'true');
      const options = yearPickerRange(Number(currentYear())).map((year) =>
        yearOption(year, year === selectedYear, (chosen) => {
          choose(chosen);
          close();
        }),
      );
      elements.list.replaceChildren(...options);
      elements.panel.hidden = false;
      const selected = options.find((option) => option.getAttribute('aria-selected') === 'true');
      requestAnimationFrame(() => {
        if (!selected) return;
        scrollToMiddle(elements.list, selected);
        selected.focus({ preventScroll: true });
      });
    },
    close,
    hide,
  };
}
