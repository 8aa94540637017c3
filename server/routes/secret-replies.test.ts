// No reply carries what the server keeps secret: password hashes, session or ticket hashes, codes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestApp, lastSmsCode, seedAdmin, seedManager, TEST_DEVICE, type TestApp } from '../testing/test-app.ts';

/**
 * The passwords are used twice: to sign in, and later as the exact texts that no reply may
 * contain.
 */
const MANAGER_PASSWORD = 'Shop-pass-2026';
const STAFF_PASSWORD = 'Staff-pass-2026';

let test: TestApp;
beforeAll(async () => {
  test = await createTestApp();
});
afterAll(async () => test?.close());

/** Every stored secret and every plain one this test handed over. */
async function secrets(extra: string[]): Promise<string[]> {
  // Reads the hashes straight from the tables, since by the very rule under test no endpoint would
  // show them.
  const db = test.store.db;
  const [users, sessions, codes, tickets] = await Promise.all([
    db.selectFrom('users').select('password_hash').execute(),
    db.selectFrom('sessions').select('token_hash').execute(),
    db.selectFrom('sms_challenges').select('code_hash').execute(),
    db.selectFrom('download_tickets').select('token_hash').execute(),
  ]);
  return [
    ...users.map((row) => row.password_hash),
    ...sessions.map((row) => row.token_hash),
    ...codes.map((row) => row.code_hash),
    ...tickets.map((row) => row.token_hash),
    ...extra,
  ];
}

describe('secrets in replies', () => {
  it('keeps hashes, passwords and codes out of every account, session and list reply', async () => {
    const manager = await seedManager(test, '密钥测试店', MANAGER_PASSWORD);
    const admin = await seedAdmin(test, 'secret-admin');
    // Without a token the request has no authorization header, as the sign-in calls need. It
    // returns the raw response because the checks read the body as text.
    const inject = (method: 'GET' | 'POST' | 'PATCH', url: string, token?: string, payload?: object) =>
      test.app.inject({ method, url: `/api${url}`, headers: token ? bearer(token) : {}, payload });

    const staff = (await inject('POST', '/staff-members', manager.token, { displayName: '小李', password: STAFF_PASSWORD })).json() as { id: string; loginName: string };
    const staffLogin = await inject('POST', '/auth/login', undefined, { username: staff.loginName, password: STAFF_PASSWORD, ...TEST_DEVICE });
    const staffMe = await inject('GET', '/me', (staffLogin.json() as { token: string }).token);
    const codeReply = await inject('POST', '/auth/sms/request', undefined, { phone: manager.phone, purpose: 'login' });
    const code = lastSmsCode(test, manager.phone, 'login')?.code ?? '';
    // Makes sure a real code was captured; otherwise the search for it in the replies would prove
    // nothing.
    expect(code).toMatch(/^\d{6}$/);
    const phoneLogin = await inject('POST', '/auth/phone/password-login', undefined, { phone: manager.phone, password: MANAGER_PASSWORD, ...TEST_DEVICE });
    await inject('POST', '/auth/login', undefined, { username: staff.loginName, password: 'wrong-pass', ...TEST_DEVICE });
    // The account is switched off only after its sign-in and /me replies were captured, because a
    // disabled account is refused.
    await inject('PATCH', `/users/${staff.id}/active`, admin.token, { active: false });

    // The requests in this list run one after another, each awaited before the next. The last one
    // asks for an export ticket, so that a ticket hash exists by the time the tables are read.
    const replies = [
      staffLogin,
      codeReply,
      phoneLogin,
      await inject('GET', '/me', manager.token),
      staffMe,
      await inject('GET', '/me/sessions', manager.token),
      await inject('GET', '/staff-members', manager.token),
      await inject('PATCH', `/staff-members/${staff.id}/password`, manager.token, { password: 'Fresh-pass-2026' }),
      await inject('GET', '/users', admin.token),
      await inject('GET', '/authorization-logs', admin.token),
      await inject('POST', '/export-ticket', manager.token, { start: '2026-01-01', end: '2026-01-31', type: 'all' }),
    ];
    // This has to come after all the requests: only then do the tables hold the hashes of the
    // sessions, the code and the ticket they created.
    const hidden = await secrets([MANAGER_PASSWORD, STAFF_PASSWORD, 'Fresh-pass-2026', code]);
    for (const reply of replies) {
      const label = `${reply.raw.req.method} ${reply.raw.req.url}`;
      // An error reply would hold no secrets simply because it holds no data, so a failed request
      // must fail the test.
      expect(reply.statusCode, label).toBeLessThan(400);
      for (const secret of hidden) expect(reply.body, label).not.toContain(secret);
      // Looks at field names as well as values: any JSON key with hash, password or secret in it,
      // such as passwordHash, fails even when its value is not among the known secrets.
      expect(reply.body, label).not.toMatch(/"[^"]*(hash|password|secret)[^"]*":/i);
    }
  });
});
