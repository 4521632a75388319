// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createState } from '../state.mjs';
import { patchState } from '../control.mjs';
import { Reply } from '../reply.mjs';
import { routeTable } from '../routes.mjs';
import { routes } from './wallet.mjs';
/** @import { Form, Member, State } from '../types.d.ts' */

/**
 * @param {State} state
 * @param {string} key
 * @param {{ email?: string, query?: string, form?: Form }} [options]
 * @returns {any} the reply, read as the app reads the service's JSON
 */
function call(state, key, { email = 'demo@zorbel.test', query = '', form = {} } = {}) {
  const member = /** @type {Member} */ (state.members.find((m) => m.email === email));
  const [method, path] = key.split(' ');
  // The path is passed without its method because the handlers look up walletFailures by that
  // exact text.
  return routes[key]({ method, path, query: new URLSearchParams(query), form, member, state });
}
/**
 * A plain value carries no status of its own; send() puts it on the wire as 200.
 */
const status = (/** @type {unknown} */ reply) => (reply instanceof Reply ? reply.status : 200);
/** @type {(state: State, id: number) => Member} */
const member = (state, id) => /** @type {Member} */ (state.members.find((m) => m.id === id));
/** @type {(state: State, email: string, lastId?: string) => any} */
const history = (state, email, lastId = '9'.repeat(21)) =>
  call(state, 'GET api/get-history-coin-new', { email, query: `user_id=${state.members.find((m) => m.email === email)?.id}&num_of_row=15&last_id=${lastId}` });

describe('wallet endpoints of the local service', () => {
  it('are in the service route table', () => {
    for (const key of Object.keys(routes)) expect(routeTable.get(key)).toBe(routes[key]);
  });

  it('pages the history newest first, below the cursor the app sends', () => {
    const state = createState();
    // The default cursor of 21 nines lies above every id. It is too large for an exact Number,
    // which is why the handler compares ids as BigInt.
    const first = history(state, 'demo@zorbel.test');
    expect(first).toHaveLength(15);
    expect(first[0]).toMatchObject({ ammount: expect.stringMatching(/^[+-]\d/), created: expect.any(String) });
    const next = history(state, 'demo@zorbel.test', String(first.at(-1).id));
    // The demo member is seeded with 20 rows, ids 101020 down to 101001. The first page ends at
    // 101006, which leaves 101005 to 101001 for this one.
    expect(next).toHaveLength(5);
    expect(next.every((/** @type {{ id: number }} */ r) => r.id < first.at(-1).id)).toBe(true);
    expect(history(state, 'demo@zorbel.test', String(next.at(-1).id))).toEqual([]);
    // The caller is still the demo member, id 101, so asking for user 103 is refused before any
    // rows are read.
    expect(status(call(state, 'GET api/get-history-coin-new', { query: 'user_id=103' }))).toBe(403);
  });

  it('pages scenario rows without an id on every page instead of failing', () => {
    const state = createState();
    // Setting coinHistory beforehand keeps historyOf from seeding its own rows, so just these two
    // exist.
    patchState(state, { email: 'demo@zorbel.test', set: { coinHistory: [{ id: 7, created: 'd7', ammount: '+20' }, { created: 'd?', ammount: '+5' }] } });
    expect(history(state, 'demo@zorbel.test')).toHaveLength(2);
    // The cursor is exclusive, so row 7 drops out at last_id 7, while the row without an id passes
    // the filter at any cursor.
    expect(history(state, 'demo@zorbel.test', '7')).toEqual([{ created: 'd?', ammount: '+5' }]);
  });

  it('names the member behind a referral code', () => {
    const state = createState();
    expect(call(state, 'GET api/info-ref-code', { query: 'referral_code=ZRB103' })).toMatchObject({ error: false, name: 'Sari Wijaya' });
    expect(call(state, 'GET api/info-ref-code', { query: 'referral_code=NOPE' })).toMatchObject({ error: true });
  });

  it('moves coins between members and writes both histories', () => {
    const state = createState();
    // The spaces around the amount are trimmed before the digit check, and 10000 is exactly
    // MIN_TRANSFER, the smallest amount accepted.
    const reply = call(state, 'POST api/transfer-coin', { email: 'gold@zorbel.test', form: { user_id: '103', referral_code: 'ZRB101', total_send_coin: ' 10000 ' } });
    expect(reply).toMatchObject({ error: false });
    expect(member(state, 103).coin).toBe(1234567 - 10000);
    expect(member(state, 101).coin).toBe(1250 + 10000);
    // The recipient's 20 seeded rows are created before the new one is put in front, so the
    // transfer is at index 0. Amounts are written with a dot between thousands.
    expect(history(state, 'demo@zorbel.test')[0].ammount).toBe('+10.000');
    expect(history(state, 'gold@zorbel.test')[0].ammount).toBe('-10.000');
  });

  it.each([
    [{ referral_code: 'NOPE', total_send_coin: '10000' }, /not found/],
    [{ referral_code: 'ZRB103', total_send_coin: '10000' }, /yourself/],
    [{ referral_code: 'ZRB101', total_send_coin: '9999' }, /minimum/],
    [{ referral_code: 'ZRB101', total_send_coin: '10.000' }, /whole number/],
    [{ referral_code: 'ZRB101', total_send_coin: '2000000' }, /not enough/],
  ])('refuses the transfer %j', (fields, message) => {
    const state = createState();
    // Each row passes all the checks before the one it targets, which run in the order recipient,
    // self, whole number, minimum, balance. So 9999 is one below the minimum, "10.000" fails on
    // its dot although the history writes amounts that way, and 2000000 exceeds the 1234567 held.
    const reply = call(state, 'POST api/transfer-coin', { email: 'gold@zorbel.test', form: { user_id: '103', ...fields } });
    expect(reply.error).toBe(true);
    expect(reply.message).toMatch(message);
    // All refusals return before either balance is touched.
    expect(member(state, 103).coin).toBe(1234567);
  });

  it('sells the trial and the vouchers for 500 coins, and lists the vouchers bought', () => {
    const state = createState();
    expect(call(state, 'POST api/request-demo-quenby', { form: { user_id: '101', link: 'demo@zorbel.test' } })).toEqual({ error: false, message: 'success' });
    const bought = call(state, 'POST api/coin-to-coupon-quenby', { form: { type: '100k-quenby' } });
    // The code is the type's prefix, the member id and the next item id; the pattern leaves that
    // last number open because other records draw on the same counter.
    expect(bought).toMatchObject({ error: false, coupon: expect.stringMatching(/^LMR30-101-/) });
    // Two purchases at 500 each: 1250 - 500 - 500 = 250.
    expect(member(state, 101).coin).toBe(250);
    expect(call(state, 'GET api/get-listcoupon-quenby', { query: 'num_of_row=100' })).toEqual([{ code: bought.coupon, type: '100k-quenby', expired: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) }]);
    // With 250 coins left the price of 500 cannot be met, so charge refuses without writing a
    // history row.
    expect(call(state, 'POST api/coin-to-coupon-quenby', { form: { type: '10k-quenby' } })).toEqual({ error: true, message: 'Coin anda tidak mencukupi' });
    // An unknown type is turned down before charge is reached, so it would cost nothing even with
    // enough coins.
    expect(call(state, 'POST api/coin-to-coupon-quenby', { form: { type: '50k' } }).error).toBe(true);
    expect(member(state, 101).coin).toBe(250);
  });

  it('injects the failure a scenario names, and serves the terms page as HTML', () => {
    const state = createState();
    patchState(state, { email: 'demo@zorbel.test', set: { walletFailures: { 'api/get-listcoupon-quenby': 'not-json' } } });
    // The "not-json" failure keeps status 200, so the content type is what tells it apart from a
    // real answer.
    expect(call(state, 'GET api/get-listcoupon-quenby').contentType).toMatch(/text\/html/);
    const terms = call(state, 'GET view-apps-lumora');
    expect(terms.contentType).toMatch(/text\/html/);
    expect(terms.body).toContain('500 coin');
  });
});
