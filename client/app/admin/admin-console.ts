// The administrator's account console: both lists live in memory from sign-in to sign-out and every
// opening, action and refresh replaces them with fresh copies from the server.
import { openDialog } from '../core/dialog.ts';
import { canActOn, signOutConfirmation, toggleConfirmation, type AuthorizationLogEntry } from './admin-console-rules.ts';
import { createLatestOnlyRunner } from '../../../lib/date-filter-interactions.ts';
import type { UserRecord } from '../../../lib/records.ts';
import { clearUserDevices, listAuthorizationLogs, listUsers, setUserActive } from '../../../lib/api/admin.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { appState } from '../core/app-state.ts';
import { byId, setVisible, withBusyButton } from '../core/dom.ts';
import { showNotice } from '../core/notice.ts';
import { drawAccountRows, drawLogRows, type AccountAction } from './account-table.ts';

/**
 * The render functions draw from these two lists alone, so code that assigns them must render
 * afterwards for the page to follow.
 */
let accounts: UserRecord[] = [];
let authorizationLogs: AuthorizationLogEntry[] = [];

/**
 * The log has its own runner so that refreshing it does not make a full load stale, which would
 * cost that load its accounts.
 */
const listLoads = createLatestOnlyRunner();
const logLoads = createLatestOnlyRunner();

const dialog = () => byId<HTMLDialogElement>('admin-console-dialog');
const isAdmin = () => appState.currentUser?.role === 'admin';

function showMessage(id: 'admin-console-error' | 'admin-console-notice', message: string | null): void {
  showNotice(byId(id), message ?? '');
}

export function renderAccounts(): void {
  // Each row's listeners keep the user object of this draw, so an action works on the record as it
  // was last loaded.
  drawAccountRows(byId<HTMLTableSectionElement>('admin-accounts-body'), accounts, (user, action, row) => void runAccountAction(user, action, row));
}

export function renderAuthorizationLogs(): void {
  drawLogRows(byId<HTMLTableSectionElement>('admin-log-body'), authorizationLogs);
  const empty = authorizationLogs.length === 0;
  setVisible(byId('admin-log-table'), !empty);
  setVisible(byId('admin-log-empty'), empty);
}

/** Both lists together; rejects with the server's refusal and leaves the previous lists on failure. */
async function loadConsoleLists(): Promise<boolean> {
  // A full load brings the log as well, so a refresh still under way has nothing left to add.
  logLoads.invalidate();
  // Promise.all rejects as soon as either request fails, so neither list is replaced unless both
  // arrived. A false result means the load was overtaken, and openAccountDialog then leaves the
  // dialog shut.
  const outcome = await listLoads.run(
    () => Promise.all([api(listUsers), api(listAuthorizationLogs)]),
    ([users, entries]) => {
      accounts = users;
      authorizationLogs = entries;
      renderAccounts();
      renderAuthorizationLogs();
    },
  );
  return !outcome.stale;
}

export async function refreshAuthorizationLogs(): Promise<void> {
  if (!isAdmin()) return;
  // A failure is not caught here; it passes through to refreshFromButton, which shows it.
  await logLoads.run(
    () => api(listAuthorizationLogs),
    (entries) => {
      authorizationLogs = entries;
      renderAuthorizationLogs();
    },
  );
}

/** After the administrator's sign-in: never rejects, so a failed load cannot undo the sign-in. */
export async function loadAdminData(): Promise<void> {
  if (!isAdmin()) return;
  showMessage('admin-console-notice', null);
  try {
    await loadConsoleLists();
  } catch (error) {
    showMessage('admin-console-notice', apiErrorMessage(error, '账号列表读取失败，请稍后重试'));
  }
}

export async function openAccountDialog(trigger?: HTMLButtonElement): Promise<void> {
  if (!isAdmin()) return;
  showMessage('admin-console-notice', null);
  const load = () => loadConsoleLists();
  try {
    const fresh = await (trigger ? withBusyButton(trigger, null, load) : load());
    // The role is checked a second time because the user may have signed out while the lists were
    // loading.
    if (!fresh || !isAdmin()) return;
  } catch (error) {
    // Failures while opening go to the notice line; row actions and the refresh button report on
    // the error line instead.
    showMessage('admin-console-notice', apiErrorMessage(error, '账号支持打开失败，请稍后重试'));
    return;
  }
  showMessage('admin-console-error', null);
  void openDialog(dialog());
}

async function runAccountAction(user: UserRecord, action: AccountAction, row: HTMLTableRowElement): Promise<void> {
  if (!canActOn(appState.currentUser, user)) return;
  const question = action === 'toggle' ? toggleConfirmation(user) : signOutConfirmation(user);
  if (!window.confirm(question)) return;
  const buttons = [...row.querySelectorAll<HTMLButtonElement>('button')];
  // Both buttons of the row are locked once the question is confirmed, so a toggle and a sign-out
  // cannot run on it together. They are enabled again only if the action fails, since a successful
  // reload draws new rows.
  for (const button of buttons) button.disabled = true;
  showMessage('admin-console-error', null);
  const params = { id: String(user.id) };
  try {
    // The new state is the opposite of the shown one: a disabled account sends true, while an
    // account with `active` true or absent sends false, in line with the label and the question.
    if (action === 'toggle') await api(setUserActive, { params, body: { active: user.active === false } });
    else await api(clearUserDevices, { params });
  } catch (error) {
    showMessage('admin-console-error', apiErrorMessage(error, '操作失败，请稍后重试'));
    for (const button of buttons) button.disabled = false;
    return;
  }
  // The reload has its own try because the action has already succeeded by now; its failure must
  // not read as a failed action.
  try {
    await loadConsoleLists();
  } catch (error) {
    showMessage('admin-console-error', apiErrorMessage(error, '操作已完成，但列表刷新失败，请点“刷新”重试'));
  }
}

export async function refreshFromButton(button: HTMLButtonElement): Promise<void> {
  showMessage('admin-console-error', null);
  try {
    await withBusyButton(button, '刷新中', refreshAuthorizationLogs);
  } catch (error) {
    showMessage('admin-console-error', apiErrorMessage(error, '支持记录刷新失败，请稍后重试'));
  }
}

export function resetAdminConsole(): void {
  // Pending loads are invalidated before the lists are emptied, so a late reply cannot put the
  // previous administrator's data back. The renders that follow clear the rows from the page too.
  listLoads.invalidate();
  logLoads.invalidate();
  accounts = [];
  authorizationLogs = [];
  renderAccounts();
  renderAuthorizationLogs();
  showMessage('admin-console-error', null);
  showMessage('admin-console-notice', null);
  if (dialog().open) dialog().close();
}
