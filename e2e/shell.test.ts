/*
 * Checks which screen the app opens on for three states of the stored token: none, valid and
 * revoked. All three tests use one server, but each opens its own browser context and closes it at
 * the end, so no token carries over. Accounts are seeded under different names because they land
 * in the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedAdmin } from '../server/testing/test-app.ts';
import { expectText, expectVisible, openPhonePage, startJourney, TOKEN_KEY, type Journey } from './harness.ts';


describe('start-up with and without a stored session', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => journey?.close());

  it('shows the sign-in screen when no token is stored, without asking who the user is', async () => {
    const { page, context } = await openPhonePage(journey);
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) apiCalls.push(request.url());
    });
    // The first load happened before the listener was attached, so a reload is needed to record a
    // complete start-up.
    await page.reload();
    await expectVisible(page, '#login-screen');
    await expectVisible(page, '#app-shell', false);
    // A request that must not happen cannot be waited for, so a late one gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(apiCalls).toEqual([]);
    await context.close();
  });

  it('opens the administrator shell for a stored valid token', async () => {
    const admin = await seedAdmin(journey.test, 'admin-shell');
    const { page, context } = await openPhonePage(journey, { [TOKEN_KEY]: admin.token });
    await expectVisible(page, '#admin-home');
    await expectVisible(page, '#login-screen', false);
    await expectText(page, '#top-profile-role', '管理员账号');
    await expectVisible(page, '#manager-nav', false);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('top-admin-console');
    await context.close();
  });

  it('ends on the sign-in screen with the token removed when the stored token was revoked', async () => {
    const admin = await seedAdmin(journey.test, 'admin-revoked');
    const { token } = admin;
    // Looks up the session behind the token to get the id that revoke needs. The browser then
    // starts with a token the server no longer accepts.
    const revoked = await journey.test.services.sessions.authenticate(token);
    await journey.test.services.sessions.revoke(revoked.session.id);
    const { page, context } = await openPhonePage(journey, { [TOKEN_KEY]: token });
    await expectVisible(page, '#login-screen');
    await expectVisible(page, '#app-shell', false);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    await context.close();
  });
});
