/*
 * Drives the app from createTestApp through Fastify's inject, so requests run the whole handler
 * chain without a network connection. The first two groups each write a small client into a
 * temporary folder before the app is built, then share that one app among their tests. The proxy
 * and health groups build an app inside each test instead, because one changes the environment per
 * case and the other closes the database under the app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSales } from './testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, TEST_DEVICE, type TestApp } from './testing/test-app.ts';

describe('the built client', () => {
  let test: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>锦簿通</title>');
    writeFileSync(join(clientDir, 'assets', 'main-abc123.js'), 'export {};');
    // The folder has to be filled before this call: buildApp looks for index.html once, and
    // without it static serving is not registered at all.
    test = await createTestApp({ env: { CLIENT_DIR: clientDir } });
  });
  afterAll(async () => {
    // A beforeAll that throws before assigning test leaves it undefined, hence the optional call;
    // the folder is still removed.
    await test?.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  // The rows take the two branches of setHeaders. A path holding /assets/ may be kept for 31536000
  // seconds (365 days), as its name carries a hash; the entry page is revalidated each time, so
  // browsers learn of new asset names after a rebuild.
  it.each([
    ['/', 'no-cache'],
    ['/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const reply = await test.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves files written after start, as a rebuild writes them', async () => {
    // The app is already built at this point, so a 200 depends on static files being looked up per
    // request (wildcard: true). A list of files made at start would answer 404 here.
    writeFileSync(join(clientDir, 'assets', 'main-def456.js'), 'export {};');
    const reply = await test.app.inject({ url: '/assets/main-def456.js' });
    expect(reply.statusCode).toBe(200);
  });

  // Both addresses end in setNotFoundHandler, one by way of the static files and one under the API
  // prefix. The message differs between them, so only the shared code is compared.
  it.each(['/missing.png', '/api/missing'])('answers a missing file %s with a 404, not the entry page', async (url) => {
    const reply = await test.app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().code).toBe('NOT_FOUND');
  });
});

describe('compression', () => {
  let test: TestApp;
  let clientDir: string;
  let token: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>锦簿通</title>');
    // The phrase takes 10 bytes in UTF-8 (three characters of 3 bytes and a space), so 2000
    // repeats make about 20,000 bytes: far over the 1024-byte threshold and easy to shrink.
    writeFileSync(join(clientDir, 'assets', 'big-abc123.js'), `export const words = ${JSON.stringify('锦簿通 '.repeat(2000))};`);
    test = await createTestApp({ env: { CLIENT_DIR: clientDir } });
    const manager = await seedManager(test);
    token = manager.token;
    // Forty sales fit on the one page of 50 that the test asks for, which carries the JSON answer
    // past the compression threshold.
    await seedSales(test, manager.shopId as number, Array.from({ length: 40 }, (_, day) => ({ sku: `K${day}`, soldQty: 1, salePrice: 99, soldAt: '2026-05-01', note: '老顾客' })));
  });
  afterAll(async () => {
    await test?.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

  const decode = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  it.each([
    ['a static file', '/assets/big-abc123.js', 'br'],
    ['a static file', '/assets/big-abc123.js', 'gzip'],
    ['a JSON answer', '/api/sales/query?pageSize=50', 'br'],
    ['a JSON answer', '/api/sales/query?pageSize=50', 'gzip'],
  ] as const)('sends %s %s-compressed to a client that takes it, and whole to one that does not', async (_what, url, encoding) => {
    // Sent without accept-encoding, this answer is the uncompressed yardstick for both the size
    // and the content of the packed one.
    const plain = await test.app.inject({ url, headers: bearer(token) });
    const packed = await test.app.inject({ url, headers: { ...bearer(token), 'accept-encoding': encoding } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // Unpacking and comparing shows that compression lost nothing; a smaller size alone would also
    // fit a truncated answer.
    expect(decode[encoding](packed.rawPayload).toString()).toBe(plain.body);
  });

  // {"status":"ok"} is 15 bytes, under COMPRESSION_THRESHOLD_BYTES, so it goes out whole although
  // the client accepts both encodings.
  it('leaves a small answer as it is', async () => {
    const reply = await test.app.inject({ url: '/api/health', headers: { 'accept-encoding': 'br, gzip' } });
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});

describe('the caller address behind a proxy', () => {
  it.each([
    ['off', '', '10.0.0.1', '203.0.113.7', '10.0.0.1'],
    ['one hop', '1', '10.0.0.1', '198.51.100.9, 203.0.113.7', '203.0.113.7'],
    ['the proxy by address', '10.0.0.1', '10.0.0.1', '198.51.100.9, 203.0.113.7', '203.0.113.7'],
    ['a sender that is not the proxy', '10.0.0.1', '10.9.9.9', '203.0.113.7', '10.9.9.9'],
  ])('counts a sign-in attempt with TRUST_PROXY %s against the right address', async (_case, setting, sender, forwardedFor, counted) => {
    const test = await createTestApp({ env: { TRUST_PROXY: setting } });
    try {
      await test.app.inject({
        method: 'POST',
        url: '/api/auth/phone/password-login',
        payload: { phone: '13900000000', password: 'Wrong-pass-1', ...TEST_DEVICE },
        remoteAddress: sender,
        headers: { 'x-forwarded-for': forwardedFor },
      });
      // The failed sign-in is what writes the row. Comparing with a one-element list also requires
      // that the attempt was logged once and that the log held nothing else.
      const rows = await test.store.db.selectFrom('sign_in_logs').select('remote_address').execute();
      expect(rows.map((row) => row.remote_address)).toEqual([counted]);
    } finally {
      await test.close();
    }
  });
});

describe('the health check', () => {
  it('answers 200 while the database answers, and 503 in our own words once it cannot be reached', async () => {
    const test = await createTestApp();
    try {
      expect((await test.app.inject({ url: '/api/health' })).json()).toEqual({ status: 'ok' });
      // Only the store is closed; the app keeps answering, so the next health request meets a
      // database that is gone.
      await test.store.close();
      const reply = await test.app.inject({ url: '/api/health' });
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual({ error: '数据库暂时无法连接，请稍后再试', code: 'DATABASE_UNAVAILABLE' });
    } finally {
      await test.close();
    }
  });
});
