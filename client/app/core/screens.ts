// The app's screens, one entry each. The entry page's page sections, the shell's page lists and tabs,
// and the moments areas react to are all read from this table; a screen is added here and nowhere else
// in the core. The build fails when a screen's partial is missing.
import type { UserRole } from '../../../lib/records.ts';

export interface Screen {
  /** The page section's element id. */
  id: string;
  /** client/partials/{partial}.html holds the screen's markup. */
  partial: string;
  roles: readonly UserRole[];
  /** The bottom-navigation tab that shows the screen, for the screen's role. */
  tab?: string;
}

export const SCREENS = [
  { id: 'admin-home', partial: 'admin-home', roles: ['admin'] },
  { id: 'manager-home', partial: 'home', roles: ['manager'], tab: 'home' },
  { id: 'sales-view', partial: 'sales', roles: ['manager'], tab: 'sales' },
  { id: 'purchase-view', partial: 'purchases', roles: ['manager'], tab: 'purchase' },
  { id: 'my-page', partial: 'my-page', roles: ['manager', 'admin'], tab: 'my' },
  { id: 'staff-management-page', partial: 'staff-management', roles: ['manager'] },
  { id: 'staff-performance-page', partial: 'staff-performance', roles: ['manager'] },
  { id: 'staff-workspace', partial: 'staff-workspace', roles: ['staff'] },
] as const satisfies readonly Screen[];

export type ScreenId = (typeof SCREENS)[number]['id'];

/** Only the manager's screens have tabs; the staff workspace switches its own two pages. */
export type ManagerTab = Extract<(typeof SCREENS)[number], { tab: string }>['tab'];

export const SCREEN_IDS: readonly ScreenId[] = SCREENS.map((screen) => screen.id);

/** The manager's tabs in the order of the table, each with the screen it shows. */
export const MANAGER_TABS: readonly { tab: ManagerTab; screen: ScreenId }[] = SCREENS.flatMap((screen) =>
  'tab' in screen ? [{ tab: screen.tab, screen: screen.id }] : [],
);


/** The page sections of the entry page, in the table's order; the shell shows one at a time. */
export function screenSections(): string {
  return SCREENS.map((screen) => `<section id="${screen.id}" class="page" hidden>\n<!-- include:${screen.partial} -->\n</section>`).join('\n');
}
