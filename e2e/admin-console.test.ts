/*
 * Drives the administrator's console in a browser against a started server. One test takes a shop
 * account through disabling, enabling and device sign-out while a second page holds that shop's
 * session; the other makes the log request fail. Both share one journey, so each seeds an
 * administrator of its own. In the first test the order of steps matters, because dialog texts,
 * write methods and log rows are compared by position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, seedAdmin, seedManager, TEST_DEVICE } from '../server/testing/test-app.ts';
import { expectText, expectVisible, openPhonePage, startJourney, TOKEN_KEY, type Journey } from './harness.ts';

const SHOTS = process.env.SCREENSHOT_DIR;

describe('the administrator supports a shop account', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  // The optional call avoids a second error in teardown when startJourney failed and journey was
  // left unassigned.
  afterAll(async () => journey?.close());

  it('disables the shop and ends its session, enables it again, signs its devices out and reads the log', async () => {
    const admin = await seedAdmin(journey.test, 'support');
    const manager = await seedManager(journey.test, '青禾女装');
    // Opened before the console: the shop's session is the 1 in the device column, and this page
    // later shows that it has ended.
    const shop = await openPhonePage(journey, { [TOKEN_KEY]: manager.token });
    await expectVisible(shop.page, '#manager-home');

    const { page, context } = await openPhonePage(journey, { [TOKEN_KEY]: admin.token });
    await expectVisible(page, '#admin-home');
    const answers: string[] = [];
    // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered dialog
    // blocks the page. The first question is dismissed and the later ones accepted.
    page.on('dialog', (dialog) => {
      answers.push(dialog.message());
      void (answers.length === 1 ? dialog.dismiss() : dialog.accept());
    });
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() !== 'GET' && request.url().includes('/api/users/')) writes.push(request.method());
    });

    await page.click('#admin-home-enter');
    await expectVisible(page, '#admin-console-dialog');
    await expectVisible(page, '#admin-log-empty');
    const shopRow = `#admin-accounts-body tr[data-user-id="${manager.userId}"]`;
    await expectText(page, `${shopRow} .admin-name-line`, '青禾女装');
    await expectText(page, `${shopRow} .admin-account-devices`, '1');
    await expectText(page, `#admin-accounts-body tr[data-user-id="${admin.userId}"] .admin-name-line`, '管理员');
    expect(await page.locator(`#admin-accounts-body tr[data-user-id="${admin.userId}"] button`).count()).toBe(0);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/admin-console-empty-log.png` });

    // Declining the question sends nothing.
    await page.click(`${shopRow} .admin-toggle`);
    await expect.poll(() => answers.length).toBe(1);
    expect(answers[0]).toBe('确定停用青禾女装吗？停用后该账号将无法登录。');
    // A request that is not sent cannot be awaited, so a short pause gives an unwanted one time to
    // reach the list.
    await page.waitForTimeout(200);
    expect(writes).toEqual([]);

    await page.click(`${shopRow} .admin-toggle`);
    await expectText(page, `${shopRow} .admin-status`, '已停用');
    await expectText(page, `${shopRow} .admin-toggle`, '启用');
    await expectText(page, `${shopRow} .admin-account-devices`, '0');
    await shop.page.reload();
    await expectVisible(shop.page, '#login-screen');

    await page.click(`${shopRow} .admin-toggle`);
    // Index 0 is the declined question and index 1 the accepted disabling, so enabling is at 2 and
    // the device sign-out at 3.
    expect(answers[2]).toBe('确定启用青禾女装吗？');
    await expectText(page, `${shopRow} .admin-status`, '正常');
    // Opened through the service, with no page of its own, so that its token can be tried after
    // the sign-out.
    const fresh = await journey.test.services.sessions.open(manager.userId, TEST_DEVICE);

    // Closing and reopening the console brings in the device count for the session that was opened
    // outside this page.
    await page.click('#admin-console-close');
    await page.click('#top-admin-console');
    await expectText(page, `${shopRow} .admin-account-devices`, '1');
    await page.click(`${shopRow} .admin-signout`);
    expect(answers[3]).toBe('确定让 青禾女装 的已登录设备全部退出吗？');
    await expectText(page, `${shopRow} .admin-account-devices`, '0');
    const me = await journey.test.app.inject({ method: 'GET', url: '/api/me', headers: bearer(fresh.token) });
    expect(me.statusCode).toBe(401);

    await expectVisible(page, '#admin-log-empty', false);
    // Newest first. Four questions give three rows, because the declined one changed nothing.
    await expect.poll(() => page.locator('#admin-log-body .admin-log-action').allInnerTexts()).toEqual(['清空设备', '启用账号', '停用账号']);
    await expectText(page, '#admin-log-body tr:first-child .admin-log-target', '青禾女装');
    await expectText(page, '#admin-log-body tr:first-child .admin-log-date', /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await page.click('#admin-log-refresh');
    await expect.poll(() => page.locator('#admin-log-body tr').count()).toBe(3);
    expect(writes).toEqual(['PATCH', 'PATCH', 'DELETE']);
    if (SHOTS) {
      await page.screenshot({ path: `${SHOTS}/admin-console.png` });
      await page.locator('#admin-log-title').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/admin-console-log.png` });
    }
    await context.close();
    await shop.context.close();
  });

  it('keeps the console closed and says why when the lists cannot be read', async () => {
    const admin = await seedAdmin(journey.test, 'support-offline');
    const { page, context } = await openPhonePage(journey, { [TOKEN_KEY]: admin.token });
    await expectVisible(page, '#admin-home');
    // Set after the home page has loaded, and for the log address alone: one failed list is enough
    // to keep the console closed.
    await page.route('**/api/authorization-logs', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: '服务器繁忙', code: 'INTERNAL' }) }));
    await page.click('#admin-home-enter');
    await expectText(page, '#admin-console-notice', '服务器繁忙');
    await expectVisible(page, '#admin-console-dialog', false);
    await context.close();
  });
});
