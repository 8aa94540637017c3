/*
 * Drives staff accounts, staff sales, performance ranking and the workbook download through HTTP
 * requests injected into one test app. The app and its database are shared by the whole run, so
 * each test seeds its own shop through stockedShop and works only with the tokens that shop
 * yields. The usual path is a manager token, then staffSession to create and sign in a member,
 * then call with either token, and last a look at status, parsed body or raw text. The clock is
 * fixed, so the literal dates in payloads and expectations stay valid whatever day the tests run.
 */
import ExcelJS from 'exceljs';
import { refuseUpdatesOf } from '../db/refused-updates.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PagedResult, SaleRecord } from '../../lib/records.ts';
import type { Clock } from '../services/clock.ts';
import type { StaffMember } from '../services/staff.ts';
import { seedPurchases } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedManager, type TestApp } from '../testing/test-app.ts';

// Noon in Shanghai on 2026-05-10, still the 10th in UTC as well.
const clock: Clock = { now: () => new Date('2026-05-10T04:00:00Z') };
const PASSWORD = 'Staff-pass-2026';

type Member = StaffMember;

/**
 * Assigned in beforeAll, so helpers may read it only while a test runs. If that setup fails it
 * stays undefined, which is why the closing hook uses optional chaining.
 */
let test: TestApp;

beforeAll(async () => {
  test = await createTestApp({ clock });
});
afterAll(async () => test?.close());

/**
 * Sends one request with a bearer token and adds the /api prefix, so callers pass the path without
 * it. An empty reply, such as a 204, gives an undefined body, because parsing it as JSON would
 * throw. The type T is a cast and checks nothing at run time. The raw text is kept so a test can
 * assert that a word appears nowhere in the answer, even in a field it doesn't know about.
 */
async function call<T = unknown>(token: string, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) {
  const response = await test.app.inject({ method, url: `/api${url}`, headers: bearer(token), payload });
  return { status: response.statusCode, body: (response.body ? response.json() : undefined) as T, text: response.body };
}

/**
 * Seeds a new shop with six pieces of one variant bought at two prices, five at 120 and then one
 * at 130. Stock expectations start from 6, and the differing prices reveal which cost a sale
 * picked up.
 */
async function stockedShop(): Promise<{ shopId: number; token: string }> {
  const manager = await seedManager(test);
  const shopId = manager.shopId as number;
  await seedPurchases(test, shopId, [
    { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', color: '黑色', size: '170', purchaseQty: 5, unitPrice: 120, purchaseAt: '2026-04-01' },
    { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', color: '黑色', size: '170', purchaseQty: 1, unitPrice: 130, purchaseAt: '2026-04-20' },
  ]);
  return { shopId, token: manager.token };
}

/**
 * Checks the 201 here, so a failed setup stops at the creation and not at a confusing later
 * assertion.
 */
async function createStaff(managerToken: string, displayName: string): Promise<Member> {
  const { status, body } = await call<Member>(managerToken, 'POST', '/staff-members', { displayName, password: PASSWORD });
  expect(status).toBe(201);
  return body;
}

/**
 * Signs in without a bearer token and leaves the status to the caller, since many tests expect a
 * refusal. Defaults apply only to undefined, so passing an empty deviceId really sends an empty
 * one.
 */
async function signIn(loginName: string, deviceId = 'phone-1', password = PASSWORD) {
  const response = await test.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: loginName, password, deviceId, deviceName: 'phone', platform: 'Web' } });
  return { status: response.statusCode, body: response.json() as { token: string; user: { role: string; displayName: string; employeeNo: string }; code?: string } };
}

async function staffSession(managerToken: string, name: string) {
  const member = await createStaff(managerToken, name);
  // The member id makes the device name distinct per member. A test that signs in again as this
  // member has to repeat the same device name, because the account is bound to it.
  const { body } = await signIn(member.loginName, `device-${member.id}`);
  return { member, token: body.token };
}

/**
 * Builds a valid sale that a test can spoil one field at a time, as the given fields override the
 * defaults. An override of undefined removes the field, since JSON leaves such keys out. The
 * lower-case sku and the padded note are deliberate: the sale must still match the stock of A2628,
 * and the note must come back trimmed.
 */
function staffSale(fields: Record<string, unknown> = {}) {
  return { sku: 'a2628', color: '黑色', size: '170', salePrice: 199, soldQty: 2, soldAt: '2026-05-10', soldTime: '11:30', note: ' 熟客 ', ...fields };
}

describe('staff accounts', () => {
  it('creates accounts with generated login names up to five seats, held by every account not removed', async () => {
    const { token } = await stockedShop();
    const first = await createStaff(token, '  小李 ');
    expect(first).toMatchObject({ displayName: '小李', employeeNo: '001', deviceCount: 0, active: true });
    expect(first.loginName).toMatch(/^yy\d{6}$/);
    // Together with the first account these four fill the five seats, so the next creation is the
    // one that must be refused.
    for (const name of ['小王', '小张', '小赵', '小钱']) await createStaff(token, name);
    const refusal = { error: '每个店铺最多5个营业员账号', code: 'STAFF_LIMIT_REACHED' };

    const sixth = await call<{ error: string; code: string }>(token, 'POST', '/staff-members', { displayName: '小孙', password: PASSWORD });
    expect([sixth.status, sixth.body]).toEqual([409, refusal]);

    // A disabled account keeps its seat, so it can always be enabled again.
    expect((await call(token, 'PATCH', `/staff-members/${first.id}/active`, { active: false })).status).toBe(200);
    const whileDisabled = await call<{ error: string; code: string }>(token, 'POST', '/staff-members', { displayName: '小孙', password: PASSWORD });
    expect([whileDisabled.status, whileDisabled.body]).toEqual([409, refusal]);
    const reEnable = await call<Member>(token, 'PATCH', `/staff-members/${first.id}/active`, { active: true });
    expect([reEnable.status, reEnable.body.active]).toEqual([200, true]);

    // The re-enabled account counts as active again, so both counts are 5, and it keeps its first
    // place in the list.
    const list = await call<{ members: Member[]; activeCount: number; seatCount: number; limit: number }>(token, 'GET', '/staff-members');
    expect(list.body).toMatchObject({ activeCount: 5, seatCount: 5, limit: 5 });
    expect(list.body.members.map((member) => [member.displayName, member.active])).toEqual([
      ['小李', true], ['小王', true], ['小张', true], ['小赵', true], ['小钱', true],
    ]);
    // Searches the raw answer, so a password or hash field would be caught under any key at any
    // depth.
    expect(list.text).not.toMatch(/password|hash/i);
  });

  // The two passwords sit just outside the rule on either side: 7 characters, and 3 × 22 = 66
  // characters against a limit of 64.
  it.each(['1234567', 'Ab1'.repeat(22)])('refuses the password %j on create and reset, naming the rule', async (password) => {
    const { token } = await stockedShop();
    const created = await call<{ error: string }>(token, 'POST', '/staff-members', { displayName: '小李', password });
    expect([created.status, created.body.error]).toEqual([400, '密码需为8至64个字符']);
    const member = await createStaff(token, '小李');
    const reset = await call<{ error: string }>(token, 'PATCH', `/staff-members/${member.id}/password`, { password });
    expect([reset.status, reset.body.error]).toEqual([400, '密码需为8至64个字符']);
  });

  it('removes an account: it signs in no more, frees its seat, and its sales keep its name', async () => {
    const { token } = await stockedShop();
    const { member, token: staffToken } = await staffSession(token, '小李');
    expect((await call(staffToken, 'POST', '/staff/sales', staffSale())).status).toBe(201);
    for (const name of ['小王', '小张', '小赵']) await createStaff(token, name);
    // One disabled account makes the two counts differ after the removal: three active members,
    // but four seats taken.
    const disabled = await createStaff(token, '小钱');
    expect((await call(token, 'PATCH', `/staff-members/${disabled.id}/active`, { active: false })).status).toBe(200);

    expect((await call(token, 'DELETE', `/staff-members/${member.id}`)).status).toBe(204);
    // The token issued before the removal must stop working too, not just new sign-ins.
    expect((await call(staffToken, 'GET', '/staff/sales')).status).toBe(401);
    expect((await signIn(member.loginName, `device-${member.id}`)).status).toBe(401);
    // Every later action on the removed member answers as if it did not exist. One payload carries
    // both active and password so that it satisfies either PATCH route, and the 404 can't be
    // mistaken for a refused body.
    for (const action of [['DELETE', ''], ['PATCH', '/active'], ['PATCH', '/password']] as const) {
      const reply = await call<{ code: string }>(token, action[0], `/staff-members/${member.id}${action[1]}`, action[0] === 'PATCH' ? { active: true, password: PASSWORD } : undefined);
      expect([reply.status, reply.body.code]).toEqual([404, 'STAFF_NOT_FOUND']);
    }

    const list = await call<{ members: Member[]; activeCount: number; seatCount: number }>(token, 'GET', '/staff-members');
    expect(list.body.members.map((entry) => entry.displayName)).toEqual(['小王', '小张', '小赵', '小钱']);
    expect(list.body).toMatchObject({ activeCount: 3, seatCount: 4 });
    const next = await createStaff(token, '小孙');
    // Five accounts were created before this one, so it gets 006. The removed member's 001 is not
    // handed out again, although the seat is, which keeps old sales from appearing to belong to
    // the newcomer.
    expect(next.employeeNo).toBe('006');
    expect(next.loginName).not.toBe(member.loginName);

    const sales = await call<PagedResult<SaleRecord>>(token, 'GET', '/sales/query');
    // The seller has left the member list by now, yet the sales query, the ranking and the details
    // must all still show the name.
    expect(sales.body.items.map((sale) => sale.staffName)).toEqual(['小李']);
    const performance = await call<{ staff: { staffName: string }[]; details: { staffName: string }[] }>(token, 'GET', '/staff-performance?start=2026-05-01&end=2026-05-10');
    expect(performance.body.staff.map((entry) => entry.staffName)).toEqual(['小李']);
    expect(performance.body.details.map((entry) => entry.staffName)).toEqual(['小李']);
  });

  it.each([
    [{ displayName: '   ', password: PASSWORD }, 400],
    [{ displayName: '小李', password: '12345' }, 400],
    [{ displayName: '小李', password: '1234567' }, 400],
    [{ displayName: '小李' }, 400],
    [{ displayName: '小李'.repeat(11), password: PASSWORD }, 400],
  ])('refuses the create %j and stores nothing', async (payload, status) => {
    // The cases cover a name of spaces only, passwords that are too short, a missing password and
    // a name of 2 × 11 = 22 characters. A fresh shop lets the test prove that nothing was stored
    // by expecting an empty list.
    const { token } = await stockedShop();
    expect((await call(token, 'POST', '/staff-members', payload)).status).toBe(status);
    expect((await call<{ members: Member[] }>(token, 'GET', '/staff-members')).body.members).toEqual([]);
  });

  it("keeps another shop's staff out of reach", async () => {
    const own = await stockedShop();
    const other = await stockedShop();
    const member = await createStaff(own.token, '小李');
    // Each body is valid in itself, so the 404 can come only from the member belonging to another
    // shop.
    for (const [method, url, payload] of [
      ['PATCH', `/staff-members/${member.id}/active`, { active: false }],
      ['PATCH', `/staff-members/${member.id}/password`, { password: 'Other-pass-2026' }],
      ['DELETE', `/staff-members/${member.id}/devices`, undefined],
    ] as const) {
      expect((await call(other.token, method, url, payload)).status).toBe(404);
    }
    expect((await call<{ members: Member[] }>(other.token, 'GET', '/staff-members')).body.members).toEqual([]);
    expect((await call(other.token, 'GET', `/staff-performance?staffMemberId=${member.id}`)).status).toBe(404);
    // Signing in with the original password shows that neither the foreign disable nor the foreign
    // reset took effect.
    expect((await signIn(member.loginName)).status).toBe(200);
  });

  // The steps build on each other: phone-1 is bound by the first sign-in, the release frees the
  // account for phone-2, and the disable and the reset then each act on what came before.
  // Reordering them changes what the later statuses prove.
  it('binds one device, releases it, and signs the account out on disable and password reset', async () => {
    const { token } = await stockedShop();
    const member = await createStaff(token, '小李');
    const first = await signIn(member.loginName, 'phone-1');
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ role: 'staff', displayName: '小李', employeeNo: '001' });
    // Signing in again from the bound device is allowed; only a different device meets the 403
    // below.
    expect((await signIn(member.loginName, 'phone-1')).status).toBe(200);
    const elsewhere = await signIn(member.loginName, 'phone-2');
    expect([elsewhere.status, elsewhere.body.code]).toEqual([403, 'STAFF_DEVICE_BOUND']);
    const anonymous = await signIn(member.loginName, '');
    expect([anonymous.status, anonymous.body.code]).toEqual([400, 'DEVICE_REQUIRED']);
    expect((await call<{ members: Member[] }>(token, 'GET', '/staff-members')).body.members[0]?.deviceCount).toBe(1);

    const released = await call<Member>(token, 'DELETE', `/staff-members/${member.id}/devices`);
    expect(released.body.deviceCount).toBe(0);
    // Releasing the device also ends its session, otherwise the old phone could carry on after the
    // account had moved.
    expect((await call(first.body.token, 'GET', '/staff/sales')).status).toBe(401);
    const moved = await signIn(member.loginName, 'phone-2');
    expect(moved.status).toBe(200);

    await call(token, 'PATCH', `/staff-members/${member.id}/active`, { active: false });
    expect((await call(moved.body.token, 'GET', '/staff/sales')).status).toBe(401);
    // A disabled account answers 403 even with the right password and device, unlike a removed
    // one, which answers 401.
    expect((await signIn(member.loginName, 'phone-2')).status).toBe(403);
    await call(token, 'PATCH', `/staff-members/${member.id}/active`, { active: true });

    expect((await call(token, 'PATCH', `/staff-members/${member.id}/password`, { password: '1234567' })).status).toBe(400);
    expect((await call(token, 'PATCH', `/staff-members/${member.id}/password`, { password: 'Fresh-pass-2026' })).status).toBe(200);
    // The old password fails after the reset. The next line then succeeds from phone-3 although
    // phone-2 was the last bound device, so the binding did not outlive the disable and reset
    // either.
    expect((await signIn(member.loginName, 'phone-3')).status).toBe(401);
    expect((await signIn(member.loginName, 'phone-3', 'Fresh-pass-2026')).status).toBe(200);
  });

  // Both changes write the user row and also revoke the sessions. The test makes the second part
  // fail and expects the first to be undone, so an account can't end up half changed.
  it.each([
    ['a password reset', 'password', { password: 'Fresh-pass-2026' }],
    ['a disable', 'active', { active: false }],
  ] as const)('keeps %s whole when signing the member out fails', async (_name, path, payload) => {
    const { token } = await stockedShop();
    const member = await createStaff(token, '小李');
    const session = await signIn(member.loginName, 'phone-1');
    const userRow = () => test.store.db.selectFrom('users').select(['password_hash', 'active']).where('id', '=', Number(member.id)).executeTakeFirstOrThrow();
    const before = await userRow();
    // From here on, updates to revoked_at fail until the returned function is called. It has to
    // come after the sign-in and after the row is read, so that both reflect the normal state.
    const allowSignOut = await refuseUpdatesOf(test.store, 'sessions', 'revoked_at');
    try {
      expect((await call(token, 'PATCH', `/staff-members/${member.id}/${path}`, payload)).status).toBe(500);
    } finally {
      // Runs even when the assertion fails, because the store is shared and the refusal would
      // otherwise break sign-outs in later tests.
      await allowSignOut();
    }
    expect(await userRow()).toEqual(before);
    // The member's session still works, so the failed request neither signed them out nor left the
    // account disabled.
    expect((await call(session.body.token, 'GET', '/staff/sales')).status).toBe(200);
  });
});

describe('staff workspace', () => {
  it('looks up stock without any cost', async () => {
    const { token } = await stockedShop();
    const staff = await staffSession(token, '小李');
    const found = await call(staff.token, 'GET', '/staff/products/A2628');
    expect(found.status).toBe(200);
    expect(found.body).toMatchObject({ sku: 'A2628', itemName: '羽绒服', remainingQty: 6 });
    // The purchases do have prices, so this check would notice if any cost reached the staff
    // answer under one of these names.
    expect(found.text).not.toMatch(/cost|unitPrice|profit/i);
    expect((await call(staff.token, 'GET', '/staff/products/NOPE')).status).toBe(404);
  });

  it('keeps staff and manager each to their own routes', async () => {
    const { token } = await stockedShop();
    const staff = await staffSession(token, '小李');
    for (const url of ['/sales/query', '/statistics', '/products/A2628/inventory', '/inventory/query', '/staff-members', '/staff-performance']) {
      expect((await call(staff.token, 'GET', url)).status).toBe(403);
    }
    // The separation runs both ways: a manager's token is valid, yet it is refused on the staff
    // routes with 403.
    expect((await call(token, 'GET', '/staff/sales')).status).toBe(403);
    expect((await call(token, 'POST', '/staff/sales', staffSale())).status).toBe(403);
  });

  it('records a sale for the signed-in member with the stock refreshed, never taking a cost from staff', async () => {
    const { token } = await stockedShop();
    const staff = await staffSession(token, '小李');
    // The three extra fields try to set a cost, a brand and another seller. The request still
    // succeeds, and the checks below show that none of them was taken over.
    const saved = await call<Record<string, unknown>>(staff.token, 'POST', '/staff/sales', staffSale({ costPrice: 1, brand: '冒充', staffName: '别人' }));
    expect(saved.status).toBe(201);
    expect(saved.body).toMatchObject({ sku: 'a2628', color: '黑色', salePrice: 199, soldQty: 2, soldTime: '11:30', note: '熟客', salesAmount: 398, brand: '' });
    expect(saved.text).not.toMatch(/cost|profit/i);

    const stock = await call<{ remainingQty: number }>(token, 'GET', '/products/A2628/inventory');
    // Six pieces were bought and two sold, which leaves 4, even though the sale named the sku in
    // lower case.
    expect(stock.body.remainingQty).toBe(4);
    const managerView = await call<PagedResult<SaleRecord>>(token, 'GET', '/sales/query');
    // The cost of 130 is the unit price of the later purchase. It is neither the 1 that staff sent
    // nor the average of 730 / 6, about 121.67.
    expect(managerView.body.items[0]).toMatchObject({ staffName: '小李', staffAccount: staff.member.loginName, costPrice: 130, itemName: '羽绒服' });
  });

  // With the clock on 2026-05-10, staff may date a sale from the 4th to the 10th, seven days
  // counting today. The 3rd is one day too old, the 11th lies in the future, and 30 February is no
  // real date.
  it.each([
    ['2026-05-04', 201],
    ['2026-05-03', 400],
    ['2026-05-11', 400],
    ['2026-02-30', 400],
  ])('a sale dated %s answers %i', async (soldAt, status) => {
    const { token } = await stockedShop();
    const staff = await staffSession(token, '小李');
    const answer = await call<{ code?: string }>(staff.token, 'POST', '/staff/sales', staffSale({ soldAt }));
    expect(answer.status).toBe(status);
    const list = await call<PagedResult<unknown>>(staff.token, 'GET', '/staff/sales');
    // Listing afterwards shows that a refused sale left no row behind.
    expect(list.body.items).toHaveLength(status === 201 ? 1 : 0);
  });

  // Each case spoils one field of an otherwise valid sale: an impossible hour, a missing time, a
  // zero quantity, a negative price, a price with three decimals and a blank sku.
  it.each([
    [{ soldTime: '25:00' }],
    [{ soldTime: undefined }],
    [{ soldQty: 0 }],
    [{ salePrice: -1 }],
    [{ salePrice: 1.234 }],
    [{ sku: '   ' }],
  ])('refuses the sale %j', async (fields) => {
    const { token } = await stockedShop();
    const staff = await staffSession(token, '小李');
    expect((await call(staff.token, 'POST', '/staff/sales', staffSale(fields))).status).toBe(400);
  });

  it("lists and deletes only the member's own sales", async () => {
    const { token } = await stockedShop();
    const li = await staffSession(token, '小李');
    const wang = await staffSession(token, '小王');
    for (let index = 0; index < 22; index += 1) {
      // The remainder cycles through the 10th back to the 4th, so every sale stays inside the
      // permitted days. Of the 22 sales, four fall on the 10th (index 0, 7, 14 and 21) and three
      // on each other day.
      await call(li.token, 'POST', '/staff/sales', staffSale({ soldAt: `2026-05-${String(10 - (index % 7)).padStart(2, '0')}`, soldQty: 1 }));
    }
    const theirs = await call<{ id: string }>(wang.token, 'POST', '/staff/sales', staffSale({ salePrice: 50, soldQty: 1 }));

    const own = await call<PagedResult<{ id: string; soldAt: string }>>(li.token, 'GET', '/staff/sales?page=2&pageSize=20');
    // The summary covers all 22 sales and not just the page: 22 × 199 = 4378. The other member's
    // sale of 50 is not in it.
    expect(own.body.summary).toEqual({ salesAmount: 4378, soldQty: 22, returnedQty: 0, refundAmount: 0, recordCount: 22 });
    expect(own.body.pagination).toEqual({ page: 2, pageSize: 20, total: 22, totalPages: 2 });
    // Twenty rows fill the first page, so two are left for the second. Newest first, these belong
    // to the oldest day, the 4th.
    expect(own.body.items.map((item) => item.soldAt)).toEqual(['2026-05-04', '2026-05-04']);
    expect(own.text).not.toMatch(/cost|profit/i);
    const today = await call<PagedResult<unknown>>(li.token, 'GET', '/staff/sales?date=2026-05-10&page=1&pageSize=1');
    // The date filter narrows the summary to the four sales of the 10th, 4 × 199 = 796, while a
    // page size of 1 leaves it unaffected.
    expect(today.body.summary).toEqual({ salesAmount: 796, soldQty: 4, recordCount: 4, returnedQty: 0, refundAmount: 0 });

    // A colleague's sale answers 404 rather than 403, and the next check confirms that it is still
    // there.
    expect((await call(li.token, 'DELETE', `/staff/sales/${theirs.body.id}`)).status).toBe(404);
    expect((await call<PagedResult<unknown>>(wang.token, 'GET', '/staff/sales')).body.items).toHaveLength(1);
    expect((await call(wang.token, 'DELETE', `/staff/sales/${theirs.body.id}`)).status).toBe(204);
    // Deleting the colleague's sale gives its piece back, so only the 22 remain against a stock of
    // 6. The result is -16: staff can sell more than is recorded in stock.
    expect((await call<{ remainingQty: number }>(token, 'GET', '/products/A2628/inventory')).body.remainingQty).toBe(6 - 22);
  });
});

describe('staff performance', () => {
  it('ranks the members by amount over the range, with details and a member filter', async () => {
    const { token } = await stockedShop();
    const li = await staffSession(token, '小李');
    const wang = await staffSession(token, '小王');
    // A sale entered by the manager has no staff member, so its 999 must appear in neither the
    // totals nor the ranking.
    await call(token, 'POST', '/sales', { sku: 'A2628', costPrice: 100, salePrice: 999, soldQty: 1, soldAt: '2026-05-09' });
    await call(li.token, 'POST', '/staff/sales', staffSale({ salePrice: 50, soldQty: 2, soldAt: '2026-05-08' }));
    await call(wang.token, 'POST', '/staff/sales', staffSale({ salePrice: 150, soldQty: 1, soldAt: '2026-05-09', color: '', size: '' }));
    // Dated one day before the first range queried, so it is missing from that answer and counts
    // only when the dates are left blank.
    await call(li.token, 'POST', '/staff/sales', staffSale({ salePrice: 100, soldQty: 1, soldAt: '2026-05-04' }));

    const all = await call<{ totals: object; staff: { staffName: string; salesAmount: number; staffMemberId: string }[]; details: object[] }>(
      token, 'GET', '/staff-performance?start=2026-05-05&end=2026-05-10',
    );
    // Two sales are in range: 150 × 1 and 50 × 2, together 250 for 3 pieces. The average is per
    // piece, not per sale: 250 / 3 = 83.33.
    expect(all.body.totals).toEqual({ salesAmount: 250, soldQty: 3, salesCount: 2, averageUnitPrice: 83.33 });
    // Amount decides the order, not pieces sold: one piece for 150 ranks above two pieces for 100.
    expect(all.body.staff.map((entry) => [entry.staffName, entry.salesAmount])).toEqual([['小王', 150], ['小李', 100]]);
    expect(all.body.details).toEqual([
      { soldAt: '2026-05-09', staffName: '小王', sku: 'a2628', color: '', size: '', salePrice: 150, soldQty: 1, salesAmount: 150 },
      { soldAt: '2026-05-08', staffName: '小李', sku: 'a2628', color: '黑色', size: '170', salePrice: 50, soldQty: 2, salesAmount: 100 },
    ]);

    // A later page of the details: ranking and totals still cover the whole range.
    const second = await call<typeof all.body & { detailsPagination: object }>(token, 'GET', '/staff-performance?start=2026-05-05&end=2026-05-10&page=2&pageSize=20');
    // A page past the end is an empty list, not an error, and the pagination still reports the
    // true total.
    expect(second.body.details).toEqual([]);
    expect(second.body.detailsPagination).toEqual({ page: 2, pageSize: 20, total: 2, totalPages: 1 });
    expect([second.body.totals, second.body.staff]).toEqual([all.body.totals, all.body.staff]);

    const one = await call<{ totals: { salesAmount: number }; staff: { staffMemberId: string }[] }>(token, 'GET', `/staff-performance?start=&end=&staffMemberId=${li.member.id}`);
    // Blank dates let in the sale of the 4th as well, so this member has 100 + 100 = 200.
    expect(one.body.totals.salesAmount).toBe(200);
    expect(one.body.staff.map((entry) => entry.staffMemberId)).toEqual([li.member.id]);

    // A sale after the ranking was asked for is in the next answer to the same question.
    await call(li.token, 'POST', '/staff/sales', staffSale({ salePrice: 30, soldQty: 1, soldAt: '2026-05-06' }));
    const after = await call<typeof one.body>(token, 'GET', `/staff-performance?start=&end=&staffMemberId=${li.member.id}`);
    // The new sale of 30 raises the 200 to 230, so the repeated query must not be answered from an
    // older result.
    expect(after.body.totals.salesAmount).toBe(230);
  });

  // An id that isn't a number is a malformed request, 400, while a well-formed id that matches no
  // member is 404. Blank dates are accepted.
  it.each([
    ['start=2026-13-01&end=', 400],
    ['start=2026-05-10&end=2026-05-01', 400],
    ['staffMemberId=abc', 400],
    ['staffMemberId=999999', 404],
    ['start=&end=', 200],
  ])('answers %s with %i', async (query, status) => {
    const { token } = await stockedShop();
    expect((await call(token, 'GET', `/staff-performance?${query}`)).status).toBe(status);
  });
});

describe('staff performance download', () => {
  // Fetches a download address and returns the cells of its detail sheet. Any status other than
  // 200 returns early with no rows, since such a reply holds no workbook to parse.
  async function sheetRows(url: string): Promise<{ status: number; type: string; rows: unknown[][] }> {
    // Only the path is injected, because the app is called in process and needs no host. No
    // authorization header is sent, so the ticket alone must be enough.
    const response = await test.app.inject({ method: 'GET', url: new URL(url).pathname });
    if (response.statusCode !== 200) return { status: response.statusCode, type: '', rows: [] };
    const workbook = new ExcelJS.Workbook();
    // A workbook is binary, so it is read from the raw bytes and not from the decoded body. The
    // cast only quiets a type mismatch.
    await workbook.xlsx.load(response.rawPayload as never);
    const rows: unknown[][] = [];
    // ExcelJS numbers cells from 1 and leaves index 0 of the values empty; slice(1) drops that
    // slot. If the sheet is missing, the rows stay empty and the comparison in the test fails.
    workbook.getWorksheet('销售明细')?.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    return { status: 200, type: String(response.headers['content-type']), rows };
  }

  it('serves the range as a workbook through a ticket that works without the token, for its kind only', async () => {
    const { token } = await stockedShop();
    const li = await staffSession(token, '小李');
    await call(li.token, 'POST', '/staff/sales', staffSale({ salePrice: 50, soldQty: 2, soldAt: '2026-05-08' }));

    const ticket = await call<{ downloadUrl: string; filename: string }>(token, 'POST', '/staff-performance-ticket', { start: '2026-05-01', end: '2026-05-10', staffMemberId: '' });
    expect(ticket.status).toBe(200);
    expect(ticket.body.filename).toBe('营业员业绩_2026-05-01_2026-05-10.xlsx');
    const file = await sheetRows(ticket.body.downloadUrl);
    expect(file.type).toContain('spreadsheetml');
    // Expects two heading rows, the column titles, one row per sale and a total. The date is a
    // real date cell at midnight UTC, not text, and the amount is 50 × 2 = 100.
    expect(file.rows).toEqual([
      ['日期范围', '2026-05-01 至 2026-05-10'],
      ['营业员', '全部营业员'],
      ['日期', '营业员', '款号', '颜色', '尺码', '售价', '件数', '销售额'],
      [new Date('2026-05-08T00:00:00.000Z'), '小李', 'a2628', '黑色', '170', 50, 2, 100],
      ['合计', '', '', '', '', '', 2, 100],
    ]);

    // Swaps the last path segment, the ticket itself, for another value and leaves the rest of the
    // address intact.
    const tampered = ticket.body.downloadUrl.replace(/[^/]+$/, 'x'.repeat(43));
    expect((await sheetRows(tampered)).status).toBe(404);
    // Keeps the genuine ticket but drops the staff-performance segment, so a ticket issued for
    // this report can't be used on the more general download path.
    expect((await sheetRows(ticket.body.downloadUrl.replace('/staff-performance/', '/'))).status).toBe(404);
  });

  // Both cases fail when the ticket is requested, so the manager sees the error there and not on
  // opening the download.
  it.each([
    [{ start: '2026-05-10', end: '2026-05-01' }, 400],
    [{ staffMemberId: '999999' }, 404],
  ])('refuses the ticket %j before issuing it', async (body, status) => {
    const { token } = await stockedShop();
    expect((await call(token, 'POST', '/staff-performance-ticket', body)).status).toBe(status);
  });

  it('issues no ticket to staff', async () => {
    const { token } = await stockedShop();
    const li = await staffSession(token, '小李');
    // An empty body is enough here, because the role is what gets the request refused.
    expect((await call(li.token, 'POST', '/staff-performance-ticket', {})).status).toBe(403);
  });
});
