// One notice pattern for every save and refusal on a screen: a short message just above the bottom
// navigation, so it is in view wherever the finger is, however far the page is scrolled. Each line keeps
// its own role (status for saves, alert for refusals) and its own texts; only where it shows is shared.

/** Long enough to read a sentence twice; a refusal stays longer than a save. */
const SHOWN_FOR_MS = { status: 6000, alert: 12000 } as const;

const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function noticeStack(): HTMLElement | null {
  return document.getElementById('notice-stack');
}

/** Moves every screen line marked `data-notice` into the stack once, when the page starts. */
export function adoptNotices(root: ParentNode = document): void {
  const stack = noticeStack();
  if (!stack) return;
  for (const line of root.querySelectorAll<HTMLElement>('[data-notice]')) {
    if (line.parentElement === stack) continue;
    stack.append(line);
    // Read already: a tap puts it away before its time is up.
    line.addEventListener('click', () => hideNotice(line));
  }
}

function isInStack(line: HTMLElement): boolean {
  return line.parentElement !== null && line.parentElement === noticeStack();
}

export function hideNotice(line: HTMLElement): void {
  clearTimeout(timers.get(line));
  timers.delete(line);
  line.hidden = true;
}

/** Shows a message line; an empty message hides it. Lines in the stack leave again after a while. */
export function showNotice(line: HTMLElement, message?: string): void {
  if (message !== undefined) line.textContent = message;
  if (!line.textContent?.trim()) {
    hideNotice(line);
    return;
  }
  line.hidden = false;
  if (!isInStack(line)) return;
  clearTimeout(timers.get(line));
  const shownFor = line.getAttribute('role') === 'alert' ? SHOWN_FOR_MS.alert : SHOWN_FOR_MS.status;
  timers.set(line, setTimeout(() => hideNotice(line), shownFor));
}

/** Screen changes take the previous screen's messages away with them. */
export function hideAllNotices(): void {
  const stack = noticeStack();
  if (!stack) return;
  for (const line of stack.querySelectorAll<HTMLElement>('[data-notice]')) hideNotice(line);
}

/** A refused field comes into view with the message beside it, and takes the focus for the correction. */
function revealRefusedField(field: HTMLElement, message: HTMLElement = field): void {
  message.scrollIntoView({ block: 'center', behavior: 'instant' });
  field.focus({ preventScroll: true });
}

/** The stock gate refuses a sale for its spec when there are specs to choose, else for its style number. */
export function revealStockGateRefusal(options: HTMLElement, styleNumber: HTMLElement, message: HTMLElement): void {
  const firstOption = options.querySelector<HTMLElement>('button:not(:disabled)');
  revealRefusedField(firstOption && !firstOption.closest('[hidden]') ? firstOption : styleNumber, message);
}
