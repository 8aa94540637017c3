// Small helpers for finding and toggling elements of the entry page.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`missing element #${id}`);
  return element as T;
}

export function maybeById<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function setVisible(element: HTMLElement | null, visible: boolean): void {
  if (element) element.hidden = !visible;
}

export function setText(element: HTMLElement | null, text: string): void {
  if (element) element.textContent = text;
}

/** Disables a button while work runs and restores it in every outcome. */
export async function withBusyButton<T>(button: HTMLButtonElement, busyLabel: string | null, work: () => Promise<T>): Promise<T> {
  const label = button.textContent;
  button.disabled = true;
  if (busyLabel) button.textContent = busyLabel;
  try {
    return await work();
  } finally {
    button.disabled = false;
    if (busyLabel) button.textContent = label;
  }
}
