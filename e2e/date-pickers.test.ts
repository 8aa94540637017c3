// The month, date and range pickers on a phone, driven through a small page that stands in for the lists.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { htmlPartials } from '../client/html-partials.ts';
import { seedManager } from '../server/testing/test-app.ts';
import { expectText, expectVisible, openPhonePage, startJourney, TOKEN_KEY, type Journey } from './harness.ts';

/**
 * Screenshots are taken on every run here, so a folder is needed even when the variable is unset;
 * beforeAll creates it.
 */
const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'date-picker-shots');
/**
 * The pickers' expected defaults come from this date: year 2026, month 05, day 17. At 10:00 in
 * UTC+8 it is 02:00 UTC, so the calendar day is the same in both zones.
 */
const FIXED_NOW = new Date('2026-05-17T10:00:00+08:00');

const picker = '#record-filter-picker';
const yearPanel = '#record-filter-year-panel';
const yearButton = '#record-filter-picker-year-button';

/**
 * Filled once in beforeAll. The tests use the same token but open separate browser contexts, so
 * choices made in one page do not reach the next.
 */
let journey: Journey;
let fixtureDir: string;
let token: string;

/**
 * The clock is fixed after the first load, so the page is reloaded to let its start-up code see
 * the fixed date. Waiting for the month label makes sure the page is ready for clicks. The caller
 * closes the context.
 */
async function openFixture(): Promise<Page> {
  const { page } = await openPhonePage(journey, { [TOKEN_KEY]: token });
  await page.clock.setFixedTime(FIXED_NOW);
  await page.reload();
  await expectText(page, '#sales-month', '全部月份');
  return page;
}

/**
 * Needs the record filter picker to be open already. It waits for the year panel to close, so the
 * month and day lists can be used right after it.
 */
async function chooseYear(page: Page, year: number): Promise<void> {
  await page.click(yearButton);
  await expectVisible(page, yearPanel);
  await page.click(`${yearPanel} [data-year="${year}"]`);
  await expectVisible(page, yearPanel, false);
}

/** How far the selected year's centre sits from the centre of the visible part of the list. */
function selectedYearOffset(page: Page, list: string): Promise<number> {
  // This function runs inside the page and cannot see the test's variables, so the selector is
  // passed in as an argument.
  return page.evaluate((selector) => {
    const box = document.querySelector(selector) as HTMLElement;
    const option = box.querySelector('[aria-selected="true"]') as HTMLElement;
    const listBox = box.getBoundingClientRect();
    const optionBox = option.getBoundingClientRect();
    // A list from 100 with height 300 has its centre at 250; an option from 231 with height 40 has
    // its centre at 251. The result is 1, which passes the limit of 2 used below.
    return Math.abs(optionBox.top + optionBox.height / 2 - (listBox.top + listBox.height / 2));
  }, list);
}

/**
 * Call it before the click that sends the query and await it afterwards: requests sent before the
 * call are not seen.
 */
function nextSalesQuery(page: Page) {
  return page.waitForRequest((request) => request.url().includes('/api/sales/query'));
}

beforeAll(async () => {
  fixtureDir = mkdtempSync(join(tmpdir(), 'pickers-fixture-'));
  // The paths are resolved from the working directory, so the tests must be started from the
  // project root. The project's own Vite config is left out, and emptyOutDir is spelled out
  // because Vite does not empty a folder outside its root by default.
  await build({
    configFile: false,
    root: resolve('e2e/fixtures/pickers'),
    logLevel: 'warn',
    plugins: [htmlPartials(resolve('client/partials'))],
    build: { outDir: fixtureDir, emptyOutDir: true },
  });
  // Set before startJourney, so that the server it starts finds the fixture build in place of the
  // normal client.
  process.env.CLIENT_DIR = fixtureDir;
  journey = await startJourney();
  token = (await seedManager(journey.test)).token;
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  // The server is stopped first, because it serves its pages from the folder removed next.
  await journey?.close();
  rmSync(fixtureDir, { recursive: true, force: true });
});

describe('record filter picker', () => {
  it('picks a month through the year panel and filters the list by it', async () => {
    const page = await openFixture();
    await page.click('#sales-month');
    await expectVisible(page, picker);
    await expectText(page, '#record-filter-picker-title', '选择月份');
    await expectVisible(page, '#record-filter-picker-day-field', false);
    await expectText(page, yearButton, '2026年');
    expect(await page.inputValue('#record-filter-picker-month')).toBe('05');
    await page.screenshot({ path: join(SHOTS, 'month-picker.png'), animations: 'disabled' });

    await page.click(yearButton);
    await expectVisible(page, yearPanel);
    const years = await page.locator(`${yearPanel} [role="option"]`).allInnerTexts();
    // Both ends are included: 2000 to 2031 makes 32 entries.
    expect([years[0], years.at(-1), years.length]).toEqual(['2000年', '2031年', 32]);
    await page.click(`${yearPanel} [data-year="2012"]`);
    await expectVisible(page, yearPanel, false);
    await expectText(page, yearButton, '2012年');
    // Focus goes back to the button that opened the panel, so keyboard use continues from the same
    // place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('record-filter-picker-year-button');

    await page.selectOption('#record-filter-picker-month', '11');
    const request = nextSalesQuery(page);
    await page.click('#record-filter-picker-confirm');
    const sent = await request;
    // The whole query string is compared, which also shows that no date goes along with the month
    // and that the list starts at page 1.
    expect(new URL(sent.url()).search).toBe('?month=2012-11&page=1&pageSize=50');
    expect(sent.headers().authorization).toBe(`Bearer ${token}`);
    await expectVisible(page, picker, false);
    await expectText(page, '#sales-month', '2012年11月');
    await expectText(page, '#sales-date', '全部日期');

    await page.click('#sales-month');
    await page.click(yearButton);
    await expectVisible(page, yearPanel);
    // Polled because the list may still be scrolling when the panel becomes visible. The small
    // tolerance allows for fractions of a pixel.
    await expect.poll(() => selectedYearOffset(page, '#record-filter-year-list')).toBeLessThan(2);
    await expectText(page, `${yearPanel} [aria-selected="true"]`, '2012年');
    await page.screenshot({ path: join(SHOTS, 'year-panel.png'), animations: 'disabled' });
    await page.context().close();
  });

  it('picks a date, keeping the day within the chosen month', async () => {
    const page = await openFixture();
    await page.click('#sales-date');
    await expectText(page, '#record-filter-picker-title', '选择具体日期');
    await expectVisible(page, '#record-filter-picker-day-field');
    expect(await page.inputValue('#record-filter-picker-day')).toBe('17');

    // 2024 is a leap year, so 29 February can be chosen; moving to 2023 must bring the day down to
    // 28.
    await chooseYear(page, 2024);
    await page.selectOption('#record-filter-picker-month', '02');
    await page.selectOption('#record-filter-picker-day', '29');
    await chooseYear(page, 2023);
    expect(await page.inputValue('#record-filter-picker-day')).toBe('28');
    // The same limit reached by changing the month: 31 January becomes 28 February. January has to
    // come first, since February offers no 31.
    await page.selectOption('#record-filter-picker-month', '01');
    await page.selectOption('#record-filter-picker-day', '31');
    await page.selectOption('#record-filter-picker-month', '02');
    expect(await page.inputValue('#record-filter-picker-day')).toBe('28');
    expect(await page.locator('#record-filter-picker-day option').count()).toBe(28);
    await page.screenshot({ path: join(SHOTS, 'date-picker.png'), animations: 'disabled' });

    const request = nextSalesQuery(page);
    await page.click('#record-filter-picker-confirm');
    expect(new URL((await request).url()).search).toBe('?date=2023-02-28&page=1&pageSize=50');
    await expectText(page, '#sales-date', '2023/02/28');
    await expectText(page, '#sales-month', '全部月份');

    // The date has replaced the month filter, yet the month picker opens on the month of that
    // date: 2023-02-28 gives 02 and 2023.
    await page.click('#sales-month');
    expect(await page.inputValue('#record-filter-picker-month')).toBe('02');
    await expectText(page, yearButton, '2023年');
    await page.context().close();
  });

  // The last value of each row says whether the year panel is opened first. Where it is, a single
  // Escape or backdrop click has to close the panel and the picker together. The click point must
  // stay outside the picker.
  it.each([
    ['Escape with the year panel open', (page: Page) => page.keyboard.press('Escape'), true],
    ['the backdrop with the year panel open', (page: Page) => page.mouse.click(195, 40), true],
    ['取消', (page: Page) => page.click('#record-filter-picker-cancel'), false],
    ['×', (page: Page) => page.click(`${picker} [data-dialog-close]`), false],
  ])('closes on %s without applying', async (_way, dismiss, withYearPanel) => {
    const page = await openFixture();
    // Collected from here on, after the page has loaded, so queries sent at start-up do not count.
    const queries: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/sales/query')) queries.push(request.url());
    });
    await page.click('#sales-month');
    // March differs from the default 05, so a choice that survived the dismissal would show on
    // reopening.
    await page.selectOption('#record-filter-picker-month', '03');
    if (withYearPanel) {
      await page.click(yearButton);
      await expectVisible(page, yearPanel);
    }
    await dismiss(page);
    await expectVisible(page, picker, false);
    await expectText(page, '#sales-month', '全部月份');
    await page.click('#sales-month');
    await expectVisible(page, yearPanel, false);
    expect(await page.inputValue('#record-filter-picker-month')).toBe('05');
    expect(queries).toEqual([]);
    await page.context().close();
  });
});

describe('date range dialog', () => {
  // Sets month and day and ignores the year, so the dialog must already stand on the wanted year,
  // as it does here with 2026. The month goes first because it decides which days are on offer:
  // 2026-05-10 selects 05, then 10.
  async function setRange(page: Page, start: string, end: string): Promise<void> {
    for (const [which, date] of [['start', start], ['end', end]] as const) {
      const [, month, day] = date.split('-');
      await page.selectOption(`#date-range-${which}-month`, month);
      await page.selectOption(`#date-range-${which}-day`, day);
    }
  }

  it('refuses an end before the start, accepts a one-day range and reopens on it', async () => {
    const page = await openFixture();
    await page.click('#home-custom');
    await expectVisible(page, '#date-range-dialog');
    expect(await page.inputValue('#date-range-start-day')).toBe('17');
    expect(await page.inputValue('#date-range-end-day')).toBe('17');

    await setRange(page, '2026-05-10', '2026-05-09');
    await page.click('#date-range-apply');
    await expectVisible(page, '#date-range-error');
    await expectText(page, '#date-range-error', '结束日期不能早于开始日期');
    await expectVisible(page, '#date-range-dialog');
    await expectText(page, '#home-range', '');
    await page.screenshot({ path: join(SHOTS, 'range-dialog.png'), animations: 'disabled' });

    // The panel's title names the end whose year is being chosen. Closing the panel must leave the
    // range dialog open, since the next step goes on in it.
    await page.click('#date-range-end-year-button');
    await expectText(page, '#date-range-year-panel-title', '选择结束年份');
    await expectText(page, '#date-range-year-list [aria-selected="true"]', '2026年');
    await page.screenshot({ path: join(SHOTS, 'range-year-panel.png'), animations: 'disabled' });
    await page.click('#date-range-year-panel-close');
    await expectVisible(page, '#date-range-year-panel', false);

    // Equal dates make a valid range of one day; an end before the start is what gets refused.
    await setRange(page, '2026-05-10', '2026-05-10');
    await page.click('#date-range-apply');
    await expectVisible(page, '#date-range-dialog', false);
    await expectText(page, '#home-range', '2026-05-10~2026-05-10');
    expect(await page.getAttribute('#home-custom', 'aria-pressed')).toBe('true');

    // Switching to the month scope does not forget the custom range: the dialog reopens on day 10,
    // not on today's 17.
    await page.click('[data-date-scope="home"] button[value="month"]');
    await page.click('#home-custom');
    expect(await page.inputValue('#date-range-start-day')).toBe('10');
    await setRange(page, '2026-04-01', '2026-05-10');
    // Leaving with Escape drops the edited start of 2026-04-01, so the dialog comes back with
    // month 05.
    await page.keyboard.press('Escape');
    await expectVisible(page, '#date-range-dialog', false);
    await expectText(page, '#home-range', '2026-05-10~2026-05-10');
    await page.click('#home-custom');
    expect(await page.inputValue('#date-range-start-month')).toBe('05');
    await page.context().close();
  });
});
