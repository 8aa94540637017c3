/*
 * Exercises verification codes, registration, phone sign-in and password reset over HTTP, on a
 * fresh app and database for each test. Time comes from a clock the tests move by hand, so resend
 * windows, expiry, lockouts and retention are checked without waiting. The usual path is to
 * request a code through the API, read it back from the outbox, then post it with its challengeId
 * to the route under test. Where the answer alone proves too little, the tests read the tables
 * directly. A second code for the same phone and purpose needs the clock moved on by a minute
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, createTestApp, lastSmsCode, seedAdmin, seedManager, TEST_DEVICE, type TestApp } from '../testing/test-app.ts';

/**
 * A fixed start keeps the expected waiting times the same whatever day the tests run.
 */
const START = Date.parse('2026-03-02T01:00:00.000Z');

/**
 * Time stands still until advance is called, so requests made in a row all carry the same instant.
 * Each now() builds a new Date, so a caller that changes the one it got does not move the clock.
 */
function testClock() {
  let now = START;
  return {
    now: () => new Date(now),
    advance(ms: number) {
      now += ms;
    },
  };
}

/**
 * Parses every answer as JSON, so it suits only routes that send a JSON body. The plain status and
 * body pair lets a test compare a whole refusal with one toEqual.
 */
async function post(app: FastifyInstance, url: string, payload: object, headers: Record<string, string> = {}) {
  const response = await app.inject({ method: 'POST', url, payload, headers });
  return { status: response.statusCode, body: response.json() as Record<string, any> };
}

/**
 * Expects a 200, so a test that runs into a limit by accident fails here and not later with a
 * confusing code error. The result uses the field names of the sign-in and reset bodies, so tests
 * can spread it straight into a payload.
 */
async function requestCode(test: TestApp, phone: string, purpose: string, headers: Record<string, string> = {}) {
  const answer = await post(test.app, '/api/auth/sms/request', { phone, purpose, deviceId: TEST_DEVICE.deviceId }, headers);
  expect(answer.status).toBe(200);
  return { challengeId: String(answer.body.challengeId), code: lastSmsCode(test, phone, purpose)?.code ?? '' };
}

/**
 * Belongs to no account until a test registers it; its last four digits are the phoneLast4
 * expected after registration.
 */
const NEW_PHONE = '13612345678';

let test: TestApp;
let clock: ReturnType<typeof testClock>;
// The clock has to exist before the app, which is handed this same object; that is why a later
// clock.advance also moves the app's time.
beforeEach(async () => {
  clock = testClock();
  test = await createTestApp({ clock });
});
afterEach(async () => test.close());

/**
 * A complete, valid registration body. The changes are spread last and win over every default, so
 * a test can break exactly one field and know which one caused the refusal.
 */
function registration(phone: string, challenge: { challengeId: string; code: string }, changes: object = {}) {
  return {
    phone,
    code: challenge.code,
    challengeId: challenge.challengeId,
    password: 'Qinghe-2026',
    storeName: '青禾服装店',
    agreementAccepted: true,
    agreementVersion: '1.1',
    ...TEST_DEVICE,
    ...changes,
  };
}

describe('verification codes', () => {
  it('writes a six-digit code to the outbox and allows one request per phone and purpose a minute', async () => {
    const first = await requestCode(test, NEW_PHONE, 'registration');
    expect(first.challengeId).toMatch(/^[\w-]{16,}$/);
    expect(first.code).toMatch(/^\d{6}$/);

    // Asked at the same instant as the first request, so the whole 60 seconds are still to wait.
    // The login request right after it passes because the window belongs to phone and purpose
    // together.
    const again = await post(test.app, '/api/auth/sms/request', { phone: NEW_PHONE, purpose: 'registration' });
    expect(again.status).toBe(429);
    expect(again.body.error).toBe('验证码发送过于频繁，请60秒后再试');
    expect((await post(test.app, '/api/auth/sms/request', { phone: NEW_PHONE, purpose: 'login' })).status).toBe(200);

    // Exactly one minute is enough: the request is allowed at the very end of the window.
    clock.advance(60_000);
    const later = await requestCode(test, NEW_PHONE, 'registration');
    expect(later.challengeId).not.toBe(first.challengeId);
  });

  describe('per caller address', () => {
    // remoteAddress sets the caller address the app sees for an injected request, which lets one
    // test act as several callers.
    const askFrom = (remoteAddress: string, phone: string, purpose = 'login') =>
      test.app
        .inject({ method: 'POST', url: '/api/auth/sms/request', payload: { phone, purpose }, remoteAddress })
        .then((response) => ({ status: response.statusCode, body: response.json() as Record<string, any> }));
    // Counts on across the tests of this block, so each call gives a phone not used before and the
    // limits per phone never mix with the limits per address. The first is 1370000 followed by
    // 0001, eleven digits.
    let phoneCounter = 0;
    const freshPhone = () => `1370000${String((phoneCounter += 1)).padStart(4, '0')}`;

    /** Ten requests for different phones, half sent and half for unregistered phones that get nothing. */
    async function burst(remoteAddress: string) {
      // Even turns ask for a login code, for which an unregistered phone is sent nothing; odd
      // turns ask for a registration code, which does go out. Both kinds have to count towards the
      // address.
      for (let index = 0; index < 10; index += 1) {
        expect((await askFrom(remoteAddress, freshPhone(), index % 2 ? 'registration' : 'login')).status).toBe(200);
      }
    }

    it('allows ten code requests an hour whether or not a code goes out, without holding back another address', async () => {
      const manager = await seedManager(test);
      await burst('10.0.0.7');
      // The clock has not moved since the burst, so the full 60 minutes remain.
      const limited = { status: 429, body: { error: '验证码获取次数过多，请60分钟后再试', code: 'SMS_ADDRESS_LIMITED' } };
      // The refusal is the same for a registered phone and an unknown one.
      expect(await askFrom('10.0.0.7', manager.phone)).toEqual(limited);
      expect(await askFrom('10.0.0.7', freshPhone())).toEqual(limited);
      // A refused request must not send a code, even to a registered phone.
      expect(lastSmsCode(test, manager.phone, 'login')).toBeUndefined();
      expect((await askFrom('10.0.0.8', manager.phone)).status).toBe(200);

      // 45 of the 60 minutes have passed, so the message has to name the remaining 15. A further
      // 15 minutes put the burst exactly an hour back, and the address is free again.
      clock.advance(45 * 60_000);
      expect((await askFrom('10.0.0.7', freshPhone())).body.error).toBe('验证码获取次数过多，请15分钟后再试');
      clock.advance(15 * 60_000);
      expect((await askFrom('10.0.0.7', freshPhone())).status).toBe(200);

      const askedBy = await test.store.db.selectFrom('sms_challenges').select('remote_address').execute();
      // Eleven rows are the ten of the burst plus the one allowed an hour later. The three refused
      // requests left no row, so being refused does not prolong the wait.
      expect(askedBy.map((row) => row.remote_address).sort()).toEqual([...Array(11).fill('10.0.0.7'), '10.0.0.8']);
    });

    it('allows thirty code requests a day from one address', async () => {
      // The bursts fall at hours 0, 1 and 2, ten in each, so the hourly limit is never exceeded on
      // the way to thirty.
      for (let hour = 0; hour < 3; hour += 1) {
        await burst('10.0.0.7');
        clock.advance(60 * 60_000);
      }
      // It is now hour 3 and the last burst is a full hour old, so only the daily limit can
      // refuse. The first burst leaves the 24-hour window at hour 24, which is 21 hours away.
      expect(await askFrom('10.0.0.7', freshPhone())).toEqual({ status: 429, body: { error: '验证码获取次数过多，请21小时后再试', code: 'SMS_ADDRESS_LIMITED' } });
      expect((await askFrom('10.0.0.9', freshPhone())).status).toBe(200);

      clock.advance(21 * 60 * 60_000);
      expect((await askFrom('10.0.0.7', freshPhone())).status).toBe(200);
    });
  });

  describe('per phone', () => {
    // The phone stays the same unless given, while address and purpose vary: the reverse of the
    // helper for caller addresses.
    const askFrom = (remoteAddress: string, purpose: string, phone = NEW_PHONE) =>
      test.app
        .inject({ method: 'POST', url: '/api/auth/sms/request', payload: { phone, purpose }, remoteAddress })
        .then((response) => ({ status: response.statusCode, body: response.json() as Record<string, any> }));
    const PURPOSES = ['registration', 'login', 'password_reset'];

    it('allows ten codes a day for one phone across purposes and addresses', async () => {
      for (let index = 0; index < 10; index += 1) {
        // Each request has its own address and the purposes take turns, so neither the address
        // limit nor the one-minute window can be what stops the eleventh.
        expect((await askFrom(`10.5.0.${index}`, PURPOSES[index % 3])).status).toBe(200);
        clock.advance(61_000);
      }
      const limited = await askFrom('10.5.1.1', 'login');
      // The ten requests took 10 × 61 = 610 seconds, so a little under 23 h 50 min remain, and the
      // message rounds that up to 24 hours.
      expect(limited).toEqual({ status: 429, body: { error: '该手机号获取验证码次数过多，请24小时后再试', code: 'SMS_PHONE_LIMITED' } });
      // Same address and purpose with another phone goes through, so the refusal belongs to the
      // phone.
      expect((await askFrom('10.5.1.1', 'login', '13700009999')).status).toBe(200);
      // Lands exactly 24 hours after the first of the ten. Only that one has left the window by
      // then, and one free place is enough for the next request.
      clock.advance(24 * 60 * 60_000 - 10 * 61_000);
      expect((await askFrom('10.5.1.2', 'registration')).status).toBe(200);
    });

    it('lets at most one of many simultaneous requests for a phone and purpose through', async () => {
      // Forty different addresses keep the address limit out of play, so the refusals have to come
      // from the window of phone and purpose.
      const answers = await Promise.all(Array.from({ length: 40 }, (_, index) => askFrom(`10.6.0.${index}`, 'registration')));
      const sent = answers.filter((answer) => answer.status === 200).length;
      expect(sent).toBeLessThanOrEqual(1);
      // Every request that was not let through needs this one refusal; a database error or another
      // limit would make the count fall short. The stored challenges must match the number let
      // through as well.
      expect(answers.filter((answer) => answer.body.code === 'SMS_TOO_FREQUENT')).toHaveLength(40 - sent);
      expect(await test.store.db.selectFrom('sms_challenges').select('id').execute()).toHaveLength(sent);
    });
  });

  it('answers codes for unregistered phones the same way without sending anything', async () => {
    for (const purpose of ['login', 'password_reset']) {
      const answer = await post(test.app, '/api/auth/sms/request', { phone: NEW_PHONE, purpose });
      expect(answer.status).toBe(200);
      // The body holds a challengeId and nothing else, although no code went out, so it does not
      // show that the phone is unregistered.
      expect(Object.keys(answer.body)).toEqual(['challengeId']);
    }
    expect(lastSmsCode(test, NEW_PHONE, 'login')).toBeUndefined();
    expect(lastSmsCode(test, NEW_PHONE, 'password_reset')).toBeUndefined();
  });

  // The second case has eleven digits and fails only on its prefix, so a check of length and
  // digits alone would let it pass.
  it.each([
    ['too short', '1381234'],
    ['no mobile prefix', '12812345678'],
    ['letters', '1381234567a'],
    ['twelve digits', '138123456789'],
    ['blank', '   '],
  ])('refuses a malformed phone (%s)', async (_case, phone) => {
    const answer = await post(test.app, '/api/auth/sms/request', { phone, purpose: 'registration' });
    // A malformed phone has an error code of its own, INVALID_PHONE, unlike an unknown purpose,
    // which gets the general INVALID_INPUT.
    expect(answer).toEqual({ status: 400, body: { error: '请输入正确的11位手机号', code: 'INVALID_PHONE' } });
  });

  it('refuses an unknown purpose', async () => {
    const answer = await post(test.app, '/api/auth/sms/request', { phone: NEW_PHONE, purpose: 'marketing' });
    expect(answer).toEqual({ status: 400, body: { error: '验证码用途格式不正确', code: 'INVALID_INPUT' } });
  });

  it('sends account-change codes only to a signed-in shop owner', async () => {
    const admin = await seedAdmin(test);
    const manager = await seedManager(test);
    for (const purpose of ['legacy_upgrade', 'phone_change']) {
      // No session gives 401 and an admin's session gives 403. Neither refusal may hold the
      // one-minute window, since the manager's request for the same phone and purpose follows at
      // once and has to succeed.
      expect((await post(test.app, '/api/auth/sms/request', { phone: NEW_PHONE, purpose })).status).toBe(401);
      expect((await post(test.app, '/api/auth/sms/request', { phone: NEW_PHONE, purpose }, bearer(admin.token))).status).toBe(403);
      expect((await requestCode(test, NEW_PHONE, purpose, bearer(manager.token))).code).toMatch(/^\d{6}$/);
    }
  });

  it('answers SMS_PROVIDER_PENDING when no provider is set up, and holds no resend window', async () => {
    // A second app with its own settings. afterEach closes only the shared one, so this one is
    // closed in the finally block, even when an expectation fails.
    const pending = await createTestApp({ env: { SMS_PROVIDER: 'none' } });
    try {
      // The second attempt follows at once. Had the failed first one started the resend window, it
      // would be answered 429 instead of 503.
      for (let attempt = 0; attempt < 2; attempt += 1) {
        const answer = await post(pending.app, '/api/auth/sms/request', { phone: NEW_PHONE, purpose: 'registration' });
        expect(answer.status).toBe(503);
        expect(answer.body.code).toBe('SMS_PROVIDER_PENDING');
        expect(answer.body.error).toMatch(/短信服务/);
      }
    } finally {
      await pending.close();
    }
  });
});

describe('registration', () => {
  it('creates the shop and its manager and answers a working session', async () => {
    const challenge = await requestCode(test, NEW_PHONE, 'registration');
    const answer = await post(test.app, '/api/auth/phone/register', registration(NEW_PHONE, challenge));
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ role: 'manager', storeName: '青禾服装店', storeConfigured: true, phoneBound: true, phoneLast4: '5678' });
    // The token from the registration answer is used straight away, which shows that no separate
    // sign-in is needed.
    const me = await test.app.inject({ url: '/api/me', headers: bearer(answer.body.token) });
    expect(me.json().user.id).toBe(answer.body.user.id);

    const log = await test.store.db.selectFrom('sign_in_logs').selectAll().execute();
    // Registering writes one row to the sign-in log, with the reason registration. Searching the
    // whole row as text makes sure that neither the password nor the code ends up in any column.
    expect(log).toHaveLength(1);
    expect(JSON.stringify(log)).not.toContain('Qinghe-2026');
    expect(JSON.stringify(log)).not.toContain(challenge.code);
    expect(log[0]).toMatchObject({ account: NEW_PHONE, success: 1, reason: 'registration' });
  });

  // The lengths sit just past their limits: 'Ab3-' sixteen times plus x is 65 characters against
  // 64, and 81 stands against 80. The password of 129 characters meets the bound of the field
  // first, so its message names 128 instead of 64.
  it.each([
    ['the agreement unticked', { agreementAccepted: false }, '请先阅读并同意《锦簿通用户服务协议》与《隐私政策》'],
    ['an old agreement version', { agreementVersion: '1.0' }, '协议已更新，请刷新页面后重新阅读并同意'],
    ['a listed weak password', { password: 'Password123' }, '密码过于简单，请避开手机号和常见弱密码'],
    ['a password containing the phone', { password: `a${NEW_PHONE}` }, '密码过于简单，请避开手机号和常见弱密码'],
    ['a seven-character password', { password: 'Ab3-xyz' }, '密码需为8至64个字符'],
    ['a 65-character password', { password: 'Ab3-'.repeat(16) + 'x' }, '密码需为8至64个字符'],
    ['a password past the field bound', { password: 'x'.repeat(129) }, '密码不能超过128个字符'],
    ['a blank store name', { storeName: '   ' }, '店铺名称需为1至80个字符'],
    ['an 81-character store name', { storeName: '店'.repeat(81) }, '店铺名称需为1至80个字符'],
    ['a five-digit code', { code: '12345' }, '请输入6位短信验证码'],
    ['a code for another phone', { phone: '13700000000' }, '验证码已失效，请重新获取'],
    ['an unknown challenge', { challengeId: 'no-such-challenge' }, '验证码已失效，请重新获取'],
  ])('refuses %s, changes nothing and leaves the code usable', async (_case, changes, message) => {
    const challenge = await requestCode(test, NEW_PHONE, 'registration');
    const refused = await post(test.app, '/api/auth/phone/register', registration(NEW_PHONE, challenge, changes));
    expect(refused.status).toBe(400);
    expect(refused.body.error).toBe(message);
    expect(await test.store.db.selectFrom('shops').select('id').execute()).toEqual([]);
    // The same challenge registers with the unchanged body, so the refusal neither used up the
    // code nor took the phone.
    expect((await post(test.app, '/api/auth/phone/register', registration(NEW_PHONE, challenge))).status).toBe(200);
  });

  it('refuses a reused challenge and a phone that is already registered', async () => {
    const challenge = await requestCode(test, NEW_PHONE, 'registration');
    expect((await post(test.app, '/api/auth/phone/register', registration(NEW_PHONE, challenge))).status).toBe(200);
    const reused = await post(test.app, '/api/auth/phone/register', registration(NEW_PHONE, challenge, { storeName: '第二家店' }));
    // The phone is registered by now too, yet the answer is about the used challenge. The code is
    // checked before the phone, so PHONE_TAKEN needs the fresh challenge requested below.
    expect(reused).toEqual({ status: 400, body: { error: '验证码已失效，请重新获取', code: 'CODE_EXPIRED' } });

    // Without this minute the second registration code for the phone would be refused as too
    // frequent.
    clock.advance(60_000);
    const fresh = await requestCode(test, NEW_PHONE, 'registration');
    const taken = await post(test.app, '/api/auth/phone/register', registration(NEW_PHONE, fresh, { storeName: '第二家店' }));
    expect(taken).toEqual({ status: 409, body: { error: '该手机号已注册，请直接登录', code: 'PHONE_TAKEN' } });
    // One shop under its first name: neither attempt for the second store created or renamed
    // anything.
    expect(await test.store.db.selectFrom('shops').select('name').execute()).toEqual([{ name: '青禾服装店' }]);
  });

  it('lets a code expire after five minutes', async () => {
    const challenge = await requestCode(test, NEW_PHONE, 'registration');
    // One millisecond past the five minutes, so the code is clearly too old.
    clock.advance(5 * 60_000 + 1);
    const late = await post(test.app, '/api/auth/phone/register', registration(NEW_PHONE, challenge));
    expect(late.body).toEqual({ error: '验证码已失效，请重新获取', code: 'CODE_EXPIRED' });
  });

  it('locks a challenge after five wrong codes, even for the right one afterwards', async () => {
    const challenge = await requestCode(test, NEW_PHONE, 'registration');
    // The next number, wrapped and padded to six digits: 000041 gives 000042, and 999999 gives
    // 000000. It is always well formed and never the right code.
    const wrong = String((Number(challenge.code) + 1) % 1_000_000).padStart(6, '0');
    const answers: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      answers.push((await post(test.app, '/api/auth/phone/register', registration(NEW_PHONE, challenge, { code: wrong }))).body.code);
    }
    // The fifth wrong code is what locks the challenge, and its own answer already says so.
    expect(answers).toEqual(['WRONG_CODE', 'WRONG_CODE', 'WRONG_CODE', 'WRONG_CODE', 'CODE_LOCKED']);
    const right = await post(test.app, '/api/auth/phone/register', registration(NEW_PHONE, challenge));
    expect(right.body).toEqual({ error: '验证码错误次数过多，请重新获取', code: 'CODE_LOCKED' });
  });
});

describe('phone sign-in and password reset', () => {
  // Calls without ip all come from inject's default address, so their failures add up for one
  // address. Tests about addresses have to pass one.
  const passwordLogin = (phone: string, password: string, ip?: string) =>
    test.app
      .inject({ method: 'POST', url: '/api/auth/phone/password-login', payload: { phone, password, ...TEST_DEVICE }, remoteAddress: ip })
      .then((response) => ({ status: response.statusCode, body: response.json() as Record<string, any> }));

  it('signs in with phone and password with a fresh token each time, and refuses a wrong password', async () => {
    const manager = await seedManager(test);
    const first = await passwordLogin(manager.phone, 'Shop-pass-2026');
    const second = await passwordLogin(manager.phone, 'Shop-pass-2026');
    expect(first.status).toBe(200);
    // A second sign-in must create a session of its own instead of handing out the first token
    // again.
    expect(first.body.token).not.toBe(second.body.token);
    expect(await passwordLogin(manager.phone, 'wrong-pass-1')).toEqual({ status: 401, body: { error: '账号或密码不正确', code: 'WRONG_CREDENTIALS' } });
    expect((await passwordLogin(NEW_PHONE, 'Shop-pass-2026')).status).toBe(401);
  });

  it('refuses a disabled account', async () => {
    const manager = await seedManager(test);
    // Set directly in the table, so the right password meets a disabled account; the answer is
    // then 403 and not the 401 of a wrong password.
    await test.store.db.updateTable('users').set({ active: 0 }).where('id', '=', manager.userId).execute();
    expect(await passwordLogin(manager.phone, 'Shop-pass-2026')).toEqual({ status: 403, body: { error: '账号已停用，请联系管理员', code: 'ACCOUNT_DISABLED' } });
  });

  it('locks password sign-in after ten failures for fifteen minutes, while a code sign-in still works and lifts it', async () => {
    const manager = await seedManager(test);
    // The tenth failure is still answered 401; the lock shows from the attempt after it, even with
    // the right password.
    for (let attempt = 0; attempt < 10; attempt += 1) expect((await passwordLogin(manager.phone, `guess-${attempt}-x`)).status).toBe(401);
    const locked = await passwordLogin(manager.phone, 'Shop-pass-2026');
    expect(locked.status).toBe(429);
    expect(locked.body.code).toBe('SIGN_IN_LOCKED');

    clock.advance(15 * 60_000 + 1);
    expect((await passwordLogin(manager.phone, 'Shop-pass-2026')).status).toBe(200);

    // Gives the new failures a later time than the sign-in that has just succeeded.
    clock.advance(1000);
    for (let attempt = 0; attempt < 10; attempt += 1) await passwordLogin(manager.phone, `guess-${attempt}-y`);
    expect((await passwordLogin(manager.phone, 'Shop-pass-2026')).status).toBe(429);
    const challenge = await requestCode(test, manager.phone, 'login');
    const codeLogin = await post(test.app, '/api/auth/phone/login', { phone: manager.phone, ...challenge, ...TEST_DEVICE });
    expect(codeLogin.status).toBe(200);
    clock.advance(1000);
    // Only a second or so has passed since the lock, far less than fifteen minutes, so it was the
    // code sign-in that lifted it.
    expect((await passwordLogin(manager.phone, 'Shop-pass-2026')).status).toBe(200);
  });

  it('locks an address after thirty failures across accounts', async () => {
    // Thirty different phones with one failure each keep every account far below its own limit of
    // ten. None of them is registered, so failures for unknown phones count towards the address
    // too.
    for (let attempt = 0; attempt < 30; attempt += 1) await passwordLogin(`1370000${String(attempt).padStart(4, '0')}`, 'guess-pass-1', '10.0.0.9');
    const manager = await seedManager(test);
    expect((await passwordLogin(manager.phone, 'Shop-pass-2026', '10.0.0.9')).status).toBe(429);
    // The same account signs in from another address, which shows that the address was locked and
    // not the account.
    expect((await passwordLogin(manager.phone, 'Shop-pass-2026', '10.0.0.10')).status).toBe(200);
  });

  it('keeps sign-in attempts for 180 days', async () => {
    const manager = await seedManager(test);
    await passwordLogin(manager.phone, 'wrong-pass-1');
    // The failed attempt is now just over 180 days old. After the next sign-in the log holds that
    // sign-in alone.
    clock.advance(180 * 24 * 60 * 60_000 + 1);
    await passwordLogin(manager.phone, 'Shop-pass-2026');
    const kept = await test.store.db.selectFrom('sign_in_logs').select(['success']).execute();
    expect(kept).toEqual([{ success: 1 }]);
  });

  it('signs in with a code once; the same code cannot be used again', async () => {
    const manager = await seedManager(test);
    const challenge = await requestCode(test, manager.phone, 'login');
    const body = { phone: manager.phone, ...challenge, ...TEST_DEVICE };
    const first = await post(test.app, '/api/auth/phone/login', body);
    expect(first.status).toBe(200);
    expect(first.body.user.phoneLast4).toBe(manager.phone.slice(-4));
    // A used code is answered like an expired one. The request after it has no challengeId at all
    // and gets a message of its own.
    expect((await post(test.app, '/api/auth/phone/login', body)).body.code).toBe('CODE_EXPIRED');
    expect((await post(test.app, '/api/auth/phone/login', { phone: manager.phone, code: '123456', ...TEST_DEVICE })).body.error).toBe('缺少验证码凭证');
  });

  it('resets the password with a code and signs out every other session', async () => {
    const manager = await seedManager(test);
    const challenge = await requestCode(test, manager.phone, 'password_reset');
    const reset = await post(test.app, '/api/auth/password/reset', { phone: manager.phone, ...challenge, password: 'New-shop-pass-7', ...TEST_DEVICE });
    expect(reset.status).toBe(200);
    // The session from before the reset is dead, while the token in the reset answer works, so the
    // owner does not have to sign in again.
    expect((await test.app.inject({ url: '/api/me', headers: bearer(manager.token) })).statusCode).toBe(401);
    expect((await test.app.inject({ url: '/api/me', headers: bearer(reset.body.token) })).statusCode).toBe(200);
    expect((await passwordLogin(manager.phone, 'Shop-pass-2026')).status).toBe(401);
    expect((await passwordLogin(manager.phone, 'New-shop-pass-7')).status).toBe(200);
  });

  it('refuses a weak new password at reset without using up the code', async () => {
    const manager = await seedManager(test);
    const challenge = await requestCode(test, manager.phone, 'password_reset');
    const body = { phone: manager.phone, ...challenge, ...TEST_DEVICE };
    expect((await post(test.app, '/api/auth/password/reset', { ...body, password: 'qwerty123' })).body.error).toBe('密码过于简单，请避开手机号和常见弱密码');
    // A refused reset must leave the old session alone; the next line then succeeds with the same
    // challenge, so the code was not spent.
    expect((await test.app.inject({ url: '/api/me', headers: bearer(manager.token) })).statusCode).toBe(200);
    expect((await post(test.app, '/api/auth/password/reset', { ...body, password: 'New-shop-pass-7' })).status).toBe(200);
  });
});
