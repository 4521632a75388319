// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createState } from '../state.mjs';
import { patchState } from '../control.mjs';
import { Reply } from '../reply.mjs';
import { routeTable } from '../routes.mjs';
import { routes } from './referral.mjs';
/** @import { Form, Member, State } from '../types.d.ts' */

/**
 * @param {State} state
 * @param {string} key
 * @param {{ email?: string, query?: string, form?: Form }} [options]
 * @returns {any} the reply, read as the app reads the service's JSON
 */
function call(state, key, { email = 'new@zorbel.test', query = '', form = {} } = {}) {
  // Defaults to the new member, id 102, who has no referrer yet; the email picks who is calling,
  // whatever ids the form or query carry.
  const member = /** @type {Member} */ (state.members.find((m) => m.email === email));
  const [method, path] = key.split(' ');
  return routes[key]({ method, path, query: new URLSearchParams(query), form, member, state });
}

/** @type {(state: State, code: string, email?: string) => any} */
const enter = (state, code, email = 'new@zorbel.test') => call(state, 'POST api/input-ref-code', { email, form: { user_id_referral: '102', referral_code: code } });

describe('referral endpoints of the local service', () => {
  it('are in the service route table', () => {
    for (const key of Object.keys(routes)) expect(routeTable.get(key)).toBe(routes[key]);
  });

  it('accepts a known code once: the member gets a referrer and a reward, the referrer a new row', () => {
    const state = createState();
    // Relies on createState listing the demo member first and the new one second. These are the
    // objects the handlers change, so later checks see the results.
    const [demo, fresh] = state.members;
    expect(call(state, 'GET api/get-ref-list', { email: 'demo@zorbel.test', query: 'user_id=101&num_of_row=100&last_id=999999999' })).toHaveLength(3);
    // The code is trimmed and compared without regard to case; the next line shows that the
    // referrer's own spelling is stored.
    expect(enter(state, ' zrb101 ')).toMatchObject({ error: false });
    expect(fresh.myreferral).toBe('ZRB101');
    // The member's reward is the flat bonus_referrers_coin, not the referrer's tiered amount.
    expect(fresh.coin).toBe(100);
    const list = call(state, 'GET api/get-ref-list', { email: 'demo@zorbel.test', query: 'user_id=101' });
    // The tier is taken before the row is added: three referrals give (3 mod 5) + 1 = 4, worth
    // 400. After five referrals it returns to tier 1.
    expect(list.at(-1)).toMatchObject({ name: 'Budi Santoso', history_coin_refer: '400' });
    expect(demo.coin).toBe(1250 + 400);
    // An existing referrer is checked before the code is looked up, so this answer does not depend
    // on ZRB103 existing.
    expect(enter(state, 'ZRB103')).toEqual({ error: true, message: 'You already have a referrer.' });
  });

  // The empty code puts its text under referral_code, the other two under message.
  it.each([
    ['an empty code', '', { error: true, referral_code: 'The referral code field is required.' }],
    ['an unknown code', 'NOPE', { error: true, message: 'Invalid code' }],
    ['the own code', 'ZRB102', { error: true, message: 'You cannot use your own code.' }],
  ])('refuses %s with a readable 200 answer', (_name, code, answer) => {
    const state = createState();
    expect(enter(state, code)).toEqual(answer);
    expect(state.members[1].myreferral).toBeNull();
  });

  it("refuses another member's id and list", () => {
    const state = createState();
    // The id is compared before the code is read. Unlike the refusals above, a mismatch is a Reply
    // with status 403.
    const refused = call(state, 'POST api/input-ref-code', { form: { user_id_referral: '101', referral_code: 'ZRB103' } });
    expect(refused).toBeInstanceOf(Reply);
    expect(refused.status).toBe(403);
    expect(call(state, 'GET api/get-ref-list', { query: 'user_id=101' }).status).toBe(403);
  });

  it('offers the watch-an-ad bonus unless the scenario says otherwise for that type', () => {
    const state = createState();
    expect(call(state, 'GET api/get-watch-ads', { query: 'ads_type=historyref&user_id=102' })).toEqual({ result: true, error: false, show: true });
    patchState(state, { email: 'new@zorbel.test', set: { watchAds: { max515: { show: false } } } });
    // The scenario's answer replaces the default whole, so result and error are absent instead of
    // being filled in.
    expect(call(state, 'GET api/get-watch-ads', { query: 'user_id=102&ads_type=max515' })).toEqual({ show: false });
    // A type the switch does not name keeps the default answer.
    expect(call(state, 'GET api/get-watch-ads', { query: 'ads_type=historyref&user_id=102' }).show).toBe(true);
  });
});
