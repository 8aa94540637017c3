// My page: the summary, the role's sections and the account rows that depend on the user's record.
import { phoneSummaryLine } from './account-display.ts';
import type { UserRecord } from '../../../lib/records.ts';
import { managerMaskedPhone, managerStoreName, roleLabel } from '../core/user-record.ts';
import { appState } from '../core/app-state.ts';
import { byId, setText, setVisible } from '../core/dom.ts';
import { SCREEN_IDS } from '../core/screens.ts';
import { setActiveView } from '../core/shell.ts';

/**
 * The pages showMyPage has to hide. It is derived from SCREEN_IDS, so a screen added there is
 * hidden without a change here.
 */
const PAGES_BESIDE_MY_PAGE = ['top-bar', ...SCREEN_IDS.filter((id) => id !== 'my-page')];

/**
 * Empty functions until connectMyPage runs, so the callers below need no check for a missing part.
 */
let resetBindingCard: () => void = () => {};
let refreshStoreProfile: () => void = () => {};

/** The binding card and the store profile dialog live in their own modules; they register here. */
export function connectMyPage(parts: { resetBindingCard(): void; refreshStoreProfile(): void }): void {
  resetBindingCard = parts.resetBindingCard;
  refreshStoreProfile = parts.refreshStoreProfile;
}

export function setAll(selector: string, text: string): void {
  for (const element of document.querySelectorAll<HTMLElement>(selector)) element.textContent = text;
}

/** An old account that has yet to bind a phone must not read "手机号已绑定". */
function phoneLine(user: UserRecord): string {
  // Only an explicit false gives the "not bound" text; a record without the flag goes on to the
  // masked phone.
  return user.phoneBound === false ? '尚未绑定手机号' : managerMaskedPhone(user);
}

/**
 * Fills the texts and sections for two layouts: admin, and the manager's for any other role. It
 * does not turn staff away; showMyPage does that before calling it.
 */
export function syncMyPageForRole(user: UserRecord): void {
  const isAdmin = user.role === 'admin';
  for (const part of document.querySelectorAll<HTMLElement>('[data-my-for]')) {
    setVisible(part, part.getAttribute('data-my-for') === (isAdmin ? 'admin' : 'manager'));
  }
  setAll('#my-page [data-user-store]', isAdmin ? '系统管理员' : managerStoreName(user));
  setAll('#my-page [data-user-phone]', isAdmin ? '后台管理账号' : phoneLine(user));
  setAll('#my-page [data-user-role]', roleLabel(user.role));
  setText(byId('my-badge'), isAdmin ? '管理员' : '店长');
  setText(byId('my-footnote'), isAdmin ? '锦簿通 · 管理员不查看客户经营数据' : '锦簿通 · 账号数据仅本人可见');
}

export function syncAccountRows(): void {
  const user = appState.currentUser;
  const isManager = user?.role === 'manager';
  // Here a missing flag counts as not bound. For a manager exactly one of the binding card and the
  // phone row is therefore visible; for other roles, or no user, both are hidden.
  const phoneBound = user?.phoneBound === true;
  setVisible(byId('my-binding-card'), isManager && !phoneBound);
  setVisible(byId('my-row-devices'), isManager);
  setVisible(byId('security-password-row'), isManager);
  setVisible(byId('security-phone-row'), isManager && phoneBound);
  // Skipped for other roles, so their summary text keeps its last content.
  if (isManager) setAll('[data-phone-summary]', phoneSummaryLine(user));
}

/** After the record changed in place (phone change, binding): every line that shows it. */
export function refreshAccountViews(): void {
  const user = appState.currentUser;
  if (!user) return;
  syncMyPageForRole(user);
  syncAccountRows();
  refreshStoreProfile();
}

/**
 * Keeps the look and the accessibility state together: the matching tab gets both the class and
 * aria-current, the rest lose both.
 */
function markManagerTab(tab: string): void {
  for (const tabButton of document.querySelectorAll<HTMLElement>('[data-manager-tab]')) {
    const active = tabButton.getAttribute('data-manager-tab') === tab;
    tabButton.classList.toggle('is-active', active);
    if (active) tabButton.setAttribute('aria-current', 'page');
    else tabButton.removeAttribute('aria-current');
  }
}

export function showMyPage(): void {
  const user = appState.currentUser;
  // Does nothing when signed out, without a user record, or for staff, so the click listener can
  // call it without checking first.
  if (!appState.isAuthenticated || !user || user.role === 'staff') return;
  const isAdmin = user.role === 'admin';
  // Tells closeMyPage to go back to the admin home. For a manager the return view is left as it
  // was set before.
  if (isAdmin) appState.myPageReturnView = 'admin';
  for (const id of PAGES_BESIDE_MY_PAGE) setVisible(byId(id), false);
  setVisible(byId('my-page'), true);
  if (!isAdmin) {
    appState.managerTab = 'my';
    markManagerTab('my');
  }
  syncMyPageForRole(user);
  // The store profile belongs to the manager's layout, so an admin's visit does not refresh it.
  if (!isAdmin) refreshStoreProfile();
  syncAccountRows();
  // Comes last because an element that is still hidden cannot take focus.
  (isAdmin ? byId('my-back-admin') : byId('my-page-body')).focus();
}

export function closeMyPage(): void {
  // Leaving the page drops a half-finished phone binding, through the callback given to
  // connectMyPage.
  resetBindingCard();
  setVisible(byId('my-page'), false);
  setVisible(byId('top-bar'), true);
  // showMyPage hid the top bar and the other screens, so they must be brought back here. The admin
  // home is switched on by hand, with sales and purchases kept hidden; the other views go through
  // setActiveView.
  if (appState.myPageReturnView === 'admin') {
    setVisible(byId('admin-home'), true);
    setVisible(byId('sales-view'), false);
    setVisible(byId('purchase-view'), false);
  } else {
    setActiveView(appState.myPageReturnView);
  }
  // Puts focus back on the entry that opens My page; the top bar holding the way back is made
  // visible earlier for this.
  byId('top-profile-entry').focus();
}

export function wireMyPage(): void {
  byId('my-back-admin').addEventListener('click', closeMyPage);
  byId('top-profile-entry').addEventListener('click', showMyPage);
}
