// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createState } from '../state.mjs';
import { routeTable } from '../routes.mjs';
import { routes as sync } from './sync.mjs';
import { QUALIFY_AFTER, routes } from './video.mjs';
import { handleYoutube, variantOf, watchPage } from '../yt.mjs';
/** @import { Form, Member, QueueVideo, State } from '../types.d.ts' */

/**
 * @param {State} state
 * @param {string} key
 * @param {{ email?: string, form?: Form }} [options]
 * @returns {any} the reply, read as the app reads the service's JSON
 */
function call(state, key, { email = 'demo@zorbel.test', form = {} } = {}) {
  // The cast hides a miss: an email that no member has gives undefined, and the handler then
  // receives no member.
  const member = /** @type {Member} */ (state.members.find((m) => m.email === email));
  // The sync routes are spread last, so they would win over a video route with the same key;
  // buildRouteTable throws on such a duplicate.
  const table = { ...routes, ...sync };
  // The handler is called directly, without the server's token check, and its return value comes
  // back unserialised. The query is always empty here.
  return table[key]({ method: key.split(' ')[0], path: key.split(' ')[1], query: new URLSearchParams(), form, member, state });
}

/** @type {(state: State, v: QueueVideo, email?: string) => any} */
const watched = (state, v, email) =>
  call(state, 'POST api/watch-video-new', { email, form: { view_id: String(v.view_id), video_id: String(v.video_id), user_id: '1', allocation_id: '1', description: 'video watched' } });

describe('watch endpoints of the local service', () => {
  it('are in the service route table', () => {
    // toBe compares identity, so the table must hold the very function this module exports, not a
    // wrapper around it.
    for (const key of Object.keys(routes)) expect(routeTable.get(key)).toBe(routes[key]);
  });

  it('credits a qualified member the video coins at once', () => {
    const state = createState();
    const demo = state.members[0];
    const [v] = call(state, 'GET api/get-next-video-new').data;
    const before = demo.coin;
    expect(watched(state, v)).toMatchObject({ error: false, is_claim: '1' });
    expect(demo.coin).toBe(before + 20);
  });

  it('keeps the coins of a member not yet qualified pending until the tenth video of the day', () => {
    const state = createState();
    const fresh = state.members[1];
    const [v] = call(state, 'GET api/get-next-video-new', { email: 'new@zorbel.test' }).data;
    // Runs one time fewer than QUALIFY_AFTER (nine times if it is 10), so the member stays just
    // short of qualifying. The same video is reported each time, so repeats count too.
    for (let i = 1; i < QUALIFY_AFTER; i++) expect(watched(state, v, 'new@zorbel.test').is_claim).toBe('0');
    expect(fresh.coin).toBe(0);
    expect(watched(state, v, 'new@zorbel.test').is_claim).toBe('1');
    // The qualifying watch pays out everything held back plus its own 20 coins, so nothing earned
    // while pending is lost.
    expect(fresh.coin).toBe(20 * QUALIFY_AFTER);
  });

  it('leaves a flagged video out of the member queue and records every report', () => {
    const state = createState();
    const [first, second] = call(state, 'GET api/get-next-video-new').data;
    call(state, 'POST api/set-flag-video', { form: { video_id: String(first.video_id), cond: '' } });
    // Skipping names its video in exclude_video_id, whereas flagging uses video_id.
    call(state, 'POST api/skip-video', { form: { exclude_video_id: String(second.video_id) } });
    const ids = call(state, 'GET api/get-next-video-new').data.map((/** @type {QueueVideo} */ v) => v.video_id);
    expect(ids).not.toContain(first.video_id);
    // A skip is only recorded; unlike a flag, it leaves the video in the queue.
    expect(ids).toContain(second.video_id);
    expect(state.members[0].videoReports?.map((r) => r.kind)).toEqual(['flagged', 'skipped']);
  });

  it('answers the multipliers of the member scenario', () => {
    const state = createState();
    expect(call(state, 'GET api/check-multiply-video-coin')).toMatchObject({ x2: '0', x3: '0', x4: '0' });
    // Only x2 is set, so the x3 checked next shows that a multiplier the scenario leaves out still
    // answers '0'.
    state.members[0].videoMultiply = { x2: '1' };
    expect(call(state, 'GET api/check-multiply-video-coin')).toMatchObject({ x2: '1', x3: '0' });
  });
});

describe('stand-in YouTube pages', () => {
  it.each([
    ['dQw4w9WgXcQ', 'ordinary', ['ytm-mobile-topbar-renderer', 'html5-video-player', 'ytp-unmute ytp-popup ytp-button ytp-unmute-animated ytp-unmute-shrink', 'slim-video-metadata-header']],
    ['unplayable1', 'unplayable', ['playability-status-message playability-reason']],
    ['bare1', 'bare', []],
    ['popupstays1', 'popupstays', ['html5-video-player']],
    ['reload1', 'reload', ['html5-video-player']],
  ])('%s is the %s page with the probed elements', (id, variant, parts) => {
    expect(variantOf(id)).toBe(variant);
    const html = watchPage(id);
    for (const p of parts) expect(html).toContain(p);
    // The bare row lists no parts, so the loop above checks nothing for it and this line does the
    // work. Only the text after the body tag is searched, so the same names in the head do no
    // harm.
    if (variant === 'bare') expect(html.split('<body>')[1]).not.toMatch(/html5-video-player|ytm-mobile-topbar-renderer|slim-video-metadata-header/);
  });

  it('refuses a video id that is not a plain id', async () => {
    // Starts at 0, which no reply uses, so the 404 below proves that writeHead was called.
    let status = 0;
    // Stand-ins with only what the handler touches.
    /** @type {any} */
    const res = { req: { method: 'GET' }, writeHead: (/** @type {number} */ s) => (status = s), end() {} };
    /** @type {any} */
    const req = { method: 'GET' };
    // The query value decodes to "<script>" when read through searchParams, so the handler meets
    // real angle brackets.
    const handled = await handleYoutube(req, res, new URL('http://x/yt/watch?v=%3Cscript%3E'));
    // True means the handler took the request as its own, even though it answers with a refusal.
    expect(handled).toBe(true);
    expect(status).toBe(404);
  });
});
