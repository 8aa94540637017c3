// A dead network is not a signed-out user: reads answer from the copies kept on the device, a banner says the
// figures are the last synced ones, every write button says it needs the network, and once the network is
// back the data reloads and the banner goes.
import { me } from '../../../lib/api/auth.ts';
import { endpointPath } from '../../../lib/api/endpoint.ts';
import type { UserRecord } from '../../../lib/records.ts';
import { useReadCopies } from './api-client.ts';
import { forgetKeptAnswers, keepAnswer, keptAnswer } from './offline-store.ts';
import { sessionToken } from './session-store.ts';

const RETRY_MS = 15_000;

let offline = false;
let reconnecting = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let reload: () => Promise<void> = async () => {};

/** Tags each copy with the session that read it, without writing the token itself into another store. */
export function sessionFingerprint(token: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < token.length; index += 1) {
    hash ^= token.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${token.length}-${hash.toString(16)}`;
}

export function isOffline(): boolean {
  return offline;
}

function writeButtonsIn(root: ParentNode): HTMLElement[] {
  const inside = [...root.querySelectorAll<HTMLElement>('[data-needs-network]')];
  return root instanceof HTMLElement && root.matches('[data-needs-network]') ? [root, ...inside] : inside;
}

function markWriteButtons(root: ParentNode, on: boolean): void {
  for (const button of writeButtonsIn(root)) {
    if (on) button.setAttribute('aria-disabled', 'true');
    else button.removeAttribute('aria-disabled');
  }
}

// Rows and dialogs drawn while the network is gone get their write buttons marked as they appear.
const drawnWhileOffline = new MutationObserver((changes) => {
  for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLElement) markWriteButtons(node, true);
});

function showOffline(on: boolean): void {
  offline = on;
  document.body.classList.toggle('is-offline', on);
  const banner = document.getElementById('offline-banner');
  if (banner) banner.hidden = !on;
  markWriteButtons(document, on);
  if (on) drawnWhileOffline.observe(document.body, { childList: true, subtree: true });
  else drawnWhileOffline.disconnect();
}

function scheduleRetry(): void {
  clearTimeout(retryTimer);
  retryTimer = setTimeout(() => void tryReconnect(), RETRY_MS);
}

function enterOfflineMode(): void {
  if (!offline) showOffline(true);
  scheduleRetry();
}

export function leaveOfflineMode(): void {
  clearTimeout(retryTimer);
  if (offline) showOffline(false);
}

async function tryReconnect(): Promise<void> {
  if (!offline || reconnecting) return;
  reconnecting = true;
  try {
    await reload();
    leaveOfflineMode();
  } catch {
    scheduleRetry();
  } finally {
    reconnecting = false;
  }
}

/**
 * A sign-in, or a new token after a password or phone change, answers the user without a read of /me: the
 * user is kept as that read's copy for this session, so the next start without network opens the shell too.
 */
export function keepSignedInUser(user: UserRecord): void {
  const token = sessionToken();
  if (token) void keepAnswer({ path: endpointPath(me), owner: sessionFingerprint(token), body: { user }, keptAt: Date.now() });
}

/** Sign-out and an ended session take every copy with them. */
export function forgetOfflineCopies(): void {
  leaveOfflineMode();
  void forgetKeptAnswers();
}

/** The shell says how its data reloads once the network is back. */
export function installOfflineCopies(reloadData: () => Promise<void>): void {
  reload = reloadData;
  useReadCopies({
    keep(path, body) {
      const token = sessionToken();
      if (!token) return;
      void keepAnswer({ path, owner: sessionFingerprint(token), body, keptAt: Date.now() });
      // An answer from the network while the banner shows: the network is back.
      if (offline) void tryReconnect();
    },
    async recall(path) {
      const token = sessionToken();
      // While reconnecting, a failed read must fail, or the stale copy would pass for a reload.
      if (!token || reconnecting) return undefined;
      const body = await keptAnswer(path, sessionFingerprint(token));
      if (body !== undefined) enterOfflineMode();
      return body;
    },
  });
  window.addEventListener('online', () => void tryReconnect());
  // A write would fail without network; the button says so and does nothing.
  document.addEventListener(
    'click',
    (event) => {
      if (!offline || !(event.target instanceof Element) || !event.target.closest('[data-needs-network]')) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
}
