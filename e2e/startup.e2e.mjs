// Start-up of the production build: what the first screen waits for (and what it need not wait
// for), what index.html asks for, and a store that cannot be opened.

import { describe, expect, it } from 'vitest';
import { DEMO, logIn, recordHome, useApp } from './harness.mjs';
/** @import { BrowserContext, Page, Request } from 'playwright-core' */

const app = useApp();

const WASM = /\/assets\/sqlite3-[\w-]{8}\.wasm$/;
const route = (/** @type {Page} */ page, /** @type {string} */ name) => page.locator(`.tk-route[data-route="${name}"]`);

/**
 * Holds back every answer for addresses matching `pattern` until `release()`.
 * @param {Page} page
 * @param {RegExp} pattern
 */
async function holdBack(page, pattern) {
  /** @type {() => void} */
  let release = () => {};
  const held = new Promise((r) => (release = () => r(undefined)));
  /** @type {string[]} */
  const asked = [];
  await page.context().route(pattern, async (r) => {
    asked.push(r.request().url());
    await held;
    await r.continue().catch(() => {});
  });
  return { asked, release };
}

/** Logs in and waits until Home has stored what the next start reads. */
async function logInAndSettle(/** @type {Page} */ page) {
  await app.control.state({ email: DEMO.email, set: { bonusClaimed: true, eventShown: false } });
  await logIn(page, app.url);
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zorbel.startValues') ?? '{}').isLogin_glob)).toBe('1');
}

/** A request to the service that carries the header but no token. */
const withoutToken = (/** @type {{ headers: Record<string, unknown> }} */ r) => r.headers.authorization === 'Bearer null';

/**
 * Runs `work` in a page of the context that does not run the app, so no database handle is held.
 * @template T
 * @param {BrowserContext} context
 * @param {() => Promise<T>} work
 */
async function outsideTheApp(context, work) {
  const page = await context.newPage();
  await page.goto(new URL('settings.json', app.url).href);
  const result = await page.evaluate(work);
  await page.close();
  return result;
}

describe('the first screen', () => {
  it("draws a new visitor's login screen while the database's wasm is still on its way", async () => {
    const page = await app.newPage();
    const wasm = await holdBack(page, WASM);
    await page.goto(app.url);
    await route(page, 'toLogin').getByRole('button', { name: 'Log In' }).waitFor();
    wasm.release();
    // The store opens behind it, and the login works as ever.
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In' }).click();
    await route(page, 'toHome').waitFor();
  });

  it("draws a returning member's Home with its coins while the database's wasm is still on its way", async () => {
    const page = await app.newPage();
    await logInAndSettle(page);
    const coins = await page.getByTestId('coin-count').textContent();
    const wasm = await holdBack(page, WASM);
    await page.reload();
    await route(page, 'toHome').waitFor();
    await expect.poll(() => page.getByTestId('coin-count').textContent()).toBe(coins);
    // The worker has asked for it by now, and is still waiting.
    await expect.poll(() => wasm.asked.length).toBe(1);
    expect(await route(page, 'toHome').count()).toBe(1);
    wasm.release();
    await page.getByText('Free Membership').waitFor();
    expect(await route(page, 'toLogin').count()).toBe(0);
  });

  it("sends nothing without the member's token while their Home is drawn before the store is open", async () => {
    const page = await app.newPage();
    await logInAndSettle(page);
    const wasm = await holdBack(page, WASM);
    const before = (await app.control.requests()).length;
    await page.reload();
    await route(page, 'toHome').waitFor();
    // A tap on Home before the store is open: the screen opens, and asks, once the session is read.
    await page.getByTestId('coin-count').click();
    await expect.poll(() => wasm.asked.length).toBe(1);
    wasm.release();
    await route(page, 'toCoinHistory').waitFor();
    await expect.poll(async () => (await app.control.requests()).slice(before).some((r) => r.path.includes('get-history-coin-new'))).toBe(true);
    const sent = (await app.control.requests()).slice(before);
    expect(sent.filter(withoutToken).map((r) => r.path)).toEqual([]);
  });

  it('reads the wasm once per start where nothing is cached, as in the Android app', async () => {
    const page = await app.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    /** @type {string[]} */
    const wasm = [];
    page.context().on('request', (r) => WASM.test(r.url()) && wasm.push(r.url()));
    await logIn(page, app.url);
    await page.getByText('Free Membership').waitFor();
    expect(wasm).toHaveLength(1);
    await page.reload();
    await page.getByText('Free Membership').waitFor();
    expect(wasm).toHaveLength(2);
  });

  it('finds every file the login screen draws with named in index.html', async () => {
    const page = await app.newPage();
    /** @type {Request[]} */
    const loaded = [];
    page.on('request', (r) => ['script', 'stylesheet', 'image', 'font'].includes(r.resourceType()) && loaded.push(r));
    await page.goto(app.url);
    await route(page, 'toLogin').getByRole('img', { name: 'Zorbel' }).waitFor();
    const named = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="modulepreload"], link[rel="preload"], link[rel="stylesheet"], script[src]')].map((e) => /** @type {HTMLLinkElement} */ (e).href || /** @type {HTMLScriptElement} */ (e).src),
    );
    // The database worker starts once the first frame is drawn, and is not the login screen's.
    const first = loaded.map((r) => r.url()).filter((u) => u.startsWith(app.url) && !u.endsWith('/assets/drawable/logo.svg') && !/sqlite\.worker/.test(u));
    expect(first.length).toBeGreaterThan(5);
    expect(first.filter((u) => !named.includes(u))).toEqual([]);
    // Neither the database worker nor its wasm is among them.
    expect(named.filter((u) => /sqlite/.test(u))).toEqual([]);
  });

  it("asks for settings.json while the app's code is still loading", async () => {
    const page = await app.newPage();
    const code = await holdBack(page, /\/assets\/main-[\w-]{8}\.js$/);
    const settings = page.waitForRequest((r) => r.url().endsWith('/settings.json'), { timeout: 5000 });
    await page.goto(app.url, { waitUntil: 'commit' });
    await settings;
    expect(code.asked).toHaveLength(1);
    code.release();
    await route(page, 'toLogin').waitFor();
  });
});

describe('a store that cannot be opened', () => {
  it("keeps the page that asks to close other tabs while another tab holds the store, and starts once that tab is closed", async () => {
    const first = await app.newPage();
    await logInAndSettle(first);
    const second = await first.context().newPage();
    await recordHome(second);
    const before = (await app.control.requests()).length;
    await second.goto(app.url);
    await second.getByText(/Close other tabs of the app/).waitFor();
    await second.getByRole('button', { name: 'Reload' }).waitFor();
    expect(await second.getByRole('button', { name: 'Clear app data and start again' }).count()).toBe(0);
    // Nothing of the member's was drawn from the copy, and nothing was asked without the token.
    expect(await second.evaluate(() => /** @type {any} */ (window).zorbelSeen.home)).toBe(false);
    expect((await app.control.requests()).slice(before).filter(withoutToken)).toEqual([]);
    // Once the first tab is closed, the second takes the store over by itself.
    await first.close();
    await second.getByText('Free Membership').waitFor();
    expect((await app.control.requests()).slice(before).filter(withoutToken)).toEqual([]);
  });

  it('says a damaged file is damaged and, once confirmed, clears the local data and starts again at login', async () => {
    const page = await app.newPage();
    await logInAndSettle(page);
    const context = page.context();
    await page.close();
    // Garbage where the pages of the database file and of its log begin (the pool keeps a 4 KB
    // header of its own before them).
    const damaged = await outsideTheApp(context, async () => {
      const pool = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('.zorbel')).getDirectoryHandle('.opaque');
      /** @type {string[]} */
      const names = [];
      for await (const [, handle] of pool.entries()) {
        const file = /** @type {FileSystemFileHandle} */ (handle);
        const header = new Uint8Array(await (await file.getFile()).slice(0, 64).arrayBuffer());
        const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
        if (!name.startsWith('/db_zorbel_all.db')) continue;
        const writable = await file.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: 4096, data: new Uint8Array(8192).fill(0x5a) });
        await writable.close();
        names.push(name);
      }
      return names.sort();
    });
    expect(damaged).toContain('/db_zorbel_all.db');

    const again = await context.newPage();
    await again.goto(app.url);
    await again.getByText('The data this app keeps on this device is damaged, so the app cannot start.').waitFor({ timeout: 15_000 });
    await again.getByRole('button', { name: 'Clear app data and start again' }).click();
    await again.getByRole('dialog').getByRole('button', { name: 'Clear', exact: true }).click();
    await route(again, 'toLogin').getByRole('button', { name: 'Log In' }).waitFor({ timeout: 15_000 });
    expect(await again.evaluate(() => localStorage.getItem('zorbel.startValues'))).toBeNull();
    // A fresh store: the member logs in again and the next start goes to Home.
    await logInAndSettle(again);
    await again.reload();
    await route(again, 'toHome').waitFor();
  });

  it('opens a store folder that a first start left half-made (one empty file in its pool) as a new store', async () => {
    const page = await app.newPage();
    // What a page left while its first store was being made leaves: fewer files in the pool
    // than a store takes, one of them empty.
    await outsideTheApp(page.context(), async () => {
      const store = await (await navigator.storage.getDirectory()).getDirectoryHandle('.zorbel', { create: true });
      await (await store.getDirectoryHandle('.opaque', { create: true })).getFileHandle('half-made', { create: true });
    });
    await page.goto(app.url);
    await route(page, 'toLogin').getByRole('button', { name: 'Log In' }).waitFor();
    expect(await page.getByText('Zorbel cannot start').count()).toBe(0);
    await logInAndSettle(page);
    await page.reload();
    await route(page, 'toHome').waitFor();
  });

  it.each([
    ['cannot make its files', 1024],
    ['meets an I/O error near the quota', 20_000],
  ])('says the storage is full when the store %s', async (_, quotaSize) => {
    const page = await app.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(app.url).origin, quotaSize });
    await page.goto(app.url);
    await page.getByText("This device's storage is full, so the app cannot start.").waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Clear app data and start again' }).waitFor();
  });
});
