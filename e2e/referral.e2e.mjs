// Referral and affiliate on the production build: the invitation-code form in the login flow,
// the referral list, and a cash-out to DANA from the affiliate screen.

import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, logIn as logInAt, useApp } from './harness.mjs';
/** @import { Locator, Page } from 'playwright-core' */

const NEW = { email: 'new@zorbel.test', password: 'demo1234' };

/** @type {(page: Page, name: string) => Locator} */
const route = (page, name) => page.locator(`.tk-route[data-route="${name}"]:not([aria-hidden="true"])`);

/** @type {(page: Page, url: string, member: { email: string, password: string }) => Promise<void>} */
const logIn = (page, url, member) => logInAt(page, url, member, { home: false });

describe('referral and affiliate on the local service', () => {
  const app = useApp();
  beforeEach(async () => {
    // No daily-bonus dialog, event pop-up or bonus-coin offer in the way.
    for (const { email } of [NEW, DEMO]) {
      await app.control.state({ email, set: { bonusClaimed: true, eventShown: false, watchAds: { historyref: { show: false } } } });
    }
  });

  it('asks a member without a referrer for a code at login, then keeps the get-more-coins page on top of home', async () => {
    const page = await app.newPage();
    await logIn(page, app.url, NEW);
    const form = route(page, 'toReferralForm');
    await form.getByLabel('Your Invitation Code').fill('ZRB101');
    await form.getByRole('button', { name: 'SUBMIT CODE' }).click();
    await expect.poll(() => form.getByRole('dialog').textContent()).toContain('Success! Invitation code accepted!');
    await form.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => form.getByRole('dialog').textContent()).toContain('Thankyou, your reward 100 coins');
    await form.getByRole('button', { name: 'CLICK HERE' }).click();
    // Home takes the login screen's place under the page the member asked for, which stays.
    await expect.poll(() => page.locator('.tk-route').evaluateAll((els) => els.map((e) => e.dataset.route))).toEqual(['toHome', 'toPromo']);
    const promo = route(page, 'toPromo');
    await promo.getByText('GET MORE COINS').first().waitFor();
    await expect.poll(async () => (await app.control.requests('api/set-firebase-token')).length).toBeGreaterThan(0);
    expect(await promo.isVisible()).toBe(true);
    await promo.getByRole('button', { name: 'back' }).click();
    await route(page, 'toHome').waitFor();
    const [sent] = await app.control.requests('api/input-ref-code');
    expect(sent.formKeys).toEqual(['user_id_referral', 'referral_code']);
    expect(sent.form).toEqual({ user_id_referral: '102', referral_code: 'ZRB101' });
    expect((await app.control.requests()).some((r) => r.path === '/dashboard/api/get-total-coin')).toBe(true);
  });

  it('lets the member skip the code and go home', async () => {
    const page = await app.newPage();
    await logIn(page, app.url, NEW);
    await route(page, 'toReferralForm').getByRole('button', { name: 'SKIP' }).click();
    await route(page, 'toHome').waitFor();
    expect(await app.control.requests('api/input-ref-code')).toEqual([]);
  });

  it('shows the referred members, and cashes the affiliate balance out to DANA', async () => {
    const page = await app.newPage();
    await logIn(page, app.url, DEMO);
    await route(page, 'toHome').getByRole('button', { name: 'Your Referrals' }).click();
    const referral = route(page, 'toReferral');
    await expect.poll(() => referral.locator('.ref-row').count()).toBe(3);
    await referral.getByRole('button', { name: 'back' }).click();

    await route(page, 'toHome').getByRole('button', { name: 'Affiliate Program' }).click();
    const affiliate = route(page, 'toAffiliate');
    await expect.poll(() => affiliate.locator('.amount-value').textContent()).toBe('Rp 250.000,-');
    await affiliate.getByText('Earn rupiah').waitFor();
    await affiliate.getByRole('button', { name: 'cash out' }).click();

    const overview = route(page, 'toAffiliateCashOut');
    await expect.poll(() => overview.locator('.amount-row').last().textContent()).toBe('Available Rp 195.000,-');
    await overview.getByRole('button', { name: 'Cash Out Now' }).click();
    const form = route(page, 'toAffiliateCashOutForm');
    await form.getByLabel('Dana Account Name').fill('Dewi Lestari');
    await form.getByLabel('Dana Account Number (Phone Number)').fill('081234567890');
    await form.getByLabel('Confirm Dana Account Number').fill('081234567890');
    await form.getByRole('button', { name: 'Rp. 195.000' }).click();
    await form.getByRole('button', { name: 'SUBMIT FORM' }).click();
    await expect.poll(() => form.getByRole('dialog').textContent()).toContain('Thankyou, your cashout request has been submitted.');
    await form.getByRole('button', { name: 'Close' }).click();

    await expect.poll(() => overview.locator('.amount-row').nth(1).textContent()).toBe('Saldo Rp 55.000,-');
    await expect.poll(() => overview.locator('.ref-row').first().textContent()).toContain('PROCESSED');
    const [sent] = await app.control.requests('api/redeem-bonus-affiliate');
    expect(sent.formKeys).toEqual(['no_account', 'account_name', 'total_redeem', 'request_id']);
    expect(sent.form.total_redeem).toBe('195000');
  });
});
