// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createState } from '../state.mjs';
import { patchState } from '../control.mjs';
import { Reply } from '../reply.mjs';
import { routeTable } from '../routes.mjs';
import { routes } from './home.mjs';
/** @import { Form, Member, State } from '../types.d.ts' */

/**
 * @param {State} state
 * @param {string} key
 * @param {{ email?: string, query?: string, form?: Form }} [options]
 * @returns {any} the reply, read as the app reads the service's JSON
 */
function call(state, key, { email = 'demo@zorbel.test', query = '', form = {} } = {}) {
  // The lookup runs on each call by current address, so after a change of e-mail a test must pass
  // the new one.
  const member = /** @type {Member} */ (state.members.find((m) => m.email === email));
  const [, path] = key.split(' ');
  // An empty query has no id, and the handlers that check the query for a foreign id let that
  // pass.
  return routes[key]({ method: key.split(' ')[0], path, query: new URLSearchParams(query), form, member, state });
}

/**
 * Handlers return either a plain object or a Reply. Turning both into status and text lets one
 * assertion cover them; a plain object counts as 200 with its JSON text.
 */
const body = (/** @type {unknown} */ reply) => (reply instanceof Reply ? { status: reply.status, text: reply.body } : { status: 200, text: JSON.stringify(reply) });

describe('home endpoints of the local service', () => {
  it('are in the service route table', () => {
    for (const key of Object.keys(routes)) expect(routeTable.get(key)).toBe(routes[key]);
  });

  it('claims today once: the configured amount times the multiplier, then refuses', () => {
    const state = createState();
    // The GOLD demo member is on day 5 with the 2X flag.
    expect(call(state, 'GET api/get-daily-bonus', { email: 'gold@zorbel.test', query: 'id=103' })).toMatchObject({ day: 5, already_get_bonus: false, x2: '1' });
    // members[2] is the GOLD member, id 103. Reading the balance first keeps the test independent
    // of the starting amount.
    const before = state.members[2].coin;
    // Only the 2X flag is "1", so the multiplier is 2 and the day 5 amount of 30 becomes 60, sent
    // as text.
    expect(call(state, 'POST api/set-daily-bonus', { email: 'gold@zorbel.test', form: { id: '103' } })).toMatchObject({ error: false, coin_get: '60' });
    expect(state.members[2].coin).toBe(before + 60);
    expect(call(state, 'GET api/get-daily-bonus', { email: 'gold@zorbel.test', query: 'id=103' })).toMatchObject({ already_get_bonus: true });
    // The first claim set bonusClaimed to true on the member, which now overrides the default
    // false and stops the second before any coins are added.
    expect(call(state, 'POST api/set-daily-bonus', { email: 'gold@zorbel.test', form: { id: '103' } })).toMatchObject({ error: true });
    expect(state.members[2].coin).toBe(before + 60);
  });

  it('follows the scenario switches set through the control API', () => {
    const state = createState();
    // The mixed types are deliberate: flags are sent back as they were set, so the number 1 and
    // the text "0" must survive. Null also counts as set, and only undefined falls back to a
    // default.
    patchState(state, { email: 'demo@zorbel.test', set: { bonusDay: 7, bonusClaimed: true, bonusX4: 1, emailConfirmation: '0', lang: null, eventLink: null, eventImage: '/x.png' } });
    expect(call(state, 'GET api/get-daily-bonus', { query: 'id=101' })).toMatchObject({ day: 7, already_get_bonus: true, x4: 1 });
    expect(call(state, 'GET api/get-user-data', { query: 'id=101' })).toMatchObject({ is_email_confirmation: '0', lang: null });
    const event = call(state, 'GET api/check-event-test');
    // A null eventLink leaves the link key out of the event altogether; a link of null would fail
    // this comparison.
    expect(JSON.parse(event.data)).toEqual({ url: '/x.png' });
  });

  it('sends the event as a JSON text naming an app route and a demo image', () => {
    const event = call(createState(), 'GET api/check-event-test');
    // The event is JSON inside JSON, so data has to be parsed a second time after the reply
    // itself.
    expect(typeof event.data).toBe('string');
    expect(JSON.parse(event.data)).toEqual({ link: 'app:toViewEvent', url: '/assets/drawable/event_demo.png' });
  });

  it.each([
    ['not-json', 200, /^<html>/],
    ['server-error', 500, /Server Error/],
    ['refused', 200, /"error":true/],
  ])('injects a %s failure on the path it names', (kind, status, text) => {
    const state = createState();
    patchState(state, { email: 'demo@zorbel.test', set: { homeFailures: { 'api/get-daily-bonus': kind } } });
    // The id has to be the member's own, because the foreign id check comes before the injected
    // failure and would answer 403 instead.
    const reply = body(call(state, 'GET api/get-daily-bonus', { query: 'id=101' }));
    expect(reply.status).toBe(status);
    expect(reply.text).toMatch(text);
    expect(call(state, 'GET api/check-event-test').error).toBe(false);
  });

  // The first address has no "@" and fails the pattern. The second is well formed, so it gets past
  // that check and is refused only because another member holds it.
  it.each([
    ['a malformed address', 'not-an-address', 'The email must be a valid email address.'],
    ["another member's address", 'gold@zorbel.test', 'The email has already been taken.'],
  ])('refuses %s as the new e-mail', (_name, email, message) => {
    const state = createState();
    expect(call(state, 'POST api/set-email', { query: 'id=101', form: { email } })).toEqual({ error: true, message });
    expect(state.members[0].email).toBe('demo@zorbel.test');
  });

  it('changes the address, which then needs confirming again', () => {
    const state = createState();
    expect(call(state, 'POST api/set-email', { query: 'id=101', form: { email: 'dewi@zorbel.test' } })).toMatchObject({ error: false });
    // The same member, still id 101, is now found under the new address. The confirmation flag has
    // dropped from its default 1 to 0.
    expect(call(state, 'GET api/get-user-data', { email: 'dewi@zorbel.test', query: 'id=101' })).toMatchObject({ email: 'dewi@zorbel.test', is_email_confirmation: 0 });
  });

  it("answers 403 for another member's id", () => {
    const state = createState();
    // These four take the id from the query. The form's address is valid, so set-email cannot be
    // refused for its format, and an ordinary refusal would show as 200 here.
    for (const key of ['GET api/get-user-data', 'GET api/get-daily-bonus', 'GET api/resend-link-confirmation', 'POST api/set-email']) {
      expect(body(call(state, key, { query: 'id=103', form: { email: 'a@b.co' } })).status).toBe(403);
    }
    // The bonus claim reads the id from the form instead, and unlike the query check it also
    // refuses a missing id.
    expect(body(call(state, 'POST api/set-daily-bonus', { form: { id: '103' } })).status).toBe(403);
  });
});
