/*
 * Checks the stock figures of the inventory, product and purchase-history endpoints against each
 * other and against the ledger aggregation. One app serves the whole run, and shopWith gives a
 * scenario its own manager and shop, so rows seeded for one do not show up in another. Rows are
 * written by the seeding helpers and read back over HTTP with the manager's token.
 * expectEndpointsAgree ties the endpoints together, starting from the inventory list, and a
 * property test drives it with random lots and sales. The remaining cases cover search, paging,
 * refusals, roles, separation of shops and deletion.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aggregateInventoryLedger } from '../../lib/ledger-utils.ts';
import type { InventoryDetail, InventoryItem, PagedResult, ProductStock, PurchaseGroup } from '../../lib/records.ts';
import { createRepositories } from '../repositories/unit-of-work.ts';
import { refreshStyles } from '../services/stock-refresh.ts';
import { seedPurchases, seedSales, type SeedPurchase, type SeedSale } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedAdmin, seedManager, type SeededAccount, type TestApp } from '../testing/test-app.ts';
import { storedLedger } from '../testing/stored-ledger.ts';

let test: TestApp;
beforeAll(async () => {
  test = await createTestApp();
});
afterAll(async () => test?.close());

/**
 * The type argument is a plain assertion about the body, not a check. Refusals come back the same
 * way, so callers look at status where it matters.
 */
const get = async <T>(account: SeededAccount, url: string): Promise<{ status: number; body: T }> => {
  const reply = await test.app.inject({ url, headers: bearer(account.token) });
  return { status: reply.statusCode, body: reply.json() as T };
};
const inventoryPage = (account: SeededAccount, query = '') =>
  get<PagedResult<InventoryItem, { styleCount: number; currentQty: number; inventoryCost: number }>>(account, `/api/inventory/query?${query}`);
const productStock = (account: SeededAccount, sku: string) => get<ProductStock>(account, `/api/products/${encodeURIComponent(sku)}/inventory`);
/**
 * URLSearchParams escapes the identity key once more. A key that itself contains percent escapes
 * therefore still has them after the server decodes the query.
 */
const detailOf = (account: SeededAccount, identityKey: string) =>
  get<InventoryDetail>(account, `/api/inventory/detail?${new URLSearchParams({ identityKey, brand: '', sku: '', size: '' })}`);
const historyPage = (account: SeededAccount, query = '') => get<PagedResult<PurchaseGroup>>(account, `/api/purchases/query?${query}`);

/**
 * The returned ids follow the order of purchases, and tests rely on it: ids[0] is the first line
 * passed in.
 */
async function shopWith(purchases: SeedPurchase[], sales: SeedSale[] = []) {
  const manager = await seedManager(test);
  const ids = await seedPurchases(test, manager.shopId as number, purchases);
  if (sales.length) await seedSales(test, manager.shopId as number, sales);
  return { manager, ids };
}

/**
 * Five pieces of A1 in one batch, worth 3 × 10 + 2 × 12 = 54, and two dresses worth 24 that have
 * no style number and are known by name only. Many expected numbers below derive from these lines.
 */
const coatLines: SeedPurchase[] = [
  { sku: 'A1', brand: 'ONLY', itemName: '外套', color: '黑色', size: 'M', purchaseQty: 3, unitPrice: 10, purchaseAt: '2024-01-01', batch: 'coat' },
  { sku: 'A1', brand: 'ONLY', itemName: '外套', color: '白色', size: 'M', purchaseQty: 2, unitPrice: 12, purchaseAt: '2024-01-01', batch: 'coat' },
  { itemName: '连衣裙', purchaseQty: 2, unitPrice: 12, purchaseAt: '2024-01-02' },
];

/** Every stock figure the four endpoints give for each style of the shop, checked against each other. */
async function expectEndpointsAgree(account: SeededAccount): Promise<InventoryItem[]> {
  // Asks for a page large enough for every style the tests seed. With a second page, the
  // comparison of styleCount with the number of items would fail.
  const { body: list } = await inventoryPage(account, 'pageSize=100');
  const history = (await historyPage(account, 'pageSize=100')).body.items.flatMap((group) => group.children);
  expect(list.summary.styleCount).toBe(list.items.length);
  // An oversold style counts as zero in the total and does not lower it: remainders of 2, -2 and
  // -1 give 2.
  expect(list.summary.currentQty).toBe(list.items.reduce((sum, item) => sum + Math.max(item.remainQty, 0), 0));
  for (const item of list.items) {
    const { body: detail } = await detailOf(account, item.identityKey);
    expect(detail.inventory).toEqual(item);
    const bucketRemain = detail.specInventory.items.reduce((sum, bucket) => sum + bucket.remainQty, 0);
    // Buckets cannot hold less than nothing, so a style at -2 has buckets that add up to 0. The
    // shortage shows only in the style's own remainQty.
    expect(bucketRemain).toBe(Math.max(item.remainQty, 0));
    expect(detail.purchaseLots.reduce((sum, lot) => sum + (lot.remainQty ?? 0), 0)).toBe(bucketRemain);
    // The deductions account for each piece sold, including those sold beyond the purchases.
    expect(detail.salesDeductions.reduce((sum, sale) => sum + sale.soldQty, 0)).toBe(item.soldQty);
    for (const lot of detail.purchaseLots) {
      expect(history.find((child) => child.id === lot.id)).toMatchObject({ soldQty: lot.soldQty, remainQty: lot.remainQty });
    }
    // The product endpoint is addressed by style number and answers 404 for a style without
    // purchases, so name-only and never-bought styles are left out.
    if (item.sku && item.purchaseQty > 0) {
      const { body: product } = await productStock(account, item.sku);
      expect(product.remainingQty).toBe(item.remainQty);
      // Compares the order of the buckets as well as their contents.
      expect(product.buckets).toEqual(detail.specInventory.items.map(({ color, size, remainQty }) => ({ color, size, remainQty })));
    }
  }
  return list.items;
}

describe('stock figures', () => {
  it('charges a sale to its own colour first and only then to the oldest other lots', async () => {
    // The sale is typed as a1 and must still count against A1. Both white pieces go, and the black
    // lot keeps its 3.
    const { manager } = await shopWith(coatLines, [{ sku: 'a1', color: '白色', size: 'M', soldQty: 2, soldAt: '2024-01-03' }]);
    const buckets = async () => (await productStock(manager, 'A1')).body.buckets.map((bucket) => [bucket.color, bucket.remainQty]);
    expect(await buckets()).toEqual([['黑色', 3], ['白色', 0]]);

    // No white piece is left for this one, so it comes off the black lot: 3 becomes 2, and white
    // stays at 0 instead of going to -1.
    await seedSales(test, manager.shopId as number, [{ sku: 'A1', color: '白色', size: 'M', soldQty: 1, soldAt: '2024-01-04' }]);
    expect(await buckets()).toEqual([['黑色', 2], ['白色', 0]]);
    await expectEndpointsAgree(manager);
  });

  it('keeps a style sold beyond its purchases, or never bought, in the list as abnormal', async () => {
    // A1 has 5 bought and 7 sold, hence -2; B9 has a sale but no purchase, hence -1.
    const { manager } = await shopWith(coatLines, [
      { sku: 'A1', soldQty: 7, soldAt: '2024-01-05' },
      { sku: 'B9', itemName: '围巾', soldQty: 1, soldAt: '2024-01-05' },
    ]);
    const items = await expectEndpointsAgree(manager);
    expect(items.map((item) => [item.sku || item.itemName, item.remainQty, item.health])).toEqual([
      ['连衣裙', 2, 'in_stock'],
      ['A1', -2, 'abnormal'],
      ['B9', -1, 'abnormal'],
    ]);
    expect((await productStock(manager, 'B9')).status).toBe(404);
    // Abnormal is a status apart: a style below zero does not count as sold out.
    expect((await inventoryPage(manager, 'status=sold_out')).body.items).toEqual([]);
  });

  it('finds a style number typed in another width, case or spacing', async () => {
    const { manager } = await shopWith([{ ...coatLines[0], sku: 'AB 01' }]);
    for (const typed of ['ａｂ　01', ' ab  01 ', 'AB 01']) {
      expect((await productStock(manager, typed)).body).toMatchObject({ sku: 'AB 01', remainingQty: 3 });
    }
    // Outer spaces are dropped and inner runs shrink to one, but a space inside still counts, so
    // AB01 and AB 01 are different styles.
    expect((await productStock(manager, 'AB01')).status).toBe(404);
  });

  it('recounts the style a line moved away from, given only the style it moved to', async () => {
    const { manager, ids } = await shopWith(coatLines);
    // The repositories are built on the same transaction, so the recount sees the changed line
    // before it is committed.
    await test.store.db.transaction().execute(async (trx) => {
      // Moves the white line by writing the row directly. sku_key has to change together with sku,
      // as it is the key that refreshStyles is given.
      await trx.updateTable('purchases').set({ sku: 'B2', sku_key: 'b2' }).where('id', '=', ids[1] as number).execute();
      await refreshStyles(createRepositories(trx), manager.shopId as number, ['b2']);
    });
    expect((await productStock(manager, 'A1')).body).toMatchObject({ remainingQty: 3, buckets: [{ color: '黑色', remainQty: 3 }] });
    expect((await productStock(manager, 'B2')).body).toMatchObject({ remainingQty: 2, buckets: [{ color: '白色', remainQty: 2 }] });
    // The search matches one line, yet the group comes back whole: both lines still belong to the
    // coat batch.
    expect((await historyPage(manager, 'query=b2')).body.items.map((group) => group.children.length)).toEqual([2]);
  });

  // Few values on purpose, so that random sales often meet a lot of the same colour and size, or
  // just miss one. The empty pair stands for a line that gives neither.
  const colorSize = fc.constantFrom<[string, string]>(['黑色', 'M'], ['黑色', 'L'], ['白色', 'M'], ['', ''], ['红色', 'S']);
  // A1 and a1 are one style in two spellings, and the last entry is a style known by name only.
  const style = fc.constantFrom<[string, string]>(['A1', ''], ['a1', ''], ['B2', ''], ['', '连衣裙']);
  const day = fc.integer({ min: 1, max: 9 }).map((value) => `2024-03-0${value}`);

  it('gives every style the pieces and health of the ledger, and the same figures on every endpoint', async () => {
    // Every run seeds a new shop and makes several requests per style, which is why only 15 runs
    // are made. Lots may have quantity 0, while sales start at 1.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ style, colorSize, qty: fc.integer({ min: 0, max: 6 }), day, price: fc.integer({ min: 0, max: 90 }) }), { minLength: 1, maxLength: 8 }),
        fc.array(fc.record({ style, colorSize, qty: fc.integer({ min: 1, max: 5 }), day }), { maxLength: 10 }),
        async (lots, sales) => {
          const { manager } = await shopWith(
            lots.map(({ style: [sku, itemName], colorSize: [color, size], qty, day: purchaseAt, price }) => ({ sku, itemName, color, size, purchaseQty: qty, unitPrice: price, purchaseAt })),
            sales.map(({ style: [sku, itemName], colorSize: [color, size], qty, day: soldAt }) => ({ sku, itemName, color, size, soldQty: qty, soldAt })),
          );
          const items = await expectEndpointsAgree(manager);
          const stored = await storedLedger(test, manager.token);
          // Works out the expected figures from the stored rows, independently of the numbers the
          // endpoints return.
          const ledger = aggregateInventoryLedger(stored.purchases, stored.sales);
          const pieces = (line: { identityKey: string; purchaseQty: number; soldQty: number; remainQty: number; health: string }) => [
            line.identityKey,
            line.purchaseQty,
            line.soldQty,
            line.remainQty,
            line.health,
          ];
          // Sorting both sides takes row order out of the comparison; the default sort compares
          // each row as text, beginning with its identity key.
          expect(items.map(pieces).sort()).toEqual(ledger.map(pieces).sort());
        },
      ),
      { numRuns: 15 },
    );
  });
});

describe('list and detail requests', () => {
  let manager: SeededAccount & { phone: string };
  // Seeds one shop for the whole block, which works because its cases only read. It has four
  // styles: coat, dress, P-100% and Z9, the last one sold out.
  beforeAll(async () => {
    ({ manager } = await shopWith(
      [
        ...coatLines,
        { sku: 'P-100%', brand: 'Lily', itemName: '衬衫', size: '165', purchaseQty: 1, unitPrice: 50, purchaseAt: '2024-01-03' },
        { sku: 'Z9', brand: 'Lily', itemName: '卫衣', purchaseQty: 1, unitPrice: 50, purchaseAt: '2024-01-04' },
      ],
      [{ sku: 'Z9', soldQty: 1, soldAt: '2024-01-05' }],
    ));
  });

  // Each row gives a name, a query and the number of styles expected. As wildcards, % and _ would
  // match all four styles; taken literally, % finds only P-100% and _ finds none.
  it.each([
    ['an unknown status as all', 'status=lost', 4],
    ['in stock', 'status=in_stock', 3],
    ['sold out', 'status=sold_out', 1],
    ['the brand in any case', 'query=lily', 2],
    ['the size', 'query=165', 1],
    ['a percent sign as itself, not as a wildcard', `query=${encodeURIComponent('%')}`, 1],
    ['an underscore as itself', 'query=_', 0],
  ])('reads %s', async (_, query, count) => {
    const { status, body } = await inventoryPage(manager, query);
    expect(status).toBe(200);
    expect(body.items).toHaveLength(count);
    expect(body.summary.styleCount).toBe(count);
  });

  // Page 2 stays 2 although there is only one page; just the size 30 is replaced, by 50.
  it.each([
    ['a page that is no number', 'page=abc&pageSize=10', { page: 1, pageSize: 10 }],
    ['a page size not offered', 'page=2&pageSize=30', { page: 2, pageSize: 50 }],
    ['a page below one', 'page=0', { page: 1, pageSize: 50 }],
  ])('normalises %s', async (_, query, expected) => {
    expect((await inventoryPage(manager, query)).body.pagination).toEqual({ ...expected, total: 4, totalPages: 1 });
  });

  it('pages with totals over every match', async () => {
    const { body } = await inventoryPage(manager, 'pageSize=10&page=1');
    // Pieces: 5 coats, 2 dresses, 1 of P-100% and none of Z9 make 8. Cost: 54 + 24 + 50 = 128.
    expect(body.summary).toEqual({ styleCount: 4, currentQty: 8, inventoryCost: 128 });
    expect(body.pagination).toEqual({ page: 1, pageSize: 10, total: 4, totalPages: 1 });
  });

  it('opens the detail by identity, by a style number alone, and by a name-only identity', async () => {
    // The escapes are part of the key itself, which spells name: followed by the dress's name.
    // detailOf escapes them again for transport.
    expect((await detailOf(manager, 'name%3A%E8%BF%9E%E8%A1%A3%E8%A3%99')).body.inventory).toMatchObject({ itemName: '连衣裙', remainQty: 2 });
    // With an empty identity key, the style number alone decides; here it is A1 in full-width
    // characters.
    const bySku = await get<InventoryDetail>(manager, '/api/inventory/detail?identityKey=&brand=&sku=%EF%BC%A1%EF%BC%91&size=');
    expect(bySku.body.inventory).toMatchObject({ sku: 'A1', colorCount: 2, sizeCount: 1 });
    expect(bySku.body.purchaseLots.map((lot) => [lot.color, lot.purchaseQty, lot.soldQty, lot.remainQty])).toEqual([
      ['黑色', 3, 0, 3],
      ['白色', 2, 0, 2],
    ]);
  });

  // In the first row %25 decodes to a percent sign, so the key arrives as %E0%A4, a cut-off
  // sequence that cannot be decoded further. In the second, brand and size without a style are not
  // enough to name one.
  it.each([
    ['a malformed identity', '/api/inventory/detail?identityKey=%25E0%25A4', 400],
    ['no identity at all', '/api/inventory/detail?identityKey=&brand=ONLY&sku=&size=M', 400],
    ['an unknown style', '/api/inventory/detail?identityKey=nothing', 404],
    ['a repeated parameter', '/api/inventory/query?page=1&page=2', 400],
    ['an overlong search', `/api/inventory/query?query=${'x'.repeat(201)}`, 400],
    ['a style number never bought', '/api/products/never/inventory', 404],
  ])('answers %s with a Chinese refusal', async (_, url, status) => {
    const reply = await get<{ error: string; code: string }>(manager, url);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it('admits only a signed-in manager', async () => {
    // A signed-in admin gets 403 because of the role, while a request without a token gets 401.
    const admin = await seedAdmin(test, 'stock-admin');
    for (const url of ['/api/inventory/query', '/api/inventory/detail?identityKey=a1', '/api/products/A1/inventory', '/api/purchases/query']) {
      expect((await get(admin, url)).status).toBe(403);
      expect((await test.app.inject({ url })).statusCode).toBe(401);
    }
  });
});

describe('shops and deletion', () => {
  it('shows another shop nothing and lets it delete nothing', async () => {
    const { manager: owner, ids } = await shopWith(coatLines);
    const other = await seedManager(test, '隔壁店');
    const before = (await inventoryPage(owner)).body;

    expect((await productStock(other, 'A1')).status).toBe(404);
    expect((await detailOf(other, 'a1')).status).toBe(404);
    expect((await inventoryPage(other)).body.items).toEqual([]);
    // Pinned ids are the one place where a caller names lines directly, so foreign ids are passed
    // there to show that they bring nothing up.
    expect((await historyPage(other, `pinnedIds=${ids.join(',')}`)).body.items).toEqual([]);
    const removal = await test.app.inject({ method: 'DELETE', url: `/api/purchases/${ids[0]}`, headers: bearer(other.token) });
    // The answer for another shop's line is the same 404 as for a line already gone, so it does
    // not reveal that the line exists.
    expect(removal.statusCode).toBe(404);
    expect((await inventoryPage(owner)).body).toEqual(before);
  });

  it('moves stock at once when a line is deleted', async () => {
    const { manager, ids } = await shopWith(coatLines, [{ sku: 'A1', soldQty: 4, soldAt: '2024-01-06' }]);
    const remove = (id: number) => test.app.inject({ method: 'DELETE', url: `/api/purchases/${id}`, headers: bearer(manager.token) });
    expect((await remove(ids[0] as number)).statusCode).toBe(204);

    // Without the 3 black pieces, 2 bought stand against 4 sold: the style is at -2 and its white
    // bucket at 0.
    expect((await productStock(manager, 'A1')).body).toMatchObject({ remainingQty: -2, buckets: [{ color: '白色', remainQty: 0 }] });
    const coat = (await historyPage(manager, 'query=a1')).body.items[0];
    // The history shows 2 sold and not 4, since a lot is charged no more pieces than it holds.
    expect(coat).toMatchObject({ specCount: 1, purchaseQty: 2, soldQty: 2, remainQty: 0 });
    await expectEndpointsAgree(manager);

    expect((await remove(ids[0] as number)).statusCode).toBe(404);
    const malformed = await test.app.inject({ method: 'DELETE', url: '/api/purchases/1e3', headers: bearer(manager.token) });
    expect([malformed.statusCode, malformed.json().error]).toEqual([400, '记录编号格式不正确']);
    expect((await remove(ids[1] as number)).statusCode).toBe(204);
    expect((await productStock(manager, 'A1')).status).toBe(404);
    // With its last purchase gone, the style stays in the list on the strength of its sales alone:
    // 0 bought less 4 sold.
    expect((await inventoryPage(manager)).body.items.find((item) => item.sku === 'A1')).toMatchObject({ purchaseQty: 0, remainQty: -4, health: 'abnormal' });
  });
});
