// The sellable specs of a looked-up style as toggle buttons, grouped by colour.
import {
  NO_SELLABLE_STOCK_TEXT,
  isSelectedSpecOption,
  managerSpecOptionLabel,
  specOptionGroups,
  specOptionRemainText,
  staffSpecOptionLabel,
} from './sale-stock-rules.ts';
import type { SpecOption } from '../../../lib/spec-selection-controller.ts';

/**
 * Turns specs into toggle buttons in two layouts, one flat list or one block per colour. Both
 * replace the whole content of the area on a draw and take the pressed state from the selected
 * argument. A click only calls onChoose, so the caller has to draw again for the new choice to
 * show.
 */
function optionButton(
  option: SpecOption,
  selected: SpecOption | null,
  onChoose: (option: SpecOption) => void,
  labelOf: (option: SpecOption) => string = managerSpecOptionLabel,
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'spec-option';
  button.dataset.color = option.color;
  button.dataset.size = option.size;
  button.dataset.remainQty = String(option.remainQty);
  // Compares colour and size, not object identity, because specOptionGroups hands out copies of
  // the options.
  button.setAttribute('aria-pressed', String(isSelectedSpecOption(option, selected)));
  const label = document.createElement('span');
  label.className = 'spec-option-label';
  label.textContent = labelOf(option);
  const remain = document.createElement('span');
  remain.className = 'spec-option-remain';
  remain.textContent = specOptionRemainText(option);
  button.append(label, remain);
  button.addEventListener('click', () => onChoose(option));
  return button;
}

function drawEmptyOptions(area: HTMLElement): void {
  const empty = document.createElement('p');
  empty.className = 'spec-options-empty';
  empty.textContent = NO_SELLABLE_STOCK_TEXT;
  area.replaceChildren(empty);
}

/** The staff form lists every spec in one row of buttons, each naming its colour and size. */
export function drawFlatSpecOptions(
  area: HTMLElement,
  options: readonly SpecOption[],
  selected: SpecOption | null,
  onChoose: (option: SpecOption) => void,
): void {
  if (!options.length) return drawEmptyOptions(area);
  const list = document.createElement('div');
  list.className = 'spec-group-options';
  list.append(...options.map((option) => optionButton(option, selected, onChoose, staffSpecOptionLabel)));
  area.replaceChildren(list);
}

/**
 * Options red/M, blue/M, red/L give two blocks: red with M and L, then blue with M. The buttons
 * keep the default label, the size alone, since the heading already names the colour.
 */
export function drawSpecOptionGroups(
  area: HTMLElement,
  options: readonly SpecOption[],
  selected: SpecOption | null,
  onChoose: (option: SpecOption) => void,
): void {
  // The blocks are appended one by one below, so without this a redraw would add them under the
  // old ones.
  area.replaceChildren();
  if (!options.length) return drawEmptyOptions(area);
  for (const group of specOptionGroups(options)) {
    const section = document.createElement('div');
    section.className = 'spec-group';
    const heading = document.createElement('p');
    heading.className = 'spec-group-heading';
    heading.textContent = group.heading;
    const list = document.createElement('div');
    list.className = 'spec-group-options';
    list.append(...group.options.map((option) => optionButton(option, selected, onChoose)));
    section.append(heading, list);
    area.append(section);
  }
}
