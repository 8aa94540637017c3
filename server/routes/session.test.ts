/*
 * Tests signing in, the life of a session and the refusals a caller meets, all by in-process
 * requests. A token from a sign-in or a seeded account is sent as a bearer header, and the status
 * and body show whether the server still accepts it. Most tests share one app and one database, so
 * the account names they seed differ from test to test. The lifetime tests start an app of their
 * own because they need a clock they can move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from '../app.ts';
import { createUsersRepository } from '../repositories/users.ts';
import { seedPurchases, seedSales } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedAdmin, seedManager, TEST_DEVICE, type TestApp } from '../testing/test-app.ts';

let test: TestApp;
beforeAll(async () => {
  test = await createTestApp();
});
afterAll(async () => test?.close());

const login = (username: string, password: string) =>
  test.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username, password, ...TEST_DEVICE } });

describe('account-name sign-in and the session', () => {
  it('signs the administrator in, answers /me, and ends the session at sign-out', async () => {
    await seedAdmin(test, 'root-admin', 'Admin-pass-2026');
    const signIn = await login('root-admin', 'Admin-pass-2026');
    expect(signIn.statusCode).toBe(200);
    const { token, user } = signIn.json();
    expect(user).toMatchObject({ role: 'admin', username: 'root-admin' });
    // The token must be 43 characters of the URL-safe base64 alphabet, which is the length 32
    // bytes take without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const me = await test.app.inject({ url: '/api/me', headers: bearer(token) });
    expect(me.json().user.role).toBe('admin');

    expect((await test.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(token) })).statusCode).toBe(204);
    // The same token is sent again after the sign-out, so the 401 shows that the server ended the
    // session and did not leave it to the client to forget the token.
    const after = await test.app.inject({ url: '/api/me', headers: bearer(token) });
    expect(after.statusCode).toBe(401);
  });

  it('refuses a wrong password and an unknown account alike, with the same message', async () => {
    await seedAdmin(test, 'second-admin', 'Admin-pass-2026');
    const wrong = await login('second-admin', 'not-the-password');
    const unknown = await login('nobody-here', 'not-the-password');
    expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
    // The whole bodies are compared, not just the messages; a difference in either field would
    // tell a caller which account names exist.
    expect(wrong.json()).toEqual(unknown.json());
    expect(wrong.json().error).toBe('账号或密码不正确');
  });

  it('answers /me without a token with a Chinese message', async () => {
    const reply = await test.app.inject({ url: '/api/me' });
    expect(reply.statusCode).toBe(401);
    // The range covers the common Chinese characters, and one of them anywhere in the message is
    // enough.
    expect(reply.json().error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('stops a disabled account at once: its sessions and new sign-ins', async () => {
    const admin = await seedAdmin(test, 'to-disable', 'Admin-pass-2026');
    // Writes the flag directly to the users table instead of using an endpoint. The existing
    // session can therefore only be refused because the server looks at the flag when a request
    // comes in.
    await createUsersRepository(test.store.db).update(admin.userId, { active: 0 });
    expect((await test.app.inject({ url: '/api/me', headers: bearer(admin.token) })).statusCode).toBe(401);
    const again = await login('to-disable', 'Admin-pass-2026');
    // The password is right this time, so the answer is 403 with a code of its own and not the 401
    // of a wrong password.
    expect(again.statusCode).toBe(403);
    expect(again.json().code).toBe('ACCOUNT_DISABLED');
  });

  it('keeps the manager lists from other roles', async () => {
    const admin = await seedAdmin(test, 'nosy-admin');
    for (const url of ['/api/sales/query', '/api/purchases/query', '/api/statistics']) {
      // The administrator has a valid session, so the refusal is about the role: 403, where a
      // missing session would give 401.
      expect((await test.app.inject({ url, headers: bearer(admin.token) })).statusCode).toBe(403);
    }
    const manager = await seedManager(test);
    // The same address works for a manager, which shows that the refusals above come from the role
    // and not from the address.
    expect((await test.app.inject({ url: '/api/sales/query', headers: bearer(manager.token) })).json().items).toEqual([]);
  });
});

describe('the ledger lists', () => {
  it('hold only the shop of the signed-in manager', async () => {
    const first = await seedManager(test, '一号店');
    const second = await seedManager(test, '二号店');
    // The two shops hold different styles and only the first has a sale, so a row that crosses
    // over shows up in either direction.
    await seedPurchases(test, first.shopId!, [{ sku: 'A1', purchaseQty: 5, unitPrice: 20, purchaseAt: '2026-01-02' }]);
    await seedSales(test, first.shopId!, [{ sku: 'A1', soldQty: 2, salePrice: 50, costPrice: 20, soldAt: '2026-01-03' }]);
    await seedPurchases(test, second.shopId!, [{ sku: 'B9', purchaseQty: 1, unitPrice: 9.9, purchaseAt: '2026-01-04' }]);

    const list = async (token: string, url: string) => (await test.app.inject({ url, headers: bearer(token) })).json();
    expect((await list(first.token, '/api/purchases/query')).items.map((group: { sku: string }) => group.sku)).toEqual(['A1']);
    expect((await list(first.token, '/api/sales/query')).items).toEqual([
      expect.objectContaining({ sku: 'A1', soldQty: 2, salePrice: 50, costPrice: 20, soldAt: '2026-01-03' }),
    ]);
    expect((await list(second.token, '/api/purchases/query')).items).toEqual([expect.objectContaining({ sku: 'B9', unitPrice: 9.9, purchaseQty: 1 })]);
    expect((await list(second.token, '/api/sales/query')).items).toEqual([]);
    // The first shop took 2 × 50 = 100 in 2026; the second shop's statistics for that year must
    // still be 0.
    expect((await list(second.token, '/api/statistics?period=year&reference=2026')).totals.revenue).toBe(0);
  });
});

describe('bad input', () => {
  // The password of the oversized case alone is as long as the limit, so the JSON around it takes
  // the body over. The form body is refused for its content type, whatever its fields say.
  it.each([
    ['malformed JSON', { 'content-type': 'application/json' }, '{"username":', 400],
    ['a number for a text field', { 'content-type': 'application/json' }, JSON.stringify({ username: 7, password: 'x' }), 400],
    ['a missing field', { 'content-type': 'application/json' }, JSON.stringify({ username: 'a' }), 400],
    ['an oversized body', { 'content-type': 'application/json' }, JSON.stringify({ username: 'a', password: 'x'.repeat(BODY_LIMIT_BYTES) }), 413],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'username=a&password=b', 415],
  ])('answers %s with a 4xx and a Chinese message', async (_name, headers, payload, status) => {
    const reply = await test.app.inject({ method: 'POST', url: '/api/auth/login', headers, payload });
    expect(reply.statusCode).toBe(status);
    // The comparison is exact: an error body has a message and a code and no further field.
    expect(reply.json()).toEqual({ error: expect.stringMatching(/[\u4e00-\u9fff]/), code: expect.any(String) });
  });

  it('answers a malformed address in the same shape', async () => {
    const manager = await seedManager(test);
    // The last escape in this address has one hex digit instead of two, so the path cannot be
    // decoded at all. Even this early failure has to use the common error shape.
    const reply = await test.app.inject({ url: '/api/products/%E0%A4%A/inventory', headers: bearer(manager.token) });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringMatching(/[\u4e00-\u9fff]/), code: 'INVALID_INPUT' });
  });

  it('names the field it refuses', async () => {
    const reply = await test.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: 'a' } });
    expect(reply.json().error).toBe('缺少密码');
  });

  it('answers unknown API paths with a JSON 404, with or without a session', async () => {
    const manager = await seedManager(test);
    // An unknown path must answer 404 to a caller without a session too, and not ask them to sign
    // in first.
    for (const headers of [{}, bearer(manager.token)]) {
      const reply = await test.app.inject({ url: '/api/no-such-thing', headers });
      expect(reply.statusCode).toBe(404);
      expect(reply.json().code).toBe('NOT_FOUND');
    }
  });
});

describe('session lifetime', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const START = Date.parse('2026-01-01T00:00:00.000Z');
  let clockNow = START;

  // The two cases reach different limits. In the first, the use on day 10 moves the idle limit to
  // day 40, and one millisecond later the session is refused. In the second, no gap is longer than
  // 20 days and the last use is on day 179, so the refusal just after day 180 can only come from
  // the session's age.
  it.each([
    ['used on day 10, then idle for 30 days', [10 * DAY_MS], 40 * DAY_MS + 1],
    ['used every 20 days until it is 180 days old', [20, 40, 60, 80, 100, 120, 140, 160, 179].map((day) => day * DAY_MS), 180 * DAY_MS + 1],
  ])('ends a session %s', async (_case, usedAt, refusedAt) => {
    // clockNow is shared by both cases, so it goes back to the start before the manager, and with
    // it the session, is created.
    clockNow = START;
    const timed = await createTestApp({ clock: { now: () => new Date(clockNow) } });
    try {
      const manager = await seedManager(timed);
      const me = () => timed.app.inject({ url: '/api/me', headers: bearer(manager.token) });
      for (const at of usedAt) {
        clockNow = START + at;
        // Each of these requests is part of the setup as well as a check, since using the session
        // is what keeps it from going idle.
        expect((await me()).statusCode, `day ${at / DAY_MS}`).toBe(200);
      }
      clockNow = START + refusedAt;
      const refused = await me();
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual({ error: '登录已过期，请重新登录', code: 'UNAUTHORIZED' });
      // An ended session stays ended, even if the clock were to say otherwise.
      clockNow = START + usedAt[usedAt.length - 1]!;
      expect((await me()).statusCode).toBe(401);
    } finally {
      // This app belongs to the one case and is closed even when an expectation fails; the
      // afterAll above only closes the shared one.
      await timed.close();
    }
  });
});
