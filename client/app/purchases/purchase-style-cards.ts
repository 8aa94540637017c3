// The card of one style as the smart panel previews it and the form holds it before saving: what its
// lines share, its lines, and its pieces.
import { element } from '../core/dom.ts';
import { piecesOf, previewSpecLabel, previewStyleLabel, type NoteStyle } from './purchase-smart-fill.ts';

export function styleCard(style: Pick<NoteStyle, 'sku' | 'brand' | 'itemName' | 'unitPrice' | 'lines'>): HTMLLIElement {
  const item = element('li', 'smart-style');
  const head = element('div', 'smart-style-head');
  head.append(element('p', 'smart-entry-style', previewStyleLabel(style)), element('span', 'smart-style-pieces', `共 ${piecesOf(style.lines)} 件`));
  const lines = element('ul', 'smart-entry-lines');
  for (const line of style.lines) {
    const row = element('li', 'smart-line');
    row.append(element('span', 'smart-line-spec', previewSpecLabel(line)), element('span', 'smart-line-qty', `${line.purchaseQty}件`));
    lines.append(row);
  }
  item.append(head, lines);
  return item;
}
