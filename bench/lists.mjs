// Long lists for `npm run bench`. Coin history with 1,000 rows: from the tap on the home
// screen's coin counter to the first rows drawn and to the last row in the page, against a plain
// React list of the same rows behind one tap and one request; the inbox with 1,000 rows; and
// the longest task while each opens, at normal CPU (the target is none over 50 ms). Then the
// inbox with 10,000 rows and the support conversation with 5,000 messages, the same way.

/** @import { Browser, Page } from 'playwright-core' */

export const DEMO = { email: 'demo@zorbel.test', password: 'demo1234' };
export const ROWS = Array.from({ length: 1000 }, (_, i) => ({ id: 90_000 - i, created: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`, ammount: `+${(i % 50) + 1}` }));
const OPENS = 5;

/** @param {number} n */
const inboxItems = (n) =>
  Array.from({ length: n }, (_, i) => ({
    id: 70_000 - i,
    title: `Update number ${i}`,
    body: '',
    url: '',
    is_delete: '0',
    data: JSON.stringify({ type: '2', content: '<p>News</p>', url_image: '' }),
    created_at: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
    is_read: '1',
  }));
export const INBOX = inboxItems(1000);
export const LONG_INBOX = 10_000;
export const LONG_CHAT = 5000;
const LONG_OPENS = 3;

/**
 * Watches the next tap: when it lands, when the first row (`selector`) is drawn, when the `count`th is.
 * @param {{ selector: string, count: number }} rows
 */
function watchNextTap({ selector, count }) {
  /** @type {Window['__list']} */
  const marks = (window.__list = { tap: null, rows: null, all: null, longest: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (marks.tap !== null && e.startTime >= marks.tap - 5) marks.longest = Math.max(marks.longest, e.duration);
  }).observe({ type: 'longtask' });
  document.addEventListener(
    'click',
    () => {
      marks.tap = performance.now();
      const poll = () => {
        const n = document.querySelectorAll(selector).length;
        if (n > 0 && marks.rows === null) marks.rows = performance.now();
        if (n >= count) marks.all = performance.now();
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    },
    { capture: true, once: true },
  );
}

/**
 * @param {Page} page
 * @param {() => Promise<void>} tap
 */
async function oneOpen(page, tap, selector = '.ch-row', count = 1000) {
  await page.evaluate(watchNextTap, { selector, count });
  await tap();
  await page.waitForFunction(() => window.__list.all !== null, null, { timeout: 60_000, polling: 100 });
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(300);
  // All three marks are set once the last row is in.
  const m = /** @type {{ tap: number, rows: number, all: number, longest: number }} */ (await page.evaluate(() => window.__list));
  return { rows: m.rows - m.tap, all: m.all - m.tap, longest: m.longest };
}

const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

/**
 * Fresh demo data for the demo member, with no bonus offer over the lists; gives a poster of control requests.
 * @param {{ url: string }} service the local service
 */
async function demoMember(service) {
  const post = (/** @type {string} */ path, /** @type {unknown} */ body) => fetch(new URL(path, service.url), { method: 'POST', body: JSON.stringify(body) });
  await post('__control/reset', {});
  await post('__control/state', { email: DEMO.email, set: { bonusClaimed: true, eventShown: false } });
  await post('__control/script', { path: 'api/get-watch-ads', method: 'GET', times: -1, body: { result: true, error: false, show: false } });
  return post;
}

/**
 * A page of `context` signed in as the demo member.
 * @param {import('playwright-core').BrowserContext} context
 * @param {{ url: string }} service
 */
async function loggedIn(context, service) {
  const page = await context.newPage();
  await page.goto(service.url);
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  return page;
}

/**
 * @param {Browser} browser
 * @param {{ url: string }} service the local service
 * @param {string} plainUrl the plain React list's page
 */
export async function listBench(browser, service, plainUrl) {
  const post = await demoMember(service);
  await post('__control/script', { path: 'api/get-history-coin-new', method: 'GET', times: -1, body: ROWS });
  await post('__control/script', { path: 'api/get-notification', method: 'GET', times: -1, body: INBOX });

  const context = await browser.newContext(PHONE);
  /** @type {Awaited<ReturnType<typeof oneOpen>>[]} */
  const app = [];
  /** @type {typeof app} */
  const plain = [];
  /** @type {typeof app} */
  const inbox = [];
  try {
    const page = await loggedIn(context, service);
    const counter = page.locator('.tk-route[data-route="toHome"] button[aria-label^="coin history"]');
    await counter.waitFor();
    const plainPage = await context.newPage();
    await plainPage.goto(plainUrl);
    // A page behind another gets no frames: each takes the front for its opens.
    for (let i = 0; i < OPENS; i++) {
      await page.bringToFront();
      app.push(await oneOpen(page, () => counter.click()));
      await page.locator('.tk-route[data-route="toCoinHistory"] button[aria-label="back"]').click();
      await counter.waitFor();
      await page.waitForTimeout(300);
      await plainPage.bringToFront();
      await plainPage.reload();
      plain.push(await oneOpen(plainPage, () => plainPage.getByRole('button', { name: 'coin history' }).click()));
    }
    await page.bringToFront();
    const bell = page.locator('.tk-route[data-route="toHome"] .home-bell');
    for (let i = 0; i < 3; i++) {
      inbox.push(await oneOpen(page, () => bell.click(), '.notif-row'));
      await page.locator('.tk-route[data-route="toNotificationHistory"] button[aria-label="back"]').click();
      await bell.waitFor();
      await page.waitForTimeout(300);
    }
  } finally {
    await context.close();
  }
  return { app, plain, inbox };
}

/**
 * The inbox with 10,000 rows and the support conversation with 5,000 messages, each opened from
 * Home `LONG_OPENS` times (the first inbox open also stores the rows).
 * @param {Browser} browser
 * @param {{ url: string }} service the local service
 */
export async function longListBench(browser, service) {
  const post = await demoMember(service);
  await post('__control/script', { path: 'api/get-notification', method: 'GET', times: -1, body: inboxItems(LONG_INBOX) });
  // All read: no read mark for each of them.
  const chat = Array.from({ length: LONG_CHAT }, (_, i) => ({ id: i + 1, message: `Message number ${i}`, is_admin: i % 3 === 0 ? 1 : 0, is_read: '1', created: '2026-12-01 10:00:00' }));
  await post('__control/script', { path: 'api/get-all-chat-admin', method: 'GET', times: -1, body: chat });

  const context = await browser.newContext(PHONE);
  /** @type {Awaited<ReturnType<typeof oneOpen>>[]} */
  const inbox = [];
  /** @type {typeof inbox} */
  const messages = [];
  try {
    const page = await loggedIn(context, service);
    const home = (/** @type {string} */ css) => page.locator(`.tk-route[data-route="toHome"] ${css}`);
    const back = (/** @type {string} */ route) => page.locator(`.tk-route[data-route="${route}"] button[aria-label="back"]`).click();
    for (const [opens, entry, route, selector, count] of /** @type {const} */ ([
      [inbox, '.home-bell', 'toNotificationHistory', '.notif-row', LONG_INBOX],
      [messages, '.home-support', 'toMessageHistory', '.chat-bubble', LONG_CHAT],
    ])) {
      for (let i = 0; i < LONG_OPENS; i++) {
        await home(entry).waitFor();
        opens.push(await oneOpen(page, () => home(entry).click(), selector, count));
        await back(route);
        await page.waitForTimeout(300);
      }
    }
  } finally {
    await context.close();
  }
  return { inbox, messages };
}
