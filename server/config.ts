// Settings come from the environment; every one has a working default for a newcomer's machine.

export type SmsProviderName = 'outbox' | 'none';

export interface ServerConfig {
  port: number;
  host: string;
  databaseUrl: string;
  smsProvider: SmsProviderName;
  smsOutboxFile: string;
  timeZone: string;
  publicOrigin: string;
  clientDir: string;
  production: boolean;
  /** scrypt's N for new password hashes. */
  passwordCost: number;
  /** Origins whose pages may call the API (the Android shell, builds served elsewhere). */
  corsOrigins: string[];
  /** Which proxies in front may name the caller's address: none, a number of hops, or their addresses. */
  trustProxy: false | number | string[];
  /** Server processes sharing the port; every piece of state lives in the database. */
  workers: number;
}

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${text}`);
  return port;
}

function parseSmsProvider(text: string | undefined, production: boolean): SmsProviderName {
  const value = (text ?? '').trim().toLowerCase();
  if (value === '') return production ? 'none' : 'outbox';
  if (value === 'outbox' || value === 'none') return value;
  throw new Error(`SMS_PROVIDER must be "outbox" or "none", got ${text}`);
}

export const DEFAULT_PASSWORD_COST = 2 ** 17;
/** Below the default only for tests: a lower cost makes hashes quick to guess. */
const LOWEST_PASSWORD_COST = 2 ** 14;
export const HIGHEST_PASSWORD_COST = 2 ** 20;

function parsePasswordCost(text: string | undefined, production: boolean): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PASSWORD_COST;
  const cost = Number(text);
  const lowest = production ? DEFAULT_PASSWORD_COST : LOWEST_PASSWORD_COST;
  if (!Number.isInteger(cost) || cost < lowest || cost > HIGHEST_PASSWORD_COST || (cost & (cost - 1)) !== 0) {
    throw new Error(`PASSWORD_HASH_COST must be a power of two from ${lowest} to ${HIGHEST_PASSWORD_COST}, got ${text}`);
  }
  return cost;
}

/** scheme://host[:port], the form a browser sends; a packaged shell may use a scheme of its own. */
const ORIGIN_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/;

function isOrigin(entry: string): boolean {
  if (!ORIGIN_FORM.test(entry)) return false;
  if (!/^https?:/.test(entry)) return true;
  try {
    return new URL(entry).origin === entry;
  } catch {
    return false;
  }
}

/** Origins separated by commas or spaces, each written exactly as a browser sends it. */
function parseOrigins(text: string | undefined): string[] {
  const entries = (text ?? '').split(/[\s,]+/).filter(Boolean);
  const wrong = entries.find((entry) => !isOrigin(entry));
  if (wrong !== undefined) throw new Error(`CORS_ORIGINS must list origins such as https://shop.example.cn (no path, no trailing slash), got ${wrong}`);
  return [...new Set(entries)];
}

/** The shops' calendar day is read in this zone; a misspelt zone would only fail at the first dated save. */
function parseTimeZone(text: string | undefined): string {
  const zone = text?.trim() || 'Asia/Shanghai';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`APP_TIME_ZONE must be a time zone name such as Asia/Shanghai, got ${text}`);
  }
  return zone;
}

const MAX_WORKERS = 64;

function parseWorkers(text: string | undefined): number {
  const value = text?.trim() ?? '';
  if (value === '') return 1;
  const workers = Number(value);
  if (!/^\d+$/.test(value) || workers < 1 || workers > MAX_WORKERS) throw new Error(`WORKERS must be a whole number from 1 to ${MAX_WORKERS}, got ${text}`);
  return workers;
}

const ADDRESS_OR_RANGE = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;

/**
 * Off, a hop count (the caller is that many addresses from the right of X-Forwarded-For), or the
 * proxies' own addresses and ranges. Trusting every sender would let any caller name its own address
 * and step around the per-address limits, so that is not offered.
 */
function parseTrustProxy(text: string | undefined): false | number | string[] {
  const value = text?.trim().toLowerCase() ?? '';
  if (value === '' || value === 'off' || value === 'false' || value === '0') return false;
  if (/^\d+$/.test(value) && Number(value) <= 10) return Number(value);
  const addresses = value.split(',').map((part) => part.trim());
  if (addresses.every((address) => ADDRESS_OR_RANGE.test(address))) return addresses;
  throw new Error(`TRUST_PROXY must be off, a hop count from 1 to 10, or the proxies' addresses such as 10.0.0.2,10.0.1.0/24, got ${text}`);
}

/** Download addresses start with this; it must be an http or https address the users' browsers reach. */
function parsePublicOrigin(text: string | undefined, host: string, port: number): string {
  const fallback = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const value = (text?.trim() || fallback).replace(/\/+$/, '');
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // named below
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_ORIGIN must be an http or https address such as https://books.example.cn, got ${text}`);
  }
  return value;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const production = env.NODE_ENV === 'production';
  const port = parsePort(env.PORT, 8080);
  const host = env.HOST?.trim() || '127.0.0.1';
  return {
    port,
    host,
    databaseUrl: env.DATABASE_URL?.trim() || 'sqlite:data/ledger.sqlite',
    smsProvider: parseSmsProvider(env.SMS_PROVIDER, production),
    smsOutboxFile: env.SMS_OUTBOX_FILE?.trim() || 'data/sms-outbox.jsonl',
    timeZone: parseTimeZone(env.APP_TIME_ZONE),
    publicOrigin: parsePublicOrigin(env.PUBLIC_ORIGIN, host, port),
    clientDir: env.CLIENT_DIR?.trim() || 'dist/client',
    production,
    passwordCost: parsePasswordCost(env.PASSWORD_HASH_COST, production),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    workers: parseWorkers(env.WORKERS),
  };
}

/** The settings of this process, or a one-line message naming the wrong setting and an exit, never a stack trace. */
export function readConfigOrExit(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  try {
    return readConfig(env);
  } catch (error) {
    console.error(`设置有误 / invalid setting: ${(error as Error).message}`);
    process.exit(1);
  }
}
