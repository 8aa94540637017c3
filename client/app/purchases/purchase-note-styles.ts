// A note that names several styles fills the form with all of them at once: the single style's fields
// and rows give way to the list of styles, and "保存进货" saves each as a batch of its own. The note's
// unread words stay known until the form is reset, so that saving can ask about them.
import { byId, setText, setVisible } from '../core/dom.ts';
import { entryFields } from './purchase-entry-fields.ts';
import { piecesOf, type NoteStyle } from './purchase-smart-fill.ts';
import { styleCard } from './purchase-style-cards.ts';

const card = byId('purchase-note-styles');
const title = byId('purchase-note-styles-title');
const list = byId<HTMLOListElement>('purchase-note-style-list');
const singleStyleCards = [entryFields.form.querySelector<HTMLElement>('.purchase-style-card')!, entryFields.form.querySelector<HTMLElement>('.purchase-spec-card')!];

let styles: NoteStyle[] | null = null;
let unread = false;

export function noteStyles(): readonly NoteStyle[] | null {
  return styles;
}

/** True while the form holds lines from a note that left pieces or words unread. */
export function noteLeftUnread(): boolean {
  return unread;
}

export function setNoteLeftUnread(value: boolean): void {
  unread = value;
}

function drawStyles(): void {
  const shown = styles ?? [];
  const brand = entryFields.brand.value.trim();
  setText(title, `本次共 ${shown.length} 款 · ${shown.reduce((sum, style) => sum + piecesOf(style.lines), 0)} 件`);
  list.replaceChildren(...shown.map((style) => styleCard({ ...style, brand: style.brand || brand })));
}

/** The styles replace the single style's fields and rows; those are out of play, so the form skips their checks. */
export function showNoteStyles(next: NoteStyle[] | null): void {
  styles = next;
  const several = next !== null;
  entryFields.form.noValidate = several;
  entryFields.form.classList.toggle('has-note-styles', several);
  for (const element of singleStyleCards) setVisible(element, !several);
  setVisible(card, several);
  entryFields.addRow.disabled = several;
  drawStyles();
}

entryFields.brand.addEventListener('input', () => {
  if (styles) drawStyles();
});
