// The DOM kit of the screens: finding and toggling elements, building one, and filling a <template>'s
// copy by its data-field names. User text always goes in as text, never as markup.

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

export function element<Tag extends keyof HTMLElementTagNameMap>(tag: Tag, className = '', text?: string): HTMLElementTagNameMap[Tag] {
  const created = document.createElement(tag);
  if (className) created.className = className;
  if (text !== undefined) created.textContent = text;
  return created;
}

/** Writes each value into the descendants marked `data-field="{name}"`: a text, or a node that replaces their children. */
export function fillFields<Values extends Record<keyof Values, string | Node>>(root: ParentNode, values: Values): void {
  for (const [name, value] of Object.entries<string | Node>(values)) {
    for (const target of root.querySelectorAll<HTMLElement>(`[data-field="${name}"]`)) {
      if (typeof value === 'string') target.textContent = value;
      else target.replaceChildren(value);
    }
  }
}

/** A filled copy of the first element of `<template id="{id}">`: a card or a row of a list. */
export function fromTemplate<T extends HTMLElement = HTMLElement, Values extends Record<keyof Values, string | Node> = Record<string, string>>(
  id: string,
  values?: Values,
): T {
  const template = byId<HTMLTemplateElement>(id);
  const copy = template.content.firstElementChild?.cloneNode(true);
  if (!(copy instanceof HTMLElement)) throw new Error(`template #${id} holds no element`);
  if (values) fillFields(copy, values);
  return copy as T;
}

/** Saves a download ticket's file: the address works without the session, under the ticket's file name. */
export function startDownload(ticket: { downloadUrl: string; filename: string }, link: HTMLAnchorElement = element('a')): void {
  link.href = ticket.downloadUrl;
  link.download = ticket.filename;
  link.click();
}
