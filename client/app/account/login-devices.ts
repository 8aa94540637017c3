// The owner's signed-in devices, each but the current one with a remote sign-out.
import { openDialog } from '../core/dialog.ts';
import { loginSessionDetail, loginSessionTitle, type LoginSessionRow } from './account-display.ts';
import { createLatestOnlyRunner } from '../../../lib/date-filter-interactions.ts';
import { listSessions, revokeSession as revokeSessionEndpoint } from '../../../lib/api/account.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { appState } from '../core/app-state.ts';
import { byId, fromTemplate } from '../core/dom.ts';
import { hideErrorLine, showErrorLine } from './feedback.ts';

/**
 * One runner shared by all loads of the list, which lets forgetLoginSessions invalidate a load
 * begun elsewhere in this module.
 */
const loads = createLatestOnlyRunner();

const list = () => byId<HTMLUListElement>('login-devices-list');
const errorLine = () => byId('login-devices-error');

function stateRow(className: string, text: string): HTMLLIElement {
  const row = document.createElement('li');
  row.className = className;
  row.textContent = text;
  return row;
}

/** The current device carries its badge, every other one its remote sign-out. */
function sessionRow(session: LoginSessionRow): HTMLLIElement {
  const title = loginSessionTitle(session);
  const row = fromTemplate<HTMLLIElement>('login-device-row', { title, detail: loginSessionDetail(session) });
  row.querySelector<HTMLElement>('.device-title')!.title = title;
  const signOut = row.querySelector<HTMLButtonElement>('.device-signout')!;
  // The template holds both the badge and the sign-out button, and each row drops one of them. The
  // current device thus gets no listener and cannot sign itself out from this list.
  if (session.current) {
    signOut.remove();
  } else {
    row.querySelector('.device-current')!.remove();
    signOut.addEventListener('click', () => void revokeSession(session.sessionId, signOut));
  }
  return row;
}

function drawSessions(sessions: readonly LoginSessionRow[]): void {
  // Replaces the whole list in one step, so the loading row disappears with it; no sessions gives
  // a single explaining row instead of an empty list.
  list().replaceChildren(...(sessions.length ? sessions.map(sessionRow) : [stateRow('empty-state', '当前没有可管理的设备会话')]));
}

export async function loadLoginSessions(): Promise<void> {
  // Other roles, and a missing user, end here without a request.
  if (appState.currentUser?.role !== 'manager') return;
  hideErrorLine(errorLine());
  // Errors of the request are shown in the dialog's error line. The last catch swallows a
  // rejection of the run itself, since openLoginDevicesDialog starts this without waiting for it.
  await loads
    .run(
      () => api(listSessions),
      (reply) => drawSessions(reply.sessions),
      (error) => showErrorLine(errorLine(), apiErrorMessage(error, '无法读取登录设备')),
    )
    .catch(() => undefined);
}

async function revokeSession(sessionId: string, signOut: HTMLButtonElement): Promise<void> {
  // Disabled before the request, so a second click cannot send another one. It is enabled again
  // just on failure; after success the reload draws new rows.
  signOut.disabled = true;
  hideErrorLine(errorLine());
  try {
    await api(revokeSessionEndpoint, { params: { sessionId } });
  } catch (error) {
    showErrorLine(errorLine(), apiErrorMessage(error, '无法退出该设备'));
    signOut.disabled = false;
    return;
  }
  await loadLoginSessions();
}

export function openLoginDevicesDialog(): void {
  // Set before the dialog opens, so the list of an earlier visit is not shown while the new one
  // loads.
  list().replaceChildren(stateRow('busy-state', '正在读取登录设备'));
  void openDialog(byId<HTMLDialogElement>('login-devices-dialog'));
  void loadLoginSessions();
}

export function forgetLoginSessions(): void {
  // Invalidated before the list is reset, so that a reply still under way does not fill it again
  // with the devices of the session that has ended.
  loads.invalidate();
  list().replaceChildren(stateRow('busy-state', '正在读取登录设备'));
}

export function wireLoginDevices(): void {
  byId('my-row-devices').addEventListener('click', openLoginDevicesDialog);
}
