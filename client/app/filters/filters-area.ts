// The filters area: its dialogs are wired once, and every new user or sign-out starts from empty filters.
import '../../styles/filters.css';
import { resetDateFilterState } from '../../../lib/date-filter-interactions.ts';
import { registerArea } from '../core/areas.ts';
import { closeDateRangeDialog, wireDateRangeDialog } from './date-range-dialog.ts';
import { rememberedDateRanges, setDateScopeActive } from './date-scopes.ts';
import { invalidateRecordLists, resetPageFilters } from './record-lists.ts';
import { closeRecordFilterPicker, wireRecordFilterPicker } from './record-picker.ts';

wireRecordFilterPicker();
wireDateRangeDialog();

registerArea({
  name: 'filters',
  reset() {
    closeRecordFilterPicker();
    closeDateRangeDialog();
    invalidateRecordLists();
    resetPageFilters();
    resetDateFilterState(rememberedDateRanges, setDateScopeActive);
  },
});
