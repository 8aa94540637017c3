// The manager sale form's side of the sale forms' stock look-up: the grouped colour/size buttons, the
// quantity stepper, a sale opened for editing, and the brand and cost autofill from the latest purchase.
import { isMatchedLookupStatus, type SaleLookupSnapshot, type SpecChoice } from '../../../lib/sale-lookup-state.ts';
import { createSaleAutofillController, type SaleAutofillValues } from './sale-autofill.ts';
import { saleLookupStatusLine, saleMatchSummary } from './sale-lookup-view.ts';
import { preferredSpecGoesToHandEntry, restoreEditedSaleStock, selectedSpecSummary, steppedSaleQuantity } from './sale-stock-rules.ts';
import {
  autofillFollowsQuantityEdit,
  latestPurchaseByStyleNumber,
  latestUnitPriceByStyleNumber,
} from '../../../lib/style-number-autofill.ts';
import { lookupKey } from '../../../lib/formats.ts';
import type { PurchaseRecord, SaleRecord } from '../../../lib/records.ts';
import { byId, setText, setVisible } from '../core/dom.ts';
import { lookedUpPurchases, lookUpLatestPurchase } from '../core/ledger-store.ts';
import { requestProductStock } from './product-stock-api.ts';
import { saleFields, updatePreview } from './sale-form-fields.ts';
import { createSaleStockLookup } from './sale-stock-lookup.ts';
import { drawSpecOptionGroups } from './spec-options.ts';

const stock = createSaleStockLookup({ requestStock: requestProductStock, render: renderLookup });
const autofill = createSaleAutofillController();
/** The sale being edited: any look-up of its style number gives its pieces back to its spec. */
let editedSale: { key: string; spec: SpecChoice; quantity: number } | null = null;

const statusLine = byId('sale-lookup-status');
const decreaseButton = byId<HTMLButtonElement>('sale-qty-decrease');
const increaseButton = byId<HTMLButtonElement>('sale-qty-increase');
const quantityHint = byId('sale-qty-hint');

export function latestPurchaseBySku(styleNumber: string): PurchaseRecord | null {
  return latestPurchaseByStyleNumber(lookedUpPurchases(), styleNumber);
}

export function latestPurchaseUnitPrice(styleNumber: string): number {
  return latestUnitPriceByStyleNumber(lookedUpPurchases(), styleNumber);
}

function autofillValues(): SaleAutofillValues {
  return { brand: saleFields.brand.value, itemName: saleFields.itemName.value, unitCost: saleFields.unitCost.value };
}

function writeAutofillValues(values: SaleAutofillValues): void {
  const costChanged = values.unitCost !== saleFields.unitCost.value;
  saleFields.brand.value = values.brand;
  saleFields.itemName.value = values.itemName;
  saleFields.unitCost.value = values.unitCost;
  if (costChanged) updatePreview();
}

export function updateSaleFromPurchase(): void {
  writeAutofillValues(autofill.fromPurchases(autofillValues(), lookedUpPurchases(), saleFields.sku.value));
}

/** From now on the brand, name and cost on screen are the user's: a reset form or a sale loaded for editing. */
export function forgetLookedUpValues(): void {
  autofill.forget();
}

export function renderManagerSaleLookupState(): void {
  const snapshot = stock.snapshot();
  const matched = isMatchedLookupStatus(snapshot.status);
  setVisible(byId('sale-spec-card'), matched);
  setVisible(byId('sale-hand-card'), !matched);

  writeAutofillValues(autofill.fromStock(autofillValues(), snapshot));

  const summary = saleMatchSummary(snapshot, { brand: saleFields.brand.value, styleNumber: saleFields.sku.value });
  setVisible(byId('sale-match-summary'), summary.visible);
  setText(byId('sale-match-brand'), summary.brand);
  setText(byId('sale-match-sku'), summary.sku);
  setText(byId('sale-match-name'), summary.name);
  setText(byId('sale-match-stock'), summary.stock);

  const status = saleLookupStatusLine(snapshot);
  setVisible(statusLine, status.visible);
  setText(statusLine, status.text);
  statusLine.classList.toggle('is-warning', status.warning);
}

export function syncManagerSaleSelectionSummary(): void {
  const summary = selectedSpecSummary(stock.selected());
  setVisible(byId('sale-selection-summary'), summary.visible);
  setText(byId('sale-selected-spec'), summary.spec);
  setText(byId('sale-selected-remain'), summary.remain);
}

function announceQuantityEdit(): void {
  saleFields.quantity.dispatchEvent(new Event('input', { bubbles: true }));
}

export function syncManagerSaleQuantityConstraint({ clampToStock }: { clampToStock: boolean }): void {
  const field = saleFields.quantity;
  const constraint = stock.quantityConstraint(field.value, clampToStock);
  if (constraint.limit === null) field.removeAttribute('max');
  else field.max = String(constraint.limit);
  if (constraint.clamped) {
    field.value = constraint.quantity;
    // The edit handler re-checks the clamped value, so the rest is its work.
    announceQuantityEdit();
    return;
  }
  field.setCustomValidity(constraint.error);
  setText(quantityHint, constraint.error);
  setVisible(quantityHint, constraint.error !== '');
  decreaseButton.disabled = constraint.decreaseDisabled;
  increaseButton.disabled = constraint.increaseDisabled;
}

export function renderSpecOptions(): void {
  const options = stock.options();
  const selected = stock.selected();
  drawSpecOptionGroups(byId('sale-spec-options'), options, selected, (option) => stock.choose(option));
  if (options.length) {
    saleFields.color.value = selected?.color ?? '';
    saleFields.size.value = selected?.size ?? '';
  }
  syncManagerSaleSelectionSummary();
  syncManagerSaleQuantityConstraint({ clampToStock: true });
}

function renderLookup(): void {
  renderManagerSaleLookupState();
  renderSpecOptions();
}

function writeHandEntrySpec(preferred: SpecChoice | undefined): void {
  if (!preferredSpecGoesToHandEntry(stock.snapshot().status, preferred)) return;
  saleFields.color.value = String(preferred?.color ?? '');
  saleFields.size.value = String(preferred?.size ?? '');
}

/**
 * Looks the style-number field up. While a sale is edited, its own pieces are given back to its spec
 * (`restoredQty`) and that spec is chosen again when it is sellable.
 */
export function lookupManagerProduct(preferred?: SpecChoice, restoredQty?: number): Promise<SaleLookupSnapshot> {
  const styleNumber = saleFields.sku.value.trim();
  const edited = preferred === undefined && editedSale?.key === lookupKey(styleNumber) ? editedSale : null;
  const spec = preferred ?? edited?.spec;
  const ownPieces = restoredQty ?? edited?.quantity;
  saleFields.color.value = '';
  saleFields.size.value = '';
  // The brand and cost autofill follows as soon as the style's latest purchase is known.
  const latest = styleNumber
    ? lookUpLatestPurchase(styleNumber).then(() => {
        if (lookupKey(saleFields.sku.value) === lookupKey(styleNumber)) updateSaleFromPurchase();
      })
    : Promise.resolve();
  return stock.start(styleNumber, {
    preferred: spec,
    adjust: (answer) => restoreEditedSaleStock(answer, spec, ownPieces),
    beforeRender: async () => {
      writeHandEntrySpec(spec);
      await latest;
    },
  });
}

/** Loads the look-up of a sale opened for editing, with its own pieces counted as still in stock. */
export function lookupEditedSale(record: Pick<SaleRecord, 'sku' | 'color' | 'size' | 'soldQty'>): void {
  const spec = { color: record.color ?? '', size: record.size ?? '' };
  editedSale = { key: lookupKey(record.sku), spec, quantity: Number(record.soldQty) };
  void lookupManagerProduct(spec, Number(record.soldQty));
}

export function forgetEditedSale(): void {
  editedSale = null;
}

/** The look-up must answer for the style number as it stands now before anything is sent. */
export function saleLookupPassesGate(): Promise<boolean> {
  return stock.passesGate(saleFields.sku.value, () => lookupManagerProduct());
}

export function validateSaleQuantity(quantity: number): string {
  return stock.validateQuantity(quantity);
}

/** Back to no look-up at all: a reset form or a style number being typed. */
export function resetSaleLookup(): void {
  stock.reset();
}

function onStyleNumberEdit(): void {
  writeAutofillValues(autofill.styleNumberChanged(autofillValues(), lookedUpPurchases(), saleFields.sku.value));
  saleFields.color.value = '';
  saleFields.size.value = '';
  resetSaleLookup();
}

function onQuantityEdit(): void {
  updatePreview();
  syncManagerSaleQuantityConstraint({ clampToStock: false });
  const costLookedUp = autofill.costIsLookedUp(saleFields.unitCost.value);
  if (autofillFollowsQuantityEdit(lookedUpPurchases(), saleFields.sku.value, costLookedUp)) updateSaleFromPurchase();
}

function stepQuantity(step: 1 | -1): void {
  saleFields.quantity.value = String(steppedSaleQuantity(saleFields.quantity.value, step, stock.selected()));
  announceQuantityEdit();
}

saleFields.sku.addEventListener('input', onStyleNumberEdit);
saleFields.sku.addEventListener('change', updateSaleFromPurchase);
saleFields.sku.addEventListener('blur', () => {
  updateSaleFromPurchase();
  void lookupManagerProduct();
});
saleFields.quantity.addEventListener('input', onQuantityEdit);
saleFields.unitCost.addEventListener('input', updatePreview);
saleFields.salePrice.addEventListener('input', updatePreview);
decreaseButton.addEventListener('click', () => stepQuantity(-1));
increaseButton.addEventListener('click', () => stepQuantity(1));
