// The inventory area: its list loads when the purchase view shows the inventory section, and a sign-out
// forgets the page and the style whose detail was open.
import { registerArea } from '../core/areas.ts';
import { byId } from '../core/dom.ts';
import { onItemOpen } from '../core/paged-list-view.ts';
import { purchaseSections } from '../purchases/purchase-sections.ts';
import { forgetInventoryDetail, openInventoryDetail } from './inventory-detail.ts';
import { forgetInventoryResult, inventoryIdentityFromElement, loadManagerInventory, renderInventory } from './inventory-list.ts';

onItemOpen([byId('inventory-rows'), byId('inventory-cards')], '[data-inventory-item]', (item) =>
  openInventoryDetail(inventoryIdentityFromElement(item)),
);

purchaseSections.onShow('inventory', ({ load }) => {
  if (load) loadManagerInventory().catch(() => undefined);
});

registerArea({
  name: 'inventory',
  reset() {
    forgetInventoryDetail();
    forgetInventoryResult();
  },
  render() {
    renderInventory();
  },
});
