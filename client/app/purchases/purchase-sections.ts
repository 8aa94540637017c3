// The purchase view's three sections. Entry focuses the brand field; history and inventory load their lists.
import { appState, type PurchaseSection } from '../core/app-state.ts';
import { maybeById } from '../core/dom.ts';
import { registerArea } from '../core/areas.ts';
import { createSectionSwitch } from '../core/view-sections.ts';

/**
 * The current section is kept in `appState` rather than in the switch, so the area handler below
 * can read it back when the view is shown again.
 */
export const purchaseSections = createSectionSwitch<PurchaseSection>({
  sections: ['entry', 'history', 'inventory'],
  tabAttribute: 'data-purchase-section',
  panelAttribute: 'data-purchase-panel',
  read: () => appState.purchaseSection,
  write: (section) => {
    appState.purchaseSection = section;
  },
});

export function setPurchaseSection(section: PurchaseSection, options?: { load?: boolean }): void {
  purchaseSections.show(section, options);
}

purchaseSections.onShow('entry', () => maybeById('purchase-brand')?.focus());
maybeById('purchase-new-button')?.addEventListener('click', () => setPurchaseSection('entry'));
// Showing the purchase view runs its stored section through the switch once more, with no `load:
// false` to hold back that section's loading.
registerArea({ name: 'purchase-sections', shown: { 'purchase-view': () => setPurchaseSection(appState.purchaseSection) } });
