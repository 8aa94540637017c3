/*
 * Drives the sales endpoints through in-process requests and checks both the answers and what the
 * shop's ledger and stock hold afterwards. One app serves the whole run, so tests keep apart by
 * opening a shop of their own instead of cleaning up. Most of them stock that shop, send a sale
 * body with a few fields changed and then read the stock and the stored sales back through
 * separate requests. The query tests share one seeded shop that they only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PurchaseGroup, SaleRecord } from '../../lib/records.ts';
import { seedPurchases, seedSales } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';
import { storedLedger } from '../testing/stored-ledger.ts';

interface Shop {
  shopId: number;
  token: string;
}

let test: TestApp;

beforeAll(async () => {
  test = await createTestApp();
});
// If createTestApp fails, test is still undefined here; the optional call keeps that first error
// from being followed by a second one.
afterAll(async () => test?.close());

async function newShop(name = '测试服装店'): Promise<Shop> {
  const manager = await seedManager(test, name);
  return { shopId: manager.shopId as number, token: manager.token };
}

/** A stocked style: black/170 with 5 pieces and white/175 with 2, both bought on one day. */
async function stockedShop(): Promise<Shop> {
  const shop = await newShop();
  // A2628 starts with 5 + 2 = 7 pieces in two colour and size pairs. B100, with 3 pieces, is the
  // second style that the replacement test moves a sale to.
  await seedPurchases(test, shop.shopId, [
    { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', color: '黑色', size: '170', purchaseQty: 5, unitPrice: 120, purchaseAt: '2026-04-01', batch: 'a' },
    { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', color: '白色', size: '175', purchaseQty: 2, unitPrice: 120, purchaseAt: '2026-04-01', batch: 'a' },
    { sku: 'B100', brand: 'VERO', itemName: '衬衫', color: '蓝色', size: 'M', purchaseQty: 3, unitPrice: 50, purchaseAt: '2026-04-02' },
  ]);
  return shop;
}

/**
 * A complete valid body for 2 of the 5 black pieces; the given fields are spread last and so win.
 * A field given as undefined disappears when the body is turned into JSON, which is how the
 * missing style number case is made. The 2020 times are there to be ignored: the first test checks
 * that the server sets its own.
 */
function saleBody(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: '',
    brand: 'ONLY',
    sku: 'A2628',
    color: '黑色',
    size: '170',
    costPrice: 120,
    salePrice: 199,
    soldQty: 2,
    soldAt: '2026-05-01',
    note: '',
    createdAt: '2020-01-01T00:00:00.000Z',
    updatedAt: '2020-01-01T00:00:00.000Z',
    ...fields,
  };
}

async function call<T = unknown>(shop: Shop, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  const response = await test.app.inject({ method, url: `/api${url}`, headers: bearer(shop.token), payload });
  // A 204 reply has no body and parsing it as JSON would throw, so the body is undefined then. The
  // type T is only asserted, not checked.
  return { status: response.statusCode, body: (response.body ? response.json() : undefined) as T };
}

/**
 * Gives the remaining pieces keyed by colour and size, such as 5 under 黑色/170, so that a test can
 * compare the whole stock of a style in one step. It expects a style that has stock: an error
 * reply has no buckets to map.
 */
async function bucketRemain(shop: Shop, sku: string): Promise<Record<string, number>> {
  const { body } = await call<{ buckets: { color: string; size: string; remainQty: number }[] }>(shop, 'GET', `/products/${encodeURIComponent(sku)}/inventory`);
  return Object.fromEntries(body.buckets.map((bucket) => [`${bucket.color}/${bucket.size}`, bucket.remainQty]));
}

async function storedSales(shop: Shop): Promise<SaleRecord[]> {
  return (await storedLedger(test, shop.token)).sales;
}

describe('recording a sale', () => {
  it('stores it with the server’s recorder and times, and answers the saved record', async () => {
    const shop = await stockedShop();
    // The body claims a seller and an account and pads the note with spaces. The answer must lack
    // both claims and hold the trimmed note.
    const { status, body } = await call<SaleRecord>(shop, 'POST', '/sales', saleBody({ staffName: '冒充的人', createdByAccount: 'x', note: ' 老顾客 ' }));
    expect(status).toBe(201);
    expect(body).toMatchObject({ brand: 'ONLY', sku: 'A2628', itemName: '羽绒服', color: '黑色', size: '170', costPrice: 120, salePrice: 199, soldQty: 2, note: '老顾客' });
    expect(body.id).toMatch(/^\d+$/);
    expect(body.staffName).toBeUndefined();
    expect(body.createdByAccount).toBeUndefined();
    expect(body.createdAt).not.toBe('2020-01-01T00:00:00.000Z');
    // Comparing the stored sales with the answer as a whole shows that the reply is the saved
    // record and not an echo of the request.
    expect(await storedSales(shop)).toEqual([body]);
  });

  it('moves the product stock, the inventory list and the purchase history’s sold counts together', async () => {
    const shop = await stockedShop();
    await call(shop, 'POST', '/sales', saleBody());
    // Two of the five black pieces are sold, which leaves 3, and the white bucket must not move.
    expect(await bucketRemain(shop, 'A2628')).toEqual({ '黑色/170': 3, '白色/175': 2 });

    const inventory = await call<{ items: { sku: string; soldQty: number; remainQty: number }[] }>(shop, 'GET', '/inventory/query?query=A2628');
    // The inventory list counts per style: 7 bought less 2 sold leaves 5 over both buckets.
    expect(inventory.body.items).toEqual([expect.objectContaining({ sku: 'A2628', soldQty: 2, remainQty: 5 })]);

    const history = await call<{ items: PurchaseGroup[] }>(shop, 'GET', '/purchases/query?query=A2628');
    const lines = history.body.items.flatMap((group) => group.children);
    // The order of the lines does not matter here. The sold pieces must be booked on the black
    // line alone, although the white one has the same style, day and batch.
    expect(lines.map((line) => [line.color, line.soldQty, line.remainQty])).toEqual(
      expect.arrayContaining([
        ['黑色', 2, 3],
        ['白色', 0, 2],
      ]),
    );
  });

  it('sells a style that was never stocked with the colour and size typed by hand', async () => {
    const shop = await stockedShop();
    const { status, body } = await call<SaleRecord>(shop, 'POST', '/sales', saleBody({ sku: 'Z9', brand: '', color: '红', size: 'XL', costPrice: 0 }));
    expect(status).toBe(201);
    // With no purchase to take a name from, itemName is empty while the typed colour and size are
    // kept. The sale does not create the product either, so its stock lookup still answers 404.
    expect(body).toMatchObject({ sku: 'Z9', itemName: '', color: '红', size: 'XL' });
    expect((await call(shop, 'GET', '/products/Z9/inventory')).status).toBe(404);
  });

  it.each([
    ['a quantity of 0', { soldQty: 0 }, '销售数量'],
    ['a fractional quantity', { soldQty: 1.5 }, '销售数量'],
    ['a quantity as text', { soldQty: '2' }, '销售数量'],
    ['a negative price', { salePrice: -1 }, '销售单价'],
    ['a price with three decimals', { salePrice: 19.995 }, '销售单价最多保留两位小数'],
    ['a cost with three decimals', { costPrice: 0.001 }, '单件进价最多保留两位小数'],
    ['an impossible date', { soldAt: '2026-02-30' }, '销售日期格式不正确'],
    ['a date in another form', { soldAt: '2026/05/01' }, '销售日期'],
    ['a blank style number', { sku: '   ' }, '请填写款号'],
    ['no style number', { sku: undefined }, '缺少款号'],
    ['an overlong note', { note: '备'.repeat(501) }, '备注'],
  ])('refuses %s with a clear message and stores nothing', async (_case, fields, message) => {
    // Every case gets a fresh shop, so the empty sales list and the untouched stock below can only
    // be the outcome of this one refused request.
    const shop = await stockedShop();
    const { status, body } = await call<{ error: string; code: string }>(shop, 'POST', '/sales', saleBody(fields));
    expect(status).toBe(400);
    expect(body.error).toContain(message);
    expect(await storedSales(shop)).toEqual([]);
    expect(await bucketRemain(shop, 'A2628')).toEqual({ '黑色/170': 5, '白色/175': 2 });
  });
});

describe('changing and removing a sale', () => {
  it('replaces a sale, keeps its creation time and moves the stock of both styles', async () => {
    const shop = await stockedShop();
    const created = (await call<SaleRecord>(shop, 'POST', '/sales', saleBody({ soldQty: 3 }))).body;
    // The new style is written in lower case on purpose of the check: it must find the stock and
    // name of B100 while the sale keeps the spelling b100. The 3 black pieces return to A2628,
    // giving 5 again, and B100 drops from 3 to 2.
    const { status, body } = await call<SaleRecord>(shop, 'PUT', `/sales/${created.id}`, saleBody({ id: created.id, sku: 'b100', color: '蓝色', size: 'M', soldQty: 1, brand: '' }));
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: created.id, sku: 'b100', itemName: '衬衫', soldQty: 1, createdAt: created.createdAt });
    expect(await bucketRemain(shop, 'A2628')).toEqual({ '黑色/170': 5, '白色/175': 2 });
    expect(await bucketRemain(shop, 'B100')).toEqual({ '蓝色/M': 2 });
  });

  it('refuses a bad replacement and leaves the sale as it was', async () => {
    const shop = await stockedShop();
    const created = (await call<SaleRecord>(shop, 'POST', '/sales', saleBody())).body;
    const { status } = await call(shop, 'PUT', `/sales/${created.id}`, saleBody({ soldQty: -4 }));
    expect(status).toBe(400);
    // The comparison covers the whole record, its updatedAt included, so a refused change may not
    // even touch the times.
    expect(await storedSales(shop)).toEqual([created]);
  });

  it('deletes a sale and gives its pieces back to stock', async () => {
    const shop = await stockedShop();
    const created = (await call<SaleRecord>(shop, 'POST', '/sales', saleBody())).body;
    expect((await call(shop, 'DELETE', `/sales/${created.id}`)).status).toBe(204);
    expect(await storedSales(shop)).toEqual([]);
    expect(await bucketRemain(shop, 'A2628')).toEqual({ '黑色/170': 5, '白色/175': 2 });
    // Deleting the same sale again finds nothing and answers 404, so its pieces cannot be given
    // back twice.
    expect((await call(shop, 'DELETE', `/sales/${created.id}`)).status).toBe(404);
  });

  it('answers 404 for another shop’s sale and changes nothing', async () => {
    const owner = await stockedShop();
    const stranger = await newShop('隔壁店');
    const created = (await call<SaleRecord>(owner, 'POST', '/sales', saleBody())).body;
    // The stranger is signed in with a valid session, yet gets 404 as for a sale that does not
    // exist, and so does not learn that the id is in use.
    expect((await call(stranger, 'PUT', `/sales/${created.id}`, saleBody({ soldQty: 1 }))).status).toBe(404);
    expect((await call(stranger, 'DELETE', `/sales/${created.id}`)).status).toBe(404);
    expect(await storedSales(owner)).toEqual([created]);
    expect(await bucketRemain(owner, 'A2628')).toEqual({ '黑色/170': 3, '白色/175': 2 });
    expect((await call<{ items: unknown[] }>(stranger, 'GET', '/sales/query')).body.items).toEqual([]);
  });

  it('refuses requests without a valid session', async () => {
    const response = await test.app.inject({ method: 'POST', url: '/api/sales', payload: saleBody() });
    expect(response.statusCode).toBe(401);
  });
});

describe('the sales query', () => {
  let shop: Shop;

  beforeAll(async () => {
    shop = await newShop();
    // The totals expected below follow from these rows. Sales are 2 × 100 + 80.5 + 3 × 30 = 370.5,
    // costs are 2 × 60 + 40 + 3 × 10 = 190, and the profit is the difference, 180.5. Changing a
    // row means working these sums out again.
    await seedSales(test, shop.shopId, [
      { sku: 'A1', brand: 'ONLY', size: '170', soldQty: 2, salePrice: 100, costPrice: 60, soldAt: '2026-04-30', note: '老顾客' },
      { sku: 'B2', brand: 'Vero Moda', size: 'M', soldQty: 1, salePrice: 80.5, costPrice: 40, soldAt: '2026-05-01' },
      { sku: 'C3', brand: 'ONLY', size: '均码', soldQty: 3, salePrice: 30, costPrice: 10, soldAt: '2026-05-02' },
    ]);
  });

  async function query(params: string) {
    return (await call<{ items: SaleRecord[]; summary: Record<string, number>; pagination: Record<string, number> }>(shop, 'GET', `/sales/query?${params}`)).body;
  }

  it('lists the newest sale first with the totals of every match', async () => {
    const result = await query('');
    expect(result.items.map((sale) => sale.sku)).toEqual(['C3', 'B2', 'A1']);
    expect(result.summary).toEqual({ salesAmount: 370.5, profit: 180.5, costAmount: 190, soldQty: 6, recordCount: 3, returnedQty: 0, refundAmount: 0 });
    expect(result.pagination).toEqual({ page: 1, pageSize: 20, total: 3, totalPages: 1 });
  });

  // The filters match brands in any letter case and also reach notes and sizes; a text and a month
  // together must both hold. The last case sends an encoded percent sign, which must be searched
  // for as plain text and not act as a wildcard that matches every sale.
  it.each([
    ['query=only', ['C3', 'A1']],
    ['query=vero%20moda', ['B2']],
    ['query=%E8%80%81%E9%A1%BE', ['A1']],
    ['query=%E5%9D%87%E7%A0%81', ['C3']],
    ['month=2026-05', ['C3', 'B2']],
    ['date=2026-04-30', ['A1']],
    ['query=only&month=2026-05', ['C3']],
    ['query=%25', []],
  ])('filters by %s', async (params, skus) => {
    expect((await query(params)).items.map((sale) => sale.sku)).toEqual(skus);
  });

  it('answers totals that follow each save, change and removal of a sale', async () => {
    // This test writes, so it uses its own shop; a sale added to the shared one would upset the
    // totals of the other tests.
    const own = await stockedShop();
    const totals = async () => {
      // Reads the summary twice, over all sales and over May 2026 only, to show that the filtered
      // and unfiltered totals both follow a write.
      const [all, month] = await Promise.all(['', 'month=2026-05'].map(async (params) => (await call<{ summary: Record<string, number> }>(own, 'GET', `/sales/query?${params}`)).body.summary));
      return { all: all?.recordCount, month: month?.recordCount, soldQty: all?.soldQty };
    };
    const sale = saleBody({ soldAt: '2026-05-03', soldQty: 2 });
    expect(await totals()).toEqual({ all: 0, month: 0, soldQty: 0 });
    const created = (await call<SaleRecord>(own, 'POST', '/sales', sale)).body;
    expect(await totals()).toEqual({ all: 1, month: 1, soldQty: 2 });
    // Moving the sale to April takes it out of the May count while the overall count stays 1, and
    // the sold pieces fall from 2 to 1.
    await call(own, 'PUT', `/sales/${created.id}`, { ...sale, soldAt: '2026-04-03', soldQty: 1 });
    expect(await totals()).toEqual({ all: 1, month: 0, soldQty: 1 });
    await call(own, 'DELETE', `/sales/${created.id}`);
    expect(await totals()).toEqual({ all: 0, month: 0, soldQty: 0 });
  });

  it('pages while the totals still cover every match', async () => {
    // Both ONLY sales fit on the first page of ten, so page 2 is empty. It still answers 200-style
    // data with the asked page number and totals over both matches.
    const result = await query('page=2&pageSize=10&query=only');
    expect(result.items).toEqual([]);
    expect(result.summary.recordCount).toBe(2);
    expect(result.pagination).toEqual({ page: 2, pageSize: 10, total: 2, totalPages: 1 });
  });
});
