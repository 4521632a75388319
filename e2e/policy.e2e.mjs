// The app's Content-Security-Policy as a member meets it: pictures at plain-http addresses of
// other hosts show, and the HTML pages of the app's origin carry the policy without losing what
// they do. Every test here also fails on any refusal the policy logs (see the harness).

import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, logIn, useApp } from './harness.mjs';
/** @import { Server } from 'node:http' */

/** A picture host of its own: another host name and port, plain http. */
async function startPictureHost() {
  const picture = await readFile(new URL('../public/assets/drawable/event_demo.png', import.meta.url));
  /** @type {string[]} */
  const served = [];
  /** @type {Server} */
  const server = createServer((req, res) => {
    served.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length });
    res.end(picture);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(undefined)));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: (/** @type {string} */ path) => `http://localhost:${port}${path}`,
    served,
    close: () => new Promise((ok) => server.close(() => ok(undefined))),
  };
}

describe('the policy on the local service', () => {
  const app = useApp();
  /** @type {Awaited<ReturnType<typeof startPictureHost>>} */
  let pictures;
  beforeAll(async () => {
    pictures = await startPictureHost();
  });
  afterAll(() => pictures?.close());

  it('shows the event pop-up\'s picture from a plain-http address of another host', async () => {
    await app.control.state({ email: DEMO.email, set: { bonusClaimed: true, eventImage: pictures.url('/event.png') } });
    const page = await app.newPage();
    await logIn(page, app.url, DEMO);
    const picture = page.getByTestId('event-popup').locator('img[alt="event"]');
    await picture.waitFor({ state: 'visible' });
    expect(await picture.evaluate((img) => /** @type {HTMLImageElement} */ (img).naturalWidth)).toBeGreaterThan(0);
    expect(pictures.served).toEqual(['/event.png']);
  });
});
