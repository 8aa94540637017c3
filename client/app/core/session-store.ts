// The session token and the device identity, mirrored in local storage.

export const TOKEN_STORAGE_KEY = 'clothing-store-auth-token';
export const DEVICE_ID_STORAGE_KEY = 'clothing-store-device-id';

/**
 * Merely reading localStorage can throw where the browser blocks storage. Callers get null then
 * and go on through `?.`, so the token lives in memory alone.
 */
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

let token = storage()?.getItem(TOKEN_STORAGE_KEY) ?? '';

export function sessionToken(): string {
  return token;
}

/**
 * Memory is set first, so sessionToken() gives the new value whether or not storage exists. An
 * empty value removes the key instead of storing an empty string.
 */
export function storeSessionToken(value: string): void {
  token = value;
  if (value) storage()?.setItem(TOKEN_STORAGE_KEY, value);
  else storage()?.removeItem(TOKEN_STORAGE_KEY);
}

export function clearSessionToken(): void {
  storeSessionToken('');
}

/** Re-reads the stored token; the page does this once when its script loads. */
export function reloadSessionToken(): void {
  token = storage()?.getItem(TOKEN_STORAGE_KEY) ?? '';
}

/**
 * Browsers offer randomUUID only in secure contexts; elsewhere the time plus 16 random hex digits
 * stands in for it.
 */
function randomDeviceId(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const hex = Array.from({ length: 16 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `device-${Date.now()}-${hex}`;
}

/**
 * The identity is created on first use and stays the same for as long as storage keeps it.
 */
export function getDeviceId(): string {
  const store = storage();
  const existing = store?.getItem(DEVICE_ID_STORAGE_KEY);
  if (existing) return existing;
  const created = randomDeviceId();
  store?.setItem(DEVICE_ID_STORAGE_KEY, created);
  return created;
}

function userAgent(): string {
  return globalThis.navigator?.userAgent ?? '';
}

export function devicePlatform(agent = userAgent()): 'iOS' | 'Android' | 'Web' {
  if (/iphone|ipad|ipod/i.test(agent)) return 'iOS';
  if (/android/i.test(agent)) return 'Android';
  return 'Web';
}

export function deviceName(agent = userAgent()): string {
  return agent.slice(0, 80);
}
