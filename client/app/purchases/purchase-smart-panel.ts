// The smart text panel: a note typed, pasted or dictated with the phone keyboard's voice input is
// previewed style by style and sentence by sentence as it grows, and "生成明细" puts its lines into
// the form: one style into its fields and rows, several styles into the form's list of styles.
import { today } from '../../../lib/formats.ts';
import { SMART_TEXT_HINT, previewContextLabel, previewHeadline, smartFillOf, smartPreviewOf, type SmartPreviewSentence } from './purchase-smart-fill.ts';
import { parseSmartPurchaseText } from '../../../lib/smart-purchase-parser.ts';
import { byId, element, setText, setVisible } from '../core/dom.ts';
import { entryFields, showUnitPriceValidity } from './purchase-entry-fields.ts';
import { replaceSpecRows } from './purchase-spec-rows.ts';
import { markPurchaseFieldsTyped } from './purchase-style-suggestion.ts';
import { setNoteLeftUnread, showNoteStyles } from './purchase-note-styles.ts';
import { styleCard } from './purchase-style-cards.ts';

const UNREAD_NOTICE = '还有未识别的内容，请看下面各句的提示。';

/** Dictation delivers words in bursts; the preview follows once a burst has settled. */
const PREVIEW_DELAY_MS = 200;

const panel = byId('purchase-smart-panel');
const openButton = byId<HTMLButtonElement>('purchase-smart-open');
const status = byId('purchase-smart-status');
const preview = byId('purchase-smart-preview');
const entries = byId<HTMLOListElement>('purchase-smart-entries');
const styleList = byId<HTMLOListElement>('purchase-smart-styles');
const alertLine = byId('purchase-smart-alert');
const contextLine = byId('purchase-smart-context');

/**
 * One timer serves schedulePreview, renderPreview and showHint. Each clears it first, so at most
 * one delayed preview is pending and none fires after a direct draw or a reset.
 */
let previewTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The position is the zero-based index that map passes in, so the first sentence reads "第1句". The
 * two classes are set independently: a sentence that only gives context can carry warnings as
 * well.
 */
function previewSentence(sentence: SmartPreviewSentence, position: number): HTMLLIElement {
  const item = element('li', 'smart-entry');
  item.classList.toggle('is-context', sentence.contextOnly);
  item.classList.toggle('has-warning', sentence.warnings.length > 0);
  const head = element('div', 'smart-entry-head');
  head.append(element('span', 'smart-entry-number', `第${position + 1}句`), element('q', 'smart-entry-text', sentence.text));
  item.append(head);
  if (sentence.contextOnly) item.append(element('p', 'smart-entry-note', '品牌或日期，用于本次所有明细'));
  if (sentence.warnings.length) {
    const warnings = element('ul', 'smart-entry-warnings');
    warnings.append(...sentence.warnings.map((warning) => element('li', 'smart-warning', warning)));
    item.append(warnings);
  }
  return item;
}

/**
 * Reads the note from the field when it runs, not when it was scheduled, so a delayed draw shows
 * the latest text. A note of nothing but spaces counts as empty: the preview is hidden and both
 * lists are cleared, so no old cards stay behind.
 */
function renderPreview(): void {
  clearTimeout(previewTimer);
  const text = entryFields.smartText.value;
  if (!text.trim()) {
    setVisible(preview, false);
    styleList.replaceChildren();
    entries.replaceChildren();
    return;
  }
  const { result, styles, sentences, unread } = smartPreviewOf(text, today);
  preview.classList.toggle('has-unread', unread);
  setText(byId('purchase-smart-headline'), previewHeadline(result));
  const context = previewContextLabel(result);
  setText(contextLine, context);
  setVisible(contextLine, context !== '');
  setText(alertLine, unread ? UNREAD_NOTICE : '');
  setVisible(alertLine, unread);
  styleList.replaceChildren(...styles.map(styleCard));
  entries.replaceChildren(...sentences.map(previewSentence));
  setVisible(preview, true);
}

/**
 * Every input restarts the wait: inputs at 0, 150 and 300 ms give a single draw at 500 ms.
 */
function schedulePreview(): void {
  clearTimeout(previewTimer);
  previewTimer = setTimeout(renderPreview, PREVIEW_DELAY_MS);
}

function setPanelOpen(open: boolean): void {
  setVisible(panel, open);
  openButton.setAttribute('aria-expanded', String(open));
}

/**
 * Parses the text afresh instead of taking the preview's result, so it does not depend on a draw
 * having happened. A note without lines enters neither branch below: the style fields and rows
 * keep their content, and just a named brand or date and the status change.
 */
export function applyPurchaseSmartText(text: string): void {
  const fill = smartFillOf(parseSmartPurchaseText(text, { today }));
  if (fill.brand !== undefined) entryFields.brand.value = fill.brand;
  // The test is against undefined because '' has a meaning here: a date in the note that is no
  // calendar date empties the field, while a note without a date leaves it alone.
  if (fill.purchaseAt !== undefined) entryFields.purchaseAt.value = fill.purchaseAt;
  if (fill.styles) {
    showNoteStyles(fill.styles);
    setNoteLeftUnread(fill.unread);
  } else if (fill.style && fill.rows) {
    showNoteStyles(null);
    setNoteLeftUnread(fill.unread);
    entryFields.serialNo.value = fill.style.serialNo;
    entryFields.sku.value = fill.style.sku;
    entryFields.itemName.value = fill.style.itemName;
    entryFields.unitPrice.value = fill.style.unitPrice;
    entryFields.remark.value = fill.style.remark;
    // Values written by script fire no input event, so the price check has to be called by hand.
    showUnitPriceValidity();
    replaceSpecRows(fill.rows);
  }
  // Must follow the writes above, since it reads the brand and unit price back from the fields.
  markPurchaseFieldsTyped();
  setText(status, fill.status);
}

/**
 * The reset event fires before the browser restores the fields, so this does not look at the note,
 * which still holds its old text.
 */
function showHint(): void {
  clearTimeout(previewTimer);
  setText(status, SMART_TEXT_HINT);
  setVisible(preview, false);
  styleList.replaceChildren();
  entries.replaceChildren();
}

openButton.addEventListener('click', () => {
  setPanelOpen(true);
  entryFields.smartText.focus();
});
byId('purchase-smart-close').addEventListener('click', () => {
  setPanelOpen(false);
  openButton.focus();
});
byId('purchase-smart-apply').addEventListener('click', () => {
  // Draws at once, so the preview matches the text being applied even when the button is pressed
  // within the delay.
  renderPreview();
  applyPurchaseSmartText(entryFields.smartText.value);
});
entryFields.smartText.addEventListener('input', schedulePreview);
entryFields.form.addEventListener('reset', showHint);
showHint();
