// Watch-to-earn on the production build against the local service: a stand-in YouTube page is
// timed, reported and rewarded; an unplayable one is flagged; leaving the app skips; the
// shields keep taps off the player; the full-video and more-views pages that the event
// pop-up opens.

import { describe, expect, it } from 'vitest';
import { aRequestId, DEMO, leaveAndReturn, present, useApp } from './harness.mjs';
/** @import { BrowserContextOptions, Locator } from 'playwright-core' */
/** @import { QueueVideo } from '../devservice/types.d.ts' */

/** @type {(n: number, videoId: string, time: number) => QueueVideo} */
const video = (n, videoId, time) => ({
  id: 5100 + n,
  link: `https://m.youtube.com/watch?v=${videoId}`,
  time,
  coin_get: '20',
  ticket_get: '1',
  video_id: 3100 + n,
  view_id: 7100 + n,
  allocation_id: 8100 + n,
  membership_user: 'free',
});

/**
 * Shared by the tests below: app.control writes a member's state into the local service and reads
 * back the requests it recorded, app.newPage opens a page with the given context options, and
 * app.url is where the build is served.
 */
const app = useApp();

/** Signs the demo member in with this queue (no bonus dialog, no event pop-up) and opens the watch screen.
 * @param {QueueVideo[]} queue
 * @param {BrowserContextOptions} [pageOptions]
 */
async function watchQueue(queue, pageOptions = {}) {
  // Written before the page exists, so the first answers the app gets after signing in already
  // hold this queue.
  await app.control.state({ email: DEMO.email, set: { videoQueue: queue, bonusClaimed: true, eventShown: false } });
  const page = await app.newPage(pageOptions);
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Draws of 0: every video is timed for its `time` plus 1 s.
  await page.addInitScript(() => {
    Math.random = () => 0;
  });
  // The error listener and the init script have to be in place before this first load: neither
  // covers scripts that ran earlier.
  await page.goto(app.url);
  await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  // Locators are scoped to one route because screens can hold the same test ids: coin-count is
  // read on the home screen here and on the watch screen later.
  const home = page.locator('.tk-route[data-route="toHome"]');
  await home.waitFor();
  // 1250 is the demo member's starting balance. Waiting for it means the balance has arrived
  // before the watch screen opens, and later totals build on it.
  await expect.poll(() => home.getByTestId('coin-count').textContent()).toBe('1250');
  await home.locator('.home-watch').click();
  const watch = page.locator('.tk-route[data-route="toVideoView"]');
  await watch.locator('iframe').waitFor();
  return { page, watch, errors };
}

/**
 * Reads the attribute on the app's own iframe element, so it tells which video the app has chosen,
 * not whether the framed page has finished loading.
 */
const frameSrc = (/** @type {Locator} */ watch) => watch.locator('iframe').getAttribute('src');
/**
 * Keeps only the field names and values of each recorded request. Compared with toEqual, the keys
 * array also pins the order in which the fields were sent, which comparing the form object alone
 * would not.
 */
const requests = async (/** @type {string} */ path) => (await app.control.requests(path)).map((r) => ({ keys: r.formKeys, form: r.form }));

describe('watching videos on the local service', () => {
  it('times an ordinary video, reports it, flies the coins to a rising counter and loads the next video', async () => {
    // With draws of 0 the first video is timed for 2 + 1 = 3 s and the second for 31 s, so only
    // the first can be reported within the 10 s poll below. Its ids come out as 3101 (video), 7101
    // (view) and 8101 (allocation).
    const first = video(1, 'dQw4w9WgXcQ', 2);
    const second = video(2, 'jNQXAC9IVRw', 30);
    const { page, watch, errors } = await watchQueue([first, second]);
    // The queue's link names m.youtube.com, but the frame has to load the local /yt/watch path
    // with the same video id.
    expect(await frameSrc(watch)).toMatch(/\/yt\/watch\?v=dQw4w9WgXcQ$/);
    // Counting starts once the page has loaded: the grey cover goes.
    await watch.getByTestId('waiting-cover').waitFor({ state: 'detached' });

    // The whole list is compared, so a second report of the same video would fail here too.
    await expect.poll(() => requests('api/watch-video-new'), { timeout: 10_000 }).toEqual([
      {
        keys: ['view_id', 'video_id', 'user_id', 'allocation_id', 'description', 'request_id'],
        form: { view_id: '7101', video_id: '3101', user_id: '101', allocation_id: '8101', description: 'video watched', request_id: aRequestId() },
      },
    ]);
    await expect.poll(() => frameSrc(watch)).toMatch(/v=jNQXAC9IVRw$/);
    // 1250 plus the first video's coin_get of 20.
    await expect.poll(() => watch.getByTestId('coin-count').textContent()).toBe('1270');
    await expect.poll(() => watch.locator('img.coin-animation').count(), { timeout: 5000 }).toBeGreaterThan(0);
    await expect.poll(() => watch.locator('img.coin-animation').count(), { timeout: 5000 }).toBe(20);
    // The member is qualified: the coins land on the counter in the title bar, drawn over it
    // rather than cut off at the top of the page below.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // Rectangles are measured in viewport coordinates, so the counter, the coins and their
            // ancestors can be compared directly, wherever each sits in the document.
            const counter = /** @type {Element} */ (document.querySelector('[data-route="toVideoView"] [data-testid="my-finish-key"]')).getBoundingClientRect();
            // getBoundingClientRect ignores clipping, so a coin can be in the right place yet cut
            // off. This walks up the ancestors and fails when one that clips has no overlap with
            // the coin: a coin from 10 to 30 px inside a container starting at 56 px is hidden, as
            // 30 <= 56. Partial overlap still counts as shown.
            const shown = (/** @type {Element} */ el) => {
              const r = el.getBoundingClientRect();
              for (let a = el.parentElement; a; a = a.parentElement) {
                if (getComputedStyle(a).overflow === 'visible') continue;
                const b = a.getBoundingClientRect();
                if (r.bottom <= b.top || r.top >= b.bottom || r.right <= b.left || r.left >= b.right) return false;
              }
              return true;
            };
            // A coin has landed when its whole rectangle lies inside the counter's. Coins still in
            // flight are left out, and the poll measures again on each try.
            const landed = [...document.querySelectorAll('img.coin-animation')].filter((c) => {
              const r = c.getBoundingClientRect();
              return r.left >= counter.left && r.right <= counter.right && r.top >= counter.top && r.bottom <= counter.bottom;
            });
            // The length check is needed because every() is true for an empty list, which would
            // pass before any coin arrives.
            return landed.length > 0 && landed.every(shown);
          }),
        { timeout: 5000 },
      )
      .toBe(true);
    expect(await app.control.requests('api/skip-video')).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('flags an unplayable video and moves on to the next one', async () => {
    // At 30 the timer would need 31 s, so a move to the second video within the 10 s polls cannot
    // come from the first one having been watched to its end.
    const { page, watch } = await watchQueue([video(1, 'unplayable1', 30), video(2, 'dQw4w9WgXcQ', 30)]);
    await expect.poll(() => requests('api/set-flag-video'), { timeout: 10_000 }).toEqual([
      { keys: ['video_id', 'cond'], form: { video_id: '3101', cond: '' } },
    ]);
    await expect.poll(() => frameSrc(watch)).toMatch(/v=dQw4w9WgXcQ$/);
    expect(await app.control.requests('api/watch-video-new')).toEqual([]);
    await page.context().close();
  });

  it('skips the video when the app leaves the screen while counting', async () => {
    const { page, watch } = await watchQueue([video(1, 'dQw4w9WgXcQ', 30), video(2, 'jNQXAC9IVRw', 30)]);
    // Counting starts only when the cover goes, so leaving earlier would not test a video that is
    // being counted.
    await watch.getByTestId('waiting-cover').waitFor({ state: 'detached' });
    await leaveAndReturn(page);
    // The skipped video is named by its video_id (3101), not by the queue entry's own id (5101).
    await expect.poll(() => requests('api/skip-video')).toEqual([
      {
        keys: ['exclude_video_id', 'user_id', 'allocation_id', 'description'],
        form: { exclude_video_id: '3101', user_id: '101', allocation_id: '8101', description: 'video watched' },
      },
    ]);
    await expect.poll(() => frameSrc(watch)).toMatch(/v=jNQXAC9IVRw$/);
    await page.context().close();
  });

  it('plays the last reported video on the full-video page, whose panel scrolls into view on a short screen', async () => {
    // A time of 0 gives a 1 s watch, so the first video is done quickly, while the second stays
    // unreported. The 420 px height makes the page below too short for its content.
    const { page, watch } = await watchQueue([video(1, 'dQw4w9WgXcQ', 0), video(2, 'jNQXAC9IVRw', 30)], { viewport: { width: 360, height: 420 } });
    await expect.poll(() => frameSrc(watch), { timeout: 10_000 }).toMatch(/v=jNQXAC9IVRw$/);
    await page.goBack();
    const home = page.locator('.tk-route[data-route="toHome"]');
    await home.waitFor();
    // The service names the full-video page as the target of the event pop-up.
    await app.control.state({ email: DEMO.email, set: { eventShown: true, eventLink: 'app:toVideoViewFull' } });
    // The new event state was stored after the home screen came back, so this button is pressed to
    // bring up the pop-up.
    await home.getByRole('button', { name: 'daily bonus' }).click();
    await page.getByTestId('event-popup').click({ position: { x: 100, y: 200 } });
    const full = page.locator('.tk-route[data-route="toVideoViewFull"]');
    const info = full.getByTestId('video-info');
    // textContent joins neighbouring elements without spaces, hence "UpVideo" and "memberVideo".
    // The title belongs to the first video, although the second was already loaded when the watch
    // screen closed.
    await expect.poll(() => info.textContent()).toBe('Never Gonna Give You UpVideo uploaded by free memberVideo Duration : 3:33Author : Rick Astley');
    // The body element scrolls, not the document, so its own scroll position is set.
    await full.locator('.vf-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    const panel = present(await info.boundingBox(), 'the video information');
    expect(panel.y + panel.height).toBeLessThanOrEqual(420);
    await page.context().close();
  });

  it('opens the more-views page from the event pop-up, with its white body down to the bottom, and the comment service page', async () => {
    // This test signs in by itself because watchQueue turns the event off and goes on to the watch
    // screen. Here the pop-up appears after the log-in without a button press.
    await app.control.state({ email: DEMO.email, set: { bonusClaimed: true, eventShown: true, eventLink: 'app:toSubMenuMoreViewMoreComment' } });
    const page = await app.newPage({ viewport: { width: 360, height: 740 } });
    await page.goto(app.url);
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await page.getByTestId('event-popup').click({ position: { x: 100, y: 200 } });
    const more = page.locator('.tk-route[data-route="toSubMenuMoreViewMoreComment"]');
    await more.getByText('Jasa Komentar Social Media Zorbel').waitFor();
    const body = present(await more.locator('.my-main-container').boundingBox(), 'the more-views page');
    // The viewport is 740 px high; one pixel is left for rounding.
    expect(body.y + body.height).toBeGreaterThanOrEqual(739);
    // The wait for the new page starts before the click, otherwise the page could open before
    // anyone listens for it. nth counts from zero, so this is the second button of that name.
    const [service] = await Promise.all([page.context().waitForEvent('page'), more.getByRole('button', { name: 'KLIK DISINI' }).nth(1).click()]);
    await service.waitForLoadState();
    expect(new URL(service.url()).pathname).toBe('/dashboard/userpage');
    await expect.poll(() => service.title()).toBe('Jasa Komentar Social Media');
    await page.context().close();
  });

  it('keeps taps off the player once the unmute pop-up is gone, while the rest of the page takes them', async () => {
    // Timed for 61 s, so the same video stays in the frame during the clicks below.
    const { page, watch } = await watchQueue([video(1, 'dQw4w9WgXcQ', 60)]);
    await watch.getByTestId('shield-2').waitFor({ timeout: 10_000 });
    const frame = present(page.frames().find((f) => f.url().includes('/yt/watch')), 'the video page');
    // mouse.click takes viewport coordinates and hits whatever lies on top there, as a finger
    // would, so the frame's offset is added to positions inside it.
    const box = present(await watch.locator('iframe').boundingBox(), 'the player frame');
    // Player (56 to 286), top bar (0 to 56), title header (286 to 446), then the page below.
    await page.mouse.click(box.x + box.width / 2, box.y + 170);
    await page.mouse.click(box.x + box.width / 2, box.y + 20);
    await page.mouse.click(box.x + box.width / 2, box.y + 300);
    expect(await frame.evaluate(() => window.__standin.taps)).toEqual([]);
    // 470 is below the title header's end at 446. This tap must be recorded, which also shows that
    // the empty list before it came from the shields and not from a record that never fills.
    await page.mouse.click(box.x + box.width / 2, box.y + 470);
    expect(await frame.evaluate(() => window.__standin.taps)).toEqual(['page']);
    expect(await frame.evaluate(() => getComputedStyle(/** @type {Element} */ (document.querySelector('.ytp-unmute'))).display)).toBe('none');
    await page.context().close();
  });
});
