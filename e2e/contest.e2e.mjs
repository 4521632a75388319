import { describe, expect, it } from 'vitest';
import { aRequestId, DEMO, logIn, useApp } from './harness.mjs';
/** @import { Page } from 'playwright-core' */
/** @import { App } from './harness.mjs' */

/** The top screen of the navigator (the last route layer that is not leaving). */
const top = (/** @type {Page} */ page) => page.locator('.tk-route:not([aria-hidden="true"])').last();

/** Logs in with today's bonus taken, so the event pop-up comes first, and opens the route it names.
 * @param {Page} page
 * @param {App} app
 * @param {string} link
 */
async function openFromEvent(page, app, link) {
  await app.control.state({ email: DEMO.email, set: { bonusClaimed: true, eventLink: link } });
  await logIn(page, app.url);
  const popup = page.getByTestId('event-popup');
  await popup.locator('img').click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe(link.replace('app:', ''));
}

describe('the contest screens on the local service', () => {
  const app = useApp();

  it('shows the member tickets and the top 25 of the contest, then goes back home', async () => {
    const page = await app.newPage();
    await openFromEvent(page, app, 'app:toViewEvent');
    const screen = top(page);
    // The page shows after 1 s and asks for the standing half a second later.
    await expect.poll(() => screen.getByTestId('banner-tickets').textContent(), { timeout: 5000 }).toBe('1,250');
    await expect.poll(() => screen.getByTestId('ticket-row').count()).toBe(25);
    await screen.getByText('Event ends in : 12 Day 5 Hour').waitFor();
    expect(await screen.getByTestId('ticket-row').first().textContent()).toContain('98,000');
    await screen.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toHome');
  });

  it('claims the prize from the winners screen with a DANA account', async () => {
    const page = await app.newPage();
    await openFromEvent(page, app, 'app:toViewEventWinner');
    await top(page).getByText('IDR 1,500,000').waitFor();
    await top(page).getByText('CLICK HERE').click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toViewEventForm');
    const form = top(page);
    await form.getByRole('textbox', { name: 'Dana Account Name' }).fill('Dewi Lestari');
    await form.getByRole('textbox', { name: 'Dana Account Number (Phone Number)' }).fill('081234567890');
    await form.getByRole('textbox', { name: 'Confirm Dana Account Number' }).fill('08123456789');
    await form.getByRole('button', { name: 'SUBMIT ACCOUNT NUMBER' }).click();
    await form.getByText('Account number different!').waitFor();
    expect(await app.control.requests('api/set-account-winner')).toHaveLength(0);

    await form.getByRole('textbox', { name: 'Confirm Dana Account Number' }).fill('081234567890');
    await form.getByRole('button', { name: 'SUBMIT ACCOUNT NUMBER' }).click();
    await page.getByText('Thankyou! your account number has been submitted!').waitFor();
    const [claim] = await app.control.requests('api/set-account-winner');
    expect(claim.form).toEqual({ account: '081234567890', account_name: 'Dewi Lestari', request_id: aRequestId() });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toViewEventWinner');
  });

  it('shows the monthly view count with the service page and opens the ranking from its link', async () => {
    await app.control.state({ email: DEMO.email, set: { bonusClaimed: true, eventShown: false, counterViewMonthly: 321 } });
    const page = await app.newPage();
    await logIn(page, app.url);
    await page.getByRole('button', { name: /Event View Contest/ }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toEventViewCount');
    await top(page).getByText('TOTAL VIEWS ANDA: 321 VIDEOS').waitFor();
    await top(page).getByRole('link', { name: 'ranking bulan ini' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toEventViewCountRank');
    await top(page).getByText('Ranking Total Views').waitFor();
    expect(await top(page).getByText('RANKING', { exact: true }).count()).toBe(0);
    // The pages come without the member's token.
    const [ranking] = await app.control.requests('view-apps-watch-ranking');
    expect(ranking.hasToken).toBe(false);
    // The relative link, as the service's own page writes it, opens the ranking too, without
    // the page itself going anywhere.
    await top(page).getByRole('button', { name: 'back' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toEventViewCount');
    await top(page).getByRole('link', { name: 'peringkat lengkap' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toEventViewCountRank');
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
