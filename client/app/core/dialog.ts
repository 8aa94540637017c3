// The one way a modal opens: openDialog shows it and resolves with its answer when it closes, whatever
// closed it — a button that sets the answer, "×", Escape, or the phone's back gesture (the dialog owns a
// history entry while it is open, so "back" closes it instead of leaving the app).

const HISTORY_MARK = 'openDialog';

/** The step back that removes a closed dialog's entry; a dialog opened meanwhile waits for it. */
let entryRemoval: Promise<void> = Promise.resolve();

function ownsCurrentEntry(dialog: HTMLDialogElement): boolean {
  const state = history.state as Record<string, unknown> | null;
  return state?.[HISTORY_MARK] === dialog.id;
}

function removeEntry(dialog: HTMLDialogElement): void {
  if (!ownsCurrentEntry(dialog)) return;
  entryRemoval = new Promise((done) => window.addEventListener('popstate', () => done(), { once: true }));
  history.back();
}

/** Resolves with the dialog's `returnValue`: "" when it was dismissed. */
export function openDialog(dialog: HTMLDialogElement, focus?: HTMLElement): Promise<string> {
  if (dialog.open) return new Promise((resolve) => dialog.addEventListener('close', () => resolve(dialog.returnValue), { once: true }));
  dialog.returnValue = '';
  dialog.showModal();
  focus?.focus();
  const closeOnBack = () => {
    if (dialog.open && !ownsCurrentEntry(dialog)) dialog.close('');
  };
  void entryRemoval.then(() => {
    if (!dialog.open) return;
    history.pushState({ ...(history.state as object | null), [HISTORY_MARK]: dialog.id }, '', location.href);
    window.addEventListener('popstate', closeOnBack);
  });
  return new Promise((resolve) => {
    dialog.addEventListener(
      'close',
      () => {
        window.removeEventListener('popstate', closeOnBack);
        removeEntry(dialog);
        resolve(dialog.returnValue);
      },
      { once: true },
    );
  });
}

