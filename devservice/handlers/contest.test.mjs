// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { patchState } from '../control.mjs';
import { Reply } from '../reply.mjs';
import { routeTable } from '../routes.mjs';
import { createState } from '../state.mjs';
import { routes } from './contest.mjs';
/** @import { Form, Member, State } from '../types.d.ts' */

/**
 * @param {State} state
 * @param {string} key
 * @param {{ email?: string | null, form?: Form }} [options]
 * @returns {any} the reply, read as the service would send it
 */
function call(state, key, { email = 'demo@zorbel.test', form = {} } = {}) {
  // The pages outside "api/" get no member, as from the service.
  const member = /** @type {Member} */ (email === null ? null : state.members.find((m) => m.email === email));
  // A route key such as "GET api/ticket-rank" splits at its one space into the method and the
  // path. The path has no leading slash, the same form that keys contestFailures below.
  const [method, path] = key.split(' ');
  // The handler runs directly, without HTTP or a token check, so a test sees the bare return
  // value: a plain object, or a Reply when status or content type matter.
  return routes[key]({ method, path, query: new URLSearchParams(), form, member, state });
}

describe('contest endpoints of the local service', () => {
  it('are in the service route table', () => {
    // toBe compares identity, so the table has to hold this very function and not a wrapper.
    // Looping over the exported keys covers a new route without an edit here.
    for (const key of Object.keys(routes)) expect(routeTable.get(key)).toBe(routes[key]);
  });

  it('ranks tickets with the member own counts and an ends-in text of days and hours', () => {
    const reply = call(createState(), 'GET api/ticket-rank');
    expect(reply.data.length).toBeGreaterThan(25);
    // toEqual fails on an extra defined field, so a ranking row may carry these three and nothing
    // more.
    expect(reply.data[0]).toEqual({ name: expect.any(String), membership: expect.any(String), totalTicket: expect.any(Number) });
    // The anchors and single spaces fix the whole text: "3 D 14 H" passes, "3D 14H" does not.
    expect(reply.endsin).toMatch(/^\d+ D \d+ H$/);
    expect(reply.totalTicketCurrentUser).toBe(1250);
  });

  // Each row gives the sender, the form and whether a refusal is expected. The second account is
  // too short and the third ends in a letter. The last row repeats the valid account from the
  // first, so only the member's missing entitlement can refuse it.
  it.each([
    ['demo@zorbel.test', { account: '081234567890', account_name: 'Dewi Lestari' }, false],
    ['demo@zorbel.test', { account: '08123', account_name: 'Dewi Lestari' }, true],
    ['demo@zorbel.test', { account: '08123456789x', account_name: 'Dewi Lestari' }, true],
    ['new@zorbel.test', { account: '081234567890', account_name: 'Budi Santoso' }, true],
  ])('takes a reward claim from %s only when entitled and well formed (%j)', (email, form, refused) => {
    const state = createState();
    const reply = call(state, 'POST api/set-account-winner', { email, form });
    expect(reply.error).toBe(refused);
    // The claims list may not exist before a claim is accepted; the fallback counts that as zero.
    expect(state.contest?.claims ?? []).toHaveLength(refused ? 0 : 1);
    if (!refused) expect(reply.user).toEqual({ id: 101, name: 'Dewi Lestari' });
  });

  it('keeps one claim per member, the latest', () => {
    const state = createState();
    call(state, 'POST api/set-account-winner', { form: { account: '081234567890', account_name: 'Dewi' } });
    call(state, 'POST api/set-account-winner', { form: { account: '081299999999', account_name: 'Dewi L' } });
    // Comparing the whole array proves that the second claim replaced the first: one entry, with
    // both the account and the name from the later form.
    expect(state.contest?.claims).toEqual([{ memberId: 101, account: '081299999999', account_name: 'Dewi L' }]);
  });

  it('marks the entitled member, and follows the switch', () => {
    const state = createState();
    expect(call(state, 'GET api/ticket-winner').is_get_reward).toBe('1');
    expect(call(state, 'GET api/ticket-winner', { email: 'gold@zorbel.test' }).is_get_reward).toBe('0');
    patchState(state, { email: 'demo@zorbel.test', set: { isGetReward: '0', contestTickets: '7.500' } });
    expect(call(state, 'GET api/ticket-winner').is_get_reward).toBe('0');
    // The patched text comes back unchanged, dot included, where the default above is the number
    // 1250.
    expect(call(state, 'GET api/ticket-rank').totalTicketCurrentUser).toBe('7.500');
  });

  it.each(['GET api/watch-rank', 'GET api/refer-rank'])('%s gives 25 rows with rewards and the count of its kind', (key) => {
    const reply = call(createState(), key);
    expect(reply.data).toHaveLength(25);
    // "GET api/watch-rank" is checked for totalView, "GET api/refer-rank" for totalRef.
    const count = key.includes('watch') ? 'totalView' : 'totalRef';
    // every() is true for an empty list, so this check relies on the length assertion before it.
    expect(reply.data.every((/** @type {Record<string, unknown>} */ r) => r[count] !== undefined && r.reward !== undefined)).toBe(true);
    expect(typeof reply.description).toBe('string');
  });

  it.each([
    ['not-json', 200, /^<html>/],
    ['server-error', 500, /Server Error/],
  ])('injects a %s failure on the path it names', (kind, status, body) => {
    const state = createState();
    // Failures are keyed by path alone, without the method, and belong to the one member patched
    // here.
    patchState(state, { email: 'demo@zorbel.test', set: { contestFailures: { 'api/ticket-winner': kind } } });
    const reply = call(state, 'GET api/ticket-winner');
    expect(reply).toBeInstanceOf(Reply);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatch(body);
    // Another path of the same member still answers normally, so the switch does not spill over.
    expect(call(state, 'GET api/ticket-rank').error).toBe(false);
  });

  it('serves the view-count pages as HTML without a member, the counter page linking to the ranking', () => {
    const state = createState();
    // A distinctive count on the first member lets the ranking row below be traced back to this
    // value.
    state.members[0].counterViewMonthly = 2222;
    const counter = call(state, 'GET view-apps-watch', { email: null });
    expect(counter.contentType).toMatch(/^text\/html/);
    // The link has to be absolute, and [^"]* keeps the match inside a single href value.
    expect(counter.body).toMatch(/href="https:[^"]*view-apps-watch-ranking"/);
    const ranking = call(state, 'GET view-apps-watch-ranking', { email: null });
    expect(ranking.body).toMatch(/<td>1<\/td><td>Dewi Lestari<\/td><td[^>]*>2222<\/td>/);
  });
});
