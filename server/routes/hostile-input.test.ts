// Every route with a body, query or path parameter, fed what a careless or hostile client sends:
// the answer is never a server failure, always our own Chinese refusal, and nothing stored moves.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AGREEMENT_VERSION } from '../../lib/legal-documents.ts';
import type { Clock } from '../services/clock.ts';
import { seedPurchases, seedSales } from '../testing/seed-ledger.ts';
import { bearer, createTestApp, seedAdmin, seedManager, type TestApp } from '../testing/test-app.ts';
import { storedLedger } from '../testing/stored-ledger.ts';

/**
 * Time stands still at noon in China (04:00 UTC) on the newest date the valid bodies use. With the
 * real clock, those bodies would age and might start being refused or accepted for reasons that
 * have nothing to do with the broken field.
 */
const clock: Clock = { now: () => new Date('2026-05-10T04:00:00Z') };

/**
 * Tables whose row counts enter every snapshot. The log, challenge and ticket tables are among
 * them, so a refused request may not even leave a log row. Rows added to a table that is not
 * listed here go unnoticed.
 */
const TABLES = [
  'shops',
  'users',
  'sessions',
  'purchase_batches',
  'purchases',
  'sales',
  'audit_logs',
  'sms_challenges',
  'download_tickets',
  'sign_in_logs',
] as const;

/**
 * Indexes tokens; 'none' means that send leaves the authorization header out altogether.
 */
type Role = 'none' | 'manager' | 'staff' | 'admin';
/**
 * Names a row of HOSTILE. Since HOSTILE is a Record over this union, the compiler demands a list
 * of bad values for each kind added here. 'purpose' serves for a field with a closed set of words,
 * and the export ticket's type uses it too.
 */
type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'purpose' | 'date' | 'time' | 'optionalTime' | 'items';

/** Stands for a number JSON.parse reads as Infinity; JSON.stringify cannot write it. */
const HUGE_NUMBER = '__HUGE_NUMBER__';
/**
 * Levels of nesting inside one field value. The whole-body case further down goes to 50,000 levels
 * and is sent as raw text instead.
 */
const DEEP = 2000;
/**
 * Assembled as text and parsed, so no recursive builder is needed: 2000 times {"a": then 1, then
 * 2000 closing braces.
 */
const deeplyNested = (): unknown => JSON.parse(`${'{"a":'.repeat(DEEP)}1${'}'.repeat(DEEP)}`);
const HUGE_TEXT = 'x'.repeat(20_000);

/** Values each kind of field must refuse. */
const HOSTILE: Record<Kind, () => unknown[]> = {
  // The empty string is missing on purpose of the table: valid bodies carry '' in note, remark and
  // serialNo, so it is no bad value for this kind as a whole.
  string: () => [null, 123, true, [], ['a'], {}, deeplyNested(), HUGE_TEXT],
  // '12' must not be coerced to 12. Zero is not listed, unlike under integer, so these cases say
  // nothing about a price of 0.
  number: () => ['12', 'NaN', '', null, true, [], {}, -1, HUGE_NUMBER, 1e20],
  // Quantities: 1.5, 0 and -3 are real numbers, yet each must be refused, as must the text '2'.
  integer: () => ['2', null, 1.5, 0, -3, HUGE_NUMBER, [], {}],
  boolean: () => ['true', 1, 0, null, [], {}],
  // 'LOGIN' shows that case counts, and ['login'] that a one-element list is not unwrapped into
  // its word.
  purpose: () => ['unknown', 'LOGIN', '', null, 1, ['login']],
  // 2026-02-30 has the right shape but is no calendar day, so a pattern check alone would let it
  // through; 2026-5-1 lacks the padding zeros.
  date: () => ['2026-02-30', '2026-5-1', 'today', 20260510, null, ['2026-05-10']],
  // Here '' must be refused. The optionalTime list below leaves it out, which is the difference
  // between the two kinds.
  time: () => ['24:00', '9:00', '', 930, null],
  // 10:00:00 and <b>10:00</b> both contain a good time, so a check that is not anchored at both
  // ends would accept them. The text of 900,000 characters makes sure that length alone brings no
  // server failure.
  optionalTime: () => ['24:00', '99:99', '9:00', '10:00:00', '<b>10:00</b>', 'x'.repeat(900_000), 930, null, [], {}],
  // Covers a list that is empty, is no list, holds things that are no lines, or has 201 entries.
  items: () => [[], null, {}, 'x', [null], [1], [{}], [deeplyNested()], Array.from({ length: 201 }, () => ({ sku: 'Z1', purchaseQty: 1, unitPrice: 1 }))],
};

/**
 * One request that is varied field by field. The url leaves out the /api prefix, which send puts
 * in front.
 */
interface BodyRoute {
  method: 'POST' | 'PUT' | 'PATCH';
  url: string;
  role: Role;
  /** A body the route would take; each case breaks one field of it. */
  body: Record<string, unknown>;
  /**
   * Maps a path inside body to the kind of bad values to put there. Dots step into objects and
   * lists: items.0.sku is the sku of the first line.
   */
  fields: Record<string, Kind>;
  /** Every field optional: an empty object is a whole request. */
  emptyBodyAccepted?: boolean;
}

const device = { deviceId: 'd-1', deviceName: 'phone', platform: 'Web' };
/**
 * Without as const the values would widen to string and no longer fit Record<string, Kind>.
 */
const deviceKinds = { deviceId: 'string', deviceName: 'string', platform: 'string' } as const;
const codeKinds = { phone: 'string', code: 'string', challengeId: 'string' } as const;
/**
 * Shared by each route that takes an SMS code. The challenge id is a made-up text, not the id of a
 * challenge that beforeAll creates.
 */
const codeBody = { phone: '13800000001', code: '123456', challengeId: 'c-1' };
/**
 * Has the same twelve keys as saleBody, so each field of a sale gets broken in turn. A field added
 * to one belongs in the other too.
 */
const saleKinds = {
  id: 'string',
  brand: 'string',
  sku: 'string',
  color: 'string',
  size: 'string',
  costPrice: 'number',
  salePrice: 'number',
  soldQty: 'integer',
  soldAt: 'date',
  soldTime: 'optionalTime',
  note: 'string',
  createdAt: 'string',
} as const;
/**
 * Used for creating and for changing a sale, and by paramRoutes as the sound body sent to a bad
 * address. Sharing it is possible because withField works on a copy.
 */
const saleBody = { id: '1', brand: 'B', sku: 'A1', color: '黑', size: 'M', costPrice: 10, salePrice: 20, soldQty: 1, soldAt: '2026-05-10', soldTime: '10:00', note: '', createdAt: '2026-05-10T02:00:00Z' };
/**
 * Used twice: as it stands for changing one purchase, and with the prefix items.0. for a line
 * inside a batch.
 */
const lineKinds = { brand: 'string', sku: 'string', itemName: 'string', color: 'string', size: 'string', purchaseQty: 'integer', unitPrice: 'number', remark: 'string', purchaseAt: 'date', serialNo: 'string' } as const;
const lineBody = { brand: 'B', sku: 'A1', itemName: '外套', color: '黑', size: 'M', purchaseQty: 1, unitPrice: 10, remark: '', purchaseAt: '2026-05-10', serialNo: '' };
const rangeKinds = { start: 'date', end: 'date' } as const;

/**
 * A function and not a constant, because ids is filled in by beforeAll, which runs after the
 * module and its describe callbacks have been evaluated. Call it only inside a test.
 */
function bodyRoutes(ids: Ids): BodyRoute[] {
  return [
    { method: 'POST', url: '/auth/login', role: 'none', body: { username: 'nobody', password: 'x', ...device }, fields: { username: 'string', password: 'string', ...deviceKinds } },
    { method: 'POST', url: '/auth/sms/request', role: 'none', body: { phone: '13800000001', purpose: 'login', deviceId: 'd' }, fields: { phone: 'string', purpose: 'purpose', deviceId: 'string' } },
    { method: 'POST', url: '/auth/phone/password-login', role: 'none', body: { phone: '13800000001', password: 'x', ...device }, fields: { phone: 'string', password: 'string', ...deviceKinds } },
    { method: 'POST', url: '/auth/phone/login', role: 'none', body: { ...codeBody, ...device }, fields: { ...codeKinds, ...deviceKinds } },
    {
      method: 'POST',
      url: '/auth/phone/register',
      role: 'none',
      body: { ...codeBody, password: 'Good-pass-2026', storeName: '店', agreementAccepted: true, agreementVersion: AGREEMENT_VERSION, ...device },
      fields: { ...codeKinds, password: 'string', storeName: 'string', agreementAccepted: 'boolean', agreementVersion: 'string', ...deviceKinds },
    },
    { method: 'POST', url: '/auth/password/reset', role: 'none', body: { ...codeBody, password: 'Good-pass-2026' }, fields: { ...codeKinds, password: 'string' } },
    { method: 'PATCH', url: '/me/store', role: 'manager', body: { storeName: '新店名' }, fields: { storeName: 'string' } },
    { method: 'POST', url: '/me/phone', role: 'manager', body: { ...codeBody, currentPassword: 'x' }, fields: { ...codeKinds, currentPassword: 'string' } },
    { method: 'POST', url: '/auth/legacy/bind', role: 'manager', body: { ...codeBody, password: 'Good-pass-2026' }, fields: { ...codeKinds, password: 'string' } },
    { method: 'PATCH', url: '/me/password', role: 'manager', body: { oldPassword: 'wrong', newPassword: 'Good-pass-2027' }, fields: { oldPassword: 'string', newPassword: 'string' } },
    { method: 'PATCH', url: `/users/${ids.ownStaff}/active`, role: 'admin', body: { active: false }, fields: { active: 'boolean' } },
    { method: 'POST', url: '/export-ticket', role: 'manager', body: { start: '2026-01-01', end: '2026-05-10', type: 'all' }, fields: { ...rangeKinds, type: 'purpose' } },
    { method: 'POST', url: '/sales', role: 'manager', body: saleBody, fields: saleKinds },
    { method: 'PUT', url: `/sales/${ids.ownSale}`, role: 'manager', body: saleBody, fields: saleKinds },
    { method: 'POST', url: '/purchases/batch', role: 'manager', body: { requestKey: 'k-1', items: [lineBody] }, fields: { requestKey: 'string', items: 'items' } },
    { method: 'POST', url: '/purchases/batch', role: 'manager', body: { requestKey: 'k-2', items: [{ ...lineBody }] }, fields: Object.fromEntries(Object.entries(lineKinds).map(([name, kind]) => [`items.0.${name}`, kind])) },
    { method: 'PUT', url: `/purchases/${ids.ownPurchase}`, role: 'manager', body: lineBody, fields: lineKinds },
    { method: 'POST', url: '/staff-members', role: 'manager', body: { displayName: '小王', password: 'Good-pass-2026' }, fields: { displayName: 'string', password: 'string' } },
    { method: 'PATCH', url: `/staff-members/${ids.ownStaff}/password`, role: 'manager', body: { password: 'Good-pass-2026' }, fields: { password: 'string' } },
    { method: 'PATCH', url: `/staff-members/${ids.ownStaff}/active`, role: 'manager', body: { active: false }, fields: { active: 'boolean' } },
    { method: 'POST', url: '/staff-performance-ticket', role: 'manager', body: { start: '2026-05-01', end: '2026-05-10', staffMemberId: ids.ownStaff }, fields: { ...rangeKinds, staffMemberId: 'integer' }, emptyBodyAccepted: true },
    {
      method: 'POST',
      url: '/staff/sales',
      role: 'staff',
      body: { sku: 'A1', color: '黑', size: 'M', salePrice: 20, soldQty: 1, soldAt: '2026-05-10', soldTime: '10:00', note: '' },
      fields: { sku: 'string', color: 'string', size: 'string', salePrice: 'number', soldQty: 'integer', soldAt: 'date', soldTime: 'time', note: 'string' },
    },
  ];
}

/**
 * One address tried with many values in the place of :x, while the rest of the request stays
 * valid.
 */
interface ParamRoute {
  method: 'GET' | 'PUT' | 'PATCH' | 'DELETE';
  /** The address with `:x` where the odd value goes. */
  url: string;
  role: Role;
  /**
   * Left out for requests without a body; send then sets no content type either.
   */
  body?: Record<string, unknown>;
  /**
   * Put into the address as they stand, so any percent escape must already be written out.
   */
  values: string[];
}

/**
 * Number() would read 1e3 as 1000 and 0x10 as 16, and would round 9007199254740993 (2^53 + 1) to
 * the neighbouring ...992, so a lenient parser could hit some other record. %00 is a NUL,
 * %E4%B8%80 a Chinese character, and %E0%A4%A an escape that cannot be decoded.
 */
const BAD_IDS = ['0', '-1', 'abc', '1.5', '1e3', '0x10', '99999999999999999999', '9007199254740993', '%20', '%00', "1'%20OR%201=1", '%E4%B8%80', '%E0%A4%A'];

function paramRoutes(ids: Ids): ParamRoute[] {
  // Adds well-formed ids to the malformed ones: 999999, which the seeding is not expected to
  // reach, and ids of real rows that the caller has no right to. Those rows exist, so only a check
  // of ownership or role can refuse them.
  const foreign = (...extra: string[]) => [...BAD_IDS, '999999', ...extra];
  return [
    { method: 'PUT', url: '/sales/:x', role: 'manager', body: saleBody, values: foreign(ids.otherSale) },
    { method: 'DELETE', url: '/sales/:x', role: 'manager', values: foreign(ids.otherSale) },
    { method: 'PUT', url: '/purchases/:x', role: 'manager', body: lineBody, values: foreign(ids.otherPurchase) },
    { method: 'DELETE', url: '/purchases/:x', role: 'manager', values: foreign(ids.otherPurchase) },
    { method: 'DELETE', url: '/staff/sales/:x', role: 'staff', values: foreign(ids.otherSale, ids.managerSale) },
    { method: 'PATCH', url: '/staff-members/:x/password', role: 'manager', body: { password: 'Good-pass-2026' }, values: foreign(ids.otherStaff, ids.manager) },
    { method: 'PATCH', url: '/staff-members/:x/active', role: 'manager', body: { active: false }, values: foreign(ids.otherStaff, ids.manager) },
    { method: 'DELETE', url: '/staff-members/:x/devices', role: 'manager', values: foreign(ids.otherStaff, ids.manager) },
    { method: 'PATCH', url: '/users/:x/active', role: 'admin', body: { active: false }, values: foreign(ids.admin) },
    { method: 'DELETE', url: '/users/:x/devices', role: 'admin', values: foreign(ids.admin) },
    { method: 'DELETE', url: '/me/sessions/:x', role: 'manager', values: foreign(ids.otherSession, 'x'.repeat(40)) },
    { method: 'GET', url: '/products/:x/inventory', role: 'manager', values: ['%00', 'x'.repeat(300), '%E0%A4%A', '%20', 'A1%2F..%2F..', 'ZZ-none'] },
    { method: 'GET', url: '/staff/products/:x', role: 'staff', values: ['%00', 'x'.repeat(300), '%E0%A4%A', '%20', 'ZZ-none'] },
    { method: 'GET', url: '/downloads/:x', role: 'none', values: ['abc', 'x'.repeat(100), '%00', '%E0%A4%A', '..%2F..'] },
    { method: 'GET', url: '/downloads/staff-performance/:x', role: 'none', values: ['abc', 'x'.repeat(100), '%00', '%E0%A4%A'] },
  ];
}

/**
 * A GET address and the query keys to vary. It needs no seeded ids, so the list can be a plain
 * constant.
 */
interface QueryRoute {
  url: string;
  role: Role;
  fields: string[];
}

const LIST_FIELDS = ['query', 'month', 'date', 'page', 'pageSize'];
const QUERY_ROUTES: QueryRoute[] = [
  { url: '/sales/query', role: 'manager', fields: LIST_FIELDS },
  { url: '/purchases/query', role: 'manager', fields: [...LIST_FIELDS, 'pinnedIds'] },
  { url: '/purchases/style-suggestion', role: 'manager', fields: ['sku'] },
  { url: '/inventory/query', role: 'manager', fields: ['query', 'status', 'page', 'pageSize'] },
  { url: '/inventory/detail', role: 'manager', fields: ['identityKey', 'brand', 'sku', 'size'] },
  { url: '/staff-performance', role: 'manager', fields: ['start', 'end', 'staffMemberId'] },
  { url: '/staff/sales', role: 'staff', fields: LIST_FIELDS },
];

/** Query texts a list must survive: the values arrive as text, or as a list when a key repeats. */
const ODD_QUERY_VALUES = ['-1', '0', 'NaN', '1e309', '99999999999999999999', '2026-13', '2026-02-30', '%00', '%25', '%E0%A4%A', '__proto__', 'x'.repeat(5000), ',,,-1,abc,99999999999999999999', '%5B%5D', 'unknown'];

/**
 * Ids of seeded rows, as text because they go into addresses. The own ones belong to the shop
 * whose manager and staff send the requests, the other ones to a second shop. ownSale and
 * managerSale are the same row: the first is changed by its manager, the second must resist
 * deletion by a staff member.
 */
interface Ids {
  manager: string;
  admin: string;
  ownSale: string;
  ownPurchase: string;
  ownStaff: string;
  managerSale: string;
  otherSale: string;
  otherPurchase: string;
  otherStaff: string;
  otherSession: string;
}

let test: TestApp;
let ids: Ids;
/**
 * Filled by beforeAll. The entry for none stays empty and is not read, since send checks the role
 * first.
 */
const tokens: Record<Role, string> = { none: '', manager: '', staff: '', admin: '' };

async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) {
    // The type argument of countAll is only a promise to the compiler. Drivers may return a count
    // as text or bigint, hence the Number() on the next line; JSON.stringify in snapshot would
    // throw on a bigint.
    const row = await test.store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    counts[table] = Number(row.n);
  }
  return counts;
}

/** The stored rows a refused request could have touched, as text to compare. */
async function snapshot(): Promise<string> {
  // Ordered by id, because a database may return rows in another order from one read to the next,
  // and the snapshots are compared as text.
  const [sales, purchases, users] = await Promise.all([
    test.store.db.selectFrom('sales').selectAll().orderBy('id').execute(),
    test.store.db.selectFrom('purchases').selectAll().orderBy('id').execute(),
    test.store.db.selectFrom('users').select(['id', 'active', 'password_hash', 'phone', 'shop_id']).orderBy('id').execute(),
  ]);
  // Only id and revoked_at are compared: a session ended by a refused request shows up, while a
  // change in another column of the row does not.
  const sessions = await test.store.db.selectFrom('sessions').select(['id', 'revoked_at']).orderBy('id').execute();
  const shops = await test.store.db.selectFrom('shops').select(['id', 'name']).orderBy('id').execute();
  // The counts cover tables whose contents are not compared, such as download_tickets, where a new
  // row is the sign that something was stored.
  return JSON.stringify({ counts: await rowCounts(), sales, purchases, users, sessions, shops });
}

/**
 * Takes the payload as finished text, so that broken JSON can be sent as well. The content type is
 * set only when there is a payload.
 */
async function send(method: string, url: string, role: Role, payload?: string, contentType = 'application/json') {
  const headers: Record<string, string> = role === 'none' ? {} : bearer(tokens[role]);
  if (payload !== undefined) headers['content-type'] = contentType;
  // The cast to 'GET' only satisfies the parameter type of inject; the real method goes out
  // unchanged.
  return test.app.inject({ method: method as 'GET', url: `/api${url}`, headers, payload });
}

/** A field's own name (lower camel case, as in the JSON) in a message means the user was not told in Chinese. */
const LATIN_FIELD_NAME = /(^|[^A-Za-z])[a-z][A-Za-z]*/;

/**
 * Passes only for a 4xx answer in the API's own error shape. The label names the request, since
 * hundreds of them run inside a single test.
 */
function expectRefusal(response: { statusCode: number; json(): unknown }, label: string): void {
  expect(response.statusCode, label).toBeGreaterThanOrEqual(400);
  expect(response.statusCode, label).toBeLessThan(500);
  // toEqual also rejects additional keys, so an answer that carries a stack or a framework's own
  // statusCode field fails here.
  expect(response.json(), label).toEqual({ error: expect.stringMatching(/[\u4e00-\u9fff]/), code: expect.any(String) });
  // "storeName 不能为空" would fail, as a lower-case letter starts a word. "SKU" and "Excel" would
  // pass: their words begin with a capital, and the small letters in Excel follow another letter.
  expect((response.json() as { error: string }).error, label).not.toMatch(LATIN_FIELD_NAME);
}

function withField(body: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
  // The bodies are shared between routes and cases; writing into the original would leave an
  // earlier bad value in later requests.
  const copy = structuredClone(body);
  const parts = path.split('.');
  let target: Record<string, unknown> = copy;
  // For items.0.sku this walks to copy.items and then to its entry '0', leaving sku for the
  // assignment below. For a path without dots the loop does nothing and target stays the copy
  // itself.
  for (const part of parts.slice(0, -1)) target = target[part] as Record<string, unknown>;
  target[parts[parts.length - 1]!] = value;
  return copy;
}

function payloadOf(body: unknown): string {
  // The quotes are part of the search text, so "costPrice":"__HUGE_NUMBER__" becomes
  // "costPrice":1e400, a bare number. Passing Infinity to JSON.stringify would write null and
  // merely repeat the null case.
  return JSON.stringify(body).replaceAll(`"${HUGE_NUMBER}"`, '1e400');
}

// Seeds two shops with one purchase and one sale each, an admin, and a staff member per shop.
// Requests come from the first shop; the second supplies rows that must stay out of its reach.
beforeAll(async () => {
  test = await createTestApp({ clock });
  const own = await seedManager(test, '本店');
  const other = await seedManager(test, '别人的店');
  const admin = await seedAdmin(test);
  for (const [manager, sku] of [[own, 'A1'], [other, 'B1']] as const) {
    await seedPurchases(test, manager.shopId as number, [{ sku, brand: 'B', itemName: '外套', color: '黑', size: 'M', purchaseQty: 5, unitPrice: 10, purchaseAt: '2026-05-01' }]);
    await seedSales(test, manager.shopId as number, [{ sku, brand: 'B', color: '黑', size: 'M', soldQty: 1, salePrice: 20, costPrice: 10, soldAt: '2026-05-02' }]);
  }
  // Creates the staff member through the API, because the login name needed for signing in comes
  // back in the reply.
  const staffOf = async (token: string) => {
    const reply = await test.app.inject({ method: 'POST', url: '/api/staff-members', headers: bearer(token), payload: { displayName: '小李', password: 'Staff-pass-2026' } });
    return reply.json() as { id: string; loginName: string };
  };
  const ownStaff = await staffOf(own.token);
  const otherStaff = await staffOf(other.token);
  const staffLogin = await test.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: ownStaff.loginName, password: 'Staff-pass-2026', deviceId: 'staff-phone' } });
  tokens.staff = (staffLogin.json() as { token: string }).token;
  tokens.manager = own.token;
  tokens.admin = admin.token;
  // Each refusal below must come from the input, not from a session that does not work.
  for (const role of ['manager', 'staff', 'admin'] as const) expect((await send('GET', '/me', role)).statusCode, role).toBe(200);
  const firstId = async (token: string, list: 'sales' | 'purchases') => (await storedLedger(test, token))[list][0]!.id;
  // Read straight from the table: the session belongs to the other manager and serves as a foreign
  // id for /me/sessions.
  const otherSessions = await test.store.db.selectFrom('sessions').select('id').where('user_id', '=', other.userId).execute();
  ids = {
    manager: String(own.userId),
    admin: String(admin.userId),
    ownSale: await firstId(own.token, 'sales'),
    managerSale: await firstId(own.token, 'sales'),
    ownPurchase: await firstId(own.token, 'purchases'),
    ownStaff: ownStaff.id,
    otherSale: await firstId(other.token, 'sales'),
    otherPurchase: await firstId(other.token, 'purchases'),
    otherStaff: otherStaff.id,
    otherSession: String(otherSessions[0]!.id),
  };
});
// If createTestApp fails, test is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(async () => test?.close());

describe('hostile input', () => {
  it('refuses odd bodies of every route in its own words and stores nothing', async () => {
    // Name, raw text and, where it is not JSON, the content type. Raw text is needed since
    // JSON.stringify could not produce the broken JSON.
    const wholeBodies: [string, string, string?][] = [
      ['null', 'null'],
      ['an array', '[]'],
      ['a text', '"text"'],
      ['a number', '42'],
      ['broken JSON', '{"a":'],
      ['deep nesting', `${'['.repeat(50_000)}${']'.repeat(50_000)}`],
      ['plain text', 'username=a', 'text/plain'],
      ['an empty object', '{}'],
    ];
    for (const route of bodyRoutes(ids)) {
      // Taken once per route and not per request: two snapshots for each route keep the run short,
      // and a difference still names the route that caused it.
      const before = await snapshot();
      for (const [name, payload, type] of wholeBodies) {
        if (route.emptyBodyAccepted && payload === '{}') continue;
        // For the cases without a type, undefined makes send fall back to application/json.
        expectRefusal(await send(route.method, route.url, route.role, payload, type), `${route.method} ${route.url} with ${name}`);
      }
      // For POST /sales this makes 100 requests: seven string fields with 8 values each, two
      // number fields with 10, and 8, 6 and 10 values for soldQty, soldAt and soldTime.
      for (const [field, kind] of Object.entries(route.fields)) {
        for (const value of HOSTILE[kind]()) {
          // Cut to 40 characters, or the very long texts would flood the failure message. The huge
          // number appears under its placeholder name.
          const label = `${route.method} ${route.url} with ${field}=${JSON.stringify(value)?.slice(0, 40)}`;
          expectRefusal(await send(route.method, route.url, route.role, payloadOf(withField(route.body, field, value))), label);
        }
      }
      expect(await snapshot(), `${route.method} ${route.url}`).toBe(before);
    }
  }, 120_000);

  it('answers malformed and foreign ids in the address with a refusal that changes nothing', async () => {
    for (const route of paramRoutes(ids)) {
      const before = await snapshot();
      for (const value of route.values) {
        // Fills the first :x. A $ in the replacement would have a special meaning to replace, so
        // avoid one in any value added to the lists.
        const url = route.url.replace(':x', value);
        const payload = route.body ? payloadOf(route.body) : undefined;
        expectRefusal(await send(route.method, url, route.role, payload), `${route.method} ${url}`);
      }
      expect(await snapshot(), route.url).toBe(before);
    }
  });

  it('refuses odd transports and credentials in our own words', async () => {
    const json = { 'content-type': 'application/json' };
    // Method, address, headers and optional payload. These go to inject directly, as send would
    // set its own headers. The __proto__ body is written as text because in an object literal that
    // key would set the prototype and never reach the JSON.
    const cases: [string, string, Record<string, string>, string?][] = [
      ['POST', '/auth/logout', { ...bearer(tokens.manager), ...json }, ''],
      ['DELETE', '/sales/999', { ...bearer(tokens.manager), ...json }, ''],
      ['POST', '/auth/login', json, `{"username":"${'x'.repeat(2_000_000)}"}`],
      ['POST', '/auth/login', { 'content-type': 'application/x-www-form-urlencoded' }, 'username=a&password=b'],
      ['POST', '/auth/login', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--'],
      ['POST', '/auth/login', json, '{"username":"a","password":"b","__proto__":{"role":"admin"}}'],
      ['GET', '/sales', { authorization: 'Basic abc' }],
      ['GET', '/sales', { authorization: `Bearer ${'x'.repeat(10_000)}` }],
      ['GET', '/me', { authorization: 'Bearer a b' }],
      ['PATCH', '/sales', bearer(tokens.manager)],
    ];
    const before = await snapshot();
    for (const [method, url, headers, payload] of cases) {
      const response = await test.app.inject({ method: method as 'GET', url: `/api${url}`, headers, payload });
      expectRefusal(response, `${method} ${url} ${JSON.stringify(headers).slice(0, 60)}`);
    }
    expect(await snapshot()).toBe(before);
  });

  it('survives odd query texts, repeated keys and unknown keys on every list', async () => {
    const before = await snapshot();
    for (const route of QUERY_ROUTES) {
      // Each field gets the 15 odd values, one repeated key and one bracketed key, and each route
      // one query of unknown keys. A route with the five list fields thus answers 5 × 17 + 1 = 86
      // requests.
      const cases = [
        ...route.fields.flatMap((field) => ODD_QUERY_VALUES.map((value) => `${field}=${value}`)),
        ...route.fields.map((field) => `${field}=1&${field}=2`),
        ...route.fields.map((field) => `${field}[a]=1`),
        'shopId=999&constructor=1&__proto__[x]=1',
      ];
      for (const query of cases) {
        const response = await send('GET', `${route.url}?${query}`, route.role);
        const label = `GET ${route.url}?${query.slice(0, 60)}`;
        // Success is allowed here, unlike for bodies, since a list may ignore or normalise an odd
        // value. Only if it does refuse must the refusal have the usual form.
        expect(response.statusCode, label).toBeLessThan(500);
        if (response.statusCode >= 400) expectRefusal(response, label);
      }
    }
    expect(await snapshot()).toBe(before);
  });
});
