// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Reply } from '../reply.mjs';
import { routeTable } from '../routes.mjs';
import { createState } from '../state.mjs';
import { priceFor, routes, videoIdOf } from './promotion.mjs';
/** @import { Campaign, Form, Member, State } from '../types.d.ts' */

/**
 * @param {State} state
 * @param {string} key
 * @param {{ email?: string, form?: Form, query?: string }} [options]
 * @returns {any} the reply, read as the app reads the service's JSON
 */
function call(state, key, { email = 'demo@zorbel.test', form = {}, query = '' } = {}) {
  // The member is looked up by email and handed straight to the handler, so no token or route
  // matching takes part. The cast hides the undefined that an unknown email would give.
  const member = /** @type {Member} */ (state.members.find((m) => m.email === email));
  const [method, path] = key.split(' ');
  // Handlers change the member and state they receive in place, so successive calls with one state
  // see each other's effects.
  return routes[key]({ method, path, query: new URLSearchParams(query), form, member, state });
}

/**
 * Far above Number.MAX_SAFE_INTEGER, so Number() rounds it, which does no harm: it still exceeds
 * the demo ids, and the first page starts at the newest campaign.
 */
const FIRST = '999999999999999999999';
/** @type {(state: State, lastId: string, email?: string) => any} */
const page = (state, lastId, email) => call(state, 'POST api/get-own-videos', { email, form: { user_id: email === 'new@zorbel.test' ? '102' : '101', last_id: lastId, num_of_row: '5' } });
/** @type {(state: State, form?: Form) => any} */
const add = (state, form) =>
  call(state, 'POST api/add-video', { form: { user_id: '101', link: 'https://youtu.be/M7lc1UVf-VE', time: '30', maximum_watch: '10', coin_get: '30', description: 'add video campaign ', ...form } });

describe('promotion endpoints of the local service', () => {
  it('are in the service route table', () => {
    // toBe compares function identity, so a different handler registered under the same key fails
    // here.
    for (const key of Object.keys(routes)) expect(routeTable.get(key)).toBe(routes[key]);
  });

  it('pages the demo campaigns newest first from below the cursor', () => {
    const state = createState();
    const first = page(state, FIRST);
    // Seven campaigns at five rows a page: ids 4107 down to 4103, then the remaining two.
    expect(first.map((/** @type {Campaign} */ c) => c.id)).toEqual([4107, 4106, 4105, 4104, 4103]);
    // Key order counts in this comparison, and viewers must stay out of the listing.
    expect(Object.keys(first[0])).toEqual(['id', 'link', 'times', 'views', 'maximum_watch', 'is_natural_view', 'cond']);
    // The cursor is the last id already shown and is exclusive, so 4103 itself does not come back.
    expect(page(state, '4103').map((/** @type {Campaign} */ c) => c.id)).toEqual([4102, 4101]);
    expect(page(state, '4101')).toEqual([]);
    // Member 102 has no demo campaigns and starts from an empty list.
    expect(page(state, FIRST, 'new@zorbel.test')).toEqual([]);
  });

  it("refuses another member's list", () => {
    // The call runs as the demo member, id 101, while the form names 102; the handler compares the
    // two before reading campaigns.
    const reply = call(createState(), 'POST api/get-own-videos', { form: { user_id: '102', last_id: FIRST, num_of_row: '5' } });
    expect(reply).toBeInstanceOf(Reply);
    expect(reply.status).toBe(403);
  });

  it('takes the coins of a campaign and lists it first', () => {
    const state = createState();
    // Read before the call, because the handler subtracts from this same member object.
    const before = state.members[0].coin;
    expect(add(state, { maximum_watch: '20' })).toEqual({ error: false, message: 'Video successfully added' });
    // 20 views at the form's coin_get of 30 cost 600; a numeric coin_get takes precedence over the
    // configured price here.
    expect(state.members[0].coin).toBe(before - 600);
    // The list sorts by id, so the new campaign comes first only while state.nextItemId starts
    // above 4107.
    expect(page(state, FIRST)[0]).toMatchObject({ link: 'https://youtu.be/M7lc1UVf-VE', times: '30', views: '0', maximum_watch: '20', is_natural_view: '0' });
  });

  it('prices a natural-views plan by the configuration, fillers at the mean of their neighbours', () => {
    const state = createState();
    const before = state.members[0].coin;
    // 30 s at 30, 45 at 45, 60 at 60, 75 between 60 and 90: 75 coins.
    expect(add(state, { time: '{"30":5,"45":3,"60":1,"75":1}', is_natural_view: '1' })).toMatchObject({ error: false });
    // 5×30, 3×45, 1×60 and 1×75 make 420. The counts add up to 10, the default maximum_watch, and
    // the default coin_get is not read for a plan.
    expect(state.members[0].coin).toBe(before - (150 + 135 + 60 + 75));
    // A plan's campaign is stored with its longest duration as times.
    expect(page(state, FIRST)[0]).toMatchObject({ times: '75', is_natural_view: '1' });
    // The mean ignores how near each neighbour is: with the same neighbours, 70 seconds would also
    // cost 75.
    expect(priceFor(state.config, 75)).toBe(75);
  });

  // Each row overrides a form that is otherwise accepted, so it reaches the check it is named for.
  // 1000 views at 30 coins need 30000; "45" parses as JSON but is a number, not an object; 4 + 3
  // gives 7 where 10 views were ordered.
  it.each([
    ['a link that names no video', { link: 'https://example.com/x' }, 'The link is not a YouTube video.'],
    ['fewer than ten views', { maximum_watch: '9' }, 'The number of views must be at least 10.'],
    ['more coins than the member has', { maximum_watch: '1000' }, 'Your coins are not enough for this campaign.'],
    ['a plan that cannot be read', { time: '45', is_natural_view: '1' }, 'The natural views plan cannot be read.'],
    ['a plan that does not add up', { time: '{"30":4,"45":3}', is_natural_view: '1' }, 'The natural views plan does not add up to the views ordered.'],
  ])('refuses %s with error true', (_, form, message) => {
    const state = createState();
    const before = state.members[0].coin;
    expect(add(state, form)).toEqual({ error: true, message });
    // Coins are deducted after the last check, so a refusal leaves the balance as it was.
    expect(state.members[0].coin).toBe(before);
  });

  it('lists the viewers of one of the member campaigns only, at most the rows asked for', () => {
    const state = createState();
    // Campaign 4103 has 100 views and thus 100 generated viewers, exactly the row limit. The
    // handler does not read last_id.
    const viewers = call(state, 'GET api/get-video-viewsby', { query: 'video_id=4103&last_id=&num_of_row=100' });
    expect(viewers).toHaveLength(100);
    expect(viewers[0]).toEqual({ name: expect.any(String), created: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000000$/) });
    expect(call(state, 'GET api/get-video-viewsby', { query: 'video_id=4103&last_id=&num_of_row=3' })).toHaveLength(3);
    // The search covers the caller's own campaigns, so a foreign id gives an empty list rather
    // than an error status.
    expect(call(state, 'GET api/get-video-viewsby', { query: 'video_id=4103', email: 'new@zorbel.test' })).toEqual([]);
  });

  // The second id has a valid form but no catalogue entry, so its title is the fallback. The last
  // link yields no id and is answered like a missing video.
  it.each([
    ['https://www.youtube.com/watch?v=ScMzIvxBSi4', 200, 'Sintel trailer'],
    ['https://youtu.be/abcdefghijk', 200, 'Stand-in video abcdefghijk'],
    ['https://www.youtube.com/watch?v=privateVid1', 401, 'Unauthorized'],
    ['https://www.youtube.com/watch?v=missingVid1', 404, 'Not Found'],
    ['https://example.com/', 404, 'Not Found'],
  ])('answers the oEmbed lookup of %s like YouTube', (link, status, body) => {
    const reply = call(createState(), 'GET oembed', { query: `url=${encodeURIComponent(link)}&format=json` });
    // A found video comes back as a plain object, a refusal as a Reply with status and body; the
    // last column is therefore a title or a body.
    if (status === 200) expect(reply.title).toBe(body);
    else expect([reply.status, reply.body]).toEqual([status, body]);
  });

  it('draws a thumbnail for a video id and answers 404 for the rest', () => {
    const state = createState();
    const image = call(state, 'GET thumbnail', { query: 'vi=ScMzIvxBSi4/0.jpg' });
    expect([image.status, image.contentType]).toEqual([200, 'image/svg+xml']);
    expect(image.body).toContain('Sintel trailer');
    expect(call(state, 'GET thumbnail', { query: 'vi=nothumbVid1/0.jpg' }).status).toBe(404);
    // Dots are outside the id alphabet, so the pattern does not match and nothing is drawn.
    expect(call(state, 'GET thumbnail', { query: 'vi=../etc/0.jpg' }).status).toBe(404);
  });

  // The bare id is null because it does not parse as a URL without a scheme; "short" has 5
  // characters where 11 are required.
  it.each([
    ['https://m.youtube.com/watch?v=M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['https://www.youtube.com/shorts/M7lc1UVf-VE', 'M7lc1UVf-VE'],
    ['https://youtu.be/M7lc1UVf-VE?t=3', 'M7lc1UVf-VE'],
    ['M7lc1UVf-VE', null],
    ['https://www.youtube.com/watch?v=short', null],
  ])('reads the video id of %s', (link, id) => expect(videoIdOf(link)).toBe(id));
});
