import { describe, expect, it } from 'vitest';
import { DEMO, logIn, pixelAt, present, useApp } from './harness.mjs';
/** @import { Page } from 'playwright-core' */
/** @import { Member } from '../devservice/types.d.ts' */
/** @import { App } from './harness.mjs' */

const top = (/** @type {Page} */ page) => page.locator('.tk-route:not([aria-hidden="true"])').last();

/** Logs the demo member in with the daily bonus and the event pop-up out of the way, and opens My videos.
 * @param {Page} page
 * @param {App} app
 */
async function openMyVideos(page, app) {
  // This has to come before the login, since a bonus dialog or event pop-up would cover the button
  // clicked below.
  await app.control.state({ email: DEMO.email, set: { bonusClaimed: true, eventShown: false } });
  await logIn(page, app.url);
  await page.getByText('GET VIEWS').click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('toVideoUpload');
}

/**
 * Limited to the top screen, so rows of a list lying under another screen are not counted.
 */
const rows = (/** @type {Page} */ page) => top(page).getByTestId('own-video');

describe('promoting videos on the local service', () => {
  const app = useApp();

  it('lists the campaigns page by page with their titles and thumbnails, and the viewers of one', async () => {
    const page = await app.newPage({ viewport: { width: 360, height: 740 } });
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openMyVideos(page, app);
    await expect.poll(() => rows(page).count()).toBe(5);
    await rows(page).first().getByText('YouTube Developers Live: Embedded Web Player Customization').waitFor();
    expect(await rows(page).nth(1).getByText('NATURAL VIEWS').count()).toBe(1);
    // The drawn thumbnail has loaded and fills its box.
    const thumb = rows(page).first().locator('img').first();
    // `complete` is also true for an image that failed to load; only a natural width above 0 shows
    // that there is a picture.
    await expect.poll(() => thumb.evaluate((/** @type {HTMLImageElement} */ img) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await thumb.evaluate((img) => Math.round(img.getBoundingClientRect().width))).toBe(140);

    // Reaching the end of the frame makes the list fetch its next page, taking it from 5 rows to
    // 7.
    await top(page).locator('.screen-frame').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows(page).count()).toBe(7);
    await rows(page).last().getByText('No Preview').waitFor();
    const pages = await app.control.requests('api/get-own-videos');
    // The order counts: the first page is asked for with the large start value, the second with
    // 4103. A repeated or extra page request would fail here.
    expect(pages.map((r) => r.form.last_id)).toEqual(['999999999999999999999', '4103']);
    // YouTube's lookups go out without the member's token.
    const lookups = await app.control.requests('oembed');
    // One lookup for each of the 7 rows, so loading the second page does not look up the first 5
    // again.
    expect(lookups).toHaveLength(7);
    expect(lookups.every((r) => !r.hasToken && r.headers.authorization === undefined)).toBe(true);

    await rows(page).first().getByRole('button', { name: 'video menu' }).click();
    await page.getByRole('menuitem', { name: 'Watch History' }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toVideoUploadHistory');
    await expect.poll(() => top(page).getByTestId('viewer').count()).toBe(12);
    // The pattern fixes the date and the zero seconds but accepts any hour and minute.
    expect(await top(page).getByTestId('viewer').first().textContent()).toMatch(/date : 2024-05-20 \d\d:\d\d:00$/);
    expect(errors).toEqual([]);
  });

  it('saves a campaign after a refused link, offers the bonus on the list and lists the campaign first', async () => {
    const page = await app.newPage();
    await openMyVideos(page, app);
    await rows(page).first().waitFor();
    await top(page).getByRole('button', { name: /Add New Video/i }).click();
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toVideoUploadForm');

    const form = top(page);
    await form.getByRole('textbox', { name: 'Video Link' }).fill('https://www.youtube.com/watch?v=missingVid1');
    await form.getByRole('slider').fill('2');
    await form.getByRole('textbox', { name: 'Views Count' }).fill('20');
    expect(await form.getByTestId('total-coin').inputValue()).toBe('900');
    await form.getByRole('button', { name: 'SAVE VIDEOS' }).click();
    await page.getByText('link is not valid youtube video, please recheck your link.').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    await form.getByRole('textbox', { name: 'Video Link' }).fill('https://www.youtube.com/watch?v=ScMzIvxBSi4');
    await form.getByRole('button', { name: 'SAVE VIDEOS' }).click();
    await page.getByText('Video successfully added').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    // The form has closed; the offer waits on the list, which starts again from its first page.
    await expect.poll(() => top(page).getAttribute('data-route')).toBe('toVideoUpload');
    await page.getByText('50 coins').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await rows(page).first().getByText('Sintel trailer').waitFor();
    expect(await rows(page).first().getByText('0 / 20 view').count()).toBe(1);

    const [saved] = await app.control.requests('api/add-video');
    expect(saved.formKeys).toEqual(['user_id', 'link', 'time', 'maximum_watch', 'coin_get', 'description', 'request_id']);
    expect(saved.form).toMatchObject({ time: '45', maximum_watch: '20', coin_get: '45' });
    const demo = (await (await fetch(new URL('__control/state', app.url))).json()).members.find((/** @type {Member} */ m) => m.email === DEMO.email);
    expect(demo.coin).toBe(1250 - 900);
  });

  it.each([
    ['on the add button', async (/** @type {Page} */ page) => present(await top(page).getByRole('button', { name: /Add New Video/i }).boundingBox(), 'the add button')],
    ['in the side margin beside the menu', async (/** @type {Page} */ page) => ({ ...present(await page.getByRole('menu').boundingBox(), 'the menu'), x: 0, width: 8 })],
  ])("keeps a row's menu modal: a tap %s only closes it", async (_, where) => {
    const page = await openVideosMenu(app);
    const at = await where(page);
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    // The form opens in the tap's own task: had the tap reached the button, it would be on top now.
    expect(await top(page).getAttribute('data-route')).toBe('toVideoUpload');
  });

  it("draws a row's menu whole, with its corners and its shadow", async () => {
    const page = await openVideosMenu(app);
    const menu = page.getByRole('menu');
    const box = present(await menu.boundingBox(), 'the menu');
    // Inside its rounded corners, each corner of the box is the menu's; beside it, its shadow.
    const inset = 5;
    const corners = [
      [box.x + inset, box.y + inset],
      [box.x + box.width - inset, box.y + inset],
      [box.x + inset, box.y + box.height - inset],
      [box.x + box.width - inset, box.y + box.height - inset],
    ];
    const hits = await page.evaluate((points) => points.map(([x, y]) => document.elementFromPoint(x, y)?.closest('[role="menu"]') !== null), corners);
    expect(hits).toEqual([true, true, true, true]);
    const [red] = await pixelAt(page, box.x + box.width + 1, box.y + box.height / 2);
    expect(red).toBeLessThan(250);
  });
});

/** My videos with the last of its first five rows' menu open, on a page as wide as a small phone.
 * @param {App} app
 */
async function openVideosMenu(app) {
  const page = await app.newPage({ viewport: { width: 360, height: 740 } });
  await openMyVideos(page, app);
  await expect.poll(() => rows(page).count()).toBe(5);
  await rows(page).nth(4).getByRole('button', { name: 'video menu' }).click();
  await page.getByRole('menu').waitFor();
  return page;
}
