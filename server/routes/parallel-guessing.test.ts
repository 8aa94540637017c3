// Password guesses sent all at once: the locks must hold however many arrive together, counting the
// checks actually made, and a hash of an older cost moves to the current one at the next sign-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { createPasswordHasher } from '../services/passwords.ts';
import { bearer, createTestApp, seedManager, TEST_DEVICE, type TestApp } from '../testing/test-app.ts';

/**
 * Built anew for each test, so the spies below start from zero calls.
 */
let test: TestApp;
beforeEach(async () => {
  test = await createTestApp();
});
afterEach(async () => test.close());

/**
 * Far above the limits of 10 and 30, so most guesses must be refused without a check.
 */
const PARALLEL = 300;
/** Hundreds of requests and forty hashed passwords take a few seconds on a machine busy with other test files. */
const RACE_TIMEOUT_MS = 60_000;

/**
 * `remoteAddress` sets the address the injected request appears to come from, which lets a test
 * vary account and address separately.
 */
function passwordLogin(phone: string, password: string, remoteAddress = '10.1.1.1') {
  return test.app.inject({ method: 'POST', url: '/api/auth/phone/password-login', payload: { phone, password, ...TEST_DEVICE }, remoteAddress });
}

/** How many answers had each status; a status no answer had counts 0, so every answer is accounted for. */
function statusCounts(statuses: number[], expected: readonly number[]): Record<number, number> {
  const counts: Record<number, number> = Object.fromEntries(expected.map((status) => [status, 0]));
  // A status outside the expected ones gets a key of its own, which makes the comparison fail
  // instead of hiding the answer.
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('parallel wrong passwords', () => {
  // Each case strains one limit alone. In the first, every guess has its own address: index 299
  // becomes 10.2.1.43. In the second, 300 guesses over 40 accounts are 7 or 8 each, below the ten
  // allowed per account, so the address limit of 30 has to stop them.
  it.each([
    ['one account from many addresses', 10, (index: number) => ({ account: 0, address: `10.2.${index >> 8}.${index & 255}` })],
    ['many accounts from one address', 30, (index: number) => ({ account: index % 40, address: '10.3.3.3' })],
  ])('check at most the limit for %s, and keep the right password out afterwards', async (_case, limit, origin) => {
    const managers = await Promise.all(Array.from({ length: 40 }, (_, index) => seedManager(test, `店${index}`)));
    // The spy still runs the real check; it only counts the calls.
    const checks = vi.spyOn(test.services.passwords, 'verify');
    const answers = await Promise.all(
      Array.from({ length: PARALLEL }, (_, index) => {
        const { account, address } = origin(index);
        return passwordLogin(managers[account].phone, `wrong-guess-${index}`, address);
      }),
    );
    expect(checks.mock.calls.length).toBeLessThanOrEqual(limit);
    // Ties each 401 to one real check and each 429 to none: ten checks must mean 290 refusals.
    expect(statusCounts(answers.map((answer) => answer.statusCode), [401, 429])).toEqual({ 401: checks.mock.calls.length, 429: PARALLEL - checks.mock.calls.length });

    const { account, address } = origin(PARALLEL);
    const right = await passwordLogin(managers[account].phone, 'Shop-pass-2026', address);
    expect(right.statusCode).toBe(429);
    expect(right.json().code).toBe('SIGN_IN_LOCKED');
  }, RACE_TIMEOUT_MS);

  it('holds across two processes on one database', async () => {
    // A second app with a connection of its own stands for another process behind the same proxy.
    const secondStore = await openDatabase(test.config.databaseUrl);
    // This app has services of its own, so a count kept in one process's memory would let each of
    // the two check up to the limit.
    const second = await buildApp({ db: secondStore.db, config: test.config });
    try {
      const manager = await seedManager(test);
      const checks = [vi.spyOn(test.services.passwords, 'verify'), vi.spyOn(second.services.passwords, 'verify')];
      // Odd guesses go to the second app and even ones to the first, 150 each, from a different
      // address every time.
      const answers = await Promise.all(
        Array.from({ length: PARALLEL }, (_, index) =>
          (index % 2 ? second.app : test.app).inject({
            method: 'POST',
            url: '/api/auth/phone/password-login',
            payload: { phone: manager.phone, password: `wrong-guess-${index}`, ...TEST_DEVICE },
            remoteAddress: `10.4.${index >> 8}.${index & 255}`,
          }),
        ),
      );
      // The limit applies to both processes together, so the calls of the two spies are added.
      const checked = checks[0]!.mock.calls.length + checks[1]!.mock.calls.length;
      expect(checked).toBeLessThanOrEqual(10);
      expect(statusCounts(answers.map((answer) => answer.statusCode), [401, 429])).toEqual({ 401: checked, 429: PARALLEL - checked });
      // No guess came from this address, so the refusal is due to the account.
      expect((await passwordLogin(manager.phone, 'Shop-pass-2026', '10.4.9.9')).statusCode).toBe(429);
    } finally {
      // The second app is closed before the connection it uses, also when an expectation above has
      // failed.
      await second.app.close();
      await secondStore.close();
    }
  }, RACE_TIMEOUT_MS);

  it('check at most ten current passwords of one session, then refuse the right one', async () => {
    const manager = await seedManager(test);
    // A wrong current password answers 400 here, not 401, as the bearer token itself is valid.
    const change = (oldPassword: string) =>
      test.app.inject({ method: 'PATCH', url: '/api/me/password', headers: bearer(manager.token), payload: { oldPassword, newPassword: 'Next-pass-2027' } });
    const checks = vi.spyOn(test.services.passwords, 'verify');
    const answers = await Promise.all(Array.from({ length: PARALLEL }, (_, index) => change(`wrong-guess-${index}`)));
    expect(checks.mock.calls.length).toBeLessThanOrEqual(10);
    expect(statusCounts(answers.map((answer) => answer.statusCode), [400, 429])).toEqual({ 400: checks.mock.calls.length, 429: PARALLEL - checks.mock.calls.length });
    const right = await change('Shop-pass-2026');
    expect(right.json()).toEqual({ error: '当前密码错误次数过多，请15分钟后再试', code: 'PASSWORD_CHECK_LOCKED' });
    // The lock covers the password check alone; the session goes on working.
    expect((await test.app.inject({ url: '/api/me', headers: bearer(manager.token) })).statusCode).toBe(200);
  }, RACE_TIMEOUT_MS);
});

describe('password hash cost', () => {
  it('re-hashes a hash of a lower cost at the next successful sign-in, and only then', async () => {
    const manager = await seedManager(test);
    const older = createPasswordHasher(test.config.passwordCost / 2);
    // Written straight to the table to give the account a hash made at half the current cost.
    await test.store.db.updateTable('users').set({ password_hash: await older.hash('Shop-pass-2026') }).where('id', '=', manager.userId).execute();
    const storedHash = async () => (await test.store.db.selectFrom('users').select('password_hash').where('id', '=', manager.userId).executeTakeFirstOrThrow()).password_hash;

    // A wrong password must leave the old hash in place, since only a successful sign-in supplies
    // the right password to hash again.
    expect((await passwordLogin(manager.phone, 'wrong-pass-1')).statusCode).toBe(401);
    expect((await storedHash()).split('$')[1]).toBe(String(test.config.passwordCost / 2));
    expect((await passwordLogin(manager.phone, 'Shop-pass-2026')).statusCode).toBe(200);
    expect((await storedHash()).split('$').slice(1, 4)).toEqual([String(test.config.passwordCost), '8', '1']);
    // Signs in once more to show that the replaced hash still accepts the same password.
    expect((await passwordLogin(manager.phone, 'Shop-pass-2026')).statusCode).toBe(200);
  });
});
