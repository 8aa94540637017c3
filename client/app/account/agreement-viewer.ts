// The legal texts in a full-screen viewer over the registration panel: part of the back navigation,
// and the registration entries are exactly as they were when the user comes back.
import { LEGAL_DOCUMENTS, legalDocumentKind, type LegalDocumentKind } from '../../../lib/legal-documents.ts';
import { REQUEST_TIMEOUT_MS } from '../core/api-client.ts';
import { byId } from '../core/dom.ts';
import { closeDialog } from './feedback.ts';

const LOADING_TEXT = '正在加载...';
const FAILURE_TEXT = '内容暂时无法加载，请返回后稍后重试。';
/**
 * Key under which the viewer marks its own entry in history.state.
 */
const HISTORY_MARK = 'legalViewer';

interface RegistrationFormState {
  phone: string;
  code: string;
  password: string;
  confirmation: string;
  storeName: string;
  agreementAccepted: boolean;
}

/**
 * Number of the newest load. Closing the viewer raises it too, so a reply that arrives late finds
 * its own number outdated and leaves the text alone.
 */
let loadSequence = 0;
/**
 * Kept beside the mark in history.state because that state survives a page reload while this
 * variable starts again at false; a leftover mark alone therefore does not count as an open
 * viewer.
 */
let ownsHistoryEntry = false;
/**
 * Null means there is nothing to put back. The popstate handler runs on unrelated history steps as
 * well, and must not overwrite the fields then.
 */
let savedForm: RegistrationFormState | null = null;
let pendingFetch: AbortController | null = null;

const viewer = () => byId<HTMLDialogElement>('legal-viewer');
const content = () => byId('legal-viewer-content');
const field = (id: string) => byId<HTMLInputElement>(id);

export function captureRegistrationFormState(): RegistrationFormState {
  return {
    phone: field('register-phone').value,
    code: field('register-code').value,
    password: field('register-password').value,
    confirmation: field('register-confirm').value,
    storeName: field('register-store').value,
    agreementAccepted: field('register-agreement').checked,
  };
}

export function restoreRegistrationFormState(state: RegistrationFormState): void {
  field('register-phone').value = state.phone;
  field('register-code').value = state.code;
  field('register-password').value = state.password;
  field('register-confirm').value = state.confirmation;
  field('register-store').value = state.storeName;
  field('register-agreement').checked = state.agreementAccepted;
}

function stopPendingFetch(): void {
  pendingFetch?.abort();
  pendingFetch = null;
}

async function fetchDocumentText(kind: LegalDocumentKind, signal: AbortSignal): Promise<string> {
  const document_ = LEGAL_DOCUMENTS[kind];
  // With no-cache the browser checks its stored copy with the server before using it, so a changed
  // legal text is not missed.
  const response = await fetch(new URL(document_.source, location.href), { signal, cache: 'no-cache' });
  if (!response.ok) throw new Error(`status ${response.status}`);
  const text = await response.text();
  // Without a section id the response is shown as it came; otherwise it is parsed as HTML and just
  // the text of that section is taken.
  if (!document_.sectionId) return text;
  const page = new DOMParser().parseFromString(text, 'text/html');
  // The page's indentation is markup layout, not text: keep one line per line of prose.
  const section = (page.getElementById(document_.sectionId)?.textContent ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
  // An empty or absent section becomes an error, so the reader sees the failure text rather than a
  // blank page.
  if (!section) throw new Error('section missing');
  return section;
}

export async function loadRegistrationLegalDocument(kind: LegalDocumentKind): Promise<void> {
  loadSequence += 1;
  // If a second text is opened while load 1 is running, the counter moves to 2 and load 1 is
  // aborted. Its catch block then compares 1 with 2 and returns without writing the failure text
  // over the new load.
  const ownSequence = loadSequence;
  stopPendingFetch();
  const controller = new AbortController();
  pendingFetch = controller;
  // The timer keeps running while the body is read, not just until the headers arrive. A timeout
  // leaves the counter unchanged, so unlike a replaced load it does show the failure text.
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  const target = content();
  target.textContent = LOADING_TEXT;
  target.setAttribute('aria-busy', 'true');
  try {
    const text = await fetchDocumentText(kind, controller.signal);
    if (ownSequence !== loadSequence) return;
    target.textContent = text;
    target.removeAttribute('aria-busy');
    target.scrollTop = 0;
    target.focus();
  } catch {
    if (ownSequence !== loadSequence) return;
    target.textContent = FAILURE_TEXT;
    target.removeAttribute('aria-busy');
  } finally {
    clearTimeout(timer);
    // A newer load may already have stored its own controller here; clearing that one would leave
    // it impossible to abort.
    if (pendingFetch === controller) pendingFetch = null;
  }
}

export function openRegistrationLegalDocument(kind: LegalDocumentKind): void {
  savedForm = captureRegistrationFormState();
  byId('legal-viewer-title').textContent = LEGAL_DOCUMENTS[kind].title;
  void loadRegistrationLegalDocument(kind);
  if (!viewer().open) viewer().showModal();
  // Adds an entry with the same address, so the back button closes the viewer instead of leaving
  // the page. The existing state is copied in, and pushState itself fires no popstate.
  history.pushState({ ...(history.state as object | null), [HISTORY_MARK]: kind }, '', location.href);
  ownsHistoryEntry = true;
}

/** The close steps, run by every step back in the history, whoever caused it. */
export function closeRegistrationLegalDocumentFromHistory(): void {
  // Read before the dialog is closed. Focus moves to the registration panel just when a viewer was
  // open or a form was saved, so other history steps leave focus where it is.
  const wasOpen = viewer().open;
  closeDialog(viewer());
  // The dialog's close event is delivered later, after this flag is down, so its listener does not
  // go back a second time.
  ownsHistoryEntry = false;
  loadSequence += 1;
  stopPendingFetch();
  content().textContent = LOADING_TEXT;
  content().removeAttribute('aria-busy');
  const form = savedForm;
  savedForm = null;
  if (form) restoreRegistrationFormState(form);
  if (wasOpen || form) byId('auth-panel-register').querySelector<HTMLElement>('input, button, a')?.focus();
}

function viewerOwnsCurrentEntry(): boolean {
  const state = history.state as Record<string, unknown> | null;
  return ownsHistoryEntry && state !== null && typeof state === 'object' && HISTORY_MARK in state;
}

/**
 * Normally this just steps back, and the popstate listener does the closing. The direct call
 * covers a viewer without a history entry of its own.
 */
function requestClose(): void {
  if (viewerOwnsCurrentEntry()) history.back();
  else closeRegistrationLegalDocumentFromHistory();
}

export function wireAgreementViewer(): void {
  for (const link of document.querySelectorAll<HTMLAnchorElement>('a[data-legal-kind]')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      openRegistrationLegalDocument(legalDocumentKind(link.getAttribute('data-legal-kind')));
    });
  }
  byId('legal-viewer-back').addEventListener('click', requestClose);
  viewer().addEventListener('cancel', (event) => {
    // Stops the browser from closing the dialog by itself on Escape, so that the history entry and
    // the dialog go together.
    event.preventDefault();
    requestClose();
  });
  // The browser may still close a modal on a repeated Escape; the history entry must go with it.
  viewer().addEventListener('close', () => {
    if (viewerOwnsCurrentEntry()) history.back();
  });
  window.addEventListener('popstate', closeRegistrationLegalDocumentFromHistory);
}
