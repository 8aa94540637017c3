/*
 * Runs the login screen's flows in a browser against a started server: registration, sign-in,
 * password reset, the legal texts, the required store name and binding a phone to an older
 * account. Where a flow needs a valid code, the test presses the page's own send button and reads
 * the code from the server's outbox. The tests share one journey and the accounts made in it, so
 * those that create accounts use different phones or names. Each opens its own browser context and
 * closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { lastSmsCode, seedManager } from '../server/testing/test-app.ts';
import { expectText, expectVisible, openPhonePage, startJourney, TOKEN_KEY, type Journey } from './harness.ts';

const PASSWORD = 'Qinghe-shop-26';

describe('signing in, registering and account recovery', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => journey?.close());

  /** Presses a code button and answers the code the outbox received for it. */
  async function codeFromOutbox(page: Page, button: string, phone: string, purpose: string): Promise<string> {
    // Undefined when no code has gone to this phone for this purpose. The poll below waits for a
    // different challenge id, so a code sent earlier is not mistaken for the new one.
    const before = lastSmsCode(journey.test, phone, purpose)?.challengeId;
    await page.click(button);
    await expect.poll(() => lastSmsCode(journey.test, phone, purpose)?.challengeId).not.toBe(before);
    // The countdown on the button shows that the page has handled the server's answer, so the
    // caller can go on with the form.
    await expect.poll(() => page.locator(button).innerText()).toMatch(/^\d+秒后重发$/);
    return lastSmsCode(journey.test, phone, purpose)?.code ?? '';
  }

  // Needs the manager tabs on screen. It waits for the login screen, so callers can fill in its
  // fields straight away.
  async function signOut(page: Page): Promise<void> {
    await page.click('[data-manager-tab="my"]');
    await page.click('#my-page [data-action="logout"]');
    await expectVisible(page, '#login-screen');
  }

  it('registers a shop, signs out and in again, refuses a wrong password and resets it with a code', async () => {
    const phone = '13612340001';
    const { page, context } = await openPhonePage(journey);

    await page.click('#auth-panel-password [data-auth-go="register"]');
    await page.fill('#register-phone', phone);
    // The purpose has to match the flow: codes are looked up by phone and purpose, and this same
    // phone gets a password_reset code later in the test.
    const code = await codeFromOutbox(page, '#register-send', phone, 'registration');
    await page.fill('#register-code', code);
    await page.fill('#register-password', PASSWORD);
    await expectText(page, '#register-strength', '密码长度和组合可用');
    await page.fill('#register-confirm', PASSWORD);
    await page.fill('#register-store', '青禾服装店');
    await page.check('#register-agreement');
    await page.click('#register-submit');
    await expectVisible(page, '#manager-home');
    await expectVisible(page, '#login-screen', false);

    await signOut(page);
    // Codes and passwords must be gone from the forms after signing out, for the next person who
    // holds the phone. The phone number is allowed to stay, as the check after the loop shows.
    for (const secret of ['#register-code', '#register-password', '#register-confirm', '#login-password']) {
      expect(await page.inputValue(secret)).toBe('');
    }
    expect(await page.inputValue('#register-phone')).toBe(phone);

    await page.fill('#login-phone', phone);
    await page.fill('#login-password', 'not-my-password');
    await page.click('#login-submit');
    await expectText(page, '#auth-error', '账号或密码不正确');
    // The label is back to its normal text, so a refused attempt does not leave the button in a
    // waiting state.
    await expectText(page, '#login-submit', '登录');
    await expectVisible(page, '#login-screen');

    await page.fill('#login-password', PASSWORD);
    await page.press('#login-password', 'Enter');
    await expectVisible(page, '#manager-home');
    await signOut(page);

    await page.fill('#login-phone', phone);
    await page.click('#auth-panel-password [data-auth-go="reset"]');
    // The number typed on the login panel is carried over to the reset form.
    expect(await page.inputValue('#reset-phone')).toBe(phone);
    const resetCode = await codeFromOutbox(page, '#reset-send', phone, 'password_reset');
    await page.fill('#reset-code', resetCode);
    await page.fill('#reset-password', 'Brand-new-pass-7');
    await page.fill('#reset-confirm', 'Brand-new-pass-7');
    await page.click('#reset-submit');
    // A finished reset signs the user in directly, so the test has to sign out before it can try
    // the new password by itself.
    await expectVisible(page, '#manager-home');

    await signOut(page);
    await page.fill('#login-phone', phone);
    await page.fill('#login-password', 'Brand-new-pass-7');
    await page.click('#login-submit');
    await expectVisible(page, '#manager-home');
    await context.close();
  });

  it('asks for a code before a code sign-in and sends nothing', async () => {
    const { page, context } = await openPhonePage(journey);
    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/auth/phone/login')) signIns.push(request.url());
    });
    await page.click('[data-auth-go="code"]');
    // Six digits, so the value looks like a real code and the refusal comes from no code having
    // been requested.
    await page.fill('#code-value', '123456');
    await page.click('#code-submit');
    await expectText(page, '#auth-error', '请先获取短信验证码');
    expect(signIns).toEqual([]);
    await context.close();
  });

  it('opens the agreement and the privacy policy, and the back button returns to an unchanged registration form', async () => {
    const { page, context } = await openPhonePage(journey);
    await page.click('#auth-panel-password [data-auth-go="register"]');
    // The two passwords differ in their last digit, so a mix-up between the fields on return would
    // show.
    const entries = { '#register-phone': '13612340002', '#register-code': '654321', '#register-password': 'Abc-12345', '#register-confirm': 'Abc-12346', '#register-store': '青禾童装' };
    for (const [field, value] of Object.entries(entries)) await page.fill(field, value);
    await page.check('#register-agreement');

    await page.click('a[data-legal-kind="agreement"]');
    await expectVisible(page, '#legal-viewer');
    await expectText(page, '#legal-viewer-title', '锦簿通用户服务协议');
    await expectText(page, '#legal-viewer-content', /版本号：V1\.1/);
    // Opening the viewer has to add a history entry; without one, going back would leave the page
    // and lose the form.
    await page.goBack();
    await expectVisible(page, '#legal-viewer', false);
    await expectVisible(page, '#auth-panel-register');
    for (const [field, value] of Object.entries(entries)) expect(await page.inputValue(field)).toBe(value);
    expect(await page.isChecked('#register-agreement')).toBe(true);

    await page.click('a[data-legal-kind="privacy"]');
    await expectText(page, '#legal-viewer-title', '隐私政策');
    // [\s\S]* also matches line breaks, which a plain dot does not, so both headings must appear
    // in this order however the text is wrapped.
    await expectText(page, '#legal-viewer-content', /我们收集的信息[\s\S]*联系我们/);
    expect(await page.locator('#legal-viewer-content').innerText()).not.toContain('服务协议摘要');
    // The viewer's own button is the second way out and must keep the form just as the browser's
    // back does.
    await page.click('#legal-viewer-back');
    await expectVisible(page, '#legal-viewer', false);
    expect(await page.inputValue('#register-store')).toBe('青禾童装');
    await context.close();
  });

  it('shows the failure text when the privacy page cannot be read, and the text after reopening', async () => {
    const { page, context } = await openPhonePage(journey);
    await page.click('#auth-panel-password [data-auth-go="register"]');
    // Aborting makes the request fail as a lost connection would, with no status or body for the
    // page to read.
    await page.route('**/service-agreement.html', (route) => route.abort('internetdisconnected'));
    await page.click('a[data-legal-kind="privacy"]');
    await expectText(page, '#legal-viewer-content', '内容暂时无法加载，请返回后稍后重试。');
    await page.keyboard.press('Escape');
    await expectVisible(page, '#legal-viewer', false);
    // Unblocked before the second opening: the text can appear only if the failure was not kept
    // and the file is asked for again.
    await page.unroute('**/service-agreement.html');
    await page.click('a[data-legal-kind="privacy"]');
    await expectText(page, '#legal-viewer-content', /我们收集的信息/);
    await context.close();
  });

  it('keeps the required store profile open until a name is saved, then opens the home tab', async () => {
    const unnamed = await seedManager(journey.test, '');
    const { page, context } = await openPhonePage(journey, { [TOKEN_KEY]: unnamed.token });
    await expectVisible(page, '#store-profile-dialog');
    await expectVisible(page, '#store-profile-back', false);
    await expectVisible(page, '#manager-nav', false);
    // A browser may let a page hold a modal dialog open on one Escape and still close it on the
    // next, so a single press would prove too little.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expectVisible(page, '#store-profile-dialog');

    // Spaces alone do not meet the minimum of one character, although two were typed.
    await page.fill('#store-profile-name', '  ');
    await page.click('#store-profile-save');
    await expectText(page, '#store-profile-error', '店铺名称需为1至80个字符');
    await page.fill('#store-profile-name', '青禾女装');
    await page.click('#store-profile-save');
    await expectVisible(page, '#store-profile-dialog', false);
    await expectVisible(page, '#manager-nav');
    await expectVisible(page, '#manager-home');
    await page.click('[data-manager-tab="my"]');
    await expectText(page, '#my-name', '青禾女装');
    await context.close();
  });

  it('lets an old account-name account bind a phone on My page, and only then loads its ledger', async () => {
    // Made through the service because registering on the page asks for a phone number, and this
    // account must start without one.
    await journey.test.services.auth.createLegacyManager('laojie', 'Old-street-2019', '老街服装');
    const { page, context } = await openPhonePage(journey);
    const ledgerCalls: string[] = [];
    page.on('request', (request) => {
      // The group at the end stops the match right after the name: /api/statistics and
      // /api/statistics?x=1 count, a longer name such as /api/statistics-x does not.
      if (/\/api\/(statistics|sales\/query)(\?|$)/.test(request.url())) ledgerCalls.push(request.url());
    });

    await page.click('#auth-panel-password [data-auth-go="other"]');
    await page.fill('#other-username', 'laojie');
    await page.fill('#other-password', 'Old-street-2019');
    await page.press('#other-password', 'Enter');
    await expectVisible(page, '#my-page');
    await expectVisible(page, '#my-binding-card');
    await expectText(page, '#my-name', '老街服装');
    // By now the shop's name is on the page, so the sign-in has gone through and the ledger has
    // still not been asked for.
    expect(ledgerCalls).toEqual([]);

    await page.click('#bind-submit');
    await expectText(page, '#bind-error', '请先获取短信验证码');

    const phone = '15812340003';
    await page.fill('#bind-phone', phone);
    const code = await codeFromOutbox(page, '#bind-send', phone, 'legacy_upgrade');
    await page.fill('#bind-code', code);
    await page.fill('#bind-password', 'Old-street-2026');
    await page.fill('#bind-confirm', 'Old-street-2027');
    await page.click('#bind-submit');
    // The mismatch must not use up the code: the next submit sends the same one and succeeds.
    await expectText(page, '#bind-error', '两次输入的密码不一致');

    await page.fill('#bind-confirm', 'Old-street-2026');
    await page.click('#bind-submit');
    await expectVisible(page, '#my-binding-card', false);
    // Just the last four digits are shown: 15812340003 ends in 0003.
    await expectText(page, '#my-phone', '手机号 · **** 0003');
    // Binding alone starts the loading; there is no reload or new sign-in in between.
    await expect.poll(() => ledgerCalls.length).toBeGreaterThan(0);

    await page.click('[data-manager-tab="home"]');
    await expectVisible(page, '#manager-home');
    await context.close();
  });
});
