/*
 * Walks through staff accounts in a real browser, once as a whole story and once for long lists.
 * In the first suite a manager page and a staff page work on the same shop: the manager creates an
 * account, the staff member signs in and sells, the manager sees the figures, and at the end the
 * sale is deleted and the account disabled. Its tests must run in order, since they pass on the
 * login name, the open pages and the stored sale. The second suite starts its own journey and
 * creates its data through the API, because it is about paging, not about entry.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seedPurchases } from '../server/testing/seed-ledger.ts';
import { seedManager } from '../server/testing/test-app.ts';
import { localDateText } from '../lib/staff-rules.ts';
import { expectText, expectVisible, openPhonePage, startJourney, TOKEN_KEY, type Journey } from './harness.ts';
import { expectInViewport } from './screen-check.ts';

/**
 * Screenshots are taken only when SCREENSHOT_DIR is set; otherwise shoot returns at once and the
 * tests run the same.
 */
const SHOTS = process.env.SCREENSHOT_DIR ?? '';
const STAFF_PASSWORD = 'Staff-pass-2026';

/**
 * The recursive option also accepts a folder that already exists, so each call can ask for it. A
 * later shot with the same name replaces the earlier one.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
}

describe('a staff account from creation to a recorded sale', () => {
  let journey: Journey;
  let manager: Page;
  let staff: Page;
  // Filled by the first test from the dialog, then used to sign in and to recognise the member's
  // line.
  let loginName = '';

  beforeAll(async () => {
    journey = await startJourney();
    const seeded = await seedManager(journey.test, '青禾服装店');
    // Five black and two white make seven for the style. The small white lot lets a quantity be
    // too large for the colour and size while still below the style's total.
    await seedPurchases(journey.test, seeded.shopId as number, [
      { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', color: '黑色', size: '170', purchaseQty: 5, unitPrice: 120, purchaseAt: '2026-04-01', batch: 'a' },
      { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', color: '白色', size: '175', purchaseQty: 2, unitPrice: 120, purchaseAt: '2026-04-01', batch: 'a' },
    ]);
    // The manager page starts with the token already in place and skips the sign-in form; the
    // staff page later goes through it.
    ({ page: manager } = await openPhonePage(journey, { [TOKEN_KEY]: seeded.token }));
    await manager.locator('#manager-home').waitFor();
  });
  afterAll(async () => journey?.close());

  it('lets the manager create an account and shows its generated login name', async () => {
    await manager.click('#manager-nav [data-manager-tab="my"]');
    await manager.click('#my-row-staff');
    await expectVisible(manager, '#staff-management-page');
    await expectVisible(manager, '#my-page', false);
    await expectText(manager, '#staff-members-empty .staff-empty-title', '还没有营业员');
    await manager.fill('#staff-create-name', '小李');
    // Three characters are too few. The check below runs in the browser and reads the field's own
    // validity, and the later count of 1/5 confirms that this first submit created no account.
    await manager.fill('#staff-create-password', '123');
    await manager.click('#staff-create-submit');
    expect(await manager.locator('#staff-create-password').evaluate((field: HTMLInputElement) => field.validity.valid)).toBe(false);

    await manager.fill('#staff-create-password', STAFF_PASSWORD);
    await manager.click('#staff-create-submit');
    await expectVisible(manager, '#staff-created-dialog');
    // The login name is generated, so the test can check only its pattern and has to read the
    // value here for the tests that follow.
    loginName = (await manager.innerText('#staff-created-login')).trim();
    expect(loginName).toMatch(/^yy\d{6}$/);
    await shoot(manager, 'staff-created-dialog');
    await manager.click('#staff-created-dialog button[type="submit"]');
    await expectText(manager, '#staff-count-line', '营业员 1/5 · 每人限1台设备');
    // No one has signed in with the account yet, so it uses 0 of its 1 device.
    await expectText(manager, '.staff-member-line', `${loginName} · 0/1台设备 · 正常`);
    expect(await manager.inputValue('#staff-create-name')).toBe('');
    await shoot(manager, 'staff-management');
  });

  it('signs the staff member in by account name into the sale form', async () => {
    // Opened without a token, so this page begins at the sign-in choices.
    ({ page: staff } = await openPhonePage(journey));
    await staff.click('[data-auth-go="other"]');
    await staff.fill('#other-username', loginName);
    await staff.fill('#other-password', STAFF_PASSWORD);
    await staff.click('#other-submit');
    await expectVisible(staff, '#staff-workspace');
    await expectVisible(staff, '#manager-nav', false);
    await expectText(staff, '#staff-greeting-name', '小李');
    await expectText(staff, '#staff-identity-line', '营业员 · 001');
    const dateField = staff.locator('#staff-sale-date');
    const [value, min, max] = await Promise.all([dateField.inputValue(), dateField.getAttribute('min'), dateField.getAttribute('max')]);
    // The field starts on the latest day allowed. With a max of 2026-04-10 the min is 2026-04-04:
    // six days apart, so seven days can be chosen. Date.parse reads plain dates as UTC, which
    // keeps the difference in whole days.
    expect(max).toBe(value);
    expect((Date.parse(String(max)) - Date.parse(String(min))) / 86_400_000).toBe(6);
  });

  it('records a sale of a stocked style and sees it in 我的记录', async () => {
    // Typed in lower case on purpose: the lookup has to find A2628 anyway, while the record
    // further down keeps a2628 as typed.
    await staff.fill('#staff-sale-sku', 'a2628');
    await staff.locator('#staff-sale-sku').blur();
    await expectVisible(staff, '#staff-spec-card');
    await expectText(staff, '#staff-stock-hint', '已找到库存：羽绒服 · ONLY · 当前库存7件 · 请选择有库存的颜色和尺码');
    expect(await staff.inputValue('#staff-sale-item-name')).toBe('羽绒服');
    await staff.click('.spec-option[data-color="白色"][data-size="175"]');
    await expectText(staff, '.spec-option[aria-pressed="true"] .spec-option-label', '白色 · 175');
    // Five is within the style's stock of 7 but above the 2 left of 白色 175, so the limit must be
    // taken from the chosen colour and size. Exactly 2 is then accepted.
    await staff.fill('#staff-sale-qty', '5');
    await staff.fill('#staff-sale-price', '259');
    await staff.click('#staff-sale-submit');
    await expectText(staff, '#staff-sale-qty-hint', '当前规格仅剩2件');
    await staff.fill('#staff-sale-qty', '2');
    await shoot(staff, 'staff-sale-form');
    await staff.click('#staff-sale-submit');

    // Two pieces at 259 make 518.00.
    await expectText(staff, '#staff-today-amount', '¥518.00');
    await expectText(staff, '#staff-today-qty', '· 2件');
    await expectText(staff, '#staff-sale-notice', '保存成功，已按当前筛选刷新');
    // An element can count as visible while it is scrolled off the screen, so the notice is also
    // checked against the viewport.
    await expectInViewport(staff, '#staff-sale-notice');
    expect(await staff.inputValue('#staff-sale-sku')).toBe('');
    expect(await staff.inputValue('#staff-sale-qty')).toBe('1');
    await shoot(staff, 'staff-sale-saved');

    await staff.click('#staff-nav [data-staff-tab="records"]');
    await expectVisible(staff, '#staff-records-page');
    await expectText(staff, '.staff-record-title', '羽绒服');
    await expectText(staff, '.staff-record-spec', 'a2628 · 白色 · 175');
    await expectText(staff, '.staff-record-amount', '¥518.00');
    await expectText(staff, '#staff-scope-line', '全部 · 共1笔');
    await expectText(staff, '#staff-summary-amount', '¥518.00');
    await shoot(staff, 'staff-records');

    // The one sale is white, so 黑 finds nothing. The empty title here speaks of a filter result;
    // the delete test below expects a different title when no filter is set.
    await staff.fill('#staff-search', '黑');
    await expectText(staff, '#staff-records-empty-title', '筛选结果暂无销售记录');
    await staff.click('#staff-reset-filters');
    await expectText(staff, '#staff-scope-line', '全部 · 共1笔');
  });

  it('shows the sale to the manager with the staff name, and in the performance page', async () => {
    await manager.click('#manager-nav [data-manager-tab="sales"]');
    await manager.click('[data-sales-section="search"]');
    await expectText(manager, '#sales-records-count', /共1笔/);
    // The manager page was opened before the sale was made, so the record has to be loaded when
    // the sales section is opened.
    const staffCell = manager.locator('.sales-card', { hasText: '羽绒服' }).first();
    await expect.poll(() => staffCell.innerText()).toContain('小李');

    await manager.click('#manager-nav [data-manager-tab="my"]');
    await manager.click('#my-row-performance');
    await expectVisible(manager, '#staff-performance-page');
    await expectText(manager, '#staff-performance-amount', '¥518.00');
    await expectText(manager, '#staff-performance-count', '1笔');
    await expectText(manager, '.staff-ranking-name', '小李');
    // With a single seller in the ranking, that seller's bar takes the full width.
    expect(await manager.locator('.staff-ranking-fill').getAttribute('style')).toContain('width: 100%');
    await expectText(manager, '#staff-details-body', /小李\s+a2628\s+白色\s+175\s+¥259.00\s+2\s+¥518.00/);
    expect(await manager.locator('#staff-performance-member option').allInnerTexts()).toEqual(['全部营业员', '小李（001）']);
    await shoot(manager, 'staff-performance');

    // The wait for the download is set up before the click, because an event fired earlier would
    // be missed.
    const [download] = await Promise.all([manager.waitForEvent('download'), manager.click('#staff-performance-export')]);
    // The default period starts on the first of a month, so the first date in the name has to end
    // in 01.
    expect(download.suggestedFilename()).toMatch(/^营业员业绩_\d{4}-\d{2}-01_\d{4}-\d{2}-\d{2}\.xlsx$/);
    await expectVisible(manager, '#staff-performance-error', false);

    // A month long before the sale, so the ranking and the details must both show their empty
    // texts and the table must disappear.
    await manager.fill('#staff-performance-start', '2020-01-01');
    await manager.fill('#staff-performance-end', '2020-01-31');
    await manager.click('#staff-performance-query');
    await expectText(manager, '#staff-ranking-empty', '该时间段暂无营业员销售');
    await expectText(manager, '#staff-details-empty', '该时间段暂无销售明细');
    await expectVisible(manager, '#staff-details-table', false);
  });

  it('lets the staff member delete an own sale and the manager disable the account', async () => {
    // The staff page is still on its records with the filters reset, as the sale test left it.
    await staff.click('.staff-record-delete');
    await expectText(staff, '#staff-confirm-text', '确定删除这条销售记录吗？');
    await staff.click('#staff-confirm-ok');
    await expectText(staff, '#staff-records-empty-title', '全部暂无销售记录');
    await expectText(staff, '#staff-today-amount', '¥0.00');

    // Collects the address of each request that changes a staff member, starting before the
    // password dialog is opened, so that a write sent by the cancelled dialog would be seen.
    const writes: string[] = [];
    manager.on('request', (request) => {
      if (request.url().includes('/api/staff-members/') && request.method() !== 'GET') writes.push(request.url());
    });
    await manager.click('#manager-nav [data-manager-tab="my"]');
    await manager.click('#my-row-staff');
    await manager.click('[data-staff-action="password"]');
    await expectText(manager, '#staff-password-prompt', '为“小李”设置新密码（至少8位）');
    await manager.click('#staff-password-dialog button[data-close-dialog]:not(.icon-button)');
    await manager.click('[data-staff-action="toggle"]');
    // The staff member signed in earlier, yet the line reads 0/1: a disabled account is expected
    // to hold no device.
    await expectText(manager, '.staff-member-line', `${loginName} · 0/1台设备 · 已停用`);
    await expectText(manager, '[data-staff-action="toggle"]', '启用');
    // Cuts each address down to what follows the member's id, so /api/staff-members/12/active
    // becomes /active. A single entry means the toggle wrote once and the cancelled password
    // change sent nothing.
    expect(writes.map((url) => url.replace(/.*\/staff-members\/\d+/, ''))).toEqual(['/active']);
    await shoot(manager, 'staff-management-disabled');
  });
});

describe('a staff member with three pages of own sales', () => {
  let journey: Journey;
  let page: Page;

  beforeAll(async () => {
    journey = await startJourney();
    const seeded = await seedManager(journey.test, '青禾服装店');
    const inject = (token: string, method: 'GET' | 'POST', url: string, payload?: object) =>
      journey.test.app.inject({ method, url: `/api${url}`, headers: { authorization: `Bearer ${token}` }, payload });
    const member = (await inject(seeded.token, 'POST', '/staff-members', { displayName: '小王', password: STAFF_PASSWORD })).json() as { loginName: string };
    const login = await journey.test.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: member.loginName, password: STAFF_PASSWORD, deviceId: 'phone' } });
    const { token } = login.json() as { token: string };
    const today = localDateText();
    // With 20 records to a page, 45 sales give pages of 20, 20 and 5. Each has its own style
    // number and minute, from K00 at 10:00 to K44 at 10:44.
    for (let index = 0; index < 45; index += 1) {
      const sale = { sku: `K${String(index).padStart(2, '0')}`, salePrice: 10, soldQty: 1, soldAt: today, soldTime: `10:${String(index).padStart(2, '0')}` };
      // Checked inside the loop so that a refused sale stops the setup here and does not surface
      // later as a wrong count.
      expect((await inject(token, 'POST', '/staff/sales', sale)).statusCode).toBe(201);
    }
    ({ page } = await openPhonePage(journey, { [TOKEN_KEY]: token }));
    await page.locator('#staff-workspace').waitFor();
  });
  afterAll(async () => journey?.close());

  it('appends pages until all are shown, and a delete starts again from page 1', async () => {
    await page.click('#staff-nav [data-staff-tab="records"]');
    const cards = page.locator('.staff-record-card');
    await expect.poll(() => cards.count()).toBe(20);
    await page.click('#staff-load-more');
    await expect.poll(() => cards.count()).toBe(40);
    await page.click('#staff-load-more');
    await expect.poll(() => cards.count()).toBe(45);
    await expectVisible(page, '#staff-load-more', false);
    // The number of cards alone would not reveal a page loaded twice. Putting the sale ids in a
    // Set drops repeats, so a size of 45 means 45 different sales.
    expect(new Set(await page.locator('.staff-record-card').evaluateAll((items) => items.map((item) => (item as HTMLElement).dataset.saleId))).size).toBe(45);
    await expectText(page, '#staff-scope-line', '全部 · 共45笔');
    await expectText(page, '#staff-today-amount', '¥450.00');

    // Deletes from the third page, where a list that merely dropped the card would still show 44.
    await page.locator('.staff-record-delete').last().click();
    await page.click('#staff-confirm-ok');
    await expectText(page, '#staff-scope-line', '全部 · 共44笔');
    // Back to the first 20 of 44, so the button for more has to return too.
    await expect.poll(() => cards.count()).toBe(20);
    await expectVisible(page, '#staff-load-more');
  });
});
