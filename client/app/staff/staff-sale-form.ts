// The staff member's "销售开单" form: the sale forms' stock look-up on the staff endpoint, a date within the
// staff window, and the sale sent without any cost, brand or name (the server records it for the member).
import { today } from '../../../lib/formats.ts';
import { createLookedUpFieldsController } from '../sales/looked-up-fields.ts';
import { isMatchedLookupStatus, type SaleLookupSnapshot } from '../../../lib/sale-lookup-state.ts';
import { createSaleStockLookup } from '../sales/sale-stock-lookup.ts';
import { clockTimeText, staffLookupProductName, staffSaleDateLimits, staffStockHint } from './staff-view-rules.ts';
import { recordStaffSale, staffProductStock } from '../../../lib/api/staff-workspace.ts';
import { api } from '../core/api.ts';
import { byId, setText, setVisible, withBusyButton } from '../core/dom.ts';
import { revealStockGateRefusal } from '../core/notice.ts';
import { hideStaffSaleError, showStaffSaleError } from './staff-sale-error.ts';
import { drawFlatSpecOptions } from '../sales/spec-options.ts';
import { loadStaffOwnSales } from './staff-records.ts';

const form = byId<HTMLFormElement>('staff-sale-form');
const fields = {
  sku: byId<HTMLInputElement>('staff-sale-sku'),
  itemName: byId<HTMLInputElement>('staff-sale-item-name'),
  color: byId<HTMLInputElement>('staff-sale-color'),
  size: byId<HTMLInputElement>('staff-sale-size'),
  price: byId<HTMLInputElement>('staff-sale-price'),
  quantity: byId<HTMLInputElement>('staff-sale-qty'),
  date: byId<HTMLInputElement>('staff-sale-date'),
  time: byId<HTMLInputElement>('staff-sale-time'),
  note: byId<HTMLInputElement>('staff-sale-note'),
};
const stockHint = byId('staff-stock-hint');
const quantityHint = byId('staff-sale-qty-hint');

const lookedUp = createLookedUpFieldsController<'itemName'>();
const stock = createSaleStockLookup({
  requestStock: (styleNumber) => api(staffProductStock, { params: { sku: styleNumber } }),
  render: renderLookup,
});

export function renderStaffSaleLookupState(): void {
  const snapshot = stock.snapshot();
  const matched = isMatchedLookupStatus(snapshot.status);
  setVisible(byId('staff-spec-card'), matched);
  setVisible(byId('staff-hand-card'), !matched);
  const name = staffLookupProductName(snapshot);
  const current = { itemName: fields.itemName.value };
  fields.itemName.value = (name === null ? lookedUp.takeBack(current) : lookedUp.offer(current, { itemName: name })).itemName;
  const hint = staffStockHint(snapshot);
  setText(stockHint, hint);
  setVisible(stockHint, hint !== '');
}

export function syncStaffSaleQuantityConstraint({ clampToStock }: { clampToStock: boolean }): void {
  const field = fields.quantity;
  const constraint = stock.quantityConstraint(field.value, clampToStock);
  if (constraint.limit === null) field.removeAttribute('max');
  else field.max = String(constraint.limit);
  // A clamped quantity is written quietly: it is the form's correction, not the user's edit.
  if (constraint.clamped) field.value = constraint.quantity;
  field.setCustomValidity(constraint.error);
  setText(quantityHint, constraint.error);
  setVisible(quantityHint, constraint.error !== '');
}

function renderLookup(): void {
  renderStaffSaleLookupState();
  const options = stock.options();
  const selected = stock.selected();
  drawFlatSpecOptions(byId('staff-spec-options'), options, selected, (option) => stock.choose(option));
  if (options.length) {
    fields.color.value = selected?.color ?? '';
    fields.size.value = selected?.size ?? '';
  }
  syncStaffSaleQuantityConstraint({ clampToStock: true });
}

export function lookupStaffProduct(): Promise<SaleLookupSnapshot> {
  fields.color.value = '';
  fields.size.value = '';
  return stock.start(fields.sku.value.trim());
}

/** The date may go back six days and never ahead; the limits hold for the whole session. */
function resetDateAndTime(): void {
  fields.date.value = today();
  fields.time.value = clockTimeText();
}

export function prepareStaffSaleForm(): void {
  const limits = staffSaleDateLimits(today());
  fields.date.min = limits.min;
  fields.date.max = limits.max;
  clearStaffSaleForm();
}

function clearStaffSaleForm(): void {
  form.reset();
  fields.itemName.value = '';
  lookedUp.forget();
  fields.quantity.value = '1';
  resetDateAndTime();
  hideStaffSaleError();
  stock.reset();
}

async function submitStaffSale(): Promise<void> {
  hideStaffSaleError();
  try {
    if (!(await stock.passesGate(fields.sku.value, lookupStaffProduct))) {
      renderStaffSaleLookupState();
      revealStockGateRefusal(byId('staff-spec-options'), fields.sku, byId('staff-stock-hint'));
      return;
    }
    const quantity = Number(fields.quantity.value);
    const problem = stock.validateQuantity(quantity);
    if (problem) return showStaffSaleError(problem);
    await api(recordStaffSale, {
      body: {
        sku: fields.sku.value.trim(),
        color: fields.color.value.trim(),
        size: fields.size.value.trim(),
        salePrice: Number(fields.price.value),
        soldQty: quantity,
        soldAt: fields.date.value,
        soldTime: fields.time.value,
        note: fields.note.value.trim(),
      },
    });
    clearStaffSaleForm();
    await loadStaffOwnSales();
    // The form has no success line: bring the today card back into view so the new total is the confirmation.
    window.scrollTo({ top: 0 });
    fields.sku.focus({ preventScroll: true });
  } catch (error) {
    showStaffSaleError(error);
  }
}

fields.sku.addEventListener('input', () => {
  fields.itemName.value = lookedUp.takeBack({ itemName: fields.itemName.value }).itemName;
  fields.color.value = '';
  fields.size.value = '';
  stock.reset();
});
fields.sku.addEventListener('blur', () => void lookupStaffProduct());
fields.quantity.addEventListener('input', () => syncStaffSaleQuantityConstraint({ clampToStock: false }));
form.addEventListener('submit', (event) => {
  event.preventDefault();
  void withBusyButton(byId<HTMLButtonElement>('staff-sale-submit'), '正在保存…', submitStaffSale);
});
