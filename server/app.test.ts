import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './testing/test-app.ts';

describe('the built client', () => {
  let test: TestApp;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>锦簿通</title>');
    writeFileSync(join(clientDir, 'assets', 'main-abc123.js'), 'export {};');
    test = await createTestApp({ env: { CLIENT_DIR: clientDir } });
  });
  afterAll(async () => {
    await test?.close();
    rmSync(clientDir, { recursive: true, force: true });
  });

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
    writeFileSync(join(clientDir, 'assets', 'main-def456.js'), 'export {};');
    const reply = await test.app.inject({ url: '/assets/main-def456.js' });
    expect(reply.statusCode).toBe(200);
  });

  it.each(['/missing.png', '/api/missing'])('answers a missing file %s with a 404, not the entry page', async (url) => {
    const reply = await test.app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().code).toBe('NOT_FOUND');
  });
});
