// The staff member's sale form: the staff stock endpoint, the product name shown read-only, one row of
// spec buttons, a date within the last seven days and a time, and a sale sent without any cost, brand or
// name (the server records it for the member).
import { today } from '../../../lib/formats.ts';
import type { BodyOf } from '../../../lib/api/endpoint.ts';
import { recordStaffSale, staffProductStock } from '../../../lib/api/staff-workspace.ts';
import { api } from '../core/api.ts';
import { byId } from '../core/dom.ts';
import { hideNotice, showNotice } from '../core/notice.ts';
import { createLookedUpFieldsController } from '../sales/looked-up-fields.ts';
import { createSaleForm, formFields } from '../sales/sale-form.ts';
import { SALE_SAVED_NOTICE } from '../sales/sale-form-rules.ts';
import { drawFlatSpecOptions } from '../sales/spec-options.ts';
import { clockTimeText, staffLookupProductName, staffSaleDateLimits, staffStockHint } from './staff-view-rules.ts';
import { hideStaffSaleError, showStaffSaleError } from './staff-sale-error.ts';
import { loadStaffOwnSales } from './staff-records.ts';

const staffFields = {
  ...formFields('staff-sale-form', {
    sku: 'staff-sale-sku', itemName: 'staff-sale-item-name', color: 'staff-sale-color', size: 'staff-sale-size',
    salePrice: 'staff-sale-price', quantity: 'staff-sale-qty', soldAt: 'staff-sale-date', note: 'staff-sale-note',
  }),
  time: byId<HTMLInputElement>('staff-sale-time'),
};
const staffLookedUp = createLookedUpFieldsController<'itemName'>();
const savedNotice = byId('staff-sale-notice');

type StaffSaleBody = BodyOf<typeof recordStaffSale>;

const staff = createSaleForm<StaffSaleBody>(staffFields, {
  ids: {
    specCard: 'staff-spec-card', handCard: 'staff-hand-card', specOptions: 'staff-spec-options', statusLine: 'staff-stock-hint',
    quantityHint: 'staff-sale-qty-hint', submit: 'staff-sale-submit', busyLabel: '正在保存…',
  },
  requestStock: (styleNumber) => api(staffProductStock, { params: { sku: styleNumber } }),
  drawSpecs: drawFlatSpecOptions,
  statusLine(snapshot) {
    const text = staffStockHint(snapshot);
    return { visible: text !== '', text, warning: false };
  },
  drawLookup(snapshot) {
    const name = staffLookupProductName(snapshot);
    const current = { itemName: staffFields.itemName.value };
    staffFields.itemName.value = (name === null ? staffLookedUp.takeBack(current) : staffLookedUp.offer(current, { itemName: name })).itemName;
  },
  styleNumberEdited() {
    staffFields.itemName.value = staffLookedUp.takeBack({ itemName: staffFields.itemName.value }).itemName;
  },
  beforeSubmit: () => hideNotice(savedNotice),
  showError(message) {
    if (message === '') hideStaffSaleError();
    else showStaffSaleError(message);
  },
  refuseQuantity: showStaffSaleError,
  body: () => ({
    sku: staffFields.sku.value.trim(),
    color: staffFields.color.value.trim(),
    size: staffFields.size.value.trim(),
    salePrice: Number(staffFields.salePrice.value),
    soldQty: Number(staffFields.quantity.value),
    soldAt: staffFields.soldAt.value,
    soldTime: staffFields.time.value,
    note: staffFields.note.value.trim(),
  }),
  async send(body) {
    try {
      await api(recordStaffSale, { body });
      staff.reset();
      await loadStaffOwnSales();
      showNotice(savedNotice, SALE_SAVED_NOTICE);
      // The today card's new total confirms the sale as well.
      window.scrollTo({ top: 0 });
      staffFields.sku.focus({ preventScroll: true });
    } catch (error) {
      showStaffSaleError(error);
    }
  },
  reset() {
    staffFields.itemName.value = '';
    staffLookedUp.forget();
    staffFields.time.value = clockTimeText();
  },
});

/** The date may go back six days and never ahead; the limits hold for the whole session. */
export function prepareStaffSaleForm(): void {
  const limits = staffSaleDateLimits(today());
  staffFields.soldAt.min = limits.min;
  staffFields.soldAt.max = limits.max;
  staff.reset();
}
