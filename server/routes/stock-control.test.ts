import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PagedResult, InventoryItem } from '../../lib/records.ts';
import type { LowStockReport, StocktakeRecord, StocktakeSheetLine } from '../../lib/stock-movements.ts';
import type { Clock } from '../services/clock.ts';
import { seedPurchases } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';

// Noon in Shanghai on 2026-05-10.
const clock: Clock = { now: () => new Date('2026-05-10T04:00:00Z') };

let test: TestApp;
beforeAll(async () => {
  test = await createTestApp({ clock });
});
afterAll(async () => test?.close());

async function call<T = unknown>(token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  const response = await test.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
  return { status: response.statusCode, body: (response.body ? response.json() : undefined) as T };
}

/** T1: black/M an old lot of 2 at 80 and a newer one of 3 at 100, black/L 2 at 100. P9: 10 unclassified at 30. */
async function stockedShop() {
  const manager = await seedManager(test);
  const shopId = manager.shopId as number;
  await seedPurchases(test, shopId, [
    { sku: 'T1', itemName: 'T恤', color: '黑色', size: 'M', purchaseQty: 2, unitPrice: 80, purchaseAt: '2026-03-01' },
    { sku: 'T1', itemName: 'T恤', color: '黑色', size: 'M', purchaseQty: 3, unitPrice: 100, purchaseAt: '2026-04-01' },
    { sku: 'T1', itemName: 'T恤', color: '黑色', size: 'L', purchaseQty: 2, unitPrice: 100, purchaseAt: '2026-04-01' },
    { sku: 'P9', itemName: '袜子', purchaseQty: 10, unitPrice: 30, purchaseAt: '2026-04-02' },
  ]);
  return { shopId, token: manager.token };
}

type Shop = Awaited<ReturnType<typeof stockedShop>>;

async function sheetOf(shop: Shop, identityKey?: string): Promise<StocktakeSheetLine[]> {
  return (await call<StocktakeSheetLine[]>(shop.token, 'GET', `/stocktakes/sheet${identityKey ? `?identityKey=${encodeURIComponent(identityKey)}` : ''}`)).body;
}

/** The sheet of T1 with the given counts per "colour/size". */
async function countT1(shop: Shop, counts: Record<string, number>, extra: Record<string, unknown> = {}) {
  const sheet = await sheetOf(shop, 't1');
  const lines = sheet.map((line) => ({ identityKey: line.identityKey, color: line.color, size: line.size, countedQty: counts[`${line.color}/${line.size}`] ?? line.bookQty }));
  return call<StocktakeRecord & { code?: string }>(shop.token, 'POST', '/stocktakes', { identityKey: 't1', lines, ...extra });
}

async function buckets(shop: Shop): Promise<Record<string, number>> {
  const { body } = await call<{ buckets: { color: string; size: string; remainQty: number }[] }>(shop.token, 'GET', '/products/T1/inventory');
  return Object.fromEntries(body.buckets.map((bucket) => [`${bucket.color}/${bucket.size}`, bucket.remainQty]));
}

async function today(shop: Shop) {
  return (await call<{ totals: { revenue: number; cost: number; profit: number; sold: number }; movements: Record<string, number> }>(shop.token, 'GET', '/statistics?period=day&reference=2026-05-10')).body;
}

describe('stocktakes', () => {
  it('starts from the book stock, values a shortfall at the oldest lots and a surplus at the latest cost, and shows the loss in the day’s figures', async () => {
    const shop = await stockedShop();
    expect((await sheetOf(shop)).map((line) => [line.sku, line.color, line.size, line.bookQty])).toEqual([
      ['P9', '', '', 10],
      ['T1', '黑色', 'M', 5],
      ['T1', '黑色', 'L', 2],
    ]);
    const saved = await countT1(shop, { '黑色/M': 2, '黑色/L': 3 }, { note: '月底盘点' });
    expect(saved.status).toBe(201);
    expect(saved.body).toMatchObject({ countedAt: '2026-05-10', sku: 'T1', lineCount: 2, shortfallQty: 3, surplusQty: 1, shortfallValue: 260, surplusValue: 100, undoable: true, note: '月底盘点' });
    expect(saved.body.differences.map((row) => [row.color, row.size, row.bookQty, row.countedQty, row.quantity, row.value])).toEqual([
      ['黑色', 'M', 5, 2, -3, 260],
      ['黑色', 'L', 2, 3, 1, 100],
    ]);
    expect(await buckets(shop)).toEqual({ '黑色/M': 2, '黑色/L': 3 });
    const inventory = await call<PagedResult<InventoryItem>>(shop.token, 'GET', '/inventory/query?query=T1');
    expect(inventory.body.items[0]).toMatchObject({ remainQty: 5, inventoryCost: 500 });
    expect(await today(shop)).toMatchObject({ totals: { revenue: 0, cost: 160, profit: -160 }, movements: { stockLoss: 260, stockGain: 100 } });
    expect((await call<StocktakeRecord[]>(shop.token, 'GET', '/stocktakes')).body.map((take) => take.id)).toEqual([saved.body.id]);

    expect((await call(shop.token, 'DELETE', `/stocktakes/${saved.body.id}`)).status).toBe(204);
    expect(await buckets(shop)).toEqual({ '黑色/M': 5, '黑色/L': 2 });
    expect((await today(shop)).totals).toMatchObject({ cost: 0, profit: 0 });
    expect((await call<StocktakeRecord[]>(shop.token, 'GET', '/stocktakes')).body).toEqual([]);
  });

  it('cannot be undone once a later count of its style or a sale of its surplus relies on it', async () => {
    const shop = await stockedShop();
    const first = await countT1(shop, { '黑色/M': 4 });
    const second = await countT1(shop, { '黑色/M': 3 });
    const refused = await call<{ code: string }>(shop.token, 'DELETE', `/stocktakes/${first.body.id}`);
    expect([refused.status, refused.body.code]).toEqual([409, 'STOCKTAKE_IN_USE']);
    expect((await call<StocktakeRecord[]>(shop.token, 'GET', '/stocktakes')).body.map((take) => take.undoable)).toEqual([true, false]);
    expect((await call(shop.token, 'DELETE', `/stocktakes/${second.body.id}`)).status).toBe(204);

    const surplus = await countT1(shop, { '黑色/L': 4 });
    await call(shop.token, 'POST', '/sales', { sku: 'T1', color: '黑色', size: 'L', costPrice: 100, salePrice: 150, soldQty: 1, soldAt: '2026-05-10' });
    expect((await call(shop.token, 'DELETE', `/stocktakes/${surplus.body.id}`)).status).toBe(409);
  });

  it.each([
    ['a future date', { countedAt: '2026-05-11' }, 400],
    ['a line of another style', { lines: [{ identityKey: 'p9', color: '', size: '', countedQty: 1 }] }, 400],
    ['the same colour and size twice', { lines: [{ identityKey: 't1', color: '黑色', size: 'M', countedQty: 1 }, { identityKey: 't1', color: ' 黑色', size: 'm', countedQty: 2 }] }, 400],
    ['a negative count', { lines: [{ identityKey: 't1', color: '黑色', size: 'M', countedQty: -1 }] }, 400],
    ['no lines', { lines: [] }, 400],
  ])('refuses %s and changes nothing', async (_, body, status) => {
    const shop = await stockedShop();
    expect((await countT1(shop, {}, body)).status).toBe(status);
    expect(await buckets(shop)).toEqual({ '黑色/M': 5, '黑色/L': 2 });
    expect((await call<StocktakeRecord[]>(shop.token, 'GET', '/stocktakes')).body).toEqual([]);
  });

  it('counts a colour and size never bought as a surplus lot at the style’s latest cost, which a later sale of it takes', async () => {
    const shop = await stockedShop();
    const saved = await countT1(shop, {}, {
      lines: [
        { identityKey: 't1', color: '黑色', size: 'M', countedQty: 5 },
        { identityKey: 't1', color: ' 白色 ', size: 'ＸＬ', countedQty: 2 },
      ],
    });
    expect(saved.status).toBe(201);
    expect(saved.body).toMatchObject({ surplusQty: 2, surplusValue: 200, shortfallQty: 0 });
    expect(saved.body.differences).toEqual([{ sku: 'T1', itemName: 'T恤', color: '白色', size: 'XL', bookQty: 0, countedQty: 2, quantity: 2, value: 200 }]);
    expect(await buckets(shop)).toEqual({ '黑色/M': 5, '黑色/L': 2, '白色/XL': 2 });
    expect((await sheetOf(shop, 't1')).map((line) => `${line.color}/${line.size}:${line.bookQty}`)).toContain('白色/XL:2');

    await call(shop.token, 'POST', '/sales', { sku: 'T1', color: '白色', size: 'xl', costPrice: 100, salePrice: 150, soldQty: 1, soldAt: '2026-05-10' });
    expect(await buckets(shop)).toEqual({ '黑色/M': 5, '黑色/L': 2, '白色/XL': 1 });
    expect((await today(shop)).movements).toMatchObject({ stockGain: 200, stockLoss: 0 });
  });

  it.each([
    ['a colour longer than a purchase line’s', { color: '白'.repeat(49), size: 'S' }, 400],
    ['a size longer than a purchase line’s', { color: '白色', size: '1'.repeat(33) }, 400],
    ['a colour and size already on the sheet, spelt otherwise', { color: '黑色　', size: 'ｍ' }, 400],
    ['a style the shop never bought', { identityKey: 'z9', color: '白色', size: 'S' }, 404],
  ])('refuses an added row with %s', async (_, row, status) => {
    const shop = await stockedShop();
    const lines = [{ identityKey: 't1', color: '黑色', size: 'M', countedQty: 5 }, { identityKey: 't1', countedQty: 1, ...row }];
    expect((await call(shop.token, 'POST', '/stocktakes', { lines })).status).toBe(status);
    expect(await buckets(shop)).toEqual({ '黑色/M': 5, '黑色/L': 2 });
  });

  it('keeps another shop’s styles and stocktakes out of reach', async () => {
    const shop = await stockedShop();
    const other = await seedManager(test);
    const saved = await countT1(shop, { '黑色/M': 4 });
    expect((await call(other.token, 'DELETE', `/stocktakes/${saved.body.id}`)).status).toBe(404);
    expect((await call(other.token, 'GET', '/stocktakes/sheet?identityKey=t1')).body).toEqual([]);
    expect((await call(other.token, 'POST', '/stocktakes', { lines: [{ identityKey: 't1', color: '黑色', size: 'M', countedQty: 9 }] })).status).toBe(404);
    expect(await buckets(shop)).toEqual({ '黑色/M': 4, '黑色/L': 2 });
  });
});

describe('low stock', () => {
  it('lists the styles with a colour and size at or below the threshold, with 30 days of sales and a suggested order', async () => {
    const shop = await stockedShop();
    for (const [soldAt, soldQty] of [['2026-04-01', 5], ['2026-04-20', 2], ['2026-05-09', 1]] as const) {
      await call(shop.token, 'POST', '/sales', { sku: 'P9', costPrice: 30, salePrice: 50, soldQty, soldAt });
    }
    const report = await call<LowStockReport>(shop.token, 'GET', '/stock-alerts');
    expect(report.body.settings).toEqual({ lowStockThreshold: 2, restockDays: 14 });
    expect(report.body.items.map((item) => [item.sku, item.remainQty, item.lowBuckets, item.soldLast30Days, item.suggestedOrderQty])).toEqual([
      ['P9', 2, [{ color: '', size: '', remainQty: 2 }], 3, 0],
      ['T1', 7, [{ color: '黑色', size: 'L', remainQty: 2 }], 0, 0],
    ]);

    expect((await call(shop.token, 'PUT', '/stock-alerts/settings', { lowStockThreshold: 1, restockDays: 30 })).status).toBe(200);
    expect((await call(shop.token, 'PUT', '/stock-alerts/style', { identityKey: 'p9', lowStockThreshold: 5 })).status).toBe(204);
    const changed = await call<LowStockReport>(shop.token, 'GET', '/stock-alerts');
    expect(changed.body.items.map((item) => [item.sku, item.threshold, item.styleThreshold, item.suggestedOrderQty])).toEqual([['P9', 5, 5, 1]]);
    expect((await call(shop.token, 'GET', '/stock-alerts/count')).body).toEqual({ styleCount: 1 });
    const filtered = await call<PagedResult<InventoryItem>>(shop.token, 'GET', '/inventory/query?status=low');
    expect(filtered.body.items.map((item) => item.sku)).toEqual(['P9']);
    expect(filtered.body.summary.styleCount).toBe(1);
  });

  it.each([
    [{ lowStockThreshold: -1, restockDays: 14 }],
    [{ lowStockThreshold: 2, restockDays: 0 }],
    [{ lowStockThreshold: 2.5, restockDays: 14 }],
  ])('refuses settings %j', async (body) => {
    const shop = await stockedShop();
    expect((await call(shop.token, 'PUT', '/stock-alerts/settings', body)).status).toBe(400);
  });
});
