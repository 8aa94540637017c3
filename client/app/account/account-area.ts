// The account area: sign-in, My page with its dialogs, and the legal texts of registration.
import { openDialog } from '../core/dialog.ts';
import '../../styles/account.css';
import { registerArea } from '../core/areas.ts';
import { byId } from '../core/dom.ts';
import { wireAgreementViewer } from './agreement-viewer.ts';
import { loadAvatar, wireAvatar } from './avatar.ts';
import { closeDialog } from './feedback.ts';
import { forgetLoginSessions, wireLoginDevices } from './login-devices.ts';
import { connectMyPage, showMyPage, syncAccountRows, wireMyPage } from './my-page.ts';
import { wirePasswordDialog } from './password-dialog.ts';
import { wirePasswordToggles } from './password-fields.ts';
import { resetPhoneChangeDialog, wirePhoneChange } from './phone-change.ts';
import { resetLegacyUpgradeState, wirePhoneBinding } from './phone-binding.ts';
import { resetSignInScreen, wireSignIn } from './sign-in.ts';
import { dismissStoreProfile, openStoreProfileDialog, refreshStoreProfileCards, wireStoreProfile } from './store-profile.ts';

/**
 * Closed by id whenever the sign-in screen appears. A new account dialog that should not outlive
 * the session belongs in this list; the store profile is dismissed by its own call.
 */
const ACCOUNT_DIALOGS = ['login-devices-dialog', 'account-security-dialog', 'password-dialog', 'phone-change-dialog'];

function wireDialogCloseButtons(): void {
  // Buttons are collected once, so a close button added to the page later gets no listener here.
  // The dialog itself is looked up at click time.
  for (const button of document.querySelectorAll<HTMLElement>('.account-dialog [data-close-dialog]')) {
    button.addEventListener('click', () => {
      const dialog = button.closest('dialog');
      if (dialog) closeDialog(dialog);
    });
  }
  byId('my-row-security').addEventListener('click', () => void openDialog(byId<HTMLDialogElement>('account-security-dialog')));
}

// Wiring runs as soon as the module is imported, so the page's elements must already exist by
// then.
wirePasswordToggles();
wireSignIn();
wireMyPage();
wireStoreProfile();
wireLoginDevices();
wirePasswordDialog();
wirePhoneChange();
wirePhoneBinding();
wireAvatar();
wireAgreementViewer();
wireDialogCloseButtons();

// Until this call My page holds empty callbacks: leaving it would not reset the binding card, and
// refreshing would skip the store profile.
connectMyPage({ resetBindingCard: resetLegacyUpgradeState, refreshStoreProfile: refreshStoreProfileCards });

registerArea({
  name: 'account',
  // Both calls read current state, the signed-in user and the account-name field, so the avatar
  // letter drawn during wiring is renewed here.
  onShowApp() {
    syncAccountRows();
    loadAvatar();
  },
  // Clears what the last session left behind, so that the next person to sign in does not find its
  // dialogs, device list or half-finished phone change.
  onShowLogin() {
    dismissStoreProfile();
    for (const id of ACCOUNT_DIALOGS) closeDialog(byId<HTMLDialogElement>(id));
    resetPhoneChangeDialog();
    forgetLoginSessions();
    resetSignInScreen();
    resetLegacyUpgradeState();
  },
  onLeavePage: resetLegacyUpgradeState,
  shown: { 'my-page': showMyPage },
  requireStoreProfile: () => openStoreProfileDialog({ required: true }),
});
