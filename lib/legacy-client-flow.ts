// The manager branch of the role dispatch, and what an old account must do before it sees its ledger.
import type { SessionResult, UserRecord } from './records.ts';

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

export const LEGACY_BINDING_INCOMPLETE_MESSAGE = '手机号绑定结果不完整，请重新登录后再试';

export interface LegacyBindingSteps {
  storeToken(token: string): void;
  setCurrentUser(user: UserRecord): void;
  resetBindingCard(): void;
  syncAccountRows(): void;
  loadAppData(): Promise<void>;
  reloadLoginSessions(): Promise<void>;
}

/**
 * Accepts the binding only when the reply is a session of a manager whose phone is now bound; only then
 * is the ledger, kept back until the binding, loaded.
 */
export async function completeLegacyBindingClientFlow(
  reply: Partial<SessionResult> | null | undefined,
  steps: LegacyBindingSteps,
): Promise<UserRecord> {
  const token = reply?.token ?? '';
  const user = reply?.user;
  if (!token || !user || user.role !== 'manager' || user.phoneBound !== true) throw new Error(LEGACY_BINDING_INCOMPLETE_MESSAGE);
  steps.storeToken(token);
  steps.setCurrentUser(user);
  steps.resetBindingCard();
  steps.syncAccountRows();
  await steps.loadAppData();
  await steps.reloadLoginSessions();
  return user;
}
