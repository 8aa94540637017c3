// The manager branch of the role dispatch, and what an old account must do before it sees its ledger.
import type { UserRecord } from './records.ts';

/** An old account-name account whose shop exists but which has no phone bound yet. */
export function isMappedButUnboundLegacy(user: UserRecord | null | undefined): boolean {
  return user?.role === 'manager' && user.storeConfigured === true && user.phoneBound === false;
}

export interface ManagerEntrySteps {
  loadAppData(): Promise<void>;
  showApp(user: UserRecord): void;
  openMyPage(): void;
}

/**
 * An unbound old account opens on My page without loading the ledger; every other manager's
 * ledger is loaded first, so a failed load leaves the shell closed.
 */
export async function enterManagerClientFlow(user: UserRecord, steps: ManagerEntrySteps): Promise<'binding' | 'ledger'> {
  if (isMappedButUnboundLegacy(user)) {
    steps.showApp(user);
    steps.openMyPage();
    return 'binding';
  }
  await steps.loadAppData();
  steps.showApp(user);
  return 'ledger';
}
