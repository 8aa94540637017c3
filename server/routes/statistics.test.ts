import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, roundMoney } from '../../lib/formats.ts';
import { chartSeries, recordsForPeriod, totalsFor, type PeriodState, type SalesTotals } from '../../lib/period-statistics.ts';
import type { SaleRecord } from '../../lib/records.ts';
import { bearer, createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';

const TODAY = '2026-05-17';
const clock = { now: () => new Date(`${TODAY}T04:00:00.000Z`) };

let test: TestApp;
let token: string;
/** What the shop's ledger holds, as the API answered each write. */
let ledger: SaleRecord[] = [];

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
  const response = await test.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
  return { status: response.statusCode, body: response.body ? response.json() : undefined };
}

beforeAll(async () => {
  test = await createTestApp({ clock });
  token = (await seedManager(test)).token;
  const next = random(11);
  // Days spread over two years with gaps, prices in fen, some sold below cost; a few edited or deleted afterwards.
  for (let index = 0; index < 90; index += 1) {
    const costPrice = roundMoney(20 + next() * 100);
    const body = {
      sku: `S${index % 7}`,
      costPrice,
      salePrice: index % 5 === 0 ? roundMoney(costPrice * 0.6) : roundMoney(costPrice + next() * 80 + 0.01),
      soldQty: 1 + Math.floor(next() * 3),
      soldAt: addDays('2025-03-01', Math.floor(next() * 450)),
    };
    const { status, body: record } = await call('POST', '/sales', body);
    expect(status).toBe(201);
    ledger.push(record as SaleRecord);
  }
  const loss = await call('POST', '/sales', { sku: 'S1', costPrice: 30.15, salePrice: 10.05, soldQty: 2, soldAt: '2025-02-20' });
  ledger.push(loss.body as SaleRecord);
  for (const moved of ledger.slice(0, 6)) {
    const { body: record } = await call('PUT', `/sales/${moved.id}`, { ...moved, soldAt: TODAY, soldQty: moved.soldQty + 1, salePrice: 10.07 });
    ledger = ledger.map((sale) => (sale.id === moved.id ? (record as SaleRecord) : sale));
  }
  for (const removed of ledger.slice(6, 12)) expect((await call('DELETE', `/sales/${removed.id}`)).status).toBe(204);
  ledger = ledger.filter((sale) => !ledger.slice(6, 12).includes(sale));
});
afterAll(async () => test?.close());

const inFen = (totals: SalesTotals) => ({
  revenue: roundMoney(totals.revenue),
  cost: roundMoney(totals.cost),
  profit: roundMoney(totals.profit),
  sold: totals.sold,
});

function state(period: PeriodState['period'], reference: string, rangeStart = TODAY, rangeEnd = TODAY): PeriodState {
  return { period, reference, rangeStart, rangeEnd };
}

describe('GET /statistics', () => {
  it.each([
    ['today', state('day', TODAY)],
    ['a day without sales', state('day', '2025-02-11')],
    ['a past day', state('day', ledger[20]?.soldAt ?? '2025-06-01')],
    ['this month', state('month', '2026-05')],
    ['a past month', state('month', '2025-08')],
    ['this year', state('year', '2026')],
    ['a year before any sale', state('year', '2022')],
    ['a range across the new year', state('range', '2026', '2025-12-20', '2026-01-10')],
    ['a reversed range', state('range', '2026', '2026-03-31', '2025-11-01')],
    ['a range of one empty day', state('range', '2026', '2024-01-01', '2024-01-01')],
  ])('%s: the same figures and series as the rules over the whole sale list', async (_name, period) => {
    const query = new URLSearchParams({ period: period.period, reference: period.reference, start: period.rangeStart, end: period.rangeEnd });
    const { status, body } = await call('GET', `/statistics?${query}`);
    expect(status).toBe(200);
    expect(body.totals).toEqual(inFen(totalsFor(recordsForPeriod(period, ledger, TODAY))));
    expect(body.series).toEqual(chartSeries(period, ledger, TODAY).map((point) => ({ ...point, totals: inFen(point.totals) })));
  });

  it('answers afresh after a sale is saved, edited and deleted, never a figure kept from before', async () => {
    const month = state('month', '2026-05');
    const figures = async () => (await call('GET', '/statistics?period=month&reference=2026-05')).body.totals;
    const expected = (sales: SaleRecord[]) => inFen(totalsFor(recordsForPeriod(month, sales, TODAY)));
    expect(await figures()).toEqual(expected(ledger));
    const { body: sold } = await call('POST', '/sales', { sku: 'S3', costPrice: 40, salePrice: 55.55, soldQty: 2, soldAt: TODAY });
    expect(await figures()).toEqual(expected([...ledger, sold]));
    const { body: edited } = await call('PUT', `/sales/${sold.id}`, { ...sold, soldQty: 1 });
    expect(await figures()).toEqual(expected([...ledger, edited]));
    expect((await call('DELETE', `/sales/${sold.id}`)).status).toBe(204);
    expect(await figures()).toEqual(expected(ledger));
  });

  it('answers a day sold below cost with a negative profit', async () => {
    const { body } = await call('GET', '/statistics?period=day&reference=2025-02-20');
    expect(body.totals).toEqual({ revenue: 20.1, cost: 60.3, profit: -40.2, sold: 2 });
  });

  it.each([
    ['period=week', '统计周期不正确'],
    ['period=range&start=2026-02-30', '开始日期格式不正确'],
    ['period=range&start=2000-01-01&end=2026-01-01', '日期范围不能超过10年'],
    ['period=day&reference=2026-02-30', '统计日期格式不正确'],
    ['period=month&reference=2026-13', '统计日期格式不正确'],
    ['period=year&reference=26', '统计日期格式不正确'],
  ])('refuses %s', async (query, message) => {
    const { status, body } = await call('GET', `/statistics?${query}`);
    expect(status).toBe(400);
    expect(body.error).toBe(message);
  });
});
