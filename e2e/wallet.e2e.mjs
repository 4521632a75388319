// The coin wallet and the partner offers on the production build against the local service:
// the coin history with its bonus offer and older pages, a transfer that moves coins to
// another member, and the partner trial and vouchers bought with coins. The transfer and
// partner screens open only from the home screen's event pop-up.

import { describe, expect, it } from 'vitest';
import { aRequestId, useApp } from './harness.mjs';
/** @import { Locator, Page } from 'playwright-core' */
/** @import { Member } from '../devservice/types.d.ts' */

const PASSWORD = 'demo1234';

const app = useApp();

const top = (/** @type {Page} */ page) => page.locator('.tk-route:not([aria-hidden="true"])').last();
/** @type {(page: Page, name: string) => Locator} */
const route = (page, name) => page.locator(`.tk-route[data-route="${name}"]`);

/**
 * Signs in with the daily bonus already taken; the event pop-up names `eventLink`, or none shows.
 * @param {string} email
 * @param {{ eventLink?: string | null, viewport?: { width: number, height: number } }} [options]
 */
async function signIn(email, { eventLink = null, viewport } = {}) {
  await app.control.state({ email, set: eventLink ? { bonusClaimed: true, eventLink } : { bonusClaimed: true, eventShown: false } });
  const page = await app.newPage(viewport ? { viewport } : {});
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(app.url);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await route(page, 'toHome').waitFor();
  if (eventLink) {
    const popup = page.getByTestId('event-popup');
    await popup.locator('img').click();
  }
  return { page, errors };
}

/** Gold sends 10000 coins to Dewi: the transfer form filled in, not yet sent. */
async function fillTransfer() {
  // The app takes referral codes of 8 characters or more.
  await app.control.state({ email: 'demo@zorbel.test', set: { referral_code: 'ZRB10101' } });
  const { page, errors } = await signIn('gold@zorbel.test', { eventLink: 'app:toCoinTransferForm' });
  const form = route(page, 'toCoinTransferForm');
  await form.getByRole('textbox', { name: "Recipient's Referral Code" }).fill('ZRB10101');
  await form.getByRole('textbox', { name: 'Coin Amount To Transfer' }).fill('10000');
  return { page, errors, form };
}

/** The page is no wider than the screen (nothing spills sideways). */
const fitsWidth = (/** @type {Page} */ page) => page.evaluate(() => [...document.querySelectorAll('.tk-route *')].every((e) => e.getBoundingClientRect().right <= window.innerWidth + 1));

describe('the coin wallet on the local service', () => {
  it('lists the coin history from the coin counter, offers the bonus and reaches older movements', async () => {
    const { page, errors } = await signIn('demo@zorbel.test', { viewport: { width: 360, height: 740 } });
    await page.getByRole('button', { name: 'coin history' }).click();
    const history = route(page, 'toCoinHistory');
    await expect.poll(() => history.locator('.ch-row').count()).toBe(15);
    // The offer for this screen, with the configured coins.
    const offer = page.getByRole('dialog');
    await offer.getByText('30 coins').waitFor();
    await offer.getByRole('button', { name: 'Close' }).click();

    // Fifteen rows fit the screen: turning the wheel at the end asks for older ones.
    await history.locator('.ch-row').last().hover();
    await page.mouse.wheel(0, 400);
    await expect.poll(() => history.locator('.ch-row').count()).toBe(20);
    const asked = await app.control.requests('api/get-history-coin-new');
    expect(asked).toHaveLength(2);
    expect(asked[1].query.last_id).toBe('101006');
    expect(await fitsWidth(page)).toBe(true);

    await history.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toHome');
    expect(errors).toEqual([]);
  });

  it('transfers coins to the member behind a referral code and shows the new balance at home', async () => {
    const { page, errors, form } = await fillTransfer();
    await form.getByRole('button', { name: 'PROCESS TRANSFER' }).click();
    const question = page.getByRole('dialog');
    await question.getByText(/Dewi Lestari/).waitFor();
    await question.getByRole('button', { name: 'CONFIRM' }).click();
    await page.getByRole('dialog').getByText('Coin Transfer Success!').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toHome');
    await expect.poll(() => page.getByTestId('coin-count').textContent()).toBe('1224567');
    const { members } = await (await fetch(new URL('__control/state', app.url))).json();
    expect(members.find((/** @type {Member} */ m) => m.id === 101).coin).toBe(11250);
    expect(errors).toEqual([]);
  });

  it('books a transfer once when its reply is lost and the browser sends it again, and tells of its success', async () => {
    const { page, errors, form } = await fillTransfer();
    await app.control.script({ path: '/dashboard/api/transfer-coin', method: 'POST', dropAfterHandling: true });
    await form.getByRole('button', { name: 'PROCESS TRANSFER' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'CONFIRM' }).click();
    await page.getByRole('dialog').getByText('Coin Transfer Success!').waitFor();

    // The page sent it once; the browser sent it again with the same id after the lost reply.
    const sent = await app.control.requests('api/transfer-coin');
    expect(sent.map((r) => r.form.request_id)).toEqual([aRequestId(), sent[0].form.request_id]);
    const { members } = await (await fetch(new URL('__control/state', app.url))).json();
    expect(members.map((/** @type {Member} */ m) => m.coin)).toEqual([11250, 0, 1224567]);
    expect(errors).toEqual([]);
  });

  it('asks for the coin total again when a transfer gets no answer, and keeps the form', async () => {
    const { page, errors, form } = await fillTransfer();
    // Every attempt of the browser's, a resent one too, loses its connection.
    await app.control.script({ path: '/dashboard/api/transfer-coin', method: 'POST', drop: true, times: -1 });
    await expect.poll(async () => (await app.control.requests('api/get-total-coin')).length).toBeGreaterThan(0);
    const before = (await app.control.requests('api/get-total-coin')).length;
    await form.getByRole('button', { name: 'PROCESS TRANSFER' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'CONFIRM' }).click();
    await expect.poll(async () => (await app.control.requests('api/get-total-coin')).length).toBe(before + 1);
    expect(await top(page).getAttribute('data-route')).toBe('toCoinTransferForm');
    expect(await form.getByRole('textbox', { name: 'Coin Amount To Transfer' }).inputValue()).toBe('10000');
    expect(errors).toEqual([]);
  });

  it('buys the partner trial and a 30 % voucher with coins, then lists the voucher and the terms', async () => {
    const { page, errors } = await signIn('demo@zorbel.test', { eventLink: 'app:toLumora', viewport: { width: 360, height: 740 } });
    const hub = route(page, 'toLumora');
    await hub.getByRole('button', { name: /FREE TRIAL/ }).click();
    const trial = route(page, 'toLumoraTrialForm');
    await trial.getByText('COIN ANDA : 1250').waitFor();
    expect(await fitsWidth(page)).toBe(true);
    await trial.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByRole('dialog').getByText(/Thankyou for your order !/).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toLumora');

    // The hub refreshed the balance when the trial form closed.
    await hub.getByRole('button', { name: 'Get 30% OFF Lumora' }).click();
    const voucher = route(page, 'toLumoraVoucherFrom');
    await voucher.getByText('COIN ANDA : 750').waitFor();
    await voucher.getByText('- no history available -').waitFor();
    await voucher.getByRole('button', { name: 'Get Voucher 30%' }).click();
    await voucher.getByRole('button', { name: 'TUKAR COIN', exact: true }).click();
    const done = page.getByRole('dialog');
    await done.getByText(/Tukar Coin ke Voucher Berhasil/).waitFor();
    const code = String((await done.locator('.dialog-message').textContent())?.split('\n').at(-1));
    expect(code).toMatch(/^LMR30-101-/);
    await done.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toLumora');

    await hub.getByRole('button', { name: 'Get 30% OFF Lumora' }).click();
    const again = top(page);
    await again.getByText(code).waitFor();
    await again.getByText('30 % Disc Voucher').waitFor();
    await again.getByText('Insufficient Coin!').waitFor();
    expect(await fitsWidth(page)).toBe(true);
    await again.getByRole('button', { name: 'SYARAT TUKAR COIN' }).click();
    await page.getByRole('dialog').getByText('Syarat Tukar Coin').waitFor();
    expect(errors).toEqual([]);
  });
});
