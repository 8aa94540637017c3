// Start, the role dispatch, and the frame every screen lives in: sign-in screen versus shell, tabs and views.
import { enterManagerClientFlow, isMappedButUnboundLegacy } from '../../../lib/legacy-client-flow.ts';
import type { UserRecord } from '../../../lib/records.ts';
import { managerMaskedPhone, managerStoreName, needsStoreProfile, roleLabel } from './user-record.ts';
import { logout as logoutEndpoint, me } from '../../../lib/api/auth.ts';
import { apiErrorMessage, onSessionExpired } from './api-client.ts';
import { api } from './api.ts';
import { appState, type ManagerTab, type StaffTab } from './app-state.ts';
import { hasShownMoment, notifyShowApp, notifyShown, requireStoreProfile, runAreaStep } from './areas.ts';
import { byId, setText, setVisible } from './dom.ts';
import { clearLedger, loadAppData } from './ledger-store.ts';
import { hideAllNotices, showNotice } from './notice.ts';
import { forgetOfflineCopies, installOfflineCopies, keepSignedInUser } from './offline-mode.ts';
import { MANAGER_TABS, SCREEN_IDS, type ScreenId } from './screens.ts';
import { clearSessionToken, sessionToken } from './session-store.ts';

/** Everything the shell swaps: the top bar of the administrator and every screen of the table. */
const PRIMARY_PAGES = ['top-bar', ...SCREEN_IDS] as const;

/**
 * Typed as plain strings so that `includes` accepts whatever a button's attribute holds.
 */
const MANAGER_TAB_NAMES: readonly string[] = MANAGER_TABS.map((entry) => entry.tab);

function hideAll(ids: readonly string[]): void {
  for (const id of ids) setVisible(byId(id), false);
}

function markButtons(selector: string, attribute: string, value: string): void {
  for (const button of document.querySelectorAll<HTMLElement>(selector)) {
    const active = button.getAttribute(attribute) === value;
    button.classList.toggle('is-active', active);
    if (active) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  }
}

function fillRoleLabels(user: UserRecord): void {
  const label = roleLabel(user.role);
  setText(byId('top-profile-role'), label);
  setText(byId('top-profile-name'), user.role === 'admin' ? '系统管理员' : managerStoreName(user));
  for (const element of document.querySelectorAll<HTMLElement>('[data-user-role]')) element.textContent = label;
  for (const element of document.querySelectorAll<HTMLElement>('[data-user-store]')) element.textContent = managerStoreName(user);
  for (const element of document.querySelectorAll<HTMLElement>('[data-user-phone]')) element.textContent = managerMaskedPhone(user);
}

/**
 * The order counts: the ledger and the areas are emptied first, so the render draws the empty
 * state and not the previous user's figures.
 */
export function clearBusinessState(): void {
  clearLedger();
  runAreaStep('reset');
  runAreaStep('render');
}

/** Runs a screen's moments without waiting; a failure there shows on the screen itself. */
function showScreen(screen: ScreenId): void {
  void notifyShown(screen).catch(() => undefined);
}

/**
 * Opens the shell for a signed-in user and picks the first screen by role. The user goes into
 * appState first because setManagerMainTab and setStaffMainTab check the role there and return
 * without doing anything when it does not match.
 */
export function showApp(user: UserRecord): void {
  appState.currentUser = user;
  appState.isAuthenticated = true;
  // The copy is filed under the current session token, so the token must be stored before this
  // call; without one nothing is kept.
  keepSignedInUser(user);
  setVisible(byId('login-screen'), false);
  setVisible(byId('app-shell'), true);
  fillRoleLabels(user);

  const role = user.role;
  const isAdmin = role === 'admin';
  const isStaff = role === 'staff';
  // Any role other than admin or staff gets the manager's layout here.
  const isManager = !isAdmin && !isStaff;
  setVisible(byId('top-bar'), isAdmin);
  setVisible(byId('top-admin-console'), isAdmin);
  hideAll(SCREEN_IDS);
  setVisible(byId('admin-home'), isAdmin);
  // A starting view only: setManagerMainTab('home') at the end hides it again. The store-profile
  // branch returns before that swap.
  setVisible(byId('sales-view'), isManager);
  setVisible(byId('staff-workspace'), isStaff);
  setVisible(byId('manager-nav'), isManager);
  setVisible(byId('staff-nav'), isStaff);
  for (const row of document.querySelectorAll<HTMLElement>('[data-manager-only]')) setVisible(row, isManager);
  notifyShowApp(user);

  if (isStaff) {
    setText(byId('staff-store-line'), managerStoreName(user));
    const greeting = String(user.displayName || user.username || '');
    setText(byId('staff-greeting-name'), greeting);
    setText(byId('staff-records-name'), greeting);
    setText(byId('staff-identity-line'), user.employeeNo ? `营业员 · ${user.employeeNo}` : String(user.username ?? ''));
    // Choosing the entry tab runs no screen moment, so the workspace's moments are started
    // separately on the next line.
    setStaffMainTab('entry');
    showScreen('staff-workspace');
    return;
  }
  if (isAdmin) {
    byId('top-admin-console').focus();
    return;
  }
  // A manager whose store profile is still needed gets no navigation and no home tab; the areas
  // are asked for the profile instead.
  if (needsStoreProfile(user)) {
    setVisible(byId('manager-nav'), false);
    requireStoreProfile();
    return;
  }
  setManagerMainTab('home');
}

/** `keepSession`: the start could not reach the server, which is no reason to forget a session it never refused. */
export function showLogin(options: { keepSession?: boolean } = {}): void {
  appState.isAuthenticated = false;
  appState.currentUser = null;
  // With keepSession both the token and the offline copies stay, so the next start can try the
  // same session again. In every other case they go together.
  if (!options.keepSession) {
    clearSessionToken();
    forgetOfflineCopies();
  }
  clearBusinessState();
  setVisible(byId('app-shell'), false);
  setVisible(byId('admin-home'), false);
  setVisible(byId('login-screen'), true);
  runAreaStep('onShowLogin');
  setVisible(byId('auth-error'), false);
  hideAll([...SCREEN_IDS, 'manager-nav', 'staff-nav', 'top-admin-console']);
  // The bar shows on the sign-in screen for everyone, with the administrator's console button
  // hidden just above.
  setVisible(byId('top-bar'), true);
}

/**
 * The request goes out while the token is still held; showLogin drops it afterwards, whether the
 * server answered or failed.
 */
export async function logout(): Promise<void> {
  if (sessionToken()) {
    try {
      await api(logoutEndpoint);
    } catch {
      // Signing out locally is what matters; the server's session ends with its lifetime.
    }
  }
  showLogin();
}

/**
 * Areas hear of the departure while their page is still visible.
 */
export function hidePrimaryPages(): void {
  runAreaStep('onLeavePage');
  hideAll(PRIMARY_PAGES);
}

/**
 * Switches the manager's screen. An unknown tab name falls back to home, so 'reports' would open
 * home. Home and my are handled here; the two left, sales and purchase, go through setActiveView.
 */
export function setManagerMainTab(tab: string): void {
  if (appState.currentUser?.role !== 'manager') return;
  const chosen: ManagerTab = MANAGER_TAB_NAMES.includes(tab) ? (tab as ManagerTab) : 'home';
  appState.managerTab = chosen;
  hideAllNotices();
  markButtons('[data-manager-tab]', 'data-manager-tab', chosen);
  hideAll(PRIMARY_PAGES);
  if (chosen === 'home') {
    setVisible(byId('manager-home'), true);
    showScreen('manager-home');
  } else if (chosen === 'my') {
    // If an area has a moment for this page, the shell runs it and does not unhide the page
    // itself; otherwise it shows the page directly.
    if (hasShownMoment('my-page')) showScreen('my-page');
    else setVisible(byId('my-page'), true);
  } else {
    setActiveView(chosen);
  }
}

/**
 * Any view other than 'sales' means purchase. The tab and its button are set again here so they
 * also agree when this is called without setManagerMainTab.
 */
export function setActiveView(view: string): void {
  const sales = view === 'sales';
  hideAll(['my-page', 'manager-home']);
  setVisible(byId('top-bar'), appState.currentUser?.role === 'admin');
  setVisible(byId('sales-view'), sales);
  setVisible(byId('purchase-view'), !sales);
  if (appState.currentUser?.role === 'manager') {
    appState.managerTab = sales ? 'sales' : 'purchase';
    markButtons('[data-manager-tab]', 'data-manager-tab', appState.managerTab);
  }
  appState.myPageReturnView = sales ? 'sales' : 'purchase';
  showScreen(sales ? 'sales-view' : 'purchase-view');
  // showScreen does not wait, so this render can run before the screen's moments have finished.
  runAreaStep('render');
}

/**
 * Both pages belong to one screen, staff-workspace, so this only toggles them. Opening the records
 * runs the screen's moments; going back to entry does not.
 */
export function setStaffMainTab(tab: string): void {
  if (appState.currentUser?.role !== 'staff') return;
  const chosen: StaffTab = tab === 'records' ? 'records' : 'entry';
  appState.staffTab = chosen;
  hideAllNotices();
  markButtons('[data-staff-tab]', 'data-staff-tab', chosen);
  setVisible(byId('staff-entry-page'), chosen === 'entry');
  setVisible(byId('staff-records-page'), chosen === 'records');
  if (chosen === 'records') showScreen('staff-workspace');
}

/** The role dispatch shared by start and by every sign-in. Rejects when the manager's ledger fails to load. */
export async function enterShellForUser(user: UserRecord): Promise<void> {
  if (user.role === 'admin') {
    showApp(user);
    // showApp runs no moments for the administrator, so they run here, and being awaited, a
    // failure reaches the caller.
    await notifyShown('admin-home');
    return;
  }
  if (user.role === 'staff') {
    showApp(user);
    return;
  }
  await enterManagerClientFlow(user, {
    loadAppData,
    showApp,
    openMyPage: () => setManagerMainTab('my'),
  });
}

export async function initializeApp(): Promise<void> {
  runAreaStep('start');
  runAreaStep('render');
  if (!sessionToken()) {
    showLogin();
    return;
  }
  try {
    const reply = await api(me);
    // Old state is cleared only once the server has confirmed the user, and before the shell loads
    // anything new into it.
    clearBusinessState();
    await enterShellForUser(reply.user);
  } catch (error) {
    // Only a 401 ends the session, and the API client has dropped its token then; any other failure
    // (no network, a slow or failing server) leaves the session for the next start.
    if (!sessionToken()) {
      showLogin();
      return;
    }
    showLogin({ keepSession: true });
    // Must follow showLogin, which hides this same line.
    showNotice(byId('auth-error'), apiErrorMessage(error));
  }
}

/** Back online: the signed-in user's data loads again where the user is, without a new sign-in. */
async function reloadAfterReconnect(): Promise<void> {
  // Errors are left to the caller on purpose of the retry: a rejection here keeps the app in
  // offline mode and schedules another attempt.
  const { user } = await api(me);
  appState.currentUser = user;
  if (user.role === 'admin') await notifyShown('admin-home');
  else if (user.role === 'staff') await notifyShown('staff-workspace');
  else if (!isMappedButUnboundLegacy(user)) {
    await loadAppData();
    // Opens the current tab again after the ledger has loaded, so its moments run on the new
    // figures.
    setManagerMainTab(appState.managerTab);
  }
}

/**
 * Call this once, since each call adds another listener to the same buttons. It should come before
 * initializeApp, so that the first reads can already be kept or answered from copies.
 */
export function wireShellNavigation(): void {
  onSessionExpired(() => showLogin());
  installOfflineCopies(reloadAfterReconnect);
  for (const button of document.querySelectorAll<HTMLElement>('[data-manager-tab]')) {
    button.addEventListener('click', () => {
      const tab = button.getAttribute('data-manager-tab') ?? 'home';
      // Set before the switch, because the switch already runs the purchase screen's moments and a
      // render.
      if (tab === 'purchase') appState.purchaseSection = 'history';
      setManagerMainTab(tab);
    });
  }
  for (const button of document.querySelectorAll<HTMLElement>('[data-staff-tab]')) {
    button.addEventListener('click', () => setStaffMainTab(button.getAttribute('data-staff-tab') ?? 'entry'));
  }
  for (const button of document.querySelectorAll<HTMLElement>('[data-action="logout"]')) {
    button.addEventListener('click', () => void logout());
  }
}
