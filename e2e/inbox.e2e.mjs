import { describe, expect, it } from 'vitest';
import { DEMO, logIn as logInAt, pixelAt, present, useApp } from './harness.mjs';
/** @import { Page } from 'playwright-core' */
/** @import { App } from './harness.mjs' */

/** The top screen of the navigator (the last route layer that is not leaving). */
const top = (/** @type {Page} */ page) => page.locator('.tk-route:not([aria-hidden="true"])').last();

/** Logs the demo member in on a day whose bonus is claimed and without the event pop-up.
 * @param {Page} page
 * @param {App} app
 */
async function logIn(page, app) {
  await app.control.state({ email: DEMO.email, set: { bonusClaimed: true, eventShown: false } });
  await logInAt(page, app.url);
}

describe('inbox, support and account settings on the local service', () => {
  const app = useApp();

  it('lists the notifications by tab, opens one and marks it read', async () => {
    const page = await app.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await logIn(page, app);
    await page.getByRole('button', { name: 'notifications' }).click();
    const inbox = page.locator('.tk-route[data-route="toNotificationHistory"]');
    const update = inbox.locator('.notif-title', { hasText: 'Zorbel 1.0.27 is here' });
    await update.waitFor();
    await inbox.getByText('Contest winners announced').waitFor();
    // Unread: one daily, one update, one referral; the withdrawn one is not listed.
    await expect.poll(() => inbox.getByTestId('notif-badge-2').textContent()).toBe('1');
    expect(await inbox.getByTestId('notif-badge-1').textContent()).toBe('1');
    expect(await inbox.getByText('Removed announcement').count()).toBe(0);
    expect(await update.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');

    await update.click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Faster video queue').waitFor();
    await expect.poll(async () => (await app.control.requests('api/set-read-notification')).map((r) => r.form)).toEqual([{ id: '9002' }]);
    // The reload the read mark starts brings the row back as read, and the badge goes.
    await expect.poll(() => update.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('400');
    await expect.poll(() => inbox.getByTestId('notif-badge-2').count()).toBe(0);
    await sheet.getByRole('button', { name: 'Close' }).click();

    await inbox.getByRole('button', { name: /^Daily/ }).click();
    await inbox.getByText('Your daily bonus is waiting').waitFor();
    await inbox.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toHome');
    expect(errors).toEqual([]);
  });

  it('shows the conversation, marks the administrators\' messages read and sends a new one', async () => {
    const page = await app.newPage();
    await logIn(page, app);
    await page.getByRole('button', { name: /Customer Support/ }).click();
    const chat = page.locator('.tk-route[data-route="toMessageHistory"]');
    await chat.getByText('Campaigns start within a few minutes of saving.').waitFor();
    // The administrators' three items on the left under their name, the member's one on the right.
    expect(await chat.getByTestId('chat-admin').count()).toBe(3);
    expect(await chat.getByTestId('chat-user').textContent()).toContain('Dewi Lestari');
    await expect.poll(async () => (await app.control.requests('api/set-read-admin-message')).map((r) => r.form.id).sort()).toEqual(['603', '604']);

    await chat.getByRole('textbox', { name: 'message' }).fill('Is my campaign live?');
    await chat.getByRole('button', { name: 'send' }).click();
    await chat.getByText('Is my campaign live?').waitFor();
    expect(await chat.getByRole('textbox', { name: 'message' }).inputValue()).toBe('');
    await chat.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => page.getByTestId('home-support-badge').count()).toBe(0);
  });

  it('draws the shadow of every bubble, the newest one too', async () => {
    const page = await app.newPage();
    await logIn(page, app);
    await page.getByRole('button', { name: /Customer Support/ }).click();
    const chat = page.locator('.tk-route[data-route="toMessageHistory"]');
    const bubbles = chat.locator('.chat-bubble');
    await expect.poll(() => bubbles.count()).toBe(4);
    // Just below a bubble its shadow darkens the page: below the first, whose shadow falls in the
    // gap before the next bubble, and below the newest, the last of its slice.
    const below = async (/** @type {number} */ index) => {
      const box = present(await bubbles.nth(index).boundingBox(), `bubble ${index}`);
      return pixelAt(page, box.x + box.width / 2, box.y + box.height + 2);
    };
    // Polled: the screen may still be fading in or scrolling to the newest bubble.
    await expect.poll(async () => (await below(0))[0]).toBeLessThan(250);
    await expect.poll(async () => (await below(3))[0]).toBeLessThan(250);
  });

  it('gives a long conversation about its final height before the member has scrolled through it', async () => {
    const lengths = ['Thanks!', 'Your campaign is live and collecting views.', 'Could you check my last payout? It has not reached my account yet, and it has been two days.'];
    const chats = Array.from({ length: 1200 }, (_, i) => ({ message: lengths[i % 3], is_admin: i % 2, is_read: '1' }));
    await app.control.state({ email: DEMO.email, add: { chats } });
    const page = await app.newPage();
    await logIn(page, app);
    await page.getByRole('button', { name: /Customer Support/ }).click();
    const chat = page.locator('.tk-route[data-route="toMessageHistory"]');
    await expect.poll(() => chat.locator('.chat-bubble').count(), { timeout: 10_000 }).toBe(1204);
    const scroller = chat.locator('.screen-frame');
    const height = () => scroller.evaluate((el) => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(el.scrollHeight)))));
    // Every row is in the page; only the first slices have been laid out.
    const beforeScrolling = await height();
    expect(await chat.locator('.row-slice').evaluateAll((slices) => slices.filter((s) => !s.firstElementChild?.checkVisibility({ contentVisibilityAuto: true })).length)).toBeGreaterThan(5);
    await page.addStyleTag({ content: '.row-slice { content-visibility: visible !important; }' });
    const laidOut = Number(await height());
    expect(Math.abs(Number(beforeScrolling) - laidOut) / laidOut).toBeLessThan(0.1);
  });

  it('switches the language and logs out to the login screen', async () => {
    const page = await app.newPage();
    await logIn(page, app);
    await page.getByRole('button', { name: /Setting/ }).click();
    const settings = page.locator('.tk-route[data-route="toAccountSetting"]');
    await settings.getByText('Dewi Lestari').waitFor();
    await settings.getByRole('button', { name: 'INDONESIA' }).click();
    await page.getByText('Bahasa berhasil di ubah!').waitFor();
    await page.getByRole('button', { name: 'Tutup' }).click();
    await settings.getByText('AKUN DAN PENGATURAN').waitFor();
    await expect.poll(async () => (await app.control.requests('api/set-user-lang')).map((r) => r.form)).toContainEqual({ lang: 'ID' });

    await settings.getByRole('button', { name: 'Keluar' }).click();
    const confirm = page.getByRole('dialog');
    await confirm.getByText('Apakah Anda yakin ingin keluar??').waitFor();
    await confirm.getByRole('button', { name: 'Keluar' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toLogin');
    expect(await app.control.requests('api/logout-api')).toHaveLength(1);
  });
});
