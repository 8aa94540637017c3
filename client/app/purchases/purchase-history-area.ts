// The purchase history area: its list loads when the history section is shown, a press on a row or card
// opens the group's detail, and a sign-out forgets the page.
import { findPurchaseGroup } from './purchase-history-rules.ts';
import { registerArea } from '../core/areas.ts';
import { byId } from '../core/dom.ts';
import { onItemOpen } from '../core/paged-list-view.ts';
import { openPurchaseRecordDetail } from './purchase-history-detail.ts';
import { currentPurchaseHistory, forgetPurchaseHistory, loadPurchaseHistory, renderPurchaseHistory } from './purchase-history.ts';
import { purchaseSections } from './purchase-sections.ts';

onItemOpen([byId('purchase-history-rows'), byId('purchase-history-cards')], '[data-group-id]', (item) => {
  const group = findPurchaseGroup(currentPurchaseHistory(), item.dataset.groupId);
  if (group) openPurchaseRecordDetail(group);
});

purchaseSections.onShow('history', ({ load }) => {
  if (load) loadPurchaseHistory().catch(() => undefined);
});

registerArea({
  name: 'purchase-history',
  reset() {
    byId<HTMLDialogElement>('purchase-detail-dialog').close();
    forgetPurchaseHistory();
  },
  render() {
    renderPurchaseHistory();
  },
});
