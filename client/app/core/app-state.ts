// Who is signed in and where the shell is; owned by the core, read by every area.
import type { UserRecord } from '../../../lib/records.ts';
import type { ManagerTab } from './screens.ts';

export type { ManagerTab };
export type StaffTab = 'entry' | 'records';
export type SalesSection = 'search' | 'entry';
export type PurchaseSection = 'entry' | 'history' | 'inventory';

export const appState = {
  currentUser: null as UserRecord | null,
  isAuthenticated: false,
  managerTab: 'home' as ManagerTab,
  staffTab: 'entry' as StaffTab,
  salesSection: 'search' as SalesSection,
  purchaseSection: 'history' as PurchaseSection,
  myPageReturnView: 'sales' as 'sales' | 'purchase' | 'admin',
};

