// A dictated note with two styles on a phone: both styles previewed, saved with one press in one
// request, found as two batches in the history and counted per colour and size in the inventory;
// and a note that left words unread is saved only after the owner confirms.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedManager } from '../server/testing/test-app.ts';
import { storedLedger } from '../server/testing/stored-ledger.ts';
import { expectText, expectVisible, openManagerPage, startJourney, type Journey } from './harness.ts';

const SHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'purchase-note-styles-shots');
/**
 * K1 has 2 + 3 + 1 = 6 pieces in three rows and K2 has 4 + 2 = 6 in two, so the note comes to 2
 * styles, 5 rows and 12 pieces. The supplier is said once, at the start, and applies to both
 * styles.
 */
const TWO_STYLES = '从小王家拿的：卫衣K1 黑色S2件M3件 白色M1件 进价50；卫裤K2 灰色L4条XL2条 69一条';
const UNREAD_QUESTION = '还有未识别的内容，确定按已识别的明细保存吗？';

const historyCard = (title: string) => `#purchase-history-cards .ledger-card:has(.ledger-card-title:text-is("${title}"))`;
const inventoryCard = (title: string) => `#inventory-cards .ledger-card:has(.ledger-card-title:text-is("${title}"))`;

let journey: Journey;
let token: string;
/**
 * The helpers below work on this one page, and the tests run on it in order: the second test saves
 * the note that the first has dictated.
 */
let context: BrowserContext;
let page: Page;

/**
 * Waits for running animations to end, so that panels and dialogs are captured in their final
 * place.
 */
async function shoot(name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * Matches both the path for one style and the one for several, since the first is a prefix of the
 * second, and keeps the path so a test can tell them apart. Call it before pressing save: the list
 * fills as requests go out, and it starts empty, so earlier saves are not in it.
 */
function saveRequests(): string[] {
  const urls: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().includes('/api/purchases/batch')) urls.push(new URL(request.url()).pathname);
  });
  return urls;
}

async function dictate(note: string): Promise<void> {
  await page.click('[data-manager-tab="purchase"]');
  await page.click('#purchase-new-button');
  await expectVisible(page, '#purchase-form');
  // The panel may still be open from an earlier test, and pressing its button then could close it,
  // so the button is pressed only when the panel is not marked as expanded.
  if ((await page.getAttribute('#purchase-smart-open', 'aria-expanded')) !== 'true') await page.click('#purchase-smart-open');
  await page.fill('#purchase-smart-text', note);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  journey = await startJourney();
  token = (await seedManager(journey.test, '锦衣小铺')).token;
  // The parentheses make this an assignment to the outer variables; a bare opening brace would
  // start a block.
  ({ context, page } = await openManagerPage(journey, token));
});

afterAll(async () => {
  await context?.close();
  await journey?.close();
});

describe('a note with two styles on a phone', () => {
  it('previews both styles with their colours bound to the letter sizes', async () => {
    await dictate(TWO_STYLES);
    await expectText(page, '#purchase-smart-headline', '将生成 2 款 · 5 种明细 · 共 12 件');
    await expect.poll(() => page.locator('#purchase-smart-styles .smart-entry-style').allInnerTexts()).toEqual([
      'K1 · 小王家 · 卫衣 · 进价 ¥50.00',
      'K2 · 小王家 · 卫裤 · 进价 ¥69.00',
    ]);
    // A colour holds for the sizes that follow it until the next colour is named: black covers S
    // and M, then white covers the second M.
    expect(await page.locator('#purchase-smart-styles .smart-style >> nth=0 >> .smart-line').allInnerTexts()).toEqual([
      '黑色 / S\n2件',
      '黑色 / M\n3件',
      '白色 / M\n1件',
    ]);
    await expectVisible(page, '#purchase-smart-alert', false);
    await shoot('preview-two-styles');
  });

  it('puts both styles in the form and saves them with one press in one request', async () => {
    await page.click('#purchase-smart-apply');
    await expectText(page, '#purchase-smart-status', '已生成 2 款共 5 种颜色 / 尺码明细。检查无误后保存进货。');
    await expectVisible(page, '#purchase-note-styles');
    await expectText(page, '#purchase-note-styles-title', '本次共 2 款 · 12 件');
    // With several styles the list of styles takes the place of the card with spec rows, which
    // comes back once the save is done.
    await expectVisible(page, '.purchase-spec-card', false);
    expect(await page.inputValue('#purchase-brand')).toBe('小王家');
    await page.click('#purchase-smart-close');
    await page.locator('#purchase-note-styles').scrollIntoViewIfNeeded();
    await shoot('form-two-styles');

    await page.setViewportSize({ width: 1366, height: 768 });
    await page.click('#purchase-smart-open');
    await shoot('form-two-styles-wide');
    // At this width nothing may stick out sideways: the document must not be wider than its
    // visible area.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth)).toBe(true);
    // Back to a phone's size for the rest of the tests.
    await page.setViewportSize({ width: 390, height: 844 });

    const requests = saveRequests();
    await page.click('#purchase-save');
    await expectVisible(page, '#purchase-save-notice');
    // Both styles travel in a single request to the path for several batches, so there is no
    // second request that could fail on its own.
    expect(requests).toEqual(['/api/purchases/batches']);
    await expectVisible(page, '#purchase-note-styles', false);
    await expectVisible(page, '.purchase-spec-card');
    const stored = (await storedLedger(journey.test, token)).purchases;
    expect(stored.map((line) => [line.sku, line.color, line.size, line.purchaseQty])).toEqual(
      expect.arrayContaining([['K1', '黑色', 'S', 2], ['K1', '黑色', 'M', 3], ['K1', '白色', 'M', 1], ['K2', '灰色', 'L', 4], ['K2', '灰色', 'XL', 2]]),
    );
    // The check above ignores order and would let extra lines pass; together with this count it
    // allows exactly these five.
    expect(stored).toHaveLength(5);
  });

  it('shows two batches in the history and the pieces per colour and size in the inventory', async () => {
    await page.click('[data-purchase-section="history"]');
    await expectText(page, `${historyCard('小王家 · K1')} .ledger-card-spec`, '3个规格 · 共6件');
    await expectText(page, `${historyCard('小王家 · K2')} .ledger-card-spec`, '2个规格 · 共6件');
    await shoot('history-two-batches');

    await page.click('[data-purchase-section="inventory"]');
    await page.click(inventoryCard('小王家 · K1'));
    await expectVisible(page, '#inventory-detail-content');
    // Joins the label and the remainder of each bucket into one string. It is a function so that
    // the poll can read the list again until the detail has been drawn.
    const buckets = () =>
      page.$$eval('#inventory-spec-buckets .ledger-bucket', (items) =>
        items.map((item) => `${item.querySelector('.ledger-bucket-label')?.textContent} ${item.querySelector('.ledger-bucket-remain')?.textContent}`),
      );
    await expect.poll(buckets).toEqual(expect.arrayContaining(['黑色 · S 剩 2 件', '黑色 · M 剩 3 件', '白色 · M 剩 1 件']));
    // Three buckets and no more, so black M and white M are kept apart and nothing falls into a
    // bucket without colour or size.
    expect(await buckets()).toHaveLength(3);
    await shoot('inventory-by-colour-and-size');
    // Closes the detail dialog, so the next test can reach the tabs.
    await page.keyboard.press('Escape');
  });

  it('marks a note that left words unread and saves it only once the owner confirms', async () => {
    // The first part reads as one row of two pieces at 30; the closing words about a blue one fit
    // no row and are what counts as unread.
    await dictate('K3 黑色M码2件 进价30 然后那个蓝的先不要');
    await expectVisible(page, '#purchase-smart-alert');
    expect(await page.getAttribute('#purchase-smart-preview', 'class')).toContain('has-unread');
    await shoot('preview-unread');
    await page.click('#purchase-smart-apply');

    const questions: string[] = [];
    page.once('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    // One list covers both presses: it must still be empty after the declined question and hold
    // one path after the accepted one.
    const requests = saveRequests();
    await page.click('#purchase-save');
    await expect.poll(() => questions).toEqual([UNREAD_QUESTION]);
    expect(requests).toEqual([]);

    page.once('dialog', (dialog) => void dialog.accept());
    await page.click('#purchase-save');
    await expectVisible(page, '#purchase-save-notice');
    // A note with a single style goes to the path for one batch.
    expect(requests).toEqual(['/api/purchases/batch']);
  });
});
