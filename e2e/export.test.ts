/*
 * Exports a shop's sales from its phone page and reads the downloaded workbook back with ExcelJS.
 * The single test goes through one dialog in order: its defaults, a successful download, a refused
 * date range, and a reopening. Each stage relies on what the one before left in the dialog, so the
 * steps cannot be moved around.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedSales } from '../server/testing/seed-ledger.ts';
import { seedManager } from '../server/testing/test-app.ts';
import { expectText, expectVisible, openPhonePage, startJourney, TOKEN_KEY, type Journey } from './harness.ts';

const SCREENSHOT_DIR = process.env.SCREENSHOT_DIR ?? '/tmp';

describe('Excel export from My page', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => journey?.close());

  it('downloads the workbook under the ticket’s name, keeps the link through a refusal and starts afresh on reopening', async () => {
    const manager = await seedManager(journey.test, '晨光服饰');
    // The page runs on the shops' calendar, which is a day ahead of UTC for eight hours of every day.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    // Sold today, so the row falls inside the dialog's default range of 1 January to today.
    await seedSales(journey.test, manager.shopId as number, [{ sku: 'A1', itemName: '外套', size: 'M', soldQty: 1, salePrice: 199, soldAt: today }]);
    const { page, context } = await openPhonePage(journey, { [TOKEN_KEY]: manager.token });
    await page.click('[data-manager-tab="my"]');
    await page.click('#my-row-export');

    await expectVisible(page, '#export-dialog');
    expect(await page.inputValue('#export-start')).toBe(`${today.slice(0, 4)}-01-01`);
    expect(await page.inputValue('#export-end')).toBe(today);
    expect(await page.isChecked('input[name="export-type"][value="all"]')).toBe(true);
    // Polled because focus may move into the dialog a moment after it becomes visible.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('export-start');
    await expectVisible(page, '#export-download-link', false);

    await page.click('.export-type:has-text("销售数据")');
    // The wait starts together with the click; if it started afterwards, a quick download could be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#export-submit')]);
    const filename = `锦簿通_销售数据_${today.slice(0, 4)}-01-01至${today}.xlsx`;
    expect(download.suggestedFilename()).toBe(filename);
    const workbook = new ExcelJS.Workbook();
    // Waiting for the path also waits for the download to finish, so the workbook is complete when
    // it is read.
    await workbook.xlsx.readFile((await download.path()) as string);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['经营汇总', '销售明细', '退货明细']);
    await expectVisible(page, '#export-download-link');
    expect(await page.getAttribute('#export-download-link', 'download')).toBe(filename);
    await expectText(page, '#export-submit', '重新生成下载链接');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/export-dialog.png` });

    // 1 January of next year is later than today on any run: with today 2026-05-17 the start is
    // 2027-01-01, after the end date.
    await page.fill('#export-start', `${Number(today.slice(0, 4)) + 1}-01-01`);
    await page.click('#export-submit');
    await expectText(page, '#export-error', '开始日期不能晚于结束日期');
    // The refusal concerns the new request, so the link from the earlier export stays usable.
    await expectVisible(page, '#export-download-link');
    await expectText(page, '#export-submit', '重新生成下载链接');
    expect(await page.isEnabled('#export-submit')).toBe(true);

    await page.click('#export-close');
    await expectVisible(page, '#export-dialog', false);
    await page.click('#my-row-export');
    await expectVisible(page, '#export-download-link', false);
    await expectVisible(page, '#export-error', false);
    await expectText(page, '#export-submit', '生成并下载Excel');
    await context.close();
  });
});
