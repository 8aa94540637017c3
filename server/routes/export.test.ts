/*
 * Exercises the export from ticket to finished workbook: a manager posts a period, receives a
 * download address, and the file fetched there is parsed again with ExcelJS and compared cell by
 * cell. One app and database serve all the tests, so each test seeds its own shop and filters
 * stored rows by it. The clock is shared too, and a test that moves it must put it back. Later
 * parts cover the single build per ticket, the refusals, the ticket's lifetime and ownership, and
 * returns.
 */
import { createHash } from 'node:crypto';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadTicket } from '../../lib/records.ts';
import { createUsersRepository } from '../repositories/users.ts';
import { seedPurchases, seedSales } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedAdmin, seedManager, type SeededAccount, type TestApp } from '../testing/test-app.ts';

/**
 * Replaced by tests that need time to pass. The ledger and the default period are built around
 * this day, 10 May 2026, so a value left changed would disturb later tests.
 */
let now = new Date('2026-05-10T02:00:00.000Z');
let test: TestApp;
beforeAll(async () => {
  // A fixed public origin lets the tests check that download addresses are built from it.
  test = await createTestApp({ clock: { now: () => now }, env: { PUBLIC_ORIGIN: 'https://books.example.cn' } });
});
// The optional call keeps a failed setup from being followed by a second error here.
afterAll(async () => test?.close());

/**
 * Returns the raw reply so that refusals can be examined; a null account sends no Authorization
 * header at all.
 */
const requestTicket = (account: SeededAccount | null, payload: object) =>
  test.app.inject({ method: 'POST', url: '/api/export-ticket', headers: account ? bearer(account.token) : {}, payload });

async function ticketFor(account: SeededAccount, payload: object = { start: '2026-01-01', end: '2026-05-10', type: 'all' }): Promise<DownloadTicket> {
  const reply = await requestTicket(account, payload);
  expect(reply.statusCode).toBe(200);
  return reply.json() as DownloadTicket;
}

/** Fetches the address the way the browser does: no bearer token, path only. */
const fetchDownload = (ticket: DownloadTicket) => test.app.inject({ url: new URL(ticket.downloadUrl).pathname });

async function workbookOf(ticket: DownloadTicket): Promise<ExcelJS.Workbook> {
  const reply = await fetchDownload(ticket);
  expect(reply.statusCode).toBe(200);
  const workbook = new ExcelJS.Workbook();
  // The payload is a Node Buffer while the ExcelJS typing asks for an ArrayBuffer; the cast
  // changes the type and not the bytes.
  await workbook.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
  return workbook;
}

/** Every data row of a sheet as header → value. */
function sheetRecords(workbook: ExcelJS.Workbook, name: string): Record<string, unknown>[] {
  const sheet = workbook.getWorksheet(name);
  if (!sheet) throw new Error(`no sheet ${name}`);
  // ExcelJS numbers columns from 1, so slot 0 of values is empty and is cut off; the same offset
  // explains column + 1 in the cell lookup below.
  const headers = (sheet.getRow(1).values as unknown[]).slice(1).map(String);
  const records: Record<string, unknown>[] = [];
  sheet.eachRow((row, index) => {
    if (index > 1) records.push(Object.fromEntries(headers.map((header, column) => [header, row.getCell(column + 1).value])));
  });
  return records;
}

/**
 * Reads the summary sheet as label in column 1 and value in column 2. A missing sheet gives an
 * empty object, where sheetRecords would throw.
 */
function summaryOf(workbook: ExcelJS.Workbook): Record<string, unknown> {
  const entries: [string, unknown][] = [];
  workbook.getWorksheet('经营汇总')?.eachRow((row) => entries.push([String(row.getCell(1).value), row.getCell(2).value]));
  return Object.fromEntries(entries);
}

/**
 * Seeds a ledger with rows just outside the default period of 1 January to 10 May 2026: the B2
 * purchase lies one day before it and the second sale one day after it. Inside it are 4 pieces
 * bought at 80.5, which is 322, and 2 sold at 199.9, which is 399.8.
 */
async function shopWithLedger(storeName: string, note: string) {
  const manager = await seedManager(test, storeName);
  const shopId = manager.shopId as number;
  await seedPurchases(test, shopId, [
    { sku: 'A1', brand: 'ONLY', itemName: '外套', color: '黑色', size: 'M', purchaseQty: 4, unitPrice: 80.5, purchaseAt: '2026-03-01' },
    { sku: 'B2', itemName: '旧裙', purchaseQty: 1, unitPrice: 10, purchaseAt: '2025-12-31' },
  ]);
  await seedSales(test, shopId, [
    { sku: 'A1', brand: 'ONLY', itemName: '外套', color: '黑色', size: 'M', soldQty: 2, salePrice: 199.9, costPrice: 80.5, soldAt: '2026-05-10', note },
    { sku: 'A1', itemName: '外套', soldQty: 1, salePrice: 150, costPrice: 80.5, soldAt: '2026-05-11', note: '范围外' },
  ]);
  return manager;
}

describe('export ticket and download', () => {
  it('answers an address on the public origin that serves the shop’s workbook without the bearer token', async () => {
    const manager = await shopWithLedger('晨光服饰', '老客户');
    const ticket = await ticketFor(manager);
    expect(ticket.filename).toBe('锦簿通_全部数据_2026-01-01至2026-05-10.xlsx');
    expect(ticket.downloadUrl).toMatch(/^https:\/\/books\.example\.cn\/api\/downloads\/[A-Za-z0-9_-]{43}$/);

    const reply = await fetchDownload(ticket);
    expect(reply.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // Header values are limited in the characters they can carry, so a plain ASCII name stands
    // first and the Chinese name follows percent-encoded in filename*.
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="export.xlsx"; filename*=UTF-8''${encodeURIComponent(ticket.filename)}`);
    expect(reply.headers['cache-control']).toBe('no-store');

    const workbook = await workbookOf(ticket);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['经营汇总', '销售明细', '退货明细', '进货明细', '库存汇总']);
    // Exactly one row is expected, which shows that the sale of 11 May is left out. Its profit is
    // 399.8 minus 2 × 80.5, so 238.8.
    expect(sheetRecords(workbook, '销售明细')).toEqual([
      expect.objectContaining({ 销售日期: new Date('2026-05-10T00:00:00.000Z'), 款号: 'A1', 尺码: 'M', 数量: 2, '销售单价（元）': 199.9, '销售金额（元）': 399.8, '毛利（元）': 238.8, 备注: '老客户' }),
    ]);
    expect(sheetRecords(workbook, '进货明细')).toEqual([expect.objectContaining({ 进货日期: new Date('2026-03-01T00:00:00.000Z'), 数量: 4, '进货金额（元）': 322 })]);
    // Stock does not follow the period: A1 is 4 bought minus 2 and 1 sold, so 1, counting the sale
    // of 11 May, and B2 appears although it was bought before the start.
    expect(sheetRecords(workbook, '库存汇总').map((row) => [row['款号'], row['剩余件数']])).toEqual(
      expect.arrayContaining([
        ['A1', 1],
        ['B2', 1],
      ]),
    );
    expect(summaryOf(workbook)).toMatchObject({ 店铺: '晨光服饰', 销售笔数: 1, 销售件数: 2, '销售额（元）': 399.8, '进货金额（元）': 322 });
  });

  it('keeps only the SHA-256 of the ticket', async () => {
    const manager = await seedManager(test);
    const ticket = await ticketFor(manager);
    // The last path segment is the ticket itself, which the database must hold only as a hash.
    const token = ticket.downloadUrl.split('/').pop() as string;
    const rows = await test.store.db.selectFrom('download_tickets').selectAll().where('shop_id', '=', manager.shopId as number).execute();
    expect(rows.map((row) => row.token_hash)).toEqual([createHash('sha256').update(token).digest('hex')]);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('never puts another shop’s lines in the file', async () => {
    // The neighbouring shop has lines within the same period, so a query that forgot the shop
    // would fill the empty shop's sheets.
    await shopWithLedger('隔壁店', '隔壁的备注');
    const manager = await seedManager(test, '空店');
    const workbook = await workbookOf(await ticketFor(manager));
    expect(sheetRecords(workbook, '销售明细')).toEqual([]);
    expect(sheetRecords(workbook, '进货明细')).toEqual([]);
    expect(sheetRecords(workbook, '库存汇总')).toEqual([]);
    expect(summaryOf(workbook)).toMatchObject({ 店铺: '空店', 销售笔数: 0 });
  });

  it.each([
    ['sales', ['经营汇总', '销售明细', '退货明细']],
    ['purchases', ['经营汇总', '进货明细', '库存汇总']],
  ])('a %s export holds the sheets %j', async (type, sheets) => {
    const manager = await seedManager(test);
    // The shop has no ledger at all, so this also shows that the sheets are present when they have
    // no rows.
    const workbook = await workbookOf(await ticketFor(manager, { start: '2026-01-01', end: '2026-01-31', type }));
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(sheets);
  });

  it('stores the shop’s formula-looking texts as text cells', async () => {
    // Both the shop name and the sale note begin with an equals sign, which a spreadsheet would
    // otherwise be able to take for a formula.
    const manager = await shopWithLedger('=HYPERLINK("http://evil.example","点我")', '=1+2');
    const workbook = await workbookOf(await ticketFor(manager, { start: '2026-05-10', end: '2026-05-10', type: 'sales' }));
    // Row 1 holds the headers, so row 2 is the single sale of that day; the note is in column 14,
    // and this index must follow if columns are added before it.
    const noteCell = workbook.getWorksheet('销售明细')?.getRow(2).getCell(14);
    const storeCell = workbook.getWorksheet('经营汇总')?.getRow(1).getCell(2);
    for (const cell of [noteCell, storeCell]) {
      expect(cell?.type).toBe(ExcelJS.ValueType.String);
      expect(cell?.formula).toBeUndefined();
      // The format '@' marks the cell as text in Excel, so that editing it later does not turn the
      // content into a formula.
      expect(cell?.numFmt).toBe('@');
    }
    expect(noteCell?.value).toBe('=1+2');
  });
});

describe('building the workbook', () => {
  it('builds a ticket’s workbook once, however often and however soon its address is fetched', async () => {
    const manager = await shopWithLedger('一次店', '老客户');
    const ticket = await ticketFor(manager);
    // The export time written in the summary serves as the mark of a build: two builds at
    // different times would carry different values.
    const madeAt = async () => summaryOf(await workbookOf(ticket))['导出时间'];
    // Both fetches start together, possibly before the workbook is ready, and must end up with the
    // same build.
    const [first, second] = await Promise.all([madeAt(), madeAt()]);
    const before = now;
    // One minute is enough to show in the export time yet stays within the ticket's five minutes.
    now = new Date(now.getTime() + 60_000);
    const later = await madeAt();
    now = before;
    expect([second, later]).toEqual([first, first]);
  });

  it('builds one workbook of a shop at a time, and tells a second request to wait', async () => {
    const manager = await shopWithLedger('忙碌店', '老客户');
    // The ticket request alone already occupies the shop's place: the next request is refused
    // although nothing has been fetched yet.
    const first = await ticketFor(manager);
    const second = await requestTicket(manager, { start: '2026-01-01', end: '2026-05-10', type: 'sales' });
    expect(second.statusCode).toBe(429);
    expect(second.json()).toEqual({ error: '导出任务较多，请稍后再试', code: 'EXPORT_BUSY' });
    // The download completes once the workbook is built, after which the same shop can get a
    // ticket again.
    await workbookOf(first);
    await ticketFor(manager, { start: '2026-01-01', end: '2026-05-10', type: 'sales' });
  });
});

describe('refusals', () => {
  // 30 February has the right shape but is no real day, so it must fail as a format error; a
  // missing start and an empty one give the same message.
  it.each([
    [{ start: '', end: '2026-05-10' }, '请选择开始和结束日期'],
    [{ start: '2026-02-30', end: '2026-05-10' }, '开始日期格式不正确'],
    [{ start: '2026-06-01', end: '2026-05-10' }, '开始日期不能晚于结束日期'],
    [{ start: '2026-01-01', end: '2026-05-10', type: 'staff' }, '导出内容不正确'],
    [{ end: '2026-05-10' }, '请选择开始和结束日期'],
  ])('%j → 400 %s, no ticket kept', async (payload, message) => {
    const manager = await seedManager(test);
    const reply = await requestTicket(manager, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: message, code: 'INVALID_INPUT' });
    // A refused request must stop before anything is stored; the shop is new, so a single row
    // would come from this request.
    const rows = await test.store.db.selectFrom('download_tickets').select('token_hash').where('shop_id', '=', manager.shopId as number).execute();
    expect(rows).toEqual([]);
  });

  it('admits managers only', async () => {
    const payload = { start: '2026-01-01', end: '2026-05-10' };
    expect((await requestTicket(null, payload)).statusCode).toBe(401);
    // The database is shared by the whole file, so the time in the name keeps this administrator
    // from clashing with another one.
    expect((await requestTicket(await seedAdmin(test, `admin${Date.now()}`), payload)).statusCode).toBe(403);
  });

  // The second value has the length and characters of a real ticket while the first does not, and
  // both get the same answer.
  it.each(['not-a-ticket', 'A'.repeat(43)])('an unknown ticket %s is not found', async (ticket) => {
    const reply = await test.app.inject({ url: `/api/downloads/${ticket}` });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: '下载链接已失效，请重新导出', code: 'TICKET_EXPIRED' });
  });

  it('lets a ticket live five minutes and no longer', async () => {
    const manager = await seedManager(test);
    const issuedAt = now;
    const ticket = await ticketFor(manager);
    try {
      // One millisecond before five minutes the ticket still works, and at exactly five minutes it
      // is gone, so the end of its life is exclusive.
      now = new Date(issuedAt.getTime() + 5 * 60 * 1000 - 1);
      expect((await fetchDownload(ticket)).statusCode).toBe(200);
      now = new Date(issuedAt.getTime() + 5 * 60 * 1000);
      expect((await fetchDownload(ticket)).statusCode).toBe(404);
    } finally {
      // Restored even when an expectation fails, since later tests read the same clock.
      now = issuedAt;
    }
  });

  describe('bound to one shop', () => {
    // Creates the staff member through the manager's own endpoint and signs in with the login name
    // it returns, so the token belongs to a genuine staff session of that shop.
    async function staffOf(manager: SeededAccount) {
      const created = await test.app.inject({ method: 'POST', url: '/api/staff-members', headers: bearer(manager.token), payload: { displayName: '小李', password: 'Staff-pass-2026' } });
      const { id, loginName } = created.json() as { id: string; loginName: string };
      const login = await test.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: loginName, password: 'Staff-pass-2026', deviceId: `phone-${id}` } });
      return { id, token: String(login.json().token) };
    }
    // Counts the tickets of every shop, which is why the test compares it with an earlier count
    // and not with zero.
    const ticketCount = async () => Number((await test.store.db.selectFrom('download_tickets').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const post = (token: string, url: string, payload: object) => test.app.inject({ method: 'POST', url, headers: bearer(token), payload });

    it('gives no ticket to a staff member, nor to another shop’s manager for this shop’s staff', async () => {
      const manager = await seedManager(test, '甲店');
      const stranger = await seedManager(test, '乙店');
      const staff = await staffOf(manager);
      const before = await ticketCount();
      const period = { start: '2026-05-01', end: '2026-05-10' };
      expect((await post(staff.token, '/api/export-ticket', { ...period, type: 'all' })).statusCode).toBe(403);
      expect((await post(staff.token, '/api/staff-performance-ticket', { ...period, staffMemberId: staff.id })).statusCode).toBe(403);
      // The stranger is a manager and so passes the role check; it is the staff member who is not
      // found within that manager's own shop, hence 404 and not 403.
      const foreign = await post(stranger.token, '/api/staff-performance-ticket', { ...period, staffMemberId: staff.id });
      expect(foreign.statusCode).toBe(404);
      expect(foreign.json().code).toBe('STAFF_NOT_FOUND');
      expect(await ticketCount()).toBe(before);
    });

    it('serves a ticket only as the file it was made for, and not once its maker belongs to another shop', async () => {
      const manager = await seedManager(test, '丙店');
      const ticket = await ticketFor(manager);
      const token = ticket.downloadUrl.split('/').pop() as string;
      expect((await test.app.inject({ url: `/api/downloads/staff-performance/${token}` })).statusCode).toBe(404);
      const elsewhere = await seedManager(test, '丁店');
      // Moves the maker directly in the database; the ticket still lies within its five minutes,
      // so the refusal comes from comparing shops.
      await createUsersRepository(test.store.db).update(manager.userId, { shop_id: elsewhere.shopId });
      expect((await fetchDownload(ticket)).statusCode).toBe(404);
    });
  });

  it('dies with its maker’s access', async () => {
    const manager = await seedManager(test);
    const ticket = await ticketFor(manager);
    // Sets the flag directly instead of using the administrator's endpoint, so no session is
    // revoked, and the download itself has to notice that the maker is inactive.
    await createUsersRepository(test.store.db).update(manager.userId, { active: 0 });
    expect((await fetchDownload(ticket)).statusCode).toBe(404);
  });
});

describe('returns in the workbook', () => {
  it('lists the period’s returns on their own sheet and nets them in the summary', async () => {
    const manager = await shopWithLedger('退货店', '');
    // The query covers 10 May alone, so the seeded sale of 11 May is not in the list and the first
    // item is the sale of 2 pieces.
    const [sale] = (await test.app.inject({ url: '/api/sales/query?date=2026-05-10', headers: bearer(manager.token) })).json().items as { id: string }[];
    const returned = await test.app.inject({ method: 'POST', url: `/api/sales/${sale.id}/returns`, headers: bearer(manager.token), payload: { returnedQty: 1, reason: '开线' } });
    expect(returned.statusCode).toBe(201);
    const workbook = await workbookOf(await ticketFor(manager, { start: '2026-05-01', end: '2026-05-10', type: 'sales' }));
    expect(sheetRecords(workbook, '退货明细')).toMatchObject([
      { 款号: 'A1', 颜色: '黑色', 尺码: 'M', 数量: 1, '退款单价（元）': 199.9, '退款金额（元）': 199.9, '退货成本（元）': 80.5, 类型: '退货', 退货原因: '开线', 记录人: '店长' },
    ]);
    // Gross sales stay at 399.8 and the refund of 199.9 is shown apart, leaving 199.9 net. The
    // profit of 238.8 loses the returned piece's margin, 199.9 minus 80.5, so 119.4 remains.
    expect(summaryOf(workbook)).toMatchObject({ '销售额（元）': 399.8, 退货件数: 1, '退款金额（元）': 199.9, '净销售额（元）': 199.9, '毛利（元）': 119.4 });
  });
});
