/*
 * Checks the basics that the other end-to-end tests build on: the built page loads without
 * uncaught errors, and it can reach the local service. Both tests share one `useApp` instance and
 * each opens its own page. The requests are made inside the page, so they go through the browser's
 * own network rules, and the service's request record then shows what arrived.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './harness.mjs';

describe('the production build on the local service', () => {
  const app = useApp();

  it('loads index.html on a phone-sized page and finds its settings at the same origin', async () => {
    const page = await app.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const res = await page.goto(app.url);
    expect(res?.status()).toBe(200);
    expect(await page.title()).toBe('Zorbel');
    expect(await page.evaluate(() => innerWidth)).toBe(390);

    const settings = await page.evaluate(async () => (await fetch('settings.json')).json());
    // The expected addresses are built from the running app's URL, so the test does not depend on
    // a fixed port.
    const origin = new URL(app.url).origin;
    expect(settings).toMatchObject({
      serviceBase: `${origin}/dashboard/`,
      siteBase: `${origin}/`,
      ipEchoUrl: `${origin}/ip-echo`,
      localPushUrl: `${origin}/__push/stream`,
    });
    expect(errors).toEqual([]);
  });

  it('reaches the service from the page with the headers the app sends', async () => {
    const page = await app.newPage();
    await page.goto(app.url);
    const reply = await page.evaluate(async () => {
      const res = await fetch('dashboard/api/log-api', {
        method: 'POST',
        headers: { Authorization: 'Bearer null', Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: 'demo@zorbel.test', password: 'demo1234' }),
      });
      return res.json();
    });
    expect(reply.error).toBe(false);
    const [logged] = await app.control.requests('api/log-api');
    expect(logged).toMatchObject({ method: 'POST', hasToken: false, formKeys: ['email', 'password'] });
  });
});
