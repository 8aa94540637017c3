// A real app on a throw-away database (SQLite, or PostgreSQL when TEST_DATABASE_URL is set), for service, route and browser tests.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { readConfig, type ServerConfig } from '../config.ts';
import { openDatabase, type LedgerDatabase } from '../db/database.ts';
import { createScratchDatabase } from '../db/scratch-database.ts';
import type { Clock } from '../services/clock.ts';
import { createShopsRepository } from '../repositories/shops.ts';
import { createUsersRepository } from '../repositories/users.ts';
import type { Services } from '../services/index.ts';

/**
 * One app and the database under it: `store.db` is the connection the app was built on, so rows a
 * test writes there are the rows the routes read. Whoever creates it must call `close`.
 */
export interface TestApp {
  app: FastifyInstance;
  services: Services;
  store: LedgerDatabase;
  config: ServerConfig;
  dir: string;
  close(): Promise<void>;
}

export async function createTestApp(options: { clock?: Clock; env?: Record<string, string> } = {}): Promise<TestApp> {
  // mkdtemp adds a random suffix, so test apps running side by side never share an SMS outbox
  // file.
  const dir = mkdtempSync(join(tmpdir(), 'ledger-test-'));
  const scratch = await createScratchDatabase(dir);
  // `options.env` is spread last, so a test can override any setting above it, even the database
  // URL. Values are strings, as in a real environment: the hash cost goes in as "16384".
  const config = readConfig({
    DATABASE_URL: scratch.url,
    SMS_OUTBOX_FILE: join(dir, 'sms-outbox.jsonl'),
    CLIENT_DIR: process.env.CLIENT_DIR ?? 'dist/client',
    // The production cost takes a third of a second per hash; tests hash hundreds of passwords.
    PASSWORD_HASH_COST: String(2 ** 14),
    ...options.env,
  });
  const store = await openDatabase(config.databaseUrl);
  const { app, services } = await buildApp({ db: store.db, config, clock: options.clock });
  return {
    app,
    services,
    store,
    config,
    dir,
    // Order matters: the app stops before the store it queries closes, the connection closes
    // before its database is dropped, and the directory the scratch database was given goes last.
    async close() {
      await app.close();
      await store.close();
      await scratch.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const TEST_DEVICE = { deviceId: 'device-test', deviceName: 'test agent', platform: 'Web' } as const;

export interface SeededAccount {
  userId: number;
  shopId: number | null;
  token: string;
}

/**
 * Shared by every test app in the same module instance, so managers seeded there get different
 * phones.
 */
let phoneCounter = 0;

/** A phone-registered manager with a named shop, signed in. */
export async function seedManager(test: TestApp, storeName = '测试服装店', password = 'Shop-pass-2026'): Promise<SeededAccount & { phone: string }> {
  const at = new Date().toISOString();
  // The shop comes first because the user row needs its id.
  const shopId = await createShopsRepository(test.store.db).insert(storeName, true, at);
  phoneCounter += 1;
  // The first call gives 10000001 and so the phone 13910000001, always eleven digits.
  const phone = `139${String(10000000 + phoneCounter).slice(-8)}`;
  // Written through the repository, so no SMS code is needed. The hash comes from the app's own
  // password service, at the app's configured cost.
  const userId = await createUsersRepository(test.store.db).insert({
    shop_id: shopId,
    role: 'manager',
    username: null,
    phone,
    display_name: `phone_${phone}`,
    password_hash: await test.services.passwords.hash(password),
    active: 1,
    legacy: 0,
    employee_no: null,
    created_at: at,
    updated_at: at,
  });
  const { token } = await test.services.sessions.open(userId, TEST_DEVICE);
  return { userId, shopId, token, phone };
}

/** The administrator made the way the command line makes it, signed in. */
export async function seedAdmin(test: TestApp, username = 'admin', password = 'Admin-pass-2026'): Promise<SeededAccount> {
  // Goes through the auth service, not the repository; the account belongs to no shop, hence the
  // null `shopId`.
  const userId = await test.services.auth.createAdmin(username, password);
  const { token } = await test.services.sessions.open(userId, TEST_DEVICE);
  return { userId, shopId: null, token };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** The last code the outbox provider wrote for a phone and purpose, with its challenge. */
export function lastSmsCode(test: TestApp, phone: string, purpose: string): { code: string; challengeId: string } | undefined {
  // With no outbox file yet, the answer is undefined, the same as when no entry matches.
  if (!existsSync(test.config.smsOutboxFile)) return undefined;
  // Splitting an empty file leaves one empty string, which JSON.parse would throw on; the filter
  // drops it.
  const lines = readFileSync(test.config.smsOutboxFile, 'utf8').trim().split('\n').filter(Boolean);
  const entries = lines.map((line) => JSON.parse(line) as { phone: string; purpose: string; code: string; challengeId: string });
  // Filtering keeps file order, so `pop` takes the match nearest the end of the file.
  return entries.filter((entry) => entry.phone === phone && entry.purpose === purpose).pop();
}
