/*
 * Asks the migrated schema of a fresh test app which tables with a shop_id column lack a unique
 * key led by it, and expects none.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing/test-app.ts';
import { tablesWithoutShopKey } from './shop-keys.ts';

let test: TestApp;
beforeAll(async () => {
  test = await createTestApp();
});
afterAll(async () => test?.close());

it('gives every table that carries a shop a unique key leading with it, as sharding by shop needs', async () => {
  expect(await tablesWithoutShopKey(test.store)).toEqual([]);
});
