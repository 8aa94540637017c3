// Every screen at a phone's and a counter PC's size: it fits, axe-core finds nothing, and each save and
// refusal shows its message inside the viewport.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { seedPurchases, seedSales } from '../server/testing/seed-ledger.ts';
import { seedAdmin, seedManager, TEST_DEVICE } from '../server/testing/test-app.ts';
import { expectText, expectVisible, startJourney, TOKEN_KEY, type Journey } from './harness.ts';
import { checkScreen, expectInViewport, sidewaysOverflow, SIZES } from './screen-check.ts';

const STAFF_PASSWORD = 'Staff-pass-2026';

/**
 * Filled once and used by both sizes. Sales and purchases saved in the phone run are therefore
 * still in the ledger when the desktop run starts, and checks on exact totals would have to allow
 * for that.
 */
let journey: Journey;
let managerToken = '';
let staffToken = '';
let adminToken = '';

beforeAll(async () => {
  journey = await startJourney();
  const manager = await seedManager(journey.test, '青禾服装店');
  managerToken = manager.token;
  const shopId = manager.shopId as number;
  // The first eight characters keep the year, the month and the trailing dash, so 2026-04-17
  // becomes 2026-04-01.
  const monthStart = new Date().toISOString().slice(0, 8) + '01';
  // Both sizes sell from the black 170 row, so its stock has to last for two runs. The staff sale
  // below draws on the blue size 29 row.
  await seedPurchases(journey.test, shopId, [
    { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', color: '黑色', size: '170', purchaseQty: 5, unitPrice: 120, purchaseAt: monthStart, batch: 'a' },
    { sku: 'A2628', brand: 'ONLY', itemName: '羽绒服', color: '白色', size: '175', purchaseQty: 2, unitPrice: 120, purchaseAt: monthStart, batch: 'a' },
    { sku: 'B3301', brand: '森马', itemName: '牛仔裤', color: '蓝色', size: '29', purchaseQty: 4, unitPrice: 89.5, purchaseAt: monthStart, batch: 'b' },
  ]);
  // Two pages of sales, so the pager has somewhere to go.
  await seedSales(
    journey.test,
    shopId,
    Array.from({ length: 51 }, (_, index) => ({ sku: `S${index}`, itemName: '短袖', soldQty: 1, salePrice: 59 + index, costPrice: 30, soldAt: monthStart })),
  );
  // The staff account is made through the API with the manager's token, so it belongs to the
  // seeded shop. The login name is not chosen here; it comes back in the response and is needed
  // for the sign-in that follows.
  const created = await journey.test.app.inject({
    method: 'POST',
    url: '/api/staff-members',
    headers: { authorization: `Bearer ${managerToken}` },
    payload: { displayName: '小李', password: STAFF_PASSWORD },
  });
  const { loginName } = created.json() as { loginName: string };
  const signedIn = await journey.test.app.inject({ method: 'POST', url: '/api/auth/login', payload: { username: loginName, password: STAFF_PASSWORD, ...TEST_DEVICE } });
  staffToken = (signedIn.json() as { token: string }).token;
  // A staff sale, so the performance details have a row (a card on a phone).
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  // The en-CA format writes the date as year-month-day, the same shape as monthStart, and the time
  // zone matches the one the browser contexts use.
  const staffSale = await journey.test.app.inject({
    method: 'POST',
    url: '/api/staff/sales',
    headers: { authorization: `Bearer ${staffToken}` },
    payload: { sku: 'B3301', color: '蓝色', size: '29', salePrice: 129, soldQty: 1, soldAt: today, soldTime: '10:30', note: '' },
  });
  // Fails the setup here with a clear cause, instead of much later as a missing row on the
  // performance page.
  expect(staffSale.statusCode).toBe(201);
  adminToken = (await seedAdmin(journey.test)).token;
});
afterAll(async () => journey?.close());

// The block runs once for each entry of SIZES, with its own browser context. Inside it the tests
// share one page and follow on from each other: the sale, purchase and staff page tests rely on
// the manager session opened by the home page test.
describe.each(SIZES)('every screen on a $name', ({ name, viewport }) => {
  let context: BrowserContext;
  let page: Page;

  // Switches the account by swapping the stored token and reloading, so the app starts up again
  // with it. An empty token removes the key, which leads to the sign-in screen. Storage belongs to
  // the origin, so the page must already be on the app's address.
  async function open(token = ''): Promise<void> {
    await page.evaluate(([key, value]) => (value ? localStorage.setItem(key, value) : localStorage.removeItem(key)), [TOKEN_KEY, token] as const);
    await page.reload();
  }

  beforeAll(async () => {
    // Blocking service workers keeps a cached answer from standing in for the server's. The fixed
    // locale and time zone make dates and formats independent of the machine.
    context = await journey.browser.newContext({ viewport, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
    page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(journey.baseUrl);
  });
  afterAll(async () => context?.close());

  it('signs in and registers, with a refused registration in view', async () => {
    await expectVisible(page, '#auth-form');
    await checkScreen(page, `${name}-sign-in`);
    await page.click('[data-auth-go="register"]');
    await page.fill('#register-phone', '13800138000');
    await page.fill('#register-store', '新店');
    await page.fill('#register-password', 'Shop-pass-2026');
    await page.fill('#register-confirm', 'Shop-pass-2026');
    await page.check('#register-agreement');
    // Every field is filled and the agreement is ticked, but no code was requested, so the refusal
    // has to be about the code.
    await page.click('#register-submit');
    await expectText(page, '#auth-error', '请先获取短信验证码');
    await expectInViewport(page, '#auth-error');
    await checkScreen(page, `${name}-register-refused`);
  });

  it('shows the home page with its figures and chart', async () => {
    await open(managerToken);
    await expectVisible(page, '#manager-home');
    await checkScreen(page, `${name}-home`);
    // At the counter the quick actions are there without scrolling.
    if (name === 'desktop') await expectInViewport(page, '.home-actions');
    // The largest amounts a small shop reaches stay on one line inside their boxes.
    const overflowing = await page.evaluate(() => {
      // Overwrites the figures in the page only, after the screen check has taken its picture.
      // They stay false until the app draws them again, so later steps must not read them as real
      // amounts.
      for (const id of ['home-revenue', 'home-profit', 'home-cost']) document.getElementById(id)!.textContent = '¥9,999,999.99';
      return [...document.querySelectorAll<HTMLElement>('#home-revenue, .home-figure dd')]
        .filter((value) => {
          const box = value.parentElement!.getBoundingClientRect();
          const rect = value.getBoundingClientRect();
          // An inline value that wraps has more than one client rect. The edge comparisons catch a
          // value sticking out of its parent, and a scrollWidth above clientWidth catches text
          // wider than its own box.
          return value.getClientRects().length !== 1 || rect.right > box.right || rect.left < box.left || value.scrollWidth > value.clientWidth;
        })
        .map((value) => value.id || value.previousElementSibling?.textContent);
    });
    // The list holds the id or the preceding label of each value that does not fit, so a failure
    // names it.
    expect(overflowing).toEqual([]);
    expect(await sidewaysOverflow(page)).toBeLessThanOrEqual(0);
  });

  it('refuses a sale without a chosen spec where the style number is, then saves it', async () => {
    await page.click('[data-manager-tab="sales"]');
    await page.click('[data-sales-section="entry"]');
    await page.fill('#sale-sku', 'A2628');
    await page.locator('#sale-sku').blur();
    await expectVisible(page, '#sale-spec-card');
    await page.fill('#sale-price', '259');
    // Price and style number are filled, which leaves the unchosen spec as the reason for the
    // refusal.
    await page.click('#sale-save');
    await expectText(page, '#sale-lookup-status', '请选择有库存的颜色和尺码');
    await expectInViewport(page, '#sale-lookup-status');
    // expectInViewport takes the first match, so one option in view is enough.
    await expectInViewport(page, '#sale-spec-options .spec-option');
    await checkScreen(page, `${name}-sale-refused`);

    // Picks up the refused form as it stands; the price typed before is still used.
    await page.click('.spec-option[data-color="黑色"][data-size="170"]');
    await page.click('#sale-save');
    await expectText(page, '#sales-notice', '保存成功，已按当前筛选刷新');
    await expectInViewport(page, '#sales-notice');
    await checkScreen(page, `${name}-sale-saved`);
  });

  it('lists the sales', async () => {
    await page.click('[data-sales-section="search"]');
    // Matches list cards as well as table rows, and :visible leaves the choice to whichever layout
    // is shown at this size.
    await expectVisible(page, '#sales-cards > li:visible, #sales-table-body > tr:visible');
    await checkScreen(page, `${name}-sales-records`);
    await page.click('#sales-next');
    await expectText(page, '#sales-page', /^第2页/);
    // After paging, the heading of the records has to be in view, so the user starts at the top of
    // the new page.
    await expectInViewport(page, '#sales-records-title');
  });

  it('saves a purchase with its notice in view', async () => {
    await page.click('[data-manager-tab="purchase"]');
    await page.click('[data-purchase-section="entry"]');
    await page.fill('#purchase-brand', '森马');
    await page.fill('#purchase-sku', 'C7788');
    await page.fill('#purchase-item-name', '卫衣');
    await page.fill('#purchase-unit-price', '66');
    await page.locator('.purchase-spec-row [data-spec-field="purchaseQty"]').first().fill('3');
    await checkScreen(page, `${name}-purchase-entry`);
    // The quantity was typed for the screenshot. It is emptied again so that this row adds nothing
    // to the totals checked below.
    await page.locator('.purchase-spec-row [data-spec-field="purchaseQty"]').first().fill('');

    // A shoe delivery of five sizes in one colour: five numbers in one grid.
    await page.click('#purchase-size-grid-open');
    await expectVisible(page, '#purchase-size-grid-dialog');
    await page.click('#purchase-size-grid-sets [data-size-set="shoes"]');
    await page.click('#purchase-size-grid-dialog [aria-label="选择颜色"]');
    await page.click('#purchase-common-colors [data-choice="黑色"]');
    // 2 + 3 + 3 + 2 + 1 = 11 pieces over five sizes, which gives both the grid total and the later
    // summary.
    for (const [size, quantity] of [['37', '2'], ['38', '3'], ['39', '3'], ['40', '2'], ['41', '1']]) {
      await page.fill(`#purchase-size-grid input[data-size="${size}"]`, quantity);
    }
    await expectText(page, '#purchase-size-grid-total', '11 件');
    await checkScreen(page, `${name}-purchase-size-grid`);
    await page.click('#purchase-size-grid-add');
    await expectVisible(page, '#purchase-size-grid-dialog', false);
    await expectText(page, '#purchase-spec-summary', '5 种 / 11 件');
    // Each row is read as its inputs joined by spaces: colour, size, quantity. The exact list also
    // shows that the emptied first row is no longer among them.
    expect(await page.$$eval('.purchase-spec-row', (rows) => rows.map((row) => [...row.querySelectorAll('input')].map((input) => input.value).join(' ')))).toEqual([
      '黑色 37 2',
      '黑色 38 3',
      '黑色 39 3',
      '黑色 40 2',
      '黑色 41 1',
    ]);
    await checkScreen(page, `${name}-purchase-sizes-added`);
    // The set used last comes first in the size dialog too.
    await page.click('.purchase-spec-row:nth-child(1) [aria-label="选择尺码"]');
    expect(await page.getAttribute('#purchase-size-sets button:first-child', 'data-size-set')).toBe('shoes');
    // Closes the size dialog without a choice, so the rows stay as checked and the save button can
    // be reached.
    await page.keyboard.press('Escape');
    await page.click('#purchase-save');
    await expectVisible(page, '#purchase-save-notice');
    await expectInViewport(page, '#purchase-save-notice');
    await checkScreen(page, `${name}-purchase-saved`);
  });

  it('shows the purchase history and the inventory', async () => {
    // Continues on the purchase tab that the previous test left open.
    await page.click('[data-purchase-section="history"]');
    await expectVisible(page, '#purchase-history-cards > li:visible, #purchase-history-rows > tr:visible');
    await checkScreen(page, `${name}-purchase-history`);
    await page.click('[data-purchase-section="inventory"]');
    await expectVisible(page, '#inventory-cards > li:visible, #inventory-rows > tr:visible');
    await checkScreen(page, `${name}-inventory`);
  });

  it('shows My page and the staff pages', async () => {
    await page.click('[data-manager-tab="my"]');
    await expectVisible(page, '#my-page');
    await checkScreen(page, `${name}-my-page`);
    await page.click('#my-row-staff');
    await expectVisible(page, '.staff-member-line');
    await checkScreen(page, `${name}-staff-management`);
    await page.click('[data-manager-tab="my"]');
    await page.click('#my-row-performance');
    await expectVisible(page, '#staff-performance-page');
    // The row comes from the staff sale made during setup; without that sale this wait would time
    // out.
    await expectVisible(page, '#staff-details-body tr');
    await checkScreen(page, `${name}-staff-performance`);
  });

  it('shows the staff workspace', async () => {
    await open(staffToken);
    await expectVisible(page, '#staff-workspace');
    await checkScreen(page, `${name}-staff-entry`);
    await page.click('[data-staff-tab="records"]');
    await expectVisible(page, '#staff-records-page');
    await checkScreen(page, `${name}-staff-records`);
  });

  it('shows the administrator home and account console', async () => {
    await open(adminToken);
    await expectVisible(page, '#admin-home');
    await checkScreen(page, `${name}-admin-home`);
    // Leaves the administrator session by removing the token, so the last check looks at the
    // sign-in screen again.
    await open('');
    await expectVisible(page, '#auth-form');
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  });
});
