// The staff area: the manager's staff pages and the staff member's workspace, plugged into the shell.
import '../../styles/staff.css';
import { registerArea } from '../core/areas.ts';
import './staff-management.ts';
import { forgetStaffMembers } from './staff-members.ts';
import { emptyStaffPerformance, renderStaffPerformance } from './staff-performance.ts';
import { discardStaffSales, loadStaffOwnSales, resetStaffFilter } from './staff-records.ts';
import { prepareStaffSaleForm } from './staff-sale-form.ts';

registerArea({
  name: 'staff',
  reset() {
    discardStaffSales();
    forgetStaffMembers();
    renderStaffPerformance(emptyStaffPerformance());
  },
  onShowApp(user) {
    discardStaffSales();
    if (user.role !== 'staff') return;
    prepareStaffSaleForm();
    resetStaffFilter();
  },
  shown: { 'staff-workspace': loadStaffOwnSales },
});
