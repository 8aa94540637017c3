// What a browser is told about every answer: where the page may load from and connect to, what the API
// lets other origins do, and that nothing from the API is stored.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';

const API_ORIGIN = 'https://api.example.cn';
const SHELL_ORIGIN = 'https://localhost';

let clientDir: string;
let test: TestApp;
let token: string;

beforeAll(async () => {
  // The directory is filled before the app is created with it, so the app finds the files whether
  // it reads them at start or on request.
  clientDir = mkdtempSync(join(tmpdir(), 'client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>锦簿通</title>');
  writeFileSync(join(clientDir, 'assets', 'main-abc123.js'), 'export {};');
  // The connect-src check below expects this origin back in the page's policy.
  writeFileSync(join(clientDir, 'build-origins.json'), JSON.stringify({ connectOrigins: [API_ORIGIN] }));
  test = await createTestApp({ env: { CLIENT_DIR: clientDir, CORS_ORIGINS: `${SHELL_ORIGIN}, http://127.0.0.1:5173` } });
  token = (await seedManager(test)).token;
});
afterAll(async () => {
  // `test` is still unset when the setup failed early; the optional call lets the directory be
  // removed even then.
  await test?.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('headers on every answer', () => {
  it.each([
    ['the entry page', '/', 200],
    ['a hashed asset', '/assets/main-abc123.js', 200],
    ['a missing page', '/missing.png', 404],
    ['a ledger answer', '/api/sales/query', 200],
    ['a refused API call', '/api/sales/query?signed-out', 401],
  ])('%s carries nosniff and no-referrer, and no HSTS over plain HTTP', async (_case, url, status) => {
    // The query string only tells this test to leave out the token: the same path answers 200 with
    // one and 401 without.
    const reply = await test.app.inject({ url, headers: url.includes('signed-out') ? {} : bearer(token) });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it("gives the app's pages a policy of their own files, no framing, and the build's API origin to connect to", async () => {
    const policy = String((await test.app.inject({ url: '/' })).headers['content-security-policy']);
    const directives = new Map(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]));
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", API_ORIGIN]);
    // Catches `'unsafe-inline'` and `'unsafe-eval'` in any directive, also those not checked by
    // name.
    expect(policy).not.toMatch(/unsafe/);
  });

  it('keeps API answers, refusals included, out of every cache and from rendering as pages', async () => {
    // The second round sends no token, so the refusal is held to the same headers as the signed-in
    // answer.
    for (const headers of [bearer(token), {}]) {
      const reply = await test.app.inject({ url: '/api/me', headers });
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(reply.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    }
  });

  it('asks browsers for HTTPS only when the service is served over HTTPS', async () => {
    // The origin is set when an app is created, so this needs an app of its own. The injected
    // request uses no TLS: the header has to follow from PUBLIC_ORIGIN, not from the connection.
    const secure = await createTestApp({ env: { PUBLIC_ORIGIN: 'https://jinbutong.example.cn' } });
    try {
      expect((await secure.app.inject({ url: '/api/health' })).headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    } finally {
      await secure.close();
    }
  });
});

describe('calls from other origins', () => {
  // What a browser asks before a cross-origin POST of JSON with a bearer token. It carries no
  // token itself, as browsers send none with a preflight, so it must be answered without a
  // session.
  const preflight = (origin: string) =>
    test.app.inject({
      method: 'OPTIONS',
      url: '/api/sales',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    });

  it('answers a preflight of a listed origin with the methods and the Authorization header, never credentials', async () => {
    const reply = await preflight(SHELL_ORIGIN);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(SHELL_ORIGIN);
    expect(String(reply.headers['access-control-allow-methods'])).toContain('PATCH');
    // Letter case and spacing may vary, but a further allowed header or another order fails.
    expect(String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(['authorization', 'content-type']);
    // The token travels in a header the page's script sets, so cookies need not be allowed across
    // origins.
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
    // The answer differs by origin; without Vary a cache could hand one origin's permission to
    // another.
    expect(reply.headers.vary).toContain('Origin');
  });

  it('lets a listed origin read answers, refusals included', async () => {
    // Without the permission on a refusal too, the page's script could not read its status or
    // message.
    for (const headers of [{ ...bearer(token), origin: SHELL_ORIGIN }, { origin: SHELL_ORIGIN }]) {
      const reply = await test.app.inject({ url: '/api/me', headers });
      expect(reply.headers['access-control-allow-origin']).toBe(SHELL_ORIGIN);
      expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
    }
  });

  it.each([['an unlisted origin', 'https://evil.example'], ['a listed host on another scheme', 'http://localhost'], ['the literal null origin', 'null']])(
    'refuses %s: its preflight fails and answers carry no permission',
    async (_case, origin) => {
      const refused = await preflight(origin);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toEqual({ error: '该来源不允许访问锦簿通接口', code: 'ORIGIN_NOT_ALLOWED' });
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
      // The token is valid here, so what is missing is the permission header alone, and without it
      // the browser keeps the answer from the page.
      const read = await test.app.inject({ url: '/api/me', headers: { ...bearer(token), origin } });
      expect(read.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('admits no other origin by default', async () => {
    // Created without CORS_ORIGINS, so the origin the shared app admits is refused here.
    const plain = await createTestApp();
    try {
      const reply = await plain.app.inject({ method: 'OPTIONS', url: '/api/me', headers: { origin: SHELL_ORIGIN, 'access-control-request-method': 'GET' } });
      expect(reply.statusCode).toBe(403);
    } finally {
      await plain.close();
    }
  });
});
