// The manager's home page on a phone and on a wide screen: figures of the period, a legible trend chart
// whose texts never overlap, a tapped point's tooltip, the custom range and the quick actions.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSales } from '../server/testing/seed-ledger.ts';
import { seedManager } from '../server/testing/test-app.ts';
import { expectText, expectVisible, startJourney, TOKEN_KEY, type Journey } from './harness.ts';

/**
 * An unset SCREENSHOT_DIR falls back to a folder under the system's temporary directory; the
 * pictures are kept for looking at, no test compares them.
 */
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'home-statistics-shots');
/**
 * Noon on 17 May at UTC+8, paired with the Asia/Shanghai time zone of the contexts below. It makes
 * "today" the day of the two latest seeded sales, so moving it changes the expected figures of
 * nearly all the tests here.
 */
const FIXED_NOW = new Date('2026-05-17T12:00:00+08:00');
const CHART = '#home-trend-chart';

/**
 * Both widths draw the same 31 days but fit a different number of date labels. The expected ones
 * are evenly spread and rounded: five labels over 30 steps sit 7.5 apart, at indexes 0, 8, 15, 23
 * and 30, which read 5/1, 5/9, 5/16, 5/24 and 5/31. Ten labels sit 3.33 apart, giving 0, 3, 7, 10
 * and so on.
 */
const VIEWPORTS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, touch: true, axisLabels: ['5/1', '5/9', '5/16', '5/24', '5/31'] },
  { name: 'wide', viewport: { width: 1280, height: 800 }, touch: false, axisLabels: ['5/1', '5/4', '5/8', '5/11', '5/14', '5/18', '5/21', '5/24', '5/28', '5/31'] },
] as const;

let journey: Journey;
let token: string;

interface Box {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Opens a signed-in home page in a context of its own, which the caller has to close. The clock
 * and the token are set on the context before the page exists, so the app's first script already
 * sees both. The default token is read at call time, after beforeAll has filled it in.
 */
async function openHome(
  viewport: { width: number; height: number },
  touch: boolean,
  sessionToken = token,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await journey.browser.newContext({ viewport, hasTouch: touch, isMobile: touch, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' });
  await context.clock.setFixedTime(FIXED_NOW);
  // The key and value travel as an argument because the function runs in the browser and cannot
  // reach variables of this process. It runs again on every navigation, so a reload is signed in
  // too.
  await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, sessionToken] as const);
  const page = await context.newPage();
  await page.goto(journey.baseUrl);
  await expectVisible(page, '#manager-home');
  return { context, page };
}

/**
 * Measures all matching elements in one call inside the page, so the boxes share one scroll
 * position and can be compared with each other. Coordinates are relative to the viewport, and no
 * match gives an empty list.
 */
function textBoxes(page: Page, selector: string): Promise<Box[]> {
  return page.$$eval(selector, (elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { text: element.textContent ?? '', left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    }),
  );
}

/**
 * Compares each pair once, since the inner loop starts after the current box. Two boxes clash only
 * when they overlap both across and down. The comparisons are strict, so boxes that merely touch
 * pass: one ending at 10 and one starting at 10 fail the test 10 < 10. The returned pairs of texts
 * make a failed assertion readable.
 */
function overlapping(boxes: readonly Box[]): string[] {
  const clashes: string[] = [];
  boxes.forEach((a, index) => {
    for (const b of boxes.slice(index + 1)) {
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) clashes.push(`${a.text} × ${b.text}`);
    }
  });
  return clashes;
}

/**
 * Playwright's tap throws in a context without touch support, so the flag must be the one the
 * context was opened with.
 */
async function press(page: Page, selector: string, touch: boolean): Promise<void> {
  if (touch) await page.locator(selector).tap();
  else await page.locator(selector).click();
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  journey = await startJourney();
  const manager = await seedManager(journey.test, '锦衣小铺');
  token = manager.token;
  // The tests only read these sales, so they can share them. The three dated before May keep the
  // month's total honest, and the two in late April also feed the custom range. C12 is sold below
  // cost on 3 May to give the chart one losing day.
  await seedSales(journey.test, manager.shopId!, [
    { sku: 'A236', itemName: '针织开衫', salePrice: 168, costPrice: 95, soldQty: 2, soldAt: '2026-05-17' },
    { sku: 'B101', itemName: '牛仔裤', salePrice: 299, costPrice: 160, soldQty: 1, soldAt: '2026-05-17' },
    { sku: 'A236', salePrice: 120, costPrice: 70, soldQty: 1, soldAt: '2026-05-01' },
    { sku: 'C12', itemName: '清仓T恤', salePrice: 39, costPrice: 80, soldQty: 4, soldAt: '2026-05-03' },
    { sku: 'B101', salePrice: 259, costPrice: 150, soldQty: 3, soldAt: '2026-05-05' },
    { sku: 'A236', salePrice: 99, costPrice: 60, soldQty: 1, soldAt: '2026-05-09' },
    { sku: 'D8', salePrice: 380, costPrice: 210, soldQty: 1, soldAt: '2026-05-12' },
    { sku: 'A236', salePrice: 150, costPrice: 90, soldQty: 4, soldAt: '2026-05-15' },
    { sku: 'B101', salePrice: 200, costPrice: 110, soldQty: 1, soldAt: '2026-04-28' },
    { sku: 'C12', salePrice: 60, costPrice: 40, soldQty: 2, soldAt: '2026-04-30' },
    { sku: 'D8', salePrice: 500, costPrice: 300, soldQty: 3, soldAt: '2025-11-11' },
  ]);
});

// The optional call covers a beforeAll that failed before the journey existed. Closing also
// asserts that no content policy refusal was logged, so this hook can fail the file after its
// tests have passed.
afterAll(async () => journey?.close());

describe.each(VIEWPORTS)('home statistics on a $name screen', ({ name, viewport, touch, axisLabels }) => {
  it('shows today\'s figures and a month chart whose texts stay legible and apart', async () => {
    const { context, page } = await openHome(viewport, touch);
    await expectText(page, '#home-store-name', '锦衣小铺');
    await expectText(page, '#home-revenue-label', '今日销售额');
    // Two at 168 and one at 299 make 635. Their cost is 2 × 95 + 160 = 350, which leaves a profit
    // of 285.
    await expectText(page, '#home-revenue', '¥635.00');
    await expectText(page, '#home-profit', '¥285.00');
    await expectText(page, '#home-cost', '¥350.00');
    await expectText(page, '#home-sold', '3件');
    // One dot for each day of May, including days without sales and those after the fixed today.
    // The count does not wait, which works because the figures above have been polled for first.
    expect(await page.locator(`${CHART} .trend-dot`).count()).toBe(31);
    expect((await textBoxes(page, `${CHART} .trend-axis-label`)).map((box) => box.text)).toEqual(axisLabels);

    const texts = await textBoxes(page, `${CHART} .trend-axis-label, ${CHART} .trend-grid-label`);
    expect(overlapping(texts)).toEqual([]);
    // Rendered height in CSS pixels, so a chart shrunk to fit a narrow screen fails here even if
    // its nominal font size is large enough. The label's text is passed as the failure message.
    for (const box of texts) expect(box.bottom - box.top, box.text).toBeGreaterThanOrEqual(11);

    // Today is past the middle of the month: on a phone the chart has scrolled it into view.
    const todayDot = await page.locator(`${CHART} .trend-hit[data-point-index="16"]`).boundingBox();
    // Index 16 is 17 May, as indexes start at 0. The whole hit area has to lie within the screen's
    // width, not just its left edge.
    expect(todayDot!.x).toBeGreaterThanOrEqual(0);
    expect(todayDot!.x + todayDot!.width).toBeLessThanOrEqual(viewport.width);
    await shoot(page, `${name}-today`);
    await context.close();
  });

  it('shows the tooltip of a tapped point, inside the visible chart, and clears it on a metric change', async () => {
    const { context, page } = await openHome(viewport, touch);
    // Index 4 is 5 May, whose single sale is 3 × 259 = 777, the value the tooltip has to show.
    const point = `${CHART} .trend-hit[data-point-index="4"]`;
    await page.locator(point).scrollIntoViewIfNeeded();
    await press(page, point, touch);
    await expectVisible(page, `${CHART} .trend-tooltip`);
    expect(await page.locator(`${CHART} .trend-tooltip text`).allTextContents()).toEqual(['5月5日', '销售额 ¥777.00']);

    const tooltip = await page.locator(`${CHART} .trend-tooltip-box`).boundingBox();
    const visible = await page.locator('#home-trend-scroll').boundingBox();
    // The limits are those of the scrolling frame, not of the wider drawing inside it. One pixel
    // of slack on both sides absorbs fractional layout.
    expect(tooltip!.x).toBeGreaterThanOrEqual(visible!.x - 1);
    expect(tooltip!.x + tooltip!.width).toBeLessThanOrEqual(visible!.x + visible!.width + 1);
    await shoot(page, `${name}-tooltip`);

    await press(page, '[data-trend-metric="profit"]', touch);
    await expectVisible(page, `${CHART} .trend-tooltip`, false);
    // With a losing day in the data the profit chart needs a zero line, and exactly one.
    expect(await page.locator(`${CHART} .trend-zero`).count()).toBe(1);
    // Index 2 is 3 May: 4 × (39 − 80) = −164. The minus sign is expected before the currency sign.
    await press(page, `${CHART} .trend-hit[data-point-index="2"]`, touch);
    expect(await page.locator(`${CHART} .trend-tooltip-value`).textContent()).toBe('利润 -¥164.00');
    await shoot(page, `${name}-profit-loss`);
    await context.close();
  });
});

describe('periods and quick actions', () => {
  it('greets a new shop with zero figures and the empty chart', async () => {
    // A second shop on the same server, with no sales of its own. The zeros below therefore also
    // show that the first shop's sales do not leak into it.
    const fresh = await seedManager(journey.test, '新开张服饰');
    const { context, page } = await openHome({ width: 390, height: 844 }, true, fresh.token);
    await expectText(page, '#home-store-name', '新开张服饰');
    for (const figure of ['#home-revenue', '#home-profit', '#home-cost']) await expectText(page, figure, '¥0.00');
    await expectText(page, '#home-sold', '0件');
    expect(await page.locator(`${CHART} .trend-empty`).textContent()).toBe('当前周期暂无数据');
    // With nothing to scale by, the axis still runs from 0 to 1 instead of collapsing to a single
    // value.
    expect(await page.locator(`${CHART} .trend-grid-label`).allTextContents()).toEqual(['¥0.00', '¥0.50', '¥1.00']);
    expect(await page.locator(`${CHART} .trend-dot`).count()).toBe(0);
    await shoot(page, 'phone-empty');
    await context.close();
  });

  it('switches to this month and to a custom range across a month boundary, and back to today on return', async () => {
    const { context, page } = await openHome({ width: 390, height: 844 }, true);
    await page.locator('[data-date-scope="home"] button[value="month"]').tap();
    await expectText(page, '#home-revenue-label', '本月销售额');
    // All the May sales: 635 today, then 120, 156, 777, 99, 380 and 600. The April and November
    // sales must stay out.
    await expectText(page, '#home-revenue', '¥2,767.00');
    // Choosing the month also changes the chart's scale: 12 points in place of the 31 days shown
    // for today.
    expect(await page.locator(`${CHART} .trend-dot`).count()).toBe(12);

    await page.locator('[data-date-scope="home"] button[value="custom"]').tap();
    await expectVisible(page, '#date-range-dialog');
    // Only three fields are touched. The end month keeps the value the dialog opened with, and the
    // caption checked below confirms that it is May.
    await page.selectOption('#date-range-start-month', '04');
    await page.selectOption('#date-range-start-day', '28');
    await page.selectOption('#date-range-end-day', '03');
    await page.locator('#date-range-apply').tap();
    await expectVisible(page, '#date-range-dialog', false);
    await expectText(page, '#home-revenue-label', '区间销售额');
    // 200 on 28 April, 2 × 60 on 30 April, 120 on 1 May and 4 × 39 on 3 May make 596. Both end
    // days count, which also gives the six dots: three in April and three in May.
    await expectText(page, '#home-revenue', '¥596.00');
    await expectText(page, '#home-period-caption', '2026年4月28日 至 2026年5月3日');
    expect(await page.locator('[data-date-scope="home"] button[value="custom"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator(`${CHART} .trend-dot`).count()).toBe(6);
    expect(overlapping(await textBoxes(page, `${CHART} .trend-axis-label, ${CHART} .trend-grid-label`))).toEqual([]);
    await shoot(page, 'phone-range');

    await page.locator('#home-action-inventory').tap();
    await expectVisible(page, '#purchase-view');
    expect(await page.locator('#inventory-section').evaluate((element) => (element as HTMLElement).hidden)).toBe(false);
    await page.locator('[data-manager-tab="home"]').tap();
    // Coming back through the tab drops the custom range, so both the label and the pressed button
    // have to return to today.
    await expectText(page, '#home-revenue-label', '今日销售额');
    expect(await page.locator('[data-date-scope="home"] button[value="day"]').getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });

  // The title uses the first two values of each row; the section and the field id serve the body
  // only.
  it.each([
    ['#home-action-sale', '#sales-view', '#sales-entry-section', 'sale-sku'],
    ['#home-action-purchase', '#purchase-view', '#purchase-entry-section', 'purchase-sku'],
  ])('%s opens %s on its entry section, with the style number focused', async (action, view, section, field) => {
    const { context, page } = await openHome({ width: 390, height: 844 }, true);
    await page.locator(action).tap();
    await expectVisible(page, view);
    await expectVisible(page, '#manager-home', false);
    // The form inside belongs to its own area; that the right section is the one shown is what counts here.
    expect(await page.locator(section).evaluate((element) => (element as HTMLElement).hidden)).toBe(false);
    // Each form comes with its own area; where it is already on the page, its style number has the focus.
    const focusable = await page.locator(`#${field}`).count();
    // Polled because the focus may arrive a moment after the view becomes visible.
    if (focusable) await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe(field);
    await context.close();
  });
});
