// The export of the whole demo shop: how long one takes and the server memory it needs, then 8 at
// once over three shops while /api/health is asked at 8 connections. Run alone with
// `npm run bench:export`; bench:api runs it last.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { createTestApp, type TestApp } from '../server/testing/test-app.ts';
import { call, openShop, type Shop } from './demo-server.ts';
import { measure, percentile } from './load-generator.ts';

const EXPORT_COUNT = 8;

/** Peak resident memory above the start while `work` runs; the worker threads count in it. */
async function withPeakMemory<T>(work: () => Promise<T>): Promise<{ result: T; peakMb: number }> {
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  try {
    return { result: await work(), peakMb: (peak - base) / 1e6 };
  } finally {
    clearInterval(sampler);
  }
}

async function exportOnce(shop: Shop): Promise<number> {
  for (;;) {
    const ticket = await call(shop.port, shop.token, '/api/export-ticket', 'POST', { start: '2000-01-01', end: '2099-12-31', type: 'all' });
    if (ticket.status === 429) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      continue;
    }
    const { downloadUrl } = JSON.parse(ticket.text) as { downloadUrl: string };
    const file = await call(shop.port, '', new URL(downloadUrl).pathname);
    if (file.status !== 200) throw new Error(`export answered ${file.status}`);
    return file.bytes;
  }
}

export async function exportBench(test: TestApp, shop: Shop): Promise<void> {
  const started = performance.now();
  const { result: bytes, peakMb } = await withPeakMemory(() => exportOnce(shop));
  console.log(`\n== one export of the whole shop: ${(bytes / 1e6).toFixed(1)} MB in ${((performance.now() - started) / 1000).toFixed(2)} s, ${peakMb.toFixed(0)} MB of server memory at its peak`);
  // Two more shops of the same size, so that builds run side by side up to the process's limit.
  const shops = [shop, await openShop(test, 1, '13800000002'), await openShop(test, 1, '13800000003')];
  const exportsStarted = performance.now();
  const building = Promise.all(Array.from({ length: EXPORT_COUNT }, (_, index) => exportOnce(shops[index % shops.length] as Shop)));
  const health = await measure(shop.port, '', [{ path: '/api/health' }], 8, '', building);
  await building;
  const sorted = health.latencies.sort((a, b) => a - b);
  console.log(
    `== ${EXPORT_COUNT} exports over 3 shops (one at a time per shop, three at most in the process) in ${((performance.now() - exportsStarted) / 1000).toFixed(1)} s; ` +
      `/api/health meanwhile at 8 connections: p50 ${percentile(sorted, 0.5).toFixed(2)} ms, p99 ${percentile(sorted, 0.99).toFixed(2)} ms over ${sorted.length} requests`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const test = await createTestApp();
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  // As a started service does (server/main.ts).
  test.services.prepare();
  const shop = await openShop(test, 1, '13800000000');
  await exportBench(test, shop);
  await test.close();
  process.exit(0);
}
