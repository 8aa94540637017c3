// Every call to the backend goes through apiRequest: token, time-out, decoding and one error shape.
import { APP_API_BASE } from '../../client-config.ts';
import { clearSessionToken, sessionToken } from './session-store.ts';

export const API_BASE = `${APP_API_BASE}/api`;
export const REQUEST_TIMEOUT_MS = 12000;
export const PUBLIC_AUTH_ENDPOINTS: ReadonlySet<string> = new Set([
  '/auth/login',
  '/auth/phone/password-login',
  '/auth/phone/login',
  '/auth/phone/register',
  '/auth/password/reset',
  '/auth/sms/request',
]);

const TIMEOUT_MESSAGE = '服务器响应超时，请检查网络后重试';
const OFFLINE_MESSAGE = '无法连接服务器，请检查网络或稍后重试';
const WRONG_CREDENTIALS_MESSAGE = '账号或密码不正确，请检查账号拼写';
const LEGACY_MANAGER_MESSAGE = '该旧账号尚未完成门店资料准备，请联系锦簿通后再绑定手机号';
export const DEFAULT_ERROR_FALLBACK = '请求失败，请稍后重试';

export class ApiError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ApiRequestOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

let sessionExpiredHandler: () => void = () => {};

/** Where answers to reads are kept for a dead network; the shell installs it (see offline-copies). */
export interface ReadCopies {
  keep(path: string, body: unknown): void;
  /** The kept answer, or undefined when there is none for this session. */
  recall(path: string): Promise<unknown>;
}

let readCopies: ReadCopies | null = null;

export function useReadCopies(copies: ReadCopies | null): void {
  readCopies = copies;
}


/** The shell registers how an ended session shows the sign-in screen. */
export function onSessionExpired(handler: () => void): void {
  sessionExpiredHandler = handler;
}

/** A text part of a refusal's body or of a thrown failure, whatever else either holds; "" when there is none. */
export function textField(source: unknown, field: 'error' | 'code' | 'message'): string {
  if (source && typeof source === 'object' && field in source) {
    const value = (source as Record<string, unknown>)[field];
    return typeof value === 'string' ? value : '';
  }
  return '';
}

async function decodeBody(response: Response): Promise<unknown> {
  if (response.status === 204) return undefined;
  const text = await response.text();
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);

  const headers: Record<string, string> = {};
  if (options.body) headers['Content-Type'] = 'application/json';
  const token = sessionToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, options.headers);

  const method = options.method ?? 'GET';
  const isRead = method === 'GET';
  let response: Response;
  try {
    // A device that knows it has no network answers from the kept copy at once instead of waiting out the time-out.
    if (globalThis.navigator?.onLine === false) throw new TypeError('offline');
    response = await fetch(`${API_BASE}${path}`, { method, body: options.body, headers, signal: controller.signal });
  } catch {
    const copy = isRead && readCopies ? await readCopies.recall(path) : undefined;
    if (copy !== undefined) return copy as T;
    throw new ApiError(controller.signal.aborted ? TIMEOUT_MESSAGE : OFFLINE_MESSAGE);
  } finally {
    clearTimeout(timer);
  }

  const body = await decodeBody(response);

  if (response.status === 401) {
    clearSessionToken();
    if (!PUBLIC_AUTH_ENDPOINTS.has(path)) sessionExpiredHandler();
    throw new ApiError(textField(body, 'error') || WRONG_CREDENTIALS_MESSAGE);
  }
  if (response.status < 200 || response.status > 299) {
    const code = textField(body, 'code');
    const message = code === 'LEGACY_MANAGER_REQUIRED' ? LEGACY_MANAGER_MESSAGE : textField(body, 'error') || '请求失败';
    throw new ApiError(message, code, response.status);
  }
  if (isRead) readCopies?.keep(path, body);
  return body as T;
}

export function apiErrorMessage(error: unknown, fallback = DEFAULT_ERROR_FALLBACK): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() || fallback;
}
