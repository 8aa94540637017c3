// The administration area: the account console's entries, its dialog and the shell's post-sign-in load.
import '../../styles/admin.css';
import { registerArea } from '../core/areas.ts';
import { byId } from '../core/dom.ts';
import { loadAdminData, openAccountDialog, refreshFromButton, resetAdminConsole } from './admin-console.ts';

// Both entries open the same dialog, and each passes itself so that the pressed button is the one
// shown busy. The lookups run on import, so the elements must already be in the document.
for (const id of ['top-admin-console', 'admin-home-enter']) {
  const button = byId<HTMLButtonElement>(id);
  button.addEventListener('click', () => void openAccountDialog(button));
}
byId('admin-console-close').addEventListener('click', () => byId<HTMLDialogElement>('admin-console-dialog').close());
const refreshButton = byId<HTMLButtonElement>('admin-log-refresh');
refreshButton.addEventListener('click', () => void refreshFromButton(refreshButton));

// The reset empties both lists and closes the dialog; the load does nothing unless an
// administrator is signed in.
registerArea({ name: 'admin', reset: resetAdminConsole, shown: { 'admin-home': loadAdminData } });
