import { describe, expect, it } from 'vitest';
import { aRequestId, DEMO, leaveAndReturn, logIn as logInAt, present, useApp } from './harness.mjs';
/** @import { Locator, Page } from 'playwright-core' */
/** @import { App } from './harness.mjs' */

/** The top screen of the navigator (the last route layer that is not leaving). */
const top = (/** @type {Page} */ page) => page.locator('.tk-route:not([aria-hidden="true"])').last();

/** @type {(page: Page, app: App, member?: { email: string, password: string }) => Promise<void>} */
const logIn = (page, app, member = DEMO) => logInAt(page, app.url, member);

/**
 * Holds the page's requests to `pattern` until release(); `seen` settles once the first one is held.
 * Requests that come after the release go straight through.
 */
/**
 * @param {Page} page
 * @param {string} pattern
 */
function hold(page, pattern) {
  /** @type {(value?: unknown) => void} */
  let release = () => {};
  const released = new Promise((r) => (release = r));
  /** @type {(value?: unknown) => void} */
  let seen = () => {};
  const first = new Promise((r) => (seen = r));
  void page.route(pattern, async (route) => {
    seen();
    await released;
    await route.continue().catch(() => {});
  });
  return { seen: first, release };
}

describe('the home dashboard on the local service', () => {
  const app = useApp();

  it('lands a member on Home with the coins, today\'s bonus and, after a push, the badges', async () => {
    const page = await app.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, app);

    await expect.poll(() => page.getByTestId('coin-count').textContent()).toBe('1250');
    await expect.poll(() => page.getByTestId('today-coin').textContent()).toBe('40');
    await page.getByText('Free Membership').waitFor();
    // The demo member is on day 3 of the cycle, unclaimed.
    const today = page.locator('.home-bonus-card.today');
    await today.waitFor();
    expect(await today.getAttribute('data-testid')).toBe('bonus-day-3');
    expect(await today.textContent()).toContain('20 coins');

    // A tap outside closes the dialog without a claim; the event pop-up follows.
    await page.locator('.tk-dialog-barrier').last().click({ position: { x: 5, y: 5 } });
    await page.getByTestId('event-popup').waitFor();
    await page.getByRole('button', { name: 'close' }).click();
    expect(await app.control.requests('api/set-daily-bonus')).toEqual([]);

    expect(await page.getByTestId('home-bell-badge').count()).toBe(0);
    await app.control.push({ notification: { title: 'Hello', body: 'News', android: {} }, data: { type: '2' } });
    // Three unread notifications and two unread messages from the administrators.
    await expect.poll(() => page.getByTestId('home-bell-badge').textContent(), { timeout: 10_000 }).toBe('3');
    await expect.poll(() => page.getByTestId('home-support-badge').textContent()).toBe('2');
    expect(errors).toEqual([]);
  });

  it('claims today\'s bonus: the new total at once, the reward notice at the next return to the app', async () => {
    const page = await app.newPage();
    await logIn(page, app);
    await page.getByRole('button', { name: 'Get The Bonus' }).click();

    await expect.poll(() => page.getByTestId('coin-count').textContent(), { timeout: 10_000 }).toBe('1270');
    const [claim] = await app.control.requests('api/set-daily-bonus');
    expect(claim).toMatchObject({ method: 'POST', hasToken: true, formKeys: ['id', 'request_id'], form: { id: '101', request_id: aRequestId() } });

    await page.getByTestId('event-popup').waitFor();
    await page.getByRole('button', { name: 'close' }).click();
    expect(await page.getByText(/Thankyou, your reward/).count()).toBe(0);
    await leaveAndReturn(page);
    await page.getByText('Thankyou, your reward 20 coin has been added!').waitFor();
  });

  it('books a bonus claim once when its reply is lost and the browser sends it again, and announces the reward', async () => {
    await app.control.script({ path: '/dashboard/api/set-daily-bonus', method: 'POST', dropAfterHandling: true });
    const page = await app.newPage();
    await logIn(page, app);
    await page.getByRole('button', { name: 'Get The Bonus' }).click();
    await expect.poll(() => page.getByTestId('coin-count').textContent(), { timeout: 10_000 }).toBe('1270');
    const sent = await app.control.requests('api/set-daily-bonus');
    expect(sent.map((r) => r.form.request_id)).toEqual([aRequestId(), sent[0].form.request_id]);
    await page.getByTestId('event-popup').waitFor();
    await page.getByRole('button', { name: 'close' }).click();
    await leaveAndReturn(page);
    await page.getByText('Thankyou, your reward 20 coin has been added!').waitFor();
    expect(await page.getByText('oops something wrong, please try again later!').count()).toBe(0);
  });

  it('lets the second tap of a quick double tap on "Get The Bonus" reach nothing under the closing dialog', async () => {
    const page = await app.newPage();
    await logIn(page, app);
    const button = page.getByRole('button', { name: 'Get The Bonus' });
    const box = present(await button.boundingBox(), 'the "Get The Bonus" button');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await page.getByTestId('event-popup').waitFor();
    expect(await app.control.requests('api/set-daily-bonus')).toHaveLength(1);
    expect(await page.locator('.tk-route').evaluateAll((layers) => layers.map((l) => l.dataset.route))).toEqual(['toHome']);
  });

  it('opens no second bonus dialog from the app bar while a claim is out, so the bonus is claimed once', async () => {
    const page = await app.newPage();
    await logIn(page, app);
    const claim = hold(page, '**/dashboard/api/set-daily-bonus');
    await page.getByRole('button', { name: 'Get The Bonus' }).click();
    await claim.seen;
    await page.getByRole('button', { name: 'close' }).click();

    // The service has not booked the claim yet, so it still reads the day as unclaimed.
    await page.getByRole('button', { name: 'daily bonus' }).click();
    await page.getByTestId('event-popup').waitFor();
    expect(await app.control.requests('api/get-daily-bonus')).toHaveLength(2);
    expect(await page.getByRole('button', { name: 'Get The Bonus' }).count()).toBe(0);

    claim.release();
    await expect.poll(() => page.getByTestId('coin-count').textContent(), { timeout: 10_000 }).toBe('1270');
    expect(await app.control.requests('api/set-daily-bonus')).toHaveLength(1);
    await leaveAndReturn(page);
    await page.getByText('Thankyou, your reward 20 coin has been added!').waitFor();
    expect(await page.getByText('oops something wrong, please try again later!').count()).toBe(0);
  });

  it('claims with a well-formed request id in a browser without crypto.randomUUID', async () => {
    const page = await app.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      // @ts-expect-error: taken away, as a page outside a secure context lacks it
      delete Crypto.prototype.randomUUID;
    });
    await logIn(page, app);
    expect(await page.evaluate(() => typeof crypto.randomUUID)).toBe('undefined');
    await page.getByRole('button', { name: 'Get The Bonus' }).click();
    await expect.poll(() => page.getByTestId('coin-count').textContent(), { timeout: 10_000 }).toBe('1270');
    const [claim] = await app.control.requests('api/set-daily-bonus');
    expect(claim).toMatchObject({ formKeys: ['id', 'request_id'], form: { id: '101', request_id: aRequestId() } });
    expect(errors).toEqual([]);
  });

  it('announces nothing for a claim the service refuses', async () => {
    await app.control.state({ email: DEMO.email, set: { homeFailures: { 'api/set-daily-bonus': 'refused' } } });
    const page = await app.newPage();
    await logIn(page, app);
    await page.getByRole('button', { name: 'Get The Bonus' }).click();
    await page.getByText('oops something wrong, please try again later!').waitFor();
    await leaveAndReturn(page);
    await page.getByTestId('event-popup').waitFor();
    expect(await page.getByText(/Thankyou, your reward/).count()).toBe(0);
    expect(await page.getByTestId('coin-count').textContent()).toBe('1250');
  });

  it('opens the screen the event pop-up names', async () => {
    await app.control.state({ email: DEMO.email, set: { bonusClaimed: true, eventLink: 'app:toRegister' } });
    const page = await app.newPage();
    await logIn(page, app);
    const popup = page.getByTestId('event-popup');
    await popup.locator('img').waitFor();
    await popup.locator('img').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toRegister');
  });

  it('restores the dashboard from the store after a reload, before the service answers', async () => {
    const page = await app.newPage();
    await logIn(page, app);
    await page.getByRole('button', { name: 'Get The Bonus' }).click();
    await expect.poll(() => page.getByTestId('coin-count').textContent(), { timeout: 10_000 }).toBe('1270');

    // After the reload the configuration and the coin total are held back until the test lets them through.
    const coinRequests = (await app.control.requests('api/get-total-coin')).length;
    const config = hold(page, '**/get-config-var-like*');
    const coins = hold(page, '**/api/get-total-coin*');
    await page.reload();
    await page.locator('.tk-route[data-route="toHome"]').waitFor();
    await config.seen;
    await expect.poll(() => page.getByTestId('coin-count').textContent()).toBe('1270');
    // The session comes back first, so the configuration download carries its token; the coin
    // refresh waits for the download.
    await page.getByText('Free Membership').waitFor();
    expect(await app.control.requests('api/get-total-coin')).toHaveLength(coinRequests);
    config.release();
    await expect.poll(async () => (await app.control.requests()).filter((r) => r.path.includes('get-config-var-like')).at(-1)?.hasToken).toBe(true);
    expect(await top(page).getAttribute('data-route')).toBe('toHome');
    coins.release();
  });

  it('keeps the app bar and the panel lines inside a narrow screen, in Indonesian', async () => {
    await app.control.state({ email: 'gold@zorbel.test', set: { bonusClaimed: true, eventShown: false, lang: 'ID', isClaim: '0', coin: 123456789 } });
    const page = await app.newPage({ viewport: { width: 320, height: 640 } });
    await logIn(page, app, { email: 'gold@zorbel.test', password: 'demo1234' });
    await page.getByText('Support Pelanggan').waitFor();
    await page.getByText('Tidak memenuhi syarat').waitFor();
    const box = (/** @type {Locator} */ locator) => locator.evaluate((el) => el.getBoundingClientRect().toJSON());
    const bell = await box(page.getByRole('button', { name: 'notifications' }));
    expect(bell.right).toBeLessThanOrEqual(320);
    const panel = await box(page.locator('.home-information'));
    for (const line of ['.home-info-row', '.home-member-line']) {
      const b = await box(page.locator(line));
      expect(b.left).toBeGreaterThanOrEqual(panel.left);
      expect(b.right).toBeLessThanOrEqual(panel.right);
    }
  });

  it('logs out a member whose e-mail address is not confirmed once the dialog closes', async () => {
    await app.control.state({ email: DEMO.email, set: { emailConfirmation: 0 } });
    const page = await app.newPage();
    await logIn(page, app);
    await page.getByText(/Before you can continue using this app/).waitFor();
    await page.getByRole('button', { name: 'Resend Email' }).click();
    await page.getByText(/Email Confirmation has been sent to demo@zorbel.test/).waitFor();
    await page.getByRole('button', { name: 'Close' }).last().click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toLogin');
    expect(await app.control.requests('api/resend-link-confirmation')).toHaveLength(1);
    expect(await app.control.requests('api/get-daily-bonus')).toEqual([]);
  });
});
