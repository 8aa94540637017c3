// The store profile dialog, also the required first step of an owner whose shop has no name yet.
import { managerMaskedPhone, managerStoreName } from '../core/user-record.ts';
import { updateStore } from '../../../lib/api/account.ts';
import { apiErrorMessage } from '../core/api-client.ts';
import { api } from '../core/api.ts';
import { appState } from '../core/app-state.ts';
import { byId, setText, setVisible } from '../core/dom.ts';
import { setManagerMainTab } from '../core/shell.ts';
import { closeDialog, hideErrorLine, showErrorLine } from './feedback.ts';
import { setAll } from './my-page.ts';

let storeProfileRequired = false;

const dialog = () => byId<HTMLDialogElement>('store-profile-dialog');
const nameField = () => byId<HTMLInputElement>('store-profile-name');
const errorLine = () => byId('store-profile-error');

export function refreshStoreProfileCards(): void {
  const user = appState.currentUser;
  setText(byId('store-profile-current'), managerStoreName(user));
  setText(byId('store-profile-phone'), managerMaskedPhone(user));
}

export function openStoreProfileDialog(options: { required?: boolean } = {}): void {
  storeProfileRequired = options.required === true;
  refreshStoreProfileCards();
  nameField().value = String(appState.currentUser?.storeName ?? '').trim();
  hideErrorLine(errorLine());
  setVisible(byId('store-profile-back'), !storeProfileRequired);
  if (!dialog().open) dialog().showModal();
  nameField().focus();
}

/** Leaves the required form behind, e.g. when the user signs out while it is open. */
export function dismissStoreProfile(): void {
  storeProfileRequired = false;
  setVisible(byId('store-profile-back'), true);
  closeDialog(dialog());
}

async function saveStoreProfile(event: Event): Promise<void> {
  event.preventDefault();
  const save = byId<HTMLButtonElement>('store-profile-save');
  if (!nameField().reportValidity()) return;
  hideErrorLine(errorLine());
  save.disabled = true;
  try {
    const reply = await api(updateStore, { body: { storeName: nameField().value.trim() } });
    const current = appState.currentUser;
    if (!current) return;
    const user = { ...current, ...reply.user };
    appState.currentUser = user;
    storeProfileRequired = false;
    setVisible(byId('store-profile-back'), true);
    refreshStoreProfileCards();
    setAll('[data-user-store]', managerStoreName(user));
    closeDialog(dialog());
    setVisible(byId('manager-nav'), true);
    setManagerMainTab('home');
  } catch (error) {
    showErrorLine(errorLine(), apiErrorMessage(error, '店铺名称保存失败'));
  } finally {
    save.disabled = false;
  }
}

export function wireStoreProfile(): void {
  const element = dialog();
  // While the name is required the dialog stays: neither Escape nor the back arrow closes it.
  element.addEventListener('cancel', (event) => {
    if (storeProfileRequired) event.preventDefault();
  });
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && storeProfileRequired) event.preventDefault();
  });
  byId('store-profile-back').addEventListener('click', () => {
    if (!storeProfileRequired) closeDialog(element);
  });
  byId<HTMLFormElement>('store-profile-form').addEventListener('submit', (event) => void saveStoreProfile(event));
  byId('my-row-store').addEventListener('click', () => openStoreProfileDialog());
}
