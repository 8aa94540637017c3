// Writes that read, decide and write, sent all at once: on PostgreSQL they truly run side by side, so
// these show the shop and challenge locks at work; on SQLite the same answers come from its one writer.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InventoryItem, PagedResult } from '../../lib/records.ts';
import { STAFF_LIMIT } from '../../lib/staff-rules.ts';
import { createRepositories } from '../repositories/unit-of-work.ts';
import { refreshShop } from '../services/stock-refresh.ts';
import { bearer, createTestApp, lastSmsCode, seedManager, TEST_DEVICE, type TestApp } from '../testing/test-app.ts';

/**
 * Replaced before each test, so no shop, staff member or challenge carries over from one test into
 * the next.
 */
let test: TestApp;
beforeEach(async () => {
  test = await createTestApp();
});
afterEach(async () => test.close());

/**
 * Returns inject's promise without awaiting it, so an array of calls has every request under way
 * before the first answer is read.
 */
const send = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
  test.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });

/**
 * Colour, size and price are fixed, so two lines with the same sku are the same variant and differ
 * at most in quantity.
 */
const line = (sku: string, purchaseQty: number) => ({ sku, itemName: '羽绒服', color: '黑色', size: 'M', purchaseQty, unitPrice: 100, purchaseAt: '2026-03-01' });

/**
 * Reads page 1 only, which is enough while a test stores fewer than 100 lines.
 */
async function inventory(token: string): Promise<InventoryItem[]> {
  return ((await send(token, 'GET', '/inventory/query?status=all&pageSize=100')).json() as PagedResult<InventoryItem>).items;
}

describe('parallel writes of one shop', () => {
  it('gives out no more staff seats than the limit', async () => {
    const { token } = await seedManager(test);
    // The display names all differ, so a 409 here cannot come from two staff members sharing a
    // name.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, index) => send(token, 'POST', '/staff-members', { displayName: `营业员${index}`, password: 'Staff-pass-2026' })));
    expect(answers.filter((answer) => answer.statusCode === 201)).toHaveLength(STAFF_LIMIT);
    // Together the two counts make up all 12 answers, so a request that failed with some other
    // status, such as 500, would break one of them.
    expect(answers.filter((answer) => answer.statusCode === 409)).toHaveLength(12 - STAFF_LIMIT);
    const numbers = answers.filter((answer) => answer.statusCode === 201).map((answer) => answer.json().employeeNo);
    // Two requests that both read the same highest number before either wrote would give out one
    // number twice, and the set would come out smaller.
    expect(new Set(numbers).size).toBe(STAFF_LIMIT);
  });

  it('stores a batch sent many times at once with one key exactly once, and answers each the same lines', async () => {
    const { token } = await seedManager(test);
    const body = { requestKey: 'same-key', items: [line('A1', 3), line('A2', 2)] };
    const answers = await Promise.all(Array.from({ length: 10 }, () => send(token, 'POST', '/purchases/batch', body)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(10).fill(200));
    // Joining the ids turns each answer into one string, so a set of size 1 means the same lines
    // in the same order for all ten.
    const ids = answers.map((answer) => (answer.json().items as { id: string }[]).map((item) => item.id).join());
    expect(new Set(ids).size).toBe(1);
    // The stock is 2 and 3, not ten times that. The default sort compares as text, which is fine
    // for single digits.
    expect((await inventory(token)).map((item) => item.purchaseQty).sort()).toEqual([2, 3]);
  });

  it('keeps the stored stock of a style equal to its lines when its sales and purchases race', async () => {
    const { token, shopId } = await seedManager(test);
    // Awaited before the race, so 20 pieces are in stock and the 12 sales can be covered even if
    // they all run before the extra purchases.
    await send(token, 'POST', '/purchases/batch', { requestKey: 'start', items: [line('B1', 20)] });
    const sale = { sku: 'B1', color: '黑色', size: 'M', costPrice: 100, salePrice: 199, soldQty: 1, soldAt: '2026-03-02' };
    // The four purchases carry different request keys. With a shared key they would count as one
    // batch sent again and add 1 piece instead of 4.
    const answers = await Promise.all([
      ...Array.from({ length: 12 }, () => send(token, 'POST', '/sales', sale)),
      ...Array.from({ length: 4 }, (_, index) => send(token, 'POST', '/purchases/batch', { requestKey: `more-${index}`, items: [line('B1', 1)] })),
    ]);
    // Comparing the bodies with an empty list makes a failure print the refusals themselves, not
    // just a count.
    expect(answers.filter((answer) => answer.statusCode >= 300).map((answer) => answer.body)).toEqual([]);
    const figures = async () => ({ list: await inventory(token), detail: (await send(token, 'GET', '/inventory/detail?sku=B1')).json() });
    const stored = await figures();
    // 20 at the start plus 4 × 1 makes 24 bought; 12 × 1 sold leaves 12.
    expect(stored.list[0]).toMatchObject({ purchaseQty: 24, soldQty: 12, remainQty: 12 });
    // Computed afresh from the lines alone, the figures come out the same as the ones the writes left.
    await refreshShop(createRepositories(test.store.db), shopId as number);
    expect(await figures()).toEqual(stored);
  });
});

describe('parallel guesses of one code', () => {
  it('compares at most five codes of a challenge however many arrive at once, and then refuses the right one', async () => {
    const manager = await seedManager(test);
    const requested = await test.app.inject({ method: 'POST', url: '/api/auth/sms/request', payload: { phone: manager.phone, purpose: 'login', deviceId: TEST_DEVICE.deviceId } });
    expect(requested.statusCode).toBe(200);
    const { code, challengeId } = lastSmsCode(test, manager.phone, 'login')!;
    // Always differs from the real code, so none of the 40 guesses can sign in by chance.
    const wrong = code === '000000' ? '000001' : '000000';
    const codeLogin = (guess: string) =>
      test.app.inject({ method: 'POST', url: '/api/auth/phone/login', payload: { phone: manager.phone, code: guess, challengeId, ...TEST_DEVICE } });
    const answers = await Promise.all(Array.from({ length: 40 }, () => codeLogin(wrong)));
    const codes = answers.map((answer) => answer.json().code as string);
    // Four at most, because the fifth wrong guess is itself answered with CODE_LOCKED. At least 36
    // of the 40 therefore have to be CODE_LOCKED.
    expect(codes.filter((reply) => reply === 'WRONG_CODE').length).toBeLessThanOrEqual(4);
    expect(codes.filter((reply) => reply === 'WRONG_CODE' || reply === 'CODE_LOCKED')).toHaveLength(40);
    expect((await codeLogin(code)).json().code).toBe('CODE_LOCKED');
  });
});
