/*
 * Sends purchase writes as injected HTTP requests to one test app and checks the reply, the stored
 * ledger and the stock that results. Two shops are seeded once; the default token belongs to the
 * first, while otherToken plays the stranger. The ledger is not reset between tests, so they use
 * style numbers of their own or compare line counts before and after. The tests for several styles
 * need their order kept: the M100 stock check expects 3 and 2 pieces, and a later test stores
 * those same lines again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPurchases } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';
import { storedLedger } from '../testing/stored-ledger.ts';

let test: TestApp;
let token: string;
let shopId: number;
let otherToken: string;
let keyNumber = 0;

/**
 * A valid line whose amount agrees with its price, 5 × 35 = 175. Changes are spread last and win,
 * but the amount is not worked out again, so a changed quantity goes out with 175 unless the test
 * sets it.
 */
const item = (changes: Record<string, unknown> = {}) => ({
  brand: '一路发裤行',
  serialNo: '1',
  sku: 'A236',
  itemName: '直筒裤',
  color: '黑色',
  size: '170',
  purchaseQty: 5,
  unitPrice: 35,
  purchaseAmount: 175,
  remark: '',
  purchaseAt: '2026-05-02',
  ...changes,
});

const nextKey = () => `key-${++keyNumber}`;

/**
 * Items are untyped so that tests can send malformed lines. The default token is read at call
 * time, after the setup has filled it in.
 */
function postBatch(requestKey: string, items: unknown[], as = token) {
  return test.app.inject({ method: 'POST', url: '/api/purchases/batch', headers: bearer(as), payload: { requestKey, items } });
}

async function purchaseCount(as = token): Promise<number> {
  return (await storedLedger(test, as)).purchases.length;
}

async function inventoryOf(sku: string, as = token) {
  return (await test.app.inject({ url: `/api/products/${encodeURIComponent(sku)}/inventory`, headers: bearer(as) })).json();
}

beforeAll(async () => {
  test = await createTestApp();
  const manager = await seedManager(test, '锦衣小铺');
  token = manager.token;
  shopId = manager.shopId as number;
  otherToken = (await seedManager(test, '隔壁小店')).token;
});

// The optional call keeps a failed setup from raising a second error here, since test is then
// still undefined.
afterAll(async () => test?.close());

describe('POST /purchases/batch', () => {
  it('stores all lines as one group, keeps an empty or placeholder brand empty, computes amounts and keeps stock current', async () => {
    const reply = await postBatch(nextKey(), [
      item({ sku: 'B100', brand: ' ', size: '170', purchaseQty: 5, purchaseAmount: 999 }),
      item({ sku: 'B100', brand: '未填写', size: '175', purchaseQty: 8, serialNo: '2' }),
    ]);
    expect(reply.statusCode).toBe(200);
    const saved = reply.json().items;
    // The sent amounts are ignored: 999 becomes 5 × 35 = 175, and the default 175 of the second
    // line becomes 8 × 35 = 280. Matching an array also fixes its length and order.
    expect(saved).toMatchObject([
      { sku: 'B100', brand: '', size: '170', purchaseQty: 5, purchaseAmount: 175 },
      { sku: 'B100', brand: '', size: '175', purchaseQty: 8, purchaseAmount: 280 },
    ]);
    expect((await inventoryOf('B100')).remainingQty).toBe(13);
    // Only the first line is pinned, yet its group must list both ids in saved order, which shows
    // that the two lines share one group.
    const history = (await test.app.inject({ url: `/api/purchases/query?pinnedIds=${saved[0].id}`, headers: bearer(token) })).json();
    expect(history.items[0].children.map((child: { id: string }) => child.id)).toEqual(saved.map((line: { id: string }) => line.id));
  });

  it('stores two simultaneous identical requests once and answers both with the same lines', async () => {
    const before = await purchaseCount();
    const requestKey = nextKey();
    const items = [item({ sku: 'C200', size: '170' }), item({ sku: 'C200', size: '175' })];
    // Neither request waits for the other, so both can reach the server before a result is stored
    // under the key.
    const replies = await Promise.all([postBatch(requestKey, items), postBatch(requestKey, items)]);
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200]);
    expect(replies[1]!.json().items).toEqual(replies[0]!.json().items);
    expect(await purchaseCount()).toBe(before + 2);

    const repeat = await postBatch(requestKey, items);
    expect(repeat.json().items).toEqual(replies[0]!.json().items);
    expect(await purchaseCount()).toBe(before + 2);
    // One stored batch gives 5 + 5 = 10 pieces; a replay that was booked again would add another
    // 10.
    expect((await inventoryOf('C200')).remainingQty).toBe(10);
  });

  it('refuses the same key with other items and stores nothing for it', async () => {
    const requestKey = nextKey();
    await postBatch(requestKey, [item({ sku: 'D300' })]);
    const before = await purchaseCount();
    const reply = await postBatch(requestKey, [item({ sku: 'D300', purchaseQty: 6 })]);
    expect(reply.statusCode).toBe(409);
    expect(reply.json().code).toBe('REQUEST_KEY_REUSED');
    expect(await purchaseCount()).toBe(before);
  });

  it('keeps keys per shop', async () => {
    const requestKey = nextKey();
    await postBatch(requestKey, [item({ sku: 'E400' })]);
    // The quantity 2 proves that the second shop got its own line, not a conflict or a replay of
    // the first shop's 5.
    const reply = await postBatch(requestKey, [item({ sku: 'E400', purchaseQty: 2 })], otherToken);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().items[0].purchaseQty).toBe(2);
  });

  // Each change is laid over the second of two lines, hence the 第2条 in the messages, which counts
  // from one. The text quantity is the exception: its wrong type is answered without a line
  // number.
  it.each([
    ['no style number nor name', { sku: ' ', itemName: '' }, '第2条明细：请填写款号或商品名称。'],
    ['a fractional quantity', { purchaseQty: 1.5 }, '第2条明细：进货数量必须是大于 0 的整数。'],
    ['a quantity of 0', { purchaseQty: 0 }, '第2条明细：进货数量必须是大于 0 的整数。'],
    ['a negative price', { unitPrice: -1 }, '第2条明细：进货单价不能小于 0。'],
    ['a price below the fen', { unitPrice: 35.005 }, '第2条明细：进货单价最多保留两位小数。'],
    ['an impossible date', { purchaseAt: '2024-02-31' }, '第2条明细：进货日期不正确。'],
    ['a text where the quantity goes', { purchaseQty: '五' }, '进货数量格式不正确'],
  ])('refuses a batch with %s and stores none of its lines', async (_case, changes, message) => {
    const before = await purchaseCount();
    // The first line is valid on its own, so an unchanged count shows that the batch is stored
    // whole or not at all.
    const reply = await postBatch(nextKey(), [item({ sku: 'F500' }), item({ sku: 'F500', ...changes })]);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe(message);
    expect(await purchaseCount()).toBe(before);
  });

  it('refuses an empty batch and a batch without a key', async () => {
    expect((await postBatch(nextKey(), [])).statusCode).toBe(400);
    expect((await postBatch('  ', [item()])).json().error).toBe('缺少请求编号');
  });
});

function postBatches(requestKey: string, batches: unknown[][], as = token) {
  return test.app.inject({
    method: 'POST',
    url: '/api/purchases/batches',
    headers: bearer(as),
    payload: { requestKey, batches: batches.map((items) => ({ items })) },
  });
}

describe('POST /purchases/batches', () => {
  // A function, so each test gets fresh lines; its calls agree in content, which the repeat of a
  // key relies on.
  const twoStyles = () => [
    [item({ sku: 'M100', color: '黑色', size: 'M', purchaseQty: 3 }), item({ sku: 'M100', color: '白色', size: 'L', purchaseQty: 2 })],
    [item({ sku: 'M200', itemName: '卫裤', color: '灰色', size: 'L', purchaseQty: 4, unitPrice: 69 })],
  ];

  it('stores every style as a batch of its own in one request, with its stock per colour and size', async () => {
    const reply = await postBatches(nextKey(), twoStyles());
    expect(reply.statusCode).toBe(200);
    const saved = reply.json().batches.map((batch: { items: { sku: string; purchaseQty: number }[] }) => batch.items.map((line) => [line.sku, line.purchaseQty]));
    expect(saved).toEqual([[['M100', 3], ['M100', 2]], [['M200', 4]]]);
    const ids = reply.json().batches.flatMap((batch: { items: { id: string }[] }) => batch.items.map((line) => line.id));
    const history = (await test.app.inject({ url: `/api/purchases/query?pinnedIds=${ids.join(',')}`, headers: bearer(token) })).json();
    // The page may hold other groups too, so only those with a line from this request are kept.
    // Their sizes are sorted because the order of groups does not matter here.
    const groups = history.items.filter((group: { children: { id: string }[] }) => group.children.some((child) => ids.includes(child.id)));
    expect(groups.map((group: { children: unknown[] }) => group.children.length).sort()).toEqual([1, 2]);
    const buckets = (await inventoryOf('M100')).buckets.map((bucket: { color: string; size: string; remainQty: number }) => [bucket.color, bucket.size, bucket.remainQty]);
    expect(buckets).toEqual(expect.arrayContaining([['黑色', 'M', 3], ['白色', 'L', 2]]));
  });

  it('answers a repeat of the key with what it stored, and refuses the key with other styles', async () => {
    const requestKey = nextKey();
    const first = await Promise.all([postBatches(requestKey, twoStyles()), postBatches(requestKey, twoStyles())]);
    const before = await purchaseCount();
    const repeat = await postBatches(requestKey, twoStyles());
    expect(first.map((reply) => reply.statusCode)).toEqual([200, 200]);
    expect(repeat.json()).toEqual(first[0]!.json());
    expect(first[1]!.json()).toEqual(first[0]!.json());
    expect(await purchaseCount()).toBe(before);
    // Dropping the second style changes the content under the key, and that is a conflict even
    // though the remaining style is identical.
    const fewer = await postBatches(requestKey, twoStyles().slice(0, 1));
    expect([fewer.statusCode, fewer.json().code]).toEqual([409, 'REQUEST_KEY_REUSED']);
    expect(await purchaseCount()).toBe(before);
  });

  it('stores none of the styles when one is refused, and names the style and line', async () => {
    const before = await purchaseCount();
    const [good, bad] = twoStyles();
    // The bad quantity sits in the second line of the second style, after three valid lines, so
    // the count would reveal anything stored before the refusal.
    const reply = await postBatches(nextKey(), [good!, [bad![0]!, item({ sku: 'M200', purchaseQty: 0 })]]);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().error).toBe('第2款第2条明细：进货数量必须是大于 0 的整数。');
    expect(await purchaseCount()).toBe(before);
  });

  it('refuses a request without styles', async () => {
    expect((await postBatches(nextKey(), [])).statusCode).toBe(400);
    expect((await postBatches(nextKey(), [[]])).statusCode).toBe(400);
  });
});

describe('PUT /purchases/{id}', () => {
  it('saves the edited line back, moves its stock to the new style and keeps its batch', async () => {
    // The batch starts with 4 + 5 pieces of G600; only the first line is edited, which must leave
    // 5 there and put 3 under G601.
    const [line] = (await postBatch(nextKey(), [item({ sku: 'G600', purchaseQty: 4 }), item({ sku: 'G600', size: '175' })])).json().items;
    const reply = await test.app.inject({
      method: 'PUT',
      url: `/api/purchases/${line.id}`,
      headers: bearer(token),
      payload: { ...line, sku: 'G601', purchaseQty: 3, unitPrice: 40, createdAt: '1999-01-01T00:00:00.000Z' },
    });
    expect(reply.statusCode).toBe(200);
    // The payload still carries the old amount of 4 × 35 = 140 and a made-up creation time; the
    // reply must show 3 × 40 = 120 and the stored time instead.
    expect(reply.json().purchase).toMatchObject({ id: line.id, sku: 'G601', purchaseQty: 3, purchaseAmount: 120, createdAt: line.createdAt });
    expect((await inventoryOf('G600')).remainingQty).toBe(5);
    expect((await inventoryOf('G601')).remainingQty).toBe(3);
  });

  it("answers 404 for another shop's line and changes nothing", async () => {
    const [line] = (await postBatch(nextKey(), [item({ sku: 'H700' })])).json().items;
    // The body is valid, so the shop is the sole reason for the refusal, and 404 does not reveal
    // that the line exists.
    const reply = await test.app.inject({ method: 'PUT', url: `/api/purchases/${line.id}`, headers: bearer(otherToken), payload: { ...line, purchaseQty: 99 } });
    expect(reply.statusCode).toBe(404);
    expect((await inventoryOf('H700')).remainingQty).toBe(5);
  });

  it('refuses a bad edit and leaves the line as it was', async () => {
    const [line] = (await postBatch(nextKey(), [item({ sku: 'J800' })])).json().items;
    const reply = await test.app.inject({ method: 'PUT', url: `/api/purchases/${line.id}`, headers: bearer(token), payload: { ...line, purchaseQty: 0 } });
    expect(reply.statusCode).toBe(400);
    expect((await inventoryOf('J800')).remainingQty).toBe(5);
  });
});

describe('GET /purchases/style-suggestion', () => {
  // The latest date stands in the middle, so picking the first or last seeded row would give the
  // wrong brand.
  beforeAll(async () => {
    await seedPurchases(test, shopId, [
      { sku: 'K900', brand: '旧牌', purchaseQty: 1, unitPrice: 20, purchaseAt: '2026-01-01' },
      { sku: 'K900', brand: '新牌', purchaseQty: 1, unitPrice: 28.5, purchaseAt: '2026-03-01' },
      { sku: 'K900', brand: '更早', purchaseQty: 1, unitPrice: 10, purchaseAt: '2025-12-01' },
    ]);
  });

  // The second case uses full-width characters and a lower-case letter, which must find K900 all
  // the same. An unknown or empty style number is answered with matched false.
  it.each([
    ['the latest purchase of the style', 'K900', { matched: true, brand: '新牌', unitPrice: 28.5 }],
    ['the style number typed in another width and case', 'ｋ９００', { matched: true, brand: '新牌', unitPrice: 28.5 }],
    ['a style never bought', 'Z1', { matched: false }],
    ['an empty style number', '', { matched: false }],
  ])('answers %s', async (_case, sku, expected) => {
    const reply = await test.app.inject({ url: `/api/purchases/style-suggestion?sku=${encodeURIComponent(sku)}`, headers: bearer(token) });
    expect(reply.json()).toMatchObject(expected);
  });

  it("never suggests from another shop's purchases", async () => {
    const reply = await test.app.inject({ url: '/api/purchases/style-suggestion?sku=K900', headers: bearer(otherToken) });
    expect(reply.json().matched).toBe(false);
  });
});
