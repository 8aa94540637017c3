// The update offer: a modal dialog built on first use, since only the Android shell ever shows it.
import { ANDROID_PACKAGE_ID, type AndroidUpdateVerdict } from '../../lib/android-update-manifest.ts';
import '../styles/android-update.css';
import type { AndroidShell } from './platform/android-shell.ts';

const DIALOG_ID = 'android-update-dialog';
const EMPTY_NOTES_TEXT = '新版本已准备好。';
const INSTALL_FAILED_TEXT = '更新包下载或校验失败，当前版本可继续使用。';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  // Text goes in through textContent, so release notes from the manifest appear literally and are
  // not parsed as markup.
  node.textContent = text;
  return node;
}

function button(id: string, className: string, text: string): HTMLButtonElement {
  const node = element('button', `button ${className}`, text);
  node.id = id;
  // Without an explicit type a button inside a form would submit it.
  node.type = 'button';
  return node;
}

export function showAndroidUpdatePrompt(verdict: AndroidUpdateVerdict, shell: AndroidShell): void {
  // A repeated offer replaces the earlier dialog, which keeps the fixed ids unique in the
  // document.
  document.getElementById(DIALOG_ID)?.remove();
  const { manifest, forced } = verdict;
  const dialog = element('dialog', 'android-update-dialog');
  dialog.id = DIALOG_ID;
  dialog.setAttribute('aria-labelledby', 'android-update-title');

  const header = element('div', 'dialog-header android-update-header');
  const title = element('h2', 'dialog-title', `发现新版本 ${manifest.latestVersionName}`);
  title.id = 'android-update-title';
  header.append(element('p', 'kicker', 'Android 更新'), title);

  const body = element('div', 'dialog-body');
  const notes = element('p', 'android-update-notes', manifest.releaseNotes || EMPTY_NOTES_TEXT);
  // The failure text is filled in now and stays hidden; an attempt only switches its visibility.
  const error = element('p', 'error-line', INSTALL_FAILED_TEXT);
  error.setAttribute('role', 'alert');
  error.hidden = true;
  const later = button('android-update-later', 'button-ghost', '稍后更新');
  // A forced update hides the way to postpone, and the cancel handler below closes the other exit.
  later.hidden = forced;
  const retry = button('android-update-retry', 'button-secondary', '重试');
  retry.hidden = true;
  const install = button('android-update-install', 'button-primary', '立即更新');
  const actions = element('div', 'android-update-actions');
  actions.append(later, retry, install);
  body.append(notes, error, actions);
  dialog.append(header, body);

  // Failures are caught inside, so the click handlers can drop the promise.
  async function attempt(): Promise<void> {
    // Both buttons start the same download; one attempt at a time.
    install.disabled = true;
    retry.disabled = true;
    error.hidden = true;
    try {
      await shell.downloadAndInstall({
        downloadUrl: manifest.downloadUrl,
        sha256: manifest.sha256,
        expectedPackage: ANDROID_PACKAGE_ID,
        expectedVersionCode: manifest.latestVersionCode,
      });
    } catch {
      error.hidden = false;
      // Nothing hides the retry button again, so it stays available during and after later
      // attempts.
      retry.hidden = false;
    } finally {
      // This runs after success as well: the dialog stays open, and the buttons become usable
      // again.
      install.disabled = false;
      retry.disabled = false;
    }
  }

  install.addEventListener('click', () => void attempt());
  retry.addEventListener('click', () => void attempt());
  later.addEventListener('click', () => dialog.close());
  // A forced update has no way around it: Escape does not dismiss the dialog either.
  dialog.addEventListener('cancel', (event) => {
    // Escape fires cancel before the dialog closes, and preventing the default keeps it open. The
    // later button is unaffected, since dialog.close() fires no cancel event.
    if (forced) event.preventDefault();
  });
  document.body.append(dialog);
  // showModal throws on a dialog that is not in the document, so the append has to come first.
  dialog.showModal();
}
