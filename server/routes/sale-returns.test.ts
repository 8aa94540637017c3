/*
 * Drives returns, exchanges and the figures that follow from them through HTTP, with the app's
 * clock held at 2026-05-10 so that default dates, date limits and daily figures are fixed. The app
 * is shared, but each test stocks a shop of its own, so quantities start at 5 pieces of black M
 * and 2 of black L. Requests go through call, and buckets then reads the stock back to show what a
 * write or a refusal did. Some staff sales are created directly in the service, on chosen past
 * dates, before the HTTP steps begin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PagedResult, SaleRecord } from '../../lib/records.ts';
import type { ExchangeResult, SaleChangeRecord, SaleReturnRecord } from '../../lib/stock-movements.ts';
import type { Clock } from '../services/clock.ts';
import { seedPurchases } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';

// Noon in Shanghai on 2026-05-10.
const clock: Clock = { now: () => new Date('2026-05-10T04:00:00Z') };
const PASSWORD = 'Staff-pass-2026';

let test: TestApp;
beforeAll(async () => {
  test = await createTestApp({ clock });
});
afterAll(async () => test?.close());

/**
 * Adds the /api prefix and returns status, parsed body and raw text together. An empty response,
 * such as a 204, gives an undefined body because parsing empty text as JSON would throw. T is only
 * a cast, so nothing checks the shape at run time.
 */
async function call<T = unknown>(token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  const response = await test.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
  return { status: response.statusCode, body: (response.body ? response.json() : undefined) as T, text: response.body };
}

/** Black/M 5 pieces at 100, black/L 2 at 100, bought before the month. */
async function stockedShop() {
  const manager = await seedManager(test);
  const shopId = manager.shopId as number;
  await seedPurchases(test, shopId, [
    { sku: 'T1', itemName: 'T恤', color: '黑色', size: 'M', purchaseQty: 5, unitPrice: 100, purchaseAt: '2026-04-01' },
    { sku: 'T1', itemName: 'T恤', color: '黑色', size: 'L', purchaseQty: 2, unitPrice: 100, purchaseAt: '2026-04-01' },
  ]);
  return { shopId, token: manager.token };
}

/**
 * By default sells 3 of the 5 black M pieces two days before the fixed today, leaving 2. The
 * status is checked here, so a setup that fails stops the test at once.
 */
async function sell(token: string, fields: Record<string, unknown> = {}): Promise<SaleRecord> {
  const { status, body } = await call<SaleRecord>(token, 'POST', '/sales', { sku: 'T1', color: '黑色', size: 'M', costPrice: 100, salePrice: 199, soldQty: 3, soldAt: '2026-05-08', ...fields });
  expect(status).toBe(201);
  return body;
}

/**
 * Keys the stock as colour/size, so that one toEqual covers the whole style and also fails on an
 * unexpected bucket.
 */
async function buckets(token: string): Promise<Record<string, number>> {
  const { body } = await call<{ buckets: { color: string; size: string; remainQty: number }[] }>(token, 'GET', '/products/T1/inventory');
  return Object.fromEntries(body.buckets.map((bucket) => [`${bucket.color}/${bucket.size}`, bucket.remainQty]));
}

/**
 * The request sends no login name, so it is read from the reply before logging in. The id comes
 * back as text and is turned into a number for the direct calls to the sales service.
 */
async function staffSession(managerToken: string, displayName: string) {
  const member = await call<{ id: string; loginName: string }>(managerToken, 'POST', '/staff-members', { displayName, password: PASSWORD });
  const login = await test.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { username: member.body.loginName, password: PASSWORD, deviceId: `device-${member.body.id}`, deviceName: 'phone', platform: 'Web' },
  });
  return { userId: Number(member.body.id), name: displayName, account: member.body.loginName, token: (login.json() as { token: string }).token };
}

describe('returning pieces of a sale', () => {
  it('puts them back into the sale’s colour and size, refunds the sale price by default, and shows the return under its sale', async () => {
    const shop = await stockedShop();
    const sale = await sell(shop.token);
    // No price or date is sent: the refund falls back to the sale price of 199 and the date to the
    // clock's day, and the reason is stored without its outer spaces.
    const returned = await call<SaleReturnRecord>(shop.token, 'POST', `/sales/${sale.id}/returns`, { returnedQty: 1, reason: ' 尺码偏小 ' });
    expect(returned.status).toBe(201);
    expect(returned.body).toMatchObject({ saleId: sale.id, returnedQty: 1, refundPrice: 199, refundAmount: 199, returnedAt: '2026-05-10', reason: '尺码偏小' });
    expect(await buckets(shop.token)).toEqual({ '黑色/M': 3, '黑色/L': 2 });

    const list = await call<PagedResult<SaleRecord>>(shop.token, 'GET', '/sales/query?month=2026-05');
    expect(list.body.items[0].returns).toEqual([returned.body]);
    // Sales stay gross at 3 × 199 = 597, while cost covers only the 2 pieces kept, 200. The profit
    // is 597 − 199 − 200 = 198.
    expect(list.body.summary).toMatchObject({ salesAmount: 597, returnedQty: 1, refundAmount: 199, costAmount: 200, profit: 198 });
    const month = await call<{ totals: object; movements: object }>(shop.token, 'GET', '/statistics?period=month&reference=2026-05');
    expect(month.body).toMatchObject({ totals: { revenue: 398, cost: 200, profit: 198, sold: 2 }, movements: { returnedQty: 1, refundAmount: 199 } });
    const returnDay = await call<{ totals: object }>(shop.token, 'GET', '/statistics?period=day&reference=2026-05-10');
    // The return counts on its own day, not on that of the sale: minus 199 taken, minus 100 cost,
    // so minus 99 profit.
    expect(returnDay.body.totals).toEqual({ revenue: -199, cost: -100, profit: -99, sold: -1 });
  });

  // Asking for 4 of the 3 sold pieces is a conflict, 409; the other cases count as bad input, 400.
  // The two dates lie one day outside the span from the sale, 05-08, to today, 05-10.
  it.each([
    ['more than sold', { returnedQty: 4 }, 409, 'RETURN_EXCEEDS_SOLD'],
    ['a date before the sale', { returnedQty: 1, returnedAt: '2026-05-07' }, 400, 'INVALID_INPUT'],
    ['a date after today', { returnedQty: 1, returnedAt: '2026-05-11' }, 400, 'INVALID_INPUT'],
    ['no pieces', { returnedQty: 0 }, 400, 'INVALID_INPUT'],
    ['a negative refund', { returnedQty: 1, refundPrice: -1 }, 400, 'INVALID_INPUT'],
  ])('refuses %s and leaves the stock as it was', async (_, body, status, code) => {
    const shop = await stockedShop();
    const sale = await sell(shop.token);
    const refused = await call<{ code: string; error: string }>(shop.token, 'POST', `/sales/${sale.id}/returns`, body);
    expect([refused.status, refused.body.code]).toEqual([status, code]);
    expect(refused.body.error).toMatch(/[\u4e00-\u9fa5]/);
    expect(await buckets(shop.token)).toEqual({ '黑色/M': 2, '黑色/L': 2 });
  });

  it('counts earlier returns against what is left, and frees them again when a return is undone', async () => {
    const shop = await stockedShop();
    const sale = await sell(shop.token);
    const first = await call<SaleReturnRecord>(shop.token, 'POST', `/sales/${sale.id}/returns`, { returnedQty: 2 });
    // 2 of 3 are already back, so only 1 remains and a second 2 must be refused.
    const over = await call<{ error: string }>(shop.token, 'POST', `/sales/${sale.id}/returns`, { returnedQty: 2 });
    expect([over.status, over.body.error]).toEqual([409, '退货数量不能超过可退的 1 件']);
    // A sale with returns can neither be removed nor cut below what came back; 1 sold would be
    // less than the 2 returned.
    expect((await call(shop.token, 'DELETE', `/sales/${sale.id}`)).status).toBe(409);
    expect((await call(shop.token, 'PUT', `/sales/${sale.id}`, { ...sale, soldQty: 1 })).status).toBe(409);

    expect((await call(shop.token, 'DELETE', `/sale-returns/${first.body.id}`)).status).toBe(204);
    expect(await buckets(shop.token)).toEqual({ '黑色/M': 2, '黑色/L': 2 });
    // Undoing took the 2 pieces out of stock and freed all 3 for return; taking them back brings M
    // from 2 to 5.
    expect((await call(shop.token, 'POST', `/sales/${sale.id}/returns`, { returnedQty: 3 })).status).toBe(201);
    expect(await buckets(shop.token)).toEqual({ '黑色/M': 5, '黑色/L': 2 });
  });

  it('keeps a return once a later sale or count of its style may rely on its pieces', async () => {
    const shop = await stockedShop();
    const sale = await sell(shop.token);
    const sold = await call<SaleReturnRecord>(shop.token, 'POST', `/sales/${sale.id}/returns`, { returnedQty: 1 });
    // The later sale is of size L, while the returned piece is an M: the undo is blocked per
    // style, not per size.
    await sell(shop.token, { size: 'L', soldQty: 1, soldAt: '2026-05-10' });
    const refused = await call<{ code: string }>(shop.token, 'DELETE', `/sale-returns/${sold.body.id}`);
    expect([refused.status, refused.body.code]).toEqual([409, 'RETURN_IN_USE']);

    const counted = await call<SaleReturnRecord>(shop.token, 'POST', `/sales/${sale.id}/returns`, { returnedQty: 1 });
    // 5 − 3 + 1 + 1 = 4, so the count agrees with the stock and corrects nothing, yet it still
    // blocks undoing the return made just before it.
    await call(shop.token, 'POST', '/stocktakes', { identityKey: 't1', lines: [{ identityKey: 't1', color: '黑色', size: 'M', countedQty: 4 }] });
    expect((await call(shop.token, 'DELETE', `/sale-returns/${counted.body.id}`)).status).toBe(409);
  });

  it('lets parallel returns of one sale take back no more than it sold', async () => {
    const shop = await stockedShop();
    const sale = await sell(shop.token);
    // Six single returns compete for 3 pieces, so exactly three may win. Which ones do is open,
    // hence the sorted statuses.
    const answers = await Promise.all(Array.from({ length: 6 }, () => call(shop.token, 'POST', `/sales/${sale.id}/returns`, { returnedQty: 1 })));
    expect(answers.map((answer) => answer.status).sort()).toEqual([201, 201, 201, 409, 409, 409]);
    expect(await buckets(shop.token)).toEqual({ '黑色/M': 5, '黑色/L': 2 });
  });

  it('answers another shop’s sale and return as unknown', async () => {
    const shop = await stockedShop();
    const other = await stockedShop();
    const sale = await sell(shop.token);
    const returned = await call<SaleReturnRecord>(shop.token, 'POST', `/sales/${sale.id}/returns`, { returnedQty: 1 });
    // The other shop stocks the same style, so the 404 comes from the sale not being its own. The
    // same holds for an exchange and an undo.
    expect((await call(other.token, 'POST', `/sales/${sale.id}/returns`, { returnedQty: 1 })).status).toBe(404);
    expect((await call(other.token, 'POST', `/sales/${sale.id}/exchange`, { returnedQty: 1, sale: { sku: 'T1', salePrice: 1, soldQty: 1 } })).status).toBe(404);
    expect((await call(other.token, 'DELETE', `/sale-returns/${returned.body.id}`)).status).toBe(404);
    expect(await buckets(shop.token)).toEqual({ '黑色/M': 3, '黑色/L': 2 });
  });
});

describe('staff returns', () => {
  it('lets a member return their own recent sale, and refuses another member’s, the manager’s and an old one', async () => {
    const shop = await stockedShop();
    const li = await staffSession(shop.token, '小李');
    const wang = await staffSession(shop.token, '小王');
    const staffSale = (member: typeof li, soldAt: string) =>
      test.services.sales.create(shop.shopId, { userId: member.userId, staff: { name: member.name, account: member.account } }, { sku: 'T1', color: '黑色', size: 'M', salePrice: 199, soldQty: 1, soldAt });
    // 05-04 is still open to the member and 05-03 is not: seven days counting today, 05-10.
    const own = await staffSale(li, '2026-05-04');
    const old = await staffSale(li, '2026-05-03');
    const theirs = await staffSale(wang, '2026-05-09');
    const managers = await sell(shop.token, { soldQty: 1 });

    const returned = await call<SaleReturnRecord>(li.token, 'POST', `/staff/sales/${own.id}/returns`, { returnedQty: 1, reason: '有污渍' });
    expect(returned.status).toBe(201);
    // The raw text is searched, so a cost field at any depth would be caught, whatever its letter
    // case.
    expect(returned.text).not.toMatch(/cost/i);
    // A member's own sale that is too old gives 403, a sale that is not theirs 404 as if unknown,
    // and a repeat for their own single piece 409, since it went back above.
    const refusals = [
      [`/staff/sales/${old.id}/returns`, { returnedQty: 1 }, 403],
      [`/staff/sales/${theirs.id}/returns`, { returnedQty: 1 }, 404],
      [`/staff/sales/${managers.id}/returns`, { returnedQty: 1 }, 404],
      [`/staff/sales/${own.id}/returns`, { returnedQty: 1 }, 409],
    ] as const;
    for (const [url, body, status] of refusals) expect([url, (await call(li.token, 'POST', url, body)).status]).toEqual([url, status]);
    expect((await call(li.token, 'POST', `/sales/${theirs.id}/returns`, { returnedQty: 1 })).status).toBe(403);
  });

  it('keeps a member’s return date within their window', async () => {
    const shop = await stockedShop();
    const li = await staffSession(shop.token, '小李');
    const own = await test.services.sales.create(shop.shopId, { userId: li.userId, staff: { name: li.name, account: li.account } }, { sku: 'T1', color: '黑色', size: 'M', salePrice: 199, soldQty: 2, soldAt: '2026-05-04' });
    expect((await call(li.token, 'POST', `/staff/sales/${own.id}/returns`, { returnedQty: 1, returnedAt: '2026-05-03' })).status).toBe(400);
    expect((await call(li.token, 'POST', `/staff/sales/${own.id}/returns`, { returnedQty: 1, returnedAt: '2026-05-04' })).status).toBe(201);
  });
});

describe('exchanges', () => {
  it('returns one size and sells another in one step, answering the difference', async () => {
    const shop = await stockedShop();
    const sale = await sell(shop.token, { soldQty: 1 });
    const swapped = await call<ExchangeResult<SaleRecord>>(shop.token, 'POST', `/sales/${sale.id}/exchange`, {
      returnedQty: 1,
      reason: '换大一码',
      sale: { sku: 'T1', color: '黑色', size: 'L', salePrice: 219, soldQty: 1, costPrice: 100 },
    });
    expect(swapped.status).toBe(201);
    // 219 − 199 = 20 is what the customer still owes. The return points to the new sale through
    // exchangeSaleId, and the sale, sent without a date, falls on the clock's day.
    expect(swapped.body).toMatchObject({ difference: 20, return: { returnedQty: 1, exchangeSaleId: swapped.body.sale.id }, sale: { size: 'L', soldAt: '2026-05-10' } });
    expect(await buckets(shop.token)).toEqual({ '黑色/M': 5, '黑色/L': 1 });
  });

  it('records nothing when the return part is refused', async () => {
    const shop = await stockedShop();
    const sale = await sell(shop.token, { soldQty: 1 });
    // The new sale would be possible by itself, with 2 pieces of L in stock. Its absence below
    // therefore shows that both halves are saved together or not at all.
    const refused = await call(shop.token, 'POST', `/sales/${sale.id}/exchange`, { returnedQty: 2, sale: { sku: 'T1', color: '黑色', size: 'L', salePrice: 219, soldQty: 1 } });
    expect(refused.status).toBe(409);
    expect((await call<PagedResult<SaleRecord>>(shop.token, 'GET', '/sales/query')).body.items).toHaveLength(1);
    expect(await buckets(shop.token)).toEqual({ '黑色/M': 4, '黑色/L': 2 });
  });

  it('gives a staff member the new sale without any cost', async () => {
    const shop = await stockedShop();
    const li = await staffSession(shop.token, '小李');
    const own = await test.services.sales.create(shop.shopId, { userId: li.userId, staff: { name: li.name, account: li.account } }, { sku: 'T1', color: '黑色', size: 'M', salePrice: 199, soldQty: 1, soldAt: '2026-05-09' });
    const swapped = await call<ExchangeResult<Record<string, unknown>>>(li.token, 'POST', `/staff/sales/${own.id}/exchange`, {
      returnedQty: 1,
      sale: { sku: 'T1', color: '黑色', size: 'L', salePrice: 199, soldQty: 1, costPrice: 1, soldTime: '15:00' },
    });
    expect(swapped.status).toBe(201);
    expect(swapped.text).not.toMatch(/cost/i);
    expect(swapped.body.difference).toBe(0);
    const managerView = await call<PagedResult<SaleRecord>>(shop.token, 'GET', '/sales/query');
    // The cost of 1 sent by the member is not used; the manager sees 100, the price the stock was
    // bought at.
    expect(managerView.body.items[0]).toMatchObject({ size: 'L', staffName: '小李', costPrice: 100 });
  });
});

describe('the trail of staff sale changes', () => {
  it('shows the manager who removed which sale and when, and no one else', async () => {
    const shop = await stockedShop();
    const other = await stockedShop();
    const li = await staffSession(shop.token, '小李');
    const saved = await call<{ id: string }>(li.token, 'POST', '/staff/sales', { sku: 'T1', color: '黑色', size: 'M', salePrice: 199, soldQty: 2, soldAt: '2026-05-10', soldTime: '10:05', note: '熟客' });
    expect((await call(li.token, 'DELETE', `/staff/sales/${saved.body.id}`)).status).toBe(204);

    const trail = await call<SaleChangeRecord[]>(shop.token, 'GET', '/staff-sale-changes');
    // Exact equality also fixes that there is a single entry. A deletion has an empty list of
    // changes; the removed sale survives as readable text in before, and the time is the clock's.
    expect(trail.body).toEqual([
      {
        id: expect.any(String),
        saleId: saved.body.id,
        staffName: '小李',
        action: 'delete',
        createdAt: '2026-05-10T04:00:00.000Z',
        before: '款号：T1，颜色尺码：黑色/M，数量：2件，单价：¥199.00，日期：2026-05-10 10:05，备注：熟客',
        changes: [],
      },
    ]);
    expect((await call(li.token, 'GET', '/staff-sale-changes')).status).toBe(403);
    expect((await call(other.token, 'GET', '/staff-sale-changes')).body).toEqual([]);
  });
});

describe('staff performance', () => {
  it('takes a member’s returns off their takings and pieces on the return’s date', async () => {
    const shop = await stockedShop();
    const li = await staffSession(shop.token, '小李');
    const own = await test.services.sales.create(shop.shopId, { userId: li.userId, staff: { name: li.name, account: li.account } }, { sku: 'T1', color: '黑色', size: 'M', salePrice: 100, soldQty: 3, soldAt: '2026-05-09' });
    await call(li.token, 'POST', `/staff/sales/${own.id}/returns`, { returnedQty: 1 });
    const performance = async (start: string) =>
      (await call<{ staff: { staffName: string; salesAmount: number; soldQty: number }[] }>(shop.token, 'GET', `/staff-performance?start=${start}&end=2026-05-10`)).body.staff;
    // 3 × 100 on 05-09 less one return on 05-10 gives 200 and 2 pieces.
    expect(await performance('2026-05-09')).toMatchObject([{ staffName: '小李', salesAmount: 200, soldQty: 2 }]);
    // A period that holds just the return still lists the member, with negative figures.
    expect(await performance('2026-05-10')).toMatchObject([{ staffName: '小李', salesAmount: -100, soldQty: -1 }]);
  });

  it('gives the member the same net figures in their own summary, counting every return of their sales and only those', async () => {
    const shop = await stockedShop();
    const li = await staffSession(shop.token, '小李');
    const wang = await staffSession(shop.token, '小王');
    const asStaff = (member: typeof li, fields: object) =>
      test.services.sales.create(shop.shopId, { userId: member.userId, staff: { name: member.name, account: member.account } }, { sku: 'T1', color: '黑色', size: 'M', salePrice: 100, soldQty: 3, soldAt: '2026-05-09', ...fields });
    const own = await asStaff(li, {});
    const theirs = await asStaff(wang, { size: 'L', soldQty: 1 });
    // Li takes one back, the manager another of Li's sale, and one of Wang's: only Li's sale counts for Li.
    await call(li.token, 'POST', `/staff/sales/${own.id}/returns`, { returnedQty: 1 });
    // The 80 is a refund below the sale price, so the totals must add up actual refunds, not
    // pieces times price.
    await call(shop.token, 'POST', `/sales/${own.id}/returns`, { returnedQty: 1, refundPrice: 80 });
    await call(shop.token, 'POST', `/sales/${theirs.id}/returns`, { returnedQty: 1 });
    const summary = async (query: string) => (await call<{ summary: object }>(li.token, 'GET', `/staff/sales${query}`)).body.summary;
    // Li's returns are 100 + 80 = 180, so 300 − 180 = 120 and 3 − 2 = 1 piece. Each day counts
    // what happened on it, so 05-10 shows only the returns, and recordCount is 0 there because it
    // counts sales. The text filter ignores case, as t1 finds T1, and where it finds no sale the
    // returns drop out as well.
    const cases = [
      ['', { salesAmount: 120, soldQty: 1, recordCount: 1, returnedQty: 2, refundAmount: 180 }],
      ['?date=2026-05-09', { salesAmount: 300, soldQty: 3, recordCount: 1, returnedQty: 0, refundAmount: 0 }],
      ['?date=2026-05-10', { salesAmount: -180, soldQty: -2, recordCount: 0, returnedQty: 2, refundAmount: 180 }],
      ['?month=2026-05&query=t1', { salesAmount: 120, soldQty: 1, recordCount: 1, returnedQty: 2, refundAmount: 180 }],
      ['?query=%E7%99%BD', { salesAmount: 0, soldQty: 0, recordCount: 0, returnedQty: 0, refundAmount: 0 }],
    ] as const;
    for (const [query, expected] of cases) expect([query, await summary(query)]).toEqual([query, expected]);
    const ranking = await call<{ staff: { staffName: string; salesAmount: number; soldQty: number }[] }>(shop.token, 'GET', '/staff-performance?start=2026-05-01&end=2026-05-31');
    // The manager's ranking for the month must give Li the same net takings and pieces as Li's own
    // summary above.
    expect(ranking.body.staff.find((entry) => entry.staffName === '小李')).toMatchObject({ salesAmount: 120, soldQty: 1 });
  });
});
