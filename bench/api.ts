// The API on the demo shop, served over a real port: every list, look-up and statistics endpoint, a
// sale save and a purchase save at 1 and 8 connections. Each read is measured in turns with /api/health
// and with the same read on a shop of half the data, each write in turns on the full shop and on an
// empty one, so that the ratios compare figures taken under the same load. Also what a manager's phone downloads at sign-in and after a sale,
// the query plans of the main reads, and the export of the whole shop while /api/health is asked.
import { performance } from 'node:perf_hooks';
import { addDays } from '../lib/formats.ts';
import { systemClock, zonedToday } from '../server/services/clock.ts';
import { randomSource } from '../server/services/demo-shop.ts';
import { createTestApp, type TestApp } from '../server/testing/test-app.ts';
import { call, ENCODING, FULL, openShop, PASSWORD, type Shop } from './demo-server.ts';
import { exportBench } from './export.ts';
import { measure, percentile, type LoadRequest } from './load-generator.ts';

/** The demo shop buys ten lines of each style. */
const LINES_PER_STYLE = 10;
const READS_PER_RUN = 600;
const WRITES_PER_RUN = 600;
const WRITE_ROUNDS = 6;
const WARMUP = 60;
const CONNECTIONS = [1, 8] as const;

interface Endpoint {
  name: string;
  write?: boolean;
  requests(random: () => number, index: number): LoadRequest;
}

function endpoints(today: string, styles: number): Endpoint[] {
  const sku = (random: () => number) => `K${String(Math.floor(random() * styles)).padStart(5, '0')}`;
  const rotate = (paths: readonly string[]) => (random: () => number) => ({ path: paths[Math.floor(random() * paths.length)] ?? '' });
  const yearAgo = addDays(today, -365);
  const month = today.slice(0, 7);
  return [
    { name: '/api/health', requests: () => ({ path: '/api/health' }) },
    {
      name: '/api/statistics',
      requests: rotate([
        `/api/statistics?period=day&reference=${today}`,
        `/api/statistics?period=month&reference=${month}`,
        `/api/statistics?period=year&reference=${today.slice(0, 4)}`,
        `/api/statistics?period=range&start=${yearAgo}&end=${today}`,
      ]),
    },
    { name: '/api/sales/query (first page)', requests: () => ({ path: '/api/sales/query?page=1&pageSize=50' }) },
    { name: '/api/sales/query (a style)', requests: (random) => ({ path: `/api/sales/query?query=${sku(random)}&page=1&pageSize=50` }) },
    { name: '/api/sales/query (a month)', requests: () => ({ path: `/api/sales/query?month=${addDays(today, -200).slice(0, 7)}&page=2&pageSize=50` }) },
    {
      name: '/api/purchases/query',
      requests: rotate([
        '/api/purchases/query?page=1&pageSize=50',
        '/api/purchases/query?page=20&pageSize=50',
        `/api/purchases/query?month=${addDays(today, -300).slice(0, 7)}&page=1&pageSize=50`,
        `/api/purchases/query?query=${encodeURIComponent('藏青')}&page=2&pageSize=50`,
      ]),
    },
    {
      name: '/api/inventory/query',
      requests: rotate(['/api/inventory/query?status=all&page=1&pageSize=50', '/api/inventory/query?status=in_stock&page=3&pageSize=50']),
    },
    { name: '/api/inventory/detail', requests: (random) => ({ path: `/api/inventory/detail?identityKey=${sku(random).toLowerCase()}` }) },
    { name: '/api/products/{sku}/inventory', requests: (random) => ({ path: `/api/products/${sku(random)}/inventory` }) },
    { name: '/api/staff-performance (a year)', requests: () => ({ path: `/api/staff-performance?start=${yearAgo}&end=${today}` }) },
    { name: '/api/purchases/style-suggestion', requests: (random) => ({ path: `/api/purchases/style-suggestion?sku=${sku(random)}` }) },
    { name: '/api/purchases/recent-colors', requests: () => ({ path: '/api/purchases/recent-colors' }) },
    {
      name: 'POST /api/sales',
      write: true,
      requests: (random) => ({
        path: '/api/sales',
        method: 'POST',
        body: { sku: sku(random), color: '黑色', size: 'M', costPrice: 60, salePrice: 129, soldQty: 1, soldAt: today },
      }),
    },
    {
      name: 'POST /api/purchases/batch',
      write: true,
      requests: (random, index) => ({
        path: '/api/purchases/batch',
        method: 'POST',
        body: {
          requestKey: `bench-${index}-${random()}`,
          items: [{ sku: sku(random), brand: '森马', itemName: '卫衣', color: '灰色', size: 'L', purchaseQty: 5, unitPrice: 80, purchaseAt: today }],
        },
      }),
    },
  ];
}

/** The answers the manager's phone asks for at sign-in and after one sale save, in compressed bytes. */
async function phoneDownloads(port: number, phone: string, today: string): Promise<{ signIn: number; saleSave: number }> {
  const login = await call(port, '', '/api/auth/phone/password-login', 'POST', { phone, password: PASSWORD, deviceId: 'bench-phone' });
  const token = (JSON.parse(login.text) as { token: string }).token;
  const screens = [
    `/api/statistics?period=day&reference=${today}&start=${today}&end=${today}`,
    '/api/sales/query?page=1&pageSize=50',
    '/api/purchases/query?page=1&pageSize=20',
    '/api/inventory/query?status=all&page=1&pageSize=20',
  ];
  const sum = async (paths: readonly string[]) => (await Promise.all(paths.map((path) => call(port, token, path)))).reduce((total, answer) => total + answer.bytes, 0);
  const signIn = login.bytes + (await sum([...screens, '/api/purchases/recent-colors']));
  const saved = await call(port, token, '/api/sales', 'POST', { sku: 'K00007', costPrice: 60, salePrice: 129, soldQty: 1, soldAt: today });
  return { signIn, saleSave: saved.bytes + (await sum(screens)) };
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

/** Every run draws its own request keys: a purchase save sent again under a used key stores nothing. */
let runs = 0;

function requestsOf(endpoint: Endpoint, count: number, seed: number): LoadRequest[] {
  const random = randomSource(seed);
  const first = ++runs * 1_000_000;
  return Array.from({ length: count }, (_, index) => endpoint.requests(random, first + index));
}

function figuresOf(latencies: number[], count: number, elapsedMs: number): Figures {
  const sorted = latencies.sort((a, b) => a - b);
  return { rps: (count / elapsedMs) * 1000, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

/** Each endpoint is measured in turns with /api/health and with the half-size shop, so that a change in the machine's load falls on all three alike. */
const READ_ROUNDS = 3;

interface Side {
  shop: Shop;
  endpoint: Endpoint;
}

async function runReads(sides: readonly Side[], connections: number): Promise<Figures[]> {
  const totals = sides.map(() => ({ latencies: [] as number[], elapsedMs: 0 }));
  for (const [place, { shop, endpoint }] of sides.entries()) await measure(shop.port, shop.token, requestsOf(endpoint, WARMUP, 5 + place), connections, ENCODING);
  for (let round = 0; round < READ_ROUNDS; round += 1) {
    for (const [place, { shop, endpoint }] of sides.entries()) {
      const result = await measure(shop.port, shop.token, requestsOf(endpoint, READS_PER_RUN / READ_ROUNDS, 7 + 100 * round + place), connections, ENCODING);
      const total = totals[place] as (typeof totals)[number];
      total.latencies.push(...result.latencies);
      total.elapsedMs += result.elapsedMs;
    }
  }
  return totals.map((total) => figuresOf(total.latencies, READS_PER_RUN, total.elapsedMs));
}

/**
 * A write on the big shop and on the empty one, in turns, so that a change in the machine's load while
 * they run falls on both alike.
 */
async function runWrites(big: Shop, empty: Shop, endpoint: Endpoint, connections: number): Promise<{ big: Figures; empty: Figures }> {
  const shops = [big, empty];
  const totals = shops.map(() => ({ latencies: [] as number[], elapsedMs: 0 }));
  for (const [place, shop] of shops.entries()) await measure(shop.port, shop.token, requestsOf(endpoint, WARMUP, 3 + place), connections, ENCODING);
  for (let round = 0; round < WRITE_ROUNDS; round += 1) {
    for (const [place, shop] of shops.entries()) {
      const result = await measure(shop.port, shop.token, requestsOf(endpoint, WRITES_PER_RUN / WRITE_ROUNDS, 7 + place), connections, ENCODING);
      const total = totals[place] as (typeof totals)[number];
      total.latencies.push(...result.latencies);
      total.elapsedMs += result.elapsedMs;
    }
  }
  const [onBig, onEmpty] = totals.map((total) => figuresOf(total.latencies, WRITES_PER_RUN, total.elapsedMs));
  return { big: onBig as Figures, empty: onEmpty as Figures };
}

const pad = (text: string | number, width: number) => String(text).padStart(width);

interface Scale {
  test: TestApp;
  shop: Shop;
  empty: Shop;
  endpoints: Endpoint[];
  today: string;
}

/** A demo shop of `scale` times the full size on its own server, with an empty shop beside it. */
async function openScale(scale: number): Promise<Scale> {
  const test = await createTestApp();
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  // As a started service does (server/main.ts).
  test.services.prepare();
  const today = zonedToday(systemClock, test.config.timeZone);
  const seeded = performance.now();
  const shop = await openShop(test, scale, '13800000000');
  const empty = await openShop(test, 0, '13800000001');
  console.log(`== demo shop at ${scale}: ${FULL.sales * scale} sales, ${FULL.purchaseLines * scale} purchase lines (made in ${((performance.now() - seeded) / 1000).toFixed(1)} s, with an empty shop beside it)`);
  return { test, shop, empty, endpoints: endpoints(today, (FULL.purchaseLines * scale) / LINES_PER_STYLE), today };
}

const half = await openScale(0.5);
const full = await openScale(1);
console.log(`\n${'endpoint (full shop)'.padEnd(36)} conns ${pad('req/s', 9)} ${pad('p50 ms', 8)} ${pad('p99 ms', 8)} ${pad('÷ health', 9)} ${pad('full ÷ half (p50)', 18)}`);
const figures = new Map<string, Figures>();
const healthOf = new Map<number, Figures>();
for (const [index, endpoint] of full.endpoints.entries()) {
  for (const connections of CONNECTIONS) {
    const line = (name: string, measured: Figures, health: Figures, halfFigures?: Figures) =>
      console.log(
        `${name.padEnd(36)} ${pad(connections, 5)} ${pad(measured.rps.toFixed(0), 9)} ${pad(measured.p50.toFixed(2), 8)} ${pad(measured.p99.toFixed(2), 8)} ${pad((measured.rps / health.rps).toFixed(3), 9)} ${pad(halfFigures ? (measured.p50 / halfFigures.p50).toFixed(2) : '', 18)}`,
      );
    if (endpoint.write) {
      const health = healthOf.get(connections) as Figures;
      const measured = await runWrites(full.shop, full.empty, endpoint, connections);
      figures.set(`${endpoint.name}@${connections}`, measured.big);
      figures.set(`${endpoint.name} (empty shop)@${connections}`, measured.empty);
      line(endpoint.name, measured.big, health);
      line(`${endpoint.name} (empty shop)`, measured.empty, health);
      continue;
    }
    const healthCheck = full.endpoints[0] as Endpoint;
    const [health, onHalf, onFull] = (await runReads(
      [
        { shop: full.shop, endpoint: healthCheck },
        { shop: half.shop, endpoint: half.endpoints[index] as Endpoint },
        { shop: full.shop, endpoint },
      ],
      connections,
    )) as [Figures, Figures, Figures];
    if (index === 0) {
      healthOf.set(connections, health);
      line(endpoint.name, health, health);
      continue;
    }
    figures.set(`${endpoint.name}@${connections}`, onFull);
    line(endpoint.name, onFull, health, onHalf);
  }
}
await half.test.close();

console.log('\n== writes on the full shop ÷ on an empty shop, requests/s');
for (const name of ['POST /api/sales', 'POST /api/purchases/batch']) {
  for (const connections of CONNECTIONS) {
    const big = figures.get(`${name}@${connections}`) as Figures;
    const empty = figures.get(`${name} (empty shop)@${connections}`) as Figures;
    console.log(`${`${name}@${connections}`.padEnd(44)} ${pad((big.rps / empty.rps).toFixed(2), 6)}`);
  }
}
const bytes = await phoneDownloads(full.shop.port, '13800000000', full.today);
console.log(`\n== a manager's phone downloads ${(bytes.signIn / 1024).toFixed(1)} KB of API data at sign-in and ${(bytes.saleSave / 1024).toFixed(1)} KB after a sale save (compressed)`);
await exportBench(full.test, full.shop);
await full.test.close();
process.exit(0);
