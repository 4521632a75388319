// Sign-in on the production build against the local service: the login screen, the refusal
// message, the stored session (token only in protected storage) and its restore after a reload.

import { describe, expect, it } from 'vitest';
import { DEMO, insecureUrl, useApp } from './harness.mjs';
/** @import { BrowserContext, Page } from 'playwright-core' */

const app = useApp();

/** A fresh phone page on the app (at `url`, else its loopback address), with its uncaught errors collected. */
async function openApp(url = app.url) {
  const page = await app.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  return { page, errors };
}

const loginScreen = (/** @type {Page} */ page) => page.locator('[data-route="toLogin"]');

/**
 * @param {Page} page
 * @param {{ email: string, password: string }} member
 */
async function signIn(page, { email, password }) {
  const login = loginScreen(page);
  await login.getByLabel('Email', { exact: true }).fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  const reply = page.waitForResponse((r) => r.url().endsWith('/dashboard/api/log-api'));
  await login.getByRole('button', { name: 'Log In', exact: true }).click();
  return (await reply).json();
}

/**
 * Every file of the origin's private file system, as Latin-1 text, and the protected-storage
 * records. Read from a page that does not run the app, so no database handle is held open.
 * @param {BrowserContext} context
 */
async function storedData(context) {
  const page = await context.newPage();
  await page.goto(new URL('settings.json', app.url).href);
  const data = await page.evaluate(async () => {
    /** @type {string[]} */
    const files = [];
    /**
     * @param {FileSystemDirectoryHandle} dir
     * @param {string} prefix
     */
    async function walk(dir, prefix) {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(/** @type {FileSystemDirectoryHandle} */ (handle), `${prefix}${name}/`);
        else files.push(new TextDecoder('latin1').decode(await (await /** @type {FileSystemFileHandle} */ (handle).getFile()).arrayBuffer()));
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    /** @type {{ key: string, sealed: boolean, bytes: string }[]} */
    const records = await new Promise((resolve, reject) => {
      const req = indexedDB.open('zorbel-protected');
      req.onerror = () => reject(req.error);
      req.onsuccess = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains('records')) return resolve([]);
        const all = db.transaction('records').objectStore('records');
        const keys = all.getAllKeys();
        const values = all.getAll();
        values.onsuccess = () =>
          resolve(
            keys.result.map((key, i) => {
              const v = values.result[i];
              const bytes = v && v.data instanceof ArrayBuffer ? new TextDecoder('latin1').decode(v.data) : '';
              return { key: String(key), sealed: bytes !== '', bytes };
            }),
          );
        values.onerror = () => reject(values.error);
      };
    });
    return { files, records };
  });
  await page.close();
  return data;
}

describe('signing in on the production build', () => {
  it('opens the login screen on a fresh start', async () => {
    const { page, errors } = await openApp();
    const login = loginScreen(page);
    await expect.poll(() => login.getByText('Welcome', { exact: true }).isVisible()).toBe(true);
    await expect.poll(() => login.getByText(/^App Version - \d+\.\d+\.\d+$/).isVisible()).toBe(true);
    expect(await login.getByRole('button', { name: 'Log In', exact: true }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it("shows the service's message for a wrong password and empties the password field", async () => {
    const { page } = await openApp();
    const reply = await signIn(page, { ...DEMO, password: 'not-the-password' });
    expect(reply.error).toBe(true);
    const login = loginScreen(page);
    await expect.poll(() => login.getByRole('status').textContent()).toBe('Wrong password.');
    expect(await login.getByLabel('Password', { exact: true }).inputValue()).toBe('');
    expect(await login.getByLabel('Email', { exact: true }).inputValue()).toBe(DEMO.email);
  });

  it('fits a 360 px wide phone: nothing runs off the side, and the headings get their heavy weights', async () => {
    const page = await app.newPage({ viewport: { width: 360, height: 740 } });
    await page.goto(app.url);
    const overflow = (/** @type {string} */ route) =>
      page.locator(`[data-route="${route}"] .session-page`).evaluate((el) => {
        const wide = [...el.querySelectorAll('*')].filter((c) => c.getBoundingClientRect().right > el.clientWidth + 0.5);
        return { scroll: el.scrollWidth - el.clientWidth, wide: wide.map((c) => c.className || c.tagName) };
      });
    const login = loginScreen(page);
    await login.getByText('Welcome', { exact: true }).waitFor();
    expect(await overflow('toLogin')).toEqual({ scroll: 0, wide: [] });
    const heavy = await page.evaluate(async () => {
      await document.fonts.ready;
      // A face's weight is one number, or a range ("300 900") for a variable font.
      const loaded = [...document.fonts].filter((f) => f.family.includes('Montserrat') && f.status === 'loaded');
      const covers = (/** @type {number} */ w) => loaded.some((f) => {
        const [lo, hi = lo] = f.weight.split(' ').map(Number);
        return lo <= w && w <= hi;
      });
      return [800, 900].filter(covers);
    });
    expect(heavy).toEqual([800, 900]);

    await login.getByRole('button', { name: 'or click here to Sign Up', exact: true }).click();
    await page.locator('[data-route="toRegister"]').getByText('Create new account').waitFor();
    expect(await overflow('toRegister')).toEqual({ scroll: 0, wide: [] });
    await page.goBack();
    await expect.poll(() => page.locator('[data-route="toRegister"]').count()).toBe(0);

    await login.getByRole('button', { name: 'Forgot Password', exact: true }).click();
    await page.locator('[data-route="toForgotPassword"]').getByText('Reset Password').first().waitFor();
    expect(await overflow('toForgotPassword')).toEqual({ scroll: 0, wide: [] });
  });

  it('keeps the login screen on the back key', async () => {
    const { page } = await openApp();
    const login = loginScreen(page);
    await login.getByText('Welcome', { exact: true }).waitFor();
    await page.goBack();
    await page.goBack();
    expect(new URL(page.url()).origin).toBe(new URL(app.url).origin);
    expect(await login.getByText('Welcome', { exact: true }).isVisible()).toBe(true);
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  it('registers a new account that can then sign in', async () => {
    const { page } = await openApp();
    await loginScreen(page).getByRole('button', { name: 'or click here to Sign Up', exact: true }).click();
    const register = page.locator('[data-route="toRegister"]');
    await register.getByLabel('Full Name', { exact: true }).fill('Rina Putri');
    await register.getByLabel('Email', { exact: true }).fill('rina@zorbel.test');
    await register.getByLabel('Password', { exact: true }).fill('rina-pass-1');
    await register.getByLabel('Re-type Password', { exact: true }).fill('rina-pass-1');
    await register.getByRole('checkbox').click();
    await expect.poll(() => register.getByRole('dialog').textContent()).toContain('Zorbel Terms of Service and Privacy Policy');
    await register.getByRole('button', { name: 'AGREE', exact: true }).click();
    await register.getByRole('button', { name: 'Sign Me Up', exact: true }).click();
    await expect.poll(() => register.getByRole('dialog').textContent()).toContain('Registration Success, please login to continue !');
    await register.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => register.count()).toBe(0);

    const reply = await signIn(page, { email: 'rina@zorbel.test', password: 'rina-pass-1' });
    expect(reply).toMatchObject({ error: false, user: { name: 'Rina Putri', myreferral: null } });
    const [sent] = await app.control.requests('api/reg-api');
    expect(sent.formKeys).toEqual(['email', 'password', 'pass_conf', 'gender', 'name']);
  });

  it.each([
    ['a known address is sent the link and returns to login', DEMO.email, 'Please Check your email to get link to reset your password!', 0],
    ['an unknown address is asked to check it', 'nobody@zorbel.test', 'Please check your email address', 1],
  ])('asks for a password reset: %s', async (_name, email, notice, stays) => {
    const { page } = await openApp();
    await loginScreen(page).getByRole('button', { name: 'Forgot Password', exact: true }).click();
    const reset = page.locator('[data-route="toForgotPassword"]');
    await reset.getByLabel('Email', { exact: true }).fill(email);
    await reset.getByRole('button', { name: 'Reset Password', exact: true }).click();
    await expect.poll(() => reset.getByRole('dialog').textContent()).toContain(notice);
    await reset.getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => reset.count()).toBe(stays);
  });

  it('stores the session with its token only in protected storage, and restores it after a reload', async () => {
    const { page } = await openApp();
    const reply = await signIn(page, DEMO);
    expect(reply.error).toBe(false);
    const token = reply.user.success.token;
    expect(typeof token).toBe('string');
    // The login ends on the home screen, after the session and the logged-in flag are stored.
    await page.locator('[data-route="toHome"]').waitFor();
    expect(await loginScreen(page).count()).toBe(0);
    const context = page.context();
    await page.close();

    const { files, records } = await storedData(context);
    const database = files.join('\n');
    expect(database).toContain('userdata');
    expect(database).toContain('Dewi Lestari');
    expect(database).not.toContain(token);
    const sealed = records.filter((r) => r.sealed);
    expect(sealed.length).toBeGreaterThan(0);
    for (const r of sealed) expect(r.bytes).not.toContain(token);

    // Reopened: the app starts from the stored session and sends the member's token.
    const before = (await app.control.requests()).length;
    const again = await context.newPage();
    await again.goto(app.url);
    await expect
      .poll(async () => (await app.control.requests()).slice(before).some((r) => r.path.startsWith('/dashboard/api/') && r.tokenPrefix === token.slice(0, 4)))
      .toBe(true);
    await again.locator('[data-route="toHome"]').waitFor();
    expect(await loginScreen(again).count()).toBe(0);
  });
});

describe('the app opened over plain http at an address of the local network', () => {
  const NOTICE = "To log in, open this app over https, or at this device's own address (localhost or 127.0.0.1).";

  it('says at once to open it over https, and sends no login that could not be kept', async () => {
    const { page, errors } = await openApp(insecureUrl(app.url));
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle, typeof crypto.randomUUID])).toEqual([false, 'undefined', 'undefined']);
    const login = loginScreen(page);
    await login.getByText(NOTICE).waitFor();
    await login.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await login.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await login.getByRole('button', { name: 'Log In', exact: true }).click();
    await expect.poll(() => login.getByRole('status').textContent()).toBe(NOTICE);
    expect(await app.control.requests('api/log-api')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('shows no such notice at the loopback address', async () => {
    const { page } = await openApp();
    await loginScreen(page).getByText('Welcome', { exact: true }).waitFor();
    expect(await page.getByText(NOTICE).count()).toBe(0);
  });
});
