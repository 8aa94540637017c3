/*
 * Checks that a search text finds stock and sales by colour and size, for a manager and for a
 * staff member. All data is set up once, in order: the shop, its purchases, two seeded sales, then
 * a staff account that signs in and records a sale of its own. The tests only read after that, so
 * they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InventoryItem, PagedResult, SaleRecord } from '../../lib/records.ts';
import type { Clock } from '../services/clock.ts';
import { seedPurchases, seedSales } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';

/**
 * The time stands still on 10 May 2026, the date the staff sale below carries, so the result does
 * not depend on the day the tests run.
 */
const clock: Clock = { now: () => new Date('2026-05-10T04:00:00Z') };
let test: TestApp;
let managerToken: string;
let staffToken: string;

/**
 * Checking the status here stops an error reply from being read as a page.
 */
async function get<T>(token: string, url: string): Promise<T> {
  const reply = await test.app.inject({ url: `/api${url}`, headers: bearer(token) });
  expect(reply.statusCode).toBe(200);
  return reply.json() as T;
}

/**
 * Sorting makes the checks independent of the list's order. Repeated styles stay, and capitals
 * sort before small letters, so K100 comes before k100.
 */
const skusOf = (page: PagedResult<{ sku?: string }>) => page.items.map((item) => item.sku).sort();

beforeAll(async () => {
  test = await createTestApp({ clock });
  const manager = await seedManager(test);
  managerToken = manager.token;
  const shopId = manager.shopId as number;
  // The first lot labels A2628 with size M; its white XL lot and the red sale must find it as well.
  await seedPurchases(test, shopId, [
    { sku: 'A2628', brand: '雪域羽绒', itemName: '羽绒服', color: '黑色', size: 'M', purchaseQty: 2, unitPrice: 120, purchaseAt: '2026-04-01' },
    { sku: 'A2628', brand: '雪域羽绒', itemName: '羽绒服', color: '白色', size: 'XL', purchaseQty: 1, unitPrice: 120, purchaseAt: '2026-04-02' },
    { sku: 'K100', brand: '一路发裤行', itemName: '直筒裤', color: '蓝色', size: 'L', purchaseQty: 4, unitPrice: 45, purchaseAt: '2026-04-03' },
  ]);
  await seedSales(test, shopId, [
    { sku: 'A2628', brand: '雪域羽绒', color: '白色', size: 'XL', soldQty: 1, salePrice: 299, soldAt: '2026-05-01' },
    { sku: 'K100', brand: '一路发裤行', color: '蓝色', size: 'L', soldQty: 1, salePrice: 99, soldAt: '2026-05-02' },
  ]);
  const created = await test.app.inject({ method: 'POST', url: '/api/staff-members', headers: bearer(managerToken), payload: { displayName: '小李', password: 'Staff-pass-2026' } });
  // The login name is made by the server, so the account has to exist before the sign-in can be
  // sent.
  const login = await test.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username: created.json().loginName, password: 'Staff-pass-2026', deviceId: 'phone-1', deviceName: 'phone', platform: 'Web' },
  });
  staffToken = login.json().token;
  // The lower-case spelling is kept in the stored sale, which lets the tests tell this sale from
  // the seeded one of K100.
  const sale = { sku: 'k100', color: '蓝色', size: 'L', salePrice: 99, soldQty: 1, soldAt: '2026-05-10', soldTime: '11:30', note: '' };
  expect((await test.app.inject({ method: 'POST', url: '/api/staff/sales', headers: bearer(staffToken), payload: sale })).statusCode).toBe(201);
});
afterAll(async () => test?.close());

describe('searching by colour and size', () => {
  // Part of a value is enough and letter case does not count: the query l finds K100 by its size L
  // and A2628 by its size XL.
  it.each([
    ['白色', ['A2628']],
    ['xl', ['A2628']],
    ['黑', ['A2628']],
    ['蓝色', ['K100']],
    ['l', ['A2628', 'K100']],
    ['红色', []],
  ])('the inventory search %j finds %j', async (query, skus) => {
    expect(skusOf(await get<PagedResult<InventoryItem>>(managerToken, `/inventory/query?status=all&query=${encodeURIComponent(query)}`))).toEqual(skus);
  });

  // The manager sees both blue sales, the seeded K100 and the k100 that the staff member recorded.
  it.each([
    ['白色', ['A2628']],
    ['蓝', ['K100', 'k100']],
    ['绿色', []],
  ])("the manager's sales search %j finds %j", async (query, skus) => {
    expect(skusOf(await get<PagedResult<SaleRecord>>(managerToken, `/sales/query?query=${encodeURIComponent(query)}`))).toEqual(skus);
  });

  it("the staff member's own sales are found by their colour", async () => {
    expect(skusOf(await get<PagedResult<SaleRecord>>(staffToken, `/staff/sales?query=${encodeURIComponent('蓝色')}`))).toEqual(['k100']);
    // The shop does have a white sale, but it was seeded and not recorded by this staff member, so
    // their own list must stay empty.
    expect(skusOf(await get<PagedResult<SaleRecord>>(staffToken, `/staff/sales?query=${encodeURIComponent('白色')}`))).toEqual([]);
  });
});
