// Two server processes on one database, as WORKERS=2 or two machines behind a proxy run them: the
// limits and keys that guard accounts and ledgers hold across processes, because they live in the database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_LIMIT } from '../lib/staff-rules.ts';
import { startServerProcess, type ServerProcess } from './testing/server-process.ts';
import { bearer, createTestApp, lastSmsCode, seedManager, TEST_DEVICE, type TestApp } from './testing/test-app.ts';

let test: TestApp;
let servers: ServerProcess[] = [];

beforeAll(async () => {
  test = await createTestApp();
  // Both processes get the database and SMS outbox file of `test`, so what is seeded through it is
  // there for either of them.
  const env = { DATABASE_URL: test.config.databaseUrl, SMS_OUTBOX_FILE: test.config.smsOutboxFile, PASSWORD_HASH_COST: String(test.config.passwordCost) };
  servers = await Promise.all([startServerProcess(env), startServerProcess(env)]);
}, 60_000);
// The processes stop first, since they still use the database that belongs to `test`. If creating
// `test` failed, `servers` is still empty and `?.` skips the close, so the first error is not
// buried under a second one.
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  await test?.close();
});

/** The n-th request goes to the n-th process in turn. */
async function call(index: number, method: string, path: string, body?: object, token?: string): Promise<{ status: number; body: any }> {
  // Indexes 0 and 1 reach different processes, and a run of 16 calls sends eight to each.
  const server = servers[index % servers.length]!;
  const response = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? bearer(token) : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  // Every answer is parsed as JSON, so a call with an empty or binary body would throw here; the
  // workbook below is fetched directly for that reason.
  return { status: response.status, body: await response.json() };
}

describe('two server processes on one database', () => {
  it('lock a password sign-in after ten wrong tries sent to either process', async () => {
    const { phone } = await seedManager(test, '甲店');
    const login = (index: number, password: string) => call(index, 'POST', '/auth/phone/password-login', { phone, password, ...TEST_DEVICE });
    // Sixteen wrong tries at once, eight per process. Were they counted per process, neither would
    // reach ten and all sixteen could come back as 401, which the next line rules out.
    const wrong = await Promise.all(Array.from({ length: 16 }, (_, index) => login(index, `Wrong-pass-${index}`)));
    expect(wrong.filter((answer) => answer.status === 401).length).toBeLessThanOrEqual(10);
    for (const index of [0, 1]) expect((await login(index, 'Shop-pass-2026')).body.code).toBe('SIGN_IN_LOCKED');
  });

  it('count the wrong tries of one code on both processes together', async () => {
    const { phone } = await seedManager(test, '乙店');
    expect((await call(0, 'POST', '/auth/sms/request', { phone, purpose: 'login', deviceId: TEST_DEVICE.deviceId })).status).toBe(200);
    const { code, challengeId } = lastSmsCode(test, phone, 'login')!;
    // The guess must differ from the code that was sent: if that happens to be 000000, 000001 is
    // tried instead.
    const wrongCode = code === '000000' ? '000001' : '000000';
    const codeLogin = (index: number, guess: string) => call(index, 'POST', '/auth/phone/login', { phone, code: guess, challengeId, ...TEST_DEVICE });
    // Each process gets six of the twelve guesses. With separate counts, each could answer
    // WRONG_CODE up to four times, eight in all, so the bound of four holds only for a shared
    // count.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, index) => codeLogin(index, wrongCode)));
    expect(answers.filter((answer) => answer.body.code === 'WRONG_CODE').length).toBeLessThanOrEqual(4);
    // After the lock even the code that was really sent is refused, on both processes.
    for (const index of [0, 1]) expect((await codeLogin(index, code)).body.code).toBe('CODE_LOCKED');
  });

  it('give out no more staff seats than the limit between them', async () => {
    const { token } = await seedManager(test, '丙店');
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, index) => call(index, 'POST', '/staff-members', { displayName: `营业员${index}`, password: 'Staff-pass-2026' }, token)),
    );
    // The number is exact, so the test fails when racing requests slip past the limit and also
    // when a free seat is refused. It needs at least STAFF_LIMIT requests, so a limit above twelve
    // calls for a longer run.
    expect(answers.filter((answer) => answer.status === 201)).toHaveLength(STAFF_LIMIT);
    // Reading the list back shows that the refused requests left no members behind.
    expect((await call(0, 'GET', '/staff-members', undefined, token)).body.members).toHaveLength(STAFF_LIMIT);
  });

  it('store a batch sent to both with one key once, answering each the same lines', async () => {
    const { token } = await seedManager(test, '丁店');
    const line = { sku: 'D1', itemName: '风衣', color: '米色', size: 'L', purchaseQty: 2, unitPrice: 120, purchaseAt: '2026-03-01' };
    const answers = await Promise.all(Array.from({ length: 10 }, (_, index) => call(index, 'POST', '/purchases/batch', { requestKey: 'one-key', items: [line, line] }, token)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    // The items are compared as JSON text, so one differing value or another order would make the
    // set larger than one.
    expect(new Set(answers.map((answer) => JSON.stringify(answer.body.items))).size).toBe(1);
    // Two lines of 2 pieces make 4; a batch stored twice would show 2 batches and 8 pieces.
    expect((await call(1, 'GET', '/purchases/query', undefined, token)).body.summary).toMatchObject({ batchCount: 1, purchaseQty: 4 });
  });

  it('serve the workbook of an export ticket issued by one at its address on the other', async () => {
    const { token } = await seedManager(test, '戊店');
    const period = { start: '2026-01-01', end: '2026-12-31', type: 'all' };
    const ticket = await call(0, 'POST', '/export-ticket', period, token);
    // Only the path of the issued address is kept and joined to the second process. No bearer
    // token is sent, so the address alone must be enough.
    const file = await fetch(`${servers[1]!.url}${new URL(ticket.body.downloadUrl).pathname}`);
    expect(file.status).toBe(200);
    // An xlsx workbook is a zip archive, and those begin with the letters PK.
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
  }, 20_000);
});
