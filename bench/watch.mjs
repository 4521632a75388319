// Watch figures for `npm run bench`: over one 30 s watch of a stand-in video, how far the
// timer's finish lands from the wall clock and how busy the main thread is while counting;
// then whether the flight of 20 coins causes long tasks (over 50 ms).

/** @import { Browser } from 'playwright-core' */
/** @import { QueueVideo } from '../devservice/types.d.ts' */

const DEMO = { email: 'demo@zorbel.test', password: 'demo1234' };
const WATCH_SECONDS = 30;

/**
 * Runs one watch on a fresh page of `browser` against `service`; gives the figures.
 * @param {Browser} browser
 * @param {{ url: string }} service the local service
 */
export async function watchBench(browser, service) {
  const base = service.url;
  const post = (/** @type {string} */ path, /** @type {unknown} */ body) => fetch(new URL(path, base), { method: 'POST', body: JSON.stringify(body) });
  await post('__control/reset', {});
  /** @type {(n: number, videoId: string, time: number) => QueueVideo} */
  const item = (n, videoId, time) => ({
    id: 5200 + n,
    link: `https://m.youtube.com/watch?v=${videoId}`,
    time,
    coin_get: '20',
    ticket_get: '1',
    video_id: 3200 + n,
    view_id: 7200 + n,
    allocation_id: 8200 + n,
    membership_user: 'free',
  });
  // The target is `time` + 1 s with draws of 0.
  const queue = [item(1, 'dQw4w9WgXcQ', WATCH_SECONDS - 1), item(2, 'jNQXAC9IVRw', 600)];
  await post('__control/state', { email: DEMO.email, set: { videoQueue: queue, bonusClaimed: true, eventShown: false } });

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.addInitScript(() => {
    Math.random = () => 0;
    /** @type {Window['__watchBench']} */
    const marks = (window.__watchBench = { longTasks: [], countingAt: null, reportAt: null });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) marks.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.includes('api/watch-video-new') && marks.reportAt === null) marks.reportAt = e.startTime;
    }).observe({ type: 'resource', buffered: true });
    // Counting starts when the grey cover goes.
    new MutationObserver(() => {
      const route = document.querySelector('[data-route="toVideoView"]');
      if (marks.countingAt === null && route?.querySelector('iframe') && !route.querySelector('[data-testid="waiting-cover"]')) marks.countingAt = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));

  try {
    await page.goto(base);
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await page.locator('.tk-route[data-route="toHome"] .home-watch').click();
    await page.waitForFunction(() => window.__watchBench.countingAt !== null, null, { timeout: 30_000 });
    // Busy time over 15 s in the middle of the watch, away from the page's own loading.
    await page.waitForTimeout(5000);
    const m0 = await metrics();
    const wall0 = Date.now();
    await page.waitForTimeout(15_000);
    const m1 = await metrics();
    const perSecond = (/** @type {string} */ name) => ((m1[name] - m0[name]) * 1000) / ((Date.now() - wall0) / 1000);
    const busyMsPerSecond = perSecond('TaskDuration');
    const scriptMsPerSecond = perSecond('ScriptDuration');
    const styleMsPerSecond = perSecond('RecalcStyleDuration');
    const layoutMsPerSecond = perSecond('LayoutDuration');

    await page.waitForFunction(() => window.__watchBench.reportAt !== null, null, { timeout: (WATCH_SECONDS + 30) * 1000 });
    // Both are set by now: the waits above are for them.
    const { countingAt, reportAt } = /** @type {{ countingAt: number, reportAt: number }} */ (await page.evaluate(() => window.__watchBench));
    const driftMs = reportAt - countingAt - WATCH_SECONDS * 1000;

    // The flight: 2 s after the swap, 20 coins over 1 s, each flying 3 s.
    await page.locator('img.coin-animation').first().waitFor({ timeout: 15_000 });
    const flightStart = await page.evaluate(() => performance.now());
    await page.waitForTimeout(4500);
    const longTasks = await page.evaluate((from) => window.__watchBench.longTasks.filter((t) => t.start >= from - 100 && t.duration > 50), flightStart);
    return { driftMs, busyMsPerSecond, scriptMsPerSecond, styleMsPerSecond, layoutMsPerSecond, flightLongTasks: longTasks.length, worstFlightTaskMs: Math.max(0, ...longTasks.map((t) => t.duration)) };
  } finally {
    await context.close();
  }
}

/** @param {Awaited<ReturnType<typeof watchBench>>} r */
export function printWatch(r) {
  console.log(`Watch (one ${WATCH_SECONDS} s stand-in video, headless Chromium):`);
  console.log(`  finish after the timer's start  ${r.driftMs >= 0 ? '+' : ''}${r.driftMs.toFixed(0)} ms from ${WATCH_SECONDS} s (ticks are 100 ms)`);
  console.log(`  main thread busy while counting ${r.busyMsPerSecond.toFixed(1)} ms per second [10 at most]`);
  console.log(`    of it scripts ${r.scriptMsPerSecond.toFixed(1)} ms/s, style work ${r.styleMsPerSecond.toFixed(1)} ms/s, layout ${r.layoutMsPerSecond.toFixed(1)} ms/s`);
  console.log(`  long tasks (> 50 ms) in the coin flight  ${r.flightLongTasks}${r.flightLongTasks ? ` (worst ${r.worstFlightTaskMs.toFixed(0)} ms)` : ''} (target none)`);
}
