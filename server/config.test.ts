/*
 * Checks how readConfig turns an environment into settings: defaults and accepted forms first,
 * then refusals. Those tests pass their own env object, so the variables of the test run play no
 * part. The last test starts the server as a child process, because its exit status and stderr can
 * only be seen from outside.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PASSWORD_COST, readConfig } from './config.ts';

describe('settings', () => {
  it('works out of the box with the production hash cost and no other origins', () => {
    const config = readConfig({});
    expect(config).toMatchObject({ timeZone: 'Asia/Shanghai', publicOrigin: 'http://127.0.0.1:8080', passwordCost: 2 ** 17, corsOrigins: [] });
    expect(DEFAULT_PASSWORD_COST).toBe(2 ** 17);
    expect(readConfig({ HOST: '::1', PORT: '9000' }).publicOrigin).toBe('http://[::1]:9000');
    expect(readConfig({ PUBLIC_ORIGIN: 'https://books.example.cn/', CORS_ORIGINS: 'https://localhost, http://127.0.0.1:5173 jinbutong://app' })).toMatchObject({
      publicOrigin: 'https://books.example.cn',
      corsOrigins: ['https://localhost', 'http://127.0.0.1:5173', 'jinbutong://app'],
    });
  });

  it.each([
    [{ APP_TIME_ZONE: 'Asia/Shangai' }, /APP_TIME_ZONE must be a time zone name/],
    [{ APP_TIME_ZONE: '+08:00x' }, /APP_TIME_ZONE/],
    [{ PUBLIC_ORIGIN: 'books.example.cn' }, /PUBLIC_ORIGIN must be an http or https address/],
    [{ PUBLIC_ORIGIN: 'ftp://books.example.cn' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'https://books.example.cn/?next=1' }, /PUBLIC_ORIGIN/],
    [{ CORS_ORIGINS: 'https://localhost/' }, /CORS_ORIGINS must list origins/],
    [{ CORS_ORIGINS: 'localhost' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: 'https://Localhost' }, /CORS_ORIGINS/],
    [{ CORS_ORIGINS: 'null' }, /CORS_ORIGINS/],
    [{ PASSWORD_HASH_COST: '100000' }, /PASSWORD_HASH_COST must be a power of two/],
    [{ PASSWORD_HASH_COST: String(2 ** 14), NODE_ENV: 'production' }, /PASSWORD_HASH_COST must be a power of two from 131072/],
    [{ WORKERS: '0' }, /WORKERS must be a whole number from 1/],
    [{ WORKERS: 'four' }, /WORKERS/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY must be off, a hop count/],
    [{ TRUST_PROXY: 'proxy.example.cn' }, /TRUST_PROXY/],
  ])('refuses %j with a message naming the setting', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  it('stops the service at start with that message, before anything is served', () => {
    // spawnSync blocks this process, so the test's own limit could not interrupt it; the child's
    // shorter 50 s limit ends a server that wrongly keeps running, and its status is then null,
    // not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, APP_TIME_ZONE: 'Mars/Olympus', DATABASE_URL: 'sqlite::memory:' },
      encoding: 'utf8',
      timeout: 50_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe('设置有误 / invalid setting: APP_TIME_ZONE must be a time zone name such as Asia/Shanghai, got Mars/Olympus');
  }, 60_000);
});
