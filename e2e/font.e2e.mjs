// The app's font: letters beyond ASCII come from Montserrat too, from cuts the browser downloads
// only for a page whose text has such a letter.

import { describe, expect, it } from 'vitest';
import { DEMO, logIn, useApp } from './harness.mjs';
/** @import { Page } from 'playwright-core' */

const CUTS = {
  'montserrat-wght-subset': 'U+20-7E, U+A0, U+A9, U+D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+20AC',
  'montserrat-wght-latin1': 'U+A1-A8, U+AA-D6, U+D8-FF, U+131, U+152-153',
  'montserrat-wght-latin-ext': 'U+100-130, U+132-151, U+154-17F',
};

/** The names of the font cuts the page has asked for so far, in order. */
function fontsFetched(/** @type {Page} */ page) {
  /** @type {string[]} */
  const fetched = [];
  page.on('request', (request) => {
    const cut = /\/(montserrat-[a-z0-9-]+?)-[\w-]{8}\.woff2$/.exec(request.url());
    if (cut) fetched.push(cut[1]);
  });
  return fetched;
}

/** Once the page's text is laid out and every font it needs has loaded. */
const fontsSettled = (/** @type {Page} */ page) => page.evaluate(() => document.fonts.ready.then(() => undefined));

describe('the font', () => {
  const app = useApp();

  it('declares each cut with its letters, and a screen in ASCII fetches only the first', async () => {
    const page = await app.newPage();
    const fetched = fontsFetched(page);
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Log In', exact: true }).waitFor();
    await fontsSettled(page);
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.replaceAll('"', '') === 'Montserrat').map((f) => ({ range: f.unicodeRange, status: f.status })),
    );
    // Chromium writes the ranges in its own short form.
    expect(faces.map((f) => f.range)).toEqual(Object.values(CUTS));
    expect(faces.map((f) => f.status)).toEqual(['loaded', 'unloaded', 'unloaded']);
    expect(fetched).toEqual(['montserrat-wght-subset']);
  });

  it.each([
    ['Renée Müller', ['montserrat-wght-subset', 'montserrat-wght-latin1']],
    ['Łucja Wałęsa', ['montserrat-wght-subset', 'montserrat-wght-latin-ext']],
  ])('draws the name %s in Montserrat, fetching the cut its letters are in', async (name, cuts) => {
    await app.control.state({ email: DEMO.email, set: { name, bonusClaimed: true, eventShown: false } });
    const page = await app.newPage();
    const fetched = fontsFetched(page);
    await logIn(page, app.url, DEMO);
    await page.getByRole('button', { name: /Setting/ }).click();
    await page.getByText(name).waitFor();
    await fontsSettled(page);
    expect([...new Set(fetched)].sort()).toEqual([...cuts].sort());
  });
});
