// The manager's sale form: the brand and the unit cost beside the common fields, their autofill from the
// style's latest purchase, the profit preview, the grouped spec buttons with a quantity stepper, and a
// stored sale opened for editing (its own pieces count as still in stock while it is edited).
import { lookupKey } from '../../../lib/formats.ts';
import type { SaleRecord } from '../../../lib/records.ts';
import type { SpecChoice } from '../../../lib/sale-lookup-state.ts';
import { autofillFollowsQuantityEdit } from '../../../lib/style-number-autofill.ts';
import { createSale, updateSale } from '../../../lib/api/sales.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { appState } from '../core/app-state.ts';
import { byId, setText, setVisible } from '../core/dom.ts';
import { lookedUpPurchases, lookUpLatestPurchase, reloadScreens } from '../core/ledger-store.ts';
import { showNotice } from '../core/notice.ts';
import { requestProductStock } from './product-stock-api.ts';
import { createSaleAutofillController, type SaleAutofillValues } from './sale-autofill.ts';
import { createSaleForm, formFields } from './sale-form.ts';
import { buildSaleRecord, isSendableSaleRecord, SALE_SAVED_NOTICE, saleProfitPreview } from './sale-form-rules.ts';
import { saleLookupStatusLine, saleMatchSummary } from './sale-lookup-view.ts';
import { preferredSpecGoesToHandEntry, restoreEditedSaleStock, selectedSpecSummary, steppedSaleQuantity } from './sale-stock-rules.ts';
import { showSalesMutationNotice } from './sales-records.ts';
import { setSalesSection } from './sales-sections.ts';
import { drawSpecOptionGroups } from './spec-options.ts';

const SAVE_FAILED = '保存失败，请稍后重试';

const managerFields = {
  ...formFields('sale-form', {
    sku: 'sale-sku', itemName: 'sale-item-name', color: 'sale-color', size: 'sale-size', salePrice: 'sale-price',
    quantity: 'sale-qty', soldAt: 'sale-date', note: 'sale-note',
  }),
  brand: byId<HTMLInputElement>('sale-brand'),
  unitCost: byId<HTMLInputElement>('sale-cost'),
};
const stepper = { decrease: byId<HTMLButtonElement>('sale-qty-decrease'), increase: byId<HTMLButtonElement>('sale-qty-increase') };
const autofill = createSaleAutofillController();
/**
 * Empty while a new sale is entered. It is written by setEditing together with editingRecord, so
 * both refer to the same sale.
 */
let editingId = '';
/** The sale being edited, as the list answered it: its stored creation time goes back with the edit. */
let editingRecord: SaleRecord | null = null;
/** The sale being edited: any look-up of its style number gives its pieces back to its spec. */
let editedSale: { key: string; spec: SpecChoice; quantity: number } | null = null;

/**
 * Has to be called after scripts change the price, cost or quantity, since such writes fire no
 * input event.
 */
function updatePreview(): void {
  const { salePrice, unitCost, quantity } = managerFields;
  setText(byId('sale-profit'), saleProfitPreview(salePrice.value, unitCost.value, quantity.value));
}

function autofillValues(): SaleAutofillValues {
  return { brand: managerFields.brand.value, itemName: managerFields.itemName.value, unitCost: managerFields.unitCost.value };
}

/**
 * The cost is compared before it is overwritten; afterwards the two would be equal. Brand and name
 * play no part in the profit, so the preview is redone for a new cost alone.
 */
function writeAutofillValues(values: SaleAutofillValues): void {
  const costChanged = values.unitCost !== managerFields.unitCost.value;
  managerFields.brand.value = values.brand;
  managerFields.itemName.value = values.itemName;
  managerFields.unitCost.value = values.unitCost;
  if (costChanged) updatePreview();
}

/**
 * Reads the fields, lets the autofill decide against the purchases looked up so far, and writes
 * its answer back. It runs at several moments: before a look-up, when the latest purchase arrives,
 * when the style number is committed, after some quantity edits and before submitting.
 */
function updateSaleFromPurchase(): void {
  writeAutofillValues(autofill.fromPurchases(autofillValues(), lookedUpPurchases(), managerFields.sku.value));
}

function showManagerError(message: string): void {
  showNotice(byId('sale-form-error'), message);
}

/**
 * An empty id returns the form to entering a new sale; the title, the styling and the cancel
 * button follow from the id, not from the record.
 */
function setEditing(id: string, record: SaleRecord | null = null): void {
  editingId = id;
  editingRecord = record;
  managerFields.form.classList.toggle('is-editing', id !== '');
  setText(byId('sale-form-title'), id ? '编辑销售记录' : '新增销售记录');
  setVisible(byId('sale-cancel-edit'), id !== '');
}

function managerRecord(): SaleRecord {
  const values = {
    brand: managerFields.brand.value,
    styleNumber: managerFields.sku.value,
    color: managerFields.color.value,
    size: managerFields.size.value,
    unitCost: managerFields.unitCost.value,
    salePrice: managerFields.salePrice.value,
    quantity: managerFields.quantity.value,
    soldAt: managerFields.soldAt.value,
    note: managerFields.note.value,
  };
  // The sales list holds at most the sale being edited and is empty for a new one. The time is
  // taken at each call.
  return buildSaleRecord(values, { editingId, purchases: lookedUpPurchases(), sales: editingRecord ? [editingRecord] : [], now: new Date() });
}

/**
 * Several hooks use the manager constant itself, so they may run only after this call has
 * returned; before that, reading it would throw.
 */
const manager = createSaleForm<SaleRecord>(managerFields, {
  ids: {
    specCard: 'sale-spec-card', handCard: 'sale-hand-card', specOptions: 'sale-spec-options', statusLine: 'sale-lookup-status', quantityHint: 'sale-qty-hint', submit: 'sale-save', busyLabel: '保存中…',
  },
  requestStock: requestProductStock,
  drawSpecs: drawSpecOptionGroups,
  statusLine: saleLookupStatusLine,
  drawLookup(snapshot) {
    // The autofill goes first because the summary below reads the brand back from its field.
    writeAutofillValues(autofill.fromStock(autofillValues(), snapshot));
    const summary = saleMatchSummary(snapshot, { brand: managerFields.brand.value, styleNumber: managerFields.sku.value });
    setVisible(byId('sale-match-summary'), summary.visible);
    setText(byId('sale-match-brand'), summary.brand);
    setText(byId('sale-match-sku'), summary.sku);
    setText(byId('sale-match-name'), summary.name);
    setText(byId('sale-match-stock'), summary.stock);
  },
  drawSelection(selected) {
    const summary = selectedSpecSummary(selected);
    setVisible(byId('sale-selection-summary'), summary.visible);
    setText(byId('sale-selected-spec'), summary.spec);
    setText(byId('sale-selected-remain'), summary.remain);
  },
  stepper,
  // While a sale is edited, its own pieces are given back to its spec and that spec is chosen again when it is sellable.
  lookUpOptions(styleNumber) {
    // Compared by lookup key, so the stored pieces count only for their own style. While a sale of
    // 2 pieces of A236 in 黑色 / 170 is edited, looking up A236 passes on that spec and 2; for
    // another style number both are undefined.
    const edited = editedSale?.key === lookupKey(styleNumber) ? editedSale : null;
    const spec = edited?.spec;
    const ownPieces = edited?.quantity;
    // The brand and cost autofill follows as soon as the style's latest purchase is known.
    const latest = styleNumber
      ? lookUpLatestPurchase(styleNumber).then(() => {
          // The style number may have been changed while the request ran; an answer for the
          // earlier one then starts no autofill.
          if (lookupKey(managerFields.sku.value) === lookupKey(styleNumber)) updateSaleFromPurchase();
        })
      : Promise.resolve();
    return {
      preferred: spec,
      adjust: (answer) => restoreEditedSaleStock(answer, spec, ownPieces),
      beforeRender: async () => {
        // When the edited sale's spec cannot be chosen from the buttons, its colour and size go
        // into the hand entry fields, so the edit keeps them.
        if (preferredSpecGoesToHandEntry(manager.stock.snapshot().status, spec)) {
          managerFields.color.value = String(spec?.color ?? '');
          managerFields.size.value = String(spec?.size ?? '');
        }
        await latest;
      },
    };
  },
  styleNumberEdited() {
    writeAutofillValues(autofill.styleNumberChanged(autofillValues(), lookedUpPurchases(), managerFields.sku.value));
  },
  beforeLookUp: updateSaleFromPurchase,
  // The preview is redone in any case. The autofill runs again only if autofillFollowsQuantityEdit
  // allows it, given whether the cost on screen came from a look-up.
  quantityEdited() {
    updatePreview();
    const costLookedUp = autofill.costIsLookedUp(managerFields.unitCost.value);
    if (autofillFollowsQuantityEdit(lookedUpPurchases(), managerFields.sku.value, costLookedUp)) updateSaleFromPurchase();
  },
  showError: showManagerError,
  refuseQuantity(message) {
    // The message keeps the field invalid until it is set to an empty string; reportValidity makes
    // the browser show it at once.
    managerFields.quantity.setCustomValidity(message);
    managerFields.quantity.reportValidity();
  },
  beforeSubmit: updateSaleFromPurchase,
  body() {
    const record = managerRecord();
    return isSendableSaleRecord(record) ? record : null;
  },
  // Storing and refreshing fail separately. If storing fails, the form and its editing state stay
  // as they were, so the user can try again. If the refresh fails, the sale already exists and the
  // form turns to editing it. The reset comes only after both succeed.
  async send(record) {
    let saved: SaleRecord;
    try {
      // A record with an id updates that sale; one with an empty id creates a new sale.
      saved = record.id ? await api(updateSale, { params: { id: record.id }, body: record }) : await api(createSale, { body: record });
    } catch (error) {
      showManagerError(apiErrorMessage(error, SAVE_FAILED));
      return;
    }
    try {
      await reloadScreens();
    } catch (error) {
      // The sale is stored: a second press must change it, not record it twice.
      if (saved?.id) setEditing(String(saved.id), saved);
      showManagerError(`销售记录已保存，但刷新数据失败：${apiErrorMessage(error)}`);
      return;
    }
    showSalesMutationNotice(SALE_SAVED_NOTICE);
    resetForm();
  },
  reset() {
    setEditing('');
    // From now on the brand, name and cost on screen are the user's.
    autofill.forget();
    editedSale = null;
  },
});

managerFields.sku.addEventListener('change', updateSaleFromPurchase);
managerFields.unitCost.addEventListener('input', updatePreview);
managerFields.salePrice.addEventListener('input', updatePreview);
for (const [button, step] of [[stepper.decrease, -1], [stepper.increase, 1]] as const) {
  button.addEventListener('click', () => {
    managerFields.quantity.value = String(steppedSaleQuantity(managerFields.quantity.value, step, manager.stock.selected()));
    // Setting the value fires no event, so a bubbling one is sent to make a step count like
    // typing, with the same follow-up in the form.
    managerFields.quantity.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
byId('sale-cancel-edit').addEventListener('click', resetForm);

export function editingSaleId(): string {
  return editingId;
}

/**
 * The preview is redone after the reset so that it reflects the fields as the reset left them.
 * With nobody signed in, the focus is not moved.
 */
export function resetForm(): void {
  manager.reset();
  updatePreview();
  if (appState.currentUser) managerFields.brand.focus();
}

export function focusSaleForm(): void {
  managerFields.brand.focus();
}

/** Opens a stored sale for editing, its own pieces counted as still in stock. */
export function fillForm(record: SaleRecord): void {
  // The section is opened before anything else because a hidden field cannot take the focus given
  // at the end.
  setSalesSection('entry');
  setEditing(String(record.id), record);
  managerFields.brand.value = record.brand ?? '';
  managerFields.sku.value = record.sku ?? '';
  managerFields.color.value = record.color ?? '';
  managerFields.size.value = record.size ?? '';
  // Only a missing cost gives an empty field: null becomes '', while 0 is shown as "0".
  managerFields.unitCost.value = String(record.costPrice ?? '');
  managerFields.salePrice.value = String(record.salePrice ?? '');
  managerFields.quantity.value = String(record.soldQty ?? '');
  managerFields.soldAt.value = record.soldAt ?? '';
  managerFields.note.value = record.note ?? '';
  // Comes after the fields are filled and before the look-up below, so the stored values are not
  // taken for looked-up ones.
  autofill.forget();
  showManagerError('');
  const spec = { color: record.color ?? '', size: record.size ?? '' };
  // Must be set before lookUp starts, because lookUpOptions reads it to find the spec and the
  // pieces to give back.
  editedSale = { key: lookupKey(record.sku), spec, quantity: Number(record.soldQty) };
  // Not awaited: the profit preview and the focus do not wait for the stock answer.
  void manager.lookUp();
  updatePreview();
  managerFields.brand.focus();
}
