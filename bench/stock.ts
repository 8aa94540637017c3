// Latency of the stock endpoints on a generated shop, served over a real port, at 1 and 8 concurrent
// keep-alive connections; then the same on half the data, to show what doubling the data costs.
import { performance } from 'node:perf_hooks';
import { generateDemoLedger, randomSource, type DemoLedger } from '../server/services/demo-shop.ts';
import { measure, percentile } from './load-generator.ts';
import { seedLedgerInBulk } from '../server/testing/seed-ledger.ts';
import { createTestApp, seedManager } from '../server/testing/test-app.ts';

/**
 * At full scale this makes 2,000 × 10 = 20,000 purchase lines next to the 100,000 sales.
 */
const FULL = { styles: 2_000, linesPerStyle: 10, sales: 100_000 };
const REQUESTS_PER_RUN = 400;
const WARMUP_REQUESTS = 40;
const CONCURRENCY = [1, 8] as const;

/** The demo shop's last day; its two years of trading start on 2023-01-01. */
const LAST_DAY = '2024-12-31';

type GeneratedShop = DemoLedger;

/**
 * Scale multiplies sales and purchase lines alike: 0.5 gives 50,000 sales and 10,000 lines. The
 * last day is fixed, so the data does not depend on the day the benchmark runs.
 */
function generateShop(scale: number): GeneratedShop {
  return generateDemoLedger({ sales: FULL.sales * scale, purchaseLines: FULL.styles * FULL.linesPerStyle * scale, today: LAST_DAY });
}

interface Endpoint {
  name: string;
  /**
   * The random source is passed in at each call instead of being held by the endpoint, so a run
   * can begin its own sequence.
   */
  paths: (random: () => number) => string;
}

function endpoints(shop: GeneratedShop): Endpoint[] {
  const pickSku = (random: () => number) => shop.skus[Math.floor(random() * shop.skus.length)] ?? '';
  // Draws a variant at random rather than in turn, so the pages and filters of one endpoint are
  // mixed within a run and its median covers the mixture.
  const rotate = (variants: readonly string[]) => (random: () => number) => variants[Math.floor(random() * variants.length)] ?? '';
  return [
    { name: '/api/health', paths: () => '/api/health' },
    { name: '/api/products/{sku}/inventory', paths: (random) => `/api/products/${encodeURIComponent(pickSku(random).toLowerCase())}/inventory` },
    {
      name: '/api/inventory/query',
      paths: rotate([
        '/api/inventory/query?status=all&page=1&pageSize=50',
        '/api/inventory/query?status=in_stock&page=3&pageSize=50',
        '/api/inventory/query?status=sold_out&page=1&pageSize=50',
        `/api/inventory/query?query=${encodeURIComponent('太平鸟')}&status=all&page=2&pageSize=50`,
      ]),
    },
    { name: '/api/inventory/detail', paths: (random) => `/api/inventory/detail?identityKey=${encodeURIComponent(pickSku(random).toLowerCase())}&brand=&sku=&size=` },
    {
      name: '/api/purchases/query',
      paths: rotate([
        '/api/purchases/query?page=1&pageSize=50',
        '/api/purchases/query?page=20&pageSize=50',
        '/api/purchases/query?month=2024-03&page=1&pageSize=50',
        `/api/purchases/query?query=${encodeURIComponent('藏青')}&page=2&pageSize=50`,
      ]),
    },
  ];
}

type Medians = Map<string, number>;

/**
 * Each scale gets its own app, filled before it starts listening, so no request meets a
 * half-seeded ledger. The finally block closes the app even when seeding or measuring fails.
 */
async function runScale(scale: number): Promise<Medians> {
  const test = await createTestApp();
  try {
    const manager = await seedManager(test, '基准测试店');
    const shop = generateShop(scale);
    // Started after the shop is generated, so the printed seconds cover the seeding but not the
    // generation.
    const seedStart = performance.now();
    await seedLedgerInBulk(test.store.db, manager.shopId as number, shop);
    console.log(
      `\n== ${shop.purchases.length} purchase lines, ${shop.skus.length} styles, ${shop.sales.length} sales ` +
        `(seeded with one stock refresh in ${((performance.now() - seedStart) / 1000).toFixed(2)} s)`,
    );
    // Port 0 lets the system pick a free port, which is why the real number is read back from the
    // server afterwards.
    await test.app.listen({ port: 0, host: '127.0.0.1' });
    const address = test.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const medians: Medians = new Map();
    console.log('endpoint'.padEnd(34), 'conns', 'median ms'.padStart(10), 'p99 ms'.padStart(9));
    for (const endpoint of endpoints(shop)) {
      for (const connections of CONCURRENCY) {
        // A new source begins at 7 for each pair of endpoint and connection count, instead of
        // carrying on from the run before. The requests at 8 connections are therefore drawn the
        // same way as those at 1.
        const random = randomSource(7);
        // All 440 paths are built before any timing starts: the first 40 go to the warm-up, whose
        // latencies are dropped, and the other 400 are measured.
        const requests = Array.from({ length: WARMUP_REQUESTS + REQUESTS_PER_RUN }, () => ({ path: endpoint.paths(random) }));
        await measure(port, manager.token, requests.slice(0, WARMUP_REQUESTS), connections);
        const sorted = (await measure(port, manager.token, requests.slice(WARMUP_REQUESTS), connections)).latencies.sort((a, b) => a - b);
        const median = percentile(sorted, 0.5);
        // Keys look like "/api/health@8". The comparison of scales and the targets look medians up
        // by exactly this form.
        medians.set(`${endpoint.name}@${connections}`, median);
        console.log(endpoint.name.padEnd(34), String(connections).padStart(5), median.toFixed(2).padStart(10), percentile(sorted, 0.99).toFixed(2).padStart(9));
      }
    }
    return medians;
  } finally {
    await test.close();
  }
}

/**
 * The two scales run one after the other, and the first app is closed before the second is
 * created, so they do not compete for the machine.
 */
const half = await runScale(0.5);
const full = await runScale(1);
console.log('\n== median at full data / median at half data (at most 2 means cost grows no faster than the data)');
// A median of 3 ms on half the data and 6 ms on all of it prints 2.00. A key without a counterpart
// prints NaN.
for (const [key, median] of full) {
  console.log(key.padEnd(40), (median / (half.get(key) ?? NaN)).toFixed(2));
}

/**
 * These must match the endpoint names above letter for letter: a name that is not found counts as
 * Infinity and its target is reported as missed.
 */
const LIST_ENDPOINTS = ['/api/inventory/query', '/api/inventory/detail', '/api/purchases/query'];
/**
 * Absent medians count against a target. In the last one, a missing half-scale value becomes a
 * division by 0, whose result is not at most 2.
 */
const targets: [string, boolean][] = [
  ['product stock under 5 ms median', CONCURRENCY.every((connections) => (full.get(`/api/products/{sku}/inventory@${connections}`) ?? Infinity) < 5)],
  ['list endpoints under 40 ms median at 8 connections', LIST_ENDPOINTS.every((name) => (full.get(`${name}@8`) ?? Infinity) < 40)],
  ['double the data, at most double the time', [...full].every(([key, median]) => median / (half.get(key) ?? 0) <= 2)],
];
console.log('\n== targets');
for (const [target, met] of targets) console.log(met ? 'met    ' : 'MISSED ', target);
