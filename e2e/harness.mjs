// End-to-end helpers: the production build served by the local service on a free loopback
// port, driven in headless Chromium with a phone-sized page.

import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';

import { createService } from '../devservice/server.mjs';
import { findChromium, installHint } from './chromium.mjs';
/** @import { Browser, BrowserContext, BrowserContextOptions, Page, Worker } from 'playwright-core' */
/** @import { LoggedRequest } from '../devservice/types.d.ts' */

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The request id a money request carries as its last form field: a fresh random UUID. */
export const aRequestId = () => expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/**
 * A host name the browser resolves to the service's loopback address but, unlike 127.0.0.1 and
 * localhost, does not count as a secure context: the app as a phone sees it over plain http on
 * a local network. `insecureUrl(url)` is the app's address under that name.
 */
export const INSECURE_HOST = 'lan.zorbel.test';
export const insecureUrl = (/** @type {string} */ url) => {
  const address = new URL(url);
  address.hostname = INSECURE_HOST;
  return address.href;
};

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`,
];

/**
 * Starts the service with dist/ and a browser. `control` drives the service's test-only API:
 * reset(), script({ path, method?, status?, body?, contentType?, delayMs?, drop?, dropAfterHandling?, times? }),
 * requests(path?), state(patch), push(message), open(message).
 */
export async function startApp({ staticDir = join(root, 'dist') } = {}) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(installHint());
  const service = await createService({ port: 0, staticDir });
  /** @type {Browser} */
  let browser;
  try {
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  } catch (err) {
    await service.close();
    throw err;
  }
  const url = service.url;

  /**
   * @param {string} path
   * @param {unknown} [body]
   */
  async function post(path, body) {
    const res = await fetch(new URL(path, url), { method: 'POST', body: JSON.stringify(body ?? {}) });
    const reply = await res.json();
    if (!res.ok) throw new Error(`${path}: ${reply.error ?? res.status}`);
    return reply;
  }

  const control = {
    reset: () => post('__control/reset'),
    script: (/** @type {{ path: string, method?: string, status?: number, body?: unknown, contentType?: string, delayMs?: number, drop?: boolean, dropAfterHandling?: boolean, times?: number }} */ reply) => post('__control/script', reply),
    /** @type {(path?: string) => Promise<LoggedRequest[]>} */
    requests: async (path) => {
      const query = path ? `?path=${encodeURIComponent(path)}` : '';
      return (await fetch(new URL(`__control/requests${query}`, url))).json();
    },
    state: (/** @type {Record<string, unknown>} */ patch) => post('__control/state', patch),
    push: (/** @type {unknown} */ message) => post('__push/send', message),
    open: (/** @type {unknown} */ message) => post('__push/open', message),
  };

  // What the app's Content-Security-Policy refused, from every page and worker (a worker's
  // refusal may arrive as an uncaught error): the app must load what it needs within its policy.
  /** @type {string[]} */
  const cspViolations = [];
  const noteCsp = (/** @type {string} */ text) => {
    if (/Content Security Policy/i.test(text)) cspViolations.push(text);
  };
  const watchCsp = (/** @type {BrowserContext | Worker} */ source) => source.on('console', (message) => noteCsp(message.text()));

  /**
   * A fresh phone-sized page in its own browser context (own storage, own session).
   * @param {BrowserContextOptions} [options]
   */
  async function newPage(options = {}) {
    const context = await browser.newContext({ ...PHONE, ...options });
    watchCsp(context);
    context.on('weberror', (error) => noteCsp(error.error().message));
    context.on('page', (page) => page.on('worker', watchCsp));
    return context.newPage();
  }

  /** The policy refusals seen since the last call. */
  const takeCspViolations = () => cspViolations.splice(0);

  async function close() {
    await browser.close().catch(() => {});
    await service.close();
  }

  return { url, service, browser, newPage, control, close, takeCspViolations };
}

/**
 * The app for one test file (or describe block): started before its tests, closed after them,
 * the service reset before each test, and every page opened through `newPage` closed with its
 * browser context when the test ends. `url` and `control` are readable once the tests run.
 */
/** @typedef {ReturnType<typeof useApp>} App */

export function useApp() {
  /** @type {Awaited<ReturnType<typeof startApp>>} */
  let started;
  /** @type {Page[]} */
  let opened = [];
  beforeAll(async () => {
    started = await startApp();
  });
  afterAll(() => started?.close());
  beforeEach(() => started.control.reset());
  afterEach(async ({ task }) => {
    // What each page of a failed test shows, for a failure seen only on a busy CI machine.
    if (task.result?.state === 'fail') {
      for (const page of opened.flatMap((p) => p.context().pages())) {
        const shown = await page.evaluate(() => document.body?.innerText.slice(0, 400)).catch((e) => `(unreadable: ${e})`);
        console.log(`[${task.name}] ${page.url()}:\n${shown}`);
      }
    }
    await Promise.all(opened.map((page) => page.context().close().catch(() => {})));
    opened = [];
    const refused = started.takeCspViolations();
    if (refused.length > 0) throw new Error(`The Content-Security-Policy refused:\n${refused.join('\n')}`);
  });
  return {
    get url() {
      return started.url;
    },
    get control() {
      return started.control;
    },
    /** @param {BrowserContextOptions} [options] */
    async newPage(options) {
      const page = await started.newPage(options);
      opened.push(page);
      return page;
    },
  };
}

export const DEMO = { email: 'demo@zorbel.test', password: 'demo1234' };

/**
 * Opens the app at `url` and signs in through the login screen. Waits for Home unless the
 * member is sent elsewhere first (`home: false`, e.g. the invitation-code form).
 * @param {Page} page
 * @param {string} url
 */
export async function logIn(page, url, { email, password } = DEMO, { home = true } = {}) {
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
  if (home) await page.locator('.tk-route[data-route="toHome"]').waitFor();
}

/**
 * The app leaving the screen and coming back, as the phone reports it through page visibility.
 * @param {Page} page
 */
export async function leaveAndReturn(page) {
  await page.evaluate(() => {
    const show = (/** @type {DocumentVisibilityState} */ state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/**
 * The value, or a failed test that says what the page lacked (an element's box, a frame, a text).
 * @template T
 * @param {T} value
 * @param {string} what
 * @returns {NonNullable<T>}
 */
export function present(value, what) {
  if (value === null || value === undefined) throw new Error(`${what} is not on the page`);
  return value;
}

/**
 * The colour drawn at a point of the page, as [red, green, blue]: what the member sees there,
 * whatever box or clip drew it.
 * @param {Page} page
 * @param {number} x
 * @param {number} y
 */
export async function pixelAt(page, x, y) {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  /** @type {Buffer[]} */
  const data = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // One pixel after the row's filter byte; every filter leaves a first pixel as it is.
  return [...inflateSync(Buffer.concat(data)).subarray(1, 4)];
}

/**
 * Records on every document `page` loads from now on whether Home was ever on it, however briefly
 * (`window.zorbelSeen.home`).
 * @param {Page} page
 */
export async function recordHome(page) {
  await page.addInitScript(() => {
    const seen = { home: false };
    Object.assign(window, { zorbelSeen: seen });
    new MutationObserver(() => {
      if (document.querySelector('.tk-route[data-route="toHome"]')) seen.home = true;
    }).observe(document, { childList: true, subtree: true });
  });
}
