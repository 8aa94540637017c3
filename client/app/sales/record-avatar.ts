// The avatar of a ledger record: the first letter of its brand or name, else a garment pictogram.
import { recordAvatarLetter } from '../../../lib/formats.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';
const GARMENT_PATH = 'M8 3 4 5.5 2 10l3 1.5V21h14v-9.5l3-1.5-2-4.5L16 3c-.5 1.6-2 2.6-4 2.6S8.5 4.6 8 3Z';

function garmentPictogram(): SVGSVGElement {
  // Both elements need the SVG namespace: createElement would make unknown HTML elements of the
  // same names, which draw nothing.
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '22');
  svg.setAttribute('height', '22');
  svg.setAttribute('aria-hidden', 'true');
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', GARMENT_PATH);
  path.setAttribute('fill', 'none');
  // The outline takes the text colour of the element around it.
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '1.6');
  path.setAttribute('stroke-linejoin', 'round');
  svg.append(path);
  return svg;
}

export function setSalesRecordAvatar(
  avatar: HTMLElement,
  record: { brand?: string; itemName?: string; productName?: string },
): void {
  const letter = recordAvatarLetter(record);
  // The class is set or cleared on every call, and either branch below replaces the earlier
  // content, so one avatar element can serve record after record.
  avatar.classList.toggle('is-pictogram', letter === '');
  if (letter) avatar.textContent = letter;
  else avatar.replaceChildren(garmentPictogram());
}
