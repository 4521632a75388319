// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createState } from '../state.mjs';
import { patchState } from '../control.mjs';
import { routeTable } from '../routes.mjs';
import { routes } from './affiliate.mjs';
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
  return routes[key]({ method, path, query: new URLSearchParams(query), form, member, state });
}

/** @type {(state: State, form: Form, email?: string) => any} */
const redeem = (state, form, email) => call(state, 'POST api/redeem-bonus-affiliate', { email, form: { no_account: '081234567890', account_name: 'Dewi Lestari', ...form } });

describe('affiliate endpoints of the local service', () => {
  it('are in the service route table', () => {
    for (const key of Object.keys(routes)) expect(routeTable.get(key)).toBe(routes[key]);
  });

  it('pays a cash-out within the allowed amount from the balance and lists it as processed', () => {
    const state = createState();
    expect(call(state, 'GET api/get-list-bonus-affiliate')).toMatchObject({ saldo: 250000, max_cashout: 195000, total_redeem: '195000' });
    expect(redeem(state, { total_redeem: '195000' })).toMatchObject({ error: false, user: { id: 101 } });
    expect(call(state, 'GET api/get-list-bonus-affiliate')).toMatchObject({ saldo: 55000, total_redeem: 390000 });
    expect(call(state, 'GET api/get-recent-cashout').warray[0]).toMatchObject({ account: '081234567890', total: '195000', is_paid: 0 });
  });

  it.each([
    ['above the allowed amount', { total_redeem: '295000' }, /most you can cash out/],
    ['an amount not offered', { total_redeem: '100000' }, /offered amounts/],
    ['a short account number', { total_redeem: '195000', no_account: '08123' }, /10 to 13 digits/],
    ['a short name', { total_redeem: '195000', account_name: 'Ab' }, /at least 3/],
  ])('refuses %s with a readable 200 answer', (_name, form, message) => {
    const state = createState();
    const reply = redeem(state, form);
    expect(reply.error).toBe(true);
    expect(reply.message).toMatch(message);
    expect(call(state, 'GET api/get-list-bonus-affiliate').saldo).toBe(250000);
  });

  it('refuses more than the balance, and follows the affiliate scenario switch', () => {
    const state = createState();
    patchState(state, { email: 'demo@zorbel.test', set: { affiliate: { saldo: '12500.50' } } });
    expect(call(state, 'GET api/get-list-bonus-affiliate')).toMatchObject({ saldo: '12500.50', max_cashout: 195000 });
    expect(redeem(state, { total_redeem: '195000' }).message).toMatch(/not enough/);
  });

  it('sends the texts and the rules page as HTML, in the asked language', () => {
    const state = createState();
    const id = call(state, 'GET text-lang', { query: 'keyword=text_apps_affiliate1&lang=ID' });
    expect(id.contentType).toMatch(/^text\/html/);
    expect(id.body).toContain('Dapatkan rupiah');
    expect(call(state, 'GET text-lang', { query: 'keyword=text_apps_affiliate2&lang=EN' }).body).toContain('DANA');
    expect(call(state, 'GET view-apps-affiliate').body).toContain('Affiliate Program Rules');
  });
});
