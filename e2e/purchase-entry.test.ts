// Purchase entry on a phone: a dictated note previewed and turned into spec rows, colours and sizes
// picked in their dialogs, the batch saved and shown pinned and marked in the history and counted in
// the inventory, a line edited from the history, the question about unclassified stock, and saves
// that fail without losing anything or storing anything twice.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedPurchases } from '../server/testing/seed-ledger.ts';
import { bearer, seedManager } from '../server/testing/test-app.ts';
import { expectText, expectVisible, openManagerPage, startJourney, type Journey } from './harness.ts';
import { storedLedger } from '../server/testing/stored-ledger.ts';

const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'purchase-entry-shots');
const WIDE_VIEWPORT = { width: 1280, height: 800 };
const DICTATED = 'A236，170五件，175八件，进价35。';
const UNCLASSIFIED_QUESTION = '此款已有颜色或尺码库存，本次未填写的商品将记为未区分颜色 / 尺码。继续保存吗？';

/**
 * The :text-is test compares the whole title, so a style whose name merely contains this one does
 * not match. The selector yields the card, not its title. The title sits inside double quotes, so
 * it must not contain any.
 */
const historyCard = (title: string) => `#purchase-history-cards .ledger-card:has(.ledger-card-title:text-is("${title}"))`;
const inventoryCard = (title: string) => `#inventory-cards .ledger-card:has(.ledger-card-title:text-is("${title}"))`;
/**
 * Counts from 1, as nth-child does, while the array from rowValues counts from 0: row(2) on the
 * page is rowValues(page)[1].
 */
const row = (index: number) => `#purchase-spec-rows .purchase-spec-row:nth-child(${index})`;

let journey: Journey;
let token: string;

/**
 * Waits until no animation is running, so a dialog is not caught halfway through opening; an
 * endless animation would make the wait time out. Names that begin with "form" capture the full
 * page, the others just the viewport.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: name.startsWith('form') });
}

async function openEntry(page: Page): Promise<void> {
  await page.click('[data-manager-tab="purchase"]');
  await page.click('#purchase-new-button');
  await expectVisible(page, '#purchase-form');
}

/**
 * Reads what the inputs hold now, row by row in document order: colour, size, quantity, as in
 * ['黑色', '170', '5']. Quantities are strings, and an unfilled field is ''.
 */
async function rowValues(page: Page): Promise<string[][]> {
  return page.$$eval('#purchase-spec-rows .purchase-spec-row', (items) =>
    items.map((item) => [...item.querySelectorAll('input')].map((input) => input.value)),
  );
}

/**
 * Counts stored purchase lines, not batches, so saving one batch with two spec rows raises it by
 * 2. It reads the server's ledger and so does not depend on what the page shows.
 */
async function purchaseCount(): Promise<number> {
  return (await storedLedger(journey.test, token)).purchases.length;
}

/**
 * The returned array fills up later, as the page sends saves, so call this before the first press
 * and read it afterwards. The event fires when a request is issued, which means a save whose
 * answer is lost is recorded too. The ending is matched exactly, so a path ending in "batches" is
 * left out.
 */
function batchKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/api/purchases/batch')) keys.push(request.postDataJSON().requestKey);
  });
  return keys;
}

// Runs before the beforeAll inside the describe block, which needs the token set here.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  journey = await startJourney();
  const manager = await seedManager(journey.test, '锦衣小铺');
  token = manager.token;
  // S900 is bought with a colour and a size: its white shows up under the recent colours, and its
  // coloured stock triggers the question about unclassified pieces near the end.
  await seedPurchases(journey.test, manager.shopId as number, [
    { brand: '南岸', sku: 'S900', itemName: '衬衫', color: '白色', size: 'M', purchaseQty: 4, unitPrice: 48, purchaseAt: '2026-03-01' },
    // Dated later than anything saved today, so only the pin can bring a new group above it.
    { brand: '北屿', sku: 'Z100', itemName: '帆布包', purchaseQty: 2, unitPrice: 45, purchaseAt: '2099-01-01' },
  ]);
});

afterAll(async () => journey?.close());

// One page carries its state from test to test: the rows dictated early on are recoloured, saved,
// found in the history and edited. A test taken out or run alone breaks the ones that build on it.
describe('purchase entry on a phone', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of a destructuring assignment.
    ({ context, page } = await openManagerPage(journey, token));
  });
  afterAll(async () => context?.close());

  it('opens on a fresh form with the focus in the brand field', async () => {
    await openEntry(page);
    await expectText(page, '#purchase-form-title', '创建进货记录');
    // A fresh form already holds one blank row, hence one kind with no pieces.
    await expectText(page, '#purchase-spec-summary', '1 种 / 0 件');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('purchase-brand');
    // The value depends on the day of the run, so just its shape is checked.
    expect(await page.inputValue('#purchase-date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await shoot(page, 'form-phone');
  });

  it('previews a dictated note entry by entry and turns it into two spec rows', async () => {
    await page.fill('#purchase-brand', '一路发裤行');
    await page.click('#purchase-smart-open');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('purchase-smart-text');
    // A236 gives 5 + 8 pieces in two rows and B3 gives 5 in one: 2 styles, 3 rows, 18 pieces. B3
    // has no price, which is what its warning is about.
    await page.fill('#purchase-smart-text', `${DICTATED}\nB3 5件`);
    await expectText(page, '#purchase-smart-headline', '将生成 2 款 · 3 种明细 · 共 18 件');
    // A missing price is flagged on its own entry and does not raise the alert for the whole note.
    await expectVisible(page, '#purchase-smart-alert', false);
    await expectText(page, '.smart-entry:nth-child(2) .smart-warning', '未识别到进价，已按 0 生成待确认明细。');
    await page.locator('.smart-entry:nth-child(2)').evaluate((entry) => entry.scrollIntoView({ block: 'center' }));
    await shoot(page, 'smart-panel-warnings-phone');
    // fill replaces the old text, so B3 is gone. With a single style left the headline names rows
    // and pieces alone: 2 rows, 5 + 8 = 13 pieces.
    await page.fill('#purchase-smart-text', DICTATED);
    await expectText(page, '#purchase-smart-headline', '将生成 2 种明细 · 共 13 件');
    await expectVisible(page, '#purchase-smart-alert', false);
    expect(await page.locator('.smart-line').allInnerTexts()).toEqual(['170\n5件', '175\n8件']);
    await shoot(page, 'smart-panel-phone');

    await page.click('#purchase-smart-apply');
    await expectText(page, '#purchase-smart-status', '已生成 2 种颜色 / 尺码明细。检查无误后保存进货。');
    // The note names no colour, so the first field stays blank in both rows.
    expect(await rowValues(page)).toEqual([
      ['', '170', '5'],
      ['', '175', '8'],
    ]);
    await expectText(page, '#purchase-spec-summary', '2 种 / 13 件');
    expect(await page.inputValue('#purchase-sku')).toBe('A236');
    expect(await page.inputValue('#purchase-unit-price')).toBe('35');
    // The brand was typed before the note was applied and the note names none, so applying it must
    // not clear the field.
    expect(await page.inputValue('#purchase-brand')).toBe('一路发裤行');
    await page.click('#purchase-smart-close');
    await expectVisible(page, '#purchase-smart-panel', false);
  });

  it('picks a colour for one row only and refuses an empty custom size', async () => {
    await page.click(`${row(1)} [aria-label="选择颜色"]`);
    await expectVisible(page, '#purchase-color-dialog');
    // White is the one colour seeded for this shop.
    await expectText(page, '#purchase-recent-colors', '白色');
    await shoot(page, 'color-picker-phone');
    await page.click('#purchase-common-colors [data-choice="黑色"]');
    await expectVisible(page, '#purchase-color-dialog', false);
    // The choice lands in the row whose button opened the dialog; the second row keeps its blank
    // colour.
    expect(await rowValues(page)).toEqual([
      ['黑色', '170', '5'],
      ['', '175', '8'],
    ]);

    await page.click(`${row(2)} [aria-label="选择尺码"]`);
    await expectVisible(page, '#purchase-size-dialog');
    expect(await page.inputValue('#purchase-custom-size')).toBe('175');
    // Spaces alone count as no size. The dialog stays open with the error, and cancelling it
    // leaves 175 in the row.
    await page.fill('#purchase-custom-size', '   ');
    await page.click('#purchase-size-use');
    await expectText(page, '#purchase-size-error', '请输入1至32个字符的尺码');
    await shoot(page, 'size-picker-phone');
    await page.click('#purchase-size-dialog [aria-label="取消选择"]');
    await expectVisible(page, '#purchase-size-dialog', false);
    expect((await rowValues(page))[1]).toEqual(['', '175', '8']);
  });

  it('adds a row with the last colour and drops it again', async () => {
    await page.click(`${row(2)} [aria-label="选择颜色"]`);
    // Outer spaces are dropped and inner runs shrink to one, so this becomes '奶油 白', as the new
    // row shows below.
    await page.fill('#purchase-custom-color', '  奶油   白 ');
    await page.click('#purchase-color-use');
    await page.click('#purchase-add-row');
    // The added row takes over the colour just given to row 2, not the black of row 1, and starts
    // without size or quantity.
    expect((await rowValues(page))[2]).toEqual(['奶油 白', '', '']);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('选择颜色');
    await page.click(`${row(3)} [aria-label="删除这一种"]`);
    await expectText(page, '#purchase-spec-summary', '2 种 / 13 件');
  });

  it('keeps every field and row when the answer is lost, and the repeat stores the batch once', async () => {
    // The listener has to be in place before the first press, so that both keys are recorded.
    const keys = batchKeys(page);
    const before = await purchaseCount();
    // route.fetch passes the request on to the server and waits for its answer; the abort then
    // keeps that answer from the page. The batch is therefore already stored while the page sees a
    // broken connection, which a plain abort would not bring about.
    await page.route('**/api/purchases/batch', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.click('#purchase-save');
    await expectText(page, '#purchase-save-error', '无法连接服务器，请检查网络或稍后重试');
    expect(await rowValues(page)).toEqual([
      ['黑色', '170', '5'],
      ['奶油 白', '175', '8'],
    ]);
    expect(await page.inputValue('#purchase-sku')).toBe('A236');
    // The button has its normal label back, so the save can be pressed again.
    await expectText(page, '#purchase-save', '保存进货');
    // Without this the second answer would be lost as well.
    await page.unroute('**/api/purchases/batch');

    await page.click('#purchase-save');
    await expectVisible(page, '#purchase-save-notice');
    expect(keys).toHaveLength(2);
    // The repeated press sends the same key as the first, which lets the server recognise the
    // batch. The ledger grows by the two rows of one batch, not by four.
    expect(keys[1]).toBe(keys[0]);
    expect(await purchaseCount()).toBe(before + 2);
  });

  it('shows the new group pinned on top and marked, then counts it in the inventory', async () => {
    // Continues from the save just made: the brand stays for the next style, while the number and
    // the rows are cleared.
    await expectVisible(page, '#purchase-save-error', false);
    expect(await page.inputValue('#purchase-brand')).toBe('一路发裤行');
    expect(await page.inputValue('#purchase-sku')).toBe('');
    await expectText(page, '#purchase-spec-summary', '1 种 / 0 件');
    await expectText(page, '#purchase-history-cards .ledger-card >> nth=0 >> .ledger-card-title', '一路发裤行 · A236');
    // The mark is temporary, so it is read first, without a wait of its own; the poll after it
    // gives the mark four seconds to disappear.
    expect(await page.locator('#purchase-history-cards .ledger-card').first().getAttribute('class')).toContain('is-just-saved');
    await expect.poll(() => page.locator('#purchase-history-cards .is-just-saved').count(), { timeout: 4000 }).toBe(0);

    await page.click('[data-purchase-section="inventory"]');
    await expectText(page, `${inventoryCard('一路发裤行 · A236')} .ledger-card-figure`, '13件');
  });

  it('edits one line from the history and saves it back', async () => {
    await page.click('[data-purchase-section="history"]');
    await page.click(historyCard('一路发裤行 · A236'));
    await expectVisible(page, '#purchase-detail-dialog');
    // nth counts from 0, so this is the second line, size 175. The form then holds that line
    // alone, not the whole batch.
    await page.click('#purchase-detail-lines [data-line-action="edit"] >> nth=1');
    await expectText(page, '#purchase-form-title', '编辑进货记录');
    await expectVisible(page, '#purchase-cancel-edit');
    expect(await rowValues(page)).toEqual([['奶油 白', '175', '8']]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('purchase-sku');
    // Eight pieces become six, and the inventory goes from 5 + 8 = 13 to 5 + 6 = 11.
    await page.fill(`${row(1)} input[type="number"]`, '6');
    await page.click('#purchase-save');
    await expectVisible(page, '#purchase-save-notice');
    await expectText(page, '#purchase-form-title', '创建进货记录');
    await page.click('[data-purchase-section="inventory"]');
    await expectText(page, `${inventoryCard('一路发裤行 · A236')} .ledger-card-figure`, '11件');
  });

  it("shows the server's message when an edited line is gone, keeping the form as it was", async () => {
    await page.click('[data-purchase-section="history"]');
    await page.click(historyCard('北屿 · Z100'));
    await page.click('#purchase-detail-lines [data-line-action="edit"] >> nth=0');
    await expectText(page, '#purchase-form-title', '编辑进货记录');
    // The id is taken from the form and the line deleted through the API, so the page goes on
    // editing a record that no longer exists and finds out when it saves.
    const id = await page.inputValue('#purchase-record-id');
    await journey.test.app.inject({ method: 'DELETE', url: `/api/purchases/${id}`, headers: bearer(token) });
    await page.fill('#purchase-remark', '改过的备注');
    await page.click('#purchase-save');
    await expectText(page, '#purchase-save-error', '记录不存在或已被删除');
    expect(await page.inputValue('#purchase-remark')).toBe('改过的备注');
    expect(await page.inputValue('#purchase-sku')).toBe('Z100');
    await page.click('#purchase-cancel-edit');
    await expectText(page, '#purchase-form-title', '创建进货记录');
    // Cancelling an edit empties the brand too, unlike a save, which keeps it.
    expect(await page.inputValue('#purchase-brand')).toBe('');
    await expectVisible(page, '#purchase-save-notice', false);
  });

  it('asks before saving a row without colour and size for a style with coloured stock', async () => {
    await page.fill('#purchase-sku', 'S900');
    // Typing a known style number fills in its brand and price from the earlier purchase. The poll
    // waits for that lookup, after which the price is expected to be there as well.
    await expect.poll(() => page.inputValue('#purchase-brand')).toBe('南岸');
    expect(await page.inputValue('#purchase-unit-price')).toBe('48');
    await page.fill(`${row(1)} input[type="number"]`, '3');
    const before = await purchaseCount();
    const questions: string[] = [];
    // The handler must be registered before the click, because the page stands still until its
    // question is answered. It is used up after one dialog, so the second press needs a new one.
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await page.click('#purchase-save');
    await expect.poll(() => questions).toEqual([UNCLASSIFIED_QUESTION]);
    await expectText(page, '#purchase-save', '保存进货');
    // Declining leaves the row in the form and the ledger as it was; accepting on the next press
    // stores one line.
    expect(await rowValues(page)).toEqual([['', '', '3']]);
    expect(await purchaseCount()).toBe(before);

    page.once('dialog', (dialog) => void dialog.accept());
    await page.click('#purchase-save');
    await expectVisible(page, '#purchase-save-notice');
    expect(await purchaseCount()).toBe(before + 1);
  });

  it('looks finished on a wide screen', async () => {
    await page.setViewportSize(WIDE_VIEWPORT);
    await page.click('#purchase-smart-open');
    // The first line gives just the brand and the day and makes no row of its own, so the result
    // is still two rows with 5 + 8 = 13 pieces, this time in black.
    await page.fill('#purchase-smart-text', '一路发裤行，今天进货\nA236，黑色，170五件，175八件，进价35');
    await expectText(page, '#purchase-smart-headline', '将生成 2 种明细 · 共 13 件');
    await page.click('#purchase-smart-apply');
    await shoot(page, 'form-wide');
    await page.click(`${row(1)} [aria-label="选择颜色"]`);
    await shoot(page, 'color-picker-wide');
    await page.keyboard.press('Escape');
    await page.click(`${row(1)} [aria-label="选择尺码"]`);
    await shoot(page, 'size-picker-wide');
    await page.click('#purchase-size-scale [data-choice="均码"]');
    // Picking a size replaces 170 and leaves the colour and quantity alone; the colour dialog
    // closed with Escape changed nothing either.
    expect((await rowValues(page))[0]).toEqual(['黑色', '均码', '5']);
  });
});
