/*
 * Drives the administrator's account endpoints over HTTP against a fresh app, and reads the
 * effects back through the same API. Each test starts with one signed-in administrator and a clock
 * that moves when the test assigns to it. Sessions are opened directly on the session service, so
 * a test can hold a token without passing the login checks. The usual path is to seed an account,
 * call an action as the administrator, ask /api/me whether the tokens still work, then compare the
 * authorization log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createTestApp, seedAdmin, seedManager, TEST_DEVICE, type SeededAccount, type TestApp } from '../testing/test-app.ts';

let test: TestApp;
const START = Date.parse('2026-03-02T01:00:00.000Z');
/**
 * Reset before every test; the clock below reads it on each call, so adding to it moves the
 * running app's time forward.
 */
let clockNow = START;
const clock = { now: () => new Date(clockNow) };
let admin: SeededAccount;

// The clock goes back to START before the app is created, because seeding the administrator
// already opens a session at the current time.
beforeEach(async () => {
  clockNow = START;
  test = await createTestApp({ clock });
  admin = await seedAdmin(test);
});
afterEach(async () => test.close());

async function call(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, token: string, payload?: object) {
  const response = await test.app.inject({ method, url, payload, headers: bearer(token) });
  // A 204 answer has an empty body, and parsing that as JSON would throw, so it becomes undefined.
  return { status: response.statusCode, body: (response.body ? response.json() : undefined) as any };
}

/**
 * Asks through a real request, so it covers the session itself as well as the state of the account
 * and, for staff, of the shop.
 */
const isSignedIn = async (token: string) => (await call('GET', '/api/me', token)).status === 200;
/**
 * Skips the password and the login refusals: it yields a session even for a disabled account,
 * which lets tests show that such a session is refused when used.
 */
const signIn = (userId: number) => test.services.sessions.open(userId, TEST_DEVICE);
/**
 * Depends on the administrator's seeded session still being accepted; entries come back newest
 * first, so index 0 is the latest action.
 */
const logs = async () => (await call('GET', '/api/authorization-logs', admin.token)).body as Record<string, string>[];

describe('GET /users', () => {
  it('lists every account with its live devices and no ledger', async () => {
    const manager = await seedManager(test, '青禾女装');
    const legacyId = await test.services.auth.createLegacyManager('oldshop', 'Legacy-pass-2026', '老城店');
    await signIn(legacyId);
    // One day past the 30-day idle limit, so the sessions opened so far, the administrator's
    // seeded one included, drop out of the device counts.
    clockNow += 31 * 24 * 60 * 60 * 1000;
    // Sessions idle for more than 30 days no longer count, nor do revoked ones.
    const revoked = await signIn(manager.userId);
    await test.services.sessions.revoke(revoked.sessionId);
    await signIn(manager.userId);
    // The administrator needs a new session after the jump, and this is the single device counted
    // for that account below.
    const current = await signIn(admin.userId);

    const answer = await call('GET', '/api/users', current.token);
    expect(answer.status).toBe(200);
    const byId = new Map((answer.body as any[]).map((user) => [user.id, user]));
    // The manager has had three sessions: the seeded one is idle for 31 days, one is revoked and
    // one is fresh, which leaves a deviceCount of 1.
    expect(byId.get(String(manager.userId))).toMatchObject({ role: 'manager', storeName: '青禾女装', active: true, deviceCount: 1, phoneLast4: manager.phone.slice(-4) });
    expect(byId.get(String(legacyId))).toMatchObject({ username: 'oldshop', accessAuthority: 'legacy_authorization', deviceCount: 0 });
    expect(byId.get(String(admin.userId))).toMatchObject({ role: 'admin', username: 'admin', deviceCount: 1 });
    // Searches the whole serialized answer, field names included, so a credential column that
    // leaks into the list under such a name fails the test.
    expect(JSON.stringify(answer.body)).not.toMatch(/password|hash|token/i);
  });
});

describe('account actions', () => {
  it('disabling ends the sessions at once and keeps the account out; enabling lets it sign in again', async () => {
    const manager = await seedManager(test, '青禾女装');
    const second = await signIn(manager.userId);

    const off = await call('PATCH', `/api/users/${manager.userId}/active`, admin.token, { active: false });
    expect(off).toMatchObject({ status: 200, body: { user: { active: false } } });
    expect(await isSignedIn(manager.token)).toBe(false);
    expect(await isSignedIn(second.token)).toBe(false);
    // This session is opened after the account was disabled, so ending the existing sessions is
    // not enough; the account's state must be checked on each use as well.
    expect(await isSignedIn((await signIn(manager.userId)).token)).toBe(false);

    const on = await call('PATCH', `/api/users/${manager.userId}/active`, admin.token, { active: true });
    expect(on).toMatchObject({ status: 200, body: { user: { active: true } } });
    expect(await isSignedIn((await signIn(manager.userId)).token)).toBe(true);
    // The sessions ended by disabling stay ended.
    expect(await isSignedIn(manager.token)).toBe(false);
  });

  it("disabling a manager locks the shop's staff out until the manager is enabled again", async () => {
    const manager = await seedManager(test, '青禾女装');
    const created = await call('POST', '/api/staff-members', manager.token, { displayName: '小李', password: 'Staff-pass-1' });
    // Goes through the real login endpoint, unlike signIn, because the refusal given at login is
    // part of what is tested.
    const staffLogin = (password = 'Staff-pass-1') =>
      test.app
        .inject({ method: 'POST', url: '/api/auth/login', payload: { username: created.body.loginName, password, ...TEST_DEVICE } })
        .then((response) => ({ status: response.statusCode, body: response.json() }));
    const before = await staffLogin();
    expect(before.status).toBe(200);

    await call('PATCH', `/api/users/${manager.userId}/active`, admin.token, { active: false });
    expect(await isSignedIn(before.body.token)).toBe(false);
    // A login is refused with 403, while a request carrying an existing staff session gets 401
    // below; both carry the code SHOP_DISABLED.
    expect(await staffLogin()).toEqual({ status: 403, body: { error: '店铺账号已停用，请联系管理员', code: 'SHOP_DISABLED' } });
    // A session that slipped in at the moment of the lock is refused at its first request.
    const slipped = await signIn(Number(created.body.id));
    expect(await call('GET', '/api/me', slipped.token)).toEqual({ status: 401, body: { error: '店铺账号已停用，请联系管理员', code: 'SHOP_DISABLED' } });
    // Without the right password nothing about the shop is told.
    expect((await staffLogin('Wrong-pass-1')).status).toBe(401);
    // The two counts are the manager's seeded session and the one staff login. The slipped session
    // came after the entry was written and is not in it.
    expect((await logs())[0]).toMatchObject({ action: 'disable_user', target: '青禾女装', detail: '账号停用，1 台已登录设备随之退出；店铺营业员暂停登录，1 台营业员设备随之退出' });

    await call('PATCH', `/api/users/${manager.userId}/active`, admin.token, { active: true });
    expect((await logs())[0]).toMatchObject({ action: 'enable_user', detail: '账号恢复登录；店铺营业员恢复登录' });
    const after = await staffLogin();
    expect(after.status).toBe(200);
    expect(await isSignedIn(after.body.token)).toBe(true);
    // The session ended by the lock stays ended.
    expect(await isSignedIn(before.body.token)).toBe(false);
  });

  it('signs every device of an account out and leaves the account usable', async () => {
    const manager = await seedManager(test);
    const second = await signIn(manager.userId);
    expect(await call('DELETE', `/api/users/${manager.userId}/devices`, admin.token)).toMatchObject({ status: 204 });
    expect([await isSignedIn(manager.token), await isSignedIn(second.token)]).toEqual([false, false]);
    expect(await isSignedIn((await signIn(manager.userId)).token)).toBe(true);
    // Clearing one account's devices must not touch the sessions of another, here the
    // administrator who asked for it.
    expect(await isSignedIn(admin.token)).toBe(true);
  });

  it('records each action with its actor, target and time, newest first', async () => {
    const manager = await seedManager(test, '青禾女装');
    await call('PATCH', `/api/users/${manager.userId}/active`, admin.token, { active: false });
    clockNow += 1000;
    // Repeats the disabling one second later; if it were recorded, the list below would hold four
    // entries instead of three.
    await call('PATCH', `/api/users/${manager.userId}/active`, admin.token, { active: false });
    await call('PATCH', `/api/users/${manager.userId}/active`, admin.token, { active: true });
    clockNow += 1000;
    // Disabling ended the seeded session, so a new one is needed for the clearing to have the 1
    // device its log detail reports.
    await signIn(manager.userId);
    await call('DELETE', `/api/users/${manager.userId}/devices`, admin.token);

    const entries = await logs();
    // Disabling an already disabled account changes nothing and is not recorded again.
    expect(entries.map((entry) => entry.action)).toEqual(['clear_devices', 'enable_user', 'disable_user']);
    expect(entries[2]).toMatchObject({ actor: 'admin', target: '青禾女装', detail: '账号停用，1 台已登录设备随之退出；店铺营业员暂停登录，0 台营业员设备随之退出' });
    expect(entries[0]).toMatchObject({ detail: '1 台已登录设备全部退出' });
    // Shown in the shops' own time (Asia/Shanghai), offset included.
    expect(entries[2]?.createdAt).toBe('2026-03-02T09:00:00+08:00');
  });
});

describe('accounts created from the command line', () => {
  it('records an imported old account as an authorization, but not a new administrator', async () => {
    await seedAdmin(test, 'created-by-cli');
    const id = await test.services.auth.createLegacyManager('old-shop-07', 'Old-shop-pass-07', '老街布艺');
    const entry = (await logs()).find((row) => row.action === 'create_user');
    // No signed-in account performs a command line import, so the actor is an empty string.
    expect(entry).toMatchObject({ actor: '', target: '老街布艺', detail: '命令行导入旧账号' });
    // Two administrators have been seeded by now, so a count of one shows that neither of them
    // produced a create_user entry.
    expect((await logs()).filter((row) => row.action === 'create_user')).toHaveLength(1);
    expect(id).toBeGreaterThan(0);
  });
});

describe('refusals', () => {
  it.each([
    ['list the accounts', 'GET', '/api/users', undefined],
    ['read the log', 'GET', '/api/authorization-logs', undefined],
    ['disable an account', 'PATCH', '/api/users/{other}/active', { active: false }],
    ['sign an account out', 'DELETE', '/api/users/{other}/devices', undefined],
  ] as const)('a manager may not %s', async (_case, method, url, payload) => {
    // The target belongs to a different shop, and its session must survive the refused call;
    // {other} in the address is replaced by its id.
    const manager = await seedManager(test, '甲店');
    const other = await seedManager(test, '乙店');
    const answer = await call(method, url.replace('{other}', String(other.userId)), manager.token, payload);
    expect(answer).toMatchObject({ status: 403, body: { code: 'FORBIDDEN' } });
    expect(await isSignedIn(other.token)).toBe(true);
    // A refused attempt leaves no entry, and seeding accounts leaves none either.
    expect(await logs()).toEqual([]);
  });

  it('answers 401 without a session', async () => {
    const response = await test.app.inject({ method: 'GET', url: '/api/users' });
    expect(response.statusCode).toBe(401);
  });

  it.each([
    ['disable', 'PATCH', '/active', { active: false }],
    ['sign out', 'DELETE', '/devices', undefined],
  ] as const)('refuses to %s an administrator account, its own or another', async (_case, method, suffix, payload) => {
    const otherAdmin = await seedAdmin(test, 'admin2');
    // Covers both the caller's own id and a second administrator's, so neither self-lockout nor
    // locking out a colleague gets through.
    for (const id of [admin.userId, otherAdmin.userId]) {
      expect(await call(method, `/api/users/${id}${suffix}`, admin.token, payload)).toMatchObject({ status: 403, body: { code: 'ADMIN_ACCOUNT_PROTECTED' } });
    }
    expect([await isSignedIn(admin.token), await isSignedIn(otherAdmin.token)]).toEqual([true, true]);
    expect(await logs()).toEqual([]);
  });

  // The text 'false' is truthy in JavaScript, so accepting it could enable an account the caller
  // meant to disable; it must be answered with 400. An id that is not a number is also 400, while
  // a well-formed id without an account is 404.
  it.each([
    ['unknown id', 'PATCH', '/api/users/9999/active', { active: false }, 404],
    ['unknown id', 'DELETE', '/api/users/9999/devices', undefined, 404],
    ['malformed id', 'PATCH', '/api/users/abc/active', { active: false }, 400],
    ['active given as text', 'PATCH', '/api/users/{manager}/active', { active: 'false' }, 400],
    ['active left out', 'PATCH', '/api/users/{manager}/active', {}, 400],
  ] as const)('refuses %s: %s %s', async (_case, method, url, payload, status) => {
    const manager = await seedManager(test);
    const answer = await call(method, url.replace('{manager}', String(manager.userId)), admin.token, payload);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    expect(await isSignedIn(manager.token)).toBe(true);
  });
});
