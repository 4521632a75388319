// Accessibility of the main screens with axe-core: no serious or critical finding on the login,
// registration and password-reset screens with the terms dialog, Home with its daily-bonus
// dialog, its event pop-up and an opened push card without a title, and a few of the menu's
// screens; dialogs carry a short name, the coin counter its number, <html lang> the language.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { DEMO, logIn, useApp } from './harness.mjs';
/** @import { Locator, Page } from 'playwright-core' */

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** @type {(page: Page, name: string) => Locator} */
const route = (page, name) => page.locator(`.tk-route[data-route="${name}"]`);

/** A finding the design keeps: the rule, and the elements (a CSS selector) it is kept for. */
/** @typedef {{ rule: string, within: string }} Kept */

/**
 * axe-core's serious and critical findings on the page as it stands: rule, help and where.
 * @param {Page} page
 * @param {Kept[]} kept
 */
async function seriousFindings(page, kept) {
  // Run through the browser's developer protocol, which the app's own policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (kept) => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'], elementRef: true });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !kept.some((k) => k.rule === v.id && n.element?.closest(k.within))) }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, kept);
}

/** Polled, so a screen still fading in is checked once it stands. */
const expectNoSeriousFindings = (/** @type {Page} */ page, /** @type {Kept[]} */ kept = []) => expect.poll(() => seriousFindings(page, kept)).toEqual([]);

const pageLanguage = (/** @type {Page} */ page) => page.evaluate(() => document.documentElement.lang);

describe('accessibility of the main screens', () => {
  // Called in the describe body because it registers the hooks that start the service and browser.
  // Its afterEach also fails a test during which the content policy refused something.
  const app = useApp();

  it('passes on the login, registration and password-reset screens and the terms dialog', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    const login = route(page, 'toLogin');
    await login.getByRole('button', { name: 'Log In', exact: true }).waitFor();
    await expectNoSeriousFindings(page);
    expect(await pageLanguage(page)).toBe('en');

    await login.getByRole('button', { name: 'or click here to Sign Up', exact: true }).click();
    const register = route(page, 'toRegister');
    await register.getByText('Create new account').waitFor();
    await expectNoSeriousFindings(page);
    await register.getByRole('checkbox').click();
    // Named by the title line of the terms, not by their whole text.
    await register.getByRole('dialog', { name: 'Zorbel Terms of Service and Privacy Policy', exact: true }).waitFor();
    await expectNoSeriousFindings(page);
    await register.getByRole('button', { name: 'AGREE', exact: true }).click();
    await register.getByRole('button', { name: 'back' }).click();

    await login.getByRole('button', { name: 'Forgot Password', exact: true }).click();
    await route(page, 'toForgotPassword').getByText('Reset Password').first().waitFor();
    await expectNoSeriousFindings(page);
  });

  it('passes on Home with its daily-bonus dialog, its event pop-up and a push card without a title, and names the coin counter with its number', async () => {
    const page = await app.newPage();
    await logIn(page, app.url, DEMO);
    const home = route(page, 'toHome');
    const bonus = home.getByRole('dialog', { name: /./ });
    await bonus.getByRole('button', { name: 'Get The Bonus' }).waitFor();
    await expectNoSeriousFindings(page);

    await page.locator('.tk-dialog-barrier').last().click({ position: { x: 5, y: 5 } });
    // It holds only its picture, whose text alternative names it.
    const event = home.getByRole('dialog', { name: 'event', exact: true });
    await event.locator('img[alt="event"]').waitFor({ state: 'visible' });
    await expectNoSeriousFindings(page);
    await event.getByRole('button', { name: 'close' }).click();
    await home.getByRole('button', { name: 'coin history, 1250 coins' }).waitFor();
    await expectNoSeriousFindings(page);

    const content = '<p><b>Weekend contest:</b> twice the coins for every video you watch until Sunday night, and a prize for the top ten.</p>';
    await app.control.open({ notification: { body: 'Weekend contest', android: {} }, data: { content } });
    const card = page.getByRole('dialog', { name: 'Weekend contest: twice the coins for every video you watch until Sunday', exact: true });
    await card.getByRole('button', { name: 'Close' }).waitFor();
    // Its Close button is the design's white on the accent (4.29:1 at 14 px, short of 4.5:1), as
    // every accent button; axe measures it here, where nothing translucent lies over it.
    await expectNoSeriousFindings(page, [{ rule: 'color-contrast', within: '.push-sheet .my-button-round' }]);
  });

  it('passes on the coin history, the inbox, the referrals and the account settings, in Indonesian too', async () => {
    // Set before the login, as the steps below go straight to Home's buttons and close neither a
    // bonus dialog nor an event pop-up first.
    await app.control.state({ email: DEMO.email, set: { bonusClaimed: true, eventShown: false } });
    const page = await app.newPage();
    await logIn(page, app.url, DEMO);
    const home = route(page, 'toHome');

    await home.getByRole('button', { name: /^coin history/ }).click();
    const history = route(page, 'toCoinHistory');
    await expect.poll(() => history.locator('.ch-row').count()).toBe(15);
    // Looked up from the page and resolved anew at each use, so the same locator also closes the
    // offer that comes up with the referrals.
    const offer = page.getByRole('dialog', { name: 'Get Bonus Coin' });
    await offer.getByRole('button', { name: 'Close' }).waitFor();
    await expectNoSeriousFindings(page);
    await offer.getByRole('button', { name: 'Close' }).click();
    await expectNoSeriousFindings(page);
    await history.getByRole('button', { name: 'back' }).click();

    await home.getByRole('button', { name: 'notifications' }).click();
    const inbox = route(page, 'toNotificationHistory');
    await inbox.locator('.notif-title').first().waitFor();
    await expectNoSeriousFindings(page);
    await inbox.getByRole('button', { name: 'back' }).click();

    await home.getByRole('button', { name: 'Your Referrals' }).click();
    const referral = route(page, 'toReferral');
    await expect.poll(() => referral.locator('.ref-row').count()).toBe(3);
    await offer.getByRole('button', { name: 'Close' }).click();
    await expectNoSeriousFindings(page);
    await referral.getByRole('button', { name: 'back' }).click();

    await home.getByRole('button', { name: /Setting/ }).click();
    const settings = route(page, 'toAccountSetting');
    await settings.getByText('Dewi Lestari').waitFor();
    await expectNoSeriousFindings(page);
    await settings.getByRole('button', { name: 'INDONESIA' }).click();
    // pageLanguage reads once without retrying, so this wait for the Indonesian dialog has to come
    // first. Nothing closes the dialog before the last scan, which therefore covers it.
    await page.getByRole('dialog', { name: 'Bahasa berhasil di ubah!' }).waitFor();
    expect(await pageLanguage(page)).toBe('id');
    await expectNoSeriousFindings(page);
  });
});
