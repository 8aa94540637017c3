/*
 * Checks how computeStyleStock charges sales, returns and stocktake adjustments to the purchase
 * lots of a style. Worked examples with fixed figures come first, then properties over random
 * input: one set compares the charges with a slow, plain restatement of the rule and with the
 * style ledger, the other plays random commands into a ledger and checks the sums. The lot and
 * sale builders share one counter for their default ids, and ids also break ties in ordering, so a
 * test that depends on order or names a lot passes its own id.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { computeStyleStock, type StockLotInput, type StockSaleInput } from './bucket-stock.ts';
import { specLookupKey } from './formats.ts';
import { aggregateInventoryLedger } from './ledger-utils.ts';
import { stocktakeQty } from './stock-movements.ts';

/**
 * Shared by both builders and never reset, so default ids stay distinct across the whole run.
 * Their numbers depend on how many records were built before, so no expectation should spell one
 * out.
 */
let serial = 0;
/**
 * The extra fields are spread last and override any default. Prices are in fen, so the default
 * 1000 is 10 yuan.
 */
function lot(color: string, size: string, purchaseQty: number, purchaseAt: string, extra: Partial<StockLotInput> = {}): StockLotInput {
  serial += 1;
  return { id: `lot${serial}`, color, size, purchaseQty, unitPrice: 1000, purchaseAt, createdAt: `${purchaseAt}T08:00`, ...extra };
}
function sale(color: string, size: string, soldQty: number, soldAt: string, extra: Partial<StockSaleInput> = {}): StockSaleInput {
  serial += 1;
  return { id: `sale${serial}`, color, size, soldQty, soldAt, createdAt: `${soldAt}T12:00`, ...extra };
}

/**
 * Keys use the spelling the bucket shows, not its look-up key, so expectations read as plain
 * colour and size pairs.
 */
function bucketRemains(stock: ReturnType<typeof computeStyleStock>): Record<string, number> {
  return Object.fromEntries(stock.buckets.map((bucket) => [`${bucket.color}/${bucket.size}`, bucket.remainQty]));
}

describe('computeStyleStock', () => {
  // Black is older and cheaper, white newer and dearer, so both the lot id and the cost of a
  // charge show which rule picked the lot. The two are shared by the tests of this block, which
  // relies on computeStyleStock leaving its inputs alone.
  const black = lot('黑色', 'M', 3, '2024-01-01', { id: 'black', unitPrice: 1000 });
  const white = lot('白色', 'M', 2, '2024-02-01', { id: 'white', unitPrice: 1200 });

  it('charges a sale to its own colour and size before any older lot of another', () => {
    // Going by age alone would take black first. Its own bucket gives 2 × 1200 = 2400 instead, and
    // the 3 black pieces left are worth 3 × 1000 = 3000.
    const stock = computeStyleStock([black, white], [sale('白色', 'M', 2, '2024-02-03')]);
    expect(bucketRemains(stock)).toEqual({ '黑色/M': 3, '白色/M': 0 });
    expect(stock.sales[0]).toMatchObject({ deductions: [{ lotId: 'white', quantity: 2, cost: 2400 }], uncoveredQty: 0 });
    expect(stock).toMatchObject({ purchaseQty: 5, soldQty: 2, remainQty: 3, inventoryCost: 3000, health: 'in_stock' });
  });

  it.each([
    ['a colour never bought', sale('红色', 'M', 2, '2024-02-03')],
    ['a sale without colour and size', sale('', '', 2, '2024-02-03')],
    ['a size never bought', sale('白色', 'XL', 2, '2024-02-03')],
  ])('takes %s from the oldest lots of the style', (_, uncovered) => {
    // White is passed first on purpose: a charge to black can then only come from sorting by date,
    // not from the order of the array.
    const stock = computeStyleStock([white, black], [uncovered]);
    expect(stock.sales[0].deductions).toEqual([{ lotId: 'black', quantity: 2, cost: 2000 }]);
    expect(bucketRemains(stock)).toEqual({ '黑色/M': 1, '白色/M': 2 });
  });

  it('moves on to the oldest other lots once its own bucket is used up', () => {
    // White covers 2 of the 4 pieces and black the other 2, which leaves black with 3 − 2 = 1.
    const stock = computeStyleStock([black, white], [sale('白色', 'M', 4, '2024-02-03')]);
    expect(stock.sales[0].deductions.map((d) => [d.lotId, d.quantity])).toEqual([
      ['white', 2],
      ['black', 2],
    ]);
    expect(bucketRemains(stock)).toEqual({ '黑色/M': 1, '白色/M': 0 });
  });

  it('charges a sale without colour and size to unclassified lots first', () => {
    // The unclassified lot is newer than black, so age alone would pick black. The sale's colour
    // is a single space, which must fold to the same key as an empty one.
    const loose = lot('', '', 2, '2024-03-01', { id: 'loose' });
    const stock = computeStyleStock([black, loose], [sale(' ', '', 3, '2024-03-02')]);
    expect(stock.sales[0].deductions.map((d) => [d.lotId, d.quantity])).toEqual([
      ['loose', 2],
      ['black', 1],
    ]);
    expect(stock.buckets.find((bucket) => bucket.key === specLookupKey('', ''))).toMatchObject({ color: '', size: '', remainQty: 0 });
  });

  it('goes negative by what no lot can cover while every bucket stays at zero', () => {
    // The first sale takes all 3 black pieces and 1 white. The red sale then finds 1 white piece
    // for its 3, so 2 stay uncovered and the style ends at 5 − 7 = −2.
    const stock = computeStyleStock([black, white], [sale('黑色', 'M', 4, '2024-02-02'), sale('红色', '', 3, '2024-02-03')]);
    expect(stock.sales.map((charge) => charge.uncoveredQty)).toEqual([0, 2]);
    expect(bucketRemains(stock)).toEqual({ '黑色/M': 0, '白色/M': 0 });
    expect(stock).toMatchObject({ purchaseQty: 5, soldQty: 7, remainQty: -2, inventoryCost: 0, health: 'abnormal' });
    // Selling exactly what was bought ends at zero, which is sold out; only a figure below zero is
    // abnormal.
    expect(computeStyleStock([black], [sale('黑色', 'M', 3, '2024-02-02')]).health).toBe('sold_out');
  });

  it('charges sales in the order they happened, not the order given', () => {
    const oldWhite = lot('白色', 'M', 1, '2024-01-01', { id: 'oldWhite' });
    const newBlack = lot('黑色', 'M', 1, '2024-02-01', { id: 'newBlack' });
    // Red is listed first but sold later. Charged in the given order it would take the oldest lot,
    // oldWhite, and push the white sale onto newBlack, so the deductions reveal the order used.
    const red = sale('红色', 'M', 1, '2024-03-01', { id: 'red' });
    const whiteSale = sale('白色', 'M', 1, '2024-02-10', { id: 'whiteSale' });
    const stock = computeStyleStock([newBlack, oldWhite], [red, whiteSale]);
    expect(stock.sales.map((charge) => [charge.id, charge.deductions.map((d) => d.lotId)])).toEqual([
      ['whiteSale', ['oldWhite']],
      ['red', ['newBlack']],
    ]);
  });

  it('orders lots by purchase date, then creation time, then id', () => {
    const day = '2024-01-05';
    // Given out of order so that each sort key decides once: z by its earlier date, a before b by
    // id since their times are equal, and c last by its later creation time. A sale of 3 pieces
    // then leaves only c with stock.
    const lots = [
      lot('黑色', 'M', 1, day, { id: 'c', createdAt: '2024-01-05T09:00' }),
      lot('黑色', 'M', 1, day, { id: 'b', createdAt: '2024-01-05T08:00' }),
      lot('黑色', 'M', 1, day, { id: 'a', createdAt: '2024-01-05T08:00' }),
      lot('黑色', 'M', 1, '2024-01-04', { id: 'z' }),
    ];
    const stock = computeStyleStock(lots, [sale('黑色', 'M', 3, '2024-01-06')]);
    expect(stock.lots.map((entry) => [entry.id, entry.remainQty])).toEqual([
      ['z', 0],
      ['a', 0],
      ['b', 0],
      ['c', 1],
    ]);
  });

  it('matches colour and size by their folded look-up keys and shows the first lot’s spelling', () => {
    // The padded colour and the full-width size must land in one bucket: 2 + 2 − 3 = 1. White
    // comes first in the result because its lot is the oldest, although it is passed last.
    const stock = computeStyleStock(
      [lot(' 黑色 ', 'M', 2, '2024-01-01'), lot('黑色', 'ｍ', 2, '2024-01-02'), lot('白色', 'M', 2, '2023-12-01')],
      [sale('黑色', 'm', 3, '2024-01-03')],
    );
    expect(stock.buckets.map(({ color, size, purchaseQty, soldQty, remainQty }) => ({ color, size, purchaseQty, soldQty, remainQty }))).toEqual([
      { color: '白色', size: 'M', purchaseQty: 2, soldQty: 0, remainQty: 2 },
      { color: '黑色', size: 'M', purchaseQty: 4, soldQty: 3, remainQty: 1 },
    ]);
  });

  it('counts odd quantities and prices as whole non-negative pieces and fen', () => {
    // Purchases of 2.7, −3 and 2 count as 2, 0 and 2; sales of 1.9 and NaN count as 1 and 0.
    // Quantities are cut down while prices are rounded: −5 becomes 0 and 99.6 becomes 100, so the
    // stock left costs 1 × 0 + 2 × 100 = 200.
    const stock = computeStyleStock(
      [lot('黑色', 'M', 2.7, '2024-01-01', { unitPrice: -5 }), lot('黑色', 'M', -3, '2024-01-02'), lot('黑色', 'M', 2, '2024-01-03', { unitPrice: 99.6 })],
      [sale('黑色', 'M', 1.9, '2024-01-04'), sale('黑色', 'M', Number.NaN, '2024-01-05')],
    );
    expect(stock).toMatchObject({ purchaseQty: 4, soldQty: 1, remainQty: 3, inventoryCost: 200 });
    expect(stock.sales.map((charge) => charge.deductions.length)).toEqual([1, 0]);
  });

  it('leaves its inputs unchanged', () => {
    const lots = [white, black];
    const sales = [sale('红色', '', 9, '2024-02-03')];
    // A deep copy is needed here, as a shallow one would share the lot objects and hide a change
    // made inside them.
    const before = structuredClone({ lots, sales });
    computeStyleStock(lots, sales);
    expect({ lots, sales }).toEqual(before);
  });

  it('stays linear when every sale has to step past used-up lots', () => {
    // Timed against a fifth of the data in the same run, best of two, so a busy machine slows both
    // sides alike: linear work grows about fivefold, stepping over every used-up lot again 25-fold.
    const run = (count: number): number => {
      // All lots share date and creation time, so the id decides. Padding to six digits makes
      // string order equal to index order.
      const lots = Array.from({ length: count }, (_, index) => lot('黑色', 'M', 1, '2024-01-01', { id: String(index).padStart(6, '0') }));
      // Odd sales take from their own bucket, while even ones are red, never bought, and fall back
      // to the style's oldest lots. Each path thus keeps meeting lots the other has used up.
      const sales = Array.from({ length: count }, (_, index) =>
        sale(index % 2 ? '黑色' : '红色', 'M', 1, '2024-02-01', { id: String(index).padStart(6, '0') }),
      );
      let best = Infinity;
      for (let round = 0; round < 2; round += 1) {
        const started = performance.now();
        const stock = computeStyleStock(lots, sales);
        best = Math.min(best, performance.now() - started);
        expect(stock.remainQty).toBe(0);
      }
      return best;
    };
    const small = run(20_000);
    const large = run(100_000);
    // The limit of 15 sits between the fivefold growth of linear work and the 25-fold growth of
    // quadratic work, leaving room for noise on both sides.
    expect(large / small).toBeLessThan(15);
  });
});

/**
 * Few pairs, so lots and sales often meet in one bucket. The empty pair and the colour without a
 * size cover unclassified and half-classified records.
 */
const colorSizeArb = fc.constantFrom<[string, string]>(['黑色', 'M'], ['黑色', 'L'], ['白色', 'M'], ['', ''], ['红色', 'S'], ['白色', '']);
/**
 * Stops at 9 because the day is pasted after a literal zero; 10 would give an invalid date.
 */
const dayArb = fc.integer({ min: 1, max: 9 }).map((day) => `2024-01-0${day}`);
const lotsArb = fc.array(
  fc.record({ colorSize: colorSizeArb, qty: fc.integer({ min: 0, max: 6 }), day: dayArb, price: fc.integer({ min: 0, max: 5000 }) }),
  { maxLength: 12 },
);
const salesArb = fc.array(fc.record({ colorSize: colorSizeArb, qty: fc.integer({ min: 0, max: 8 }), day: dayArb }), { maxLength: 12 });
type RawLot = { colorSize: [string, string]; qty: number; day: string; price: number };
type RawSale = { colorSize: [string, string]; qty: number; day: string };

/**
 * Turns raw values into records with ids padded by position. Many records share a day and a
 * creation time, so the id then settles their order.
 */
function buildInputs(rawLots: RawLot[], rawSales: RawSale[]): { lots: StockLotInput[]; sales: StockSaleInput[] } {
  const lots = rawLots.map(({ colorSize, qty, day, price }, index) => ({
    id: `l${String(index).padStart(2, '0')}`,
    color: colorSize[0],
    size: colorSize[1],
    purchaseQty: qty,
    unitPrice: price,
    purchaseAt: day,
    createdAt: `${day}T10:00`,
  }));
  const sales = rawSales.map(({ colorSize, qty, day }, index) => ({
    id: `s${String(index).padStart(2, '0')}`,
    color: colorSize[0],
    size: colorSize[1],
    soldQty: qty,
    soldAt: day,
    createdAt: `${day}T15:00`,
  }));
  return { lots, sales };
}

/** The rule written plainly: scan the whole bucket, then the whole style, for every sale. */
function referenceCharges(lots: StockLotInput[], sales: StockSaleInput[]) {
  // Joining date, time and id into one string sorts like comparing them in turn only because the
  // generated dates and times all have the same width.
  const ordered = [...lots].sort((a, b) => (a.purchaseAt + a.createdAt + a.id < b.purchaseAt + b.createdAt + b.id ? -1 : 1));
  const remain = new Map(ordered.map((entry) => [entry.id, entry.purchaseQty]));
  const chronological = [...sales].sort((a, b) => (a.soldAt + a.createdAt + a.id < b.soldAt + b.createdAt + b.id ? -1 : 1));
  return chronological.map((entry) => {
    let missing = entry.soldQty;
    const taken: [string, number][] = [];
    // Own lots keep the purchase order, since filter preserves the order of the sorted list.
    const own = ordered.filter((candidate) => specLookupKey(candidate.color, candidate.size) === specLookupKey(entry.color, entry.size));
    // Own lots occur twice in this list, which is harmless: by the second visit either the lot is
    // empty or nothing is missing, so the quantity is 0 and the lot is skipped.
    for (const candidate of [...own, ...ordered]) {
      const left = remain.get(candidate.id) ?? 0;
      const quantity = Math.min(left, missing);
      if (quantity === 0) continue;
      remain.set(candidate.id, left - quantity);
      missing -= quantity;
      taken.push([candidate.id, quantity]);
    }
    return { id: entry.id, taken, missing };
  });
}

describe('computeStyleStock invariants', () => {
  it('agrees with the plain rule, keeps every figure consistent and matches the style ledger', () => {
    fc.assert(
      fc.property(lotsArb, salesArb, (rawLots, rawSales) => {
        const { lots, sales } = buildInputs(rawLots, rawSales);
        const stock = computeStyleStock(lots, sales);

        // Reduces the charges to the shape of the plain rule. Comparing arrays also checks the
        // order of the sales and of the lots within each sale.
        expect(stock.sales.map((charge) => ({ id: charge.id, taken: charge.deductions.map((d) => [d.lotId, d.quantity]), missing: charge.uncoveredQty }))).toEqual(
          referenceCharges(lots, sales),
        );

        const bought = lots.reduce((sum, entry) => sum + entry.purchaseQty, 0);
        const sold = sales.reduce((sum, entry) => sum + entry.soldQty, 0);
        const uncovered = stock.sales.reduce((sum, charge) => sum + charge.uncoveredQty, 0);
        const lotRemain = stock.lots.reduce((sum, entry) => sum + entry.remainQty, 0);
        const bucketRemain = stock.buckets.reduce((sum, bucket) => sum + bucket.remainQty, 0);
        expect(stock).toMatchObject({ purchaseQty: bought, soldQty: sold, remainQty: bought - sold });
        expect(lotRemain).toBe(bucketRemain);
        expect(lotRemain - uncovered).toBe(stock.remainQty);
        // Any sale may fall back to any lot of the style, so a piece can stay uncovered only when
        // every lot is empty.
        if (uncovered > 0) expect(lotRemain).toBe(0);

        const priceOf = new Map(lots.map((entry) => [entry.id, entry.unitPrice]));
        const takenFrom = new Map<string, number>();
        for (const charge of stock.sales) {
          for (const deduction of charge.deductions) {
            // The NaN stands in for an unknown lot id, so a charge naming a lot that was never
            // passed in fails instead of comparing with zero.
            expect(deduction.cost).toBe(deduction.quantity * (priceOf.get(deduction.lotId) ?? NaN));
            takenFrom.set(deduction.lotId, (takenFrom.get(deduction.lotId) ?? 0) + deduction.quantity);
          }
        }
        // Ties both views together: the pieces a lot reports as sold must equal what the sales say
        // they took from it.
        for (const entry of stock.lots) {
          expect(entry.remainQty).toBeGreaterThanOrEqual(0);
          expect(entry.soldQty).toBe(takenFrom.get(entry.id) ?? 0);
          expect(entry.soldQty + entry.remainQty).toBe(entry.purchaseQty);
        }
        expect(stock.inventoryCost).toBe(stock.lots.reduce((sum, entry) => sum + entry.remainQty * (priceOf.get(entry.id) ?? NaN), 0));
        for (const bucket of stock.buckets) {
          const own = stock.lots.filter((entry) => entry.bucketKey === bucket.key);
          expect(bucket.remainQty).toBe(own.reduce((sum, entry) => sum + entry.remainQty, 0));
          expect(bucket.remainQty).toBeGreaterThanOrEqual(0);
        }

        // The ledger takes prices in yuan, hence the division by 100. The sku is written in two
        // cases, so getting a single row back also shows that case does not split a style.
        const ledger = aggregateInventoryLedger(
          lots.map((entry) => ({ ...entry, sku: 'A1', unitPrice: entry.unitPrice / 100 })),
          sales.map((entry) => ({ ...entry, sku: 'a1' })),
        );
        // With neither lots nor sales there is no row to compare.
        if (lots.length + sales.length > 0) {
          expect(ledger).toHaveLength(1);
          expect(ledger[0]).toMatchObject({
            purchaseQty: stock.purchaseQty,
            soldQty: stock.soldQty,
            remainQty: stock.remainQty,
            health: stock.health,
          });
        }
      }),
      { numRuns: 500 },
    );
  });

  it('never lowers another bucket while the sale’s own bucket still has stock', () => {
    fc.assert(
      fc.property(lotsArb, salesArb, (rawLots, rawSales) => {
        const { lots, sales } = buildInputs(rawLots, rawSales);
        const stock = computeStyleStock(lots, sales);
        const bucketOf = new Map(stock.lots.map((entry) => [entry.id, entry.bucketKey]));
        // Starts each bucket at what was bought, then replays the deductions in the order they
        // were charged.
        const left = new Map(stock.buckets.map((bucket) => [bucket.key, bucket.purchaseQty]));
        const saleById = new Map(sales.map((entry) => [entry.id, entry]));
        for (const charge of stock.sales) {
          const source = saleById.get(charge.id);
          const ownKey = source ? specLookupKey(source.color, source.size) : '';
          for (const deduction of charge.deductions) {
            const key = bucketOf.get(deduction.lotId) ?? '';
            // Checked before the deduction is applied, so it sees the stock at that moment. A
            // bucket that was never bought has no entry and counts as 0, which lets such a sale
            // take from others.
            if (key !== ownKey) expect(left.get(ownKey) ?? 0).toBe(0);
            left.set(key, (left.get(key) ?? 0) - deduction.quantity);
          }
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('computeStyleStock with returns and stocktakes', () => {
  const black = lot('黑色', 'M', 2, '2024-01-01', { id: 'black', unitPrice: 1000 });
  const white = lot('白色', 'M', 2, '2024-02-01', { id: 'white', unitPrice: 1500 });
  // The default id joins sale and date, so two returns of one sale on the same day would need ids
  // of their own. The time of 18:00 places a return after that day's default sales at 12:00.
  const giveBack = (saleId: string, returnedQty: number, returnedAt: string, id = `r-${saleId}-${returnedAt}`) => ({
    id,
    saleId,
    returnedQty,
    returnedAt,
    createdAt: `${returnedAt}T18:00`,
  });
  // A positive quantity is a surplus, a negative one a shortfall. The price matters only for a
  // surplus, since a shortfall is costed from the lots it takes.
  const counted = (color: string, size: string, quantity: number, adjustedAt: string, unitPrice = 0) => ({
    id: `adj-${color}-${adjustedAt}-${quantity}`,
    color,
    size,
    quantity,
    unitPrice,
    adjustedAt,
    createdAt: `${adjustedAt}T20:00`,
  });

  it('returns the latest charged pieces first, and a later sale takes them again', () => {
    // The sale takes 2 black pieces and then 1 white. The return undoes the last charge, so white
    // gets its piece back and the later white sale is charged 1500 for it, leaving 4 − 4 + 1 = 1.
    const spill = sale('黑色', 'M', 3, '2024-02-02', { id: 'spill' });
    const stock = computeStyleStock([black, white], [spill, sale('白色', 'M', 1, '2024-02-05', { id: 'later' })], {
      returns: [giveBack('spill', 1, '2024-02-03')],
    });
    expect(stock.returns).toEqual([{ id: 'r-spill-2024-02-03', saleId: 'spill', returnedQty: 1, restored: [{ lotId: 'white', quantity: 1, cost: 1500 }] }]);
    expect(stock.sales[1].deductions).toEqual([{ lotId: 'white', quantity: 1, cost: 1500 }]);
    expect(bucketRemains(stock)).toEqual({ '黑色/M': 0, '白色/M': 1 });
    expect(stock).toMatchObject({ soldQty: 4, returnedQty: 1, remainQty: 1, inventoryCost: 1500 });
  });

  it('gives back uncovered pieces before any lot, and never more than the sale still has out', () => {
    const over = sale('黑色', 'M', 3, '2024-01-02', { id: 'over' });
    // The sale of 3 against 2 in stock leaves 1 uncovered. The first return settles that piece and
    // restores nothing; the second asks for 5, but only 2 are still out.
    const stock = computeStyleStock([black], [over], { returns: [giveBack('over', 1, '2024-01-03'), giveBack('over', 5, '2024-01-04')] });
    expect(stock.returns.map((entry) => [entry.returnedQty, entry.restored.map((restored) => restored.quantity)])).toEqual([
      [1, []],
      [2, [2]],
    ]);
    expect(stock).toMatchObject({ returnedQty: 3, remainQty: 2, health: 'in_stock' });
    expect(stock.sales[0]).toMatchObject({ returnedQty: 3, uncoveredQty: 0 });
  });

  it('lets a sale written at the same moment as a return take the piece handed back, as an exchange does', () => {
    const first = sale('黑色', 'M', 2, '2024-01-02', { id: 'first' });
    // Created at exactly the time of the return, whose id sorts after this one. Ordering by id
    // would charge the sale first, find black empty and take white, so the return must win the tie
    // by its kind.
    const swap = sale('黑色', 'M', 1, '2024-01-03', { id: 'swap', createdAt: '2024-01-03T18:00' });
    const stock = computeStyleStock([black, white], [first, swap], { returns: [giveBack('first', 1, '2024-01-03', 'zz-return')] });
    expect(stock.sales[1].deductions).toEqual([{ lotId: 'black', quantity: 1, cost: 1000 }]);
    expect(bucketRemains(stock)).toEqual({ '黑色/M': 0, '白色/M': 2 });
  });

  it('holds a return dated before its sale until the sale is charged', () => {
    // Applied on its own date the return would find nothing sold to hand back. Once held, it gives
    // 2 − 2 + 1 = 1.
    const stock = computeStyleStock([black], [sale('黑色', 'M', 2, '2024-01-05', { id: 'late' })], { returns: [giveBack('late', 1, '2024-01-02')] });
    expect(stock).toMatchObject({ returnedQty: 1, remainQty: 1 });
  });

  it('takes a shortfall from the oldest lots at their cost and books it as lost, not sold', () => {
    const older = lot('黑色', 'M', 1, '2023-12-01', { id: 'older', unitPrice: 800 });
    // The shortfall of 2 takes the December piece at 800 and one black piece at 1000, a cost of
    // 1800. The lots keep these as lostQty, so they do not swell the sold figure.
    const stock = computeStyleStock([black, older], [], { adjustments: [counted('黑色', 'M', -2, '2024-01-10')] });
    expect(stock.adjustments).toEqual([
      { id: 'adj-黑色-2024-01-10--2', quantity: -2, deductions: [{ lotId: 'older', quantity: 1, cost: 800 }, { lotId: 'black', quantity: 1, cost: 1000 }], cost: 1800, uncoveredQty: 0 },
    ]);
    expect(stock.lots.map(({ id, soldQty, lostQty, remainQty }) => [id, soldQty, lostQty, remainQty])).toEqual([
      ['older', 0, 1, 0],
      ['black', 0, 1, 1],
    ]);
    expect(stock.buckets[0]).toMatchObject({ purchaseQty: 3, soldQty: 0, adjustedQty: -2, remainQty: 1 });
    expect(stock).toMatchObject({ soldQty: 0, adjustedQty: -2, remainQty: 1, inventoryCost: 1000 });
  });

  it('adds a surplus as the newest lot of its colour and size, sold only after the older lots', () => {
    // The sale of 3 empties black and takes 1 of the 2 surplus pieces. The surplus is valued at 2
    // × 1200 = 2400 and counts in adjustedQty, while the style's purchaseQty stays at 2.
    const stock = computeStyleStock([black], [sale('黑色', 'M', 3, '2024-01-20')], { adjustments: [counted('黑色', 'M', 2, '2024-01-10', 1200)] });
    expect(stock.lots.map(({ id, source, soldQty, remainQty }) => [id, source, soldQty, remainQty])).toEqual([
      ['black', 'purchase', 2, 0],
      ['adj-黑色-2024-01-10-2', 'surplus', 1, 1],
    ]);
    expect(stock.adjustments).toEqual([expect.objectContaining({ quantity: 2, cost: 2400 })]);
    expect(stock).toMatchObject({ purchaseQty: 2, adjustedQty: 2, remainQty: 1, inventoryCost: 1200 });
  });
});

/**
 * One step of a random history. A pick is any natural number and is reduced by the length of the
 * list when the step is played, because that length is unknown while generating.
 */
type LedgerCommand =
  | { kind: 'buy'; colorSize: [string, string]; qty: number; price: number }
  | { kind: 'sell'; colorSize: [string, string]; qty: number }
  | { kind: 'return'; pick: number; qty: number }
  | { kind: 'count'; colorSize: [string, string]; delta: number; price: number }
  | { kind: 'undo'; pick: number };

const commandArb: fc.Arbitrary<LedgerCommand> = fc.oneof(
  fc.record({ kind: fc.constant('buy' as const), colorSize: colorSizeArb, qty: fc.integer({ min: 0, max: 6 }), price: fc.integer({ min: 0, max: 5000 }) }),
  fc.record({ kind: fc.constant('sell' as const), colorSize: colorSizeArb, qty: fc.integer({ min: 1, max: 6 }) }),
  fc.record({ kind: fc.constant('return' as const), pick: fc.nat(), qty: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constant('count' as const), colorSize: colorSizeArb, delta: fc.integer({ min: -4, max: 4 }), price: fc.integer({ min: 0, max: 5000 }) }),
  fc.record({ kind: fc.constant('undo' as const), pick: fc.nat() }),
);

/**
 * The field names returns and adjustments match the optional third argument of computeStyleStock,
 * so the tests pass the whole ledger there.
 */
interface GeneratedLedger {
  lots: StockLotInput[];
  sales: StockSaleInput[];
  returns: { id: string; saleId: string; returnedQty: number; returnedAt: string; createdAt: string }[];
  adjustments: { id: string; color: string; size: string; quantity: number; unitPrice: number; adjustedAt: string; createdAt: string }[];
}

/**
 * Plays the commands in order, one day each. With `withinStock` a sale or shortfall never asks for
 * more than its own colour and size hold, so the plain per-bucket sums must hold exactly; without it
 * anything goes and only the style's figures are checked. Returns never exceed what the sale has out,
 * and an undo drops a return or a stocktake line, as the service lets a user do.
 */
function playLedger(commands: LedgerCommand[], withinStock: boolean): GeneratedLedger {
  const ledger: GeneratedLedger = { lots: [], sales: [], returns: [], adjustments: [] };
  // Pieces per bucket by plain sums. It guides choices only within stock: the other mode lets it
  // go negative and does not update it on an undo.
  const onHand = new Map<string, number>();
  const key = ([color, size]: [string, string]) => specLookupKey(color, size);
  const change = (colorSize: [string, string], quantity: number) => onHand.set(key(colorSize), (onHand.get(key(colorSize)) ?? 0) + quantity);
  commands.forEach((command, index) => {
    // Months of 28 days keep every date valid: index 27 gives 2024-01-28 and index 28 gives
    // 2024-02-01.
    const day = `2024-${String(1 + Math.floor(index / 28)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`;
    const createdAt = `${day}T10:00`;
    // Padded ids sort in the order of the commands, which the undo step uses to find the newest
    // movement.
    const id = `e${String(index).padStart(3, '0')}`;
    if (command.kind === 'buy') {
      const [color, size] = command.colorSize;
      ledger.lots.push({ id, color, size, purchaseQty: command.qty, unitPrice: command.price, purchaseAt: day, createdAt });
      change(command.colorSize, command.qty);
    } else if (command.kind === 'sell') {
      const qty = withinStock ? Math.min(command.qty, onHand.get(key(command.colorSize)) ?? 0) : command.qty;
      // Ends this command only. Its index is still used up, so later commands keep their own day
      // and id.
      if (qty === 0) return;
      const [color, size] = command.colorSize;
      ledger.sales.push({ id, color, size, soldQty: qty, soldAt: day, createdAt });
      change(command.colorSize, -qty);
    } else if (command.kind === 'return') {
      if (!ledger.sales.length) return;
      const sold = ledger.sales[command.pick % ledger.sales.length];
      // What the customer still holds: pieces sold less those already returned. With 5 sold and 2
      // returned, at most 3 can come back.
      const out = sold.soldQty - ledger.returns.filter((entry) => entry.saleId === sold.id).reduce((sum, entry) => sum + entry.returnedQty, 0);
      const qty = Math.min(out, command.qty);
      if (qty === 0) return;
      ledger.returns.push({ id, saleId: sold.id, returnedQty: qty, returnedAt: day, createdAt });
      change([sold.color, sold.size], qty);
    } else if (command.kind === 'count') {
      const available = onHand.get(key(command.colorSize)) ?? 0;
      // Limits a shortfall to the stock on hand: with 2 pieces, a delta of −4 becomes −2. A
      // surplus passes unchanged.
      const delta = withinStock ? Math.max(command.delta, -available) : command.delta;
      if (delta === 0) return;
      const [color, size] = command.colorSize;
      ledger.adjustments.push({ id, color, size, quantity: delta, unitPrice: command.price, adjustedAt: day, createdAt });
      change(command.colorSize, delta);
    } else if (!withinStock) {
      const undoable = [...ledger.returns, ...ledger.adjustments];
      if (!undoable.length) return;
      // The entry belongs to just one of the two lists, so filtering both by identity removes it
      // wherever it is.
      const dropped = undoable[command.pick % undoable.length];
      ledger.returns = ledger.returns.filter((entry) => entry !== dropped);
      ledger.adjustments = ledger.adjustments.filter((entry) => entry !== dropped);
    } else {
      // Within stock only the newest movement may go: anything older may have pieces that later sales took.
      const last = [...ledger.returns, ...ledger.adjustments].sort((a, b) => (a.id < b.id ? 1 : -1))[0];
      // The movement must come from the command just before, so nothing can have sold its pieces
      // since. At index 6 only e005 qualifies.
      if (!last || last.id !== `e${String(index - 1).padStart(3, '0')}`) return;
      // Reverses the movement: undoing a return of 2 takes 2 pieces off, undoing a shortfall of −3
      // puts 3 back.
      const sign = 'saleId' in last ? -last.returnedQty : -last.quantity;
      const sold = 'saleId' in last ? ledger.sales.find((entry) => entry.id === last.saleId) : undefined;
      // A return has no colour or size of its own, so they come from its sale; a stocktake line
      // carries them itself.
      const colorSize: [string, string] = sold ? [sold.color, sold.size] : ['color' in last ? last.color : '', 'size' in last ? last.size : ''];
      if ((onHand.get(key(colorSize)) ?? 0) + sign < 0) return;
      ledger.returns = ledger.returns.filter((entry) => entry !== last);
      ledger.adjustments = ledger.adjustments.filter((entry) => entry !== last);
      change(colorSize, sign);
    }
  });
  return ledger;
}

const sum = <T>(items: readonly T[], of: (item: T) => number) => items.reduce((total, item) => total + of(item), 0);

describe('computeStyleStock over generated ledgers of sales, returns, stocktakes and undos', () => {
  it('keeps pieces = bought − sold + returned ± adjusted, and the stock cost = what the lots hold', () => {
    fc.assert(
      fc.property(fc.array(commandArb, { maxLength: 40 }), (commands) => {
        const ledger = playLedger(commands, false);
        const stock = computeStyleStock(ledger.lots, ledger.sales, ledger);
        const bought = sum(ledger.lots, (entry) => entry.purchaseQty);
        const sold = sum(ledger.sales, (entry) => entry.soldQty);
        const returned = sum(ledger.returns, (entry) => entry.returnedQty);
        const adjusted = sum(ledger.adjustments, (entry) => entry.quantity);
        // The adjusted sum carries its own sign, so it is added: 5 bought, 3 sold, 1 returned and
        // a shortfall of 1 leave 5 − 3 + 1 − 1 = 2.
        expect(stock).toMatchObject({ purchaseQty: bought, soldQty: sold, returnedQty: returned, adjustedQty: adjusted, remainQty: bought - sold + returned + adjusted });

        // Both sales and shortfalls can ask for more than the lots hold, so both kinds of
        // uncovered pieces separate the lots' stock from the style's figure.
        const uncovered = sum(stock.sales, (charge) => charge.uncoveredQty) + sum(stock.adjustments, (charge) => charge.uncoveredQty);
        expect(sum(stock.lots, (entry) => entry.remainQty) - uncovered).toBe(stock.remainQty);
        // A surplus becomes a lot under the id of its adjustment, so its price must be looked up
        // there as well.
        const priceOf = new Map([...ledger.lots.map((entry) => [entry.id, entry.unitPrice] as const), ...ledger.adjustments.map((entry) => [entry.id, entry.unitPrice] as const)]);
        expect(stock.inventoryCost).toBe(sum(stock.lots, (entry) => entry.remainQty * (priceOf.get(entry.id) ?? NaN)));
        for (const entry of stock.lots) {
          expect(entry.remainQty).toBeGreaterThanOrEqual(0);
          expect(entry.soldQty + entry.lostQty + entry.remainQty).toBe(entry.purchaseQty);
          // For a purchase lot of 5 with 2 sold, 1 lost and 2 left, the read-back must be −1.
          // Surplus lots are left out because their pieces came from a count.
          if (entry.source === 'purchase') expect(stocktakeQty(entry) + entry.lostQty).toBe(0);
        }
        for (const bucket of stock.buckets) {
          expect(bucket.remainQty).toBe(sum(stock.lots.filter((entry) => entry.bucketKey === bucket.key), (entry) => entry.remainQty));
          expect(stocktakeQty(bucket)).toBe(bucket.adjustedQty);
        }
        // The style's stored sold figure nets its returns; what the counts did is read back from it.
        expect(stocktakeQty({ purchaseQty: stock.purchaseQty, soldQty: stock.soldQty - stock.returnedQty, remainQty: stock.remainQty })).toBe(adjusted);

        const chargedFrom = new Map(stock.sales.map((charge) => [charge.id, new Set(charge.deductions.map((d) => d.lotId))]));
        for (const entry of stock.returns) {
          // Pieces may go back only to lots the same sale was charged to, so the sale's deductions
          // must still name those lots after the return.
          for (const restored of entry.restored) expect(chargedFrom.get(entry.saleId)?.has(restored.lotId)).toBe(true);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('keeps every colour and size at bought − sold + returned ± adjusted while sales stay within its stock', () => {
    fc.assert(
      fc.property(fc.array(commandArb, { maxLength: 40 }), (commands) => {
        // Staying within stock rules out charges that spill into another bucket; with spills, the
        // plain sums per colour and size below would not hold.
        const ledger = playLedger(commands, true);
        const stock = computeStyleStock(ledger.lots, ledger.sales, ledger);
        const saleKey = new Map(ledger.sales.map((entry) => [entry.id, specLookupKey(entry.color, entry.size)]));
        const expected = new Map<string, number>();
        const add = (key: string, quantity: number) => expected.set(key, (expected.get(key) ?? 0) + quantity);
        for (const entry of ledger.lots) add(specLookupKey(entry.color, entry.size), entry.purchaseQty);
        for (const entry of ledger.sales) add(specLookupKey(entry.color, entry.size), -entry.soldQty);
        // A return names only its sale, so the sale's key decides which bucket gets the pieces.
        for (const entry of ledger.returns) add(saleKey.get(entry.saleId) ?? '', entry.returnedQty);
        for (const entry of ledger.adjustments) add(specLookupKey(entry.color, entry.size), entry.quantity);
        // The key stands on both sides so that a failure shows which bucket went wrong.
        for (const bucket of stock.buckets) expect([bucket.key, bucket.remainQty]).toEqual([bucket.key, expected.get(bucket.key) ?? 0]);
        // Every sale fitted its own bucket when it was played, so none may be left with uncovered
        // pieces.
        expect(sum(stock.sales, (charge) => charge.uncoveredQty)).toBe(0);
      }),
      { numRuns: 400 },
    );
  });
});
