// Leaving a session on the production build: after logout, deletion or a session the service
// refuses, nothing of the member stays in the running app and only the login screen is left.

import { describe, expect, it } from 'vitest';
import { DEMO, logIn, recordHome, useApp } from './harness.mjs';
/** @import { Page } from 'playwright-core' */

const app = useApp();

const routes = (/** @type {Page} */ page) => page.locator('.tk-route').evaluateAll((els) => els.map((e) => e.dataset.route));

/**
 * Logs the demo member in on a day whose bonus is claimed and without the event pop-up.
 * @param {Page} page
 */
async function openHome(page) {
  await app.control.state({ email: DEMO.email, set: { bonusClaimed: true, eventShown: false } });
  await logIn(page, app.url);
}

/**
 * Opens the settings from Home and confirms one of its two ways out.
 * @param {Page} page
 * @param {string} button
 * @param {string} confirm
 */
async function leaveBy(page, button, confirm) {
  await page.getByRole('button', { name: /Setting/ }).click();
  const settings = page.locator('.tk-route[data-route="toAccountSetting"]');
  await settings.getByRole('button', { name: button }).click();
  await page.getByRole('dialog').getByRole('button', { name: confirm }).click();
}

describe('leaving a session', () => {
  it('logs out to the login screen alone; later pushes refresh nothing and the next member sees no old counts', async () => {
    const page = await app.newPage();
    /** @type {string[]} */
    const refused = [];
    page.on('response', (r) => r.status() === 401 && refused.push(r.url()));
    await openHome(page);
    await app.control.push({ notification: { title: 'Hello', body: 'News', android: {} }, data: { type: '2' } });
    await expect.poll(() => page.getByTestId('home-bell-badge').textContent(), { timeout: 10_000 }).toBe('3');
    await page.getByRole('button', { name: 'Dismiss' }).click();

    // The logout request is lost on the way, so the service would still take the old token.
    await app.control.script({ path: 'api/logout-api', drop: true });
    await leaveBy(page, 'Logout', 'Exit');
    await expect.poll(() => routes(page)).toEqual(['toLogin']);
    const loggedOutAt = (await app.control.requests()).length;

    await app.control.push({ notification: { title: 'Later', body: 'For nobody', android: {} }, data: { type: '1' } });
    await page.getByText('Later').waitFor();
    await page.getByRole('button', { name: 'Dismiss' }).click();

    // The next member signs in on the same running app, no reload in between.
    const login = page.locator('.tk-route[data-route="toLogin"]');
    await login.getByRole('textbox', { name: 'Email' }).fill('new@zorbel.test');
    await login.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    await login.getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('button', { name: 'SKIP' }).click();
    await page.locator('.tk-route[data-route="toHome"]').waitFor();
    expect(await page.getByTestId('home-bell-badge').count()).toBe(0);
    expect(await page.getByTestId('home-support-badge').count()).toBe(0);

    const after = (await app.control.requests()).slice(loggedOutAt);
    const signIn = after.findIndex((r) => r.path.endsWith('api/log-api'));
    expect(signIn).toBeGreaterThanOrEqual(0);
    const between = after.slice(0, signIn);
    expect(between.filter((r) => r.hasToken)).toEqual([]);
    expect(between.filter((r) => r.path.includes('get-notification') || r.path.includes('get-all-chat-admin'))).toEqual([]);
    expect(refused).toEqual([]);
  });

  it.each([
    ['a logout', 'Logout', 'Exit'],
    ['a deletion', 'Delete Account', 'Yes Delete'],
  ])('leaves only the login screen when %s is answered "Unauthenticated."', async (_name, button, confirm) => {
    const page = await app.newPage();
    await openHome(page);
    // Home's own start-up requests are done before the token goes.
    for (const path of ['api/set-firebase-token', 'api/get-user-data']) {
      await expect.poll(async () => (await app.control.requests(path)).length).toBeGreaterThan(0);
    }
    // Signed in on another phone meanwhile: this phone's token is no longer taken.
    await app.control.state({ email: DEMO.email, revokeToken: true });
    await leaveBy(page, button, confirm);
    await expect.poll(() => routes(page)).toEqual(['toLogin']);
    // Nothing hidden under it comes back on the back key.
    await page.goBack();
    expect(await routes(page)).toEqual(['toLogin']);
    await page.reload();
    await page.locator('.tk-route[data-route="toLogin"]').getByText('Welcome', { exact: true }).waitFor();
    expect(await routes(page)).toEqual(['toLogin']);
  });

  it("reloads right after Exit to the login screen, never drawing the member's Home", async () => {
    const page = await app.newPage();
    await openHome(page);
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zorbel.startValues') ?? '{}').isLogin_glob)).toBe('1');
    await recordHome(page);
    await leaveBy(page, 'Logout', 'Exit');
    await page.reload();
    await page.locator('.tk-route[data-route="toLogin"]').getByRole('button', { name: 'Log In' }).waitFor();
    expect(await page.evaluate(() => /** @type {any} */ (window).zorbelSeen.home)).toBe(false);
    expect(await routes(page)).toEqual(['toLogin']);
  });
});
