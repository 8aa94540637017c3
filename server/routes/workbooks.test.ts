import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadTicket } from '../../lib/records.ts';
import type { Clock } from '../services/clock.ts';
import { seedPurchases } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';

// Noon in Shanghai on 2026-05-10.
const clock: Clock = { now: () => new Date('2026-05-10T04:00:00.000Z') };
const PASSWORD = 'Staff-pass-2026';
let test: TestApp;
let token: string;
const twins: { id: string; loginName: string }[] = [];

async function call<T>(bearerToken: string, method: 'GET' | 'POST', url: string, payload?: object): Promise<T> {
  const reply = await test.app.inject({ method, url: `/api${url}`, headers: bearer(bearerToken), payload });
  expect(reply.statusCode, reply.body).toBeLessThan(300);
  return reply.json() as T;
}

async function workbookFor(url: string, payload: object, bearerToken = token): Promise<ExcelJS.Workbook> {
  const ticket = await call<DownloadTicket>(bearerToken, 'POST', url, payload);
  const reply = await test.app.inject({ url: new URL(ticket.downloadUrl).pathname });
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(reply.rawPayload as never);
  return workbook;
}

/** A sheet's rows from its header row on, as header → cell. */
function records(sheet: ExcelJS.Worksheet | undefined, headerRow = 1): Record<string, ExcelJS.Cell>[] {
  if (!sheet) throw new Error('sheet missing');
  const headers = (sheet.getRow(headerRow).values as unknown[]).slice(1).map(String);
  const rows: Record<string, ExcelJS.Cell>[] = [];
  sheet.eachRow((row, index) => {
    if (index > headerRow) rows.push(Object.fromEntries(headers.map((header, column) => [header, row.getCell(column + 1)])));
  });
  return rows;
}

const values = (rows: Record<string, ExcelJS.Cell>[], headers: string[]) => rows.map((row) => headers.map((header) => row[header]?.value));

beforeAll(async () => {
  test = await createTestApp({ clock });
  const manager = await seedManager(test, '青禾服装店');
  token = manager.token;
  await seedPurchases(test, manager.shopId as number, [
    { sku: 'A2628', brand: '雪域羽绒', itemName: '羽绒服', color: '白色', size: 'XL', purchaseQty: 3, unitPrice: 120, purchaseAt: '2026-04-01', batch: 'a' },
    { sku: 'A2628', brand: '雪域羽绒', itemName: '羽绒服', color: '黑色', size: 'L', purchaseQty: 1, unitPrice: 130, purchaseAt: '2026-04-01', batch: 'a' },
    { sku: 'A2628', brand: '雪域羽绒', itemName: '羽绒服', color: '黑色', size: 'M', purchaseQty: 2, unitPrice: 120, purchaseAt: '2026-04-01', batch: 'a' },
    { sku: 'K100', brand: '一路发裤行', itemName: '直筒裤', color: '蓝色', size: 'L', purchaseQty: 4, unitPrice: 45, purchaseAt: '2026-04-03' },
  ]);
  const sale = { brand: '雪域羽绒', sku: 'A2628', color: '白色', size: 'XL', costPrice: 120, salePrice: 299, soldQty: 1, soldAt: '2026-05-09', note: '' };
  await call(token, 'POST', '/sales', { ...sale, id: '', createdAt: clock.now().toISOString(), updatedAt: clock.now().toISOString() });

  for (const deviceId of ['phone-1', 'phone-2']) {
    const member = await call<{ id: string; loginName: string }>(token, 'POST', '/staff-members', { displayName: '小李', password: PASSWORD });
    twins.push(member);
    const login = await test.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { username: member.loginName, password: PASSWORD, deviceId, deviceName: 'phone', platform: 'Web' },
    });
    const staffSale = { sku: 'K100', color: '蓝色', size: 'L', salePrice: 99, soldQty: deviceId === 'phone-1' ? 1 : 2, soldAt: '2026-05-10', soldTime: '11:30', note: '' };
    await call(login.json().token, 'POST', '/staff/sales', staffSale);
  }
});
afterAll(async () => test?.close());

describe('the export workbook', () => {
  let workbook: ExcelJS.Workbook;
  beforeAll(async () => {
    workbook = await workbookFor('/export-ticket', { start: '2026-04-01', end: '2026-05-10', type: 'all' });
  });

  it('lists the stock one row per style, colour and size, sizes in order, with costs that add up to the summary', () => {
    const stock = records(workbook.getWorksheet('库存汇总'));
    expect(values(stock, ['款号', '颜色', '尺码', '进货件数', '已售件数', '剩余件数', '库存成本（元）', '库存状态'])).toEqual([
      ['K100', '蓝色', 'L', 4, 3, 1, 45, '有库存'],
      ['A2628', '白色', 'XL', 3, 1, 2, 240, '有库存'],
      ['A2628', '黑色', 'M', 2, 0, 2, 240, '有库存'],
      ['A2628', '黑色', 'L', 1, 0, 1, 130, '有库存'],
    ]);
    const summary: Record<string, unknown> = {};
    workbook.getWorksheet('经营汇总')?.eachRow((row) => (summary[String(row.getCell(1).value)] = row.getCell(2).value));
    const sheetCost = stock.reduce((total, row) => total + Number(row['库存成本（元）']?.value), 0);
    expect(summary['库存成本（当前，元）']).toBe(sheetCost);
    expect(summary).toMatchObject({ 进货批次: 2, 进货明细行: 4, 销售笔数: 3 });
  });

  it('names what a stocktake took or found, so each stock row adds up from bought and sold to what is left', async () => {
    const shop = await seedManager(test);
    await seedPurchases(test, shop.shopId as number, [{ sku: 'C1', itemName: '衬衫', color: '白色', size: 'M', purchaseQty: 5, unitPrice: 60, purchaseAt: '2026-04-01' }]);
    await call(shop.token, 'POST', '/sales', { sku: 'C1', color: '白色', size: 'M', costPrice: 60, salePrice: 99, soldQty: 1, soldAt: '2026-05-01' });
    const lines = [{ identityKey: 'c1', color: '白色', size: 'M', countedQty: 2 }, { identityKey: 'c1', color: '蓝色', size: 'S', countedQty: 1 }];
    await call(shop.token, 'POST', '/stocktakes', { identityKey: 'c1', countedAt: '2026-05-02', lines });
    const stock = records((await workbookFor('/export-ticket', { start: '2026-04-01', end: '2026-05-10', type: 'all' }, shop.token)).getWorksheet('库存汇总'));
    expect(values(stock, ['颜色', '尺码', '进货件数', '已售件数', '盘点盈亏', '剩余件数'])).toEqual([
      ['白色', 'M', 5, 1, -2, 2],
      ['蓝色', 'S', 0, 0, 1, 1],
    ]);
  });

  it("shows the manager's own sale as recorded by 店长 at the time it was recorded, staff sales at their own time", () => {
    const sales = records(workbook.getWorksheet('销售明细'));
    expect(values(sales, ['款号', '销售时间', '记录人'])).toEqual([
      ['A2628', '12:00', '店长'],
      ['K100', '11:30', '小李'],
      ['K100', '11:30', '小李'],
    ]);
  });

  it('writes dates as real dates in the yyyy-mm-dd format', () => {
    const cells = [
      records(workbook.getWorksheet('销售明细'))[0]?.['销售日期'],
      records(workbook.getWorksheet('进货明细'))[0]?.['进货日期'],
      records(workbook.getWorksheet('库存汇总'))[0]?.['最近进货日期'],
    ];
    expect(cells.map((cell) => [cell?.value, cell?.numFmt])).toEqual([
      [new Date('2026-05-09T00:00:00.000Z'), 'yyyy-mm-dd'],
      [new Date('2026-04-01T00:00:00.000Z'), 'yyyy-mm-dd'],
      [new Date('2026-04-03T00:00:00.000Z'), 'yyyy-mm-dd'],
    ]);
  });
});

describe('the staff performance workbook', () => {
  it('states the range first, tells two members of one name apart by login name, and ends with a totals row', async () => {
    const workbook = await workbookFor('/staff-performance-ticket', { start: '2026-05-01', end: '2026-05-10', staffMemberId: '' });
    const ranking = workbook.getWorksheet('业绩排行');
    expect([1, 2].map((row) => (ranking?.getRow(row).values as unknown[]).slice(1))).toEqual([
      ['日期范围', '2026-05-01 至 2026-05-10'],
      ['营业员', '全部营业员'],
    ]);
    const [first, second] = twins;
    expect(values(records(ranking, 4), ['排名', '营业员', '销售额', '售出件数', '销售笔数'])).toEqual([
      [1, `小李（${second?.loginName}）`, 198, 2, 1],
      [2, `小李（${first?.loginName}）`, 99, 1, 1],
      ['合计', '', 297, 3, 2],
    ]);
    const details = records(workbook.getWorksheet('销售明细'), 4);
    expect(values(details, ['日期', '件数', '销售额']).at(-1)).toEqual(['合计', 3, 297]);
    expect(details[0]?.['日期']?.numFmt).toBe('yyyy-mm-dd');
  });
});

describe('sizes in the stock answers', () => {
  it('come in garment order within each colour, as the stock sheet lists them', async () => {
    const stock = await call<{ buckets: { color: string; size: string }[] }>(token, 'GET', '/products/A2628/inventory');
    expect(stock.buckets.map((bucket) => `${bucket.color} ${bucket.size}`)).toEqual(['白色 XL', '黑色 M', '黑色 L']);
    const [style] = (await call<{ items: { identityKey: string }[] }>(token, 'GET', '/inventory/query?status=all&query=A2628')).items;
    const detail = await call<{ specInventory: { items: { color: string; size: string }[] } }>(
      token,
      'GET',
      `/inventory/detail?${new URLSearchParams({ identityKey: style?.identityKey ?? '', brand: '', sku: '', size: '' })}`,
    );
    expect(detail.specInventory.items.map((bucket) => `${bucket.color} ${bucket.size}`)).toEqual(['白色 XL', '黑色 M', '黑色 L']);
  });
});
