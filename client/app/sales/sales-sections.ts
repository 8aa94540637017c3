// The sales view's two sections: the records list and the sale form.
import { appState, type SalesSection } from '../core/app-state.ts';
import { maybeById } from '../core/dom.ts';
import { registerArea } from '../core/areas.ts';
import { createSectionSwitch } from '../core/view-sections.ts';

/**
 * Switches the sales view between its records list and its entry form. The chosen section lives in
 * appState, not here, so showing 'sales-view' again returns to the section last written there.
 */
export const salesSections = createSectionSwitch<SalesSection>({
  sections: ['search', 'entry'],
  tabAttribute: 'data-sales-section',
  panelAttribute: 'data-sales-panel',
  read: () => appState.salesSection,
  write: (section) => {
    appState.salesSection = section;
  },
});

export function setSalesSection(section: SalesSection, options?: { load?: boolean }): void {
  salesSections.show(section, options);
}

// A page without this button is accepted; the listener is then just not attached.
maybeById('sales-new-button')?.addEventListener('click', () => setSalesSection('entry'));
registerArea({ name: 'sales-sections', shown: { 'sales-view': () => setSalesSection(appState.salesSection) } });
