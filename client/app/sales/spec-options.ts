// The sellable specs of a looked-up style as toggle buttons, grouped by colour.
import {
  NO_SELLABLE_STOCK_TEXT,
  isSelectedSpecOption,
  managerSpecOptionLabel,
  specOptionGroups,
  specOptionRemainText,
} from '../../../lib/sale-stock-rules.ts';
import type { SpecOption } from '../../../lib/spec-selection-controller.ts';

function optionButton(option: SpecOption, selected: SpecOption | null, onChoose: (option: SpecOption) => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'spec-option';
  button.dataset.color = option.color;
  button.dataset.size = option.size;
  button.dataset.remainQty = String(option.remainQty);
  button.setAttribute('aria-pressed', String(isSelectedSpecOption(option, selected)));
  const label = document.createElement('span');
  label.className = 'spec-option-label';
  label.textContent = managerSpecOptionLabel(option);
  const remain = document.createElement('span');
  remain.className = 'spec-option-remain';
  remain.textContent = specOptionRemainText(option);
  button.append(label, remain);
  button.addEventListener('click', () => onChoose(option));
  return button;
}

export function drawSpecOptionGroups(
  area: HTMLElement,
  options: readonly SpecOption[],
  selected: SpecOption | null,
  onChoose: (option: SpecOption) => void,
): void {
  area.replaceChildren();
  if (!options.length) {
    const empty = document.createElement('p');
    empty.className = 'spec-options-empty';
    empty.textContent = NO_SELLABLE_STOCK_TEXT;
    area.append(empty);
    return;
  }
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
