/*
 * Sends requests to the account routes of a freshly built test app: renaming the shop, listing and
 * ending sessions, changing password or phone, and binding a legacy account to a phone. Seeded
 * users supply the tokens, `call` sends them, and the effects are mostly read back through further
 * requests, such as whether a token still opens `/api/me` or a password still signs in. The app
 * runs on a clock the tests move by hand, which lets them cross time windows without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createUsersRepository } from '../repositories/users.ts';
import { bearer, createTestApp, lastSmsCode, seedAdmin, seedManager, TEST_DEVICE, type TestApp } from '../testing/test-app.ts';

let test: TestApp;
/**
 * Not reset between tests: a test starts at the time the one before it left. Expected times must
 * therefore be worked out from the current value, as `firstGuessAt` is, not from this date.
 */
let clockNow = Date.parse('2026-03-02T01:00:00.000Z');
/**
 * Reads `clockNow` at each call, so moving the variable also moves time for an app that is already
 * built.
 */
const clock = { now: () => new Date(clockNow) };

beforeEach(async () => {
  test = await createTestApp({ clock });
});
afterEach(async () => test.close());

/**
 * Injects the request into the app and parses the answer. An empty body, as with a 204, becomes
 * undefined because parsing it as JSON would throw.
 */
async function call(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, token: string, payload?: object) {
  const response = await test.app.inject({ method, url, payload, headers: bearer(token) });
  return { status: response.statusCode, body: (response.body ? response.json() : undefined) as Record<string, any> };
}

/**
 * Asks the server rather than inspecting the token, so an ended session shows up as false.
 */
const isSignedIn = async (token: string) => (await call('GET', '/api/me', token)).status === 200;

/**
 * Requests a code by the real route and picks it up from the test app's captured messages. The
 * result has the field names the routes expect, so callers spread it straight into a payload.
 */
async function codeFor(token: string, phone: string, purpose: string) {
  // Puts more than a minute between two code requests of one test. Callers that measure time must
  // allow for these 61 seconds.
  clockNow += 61_000;
  const answer = await call('POST', '/api/auth/sms/request', token, { phone, purpose });
  expect(answer.status).toBe(200);
  // When no message was captured the code is an empty string, and the failure then appears in the
  // request that uses it.
  return { challengeId: String(answer.body.challengeId), code: lastSmsCode(test, phone, purpose)?.code ?? '' };
}

/**
 * Writes the staff account directly to the database and returns a session token for it. The
 * username comes from the shop id, so a second call for the same shop would repeat it.
 */
async function seedStaff(shopId: number): Promise<string> {
  const at = new Date(clockNow).toISOString();
  const userId = await createUsersRepository(test.store.db).insert({
    shop_id: shopId,
    role: 'staff',
    username: `staff-${shopId}`,
    phone: null,
    display_name: '小王',
    password_hash: await test.services.passwords.hash('Staff-pass-2026'),
    active: 1,
    legacy: 0,
    employee_no: '01',
    created_at: at,
    updated_at: at,
  });
  return (await test.services.sessions.open(userId, TEST_DEVICE)).token;
}

describe('PATCH /me/store', () => {
  it('renames the shop and answers the updated user', async () => {
    const manager = await seedManager(test);
    // The spaces around the name are deliberate: the answer must hold the trimmed name.
    const answer = await call('PATCH', '/api/me/store', manager.token, { storeName: '  青禾女装  ' });
    expect(answer).toMatchObject({ status: 200, body: { user: { storeName: '青禾女装', storeConfigured: true } } });
  });

  // The two names sit just outside the allowed 1 to 80 characters: the blank one is empty once
  // trimmed, and the other is one character too long.
  it.each([
    ['blank', '  '],
    ['81 characters', '店'.repeat(81)],
  ])('refuses a %s name and keeps the old one', async (_case, storeName) => {
    const manager = await seedManager(test, '老店名');
    expect((await call('PATCH', '/api/me/store', manager.token, { storeName })).body).toEqual({ error: '店铺名称需为1至80个字符', code: 'INVALID_STORE_NAME' });
    // Reads the name again in a new request, since an error answer alone would not show that
    // nothing was written.
    expect((await call('GET', '/api/me', manager.token)).body.user.storeName).toBe('老店名');
  });

  it('is for shop owners only', async () => {
    const manager = await seedManager(test);
    const admin = await seedAdmin(test);
    expect((await call('PATCH', '/api/me/store', admin.token, { storeName: '店' })).status).toBe(403);
    // Staff are refused even for the shop they belong to. The 403s are for known users in the
    // wrong role, and the 401 below is for a caller without a token.
    expect((await call('PATCH', '/api/me/store', await seedStaff(manager.shopId!), { storeName: '店' })).status).toBe(403);
    expect((await call('PATCH', '/api/me/store', '', { storeName: '店' })).status).toBe(401);
  });
});

describe('login devices', () => {
  it('lists live sessions with exactly one current, and signs out another device', async () => {
    const manager = await seedManager(test);
    // A second session of the same user on another device; the listing request uses the manager's
    // first token, so this one must come back as not current.
    const other = await test.services.sessions.open(manager.userId, { deviceId: 'd2', deviceName: 'Android phone', platform: 'Android' });
    const listed = await call('GET', '/api/me/sessions', manager.token);
    expect(listed.body.sessions).toHaveLength(2);
    expect(listed.body.sessions.filter((session: { current: boolean }) => session.current)).toHaveLength(1);
    expect(listed.body.sessions).toContainEqual(expect.objectContaining({ sessionId: String(other.sessionId), deviceName: 'Android phone', platform: 'Android', current: false }));

    expect((await call('DELETE', `/api/me/sessions/${other.sessionId}`, manager.token)).status).toBe(204);
    expect(await isSignedIn(other.token)).toBe(false);
    expect((await call('GET', '/api/me/sessions', manager.token)).body.sessions).toHaveLength(1);
  });

  // The label picks the id in the body. All three cases get the same 404, so the answer does not
  // tell a stranger's session from one that doesn't exist.
  it.each([['another owner’s session'], ['an unknown id'], ['a malformed id']])('answers 404 for %s and ends nothing', async (which) => {
    const manager = await seedManager(test);
    const stranger = await seedManager(test, '别家店');
    // Authenticating the stranger's token is how the test learns the id of a session that is real
    // but not the manager's.
    const strangerSession = (await test.services.sessions.authenticate(stranger.token)).session.id;
    const id = which === 'an unknown id' ? '999999' : which === 'a malformed id' ? 'abc' : String(strangerSession);
    expect((await call('DELETE', `/api/me/sessions/${id}`, manager.token)).status).toBe(404);
    expect(await isSignedIn(stranger.token)).toBe(true);
  });
});

describe('PATCH /me/password', () => {
  it('checks the old password, answers a fresh token and ends every other session', async () => {
    const manager = await seedManager(test);
    const other = await test.services.sessions.open(manager.userId, TEST_DEVICE);
    const changed = await call('PATCH', '/api/me/password', manager.token, { oldPassword: 'Shop-pass-2026', newPassword: 'Better-pass-99', ...TEST_DEVICE });
    expect(changed.status).toBe(200);
    expect(await isSignedIn(changed.body.token)).toBe(true);
    // The session that made the request ends as well; only the token in the answer goes on
    // working.
    expect(await isSignedIn(manager.token)).toBe(false);
    expect(await isSignedIn(other.token)).toBe(false);
    // A fresh sign-in shows that the new password was stored, which the returned token alone would
    // not.
    const login = await test.app.inject({ method: 'POST', url: '/api/auth/phone/password-login', payload: { phone: manager.phone, password: 'Better-pass-99' } });
    expect(login.statusCode).toBe(200);
  });

  // Each body breaks one rule: the ten digits are long enough but too common, and `Ab3-xyz` has
  // seven characters, one below the minimum of eight.
  it.each([
    ['a wrong old password', { oldPassword: 'not-the-pass', newPassword: 'Better-pass-99' }, '当前密码不正确'],
    ['a weak new password', { oldPassword: 'Shop-pass-2026', newPassword: '1234567890' }, '密码过于简单，请避开手机号和常见弱密码'],
    ['a short new password', { oldPassword: 'Shop-pass-2026', newPassword: 'Ab3-xyz' }, '密码需为8至64个字符'],
  ])('refuses %s and keeps the session', async (_case, body, message) => {
    const manager = await seedManager(test);
    expect((await call('PATCH', '/api/me/password', manager.token, body)).body.error).toBe(message);
    expect(await isSignedIn(manager.token)).toBe(true);
  });

  it('lets the administrator change their own password', async () => {
    const admin = await seedAdmin(test);
    // No device fields are sent here, unlike in the manager's change, so the route has to work
    // without them.
    const changed = await call('PATCH', '/api/me/password', admin.token, { oldPassword: 'Admin-pass-2026', newPassword: 'Admin-pass-2027' });
    expect(changed.status).toBe(200);
    expect(await isSignedIn(changed.body.token)).toBe(true);
  });
});

describe('POST /me/phone', () => {
  const NEW_PHONE = '13712345678';

  it('moves the account to the new phone with a code and the current password, ending the other sessions', async () => {
    const manager = await seedManager(test);
    const challenge = await codeFor(manager.token, NEW_PHONE, 'phone_change');
    const changed = await call('POST', '/api/me/phone', manager.token, { phone: NEW_PHONE, ...challenge, currentPassword: 'Shop-pass-2026', ...TEST_DEVICE });
    expect(changed.status).toBe(200);
    expect(changed.body.user).toMatchObject({ phoneBound: true, phoneLast4: '5678' });
    expect(await isSignedIn(manager.token)).toBe(false);
    expect(await isSignedIn(changed.body.token)).toBe(true);
    // The password is unchanged, so this sign-in succeeds only if the new number now leads to the
    // account.
    const login = await test.app.inject({ method: 'POST', url: '/api/auth/phone/password-login', payload: { phone: NEW_PHONE, password: 'Shop-pass-2026' } });
    expect(login.statusCode).toBe(200);
  });

  it('refuses a wrong password, a phone in use and a code sent to another phone, keeping the old phone', async () => {
    const manager = await seedManager(test);
    const neighbour = await seedManager(test, '隔壁店');
    const challenge = await codeFor(manager.token, NEW_PHONE, 'phone_change');
    const body = { phone: NEW_PHONE, ...challenge, currentPassword: 'Shop-pass-2026' };
    expect((await call('POST', '/api/me/phone', manager.token, { ...body, currentPassword: 'wrong-pass-1' })).body.error).toBe('当前登录密码不正确');
    // The challenge was issued for `NEW_PHONE`, so using it with another number is answered like
    // an expired code.
    expect((await call('POST', '/api/me/phone', manager.token, { ...body, phone: '13799999999' })).body.code).toBe('CODE_EXPIRED');

    // The neighbour's number gets a valid code of its own, so the refusal can only come from the
    // number being taken. `takenCode` is spread last to replace the earlier challenge in `body`.
    const takenCode = await codeFor(manager.token, neighbour.phone, 'phone_change');
    expect((await call('POST', '/api/me/phone', manager.token, { ...body, phone: neighbour.phone, ...takenCode })).body).toEqual({
      error: '该手机号已被其他账号使用',
      code: 'PHONE_TAKEN',
    });
    expect((await call('GET', '/api/me', manager.token)).body.user.phoneLast4).toBe(manager.phone.slice(-4));
  });
});

describe('guessing the current password', () => {
  const NEW_PHONE = '13712345678';
  // The challenge doesn't exist, yet the wrong guesses below are answered with WRONG_PASSWORD.
  // That holds only while the route checks the password before the code.
  const WRONG_CODE_FIELDS = { phone: NEW_PHONE, code: '123456', challengeId: 'not-a-real-challenge-id' };
  // The two routes that ask for the current password, in one shape, so the test can guess on one
  // and try the other. `wrong` builds a body with a bad guess and `right` one that would succeed.
  const checks = {
    password: {
      method: 'PATCH' as const,
      url: '/api/me/password',
      wrong: (guess: string) => ({ oldPassword: guess, newPassword: 'Better-pass-99' }),
      // Takes arguments it doesn't use so that both `right` functions can be called alike.
      right: async (_token: string, _phone: string) => ({ oldPassword: 'Shop-pass-2026', newPassword: 'Better-pass-99' }),
      message: '当前密码不正确',
    },
    phone: {
      method: 'POST' as const,
      url: '/api/me/phone',
      wrong: (guess: string) => ({ ...WRONG_CODE_FIELDS, currentPassword: guess }),
      // Requests a real code, so building this body moves the clock on by 61 seconds.
      right: async (token: string, phone: string) => ({ phone, ...(await codeFor(token, phone, 'phone_change')), currentPassword: 'Shop-pass-2026' }),
      message: '当前登录密码不正确',
    },
  };
  const LOCKED = { status: 429, body: { error: '当前密码错误次数过多，请15分钟后再试', code: 'PASSWORD_CHECK_LOCKED' } };

  // Runs in both directions, which shows the count is shared by the two routes. `as const` keeps
  // the names literal so they can index `checks`.
  it.each([
    ['the password change', 'password', 'phone'],
    ['the phone change', 'phone', 'password'],
  ] as const)('holds off %s after ten wrong current passwords in fifteen minutes, keeping the session', async (_case, guessed, other) => {
    const manager = await seedManager(test);
    const neighbour = await seedManager(test, '隔壁店');
    const check = checks[guessed];
    const firstGuessAt = clockNow;
    // The guesses fall at minutes 0 to 9 and the clock stops at minute 10. The tenth is still
    // answered as a wrong password; the hold starts with the call after it.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect(await call(check.method, check.url, manager.token, check.wrong(`guess-${attempt}-x`))).toEqual({ status: 400, body: { error: check.message, code: 'WRONG_PASSWORD' } });
      clockNow += 60_000;
    }
    // The right password is refused too, on both account changes, until the window ends.
    expect(await call(check.method, check.url, manager.token, await check.right(manager.token, NEW_PHONE))).toEqual(LOCKED);
    expect(await call(checks[other].method, checks[other].url, manager.token, await checks[other].right(manager.token, NEW_PHONE))).toEqual(LOCKED);
    expect(await isSignedIn(manager.token)).toBe(true);
    // Signing in is a separate count, and another account is not held back.
    const login = await test.app.inject({ method: 'POST', url: '/api/auth/phone/password-login', payload: { phone: manager.phone, password: 'Shop-pass-2026' } });
    expect(login.statusCode).toBe(200);
    expect((await call(check.method, check.url, neighbour.token, await check.right(neighbour.token, '13787654321'))).status).toBe(200);

    // The first guess leaves the window fifteen minutes after it was made.
    const right = await check.right(manager.token, NEW_PHONE);
    // Minute 14:59, when all ten guesses still count. The body was built beforehand because
    // requesting a code would shift the clock; even in the phone case it had only reached about
    // 13:03, so time still moves forward.
    clockNow = firstGuessAt + 15 * 60_000 - 1000;
    expect(await call(check.method, check.url, manager.token, right)).toEqual(LOCKED);
    // At exactly 15:00 the first guess drops out and nine remain. The held-off calls must not have
    // added to the count, or this would still be refused. In the phone case the code must also
    // have survived the refusal a second earlier.
    clockNow = firstGuessAt + 15 * 60_000;
    expect((await call(check.method, check.url, manager.token, right)).status).toBe(200);
  });
});

describe('POST /auth/legacy/bind', () => {
  const PHONE = '15812345678';

  // Creates a username account through the service and signs in by the old login route, returning
  // that answer's user so tests can check the state before binding.
  async function legacyManager(configured = true) {
    const userId = await test.services.auth.createLegacyManager('laodian', 'Old-shop-pass-1', '老街服装');
    // Has no `where`, so it marks every shop in this test's database as not set up.
    if (!configured) await test.store.db.updateTable('shops').set({ configured: 0 }).execute();
    const login = await test.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'laodian', password: 'Old-shop-pass-1' } });
    return { userId, token: String(login.json().token), user: login.json().user };
  }

  it('turns the old account into a phone account in place', async () => {
    const legacy = await legacyManager();
    expect(legacy.user).toMatchObject({ storeConfigured: true, phoneBound: false, accessAuthority: 'legacy_authorization' });
    const challenge = await codeFor(legacy.token, PHONE, 'legacy_upgrade');
    const bound = await call('POST', '/api/auth/legacy/bind', legacy.token, { phone: PHONE, ...challenge, password: 'Phone-pass-2026', ...TEST_DEVICE });
    expect(bound.status).toBe(200);
    // The same id shows the account was converted rather than replaced, and `accessAuthority` goes
    // from `legacy_authorization` to empty.
    expect(bound.body.user).toMatchObject({ id: String(legacy.userId), role: 'manager', phoneBound: true, storeName: '老街服装', accessAuthority: '' });
    expect(await isSignedIn(legacy.token)).toBe(false);

    // The old username and password must stop working, leaving the phone as the way in.
    const byName = await test.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'laodian', password: 'Old-shop-pass-1' } });
    expect(byName.statusCode).toBe(401);
    const byPhone = await test.app.inject({ method: 'POST', url: '/api/auth/phone/password-login', payload: { phone: PHONE, password: 'Phone-pass-2026' } });
    expect(byPhone.statusCode).toBe(200);
  });

  it('answers LEGACY_MANAGER_REQUIRED while the shop is not set up', async () => {
    const legacy = await legacyManager(false);
    // The code is valid, so the 409 comes from the shop's state and not from the challenge.
    const challenge = await codeFor(legacy.token, PHONE, 'legacy_upgrade');
    const refused = await call('POST', '/api/auth/legacy/bind', legacy.token, { phone: PHONE, ...challenge, password: 'Phone-pass-2026' });
    expect(refused).toMatchObject({ status: 409, body: { code: 'LEGACY_MANAGER_REQUIRED' } });
    expect((await call('GET', '/api/me', legacy.token)).body.user.phoneBound).toBe(false);
  });

  it('refuses an account that already has a phone', async () => {
    const manager = await seedManager(test);
    // Requesting the code succeeds even for an account with a phone; it is the bind itself that
    // refuses.
    const challenge = await codeFor(manager.token, PHONE, 'legacy_upgrade');
    expect((await call('POST', '/api/auth/legacy/bind', manager.token, { phone: PHONE, ...challenge, password: 'Phone-pass-2026' })).status).toBe(409);
  });
});
