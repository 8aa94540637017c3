// The sales area: the records list, the sale form and the detail dialog, wired into the shell.
import '../../styles/sales.css';
import { registerArea } from '../core/areas.ts';
import { closeSalesRecordDetail } from './sale-detail.ts';
import { focusSaleForm, resetForm } from './manager-sale-form.ts';
import { salesSections } from './sales-sections.ts';
import { clearManagerSales, loadManagerSales } from './sales-records.ts';

salesSections.onShow('search', ({ load }) => {
  // A failed load shows its own error line in the section.
  if (load) loadManagerSales().catch(() => undefined);
});
salesSections.onShow('entry', focusSaleForm);

registerArea({
  name: 'sales',
  reset() {
    closeSalesRecordDetail();
    clearManagerSales();
    resetForm();
  },
});
