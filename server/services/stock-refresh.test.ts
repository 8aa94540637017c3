// A sale's or a new purchase's refresh writes only the rows and rebuilds only the history groups whose
// stock moved; whatever sales come and go and whatever is bought meanwhile, the stored figures must be
// exactly what recomputing the whole shop gives.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/schema.ts';
import { seedPurchases } from '../testing/seed-ledger.ts';
import { createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';
import { createRepositories } from '../repositories/unit-of-work.ts';
import { DomainError } from './errors.ts';
import type { AuthContext } from './sessions.ts';
import { refreshShop } from './stock-refresh.ts';

let test: TestApp;
beforeAll(async () => {
  test = await createTestApp();
});
afterAll(async () => test?.close());

const FIGURE_TABLES = ['style_stock', 'stock_buckets', 'lot_stock', 'purchase_groups', 'purchase_days'] as const;

/** The shop's stored figures, without the row ids a rewrite renumbers. */
async function storedFigures(shopId: number) {
  const tables: Record<string, unknown[]> = {};
  for (const table of FIGURE_TABLES) {
    const rows = (await test.store.db.selectFrom(table as keyof Database).selectAll().where('shop_id', '=', shopId).execute()) as Record<string, unknown>[];
    tables[table] = rows.map(({ id: _id, ...row }) => row).sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return tables;
}

/** A sale with returns can no longer be changed or removed; that refusal is expected here. */
function keptForItsReturns(error: unknown): void {
  if (!(error instanceof DomainError && error.code === 'SALE_HAS_RETURNS')) throw error;
}

describe('the stock refresh of sale and purchase writes', () => {
  it('leaves the figures a full recomputation would leave, through sales recorded, changed and deleted and lines bought between them', async () => {
    const spec = fc.constantFrom<[string, string]>(['黑色', 'M'], ['白色', 'L'], ['', ''], ['红色', 'XL']);
    const step = fc.record({ action: fc.constantFrom('create', 'create', 'update', 'delete', 'buy', 'move', 'return'), sku: fc.constantFrom('A1', 'B2', 'C3'), spec, qty: fc.integer({ min: 1, max: 4 }), day: fc.integer({ min: 1, max: 9 }) });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        const manager = await seedManager(test);
        const shopId = manager.shopId as number;
        const lot = (sku: string, color: string, size: string, purchaseAt: string, batch: string) => ({ sku, color, size, purchaseQty: 3, unitPrice: 20, purchaseAt, batch });
        await seedPurchases(test, shopId, [
          lot('A1', '黑色', 'M', '2024-03-01', 'a'),
          lot('A1', '白色', 'L', '2024-03-01', 'a'),
          lot('A1', '黑色', 'M', '2024-03-04', 'b'),
          lot('B2', '', '', '2024-03-02', 'c'),
          lot('B2', '白色', 'L', '2024-03-05', 'd'),
        ]);
        const ids: number[] = [];
        // Lines bought here, two to a batch, so that moving one to another style leaves a batch across styles.
        const bought: number[] = [];
        for (const { action, sku, spec: [color, size], qty, day } of steps) {
          const sale = { sku, color, size, soldQty: qty, salePrice: 50, costPrice: 20, soldAt: `2024-03-0${day}` };
          if (action === 'buy') {
            const line = { sku, color, size, purchaseQty: qty, unitPrice: 10 + qty, purchaseAt: sale.soldAt };
            const saved = await test.services.purchaseWrites.saveBatch({ user: { id: manager.userId } } as AuthContext, shopId, `buy-${Math.random()}`, [line, { ...line, color: '红色' }]);
            bought.push(...saved.map((record) => Number(record.id)));
          } else if (action === 'move' && bought.length) {
            await test.services.purchaseWrites.update(shopId, bought.pop() as number, { sku, color, size, purchaseQty: qty, unitPrice: 12, purchaseAt: sale.soldAt });
          } else if (action === 'return' && ids.length) {
            // A return dated before its sale, or of more than is still out, is refused and changes nothing.
            const refused = (error: unknown) => {
              if (!(error instanceof DomainError)) throw error;
            };
            await test.services.saleReturns
              .returnPieces(shopId, { userId: manager.userId, role: 'manager' }, ids[ids.length - 1] as number, { returnedQty: 1, returnedAt: sale.soldAt })
              .catch(refused);
          } else if (action === 'create' || !ids.length) ids.push(Number((await test.services.sales.create(shopId, { userId: manager.userId }, sale)).id));
          else if (action === 'update') await test.services.sales.update(shopId, ids[ids.length - 1] as number, sale).catch(keptForItsReturns);
          else await test.services.sales.remove(shopId, ids[ids.length - 1] as number).then(() => ids.pop(), keptForItsReturns);
        }
        const afterWrites = await storedFigures(shopId);
        await test.store.db.transaction().execute((trx) => refreshShop(createRepositories(trx), shopId));
        expect(afterWrites).toEqual(await storedFigures(shopId));
      }),
      { numRuns: 50 },
    );
  });
});
