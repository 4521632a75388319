// The app shell on the production build: the waiting page before the first screen, and a push
// message from the local service showing its card over whatever screen is open.

import { describe, expect, it } from 'vitest';
import { useApp } from './harness.mjs';
/** @import { Page } from 'playwright-core' */

const app = useApp();

/** @param {Page} page */
async function signIn(page) {
  const login = page.locator('[data-route="toLogin"]');
  await login.getByLabel('Email', { exact: true }).fill('demo@zorbel.test');
  await login.getByLabel('Password', { exact: true }).fill('demo1234');
  await login.getByRole('button', { name: 'Log In', exact: true }).click();
  // Reaching the home screen marks the end of the sign-in, so callers can act on it straight away.
  await page.locator('[data-route="toHome"]').waitFor();
}

describe('app shell', () => {
  it('shows the waiting page until push is ready, then the login screen', async () => {
    const page = await app.newPage();
    /** @type {(value?: unknown) => void} */
    let release = () => {};
    // The promise callback runs at once, so `release` is already the real resolver when the route
    // handler below is registered.
    const held = new Promise((r) => (release = r));
    // Set up before the navigation so that the app's first stream request is held. The request
    // stays pending, neither answered nor failed, until `release` is called.
    await page.route('**/__push/stream', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(app.url);
    await expect.poll(() => page.getByText('something went wrong').isVisible()).toBe(true);
    expect(await page.locator('[data-route]').count()).toBe(0);
    release();
    await page.locator('[data-route="toLogin"]').waitFor();
    await page.context().close();
  });

  it('opens the login screen with push off when the push stream is refused', async () => {
    const page = await app.newPage();
    // Unlike the held request in the test above, this one fails immediately, so the app has to go
    // on without push.
    await page.route('**/__push/stream', (route) => route.abort());
    await page.goto(app.url);
    await page.locator('[data-route="toLogin"]').waitFor();
    expect(await page.getByText('something went wrong').count()).toBe(0);
    await page.context().close();
  });

  it('shows a push card over the current screen and refreshes the inbox counters', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    await signIn(page);
    // Signing in may already have asked for notifications, so the test looks for growth over this
    // count and not for a fixed number.
    const before = (await app.control.requests('api/get-notification')).length;
    await app.control.push({ notification: { title: 'Double coins tonight', body: 'Watch between 7 and 9 pm', android: {} }, data: { type: '1' } });
    const card = page.getByText('Double coins tonight');
    await card.waitFor();
    await expect.poll(async () => (await app.control.requests('api/get-notification')).length).toBeGreaterThan(before);
    await page.getByRole('button', { name: 'Dismiss' }).click();
    // The card must be gone before the next message, or the later check for no Dismiss button
    // could see this one.
    await expect.poll(() => card.count()).toBe(0);

    // A data-only message shows no card, but still refreshes.
    const mid = (await app.control.requests('api/get-notification')).length;
    await app.control.push({ data: { type: '2', content: '<p>quiet</p>' } });
    // The refresh shows that the app has handled the message; only after that does a missing card
    // mean anything.
    await expect.poll(async () => (await app.control.requests('api/get-notification')).length).toBeGreaterThan(mid);
    expect(await page.getByRole('button', { name: 'Dismiss' }).count()).toBe(0);
    await page.context().close();
  });
});
